import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { accountFrozen, playOwed } from '../lib/play_ledger';
import { extForOthers } from '../lib/record_for_others';
import { withRoomState } from '../lib/room_state';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import {
  BEANS_PER_DEGREE,
  blockListeners,
  busyChecks,
  commonState,
  logoutListeners,
  relationsOf,
  sessionsState,
  sessionUserId,
  userFigures,
  withCloseness,
  withSpending,
} from './common';
import { announceCloseness, imState, platformSend, platformWriteOnBehalf } from './im_relay';
import { setRoomGuard, trtcRoomsState } from './trtc_rooms';

/**
 * One-to-one calls: the caller starts a call to a host, the host connects or rejects it, the caller cancels
 * it, either party stops a connected call. Every change of status reaches both parties as one "call"
 * message that the platform writes from the caller to the callee. The call's ledger books each started
 * minute at the host's price from "connect" (free minutes first) and is settled once when the call ends.
 */

type Json = Record<string, unknown>;
type CallStatus = 'calling' | 'connected' | 'ended';

export interface CallLedger {
  /** Started minutes booked so far. */
  minutes: number;
  freeMinutes: number;
  /** Beans taken from the caller. */
  charged: number;
  settled: boolean;
  settledTimes: number;
}

export interface CallRoom {
  caller: number;
  callee: number;
  status: CallStatus;
  type?: number;
  sourceType?: string;
  /** Beans per minute at the host's price when the call started. */
  price?: number;
  /** False when the caller's free minutes do not pay for this call; absent counts as true. */
  freeAllowed?: boolean;
  startedAt?: number;
  connectedAt?: number;
  endedAt?: number;
  endStatus?: string;
  endIdentityId?: number;
  ledger?: CallLedger;
  /** When each party was last seen in the room, by user id. */
  seen?: Record<string, number>;
  /** The session each party took the call with (the caller's start, the callee's answer), by user id. */
  heldBy?: Record<string, string>;
  /** The admin holds the booking of further minutes (the server falls behind the call). */
  bookingPaused?: boolean;
  /** The microphone marks the parties reported, in order. */
  muteMarks?: Array<{ by: number; mute: boolean }>;
  /** Closeness the call added to the pair, in degrees, set when it ends. */
  closenessGained?: number;
  /** Each party's rating of the call (1 satisfied, 2 average, 3 dissatisfied), by user id. */
  ratings?: Record<string, number>;
}

export interface TrtcCallState {
  serial: number;
  rooms: Record<string, CallRoom>;
  /** Free call minutes by user id. */
  freeMinutes: Record<string, number>;
  /** The rating requests made, in order. */
  rateRequests: Array<{ roomId: number; by: number }>;
}

export const trtcState = defineState<TrtcCallState>('trtc', () => ({
  serial: 0,
  rooms: {},
  freeMinutes: {},
  rateRequests: [],
}));

export const CALL_VIDEO = 1;

/** Told of each minute a call's caller paid in beans (the call after the charge, the beans), once a minute. */
export const minuteChargedListeners: Array<(room: CallRoom, beans: number) => void> = [];

const ROOM_BASE = 800_000;
const PLATFORM = '99999';
const CODE_NO_MONEY = 501;
const CALL_AUDIO = 2;
/** The rating sheet's "满意". */
const RATE_SATISFIED = 1;
/** The places a call may be started from. */
const CALL_SOURCES = new Set([
  'HOME_USER_LIST',
  'USER_DETAIL',
  'SPEED_DATING',
  'GREETING',
  'CALL_RATE_RECALL',
  'MOMENT',
  'C2C',
  'C2C_MSG_RECALL',
]);
const DEFAULT_RING_SECONDS = 30;
const DEFAULT_MINUTE_MS = 60_000;
const DEFAULT_VANISH_SECONDS = 15;
const TICK_MS = 1000;

