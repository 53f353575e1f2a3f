import { JsonConvertClassCollection, type JsonMap } from '../../generated/json/base/json_convert_content';
import { ApiMethod } from './api_method';
import { BaseModel, type KvDataType } from './base_model';
import { KvNetworkEnv } from './kv_network_env';
import { KvTransportError } from './kv_transport';

export const OFFLINE_TIPS_ID = 'offlineTips';
export const NET_BAD_TEXT = '当前网络不佳，请稍后重试！';
export const CANCELLED_TEXT = '请求已取消';
export const TIMEOUT_TEXT = '网络连接超时';
export const NET_ERROR_TEXT = '网络连接异常';

/** Turns replies and transport failures into envelopes, and reacts to the session and balance codes. */
export class ResponseHandler {
  static async handleServiceResponse<T>(
    json: JsonMap,
    path: string,
    method: ApiMethod,
    type: KvDataType = 'dynamic',
  ): Promise<BaseModel<T>> {
    await JsonConvertClassCollection.ready(type);
    const model = BaseModel.fromJson<T>(json, type);
    if (model.code === 401) ResponseHandler._sessionEnded();
    const alignment =
      model.code === 501 && method === ApiMethod.kPost ? KvNetworkEnv.rechargePromptAlignment(path) : null;
    if (alignment !== null) {
      void Promise.resolve()
        .then(() => KvNetworkEnv.showRechargePrompt(alignment))
        .catch(() => {});
    }
    return model;
  }

  private static _sessionEnded(): void {
    const session = KvNetworkEnv.session();
    if (!session || session.token === '' || session.isLoggingOut) return;
    if (KvNetworkEnv.isOnLoginPage()) return;
    KvNetworkEnv.dismissTopOverlay();
    void Promise.resolve(session.logout({ isLogOut: false })).catch(() => {});
    KvNetworkEnv.dialogQueue().addTask({
      id: OFFLINE_TIPS_ID,
      level: 'top',
      clearAllAfterShow: true,
      replaceDuplicate: true,
      show: () =>
        KvNetworkEnv.showTip({
          title: '下线通知',
          contentText: '当前登录已失效，请重新登录',
          needCancel: false,
          isForce: true,
        }),
    });
  }

  static handleNetError<T>(error: unknown, path: string, showToast: boolean): BaseModel<T> {
    const failure = error instanceof KvTransportError ? error : new KvTransportError('unknown', String(error));
    if (failure.kind === 'cancel') return new BaseModel<T>(-2, CANCELLED_TEXT);
    KvNetworkEnv.recordNetwork(path, failure.message);
    let msg = NET_ERROR_TEXT;
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        KvNetworkEnv.log.severe(TIMEOUT_TEXT);
        msg = TIMEOUT_TEXT;
        break;
      case 'badCertificate':
        KvNetworkEnv.log.severe(`其它错误: ${failure.message}`);
        break;
      case 'badResponse':
        KvNetworkEnv.log.severe(`请求错误: ${failure.message}---${path}`);
        break;
      case 'connectionError':
        KvNetworkEnv.log.severe(`连接错误: ${failure.message}---${path}`);
        break;
      default:
        KvNetworkEnv.log.severe(`未知错误: ${failure.message}`);
    }
    if (showToast) KvNetworkEnv.toast(NET_BAD_TEXT);
    return new BaseModel<T>(-1, msg);
  }
}
