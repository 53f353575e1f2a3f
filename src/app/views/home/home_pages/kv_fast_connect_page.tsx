import { observer } from 'mobx-react-lite';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvBreatheSizeAnimationBox } from '../../../components/function_widget/animation/kv_breathe_size_animation_box';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvLoadingTextWidget } from '../../../components/function_widget/loading/kv_loading_text_widget';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvFastConnectController } from '../../../controllers/home/kv_fast_connect_controller';
import { IcCallType } from '../../../models/im/ic_call_type';
import { ROUTE_FAST_CONNECT } from '../../../routes/kv_routes';
import { OrbitProfileComponent } from './component/orbit_profile_component';
import './kv_fast_connect_page.css';

/** The viewer's own picture for the middle of the animation; "" when there is none. */
export function centreAvatar(): string {
  const user = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
  const ext = user?.customerExt;
  // An empty upload field leaves the approved avatar.
  const path = ext ? ext.headUrl || ext.headSystemUrl || '' : '';
  return path === '' ? '' : PathFormat.txOssPath(path);
}

/** "/fastConnectView": the matching animation, the match button and, on a match, its card. */
export const KvFastConnectPage = observer(function KvFastConnectPage() {
  const args = useRouteArguments(ROUTE_FAST_CONNECT);
  const controller = useRouteController(KvFastConnectController, () => new KvFastConnectController(args?.type));
  const matching = controller.isMatching;
  return (
    <div className="kv-fast-connect" data-testid="fast-connect-view">
      <div className="kv-fast-connect-bar">
        <KvAppBar
          titleView={
            <span className="kv-fast-connect-title">
              {controller.type === IcCallType.video ? '视频速配' : '语音速配'}
            </span>
          }
          backgroundColor="transparent"
          iconColor="#FFFFFF"
        />
      </div>
      <div className="kv-fast-connect-orbit" style={{ height: dp(375) }}>
        <OrbitProfileComponent
          centerAvatarUrl={centreAvatar()}
          outerAvatarList={controller.userAvatarList}
          middleAvatarList={controller.userAvatarList}
        />
      </div>
      <div className="kv-fast-connect-button-row">
        <KvSpringTap
          onTap={() => {
            if (!controller.isMatching) void controller.startMatchers();
          }}
          testId="fast-connect-match"
        >
          <KvBreatheSizeAnimationBox minScale={1} maxScale={1.2} running={!matching} testId="fast-connect-pulse">
            <div className="kv-fast-connect-button" data-matching={matching}>
              <span className="kv-fast-connect-button-icon" aria-hidden>
                ♥
              </span>
              {matching ? <KvLoadingTextWidget text="匹配中" /> : <span>立即匹配</span>}
            </div>
          </KvBreatheSizeAnimationBox>
        </KvSpringTap>
      </div>
    </div>
  );
});

export default KvFastConnectPage;
