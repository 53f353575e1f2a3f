// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { dpPx } from '../../../../../framework/reactive/screen_adapt';
import { ImElemType, type ImMessage } from '../../../../../platform/im/im_sdk';
import { RichTextProcessor } from '../../../../components/function_tool/rich_text/rich_text_processor';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvSceneRoomGiftEntity } from '../../../../models/scene_manager/kv_scene_room_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { KvSceneManagerService as S } from '../../../../services/scene_manager/kv_scene_manager_service';
import { giftWallTime, KvRoomGiftWallState } from './kv_room_gift_drop_down';
import {
  collapseFraction,
  getMsgContent,
  KvRoomMsgPersistentHeaderDelegate,
  lastMsgText,
  messageListHeight,
  RoomTitleRow,
} from './kv_room_msg_header';
import { putRoom, resetRoomAfterEach } from './room_test_fixture';

/**
 * Called at module level so its hooks are registered before the tests below run. The object it
 * returns is shared by the whole module; the empty-wall test reads the toasts shown from
 * `seen.toasts`.
 */
const seen = resetRoomAfterEach();

/**
 * Defaults describe a delivered text from another user: `isSelf` is false and status 2 draws no
 * send mark. `over` is spread last, so a test names just the fields it cares about. No `textElem`
 * or `customElem` is set here; the helpers below add the one that fits the element type.
 */
const msg = (over: Partial<ImMessage>): ImMessage => ({
  msgID: 'm1',
  elemType: ImElemType.text,
  sender: '30001',
  nickName: '小明',
  isSelf: false,
  status: 2,
  timestamp: 1_700_000_000,
  ...over,
});
/**
 * The tag, not the message, is what makes a text a notice ('通知') or the pinned tip ('官方提醒'). With
 * the default 'm1' the line is an ordinary chat bubble.
 */
const text = (t: string, tag = 'm1', over: Partial<ImMessage> = {}) =>
  new RxModel(msg({ textElem: { text: t }, ...over }), tag);
/**
 * Takes the raw string rather than an object, so a test can also pass data that is no JSON, or
 * JSON that holds no gift.
 */
const custom = (data: string) => new RxModel(msg({ elemType: ImElemType.custom, customElem: { data } }), 'm1');
/**
 * Wraps the content in the envelope a gift message carries, `type: 'gift'` beside `content`, and
 * serialises it, so the header's real parsing runs on it.
 */
const giftLine = (content: Record<string, unknown>, over: Partial<ImMessage> = {}) =>
  new RxModel(
    msg({ elemType: ImElemType.custom, customElem: { data: JSON.stringify({ type: 'gift', content }) }, ...over }),
    'm1',
  );
const gift = giftLine({ id: 2, giftName: '火箭', giftUrl: 'r.png', num: 3 });

beforeEach(() => {
  // The catalogue is a singleton, so what one test put in it would reach the next without this
  // reset. The service answers null, which leaves the two gifts set below as the known ones: ids 1
  // and 2 resolve, while id 9 stands for a gift the catalogue lacks.
  KvGiftCatalogue.resetForTests();
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(null);
  KvGiftCatalogue.instance.set([
    KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', giftUrl: 'y.png' }),
    KvGiftEntity.fromJson({ id: 2, giftName: '火箭', giftUrl: 'r.png' }),
  ]);
});

