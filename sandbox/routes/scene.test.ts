/*
 * Drives a whole sandbox server through app.inject and checks its rooms: how device sessions are
 * billed and settled, who may enter, and what faults and complaints do. One app serves all the
 * tests, with its state reset before each and the real clock put back after. A paid session runs
 * through start, charge, heartbeats and end, and the tests then read the money back from the admin
 * state routes. Where time matters, most tests fake Date and step it by hand, so a missing beat is
 * simply one the test didn't send.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bill } from '../lib/play_ledger';
import { buildSandbox } from '../server';
import { PASSWORD_LOCKED_CODE, WRONG_PASSWORD_CODE } from './scene';

let app: FastifyInstance;
const userA = { authorization: 'sandbox-token-30001', 'content-type': 'application/json' };
const userB = { authorization: 'sandbox-token-30002', 'content-type': 'application/json' };

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
// The tests change sessions, balances and settings through admin routes, and one app serves them
// all; without the reset, the 5000 beans and 2 free minutes they count from would drift from test
// to test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});
// Runs even when a test fails halfway, so that a fixed clock doesn't leak into the next test,
// above all the one that waits in real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A POST without a payload sends {} because the default headers promise JSON, and Fastify refuses
 * an empty body of that type. Callers that leave out the headers act as 30001. The HTTP status is
 * not looked at: refusals are read from code and msg.
 */
async function call(method: 'GET' | 'POST', url: string, headers: Record<string, string> = userA, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers,
    payload: (payload ?? (method === 'POST' ? {} : undefined)) as never,
  });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Reads the play state through the admin route, so looking at it isn't a call to the rooms; the
 * test of the session given up by its own clock rests on that.
 */
async function ledger() {
  return (await call('GET', '/__admin/state/play')).data as {
    records: Record<string, any>;
    freeMinutes: any;
    complaints?: unknown[];
  };
}

async function balance(id: number): Promise<number> {
  return (await call('GET', '/__admin/state/common')).data.users[String(id)].account;
}

