import { kvIntSetting } from './kv_env_settings';

/** The environment of the build; only production is in use. Web pages receive the member's name. */
export const EnvType = { kProd: 'kProd' } as const;
export type EnvType = (typeof EnvType)[keyof typeof EnvType];

/** Build settings for the IM application ids (production and pre-release). */
export const IM_SDK_APP_ID_SETTING = 'VITE_IM_SDK_APP_ID';
export const IM_SDK_PRE_APP_ID_SETTING = 'VITE_IM_SDK_PRE_APP_ID';

export class KvBaseConfig {
  env: EnvType;
  apiBaseUrl: string | null = null;
  iotBaseUrl: string | null = null;
  debugLog: boolean;
  imSdkAppId: number;

  constructor(options: { env: EnvType; debugLog: boolean; imSdkAppId: number }) {
    this.env = options.env;
    this.debugLog = options.debugLog;
    this.imSdkAppId = options.imSdkAppId;
  }

  get hasBaseUrls(): boolean {
    return !!this.apiBaseUrl && !!this.iotBaseUrl;
  }
}

/** Called after every discovery of the two bases (the IM SDK is initialised again, without waiting). */
export type KvImSdkInit = (enableLog: boolean, appId: number) => unknown;

/** An absolute http(s) address with a host. */
function isHttpAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

export class KvConfigReader {
  private static _instance: KvConfigReader | null = null;

  static get instance(): KvConfigReader {
    KvConfigReader._instance ??= new KvConfigReader();
    return KvConfigReader._instance;
  }

  /** The IM SDK initialisation, installed by the IM core; absent until then. */
  static imSdkInit: KvImSdkInit | null = null;

  private _config: KvBaseConfig | null = null;

  private constructor() {}

  get config(): KvBaseConfig | null {
    return this._config;
  }

  initialize(): void {
    if (this._config) return;
    this._config = new KvBaseConfig({
      env: EnvType.kProd,
      debugLog: false,
      imSdkAppId: kvIntSetting(IM_SDK_APP_ID_SETTING, 0),
    });
  }

  setApiUrl(apiBaseUrl: string, iotBaseUrl: string): void {
    const config = this._config;
    if (!config || config.hasBaseUrls) return;
    // A base is where requests and the token go: "javascript:", "file:" or "data:" ones are refused.
    if (!isHttpAddress(apiBaseUrl) || !isHttpAddress(iotBaseUrl)) return;
    config.apiBaseUrl = apiBaseUrl;
    config.iotBaseUrl = iotBaseUrl;
    if (apiBaseUrl.includes('pre')) config.imSdkAppId = kvIntSetting(IM_SDK_PRE_APP_ID_SETTING, config.imSdkAppId);
    void Promise.resolve()
      .then(() => KvConfigReader.imSdkInit?.(true, config.imSdkAppId))
      .catch(() => {});
  }

  resetUrlInitState(): void {
    if (!this._config) return;
    this._config.apiBaseUrl = null;
    this._config.iotBaseUrl = null;
  }

  /** Drops the configuration; for tests. */
  static resetForTests(): void {
    KvConfigReader._instance = null;
  }
}
