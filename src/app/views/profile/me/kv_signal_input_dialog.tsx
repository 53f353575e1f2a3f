import { KvOverlay } from '../../../../framework/reactive/overlay_host';

export const SIGNAL_INPUT_DIALOG_TAG = 'KvSignalInputDialog';

/** The invite signal-code dialog; the code entry lands with the invite feature. */
export const KvSignalInputDialog = {
  show(_onSuccess: () => void): Promise<unknown> {
    return KvOverlay.show({
      tag: SIGNAL_INPUT_DIALOG_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      render: (close) => (
        <div className="kv-sign-in-dialog" role="dialog" aria-label="接头暗号">
          <p>接头暗号</p>
          <p>内容即将上线</p>
          <button type="button" onClick={() => close()}>
            关闭
          </button>
        </div>
      ),
    });
  },
};
