/*
 * Offers the requests shared by many features as static methods, in two groups. Those a start may
 * need, such as the user record, settings and version, call KvHttpClient directly. The rest pass
 * through `later`, which loads ./kv_common_requests when first needed and calls the function of
 * the same name with the same arguments. The class holds no state of its own; what lasts between
 * calls is the client's stored copies, and getUserInfo and keepOwnUserInfo must agree on the key
 * of the own record.
 */
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { ApiMethod } from '../../../framework/network/api_method';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { retryingOnce } from '../../../platform/load_once';
import { KvConstants } from '../../app_global/kv_constants';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvAppSettingEntity } from '../../models/common/kv_app_setting_entity';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';

/**
 * A type-only reference that vanishes when compiled, so naming the module here does not load it.
 */
type Requests = typeof import('./kv_common_requests');

export type { KvUserOnlineStatus } from './kv_common_requests';

/**
 * The dynamic import keeps the later requests out of what a start has to load. A plain value
 * import of the same module in this file would undo that.
 */
const loadRequests = retryingOnce((): Promise<Requests> => import('./kv_common_requests'));

/** Makes one of the later requests once their module is in; a failed load is tried again on the next call. */
function later<K extends keyof Requests>(name: K, args: Parameters<Requests[K]>): ReturnType<Requests[K]> {
  // The type checker cannot match a generic name to its own argument list, hence the loose cast.
  // The real check is in the signature of `later`, which ties `args` to `name`.
  const call = (requests: Requests): unknown => (requests[name] as (...values: unknown[]) => unknown)(...args);
  // The result is a promise at run time whatever the function returns, so `later` suits only
  // functions that return promises. cosActionCode, for one, returns a plain number: passed through
  // here it would be typed as a number but arrive as a promise. A failed load rejects this promise
  // and does not throw at the call.
  return loadRequests().then(call) as ReturnType<Requests[K]>;
}

/** Static requests shared by many features. */
export class KvCommonService {
  /**
   * The path begins with the app id, as in /qtz/imapp/config, and is built anew on every access.
   */
  static get appSetting(): string {
    return `/${KvConstants.appID}/imapp/config`;
  }

  static get publicSetting(): string {
    return `/${KvConstants.appID}/imapp/publicConfig`;
  }

