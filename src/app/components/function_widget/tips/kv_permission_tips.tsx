import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';

export const PERMISSION_TIPS_TAG = 'PermissionTips';

/** The banner near the top of the screen that says why the app asks while the system prompt is open. */
export const KvPermissionTips = {
  show(title: string, text: string): Promise<unknown> {
    return KvOverlay.show({
      tag: PERMISSION_TIPS_TAG,
      kind: 'dialog',
      alignment: 'top',
      maskColor: 'transparent',
      dismissOnMask: false,
      backDismiss: false,
      render: () => (
        <div
          role="status"
          style={{
            width: dp(351),
            boxSizing: 'border-box',
            // Below the status bar of a phone with a notch, as the screen's other top banners.
            marginTop: `calc(env(safe-area-inset-top, 0px) + ${dp(12)})`,
            background: '#fff',
            borderRadius: dp(12),
            padding: `${dp(12)} ${dp(16)}`,
          }}
        >
          <div style={{ fontSize: dp(15), fontWeight: 600, color: '#333' }}>{title}</div>
          <div style={{ fontSize: dp(13), color: '#666', marginTop: dp(6), lineHeight: 1.5 }}>{text}</div>
        </div>
      ),
    });
  },

  dismiss(): void {
    KvOverlay.dismiss(PERMISSION_TIPS_TAG);
  },
};
