import { LoadSvg } from '../../base_ui_kit/kv_image_component';
import './kv_loading_widget.css';

export const KV_LOADING_ICON = 'assets/public/94bfde74559b.svg';

/** The small spinning icon; fills the box its parent gives it. */
export function KvLoadingWidget() {
  return (
    <span className="kv-loading-widget" data-testid="kv-loading-widget">
      <LoadSvg path={KV_LOADING_ICON} fit="contain" />
    </span>
  );
}
