import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDrive } from '../lib/testing';
import { buildSandbox } from '../server';
import { endCall, tickCalls } from './trtc';
import { trtcRoomsState } from './trtc_rooms';

let app: FastifyInstance;
// 30001 has 5000 beans; 30002 is a host at 200 beans a minute for video; 20002 has no beans.
const USER = 'sandbox-token-30001';
const HOST = 'sandbox-token-30002';
const POOR = 'sandbox-token-20002';
const MINUTE = 60_000;

// Every record written into a chat on a user's behalf, as sent, with whether it went to those online only.
const written = vi.hoisted(() => [] as Array<{ message: any; to: string; online: boolean }>);
vi.mock('./im_relay', async (original) => {
  const relay = await original<typeof import('./im_relay')>();
  return {
    ...relay,
    platformWriteOnBehalf: (...args: Parameters<typeof relay.platformWriteOnBehalf>) => {
      const message = relay.platformWriteOnBehalf(...args);
      written.push({ message, to: args[1], online: args[4] === true });
      return message;
    },
  };
});

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  written.length = 0;
  const sessions = await state('sessions');
  await app.inject({ method: 'POST', url: '/__admin/state/sessions', payload: { ...sessions, [POOR]: 20002 } });
});

async function state(name: string): Promise<any> {
  return (await app.inject({ method: 'GET', url: `/__admin/state/${name}` })).json().data;
}

async function req(method: 'GET' | 'POST', url: string, token: string | null, payload: unknown = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = token;
  const res = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: payload as never } : {}) });
  return res.json() as { code: number; msg: string; data: any };
}

const start = (token = USER, participantId: unknown = 30002, type = 1) =>
  req('POST', '/trtc/start', token, { participantId, type, sourceType: 'C2C' });

const callRecords = () => written.filter(({ message }) => message.customElem?.data.includes('"call"'));

/** The "call" records sent to the two users, as [sender, receiver, status, endIdentityId, marked]. */
async function signals(): Promise<Array<[string, string, string, unknown, boolean]>> {
  return callRecords().map(({ message: m, to }) => {
    const content = JSON.parse(m.customElem.data).content;
    return [m.sender, to, content.call.status, content.call.endIdentityId, m.platformMark];
  });
}

/** Changes fields of a user's record; an undefined value removes the field. */
async function setUser(id: number, change: Record<string, unknown>): Promise<void> {
  const common = await state('common');
  const user = { ...common.users[String(id)], ...change };
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete user[key];
  const payload = { ...common, users: { ...common.users, [String(id)]: user } };
  await app.inject({ method: 'POST', url: '/__admin/state/common', payload });
}

const balance = async (id: number) => (await state('common')).users[String(id)].account as number;
const room = async (id: number) => (await state('trtc')).rooms[String(id)];

async function connected(): Promise<number> {
  const roomId = (await start()).data.call.roomId as number;
  expect((await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).code).toBe(0);
  return roomId;
}

/** Puts both parties into the call's room, as their engines would be. */
function inRoom(roomId: number, ...users: number[]): void {
  trtcRoomsState.set({
    [String(roomId)]: Object.fromEntries(users.map((u) => [String(u), { role: 20, audio: true }])),
  });
}

