import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '112233' });
const auth = { authorization: 'sandbox-token-30001' };

// After the reset, which the shared set-up runs first.
beforeEach(async () => {
  const common = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
  common.users['30001'] = { ...common.users['30001'], account: 10_000, vips: {} };
  await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
});
afterEach(() => vi.useRealTimers());

async function buy(packageMonthId: number): Promise<Record<string, unknown>> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/imapp/package/pay?packageMonthId=${packageMonthId}&payType=1`,
    headers: auth,
  });
  expect(res.json().code).toBe(0);
  const common = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
  return common.users['30001'].vips;
}

describe('membership months', () => {
  it.each([
    ['2027-01-31T12:00:00', 11, '2027-02-28 12:00:00'],
    ['2028-01-31T12:00:00', 11, '2028-02-29 12:00:00'],
    ['2027-11-30T12:00:00', 12, '2028-02-29 12:00:00'],
    ['2027-03-31T12:00:00', 11, '2027-04-30 12:00:00'],
    ['2027-12-31T12:00:00', 11, '2028-01-31 12:00:00'],
  ])('bought on %s (package %s) end on the same day of the month, or the month’s last: %s', async (at, id, end) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    expect((await buy(id)).vipEndTime).toBe(end);
  });
});

describe('paying a month in beans', () => {
  it('counts the price to the buyer’s wealth level', async () => {
    await buy(11);
    const user = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users['30001'];
    // A month of 240 beans on the 800 spent before, at level 3 (up to 2000).
    expect([user.account, user.goldCost, user.wealthLevelToNextCost]).toEqual([10_000 - 240, 104_000, 960]);
  });

  it('is refused to a frozen bean account, which keeps its beans and gets no membership', async () => {
    const play = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/play' })).json().data;
    await sandbox.app.inject({
      method: 'POST',
      url: '/__admin/state/play',
      payload: { ...play, frozen: { '30001': '2' } },
    });
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/imapp/package/pay?packageMonthId=11&payType=1',
      headers: auth,
    });
    expect(res.json()).toMatchObject({ code: 500, msg: '你的澜豆账户己被冻结，请联系客服处理' });
    const user = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users['30001'];
    expect(user).toMatchObject({ account: 10_000, vips: {} });
  });
});
