/*
 * Drives the paged rows route through one in-process sandbox app, posting a reset before each test
 * so that the request log can be compared exactly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

const get = async (url: string) => (await app.inject({ url })).json();

describe('test rows', () => {
  it('pages numbered rows up to the total, fails when told, and refuses bad paging', async () => {
    expect((await get('/test-rows?page=3&pageSize=20')).data).toEqual({
      list: [41, 42, 43, 44, 45].map((id) => ({ id, name: `第${id}行` })),
      total: 45,
    });
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { testRowsFail: '1', testRowsTotal: '5' } });
    expect((await get('/test-rows?page=1&pageSize=20')).code).toBe(500);
    // Only the failure is lifted; the total of 5 set above still holds, so the next page has five
    // rows.
    await app.inject({ method: 'POST', url: '/__admin/settings', payload: { testRowsFail: null } });
    expect((await get('/test-rows?page=1&pageSize=20')).data.list).toHaveLength(5);
    expect((await get('/test-rows?page=0&pageSize=20')).code).toBe(400);
    // The failed call is in the log because the route records before it checks for failure, while
    // page 0 is refused earlier and leaves no entry.
    expect((await get('/__admin/state/rowRequests')).data).toEqual(['3/20', '1/20', '1/20']);
  });
});
