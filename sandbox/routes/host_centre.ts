import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { giftChargesState } from '../lib/gift_charges';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { defineState } from '../lib/state';
import { charmState, type Period, shareOf } from './charm';
import { commonState, giftSentListeners, sessionUserId } from './common';
import { earnCredit } from './credit';
import { freeMessageListeners, paidMessageListeners } from './im_relay';
import { meState } from './me';
import { CALL_VIDEO, minuteChargedListeners, trtcState } from './trtc';

/**
 * The host centre's figures, for a verified host only: those a test set, else what this run booked for
 * the host in the period (the connected calls made to the host, their beans and talk time, and the paid
 * gifts and messages given to the host, the play her exclusive room granted), as her credit holds it: nothing before she earns.
 * Periods are cut by wall time in UTC+8, as the app
 * shows them; growth compares with the whole period before.
 */

type Json = Record<string, unknown>;
export type HostPeriod = Period;
const PERIODS: readonly string[] = ['DAY', 'WEEK', 'MONTH', 'ALL'];

interface Deal {
  at: number;
  kind: 'video' | 'voice' | 'gift' | 'message' | 'scene';
  user: number;
  host: number;
  beans: number;
  seconds: number;
}

const DAY_MS = 86_400_000;
const ZONE_MS = 8 * 3_600_000;

const INCOME_KINDS = [
  'freeResourceRevenue',
  'sceneSkillRevenue',
  'messageRevenue',
  'audioRevenue',
  'deviceRevenue',
  'sceneGiftRevenue',
  'videoRevenue',
  'chatGiftRevenue',
  'registerCommission',
  'realNameCommission',
  'authCommission',
  'firstRechargeCommission',
  'rechargeCommission',
  'incomeCommission',
] as const;

const METRICS = [
  'paidUserActivationRate',
  'freeMessages',
  'onlineDuration',
  'averageIncome',
  'paidUsers',
  'paidUserAverageExpense',
  'videoCallTotal',
  'videoCallDuration',
  'audioCallDuration',
  'uniqueSceneDuration',
] as const;
type Metrics = Record<(typeof METRICS)[number], number>;

/** [from, to) of the period holding `now` and of the one before it; ALL has none before. */
export function periodWindows(
  p: HostPeriod,
  now: number,
): { current: [number, number]; previous: [number, number] | null } {
  if (p === 'ALL') return { current: [-Infinity, Infinity], previous: null };
  const local = new Date(now + ZONE_MS);
  const dayStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - ZONE_MS;
  if (p === 'DAY') return { current: [dayStart, Infinity], previous: [dayStart - DAY_MS, dayStart] };
  if (p === 'WEEK') {
    const start = dayStart - ((local.getUTCDay() + 6) % 7) * DAY_MS;
    return { current: [start, Infinity], previous: [start - 7 * DAY_MS, start] };
  }
  const start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - ZONE_MS;
  const before = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - 1, 1) - ZONE_MS;
  return { current: [start, Infinity], previous: [before, start] };
}

/** The paid messages of the run, as the relay took their beans. */
const paidMessagesState = defineState<Array<{ at: number; user: number; host: number; beans: number }>>(
  'paidMessages',
  () => [],
);

/** The host's share of each payment, as it was booked to her credit: a later change of share leaves it. */
const earningsState = defineState<Array<{ at: number; host: number; kind: string; credit: number }>>(
  'hostEarnings',
  () => [],
);

/** The income figure each share rule books into. */
const RULE_KINDS: Record<string, string> = {
  VIDEO: 'videoRevenue',
  VOICE: 'audioRevenue',
  GIFT: 'chatGiftRevenue',
  CHAT: 'messageRevenue',
};

/** The messages to a host that took one of the sender's free messages. */
const freeMessagesState = defineState<Array<{ at: number; user: number; host: number }>>('freeMessages', () => []);

