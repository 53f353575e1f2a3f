import { useEffect, useRef } from 'react';

/**
 * Calls `frame(now)` once per display frame while it answers true; a false answer (nothing moves any more)
 * ends the loop until `start` is called again. Still charts therefore cost no frames.
 */
export class KvFrameLoop {
  private handle: number | null = null;

  constructor(private readonly frame: (now: number) => boolean) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.handle = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  private readonly tick = (now: number) => {
    this.handle = null;
    if (this.frame(now)) this.handle = requestAnimationFrame(this.tick);
  };
}

/** A frame loop that lives as long as the component; it calls the latest `frame` and stops on removal. */
export function useFrameLoop(frame: (now: number) => boolean): KvFrameLoop {
  const latest = useRef(frame);
  latest.current = frame;
  const loop = useRef<KvFrameLoop | null>(null);
  loop.current ??= new KvFrameLoop((now) => latest.current(now));
  useEffect(() => () => loop.current?.stop(), []);
  return loop.current;
}
