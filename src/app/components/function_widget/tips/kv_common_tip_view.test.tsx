// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { suspendFor } from '../../../../framework/testing/suspend';
import { type KvCommonTipOptions, KvCommonTipView } from './kv_common_tip_view';

const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/**
 * The card's buttons answer to the pointer pair, not to a click, so both events are needed; the
 * mask below takes a click instead.
 */
function tap(testId: string) {
  const el = screen.getByTestId(testId);
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}

/** A tap on the overlay's mask. */
const tapMask = () => fireEvent.click(document.querySelector('.kv-overlay-mask') as Element);

const confirmLabel = () => screen.getByTestId('kv-common-tip-confirm').textContent;

/**
 * Opens a dialog and records what its caller would see. The word 'pending' keeps a promise that
 * has not settled apart from one that settled with null, and result is a getter because the value
 * arrives after this function has returned.
 */
async function open(options: KvCommonTipOptions = {}) {
  const calls: boolean[] = [];
  let result: boolean | null | 'pending' = 'pending';
  // showCommonTipView awaits its own dismiss before it shows anything, so the async act is needed
  // for the card to be on screen when open returns.
  await act(async () => {
    void KvCommonTipView.showCommonTipView({
      contentText: '确定要退出登录吗?',
      ...options,
      // Placed after the spread, so the recorder wins over a tapCallBack given in options.
      tapCallBack: (v) => calls.push(v),
    }).then((r) => {
      result = r;
    });
  });
  return { calls, result: () => result };
}