function deals(now: number): Deal[] {
  const out: Deal[] = [];
  for (const room of Object.values(trtcState.get().rooms)) {
    if (room.connectedAt === undefined) continue;
    out.push({
      at: room.connectedAt,
      kind: (room.type ?? CALL_VIDEO) === CALL_VIDEO ? 'video' : 'voice',
      user: room.caller,
      host: room.callee,
      beans: room.ledger?.charged ?? 0,
      seconds: Math.max(0, Math.floor(((room.endedAt ?? now) - room.connectedAt) / 1000)),
    });
  }
  for (const c of giftChargesState.get()) {
    // A room's gift goes to its scene, not to a host.
    if (c.recipient === null || !Number.isFinite(c.at)) continue;
    out.push({ at: c.at, kind: 'gift', user: c.sender, host: c.recipient, beans: c.cost, seconds: 0 });
  }
  for (const m of paidMessagesState.get()) out.push({ ...m, kind: 'message', seconds: 0 });
  // Play her exclusive room granted: time the user spent with her, paid to the room, not shared with her.
  for (const r of Object.values(playState.get().records)) {
    if (typeof r.grantedBy !== 'number') continue;
    const from = r.chargedAt ?? r.startedAt;
    const seconds = Math.max(0, Math.floor(((r.settledAt ?? now) - from) / 1000));
    out.push({ at: from, kind: 'scene', user: r.owner, host: r.grantedBy, beans: r.cost, seconds });
  }
  return out;
}

/**
 * A verified host's share of what a user pays her is booked to her credit as it is paid, so the income the
 * centre shows is credit she holds, listed in her credit ledger.
 */
function earn(host: number, payer: number, beans: number, rule: string, title: string): void {
  const users = commonState.get().users;
  if (own(users, String(host))?.videoAuthenticateStatus !== 2) return;
  const payerName = own(users, String(payer))?.userName;
  const credit = (beans * shareOf(host, rule)) / 100;
  earnCredit(host, credit, title, typeof payerName === 'string' ? payerName : '');
  const kind = RULE_KINDS[rule];
  if (kind) earningsState.update((list) => [...list, { at: Date.now(), host, kind, credit }]);
}

giftSentListeners.push((sender, recipient, giftId, count) => {
  // A room's gift goes to its scene, not to a host.
  if (recipient === null) return;
  const price = commonState.get().gifts.find((g) => g.id === giftId)?.price ?? 0;
  earn(recipient, sender, price * count, 'GIFT', '礼物收益');
});

paidMessageListeners.push((sender, receiver, beans) => {
  paidMessagesState.update((list) => [...list, { at: Date.now(), user: sender, host: receiver, beans }]);
  earn(receiver, sender, beans, 'CHAT', '消息收益');
});

freeMessageListeners.push((sender, receiver) => {
  freeMessagesState.update((list) => [...list, { at: Date.now(), user: sender, host: receiver }]);
});

minuteChargedListeners.push((room, beans) => {
  const video = (room.type ?? CALL_VIDEO) === CALL_VIDEO;
  earn(room.callee, room.caller, beans, video ? 'VIDEO' : 'VOICE', video ? '视频通话收益' : '语音通话收益');
});

const within = (d: { at: number }, [from, to]: [number, number]) => d.at >= from && d.at < to;
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

function growth(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100;
  return round(((now - before) / Math.abs(before)) * 100, 1);
}

function incomeFigures(list: Array<{ kind: string; credit: number }>): Json {
  const income: Record<string, number> = Object.fromEntries(INCOME_KINDS.map((k) => [k, 0]));
  for (const e of list) income[e.kind] = (income[e.kind] ?? 0) + e.credit;
  for (const k of INCOME_KINDS) income[k] = round(income[k] ?? 0, 2);
  const totalRevenue = round(
    INCOME_KINDS.filter((k) => k.endsWith('Revenue')).reduce((sum, k) => sum + (income[k] ?? 0), 0),
    2,
  );
  const totalCommission = round(
    INCOME_KINDS.filter((k) => k.endsWith('Commission')).reduce((sum, k) => sum + (income[k] ?? 0), 0),
    2,
  );
  return { ...income, totalRevenue, totalCommission };
}

/** The host's income of the period. */
function computedIncome(host: number, p: HostPeriod, now: number): Json {
  const all = earningsState.get().filter((e) => e.host === host);
  const { current, previous } = periodWindows(p, now);
  const mine = all.filter((e) => within(e, current));
  const figures = incomeFigures(mine);
  const total = (f: Json) => (f.totalRevenue as number) + (f.totalCommission as number);
  const earlier = previous ? all.filter((e) => within(e, previous)) : null;
  const before = earlier ? total(incomeFigures(earlier)) : null;
  return { ...figures, totalIncomeGrowthRate: before === null ? 0 : growth(total(figures), before) };
}

