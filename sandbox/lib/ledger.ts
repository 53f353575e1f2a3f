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
  gold: number;
  amount: string;
  mode: PayMode;
  status: 'open' | 'paid' | 'closed';
}

export interface LedgerState {
  packages: Record<string, { gold: number; amount: string }>;
  orders: Record<string, LedgerOrder>;
}

export const ledgerState = defineState<LedgerState>('ledger', () => loadFixture('ledger'));

// The providers' signing key lives only in this process: nothing outside can forge an order or a notice.
const providerKey = randomBytes(32);
let serial = 0;

export function signOrder(fields: string): string {
  return createHmac('sha256', providerKey).update(fields).digest('hex');
}

/** Opens an order for a package; null when the package does not exist. */
export function createOrder(owner: number, goldRechargeId: string, mode: PayMode): LedgerOrder | null {
  const pack = own(ledgerState.get().packages, goldRechargeId);
  if (!pack) return null;
  serial += 1;
  const order: LedgerOrder = {
    outTradeNo: `SB${Date.now()}${String(serial).padStart(4, '0')}`,
    owner,
    goldRechargeId,
    gold: pack.gold,
    amount: pack.amount,
    mode,
    status: 'open',
  };
  ledgerState.update((s) => ({ ...s, orders: { ...s.orders, [order.outTradeNo]: order } }));
  return order;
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

export function wechatSign(prepayId: string, nonceStr: string, timeStamp: string): string {
  return signOrder(`prepayid=${prepayId}&noncestr=${nonceStr}&timestamp=${timeStamp}`);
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
