import { retryingOnce } from '../../platform/load_once';
import { KvTransportError } from './kv_transport_error';

export { KvTransportError, KvTransportFailureKind } from './kv_transport_error';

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

// The sorting of the platform's own failures loads with the first of them: a start that goes well has none.
const fetchFailure = retryingOnce(() => import('./kv_fetch_failure'));

/** A failure the exchange did not sort itself; while its rules cannot load, a TypeError is a connection error. */
async function sortedFailure(error: unknown, uri: string): Promise<KvTransportError> {
  if (error instanceof KvTransportError) return error;
  try {
    return (await fetchFailure()).classifyFetchFailure(error, uri);
  } catch {
    return new KvTransportError(error instanceof TypeError ? 'connectionError' : 'unknown', String(error), uri);
  }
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
      const failure = await sortedFailure(e, request.url);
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
