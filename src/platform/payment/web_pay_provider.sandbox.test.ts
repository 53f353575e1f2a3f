import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import { WebAlipaySdk } from '../alipay/alipay_sdk';
import { WebWechatSdk, type WechatResponse } from '../wechat/wechat_sdk';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
  vi.stubEnv('VITE_PAY_PROVIDER_URL', sandbox.url);
  return () => vi.unstubAllEnvs();
});

async function preRecharge(mode: number) {
  const res = await fetch(`${sandbox.url}/imapp/payment/qtz/preInfo`, {
    method: 'POST',
    headers: { authorization: 'sandbox-token-30001', 'content-type': 'application/json' },
    body: JSON.stringify({ goldRechargeId: '1', mode }),
  });
  return ((await res.json()) as { data: Record<string, string> }).data;
}

async function balance(): Promise<number> {
  const res = await fetch(`${sandbox.url}/__admin/state/common`);
  // A user absent from the state gives undefined, which the cast hides; start + 60 is then NaN and
  // the comparison fails.
  return ((await res.json()) as { data: { users: Record<string, { account: number }> } }).data.users['30001']
    ?.account as number;
}

describe('the payment stand-ins against the sandbox provider', () => {
  it('an Alipay success adds the beans once; a cancel adds none', async () => {
    const start = await balance();
    const sdk = new WebAlipaySdk();
    const order = await preRecharge(2);
    sdk.payScript = { outcome: 'cancel' };
    expect(await sdk.pay(order.orderStr ?? '')).toMatchObject({ resultStatus: '6001' });
    sdk.payScript = { outcome: 'success' };
    expect(await sdk.pay(order.orderStr ?? '')).toMatchObject({ resultStatus: '9000' });
    // The order is already paid by now, so this payment is answered 5000 and the balance ends at
    // start + 60, not start + 120.
    expect(await sdk.pay(order.orderStr ?? '')).toMatchObject({ resultStatus: '5000' });
    expect(await balance()).toBe(start + 60);
  });

  it('a WeChat success answers errCode 0 to the subscribers and adds the beans', async () => {
    const start = await balance();
    const sdk = new WebWechatSdk();
    sdk.payScript = { outcome: 'success' };
    const answers: WechatResponse[] = [];
    sdk.addSubscriber((a) => answers.push(a));
    const o = await preRecharge(1);
    await sdk.pay({
      appId: o.appId ?? '',
      partnerId: o.partnerId ?? '',
      prepayId: o.prepayId ?? '',
      packageValue: o.packageValue ?? '',
      nonceStr: o.nonceStr ?? '',
      timeStamp: Number(o.timeStamp),
      sign: o.sign ?? '',
    });
    // The result is taken from the subscriber, not from what pay resolves with, so the test polls
    // for it before reading the balance.
    await vi.waitFor(() => expect(answers).toEqual([{ kind: 'pay', errCode: 0, extData: '', type: 5 }]));
    expect(await balance()).toBe(start + 60);
  });
});
