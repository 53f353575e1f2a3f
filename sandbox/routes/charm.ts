import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { numberSetting } from '../lib/play_ledger';
import { deletedForOthers } from '../lib/record_for_others';
import { defineState } from '../lib/state';
import { wallTimeText } from '../lib/wall_time';
import { commonState, sessionUserId } from './common';
import { tasksState } from './tasks';
import { CALL_VIDEO, type CallRoom, trtcState } from './trtc';

type Json = Record<string, unknown>;

export type Period = 'DAY' | 'WEEK' | 'MONTH' | 'ALL';

function rule(ruleKey: string, ratio: number): Json {
  return { ruleKey, ruleName: ruleKey, ratio };
}

function policy(name: string, chat: number, voice: number, video: number, gift: number, invite?: number): Json {
  const rules = [rule('CHAT', chat), rule('VOICE', voice), rule('VIDEO', video), rule('GIFT', gift)];
  if (invite !== undefined) rules.push(rule('INVITE', invite));
  return { incomePolicy: { name }, rules };
}

function pricing(chat: number[], voice: number[], video: number[]): Json {
  return {
    chatPricing: JSON.stringify(chat),
    voicePricing: JSON.stringify(voice),
    videoPricing: JSON.stringify(video),
  };
}

/**
 * Six levels by charm score, named as the app names them (its level titles and colours know levels 1 to 6, and 0
 * for a host not yet placed): places, shares and top prices. A fixture host's prices are within her level's top
 * prices, as the platform would have let her set them.
 */
const LEVELS = [
  {
    key: 1,
    name: '青铜',
    required: 0,
    nums: 0,
    p: policy('青铜', 35, 35, 35, 35),
    price: pricing([1, 2], [5, 10], [10, 20]),
  },
  {
    key: 2,
    name: '白银',
    required: 1000,
    nums: 0,
    p: policy('白银', 40, 40, 40, 40),
    price: pricing([1, 2, 5, 10], [5, 10, 20], [10, 20, 30, 50]),
  },
  {
    key: 3,
    name: '黄金',
    required: 5000,
    nums: 50,
    p: policy('黄金', 45, 45, 45, 45, 5),
    price: pricing([1, 2, 5, 10], [5, 10, 20, 50, 100], [10, 20, 30, 50, 100, 200]),
  },
  {
    key: 4,
    name: '钻石',
    required: 20000,
    nums: 20,
    p: policy('钻石', 50, 50, 50, 50, 5),
    price: pricing([2, 5, 8, 10, 15], [10, 20, 30, 50, 100, 150], [20, 30, 50, 80, 100, 200, 300]),
  },
  {
    key: 5,
    name: '星耀',
    required: 50000,
    nums: 10,
    p: policy('星耀', 55, 55, 55, 55, 8),
    price: pricing([5, 8, 10, 15, 20], [20, 30, 40, 50, 100, 200], [30, 50, 80, 100, 200, 400]),
  },
  {
    key: 6,
    name: '王牌',
    required: 100000,
    nums: 5,
    p: policy('王牌', 60, 60, 60, 60, 10),
    price: pricing([5, 10, 15, 20, 30], [30, 40, 50, 100, 200, 300], [50, 80, 100, 150, 200, 500]),
  },
];

/** The level of a key; the lowest for one the table lacks. */
const levelOf = (key: number) => LEVELS.find((l) => l.key === key) ?? LEVELS[0];

/** Per host: level, rank, and an own policy where one was agreed. */
export interface CharmHost {
  level: number;
  rank: number | null;
  custom: Json | null;
}

export interface CharmState {
  hosts: Record<string, CharmHost>;
  /** Business figures by host and period; absent ones come from the fixture figures. */
  business: Record<string, Partial<Record<Period, Json>>>;
  ruleDescription: string;
  levelDescription: string;
}

const RULE_TEXT =
  '<p>魅力分每周一00:00:00结算，<b>结算后清零</b>。</p><p>魅力等级决定您的<span style="color:#7470D6">分成比例</span>与封顶价格。</p>' +
  // A configured text may carry markup that must never run.
  '<script>window.__charmScriptRan = true;</script><img src="x" onerror="window.__charmScriptRan = true">';
