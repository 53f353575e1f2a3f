/*
 * Shows the album one asset at a time and lets the user turn pages, select and confirm. The
 * delegate holds the index, the selection and the bar visibility; the view turns swipes and taps
 * into calls on it and redraws from the result. Each page is keyed by asset id, so turning to
 * another asset mounts fresh content and drops the old page's local state. A lone moments video
 * gets its own pair of buttons in place of the top and bottom bars.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useBackAboveOverlays, useRouteArguments } from '../../../../framework/reactive/router_view';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { ROUTE_ASSET_VIEWER } from '../../../routes/kv_routes';
import { KvVideoPlayer } from '../video_player/kv_video_player';
import { AudioPageBuilder } from './audio_page_builder';
import { ImagePageBuilder } from './image_page_builder';
import { KvOriginalSwitch } from './kv_asset_picker_page';
import {
  assetPageDescription,
  type KvAssetPickerViewerBuilderDelegate,
  UNSUPPORTED_ASSET_LABEL,
  VIEWER_PREVIEW_SIZE,
} from './kv_asset_picker_viewer_builder_delegate';
import { KvAssetThumb } from './kv_asset_thumb';
import './kv_asset_picker.css';

/**
 * The whole video is one button that shows or hides the bars, which is why the player is given no
 * controls of its own.
 */
function VideoPage({ delegate, asset }: { delegate: KvAssetPickerViewerBuilderDelegate; asset: AssetEntity }) {
  // Undefined while the file is asked for; an item without one plays an empty path (the player's error).
  const [path, setPath] = useState<string | null | undefined>(undefined);
  // The flag drops an answer that arrives after the page has gone or the asset has changed;
  // otherwise a slow lookup could put an earlier file's path into the state.
  useEffect(() => {
    let live = true;
    void delegate.getFile(asset).then((p) => live && setPath(p));
    return () => {
      live = false;
    };
  }, [delegate, asset]);
  return (
    <button type="button" className="kv-asset-viewer-image" onClick={() => delegate.toggleDetail()}>
      {path !== undefined && <KvVideoPlayer item={path ?? ''} source="file" controls={false} systemUi />}
    </button>
  );
}

/**
 * Chooses the content by asset type. Pictures and sounds are read through delegate.pages, which
 * the view disposes of at the end, while a video asks the delegate for its file path directly.
 */
function PageContent({ delegate, asset }: { delegate: KvAssetPickerViewerBuilderDelegate; asset: AssetEntity }) {
  switch (asset.type) {
    case 'image':
      return (
        <ImagePageBuilder asset={delegate.pages.of(asset)} delegate={delegate} previewSize={VIEWER_PREVIEW_SIZE} />
      );
    case 'video':
      return <VideoPage delegate={delegate} asset={asset} />;
    case 'audio':
      return <AudioPageBuilder asset={delegate.pages.of(asset)} autoplay />;
    default:
      return <div className="kv-asset-viewer-unsupported">{UNSUPPORTED_ASSET_LABEL}</div>;
  }
}

/** One page with what a screen reader says of it: pictures and videos read as images, the rest as regions; the selected marked. */
const ViewerPage = observer(function ViewerPage({
  delegate,
  asset,
  index,
}: {
  delegate: KvAssetPickerViewerBuilderDelegate;
  asset: AssetEntity;
  index: number;
}) {
  // Shared by both element kinds below, so label, selected mark and test id cannot drift apart.
  // The note's id is declared further down the module, which works because it is read only when a
  // page renders, after the module has been evaluated.
  const props = {
    className: 'kv-asset-viewer-slot',
    'aria-label': assetPageDescription(asset, index),
    'aria-describedby': delegate.isSelected(asset) ? SELECTED_NOTE_ID : undefined,
    'data-testid': 'viewer-page',
  };
  const content = <PageContent delegate={delegate} asset={asset} />;
  return asset.type === 'image' || asset.type === 'video' ? (
    <div role="img" {...props}>
      {content}
    </div>
  ) : (
    <section {...props}>{content}</section>
  );
});

/**
 * Ties a selected page to the single hidden note in the viewer. An element id must be unique in
 * the document, so the note is drawn once by the view and not by each page.
 */
const SELECTED_NOTE_ID = 'kv-asset-viewer-selected-note';

/** Sideways travel of a finger that turns the page. */
const SWIPE_PX = 40;

/**
 * Both page turning and the choice of bars live here. The arrow buttons and the swipe share one
 * bounds check, so neither can move the index outside the list.
 */
