/*
 * Checks the charm score controller, the query and time-range helpers it works with, and the rank
 * controller, all against spied home services. Cases that call Get.put let the controller load on
 * its own; cases that build it with new start each request themselves and so decide the order.
 * Replies are queued on the spies, and once a queue is used up the null default of quiet makes the
 * next read a failed one. Deferred promises let an older reply arrive after a newer one, and an
 * injected clock drives the tap lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { deferred } from '../../../framework/testing/deferred';
import { KvCharmHistoryEntity } from '../../models/home/kv_charm_history_entity';
import { KvCharmRankEntity } from '../../models/home/kv_charm_rank_entity';
import {
  CHARM_HISTORY_FILTERS,
  charmTimeRange,
  KvCharmScoreStageType,
  KvCharmScoreTodayAllViewType,
  KvCharmTimeFilterType,
} from '../../models/home/kv_charm_score_types';
import { KvCharmStatsEntity } from '../../models/home/kv_charm_stats_entity';
import { KvCharmStatsTrendEntity } from '../../models/home/kv_charm_stats_trend_entity';
import { KvCharmSummaryEntity } from '../../models/home/kv_charm_summary_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvcharmRankController, rankIndexOf } from './kv_charm_rank_controller';
import { charmHistoryQuery, KvCharmScoreController } from './kv_charm_score_controller';

// Drops the registered controllers and restores the real service methods, which would otherwise
// carry over into the next case.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The assertion assumes the label exists; a misspelt one gives undefined and fails later, where
 * the filter is used.
 */
const byLabel = (label: string) => CHARM_HISTORY_FILTERS.find((f) => f.label === label)!;
/**
 * Lets replies that are already resolved pass through the controller before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes the overview, the statistics and the record answer null, a failed read. The record's spy
 * is returned so that a test can queue real pages ahead of that default.
 */
function quiet() {
  vi.spyOn(KvHomeServices, 'getKvCharmSummary').mockResolvedValue(null);
  vi.spyOn(KvHomeServices, 'getKvCharmScoreStatistics').mockResolvedValue(null);
  return vi.spyOn(KvHomeServices, 'getKvCharmHistory').mockResolvedValue(null);
}

describe('the record query and the filter count', () => {
  // The range goes in China time, as the server reads it; the tests run in UTC, eight hours behind.
  const start = new Date(Date.parse('2026-12-21T00:00:00+08:00'));
  // The quarter second is there to be dropped: the query text ends in 09:05:07.
  const end = new Date(Date.parse('2026-12-23T09:05:07.250+08:00'));
  // Columns are the labels, the time filter, the fields added to the plain query and the filter
  // count. The types count once however many are picked, and a time range counts once more, so one
  // type within this week gives 2. An empty selection still sends an empty types field and counts
  // as 1, unlike 全部, which adds no field.
  it.each([
    ['no filter', ['全部'], KvCharmTimeFilterType.all, {}, 0],
    ['two types in their order', ['通话时长', '加分项'], KvCharmTimeFilterType.all, { types: 'CALL_DURATION,plus' }, 1],
    ['an empty selection', [], KvCharmTimeFilterType.all, { types: '' }, 1],
    [
      'a type and this week',
      ['评价满意'],
      KvCharmTimeFilterType.nowWeek,
      { types: 'NICE_CALL', startTime: '2026-12-21 00:00:00', endTime: '2026-12-23 09:05:07' },
      2,
    ],
  ])('%s', (_name, labels, time, extra, count) => {
    const types = labels.map(byLabel);
    expect(charmHistoryQuery(1, types, time, start, end)).toEqual({ pageNum: 1, pageSize: 10, ...extra });
    // Built without Get.put, so no load runs and filterNum depends on the two fields set here.
    const c = new KvCharmScoreController(() => {});
    c.historyTypes = types;
    c.timeFilter = time;
    expect(c.filterNum).toBe(count);
  });

  it('swaps a start after the end', () => {
    // The later moment is passed as the start; the query must still send the earlier one as
    // startTime.
    const q = charmHistoryQuery(1, [byLabel('全部')], KvCharmTimeFilterType.today, end, start);
    expect([q.startTime, q.endTime]).toEqual(['2026-12-21 00:00:00', '2026-12-23 09:05:07']);
  });
});

