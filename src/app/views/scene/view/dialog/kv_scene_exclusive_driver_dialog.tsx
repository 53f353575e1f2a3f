import { Button } from 'antd-mobile';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';

export const EXCLUSIVE_DRIVER_DIALOG_TAG = 'showSceneKvExclusiveDriverDialog';

/** The request to enter a host's exclusive room; the request itself lands with the call-in dialog. */
export function showSceneKvExclusiveDriverDialog(identityId: string, { isNormalSend = true } = {}): Promise<unknown> {
  return KvOverlay.show({
    tag: EXCLUSIVE_DRIVER_DIALOG_TAG,
    kind: 'dialog',
    render: (close) => (
      <div
        data-testid="exclusive-driver-dialog"
        data-owner={identityId}
        data-normal={String(isNormalSend)}
        style={{ width: 295, background: '#fff', borderRadius: 12, padding: 20, textAlign: 'center' }}
      >
        <div style={{ fontSize: 16, marginBottom: 16 }}>专属澜境</div>
        <Button block onClick={() => close()}>
          关闭
        </Button>
      </div>
    ),
  });
}