export const KvAssetPickerViewerView = observer(function KvAssetPickerViewerView({
  delegate,
}: {
  delegate: KvAssetPickerViewerBuilderDelegate;
}) {
  const { previewAssets, specialPickerType, needShowCompress } = delegate.options;
  // Undefined when the index points outside previewAssets, as with an empty list; then neither a
  // page nor a select button is drawn.
  const asset = delegate.currentAsset;
  const lone = delegate.isLoneMomentsVideo;
  // Hiding adds a class and leaves the bars mounted. The lone video's buttons ignore this flag and
  // stay in view.
  const detail = delegate.isDisplayingDetail;
  // Only the cleanup does anything: it releases the delegate's page assets when the view unmounts
  // or is given another delegate.
  useEffect(() => () => delegate.pages.dispose(), [delegate]);
  // Steps past either end are ignored, with no wrapping: with 3 pages, a step of 1 from index 2
  // gives 3 and nothing changes.
  const go = (step: number) => {
    const next = delegate.currentIndex + step;
    if (next >= 0 && next < previewAssets.length) delegate.setIndex(next);
  };
  // A sideways swipe turns the page; a zoomed picture keeps the finger for panning, a second finger pinches.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    // Looks up from the touched element, so a press anywhere inside a zoomed picture counts as
    // zoomed.
    const zoomed = (e.target as HTMLElement).closest?.('[data-zoomed="true"]');
    // A second finger is not the primary pointer, so its press clears the start already stored,
    // and lifting either finger after a pinch turns no page.
    swipe.current = e.isPrimary && !zoomed ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Cleared before the checks, so a release that turns no page cannot leave a start behind for
    // the next one.
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    // Needs at least 40 px across and strictly more across than up or down. Moving -60 across and
    // 200 down does nothing; -200 across and 10 down goes to the next page, since a leftward swipe
    // moves forward.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(e.clientY - start.y)) go(dx < 0 ? 1 : -1);
  };
  return (
    <div className="kv-asset-viewer" data-testid="asset-viewer">
      <span id={SELECTED_NOTE_ID} hidden>
        已选择
      </span>
      <div
        className="kv-asset-viewer-page"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // After a cancel no pointer-up follows for that press, so the stored start is dropped
          // here.
          swipe.current = null;
        }}
      >
        {asset && <ViewerPage key={asset.id} delegate={delegate} asset={asset} index={delegate.currentIndex} />}
        <button type="button" className="kv-asset-viewer-prev" aria-label="上一张" onClick={() => go(-1)} />
        <button type="button" className="kv-asset-viewer-next" aria-label="下一张" onClick={() => go(1)} />
      </div>
      {lone ? (
        <>
          <button type="button" className="kv-asset-viewer-return" aria-label="返回" onClick={() => delegate.back()}>
            ‹
          </button>
          <button
            type="button"
            className="kv-asset-confirm kv-asset-viewer-lone-confirm"
            onClick={() => void delegate.confirm()}
          >
            {delegate.confirmLabel}
          </button>
        </>
      ) : (
        <>
          <div className={`kv-asset-viewer-top${detail ? '' : ' hidden'}`}>
            <button type="button" className="kv-asset-close" aria-label="返回" onClick={() => delegate.back()}>
              ‹
            </button>
            {!specialPickerType && (
              <span className="kv-asset-picker-title">{`${delegate.currentIndex + 1}/${previewAssets.length}`}</span>
            )}
            {delegate.selectedAssets && asset && (
              <button
                type="button"
                className={`kv-asset-indicator static${delegate.isSelected(asset) ? ' selected' : ''}`}
                aria-label={delegate.isSelected(asset) ? '取消选择' : '选择'}
                data-testid="viewer-select"
                onClick={() => void delegate.selectAsset(asset)}
              />
            )}
          </div>
          {delegate.selectedAssets && (
            <div className={`kv-asset-viewer-bottom${detail ? '' : ' hidden'}`}>
              <div className="kv-asset-viewer-strip" style={{ width: delegate.selectedCount > 0 ? '100%' : 0 }}>
                {delegate.selectedAssets.map((a) => (
                  <div key={a.id} className="kv-asset-viewer-strip-item">
                    <KvAssetThumb asset={a} size={60} />
                  </div>
                ))}
              </div>
              <div className="kv-asset-bar">
                {needShowCompress ? <KvOriginalSwitch flag={delegate} /> : <div className="kv-asset-filler" />}
                <button
                  type="button"
                  className="kv-asset-confirm"
                  data-testid="viewer-confirm"
                  onClick={() => void delegate.confirm()}
                >
                  {delegate.confirmLabel}
                </button>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
});

export default function KvAssetPickerViewerPage() {
  const args = useRouteArguments(ROUTE_ASSET_VIEWER);
  // Drawn above the dialog layer: Back leaves this page, not the sheet it may have been opened from.
  useBackAboveOverlays();
  // Draws nothing when the route carries no arguments. Both hooks run before this check, so their
  // order is the same on every render.
  return args ? <KvAssetPickerViewerView delegate={args.delegate} /> : null;
}
