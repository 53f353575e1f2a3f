import { createRoot } from 'react-dom/client';
import { AppConfig } from '../app/config/app_config';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { AppLogger } from '../framework/logger/app_logger';
import { kvPrint } from '../framework/logger/kv_print';
import { LogFileUtil } from '../framework/logger/log_file_util';
import { KvPath } from '../framework/manager/kv_path';
import { KvPlatformDeviceManager } from '../framework/manager/kv_platform_device_manager';
import { KvConfigReader } from '../framework/network/kv_config_reader';
import { Get } from '../framework/reactive/service_locator';
import { KvStorage } from '../framework/storage/kv_storage';
import { platform } from '../platform/platform';
import { KavraApp } from './kavra_app';
import { installE2eHooks } from './kv_e2e_hooks';
import { frameworkErrorHook, installZoneErrorHook, zoneErrorHook } from './kv_error_hooks';
import { kvFirstFrame } from './kv_first_frame';
import { putFrameworkHosts } from './kv_framework_hosts';

const STARTING_TEXT = '🔄 应用程序启动中...当前环境:::生产环境';

/** Where the UI is mounted; tests give their own. */
export interface KvRunOptions {
  container?: HTMLElement | null;
}

/** The ordered start-up; any failure stops it and goes to the zone hook. */
async function startUp(config: AppConfig, options: KvRunOptions): Promise<void> {
  await platform().screen.setPreferredOrientations('portrait');
  await platform().screen.setSystemBars('normal');
  KvConfigReader.instance.initialize();
  // These three strictly one after the other: everything below relies on the stores and the identity.
  await platform().kvBoxes.init();
  await KvStorage.init();
  await KvPlatformDeviceManager.init();
  // Not awaited: later log lines wait for the log to open, which starts once the first page is drawn.
  kvFirstFrame.then(() => LogFileUtil.init()).catch((error: unknown) => zoneErrorHook(error));
  // The working directories too: nothing of the first page needs them.
  kvFirstFrame.then(() => KvPath.initAppPath()).catch((error: unknown) => zoneErrorHook(error));
  AppLogger.init();
  kvPrint(STARTING_TEXT);
  Get.put(new KvKaVraController());
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('no #root element to mount the app in');
  const root = createRoot(container, {
    onCaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
    onUncaughtError: (error, info) => frameworkErrorHook(error, info.componentStack),
  });
  root.render(<KavraApp config={config} />);
}

/** Registers the configuration, installs the error hooks and runs the start-up; never throws. */
export async function runCoreApp(config: AppConfig, options: KvRunOptions = {}): Promise<void> {
  Get.put(config, { as: AppConfig, permanent: true });
  putFrameworkHosts();
  installZoneErrorHook(window);
  installE2eHooks(window);
  void startUp(config, options).catch((error: unknown) => zoneErrorHook(error));
}
