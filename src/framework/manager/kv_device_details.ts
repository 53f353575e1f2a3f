import { debugConsole } from '../../platform/debug_console/debug_console';
import type { DeviceInfoRecord } from '../../platform/device/device_facility';
import type { MethodCall } from '../../platform/method_channel/method_channel';
import { platform } from '../../platform/platform';
import { kvSetting } from '../network/kv_env_settings';
import { KvAppPlugin } from '../plugin/kv_app_plugin';
import { KvAppHost } from '../reactive/kv_app_host';
import { KvStorage } from '../storage/kv_storage';
import { localTimeText } from '../util/local_time_text';

/** Build setting: the JSON endpoint that echoes the caller's public IP address as a JSON string. */
export const PUBLIC_IP_ECHO_URL_SETTING = 'VITE_PUBLIC_IP_ECHO_URL';
const PUBLIC_IP_TIMEOUT_MS = 5_000;

/** Model or device-name texts of phones that count as low-end, tested in this order. */
export const LOW_END_MODELS: readonly string[] = [
  'Redmi Note 8',
  'Redmi 9',
  'Redmi 8',
  'Redmi 7',
  'OPPO A5',
  'OPPO A3',
  'vivo Y5',
  'vivo Y3',
];

function publicIpEchoUrl(): string {
  return kvSetting(PUBLIC_IP_ECHO_URL_SETTING)?.trim() ?? '';
}

/** What the device-information address reads of the device manager. */
export interface DeviceIdentity {
  readonly deviceName: Promise<string>;
  readonly deviceId: Promise<string>;
}

/** Local time with a literal T and Z, as the error records carry it. */
function fullFormatDateTime(time: Date): string {
  return localTimeText(time, 'YYYY-MM-DD[T]HH:mm:ss.SSS[Z]');
}

/** The beauty engine fell out: recorded with the time it happened. */
export function reportBeautyError(call: MethodCall): void {
  KvAppHost.current
    .recordError('相芯美颜掉了', {
      errorInput: String(call.arguments ?? ''),
      moreInfo: `首次发生时间 ${fullFormatDateTime(new Date())}`,
    })
    .catch((e) => debugConsole.print(`report_FU_error: ${String(e)}`));
}

/** The device-information address sent with profile completion. */
export async function deviceOnlyUri(device: DeviceIdentity): Promise<string> {
  const deviceName = await device.deviceName;
  const androidId = await device.deviceId;
  const oaid = (await KvAppPlugin.getOAID(KvStorage.getEasyString('oaid_cert_pem'))) ?? '';
  const timeStamp = String(Date.now());
  let wifiIp = '';
  let publicIp = '';
  try {
    wifiIp = (await platform().device.wifiIp()) ?? '';
    publicIp = await fetchPublicIp();
  } catch {
    wifiIp = '';
    publicIp = '';
  }
  const query = new URLSearchParams([
    ['platform', 'android'],
    ['deviceName', deviceName],
    ['ANDROID_ID', androidId],
    ['OAID', oaid],
    ['local_time_stamp', timeStamp],
    ['wifiIP', wifiIp],
    ['publicIP', publicIp],
  ]);
  return `kavra/device_info?${query.toString()}`;
}

/** Whether the phone counts as low-end: a narrow screen, or a model or device name of `LOW_END_MODELS`. */
export async function isLowEnd(info: () => Promise<DeviceInfoRecord>): Promise<boolean> {
  const view = platform().device.displayViews()[0];
  if (view && Math.min(view.width, view.height) < 400) return true;
  const device = await info();
  const model = device.model ?? '';
  const name = device.name ?? '';
  return LOW_END_MODELS.some((m) => model.includes(m) || name.includes(m));
}

/** The public IP from the echo service, "" when unset, unreachable or not a JSON string. */
async function fetchPublicIp(): Promise<string> {
  const url = publicIpEchoUrl();
  if (url === '') return '';
  // A controller and a timer: AbortSignal.timeout is missing from the WebKit of iOS 15 (and Android web views
  // before 103), where calling it threw and the address was always left empty.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PUBLIC_IP_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: abort.signal });
    const decoded: unknown = JSON.parse(await response.text());
    return typeof decoded === 'string' ? decoded : '';
  } catch {
    return '';
  } finally {
    clearTimeout(timer);
  }
}
