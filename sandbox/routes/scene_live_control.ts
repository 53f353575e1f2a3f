import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { lastDrivenAt, type PlayRecord, playState, settle } from '../lib/play_ledger';
import { groupEventsState, imState, platformGroupCustomData, platformSend } from './im_relay';
import { beanAccount, released } from './scene';
import { endSceneCallsOf } from './scene_call';
import { adminScene, query, sceneLiveState } from './scene_live_admin';

/**
 * The host's controls of a live room: opening it (with a 4-digit password or without), closing it, its voice
 * channel, the players' microphone and speaker rights and a device's display. Each change is announced in the
 * room's group as the platform; only the scene's owner and its administrator may make one.
 */

type Json = Record<string, unknown>;

/** The platform's account under which the room's events show in the chat history. */
const EVENT_SENDER = '99999';
const CHANNELS = ['CHAT', 'DEVICE'];

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const bool = (v: unknown): boolean | null =>
  v === true || v === 'true' ? true : v === false || v === 'false' ? false : null;

function updateScene(uid: string, change: Json): void {
  playState.update((s) => ({ ...s, scenes: { ...s.scenes, [uid]: { ...s.scenes[uid], ...change } } }));
}

function updateDevice(uid: string, change: Json): void {
  playState.update((s) => ({ ...s, devices: { ...s.devices, [uid]: { ...s.devices[uid], ...change } } }));
}

/** Tells the room's group; a room nobody entered yet has no group to tell. */
function announce(scene: Json, event: Json): void {
  try {
    platformGroupCustomData(text(scene.groupId), JSON.stringify(event));
  } catch {
    // No group yet.
  }
}

/**
 * Ends the room's audience in its chat: the next spell's is let in by the room's entry again (with the password
 * the room then runs with). The owner and the administrator keep theirs, joining as they like.
 */
function dropAudience(scene: Json): void {
  const groupId = text(scene.groupId);
  const staff = [text(scene.ownerId), text(scene.staffIdentityId)];
  imState.update((s) => {
    const group = own(s.groups, groupId);
    if (!group) return s;
    const members = group.members.filter((m) => staff.includes(m));
    if (members.length === group.members.length) return s;
    return { ...s, groups: { ...s.groups, [groupId]: { ...group, members } } };
  });
}

/**
 * Ends the running sessions on the given devices, each once, and announces each release. With `tellDriver`
 * the player also gets the platform's end-of-use notice: nothing else in the room tells a player that the
 * device they drive was taken from them.
 */
function endSessions(deviceUids: readonly string[], { tellDriver = false } = {}): void {
  const running = Object.values(playState.get().records).filter(
    (r: PlayRecord) => r.status !== 'settled' && deviceUids.includes(r.deviceUid),
  );
  for (const record of running) {
    // One broken off minutes ago is billed to its last beat, as the sandbox giving up on it bills it.
    const settled = settle(record.id, lastDrivenAt(record), 'closed', beanAccount);
    if (!settled) continue;
    // Taken from the player by the room's staff.
    released(settled, 'except_end');
    if (!tellDriver) continue;
    const notice = { type: 'device_end', content: { deviceUid: settled.deviceUid } };
    try {
      platformSend(EVENT_SENDER, String(settled.owner), JSON.stringify(notice));
    } catch {
      // A player removed meanwhile has nobody to tell.
    }
  }
}

/** The device and its scene when the caller runs that scene; null after the reply otherwise. */
function adminDevice(request: FastifyRequest, reply: FastifyReply): { uid: string; scene: Json; q: Json } | null {
  const q = query(request);
  const uid = text(q.deviceUid);
  const device = own(playState.get().devices, uid);
  if (!device) {
    void reply.send(fail(500, '设备不存在'));
    return null;
  }
  const scene = adminScene(request, reply, device.sceneUid);
  return scene ? { uid, scene, q } : null;
}

