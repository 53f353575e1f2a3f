/*
 * Checks the income and business figures of the host centre through its HTTP routes, and the UTC+8
 * period windows by direct calls. Some tests write state through the admin endpoints with `book`
 * and read the result with `figures`; others pay for a call or a gift through the app's own
 * endpoints, so that the listeners book the share. Income is read from the booked earnings and
 * business figures from calls, gifts and play records, so state written by hand has to fill both
 * sides. The first group fixes the clock at `NOW`; the paid-income tests run on the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSandbox } from '../lib/testing';
import { incomeFixture, shareOf } from './charm';
import { type HostPeriod, periodWindows } from './host_centre';

const sandbox = testSandbox({ smsCode: '2468' });
const { call, login } = sandbox;

// A Wednesday, 12:00 in UTC+8.
const NOW = Date.parse('2026-12-23T04:00:00Z');
const HOUR = 3_600_000;
const HOST = 30002; // level 3: 45% of video and gifts
const OTHER_HOST = 30102;

/**
 * `at` is the connect time, which decides the period the call falls in and where its talk time
 * starts. The ringing began five seconds earlier and must not count: 10 minutes give 600 seconds,
 * not 605.
 */
function videoCall(caller: number, callee: number, at: number, minutes: number, charged: number) {
  return {
    caller,
    callee,
    status: 'ended',
    type: 1,
    price: 20,
    startedAt: at - 5000,
    connectedAt: at,
    endedAt: at + minutes * 60_000,
    ledger: { minutes, freeMinutes: 0, charged, settled: true, settledTimes: 1 },
  };
}

function gift(sender: number, recipient: number, at: number, cost: number) {
  return { sender, recipient, giftId: 1, num: 1, sourceType: 'CHAT', cost, at, used: true };
}

/**
 * Replaces the calls and gift charges directly, which runs none of the payment listeners. The
 * earnings those listeners would have booked are therefore written here as well; without them the
 * business figures would move while the income stayed at zero.
 */
async function book(rooms: ReturnType<typeof videoCall>[], gifts: ReturnType<typeof gift>[]) {
  const trtc = {
    serial: 0,
    rooms: Object.fromEntries(rooms.map((r, i) => [String(800_001 + i), r])),
    freeMinutes: {},
    rateRequests: [],
  };
  await call('POST', '/__admin/state/trtc', trtc);
  await call('POST', '/__admin/state/giftCharges', gifts);
  // Each payment's share, as it was booked to the host's credit then.
  const earned = [
    ...rooms.map((r) => ({
      at: r.connectedAt,
      host: r.callee,
      kind: 'videoRevenue',
      beans: r.ledger.charged,
      rule: 'VIDEO',
    })),
    ...gifts.map((g) => ({ at: g.at, host: g.recipient, kind: 'chatGiftRevenue', beans: g.cost, rule: 'GIFT' })),
  ].map(({ beans, rule, ...e }) => ({ ...e, credit: (beans * shareOf(e.host, rule)) / 100 }));
  await call('POST', '/__admin/state/hostEarnings', earned);
}

async function figures(token: string, period: HostPeriod) {
  const income = await call('GET', `/imapp/godCenter/income?period=${period}`, undefined, token);
  const business = await call('GET', `/imapp/godCenter/businessData?period=${period}`, undefined, token);
  expect([income.code, business.code]).toEqual([0, 0]);
  return { income: income.data, business: business.data };
}

