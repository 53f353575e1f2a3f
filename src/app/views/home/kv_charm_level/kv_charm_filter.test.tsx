// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import * as picker from '../../../components/function_widget/bottom_sheet/kv_date_picker_bottom_sheet';
import { gKvColor } from '../../../config/kv_theme';
import { KvCharmScoreController } from '../../../controllers/home/kv_charm_score_controller';
import { CHARM_HISTORY_FILTERS, KvCharmTimeFilterType } from '../../../models/home/kv_charm_score_types';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvCharmFilter, toggleCharmType } from './kv_charm_filter';

afterEach(() => {
  act(() => kvOverlayStore.clear());
  Get.reset();
  vi.useRealTimers();
});

const byLabel = (label: string) => CHARM_HISTORY_FILTERS.find((f) => f.label === label)!;
const labels = (types: readonly { label: string }[]) => types.map((t) => t.label);

describe('type chips', () => {
  it.each([
    [['全部'], '评价满意', ['评价满意']],
    [['评价满意'], '评价满意', []],
    [['通话时长'], '加分项', ['通话时长', '加分项']],
    [['评价满意', '拒接来电', '未接来电'], '全部', ['全部']],
    [[], '全部', ['全部']],
  ])('%j then %s gives %j', (from, tapped, to) => {
    expect(labels(toggleCharmType(from.map(byLabel), byLabel(tapped)))).toEqual(to);
  });
});

describe('the record filter sheet', () => {
  it('labels unselected chips in the theme grey text colour', () => {
    render(<OverlayHost />);
    act(() => KvCharmFilter.show(() => {}));
    const probe = document.createElement('span');
    probe.style.color = gKvColor().level2TextColor;
    const [all, plus] = screen.getAllByTestId('charm-filter-chip') as HTMLElement[];
    expect(plus?.style.color).toBe(probe.style.color);
    expect(all?.style.color).toBe('');
  });

  it('opens both date fields with the hour and minute wheels', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 15));
    render(<OverlayHost />);
    act(() => KvCharmFilter.show(() => {}));
    fireEvent.click(screen.getByText('本周'));
    const [startField, endField] = within(screen.getByTestId('charm-filter-dates')).getAllByRole('button');
    for (const field of [startField, endField]) {
      fireEvent.click(field as HTMLElement);
      const picker = screen.getByTestId('kv-date-picker');
      expect(within(picker).getByText('时间筛选')).toBeTruthy();
      expect(within(picker).getByText('时')).toBeTruthy();
      expect(within(picker).getByText('分')).toBeTruthy();
      act(() => {
        kvOverlayStore.dismiss();
      });
    }
  });

  it('edits a copy of the page filter; 重置 clears both sections but keeps the dates and applies nothing', () => {
    const start = new Date(2026, 11, 21);
    const end = new Date(2026, 11, 23, 9, 5);
    const c = new KvCharmScoreController(() => {});
    c.historyTypes = [byLabel('评价满意')];
    c.timeFilter = KvCharmTimeFilterType.nowWeek;
    c.startTime = start;
    c.endTime = end;
    Get.put(c);
    const confirmed: unknown[][] = [];
    render(<OverlayHost />);
    act(() => KvCharmFilter.show((...args) => confirmed.push(args)));
    const sheet = screen.getByTestId('charm-filter');
    const pressed = () =>
      within(sheet)
        .getAllByTestId('charm-filter-chip')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect(pressed()).toEqual(['评价满意', '本周']);
    expect(within(sheet).getByTestId('charm-filter-dates').textContent).toBe('2026-12-21-2026-12-23');
    fireEvent.click(within(sheet).getByText('拒接来电'));
    fireEvent.click(within(sheet).getByText('重置'));
    expect(pressed()).toEqual(['全部', '全部']);
    expect(within(sheet).queryByTestId('charm-filter-dates')).toBeNull();
    expect(labels(c.historyTypes)).toEqual(['评价满意']);
    expect(c.timeFilter).toBe(KvCharmTimeFilterType.nowWeek);
    fireEvent.click(within(sheet).getByText('确定'));
    expect(confirmed).toHaveLength(1);
    const [types, time, s, e] = confirmed[0] as [{ label: string }[], unknown, Date, Date];
    expect([labels(types), time, s, e]).toEqual([['全部'], KvCharmTimeFilterType.all, start, end]);
    // The sheet closes only through the page's confirm action.
    expect(screen.getByTestId('charm-filter')).toBeTruthy();
  });

  // The records are timed on the server's clock: ended at the phone's now, set slow, the last hour's were left out.
  it("on a phone set an hour slow, 今天 ends at now on the server's clock", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = Date.parse('2026-12-24T09:00:00+08:00');
    vi.setSystemTime(server - 3_600_000);
    Get.put({ serverNow: () => Date.now() + 3_600_000 } as unknown as KvCallAccess, { as: KvCallAccess });
    const confirmed: unknown[][] = [];
    render(<OverlayHost />);
    act(() => KvCharmFilter.show((...args) => confirmed.push(args)));
    fireEvent.click(screen.getByText('今天'));
    fireEvent.click(screen.getByText('确定'));
    expect(confirmed[0]?.slice(2)).toEqual([new Date(Date.parse('2026-12-24T00:00:00+08:00')), new Date(server)]);
  });

  it("on a phone behind China, 今天 is China's day: its date fields and their picker read China time", async () => {
    const before = process.env.TZ;
    process.env.TZ = 'America/New_York';
    onTestFinished(() => {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });
    const cn = (text: string) => new Date(Date.parse(`${text}+08:00`));
    vi.useFakeTimers({ toFake: ['Date'] });
    // Wednesday 20:00 in New York is already Thursday morning in China.
    vi.setSystemTime(cn('2026-12-24T09:00:00'));
    const opened: Array<[(d: Date) => void, Date | null | undefined, picker.KvDatePickerOptions | undefined]> = [];
    vi.spyOn(picker, 'showKvDatePickerBottomSheet').mockImplementation(async (onConfirm, initial, options) => {
      opened.push([onConfirm, initial, options]);
    });
    const confirmed: unknown[][] = [];
    render(<OverlayHost />);
    act(() => KvCharmFilter.show((...args) => confirmed.push(args)));
    fireEvent.click(screen.getByText('今天'));
    const dates = screen.getByTestId('charm-filter-dates');
    expect(dates.textContent).toBe('2026-12-24-2026-12-24');
    const [startField, endField] = within(dates).getAllByRole('button');
    fireEvent.click(startField as HTMLElement);
    fireEvent.click(endField as HTMLElement);
    // The wheels show China's wall time, as local fields.
    const wall = (d: Date | null | undefined) => [d?.getDate(), d?.getHours()];
    expect(wall(opened[0]?.[1])).toEqual([24, 0]);
    expect([wall(opened[1]?.[1]), wall(opened[1]?.[2]?.startDate), wall(opened[1]?.[2]?.endDate)]).toEqual([
      [24, 9],
      [24, 0],
      [24, 9],
    ]);
    // A chosen 23 December 18:30 on the wheels is that time in China.
    act(() => opened[0]?.[0](new Date(2026, 11, 23, 18, 30)));
    expect(dates.textContent).toBe('2026-12-23-2026-12-24');
    fireEvent.click(screen.getByText('确定'));
    expect(confirmed[0]?.slice(1)).toEqual([
      KvCharmTimeFilterType.today,
      cn('2026-12-23T18:30:00'),
      cn('2026-12-24T09:00:00'),
    ]);
  });
});
