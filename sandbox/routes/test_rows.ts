/*
 * Answers pages of rows computed on the spot, with none stored. A request is checked, logged and
 * perhaps held back, then failed or answered from the settings as they stand after the wait.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { sandboxSettings } from '../lib/settings';
import { defineState } from '../lib/state';

/**
 * Numbered rows for the paged lists' tests: "GET /test-rows?page=1&pageSize=20" answers
 * {list: [{id, name}], total}. Settings: `testRowsTotal` (default 45), `testRowsFail` ("1": every call
 * fails with code 500), `testRowsDelayMs` (answers late).
 */
export const rowRequests = defineState<string[]>('rowRequests', () => []);

const MAX_DELAY_MS = 10_000;
const MAX_PAGE_SIZE = 500;

function intSetting(name: string, fallback: number): number {
  const n = Number.parseInt(sandboxSettings.get(name) ?? '', 10);
  // A missing or non-numeric setting parses to NaN and takes the fallback, as a negative one does;
  // 0 is kept, so a total of 0 gives empty lists.
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export default async function testRowRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { page?: string; pageSize?: string } }>('/test-rows', async (request, reply) => {
    const page = Number.parseInt(request.query.page ?? '', 10);
    const size = Number.parseInt(request.query.pageSize ?? '', 10);
    // The comparisons are negated so that NaN from a missing parameter is refused too; "page < 1"
    // would let it through.
    if (!(page >= 1) || !(size >= 1) || size > MAX_PAGE_SIZE)
      return reply.code(400).send(fail(400, 'page and pageSize'));
    rowRequests.update((list) => [...list, `${page}/${size}`]);
    const delay = Math.min(MAX_DELAY_MS, intSetting('testRowsDelayMs', 0));
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (sandboxSettings.get('testRowsFail') === '1') return fail(500, '服务器开小差了');
    const total = intSetting('testRowsTotal', 45);
    const list = [];
    // Page 3 of 20 with a total of 45 runs from 41 to 45; a page past the end gives an empty list.
    for (let id = (page - 1) * size + 1; id <= Math.min(total, page * size); id++) list.push({ id, name: `第${id}行` });
    return ok({ list, total });
  });
}
