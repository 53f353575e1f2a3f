import { Get } from '../../reactive/service_locator';
import { KvConfigReader } from '../kv_config_reader';
import type { KvDialogQueueSink } from '../kv_dialog_queue_sink';
import { KvNetworkHost, type KvRechargeAlignment, type KvSessionView } from '../kv_network_env';

export interface NetworkTestEnv {
  toasts: string[];
  logs: string[];
  network: Array<[string, string]>;
  store: Map<string, unknown>;
  prompts: string[];
  queued: string[];
  session: KvSessionView & { token: string; isLoggingOut: boolean; logouts: number };
  /**
   * Held in an object so that a test can switch it after the host has been registered.
   */
  onLoginPage: { value: boolean };
  foreground: Array<(fg: boolean) => void>;
  /** Where the host puts the recharge prompt (null: none). */
  alignment: { value: KvRechargeAlignment | null };
}

/** A host that records what the network layer asks of the app into `env`. */
class RecordingNetworkHost extends KvNetworkHost {
  constructor(private readonly env: NetworkTestEnv) {
    super();
  }

  override session() {
    return this.env.session;
  }

  override isOnLoginPage() {
    return this.env.onLoginPage.value;
  }

  override toast(message: string) {
    this.env.toasts.push(message);
  }

  override rechargePromptAlignment() {
    return this.env.alignment.value;
  }

  override async showRechargePrompt(alignment: KvRechargeAlignment) {
    return this.env.prompts.push(alignment);
  }

  override recordNetwork(path: string, message: string) {
    this.env.network.push([path, message]);
  }

  override addForegroundListener(listener: (fg: boolean) => void) {
    this.env.foreground.push(listener);
  }

  override dialogQueue(): KvDialogQueueSink {
    return {
      // The task's `show` is never run, so no dialog opens; a 401 leaves just 'top:offlineTips'.
      addTask: (t) => this.env.queued.push(`${t.level}:${t.id}`),
      clearAllTasks: () => {},
    };
  }

  override async deviceIdentity() {
    return {
      packageName: 'com.example.app',
      deviceId: 'dev-1',
      model: 'Pixel 9',
      deviceName: '小米 手机',
      vendor: 'Google',
      version: '1.2.3',
      isVirtualDevice: false,
    };
  }

  override async channel() {
    return 'xiaomi';
  }

  /**
   * Differs from the `packageName` in `deviceIdentity`, so a value seen in a test tells which of
   * the two it came from.
   */
  override appPackageName() {
    return 'com.qtz.app';
  }

  override readonly cache = {
    // A key that was never stored gives null, not undefined. Stored values are kept by reference,
    // so a later change to the object shows in the cache too.
    getMap: async (k: string) => (this.env.store.get(k) as Record<string, unknown>) ?? null,
    setMap: async (k: string, v: unknown) => {
      this.env.store.set(k, v);
    },
  };

  override readonly log = {
    info: (l: string) => this.env.logs.push(`I ${l}`),
    warning: (l: string) => this.env.logs.push(`W ${l}`),
    severe: (l: string) => this.env.logs.push(`E ${l}`),
    debug: (l: string) => this.env.logs.push(`D ${l}`),
  };
}

/** A loaded configuration and a recording host for one test; the shared set-up resets both afterwards. */
export function setUpNetworkTest(): NetworkTestEnv {
  KvConfigReader.instance.initialize();
  const env: NetworkTestEnv = {
    toasts: [],
    logs: [],
    network: [],
    store: new Map(),
    prompts: [],
    queued: [],
    session: {
      token: 'tok-1',
      isLoggingOut: false,
      logouts: 0,
      // Changes the state before it returns, so a 401 handled afterwards finds an empty token and
      // stops. It relies on `this`, so it must be called on the session object.
      logout() {
        this.logouts += 1;
        this.isLoggingOut = true;
        this.token = '';
      },
    },
    onLoginPage: { value: false },
    foreground: [],
    alignment: { value: 'bottomCenter' },
  };
  // Registered under the base class, the key by which the host is looked up, rather than under its
  // own class.
  Get.put(new RecordingNetworkHost(env), { as: KvNetworkHost });
  return env;
}
