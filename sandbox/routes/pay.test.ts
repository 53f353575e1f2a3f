/*
 * Tests recharges from pre-order to credited balance, and VIP months paid from that balance. A
 * recharge test opens an order, answers it at a provider endpoint or sends a signed notice, then
 * compares the account of user 30001 with its starting value. The VIP tests set the account
 * through the admin state, buy, and read the user back. One app serves the whole file, and the
 * reset before each test clears what the last one left.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
const auth = { authorization: 'sandbox-token-30001', 'content-type': 'application/json' };

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * Sends the user's session unless told otherwise. The provider and notice endpoints are called
 * with empty headers, because they work without a session.
 */
async function call(url: string, payload: unknown, headers: Record<string, string> = auth) {
  const res = await app.inject({ method: 'POST', url, headers, payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

/**
 * Read from the admin state, so it shows what was really credited and not what a payment reply
 * claims.
 */
async function balance(): Promise<number> {
  const res = await app.inject({ method: 'GET', url: '/__admin/state/common' });
  return res.json().data.users['30001'].account;
}

describe('the payment ledger', () => {
  it('credits a paid Alipay order once and refuses a forged order text', async () => {
    const start = await balance();
    const order = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '1', mode: 2 })).data;
    // Cancelling leaves the order open, which is why the same order text can still be paid next.
    const cancelled = await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'cancel' }, {});
    expect(cancelled.data.resultStatus).toBe('6001');
    expect(
      (await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {})).data.resultStatus,
    ).toBe('9000');
    expect(
      (await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {})).data.resultStatus,
    ).toBe('5000');
    // Two successful payments were tried, but the balance rises by 60, not 120.
    expect(await balance()).toBe(start + 60);
    // The order is already paid, so the genuine text would answer 5000. Getting 4000 shows that
    // the changed text is rejected before the order's status is looked at.
    const forged = order.orderStr.replace('total_amount=6.00', 'total_amount=0.01');
    expect((await call('/__pay/alipay/pay', { orderStr: forged, outcome: 'success' }, {})).data.resultStatus).toBe(
      '4000',
    );
  });

  it('settles a WeChat order only with its signature, and knows no unknown package', async () => {
    const start = await balance();
    // Each round changes one field and leaves the order open, so the untouched order can still be
    // paid afterwards.
    const order = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '2', mode: 1 })).data;
    // The signature covers every field WeChat takes: another app, merchant or package is refused.
    for (const changed of [{ sign: 'x' }, { appId: 'wx-other' }, { partnerId: '1900000099' }, { packageValue: '' }])
      expect((await call('/__pay/wechat/pay', { ...order, ...changed, outcome: 'success' }, {})).data).toEqual({
        errCode: -1,
        errStr: '签名错误',
      });
    expect(await balance()).toBe(start);
    expect((await call('/__pay/wechat/pay', { ...order, outcome: 'success' }, {})).data.errCode).toBe(0);
    expect(await balance()).toBe(start + 330);
    expect((await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '99', mode: 1 })).code).toBe(400);
  });

  it('takes only checked notices: unknown, foreign or wrong-amount ones change nothing, a repeat credits nothing', async () => {
    const start = await balance();
    const order = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '3', mode: 2 })).data;
    // Loaded in the same process as the app, so this is the ledger the routes use, and notices can
    // be signed without going through a provider.
    const { signedNotice, ledgerState } = await import('../lib/ledger');
    const notice = signedNotice(ledgerState.get().orders[order.outTradeNo]);
    // The first two cases change the notice after signing, so the signature fails with 401. The
    // others change a copy of the order before signing; their signature holds, and a later check
    // has to catch the unknown number, the channel or the amount.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['forged signature', { ...notice, sign: 'x' }, 401],
      ['wrong amount', { ...notice, totalAmount: '0.01' }, 401],
      [
        'unknown order',
        { ...signedNotice({ ...ledgerState.get().orders[order.outTradeNo], outTradeNo: 'nope' }) },
        404,
      ],
      ['other channel', { ...signedNotice({ ...ledgerState.get().orders[order.outTradeNo], mode: 1 }) }, 403],
      [
        'amount off the order',
        { ...signedNotice({ ...ledgerState.get().orders[order.outTradeNo], amount: '1.00' }) },
        400,
      ],
    ];
    for (const [, body, code] of cases) expect((await call('/imapp/payment/notify', body, {})).code).toBe(code);
    expect(await balance()).toBe(start);
    // Both notices are answered with 0, so a provider would stop repeating, yet the balance rises
    // by 780 once.
    const twice = await Promise.all([
      call('/imapp/payment/notify', notice, {}),
      call('/imapp/payment/notify', notice, {}),
    ]);
    expect(twice.map((r) => r.code)).toEqual([0, 0]);
    expect(await balance()).toBe(start + 780);
    // An order settled by a notice also counts as paid at the provider's endpoint.
    expect(
      (await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {})).data.resultStatus,
    ).toBe('5000');
    expect(await balance()).toBe(start + 780);
  });

  it('offers the first-recharge package as such only until the user has paid a recharge', async () => {
    // Returns the ids of the packages marked as first recharge for the given session.
    const firsts = async (authorization: string) => {
      const res = await app.inject({
        method: 'GET',
        url: '/imapp/payment/kv/goldRecharge',
        headers: { authorization },
      });
      return (res.json().data as Array<{ id: number; isFirst: boolean }>).filter((p) => p.isFirst).map((p) => p.id);
    };
    expect(await firsts(auth.authorization)).toEqual([1]);
    const order = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '2', mode: 2 })).data;
    // An order opened, or cancelled, is no recharge yet.
    await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'cancel' }, {});
    expect(await firsts(auth.authorization)).toEqual([1]);
    await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {});
    expect(await firsts(auth.authorization)).toEqual([]);
    // Another user still gets the offer: it depends on each user's own payments.
    expect(await firsts('sandbox-token-30002')).toEqual([1]);
  });

  // Holds while the first order is still open, so tapping twice does not leave two orders to pay.
  it('gives the same open order for a repeated pre-order', async () => {
    const a = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '1', mode: 2 })).data;
    const b = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '1', mode: 2 })).data;
    expect(b.outTradeNo).toBe(a.outTradeNo);
  });
});

