import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { freeMinutesOf } from '../lib/play_ledger';
import { commonState, sessionUserId } from './common';
import { trtcState } from './trtc';

/**
 * The logged-in user's balances: the beans of the user record, and the free minutes as the ledgers hold them,
 * which are the ones a call or a play spends.
 */
export default async function richesRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/customer/riches', async (request) => {
    const id = sessionUserId(request);
    if (id === null) return fail(401, '登录已失效');
    const user = commonState.get().users[String(id)] ?? {};
    const beans = typeof user.account === 'number' ? user.account : 0;
    return ok({
      identityId: id,
      gold: beans,
      availableGold: beans,
      availableVideoMinutes: own(trtcState.get().freeMinutes, String(id)) ?? 0,
      availableIotMinutes: freeMinutesOf(id),
    });
  });
}
