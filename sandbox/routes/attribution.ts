import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';

/** The ad-trace service's calls, as it received them. */
export const adTraceState = defineState<{ reports: Array<Record<string, unknown>> }>('adTrace', () => ({
  reports: [],
}));

/** The install parameters OpenInstall answers: the setting `openInstallAnswer` as JSON; none by default. */
function openInstallAnswer(): unknown {
  const text = sandboxSettings.get('openInstallAnswer');
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export default async function attributionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/__attribution/openInstall', async () => ok(openInstallAnswer()));

  app.post<{ Querystring: Record<string, string> }>('/trace/kv/report/tag', async (request) => {
    adTraceState.update((s) => ({ reports: [...s.reports, { ...request.query }] }));
    return ok(null);
  });
}
