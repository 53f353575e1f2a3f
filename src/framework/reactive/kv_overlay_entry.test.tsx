// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kvNavigator, kvRouteName } from './kv_navigator';
import { KvOverlaySlot } from './kv_overlay_entry';
import { KvOverlay, kvOverlayStore, OverlayHost } from './overlay_host';

const r = (name: string) => kvRouteName<unknown>(name);

describe('KvOverlaySlot', () => {
  it('with closesWhenCovered, goes once a route comes over the one it was shown on; without, it stays', () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/list', '/call'].map((name) => ({ name: r(name), page })));
    // The navigator is shared by the tests of this file, so the stack is cut down to one known
    // route before the slots note which route is on top.
    void kvNavigator.offAllNamed(r('/list'));
    const menu = new KvOverlaySlot({ closesWhenCovered: true });
    const plain = new KvOverlaySlot();
    act(() => {
      menu.show(<span>menu</span>);
      plain.show(<span>plain</span>);
    });
    // The push changes the key of the top route, and the reaction the menu's slot set up in `show`
    // dismisses it; `plain` watches nothing.
    act(() => void kvNavigator.toNamed(r('/call')));
    expect([menu.isShowing, plain.isShowing]).toEqual([false, true]);
    act(() => void kvNavigator.back());
    // Closing is final: returning to `/list` does not bring the menu back.
    expect(menu.isShowing).toBe(false);
    act(() => plain.dismiss());
  });

  it('a dialog shown after it lies above it and takes the Back first; one shown before lies beneath', () => {
    // `/list` is still registered from the test before.
    void kvNavigator.offAllNamed(r('/list'));
    render(<OverlayHost />);
    const z = (el: Element | null) => Number((el as HTMLElement).style.zIndex);
    act(() => void KvOverlay.show({ kind: 'dialog', render: () => <span>before</span> }));
    const menu = new KvOverlaySlot({ closesOnBack: true, closesWhenCovered: true });
    act(() => menu.show(<span>menu</span>));
    act(() => void KvOverlay.show({ kind: 'dialog', render: () => <span>after</span> }));
    const layer = z(screen.getByText('menu').closest('.kv-overlay-entry'));
    const dialog = (text: string) => z(screen.getByText(text).closest('[data-overlay-kind]'));
    expect([dialog('before') < layer, dialog('after') > layer]).toEqual([true, true]);
    // The later dialog's id is above the highest one the slot noted when it was shown, so the
    // slot's handler declines and leaves the Back to the dialog.
    act(() => void kvNavigator.handleSystemBack());
    expect([screen.queryByText('after'), menu.isShowing]).toEqual([null, true]);
    // The dialog that remains is older than the menu, so now the slot takes the Back and closes
    // itself.
    act(() => void kvNavigator.handleSystemBack());
    expect([menu.isShowing, screen.queryByText('before') !== null]).toEqual([false, true]);
    act(() => kvOverlayStore.clear());
  });
});