const LEVEL_TEXT =
  '<p>每个等级的名额有限，<i>按魅力分排名</i>依次占用。</p><iframe src="javascript:alert(1)"></iframe>';

export const charmState = defineState<CharmState>('charm', () => ({
  hosts: {
    // Ranked, with the level's own policy.
    '30002': { level: 3, rank: 3, custom: null },
    // Not ranked, with an agreed policy of its own. It names every kind: the page shows an agreed policy alone.
    '30102': {
      level: 2,
      rank: null,
      custom: {
        incomePolicy: { incomePolicy: { name: '特约' }, rules: [] },
        rules: [rule('CHAT', 60), rule('VOICE', 40), rule('VIDEO', 65), rule('GIFT', 40), rule('INVITE', 12)],
      },
    },
  },
  business: {},
  ruleDescription: RULE_TEXT,
  levelDescription: LEVEL_TEXT,
}));

function me(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

function isHost(id: number): boolean {
  const user = own(commonState.get().users, String(id)) as Json | undefined;
  return user?.videoAuthenticateStatus === 2;
}

function levelIcon(request: FastifyRequest, key: number): string {
  return `${ownOrigin(request)}/test-pictures/charm/level${key}/badge.svg`;
}

function levelTable(request: FastifyRequest): Json[] {
  return LEVELS.map((l) => ({
    charmLevel: {
      id: l.key + 1,
      name: l.name,
      charmKey: l.key,
      charmRequired: l.required,
      nums: l.nums,
      imgUrl: levelIcon(request, l.key),
    },
    incomePolicy: l.p,
    pricingPolicy: l.price,
  }));
}

const SETTLEDAY: Json[] = [
  {
    factor: 'level',
    brief: '当前魅力等级',
    quantityStr: '3',
    unit: '',
    charmValue: 10,
    rules: [
      { range: [2, 4], charmValue: 10 },
      { ge: 5, charmValue: 20 },
    ],
  },
  {
    factor: 'callRate',
    brief: '接听率',
    quantityStr: '85',
    unit: '%',
    charmValue: 2.5,
    rules: [
      { range: [60, 80], charmValue: 1 },
      { ge: 80, charmValue: 2.5 },
    ],
  },
];

type Band = { range?: number[]; ge?: number; charmValue: number };

/** The score of a figure by its item's bands, both ends held; at a bound two bands share, the higher one. */
function bandValue(bands: Band[], v: number): number {
  const held = bands.filter((b) =>
    b.range ? v >= (b.range[0] as number) && v <= (b.range[1] as number) : v >= (b.ge as number),
  );
  return held.at(-1)?.charmValue ?? 0;
}

/**
 * A host's settle-day items: the level item measures her own level; once the run holds calls to her, the answer
 * rate is this week's, as her charm score page counts it. Each scores by the band its figure falls in.
 */
function settledayOf(id: number): Json[] {
  const level = (own(charmState.get().hosts, String(id)) ?? { level: 1 }).level;
  return SETTLEDAY.map((item) => {
    const bands = item.rules as Band[];
    if (item.factor === 'level') return { ...item, quantityStr: String(level), charmValue: bandValue(bands, level) };
    if (item.factor !== 'callRate' || !runHasCharm(id)) return item;
    const { current } = windowsOf('thisWeek');
    const calls = callsTo(id).filter(([, r]) => inWindow(r.startedAt, current));
    const answered = calls.filter(([, r]) => r.connectedAt !== undefined).length;
    const rate = calls.length ? Math.round((answered / calls.length) * 1000) / 10 : 0;
    return { ...item, quantityStr: String(rate), charmValue: bandValue(bands, rate) };
  });
}

const EVENTS: Json[] = [
  {
    factor: 'gift',
    brief: '收到礼物',
    desc: '每收到1个礼物',
    quantityStr: '12',
    unit: '个',
    charmValue: 12,
    rules: [{ ge: 1, charmValue: 1 }],
  },
  {
    factor: 'report',
    brief: '被举报',
    desc: '每被举报成立1次',
    quantityStr: '1',
    unit: '次',
    charmValue: -2.5,
    rules: [{ ge: 1, charmValue: -2.5 }],
  },
];

const VALUE_RULES: Json[] = [
  { desc: '收到礼物', value: 3 },
  { desc: '完成视频通话', value: 0 },
  { desc: '被举报', value: -2 },
];

// Each period holds the shorter ones inside it, kind by kind, as one host's ledger would.
const INCOME_FIXTURE: Record<Period, Json> = {
  DAY: {
    videoRevenue: 1200,
    messageRevenue: 300,
    chatGiftRevenue: 150,
    registerCommission: 50,
    totalRevenue: 1650,
    totalCommission: 50,
    totalIncomeGrowthRate: 12.5,
  },
  WEEK: {
    videoRevenue: 123456,
    messageRevenue: 8000,
    audioRevenue: 6000,
    sceneGiftRevenue: 2500,
    chatGiftRevenue: 1500,
    registerCommission: 200,
    rechargeCommission: 1800,
    totalRevenue: 141456,
    totalCommission: 2000,
    totalIncomeGrowthRate: -8.0,
  },
  MONTH: {
    videoRevenue: 320000,
    messageRevenue: 20000,
    audioRevenue: 15000,
    deviceRevenue: 40000,
    sceneGiftRevenue: 10000,
    chatGiftRevenue: 5000,
    registerCommission: 500,
    rechargeCommission: 5000,
    incomeCommission: 10000,
    totalRevenue: 410000,
    totalCommission: 15500,
    totalIncomeGrowthRate: 0.0,
  },
  ALL: {
    videoRevenue: 980000,
    messageRevenue: 60000,
    audioRevenue: 40000,
    deviceRevenue: 100000,
    sceneGiftRevenue: 30000,
    chatGiftRevenue: 15000,
    freeResourceRevenue: 20000,
    registerCommission: 1500,
    rechargeCommission: 15000,
    incomeCommission: 30000,
    totalRevenue: 1245000,
    totalCommission: 46500,
    totalIncomeGrowthRate: 0,
  },
};

function businessFixtureOf(scale: number): Json {
  return {
    onlineDuration: 5400 * scale,
    averageIncome: 320 * scale,
    audioCallDuration: 4.5,
    videoCallDuration: 6.2,
    uniqueSceneDuration: 12,
    paidUsers: 8 * scale,
    paidUserAverageExpense: 150,
    paidUserActivationRate: 12.5,
    freeMessages: 40 * scale,
    videoCallTotal: 6 * scale,
    indicatorRatio: { paidUsersRate: 80, paidUserActivationRateRate: 65.5, onlineDurationRate: 70 },
    trendRatio: { paidUsersGrowthRate: 20, onlineDurationGrowthRate: -12.5, averageIncomeGrowthRate: 0 },
  };
}
const BUSINESS_SCALE: Record<Period, number> = { DAY: 1, WEEK: 6, MONTH: 25, ALL: 120 };

/** The kinds of score change; `desc` and `unit` are how the charm level page's per-event item names one. */
const HISTORY_KINDS: ReadonlyArray<{ src: string; value: number; additional: string; desc: string; unit: string }> = [
  { src: 'NICE_CALL', value: 2, additional: '评价满意', desc: '每获得1次满意评价', unit: '次' },
  { src: 'CALL_DURATION', value: 1, additional: '通话时长', desc: '每通话1分钟', unit: '分钟' },
  { src: 'INVITATION', value: 5, additional: '邀请好友', desc: '每邀请1位好友', unit: '人' },
  { src: 'BAD_CALL', value: -2, additional: '评价不满意', desc: '每获得1次不满意评价', unit: '次' },
  { src: 'REJECTED_CALL', value: -1, additional: '拒接来电', desc: '每拒接1次来电', unit: '次' },
  { src: 'MISSED_CALL', value: -1, additional: '未接来电', desc: '每漏接1次来电', unit: '次' },
];

/** A local time "yyyy-MM-dd HH:mm:ss" as the filter sends it, or a record's "yyyy-MM-ddTHH:mm:ss.SSS". */
function localTime(text: unknown): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d{3})?$/.exec(String(text ?? ''));
  if (!m) return null;
  const [, y, mo, d, h, mi, se] = m.map(Number);
  return new Date(y as number, (mo as number) - 1, d, h, mi, se).getTime();
}

