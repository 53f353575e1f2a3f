// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvHoldBackDialog } from './kv_hold_back_dialog';

beforeEach(() => vi.useFakeTimers({ now: 0 }));

/** A spring tap fires on the pointer's release. */
function tap(testId: string) {
  const el = screen.getByTestId(testId);
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 });
}

describe('hold-back dialog', () => {
  it.each([
    ['仍要挂断', 'kv-hold-back-hang-up', true],
    ['再聊聊', 'kv-hold-back-stay', false],
  ])('"%s" closes the dialog before it answers %s, once', async (_, button, answer) => {
    render(<OverlayHost />);
    // Pairs each answer with whether the dialog still existed when the callback ran. The expected
    // false proves the order, dismiss first and callback second, and the single entry proves it
    // was called once.
    const seen: [boolean, boolean][] = [];
    act(() => KvHoldBackDialog.show((v) => seen.push([v, KvOverlay.checkExist('KvHoldBackDialog')]), ''));
    expect(screen.getByText('真的要走了吗')).toBeTruthy();
    // A tap on the mask does nothing.
    fireEvent.click(document.querySelector('.kv-overlay-mask') as Element);
    // Checked before the button is tapped, because afterwards the dialog is gone either way.
    expect(KvOverlay.checkExist('KvHoldBackDialog')).toBe(true);
    await act(async () => tap(button));
    expect(seen).toEqual([[answer, false]]);
    expect(screen.queryByTestId(button)).toBeNull();
  });

  // Dismissing by tag goes around the two buttons, and only they call onResult. A caller therefore
  // hears nothing when the dialog is closed from elsewhere, and must not wait for an answer in
  // order to clean up.
  it('an empty avatar shows the placeholder; another close answers nothing', () => {
    render(<OverlayHost />);
    const onResult = vi.fn();
    act(() => KvHoldBackDialog.show(onResult, ''));
    expect(screen.getByTestId('kv-placeholder')).toBeTruthy();
    act(() => void KvOverlay.dismiss('KvHoldBackDialog'));
    expect(onResult).not.toHaveBeenCalled();
  });
});
