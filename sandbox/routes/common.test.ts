import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { commonState, LOG_REPORT_KEPT, LOG_REPORT_MAX_BYTES, openSession } from './common';

let app: FastifyInstance;
const token = (id: number) => ({ authorization: `sandbox-token-${id}`, 'content-type': 'application/json' });
const auth = token(30001);

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

async function call(method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = auth) {
  const res = await app.inject({ method, url, headers, payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

describe('common endpoints', () => {
  it('answers 401 without a session and the user record with one', async () => {
    expect((await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, {})).code).toBe(401);
    const reply = await call('GET', '/imapp/customer/selectById?identityId=30002');
    expect(reply).toMatchObject({ code: 0, data: { identityId: 30002, userName: '小柚' } });
    expect(reply.data.permissions).toBeUndefined();
  });

  it('tells each verified host so in her second-level record too, which a host calling her reads for free minutes', async () => {
    const users = Object.values(commonState.get().users) as any[];
    const hosts = users.filter((u) => u.videoAuthenticateStatus === 2).map((u) => u.identityId);
    expect(hosts).toEqual(expect.arrayContaining([30002, 30102]));
    const records = (await call('GET', `/imapp/customer/selectByIds?identityIds=${hosts.join(',')}`)).data as any[];
    expect(records.filter((r) => r.customerExt?.videoAuthStatus !== 2).map((r) => r.identityId)).toEqual([]);
  });

  it('has one user with an open VIP membership, 20003, to try what only VIP members see', async () => {
    const records = (await call('GET', '/imapp/customer/selectByIds?identityIds=20001,20002,20003,30001,30002')).data;
    const vip = records.filter((r: any) => r.vips?.vip === true).map((r: any) => r.identityId);
    expect(vip).toEqual([20003]);
  });

  it("names the price a minute of the owner's exclusive room costs, as its offer does, in her record", async () => {
    const price = async (id: number) => (await call('GET', `/imapp/customer/selectById?identityId=${id}`)).data;
    const offer = async () => (await call('GET', '/imapp/scene/selectUniqueScene?identityId=20001')).data.price;
    // 20001 owns 专属澜境 (room 103), whose one device CAR-0301 costs 10 a minute; 30002 owns no room.
    expect([(await price(20001)).devicePrice, await offer()]).toEqual([10, 1000]);
    expect(await price(30002)).not.toHaveProperty('devicePrice');
    const play = (await call('GET', '/__admin/state/play', undefined, {})).data;
    play.devices['CAR-0301'] = { ...play.devices['CAR-0301'], price: 25 };
    await app.inject({ method: 'POST', url: '/__admin/state/play', payload: play });
    expect([(await price(20001)).devicePrice, await offer()]).toEqual([25, 2500]);
  });

  it('gives the IM signature, the phone number, the balances and the bound logins only in the caller’s own record', async () => {
    const secrets = { account: 800, credit: 120, wechatId: 'wx-30002', qqId: 'qq-30002', appleId: 'apple-30002' };
    commonState.update((s) => ({ ...s, users: { ...s.users, '30002': { ...s.users['30002'], ...secrets } } }));
    const other = (await call('GET', '/imapp/customer/selectById?identityId=30002')).data;
    const self = (await call('GET', '/imapp/customer/selectById?identityId=30001')).data;
    const listed = (await call('GET', '/imapp/customer/selectByIds?identityIds=30001,30002')).data;
    for (const record of [other, listed[1]]) {
      expect(record).toMatchObject({ identityId: 30002, userName: '小柚' });
      expect(record).not.toHaveProperty('userSig');
      expect(record).not.toHaveProperty('mobile');
      for (const key of Object.keys(secrets)) expect(record).not.toHaveProperty(key);
    }
    expect(
      (await call('GET', '/imapp/customer/selectById?identityId=30002', undefined, token(30002))).data,
    ).toMatchObject(secrets);
    for (const record of [self, listed[0]]) {
      expect(record).toMatchObject({ identityId: 30001, mobile: '13800000001', userSig: 'sandbox-sig-30001' });
    }
  });

  it('keeps log reports in the admin state, bounded in body size and count', async () => {
    const json = { 'content-type': 'application/json' };
    const report = (n: number) => call('POST', '/log/report', JSON.stringify([{ n }]), json);
    for (let n = 0; n < LOG_REPORT_KEPT + 3; n++) expect((await report(n)).code).toBe(0);
    const huge = await app.inject({
      method: 'POST',
      url: '/log/report',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify('x'.repeat(LOG_REPORT_MAX_BYTES)),
    });
    expect(huge.statusCode).toBe(413);

    const kept = (await call('GET', '/__admin/state/logReports')).data as unknown[];
    expect(kept).toHaveLength(LOG_REPORT_KEPT);
    expect(kept[0]).toEqual([{ n: 3 }]);
    expect(kept[kept.length - 1]).toEqual([{ n: LOG_REPORT_KEPT + 2 }]);
    await app.inject({ method: 'POST', url: '/__admin/reset' });
    expect((await call('GET', '/__admin/state/logReports')).data).toEqual([]);
  });

  it('answers a query name given twice with 参数错误, not a failure of its own', async () => {
    for (const url of [
      '/imapp/customer/selectByIds?identityIds=30001&identityIds=30002',
      '/imapp/customer/valid?inviteCode=a&inviteCode=b',
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: auth });
      expect([res.statusCode, res.json()]).toEqual([200, { code: 400, msg: '参数错误', data: null }]);
    }
  });

  it('takes no inherited name for a session token or a user id', async () => {
    const inherited = { authorization: 'constructor', 'content-type': 'application/json' };
    expect((await call('GET', '/heartbeat', undefined, inherited)).code).toBe(401);
    expect((await call('GET', '/imapp/customer/selectByIds?identityIds=constructor,30002')).data).toMatchObject([
      { identityId: 30002 },
    ]);
  });

  it('takes a follow of a user already followed as done: no new fan for the host, the list order kept', async () => {
    const state = async (name: string) => (await app.inject({ url: `/__admin/state/${name}` })).json().data;
    expect((await call('POST', '/imapp/interest/add', { interestId: 20002 })).code).toBe(0);
    expect((await call('POST', '/imapp/interest/add', { interestId: 20003 })).code).toBe(0);
    const followedAt = (await state('me')).followedAt['20002']['30001'];
    await new Promise((r) => setTimeout(r, 5));
    // Sent again from a page that still showed "关注".
    expect(await call('POST', '/imapp/interest/add', { interestId: 20002 })).toMatchObject({ code: 0, data: true });
    expect((await state('me')).followedAt['20002']['30001']).toBe(followedAt);
    expect((await state('common')).follows['30001']).toEqual([30002, 20002, 20003]);
  });

  it('refuses a follow of oneself: no follow, no fan, no new-fan notice', async () => {
    const common = async () => (await app.inject({ url: '/__admin/state/common' })).json().data;
    const before = await common();
    expect(await call('POST', '/imapp/interest/add', { interestId: 30001 })).toMatchObject({
      code: 400,
      msg: '不能关注自己',
    });
    const after = await common();
    expect([after.follows['30001'], after.fans['30001']]).toEqual([before.follows['30001'], before.fans['30001']]);
    expect((await app.inject({ url: '/__admin/state/me' })).json().data.followedAt['30001']).toBeUndefined();
  });

  it('refuses a follow of an account whose deletion became final, as of one that never was', async () => {
    const before = (await app.inject({ url: '/__admin/state/common' })).json().data;
    before.users['30101'] = { ...before.users['30101'], isDelete: true };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: before });
    for (const id of [30101, 987654])
      expect(await call('POST', '/imapp/interest/add', { interestId: id })).toMatchObject({
        code: 404,
        msg: '用户不存在',
      });
    const common = (await app.inject({ url: '/__admin/state/common' })).json().data;
    expect(common.follows['30001'] ?? []).not.toContain(30101);
    expect(common.fans['30101'] ?? []).toEqual([]);
  });

  it('follows with a body and unfollows with a query that carries no body', async () => {
    expect((await call('POST', '/imapp/interest/add', { interestId: 30002 })).code).toBe(0);
    expect((await call('POST', '/imapp/interest/delete?interestId=30002')).code).toBe(0);
    const state = await app.inject({ url: '/__admin/state/common' });
    expect(state.json().data.follows['30001']).toEqual([]);
    // An id that is no number names nobody: refused, and no list is kept under it.
    expect((await call('POST', '/imapp/interest/delete?interestId=abc')).msg).toBe('参数错误');
    expect((await call('POST', '/imapp/interest/deleteFans')).msg).toBe('参数错误');
    const after = (await app.inject({ url: '/__admin/state/common' })).json().data;
    expect([after.fans.NaN, after.follows.NaN]).toEqual([undefined, undefined]);
  });

  it('blocks another user only; a block of nobody or of oneself is refused and not kept', async () => {
    const blocks = async () => (await app.inject({ url: '/__admin/state/common' })).json().data.blacklist['30001'];
    const before = await blocks();
    for (const [target, msg] of [
      ['987654', '用户不存在'],
      ['30001', '不能拉黑自己'],
      ['constructor', '参数错误'],
    ] as const)
      expect((await call('POST', `/imapp/interest/black/add?targetId=${target}`)).msg).toBe(msg);
    expect(await blocks()).toEqual(before);
    expect((await call('POST', '/imapp/interest/black/add?targetId=30002')).code).toBe(0);
    expect((await call('POST', '/imapp/interest/black/cancel?targetId=987654')).code).toBe(0);
    expect(await blocks()).toEqual([...(before ?? []), 30002]);
  });

  it('refuses a gift the balance cannot pay with 501, and takes the price otherwise', async () => {
    const poor = openSession(30002);
    expect(
      await call(
        'POST',
        '/imapp/gift/send',
        { giftId: 1, recipientId: 30001 },
        { authorization: poor, 'content-type': 'application/json' },
      ),
    ).toMatchObject({
      code: 501,
      msg: '澜豆余额不足',
    });
    expect((await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30002, num: 2 })).code).toBe(0);
    expect((await app.inject({ url: '/__admin/state/common' })).json().data.users['30001'].account).toBe(4980);
  });

  it("keeps a sender's wealth level and its cost to the next one in step with what she spent", async () => {
    // 30001 and 20002 start at level 3 of the level table (500 to 2000 beans spent).
    for (const id of [30001, 20002]) {
      const as = { authorization: openSession(id), 'content-type': 'application/json' };
      const common = (await app.inject({ url: '/__admin/state/common' })).json().data;
      common.users[String(id)].account = 1000;
      await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
      const self = async () => (await call('GET', `/imapp/customer/selectById?identityId=${id}`, undefined, as)).data;
      const before = await self();
      expect(before.wealthLevel).toBe(3);
      expect(before.wealthLevelToNextCost).toBeGreaterThan(0);
      expect((await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30002 }, as)).code).toBe(0);
      const after = await self();
      expect([after.wealthLevel, after.wealthLevelToNextCost]).toEqual([3, before.wealthLevelToNextCost - 10]);
    }
  });

  it('holds the fixture users at the level their spending reaches, and a big gift moves them up the table', async () => {
    const conf = (await app.inject({ url: '/__admin/state/settings' }))
      .json()
      .data.user.find((e: { confKey: string }) => e.confKey === 'wealth_levels_config');
    const levels: Array<{ level: number; goldFrom: number }> = JSON.parse(conf.confValue).levels;
    const common = (await app.inject({ url: '/__admin/state/common' })).json().data;
    // Every user one can log in to, hosts too, has spent something or nothing, and has the level that gives.
    const accounts = Object.values(common.users as Record<string, any>).filter((u) => u.mobile && !u.isDelete);
    expect(accounts.length).toBeGreaterThan(2);
    for (const u of accounts) {
      const spent = u.goldCost / 100;
      const next = levels.find((l) => l.goldFrom > spent);
      expect([u.wealthLevel, u.wealthLevelToNextCost], String(u.identityId)).toEqual([
        levels.filter((l) => l.goldFrom <= spent).pop()?.level,
        next ? next.goldFrom - spent : 0,
      ]);
    }
    // A rocket (10000 beans) from 30001 (800 spent) and from 20001 (8800 spent).
    for (const id of [30001, 20001]) common.users[String(id)].account = 20000;
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    for (const [id, level, toNext] of [
      [30001, 17, 4200],
      [20001, 18, 1200],
    ]) {
      const as = { authorization: openSession(id), 'content-type': 'application/json' };
      expect((await call('POST', '/imapp/gift/send', { giftId: 2, recipientId: 30002 }, as)).code).toBe(0);
      const me = (await call('GET', `/imapp/customer/selectById?identityId=${id}`, undefined, as)).data;
      expect([me.wealthLevel, me.wealthLevelToNextCost]).toEqual([level, toNext]);
    }
  });

  it.each([
    ['an unknown gift', { giftId: 99, recipientId: 30002 }, 0],
    ['no recipient', { giftId: 1 }, 0],
    ['an unknown user', { giftId: 1, recipientId: 987654 }, 0],
    ['a scene uid named as a user', { giftId: 1, recipientId: 101 }, 0],
    ['an unknown scene', { giftId: 1, recipientId: 987654, sourceType: 'SCENE' }, 0],
    ['a room gift to its scene', { giftId: 1, recipientId: 101, num: 3, sourceType: 'SCENE' }, 30],
    ['no count, one gift', { giftId: 1, recipientId: 30002, num: 0 }, 10],
    ['a count below none', { giftId: 1, recipientId: 30002, num: -5 }, 400],
    ['a part of a gift', { giftId: 1, recipientId: 30002, num: 2.5 }, 400],
    ['a count in digits', { giftId: 1, recipientId: 30002, num: '5' }, 50],
    ['a count that is no number', { giftId: 1, recipientId: 30002, num: '5个' }, 400],
  ])('charges once for a known gift and recipient only: %s', async (_name, body, cost) => {
    const account = async () => (await app.inject({ url: '/__admin/state/common' })).json().data.users['30001'].account;
    const before = await account();
    const refused = cost === 400;
    expect((await call('POST', '/imapp/gift/send', body)).code).toBe(refused ? 400 : cost ? 0 : 404);
    expect(before - (await account())).toBe(refused ? 0 : cost);
  });

  it('charges nothing for a gift to a room that is closed', async () => {
    const account = async () => (await app.inject({ url: '/__admin/state/common' })).json().data.users['30001'].account;
    const before = await account();
    const gift = { giftId: 1, recipientId: 104, sourceType: 'SCENE' };
    expect(await call('POST', '/imapp/gift/send', gift)).toMatchObject({ code: 500, msg: '澜境已关闭' });
    expect(await account()).toBe(before);
  });

  it('charges the members’ gift to a VIP member only: a membership that ran out pays nothing for it', async () => {
    const account = async () => (await app.inject({ url: '/__admin/state/common' })).json().data.users['30001'].account;
    const before = await account();
    expect((await call('POST', '/imapp/gift/send', { giftId: 3, recipientId: 30002 })).code).toBe(500);
    expect(await account()).toBe(before);
    const common = (await app.inject({ url: '/__admin/state/common' })).json().data;
    common.users['30001'] = { ...common.users['30001'], vips: { vip: true } };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    expect((await call('POST', '/imapp/gift/send', { giftId: 3, recipientId: 30002 })).code).toBe(0);
    expect(before - (await account())).toBe(100);
  });

  it('charges nothing for a gift to oneself, which fills no gift wall', async () => {
    const common = async () => (await app.inject({ url: '/__admin/state/common' })).json().data;
    const before = (await common()).users['30001'];
    for (const sourceType of ['C2C', 'VIDEO_CALL', 'GIFT_WALL']) {
      const reply = await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30001, num: 2, sourceType });
      expect(reply).toMatchObject({ code: 400, msg: '不能给自己送礼物' });
    }
    const after = await common();
    expect([after.users['30001'].account, after.users['30001'].goldCost]).toEqual([before.account, before.goldCost]);
    expect(after.closeness['30001:30001']).toBeUndefined();
    expect((await call('GET', '/imapp/gift/recipientList?id=30001')).data).toEqual([]);
  });

  it('charges nothing for a gift to a user who blocked the sender, whose gift message the relay refuses', async () => {
    // 30102 has 20001 on its blacklist.
    const blocked = { authorization: openSession(20001), 'content-type': 'application/json' };
    const account = async (id: number) =>
      (await app.inject({ url: '/__admin/state/common' })).json().data.users[String(id)].account;
    const before = await account(20001);
    for (const sourceType of ['C2C', 'VIDEO_CALL']) {
      const reply = await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30102, sourceType }, blocked);
      expect(reply).toMatchObject({ code: 500, msg: '礼物被对方拒收' });
    }
    expect(await account(20001)).toBe(before);
    expect((await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30102, sourceType: 'C2C' })).code).toBe(0);
  });

  it.each([
    ['two pieces of 10', 1, 2, 122.5],
    ['one piece of 15', 9, 1, 122],
    ['one piece of 5', 10, 1, 121],
  ])('grows the pair by 0.1 °C a 澜豆, seen alike from both sides: %s', async (_name, giftId, num, closeness) => {
    const common = (await call('GET', '/__admin/state/common')).data;
    const odd = [
      { id: 9, giftName: '半颗柚', price: 15 },
      { id: 10, giftName: '柚子籽', price: 5 },
    ];
    await app.inject({
      method: 'POST',
      url: '/__admin/state/common',
      payload: { ...common, gifts: [...common.gifts, ...odd] },
    });
    expect((await call('POST', '/imapp/gift/send', { giftId, recipientId: 30002, num })).code).toBe(0);
    const other = { authorization: 'sandbox-token-30002', 'content-type': 'application/json' };
    for (const [id, headers] of [
      [30002, auth],
      [30001, other],
    ] as const) {
      expect((await call('GET', `/imapp/closeness/info?id=${id}`, undefined, headers)).data.closeness).toBe(closeness);
    }
  });

  it('keeps the closeness in hundredths of a degree, so that gifts one after the other add up exactly', async () => {
    const common = (await call('GET', '/__admin/state/common')).data;
    const gifts = [...common.gifts, { id: 11, giftName: '柚子瓣', price: 7 }];
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...common, gifts } });
    for (let i = 0; i < 3; i += 1) {
      expect((await call('POST', '/imapp/gift/send', { giftId: 11, recipientId: 30002, num: 1 })).code).toBe(0);
    }
    // 120.5 + 0.7 + 0.7 + 0.7 in floating point is 122.60000000000001.
    expect((await call('GET', '/imapp/closeness/info?id=30002')).data.closeness).toBe(122.6);
  });

  it('names the pair its highest level reached, whatever the order of the table, and refuses a missing id', async () => {
    const common = (await call('GET', '/__admin/state/common')).data;
    const closenessLevels = [
      { level: 2, closenessRequired: 100, name: '熟悉' },
      { level: 1, name: '初识' },
      { level: 4, closenessRequired: 50, name: '相投' },
      { level: 3, closenessRequired: 1000, name: '知己' },
    ];
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...common, closenessLevels } });
    // The fixture's pair 30001:30002 stands at 120.5.
    expect((await call('GET', '/imapp/closeness/info?id=30002')).data.closenessLevel).toMatchObject({ id: 2 });
    expect((await call('GET', '/imapp/closeness/info?id=30003')).data.closenessLevel).toMatchObject({ id: 1 });
    for (const query of ['', '?id=', '?id=abc']) {
      expect((await call('GET', `/imapp/closeness/info${query}`)).code).toBe(400);
    }
  });

  it("gives only the caller's own pair: another pair's closeness reads as none", async () => {
    // The fixture's pair 20001:20002 stands at 88.5; neither side is the caller.
    for (const id of [20001, 20002]) {
      expect((await call('GET', `/imapp/closeness/info?id=${id}`)).data).toMatchObject({
        fromIdentityId: 30001,
        toIdentityId: id,
        closeness: 0,
        days: 0,
      });
    }
  });

  it('counts the days the pair has known each other from its first gift, on the sandbox clock, alike for both', async () => {
    const days = async (headers: Record<string, string>, id: number) =>
      (await call('GET', `/imapp/closeness/info?id=${id}`, undefined, headers)).data.days;
    expect(await days(auth, 30102)).toBe(0);
    expect((await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30102 })).code).toBe(0);
    expect(await days(auth, 30102)).toBe(1);
    await call('POST', '/__admin/tasks/day', { days: 1 });
    // A later gift does not make them meet again.
    expect((await call('POST', '/imapp/gift/send', { giftId: 1, recipientId: 30102 })).code).toBe(0);
    await call('POST', '/__admin/tasks/day', { days: 5 });
    const host = { ...auth, authorization: openSession(30102) };
    expect([await days(auth, 30102), await days(host, 30001)]).toEqual([7, 7]);
  });

  it('keeps beauty parameters, and ends a session on logout', async () => {
    expect((await call('GET', '/imapp/customer/fetchVideoEffectConfig')).data).toBeNull();
    await call('POST', '/imapp/customer/updateVideoEffectConfig', JSON.stringify({ skin: { a: 1 } }));
    expect(JSON.parse((await call('GET', '/imapp/customer/fetchVideoEffectConfig')).data)).toEqual({ skin: { a: 1 } });
    // Each user keeps their own.
    const other = { authorization: 'sandbox-token-30002', 'content-type': 'application/json' };
    expect((await call('GET', '/imapp/customer/fetchVideoEffectConfig', undefined, other)).data).toBeNull();
    await call('POST', '/logout');
    expect((await call('GET', '/heartbeat')).code).toBe(401);
  });

  it('answers status for a list of ids and the server time as text', async () => {
    expect((await call('POST', '/heartbeat/status', [30002, 1])).data).toEqual({
      '30002': { online: true, idle: false },
      '1': { online: false, idle: false },
    });
    expect((await call('GET', '/serverTime')).data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
