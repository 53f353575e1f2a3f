import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import type { SignDocEntity } from '../../../models/profile/sign_doc_entity';
import './kv_withdraw.css';

export const WITHDRAW_CONFIRM_TAG = 'KvWithdrawConfirmDialog';

/** Opens the contract in the in-app web page. */
export function openContract(doc: SignDocEntity): void {
  void loadForTap(() => import('../../common/kv_webview')).then((m) =>
    m?.KvWebview.show({ url: doc.url ?? '', title: doc.title ?? '' }),
  );
}

/** The contract to sign before a withdrawal: true for "同意并兑换", false for the close icon. */
export function KvWithdrawConfirmDialog({ doc, callback }: { doc: SignDocEntity; callback: (ok: boolean) => void }) {
  return (
    <div className="kv-wd-dialog" data-testid="withdraw-confirm">
      <button type="button" className="kv-wd-dialog-close" aria-label="关闭" onClick={() => callback(false)}>
        ×
      </button>
      <div className="kv-wd-dialog-title">协议确认</div>
      <div className="kv-wd-dialog-text">
        请确保您已年满18岁且已认真阅读并同意签署
        <button type="button" className="kv-wd-link" onClick={() => openContract(doc)}>
          {doc.title ?? ''}
        </button>
        ，以便完成提现
      </div>
      <button type="button" className="kv-wd-primary" onClick={() => callback(true)}>
        同意并兑换
      </button>
    </div>
  );
}

/** Shows the contract dialog; a tap outside does not close it. */
export async function showWithdrawConfirmDialog(doc: SignDocEntity): Promise<boolean> {
  const answer = await KvOverlay.show<boolean>({
    tag: WITHDRAW_CONFIRM_TAG,
    kind: 'dialog',
    dismissOnMask: false,
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => <KvWithdrawConfirmDialog doc={doc} callback={(ok) => close(ok)} />,
  });
  return answer === true;
}