  static getUserInfo(
    identityId: string | number | null,
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (user: KvUserEntity) => void } = {},
  ): Promise<KvUserEntity | null> {
    // Null means the user whose id is stored on the device. The test is for null and undefined,
    // not for falsy values, so an id of 0 is still sent. A given id becomes text, as the
    // comparison with the viewer below needs.
    const id =
      identityId === null || identityId === undefined ? KvStorage.getEasyString('kUserId') : String(identityId);
    // Another user's record carries the viewer's side (follow, block, closeness): each viewer keeps its own copy.
    const viewer = KvSessionAccess.current?.userEntity.identityId;
    // Without a known viewer the record is treated as the own one. Viewer 9 reading 9 uses
    // selectById9, and reading 50 uses selectById50_9. The underscore keeps pairs apart: viewer 12
    // reading 3 and viewer 2 reading 31 would otherwise both end in 312.
    const own = viewer === null || viewer === undefined || String(viewer) === id;
    return KvHttpClient.instance.request<KvUserEntity>(ApiMethod.kGet, '/imapp/customer/selectById', {
      type: 'KvUserEntity',
      queryParameters: { identityId: id },
      cancelToken: options.cancelToken,
      storageKey: own ? `/imapp/customer/selectById${id}` : `/imapp/customer/selectById${id}_${viewer}`,
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }

  /** The current user's own record, changed by a reply other than its read, becomes the read's stored copy. */
  static keepOwnUserInfo(user: KvUserEntity): Promise<void> {
    // A record without an id has no key to go under; storing it would create an entry ending in
    // "null" or "undefined".
    if (user.identityId === null || user.identityId === undefined) return Promise.resolve();
    // Must stay the same key that getUserInfo builds for an own record, or the next read would
    // open with the older copy. The id comes from the record and is not compared with the session,
    // so callers must pass the current user's record.
    return KvHttpClient.instance.storeCopy(`/imapp/customer/selectById${user.identityId}`, user.toJson());
  }

  static getAppSetting(key?: string | null): Promise<KvAppSettingEntity[] | null> {
    return KvHttpClient.instance.request<KvAppSettingEntity[]>(ApiMethod.kGet, KvCommonService.appSetting, {
      type: 'List<KvAppSettingEntity>',
      queryParameters: key ? { key } : null,
    });
  }

  static getPublicAppSetting(options: { key?: string | null } = {}): Promise<KvAppSettingEntity[] | null> {
    return KvHttpClient.instance.request<KvAppSettingEntity[]>(ApiMethod.kGet, KvCommonService.publicSetting, {
      type: 'List<KvAppSettingEntity>',
      queryParameters: options.key ? { key: options.key } : null,
    });
  }

  /** The newest release, or null; `onError` tells a failed request from a reply without one. */
  static async getVersionUpdate(
    options: { onError?: (code: number, msg: string) => void } = {},
  ): Promise<KvVersionUpdateEntity | null> {
    // The channel is awaited before the request is made, so an error from this call rejects the
    // returned promise and does not reach onError.
    const channel = await KvAppPlugin.getChannelType();
    return KvHttpClient.instance.request<KvVersionUpdateEntity>(ApiMethod.kGet, '/imapp/version/v2', {
      type: 'KvVersionUpdateEntity',
      onError: options.onError,
      queryParameters: {
        version: KvPlatformDeviceManager.packageInfo?.version ?? '',
        channel: String(channel),
        packageName: KvPlatformDeviceManager.packageName,
      },
    });
  }

  static async getFollowOfficialAccount(): Promise<boolean> {
    const result = await KvHttpClient.instance.request<boolean>(
      ApiMethod.kGet,
      '/imapp/officialAccount/getIfInterest',
      {
        type: 'bool',
      },
    );
    // A failed request becomes false as well, so callers cannot tell it from a user who does not
    // follow the account.
    return result ?? false;
  }

  static getAdSourceConfig(): Promise<Record<string, unknown> | null> {
    return KvHttpClient.instance.request<Record<string, unknown>>(ApiMethod.kGet, '/adSource/config', {
      type: 'Map',
    });
  }

  // Requests no start makes before a page past the login: they come with the first of them.

  static postPreRecharge(...args: Parameters<Requests['postPreRecharge']>) {
    // The parameters are taken from the function in the request module, so a changed signature
    // there shows up at this method's callers. The forwarding methods below follow the same
    // pattern.
    return later('postPreRecharge', args);
  }

  static getCosInfo(...args: Parameters<Requests['getCosInfo']>) {
    return later('getCosInfo', args);
  }

  static logOut(...args: Parameters<Requests['logOut']>) {
    return later('logOut', args);
  }

  static follow(...args: Parameters<Requests['follow']>) {
    return later('follow', args);
  }

  static cancelFollow(...args: Parameters<Requests['cancelFollow']>) {
    return later('cancelFollow', args);
  }

  static postRemoveFans(...args: Parameters<Requests['postRemoveFans']>) {
    return later('postRemoveFans', args);
  }

  static pullBlack(...args: Parameters<Requests['pullBlack']>) {
    return later('pullBlack', args);
  }

  static cancelPullBlack(...args: Parameters<Requests['cancelPullBlack']>) {
    return later('cancelPullBlack', args);
  }

  static switchYoungMode(...args: Parameters<Requests['switchYoungMode']>) {
    return later('switchYoungMode', args);
  }

  static getUserInfoList(...args: Parameters<Requests['getUserInfoList']>) {
    return later('getUserInfoList', args);
  }

  static getUserStatus(...args: Parameters<Requests['getUserStatus']>) {
    return later('getUserStatus', args);
  }

  static getUserNameBeGender(...args: Parameters<Requests['getUserNameBeGender']>) {
    return later('getUserNameBeGender', args);
  }

  static getInviteCodeValid(...args: Parameters<Requests['getInviteCodeValid']>) {
    return later('getInviteCodeValid', args);
  }

  static userPermission(...args: Parameters<Requests['userPermission']>) {
    // An empty list is returned as it is but leaves the session's permission flags unchanged, and
    // a reply for an account that has since logged out yields an empty list.
    return later('userPermission', args);
  }

  static getClosenessInfo(...args: Parameters<Requests['getClosenessInfo']>) {
    return later('getClosenessInfo', args);
  }

  static getCustomManHead(...args: Parameters<Requests['getCustomManHead']>) {
    return later('getCustomManHead', args);
  }

  static getCustomHumanHead(...args: Parameters<Requests['getCustomHumanHead']>) {
    return later('getCustomHumanHead', args);
  }

  static getGiftList(...args: Parameters<Requests['getGiftList']>) {
    return later('getGiftList', args);
  }

  static getPayChanel(...args: Parameters<Requests['getPayChanel']>) {
    return later('getPayChanel', args);
  }

  static iosPaySK2CallBack(...args: Parameters<Requests['iosPaySK2CallBack']>) {
    // The purchase leaves the account's pending list on reply code 0 or 200, and stays there on a
    // failure such as 500.
    return later('iosPaySK2CallBack', args);
  }

  static postSaveBeautyParams(...args: Parameters<Requests['postSaveBeautyParams']>) {
    return later('postSaveBeautyParams', args);
  }

  static pullBeautyParams(...args: Parameters<Requests['pullBeautyParams']>) {
    // Gives an empty object when nothing is saved and null on failure or unreadable data, so the
    // two must not be treated alike.
    return later('pullBeautyParams', args);
  }

  static postHeartbeat(...args: Parameters<Requests['postHeartbeat']>) {
    return later('postHeartbeat', args);
  }

  static getServiceTime(...args: Parameters<Requests['getServiceTime']>) {
    // Rejects when the server's text is not a readable time, so callers need to handle an error
    // here.
    return later('getServiceTime', args);
  }

  static recordUserActionPoint(...args: Parameters<Requests['recordUserActionPoint']>) {
    return later('recordUserActionPoint', args);
  }

  static getCaptcha(...args: Parameters<Requests['getCaptcha']>) {
    return later('getCaptcha', args);
  }

  static captchaVerify(...args: Parameters<Requests['captchaVerify']>) {
    return later('captchaVerify', args);
  }

  static recordLogReport(...args: Parameters<Requests['recordLogReport']>) {
    // Gives false on a refusal and on a failed network, and shows no toast for the latter.
    return later('recordLogReport', args);
  }
}
