/*
 * Shows whether an account can be deleted: one row for leftover balances, one for pending
 * withdrawals, and a button that the controller's canDelete enables. The state lives in a
 * controller that must be registered before the view mounts, and mounting starts its check. A tap
 * on the open balance row shows the give-up dialog, whose answer goes back through
 * setBalanceCleared. A tap on the open withdrawal row reads the withdrawals again and opens their
 * page only if some are still pending and this page is still on top.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import { ROUTE_WITHDRAW_RESULT } from '../../../routes/kv_routes';
import { AgreeRow } from './kv_account_delete_tips_view';
import './kv_account.css';

export const DELETE_TIP_DIALOG_TAG = 'KvAccountDeleteTipDialog';

/**
 * The tick is local state, so a newly mounted dialog starts without it and an earlier agreement
 * does not carry over. Cancel closes with undefined, never with false.
 */
function GiveUpDialog({ close, c }: { close: (result?: boolean) => void; c: KvAccountManagerController }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <div className="kv-acc-dialog" role="dialog" aria-label="快速注销余额提示">
      <div className="kv-acc-dialog-title">快速注销余额提示</div>
      <div className="kv-acc-text">
        检测到你的账号<span className="kv-acc-blue">澜豆、积分余额存在尚未使用/结清</span>
        。如需快速注销账号，可自愿放弃以上全部账号澜豆余额和积分收益，如需提现请忽略此条消息。
      </div>
      <AgreeRow
        agreed={agreed}
        onToggle={() => setAgreed((a) => !a)}
        before="我已阅读"
        after="并同意放弃全部账号余额"
        onLink={() => c.toDeleteService()}
      />
      <div className="kv-acc-buttons">
        <div className="kv-acc-dialog-button">
          <KvButton height={40} text="取消" cancelStyle onTap={() => close(undefined)} />
        </div>
        <div className="kv-acc-dialog-button">
          <KvButton
            height={40}
            text="确定"
            onTap={() => {
              // Without the tick the dialog stays open and only a toast appears, so true always
              // means that the box was ticked.
              if (agreed) close(true);
              else void ToastUtil.toast('请先同意放弃全部余额');
            }}
          />
        </div>
      </div>
    </div>
  );
}

export const KvAccountDeleteTipDialog = {
  /** True once the user agreed to give up the balances; nothing otherwise. */
  show(c: KvAccountManagerController): Promise<boolean | undefined> {
    return KvOverlay.show<boolean>({
      tag: DELETE_TIP_DIALOG_TAG,
      kind: 'dialog',
      dismissOnMask: true,
      // Its terms link opens a page, which must come over the dialog, not under it.
      bindPage: true,
      render: (close) => <GiveUpDialog close={close} c={c} />,
    });
  },
};

/**
 * The test id carries the state as well: a row changes from delete-status-open to
 * delete-status-passed, so looking up open rows by index depends on how many are still open.
 */
function StatusItem({ passed, children, onTap }: { passed: boolean; children: ReactNode; onTap: () => void }) {
  return (
    <KvSpringTap
      className="kv-acc-status"
      onTap={() => {
        // A passed row takes no action, so a balance already given up cannot be reset by opening
        // and cancelling the dialog again.
        if (!passed) onTap();
      }}
      testId={`delete-status-${passed ? 'passed' : 'open'}`}
    >
      <span className={`kv-acc-status-mark ${passed ? 'kv-acc-status-ok' : 'kv-acc-status-no'}`}>
        {passed ? '✓' : '!'}
      </span>
      <span style={{ flex: 1 }}>{children}</span>
      {!passed && <span className="kv-acc-arrow">›</span>}
    </KvSpringTap>
  );
}

/** The pre-check before deletion: balances and open withdrawals, then "立即注销". */
export const KvAccountDeleteConfirmView = observer(function KvAccountDeleteConfirmView() {
  // The lookup runs once, in the state initializer, so the page keeps the same controller through
  // all its renders.
  const [c] = useState(() => Get.find(KvAccountManagerController));
  useEffect(() => {
    void c.checkUserAccount();
  }, [c]);
  const balanceTap = async () => {
    const agreed = await KvAccountDeleteTipDialog.show(c);
    // The dialog gives undefined when the user does not agree; the comparison turns that into a
    // plain false.
    c.setBalanceCleared(agreed === true);
  };
  // Hooks cannot run inside the tap handler, so the route is taken at render and compared after
  // the wait.
  const route = useRoute();
  // The order matters: noWithdrawPending is read after the await and so reflects the reread. For
  // example, a tap followed by a chat opening during the reread finds another key on top and
  // stops. Without a route of its own the view skips that comparison.
  const withdrawTap = async () => {
    // A list that could not be read is asked again before the withdrawal page is offered.
    if (!(await c.recheckWithdrawals()) || c.noWithdrawPending) return;
    // Left meanwhile (or covered by a banner's chat, a call): the withdrawals would open over that page.
    if (route && kvNavigator.top?.key !== route.key) return;
    void Get.toNamed(ROUTE_WITHDRAW_RESULT);
  };
  // The rows and the button are absent during a check, so nobody can act on results that are about
  // to change.
  return (
    <div className="kv-acc" data-testid="account-delete-confirm">
      <KvAppBar />
      {c.isChecking ? (
        <div className="kv-acc-spinner" data-testid="account-delete-checking">
          加载中...
        </div>
      ) : (
        <div className="kv-acc-body" style={{ padding: '0 20px' }}>
          <div className="kv-acc-heading">注销青柚兔</div>
          <div className="kv-acc-text">申请注销青柚兔账号，青柚兔将进行以下认证，以保证您的账号财产安全。</div>
          <StatusItem passed={c.balanceCleared} onTap={() => void balanceTap()}>
            你的<b>澜豆、积分余额</b>
            {c.balanceCleared ? '已结清' : '存在尚未使用/结清'}
          </StatusItem>
          <StatusItem passed={c.noWithdrawPending} onTap={() => void withdrawTap()}>
            {c.noWithdrawPending ? '你的账户无' : '你的账户存在'}
            <b>提现中/处理中订单</b>
          </StatusItem>
          <div style={{ height: '40px' }} />
          <KvButton
            height={54}
            text="立即注销"
            disabled={!c.canDelete}
            disabledBackgroundColor="#C0C0C0"
            disabledTextColor="#FFFFFF"
            onTap={() => void c.applyDelete()}
          />
        </div>
      )}
    </div>
  );
});

export default KvAccountDeleteConfirmView;
