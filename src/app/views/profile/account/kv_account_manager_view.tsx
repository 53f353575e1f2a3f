/*
 * Lists the login methods of an account with their bound state, and leads on to the deletion
 * notice. The view keeps no state: its rows read the controller's flags, and the observer wrapper
 * redraws them when observable ones change. Taps on the third-party rows go straight to the
 * controller, while the phone row opens the binding page and has the controller check the account
 * afterwards.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import { ROUTE_ACCOUNT_DELETE_TIPS, ROUTE_BIND_PHONE } from '../../../routes/kv_routes';
import './kv_account.css';

function Row({
  icon,
  title,
  value,
  arrow,
  onTap,
}: {
  icon?: ReactNode;
  title: string;
  value: string;
  /**
   * The phone row drops its arrow once bound; the third-party rows keep theirs, since their tap
   * still calls the controller.
   */
  arrow: boolean;
  onTap: () => void;
}) {
  // The title is also part of the test id, as in account-row-QQ, so two rows with one title could
  // not be told apart.
  return (
    <KvSpringTap onTap={onTap} className="kv-acc-row" testId={`account-row-${title}`}>
      {icon}
      <span className="kv-acc-row-title">{title}</span>
      <span className="kv-acc-gap" />
      <span className="kv-acc-row-value">{value}</span>
      {arrow && <span className="kv-acc-arrow">›</span>}
    </KvSpringTap>
  );
}

/**
 * Hidden from screen readers, as the row's title already names the login method.
 */
const icon = (text: string, color: string) => (
  <span className="kv-acc-icon" style={{ background: color }} aria-hidden>
    {text}
  </span>
);

/** "账号中心": the login methods bound to the account, and the way to account deletion. */
export const KvAccountManagerView = observer(function KvAccountManagerView() {
  const c = useRouteController(KvAccountManagerController, () => new KvAccountManagerController());
  const bindPhone = async () => {
    // A bound number leaves the tap without effect, in step with the missing arrow.
    if (c.phoneIsBind) return;
    await Get.toNamed(ROUTE_BIND_PHONE);
    // Waiting for the binding page first lets this check see what was bound there. It runs
    // whatever that page returned, because the result is not looked at.
    await c.checkUserAccount();
  };
  return (
    <div className="kv-acc" data-testid="account-manager">
      <KvAppBar title="账号中心" />
      <div className="kv-acc-body">
        <Row
          title="手机号"
          value={c.phoneIsBind ? c.phone : '点击绑定'}
          arrow={!c.phoneIsBind}
          onTap={() => void bindPhone()}
        />
        <div className="kv-acc-section">第三方账号绑定</div>
        <Row
          icon={icon('微', '#07c160')}
          title="微信"
          value={c.wechatIsBind ? '已绑定' : '点击绑定'}
          arrow
          onTap={() => void c.bindWechat()}
        />
        <Row
          icon={icon('Q', '#12b7f5')}
          title="QQ"
          value={c.qqIsBind ? '已绑定' : '点击绑定'}
          arrow
          onTap={() => void c.bindQq()}
        />
        {c.appleIsBind && (
          <Row icon={icon('', '#000')} title="Apple" value="已绑定" arrow onTap={() => void c.bindApple()} />
        )}
        <div className="kv-acc-gap" />
        <KvButton height={44} text="注销账号" onTap={() => void Get.toNamed(ROUTE_ACCOUNT_DELETE_TIPS)} />
        <div style={{ height: 'calc(max(env(safe-area-inset-bottom), 20px) + 10px)', flex: 'none' }} />
      </div>
    </div>
  );
});

export default KvAccountManagerView;
