import { BaseModel } from './base_model';
import { KvNetworkEnv } from './kv_network_env';
import { CANCELLED_TEXT, NET_BAD_TEXT, NET_ERROR_TEXT } from './kv_network_texts';
import { KvTransportError } from './kv_transport_error';

// What the response handler does when a session ends or a request fails for good; loaded with the first.

export const OFFLINE_TIPS_ID = 'offlineTips';
export const TIMEOUT_TEXT = '网络连接超时';

/**
 * A 401 on a signed-in session: it ends, and the offline notice is queued at the top level. `sentWith` is the
 * session token the request carried: a late answer to a session that has since ended leaves the next one alone.
 */
export function sessionEnded(sentWith?: string): void {
  const session = KvNetworkEnv.session();
  if (!session || session.token === '' || session.isLoggingOut) return;
  if (sentWith !== undefined && sentWith !== session.token) return;
  if (KvNetworkEnv.isOnLoginPage()) return;
  // A dialog waiting on an answer would stay over the login page; a banner over it is no reason to keep it.
  KvNetworkEnv.dismissOverlays();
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

/** The envelope of a request that failed for good: logged, recorded and (if asked) told in a toast. */
export function netErrorModel<T>(error: unknown, path: string, showToast: boolean): BaseModel<T> {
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
