import { randomBytes } from 'node:crypto';
import { REPEAT_WINDOW_MS } from './ledger';
import { own } from './own';
import { sandboxNow } from './sandbox_clock';
import { defineState } from './state';

type Json = Record<string, unknown>;

export type WithdrawStatus = 'APPLY' | 'AGREE' | 'PAY_PROCESSING' | 'WAIT_CONFIRM' | 'SUCCESS' | 'REFUSED' | 'FAILED';

export const END_STATUSES: readonly WithdrawStatus[] = ['SUCCESS', 'REFUSED', 'FAILED'];

/** Which status may follow which; an end status moves nowhere. */
const NEXT: Readonly<Record<WithdrawStatus, readonly WithdrawStatus[]>> = {
  APPLY: ['AGREE', 'REFUSED'],
  AGREE: ['PAY_PROCESSING', 'WAIT_CONFIRM', 'FAILED'],
  WAIT_CONFIRM: ['PAY_PROCESSING', 'FAILED'],
  PAY_PROCESSING: ['SUCCESS', 'FAILED'],
  SUCCESS: [],
  REFUSED: [],
  FAILED: [],
};

export interface WithdrawOrder {
  orderNum: string;
  identityId: number;
  mode: string;
  /** Credit taken from the balance. */
  credit: number;
  /** Fen. */
  amount: number;
  commission: number;
  actualAmount: number;
  identity: string;
  identityName: string;
  status: WithdrawStatus;
  createTime: string;
  auditTime?: string;
  payTime?: string;
  reason?: string;
  data?: string;
  createdAt: number;
}

export interface LedgerEntry {
  owner: number;
  amount: number;
  title: string;
  userName?: string;
  additionalInfo?: string;
  createTime: string;
}

export interface CreditState {
  strategy: Json & {
    types: string[];
    commissionPercent?: number;
    timesAccountPerWeek?: number;
    amountPlatformPerDay?: number;
  };
  signDoc: { url: string; title: string };
  orders: Record<string, WithdrawOrder>;
  /** Frozen (pending) credit records per user. */
  frozen: Record<string, Json[]>;
  creditLedger: LedgerEntry[];
  goldLedger: LedgerEntry[];
  /** Accounts a user withdrew to last, per channel code. */
  lastAccs: Record<string, Record<string, unknown[]>>;
  exchanges: Array<{ owner: number; goldCount: number; at: number }>;
  /** Alipay auth codes issued by the stand-in: owner and whether fetched. */
  aliCodes: Record<string, { owner: number; used: boolean; openId: string; nickName: string }>;
}

export const creditState = defineState<CreditState>('credit', () => ({
  strategy: {
    types: ['YUN_ALI', 'YUN_BANK', 'P_MP'],
    commissionPercent: 6,
    timesAccountPerWeek: 3,
    amountPlatformPerDay: 100000,
    description: '<p>每周最多可提现3次。</p><p>到账时间为1-3个工作日。</p>',
    packages: [
      { name: '10元', credit: 100 },
      { name: '100元', credit: 1000 },
      { name: '500元', credit: 5000 },
    ],
  },
  // "{origin}" stands for this server, which serves the contract as it serves the agreements.
  signDoc: { url: '{origin}/agreement/partner.html', title: '《共享经济合作伙伴协议》' },
  orders: {},
  frozen: {},
  creditLedger: [],
  goldLedger: [],
  lastAccs: {},
  exchanges: [],
  aliCodes: {},
}));

let serial = 0;

/**
 * An instant as the platform writes it: UTC with its zone letter, "yyyy-MM-ddTHH:mm:ss.SSSZ". The app adds the
 * eight hours itself; a text without the zone would be read as the phone's own time and shown 8 hours early.
 */
export function utcText(d: Date): string {
  return d.toISOString();
}

/**
 * The fee in fen for `credit` points (10 points pay 1 yuan) at `percent`: none without a rate, at least one
 * fen, else to the nearest fen with halves up. Worked in integers so that half a fen is exact.
 */
