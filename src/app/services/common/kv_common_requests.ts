import { ApiMethod } from '../../../framework/network/api_method';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { KvListStorage } from '../../../framework/storage/kv_list_storage';
import { isPlainObject } from '../../../generated/json/base/json_convert_content';
import { KvConstants } from '../../app_global/kv_constants';
import { KvHttpRequestHelper } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import type { ClosenessInfoEntity } from '../../models/common/closeness_info_entity';
import { KvSessionAccess } from '../../models/common/current_session';
import type { CustomHeadEntity } from '../../models/common/custom_head_entity';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import type { KvPointEntity } from '../../models/common/kv_point_entity';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { PreRechargeData } from '../../models/common/pre_recharge_data';
import type { TxStsEntity } from '../../models/common/tx_sts_entity';
import type { KvPayMethod } from '../../models/profile/kv_pay_method_entity';
import type { KvRechargeRecordEntity } from '../../models/profile/kv_recharge_record_entity';

// The common requests that no start makes before a page past the login: they come with the first of them,
// through `KvCommonService`.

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

export function follow(identityId: number | string): Promise<boolean> {
  return toastBool(ApiMethod.kPost, '/imapp/interest/add', { queryData: { interestId: identityId } });
}

export function cancelFollow(identityId: number | string): Promise<boolean> {
  return toastBool(ApiMethod.kPost, '/imapp/interest/delete', { query: { interestId: identityId } });
}

export function postRemoveFans(identityId: number | string): Promise<boolean> {
  return toastBool(ApiMethod.kPost, '/imapp/interest/deleteFans', { query: { identityId } });
}

export function pullBlack(identityId: number | string): Promise<boolean> {
  return toastBool(ApiMethod.kPost, '/imapp/interest/black/add', { query: { targetId: identityId } });
}

export function cancelPullBlack(identityId: number | string): Promise<boolean> {
  return toastBool(ApiMethod.kPost, '/imapp/interest/black/cancel', { query: { targetId: identityId } });
}

export function switchYoungMode(password: string, on: boolean): Promise<boolean> {
  return toastBool(ApiMethod.kPost, '/imapp/customer/switchTeenagerMode', {
    query: { teenagerModePwd: password, teenagerModeSwitch: on },
  });
}

export function getUserInfoList(identityIds: readonly (number | string)[]): Promise<KvUserEntity[] | null> {
  return KvHttpClient.instance.request<KvUserEntity[]>(ApiMethod.kGet, '/imapp/customer/selectByIds', {
    type: 'List<KvUserEntity>',
    queryParameters: { identityIds: identityIds.join(',') },
  });
}

export function getUserStatus(
  identityIds: readonly (number | string)[],
): Promise<Record<string, KvUserOnlineStatus> | null> {
  return KvHttpClient.instance.request<Record<string, KvUserOnlineStatus>>(ApiMethod.kPost, '/heartbeat/status', {
    type: 'Map',
    queryData: [...identityIds],
  });
}

export function getUserNameBeGender(gender: number, cancelToken?: KvCancelTokenLike): Promise<string | null> {
  return KvHttpClient.instance.request<string>(ApiMethod.kGet, '/imapp/customer/newUsername', {
    type: 'String',
    queryParameters: { gender },
    cancelToken,
  });
}

export function getInviteCodeValid(inviteCode: string, cancelToken?: KvCancelTokenLike): Promise<boolean | null> {
  return KvHttpClient.instance.request<boolean>(ApiMethod.kGet, '/imapp/customer/valid', {
    type: 'bool',
    queryParameters: { inviteCode },
    cancelToken,
  });
}

/** The user's permission names; also sets the session's three permission flags from a non-empty list. */
export async function userPermission(): Promise<string[]> {
  // The rights are the asking account's: a reply landing after its logout (a slow line) gave the next account
  // on the phone its 专属客服, withdrawal and screenshots.
  const owner = ownIdText();
  const apply = (list: readonly string[] | null) => {
    if (!list || list.length === 0) return false;
    if (ownIdText() !== owner) return false;
    KvSessionAccess.current?.setPermissions(list);
    return true;
  };
  const list = await KvHttpClient.instance.request<string[]>(ApiMethod.kGet, '/imapp/customer/getCustomerPermissions', {
    type: 'List<String>',
    storageKey: `/imapp/customer/getCustomerPermissions${ownIdText()}`,
    needSave: true,
    storageCallBack: (cached) => {
      apply(cached);
    },
  });
  return apply(list) && list ? list : [];
}

export function getClosenessInfo(
  identityId: number | string,
  options: { storageCallBack?: (info: ClosenessInfoEntity) => void } = {},
): Promise<ClosenessInfoEntity | null> {
  return KvHttpClient.instance.request<ClosenessInfoEntity>(ApiMethod.kGet, '/imapp/closeness/info', {
    type: 'ClosenessInfoEntity',
    queryParameters: { id: identityId },
    // The two ids apart: run together, 12345 with 678901 and 123456 with 78901 shared one copy. Copies stored
    // under the old run-together key are passed over; the next answer stores the pair again.
    storageKey: `/imapp/closeness/info${ownIdText()}_${identityId}`,
    needSave: true,
    storageCallBack: options.storageCallBack,
  });
}

export function getCustomManHead(
  options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: CustomHeadEntity[]) => void } = {},
): Promise<CustomHeadEntity[]> {
  return getCustomHead(1, options.cancelToken, options.storageCallBack);
}

