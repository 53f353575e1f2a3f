import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { ApiMethod } from '../../../framework/network/api_method';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { KvListStorage } from '../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { isPlainObject } from '../../../generated/json/base/json_convert_content';
import { KvConstants } from '../../app_global/kv_constants';
import { KvHttpRequestHelper } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import type { ClosenessInfoEntity } from '../../models/common/closeness_info_entity';
import { KvSessionAccess } from '../../models/common/current_session';
import type { CustomHeadEntity } from '../../models/common/custom_head_entity';
import type { KvAppSettingEntity } from '../../models/common/kv_app_setting_entity';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import type { KvPointEntity } from '../../models/common/kv_point_entity';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import type { PreRechargeData } from '../../models/common/pre_recharge_data';
import type { TxStsEntity } from '../../models/common/tx_sts_entity';
import type { KvPayMethod } from '../../models/profile/kv_pay_method_entity';
import type { KvRechargeRecordEntity } from '../../models/profile/kv_recharge_record_entity';

/** Upload kinds' action codes, by the kind's position in the declared order of upload kinds. */
const COS_ACTION_CODES = [1, 2, 3, 4, 5, 6, 19] as const;

export function cosActionCode(kindPosition: number): number {
  return COS_ACTION_CODES[kindPosition] ?? 20;
}

/** Online state of one user. */
export interface KvUserOnlineStatus {
  online: boolean;
  idle: boolean;
}

function ownIdText(): string {
  const id = KvSessionAccess.current?.userEntity.identityId;
  return id === null || id === undefined ? '' : String(id);
}

/** A request whose outcome is true or false; the server's message is toasted on failure. */
function toastBool(method: ApiMethod, path: string, options: { queryData?: unknown; query?: Record<string, unknown> }) {
  return KvHttpRequestHelper.requestBooleanResult(method, path, null, {
    queryData: options.queryData,
    queryParameters: options.query,
    showErrorToast: true,
  });
}

/** Static requests shared by many features. */
export class KvCommonService {
  static get appSetting(): string {
    return `/${KvConstants.appID}/imapp/config`;
  }

  static get publicSetting(): string {
    return `/${KvConstants.appID}/imapp/publicConfig`;
  }

  static get preRecharge(): string {
    return `/imapp/payment/${KvConstants.appID}/preInfo`;
  }

  // Relations and teenager mode

  static follow(identityId: number | string): Promise<boolean> {
    return toastBool(ApiMethod.kPost, '/imapp/interest/add', { queryData: { interestId: identityId } });
  }

  static cancelFollow(identityId: number | string): Promise<boolean> {
    return toastBool(ApiMethod.kPost, '/imapp/interest/delete', { query: { interestId: identityId } });
  }

  static postRemoveFans(identityId: number | string): Promise<boolean> {
    return toastBool(ApiMethod.kPost, '/imapp/interest/deleteFans', { query: { identityId } });
  }

  static pullBlack(identityId: number | string): Promise<boolean> {
    return toastBool(ApiMethod.kPost, '/imapp/interest/black/add', { query: { targetId: identityId } });
  }

  static cancelPullBlack(identityId: number | string): Promise<boolean> {
    return toastBool(ApiMethod.kPost, '/imapp/interest/black/cancel', { query: { targetId: identityId } });
  }

  static switchYoungMode(password: string, on: boolean): Promise<boolean> {
    return toastBool(ApiMethod.kPost, '/imapp/customer/switchTeenagerMode', {
      query: { teenagerModePwd: password, teenagerModeSwitch: on },
    });
  }

  // Users

