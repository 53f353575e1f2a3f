/*
 * Runs a list of read routes, one test case per route, against an in-process server that is reset
 * before each case, and checks that they answer 401 without a live session and 0 with one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * An absent or empty token sends no authorization header.
 */
async function get(url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} });
  return res.json() as { code: number; msg: string; data: unknown };
}

// Read only by a logged-in app; a phone whose session ended (logged out, banned, deleted) is told so.
const LOGGED_IN_READS = [
  '/iot/scene/theme/list',
  '/iot/scene/list?pageNum=1&pageSize=20',
  '/iot/scene/fetch?sceneUids=101',
  '/iot/scene/byid?uid=101',
  '/iot/device?deviceUid=CAR-0001',
  '/iot/device/list?sceneUid=101&pageNum=1&pageSize=20',
  '/iot/device/type/list',
  '/iot/scene/admin/device/view?deviceUid=CAR-0001',
  '/imapp/gift/list',
  '/imapp/head/list?gender=2',
  '/imapp/customer/valid?inviteCode=KV20001',
];

describe('reads of a logged-in app', () => {
  it.each(LOGGED_IN_READS)('%s answers 登录已失效 without a session or with an ended one', async (url) => {
    const ended = 'sandbox-token-30002';
    // Logged out inside the case, so the ended token does not depend on what an earlier case did.
    await app.inject({ method: 'POST', url: '/logout', headers: { authorization: ended } });
    for (const token of [undefined, '', 'sandbox-token-unknown', ended]) {
      expect(await get(url, token)).toMatchObject({ code: 401, msg: '登录已失效' });
    }
    // The same address works for a live session, so the refusals above come from the session and
    // not from the query.
    expect((await get(url, 'sandbox-token-30001')).code).toBe(0);
  });
});
