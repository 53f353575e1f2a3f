export const NET_BAD_TEXT = '当前网络不佳，请稍后重试！';
export const CANCELLED_TEXT = '请求已取消';
