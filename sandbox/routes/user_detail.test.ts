/*
 * Checks over in-process HTTP requests what one user can see and change of another's page:
 * moments, gifts, relations, the WeChat card and the rooms played in. One app serves the whole run
 * and its state is reset before each test, so expected counts rest on the seeded data plus what
 * that test itself does. Requests mostly go through one helper that signs them as a chosen viewer,
 * and the same URL asked by two viewers shows the difference in access. Where a test needs a
 * special state, it reads a whole state slice through the admin API, patches a copy and posts it
 * back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
const USER = 30001;
const HOST = 30002;
const as = (id: number) => ({ authorization: `sandbox-token-${id}`, 'content-type': 'application/json' });

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
// Tests here delete moments, send gifts and overwrite users, so without this reset fixed numbers
// such as the 11 moments or 3 gifts would depend on test order.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * The HTTP status is not looked at: the 403, 400 and 404 expected below are the code field of the
 * JSON body.
 */
async function call(method: 'GET' | 'POST', url: string, viewer: number, payload?: unknown) {
  const res = await app.inject({ method, url, headers: as(viewer), payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

const contents = (reply: { data: { rows: Array<{ content: string }> } }) => reply.data.rows.map((r) => r.content);

describe("a user's page as others see it", () => {
  it('pages moments; another viewer never sees the private one, the author sees all', async () => {
    const first = await call('POST', '/imapp/moment/view/one', USER, { identityId: HOST, pageNum: 1, pageSize: 10 });
    const second = await call('POST', '/imapp/moment/view/one', USER, { identityId: HOST, pageNum: 2, pageSize: 10 });
    // Eleven rows need both pages of ten. A route that ignored pageNum would return the same rows
    // twice, an even total, and fail the length check.
    const seen = [...contents(first), ...contents(second)];
    expect(seen).toHaveLength(11);
    expect(seen).not.toContain('第3条动态');
    // Proves the private moment exists; otherwise its absence from the other viewer's pages would
    // mean nothing.
    const mine = await call('POST', '/imapp/moment/mine', HOST, { pageNum: 1, pageSize: 20 });
    expect(contents(mine)).toContain('第3条动态');
  });

  it('changes scope and deletes for the author only', async () => {
    const id = (await call('POST', '/imapp/moment/mine', HOST, { pageNum: 1, pageSize: 1 })).data.rows[0].id;
    expect((await call('POST', '/imapp/moment/updateScope', USER, { id, scope: 'PRIVATE' })).code).toBe(403);
    expect((await call('POST', '/imapp/moment/delete', USER, { id })).code).toBe(403);
    // Sent by the author, so the refusal comes from the scope value and not from ownership.
    expect((await call('POST', '/imapp/moment/updateScope', HOST, { id, scope: 'NOBODY' })).code).toBe(400);
    expect((await call('POST', '/imapp/moment/updateScope', HOST, { id, scope: 'PRIVATE' })).code).toBe(0);
    const other = await call('POST', '/imapp/moment/view/one', USER, { identityId: HOST, pageNum: 1, pageSize: 20 });
    expect(other.data.rows.map((r: { id: number }) => r.id)).not.toContain(id);
    expect((await call('POST', '/imapp/moment/delete', HOST, { id })).code).toBe(0);
    expect((await call('POST', '/imapp/moment/delete', HOST, { id })).code).toBe(404);
  });

  it('counts the gifts a user received from charged sends', async () => {
    const before = await call('GET', `/imapp/gift/recipientList?id=${HOST}&pageNum=1&pageSize=40`, USER);
    await call('POST', '/imapp/gift/send', USER, { giftId: 1, recipientId: HOST, num: 1 });
    const after = await call('GET', `/imapp/gift/recipientList?id=${HOST}&pageNum=1&pageSize=40`, USER);
    // A gift not yet in the list counts as 0, so the comparison also holds for a first gift.
    const count = (r: typeof before) => r.data.find((g: { giftId: number }) => g.giftId === 1)?.num ?? 0;
    expect(count(after)).toBe(count(before) + 1);
    // Without an id the list is the caller's own.
    expect((await call('GET', '/imapp/gift/recipientList?pageNum=1&pageSize=40', HOST)).data).toEqual(after.data);
  });

  it('keeps the gifts of a user whose gift wall is off (礼物墙展示) to herself', async () => {
    const url = `/imapp/gift/recipientList?id=${HOST}&pageNum=1&pageSize=40`;
    // The nested spreads keep the other users and the host's other settings. With undefined, JSON
    // serialization drops the key, so the posted record has no giftSwitch at all, which is the
    // never-turned-on case.
    const setWall = async (giftSwitch: boolean | undefined) => {
      const state = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
      const customerExt = { ...state.users[HOST].customerExt, giftSwitch };
      const users = { ...state.users, [HOST]: { ...state.users[HOST], customerExt } };
      await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...state, users } });
    };
    // The wall is visible before the switch is touched, so the empty lists below are the switch's
    // doing.
    expect((await call('GET', url, USER)).data).toEqual([expect.objectContaining({ giftId: 1, num: 3 })]);
    // Off, or never turned on: others get no wall, she still reads hers.
    for (const giftSwitch of [false, undefined]) {
      await setWall(giftSwitch);
      expect((await call('GET', url, USER)).data).toEqual([]);
      expect((await call('GET', '/imapp/gift/recipientList?pageNum=1&pageSize=40', HOST)).data).toHaveLength(1);
      // The host names her own id here, so the exemption must go by who asks, not by whether an id
      // was given.
      expect((await call('GET', url, HOST)).data).toHaveLength(1);
    }
  });

  it("gives gift icons at the sandbox's own address", async () => {
    const gifts = await call('GET', '/imapp/gift/list', USER);
    // The class without braces refuses an address whose template placeholder was left unfilled.
    expect(gifts.data[0].giftUrl).toMatch(/^http:\/\/[^{}]+\/home\/pic\/11\.png$/);
  });

  it('gives the record with the relations as the viewer has them', async () => {
    await call('POST', '/imapp/interest/add', USER, { interestId: HOST });
    // The block runs from host to user, opposite to the interest added above.
    await app.inject({ method: 'POST', url: `/imapp/interest/black/add?targetId=${USER}`, headers: as(HOST) });
    const seen = await call('GET', `/imapp/customer/selectById?identityId=${HOST}`, USER);
    expect([seen.data.interest, seen.data.blacklistFlag, seen.data.closeness]).toEqual([1, 2, 120.5]);
    const own = await call('GET', `/imapp/customer/selectById?identityId=${USER}`, USER);
    expect(own.data.interest).toBeUndefined();
  });

  it('shows a WeChat card in full only to its owner and to a viewer close enough', async () => {
    const url = `/imapp/customer/view/WECHAT/${HOST}`;
    const withCard = async (viewPrice: number) => {
      const state = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
      const card = { wechatNo: 'wx_host88', wechatName: '小柚', viewPrice };
      const users = { ...state.users, [HOST]: { ...state.users[HOST], wechatCard: card } };
      await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...state, users } });
      return card;
    };
    // The user is at 120.5 with the host.
    const card = await withCard(200);
    expect((await call('GET', url, HOST)).data).toMatchObject(card);
    // Exact equality, so no extra field may carry the unmasked card. The nine-character number
    // keeps its first and last characters around seven stars; a two-character name has no middle
    // and is starred entirely.
    expect((await call('GET', url, USER)).data).toEqual({
      identityId: HOST,
      viewPrice: 200,
      wechatNo: 'w*******8',
      wechatName: '**',
    });
    // Just below the 120.5 closeness, so the same viewer now passes the threshold that 200 put out
    // of reach.
    await withCard(120);
    expect((await call('GET', url, USER)).data).toMatchObject({ wechatNo: 'wx_host88', wechatName: '小柚' });
    // Once her deletion is final the card went with her profile, however close the viewer was.
    const state = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
    // The stored card is still in this state at price 120, so the empty reply comes from isDelete
    // alone.
    const users = { ...state.users, [HOST]: { ...state.users[HOST], isDelete: true } };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...state, users } });
    expect((await call('GET', url, USER)).data).toEqual({});
  });

  it('masks a WeChat name by the characters shown, an emoji at its ends kept whole', async () => {
    const state = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
    // Each emoji takes two UTF-16 units, so the name is six units but four characters. Masking by
    // units would cut the emoji in half and give four stars instead of two.
    const card = { wechatNo: 'wx_host88', wechatName: '\u{1F34A}小柚\u{1F34A}', viewPrice: 200 };
    const users = { ...state.users, [HOST]: { ...state.users[HOST], wechatCard: card } };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...state, users } });
    const shown = (await call('GET', `/imapp/customer/view/WECHAT/${HOST}`, USER)).data;
    expect(shown.wechatName).toBe('\u{1F34A}**\u{1F34A}');
  });

  it('lists the rooms a user played in, most played first', async () => {
    const play = (await app.inject({ method: 'GET', url: '/__admin/state/play' })).json().data;
    const record = (id: string, sceneUid: number) => ({ id, owner: HOST, sceneUid, status: 'settled' });
    const records = {
      a: record('a', 102),
      b: record('b', 101),
      c: record('c', 101),
      d: { ...record('d', 103), owner: USER },
    };
    await app.inject({ method: 'POST', url: '/__admin/state/play', payload: { ...play, records } });
    const often = await call('GET', `/iot/scene/playOften?identityId=${HOST}&pageNum=1&pageSize=40`, USER);
    expect(often.data.map((s: { uid: number }) => s.uid)).toEqual([101, 102]);
  });
});
