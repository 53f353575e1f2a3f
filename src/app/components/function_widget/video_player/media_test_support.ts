import { vi } from 'vitest';

/** jsdom has no playback: play and pause flip `paused` and fire their events, as a browser does. */
export function fakePlayback(): { plays: () => number } {
  const state = new WeakMap<HTMLMediaElement, boolean>();
  let plays = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return state.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays += 1;
    state.set(this, false);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    state.set(this, true);
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return { plays: () => plays };
}

/** An IntersectionObserver whose reports the test sends. */
export function fakeVisibility(): { report(visible: boolean, ratio?: number): void } {
  const callbacks: Array<(entries: Array<Partial<IntersectionObserverEntry>>) => void> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
        callbacks.push(cb);
      }
      observe() {}
      disconnect() {}
    },
  );
  return {
    report(visible, ratio = visible ? 1 : 0) {
      for (const cb of callbacks) cb([{ isIntersecting: visible, intersectionRatio: ratio }]);
    },
  };
}

/** Frames the test runs by hand: `run` calls those asked for so far at `now()`, `pending` counts them. */
export function fakeFrames(now: () => number = () => performance.now()): { run: () => void; pending: () => number } {
  let frames = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    run: () => {
      const due = [...frames.values()];
      frames = new Map();
      for (const cb of due) cb(now());
    },
    pending: () => frames.size,
  };
}
