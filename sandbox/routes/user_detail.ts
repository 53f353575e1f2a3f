import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { int, page, params } from '../lib/page_params';
import { playState } from '../lib/play_ledger';
import { defineState } from '../lib/state';
import { commonState, giftSentListeners, giftWithOrigin, sessionUserId } from './common';
import { sceneView } from './scene';

type Json = Record<string, unknown>;

export interface UserDetailState {
  /** Gifts received: recipient id → gift id → count. */
  received: Record<string, Record<string, number>>;
}

const HOST_ID = 30002;

function viewer(request: FastifyRequest, reply: FastifyReply): number | null {
  const me = sessionUserId(request);
  if (me === null) void reply.send(fail(401, '登录已失效'));
  return me;
}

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

function user(id: number): Json | undefined {
  return own(commonState.get().users, String(id)) as Json | undefined;
}

/** A user's page as another user reads it: received gifts, the rooms played and invites. */
export default async function userDetailRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/gift/recipientList', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const id = int(p.id) ?? me;
    const owner = user(id);
    if (!owner) return fail(404, '用户不存在');
    // 礼物墙展示 off, as it is until she turns it on: her gifts are hers alone to see.
    if (id !== me && (owner.customerExt as Json | undefined)?.giftSwitch !== true) return ok([]);
    const gifts = commonState.get().gifts;
    const counts = own(userDetailState.get().received, String(id)) ?? {};
    const rows = Object.entries(counts)
      .flatMap(([giftId, num]) => {
        const gift = gifts.find((g) => String(g.id) === giftId);
        return gift ? [{ ...giftWithOrigin(gift, ownOrigin(request)), id: undefined, giftId: gift.id, num }] : [];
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
    // The rooms the user played in, most sessions first, then the latest played.
    const { records, scenes } = playState.get();
    const counts = new Map<number, { sessions: number; last: number }>();
    for (const r of Object.values(records)) {
      if (r.owner !== id) continue;
      const seen = counts.get(r.sceneUid) ?? { sessions: 0, last: 0 };
      counts.set(r.sceneUid, { sessions: seen.sessions + 1, last: Math.max(seen.last, r.startedAt) });
    }
    const played = [...counts.entries()]
      .sort((a, b) => b[1].sessions - a[1].sessions || b[1].last - a[1].last)
      .flatMap(([uid]) => {
        const scene = own(scenes, String(uid));
        // As the scene lists give it: with its free and total devices, without its room internals.
        return scene ? [sceneView(scene)] : [];
      });
    return ok(page(played, p));
  });
}
