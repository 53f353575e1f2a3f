import { observer } from 'mobx-react-lite';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvVerifyPhoneBindController } from '../../../controllers/profile/verify/kv_verify_phone_controller';
import { ROUTE_BIND_PHONE, ROUTE_VERIFY_PHONE_BIND } from '../../../routes/kv_routes';
import './kv_verify.css';

/** The number already has an account: log in to it, or bind another number. */
export const KvVerifyPhoneBindView = observer(function KvVerifyPhoneBindView() {
  const args = useRouteArguments(ROUTE_VERIFY_PHONE_BIND);
  const c = useRouteController(KvVerifyPhoneBindController, () => new KvVerifyPhoneBindController(args));
  const customer = c.session.preLoginEntity.customer;
  return (
    <div className="kv-verify-page" style={{ alignItems: 'center' }}>
      <KvAppBar />
      <div className="kv-verify-heading">该手机号已注册过青柚兔账号</div>
      <div className="kv-verify-text">请确认是否绑定此账号</div>
      {customer?.headSystemUrl ? (
        // A stored path is put on the storage host; a picture that fails to load shows the placeholder.
        <span className="kv-verify-avatar" style={{ overflow: 'hidden' }}>
          <KvNetworkImage
            address={customer.headSystemUrl}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            memCacheWidth={240}
            memCacheHeight={240}
            fit="cover"
          />
        </span>
      ) : (
        <span className="kv-verify-avatar" />
      )}
      <div className="kv-verify-card-title" style={{ marginTop: 12 }}>
        {customer?.userName ?? ''}
      </div>
      <div className="kv-verify-text kv-verify-text-light">{customer?.identityId ?? ''}</div>
      <div style={{ alignSelf: 'stretch', marginTop: 30 }}>
        <KvButton height={54} margin={{ left: 30, right: 30 }} text="确认绑定" onTap={() => void c.loginNewBind()} />
      </div>
      <button
        type="button"
        className="kv-verify-one-tap"
        onClick={() => kvNavigator.until((route) => route.name === ROUTE_BIND_PHONE)}
      >
        绑定其他手机号
      </button>
    </div>
  );
});

export default KvVerifyPhoneBindView;
