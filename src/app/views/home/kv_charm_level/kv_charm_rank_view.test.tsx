// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvcharmRankController } from '../../../controllers/home/kv_charm_rank_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCharmInfoEntity } from '../../../models/home/kv_charm_info_entity';
import { KvCharmRankEntity } from '../../../models/home/kv_charm_rank_entity';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import KvCharmRankView from './kv_charm_rank_view';

/**
 * Filled by the mocked list below under each list's testId, so a test can call a loader itself:
 * page 1 acts as a pull-down, page 2 as a load of more rows.
 */
const loaders: Record<string, (page: number, size: number) => Promise<unknown[] | null>> = {};

// jsdom lays nothing out, so the windowed list is reduced to its first page's rows.
vi.mock('../../../components/function_widget/refresh/kv_list_refresh', () => ({
  // Only loader, itemBuilder and testId are used. The paging and refresh options the page passes
  // have no effect here, so these tests say nothing about them.
  KvRefresh<T>(props: {
    loader: (page: number, size: number) => Promise<T[] | null>;
    itemBuilder: (item: T, i: number) => ReactNode;
    testId: string;
  }) {
    // Set by the first load alone. When a test later calls a loader through the record, the
    // controller changes but these rows do not, which is why such tests check the own bar and the
    // date.
    const [items, setItems] = useState<T[]>([]);
    // Stored during render, so the record holds the latest loader as soon as the page has been
    // drawn.
    loaders[props.testId] = props.loader;
    // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only
    useEffect(() => void props.loader(1, 100).then((list) => setItems(list ?? [])), []);
    // map passes the zero-based index as the second argument, and the row uses it as its position.
    return <div data-testid={props.testId}>{items.map(props.itemBuilder)}</div>;
  },
}));

/**
 * The same id stands in the session user, in this week's tops and in both own rows; the viewer's
 * place can only be found if they agree.
 */
const ME = 30002;
/**
 * Gives a row both a picture and a level badge. Last week's own row is written out by hand because
 * it must lack the badge.
 */
const row = (identityId: number, total: number) => ({
  identityId,
  total,
  headSystemUrl: 'https://img/h.png',
  levelImgUrl: 'https://img/l.png',
});
/**
 * Keyed by the type the service is called with. Only thisWeek has a util time, so the date goes
 * blank on the other tab, and the ids 100 to 129 of lastWeek leave the viewer out.
 */
const weeks: Record<string, unknown> = {
  thisWeek: {
    util: '2026-03-02T00:00:00.000',
    tops: [row(ME, 3000), row(2, 2900), row(3, 2800), row(4, 2700), row(5, 2600)],
    myRank: row(ME, 3000),
  },
  // Not in last week's tops, and its own row without a badge.
  lastWeek: {
    tops: Array.from({ length: 30 }, (_, i) => row(100 + i, 900 - i)),
    myRank: { identityId: ME, total: 120 },
  },
};

beforeEach(() => {
  // Answers by the requested type, so each tab's loader gets its own week. Tests that need another
  // reply replace this after the first load.
  vi.spyOn(KvHomeServices, 'getKvCharmRank').mockImplementation(async (type) =>
    KvCharmRankEntity.fromJson(weeks[type] as Record<string, unknown>),
  );
  // The own bar takes its name and picture from this session controller, not from the ranking. The
  // empty headUrl makes it fall back to headSystemUrl.
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({
    identityId: ME,
    userName: '主播',
    customerExt: { headUrl: '', headSystemUrl: 'https://img/me.png' },
  });
});

