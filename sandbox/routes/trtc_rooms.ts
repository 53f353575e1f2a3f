import type { FastifyInstance } from 'fastify';
import { dropWhenSilent } from '../lib/keep_alive';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { defineState } from '../lib/state';
import { verifyUserSig } from '../lib/user_sig';
import { devicesState } from './device_simulator';

/**
 * The real-time room service: rooms, their members with role and microphone state, and the WebRTC
 * signalling between members. A member enters with the user signature the login issued; the room cameras
 * of a play room are members "cam-" + camera id, and their picture is the simulator's overview of the room.
 */

type Json = Record<string, unknown>;

export const TRTC_ROLE = { anchor: 20, audience: 21 } as const;
/** Codes of refusals, in the vendor's style: negative numbers. */
export const TRTC_CODE = {
  badSig: -100018,
  notInRoom: -3301,
  badParams: -3316,
  notAdmitted: -3319,
  audienceCannotPublish: -1302,
} as const;
/** A play room's audio room number is the scene id plus this. */
export const SCENE_ROOM_BASE = 1_000_000_000;
const CAMERA_PREFIX = 'cam-';
const OVERVIEW_MS = 200;

export interface TrtcMember {
  role: number;
  audio: boolean;
  video?: boolean;
}

/** Members of each room by user id (tests read it through the admin state API). */
export const trtcRoomsState = defineState<Record<string, Record<string, TrtcMember>>>('trtcRooms', () => ({}));

interface Conn {
  userId: string | null;
  roomId: string | null;
  send(frame: unknown): void;
  /** Camera users whose picture this connection is shown. */
  views: Set<string>;
}

const conns = new Set<Conn>();

/**
 * Rooms owned by other modules (a call's room): a guard answers whether the user may enter, or null when
 * the room is not its own.
 */
type RoomGuard = (roomId: string, userId: string) => boolean | null;
const roomGuards = new Map<string, RoomGuard>();

export function setRoomGuard(name: string, guard: RoomGuard): void {
  roomGuards.set(name, guard);
}

function admitted(roomId: string, userId: string): boolean {
  for (const guard of roomGuards.values()) {
    const answer = guard(roomId, userId);
    if (answer !== null) return answer;
  }
  return true;
}
let overviewTimer: ReturnType<typeof setInterval> | null = null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The scene record whose audio room this is, if any. */
function sceneOfRoom(roomId: string): Json | null {
  const n = Number(roomId) - SCENE_ROOM_BASE;
  if (!Number.isInteger(n) || n <= 0) return null;
  return Object.values(playState.get().scenes as Record<string, Json>).find((s) => s.id === n) ?? null;
}

/** A scene's cameras with the ids the room entry gives them. */
export function sceneCameras(scene: Json): Array<{ id: number; deviceUid: string }> {
  const list = Array.isArray(scene.cameras) ? scene.cameras : [];
  return list.map((uid: unknown, i: number) => ({ id: Number(scene.id) * 100 + i + 1, deviceUid: text(uid) }));
}

function cameraOnline(deviceUid: string): boolean {
  const sim = own(devicesState.get(), deviceUid);
  return sim ? sim.online : true;
}

/** The camera members present in a room: the scene's online cameras, as anchors. */
function cameraMembers(roomId: string): Record<string, TrtcMember> {
  const scene = sceneOfRoom(roomId);
  if (!scene) return {};
  const out: Record<string, TrtcMember> = {};
  for (const cam of sceneCameras(scene)) {
    if (cameraOnline(cam.deviceUid)) out[`${CAMERA_PREFIX}${cam.id}`] = { role: TRTC_ROLE.anchor, audio: false };
  }
  return out;
}

function membersOf(roomId: string): Record<string, TrtcMember> {
  return trtcRoomsState.get()[roomId] ?? {};
}

function setMember(roomId: string, userId: string, member: TrtcMember | null): void {
  trtcRoomsState.update((all) => {
    const room = { ...(all[roomId] ?? {}) };
    if (member) room[userId] = member;
    else delete room[userId];
    const next = { ...all, [roomId]: room };
    if (Object.keys(room).length === 0) delete next[roomId];
    return next;
  });
}

function others(conn: Conn): Conn[] {
  return [...conns].filter((c) => c !== conn && c.roomId !== null && c.roomId === conn.roomId);
}

