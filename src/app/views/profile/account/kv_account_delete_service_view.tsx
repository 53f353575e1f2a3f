import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import './kv_account.css';

/** "账号注销须知": the deletion terms of the server's settings. */
export const KvAccountDeleteServiceView = observer(function KvAccountDeleteServiceView() {
  const c = Get.isRegistered(KvAccountManagerController) ? Get.find(KvAccountManagerController) : null;
  return (
    <div className="kv-acc">
      <KvAppBar title="账号注销须知" />
      <div className="kv-acc-html" style={{ margin: '10px 0 30px', padding: '0 20px' }}>
        <KvHtmlText html={c?.deleteConfig.details} lineHeight={1.4} />
      </div>
    </div>
  );
});

export default KvAccountDeleteServiceView;
