// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore } from '../../../../framework/reactive/overlay_host';
import { showCaptchaPageDialog } from './captcha_page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  kvOverlayStore.dismissAll();
  vi.useRealTimers();
});

describe('showCaptchaPageDialog', () => {
  it('as the HTTP client opens it: no mask or Back close, and it closes itself after its dismiss time', async () => {
    let result: string | null | undefined;
    void showCaptchaPageDialog(null, false, { dismissTime: 20 }).then((r) => {
      result = r;
    });
    const [entry] = kvOverlayStore.entries;
    expect(entry.options).toMatchObject({ dismissOnMask: false, backDismiss: false, blocksBack: true });
    // The system Back is swallowed: nothing beneath is closed or popped.
    expect(kvOverlayStore.handleBack()).toBe(true);
    expect(kvOverlayStore.entries).toHaveLength(1);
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
