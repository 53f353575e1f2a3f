import { JsonConvertClassCollection, type JsonMap } from '../../generated/json/base/json_convert_content';
import { retryingOnce } from '../../platform/load_once';
import { ApiMethod } from './api_method';
import { BaseModel, type KvDataType } from './base_model';
import { KvNetworkEnv } from './kv_network_env';
import { CANCELLED_TEXT, NET_BAD_TEXT, NET_ERROR_TEXT } from './kv_network_texts';
import { KvTransportError } from './kv_transport_error';

export { CANCELLED_TEXT, NET_BAD_TEXT } from './kv_network_texts';

/** The handling of ended sessions and failed requests, which a start that goes well never needs. */
export const responseFailures = retryingOnce(() => import('./response_failures'));

/** Turns replies and transport failures into envelopes, and reacts to the session and balance codes. */
export class ResponseHandler {
  static async handleServiceResponse<T>(
    json: JsonMap,
    path: string,
    method: ApiMethod,
    type: KvDataType = 'dynamic',
    { sessionToken }: { sessionToken?: string } = {},
  ): Promise<BaseModel<T>> {
    await JsonConvertClassCollection.ready(type);
    const model = BaseModel.fromJson<T>(json, type);
    // The session ends before the caller sees the envelope.
    if (model.code === 401) {
      await responseFailures().then(
        (failures) => failures.sessionEnded(sessionToken),
        (error: unknown) => KvNetworkEnv.log.warning(`401 处理加载失败: ${String(error)}`),
      );
    }
    const alignment =
      model.code === 501 && method === ApiMethod.kPost ? KvNetworkEnv.rechargePromptAlignment(path) : null;
    if (alignment !== null) {
      void Promise.resolve()
        .then(() => KvNetworkEnv.showRechargePrompt(alignment))
        .catch(() => {});
    }
    return model;
  }

  /** The envelope of a request that failed for good; a cancellation is −2, told to nobody. */
  static async handleNetError<T>(error: unknown, path: string, showToast: boolean): Promise<BaseModel<T>> {
    if (error instanceof KvTransportError && error.kind === 'cancel') return new BaseModel<T>(-2, CANCELLED_TEXT);
    try {
      return (await responseFailures()).netErrorModel<T>(error, path, showToast);
    } catch {
      // As the failure handling gives it: with NET_BAD_TEXT it read as a reply not told, and was told again.
      if (showToast) KvNetworkEnv.toast(NET_BAD_TEXT);
      return new BaseModel<T>(-1, NET_ERROR_TEXT);
    }
  }
}
