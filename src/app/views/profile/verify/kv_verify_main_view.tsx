import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvVerifyMainController, KvVerifyStatus } from '../../../controllers/profile/verify/kv_verify_main_controller';
import './kv_verify.css';

const STATUS_COLORS: Record<KvVerifyStatus, string> = {
  kVerifySuccess: '#05CD8A',
  kCheckIng: '#7B76FF',
  kNotVerify: '#A1A4AA',
  kNone: '#A1A4AA',
};

function childBox(title: string, icon: string, statusText: string, status: KvVerifyStatus, onTap: () => void) {
  const arrow = status !== KvVerifyStatus.kVerifySuccess && status !== KvVerifyStatus.kCheckIng;
  return (
    <KvSpringTap key={title} className="kv-verify-card" pressScale onTap={onTap} testId={`verify-card-${icon}`}>
      <span className={`kv-verify-card-icon kv-verify-card-icon-${icon}`} aria-hidden />
      <span className="kv-verify-card-title">{title}</span>
      <span className="kv-verify-flex" />
      <span className="kv-verify-card-status" style={{ color: STATUS_COLORS[status] }}>
        {statusText}
      </span>
      {arrow && <span className="kv-verify-card-arrow" aria-hidden />}
    </KvSpringTap>
  );
}

/** The verification centre: phone, real name and host video, each with its state. */
export const KvVerifyMainView = observer(function KvVerifyMainView() {
  const c = useRouteController(KvVerifyMainController, () => new KvVerifyMainController());
  usePageVisible((visible) => c.onVisibility(visible));
  return (
    <div className="kv-verify-main">
      <div className="kv-verify-main-header" aria-hidden />
      <KvAppBar title="认证中心" backgroundColor="transparent" />
      <div className="kv-verify-main-emblem" aria-hidden />
      <div className="kv-verify-main-caption">为了营造更真实、安全的交友环境，请使用真实身份信息认证</div>
      <div className="kv-verify-cards">
        {childBox('手机号认证', 'phone', c.mobileStatusStr, c.mobileStatus, () => c.toPhoneVerify())}
        {childBox('实名认证', 'name', c.realNameStatusStr, c.realNameStatus, () => void c.toRealNameVerify())}
        {childBox('男/女神认证', 'video', c.videoStatusStr, c.videoStatus, () => void c.toVideoVerify())}
      </div>
    </div>
  );
});

export default KvVerifyMainView;
