/*
 * Carries named method and event channels between the app and its native side over one Capacitor
 * plugin. Calls to native go straight through the plugin, and their failures come back as
 * PlatformException. Calls from native arrive at a single shared listener, which finds the handler
 * by channel name and answers under the call's id. Event channels each add a listener of their own
 * and filter the shared event stream by name.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { debugConsole } from '../debug_console/debug_console';
import type { EventChannel } from './event_channel';
import { type MethodCallHandler, type MethodChannel, PlatformException } from './method_channel';

/**
 * The app's own native plugin that carries every named channel:
 * - app → native: `invoke({channel, method, arguments})` resolves with `{result}` or rejects with a code;
 * - native → app: a "methodCall" event `{id, channel, method, arguments}` answered with `respond`.
 */
interface KvMethodChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }>;
  respond(options: { id: string; result?: unknown; error?: { code: string; message?: string } }): Promise<void>;
  addListener(
    event: 'methodCall',
    listener: (call: { id: string; channel: string; method: string; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'channelEvent',
    listener: (event: { channel: string; event?: unknown; error?: { code: string; message?: string } }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<KvMethodChannelPlugin>('KvMethodChannel');

/**
 * Keyed by channel name and shared by all channel objects, so a second handler set under the same
 * name replaces the first.
 */
const handlers = new Map<string, MethodCallHandler>();
let listening = false;

function listen(): void {
  if (listening) return;
  // Set before addListener settles, so handlers registered in the meantime do not add a second
  // listener that would answer each call twice.
  listening = true;
  plugin
    .addListener('methodCall', (call) => {
      const handler = handlers.get(call.channel);
      // The listener returns nothing, so the async work runs detached; the final catch swallows a
      // respond that itself fails.
      void (async () => {
        if (!handler) {
          // Answered even without a handler, so the native caller gets an error code for its id.
          await plugin.respond({ id: call.id, error: { code: 'missing_plugin' } });
          return;
        }
        try {
          // Missing arguments reach the handler as null, and an undefined result goes back as
          // null.
          const result = await handler({ method: call.method, arguments: call.arguments ?? null });
          await plugin.respond({ id: call.id, result: result ?? null });
        } catch (e) {
          await plugin.respond({ id: call.id, error: { code: 'error', message: String(e) } });
        }
      })().catch(() => {});
    })
    .catch((e: unknown) => {
      // No native side to listen to (a shell without the plugin): nothing will call the app.
      listening = false;
      // The handlers stay in the map, and the next setMethodCallHandler with a handler tries to
      // listen again.
      debugConsole.print(`native method calls are unavailable: ${String(e)}`);
    });
}

export class CapacitorMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    try {
      const answer = await plugin.invoke({ channel: this.name, method, arguments: args ?? null });
      return (answer?.result ?? null) as T | null;
    } catch (e) {
      const err = e as { code?: string; message?: string; data?: unknown };
      // A rejection without a code becomes 'error', and one without a message is turned into a
      // string whole.
      throw new PlatformException(err.code ?? 'error', err.message ?? String(e), err.data);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) {
      handlers.set(this.name, handler);
      listen();
    } else {
      // The plugin listener stays; later calls to this channel are answered with missing_plugin.
      handlers.delete(this.name);
    }
  }
}

/** The events the app's channel plugin forwards under this channel's name. */
export class CapacitorEventChannel implements EventChannel {
  constructor(readonly name: string) {}

  /**
   * Returns the unsubscriber at once, although the plugin hands over its handle later. A failure
   * to subscribe goes to onError too.
   */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let cancelled = false;
    plugin
      .addListener('channelEvent', (e) => {
        if (e.channel !== this.name) return;
        // A code 'busy' without a message reads "busy: "; an event without a payload is delivered
        // as null.
        if (e.error) onError?.(new Error(`${e.error.code}: ${e.error.message ?? ''}`));
        else onEvent(e.event ?? null);
      })
      .then((h) => {
        handle = h;
        // Cancelled before the handle arrived: the unsubscriber had nothing to remove then, so it
        // is removed here.
        if (cancelled) void h.remove();
      })
      .catch((error: unknown) => onError?.(error));
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }
}
