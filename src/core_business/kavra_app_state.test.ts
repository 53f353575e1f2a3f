// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvImListeners } from '../app/app_global/kv_im_listeners';
import { KvPushManager } from '../app/app_global/third_sdk_manager/kv_push_manager';
import { MyAppConfig } from '../app/config/app_config';
import { KvApplicationController } from '../app/controllers/common/kv_application_controller';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { KvCustomImController } from '../app/controllers/im/kv_custom_im_controller';
import { KvCallController } from '../app/controllers/rtc/kv_call_controller';
import { KvBackgroundTaskController } from '../app/controllers/tab/kv_background_task_controller';
import { KvVersionController } from '../app/controllers/version/kv_version_controller';
import { KvUserEntity } from '../app/models/common/kv_user_entity';
import { ROUTE_CHAT, ROUTE_TAB } from '../app/routes/kv_routes';
import { ImManager } from '../app/services/im/im_manager';
import { Logger } from '../framework/logger/app_logger';
import { KvAsyncDialogTaskQueue } from '../framework/manager/kv_async_dialog_task_queue';
import { KvCacheManager } from '../framework/manager/kv_cache_manager';
import { NetworkChecker } from '../framework/network/network_checker';
import { kvNavigator } from '../framework/reactive/kv_navigator';
import { KvOverlay } from '../framework/reactive/overlay_host';
import { Get, type KvClass } from '../framework/reactive/service_locator';
import { FakeScreenFacility } from '../platform/orientation/kv_orientation';
import { installPlatform } from '../platform/platform';
import { _KavraAppState, canShowNormalDialog, MEMORY_PRESSURE_TEXT } from './kavra_app_state';
import { kvAppLifeCycleObserver } from './kv_app_life_cycle_controller';
import type { KvAppLifecycleHandlers, KvAppLifecycleSource, KvAppLifecycleState } from './kv_app_lifecycle_source';

/**
 * Stands in for the platform: it keeps the handlers given to `listen` and `emit` hands them states
 * synchronously, in argument order. The remover clears `handlers`, so an emit after disposal does
 * nothing and a test can see from null that the root view let go.
 */
class FakeLifecycle implements KvAppLifecycleSource {
  handlers: KvAppLifecycleHandlers | null = null;
  listen(handlers: KvAppLifecycleHandlers) {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }
  emit(...states: KvAppLifecycleState[]) {
    for (const s of states) this.handlers?.onState(s);
  }
}

let source: FakeLifecycle;
let state: _KavraAppState;
let warnings: string[];
let stopLogging: () => void;

beforeEach(async () => {
  // The fake timers replace `Date` too, so the state's default clock moves with
  // `advanceTimersByTime`. They must be in place before a test pauses the app.
  vi.useFakeTimers();
  NetworkChecker.resetForTests({ check: async () => ['wifi'], onChange: () => {} });
  // The resumed branch chains `.catch` on the result, so the stub has to return a promise.
  vi.spyOn(NetworkChecker, 'refreshNet').mockResolvedValue();
  warnings = [];
  stopLogging = Logger.root.onRecord((r) => warnings.push(r.message));
  source = new FakeLifecycle();
  Get.put(new KvKaVraController());
  state = new _KavraAppState(new MyAppConfig(), source);
  // Assigns a fresh `kvAppLifeCycleObserver`, so each test starts in the foreground and listeners
  // pushed by an earlier test are left behind with the old controller.
  state.initState();
});

// Some tests dispose the state themselves. The first call nulls the stored removers, so this
// second one does not run them again.
afterEach(() => {
  state.dispose();
  stopLogging();
});

