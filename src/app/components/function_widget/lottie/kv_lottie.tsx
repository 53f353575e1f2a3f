import type { AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { retryingOnce } from '../../../../platform/load_once';
import { kvAssetUrl } from '../../base_ui_kit/kv_asset_url';
import { sizeCss } from '../../base_ui_kit/kv_edge_insets';

export interface KvLottieProps {
  /** An asset path ("assets/…json") or the address of a Lottie file. */
  path: string;
  /** Design px. */
  width: number;
  height: number;
  /** Exactly true draws it in grey. */
  grey?: boolean | null;
  /** Plays in an endless loop; otherwise it stands still where it is (the first frame if it never played). */
  animate?: boolean | null;
  testId?: string;
}

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

// The player loads with the first animation shown, not with the app; a failed load is tried again by the next
// animation shown. The light SVG player runs no expressions: nothing in an animation file is ever evaluated as
// code.
const loadPlayer = retryingOnce(
  (): Promise<LottiePlayer> => import('lottie-web/build/player/lottie_light').then((m) => m.default),
);

/** A Lottie animation; grey uses the luminance weights 0.2126, 0.7152 and 0.0722 (CSS `grayscale(1)`). */
export function KvLottie({ path, width, height, grey, animate, testId }: KvLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const playing = useRef(animate === true);
  playing.current = animate === true;
  // Out of sight (a page over this one) it stands still, and plays on when seen again.
  const inSight = useRef(true);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    loadPlayer()
      .then((lottie) => {
        if (!live) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: playing.current && inSight.current,
          path: kvAssetUrl(path),
        });
        item.current = anim;
      })
      .catch((error) => kvPrint(`Lottie 加载失败: ${String(error)}`));
    return () => {
      live = false;
      item.current?.destroy();
      item.current = null;
    };
  }, [path]);

  useEffect(() => {
    const anim = item.current;
    if (!anim) return;
    if (animate === true && inSight.current) anim.play();
    else anim.pause();
  }, [animate]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry || entry.isIntersecting === inSight.current) return;
      inSight.current = entry.isIntersecting;
      const anim = item.current;
      if (!anim) return;
      if (!inSight.current) anim.pause();
      else if (playing.current) anim.play();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      data-testid={testId}
      data-animate={animate === true ? 'true' : 'false'}
      style={{ width: sizeCss(width), height: sizeCss(height), filter: grey === true ? 'grayscale(1)' : undefined }}
    />
  );
}
