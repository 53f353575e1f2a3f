import type { FastifyInstance } from 'fastify';
import {
  creditState,
  END_STATUSES,
  type LedgerEntry,
  moveOrder,
  orderJson,
  orderWaitingFor,
  placeOrder,
  remainingThisWeek,
  utcText,
  type WithdrawStatus,
} from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { nonceText, REPEAT_WINDOW_MS, signOrder } from '../lib/ledger';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { accountFrozen } from '../lib/play_ledger';
import { sandboxNow } from '../lib/sandbox_clock';
import { sameText } from '../lib/tc3_sign';
import { commonState, sessionUserId } from './common';
import { settingValue } from './settings';
import { tasksState } from './tasks';

type Json = Record<string, unknown>;

/** The freeze scope of the credit account, and the platform's answer to a frozen one. */
const CREDIT_SCOPE = '1';
const CREDIT_FROZEN = '你的积分账户已被冻结，请联系客服处理';

const STATUSES: readonly WithdrawStatus[] = [
  'APPLY',
  'AGREE',
  'PAY_PROCESSING',
  'WAIT_CONFIRM',
  'SUCCESS',
  'REFUSED',
  'FAILED',
];

function creditOf(owner: number): number {
  const user = own(commonState.get().users, String(owner));
  return typeof user?.credit === 'number' ? user.credit : 0;
}

/** Changes a user's credit and beans in one step. */
function changeUser(owner: number, credit: number, gold = 0): void {
  commonState.update((s) => {
    const key = String(owner);
    const user = own(s.users, key);
    if (!user) return s;
    const before = typeof user.credit === 'number' ? user.credit : 0;
    // Credit keeps two decimals: sums of tenths must not drift.
    const next = Math.round((before + credit) * 100) / 100;
    return { ...s, users: { ...s.users, [key]: { ...user, credit: next, account: (user.account ?? 0) + gold } } };
  });
}

/** Income booked to a user's credit as it is earned, with its line in the credit ledger. */
export function earnCredit(owner: number, credit: number, title: string, userName: string): void {
  const amount = Math.round(credit * 100) / 100;
  if (!(amount > 0)) return;
  changeUser(owner, amount);
  creditState.update((s) => ({
    ...s,
    creditLedger: [...s.creditLedger, { owner, amount, title, userName, createTime: utcText(new Date(sandboxNow())) }],
  }));
}

function asStatus(value: unknown): WithdrawStatus | null {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value)
    ? (value as WithdrawStatus)
    : null;
}

function page<T>(list: readonly T[], query: { pageNum?: string; pageSize?: string }): T[] {
  const num = Math.max(1, Number(query.pageNum) || 1);
  const size = Math.min(100, Math.max(1, Number(query.pageSize) || 10));
  return list.slice((num - 1) * size, num * size);
}

/** A sum of credit to the hundredth: sums of tenths drift (0.1 + 0.2 is 0.30000000000000004). */
function creditSum(values: readonly unknown[]): number {
  const total = values.reduce<number>((t, v) => t + (typeof v === 'number' ? v : 0), 0);
  return Math.round(total * 100) / 100;
}

const DAY_MS = 24 * 3_600_000;

/**
 * How long invite income is held before it is credited: the days of "credit_unfreeze_day", by which the app
 * words its note ("冻结3天后"), or a day when it gives none ("24小时内").
 */
function unfreezeMs(): number {
  const days = Number.parseInt(settingValue('credit_unfreeze_day') ?? '', 10);
  return (Number.isFinite(days) && days > 0 ? days : 1) * DAY_MS;
}

/**
 * The credit a user earned that is not booked yet: the invite income still waiting ("未入账" on the invite
 * page), then the frozen records a test set.
 */
function waitingCredit(owner: number): Json[] {
  const held = unfreezeMs();
  const invites = (own(tasksState.get().incomes, String(owner)) ?? [])
    .filter((r) => r.status === 0)
    .map(({ day: _day, status: _status, ...r }) => {
      const made = Date.parse(r.createTime);
      return Number.isFinite(made) ? { ...r, unfreezeTime: utcText(new Date(made + held)) } : r;
    });
  return [...invites, ...(own(creditState.get().frozen, String(owner)) ?? [])];
}

