/*
 * Exercises withdrawals, exchanges, invite income and the credit and bean ledgers through the
 * sandbox's routes. One sandbox serves all tests, so each starts from a reset and a verified user
 * 30001 with 3000 credit. A test arranges its case by reading a whole state, editing the copy and
 * posting it back, then acts as the app through call and checks codes, balances and ledger lines.
 * Time is moved either by the sandbox's own day route or by faking Date.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commissionFen } from '../lib/credit_ledger';
import { buildSandbox } from '../server';

let app: FastifyInstance;
/**
 * The main user, 30001, whose balance me() reads; other is 30002, used as the second party and to
 * check that one user's orders and ledgers stay out of another's answers.
 */
const auth = { authorization: 'sandbox-token-30001', 'content-type': 'application/json' };
const other = { authorization: 'sandbox-token-30002', 'content-type': 'application/json' };
const DAY_MS = 86_400_000;

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
// The reset has to come first: setUser edits the state it finds, so a reset after it would throw
// the 3000 credit away.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
  await setUser({ credit: 3000, isAuthenticated: true });
});

/**
 * The answer is parsed JSON, so a caller may change it freely; nothing reaches the sandbox until
 * it is posted back.
 */
async function state(name: string) {
  return (await app.inject({ method: 'GET', url: `/__admin/state/${name}` })).json().data;
}

/**
 * Merges the fields into the user and posts the whole common state, so the other users and fields
 * stay as they were read. A field given as undefined is dropped when the payload becomes JSON,
 * which is how a test removes one.
 */
async function setUser(fields: Record<string, unknown>): Promise<void> {
  const common = await state('common');
  common.users['30001'] = { ...common.users['30001'], ...fields };
  await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
}

/**
 * Returns the envelope, not the HTTP status, so the codes compared in these tests are the body's
 * code. Calls that do not come from the app's user, such as the admin move and the payment pages,
 * pass empty headers in place of the default token.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, headers = auth) {
  const res = await app.inject({ method, url, headers, payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Reads the user from the admin state and not from an app route, so a balance is checked apart
 * from what the withdrawal or exchange itself answered.
 */
async function me() {
  return (await state('common')).users['30001'] as { credit: number; account: number };
}

/**
 * The amount is in credit, ten to the yuan: 1000 credit become an order of 10000 fen, and 6 % of
 * that is the commission of 600 fen expected below. Tests spread this object and change one field
 * to get a different order.
 */
const bank = { mode: 'YUN_BANK', amount: 1000, identity: '62220202000012' };
const move = (orderNum: string, status: string, reason?: string) =>
  call('POST', '/__admin/credit/withdraw/move', { orderNum, status, reason }, {} as never);

