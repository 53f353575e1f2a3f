// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvSquareUserItemEntity } from '../../../models/square/kv_square_user_item_entity';
import { ROUTE_USER_DETAIL, ROUTE_USER_DETAIL_RECEIVE_GIFT } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import { KvImUserInfoManager } from '../../../services/im/kv_im_user_info_manager';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvSquareService } from '../../../services/square/kv_square_service';
// Loaded with the test file, so that no test waits for the page's chunk.
import KvUserDetailView from './kv_user_detail_view';

/**
 * Id of the signed-in user. Opening the page with this id gives one's own page; the tests use 5
 * for somebody else.
 */
const ME = 9;

// Every service the page reads from gets a harmless default answer here. A test that needs other
// data spies on the same method again before it opens the page; that returns the existing spy, and
// the new answer replaces this one.
beforeEach(() => {
  // The loader resolves at once to the statically imported view, so the router goes through its
  // usual lazy path without a chunk to wait for.
  kvNavigator.registerPages([{ name: ROUTE_USER_DETAIL, page: async () => ({ default: KvUserDetailView }) }]);
  vi.spyOn(KvHomeServices, 'readKvAlbumList').mockResolvedValue([]);
  vi.spyOn(KvProfileService, 'getRelationNum').mockResolvedValue(null);
  vi.spyOn(KvHomeServices, 'getKvPlayOften').mockResolvedValue(null);
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(null);
  vi.spyOn(KvHomeServices, 'getKvRecipientList').mockResolvedValue(null);
  vi.spyOn(KvHomeServices, 'getKvCharmLevels').mockResolvedValue(null);
  vi.spyOn(KvHomeServices, 'getKvCharmInfo').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(null);
  // An empty page is a successful read with no moments. It differs from null, which the paging
  // tests below use as a failed read.
  vi.spyOn(KvSquareService, 'getInfoSquareList').mockResolvedValue(KvSquareUserItemEntity.fromJson({ rows: [] }));
  vi.spyOn(KvImUserInfoManager.instance, 'addSubscribe').mockResolvedValue();
  vi.spyOn(KvUserStatusManager.instance, 'addSubScribeUsersNoWait').mockResolvedValue();
});

