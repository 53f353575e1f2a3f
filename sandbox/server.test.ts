/*
 * Exercises the sandbox server and the static server from outside, by their HTTP and socket
 * answers. The first suite shares one app that never listens and is called through `inject`, so
 * states and settings carry over from test to test; that is why tests there start or end with a
 * POST to `/__admin/reset`. The Host and socket suites start a sandbox on a real port, since they
 * need a port to compare or a connection to hold. The static server suite serves a small build
 * written to a temporary directory.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sandboxSettings, settingsFromEnv } from './lib/settings';
import { buildSandbox, type RunningSandbox, startSandbox } from './server';
import { injectSettings, startStaticServer } from './static_server';

describe('sandbox', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The settings given here are the start values that a reset restores, so `1234` is what later
    // tests expect to find again.
    ({ app } = await buildSandbox({ settings: { smsCode: '1234' } }));
  });
  afterAll(() => app.close());

  it('answers the configuration service with its own address, and follows admin overrides until reset', async () => {
    const first = await app.inject({ url: '/api/getConfig?env=prod', headers: { host: '127.0.0.1:5000' } });
    expect(first.json()).toEqual({
      code: 0,
      msg: 'success',
      data: { apiBaseUrl: 'http://127.0.0.1:5000', iotBaseUrl: 'http://127.0.0.1:5000' },
    });

    // The body is handed as a whole to the state's `set`, so the payload names the code, the
    // message and both addresses.
    await app.inject({
      method: 'POST',
      url: '/__admin/state/configService',
      payload: { code: 500, msg: 'down', apiBaseUrl: null, iotBaseUrl: null },
    });
    expect((await app.inject({ url: '/api/getConfig' })).json()).toEqual({ code: 500, msg: 'down', data: null });

    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect((await app.inject({ url: '/api/getConfig' })).json().code).toBe(0);
  });

  it('counts the requests of each endpoint with their query until reset, leaving out admin calls and preflights', async () => {
    // The previous test ends with a request to `/api/getConfig` after its own reset; without this
    // one, that request would appear in the counts.
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    await app.inject({ url: '/qtz/imapp/publicConfig' });
    await app.inject({ url: '/qtz/imapp/publicConfig' });
    await app.inject({ url: '/qtz/imapp/publicConfig?key=main_navigation' });
    // The first `onRequest` hook answers this preflight with 204 itself, so the counting hook
    // after it never runs.
    await app.inject({
      method: 'OPTIONS',
      url: '/qtz/imapp/publicConfig',
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    // A foreign origin gets its 403 in that same first hook, so this GET is missing from the
    // counts too.
    await app.inject({ url: '/api/getConfig', headers: { origin: 'https://evil.example' } });
    // Reading the counts is itself an admin call, so looking at them does not change them.
    const counts = async () => (await app.inject({ url: '/__admin/state/requests' })).json().data;
    expect(await counts()).toEqual({
      'GET /qtz/imapp/publicConfig': 2,
      'GET /qtz/imapp/publicConfig?key=main_navigation': 1,
    });
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect(await counts()).toEqual({});
  });

  it('changes settings at run time and restores the start values on reset', async () => {
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { smsCode: '9999', extra: 1 } });
    // The number 1 was posted as `extra` and comes back as the string `'1'`: merged values are
    // kept as strings.
    expect((await app.inject({ url: '/__admin/settings' })).json().data).toEqual({ smsCode: '9999', extra: '1' });
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect((await app.inject({ url: '/__admin/settings' })).json().data).toEqual({ smsCode: '1234' });
  });

  it('takes a POST marked as JSON without a body in every module, and refuses a broken JSON body', async () => {
    const headers = { 'content-type': 'application/json', authorization: 'sandbox-token-30001' };
    // Fastify's own JSON parser answers 400 to an empty body of this content type.
    // `acceptEmptyJson` runs on the root app before the route modules are registered, so they
    // inherit the tolerant parser.
    const empty = await app.inject({
      method: 'POST',
      url: '/imapp/customer/updateHomeSwitch?homeSwitch=false',
      headers,
    });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data.homeSwitch).toBe(false);
    // A lone `{` does not parse, and the error handler passes on the error's own 400 instead of
    // turning it into 500.
    const broken = await app.inject({ method: 'POST', url: '/imapp/customer/updateHomeSwitch', headers, payload: '{' });
    expect(broken.statusCode).toBe(400);
    await app.inject({ method: 'POST', url: '/__admin/reset' });
  });

  it('answers unknown paths in the envelope', async () => {
    const res = await app.inject({ url: '/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });

  // This app was built without `allowedOrigins`, so loopback origins pass at either port. The
  // refused origin is answered before the CORS headers are set, hence `undefined`.
  it.each([
    ['http://127.0.0.1:4173', 204, 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['https://evil.example', 403, undefined],
  ])('preflight from %s', async (origin, status, allowOrigin) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/getConfig',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
  });

  it('refuses a request from a foreign page, even one that needs no preflight', async () => {
    // `5555` serves as a marker: had the refused reset run, the setting would be back at `1234`.
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { smsCode: '5555' } });
    // A browser sends a `text/plain` POST without asking first, so the refusal has to come on the
    // request itself and not only on a preflight.
    const res = await app.inject({
      method: 'POST',
      url: '/__admin/reset',
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(res.statusCode).toBe(403);
    expect(sandboxSettings.get('smsCode')).toBe('5555');
    await app.inject({ method: 'POST', url: '/__admin/reset' });
  });

  it('refuses a foreign Host (DNS rebinding) without an Origin header, before touching anything', async () => {
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { smsCode: '5555' } });
    // With no Origin header the hook would let the request through at its origin step, so only the
    // Host check can stop it.
    const foreign = { host: 'rebind.evil.example' };
    const read = await app.inject({ url: '/__admin/settings', headers: foreign });
    expect(read.statusCode).toBe(403);
    expect(read.body).not.toContain('5555');
    expect((await app.inject({ method: 'POST', url: '/__admin/reset', headers: foreign })).statusCode).toBe(403);
    expect(sandboxSettings.get('smsCode')).toBe('5555');
    await app.inject({ method: 'POST', url: '/__admin/reset' });
  });

  it('keeps a route module default under the environment value, across resets', async () => {
    sandboxSettings.setDefault('greeting', 'hi');
    // `smsCode` already has the start value `1234`, which wins over this default; `greeting` has
    // none, so its default `hi` shows.
    sandboxSettings.setDefault('smsCode', '0000');
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect(sandboxSettings.all()).toEqual({ smsCode: '1234', greeting: 'hi' });
  });

  it('holds the requests of the paths `hangPaths` names until the switch is off, the admin API still answering', async () => {
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { hangPaths: '/api/getConfig' } });
    let answered = false;
    // Not awaited, because the answer comes only after the switch is off. The setting names the
    // path alone, yet it also holds this request with its query.
    const hung = app.inject({ url: '/api/getConfig?env=prod' }).then((r) => {
      answered = true;
      return r;
    });
    expect((await app.inject({ url: '/qtz/imapp/publicConfig' })).statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    // A settings POST calls `releaseHungRequests` whatever it changes, so this checks that a
    // request whose path is still named stays held.
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { other: 1 } });
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { hangPaths: null } });
    expect((await hung).json().code).toBe(0);
  });

  it('holds the requests of the paths `slowPaths` names for `slowMs`, others and the admin API answering at once', async () => {
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    await app.inject({
      method: 'POST',
      url: '/__admin/settings',
      payload: { slowPaths: '/api/getConfig', slowMs: 300 },
    });
    const started = Date.now();
    // Zero means not answered yet; the check after the two quick requests relies on it.
    let slowAt = 0;
    const slow = app.inject({ url: '/api/getConfig?env=prod' }).then((r) => {
      slowAt = Date.now() - started;
      return r;
    });
    expect((await app.inject({ url: '/qtz/imapp/publicConfig' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/__admin/settings' })).statusCode).toBe(200);
    expect(slowAt).toBe(0);
    expect((await slow).json().code).toBe(0);
    // Ten milliseconds under `slowMs`, to allow for timer and clock rounding.
    expect(slowAt).toBeGreaterThanOrEqual(290);
    await app.inject({ method: 'POST', url: '/__admin/reset' });
  });

  it('reads SANDBOX_* variables as camel-case settings', () => {
    // The prefix goes and `SMS_CODE` becomes `smsCode`; a name without the prefix is left out, and
    // values stay strings.
    expect(settingsFromEnv({ SANDBOX_SMS_CODE: '1', SANDBOX_PORT: '80', OTHER: 'x' })).toEqual({
      smsCode: '1',
      port: '80',
    });
  });
});

describe('sandbox Host check while listening', () => {
  let sandbox: RunningSandbox;
  let port: number;
  beforeAll(async () => {
    sandbox = await startSandbox({ allowedOrigins: ['https://phone.example:8443'] });
    // The port is known only once the server listens, and the Host check compares against it.
    port = Number(new URL(sandbox.url).port);
  });
  afterAll(() => sandbox.close());

  /** The status of a raw GET with the given header lines (HTTP/1.0 lets a request go without Host). */
  function status(lines: string[]): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The two empty strings end the last header line and add the blank line that closes the
        // head: one line `a` becomes `a\r\n\r\n`.
        socket.end([...lines, '', ''].join('\r\n'));
      });
      let head = '';
      socket.on('data', (chunk) => {
        head += chunk.toString('latin1');
      });
      // Resolves with 0 when no status line came, which matches no expected status.
      socket.on('end', () => resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0)));
      socket.on('error', reject);
    });
  }
  // The promise resolves at the socket's `end`, so the server is asked to close the connection
  // after its answer.
  const get = (host: string) => status(['GET /__admin/settings HTTP/1.1', `Host: ${host}`, 'Connection: close']);

  // The Host values are functions because this table is built before `beforeAll` has set `port`.
  // The upper-case name shows that case does not matter, and the last row that an allowed origin
  // counts only with its port 8443.
  it.each<[string, number, (port: number) => string]>([
    ['its own address', 200, (p) => `127.0.0.1:${p}`],
    ['localhost at its port', 200, (p) => `LOCALHOST:${p}`],
    ['the host of an allowed origin', 200, () => 'phone.example:8443'],
    ['another name resolving here', 403, (p) => `rebind.evil.example:${p}`],
    ['its address at another port', 403, (p) => `127.0.0.1:${p + 1}`],
    ['an allowed origin’s name at another port', 403, () => 'phone.example'],
  ])('Host of %s: %i', async (_, expected, host) => {
    expect(await get(host(port))).toBe(expected);
  });

  it('refuses a request without Host', async () => {
    expect(await status(['GET /__admin/settings HTTP/1.0'])).toBe(403);
  });
});

