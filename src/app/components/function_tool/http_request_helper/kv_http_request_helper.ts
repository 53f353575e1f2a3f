import { ApiMethod } from '../../../../framework/network/api_method';
import type { BaseModel, KvDataType } from '../../../../framework/network/base_model';
import {
  type KvCancelTokenLike,
  KvHttpClient,
  type KvNormalRequestOptions,
} from '../../../../framework/network/kv_http_client';
import { KvNetworkEnv } from '../../../../framework/network/kv_network_env';
import { toldByClient } from '../../../../framework/network/kv_network_texts';
import { ToastUtil } from '../toast/toast_util';

/**
 * The outcome of a paid IM action; `unanswered` when no answer came (a time-out, a dropped link), so the
 * server may have charged it.
 */
export const MsgChargeType = {
  success: 'success',
  balanceNotEnough: 'balanceNotEnough',
  error: 'error',
  unanswered: 'unanswered',
} as const;
export type MsgChargeType = (typeof MsgChargeType)[keyof typeof MsgChargeType];

export interface KvHelperRequestOptions<T> {
  type?: KvDataType;
  queryData?: unknown;
  queryParameters?: Record<string, unknown> | null;
  onSuccess?: (data: T | null) => void;
  onError?: (code: number, msg: string) => void;
  storageKey?: string | null;
  storageCallBack?: (data: T) => void;
  needSave?: boolean;
  /** Off for calls whose network failures the user need not hear of (default on). */
  needNetExceptionToast?: boolean;
}

/** One call of a service class: parameters, cancellation, the reply cache and the callbacks. */
export interface KvServiceCall<T> {
  type?: KvDataType;
  query?: Record<string, unknown>;
  body?: unknown;
  token?: KvCancelTokenLike;
  /** Cache key: the reply is stored under it and the stored copy handed to `storageCallBack` first. */
  cacheKey?: string;
  storageCallBack?: (data: T) => void;
  onSuccess?: (data: T | null) => void;
  onError?: (code: number, msg: string) => void;
  /** Off for calls whose network failures the user need not hear of. */
  netToast?: boolean;
}

/**
 * Whether the client has told a failure itself: a lost network of a POST whose network toast is on, or an ended
 * session. A GET's lost network has had no toast, and neither has a reply the client could not read.
 */
export function clientToasted(method: ApiMethod, code: number | null, msg: string, netToast?: boolean): boolean {
  return toldByClient(code, msg) && (code === 401 || (method === ApiMethod.kPost && netToast !== false));
}

/** A failed POST's message as a toast, unless it is a lost network the client has toasted itself. */
export function toastPostError(code: number | null, msg: string): void {
  if (!clientToasted(ApiMethod.kPost, code, msg)) void ToastUtil.toast(msg);
}

/** The decoded data, or null on failure or cancellation (also when the call itself throws). */
export async function serviceRequest<T>(method: ApiMethod, path: string, c: KvServiceCall<T> = {}): Promise<T | null> {
  try {
    return await KvHttpRequestHelper.request<T>(method, path, c.token ?? null, {
      type: c.type,
      queryParameters: c.query,
      queryData: c.body,
      storageKey: c.cacheKey,
      needSave: c.cacheKey !== undefined,
      storageCallBack: c.storageCallBack,
      onSuccess: c.onSuccess,
      onError: c.onError,
      needNetExceptionToast: c.netToast,
    });
  } catch {
    return null;
  }
}

/** Shortcuts over the HTTP client for the common shapes of a call. */
export class KvHttpRequestHelper {
  static request<T>(
    method: ApiMethod,
    path: string,
    cancelToken: KvCancelTokenLike,
    options: KvHelperRequestOptions<T> = {},
  ): Promise<T | null> {
    return KvHttpClient.instance.request<T>(method, path, {
      ...options,
      cancelToken,
      needSave: options.needSave ?? false,
      getStorage: true,
      needNetExceptionToast: options.needNetExceptionToast ?? true,
      dismissTime: null,
    });
  }

  static requestNormal<T>(path: string, options: KvNormalRequestOptions = {}): Promise<BaseModel<T>> {
    return KvHttpClient.instance.requestNormal<T>(path, options);
  }

  /** True on success, false on an error, a failed call or a cancellation (callbacks run before the call resolves). */
  static async requestBooleanResult(
    method: ApiMethod,
    path: string,
    cancelToken: KvCancelTokenLike,
    options: {
      queryData?: unknown;
      queryParameters?: Record<string, unknown> | null;
      showErrorToast?: boolean;
      showSuccessToast?: string | null;
      needNetExceptionToast?: boolean;
      once?: boolean;
    } = {},
  ): Promise<boolean> {
    let result = false;
    try {
      await KvHttpClient.instance.request<unknown>(method, path, {
        queryData: options.queryData,
        queryParameters: options.queryParameters,
        needNetExceptionToast: options.needNetExceptionToast,
        once: options.once,
        cancelToken,
        onSuccess: () => {
          if (options.showSuccessToast) KvNetworkEnv.toast(options.showSuccessToast);
          result = true;
        },
        onError: (code, msg) => {
          if (options.showErrorToast && !clientToasted(method, code, msg, options.needNetExceptionToast)) {
            KvNetworkEnv.toast(msg);
          }
          result = false;
        },
      });
    } catch {
      return false;
    }
    return result;
  }

  /** Sends a gift: success, not enough balance (code 501, the recharge prompt opens), an error, or no answer. */
  static async chargeRequest(body: Record<string, unknown>): Promise<MsgChargeType> {
    let outcome: MsgChargeType = MsgChargeType.error;
    try {
      await KvHttpClient.instance.request<unknown>(ApiMethod.kPost, '/imapp/gift/send', {
        queryData: body,
        onSuccess: () => {
          outcome = MsgChargeType.success;
        },
        onError: (code, msg) => {
          if (!toldByClient(code, msg)) KvNetworkEnv.toast(msg);
          outcome =
            code === 501
              ? MsgChargeType.balanceNotEnough
              : code === -1
                ? MsgChargeType.unanswered
                : MsgChargeType.error;
        },
      });
    } catch {
      return MsgChargeType.error;
    }
    return outcome;
  }
}
