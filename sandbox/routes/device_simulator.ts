import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { holderOf, playState } from '../lib/play_ledger';
import { sandboxSettings } from '../lib/settings';
import { devicesState, type SimDevice } from '../lib/sim_devices';
import { defineState } from '../lib/state';
import { sameText, tc3Signature } from '../lib/tc3_sign';
import { platformGroupCustomData } from './im_relay';
import { deviceView } from './scene';

// Defined in lib, where the served user records read which of a room's devices are online.
export { devicesState, type SimDevice };

const TICK_MS = 100;
/** Steering turns the device by up to this many degrees per second at full lock. */
const TURN_RATE = 90;
/** A cloud request whose time stamp is further off than this is refused, as the vendor does. */
const CLOCK_SKEW_S = 300;
/** The robot dog and the excavator. */
const TURNS_IN_PLACE = new Set(['D0020010000', 'D0070010000']);

interface Conn {
  send(frame: unknown): void;
  close(): void;
  connected: boolean;
  /** The play session this link steers for: the one holding the device when it connected or first steered. */
  session: string | null;
}

/**
 * Whether the device takes a control now: only while a session holds it, and over a link only within the session
 * that link steered for, so a player whose session ended does not steer the next player's.
 */
function takesControl(uid: string, conn: Conn | null): boolean {
  const holder = holderOf(uid);
  if (!holder) return false;
  if (!conn) return true;
  conn.session ??= holder.id;
  return conn.session === holder.id;
}

const conns = new Map<string, Set<Conn>>();
/** Open player sockets per device, so tests see a player released. */
export const playerSockets = defineState<Record<string, number>>('playerSockets', () => ({}));
const countSockets = (uid: string) => playerSockets.update((all) => ({ ...all, [uid]: conns.get(uid)?.size ?? 0 }));
const timers = new Map<string, ReturnType<typeof setInterval>>();

