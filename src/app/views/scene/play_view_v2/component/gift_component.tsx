import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { parseSvga } from '../../../../components/function_widget/animation/svga_parse';
import type { GiftControllerExtend } from '../../../../controllers/scene_play/extends/gift_controller_extend';

/** How long past its own length a gift's animation may run before it counts as over. */
export const OVERDUE_MARGIN_MS = 1000;

/** Plays the gift part's current animation once, over the whole page, letting touches through. */
export const GiftComponent = observer(function GiftComponent({
  gift,
  fit = 'AspectFit',
}: {
  gift: GiftControllerExtend;
  /** How the animation meets the layer: whole inside it (the room) or covering it (a user's page). */
  fit?: 'AspectFit' | 'AspectFill';
}) {
  const box = useRef<HTMLDivElement>(null);
  const current = gift.isPlaying ? gift.current : null;
  useEffect(() => {
    const element = box.current;
    if (!current || !element) return;
    let cancelled = false;
    let overdue: ReturnType<typeof setTimeout> | undefined;
    let player: { stopAnimation(clear?: boolean): void; clear(): void } | null = null;
    const url = URL.createObjectURL(new Blob([current.movie as BlobPart]));
    const done = () => {
      if (!cancelled && gift.current === current) gift.completeCurrent();
    };
    void import('svgaplayerweb')
      .then((SVGA) => {
        if (cancelled) return;
        const p = new SVGA.Player(element);
        player = p;
        p.loops = 1;
        p.clearsAfterStop = true;
        p.setContentMode(fit);
        p.onFinished(done);
        // A read that was aborted fails past the parser's wait, and the gifts after it still play.
        return parseSvga(new SVGA.Parser(), url).then((item) => {
          if (cancelled) return;
          p.setVideoItem(item);
          p.startAnimation();
          // A broken movie (a sprite short of the movie's frames) stops drawing mid-way and never finishes:
          // past its length it is over all the same, so the gifts after it still play.
          const lengthMs = ((item.frames || 0) * 1000) / (item.FPS || 20);
          overdue = setTimeout(() => {
            p.stopAnimation(true);
            done();
          }, lengthMs + OVERDUE_MARGIN_MS);
        });
      })
      .catch(done);
    return () => {
      cancelled = true;
      clearTimeout(overdue);
      URL.revokeObjectURL(url);
      player?.stopAnimation(true);
      player?.clear();
    };
  }, [current, gift, fit]);
  if (!current) return null;
  return (
    <div
      ref={box}
      data-testid="gift-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', imageRendering: 'auto' }}
    />
  );
});
