import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { own } from '../lib/own';
import {
  accountFrozen,
  type BeanAccount,
  beat,
  chargeSession,
  coveredSeconds,
  freeMinutesOf,
  holderOf,
  inPlay,
  lastDrivenAt,
  numberSetting,
  type PlayRecord,
  playOwed,
  playState,
  recordsOf,
  reservationsState,
  reservedFor,
  settle,
  startSession,
  sweep,
} from '../lib/play_ledger';
import { approvedHead } from '../lib/record_for_others';
import { LOW_BATTERY, roomDevicePrice } from '../lib/room_state';
import { defineState } from '../lib/state';
import { wallTimeText } from '../lib/wall_time';
import { busyChecks, commonState, logoutListeners, sessionsState, sessionUserId, withSpending } from './common';
import { devicesState, runSkillOnDevice } from './device_simulator';
import { enterRoomGroup, imState, platformGroupCustomData, platformWriteOnBehalf } from './im_relay';
import { sendDeviceNotice } from './play_room_events';
import { SCENE_ROOM_BASE, sceneCameras, setRoomGuard } from './trtc_rooms';

type Json = Record<string, unknown>;

/** The platform's refusal of a wrong room password, and of tries while guessing is locked. */
export const WRONG_PASSWORD_CODE = 4001;
export const PASSWORD_LOCKED_CODE = 4002;

/** Wrong password tries per user and scene: times of the recent failures and the end of a lock. */
export const roomPasswordState = defineState<Record<string, { fails: number[]; lockedUntil: number }>>(
  'roomPasswords',
  () => ({}),
);

export const beanAccount: BeanAccount = {
  balanceOf: (owner) => {
    const value = own(commonState.get().users, String(owner))?.account;
    return typeof value === 'number' ? value : 0;
  },
  debit: (owner, beans, title) => {
    if (beans <= 0) return;
    let taken = 0;
    commonState.update((s) => {
      const user = own(s.users, String(owner));
      if (!user) return s;
      const balance = typeof user.account === 'number' ? user.account : 0;
      taken = Math.min(balance, beans);
      return {
        ...s,
        users: { ...s.users, [String(owner)]: withSpending({ ...user, account: balance - taken }, taken) },
      };
    });
    if (taken > 0) addGoldEntry(owner, -taken, title);
  },
};

/** The play side's refusal of a frozen bean account. */
export const FROZEN_BEANS = '你的澜豆账户已被冻结，请联系客服处理';

const EXCAVATOR_TYPE = 'D0070010000';
/** The report panel's nine reasons (by index) and its text box's limit. */
const COMPLAINT_REASONS = 9;
const COMPLAINT_MAX = 100;
/** The fault kinds a driver picks from, and the limit of the fault's description. */
const FAULT_KINDS = ['画面卡顿', '黑屏', '无信号', '车辆无法前进', '车辆无法转弯', '车辆无法进入赛道', '车辆异常操作'];
const FAULT_DETAIL_MAX = 200;
/** The ways into a room a device is started from. */
const JOIN_SOURCES = ['SCENE_LIST', 'USER_DETAIL', 'C2C_APPLY', 'C2C_INVITE', 'CALL_BACK', 'CALL_APPLY', 'CALL_INVITE'];

/** Paid skill uses, one entry per charge. */
export const skillUseState = defineState<Array<{ userId: number; deviceUid: string; code: string; price: number }>>(
  'skillUses',
  () => [],
);

const PASSWORD_DEFAULTS: Record<string, number> = {
  roomPasswordTries: 5,
  roomPasswordWindowMs: 600_000,
  roomPasswordLockMs: 600_000,
};

function setting(name: string): number {
  return numberSetting(name, PASSWORD_DEFAULTS[name] ?? 0);
}

