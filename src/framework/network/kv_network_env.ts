import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { kvScreenAdapt } from '../reactive/screen_adapt';
import { type KvDialogQueueSink, kvDialogQueue } from './kv_dialog_queue_sink';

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
 * The network layer's seams to the rest of the app: the session, navigation, overlays, device identity,
 * stores and logs. Each is wired to its real owner at start-up (see `installNetworkEnv`); tests replace
 * single entries.
 */
export const KvNetworkEnv = {
  session: (): KvSessionView | null => null,
  /** Whether the phone login page is the current route: a 401 there ends no session. */
  onLoginPhonePage: (): boolean => false,
  dismissTopOverlay: (): void => {},
  isLandscape: (): boolean => kvScreenAdapt.landscape,
  toast: (_message: string): void => {},
  showTip: async (_options: KvTipOptions): Promise<unknown> => null,
  showRechargePrompt: async (_alignment: KvRechargeAlignment): Promise<unknown> => null,
  recordNetwork: (_path: string, _message: string): void => {},
  recordApiUse: (_path: string): void => {},
  /** Asks the request-pattern detector and shows the captcha when it answers yes; resolves when done. */
  requestGate: async (_path: string, _dismissTime?: number): Promise<void> => {},
  /** Adds a listener to the app life cycle's foreground changes. */
  addForegroundListener: (_listener: (foreground: boolean) => void): void => {},
  dialogQueue: (): KvDialogQueueSink => kvDialogQueue.sink,
  deviceIdentity: async (): Promise<KvDeviceIdentity> => ({
    packageName: '',
    deviceId: '',
    model: '',
    deviceName: '',
    vendor: '',
    version: '',
    isVirtualDevice: false,
  }),
  /** The store channel name ("huawei", "xiaomi", … "android"). */
  channel: async (): Promise<string> => 'android',
  /** The app's fixed application id sent to the configuration service. */
  appPackageName: (): string => '',
  cache: {
    getMap: async (_key: string): Promise<JsonMap | null> => null,
    setMap: async (_key: string, _value: JsonMap): Promise<void> => {},
  },
  log: {
    info: (line: string): void => debugConsole.print(`[INFO] ${line}`),
    warning: (line: string): void => debugConsole.print(`[WARNING] ${line}`),
    severe: (line: string): void => debugConsole.print(`[SEVERE] ${line}`),
    debug: (line: string): void => debugConsole.print(line),
  },
};

export type KvNetworkEnvShape = typeof KvNetworkEnv;
