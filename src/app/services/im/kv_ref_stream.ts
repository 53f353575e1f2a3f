import { DebounceLock } from '../../../framework/util/debounce_lock';
import { ACCOST_CONVERSATION } from './im_msg_utils';

/**
 * Whether a row's id names a user at all: a list's skeleton row has none, and the greeting entry stands for a
 * group of chats. The messaging service refuses a whole batch over an empty id, and one batch carries the ids
 * of many rows.
 */
function namesUser(userId: string): boolean {
  return userId !== '' && userId !== ACCOST_CONVERSATION;
}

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

const BATCH_MS = 1000;

/**
 * The per-user streams of one cache: a view's first look at a user not yet subscribed joins a batch that is
 * subscribed 1 s after the last such look; each stream closes with its last subscription.
 */
export class RefStreamRegistry<T> {
  private readonly streams = new Map<string, RefStreamController<T>>();
  private batch: string[] = [];
  private readonly lock = new DebounceLock(BATCH_MS);

  constructor(
    private readonly isSubscribed: (userId: string) => boolean,
    private readonly subscribeBatch: (userIds: string[]) => Promise<void>,
  ) {}

  /** Emits on the user's stream when one is open. */
  post(userId: string, value: T): void {
    const stream = this.streams.get(userId);
    if (stream && !stream.isClosed) stream.add(value);
  }

  stream(userId: string): RefStreamController<T> {
    let stream = this.streams.get(userId);
    if (stream?.isClosed) {
      this.streams.delete(userId);
      stream = undefined;
    }
    if (!stream) {
      stream = new RefStreamController<T>();
      this.streams.set(userId, stream);
    }
    if (namesUser(userId) && !this.isSubscribed(userId) && !this.batch.includes(userId)) {
      this.batch.push(userId);
      this.lock.run(() => {
        const ids = [...this.batch];
        this.batch = [];
        return this.subscribeBatch(ids).catch(() => undefined);
      });
    }
    return stream;
  }

  subscribe(userId: string, listener: (value: T) => void): StreamSubscriptionWrapper {
    const stream = this.stream(userId);
    stream.addRef();
    const stop = stream.listen(listener);
    return new StreamSubscriptionWrapper(stop, () => {
      if (stream.releaseRef() && this.streams.get(userId) === stream) this.streams.delete(userId);
    });
  }

  /** Closes every stream and forgets the batch. */
  clear(): void {
    for (const s of this.streams.values()) if (!s.isClosed) s.close();
    this.lock.cancel();
    this.batch = [];
    this.streams.clear();
  }
}
