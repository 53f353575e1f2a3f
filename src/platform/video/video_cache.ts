/** Limits of the preview players' disk cache. */
export interface VideoCacheLimits {
  maxTotalBytes: number;
  maxFileBytes: number;
}

export const PREVIEW_VIDEO_CACHE_LIMITS: VideoCacheLimits = {
  maxTotalBytes: 104_857_600,
  maxFileBytes: 31_457_280,
};

const CACHE_NAME = 'kv-preview-videos';
const STORED_AT = 'x-kv-stored-at';

/**
 * Network videos kept in Cache Storage under their address. `playable` answers an address the media element
 * can play: a local object address when the video is (or has just been) cached, else the address itself.
 */
export class VideoCache {
  private readonly pending = new Map<string, Promise<Blob | null>>();

  constructor(
    readonly limits: VideoCacheLimits = PREVIEW_VIDEO_CACHE_LIMITS,
    private readonly open: () => Promise<Cache> | null = () =>
      typeof caches === 'undefined' ? null : caches.open(CACHE_NAME),
  ) {}

  /** The cached copy, or null when the video is not cached. */
  async cached(url: string): Promise<Blob | null> {
    const cache = await this.open();
    const hit = await cache?.match(url);
    return hit ? hit.blob() : null;
  }

  /** Drops the cached copy of the address, if any. */
  async remove(url: string): Promise<void> {
    const cache = await this.open();
    await cache?.delete(url);
  }

  /** Bytes of the cached videos, as each was stored. */
  async size(): Promise<number> {
    const cache = await this.open();
    if (!cache) return 0;
    let total = 0;
    for (const request of await cache.keys()) {
      const hit = await cache.match(request);
      const bytes = Number(hit?.headers.get('content-length') ?? 0);
      if (Number.isFinite(bytes) && bytes > 0) total += bytes;
    }
    return total;
  }

  /** Drops every cached video. */
  async clear(): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    for (const request of await cache.keys()) await cache.delete(request);
  }

  /** Fetches the video into the cache within the limits; null when it is too large or the fetch fails. */
  store(url: string): Promise<Blob | null> {
    let job = this.pending.get(url);
    if (!job) {
      job = this.fetchAndStore(url).finally(() => this.pending.delete(url));
      this.pending.set(url, job);
    }
    return job;
  }

  private async fetchAndStore(url: string): Promise<Blob | null> {
    try {
      // A Cache Storage the browser refuses (a private window) leaves the video to play from its address.
      const cache = await this.open();
      if (!cache) return null;
      const reply = await fetch(url);
      if (!reply.ok) return null;
      const declared = Number(reply.headers.get('content-length') ?? Number.NaN);
      if (Number.isFinite(declared) && declared > this.limits.maxFileBytes) return null;
      const blob = await reply.blob();
      if (blob.size > this.limits.maxFileBytes) return null;
      await this.makeRoom(cache, blob.size);
      const headers = new Headers({
        'content-type': blob.type || 'video/mp4',
        'content-length': String(blob.size),
        [STORED_AT]: String(Date.now()),
      });
      await cache.put(url, new Response(blob, { headers }));
      return blob;
    } catch {
      return null;
    }
  }

  /** Drops the oldest entries until `incoming` more bytes fit under the total limit. */
  private async makeRoom(cache: Cache, incoming: number): Promise<void> {
    const entries: Array<{ request: Request; size: number; at: number }> = [];
    for (const request of await cache.keys()) {
      const hit = await cache.match(request);
      if (!hit) continue;
      entries.push({
        request,
        size: Number(hit.headers.get('content-length') ?? 0),
        at: Number(hit.headers.get(STORED_AT) ?? 0),
      });
    }
    entries.sort((a, b) => a.at - b.at);
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    for (const entry of entries) {
      if (total + incoming <= this.limits.maxTotalBytes) break;
      await cache.delete(entry.request);
      total -= entry.size;
    }
  }
}
