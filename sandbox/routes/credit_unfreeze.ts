import type { FastifyInstance } from 'fastify';
import { creditDueIncome } from './credit';

/**
 * The platform credits pending income when its time comes, whoever is looking. Checked before every call of the
 * whole server, so the balance on 我的, the credit page and the invite records all read it credited alike.
 */
async function creditUnfreeze(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async () => {
    creditDueIncome();
  });
}

// On the server itself, not in a scope of its own: the hook is for every module's calls.
Object.assign(creditUnfreeze, { [Symbol.for('skip-override')]: true });

export default creditUnfreeze;
