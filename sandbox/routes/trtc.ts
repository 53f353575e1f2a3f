import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { acceptEmptyJson } from '../lib/json_body';
import { own } from '../lib/own';
import { defineState } from '../lib/state';
import { sessionUserId } from './common';

/**
 * The ends of one-to-one calls: only a party of the call may end it, only the caller cancel a ringing call
 * and only the callee refuse it. Calls are seeded through the admin state until the call flow lands.
 */

interface CallRoom {
  caller: number;
  callee: number;
  status: 'calling' | 'connected' | 'ended';
  endStatus?: string;
}

export const trtcState = defineState<{ rooms: Record<string, CallRoom> }>('trtc', () => ({ rooms: {} }));

function roomOf(request: FastifyRequest): [string, CallRoom | undefined] {
  const q = request.query as Record<string, string | undefined>;
  const id = String(q.roomId ?? '');
  return [id, own(trtcState.get().rooms, id)];
}

function end(id: string, room: CallRoom, endStatus: string): void {
  trtcState.update((s) => ({ ...s, rooms: { ...s.rooms, [id]: { ...room, status: 'ended', endStatus } } }));
}

export default async function trtcRoutes(app: FastifyInstance): Promise<void> {
  acceptEmptyJson(app);

  const step = (
    path: string,
    allowed: (me: number, room: CallRoom) => boolean,
    endStatus: (r: FastifyRequest) => string,
  ) =>
    app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
      const me = sessionUserId(request);
      if (me === null) return reply.send(fail(401, '登录已失效'));
      const [id, room] = roomOf(request);
      if (!room) return fail(500, '通话不存在');
      if (room.caller !== me && room.callee !== me) return fail(403, '无权操作');
      if (room.status === 'ended') return fail(500, '通话已结束');
      if (!allowed(me, room)) return fail(403, '无权操作');
      end(id, room, endStatus(request));
      return ok(true);
    });

  step(
    '/trtc/stop',
    () => true,
    (r) => ((r.query as Record<string, string>).endStatus === 'fee_over' ? 'fee_over' : 'manual_end'),
  );
  step(
    '/trtc/cancel',
    (me, room) => room.status === 'calling' && room.caller === me,
    () => 'cancel',
  );
  step(
    '/trtc/reject',
    (me, room) => room.status === 'calling' && room.callee === me,
    () => 'reject',
  );
}
