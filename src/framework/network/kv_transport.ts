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
  /**
   * True only when the failure is known to have happened before any byte of the request left (refused,
   * unknown host, no route, connect time-out). A dropped connection is never known so: the server may
   * have read the request.
   */
  readonly notSent: boolean;

  constructor(
    kind: KvTransportFailureKind,
    message: string,
    uri = '',
    statusCode: number | null = null,
    notSent = false,
  ) {
    super(message);
    this.kind = kind;
    this.uri = uri;
    this.statusCode = statusCode;
    this.notSent = notSent;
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

/** Failures of the connection set-up, before anything was written. */
const NOT_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
]);
const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CERTIFICATE_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** The system error code under a fetch failure (Node puts it on `cause`, or on the causes of an aggregate). */
function errorCode(error: unknown): string {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const o = e as { code?: unknown; errors?: unknown; cause?: unknown };
    if (typeof o.code === 'string') return o.code;
    if (Array.isArray(o.errors) && o.errors.length > 0) e = o.errors[0];
    else e = o.cause;
  }
  return '';
}

/**
 * Sorts a fetch failure into the kinds the retry rules use. Browsers give one bare TypeError for every
 * network failure, so it counts as a connection error that may have reached the server; Node names the
 * cause, and a reset connection is classed the same way as the browser's.
 */
export function classifyFetchFailure(error: unknown, uri: string): KvTransportError {
  if (error instanceof KvTransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = errorCode(error);
  const detail = code ? `${message} (${code})` : message;
  if (NOT_SENT_CODES.has(code)) return new KvTransportError('connectionError', detail, uri, null, true);
  if (CONNECT_TIMEOUT_CODES.has(code)) return new KvTransportError('connectionTimeout', detail, uri, null, true);
  if (RECEIVE_TIMEOUT_CODES.has(code)) return new KvTransportError('receiveTimeout', detail, uri);
  if (CERTIFICATE_CODE.test(code)) return new KvTransportError('badCertificate', detail, uri, null, true);
  if (error instanceof TypeError) return new KvTransportError('connectionError', detail, uri);
  return new KvTransportError('unknown', detail, uri);
}

/** The URL with the query appended: null values left out, a list as one pair per element. */
export function urlWithQuery(url: string, params: Record<string, unknown> | null | undefined): string {
  if (!params) return url;
  const query = new URLSearchParams();
  const add = (name: string, value: unknown) => {
    if (value === null || value === undefined) return;
    if (value instanceof Date) query.append(name, value.toISOString());
    else if (typeof value === 'object') query.append(name, JSON.stringify(value));
    else query.append(name, String(value));
  };
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const v of value) add(name, v);
    else add(name, value);
  }
  const text = query.toString();
  if (text === '') return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  return `${base}${base.includes('?') ? '&' : '?'}${text}`;
}

function bodyOf(method: string, data: unknown): BodyInit | undefined {
  if (data === undefined || data === null || method === 'GET' || method === 'HEAD') return undefined;
  if (typeof data === 'string') return data;
  if (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  return JSON.stringify(data);
}

export type KvFetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The shared transport over the platform's fetch: bodies read as text, JSON defaults, a time-out over the
 * whole exchange, cancellation by the caller's signal, interceptors in order. Connections are pooled and
 * kept alive by the platform itself.
 */
export class KvFetchTransport implements KvTransport {
  readonly interceptors: KvTransportInterceptor[] = [];

  constructor(private readonly fetchImpl: KvFetch = (input, init) => globalThis.fetch(input, init)) {}

  /** Fetch keeps no per-client options or pool, so there is nothing to re-apply. */
  reset(): void {}

  async send(request: KvTransportRequest): Promise<KvTransportResponse> {
    for (const i of [...this.interceptors]) i.onRequest?.(request);
    try {
      return await this._exchange(request);
    } catch (e) {
      const failure = classifyFetchFailure(e, request.url);
      for (const i of [...this.interceptors]) i.onError?.(failure);
      throw failure;
    }
  }

  private async _exchange(request: KvTransportRequest): Promise<KvTransportResponse> {
    const url = urlWithQuery(request.url, request.params);
    const caller = request.signal;
    if (caller?.aborted) throw new KvTransportError('cancel', 'the request was cancelled', request.url, null, true);
    const method = request.method.toUpperCase();
    const body = bodyOf(method, request.data);
    const fields: Record<string, string> = { ...DEFAULT_HEADERS, ...request.headers };
    // The platform sets the type (with its boundary) of form and binary bodies itself.
    if (body !== undefined && typeof body !== 'string') delete fields['Content-Type'];
    let headers: Headers;
    try {
      headers = new Headers(fields);
    } catch (e) {
      // A header value outside Latin-1: refused before anything is sent, and sending again cannot help.
      throw new KvTransportError('unknown', e instanceof Error ? e.message : String(e), request.url, null, true);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, TRANSPORT_TIMEOUTS.receiveMs);
    const onCancel = () => controller.abort();
    caller?.addEventListener('abort', onCancel, { once: true });
    try {
      const response = await this.fetchImpl(url, { method, headers, body, signal: controller.signal });
      const text = await response.text();
      const ok = response.status >= 200 && response.status < 300;
      if (!ok && !request.acceptAnyStatus) {
        throw new KvTransportError(
          'badResponse',
          `Http status error [${response.status}] ${response.statusText}`,
          request.url,
          response.status,
        );
      }
      return { status: response.status, statusText: response.statusText ?? '', body: text };
    } catch (e) {
      if (e instanceof KvTransportError) throw e;
      if (caller?.aborted) throw new KvTransportError('cancel', 'the request was cancelled', request.url);
      // A whole-exchange time-out: the request may have reached the server.
      if (timedOut) {
        throw new KvTransportError(
          'receiveTimeout',
          `no answer within ${TRANSPORT_TIMEOUTS.receiveMs} ms`,
          request.url,
        );
      }
      throw e;
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCancel);
    }
  }
}
