/*
 * Exercises the shared invite link against a running sandbox through injected requests: a landing
 * page opened with a code is stored as a visit, and the install endpoint later hands that code to
 * the same device. One server serves the whole file, so the reset before each test is what keeps
 * visits from leaking between tests.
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

/**
 * Injected requests share one address, so the user agent alone tells two phones apart.
 */
const phone = (name: string) => ({ 'user-agent': name });

async function installParams(device: string) {
  const res = await app.inject({ method: 'GET', url: '/__attribution/openInstall', headers: phone(device) });
  return res.json().data;
}

describe('the landing page of a shared invite link', () => {
  it('shows the code, and the first install on the phone that opened it takes the code once', async () => {
    const page = await app.inject({ method: 'GET', url: '/pages/?inviteCode=KV30001', headers: phone('friend') });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('KV30001');

    // A different device must get null without using up the friend's claim.
    expect(await installParams('someone else')).toBeNull();
    const params = await installParams('friend');
    expect(JSON.parse(params.bindData)).toEqual({ inviteCode: 'KV30001' });
    expect(await installParams('friend')).toBeNull();
  });

  it('records nothing for a link without a code and escapes what the link carries', async () => {
    const plain = await app.inject({ method: 'GET', url: '/pages/?update=1', headers: phone('friend') });
    expect(plain.statusCode).toBe(200);
    expect(await installParams('friend')).toBeNull();
    const odd = await app.inject({ method: 'GET', url: `/pages/?inviteCode=${encodeURIComponent('<b>x</b>')}` });
    // The page's own markup has no bare b tag, so a match could come only from the unescaped code.
    expect(odd.body).not.toContain('<b>');
  });
});
