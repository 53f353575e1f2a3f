/** A broadcast of one user's values with a count of its listeners; it closes when the last one leaves. */
export class RefStreamController<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private refs = 0;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch {
        // one view's failure stays with it
      }
    }
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addRef(): void {
    this.refs++;
  }

  /** True when this release closed the stream. */
  releaseRef(): boolean {
    if (this.closed) return false;
    this.refs--;
    if (this.refs > 0) return false;
    this.close();
    return true;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** What `subscribe` hands a view: cancelling stops its listener and gives up its share of the stream. */
export class StreamSubscriptionWrapper {
  private done = false;

  constructor(
    private readonly stop: () => void,
    private readonly release: () => void,
  ) {}

  async cancel(): Promise<void> {
    if (this.done) return;
    this.done = true;
    this.stop();
    this.release();
  }
}

export interface SubscribeTask<C = undefined> {
  ids: string[];
  cache?: C;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A queue of subscription tasks, one running at a time; dropped tasks complete their waiters at once. */
export class SubscribeQueue<C = undefined> {
  private readonly tasks: SubscribeTask<C>[] = [];
  private running = 0;

  constructor(
    private readonly run: (task: SubscribeTask<C>) => Promise<void>,
    private readonly canStart: () => boolean = () => true,
    private readonly onStarted: () => void = () => undefined,
  ) {}

  get isEmpty(): boolean {
    return this.tasks.length === 0;
  }

  add(ids: string[], cache?: C): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.tasks.push({ ids, cache, resolve, reject });
      this.next();
    });
  }

  next(): void {
    if (this.tasks.length === 0 || this.running > 0 || !this.canStart()) return;
    this.running++;
    const task = this.tasks.shift() as SubscribeTask<C>;
    const started = this.run(task);
    this.onStarted();
    started.then(task.resolve, task.reject).finally(() => {
      this.running = Math.max(0, this.running - 1);
      this.next();
    });
  }

  clear(): void {
    this.running = 0;
    for (const t of this.tasks.splice(0)) t.resolve();
  }
}

/** The ids of `ids` to subscribe: distinct, not yet subscribed or pending, the last `max` of them. */
export function newIds(ids: readonly string[], skip: (id: string) => boolean, max: number): string[] {
  const fresh = [...new Set(ids)].filter((id) => !skip(id));
  return fresh.length > max ? fresh.slice(fresh.length - max) : fresh;
}

/** The oldest subscribed ids that must go so that `adding` more fit in the window. */
export function evicted(subscribed: Set<string>, adding: number, max: number): string[] {
  const over = subscribed.size + adding - max;
  if (over <= 0) return [];
  return [...subscribed].slice(0, Math.min(subscribed.size, over));
}
