import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import type { RiveBoolInput, RivePlaying } from '../../../../platform/rive/rive_player';
import { gKvStyle } from '../../../config/kv_theme';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvLoadingWidget } from './kv_loading_widget';
import { KvRiveAnimation } from './kv_rive_animation';
import { KV_LOADING_RIVE, KV_LOADING_STATE_MACHINE, LoadingBox } from './loading_box';
import { resultOverlaySlot } from './loading_slots';

export { KV_LOADING_RIVE, KV_LOADING_STATE_MACHINE, LoadingBox } from './loading_box';

export const KV_LOADING_VIEW_TAG = 'KvLoadingView';
/** How long the result stays before the overlay closes. */
export const KV_RESULT_SHOWN_MS = 2500;
const DISMISS_ON_TIME_MS = 5000;

type ResultCallback = (success: boolean, message: string) => void;

/** The callback of the result overlay that is showing; one slot for the whole app. */
let resultSlot: ResultCallback | null = null;
/** A result given after the overlay was shown but before it registered: shown as soon as it does. */
let pendingResult: { success: boolean; message: string } | null = null;

class KvLoadingViewState {
  message = '加载中...';
  loading = true;
  success = true;
  /** Whether the animation is a Rive file; without one the spinner and a mark stand in. */
  riveShown: boolean | null = null;
  paymentFailed: RiveBoolInput | null = null;
  paymentSuccessful: RiveBoolInput | null = null;

  constructor(message: string) {
    this.message = message;
    makeObservable(this, { message: observable, loading: observable, success: observable, riveShown: observable });
  }

  onRive(playing: RivePlaying | null): void {
    runInAction(() => {
      this.riveShown = playing !== null;
    });
    if (!playing) return;
    this.paymentFailed = playing.boolInput('payment failed');
    this.paymentSuccessful = playing.boolInput('payment successful');
    if (!this.loading) this.applyInput();
  }

  result(success: boolean, message: string): void {
    runInAction(() => {
      this.message = message;
      this.loading = false;
      this.success = success;
    });
    this.applyInput();
  }

  private applyInput(): void {
    const input = this.success ? this.paymentSuccessful : this.paymentFailed;
    if (input) input.value = true;
  }
}

const BoxMark = observer(function BoxMark({ state }: { state: KvLoadingViewState }) {
  if (state.riveShown !== false) return null;
  return (
    <div
      style={{ position: 'absolute', inset: '30%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.loading ? (
        <KvLoadingWidget />
      ) : (
        <span data-testid="kv-loading-mark" style={{ color: '#fff', fontSize: dp(40), lineHeight: 1 }}>
          {state.success ? '✓' : '✕'}
        </span>
      )}
    </div>
  );
});

const LoadingViewBody = observer(function LoadingViewBody({
  state,
  close,
}: {
  state: KvLoadingViewState;
  close: () => void;
}) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const callback: ResultCallback = (success, message) => {
      state.result(success, message);
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        if (resultSlot === callback) resultSlot = null;
        close();
      }, KV_RESULT_SHOWN_MS);
    };
    resultSlot = callback;
    if (pendingResult) {
      const { success, message } = pendingResult;
      pendingResult = null;
      callback(success, message);
    }
    return () => {
      // Only this view's own timer and slot: a newer overlay keeps its own.
      if (timer !== undefined) clearTimeout(timer);
      if (resultSlot === callback) resultSlot = null;
    };
  }, [state, close]);

  const text: CSSProperties = {
    ...gKvStyle().whiteNormalStyle,
    fontSize: dp(16),
    position: 'absolute',
    left: dp(8),
    right: dp(8),
    bottom: dp(20),
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  return (
    <div
      data-testid="kv-loading-view"
      data-loading={state.loading}
      className="kv-loading-dim"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: state.loading ? 'rgba(0, 0, 0, 0.46)' : 'transparent',
        pointerEvents: state.loading ? 'auto' : 'none',
      }}
    >
      <LoadingBox width={dp(200)} height={dp(160)} radius={dp(8)} anim={dp(160)} overhang={dp(20)}>
        <KvRiveAnimation
          path={KV_LOADING_RIVE}
          stateMachine={KV_LOADING_STATE_MACHINE}
          onReady={(p) => state.onRive(p)}
        />
        <BoxMark state={state} />
        <div style={text} data-testid="kv-loading-message">
          {state.message}
        </div>
      </LoadingBox>
    </div>
  );
});

function KvLoadingViewContent({ message, close }: { message: string; close: () => void }) {
  const [state] = useState(() => new KvLoadingViewState(message));
  return <LoadingViewBody state={state} close={close} />;
}

/** The result loading overlay: a message while waiting, then success or failure for 2.5 s. */
export class KvLoadingView {
  static showLoading(message: string, dismissOnTime = false, dismissTime?: number): void {
    if (KvOverlay.checkShowing(KV_LOADING_VIEW_TAG)) return;
    // One hidden with its page under the route now on top gives way: kept, it took this page's result out of
    // sight, and this page showed neither its wait nor its outcome.
    if (KvOverlay.checkExist(KV_LOADING_VIEW_TAG)) resultSlot = null;
    pendingResult = null;
    const displayTime = dismissTime ?? (dismissOnTime ? DISMISS_ON_TIME_MS : undefined);
    void KvOverlay.show({
      tag: KV_LOADING_VIEW_TAG,
      kind: 'dialog',
      bindPage: true,
      animation: 'none',
      dismissOnMask: false,
      maskColor: 'transparent',
      displayTime,
      render: (close) => <KvLoadingViewContent message={message} close={close} />,
      onDismiss: () => {
        pendingResult = null;
      },
    });
  }

  static hideLoading(message: string, success: boolean): void {
    if (resultSlot) {
      resultSlot(success, message);
      return;
    }
    // Shown but not yet drawn: its first frame takes the result, so the blocking layer never stays.
    if (KvOverlay.checkExist(KV_LOADING_VIEW_TAG)) pendingResult = { success, message };
    else kvPrint('hideLoading: no result overlay');
  }

  /**
   * The outcome of what the overlay waited for: on the overlay while it stands, else as a toast. The overlay
   * goes with its page, and an outcome that comes after that page went (a payment made from a call's recharge
   * prompt while the call ended) would otherwise reach nobody.
   */
  static tellResult(message: string, success: boolean): void {
    if (resultSlot || KvOverlay.checkExist(KV_LOADING_VIEW_TAG)) {
      KvLoadingView.hideLoading(message, success);
      return;
    }
    if (message !== '') void ToastUtil.toast(message);
  }

  /** Closes the overlay at once, with no success or failure shown. */
  static dismiss(): void {
    pendingResult = null;
    KvOverlay.dismiss(KV_LOADING_VIEW_TAG);
  }
}

// A statement, not a static block, which the WebKit of iOS 15 cannot parse.
resultOverlaySlot.view = KvLoadingView;
