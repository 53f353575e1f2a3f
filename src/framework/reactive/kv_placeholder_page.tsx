import { useRoute } from './router_view';
import { Get } from './service_locator';
import './kv_placeholder_page.css';

/** Stands in for a page whose feature is not built yet: the route name and a way back. */
export function KvPlaceholderPage() {
  const name = useRoute()?.name ?? '';
  return (
    <div className="kv-placeholder-page">
      <header className="kv-placeholder-bar">
        <button type="button" className="kv-placeholder-back" aria-label="返回" onClick={() => Get.back()}>
          ‹
        </button>
        <h1 className="kv-placeholder-title">{name}</h1>
      </header>
      <div className="kv-placeholder-body" data-placeholder-route={name}>
        {name}
      </div>
    </div>
  );
}

/** A route-table loader for `KvPlaceholderPage`. */
export const kvPlaceholderLoader = () => Promise.resolve({ default: KvPlaceholderPage });
