/*
 * Drives the membership purchase route through in-process requests and checks its effects by
 * reading state back from the admin routes. The set-up gives user 30001 a known balance and no
 * membership, and a test that needs another start reads a whole state, changes it and posts it
 * back. Dates are controlled in two ways: the month-end cases fake the system date, while the
 * expiry cases move the sandbox's own day forward and leave the system clock alone. Refusals are
 * checked twice, by the answer's code and by the unchanged user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDrive, testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '112233' });
const auth = { authorization: 'sandbox-token-30001' };

// After the reset, which the shared set-up runs first.
beforeEach(async () => {
  // State is posted back whole, so it is read first and only this user's balance and membership
  // are replaced. The empty `vips` makes a first purchase count from now, not from an earlier end.
  const common = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
  common.users['30001'] = { ...common.users['30001'], account: 10_000, vips: {} };
  await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the buyer's `vips` as stored after the purchase, since the pay route itself answers only
 * `true`. It asserts success, so tests of refusals send the request themselves.
 */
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
  // Package 11 adds one month and 12 adds three. From 31 January the route goes to the 1st, moves
  // to February, then takes the smaller of 31 and the month's length: 28 in 2027, 29 in 2028.
  // Without the step to the 1st, "31 February" would roll into March.
  it.each([
    ['2027-01-31T12:00:00', 11, '2027-02-28 12:00:00'],
    ['2028-01-31T12:00:00', 11, '2028-02-29 12:00:00'],
    ['2027-11-30T12:00:00', 12, '2028-02-29 12:00:00'],
    ['2027-03-31T12:00:00', 11, '2027-04-30 12:00:00'],
    ['2027-12-31T12:00:00', 11, '2028-01-31 12:00:00'],
  ])('bought on %s (package %s) end on the same day of the month, or the month’s last: %s', async (at, id, end) => {
    // Only `Date` is faked, so real timers keep running for the awaited request. The texts carry
    // no zone and are read and written as local time, so the expected ends hold in whatever zone
    // the tests run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    expect((await buy(id)).vipEndTime).toBe(end);
  });
});

