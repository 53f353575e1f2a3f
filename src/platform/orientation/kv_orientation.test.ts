// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import shell from '../../../capacitor.config';
import { WebScreenFacility } from './kv_orientation';

/** The page's Screen Wake Lock: the locks it handed out, and whether the page is hidden. */
function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: () => {
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        if (!hold) return Promise.resolve(lock);
        return new Promise((resolve) => pending.push(() => resolve(lock)));
      },
    },
  });
  return {
    locks,
    held: () => locks.filter((l) => !l.released).length,
    holdRequests: () => {
      hold = true;
    },
    answer: () => {
      for (const resolve of pending.splice(0)) resolve();
    },
    // The browser lets the lock go while the page is hidden.
    hide: () => {
      hidden = true;
      for (const l of locks) l.released = true;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

afterEach(() => {
  delete (document as { visibilityState?: string }).visibilityState;
});

describe('the browser screen kept awake', () => {
  it('asks again for the lock the page lost while hidden, while it is still wanted', async () => {
    const page = fakeWakeLock();
    const screen = new WebScreenFacility();
    await screen.keepAwake(true);
    expect(page.held()).toBe(1);
    page.hide();
    page.show();
    await vi.waitFor(() => expect(page.held()).toBe(1));
    expect(page.locks).toHaveLength(2);
    await screen.keepAwake(false);
    page.hide();
    page.show();
    await Promise.resolve();
    expect(page.locks).toHaveLength(2);
    expect(page.held()).toBe(0);
  });

  it('gives back a lock that came after it was let go', async () => {
    const page = fakeWakeLock();
    page.holdRequests();
    const screen = new WebScreenFacility();
    const asked = screen.keepAwake(true);
    await screen.keepAwake(false);
    page.answer();
    await asked;
    expect(page.locks).toHaveLength(1);
    expect(page.held()).toBe(0);
  });
});

describe('the phone shell', () => {
  it('starts with screenshots allowed; only a call or a play room blocks them', () => {
    // The privacy-screen plugin blocks them from the start unless told otherwise: every screen of the app
    // refused screenshots, and the app switcher showed it blank.
    expect(shell.plugins?.PrivacyScreen?.enable).toBe(false);
  });
});
