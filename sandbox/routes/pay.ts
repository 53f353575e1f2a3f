/*
 * Plays both the payment providers and the platform's receiving side for recharge orders. A
 * provider endpoint checks the order and the chosen outcome; on success it signs a notice and
 * hands it to the same function that serves the public notice endpoint. That function has the
 * ledger judge the notice, then raises the owner's account and writes a gold entry. The small HTML
 * page lets a person choose the outcome and passes the answer back to the window that opened it.
 */
import type { FastifyInstance } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import {
  acceptNotice,
  type LedgerOrder,
  ledgerState,
  orderFromAlipayString,
  type PayNotice,
  signedNotice,
  wechatSign,
} from '../lib/ledger';
import { own } from '../lib/own';
import { sameText } from '../lib/tc3_sign';
import { commonState } from './common';

/** What the user does in the provider's app. */
type Outcome = 'success' | 'cancel' | 'fail';

/**
 * Anything but the three known words gives null, which the endpoints turn into a 400 before they
 * touch an order.
 */
function outcomeOf(value: unknown): Outcome | null {
  return value === 'success' || value === 'cancel' || value === 'fail' ? value : null;
}

/** The platform's side of a provider notice: a checked notice credits the order's owner once. */
function applyNotice(notice: Partial<Record<keyof PayNotice, unknown>>): { code: number; msg: string } {
  const result = acceptNotice(notice);
  if (result.code !== 0) return result as { code: number; msg: string };
  // An accepted notice without an order is one that settles nothing new, such as a repeat. It
  // still returns code 0 but skips both the credit and the gold entry.
  const settled = 'order' in result ? result.order : null;
  if (settled) {
    commonState.update((s) => {
      const key = String(settled.owner);
      const user = own(s.users, key);
      // Returning the state as it is leaves the accounts unchanged when the owner is not among the
      // users.
      if (!user) return s;
      // A missing account counts as 0, so a first recharge of 60 gives 60.
      return { ...s, users: { ...s.users, [key]: { ...user, account: (user.account ?? 0) + settled.gold } } };
    });
  }
  if (settled) addGoldEntry(settled.owner, settled.gold, '充值');
  return { code: 0, msg: '' };
}

/** The provider notifies the platform of a paid order, as its server would. */
function notify(order: LedgerOrder): void {
  applyNotice(signedNotice(order));
}

function alipayPay(orderStr: unknown, outcome: Outcome) {
  const order = typeof orderStr === 'string' ? orderFromAlipayString(orderStr) : null;
  // Also covers a text that yields no order, since a null order has no mode. Mode 2 is Alipay.
  if (order?.mode !== 2) return { resultStatus: '4000', memo: '订单支付失败', result: '' };
  // Checked before the outcome, so even a cancel on a paid order answers as a repeated request.
  if (order.status !== 'open') return { resultStatus: '5000', memo: '重复请求', result: '' };
  if (outcome === 'cancel') return { resultStatus: '6001', memo: '用户中途取消', result: '' };
  if (outcome === 'fail') return { resultStatus: '4000', memo: '订单支付失败', result: '' };
  notify(order);
  return { resultStatus: '9000', memo: '', result: JSON.stringify({ out_trade_no: order.outTradeNo }) };
}

/**
 * All fields are unknown because they come straight from a request body; they are turned into text
 * before signing.
 */
interface WxPayRequest {
  appId?: unknown;
  partnerId?: unknown;
  prepayId?: unknown;
  packageValue?: unknown;
  nonceStr?: unknown;
  timeStamp?: unknown;
  sign?: unknown;
}

function wechatPay(req: WxPayRequest, outcome: Outcome) {
  const prepayId = typeof req.prepayId === 'string' ? req.prepayId : '';
  // Recomputed from the fields as received, so a change to any of them gives a signature other
  // than the one sent.
  const sign = wechatSign({
    appId: String(req.appId ?? ''),
    partnerId: String(req.partnerId ?? ''),
    prepayId,
    packageValue: String(req.packageValue ?? ''),
    nonceStr: String(req.nonceStr ?? ''),
    timeStamp: String(req.timeStamp ?? ''),
  });
  const order = own(ledgerState.get().orders, prepayId);
  // An unknown order, an order of the other channel and a bad signature get the same answer. Mode
  // 1 is WeChat.
  if (order?.mode !== 1 || typeof req.sign !== 'string' || !sameText(req.sign, sign))
    return { errCode: -1, errStr: '签名错误' };
  if (order.status !== 'open') return { errCode: -1, errStr: '订单已支付' };
  if (outcome === 'cancel') return { errCode: -2, errStr: '用户取消' };
  if (outcome === 'fail') return { errCode: -1, errStr: '支付失败' };
  notify(order);
  return { errCode: 0, errStr: '' };
}

/**
 * The provider is written into the page's script as part of the pay address, so callers must pass
 * one of the two known names. The order, nonce and opener's origin come from the page's own query
 * string.
 */
const PAGE = (provider: string) => `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>沙盒支付</title></head>
<body style="font-family:sans-serif;padding:24px">
<h3>${provider === 'alipay' ? '支付宝' : '微信支付'}（沙盒）</h3>
<button data-outcome="success">支付成功</button> <button data-outcome="cancel">取消</button>
<button data-outcome="fail">支付失败</button>
<script>
const params = new URLSearchParams(location.search);
for (const b of document.querySelectorAll('button')) b.onclick = async () => {
  const res = await fetch('/__pay/${provider}/pay', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...JSON.parse(params.get('order') || '{}'), outcome: b.dataset.outcome }) });
  const answer = (await res.json()).data;
  window.opener && window.opener.postMessage({ kvPayAnswer: answer, nonce: params.get('nonce') }, params.get('origin') || '*');
  window.close();
};
</script></body></html>`;

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  // The platform's notice endpoint: no session, only the provider's signature counts.
  app.post<{ Body: Record<string, unknown> | null }>('/imapp/payment/notify', async (request) => {
    // An empty body becomes an empty notice, so the ledger's check gives the refusal.
    const result = applyNotice(request.body ?? {});
    return result.code === 0 ? ok('success') : fail(result.code, result.msg);
  });
  // The providers' own endpoints, called by the SDK stand-ins or the sandbox pay page.
  app.post<{ Body: { orderStr?: unknown; outcome?: unknown } | null }>('/__pay/alipay/pay', async (request) => {
    const outcome = outcomeOf(request.body?.outcome);
    if (!outcome) return fail(400, 'outcome expected');
    return ok(alipayPay(request.body?.orderStr, outcome));
  });
  app.post<{ Body: (WxPayRequest & { outcome?: unknown }) | null }>('/__pay/wechat/pay', async (request) => {
    const outcome = outcomeOf(request.body?.outcome);
    if (!outcome) return fail(400, 'outcome expected');
    return ok(wechatPay(request.body ?? {}, outcome));
  });
  app.get<{ Params: { provider: string } }>('/__pay/:provider/page', async (request, reply) => {
    const provider = request.params.provider;
    // Keeps any other path value out of the page template.
    if (provider !== 'alipay' && provider !== 'wechat') return reply.code(404).send(fail(404, 'no such provider'));
    return reply.type('text/html; charset=utf-8').send(PAGE(provider));
  });
}