function event(conn: Conn, name: string, params: unknown): void {
  conn.send({ type: 'event', event: name, params });
}

function leave(conn: Conn, reason: number): void {
  const { roomId, userId } = conn;
  if (roomId === null || userId === null) return;
  conn.roomId = null;
  conn.views.clear();
  // The same user on another socket in the room (a phone that took the room up over a new link before this one
  // was given up) keeps the membership, and the others go on hearing her there.
  if ([...conns].some((c) => c.roomId === roomId && c.userId === userId)) return;
  for (const other of [...conns].filter((c) => c.roomId === roomId)) event(other, 'memberLeave', { userId, reason });
  setMember(roomId, userId, null);
}

class RoomError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function requireRoom(conn: Conn): { roomId: string; userId: string } {
  if (conn.roomId === null || conn.userId === null) throw new RoomError(TRTC_CODE.notInRoom, 'not in a room');
  return { roomId: conn.roomId, userId: conn.userId };
}

type Handler = (conn: Conn, args: Json) => unknown;

const handlers: Record<string, Handler> = {
  // The engine's check that a link it holds still carries frames, as after a spell in the background.
  ping: () => null,
  enter: (conn, args) => {
    const userId = text(args.userId);
    const roomId = text(args.roomId);
    const role = args.role === TRTC_ROLE.anchor ? TRTC_ROLE.anchor : TRTC_ROLE.audience;
    if (!userId || !/^\d{1,10}$/.test(roomId)) throw new RoomError(TRTC_CODE.badParams, 'user id and room id needed');
    // Camera ids are the room's own; no login issues a signature for them.
    if (userId.startsWith(CAMERA_PREFIX) || !verifyUserSig(userId, args.userSig)) {
      throw new RoomError(TRTC_CODE.badSig, 'user signature refused');
    }
    if (!admitted(roomId, userId)) throw new RoomError(TRTC_CODE.notAdmitted, 'not a party of this room');
    if (conn.roomId !== null) leave(conn, 0);
    conn.userId = userId;
    conn.roomId = roomId;
    const present = { ...cameraMembers(roomId), ...membersOf(roomId) };
    delete present[userId];
    setMember(roomId, userId, { role, audio: false });
    for (const other of others(conn)) event(other, 'memberEnter', { userId, role });
    return { members: Object.entries(present).map(([id, m]) => ({ userId: id, ...m })) };
  },
  exit: (conn) => {
    leave(conn, 0);
    return null;
  },
  switchRole: (conn, args) => {
    const { roomId, userId } = requireRoom(conn);
    const role = args.role === TRTC_ROLE.anchor ? TRTC_ROLE.anchor : TRTC_ROLE.audience;
    const before = membersOf(roomId)[userId] ?? { role, audio: false };
    // An audience member publishes nothing: stepping down ends the member's audio.
    const audio = role === TRTC_ROLE.anchor ? before.audio : false;
    const video = role === TRTC_ROLE.anchor ? before.video === true : false;
    setMember(roomId, userId, { role, audio, video });
    for (const other of others(conn)) {
      event(other, 'memberRole', { userId, role });
      if (before.audio && !audio) event(other, 'audioAvailable', { userId, available: false });
      if (before.video && !video) event(other, 'videoAvailable', { userId, available: false });
    }
    return null;
  },
  audio: (conn, args) => {
    const { roomId, userId } = requireRoom(conn);
    const member = membersOf(roomId)[userId];
    const on = args.on === true;
    if (on && member?.role !== TRTC_ROLE.anchor) throw new RoomError(TRTC_CODE.audienceCannotPublish, 'audience');
    setMember(roomId, userId, { ...member, role: member?.role ?? TRTC_ROLE.audience, audio: on });
    for (const other of others(conn)) event(other, 'audioAvailable', { userId, available: on });
    return null;
  },
  /** A member's camera published or muted. */
  video: (conn, args) => {
    const { roomId, userId } = requireRoom(conn);
    const member = membersOf(roomId)[userId];
    const on = args.on === true;
    if (on && member?.role !== TRTC_ROLE.anchor) throw new RoomError(TRTC_CODE.audienceCannotPublish, 'audience');
    setMember(roomId, userId, { role: member?.role ?? TRTC_ROLE.audience, audio: member?.audio ?? false, video: on });
    for (const other of others(conn)) event(other, 'videoAvailable', { userId, available: on });
    return null;
  },
  /** A custom command to the other members; the sender is the connection's own user, never the frame's. */
  cmd: (conn, args) => {
    const { userId } = requireRoom(conn);
    const cmdID = typeof args.cmdID === 'number' ? args.cmdID : -1;
    const data = typeof args.data === 'string' ? args.data : '';
    for (const other of others(conn)) event(other, 'customCmd', { userId, cmdID, message: data });
    return null;
  },
  /** Offer, answer and candidates go only to a member of the same room. */
  signal: (conn, args) => {
    const { userId } = requireRoom(conn);
    const to = text(args.to);
    const targets = others(conn).filter((c) => c.userId === to);
    if (targets.length === 0) throw new RoomError(TRTC_CODE.notInRoom, 'no such member');
    for (const target of targets) event(target, 'signal', { from: userId, data: args.data ?? null });
    return null;
  },
  startView: (conn, args) => {
    const { roomId } = requireRoom(conn);
    const userId = text(args.userId);
    if (!(userId in cameraMembers(roomId))) throw new RoomError(TRTC_CODE.notInRoom, 'no such camera');
    conn.views.add(userId);
    ensureOverview();
    return null;
  },
  stopView: (conn, args) => {
    conn.views.delete(text(args.userId));
    return null;
  },
};