const KIND_OF = Object.fromEntries(HISTORY_KINDS.map((k) => [k.src, k]));

interface CharmEvent {
  key: number;
  at: number;
  src: string;
  /** Units of the kind: the minutes of a call's talk, else 1. */
  units: number;
  other: number;
}

const callsTo = (id: number): Array<[string, CallRoom]> =>
  Object.entries(trtcState.get().rooms).filter(([, r]) => r.callee === id);

const inviteesOf = (id: number) => own(tasksState.get().invitees, String(id)) ?? [];

/** The caller's rating of a call: 1 satisfied, 3 dissatisfied, none when not rated. */
const ratingOf = (r: CallRoom) => own(r.ratings ?? {}, String(r.caller));

/** Whether the run holds calls to the user or users they invited; else the fixture figures stand in. */
function runHasCharm(id: number): boolean {
  return callsTo(id).length > 0 || inviteesOf(id).length > 0;
}

/** The run's score changes of a user: each ended call to them, its caller's rating, and each invitee. */
function runEventsOf(id: number): CharmEvent[] {
  const out: CharmEvent[] = [];
  for (const [roomId, r] of callsTo(id)) {
    if (r.status !== 'ended' || r.endedAt === undefined) continue;
    const event = (src: string, units: number, n: number) =>
      out.push({ key: Number(roomId) * 10 + n, at: r.endedAt as number, src, units, other: r.caller });
    if (r.connectedAt !== undefined) {
      const minutes = r.ledger?.minutes ?? 0;
      if (minutes > 0) event('CALL_DURATION', minutes, 0);
      const rate = ratingOf(r);
      if (rate === 1) event('NICE_CALL', 1, 1);
      if (rate === 3) event('BAD_CALL', 1, 2);
    } else if (r.endStatus === 'reject') event('REJECTED_CALL', 1, 3);
    else if (r.endStatus === 'timeout') event('MISSED_CALL', 1, 4);
  }
  for (const invitee of inviteesOf(id)) {
    const at = localTime(invitee.boundAt);
    if (at !== null)
      out.push({ key: invitee.identityId * 10 + 5, at, src: 'INVITATION', units: 1, other: invitee.identityId });
  }
  return out.sort((a, b) => b.at - a.at || b.key - a.key);
}