describe('placing a call', () => {
  it('rings the callee with a marked record from the caller, and the room info goes to the parties only', async () => {
    const started = await start();
    expect(started.code).toBe(0);
    expect(started.data.customer.identityId).toBe(30002);
    const roomId = started.data.call.roomId;
    expect(started.data.call).toMatchObject({ identityId: 30001, participantId: 30002, status: 'start', type: 1 });
    expect(await signals()).toEqual([['30001', '30002', 'start', null, true]]);
    expect((await req('GET', `/trtc/roomInfo?roomId=${roomId}`, HOST)).data.status).toBe('start');
    expect((await req('GET', `/trtc/roomInfo?roomId=${roomId}`, POOR)).code).toBe(403);
  });

  it('keeps only the outcome of an answered call in the chat: its ringing and its answer count nowhere', async () => {
    const roomId = await connected();
    expect((await req('POST', `/trtc/stop?roomId=${roomId}`, USER)).code).toBe(0);
    expect((await signals()).map((s) => s[2])).toEqual(['start', 'connect', 'manual_end']);
    const im = await state('im');
    const kept = Object.values(im.messages as Record<string, any>).filter((m) => m.customElem?.data.includes('"call"'));
    expect(kept.map((m) => JSON.parse(m.customElem.data).content.call.status)).toEqual(['manual_end']);
    expect(im.conversations['30002'].c2c_30001).toMatchObject({ unread: 1, lastMsgID: kept[0].msgID });
  });

  it("tells the caller's exclusive room and its devices as they stand, and none for a caller who owns none", async () => {
    const callerRecord = async () => JSON.parse(callRecords().at(-1)?.message.customElem.data).content.customer;
    expect((await start()).code).toBe(0);
    expect(await callerRecord()).not.toHaveProperty('sceneLive');
    expect(await callerRecord()).not.toHaveProperty('deviceLive');

    // Room 103's one device is CAR-0301.
    for (const [isLive, online, deviceLive] of [
      [true, true, true],
      [true, false, false],
      [false, true, false],
    ]) {
      await app.inject({ method: 'POST', url: '/__admin/reset' });
      const play = await state('play');
      play.scenes['103'] = { ...play.scenes['103'], ownerId: 30001, isLive };
      await app.inject({ method: 'POST', url: '/__admin/state/play', payload: play });
      await app.inject({ method: 'POST', url: '/__admin/devices/CAR-0301', payload: { online } });
      expect((await start()).code).toBe(0);
      const { sceneLive, deviceLive: served } = await callerRecord();
      expect([sceneLive, served]).toEqual([isLive, deviceLive]);
    }
  });

  it.each([
    ['an unknown party', USER, 55555, 500],
    ['oneself', USER, 30001, 400],
    ['without beans or free minutes', POOR, 30002, 501],
    ['without a session', null, 30002, 401],
  ])('refuses a call to %s', async (_what, token, to, code) => {
    expect((await start(token as string, to)).code).toBe(code);
    expect((await state('trtc')).rooms).toEqual({});
  });

  it.each([
    ['an unknown source', { type: 1, sourceType: 'SQUARE' }],
    ['no source', { type: 1 }],
    ['an unknown call kind', { type: 3, sourceType: 'MOMENT' }],
  ])('refuses a call with %s', async (_what, body) => {
    expect((await req('POST', '/trtc/start', USER, { participantId: 30002, ...body })).code).toBe(400);
    expect((await state('trtc')).rooms).toEqual({});
  });

  it('keeps the source of a call started from a moment, the peer given as text', async () => {
    const started = await req('POST', '/trtc/start', USER, { participantId: '30002', type: 1, sourceType: 'MOMENT' });
    expect(started.code).toBe(0);
    expect(await room(started.data.call.roomId)).toMatchObject({ callee: 30002, sourceType: 'MOMENT', type: 1 });
  });

  it('refuses a call to a host who blocked the caller: nothing rings, nothing is booked', async () => {
    const common = await state('common');
    const blacklist = { ...common.blacklist, '30002': [30001] };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: { ...common, blacklist } });
    expect(await start()).toMatchObject({ code: 500, msg: '通话被对方拒绝' });
    expect((await state('trtc')).rooms).toEqual({});
    expect(await signals()).toEqual([]);
    expect((await start(HOST, 30001)).code).toBe(0);
  });

  it('refuses a call while either party is in one', async () => {
    expect((await start()).code).toBe(0);
    expect((await start(POOR)).code).toBe(500);
    expect((await start(USER, 20002)).code).toBe(500);
  });

  it('answers the heartbeat of both parties as busy while the call rings and runs, and idle once it ended', async () => {
    const idle = async () => [
      (await req('GET', '/heartbeat', USER)).data,
      (await req('GET', '/heartbeat', HOST)).data,
      (await req('GET', '/heartbeat', POOR)).data,
    ];
    expect(await idle()).toEqual([true, true, true]);
    const roomId = (await start()).data.call.roomId;
    expect(await idle()).toEqual([false, false, true]);
    expect((await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).code).toBe(0);
    expect(await idle()).toEqual([false, false, true]);
    expect((await req('POST', `/trtc/stop?roomId=${roomId}`, USER)).code).toBe(0);
    expect(await idle()).toEqual([true, true, true]);
  });

  it.each([
    [
      'a host who stopped taking video calls',
      30002,
      { videoSwitch: false },
      1,
      '对方暂不方便接听您的电话，但您可以给她发消息留言哦~',
    ],
    [
      'a host who takes video but not voice calls',
      30002,
      { voiceSwitch: false },
      2,
      '对方暂不方便接听您的电话，但您可以给她发消息留言哦~',
    ],
    [
      'a male host who never set his switch',
      30002,
      { videoSwitch: undefined, gender: 1 },
      1,
      '对方暂不方便接听您的电话，但您可以给他发消息留言哦~',
    ],
  ])('refuses a call to %s: nothing rings, nothing is booked', async (_what, to, change, type, msg) => {
    await setUser(to, change);
    expect(await start(USER, to, type)).toMatchObject({ code: 500, msg });
    expect((await state('trtc')).rooms).toEqual({});
    expect(await signals()).toEqual([]);
  });

  it('lets a caller without beans call on free minutes', async () => {
    await req('POST', '/__admin/trtc/freeMinutes', null, { userId: 20002, minutes: 1 });
    expect((await start(POOR)).code).toBe(0);
    expect((await req('GET', '/trtc/freeMinutes?type=1', POOR)).data).toBe(1);
  });
});

