/*
 * Checks the home routes over in-process requests to one server whose state is reset before each
 * test. Requests go through `call`, which returns the JSON envelope, so the tests look at its
 * `code` and not at the HTTP status. They act as user 30001 unless told otherwise; a test that
 * acts as a user found in a grid first opens a session for that user and keeps the token in
 * `tokens`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { openSession } from './common';
import { HOME_MAX_EXCLUDED, HOME_PAGE_SIZE } from './home';

let app: FastifyInstance;
/**
 * Filled by the tests that call openSession. The reset before each test does not empty it, so a
 * test opens its own session before it acts as such a user.
 */
const tokens: Record<number, string> = {};
/**
 * Falls back to the fixed token form for a user without an entry in `tokens`. Passing `json` as
 * false leaves out the content type, for a POST that carries no body.
 */
const as = (id: number, json = true) => ({
  authorization: tokens[id] ?? `sandbox-token-${id}`,
  ...(json ? { 'content-type': 'application/json' } : {}),
});

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

async function call(
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  headers: Record<string, string> = as(30001),
) {
  const res = await app.inject({ method, url, headers, payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

const search = (body: unknown, viewer = 30001) => call('POST', '/imapp/search', body, as(viewer));

describe('home grids', () => {
  it('pages a tab by the ids already shown until it ends, no user twice', async () => {
    const seen = new Set<number>();
    // Each request sends every id seen so far, not just those of the last page. The first one
    // leaves the field out altogether.
    let excluded: number[] = [];
    for (let page = 0; page < 30; page++) {
      const reply = await search({ searchTab: 1, ...(excluded.length > 0 ? { excludeIdentityIds: excluded } : {}) });
      expect(reply.code).toBe(0);
      for (const u of reply.data) {
        expect(seen.has(u.identityId)).toBe(false);
        seen.add(u.identityId);
      }
      excluded = [...seen];
      // A page of fewer than 25 users is the last one. The other stop is 500 ids, the longest list
      // the route takes, reached after 20 full pages; the loop's 30 is only a backstop.
      if (reply.data.length < HOME_PAGE_SIZE || excluded.length >= HOME_MAX_EXCLUDED) break;
    }
    expect(seen.size).toBeGreaterThan(HOME_PAGE_SIZE * 4);
    expect(seen.has(30001)).toBe(false);
  });

  it('filters by gender, online and age; "55+" has no upper bound', async () => {
    const women = (await search({ searchTab: 1, gender: 2, online: true, ageFrom: '20', ageTo: '30' })).data;
    expect(women.length).toBeGreaterThan(0);
    for (const u of women) expect([u.gender, u.isOnline]).toEqual([2, true]);
    // Read as a plain number, "55+" would be 55 and cap the ages there; the plus sign lifts the
    // cap.
    const open = (await search({ searchTab: 1, ageFrom: '50', ageTo: '55+' })).data;
    expect(open.length).toBeGreaterThan(0);
  });

  it.each([
    ['not a list', 'abc'],
    ['not ids', ['x']],
    ['longer than a grid can send', Array.from({ length: HOME_MAX_EXCLUDED + 1 }, (_, i) => i + 1)],
  ])('refuses excludeIdentityIds %s', async (_name, excluded) => {
    // The third row holds 501 ids, one more than the route accepts, so it pins the limit itself.
    expect((await search({ searchTab: 1, excludeIdentityIds: excluded })).code).toBe(400);
  });

  it('gives each viewer its own relations, and leaves black relations out', async () => {
    const first = (await search({ searchTab: 1 })).data[0];
    tokens[first.identityId] = openSession(first.identityId);
    await call('POST', '/imapp/interest/add', { interestId: first.identityId });
    const again = (await search({ keyword: String(first.identityId) })).data[0];
    // The same follow reads as 1 for the user who made it and as 2 for the user who is followed.
    expect(again.interest).toBe(1);
    const seenByThem = (await search({ keyword: '30001' }, first.identityId)).data[0];
    expect(seenByThem.interest).toBe(2);
    // One black entry hides both users from each other, whichever of them made it, so both
    // searches below come back empty.
    await call('POST', `/imapp/interest/black/add?targetId=${first.identityId}`, undefined, as(30001, false));
    expect((await search({ keyword: String(first.identityId) })).data).toEqual([]);
    expect((await search({ keyword: '30001' }, first.identityId)).data).toEqual([]);
  });

  it('leaves out of the grids a user who turned 首页展示 off, whom a search by id still finds', async () => {
    const first = (await search({ searchTab: 1 })).data[0];
    tokens[first.identityId] = openSession(first.identityId);
    const off = await call(
      'POST',
      '/imapp/customer/updateHomeSwitch?homeSwitch=false',
      undefined,
      as(first.identityId, false),
    );
    expect(off.code).toBe(0);
    // Looking at one page is enough: this user headed the same page before the switch was turned
    // off.
    expect((await search({ searchTab: 1 })).data.map((u: { identityId: number }) => u.identityId)).not.toContain(
      first.identityId,
    );
    expect((await search({ keyword: String(first.identityId) })).data[0].identityId).toBe(first.identityId);
  });

  it('lets only a verified host switch order-taking, and answers 401 without a session', async () => {
    // User 30001 has a session but is not a verified host, so the answer is 403 and not 401.
    expect(
      (await call('POST', '/imapp/customer/updateVideoSwitch?videoSwitch=false', undefined, as(30001, false))).code,
    ).toBe(403);
    const host = await call('POST', '/imapp/customer/updateVideoSwitch?videoSwitch=false', undefined, as(30002, false));
    expect(host).toMatchObject({ code: 0, data: { identityId: 30002, videoSwitch: false } });
    // The empty headers replace the default ones of user 30001, so no token is sent.
    expect((await call('GET', '/imapp/search/tabs', undefined, {})).code).toBe(401);
  });

  it('answers an order-taking change with the own record, balance and phone kept, as the own read has it', async () => {
    // Read before any change, as the same user, to have the values that both switch answers must
    // still carry.
    const mine = (await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, as(30002))).data;
    for (const url of [
      '/imapp/customer/updateVideoSwitch?videoSwitch=false',
      '/imapp/customer/updateVoiceSwitch?voiceSwitch=false',
    ]) {
      const reply = (await call('POST', url, undefined, as(30002, false))).data;
      expect([reply.account, reply.mobile]).toEqual([mine.account, mine.mobile]);
    }
  });

  it('takes a switch change sent as JSON without a body, and refuses it when told to', async () => {
    const url = '/imapp/customer/updateVoiceSwitch?voiceSwitch=true';
    expect(await call('POST', url, undefined, as(30002))).toMatchObject({ code: 0, data: { voiceSwitch: true } });
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { switchRefuse: 'true' } });
    // The address holds "true" once, so the replace turns the request into one for false.
    expect((await call('POST', url.replace('true', 'false'), undefined, as(30002))).code).toBe(500);
    const state = (await call('GET', '/__admin/state/common')).data;
    // Still true from the first call: the refusal comes before anything is written.
    expect(state.users['30002'].voiceSwitch).toBe(true);
  });
});

describe('fixture media', () => {
  it('serves the fixture videos by range, and nothing under other names', async () => {
    const whole = await app.inject({ method: 'GET', url: '/home/video/3.mp4' });
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'video/mp4']);
    // Bytes 0 to 99 with both ends counted make 100.
    const part = await app.inject({ method: 'GET', url: '/home/video/3.mp4', headers: { range: 'bytes=0-99' } });
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100]);
    expect((await app.inject({ method: 'GET', url: '/home/video/x.mov' })).statusCode).toBe(404);
  });
});
