import { memo, type PointerEvent, useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { DebounceLock } from '../../../../framework/util/debounce_lock';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvFileImage, KvNetworkImage } from '../../base_ui_kit/kv_image_component';
import { TOUCH_SLOP_PX } from '../../base_ui_kit/kv_spring_button';
import { KvAssets } from '../assets/kv_assets';
import { zoomTarget } from './kv_gallery_logic';
import './kv_show_image_view.css';

export type ImageSourceType = 'network' | 'file';

/** The picture fills the zoom view, whatever its size. */
export const ZOOMABLE_PICTURE_BOX = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY } as const;

export const ZOOM_MS = 300;
export const SAVE_HOLD_MS = 800;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;

export interface ZoomableImageWidgetProps {
  item: string;
  source: ImageSourceType;
  saveOnLongPress?: boolean;
  /** Told whether the picture is zoomed beyond 1×. */
  onZoomed?: (zoomed: boolean) => void;
  /** Largest zoom (default 4×). */
  maxScale?: number;
}

/**
 * One picture that zooms from 1× to 4× with two fingers and by double tap, and saves under a long press
 * (one finger held still).
 * The zoom view is placed at the first tap or second finger, not with the picture: a gallery page that is
 * only swiped past never builds it.
 */
export const ZoomableImageWidget = memo(function ZoomableImageWidget({
  item,
  source,
  saveOnLongPress = false,
  onZoomed,
  maxScale = 4,
}: ZoomableImageWidgetProps) {
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const box = useRef<HTMLDivElement>(null);
  const [saveLock] = useState(() => new DebounceLock(SAVE_HOLD_MS));
  const [zoomed, setZoomed] = useState(false);
  const zoomedRef = useRef(false);
  const scaleRef = useRef(1);
  const saved = useRef(false);
  const lastUp = useRef<{ at: number; x: number; y: number } | null>(null);
  const tapDown = useRef<{ x: number; y: number } | null>(null);
  const holdAt = useRef<{ x: number; y: number } | null>(null);
  const [armed, setArmed] = useState(false);

  // A reused gallery page shows another picture: it starts unzoomed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new item only
  useEffect(() => {
    scaleRef.current = 1;
    lastUp.current = null;
    if (zoomedRef.current) {
      zoomedRef.current = false;
      setZoomed(false);
      onZoomed?.(false);
    }
    zoom.current?.resetTransform(0);
  }, [item]);

  useEffect(() => () => saveLock.cancel(), [saveLock]);
  useEffect(() => {
    if (!saveOnLongPress) saveLock.cancel();
  }, [saveOnLongPress, saveLock]);

  const doubleTap = () => {
    const ref = zoom.current;
    const rect = box.current?.getBoundingClientRect();
    if (!ref || !rect) return;
    // The tap is kept in page coordinates: measuring the view at every touch would force a layout there.
    const down = tapDown.current;
    const tap = down ? { x: down.x - rect.left, y: down.y - rect.top } : null;
    const target = zoomTarget(scaleRef.current, tap, { width: rect.width, height: rect.height });
    // After the touch ends: the zoom view's own end-of-pan alignment would otherwise cancel the animation.
    setTimeout(() => void ref.setTransform(target.x, target.y, target.scale, ZOOM_MS, 'easeInOutQuad'), 0);
  };

  const onPointerDown = (e: PointerEvent) => {
    // A second finger starts a pinch: the zoom view must be there for its touches.
    if (!e.isPrimary && !armed) setArmed(true);
    saved.current = false;
    tapDown.current = { x: e.clientX, y: e.clientY };
    // A pinch is no long press, however long it takes.
    if (!e.isPrimary) {
      saveLock.cancel();
      return;
    }
    holdAt.current = { x: e.clientX, y: e.clientY };
    if (saveOnLongPress)
      saveLock.run(() => {
        saved.current = true;
        void KvAssets.saveFile(source === 'network' ? PathFormat.txOssPath(item) : item);
      });
  };

  // Nor is a finger that pans the zoomed picture.
  const onPointerMove = (e: PointerEvent) => {
    const at = holdAt.current;
    if (!e.isPrimary || !at || !saveLock.isWaiting) return;
    if (Math.hypot(e.clientX - at.x, e.clientY - at.y) > TOUCH_SLOP_PX) saveLock.cancel();
  };

  const onPointerUp = (e: PointerEvent) => {
    saveLock.cancel();
    // A tap may be the first half of a double tap, which zooms through the zoom view.
    if (!armed) setArmed(true);
    const at = e.timeStamp;
    const p = { x: e.clientX, y: e.clientY };
    const prev = lastUp.current;
    if (prev && at - prev.at < DOUBLE_TAP_MS && Math.hypot(p.x - prev.x, p.y - prev.y) < DOUBLE_TAP_SLOP_PX) {
      lastUp.current = null;
      doubleTap();
    } else {
      lastUp.current = { at, ...p };
    }
  };

  const picture =
    source === 'network' ? (
      <KvNetworkImage address={item} {...ZOOMABLE_PICTURE_BOX} fit="contain" />
    ) : (
      <KvFileImage path={item} {...ZOOMABLE_PICTURE_BOX} fit="contain" />
    );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a gesture surface (pinch, double tap, long press)
    <div
      ref={box}
      className="kv-zoomable"
      data-testid="kv-zoomable"
      data-zoomed={zoomed ? 'true' : 'false'}
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => saveLock.cancel()}
      // The finger lifted after a save must not tap the sheet that just opened under it.
      onTouchEnd={(e) => saved.current && e.preventDefault()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {armed ? (
        <TransformWrapper
          ref={zoom}
          minScale={1}
          maxScale={maxScale}
          limitToBounds
          doubleClick={{ disabled: true }}
          panning={{ releaseAtBounds: true, disabled: !zoomed }}
          onTransform={(_, state) => {
            scaleRef.current = state.scale;
            const next = state.scale > 1.001;
            if (next === zoomedRef.current) return;
            zoomedRef.current = next;
            setZoomed(next);
            onZoomed?.(next);
          }}
        >
          <TransformComponent wrapperClass="kv-zoomable-wrapper" contentClass="kv-zoomable-content">
            {picture}
          </TransformComponent>
        </TransformWrapper>
      ) : (
        <div className="kv-zoomable-wrapper">
          <div className="kv-zoomable-content">{picture}</div>
        </div>
      )}
    </div>
  );
});
