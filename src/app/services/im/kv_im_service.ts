/*
 * Issues the HTTP requests for chat, scene and one-to-one calls and holds no state of its own.
 * Requests that bring back data go through call, which turns failures into null; those that only
 * succeed or fail go mostly through bool, which hands them to the shared request helper. The
 * user's id is read from the session at the moment a scene request is built, so nothing here has
 * to be reset when the user changes. The rating check also reads the live call state before it
 * navigates.
 */
import { ApiMethod } from '../../../framework/network/api_method';
import type { KvDataType } from '../../../framework/network/base_model';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { Get } from '../../../framework/reactive/service_locator';
import { KvConstants } from '../../app_global/kv_constants';
import {
  clientToasted,
  KvHttpRequestHelper,
  type MsgChargeType,
} from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvSessionAccess } from '../../models/common/current_session';
import type { CallEntity, CallMsgEntity } from '../../models/im/call_entity';
import type { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import type { CallMinuteAboutEntity } from '../../models/im/call_minute_about_entity';
import type { CallSceneEntity } from '../../models/im/call_scene_entity';
import type { IcCallType } from '../../models/im/ic_call_type';
import type { KvCustomUserRichesEntity } from '../../models/im/kv_custom_user_riches_entity';
import { KvMsgPreEntity } from '../../models/im/kv_msg_pre_entity';
import type { KvSceneCallEntity } from '../../models/im/kv_scene_call_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { ROUTE_CALL_EVALUATE } from '../../routes/kv_routes';

type Query = Record<string, unknown>;

interface Call {
  type?: KvDataType;
  query?: Query;
  body?: unknown;
  token?: KvCancelTokenLike;
  /** Toast the server's message on an error (a POST's lost network has the client's own toast). */
  toast?: boolean;
  onError?: (code: number, msg: string) => void;
}

/** The decoded data, or null on an error, a cancellation or a call that throws. */
async function call<T>(method: ApiMethod, path: string, c: Call = {}): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass the catch below and
    // reach the caller instead of becoming null.
    return await KvHttpClient.instance.request<T>(method, path, {
      type: c.type,
      queryParameters: c.query,
      queryData: c.body,
      cancelToken: c.token ?? null,
      onError: (code, msg) => {
        // Skips errors the client has already toasted, so the user does not see two toasts for one
        // failure. The toast is not awaited, and the caller's onError runs whether or not one was
        // shown.
        if (c.toast && !clientToasted(method, code, msg)) void ToastUtil.toast(msg);
        c.onError?.(code, msg);
      },
    });
  } catch {
    return null;
  }
}

/**
 * Toasts errors unless told otherwise, the reverse of call, which stays silent unless toast is
 * set. A netToast left out is passed on as undefined, so a caller that wants silence on a lost
 * network has to pass false.
 */
function bool(
  method: ApiMethod,
  path: string,
  c: { query?: Query; body?: unknown; toast?: boolean; netToast?: boolean },
): Promise<boolean> {
  return KvHttpRequestHelper.requestBooleanResult(method, path, null, {
    queryParameters: c.query,
    queryData: c.body,
    showErrorToast: c.toast ?? true,
    needNetExceptionToast: c.netToast,
  });
}

/**
 * Null when no session is current. The scene bodies then carry identityId as null and the request
 * is still sent.
 */
function myId(): number | null {
  return KvSessionAccess.current?.userEntity.identityId ?? null;
}

/**
 * Shared by connect, reject, cancel and timeout, so these four identify a scene call by the same
 * three fields.
 */
function sceneBody(participantId: number | string, uniqueDeviceRecordId: number): Query {
  return { identityId: myId(), participantId, uniqueDeviceRecordId };
}

