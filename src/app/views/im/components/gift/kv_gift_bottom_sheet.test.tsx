// @vitest-environment jsdom

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../../framework/network/testing/fake_fetch';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../../framework/reactive/testing/kv_test_life_cycle';
import { shownAcrossPageOver } from '../../../../../framework/reactive/testing/page_over';
import { readsAcrossBackground } from '../../../../../framework/testing/background_polls';
import { PathFormat } from '../../../../../framework/util/path_format';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import { KvGiftManager } from '../../../../controllers/im/kv_gift_manager';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { GIFT_SHEET_TAG, KvGiftBottomSheetState, showGiftBottomSheet } from './kv_gift_bottom_sheet';

/**
 * The mocked catalogue read hands out these same objects, so the send checks below can compare
 * against GIFTS[0] and GIFTS[1] directly.
 */
const GIFTS = [
  KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', price: 10 }),
  KvGiftEntity.fromJson({ id: 2, giftName: '火箭', price: 10000 }),
];

let toasts: string[];
let send: ReturnType<typeof vi.spyOn>;

// Toasts are collected as plain strings and the catalogue answers at once with the two gifts.
// sendGift is replaced on the shared manager instance, the one the sheet's state reaches through
// its manager getter, so a tap on send is recorded without running the real method.
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(GIFTS);
  send = vi.spyOn(KvGiftManager.instance, 'sendGift').mockResolvedValue(undefined);
});

// Overlays are dismissed while the host is still mounted, so the sheet's own dispose runs and
// resets the combo on the shared manager. The mocks are restored last, because that teardown may
// still call the spied methods.
afterEach(() => {
  act(() => KvOverlay.dismissAll());
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('asks for a gift first, then gives the picked one to the scene and its group, staying open', async () => {
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101', { align: 'centerRight', sendType: 'SCENE', groupId: 'g-101' });
  });
  await screen.findByText('火箭');
  expect(screen.getByText('财富等级')).toBeTruthy();
  // Nothing has been picked yet, so currentGift is undefined and send stops at the toast before it
  // reaches the manager.
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-send')));
  expect(toasts).toEqual(['请选择礼物']);
  expect(send).not.toHaveBeenCalled();

  await act(async () => tapSpring(screen.getByTestId('gift-cell-2')));
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-send')));
  // The count was never touched, so the initial 1 goes out. isGroup is true because of the
  // centerRight alignment, not because a group id was given.
  expect(send).toHaveBeenCalledWith('101', GIFTS[1], 1, 'SCENE', {
    isGroup: true,
    groupId: 'g-101',
    alignment: 'centerRight',
  });
  expect(screen.getByTestId('gift-sheet')).toBeTruthy();
});

