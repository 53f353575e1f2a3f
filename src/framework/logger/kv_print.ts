import { textForm } from '../../generated/json/base/json_convert_content';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { KvConfigReader } from '../network/kv_config_reader';

/** Whether debug output is on: before a configuration is loaded, or when its debug-log flag is set. */
function kvDebugOutputOn(): boolean {
  const config = KvConfigReader.instance.config;
  return config === null || config.debugLog;
}

/** The app's debug print: "[Kv] " and the object's text. */
export function kvPrint(object: unknown): void {
  if (!kvDebugOutputOn()) return;
  debugConsole.print(`[Kv] ${textForm(object)}`);
}
