// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, kvOverlayStore, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import { shownAcrossPageOver } from '../../../framework/reactive/testing/page_over';
import { readsAcrossBackground } from '../../../framework/testing/background_polls';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { ClosenessInfoEntity } from '../../models/common/closeness_info_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import { KvWechatReviewInfoEntity } from '../../models/profile/kv_wechat_review_info_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import * as giftSheet from '../im/components/gift/kv_gift_bottom_sheet';
import {
  gotoUnlockFromPrompt,
  gotoWechatSettings,
  KvUnLockWechatView,
  UNLOCK_USER_WECHAT_TAG,
  UNLOCK_WECHAT_TAG,
  UnlockPromptState,
  wechatDialogState,
} from './kv_unlock_wechat_views';

/**
 * The two ids let the tests tell the directions apart: gifts go to the owner, 30002, while an own
 * card is sent to the viewer, 30001.
 */
const owner = KvUserEntity.fromJson({ identityId: 30002, userName: '小柚' });
const viewer = KvUserEntity.fromJson({ identityId: 30001 });
/**
 * Builds the owner's card. Without a viewPrice in the argument the default price applies, which
 * these tests expect to be 3344.
 */
const card = (json: Record<string, unknown> = {}) => KvWechatInfoEntity.fromJson({ identityId: 30002, ...json });

/** The dialog drawn as the overlay host would draw it, with its close counted. */
function draw(isOwnCard: boolean, closeness: number, info = card(), isDeactivate = false) {
  let closed = 0;
  // Stands in for the overlay host: it renders the content at once and passes a close that only
  // counts, so a closed dialog stays in the document.
  const show = vi.spyOn(KvOverlay, 'show').mockImplementation((o) => {
    render(<>{o.render(() => (closed += 1))}</>);
    return Promise.resolve(undefined);
  });
  void KvUnLockWechatView.show(owner, info, viewer, isOwnCard, closeness, { isDeactivate });
  // Restored straight away, which works because the dialog's show reaches the overlay
  // synchronously. Only this one opening is intercepted.
  show.mockRestore();
  return { closed: () => closed };
}

const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
/**
 * Press and release happen in one act, so state changes made by the tap are applied before the
 * caller's next assertion.
 */
function tap(text: string) {
  const el = screen.getByText(text);
  act(() => {
    fireEvent.pointerDown(el, pointer);
    fireEvent.pointerUp(el, pointer);
  });
}

