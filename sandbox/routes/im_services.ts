import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { playState } from '../lib/play_ledger';
import { commonState, sessionUserId } from './common';
import { chatPriceOf, isPlatformAccount, lastMessageTime, setRemark } from './im_relay';

type Json = Record<string, unknown>;
type Query = { Querystring: Record<string, string | undefined> };

/** As the remark dialog takes it: a name of one to eight characters. */
const MAX_REMARK = 8;

function user(id: string): Json | undefined {
  const users = commonState.get().users;
  return Object.hasOwn(users, id) ? (users[id] as Json) : undefined;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The IM side of the API: chat prices, remarks and the last contact time, all for the session's user. */
export default async function imServiceRoutes(app: FastifyInstance): Promise<void> {
  app.get<Query>('/imapp/message/chatInfo', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const peer = user(String(request.query.recipientId ?? ''));
    if (!peer) return fail(404, '用户不存在');
    const price = chatPriceOf(peer);
    const free = user(String(me))?.freeMessage;
    return ok({ freeMessage: typeof free === 'number' ? free : 0, chatPrice: price });
  });

  app.post<{ Body: Json | null }>('/imapp/relationship/updateRemark', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const id = String(request.body?.resourceId ?? '');
    const content = request.body?.content;
    if (!user(id) || isPlatformAccount(id) || id === String(me)) return fail(404, '用户不存在');
    // A remark of blanks would show the user as no name at all.
    if (typeof content !== 'string' || content.trim() === '') return fail(400, '备注不可为空');
    if (graphemes(content) > MAX_REMARK) return fail(400, `备注不能超过${MAX_REMARK}个字`);
    setRemark(String(me), id, content);
    return ok(null);
  });

  app.get<Query>('/imapp/relationship/selectLastRelationshipTime', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    // Only the session's own relationships can be read.
    if (String(request.query.identityId ?? '') !== String(me)) return fail(403, '无权查看');
    const last = lastMessageTime(String(me), String(request.query.peerId ?? ''));
    return ok(last === null ? null : formatTime(last));
  });

  // The caller's own exclusive rooms, open or closed: the host's play-room tile opens the first.
  app.get('/imapp/customer/getUniqueScene', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const rooms = Object.values(playState.get().scenes).filter((s) => s.isUnique === true && s.ownerId === me);
    return ok(rooms.map((s) => s.uid));
  });
}
