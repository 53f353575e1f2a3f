import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAsyncDialogTaskQueue } from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { GetxController } from '../../../framework/reactive/getx_controller';
import type { KvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { platform } from '../../../platform/platform';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvImListeners } from '../../app_global/kv_im_listeners';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { $KvUserEntityFromJson, KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvLoginEntity } from '../../models/login/kv_login_entity';
import { KvPreLoginEntity } from '../../models/login/kv_pre_login_entity';
import { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import type { KvMissionListEntity } from '../../models/profile/kv_mission_list_entity';
import { KvTaskCheckInEntity } from '../../models/profile/kv_task_check_in_entity';
import type { KvVipConfigEntity } from '../../models/profile/kv_vip_config_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import {
  type KvWebviewArguments,
  ROUTE_COMPLETE_INFO,
  ROUTE_LOGIN_PHONE,
  ROUTE_TAB,
  ROUTE_WEBVIEW,
  ROUTE_YOUNG_MODE,
} from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import type { VipTypeEnum } from '../../services/profile/kv_profile_service';
import { deleteRoomController } from '../scene_manager/kv_scene_room_tags';
import { KvSettingConfigControllerExtend } from './kv_setting_config_controller_extend';

/** The profile service comes with its first use: a start up to the login page asks it nothing. */
const profileService = () => import('../../services/profile/kv_profile_service');
/** The IM manager and its SDK come with the first IM login: nothing before a signed-in page needs them. */
const imManager = () => import('../../services/im/im_manager').then((m) => m.ImManager);
/** So do the tip dialog and the scene room: a login closes the one, a logout the other. */
const tipView = () => import('../../components/function_widget/tips/kv_common_tip_view');
// The permission helpers come with the first login: a start up to the login page needs none of them.
const permissionKeys = () => import('../../app_global/kv_permission');
const sceneRoomView = () => import('../../views/scene_manager/room_detail/kv_scene_room_view');
/** The list caches come with the first paged list or a logout. */
const listCache = () => import('../../components/function_widget/refresh/kv_list_cache').then((m) => m.KvListCache);

export const KvUserStatusEnum = { none: 'none', main: 'main', complete: 'complete' } as const;
export type KvUserStatusEnum = (typeof KvUserStatusEnum)[keyof typeof KvUserStatusEnum];

/** The permissions a login grants, each stored as a bool under its own name. */

/** The first page: a route without arguments, or the full-screen web page with its address. */
export type KvAppPage =
  | { route: KvRouteName; arguments?: undefined }
  | { route: KvRouteName<KvWebviewArguments>; arguments: KvWebviewArguments };

/** Where the first page is decided; the route is opened with every other route removed. */
export function appPageFor(
  token: string,
  user: Pick<KvUserEntity, 'identityId' | 'gender' | 'customerExt'>,
  appEntryUrl: string,
): KvAppPage {
  if (token === '' || user.identityId === null || user.identityId === undefined) return { route: ROUTE_LOGIN_PHONE };
  if (user.gender === null || user.gender === undefined) return { route: ROUTE_COMPLETE_INFO };
  if (user.customerExt?.teenagerModeSwitch === true) return { route: ROUTE_YOUNG_MODE };
  if (appEntryUrl !== '' && appEntryUrl.startsWith('http')) {
    return { route: ROUTE_WEBVIEW, arguments: { url: appEntryUrl, type: KvWebviewType.reviewPage } };
  }
  return { route: ROUTE_TAB };
}

/** The closeness levels from the lowest required closeness to the highest. */
function sortedByCloseness(list: readonly KvClosenessLevelEntity[]): KvClosenessLevelEntity[] {
  return [...list].sort((a, b) => (a.closenessRequired ?? 0) - (b.closenessRequired ?? 0));
}

/** Resets the app-icon badge where the platform offers one. */
function clearAppBadge(): void {
  const nav = (globalThis as { navigator?: { clearAppBadge?: () => Promise<void> } }).navigator;
  void nav?.clearAppBadge?.().catch(() => {});
}