/** Where the room's devices stand, as the room camera sees them. */
function overview(roomId: string): Json {
  const scene = sceneOfRoom(roomId);
  const devices = Object.values(playState.get().devices as Record<string, Json>)
    .filter((d) => scene && d.sceneUid === scene.uid)
    .map((d) => {
      const sim = own(devicesState.get(), text(d.deviceUid));
      return sim ? { uid: text(d.deviceUid), x: sim.x, y: sim.y, heading: sim.heading, online: sim.online } : null;
    })
    .filter(Boolean);
  return { devices };
}

function ensureOverview(): void {
  if (overviewTimer) return;
  overviewTimer = setInterval(() => {
    let watching = false;
    for (const conn of conns) {
      if (conn.roomId === null || conn.views.size === 0) continue;
      watching = true;
      const cams = cameraMembers(conn.roomId);
      for (const userId of conn.views) {
        if (userId in cams) event(conn, 'cameraFrame', { userId, ...overview(conn.roomId) });
      }
    }
    if (!watching && overviewTimer) {
      clearInterval(overviewTimer);
      overviewTimer = null;
    }
  }, OVERVIEW_MS);
  overviewTimer.unref?.();
}

function onFrame(conn: Conn, raw: string): void {
  let frame: { id?: unknown; op?: unknown; args?: unknown };
  try {
    frame = JSON.parse(raw);
  } catch {
    return;
  }
  // Thrown here, a null or a number would end the whole process: a socket's listener has no catch around it.
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
  const reply = (code: number, desc: string, data: unknown = null) =>
    conn.send({ type: 'reply', id: frame.id, code, desc, data });
  const handler = own(handlers, text(frame.op));
  if (!handler) {
    reply(TRTC_CODE.badParams, 'unknown operation');
    return;
  }
  try {
    const args = frame.args && typeof frame.args === 'object' ? (frame.args as Json) : {};
    reply(0, 'success', handler(conn, args) ?? null);
  } catch (error) {
    if (error instanceof RoomError) reply(error.code, error.message);
    else reply(TRTC_CODE.badParams, String(error));
  }
}

export default async function trtcRoomRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onClose', async () => {
    if (overviewTimer) clearInterval(overviewTimer);
    overviewTimer = null;
    conns.clear();
  });

  app.get('/__trtc/ws', { websocket: true }, (socket) => {
    const conn: Conn = {
      userId: null,
      roomId: null,
      views: new Set(),
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
    };
    conns.add(conn);
    socket.on('message', (data: Buffer) => onFrame(conn, data.toString('utf8')));
    socket.on('close', () => {
      leave(conn, 1);
      conns.delete(conn);
    });
    // A member whose phone went without a close leaves the room as timed out, and a call's party as gone.
    dropWhenSilent(socket);
  });
}