describe('sandbox sockets', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  // A frame of JSON that is no object is dropped like one that is no JSON: it took the whole sandbox down.
  it.each([
    ['the room service', '/__trtc/ws'],
    ['a device', '/__p2p/devices/CAR-0601'],
  ])('%s ignores frames that are no JSON object and answers the next one', async (_, path) => {
    const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}${path}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Takes the first message only, so a reply to one of the four earlier frames would fail the
    // match on id 1. The unknown `op` still gets a reply.
    const answer = new Promise<{ type?: string; id?: unknown }>((resolve) =>
      socket.on('message', (raw) => resolve(JSON.parse(raw.toString()))),
    );
    for (const frame of ['null', '7', '"op"', '[]', '{"id":1,"op":"nosuch"}']) socket.send(frame);
    expect(await answer).toMatchObject({ type: 'reply', id: 1 });
    socket.close();
  });
});

describe('static server', () => {
  let url: string;
  let close: () => Promise<void>;
  let secret: string;
  beforeAll(async () => {
    const dist = await mkdtemp(join(tmpdir(), 'kv-dist-'));
    // The file lies beside the build directory, not in it, and takes that directory's name so that
    // parallel runs do not collide.
    secret = `${dist.split('/').pop()}-secret.txt`;
    await writeFile(join(dist, '..', secret), 'secret');
    await writeFile(join(dist, 'index.html'), '<html><head></head><body></body></html>');
    await writeFile(join(dist, 'app.js'), 'console.log(1)');
    ({ url, close } = await startStaticServer({
      distDir: dist,
      clientSettings: () => ({ VITE_CONFIG_SERVICE_URL: 'http://127.0.0.1:1' }),
    }));
  });
  // Wrapped in an arrow function because `close` is assigned only in `beforeAll`; passed directly,
  // it would still be undefined here.
  afterAll(() => close());

  it('serves index.html with the run-time settings for app routes', async () => {
    // The build has no file for `/splashPage`, so the server falls back to `index.html`, while
    // `/app.js` is served as itself.
    const html = await (await fetch(`${url}/splashPage`)).text();
    expect(html).toContain('window.__KV_SETTINGS__={"VITE_CONFIG_SERVICE_URL":"http://127.0.0.1:1"};');
    expect((await fetch(`${url}/app.js`)).headers.get('content-type')).toContain('text/javascript');
  });

  it('refuses paths outside the build and missing assets', async () => {
    // The separators are percent-encoded because the URL parser behind `fetch` resolves a plain
    // `../` before anything is sent.
    for (const path of [`/%2e%2e/${secret}`, `/..%2f${secret}`, `/%2e%2e%5c${secret}`]) {
      const res = await fetch(`${url}${path}`);
      expect(await res.text()).not.toBe('secret');
    }
    // Unlike an app route, a missing script must not get `index.html` in its place.
    expect((await fetch(`${url}/missing.js`)).status).toBe(404);
  });

  it('writes values as they are, except that none can close the script tag', () => {
    // The HTML parser ends a script at `</script>` even inside a string literal, so the value must
    // not appear in that form.
    const html = injectSettings('<head></head>', { VITE_CONFIG_SERVICE_URL: '</script><script>alert(1)</script>' });
    expect(html).not.toContain('</script><script>alert');
    // `$&` and `$'` are replacement patterns of String.replace; the value must still arrive unchanged.
    const dollars = injectSettings('<head></head><body></body>', { VITE_CONFIG_SERVICE_URL: "http://h/$&$'" });
    expect(dollars).toBe(
      `<head><script>window.__KV_SETTINGS__={"VITE_CONFIG_SERVICE_URL":"http://h/$&$'"};</script></head><body></body>`,
    );
  });
});