describe('play ledger', () => {
  it('bills the trial free, then free minutes, then each started minute from the balance', () => {
    // The arguments are seconds played, trial seconds, free minutes left, beans a minute and beans
    // held. 25 s stay inside the 30 s trial, so nothing is billed.
    expect(bill(25, 30, 2, 10, 100)).toEqual({ billedSeconds: 0, freeMinutesUsed: 0, cost: 0 });
    // 61 s past the trial start a second minute, and the two free minutes cover both.
    expect(bill(30 + 61, 30, 2, 10, 100)).toEqual({ billedSeconds: 61, freeMinutesUsed: 2, cost: 0 });
    // 121 s start a third minute: two are free and the third costs 10.
    expect(bill(30 + 121, 30, 2, 10, 100)).toEqual({ billedSeconds: 121, freeMinutesUsed: 2, cost: 10 });
    // Ten minutes at 10 would be 100, but the cost stops at the 25 beans held, so billing can't
    // push a balance below zero.
    expect(bill(600, 0, 0, 10, 25)).toEqual({ billedSeconds: 600, freeMinutesUsed: 0, cost: 25 });
    // A device that costs nothing a minute takes no free minute.
    expect(bill(200, 0, 2, 0, 0)).toEqual({ billedSeconds: 200, freeMinutesUsed: 0, cost: 0 });
  });

  it('starts a device from the ways into a room only, none being the room list', async () => {
    const start = (sourceType: unknown) =>
      call('POST', '/iot/device/start', userA, {
        deviceUid: 'CAR-0001',
        ...(sourceType === undefined ? {} : { sourceType }),
      });
    // The array is the case to watch: ['SCENE_LIST'] turns into the valid name when made a string,
    // so the check has to look at the type as well.
    for (const bad of ['HACKED', ['SCENE_LIST'], 7]) expect((await start(bad)).msg).toBe('参数错误');
    expect(Object.keys((await ledger()).records)).toEqual([]);
    const started = await start(undefined);
    expect(started.code).toBe(0);
    expect((await ledger()).records[started.data.id].sourceType).toBe('SCENE_LIST');
    // Ended first because a start on one's own unsettled session takes that session up again, and
    // the second way in would not be tried.
    await call('POST', '/iot/device/end', userA, { deviceUid: 'CAR-0001' });
    expect((await start('C2C_INVITE')).code).toBe(0);
  });

  it('starts no device for a frozen bean account, whose own session is still taken up again', async () => {
    const start = (uid: string) => call('POST', '/iot/device/start', userA, { deviceUid: uid });
    expect((await start('CAR-0001')).code).toBe(0);
    const play = await ledger();
    // The ledger just read is spread into the body, so the open session is still there when the
    // freeze is set.
    await call('POST', '/__admin/state/play', userA, { ...play, frozen: { '30001': '2' } });
    expect((await start('CAR-0001')).code).toBe(0);
    await call('POST', '/iot/device/end', userA, { deviceUid: 'CAR-0001' });
    expect(await start('CAR-0001')).toMatchObject({ code: 500, msg: '你的澜豆账户已被冻结，请联系客服处理' });
    expect(Object.values((await ledger()).records).filter((r) => r.status !== 'settled')).toEqual([]);
  });

  it('takes a device for one user, refuses another, and settles once on end', async () => {
    // Only Date is faked; real timers go on, so requests still complete while the test moves the
    // time by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00'));
    const start = await call('POST', '/iot/device/start?deviceUid=CAR-0001&sourceType=SCENE_LIST', userA, {
      deviceUid: 'CAR-0001',
      sourceType: 'SCENE_LIST',
    });
    expect(start.code).toBe(0);
    const record = start.data.id as string;
    expect((await call('GET', '/iot/device?deviceUid=CAR-0001')).data).toMatchObject({
      serviceStatus: 1,
      occupant: 30001,
    });
    expect((await call('POST', '/iot/device/start?deviceUid=CAR-0001', userB)).code).toBe(500);

    // Starting the device reserves it but gives the session no startTime yet; that comes with the
    // first charge.
    expect((await call('GET', `/iot/device/availableMinutes?record=${record}`)).data.startTime).toBeUndefined();
    expect((await call('POST', `/iot/device/charge?record=${record}`)).code).toBe(0);
    vi.setSystemTime(new Date('2026-12-26T10:00:20'));
    // A second charge 20 s in is accepted but keeps the first start, or those 20 s would go
    // unbilled.
    expect((await call('POST', `/iot/device/charge?record=${record}`)).code).toBe(0);
    const minutes = (await call('GET', `/iot/device/availableMinutes?record=${record}`)).data;
    expect(minutes).toMatchObject({ startTime: '2026-12-26 10:00:00', freeMinutes: 2 });
    expect((await call('GET', `/iot/device/availableMinutes?record=${record}`, userB)).code).toBe(404);

    // 30 s trial, 2 free minutes, then 2 started minutes at 10 beans: the second charge moved nothing.
    for (let s = 35; s <= 220; s += 15) {
      // Beats come 15 s apart, from 35 s to 215 s, to keep the session from counting as broken;
      // the end at 220 s follows 5 s after the last one.
      vi.setSystemTime(new Date(Date.parse('2026-12-26T10:00:00') + s * 1000));
      expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(0);
    }
    // 220 s less the 30 s trial leave 190 s, which start 4 minutes: 2 free and 2 at 10 beans, so
    // 20.
    vi.setSystemTime(new Date('2026-12-26T10:03:40'));
    await call('POST', '/iot/device/end?deviceUid=CAR-0001', userA, { deviceUid: 'CAR-0001' });
    // The second end finds the session settled and must change nothing, or the 20 beans would be
    // taken twice.
    await call('POST', '/iot/device/end?deviceUid=CAR-0001', userA, { deviceUid: 'CAR-0001' });
    const state = await ledger();
    expect(state.records[record]).toMatchObject({ status: 'settled', settledBy: 'end', freeMinutesUsed: 2, cost: 20 });
    expect(state.freeMinutes['30001']).toBe(0);
    expect(await balance(30001)).toBe(5000 - 20);
    // What was spent also counts towards the next wealth level, so the amount still missing falls
    // by the same 20 beans, from 1200 to 1180.
    expect((await call('GET', '/__admin/state/common')).data.users['30001'].wealthLevelToNextCost).toBe(1200 - 20);
    expect((await call('GET', '/iot/device?deviceUid=CAR-0001')).data.serviceStatus).toBe(0);
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(404);

    // The record list shows the session with its length and cost to its player only.
    expect((await call('GET', '/iot/record/list?pageNum=1&pageSize=20')).data).toEqual([
      expect.objectContaining({
        deviceName: '越野车一号',
        sceneName: '澜境一号',
        optTime: '00:03:40',
        createTime: '2026-12-26T10:00:00.000',
        cost: 20,
      }),
    ]);
    expect((await call('GET', '/iot/record/list?pageNum=1&pageSize=20', userB)).data).toEqual([]);
    const often = await call('GET', '/iot/scene/playOften?identityId=30001&pageNum=1&pageSize=10');
    expect(often.data.map((s: { uid: number }) => s.uid)).toEqual([101]);
  });

  it('breaks a silent session: 404 to its beats, named by inspect, resumed by its user, settled after the limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00'));
    const record = (await call('POST', '/iot/device/start?deviceUid=CAR-0001')).data.id;
    await call('POST', `/iot/device/charge?record=${record}`);
    // Unsettled, it is named while it still beats too (the app closed on it and started again at once), to its user.
    expect((await call('GET', '/iot/record/inspect')).data).toMatchObject({ deviceUid: 'CAR-0001' });
    expect((await call('GET', '/iot/record/inspect', userB)).data).toBeNull();
    // A minute without a beat is past the limit for a live session, but short of the one for
    // giving up on it.
    vi.setSystemTime(new Date('2026-12-26T10:01:00'));
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(404);
    expect((await call('GET', '/iot/record/inspect')).data).toMatchObject({
      deviceUid: 'CAR-0001',
      deviceName: '越野车一号',
    });
    // Broken isn't free: the device stays held for its user until the session is settled, so a
    // second user is still refused.
    expect((await call('POST', '/iot/device/start?deviceUid=CAR-0001', userB)).code).toBe(500);

    const resumed = await call('POST', '/iot/device/start?deviceUid=CAR-0001');
    // The same record id means the session goes on under its old start and charge; a new record
    // would begin a new trial.
    expect(resumed.data.id).toBe(record);
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(0);

    vi.setSystemTime(new Date('2026-12-26T10:30:00'));
    // Jumping Date fires no timer by itself, so this call gives the server occasion to notice 29
    // minutes of silence before the ledger is read.
    await call('GET', '/iot/record/inspect');
    const settled = (await ledger()).records[record];
    // Billed up to the last beat, not to when the sandbox gave up.
    expect(settled).toMatchObject({
      status: 'settled',
      settledBy: 'timeout',
      settledAt: Date.parse('2026-12-26T10:01:00'),
    });
    expect((await call('GET', '/iot/device?deviceUid=CAR-0001')).data.serviceStatus).toBe(0);
  });

  it('names a session still beating to the phone that drives it only; broken, to each phone of its user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00'));
    const sessions = (await call('GET', '/__admin/state/sessions')).data;
    // Sessions map a token to a user id. A second token for 30001 acts as another phone, and the
    // old map is spread in so the first stays signed in.
    await call('POST', '/__admin/state/sessions', userA, { ...sessions, 'sandbox-token-30001-b': 30001 });
    const phone2 = { ...userA, authorization: 'sandbox-token-30001-b' };
    const inspected = async (phone: Record<string, string>) =>
      (await call('GET', '/iot/record/inspect', phone)).data?.deviceUid ?? null;
    const record = (await call('POST', '/iot/device/start?deviceUid=CAR-0001')).data.id;
    await call('POST', `/iot/device/charge?record=${record}`);
    // Driven on the first phone: nothing broke off for the second to take up or end.
    expect([await inspected(userA), await inspected(phone2)]).toEqual(['CAR-0001', null]);
    vi.setSystemTime(new Date('2026-12-26T10:01:00'));
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(404);
    expect([await inspected(userA), await inspected(phone2)]).toEqual(['CAR-0001', 'CAR-0001']);
    // Taken up on the second phone, it is that phone's.
    expect((await call('POST', '/iot/device/start?deviceUid=CAR-0001', phone2)).data.id).toBe(record);
    expect([await inspected(userA), await inspected(phone2)]).toEqual([null, 'CAR-0001']);
  });

  it('gives up on a silent session by its own clock, with no call to the rooms meanwhile: billed to its last beat', async () => {
    // Settings are given as strings. With 300 ms to count as broken and 300 ms to be settled, the
    // wait is short enough for real time, and no clock is faked here.
    await call('POST', '/__admin/settings', userA, { playBrokenAfterMs: '300', playSettleAfterMs: '300' });
    const record = (await call('POST', '/iot/device/start?deviceUid=CAR-0001')).data.id;
    await call('POST', `/iot/device/charge?record=${record}`);
    // No heartbeat is sent, so this is the moment left by the start or the charge; the settlement
    // must carry it, not the time the silence was noticed.
    const lastBeat = (await ledger()).records[record].lastBeatAt;
    // From now on only the admin state is read: the player's phone died, and nobody calls the rooms' routes.
    await vi.waitFor(async () => expect((await ledger()).records[record].status).toBe('settled'), {
      timeout: 5000,
      interval: 100,
    });
    expect((await ledger()).records[record]).toMatchObject({ settledBy: 'timeout', settledAt: lastBeat });
  });

  it('bills a broken session its user ends up to its last beat, not to the end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2026-12-26T10:00:00');
    const at = (s: number) => vi.setSystemTime(new Date(t0 + s * 1000));
    at(0);
    const record = (await call('POST', '/iot/device/start?deviceUid=CAR-0001')).data.id;
    await call('POST', `/iot/device/charge?record=${record}`);
    for (let s = 15; s <= 180; s += 15) {
      at(s);
      await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001');
    }
    // The app was gone for five minutes; back, the user ends the broken session from its tip.
    at(480);
    await call('POST', '/iot/device/end', userA, { deviceUid: 'CAR-0001' });
    // 180 s played: 30 s trial, 2 free minutes, then one started minute at 10 beans.
    expect((await ledger()).records[record]).toMatchObject({
      status: 'settled',
      settledBy: 'end',
      settledAt: t0 + 180_000,
      freeMinutesUsed: 2,
      cost: 10,
    });
    // Billing up to the end at 480 s would have taken 60 beans: 450 s past the trial start 8
    // minutes, 2 of them free.
    expect(await balance(30001)).toBe(5000 - 10);
  });

  it('ends a session whose paid time ran out at the next call: billed once, the device free, the player told', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2026-12-26T10:00:00');
    const at = (s: number) => vi.setSystemTime(new Date(t0 + s * 1000));
    at(0);
    const common = (await call('GET', '/__admin/state/common')).data;
    // 25 beans pay for 2 whole minutes at 10 and leave 5, which start no third one.
    common.users['30001'].account = 25;
    await call('POST', '/__admin/state/common', userA, common);
    const record = (await call('POST', '/iot/device/start?deviceUid=CAR-0001')).data.id;
    await call('POST', `/iot/device/charge?record=${record}`);
    const minutes = async () => (await call('GET', `/iot/device/availableMinutes?record=${record}`)).data;
    for (let s = 15; s <= 255; s += 15) {
      at(s);
      expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(0);
    }
    // 30 s trial, 2 free minutes and the 2 minutes that 25 beans buy at 10 a minute.
    at(265);
    expect(await minutes()).toMatchObject({ paidSeconds: 270, affordableMinutes: 5 });
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(0);

    at(273);
    // 3 s past the paid time, merely asking for the minutes finds the session over. It is settled
    // as of 270 s, not 273 s, so the late call adds nothing to the bill.
    expect(await minutes()).toMatchObject({ paidSeconds: 270, affordableMinutes: 0, freeMinutes: 0 });
    expect((await ledger()).records[record]).toMatchObject({
      status: 'settled',
      settledBy: 'fee_over',
      settledAt: t0 + 270_000,
      freeMinutesUsed: 2,
      cost: 20,
    });
    expect((await call('GET', '/iot/device?deviceUid=CAR-0001')).data).toMatchObject({
      serviceStatus: 0,
      occupant: null,
    });
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001')).code).toBe(404);
    // The app's own stop on the notice changes nothing more.
    await call('POST', '/iot/device/end?deviceUid=CAR-0001', userA, { deviceUid: 'CAR-0001' });
    expect(await balance(30001)).toBe(5);
    expect((await call('POST', '/iot/device/start?deviceUid=CAR-0001', userB)).code).toBe(0);

    const notices = Object.values((await call('GET', '/__admin/state/im')).data.messages as Record<string, any>)
      .filter((m) => m.sender === '99999')
      .map((m) => [m.receiver, JSON.parse(m.customElem.data)]);
    // The exact list also proves that the calls made after the settlement sent no second notice.
    expect(notices).toEqual([['30001', { type: 'device_using_fee_over', content: { deviceUid: 'CAR-0001' } }]]);
  });

  it("bills nothing to the room's own staff driving its devices, however long and whatever their balance", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2026-12-26T10:00:00');
    const at = (s: number) => vi.setSystemTime(new Date(t0 + s * 1000));
    // 小橘 runs 澜境一号 for its owner and holds no beans.
    const staff = { ...userA, authorization: 'token-20002' };
    const sessions = (await call('GET', '/__admin/state/sessions')).data;
    await call('POST', '/__admin/state/sessions', userA, { ...sessions, 'token-20002': 20002 });
    at(0);
    const record = (await call('POST', '/iot/device/start', staff, { deviceUid: 'CAR-0001' })).data.id;
    // The charge accepts a session whose user holds no beans, since staff drive at no cost; a
    // player whom nothing pays for gets 501, as in the next test.
    expect((await call('POST', `/iot/device/charge?record=${record}`, staff)).code).toBe(0);
    for (let s = 15; s <= 180; s += 15) {
      at(s);
      expect((await call('POST', '/iot/device/heartbeat?deviceUid=CAR-0001', staff)).code).toBe(0);
    }
    await call('POST', '/iot/device/end', staff, { deviceUid: 'CAR-0001' });
    expect((await ledger()).records[record]).toMatchObject({ settledBy: 'end', cost: 0, freeMinutesUsed: 0 });
  });

  it('asks for a recharge when nothing pays for the session', async () => {
    // No trial in this scene, no free minutes and no beans.
    await call('POST', '/iot/scene/live/room?sceneUid=102&password=2468', userB);
    // The start goes through, and only the charge weighs what can pay. Entering with the password
    // comes first because this room's device refuses a player its entry didn't let in.
    const record = (await call('POST', '/iot/device/start?deviceUid=DOG-0001', userB)).data.id;
    expect((await call('POST', `/iot/device/charge?record=${record}`, userB)).code).toBe(501);
    expect((await call('POST', `/iot/device/charge?record=${record}`)).code).toBe(404);
  });
});