const changeOf = (e: CharmEvent) => (KIND_OF[e.src]?.value ?? 0) * e.units;

function runHistoryOf(id: number): Json[] {
  return runEventsOf(id).map((e) => {
    const user = own(commonState.get().users, String(e.other)) as Json | undefined;
    const ext = user?.customerExt as Json | undefined;
    // The other side of a change whose account was since deleted for good reads as deleted, as everywhere else.
    const { identityId: _other, ...deleted } = user?.isDelete === true ? deletedForOthers(user) : {};
    const who =
      user?.isDelete === true ? deleted : { userName: user?.userName ?? '', headSystemUrl: ext?.headSystemUrl ?? '' };
    return {
      id: e.key,
      identityId: id,
      src: e.src,
      changeValue: changeOf(e),
      evtTime: wallTimeText(e.at),
      ...who,
      additional: KIND_OF[e.src]?.additional ?? '',
    };
  });
}

/**
 * A host's score changes, newest first: one of each kind in the last seconds, so that the current day and week
 * hold every kind whenever they are asked for, then a change every six hours, the kinds in turn, over the last
 * fortnight; the setting "charmHistoryRows" asks for more (or fewer) rows further back.
 */
function historyOf(request: FastifyRequest, id: number): Json[] {
  const rows: Json[] = [];
  const exact = Date.now();
  const now = new Date(exact);
  now.setMinutes(0, 0, 0);
  const count = Math.max(0, Math.floor(numberSetting('charmHistoryRows', (14 * 24) / 6)));
  for (let n = 0; n < count; n++) {
    const kind = HISTORY_KINDS[n % HISTORY_KINDS.length] as (typeof HISTORY_KINDS)[number];
    const at = new Date(n < HISTORY_KINDS.length ? exact - (n + 1) * 1000 : now.getTime() - (1 + n * 6) * 3_600_000);
    rows.push({
      id: id * 1000 + n,
      identityId: id,
      src: kind.src,
      changeValue: kind.value,
      evtTime: wallTimeText(at.getTime()),
      userName: `用户${100 + (n % 17)}`,
      headSystemUrl: `${ownOrigin(request)}/test-pictures/charm/u${n % 5}/pic.png`,
      additional: kind.additional,
    });
  }
  return rows;
}

