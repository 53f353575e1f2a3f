import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import type { KvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { settledWithin } from '../../../framework/util/settled_within';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvImListeners } from '../../app_global/kv_im_listeners';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { $KvUserEntityFromJson, KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvLoginEntity } from '../../models/login/kv_login_entity';
import { KvPreLoginEntity } from '../../models/login/kv_pre_login_entity';
import { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import type { KvMissionListEntity } from '../../models/profile/kv_mission_list_entity';
import { KvTaskCheckInEntity } from '../../models/profile/kv_task_check_in_entity';
import type { KvVipConfigEntity } from '../../models/profile/kv_vip_config_entity';
import {
  type KvWebviewArguments,
  ROUTE_COMPLETE_INFO,
  ROUTE_LOGIN_PHONE,
  ROUTE_TAB,
  ROUTE_WEBVIEW,
  ROUTE_YOUNG_MODE,
} from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvSettingConfigControllerExtend } from './kv_setting_config_controller_extend';

/**
 * What a sign-in, a signed-in session and a logout do comes with the first of them: a first start up to the
 * phone login page needs none of it.
 */
const signedIn = () => import('./kv_session_signed_in');

/**
 * How long a start waits for the server's settings before it goes on with the stored ones. The refreshes
 * go on meanwhile; a server that took requests and never answered (each one tried three times, 30 s a
 * time) kept the splash up for minutes.
 */
export const START_REFRESH_LIMIT_MS = 10_000;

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

/** The logged-in session: token, current user, permissions, and where the app goes next. */
/** A follow (true) or unfollow (false) of the user `identityId` that the server took. */
export interface KvFollowChange {
  identityId: number;
  follow: boolean;
}

/**
 * Whether a way in from outside the pages (a tapped notification, the new-message banner) may open a chat: a
 * live session, not held on the teenager page.
 */
export function mayOpenChatFromOutside(session: KvKaVraController): boolean {
  return session.token !== '' && session.userEntity?.customerExt?.teenagerModeSwitch !== true;
}

/** Whether teenager mode holds the app on its page, over which nothing that rings in may open. */
export function heldInTeenagerMode(): boolean {
  if (!Get.isRegistered(KvKaVraController)) return false;
  return Get.find(KvKaVraController).userEntity?.customerExt?.teenagerModeSwitch === true;
}

/** Tells the open lists that the current user now follows, or no longer follows, `identityId`. */
export function announceFollow(session: KvKaVraController | null, identityId: number, follow: boolean): void {
  if (session) runInAction(() => (session.followChange = { identityId, follow }));
}

