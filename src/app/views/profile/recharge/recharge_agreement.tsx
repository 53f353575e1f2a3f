import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';

const openAgreement = () =>
  void loadForTap(() => import('../../common/kv_webview')).then((m) =>
    m?.KvWebview.show({ type: KvWebviewType.recharge }),
  );

/** "充值即代表同意《青柚兔充值协议》": the link opens the agreement in the in-app page. */
export function RechargeAgreement() {
  return (
    <div className="kv-recharge-agreement">
      充值即代表同意
      <button type="button" onClick={openAgreement}>
        《青柚兔充值协议》
      </button>
    </div>
  );
}
