import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { commonState, sessionUserId } from './common';
import { asSeenBy } from './home';

/** Hiding the own wealth badge is for level 15 and above. */
const HIDE_FROM_LEVEL = 15;

/** The own wealth badge shown to others or hidden ("cfdjSwitch"). */
export default async function wealthRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Querystring: Record<string, string | undefined> }>('/imapp/customer/updateCfdjSwitch', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const user = commonState.get().users[String(me)];
    if (!user) return fail(404, '用户不存在');
    const value = request.query.cfdjSwitch;
    if (value !== 'true' && value !== 'false') return fail(400, 'cfdjSwitch 须为 true 或 false');
    const level = typeof user.wealthLevel === 'number' ? user.wealthLevel : 0;
    if (level < HIDE_FROM_LEVEL) return fail(500, '等级大于15级时才可隐藏');
    const updated = { ...user, cfdjSwitch: value === 'true' };
    commonState.update((s) => ({ ...s, users: { ...s.users, [String(me)]: updated } }));
    return ok(asSeenBy(updated, me));
  });
}
