export const NET_BAD_TEXT = '当前网络不佳，请稍后重试！';
export const CANCELLED_TEXT = '请求已取消';
/** The envelope's text of a request lost with the network, which the client has told itself. */
export const NET_ERROR_TEXT = '网络连接异常';

/**
 * Whether a failed envelope is a lost network, which the client toasts itself (a POST's, unless the call turned
 * the toast off). -1 is the client's own failure; with NET_BAD_TEXT it is a reply it could not read, left untold.
 * A 401 is a session ended: the 下线通知, or the login page it leads to, tells it.
 */
export function toldByClient(code: number | null, msg: string): boolean {
  return (code === -1 && msg !== NET_BAD_TEXT) || code === 401;
}
