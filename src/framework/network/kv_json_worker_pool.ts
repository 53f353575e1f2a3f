import { decodeFailure, type KvDecodeReply, parseReplyText } from './kv_json_parse';

/** The part of a Web Worker the decoder uses. */
export interface KvWorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: any }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** The decoding worker of the app's own build. */
export function defaultWorkerFactory(): KvWorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' }) as unknown as KvWorkerLike;
}

/** One shared decoding worker and the bodies waiting on it; a broken worker hands every body to inline decoding. */
export class KvJsonWorkerPool {
  private _worker: KvWorkerLike | null = null;
  private _workerFailed = false;
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { text: string; resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly workerFactory: () => KvWorkerLike | null) {}

  /** Decodes `text` in the worker, or inline where none runs; `onWorker` is told when the worker takes it. */
  decode(text: string, onWorker: () => void): Promise<Record<string, unknown>> {
    const worker = this._ensureWorker();
    if (!worker) return Promise.resolve().then(() => parseReplyText(text));
    onWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { text, resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  private _ensureWorker(): KvWorkerLike | null {
    if (this._worker || this._workerFailed) return this._worker;
    try {
      this._worker = this.workerFactory();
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
      else waiter.reject(decodeFailure(reply));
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
