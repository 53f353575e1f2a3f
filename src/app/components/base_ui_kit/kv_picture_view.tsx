import { useEffect, useRef, useState } from 'react';
import type { DecodedPicture } from '../../../platform/image_codec/image_codec';
import { cssObjectFit, type KvBoxFit, type KvImageAlignment } from './image_painter';
import { sizeCss } from './kv_edge_insets';

export interface KvPictureViewProps {
  picture: DecodedPicture;
  /** Design px; without one the side is the picture's own pixel size. */
  width?: number;
  height?: number;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  fadeIn?: boolean;
}

interface Size {
  width: number;
  height: number;
}

const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

/**
 * Hands the picture to the canvas once: a copy of the bitmap goes to a bitmap renderer (the shared one stays
 * in the memory cache), else it is drawn once at its own size. Nothing is drawn again on a resize.
 */
function show(canvas: HTMLCanvasElement, source: CanvasImageSource): () => void {
  const renderer = typeof createImageBitmap === 'function' ? canvas.getContext('bitmaprenderer') : null;
  if (renderer) {
    let live = true;
    void createImageBitmap(source).then(
      (copy) => {
        if (live) renderer.transferFromImageBitmap(copy);
        else copy.close();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }
  const ctx = canvas.getContext('2d');
  ctx?.clearRect(0, 0, canvas.width, canvas.height);
  ctx?.drawImage(source, 0, 0, canvas.width, canvas.height);
  return () => undefined;
}

/**
 * A decoded picture in a canvas of its own pixel size, fitted into the box by CSS, so the compositor scales
 * it and a resize or a move never paints it again.
 */
export function KvPictureView({
  picture,
  width,
  height,
  fit,
  alignment = 'center',
  fadeIn = false,
}: KvPictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const boxGiven = finite(width) && finite(height);
  const sized = boxGiven ? { width, height } : null;
  const [measured, setMeasured] = useState<Size | null>(null);
  const comparesBox = fit === 'fitWidth' || fit === 'fitHeight';

  useEffect(() => {
    const el = canvas.current;
    // The in-memory stand-in's pictures have nothing to show.
    if (!el || !picture.source) return;
    return show(el, picture.source);
  }, [picture]);

  // Only fit width and fit height need the box, and only when its sides are not given.
  useEffect(() => {
    const el = canvas.current;
    if (!el || !comparesBox || boxGiven || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const box = el.getBoundingClientRect();
      setMeasured((m) => (m && m.width === box.width && m.height === box.height ? m : box));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [comparesBox, boxGiven]);

  return (
    <canvas
      ref={canvas}
      width={picture.width}
      height={picture.height}
      className={fadeIn ? 'kv-picture kv-picture-fade' : 'kv-picture'}
      role="img"
      data-testid="kv-picture"
      data-picture-size={`${picture.width}x${picture.height}`}
      style={{
        width: sizeCss(width) ?? `${picture.width}px`,
        height: sizeCss(height) ?? `${picture.height}px`,
        objectFit: cssObjectFit(fit, sized ?? measured, picture),
        objectPosition: alignment === 'topCenter' ? 'top' : 'center',
      }}
    />
  );
}
