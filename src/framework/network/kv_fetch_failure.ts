import { KvTransportError } from './kv_transport_error';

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
