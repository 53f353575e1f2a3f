import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * A lazy component whose failed load is tried again where it is next drawn: React keeps a lazy's failure for
 * good, so the failed one gives way to a new one. A load that succeeded is kept. Call it outside the Suspense
 * boundary that waits for it (in the parent's render), so that the boundary's own retry meets the failure.
 */
export function retryingLazy<P>(
  load: () => Promise<{ default: ComponentType<P> }>,
): () => LazyExoticComponent<ComponentType<P>> {
  let current: LazyExoticComponent<ComponentType<P>> | null = null;
  return () => {
    current ??= lazy(() =>
      load().catch((error: unknown) => {
        current = null;
        throw error;
      }),
    );
    return current;
  };
}