/**
 * Lets pending promise callbacks and the renders they cause finish, without moving the fake clock.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Must come before a card mounts: its count-down starts a setInterval in an effect, and only a
  // faked one follows advanceTimersByTime.
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => vi.restoreAllMocks());

describe('KvCommonTipView outcomes', () => {
  // Each row gives the options, the action, the promise's result, the values passed to
  // tapCallBack, and whether the dialog is still open. The forced back row also expects handleBack
  // to return true: the press is used up although nothing closes.
  it.each<[string, KvCommonTipOptions, () => void, boolean | null | 'pending', boolean[], boolean]>([
    ['live confirm', {}, () => tap('kv-common-tip-confirm'), true, [true], false],
    ['confirm without closing', { isTapClose: false }, () => tap('kv-common-tip-confirm'), 'pending', [true], true],
    ['inert confirm', { duration: 5 }, () => tap('kv-common-tip-confirm'), 'pending', [], true],
    ['cancel', {}, () => tap('kv-common-tip-cancel'), false, [false], false],
    ['cancel without closing', { isTapClose: false }, () => tap('kv-common-tip-cancel'), 'pending', [false], true],
    ['mask', {}, tapMask, null, [], false],
    ['back', {}, () => kvOverlayStore.handleBack(), null, [], false],
    ['forced mask', { isForce: true }, tapMask, 'pending', [], true],
    ['forced back', { isForce: true }, () => expect(kvOverlayStore.handleBack()).toBe(true), 'pending', [], true],
    ['dismiss', {}, () => void KvCommonTipView.dismiss(), null, [], false],
  ])('%s', async (_name, options, act_, result, calls, stays) => {
    const dialog = await open(options);
    act(act_);
    await settle();
    expect(dialog.result()).toBe(result);
    expect(dialog.calls).toEqual(calls);
    expect(KvCommonTipView.isShow()).toBe(stays);
  });

  // The second call dismisses the shared tag before it shows its own card. That dismissal carries
  // no boolean, so the first promise resolves to null, and tapCallBack stays silent because no
  // button was tapped.
  it('a second dialog closes the first, whose caller gets null and no callback', async () => {
    const first = await open({ contentText: 'first' });
    const second = await open({ contentText: 'second' });
    await settle();
    expect(first.result()).toBe(null);
    expect(first.calls).toEqual([]);
    expect(screen.getAllByTestId('kv-common-tip')).toHaveLength(1);
    expect(screen.getByText('second')).toBeTruthy();
    tap('kv-common-tip-confirm');
    await settle();
    expect(second.result()).toBe(true);
  });

  it('swapped labels keep their results: the right-hand button is still the confirm', async () => {
    const dialog = await open({ confirmText: '取消', cancelText: '确定' });
    tap('kv-common-tip-confirm');
    await settle();
    expect(dialog.result()).toBe(true);
  });
});

describe('KvCommonTipView count-down', () => {
  // Each label is read before its second passes, so the first read is at 0 s. The fifth tick
  // brings the count to 0, which drops the suffix and makes the button live; the sixth would go to
  // -1 and only stops the timer.
  it('counts (5)s down in grey, ignores taps, then reads plain and works; nothing at the end', async () => {
    const dialog = await open({ duration: 5 });
    const labels: string[] = [];
    for (let s = 0; s <= 6; s++) {
      // The colour sits on the label's own div inside the tap element, and jsdom gives #C0C0C0
      // back in its rgb form.
      labels.push(
        `${confirmLabel()} ${screen.getByTestId('kv-common-tip-confirm').firstElementChild?.getAttribute('style')?.includes('rgb(192, 192, 192)') ? 'grey' : 'live'}`,
      );
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(labels).toEqual([
      '确定(5)s grey',
      '确定(4)s grey',
      '确定(3)s grey',
      '确定(2)s grey',
      '确定(1)s grey',
      '确定 live',
      '确定 live',
    ]);
    expect(dialog.calls).toEqual([]);
    tap('kv-common-tip-confirm');
    await settle();
    expect(dialog.result()).toBe(true);
  });

  // Five ticks take the count from 5 to 0 and the sixth, at 6000 ms, falls below 0 and confirms.
  // The callback gets true, but the dismissal after it passes no result, so the promise gives
  // null: a caller relying on the promise alone would miss this confirm.
  it('with durationEndDoConfirm: live during the count, and left alone confirms 6 s after opening with result null', async () => {
    const dialog = await open({ duration: 5, durationEndDoConfirm: true, isForce: true, needCancel: false });
    expect(screen.queryByTestId('kv-common-tip-cancel')).toBeNull();
    act(() => vi.advanceTimersByTime(5999));
    expect(dialog.calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    await settle();
    expect(dialog.calls).toEqual([true]);
    expect(dialog.result()).toBe(null);
    expect(KvCommonTipView.isShow()).toBe(false);
  });

  it.each([
    ['waits for the tap', false, [], true],
    ['confirms by itself', true, [true], false],
  ])('counts the seconds spent in the background; past its end it %s', async (_what, endConfirms, calls, stays) => {
    const dialog = await open({ duration: 5, durationEndDoConfirm: endConfirms });
    act(() => vi.advanceTimersByTime(1000));
    // Suspended: the clocks run on, no tick comes.
    suspendFor(2000);
    // The first tick left 4. This one takes the 2 suspended seconds and its own together, 4 - 3 =
    // 1, where counting ticks would still show 3.
    act(() => vi.advanceTimersByTime(1000));
    expect(confirmLabel()).toBe('确定(1)s');
    suspendFor(30_000);
    // 31 more seconds against 1 left goes below 0 in a single tick, so the count never passes
    // through 0 by itself; the card sets it to 0 to clear the suffix.
    act(() => vi.advanceTimersByTime(1000));
    await settle();
    expect(dialog.calls).toEqual(calls);
    expect(KvCommonTipView.isShow()).toBe(stays);
    if (stays) expect(confirmLabel()).toBe('确定');
  });

  it('confirms once: a tap during the count stops it, so its end does not confirm again', async () => {
    // isTapClose is false so that the card stays mounted: closing it would clear the interval on
    // unmount and hide a missing stop in the tap handler.
    const dialog = await open({ duration: 5, durationEndDoConfirm: true, isTapClose: false });
    act(() => vi.advanceTimersByTime(2000));
    tap('kv-common-tip-confirm');
    act(() => vi.advanceTimersByTime(10_000));
    await settle();
    expect(dialog.calls).toEqual([true]);
    expect(KvCommonTipView.isShow()).toBe(true);
  });
});

describe('KvCommonTipView body and page binding', () => {
  // The order of choice is contentWidget, then content, then contentText; the later ones are
  // ignored, not appended.
  it('shows only the widget when widget, spans and text are all given', async () => {
    await open({ contentWidget: <b>widget</b>, content: [{ text: 'span' }], contentText: 'text' });
    expect(screen.getByTestId('kv-common-tip-body').textContent).toBe('widget');
  });

  it('a text of two lines (the ban notice) keeps its line break', async () => {
    await open({ contentText: '您的账号已被封禁\n封禁原因：恶意举报' });
    const text = screen.getByText(/封禁原因/);
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });

  it.each([
    ['by default stays with its page', {}, [true, false, true]],
    ['unbound stays above every page', { bindPage: false }, [true, true, true]],
  ])("a page opened over the open tip (a tapped banner's chat): %s", async (_name, options, seen) => {
    startOnPage('/settings');
    await open(options);
    const layer = screen.getByTestId('kv-common-tip').closest('[data-overlay-kind]') as HTMLElement;
    // A covered layer stays mounted with display none, so the element found once can be read
    // through the whole sequence.
    expect(shownAcrossPageOver(() => layer.style.display !== 'none')).toEqual(seen);
    // The overlay store is shared by the tests of this file, so the dialog is taken out before the
    // next one opens.
    act(() => kvOverlayStore.clear());
  });

  it('a bound dialog hides while another page covers its page, keeps its count, and closes with its page', async () => {
    const page = async () => ({ default: () => null });
    const [a, b] = [kvRouteName('/a'), kvRouteName('/b')];
    kvNavigator.registerPages([
      { name: a, page },
      { name: b, page },
    ]);
    // Page a has to be on top before the dialog opens, since without a pageKey it is bound to the
    // page on top at that moment.
    void kvNavigator.offAllNamed(a);
    const dialog = await open({ duration: 5, bindPage: true });
    void kvNavigator.toNamed(b);
    await settle();
    expect(screen.getByTestId('kv-common-tip').closest('[data-overlay-tag]')?.getAttribute('style')).toContain(
      'display: none',
    );
    // The card is hidden, not unmounted, so its interval runs on: 5 - 2 = 3 is what shows after
    // going back.
    act(() => vi.advanceTimersByTime(2000));
    act(() => kvNavigator.back());
    await settle();
    expect(confirmLabel()).toBe('确定(3)s');
    // Replaces the whole stack, so page a goes and takes its dialog along; the caller gets null,
    // as for any close without an answer.
    void kvNavigator.offAllNamed(b);
    await settle();
    expect(dialog.result()).toBe(null);
  });
});