describe('card refresh', () => {
  it('answers the named scenes, and refuses the whole refresh over an empty or non-numeric id', async () => {
    expect((await call('GET', '/iot/scene/fetch?sceneUids=101&sceneUids=999999')).data.map((s: any) => s.uid)).toEqual([
      101,
    ]);
    // No sceneUids at all is an empty question with an empty answer, while the key given with an
    // empty value counts as a bad id below.
    expect((await call('GET', '/iot/scene/fetch')).data).toEqual([]);
    for (const bad of ['sceneUids=&sceneUids=101', 'sceneUids=101&sceneUids=abc', 'sceneUids=']) {
      expect(await call('GET', `/iot/scene/fetch?${bad}`)).toMatchObject({ code: 400, msg: '参数错误' });
    }
  });
});

describe('room cards', () => {
  it("carry the owner's approved avatar, as it stands when the list is read", async () => {
    const common = (await call('GET', '/__admin/state/common')).data;
    common.users['20001'].customerExt.headSystemUrl = 'home/pic/5.png';
    await call('POST', '/__admin/state/common', userA, common);
    // Only the owner's record was changed, so the card must take the avatar from there when it is
    // read; a copy kept with the room would still show the old one.
    const exclusive = (await call('GET', '/iot/scene/list?pageNum=1&pageSize=100')).data.find(
      (s: any) => s.uid === 103,
    );
    expect(exclusive).toMatchObject({ isUnique: true, ownerId: 20001, ownerHeadUrl: 'home/pic/5.png' });
    expect((await call('GET', '/iot/scene/fetch?sceneUids=103')).data[0].ownerHeadUrl).toBe('home/pic/5.png');
  });

  it('carry no avatar for an owner whose account was deleted for good', async () => {
    const common = (await call('GET', '/__admin/state/common')).data;
    // An approved avatar is set as well, so its absence from the cards comes from isDelete and not
    // from an owner without one.
    common.users['20001'].customerExt.headSystemUrl = 'home/pic/5.png';
    common.users['20001'].isDelete = true;
    await call('POST', '/__admin/state/common', userA, common);
    const listed = (await call('GET', '/iot/scene/list?pageNum=1&pageSize=100')).data.find((s: any) => s.uid === 103);
    const fetched = (await call('GET', '/iot/scene/fetch?sceneUids=103')).data[0];
    for (const card of [listed, fetched]) expect(card).not.toHaveProperty('ownerHeadUrl');
  });
});

