import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { gKvStyle } from '../../../config/kv_theme';
import { LoadingBox, type ResultOverlay, resultOverlaySlot } from './loading_box';
import { PlainLoadingAnimation } from './plain_loading_animation';

export const LOADING_UTIL_TAG = 'LoadingUtil';

let resultOverlayLoading: Promise<ResultOverlay> | null = null;

/**
 * Runs `use` on the result overlay: at once where its module has loaded, else once it has (the first payment
 * or save of a session), in the order of the calls; a failed load is tried again on the next call.
 */
function withResultOverlay(use: (view: ResultOverlay) => void): void {
  const view = resultOverlaySlot.view;
  if (view) {
    use(view);
    return;
  }
  resultOverlayLoading ??= import('./kv_loading_view').then(
    (m) => m.KvLoadingView,
    (error: unknown) => {
      resultOverlayLoading = null;
      throw error;
    },
  );
  resultOverlayLoading.then(use, (error: unknown) => kvPrint(`result overlay: ${String(error)}`));
}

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
    withResultOverlay((view) => view.showLoading(msg, dismissOnTime, dismissTime));
  }

  static hideResultLoading({ msg = '', success = true }: { msg?: string; success?: boolean } = {}): void {
    withResultOverlay((view) => view.hideLoading(msg, success));
  }
}