describe('the steps of a call', () => {
  it.each([
    ['connect by the caller', '/trtc/connect', USER, 403],
    ['cancel by the callee', '/trtc/cancel', HOST, 403],
    ['reject by the caller', '/trtc/reject', USER, 403],
    ['stop while ringing', '/trtc/stop', USER, 500],
    ['cancel by a stranger', '/trtc/cancel', POOR, 403],
  ])('refuses %s and changes nothing', async (_what, path, token, code) => {
    const roomId = (await start()).data.call.roomId;
    expect((await req('POST', `${path}?roomId=${roomId}`, token)).code).toBe(code);
    expect((await room(roomId)).status).toBe('calling');
    expect((await signals()).length).toBe(1);
  });

  it.each([
    ['/trtc/cancel', USER, 'cancel', 30001],
    ['/trtc/reject', HOST, 'reject', 30002],
  ])('%s ends a ringing call once, with who ended it', async (path, token, status, by) => {
    const roomId = (await start()).data.call.roomId;
    expect((await req('POST', `${path}?roomId=${roomId}`, token)).code).toBe(0);
    expect((await req('POST', `${path}?roomId=${roomId}`, token)).code).toBe(500);
    expect((await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).code).toBe(500);
    expect((await signals()).map((s) => [s[2], s[3]])).toEqual([
      ['start', null],
      [status, by],
    ]);
    expect(await balance(30001)).toBe(5000);
  });

  it.each([
    ['the caller, while it rings', USER, false, 'cancel', 30001],
    ['the callee, while it rings', HOST, false, 'reject', 30002],
    ['the caller, once connected', USER, true, 'manual_end', 30001],
  ])('a logout of %s ends the call once, and nothing more is booked', async (_who, token, answered, status, by) => {
    const roomId = answered ? await connected() : (await start()).data.call.roomId;
    const charged = answered ? 200 : 0;
    expect((await req('POST', '/logout', token)).code).toBe(0);
    expect(await room(roomId)).toMatchObject({ status: 'ended', ledger: { settled: true, settledTimes: 1, charged } });
    expect((await signals()).at(-1)?.slice(2, 4)).toEqual([status, by]);
    tickCalls(Date.now() + 5 * MINUTE);
    expect(await balance(30001)).toBe(5000 - charged);
  });

  it.each([
    // who has a second phone, whether the call was answered, the phone that logs out, the end it takes
    ['caller', false, 'the one that placed it', 'cancel'],
    ['caller', true, 'the one that placed it', 'manual_end'],
    ['callee', true, 'the one that answered', 'manual_end'],
    ['callee', false, 'the last of the two it rang', 'reject'],
  ])(
    'signed in on two phones, the %s (answered %s) leaves the call only from %s: %s',
    async (who, answered, _phone, end) => {
      const [id, token] = who === 'caller' ? [30001, USER] : [30002, HOST];
      const other = `sandbox-token-${id}-b`;
      const sessions = await state('sessions');
      await app.inject({ method: 'POST', url: '/__admin/state/sessions', payload: { ...sessions, [other]: id } });
      const roomId = answered ? await connected() : (await start()).data.call.roomId;
      // The other phone's logout leaves the call held on this one (still ringing at the callee's).
      expect((await req('POST', '/logout', other)).code).toBe(0);
      expect((await room(roomId)).status).toBe(answered ? 'connected' : 'calling');
      // Signed in there again, the phone holding the call leaves it all the same; a ringing callee's only with
      // the last.
      if (who === 'caller' || answered) {
        const now = await state('sessions');
        await app.inject({ method: 'POST', url: '/__admin/state/sessions', payload: { ...now, [other]: id } });
      }
      expect((await req('POST', '/logout', token)).code).toBe(0);
      expect((await room(roomId)).status).toBe('ended');
      expect((await signals()).at(-1)?.slice(2, 4)).toEqual([end, id]);
    },
  );

  it.each([
    [
      'blocks the caller',
      async () => expect((await req('POST', '/imapp/interest/black/add?targetId=30001', HOST)).code).toBe(0),
    ],
    [
      'has its deletion become final',
      async () => {
        expect((await req('POST', '/imapp/accountCancellation/kv/apply', HOST)).code).toBe(0);
        expect((await req('POST', '/__admin/account/endCoolingOff', null, { identityId: 30002 })).code).toBe(0);
      },
    ],
  ])('a ringing call ends declined by the callee once it %s, and nothing is charged', async (_what, act) => {
    const roomId = (await start()).data.call.roomId;
    await act();
    expect(await room(roomId)).toMatchObject({ status: 'ended', ledger: { settled: true, charged: 0 } });
    expect((await signals()).map((s) => [s[2], s[3]])).toEqual([
      ['start', null],
      ['reject', 30002],
    ]);
    expect((await start()).code).toBe(500);
    expect(await balance(30001)).toBe(5000);
  });

  it('an unanswered call ends "timeout" and can no longer be answered', async () => {
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { callRingSeconds: '5' } });
    const roomId = (await start()).data.call.roomId;
    tickCalls(Date.now() + 5_000);
    expect((await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).code).toBe(500);
    expect((await signals()).map((s) => s[2])).toEqual(['start', 'timeout']);
  });
});

