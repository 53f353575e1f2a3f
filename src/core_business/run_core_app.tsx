import { createRoot } from 'react-dom/client';
import { AppConfig } from '../app/config/app_config';
import { kvStartUp } from '../framework/reactive/kv_start_up';
import { Get } from '../framework/reactive/service_locator';
import { KvStorage } from '../framework/storage/kv_storage';
import { lockPortrait } from '../platform/orientation/kv_orientation';
import { platform } from '../platform/platform';
import { KavraApp } from './kavra_app';
import { installE2eHooks } from './kv_e2e_hooks';
import { frameworkErrorHook, installZoneErrorHook, zoneErrorHook } from './kv_error_hooks';
import { kvFirstFrame } from './kv_first_frame';

/** Where the UI is mounted; tests give their own. */
export interface KvRunOptions {
  container?: HTMLElement | null;
}

/**
 * The ordered start-up; any failure stops it and goes to the zone hook. Only what the first page needs
 * comes before it is drawn: the stores (its agreement flag). The rest of the start-up loads while they
 * open and runs, in its order, once the root view is up; the root view's controllers follow it.
 */
async function startUp(config: AppConfig, options: KvRunOptions): Promise<void> {
  await lockPortrait();
  // Strictly one after the other: everything below relies on the stores.
  await platform().kvBoxes.init();
  await KvStorage.init();
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('no #root element to mount the app in');
  kvStartUp.hold();
  // Loaded once the first page is drawn: evaluating it earlier would hold up that frame.
  const started = kvFirstFrame.then(async () => {
    const m = await import('./kv_start_up_rest');
    await m.startUpRest();
    return m;
  });
  const root = createRoot(container, {
    onCaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
    onUncaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
  });
  // The root view reports a failure of the rest, which leaves the app on its first page.
  root.render(<KavraApp config={config} rootState={() => started} />);
}

/** Registers the configuration, installs the error hooks and runs the start-up; never throws. */
export async function runCoreApp(config: AppConfig, options: KvRunOptions = {}): Promise<void> {
  Get.put(config, { as: AppConfig, permanent: true });
  installZoneErrorHook(window);
  installE2eHooks(window);
  void startUp(config, options).catch((error: unknown) => zoneErrorHook(error));
}