const timeText = (seconds: number) => {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

export default async function sceneLiveControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/iot/scene/admin/live/start', async (request, reply) => {
    const q = query(request);
    const scene = adminScene(request, reply, q.sceneUid);
    if (!scene) return reply;
    const password = q.password === undefined || q.password === null ? null : text(q.password);
    if (password !== null && !/^\d{4}$/.test(password)) return fail(500, '请输入4位数字密码');
    const uid = text(scene.uid);
    // A room closed other than by its stop (the admin API) starts its spell with no audience of the last either.
    if (scene.isLive !== true) dropAudience(scene);
    // The room's wall and 本场礼物数 are of the spell now starting: the gifts of the last one are not its own.
    if (scene.isLive !== true)
      sceneLiveState.update((s) => {
        const { [uid]: _last, ...others } = s.gifts;
        return { ...s, gifts: others };
      });
    updateScene(uid, { isLive: true, hasPassword: password !== null });
    playState.update((s) => {
      const { [uid]: _old, ...others } = s.passwords;
      return { ...s, passwords: password === null ? others : { ...others, [uid]: password } };
    });
    return ok({ sceneUid: uid });
  });

  app.post('/iot/scene/admin/live/stop', async (request, reply) => {
    const scene = adminScene(request, reply, query(request).sceneUid);
    if (!scene) return reply;
    const uid = text(scene.uid);
    // Closed already: nothing runs to end, nobody to tell again.
    if (scene.isLive !== true) return ok(true);
    const devices = Object.values(playState.get().devices)
      .filter((d) => d.sceneUid === scene.uid)
      .map((d) => text(d.deviceUid));
    endSessions(devices);
    endSceneCallsOf(Number(scene.uid));
    updateScene(uid, { isLive: false });
    announce(scene, { type: 'scene_closed', content: scene.uid });
    dropAudience(scene);
    return ok(true);
  });

  app.post('/iot/scene/admin/voice/changeChannel', async (request, reply) => {
    const q = query(request);
    const scene = adminScene(request, reply, q.sceneUid);
    if (!scene) return reply;
    const channel = text(q.channel);
    if (!CHANNELS.includes(channel)) return fail(500, '声音模式不存在');
    updateScene(text(scene.uid), { voiceChannel: channel });
    announce(scene, { type: 'scene_voice_channel', content: { sceneUid: scene.uid, voiceChannel: channel } });
    return ok(true);
  });

  // The player's rights on a device: the wire flag, the device field it sets (muted = not allowed), the event.
  const rights = [
    { path: '/iot/device/admin/mute', flag: 'muteOn', field: 'microphoneStatus', type: 'device_mute', inverted: true },
    {
      path: '/iot/device/admin/sound',
      flag: 'soundOn',
      field: 'megaphoneStatus',
      type: 'device_sound',
      inverted: false,
    },
  ];
  for (const right of rights) {
    app.post(right.path, async (request, reply) => {
      const found = adminDevice(request, reply);
      if (!found) return reply;
      const value = bool(found.q[right.flag]);
      if (value === null) return fail(500, '参数错误');
      updateDevice(found.uid, { [right.field]: right.inverted ? !value : value });
      announce(found.scene, { type: right.type, content: { deviceUids: [found.uid], [right.flag]: value } });
      return ok(true);
    });
  }

  app.post('/iot/device/admin/switchIsDisplay', async (request, reply) => {
    const found = adminDevice(request, reply);
    if (!found) return reply;
    const isDisplay = bool(found.q.isDisplay);
    if (isDisplay === null) return fail(500, '参数错误');
    updateDevice(found.uid, { isDisplay });
    // Hidden or made idle, the device is taken from its player.
    endSessions([found.uid], { tellDriver: true });
    announce(found.scene, { type: 'device_display', content: { deviceUids: [found.uid], isDisplay } });
    return ok(true);
  });

  /** The room chat as stored: the group's messages and the platform's events, oldest first. */
  app.get('/imapp/sceneLive/selectMessagePage', async (request, reply) => {
    const q = query(request);
    const scene = adminScene(request, reply, q.sceneUid);
    if (!scene) return reply;
    const groupId = text(scene.groupId);
    const messages = Object.values(imState.get().messages)
      .filter((m) => m.groupID === groupId && m.status === 2)
      .map((m) => ({
        at: m.timestamp,
        record: {
          content: m.elemType === 2 ? (m.customElem?.data ?? '') : (m.textElem?.text ?? ''),
          msgTime: timeText(m.timestamp),
          identityId: m.sender,
          userName: m.nickName,
          msgID: m.msgID,
        },
      }));
    const events = (own(groupEventsState.get(), groupId) ?? []).map((e) => ({
      at: e.timestamp,
      record: { content: e.data, msgTime: timeText(e.timestamp), identityId: EVENT_SENDER, userName: '', msgID: e.id },
    }));
    const all = [...messages, ...events].sort((a, b) => a.at - b.at).map((x) => x.record);
    const pageNum = Math.max(1, Number.parseInt(text(q.pageNum), 10) || 1);
    const pageSize = Math.max(1, Number.parseInt(text(q.pageSize), 10) || 20);
    return ok(all.slice((pageNum - 1) * pageSize, pageNum * pageSize));
  });
}
