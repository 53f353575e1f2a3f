import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { KvLoginEntity } from '../app/models/login/kv_login_entity';
import { kvSetting } from '../framework/network/kv_env_settings';
import { type KvNavigator, kvNavigator } from '../framework/reactive/kv_navigator';
import { Get } from '../framework/reactive/service_locator';
import type { JsonMap } from '../generated/json/base/json_convert_content';

/** What the end-to-end tests may read of a running app, and the one thing they may do: log in. */
export interface KvE2eHooks {
  /** Names of the routes on the stack, bottom first. */
  routeStack(): string[];
  /** Name of each route that became the top, in order, since the start. */
  topRoutes: string[];
  /** Completes a login with the login endpoint's reply data, as the login pages do. */
  login(data: JsonMap): Promise<void>;
}

declare global {
  interface Window {
    __kvE2e?: KvE2eHooks;
  }
}

/**
 * Installs `window.__kvE2e` when the page's run-time settings ask for it (`KV_E2E_HOOKS` "1", written only
 * by the end-to-end runner); otherwise the page offers tests nothing.
 */
export function installE2eHooks(target: Window, navigator: KvNavigator = kvNavigator): void {
  if (kvSetting('KV_E2E_HOOKS') !== '1') return;
  const topRoutes: string[] = [];
  navigator.addObserver({ didChangeTop: (top) => void topRoutes.push(top.name) });
  target.__kvE2e = {
    routeStack: () => navigator.stack.map((route) => route.name),
    topRoutes,
    login: (data) => Get.find(KvKaVraController).login(KvLoginEntity.fromJson(data)),
  };
}
