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

async function call(url: string, payload: unknown, headers: Record<string, string> = auth) {
  const res = await app.inject({ method: 'POST', url, headers, payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

async function balance(): Promise<number> {
  const res = await app.inject({ method: 'GET', url: '/__admin/state/common' });
  return res.json().data.users['30001'].account;
}

describe('the payment ledger', () => {
  it('credits a paid Alipay order once and refuses a forged order text', async () => {
    const start = await balance();
    const order = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '1', mode: 2 })).data;
    const cancelled = await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'cancel' }, {});
    expect(cancelled.data.resultStatus).toBe('6001');
    expect(
      (await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {})).data.resultStatus,
    ).toBe('9000');
    expect(
      (await call('/__pay/alipay/pay', { orderStr: order.orderStr, outcome: 'success' }, {})).data.resultStatus,
    ).toBe('5000');
    expect(await balance()).toBe(start + 60);
    const forged = order.orderStr.replace('total_amount=6.00', 'total_amount=0.01');
    expect((await call('/__pay/alipay/pay', { orderStr: forged, outcome: 'success' }, {})).data.resultStatus).toBe(
      '4000',
    );
  });

  it('settles a WeChat order only with its signature, and knows no unknown package', async () => {
    const start = await balance();
    const order = (await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '2', mode: 1 })).data;
    expect((await call('/__pay/wechat/pay', { ...order, sign: 'x', outcome: 'success' }, {})).data.errCode).toBe(-1);
    expect((await call('/__pay/wechat/pay', { ...order, outcome: 'success' }, {})).data.errCode).toBe(0);
    expect(await balance()).toBe(start + 300);
    expect((await call('/imapp/payment/qtz/preInfo', { goldRechargeId: '99', mode: 1 })).code).toBe(400);
  });
});
