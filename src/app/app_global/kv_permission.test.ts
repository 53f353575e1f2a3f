// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KvAppLifeCycleController,
  kvAppLifeCycleObserver,
  setKvAppLifeCycleObserver,
} from '../../core_business/kv_app_life_cycle_controller';
import { kvNavigator, kvRouteName } from '../../framework/reactive/kv_navigator';
import { kvOverlayStore } from '../../framework/reactive/overlay_host';
import {
  FakePermissionFacility,
  type PermissionStatus,
  WebPermissionFacility,
} from '../../platform/permissions/permission_facility';
import { installPlatform } from '../../platform/platform';
import { COMMON_TIP_TAG } from '../components/function_widget/tips/kv_common_tip_view';
import { PERMISSION_TIPS_TAG } from '../components/function_widget/tips/kv_permission_tips';
import { AppPermission, KvPermission } from './kv_permission';

let facility: FakePermissionFacility;
/** Tags of the overlays seen open, in order of first sight. */
let seen: string[];
/**
 * Set by drive; a test that never calls drive may find it unset, hence the optional call in
 * afterEach.
 */
let stopWatching: () => void;

/**
 * Polls the overlay store every 10 ms, on the faked clock, and records a tag only the first time
 * it is seen. onTip runs on each tick that finds the dialog open, so it must tolerate repeated
 * calls.
 */
function watchOverlays(onTip: (close: (r?: unknown) => void) => void): () => void {
  const timer = setInterval(() => {
    for (const entry of kvOverlayStore.entries) {
      if (entry.tag && !seen.includes(entry.tag)) seen.push(entry.tag);
      if (entry.tag === COMMON_TIP_TAG) onTip(entry.close);
    }
  }, 10);
  return () => clearInterval(timer);
}

/** Runs `run` to its end under fake timers, answering the "去设置" dialog with `confirm`. */
async function drive<T>(run: () => Promise<T>, confirm: boolean | undefined = false): Promise<T> {
  stopWatching = watchOverlays((close) => close(confirm));
  const promise = run();
  // Five seconds outlast the longest path used here: a return from settings after 1000 ms plus 200
  // ms until the listener is removed. The async variant also lets promises settle between timers.
  await vi.advanceTimersByTimeAsync(5_000);
  return promise;
}

beforeEach(() => {
  // Also fakes Date, which openPermission reads to measure how quickly a request was answered; the
  // simulated delays therefore count as elapsed time.
  vi.useFakeTimers();
  facility = new FakePermissionFacility();
  installPlatform({ permissions: facility });
  KvPermission.resetForTests();
  // A new observer per test, so that foreground listeners left by one case can't be counted or
  // called in another.
  setKvAppLifeCycleObserver(new KvAppLifeCycleController());
  seen = [];
});
afterEach(() => {
  stopWatching?.();
  kvOverlayStore.dismissAll();
  vi.useRealTimers();
});

