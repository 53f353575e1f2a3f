// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvErrorObserver } from '../app/components/function_tool/observer/kv_error_observer';
import { AppConfig, MyAppConfig } from '../app/config/app_config';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { LogFileUtil } from '../framework/logger/log_file_util';
import { Get } from '../framework/reactive/service_locator';
import { resetKvStoreOpeningForTests } from '../framework/storage/kv_store_opening';
import { noteFirstPageCommitted } from './kv_first_frame';
import { runCoreApp } from './run_core_app';

// The first wait includes loading the start-up's later chunk, which takes a while on a busy machine.
// Generous: a loaded machine can take seconds to load the app's modules.
const WAIT = { timeout: 4000 };

/**
 * Hoisted, since the mock factories run before this module's own body. The order list records each
 * step as it starts, and the two gates let a test hold the start-up at either store.
 */
const steps = vi.hoisted(() => {
  // Hands out a promise together with its resolve and reject, so that a test decides when and how
  // a store's opening ends. The executor runs at once, so both functions are set before the
  // return.
  const gate = () => {
    let open!: () => void;
    let fail!: (e: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { promise, open, fail };
  };
  return { order: [] as string[], gate, boxes: gate(), storage: gate(), renderError: null as Error | null };
});

vi.mock('../platform/platform', () => ({
  loadPlatformFacilities: async () => {},
  platform: () => ({
    screen: { setPreferredOrientations: async () => {}, setSystemBars: async () => {} },
    fileSystem: {
      temporaryDirectory: async () => '/tmp',
      documentsDirectory: async () => '/doc',
      exists: async () => true,
    },
    kvBoxes: {
      init: () => {
        steps.order.push('boxes');
        return steps.boxes.promise;
      },
      mayHoldData: () => true,
    },
  }),
}));
vi.mock('../framework/storage/kv_storage', () => ({
  KV_CACHE_BOX: 'kvCacheStorage',
  KV_DISK_BOX: 'kvDiskStorage',
  KvStorage: {
    beginReadingSecrets: () => {},
    init: () => {
      steps.order.push('storage');
      return steps.storage.promise;
    },
  },
}));
// The device step is the first one awaited after the stores, so its entry in the list shows that
// the later part of the start-up has begun.
vi.mock('../framework/manager/kv_platform_device_manager', () => ({
  KvPlatformDeviceManager: { init: async () => void steps.order.push('device') },
}));
vi.mock('./kavra_app', () => ({
  showFirstPage: () => {},
  KavraApp: () => {
    steps.order.push('render');
    // Thrown while rendering, so it reaches the error callbacks given to the root and not the
    // start-up's own catch.
    if (steps.renderError) throw steps.renderError;
    return 'app';
  },
}));

/**
 * A zero timer fires after the promise callbacks already queued, so steps that wait only on
 * settled promises get to run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetKvStoreOpeningForTests();
  steps.order.length = 0;
  // New gates for each test: a promise that has settled cannot be opened or failed again.
  steps.boxes = steps.gate();
  steps.storage = steps.gate();
  steps.renderError = null;
  vi.spyOn(LogFileUtil, 'init').mockImplementation(() => {
    steps.order.push('log');
    return new Promise(() => {}); // never opens: start-up must not wait for it
  });
});

describe('runCoreApp', () => {
  it('registers the configuration, draws the first page while the stores open, then runs the rest in order', async () => {
    const config = new MyAppConfig();
    const container = document.createElement('div');
    // Not awaited, so the next check sees the container just as the call leaves it. The start-up
    // reaches its flushSync without an await on the way, as the end-to-end hooks are not asked for
    // here.
    void runCoreApp(config, { container });
    // Drawn within the call itself: a render left to a later task lets the browser draw an empty frame first.
    expect(container.textContent).toBe('app');
    expect(Get.find(AppConfig)).toBe(config);
    expect(config.strings).toEqual({ login_title: '青柚兔', slogan: '每天一道菜，吃出新鲜感' });

    // The stores are asked to open before the root is rendered, hence boxes ahead of render;
    // storage is missing because its turn comes only when the boxes are open.
    await vi.waitFor(() => expect(steps.order).toEqual(['boxes', 'render']), WAIT);
    // The mocked app reports no first frame, so the test does it; the screen set-up and the rest
    // of the start-up wait for that signal.
    noteFirstPageCommitted();
    steps.boxes.open();
    await flush();
    expect(steps.order).toEqual(['boxes', 'render', 'storage']);
    // Nothing after the stores runs before they are open.
    expect(Get.isRegistered(KvKaVraController)).toBe(false);
    steps.storage.open();
    await vi.waitFor(() => expect(Get.isRegistered(KvKaVraController)).toBe(true), WAIT);
    // Only the first four are compared: the log's opening is not awaited by the start-up, so its
    // entry may already have followed.
    expect(steps.order.slice(0, 4)).toEqual(['boxes', 'render', 'storage', 'device']);
    // The daily log opens once the first page has been drawn.
    await vi.waitFor(() => expect(steps.order).toContain('log'), WAIT);
  });

  it('stops at a failing step, logs it through the zone hook and leaves no view', async () => {
    const logged = vi.spyOn(LogFileUtil, 'e').mockResolvedValue();
    const container = document.createElement('div');
    // This resolves although both gates are still closed, because runCoreApp does not wait for the
    // start-up it launches.
    await runCoreApp(new MyAppConfig(), { container });
    await vi.waitFor(() => expect(container.textContent).toBe('app'), WAIT);
    steps.boxes.open();
    await flush();
    // The rejection reaches the start-up's await of the stores, which unmounts the root and passes
    // the error on to the zone hook.
    steps.storage.fail(new Error('box will not open'));
    await vi.waitFor(() => expect(logged).toHaveBeenCalled(), WAIT);
    expect(logged).toHaveBeenCalledWith('[KavraApp]', '发生错误', 'Error: box will not open', expect.any(String));
    await flush();
    // No device entry: the later part hangs on the same stores promise, so it never starts.
    expect(steps.order).toEqual(['boxes', 'render', 'storage']);
    expect(container.textContent).toBe('');
  });

  it('hands render errors of the root to the framework hook', async () => {
    const logged = vi.spyOn(LogFileUtil, 'e').mockResolvedValue();
    vi.spyOn(KvErrorObserver, 'recordError').mockResolvedValue();
    steps.renderError = new Error('page exploded');
    // Both gates are opened beforehand, so the stores succeed and the render error is the one
    // failure in this test.
    steps.boxes.open();
    steps.storage.open();
    await runCoreApp(new MyAppConfig(), { container: document.createElement('div') });
    // The [React] tag tells this path from the zone hook's, which logs under [KavraApp] in the
    // test above.
    await vi.waitFor(
      () => expect(logged).toHaveBeenCalledWith('[React]', 'React框架错误', 'Error: page exploded', expect.any(String)),
      WAIT,
    );
  });
});
