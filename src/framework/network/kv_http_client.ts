import { JsonConvertClassCollection } from '../../generated/json/base/json_convert_content';
import type { KvCancelToken } from '../controller_base/kv_cancel_token';
import { ApiCallDetectorManager } from '../manager/api_call_detector_manager';
import { ApiMethod } from './api_method';
import { BaseModel, type KvDataType } from './base_model';
import { KvConfigReader } from './kv_config_reader';
import { configServiceUrl } from './kv_env_settings';
import { KvJsonDecoder } from './kv_json_decoder';
import { KvNetworkEnv } from './kv_network_env';
import { KvFetchTransport, type KvTransport, KvTransportError, type KvTransportFailureKind } from './kv_transport';
import { CANCELLED_TEXT, NET_BAD_TEXT, ResponseHandler } from './response_handler';

export const CACHE_KEY_PREFIX = 'requestDataJson';

/**
 * Fields that are credentials (the IM signature and the teenager-mode password of user records); the reply
 * cache keeps no copy of them.
 */
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set(['userSig', 'teenagerModePwd']);

/** A copy of a decoded reply without credential fields, at any depth. */
function withoutCredentials<V>(value: V): V {
  if (Array.isArray(value)) return value.map(withoutCredentials) as V;
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!CREDENTIAL_FIELDS.has(k)) out[k] = withoutCredentials(v);
  return out as V;
}

export type KvCancelTokenLike = KvCancelToken | AbortSignal | null | undefined;

export interface KvRequestOptions<T> {
  /** The data type to decode "data" into (see `KvDataType`); the value unconverted by default. */
  type?: KvDataType;
  queryData?: unknown;
  queryParameters?: Record<string, unknown> | null;
  cancelToken?: KvCancelTokenLike;
  onSuccess?: (data: T | null) => void;
  onError?: (code: number, msg: string) => void;
  storageKey?: string | null;
  storageCallBack?: (data: T) => void;
  getStorage?: boolean;
  needSave?: boolean;
  needNetExceptionToast?: boolean;
  dismissTime?: number | null;
  /** The request carries login credentials (mobile, SMS code, a login token): it goes only over HTTPS. */
  credentials?: boolean;
  /** A GET that changes something (a disable): like a POST, sent again only when it cannot have arrived. */
  once?: boolean;
}

/** What `requestNormal` takes. */
export interface KvNormalRequestOptions {
  data?: unknown;
  queryParameters?: Record<string, unknown> | null;
  type?: KvDataType;
  credentials?: boolean;
  /** Authorises this one request with a token that is not the session's (the account-restore request). */
  token?: string;
}

interface AttemptParams {
  type: KvDataType;
  queryData: unknown;
  queryParameters: Record<string, unknown> | null;
  signal: AbortSignal | undefined;
  showToast: boolean;
  storageKey: string | null;
  needSave: boolean;
  credentials: boolean;
  token: string | null;
  once?: boolean;
}

/** An error of an attempt that is no transport failure (no configuration, no base, no headers, bad body). */
class KvAttemptError extends Error {
  override name = 'KvAttemptError';
  /** Another attempt cannot end otherwise, so none is made. */
  readonly final: boolean;

  constructor(message: string, final = false) {
    super(message);
    this.final = final;
  }
}

const RETRY_KINDS_ANY_METHOD: ReadonlySet<KvTransportFailureKind> = new Set(['connectionError', 'connectionTimeout']);
const TIMEOUT_KINDS: ReadonlySet<KvTransportFailureKind> = new Set(['sendTimeout', 'receiveTimeout']);
const LOOPBACK_HTTP = /^http:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?(?:\/|$)/i;

function signalOf(token: KvCancelTokenLike): AbortSignal | undefined {
  if (!token) return undefined;
  return token instanceof AbortSignal ? token : token.signal;
}

/**
 * The session token and login credentials travel only over HTTPS, or plain HTTP to this machine. A relative
 * address is the page's own origin; outside a page (tests) it names no host at all.
 */
export function mayCarryToken(url: string): boolean {
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) {
    const here = (globalThis as { location?: { href?: string } }).location?.href;
    if (!here) return true;
    url = new URL(url, here).href;
  }
  return /^https:\/\//i.test(url) || LOOPBACK_HTTP.test(url);
}