/** Tells the open lists of users that the current user just blocked `identityId`. */
export function announceBlock(session: KvKaVraController | null, identityId: number): void {
  if (!session) return;
  // Through 0, so that blocking the same user again still reaches the lists.
  runInAction(() => (session.blackUserId = 0));
  runInAction(() => (session.blackUserId = identityId));
}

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
  /** The latest follow or unfollow made on a user's page or chat, for lists opened beneath it. */
  followChange: KvFollowChange | null = null;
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
      followChange: observableRef,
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
    const restored = token !== '' && user.identityId !== null && user.identityId !== undefined;
    // The tab page is built once, maybe before the refresh below answers: it opens on the tabs last known.
    this.settings.restoreNavigation();
    // A 401 on the way ends the restored session, and its logout opens the phone login itself.
    const ended = () => restored && (this.isLoggingOut || !this.sameSession(token));
    if (restored) this._setSession(token, user);
    const refreshes = (async () => {
      if (restored) {
        await this.settings.updateSettingConfig();
        if (!ended()) {
          void this.initVipConfig();
          void this.updateUserInfo();
          void this.getFollowOfficialAccount();
          await this.settings.updateShowPlatformConfig();
        }
      }
      if (KvStorage.getEasyString('privacyPolicy') !== '') void this.settings.updatePublicSettingConfig();
      else await this.settings.updatePublicSettingConfig();
      await this.settings.refreshNavigation();
    })();
    // One that fails after the start went on is only logged.
    refreshes.catch((e: unknown) => kvPrint(`start-up settings: ${String(e)}`));
    await settledWithin(refreshes, START_REFRESH_LIMIT_MS);
    if (!ended()) this.toAppPage();
  }

  /** Completes a successful login: stores the session, refreshes the user's data, and routes. */
  async login(entity: KvLoginEntity): Promise<void> {
    // The server took the login: one whose rest cannot load (a flaky line) says so, and the next one loads it.
    const work = await signedIn().catch(() => null);
    if (!work) return void ToastUtil.toast(LOAD_FAILED_TEXT);
    await work.login(this, entity);
  }

  /** Ends the session (telling the server first unless `isLogOut` is false) and opens the phone login. */
  async logout({ isLogOut = true }: { isLogOut?: boolean } = {}): Promise<void> {
    if (this.token === '' || Get.currentRoute.includes(ROUTE_LOGIN_PHONE) || this.isLoggingOut) return;
    this.isLoggingOut = true;
    let work: typeof import('./kv_session_signed_in');
    try {
      work = await signedIn();
    } catch (e) {
      // Without the rest of it the session still ends in memory, and the phone login opens.
      kvPrint(`logout: ${String(e)}`);
      runInAction(() => {
        this.token = '';
        this.userEntity = new KvUserEntity();
      });
      for (const key of ['kvToken', 'kvUserInfo', 'kUserSig']) KvStorage.removeKey(key);
      this.isLoggingOut = false;
      this.toAppPage();
      return;
    }
    await work.logout(this, isLogOut);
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
    await (await signedIn()).loginIm(this);
  }

  /**
   * Reads of the own record and records taken from replies, in the order they were sent or taken, and the
   * latest shown: a read answered after a newer one, or after a change's reply (a switch tapped while the
   * tab's read ran), holds the record from before it.
   */
  private userAsked = 0;
  private userShown = 0;

  private takesUser(seq: number): boolean {
    if (seq < this.userShown) return false;
    this.userShown = seq;
    return true;
  }

  /** The fresh user record, or the current one when the request fails or a newer record came first. */
  async getUserInfo(): Promise<KvUserEntity> {
    const work = await signedIn();
    const token = this.token;
    const seq = ++this.userAsked;
    const fresh = await work.fetchUser(this);
    if (!fresh || !this.sameSession(token) || !this.takesUser(seq)) return this.userEntity;
    await work.persistUser(this, fresh);
    return fresh;
  }

  async updateUserInfo({ updateEntity }: { updateEntity?: KvUserEntity | null } = {}): Promise<void> {
    const work = await signedIn();
    if (updateEntity) {
      // A change's reply is the record of the account that made it: one that lands after a logout would be
      // stored on the phone again, and after the next account's login shown and stored as that account's.
      const id = updateEntity.identityId;
      if (this.token === '' || (id !== null && id !== undefined && id !== this.userEntity.identityId)) return;
      this.takesUser(++this.userAsked);
      // The own page opens on the stored copy of the record's last read: left as it was, it showed the name
      // or mood from before this change until its read came, and for good when that read failed.
      void KvCommonService.keepOwnUserInfo(updateEntity).catch(() => {});
      return work.persistUser(this, updateEntity);
    }
    await this.getUserInfo();
  }

  /**
   * A record asked for in a session that has ended since (a logout, the next account's login) belongs to
   * nobody now: taken, it would be stored after the logout or shown and stored as the next account's.
   */
  private sameSession(token: string): boolean {
    return this.token === token;
  }

  /** Takes a changed copy of the current user's own record; another user's record changes nothing. */
  updateLocalUserInfo(entity: KvUserEntity): void {
    if (entity.identityId !== this.userEntity.identityId) return;
    this.takesUser(++this.userAsked);
    runInAction(() => {
      this.userEntity = entity;
    });
    void KvStorage.setMap('kvUserInfo', entity.toJson()).catch(() => {});
    // The settings pages open on the stored copy of the record's last read: left as it was, they showed a
    // switch or a price from before this change until the next read came, and for good when it failed.
    void KvCommonService.keepOwnUserInfo(entity).catch(() => {});
  }

  async getFollowOfficialAccount(): Promise<void> {
    await (await signedIn()).getFollowOfficialAccount(this);
  }

  /** The gold, then the diamond VIP configuration; the cached copy counts until the fresh one arrives. */
  async initVipConfig(): Promise<KvVipConfigEntity[]> {
    return (await signedIn()).initVipConfig(this);
  }

  /** The closeness-level table, fetched once per process and shared by concurrent callers. */
  async updateClosenessLevelConfig(): Promise<KvClosenessLevelEntity[]> {
    return (await signedIn()).updateClosenessLevelConfig(this);
  }

  /** How far `closeness` is toward the top closeness level, in [0, 1]. */
  async getToMeClosenessProgress(closeness: number): Promise<number> {
    return (await signedIn()).getToMeClosenessProgress(this, closeness);
  }
}
