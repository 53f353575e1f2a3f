/*
 * Runs the sandbox server in-process and checks, over its HTTP routes, what happens when a player
 * asks to play in a host's exclusive room: the ringing, the host's answer, the device kept for the
 * asker, the session and the chat records it leaves. The tests share one server, so its state is
 * reset before each test. A typical test sends a request as one user, answers it as another, then
 * reads the stored messages, play records or reservations back through the admin state routes.
 * Situations that would need waiting or a second app are made by writing edited state back through
 * those same routes, or by handing the ticker a later clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';
import { PASSWORD_LOCKED_CODE, WRONG_PASSWORD_CODE } from './scene';
import { tickSceneCalls } from './scene_call';

let app: FastifyInstance;
// 20001 hosts the exclusive room 103 (device CAR-0301); 30001 asks for it; 30002 is a bystander.
const HOST = 'sandbox-token-host';
const ASKER = 'sandbox-token-30001';
const OTHER = 'sandbox-token-30002';

// Built once and shared by the whole run: tests stay independent through the reset before each
// one, not through a fresh server.
beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  // The reset has to come before the session is added, or it would wipe the host's token again.
  // The spread below keeps the sessions the reset leaves in place.
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  const sessions = (await state('sessions')) ?? {};
  await app.inject({ method: 'POST', url: '/__admin/state/sessions', payload: { ...sessions, [HOST]: 20001 } });
});

/**
 * Gives back a parsed copy of the server's state: changing the result does nothing until it is
 * posted back to the same URL. Some names can have no value yet, which is why some callers add a
 * fallback.
 */
async function state(name: string): Promise<any> {
  return (await app.inject({ method: 'GET', url: `/__admin/state/${name}` })).json().data;
}

/**
 * Returns the JSON body, so the `code` that tests compare is the application's own result and not
 * the HTTP status; 0 means success. A null token leaves the authorization header out altogether,
 * as the admin calls and the 401 case need.
 */
async function post(url: string, token: string | null, payload: unknown = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = token;
  return (await app.inject({ method: 'POST', url, headers, payload: payload as never })).json() as {
    code: number;
    data: any;
  };
}

/** The "scene_apply" messages the platform sent, as [to, status]. */
async function applies(): Promise<Array<[string, string, any]>> {
  // Messages come as an object keyed by id, so the order is restored from `seq`; tests compare
  // whole sequences and depend on it. The type is matched in the raw text before parsing, and
  // messages without a custom element drop out through the optional chaining.
  const messages = Object.values((await state('im')).messages) as any[];
  return messages
    .filter((m) => m.sender === '99999' && m.customElem?.data.includes('scene_apply'))
    .sort((a, b) => a.seq - b.seq)
    .map((m) => {
      const content = JSON.parse(m.customElem.data).content;
      return [m.receiver, content.status, content];
    });
}

/**
 * `body` is spread last, so it overrides the defaults: `start(OTHER, { identityId: 30002 })` still
 * asks host 20001. Whoever passes another token must pass the matching identityId too, since a
 * name that is not the token's own is refused with 403.
 */
const start = (token = ASKER, body: Record<string, unknown> = {}) =>
  post('/imapp/scene/start', token, { identityId: 30001, participantId: 20001, sourceType: 'SCENE_LIST', ...body });

/** The bystander asks in turn and the host lets him in: the device she grants him. */
async function grantToOther(): Promise<unknown> {
  // Takes the whole path, request and yes, and returns the data of the yes. Tests use it to prove
  // a device is free again: it can be granted to 30002 only if nobody else still holds it.
  const asked = await start(OTHER, { identityId: 30002 });
  const answer = { identityId: 20001, participantId: 30002, uniqueDeviceRecordId: asked.data.uniqueDeviceRecordId };
  return (await post('/imapp/scene/connect', HOST, answer)).data;
}

