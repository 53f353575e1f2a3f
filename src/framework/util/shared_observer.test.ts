/*
 * Drives the shared watch by hand: the fake keeps the callback given to make, and report calls it
 * with entries for chosen elements. The set of watched elements shows whether stopping also
 * reached the observer.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedObserver } from './shared_observer';

/** An observer stand-in that reports what the test tells it to, to whoever the watch made it for. */
function fakeObserver() {
  let callback: ((entries: Array<{ target: Element; n: number }>) => void) | null = null;
  const watched = new Set<Element>();
  const make = vi.fn((cb: (entries: Array<{ target: Element; n: number }>) => void) => {
    callback = cb;
    return { observe: (el: Element) => watched.add(el), unobserve: (el: Element) => watched.delete(el) };
  });
  const report = (...entries: Array<{ target: Element; n: number }>) => callback?.(entries);
  return { make, report, watched };
}

describe('shared observer', () => {
  it('makes one observer and hands each entry to its own element’s handler until that one stops', () => {
    const { make, report, watched } = fakeObserver();
    const watch = sharedObserver(make);
    // Bare objects do as elements, because the watch uses them only as keys and passes them on.
    const a = { tagName: 'A' } as unknown as Element;
    const b = { tagName: 'B' } as unknown as Element;
    const seen: string[] = [];
    const stopA = watch(a, (e) => seen.push(`a${e.n}`));
    watch(b, (e) => seen.push(`b${e.n}`));
    report({ target: a, n: 1 }, { target: b, n: 2 });
    stopA();
    // Entry a3 is delivered although a is no longer observed, so what keeps it out of seen is the
    // removal of the handler, not unobserve.
    report({ target: a, n: 3 }, { target: b, n: 4 });
    expect([make.mock.calls.length, seen, [...watched]]).toEqual([1, ['a1', 'b2', 'b4'], [b]]);
  });

  it('does nothing where the browser has no such observer', () => {
    const watch = sharedObserver(() => null);
    const handle = vi.fn();
    const stop = watch({} as Element, handle);
    expect(() => stop()).not.toThrow();
    expect(handle).not.toHaveBeenCalled();
  });
});
