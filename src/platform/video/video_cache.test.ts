/*
 * Checks that a rejected cache open makes `store` resolve to null instead of throwing, and that no
 * download starts, because the cache is opened before the fetch.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { VideoCache } from './video_cache';

afterEach(() => vi.unstubAllGlobals());

it('stores nothing, and fails nothing, where the browser refuses its Cache Storage (a private window)', async () => {
  const fetcher = vi.fn(async () => new Response(new Uint8Array([1])));
  vi.stubGlobal('fetch', fetcher);
  const cache = new VideoCache(undefined, () =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  );
  expect(await cache.store('https://cdn.example/v.mp4')).toBeNull();
  expect(fetcher).not.toHaveBeenCalled();
});
