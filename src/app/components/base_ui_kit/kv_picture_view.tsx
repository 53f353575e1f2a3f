import { useEffect, useRef } from 'react';
import type { DecodedPicture } from '../../../platform/image_codec/image_codec';
import { ImagePainter, type KvBoxFit, type KvImageAlignment } from './image_painter';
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

/** A decoded picture painted at the box's device pixels; it paints again only for another picture or size. */
export function KvPictureView({
  picture,
  width,
  height,
  fit,
  alignment = 'center',
  fadeIn = false,
}: KvPictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    // The in-memory stand-in's pictures have nothing to paint.
    if (!el || !picture.source) return;
    const painter = new ImagePainter(picture, fit, alignment);
    const paint = () => {
      const box = el.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(box.width * ratio));
      const h = Math.max(1, Math.round(box.height * ratio));
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
      const ctx = el.getContext('2d');
      if (ctx) painter.paint(ctx, w, h);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [picture, fit, alignment]);

  return (
    <canvas
      ref={canvas}
      className={fadeIn ? 'kv-picture kv-picture-fade' : 'kv-picture'}
      role="img"
      data-testid="kv-picture"
      data-picture-size={`${picture.width}x${picture.height}`}
      style={{ width: sizeCss(width) ?? `${picture.width}px`, height: sizeCss(height) ?? `${picture.height}px` }}
    />
  );
}
