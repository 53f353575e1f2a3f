import { type KvDecodeReply, parseReplyText } from './kv_json_parse';

/** Bodies longer than this are decoded in a worker. */
export const WORKER_DECODE_THRESHOLD = 2048;

/** The part of a Web Worker the decoder uses. */
export interface KvWorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: any }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

function defaultWorkerFactory(): KvWorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' }) as unknown as KvWorkerLike;
}

/** Decodes reply bodies: short ones inline, long ones in one shared worker (inline where none can run). */
export class KvJsonDecoder {
  static workerFactory: () => KvWorkerLike | null = defaultWorkerFactory;

  private _worker: KvWorkerLike | null = null;
  private _workerFailed = false;
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { text: string; resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  /** How many bodies went to the worker; read by tests. */
  workerDecodes = 0;

  async decode(text: string): Promise<Record<string, unknown>> {
    if (text.length <= WORKER_DECODE_THRESHOLD) return parseReplyText(text);
    const worker = this._ensureWorker();
    if (!worker) return parseReplyText(text);
    this.workerDecodes += 1;
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { text, resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  private _ensureWorker(): KvWorkerLike | null {
    if (this._worker || this._workerFailed) return this._worker;
    try {
      this._worker = KvJsonDecoder.workerFactory();
    } catch {
      this._worker = null;
    }
    if (!this._worker) {
      this._workerFailed = true;
      return null;
    }
    this._worker.onmessage = (event) => {
      const reply = event.data as KvDecodeReply;
      const waiter = this._pending.get(reply.id);
      if (!waiter) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new TypeError(reply.error));
    };
    this._worker.onerror = () => {
      // A broken worker: what it holds and every later body is decoded inline.
      this._workerFailed = true;
      this._worker?.terminate();
      this._worker = null;
      const waiting = [...this._pending.values()];
      this._pending.clear();
      for (const w of waiting) {
        try {
          w.resolve(parseReplyText(w.text));
        } catch (e) {
          w.reject(e instanceof Error ? e : new Error(String(e)));
        }
      }
    };
    return this._worker;
  }

  dispose(): void {
    this._worker?.terminate();
    this._worker = null;
    this._workerFailed = false;
  }
}
