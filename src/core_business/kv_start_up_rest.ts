// The record types a start reads by name; the rest load with the first read of another.
import '../generated/json/base/registered_start';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { AppLogger } from '../framework/logger/app_logger';
import { kvPrint } from '../framework/logger/kv_print';
import { LogFileUtil } from '../framework/logger/log_file_util';
import { KvPath } from '../framework/manager/kv_path';
import { KvPlatformDeviceManager } from '../framework/manager/kv_platform_device_manager';
import { KvConfigReader } from '../framework/network/kv_config_reader';
import { Get } from '../framework/reactive/service_locator';
import { zoneErrorHook } from './kv_error_hooks';
import { kvFirstFrame } from './kv_first_frame';
import { putFrameworkHosts } from './kv_framework_hosts';

export { _KavraAppState } from './kavra_app_state';

const STARTING_TEXT = '🔄 应用程序启动中...当前环境:::生产环境';

/**
 * The start-up after the stores are open, loaded alongside their opening and run while the first page is
 * drawn: the framework hosts, the configuration reader, the device identity, the logs and the session
 * controller. The root view's process-wide controllers follow it.
 */
export async function startUpRest(): Promise<void> {
  putFrameworkHosts();
  KvConfigReader.instance.initialize();
  await KvPlatformDeviceManager.init();
  // Not awaited: later log lines wait for the log to open, which starts once the first page is drawn.
  kvFirstFrame.then(() => LogFileUtil.init()).catch((error: unknown) => zoneErrorHook(error));
  // The working directories too: nothing of the first page needs them.
  kvFirstFrame.then(() => KvPath.initAppPath()).catch((error: unknown) => zoneErrorHook(error));
  AppLogger.init();
  kvPrint(STARTING_TEXT);
  Get.put(new KvKaVraController());
}