function int(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** Applies one control record ("operate" over the data channel, or the cloud publish's payload). */
export function applyControl(uid: string, control: Record<string, unknown>): boolean {
  const device = own(devicesState.get(), uid);
  if (!device?.online) return false;
  const move = int(control.move, device.move);
  const speed = Math.max(0, Math.min(1000, int(control.speed, 0)));
  const func = int(control.function, 0);
  const log = device.functionLog ?? [];
  const functionLog = log.at(-1) === func || (log.length === 0 && func === 0) ? log : [...log, func].slice(-20);
  devicesState.update((all) => ({
    ...all,
    [uid]: {
      ...device,
      move,
      speed: move === 3 || move === 1 ? speed : 0,
      direction: int(control.direction, device.direction),
      cmos: int(control.cmos, device.cmos),
      function: func,
      functionLog,
      rotate: int(control.rotate, 0),
      fluctuate: int(control.fluctuate, 0),
      vessel: int(control.vessel, 0),
    },
  }));
  return true;
}

/** Advances a device by `dt` seconds: forward (3) and back (1) move it along its heading. */
export function stepDevice(uid: string, dt: number): SimDevice | null {
  const device = own(devicesState.get(), uid);
  if (!device) return null;
  if (!device.online) return device;
  const sign = device.move === 3 ? 1 : device.move === 1 ? -1 : 0;
  // The dog and the excavator turn where they stand: their steering comes with move none. Stunt and stand-up
  // records carry direction 0, which is no steering.
  const inPlace =
    device.move === 0 &&
    TURNS_IN_PLACE.has(device.deviceTypeUid) &&
    device.direction >= 1000 &&
    device.direction <= 2000;
  // Values above the middle steer left.
  const turn = ((1500 - device.direction) / 500) * TURN_RATE * dt * (sign === 0 && !inPlace ? 0 : 1);
  const heading = (((device.heading + turn) % 360) + 360) % 360;
  const rad = (heading * Math.PI) / 180;
  const distance = (sign * device.speed * dt) / 100;
  const next = {
    ...device,
    heading,
    x: device.x + distance * Math.sin(rad),
    y: device.y + distance * Math.cos(rad),
  };
  devicesState.update((all) => ({ ...all, [uid]: next }));
  return next;
}

function publicState(d: SimDevice) {
  return {
    x: d.x,
    y: d.y,
    heading: d.heading,
    speed: d.speed,
    battery: d.battery,
    cmos: d.cmos,
    online: d.online,
    function: d.function ?? 0,
    rotate: d.rotate ?? 0,
    fluctuate: d.fluctuate ?? 0,
    vessel: d.vessel ?? 0,
  };
}

/** The platform runs a skill on a device whose panel sends no command of its own. */
export function runSkillOnDevice(uid: string, code: string): void {
  devicesState.update((all) => {
    const device = own(all, uid);
    if (!device) return all;
    const runs = { ...(device.skillRuns ?? {}), [code]: (device.skillRuns?.[code] ?? 0) + 1 };
    return { ...all, [uid]: { ...device, skillRuns: runs } };
  });
}

function startTicking(uid: string): void {
  if (timers.has(uid)) return;
  const timer = setInterval(() => {
    const device = stepDevice(uid, TICK_MS / 1000);
    for (const conn of conns.get(uid) ?? []) {
      if (!device?.online) {
        if (conn.connected) {
          conn.connected = false;
          conn.send({ type: 'event', action: 'Offline', data: '' });
        }
      } else if (conn.connected) {
        conn.send({ type: 'state', state: publicState(device) });
      }
    }
  }, TICK_MS);
  timer.unref?.();
  timers.set(uid, timer);
}

function stopTicking(uid: string): void {
  if ((conns.get(uid)?.size ?? 0) > 0) return;
  clearInterval(timers.get(uid));
  timers.delete(uid);
}

/** One text from the player: the control record, the stream hand-shake or anything else the device ignores. */
function handleDeviceMessage(uid: string, conn: Conn, text: string): number {
  let message: { type?: unknown; value?: unknown };
  try {
    message = JSON.parse(text);
  } catch {
    return 2;
  }
  if (!message || typeof message !== 'object') return 2;
  if (message.type === 'operate') {
    const control = (message.value as { control?: unknown } | null)?.control;
    if (!control || typeof control !== 'object') return 2;
    if (!takesControl(uid, conn)) return 1;
    return applyControl(uid, control as Record<string, unknown>) ? 0 : 1;
  }
  if (message.type === 'initStream') {
    setTimeout(() => conn.send({ type: 'event', action: 'Message', data: 'ok' }), 0);
    return 0;
  }
  return 0;
}

function sessionFrames(uid: string, conn: Conn, raw: string): void {
  let frame: { id?: unknown; op?: unknown; msg?: unknown };
  try {
    frame = JSON.parse(raw);
  } catch {
    return;
  }
  // Thrown here, a null or a number would end the whole process: a socket's listener has no catch around it.
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
  const reply = (result: unknown) => conn.send({ type: 'reply', id: frame.id, result });
  const device = own(devicesState.get(), uid);
  switch (frame.op) {
    case 'connect':
      conn.connected = device?.online === true;
      conn.session = holderOf(uid)?.id ?? null;
      reply({ online: conn.connected });
      if (conn.connected) startTicking(uid);
      return;
    case 'sendMsg':
      reply(conn.connected && typeof frame.msg === 'string' ? handleDeviceMessage(uid, conn, frame.msg) : 1);
      return;
    default:
      reply(null);
  }
}

interface CloudHeaders {
  authorization?: string;
  host?: string;
  'content-type'?: string;
  'x-tc-action'?: string;
  'x-tc-timestamp'?: string;
}

const AUTH =
  /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=content-type;host, Signature=([0-9a-f]{64})$/;

function cloudError(code: string, message: string) {
  return { Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } };
}

/** Checks the signed publish as the cloud API would and answers in its own form (no platform envelope). */
function cloudPublish(headers: CloudHeaders, body: string) {
  const secretId = sandboxSettings.get('iotSecretId') ?? '';
  const secretKey = sandboxSettings.get('iotSecretKey') ?? '';
  const match = AUTH.exec(headers.authorization ?? '');
  if (!secretId || !secretKey || !match) return cloudError('AuthFailure.SignatureFailure', 'bad authorization');
  const [, id, date, service, signature] = match;
  const host = headers.host ?? '';
  const timestamp = Number.parseInt(headers['x-tc-timestamp'] ?? '', 10);
  if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > CLOCK_SKEW_S)
    return cloudError('AuthFailure.SignatureExpire', 'time stamp out of range');
  if (!sameText(id, secretId)) return cloudError('AuthFailure.SecretIdNotFound', 'unknown secret id');
  const expected = tc3Signature({
    secretKey,
    host,
    contentType: headers['content-type'] ?? '',
    body,
    timestamp,
    service: host.split('.')[0] ?? '',
  });
  if (service !== (host.split('.')[0] ?? '') || date !== expected.date || !sameText(signature, expected.signature))
    return cloudError('AuthFailure.SignatureFailure', 'signature mismatch');
  if (headers['x-tc-action'] !== 'PublishMessage') return cloudError('InvalidAction', 'unsupported action');
  let request: { ProductId?: unknown; DeviceName?: unknown; Topic?: unknown; Payload?: unknown };
  try {
    request = JSON.parse(body);
  } catch {
    return cloudError('InvalidParameter', 'body is not JSON');
  }
  const uid = typeof request.DeviceName === 'string' ? request.DeviceName : '';
  const device = own(devicesState.get(), uid);
  if (!device || request.ProductId !== device.productId || request.Topic !== `${device.productId}/${uid}/control`)
    return cloudError('ResourceNotFound.DeviceNotExist', 'no such device or topic');
  let payload: unknown;
  try {
    payload = typeof request.Payload === 'string' ? JSON.parse(request.Payload) : null;
  } catch {
    payload = null;
  }
  if (!payload || typeof payload !== 'object')
    return cloudError('InvalidParameter.Payload', 'payload is not a JSON text');
  if (!device.online) return cloudError('FailedOperation.DeviceOffline', 'offline');
  // The publish names no player: the cloud delivers it, and a device that no session holds drops it.
  if (takesControl(uid, null)) applyControl(uid, payload as Record<string, unknown>);
  return { Response: { RequestId: randomUUID() } };
}

