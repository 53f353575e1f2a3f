import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { KvSpinLoading } from '../../base_ui_kit/spin_loading/kv_spin_loading';
import { KvLoadingView } from './kv_loading_view';

const LOADING_TAG = 'LoadingUtil';

/** The plain loading overlay and the result loading overlay. */
export class LoadingUtil {
  /** Completes when the overlay closes, so callers do not await it. */
  static loading({ msg = '加载中...' }: { msg?: string } = {}): Promise<void> {
    if (KvOverlay.checkExist(LOADING_TAG)) return Promise.resolve();
    return KvOverlay.show<void>({
      tag: LOADING_TAG,
      kind: 'loading',
      dismissOnMask: false,
      backDismiss: false,
      render: () => (
        <div style={{ background: 'rgba(0,0,0,0.75)', color: '#fff', borderRadius: 8, padding: '16px 20px' }}>
          <KvSpinLoading />
          <div style={{ marginTop: 8, fontSize: 14 }}>{msg}</div>
        </div>
      ),
    }).then(() => undefined);
  }

  static async hideLoading(): Promise<void> {
    KvOverlay.dismiss(LOADING_TAG);
  }

  static showResultLoading(msg: string): void {
    KvLoadingView.showLoading(msg);
  }

  static hideResultLoading({ msg = '', success = true }: { msg?: string; success?: boolean } = {}): void {
    KvLoadingView.hideLoading(msg, success);
  }
}