describe('paying a month in beans', () => {
  it('counts the price to the buyer’s wealth level', async () => {
    await buy(11);
    // 800 + 240 makes 1040 beans spent, which `goldCost` holds a hundredfold as 104,000; 2000 -
    // 1040 leaves 960 to the next level.
    const user = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users['30001'];
    // A month of 240 beans on the 800 spent before, at level 3 (up to 2000).
    expect([user.account, user.goldCost, user.wealthLevelToNextCost]).toEqual([10_000 - 240, 104_000, 960]);
  });

  it('bills a month bought while a member as its renewal, one bought without as its opening', async () => {
    // No package follows itself here, as a repeat within the window would answer success without
    // charging. Gold and diamond are judged apart: 21 opens diamond although gold is already
    // running.
    for (const id of [11, 12, 21, 22]) await buy(id);
    // The ledger answers newest first, so the titles are reversed to match the order of buying.
    const bill = (await sandbox.app.inject({ url: '/imapp/payment/gold?pageNum=1&pageSize=10', headers: auth })).json();
    expect(bill.data.map((e: { title: string; amount: number }) => [e.title, e.amount]).reverse()).toEqual([
      ['开通黄金会员', -240],
      ['续费黄金会员', -660],
      ['开通钻石会员', -600],
      ['续费钻石会员', -1680],
    ]);
  });

  it('is refused when the beans are those a running drive of the buyer has gone through', async () => {
    // Three minutes into a drive at 100 beans a minute, no trial and no free minutes: 300 of the 500 are the drive's.
    const common = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
    // Replaces the 10,000 of the set-up. With 300 owed to the drive, 200 are left to spend, short
    // of the 240 for package 11, though the bare balance would cover it.
    common.users['30001'].account = 500;
    await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    const play = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/play' })).json().data;
    const drive = openDrive(170_000, 100);
    // Free minutes are emptied and the drive is made the only record, so what is owed comes from
    // it alone.
    await sandbox.app.inject({
      method: 'POST',
      url: '/__admin/state/play',
      payload: { ...play, freeMinutes: {}, records: { drive } },
    });
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/imapp/package/pay?packageMonthId=11&payType=1',
      headers: auth,
    });
    expect(res.json()).toMatchObject({ code: 501, msg: '澜豆余额不足' });
    const user = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users['30001'];
    // The balance still reads 500 because the drive's beans are held back in the check but not yet
    // taken.
    expect(user).toMatchObject({ account: 500, vips: {} });
  });

  it('is refused to a frozen bean account, which keeps its beans and gets no membership', async () => {
    const play = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/play' })).json().data;
    // '2' is the kind of freeze the pay route asks about. That check comes before the balance
    // check, so the full 10,000 does not help.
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

describe('a membership past its end time', () => {
  // Writes local time in the stored form, which the route parses back as local time once the space
  // becomes a "T".
  const text = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const get = async (url: string, token = auth) => (await sandbox.app.inject({ url, headers: token })).json();
  // Every read of the member's VIP state: her own record, the record others read, the visitors gate, the members' gift.
  const reads = async () => ({
    own: (await get('/imapp/customer/selectById?identityId=30001')).data.vips.vip,
    others: (await get('/imapp/customer/selectById?identityId=30001', { authorization: 'sandbox-token-30002' })).data
      .vips.vip,
    visitors: (await get('/imapp/visit/list?pageNum=1&pageSize=10')).code,
    gift: (
      await sandbox.app.inject({
        method: 'POST',
        url: '/imapp/gift/send',
        headers: auth,
        payload: { giftId: 3, recipientId: 30002 },
      })
    ).json().code,
  });

  it('reads as not VIP everywhere once the sandbox’s day passes it, and a month bought then starts from now', async () => {
    const common = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
    // The end is one day ahead, so the first reads find a running membership and the two-day step
    // leaves it a day behind.
    const end = text(Date.now() + 86_400_000);
    common.users['30001'].vips = { vip: true, vipStartTime: '2026-01-01 00:00:00', vipEndTime: end };
    await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    expect(await reads()).toEqual({ own: true, others: true, visitors: 0, gift: 0 });

    await sandbox.app.inject({ method: 'POST', url: '/__admin/tasks/day', payload: { days: 2 } });
    expect(await reads()).toEqual({ own: false, others: false, visitors: 403, gift: 500 });

    const vips = (await buy(11)) as { vipStartTime: string; vipEndTime: string };
    // The admin's days shift the sandbox clock and not `Date`, so they are added by hand. The five
    // seconds allow for the dropped milliseconds and the time the requests take.
    const now = Date.now() + 2 * 86_400_000;
    expect(Math.abs(new Date(vips.vipStartTime.replace(' ', 'T')).getTime() - now)).toBeLessThan(5_000);
    // The shortest calendar month has 28 days, so more than 27 holds on whatever date the test
    // runs.
    expect(new Date(vips.vipEndTime.replace(' ', 'T')).getTime()).toBeGreaterThan(now + 27 * 86_400_000);
    expect((await reads()).own).toBe(true);
  });

  it('leaves out of her record the package record of a membership that ended, so the VIP page offers 开通 again', async () => {
    await buy(11);
    await buy(21);
    const records = async () =>
      (await get('/imapp/customer/selectById?identityId=30001')).data.packageRecords.map(
        (r: { type: number }) => r.type,
      );
    expect(await records()).toEqual([1, 2]);
    // Past the gold month, inside nothing else.
    const common = (await sandbox.app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
    const user = common.users['30001'];
    // Index 1 is the diamond record, as a purchase appends its record after those of the other
    // type. Its end and `svipEndTime` are moved together so that record and membership agree.
    user.packageRecords[1].endTime = text(Date.now() + 60 * 86_400_000);
    user.vips.svipEndTime = user.packageRecords[1].endTime;
    await sandbox.app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    // Forty days lie past the longest gold month, 31 days, and short of the 60 given to diamond.
    await sandbox.app.inject({ method: 'POST', url: '/__admin/tasks/day', payload: { days: 40 } });
    expect(await records()).toEqual([2]);
  });
});