describe('the ledger', () => {
  it('an answer to a caller whose beans ran out is refused, not with the code of a low balance of the answerer', async () => {
    const roomId = (await start()).data.call.roomId as number;
    const common = await state('common');
    common.users['30001'].account = 0;
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    const reply = await req('POST', `/trtc/connect?roomId=${roomId}`, HOST);
    // 501 would open the host's own recharge prompt.
    expect([reply.code, reply.msg]).toEqual([500, '对方余额不足']);
    expect((await room(roomId)).status).toBe('ended');
    expect((await signals()).map((s) => s[2])).toEqual(['start', 'fee_over']);
  });

  it('takes no minute from the beans a running drive of the caller has gone through', async () => {
    /** The caller's drive, started `ago` ms back at 100 beans a minute, with no trial and no free minutes. */
    const drive = async (ago: number) => {
      const record = openDrive(ago, 100);
      const play = await state('play');
      await app.inject({
        method: 'POST',
        url: '/__admin/state/play',
        payload: { ...play, freeMinutes: {}, records: { drive: record } },
      });
    };
    // 2 minutes under way: 200 of the 300 beans are the drive's, and a minute of the call costs 200.
    await setUser(30001, { account: 300 });
    await drive(70_000);
    expect(await start()).toMatchObject({ code: 501, msg: '余额不足' });
    // Rung with 500, answered once the drive has gone through 400 of them.
    await setUser(30001, { account: 500 });
    const roomId = (await start()).data.call.roomId as number;
    await drive(190_000);
    expect(await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).toMatchObject({ code: 500, msg: '对方余额不足' });
    expect(await balance(30001)).toBe(500);
  });

  it('books the first minute at connect and each started minute after, and settles once on stop', async () => {
    const roomId = await connected();
    expect(await balance(30001)).toBe(4800);
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    tickCalls(at + MINUTE - 1);
    expect((await room(roomId)).ledger.minutes).toBe(1);
    tickCalls(at + MINUTE);
    expect((await room(roomId)).ledger).toMatchObject({ minutes: 2, charged: 400, settled: false });
    // Concurrent stops from both sides settle once.
    const [a, b] = await Promise.all([
      req('POST', `/trtc/stop?roomId=${roomId}`, USER),
      req('POST', `/trtc/stop?roomId=${roomId}`, HOST),
    ]);
    expect([a.code, b.code].sort()).toEqual([0, 500]);
    expect((await room(roomId)).ledger).toMatchObject({ settled: true, settledTimes: 1, charged: 400 });
    expect((await signals()).map((s) => s[2])).toEqual(['start', 'connect', 'manual_end']);
    tickCalls(at + 5 * MINUTE);
    expect(await balance(30001)).toBe(4600);
    // The 400 beans count to the caller's wealth: 1200 from her next level before the call.
    expect((await state('common')).users['30001']).toMatchObject({ wealthLevel: 3, wealthLevelToNextCost: 800 });
  });

  it('warms the pair with each paid minute while the call runs, and adds nothing more when it ends', async () => {
    const closeness = async () => (await req('GET', '/imapp/closeness/info?id=30002', USER)).data.closeness as number;
    const before = await closeness();
    const roomId = await connected();
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    // The first minute is paid at connect: 200 beans, 20 °C, readable by a WeChat card's check mid-call.
    expect(await closeness()).toBe(before + 20);
    tickCalls(at + MINUTE);
    expect(await closeness()).toBe(before + 40);
    await req('POST', `/trtc/stop?roomId=${roomId}`, USER);
    expect(await closeness()).toBe(before + 40);
    expect((await req('GET', `/trtc/callRate?roomId=${roomId}`, USER)).data).toMatchObject({ closeness: 40 });
  });

  it('spends free minutes first, then beans, and ends "fee_over" when the next minute cannot be paid', async () => {
    await req('POST', '/__admin/trtc/freeMinutes', null, { userId: 30001, minutes: 1 });
    const common = await state('common');
    common.users['30001'].account = 300;
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    const roomId = await connected();
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    expect((await room(roomId)).ledger).toMatchObject({ minutes: 1, freeMinutes: 1, charged: 0 });
    tickCalls(at + MINUTE);
    expect(await balance(30001)).toBe(100);
    tickCalls(at + 2 * MINUTE);
    expect((await room(roomId)).ledger).toMatchObject({ minutes: 2, charged: 200, settled: true, settledTimes: 1 });
    expect((await signals()).at(-1)?.slice(2, 4)).toEqual(['fee_over', 30001]);
  });

  it('books the minute a call has started when it ends before the next tick', async () => {
    const roomId = await connected();
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    tickCalls(at + MINUTE - 500);
    expect((await room(roomId)).ledger.minutes).toBe(1);
    // Stopped half a second into the second minute, before the ticker booked it.
    expect(endCall(String(roomId), 'manual_end', 30001, at + MINUTE + 500)).toBe(true);
    expect((await room(roomId)).ledger).toMatchObject({ minutes: 2, charged: 400, settled: true });
    expect(await balance(30001)).toBe(4600);
  });

  it.each([
    ['a video call to a host who refuses free video', 1, { rejectFreeVideo: true }, {}, 200],
    ['a voice call to a host who refuses free voice', 2, { rejectFreeVoice: true }, {}, 100],
    ['a call between two verified hosts', 1, {}, { videoAuthenticateStatus: 2 }, 200],
  ])('spends no free minutes on %s: the minute is paid in beans', async (_name, type, host, caller, price) => {
    await req('POST', '/__admin/trtc/freeMinutes', null, { userId: 30001, minutes: 3 });
    await req('POST', '/__admin/trtc/freeMinutes', null, { userId: 20002, minutes: 3 });
    const common = await state('common');
    Object.assign(common.users['30002'], host);
    Object.assign(common.users['30001'], caller);
    Object.assign(common.users['20002'], caller);
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    // Free minutes do not let a caller without beans through.
    expect((await start(POOR, 30002, type)).code).toBe(501);
    const roomId = (await start(USER, 30002, type)).data.call.roomId as number;
    expect((await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).code).toBe(0);
    expect((await room(roomId)).ledger).toMatchObject({ minutes: 1, freeMinutes: 0, charged: price });
    expect(await balance(30001)).toBe(5000 - price);
    expect((await req('GET', `/trtc/freeMinutes?type=${type}`, USER)).data).toBe(3);
    const about = (await req('GET', `/trtc/availableMinutes?roomId=${roomId}&type=${type}`, USER)).data;
    expect(about.freeMinutes).toBe(0);
  });

  it('keeps the free minutes through a call to a host who set no price, whose minutes cost nothing', async () => {
    await req('POST', '/__admin/trtc/freeMinutes', null, { userId: 30001, minutes: 2 });
    await setUser(30002, { videoPrice: undefined });
    const roomId = await connected();
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    tickCalls(at + 2 * MINUTE);
    expect(endCall(String(roomId), 'manual_end', 30001, at + 2 * MINUTE + 500)).toBe(true);
    expect((await room(roomId)).ledger).toMatchObject({ minutes: 3, freeMinutes: 0, charged: 0 });
    expect([await balance(30001), (await req('GET', '/trtc/freeMinutes?type=1', USER)).data]).toEqual([5000, 2]);
  });

  it('ends "except_end" when a side has been gone from the room for the set time', async () => {
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { callVanishSeconds: '10' } });
    const roomId = await connected();
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    tickCalls(at + 5_000);
    inRoom(roomId, 30001);
    tickCalls(at + 14_000);
    expect((await room(roomId)).status).toBe('connected');
    tickCalls(at + 15_000);
    expect((await room(roomId)).ledger).toMatchObject({ settled: true, settledTimes: 1 });
    expect((await signals()).at(-1)?.[2]).toBe('except_end');
  });

  it('withdraws a ringing call whose caller has been gone from the room for the set time: nothing to answer or pay', async () => {
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { callVanishSeconds: '10' } });
    const roomId = (await start()).data.call.roomId as number;
    const at = (await room(roomId)).startedAt as number;
    // Not in the room yet (still entering it): it rings on.
    trtcRoomsState.set({});
    tickCalls(at + 12_000);
    expect((await room(roomId)).status).toBe('calling');
    inRoom(roomId, 30001);
    tickCalls(at + 13_000);
    trtcRoomsState.set({});
    tickCalls(at + 22_000);
    expect((await room(roomId)).status).toBe('calling');
    tickCalls(at + 23_000);
    expect((await room(roomId)).endStatus).toBe('cancel');
    expect((await signals()).at(-1)).toEqual(['30001', '30002', 'cancel', 30001, true]);
    expect((await req('POST', `/trtc/connect?roomId=${roomId}`, HOST)).msg).toBe('通话已结束');
    expect([(await room(roomId)).ledger.charged, await balance(30001)]).toEqual([0, 5000]);
  });

  it('asks for a rating only after a connected call ended, and only of its parties', async () => {
    const roomId = await connected();
    expect((await req('GET', `/trtc/callRate?roomId=${roomId}`, USER)).data).toBeNull();
    await req('POST', `/trtc/stop?roomId=${roomId}`, USER);
    expect((await req('GET', `/trtc/callRate?roomId=${roomId}`, USER)).data).toMatchObject({
      rate: 0,
      identityId: 30002,
    });
    expect((await req('GET', `/trtc/callRate?roomId=${roomId}`, POOR)).code).toBe(403);
  });

  it.each([
    ['manual_end', 'end'],
    ['fee_over', 'run_out'],
    ['except_end', 'exception'],
    ['call_interrupt', 'exception'],
  ])('reports the end "%s" as "%s" with the cost and the closeness the call added', async (ended, shown) => {
    const roomId = await connected();
    if (ended === 'manual_end') await req('POST', `/trtc/stop?roomId=${roomId}`, USER);
    else if (ended === 'fee_over') await req('POST', `/trtc/stop?roomId=${roomId}`, USER, { endStatus: 'fee_over' });
    else await req('POST', '/__admin/trtc/end', null, { roomId, status: ended });
    const before = (await state('common')).closeness;
    const caller = (await req('GET', `/trtc/callRate?roomId=${roomId}`, USER)).data;
    expect(caller).toMatchObject({ endStatus: shown, callerId: 30001, cost: 200, closeness: 20 });
    const host = (await req('GET', `/trtc/callRate?roomId=${roomId}`, HOST)).data;
    expect(host).toMatchObject({ identityId: 30001, ratingIdentityId: 30002, closeness: 20 });
    expect(host.totalCloseness).toBe(caller.totalCloseness);
    // Reading the record adds nothing.
    expect((await state('common')).closeness).toEqual(before);
  });

  it('takes one rating per party of a finished call', async () => {
    const roomId = await connected();
    expect((await req('POST', '/trtc/rateTheCall', USER, { roomId, rate: 1 })).code).toBe(500);
    await req('POST', `/trtc/stop?roomId=${roomId}`, USER);
    for (const rate of [4, 0, 1.5, '2.9', [2], null])
      expect((await req('POST', '/trtc/rateTheCall', USER, { roomId, rate })).code).toBe(400);
    expect((await req('POST', '/trtc/rateTheCall', POOR, { roomId, rate: 1 })).code).toBe(403);
    expect((await req('POST', '/trtc/rateTheCall', USER, { roomId, rate: 1 })).code).toBe(0);
    expect((await req('POST', '/trtc/rateTheCall', USER, { roomId, rate: 2 })).code).toBe(500);
    expect((await req('GET', `/trtc/callRate?roomId=${roomId}`, USER)).data.rate).toBe(1);
    expect((await req('GET', `/trtc/callRate?roomId=${roomId}`, HOST)).data.rate).toBe(0);
  });
});

