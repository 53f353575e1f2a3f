import { CHINA_OFFSET_MS, chinaTimeInstant, chinaTimeText, parseIso } from '../../../framework/util/date_util';
import { KvCharmSummaryDataEntity } from './kv_charm_summary_data_entity';

/** The period of the charm statistics; the wire value is the name. */
export interface KvCharmScoreStage {
  readonly name: 'today' | 'yesterday' | 'thisWeek' | 'lastWeek';
  /** The tab label. */
  readonly getType: string;
  /** What the overview cards compare with. */
  readonly compareText: string;
}

const stage = (name: KvCharmScoreStage['name'], getType: string, compareText: string): KvCharmScoreStage =>
  Object.freeze({ name, getType, compareText });

export const KvCharmScoreStageType = {
  today: stage('today', '今日', '较昨日'),
  yesterday: stage('yesterday', '昨日', '较昨日'),
  thisWeek: stage('thisWeek', '本周', '较上周'),
  lastWeek: stage('lastWeek', '上周', '较上周'),
} as const;

export const CHARM_SCORE_STAGES: readonly KvCharmScoreStage[] = Object.values(KvCharmScoreStageType);

/** An overview figure: its label and unit by index; the name is the last segment of its trend request. */
export interface KvCharmFigureKind {
  readonly name: string;
  readonly index: number;
  readonly label: string;
  readonly unit: string;
}

const figure = (name: string, index: number, label: string, unit: string): KvCharmFigureKind =>
  Object.freeze({ name, index, label, unit });

export const KvCharmScoreTodayAllViewType = {
  videoCalls: figure('videoCalls', 0, '视频来电数', '通'),
  videoAnsweredRatio: figure('videoAnsweredRatio', 1, '视频接通率', '%'),
  voiceCalls: figure('voiceCalls', 2, '语音来电数', '通'),
  voiceAnsweredRatio: figure('voiceAnsweredRatio', 3, '语音接通率', '%'),
  msgReplies: figure('msgReplies', 4, '私信回复数', '人'),
  msgReplyRatio: figure('msgReplyRatio', 5, '私信回复率', '%'),
  niceCalls: figure('niceCalls', 6, '好评数', '个'),
  niceCallRatio: figure('niceCallRatio', 7, '好评率', '%'),
} as const;

/** Ratio figures arrive as fractions and show multiplied by 100. */
export function isRatio(kind: KvCharmFigureKind): boolean {
  return kind.unit === '%';
}

/** One overview card. */
export class KvCharmScoreViewModel {
  constructor(
    readonly summaryData: KvCharmSummaryDataEntity,
    readonly viewType: KvCharmFigureKind,
    readonly fractionDigits: number,
  ) {}
}

/** A record type filter; two are equal when their values are. */
export class KvCharmHistoryFilterType {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof KvCharmHistoryFilterType && other.value === this.value;
  }
}

export const CHARM_HISTORY_FILTERS: readonly KvCharmHistoryFilterType[] = [
  new KvCharmHistoryFilterType('全部', 'all'),
  new KvCharmHistoryFilterType('加分项', 'plus'),
  new KvCharmHistoryFilterType('减分项', 'minus'),
  new KvCharmHistoryFilterType('评价满意', 'NICE_CALL'),
  new KvCharmHistoryFilterType('通话时长', 'CALL_DURATION'),
  new KvCharmHistoryFilterType('邀请好友', 'INVITATION'),
  new KvCharmHistoryFilterType('评价不满意', 'BAD_CALL'),
  new KvCharmHistoryFilterType('拒接来电', 'REJECTED_CALL'),
  new KvCharmHistoryFilterType('未接来电', 'MISSED_CALL'),
];

export const CHARM_FILTER_ALL = CHARM_HISTORY_FILTERS[0] as KvCharmHistoryFilterType;

export function hasAllFilter(types: readonly KvCharmHistoryFilterType[]): boolean {
  return types.some((t) => t.equals(CHARM_FILTER_ALL));
}

/** The record time filter; only `all` means none. */
export const KvCharmTimeFilterType = {
  all: { name: 'all', label: '全部' },
  today: { name: 'today', label: '今天' },
  nowWeek: { name: 'nowWeek', label: '本周' },
  afterWeek: { name: 'afterWeek', label: '上周' },
} as const;
export type KvCharmTimeFilterType = (typeof KvCharmTimeFilterType)[keyof typeof KvCharmTimeFilterType];

export const CHARM_TIME_FILTERS: readonly KvCharmTimeFilterType[] = Object.values(KvCharmTimeFilterType);

/**
 * The range a time chip stands for at `now`, in China's days as the server counts the period cards: today since
 * midnight, this week since Monday's midnight, or last week from Monday's midnight to Sunday 23:59:59. `all`
 * keeps the range it is given.
 */
export function charmTimeRange(
  filter: KvCharmTimeFilterType,
  now: Date,
  current: { start: Date; end: Date },
): { start: Date; end: Date } {
  // Counted on China's calendar: on the phone's own, a phone outside China's zone took hours of another day,
  // and the records disagreed with the cards and their own China times.
  const c = new Date(now.getTime() + CHINA_OFFSET_MS);
  const weekday = c.getUTCDay() === 0 ? 7 : c.getUTCDay();
  const day = (offset: number, h = 0, mi = 0, s = 0) =>
    new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate() + offset, h, mi, s) - CHINA_OFFSET_MS);
  switch (filter.name) {
    case 'today':
      return { start: day(0), end: now };
    case 'nowWeek':
      return { start: day(1 - weekday), end: now };
    case 'afterWeek':
      return { start: day(-6 - weekday), end: day(-weekday, 23, 59, 59) };
    default:
      return current;
  }
}

/** An instant as a date whose own fields read China's wall time, for the date fields and their picker. */
export function chinaWall(at: Date): Date {
  return new Date(parseIso(chinaTimeText(at.getTime())) ?? at);
}

/** The instant of a date whose own fields read China's wall time (the picker's choice). */
export function fromChinaWall(wall: Date): Date {
  return new Date(chinaTimeInstant(wall));
}

/** The empty figure that stands in for one the reply left out. */
export function emptyFigure(): KvCharmSummaryDataEntity {
  return new KvCharmSummaryDataEntity();
}
