import mitt from 'mitt';

export type KvEventClass<T> = abstract new (...args: any[]) => T;

const keys = new WeakMap<object, symbol>();

function keyOf(type: object): symbol {
  let key = keys.get(type);
  if (!key) {
    key = Symbol((type as { name?: string }).name ?? 'event');
    keys.set(type, key);
  }
  return key;
}

/** The classes an event is an instance of, most derived first, so subscribers of a base class get it too. */
function classesOf(event: object): object[] {
  const classes: object[] = [];
  for (
    let proto = Object.getPrototypeOf(event);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    classes.push(proto.constructor);
  }
  return classes;
}

/**
 * The app-wide event bus. Subscribers pick events by class; delivery is asynchronous: an event reaches its
 * subscribers after the publishing call has returned.
 */
export class KvEventBus {
  private readonly emitter = mitt<Record<symbol, unknown>>();

  on<T>(type: KvEventClass<T>, handler: (event: T) => void): () => void {
    const key = keyOf(type);
    const wrapped = (event: unknown) => {
      try {
        handler(event as T);
      } catch (error) {
        // One failing subscriber must not keep the event from the others; the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    this.emitter.on(key, wrapped);
    return () => this.emitter.off(key, wrapped);
  }

  /** Drops every subscriber; for tests. */
  resetForTests(): void {
    this.emitter.all.clear();
  }

  fire(event: object): void {
    const classes = classesOf(event);
    queueMicrotask(() => {
      for (const type of classes) {
        const key = keys.get(type);
        if (key) this.emitter.emit(key, event);
      }
    });
  }
}

export const eventBus = new KvEventBus();