export function commissionFen(credit: number, percent: number | undefined): number {
  if (!percent) return 0;
  const p = BigInt(Math.round(percent * 10000));
  const n = BigInt(Math.round(credit * 100));
  // fee fen = percent/100 × credit/10 × 100 = p·n / 10^7
  const scaled = p * n;
  const unit = 10_000_000n;
  if (scaled < unit) return 1;
  return Number((2n * scaled + unit) / (2n * unit));
}

const CHINA_MS = 8 * 3_600_000;

/** Monday's midnight at UTC+8, where the platform counts its days. */
function weekStart(now: Date): number {
  const d = new Date(now.getTime() + CHINA_MS);
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.getTime() - CHINA_MS;
}

/** Midnight at UTC+8 of the day that holds `now`. */
function dayStart(now: Date): number {
  const d = new Date(now.getTime() + CHINA_MS);
  d.setUTCHours(0, 0, 0, 0);
  return d.getTime() - CHINA_MS;
}

/** Fen the platform's orders of today take from its daily amount (all accounts; refused and failed give back). */
function paidOutToday(now: Date): number {
  const from = dayStart(now);
  return Object.values(creditState.get().orders)
    .filter((o) => o.createdAt >= from && o.status !== 'REFUSED' && o.status !== 'FAILED')
    .reduce((sum, o) => sum + o.amount, 0);
}

export function remainingThisWeek(owner: number, now = new Date(sandboxNow())): number {
  const s = creditState.get();
  const limit = s.strategy.timesAccountPerWeek ?? 0;
  const from = weekStart(now);
  const used = Object.values(s.orders).filter(
    (o) => o.identityId === owner && o.createdAt >= from && o.status !== 'REFUSED' && o.status !== 'FAILED',
  ).length;
  return Math.max(0, limit - used);
}

export interface WithdrawRequest {
  mode: string;
  credit: number;
  /** Account typed, or the Alipay open id, or the WeChat open id got from the code. */
  identity: string;
  identityName: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; msg: string };

/**
 * Places an order: the caller's own credit, within the balance, a package of the strategy, a channel it
 * offers, the week's count. The same order again within the repeat window gives the first one.
 * `balance` and `take` read and change the owner's credit in one step.
 */
export function placeOrder(
  owner: number,
  req: WithdrawRequest,
  balance: number,
  take: (credit: number) => void,
  now = new Date(sandboxNow()),
): Outcome<WithdrawOrder> {
  const s = creditState.get();
  const repeat = Object.values(s.orders).find(
    (o) =>
      o.identityId === owner &&
      o.mode === req.mode &&
      o.credit === req.credit &&
      o.identity === req.identity &&
      now.getTime() - o.createdAt < REPEAT_WINDOW_MS,
  );
  if (repeat) return { ok: true, value: repeat };
  if (!s.strategy.types.includes(req.mode)) return { ok: false, code: 400, msg: '不支持的提现方式' };
  const packages = Array.isArray(s.strategy.packages) ? (s.strategy.packages as Json[]) : [];
  if (!packages.some((p) => p.credit === req.credit)) return { ok: false, code: 400, msg: '提现金额不在可选范围内' };
  if (req.identity === '') return { ok: false, code: 400, msg: '提现账户不能为空' };
  if (remainingThisWeek(owner, now) <= 0) return { ok: false, code: 400, msg: '本周提现次数已用完' };
  if (balance < req.credit) return { ok: false, code: 400, msg: '积分余额不足' };
  const amount = Math.round(req.credit * 10);
  // The strategy's daily amount, in fen as the orders' amounts, is the platform's for all its accounts.
  const perDay = s.strategy.amountPlatformPerDay;
  if (typeof perDay === 'number' && perDay > 0 && paidOutToday(now) + amount > perDay)
    return { ok: false, code: 400, msg: '今日提现额度已用完，请明日再试' };
  serial += 1;
  const commission = commissionFen(req.credit, s.strategy.commissionPercent);
  const order: WithdrawOrder = {
    orderNum: `WD${now.getTime()}${String(serial).padStart(4, '0')}`,
    identityId: owner,
    mode: req.mode,
    credit: req.credit,
    amount,
    commission,
    actualAmount: amount - commission,
    identity: req.identity,
    identityName: req.identityName,
    status: 'APPLY',
    createTime: utcText(now),
    createdAt: now.getTime(),
  };
  take(req.credit);
  creditState.update((st) => ({
    ...st,
    orders: { ...st.orders, [order.orderNum]: order },
    creditLedger: [...st.creditLedger, { owner, amount: -req.credit, title: '积分提现', createTime: order.createTime }],
  }));
  return { ok: true, value: order };
}

