import { createHmac, randomBytes } from 'node:crypto';
import { own } from './own';
import { defineState, loadFixture } from './state';
import { sameText } from './tc3_sign';

/** Pay mode of a pre-recharge order: 1 WeChat Pay, 2 Alipay. */
export type PayMode = 1 | 2;

export interface LedgerOrder {
  outTradeNo: string;
  owner: number;
  goldRechargeId: string;
  /** Beans bought plus the bonus: what the order credits once paid. */
  gold: number;
  amount: string;
  createdAt: number;
  mode: PayMode;
  status: 'open' | 'paid' | 'closed';
}

export interface LedgerState {
  packages: Record<string, { gold: number; donate?: number; amount: string; isFirst?: boolean }>;
  orders: Record<string, LedgerOrder>;
}

export const ledgerState = defineState<LedgerState>('ledger', () => loadFixture('ledger'));

// The providers' signing key lives only in this process: nothing outside can forge an order or a notice.
const providerKey = randomBytes(32);
let serial = 0;

export function signOrder(fields: string): string {
  return createHmac('sha256', providerKey).update(fields).digest('hex');
}

/** A repeat of the same request within this time is the same request (a client retry), not a new one. */
export const REPEAT_WINDOW_MS = 3000;

/**
 * Opens an order for a package; null when the package does not exist. The same pre-order again within the
 * repeat window gives the open order it made.
 */
export function createOrder(owner: number, goldRechargeId: string, mode: PayMode): LedgerOrder | null {
  const pack = own(ledgerState.get().packages, goldRechargeId);
  if (!pack) return null;
  const now = Date.now();
  const repeat = Object.values(ledgerState.get().orders).find(
    (o) =>
      o.owner === owner &&
      o.goldRechargeId === goldRechargeId &&
      o.mode === mode &&
      o.status === 'open' &&
      now - o.createdAt < REPEAT_WINDOW_MS,
  );
  if (repeat) return repeat;
  serial += 1;
  const order: LedgerOrder = {
    outTradeNo: `SB${Date.now()}${String(serial).padStart(4, '0')}`,
    owner,
    goldRechargeId,
    gold: pack.gold + (pack.donate ?? 0),
    amount: pack.amount,
    mode,
    status: 'open',
    createdAt: now,
  };
  ledgerState.update((s) => ({ ...s, orders: { ...s.orders, [order.outTradeNo]: order } }));
  return order;
}

/** Whether `owner` has paid a recharge: a first-recharge offer is for users who never have. */
export function hasRecharged(owner: number): boolean {
  return Object.values(ledgerState.get().orders).some((o) => o.owner === owner && o.status === 'paid');
}

/** The signed order text an Alipay client is given. */
export function alipayOrderString(order: LedgerOrder): string {
  const fields = `out_trade_no=${order.outTradeNo}&total_amount=${order.amount}&subject=澜豆`;
  return `${fields}&sign=${signOrder(fields)}`;
}

/** The order an Alipay order text names, when its signature holds. */
export function orderFromAlipayString(orderStr: string): LedgerOrder | null {
  const at = orderStr.lastIndexOf('&sign=');
  if (at < 0) return null;
  const fields = orderStr.slice(0, at);
  if (!sameText(orderStr.slice(at + 6), signOrder(fields))) return null;
  const no = new URLSearchParams(fields).get('out_trade_no') ?? '';
  return own(ledgerState.get().orders, no) ?? null;
}

/** The fields of a WeChat payment request that its signature covers, as WeChat checks them. */
export interface WechatPayFields {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
}

/** The signature of a payment request over every field WeChat takes, keys in order. */
export function wechatSign(f: WechatPayFields): string {
  return signOrder(
    `appid=${f.appId}&noncestr=${f.nonceStr}&package=${f.packageValue}&partnerid=${f.partnerId}&prepayid=${f.prepayId}&timestamp=${f.timeStamp}`,
  );
}

/**
 * Marks an open order paid; null when it is unknown or already settled, so that a second notice for the
 * same order credits nothing.
 */
export function settleOrder(outTradeNo: string): LedgerOrder | null {
  const order = own(ledgerState.get().orders, outTradeNo);
  if (order?.status !== 'open') return null;
  ledgerState.update((s) => ({ ...s, orders: { ...s.orders, [outTradeNo]: { ...order, status: 'paid' } } }));
  return order;
}

export function nonceText(): string {
  return randomBytes(8).toString('hex');
}

/** The provider's signed notice that an order was paid. */
export interface PayNotice {
  provider: 'alipay' | 'wechat';
  outTradeNo: string;
  totalAmount: string;
  sign: string;
}

function noticeFields(n: Omit<PayNotice, 'sign'>): string {
  return `provider=${n.provider}&out_trade_no=${n.outTradeNo}&total_amount=${n.totalAmount}`;
}

/** What the provider sends the platform once the user has paid. */
export function signedNotice(order: LedgerOrder): PayNotice {
  const notice = {
    provider: order.mode === 2 ? 'alipay' : 'wechat',
    outTradeNo: order.outTradeNo,
    totalAmount: order.amount,
  } as const;
  return { ...notice, sign: signOrder(noticeFields(notice)) };
}

/**
 * Checks a notice and marks its order paid. A refused notice changes nothing; a notice for an order already
 * paid is accepted again (providers repeat notices) and credits nothing.
 */
export function acceptNotice(
  notice: Partial<Record<keyof PayNotice, unknown>>,
): { code: 0; order: LedgerOrder | null } | { code: number; msg: string } {
  const provider = notice.provider === 'alipay' || notice.provider === 'wechat' ? notice.provider : null;
  const outTradeNo = typeof notice.outTradeNo === 'string' ? notice.outTradeNo : '';
  const totalAmount = typeof notice.totalAmount === 'string' ? notice.totalAmount : '';
  if (!provider || typeof notice.sign !== 'string') return { code: 400, msg: '通知不完整' };
  if (!sameText(notice.sign, signOrder(noticeFields({ provider, outTradeNo, totalAmount }))))
    return { code: 401, msg: '签名错误' };
  const order = own(ledgerState.get().orders, outTradeNo);
  if (!order) return { code: 404, msg: '订单不存在' };
  if ((order.mode === 2 ? 'alipay' : 'wechat') !== provider) return { code: 403, msg: '订单不属于该渠道' };
  if (order.amount !== totalAmount) return { code: 400, msg: '金额不符' };
  return { code: 0, order: settleOrder(outTradeNo) };
}
