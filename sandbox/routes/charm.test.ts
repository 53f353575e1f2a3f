import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '2468' });
const { call, login } = sandbox;

describe('charm and host centre routes', () => {
  it('answers the host centre figures to a verified host only, by period', async () => {
    const host = await login('13800000002');
    const user = await login('13800000001');
    for (const path of ['/imapp/godCenter/income', '/imapp/godCenter/businessData']) {
      expect((await call('GET', `${path}?period=WEEK`, undefined, user)).code).toBe(403);
      expect((await call('GET', `${path}?period=WEEK`)).code).toBe(401);
      expect((await call('GET', `${path}?period=YEAR`, undefined, host)).code).toBe(400);
      const reply = await call('GET', `${path}?period=DAY`, undefined, host);
      expect(reply.code).toBe(0);
      expect(Object.keys(reply.data).length).toBeGreaterThan(0);
    }
  });

  it('gives the levels, a ranked host, a custom one and nothing for a non-host', async () => {
    const token = await login('13800000001');
    const levels = await call('GET', '/imapp/charm/levels', undefined, token);
    expect(levels.data.map((l: { charmLevel: { charmKey: number } }) => l.charmLevel.charmKey)).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
    const ranked = (await call('GET', '/imapp/charm?identityId=30002', undefined, token)).data;
    expect(ranked.rank).toBe(3);
    expect(ranked.custom).toBeNull();
    const custom = (await call('GET', '/imapp/charm?identityId=30102', undefined, token)).data;
    expect(custom.rank).toBeNull();
    expect(custom.custom.rules.length).toBeGreaterThan(0);
    expect((await call('GET', '/imapp/charm?identityId=30001', undefined, token)).data).toEqual({});
    expect((await call('GET', '/imapp/charm?identityId=abc', undefined, token)).code).toBe(404);
  });
});
