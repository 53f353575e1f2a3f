import { NavBar } from 'antd-mobile';
import { useRoute } from './router_view';
import { Get } from './service_locator';

/** Stands in for a page whose feature is not built yet: the route name and a way back. */
export function KvPlaceholderPage() {
  const name = useRoute()?.name ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <NavBar onBack={() => Get.back()}>{name}</NavBar>
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#A1A4AA' }}
        data-placeholder-route={name}
      >
        {name}
      </div>
    </div>
  );
}

/** A route-table loader for `KvPlaceholderPage`. */
export const kvPlaceholderLoader = () => Promise.resolve({ default: KvPlaceholderPage });
