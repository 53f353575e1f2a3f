import { retryingOnce } from '../../platform/load_once';
import { parseReplyText } from './kv_json_parse';
import type { KvJsonWorkerPool, KvWorkerLike } from './kv_json_worker_pool';

export type { KvWorkerLike } from './kv_json_worker_pool';

/** Bodies longer than this are decoded in a worker. */
export const WORKER_DECODE_THRESHOLD = 2048;

/**
 * Decodes reply bodies: short ones inline, long ones in one shared worker (inline where none can run). The
 * worker's side loads with the first long body, which a start up to the login page does not get; where it
 * fails to load, the body is decoded inline and the next long body tries again.
 */
export class KvJsonDecoder {
  /** Makes the decoding worker; null: the app's own worker. */
  static workerFactory: (() => KvWorkerLike | null) | null = null;

  private _loadedPool: KvJsonWorkerPool | null = null;
  private readonly _loadPool = retryingOnce(() =>
    // The module itself, not its names taken apart: the build wraps a destructured import in a helper.
    import('./kv_json_worker_pool').then((pool) => {
      this._loadedPool ??= new pool.KvJsonWorkerPool(() =>
        (KvJsonDecoder.workerFactory ?? pool.defaultWorkerFactory)(),
      );
      return this._loadedPool;
    }),
  );
  /** How many bodies went to the worker; read by tests. */
  workerDecodes = 0;

  async decode(text: string): Promise<Record<string, unknown>> {
    if (text.length <= WORKER_DECODE_THRESHOLD) return parseReplyText(text);
    let pool: KvJsonWorkerPool;
    try {
      pool = await this._loadPool();
    } catch {
      return parseReplyText(text);
    }
    return pool.decode(text, () => {
      this.workerDecodes += 1;
    });
  }

  dispose(): void {
    this._loadedPool?.dispose();
  }
}
