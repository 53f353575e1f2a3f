import { KvOverlay } from '../../../../framework/reactive/overlay_host';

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
          style={{ width: 351, marginTop: 12, background: '#fff', borderRadius: 12, padding: '12px 16px' }}
        >
          <div style={{ fontSize: 15, fontWeight: 600, color: '#333' }}>{title}</div>
          <div style={{ fontSize: 13, color: '#666', marginTop: 6, lineHeight: 1.5 }}>{text}</div>
        </div>
      ),
    });
  },

  dismiss(): void {
    KvOverlay.dismiss(PERMISSION_TIPS_TAG);
  },
};