describe('time chips', () => {
  // Two instants unlike any computed range, so a result that kept them is easy to recognise.
  const keep = { start: new Date(0), end: new Date(1) };
  const cn = (text: string) => new Date(Date.parse(`${text}+08:00`));
  // China's days, as the server counts the cards, on a phone in China's zone and on one 13 hours behind it
  // (its calendar a day back in China's mornings, and its clocks changing in March).
  describe.each(['Asia/Shanghai', 'America/New_York'])('on a phone in %s', (zone) => {
    // The returned function is run by vitest as cleanup after each case, which puts the zone back.
    beforeEach(() => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      return () => {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that was not set has to be deleted.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      };
    });
    // Times are China time, and a null end means the range runs up to now. Weeks begin on Monday,
    // so Sunday the 27th still belongs to the week of the 21st. At 07:00 on Monday in China it is
    // 18:00 on Sunday in New York, where a week taken from the phone's own calendar would start
    // seven days too early.
    it.each([
      ['本周 on a Monday', KvCharmTimeFilterType.nowWeek, '2026-12-21T10:15:00', '2026-12-21T00:00:00', null],
      ['本周 early on a Monday', KvCharmTimeFilterType.nowWeek, '2026-12-21T07:00:00', '2026-12-21T00:00:00', null],
      ['本周 on a Sunday', KvCharmTimeFilterType.nowWeek, '2026-12-27T08:00:00', '2026-12-21T00:00:00', null],
      [
        '上周 on a Wednesday',
        KvCharmTimeFilterType.afterWeek,
        '2024-05-15T12:00:00',
        '2024-05-06T00:00:00',
        '2024-05-12T23:59:59',
      ],
      [
        '上周 after New York put its clocks forward',
        KvCharmTimeFilterType.afterWeek,
        '2024-03-12T12:00:00',
        '2024-03-04T00:00:00',
        '2024-03-10T23:59:59',
      ],
      ['今天 in the morning', KvCharmTimeFilterType.today, '2026-12-27T08:00:00', '2026-12-27T00:00:00', null],
    ])('%s', (_name, filter, now, start, end) => {
      // The current time is passed in, so the result depends on the case and the zone, not on the
      // day the test runs.
      const range = charmTimeRange(filter, cn(now), keep);
      expect([range.start, range.end]).toEqual([cn(start), cn(end ?? now)]);
    });
  });

  it('全部 keeps the range', () => {
    // Compares identity: the very same range object comes back, not a copy.
    expect(charmTimeRange(KvCharmTimeFilterType.all, new Date(), keep)).toBe(keep);
  });
});

