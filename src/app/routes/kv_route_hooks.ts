import type { KvPageStayEnum } from '../app_global/kv_app_enums';
import { KvBackgroundTaskController } from '../controllers/tab/kv_background_task_controller';

/** Page clicks that route builders count; while the main tab page is closed nothing is counted. */
export const kvRoutePageClicks = {
  add(kind: KvPageStayEnum): void {
    KvBackgroundTaskController.instance?.addPageClickCount(kind);
  },
};