describe('VIP months bought with beans', () => {
  // Resolves to the raw response, since callers read the code from its JSON.
  const buy = (id: number) =>
    app.inject({
      method: 'POST',
      url: `/imapp/package/pay?packageMonthId=${id}&payType=1`,
      headers: { authorization: auth.authorization },
    });
  // Reads the whole common state and posts it back with one value changed, so nothing else may
  // alter that state in between.
  async function setAccount(account: number) {
    const state = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data;
    state.users['30001'].account = account;
    await app.inject({ method: 'POST', url: '/__admin/state/common', payload: state });
  }

  it('charges once for repeated and concurrent buys and opens the membership', async () => {
    await setAccount(500);
    // Sent together without waiting, so a charge that was not guarded against repeats would show
    // in the balance.
    const answers = await Promise.all([buy(11), buy(11), buy(11)]);
    expect(answers.map((r) => r.json().code)).toEqual([0, 0, 0]);
    const user = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users['30001'];
    // One month costs 240: 500 less 240 leaves 260. The two repeats report success without
    // charging.
    expect(user.account).toBe(260);
    expect(user.vips.vip).toBe(true);
    // The array must match in length too, so exactly one purchase is recorded.
    expect(user.packageRecords).toMatchObject([{ type: 1 }]);
  });

  it('holds each open membership of the fixture users with the package record it was bought by', async () => {
    const users = Object.values((await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users);
    // Type 1 stands for `vip` and type 2 for `svip`; a user with both gives two entries.
    const open = (users as any[]).flatMap((u) => [
      ...(u.vips?.vip ? [{ u, type: 1, end: u.vips.vipEndTime }] : []),
      ...(u.vips?.svip ? [{ u, type: 2, end: u.vips.svipEndTime }] : []),
    ]);
    // With no open membership the loop below would pass without checking anything.
    expect(open.length).toBeGreaterThan(0);
    for (const { u, type, end } of open) {
      // The end time must agree as well, so a record of the right type from another period does
      // not count. The user's id labels a failure.
      expect(u.packageRecords, String(u.identityId)).toContainEqual(expect.objectContaining({ type, endTime: end }));
    }
  });

  it('shows each privilege of both memberships with an icon the sandbox serves', async () => {
    for (const type of [1, 2]) {
      const reply = await app.inject({ method: 'GET', url: `/imapp/package/config?type=${type}`, headers: auth });
      const urls = reply.json().data[0].packagePrivileges.map((p: { url: string }) => p.url);
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) {
        const icon = await app.inject({ method: 'GET', url: `/${url}` });
        // The address is part of the comparison so that a failure names the icon concerned.
        expect([url, icon.statusCode, icon.headers['content-type']]).toEqual([url, 200, 'image/png']);
      }
    }
  });

  it('refuses a short balance with 501 and an unknown month package, changing nothing', async () => {
    await setAccount(100);
    expect((await buy(11)).json().code).toBe(501);
    expect((await buy(999)).json().code).toBe(404);
    const user = (await app.inject({ method: 'GET', url: '/__admin/state/common' })).json().data.users['30001'];
    expect(user.account).toBe(100);
    // The user had no membership entry before, and a refused purchase must not create even an
    // empty one.
    expect(user.vips).toBeUndefined();
  });
});