it('the picked gift, and it alone, stands in a gradient rim around a lighter box', async () => {
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  await screen.findByText('火箭');
  // Unpicked cells carry a gradient as well, a transparent one, so finding a gradient proves
  // nothing: the test looks for the rim's first colour. It accepts both notations because the DOM
  // may write the hex value back as rgb.
  const rims = () =>
    [1, 2].map((id) => {
      const rim = screen.getByTestId(`gift-cell-${id}`).querySelector<HTMLElement>('[data-testid="gift-cell-rim"]');
      return /gradient\(.*(#ffb35c|rgb\(255, 179, 92\))/.test(rim?.style.backgroundImage ?? '');
    });
  expect(rims()).toEqual([false, false]);
  await act(async () => tapSpring(screen.getByTestId('gift-cell-2')));
  expect(rims()).toEqual([false, true]);
  // Picking the first gift must clear the second one's rim, since the state holds a single
  // selected id.
  await act(async () => tapSpring(screen.getByTestId('gift-cell-1')));
  expect(rims()).toEqual([true, false]);
});

it('gives from the bottom to the user alone, even with a group id, in the count picked', async () => {
  render(<OverlayHost />);
  await act(async () => {
    // No align is passed, so the sheet takes bottomCenter and sends as C2C. The group id still
    // travels with the call, but isGroup stays false.
    void showGiftBottomSheet('101', { groupId: 'g-101' });
  });
  await screen.findByText('火箭');
  // The count's arrow is drawn, and turns over while the picker is open.
  const arrow = () => {
    const box = screen.getByTestId('gift-sheet-count-arrow');
    return [box.textContent, box.querySelector('svg')?.getAttribute('data-glyph'), box.style.transform];
  };
  expect(arrow()).toEqual(['', 'drop-down', '']);
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-count')));
  expect(arrow()).toEqual(['', 'drop-down', 'rotate(180deg)']);
  // The pattern asks for digits after the prefix, which keeps gift-count-action out. The prefix
  // "gift-count-" is 11 characters long, so slice(11) on "gift-count-520" leaves "520".
  const counts = screen.getAllByTestId(/^gift-count-\d+$/).map((e) => Number(e.dataset.testid?.slice(11)));
  expect(counts).toEqual([9999, 1314, 520, 310, 188, 66, 10, 5, 1]);
  await act(async () => tapSpring(screen.getByTestId('gift-count-520')));
  // Choosing a count closes the picker by itself, and the arrow turning back shows that
  // openCountPicker got to its finally block.
  expect(screen.queryByTestId('gift-count-action')).toBeNull();
  expect(arrow()).toEqual(['', 'drop-down', '']);
  await act(async () => tapSpring(screen.getByTestId('gift-cell-1')));
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-send')));
  expect(send).toHaveBeenCalledWith('101', GIFTS[0], 520, 'C2C', {
    isGroup: false,
    groupId: 'g-101',
    alignment: 'bottomCenter',
  });
});

it('takes the count picker along when closed from outside', async () => {
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  await screen.findByText('火箭');
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-count')));
  expect(screen.getByTestId('gift-count-action')).toBeTruthy();
  // Dismissing by tag goes round the sheet's own controls, so the picker can only vanish through
  // the state's dispose, which sees countPickerOpen still true.
  act(() => {
    KvOverlay.dismiss(GIFT_SHEET_TAG);
  });
  expect([screen.queryByTestId('gift-sheet'), screen.queryByTestId('gift-count-action')]).toEqual([null, null]);
});

it('keeps the count picker with the chat it was opened on: a chat opened over it does not show it', async () => {
  // The overlays are bound to a page, so a real route has to be current before the sheet opens.
  // preventDuplicates is off so that the same route may be opened again on top of itself.
  kvNavigator.registerPages([
    { name: kvRouteName<unknown>('/chatPage'), page: async () => ({ default: () => null }), preventDuplicates: false },
  ]);
  void kvNavigator.offAllNamed(kvRouteName('/chatPage'));
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  await screen.findByText('火箭');
  await act(async () => tapSpring(screen.getByTestId('gift-sheet-count')));
  // The picker stays in the document when another page covers it, so looking it up is not enough:
  // what counts is the display style of the overlay element around it.
  const shown = () =>
    (screen.getByTestId('gift-count-action').closest('[data-overlay-kind]') as HTMLElement).style.display !== 'none';
  try {
    expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
  } finally {
    // The navigator is a shared object, so it is reset even when the expectation throws. Otherwise
    // the registered page would carry over into later tests.
    kvNavigator.resetForTests();
  }
});

// Each row is a gift count and the expected page sizes. With 9 gifts there are ceil(9 / 8) = 2
// pages, holding indexes 0 to 7 and then index 8 alone; with none there is no page at all.
it.each([
  [8, [8]],
  [9, [8, 1]],
  [12, [8, 4]],
  [16, [8, 8]],
  [0, []],
])('lays %i gifts out in pages of eight', (n, sizes) => {
  // The state is used without initState, so no poller, listener or catalogue read is started for
  // plain paging arithmetic.
  const state = new KvGiftBottomSheetState('101', 'bottomCenter', null, 'C2C');
  state.setGiftList(Array.from({ length: n }, (_, i) => KvGiftEntity.fromJson({ id: i + 1 })));
  expect(Array.from({ length: state.totalPage }, (_, p) => state.getPageGift(p).length)).toEqual(sizes);
});

it('refreshes the user every 5 s from 5 s on and ends a combo 2 s after its last rise', async () => {
  // The fake clock must be in place before initState, or the poller would be set up on real timers
  // that advancing cannot move.
  vi.useFakeTimers();
  // The state's session() finds a controller only when one is registered. Without this line the
  // poller would have no user to refresh and the spy would never be called.
  const session = Get.put(new KvKaVraController());
  const refresh = vi.spyOn(session, 'updateUserInfo').mockResolvedValue(undefined);
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  send.mockRestore();
  const manager = KvGiftManager.instance;
  const state = new KvGiftBottomSheetState('101', 'bottomCenter', null, 'C2C');
  state.initState();
  await vi.advanceTimersByTimeAsync(4999);
  expect(refresh).toHaveBeenCalledTimes(0);
  // 4999 ms plus 10001 ms makes 15000 ms, so the refreshes at 5, 10 and 15 s have all come due.
  await vi.advanceTimersByTimeAsync(10_001);
  expect(refresh).toHaveBeenCalledTimes(3);
  const seen: number[] = [];
  // The rises are 1 s apart, so each one restarts the countdown before it runs out. The loop ends
  // 1 s after the third rise with the count still at 3; one more second completes the 2 s and the
  // count falls to 0.
  for (const n of [1, 2, 3]) {
    manager.setComboCount(n);
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(manager.comboCount);
  }
  await vi.advanceTimersByTimeAsync(1000);
  seen.push(manager.comboCount);
  expect(seen).toEqual([1, 2, 3, 0]);
  // This combo is still running when the state is disposed, so the 0 comes from dispose itself and
  // not from the timer.
  manager.setComboCount(4);
  state.dispose();
  expect(manager.comboCount).toBe(0);
  // Four more refreshes would fall into these 20 s if the poller had outlived dispose.
  await vi.advanceTimersByTimeAsync(20_000);
  expect(refresh).toHaveBeenCalledTimes(3);
  vi.useRealTimers();
  Get.reset();
});

it('reads the user nothing while the app is in the background, and at once on the return', async () => {
  vi.useFakeTimers();
  // Installed before initState, because the state looks up the current life cycle there to
  // register its listener.
  const life = TestLifeCycle.install();
  const session = Get.put(new KvKaVraController());
  const refresh = vi.spyOn(session, 'updateUserInfo').mockResolvedValue(undefined);
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  const state = new KvGiftBottomSheetState('101', 'bottomCenter', null, 'C2C');
  state.initState();
  // The figures are running totals of user reads: one to begin with, still one after the
  // background, three at the end.
  expect(await readsAcrossBackground(life, refresh, 5000)).toEqual([1, 1, 3]);
  state.dispose();
  // The listener has to be gone after dispose. The two notifications that follow would otherwise
  // restart polling for a closed sheet, and the total would pass 3.
  expect(life.foregroundListeners).toEqual([]);
  life.notify(false);
  life.notify(true);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(refresh).toHaveBeenCalledTimes(3);
  vi.useRealTimers();
  Get.reset();
});

it("names the chat's gifts from the list it read, when the catalogue's own read had failed", async () => {
  // The catalogue is a shared instance, so it is reset before the test to force a fresh read and
  // again afterwards so its gifts don't leak into other tests.
  KvGiftCatalogue.resetForTests();
  const read = vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValueOnce(null);
  // The one-off null answer is used up here, leaving the catalogue without gifts before the sheet
  // opens.
  expect(await KvGiftCatalogue.instance.find(1)).toBeNull();
  read.mockResolvedValue(GIFTS);
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  await screen.findByText('火箭');
  expect(KvGiftCatalogue.instance.giftOf(1)?.giftName).toBe('小柚子');
  KvGiftCatalogue.resetForTests();
});

it('shows only a progress indicator while the catalogue is empty', async () => {
  // A promise that never settles holds the sheet in the state before its first list, where the
  // ring stands in for the whole content.
  vi.spyOn(KvCommonService, 'getGiftList').mockReturnValue(new Promise(() => {}));
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  const loading = await screen.findByTestId('gift-sheet-loading');
  expect(loading.textContent).toBe('');
  expect(loading.querySelector('.kv-loading-ring')).toBeTruthy();
});

it('redraws only the cells a pick or a combo changes in a catalogue of hundreds', async () => {
  const catalogue = Array.from({ length: 400 }, (_, i) =>
    KvGiftEntity.fromJson({ id: i + 1, giftName: `礼物${i + 1}`, price: 10, giftUrl: `gift/${i + 1}.png` }),
  );
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(catalogue);
  // Each drawn cell asks once for its picture's address.
  const drawn = vi.spyOn(PathFormat, 'txOssPath');
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  await screen.findByText('礼物400');
  // Earlier calls are cleared first, so only redraws caused by the change are counted. The "gift/"
  // filter drops pictures that do not belong to the catalogue, such as a badge.
  const redrawn = async (change: () => unknown) => {
    drawn.mockClear();
    await act(async () => change());
    return drawn.mock.calls.filter(([url]) => String(url).startsWith('gift/')).length;
  };
  // The first pick changes one cell, as none was picked before. The second changes two, the cell
  // losing the rim and the one gaining it. A combo touches only the picked cell.
  expect(await redrawn(() => tapSpring(screen.getByTestId('gift-cell-7')))).toBe(1);
  expect(await redrawn(() => tapSpring(screen.getByTestId('gift-cell-300')))).toBe(2);
  expect(await redrawn(() => KvGiftManager.instance.setComboCount(3))).toBe(1);
  expect(screen.getByTestId('gift-cell-300').querySelector('[data-testid="gift-combo"]')).not.toBeNull();
});

it("shows the placeholder in a gift's cell when its picture fails to load, or it has none", async () => {
  installFakeFetch({});
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue([
    KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', price: 10, giftUrl: 'https://cdn.test/missing.png' }),
    KvGiftEntity.fromJson({ id: 2, giftName: '火箭', price: 10 }),
  ]);
  render(<OverlayHost />);
  await act(async () => {
    void showGiftBottomSheet('101');
  });
  for (const id of [1, 2]) {
    const cell = await screen.findByTestId(`gift-cell-${id}`);
    // A failed load is reported some time after the cell is drawn, hence the wait. The second gift
    // has no giftUrl, so its cell passes an empty address to the image.
    await vi.waitFor(() => expect(cell.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull());
  }
});