describe('host centre figures from the run', () => {
  // Only Date is faked. The timers stay real, so whatever the requests wait for still runs while
  // the period windows see a fixed now.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => void vi.useRealTimers());

  it("sums the host's own calls and gifts of the period, with growth against the period before", async () => {
    const token = await login('13800000002');
    await book(
      [videoCall(30001, HOST, NOW - HOUR, 10, 200), videoCall(30001, OTHER_HOST, NOW - HOUR, 30, 900)],
      [
        gift(20002, HOST, NOW - 2 * HOUR, 100),
        gift(20002, HOST, NOW - 24 * HOUR, 100),
        gift(30001, OTHER_HOST, NOW, 500),
      ],
    );
    const { income, business } = await figures(token, 'DAY');
    // At 45%, the call's 200 beans give 90 and today's gift of 100 gives 45. The day began at
    // 16:00 UTC on the 22nd, so the gift of 24 hours ago lies in the window before, and growth is
    // (135 - 45) / 45 = 200%.
    expect(income).toMatchObject({ videoRevenue: 90, chatGiftRevenue: 45, totalRevenue: 135, totalCommission: 0 });
    // Yesterday's gift gave 45.
    expect(income.totalIncomeGrowthRate).toBe(200);
    // Ten minutes of talk are 600 seconds online. The call and today's gift bring 300 beans from
    // users 30001 and 20002: 150 for each of them, and 300 / (600 / 3600) = 1800 an hour.
    expect(business).toMatchObject({
      videoCallTotal: 1,
      videoCallDuration: 10,
      onlineDuration: 600,
      paidUsers: 2,
      paidUserAverageExpense: 150,
      averageIncome: 1800,
    });
    expect(business.trendRatio.paidUsersGrowthRate).toBe(100);
    // The ratio keys are the metric's name with `Rate` added, so a metric that already ends in
    // Rate carries it twice.
    expect(business.indicatorRatio).toHaveProperty('paidUserActivationRateRate');
  });

  it('gives a host without records nothing, as her credit holds, and counts an old record only in the periods holding it', async () => {
    const token = await login('13800000002');
    for (const period of ['DAY', 'ALL'] as const) {
      const { income, business } = await figures(token, period);
      expect(income).toMatchObject({ totalRevenue: 0, totalCommission: 0, totalIncomeGrowthRate: 0 });
      expect(business).toMatchObject({ videoCallTotal: 0, paidUsers: 0, onlineDuration: 0 });
    }

    await book([], [gift(20002, HOST, NOW - 8 * 24 * HOUR, 100)]);
    expect((await figures(token, 'DAY')).income.totalRevenue).toBe(0);
    const all = await figures(token, 'ALL');
    // 45 beans up from nothing would be 100% growth in a day, but ALL has no period before it, and
    // growth is then 0.
    expect(all.income).toMatchObject({ chatGiftRevenue: 45, totalRevenue: 45, totalIncomeGrowthRate: 0 });
    expect(all.business).toMatchObject({ paidUsers: 1, videoCallTotal: 0 });
  });

  it('counts the sessions her exclusive room granted in the time spent there and the users who reached her, not in her income', async () => {
    const token = await login('13800000002');
    const session = (id: string, owner: number, grantedBy: number | null, minutes: number, cost: number) => ({
      id,
      owner,
      deviceUid: 'CAR-0001',
      sceneUid: 103,
      sourceType: 'SCENE_CALL',
      status: 'settled',
      startedAt: NOW - HOUR - 5000,
      chargedAt: NOW - HOUR,
      lastBeatAt: NOW - HOUR + minutes * 60_000,
      settledAt: NOW - HOUR + minutes * 60_000,
      settledBy: 'end',
      billedSeconds: minutes * 60,
      freeMinutesUsed: 0,
      cost,
      trialSeconds: 0,
      price: 10,
      grantedBy,
    });
    const play = (await call('GET', '/__admin/state/play')).data;
    await call('POST', '/__admin/state/play', {
      ...play,
      records: {
        a: session('a', 30001, HOST, 6, 60),
        b: session('b', 20002, HOST, 4, 40),
        c: session('c', 20002, null, 30, 300),
      },
    });
    // The sessions of 6 and 4 minutes average 5 and add up to 600 seconds. The 30-minute session
    // has no granting host and is left out, and income stays 0 because play books no earnings.
    const { income, business } = await figures(token, 'DAY');
    expect(income).toMatchObject({ totalRevenue: 0, deviceRevenue: 0 });
    expect(business).toMatchObject({ uniqueSceneDuration: 5, paidUsers: 2, onlineDuration: 600, videoCallTotal: 0 });
  });

  it('has sample income for tests that holds each period inside the longer ones, kind by kind', () => {
    const periods = (['DAY', 'WEEK', 'MONTH', 'ALL'] as const).map((p) => incomeFixture(p));
    // The growth rate is a ratio, not a sum, so it need not rise with the length of the period.
    // The other keys are collected from the four fixtures together, and a kind that one of them
    // lacks counts as 0 there.
    const kinds = new Set(periods.flatMap((f) => Object.keys(f)).filter((k) => k !== 'totalIncomeGrowthRate'));
    for (const kind of kinds) {
      const row = periods.map((f) => Number(f[kind] ?? 0));
      expect(row, kind).toEqual([...row].sort((a, b) => a - b));
    }
  });

  it('gives a host approved in this run nothing until she earns, not the fixture figures', async () => {
    const token = await login('13800000001');
    const submission = { url: 'cos/verifyVideo/30001/v.webm', thumb: 'cos/verifyVideo/30001/v.png', headUrl: 'h' };
    await call('POST', '/__admin/state/verify', {
      ...(await call('GET', '/__admin/state/verify')).data,
      submissions: { 30001: submission },
    });
    // The centre's routes refuse a user whose video verification is not approved, so the approval
    // has to succeed before `figures` can expect code 0.
    expect((await call('POST', '/__admin/verify/review', { userId: 30001, approve: true })).code).toBe(0);
    for (const period of ['DAY', 'WEEK'] as const) {
      const { income, business } = await figures(token, period);
      expect(income).toMatchObject({ totalRevenue: 0, totalCommission: 0, totalIncomeGrowthRate: 0 });
      expect(business).toMatchObject({ videoCallTotal: 0, paidUsers: 0, onlineDuration: 0 });
    }
    await book([videoCall(20002, 30001, NOW - HOUR, 10, 200)], []);
    expect((await figures(token, 'DAY')).income.totalRevenue).toBeGreaterThan(0);
  });
});

