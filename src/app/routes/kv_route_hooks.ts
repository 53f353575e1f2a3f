import type { KvPageStayEnum } from '../app_global/kv_app_enums';

/** Page clicks that route builders count; while the main tab page is closed nothing is counted. */
export const kvRoutePageClicks = {
  add(kind: KvPageStayEnum): void {
    // Loaded on demand: the route tables are in the entry chunk, the background tasks are not.
    void import('../controllers/tab/kv_background_task_controller').then((m) =>
      m.KvBackgroundTaskController.instance?.addPageClickCount(kind),
    );
  },
};
