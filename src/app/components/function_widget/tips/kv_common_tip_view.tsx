import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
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
  tapCallBack?: (confirmed: boolean) => void;
}

/** The common notice and confirmation dialog: one at a time, under the tag "commonTipView". */
export class KvCommonTipView {
  /** True for confirm, false for cancel, null when it closed otherwise. */
  static async showCommonTipView(options: KvCommonTipOptions = {}): Promise<boolean | null> {
    const { confirmText = '确定', cancelText = '取消', needCancel = true, isForce = false } = options;
    await KvCommonTipView.dismiss();
    const result = await KvOverlay.show<boolean>({
      tag: COMMON_TIP_TAG,
      kind: 'dialog',
      dismissOnMask: !isForce,
      backDismiss: !isForce,
      render: (close) => {
        const answer = (confirmed: boolean) => {
          close(confirmed);
          options.tapCallBack?.(confirmed);
        };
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
                {confirmText}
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