describe('room entry', () => {
  it('answers the room group, cameras and voice channel and puts the user in the group', async () => {
    const entry = await call('POST', '/iot/scene/live/room?admin=false&sceneUid=101');
    expect(entry.data).toMatchObject({ groupId: '@TGS#sandbox-room-1', voiceChannel: 'CHAT', password: '' });
    expect(entry.data.cameras[0]).toMatchObject({ deviceUid: 'CAM-0101' });
    expect((await call('GET', '/__admin/state/im')).data.groups['@TGS#sandbox-room-1'].members).toContain('30001');
    expect((await call('POST', '/iot/scene/live/room?admin=false&sceneUid=104')).msg).toBe('澜境已关闭');
  });

  it('refuses a wrong password with its own code and locks one user out of one scene after repeated tries', async () => {
    await call('POST', '/__admin/settings', userA, { roomPasswordTries: '3' });
    for (const _ of [1, 2, 3]) {
      expect((await call('POST', '/iot/scene/live/room?sceneUid=102&password=0000')).code).toBe(WRONG_PASSWORD_CODE);
    }
    // The right password comes fourth, after the limit of 3, and is still refused: once locked,
    // the password no longer decides. The next call shows that the lock is the user's own and not
    // the room's.
    expect((await call('POST', '/iot/scene/live/room?sceneUid=102&password=2468')).code).toBe(PASSWORD_LOCKED_CODE);
    expect((await call('POST', '/iot/scene/live/room?sceneUid=102&password=2468', userB)).code).toBe(0);
  });

  it('lets the room’s staff open a password room from the host’s side without the password, and tells it her', async () => {
    const staff = { ...userA, authorization: 'token-20002' };
    const sessions = (await call('GET', '/__admin/state/sessions')).data;
    await call('POST', '/__admin/state/sessions', userA, { ...sessions, 'token-20002': 20002 });
    const entry = await call('POST', '/iot/scene/live/room?admin=true&sceneUid=102', staff);
    expect(entry).toMatchObject({ code: 0, data: { password: '2468' } });
    // The store of tries stays empty: an entry from the host's side is no failed guess and must
    // not bring staff closer to a lock.
    expect((await call('GET', '/__admin/state/roomPasswords')).data).toEqual({});
  });

  it("starts a password room's device only for one its entry let in this spell, or its staff", async () => {
    const start = (headers: Record<string, string>) =>
      call('POST', '/iot/device/start?deviceUid=DOG-0001&sourceType=SCENE_LIST', headers, {});
    // Tried with no entry at all and again after a wrong password, so that neither skipping the
    // entry nor failing it opens the device.
    expect((await start(userB)).code).not.toBe(0);
    expect((await call('POST', '/iot/scene/live/room?sceneUid=102&password=0000', userB)).code).not.toBe(0);
    expect((await start(userB)).code).not.toBe(0);
    expect((await ledger()).records).toEqual({});
    // The host closed and reopened the room since he entered it: its entry lets him in again, not the last spell's.
    expect((await call('POST', '/iot/scene/live/room?sceneUid=102&password=2468', userB)).code).toBe(0);
    const host = { ...userA, authorization: 'token-20001' };
    const sessions = (await call('GET', '/__admin/state/sessions')).data;
    await call('POST', '/__admin/state/sessions', userA, { ...sessions, 'token-20001': 20001 });
    await call('POST', '/iot/scene/admin/live/stop', host, { sceneUid: 102 });
    // The password is the same as before, so the refusal that follows comes from the new spell and
    // not from a changed password.
    await call('POST', '/iot/scene/admin/live/start', host, { sceneUid: 102, password: '2468' });
    expect((await start(userB)).code).not.toBe(0);
    expect((await call('POST', '/iot/scene/live/room?sceneUid=102&password=2468', userB)).code).toBe(0);
    expect((await start(userB)).code).toBe(0);
    // The player has to give the device back first, or the owner would be refused for an occupied
    // one.
    await call('POST', '/iot/device/end?deviceUid=DOG-0001', userB);
    // Its owner drives it without entering as a player.
    expect((await start(host)).code).toBe(0);
  });

  it('lets a player back into a password room without the password while his session there is unfinished', async () => {
    const enter = (password = '') => call('POST', `/iot/scene/live/room?sceneUid=102&password=${password}`);
    expect((await enter('2468')).code).toBe(0);
    const started = await call('POST', '/iot/device/start?deviceUid=DOG-0001&sourceType=SCENE_LIST', userA, {});
    expect(started.code).toBe(0);
    // The app closed mid-drive: the resume enters the room on the device, with no password asked again.
    expect((await enter()).code).toBe(0);
    // The missing password wasn't counted as a wrong try either; otherwise resuming often could
    // lock the player out.
    expect((await call('GET', '/__admin/state/roomPasswords')).data).toEqual({});
    // Someone else, or the same player once the session is over, still needs it.
    expect((await call('POST', '/iot/scene/live/room?sceneUid=102', userB)).code).toBe(WRONG_PASSWORD_CODE);
    await call('POST', '/iot/device/end?deviceUid=DOG-0001');
    expect((await enter()).code).toBe(WRONG_PASSWORD_CODE);
  });
});

