/**
 * A named two-way channel to a native plugin of the app, with the standard codec's values
 * (maps with string keys, strings, numbers, booleans, lists).
 */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Handles a call from the native side; its result (or thrown error) is the reply. */
export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  /** Calls a native method; resolves with its answer (null for none), rejects with `PlatformException`. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
  /** Installs (or, with null, removes) the handler of calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** An error reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? null})`;
  }
}

/** The native side has no implementation of the method (or no handler is installed). */
export class MissingPluginException extends PlatformException {
  constructor(method: string, channel: string) {
    super('missing_plugin', `No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export const NATIVE_BRIDGE_CHANNEL = 'native_bridge_channel';
export const LOCAL_ERROR_REPORT_CHANNEL = 'local_error_report_channel';
/** The app's own GDT action-report plugin. */
export const GDT_CHANNEL = 'gdt_action_channel';
/** The app's beauty filter plugin of the own camera. */
export const FACE_UNITY_CHANNEL = 'face_unity_plugin';
/** The app's own attribution plugin. */
export const ATTRIBUTION_PLUGIN_CHANNEL = 'attribution_plugin_channel';
/** The live player plugin of the devices' cameras. */
export const PG_LIVE_PLUGIN_CHANNEL = 'pg_live_plugin';