export function getCustomHumanHead(
  options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: CustomHeadEntity[]) => void } = {},
): Promise<CustomHeadEntity[]> {
  return getCustomHead(2, options.cancelToken, options.storageCallBack);
}

async function getCustomHead(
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

export function getGiftList(
  options: { storageCallBack?: (list: KvGiftEntity[]) => void } = {},
): Promise<KvGiftEntity[] | null> {
  return KvHttpClient.instance.request<KvGiftEntity[]>(ApiMethod.kGet, '/imapp/gift/list', {
    type: 'List<KvGiftEntity>',
    storageKey: '/imapp/gift/list',
    needSave: true,
    storageCallBack: options.storageCallBack,
  });
}

export function getPayChanel(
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

/** Reports an App Store purchase; the stored pending purchase goes once the server has it. */
export function iosPaySK2CallBack(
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

/** True when the server took the set: a refused or failed save is no error, yet the phone's set is then newer. */
export async function postSaveBeautyParams(params: Record<string, unknown>): Promise<boolean> {
  let saved = false;
  await KvHttpClient.instance
    .request<unknown>(ApiMethod.kPost, '/imapp/customer/updateVideoEffectConfig', {
      queryData: JSON.stringify(params),
      onSuccess: () => {
        saved = true;
      },
      onError: () => {},
    })
    .catch(() => null);
  return saved;
}

/** The beauty parameters kept on the server: a map, an empty map for an empty reply, null on failure. */
export async function pullBeautyParams(): Promise<Record<string, unknown> | null> {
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

export function postHeartbeat(): Promise<boolean | null> {
  return KvHttpClient.instance.request<boolean>(ApiMethod.kGet, '/heartbeat', { type: 'bool' });
}

export async function getServiceTime(): Promise<Date | null> {
  const text = await KvHttpClient.instance.request<string>(ApiMethod.kGet, '/serverTime', { type: 'String' });
  if (text === null) return null;
  const date = new Date(text.includes('T') || !/^\d{4}-\d{2}-\d{2} /.test(text) ? text : text.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date format: ${text}`);
  return date;
}

/** Uploads the page points; true once the server has accepted them. */
export function recordUserActionPoint(points: readonly KvPointEntity[]): Promise<boolean> {
  return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/imapp/userBehavior/v2', null, {
    queryData: points.map((p) => p.toJson()),
  });
}

export async function getCaptcha(): Promise<Record<string, unknown> | null> {
  const data = await KvHttpClient.instance.request<Record<string, unknown>>(ApiMethod.kPost, '/captcha/get', {
    type: 'Map',
    queryData: { captchaType: 'blockPuzzle' },
  });
  return (data?.repData as Record<string, unknown> | undefined) ?? null;
}

export async function captchaVerify(pointJson: string, token: string): Promise<Record<string, unknown> | null> {
  const data = await KvHttpClient.instance.request<Record<string, unknown>>(ApiMethod.kPost, '/captcha/check', {
    type: 'Map',
    queryData: { captchaType: 'blockPuzzle', token, pointJson },
  });
  return (data?.repData as Record<string, unknown> | undefined) ?? null;
}

/**
 * Sent in the background after a failed request: a lost network is not told for it, or the user, already told
 * of the request, heard it again once the upload's tries ran out.
 */
export function recordLogReport(text: string): Promise<boolean> {
  return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/log/report', null, {
    queryData: text,
    needNetExceptionToast: false,
  });
}

/** Upload kinds' action codes, by the kind's position in the declared order of upload kinds. */
const COS_ACTION_CODES = [1, 2, 3, 4, 5, 6, 19] as const;

export function cosActionCode(kindPosition: number): number {
  return COS_ACTION_CODES[kindPosition] ?? 20;
}

const PRE_ORDER_FAILED_TEXT = '拉起充值失败';

/** The signed order for the payment SDK; closes the payment flow's result overlay on failure. */
export function postPreRecharge(goldRechargeId: string, mode: number): Promise<PreRechargeData | null> {
  return KvHttpClient.instance.request<PreRechargeData>(
    ApiMethod.kPost,
    `/imapp/payment/${KvConstants.appID}/preInfo`,
    {
      type: 'PreRechargeData',
      queryData: { goldRechargeId, mode },
      // Told as a toast when the system Back closed the overlay meanwhile; not the client's own failure (-1),
      // a lost network, whose toast the client has already shown.
      onSuccess: (order) => {
        if (order === null) LoadingUtil.tellResult({ msg: PRE_ORDER_FAILED_TEXT, success: false });
      },
      // A refusal without a reason still says what failed; the overlay's mark alone stood over a blank line.
      onError: (code, msg) =>
        code === -1
          ? LoadingUtil.hideResultLoading({ msg, success: false })
          : LoadingUtil.tellResult({ msg: msg.trim() === '' ? PRE_ORDER_FAILED_TEXT : msg, success: false }),
    },
  );
}

/** Temporary upload credentials; `kindPosition` is the upload kind's position in the declared order. */
export function getCosInfo(kindPosition: number): Promise<TxStsEntity | null> {
  return KvHttpClient.instance.request<TxStsEntity>(ApiMethod.kGet, '/imapp/cos/stsInfo', {
    type: 'TxStsEntity',
    queryParameters: { action: cosActionCode(kindPosition) },
  });
}

export async function logOut(): Promise<void> {
  await KvHttpClient.instance.request<unknown>(ApiMethod.kPost, '/logout').catch(() => null);
}
