import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';

export const COMMON_TIP_TAG = 'commonTipView';

export interface KvCommonTipOptions {
  title?: string;
  contentText?: string;
  contentWidget?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  needCancel?: boolean;
  isForce?: boolean;
  /** Off: a button only reports its tap, and the caller closes the tip. */
  isTapClose?: boolean;
  /** Seconds counted down on the confirm button; with `durationEndDoConfirm` the tip confirms at 0. */
  duration?: number;
  durationEndDoConfirm?: boolean;
  tapCallBack?: (confirmed: boolean) => void;
}

/** The confirm text with the seconds left; confirms once when they run out. */
function Countdown({ text, seconds, onEnd }: { text: string; seconds: number; onEnd?: () => void }) {
  const [left, setLeft] = useState(seconds);
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    const timer = setInterval(() => {
      setLeft((n) => {
        const next = n - 1;
        if (next <= 0) {
          clearInterval(timer);
          queueMicrotask(() => end.current?.());
        }
        return Math.max(0, next);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <>
      {text}({left}s)
    </>
  );
}

/** The common notice and confirmation dialog: one at a time, under the tag "commonTipView". */
export class KvCommonTipView {
  /** True for confirm, false for cancel, null when it closed otherwise. */
  static async showCommonTipView(options: KvCommonTipOptions = {}): Promise<boolean | null> {
    const {
      confirmText = '确定',
      cancelText = '取消',
      needCancel = true,
      isForce = false,
      isTapClose = true,
    } = options;
    await KvCommonTipView.dismiss();
    const result = await KvOverlay.show<boolean>({
      tag: COMMON_TIP_TAG,
      kind: 'dialog',
      dismissOnMask: !isForce,
      backDismiss: !isForce,
      render: (close) => {
        const answer = (confirmed: boolean) => {
          if (isTapClose) close(confirmed);
          options.tapCallBack?.(confirmed);
        };
        const duration = options.duration ?? 0;
        return (
          <div
            role="dialog"
            style={{ width: 295, background: '#fff', borderRadius: 12, padding: '20px 16px 12px', textAlign: 'center' }}
          >
            {options.title && <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>{options.title}</div>}
            {options.contentWidget ?? <div style={{ fontSize: 15, color: '#333' }}>{options.contentText}</div>}
            <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
              {needCancel && (
                <Button block fill="none" onClick={() => answer(false)}>
                  {cancelText}
                </Button>
              )}
              <Button block fill="none" color="primary" onClick={() => answer(true)}>
                {duration > 0 ? (
                  <Countdown
                    text={confirmText}
                    seconds={duration}
                    onEnd={options.durationEndDoConfirm ? () => answer(true) : undefined}
                  />
                ) : (
                  confirmText
                )}
              </Button>
            </div>
          </div>
        );
      },
    });
    return result ?? null;
  }

  static async dismiss(): Promise<void> {
    KvOverlay.dismiss(COMMON_TIP_TAG);
  }
}
