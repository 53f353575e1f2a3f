import { vi } from 'vitest';

/**
 * jsdom has no ResizeObserver; the windowed lists measure through one, so tests give them one. Without `box`
 * it never fires; with it, every observed element reports that size once, so a window can fill its viewport.
 */
export function stubResizeObserver(box?: { width: number; height: number }): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly fire: ResizeObserverCallback) {}
      observe(target: Element) {
        if (!box) return;
        const size = [{ blockSize: box.height, inlineSize: box.width }];
        const entry = { target, contentRect: box, borderBoxSize: size, contentBoxSize: size };
        queueMicrotask(() => this.fire([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
}
