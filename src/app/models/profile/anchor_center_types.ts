/** An income kind of the host centre; `name` is also the key of its amount in the income reply. */
export interface AnchorCenterIncomeKind {
  readonly name: string;
  readonly title: string;
  readonly color: string;
}

const income = (name: string, title: string, color: string): AnchorCenterIncomeKind =>
  Object.freeze({ name, title, color });

export const AnchorCenterIncomeType = {
  videoRevenue: income('videoRevenue', '视频分成', '#95A4FC'),
  freeResourceRevenue: income('freeResourceRevenue', '免费资源结算', '#D0D1D5'),
  deviceRevenue: income('deviceRevenue', '设备分成', '#95D6FC'),
  registerCommission: income('registerCommission', '注册返佣', '#FFD6F0'),
  messageRevenue: income('messageRevenue', '消息分成', '#ABE6E0'),
  authCommission: income('authCommission', '认证返佣', '#FFE2D4'),
  audioRevenue: income('audioRevenue', '语音分成', '#BBD8BB'),
  realNameCommission: income('realNameCommission', '实名返佣', '#FFCEB8'),
  sceneGiftRevenue: income('sceneGiftRevenue', '礼物分成(澜境)', '#E4E4FF'),
  firstRechargeCommission: income('firstRechargeCommission', '首充返佣', '#FFDA6A'),
  chatGiftRevenue: income('chatGiftRevenue', '礼物分成(语聊)', '#C6C6F8'),
  rechargeCommission: income('rechargeCommission', '充值返佣', '#FF8787'),
  sceneSkillRevenue: income('sceneSkillRevenue', '特效分成(澜境)', '#CF86E1'),
  incomeCommission: income('incomeCommission', '收益返佣', '#FC95D8'),
} as const;

export const ANCHOR_INCOME_KINDS: readonly AnchorCenterIncomeKind[] = Object.values(AnchorCenterIncomeType);

/** A business metric; `name` is also its key in the business reply. */
export interface AnchorBusinessKind {
  readonly name: string;
  readonly title: string;
  readonly desc: string | null;
  readonly unit: string;
}

const metric = (name: string, title: string, desc: string | null, unit: string): AnchorBusinessKind =>
  Object.freeze({ name, title, desc, unit });

export const AnchorBusinessType = {
  paidUserActivationRate: metric(
    'paidUserActivationRate',
    '用户付费激活率',
    '和您建联的用户中，因您而首次产生付费行为的用户占比',
    '%',
  ),
  freeMessages: metric('freeMessages', '免费消息消耗条数', null, '条'),
  onlineDuration: metric('onlineDuration', '在线时长', null, '小时'),
  averageIncome: metric(
    'averageIncome',
    '在线每小时收入',
    '对应周期内，用户为您花费的总澜豆/您在对应周期的在线时长',
    '澜豆',
  ),
  paidUsers: metric(
    'paidUsers',
    '建联用户数',
    '主动与您产生过业务链接（消息、音视频通话、澜境、送礼）的总用户数',
    '人',
  ),
  paidUserAverageExpense: metric('paidUserAverageExpense', '建联用户平均消费', null, '澜豆'),
  videoCallTotal: metric('videoCallTotal', '视频通话总量', null, '通'),
  videoCallDuration: metric('videoCallDuration', '视频通话平均时长', null, '分钟'),
  audioCallDuration: metric('audioCallDuration', '音频通话平均时长', null, '分钟'),
  uniqueSceneDuration: metric('uniqueSceneDuration', '专属澜境平均时长', null, '分钟'),
} as const;

export const ANCHOR_BUSINESS_KINDS: readonly AnchorBusinessKind[] = Object.values(AnchorBusinessType);

/** The figures of one metric for a period; the ratios are percentages. */
export interface AnchorBusinessData {
  value: number | null;
  trendRatio: number | null;
  indicatorRatio: number | null;
}

/**
 * A rate as the server's real number prints: a whole value keeps one decimal ("5.0"). A rate that never
 * came is the whole number 0.
 */
export function realText(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate)) return '0';
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The growth text: the rate without its sign, then "%". */
export function growthText(rate: number | null | undefined): string {
  return `${realText(rate).replaceAll('-', '')}%`;
}

export const GROWTH_UP = 'assets/public/a9f10f8952a7.png';
export const GROWTH_DOWN = 'assets/public/c09a1cb9ac70.png';
export const GROWTH_FLAT = 'assets/public/74d2ed32d16e.png';

export function growthArrow(rate: number | null | undefined): string {
  const r = rate ?? 0;
  return r > 0 ? GROWTH_UP : r < 0 ? GROWTH_DOWN : GROWTH_FLAT;
}
