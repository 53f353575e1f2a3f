import { runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAsyncDialogTaskQueue } from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { settledWithin } from '../../../framework/util/settled_within';
import { platform } from '../../../platform/platform';
import { KvImListeners } from '../../app_global/kv_im_listeners';
import { AppPermission } from '../../app_global/kv_permission';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvLoginEntity } from '../../models/login/kv_login_entity';
import { KvPreLoginEntity } from '../../models/login/kv_pre_login_entity';
import type { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import type { KvMissionListEntity } from '../../models/profile/kv_mission_list_entity';
import { KvTaskCheckInEntity } from '../../models/profile/kv_task_check_in_entity';
import type { KvVipConfigEntity } from '../../models/profile/kv_vip_config_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { ROUTE_SCENE_ROOM } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import type { VipTypeEnum } from '../../services/profile/kv_profile_service';
import { closeSceneCallIn, deleteRoomController, ROOM_FLOAT_TAG } from '../scene_manager/kv_scene_room_tags';

/**
 * The session's work of a sign-in, a signed-in session and a logout. It comes with the first of them: a first
 * start up to the phone login page does none of it. The session passes itself in; these read and write its
 * fields and call its methods (so that what replaces one of them is what runs).
 */
export interface KvSignedInSession {
  token: string;
  userEntity: KvUserEntity;
  isFollowOfficial: boolean;
  vipConfigs: KvVipConfigEntity[];
  closenessLevels: KvClosenessLevelEntity[];
  closenessLevelsRequest: Promise<KvClosenessLevelEntity[] | null> | null;
  highestClosenessLevel: KvClosenessLevelEntity;
  lowestClosenessLevel: KvClosenessLevelEntity;
  missionList: KvMissionListEntity[];
  checkIn: KvTaskCheckInEntity;
  isLoggingOut: boolean;
  newFansCount: number;
  preInfo: string;
  qqAccessToken: string;
  qqOpenId: string;
  wechatCode: string;
  appleUserName: string;
  appleEmail: string;
  appleToken: string;
  preLoginEntity: KvPreLoginEntity;
  setPermissions(list: readonly string[]): void;
  readonly settings: { updateSettingConfig(): Promise<void>; updateShowPlatformConfig(): Promise<void> };
  _setSession(token: string, user: KvUserEntity): void;
  updateUserInfo(options?: { updateEntity?: KvUserEntity | null }): Promise<void>;
  getFollowOfficialAccount(): Promise<void>;
  initVipConfig(): Promise<KvVipConfigEntity[]>;
  toAppPage(): void;
}

const profileService = () => import('../../services/profile/kv_profile_service');
const imManager = () => import('../../services/im/im_manager').then((m) => m.ImManager);
const sceneRoomView = () => import('../../views/scene_manager/room_detail/kv_scene_room_view');
/** The list caches come with the first paged list or a logout. */
const listCache = () => import('../../components/function_widget/refresh/kv_list_cache').then((m) => m.KvListCache);

/** The closeness levels from the lowest required closeness to the highest. */
function sortedByCloseness(list: readonly KvClosenessLevelEntity[]): KvClosenessLevelEntity[] {
  return [...list].sort((a, b) => (a.closenessRequired ?? 0) - (b.closenessRequired ?? 0));
}

/**
 * Resets the app-icon badge where the platform offers one: it holds the unread count the leaving account had
 * when the app last went to the background, and nothing sets it again until the next account's does.
 */
function clearAppBadge(): void {
  void (async () => {
    const badge = platform().badge;
    if (await badge.isSupported()) await badge.set(0);
  })().catch(() => {});
}

/**
 * How long a sign-in holds "正在更新配置" for the session's refreshes before it opens the app page; they go
 * on meanwhile. A server that took them and never answered (each tried three times, 30 s a time) kept the
 * overlay, which takes every tap and the system Back, up for minutes.
 */
export const LOGIN_REFRESH_LIMIT_MS = 10_000;

export async function login(session: KvSignedInSession, entity: KvLoginEntity): Promise<void> {
  await KvCommonTipView.dismiss();
  void LoadingUtil.loading({ msg: '正在更新配置' });
  const user = entity.customer ?? new KvUserEntity();
  session._setSession(entity.token ?? '', user);
  // A social sign-in's credentials (a QQ access token, an Apple token, the account check's text) have done
  // their work: kept, they stayed in memory through the session and the next account's.
  runInAction(() => {
    for (const key of [
      'preInfo',
      'qqAccessToken',
      'qqOpenId',
      'wechatCode',
      'appleUserName',
      'appleEmail',
      'appleToken',
    ] as const) {
      session[key] = '';
    }
  });
  // A failing store or refresh must not leave the loading overlay up: the session holds in memory. Each value
  // is set for the run even when the disk refuses another (full): the IM login reads the signature from it.
  const failed = (e: unknown) => kvPrint(`login: storing the session failed: ${String(e)}`);
  const kept = (write: Promise<void>) => write.catch(failed);
  try {
    const permissions = entity.permissions ?? [];
    await Promise.all(AppPermission.values.map(({ key }) => kept(KvStorage.setBool(key, permissions.includes(key)))));
    await Promise.all(
      [
        KvStorage.setEasyString('kUserId', user.identityId === null ? '' : String(user.identityId)),
        KvStorage.setEasyString('kvToken', session.token),
        KvStorage.setEasyString('kUserSig', user.userSig ?? ''),
        KvStorage.setEasyString('kvBeforeLoginPhone', user.mobile === null ? '' : String(user.mobile)),
        KvStorage.setBool('concatenateDone', entity.concatenateDone ?? false),
        KvStorage.setMap('kvUserInfo', user.toJson()),
        KvStorage.setInt('kvStartTabIndex', entity.menuDefault ?? 0),
        KvStorage.setInt('kvLoginTime', Date.now()),
      ].map(kept),
    );
  } catch (e) {
    failed(e);
  }
  // Past the limit they finish behind the app page; a session ended meanwhile takes none of the rest.
  const token = session.token;
  const ended = () => session.token !== token;
  const refreshes = (async () => {
    try {
      await session.settings.updateSettingConfig();
      if (ended()) return;
      await session.updateUserInfo();
      if (ended()) return;
      await session.getFollowOfficialAccount();
      if (ended()) return;
      void session.initVipConfig().catch(() => {});
      await session.settings.updateShowPlatformConfig();
    } catch (e) {
      kvPrint(`login: refreshing the session failed: ${String(e)}`);
    }
  })();
  await settledWithin(refreshes, LOGIN_REFRESH_LIMIT_MS);
  await LoadingUtil.hideLoading();
  session.toAppPage();
}

/** The rest of a logout that `session` has begun (its `isLoggingOut` set): ends with the phone login. */
export async function logout(session: KvSignedInSession, isLogOut: boolean): Promise<void> {
  try {
    // Gone from the phone before the server is told: the app closed while that request waited (a slow or lost
    // network) started again signed in to the account the user had left. The request still carries the token.
    // The secure store deletes in its own time: the request waits for it, else a close while it waited could
    // still find the token there.
    try {
      await Promise.all(['kvToken', 'kvUserInfo', 'kUserSig'].map((key) => KvStorage.removeKey(key)));
    } catch (e) {
      kvPrint(`logout: ${String(e)}`);
    }
    if (isLogOut) await KvCommonService.logOut().catch(() => {});
    runInAction(() => {
      session.token = '';
    });
    // Ended on a landscape page (the play screen), the bars come back with the portrait turn: the route
    // observer restores them only for a page that opens while the screen is still turned, and with the turn
    // done first the phone login and every page after it ran without status and navigation bars.
    if (platform().screen.isLandscape()) {
      void platform()
        .screen.setSystemBars('normal')
        .catch(() => {});
      void platform().screen.setPreferredOrientations('portrait');
    }
    const call = KvCallAccess.current;
    if (call && call.currentCall !== null) void call.stopCall({ isSend: false }).catch(() => {});
    // The beauty preview holds the camera as a call does: its window closed with the session's dialogs, it went
    // on filming over the login page.
    call?.endPreview();
    // The common tip stays: it may already be the 401 notice. Every dialog of the session closed before this.
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG) || Get.currentRoute.includes(ROUTE_SCENE_ROOM)) {
      void sceneRoomView()
        .then(({ KvSceneRoomView }) => KvSceneRoomView.dismiss({ keepTip: true }))
        .catch(() => {});
    }
    // A host's call-in banner rings until the request's cancel or time-out arrives, which the IM logout below
    // cuts off: it would ring on over the login page.
    closeSceneCallIn();
    runInAction(() => {
      session.userEntity = new KvUserEntity();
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
      session.missionList = [];
      session.checkIn = new KvTaskCheckInEntity();
      // The next user's rights come from that user's own list, which may be empty and then sets nothing.
      session.setPermissions([]);
      session.newFansCount = 0;
      // The account check's record, with its text that completes a social login; the page showing it has gone.
      session.preLoginEntity = new KvPreLoginEntity();
    });
  } catch (e) {
    // Whatever failed, the session is over: go on to the phone login.
    kvPrint(`logout: ${String(e)}`);
  } finally {
    session.isLoggingOut = false;
  }
  clearAppBadge();
  void KvAsyncDialogTaskQueue.instance.clearAllTasks().catch(() => {});
  session.toAppPage();
}