// Unmounting comes first, while the navigator, the spies and the registered controllers are still
// in place. Restoring the spies earlier could let code that runs on unmount reach the real
// services.
afterEach(() => {
  cleanup();
  kvNavigator.reset();
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * Signs in, stubs the user record, mounts the router and navigates, in that order, because the
 * page compares its id with the session as it renders. A null record stands for a read that
 * brought nothing. Fields in `me` are merged over the signed-in user, for example to make the
 * viewer a host. The returned spy lets a test check whether the record was asked for.
 */
async function openPage(id: unknown, record: Record<string, unknown> | null, me: Record<string, unknown> = {}) {
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: ME, ...me }));
  const load = vi
    .spyOn(KvCommonService, 'getUserInfo')
    .mockResolvedValue(record === null ? null : KvUserEntity.fromJson(record));
  render(<RouterView hookBrowserBack={false} />);
  await act(async () => {
    // The cast lets the tests pass ids of the wrong type, such as undefined or 0. The promise is
    // not awaited; the lines below do the waiting.
    void kvNavigator.toNamed(ROUTE_USER_DETAIL, { arguments: { id: id as string } });
    await vi.dynamicImportSettled();
    // Ten turns of the timer queue let chained mock answers and the renders they cause finish. It
    // happens inside `act`, so React has applied the updates before the test looks at the page.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return load;
}

/**
 * The query variant returns null for a missing element instead of throwing, so the same helper
 * serves both presence and absence checks.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the user detail page', () => {
  // Each row gives the name, the page id, the user record, extra fields of the viewer, the label
  // of the first tab, the test ids that must be present and those that must not.
  it.each([
    [
      "one's own page",
      ME,
      { identityId: ME, gender: 2 },
      {},
      '关于我',
      ['user-detail-edit'],
      ['user-detail-follow', 'user-detail-more', 'user-detail-bottom'],
    ],
    [
      // A slow or failed read of her record: the page is hers by its address.
      "a host's own page before her record is read",
      ME,
      null,
      { videoAuthenticateStatus: 2 },
      '关于我',
      ['user-detail-edit'],
      ['user-detail-follow', 'user-detail-more', 'user-detail-bottom'],
    ],
    [
      'a host',
      5,
      { identityId: 5, gender: 2, videoAuthenticateStatus: 2 },
      {},
      '关于她',
      ['user-detail-follow', 'user-detail-more', 'user-detail-bottom'],
      ['user-detail-edit'],
    ],
    [
      'an ordinary user seen by a host',
      5,
      { identityId: 5, gender: 1 },
      { videoAuthenticateStatus: 2 },
      '关于他',
      ['user-detail-follow', 'user-detail-bottom'],
      [],
    ],
    [
      'two ordinary users',
      5,
      { identityId: 5 },
      {},
      '关于他',
      [],
      ['user-detail-follow', 'user-detail-more', 'user-detail-bottom', 'user-detail-edit'],
    ],
  ])('%s', async (_name, id, record, me, about, present, absent) => {
    await openPage(id, record, me);
    expect(screen.getByText(about)).toBeTruthy();
    // The second argument of `expect` is the failure message, so a failing loop names the test id
    // concerned.
    for (const testId of present) expect(shown(testId), testId).toBe(true);
    for (const testId of absent) expect(shown(testId), testId).toBe(false);
  });

  it("says the user has no moments, by gender also on one's own page", async () => {
    // The first tab says 关于我 here, but the empty text chooses its pronoun by gender alone, so
    // gender 2 gives 她 even to the owner.
    await openPage(ME, { identityId: ME, gender: 2 });
    expect(screen.getByText('她还没发表动态喔~')).toBeTruthy();
  });

  it('reads "已关注" for a followed host', async () => {
    // The view counts an `interest` of 1 or 3 as followed; this covers the 3.
    await openPage(5, { identityId: 5, videoAuthenticateStatus: 2, interest: 3 });
    expect(screen.getByTestId('user-detail-follow').textContent).toBe('已关注');
  });

  it('a pull at the end of the moments asks for the next page, again after it failed', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, content: `m${i}` }));
    // Set before the page opens, because opening it already reads page 1. That read gets ten rows
    // and every later one gets null, a failure.
    const list = vi
      .spyOn(KvSquareService, 'getInfoSquareList')
      .mockResolvedValueOnce(KvSquareUserItemEntity.fromJson({ rows }))
      .mockResolvedValue(null);
    await openPage(5, { identityId: 5, videoAuthenticateStatus: 2 });
    const box = screen.getByTestId('user-detail-scroll');
    // Scrolled to its end: a pull there moves nothing.
    Object.defineProperties(box, {
      scrollTop: { value: 1200, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollHeight: { value: 2000, configurable: true },
    });
    // With the values above, 1200 + 800 = 2000 passes the limit of 2000 - 60 = 1940, so each
    // touchend counts as a pull at the end. The wait lets the failed answer arrive before the next
    // pull.
    for (let pull = 0; pull < 2; pull++)
      await act(async () => {
        fireEvent.touchEnd(box);
        for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
      });
    // Page 1 comes from opening, the first 2 from the first pull, and the second 2 from the retry:
    // a failed page must not advance the page number.
    expect(list.mock.calls.map((c) => c[1]?.pageNum)).toEqual([1, 2, 2]);
  });

  it('a pull at the end asks again for moments whose first read failed, once while it is on its way', async () => {
    // Holds the resolver of the read in progress, so the test decides when the answer arrives.
    let answer: (page: KvSquareUserItemEntity | null) => void = () => {};
    // The first read fails and leaves the list empty. Later reads stay pending until `answer` is
    // called.
    const list = vi
      .spyOn(KvSquareService, 'getInfoSquareList')
      .mockResolvedValueOnce(null)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPage(5, { identityId: 5, videoAuthenticateStatus: 2 });
    const box = screen.getByTestId('user-detail-scroll');
    Object.defineProperties(box, {
      scrollTop: { value: 1200, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollHeight: { value: 2000, configurable: true },
    });
    const pull = () =>
      act(async () => {
        fireEvent.touchEnd(box);
        for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
      });
    // The first pull starts a read that stays open. The second finds the footer neither idle nor
    // failed and must send nothing, so only two calls are counted: the opening read and one retry.
    await pull();
    await pull();
    expect(list.mock.calls.map((c) => c[1]?.pageNum)).toEqual([1, 1]);
    // Resolved inside `act`, so the new card is rendered before the next line looks for it.
    await act(async () => answer(KvSquareUserItemEntity.fromJson({ rows: [{ id: 1, content: 'm0' }] })));
    expect(screen.getByText('m0')).toBeTruthy();
  });

  it('the active tab follows a long fling while it goes, down past the moments title and back up', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, content: `m${i}` }));
    vi.spyOn(KvSquareService, 'getInfoSquareList').mockResolvedValue(KvSquareUserItemEntity.fromJson({ rows }));
    await openPage(5, { identityId: 5, videoAuthenticateStatus: 2 });
    const box = screen.getByTestId('user-detail-scroll');
    const title = box.querySelector('.kv-ud-dynamic-title') as HTMLElement;
    // The title's top within the viewport, moved by each frame of the fling.
    let top = 900;
    // Reads `top` at each call, so moving the variable moves the title. The scroll box keeps
    // jsdom's all-zero rectangle, which makes the title's offset within it equal to `top`.
    vi.spyOn(title, 'getBoundingClientRect').mockImplementation(() => ({ top }) as DOMRect);
    const dynamicActive = () =>
      screen.getByTestId('user-detail-tab-dynamic').querySelector('[role="tab"]')?.getAttribute('aria-selected');
    // Switched on only after the page is open, since `openPage` waits on real timeouts and would
    // hang on faked ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      // One round is one frame: the title moves, a scroll event fires, and 16 ms pass so that the
      // animation frame runs. There is no rest between rounds, so a delay restarted by every frame
      // would never end and the tab would not change during the fling.
      const fling = (frames: number, step: number) => {
        for (let i = 0; i < frames; i++) {
          top += step;
          fireEvent.scroll(box);
          act(() => vi.advanceTimersByTime(16));
        }
      };
      // Ten frames of -40 bring the title from 900 to 500, still too low to make its tab active.
      fling(10, -40);
      expect(dynamicActive()).toBe('false');
      // Far past the title, still moving.
      fling(30, -40);
      // Thirty more frames took the title from 500 to -700.
      expect(dynamicActive()).toBe('true');
      // The way back ends at 500 again, the position that gave an inactive tab before.
      fling(30, 40);
      expect(dynamicActive()).toBe('false');
    } finally {
      // Runs even when an expectation fails; otherwise the faked clock would stall the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('"动态" on a short list grows the filler before it scrolls, so the scroll can bring the title under the tabs', async () => {
    vi.spyOn(KvSquareService, 'getInfoSquareList').mockResolvedValue(
      KvSquareUserItemEntity.fromJson({ rows: [{ id: 1, content: 'm0' }] }),
    );
    await openPage(5, { identityId: 5, videoAuthenticateStatus: 2 });
    const box = screen.getByTestId('user-detail-scroll');
    // The filler has no test id, so it is found as the element right before the footer. Putting
    // anything between the two in the view breaks this lookup.
    const filler = screen.getByTestId('user-detail-footer').previousElementSibling as HTMLElement;
    const fillerAtScroll: string[] = [];
    // In place of scrolling, this records the filler's height at the moment of the call, which
    // proves the order of the two steps and not only their end result.
    box.scrollTo = (() => fillerAtScroll.push(filler.style.height)) as typeof box.scrollTo;
    act(() => tapSpring(screen.getByTestId('user-detail-tab-dynamic')));
    expect(fillerAtScroll).toHaveLength(1);
    // `parseFloat` drops the px unit. A height of 0 would mean the scroll began before the filler
    // was committed.
    expect(Number.parseFloat(fillerAtScroll[0])).toBeGreaterThan(0);
  });

  // Covers an id that is not a number, a zero and a missing one. None of them may cause a request,
  // even though a record stands ready.
  it.each([['abc'], [0], [undefined]])('with the id %s shows only its back arrow and loads nothing', async (id) => {
    const load = await openPage(id, { identityId: 5 });
    expect(load).not.toHaveBeenCalled();
    expect(shown('user-detail-back')).toBe(true);
    expect(shown('user-detail-scroll')).toBe(false);
  });
});

describe("a host's gift wall on her page", () => {
  // Ids run from 1 to 300, so the gift with id 2 is second in the catalogue.
  const gifts = Array.from({ length: 300 }, (_, i) =>
    KvGiftEntity.fromJson({ id: i + 1, giftName: `礼物${i}`, price: 1 }),
  );

  beforeEach(() => {
    // The row's window measures through it; jsdom has none: every box is a phone screen wide here.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: (entries: unknown[]) => void) {}
        /**
         * Reports in a microtask, not during the call, because a real observer also answers after
         * `observe` has returned.
         */
        observe(target: Element) {
          queueMicrotask(() => this.report([{ target, contentRect: { width: 375, height: 115 } }]));
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });
  // `restoreAllMocks` does not undo stubbed globals, so the observer is removed separately.
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the default null answers before opening the page, because the wall's data is read as
  // it opens. The overlay host is mounted as a tree of its own to give the reminder a place to
  // appear.
  async function openWall() {
    vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(gifts);
    vi.spyOn(KvHomeServices, 'getKvRecipientList').mockResolvedValue([KvGiftEntity.fromJson({ giftId: 2, num: 3 })]);
    render(<OverlayHost />);
    await openPage(5, { identityId: 5, gender: 2, videoAuthenticateStatus: 2, customerExt: { giftSwitch: true } });
  }

  it('builds only the cells near the screen of a long catalogue, the received gift first', async () => {
    await openWall();
    const cells = screen.getAllByTestId('user-detail-gift');
    expect(cells.length).toBeGreaterThan(0);
    // The bound is loose on purpose: any count far below 300 shows that the row is windowed.
    expect(cells.length).toBeLessThan(50);
    // Gift 2 leads although the catalogue puts it second, because it is the one received; its
    // `num` of 3 becomes the X3 below.
    expect(cells[0]?.dataset.giftId).toBe('2');
    expect(screen.getAllByTestId('user-detail-gift-count')[0]?.textContent).toBe('X3');
  });

  it('"一键点亮" opens only the reminder; a tap elsewhere on the wall opens the wall page', async () => {
    await openWall();
    // Installed after the page is open, so the navigation that opened it is not counted.
    const push = vi.spyOn(kvNavigator, 'toNamed');
    tapSpring(screen.getAllByTestId('user-detail-gift-light')[0] as HTMLElement);
    expect(KvOverlay.checkExist('KvUserDetailSendGiftRemindView')).toBe(true);
    expect(push).not.toHaveBeenCalled();
    tapSpring(screen.getByTestId('user-detail-gift-wall'));
    expect(push).toHaveBeenCalledWith(ROUTE_USER_DETAIL_RECEIVE_GIFT, { arguments: expect.any(Array) });
  });
});
