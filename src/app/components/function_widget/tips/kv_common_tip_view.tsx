import { type ReactNode, useEffect, useRef, useState } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { TickSeconds } from '../../../../framework/util/tick_seconds';
import { gKvStyle } from '../../../config/kv_theme';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { holdTapSpot } from '../../function_tool/tap_spot/hold_tap_spot';
import { COMMON_TIP_TAG } from './kv_common_tip_tag';

export { COMMON_TIP_TAG };

/** A run of body text with its own style. */
export interface KvTipSpan {
  text: string;
  style?: React.CSSProperties;
}

export interface KvCommonTipOptions {
  title?: string;
  titleIcon?: ReactNode;
  contentText?: string;
  content?: readonly KvTipSpan[];
  contentWidget?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  needCancel?: boolean;
  isTapClose?: boolean;
  isForce?: boolean;
  /** Count-down on the confirm button, in whole seconds; 0 or less means none. */
  duration?: number;
  durationEndDoConfirm?: boolean;
  tapCallBack?: (confirmed: boolean) => void;
  /**
   * Stays with the page on top when it opens (default): a page opened over it (a tapped banner's chat) comes
   * over it. False for a notice that must outlive its page (the session ended, the device gone).
   */
  bindPage?: boolean;
  /** The route it belongs to, when that is not the one on top (a page opened over it meanwhile). */
  pageKey?: string;
}

const LIVE = '#7772FF';
const GREY = '#C0C0C0';

/** The label of the confirm button during a count-down. */
export function kvTipConfirmLabel(text: string, count: number | null): string {
  return count !== null && count >= 1 ? `${text}(${count})s` : text;
}

function TipCard({
  options,
}: {
  options: Required<Pick<KvCommonTipOptions, 'confirmText' | 'cancelText'>> & KvCommonTipOptions;
}) {
  const { duration = 0, durationEndDoConfirm = false, needCancel = true, isTapClose = true } = options;
  const [count, setCount] = useState<number | null>(duration > 0 ? duration : null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = useRef(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }).current;
  const opts = useRef(options);
  opts.current = options;

  useEffect(() => {
    if (duration <= 0) return;
    let left = duration;
    // Counted by the time passed: in the background the ticks stop, and the count would resume where they did.
    const ticks = new TickSeconds();
    timer.current = setInterval(() => {
      const next = left - ticks.take();
      if (next >= 0) {
        left = next;
        setCount(left);
        return;
      }
      stopTimer();
      // Back after the count ran out: the button is live at once.
      setCount(0);
      if (opts.current.durationEndDoConfirm) {
        opts.current.tapCallBack?.(true);
        KvOverlay.dismiss(COMMON_TIP_TAG);
      }
    }, 1000);
    return stopTimer;
  }, [duration, stopTimer]);

  const inert = count !== null && count >= 1 && !durationEndDoConfirm;
  const confirm = () => {
    if (inert) return;
    // One confirm only: a tap during the count ends it, so its end confirms no second time.
    stopTimer();
    if (isTapClose) KvOverlay.dismiss(COMMON_TIP_TAG, true);
    opts.current.tapCallBack?.(true);
  };
  const cancel = () => {
    if (isTapClose) KvOverlay.dismiss(COMMON_TIP_TAG, false);
    opts.current.tapCallBack?.(false);
  };

  const base = gKvStyle().level2NormalStyle;
  let body: ReactNode;
  if (options.contentWidget !== undefined) body = options.contentWidget;
  else if (options.content !== undefined)
    body = (
      <span style={{ ...base, fontSize: dp(16), letterSpacing: dp(1.3) }}>
        {options.content.map((span, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are fixed for the dialog's life
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ))}
      </span>
    );
  // Line breaks are the text's own (the ban notice puts its reason on a line of its own).
  else
    body = (
      <span style={{ ...base, fontSize: dp(16), color: '#222222', whiteSpace: 'pre-line' }}>
        {options.contentText ?? ''}
      </span>
    );

  const button = (label: string, color: string, onTap: () => void, testId: string) => (
    <KvSpringTap onTap={onTap} pressScale tapLock={false} testId={testId} style={{ flex: 1, height: '100%' }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: dp(16),
          color,
        }}
      >
        {label}
      </div>
    </KvSpringTap>
  );

  return (
    <div
      role="dialog"
      data-testid="kv-common-tip"
      style={{
        width: dp(320),
        background: '#FFFFFF',
        borderRadius: dp(6),
        paddingTop: dp(10),
        boxSizing: 'border-box',
      }}
    >
      {options.title !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {options.titleIcon !== undefined && (
            <span style={{ marginRight: dp(5), display: 'inline-flex' }}>{options.titleIcon}</span>
          )}
          <span style={gKvStyle().level1MediumStyle}>{options.title}</span>
        </div>
      )}
      <div style={{ padding: `${dp(20)} ${dp(16)}`, display: 'flex', justifyContent: 'center' }}>
        <div style={{ textAlign: 'start', wordBreak: 'break-word' }} data-testid="kv-common-tip-body">
          {body}
        </div>
      </div>
      <div style={{ height: dp(0.5), background: '#DBDBDB' }} />
      <div style={{ height: dp(48), display: 'flex', gap: needCancel ? dp(10) : 0 }}>
        {needCancel && button(options.cancelText, GREY, cancel, 'kv-common-tip-cancel')}
        {button(kvTipConfirmLabel(options.confirmText, count), inert ? GREY : LIVE, confirm, 'kv-common-tip-confirm')}
      </div>
    </div>
  );
}

/** The common notice and confirmation dialog: one at a time, under the tag "commonTipView". */
export class KvCommonTipView {
  /** True for confirm, false for cancel, null when it closed otherwise; callers go on only on true. */
  static async showCommonTipView(options: KvCommonTipOptions = {}): Promise<boolean | null> {
    try {
      const full = { ...options, confirmText: options.confirmText ?? '确定', cancelText: options.cancelText ?? '取消' };
      const isForce = options.isForce ?? false;
      await KvCommonTipView.dismiss();
      const result = await KvOverlay.show<boolean>({
        tag: COMMON_TIP_TAG,
        kind: 'dialog',
        keepSingle: true,
        dismissOnMask: !isForce,
        backDismiss: !isForce,
        blocksBack: isForce,
        bindPage: options.bindPage ?? true,
        pageKey: options.pageKey,
        render: () => <TipCard options={full} />,
        onDismiss: holdTapSpot,
      });
      return typeof result === 'boolean' ? result : null;
    } catch (error) {
      kvPrint(`commonTipView: ${String(error)}`);
      return null;
    }
  }

  static async dismiss(): Promise<void> {
    KvOverlay.dismiss(COMMON_TIP_TAG);
  }

  static isShow(): boolean {
    return KvOverlay.checkExist(COMMON_TIP_TAG);
  }
}
