import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { accountFrozen, playState, reservationsState, reserveDevice, reservedFor } from '../lib/play_ledger';
import { grantableDevice } from '../lib/room_state';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import { busyChecks, commonState, sessionUserId } from './common';
import { platformSend, platformWriteOnBehalf } from './im_relay';
import {
  countWrongPassword,
  FROZEN_BEANS,
  PASSWORD_LOCKED_CODE,
  passwordLocked,
  uniqueSceneView,
  WRONG_PASSWORD_CODE,
} from './scene';

/**
 * The exclusive-room request between a user and a host: the user starts it, the host (or a test for the
 * host) connects or rejects it, the user cancels it or lets it time out. Each step reaches the other side
 * as a "scene_apply" message from the platform's account.
 */

type Json = Record<string, unknown>;
type Status = 'ringing' | 'connect' | 'reject' | 'cancel' | 'timeout';

interface SceneCallRecord {
  id: number;
  requester: number;
  host: number;
  sceneUid: number;
  status: Status;
  popTime: number;
  startedAt: number;
  deviceUid: string | null;
}

const PLATFORM = '99999';
const DEFAULT_POP_SECONDS = 30;
/** A granted device waits this long for its user to take it. */
const RESERVE_MS = 120_000;
/** The host may answer a little after the requester's countdown ran out (clocks and delivery). */
const ANSWER_GRACE_MS = 3000;

export const sceneCallState = defineState<{ serial: number; records: Record<string, SceneCallRecord> }>(
  'sceneCalls',
  () => ({ serial: 0, records: {} }),
);

