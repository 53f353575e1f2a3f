/*
 * Runs one server, built once, through in-process requests, and resets its state before each test
 * so that the request log and the heartbeat counts start afresh. What the server recorded is read
 * back through the admin state route.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
const auth = { authorization: 'sandbox-token-30001' };

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

describe('gift files and heartbeats', () => {
  it('answers HEAD with the length and a Range with 206 and its Content-Range, and logs each request', async () => {
    const head = await app.inject({ method: 'HEAD', url: '/gifts/youzi.svga' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('1000');
    expect(String(head.headers['access-control-expose-headers'])).toContain('Content-Range');
    // Both ends of the range count, so 667 - 334 + 1 = 334 bytes come back. The query is there to
    // show that the log keeps the path without it.
    const part = await app.inject({ url: '/gifts/youzi.svga?raw=true', headers: { range: 'bytes=334-667' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 334-667/1000');
    expect(part.rawPayload).toHaveLength(334);
    expect((await app.inject({ url: '/gifts/youzi.svga' })).rawPayload).toHaveLength(1000);
    expect((await app.inject({ url: '/gifts/youzi.svga', headers: { range: 'bytes=5000-' } })).statusCode).toBe(416);
    // The encoded slash keeps this one path segment, so it reaches the gift route and fails the
    // name pattern there.
    expect((await app.inject({ url: '/gifts/..%2Fcommon.json' })).statusCode).toBe(404);
    const log = (await app.inject({ url: '/__admin/state/giftRequests' })).json().data;
    // Only the first two entries are compared: the later requests are logged as well, the refused
    // ones included.
    expect(log.slice(0, 2)).toEqual([
      { method: 'HEAD', path: '/gifts/youzi.svga', range: null },
      { method: 'GET', path: '/gifts/youzi.svga', range: 'bytes=334-667' },
    ]);
  });

  it('counts heartbeats per user, only with a session', async () => {
    expect((await app.inject({ url: '/heartbeat' })).json().code).toBe(401);
    await app.inject({ url: '/heartbeat', headers: auth });
    await app.inject({ url: '/heartbeat', headers: auth });
    // The call without a session, answered 401, is not among the 2.
    expect((await app.inject({ url: '/__admin/state/heartbeats' })).json().data).toEqual({ '30001': 2 });
    expect((await app.inject({ url: '/iot/record/inspect', headers: auth })).json()).toMatchObject({
      code: 0,
      data: null,
    });
  });
});