describe('video greetings', () => {
  it('sends a host’s greeting to a user from the platform, with the price in hundredths and photos only', async () => {
    expect((await req('POST', '/__admin/trtc/greet', null, { from: 30001, to: 30002 })).code).toBe(400);
    expect((await req('POST', '/__admin/trtc/greet', null, { from: 30002, to: 30001, popTime: 7 })).code).toBe(0);
    const sent = Object.values((await state('im')).messages).filter((m: any) =>
      m.customElem?.data.includes('video_greet_call'),
    ) as any[];
    expect(sent.map((m) => [m.sender, m.receiver])).toEqual([['99999', '30001']]);
    const { customer } = JSON.parse(sent[0].customElem.data).content;
    expect(customer).toMatchObject({ identityId: '30002', price: 20000, popTime: 7, age: '2000-05-20 00:00:00' });
    expect(customer.customerAlbums).toHaveLength(3);
    expect(customer.headSystemUrl).toMatch(/^http.*home\/pic\/3\.png$/);
  });

  it('gives the age of a birthday set on the phone in the form the pop-up reads', async () => {
    expect((await req('POST', '/imapp/customer/update', HOST, { birthday: '1995-05-01T00:00:00.000Z' })).code).toBe(0);
    await req('POST', '/__admin/trtc/greet', null, { from: 30002, to: 30001 });
    const sent = Object.values((await state('im')).messages).find((m: any) =>
      m.customElem?.data.includes('video_greet_call'),
    ) as any;
    expect(JSON.parse(sent.customElem.data).content.customer.age).toBe('1995-05-01 00:00:00');
  });
});