describe('a player signed out everywhere', () => {
  it('leaves the device at once, settled; a logout with another phone still signed in does not', async () => {
    const take = (who: Record<string, string>) =>
      call('POST', '/iot/device/start?deviceUid=CAR-0001&sourceType=SCENE_LIST', who, { deviceUid: 'CAR-0001' });
    const started = await take(userA);
    expect((await call('POST', `/iot/device/charge?record=${started.data.id}`)).code).toBe(0);
    const sessions = (await call('GET', '/__admin/state/sessions')).data;
    // A second token for the same user, added before the logout, so that the logout leaves 30001
    // signed in somewhere and the device held.
    await call('POST', '/__admin/state/sessions', {}, { ...sessions, 'second-phone-30001': 30001 });
    expect((await call('POST', '/logout')).code).toBe(0);
    expect((await take(userB)).code).not.toBe(0);
    // The ban takes away the remaining sign-in, and the device is free at once, with no end call
    // and no wait for missed beats.
    await call('POST', '/__admin/login/ban', { 'content-type': 'application/json' }, { mobile: '13800000001' });
    expect((await take(userB)).code).toBe(0);
    expect((await ledger()).records[started.data.id]).toMatchObject({ status: 'settled', settledBy: 'end' });
  });
});

describe("the player's own switches", () => {
  const startCar = (who = userA) =>
    call('POST', '/iot/device/start?deviceUid=CAR-0001&sourceType=SCENE_LIST', who, { deviceUid: 'CAR-0001' });
  const switches = async () => {
    const d = (await call('GET', '/iot/device?deviceUid=CAR-0001')).data;
    return [d.playerMicrophoneStatus, d.playerMegaphoneStatus];
  };

  it('keep the microphone and the speaker as on or off, whatever the wire calls them', async () => {
    expect((await startCar()).code).toBe(0);
    // The rows build on each other and need this order. The microphone is the opposite of muteOn,
    // the speaker follows soundOn: from [false, true], muteOn=false gives [true, true],
    // soundOn=false then [true, false], and muteOn=true [false, false].
    const cases: Array<[string, unknown[]]> = [
      ['/iot/device/mute?deviceUid=CAR-0001&muteOn=false', [true, true]],
      ['/iot/device/sound?deviceUid=CAR-0001&soundOn=false', [true, false]],
      ['/iot/device/mute?deviceUid=CAR-0001&muteOn=true', [false, false]],
    ];
    for (const [url, want] of cases) {
      expect((await call('POST', url)).code, url).toBe(0);
      expect(await switches(), url).toEqual(want);
    }
  });

  it("end with the session: the next player starts with the microphone off and the speaker on, not the last one's", async () => {
    expect((await startCar()).code).toBe(0);
    await call('POST', '/iot/device/mute?deviceUid=CAR-0001&muteOn=false');
    await call('POST', '/iot/device/sound?deviceUid=CAR-0001&soundOn=false');
    expect((await call('POST', '/iot/device/end?deviceUid=CAR-0001')).code).toBe(0);
    expect(await switches()).toEqual([false, true]);
    expect((await startCar(userB)).code).toBe(0);
    expect(await switches()).toEqual([false, true]);
  });
});

