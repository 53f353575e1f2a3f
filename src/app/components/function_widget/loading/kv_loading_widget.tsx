import { kvAssetUrl } from '../../base_ui_kit/kv_asset_url';
import './kv_loading_widget.css';

export const KV_LOADING_ICON = 'assets/public/94bfde74559b.svg';

/**
 * The small spinning icon; fills the box its parent gives it. A plain `<img>` (no script in the icon runs):
 * the loading overlays are on the first screen, and the picture views' code is not.
 */
export function KvLoadingWidget() {
  return (
    <span className="kv-loading-widget" data-testid="kv-loading-widget">
      <img src={kvAssetUrl(KV_LOADING_ICON)} alt="" draggable={false} />
    </span>
  );
}
