import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { chinaTimeText } from '../../../framework/util/date_util';
import { KvRefreshControl } from '../../components/function_widget/refresh/kv_refresh_control';
import type { KvCharmHistoryEntity } from '../../models/home/kv_charm_history_entity';
import {
  CHARM_FILTER_ALL,
  emptyFigure,
  hasAllFilter,
  type KvCharmFigureKind,
  type KvCharmHistoryFilterType,
  type KvCharmScoreStage,
  KvCharmScoreStageType,
  KvCharmScoreTodayAllViewType,
  KvCharmScoreViewModel,
  KvCharmTimeFilterType,
} from '../../models/home/kv_charm_score_types';
import { KvCharmStatsEntity } from '../../models/home/kv_charm_stats_entity';
import { KvCharmStatsTrendEntity } from '../../models/home/kv_charm_stats_trend_entity';
import { KvCharmSummaryEntity } from '../../models/home/kv_charm_summary_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';

export const CHARM_HISTORY_PAGE_SIZE = 10;
const TREND_LOCK_MS = 1000;

/** Opens the trend sheet of a figure; the view gives it, the controller draws nothing. */
export type KvCharmTrendOpener = (kind: KvCharmFigureKind, trend: KvCharmStatsTrendEntity) => void;

export interface KvCharmScoreLine {
  readonly name: string;
  readonly value: string;
}

const CARDS: ReadonlyArray<[KvCharmFigureKind, number]> = [
  [KvCharmScoreTodayAllViewType.videoCalls, 0],
  [KvCharmScoreTodayAllViewType.videoAnsweredRatio, 1],
  [KvCharmScoreTodayAllViewType.voiceCalls, 0],
  [KvCharmScoreTodayAllViewType.voiceAnsweredRatio, 1],
  [KvCharmScoreTodayAllViewType.niceCalls, 0],
  [KvCharmScoreTodayAllViewType.niceCallRatio, 1],
];

const SCORE_STAGES: readonly KvCharmScoreStage[] = [
  KvCharmScoreStageType.today,
  KvCharmScoreStageType.yesterday,
  KvCharmScoreStageType.thisWeek,
  KvCharmScoreStageType.lastWeek,
];

/** The record query of a page: types unless "全部", and the time range (earlier end first) unless all. */
export function charmHistoryQuery(
  pageNum: number,
  types: readonly KvCharmHistoryFilterType[],
  timeFilter: KvCharmTimeFilterType,
  start: Date,
  end: Date,
): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum, pageSize: CHARM_HISTORY_PAGE_SIZE };
  if (!hasAllFilter(types)) query.types = types.map((t) => t.value).join(',');
  if (timeFilter !== KvCharmTimeFilterType.all) {
    const [from, to] = start.getTime() <= end.getTime() ? [start, end] : [end, start];
    // In China time, as the server reads and files its times: read as the phone's own, the range was hours off,
    // so west of China 今天 left out the records of the last hours.
    query.startTime = chinaTimeText(from.getTime()).slice(0, 19);
    query.endTime = chinaTimeText(to.getTime()).slice(0, 19);
  }
  return query;
}

interface CharmFilter {
  types: readonly KvCharmHistoryFilterType[];
  timeFilter: KvCharmTimeFilterType;
  start: Date;
  end: Date;
}

/** The host's charm score: the overview by period, the score sums, the filtered record and the trends. */
export class KvCharmScoreController extends KvCancelTokenMixin(GetxController) {
  summaryStage: KvCharmScoreStage = KvCharmScoreStageType.today;
  scoreStage: KvCharmScoreStage = KvCharmScoreStageType.today;
  readonly refreshController = new KvRefreshControl();
  pageNum = 1;
  readonly pageSize = CHARM_HISTORY_PAGE_SIZE;
  charmSummary = new KvCharmSummaryEntity();
  summaryItems: KvCharmScoreViewModel[] = [];
  plusItems: KvCharmScoreLine[] = [];
  minusItems: KvCharmScoreLine[] = [];
  totalScore = 0;
  historyList: KvCharmHistoryEntity[] = [];
  readonly trendCache = new Map<KvCharmFigureKind, KvCharmStatsTrendEntity>();
  lastTrendTime: number | null = null;
  historyTypes: KvCharmHistoryFilterType[] = [CHARM_FILTER_ALL];
  timeFilter: KvCharmTimeFilterType = KvCharmTimeFilterType.all;
  startTime = new Date();
  endTime = new Date();
  /** Counts record reloads: a page asked for before the latest reload (another filter) is dropped. */
  private historyGeneration = 0;
  /**
   * What the rows shown stand for: their filter and how many pages came. A next page follows them, also after
   * a reload that failed (rows of the filter before it stay, as do pages scrolled through).
   */
  private shown: { filter: CharmFilter; pages: number } | null = null;
  private historyRefreshing = false;
  private trendLoading = false;
  /** The periods the overview and the statistics shown are of: a read of the same period that fails keeps them. */
  private summaryShown: KvCharmScoreStage | null = null;
  private statsShown: KvCharmScoreStage | null = null;