/**
 * Credits each invite income whose time has come on the sandbox's clock: it reads as credited ("已入帐") and its
 * credit joins the balance, once, with its line in the credit ledger.
 */
export function creditDueIncome(now = sandboxNow()): void {
  const held = unfreezeMs();
  const isDue = (r: { status: number; createTime: string }) => r.status === 0 && Date.parse(r.createTime) + held <= now;
  // Run before every call: a state a test wrote without incomes must not fail them all.
  const due = Object.entries(tasksState.get().incomes ?? {}).flatMap(([owner, list]) =>
    Array.isArray(list) ? list.filter(isDue).map((r) => ({ owner: Number(owner), r })) : [],
  );
  if (due.length === 0) return;
  tasksState.update((t) => {
    const incomes = { ...t.incomes };
    for (const owner of new Set(due.map((d) => String(d.owner))))
      incomes[owner] = (incomes[owner] ?? []).map((r) => (isDue(r) ? { ...r, status: 1, unfreezeStatus: true } : r));
    return { ...t, incomes };
  });
  for (const { owner, r } of due) earnCredit(owner, r.credit, '邀请收益', r.userName);
}

function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

function ledger(list: readonly LedgerEntry[], owner: number): Json[] {
  return list
    .filter((e) => e.owner === owner)
    .reverse()
    .map(({ owner: _o, ...rest }) => rest);
}

