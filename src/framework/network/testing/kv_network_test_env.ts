import { KvConfigReader } from '../kv_config_reader';
import { KvHttpClient } from '../kv_http_client';
import { KvNetworkEnv, type KvSessionView } from '../kv_network_env';

const originalTransport = KvHttpClient.transportFactory;
const original = { ...KvNetworkEnv, cache: { ...KvNetworkEnv.cache }, log: { ...KvNetworkEnv.log } };

export interface NetworkTestEnv {
  toasts: string[];
  logs: string[];
  network: Array<[string, string]>;
  store: Map<string, unknown>;
  prompts: string[];
  queued: string[];
  session: KvSessionView & { token: string; isLoggingOut: boolean; logouts: number };
  onLoginPhonePage: { value: boolean };
  foreground: Array<(fg: boolean) => void>;
  landscape: { value: boolean };
}

/** Fresh client, configuration and seams for one test; nothing reaches the real app. */
export function setUpNetworkTest(): NetworkTestEnv {
  KvHttpClient.resetForTests();
  KvConfigReader.resetForTests();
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
      logout() {
        this.logouts += 1;
        this.isLoggingOut = true;
        this.token = '';
      },
    },
    onLoginPhonePage: { value: false },
    foreground: [],
    landscape: { value: false },
  };
  Object.assign(KvNetworkEnv, {
    session: () => env.session,
    onLoginPhonePage: () => env.onLoginPhonePage.value,
    dismissTopOverlay: () => {},
    isLandscape: () => env.landscape.value,
    toast: (m: string) => env.toasts.push(m),
    showRechargePrompt: async (a: string) => env.prompts.push(a),
    recordNetwork: (p: string, m: string) => env.network.push([p, m]),
    recordApiUse: () => {},
    requestGate: async () => {},
    addForegroundListener: (l: (fg: boolean) => void) => env.foreground.push(l),
    dialogQueue: () => ({
      addTask: (t: { id: string; level: string }) => env.queued.push(`${t.level}:${t.id}`),
      clearAllTasks: () => {},
    }),
    deviceIdentity: async () => ({
      packageName: 'com.example.app',
      deviceId: 'dev-1',
      model: 'Pixel 9',
      deviceName: '小米 手机',
      vendor: 'Google',
      version: '1.2.3',
      isVirtualDevice: false,
    }),
    channel: async () => 'xiaomi',
    appPackageName: () => 'com.qtz.app',
    cache: {
      getMap: async (k: string) => (env.store.get(k) as Record<string, unknown>) ?? null,
      setMap: async (k: string, v: unknown) => {
        env.store.set(k, v);
      },
    },
    log: {
      info: (l: string) => env.logs.push(`I ${l}`),
      warning: (l: string) => env.logs.push(`W ${l}`),
      severe: (l: string) => env.logs.push(`E ${l}`),
      debug: (l: string) => env.logs.push(`D ${l}`),
    },
  });
  return env;
}

export function tearDownNetworkTest(): void {
  Object.assign(KvNetworkEnv, original);
  KvHttpClient.resetForTests();
  KvHttpClient.transportFactory = originalTransport;
  KvConfigReader.resetForTests();
}
