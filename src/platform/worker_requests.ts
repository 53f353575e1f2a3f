/** One worker answering requests by id with `value` or `error`; it starts with the first request. */
export class WorkerRequests<T> {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (value: T) => void; reject: (e: Error) => void }>();

  constructor(private readonly start: () => Worker) {}

  send(message: object): Promise<T> {
    if (!this.worker) {
      this.worker = this.start();
      this.worker.onmessage = (event: MessageEvent<{ id: number; value?: T; error?: string }>) => {
        const reply = event.data;
        const waiter = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (!waiter) return;
        if (reply.error !== undefined) waiter.reject(new Error(reply.error));
        else waiter.resolve(reply.value as T);
      };
      // A worker that cannot start or breaks down fails what waits on it; the next request starts another.
      this.worker.onerror = (event) => {
        event.preventDefault?.();
        this.worker?.terminate();
        this.worker = null;
        const waiting = [...this.pending.values()];
        this.pending.clear();
        for (const waiter of waiting) waiter.reject(new Error(event.message || 'the worker failed'));
      };
    }
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker?.postMessage({ id, ...message });
    });
  }
}

/**
 * Requests to a worker that step aside for good once it breaks down: from then on, and where no worker
 * can run at all, each request is answered by its own main-thread stand-in.
 */
export class WorkerWithFallback<T> {
  private requests: WorkerRequests<T> | null;

  constructor(start: () => Worker, available = typeof Worker !== 'undefined') {
    this.requests = available ? new WorkerRequests(start) : null;
  }

  /** Whether requests still go to the worker. */
  get inWorker(): boolean {
    return this.requests !== null;
  }

  async send(message: object, here: () => Promise<T>): Promise<T> {
    if (this.requests) {
      try {
        return await this.requests.send(message);
      } catch {
        this.requests = null;
      }
    }
    return here();
  }
}