/** How long a session waits to load the IM's controllers again after they failed to. */
export const IM_LISTENERS_RETRY_MS = 10_000;
let listenersRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * Loads the IM's controllers again until they come while the session lasts: without them no call rings and no
 * platform message is handled, and nothing else loads them before the next login.
 */
function retryImListeners(session: KvSignedInSession): void {
  // One waiting for a session since ended would end there: the latest failure's session is the one retried.
  if (listenersRetry !== null) clearTimeout(listenersRetry);
  const token = session.token;
  listenersRetry = setTimeout(() => {
    listenersRetry = null;
    if (token === '' || session.token !== token) return;
    // Loaded after the IM's login, they missed it (the call taken up again, the unread count): it is told again.
    void KvImListeners.current
      ?.ready()
      .then(async () => {
        const im = (await imManager()).instance;
        if (im.loggedIn) im.sendLoginSuccess();
      })
      .catch(() => retryImListeners(session));
  }, IM_LISTENERS_RETRY_MS);
}

export async function loginIm(session: KvSignedInSession): Promise<void> {
  // What the IM delivers once logged in needs its controllers in place first; without them it still logs in.
  await KvImListeners.current?.ready().catch(() => retryImListeners(session));
  const im = await imManager();
  // The SDK starts with the first login unless the configuration's arrival started it already; the login
  // waits for that start.
  const config = KvConfigReader.instance.config;
  if (config?.hasBaseUrls && !im.instance.inited) void im.initSdk(true, config.imSdkAppId);
  const id = session.userEntity.identityId;
  await im.instance.loginIm(id === null ? '' : String(id), KvStorage.getEasyString('kUserSig'), {
    enableLog: KvConfigReader.instance.config?.debugLog ?? false,
  });
}

