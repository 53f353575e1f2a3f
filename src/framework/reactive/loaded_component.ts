import { type ComponentType, useEffect, useState } from 'react';

/** A component's code, loaded once: its component when it has come, or how it failed. */
export interface ComponentLoad<P> {
  settled: Promise<void>;
  component?: ComponentType<P>;
  failed?: { error: unknown };
}

/** Starts loading a component's code; the load never rejects, it keeps its failure instead. */
export function loadComponent<P>(load: () => Promise<{ default: ComponentType<P> }>): ComponentLoad<P> {
  const entry: ComponentLoad<P> = { settled: Promise.resolve() };
  entry.settled = load().then(
    (module) => {
      entry.component = module.default;
    },
    (error: unknown) => {
      entry.failed = { error };
    },
  );
  return entry;
}

/**
 * The loaded component, or null while its code is on the way (draw a placeholder); a failed load is thrown
 * for the error boundary above. The component is first drawn in an update of its own, where React's retry
 * of a lazy under Suspense drew it in slices and began it afresh whenever a store it read changed in between
 * (its own start's answers), putting its controllers and sending their requests again each time.
 */
export function useLoadedComponent<P>(load: ComponentLoad<P> | null): ComponentType<P> | null {
  const waiting = load !== null && !load.component && !load.failed;
  const [, setCame] = useState(false);
  useEffect(() => {
    if (!waiting || !load) return;
    let live = true;
    void load.settled.then(() => live && setCame(true));
    return () => {
      live = false;
    };
  }, [load, waiting]);
  if (load?.failed) throw load.failed.error;
  return load?.component ?? null;
}
