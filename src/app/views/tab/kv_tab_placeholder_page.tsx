import { KV_NAVIGATION_TABS } from '../../components/function_widget/bar/kv_navigation_bar';
import type { KvHomeNavKey } from '../../controllers/common/kv_setting_config_controller_extend';

/** A top-level page whose feature has not landed yet: its title and a short note. */
export function KvTabPlaceholderPage({ tab }: { tab: KvHomeNavKey }) {
  return (
    <div className="kv-tab-placeholder">
      <header className="kv-tab-placeholder-title">{KV_NAVIGATION_TABS[tab].title}</header>
      <div className="kv-tab-placeholder-body">内容即将上线</div>
    </div>
  );
}
