import { kvPrint } from '../../../framework/logger/kv_print';
import { ApiMethod } from '../../../framework/network/api_method';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { NET_BAD_TEXT, toldByClient } from '../../../framework/network/kv_network_texts';
import { kvAppNetworkObserver, type NetworkListener } from '../../../framework/network/network_checker';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { KvConstants } from '../../app_global/kv_constants';
import {
  clientToasted,
  KvHttpRequestHelper,
  serviceRequest,
  toastPostError,
} from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../models/common/current_session';
import type { CallMinuteAboutEntity } from '../../models/im/call_minute_about_entity';
import type { CallSceneEntity } from '../../models/im/call_scene_entity';
import type { KvDeviceOperateEntity } from '../../models/profile/kv_device_operate_entity';
import type { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import type { KvSceneDeviceTypeEntity } from '../../models/scene/kv_scene_device_type_entity';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import type { KvSceneThemeEntity } from '../../models/scene/kv_scene_theme_entity';
import type { KvUserDriverInfoEntity } from '../../models/scene/kv_user_driver_info_entity';
import type { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import { isForcedUpdateShowing } from '../../views/version/kv_version_update_forced';
import { checkPasswordCanContinue, type KvPasswordScene } from './kv_scene_password_lock';

type Query = Record<string, unknown>;

const { kGet: GET, kPost: POST } = ApiMethod;

const p = serviceRequest;

/** A read's refusal as a toast; an ended session is told by the 下线通知. */
function toastOnError(code: number, msg: string): void {
  if (!clientToasted(GET, code, msg)) void ToastUtil.toast(msg);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What the unfinished-session check came to; a device is started only on `none`. */
export const KvDeviceInspectResult = {
  /** No unfinished session (or it could not be read). */
  none: 'none',
  /** The user chose to continue; the continue callback has taken over. */
  resumed: 'resumed',
  /** The user ended the unfinished session. */
  ended: 'ended',
  /** The tip closed without a choice (e.g. a forced log-out): nothing was started or ended. */
  dismissed: 'dismissed',
} as const;
export type KvDeviceInspectResult = (typeof KvDeviceInspectResult)[keyof typeof KvDeviceInspectResult];

/**
 * A device whose end the network lost. Kept here, below the play page: the user leaves the page with the
 * end, and an end owed by the page went with it, the device held until the server gave up on it.
 */
let owedEnd: string | null = null;
/** The account that owes it: sent for the next one to log in, it would end that account's session on the device. */
let owedBy: number | null = null;

function ownId(): number | null {
  return KvSessionAccess.current?.userEntity.identityId ?? null;
}

/** Whether the end owed is still the signed-in account's; one of an account that has left is dropped. */
function owedHere(): boolean {
  if (owedEnd !== null && owedBy === ownId()) return true;
  owe(null);
  return false;
}

function owedEndListener(online: boolean): void {
  if (online) KvSceneService.sendOwedEnd();
}

function networkListeners(): NetworkListener[] | null {
  try {
    return kvAppNetworkObserver.listeners;
  } catch {
    return null;
  }
}

/**
 * The waits before an owed end goes again on a line that stays up (a server error, no answer in time): no
 * network return comes to send it, and the device stayed held until the server gave up on the session.
 */
const OWED_END_RETRY_MS = [5_000, 15_000, 45_000];
let owedRetry: ReturnType<typeof setTimeout> | null = null;

function onlineNow(): boolean {
  try {
    return kvAppNetworkObserver.online;
  } catch {
    return true;
  }
}

/** Sends the end of `deviceUid`; `tries`: the sends of it before on a line that stayed up. */
function sendEnd(deviceUid: string, tries: number, owner = ownId()): Promise<void> {
  owe(null);
  return KvSceneService.postKvDeviceStop(deviceUid, {
    // A send again comes by itself, after the user was told of the first failure.
    netToast: tries === 0,
    onFail: (code) => {
      if (code >= 0) return;
      owe(deviceUid, owner);
      if (tries >= OWED_END_RETRY_MS.length || !onlineNow()) return;
      owedRetry = setTimeout(() => {
        owedRetry = null;
        if (owedEnd === deviceUid && owedHere()) void sendEnd(deviceUid, tries + 1, owner);
      }, OWED_END_RETRY_MS[tries]);
    },
  }).catch(() => {});
}

/** Owes the end of `deviceUid` (null: nothing owed), listening for the network's return only while one is. */
function owe(deviceUid: string | null, owner: number | null = null): void {
  owedEnd = deviceUid;
  owedBy = deviceUid === null ? null : owner;
  if (owedRetry !== null) clearTimeout(owedRetry);
  owedRetry = null;
  const list = networkListeners();
  if (!list) return;
  const at = list.indexOf(owedEndListener);
  if (deviceUid === null && at >= 0) list.splice(at, 1);
  if (deviceUid !== null && at < 0) list.push(owedEndListener);
}

/** Requests of the user-side play feature: scenes, the device session and the account checks. */
export class KvSceneService {
  static async getSceneThemeList(
    cancelToken?: KvCancelTokenLike,
    cacheCallBack?: (list: KvSceneThemeEntity[]) => void,
  ): Promise<KvSceneThemeEntity[]> {
    const list = await p<KvSceneThemeEntity[]>(GET, '/iot/scene/theme/list', {
      type: 'List<KvSceneThemeEntity>',
      token: cancelToken,
      cacheKey: '/iot/scene/theme/list',
      storageCallBack: cacheCallBack,
    });
    return list ?? [];
  }

  static gcSceneList(themeId: number | null, pageNum: number, pageSize: number): Promise<KvSceneEntity[] | null> {
    return p(GET, '/iot/scene/list', { type: 'List<KvSceneEntity>', query: { themeId, pageNum, pageSize } });
  }

  static gcSceneSearchList(
    keyword: string,
    pageNum: number,
    pageSize: number,
    cancelToken?: KvCancelTokenLike,
  ): Promise<KvSceneEntity[] | null> {
    return p(GET, '/iot/scene/list', {
      type: 'List<KvSceneEntity>',
      query: { keyword, pageNum, pageSize },
      token: cancelToken,
    });
  }

  static fetchSceneList(sceneUids: string[], cancelToken?: KvCancelTokenLike): Promise<KvSceneEntity[] | null> {
    return p(GET, '/iot/scene/fetch', { type: 'List<KvSceneEntity>', query: { sceneUids }, token: cancelToken });
  }

  static getSceneDetailById(uid: string): Promise<KvSceneDetailEntity | null> {
    return p(GET, '/iot/scene/byid', { type: 'KvSceneDetailEntity', query: { uid }, onError: toastOnError });
  }

  static deviceDetail(
    deviceUid: string,
    { cancelToken }: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<KvSceneDeviceEntity | null> {
    const map = { deviceUid };
    return p(GET, '/iot/device', { type: 'KvSceneDeviceEntity', query: map, body: map, token: cancelToken });
  }

  static getDeviceList(pageNum: number, pageSize: number, sceneUid: string): Promise<KvSceneDeviceEntity[] | null> {
    return p(GET, '/iot/device/list', {
      type: 'List<KvSceneDeviceEntity>',
      query: { pageNum, pageSize, sceneUid },
    });
  }

  /** Takes a device; on an error reply the message is shown and `onFail` is told. */
  static startDriver(
    device: KvSceneDeviceEntity,
    onFail?: (failed: boolean) => void,
  ): Promise<KvUserDriverInfoEntity | null> {
    const map = { deviceUid: device.deviceUid ?? '', sourceType: KvConstants.sceneJoinType.sourceType };
    return p<KvUserDriverInfoEntity>(POST, '/iot/device/start', {
      type: 'KvUserDriverInfoEntity',
      query: map,
      body: map,
      onError: (code, msg) => {
        kvPrint(msg);
        toastPostError(code, msg);
        onFail?.(true);
      },
    }).then((reply) => {
      // The end names the device alone: one still owed for it, sent after this grant, would end the new session.
      if (reply?.id && owedEnd !== null && owedEnd === device.deviceUid) owe(null);
      return reply;
    });
  }

  /** Starts billing of a session; the record "-1" (no session record) sends nothing. */
  static async postSceneDeviceCharge(
    record: string,
    onError?: (code: number, msg: string) => void,
    onSuccess?: (data: unknown) => void,
  ): Promise<string> {
    if (record === '-1') return '';
    const map = { record };
    const value = await p<unknown>(POST, '/iot/device/charge', { query: map, body: map, onError, onSuccess });
    return textOf(value);
  }

  /** Keeps a session alive. Only a 404 reply matters, and only to a caller that passes `over`. */
  static async postHeartBeat(deviceUid: string, { over }: { over?: () => void } = {}): Promise<void> {
    await p(POST, '/iot/device/heartbeat', {
      query: { deviceUid },
      netToast: false,
      onError: (code) => {
        if (code === 404) over?.();
      },
    });
  }

  static getAvailableMinutes(record: string): Promise<CallMinuteAboutEntity | null> {
    return p(GET, '/iot/device/availableMinutes', { type: 'CallMinuteAboutEntity', query: { record } });
  }

  static getFeeMinutes(): Promise<number | null> {
    return p(GET, '/iot/device/freeMinutes', { type: 'int' });
  }

  static async getPlayDeviceTypeCount(deviceUid: string): Promise<number> {
    return (await p<number>(GET, '/iot/device/getPlayDeviceTypeCount', { type: 'int', query: { deviceUid } })) ?? 0;
  }

  /** Releases a device; the reply is not read, but `onFail` hears an error (a negative code: the network lost it). */
  static async postKvDeviceStop(
    deviceUid: string,
    { onFail, netToast }: { onFail?: (code: number) => void; netToast?: boolean } = {},
  ): Promise<void> {
    const map = { deviceUid };
    await p(POST, '/iot/device/end', {
      query: map,
      body: map,
      netToast,
      onError: onFail ? (code) => onFail(code) : undefined,
    });
  }

  /**
   * Ends the session on a device. An end the network lost (a negative code) is owed, and sent again at the
   * network's return, with or without the play page, or a few times after a wait while the line stays up; a
   * later end replaces it.
   */
  static endDriver(deviceUid: string): Promise<void> {
    return sendEnd(deviceUid, 0);
  }

  /** Sends the end the network lost, if one is owed. */
  static sendOwedEnd(): void {
    if (owedEnd !== null && owedHere()) void sendEnd(owedEnd, 0);
  }

  static resetOwedEndForTests(): void {
    owe(null);
  }

  static async postKvAddFault(
    device: KvSceneDeviceEntity,
    type: string,
    detail: string,
    onSuccess?: () => void,
  ): Promise<void> {
    void LoadingUtil.loading();
    await p(POST, '/iot/device/fault', {
      body: { deviceUid: device.deviceUid ?? '', type, detail },
      onSuccess: () => onSuccess?.(),
      onError: (code, msg) => {
        void LoadingUtil.hideLoading();
        toastPostError(code, msg);
      },
    });
  }

  static async deviceUseSceneSkill(deviceUid: string, sceneSkillCode: string): Promise<boolean> {
    const map = { deviceUid, sceneSkillCode };
    let ok = false;
    await p(POST, '/iot/device/useSceneSkill', {
      query: map,
      body: map,
      onSuccess: () => {
        ok = true;
      },
      onError: toastPostError,
    });
    return ok;
  }

  /**
   * Asks about a session that broke off; with one, the user chooses to continue it (`onContinue` takes
   * the device) or to end it.
   */
  static async postKvDeviceInspect(onContinue: (device: KvSceneDeviceEntity) => void): Promise<KvDeviceInspectResult> {
    const record = await p<KvSceneDeviceEntity>(GET, '/iot/record/inspect', { type: 'KvSceneDeviceEntity' });
    if (!record?.deviceUid) return KvDeviceInspectResult.none;
    const detail = await KvSceneService.deviceDetail(record.deviceUid);
    if (!detail) return KvDeviceInspectResult.none;
    await LoadingUtil.hideLoading();
    // Under a forced update nothing can be used: resumed, the session was billed on a page the dialog covered.
    if (isForcedUpdateShowing()) return KvDeviceInspectResult.dismissed;
    let outcome: KvDeviceInspectResult | null = null;
    const closed = await KvCommonTipView.showCommonTipView({
      contentText: `设备‘${detail.deviceName ?? ''}’使用过程中异常断开，是否继续操控？`,
      confirmText: '继续操控',
      cancelText: '取消',
      isForce: true,
      isTapClose: false,
      // Asked of the app, not of a page: the start-up route may give way under it.
      bindPage: false,
      tapCallBack: (confirmed) => {
        if (outcome !== null) return;
        if (confirmed) {
          outcome = KvDeviceInspectResult.resumed;
          onContinue(detail);
        } else {
          outcome = KvDeviceInspectResult.ended;
          void KvSceneService.postKvDeviceStop(record.deviceUid ?? '');
        }
        void KvCommonTipView.dismiss();
      },
    });
    void closed;
    return outcome ?? KvDeviceInspectResult.dismissed;
  }

  static getKvUseAll(
    pageNum: number,
    pageSize: number,
    cancelToken?: KvCancelTokenLike,
  ): Promise<KvDeviceOperateEntity[] | null> {
    return p(GET, '/iot/record/list', {
      type: 'List<KvDeviceOperateEntity>',
      query: { pageNum, pageSize },
      token: cancelToken,
    });
  }

  static async checkCustomerPlayable(): Promise<boolean> {
    let ok = false;
    await p(GET, '/imapp/customer/playable', {
      onSuccess: () => {
        ok = true;
      },
      onError: toastOnError,
    });
    return ok;
  }

  static checkIfDeviceOwner(
    cancelToken?: KvCancelTokenLike,
    cacheCallBack?: (isOwner: boolean) => void,
  ): Promise<boolean | null> {
    const id = KvSessionAccess.current?.userEntity.identityId;
    return p<boolean>(GET, '/imapp/customer/isMerchant', {
      type: 'bool',
      token: cancelToken,
      cacheKey: `/imapp/customer/isMerchant${id ?? ''}`,
      storageCallBack: cacheCallBack,
    });
  }

  /** True when the bean account is frozen; a failed request never blocks the caller. */
  static async checkUserFrozen(): Promise<boolean> {
    let failed = false;
    let value: unknown = null;
    await p<unknown>(GET, '/imapp/freezeRecord/isUserFrozen', {
      query: { freezeScope: '2' },
      onSuccess: (data) => {
        value = data;
      },
      onError: (code, msg) => {
        failed = true;
        toastOnError(code, msg);
      },
    });
    if (failed) return false;
    // A flag sent as text or a number ("false", 0) is read as the flag; only true or no value counts as frozen.
    if (jsonConvert.convert<boolean>(value, 'bool') === false) return false;
    void ToastUtil.toast('你的澜豆账户己被冻结，请联系客服处理');
    return true;
  }

  /** `quiet` for the open request dialog's re-reads: it keeps the scene it has, and a toast every 5 s told nothing. */
  static getUniqueScene(
    identityId: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<CallSceneEntity | null> {
    return p(GET, '/imapp/scene/selectUniqueScene', {
      type: 'CallSceneEntity',
      query: { identityId },
      onError: quiet ? undefined : toastOnError,
    });
  }

  static async postSceneComplaint(report: Record<string, unknown>): Promise<string> {
    const value = await p<unknown>(POST, '/iot/scene/complaint', {
      body: report,
      onSuccess: () => void ToastUtil.toast('举报成功！'),
      onError: toastPostError,
    });
    return textOf(value);
  }

  static getSceneDeviceTypeList(cancelToken?: KvCancelTokenLike): Promise<KvSceneDeviceTypeEntity[] | null> {
    return p(GET, '/iot/device/type/list', { type: 'List<KvSceneDeviceTypeEntity>', token: cancelToken });
  }

  static getAdminDeviceTypeList(type: string | number): Promise<KvSceneDeviceTypeEntity[] | null> {
    return p(GET, '/iot/device/admin/types/', { type: 'List<KvSceneDeviceTypeEntity>', query: { type } });
  }

  static getKvDeviceMy(
    pageNum: number,
    pageSize: number,
    deviceTypeUid: string,
    { cancelToken, queryType = 1 }: { cancelToken?: KvCancelTokenLike; queryType?: number } = {},
  ): Promise<KvSceneDeviceEntity[] | null> {
    const query: Query = { pageNum, pageSize, queryType };
    if (deviceTypeUid !== '') query.deviceTypeUid = deviceTypeUid;
    return p(GET, '/iot/device/admin/mine', { type: 'List<KvSceneDeviceEntity>', query, token: cancelToken });
  }

  /** A refusal shows the server's message: the device list that reloads after it would otherwise say nothing. */
  static postKvDeviceIsDisplay(deviceUid: string, isDisplay: boolean): Promise<boolean> {
    const map = { deviceUid, isDisplay };
    return KvHttpRequestHelper.requestBooleanResult(POST, '/iot/device/switchIsDisplay', null, {
      queryParameters: map,
      queryData: map,
      showErrorToast: true,
    });
  }

  static async deviceRegister(
    code: string,
    onError?: (code: number, msg: string) => void,
    onSuccess?: (data: unknown) => void,
  ): Promise<string | null> {
    const value = await p<unknown>(POST, '/iot/device/admin/register', { query: { code }, onError, onSuccess });
    return value === null ? null : textOf(value);
  }

  /** Reports the network a device joined; null once the server took it, else its message ('' for none). */
  static async postKvDeviceActive(
    deviceUid: string,
    wifiName: string,
    cancelToken?: KvCancelTokenLike,
  ): Promise<string | null> {
    void LoadingUtil.loading();
    let failure: string | null = NET_BAD_TEXT;
    try {
      await p(POST, '/iot/device/admin/active', {
        query: { deviceUid, wifiName },
        token: cancelToken,
        onSuccess: () => {
          failure = null;
        },
        onError: (code, msg) => {
          // A lost network has had the client's own toast: nothing more to say.
          failure = toldByClient(code, msg) ? '' : msg;
        },
      });
    } finally {
      await LoadingUtil.hideLoading();
    }
    return failure;
  }

  /** False while the room's password entry is locked (the time left is toasted). */
  static checkPasswordCanContinue(sceneDetail: KvPasswordScene): boolean {
    return checkPasswordCanContinue(sceneDetail);
  }
}