describe("a host's income as it is paid", () => {
  it("books her share of a paid call minute and of a gift to her credit, with its ledger line; a non-host's gift earns none", async () => {
    const user = await login('13800000001');
    const host = await login('13800000002');
    const credit = async (id: number) =>
      ((await call('GET', '/__admin/state/common')).data.users[String(id)].credit as number | undefined) ?? 0;
    const started = await call('POST', '/trtc/start', { participantId: HOST, type: 1, sourceType: 'C2C' }, user);
    // The first minute, 200 beans, is paid at the connect.
    expect((await call('POST', `/trtc/connect?roomId=${started.data.call.roomId}`, {}, host)).code).toBe(0);
    const gift = (recipientId: number) =>
      call('POST', '/imapp/gift/send', { giftId: 1, num: 1, recipientId, sourceType: 'CHAT' }, user);
    expect((await gift(HOST)).code).toBe(0);
    expect((await gift(20002)).code).toBe(0);

    // The call minute gives 200 * 45% = 90 and the gift of 10 beans gives 4.5. User 20002 is no
    // verified host, so `earn` returns before it books anything.
    expect(await credit(HOST)).toBe(94.5);
    expect(await credit(20002)).toBe(0);
    const ledger = (await call('GET', '/imapp/payment/credit?pageNum=1&pageSize=10', undefined, host)).data;
    expect(
      ledger.map((e: { title: string; amount: number; userName: string }) => [e.title, e.amount, e.userName]),
    ).toEqual([
      ['礼物收益', 4.5, '青柚用户'],
      ['视频通话收益', 90, '青柚用户'],
    ]);
    // The same figure the host centre shows as today's income.
    expect((await call('GET', '/imapp/godCenter/income?period=DAY', undefined, host)).data.totalRevenue).toBe(94.5);
  });

  it('keeps what she earned at the share she had then when her level, and with it her share, changes', async () => {
    const user = await login('13800000001');
    const host = await login('13800000002');
    const gift = () =>
      call('POST', '/imapp/gift/send', { giftId: 1, num: 1, recipientId: HOST, sourceType: 'CHAT' }, user);
    const income = async () => (await call('GET', '/imapp/godCenter/income?period=DAY', undefined, host)).data;
    expect((await gift()).code).toBe(0);
    // Up from 黄金 (45%) to 钻石 (50%).
    const charm = (await call('GET', '/__admin/state/charm')).data;
    await call('POST', '/__admin/state/charm', {
      ...charm,
      hosts: { ...charm.hosts, [HOST]: { level: 4, rank: 3, custom: null } },
    });
    // The first gift was booked as 4.5 of 10 beans. Worked out again at the new 50% it would read
    // 5, which is what this check rules out; the next gift then adds 5 and makes 9.5.
    expect(await income()).toMatchObject({ chatGiftRevenue: 4.5, totalRevenue: 4.5 });
    expect((await gift()).code).toBe(0);
    expect(await income()).toMatchObject({ chatGiftRevenue: 9.5, totalRevenue: 9.5 });
  });
});

describe('period windows in UTC+8', () => {
  const at = (iso: string) => Date.parse(iso);
  // Each row holds the period, the time asked, the start expected and the start of the period
  // before. Local midnight is 16:00 UTC of the previous day, so 17:00 UTC on the 23rd is already
  // the 24th, and March begins on 28 February in UTC.
  it.each<[HostPeriod, string, string, string]>([
    // Sunday 23:30 local still belongs to the week that began the Monday before.
    ['WEEK', '2026-12-27T15:30:00Z', '2026-12-20T16:00:00Z', '2026-12-13T16:00:00Z'],
    // Monday 00:10 local starts a new week.
    ['WEEK', '2026-12-27T16:10:00Z', '2026-12-27T16:00:00Z', '2026-12-20T16:00:00Z'],
    ['DAY', '2026-12-23T17:00:00Z', '2026-12-23T16:00:00Z', '2026-12-22T16:00:00Z'],
    ['MONTH', '2026-03-01T01:00:00Z', '2026-02-28T16:00:00Z', '2026-01-31T16:00:00Z'],
  ])('%s at %s starts at %s, the one before at %s', (p, now, start, before) => {
    const w = periodWindows(p, at(now));
    expect(w.current[0]).toBe(at(start));
    expect(w.previous?.[0]).toBe(at(before));
    // The two windows must meet without a gap or an overlap, or a payment at the boundary would be
    // lost or counted twice in the growth.
    expect(w.previous?.[1]).toBe(at(start));
  });
});
