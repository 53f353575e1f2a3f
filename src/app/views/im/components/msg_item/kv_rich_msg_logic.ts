import { kvPrint } from '../../../../../framework/logger/kv_print';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { PathFormat } from '../../../../../framework/util/path_format';
import type { KvRichMsgEntity } from '../../../../models/im/kv_rich_msg_entity';

export { richVoiceSeconds } from '../../../../models/im/kv_rich_msg_entity';

export const GREETING_AUTO = 'greeting_auto';
export const VIDEO_CACHE_LIMIT = 200;
/** A video whose length does not come within this long counts as unreadable for now. */
const PROBE_TIMEOUT_MS = 15_000;

export interface BoxSize {
  width: number;
  height: number;
}

function measured(entity: KvRichMsgEntity): { w: number; h: number } | null {
  const { w, h } = entity;
  if (typeof w !== 'number' || typeof h !== 'number' || !Number.isFinite(w) || !Number.isFinite(h)) return null;
  return w > 0 && h > 0 ? { w, h } : null;
}

/** The box of a media thumbnail: its size in design units, corners rounded by 8, its marks laid over it. */
export function mediaBoxStyle(size: BoxSize) {
  return {
    position: 'relative',
    width: dp(size.width),
    height: dp(size.height),
    borderRadius: dp(8),
    overflow: 'hidden',
  } as const;
}

/** The picture of the image kind: 137 wide keeping its ratio for greeting media (297 high without one), else 249 × 106. */
export function richImageSize(entity: KvRichMsgEntity): BoxSize {
  if (entity.category !== GREETING_AUTO) return { width: 249, height: 106 };
  const m = measured(entity);
  return { width: 137, height: m ? (m.h * 137) / m.w : 297 };
}

/** The still of the video kind: 192 wide; greeting media keep their ratio, others are 260 high. */
export function richVideoSize(entity: KvRichMsgEntity): BoxSize {
  const m = entity.category === GREETING_AUTO ? measured(entity) : null;
  return { width: 192, height: m ? (m.h * 192) / m.w : 260 };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes and seconds, two digits each at least; the minutes do not wrap at 60. */
export function durationLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** How long a network video is, in seconds; null when it cannot be read. */
export type VideoProber = (address: string) => Promise<number | null>;

/** Reads the length from the video's metadata alone, through a detached `<video preload="metadata">`. */
export const probeVideoDuration: VideoProber = (address) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const video = document.createElement('video');
    let done = false;
    const finish = (value: number | null, error?: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error !== undefined) kvPrint(`获取视频时长失败: ${String(error)}`);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null, 'timeout'), PROBE_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      const d = video.duration;
      if (Number.isFinite(d) && d >= 0) finish(d);
      else finish(null, `duration ${d}`);
    };
    video.onerror = () => finish(null, video.error?.message || 'media error');
    video.src = address;
  });

type Listener = () => void;

/**
 * The lengths of rich videos for the life of the process, by stored address, oldest stored first out at
 * 200. One read runs per address at a time; a failed read is tried again at the next drawing.
 */
export class VideoDurationCache {
  readonly durations = new Map<string, number>();
  readonly loading = new Set<string>();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly probe: VideoProber = probeVideoDuration) {}

  get(url: string): number | undefined {
    return this.durations.get(url);
  }

  /** Called while drawing: starts a read when none is known or running. */
  request(url: string): void {
    if (this.durations.has(url) || this.loading.has(url)) return;
    this.loading.add(url);
    // An empty address stays in the loading set, so it is never read.
    if (url === '') return;
    void this.load(url);
  }

  private async load(url: string): Promise<void> {
    try {
      const seconds = await this.probe(PathFormat.txOssPath(url));
      const waiting = this.listeners.get(url);
      // A read whose bubbles have all gone stores nothing.
      if (seconds !== null && waiting && waiting.size > 0) {
        this.evictIfFull();
        this.durations.set(url, seconds);
        for (const l of [...waiting]) l();
      }
    } catch (e) {
      kvPrint(`加载视频时长失败: ${String(e)}`);
    } finally {
      this.loading.delete(url);
    }
  }

  /** Makes room so that one more entry keeps the cache at 200. */
  evictIfFull(): void {
    while (this.durations.size >= VIDEO_CACHE_LIMIT) {
      const oldest = this.durations.keys().next().value;
      if (oldest === undefined) return;
      this.durations.delete(oldest);
    }
  }

  /** A bubble showing `url` listens for its length; the returned function stops it. */
  watch(url: string, listener: Listener): () => void {
    let set = this.listeners.get(url);
    if (!set) {
      set = new Set();
      this.listeners.set(url, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(url);
    };
  }
}

let shared: VideoDurationCache | null = null;

export function videoDurationCache(): VideoDurationCache {
  shared ??= new VideoDurationCache();
  return shared;
}

export function resetVideoDurationCacheForTests(cache: VideoDurationCache | null = null): void {
  shared = cache;
}