describe('the room chat panel', () => {
  // The panel collapses over 310 - 130 = 180 units, so a shrink of 90 gives 0.5 and a list of 200
  // × 0.5 = 100. The last two rows go past either end: 400 stays at 1 and -20 stays at 0.
  it.each([
    [0, 0, 200],
    [90, 0.5, 100],
    [180, 1, 0],
    [400, 1, 0],
    [-20, 0, 200],
  ])('a shrink of %d collapses it to %d with a list %d high', (shrink, t, height) => {
    expect(collapseFraction(shrink)).toBe(t);
    expect(messageListHeight(t, [text('a')])).toBe(height);
  });

  // Lines run newest first, so the second one is the oldest. At 0.9 the plain height is 200 × 0.1
  // = 20, which the floor lifts to 25 unless the oldest line is the tip; an empty list has no
  // floor either. `toBeCloseTo` is needed because 1 - 0.9 is not exact in floating point.
  it('keeps a 25-unit list while collapsing, unless the oldest line is the pinned tip', () => {
    expect(messageListHeight(0.9, [text('新'), text('旧')])).toBe(25);
    expect(messageListHeight(0.9, [text('新'), text('<b>规则</b>', '官方提醒')])).toBeCloseTo(20);
    expect(messageListHeight(0.99, [text('新'), text('<b>规则</b>', '官方提醒')])).toBeCloseTo(2);
    expect(messageListHeight(0.99, [])).toBeCloseTo(2);
  });

  // An unknown gift from another user leaves its name blank, which is why that row expects two
  // spaces: one ends the sender label and one precedes the ×. For one's own line the name that was
  // sent fills the gap.
  it.each([
    ['a gift', [gift], '小明: 火箭 ×3'],
    // Another user's line names its gift by id: a name it claims beside it is not shown.
    ['a gift named as another', [giftLine({ id: 1, giftName: '火箭', num: 1 })], '小明: 小柚子 ×1'],
    ['a gift the catalogue lacks', [giftLine({ id: 9, giftName: '火箭', num: 1 })], '小明:  ×1'],
    [
      'my own gift the catalogue lacks',
      [giftLine({ id: 9, giftName: '玫瑰', num: 1 }, { isSelf: true })],
      '我: 玫瑰 ×1',
    ],
    ['my own text', [text('你好', 'm1', { isSelf: true })], '我: 你好'],
    ['a notice', [text('小明 已接入设备 一号车', '通知')], '通知: 小明 已接入设备 一号车'],
    ['only the pinned tip', [text('规则', '官方提醒')], ''],
    ['custom data that is no JSON', [custom('oops')], ''],
    ['another element type', [new RxModel(msg({ elemType: 5 as unknown as ImMessage['elemType'] }), 'x')], ''],
    ['nothing', [], ''],
  ])('sums up %s in the collapsed line', (_, lines, summary) => {
    expect(lastMsgText(lines)).toBe(summary);
  });

  // The last row's data is valid JSON but a bare string, so no gift is found and just the sender
  // label is left. A notice carries its badge in place of a sender.
  it('shows each kind of line: gift with its counter, notice badge, text bubble, sender only for other data', () => {
    const { container } = render(
      <div>
        {[gift, text('前面有坡'), text('有人上车', '通知'), custom('"a text"')].map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <div key={i} data-row={i}>
            {getMsgContent(l)}
          </div>
        ))}
      </div>,
    );
    const row = (i: number) => container.querySelector(`[data-row="${i}"]`)?.textContent;
    // The match stops at the x because the number after it is drawn by `SpringText`, which
    // animates up from one and may not have reached 3 yet.
    expect(row(0)).toMatch(/^小明: 火箭x/);
    expect(row(1)).toBe('小明: 前面有坡');
    expect(row(2)).toBe('通知有人上车');
    expect(row(3)).toBe('小明: ');
  });

  // The tip is the one kind of line rendered as HTML. The markup mixes tags and attributes that
  // must vanish with a `<b>` and links that must stay, so the test fails both when too much gets
  // through and when too much is stripped.
  it('shows the pinned tip through the allow-list, and routes its links', () => {
    // Replaced by a stub so that a click records the address without navigating.
    const route = vi.spyOn(RichTextProcessor, 'routeProcess').mockResolvedValue();
    const html =
      '<b>守规</b><script>window.bad=1</script><img src=x onerror="window.bad=1"><iframe src="https://x"></iframe>' +
      '<a href="route://sceneManager" onclick="window.bad=1">去看看</a><i style="position:fixed">斜</i>' +
      '<a href="javascript:alert(1)">坏</a>';
    const { container } = render(<div>{getMsgContent(text(html, '官方提醒'))}</div>);
    expect(container.querySelector('script, img, iframe, [onclick], [style*="fixed"]')).toBeNull();
    expect(container.querySelector('b')?.textContent).toBe('守规');
    fireEvent.click(screen.getByText('去看看'));
    expect(route).toHaveBeenCalledWith('route://sceneManager');
    fireEvent.click(screen.getByText('坏'));
    // Checks the last call, since the click on the first link has already left one on the same
    // spy.
    expect(route).toHaveBeenLastCalledWith('');
    // A tip may also be plain text: the lone `<` must not be taken for the start of a tag and
    // swallow the words after it.
    const plain = render(<div>{getMsgContent(text('1 < 2 的提示', '官方提醒'))}</div>);
    expect(plain.container.textContent).toBe('1 < 2 的提示');
  });

  it("a line's time reads 昨天 once the day turns with the room left open over midnight", async () => {
    // Timers and `Date` are faked together, so advancing the timers moves the clock that the day
    // check reads. The clock is set before rendering; three minutes from 23:58 give 00:01 on the
    // next day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(new Date(2027, 0, 4, 23, 58));
      const { room } = putRoom({ isLive: true });
      // Message timestamps are in seconds, while `getTime` gives milliseconds.
      const sent = new Date(2027, 0, 4, 22, 15).getTime() / 1000;
      runInAction(() => (room.groupController.msgList = [text('前面有坡', 'm1', { timestamp: sent })]));
      render(<KvRoomMsgPersistentHeaderDelegate controller={room} shrinkOffset={0} />);
      // The time is spelled with zero-width breaks between its characters.
      const line = () => screen.getByTestId('room-msg-line').textContent?.replace(/\u200b/g, '');
      expect(line()).toContain('22:15');
      // Run inside `act` so that the redraw set off by the passing of midnight is flushed before
      // the text is read.
      await act(async () => vi.advanceTimersByTime(3 * 60_000));
      expect(line()).toContain('昨天');
    } finally {
      // Sits in `finally` so that a failed assertion does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('counts the gifts and toasts instead of an empty wall', async () => {
    const { room } = putRoom({ isLive: true });
    render(
      <>
        <OverlayHost />
        <KvRoomMsgPersistentHeaderDelegate controller={room} shrinkOffset={0} />
      </>,
    );
    // The gift count is still 0 here, so the click must toast and not open the wall.
    fireEvent.click(screen.getByTestId('room-gift-counter'));
    expect(seen.toasts).toEqual(['本场还未收到礼物']);
    vi.spyOn(S, 'getSceneGiftWall').mockResolvedValue([
      KvSceneRoomGiftEntity.fromJson({ giftName: '火箭', price: 20, num: 3 }),
    ]);
    // The counter is an observer, so changing the count inside `act` redraws it before the next
    // line reads its text. A count above 0 also changes what the next click does.
    act(() => runInAction(() => (room.giftCount = 1)));
    expect(screen.getByTestId('room-gift-counter').textContent).toContain('本场礼物数：1个');
    // The gift mark is a picture: phones without an emoji font would show an empty box.
    expect(screen.getByTestId('room-gift-icon').getAttribute('src')).toContain('b9d212749a46');
    expect(screen.getByTestId('room-gift-counter').textContent).not.toMatch(/[\u{1F000}-\u{1FAFF}]/u);
    // So is the arrow after the count: a drawn one, no symbol in the text.
    const counter = screen.getByTestId('room-gift-counter');
    expect([counter.textContent, counter.querySelector('svg')?.getAttribute('data-glyph')]).toEqual([
      '本场礼物数：1个',
      'expand-more',
    ]);
    fireEvent.click(screen.getByTestId('room-gift-counter'));
    // Reads as two neighbouring elements run together: "×3" and "60澜豆", the beans being the price
    // 20 times 3. Opening the wall loads its rows asynchronously, hence `findByTestId`.
    expect((await screen.findByTestId('gift-wall-row')).textContent).toContain('火箭×360澜豆');
    // The count and the beans stand apart on one line; a long gift name is cut, never the beans.
    const gift = screen.getByTestId('gift-wall-gift');
    expect((gift.parentElement as HTMLElement).style.whiteSpace).toBe('nowrap');
    expect(gift.style).toMatchObject({ minWidth: '0px', textOverflow: 'ellipsis' });
    expect(screen.getByTestId('gift-wall-num').style.flexShrink).toBe('0');
    const beans = screen.getByTestId('gift-wall-beans');
    expect(beans.style).toMatchObject({ flexShrink: '0', marginLeft: 'auto' });
    expect(beans.style.paddingLeft).not.toBe('');
  });
});

