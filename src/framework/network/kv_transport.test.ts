/*
 * Checks how an exchange through the fetch transport ends: the class a failure gets, whether it
 * counts as known unsent, what reaches the server, and how a query joins a URL. Table rows hand
 * error objects straight to the sorting function; the other transport tests go through send, over
 * a local server or an injected fetch. The value to watch is notSent, true only where the request
 * cannot have left, because a dropped connection may hide a request the server has already read.
 */
import { createServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { classifyFetchFailure } from './kv_fetch_failure';
import { KvFetchTransport, KvTransportError, urlWithQuery } from './kv_transport';
import { sendJson, startTestServer } from './testing/kv_test_server';

/** A fetch that answers only by being aborted. */
const hanging = (_input: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // The transport passes its own controller's signal, so its time-out and the caller's
    // cancellation both arrive here as the same AbortError. It has to tell them apart by its own
    // flag and the caller's signal.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Turns an expected rejection into a value whose kind and notSent can be compared. Another error
 * type is rethrown, and a request that succeeds throws too, so neither can pass for the failure
 * under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<KvTransportError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof KvTransportError) return e;
    throw e;
  }
  throw new Error('the request did not fail');
}

describe('failure classes', () => {
  // Node's fetch rejects with a general TypeError and keeps the socket's error, with its code, in
  // cause; this builds the same shape.
  const withCause = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });

  // Columns are name, error, expected kind and expected notSent. Codes from the connecting phase
  // expect true, those from an open connection false. The AggregateError row is a host with
  // several addresses, where the codes sit one level deeper.
  it.each([
    // The browser names no cause: it may have reached the server.
    ['browser network error', new TypeError('Failed to fetch'), 'connectionError', false],
    ['reset', withCause('ECONNRESET'), 'connectionError', false],
    ['closed by the other side', withCause('UND_ERR_SOCKET'), 'connectionError', false],
    ['refused', withCause('ECONNREFUSED'), 'connectionError', true],
    [
      'refused on every address',
      new TypeError('fetch failed', {
        cause: new AggregateError([Object.assign(new Error(), { code: 'ECONNREFUSED' })]),
      }),
      'connectionError',
      true,
    ],
    ['unknown host', withCause('ENOTFOUND'), 'connectionError', true],
    ['connect time-out', withCause('UND_ERR_CONNECT_TIMEOUT'), 'connectionTimeout', true],
    ['headers time-out', withCause('UND_ERR_HEADERS_TIMEOUT'), 'receiveTimeout', false],
    ['bad certificate', withCause('CERT_HAS_EXPIRED'), 'badCertificate', true],
    ['anything else', new RangeError('odd'), 'unknown', false],
  ])('%s', (_name, error, kind, notSent) => {
    const failure = classifyFetchFailure(error, 'https://h/x');
    expect([failure.kind, failure.notSent]).toEqual([kind, notSent]);
  });

  it('a real refused connection is known unsent, a connection dropped after the body is not', async () => {
    // Port 0 lets the system pick a free port. Closing the server again, and waiting for the
    // close, leaves an address where nothing listens, so the connection is really refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const transport = new KvFetchTransport();
    const refusedFailure = await failureOf(transport.send({ method: 'post', url: `http://127.0.0.1:${port}/x` }));
    expect([refusedFailure.kind, refusedFailure.notSent]).toEqual(['connectionError', true]);

    const server = await startTestServer((_req, res) => {
      // Ends the connection without a reply, which the client can report only as a connection
      // error.
      res.socket?.destroy();
    });
    try {
      const dropped = await failureOf(transport.send({ method: 'post', url: `${server.url}/x`, data: { a: 1 } }));
      expect([dropped.kind, dropped.notSent]).toEqual(['connectionError', false]);
      // The server recorded the post although the client saw a failure. That is why notSent must
      // be false: sending again could carry out the same post twice.
      expect(server.seen).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('the fetch transport', () => {
  it('sorts a failure of the platform while the sorting rules cannot load, and loads them for the next', async () => {
    // The transport keeps its loader of the sorting rules at module level. A fresh copy is needed,
    // since an earlier test may already have loaded them.
    vi.resetModules();
    let loads = 0;
    // Unlike vi.mock, doMock is not hoisted, so it applies to imports made after it. The first
    // load fails and the second gets the real module.
    vi.doMock('./kv_fetch_failure', async (original) => {
      loads += 1;
      if (loads === 1) throw new Error('chunk missing');
      return original();
    });
    try {
      const fresh = await import('./kv_transport');
      const refused = () =>
        Promise.reject(new TypeError('fetch failed', { cause: Object.assign(new Error(), { code: 'ECONNREFUSED' }) }));
      const transport = new fresh.KvFetchTransport(refused);
      const kinds: string[] = [];
      // The interceptor runs before send rejects, so each turn of the loop adds the kind first and
      // notSent second, four entries in all.
      transport.interceptors.push({ onError: (f) => kinds.push(f.kind) });
      for (let i = 0; i < 2; i++) {
        const failure = await transport.send({ method: 'post', url: 'https://h/x' }).catch((e: unknown) => e);
        // The reset module graph has its own KvTransportError class. The one imported at the top
        // would not match, which also rules out failureOf here.
        expect(failure).toBeInstanceOf(fresh.KvTransportError);
        kinds.push(String((failure as KvTransportError).notSent));
      }
      // Without the rules a refusal is not known unsent; with them it is.
      expect(kinds).toEqual(['connectionError', 'false', 'connectionError', 'true']);
    } finally {
      // The mock and the copies built on it are dropped, so later imports get the real module
      // again.
      vi.doUnmock('./kv_fetch_failure');
      vi.resetModules();
    }
  });

  it('sends the method, query, JSON body and headers, reads the body as text, and runs the interceptors', async () => {
    const server = await startTestServer((req, res) =>
      req.path === '/missing' ? sendJson(res, 'gone', 404) : sendJson(res, '{"code":0}'),
    );
    try {
      const transport = new KvFetchTransport();
      const seen: string[] = [];
      transport.interceptors.push({
        onRequest: (r) => seen.push(`request ${r.url}`),
        onError: (f) => seen.push(`error ${f.kind} ${f.statusCode}`),
      });
      const answer = await transport.send({
        method: 'post',
        url: `${server.url}/x`,
        params: { ids: [1, 2], on: true, none: null },
        data: { a: '中' },
        headers: { deviceId: 'd' },
      });
      expect(answer).toMatchObject({ status: 200, body: '{"code":0}' });
      const [req] = server.seen;
      expect(req.method).toBe('POST');
      expect(req.query.getAll('ids')).toEqual(['1', '2']);
      // Object.fromEntries keeps the last value of a repeated name, so ids reads "2" here and
      // getAll is needed for both. The missing none shows that a null parameter is left out.
      expect(Object.fromEntries(req.query)).toEqual({ ids: '2', on: 'true' });
      expect(JSON.parse(req.body)).toEqual({ a: '中' });
      // Node gives incoming header names in lower case, so deviceId is looked up as deviceid.
      expect(req.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        deviceid: 'd',
      });

      const failure = await failureOf(transport.send({ method: 'get', url: `${server.url}/missing` }));
      expect(failure.kind).toBe('badResponse');
      expect(
        (await transport.send({ method: 'get', url: `${server.url}/missing`, acceptAnyStatus: true })).status,
      ).toBe(404);
      // Three requests but one error: with acceptAnyStatus the second 404 is an answer and never
      // reaches onError.
      expect(seen).toEqual([
        `request ${server.url}/x`,
        `request ${server.url}/missing`,
        'error badResponse 404',
        `request ${server.url}/missing`,
      ]);
    } finally {
      await server.close();
    }
  });

  it('gives up after 30 s as a receive time-out, and a cancelled request as cancelled', async () => {
    // The clock is faked before send, because the transport sets its timer during that call.
    vi.useFakeTimers();
    const transport = new KvFetchTransport(hanging);
    // failureOf attaches its handler before the clock moves, so the rejection is never left
    // unhandled.
    const timedOut = failureOf(transport.send({ method: 'get', url: 'https://h/slow' }));
    // 29,999 ms and then 1 ms add up to the 30,000 ms of receiveMs.
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect((await timedOut).kind).toBe('receiveTimeout');

    const controller = new AbortController();
    const cancelled = failureOf(transport.send({ method: 'get', url: 'https://h/slow', signal: controller.signal }));
    // send has run synchronously as far as the fetch call by now, so this abort hits a request
    // under way.
    controller.abort();
    expect((await cancelled).kind).toBe('cancel');
    // The same signal is already aborted here. The transport refuses before calling fetch, hence
    // notSent is true.
    const before = await failureOf(transport.send({ method: 'get', url: 'https://h/x', signal: controller.signal }));
    expect([before.kind, before.notSent]).toEqual(['cancel', true]);

    // Headers refuses a value outside Latin-1, so this also fails before fetch is called.
    const badHeader = await failureOf(
      transport.send({ method: 'get', url: 'https://h/x', headers: { model: '小米' } }),
    );
    expect([badHeader.kind, badHeader.notSent]).toEqual(['unknown', true]);
  });
});

describe('urlWithQuery', () => {
  // Form encoding writes a space as "+". Zero and false are kept, since only null and undefined
  // are dropped. An existing query is continued with "&", a fragment is cut off, a nested object
  // goes in as JSON, and a query left empty adds no "?".
  it.each([
    ['https://h/x', null, 'https://h/x'],
    ['https://h/x', { a: 'b c', n: 0, f: false }, 'https://h/x?a=b+c&n=0&f=false'],
    ['https://h/x?k=1', { a: ['1', null, '2'] }, 'https://h/x?k=1&a=1&a=2'],
    ['https://h/x#top', { a: { b: 1 } }, 'https://h/x?a=%7B%22b%22%3A1%7D'],
    ['https://h/x', { gone: undefined }, 'https://h/x'],
  ])('%s with %j', (url, params, expected) => {
    expect(urlWithQuery(url, params)).toBe(expected);
  });
});