function setting(name: string, fallback: number): number {
  const n = Number(sandboxSettings.get(name) ?? '');
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function timeText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function userOf(id: number): Json | undefined {
  return own(commonState.get().users, String(id)) as Json | undefined;
}

function freshLedger(): CallLedger {
  return { minutes: 0, freeMinutes: 0, charged: 0, settled: false, settledTimes: 0 };
}

function priceOf(host: Json | undefined, type: number): number {
  const price = num(type === CALL_VIDEO ? host?.videoPrice : host?.voicePrice);
  return price !== null && price > 0 ? price : 0;
}

/** Free minutes pay for a call unless the host refuses free calls of its kind or both parties are hosts. */
function freeAllowedFor(caller: Json | undefined, host: Json, type: number): boolean {
  if (caller?.videoAuthenticateStatus === 2 && host.videoAuthenticateStatus === 2) return false;
  return (type === CALL_VIDEO ? host.rejectFreeVideo : host.rejectFreeVoice) !== true;
}

/**
 * A verified host takes a call of a kind only while her order-taking switch for it is on; a page read before
 * she turned it off still offers the call. The refusal, or null.
 */
function switchedOff(host: Json, type: number): string | null {
  if (host.videoAuthenticateStatus !== 2) return null;
  if ((type === CALL_VIDEO ? host.videoSwitch : host.voiceSwitch) === true) return null;
  return `对方暂不方便接听您的电话，但您可以给${host.gender === 2 ? '她' : '他'}发消息留言哦~`;
}

/** The caller's free minutes that may pay for this call; none go on a call whose minutes cost nothing. */
function usableFreeMinutes(room: CallRoom): number {
  if (room.freeAllowed === false || !((room.price ?? 0) > 0)) return 0;
  return own(trtcState.get().freeMinutes, String(room.caller)) ?? 0;
}

function putRoom(id: string, room: CallRoom): void {
  trtcState.update((s) => ({ ...s, rooms: { ...s.rooms, [id]: room } }));
}

function isActive(room: CallRoom): boolean {
  return room.status === 'calling' || room.status === 'connected';
}

function inCall(userId: number): boolean {
  return Object.values(trtcState.get().rooms).some((r) => isActive(r) && (r.caller === userId || r.callee === userId));
}

function wireStatus(room: CallRoom): string {
  if (room.status === 'calling') return 'start';
  if (room.status === 'connected') return 'connect';
  return room.endStatus ?? 'manual_end';
}

function callMsg(id: string, room: CallRoom): Json {
  const end = room.endedAt ?? Date.now();
  const talk = room.connectedAt ? Math.floor((end - room.connectedAt) / 1000) : 0;
  return {
    id: Number(id),
    roomId: Number(id),
    identityId: room.caller,
    participantId: room.callee,
    type: room.type ?? CALL_VIDEO,
    connectTime: timeText(room.connectedAt),
    endTime: timeText(room.endedAt),
    endIdentityId: room.endIdentityId ?? null,
    status: wireStatus(room),
    isPay: (room.ledger?.charged ?? 0) > 0,
    price: room.price ?? 0,
    callDuration: talk,
    // Seconds of talk, as the chat's call record reads them.
    duration: talk,
  };
}

function customerView(id: number): Json {
  const u = userOf(id) ?? {};
  // Absent for a caller without an exclusive room: the call's play-room entry tells that from a closed one.
  const { sceneLive, deviceLive } = withRoomState<Json>({ identityId: id });
  return {
    identityId: id,
    userName: u.userName ?? '',
    gender: u.gender ?? null,
    videoAuthenticateStatus: u.videoAuthenticateStatus ?? null,
    ...(sceneLive === undefined ? {} : { sceneLive, deviceLive }),
    videoPrice: u.videoPrice ?? null,
    voicePrice: u.voicePrice ?? null,
    rejectFreeVideo: u.rejectFreeVideo ?? false,
    rejectFreeVoice: u.rejectFreeVoice ?? false,
    customerExt: extForOthers(u.customerExt),
  };
}

/**
 * The status change as one "call" record in the chat of caller and callee; the customer is the caller. Ringing
 * and answering only drive the call on the phones that are online: the chat keeps the call's outcome alone.
 */
function signal(id: string, room: CallRoom): void {
  const content = { customer: customerView(room.caller), call: callMsg(id, room), ratingIdentityIds: [room.caller] };
  const data = JSON.stringify({ type: 'call', content });
  try {
    platformWriteOnBehalf(String(room.caller), String(room.callee), data, '', isActive(room));
  } catch {
    // A party removed meanwhile: the record has nobody to reach.
  }
}

function setBalance(userId: number, change: (account: number) => number): void {
  commonState.update((s) => {
    const user = own(s.users, String(userId));
    if (!user) return s;
    const account = num(user.account) ?? 0;
    return { ...s, users: { ...s.users, [String(userId)]: { ...user, account: change(account) } } };
  });
}

/** Books the next started minute: a free minute first, else the price from the balance; false when neither. */
function bookMinute(id: string): boolean {
  const room = own(trtcState.get().rooms, id);
  if (room?.status !== 'connected') return false;
  const ledger = room.ledger ?? freshLedger();
  const free = usableFreeMinutes(room);
  const price = room.price ?? 0;
  if (free > 0) {
    trtcState.update((s) => ({ ...s, freeMinutes: { ...s.freeMinutes, [String(room.caller)]: free - 1 } }));
    putRoom(id, { ...room, ledger: { ...ledger, minutes: ledger.minutes + 1, freeMinutes: ledger.freeMinutes + 1 } });
    return true;
  }
  const account = num(userOf(room.caller)?.account) ?? 0;
  // Beans a running drive has gone through are its own, billed at its end.
  if (account - playOwed(room.caller) < price) return false;
  commonState.update((s) => {
    const user = own(s.users, String(room.caller));
    if (!user) return s;
    return {
      ...s,
      users: { ...s.users, [String(room.caller)]: withSpending({ ...user, account: account - price }, price) },
    };
  });
  if (price > 0) {
    const callee = userOf(room.callee)?.userName;
    const video = (room.type ?? CALL_VIDEO) === CALL_VIDEO;
    addGoldEntry(room.caller, -price, video ? '视频通话' : '语音通话', typeof callee === 'string' ? callee : undefined);
  }
  const charged: CallRoom = {
    ...room,
    ledger: { ...ledger, minutes: ledger.minutes + 1, charged: ledger.charged + price },
  };
  putRoom(id, charged);
  // Each paid minute warms the pair at once, so a WeChat card's check during the call counts what was paid.
  addCloseness(room.caller, room.callee, price);
  if (price > 0) for (const listener of minuteChargedListeners) listener(charged, price);
  return true;
}

/** Adds what `beans` buy to the closeness of the pair. */
function addCloseness(a: number, b: number, beans: number): void {
  if (beans <= 0) return;
  commonState.update((s) => ({ ...s, closeness: withCloseness(s.closeness, a, b, beans) }));
  announceCloseness(String(a), String(b));
}

/** The rating page's reason for a call's end. */
function rateEndStatus(endStatus: string | undefined): string {
  switch (endStatus) {
    case 'fee_over':
      return 'run_out';
    case 'except_end':
    case 'call_interrupt':
      return 'exception';
    case 'timeout':
      return 'time_out';
    case 'reject':
      return 'reject';
    default:
      return 'end';
  }
}

/** Books every minute started by `now`; false when one of them cannot be paid. */
function bookDueMinutes(id: string, now: number): boolean {
  const room = own(trtcState.get().rooms, id);
  if (room?.status !== 'connected' || room.bookingPaused) return true;
  const minuteMs = setting('callMinuteMs', DEFAULT_MINUTE_MS);
  const due = Math.floor((now - (room.connectedAt ?? now)) / minuteMs) + 1;
  while ((own(trtcState.get().rooms, id)?.ledger?.minutes ?? 0) < due) {
    if (!bookMinute(id)) return false;
  }
  return true;
}

/** Ends an active call once: settles its ledger and tells both parties. False when it had ended already. */
export function endCall(id: string, endStatus: string, endIdentityId: number | null, now = Date.now()): boolean {
  const before = own(trtcState.get().rooms, id);
  if (!before || !isActive(before)) return false;
  // Billed per started minute: one begun since the last tick is due too, when it can still be paid.
  bookDueMinutes(id, now);
  const room = own(trtcState.get().rooms, id) ?? before;
  const ledger = room.ledger ?? freshLedger();
  // Added minute by minute as they were paid; the rating tells the sum.
  const closenessGained = ledger.charged / BEANS_PER_DEGREE;
  const ended: CallRoom = {
    ...room,
    status: 'ended',
    endStatus,
    endedAt: now,
    closenessGained,
    ...(endIdentityId === null ? {} : { endIdentityId }),
    ledger: { ...ledger, settled: true, settledTimes: ledger.settledTimes + 1 },
  };
  putRoom(id, ended);
  signal(id, ended);
  return true;
}

/** Advances every call to `now`: ring time-outs, minutes due, parties gone from the room. */
export function tickCalls(now = Date.now()): void {
  const ringMs = setting('callRingSeconds', DEFAULT_RING_SECONDS) * 1000;
  const vanishMs = setting('callVanishSeconds', DEFAULT_VANISH_SECONDS) * 1000;
  for (const [id, room] of Object.entries(trtcState.get().rooms)) {
    if (room.status === 'calling' && now - (room.startedAt ?? now) >= ringMs) {
      endCall(id, 'timeout', null, now);
      continue;
    }
    const members = trtcRoomsState.get()[id] ?? {};
    if (room.status === 'calling') {
      // A caller waits in the room while it rings. One whose phone went (the app killed) withdrew the call: left
      // ringing, the host was rung by nobody and, answering, billed him a minute of a call he was never in.
      const caller = String(room.caller);
      const seenAt = room.seen?.[caller];
      if (caller in members) putRoom(id, { ...room, seen: { ...room.seen, [caller]: now } });
      else if (seenAt !== undefined && now - seenAt >= vanishMs) endCall(id, 'cancel', room.caller, now);
      continue;
    }
    if (room.status !== 'connected') continue;
    const seen = { ...(room.seen ?? {}) };
    let gone = false;
    for (const party of [room.caller, room.callee]) {
      const key = String(party);
      if (key in members) seen[key] = now;
      else if (now - (seen[key] ?? room.connectedAt ?? now) >= vanishMs) gone = true;
    }
    putRoom(id, { ...room, seen });
    if (gone) {
      endCall(id, 'except_end', null, now);
      continue;
    }
    if (!bookDueMinutes(id, now)) endCall(id, 'fee_over', room.caller, now);
  }
}

function body(request: FastifyRequest): Json {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function input(request: FastifyRequest): Json {
  return { ...((request.query as Json | undefined) ?? {}), ...body(request) };
}

function me(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

type Refusal = { code: number; msg: string };

/** The call named by the request's roomId when `user` is one of its parties. */
function partyRoom(request: FastifyRequest, user: number): [string, CallRoom] | Refusal {
  const id = String(num(input(request).roomId) ?? '');
  const room = own(trtcState.get().rooms, id);
  if (!room) return { code: 500, msg: '通话不存在' };
  if (room.caller !== user && room.callee !== user) return { code: 403, msg: '无权操作' };
  return [id, room];
}

/** The minutes a call without a price may run, as far as its balance goes: a year's. */
const UNPRICED_MINUTES = 365 * 24 * 60;

/**
 * The caller's remaining time in seconds (the reply names it "affordableMinutes"): what is left of the booked
 * minutes, and the minutes the free minutes and the balance still pay for. `paidSeconds` is every booked
 * minute, free ones too.
 */
function minutesAbout(room: CallRoom, now: number): Json {
  const minuteMs = setting('callMinuteMs', DEFAULT_MINUTE_MS);
  const booked = room.ledger?.minutes ?? 0;
  const free = usableFreeMinutes(room);
  const price = room.price ?? 0;
  const account = num(userOf(room.caller)?.account) ?? 0;
  // A call without a price costs nothing a minute: the balance never runs out on it, however low.
  const payable = price > 0 ? Math.floor(account / price) : UNPRICED_MINUTES;
  const paidUntil = (room.connectedAt ?? now) + booked * minuteMs;
  const leftMs = room.status === 'connected' ? Math.max(0, paidUntil - now) + (free + payable) * minuteMs : 0;
  return {
    freeMinutes: free,
    affordableMinutes: Math.floor(leftMs / 1000),
    startTime: timeText(room.connectedAt),
    paidSeconds: Math.floor((booked * minuteMs) / 1000),
    serverTime: timeText(now),
  };
}

/** The other party of a call as the requester sees it, with the call. */
function sessionOf(id: string, room: CallRoom, user: number): Json {
  const other = user === room.caller ? room.callee : room.caller;
  return { customer: customerView(other), call: callMsg(id, room), ratingIdentityIds: [room.caller] };
}

/**
 * A user who logs out leaves their call: a ringing one is withdrawn or declined, a connected one hung up.
 * Left on, it would ring the peer with nobody calling and, answered, bill a caller who is gone. Signed in on
 * another phone too, the user leaves it only from the phone that took it (or with the last session): the
 * other phone's logout ended the call held there.
 */
logoutListeners.push((userId, token) => {
  const signedIn = Object.values(sessionsState.get()).includes(userId);
  for (const [id, room] of Object.entries(trtcState.get().rooms)) {
    if (!isActive(room) || (room.caller !== userId && room.callee !== userId)) continue;
    if (signedIn && (token === undefined || own(room.heldBy ?? {}, String(userId)) !== token)) continue;
    const status = room.status === 'connected' ? 'manual_end' : room.caller === userId ? 'cancel' : 'reject';
    endCall(id, status, userId);
  }
});

busyChecks.push(inCall);

/** A callee who blocks the caller while it rings declines the call, as a block refuses a new one. */
blockListeners.push((blocker, blocked) => {
  for (const [id, room] of Object.entries(trtcState.get().rooms)) {
    if (room.status === 'calling' && room.callee === blocker && room.caller === blocked) endCall(id, 'reject', blocker);
  }
});

/**
 * A user's 接听率 and 好评率 as fractions, from her calls: answered of the calls that rang her out (one still
 * ringing has not been missed yet), and "satisfied" of the ratings her peers gave. Each is absent until there
 * is something to count, which the detail page reads as 0.
 */
function callFigures(userId: number): Json {
  let rung = 0;
  let answered = 0;
  let rated = 0;
  let good = 0;
  for (const room of Object.values(trtcState.get().rooms)) {
    if (room.callee === userId && room.status !== 'calling') {
      rung += 1;
      if (room.connectedAt !== undefined) answered += 1;
    }
    if (room.callee !== userId && room.caller !== userId) continue;
    const peer = room.caller === userId ? room.callee : room.caller;
    const rate = own(room.ratings ?? {}, String(peer));
    if (rate === undefined) continue;
    rated += 1;
    if (rate === RATE_SATISFIED) good += 1;
  }
  return {
    ...(rung > 0 ? { answerCallRatio: answered / rung } : {}),
    ...(rated > 0 ? { goodRateRatio: good / rated } : {}),
  };
}
userFigures.push(callFigures);

let ticker: ReturnType<typeof setInterval> | null = null;

export default async function trtcRoutes(app: FastifyInstance): Promise<void> {
  // A call's room admits only its two parties, and only while the call is on.
  setRoomGuard('calls', (roomId, userId) => {
    const room = own(trtcState.get().rooms, roomId);
    if (!room) return null;
    return isActive(room) && (String(room.caller) === userId || String(room.callee) === userId);
  });

  ticker ??= setInterval(() => tickCalls(), TICK_MS);
  ticker.unref?.();
  app.addHook('onClose', async () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  });

  app.post('/trtc/start', async (request, reply) => {
    const caller = me(request, reply);
    if (caller === null) return reply;
    const args = input(request);
    const callee = num(args.participantId);
    const type = num(args.type);
    const source = typeof args.sourceType === 'string' ? args.sourceType : '';
    if (
      callee === null ||
      callee === caller ||
      (type !== CALL_VIDEO && type !== CALL_AUDIO) ||
      !CALL_SOURCES.has(source)
    )
      return fail(400, '参数错误');
    const host = userOf(callee);
    // A deleted account is rung by nobody: the call would ring out on a phone no one can log in to.
    if (!host || host.isDelete === true) return fail(500, '用户不存在');
    // A host who blocked the caller is not rung, however late the block came before the tap.
    if ((own(commonState.get().blacklist, String(callee)) ?? []).includes(caller)) return fail(500, '通话被对方拒绝');
    const refused = switchedOff(host, type);
    if (refused) return fail(500, refused);
    // Minutes are paid in beans: a frozen bean account places no call.
    if (accountFrozen(caller, '2')) return fail(500, '你的澜豆账户己被冻结，请联系客服处理');
    if (inCall(caller)) return fail(500, '您正在通话中');
    const busyMark = own(imState.get().customStatus, String(callee)) === 'busy';
    if (inCall(callee) || busyMark) return fail(500, '对方正忙，请稍后再试');
    const price = priceOf(host, type);
    const freeAllowed = freeAllowedFor(userOf(caller), host, type);
    const free = freeAllowed ? (own(trtcState.get().freeMinutes, String(caller)) ?? 0) : 0;
    const account = num(userOf(caller)?.account) ?? 0;
    if (free <= 0 && account - playOwed(caller) < price) return fail(CODE_NO_MONEY, '余额不足');
    const serial = trtcState.get().serial + 1;
    const id = String(ROOM_BASE + serial);
    const room: CallRoom = {
      caller,
      callee,
      status: 'calling',
      type,
      sourceType: source,
      price,
      freeAllowed,
      startedAt: Date.now(),
      ledger: freshLedger(),
      seen: {},
      heldBy: { [String(caller)]: String(request.headers.authorization ?? '') },
    };
    trtcState.update((s) => ({ ...s, serial }));
    putRoom(id, room);
    signal(id, room);
    return ok({ customer: customerView(callee), call: callMsg(id, room), ratingIdentityIds: [caller] });
  });

  app.post('/trtc/connect', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const found = partyRoom(request, user);
    if (!Array.isArray(found)) return fail(found.code, found.msg);
    const [id, room] = found;
    tickCalls();
    if (own(trtcState.get().rooms, id)?.status !== 'calling') return fail(500, '通话已结束');
    if (room.callee !== user) return fail(403, '无权操作');
    const now = Date.now();
    const connected: CallRoom = {
      ...room,
      status: 'connected',
      connectedAt: now,
      seen: { [String(room.caller)]: now, [String(room.callee)]: now },
      heldBy: { ...room.heldBy, [String(room.callee)]: String(request.headers.authorization ?? '') },
    };
    putRoom(id, connected);
    if (!bookMinute(id)) {
      endCall(id, 'fee_over', room.caller, now);
      // The caller's balance, not the answerer's: 501 would ask the answerer to recharge.
      return fail(500, '对方余额不足');
    }
    signal(id, own(trtcState.get().rooms, id) as CallRoom);
    return ok(true);
  });

  /** The ends of a call: who may take each, and in which state. */
  const ending = (
    path: string,
    allowed: (user: number, room: CallRoom) => boolean,
    state: CallStatus,
    status: (request: FastifyRequest) => string,
  ) =>
    app.post(path, async (request, reply) => {
      const user = me(request, reply);
      if (user === null) return reply;
      const found = partyRoom(request, user);
      if (!Array.isArray(found)) return fail(found.code, found.msg);
      const [id, room] = found;
      if (room.status === 'ended') return fail(500, '通话已结束');
      if (!allowed(user, room)) return fail(403, '无权操作');
      if (room.status !== state) return fail(500, state === 'connected' ? '通话未接通' : '通话已接通');
      return endCall(id, status(request), user) ? ok(true) : fail(500, '通话已结束');
    });

  ending(
    '/trtc/stop',
    () => true,
    'connected',
    (r) => (input(r).endStatus === 'fee_over' ? 'fee_over' : 'manual_end'),
  );
  ending(
    '/trtc/cancel',
    (user, room) => room.caller === user,
    'calling',
    () => 'cancel',
  );
  ending(
    '/trtc/reject',
    (user, room) => room.callee === user,
    'calling',
    () => 'reject',
  );

  app.get('/trtc/roomInfo', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const found = partyRoom(request, user);
    if (!Array.isArray(found)) return fail(found.code, found.msg);
    return ok(callMsg(found[0], found[1]));
  });

  /** The caller's remaining time on a connected call. */
  app.get('/trtc/availableMinutes', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const found = partyRoom(request, user);
    if (!Array.isArray(found)) return fail(found.code, found.msg);
    const [, room] = found;
    if (room.caller !== user) return fail(403, '无权操作');
    return ok(minutesAbout(room, Date.now()));
  });

  /** The user's current call, else the last one they took part in; null when none. */
  app.get('/trtc/sessionInfo', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const mine = Object.entries(trtcState.get().rooms).filter(([, r]) => r.caller === user || r.callee === user);
    const current = mine.find(([, r]) => isActive(r));
    const last = current ?? mine.sort((a, b) => (b[1].startedAt ?? 0) - (a[1].startedAt ?? 0))[0];
    return ok(last ? sessionOf(last[0], last[1], user) : null);
  });

  app.post('/trtc/mute/mark', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const found = partyRoom(request, user);
    if (!Array.isArray(found)) return fail(found.code, found.msg);
    const [id, room] = found;
    if (!isActive(room)) return fail(500, '通话已结束');
    const raw = input(request).mute;
    if (raw !== true && raw !== false && raw !== 'true' && raw !== 'false') return fail(400, '参数错误');
    const mute = raw === true || raw === 'true';
    putRoom(id, { ...room, muteMarks: [...(room.muteMarks ?? []), { by: user, mute }] });
    return ok(true);
  });

  app.get('/trtc/freeMinutes', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    return ok(own(trtcState.get().freeMinutes, String(user)) ?? 0);
  });

  /** The rating record of a finished, connected call, as the requester sees it; rate 0 while unrated. */
  app.get('/trtc/callRate', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const found = partyRoom(request, user);
    if (!Array.isArray(found)) return fail(found.code, found.msg);
    const [id, room] = found;
    trtcState.update((s) => ({ ...s, rateRequests: [...s.rateRequests, { roomId: Number(id), by: user }] }));
    if (room.status !== 'ended' || room.connectedAt === undefined) return ok(null);
    const other = user === room.caller ? room.callee : room.caller;
    const peer = userOf(other) ?? {};
    const msg = callMsg(id, room);
    const relation = relationsOf(user, other);
    return ok({
      id: Number(id),
      identityId: other,
      callerId: room.caller,
      userName: peer.userName ?? '',
      systemHeadUrl: (peer.customerExt as Json | undefined)?.headSystemUrl ?? '',
      gender: peer.gender ?? null,
      ratingIdentityId: user,
      roomId: Number(id),
      type: room.type ?? CALL_VIDEO,
      endStatus: rateEndStatus(room.endStatus),
      rate: own(room.ratings ?? {}, String(user)) ?? 0,
      duration: msg.callDuration,
      cost: room.ledger?.charged ?? 0,
      closeness: room.closenessGained ?? 0,
      totalCloseness: relation.closeness ?? 0,
      viewCloseness: 0,
      interest: relation.interest ?? 0,
    });
  });

  /** One rating per party and finished call: {roomId, rate 1..3}. */
  app.post('/trtc/rateTheCall', async (request, reply) => {
    const user = me(request, reply);
    if (user === null) return reply;
    const found = partyRoom(request, user);
    if (!Array.isArray(found)) return fail(found.code, found.msg);
    const [id, room] = found;
    if (room.status !== 'ended' || room.connectedAt === undefined) return fail(500, '通话未结束');
    // One of the three marks, as the rating sheet sends it: 1.5 is no mark, not a 1.
    const given = input(request).rate;
    const rate = num(given);
    if (rate === null || rate !== Number(given) || rate < 1 || rate > 3) return fail(400, '参数错误');
    if (own(room.ratings ?? {}, String(user)) !== undefined) return fail(500, '已经评价过了');
    putRoom(id, { ...room, ratings: { ...(room.ratings ?? {}), [String(user)]: rate } });
    return ok(true);
  });

  /** Risk events of the content checks, to both parties: {roomId, category, offender, content}. */
  app.post('/__admin/trtc/risk', async (request) => {
    const b = body(request);
    const id = String(num(b.roomId) ?? '');
    const room = own(trtcState.get().rooms, id);
    if (!room) return fail(500, '通话不存在');
    const content = {
      category: typeof b.category === 'string' ? b.category : '',
      content: typeof b.content === 'string' ? b.content : '',
      ext: { roomId: Number(id), offender: num(b.offender) },
    };
    for (const to of [room.caller, room.callee]) {
      platformSend(PLATFORM, String(to), JSON.stringify({ type: 'rich_msg', content }));
    }
    return ok(true);
  });

  /** The server refuses a message it delivered no further: {to, msgId, errorCode, errorInfo}. */
  app.post('/__admin/trtc/c2cFail', async (request) => {
    const b = body(request);
    const content = { msgId: b.msgId ?? '', errorCode: num(b.errorCode), errorInfo: b.errorInfo ?? '' };
    platformSend(PLATFORM, String(num(b.to) ?? ''), JSON.stringify({ type: 'c2c_fail', content }));
    return ok(true);
  });

  /** The platform ends a call: {roomId, status: "call_interrupt" | "except_end"}. */
  app.post('/__admin/trtc/end', async (request) => {
    const b = body(request);
    const status = b.status === 'except_end' ? 'except_end' : 'call_interrupt';
    return endCall(String(num(b.roomId) ?? ''), status, null) ? ok(true) : fail(500, '通话已结束');
  });

  /** A user's balance in beans: {userId, account}. */
  app.post('/__admin/trtc/balance', async (request) => {
    const b = body(request);
    const userId = num(b.userId);
    const account = num(b.account);
    if (userId === null || account === null || !userOf(userId)) return fail(400, '参数错误');
    setBalance(userId, () => Math.max(0, account));
    return ok(true);
  });

  /** Holds or resumes the booking of a call's further minutes: {roomId, paused}. */
  app.post('/__admin/trtc/pauseBooking', async (request) => {
    const b = body(request);
    const id = String(num(b.roomId) ?? '');
    const room = own(trtcState.get().rooms, id);
    if (!room) return fail(500, '通话不存在');
    putRoom(id, { ...room, bookingPaused: b.paused === true });
    return ok(true);
  });

  /**
   * A video greeting from a host who takes paid video calls to a user, sent by the platform:
   * {from, to, popTime?}. The greeting carries the host's record as the pop-up shows it.
   */
  app.post('/__admin/trtc/greet', async (request) => {
    const b = body(request);
    const from = num(b.from);
    const to = num(b.to);
    const host = from === null ? undefined : userOf(from);
    if (to === null || !host || !userOf(to) || from === to) return fail(400, '参数错误');
    if (priceOf(host, CALL_VIDEO) <= 0) return fail(400, '该用户不接受视频通话');
    const ext = (host.customerExt as Json | undefined) ?? {};
    const origin = ownOrigin(request);
    const address = (path: unknown) =>
      typeof path !== 'string' || path === '' ? '' : /^https?:/.test(path) ? path : `${origin}/${path}`;
    // Photos only: the pop-up shows still pictures.
    const albums = (Array.isArray(host.albums) ? (host.albums as Json[]) : [])
      .filter((a) => a?.type === 1)
      .map((a) => address(a.url));
    // The pop-up reads the age as "yyyy-MM-dd HH:mm:ss"; a birthday set on the phone is stored in the full ISO
    // form, its date and time as written.
    const birth = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}:\d{2}))?/.exec(
      typeof host.birthday === 'string' ? host.birthday : '',
    );
    const customer = {
      identityId: String(from),
      userName: host.userName ?? '',
      price: priceOf(host, CALL_VIDEO) * 100,
      age: birth ? `${birth[1]} ${birth[2] ?? '00:00:00'}` : '',
      popTime: num(b.popTime) ?? 10,
      rejectFreeVideo: host.rejectFreeVideo === true,
      headSystemUrl: address(ext.headSystemUrl),
      customerAlbums: albums,
    };
    return ok(platformSend(PLATFORM, String(to), JSON.stringify({ type: 'video_greet_call', content: { customer } })));
  });

  /** Free call minutes of a user: {userId, minutes}. */
  app.post('/__admin/trtc/freeMinutes', async (request) => {
    const b = body(request);
    const userId = String(num(b.userId) ?? '');
    trtcState.update((s) => ({ ...s, freeMinutes: { ...s.freeMinutes, [userId]: Math.max(0, num(b.minutes) ?? 0) } }));
    return ok(true);
  });
}