let toasts: string[] = [];
// Each test starts with an empty list, and the stub collects toast texts in order instead of
// drawing them.
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('the WeChat card dialog’s state', () => {
  // The rows pin the boundary as inclusive: 3343.9 is still locked and 3344 is unlocked. A card
  // with its own price of 600 ignores the default.
  it.each([
    [{}, 3343.9, false, 'locked'],
    [{}, 3344, false, 'unlocked'],
    [{ viewPrice: 600 }, 600, false, 'unlocked'],
    // Not opened wins over a closeness far above the price.
    [{ viewPrice: 600 }, 9999, true, 'notOpened'],
  ] as const)('card %j at %s (deactivated %s) is %s', (info, closeness, off, state) => {
    expect(wechatDialogState(card(info), closeness, off).state).toBe(state);
  });

  // At 12.5 the gap is 3344 - 12.5 = 3331.5, which is shown as 3332.
  it('shows the progress against 3344 and what is missing, rounded', () => {
    draw(false, 12.5);
    expect(screen.getByText('当前亲密度未达到微信解锁条件')).toBeTruthy();
    expect(screen.getByTestId('wechat-progress').textContent).toBe('12.5℃/ 3344℃ ');
    expect(screen.getByTestId('wechat-missing').textContent).toBe('您还差3332亲密度可解锁微信');
    expect(screen.getByText('每为对方消费 10 澜豆，即可增加 1 °C亲密度')).toBeTruthy();
    expect(wechatDialogState(card(), 0, false).progress).toBe(0);
  });

  // 3344 - 3342.6 leaves 1.4, shown as 2. Rounding to the nearest whole would promise 1, and a
  // viewer who gained just that would still be locked out.
  it.each([
    [3343.9, '1'],
    [3342.6, '2'],
    [12.5, '3332'],
    [0, '3344'],
  ])('at %s, still locked, it misses %s, never 0 nor less than it takes', (closeness, shown) => {
    draw(false, closeness);
    expect(screen.getByTestId('wechat-missing').textContent).toBe(`您还差${shown}亲密度可解锁微信`);
  });

  // The second draw adds to the same document without removing the first, so its check looks for
  // texts that only the not-opened body has. getByText throws when a text is absent, so the
  // lookups themselves are the real assertion.
  it('an own card below its price offers the card; not opened offers the settings', () => {
    draw(true, 100, card({ viewPrice: 600 }));
    expect([screen.getByText('对方未达到微信解锁条件'), screen.getByText('发送卡片')].length).toBe(2);
    expect(screen.getByTestId('wechat-missing').textContent).toBe('您设置了微信解锁亲密度：600℃');
    draw(true, 100, card({ viewPrice: 600 }), true);
    expect([screen.getByText('亲密度解锁微信功能暂未开通'), screen.getByText('前往开通')].length).toBe(2);
  });

  // A closeness of 700 against a price of 600 selects the unlocked body. The clipboard is stubbed
  // to capture exactly what would be copied, name and number on separate lines.
  it('an unlocked card of the other user shows the values in clear and copies them, then closes', async () => {
    const copied: string[] = [];
    const { platform } = await import('../../../platform/platform');
    vi.spyOn(platform().clipboard, 'writeText').mockImplementation(async (t) => void copied.push(t));
    const view = draw(false, 700, card({ viewPrice: 600, wechatNo: 'wx_host88', wechatName: '小柚' }));
    expect(screen.getByTestId('wechat-no').textContent).toBe('wx_host88');
    expect(screen.getByTestId('wechat-rules').textContent?.startsWith('风险提示：')).toBe(true);
    tap('复制全部');
    // The dialog closes only once the copy has finished, so the count has to be awaited rather
    // than read right after the tap.
    await vi.waitFor(() => expect(view.closed()).toBe(1), { timeout: 4000 });
    expect([copied, toasts]).toEqual([['微信昵称：小柚\n微信号码：wx_host88'], ['已复制到剪切板']]);
  });
});

