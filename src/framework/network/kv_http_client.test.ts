/*
 * Checks the request client through its public calls: what reaches the wire, which callbacks run,
 * and what is left in the test environment. The first group talks to a real local HTTP server;
 * later groups put a scripted fake transport in its place, with fake timers where waits are
 * measured. The last group calls the JSON decoder directly, with workers that run in this process.
 * The environment is set up anew before each test, and counts such as "one lookup" hold only if a
 * test starts with no bases known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCancelToken } from '../controller_base/kv_cancel_token';
import { ApiMethod } from './api_method';
import { KvConfigReader } from './kv_config_reader';
import { KvHttpClient, mayCarryToken } from './kv_http_client';
import { KvJsonDecoder, type KvWorkerLike } from './kv_json_decoder';
import { handleDecodeRequest, parseReplyText } from './kv_json_parse';
import { discovery, type FakeAnswer, FakeTransport, json, refused } from './testing/kv_fake_transport';
import { type NetworkTestEnv, setUpNetworkTest } from './testing/kv_network_test_env';
import { sendJson, startTestServer } from './testing/kv_test_server';

let env: NetworkTestEnv;

beforeEach(() => {
  env = setUpNetworkTest();
});

describe('against a local server', () => {
  // Starts one server that plays both the configuration service and the API. An answer is either a
  // value sent as JSON or a function that writes the reply itself, and a path without an answer
  // gets a 404. The caller has to close the server, which is why the tests do so in a finally
  // block.
  async function serve(answers: Record<string, unknown>) {
    const server = await startTestServer((req, res) => {
      if (req.path === '/api/getConfig') {
        // The handler is written before the server has an address, so the bases are built from the
        // port the lookup arrived on.
        const base = `http://127.0.0.1:${(res.socket?.localPort ?? 0).toString()}`;
        return sendJson(res, { code: 0, data: { apiBaseUrl: `${base}/api`, iotBaseUrl: `${base}/dev` } });
      }
      const answer = answers[req.path];
      if (answer === undefined) return sendJson(res, { code: 404, msg: 'none' }, 404);
      if (typeof answer === 'function') return answer(req, res);
      sendJson(res, answer);
    });
    // configServiceUrl strips the trailing slash given here, so the lookup must still arrive at
    // exactly /api/getConfig.
    vi.stubEnv('VITE_CONFIG_SERVICE_URL', `${server.url}/`);
    return server;
  }

  it('discovers the bases once, sends the common headers and picks the device base for any path holding "iot"', async () => {
    const server = await serve({
      '/api/user/info': { code: 0, msg: 'ok', data: { a: 1 } },
      '/dev/x/iot/state': { code: 0, data: 'fine' },
    });
    try {
      const client = KvHttpClient.instance;
      expect(await client.request(ApiMethod.kGet, '/user/info', { queryParameters: { id: 7 } })).toEqual({ a: 1 });
      // The path holds "iot", so it is joined to the device base and arrives as /dev/x/iot/state.
      // Joined to the API base it would be /api/x/iot/state, which has no answer here and gets a
      // 404.
      expect(
        await client.request<string>(ApiMethod.kPost, '/x/iot/state', { type: 'String', queryData: { b: 2 } }),
      ).toBe('fine');

      const [config, first, second] = server.seen;
      // One lookup and two calls make three: the second call reuses the bases the first one found.
      expect(server.seen).toHaveLength(3);
      expect(config.path).toBe('/api/getConfig');
      expect(Object.fromEntries(config.query)).toEqual({
        version: '1.2.3',
        env: 'prod',
        platform: 'xiaomi',
        packageName: 'com.qtz.app',
      });
      // The session token goes with the API calls but not with the lookup.
      expect(config.headers.authorization).toBeUndefined();
      expect(first.query.get('id')).toBe('7');
      // Node gives incoming header names in lower case, hence the spelling here. The device name
      // is percent-encoded because its Chinese characters cannot stand in a header value as they
      // are.
      expect(first.headers).toMatchObject({
        packagename: 'com.example.app',
        platform: 'Android',
        deviceid: 'dev-1',
        model: 'Pixel 9',
        devicename: encodeURIComponent('小米 手机'),
        vendor: 'Google',
        version: '1.2.3',
        isvirtualdevice: 'false',
        authorization: 'tok-1',
        'content-type': 'application/json',
        accept: 'application/json',
      });
      expect(second.method).toBe('POST');
      expect(JSON.parse(second.body)).toEqual({ b: 2 });
    } finally {
      await server.close();
    }
  });

  it('rediscovers after a return to the foreground and after a request sent in the background', async () => {
    const server = await serve({ '/api/a': { code: 0, data: 1 } });
    try {
      const client = KvHttpClient.instance;
      const configCalls = () => server.seen.filter((r) => r.path === '/api/getConfig').length;
      await client.request(ApiMethod.kGet, '/a');
      await client.request(ApiMethod.kGet, '/a');
      expect(configCalls()).toBe(1);

      // Telling the listeners true plays a return to the foreground. It makes the client forget
      // its bases, so the next request raises the lookups from 1 to 2.
      for (const l of env.foreground) l(true);
      await client.request(ApiMethod.kGet, '/a');
      expect(configCalls()).toBe(2);

      for (const l of env.foreground) l(false);
      expect(client.isBackground).toBe(true);
      // Sent in the background: still reaches the chosen base, but the one after it discovers again.
      expect(await client.request(ApiMethod.kGet, '/a')).toBe(1);
      // No foreground event was raised here: sending the request is what ended the background
      // state. That request still used the known bases, so the lookups stay at 2 and rise to 3
      // with the next one.
      expect(client.isBackground).toBe(false);
      expect(configCalls()).toBe(2);
      await client.request(ApiMethod.kGet, '/a');
      expect(configCalls()).toBe(3);
    } finally {
      await server.close();
    }
  });

  it('hands the stored copy over first, then the fresh reply, and stores each reply with data asked to be saved', async () => {
    const ext = { teenagerModeSwitch: false, teenagerModePwd: '1234' };
    let reply: unknown = { code: 0, data: { n: 'fresh', userSig: 'sig-1', customerExt: ext } };
    // The function reads the variable at each request, so assigning a new reply below changes what
    // the server answers next.
    const server = await serve({ '/api/gifts': (_req: unknown, res: never) => sendJson(res, reply) });
    try {
      // The key in the store is "requestDataJson" followed by the storageKey of the request.
      env.store.set('requestDataJson/gifts', { code: 0, data: { n: 'cached' } });
      const order: string[] = [];
      const result = await KvHttpClient.instance.request<{ n: string }>(ApiMethod.kGet, '/gifts', {
        storageKey: '/gifts',
        needSave: true,
        storageCallBack: (d) => order.push(`cache:${d.n}`),
        onSuccess: (d) => order.push(`success:${d?.n}`),
      });
      expect(result).toEqual({ n: 'fresh', userSig: 'sig-1', customerExt: ext });
      expect(order).toEqual(['cache:cached', 'success:fresh']);
      // The stored copy may be written just after the request resolves, so one microtask turn is
      // given before the store is read.
      await Promise.resolve();
      // The IM signature and the teenager-mode password are credentials: the stored copy leaves them out.
      expect(env.store.get('requestDataJson/gifts')).toEqual({
        code: 0,
        data: { n: 'fresh', customerExt: { teenagerModeSwitch: false } },
      });

      // A success without data gives the cached value, and keeps it stored.
      reply = { code: 0, msg: 'ok' };
      // The seed differs from the earlier "fresh", so the value handed to onSuccess can be traced
      // to the store.
      env.store.set('requestDataJson/gifts', { code: 0, data: { n: 'old' } });
      const values: unknown[] = [];
      await KvHttpClient.instance.request(ApiMethod.kGet, '/gifts', {
        storageKey: '/gifts',
        needSave: true,
        onSuccess: (d) => values.push(d),
      });
      await Promise.resolve();
      expect(values).toEqual([{ n: 'old' }]);
      expect(env.store.get('requestDataJson/gifts')).toEqual({ code: 0, data: { n: 'old' } });

      // An error reply, or data that cannot be read, leaves the stored copy for the next read.
      const errors: unknown[] = [];
      // The first reply fails by its code; the second has a good code, but its data is a text
      // where the type asks for a map.
      for (const bad of [
        { code: 500, msg: 'boom' },
        { code: 0, data: 'not an object' },
      ]) {
        reply = bad;
        await KvHttpClient.instance.request(ApiMethod.kGet, '/gifts', {
          type: 'Map<String, dynamic>',
          storageKey: '/gifts',
          needSave: true,
          onError: (code, msg) => errors.push([code, msg]),
        });
      }
      await Promise.resolve();
      // Two bad replies give one error: data of the wrong shape does not call onError, so a caller
      // cannot count on it for that case.
      expect(errors).toEqual([[500, 'boom']]);
      expect(env.store.get('requestDataJson/gifts')).toEqual({ code: 0, data: { n: 'old' } });
    } finally {
      await server.close();
    }
  });

  it('ends a request cancelled in flight without any callback', async () => {
    // Holds the server's reply back until the test lets it go; the handler fills it in when the
    // request arrives.
    let release: () => void = () => {};
    const server = await serve({
      '/api/slow': (_req: unknown, res: never) => {
        release = () => sendJson(res, { code: 0, data: 1 });
      },
    });
    try {
      const token = new KvCancelToken();
      const calls: string[] = [];
      const pending = KvHttpClient.instance.request(ApiMethod.kPost, '/slow', {
        cancelToken: token,
        onSuccess: () => calls.push('success'),
        onError: () => calls.push('error'),
      });
      // Without this wait the cancel could come before the request was sent, and the test would
      // check the already-cancelled case further down instead.
      await vi.waitFor(() => expect(server.seen.some((r) => r.path === '/api/slow')).toBe(true));
      token.cancel();
      expect(await pending).toBeNull();
      // The late reply is let go after the cancel and given 10 ms to arrive, so a callback wrongly
      // fired by it would be recorded.
      release();
      await new Promise((r) => setTimeout(r, 10));
      expect(calls).toEqual([]);
      expect(env.toasts).toEqual([]);
      expect(env.network).toEqual([]);

      // Already cancelled: nothing is sent at all.
      const before = server.seen.length;
      // A cancelled token stays cancelled, so using it again ends the request before it reaches
      // the server. The count covers lookups too.
      expect(await KvHttpClient.instance.request(ApiMethod.kGet, '/slow', { cancelToken: token })).toBeNull();
      expect(server.seen.length).toBe(before);
    } finally {
      await server.close();
    }
  });

  it('does not retry an HTTP status outside 2xx', async () => {
    // The body says code 0, yet the request must fail: the HTTP status is judged before the
    // reply's own code counts.
    const server = await serve({ '/api/gone': (_req: unknown, res: never) => sendJson(res, { code: 0 }, 503) });
    try {
      const errors: unknown[] = [];
      await KvHttpClient.instance.request(ApiMethod.kGet, '/gone', { onError: (c, m) => errors.push([c, m]) });
      await Promise.resolve();
      expect(errors).toEqual([[-1, '网络连接异常']]);
      expect(server.seen.filter((r) => r.path === '/api/gone')).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a code that is a text', { code: '0', msg: 'ok', data: 1 }, 'KvUserEntity'],
    ['a list of records holding a null', { code: 0, data: [{ identityId: 1 }, null] }, 'List<KvUserEntity>'],
  ])('ends a reply with %s in exactly one callback, never in a rejection', async (_name, reply, type) => {
    const server = await serve({ '/api/odd': reply });
    // Some of these replies may be retried, and the stub lets such retries go ahead without real
    // waiting.
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    try {
      for (const method of [ApiMethod.kGet, ApiMethod.kPost]) {
        const calls: unknown[] = [];
        const result = await KvHttpClient.instance.request(method, '/odd', {
          type,
          onSuccess: (d) => calls.push(['ok', d]),
          onError: (c, m) => calls.push([c, m]),
        });
        // A timer runs after the pending microtasks, so a second callback queued there would be
        // counted as well.
        await new Promise((r) => setTimeout(r, 0));
        expect(calls).toHaveLength(1);
        // Either ending is accepted, as long as there is exactly one callback. A null result,
        // though, must have been reported through onError with this text.
        if (result === null) expect(calls).toEqual([[-1, '当前网络不佳，请稍后重试！']]);
      }
    } finally {
      await server.close();
    }
  });

  it('sends a POST whose connection drops after the server read it once, and a GET again', async () => {
    // The server has read the whole request when the handler destroys the socket, so the client
    // loses the connection without learning whether the gift was sent.
    const server = await serve({
      '/api/gift/send': (_req: unknown, res: { socket: { destroy(): void } }) => res.socket.destroy(),
    });
    try {
      vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
      const arrivals = () => server.seen.filter((r) => r.path === '/api/gift/send').length;
      const errors: unknown[] = [];
      const paid = await KvHttpClient.instance.request(ApiMethod.kPost, '/gift/send', {
        queryData: { giftId: 1, count: 1 },
        onError: (c, m) => errors.push([c, m]),
      });
      await Promise.resolve();
      expect(paid).toBeNull();
      // Sending the POST again could pay for the gift twice, so one arrival is the limit.
      expect(arrivals()).toBe(1);
      expect(errors).toEqual([[-1, '网络连接异常']]);
      expect(env.toasts).toEqual(['当前网络不佳，请稍后重试！']);

      await KvHttpClient.instance.request(ApiMethod.kGet, '/gift/send');
      // Both methods use the same path, so the count adds up: 1 arrival from the POST and 3
      // attempts of the GET make 4.
      expect(arrivals()).toBe(4);
    } finally {
      await server.close();
    }
  });

  it('sends requestOther without a session token and yields the body', async () => {
    const server = await serve({ '/ext/hook': { ok: true } });
    try {
      // The address is already whole, so no base is put before it. The map travels in the query
      // string although the method is POST.
      const body = await KvHttpClient.instance.requestOther(`${server.url}/ext/hook`, { q: 'x' });
      expect(JSON.parse(body ?? '')).toEqual({ ok: true });
      const seen = server.seen.at(-1)!;
      expect(seen.method).toBe('POST');
      expect(seen.query.get('q')).toBe('x');
      expect(seen.headers.authorization).toBeUndefined();
      expect(seen.headers.deviceid).toBe('dev-1');
    } finally {
      await server.close();
    }
  });
});

describe('retry table', () => {
  // Installs a transport whose lookups succeed and whose other requests get the answer, asked for
  // afresh at each attempt so that a test can change it between tries. It also switches to fake
  // timers, which run() needs.
  function scriptTransport(answer: (path: string, method: string) => FakeAnswer) {
    const transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery() : answer(new URL(req.url).pathname, req.method),
    );
    KvHttpClient.transportFactory = () => transport;
    vi.stubEnv('VITE_CONFIG_SERVICE_URL', 'https://config.example.com');
    vi.useFakeTimers();
    const calls = (path: string) => transport.sent.filter((r) => r.url.endsWith(path)).length;
    const discoveries = () => transport.sent.filter((r) => r.url.includes('/api/getConfig')).length;
    return { transport, calls, discoveries };
  }

  // Plays one request to its end under fake timers and returns its callbacks and the waits between
  // attempts. Fake timers must be on before the call.
  async function run(method: ApiMethod, path: string) {
    const outcome: unknown[] = [];
    const done = KvHttpClient.instance.request(method, path, {
      onSuccess: (d) => outcome.push(['ok', d]),
      onError: (c, m) => outcome.push([c, m]),
    });
    const waits: number[] = [];
    let last = Date.now();
    const delay = KvHttpClient.delay;
    // The wrapper notes each wait and passes it on. It is put in place after the request was
    // started but before any wait is reached, because the code between the two lines does not
    // yield.
    KvHttpClient.delay = (ms) => {
      waits.push(ms);
      return delay(ms);
    };
    // This has to come before awaiting the request: nothing else moves the fake clock, so a
    // request waiting for its retry would hang.
    await vi.runAllTimersAsync();
    await done;
    await Promise.resolve();
    // Putting the plain delay back lets a test call run() twice without wrapping one recorder in
    // another.
    KvHttpClient.delay = delay;
    last = Date.now() - last;
    return { outcome, waits, elapsed: last };
  }

  // Each row gives the method, the failure met at every attempt, the number of attempts, the waits
  // between them and the error text. Three attempts have two waits, 500 ms and then 1000 ms; a
  // single attempt has none.
  it.each([
    ['GET connection error', ApiMethod.kGet, 'connectionError', 3, [500, 1000], '网络连接异常'],
    // A dropped connection may have delivered the POST already; a refused one cannot have.
    ['POST connection error', ApiMethod.kPost, 'connectionError', 1, [], '网络连接异常'],
    ['POST connection refused', ApiMethod.kPost, refused(), 3, [500, 1000], '网络连接异常'],
    ['GET connection time-out', ApiMethod.kGet, 'connectionTimeout', 3, [500, 1000], '网络连接超时'],
    ['GET receive time-out', ApiMethod.kGet, 'receiveTimeout', 3, [500, 1000], '网络连接超时'],
    ['POST receive time-out', ApiMethod.kPost, 'receiveTimeout', 1, [], '网络连接超时'],
    ['POST send time-out', ApiMethod.kPost, 'sendTimeout', 1, [], '网络连接超时'],
    ['GET bad certificate', ApiMethod.kGet, 'badCertificate', 1, [], '网络连接异常'],
    ['POST other failure', ApiMethod.kPost, 'unknown', 1, [], '网络连接异常'],
  ] as const)('%s', async (_name, method, answer, attempts, waits, msg) => {
    const { calls, discoveries } = scriptTransport(() => answer);
    // A row holds either the name of a kind or a ready error from refused(), which carries its
    // kind in a field.
    const kind = typeof answer === 'string' ? answer : answer.kind;
    const result = await run(method, '/pay');
    expect(calls('/pay')).toBe(attempts);
    expect(result.waits).toEqual(waits);
    expect(result.outcome).toEqual([[-1, msg]]);
    // Bases are cleared after connection-kind failures, so every new attempt discovers them again.
    if (kind !== 'badCertificate' && kind !== 'unknown') expect(discoveries()).toBe(attempts);
    else expect(discoveries()).toBe(1);
    // The toast has one fixed text whatever the error message says, and it is shown for a failed
    // POST but not for a GET.
    expect(env.toasts).toEqual(method === ApiMethod.kPost ? ['当前网络不佳，请稍后重试！'] : []);
  });

  it('succeeds on the third attempt after two refused connections', async () => {
    let n = 0;
    // The counter goes up before the comparison, so attempts 1 and 2 are refused and attempt 3 is
    // answered. A refused connection delivered nothing, which is why even a POST may be repeated.
    const { calls } = scriptTransport(() => (++n < 3 ? refused() : json({ code: 0, data: 'paid' })));
    const result = await run(ApiMethod.kPost, '/pay');
    expect(calls('/pay')).toBe(3);
    expect(result.outcome).toEqual([['ok', 'paid']]);
    expect(env.logs).toContain('I 请求失败，正在进行第 1 次重试: /pay');
    expect(env.logs).toContain('I 请求失败，正在进行第 2 次重试: /pay');
  });

  it('retries a body that is no JSON object on GET only, after 500 ms each', async () => {
    // The body is valid JSON but a list, and a reply has to be an object.
    const { calls } = scriptTransport(() => json('[1,2]'));
    const get = await run(ApiMethod.kGet, '/list');
    expect(calls('/list')).toBe(3);
    // The wait stays at 500 ms here, whereas connection failures go from 500 to 1000.
    expect(get.waits).toEqual([500, 500]);
    expect(get.outcome).toEqual([[-1, '当前网络不佳，请稍后重试！']]);
    expect(env.logs).toContain('I 发生非网络错误，正在进行第 2 次重试: /list');

    const post = await run(ApiMethod.kPost, '/buy');
    expect(calls('/buy')).toBe(1);
    expect(post.outcome).toEqual([[-1, '当前网络不佳，请稍后重试！']]);
  });

  it('retries a POST while the configuration service gives no bases, since nothing was sent', async () => {
    const transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? json({ code: 1, msg: 'down' }) : json({ code: 0 }),
    );
    KvHttpClient.transportFactory = () => transport;
    vi.stubEnv('VITE_CONFIG_SERVICE_URL', 'https://config.example.com');
    vi.useFakeTimers();
    const result = await run(ApiMethod.kPost, '/buy');
    // Each attempt stops at the lookup and /buy is not among the paths, so repeating this POST
    // cannot carry it out twice.
    expect(transport.sent.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/getConfig',
      '/api/getConfig',
      '/api/getConfig',
    ]);
    expect(result.outcome).toEqual([[-1, '当前网络不佳，请稍后重试！']]);
  });

  it('lets requests that start together before the bases are known share one lookup', async () => {
    const transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery() : json({ code: 0 }),
    );
    KvHttpClient.transportFactory = () => transport;
    vi.stubEnv('VITE_CONFIG_SERVICE_URL', 'https://config.example.com');
    const client = KvHttpClient.instance;
    // Both requests start in the same turn, so the second finds the first one's lookup still
    // unanswered and must wait for it, not send its own.
    await Promise.all([client.request(ApiMethod.kGet, '/a'), client.request(ApiMethod.kPost, '/b')]);
    // The paths are sorted because the order in which the two requests go out is not part of the
    // rule.
    expect(transport.sent.map((r) => new URL(r.url).pathname).sort()).toEqual(['/a', '/api/getConfig', '/b']);
  });

  it('fails every attempt without a configuration', async () => {
    KvConfigReader.resetForTests();
    const { transport } = scriptTransport(() => json({ code: 0 }));
    const result = await run(ApiMethod.kGet, '/x');
    // Without a configuration not even the lookup is sent, so the list is empty and not merely
    // free of /x.
    expect(transport.sent).toHaveLength(0);
    expect(result.outcome).toEqual([[-1, '当前网络不佳，请稍后重试！']]);
  });
});

describe('session token', () => {
  // HTTPS may carry the token; plain HTTP may do so just for this machine. The host is compared as
  // a whole: 127.0.0.1.evil.com begins like the loopback address but is another host.
  it.each([
    ['https://api.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost', true],
    ['http://[::1]:3000/x', true],
    ['http://api.example.com', false],
    ['http://127.0.0.1.evil.com', false],
    ['ftp://x', false],
  ])('%s carries it: %s', (url, carries) => {
    expect(mayCarryToken(url + (url.endsWith('/x') ? '' : '/path'))).toBe(carries);
  });

  // Gives bases on plain HTTP unless the test passes another lookup reply. apiCalls leaves the
  // lookups out, so an empty list means that no request reached the API.
  function plainBase(config = discovery('http://api.example.com', 'http://iot.example.com')) {
    const transport = new FakeTransport((req) => (req.url.includes('/api/getConfig') ? config : json({ code: 0 })));
    KvHttpClient.transportFactory = () => transport;
    const apiCalls = () => transport.sent.filter((r) => !r.url.includes('/api/getConfig'));
    return { transport, apiCalls };
  }

  // Either reason is enough alone: the first row has a token and no flag, the second has the
  // credentials flag and an empty token.
  it.each([
    ['the session token', 'tok-1', {}],
    ['login credentials', '', { credentials: true }],
  ])('never sends %s to a plain-HTTP base, and fails at once', async (_name, token, extra) => {
    env.session.token = token;
    const { apiCalls } = plainBase();
    const errors: unknown[] = [];
    await KvHttpClient.instance.request(ApiMethod.kPost, '/qtz/login/getSmsCode', {
      queryData: { mobile: '13800000000' },
      onError: (c, m) => errors.push([c, m]),
      ...extra,
    });
    await Promise.resolve();
    expect(apiCalls()).toEqual([]);
    expect(errors).toEqual([[-1, '当前网络不佳，请稍后重试！']]);
  });

  it('sends a request without secrets to a plain-HTTP base, with an empty Authorization', async () => {
    env.session.token = '';
    const { apiCalls } = plainBase();
    await KvHttpClient.instance.request(ApiMethod.kGet, '/public');
    // The header is present and empty, not left out.
    expect(apiCalls().map((r) => r.headers?.Authorization)).toEqual(['']);
  });

  it('asks a plain-HTTP configuration service nothing, unless it is this machine', async () => {
    const { transport } = plainBase(discovery());
    vi.stubEnv('VITE_CONFIG_SERVICE_URL', 'http://config.example.com');
    const outcome: unknown[] = [];
    await KvHttpClient.instance.request(ApiMethod.kGet, '/me', { onError: (c) => outcome.push(c) });
    await Promise.resolve();
    // The refusal comes before the lookup, so nothing at all was sent, and the caller still gets
    // one error.
    expect(transport.sent).toEqual([]);
    expect(outcome).toEqual([-1]);

    vi.stubEnv('VITE_CONFIG_SERVICE_URL', 'http://127.0.0.1:9');
    await KvHttpClient.instance.request(ApiMethod.kGet, '/me');
    // On the loopback address plain HTTP is accepted, and the usual order returns: the lookup
    // first, then the request.
    expect(transport.sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/getConfig', '/me']);
  });

  // Three of the bases have a scheme other than HTTP or HTTPS; the last has the right scheme but
  // no host.
  it.each(['javascript:alert(1)//', 'file:///etc', 'data:text/html,x', 'https://'])(
    'refuses the base %s and keeps the bases unset',
    async (base) => {
      vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
      const { apiCalls } = plainBase(discovery(base));
      expect(await KvHttpClient.instance.request(ApiMethod.kGet, '/me')).toBeNull();
      expect(apiCalls()).toEqual([]);
      // A refused base must not be kept, or a later request would find it set and skip the lookup.
      expect(KvConfigReader.instance.config?.apiBaseUrl).toBeNull();
    },
  );

  // Each row gives the token in force when the retry is due, the tokens sent, and the callbacks.
  // When the session has changed there is one attempt and no callback at all, so the former user's
  // request neither runs under the new session nor reports to it.
  it.each([
    ['another account logged in', 'tok-2', ['tok-1'], []],
    ['the account logged out', '', ['tok-1'], []],
    ['the same session', 'tok-1', ['tok-1', 'tok-1'], ['ok', 'mine']],
  ])(
    'sends no new attempt of a request begun before %s under the session of now',
    async (_name, now, tokens, outcome) => {
      env.session.token = 'tok-1';
      const sent: string[] = [];
      KvHttpClient.transportFactory = () =>
        new FakeTransport((req) => {
          if (req.url.includes('/api/getConfig')) return discovery();
          sent.push(String(req.headers?.Authorization));
          // Reached just in the row with an unchanged session, where the second attempt is let
          // through.
          if (sent.length > 1) return json({ code: 0, data: 'mine' });
          // The first attempt times out; by its retry the phone may be someone else's.
          env.session.token = now;
          return 'receiveTimeout';
        });
      vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
      const seen: unknown[] = [];
      await KvHttpClient.instance.request(ApiMethod.kGet, '/customer/rights', {
        onSuccess: (d) => seen.push('ok', d),
        onError: (c) => seen.push(c),
      });
      await Promise.resolve();
      expect(sent).toEqual(tokens);
      expect(seen).toEqual(outcome);
    },
  );

  it('authorises one request with a token apart from the session, over HTTPS only', async () => {
    env.session.token = '';
    const transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery() : json({ code: 0 }),
    );
    KvHttpClient.transportFactory = () => transport;
    expect((await KvHttpClient.instance.requestNormal('/restore', { token: 'held' })).code).toBe(0);
    await KvHttpClient.instance.request(ApiMethod.kGet, '/other');
    // The first request sent is the lookup, which slice(1) drops. The given token serves its own
    // request alone: the next one goes back to the session's empty token.
    expect(transport.sent.slice(1).map((r) => r.headers?.Authorization)).toEqual(['held', '']);
  });
});

describe('a 401', () => {
  // Each row gives the session token at the moment the answer arrives and the logouts expected.
  // The request left under tok-1, so a 401 that finds tok-2 in force says nothing about the new
  // session and must not end it.
  it.each([
    ['ends the session it was sent under', 'tok-1', 1],
    ['answering a request of a session since ended leaves the next one alone', 'tok-2', 0],
  ])('%s', async (_name, tokenAtAnswer, logouts) => {
    env.session.token = 'tok-1';
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => {
        if (req.url.includes('/api/getConfig')) return discovery();
        // The answer comes late: by then another user may have logged in.
        env.session.token = tokenAtAnswer;
        return json({ code: 401, msg: '登录已失效' });
      });
    await KvHttpClient.instance.request(ApiMethod.kGet, '/me');
    expect(env.session.logouts).toBe(logouts);
  });
});

describe('callbacks', () => {
  it('run in microtasks after the call, before an awaiting caller resumes', async () => {
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : json({ code: 0, data: 5 })));
    const order: string[] = [];
    const pending = KvHttpClient.instance.request(ApiMethod.kGet, '/n', { onSuccess: () => order.push('success') });
    order.push('returned');
    await pending;
    order.push('resumed');
    // This order is what callers can build on: no callback runs inside the call itself, and
    // whatever onSuccess sets is there once the await continues.
    expect(order).toEqual(['returned', 'success', 'resumed']);
  });
});

describe('worker decoding', () => {
  // Does the worker's job in this thread with the real decode handler. Messages are cloned in both
  // directions, as between real threads, so a value that does not survive cloning shows up here
  // too. The answer comes from a timer, after postMessage has returned.
  class InProcessWorker implements KvWorkerLike {
    static made = 0;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor() {
      InProcessWorker.made += 1;
    }
    postMessage(message: unknown): void {
      const copy = structuredClone(message) as { id: number; text: string };
      setTimeout(() => this.onmessage?.({ data: structuredClone(handleDecodeRequest(copy)) }), 0);
    }
    terminate(): void {}
  }

  it('decodes 2,048 characters inline and 2,049 in the worker', async () => {
    KvJsonDecoder.workerFactory = () => new InProcessWorker();
    const decoder = new KvJsonDecoder();
    // Builds a reply of exactly n characters. The frame with empty data is 20 characters long, so
    // body(2048) holds 2,028 times "x" and body(2049) one more.
    const body = (n: number) => {
      const base = JSON.stringify({ code: 0, data: '' });
      return JSON.stringify({ code: 0, data: 'x'.repeat(n - base.length) });
    };
    expect(body(2048)).toHaveLength(2048);
    await decoder.decode(body(2048));
    expect(decoder.workerDecodes).toBe(0);
    const decoded = await decoder.decode(body(2049));
    expect(decoder.workerDecodes).toBe(1);
    expect((decoded.data as string).length).toBe(2049 - 20);
    // The list is 3,003 characters long, so it goes to the worker, and the refusal has to come
    // back from there as a rejection.
    await expect(decoder.decode(`[${'1,'.repeat(1500)}1]`)).rejects.toThrow('not a JSON object');
  });

  it.each([
    ['a page that is no JSON', `<!DOCTYPE html><html>${'<p>busy</p>'.repeat(300)}</html>`],
    ['a JSON list', `[${'1,'.repeat(1500)}1]`],
  ])('fails a long body that is %s with the error inline decoding gives', async (_name, body) => {
    KvJsonDecoder.workerFactory = () => new InProcessWorker();
    const decoder = new KvJsonDecoder();
    // The expected error comes from parsing the same text inline, so the test does not depend on
    // the wording of the JavaScript engine.
    const inline = (() => {
      try {
        parseReplyText(body);
      } catch (e) {
        return e as Error;
      }
      // Reached if the text parsed after all; it stands outside the try block, so it fails the
      // test and is not taken for the expected error.
      throw new Error('decoded');
    })();
    // A decode that succeeds becomes null, whose missing name and message cannot match the
    // expected ones.
    const failed = await decoder.decode(body).then(
      () => null,
      (e: Error) => e,
    );
    expect(decoder.workerDecodes).toBe(1);
    // The log line of a failed attempt names the error: a worker must not turn a syntax error into another.
    expect([failed?.name, failed?.message]).toEqual([inline.name, inline.message]);
  });

  it('decodes inline where no worker can run, and when the worker breaks', async () => {
    // A factory that returns null means that no worker can be had here, and the long text is
    // decoded inline.
    KvJsonDecoder.workerFactory = () => null;
    const decoder = new KvJsonDecoder();
    const long = JSON.stringify({ code: 0, data: 'y'.repeat(3000) });
    expect((await decoder.decode(long)).code).toBe(0);
    expect(decoder.workerDecodes).toBe(0);

    // This worker gives no answer and reports an error from a timer, so the decoder has handed its
    // text over by the time the crash comes.
    const broken: KvWorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage() {
        setTimeout(() => broken.onerror?.(new Error('crashed')), 0);
      },
      terminate() {},
    };
    KvJsonDecoder.workerFactory = () => broken;
    const second = new KvJsonDecoder();
    expect((await second.decode(long)).code).toBe(0);
    expect((await second.decode(long)).code).toBe(0);
    // Both texts were decoded but one was handed to the worker: after the crash the decoder takes
    // the second inline without trying the worker again.
    expect(second.workerDecodes).toBe(1);
  });

  it('decodes inline while the worker side fails to load, and loads it again for the next long body', async () => {
    KvJsonDecoder.workerFactory = () => new InProcessWorker();
    const long = JSON.stringify({ code: 0, data: 'z'.repeat(3000) });
    // Unlike vi.mock, doMock is not hoisted and acts on imports made after it. It works here
    // because the decoder loads the worker side when it first needs it.
    vi.doMock('./kv_json_worker_pool', () => {
      throw new Error('chunk failed to load');
    });
    // The same decoder serves both halves of the test, which shows that a failed load is not
    // remembered, unlike a crashed worker.
    const decoder = new KvJsonDecoder();
    try {
      expect((await decoder.decode(long)).code).toBe(0);
      expect(decoder.workerDecodes).toBe(0);
    } finally {
      // The mock has to go before the second decode, and the finally block removes it even when an
      // expectation above fails.
      vi.doUnmock('./kv_json_worker_pool');
    }
    expect((await decoder.decode(long)).code).toBe(0);
    expect(decoder.workerDecodes).toBe(1);
  });
});
