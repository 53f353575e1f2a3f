import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { KvSpinLoading } from '../../base_ui_kit/spin_loading/kv_spin_loading';

export const KV_LOADING_VIEW_TAG = 'KvLoadingView';
const RESULT_SHOWN_MS = 2500;

class ResultState {
  message: string;
  loading = true;
  success = true;
  constructor(message: string) {
    this.message = message;
    makeObservable(this, { message: observable, loading: observable, success: observable });
  }
}

let current: ResultState | null = null;

const ResultBox = observer(function ResultBox({ state }: { state: ResultState }) {
  return (
    <div
      data-testid="kv-loading-view"
      style={{
        background: 'rgba(0,0,0,0.75)',
        color: '#fff',
        borderRadius: 8,
        padding: '18px 24px',
        textAlign: 'center',
      }}
    >
      {state.loading ? <KvSpinLoading /> : <div>{state.success ? '✓' : '✕'}</div>}
      <div style={{ marginTop: 8, fontSize: 14 }}>{state.message}</div>
    </div>
  );
});

/** The result loading overlay: shows a message while waiting, then success or failure for 2.5 s. */
export class KvLoadingView {
  static showLoading(message: string): void {
    if (KvOverlay.checkExist(KV_LOADING_VIEW_TAG)) return;
    const state = new ResultState(message);
    current = state;
    void KvOverlay.show({
      tag: KV_LOADING_VIEW_TAG,
      kind: 'loading',
      dismissOnMask: false,
      backDismiss: false,
      render: () => <ResultBox state={state} />,
      onDismiss: () => {
        if (current === state) current = null;
      },
    });
  }

  static hideLoading(message: string, success: boolean): void {
    const state = current;
    if (!state || !KvOverlay.checkExist(KV_LOADING_VIEW_TAG)) return;
    runInAction(() => {
      state.message = message;
      state.loading = false;
      state.success = success;
    });
    setTimeout(() => {
      // Only the overlay this result belongs to: one opened after it closed keeps its own time.
      if (current === state) KvOverlay.dismiss(KV_LOADING_VIEW_TAG);
    }, RESULT_SHOWN_MS);
  }

  /** Closes the overlay at once, with no success or failure shown. */
  static dismiss(): void {
    current = null;
    KvOverlay.dismiss(KV_LOADING_VIEW_TAG);
  }
}