/**
 * Moves an order one step; a refusal or failure gives the credit back once. `refund` adds credit to the
 * owner.
 */
export function moveOrder(
  orderNum: string,
  status: WithdrawStatus,
  extra: { reason?: string; packageInfo?: string },
  refund: (owner: number, credit: number) => void,
  now = new Date(sandboxNow()),
): Outcome<WithdrawOrder> {
  const order = own(creditState.get().orders, orderNum);
  if (!order) return { ok: false, code: 404, msg: '订单不存在' };
  if (!NEXT[order.status].includes(status))
    return { ok: false, code: 409, msg: `订单状态${order.status}不能变为${status}` };
  if (status === 'WAIT_CONFIRM' && order.mode !== 'P_MP' && order.mode !== 'YUN_MP')
    return { ok: false, code: 409, msg: '仅微信提现需要确认' };
  const next: WithdrawOrder = { ...order, status };
  if (status === 'AGREE' || status === 'REFUSED') next.auditTime = utcText(now);
  if (status === 'SUCCESS') next.payTime = utcText(now);
  if (status === 'REFUSED' || status === 'FAILED') next.reason = extra.reason ?? '';
  if (status === 'WAIT_CONFIRM')
    // The package names the transfer to WeChat: unguessable, like a real one.
    next.data = JSON.stringify({ package_info: extra.packageInfo ?? randomBytes(16).toString('hex') });
  const back = status === 'REFUSED' || status === 'FAILED';
  creditState.update((s) => ({
    ...s,
    orders: { ...s.orders, [orderNum]: next },
    creditLedger: back
      ? [
          ...s.creditLedger,
          { owner: order.identityId, amount: order.credit, title: '提现退回', createTime: utcText(now) },
        ]
      : s.creditLedger,
  }));
  if (back) refund(order.identityId, order.credit);
  return { ok: true, value: next };
}

/** The order a WeChat transfer package names, when it waits for confirmation. */
export function orderWaitingFor(packageInfo: string): WithdrawOrder | null {
  if (packageInfo === '') return null;
  return (
    Object.values(creditState.get().orders).find(
      (o) =>
        o.status === 'WAIT_CONFIRM' &&
        typeof o.data === 'string' &&
        (JSON.parse(o.data) as Json).package_info === packageInfo,
    ) ?? null
  );
}

/** The order as the client reads it (no internal fields). */
export function orderJson(o: WithdrawOrder): Json {
  const { createdAt: _at, credit: _credit, ...rest } = o;
  return rest;
}

/**
 * A line of the bean ledger: every change of the balance, what was bought, spent or granted; `additionalInfo`
 * names the other party, when there is one.
 */
export function addGoldEntry(owner: number, amount: number, title: string, additionalInfo?: string): void {
  const entry: LedgerEntry = { owner, amount, title, createTime: utcText(new Date(sandboxNow())) };
  if (additionalInfo) entry.additionalInfo = additionalInfo;
  creditState.update((s) => ({ ...s, goldLedger: [...s.goldLedger, entry] }));
}