const STAGES = ['today', 'yesterday', 'thisWeek', 'lastWeek'] as const;

function stageOf(request: FastifyRequest): (typeof STAGES)[number] | null {
  const s = String((request.query as Json).stage ?? '');
  return (STAGES as readonly string[]).includes(s) ? (s as (typeof STAGES)[number]) : null;
}

const SUMMARY_SCALE: Record<(typeof STAGES)[number], number> = { today: 1, yesterday: 1, thisWeek: 6, lastWeek: 7 };

type Window = [number, number];

/** The stage's span of local time and the span before it, which the figures are compared with. */
function windowsOf(stage: (typeof STAGES)[number], now = Date.now()): { current: Window; previous: Window } {
  const d = new Date(now);
  const day = (back: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
  const monday = (d.getDay() + 6) % 7;
  switch (stage) {
    case 'today':
      return { current: [day(0), Infinity], previous: [day(1), day(0)] };
    case 'yesterday':
      return { current: [day(1), day(0)], previous: [day(2), day(1)] };
    case 'thisWeek':
      return { current: [day(monday), Infinity], previous: [day(monday + 7), day(monday)] };
    case 'lastWeek':
      return { current: [day(monday + 7), day(monday)], previous: [day(monday + 14), day(monday + 7)] };
  }
}

/** Seconds a level still holds: until the next weekly settlement, Monday 00:00 (a week on when today is one). */
function secondsToSettlement(now = Date.now()): number {
  const d = new Date(now);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 - ((d.getDay() + 6) % 7));
  return Math.floor((next.getTime() - now) / 1000);
}

const inWindow = (at: number | undefined, [from, to]: Window) => at !== undefined && at >= from && at < to;
const ratio = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10_000) / 10_000 : 0);

/** The overview figures of the calls made to the user within `w`. */
function callFigures(id: number, w: Window): Record<string, number> {
  const calls = callsTo(id)
    .map(([, r]) => r)
    .filter((r) => inWindow(r.startedAt, w));
  const video = calls.filter((r) => (r.type ?? CALL_VIDEO) === CALL_VIDEO);
  const voice = calls.filter((r) => (r.type ?? CALL_VIDEO) !== CALL_VIDEO);
  const answered = (list: CallRoom[]) => list.filter((r) => r.connectedAt !== undefined).length;
  const rated = calls.filter((r) => ratingOf(r) !== undefined);
  const nice = rated.filter((r) => ratingOf(r) === 1).length;
  return {
    videoCalls: video.length,
    videoAnsweredRatio: ratio(answered(video), video.length),
    voiceCalls: voice.length,
    voiceAnsweredRatio: ratio(answered(voice), voice.length),
    msgReplies: 0,
    msgReplyRatio: 0,
    niceCalls: nice,
    niceCallRatio: ratio(nice, rated.length),
  };
}

function runSummaryOf(id: number, stage: (typeof STAGES)[number]): Json {
  const { current, previous } = windowsOf(stage);
  const now = callFigures(id, current);
  const before = callFigures(id, previous);
  return Object.fromEntries(Object.keys(now).map((k) => [k, { num: now[k], last: before[k] }]));
}

const SUM_OF: Record<string, string> = {
  CALL_DURATION: 'callDurationScore',
  INVITATION: 'invitationScore',
  NICE_CALL: 'niceRateScore',
  BAD_CALL: 'badRateScore',
  REJECTED_CALL: 'callRejectionScore',
  MISSED_CALL: 'missedCallScore',
};