describe('KvPermission.openPermission', () => {
  // The delays lie on either side of the 500 ms limit for a silent refusal: 100 < 500 with a
  // denied answer leads to the dialog if settings are allowed, while 600 counts as the user's own
  // refusal and ends in false. A limited status doesn't take the early return, which accepts only
  // granted, but a limited answer passes. The dialog is declined by default in drive, so the rows
  // that show it yield false.
  it.each<[string, PermissionStatus, PermissionStatus, number, boolean, boolean, boolean, string[], number]>([
    // name, status, answer, answer ms, goToSettings, tips, result, overlays seen, requests
    ['granted: nothing asked', 'granted', 'granted', 600, true, true, true, [], 0],
    [
      'limited is asked again; a limited answer counts',
      'limited',
      'limited',
      600,
      true,
      true,
      true,
      [PERMISSION_TIPS_TAG],
      1,
    ],
    [
      'refused after the user saw the prompt: no dialog',
      'denied',
      'denied',
      600,
      true,
      true,
      false,
      [PERMISSION_TIPS_TAG],
      1,
    ],
    [
      'refused within 100 ms with settings allowed: the dialog',
      'denied',
      'denied',
      100,
      true,
      true,
      false,
      [PERMISSION_TIPS_TAG, COMMON_TIP_TAG],
      1,
    ],
    [
      'refused within 100 ms without settings: false at once',
      'denied',
      'permanentlyDenied',
      100,
      false,
      true,
      false,
      [PERMISSION_TIPS_TAG],
      1,
    ],
    [
      'permanently denied without settings: no request, no banner',
      'permanentlyDenied',
      'granted',
      600,
      false,
      true,
      false,
      [],
      0,
    ],
    [
      'permanently denied with settings: the dialog, no request',
      'permanentlyDenied',
      'granted',
      600,
      true,
      true,
      false,
      [COMMON_TIP_TAG],
      0,
    ],
    ['without tips: no banner', 'denied', 'granted', 600, false, false, true, [], 1],
  ])('%s', async (_name, status, answer, ms, goToSettings, tips, result, overlays, requests) => {
    facility.statuses.set('camera', status);
    facility.answers.set('camera', answer);
    facility.answerDelayMs = ms;
    expect(await drive(() => KvPermission.instance.openPermission('camera', goToSettings, tips))).toBe(result);
    // Compares order too: the banner has to appear before the dialog.
    expect(seen).toEqual(overlays);
    expect(facility.requests).toHaveLength(requests);
    // The banner is closed in a finally block, so it must be gone whatever the answer was.
    expect(kvOverlayStore.checkExist(PERMISSION_TIPS_TAG)).toBe(false);
  });

  it('a confirmed "去设置" waits for the return to the app and reads the status again', async () => {
    facility.statuses.set('microphone', 'permanentlyDenied');
    facility.onSettings = (target) => {
      expect(target).toBe('app');
      // The status changes before the app comes back, because settingsRoute reads it again as soon
      // as toSetting completes.
      facility.statuses.set('microphone', 'granted');
      setTimeout(() => {
        // Leaving and returning, as the observer reports it: the listener ignores false and
        // completes the wait on true.
        kvAppLifeCycleObserver.notify(false);
        kvAppLifeCycleObserver.notify(true);
      }, 1000);
    };
    expect(await drive(() => KvPermission.instance.openPermission('microphone', true), true)).toBe(true);
    // The listener leaves the observer's list shortly after it was called.
    expect(kvAppLifeCycleObserver.foregroundListeners).toHaveLength(0);
  });

  /** A page that asks for a permission, over another; its route name. */
  function openAskingPage(): string {
    const below = kvRouteName('/permissionBelow');
    const asking = kvRouteName('/permissionAsking');
    kvNavigator.registerPages([
      { name: below, page: async () => ({ default: () => null }) },
      { name: asking, page: async () => ({ default: () => null }) },
    ]);
    // Clears the stack first, so that the asking page lies directly over the one below.
    void kvNavigator.offAllNamed(below);
    void kvNavigator.toNamed(asking);
    return asking;
  }

  it('"去设置" goes with the page that asked: a call ended under it (the caller cancelled) yields false', async () => {
    openAskingPage();
    facility.statuses.set('camera', 'permanentlyDenied');
    let settings = 0;
    facility.onSettings = () => {
      settings += 1;
    };
    // Called without drive, whose watcher would answer the dialog; here it must stay open until
    // its page is removed.
    const asked = KvPermission.instance.openPermission('camera', true);
    // The dialog's module is imported on demand, so it isn't open right after the call.
    await vi.waitFor(() => expect(kvOverlayStore.checkExist(COMMON_TIP_TAG)).toBe(true));
    // The dialog is shown with bindPage, so removing its route closes it without a confirmation.
    // confirmSettings then gives false and settingsRoute returns before opening settings, which
    // keeps the counter at 0.
    kvNavigator.removeRoute(kvNavigator.top?.key ?? '');
    expect(kvOverlayStore.checkExist(COMMON_TIP_TAG)).toBe(false);
    expect(await asked).toBe(false);
    expect(settings).toBe(0);
  });

  it("the system Back on the browser's settings notice leaves it, not the page that asked", async () => {
    const asking = openAskingPage();
    const web = new WebPermissionFacility();
    installPlatform({ permissions: web });
    // toSetting reaches openSettings without awaiting anything first, so the notice can be looked
    // up straight after the call.
    const asked = drive(() => KvPermission.instance.toSetting('camera'));
    const notice = () => document.querySelector('[data-testid="permission-settings"]');
    expect(notice()).not.toBeNull();
    // Back reaches the notice through the handler that toSetting adds to the navigator for as long
    // as settings are open.
    expect(kvNavigator.handleSystemBack()).toBe(true);
    expect(notice()).toBeNull();
    expect(kvNavigator.currentRoute).toBe(asking);
    await asked;
    // Gone with the notice: the next Back is the page's again.
    expect(web.handleSystemBack()).toBe(false);
  });
});

describe('KvPermission gallery and checks', () => {
  it('checkPermission of photos reads storage on SDK 32', async () => {
    facility.sdk = 32;
    facility.statuses.set('storage', 'granted');
    expect(await KvPermission.instance.checkPermission('photos')).toBe(true);
    // From 33 on photos is checked under its own kind, so the storage grant set above no longer
    // counts.
    facility.sdk = 33;
    expect(await KvPermission.instance.checkPermission('photos')).toBe(false);
  });

  it('SDK 33: photos limited and videos granted is access', async () => {
    facility.answers.set('photos', 'limited');
    expect(await drive(() => KvPermission.instance.openAlbumPermission())).toBe(true);
    // Both kinds go out in a single request, not one after the other.
    expect(facility.requests).toEqual([['photos', 'videos']]);
  });

  it('SDK 33: videos still denied after a confirmed "去设置" is no access', async () => {
    facility.answers.set('videos', 'denied');
    // Only the return to the app is simulated and no status is changed, so the second reading of
    // both kinds still lacks videos and the result is false.
    facility.onSettings = () =>
      setTimeout(() => {
        kvAppLifeCycleObserver.notify(false);
        kvAppLifeCycleObserver.notify(true);
      }, 100);
    expect(await drive(() => KvPermission.instance.openAlbumPermission(), true)).toBe(false);
    expect(facility.settingsOpened).toEqual(['app']);
  });
});

it('AppPermission keys in their order, equal by key', () => {
  // The keys are what the privileges are stored under, so a renamed key would no longer find its
  // saved value.
  expect(AppPermission.values.map((p) => p.key)).toEqual(['screen_shot', 'login', 'withdraw', 'customer_service']);
  expect(AppPermission.login.equals(AppPermission.values[1])).toBe(true);
});