function popSeconds(): number {
  const n = Number.parseInt(sandboxSettings.get('sceneCallPopTime') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_POP_SECONDS;
}

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function body(request: FastifyRequest): Json {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function userOf(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

function uniqueSceneOf(host: number): Json | undefined {
  return Object.values(playState.get().scenes).find((s) => s.isUnique === true && s.ownerId === host);
}

function put(record: SceneCallRecord): void {
  sceneCallState.update((s) => ({ ...s, records: { ...s.records, [String(record.id)]: record } }));
}

function ringing(record: SceneCallRecord | undefined, now = Date.now()): record is SceneCallRecord {
  return record?.status === 'ringing' && now - record.startedAt <= record.popTime * 1000 + ANSWER_GRACE_MS;
}

/** Tells one side of a request; `customer` is the other side, as the receiver sees the request. */
function tell(to: number, record: SceneCallRecord, status: Status | 'start', extra: Json = {}): void {
  const other = to === record.host ? record.requester : record.host;
  const user = own(commonState.get().users, String(other)) as Json | undefined;
  const ext = (user?.customerExt as Json | undefined) ?? {};
  const content = {
    customer: {
      identityId: other,
      userName: user?.userName ?? '',
      // The avatar the other side is shown: the approved one, not an upload still under review.
      headUrl: ext.headSystemUrl ?? '',
      gender: user?.gender ?? null,
    },
    identityId: record.requester,
    participantId: record.host,
    status,
    popTime: record.popTime,
    uniqueDeviceRecordId: record.id,
    deviceUid: record.deviceUid ?? '',
    ...extra,
  };
  platformSend(PLATFORM, String(to), JSON.stringify({ type: 'scene_apply', content }));
}

/** The outcome of a request as a "scene_call" record in the pair's chat, written for the requester. */
function writeOutcome(record: SceneCallRecord, status: 'reject' | 'cancel' | 'timeout'): void {
  const content = {
    identityId: record.requester,
    participantId: record.host,
    sceneUid: record.sceneUid,
    status,
    playTime: 0,
  };
  try {
    platformWriteOnBehalf(
      String(record.requester),
      String(record.host),
      JSON.stringify({ type: 'scene_call', content }),
    );
  } catch {
    // A party removed meanwhile: the record has nobody to reach.
  }
}

type Answer = { ok: Json } | { code: number; msg: string };

/**
 * The host's answer to a ringing request. It rang on each phone she is signed in on: the others hear it lapsed,
 * as nothing else closes a host's banner, and it rang on there with nobody left to answer.
 */
export function answerSceneCall(recordId: number, accept: boolean, now = Date.now()): Answer {
  const record = own(sceneCallState.get().records, String(recordId));
  if (!ringing(record, now)) return { code: 500, msg: '申请已失效' };
  if (!accept) {
    put({ ...record, status: 'reject' });
    tell(record.requester, record, 'reject');
    tell(record.host, record, 'timeout');
    writeOutcome(record, 'reject');
    return { ok: {} };
  }
  const granted = grantableDevice(record.sceneUid, now);
  const deviceUid = granted ? String(granted.deviceUid) : null;
  if (!deviceUid) return { code: 500, msg: '暂无空闲设备' };
  reserveDevice(deviceUid, record.requester, now + RESERVE_MS, record.host);
  const done = { ...record, status: 'connect' as const, deviceUid };
  put(done);
  tell(record.requester, done, 'connect');
  tell(record.host, done, 'timeout');
  return {
    ok: {
      deviceUid,
      identityId: record.requester,
      participantId: record.host,
      sceneUid: record.sceneUid,
      status: 'connect',
    },
  };
}

/**
 * The host closed the room: its ringing requests end as refused, each requester told once, instead of ringing
 * on to a room that is gone (and being answered into it). The host's banner ends as a lapsed request: nothing
 * else would close it, and it rang on with nothing left to answer.
 */
export function endSceneCallsOf(sceneUid: number, now = Date.now()): void {
  for (const record of Object.values(sceneCallState.get().records)) {
    if (record.sceneUid !== sceneUid || !ringing(record, now)) continue;
    put({ ...record, status: 'reject' });
    tell(record.requester, record, 'reject');
    tell(record.host, record, 'timeout');
    writeOutcome(record, 'reject');
  }
  // A device granted and not taken yet is kept no longer: were the room reopened within its two minutes, it
  // would still be promised to the asker and refused to every other player.
  const devices = new Set(
    Object.values(playState.get().devices)
      .filter((d) => d.sceneUid === sceneUid)
      .map((d) => String(d.deviceUid)),
  );
  reservationsState.update((s) => Object.fromEntries(Object.entries(s).filter(([uid]) => !devices.has(uid))));
}

/**
 * Ends the requests that rang out with nobody to time them out: the asker's app closed, or lost its network, while
 * it waited. The host's banner hears "timeout", as from the asker; it does not time out by itself, and rang on
 * until she refused a request long over.
 */
export function tickSceneCalls(now = Date.now()): void {
  for (const record of Object.values(sceneCallState.get().records)) {
    const lapsed = now - record.startedAt > record.popTime * 1000 + ANSWER_GRACE_MS;
    if (record.status !== 'ringing' || !lapsed) continue;
    put({ ...record, status: 'timeout' });
    tell(record.host, record, 'timeout');
    writeOutcome(record, 'timeout');
  }
}

// The asker waiting for the host's answer, and the host whose banner rings, are busy while it rings.
busyChecks.push((userId) =>
  Object.values(sceneCallState.get().records).some((r) => ringing(r) && (r.requester === userId || r.host === userId)),
);
// So is the host whose yes kept her room's last free device for its player, until he takes it: a second asker
// rang her for a room with nothing left to grant, and her yes to him could only fail as 暂无空闲设备.
busyChecks.push((userId) => {
  const scene = uniqueSceneOf(userId);
  if (!scene || grantableDevice(Number(scene.uid)) !== null) return false;
  return Object.entries(reservationsState.get()).some(([uid, r]) => r.host === userId && reservedFor(uid) !== null);
});

let ticker: ReturnType<typeof setInterval> | null = null;
const TICK_MS = 1000;

function reply(answer: Answer) {
  return 'ok' in answer ? ok(answer.ok) : fail(answer.code, answer.msg);
}

export default async function sceneCallRoutes(app: FastifyInstance): Promise<void> {
  ticker ??= setInterval(() => tickSceneCalls(), TICK_MS);
  ticker.unref?.();
  app.addHook('onClose', async () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  });

  app.post('/imapp/scene/start', async (request, res) => {
    const me = userOf(request, res);
    if (me === null) return res;
    const b = body(request);
    if (num(b.identityId) !== me) return fail(403, '无权操作');
    const host = num(b.participantId);
    if (host === null || host === me) return fail(400, '参数错误');
    // The request leads to paid play: a frozen bean account asks for none, as the request dialog refuses it.
    if (accountFrozen(me, '2')) return fail(500, FROZEN_BEANS);
    // A deleted account is rung by nobody, as for a call: her room may still be listed, but nobody can answer.
    if (own(commonState.get().users, String(host))?.isDelete === true) return fail(500, '用户不存在');
    // A host who blocked the user is not rung, as for a call.
    if ((own(commonState.get().blacklist, String(host)) ?? []).includes(me)) return fail(500, '申请被对方拒绝');
    const scene = uniqueSceneOf(host);
    if (scene?.isLive !== true) return fail(500, '当前澜境已关闭');
    const now = Date.now();
    if (scene.hasPassword === true) {
      // The room's password is guarded against guessing here as at its entry, one count for both.
      const key = `${me}_${String(scene.uid)}`;
      if (passwordLocked(key, now)) return fail(PASSWORD_LOCKED_CODE, '密码错误次数过多，请稍后再试');
      const expected = own(playState.get().passwords, String(scene.uid)) ?? '';
      if (typeof b.password !== 'string' || b.password !== expected) {
        countWrongPassword(key, now);
        return fail(WRONG_PASSWORD_CODE, '密码错误');
      }
    }
    const busy = Object.values(sceneCallState.get().records).some(
      (r) => ringing(r, now) && (r.requester === me || r.host === host),
    );
    // A host in a call, or in her room with the player her last yes let in, is not rung either (as the server
    // knows it, not by her status mark, which an ended call clears only once her phone hears of the end): the
    // banner would sound over her call, and a yes would let a player into a room she cannot open meanwhile.
    if (busy || busyChecks.some((check) => check(host))) return fail(500, '对方正忙，请稍后再试');
    const id = sceneCallState.get().serial + 1;
    const record: SceneCallRecord = {
      id,
      requester: me,
      host,
      sceneUid: Number(scene.uid),
      status: 'ringing',
      popTime: popSeconds(),
      startedAt: now,
      deviceUid: null,
    };
    sceneCallState.update((s) => ({ ...s, serial: id }));
    put(record);
    tell(host, record, 'start');
    return ok({ ...uniqueSceneView(scene), popTime: record.popTime, uniqueDeviceRecordId: id });
  });

  /** The host's steps: the session must be the host of the request, `participantId` its requester. */
  const hostStep = (path: string, accept: boolean) =>
    app.post(path, async (request, res) => {
      const me = userOf(request, res);
      if (me === null) return res;
      const b = body(request);
      const record = own(sceneCallState.get().records, String(num(b.uniqueDeviceRecordId)));
      if (num(b.identityId) !== me || !record || record.host !== me || record.requester !== num(b.participantId)) {
        return fail(403, '无权操作');
      }
      return reply(answerSceneCall(record.id, accept));
    });
  hostStep('/imapp/scene/connect', true);
  hostStep('/imapp/scene/reject', false);

  /** The requester's steps: the session must have made the request, `participantId` is its host. */
  const requesterStep = (path: string, status: 'cancel' | 'timeout') =>
    app.post(path, async (request, res) => {
      const me = userOf(request, res);
      if (me === null) return res;
      const b = body(request);
      const record = own(sceneCallState.get().records, String(num(b.uniqueDeviceRecordId)));
      if (num(b.identityId) !== me || !record || record.requester !== me || record.host !== num(b.participantId)) {
        return fail(403, '无权操作');
      }
      const uid = record.deviceUid;
      if (record.status === 'connect' && uid !== null && reservedFor(uid) === me) {
        // The host's yes crossed the asker's cancel (or her countdown's end): she has gone, and the device kept
        // for her is free at once, not refused to every other player for its two minutes.
        reservationsState.update(({ [uid]: _gone, ...rest }) => rest);
      } else if (record.status !== 'ringing') return fail(500, '申请已结束');
      put({ ...record, status });
      tell(record.host, record, status);
      writeOutcome(record, status);
      return ok(true);
    });
  requesterStep('/imapp/scene/cancel', 'cancel');
  requesterStep('/imapp/scene/timeout', 'timeout');

  // A host invites a user into her live exclusive room: the card goes into their chat, written for her.
  app.post('/imapp/scene/sendInviteCard', async (request, res) => {
    const me = userOf(request, res);
    if (me === null) return res;
    const b = body(request);
    const to = num(b.participantId);
    const receiver = to === null || to === me ? undefined : own(commonState.get().users, String(to));
    if (!receiver || receiver.isDelete === true) return fail(400, '参数错误');
    // One who blocked the host takes no invitation of hers, as no message of hers.
    if ((own(commonState.get().blacklist, String(to)) ?? []).includes(me)) return fail(500, '邀请被对方拒绝');
    const scene = uniqueSceneOf(me);
    if (scene?.isLive !== true) return fail(500, '澜境暂未运行，无法发送邀请');
    const view = uniqueSceneView(scene);
    const covers = Array.isArray(view.coverList) ? (view.coverList as Json[]) : [];
    const content = {
      identityId: me,
      participantId: to,
      sceneUid: Number(scene.uid),
      status: 'invite',
      picture: {
        price: view.price,
        coverList: covers.map((c) => ({
          url: c.url ?? '',
          type: c.type ?? null,
          resourceType: c.resourceType ?? null,
        })),
      },
    };
    platformWriteOnBehalf(String(me), String(to), JSON.stringify({ type: 'scene_invite', content }));
    return ok(view);
  });

  /** Answers for the host in tests: {uniqueDeviceRecordId, accept}. */
  app.post('/__admin/scene/answer', async (request) => {
    const b = body(request);
    const id = num(b.uniqueDeviceRecordId) ?? sceneCallState.get().serial;
    return reply(answerSceneCall(id, b.accept !== false));
  });
}