/** Query and body read as one map: several endpoints take the same parameters in both. */
function params(request: FastifyRequest): Json {
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
  return { ...(request.query as Json), ...(body as Json) };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function positive(value: unknown, fallback: number): number {
  const n = Number.parseInt(text(value), 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function userOf(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

function sceneOf(uid: unknown): Json | undefined {
  return own(playState.get().scenes, text(uid));
}

/** A device as the platform shows it: its record, the simulator's state and who holds it. */
export function deviceView(uid: string): Json | null {
  const device = own(playState.get().devices, uid);
  if (!device) return null;
  const sim = own(devicesState.get(), uid);
  const online = sim?.online ?? false;
  const holder = holderOf(uid);
  const occupant = holder ? own(commonState.get().users, String(holder.owner)) : undefined;
  return {
    ...device,
    isOnline: online,
    networkStatus: online,
    battery: sim?.battery ?? 0,
    isFault: sim?.faulty === true,
    // A free device whose battery runs low is taken out of play until it is charged.
    serviceStatus: holder ? 1 : online && (sim?.battery ?? 0) >= LOW_BATTERY ? 0 : 2,
    occupant: holder?.owner ?? null,
    occupantName: occupant?.userName ?? null,
    // The player's approved avatar, as the host's device card shows the player.
    playerHeadUrl: occupant ? approvedHead(occupant) : null,
    // When the current drive began (its first charge, as the player's video started): a host opening her room
    // mid-drive counts the card's driving time from it; without it the card waited for a player who was driving.
    startTime: holder?.chargedAt == null ? null : timeText(holder.chargedAt),
  };
}

/** A host's exclusive room as offered to a user; the price is in hundredths of a bean per minute. */
export function uniqueSceneView(scene: Json): Json {
  const price = roomDevicePrice(Number(scene.uid));
  const resources = Array.isArray(scene.resourceList) ? scene.resourceList : [];
  return {
    participantId: scene.ownerId,
    sceneName: scene.name,
    hasPassword: scene.hasPassword === true,
    price: (price ?? 0) * 100,
    uid: scene.uid,
    updateTime: scene.updateTime,
    trialSeconds: scene.trialSeconds ?? 0,
    coverList: resources,
  };
}

/** Free to play: shown, nobody drives it, online and charged, and not reported faulty (a start refuses the rest). */
export function playable(view: Json | null): boolean {
  return (
    view?.serviceStatus === 0 &&
    view.isDisplay !== false &&
    view.isFault !== true &&
    view.isOnline === true &&
    view.networkStatus === true
  );
}

export function sceneView(scene: Json): Json {
  const { groupId: _groupId, cameras: _cameras, ...rest } = scene;
  const devices = Object.values(playState.get().devices).filter((d) => d.sceneUid === scene.uid);
  const idle = devices.filter((d) => playable(deviceView(String(d.deviceUid)))).length;
  // The card of an exclusive room shows its owner by her approved avatar, read as it now stands; an account
  // deleted for good shows no picture, as everywhere else others read her.
  const owner = own(commonState.get().users, text(scene.ownerId));
  const ownerHead = owner && owner.isDelete !== true ? { ownerHeadUrl: approvedHead(owner) } : {};
  return { ...rest, ...ownerHead, idleCount: idle, totalCount: devices.length };
}

function page<T>(items: T[], pageNum: number, pageSize: number): T[] {
  return items.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

function timeText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function playSeconds(record: PlayRecord): number {
  const from = record.chargedAt ?? record.startedAt;
  return Math.max(0, Math.floor(((record.settledAt ?? from) - from) / 1000));
}

/** A length of play as the record list writes it, "HH:mm:ss". */
function playLengthText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** The room's group events go out through the relay; a room without a group hears nothing. */
function roomEvent(sceneUid: number, type: string, record: PlayRecord): void {
  const groupId = text(sceneOf(sceneUid)?.groupId);
  if (!groupId) return;
  const player = own(commonState.get().users, String(record.owner));
  const data = JSON.stringify({
    type,
    content: {
      deviceUids: [record.deviceUid],
      deviceNames: [text(own(playState.get().devices, record.deviceUid)?.deviceName)],
      sceneUid,
      // The host's device card shows the player by the record's own avatar field.
      player: {
        identityId: record.owner,
        userName: player?.userName ?? '',
        headSystemUrl: approvedHead(player),
      },
      // The play time in seconds, once the session is over.
      ...(record.settledAt === null ? {} : { optTime: playSeconds(record) }),
    },
  });
  try {
    platformGroupCustomData(groupId, data);
  } catch {
    // The group exists only once someone entered the room.
  }
}

/** How a session ended, as the host of the exclusive room that granted it is told. */
export type SessionEnd = 'manual_end' | 'except_end' | 'fee_over' | 'offline';

/** Why the player ended: the device went offline, or flat, under him, the beans ran out, or his own stop. */
function playerEnd(record: PlayRecord, now: number): SessionEnd {
  const sim = own(devicesState.get(), record.deviceUid);
  if (sim?.online !== true) return 'offline';
  if (sim.battery < LOW_BATTERY) return 'except_end';
  const covered = coveredSeconds(record, beanAccount.balanceOf(record.owner));
  return record.chargedAt !== null && (now - record.chargedAt) / 1000 >= covered ? 'fee_over' : 'manual_end';
}

/**
 * A session the host's exclusive room granted ends in the pair's chat as the player's "scene_call" record: it
 * is what closes the host's room page; without it the page stayed open over a device nobody drove.
 */
function tellGrantEnd(record: PlayRecord, status: SessionEnd): void {
  const host = record.grantedBy;
  if (host === null || host === undefined) return;
  const content = {
    deviceUid: record.deviceUid,
    identityId: record.owner,
    participantId: host,
    sceneUid: record.sceneUid,
    playTime: playSeconds(record),
    status,
  };
  try {
    platformWriteOnBehalf(String(record.owner), String(host), JSON.stringify({ type: 'scene_call', content }));
  } catch {
    // A party removed meanwhile: the record has nobody to reach.
  }
}

export function released(record: PlayRecord, end: SessionEnd): void {
  // The player's own switches were that session's: the next player starts as on a device nobody played yet,
  // the microphone off and the speaker on, not with the last player's microphone open. The host reads them
  // back on the release.
  playState.update((s) => {
    const device = own(s.devices, record.deviceUid);
    if (!device) return s;
    const reset = { ...device, playerMicrophoneStatus: false, playerMegaphoneStatus: true };
    return { ...s, devices: { ...s.devices, [record.deviceUid]: reset } };
  });
  roomEvent(record.sceneUid, 'device_release', record);
  tellGrantEnd(record, end);
}

/** The server's own end of a session whose paid time ran out: the device goes free and its player is told to stop. */
function feeOver(record: PlayRecord): void {
  released(record, 'fee_over');
  try {
    sendDeviceNotice(record.owner, 'device_using_fee_over', { deviceUid: record.deviceUid });
  } catch {
    // A player removed meanwhile has nobody to reach.
  }
}

/** Whether this user is locked out of guessing this scene's password. */
export function passwordLocked(key: string, now: number): boolean {
  const entry = own(roomPasswordState.get(), key);
  return entry !== undefined && entry.lockedUntil > now;
}

export function countWrongPassword(key: string, now: number): boolean {
  const window = setting('roomPasswordWindowMs');
  const entry = own(roomPasswordState.get(), key) ?? { fails: [], lockedUntil: 0 };
  const fails = [...entry.fails.filter((t) => now - t < window), now];
  const locked = fails.length >= setting('roomPasswordTries');
  roomPasswordState.update((s) => ({
    ...s,
    [key]: locked ? { fails: [], lockedUntil: now + setting('roomPasswordLockMs') } : { fails, lockedUntil: 0 },
  }));
  return locked;
}

/**
 * The player's session in the scene is unfinished (the app closed mid-drive), or its host granted him one of its
 * devices: he gave the password to take the device or with his request, and the resume or the grant enters the
 * room straight on that device without asking it again.
 */
function holdsSessionIn(scene: Json, userId: number): boolean {
  const uid = Number(scene.uid);
  if (recordsOf(userId).some((r) => r.sceneUid === uid)) return true;
  return Object.keys(reservationsState.get()).some(
    (deviceUid) => reservedFor(deviceUid) === userId && own(playState.get().devices, deviceUid)?.sceneUid === uid,
  );
}

const isStaff = (scene: Json, userId: number) => scene.ownerId === userId || scene.staffIdentityId === userId;

function roomEntry(scene: Json, userId: number): Json {
  const groupId = text(scene.groupId);
  if (groupId) enterRoomGroup(groupId, String(userId));
  const cameras = sceneCameras(scene).map(({ id, deviceUid }, i) => ({
    id,
    deviceUid,
    deviceName: `机位${i + 1}`,
    sceneUid: scene.uid,
    isOnline: true,
    networkStatus: true,
    deviceHardwareModel: { deviceUid, frontCamera: deviceUid },
  }));
  return {
    appid: '',
    userId: String(userId),
    userSign: '',
    role: scene.ownerId === userId ? 'anchor' : 'audience',
    roomId: text(scene.id),
    groupId,
    videoEffectConfig: '',
    anchorIdentityId: text(scene.ownerId),
    cameras,
    voiceChannel: text(scene.voiceChannel) || 'CHAT',
    // Only the room's own staff is told the password it runs with.
    password: isStaff(scene, userId) ? (own(playState.get().passwords, text(scene.uid)) ?? '') : '',
    dssjVoice: false,
  };
}

function minutesReply(record: PlayRecord): Json {
  const balance = beanAccount.balanceOf(record.owner);
  const covered = coveredSeconds(record, balance);
  const now = Date.now();
  if (record.chargedAt === null) {
    return { freeMinutes: freeMinutesOf(record.owner), affordableMinutes: covered, paidSeconds: covered };
  }
  if (record.status === 'settled') {
    // Over and billed: it was paid up to its end, with nothing left; the balance left no longer speaks for it.
    return {
      freeMinutes: freeMinutesOf(record.owner),
      affordableMinutes: 0,
      startTime: timeText(record.chargedAt),
      paidSeconds: playSeconds(record),
      serverTime: timeText(now),
    };
  }
  const elapsed = Math.floor((now - record.chargedAt) / 1000);
  const freeUsed = Math.ceil(Math.max(0, elapsed - record.trialSeconds) / 60);
  return {
    freeMinutes: Math.max(0, freeMinutesOf(record.owner) - freeUsed),
    affordableMinutes: Math.max(0, covered - elapsed),
    startTime: timeText(record.chargedAt),
    paidSeconds: covered,
    serverTime: timeText(now),
  };
}

// A player at the wheel, and the host watching over the session her room granted, take no call meanwhile.
busyChecks.push((userId) => inPlay(userId));

/**
 * A user signed out everywhere (the last logout, a ban, a final deletion) leaves the device they played: the
 * session, which nobody could take up again, held it from every other player until its broken time ran out.
 */
logoutListeners.push((userId) => {
  if (Object.values(sessionsState.get()).includes(userId)) return;
  const now = Date.now();
  for (const record of recordsOf(userId)) {
    const settled = settle(record.id, lastDrivenAt(record, now), 'end', beanAccount);
    if (settled) released(settled, 'except_end');
  }
});

let sweeper: ReturnType<typeof setInterval> | null = null;
const SWEEP_MS = 1000;

export default async function sceneRoutes(app: FastifyInstance): Promise<void> {
  // A password room's voice is heard, like its chat, only by those the room's entry let in this spell (they
  // are in its group) and by its own staff; so is an exclusive room's, entered on its host's grant.
  setRoomGuard('scenes', (roomId, userId) => {
    const n = Number(roomId) - SCENE_ROOM_BASE;
    const scene = Object.values(playState.get().scenes).find((s) => s.id === n);
    if (!scene) return null;
    if ((scene.hasPassword !== true && scene.isUnique !== true) || isStaff(scene, Number(userId))) return true;
    return imState.get().groups[text(scene.groupId)]?.members.includes(userId) ?? false;
  });

  // The ledger's clocks are checked on every call, so a silent session breaks and settles on time, and one whose
  // paid time ran out ends at the player's next poll or beat rather than at the app's own count some polls later.
  // A session given up after its link broke ended abnormally; one whose beans ran out, as fee_over.
  const sweepPlay = () =>
    sweep(beanAccount, (settled, by) => (by === 'fee_over' ? feeOver(settled) : released(settled, 'except_end')));
  app.addHook('onRequest', async () => sweepPlay());
  // The hook sees this module's calls only, and the platform's clock runs without them: a player whose phone
  // died went on holding the device, and the host's room showed him at the wheel, for as long as nobody called
  // the rooms' routes, while the host's own room reads came in all along.
  sweeper ??= setInterval(sweepPlay, SWEEP_MS);
  sweeper.unref?.();
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
    sweeper = null;
  });

  // A scene's theme is the type of its devices (the editor offers the types), so the tabs are the types.
  app.get('/iot/scene/theme/list', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    return ok(playState.get().deviceTypes.map((t) => ({ id: t.id, name: t.name })));
  });

  app.get('/iot/scene/list', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    const q = params(request);
    const keyword = text(q.keyword);
    const themeId = text(q.themeId);
    const scenes = Object.values(playState.get().scenes)
      .filter((s) => s.isDisplay !== false)
      .filter((s) => !themeId || text(s.themeId) === themeId)
      .filter((s) => !keyword || text(s.name).includes(keyword));
    return ok(page(scenes, positive(q.pageNum, 1), positive(q.pageSize, 20)).map(sceneView));
  });

  app.get('/iot/scene/fetch', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    const raw = (request.query as Json).sceneUids;
    const uids = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(text);
    // The ids are read as numbers: an empty or non-numeric one fails the whole request.
    if (uids.some((uid) => !/^\d+$/.test(uid))) return fail(400, '参数错误');
    return ok(uids.flatMap((uid) => (sceneOf(uid) ? [sceneView(sceneOf(uid) as Json)] : [])));
  });

  app.get('/iot/scene/byid', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    const scene = sceneOf(params(request).uid);
    return scene ? ok(sceneView(scene)) : fail(500, '澜境不存在');
  });

  app.post('/iot/scene/live/room', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = params(request);
    const scene = sceneOf(q.sceneUid);
    if (!scene) return fail(500, '澜境不存在');
    if (q.admin === 'true' || q.admin === true) {
      if (scene.ownerId !== userId && scene.staffIdentityId !== userId) return fail(403, '无权管理该澜境');
    } else if (scene.isLive !== true) {
      return fail(500, '澜境已关闭');
    } else if (scene.isUnique === true && !isStaff(scene, userId) && !holdsSessionIn(scene, userId)) {
      // An exclusive room is entered on its host's yes, straight on the device she assigned, or to take one's
      // own session there up again; asking her is the only way in.
      return fail(403, '无权操作');
    }
    // The room's staff is told the password it runs with, and opens it from the host's side without giving it.
    if (scene.hasPassword === true && !isStaff(scene, userId) && !holdsSessionIn(scene, userId)) {
      const key = `${userId}_${text(scene.uid)}`;
      const now = Date.now();
      if (passwordLocked(key, now)) return fail(PASSWORD_LOCKED_CODE, '密码错误次数过多，请稍后再试');
      const expected = own(playState.get().passwords, text(scene.uid)) ?? '';
      if (text(q.password) !== expected) {
        countWrongPassword(key, now);
        return fail(WRONG_PASSWORD_CODE, '密码错误');
      }
    }
    return ok(roomEntry(scene, userId));
  });

  app.get('/iot/device', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    const view = deviceView(text(params(request).deviceUid));
    return view ? ok(view) : fail(500, '设备不存在');
  });

  app.get('/iot/device/list', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    const q = params(request);
    const sceneUid = text(q.sceneUid);
    // A device its owner or the room's host hid is not offered to players.
    const devices = Object.keys(playState.get().devices)
      .map((uid) => deviceView(uid) as Json)
      .filter((d) => text(d.sceneUid) === sceneUid && d.isDisplay !== false);
    return ok(page(devices, positive(q.pageNum, 1), positive(q.pageSize, 20)));
  });

  app.get('/iot/device/type/list', async (request, reply) => {
    if (userOf(request, reply) === null) return reply;
    return ok(playState.get().deviceTypes);
  });

  app.post('/iot/device/start', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = params(request);
    const device = deviceView(text(q.deviceUid));
    if (!device || device.isDisplay === false) return fail(500, '设备不存在');
    const scene = sceneOf(device.sceneUid);
    if (scene?.isLive !== true) return fail(500, '澜境已关闭');
    // An exclusive room is driven on its host's yes only: the device she assigned, by the one she let in, within
    // the time it is kept for him; his own session there is taken up again, and her staff drive it as anywhere.
    const granted = device.occupant === userId || reservedFor(text(device.deviceUid)) === userId;
    if (scene.isUnique === true && !isStaff(scene, userId) && !granted) return fail(403, '无权操作');
    // A password room's devices are driven by those its entry let in this spell (they are in its group), as its
    // voice and chat are heard: a start names the device alone, and would pass over the password.
    const letIn = imState.get().groups[text(scene.groupId)]?.members.includes(String(userId)) === true;
    if (scene.hasPassword === true && !isStaff(scene, userId) && !granted && !letIn) return fail(403, '无权操作');
    if (device.isOnline !== true) return fail(500, '设备已离线，请更换设备');
    // Reported faulty, the device is out of play until an operator clears it; a list read before the report
    // still offers it.
    if (device.isFault === true) return fail(500, '设备维护中，请更换设备');
    // A flat device is likewise out of play until charged; its own player may still take his session up again.
    if (device.occupant !== userId && Number(device.battery) < LOW_BATTERY)
      return fail(500, '设备电量不足，请更换设备');
    // The way the player came in; none is the room list, any other word is no way of the app's.
    const source = q.sourceType === undefined || q.sourceType === '' ? 'SCENE_LIST' : q.sourceType;
    if (typeof source !== 'string' || !JOIN_SOURCES.includes(source)) return fail(500, '参数错误');
    // Play is billed in beans: a frozen bean account starts none, as the room's entry refuses it; a player frozen
    // while in the room still takes his own broken session up again, to end it.
    if (device.occupant !== userId && accountFrozen(userId, '2')) return fail(500, FROZEN_BEANS);
    // The room's own staff drive its devices unmetered, as the app meters them: no balance bar, no countdown.
    const priced = isStaff(scene, userId) ? { ...device, price: 0 } : device;
    const session = String(request.headers.authorization ?? '');
    const outcome = startSession(userId, priced, Number(scene.trialSeconds ?? 0), source, Date.now(), session);
    if ('refused' in outcome) return fail(500, outcome.refused);
    if (!outcome.resumed) roomEvent(outcome.record.sceneUid, 'device_occupy', outcome.record);
    return ok({ id: outcome.record.id, pushUrl: { streamPushUrl: '', pushEnable: '0' } });
  });

  app.post('/iot/device/charge', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const id = text(params(request).record);
    const record = own(playState.get().records, id);
    if (record?.owner !== userId || record.status !== 'open') return fail(404, '操控记录不存在');
    const covered = coveredSeconds(record, beanAccount.balanceOf(userId));
    if (record.chargedAt === null && covered <= 0) return fail(501, '余额不足，请充值');
    chargeSession(id);
    return ok('success');
  });

  app.post('/iot/device/heartbeat', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const uid = text((request.query as Json).deviceUid);
    const record = recordsOf(userId).find((r) => r.deviceUid === uid && r.status === 'open');
    if (!record) return reply.send(fail(404, '操控已结束'));
    beat(record);
    return ok(null);
  });

  app.get('/iot/device/availableMinutes', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const record = own(playState.get().records, text(params(request).record));
    if (record?.owner !== userId) return fail(404, '操控记录不存在');
    return ok(minutesReply(record));
  });

  app.get('/iot/device/freeMinutes', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    return ok(freeMinutesOf(userId));
  });

  app.get('/iot/device/getPlayDeviceTypeCount', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const type = own(playState.get().devices, text(params(request).deviceUid))?.deviceTypeUid;
    const count = Object.values(playState.get().records).filter(
      (r) =>
        r.owner === userId &&
        r.status === 'settled' &&
        own(playState.get().devices, r.deviceUid)?.deviceTypeUid === type,
    ).length;
    return ok(count);
  });

  app.post('/iot/device/end', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const uid = text(params(request).deviceUid);
    const record = recordsOf(userId).find((r) => r.deviceUid === uid);
    // Ending twice, or ending what is not one's own, changes nothing.
    if (!record) return ok(null);
    // A broken session ended from its tip minutes later is billed to its last beat, as the sandbox giving up on it
    // bills it, and ends as it stood then: its paid time running out since is no 余额不足 for the host.
    const endAt = lastDrivenAt(record, Date.now());
    const end = playerEnd(record, endAt);
    const settled = settle(record.id, endAt, 'end', beanAccount);
    if (settled) released(settled, end);
    return ok(null);
  });

  app.post('/iot/device/fault', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = params(request);
    const uid = text(q.deviceUid);
    if (!own(playState.get().devices, uid)) return fail(500, '设备不存在');
    // Only the driver of a running session reports its device; the report ends that session, once.
    const record = recordsOf(userId).find((r) => r.deviceUid === uid && r.status === 'open');
    if (!record) return fail(500, '请先操控设备');
    // No kind picked is sent as an empty one.
    const type = q.type ?? '';
    if (typeof type !== 'string' || (type !== '' && !FAULT_KINDS.includes(type))) return fail(500, '请选择故障类型');
    const detail = text(q.detail);
    if (graphemes(detail) > FAULT_DETAIL_MAX) return fail(500, '内容过长');
    playState.update((s) => ({
      ...s,
      faults: [...s.faults, { deviceUid: uid, type, detail, userId }],
    }));
    const settled = settle(record.id, Date.now(), 'fault', beanAccount);
    if (settled) released(settled, 'except_end');
    devicesState.update((all) => (own(all, uid) ? { ...all, [uid]: { ...all[uid], faulty: true } } : all));
    return ok(null);
  });

  app.post('/iot/device/useSceneSkill', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = params(request);
    const uid = text(q.deviceUid);
    const code = text(q.sceneSkillCode);
    if (!recordsOf(userId).some((r) => r.deviceUid === uid && r.status === 'open')) return fail(500, '请先操控设备');
    const device = own(playState.get().devices, uid);
    const skills = Array.isArray(device?.skill) ? (device.skill as Json[]) : [];
    const skill = skills.find((k) => text(k.skillCode) === code);
    if (!skill) return fail(500, '该设备没有这个技能');
    const price = typeof skill.price === 'number' && skill.price > 0 ? skill.price : 0;
    // A paid stunt is paid in beans, which a frozen bean account spends on nothing; a free one still runs.
    if (price > 0 && accountFrozen(userId, '2')) return fail(500, '你的澜豆账户己被冻结，请联系客服处理');
    if (beanAccount.balanceOf(userId) - playOwed(userId) < price) return fail(501, '澜豆余额不足');
    beanAccount.debit(userId, price, '澜境技能');
    skillUseState.update((uses) => [...uses, { userId, deviceUid: uid, code, price }]);
    if (device?.deviceTypeUid === EXCAVATOR_TYPE) runSkillOnDevice(uid, code);
    return ok(true);
  });

  app.post('/iot/device/mute', async (request, reply) => devicePlayerSwitch(request, reply, 'playerMicrophoneStatus'));
  app.post('/iot/device/sound', async (request, reply) => devicePlayerSwitch(request, reply, 'playerMegaphoneStatus'));

  app.get('/iot/record/inspect', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    // Any session of the user's left unsettled, the broken one first: one the app was closed on (or reloaded)
    // within the beats' grace still counts as open, and its player, named nothing at the next start, was refused
    // every other device and its own stayed taken until the session broke and was given up.
    // One still beating under another phone of the user broke off nowhere: offered there, 取消 ended the drive
    // under the phone driving it and 继续操控 drove the device from both.
    const session = String(request.headers.authorization ?? '');
    const mine = recordsOf(userId);
    const unfinished =
      mine.find((r) => r.status === 'broken') ?? mine.find((r) => r.heldBy === undefined || r.heldBy === session);
    if (!unfinished) return ok(null);
    const device = own(playState.get().devices, unfinished.deviceUid);
    return ok({ deviceUid: unfinished.deviceUid, deviceName: device?.deviceName ?? '', sceneUid: unfinished.sceneUid });
  });

  app.get('/iot/record/list', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = params(request);
    // The caller's own finished sessions, the latest first.
    const records = Object.values(playState.get().records)
      .filter((r) => r.owner === userId && r.status === 'settled')
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((r) => {
        const device = own(playState.get().devices, r.deviceUid);
        return {
          deviceUid: r.deviceUid,
          deviceName: device?.deviceName ?? '',
          sceneName: device?.sceneName ?? '',
          sceneUid: r.sceneUid,
          cost: r.cost,
          expend: r.billedSeconds,
          optTime: playLengthText(playSeconds(r)),
          createTime: wallTimeText(r.startedAt),
        };
      });
    return ok(page(records, positive(q.pageNum, 1), positive(q.pageSize, 20)));
  });

  app.post('/iot/scene/complaint', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const body = (request.body ?? {}) as Json;
    if (!sceneOf(body.complaintId)) return fail(500, '澜境不存在');
    const type = Number(body.type);
    if (!Number.isInteger(type) || type < 0 || type >= COMPLAINT_REASONS) return fail(500, '请选择举报类型');
    const content = text(body.content);
    // Counted as a user's report is (UTF-16 units): the two reports keep one rule.
    if (content.replace(/\s/g, '').length < 5) return fail(500, '请描述你的举报内容，且不小于5个字');
    if (graphemes(content) > COMPLAINT_MAX) return fail(500, '内容过长');
    playState.update((s) => ({
      ...s,
      complaints: [...(s.complaints ?? []), { sceneUid: text(body.complaintId), type, content, userId }],
    }));
    return ok('success');
  });

  // Account checks of the play side.
  app.get('/imapp/customer/playable', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    return ok(true);
  });
  app.get('/imapp/customer/isMerchant', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    return ok(playState.get().merchants.includes(userId));
  });
  app.get('/imapp/freezeRecord/getUserFreezeScope', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    return ok({ freezeScope: own(playState.get().frozen, String(userId)) ?? '' });
  });
  app.get('/imapp/freezeRecord/isUserFrozen', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const scope = text(params(request).freezeScope) || '2';
    return ok(accountFrozen(userId, scope));
  });
  app.get('/imapp/scene/selectUniqueScene', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const owner = Number(text(params(request).identityId));
    const scene = Object.values(playState.get().scenes).find((s) => s.isUnique === true && s.ownerId === owner);
    if (!scene) return fail(500, '对方暂无专属澜境');
    return ok(uniqueSceneView(scene));
  });
}

async function devicePlayerSwitch(request: FastifyRequest, reply: FastifyReply, field: string) {
  const userId = userOf(request, reply);
  if (userId === null) return reply;
  const q = params(request);
  const uid = text(q.deviceUid);
  if (!recordsOf(userId).some((r) => r.deviceUid === uid && r.status === 'open')) return fail(500, '请先操控设备');
  // Both fields say the switch is on: a microphone reported muted is off.
  const on =
    field === 'playerMicrophoneStatus'
      ? q.muteOn !== true && q.muteOn !== 'true'
      : q.soundOn !== false && q.soundOn !== 'false';
  playState.update((s) => ({ ...s, devices: { ...s.devices, [uid]: { ...s.devices[uid], [field]: on } } }));
  return ok(null);
}