/** The process-wide client through which every request reaches the platform's API. */
export class KvHttpClient {
  private static _instance: KvHttpClient | null = null;
  private static _transport: KvTransport | null = null;
  static transportFactory: () => KvTransport = () => new KvFetchTransport();
  /** The wait before a new attempt; tests drive it with fake timers. */
  static delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  static get instance(): KvHttpClient {
    KvHttpClient._instance ??= new KvHttpClient();
    return KvHttpClient._instance;
  }

  readonly decoder = new KvJsonDecoder();
  /** Asked by the request gate before every request. */
  readonly detector = new ApiCallDetectorManager();
  private _background = false;

  private constructor() {
    this._ensureTransport();
    KvNetworkEnv.addForegroundListener((foreground) => {
      if (foreground) {
        this._background = false;
        this.restartInit();
      } else {
        this._background = true;
      }
    });
  }

  get isBackground(): boolean {
    return this._background;
  }

  private get transport(): KvTransport {
    return this._ensureTransport();
  }

  private _ensureTransport(): KvTransport {
    if (KvHttpClient._transport) return KvHttpClient._transport;
    const transport = KvHttpClient.transportFactory();
    transport.interceptors.push(
      {
        onRequest: (request) => {
          if (KvConfigReader.instance.config?.debugLog && !request.url.includes('/heartbeat')) {
            KvNetworkEnv.log.debug(`--> ${request.method.toUpperCase()} ${request.url}`);
          }
        },
      },
      {
        onRequest: () => {
          if (this._background) {
            this.restartInit();
            this._background = false;
          }
        },
        onError: (failure) => {
          KvNetworkEnv.log.warning(`请求错误: ${failure.uri}, 类型: ${failure.kind}, 消息: ${failure.message}`);
          if (failure.kind === 'connectionError' || failure.kind === 'connectionTimeout') this.restartInit();
        },
      },
    );
    KvHttpClient._transport = transport;
    return transport;
  }

  /** Re-applies the transport's defaults and forgets the bases, so the next request discovers them. */
  restartInit(): void {
    if (!KvHttpClient._transport) this._ensureTransport();
    else KvHttpClient._transport.reset();
    KvConfigReader.instance.resetUrlInitState();
  }

  async request<T>(method: ApiMethod, path: string, options: KvRequestOptions<T> = {}): Promise<T | null> {
    await KvNetworkEnv.requestGate(path, options.dismissTime ?? undefined);
    const type = options.type ?? 'dynamic';
    let cached: T | null = null;
    if (options.storageKey && (options.getStorage ?? true)) {
      const key = options.storageKey;
      cached = await new Promise<T | null>((resolve) => {
        queueMicrotask(() => resolve(this._getCachedData<T>(key, type)));
      });
      const callback = options.storageCallBack;
      const value = cached;
      if (value !== null && callback) queueMicrotask(() => callback(value));
    }
    const model = await this._request<T>(method, path, {
      type,
      queryData: options.queryData,
      queryParameters: options.queryParameters ?? null,
      signal: signalOf(options.cancelToken),
      showToast: (options.needNetExceptionToast ?? true) && method === ApiMethod.kPost,
      storageKey: options.storageKey ?? null,
      needSave: options.needSave ?? false,
      credentials: options.credentials ?? false,
      token: null,
      once: options.once,
    });
    if (model.code === 0) {
      const value = model.data ?? cached;
      const onSuccess = options.onSuccess;
      if (onSuccess) queueMicrotask(() => onSuccess(value));
      return value;
    }
    if (model.code === -2) return null;
    const onError = options.onError;
    if (onError) {
      const code = model.code ?? -1;
      const msg = model.msg ?? '';
      queueMicrotask(() => onError(code, msg));
    }
    return null;
  }

