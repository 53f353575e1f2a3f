// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvCharmHistoryEntity } from '../../../models/home/kv_charm_history_entity';
import { KvCharmStatsEntity } from '../../../models/home/kv_charm_stats_entity';
import { KvCharmSummaryEntity } from '../../../models/home/kv_charm_summary_entity';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import KvCharmScoreView from './kv_charm_score_view';

afterEach(() => {
  act(() => kvOverlayStore.clear());
  Get.reset();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tap = (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' });

describe('charm score page', () => {
  it('shows the sections, bare records as an empty time and 0, and the filter count after a confirm', async () => {
    const summary = vi
      .spyOn(KvHomeServices, 'getKvCharmSummary')
      .mockResolvedValue(KvCharmSummaryEntity.fromJson({ videoCalls: { num: 12, last: 15 } }));
    const stats = vi
      .spyOn(KvHomeServices, 'getKvCharmScoreStatistics')
      .mockResolvedValue(KvCharmStatsEntity.fromJson({ totalScore: -5 }));
    const history = vi.spyOn(KvHomeServices, 'getKvCharmHistory').mockResolvedValue([
      KvCharmHistoryEntity.fromJson({
        userName: '甲',
        changeValue: 7,
        evtTime: '2026-01-02T03:04:05.000Z',
        additional: '评价满意',
      }),
      KvCharmHistoryEntity.fromJson({ userName: '乙' }),
    ]);
    render(
      <>
        <KvCharmScoreView />
        <OverlayHost />
      </>,
    );
    await settle();

    const cards = () => screen.getAllByTestId('charm-summary-card').map((c) => c.textContent);
    expect(cards()).toHaveLength(6);
    expect(cards()[0]).toBe('视频来电数12通较昨日-3›');
    expect(screen.getByTestId('charm-total').textContent).toBe('-5分');
    const rows = screen.getAllByTestId('charm-history-row');
    // The name and change share the first line, the time and kind the second.
    expect(rows.map((r) => [...r.children].map((c) => [...c.children].map((l) => l.textContent)))).toEqual([
      [[], ['甲', '+7'], ['2026-01-02 03:04:05', '评价满意']],
      [[], ['乙', '0'], ['', '']],
    ]);
    expect(rows[1]?.querySelector('.kv-cs-down')).toBeTruthy();
    expect(screen.getByTestId('charm-filter-icon')).toBeTruthy();

    // The overview's own strip: only the overview reloads, and every card compares with last week.
    const [overviewTabs] = screen.getAllByTestId('kv-sliding-tab');
    fireEvent.click(within(overviewTabs as HTMLElement).getByText('本周'));
    await settle();
    expect(summary).toHaveBeenLastCalledWith('thisWeek', expect.anything());
    expect(stats).toHaveBeenCalledTimes(1);
    expect(cards().every((c) => c?.includes('较上周'))).toBe(true);

    tap(screen.getByTestId('charm-filter-open'));
    const sheet = await screen.findByTestId('charm-filter');
    fireEvent.click(within(sheet).getByText('评价满意'));
    fireEvent.click(within(sheet).getByText('本周'));
    fireEvent.click(within(sheet).getByText('确定'));
    await settle();
    expect(screen.queryByTestId('charm-filter')).toBeNull();
    expect(history.mock.lastCall?.[0]).toMatchObject({ pageNum: 1, types: 'NICE_CALL' });
    expect(screen.getByTestId('charm-filter-badge').textContent).toBe('2');

    tap(screen.getByTestId('charm-filter-open'));
    const again = await screen.findByTestId('charm-filter');
    fireEvent.click(within(again).getByText('重置'));
    fireEvent.click(within(again).getByText('确定'));
    await settle();
    expect(history.mock.lastCall?.[0]).toEqual({ pageNum: 1, pageSize: 10 });
    expect(screen.getByTestId('charm-filter-icon')).toBeTruthy();
  });
});