describe('fault reports', () => {
  it('come only from the driver, settle the session once and leave the device faulty', async () => {
    const start = await call('POST', '/iot/device/start?deviceUid=CAR-0001&sourceType=SCENE_LIST', userA, {
      deviceUid: 'CAR-0001',
      sourceType: 'SCENE_LIST',
    });
    const body = { deviceUid: 'CAR-0001', type: '黑屏', detail: '' };
    expect((await call('POST', '/iot/device/fault', userB, body)).code).toBe(500);
    // A kind of its own or a description past the box's 200 characters is refused; the session goes on.
    for (const [bad, msg] of [
      [{ type: '坏了' }, '请选择故障类型'],
      [{ type: ['黑屏'] }, '请选择故障类型'],
      [{ detail: '卡'.repeat(201) }, '内容过长'],
    ] as const) {
      expect((await call('POST', '/iot/device/fault', userA, { ...body, ...bad })).msg).toBe(msg);
    }
    // None of the refused reports may touch the session, or one user could end another's drive by
    // reporting a fault.
    expect((await ledger()).records[start.data.id].status).toBe('open');
    // Each car emoji is two UTF-16 units, so this text has a length of 400; it passes because the
    // limit of 200 counts characters.
    expect((await call('POST', '/iot/device/fault', userA, { ...body, detail: '🚗'.repeat(200) })).code).toBe(0);
    expect((await call('POST', '/iot/device/end?deviceUid=CAR-0001', userA, { deviceUid: 'CAR-0001' })).code).toBe(0);
    const record = (await ledger()).records[start.data.id];
    // The later end is answered with 0 but finds the session settled, so settledBy stays 'fault'.
    expect([record.status, record.settledBy]).toEqual(['settled', 'fault']);
    expect((await call('GET', '/iot/device?deviceUid=CAR-0001')).data.isFault).toBe(true);
    // The room's only other device is offline: its card no longer offers one to play.
    expect((await call('GET', '/iot/scene/fetch?sceneUids=101')).data[0]).toMatchObject({
      idleCount: 0,
      totalCount: 2,
    });
    // Out of play until cleared: a player whose list still shows it free is refused it.
    const again = { deviceUid: 'CAR-0001', sourceType: 'SCENE_LIST' };
    expect(await call('POST', '/iot/device/start', userB, again)).toMatchObject({
      code: 500,
      msg: '设备维护中，请更换设备',
    });
    expect(Object.values((await ledger()).records).filter((r) => r.status !== 'settled')).toEqual([]);
  });
});