  /** A POST whose whole envelope the caller reads; no callbacks, no cache, no cancellation. */
  async requestNormal<T>(path: string, options: KvNormalRequestOptions = {}): Promise<BaseModel<T>> {
    await KvNetworkEnv.requestGate(path);
    return this._request<T>(ApiMethod.kPost, path, {
      type: options.type ?? 'dynamic',
      queryData: options.data,
      queryParameters: options.queryParameters ?? null,
      signal: undefined,
      showToast: true,
      storageKey: null,
      needSave: false,
      credentials: options.credentials ?? false,
      token: options.token ?? null,
    });
  }

  /** A plain POST to an outside address: no session token, no retries, no envelope. */
  async requestOther(url: string, queryParameters: Record<string, unknown> | null = null): Promise<string | null> {
    const headers = await this._checkOptions(null);
    const answer = await this.transport.send({ method: 'post', url, params: queryParameters, headers });
    KvNetworkEnv.log.debug(`url:${url}    code:${answer.status}   data:${answer.body}    msg:${answer.statusText}`);
    return answer.body;
  }

  /**
   * Replaces the stored copy under `storageKey` with `data`, as a reply that brought it would: for a record
   * changed by another request, so that the next read's stored copy is not the one from before the change.
   */
  async storeCopy(storageKey: string, data: unknown): Promise<void> {
    await KvNetworkEnv.cache.setMap(CACHE_KEY_PREFIX + storageKey, withoutCredentials({ code: 0, data }));
  }

  private async _getCachedData<T>(key: string, type: KvDataType): Promise<T | null> {
    try {
      const stored = await KvNetworkEnv.cache.getMap(CACHE_KEY_PREFIX + key);
      if (!stored) return null;
      await JsonConvertClassCollection.ready(type);
      return BaseModel.fromJson<T>(stored, type).data;
    } catch {
      // An unreadable copy is no copy; the network reply replaces it.
      return null;
    }
  }

