import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { KvImListeners } from '../../app_global/kv_im_listeners';
import { IM_LISTENERS_RETRY_MS, type KvSignedInSession, loginIm } from './kv_session_signed_in';

const im = vi.hoisted(() => ({ inited: true, loggedIn: false, loginIm: async () => true, sendLoginSuccess: () => {} }));
vi.mock('../../services/im/im_manager', () => ({ ImManager: { instance: im, initSdk: () => {} } }));

// The IM's controllers load with the first login; a flaky line at the start may lose their chunk.
class FlakyListeners extends KvImListeners {
  failures = 0;
  loads = 0;
  async ready(): Promise<void> {
    this.loads += 1;
    if (this.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  }
}

let listeners: FlakyListeners;
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  installPlatform();
  listeners = new FlakyListeners();
  Get.put<KvImListeners>(listeners, { as: KvImListeners });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const session = (token: string) => ({ token, userEntity: { identityId: 7 } }) as unknown as KvSignedInSession;

it('loads the IM controllers that failed to load again until they come, while the session lasts', async () => {
  listeners.failures = 2;
  await loginIm(session('t'));
  expect(listeners.loads).toBe(1);
  await vi.advanceTimersByTimeAsync(IM_LISTENERS_RETRY_MS);
  expect(listeners.loads).toBe(2);
  await vi.advanceTimersByTimeAsync(IM_LISTENERS_RETRY_MS);
  expect(listeners.loads).toBe(3);
  // Loaded: nothing more is asked.
  await vi.advanceTimersByTimeAsync(IM_LISTENERS_RETRY_MS * 3);
  expect(listeners.loads).toBe(3);

  // A session that ended meanwhile asks for none.
  listeners.failures = 1;
  const ending = session('u');
  await loginIm(ending);
  ending.token = '';
  await vi.advanceTimersByTimeAsync(IM_LISTENERS_RETRY_MS * 2);
  expect(listeners.loads).toBe(4);
});

it('a login again while the retry of the session before waits retries for the new session', async () => {
  const s = session('a');
  listeners.failures = 1;
  await loginIm(s);
  // Logged out and in again within the wait, on the same flaky line.
  s.token = 'b';
  listeners.failures = 1;
  await loginIm(s);
  expect(listeners.loads).toBe(2);
  await vi.advanceTimersByTimeAsync(IM_LISTENERS_RETRY_MS);
  expect(listeners.loads).toBe(3);
});

// Loaded after the IM's login, the controllers missed it: no call was taken up, no unread count read.
it.each([
  ['logged in meanwhile', true, 1],
  ['whose login is still out', false, 0],
])('controllers loaded late for an IM %s get its login told', async (_n, loggedIn, told) => {
  const sendLoginSuccess = vi.spyOn(im, 'sendLoginSuccess');
  im.loggedIn = loggedIn;
  listeners.failures = 1;
  await loginIm(session('t'));
  expect(sendLoginSuccess).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(IM_LISTENERS_RETRY_MS);
  expect([listeners.loads, sendLoginSuccess.mock.calls.length]).toEqual([2, told]);
});
