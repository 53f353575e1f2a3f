import { KvAppHost } from '../reactive/kv_app_host';

/** An app host whose event bus delivers at once, each event to the handlers of its type. */
export class BusAppHost extends KvAppHost {
  private readonly handlers = new Set<(e: object) => void>();

  override onEvent<T>(type: abstract new (...args: never[]) => T, handler: (event: T) => void): () => void {
    const h = (e: object) => e instanceof type && handler(e as T);
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }

  /** The handlers still subscribed. */
  get listeners(): number {
    return this.handlers.size;
  }

  override fireEvent(event: object): void {
    for (const h of [...this.handlers]) h(event);
  }
}
