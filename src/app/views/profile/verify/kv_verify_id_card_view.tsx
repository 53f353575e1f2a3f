import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { KvAnchorVerifyIdCardController } from '../../../controllers/profile/verify/kv_anchor_verify_id_card_controller';
import { KvWebview } from '../../common/kv_webview';
import './kv_verify.css';

/** Real-name verification: the name and ID number, then the face check. */
export const KvVerifyIdCardView = observer(function KvVerifyIdCardView() {
  const c = useRouteController(KvAnchorVerifyIdCardController, () => new KvAnchorVerifyIdCardController());
  return (
    <div className="kv-verify-page">
      <KvAppBar title="实名认证" />
      <div className="kv-verify-text" style={{ marginTop: 20 }}>
        您的真实姓名、身份证号仅用于点亮身份标志或提现时完成实名认证
      </div>
      <div className="kv-verify-text kv-verify-text-light">
        请确保认证用户和该账号实际使用者是同一个人,如非本人实名将无法提现
      </div>
      <div className="kv-verify-field">
        <label htmlFor="kv-verify-name">真实姓名</label>
        <input
          id="kv-verify-name"
          placeholder="请输入真实姓名"
          {...doneKey}
          maxLength={100}
          autoComplete="off"
          value={c.name}
          onChange={(e) => c.setName(e.target.value)}
        />
      </div>
      <div className="kv-verify-field">
        <label htmlFor="kv-verify-id">身份证号</label>
        <input
          id="kv-verify-id"
          type="email"
          placeholder="请输入身份证号"
          {...doneKey}
          autoComplete="off"
          value={c.idCard}
          onChange={(e) => c.setIdCard(e.target.value)}
        />
      </div>
      <div style={{ marginTop: 40 }}>
        <KvButton
          height={50}
          margin={{ left: 30, right: 30 }}
          text="立即认证"
          disabled={!c.canSubmit}
          lockInterval={2000}
          onTap={() => void c.submitData()}
        />
      </div>
      <div className="kv-verify-flex" />
      <div className="kv-verify-foot">
        我们将严格遵守
        <button
          type="button"
          className="kv-verify-link"
          onClick={() => void KvWebview.show({ type: KvWebviewType.privacyPolicy })}
        >
          《隐私政策》
        </button>
        保障您的信息安全
      </div>
    </div>
  );
});

export default KvVerifyIdCardView;
