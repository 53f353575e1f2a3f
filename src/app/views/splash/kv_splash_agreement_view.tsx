import { useRef } from 'react';
import closeIcon from '../../../assets/public/86f903991b56.svg';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import type { KvWebviewType } from '../../app_global/kv_app_enums';
import { loadForTap } from '../../components/function_tool/toast/load_for_tap';
import { PRIVACY_POLICY_SENTENCE, PrivacyPolicyText } from './privacy_policy_text';
import './kv_splash.css';

export const AGREEMENT_DIALOG_TAG = 'KvSplashAgreementView';

/** Drops a tap that comes within `intervalMs` of the last accepted one. */
function useTapLock(intervalMs: number): (action: () => void) => () => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  return (action) => () => {
    const now = performance.now();
    if (now - last.current < intervalMs) return;
    last.current = now;
    action();
  };
}

export interface KvSplashAgreementViewProps {
  /** True when the user agreed, false when they refused. */
  callBack: (agreed: boolean) => void;
  /** Closes the dialog that holds this view. */
  close: () => void;
  onOpenDocument?: (type: KvWebviewType) => void;
}

/** The user-agreement and privacy-policy notice that must be accepted once. */
/** Opens a document in the in-app web page, which loads on first use. */
function openDocument(type: KvWebviewType): void {
  void loadForTap(() => import('../common/kv_webview')).then((m) => m?.KvWebview.show({ type }));
}

export function KvSplashAgreementView({ callBack, close, onOpenDocument = openDocument }: KvSplashAgreementViewProps) {
  const slowTap = useTapLock(1000);
  const buttonTap = useTapLock(500);
  const answer = (agreed: boolean) => {
    close();
    callBack(agreed);
  };
  return (
    <div className="kv-agreement" role="dialog" aria-labelledby="kv-agreement-title">
      <button type="button" className="kv-agreement-close" aria-label="关闭" onClick={slowTap(() => answer(false))}>
        <img src={closeIcon} alt="" />
      </button>
      <div id="kv-agreement-title" className="kv-agreement-title">
        用户协议和隐私政策提示
      </div>
      <div className="kv-agreement-body">
        <PrivacyPolicyText text={PRIVACY_POLICY_SENTENCE} onOpenDocument={onOpenDocument} />
      </div>
      <button type="button" className="kv-agreement-agree" onClick={buttonTap(() => answer(true))}>
        同意并登录
      </button>
      <button type="button" className="kv-agreement-refuse" onClick={slowTap(() => answer(false))}>
        不同意
      </button>
    </div>
  );
}

/**
 * Opens the agreement as a dialog that a tap outside it or the system Back does not close. A document link
 * tapped before `documentsReady` settles (the settings holding the documents' addresses) opens once it has.
 */
KvSplashAgreementView.show = (
  callBack: (agreed: boolean) => void,
  documentsReady: Promise<unknown> = Promise.resolve(),
): Promise<unknown> =>
  KvOverlay.show({
    tag: AGREEMENT_DIALOG_TAG,
    kind: 'dialog',
    dismissOnMask: false,
    backDismiss: false,
    render: (close) => (
      <KvSplashAgreementView
        callBack={callBack}
        close={() => close()}
        onOpenDocument={(type) => void documentsReady.then(() => openDocument(type))}
      />
    ),
  });
