import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { refuseDeletion } from '../lib/im_faults';
import { ownOrigin } from '../lib/origin';
import { addToConversationGroup, platformWriteOnBehalf } from './im_relay';

type Body = { Body: { owner?: unknown; conversationID?: unknown; greeting?: unknown } | null };

const ACCOST_GROUP = '搭讪消息';

function fields(body: Body['Body']): { owner: string; id: string } | null {
  const owner = typeof body?.owner === 'string' ? body.owner : '';
  const id = typeof body?.conversationID === 'string' ? body.conversationID : '';
  return owner && id ? { owner, id } : null;
}

/**
 * Test levers on a user's conversations: a deletion the relay refuses; a greeting of the owner's, written on
 * their behalf as the server writes greetings, with its conversation put into the greeting group (which holds
 * only conversations whose last message is such a greeting).
 */
export default async function imConversationAdminRoutes(app: FastifyInstance): Promise<void> {
  app.post<Body>('/__admin/im/refuseConversationDeletion', async (request, reply) => {
    const f = fields(request.body);
    if (!f) return reply.code(400).send(fail(400, 'owner and conversationID expected'));
    refuseDeletion(f.owner, f.id);
    return ok(null);
  });
  app.post<Body>('/__admin/im/moveToAccost', async (request, reply) => {
    const f = fields(request.body);
    if (!f) return reply.code(400).send(fail(400, 'owner and conversationID expected'));
    const greeting = typeof request.body?.greeting === 'string' ? request.body.greeting : '你好呀，交个朋友';
    try {
      const data = JSON.stringify({ content: { type: 'TEXT', content: greeting }, type: 'rich_msg' });
      platformWriteOnBehalf(f.owner, f.id.replace(/^c2c_/, ''), data, ownOrigin(request));
      addToConversationGroup(f.owner, ACCOST_GROUP, [f.id]);
      return ok(null);
    } catch (error) {
      return reply.code(404).send(fail(404, error instanceof Error ? error.message : String(error)));
    }
  });
}