/** Each user's first paid deal of the run, with any host. */
function firstPaidDeals(every: Deal[]): Map<number, Deal> {
  const firstPaid = new Map<number, Deal>();
  for (const d of [...every].sort((a, b) => a.at - b.at))
    if (d.beans > 0 && !firstPaid.has(d.user)) firstPaid.set(d.user, d);
  return firstPaid;
}

function metricsOf(host: number, every: Deal[], window: [number, number], firstPaid: Map<number, Deal>): Metrics {
  const list = every.filter((d) => d.host === host && within(d, window));
  const calls = (kind: Deal['kind']) => list.filter((d) => d.kind === kind);
  const avgMinutes = (xs: Deal[]) => (xs.length ? round(xs.reduce((s, d) => s + d.seconds, 0) / 60 / xs.length, 1) : 0);
  const beans = list.reduce((s, d) => s + d.beans, 0);
  // Talk and play time are the online time this run knows of.
  const seconds = list.reduce((s, d) => s + d.seconds, 0);
  const users = [...new Set(list.map((d) => d.user))];
  const activated = users.filter((u) => {
    const first = firstPaid.get(u);
    return first !== undefined && first.host === host && within(first, window);
  }).length;
  return {
    paidUserActivationRate: users.length ? round((activated / users.length) * 100, 1) : 0,
    freeMessages: freeMessagesState.get().filter((m) => m.host === host && within(m, window)).length,
    onlineDuration: seconds,
    averageIncome: seconds ? round(beans / (seconds / 3600), 2) : 0,
    paidUsers: users.length,
    paidUserAverageExpense: users.length ? round(beans / users.length, 2) : 0,
    videoCallTotal: calls('video').length,
    videoCallDuration: avgMinutes(calls('video')),
    audioCallDuration: avgMinutes(calls('voice')),
    uniqueSceneDuration: avgMinutes(calls('scene')),
  };
}

/** The host's business figures of the period. */
function computedBusiness(host: number, p: HostPeriod, now: number): Json {
  const every = deals(now);
  const { current, previous } = periodWindows(p, now);
  const firstPaid = firstPaidDeals(every);
  const mine = metricsOf(host, every, current, firstPaid);
  const before = previous ? metricsOf(host, every, previous, firstPaid) : null;
  const others = Object.entries(commonState.get().users)
    .filter(([id, u]) => Number(id) !== host && (u as Json).videoAuthenticateStatus === 2)
    .map(([id]) => metricsOf(Number(id), every, current, firstPaid));
  const indicatorRatio: Record<string, number> = {};
  const trendRatio: Record<string, number> = {};
  for (const m of METRICS) {
    const beaten = others.filter((o) => o[m] < mine[m]).length;
    indicatorRatio[`${m}Rate`] = others.length ? round((beaten / others.length) * 100, 1) : 0;
    trendRatio[`${m}GrowthRate`] = before ? growth(mine[m], before[m]) : 0;
  }
  return { ...mine, indicatorRatio, trendRatio };
}

type Q = { Querystring: Record<string, string | undefined> };

/** The verified host asking and the period asked, or the refusal. */
function asking(request: FastifyRequest<Q>) {
  const me = sessionUserId(request);
  if (me === null) return fail(401, '登录已失效');
  if (own(commonState.get().users, String(me))?.videoAuthenticateStatus !== 2) return fail(403, '仅认证男女神可查看');
  const p = request.query.period ?? '';
  if (!PERIODS.includes(p)) return fail(400, '参数错误');
  return { me, p: p as HostPeriod };
}

export default async function hostCentreRoutes(app: FastifyInstance): Promise<void> {
  app.get<Q>('/imapp/godCenter/income', async (request) => {
    const a = asking(request);
    if (!('me' in a)) return a;
    const set = own(own(meState.get().income, String(a.me)) ?? {}, a.p);
    return ok(set ?? computedIncome(a.me, a.p, Date.now()));
  });
  app.get<Q>('/imapp/godCenter/businessData', async (request) => {
    const a = asking(request);
    if (!('me' in a)) return a;
    const set = own(own(charmState.get().business, String(a.me)) ?? {}, a.p);
    return ok(set ?? computedBusiness(a.me, a.p, Date.now()));
  });
}
