import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { defineState } from '../lib/state';
import { commonState, giftSentListeners, sessionUserId } from './common';

type Json = Record<string, unknown>;

export interface UserDetailState {
  /** Gifts received: recipient id → gift id → count. */
  received: Record<string, Record<string, number>>;
}

const HOST_ID = 30002;

function seed(): UserDetailState {
  return { received: { [String(HOST_ID)]: { '1': 3 } } };
}

export const userDetailState = defineState<UserDetailState>('userDetail', seed);

giftSentListeners.push((_sender, recipient, giftId, count) => {
  if (recipient === null) return;
  userDetailState.update((s) => {
    const mine = own(s.received, String(recipient)) ?? {};
    const now = (own(mine, String(giftId)) ?? 0) + count;
    return { ...s, received: { ...s.received, [String(recipient)]: { ...mine, [String(giftId)]: now } } };
  });
});

function viewer(request: FastifyRequest, reply: FastifyReply): number | null {
  const me = sessionUserId(request);
  if (me === null) void reply.send(fail(401, '登录已失效'));
  return me;
}

function int(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Query and body merged: the client sends a page's numbers in either. */
function params(request: FastifyRequest): Json {
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
  return { ...(request.query as Json), ...(body as Json) };
}

function user(id: number): Json | undefined {
  return own(commonState.get().users, String(id)) as Json | undefined;
}

function page<T>(list: readonly T[], p: Json): T[] {
  const size = Math.min(Math.max(int(p.pageSize) ?? 10, 1), 50);
  const num = Math.max(int(p.pageNum) ?? 1, 1);
  return list.slice((num - 1) * size, num * size);
}

/** Charm levels of hosts: the level a host's charm value reaches. */
const CHARM_LEVELS = [
  { charmLevel: { charmKey: 1, name: '初露锋芒', minValue: 0 }, incomePolicy: { incomePolicy: { ratio: 0.5 } } },
  { charmLevel: { charmKey: 2, name: '小有名气', minValue: 1000 }, incomePolicy: { incomePolicy: { ratio: 0.55 } } },
  { charmLevel: { charmKey: 3, name: '光彩照人', minValue: 5000 }, incomePolicy: { incomePolicy: { ratio: 0.6 } } },
];

/** A user's page as another user reads it: moments, received gifts, charm, the rooms played and invites. */
export default async function userDetailRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/gift/recipientList', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const id = int(p.id) ?? me;
    if (!user(id)) return fail(404, '用户不存在');
    const gifts = commonState.get().gifts;
    const counts = own(userDetailState.get().received, String(id)) ?? {};
    const rows = Object.entries(counts)
      .flatMap(([giftId, num]) => {
        const gift = gifts.find((g) => String(g.id) === giftId);
        return gift ? [{ ...gift, id: undefined, giftId: gift.id, num }] : [];
      })
      .sort((a, b) => b.num - a.num);
    return ok(page(rows, p));
  });

  app.get('/iot/scene/playOften', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const id = int(p.identityId);
    if (id === null || !user(id)) return fail(404, '用户不存在');
    // The rooms the user played in, most sessions first.
    const { records, scenes } = playState.get();
    const counts = new Map<number, number>();
    for (const r of Object.values(records))
      if (r.owner === id) counts.set(r.sceneUid, (counts.get(r.sceneUid) ?? 0) + 1);
    const played = [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .flatMap(([uid]) => {
        const scene = own(scenes, String(uid));
        return scene ? [scene] : [];
      });
    return ok(page(played, p));
  });

  app.get('/imapp/charm/levels', async (request, reply) => {
    if (viewer(request, reply) === null) return reply;
    return ok(CHARM_LEVELS);
  });

  app.get('/imapp/charm', async (request, reply) => {
    if (viewer(request, reply) === null) return reply;
    const id = int(params(request).identityId);
    const host = id === null ? undefined : user(id);
    if (!host) return fail(404, '用户不存在');
    if (host.videoAuthenticateStatus !== 2) return ok({});
    const value = typeof host.charmValue === 'number' ? host.charmValue : 1200;
    const level = [...CHARM_LEVELS].reverse().find((l) => value >= l.charmLevel.minValue) ?? CHARM_LEVELS[0];
    // The level's policy is left for the client to complete from the level table.
    return ok({ charmLevel: level?.charmLevel.charmKey, charmValue: value, charmLevelImgUrl: '' });
  });

  app.get('/imapp/invite', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    return ok({ inviteCode: `KV${me}`, inviteNum: 0 });
  });
}
