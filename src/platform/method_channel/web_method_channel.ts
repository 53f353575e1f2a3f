import type { EventChannel } from './event_channel';
import { type MethodCallHandler, type MethodChannel, MissingPluginException } from './method_channel';

export type NativeMethodImpl = (args: unknown) => unknown | Promise<unknown>;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * The calls kept, newest last: a device driven in the browser sends its control record five times a second,
 * which the record would otherwise hold for as long as the page stays open.
 */
export const RECORDED_CALL_LIMIT = 1000;

function copyArgs(args: unknown): unknown {
  return args === undefined ? null : structuredClone(args);
}

/**
 * The native side as the browser plays it: per channel, the methods it implements, a record of the calls the
 * app made, and a way to call the app's handlers as the native side would. Tests drive it directly.
 */
export class WebNativeHost {
  private readonly impls = new Map<string, Map<string, NativeMethodImpl>>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly eventListeners = new Map<string, Set<EventListenerPair>>();
  readonly calls: RecordedCall[] = [];

  /** Removes what the native side answers to every method of `channel` (a disposed player). */
  forget(channel: string): void {
    this.impls.delete(channel);
  }

  /** Sends an event on an event channel to every subscriber, in a later turn as a real channel would. */
  emitEvent(channel: string, event: unknown): void {
    const copied = copyArgs(event);
    queueMicrotask(() => {
      for (const l of [...(this.eventListeners.get(channel) ?? [])]) l.onEvent(copied);
    });
  }

  emitEventError(channel: string, error: unknown): void {
    queueMicrotask(() => {
      for (const l of [...(this.eventListeners.get(channel) ?? [])]) l.onError?.(error);
    });
  }

  eventSubscribers(channel: string): number {
    return this.eventListeners.get(channel)?.size ?? 0;
  }

  /** @internal used by the app side of an event channel */
  listenEvents(channel: string, pair: EventListenerPair): () => void {
    let set = this.eventListeners.get(channel);
    if (!set) {
      set = new Set();
      this.eventListeners.set(channel, set);
    }
    set.add(pair);
    return () => {
      set.delete(pair);
    };
  }

  /** Sets what the native side answers to `method` on `channel`; returns a function that removes it. */
  handle(channel: string, method: string, impl: NativeMethodImpl): () => void {
    let methods = this.impls.get(channel);
    if (!methods) {
      methods = new Map();
      this.impls.set(channel, methods);
    }
    methods.set(method, impl);
    return () => {
      if (methods.get(method) === impl) methods.delete(method);
    };
  }

  /** Sets several answers at once, each a fixed value or a function of the arguments. */
  handleAll(channel: string, answers: Record<string, NativeMethodImpl>): void {
    for (const [method, impl] of Object.entries(answers)) this.handle(channel, method, impl);
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Delivers a call from the native side to the app's handler and resolves with the app's reply. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(method, channel);
    const result = await handler({ method, arguments: copyArgs(args) });
    return result === undefined ? null : result;
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** @internal used by the app side of a channel */
  async invokeFromApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const copied = copyArgs(args);
    this.calls.push({ channel, method, arguments: copied });
    if (this.calls.length > RECORDED_CALL_LIMIT) this.calls.splice(0, this.calls.length - RECORDED_CALL_LIMIT);
    const impl = this.impls.get(channel)?.get(method);
    if (!impl) throw new MissingPluginException(method, channel);
    const result = await impl(copied);
    return result === undefined ? null : copyArgs(result);
  }

  /** @internal */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }
}

interface EventListenerPair {
  onEvent(event: unknown): void;
  onError?(error: unknown): void;
}

export class WebEventChannel implements EventChannel {
  constructor(
    readonly name: string,
    private readonly host: WebNativeHost,
  ) {}

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void {
    return this.host.listenEvents(this.name, { onEvent, onError });
  }
}

export class WebMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: WebNativeHost,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    // The answer always arrives in a later turn, as it would over a real channel.
    await Promise.resolve();
    return (await this.host.invokeFromApp(this.name, method, args)) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.host.setAppHandler(this.name, handler);
  }
}

/** The channel facilities of a platform whose native side is `host` (tests install them together). */
export function webChannelsOf(host: WebNativeHost): {
  webNative: WebNativeHost;
  methodChannel: (name: string) => MethodChannel;
  eventChannel: (name: string) => EventChannel;
} {
  return {
    webNative: host,
    methodChannel: (name) => new WebMethodChannel(name, host),
    eventChannel: (name) => new WebEventChannel(name, host),
  };
}