describe('the platform’s admin sends', () => {
  it('ends a call "call_interrupt" once and sends risk events to both parties from its own account', async () => {
    const roomId = await connected();
    await req('POST', '/__admin/trtc/risk', null, {
      roomId,
      category: 'call_caution',
      content: '请文明通话',
      offender: 30002,
    });
    const risks = Object.values((await state('im')).messages).filter((m: any) =>
      m.customElem?.data.includes('rich_msg'),
    );
    expect(risks.map((m: any) => [m.sender, m.receiver]).sort()).toEqual([
      ['99999', '30001'],
      ['99999', '30002'],
    ]);
    expect((await req('POST', '/__admin/trtc/end', null, { roomId, status: 'call_interrupt' })).code).toBe(0);
    expect((await req('POST', '/__admin/trtc/end', null, { roomId, status: 'except_end' })).code).toBe(500);
    expect((await signals()).at(-1)?.[2]).toBe('call_interrupt');
  });
});

describe('the call’s own reports', () => {
  it('tells the caller the time left in seconds, which falls behind the clock while booking is held', async () => {
    const roomId = await connected();
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30002);
    const minutes = async () => (await req('GET', `/trtc/availableMinutes?roomId=${roomId}&type=1`, USER)).data;
    // 4800 beans at 200 a minute pay 24 more minutes beyond the booked one.
    expect(await minutes()).toMatchObject({ paidSeconds: 60, freeMinutes: 0 });
    expect((await minutes()).affordableMinutes).toBeGreaterThan(24 * 60);
    await req('POST', '/__admin/trtc/balance', null, { userId: 30001, account: 0 });
    expect((await minutes()).affordableMinutes).toBeLessThanOrEqual(60);
    expect((await req('GET', `/trtc/availableMinutes?roomId=${roomId}&type=1`, HOST)).code).toBe(403);

    await req('POST', '/__admin/trtc/pauseBooking', null, { roomId, paused: true });
    tickCalls(at + 3 * MINUTE);
    expect(await room(roomId)).toMatchObject({ status: 'connected', ledger: { minutes: 1 } });
    await req('POST', '/__admin/trtc/pauseBooking', null, { roomId, paused: false });
    tickCalls(at + 3 * MINUTE);
    expect((await signals()).at(-1)?.[2]).toBe('fee_over');
  });

  it('tells a caller without beans that a call to a host without a price never runs out', async () => {
    // 30102 is a verified host who set no price; she takes video calls.
    const sessions = await state('sessions');
    await app.inject({
      method: 'POST',
      url: '/__admin/state/sessions',
      payload: { ...sessions, 'token-30102': 30102 },
    });
    await setUser(30102, { videoSwitch: true });
    await req('POST', '/__admin/trtc/balance', null, { userId: 30001, account: 0 });
    const roomId = (await start(USER, 30102)).data.call.roomId as number;
    expect((await req('POST', `/trtc/connect?roomId=${roomId}`, 'token-30102')).code).toBe(0);
    const about = (await req('GET', `/trtc/availableMinutes?roomId=${roomId}&type=1`, USER)).data;
    expect(about.affordableMinutes).toBeGreaterThan(24 * 60 * 60);
    const at = (await room(roomId)).connectedAt as number;
    inRoom(roomId, 30001, 30102);
    tickCalls(at + 5 * MINUTE);
    expect(await room(roomId)).toMatchObject({ status: 'connected', ledger: { minutes: 6, charged: 0 } });
  });

  it('gives each party the current call with the other party as others read her, then the last one', async () => {
    expect((await req('GET', '/trtc/sessionInfo', USER)).data).toBeNull();
    const roomId = await connected();
    const mine = (await req('GET', '/trtc/sessionInfo', USER)).data;
    expect([mine.customer.identityId, mine.call.status]).toEqual([30002, 'connect']);
    const theirs = (await req('GET', '/trtc/sessionInfo', HOST)).data;
    expect(theirs.customer.identityId).toBe(30001);
    // The caller's second-level record as others read it: her city, without her own teenager mode.
    const written = JSON.parse(callRecords().at(-1)?.message.customElem.data).content.customer;
    for (const customer of [theirs.customer, written]) {
      expect(customer.customerExt).toMatchObject({ city: '杭州' });
      expect(customer.customerExt).not.toHaveProperty('teenagerModeSwitch');
    }
    await req('POST', `/trtc/stop?roomId=${roomId}`, HOST);
    expect((await req('GET', '/trtc/sessionInfo', USER)).data.call).toMatchObject({ roomId, status: 'manual_end' });
  });

  it('keeps the microphone marks of the parties of a call that is on', async () => {
    const roomId = await connected();
    expect((await req('POST', `/trtc/mute/mark?roomId=${roomId}&mute=true`, HOST)).code).toBe(0);
    expect((await req('POST', `/trtc/mute/mark?roomId=${roomId}&mute=maybe`, HOST)).code).toBe(400);
    expect((await req('POST', `/trtc/mute/mark?roomId=${roomId}&mute=true`, POOR)).code).toBe(403);
    expect((await room(roomId)).muteMarks).toEqual([{ by: 30002, mute: true }]);
  });
});