/** The current user's record from the server, or null when the request fails. */
export function fetchUser(session: KvSignedInSession): Promise<KvUserEntity | null> {
  const id = session.userEntity.identityId;
  return KvCommonService.getUserInfo(id === null ? null : String(id)).catch(() => null);
}

export async function persistUser(session: KvSignedInSession, user: KvUserEntity): Promise<void> {
  // Taken and its writes issued in the tick its caller chose it: a change taken while the disk was busy
  // (a switch's reply) was put back by this older record once the writes ended, on screen and on disk.
  runInAction(() => {
    session.userEntity = user;
  });
  // The record is the session's either way: a disk that refuses it (full) only keeps the older copy for the
  // next start, which reads the record again.
  try {
    await Promise.all([
      KvStorage.setEasyString('kUserId', user.identityId === null ? '' : String(user.identityId)),
      KvStorage.setMap('kvUserInfo', user.toJson()),
    ]);
  } catch (e) {
    kvPrint(`storing the user record failed: ${String(e)}`);
  }
}

export async function getFollowOfficialAccount(session: KvSignedInSession): Promise<void> {
  if (session.token === '' || session.userEntity.identityId === null) return;
  const follows = await KvCommonService.getFollowOfficialAccount().catch(() => false);
  runInAction(() => {
    session.isFollowOfficial = follows;
  });
}

/** The gold, then the diamond VIP configuration; the cached copy counts until the fresh one arrives. */
export async function initVipConfig(session: KvSignedInSession): Promise<KvVipConfigEntity[]> {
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
    session.vipConfigs = [gold, diamond].filter((c): c is KvVipConfigEntity => c !== null);
  });
  return session.vipConfigs;
}

/**
 * The closeness-level table, fetched once per process and shared by concurrent callers. A request that
 * failed is not kept: kept, it answered every later caller with no table, and no closeness showed for the run.
 */
export async function updateClosenessLevelConfig(session: KvSignedInSession): Promise<KvClosenessLevelEntity[]> {
  if (session.closenessLevels.length === 0) {
    session.closenessLevelsRequest ??= profileService()
      .then(({ KvProfileService }) => KvProfileService.getClosenessLevel())
      .catch(() => null);
    const request = session.closenessLevelsRequest;
    const list = await request;
    if (list === null && session.closenessLevelsRequest === request) session.closenessLevelsRequest = null;
    if (list && session.closenessLevels.length === 0) {
      const sorted = sortedByCloseness(list);
      runInAction(() => {
        session.closenessLevels = sorted;
      });
    }
  }
  return session.closenessLevels;
}

/** How far `closeness` is toward the top closeness level, in [0, 1]. */
export async function getToMeClosenessProgress(session: KvSignedInSession, closeness: number): Promise<number> {
  let top = session.highestClosenessLevel.closenessRequired ?? 0;
  if (top === 0) {
    const list = await profileService()
      .then(({ KvProfileService }) => KvProfileService.getClosenessLevel({ storageCallBack: () => {} }))
      .catch(() => null);
    if (!list || list.length === 0) return 0;
    const sorted = sortedByCloseness(list);
    runInAction(() => {
      session.highestClosenessLevel = sorted[sorted.length - 1];
      session.lowestClosenessLevel = sorted[0];
    });
    top = session.highestClosenessLevel.closenessRequired ?? 0;
  }
  if (top === 0) return 0;
  return closeness > top ? 1 : Math.max(0, closeness / top);
}
