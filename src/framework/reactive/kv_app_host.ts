import { debugConsole } from '../../platform/debug_console/debug_console';
import { Get } from './service_locator';

/**
 * What framework code outside the network layer needs of the app: its toast and its error records. The app
 * registers its own host in the service locator at start-up (`Get.put(host, { as: KvAppHost })`); until
 * then, and in tests that register none, these defaults print instead.
 */
export class KvAppHost {
  /** The registered host, or the defaults. */
  static get current(): KvAppHost {
    return Get.isRegistered(KvAppHost) ? Get.find(KvAppHost) : defaultHost;
  }

  toast(message: string): void {
    debugConsole.print(`[toast] ${message}`);
  }

  /** Subscribes to the app's event bus for one event class; answers the cancel. Without an app, no events. */
  onEvent<T>(_type: abstract new (...args: any[]) => T, _handler: (event: T) => void): () => void {
    return () => {};
  }

  async recordError(place: string, options: { errorInput?: string; moreInfo?: string } = {}): Promise<void> {
    debugConsole.print(`recordError ${place}: ${options.errorInput ?? ''} ${options.moreInfo ?? ''}`.trim());
  }
}

const defaultHost = new KvAppHost();