function runStatsOf(id: number, stage: (typeof STAGES)[number]): Json {
  const { current } = windowsOf(stage);
  const sums: Record<string, number> = Object.fromEntries(Object.values(SUM_OF).map((k) => [k, 0]));
  for (const e of runEventsOf(id)) {
    const key = SUM_OF[e.src];
    if (key && inWindow(e.at, current)) sums[key] = (sums[key] ?? 0) + changeOf(e);
  }
  return { ...sums, totalScore: Object.values(sums).reduce((a, b) => a + b, 0) };
}

function summaryFor(stage: (typeof STAGES)[number]): Json {
  const k = SUMMARY_SCALE[stage];
  const pair = (num: number, last: number) => ({ num, last });
  return {
    videoCalls: pair(12 * k, 10 * k),
    videoAnsweredRatio: pair(0.8567, 0.9),
    voiceCalls: pair(5 * k, 8 * k),
    voiceAnsweredRatio: pair(0.6, 0.6),
    msgReplies: pair(30 * k, 20 * k),
    msgReplyRatio: pair(0.5, 0.4),
    niceCalls: pair(4 * k, 3 * k),
    niceCallRatio: pair(0.8, 0.9),
  };
}

/** The run's figure `name` day by day over the last week, today last, as the overview counts a day. */
function runTrendOf(id: number, name: string, now = new Date()): Json {
  const xaxis: string[] = [];
  const dataSet: number[] = [];
  for (let back = 6; back >= 0; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + 1);
    xaxis.push(`${String(day.getMonth() + 1).padStart(2, '0')}.${String(day.getDate()).padStart(2, '0')}`);
    dataSet.push(callFigures(id, [day.getTime(), next.getTime()])[name] ?? 0);
  }
  return { xaxis, dataSet };
}

const TREND_NAMES = [
  'videoCalls',
  'videoAnsweredRatio',
  'voiceCalls',
  'voiceAnsweredRatio',
  'niceCalls',
  'niceCallRatio',
];

/**
 * A host's per-event items of the week: once the run holds score changes of hers, one item a kind with what this
 * week's changes of that kind add up to, as her charm score page sums them; else the fixture items.
 */
function eventsOf(id: number): Json[] {
  if (!runHasCharm(id)) return EVENTS;
  const { current } = windowsOf('thisWeek');
  const week = runEventsOf(id).filter((e) => inWindow(e.at, current));
  return HISTORY_KINDS.map((k) => {
    const mine = week.filter((e) => e.src === k.src);
    return {
      factor: k.src,
      brief: k.additional,
      desc: k.desc,
      quantityStr: String(mine.reduce((a, e) => a + e.units, 0)),
      unit: k.unit,
      charmValue: mine.reduce((a, e) => a + changeOf(e), 0),
      rules: [{ ge: 1, charmValue: k.value }],
    };
  });
}

/** A host's score of the week: what her settle-day and per-event items hold, as her charm level page adds it. */
function weekScore(id: number): number {
  return [...settledayOf(id), ...eventsOf(id)].reduce(
    (a, item) => a + (typeof item.charmValue === 'number' ? item.charmValue : 0),
    0,
  );
}

/**
 * Thirty hosts by score. A viewing host who holds a rank is listed this week at that place with her week's score,
 * the others' scores round it; never one who is no host, nor anyone in last week's list.
 */