/** The logged-in session: token, current user, permissions, and where the app goes next. */
export class KvKaVraController extends GetxController implements KvSessionAccess {
  allowOneClickErrorToast = false;
  userEntity = new KvUserEntity();
  isFollowOfficial = false;
  preLoginEntity = new KvPreLoginEntity();
  preInfo = '';
  qqAccessToken = '';
  qqOpenId = '';
  wechatCode = '';
  appleUserName = '';
  appleEmail = '';
  appleToken = '';
  isThirdPartyLogin = false;
  token = '';
  userStatus: KvUserStatusEnum = KvUserStatusEnum.none;
  blackUserId = 0;
  closenessLevels: KvClosenessLevelEntity[] = [];
  closenessLevelsRequest: Promise<KvClosenessLevelEntity[] | null> | null = null;
  newFansCount = 0;
  vipConfigs: KvVipConfigEntity[] = [];
  highestClosenessLevel = new KvClosenessLevelEntity();
  lowestClosenessLevel = new KvClosenessLevelEntity();
  canWithdraw = false;
  canScreenShot = false;
  hasCustomerService = false;
  missionList: KvMissionListEntity[] = [];
  checkIn = new KvTaskCheckInEntity();
  isLoggingOut = false;

  /** The server settings and the configurations decoded from them. */
  readonly settings: KvSettingConfigControllerExtend;

  constructor() {
    super();
    this.settings = new KvSettingConfigControllerExtend(this);
    makeObservable(this, {
      userEntity: observableRef,
      isFollowOfficial: observable,
      preLoginEntity: observableRef,
      preInfo: observable,
      qqAccessToken: observable,
      qqOpenId: observable,
      wechatCode: observable,
      appleUserName: observable,
      appleEmail: observable,
      appleToken: observable,
      isThirdPartyLogin: observable,
      token: observable,
      userStatus: observable,
      blackUserId: observable,
      closenessLevels: observableShallow,
      newFansCount: observable,
      vipConfigs: observableShallow,
      highestClosenessLevel: observableRef,
      lowestClosenessLevel: observableRef,
      canWithdraw: observable,
      canScreenShot: observable,
      hasCustomerService: observable,
      missionList: observableShallow,
      checkIn: observableRef,
      setPermissions: action,
      _setSession: action,
    });
  }

  override onInit(): void {
    // Records and the common service read the session through this type; they cannot import this class.
    Get.put<KvSessionAccess>(this, { as: KvSessionAccess });
    this.addDisposer(() => {
      if (KvSessionAccess.current === this) Get.delete(KvSessionAccess, undefined, { force: true });
    });
  }

  get userId(): number | null {
    return this.userEntity.identityId;
  }

  get userName(): string | null {
    return this.userEntity.userName;
  }

  get adId(): string | null {
    return this.userEntity.adId;
  }

  // The settings part's configurations, read by views under these names.
  get homeNavConfig() {
    return this.settings.homeNavConfig;
  }

  get wealthLevelEntity() {
    return this.settings.wealthLevelEntity;
  }

  get bannerConfigEntity() {
    return this.settings.bannerConfigEntity;
  }

  get showPlatformEntity() {
    return this.settings.showPlatformEntity;
  }

  /** Sets the three permission flags from the user's permission names. */
  setPermissions(list: readonly string[]): void {
    this.canScreenShot = list.includes('screen_shot');
    this.canWithdraw = list.includes('withdraw');
    this.hasCustomerService = list.includes('customer_service');
  }

  _setSession(token: string, user: KvUserEntity): void {
    this.token = token;
    this.userEntity = user;
  }

  /** Restores the stored session at start, refreshes what it needs, and routes. */
  async initKvData(): Promise<void> {
    const token = KvStorage.getEasyString('kvToken');
    const user =
      (await KvStorage.getModel('kvUserInfo', $KvUserEntityFromJson).catch(() => null)) ?? new KvUserEntity();
    if (token !== '' && user.identityId !== null && user.identityId !== undefined) {
      this._setSession(token, user);
      await this.settings.updateSettingConfig();
      void this.initVipConfig();
      void this.updateUserInfo();
      void this.getFollowOfficialAccount();
      await this.settings.updateShowPlatformConfig();
    }
    if (KvStorage.getEasyString('privacyPolicy') !== '') void this.settings.updatePublicSettingConfig();
    else await this.settings.updatePublicSettingConfig();
    await this.settings.refreshNavigation();
    this.toAppPage();
  }

