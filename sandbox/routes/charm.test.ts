import { describe, expect, it, vi } from 'vitest';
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

describe('charm score routes', () => {
  it("filters the caller's own record by kind and local time, one page at a time", async () => {
    const host = await login('13800000002');
    const user = await login('13800000001');
    expect((await call('GET', '/imapp/charm/history?pageNum=1&pageSize=10', undefined, user)).data).toEqual([]);
    const all = await call('GET', '/imapp/charm/history?pageNum=1&pageSize=100', undefined, host);
    expect(all.data.every((r: { identityId: number }) => r.identityId === 30002)).toBe(true);
    const nice = await call(
      'GET',
      '/imapp/charm/history?pageNum=1&pageSize=100&types=NICE_CALL,minus',
      undefined,
      host,
    );
    expect(nice.data.length).toBeGreaterThan(0);
    expect(
      nice.data.every((r: { src: string; changeValue: number }) => r.src === 'NICE_CALL' || r.changeValue < 0),
    ).toBe(true);
    const p = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() - 24 * 3_600_000);
    const from = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00`;
    const ranged = await call(
      'GET',
      `/imapp/charm/history?pageNum=1&pageSize=100&startTime=${encodeURIComponent(from)}&endTime=${encodeURIComponent('2099-01-01 00:00:00')}`,
      undefined,
      host,
    );
    expect(ranged.data.length).toBeGreaterThan(0);
    expect(ranged.data.length).toBeLessThan(all.data.length);
    expect(
      (await call('GET', '/imapp/charm/history?pageNum=1&pageSize=10&startTime=soon&endTime=x', undefined, host)).code,
    ).toBe(400);
  });

  it('holds a change of every kind in a week that has only just begun', async () => {
    const host = await login('13800000002');
    // A Monday, half a minute after midnight (local time, as the filter sends it).
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 0, 0, 30));
    try {
      const week = await call(
        'GET',
        `/imapp/charm/history?pageNum=1&pageSize=100&startTime=${encodeURIComponent('2026-12-28 00:00:00')}&endTime=${encodeURIComponent('2027-01-03 23:59:59')}`,
        undefined,
        host,
      );
      const kinds = new Set(week.data.map((r: { src: string }) => r.src));
      expect([...kinds].sort()).toEqual(
        ['BAD_CALL', 'CALL_DURATION', 'INVITATION', 'MISSED_CALL', 'NICE_CALL', 'REJECTED_CALL'].sort(),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('names nobody in the tops but the viewer', async () => {
    const host = await login('13800000002');
    const week = (await call('GET', '/imapp/charm/tops?type=thisWeek', undefined, host)).data;
    expect(week.tops.some((t: Record<string, unknown>) => 'userName' in t)).toBe(false);
    expect(week.tops[1].identityId).toBe(30002);
    expect(week.myRank.identityId).toBe(30002);
    const last = (await call('GET', '/imapp/charm/tops?type=lastWeek', undefined, host)).data;
    expect(last.tops.some((t: { identityId: number }) => t.identityId === 30002)).toBe(false);
    // One who is no host has no charm score to be ranked by.
    const user = await login('13800000001');
    const mine = (await call('GET', '/imapp/charm/tops?type=thisWeek', undefined, user)).data;
    expect(mine.tops.some((t: { identityId: number }) => t.identityId === 30001)).toBe(false);
    expect(mine.myRank).toMatchObject({ identityId: 30001, total: 0 });
    expect((await call('GET', '/imapp/charm/stats/trend/nope', undefined, host)).code).toBe(404);
  });
});