/** Requests around messaging: chat prices, remarks, balances, the exclusive-scene call and one-to-one calls. */
export class KvImService {
  /** The chat price of a peer; an empty record when there is none or the request fails. */
  static async msgInfo(
    recipientId: number | string,
    options: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<KvMsgPreEntity> {
    // A cancelled read also comes back as null and so ends as an empty record; a caller that
    // cancels must not take that record for a price.
    const value = await call<KvMsgPreEntity>(ApiMethod.kGet, '/imapp/message/chatInfo', {
      type: 'KvMsgPreEntity',
      query: { recipientId },
      token: options.cancelToken,
    });
    return value ?? new KvMsgPreEntity();
  }

  /**
   * The boolean result is dropped, so the promise does not tell the caller whether the remark was
   * saved; the user learns it from the toasts. It calls the helper directly because bool has no
   * option for a success toast.
   */
  static async updateRemark(resourceId: number | string, content: string): Promise<void> {
    await KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/imapp/relationship/updateRemark', null, {
      queryData: { resourceId: String(resourceId), content },
      showErrorToast: true,
      showSuccessToast: '提交成功',
    });
  }

  static async getRelationshipTime(
    identityId: number | string,
    peerId: number | string,
    cancelToken?: KvCancelTokenLike,
  ): Promise<string | null> {
    const value = await call<unknown>(ApiMethod.kGet, '/imapp/relationship/selectLastRelationshipTime', {
      query: { identityId, peerId },
      token: cancelToken,
    });
    // Checked before the conversion, because String(null) would give the text "null" and a view
    // would show it as a time. Other non-string values are converted, so 1700 becomes "1700".
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : String(value);
  }

  /** The current user's balances; null when the request fails. */
  static getUserRiches(): Promise<KvCustomUserRichesEntity | null> {
    return call<KvCustomUserRichesEntity>(ApiMethod.kGet, '/imapp/customer/riches', {
      type: 'KvCustomUserRichesEntity',
    });
  }

  /**
   * No type is named, so the elements stay unknown to the caller. An empty array is returned as it
   * is; null means a failure or an answer that is not a list.
   */
  static async getCustomerScene(): Promise<unknown[] | null> {
    const value = await call<unknown>(ApiMethod.kGet, '/imapp/customer/getUniqueScene');
    return Array.isArray(value) ? value : null;
  }

  /** Asks a host for their exclusive room; errors go to `onError` only, the dialog words them. */
  static startScene(
    participantId: number | string,
    onError: (code: number, message: string) => void,
    options: { password?: string | null } = {},
  ): Promise<CallSceneEntity | null> {
    const body: Query = { identityId: myId(), participantId, sourceType: KvConstants.sceneJoinType.sourceType };
    // A null or empty password leaves the key out of the body altogether.
    if (options.password) body.password = options.password;
    return call<CallSceneEntity>(ApiMethod.kPost, '/imapp/scene/start', { type: 'CallSceneEntity', body, onError });
  }

  static connectScene(
    participantId: number | string,
    uniqueDeviceRecordId: number,
    onError: (code: number) => void,
  ): Promise<KvSceneCallEntity | null> {
    return call<KvSceneCallEntity>(ApiMethod.kPost, '/imapp/scene/connect', {
      type: 'KvSceneCallEntity',
      body: sceneBody(participantId, uniqueDeviceRecordId),
      toast: true,
      // Passes on the code alone, since the message has already been toasted by then; startScene
      // hands over both because it toasts nothing.
      onError: (code) => onError(code),
    });
  }

  static rejectScene(participantId: number | string, uniqueDeviceRecordId: number): Promise<boolean> {
    return bool(ApiMethod.kPost, '/imapp/scene/reject', { body: sceneBody(participantId, uniqueDeviceRecordId) });
  }

  static cancelScene(participantId: number | string, uniqueDeviceRecordId: number): Promise<boolean> {
    return bool(ApiMethod.kPost, '/imapp/scene/cancel', { body: sceneBody(participantId, uniqueDeviceRecordId) });
  }

  /**
   * Reports nothing on failure: without toast or onError, call swallows the error, and the promise
   * resolves either way.
   */
  static async timeOutScene(participantId: number | string, uniqueDeviceRecordId: number): Promise<void> {
    await call(ApiMethod.kPost, '/imapp/scene/timeout', { body: sceneBody(participantId, uniqueDeviceRecordId) });
  }

  static sendInviteCardScene(
    participantId: number | string,
    options: { errorCallback?: (code: number) => void } = {},
  ): Promise<CallSceneEntity | null> {
    return call<CallSceneEntity>(ApiMethod.kPost, '/imapp/scene/sendInviteCard', {
      type: 'CallSceneEntity',
      body: { identityId: myId(), participantId },
      toast: true,
      onError: (code) => options.errorCallback?.(code),
    });
  }

  /**
   * Unlike startScene, this sends no identityId and toasts the server's message itself. On an
   * error the caller gets both its onError and a null result.
   */
  static startCall(
    participantId: number | string,
    callType: IcCallType,
    onError: (code: number) => void,
    sourceType: string,
  ): Promise<CallEntity | null> {
    return call<CallEntity>(ApiMethod.kPost, '/trtc/start', {
      type: 'CallEntity',
      body: { participantId, type: callType.type, sourceType },
      toast: true,
      onError: (code) => onError(code),
    });
  }

  /**
   * The room id travels in the query although this is a POST; the other one-to-one call actions
   * below do the same.
   */
  static connectCall(roomId: number | string): Promise<boolean> {
    return bool(ApiMethod.kPost, '/trtc/connect', { query: { roomId } });
  }

  /** `quiet`: a send again that comes by itself, the user told of the first failure already. */
  static rejectCall(roomId: number | string, quiet = false): Promise<boolean> {
    // Both flags have to go off for a quiet send, because server errors and a lost network are
    // toasted under separate options.
    return bool(ApiMethod.kPost, '/trtc/reject', { query: { roomId }, toast: !quiet, netToast: !quiet });
  }

  static cancelCall(roomId: number | string, quiet = false): Promise<boolean> {
    return bool(ApiMethod.kPost, '/trtc/cancel', { query: { roomId }, toast: !quiet, netToast: !quiet });
  }

  static stopCall(roomId: number | string, feeOver: boolean): Promise<boolean> {
    const query: Query = { roomId };
    // The key is present only when the call ended over its fee; any other ending sends just the
    // room id.
    if (feeOver) query.endStatus = 'fee_over';
    return bool(ApiMethod.kPost, '/trtc/stop', { query });
  }

  static postMuteMicMark(roomId: number | string, mute: boolean): Promise<boolean> {
    return bool(ApiMethod.kPost, '/trtc/mute/mark', { query: { roomId, mute }, toast: false });
  }

  static async getCallFreeMinutes(type: number): Promise<number> {
    const value = await call<unknown>(ApiMethod.kGet, '/trtc/freeMinutes', { query: { type } });
    // The answer may be a number or text. "12" gives 12, "3.7" gives 3, and null becomes an empty
    // text that parses to NaN.
    const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
    // NaN and infinities become 0, so a failed request looks the same as having no free minutes. A
    // plain number such as 3.7 is cut to 3 here.
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  /**
   * Null on a failure, so unlike getCallFreeMinutes the caller can tell an unread value from zero
   * minutes.
   */
  static getAvailableMinutes(roomId: number | string, type: number): Promise<CallMinuteAboutEntity | null> {
    return call<CallMinuteAboutEntity>(ApiMethod.kGet, '/trtc/availableMinutes', {
      type: 'CallMinuteAboutEntity',
      query: { roomId, type },
    });
  }

  static callInfo(roomId: number | string): Promise<CallMsgEntity | null> {
    return call(ApiMethod.kGet, '/trtc/roomInfo', { type: 'CallMsgEntity', query: { roomId } });
  }

  /** The current or last call. */
  static getLastCall(): Promise<CallEntity | null> {
    return call<CallEntity>(ApiMethod.kGet, '/trtc/sessionInfo', { type: 'CallEntity' });
  }

  /** Opens the rating page when the call is still unrated (rate 0). */
  static async getEvaluate(roomId: number | string): Promise<void> {
    try {
      const record = await call<CallEvaluateEntity>(ApiMethod.kGet, '/trtc/callRate', {
        type: 'CallEvaluateEntity',
        query: { roomId },
      });
      // A null record gives undefined, which is not 0, so a failed read leaves here just as a
      // rated call (say rate 4) does. Only an explicit 0 goes on.
      if (record?.rate !== 0 || !record) return;
      // Answered once the next call is held (placed again at once, or ringing in): the page would open over
      // that call's page, which closes such a page when it starts.
      if (KvCallAccess.isCalling) return;
      // Not awaited, so getEvaluate resolves without waiting for the navigation. It needs its own
      // catch, since the surrounding try does not see the rejection of a promise nobody awaits.
      void Get.toNamed(ROUTE_CALL_EVALUATE, { arguments: record }).catch(() => undefined);
    } catch {
      // the rating is optional
    }
  }

  /** The rate the server holds for the user on the call's record (0 unrated); null when it cannot be read. */
  static async evaluatedRate(roomId: number | string): Promise<number | null> {
    const record = await call<CallEvaluateEntity>(ApiMethod.kGet, '/trtc/callRate', {
      type: 'CallEvaluateEntity',
      query: { roomId },
    });
    // Uses ?? so that a rate of 0 is kept; with || an unrated call would read as null, the sign of
    // a failed read.
    return record?.rate ?? null;
  }

  /**
   * Server errors are not toasted, so the caller has to act on a false result if the user is to
   * hear of it.
   */
  static startEvaluate(entity: CallEvaluateEntity): Promise<boolean> {
    return bool(ApiMethod.kPost, '/trtc/rateTheCall', { body: entity.toJson(), toast: false });
  }

  static chargeGift(
    giftId: number | string,
    recipientId: number | string,
    num: number,
    sourceType: string,
  ): Promise<MsgChargeType> {
    // A fractional count is cut toward zero before it is charged: 2.9 is sent as 2. The helper's
    // charge result is returned unchanged, so callers handle its outcomes themselves.
    return KvHttpRequestHelper.chargeRequest({ giftId, recipientId, num: Math.trunc(num), sourceType });
  }
}
