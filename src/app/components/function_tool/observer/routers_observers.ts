import { dialogQueueState } from '../../../../framework/manager/kv_dialog_queue_state';
import type { KvNavigatorObserver, KvRoute } from '../../../../framework/reactive/kv_navigator';
import { platform } from '../../../../platform/platform';
import { KvVersionController } from '../../../controllers/version/kv_version_controller';
import { ROUTE_SCENE_PLAY, ROUTE_TAB } from '../../../routes/kv_routes';

function portrait(): void {
  const screen = platform().screen;
  void screen.setPreferredOrientations('portrait');
  void screen.setSystemBars('normal');
}

/**
 * Portrait with both system bars everywhere but on the full-screen play page, which runs in landscape
 * without bars; the dialog queue resumes whenever the main tab page comes to the top.
 */
export class RoutersObservers implements KvNavigatorObserver {
  didPush(route: KvRoute, below: KvRoute | undefined): void {
    if (!route.name || route.name.includes(ROUTE_SCENE_PLAY)) return;
    // Over the play page the screen may still be on its way to landscape, asked for by a pop back onto it
    // a moment before (the call screen closing as the rating page opens): judged by its shape alone, such a
    // page was left to turn with it and ran in landscape without bars.
    if (platform().screen.isLandscape() || (below?.name ?? '').includes(ROUTE_SCENE_PLAY)) portrait();
  }

  didPop(route: KvRoute, top: KvRoute | undefined): void {
    if (!top) return;
    if ((route.name ?? '').includes(ROUTE_TAB)) KvVersionController.instance.backToTabCheck();
    const screen = platform().screen;
    if ((top.name ?? '').includes(ROUTE_SCENE_PLAY)) {
      void screen.setPreferredOrientations('landscape');
      void screen.setSystemBars('immersive');
    } else if (screen.isLandscape()) {
      portrait();
    }
  }

  didChangeTop(top: KvRoute): void {
    const name = top.name ?? '';
    if (name.includes(ROUTE_TAB)) dialogQueueState.resumeTask?.();
    if (name.includes(ROUTE_SCENE_PLAY) && platform().screen.topSafeInset() > 0)
      void platform().screen.setSystemBars('immersive');
  }
}
