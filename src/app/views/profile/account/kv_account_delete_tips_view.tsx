import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import { ROUTE_ACCOUNT_DELETE_CONFIRM } from '../../../routes/kv_routes';
import './kv_account.css';

export const READ_SECONDS = 15;

/** The button's words while the notice must still be read. */
export function applyLabel(readSeconds: number): string {
  return readSeconds > 0 ? `申请注销${readSeconds}S` : '申请注销';
}

/** A tick box row whose link opens the deletion terms; a tap elsewhere on it toggles the box. */
export function AgreeRow({
  agreed,
  onToggle,
  before,
  after,
  onLink,
}: {
  agreed: boolean;
  onToggle: () => void;
  before: string;
  after: string;
  onLink: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a link of its own, which a button may not
    <div
      className="kv-acc-agree"
      role="checkbox"
      aria-checked={agreed}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={() => {}}
    >
      <span className={`kv-acc-tick ${agreed ? 'kv-acc-tick-on' : ''}`} />
      <span>
        {before}
        <button
          type="button"
          className="kv-acc-link"
          onClick={(e) => {
            e.stopPropagation();
            onLink();
          }}
        >
          《账号注销须知》
        </button>
        {after}
      </span>
    </div>
  );
}

/** "注销提醒": the server's deletion notice, read for 15 s and agreed to before the pre-check. */
export const KvAccountDeleteTipsView = observer(function KvAccountDeleteTipsView() {
  const [c] = useState(() => Get.find(KvAccountManagerController));
  const [agreed, setAgreed] = useState(false);
  const [readSeconds, setReadSeconds] = useState(READ_SECONDS);
  useEffect(() => {
    // Read once as the account centre opened: lost then, the notice and the terms stayed blank.
    if (!c.deleteConfig.notification && !c.deleteConfig.details) void c.initConfig();
  }, [c]);
  useEffect(() => {
    const timer = setInterval(() => {
      setReadSeconds((s) => {
        if (s <= 1) clearInterval(timer);
        return Math.max(0, s - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  const next = () => {
    if (readSeconds >= 1) return;
    if (!agreed) {
      void ToastUtil.toast('请先同意服务条款');
      return;
    }
    void Get.toNamed(ROUTE_ACCOUNT_DELETE_CONFIRM);
  };
  return (
    <div className="kv-acc" data-testid="account-delete-tips">
      <KvAppBar title="注销提醒" />
      <div className="kv-acc-html">
        <KvHtmlText html={c.deleteConfig.notification} lineHeight={1.4} />
      </div>
      <div className="kv-acc-bottom" style={{ paddingBottom: 'env(safe-area-inset-bottom)', minHeight: '100px' }}>
        <AgreeRow
          agreed={agreed}
          onToggle={() => setAgreed((a) => !a)}
          before="我已阅读"
          after="知晓注销行为立即生效，并且不可恢复，并自愿注销账号"
          onLink={() => c.toDeleteService()}
        />
        <KvButton
          height={54}
          text={applyLabel(readSeconds)}
          disabled={!(agreed && readSeconds === 0)}
          lockInterval={1000}
          onTap={next}
          testId="account-delete-apply"
        />
      </div>
    </div>
  );
});

export default KvAccountDeleteTipsView;