  static getUserInfo(
    identityId: string | number | null,
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (user: KvUserEntity) => void } = {},
  ): Promise<KvUserEntity | null> {
    const id =
      identityId === null || identityId === undefined ? KvStorage.getEasyString('kUserId') : String(identityId);
    return KvHttpClient.instance.request<KvUserEntity>(ApiMethod.kGet, '/imapp/customer/selectById', {
      type: 'KvUserEntity',
      queryParameters: { identityId: id },
      cancelToken: options.cancelToken,
      storageKey: `/imapp/customer/selectById${id}`,
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }

  static getUserInfoList(identityIds: readonly (number | string)[]): Promise<KvUserEntity[] | null> {
    return KvHttpClient.instance.request<KvUserEntity[]>(ApiMethod.kGet, '/imapp/customer/selectByIds', {
      type: 'List<KvUserEntity>',
      queryParameters: { identityIds: identityIds.join(',') },
    });
  }

  static getUserStatus(identityIds: readonly (number | string)[]): Promise<Record<string, KvUserOnlineStatus> | null> {
    return KvHttpClient.instance.request<Record<string, KvUserOnlineStatus>>(ApiMethod.kPost, '/heartbeat/status', {
      type: 'Map',
      queryData: [...identityIds],
    });
  }

  static getUserNameBeGender(gender: number, cancelToken?: KvCancelTokenLike): Promise<string | null> {
    return KvHttpClient.instance.request<string>(ApiMethod.kGet, '/imapp/customer/newUsername', {
      type: 'String',
      queryParameters: { gender },
      cancelToken,
    });
  }

  static getInviteCodeValid(inviteCode: string, cancelToken?: KvCancelTokenLike): Promise<boolean | null> {
    return KvHttpClient.instance.request<boolean>(ApiMethod.kGet, '/imapp/customer/valid', {
      type: 'bool',
      queryParameters: { inviteCode },
      cancelToken,
    });
  }

  /** The user's permission names; also sets the session's three permission flags from a non-empty list. */
  static async userPermission(): Promise<string[]> {
    const apply = (list: readonly string[] | null) => {
      if (!list || list.length === 0) return false;
      KvSessionAccess.current?.setPermissions(list);
      return true;
    };
    const list = await KvHttpClient.instance.request<string[]>(
      ApiMethod.kGet,
      '/imapp/customer/getCustomerPermissions',
      {
        type: 'List<String>',
        storageKey: `/imapp/customer/getCustomerPermissions${ownIdText()}`,
        needSave: true,
        storageCallBack: (cached) => {
          apply(cached);
        },
      },
    );
    return apply(list) && list ? list : [];
  }

  static getClosenessInfo(
    identityId: number | string,
    options: { storageCallBack?: (info: ClosenessInfoEntity) => void } = {},
  ): Promise<ClosenessInfoEntity | null> {
    return KvHttpClient.instance.request<ClosenessInfoEntity>(ApiMethod.kGet, '/imapp/closeness/info', {
      type: 'ClosenessInfoEntity',
      queryParameters: { id: identityId },
      storageKey: `/imapp/closeness/info${ownIdText()}${identityId}`,
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }

  static getCustomManHead(
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: CustomHeadEntity[]) => void } = {},
  ): Promise<CustomHeadEntity[]> {
    return KvCommonService._getCustomHead(1, options.cancelToken, options.storageCallBack);
  }

  static getCustomHumanHead(
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: CustomHeadEntity[]) => void } = {},
  ): Promise<CustomHeadEntity[]> {
    return KvCommonService._getCustomHead(2, options.cancelToken, options.storageCallBack);
  }

  private static async _getCustomHead(
    gender: number,
    cancelToken: KvCancelTokenLike,
    storageCallBack?: (list: CustomHeadEntity[]) => void,
  ): Promise<CustomHeadEntity[]> {
    const list = await KvHttpClient.instance.request<CustomHeadEntity[]>(ApiMethod.kGet, '/imapp/head/list', {
      type: 'List<CustomHeadEntity>',
      queryParameters: { gender },
      cancelToken,
      storageKey: `/imapp/head/list${gender}`,
      needSave: true,
      storageCallBack,
    });
    return list ?? [];
  }

  // Settings, version and configuration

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

  static async getVersionUpdate(): Promise<KvVersionUpdateEntity | null> {
    const channel = await KvAppPlugin.getChannelType();
    return KvHttpClient.instance.request<KvVersionUpdateEntity>(ApiMethod.kGet, '/imapp/version/v2', {
      type: 'KvVersionUpdateEntity',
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
    return result ?? false;
  }

  static getAdSourceConfig(): Promise<Record<string, unknown> | null> {
    return KvHttpClient.instance.request<Record<string, unknown>>(ApiMethod.kGet, '/adSource/config', {
      type: 'Map',
    });
  }

  // Money

  static getGiftList(
    options: { storageCallBack?: (list: KvGiftEntity[]) => void } = {},
  ): Promise<KvGiftEntity[] | null> {
    return KvHttpClient.instance.request<KvGiftEntity[]>(ApiMethod.kGet, '/imapp/gift/list', {
      type: 'List<KvGiftEntity>',
      storageKey: '/imapp/gift/list',
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }

  static getPayChanel(
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: KvPayMethod[]) => void } = {},
  ): Promise<KvPayMethod[] | null> {
    return KvHttpClient.instance.request<KvPayMethod[]>(ApiMethod.kGet, '/imapp/payment/channel', {
      type: 'List<KvPayMethod>',
      cancelToken: options.cancelToken,
      storageKey: '/imapp/payment/channel',
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }

  /** The signed order for the payment SDK; closes the payment flow's result overlay on failure. */
  static postPreRecharge(goldRechargeId: string, mode: number): Promise<PreRechargeData | null> {
    return KvHttpClient.instance.request<PreRechargeData>(ApiMethod.kPost, KvCommonService.preRecharge, {
      type: 'PreRechargeData',
      queryData: { goldRechargeId, mode },
      onSuccess: (order) => {
        if (order === null) LoadingUtil.hideResultLoading({ msg: '拉起充值失败', success: false });
      },
      onError: (_code, msg) => LoadingUtil.hideResultLoading({ msg, success: false }),
    });
  }

  /** Reports an App Store purchase; the stored pending purchase goes once the server has it. */
  static iosPaySK2CallBack(
    outTradeNo: string,
    purchaseID: string,
    receipt: string,
  ): Promise<KvRechargeRecordEntity | null> {
    const forget = () => {
      void KvListStorage.removeMapFromList(`kv_unfinish_apple_order_list_${ownIdText()}`, receipt).catch(() => {});
    };
    return KvHttpClient.instance.request<KvRechargeRecordEntity>(ApiMethod.kPost, '/imapp/payment/kv/aspCallback', {
      type: 'KvRechargeRecordEntity',
      queryData: { outTradeNo, purchaseID, receipt },
      onSuccess: forget,
      onError: (code) => {
        if (code === 200) forget();
      },
    });
  }

  // Platform services

  /** Temporary upload credentials; `kindPosition` is the upload kind's position in the declared order. */
  static getCosInfo(kindPosition: number): Promise<TxStsEntity | null> {
    return KvHttpClient.instance.request<TxStsEntity>(ApiMethod.kGet, '/imapp/cos/stsInfo', {
      type: 'TxStsEntity',
      queryParameters: { action: cosActionCode(kindPosition) },
    });
  }

  static async postSaveBeautyParams(params: Record<string, unknown>): Promise<void> {
    await KvHttpClient.instance
      .request<unknown>(ApiMethod.kPost, '/imapp/customer/updateVideoEffectConfig', {
        queryData: JSON.stringify(params),
        onSuccess: () => {},
        onError: () => {},
      })
      .catch(() => null);
  }

  /** The beauty parameters kept on the server: a map, an empty map for an empty reply, null on failure. */
  static async pullBeautyParams(): Promise<Record<string, unknown> | null> {
    // Only the success callback tells an empty reply from a failed or cancelled one: both yield null.
    let succeeded = false;
    const text = await KvHttpClient.instance
      .request<string>(ApiMethod.kGet, '/imapp/customer/fetchVideoEffectConfig', {
        type: 'String',
        onSuccess: () => {
          succeeded = true;
        },
      })
      .catch(() => null);
    if (!succeeded) return null;
    try {
      const value: unknown = JSON.parse(text ?? '{}');
      return isPlainObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  // Session and reporting

  static postHeartbeat(): Promise<boolean | null> {
    return KvHttpClient.instance.request<boolean>(ApiMethod.kGet, '/heartbeat', { type: 'bool' });
  }

  static async getServiceTime(): Promise<Date | null> {
    const text = await KvHttpClient.instance.request<string>(ApiMethod.kGet, '/serverTime', { type: 'String' });
    if (text === null) return null;
    const date = new Date(text.includes('T') || !/^\d{4}-\d{2}-\d{2} /.test(text) ? text : text.replace(' ', 'T'));
    if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date format: ${text}`);
    return date;
  }

  static async logOut(): Promise<void> {
    await KvHttpClient.instance.request<unknown>(ApiMethod.kPost, '/logout').catch(() => null);
  }

  /** Uploads the page points; true once the server has accepted them. */
  static recordUserActionPoint(points: readonly KvPointEntity[]): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/imapp/userBehavior/v2', null, {
      queryData: points.map((p) => p.toJson()),
    });
  }

  // Slider captcha

  static async getCaptcha(): Promise<Record<string, unknown> | null> {
    const data = await KvHttpClient.instance.request<Record<string, unknown>>(ApiMethod.kPost, '/captcha/get', {
      type: 'Map',
      queryData: { captchaType: 'blockPuzzle' },
    });
    return (data?.repData as Record<string, unknown> | undefined) ?? null;
  }

  static async captchaVerify(pointJson: string, token: string): Promise<Record<string, unknown> | null> {
    const data = await KvHttpClient.instance.request<Record<string, unknown>>(ApiMethod.kPost, '/captcha/check', {
      type: 'Map',
      queryData: { captchaType: 'blockPuzzle', token, pointJson },
    });
    return (data?.repData as Record<string, unknown> | undefined) ?? null;
  }

  static recordLogReport(text: string): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/log/report', null, { queryData: text });
  }
}