describe('the dialog’s actions', () => {
  // Only the answer of the send differs between the rows. It alone decides whether the dialog
  // closes.
  it.each([
    ['a failed send leaves the dialog open', false, 0],
    ['a sent card closes it', true, 1],
  ])('%s', async (_what, sent, closed) => {
    const send = vi.spyOn(KvProfileService, 'imSendWxCard').mockResolvedValue(sent);
    const view = draw(true, 10, card({ viewPrice: 600 }));
    tap('发送卡片');
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1), { timeout: 4000 });
    // Lets the code after the awaited send run. Read any earlier, the close count would be 0 in
    // both rows.
    await act(async () => {});
    expect([send.mock.calls[0], view.closed()]).toEqual([['30001'], closed]);
  });

  // One row per body that can send: closeness 10 against 600 gives the locked one, 700 the
  // unlocked one. Both must hold back a second send.
  it.each([
    ['发送卡片', card({ viewPrice: 600 })],
    ['发送微信号', card({ viewPrice: 600, wechatNo: 'wx_host88' })],
  ])('"%s" tapped again past its lock while the send is on its way sends no second card', async (label, info) => {
    // Filled in when the send starts, so the test decides when the answer arrives.
    let answer: (sent: boolean) => void = () => undefined;
    const send = vi
      .spyOn(KvProfileService, 'imSendWxCard')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // A hand-driven clock. Each step of 1500 ms is longer than the button's 1000 ms lock, so the
    // lock no longer explains a dropped tap; only the pending send does.
    let now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    draw(true, label === '发送卡片' ? 10 : 700, info);
    tap(label);
    now += 1500;
    tap(label);
    expect(send).toHaveBeenCalledTimes(1);
    // The failed answer clears the pending mark and leaves the dialog open, which is what makes
    // the third tap count.
    await act(async () => answer(false));
    // A failed send may be tried again.
    now += 1500;
    tap(label);
    expect(send).toHaveBeenCalledTimes(2);
  });

  // Closeness 10 is far below the default price, so the locked body with its gift button is drawn.
  it('"送礼快速解锁" opens the gift sheet for the card’s owner and closes the dialog', async () => {
    const sheet = vi.spyOn(giftSheet, 'showGiftBottomSheet').mockResolvedValue(undefined);
    const view = draw(false, 10);
    tap('送礼快速解锁');
    await vi.waitFor(() => expect(view.closed()).toBe(1), { timeout: 4000 });
    expect(sheet.mock.calls[0]?.[0]).toBe('30002');
  });

  // Only an explicit false opens the settings. The empty reply in the second row is handled like a
  // submission under review.
  it.each([
    [{ hasAudit: true }, ['您有方案正在审核中'], false],
    [{}, ['您有方案正在审核中'], false],
    [{ hasAudit: false }, [], true],
  ])('the settings with review %j', async (review, said, opened) => {
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(KvWechatReviewInfoEntity.fromJson(review));
    const to = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    await gotoWechatSettings();
    expect([toasts, to.mock.calls.length > 0]).toEqual([said, opened]);
  });

  // Both rows change the page while the review request is still unanswered. The late answer must
  // then be ignored, although it would allow the opening.
  it.each([
    ['the page left', () => void kvNavigator.back()],
    ['another page opened over it', () => void kvNavigator.toNamed(kvRouteName('/chatPage'))],
  ])('the settings whose review state answers after %s do not open', async (_what, move) => {
    // Duplicates are allowed so that a second chat page can be pushed over the first one.
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/tab', '/chatPage'].map((name) => ({ name: kvRouteName<unknown>(name), page, preventDuplicates: false })),
    );
    // The chat lies on top of a tab page, so going back has a page to return to.
    void kvNavigator.offAllNamed(kvRouteName('/tab'));
    void kvNavigator.toNamed(kvRouteName('/chatPage'));
    let answer: (review: KvWechatReviewInfoEntity) => void = () => undefined;
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const going = gotoWechatSettings();
    move();
    // Installed after the move, so that only an attempt to open the settings could be counted.
    const to = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    answer(KvWechatReviewInfoEntity.fromJson({ hasAudit: false }));
    await going;
    // Reset before the assertion, so a failure here does not leave this page stack to the tests
    // that follow.
    kvNavigator.resetForTests();
    expect(to).not.toHaveBeenCalled();
  });
});

// These tests run the real overlay store and host, since what they check is how the dialog follows
// the page it was opened on.
describe('the dialog and the pages', () => {
  // Puts the base page on top of the chat, or uses the chat itself, and opens the dialog only
  // then, because the dialog binds to the page shown at that moment.
  const open = (base: string) => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/chatPage', '/KvCallTransparentView'].map((name) => ({
        name: kvRouteName<unknown>(name),
        page,
        preventDuplicates: false,
      })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/chatPage'));
    if (base !== '/chatPage') void kvNavigator.toNamed(kvRouteName(base));
    render(<OverlayHost />);
    act(() => void KvUnLockWechatView.show(owner, card(), viewer, false, 10));
  };
  // Null means the dialog was removed; an element with display none means it is only hidden until
  // its page is back on top.
  const dialog = () => document.querySelector(`[data-overlay-tag="${UNLOCK_WECHAT_TAG}"]`) as HTMLElement | null;
  // The overlay store and the navigator are shared by all the tests here, so both are emptied
  // after each one.
  afterEach(() => {
    act(() => kvOverlayStore.clear());
    kvNavigator.resetForTests();
  });

  // The three values are the visibility before the second chat opens, while it covers the first,
  // and after the return.
  it('stays with the chat it was opened on: a chat opened over it does not show it, back there it does', () => {
    open('/chatPage');
    expect(shownAcrossPageOver(() => dialog()?.style.display !== 'none')).toEqual([true, false, true]);
  });

  // Unlike a covered chat, the call's page leaves the stack here. The dialog is therefore gone for
  // good, not hidden.
  it('shows over the call’s screen, and goes with it when the call shrinks for another page', () => {
    open('/KvCallTransparentView');
    const seen = [dialog()?.style.display !== 'none'];
    act(() => void kvNavigator.back());
    act(() => void kvNavigator.toNamed(kvRouteName('/chatPage')));
    expect([...seen, dialog()]).toEqual([true, null]);
  });
});

