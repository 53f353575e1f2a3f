// Its own address rather than the asset table's: the table of every picture would come with the first screen.
import loadingIcon from '../../../../assets/public/94bfde74559b.svg?url&no-inline';
import './kv_loading_widget.css';

/**
 * The small spinning icon; fills the box its parent gives it. A plain `<img>` (no script in the icon runs):
 * the loading overlays are on the first screen, and the picture views' code is not.
 */
export function KvLoadingWidget() {
  return (
    <span className="kv-loading-widget" data-testid="kv-loading-widget">
      <img src={loadingIcon} alt="" draggable={false} />
    </span>
  );
}
