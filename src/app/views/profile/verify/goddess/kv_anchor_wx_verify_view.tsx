import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { useBackInterceptor, useRouteController } from '../../../../../framework/reactive/router_view';
import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../../components/function_widget/bar/kv_app_bar';
import { showKept } from '../../../../components/function_widget/input/kv_caret';
import { doneKey } from '../../../../components/function_widget/input/kv_enter_key';
import type { KvTextEditingController } from '../../../../controllers/login/kv_text_editing_controller';
import {
  accountInput,
  KvAnchorVerifyWechatController,
  nicknameInput,
  thresholdInput,
} from '../../../../controllers/profile/verify/kv_anchor_verify_wechat_controller';
import { KvSubmitWxView } from './kv_submit_wx_view';
import './kv_anchor_wx_verify_view.css';

const DISABLE_SHEET_TAG = 'wxDisableSheet';

function Field({
  id,
  label,
  hint,
  field,
  filter,
  enabled,
  inputMode,
  type = 'text',
}: {
  id: string;
  label?: string;
  hint: string;
  field: KvTextEditingController;
  /** The field's text after an edit from `before`. */
  filter: (text: string, before: string, caret?: number) => string;
  enabled: boolean;
  inputMode?: 'text' | 'email' | 'decimal';
  type?: 'text' | 'email';
}) {
  // A running IME composition shows as typed: filtered mid-way, its pinyin letters would be cut or dropped
  // and the characters it commits lost. The text it leaves is filtered when it ends.
  const beforeComposition = useRef<string | null>(null);
  return (
    <div className="kv-wx-field">
      {label && <label htmlFor={id}>{label}</label>}
      <input
        id={id}
        type={type}
        inputMode={inputMode}
        placeholder={hint}
        autoComplete="off"
        disabled={!enabled}
        {...doneKey}
        value={field.text}
        onChange={(e) => {
          if (beforeComposition.current !== null) {
            field.setText(e.target.value);
            return;
          }
          const text = filter(e.target.value, field.text, e.target.selectionEnd ?? undefined);
          showKept(e.target, text);
          field.setText(text);
        }}
        onCompositionStart={() => {
          beforeComposition.current ??= field.text;
        }}
        onCompositionEnd={(e) => {
          const before = beforeComposition.current ?? field.text;
          beforeComposition.current = null;
          const text = filter(e.currentTarget.value, before, e.currentTarget.selectionEnd ?? undefined);
          showKept(e.currentTarget, text);
          field.setText(text);
        }}
      />
    </div>
  );
}

function showDisableSheet(c: KvAnchorVerifyWechatController): void {
  void KvOverlay.show({
    tag: DISABLE_SHEET_TAG,
    kind: 'sheet',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => (
      <div className="kv-wx-sheet" data-testid="wx-disable-sheet">
        <button
          type="button"
          onClick={() => {
            close();
            void c.applicationDisable();
          }}
        >
          申请停用
        </button>
      </div>
    ),
  });
}

/** The WeChat card a host offers: nickname, account and the closeness that unlocks them. */
export const KvAnchorWxVerifyView = observer(function KvAnchorWxVerifyView() {
  const c = useRouteController(
    KvAnchorVerifyWechatController,
    () => new KvAnchorVerifyWechatController((n, a, t) => KvSubmitWxView.show(n, a, t)),
  );
  const back = () => void c.backAction();
  useBackInterceptor(back);
  const editing = !c.viewMode;
  // Read so that the button follows every keystroke.
  void c.nicknameController.text;
  void c.accountController.text;
  void c.thresholdController.text;
  const dimmed = !c.canNext || (editing && !c.getIsChanged());
  return (
    <div className={editing ? 'kv-wx-page' : 'kv-wx-page kv-wx-page-view'} data-testid="wx-verify-page">
      <KvAppBar
        title={c.viewMode ? '微信设置' : '微信设置修改'}
        onBack={back}
        actions={
          c.reviewInfo.wechatReview
            ? [
                <button
                  key="more"
                  type="button"
                  className="kv-wx-more"
                  aria-label="更多"
                  onClick={() => showDisableSheet(c)}
                  data-testid="wx-more"
                >
                  ···
                </button>,
              ]
            : []
        }
      />
      <div className="kv-wx-body">
        <Field
          id="kv-wx-nickname"
          label="微信昵称"
          hint="请输入微信昵称"
          field={c.nicknameController}
          filter={nicknameInput}
          enabled={editing}
        />
        <Field
          id="kv-wx-account"
          label="微信账号"
          hint="请输入微信账号或绑定手机号"
          field={c.accountController}
          filter={accountInput}
          enabled={editing}
          type="email"
          inputMode="email"
        />
        <div className="kv-wx-heading">解锁微信所需亲密度</div>
        <div className="kv-wx-threshold">
          <Field
            id="kv-wx-threshold"
            hint="请输入所需亲密度 有效范围520℃-99999℃"
            field={c.thresholdController}
            filter={thresholdInput}
            enabled={editing}
            inputMode="decimal"
          />
          <div className="kv-wx-note">
            1亲密度=10澜豆，用户向你消费澜豆提升亲密度，与你亲密度达到该指定值后，可解锁以上微信信息。
          </div>
        </div>
      </div>
      <div className="kv-wx-bottom">
        <KvButton
          height={50}
          margin={{ left: 30, right: 30 }}
          text={c.viewMode ? '申请修改' : '确定提交'}
          disabled={dimmed}
          onTap={() => void c.nextStep()}
          testId="wx-next"
        />
      </div>
    </div>
  );
});

export default KvAnchorWxVerifyView;
