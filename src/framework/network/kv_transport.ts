import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

/** How a transport attempt failed. */
export const KvTransportFailureKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type KvTransportFailureKind = (typeof KvTransportFailureKind)[keyof typeof KvTransportFailureKind];

export class KvTransportError extends Error {
  override name = 'KvTransportError';
  readonly kind: KvTransportFailureKind;
  readonly uri: string;
  readonly statusCode: number | null;

  constructor(kind: KvTransportFailureKind, message: string, uri = '', statusCode: number | null = null) {
    super(message);
    this.kind = kind;
    this.uri = uri;
    this.statusCode = statusCode;
  }
}

export interface KvTransportRequest {
  method: string;
  url: string;
  data?: unknown;
  params?: Record<string, unknown> | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Every HTTP status is an answer (the discovery reads the status itself). */
  acceptAnyStatus?: boolean;
}

export interface KvTransportResponse {
  status: number;
  statusText: string;
  body: string;
}

/** Hooks run around every exchange, in the order they were added. */
export interface KvTransportInterceptor {
  onRequest?(request: KvTransportRequest): void;
  onError?(error: KvTransportError): void;
}

export interface KvTransport {
  send(request: KvTransportRequest): Promise<KvTransportResponse>;
  /** Re-applies the defaults and drops pooled connections. */
  reset(): void;
  interceptors: KvTransportInterceptor[];
}

export const TRANSPORT_TIMEOUTS = { connectMs: 10_000, receiveMs: 30_000, sendMs: 10_000 } as const;
export const DEFAULT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);
const CERTIFICATE_CODE = /CERT|SSL|TLS/;

/** Sorts an HTTP library failure into the kinds the retry rules use. */
function classifyAxiosError(error: AxiosError | Error): KvTransportError {
  if (error instanceof KvTransportError) return error;
  const e = error as AxiosError;
  const uri = e.config ? `${e.config.url ?? ''}` : '';
  if (axios.isCancel(e) || e.code === 'ERR_CANCELED') return new KvTransportError('cancel', e.message, uri);
  if (e.response) {
    return new KvTransportError(
      'badResponse',
      `Http status error [${e.response.status}] ${e.message}`,
      uri,
      e.response.status,
    );
  }
  const code = e.code ?? '';
  // A whole-exchange time-out: the request may have reached the server.
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return new KvTransportError('receiveTimeout', e.message, uri);
  if (code === 'ECONNECTTIMEOUT') return new KvTransportError('connectionTimeout', e.message, uri);
  if (CONNECTION_CODES.has(code)) return new KvTransportError('connectionError', e.message, uri);
  if (CERTIFICATE_CODE.test(code)) return new KvTransportError('badCertificate', e.message, uri);
  return new KvTransportError('unknown', e.message, uri);
}

/** The shared transport over axios: bodies read as text, JSON defaults, interceptors in order. */
export class KvAxiosTransport implements KvTransport {
  readonly interceptors: KvTransportInterceptor[] = [];
  private readonly _axios: AxiosInstance;

  constructor() {
    this._axios = axios.create();
    this._applyDefaults();
    this._axios.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      const request: KvTransportRequest = { method: config.method ?? 'get', url: config.url ?? '' };
      for (const i of [...this.interceptors]) i.onRequest?.(request);
      return config;
    });
    this._axios.interceptors.response.use(undefined, (error: AxiosError) => {
      const failure = classifyAxiosError(error);
      for (const i of [...this.interceptors]) i.onError?.(failure);
      return Promise.reject(failure);
    });
  }

  private _applyDefaults(): void {
    const d = this._axios.defaults;
    d.responseType = 'text';
    d.transformResponse = [(data: unknown) => data];
    d.timeout = TRANSPORT_TIMEOUTS.receiveMs;
    d.transitional = { ...d.transitional, clarifyTimeoutError: true, forcedJSONParsing: false };
    d.headers.common['Content-Type'] = DEFAULT_HEADERS['Content-Type'];
    d.headers.common.Accept = DEFAULT_HEADERS.Accept;
  }

  reset(): void {
    this._applyDefaults();
  }

  async send(request: KvTransportRequest): Promise<KvTransportResponse> {
    const answer = await this._axios.request<string>({
      method: request.method,
      url: request.url,
      data: request.data === undefined || request.data === null ? undefined : request.data,
      params: request.params ?? undefined,
      headers: request.headers,
      signal: request.signal,
      ...(request.acceptAnyStatus ? { validateStatus: () => true } : {}),
    });
    const body = typeof answer.data === 'string' ? answer.data : answer.data == null ? '' : JSON.stringify(answer.data);
    return { status: answer.status, statusText: answer.statusText ?? '', body };
  }
}
