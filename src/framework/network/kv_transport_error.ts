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