  private async _request<T>(method: ApiMethod, path: string, p: AttemptParams): Promise<BaseModel<T>> {
    /** The token the first attempt went under. */
    let opened: string | null = null;
    const changes = method === ApiMethod.kPost || p.once === true;
    for (let attempt = 0; ; attempt++) {
      let sent = false;
      try {
        try {
          KvNetworkEnv.recordApiUse(path);
        } catch {
          // counting is best effort
        }
        if (p.signal?.aborted) return new BaseModel<T>(-2, CANCELLED_TEXT);
        await this._initDomainIfNeeded();
        const config = KvConfigReader.instance.config;
        if (!config) throw new KvAttemptError('the configuration is not initialised');
        const base = path.includes('iot') ? config.iotBaseUrl : config.apiBaseUrl;
        if (!base) throw new KvAttemptError('no base address');
        const url = base + path;
        const token = p.token ?? KvNetworkEnv.session()?.token ?? '';
        opened ??= token;
        // Begun in a session that has ended since (a logout, the next account's login while the first attempt
        // timed out): a new attempt would go out under the next account's token and act for it.
        if (opened !== '' && token !== opened) return new BaseModel<T>(-2, CANCELLED_TEXT);
        if ((token !== '' || p.credentials) && !mayCarryToken(url)) {
          throw new KvAttemptError(`credentials go only over HTTPS: ${base}`, true);
        }
        const headers = await this._checkOptions(token);
        sent = true;
        const answer = await this.transport.send({
          method,
          url,
          data: p.queryData,
          params: p.queryParameters,
          headers,
          signal: p.signal,
        });
        const json = await this.decoder.decode(answer.body);
        // Data that cannot be read as the asked type fails here, like a body that is no JSON object.
        const model = await ResponseHandler.handleServiceResponse<T>(json, path, method, p.type, {
          sessionToken: p.token === null ? token : undefined,
        });
        // Only a reply that brings data replaces the stored copy: an error reply, or one without data (answered
        // with the copy), stored over it left the next start and the next failed read with nothing to show.
        if (p.needSave && p.storageKey && model.code === 0 && model.data !== null && model.data !== undefined) {
          const key = CACHE_KEY_PREFIX + p.storageKey;
          queueMicrotask(() => {
            // The cache sits in the plain store, so credentials stay out of it.
            void KvNetworkEnv.cache.setMap(key, withoutCredentials(json)).catch(() => {});
          });
        }
        return model;
      } catch (e) {
        const n = attempt + 1;
        if (e instanceof KvTransportError) {
          if (RETRY_KINDS_ANY_METHOD.has(e.kind) || TIMEOUT_KINDS.has(e.kind)) {
            KvConfigReader.instance.resetUrlInitState();
          }
          // A POST is sent again only when it is known not to have reached the server: a paid call that
          // the server did read must not be charged twice.
          const unsent = !sent || e.notSent;
          const retryable = (RETRY_KINDS_ANY_METHOD.has(e.kind) || TIMEOUT_KINDS.has(e.kind)) && (!changes || unsent);
          if (!retryable || attempt >= 2) return ResponseHandler.handleNetError<T>(e, path, p.showToast);
          KvNetworkEnv.log.info(`请求失败，正在进行第 ${n} 次重试: ${path}`);
          await KvHttpClient.delay(500 * 2 ** attempt);
          continue;
        }
        KvNetworkEnv.log.severe(`HTTP请求错误: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
        const final = e instanceof KvAttemptError && e.final;
        if (final || attempt >= 2 || (sent && changes)) return new BaseModel<T>(-1, NET_BAD_TEXT);
        KvNetworkEnv.log.info(`发生非网络错误，正在进行第 ${n} 次重试: ${path}`);
        await KvHttpClient.delay(500);
      }
    }
  }

  private _discovery: Promise<void> | null = null;

  /** Requests that start together before the bases are known share one lookup of the configuration service. */
  private _initDomainIfNeeded(): Promise<void> {
    const reader = KvConfigReader.instance;
    if (!reader.config) return Promise.reject(new KvAttemptError('the configuration is not initialised'));
    if (reader.config.hasBaseUrls) return Promise.resolve();
    if (!this._discovery) {
      this._discovery = this._discoverBases(reader).finally(() => {
        this._discovery = null;
      });
    }
    return this._discovery;
  }

  private async _discoverBases(reader: KvConfigReader): Promise<void> {
    const service = configServiceUrl();
    // Its answer decides where the session token goes, so it is asked only over HTTPS (or on this machine).
    if (!mayCarryToken(`${service}/`)) {
      throw new KvAttemptError(`the configuration service is asked only over HTTPS: ${service}`, true);
    }
    const channel = await KvNetworkEnv.channel();
    const identity = await KvNetworkEnv.deviceIdentity();
    const q = encodeURIComponent;
    const url = `${service}/api/getConfig?version=${q(identity.version)}&env=prod&platform=${q(channel)}&packageName=${q(KvNetworkEnv.appPackageName())}`;
    KvNetworkEnv.log.debug(`获取服务器地址: ${url}`);
    const answer = await this.transport.send({ method: 'get', url, acceptAnyStatus: true });
    if (answer.status !== 200) return;
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      return;
    }
    if (!body || typeof body !== 'object') return;
    const reply = body as { code?: unknown; data?: { apiBaseUrl?: unknown; iotBaseUrl?: unknown } | null };
    if (reply.code !== 0 || !reply.data || typeof reply.data !== 'object') return;
    const { apiBaseUrl, iotBaseUrl } = reply.data;
    if (typeof apiBaseUrl === 'string' && typeof iotBaseUrl === 'string') reader.setApiUrl(apiBaseUrl, iotBaseUrl);
  }

  /** The common headers; `token` is the Authorization value (checked against the address by the caller), or null for none. */
  private async _checkOptions(token: string | null): Promise<Record<string, string>> {
    const id = await KvNetworkEnv.deviceIdentity();
    const headers: Record<string, string> = {
      packageName: id.packageName,
      platform: 'Android',
      deviceId: id.deviceId ?? '',
      model: id.model,
      deviceName: encodeURIComponent(id.deviceName),
      vendor: id.vendor ?? '',
      version: id.version,
      isVirtualDevice: String(id.isVirtualDevice),
    };
    if (token !== null) headers.Authorization = token;
    return headers;
  }

  /** Forgets the client and its transport; for tests. */
  static resetForTests(): void {
    KvHttpClient._instance?.decoder.dispose();
    KvHttpClient._instance = null;
    KvHttpClient._transport = null;
  }
}
