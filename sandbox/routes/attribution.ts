import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../lib/envelope';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';
import { escapeHtml } from '../lib/web_pages';

/** The ad-trace service's calls, as it received them. */
export const adTraceState = defineState<{ reports: Array<Record<string, unknown>> }>('adTrace', () => ({
  reports: [],
}));

/**
 * Opens of the landing page that brought an invite code, by the device that opened it; the first install
 * from that device takes the code as its bind data, once, as the attribution service matches a click.
 */
export const landingVisitsState = defineState<{
  visits: Array<{ device: string; inviteCode: string; claimed: boolean }>;
}>('landingVisits', () => ({ visits: [] }));

/** The attribution service's print of a device: its address and its browser. */
function deviceOf(request: FastifyRequest): string {
  return `${request.ip}|${request.headers['user-agent'] ?? ''}`;
}

function landingPage(inviteCode: string): string {
  const code = inviteCode ? `<p data-invite-code>邀请码：${escapeHtml(inviteCode)}</p>` : '';
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>青柚兔</title></head>
<body style="font-family:sans-serif;padding:16px;text-align:center"><h2>青柚兔</h2><p>打开新世界</p>${code}</body></html>`;
}

/** The install parameters of a first install from a device that opened an invite link, claimed once. */
function landingAnswer(request: FastifyRequest): Record<string, unknown> | null {
  const device = deviceOf(request);
  const visit = landingVisitsState.get().visits.findLast((v) => v.device === device && !v.claimed);
  if (!visit) return null;
  landingVisitsState.update((s) => ({
    visits: s.visits.map((v) => (v.device === device ? { ...v, claimed: true } : v)),
  }));
  return { channelCode: '', bindData: JSON.stringify({ inviteCode: visit.inviteCode }) };
}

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
  app.get('/__attribution/openInstall', async (request) => ok(openInstallAnswer() ?? landingAnswer(request)));

  // The app's landing page, where shared invite links and the store fallback lead.
  app.get<{ Querystring: Record<string, unknown> }>('/pages/', async (request, reply) => {
    const code = request.query.inviteCode;
    const inviteCode = typeof code === 'string' ? code.trim() : '';
    if (inviteCode !== '') {
      const visit = { device: deviceOf(request), inviteCode, claimed: false };
      landingVisitsState.update((s) => ({ visits: [...s.visits, visit] }));
    }
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(landingPage(inviteCode));
  });

  app.post<{ Querystring: Record<string, string> }>('/trace/kv/report/tag', async (request) => {
    adTraceState.update((s) => ({ reports: [...s.reports, { ...request.query }] }));
    return ok(null);
  });
}
