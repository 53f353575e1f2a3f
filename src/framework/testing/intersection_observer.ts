import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * jsdom has no IntersectionObserver. Stubs one that never fires by itself, and answers a way to tell the observers
 * of an element (or of one holding it) that it came into view or left it.
 */
export function stubIntersections(): (el: Element, isIntersecting: boolean) => Promise<void> {
  const observers: { callback: IntersectionObserverCallback; els: Element[] }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; els: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, els: [] };
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.els.push(el);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return async (el: Element, isIntersecting: boolean) => {
    for (const o of observers.filter((o) => o.els.some((e) => e.contains(el))))
      await act(async () => o.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver));
  };
}