  /** Completes a successful login: stores the session, refreshes the user's data, and routes. */
  async login(entity: KvLoginEntity): Promise<void> {
    await (await tipView()).KvCommonTipView.dismiss();
    void LoadingUtil.loading({ msg: '正在更新配置' });
    const user = entity.customer ?? new KvUserEntity();
    this._setSession(entity.token ?? '', user);
    // A failing store or refresh must not leave the loading overlay up: the session holds in memory.
    try {
      const permissions = entity.permissions ?? [];
      const { AppPermission } = await permissionKeys();
      await Promise.all(AppPermission.values.map(({ key }) => KvStorage.setBool(key, permissions.includes(key))));
      await Promise.all([
        KvStorage.setEasyString('kUserId', user.identityId === null ? '' : String(user.identityId)),
        KvStorage.setEasyString('kvToken', this.token),
        KvStorage.setEasyString('kUserSig', user.userSig ?? ''),
        KvStorage.setEasyString('kvBeforeLoginPhone', user.mobile === null ? '' : String(user.mobile)),
        KvStorage.setBool('concatenateDone', entity.concatenateDone ?? false),
        KvStorage.setMap('kvUserInfo', user.toJson()),
        KvStorage.setInt('kvStartTabIndex', entity.menuDefault ?? 0),
        KvStorage.setInt('kvLoginTime', Date.now()),
      ]);
    } catch (e) {
      kvPrint(`login: storing the session failed: ${String(e)}`);
    }
    try {
      await this.settings.updateSettingConfig();
      await this.updateUserInfo();
      await this.getFollowOfficialAccount();
      void this.initVipConfig().catch(() => {});
      await this.settings.updateShowPlatformConfig();
    } catch (e) {
      kvPrint(`login: refreshing the session failed: ${String(e)}`);
    }
    await LoadingUtil.hideLoading();
    this.toAppPage();
  }

  /** Ends the session (telling the server first unless `isLogOut` is false) and opens the phone login. */
  async logout({ isLogOut = true }: { isLogOut?: boolean } = {}): Promise<void> {
    if (this.token === '' || Get.currentRoute.includes(ROUTE_LOGIN_PHONE) || this.isLoggingOut) return;
    this.isLoggingOut = true;
    try {
      if (isLogOut) await KvCommonService.logOut().catch(() => {});
      runInAction(() => {
        this.token = '';
      });
      if (platform().screen.isLandscape()) void platform().screen.setPreferredOrientations('portrait');
      const call = KvCallAccess.current;
      if (call && call.currentCall !== null) void call.stopCall({ isSend: false }).catch(() => {});
      void sceneRoomView()
        .then(({ KvSceneRoomView }) => KvSceneRoomView.dismiss())
        .catch(() => {});
      runInAction(() => {
        this.userEntity = new KvUserEntity();
      });
      // The IM's user caches load with the signed-in pages, not with the start.
      const [{ KvUserStatusManager }, { KvImUserInfoManager }] = await Promise.all([
        import('../im/kv_user_status_manager'),
        import('../../services/im/kv_im_user_info_manager'),
      ]);
      await KvUserStatusManager.instance.release().catch(() => {});
      await KvImUserInfoManager.instance.release().catch(() => {});
      void imManager()
        .then((im) => im.instance.logOutIm())
        .catch(() => {});
      deleteRoomController();
      // The IM signature is a credential of the ended session too.
      for (const key of ['kvToken', 'kvUserInfo', 'kUserSig']) KvStorage.removeKey(key);
      // Cached lists belong to the account that is leaving.
      void listCache()
        .then((cache) => cache.clearAll())
        .catch(() => {});
      runInAction(() => {
        this.missionList = [];
        this.checkIn = new KvTaskCheckInEntity();
      });
    } catch (e) {
      // Whatever failed, the session is over: go on to the phone login.
      kvPrint(`logout: ${String(e)}`);
    } finally {
      this.isLoggingOut = false;
    }
    clearAppBadge();
    void KvAsyncDialogTaskQueue.instance.clearAllTasks().catch(() => {});
    this.toAppPage();
  }

  /** Replaces the whole route stack with the page the session calls for. */
  toAppPage(): void {
    const target = appPageFor(this.token, this.userEntity, KvStorage.getEasyString('app_entry_url'));
    if (
      target.route !== ROUTE_LOGIN_PHONE &&
      target.route !== ROUTE_COMPLETE_INFO &&
      target.route !== ROUTE_YOUNG_MODE
    ) {
      runInAction(() => {
        this.userStatus = KvUserStatusEnum.main;
      });
    }
    // The main tab page logs the IM in as it opens: the IM's controllers load alongside the page.
    if (target.route === ROUTE_TAB) void KvImListeners.current?.ready().catch(() => undefined);
    if (target.arguments) void Get.offAllNamed(target.route, { arguments: target.arguments });
    else void Get.offAllNamed(target.route);
  }

