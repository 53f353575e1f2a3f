import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { commonState, sessionUserId } from './common';

/** The logged-in user's balances, read from the user record. */
export default async function richesRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/customer/riches', async (request) => {
    const id = sessionUserId(request);
    if (id === null) return fail(401, '登录已失效');
    const user = commonState.get().users[String(id)] ?? {};
    const minutes = (key: string) => (typeof user[key] === 'number' ? (user[key] as number) : 0);
    return ok({
      identityId: id,
      gold: minutes('account'),
      availableGold: minutes('account'),
      availableVideoMinutes: minutes('availableVideoMinutes'),
      availableIotMinutes: minutes('availableIotMinutes'),
    });
  });
}
