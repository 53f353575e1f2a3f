import type { ReactNode } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { retryingOnce } from '../../../../platform/load_once';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { plainOverlaySlot, type ResultOverlay, resultOverlaySlot } from './loading_slots';

export const LOADING_UTIL_TAG = 'LoadingUtil';

const loadResultOverlay = retryingOnce(() => import('./kv_loading_view').then((m): ResultOverlay => m.KvLoadingView));

/**
 * Runs `use` on the result overlay: at once where its module has loaded, else once it has (the first payment
 * or save of a session), in the order of the calls; a failed load is tried again on the next call.
 */
function withResultOverlay(use: (view: ResultOverlay) => void, outcome = ''): void {
  const view = resultOverlaySlot.view;
  if (view) {
    use(view);
    return;
  }
  loadResultOverlay().then(use, (error: unknown) => {
    kvPrint(`result overlay: ${String(error)}`);
    // Without its overlay the outcome of a payment or a save is still told.
    if (outcome) void ToastUtil.toast(outcome);
  });
}

type PlainRender = (message: string) => ReactNode;

const loadPlainOverlay = retryingOnce(() =>
  import('./plain_loading_view').then((m) => {
    plainOverlaySlot.render ??= m.plainLoadingBox;
    return plainOverlaySlot.render;
  }),
);
/** Calls waiting for the plain overlay's module: later calls go behind them, so that all keep their order. */
let plainOverlayWaiting = 0;

/**
 * Runs `use` with the plain overlay's content: at once where its module has loaded and no call waits for it,
 * else once it has (the first loading of a session), in the order of the calls; a failed load is tried again
 * on the next call.
 */
function withPlainOverlay(use: (render: PlainRender) => void | Promise<void>): Promise<void> {
  const render = plainOverlaySlot.render;
  if (render && plainOverlayWaiting === 0) return Promise.resolve(use(render));
  plainOverlayWaiting += 1;
  return loadPlainOverlay().then(
    (loaded) => {
      plainOverlayWaiting -= 1;
      return use(loaded);
    },
    (error: unknown) => {
      plainOverlayWaiting -= 1;
      kvPrint(`loading overlay: ${String(error)}`);
    },
  );
}

/** The plain loading overlay and the result loading overlay. */
export class LoadingUtil {
  /** Completes when the overlay closes, so callers do not await it. */
  static loading({ msg = '加载中...', displayTime }: { msg?: string; displayTime?: number } = {}): Promise<void> {
    return withPlainOverlay(async (render) => {
      if (KvOverlay.isLoadingShowing()) return;
      await KvOverlay.show<void>({
        tag: LOADING_UTIL_TAG,
        kind: 'loading',
        dismissOnMask: false,
        backDismiss: false,
        blocksBack: true,
        displayTime,
        render: () => render(msg),
      });
      kvPrint('loading消失...');
    });
  }

  static async hideLoading(): Promise<void> {
    const hide = () => {
      if (KvOverlay.isLoadingShowing()) KvOverlay.dismiss(LOADING_UTIL_TAG);
    };
    // A loading that waits for the overlay's module shows first, then this closes it.
    if (plainOverlayWaiting > 0) await withPlainOverlay(hide);
    else hide();
  }

  static showResultLoading(
    msg: string,
    { dismissOnTime = false, dismissTime }: { dismissOnTime?: boolean; dismissTime?: number } = {},
  ): void {
    withResultOverlay((view) => view.showLoading(msg, dismissOnTime, dismissTime));
  }

  static hideResultLoading({ msg = '', success = true }: { msg?: string; success?: boolean } = {}): void {
    withResultOverlay((view) => view.hideLoading(msg, success), msg);
  }

  /** The outcome on the result overlay while it stands, else (the system Back closed it) as a toast. */
  static tellResult({ msg, success }: { msg: string; success: boolean }): void {
    withResultOverlay((view) => view.tellResult(msg, success), msg);
  }
}