describe('_KavraAppState', () => {
  it('registers the process-wide controllers and removes them (with the session) on dispose', async () => {
    for (const type of [KvApplicationController, KvKaVraController] as KvClass<unknown>[]) {
      expect(Get.isRegistered(type)).toBe(true);
    }
    // The IM's controllers come once the session asks for them, before the IM logs in.
    expect(Get.isRegistered(KvCustomImController)).toBe(false);
    expect(Get.isRegistered(KvCallController)).toBe(false);
    await KvImListeners.current?.ready();
    expect(Get.isRegistered(KvCustomImController)).toBe(true);
    expect(Get.isRegistered(KvCallController)).toBe(true);
    const logOut = vi.spyOn(ImManager.instance, 'logOutIm');
    state.dispose();
    // `dispose` reaches `logOutIm` through a dynamic import, after it has already returned, so the
    // call has to be polled for. The registrations below are removed without waiting for that
    // import.
    await vi.waitFor(() => expect(logOut).toHaveBeenCalledTimes(1), 4000);
    expect(Get.isRegistered(KvCustomImController)).toBe(false);
    expect(Get.isRegistered(KvCallController)).toBe(false);
    expect(Get.isRegistered(KvKaVraController)).toBe(false);
    expect(KvImListeners.current).toBeNull();
    expect(source.handlers).toBeNull();
  });

  it("puts the IM's controllers before the session logs the IM in", async () => {
    const session = Get.find(KvKaVraController);
    session._setSession('token', KvUserEntity.fromJson({ identityId: 20001 }));
    // Taken inside the stub, at the moment of the login call. A check after `loginIm` resolves
    // would pass even if the controllers were put too late.
    let putFirst: boolean[] = [];
    vi.spyOn(ImManager.instance, 'loginIm').mockImplementation(async () => {
      putFirst = [Get.isRegistered(KvCustomImController), Get.isRegistered(KvCallController)];
      return true;
    });
    await session.loginIm();
    expect(putFirst).toEqual([true, true]);
  });

  it('puts nothing when the root view goes while the controllers still load', async () => {
    // The load is started but not awaited, so `dispose` releases the listeners while it is still
    // under way. Awaiting it afterwards gives a late registration its chance to show up.
    const loading = KvImListeners.current?.ready();
    state.dispose();
    await loading;
    expect(Get.isRegistered(KvCustomImController)).toBe(false);
    expect(Get.isRegistered(KvCallController)).toBe(false);
  });

  // Only `paused` and `resumed` call `notify`; the other states just log or start a permission
  // check. The controller starts in the foreground, so the seven states give two changes: false at
  // `paused`, true at `resumed`.
  it('turns the platform walk into foreground changes and logs one line per state', () => {
    const fg = vi.fn();
    kvAppLifeCycleObserver.foregroundListeners.push(fg);
    source.emit('inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'detached');
    expect(fg.mock.calls).toEqual([[false], [true]]);
    // The texts are fixed, dash counts included.
    expect(warnings).toEqual([
      '青柚兔进入后台----inactive',
      '青柚兔进入后台----hidden',
      '青柚兔进入后台-----paused',
      '青柚兔进入后台----hidden',
      '青柚兔进入后台----inactive',
      '青柚兔回到前台-----resumed',
      '青柚兔进入后台-----detached',
    ]);
  });

  // Elapsed time is cut to whole seconds and must exceed 10. 10,900 ms becomes 10, which is not
  // enough; 11,000 ms becomes 11 and starts a check.
  it.each([
    [10_900, 0],
    [11_000, 1],
    [60_000, 1],
  ])('after %i ms in the background starts %i version checks', (ms, checks) => {
    // Spied on the prototype, so the test need not know which instance the state will use.
    const check = vi.spyOn(KvVersionController.prototype, 'startVersionCheck').mockResolvedValue();
    source.emit('paused');
    vi.advanceTimersByTime(ms);
    source.emit('resumed');
    source.emit('resumed'); // the pause is used up by the first resume
    expect(check).toHaveBeenCalledTimes(checks);
  });

  it('starts no version check on a resume without a pause', () => {
    const check = vi.spyOn(KvVersionController.prototype, 'startVersionCheck').mockResolvedValue();
    // `inactive` does not set `pausedAt`, so `checkVersion` returns early however long the app
    // stays that way.
    source.emit('inactive');
    vi.advanceTimersByTime(60_000);
    source.emit('resumed');
    expect(check).not.toHaveBeenCalled();
  });

  it('logs memory pressure and empties the file cache', async () => {
    const empty = vi.spyOn(KvCacheManager.instance, 'emptyCache').mockResolvedValue();
    source.handlers?.onMemoryPressure();
    expect(warnings).toEqual([MEMORY_PRESSURE_TEXT]);
    // The constant is built with `repeat(20)`; the literal pins the count, which the comparison
    // with the constant itself cannot do.
    expect(MEMORY_PRESSURE_TEXT).toBe('内存不足！！！！！！！！！！！！！！！！！！！！');
    // The log line is written synchronously, but the cache is emptied only once its module has
    // been imported.
    await vi.dynamicImportSettled();
    expect(empty).toHaveBeenCalledTimes(1);
  });

  it('uploads the page points on pause while the tab page lives, and rereads the notification flag when inactive', async () => {
    // The pause branch calls `postPageData` through an optional `instance`, so without a
    // registered controller nothing would be uploaded. The subclass is put under the base class's
    // key, and its empty `onInit` keeps the base's start-up work out of the test.
    const tasks = Get.put(
      new (class extends KvBackgroundTaskController {
        override onInit(): void {}
      })(),
      { as: KvBackgroundTaskController },
    );
    const upload = vi.spyOn(tasks, 'postPageData').mockResolvedValue();
    const flag = vi.spyOn(KvPushManager.instance, 'checkNotifyPermission').mockResolvedValue();
    // `inactive` asks for the notification flag and `paused` uploads the points; `hidden` only
    // logs. Each spy therefore expects exactly one call from the whole walk.
    source.emit('inactive', 'hidden', 'paused');
    await vi.dynamicImportSettled();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(flag).toHaveBeenCalledTimes(1);
  });

  it('turns the screen back to portrait when a page is pushed in landscape', () => {
    const screen = new FakeScreenFacility(true);
    // Installed after `initState`, so the request arrives here only if the screen is looked up at
    // the time of the push. Nothing is awaited, so it must also be made during the push itself.
    installPlatform({ screen });
    void kvNavigator.offAllNamed(ROUTE_TAB);
    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '1' } });
    expect(screen.orientationRequests).toContain('portrait');
  });
});

describe('canShowNormalDialog', () => {
  // The three conditions are broken one at a time and restored in between, so each false can come
  // only from the condition under test.
  it('opens only in the foreground, on the tab page, with no web-view dialog', async () => {
    // `initState` stores the gate in the dialog queue's shared state; this proves the queue
    // exposes that same function.
    expect(KvAsyncDialogTaskQueue.instance.canShowNormalDialog).toBe(canShowNormalDialog);
    void kvNavigator.offAllNamed(ROUTE_TAB);
    expect(canShowNormalDialog()).toBe(true);

    // The gate looks for the tag `KvWebview`, so the dialog's content does not matter.
    void KvOverlay.show({ tag: 'KvWebview', kind: 'dialog', render: () => null });
    expect(canShowNormalDialog()).toBe(false);
    KvOverlay.dismiss('KvWebview');
    expect(canShowNormalDialog()).toBe(true);

    source.emit('paused');
    expect(canShowNormalDialog()).toBe(false);
    // Back to the foreground first; otherwise the chat page below would be refused because of the
    // pause and prove nothing about the route.
    source.emit('resumed');

    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '7' } });
    expect(canShowNormalDialog()).toBe(false);
  });
});
