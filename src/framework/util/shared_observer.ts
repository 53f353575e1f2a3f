interface ElementObserver {
  observe(target: Element): void;
  unobserve(target: Element): void;
}

/**
 * One observer for many elements, each with a handler of its own: a list brings elements by the dozen, and
 * an observer made for each adds to every mount and is checked every frame. `make` builds the observer on
 * first use and answers null where the browser has none; watching then does nothing. Watching answers the
 * function that stops it.
 */
export function sharedObserver<E extends { readonly target: Element }>(
  make: (callback: (entries: E[]) => void) => ElementObserver | null,
): (el: Element, handle: (entry: E) => void) => () => void {
  let observer: ElementObserver | null = null;
  const handlers = new WeakMap<Element, (entry: E) => void>();
  return (el, handle) => {
    observer ??= make((entries) => {
      for (const entry of entries) handlers.get(entry.target)?.(entry);
    });
    const current = observer;
    if (!current) return () => {};
    handlers.set(el, handle);
    current.observe(el);
    return () => {
      current.unobserve(el);
      handlers.delete(el);
    };
  };
}
