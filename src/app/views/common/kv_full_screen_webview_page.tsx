import { useRouteArguments } from '../../../framework/reactive/router_view';
import { ROUTE_WEBVIEW } from '../../routes/kv_routes';
import { KvWebviewView } from './kv_webview';

/** The full-screen in-app web page: the route's address and type, no title bar. */
export default function KvFullScreenWebviewPage() {
  const args = useRouteArguments(ROUTE_WEBVIEW);
  return <KvWebviewView url={args?.url ?? null} type={args?.type ?? null} isNeedTitleBar={false} />;
}
