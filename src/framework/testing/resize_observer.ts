import { vi } from 'vitest';

/** jsdom has no ResizeObserver; the windowed lists measure through one, so tests give them one that never fires. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
