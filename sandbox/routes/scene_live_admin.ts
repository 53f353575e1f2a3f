import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { approvedHead, deletedForOthers } from '../lib/record_for_others';
import { defineState, loadFixture } from '../lib/state';
import { commonState, giftSentListeners, sessionUserId } from './common';
import { imState } from './im_relay';
import { deviceView, playable } from './scene';

/**
 * The host's side of a live room: the scene as its owner or administrators see it, the room counters, the
 * room's devices and the gifts sent in it. Only the scene's owner and its administrator are answered.
 */

type Json = Record<string, unknown>;

/** The refusal of a scene that the caller neither owns nor administers. */
export const NOT_ROOM_ADMIN_CODE = 403;

interface SceneLiveFixture {
  /** Gifts sent in each scene, newest last, by scene uid. */
  gifts: Record<string, Json[]>;
}

export const sceneLiveState = defineState<SceneLiveFixture>('sceneLive', () => loadFixture('scene_live'));

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function positive(value: unknown, fallback: number): number {
  const n = Number.parseInt(text(value), 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function query(request: FastifyRequest): Json {
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
  return { ...(request.query as Json), ...(body as Json) };
}

/** The scene the caller may run, or null after the reply (no session, no scene, not theirs). */
export function adminScene(request: FastifyRequest, reply: FastifyReply, uid: unknown): Json | null {
  const userId = sessionUserId(request);
  if (userId === null) {
    void reply.send(fail(401, '登录已失效'));
    return null;
  }
  const scene = own(playState.get().scenes as Record<string, Json>, text(uid));
  if (!scene) {
    void reply.send(fail(500, '澜境不存在'));
    return null;
  }
  if (scene.ownerId !== userId && scene.staffIdentityId !== userId) {
    void reply.send(fail(NOT_ROOM_ADMIN_CODE, '无权管理该澜境'));
    return null;
  }
  return scene;
}

function roomDevices(scene: Json): Json[] {
  return Object.values(playState.get().devices as Record<string, Json>)
    .filter((d) => d.sceneUid === scene.uid)
    .map((d) => deviceView(text(d.deviceUid)))
    .filter((d): d is Json => d !== null);
}

/** A gift sent in a room goes on its wall, as the gift service records it: the sender, the price, UTC time. */
giftSentListeners.push((sender, _recipient, giftId, count, sceneUid) => {
  if (sceneUid === null) return;
  const uid = String(sceneUid);
  const gift = commonState.get().gifts.find((g) => g.id === giftId);
  const user = own(commonState.get().users, String(sender));
  if (!gift) return;
  const list = own(sceneLiveState.get().gifts, uid) ?? [];
  const row: Json = {
    id: list.length + 1,
    giftId,
    giftName: gift.name ?? gift.giftName ?? '',
    giftUrl: gift.giftUrl ?? gift.url ?? '',
    svgUrl: gift.svgUrl ?? '',
    price: gift.price,
    identityId: sender,
    recipientId: sceneUid,
    num: count,
    isVip: false,
    sourceType: 'SCENE',
    // The giver's approved avatar; the user record keeps it with her second-level data.
    headSystemUrl: approvedHead(user as Json | undefined),
    nickname: (user as Json | undefined)?.userName ?? '',
    createTime: new Date().toISOString(),
  };
  sceneLiveState.update((s) => ({ ...s, gifts: { ...s.gifts, [uid]: [...list, row] } }));
});

function giftsOf(scene: Json): Json[] {
  return own(sceneLiveState.get().gifts, text(scene.uid)) ?? [];
}

/** A wall row whose giver's account was since deleted for good names her as deleted, as others read her. */
function wallRow(row: Json): Json {
  const giver = own(commonState.get().users, text(row.identityId)) as Json | undefined;
  if (giver?.isDelete !== true) return row;
  const { nickname: _n, headSystemUrl: _h, ...rest } = row;
  return { ...rest, ...deletedForOthers(giver) };
}

function setLive(uid: string, live: boolean): boolean {
  const scene = own(playState.get().scenes as Record<string, Json>, uid);
  if (!scene) return false;
  playState.update((s) => ({ ...s, scenes: { ...s.scenes, [uid]: { ...scene, isLive: live } } }));
  return true;
}

export default async function sceneLiveAdminRoutes(app: FastifyInstance): Promise<void> {
  app.get('/iot/scene/admin/byid', async (request, reply) => {
    const scene = adminScene(request, reply, query(request).uid);
    if (!scene) return reply;
    const { groupId: _g, cameras: _c, ...rest } = scene;
    const devices = roomDevices(scene);
    return ok({ ...rest, idleCount: devices.filter(playable).length, totalCount: devices.length });
  });

  app.get('/iot/scene/live/room/state', async (request, reply) => {
    const scene = adminScene(request, reply, query(request).sceneUid);
    if (!scene) return reply;
    const devices = roomDevices(scene);
    // The host is in the room's chat while she opens the room, not among those who watch it; nor is a player at
    // the wheel of one of its devices: her page counts him among the players from his occupy event to his release.
    const drivers = devices.map((d) => text(d.occupant)).filter((id) => id !== '');
    const members = (imState.get().groups[text(scene.groupId)]?.members ?? []).filter(
      (m) => m !== text(scene.ownerId) && !drivers.includes(m),
    );
    return ok({
      sceneUid: text(scene.uid),
      deviceTotal: devices.length,
      deviceIdle: devices.filter((d) => d.serviceStatus === 0).length,
      devicePlaying: devices.filter((d) => d.serviceStatus === 1).length,
      deviceFault: devices.filter((d) => d.isFault === true).length,
      members: members.length,
      onlineMembers: members.length,
      administrators: scene.staffIdentityId ? 2 : 1,
    });
  });

  /** A paged list of one of the caller's scenes. */
  const pagedOfScene =
    (list: (scene: Json) => Json[], defaultSize: number) => async (request: FastifyRequest, reply: FastifyReply) => {
      const q = query(request);
      const scene = adminScene(request, reply, q.sceneUid);
      if (!scene) return reply;
      const pageNum = positive(q.pageNum, 1);
      const pageSize = positive(q.pageSize, defaultSize);
      return ok(list(scene).slice((pageNum - 1) * pageSize, pageNum * pageSize));
    };

  app.get('/iot/scene/admin/findDevicesBySceneId', pagedOfScene(roomDevices, 20));
  // Newest first.
  app.get(
    '/iot/scene/admin/giftWall',
    pagedOfScene((scene) => [...giftsOf(scene)].reverse().map(wallRow), 10),
  );

  app.get('/iot/scene/admin/giftCount', async (request, reply) => {
    const scene = adminScene(request, reply, query(request).sceneUid);
    if (!scene) return reply;
    return ok(giftsOf(scene).reduce((sum, g) => sum + (typeof g.num === 'number' ? g.num : 1), 0));
  });

  // Another host (or the platform) starts or stops a room.
  app.post<{ Body: Json | null }>('/__admin/scene/live', async (request, reply) => {
    const body = request.body ?? {};
    if (!setLive(text(body.sceneUid), body.live === true)) return reply.code(404).send(fail(404, 'no such scene'));
    return ok(null);
  });

  // A gift sent in a room, as the gift service records it.
  app.post<{ Body: Json | null }>('/__admin/scene/gift', async (request, reply) => {
    const body = request.body ?? {};
    const uid = text(body.sceneUid);
    if (!own(playState.get().scenes as Record<string, Json>, uid))
      return reply.code(404).send(fail(404, 'no such scene'));
    const list = own(sceneLiveState.get().gifts, uid) ?? [];
    const gift = { ...(body.gift as Json), id: list.length + 1 };
    sceneLiveState.update((s) => ({ ...s, gifts: { ...s.gifts, [uid]: [...list, gift] } }));
    return ok(gift);
  });
}
