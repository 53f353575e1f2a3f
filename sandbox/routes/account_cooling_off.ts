import type { FastifyInstance } from 'fastify';
import { settleDueDeletions } from './account';

/**
 * The platform makes a deletion final once its cooling-off period runs out, whoever is looking. Checked before
 * every call of the whole server, so a login, a message to the account and a look at its page all find it gone.
 */
async function accountCoolingOff(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async () => {
    settleDueDeletions();
  });
}

// On the server itself, not in a scope of its own: the hook is for every module's calls.
Object.assign(accountCoolingOff, { [Symbol.for('skip-override')]: true });

export default accountCoolingOff;