describe('a host’s answer and rating figures', () => {
  const ended = (over: Record<string, unknown>) => ({ caller: 30001, callee: 30002, status: 'ended', ...over });
  const answered = (ratings?: Record<string, number>) => ended({ connectedAt: 1, ...(ratings ? { ratings } : {}) });
  it.each([
    ['no calls', {}, undefined, undefined],
    [
      'some answered and some good',
      {
        1: answered({ 30001: 1, 30002: 3 }),
        2: answered({ 30001: 3 }),
        3: ended({ endStatus: 'reject' }),
        4: ended({ endStatus: 'cancel' }),
        // Still ringing: not missed yet.
        5: { caller: 30001, callee: 30002, status: 'calling' },
        // Her own call out: no call that rang her, but her peer's rating is hers.
        6: { caller: 30002, callee: 30001, status: 'ended', connectedAt: 1, ratings: { 30001: 1 } },
        // Someone else's call.
        7: { caller: 30001, callee: 20002, status: 'ended', connectedAt: 1, ratings: { 30001: 3 } },
      },
      0.5,
      2 / 3,
    ],
    ['all answered and good', { 1: answered({ 30001: 1 }), 2: answered() }, 1, 1],
  ])('%s', async (_name, rooms, answerCallRatio, goodRateRatio) => {
    const trtc = await state('trtc');
    await app.inject({ method: 'POST', url: '/__admin/state/trtc', payload: { ...trtc, rooms } });
    for (const token of [USER, HOST]) {
      const user = (await req('GET', '/imapp/customer/selectById?identityId=30002', token)).data;
      expect([user.answerCallRatio, user.goodRateRatio]).toEqual([answerCallRatio, goodRateRatio]);
    }
    const [listed] = (await req('GET', '/imapp/customer/selectByIds?identityIds=30002', USER)).data;
    expect(listed.answerCallRatio).toBe(answerCallRatio);
  });
});
