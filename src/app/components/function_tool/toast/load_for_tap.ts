import { ToastUtil } from './toast_util';

export const LOAD_FAILED_TEXT = '网络连接出错';

/**
 * The code that a user's tap needs, loaded on first use; null once a toast has said that it failed to load.
 * The loader is asked again at the next tap.
 */
export async function loadForTap<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch {
    void ToastUtil.toast(LOAD_FAILED_TEXT);
    return null;
  }
}
