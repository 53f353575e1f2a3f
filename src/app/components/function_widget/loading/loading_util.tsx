import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { gKvStyle } from '../../../config/kv_theme';
import { KvLoadingView, LoadingBox } from './kv_loading_view';
import { PlainLoadingAnimation } from './plain_loading_animation';

export const LOADING_UTIL_TAG = 'LoadingUtil';

/** The plain loading overlay and the result loading overlay. */
export class LoadingUtil {
  /** Completes when the overlay closes, so callers do not await it. */
  static async loading({ msg = '加载中...', displayTime }: { msg?: string; displayTime?: number } = {}): Promise<void> {
    if (KvOverlay.isLoadingShowing()) return;
    await KvOverlay.show<void>({
      tag: LOADING_UTIL_TAG,
      kind: 'loading',
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      displayTime,
      render: () => (
        <div data-testid="kv-plain-loading">
          <LoadingBox width="200px" height="160px" radius="8px" anim="160px" overhang="20px">
            <PlainLoadingAnimation />
            <div
              style={{
                ...gKvStyle().whiteNormalStyle,
                fontSize: '16px',
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: '20px',
                textAlign: 'center',
              }}
            >
              {msg}
            </div>
          </LoadingBox>
        </div>
      ),
    });
    kvPrint('loading消失...');
  }

  static async hideLoading(): Promise<void> {
    if (!KvOverlay.isLoadingShowing()) return;
    KvOverlay.dismiss(LOADING_UTIL_TAG);
  }

  static showResultLoading(
    msg: string,
    { dismissOnTime = false, dismissTime }: { dismissOnTime?: boolean; dismissTime?: number } = {},
  ): void {
    KvLoadingView.showLoading(msg, dismissOnTime, dismissTime);
  }

  static hideResultLoading({ msg = '', success = true }: { msg?: string; success?: boolean } = {}): void {
    KvLoadingView.hideLoading(msg, success);
  }
}
