import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());

async function call(method: 'GET' | 'POST', url: string, id: string) {
  const res = await app.inject({ method, url, headers: { authorization: `sandbox-token-${id}` } });
  return res.json() as { code: number; msg: string; data: any };
}

it('offers every host the prices she holds, so that she can pick them again', async () => {
  const users = (await app.inject({ url: '/__admin/state/common' })).json().data.users as Record<string, any>;
  const hosts = Object.values(users).filter((u) => u.videoAuthenticateStatus === 2);
  expect(hosts.length).toBeGreaterThan(2);
  for (const [kind, field, path] of [
    ['VIDEO', 'videoPrice', 'updateVideoPrice'],
    ['VOICE', 'voicePrice', 'updateVoicePrice'],
    ['CHAT', 'chatPrice', 'updateChatPrice'],
  ]) {
    const options = (await call('GET', `/imapp/customer/priceOptions/${kind}`, '30002')).data;
    for (const host of hosts) {
      if (typeof host[field] === 'number') expect(options, `${host.identityId} ${field}`).toContain(host[field]);
    }
    // 小柚 sets hers again.
    const price = users['30002'][field];
    expect((await call('POST', `/imapp/customer/${path}?${field}=${price}`, '30002')).code).toBe(0);
  }
});
