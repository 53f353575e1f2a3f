import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvCacheManager } from '../../../../framework/manager/kv_cache_manager';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvHeicStaticImageProvider } from '../../base_ui_kit/heic_static_image_provider';
import { cssObjectFit, type KvBoxFit } from '../../base_ui_kit/image_painter';
import { PAN_VISIBLE_FRACTION, panDuration, panPlan } from './kv_auto_scroll_plan';
import './kv_auto_scroll_image.css';

export interface KvAutoScrollImageProps {
  /** An object-storage path or a full address. */
  imageUrl: string;
  /** The pan's duration when no speed applies. */
  durationMs?: number;
  /** Pixels per second; 0 or less keeps `durationMs`. */
  speed?: number;
  fit?: KvBoxFit;
}

type Source =
  { status: 'loading' } | { status: 'ready'; url: string; width: number; height: number } | { status: 'failed' };

async function loadBytes(imageUrl: string): Promise<{ bytes: Uint8Array; type?: string }> {
  const url = PathFormat.txOssPath(imageUrl);
  if (KvHeicStaticImageProvider.isHeicFormat(url))
    return { bytes: await KvHeicStaticImageProvider.network(url).load(), type: 'image/jpeg' };
  // The file cache answers from disk when it holds the picture, else from the network.
  return { bytes: await KvCacheManager.instance.getSingleFile(url, { key: url }) };
}

/** Loads the picture and learns its natural size from its first decoded frame. */
function useSource(imageUrl: string): Source {
  const [source, setSource] = useState<Source>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    // No picture at all is the black box, not a failure.
    setSource({ status: imageUrl === '' ? 'failed' : 'loading' });
    if (imageUrl === '') return;
    void (async () => {
      try {
        const { bytes, type } = await loadBytes(imageUrl);
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : undefined));
        const img = new Image();
        img.src = objectUrl;
        await img.decode();
        if (live) setSource({ status: 'ready', url: objectUrl, width: img.naturalWidth, height: img.naturalHeight });
      } catch (error) {
        kvPrint(`图片加载失败: ${String(error)}`);
        if (live) setSource({ status: 'failed' });
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);
  return source;
}

/**
 * A tall picture in a smaller box, panned down and back up without end while most of the box is on
 * screen. A picture that fits the box, or cannot be read, stands still.
 */
export function KvAutoScrollImage({ imageUrl, durationMs = 5000, speed = 50, fit = 'cover' }: KvAutoScrollImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const source = useSource(imageUrl);
  const [boxHeight, setBoxHeight] = useState(0);
  const [tag] = useState(() => `KvAutoScroll_${Date.now()}`);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setBoxHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setBoxHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const containerWidth = typeof window === 'undefined' ? 375 : window.innerWidth;
  const plan =
    source.status === 'ready'
      ? panPlan(source, containerWidth, boxHeight)
      : { scaledHeight: 0, needsPan: false, distance: 0 };

  useEffect(() => {
    const el = picture.current;
    const frame = box.current;
    if (!plan.needsPan || !el || !frame || typeof el.animate !== 'function') return;
    const { ms, line } = panDuration(plan.distance, speed, durationMs);
    if (line) kvPrint(line);
    const pan = el.animate(
      [{ transform: 'translate(-50%, 0)' }, { transform: `translate(-50%, -${plan.distance}px)` }],
      {
        duration: ms,
        iterations: Number.POSITIVE_INFINITY,
        direction: 'alternate',
        easing: 'linear',
      },
    );
    pan.pause();
    let io: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            try {
              if (e.isIntersecting && e.intersectionRatio > PAN_VISIBLE_FRACTION) pan.play();
              else pan.pause();
            } catch {
              // A pan that cannot restart stays where it is.
            }
          }
        },
        { threshold: [0, PAN_VISIBLE_FRACTION, 0.61, 0.8, 1] },
      );
      io.observe(frame);
    } else {
      pan.play();
    }
    return () => {
      io?.disconnect();
      pan.cancel();
    };
  }, [plan.needsPan, plan.distance, speed, durationMs]);

  let body: React.ReactNode = null;
  if (source.status === 'loading') {
    body = (
      <span className="kv-auto-scroll-spinner">
        <SpinLoading color="white" style={{ '--size': dp(20) } as React.CSSProperties} />
      </span>
    );
  } else if (source.status === 'ready' && plan.needsPan) {
    body = (
      <img
        ref={picture}
        src={source.url}
        alt=""
        draggable={false}
        data-testid="kv-auto-scroll-pan"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translate(-50%, 0)',
          width: containerWidth,
          height: plan.scaledHeight,
          objectFit: cssObjectFit(fit, null, null),
          maxWidth: 'none',
        }}
      />
    );
  } else if (source.status === 'ready') {
    body = (
      <img
        src={source.url}
        alt=""
        draggable={false}
        data-testid="kv-auto-scroll-still"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: cssObjectFit(fit, null, null) }}
      />
    );
  }
  return (
    <div
      ref={box}
      data-visibility-key={tag}
      data-testid="kv-auto-scroll"
      data-state={source.status}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000',
        borderRadius: dp(8),
        overflow: 'hidden',
      }}
    >
      {body}
    </div>
  );
}
