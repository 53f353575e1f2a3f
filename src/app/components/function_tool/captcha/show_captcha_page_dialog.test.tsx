// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore } from '../../../../framework/reactive/overlay_host';
import { CaptchaPage, showCaptchaPageDialog } from './captcha_page';
import { CaptchaPageState } from './captcha_page_state';

// The fake clock lets the dialog's dismiss time pass without waiting; `slider()` switches back to
// the real one for the tests that render.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The overlay store is shared by the whole module: a dialog left open would still be counted by
  // the next test's length check.
  kvOverlayStore.dismissAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('showCaptchaPageDialog', () => {
  it('as the HTTP client opens it: no mask or Back close, and it closes itself after its dismiss time', async () => {
    let result: string | null | undefined;
    // Not awaited, since the promise settles only when the dialog closes. `result` stays undefined
    // until then, which tells an open dialog from one closed with null.
    void showCaptchaPageDialog(null, false, { dismissTime: 20 }).then((r) => {
      result = r;
    });
    const [entry] = kvOverlayStore.entries;
    expect(entry.options).toMatchObject({ dismissOnMask: false, backDismiss: false, blocksBack: true });
    // The system Back is swallowed: nothing beneath is closed or popped.
    expect(kvOverlayStore.handleBack()).toBe(true);
    expect(kvOverlayStore.entries).toHaveLength(1);
    // The dismiss time is in seconds: 20 gives 20,000 ms, so the dialog is still open at 19,999
    // and closes on the next millisecond.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('yields null at once for a tag that is open, and the verification text when solved', async () => {
    const first = showCaptchaPageDialog(null, true, { tag: 'KvLoginPhoneController' });
    expect(await showCaptchaPageDialog(null, true, { tag: 'KvLoginPhoneController' })).toBeNull();
    expect(kvOverlayStore.entries).toHaveLength(1);
    expect(kvOverlayStore.entries[0].options).toMatchObject({ dismissOnMask: true, backDismiss: true });
    kvOverlayStore.dismiss('KvLoginPhoneController', 'verified');
    expect(await first).toBe('verified');
  });
});

describe('the slider', () => {
  // Each row gives the pointer positions after a press at 10, and the x sent for checking.
  // Released at 110, the piece has moved 110 - 10 = 100.
  it.each<[string, number[], number | null]>([
    ['a tap on the handle is no attempt', [], null],
    ['a drag right checks the piece where it was let go', [13, 60, 110], 100],
  ])('%s', async (_name, path, checkedX) => {
    const handle = await slider();
    const at = (clientX: number) => ({ pointerId: 1, clientX });
    fireEvent.pointerDown(handle, at(10));
    for (const x of path) fireEvent.pointerMove(handle, at(x));
    fireEvent.pointerUp(handle, at(path.at(-1) ?? 10));
    await act(async () => {});
    expect(verify.mock.calls.map(([point]) => JSON.parse(point).x)).toEqual(checkedX === null ? [] : [checkedX]);
  });

  // A restart by the second finger would measure from 62 and give 48; an end at its release would
  // send a check too early. One check at 100 rules out both.
  it('follows the finger that began the drag: a second finger tapped on the handle neither restarts nor ends it', async () => {
    const handle = await slider();
    const at = (pointerId: number, clientX: number) => ({ pointerId, clientX });
    fireEvent.pointerDown(handle, { ...at(1, 10), isPrimary: true });
    fireEvent.pointerMove(handle, at(1, 60));
    fireEvent.pointerDown(handle, at(2, 62));
    fireEvent.pointerUp(handle, at(2, 62));
    fireEvent.pointerMove(handle, at(1, 110));
    fireEvent.pointerUp(handle, at(1, 110));
    await act(async () => {});
    expect(verify.mock.calls.map(([point]) => JSON.parse(point).x)).toEqual([100]);
  });

  let verify: ReturnType<typeof vi.fn<(point: string, token: string) => Promise<{ result: boolean }>>>;
  async function slider(): Promise<HTMLElement> {
    // `findByTestId` waits on timers, which nothing would advance under the fake clock.
    vi.useRealTimers();
    verify = vi.fn(async (_point: string, _token: string) => ({ result: false }));
    const state = new CaptchaPageState(vi.fn(), vi.fn(), {
      getCaptcha: async () => ({ originalImageBase64: 'YmFj', jigsawImageBase64: 'cGll', token: 'tok' }),
      captchaVerify: verify,
      imageSize: async (src) => ({ left: 0, top: 0, width: src.includes('YmFj') ? 310 : 47, height: 155 }),
    });
    // jsdom does no layout, so the shown width must be supplied. At 310 it equals the background's
    // natural width, and a pixel dragged is a pixel of the picture.
    vi.spyOn(HTMLImageElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 310 } as DOMRect);
    render(<CaptchaPage closable close={vi.fn()} state={state} />);
    return screen.findByTestId('captcha-handle');
  }
});
