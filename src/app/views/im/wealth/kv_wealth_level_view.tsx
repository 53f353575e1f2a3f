/*
 * Lays out the wealth level page for the signed-in user. What the page displays about the user
 * comes from the session, while the state of the switch is held by a controller tied to the route;
 * a tap goes to that controller, and its showWealthLevel decides the button's text. Curve and
 * table are the same components the level sheet uses.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { canHideWealthLevel, KvWealthLevelController } from '../../../controllers/im/kv_wealth_level_controller';
import { CurvedGradientLine } from './curved_gradient_line';
import { KvWealthLevelTable } from './kv_wealth_level_table';
import './kv_wealth_level.css';

/**
 * Names what a tap will do, not the present state: a shown level gives the text for hiding it. The
 * level sheet uses it too, so both buttons read alike.
 */
export function switchText(shown: boolean): string {
  return shown ? '对外隐藏我的财富等级' : '对外显示我的财富等级';
}

/** "/wealthLevelView": the own level on the curve, the cost to the next one, the table and the badge switch. */
export const KvWealthLevelView = observer(function KvWealthLevelView() {
  // The factory supplies the controller for this route, and leaving the page removes it, so the
  // switch state starts afresh from the user record on the next visit.
  const controller = useRouteController(KvWealthLevelController, () => new KvWealthLevelController());
  const root = useRef<HTMLDivElement>(null);
  const user = Get.find(KvKaVraController).userEntity;
  // The || operator also passes over an empty headUrl, which ?? would keep, and goes on to the
  // system avatar.
  const avatar = user.customerExt?.headUrl || user.customerExt?.headSystemUrl || '';
  // This only picks the button's colour. A grey button still takes the tap and hands it to the
  // controller, which answers a level that is too low with a toast.
  const allowed = canHideWealthLevel(user.wealthLevel);
  return (
    <div className="kv-wealth-page" ref={root} data-testid="wealth-level-view">
      <KvAppBar title="财富等级" backgroundColor="transparent" iconColor="#FFFFFF" />
      <div className="kv-wealth-head">
        <KvNetworkImage address={avatar} width={60} height={60} radius={30} fit="cover" />
        <div className="kv-wealth-head-text">
          <div className="kv-wealth-name">{user.userName ?? ''}</div>
          <div className="kv-wealth-next">{`距升级还需消耗${user.wealthLevelToNextCost ?? 0}澜豆`}</div>
        </div>
      </div>
      <CurvedGradientLine level={user.wealthLevel} />
      <KvWealthLevelTable />
      <KvSpringTap
        className={allowed ? 'kv-wealth-switch' : 'kv-wealth-switch kv-wealth-switch-grey'}
        testId="wealth-switch"
        tapLock
        onTap={() => void controller.updateWealthLevelSwitch(root.current)}
      >
        {switchText(controller.showWealthLevel)}
      </KvSpringTap>
    </div>
  );
});

export default KvWealthLevelView;