describe('the masked card prompt', () => {
  // The cached reply brings 6 and the fresh one has no closeness, so there is one report and 6 is
  // kept. An unguarded write would have wiped the value.
  it('keeps its closeness current from the cached and the fresh reply, keeping it when one has none', async () => {
    const seen: number[] = [];
    const state = new UnlockPromptState('30002', 5, (v) => seen.push(v));
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockImplementation(async (_id, o) => {
      o?.storageCallBack?.(ClosenessInfoEntity.fromJson({ closeness: 6 }));
      return ClosenessInfoEntity.fromJson({});
    });
    await state.refreshCloseness();
    expect([seen, state.closeness]).toEqual([[6], 6]);
  });

  it('reads the closeness every 10 s only while the app is in the foreground, and at once on the return', async () => {
    vi.useFakeTimers();
    try {
      const life = TestLifeCycle.install();
      const reads = vi
        .spyOn(KvCommonService, 'getClosenessInfo')
        .mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 7 }));
      const state = new UnlockPromptState('30002', 5, () => {});
      state.start();
      // The read count stands at 1 after the first interval, stays at 1 in the background, and
      // reaches 3 after the return: one read at once and one an interval later.
      expect(await readsAcrossBackground(life, reads, 10_000)).toEqual([1, 1, 3]);
      state.stop();
      // A listener left behind would start the polling again at the next return, after the prompt
      // is gone.
      expect(life.foregroundListeners).toEqual([]);
    } finally {
      // Runs even when an assertion fails, since later tests await real time.
      vi.useRealTimers();
    }
  });

  // At 100 of 600 the prompt stays under the card dialog; at exactly 600 it is dismissed first.
  // The masked number only has to be non-empty, or the card would count as stopped.
  it.each([
    ['below the price keeps the prompt', 100, 0],
    ['at the price closes it', 600, 1],
  ])('"解锁微信" %s and opens the card dialog', async (_what, closeness, dismissed) => {
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(card({ viewPrice: 600, wechatNo: 'w***8' }));
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness }));
    const dismiss = vi.spyOn(KvOverlay, 'dismiss').mockReturnValue(true);
    const open = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    const band: number[] = [];
    await gotoUnlockFromPrompt(owner, (v) => band.push(v));
    // The fifth argument of the dialog's show is the closeness. It must be the same fresh value
    // that was reported to the band.
    expect([
      band,
      dismiss.mock.calls.filter(([t]) => t === UNLOCK_USER_WECHAT_TAG).length,
      open.mock.calls[0]?.[4],
    ]).toEqual([[closeness], dismissed, closeness]);
  });

  // The closeness read is not stubbed, because the flow ends as soon as the card is missing.
  it('"解锁微信" does nothing when the owner’s card cannot be read', async () => {
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(null);
    const open = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await gotoUnlockFromPrompt(owner, () => {});
    expect([open.mock.calls.length, UNLOCK_WECHAT_TAG]).toEqual([0, 'KvUnLockWechatView']);
  });

  // The card has a price but no number, which marks it as stopped. Without that check, closeness
  // 10 would open the locked dialog with its gift button.
  it('"解锁微信" on a card its owner has since stopped says so and offers no gifts', async () => {
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(card({ viewPrice: 3344 }));
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 10 }));
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const open = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await gotoUnlockFromPrompt(owner, () => {});
    expect([open.mock.calls.length, toast.mock.calls]).toEqual([0, [['对方已停用微信解锁功能']]]);
  });
});