describe('room complaints', () => {
  it('are kept with the session user as reporter, and refused without a known room or one of the reasons, or with too little or too much text', async () => {
    // identityId 99 names another reporter; what is kept below has userId 30001 from the session,
    // so the body's value is ignored.
    const good = { complaintId: 101, type: 2, content: '画面里有不当内容', identityId: 99 };
    // ' 太 差 ' is five units long with its spaces, so it is refused only because spaces don't count
    // towards the minimum. 1.5 lies between two valid reasons and shows that a range check alone
    // isn't enough.
    for (const [body, msg] of [
      [{ ...good, complaintId: 999 }, '澜境不存在'],
      [{ ...good, type: -1 }, '请选择举报类型'],
      [{ ...good, type: 9 }, '请选择举报类型'],
      [{ ...good, type: 1.5 }, '请选择举报类型'],
      [{ ...good, content: ' 太 差 ' }, '请描述你的举报内容，且不小于5个字'],
      [{ ...good, content: '差'.repeat(101) }, '内容过长'],
    ] as const) {
      expect((await call('POST', '/iot/scene/complaint', userA, body)).msg).toBe(msg);
    }
    expect((await call('POST', '/iot/scene/complaint', { 'content-type': 'application/json' }, good)).code).not.toBe(0);
    expect((await call('POST', '/iot/scene/complaint', userA, good)).code).toBe(0);
    // The last reason and a full box of emoji (one character each, as the box counts them) pass.
    const full = { ...good, type: 8, content: '👍🏻'.repeat(100) };
    // 👍🏻 is two code points and four UTF-16 units, so 100 of them have a length of 400 and pass
    // only when counted by what the eye sees as one character.
    expect((await call('POST', '/iot/scene/complaint', userA, full)).code).toBe(0);
    // Just the two accepted so far: the refused bodies left nothing behind. The numeric
    // complaintId 101 is kept as the string '101' under sceneUid.
    expect((await ledger()).complaints).toEqual([
      { sceneUid: '101', type: 2, content: good.content, userId: 30001 },
      { sceneUid: '101', type: 8, content: full.content, userId: 30001 },
    ]);
    // Counted as a report on a user is: three emoji are six units.
    expect((await call('POST', '/iot/scene/complaint', userA, { ...good, content: '😡😡😡' })).code).toBe(0);
  });
});
