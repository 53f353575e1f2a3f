import {
  type KvTransport,
  KvTransportError,
  type KvTransportFailureKind,
  type KvTransportInterceptor,
  type KvTransportRequest,
  type KvTransportResponse,
} from '../kv_transport';

/** A reply, a failure of that kind, or the failure itself. */
export type FakeAnswer = KvTransportResponse | KvTransportFailureKind | KvTransportError;

/** A scripted transport: each request takes the answer its handler gives, and runs the interceptors. */
export class FakeTransport implements KvTransport {
  readonly interceptors: KvTransportInterceptor[] = [];
  readonly sent: KvTransportRequest[] = [];
  resets = 0;

  constructor(private readonly answer: (request: KvTransportRequest) => FakeAnswer) {}

  reset(): void {
    this.resets += 1;
  }

  async send(request: KvTransportRequest): Promise<KvTransportResponse> {
    for (const i of [...this.interceptors]) i.onRequest?.(request);
    this.sent.push(request);
    const answer = this.answer(request);
    if (typeof answer === 'string' || answer instanceof KvTransportError) {
      const failure =
        answer instanceof KvTransportError ? answer : new KvTransportError(answer, `${answer} failure`, request.url);
      for (const i of [...this.interceptors]) i.onError?.(failure);
      throw failure;
    }
    return answer;
  }
}

export function json(body: unknown, status = 200): KvTransportResponse {
  return { status, statusText: 'OK', body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** A connection refused before it opened: nothing was sent. */
export const refused = (): KvTransportError =>
  new KvTransportError('connectionError', 'connect ECONNREFUSED', '', null, true);

/** The configuration service's usual answer. */
export const discovery = (api = 'https://api.example.com', iot = 'https://iot.example.com') =>
  json({ code: 0, data: { apiBaseUrl: api, iotBaseUrl: iot } });
