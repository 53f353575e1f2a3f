import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Envelope, fail, ok } from '../lib/envelope';
import { homePicturePath } from '../lib/home_users';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { defineState } from '../lib/state';
import { commonState, giftSentListeners, sessionUserId } from './common';

type Json = Record<string, unknown>;

export interface SandboxMoment {
  id: number;
  identityId: number;
  content: string;
  scope: 'PUBLIC' | 'HOME' | 'PRIVATE';
  createTime: string;
  medias: Array<{ mediaType: 'IMAGE'; uri: string }>;
}

export interface UserDetailState {
  /** Moments by author id, newest first. */
  moments: Record<string, SandboxMoment[]>;
  nextMomentId: number;
  /** Gifts received: recipient id → gift id → count. */
  received: Record<string, Record<string, number>>;
}

const SCOPES = ['PUBLIC', 'HOME', 'PRIVATE'] as const;
/** The fixture host whose page the detail roads open: more moments than one page holds. */
const HOST_ID = 30002;
const HOST_MOMENTS = 12;

function seed(): UserDetailState {
  const moments: Record<string, SandboxMoment[]> = {};
  let id = 500;
  const make = (owner: number, count: number) => {
    const list: SandboxMoment[] = [];
    for (let i = count; i >= 1; i--) {
      list.push({
        id: ++id,
        identityId: owner,
        content: `第${i}条动态`,
        // The host's third moment is for the host alone, the fifth for the host's page only.
        scope: i === 3 ? 'PRIVATE' : i === 5 ? 'HOME' : 'PUBLIC',
        createTime: `2026-12-${String(10 + (i % 18)).padStart(2, '0')} 12:00:00`,
        medias: i % 4 === 0 ? [{ mediaType: 'IMAGE', uri: homePicturePath(owner + i) }] : [],
      });
    }
    moments[String(owner)] = list;
  };
  make(HOST_ID, HOST_MOMENTS);
  return { moments, nextMomentId: id + 1, received: { [String(HOST_ID)]: { '1': 3 } } };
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

function blacked(owner: number, other: number): boolean {
  return (own(commonState.get().blacklist, String(owner)) ?? []).includes(other);
}

function page<T>(list: readonly T[], p: Json): T[] {
  const size = Math.min(Math.max(int(p.pageSize) ?? 10, 1), 50);
  const num = Math.max(int(p.pageNum) ?? 1, 1);
  return list.slice((num - 1) * size, num * size);
}

function asRow(m: SandboxMoment): Json {
  const author = user(m.identityId) ?? {};
  const ext = (author.customerExt ?? {}) as Json;
  return {
    ...m,
    status: 2,
    greetingCount: 0,
    viewCount: 0,
    userName: author.userName,
    gender: author.gender,
    headSystemUrl: ext.headSystemUrl,
  };
}

/** The moment with this id when `me` wrote it; else the failure to answer. */
function ownMoment(me: number, id: number | null): SandboxMoment | Envelope<unknown> {
  if (id === null) return fail(400, '参数错误');
  for (const [author, list] of Object.entries(userDetailState.get().moments)) {
    const found = list.find((m) => m.id === id);
    if (found) return author === String(me) ? found : fail(403, '只能修改自己的动态');
  }
  return fail(404, '动态不存在');
}

function isMoment(value: SandboxMoment | Envelope<unknown>): value is SandboxMoment {
  return typeof (value as SandboxMoment).identityId === 'number';
}

function withMoments(author: number, change: (list: SandboxMoment[]) => SandboxMoment[]): void {
  userDetailState.update((s) => ({
    ...s,
    moments: { ...s.moments, [String(author)]: change(own(s.moments, String(author)) ?? []) },
  }));
}

/** A user's page as another user reads it: moments, received gifts, the rooms played and invites. */
export default async function userDetailRoutes(app: FastifyInstance): Promise<void> {
  app.post('/imapp/moment/mine', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const list = own(userDetailState.get().moments, String(me)) ?? [];
    return ok({ total: list.length, rows: page(list, params(request)).map(asRow) });
  });

  app.post('/imapp/moment/view/one', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const author = int(p.identityId);
    if (author === null || !user(author)) return fail(404, '用户不存在');
    // A private moment is its author's alone; an author who blacked the viewer shows nothing.
    const list =
      author === me
        ? (own(userDetailState.get().moments, String(me)) ?? [])
        : blacked(author, me)
          ? []
          : (own(userDetailState.get().moments, String(author)) ?? []).filter((m) => m.scope !== 'PRIVATE');
    return ok({ total: list.length, rows: page(list, p).map(asRow) });
  });

  app.post('/imapp/moment/updateScope', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const p = params(request);
    const scope = SCOPES.find((s) => s === p.scope);
    if (!scope) return fail(400, '可见范围错误');
    const found = ownMoment(me, int(p.id));
    if (!isMoment(found)) return found;
    withMoments(me, (list) => list.map((m) => (m.id === found.id ? { ...m, scope } : m)));
    return ok(true);
  });

  app.post('/imapp/moment/delete', async (request, reply) => {
    const me = viewer(request, reply);
    if (me === null) return reply;
    const found = ownMoment(me, int(params(request).id));
    if (!isMoment(found)) return found;
    withMoments(me, (list) => list.filter((m) => m.id !== found.id));
    return ok(true);
  });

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
}
