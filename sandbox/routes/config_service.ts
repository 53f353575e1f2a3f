import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { defineState, loadFixture } from '../lib/state';

/**
 * The configuration service. Unset base addresses mean "this server"; tests override them or make the
 * service fail through `POST /__admin/state/configService`.
 */
interface ConfigServiceState {
  code: number;
  msg: string;
  apiBaseUrl: string | null;
  iotBaseUrl: string | null;
}

export const configServiceState = defineState<ConfigServiceState>('configService', () => loadFixture('config_service'));

export default async function configServiceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/getConfig', async (request) => {
    const state = configServiceState.get();
    if (state.code !== 0) return fail(state.code, state.msg);
    const origin = ownOrigin(request);
    return ok({ apiBaseUrl: state.apiBaseUrl ?? origin, iotBaseUrl: state.iotBaseUrl ?? origin }, state.msg);
  });
}
