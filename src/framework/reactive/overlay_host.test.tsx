// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { kvNavigator } from './kv_navigator';
import { KvOverlay, OverlayHost } from './overlay_host';

describe('KvOverlay', () => {
  it('settles show with the value passed to close', async () => {
    render(<OverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      // `show` runs its promise executor synchronously, so `result` is assigned and the entry is
      // in the store by the time `act` returns; `act` then flushes the host's redraw.
      result = KvOverlay.show<string>({
        kind: 'dialog',
        tag: 'ask',
        render: (close) => (
          <button type="button" onClick={() => close('yes')}>
            ok
          </button>
        ),
      });
    });
    expect(KvOverlay.checkExist('ask')).toBe(true);
    fireEvent.click(screen.getByText('ok'));
    await expect(result).resolves.toBe('yes');
    expect(KvOverlay.checkExist('ask')).toBe(false);
    expect(screen.queryByText('ok')).toBeNull();
  });

  it('dismisses by tag or the topmost non-toast overlay', async () => {
    // No host is mounted: opening, closing and settling all happen in the store, and the host only
    // draws its entries.
    const a = KvOverlay.show({ kind: 'dialog', tag: 'a', render: () => 'A' });
    const b = KvOverlay.show({ kind: 'sheet', tag: 'b', render: () => 'B' });
    KvOverlay.show({ kind: 'toast', tag: 't', render: () => 'T' });
    // The toast `t` is the newest entry, but an untagged dismiss skips toasts, so the sheet `b`
    // beneath it is the one that closes.
    expect(KvOverlay.dismiss()).toBe(true);
    await expect(b).resolves.toBeUndefined();
    expect(KvOverlay.checkExist('t')).toBe(true);
    expect(KvOverlay.dismiss('a', 42)).toBe(true);
    await expect(a).resolves.toBe(42);
    expect(KvOverlay.dismiss('a')).toBe(false);
    // Only the toast is left by now, so the untagged search finds no entry and returns false.
    expect(KvOverlay.dismiss()).toBe(false);
    expect(KvOverlay.checkExist('t')).toBe(true);
  });

  it('the topmost overlay left untagged is never a banner the page stays usable under', () => {
    KvOverlay.show({ kind: 'dialog', tag: 'page-dialog', render: () => 'D' });
    // The banner's kind is `dialog`, so `passThrough` alone keeps the untagged dismiss from
    // picking it, although it was shown last.
    KvOverlay.show({ kind: 'dialog', tag: 'banner', passThrough: true, render: () => 'N' });
    expect(KvOverlay.dismiss()).toBe(true);
    expect([KvOverlay.checkExist('page-dialog'), KvOverlay.checkExist('banner')]).toEqual([false, true]);
    expect(KvOverlay.dismiss()).toBe(false);
    // A search by tag looks at neither the kind nor `passThrough`, so naming the banner still
    // closes it.
    expect(KvOverlay.dismiss('banner')).toBe(true);
  });

  it('dismissAll closes every dialog and sheet and leaves the toast and a permanent window on screen', async () => {
    const a = KvOverlay.show({ kind: 'dialog', tag: 'all-a', render: () => 'A' });
    const b = KvOverlay.show({ kind: 'sheet', tag: 'all-b', render: () => 'B' });
    KvOverlay.show({ kind: 'toast', tag: 'all-t', render: () => 'T' });
    KvOverlay.show({ kind: 'dialog', tag: 'all-p', permanent: true, render: () => 'P' });
    KvOverlay.dismissAll();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect([KvOverlay.checkExist('all-t'), KvOverlay.checkExist('all-p')]).toEqual([true, true]);
    KvOverlay.dismiss('all-t');
    // `permanent` exempts a window from `dismissAll` only; a dismiss by its tag closes it like any
    // other.
    expect(KvOverlay.dismiss('all-p')).toBe(true);
  });

  it('replaces an open overlay of the same tag', async () => {
    const first = KvOverlay.show({ kind: 'dialog', tag: 'x', render: () => '1' });
    KvOverlay.show({ kind: 'dialog', tag: 'x', render: () => '2' });
    // Nobody closes the first dialog by hand: the second `show` dismisses the open tag before
    // adding its own entry, which settles the first promise with undefined.
    await expect(first).resolves.toBeUndefined();
    render(<OverlayHost />);
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('untilClosed settles once no overlay of the tag is open, a replacement still counting as open', async () => {
    let settled = false;
    // With no such overlay open the wait loop is never entered, so this settles at once.
    await KvOverlay.untilClosed('wait');
    KvOverlay.show({ kind: 'dialog', tag: 'wait', render: () => '1' });
    // Not awaited, because it stays pending until the dismiss further down; the flag records when
    // it settles.
    void KvOverlay.untilClosed('wait').then(() => {
      settled = true;
    });
    KvOverlay.show({ kind: 'dialog', tag: 'other', render: () => 'O' });
    // Waiters are not kept per tag, so closing `other` wakes the one for `wait` too. It resumes in
    // a microtask, after the replacement on the next line is in place, finds the tag still open
    // and queues itself again.
    KvOverlay.dismiss('other');
    KvOverlay.show({ kind: 'dialog', tag: 'wait', render: () => '2' });
    // Two turns are needed for the check to mean anything: in the first the woken waiter resumes,
    // and in the second the `then` callback would set the flag if the wait had ended wrongly.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    KvOverlay.dismiss('wait');
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('closes on a mask tap only when allowed', () => {
    render(<OverlayHost />);
    act(() => {
      KvOverlay.show({ kind: 'loading', tag: 'busy', render: () => 'wait' });
      KvOverlay.show({ kind: 'dialog', tag: 'tip', render: () => 'tip' });
    });
    // Masks come in showing order, so index 0 belongs to `busy` and index 1 to `tip`. The list is
    // static, so index 0 still holds after `tip` is gone.
    const masks = document.querySelectorAll('.kv-overlay-mask');
    fireEvent.click(masks[1]);
    expect(KvOverlay.checkExist('tip')).toBe(false);
    // A loading view defaults to `dismissOnMask` false, so its mask has no click handler at all.
    fireEvent.click(masks[0]);
    expect(KvOverlay.checkExist('busy')).toBe(true);
  });

  it('a screen reader reads a mask that closes as 关闭 and passes over one that does not', () => {
    render(<OverlayHost />);
    act(() => {
      KvOverlay.show({ kind: 'loading', tag: 'busy', render: () => 'wait' });
      KvOverlay.show({ kind: 'dialog', tag: 'stay', dismissOnMask: false, render: () => 'stay' });
      KvOverlay.show({ kind: 'sheet', tag: 'sheet', render: () => 'sheet' });
    });
    // Role queries leave out `aria-hidden` elements, so the masks of `busy` and `stay` drop out
    // and only the sheet's remains.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['关闭']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(KvOverlay.checkExist('sheet')).toBe(false);
  });

  it('closes the topmost back-dismissable overlay on the system Back before any pop', () => {
    KvOverlay.show({ kind: 'dialog', tag: 'stay', backDismiss: false, render: () => 'x' });
    KvOverlay.show({ kind: 'sheet', tag: 'go', render: () => 'y' });
    expect(kvNavigator.handleSystemBack()).toBe(true);
    expect(KvOverlay.checkExist('go')).toBe(false);
    expect(KvOverlay.checkExist('stay')).toBe(true);
    // `stay` neither closes on Back nor sets `blocksBack`, so the overlays do not take this second
    // Back and it ends up unhandled.
    expect(kvNavigator.handleSystemBack()).toBe(false);
  });
});

describe('overlay content', () => {
  it('an overlay whose render throws closes as dismissed and leaves the others and the page drawn', async () => {
    // React reports an error caught by a boundary through `console.error`; the spy keeps that
    // expected report out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <p>page</p>
        <OverlayHost />
      </>,
    );
    let broken!: Promise<unknown>;
    act(() => {
      KvOverlay.show({ kind: 'sheet', tag: 'keep', render: () => 'other sheet' });
      broken = KvOverlay.show({
        kind: 'dialog',
        tag: 'broken',
        // The host calls this inside `OverlayItem`, below the boundary made for this one entry.
        // The boundary closes the entry, which settles `broken`, while the sheet under its own
        // boundary stays drawn.
        render: () => {
          throw new Error('render broke');
        },
      });
    });
    await expect(broken).resolves.toBeUndefined();
    expect([KvOverlay.checkExist('broken'), KvOverlay.checkExist('keep')]).toEqual([false, true]);
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByText('other sheet')).toBeTruthy();
    quiet.mockRestore();
  });

  it('follows the observables its render reads', () => {
    const state = observable({ n: 1 });
    render(<OverlayHost />);
    act(() => {
      KvOverlay.show({ kind: 'loading', render: () => `count ${state.n}` });
    });
    expect(screen.getByText('count 1')).toBeTruthy();
    // The store's entries do not change here, so the redraw can only come from `OverlayItem`
    // observing `state.n`, which it read while calling `render`.
    act(() =>
      runInAction(() => {
        state.n = 2;
      }),
    );
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('keeps two of a tag only without keep-single, and says whether a loading view shows', () => {
    KvOverlay.show({ kind: 'dialog', tag: 'x', render: () => 'one' });
    // The option of the overlay being shown decides: this one skips the dismissal of its tag,
    // whatever the open one was given.
    KvOverlay.show({ kind: 'dialog', tag: 'x', keepSingle: false, render: () => 'two' });
    render(<OverlayHost />);
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    expect(KvOverlay.isLoadingShowing()).toBe(false);
    // `void` drops the promise of `show`. Returned to `act`, it would make the call asynchronous,
    // waiting on an overlay that is still open.
    act(() => void KvOverlay.show({ kind: 'loading', render: () => 'wait' }));
    expect(KvOverlay.isLoadingShowing()).toBe(true);
  });

  it('a mask closes only for a tap that began on it, and lets taps through when asked', () => {
    render(<OverlayHost />);
    act(() => void KvOverlay.show({ kind: 'dialog', tag: 'd', render: () => 'D' }));
    const mask = screen.getByLabelText('关闭');
    // The click that ends the tap which opened the dialog, with no press on the mask before it.
    fireEvent.click(mask, { detail: 1 });
    expect(KvOverlay.checkExist('d')).toBe(true);
    // The press sets the flag that the following click looks for. A click with `detail` 1 counts
    // as a pointer's and needs it, while the default `detail` of 0 closes without one.
    fireEvent.pointerDown(mask);
    fireEvent.click(mask, { detail: 1 });
    expect(KvOverlay.checkExist('d')).toBe(false);
    act(() => void KvOverlay.show({ kind: 'dialog', tag: 'p', passThrough: true, render: () => 'P' }));
    // The mask keeps its label because a dialog's mask still closes by default; only the style
    // takes it out of reach of the pointer.
    expect(screen.getByLabelText('关闭').style.pointerEvents).toBe('none');
    // A sheet's own layer lets them through around the sheet too (the beauty panel over its camera preview).
    act(() => void KvOverlay.show({ kind: 'sheet', tag: 's', passThrough: true, render: () => 'S' }));
    const sheet = screen.getByText('S').closest<HTMLElement>('.kv-overlay-sheet')!;
    // `pointer-events` is inherited, so the sheet has to switch it back on inside a layer that
    // switches it off.
    expect([sheet.parentElement!.style.pointerEvents, sheet.style.pointerEvents]).toEqual(['none', 'auto']);
  });
});

describe('overlays and the keyboard', () => {
  it('a centred dialog is centred above a keyboard over the page, and goes back down with it', () => {
    // A fake viewport built on a real `EventTarget`, so listeners added to it do fire when the
    // test sends `resize`.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    const keyboard = (height: number) =>
      act(() => {
        // With a window 768 px high, a 336 px keyboard leaves a viewport of 432 px, and the
        // difference is the padding expected below.
        vv.height = window.innerHeight - height;
        vv.dispatchEvent(new Event('resize'));
      });
    vi.stubGlobal('visualViewport', vv);
    try {
      render(<OverlayHost />);
      act(() => {
        KvOverlay.show({ kind: 'dialog', tag: 'name', render: () => 'centred' });
        // Any alignment but the centre turns the keyboard watch off for that overlay, so its
        // height stays 0 and no padding is added.
        KvOverlay.show({ kind: 'dialog', tag: 'bar', alignment: 'bottom', render: () => 'own lift' });
      });
      const box = (text: string) => screen.getByText(text).closest<HTMLElement>('.kv-overlay-content')!;
      keyboard(336);
      expect(box('centred').style.paddingBottom).toBe('336px');
      expect(box('centred').style.alignItems).toBe('center');
      // A bar at the bottom rides the keyboard by itself.
      expect(box('own lift').style.paddingBottom).toBe('');
      keyboard(0);
      expect(box('centred').style.paddingBottom).toBe('');
    } finally {
      // Runs even when an expectation fails, so the fake viewport does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  // The last column says whether the field stays focused. Only a modal of the route on top takes
  // the focus away: toasts and pass-through dialogs are not modal, and `page-below` is not the top
  // route's key.
  it.each([
    ['a dialog', { kind: 'dialog' }, false],
    ['a sheet', { kind: 'sheet' }, false],
    ['a toast', { kind: 'toast' }, true],
    ['a banner the page stays usable under', { kind: 'dialog', passThrough: true }, true],
    ['a dialog of a page under the top one', { kind: 'dialog', bindPage: true, pageKey: 'page-below' }, true],
  ] as const)('whether a field of the page keeps the focus (and the keyboard) under %s', (_, options, kept) => {
    render(
      <>
        <textarea aria-label="page field" />
        <OverlayHost />
      </>,
    );
    const field = screen.getByLabelText('page field');
    // The focus must be there before `show`, which looks at the active element once, as it runs.
    field.focus();
    act(() => {
      KvOverlay.show({ ...options, tag: 'over-field', render: () => 'over' });
    });
    expect(document.activeElement === field).toBe(kept);
    act(() => KvOverlay.dismiss('over-field'));
  });

  it('a dialog opened to type in keeps the focus its own field takes', () => {
    render(
      <>
        <input aria-label="page field" />
        <OverlayHost />
      </>,
    );
    screen.getByLabelText('page field').focus();
    act(() => {
      KvOverlay.show({
        kind: 'dialog',
        tag: 'typed-in',
        // biome-ignore lint/a11y/noAutofocus: the dialog opens to type
        render: () => <input aria-label="dialog field" autoFocus />,
      });
    });
    // The order inside `show` matters: the page field is blurred before the entry is added, and
    // the dialog's input takes the focus when React mounts it afterwards. Blurring later would
    // take the focus from the dialog's own field.
    expect(document.activeElement).toBe(screen.getByLabelText('dialog field'));
    act(() => KvOverlay.dismiss('typed-in'));
  });
});