export default async function deviceSimulatorRoutes(app: FastifyInstance): Promise<void> {
  // Sockets: the plugin is registered once, for every route module, by the server.
  // The cloud endpoint signs over the exact body text.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.addHook('onClose', async () => {
    for (const timer of timers.values()) clearInterval(timer);
    timers.clear();
    conns.clear();
  });

  app.get<{ Params: { uid: string } }>('/__p2p/devices/:uid', { websocket: true }, (socket, request) => {
    const uid = request.params.uid;
    const conn: Conn = {
      connected: false,
      session: null,
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
      close: () => socket.close(),
    };
    let set = conns.get(uid);
    if (!set) {
      set = new Set();
      conns.set(uid, set);
    }
    set.add(conn);
    countSockets(uid);
    socket.on('message', (data: Buffer) => sessionFrames(uid, conn, data.toString('utf8')));
    socket.on('close', () => {
      conns.get(uid)?.delete(conn);
      countSockets(uid);
      stopTicking(uid);
    });
  });

  app.post<{ Body: string }>('/__iot_cloud/', async (request) =>
    cloudPublish(request.headers as CloudHeaders, typeof request.body === 'string' ? request.body : ''),
  );

  /** Sets a device's online flag or battery; the players of an offline device get "Offline". */
  app.post<{ Params: { uid: string }; Body: string }>('/__admin/devices/:uid', async (request, reply) => {
    const device = own(devicesState.get(), request.params.uid);
    if (!device) return reply.code(404).send(fail(404, 'no such device'));
    let change: { online?: unknown; battery?: unknown };
    try {
      change = JSON.parse(request.body || '{}');
    } catch {
      return reply.code(400).send(fail(400, 'object expected'));
    }
    const next = {
      ...device,
      online: typeof change.online === 'boolean' ? change.online : device.online,
      battery: typeof change.battery === 'number' ? change.battery : device.battery,
    };
    devicesState.update((all) => ({ ...all, [request.params.uid]: next }));
    if (next.online !== device.online) tellRoom(request.params.uid, next.online);
    return ok(next);
  });
}

/** A device come on or gone off line is told to its room's group, as the platform does: the room's list follows. */
function tellRoom(uid: string, online: boolean): void {
  const sceneUid = own(playState.get().devices, uid)?.sceneUid;
  const groupId = own(playState.get().scenes, String(sceneUid ?? ''))?.groupId;
  if (typeof groupId !== 'string' || groupId === '') return;
  const event = online
    ? {
        type: 'device_online',
        content: { deviceUids: [uid], msg: JSON.stringify({ serviceStatus: deviceView(uid)?.serviceStatus ?? 0 }) },
      }
    : { type: 'device_offline', content: { deviceUids: [uid] } };
  try {
    platformGroupCustomData(groupId, JSON.stringify(event));
  } catch {
    // A room nobody has entered has no group yet: nobody to tell.
  }
}
