/*
 * Draws a tab's icon as a single SVG path in a 24 by 24 box, looked up by its navigation key.
 * Stroke and fill both use currentColor, so the icon takes the text colour around it; when not
 * selected, only the outline is painted.
 */
import type { KvHomeNavKey } from '../../../controllers/common/kv_setting_config_controller_extend';

// The bar's own line icons; the selected one is filled.
const PATHS: Record<KvHomeNavKey, string> = {
  home: 'M4 11 12 4l8 7v8a1 1 0 0 1-1 1h-4v-5h-6v5H5a1 1 0 0 1-1-1z',
  news: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm3.5 5.5-2 5-5 2 2-5z',
  scene: 'M12 3 4 7.5v9L12 21l8-4.5v-9zm0 2.3 5.6 3.2L12 11.7 6.4 8.5z',
  message: 'M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
  profile: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm-7 15c0-3.3 3.1-5 7-5s7 1.7 7 5v1H5z',
};

export function AppBottomBarIcon({ tab, selected }: { tab: KvHomeNavKey; selected: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={PATHS[tab]}
        fill={selected ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
