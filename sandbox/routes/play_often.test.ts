/*
 * Checks that the play-often route and the scene list describe one scene identically. The test
 * seeds a play record through the admin state route, then reads both lists as the same user and
 * compares the two entries whole.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
const USER = 30001;
const as = (id: number) => ({ authorization: `sandbox-token-${id}` });

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

it('gives an often-played scene as the scene list does: its free devices counted, its room internals left out', async () => {
  // The play state is read and sent back whole with only its records replaced, so the scenes and
  // devices stay as they were.
  const play = (await app.inject({ method: 'GET', url: '/__admin/state/play' })).json().data;
  const records = { a: { id: 'a', owner: USER, sceneUid: 105, status: 'settled', startedAt: 1 } };
  await app.inject({ method: 'POST', url: '/__admin/state/play', payload: { ...play, records } });
  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: as(USER) })).json().data;
  const [often] = await get(`/iot/scene/playOften?identityId=${USER}&pageNum=1&pageSize=10`);
  const listed = (await get('/iot/scene/list?pageNum=1&pageSize=100')) as Array<{ uid: number }>;
  const inList = listed.find((s) => s.uid === 105);
  expect(inList).toMatchObject({ idleCount: 2, totalCount: 2 });
  expect(often).toEqual(inList);
  // Equality alone would also hold if both routes leaked these fields.
  expect(often).not.toHaveProperty('groupId');
  expect(often).not.toHaveProperty('cameras');
});
