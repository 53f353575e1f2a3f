import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import {
  type KvVerifyMainController,
  maskIdCard,
  maskName,
} from '../../../controllers/profile/verify/kv_verify_main_controller';
import './kv_verify.css';
import { openCustomerServiceDesk } from '../../../app_global/kv_customer_service_desk';

/** The passed real-name record, masked; it cannot be changed here. */
export function KvIdCardInfoView({ controller }: { controller: KvVerifyMainController }) {
  const record = controller.idCardRecord;
  const rows: Array<[string, string]> = [
    ['证件类型', '居民身份证'],
    ['真实姓名', maskName(record.name)],
    ['身份证号', maskIdCard(record.idCard)],
  ];
  return (
    <div className="kv-verify-page">
      <KvAppBar title="证件信息" />
      <div className="kv-verify-id-picture" aria-hidden />
      <div className="kv-verify-id-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="kv-verify-id-row">
            <span className="kv-verify-id-label">{label}</span>
            <span className="kv-verify-id-value">{value}</span>
          </div>
        ))}
      </div>
      <div className="kv-verify-flex" />
      <div className="kv-verify-id-foot">
        证件信息认证后无法修改，如有疑问请
        <button type="button" className="kv-verify-link" onClick={() => openCustomerServiceDesk()}>
          联系客服
        </button>
      </div>
    </div>
  );
}
