import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { defineState } from '../lib/state';
import { commonState, sessionUserId } from './common';

type Json = Record<string, unknown>;

const PERIODS = ['DAY', 'WEEK', 'MONTH', 'ALL'] as const;
type Period = (typeof PERIODS)[number];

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

/** Seven levels by charm score: names, places, shares and top prices. */
const LEVELS = [
  { key: 0, name: '萌新', required: 0, nums: 0, p: policy('萌新', 30, 30, 30, 30), price: pricing([1], [5], [10]) },
  {
    key: 1,
    name: '初露锋芒',
    required: 100,
    nums: 0,
    p: policy('初露锋芒', 35, 35, 35, 35),
    price: pricing([1, 2], [5, 10], [10, 20]),
  },
  {
    key: 2,
    name: '小有名气',
    required: 1000,
    nums: 0,
    p: policy('小有名气', 40, 40, 40, 40),
    price: pricing([1, 2, 5], [5, 10], [10, 20, 30]),
  },
  {
    key: 3,
    name: '光彩照人',
    required: 5000,
    nums: 50,
    p: policy('光彩照人', 45, 45, 45, 45, 5),
    price: pricing([1, 2, 5], [5, 10, 20], [10, 20, 30, 50]),
  },
  {
    key: 4,
    name: '风华绝代',
    required: 20000,
    nums: 20,
    p: policy('风华绝代', 50, 50, 50, 50, 5),
    price: pricing([2, 5, 8], [10, 20, 30], [20, 30, 50, 80]),
  },
  {
    key: 5,
    name: '星光璀璨',
    required: 50000,
    nums: 10,
    p: policy('星光璀璨', 55, 55, 55, 55, 8),
    price: pricing([5, 8, 10], [20, 30, 40], [30, 50, 80, 100]),
  },
  {
    key: 6,
    name: '万众瞩目',
    required: 100000,
    nums: 5,
    p: policy('万众瞩目', 60, 60, 60, 60, 10),
    price: pricing([5, 10, 15], [30, 40, 50], [50, 80, 100, 150]),
  },
];

/** Per host: level, rank, the seconds the level still holds, and an own policy where one was agreed. */
export interface CharmHost {
  level: number;
  rank: number | null;
  expiration: number;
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
    '30002': { level: 3, rank: 3, expiration: 90_061, custom: null },
    // Not ranked, with an agreed policy of its own.
    '30102': {
      level: 2,
      rank: null,
      expiration: 3661,
      custom: {
        incomePolicy: { incomePolicy: { name: '特约' }, rules: [] },
        rules: [rule('CHAT', 60), rule('VIDEO', 65), rule('INVITE', 12)],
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
    sceneGiftRevenue: 4000,
    rechargeCommission: 2000,
    totalRevenue: 141456,
    totalCommission: 2000,
    totalIncomeGrowthRate: -8.0,
  },
  MONTH: {
    videoRevenue: 320000,
    deviceRevenue: 40000,
    incomeCommission: 10000,
    totalRevenue: 360000,
    totalCommission: 10000,
    totalIncomeGrowthRate: 0.0,
  },
  ALL: {
    videoRevenue: 980000,
    freeResourceRevenue: 20000,
    totalRevenue: 1000000,
    totalCommission: 0,
    totalIncomeGrowthRate: 0,
  },
};

function businessFixture(scale: number): Json {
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

function period(request: FastifyRequest): Period | null {
  const p = String((request.query as Json).period ?? '');
  return (PERIODS as readonly string[]).includes(p) ? (p as Period) : null;
}

/** The charm pages' data and the host centre's figures; each answers for the caller's own account. */
export default async function charmRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/charm/levels', async (request, reply) => {
    if (me(request, reply) === null) return reply;
    return ok(levelTable(request));
  });

  app.get('/imapp/charm', async (request, reply) => {
    if (me(request, reply) === null) return reply;
    const id = Number.parseInt(String((request.query as Json).identityId ?? ''), 10);
    if (!Number.isSafeInteger(id) || !own(commonState.get().users, String(id))) return fail(404, '用户不存在');
    if (!isHost(id)) return ok({});
    const host = own(charmState.get().hosts, String(id)) ?? { level: 1, rank: null, expiration: 0, custom: null };
    const level = LEVELS[host.level] ?? LEVELS[0];
    // The level entry and its policy are left for the client to complete from the level table.
    return ok({
      identityId: id,
      charmLevel: host.level,
      rank: host.rank,
      expiration: host.expiration,
      charmLevelImgUrl: levelIcon(request, level?.key ?? 0),
      custom: host.custom ? { ...host.custom, identityId: id } : null,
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
    return ok(isHost(id) ? SETTLEDAY : []);
  });

  app.get('/imapp/charm/factor/events', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    return ok(isHost(id) ? EVENTS : []);
  });

  app.get('/imapp/charm/config', async (request, reply) => {
    if (me(request, reply) === null) return reply;
    const s = charmState.get();
    return ok({ ruleDescription: s.ruleDescription, levelDescription: s.levelDescription });
  });

  app.get('/imapp/godCenter/businessData', async (request, reply) => {
    const id = me(request, reply);
    if (id === null) return reply;
    if (!isHost(id)) return fail(403, '仅认证男女神可查看');
    const p = period(request);
    if (p === null) return fail(400, '参数错误');
    return ok(own(own(charmState.get().business, String(id)) ?? {}, p) ?? businessFixture(BUSINESS_SCALE[p]));
  });
}

/** A host's income of a period when no test set one. */
export function incomeFixture(p: string): Json | undefined {
  return own(INCOME_FIXTURE, p);
}
