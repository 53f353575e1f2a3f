/*
 * Starts one sandbox app, signs in a second host, then checks for each host and price kind that
 * the options match her level, that a listed price is accepted and that an unlisted one is
 * refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildSandbox());
  // 柚子主播 signed in too.
  const sessions = (await app.inject({ url: '/__admin/state/sessions' })).json().data;
  // The sessions just read go back in the payload with the new one, so 30002's calls don't depend
  // on whether this post merges or replaces.
  await app.inject({
    method: 'POST',
    url: '/__admin/state/sessions',
    payload: { ...sessions, 'sandbox-token-30102': 30102 },
  });
});
afterAll(() => app.close());

async function call(method: 'GET' | 'POST', url: string, id: string) {
  const res = await app.inject({ method, url, headers: { authorization: `sandbox-token-${id}` } });
  return res.json() as { code: number; msg: string; data: any };
}

it.each([
  // 小柚 at level 3, 柚子主播 at level 2: each is offered her level's prices, her own among them, and no more.
  ['30002', 'VIDEO', 'videoPrice', 'updateVideoPrice', [10, 20, 30, 50, 100, 200], 200, 40],
  ['30002', 'VOICE', 'voicePrice', 'updateVoicePrice', [5, 10, 20, 50, 100], 100, 150],
  ['30002', 'CHAT', 'chatPrice', 'updateChatPrice', [1, 2, 5, 10], 10, 15],
  ['30102', 'VIDEO', 'videoPrice', 'updateVideoPrice', [10, 20, 30, 50], 50, 100],
  ['30102', 'CHAT', 'chatPrice', 'updateChatPrice', [1, 2, 5, 10], 10, 20],
])('host %s picks %s among her level’s prices only', async (id, kind, field, path, levels, own, over) => {
  // Read before this row's update, so the stored price is checked, not the one set below.
  const users = (await app.inject({ url: '/__admin/state/common' })).json().data.users as Record<string, any>;
  const options = (await call('GET', `/imapp/customer/priceOptions/${kind}`, id)).data;
  expect(options).toEqual(levels);
  if (typeof users[id][field] === 'number') expect(options).toContain(users[id][field]);
  expect((await call('POST', `/imapp/customer/${path}?${field}=${own}`, id)).code).toBe(0);
  // Not always above the top price: 40 lies between 30 and 50, so a mere maximum check would let
  // it through.
  const refused = await call('POST', `/imapp/customer/${path}?${field}=${over}`, id);
  expect([refused.code, refused.msg]).toEqual([400, '价格不在可选范围内']);
});
