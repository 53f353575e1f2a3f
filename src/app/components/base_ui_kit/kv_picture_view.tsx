import { memo, useEffect, useRef, useState } from 'react';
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
 * A decoded picture as an `<img>` of its own pixel size, fitted into the box by CSS. It paints into the
 * layer of the page around it: a list of pictures is not a list of compositor layers, and the picture was
 * decoded before it came here, so its first frame shows it.
 */
export const KvPictureView = memo(function KvPictureView({
  picture,
  width,
  height,
  fit,
  alignment = 'center',
  fadeIn = false,
}: KvPictureViewProps) {
  const img = useRef<HTMLImageElement>(null);
  const boxGiven = finite(width) && finite(height);
  const sized = boxGiven ? { width, height } : null;
  const [measured, setMeasured] = useState<Size | null>(null);
  const comparesBox = fit === 'fitWidth' || fit === 'fitHeight';

  // Only fit width and fit height need the box, and only when its sides are not given.
  useEffect(() => {
    const el = img.current;
    if (!el || !comparesBox || boxGiven || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const box = el.getBoundingClientRect();
      setMeasured((m) => (m && m.width === box.width && m.height === box.height ? m : box));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [comparesBox, boxGiven]);

  return (
    <img
      ref={img}
      // The in-memory stand-in's pictures have nothing to show.
      src={picture.url ?? undefined}
      alt=""
      draggable={false}
      decoding="async"
      width={picture.width}
      height={picture.height}
      className={fadeIn ? 'kv-picture kv-picture-fade' : 'kv-picture'}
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
});