describe('KvCharmScoreController', () => {
  it('cancels its requests still on their way when the page closes', async () => {
    quiet();
    const c = Get.put(new KvCharmScoreController(() => {}));
    await settle();
    // Removing the controller closes it; the local reference remains so its token can still be
    // read.
    Get.delete(KvCharmScoreController);
    expect(c.cancelToken.isCancelled).toBe(true);
  });

  it('pages the record: a full page leaves more, a short one ends it and appends nothing twice', async () => {
    const history = quiet();
    const rows = (n: number) => Array.from({ length: n }, (_, i) => KvCharmHistoryEntity.fromJson({ id: i }));
    // Ten rows fill a page of ten, so more may follow; the empty second page ends the record.
    history.mockResolvedValueOnce(rows(10)).mockResolvedValueOnce([]);
    const c = Get.put(new KvCharmScoreController(() => {}));
    await settle();
    expect(c.historyList).toHaveLength(10);
    expect(c.refreshController.footer).toBe('idle');
    // Without isRefresh the call asks for the page after the last one that loaded.
    await c.getKvCharmHistory();
    expect(history.mock.calls[1]?.[0]).toMatchObject({ pageNum: 2 });
    expect(c.historyList).toHaveLength(10);
    expect(c.refreshController.footer).toBe('noMore');
  });

  it('a change scored while the record is read pushes the rows down a place: the row pushed onto the next page shows once', async () => {
    const history = quiet();
    // Ids run downwards from the first, as in a record sorted newest first.
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => KvCharmHistoryEntity.fromJson({ id: from - i }));
    // Newest first: 40…31 on page 1, then a missed call scored; page 2 now starts at 31. Rows without an id
    // cannot be told apart and stay.
    history
      .mockResolvedValueOnce(rows(40, 10))
      .mockResolvedValueOnce([...rows(31, 9), KvCharmHistoryEntity.fromJson({})])
      .mockResolvedValueOnce(rows(21, 3));
    const c = Get.put(new KvCharmScoreController(() => {}));
    await settle();
    await c.getKvCharmHistory();
    // Page 2 brings 31 to 23 and a row without an id. Row 31 is already shown and is dropped,
    // which leaves 40 to 23, eighteen rows, and then the one without an id.
    expect(c.historyList.map((r) => r.id)).toEqual([...rows(40, 18).map((r) => r.id), null]);
    // The footer follows the ten rows received, not the nine added; otherwise a dropped duplicate
    // would end the record too early.
    expect(c.refreshController.footer).toBe('idle');
    await c.getKvCharmHistory();
    expect(history.mock.calls.map((call) => call[0].pageNum)).toEqual([1, 2, 3]);
    // Nineteen rows plus the three of the last page.
    expect(c.historyList).toHaveLength(22);
  });

  it('a failed page keeps the record: a failed next page may be pulled for again, a failed pull-down empties nothing', async () => {
    const history = quiet();
    // The counter runs on across pages, so no two rows share an id and none is dropped as a
    // duplicate.
    let id = 0;
    const rows = (n: number) => Array.from({ length: n }, () => KvCharmHistoryEntity.fromJson({ id: id++ }));
    // Page 1 loads, page 2 fails, page 2 loads on the second try; the pull-down after that gets
    // the null default and fails too.
    history.mockResolvedValueOnce(rows(10)).mockResolvedValueOnce(null).mockResolvedValueOnce(rows(10));
    const c = Get.put(new KvCharmScoreController(() => {}));
    await settle();
    await c.getKvCharmHistory();
    expect([c.historyList.length, c.refreshController.footer]).toEqual([10, 'failed']);
    await c.getKvCharmHistory();
    // The page number moves on with a successful read, so the failed page 2 is asked for again and
    // not skipped.
    expect(history.mock.calls.map((call) => call[0].pageNum)).toEqual([1, 2, 2]);
    expect([c.historyList.length, c.refreshController.footer]).toEqual([20, 'idle']);
    await c.getKvCharmHistory({ isRefresh: true });
    // A failed refresh is reported on the header, and the twenty rows stay.
    expect([c.historyList.length, c.refreshController.header]).toEqual([20, 'failed']);
  });

  it('after a reload that failed, the next page follows the rows shown: their filter, past the pages scrolled through', async () => {
    const history = quiet();
    let id = 0;
    const rows = (n: number) => Array.from({ length: n }, () => KvCharmHistoryEntity.fromJson({ id: id++ }));
    // Two pages are queued; the pull-down and the filter reload below both fall through to null.
    history.mockResolvedValueOnce(rows(10)).mockResolvedValueOnce(rows(10));
    const c = Get.put(new KvCharmScoreController(() => {}));
    await settle();
    await c.getKvCharmHistory();
    // A pull-down, then a filter, whose reloads fail: the twenty rows of the whole record stay.
    await c.getKvCharmHistory({ isRefresh: true });
    // Setting a filter starts a reload from page 1 by itself.
    c.setFilter([byLabel('评价满意')], KvCharmTimeFilterType.all, new Date(), new Date());
    await settle();
    // Queued after the filter's reload has failed, so that the next load-more receives it.
    history.mockResolvedValueOnce(rows(3));
    await c.getKvCharmHistory();
    const asked = history.mock.calls.map(([q]) => [q.pageNum, q.types ?? '']);
    // The last request is page 3 without types, although 评价满意 is now chosen: the rows on screen
    // are pages 1 and 2 of the unfiltered record, and a filtered page added to them would mix two
    // lists.
    expect(asked).toEqual([
      [1, ''],
      [2, ''],
      [1, ''],
      [1, 'NICE_CALL'],
      [3, ''],
    ]);
    expect(c.historyList).toHaveLength(23);
  });

  it("a pull-down that fails keeps the period's overview and sums; a period whose first read fails shows none", async () => {
    quiet();
    const summary = vi.spyOn(KvHomeServices, 'getKvCharmSummary');
    const stats = vi.spyOn(KvHomeServices, 'getKvCharmScoreStatistics');
    // One good answer each for the overview and the statistics; every later read fails.
    summary.mockResolvedValueOnce(KvCharmSummaryEntity.fromJson({ videoCalls: { num: 12, last: 10 } }));
    stats.mockResolvedValueOnce(KvCharmStatsEntity.fromJson({ callDurationScore: 6, totalScore: 6 }));
    const c = Get.put(new KvCharmScoreController(() => {}));
    await settle();
    const shown = () => [c.summaryItems[0]?.summaryData.num, c.plusItems[0]?.value, c.totalScore];
    expect(shown()).toEqual([12, '+6', 6]);
    // Reads the same period again and fails, so its figures stay.
    await c.reRefresh();
    expect(shown()).toEqual([12, '+6', 6]);
    // This week's figures were never read: today's must not stand under 本周.
    c.setSummaryStage(KvCharmScoreStageType.thisWeek);
    // The statistics have a period of their own, separate from the overview's, so both are
    // switched to this week.
    c.changeCharmScoreType(3);
    await settle();
    // A period without any data shows an empty overview and zero sums, not the figures of the
    // period before.
    expect(shown()).toEqual([null, '+0', 0]);
  });

  it('shows +0 for a missing sum and the deductions as sent', async () => {
    quiet();
    const c = new KvCharmScoreController(() => {});
    // The stats are applied directly, with two plus and two minus sums left out.
    c.applyStats(KvCharmStatsEntity.fromJson({ callDurationScore: 12, badRateScore: -6, totalScore: -5 }));
    expect(c.plusItems.map((l) => l.value)).toEqual(['+12', '+0', '+0']);
    expect(c.minusItems.map((l) => l.value)).toEqual(['-6', '0', '0']);
    // The total is taken as sent, not added up: 12 and -6 would make 6.
    expect(c.totalScore).toBe(-5);
    c.changeCharmScoreType(5);
    expect(c.scoreStage.name).toBe('today');
    c.changeCharmScoreType(3);
    expect(c.scoreStage.name).toBe('thisWeek');
  });

  it('drops a second trend tap within a second and keeps a series that came with data', async () => {
    quiet();
    // A clock moved by hand, passed to the controller as its time source.
    let now = 10_000;
    const opened: string[] = [];
    const trend = vi
      .spyOn(KvHomeServices, 'getKvCharmStatsTrend')
      .mockResolvedValueOnce(null)
      .mockResolvedValue(KvCharmStatsTrendEntity.fromJson({ dataSet: [1, 2], xaxis: ['12.01', '12.02'] }));
    const c = new KvCharmScoreController(
      (kind) => opened.push(kind.name),
      () => now,
    );
    const video = KvCharmScoreTodayAllViewType.videoCalls;
    await c.getKvCharmStatsTrend(video);
    // 800 ms after the first tap, still inside the lock, so the nice-calls sheet does not open.
    now += 800;
    await c.getKvCharmStatsTrend(KvCharmScoreTodayAllViewType.niceCalls);
    expect(opened).toEqual(['videoCalls']);
    // 1200 ms after the accepted tap but 400 ms after the dropped one. This tap goes through, so a
    // dropped tap does not restart the lock.
    now += 400;
    await c.getKvCharmStatsTrend(video);
    now += 1200;
    await c.getKvCharmStatsTrend(video);
    // The failed first answer was asked again; the one with data was not.
    expect(trend).toHaveBeenCalledTimes(2);
    // Three sheets from two requests: the sheet opens after a failed answer as well, and the third
    // tap uses the series kept from the second.
    expect(opened).toEqual(['videoCalls', 'videoCalls', 'videoCalls']);
  });
});

