import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LOAD_FAILED_TEXT } from '../app/components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../app/components/function_tool/toast/toast_util';
import { AppConfig } from '../app/config/app_config';
import { kvSetting } from '../framework/network/kv_env_settings';
import { kvStartUp } from '../framework/reactive/kv_start_up';
import { installScreenAdapt } from '../framework/reactive/screen_adapt';
import { Get } from '../framework/reactive/service_locator';
import { openKvStores } from '../framework/storage/kv_store_opening';
import { afterNextPaint } from '../framework/util/after_next_paint';
import { loadPlatformFacilities, platform } from '../platform/platform';
import { KavraApp, showFirstPage } from './kavra_app';
import { frameworkErrorHook, installZoneErrorHook, zoneErrorHook } from './kv_error_hooks';
import { kvFirstFrame } from './kv_first_frame';

/** Where the UI is mounted; tests give their own. */
export interface KvRunOptions {
  container?: HTMLElement | null;
}

/** How long a start waits before it asks again for its later code after that failed to load. */
const START_RETRY_MS = 3000;

/**
 * The start-up's later code, asked again until it comes: a flaky line as the app opens left the app on the
 * splash for good. Each failure is told.
 */
function loadStartUpRest(): Promise<typeof import('./kv_start_up_rest')> {
  return Promise.all([import('./kv_start_up_rest'), loadPlatformFacilities()]).then(
    ([m]) => m,
    () => {
      void ToastUtil.toast(LOAD_FAILED_TEXT);
      return new Promise((r) => setTimeout(r, START_RETRY_MS)).then(loadStartUpRest);
    },
  );
}

/**
 * The ordered start-up; any failure stops it and goes to the zone hook. The first page is drawn while the
 * stores open; the rest of the start-up loads and runs, in its order, once they are open and that page is
 * drawn, and the root view's controllers follow it.
 */
async function startUp(config: AppConfig, options: KvRunOptions): Promise<void> {
  // The end-to-end tests' hook, only where the page's settings ask for it: it brings the IM manager, which
  // a start otherwise loads much later. Installed before the first route, whose arrival it records.
  if (kvSetting('KV_E2E_HOOKS') === '1') {
    await loadPlatformFacilities();
    await import('./kv_e2e_hooks').then((m) => m.installE2eHooks(window));
  }
  // The screen is set up once the first page is drawn: asked in the entry's task, the orientation lock held
  // up that page (about 10 ms at a 4× slower CPU); the first page is a portrait one either way.
  const screen = platform().screen;
  const screenSet = kvFirstFrame
    .then(() => screen.setPreferredOrientations('portrait'))
    .then(() => screen.setSystemBars('normal'));
  const stores = openKvStores();
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('no #root element to mount the app in');
  // The root size comes before the first page is built: read later, the viewport would cost a layout of
  // that whole page, and a new root size another one. The root view's own install shares this one.
  const removeScreenAdapt = installScreenAdapt(window);
  kvStartUp.hold();
  // Everything after the stores relies on them; it loads once the first page is drawn with what the stores
  // brought it (the agreement of a first start), as evaluating it earlier would hold up those frames.
  const started = Promise.all([screenSet, stores, kvFirstFrame])
    .then(afterNextPaint)
    .then(async () => {
      const m = await loadStartUpRest();
      await m.startUpRest();
      return m;
    });
  started.catch(() => undefined); // reported by the root view, or below when the stores fail
  const root = createRoot(container, {
    onCaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
    onUncaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
  });
  // The root view and its first page are drawn while the stores open (the page reads them once they are);
  // it reports a failure of the rest of the start-up, which leaves the app on that page. The first page is on
  // the navigator already, so that the shell and the page come in one render.
  showFirstPage();
  // Rendered in the entry's own task: left to the scheduler's next task, the browser drew an empty frame
  // first (after that long task it puts a frame ahead of queued tasks), which held the first page up by
  // about 40–70 ms at a 4× slower CPU.
  flushSync(() => root.render(<KavraApp config={config} rootState={() => started} />));
  try {
    await stores;
    await screenSet;
  } catch (error) {
    // Nothing of the app can run without its screen and stores: no view stays up.
    root.unmount();
    removeScreenAdapt();
    throw error;
  }
}

/** Registers the configuration, installs the error hooks and runs the start-up; never throws. */
export async function runCoreApp(config: AppConfig, options: KvRunOptions = {}): Promise<void> {
  Get.put(config, { as: AppConfig, permanent: true });
  installZoneErrorHook(window);
  void startUp(config, options).catch((error: unknown) => zoneErrorHook(error));
}
