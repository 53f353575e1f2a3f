import { KvCallScreens } from '../app/app_global/kv_call_screens';
import { KvImListeners } from '../app/app_global/kv_im_listeners';
import { KvSceneEntryPages } from '../app/app_global/kv_scene_entry_pages';
import { KvUserRecorder } from '../app/components/function_tool/observer/kv_user_recorder';
import { RoutersObservers } from '../app/components/function_tool/observer/routers_observers';
import type { AppConfig } from '../app/config/app_config';
import { KvApplicationController, KvThemeType } from '../app/controllers/common/kv_application_controller';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { KvVersionController } from '../app/controllers/version/kv_version_controller';
import { registerAppPages } from '../app/routes/kv_pages';
import { ROUTE_TAB } from '../app/routes/kv_routes';
import { log } from '../framework/logger/app_logger';
import { dialogQueueState } from '../framework/manager/kv_dialog_queue_state';
import { NetworkChecker } from '../framework/network/network_checker';
import { kvNavigator } from '../framework/reactive/kv_navigator';
import { KvOverlay } from '../framework/reactive/overlay_host';
import { Get } from '../framework/reactive/service_locator';
import type { MethodCall } from '../platform/method_channel/method_channel';
import { platform } from '../platform/platform';
import {
  KvAppLifeCycleController,
  kvAppLifeCycleObserver,
  setKvAppLifeCycleObserver,
} from './kv_app_life_cycle_controller';
import type { KvAppLifecycleSource, KvAppLifecycleState } from './kv_app_lifecycle_source';
import { zoneErrorHook } from './kv_error_hooks';
import { kvFirstFrame } from './kv_first_frame';
import { KvLazyCallScreens } from './kv_lazy_call_screens';
import { KvLazyImListeners } from './kv_lazy_im_listeners';
import { KvLazySceneEntryPages } from './kv_lazy_scene_entry_pages';

/** Whole seconds in the background after which a return to the app checks for a new version. */
const VERSION_CHECK_AFTER_SECONDS = 10;

const LIFE_CYCLE_TEXTS: Readonly<Record<KvAppLifecycleState, string>> = {
  resumed: '青柚兔回到前台-----resumed',
  inactive: '青柚兔进入后台----inactive',
  hidden: '青柚兔进入后台----hidden',
  paused: '青柚兔进入后台-----paused',
  detached: '青柚兔进入后台-----detached',
};

export const MEMORY_PRESSURE_TEXT = `内存不足${'！'.repeat(20)}`;

/** Calls from the native side of the app bridge; none needs work here, each is answered with nothing. */
function handleNativeBridgeCall(_call: MethodCall): null {
  // "onAndroidUserLeaveHint" (the user left with the home key) included: the life-cycle events carry what follows.
  return null;
}

/**
 * The gate of the dialog queue's normal level: the app in the foreground, on the main tab page, with no
 * web-view dialog open.
 */
export function canShowNormalDialog(): boolean {
  return (
    kvAppLifeCycleObserver.isForeground &&
    kvNavigator.currentRoute.includes(ROUTE_TAB) &&
    !KvOverlay.checkExist('KvWebview')
  );
}

/**
 * The root view's state: registers the process-wide observers and controllers, and turns the platform's
 * life cycle into `kvAppLifeCycleObserver`.
 */
export class _KavraAppState {
  /** Local time of the last pause, cleared at the next resume. */
  pausedAt: Date | null = null;
  private removeLifecycle: (() => void) | null = null;
  private removeRouteObserver: (() => void) | null = null;
  private readonly imListeners = new KvLazyImListeners();

  constructor(
    readonly config: AppConfig,
    private readonly lifecycle: KvAppLifecycleSource,
    private readonly now: () => Date = () => new Date(),
  ) {}

  initState(): void {
    // Nothing of the first page needs it; it starts once that page is drawn.
    void kvFirstFrame.then(() => NetworkChecker.addNetWorkListener()).catch((error: unknown) => zoneErrorHook(error));
    platform().nativeBridgeChannel.setMethodCallHandler(handleNativeBridgeCall);
    setKvAppLifeCycleObserver(new KvAppLifeCycleController());
    this.removeLifecycle = this.lifecycle.listen({
      onState: (state) => this.didChangeAppLifecycleState(state),
      onMemoryPressure: () => this.didHaveMemoryPressure(),
    });
    Get.put(new KvLazySceneEntryPages(), { as: KvSceneEntryPages });
    Get.put(new KvLazyCallScreens(), { as: KvCallScreens });
    Get.put(this.imListeners, { as: KvImListeners });
    const application = new KvApplicationController();
    application.themeType = KvThemeType.kLight;
    Get.put(application);
    dialogQueueState.canShowNormalDialog = canShowNormalDialog;
    registerAppPages();
    this.removeRouteObserver = kvNavigator.addObserver(new RoutersObservers());
  }

  didChangeAppLifecycleState(state: KvAppLifecycleState): void {
    switch (state) {
      case 'resumed':
        kvAppLifeCycleObserver.notify(true);
        void NetworkChecker.refreshNet().catch(() => undefined);
        log.warning(LIFE_CYCLE_TEXTS.resumed);
        void KvUserRecorder.instance.showApiUse();
        this.checkVersion();
        break;
      case 'inactive':
        // The push manager loads with this first check: a start up to the login page needs nothing of it.
        void import('../app/app_global/third_sdk_manager/kv_push_manager')
          .then((m) => m.KvPushManager.instance.checkNotifyPermission())
          .catch(() => {});
        log.warning(LIFE_CYCLE_TEXTS.inactive);
        break;
      case 'hidden':
        log.warning(LIFE_CYCLE_TEXTS.hidden);
        break;
      case 'paused':
        this.pausedAt = this.now();
        kvAppLifeCycleObserver.notify(false);
        // The background tasks load with the main tab page; before it there is nothing to upload.
        void import('../app/controllers/tab/kv_background_task_controller').then((m) =>
          m.KvBackgroundTaskController.instance?.postPageData(),
        );
        log.warning(LIFE_CYCLE_TEXTS.paused);
        break;
      case 'detached':
        log.warning(LIFE_CYCLE_TEXTS.detached);
        break;
    }
  }

  didHaveMemoryPressure(): void {
    log.warning(MEMORY_PRESSURE_TEXT);
    // The file cache loads with the first picture; one never loaded holds nothing to free.
    void import('../framework/manager/kv_cache_manager')
      .then((m) => m.KvCacheManager.instance.emptyCache())
      .catch(() => {});
  }

  checkVersion(): void {
    const pausedAt = this.pausedAt;
    if (!pausedAt) return;
    this.pausedAt = null;
    const seconds = Math.trunc((this.now().getTime() - pausedAt.getTime()) / 1000);
    if (seconds > VERSION_CHECK_AFTER_SECONDS) void KvVersionController.instance.startVersionCheck();
  }

  dispose(): void {
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    this.removeRouteObserver?.();
    this.removeRouteObserver = null;
    platform().nativeBridgeChannel.setMethodCallHandler(null);
    dialogQueueState.canShowNormalDialog = null;
    void import('../app/services/im/im_manager').then((m) => m.ImManager.instance.logOutIm()).catch(() => undefined);
    this.imListeners.release();
    Get.delete(KvImListeners);
    Get.delete(KvKaVraController);
    void import('../app/controllers/im/kv_user_status_manager')
      .then((m) => m.KvUserStatusManager.instance.release())
      .catch(() => undefined);
  }
}