  constructor(
    private readonly openTrend: KvCharmTrendOpener,
    private readonly now: () => number = Date.now,
  ) {
    super();
    makeObservable(this, {
      summaryStage: observableRef,
      scoreStage: observableRef,
      charmSummary: observableRef,
      summaryItems: observableRef,
      plusItems: observableRef,
      minusItems: observableRef,
      totalScore: observable,
      historyList: observableRef,
      historyTypes: observableRef,
      timeFilter: observableRef,
      startTime: observableRef,
      endTime: observableRef,
      filterNum: computed,
      applySummary: action,
      applyStats: action,
      applyHistory: action,
      setSummaryStage: action,
      setFilter: action,
      _setScoreStage: action,
    });
    // The page frame's pull-down and footer drive the record through these.
    this.refreshController.onRefresh = () => this.reRefresh();
  }

  /** What the page frame pages through. */
  readonly paging = {
    control: this.refreshController,
    loadMore: () => this.getKvCharmHistory(),
  };

  override onInit(): void {
    void this.reRefresh();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  reRefresh(): Promise<void> {
    const summary = this.getKvCharmSummary();
    const stats = this.getCharmStats();
    const history = this.getKvCharmHistory({ isRefresh: true });
    return Promise.all([summary, stats, history]).then(() => {});
  }

  setSummaryStage(stage: KvCharmScoreStage): void {
    this.summaryStage = stage;
    void this.getKvCharmSummary();
  }

  async getKvCharmSummary(): Promise<void> {
    const stage = this.summaryStage;
    const reply = await KvHomeServices.getKvCharmSummary(stage.name, this.cancelToken).catch(() => null);
    // A period left while its reply was on the way must not overwrite the one now chosen.
    if (this.isClosed || stage !== this.summaryStage) return;
    // A pull-down with the network gone leaves the period's figures; zeros would read as the host's own.
    if (!reply && this.summaryShown === stage) return;
    this.summaryShown = stage;
    this.applySummary(reply ?? new KvCharmSummaryEntity());
  }

  applySummary(reply: KvCharmSummaryEntity): void {
    this.charmSummary = reply;
    this.summaryItems = CARDS.map(([kind, digits]) => {
      const data = (reply as unknown as Record<string, unknown>)[kind.name];
      return new KvCharmScoreViewModel(
        data && typeof data === 'object' ? (data as KvCharmScoreViewModel['summaryData']) : emptyFigure(),
        kind,
        digits,
      );
    });
  }

  _setScoreStage(stage: KvCharmScoreStage): void {
    this.scoreStage = stage;
  }

  changeCharmScoreType(n: number): void {
    this._setScoreStage(SCORE_STAGES[n - 1] ?? KvCharmScoreStageType.today);
    void this.getCharmStats();
  }

  async getCharmStats(): Promise<void> {
    const stage = this.scoreStage;
    const reply = await KvHomeServices.getKvCharmScoreStatistics(stage.name, this.cancelToken).catch(() => null);
    if (this.isClosed || stage !== this.scoreStage) return;
    if (!reply && this.statsShown === stage) return;
    this.statsShown = stage;
    this.applyStats(reply ?? new KvCharmStatsEntity());
  }

  applyStats(reply: KvCharmStatsEntity): void {
    const plus = (name: string, v: number | null | undefined): KvCharmScoreLine => ({ name, value: `+${v ?? 0}` });
    const minus = (name: string, v: number | null | undefined): KvCharmScoreLine => ({ name, value: `${v ?? 0}` });
    this.plusItems = [
      plus('通话时长合计加分', reply.callDurationScore),
      plus('邀请好友合计加分', reply.invitationScore),
      plus('通话好评合计加分', reply.niceRateScore),
    ];
    this.minusItems = [
      minus('通话差评合计减分', reply.badRateScore),
      minus('拒接来电合计减分', reply.callRejectionScore),
      minus('未接来电合计减分', reply.missedCallScore),
    ];
    this.totalScore = reply.totalScore ?? 0;
  }

  async getKvCharmHistory({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.historyGeneration += 1;
      this.historyRefreshing = true;
      this.pageNum = 1;
      this.refreshController.resetFooter();
    } else {
      // A next page before the first has come would be replaced by it, or skipped.
      if (this.historyRefreshing) return;
      this.pageNum += 1;
      this.refreshController.loadStarted();
    }
    const generation = this.historyGeneration;
    const filter: CharmFilter =
      isRefresh || !this.shown
        ? { types: this.historyTypes, timeFilter: this.timeFilter, start: this.startTime, end: this.endTime }
        : this.shown.filter;
    const query = charmHistoryQuery(this.pageNum, filter.types, filter.timeFilter, filter.start, filter.end);
    const reply = await KvHomeServices.getKvCharmHistory(query, this.cancelToken).catch(() => null);
    if (this.isClosed || generation !== this.historyGeneration) return;
    if (isRefresh) this.historyRefreshing = false;
    if (!reply) {
      // A failed page is no end of the record: the rows shown stay, and the page after them is asked next.
      this.pageNum = this.shown?.pages ?? 0;
      if (isRefresh) this.refreshController.refreshFailed();
      else this.refreshController.loadFailed();
      return;
    }
    this.shown = { filter, pages: isRefresh ? 1 : (this.shown?.pages ?? 0) + 1 };
    this.applyHistory(reply, isRefresh);
  }

  applyHistory(rows: KvCharmHistoryEntity[], isRefresh: boolean): void {
    this.refreshController.refreshCompleted();
    if (rows.length >= CHARM_HISTORY_PAGE_SIZE) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    if (isRefresh) {
      this.historyList = rows;
      return;
    }
    // Changes scored meanwhile (a call, a rating) come in at the top and push the rows down: the row at the
    // end of the page shown comes again at the top of the next.
    const shown = new Set(this.historyList.map((r) => r.id).filter((id) => id !== null && id !== undefined));
    const fresh = rows.filter((r) => r.id === null || r.id === undefined || !shown.has(r.id));
    this.historyList = [...this.historyList, ...fresh];
  }

  /** The confirmed filter of the sheet; the record reloads from its first page. */
  setFilter(
    types: readonly KvCharmHistoryFilterType[],
    timeFilter: KvCharmTimeFilterType,
    start: Date,
    end: Date,
  ): void {
    this.endTime = end;
    this.startTime = start;
    this.historyTypes = [...types];
    this.timeFilter = timeFilter;
    void this.getKvCharmHistory({ isRefresh: true });
  }

  get filterNum(): number {
    return (this.timeFilter !== KvCharmTimeFilterType.all ? 1 : 0) + (hasAllFilter(this.historyTypes) ? 0 : 1);
  }

  /**
   * Opens a figure's trend; a second tap within a second, on any figure, opens nothing, nor does one while a
   * trend is still being fetched.
   */
  async getKvCharmStatsTrend(kind: KvCharmFigureKind): Promise<void> {
    const now = this.now();
    if (this.trendLoading) return;
    if (this.lastTrendTime !== null && now - this.lastTrendTime < TREND_LOCK_MS) return;
    this.lastTrendTime = now;
    let trend = this.trendCache.get(kind);
    if (!trend?.dataSet) {
      this.trendLoading = true;
      trend =
        (await KvHomeServices.getKvCharmStatsTrend(kind.name, this.cancelToken)
          .catch(() => null)
          .finally(() => {
            this.trendLoading = false;
          })) ?? new KvCharmStatsTrendEntity();
      this.trendCache.set(kind, trend);
    }
    if (!this.isClosed) this.openTrend(kind, trend);
  }
}