describe('KvCharmScoreController with replies out of order', () => {
  // Ids run upwards here, so each page can be told by its first id.
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => KvCharmHistoryEntity.fromJson({ id: from + i }));

  it('keeps the newer period of the overview and the statistics', async () => {
    quiet();
    const summary = vi.spyOn(KvHomeServices, 'getKvCharmSummary');
    const stats = vi.spyOn(KvHomeServices, 'getKvCharmScoreStatistics');
    const today = deferred<null>();
    const week = deferred<null>();
    const todayStats = deferred<KvCharmStatsEntity | null>();
    const weekStats = deferred<KvCharmStatsEntity | null>();
    // Replies are handed out in call order: the first request of each kind gets today's promise,
    // the second this week's.
    summary.mockReturnValueOnce(today.promise).mockReturnValueOnce(week.promise);
    stats.mockReturnValueOnce(todayStats.promise).mockReturnValueOnce(weekStats.promise);
    const c = new KvCharmScoreController(() => {});
    const first = c.getKvCharmSummary();
    const firstStats = c.getCharmStats();
    // Each switch sends a second request while today's is still pending.
    c.setSummaryStage(KvCharmScoreStageType.thisWeek);
    c.changeCharmScoreType(3);
    week.resolve(null);
    weekStats.resolve(KvCharmStatsEntity.fromJson({ totalScore: 42 }));
    await settle();
    // Keeps the array itself, so the identity check below notices even a rebuild with equal
    // contents.
    const weekItems = c.summaryItems;
    today.resolve(null);
    todayStats.resolve(KvCharmStatsEntity.fromJson({ totalScore: 1 }));
    // Waits until both late replies have been handled; checking sooner could pass before they had
    // a chance to overwrite anything.
    await Promise.all([first, firstStats]);
    expect(c.summaryItems).toBe(weekItems);
    expect(c.totalScore).toBe(42);
  });

  it('drops a record page of the filter before, and a load-more while the first page is on its way', async () => {
    const history = quiet();
    const old = deferred<KvCharmHistoryEntity[] | null>();
    const fresh = deferred<KvCharmHistoryEntity[] | null>();
    history.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const c = new KvCharmScoreController(() => {});
    const before = c.getKvCharmHistory({ isRefresh: true });
    c.setFilter([byLabel('评价满意')], KvCharmTimeFilterType.all, new Date(), new Date());
    // The footer is in view before any row: this must not ask for page 2 ahead of page 1.
    await c.getKvCharmHistory();
    // The two calls are the first page without and with the filter; the load-more sent none.
    expect(history).toHaveBeenCalledTimes(2);
    fresh.resolve(rows(100, 10));
    await settle();
    // The unfiltered page comes back last and must not replace rows 100 to 109.
    old.resolve(rows(0, 10));
    await before;
    expect(c.historyList.map((r) => r.id)).toEqual(rows(100, 10).map((r) => r.id));
    history.mockResolvedValueOnce(rows(110, 3));
    await c.getKvCharmHistory();
    // Paging goes on from the filtered page 1, with the same filter.
    expect(history.mock.calls.at(-1)?.[0]).toMatchObject({ pageNum: 2, types: 'NICE_CALL' });
    expect(c.historyList).toHaveLength(13);
  });

  it('drops a load-more of the filter before', async () => {
    const history = quiet();
    history.mockResolvedValueOnce(rows(0, 10));
    const c = new KvCharmScoreController(() => {});
    await c.getKvCharmHistory({ isRefresh: true });
    const page2 = deferred<KvCharmHistoryEntity[] | null>();
    history.mockReturnValueOnce(page2.promise).mockResolvedValueOnce(rows(100, 2));
    // Page 2 of the unfiltered record is left waiting while the filter changes.
    const more = c.getKvCharmHistory();
    c.setFilter([byLabel('评价满意')], KvCharmTimeFilterType.all, new Date(), new Date());
    await settle();
    page2.resolve(rows(10, 10));
    await more;
    expect(c.historyList.map((r) => r.id)).toEqual([100, 101]);
    // Two rows are a short page and end the filtered record. The late page had ten and would have
    // set the footer back to idle.
    expect(c.refreshController.footer).toBe('noMore');
  });

  it('opens one trend sheet while its request is slower than the lock', async () => {
    quiet();
    let now = 0;
    const opened: string[] = [];
    const slow = deferred<KvCharmStatsTrendEntity | null>();
    const trend = vi.spyOn(KvHomeServices, 'getKvCharmStatsTrend').mockReturnValueOnce(slow.promise);
    const c = new KvCharmScoreController(
      (kind) => opened.push(kind.name),
      () => now,
    );
    const first = c.getKvCharmStatsTrend(KvCharmScoreTodayAllViewType.videoCalls);
    // Past the one-second lock, but the first request is still running, and that alone has to hold
    // the second tap back.
    now += 1500;
    await c.getKvCharmStatsTrend(KvCharmScoreTodayAllViewType.videoCalls);
    slow.resolve(KvCharmStatsTrendEntity.fromJson({ dataSet: [1] }));
    await first;
    expect(trend).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['videoCalls']);
  });
});