describe('exclusive-room requests', () => {
  it('rings the host, and the host’s connect assigns a free device kept for the asker only', async () => {
    const started = await start();
    expect(started.code).toBe(0);
    const id = started.data.uniqueDeviceRecordId;
    expect(started.data).toMatchObject({ uid: 103, popTime: 30, participantId: 20001 });
    expect((await applies()).map(([to, s]) => [to, s])).toEqual([['20001', 'start']]);

    // Only the host of the request may answer it.
    const body = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    // Each sender gives their own id here, so the 403 comes from not being the host of this
    // request and not from a mismatch between token and identityId.
    expect((await post('/imapp/scene/connect', OTHER, { ...body, identityId: 30002 })).code).toBe(403);
    expect((await post('/imapp/scene/connect', ASKER, { ...body, identityId: 30001 })).code).toBe(403);
    const connected = await post('/imapp/scene/connect', HOST, body);
    expect(connected.data).toMatchObject({ deviceUid: 'CAR-0301', status: 'connect' });
    // The host's other phones hear the request lapsed: their banners close.
    const [, told, lapsed] = await applies();
    // Only receiver and status are compared; the content at index 2 is checked separately below.
    // The optional chaining makes a missing message fail as a plain mismatch instead of throwing.
    expect([told?.slice(0, 2), lapsed?.slice(0, 2)]).toEqual([
      ['30001', 'connect'],
      ['20001', 'timeout'],
    ]);
    expect(told?.[2]).toMatchObject({ deviceUid: 'CAR-0301', uniqueDeviceRecordId: id });
    // Answered once; the device is the asker's to take.
    expect((await post('/imapp/scene/reject', HOST, body)).code).not.toBe(0);
    const take = (token: string) =>
      post('/iot/device/start?deviceUid=CAR-0301&sourceType=SCENE_LIST', token, { deviceUid: 'CAR-0301' });
    // The bystander has to try first, while the device is kept but not yet taken. After the
    // asker's take, a refusal would only show that the device is in use.
    expect((await take(OTHER)).code).not.toBe(0);
    expect((await take(ASKER)).code).toBe(0);
  });

  it('lets the asker her host let in enter a password room on the granted device without the password again', async () => {
    // Going live with a password in the query is what turns room 103 into a password room for this
    // test; the reset before the next test undoes it.
    expect((await post('/iot/scene/admin/live/start?sceneUid=103&password=1357', HOST)).code).toBe(0);
    const started = await start(ASKER, { password: '1357' });
    expect(started.code).toBe(0);
    const body = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: started.data.uniqueDeviceRecordId };
    expect((await post('/imapp/scene/connect', HOST, body)).code).toBe(0);
    // The grant enters the room straight on the device: the password went with the request.
    expect((await post('/iot/scene/live/room?admin=false&sceneUid=103', ASKER)).code).toBe(0);
    expect((await post('/iot/scene/live/room?admin=false&sceneUid=103', OTHER)).code).not.toBe(0);
  });

  it('guards a password room’s request against guessing: locked after repeated tries, the host not rung', async () => {
    expect((await post('/iot/scene/admin/live/start?sceneUid=103&password=1357', HOST)).code).toBe(0);
    // Lowers the limit to 3 so the lock is reached quickly. Tries 1, 2 and 3 each still answer as
    // a wrong password; the lock shows from the fourth request on, which is why that one can carry
    // the right password.
    await post('/__admin/settings', null, { roomPasswordTries: '3' });
    for (const _ of [1, 2, 3]) expect((await start(ASKER, { password: '0000' })).code).toBe(WRONG_PASSWORD_CODE);
    // Locked: the right password is refused too; another user is not.
    expect((await start(ASKER, { password: '1357' })).code).toBe(PASSWORD_LOCKED_CODE);
    // Checked before the bystander's start, because that one succeeds and does ring the host.
    expect(await applies()).toEqual([]);
    expect((await start(OTHER, { identityId: 30002, password: '1357' })).code).toBe(0);
  });

  describe('the room’s devices are driven on the host’s grant only', () => {
    const take = (token: string, uid = 'CAR-0301') =>
      post(`/iot/device/start?deviceUid=${uid}&sourceType=C2C_APPLY`, token, { deviceUid: uid });
    /** A second device in the room, online and charged, that nobody was granted. */
    async function secondDevice(): Promise<void> {
      const play = await state('play');
      // A copy of CAR-0301 under its own id and uid, so it has the same room and price and differs
      // only in never having been granted.
      const device = { ...play.devices['CAR-0301'], id: 99, deviceUid: 'CAR-0302' };
      await app.inject({
        method: 'POST',
        url: '/__admin/state/play',
        payload: { ...play, devices: { ...play.devices, 'CAR-0302': device } },
      });
      // A device lives in two states: "play" holds its listing, such as price and visibility, and
      // "devices" its condition, such as battery and fault. The new one needs an entry in both to
      // count as usable.
      const sims = await state('devices');
      await app.inject({
        method: 'POST',
        url: '/__admin/state/devices',
        payload: { ...sims, 'CAR-0302': { ...sims['CAR-0301'] } },
      });
    }
    async function grant(): Promise<void> {
      // Request and yes in one step. The check on CAR-0301 matters to the callers: with a second
      // device present, the cases that try CAR-0302 mean something only if CAR-0301 is the one
      // granted.
      const id = (await start()).data.uniqueDeviceRecordId;
      const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
      expect((await post('/imapp/scene/connect', HOST, answer)).data).toMatchObject({ deviceUid: 'CAR-0301' });
    }

    const lapse = async () => {
      await grant();
      const kept = await state('playReservations');
      // Moves the end of the reservation to 1 ms in the past instead of waiting for it. The entry
      // itself stays, so what is tested is the check of `until` and not a missing reservation.
      const lapsed = { ...kept['CAR-0301'], until: Date.now() - 1 };
      await app.inject({ method: 'POST', url: '/__admin/state/playReservations', payload: { 'CAR-0301': lapsed } });
    };
    it.each([
      ['a user who asked for nothing', async () => {}, OTHER, 'CAR-0301'],
      ['the asker while her request still rings', () => start(), ASKER, 'CAR-0301'],
      ['the asker on a device of the room other than the one granted', grant, ASKER, 'CAR-0302'],
      ['the asker after the grant’s time ran out', lapse, ASKER, 'CAR-0301'],
    ])('refuses %s, the device left free', async (_who, before: () => Promise<unknown>, token, uid) => {
      await secondDevice();
      await before();
      expect((await take(token, uid)).code).not.toBe(0);
      // A refusal must also leave no trace: a play record created before the check would occupy
      // the device although the caller was turned away.
      expect((await state('play')).records).toEqual({});
    });

    it.each([
      // The dearer device is listed first.
      ['a cheaper device listed after a dearer one', 5, async () => {}],
      // The cheaper device is the other player's.
      ['the cheaper device granted to another player', 20, grantToOther],
    ])('offers the price of the device the yes grants: %s', async (_case, price2, first) => {
      await secondDevice();
      const play = await state('play');
      // Prices are set before anybody asks, so the offer, the request and the later billing all
      // see the same figures. CAR-0301 keeps its own price.
      play.devices['CAR-0302'].price = price2;
      await app.inject({ method: 'POST', url: '/__admin/state/play', payload: play });
      await first();
      const url = '/imapp/scene/selectUniqueScene?identityId=20001';
      const offer = (await app.inject({ url, headers: { authorization: ASKER } })).json().data;
      const started = await start();
      // The price shown before asking and the one returned by the request must agree, as the asker
      // decides on the first and is held to the second.
      expect(started.data.price).toBe(offer.price);
      const answer = {
        identityId: 20001,
        participantId: 30001,
        uniqueDeviceRecordId: started.data.uniqueDeviceRecordId,
      };
      const uid = (await post('/imapp/scene/connect', HOST, answer)).data.deviceUid as string;
      // The uid is taken from the host's yes, since which device is granted depends on the case.
      // Offers are a hundred times the record's price: a device at 5 beans a minute must have been
      // offered as 500.
      const record = (await take(ASKER, uid)).data.id as string;
      // What a minute of her play is billed.
      expect((await state('play')).records[record].price * 100).toBe(offer.price);
    });

    it('lets the granted asker take her device, and take her broken session up again', async () => {
      await grant();
      const record = (await take(ASKER)).data.id as string;
      const play = await state('play');
      // Writes the broken state straight into the record, as a lost connection would need time to
      // appear. The take afterwards must return the same record id, so the old session is resumed
      // and no second one is opened.
      play.records[record] = { ...play.records[record], status: 'broken' };
      await app.inject({ method: 'POST', url: '/__admin/state/play', payload: play });
      expect(await take(ASKER)).toMatchObject({ code: 0, data: { id: record } });
    });

    it('lets into the room only the asker let in, while the grant is kept for him or his session runs', async () => {
      const enter = async (token: string) =>
        (await post('/iot/scene/live/room?admin=false&sceneUid=103', token)).code === 0;
      expect([await enter(OTHER), await enter(ASKER)]).toEqual([false, false]);
      // A refused entry must not put the user into the room's chat group either. The fallback
      // covers a group that does not exist yet.
      const members = async () => (await state('im')).groups['@TGS#sandbox-room-3']?.members ?? [];
      expect(await members()).not.toContain('30001');
      await lapse();
      expect(await enter(ASKER)).toBe(false);
      // Drops the expired reservation left by `lapse`, so the entry that follows rests on the new
      // grant alone.
      await app.inject({ method: 'POST', url: '/__admin/state/playReservations', payload: {} });
      await grant();
      expect([await enter(OTHER), await enter(ASKER)]).toEqual([false, true]);
      // From here the device is taken, so the entry below covers the second half of the rule: a
      // running session opens the room as a kept grant does.
      await take(ASKER);
      expect(await enter(ASKER)).toBe(true);
      // Her staff enters her room as any other.
      const play = await state('play');
      // 30002 was refused twice above and nothing else about him changes, so the entry that now
      // succeeds can come only from being the room's staff.
      play.scenes['103'] = { ...play.scenes['103'], staffIdentityId: 30002 };
      await app.inject({ method: 'POST', url: '/__admin/state/play', payload: play });
      expect(await enter(OTHER)).toBe(true);
    });
  });

  it("shows the host the asker's approved avatar, not a picture still under review", async () => {
    const common = await state('common');
    // The two fields get different pictures so the test can tell them apart: the message's
    // `headUrl` must carry the value stored as `headSystemUrl`, not the one stored as `headUrl`.
    Object.assign(common.users['30001'].customerExt, { headSystemUrl: 'home/pic/7.png', headUrl: 'up/new.png' });
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    expect((await start()).code).toBe(0);
    const [[, , content]] = await applies();
    expect(content.customer).toMatchObject({ identityId: 30001, headUrl: 'home/pic/7.png' });
  });

  it.each([
    ['reported faulty', 'devices', { faulty: true }],
    ['run flat', 'devices', { battery: 4 }],
    ['hidden from players', 'play', { isDisplay: false }],
  ])('grants no device %s: the host is told there is none free', async (_what, name, change) => {
    const all = await state(name);
    // The two states differ in shape: "play" wraps its devices in a `devices` field, while
    // "devices" is the map itself. The payload below is wrapped again accordingly, so the rest of
    // the play state survives the write.
    const devices = name === 'play' ? all.devices : all;
    const changed = { ...devices, 'CAR-0301': { ...devices['CAR-0301'], ...change } };
    const payload = name === 'play' ? { ...all, devices: changed } : changed;
    await app.inject({ method: 'POST', url: `/__admin/state/${name}`, payload });
    // The request itself is still accepted; the lack of a device shows only when the host says
    // yes. A refused yes must not leave a reservation behind, which the last check covers.
    const id = (await start()).data.uniqueDeviceRecordId;
    const body = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect(await post('/imapp/scene/connect', HOST, body)).toMatchObject({ code: 500, msg: '暂无空闲设备' });
    expect(await state('playReservations')).toEqual({});
  });

  it('lets only the asker cancel or time out, each telling the host once', async () => {
    const id = (await start()).data.uniqueDeviceRecordId;
    const body = { identityId: 30001, participantId: 20001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/cancel', OTHER, { ...body, identityId: 30002 })).code).toBe(403);
    // Neither this call nor the bystander's before it may touch the request: the asker's own
    // cancel right after still answers 0, and the host hears a single cancel in total.
    expect((await post('/imapp/scene/cancel', null, body)).code).toBe(401);
    expect((await post('/imapp/scene/cancel', ASKER, body)).code).toBe(0);
    expect((await post('/imapp/scene/timeout', ASKER, body)).code).not.toBe(0);
    expect((await applies()).map(([to, s]) => [to, s])).toEqual([
      ['20001', 'start'],
      ['20001', 'cancel'],
    ]);
    // The admin answer for the host finds the request over.
    expect((await post('/__admin/scene/answer', null, { uniqueDeviceRecordId: id })).code).not.toBe(0);
  });

  it.each(['cancel', 'timeout'])(
    'a %s that crosses the host’s yes frees the device kept for the asker, once',
    async (step) => {
      const id = (await start()).data.uniqueDeviceRecordId;
      const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
      expect((await post('/imapp/scene/connect', HOST, answer)).code).toBe(0);
      const body = { identityId: 30001, participantId: 20001, uniqueDeviceRecordId: id };
      expect((await post(`/imapp/scene/${step}`, ASKER, body)).code).toBe(0);
      expect((await post(`/imapp/scene/${step}`, ASKER, body)).code).not.toBe(0);
      // The first timeout closes the host's other banners at her yes; the last entry is the
      // asker's own step. In the timeout case the host therefore gets two messages that look
      // alike, while the repeated step adds none.
      expect((await applies()).map(([to, s]) => [to, s])).toEqual([
        ['20001', 'start'],
        ['30001', 'connect'],
        ['20001', 'timeout'],
        ['20001', step],
      ]);
      // CAR-0301 is the room's one device here, so this grant fails if the reservation for the
      // first asker is still standing.
      expect(await grantToOther()).toMatchObject({ deviceUid: 'CAR-0301' });
    },
  );

  it('a cancel after the asker took the granted device is refused; the session stands', async () => {
    const id = (await start()).data.uniqueDeviceRecordId;
    const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/connect', HOST, answer)).code).toBe(0);
    const take = (token: string) =>
      post('/iot/device/start?deviceUid=CAR-0301&sourceType=SCENE_LIST', token, { deviceUid: 'CAR-0301' });
    expect((await take(ASKER)).code).toBe(0);
    const body = { identityId: 30001, participantId: 20001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/cancel', ASKER, body)).code).not.toBe(0);
    // The refused cancel must not have released anything on its way: the device is still out of
    // reach for others.
    expect((await take(OTHER)).code).not.toBe(0);
  });

  it('a request that rings out with nobody to time it out (the asker’s app closed) ends as lapsed, the host told once', async () => {
    // Read before the request is sent, so the request began ringing at this moment or slightly
    // later. The ticks below are counted from it and need no real waiting.
    const started = Date.now();
    const id = (await start()).data.uniqueDeviceRecordId;
    // Within the ring time and the host's grace it rings on.
    tickSceneCalls(started + 32_000);
    expect((await applies()).map(([to, s]) => [to, s])).toEqual([['20001', 'start']]);
    // Past the 30 s ring time plus grace, so this tick ends the request. The next one, a second
    // later, must find nothing to do; otherwise the host would be told twice.
    tickSceneCalls(started + 40_000);
    tickSceneCalls(started + 41_000);
    expect((await applies()).map(([to, s]) => [to, s])).toEqual([
      ['20001', 'start'],
      ['20001', 'timeout'],
    ]);
    // The asker's own time-out, sent on her return, finds it over.
    const body = { identityId: 30001, participantId: 20001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/timeout', ASKER, body)).code).not.toBe(0);
  });

  it.each([
    ['another user’s name', { identityId: 30002 }, 403],
    ['a host without an exclusive room', { participantId: 30002 }, 500],
    ['the host himself', { identityId: 20001, participantId: 20001 }, 400],
  ])('refuses a start in %s', async (_name, body, code) => {
    // The case of the host asking himself needs his own token. With the asker's, the request would
    // stop at the identity check with 403 and never reach the 400 being tested.
    const token = (body as { identityId?: number }).identityId === 20001 ? HOST : ASKER;
    expect((await start(token, body)).code).toBe(code);
  });

  it('ends a ringing request as refused when the host closes the room, her banner as lapsed; it can no longer be answered into it', async () => {
    const id = (await start()).data.uniqueDeviceRecordId;
    // Closing the room settles the open request for both sides: the asker hears a refusal, and the
    // host's ringing banners are closed with a timeout message.
    expect((await post('/iot/scene/admin/live/stop', HOST, { sceneUid: 103 })).code).toBe(0);
    expect((await applies()).map(([to, s]) => [to, s])).toEqual([
      ['20001', 'start'],
      ['30001', 'reject'],
      ['20001', 'timeout'],
    ]);
    const body = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/connect', HOST, body)).code).not.toBe(0);
    expect((await state('playReservations')) ?? {}).toEqual({});
  });

  it('a device granted and not taken yet is free again once the host closes the room', async () => {
    const id = (await start()).data.uniqueDeviceRecordId;
    const body = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/connect', HOST, body)).data).toMatchObject({ deviceUid: 'CAR-0301' });
    expect((await post('/iot/scene/admin/live/stop', HOST, { sceneUid: 103 })).code).toBe(0);
    // The room is opened again so that a new request can be made at all. The grant from before the
    // closing must not come back with it, or the bystander could not be given CAR-0301.
    expect((await post('/iot/scene/admin/live/start', HOST, { sceneUid: 103 })).code).toBe(0);
    expect(await grantToOther()).toMatchObject({ deviceUid: 'CAR-0301' });
  });

  it('refuses a start to a frozen bean account, without ringing the host', async () => {
    const play = await state('play');
    await app.inject({ method: 'POST', url: '/__admin/state/play', payload: { ...play, frozen: { '30001': '2' } } });
    expect(await start()).toMatchObject({ code: 500, msg: '你的澜豆账户已被冻结，请联系客服处理' });
    expect(await applies()).toEqual([]);
  });

  // The blacklist is keyed by the user who blocks, with the blocked ids as the value: '20001':
  // [30001] means the host blocked the asker. Each change returns a new common state, which the
  // test posts back whole.
  it.each<[string, (common: any) => any]>([
    ['who blocked the asker', (c) => ({ ...c, blacklist: { ...c.blacklist, '20001': [30001] } })],
    [
      'whose deletion became final, her room still open',
      (c) => ({ ...c, users: { ...c.users, '20001': { ...c.users['20001'], isDelete: true } } }),
    ],
  ])('refuses a start to a host %s, without ringing her', async (_n, change) => {
    const common = change(await state('common'));
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    expect((await start()).code).toBe(500);
    expect(await applies()).toEqual([]);
  });

  it('refuses a start to a host busy elsewhere, without ringing her: in a call, or with a player let into her room', async () => {
    const ask = (token: string, identityId: number) =>
      post('/imapp/scene/start', token, { identityId, participantId: 20001, sourceType: 'SCENE_LIST' });
    const busy = { code: 500, msg: '对方正忙，请稍后再试' };

    const trtc = await state('trtc');
    // Puts the host into a call as the callee while it still rings, so busy is shown to start
    // before a call is connected.
    const call = { caller: 30002, callee: 20001, status: 'calling', type: 1, startedAt: Date.now(), seen: {} };
    await app.inject({ method: 'POST', url: '/__admin/state/trtc', payload: { ...trtc, rooms: { 1: call } } });
    expect(await ask(ASKER, 30001)).toMatchObject(busy);
    // Writing back the state read earlier removes the call. The host is then free, so the later
    // busy answers come from the granted player and not from this call.
    await app.inject({ method: 'POST', url: '/__admin/state/trtc', payload: trtc });

    expect(await applies()).toEqual([]);

    // The first asker is let in and drives; a second is not rung over that session.
    const id = (await ask(ASKER, 30001)).data.uniqueDeviceRecordId;
    const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/connect', HOST, answer)).code).toBe(0);
    // Nor while he is on his way to the device she kept for him.
    expect(await ask(OTHER, 30002)).toMatchObject(busy);
    const take = await post('/iot/device/start?deviceUid=CAR-0301&sourceType=SCENE_LIST', ASKER, {
      deviceUid: 'CAR-0301',
    });
    expect(take.code).toBe(0);
    expect(await ask(OTHER, 30002)).toMatchObject(busy);
    // The yes also sends the host a timeout message, so the filter keeps just the rings. One
    // remains, the first asker's: none of the refused requests reached her.
    expect((await applies()).filter(([to, status]) => to === '20001' && status === 'start')).toHaveLength(1);
  });

  it('the admin answer rejects for the host; her other phones hear the request lapsed', async () => {
    const id = (await start()).data.uniqueDeviceRecordId;
    expect((await post('/__admin/scene/answer', null, { uniqueDeviceRecordId: id, accept: false })).code).toBe(0);
    // The first message, the ring itself, is skipped. What remains matches the pattern of the
    // host's own answers: first the asker is told, then the host's other phones.
    expect((await applies()).slice(1).map(([to, s]) => [to, s])).toEqual([
      ['30001', 'reject'],
      ['20001', 'timeout'],
    ]);
  });
});

describe('call ends', () => {
  // Runs after the outer hook, so the room put in here survives the reset. Room 7 is a call still
  // ringing from 30001 to 30002.
  beforeEach(async () => {
    await app.inject({
      method: 'POST',
      url: '/__admin/state/trtc',
      payload: {
        rooms: { '7': { caller: 30001, callee: 30002, status: 'calling' } },
        freeMinutes: {},
        rateRequests: [],
        serial: 0,
      },
    });
  });

  // Cancel belongs to the caller and reject to the callee, so in room 7 the callee 30002 may not
  // cancel and the caller 30001 may not reject. The host is in neither role and may not stop it;
  // room 8 does not exist and answers 500.
  it.each([
    ['/trtc/cancel?roomId=7', OTHER, 403],
    ['/trtc/reject?roomId=7', ASKER, 403],
    ['/trtc/stop?roomId=7', HOST, 403],
    ['/trtc/stop?roomId=8', ASKER, 500],
    ['/trtc/cancel?roomId=7', ASKER, 0],
  ])('%s by the wrong or right party', async (url, token, code) => {
    expect((await post(url, token)).code).toBe(code);
  });

  it('a stop with fee_over ends the call once', async () => {
    // Replaces the ringing call by a connected one. The callee then stops it, and the caller's
    // later stop finds it ended and gets 500, the same code as for an unknown room.
    await app.inject({
      method: 'POST',
      url: '/__admin/state/trtc',
      payload: {
        rooms: { '7': { caller: 30001, callee: 30002, status: 'connected' } },
        freeMinutes: {},
        rateRequests: [],
        serial: 0,
      },
    });
    expect((await post('/trtc/stop?roomId=7&endStatus=fee_over', OTHER)).code).toBe(0);
    expect((await state('trtc')).rooms['7']).toMatchObject({ status: 'ended', endStatus: 'fee_over' });
    expect((await post('/trtc/stop?roomId=7', ASKER)).code).toBe(500);
  });
});

describe('play-room records in the chat', () => {
  /** The records written into the chat of 30001 and 20001, as [type, sender, marked, content, receiver]. */
  async function records(): Promise<Array<[string, string, boolean, any, string]>> {
    // Selects by message type alone, without looking at the users. A record written to a wrong
    // chat would therefore show up too and break the exact comparisons. The quotes in the pattern
    // keep out "scene_apply" messages, which lie in the same store.
    const messages = Object.values((await state('im')).messages) as any[];
    return messages
      .filter((m) => /"scene_(call|invite)"/.test(m.customElem?.data ?? ''))
      .sort((a, b) => a.seq - b.seq)
      .map((m) => {
        const data = JSON.parse(m.customElem.data);
        return [data.type, m.sender, m.platformMark, data.content, m.receiver];
      });
  }

  const takeDevice = (token: string) =>
    post('/iot/device/start?deviceUid=CAR-0301&sourceType=C2C_APPLY', token, { deviceUid: 'CAR-0301' });

  /** The asker drives CAR-0301, granted by the host; billing began 125 s ago, with the asker's beans. */
  async function grantedSession(beans: number): Promise<string> {
    const id = (await start()).data.uniqueDeviceRecordId;
    const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/connect', HOST, answer)).code).toBe(0);
    const record = (await takeDevice(ASKER)).data.id as string;
    expect((await post(`/iot/device/charge?record=${record}`, ASKER)).code).toBe(0);
    const common = await state('common');
    // The balance is set after charging began, so even the case with 0 beans gets a session that
    // started normally and runs out later.
    common.users['30001'] = { ...common.users['30001'], account: beans };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    // Shifts the start of billing back instead of waiting 125 s. The last beat is left alone, so
    // the session still counts as connected.
    await editRecord(record, (r) => ({ ...r, chargedAt: r.chargedAt - 125_000 }));
    return record;
  }

  // Reads the whole play state, changes one record and writes everything back. Each edit must be
  // awaited before the next call, or changes made by the server in between would be overwritten.
  async function editRecord(id: string, change: (r: any) => any): Promise<void> {
    const play = await state('play');
    play.records[id] = change(play.records[id]);
    await app.inject({ method: 'POST', url: '/__admin/state/play', payload: play });
  }

  const endOwn = () => post('/iot/device/end?deviceUid=CAR-0301', ASKER);

  it('answers the heartbeat of the asker and the host as busy while the request rings and while its session runs', async () => {
    // The heartbeat answers true for a user who is free. `both` returns the values in the order
    // asker, host, bystander; the bystander should stay free throughout.
    const idle = async (token: string) =>
      (await app.inject({ method: 'GET', url: '/heartbeat', headers: { authorization: token } })).json().data;
    const both = async () => [await idle(ASKER), await idle(HOST), await idle(OTHER)];
    expect(await both()).toEqual([true, true, true]);
    const id = (await start()).data.uniqueDeviceRecordId;
    expect(await both()).toEqual([false, false, true]);
    const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: id };
    expect((await post('/imapp/scene/connect', HOST, answer)).code).toBe(0);
    const record = (await takeDevice(ASKER)).data.id as string;
    expect(await both()).toEqual([false, false, true]);
    // A session that stopped beating (the asker's app gone) holds nobody busy.
    await editRecord(record, (r) => ({ ...r, lastBeatAt: r.lastBeatAt - 60_000 }));
    expect(await both()).toEqual([true, true, true]);
    // Makes the session live again before it is ended, so the last check sees both users freed by
    // the end itself and not by a missing beat.
    await editRecord(record, (r) => ({ ...r, lastBeatAt: Date.now() }));
    await endOwn();
    expect(await both()).toEqual([true, true, true]);
  });

  // One way a granted session can end, with the status its record must carry. `beans` is the
  // balance during play; `playTime` is given only where the billed seconds differ from the usual
  // 125.
  type Road = {
    road: string;
    status: string;
    beans: number;
    end: (record: string) => Promise<unknown>;
    playTime?: number;
  };
  // 30001 has 2 free minutes and CAR-0301 costs 10 beans a minute: with no beans the 125 s outran them.
  it.each<Road>([
    { road: 'the player’s own end', status: 'manual_end', beans: 100_000, end: endOwn },
    {
      // Ended by the sandbox at the player's next call, at the second the free minutes ran out.
      road: 'the beans running out',
      status: 'fee_over',
      beans: 0,
      end: () => post('/iot/device/heartbeat?deviceUid=CAR-0301', ASKER),
      playTime: 120,
    },
    {
      road: 'the player’s end with the device gone offline',
      status: 'offline',
      beans: 100_000,
      end: async () => {
        await app.inject({ method: 'POST', url: '/__admin/devices/CAR-0301', payload: { online: false } });
        return endOwn();
      },
    },
    {
      // Broken off 125 s into billing and ended from its tip 400 s later: one bought minute after the free ones
      // covered it up to its last beat, and ran out only after.
      road: 'the player’s end from the broken-session tip',
      status: 'manual_end',
      beans: 10,
      end: async (record) => {
        // `r` is the record before this edit, with chargedAt already 125 s back. Billing now
        // starts 525 s ago and the last beat lies 400 s ago, 125 s into play. Two free minutes and
        // one bought for 10 beans cover 180 s, so the beat falls inside them although the end
        // comes long after.
        await editRecord(record, (r) => ({
          ...r,
          chargedAt: r.chargedAt - 400_000,
          lastBeatAt: r.chargedAt - 275_000,
        }));
        return endOwn();
      },
    },
    {
      road: 'the player’s link lost until the session is given up',
      status: 'except_end',
      beans: 100_000,
      // Silent past the give-up time: the next call to the play routes settles it.
      end: (record) =>
        editRecord(record, (r) => ({ ...r, chargedAt: r.chargedAt - 700_000, lastBeatAt: r.lastBeatAt - 700_000 })),
    },
    {
      road: 'the host closing the room',
      status: 'except_end',
      beans: 100_000,
      end: () => post('/iot/scene/admin/live/stop', HOST, { sceneUid: 103 }),
    },
    {
      road: 'a fault report',
      status: 'except_end',
      beans: 100_000,
      end: () => post('/iot/device/fault?deviceUid=CAR-0301&type=黑屏', ASKER),
    },
  ])('a granted session ended by $road tells the host once, as the player’s $status record', async (road) => {
    const record = await grantedSession(road.beans);
    // For the session given up, this step only edits the record: both times move back 700 s, so
    // the 125 s between them stay. There the end call that follows is what settles it, and still
    // just one record may appear.
    await road.end(record);
    // A second end finds the session over.
    await endOwn();
    expect(await records()).toEqual([
      [
        'scene_call',
        '30001',
        true,
        {
          deviceUid: 'CAR-0301',
          identityId: 30001,
          participantId: 20001,
          sceneUid: 103,
          playTime: road.playTime ?? 125,
          status: road.status,
        },
        '20001',
      ],
    ]);
  });

  it('lets no play on the device that no request granted, and writes nothing for it', async () => {
    expect((await takeDevice(OTHER)).code).not.toBe(0);
    await grantedSession(100_000);
    await endOwn();
    // The grant was for one session: the asker's next play needs the host's yes again.
    expect((await takeDevice(ASKER)).code).not.toBe(0);
    // Ending with no session running must not write a second record; the list below holds only the
    // one from the granted play.
    await endOwn();
    expect((await records()).map(([type, , , c]) => [type, c.status])).toEqual([['scene_call', 'manual_end']]);
  });

  it('writes a refused and a cancelled request as marked "scene_call" records from the requester', async () => {
    const first = (await start()).data.uniqueDeviceRecordId;
    const answer = { identityId: 20001, participantId: 30001, uniqueDeviceRecordId: first };
    expect((await post('/imapp/scene/reject', HOST, answer)).code).toBe(0);
    // A refusal leaves nothing that blocks the asker: the next request is accepted at once and
    // gets its own id. Both records carry the asker as sender, even the one the host caused by
    // refusing.
    const second = (await start()).data.uniqueDeviceRecordId;
    const ask = { identityId: 30001, participantId: 20001, uniqueDeviceRecordId: second };
    expect((await post('/imapp/scene/cancel', ASKER, ask)).code).toBe(0);
    expect((await records()).map(([type, from, marked, c]) => [type, from, marked, c.status, c.identityId])).toEqual([
      ['scene_call', '30001', true, 'reject', 30001],
      ['scene_call', '30001', true, 'cancel', 30001],
    ]);
  });

  it('sends no invitation to a user who blocked the host, nor to an account gone', async () => {
    const common = await state('common');
    // Here the invited user is the one who blocks, the reverse of the blocked start request: the
    // key is 30001 and the host is on the list.
    common.blacklist = { ...common.blacklist, '30001': [20001] };
    common.users['20002'] = { ...common.users['20002'], isDelete: true };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    expect(await post('/imapp/scene/sendInviteCard', HOST, { participantId: 30001 })).toMatchObject({
      code: 500,
      msg: '邀请被对方拒绝',
    });
    expect((await post('/imapp/scene/sendInviteCard', HOST, { participantId: 20002 })).code).toBe(400);
    expect(await records()).toEqual([]);
  });

  it('sends a live room’s invitation with its price and covers; refuses a user without one', async () => {
    expect((await post('/imapp/scene/sendInviteCard', ASKER, { participantId: 20001 })).code).not.toBe(0);
    const sent = await post('/imapp/scene/sendInviteCard', HOST, { participantId: 30001 });
    expect(sent.code).toBe(0);
    // The destructuring takes the first record. Its price must equal the one the host got in the
    // answer, so both sides see the same figure.
    const [[type, from, marked, content]] = await records();
    expect([type, from, marked, content.status, content.picture.price]).toEqual([
      'scene_invite',
      '20001',
      true,
      'invite',
      sent.data.price,
    ]);
  });
});
