import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { Get } from '../reactive/service_locator';
import { immediateDialogSink, type KvDialogQueueSink } from './kv_dialog_queue_sink';

/** What the network layer reads of the session. */
export interface KvSessionView {
  readonly token: string;
  readonly isLoggingOut: boolean;
  logout(options: { isLogOut?: boolean }): unknown;
}

/** Where the recharge prompt sits: beside a landscape device page, else at the bottom. */
export type KvRechargeAlignment = 'centerRight' | 'bottomCenter';

export interface KvTipOptions {
  title?: string;
  contentText?: string;
  needCancel?: boolean;
  isForce?: boolean;
}

/** The device identity sent with every request. */
export interface KvDeviceIdentity {
  packageName: string;
  deviceId: string;
  model: string;
  deviceName: string;
  vendor: string;
  version: string;
  isVirtualDevice: boolean;
}

/**
 * What the network layer needs of the rest of the app: the session, navigation, overlays, device identity,
 * stores and logs. The app registers its own host in the service locator at start-up
 * (`Get.put(host, { as: KvNetworkHost })`); until then, and in tests that register none, these defaults serve.
 */
export class KvNetworkHost {
  /** The registered host, or the defaults. */
  static get current(): KvNetworkHost {
    return Get.isRegistered(KvNetworkHost) ? Get.find(KvNetworkHost) : defaultHost;
  }

  session(): KvSessionView | null {
    return null;
  }

  /** True on the page where a lapsed session needs no notice (the phone login). */
  isOnLoginPage(): boolean {
    return false;
  }

  /** Closes every dialog and sheet of a session that has lapsed; toasts run out their time. */
  dismissOverlays(): void {}

  toast(_message: string): void {}

  async showTip(_options: KvTipOptions): Promise<unknown> {
    return null;
  }

  /**
   * Where a "balance too low" reply to a POST of `path` puts the recharge prompt; null where the page that
   * sent it handles the balance itself.
   */
  rechargePromptAlignment(_path: string): KvRechargeAlignment | null {
    return 'bottomCenter';
  }

  async showRechargePrompt(_alignment: KvRechargeAlignment): Promise<unknown> {
    return null;
  }

  recordNetwork(_path: string, _message: string): void {}

  recordApiUse(_path: string): void {}

  /** Asks the request-pattern detector and shows the captcha when it answers yes; resolves when done. */
  async requestGate(_path: string, _dismissTime?: number): Promise<void> {}

  /** Adds a listener to the app life cycle's foreground changes. */
  addForegroundListener(_listener: (foreground: boolean) => void): void {}

  dialogQueue(): KvDialogQueueSink {
    return immediateDialogSink;
  }

  async deviceIdentity(): Promise<KvDeviceIdentity> {
    return {
      packageName: '',
      deviceId: '',
      model: '',
      deviceName: '',
      vendor: '',
      version: '',
      isVirtualDevice: false,
    };
  }

  /** The store channel name ("huawei", "xiaomi", … "android"). */
  async channel(): Promise<string> {
    return 'android';
  }

  /** The app's fixed application id sent to the configuration service. */
  appPackageName(): string {
    return '';
  }

  readonly cache = {
    getMap: async (_key: string): Promise<JsonMap | null> => null,
    setMap: async (_key: string, _value: JsonMap): Promise<void> => {},
  };

  readonly log = {
    info: (line: string): void => debugConsole.print(`[INFO] ${line}`),
    warning: (line: string): void => debugConsole.print(`[WARNING] ${line}`),
    severe: (line: string): void => debugConsole.print(`[SEVERE] ${line}`),
    debug: (line: string): void => debugConsole.print(line),
  };
}

const defaultHost = new KvNetworkHost();

const host = () => KvNetworkHost.current;

/** The network layer's seams, each asking the registered host at the moment of the call. */
export const KvNetworkEnv = {
  session: () => host().session(),
  isOnLoginPage: () => host().isOnLoginPage(),
  dismissOverlays: () => host().dismissOverlays(),
  toast: (message: string) => host().toast(message),
  showTip: (options: KvTipOptions) => host().showTip(options),
  rechargePromptAlignment: (path: string) => host().rechargePromptAlignment(path),
  showRechargePrompt: (alignment: KvRechargeAlignment) => host().showRechargePrompt(alignment),
  recordNetwork: (path: string, message: string) => host().recordNetwork(path, message),
  recordApiUse: (path: string) => host().recordApiUse(path),
  requestGate: (path: string, dismissTime?: number) => host().requestGate(path, dismissTime),
  addForegroundListener: (listener: (foreground: boolean) => void) => host().addForegroundListener(listener),
  dialogQueue: () => host().dialogQueue(),
  deviceIdentity: () => host().deviceIdentity(),
  channel: () => host().channel(),
  appPackageName: () => host().appPackageName(),
  cache: {
    getMap: (key: string) => host().cache.getMap(key),
    setMap: (key: string, value: JsonMap) => host().cache.setMap(key, value),
  },
  log: {
    info: (line: string) => host().log.info(line),
    warning: (line: string) => host().log.warning(line),
    severe: (line: string) => host().log.severe(line),
    debug: (line: string) => host().log.debug(line),
  },
};