  async loginIm(): Promise<void> {
    if (this.token === '') return;
    // What the IM delivers once logged in needs its controllers in place first; without them it still logs in.
    await KvImListeners.current?.ready().catch(() => undefined);
    const im = await imManager();
    // The SDK starts with the first login unless the configuration's arrival started it already; the login
    // waits for that start.
    const config = KvConfigReader.instance.config;
    if (config?.hasBaseUrls && !im.instance.inited) void im.initSdk(true, config.imSdkAppId);
    const id = this.userEntity.identityId;
    await im.instance.loginIm(id === null ? '' : String(id), KvStorage.getEasyString('kUserSig'), {
      enableLog: KvConfigReader.instance.config?.debugLog ?? false,
    });
  }

  /** The fresh user record, or the current one when the request fails. */
  async getUserInfo(): Promise<KvUserEntity> {
    const fresh = await this._fetchUser();
    if (fresh) await this._persistUser(fresh);
    return fresh ?? this.userEntity;
  }

  async updateUserInfo({ updateEntity }: { updateEntity?: KvUserEntity | null } = {}): Promise<void> {
    const record = updateEntity ?? (await this._fetchUser());
    if (record) await this._persistUser(record);
  }

  /** The current user's record from the server, or null when the request fails. */
  private _fetchUser(): Promise<KvUserEntity | null> {
    const id = this.userEntity.identityId;
    return KvCommonService.getUserInfo(id === null ? null : String(id)).catch(() => null);
  }

  /** Takes a changed copy of the current user's own record; another user's record changes nothing. */
  updateLocalUserInfo(entity: KvUserEntity): void {
    if (entity.identityId !== this.userEntity.identityId) return;
    runInAction(() => {
      this.userEntity = entity;
    });
    void KvStorage.setMap('kvUserInfo', entity.toJson()).catch(() => {});
  }

  private async _persistUser(user: KvUserEntity): Promise<void> {
    await KvStorage.setEasyString('kUserId', user.identityId === null ? '' : String(user.identityId));
    await KvStorage.setMap('kvUserInfo', user.toJson());
    runInAction(() => {
      this.userEntity = user;
    });
  }

  async getFollowOfficialAccount(): Promise<void> {
    if (this.token === '' || this.userEntity.identityId === null) return;
    const follows = await KvCommonService.getFollowOfficialAccount().catch(() => false);
    runInAction(() => {
      this.isFollowOfficial = follows;
    });
  }

  /** The gold, then the diamond VIP configuration; the cached copy counts until the fresh one arrives. */
  async initVipConfig(): Promise<KvVipConfigEntity[]> {
    const { KvProfileService, VipTypeEnum } = await profileService();
    const pick = async (kind: VipTypeEnum): Promise<KvVipConfigEntity | null> => {
      let chosen: KvVipConfigEntity | null = null;
      const take = (list: readonly KvVipConfigEntity[] | null) => {
        const first = list?.[0];
        if (first && first.id !== null && first.id !== undefined) chosen = first;
      };
      take(await KvProfileService.getVipConfig(kind, take).catch(() => null));
      return chosen;
    };
    const gold = await pick(VipTypeEnum.gold);
    const diamond = await pick(VipTypeEnum.diamond);
    runInAction(() => {
      this.vipConfigs = [gold, diamond].filter((c): c is KvVipConfigEntity => c !== null);
    });
    return this.vipConfigs;
  }

  /** The closeness-level table, fetched once per process and shared by concurrent callers. */
  async updateClosenessLevelConfig(): Promise<KvClosenessLevelEntity[]> {
    if (this.closenessLevels.length === 0) {
      this.closenessLevelsRequest ??= profileService()
        .then(({ KvProfileService }) => KvProfileService.getClosenessLevel())
        .catch(() => null);
      const list = await this.closenessLevelsRequest;
      if (list && this.closenessLevels.length === 0) {
        const sorted = sortedByCloseness(list);
        runInAction(() => {
          this.closenessLevels = sorted;
        });
      }
    }
    return this.closenessLevels;
  }

  /** How far `closeness` is toward the top closeness level, in [0, 1]. */
  async getToMeClosenessProgress(closeness: number): Promise<number> {
    let top = this.highestClosenessLevel.closenessRequired ?? 0;
    if (top === 0) {
      const list = await profileService()
        .then(({ KvProfileService }) => KvProfileService.getClosenessLevel({ storageCallBack: () => {} }))
        .catch(() => null);
      if (!list || list.length === 0) return 0;
      const sorted = sortedByCloseness(list);
      runInAction(() => {
        this.highestClosenessLevel = sorted[sorted.length - 1];
        this.lowestClosenessLevel = sorted[0];
      });
      top = this.highestClosenessLevel.closenessRequired ?? 0;
    }
    if (top === 0) return 0;
    return closeness > top ? 1 : Math.max(0, closeness / top);
  }
}
