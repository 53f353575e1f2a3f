// @vitest-environment jsdom

import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { kvOverlayStore, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { openKvStores, resetKvStoreOpeningForTests } from '../../../framework/storage/kv_store_opening';
import { WebForegroundTaskPort } from '../../../platform/foreground_task/foreground_task_port';
import type { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { type PlatformServices, platform } from '../../../platform/platform';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvInstallManager } from '../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager';
import { KvSdkStarts } from '../../app_global/third_sdk_manager/kv_sdk_starts';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { KvWebview } from '../../views/common/kv_webview';
import { AGREEMENT_DIALOG_TAG } from '../../views/splash/kv_splash_agreement_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvVersionController } from '../version/kv_version_controller';
import { AGREEMENT_KEY, KvSplashController, PUBLIC_SETTINGS_WAIT_MS } from './kv_splash_controller';

// The first wait includes loading the start-up's later chunk, which takes a while on a busy machine.
const MODULE_LOAD = { timeout: 4000 };

/**
 * Shared log that the stubs push a name to when they run, so tests can compare the order of
 * start-up steps. The outer beforeEach assigns a fresh array, and the stubs read the variable at
 * call time, so they write to the current test's log.
 */
let calls: string[];

/** Swaps outside SDKs of the platform in use. */
function useSdks(sdks: Partial<PlatformServices>): void {
  // Changes the live platform object in place and touches just the keys passed in. A test that
  // adds appExit therefore keeps the foregroundTask set in beforeEach.
  Object.assign(platform(), sdks);
}
/**
 * Set when the default one-click stub runs, not before. A test has to see 'oneClick' in the log
 * before it calls this.
 */
let releaseOneClick: () => void;

/** Replaces the one-click service's start. */
function oneClick(start: () => Promise<void>): void {
  // Spying again on the same method replaces its behaviour, so a test can call this to override
  // the pending default from beforeEach.
  vi.spyOn(UmongVerifyManager.instance, 'initUmengVerifyService').mockImplementation(start);
}

/**
 * Builds a session with the three members these tests need and registers it. Call it before
 * switchRoute. An initKvData passed in replaces the logging default, so 'initKvData' then no
 * longer appears in the log.
 */
function fakeSession(options: { initKvData?: () => Promise<void> } = {}) {
  const session = {
    settings: { updatePublicSettingConfig: vi.fn(async () => void calls.push('publicSettings')) },
    initKvData: vi.fn(options.initKvData ?? (async () => void calls.push('initKvData'))),
    toAppPage: vi.fn(() => void calls.push('toAppPage')),
  };
  // Registered under the real class as the key, so a lookup by KvKaVraController finds this
  // partial object; the double cast is needed because it lacks the rest of the class.
  Get.put(session as unknown as KvKaVraController, { as: KvKaVraController });
  return session;
}

/**
 * Runs 20 rounds of microtasks without any timer. Used before a negative check, it gives a step
 * that wrongly did not wait the chance to show up; it does not wait for timers or for a chunk that
 * is still loading.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  KvConfigReader.instance.initialize();
  calls = [];
  // Logs the name and hands the result back, so a stub can do both in one expression.
  const record = <T,>(name: string, result: T) => {
    calls.push(name);
    return result;
  };
  // By default the one-click start stays pending until releaseOneClick is called, which lets a
  // test look at the sequence while it is held there.
  oneClick(
    () =>
      new Promise((resolve) => {
        calls.push('oneClick');
        releaseOneClick = () => resolve();
      }),
  );
  useSdks({
    // These two never finish; the sequence must not wait for them.
    foregroundTask: Object.assign(new WebForegroundTaskPort(), {
      initCommunicationPort: () => void calls.push('port'),
    }),
  });
  // This promise never settles. If the sequence awaited attribution, switchRoute would hang and
  // the first test would time out.
  vi.spyOn(KvInstallManager.instance, 'init').mockImplementation(() =>
    record('attribution', new Promise<void>(() => {})),
  );
  vi.spyOn(KvSdkStarts, 'qq').mockImplementation(async () => void record('qq', true));
  // Also never settles, so 'agreePrivate' can follow 'wechat' in the log only if the sequence
  // moves on without it.
  vi.spyOn(KvSdkStarts, 'wechat').mockImplementation(() => record('wechat', new Promise<void>(() => {})));
  vi.spyOn(KvSdkStarts, 'beauty').mockImplementation(async () => void calls.push('beauty'));
  vi.spyOn(KvAppPlugin, 'agreePrivate').mockImplementation(async () => void calls.push('agreePrivate'));
  vi.spyOn(KvVersionController.instance, 'startVersionCheck').mockImplementation(
    async () => void calls.push('versionCheck'),
  );
});

describe('KvSplashController', () => {
  it('with the agreement accepted starts the SDKs in order, then the session, then the version check', async () => {
    await KvStorage.setEasyString(AGREEMENT_KEY, AGREEMENT_KEY);
    const session = fakeSession();
    const done = new KvSplashController().switchRoute();
    // QQ waits for the one-click service.
    await vi.waitFor(() => expect(calls).toEqual(['oneClick']), MODULE_LOAD);
    // waitFor returns at the first match, so these extra rounds are what would reveal a 'qq' that
    // did not wait.
    await settle();
    expect(calls).toEqual(['oneClick']);
    releaseOneClick();
    await done;
    // Compares the whole log, so an extra or repeated step fails too. 'toAppPage' is absent: when
    // the restore succeeds, the splash does not call it itself.
    expect(calls).toEqual([
      'oneClick',
      'qq',
      'wechat',
      'agreePrivate',
      'attribution',
      // The port and the beauty plugin start in a microtask, once the session restore has begun.
      'initKvData',
      'port',
      'beauty',
      'versionCheck',
    ]);
    expect(session.settings.updatePublicSettingConfig).not.toHaveBeenCalled();
    expect(kvOverlayStore.checkExist(AGREEMENT_DIALOG_TAG)).toBe(false);
  });

  it('still routes when restoring the session fails', async () => {
    await KvStorage.setEasyString(AGREEMENT_KEY, AGREEMENT_KEY);
    const session = fakeSession({ initKvData: () => Promise.reject(new Error('broken store')) });
    // The one-click start fails as well, so this also covers the sequence going on after a
    // rejected SDK start.
    oneClick(() => Promise.reject(new Error('no carrier')));
    await new KvSplashController().switchRoute();
    expect(session.toAppPage).toHaveBeenCalledOnce();
    expect(calls).toContain('versionCheck');
  });

  it('on a first start loads the public settings, then asks; refusing exits without storing anything', async () => {
    const session = fakeSession();
    const exit = vi.fn();
    useSdks({ appExit: { exit } });
    const controller = new KvSplashController();
    await controller.switchRoute();
    // An exact match: before the user answers, none of the stubbed SDK starts has run.
    expect(calls).toEqual(['publicSettings']);
    expect(kvOverlayStore.checkExist(AGREEMENT_DIALOG_TAG)).toBe(true);

    await controller.onAgreementResult(false);
    expect(exit).toHaveBeenCalledWith(0);
    expect(KvStorage.getEasyString(AGREEMENT_KEY)).toBe('');
    expect(session.initKvData).not.toHaveBeenCalled();
  });

  it('on a first start asks at once; a document link and the start-up wait for the public settings', async () => {
    let release!: () => void;
    const session = fakeSession();
    session.settings.updatePublicSettingConfig.mockImplementation(
      () =>
        new Promise<undefined>((resolve) => {
          release = () => {
            calls.push('publicSettings');
            resolve(undefined);
          };
        }),
    );
    const opened = vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
    oneClick(async () => {});
    // The dialog has to be really rendered here because the test clicks a link in it; the other
    // tests just ask the overlay store whether it exists.
    render(<OverlayHost />);
    const controller = new KvSplashController();
    const done = controller.switchRoute();
    fireEvent.click(await screen.findByText('《用户协议》'));
    // This must resolve while the settings are still pending, since release() comes later; if the
    // answer waited for them, the test would deadlock here.
    await controller.onAgreementResult(true);
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(session.initKvData).not.toHaveBeenCalled();

    release();
    await done;
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith({ type: KvWebviewType.userProtocol }), MODULE_LOAD);
    await vi.waitFor(() => expect(session.initKvData).toHaveBeenCalled(), MODULE_LOAD);
    // Both names are in the log by now, so neither index is the -1 that indexOf gives for a
    // missing entry.
    expect(calls.indexOf('publicSettings')).toBeLessThan(calls.indexOf('initKvData'));
  });

  it('goes on with the start-up once the public settings have had their time, and they keep loading', async () => {
    const session = fakeSession();
    let answered = false;
    session.settings.updatePublicSettingConfig.mockImplementation(
      () =>
        new Promise<undefined>((resolve) =>
          setTimeout(() => {
            answered = true;
            resolve(undefined);
          }, 60_000),
        ),
    );
    oneClick(async () => {});
    // Installed before the controller starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const controller = new KvSplashController();
      void controller.switchRoute();
      await vi.waitFor(() => expect(session.settings.updatePublicSettingConfig).toHaveBeenCalled(), MODULE_LOAD);
      await controller.onAgreementResult(true);
      await vi.advanceTimersByTimeAsync(PUBLIC_SETTINGS_WAIT_MS - 1);
      expect(session.initKvData).not.toHaveBeenCalled();
      // One millisecond short of the limit the start-up was still held; this last one reaches it.
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(session.initKvData).toHaveBeenCalled(), MODULE_LOAD);
      // The settings answer only after 60,000 fake milliseconds, so it was the limit that let the
      // start-up continue.
      expect(answered).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('accepting stores the agreement before the start-up sequence begins', async () => {
    fakeSession();
    const controller = new KvSplashController();
    await controller.switchRoute();
    oneClick(async () => {
      // Reads the storage at the moment the first SDK starts. If the agreement were saved later,
      // the logged entry would lack the key and the last check would fail.
      calls.push(`oneClick:${KvStorage.getEasyString(AGREEMENT_KEY)}`);
    });
    await controller.onAgreementResult(true);
    // The SDK managers load first.
    await vi.waitFor(() => expect(calls).toContain('initKvData'), MODULE_LOAD);
    expect(calls).toContain(`oneClick:${AGREEMENT_KEY}`);
  });
});

describe('KvSplashController on a device that never opened its stores', () => {
  let openBoxes!: () => void;

  beforeEach(() => {
    const boxes = platform().kvBoxes as MemoryKvBoxStore;
    boxes.neverOpened = true;
    vi.spyOn(boxes, 'init').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          openBoxes = resolve;
        }),
    );
    // Not awaited: the stubbed init stays pending until openBoxes is called, so waiting here would
    // block the hook.
    void openKvStores();
  });

  afterEach(() => resetKvStoreOpeningForTests());

  /** Starts the splash's check; the dialog is up before the stores are open. */
  async function askedBeforeTheStoresOpen() {
    const session = fakeSession();
    oneClick(async () => {});
    const controller = new KvSplashController();
    const done = controller.switchRoute();
    await settle();
    expect(kvOverlayStore.checkExist(AGREEMENT_DIALOG_TAG)).toBe(true);
    // The pending promise is returned inside an object on purpose. Returned bare from an async
    // function it would be awaited by the caller, which could then never reach openBoxes.
    return { session, controller, done };
  }

  it('asks before the stores are open, and stores an early agreement once they are', async () => {
    const { session, controller, done } = await askedBeforeTheStoresOpen();
    // Kept rather than awaited, because the answer is stored only after openBoxes runs below.
    const answered = controller.onAgreementResult(true);
    await settle();
    openBoxes();
    await answered;
    expect(KvStorage.getEasyString(AGREEMENT_KEY)).toBe(AGREEMENT_KEY);
    await done;
    await vi.waitFor(() => expect(session.initKvData).toHaveBeenCalledTimes(1), MODULE_LOAD);
  });

  it('closes the dialog and starts the app when the stores turn out to hold the agreement', async () => {
    await KvStorage.setEasyString(AGREEMENT_KEY, AGREEMENT_KEY);
    const { session, done } = await askedBeforeTheStoresOpen();
    openBoxes();
    await done;
    expect(kvOverlayStore.checkExist(AGREEMENT_DIALOG_TAG)).toBe(false);
    // Nobody answered the dialog, so the stored agreement alone led to this single start. No
    // waitFor is needed, as done already covers the session restore on this path.
    expect(session.initKvData).toHaveBeenCalledTimes(1);
  });
});
