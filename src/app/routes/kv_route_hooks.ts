import type { KvPageStayEnum } from '../app_global/kv_app_enums';

/**
 * Page clicks that route builders count. The background-task controller installs its counter while it is
 * registered (the main tab page's life); until then nothing is counted.
 */
let pageClickCounter: ((kind: KvPageStayEnum) => void) | null = null;

export const kvRoutePageClicks = {
  install(counter: ((kind: KvPageStayEnum) => void) | null): void {
    pageClickCounter = counter;
  },
  add(kind: KvPageStayEnum): void {
    pageClickCounter?.(kind);
  },
};