describe('the gift wall under its counter', () => {
  // The second column is the room between the counter's bottom edge and the bottom of the screen.
  // With 100 left the card gets that less a gap of 8 design units; with 600 left the cap of 280
  // applies. The expected height is a function so that `dpPx` is evaluated when the test runs, not
  // while the table is built.
  it.each([
    ['low on the page: it ends above the screen edge', 100, () => 100 - dpPx(8)],
    ['high on the page: at most 280', 600, () => dpPx(280)],
  ])('under a counter %s', async (_name, below, height) => {
    const { room } = putRoom({ isLive: true });
    vi.spyOn(S, 'getSceneGiftWall').mockResolvedValue([KvSceneRoomGiftEntity.fromJson({ giftName: '火箭', num: 1 })]);
    render(
      <>
        <OverlayHost />
        <KvRoomMsgPersistentHeaderDelegate controller={room} shrinkOffset={0} />
      </>,
    );
    // With a count of 0 the click would toast instead of opening the wall.
    act(() => runInAction(() => (room.giftCount = 1)));
    const counter = screen.getByTestId('room-gift-counter');
    const bottom = window.innerHeight - below;
    // jsdom does no layout and reports zero-sized rectangles, so the counter's place must be
    // supplied. `DOMRect` takes x, y, width and height: a top of `bottom - 30` with height 30 puts
    // the lower edge at `bottom`.
    vi.spyOn(counter, 'getBoundingClientRect').mockReturnValue(new DOMRect(200, bottom - 30, 160, 30));
    fireEvent.click(counter);
    expect((await screen.findByTestId('gift-wall')).style.maxHeight).toBe(`${height()}px`);
  });
});

