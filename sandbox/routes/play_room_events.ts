import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { holderOf, playState } from '../lib/play_ledger';
import { sessionUserId } from './common';
import { devicesState } from './device_simulator';
import { platformGroupCustomData, platformSend } from './im_relay';
import { sceneCameras } from './trtc_rooms';

type Json = Record<string, unknown>;

/** The platform's account that sends device notices. */
const NOTICE_SENDER = '99999';

/** A one-to-one device notice to a player, from the platform's notice account. */
export function sendDeviceNotice(userId: number | string, type: string, content: unknown): Json {
  return platformSend(NOTICE_SENDER, String(userId), JSON.stringify({ type, content }));
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Room events the server sends into a scene's group, by what a test asks for. */
const SCENE_EVENTS: Record<string, (scene: Json, body: Json) => Json> = {
  closed: (scene, body) => ({ type: 'scene_closed', content: body.content ?? scene.uid }),
  changed: (scene) => ({ type: 'scene_mode_changed', content: scene.uid }),
  online: (_s, body) => ({
    type: 'device_online',
    content: { deviceUids: [text(body.deviceUid)], msg: JSON.stringify({ serviceStatus: body.serviceStatus ?? 0 }) },
  }),
  offline: (_s, body) => ({ type: 'device_offline', content: { deviceUids: [text(body.deviceUid)] } }),
  battery: (_s, body) => ({
    type: 'device_battery_change',
    content: { deviceUids: [text(body.deviceUid)], msg: { content: body.battery } },
  }),
};

export default async function playRoomEventRoutes(app: FastifyInstance): Promise<void> {
  // Where a device's or the room camera's picture comes from: a member of the room's audio sub-room. A room's
  // players read it for its camera (the play page's room picture) as its host does for her devices: any session
  // is told it for a device of a room.
  app.get('/iot/scene/admin/device/view', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    const uid = text((request.query as Json).deviceUid);
    const scenes = Object.values(playState.get().scenes as Record<string, Json>);
    const sceneUid =
      own(playState.get().devices as Record<string, Json>, uid)?.sceneUid ??
      scenes.find((s) => sceneCameras(s).some((c) => c.deviceUid === uid))?.uid;
    if (uid === '' || sceneUid === undefined) return fail(500, '设备不存在');
    return ok('trtc');
  });

  app.post<{ Params: { kind: string }; Body: Json | null }>('/__admin/room/event/:kind', async (request, reply) => {
    const body = request.body ?? {};
    const scene = own(playState.get().scenes as Record<string, Json>, text(body.sceneUid));
    const make = own(SCENE_EVENTS, request.params.kind);
    if (!scene || !make) return reply.code(404).send(fail(404, 'no such scene or event'));
    try {
      platformGroupCustomData(text(scene.groupId), JSON.stringify(make(scene, body)));
    } catch {
      return reply.code(400).send(fail(400, 'the room has no group yet'));
    }
    return ok(null);
  });

  /** The device's charge drops; its driver, if any, gets the platform's low-battery notice. */
  app.post<{ Params: { uid: string }; Body: Json | null }>(
    '/__admin/devices/:uid/lowBattery',
    async (request, reply) => {
      const uid = request.params.uid;
      const device = own(devicesState.get(), uid);
      if (!device) return reply.code(404).send(fail(404, 'no such device'));
      const battery = typeof request.body?.battery === 'number' ? request.body.battery : 5;
      devicesState.update((all) => ({ ...all, [uid]: { ...device, battery } }));
      const holder = holderOf(uid);
      if (!holder) return ok({ notified: null });
      sendDeviceNotice(holder.owner, 'device_low_battery', { deviceUid: uid, battery });
      return ok({ notified: holder.owner });
    },
  );
}
