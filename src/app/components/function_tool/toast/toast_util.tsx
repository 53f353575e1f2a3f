import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { KvToastBox } from './kv_toast_box';

const TOAST_TAG = 'kv_toast';

/** The app's one toast: centred, and the newest replaces the one showing. */
export class ToastUtil {
  /**
   * Shows `message` for `duration` whole seconds (default 2). Completes when the time is over, or at once
   * when a newer toast replaces this one.
   */
  static async toast(message: string, duration = 2): Promise<void> {
    // A refusal without a message would draw an empty box over the one that says something.
    if (typeof message !== 'string' || message.trim() === '') return;
    // Showing under the same tag closes the toast on screen, which settles its caller's promise.
    await KvOverlay.show<void>({
      kind: 'toast',
      tag: TOAST_TAG,
      alignment: 'center',
      displayTime: Math.max(0, Math.trunc(duration)) * 1000,
      render: () => <KvToastBox message={message} />,
    });
  }

  /** Closes the toast on screen. */
  static hide(): void {
    KvOverlay.dismiss(TOAST_TAG);
  }
}