function topsOf(request: FastifyRequest, me: number, type: 'thisWeek' | 'lastWeek'): Json {
  const others = Array.from({ length: 30 }, (_, i) => 40_001 + i);
  const rank = isHost(me) ? (own(charmState.get().hosts, String(me))?.rank ?? null) : null;
  // A rank past the list's length leaves her out of it, as the 30 listed stand above her.
  const place = type === 'thisWeek' && rank !== null && rank >= 1 && rank <= others.length ? rank - 1 : -1;
  const ids = place >= 0 ? [...others.slice(0, place), me, ...others.slice(place, others.length - 1)] : others;
  const score = weekScore(me);
  // Tenths below her, so the last of the list still has some; tens above her.
  const below = Math.floor((score / (ids.length - place)) * 10) / 10;
  const totalAt = (i: number) =>
    place < 0
      ? 3000 - i * 90
      : Math.round((i < place ? score + (place - i) * 10 : score - (i - place) * below) * 10) / 10;
  const tops = ids.map((id, i) => ({
    identityId: id,
    total: totalAt(i),
    headSystemUrl: `${ownOrigin(request)}/test-pictures/charm/h${id % 7}/pic.png`,
    levelImgUrl: levelIcon(request, Math.max(1, 6 - Math.floor(i / 5))),
  }));
  const user = own(commonState.get().users, String(me)) as Json | undefined;
  const myRank =
    place >= 0
      ? { ...tops[place], userName: user?.userName ?? '' }
      : { identityId: me, total: isHost(me) ? (type === 'thisWeek' ? score : 120) : 0, userName: user?.userName ?? '' };
  // This week's list is brought up to date each day; last week's closed at its settlement, this Monday 00:00.
  const { current } = windowsOf('thisWeek');
  const today = windowsOf('today').current[0];
  return { util: wallTimeText(type === 'thisWeek' ? today : current[0]), tops, myRank };
}

/** The charm pages' data and the host centre's figures; each answers for the caller's own account. */
export default async function charmRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/charm/levels', async (request, reply) => {
    if (me(request, reply) === null) return reply;
    return ok(levelTable(request));
  });

  app.get('/imapp/charm', async (request, reply) => {
    const viewer = me(request, reply);
    if (viewer === null) return reply;
    const id = Number.parseInt(String((request.query as Json).identityId ?? ''), 10);
    if (!Number.isSafeInteger(id) || !own(commonState.get().users, String(id))) return fail(404, '用户不存在');
    if (!isHost(id)) return ok({});
    const host = own(charmState.get().hosts, String(id)) ?? { level: 1, rank: null, custom: null };
    const level = levelOf(host.level);
    // The level entry and its policy are left for the client to complete from the level table.
    return ok({
      identityId: id,
      charmLevel: host.level,
      rank: host.rank,
      expiration: secondsToSettlement(),
      charmLevelImgUrl: levelIcon(request, level?.key ?? 0),
      // The shares agreed with the host are hers to read: her page shows others the level alone.
      custom: host.custom && viewer === id ? { ...host.custom, identityId: id } : null,
      pricingPolicy: level?.price ?? null,
    });
  });

  app.get('/imapp/charm/values', async (request, reply) => {
    if (me(request, reply) === null) return reply;
    return ok(VALUE_RULES);
  });

  app.get('/imapp/charm/factor/settleday', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    return ok(isHost(id) ? settledayOf(id) : []);
  });

  app.get('/imapp/charm/factor/events', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    return ok(isHost(id) ? eventsOf(id) : []);
  });

  app.get('/imapp/charm/config', async (request, reply) => {
    if (me(request, reply) === null) return reply;
    const s = charmState.get();
    return ok({ ruleDescription: s.ruleDescription, levelDescription: s.levelDescription });
  });

  app.get('/imapp/charm/stats/summary', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    const stage = stageOf(request);
    if (stage === null) return fail(400, '参数错误');
    return ok(runHasCharm(id) ? runSummaryOf(id, stage) : summaryFor(stage));
  });

  app.get('/imapp/charm/stats', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    const stage = stageOf(request);
    if (stage === null) return fail(400, '参数错误');
    if (runHasCharm(id)) return ok(runStatsOf(id, stage));
    const k = SUMMARY_SCALE[stage];
    const sums = {
      callDurationScore: 6 * k,
      invitationScore: stage === 'today' ? undefined : 5 * k,
      niceRateScore: 4 * k,
      badRateScore: -2 * k,
      callRejectionScore: -1 * k,
      missedCallScore: 0,
    };
    const totalScore = Object.values(sums).reduce((a: number, b) => a + (b ?? 0), 0);
    return ok({ ...sums, totalScore });
  });

  app.get<{ Params: { name: string } }>('/imapp/charm/stats/trend/:name', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    const k = TREND_NAMES.indexOf(request.params.name);
    if (k < 0) return fail(404, '没有这项数据');
    // Once the run holds calls, the trend shows them, so its today matches the overview's.
    if (runHasCharm(id)) return ok(runTrendOf(id, request.params.name));
    const ratio = request.params.name.endsWith('Ratio');
    const days = 10;
    const xaxis: string[] = [];
    const dataSet: number[] = [];
    for (let i = days - 1; i >= 0; i--) {
      const d = new Date(Date.now() - i * 86_400_000);
      xaxis.push(`${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`);
      dataSet.push(ratio ? Math.round((0.5 + ((i * 7 + k) % 5) / 10) * 100) / 100 : ((i * 3 + k) % 9) + 1);
    }
    return ok({ xaxis, dataSet });
  });

  // Only the caller's own record, filtered by kinds ("plus"/"minus" by sign) and a local time range.
  app.get('/imapp/charm/history', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    const q = request.query as Json;
    const pageNum = Number.parseInt(String(q.pageNum ?? '1'), 10);
    const pageSize = Number.parseInt(String(q.pageSize ?? '10'), 10);
    if (!(pageNum >= 1) || !(pageSize >= 1 && pageSize <= 100)) return fail(400, '参数错误');
    let rows = !isHost(id) ? [] : runHasCharm(id) ? runHistoryOf(id) : historyOf(request, id);
    if (q.types !== undefined) {
      const types = String(q.types)
        .split(',')
        .filter((t) => t !== '');
      rows = rows.filter((r) =>
        types.some((t) =>
          t === 'plus' ? (r.changeValue as number) > 0 : t === 'minus' ? (r.changeValue as number) < 0 : r.src === t,
        ),
      );
    }
    if (q.startTime !== undefined || q.endTime !== undefined) {
      const from = localTime(q.startTime);
      const to = localTime(q.endTime);
      if (from === null || to === null) return fail(400, '时间格式错误');
      // A range given the wrong way round still means the time between its ends.
      const [lo, hi] = from <= to ? [from, to] : [to, from];
      rows = rows.filter((r) => {
        const at = localTime(r.evtTime) ?? 0;
        return at >= lo && at <= hi;
      });
    }
    return ok(rows.slice((pageNum - 1) * pageSize, pageNum * pageSize));
  });

  app.get('/imapp/charm/tops', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    const type = String((request.query as Json).type ?? '');
    if (type !== 'thisWeek' && type !== 'lastWeek') return fail(400, '参数错误');
    return ok(topsOf(request, id, type));
  });
}