/** The signed text of an authorisation request: its fields sorted by key. */
function aliAuthFields(fields: Json): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${k}=${String(fields[k] ?? '')}`)
    .join('&');
}

/** Bodies are JSON, but for the Alipay code, which the app sends as the bare body. */
function acceptBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (request.url.startsWith('/ali/login/fetchInfo/kv')) return done(null, text.trim());
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
}

export default async function creditRoutes(app: FastifyInstance): Promise<void> {
  acceptBodies(app);

  app.post('/imapp/payment/credit/withdraw/strategy', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok({ ...creditState.get().strategy, remaining: remainingThisWeek(me) });
  });

  app.get('/imapp/payment/credit/withdraw/settlement', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const s = creditState.get();
    const mine = Object.values(s.orders).filter((o) => o.identityId === me);
    const sum = (list: typeof mine) => creditSum(list.map((o) => o.credit));
    const frozen = creditSum(waitingCredit(me).map((r) => r.credit));
    return ok({
      frozenCredit: frozen,
      withdrawingCredit: sum(mine.filter((o) => !END_STATUSES.includes(o.status))),
      withdrewCredit: sum(mine.filter((o) => o.status === 'SUCCESS')),
    });
  });

  app.post('/imapp/payment/yun/sign/doc', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    const doc = creditState.get().signDoc;
    return ok({ ...doc, url: doc.url.replaceAll('{origin}', ownOrigin(request)) });
  });

  // Whole beans for credit, 1:1, within the balance; the same exchange again within the repeat window is one.
  app.post<{ Querystring: { goldCount?: string } }>('/imapp/payment/credit/exchange/v2', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const count = Number(request.query.goldCount);
    if (!Number.isSafeInteger(count) || count <= 0) return fail(400, '兑换数量不正确');
    if (accountFrozen(me, CREDIT_SCOPE)) return fail(500, CREDIT_FROZEN);
    const now = Date.now();
    const last = creditState.get().exchanges.findLast((e) => e.owner === me);
    if (last && last.goldCount === count && now - last.at < REPEAT_WINDOW_MS) return ok(true);
    if (creditOf(me) < count) return fail(400, '积分余额不足');
    changeUser(me, -count, count);
    // Dated on the sandbox's clock, as the withdrawals in the same ledger are.
    const createTime = utcText(new Date(sandboxNow()));
    creditState.update((s) => ({
      ...s,
      exchanges: [...s.exchanges, { owner: me, goldCount: count, at: now }],
      creditLedger: [...s.creditLedger, { owner: me, amount: -count, title: '兑换澜豆', createTime }],
      goldLedger: [...s.goldLedger, { owner: me, amount: count, title: '积分兑换', additionalInfo: '', createTime }],
    }));
    return ok(true);
  });

  app.get('/imapp/payment/credit/withdraw/lastAccs', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok(own(creditState.get().lastAccs, String(me)) ?? {});
  });

  app.post<{ Body: Json | null }>('/imapp/payment/credit/withdraw', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const user = own(commonState.get().users, String(me));
    if (!user) return fail(404, '用户不存在');
    // Only a verified record passes; an absent flag is not a verification.
    if (user.isAuthenticated !== true) return fail(400, '请先完成实名认证');
    if (accountFrozen(me, CREDIT_SCOPE)) return fail(500, CREDIT_FROZEN);
    const body = request.body ?? {};
    const mode = typeof body.mode === 'string' ? body.mode : '';
    const credit = typeof body.amount === 'number' ? body.amount : Number.NaN;
    if (!Number.isFinite(credit) || credit <= 0) return fail(400, '提现金额不正确');
    let identity = '';
    // The Alipay account the user authorised, remembered with its name as the last one of that channel.
    let aliAccount: { openId: string; nickName: string } | null = null;
    if (mode === 'P_MP' || mode === 'YUN_MP') {
      const code = typeof body.authCode === 'string' ? body.authCode : '';
      // Only a code WeChat handed out can be exchanged for the user's openid (the stand-in's codes, as the
      // WeChat bindings take them).
      if (!code.startsWith('sandbox-wechat-')) return fail(400, '微信授权失败');
      identity = `wx-openid-${me}`;
    } else if (mode === 'P_ALI') {
      const openId = typeof body.aliTokenOrOpenid === 'string' ? body.aliTokenOrOpenid : '';
      const known = Object.values(creditState.get().aliCodes).find((c) => c.owner === me && c.openId === openId);
      if (!known) return fail(400, '支付宝授权已失效，请重新授权');
      identity = openId;
      aliAccount = { openId, nickName: known.nickName };
    } else {
      identity = typeof body.identity === 'string' ? body.identity : '';
      if (mode === 'YUN_ALI' && !/^1[3-9]\d{9}$/.test(identity)) return fail(400, '支付宝账号（手机号）格式不正确');
      if (mode === 'YUN_BANK' && !/^\d{5,20}$/.test(identity)) return fail(400, '银行卡号不正确');
    }
    const name =
      typeof user.realName === 'string' ? user.realName : typeof user.userName === 'string' ? user.userName : '';
    const placed = placeOrder(me, { mode, credit, identity, identityName: name }, creditOf(me), (c) =>
      changeUser(me, -c),
    );
    if (!placed.ok) return fail(placed.code, placed.msg);
    const last = mode === 'YUN_ALI' || mode === 'YUN_BANK' ? identity : aliAccount;
    if (last !== null) {
      creditState.update((s) => {
        const mine = own(s.lastAccs, String(me)) ?? {};
        return { ...s, lastAccs: { ...s.lastAccs, [String(me)]: { ...mine, [mode]: [last] } } };
      });
    }
    return ok(orderJson(placed.value));
  });

  app.get<{ Querystring: { pageNum?: string; pageSize?: string; status?: string | string[]; startTime?: string } }>(
    '/imapp/payment/credit/withdraw/list',
    async (request) => {
      const me = sessionUserId(request);
      if (me === null) return fail(401, '登录已失效');
      const raw = request.query.status;
      const wanted = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(asStatus);
      const month = request.query.startTime;
      const mine = Object.values(creditState.get().orders)
        .filter((o) => o.identityId === me)
        .sort((a, b) => b.createdAt - a.createdAt);
      // Months in UTC+8, as the app shows the times.
      const monthOf = (at: number) => utcText(new Date(at + 8 * 3600_000)).slice(0, 7);
      const inMonth = month ? mine.filter((o) => monthOf(o.createdAt) === month) : mine;
      const listed = wanted.length === 0 ? inMonth : inMonth.filter((o) => wanted.includes(o.status));
      const paid = (list: typeof mine) =>
        yuan(list.filter((o) => o.status === 'SUCCESS').reduce((t, o) => t + o.amount, 0));
      return ok({
        totalAmountYuan: paid(mine),
        monthlyAmountYuan: paid(inMonth),
        records: page(listed, request.query).map(orderJson),
      });
    },
  );

  app.get<{ Params: { orderNum: string } }>('/imapp/payment/credit/withdraw/:orderNum', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const order = own(creditState.get().orders, request.params.orderNum);
    // Another user's order is not found, not forbidden: order numbers reveal nothing.
    if (!order || order.identityId !== me) return fail(404, '订单不存在');
    return ok(orderJson(order));
  });

  app.post('/imapp/payment/credit/withdraw/mp/config', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    return ok({ appid: 'wx-sandbox-app', merchantNo: '1900000001', package: 'requestMerchantTransfer' });
  });

  app.get<{ Querystring: { pageNum?: string; pageSize?: string } }>('/imapp/invite/frozenCredit', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const records = waitingCredit(me);
    return ok({ frozenCredit: creditSum(records.map((r) => r.credit)), details: page(records, request.query) });
  });

  app.get<{ Querystring: { pageNum?: string; pageSize?: string } }>('/imapp/payment/credit', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok(page(ledger(creditState.get().creditLedger, me), request.query));
  });

  app.get<{ Querystring: { pageNum?: string; pageSize?: string } }>('/imapp/payment/gold', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    return ok(page(ledger(creditState.get().goldLedger, me), request.query));
  });

  // Alipay account authorisation: the platform signs the request for this user; Alipay hands the app a code
  // for it; the platform exchanges that code once, for the user it was signed for.
  app.post<{ Body: Json | null }>('/ali/login/sign/kv', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const fields: Json = { ...(request.body ?? {}), app_id: 'sandbox-alipay-app', target_id: `${me}-${nonceText()}` };
    const text = aliAuthFields(fields);
    return ok({ ...fields, sign: signOrder(text) });
  });
  app.post<{ Body: { authInfo?: unknown; outcome?: unknown } | null }>('/__pay/alipay/auth', async (request) => {
    const info = typeof request.body?.authInfo === 'string' ? request.body.authInfo : '';
    const params = Object.fromEntries(new URLSearchParams(info));
    const { sign, ...fields } = params;
    if (typeof sign !== 'string' || !sameText(sign, signOrder(aliAuthFields(fields))))
      return ok({ resultStatus: '4000', result: '' });
    if (request.body?.outcome === 'cancel') return ok({ resultStatus: '6001', result: '' });
    const owner = Number(String(fields.target_id ?? '').split('-')[0]);
    const code = nonceText();
    creditState.update((s) => ({
      ...s,
      aliCodes: { ...s.aliCodes, [code]: { owner, used: false, openId: `2088${owner}`, nickName: '支付宝用户' } },
    }));
    return ok({ resultStatus: '9000', result: `success=true&result_code=200&auth_code=${code}` });
  });
  app.post<{ Body: unknown }>('/ali/login/fetchInfo/kv', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const code = typeof request.body === 'string' ? request.body : '';
    const issued = own(creditState.get().aliCodes, code);
    if (!issued || issued.owner !== me || issued.used) return fail(400, '授权码无效');
    creditState.update((s) => ({ ...s, aliCodes: { ...s.aliCodes, [code]: { ...issued, used: true } } }));
    return ok({ openId: issued.openId, nickName: issued.nickName });
  });

  // The payout platform moves an order (tests drive it through the admin API).
  app.post<{ Body: { orderNum?: unknown; status?: unknown; reason?: unknown; packageInfo?: unknown } | null }>(
    '/__admin/credit/withdraw/move',
    async (request) => {
      const body = request.body ?? {};
      const status = asStatus(body.status);
      if (typeof body.orderNum !== 'string' || !status) return fail(400, 'orderNum and status expected');
      const moved = moveOrder(
        body.orderNum,
        status,
        {
          reason: typeof body.reason === 'string' ? body.reason : undefined,
          packageInfo: typeof body.packageInfo === 'string' ? body.packageInfo : undefined,
        },
        (owner, credit) => changeUser(owner, credit),
      );
      return moved.ok ? ok(orderJson(moved.value)) : fail(moved.code, moved.msg);
    },
  );

  // WeChat's side of the business view: the user confirms the transfer its package names.
  app.post<{ Body: { packageInfo?: unknown } | null }>('/__wechat/transfer/confirm', async (request) => {
    const packageInfo = typeof request.body?.packageInfo === 'string' ? request.body.packageInfo : '';
    const order = orderWaitingFor(packageInfo);
    if (!order) return fail(404, '没有待确认的转账');
    const moved = moveOrder(order.orderNum, 'PAY_PROCESSING', {}, (o, c) => changeUser(o, c));
    return moved.ok ? ok(true) : fail(moved.code, moved.msg);
  });
}