describe('charm rank', () => {
  it('finds the viewer by the last matching row, else no place', () => {
    // Viewer 7 stands at positions 2 and 3, and the last match counts, so the place is 3. An id
    // that is absent or null gives 0, which no real place uses because places start at 1.
    const tops = KvCharmRankEntity.fromJson({ tops: [{ identityId: 1 }, { identityId: 7 }, { identityId: 7 }] }).tops;
    expect(rankIndexOf(tops, 7)).toBe(3);
    expect(rankIndexOf(tops, 9)).toBe(0);
    expect(rankIndexOf(tops, null)).toBe(0);
  });

  it('without its argument finds nobody', async () => {
    // The row has identityId 0, so a missing viewer id that was turned into 0 would wrongly match
    // it. Both weeks receive this reply.
    vi.spyOn(KvHomeServices, 'getKvCharmRank').mockResolvedValue(
      KvCharmRankEntity.fromJson({ tops: [{ identityId: 0 }], util: '2026-12-21 00:00:00' }),
    );
    const c = Get.put(new KvcharmRankController(undefined));
    await settle();
    expect(c.myIndex).toBe(0);
    expect(c.updateTime).toBe('2026-12-21 00:00:00');
    // Switches to last week, whose reply has no row for the viewer; myRank then gives an empty
    // entry instead of undefined, and its total can be read.
    c.setTabIndex(1);
    expect(c.myRank.total ?? null).toBeNull();
  });
});
