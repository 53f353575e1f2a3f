import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import { ToastUtil } from './toast_util';

export const LOAD_FAILED_TEXT = '网络连接出错';

/**
 * The code that a user's tap needs, loaded on first use; null once a toast has said that it failed to load.
 * The loader is asked again at the next tap. Null too, with nothing said, when the page on top at the tap (or
 * the main tab shown) is no longer on top once the code came (Back pressed, another page or tab opened, on a
 * slow line): what the tap opens would come over a page the user did not tap on. `anyPage` keeps the result
 * for code an event needs wherever the user is by then.
 */
export async function loadForTap<M>(load: () => Promise<M>, { anyPage = false } = {}): Promise<M | null> {
  const shown = tappedPageShown();
  // A load that takes a while says the tap was taken; a toast, so Back and later taps still go through.
  let sign = false;
  const slow = setTimeout(() => {
    sign = true;
    void ToastUtil.toast('加载中...', 30).then(() => (sign = false));
  }, 300);
  try {
    const loaded = await load();
    return anyPage || shown() ? loaded : null;
  } catch {
    sign = false;
    void ToastUtil.toast(LOAD_FAILED_TEXT);
    return null;
  } finally {
    clearTimeout(slow);
    if (sign) ToastUtil.hide();
  }
}

/**
 * Whether the page on top now (and the main tab shown) is still the one on top when asked later: what a tap
 * opens after a wait (its code, a read) comes only over the page the user tapped on.
 */
export function tappedPageShown(): () => boolean {
  const asked = kvNavigator.top;
  const tab = kvMainTabIndex.read?.();
  return () => kvNavigator.top === asked && kvMainTabIndex.read?.() === tab;
}