/** The host's share in percent of one kind ("VIDEO", "VOICE", "GIFT"): an agreed rule first, else the level's. */
export function shareOf(id: number, ruleKey: string): number {
  const host = own(charmState.get().hosts, String(id)) ?? { level: 1, custom: null };
  const find = (rules: unknown) =>
    Array.isArray(rules) ? (rules as Json[]).find((r) => r.ruleKey === ruleKey)?.ratio : undefined;
  const ratio = find(host.custom?.rules) ?? find(levelOf(host.level)?.p.rules);
  return typeof ratio === 'number' ? ratio : 0;
}

const PRICING_KEYS: Record<string, string> = { CHAT: 'chatPricing', VOICE: 'voicePricing', VIDEO: 'videoPricing' };

/** The prices of one kind ("CHAT", "VOICE", "VIDEO") that the host's level lets her pick; null for other kinds. */
export function levelPrices(id: number, kind: string): number[] | null {
  const key = Object.hasOwn(PRICING_KEYS, kind) ? PRICING_KEYS[kind] : undefined;
  if (!key) return null;
  const host = own(charmState.get().hosts, String(id)) ?? { level: 1 };
  const list: unknown = JSON.parse(String(levelOf(host.level).price[key] ?? '[]'));
  return Array.isArray(list) ? list.map(Number) : [];
}

/** Sample income of a well-earning host for a period, for a test to set as a host's. */
export function incomeFixture(p: Period): Json {
  return INCOME_FIXTURE[p];
}

/** Sample business figures of a well-earning host for a period, for a test to set as a host's. */
export function businessFixture(p: Period): Json {
  return businessFixtureOf(BUSINESS_SCALE[p]);
}