describe('the credit ledger', () => {
  // Credit times ten is fen, and a half fen goes up: 10 credit are 100 fen, 0.5 % of which is 0.5,
  // charged as 1; 125 credit are 1250 fen, 0.6 % of which is 7.5, charged as 8.
  it.each([
    [1000, 6, 600],
    [10, 0.5, 1],
    [125, 0.6, 8],
    [1000, 0, 0],
  ])('charges a fee of %s credit at %s %% as %s fen', (credit, percent, fen) => {
    expect(commissionFen(credit, percent)).toBe(fen);
  });

  // Both requests are sent before either is answered. The repeat is not an error: it gets code 0
  // and the first order's number, and only one 1000 leaves the 3000.
  it('takes the credit once per order, also when the same order arrives twice at once', async () => {
    const [a, b] = await Promise.all([
      call('POST', '/imapp/payment/credit/withdraw', bank),
      call('POST', '/imapp/payment/credit/withdraw', bank),
    ]);
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(a.data.orderNum).toBe(b.data.orderNum);
    expect(a.data).toMatchObject({ status: 'APPLY', amount: 10000, commission: 600 });
    expect((await me()).credit).toBe(2000);
  });

  it('moves an order to its end, paid once, and refuses moves out of an end', async () => {
    const order = (await call('POST', '/imapp/payment/credit/withdraw', bank)).data;
    // A new order is in APPLY and cannot jump to SUCCESS; it has to pass through AGREE and
    // PAY_PROCESSING, as the loop below does.
    expect((await move(order.orderNum, 'SUCCESS')).code).toBe(409);
    for (const s of ['AGREE', 'PAY_PROCESSING', 'SUCCESS']) expect((await move(order.orderNum, s)).code).toBe(0);
    expect((await move(order.orderNum, 'FAILED')).code).toBe(409);
    const got = (await call('GET', `/imapp/payment/credit/withdraw/${order.orderNum}`)).data;
    expect(got.status).toBe('SUCCESS');
    expect(got.payTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect((await me()).credit).toBe(2000);
    const settlement = (await call('GET', '/imapp/payment/credit/withdraw/settlement')).data;
    // The credit left the balance when the order was placed, so reaching SUCCESS takes nothing
    // more; it only counts the 1000 as withdrawn and no longer as under way.
    expect(settlement).toMatchObject({ withdrewCredit: 1000, withdrawingCredit: 0 });
    const list = (await call('GET', '/imapp/payment/credit/withdraw/list?pageNum=1&pageSize=10&status=SUCCESS')).data;
    // The list totals in yuan, not credit: 1000 credit are 100 yuan.
    expect([list.totalAmountYuan, list.records.length]).toEqual([100, 1]);
    // Another user's order is not theirs to read.
    expect((await call('GET', `/imapp/payment/credit/withdraw/${order.orderNum}`, undefined, other)).code).toBe(404);
  });

  // The two ends that return credit are reached differently: a refusal comes straight from APPLY,
  // a failure only after the order was agreed and its payment begun.
  it.each([
    ['REFUSED', ['REFUSED']],
    ['FAILED', ['AGREE', 'PAY_PROCESSING', 'FAILED']],
  ])('gives the credit back once on %s', async (_end, path) => {
    const order = (await call('POST', '/imapp/payment/credit/withdraw', bank)).data;
    for (const s of path) expect((await move(order.orderNum, s, '信息不符')).code).toBe(0);
    // Repeating the last move must be refused, otherwise the 1000 would come back twice and the
    // balance would read 4000 in place of 3000.
    expect((await move(order.orderNum, path.at(-1)!)).code).toBe(409);
    expect((await me()).credit).toBe(3000);
    expect((await call('GET', `/imapp/payment/credit/withdraw/${order.orderNum}`)).data.reason).toBe('信息不符');
  });

  // Each row breaks one condition of an order that would otherwise pass: 999 is one short of the
  // 1000 asked for, 1200 is not an offered package, and P_ALI is not among the channels until a
  // later test adds it to the strategy.
  it.each([
    ['an unverified user', { isAuthenticated: undefined }, bank],
    ['an amount beyond the balance', { credit: 999 }, bank],
    ['a package outside the strategy', {}, { ...bank, amount: 1200 }],
    ['a channel outside the strategy', {}, { ...bank, mode: 'P_ALI', aliTokenOrOpenid: 'x' }],
    ['a short card number', {}, { ...bank, identity: '1234' }],
    ['a WeChat code WeChat never gave', {}, { mode: 'P_MP', amount: 1000, authCode: '-1' }],
  ])('refuses %s and changes nothing', async (_name, user, body) => {
    await setUser(user);
    // Taken after setUser, so the comparison below covers the user as this row set it up, every
    // field included, and not the 3000 credit of the common start.
    const before = await me();
    const res = await call('POST', '/imapp/payment/credit/withdraw', body);
    expect(res.code).not.toBe(0);
    expect(res.msg).not.toBe('');
    expect(await me()).toEqual(before);
    // The reset leaves no orders, so an empty list shows that the refused request did not leave
    // one behind either.
    expect(Object.keys((await state('credit')).orders)).toEqual([]);
  });

  it('totals the credit waiting to be booked in hundredths, as the other sums', async () => {
    // With the incomes emptied, only the three records posted below are summed; the seeded income
    // still waiting would add 2.8 and hide the rounding this test is about.
    const tasks = await state('tasks');
    await app.inject({ method: 'POST', url: '/__admin/state/tasks', payload: { ...tasks, incomes: {} } });
    const credit = await state('credit');
    const records = [0.1, 0.2, 0.3].map((c, i) => ({ credit: c, title: `邀请奖励${i}` }));
    await app.inject({
      method: 'POST',
      url: '/__admin/state/credit',
      payload: { ...credit, frozen: { '30001': records } },
    });
    // 0.1 + 0.2 + 0.3 in floating point is 0.6000000000000001, which the credit page prints as it is.
    expect((await call('GET', '/imapp/payment/credit/withdraw/settlement')).data.frozenCredit).toBe(0.6);
    expect((await call('GET', '/imapp/invite/frozenCredit')).data.frozenCredit).toBe(0.6);
  });

  it('counts the invite income not yet credited as credit waiting to be booked, on the credit page and its list', async () => {
    // 青柚用户's seeded invite income: 2 and 0.8 still waiting; 5 came due before the start and is credited.
    const list = (await call('GET', '/imapp/invite/frozenCredit?pageNum=1&pageSize=10')).data;
    expect(list.frozenCredit).toBe(2.8);
    expect((await call('GET', '/imapp/payment/credit/withdraw/settlement')).data.frozenCredit).toBe(2.8);
    expect(list.details.map((d: { credit: number; unfreezeStatus: boolean }) => [d.credit, d.unfreezeStatus])).toEqual([
      [2, false],
      [0.8, false],
    ]);
    // Each names the friend who earned it, the level, and when it is credited: a day after it was earned.
    const first = list.details[0];
    expect(first).toMatchObject({ srcIdentityId: '40001', userName: '柚友1', level: 1 });
    expect(Date.parse(first.unfreezeTime) - Date.parse(first.createTime)).toBe(DAY_MS);
    expect(Date.parse(first.unfreezeTime)).toBeGreaterThan(Date.now());
    // Income that has come due leaves the waiting list and appears as a ledger line, so the 5 is
    // found here and is missing from the 2.8 above.
    const booked = (await call('GET', '/imapp/payment/credit?pageNum=1&pageSize=10')).data;
    expect(booked).toEqual([expect.objectContaining({ title: '邀请收益', amount: 5, userName: '柚友4' })]);
    // A user with no waiting income gets a zero and an empty list, not an error.
    expect((await call('GET', '/imapp/invite/frozenCredit', undefined, other)).data).toEqual({
      frozenCredit: 0,
      details: [],
    });
  });

  it('holds invite income for the days of "credit_unfreeze_day", the days the app tells', async () => {
    const settings = await state('settings');
    // The value is a string, as settings hold it. It is posted after the reset, and the seeded
    // income is still expected to wait three days from its createTime in place of one.
    settings.user.push({ confKey: 'credit_unfreeze_day', confName: '入账冻结天数', confValue: '3' });
    await app.inject({ method: 'POST', url: '/__admin/state/settings', payload: settings });
    const [first] = (await call('GET', '/imapp/invite/frozenCredit?pageNum=1&pageSize=10')).data.details;
    expect(Date.parse(first.unfreezeTime) - Date.parse(first.createTime)).toBe(3 * DAY_MS);
  });

  it('credits invite income once its time has come on the sandbox’s clock; income not yet due waits', async () => {
    const income = (credit: number, hoursAgo: number) => ({
      createTime: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
      credit,
      type: 1,
      status: 0,
      unfreezeStatus: false,
      userName: `柚友${credit}`,
      srcIdentityId: '40001',
      level: 1,
      day: '',
    });
    // Emptying the ledger removes the seeded line of 5, so that the booked lines read below can
    // come only from the two incomes posted here.
    const credit = await state('credit');
    await app.inject({ method: 'POST', url: '/__admin/state/credit', payload: { ...credit, creditLedger: [] } });
    const tasks = await state('tasks');
    // With a wait of one day, the income earned 25 hours ago came due an hour ago, while the one
    // earned an hour ago has 23 hours to go.
    const incomes = { '30001': [income(2, 1), income(5, 25)] };
    await app.inject({ method: 'POST', url: '/__admin/state/tasks', payload: { ...tasks, incomes } });
    // The fields are awaited in the order written, so the balance is read before any list: the
    // income has to be credited without the user opening a page first. Calling this twice also
    // shows that reading books nothing again.
    const read = async () => ({
      balance: (await me()).credit,
      pending: (await call('GET', '/imapp/invite/frozenCredit?pageNum=1&pageSize=10')).data.details.map(
        (d: { credit: number }) => d.credit,
      ),
      frozen: (await call('GET', '/imapp/payment/credit/withdraw/settlement')).data.frozenCredit,
      records: (await call('GET', '/imapp/invite/list?pageNum=1&pageSize=10')).data.map(
        (r: { status: number; unfreezeStatus: boolean }) => [r.status, r.unfreezeStatus],
      ),
      booked: (await call('GET', '/imapp/payment/credit?pageNum=1&pageSize=10')).data.map(
        (e: { amount: number; userName: string }) => [e.amount, e.userName],
      ),
    });
    // 3000 plus the 5 that is due; the 2 stays in both the waiting list and the frozen total until
    // the day is moved.
    const due = {
      balance: 3005,
      pending: [2],
      frozen: 2,
      records: [
        [0, false],
        [1, true],
      ],
      booked: [[5, '柚友5']],
    };
    expect(await read()).toEqual(due);
    // Read again, nothing is booked twice.
    expect(await read()).toEqual(due);
    // A day on, the other is due too.
    await app.inject({ method: 'POST', url: '/__admin/tasks/day', payload: { days: 1 } });
    expect(await read()).toEqual({
      balance: 3007,
      pending: [],
      frozen: 0,
      records: [
        [1, true],
        [1, true],
      ],
      booked: [
        [2, '柚友2'],
        [5, '柚友5'],
      ],
    });
  });

  it('refuses an order past the week’s count', async () => {
    // The balance is raised so that the week's count is the limit reached first: three orders of
    // 1000 credit are 30000 fen, also well below the day's 100000.
    await setUser({ credit: 100000 });
    // Different card numbers make these separate orders; the same body sent again could be taken
    // as a repeat of the first and would not use up the count.
    for (const identity of ['11111', '22222', '33333'])
      expect((await call('POST', '/imapp/payment/credit/withdraw', { ...bank, identity })).code).toBe(0);
    const fourth = await call('POST', '/imapp/payment/credit/withdraw', { ...bank, identity: '44444' });
    expect(fourth.msg).toBe('本周提现次数已用完');
    expect((await call('POST', '/imapp/payment/credit/withdraw/strategy')).data.remaining).toBe(0);
  });

  it('refuses an order past the platform’s amount of the day, whoever places it; a refused order gives its amount back', async () => {
    // 100000 fen a day: two orders of 500 yuan reach it exactly.
    await setUser({ credit: 100000 });
    // The second user needs credit and verification as well, so that the refusal below can only be
    // about the amount of the day, which both users share.
    const common = await state('common');
    common.users['30002'] = { ...common.users['30002'], credit: 1000, isAuthenticated: true };
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: common });
    const big = { ...bank, amount: 5000 };
    const first = await call('POST', '/imapp/payment/credit/withdraw', { ...big, identity: '11111' });
    expect((await call('POST', '/imapp/payment/credit/withdraw', { ...big, identity: '22222' })).code).toBe(0);
    const small = { ...bank, amount: 100, identity: '33333' };
    // The day already stands at 2 × 50000 = 100000 fen, so even 100 credit, 1000 fen, is too much.
    // The same order passes further down, once the refusal of the first has given 50000 back.
    const over = await call('POST', '/imapp/payment/credit/withdraw', small, other);
    expect([over.code, over.msg]).toEqual([400, '今日提现额度已用完，请明日再试']);
    expect((await state('common')).users['30002'].credit).toBe(1000);
    await move(first.data.orderNum, 'REFUSED', '信息有误');
    expect((await call('POST', '/imapp/payment/credit/withdraw', small, other)).code).toBe(0);
  });

  it('starts the day’s amount and the week’s count again on the sandbox’s next day and week', async () => {
    await setUser({ credit: 100000 });
    // Only Date is faked. Timers keep running for real, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // A Wednesday noon at UTC+8: the next day is in the same week.
      vi.setSystemTime(new Date('2027-01-06T04:00:00Z'));
      const big = { ...bank, amount: 5000 };
      for (const identity of ['11111', '22222'])
        expect((await call('POST', '/imapp/payment/credit/withdraw', { ...big, identity })).code).toBe(0);
      const small = { ...bank, identity: '33333' };
      // This order is the third of the week but is stopped by the day's amount, two orders of
      // 50000 fen having used it up. A refused order does not count: the next day it passes as the
      // third, and only then is remaining 0.
      expect((await call('POST', '/imapp/payment/credit/withdraw', small)).msg).toBe('今日提现额度已用完，请明日再试');
      const day = (days: number) => app.inject({ method: 'POST', url: '/__admin/tasks/day', payload: { days } });
      await day(1);
      expect((await call('POST', '/imapp/payment/credit/withdraw', small)).code).toBe(0);
      expect((await call('POST', '/imapp/payment/credit/withdraw/strategy')).data.remaining).toBe(0);
      // Seven days more lead into another week whatever the weekday, so all three orders are
      // available again.
      await day(7);
      expect((await call('POST', '/imapp/payment/credit/withdraw/strategy')).data.remaining).toBe(3);
    } finally {
      // Runs also when an expectation fails; a Date left faked would carry over into the tests
      // after this one.
      vi.useRealTimers();
    }
  });

  it('dates the ledger lines made after the day moved on the sandbox’s clock, as the withdrawal beside them', async () => {
    type Line = { title: string; createTime: string };
    // The page of 20 has to hold the whole ledger, because the new lines are found below by
    // comparing the lengths before and after.
    const lines = async (kind: string, headers = auth) =>
      (await call('GET', `/imapp/payment/${kind}?pageNum=1&pageSize=20`, undefined, headers)).data as Line[];
    // Two users are read because the gift writes on both sides: the sender's beans and the
    // recipient's credit.
    const ledgers = () => Promise.all([lines('credit'), lines('gold'), lines('credit', other)]);
    const before = await ledgers();
    await app.inject({ method: 'POST', url: '/__admin/tasks/day', payload: { days: 1 } });
    await call('POST', '/imapp/payment/credit/withdraw', bank);
    await call('POST', '/imapp/payment/credit/exchange/v2?goldCount=500');
    await call('POST', '/imapp/gift/send', { giftId: 1, num: 1, recipientId: 30002, sourceType: 'CHAT' });
    // Newest first: the lines above those of before the move are the new ones.
    const made = (await ledgers()).flatMap((list, i) => list.slice(0, list.length - before[i].length));
    // The withdrawal, the exchange on both sides, the gift and its income, the invite income come due.
    expect(new Set(made.map((e) => e.title))).toEqual(
      new Set(['积分提现', '兑换澜豆', '积分兑换', '赠送礼物', '礼物收益', '邀请收益']),
    );
    // The day route moves the sandbox's clock and not the test's, so a day is added here. The
    // minute of tolerance covers the time the test takes, and a line dated by the real clock would
    // be a whole day off.
    const tomorrow = Date.now() + DAY_MS;
    // Keeps the titles of the lines with a wrong date, so a failure names them.
    const offDay = made.filter((e) => Math.abs(Date.parse(e.createTime) - tomorrow) > 60_000).map((e) => e.title);
    expect(offDay).toEqual([]);
  });

  it('starts the week’s count at Monday’s midnight in China, not at UTC’s', async () => {
    await setUser({ credit: 100000 });
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Sunday 23:00 and Monday 01:00 at UTC+8: both still Sunday at UTC.
      vi.setSystemTime(new Date('2027-01-03T15:00:00Z'));
      for (const identity of ['11111', '22222', '33333'])
        expect((await call('POST', '/imapp/payment/credit/withdraw', { ...bank, identity })).code).toBe(0);
      // Only two hours pass and the UTC date stays the same; a week counted by UTC would still
      // hold the three orders and leave 0, not 3.
      vi.setSystemTime(new Date('2027-01-03T17:00:00Z'));
      expect((await call('POST', '/imapp/payment/credit/withdraw/strategy')).data.remaining).toBe(3);
      expect((await call('POST', '/imapp/payment/credit/withdraw', { ...bank, identity: '44444' })).code).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('exchanges whole beans within the balance, a repeat counted once', async () => {
    const start = await me();
    const url = '/imapp/payment/credit/exchange/v2?goldCount=500';
    const [a, b] = await Promise.all([call('POST', url), call('POST', url)]);
    expect([a.code, b.code]).toEqual([0, 0]);
    // Credit becomes beans one for one, and the repeated request is answered with code 0 but moves
    // the 500 once.
    expect(await me()).toMatchObject({ credit: 2500, account: start.account + 500 });
    // 9000 is more than the 2500 left, and 1.5 is not a whole bean; the ledger below shows that
    // neither left a line.
    expect((await call('POST', '/imapp/payment/credit/exchange/v2?goldCount=9000')).code).toBe(400);
    expect((await call('POST', '/imapp/payment/credit/exchange/v2?goldCount=1.5')).code).toBe(400);
    // The 5 is a line of the ledger but no part of the 2500, since beforeEach sets the balance to
    // 3000 outright.
    const ledger = (await call('GET', '/imapp/payment/credit?pageNum=1&pageSize=10')).data;
    // Under it, the seeded invite income that came due before the start.
    expect(ledger.map((e: { title: string; amount: number }) => [e.title, e.amount])).toEqual([
      ['兑换澜豆', -500],
      ['邀请收益', 5],
    ]);
  });

  it('a frozen credit account neither withdraws nor exchanges; a frozen bean account still withdraws', async () => {
    // The scope is a string of digits, one for each frozen account, and each call replaces the
    // user's earlier scope. '21' freezes both; '2' alone leaves the credit account open.
    const freeze = async (scope: string) => {
      const play = await state('play');
      await app.inject({
        method: 'POST',
        url: '/__admin/state/play',
        payload: { ...play, frozen: { '30001': scope } },
      });
    };
    const exchange = () => call('POST', '/imapp/payment/credit/exchange/v2?goldCount=500');
    await freeze('21');
    expect([(await call('POST', '/imapp/payment/credit/withdraw', bank)).code, (await exchange()).code]).toEqual([
      500, 500,
    ]);
    // Neither refusal may touch the balance, which the next withdrawal then draws on.
    expect((await me()).credit).toBe(3000);
    // Only the credit scope's digit counts here.
    await freeze('2');
    expect((await call('POST', '/imapp/payment/credit/withdraw', bank)).code).toBe(0);
  });

  it('writes recharges and exchanges into the bean ledger, newest first', async () => {
    const order = (await call('POST', '/imapp/payment/qtz/preInfo', { goldRechargeId: '1', mode: 2 })).data;
    // The recharge is completed on the payment side with the order string that preInfo returned,
    // and the beans are booked only for an outcome of success. It comes before the exchange, so
    // its line is the lower one.
    await call('POST', '/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {} as never);
    await call('POST', '/imapp/payment/credit/exchange/v2?goldCount=5');
    const ledger = (await call('GET', '/imapp/payment/gold?pageNum=1&pageSize=10')).data;
    expect(ledger.map((e: { title: string; amount: number }) => [e.title, e.amount])).toEqual([
      ['积分兑换', 5],
      ['充值', 60],
    ]);
    expect((await call('GET', '/imapp/payment/gold?pageNum=1&pageSize=10', undefined, other)).data).toEqual([]);
  });

  it('writes what the beans paid for and the beans granted into the bean ledger, with the other party', async () => {
    await call('POST', '/imapp/gift/send', { giftId: 1, num: 2, recipientId: 30002, sourceType: 'CHAT' });
    // A room's gift goes to the room: its line names the room, not the platform.
    await call('POST', '/imapp/gift/send', { giftId: 1, num: 1, recipientId: 101, sourceType: 'SCENE' });
    // The caller pays for the call although the other user answers it: the connect is sent with
    // the other user's token, and the 200 beans are taken from 30001.
    const started = await call('POST', '/trtc/start', { participantId: 30002, type: 1, sourceType: 'C2C' });
    // The call's first minute is paid at the connect.
    await call('POST', `/trtc/connect?roomId=${started.data.call.roomId}`, {}, other);
    await call('POST', '/imapp/mission/checkIn', {});
    const { account } = await me();
    // Newest first, so the lines stand in the reverse order of the calls above. Gift 1 costs 10
    // beans: two make the -20, one makes the -10. The check-in has no other party and therefore no
    // additionalInfo.
    const ledger = (await call('GET', '/imapp/payment/gold?pageNum=1&pageSize=10')).data;
    expect(
      ledger.map((e: { title: string; amount: number; additionalInfo?: string }) => [
        e.title,
        e.amount,
        e.additionalInfo,
      ]),
    ).toEqual([
      ['签到奖励', 5, undefined],
      ['视频通话', -200, '小柚'],
      ['赠送礼物', -10, '澜境一号'],
      ['赠送礼物', -20, '小柚'],
    ]);
    // 4775, the sum of the ledger lines on top of the 5000 the user starts with, so balance and
    // ledger have to agree.
    expect(account).toBe(5000 - 20 - 10 - 200 + 5);
  });

  it('names the contract to sign by the full address of its page on this server', async () => {
    const doc = await call('POST', '/imapp/payment/yun/sign/doc');
    expect(doc.data.title).toBe('《共享经济合作伙伴协议》');
    // The app opens only a full web address; a path alone left its page on the reload button.
    const url = new URL(doc.data.url);
    // The URL constructor throws on a bare path, so getting here already shows a full address; the
    // path alone is then enough to ask the same sandbox for the page.
    expect(url.protocol).toBe('http:');
    const page = await app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('共享经济合作伙伴协议');
  });

  it('confirms a WeChat transfer only by its package', async () => {
    const order = (
      await call('POST', '/imapp/payment/credit/withdraw', {
        mode: 'P_MP',
        amount: 1000,
        authCode: 'sandbox-wechat-30001',
      })
    ).data;
    await move(order.orderNum, 'AGREE');
    await move(order.orderNum, 'WAIT_CONFIRM');
    // The order's data field is itself a JSON string, so it is parsed once more to reach
    // package_info, which is read after the move to WAIT_CONFIRM.
    const data = (await call('GET', `/imapp/payment/credit/withdraw/${order.orderNum}`)).data.data;
    const packageInfo = JSON.parse(data).package_info;
    const confirm = (p: string) => call('POST', '/__wechat/transfer/confirm', { packageInfo: p }, {} as never);
    expect((await confirm('guess')).code).toBe(404);
    expect((await confirm(packageInfo)).code).toBe(0);
    // A package works once: the first confirmation moves the order on to PAY_PROCESSING, and the
    // same package then finds nothing to confirm. The transfer is not yet a SUCCESS at that point.
    expect((await confirm(packageInfo)).code).toBe(404);
    expect((await call('GET', `/imapp/payment/credit/withdraw/${order.orderNum}`)).data.status).toBe('PAY_PROCESSING');
  });

  it('exchanges an Alipay code once, only for the user it was signed for', async () => {
    const sign = (await call('POST', '/ali/login/sign/kv', { apiname: 'com.alipay.account.auth' })).data;
    const authInfo = new URLSearchParams(sign).toString();
    const answer = (await call('POST', '/__pay/alipay/auth', { authInfo }, {} as never)).data;
    const code = new URLSearchParams(answer.result).get('auth_code') ?? '';
    // The code travels as the bare body, because inject sends a string as it is and does not turn
    // it into JSON.
    const fetch = (headers: typeof auth) => call('POST', '/ali/login/fetchInfo/kv', code, headers);
    // The wrong user goes first on purpose: that refusal must not use the code up, since its owner
    // still exchanges it on the next line. Only that success spends it, and the third try gets
    // 400.
    expect((await fetch(other)).code).toBe(400);
    const info = await fetch(auth);
    expect(info.data.openId).toBe('2088' + '30001');
    expect((await fetch(auth)).code).toBe(400);
    // Changing the user id inside the signed text no longer matches its signature, so the
    // authorisation ends with 4000 and not with a code for the other user.
    const forged = (
      await call('POST', '/__pay/alipay/auth', { authInfo: authInfo.replace('30001', '30002') }, {} as never)
    ).data;
    expect(forged.resultStatus).toBe('4000');
  });

  it('remembers the accounts last withdrawn to, the authorised Alipay one with its name', async () => {
    // The seeded strategy does not offer P_ALI, so it is added here; the rest of the strategy is
    // kept, or the packages would be lost.
    const credit = await state('credit');
    await app.inject({
      method: 'POST',
      url: '/__admin/state/credit',
      payload: { ...credit, strategy: { ...credit.strategy, types: ['P_ALI', 'YUN_BANK'] } },
    });
    const sign = (await call('POST', '/ali/login/sign/kv', { apiname: 'com.alipay.account.auth' })).data;
    const answer = (
      await call('POST', '/__pay/alipay/auth', { authInfo: new URLSearchParams(sign).toString() }, {} as never)
    ).data;
    const code = new URLSearchParams(answer.result).get('auth_code') ?? '';
    // The open id comes from the exchange of the code and is what the withdrawal names as its
    // account, so sign, authorise, fetch and withdraw have to run in this order.
    const { openId } = (await call('POST', '/ali/login/fetchInfo/kv', code)).data;
    expect(
      (await call('POST', '/imapp/payment/credit/withdraw', { mode: 'P_ALI', amount: 1000, aliTokenOrOpenid: openId }))
        .code,
    ).toBe(0);
    expect((await call('POST', '/imapp/payment/credit/withdraw', bank)).code).toBe(0);
    // Accounts are grouped by channel: Alipay keeps the open id together with the nickname learned
    // at the authorisation, the bank channel just the card number.
    expect((await call('GET', '/imapp/payment/credit/withdraw/lastAccs')).data).toEqual({
      P_ALI: [{ openId, nickName: '支付宝用户' }],
      YUN_BANK: ['62220202000012'],
    });
    expect((await call('GET', '/imapp/payment/credit/withdraw/lastAccs', undefined, other)).data).toEqual({});
  });
});