describe('the room title row', () => {
  it('keeps one line: a long name ends in an ellipsis, the number and the device counts never wrap', () => {
    const { room } = putRoom({ name: '一个名字非常非常长的澜境房间名字还要更长一些' });
    render(<RoomTitleRow room={room} />);
    const name = screen.getByTestId('room-title-name');
    expect(name.style).toMatchObject({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
    expect(name.style.minWidth).toBe('0px');
    const counts = screen.getByTestId('room-title-counts');
    expect(counts.textContent).toBe('设备列表(0/0)');
    // Everything beside the name refuses to shrink, so a shortage of width falls on the name
    // alone. The DOM stores style values as strings, hence '0'.
    for (const kept of [counts, screen.getByText('(101)'), screen.getByTestId('room-title-refresh')])
      expect(kept.style).toMatchObject({ whiteSpace: 'nowrap', flexShrink: '0' });
    const refresh = screen.getByTestId('room-title-refresh');
    expect([refresh.textContent, refresh.querySelector('svg')?.getAttribute('data-glyph')]).toEqual(['', 'refresh']);
  });
});

describe('the gift wall', () => {
  // 16:30 UTC plus eight hours crosses midnight, so the date moves on to 05-02. A time already
  // given at +08:00 is unchanged. Missing or unreadable times show nothing rather than an invalid
  // date.
  it.each([
    ['2024-05-01T16:30:00Z', '05-02 00:30:00'],
    ['2024-05-01T10:00:00+08:00', '05-01 10:00:00'],
    ['', ''],
    [null, ''],
    ['not a time', ''],
  ])('shows %s at UTC+8 as %s', (time, shown) => {
    expect(giftWallTime(time)).toBe(shown);
  });

  // The expected text is built by adding eight hours and reading the UTC fields, so it follows the
  // zone of the machine running the test. On a host at UTC, 12:00 becomes 20:00.
  it('reads a time without a zone as the phone’s own', () => {
    const local = new Date(2024, 4, 1, 12, 0, 0);
    const expected = new Date(local.getTime() + 8 * 3600_000);
    expect(giftWallTime('2024-05-01 12:00:00')).toBe(
      `${String(expected.getUTCMonth() + 1).padStart(2, '0')}-${String(expected.getUTCDate()).padStart(2, '0')} ${String(expected.getUTCHours()).padStart(2, '0')}:00:00`,
    );
  });

  it('pages on: a failed page steps back, an empty page stops loading even after a reload', async () => {
    const { room } = putRoom({ isLive: true });
    const row = (id: number) => KvSceneRoomGiftEntity.fromJson({ id });
    room.giftList = [row(1)];
    // Creating the state sends the request for page 1 by itself, so its answer must be queued
    // first. Until it arrives the wall shows the rows the room already holds, here just row 1.
    const wall = vi.spyOn(S, 'getSceneGiftWall').mockResolvedValueOnce([row(1), row(2)]);
    const state = new KvRoomGiftWallState(room);
    expect(state.giftWallList.map((r) => r.id)).toEqual([1]);
    await vi.waitFor(() => expect(state.giftWallList.map((r) => r.id)).toEqual([1, 2]));
    wall.mockResolvedValueOnce(null);
    await state.loadMoreData();
    // The failed load had moved on to page 2 and must go back to 1, or the next attempt would ask
    // for page 3 and leave a hole in the list.
    expect([state.pageNum, state.giftWallList.length]).toEqual([1, 2]);
    wall.mockResolvedValueOnce([row(3)]);
    await state.loadMoreData();
    expect(wall.mock.lastCall?.[1]).toBe(2);
    wall.mockResolvedValueOnce([]);
    await state.loadMoreData();
    expect(state.noMore).toBe(true);
    wall.mockResolvedValueOnce([row(9)]);
    // A change of the gift count makes the state reload from page 1, which replaces the rows
    // instead of adding to them.
    act(() => runInAction(() => (room.giftCount = 5)));
    await vi.waitFor(() => expect(state.giftWallList.map((r) => r.id)).toEqual([9]));
    // The offset 100 plus the view 100 reaches the content height 200, the very bottom, yet
    // nothing is requested. The five calls are page 1, the failed page 2, page 2 again, the empty
    // page 3 and the reload.
    state.onScroll(100, 100, 200);
    expect(wall).toHaveBeenCalledTimes(5);
    state.dispose();
  });

  it('a gift arriving while the next page loads: the late page is dropped and no page shows twice', async () => {
    const { room } = putRoom({ isLive: true });
    const rows = (from: number) =>
      Array.from({ length: 10 }, (_, i) => KvSceneRoomGiftEntity.fromJson({ id: from - i }));
    const server = { top: 30 };
    const pages: Array<() => void> = [];
    const wall = vi.spyOn(S, 'getSceneGiftWall').mockImplementation(
      (_uid, page) =>
        new Promise((resolve) => {
          // Taken when the request is made, not when it is answered, so a late page still shows
          // the server as it was before the new gift.
          const top = server.top;
          pages.push(() => resolve(rows(top - (page - 1) * 10)));
        }),
    );
    const state = new KvRoomGiftWallState(room);
    pages.shift()?.();
    await vi.waitFor(() => expect(state.giftWallList).toHaveLength(10));
    state.onScroll(180, 100, 280);
    // The repeated scroll event must not ask for the same page again while page 2 is on its way;
    // the calls stay at two.
    state.onScroll(180, 100, 280);
    expect(wall).toHaveBeenCalledTimes(2);
    // One new gift shifts every page by one: page 1 becomes 31 to 22 and page 2 becomes 21 to 12.
    // The waiting page 2 holds 20 to 11, so appending it to the new page 1 would lose 21.
    server.top = 31;
    act(() => runInAction(() => (room.giftCount = 31)));
    // Nor while page 1 reloads: that page would follow rows about to go.
    state.onScroll(180, 100, 280);
    expect(wall).toHaveBeenCalledTimes(3);
    const [late, fresh] = [pages.shift(), pages.shift()];
    // The reload answers first and the older request last, the order in which a late page could be
    // added to rows it does not follow.
    fresh?.();
    late?.();
    await vi.waitFor(() => expect(state.giftWallList[0]?.id).toBe(31));
    state.onScroll(180, 100, 280);
    pages.shift()?.();
    await vi.waitFor(() => expect(state.giftWallList).toHaveLength(20));
    const ids = state.giftWallList.map((r) => r.id);
    // Twenty ids from 31 down to 12 without a gap or a repeat show that page 2 was requested
    // afresh after the reload.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => 31 - i));
    state.dispose();
  });

  it('a failed reload keeps the rows shown and the page after them', async () => {
    const { room } = putRoom({ isLive: true });
    const rows = (from: number) =>
      Array.from({ length: 10 }, (_, i) => KvSceneRoomGiftEntity.fromJson({ id: from + i }));
    const wall = vi.spyOn(S, 'getSceneGiftWall').mockResolvedValueOnce(rows(1)).mockResolvedValueOnce(rows(11));
    const state = new KvRoomGiftWallState(room);
    await vi.waitFor(() => expect(state.giftWallList).toHaveLength(10));
    await state.loadMoreData();
    wall.mockResolvedValueOnce(null);
    act(() => runInAction(() => (room.giftCount = 21)));
    // Waits until the reload has taken the queued null. Otherwise the page load below could
    // consume it and the reload would get the rows meant for page 3.
    await vi.waitFor(() => expect(wall).toHaveBeenCalledTimes(3));
    wall.mockResolvedValueOnce(rows(21));
    await state.loadMoreData();
    // Two pages are still on show, so the next request must be for page 3. Had the failed reload
    // reset the page number to 1, page 2 would be fetched again and ids 11 to 20 would appear
    // twice.
    expect(wall.mock.lastCall?.[1]).toBe(3);
    expect(state.giftWallList.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    state.dispose();
  });

  it('asks for no further page while the rows do not fill the card', async () => {
    const { room } = putRoom({ isLive: true });
    const wall = vi.spyOn(S, 'getSceneGiftWall').mockResolvedValue([]);
    const state = new KvRoomGiftWallState(room);
    // View and content are both 280 high, so offset 0 already counts as the bottom. Without an
    // overflow there is nothing to scroll, and the one call is the load made on creation.
    state.onScroll(0, 280, 280);
    expect(wall).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
