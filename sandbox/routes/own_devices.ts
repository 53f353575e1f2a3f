import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { holderOf, playState } from '../lib/play_ledger';
import { sessionUserId } from './common';
import { deviceView } from './scene';
import { sceneManagerState } from './scene_manager';

type Json = Record<string, unknown>;

/** An owner shows or hides their own device for players; never someone else's, never while it is played. */
export default async function ownDeviceRoutes(app: FastifyInstance): Promise<void> {
  app.post('/iot/device/switchIsDisplay', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const q = { ...(request.query as Json), ...((request.body as Json | null) ?? {}) };
    const uid = String(q.deviceUid ?? '');
    const device = own(playState.get().devices, uid);
    if (!device || device.ownerId !== me) return fail(403, '无权操作该设备');
    const raw = String(q.isDisplay ?? '');
    if (raw !== 'true' && raw !== 'false') return fail(500, '参数错误');
    const view = deviceView(uid) ?? {};
    if (holderOf(uid) !== null || view.serviceStatus === 1) return fail(500, '设备操控中，请稍后重试');
    // Networked as the owner's device list reports it: online now, or through a finished Wi-Fi set-up.
    const networked = view.networkStatus === true || own(sceneManagerState.get().network, uid)?.activated === true;
    if (raw === 'true' && !networked) return fail(500, '你还没有配网，请先配网');
    playState.update((s) => ({
      ...s,
      devices: { ...s.devices, [uid]: { ...s.devices[uid], isDisplay: raw === 'true' } },
    }));
    return ok(true);
  });
}
