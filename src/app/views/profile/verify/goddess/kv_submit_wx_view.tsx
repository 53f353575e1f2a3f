import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import './kv_anchor_wx_verify_view.css';

export const SUBMIT_WX_TAG = 'kvSubmitWxView';

function SubmitWxCard({
  nickname,
  account,
  threshold,
  close,
}: {
  nickname: string;
  account: string;
  threshold: string;
  close: (ok: boolean) => void;
}) {
  return (
    <div className="kv-wx-submit" data-testid="wx-submit-sheet">
      <div className="kv-wx-submit-title">用户须知</div>
      <p className="kv-wx-submit-text">提交后，平台将对账号真实性进行核实，审核通过后即生效。</p>
      <p className="kv-wx-submit-text">
        请务必在您的昵称或账号信息修改后，及时于青柚兔平台同步更新微信信息。若因微信信息不一致导致用户纠纷，相关责任和损失将由您本人承担。
      </p>
      <div className="kv-wx-submit-box">
        <div>
          微信昵称：<span>{nickname}</span>
        </div>
        <div>
          微信账号：<span>{account}</span>
        </div>
        <div>
          解锁亲密度：<span>{`${threshold}℃ `}</span>
        </div>
      </div>
      <div className="kv-wx-submit-buttons">
        <button type="button" className="kv-wx-submit-cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="kv-wx-submit-done" onClick={() => close(true)}>
          完成
        </button>
      </div>
    </div>
  );
}

/** The notice before a WeChat setting goes to review, with what will be sent; true for "完成". */
export const KvSubmitWxView = {
  async show(
    nickname: string,
    account: string,
    threshold: string,
    onConfirm?: (ok: boolean) => void,
  ): Promise<boolean> {
    const ok = await KvOverlay.show<boolean>({
      tag: SUBMIT_WX_TAG,
      kind: 'dialog',
      animation: 'fade',
      dismissOnMask: false,
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: (close) => (
        <SubmitWxCard nickname={nickname} account={account} threshold={threshold} close={(v) => close(v)} />
      ),
    });
    if (ok === true) onConfirm?.(true);
    return ok === true;
  },
};
