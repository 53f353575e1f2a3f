import { action, makeObservable, observable } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { CacheConfig, GREETING_CACHE_TASK_ID } from '../../../framework/manager/kv_dialog_task_cache';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { KvPageController } from '../../../framework/reactive/kv_page_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvListStorage } from '../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { parseJsonObject } from '../../../framework/util/json_object';
import { kvMainTabIndex } from '../../app_global/kv_main_tab_index';
import { KvSceneEntryPages } from '../../app_global/kv_scene_entry_pages';
import { KvPushManager } from '../../app_global/third_sdk_manager/kv_push_manager';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';
import type { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { showKvGreetingMeDialog } from '../../views/rtc/show_kv_greeting_me_dialog';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { HOME_NAV_KEYS, type KvHomeNavKey } from '../common/kv_setting_config_controller_extend';
import { KvHomeController } from '../home/kv_home_controller';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { KvCallController } from '../rtc/kv_call_controller';
import { KvVersionController } from '../version/kv_version_controller';
import { KvBackgroundTaskController } from './kv_background_task_controller';

export const APP_MENU_DEFAULT_KEY = 'app_menu_default';
export const GREETING_TASK_ID = 'showKvGreetingMeDialog';
export const UNFINISHED_APPLE_ORDERS_KEY = 'kv_unfinish_apple_order_list_';

/** The main tab page's controller: its tabs, and the process-wide work that needs a logged-in user. */
export class KvTabController extends GetxController {
  /** The registered controller, or null while the main tab page is closed. */
  static get instance(): KvTabController | null {
    return Get.isRegistered(KvTabController) ? Get.find(KvTabController) : null;
  }

  currentIndex = 0;
  startIndex = 0;
  pageController = new KvPageController(0);
  /** The enabled top-level pages in tab order, by navigation key; bar positions match. */
  tabPages: KvHomeNavKey[] = [];
  backExitEnabled = true;
  /** Takes the system back while the double-back exit is off (an overlay of a tab that closes itself). */
  blockedBack: (() => void) | null = null;
  private orderRetry: Promise<void> | null = null;

  constructor() {
    super();
    makeObservable<KvTabController, 'setCurrentIndex'>(this, {
      currentIndex: observable,
      backExitEnabled: observable,
      setCurrentIndex: action,
      setBackExitEnabled: action,
    });
  }

  private get session(): KvKaVraController | null {
    return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  }

  override onInit(): void {
    kvMainTabIndex.read = () => this.currentIndex;
    Get.put(new KvBackgroundTaskController());
    void this.session?.loginIm().catch(() => {});
    void KvUserStatusManager.instance.init().catch(() => {});
    void KvImUserInfoManager.instance.initInfoManager().catch(() => {});
    this.initTabPages();
    const stored = KvStorage.getInt(APP_MENU_DEFAULT_KEY, { defValue: 0 });
    // A position the bar does not have (a stale or broken value) opens the first tab.
    this.startIndex = Number.isInteger(stored) && stored >= 0 && stored < this.tabPages.length ? stored : 0;
    this.pageController = new KvPageController(this.startIndex);
    // The tab shown from the start: read as 0 until the first switch, a start on 澜境 took 首页's pop-ups (一键搭讪,
    // a video greeting) over it, and a mission's way to 首页 changed nothing.
    this.setCurrentIndex(this.startIndex);
    this.pageController.addListener(() => this.setCurrentIndex(Math.trunc(this.pageController.page)));
    this.session?.settings.wealthLevelConfig();
    KvAppLifeCycle.current?.addForegroundListener(this.lifeCycleListener);
    Get.put(new KvUserKeyInfoObserver());
    void this.requestLocationPermission();
    this.later(0, () => this.startSafeCheck());
  }

  initTabPages(): void {
    // The switches last cached: those the public settings brought after the start (a start offline, the network
    // back at the login) came to no tab page, which showed a tab the server had switched off until a restart.
    this.session?.settings.restoreNavigation();
    const nav = this.session?.homeNavConfig;
    this.tabPages = HOME_NAV_KEYS.filter((key) => nav?.[key] ?? true);
  }

  changeTab(index: number): void {
    if (index === this.currentIndex) return;
    this.setCurrentIndex(index);
    this.startIndex = index;
    this.pageController.jumpToPage(index);
  }

  setBackExitEnabled(enabled: boolean): void {
    this.backExitEnabled = enabled;
  }

  /** The notification prompt comes first; then the home page decides on its location notice. */
  async requestLocationPermission(): Promise<void> {
    const push = KvPushManager.instance;
    if (!push.permissionStep.isCompleted) await push.permissionStep.future;
    if (this.isClosed) return;
    await KvHomeController.instance?.checkLocationPermission();
  }

  startSafeCheck(): void {
    if (this.isClosed) return;
    // The play room's code loads only when a broken session is to be continued.
    const resume = (device: KvSceneDeviceEntity) =>
      void KvSceneEntryPages.current?.navigatorDevice(device).catch(() => {});
    void KvSceneService.postKvDeviceInspect(resume)
      .catch(() => false)
      .finally(() => void this.session?.getUserInfo().catch(() => null));
    // The beauty engine's code loads after the tab page, not before it: its settings are read in the background,
    // and what applies them waits for them itself.
    void import('../../components/function_tool/plugin/face_unity_beauty_plugin')
      .then((m) => m.FaceUnityBeautyPlugin.instance.initBeautyParam())
      .catch(() => {});
    void KvVersionController.instance.startVersionCheck().catch(() => {});
    void KvAsyncDialogTaskQueue.instance.restoreTasks(this.restoreTask).catch(() => {});
  }

  /** Rebuilds a cached video-greeting dialog; every other record stays in the cache. */
  readonly restoreTask = (
    taskId: string,
    serializedData: string,
    timestamp: number,
    timeoutSeconds: number,
  ): DialogTaskQueueData | null => {
    const cacheConfig = CacheConfig.restore({ taskId, serializedData, timestamp, timeoutSeconds });
    if (taskId !== GREETING_CACHE_TASK_ID) return null;
    const entity = KvVideoGreetCallEntity.fromJson(parseJsonObject(serializedData, 'a cached greeting'));
    return greetingDialogTask(entity, cacheConfig);
  };

  readonly lifeCycleListener = (foreground: boolean): void => {
    if (foreground) void this.tryFinishUncheckedAppleOrder();
  };

  /** Reports App Store purchases the server has not taken yet; one run at a time. */
  tryFinishUncheckedAppleOrder(): Promise<void> {
    this.orderRetry ??= this.reportOrders().finally(() => {
      this.orderRetry = null;
    });
    return this.orderRetry;
  }

  private async reportOrders(): Promise<void> {
    const id = this.session?.userId;
    if (id === null || id === undefined) return;
    const texts = await KvListStorage.readTexts(`${UNFINISHED_APPLE_ORDERS_KEY}${id}`).catch(() => []);
    // An entry that is no record is passed over, as one with a missing member is: it must not hold back the
    // purchases beside it, paid and not yet credited.
    const orders = texts.map(orderOf).filter((o): o is Record<string, unknown> => o !== null);
    for (const order of orders) {
      const { orderNum, purchaseID, serverVerificationData } = order;
      kvPrint(`未完成的苹果订单 orderNum=${String(orderNum)} purchaseID=${String(purchaseID)}`);
      if (
        typeof orderNum !== 'string' ||
        typeof purchaseID !== 'string' ||
        typeof serverVerificationData !== 'string'
      ) {
        continue;
      }
      await KvCommonService.iosPaySK2CallBack(orderNum, purchaseID, serverVerificationData).catch(() => null);
    }
  }

  override onClose(): void {
    kvMainTabIndex.read = null;
    Get.delete(KvBackgroundTaskController);
    Get.delete(KvUserKeyInfoObserver);
    KvAppLifeCycle.current?.removeListener(this.lifeCycleListener);
    this.pageController.dispose();
  }

  private setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}

function orderOf(text: string): Record<string, unknown> | null {
  try {
    return parseJsonObject(text, 'a stored order');
  } catch {
    return null;
  }
}

/** The video-greeting pop-up as a queued task: shown on the home tab outside calls, never dropped. */
export function greetingDialogTask(entity: KvVideoGreetCallEntity, cacheConfig: CacheConfig): DialogTaskQueueData {
  return new DialogTaskQueueData({
    id: GREETING_TASK_ID,
    level: DialogTaskLevel.normal,
    clearAllAfterShow: false,
    replaceDuplicate: false,
    minIntervalSeconds: KvStorage.getInt('video_greeting_refuse_interval', { defValue: 10 }),
    cacheConfig,
    showDialog: () => showKvGreetingMeDialog(entity),
    condition: async () => {
      return [!KvCallController.isCalling && (KvTabController.instance?.currentIndex ?? -1) === 0, false] as const;
    },
  });
}
