/*
 * Shows the deletion terms as a titled page of their own. The HTML comes in with the route's
 * arguments, as their details field, so nothing is fetched here; opened without arguments, the
 * page keeps its title and passes undefined to KvHtmlText.
 */
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import { ROUTE_ACCOUNT_DELETE_SERVICE } from '../../../routes/kv_routes';
import './kv_account.css';

/** "账号注销须知": the deletion terms of the server's settings. */
export function KvAccountDeleteServiceView() {
  const args = useRouteArguments(ROUTE_ACCOUNT_DELETE_SERVICE);
  return (
    <div className="kv-acc">
      <KvAppBar title="账号注销须知" />
      <div className="kv-acc-html" style={{ margin: '10px 0 30px', padding: '0 20px' }}>
        <KvHtmlText html={args?.details} lineHeight={1.4} />
      </div>
    </div>
  );
}

export default KvAccountDeleteServiceView;
