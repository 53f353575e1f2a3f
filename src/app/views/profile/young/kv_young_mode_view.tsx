/*
 * Shows whether teenager mode is on and leads to the password page, where the switch is made. The
 * controller's isYoungModeOn drives the title, the button's label, the app bar's back arrow and
 * the system back together, so the two ways back open and close as one.
 */
import { observer } from 'mobx-react-lite';
import { useBackInterceptor, useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvYoungModeController } from '../../../controllers/profile/account/kv_young_mode_controller';
import { ROUTE_YOUNG_MODE_PASSWORD } from '../../../routes/kv_routes';
import './kv_young_mode.css';

/**
 * Each line doubles as its React key below, so no two may be the same.
 */
const USAGE = [
  '1、开启青少年模式需要设置一个独立密码',
  '2、青少年模式开启后会立即生效，输入设置的独立密码可关闭青少年模式',
  '3、青少年模式开启后，每次重新登录账号或重启APP时均需输入设置的独立密码才能关闭青少年模式',
];

/** "青少年模式": while on, the only way out is switching it off with its password. */
export const KvYoungModeView = observer(function KvYoungModeView() {
  // The password page looks this controller up with Get.find instead of making its own, so it has
  // to be registered here before that page opens. Both then work on one instance, and a switch
  // made there shows here.
  const c = useRouteController(KvYoungModeController, () => new KvYoungModeController());
  // While on, the system back reaches nothing.
  useBackInterceptor(c.isYoungModeOn ? () => {} : null);
  return (
    <div className="kv-young" data-testid="young-mode" data-on={c.isYoungModeOn}>
      <KvAppBar
        title={c.isYoungModeOn ? '青少年模式已开启' : '青少年模式未开启'}
        showBack={!c.isYoungModeOn}
        backgroundColor="transparent"
      />
      <div className="kv-young-top" aria-hidden />
      <div className="kv-young-body">
        <div className="kv-young-heading">模式限制</div>
        <div className="kv-young-line">无法使用APP的所有功能</div>
        <div className="kv-young-heading">使用方法</div>
        {USAGE.map((line) => (
          <div key={line} className="kv-young-line">
            {line}
          </div>
        ))}
      </div>
      <div className="kv-young-bottom">
        <KvButton
          height={48}
          text={c.isYoungModeOn ? '关闭青少年模式' : '开启青少年模式'}
          onTap={() => void Get.toNamed(ROUTE_YOUNG_MODE_PASSWORD)}
        />
      </div>
    </div>
  );
});

export default KvYoungModeView;