afterEach(() => {
  // Drops both the session and the rank controller, so the tab, place and date of one test do not
  // reach the next.
  Get.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Waits 20 ms of real time inside act, long enough for the mocked replies to resolve and for the
 * redraws they cause to finish before anything is checked.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Reads the direct children only. A cell holding just an image has no text and reads as an empty
 * string, so '' in first place is a medal and in last place a badge.
 */
const cells = (el: HTMLElement) => [...el.children].map((c) => c.textContent);

describe('charm rank page', () => {
  it('shows medals, masked names, the own place and the badge-less own row per tab', async () => {
    const net = installFakeFetch({});
    // Registered before render so that the page finds this controller instead of building one from
    // route arguments.
    Get.put(new KvcharmRankController(KvCharmInfoEntity.fromJson({ identityId: ME })));
    render(<KvCharmRankView />);
    await settle();

    expect(screen.getByTestId('charm-rank-update').textContent).toBe('数据更新至2026年03月02日');
    const thisWeek = screen.getByTestId('charm-rank-this-week');
    const rows = thisWeek.querySelectorAll<HTMLElement>('[data-testid="charm-rank-row"]');
    expect(rows[0]?.querySelector('.kv-cr-medal')?.getAttribute('src')).toContain('fd4773f722e1.png');
    expect(cells(rows[0] as HTMLElement)).toEqual(['', '***', '3000', '']);
    // Position 3 is past the three medals, so the cell prints 3 + 1 = 4.
    expect(cells(rows[3] as HTMLElement)).toEqual(['4', '***', '2700', '']);
    expect(rows[3]?.querySelector('.kv-cr-medal')).toBeNull();
    expect(screen.getByText('预估等级')).toBeTruthy();
    const own = screen.getByTestId('charm-rank-own');
    // The viewer leads this week's tops, which gives place 1, and the empty last cell is her badge
    // image.
    expect(cells(own)).toEqual(['1', '主播', '3000', '']);
    // The avatars are not there: each circle shows the placeholder.
    await vi.waitFor(() => expect(own.querySelector('.kv-cr-avatar [data-testid="kv-placeholder"]')).not.toBeNull());
    expect(rows[0]?.querySelector('.kv-cr-avatar [data-testid="kv-placeholder"]')).not.toBeNull();
    // The request shows that the empty headUrl was passed over for the system picture.
    expect(net.calls).toContain('GET https://img/me.png');

    fireEvent.click(screen.getByText('上周魅力分榜'));
    expect(screen.getByText('等级')).toBeTruthy();
    expect(screen.getByTestId('charm-rank-update').textContent).toBe('数据更新至');
    // The same bar element now shows last week: no place among the 30 tops gives a dash, the total
    // 120 still comes from the own row, and the missing badge reads 未上榜.
    expect(cells(own)).toEqual(['-', '主播', '120', '未上榜']);
    const lastWeek = screen.getByTestId('charm-rank-last-week');
    expect(lastWeek.querySelectorAll('[data-testid="charm-rank-row"]')).toHaveLength(30);
  });
  it('a sideways swipe of one finger turns the tab; two fingers at rest turn nothing', async () => {
    Get.put(new KvcharmRankController(new KvCharmInfoEntity()));
    render(<KvCharmRankView />);
    await settle();
    // Two steps up from the list lies the element that slides both lists and carries the touch
    // handlers.
    const lists = screen.getByTestId('charm-rank-this-week').parentElement?.parentElement as HTMLElement;
    // The height is the same for every touch, so only the sideways distance decides.
    const t = (identifier: number, clientX: number) => ({ identifier, clientX, clientY: 300 });
    const thisWeek = () => screen.getByText('本周魅力分榜').getAttribute('aria-selected');
    fireEvent.touchStart(lists, { touches: [t(1, 300)], changedTouches: [t(1, 300)] });
    // With two fingers down the remembered press is dropped. Otherwise the second finger's lift at
    // 100 against the first press at 300 would count as -200 and turn the tab.
    fireEvent.touchStart(lists, { touches: [t(1, 300), t(2, 100)], changedTouches: [t(2, 100)] });
    fireEvent.touchEnd(lists, { touches: [t(1, 300)], changedTouches: [t(2, 100)] });
    fireEvent.touchEnd(lists, { touches: [], changedTouches: [t(1, 300)] });
    expect(thisWeek()).toBe('true');
    // One finger from 300 to 100 is -200 sideways with no vertical move, which selects the second
    // tab.
    fireEvent.touchStart(lists, { touches: [t(3, 300)], changedTouches: [t(3, 300)] });
    fireEvent.touchEnd(lists, { touches: [], changedTouches: [t(3, 100)] });
    expect(thisWeek()).toBe('false');
  });

  it('finds the viewer when opened with charm info the level page had not read yet', async () => {
    // This info has no id, while the session user still carries 30002, and the place has to come
    // out as 1 all the same.
    Get.put(new KvcharmRankController(new KvCharmInfoEntity()));
    render(<KvCharmRankView />);
    await settle();
    expect(cells(screen.getByTestId('charm-rank-own'))).toEqual(['1', '主播', '3000', '']);
  });
  it('keeps the own bar and the date when a pull-down of the week fails', async () => {
    // The list keeps its rows when the read fails; the bar beneath them read 0 and 未上榜, the date blank.
    Get.put(new KvcharmRankController(KvCharmInfoEntity.fromJson({ identityId: ME })));
    render(<KvCharmRankView />);
    await settle();
    // Set only after the first load has succeeded, so there is a place and a date to keep.
    vi.mocked(KvHomeServices.getKvCharmRank).mockRejectedValue(new Error('offline'));
    // The loader must resolve to null and not throw: null marks a failed read, while an empty
    // array would mean a week without rows.
    await act(async () => expect(await loaders['charm-rank-this-week']?.(1, 100)).toBeNull());
    expect(cells(screen.getByTestId('charm-rank-own'))).toEqual(['1', '主播', '3000', '']);
    expect(screen.getByTestId('charm-rank-update').textContent).toBe('数据更新至2026年03月02日');
  });
  it('drops the own place when a pull-down brings a week she is no longer in', async () => {
    // A new week's list without her: her bar kept 1 while the list's first row was another host.
    Get.put(new KvcharmRankController(KvCharmInfoEntity.fromJson({ identityId: ME })));
    render(<KvCharmRankView />);
    await settle();
    // Keeps the week's util time but takes the viewer out of the tops and gives her own row a
    // total of 0 and no badge.
    const without = {
      ...(weeks.thisWeek as object),
      tops: [row(2, 2900), row(3, 2800)],
      myRank: { identityId: ME, total: 0 },
    };
    vi.mocked(KvHomeServices.getKvCharmRank).mockResolvedValue(KvCharmRankEntity.fromJson(without));
    await act(async () => void (await loaders['charm-rank-this-week']?.(1, 100)));
    expect(cells(screen.getByTestId('charm-rank-own'))).toEqual(['-', '主播', '0', '未上榜']);
  });
  it('gives a week once: a later page of either list adds nothing and asks nothing', async () => {
    Get.put(new KvcharmRankController(KvCharmInfoEntity.fromJson({ identityId: ME })));
    render(<KvCharmRankView />);
    await settle();
    // Counted after both first loads, so any further request by the page 2 calls would raise it.
    const asked = vi.mocked(KvHomeServices.getKvCharmRank).mock.calls.length;
    for (const id of ['charm-rank-this-week', 'charm-rank-last-week']) {
      expect(await loaders[id]?.(2, 100)).toEqual([]);
    }
    expect(vi.mocked(KvHomeServices.getKvCharmRank).mock.calls.length).toBe(asked);
  });
});
