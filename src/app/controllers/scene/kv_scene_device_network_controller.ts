import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { lastWhere } from '../../../framework/util/list_util';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleDeviceRef,
  BleScanResult,
  BleServiceInfo,
  BleUnsubscribe,
} from '../../../platform/ble/ble_central';
import { shortBleUuid } from '../../../platform/ble/ble_central';
import { platform } from '../../../platform/platform';
import type { NetworkSetUpFacilities, WifiAccessPoint } from '../../../platform/wifi/wifi_scanner';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { ROUTE_SCENE_DEVICE_NETWORK } from '../../routes/kv_routes';
import { KvSceneService } from '../../services/scene/kv_scene_service';

/** The link to the device: 0 nothing yet, 1 scanning, 2 found and connecting, 3 ready, 4 failed. */
export const KvBlueMatchState = { unknown: 0, scanning: 1, connecting: 2, ready: 3, failed: 4 } as const;
/** The credentials: 0 none sent, 1 sent and awaiting the verdict, 2 joined, 3 refused. */
export const KvNetworkState = { none: 0, sent: 1, joined: 2, failed: 3 } as const;

export const WIFI_PASSWORD_DIALOG_TAG = 'wifi-passwordDialog';

const SCAN_LIMIT_MS = 60_000;
const CONNECT_PAUSE_MS = 500;
const CONNECT_TIMEOUT_MS = 15_000;
const CREDENTIAL_PAUSE_MS = 200;
const VERDICT_LOADING_MS = 30_000;
const FIRST_NETWORK_WAIT_MS = 5_000;
const MTU = 512;
const SERVICE_UUID = 'ffe0';
const CHARACTERISTIC_UUID = 'ffe1';
/** A record without a Bluetooth identifier is compared with this, which no payload gives. */
const NO_IDENTIFIER = '1';

const RENETWORK = asciiBytes('RENETWORK');
const OUT = asciiBytes('OUT');

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
}

/** Payload bytes as upper-case hexadecimal pairs joined by ":" (0x0C 0xA5 0x1F → "0C:A5:1F"). */
export function bluetoothIdentifierText(payload: Uint8Array): string {
  return [...payload].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** Whether a scan result is the device being set up: a name, and the first manufacturer payload as its id. */
export function isTargetBluetoothDevice(result: BleScanResult, device: KvSceneDeviceEntity): boolean {
  const first = result.manufacturerData.values().next();
  if (first.done || result.name === '') return false;
  const wanted = device.deviceHardwareModel?.bluetooth ?? NO_IDENTIFIER;
  return bluetoothIdentifierText(first.value) === wanted;
}

export type KvDeviceNotification = 'READY' | 'OK' | 'ERR' | null;

/** What a notification means: the first of READY, AT (nothing), OK, ERR that it contains. */
export function notificationMeaning(bytes: Uint8Array): KvDeviceNotification {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  if (text.includes('READY')) return 'READY';
  if (text.includes('AT')) return null;
  if (text.includes('OK')) return 'OK';
  if (text.includes('ERR')) return 'ERR';
  return null;
}

/** {"SSID":…,"PASS":…} without white space, as UTF-8; non-ASCII characters go as themselves. */
export function credentialBytes(ssid: string, password: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ SSID: ssid, PASS: password }));
}

/** Networks of a scan report: no empty SSID, the first access point of each SSID, in report order. */
export function wifiListOf(points: readonly WifiAccessPoint[]): WifiAccessPoint[] {
  const seen = new Set<string>();
  const list: WifiAccessPoint[] = [];
  for (const p of points) {
    if (p.ssid === '' || seen.has(p.ssid)) continue;
    seen.add(p.ssid);
    list.push(p);
  }
  return list;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function dialogIcon(kind: 'success' | 'warning') {
  return createElement(
    'span',
    {
      'data-testid': `network-${kind}-icon`,
      'aria-hidden': true,
      style: {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '0.2rem',
        height: '0.2rem',
        borderRadius: '50%',
        color: '#fff',
        fontSize: '0.14rem',
        background: kind === 'success' ? '#2BC46D' : '#FF9F1A',
      },
    },
    kind === 'success' ? '✓' : '!',
  );
}

/**
 * Closes the set-up page with `result` for its opener, also from under a page opened over it meanwhile (a
 * new-message banner's chat): the set-up's outcome still reaches the device list that waits for it.
 */
export function closeNetworkPage(result?: boolean): void {
  const page = networkPage();
  if (page) kvNavigator.removeRoute(page.key, result);
}

/** The verdicts' page: one opened over it during the long wait (a banner's chat) lies above them. */
function networkPage() {
  return lastWhere(Get.routeStack, (route) => route.name === ROUTE_SCENE_DEVICE_NETWORK);
}

type SubscriptionName = 'notify' | 'adapter' | 'scanning' | 'results' | 'wifi' | 'connectivity' | 'device';
const SUBSCRIPTION_ORDER: readonly SubscriptionName[] = [
  'notify',
  'adapter',
  'scanning',
  'results',
  'wifi',
  'connectivity',
  'device',
];

/** Puts one of the host's devices on a Wi-Fi network over Bluetooth LE, and lists the networks around. */
export class KvSceneDeviceNetworkController extends KvCancelTokenMixin(GetxController) {
  deviceEntity = new KvSceneDeviceEntity();
  wifiList: WifiAccessPoint[] = [];
  wifiName = '';
  wifiBssid = '';
  wifiPassword = '';
  isWifiScanning = false;
  blueAdapterState: BleAdapterState = 'off';
  /** Whether the adapter has reported yet; until then its "off" is only the starting value. */
  adapterReported = false;
  blueCurrentDevice: BleDeviceRef | null = null;
  blueCharacteristic: BleCharacteristicRef | null = null;
  blueMatchState = 0;
  networkState = 0;
  isPasswordObscured = true;
  isExiting = false;
  closed = false;
  private blueTimeOutTimer: ReturnType<typeof setTimeout> | null = null;
  private facilities: NetworkSetUpFacilities | null = null;
  private readonly subscriptions = new Map<SubscriptionName, BleUnsubscribe>();
  /** One connection procedure at a time. */
  private connecting = false;
  private lastConnectivity: string | null = null;
  /** Whether the search started last has been seen scanning; a stop before that is the previous search's. */
  private scanSeen = false;
  private disconnecting: Promise<void> | null = null;

  constructor(
    private readonly argument: KvSceneDeviceEntity | undefined,
    private readonly closePage: (result?: boolean) => void = closeNetworkPage,
  ) {
    super();
    makeObservable<this, 'setConnection' | 'setWifiList'>(this, {
      deviceEntity: observableRef,
      wifiList: observableRef,
      wifiName: observable,
      wifiBssid: observable,
      wifiPassword: observable,
      isWifiScanning: observable,
      blueAdapterState: observable,
      adapterReported: observable,
      blueMatchState: observable,
      networkState: observable,
      isPasswordObscured: observable,
      setConnection: action,
      setWifiList: action,
      pickNetwork: action,
      setPassword: action,
      togglePasswordObscured: action,
      openPasswordDialog: action,
    });
  }

  private get ble(): BleCentral | null {
    return this.facilities?.ble ?? null;
  }

  override onInit(): void {
    super.onInit();
    this.deviceEntity = this.argument ?? new KvSceneDeviceEntity();
    void this.start();
  }

  private async start(): Promise<void> {
    const facilities = await platform().loadNetworkSetUp();
    if (this.closed) return;
    this.facilities = facilities;
    this.cancelAllSubscription();
    this.setupWifiListener(facilities);
    this.setupBluetoothListeners(facilities.ble, true);
    void this.startWifiScan();
  }

  private setConnection(
    changes: Partial<Pick<this, 'blueMatchState' | 'networkState' | 'blueAdapterState' | 'adapterReported'>>,
  ): void {
    Object.assign(this, changes);
  }

  /** A scan report ends the scan: one that found no network shows the empty list and its retry, not a spinner. */
  private setWifiList(list: WifiAccessPoint[]): void {
    this.wifiList = list;
    this.isWifiScanning = false;
  }

  private setupWifiListener({ wifi, connectivity }: NetworkSetUpFacilities): void {
    this.subscriptions.set(
      'wifi',
      wifi.scanResults((points) => this.setWifiList(wifiListOf(points))),
    );
    this.subscriptions.set(
      'connectivity',
      connectivity.changes((types) => {
        const key = types.join(',');
        if (key === this.lastConnectivity) return;
        this.lastConnectivity = key;
        if (types[0] === 'wifi') void this.startWifiScan();
      }),
    );
  }

  private setupBluetoothListeners(ble: BleCentral, withAdapter: boolean): void {
    this.subscriptions.set(
      'scanning',
      ble.scanningStates((scanning) => this.handleScanningState(scanning)),
    );
    this.subscriptions.set(
      'results',
      ble.scanResults((results) => this.handleScanResults(results)),
    );
    // The adapter's first report is its current state, which starts the search when Bluetooth is on.
    if (withAdapter) {
      this.subscriptions.set(
        'adapter',
        ble.adapterStates((state) => void this.handleAdapterState(state)),
      );
    }
  }

  private async handleAdapterState(state: BleAdapterState): Promise<void> {
    const ble = this.ble;
    if (this.closed || !ble) return;
    this.setConnection({ blueAdapterState: state, adapterReported: true });
    const current = await ble.adapterState();
    if (this.closed) return;
    this.setConnection({ blueAdapterState: current });
    if (current === 'on') await this.startBlueScan();
  }

  /** Searches for the device again (the page's retry controls). */
  async startBlueScan(): Promise<void> {
    const ble = this.ble;
    if (!ble || this.closed) return;
    const linked = this.blueCurrentDevice;
    this.setCurrentDevice(null);
    // An attempt that failed after the link was made (its services not found) left the device linked: a
    // linked device advertises no more, so the search would never find it, nor the page's leaving let it go.
    if (linked && ble.isConnected(linked.id)) await ble.disconnect(linked.id).catch(() => undefined);
    if (this.closed) return;
    if (this.blueAdapterState === 'off') void ToastUtil.toast('请打开蓝牙');
    try {
      await ble.turnOn();
    } catch {
      return;
    }
    if (this.closed || this.isExiting) return;
    const supported = await ble.isSupported();
    // The page may have gone while asked: the radio would scan for nobody.
    if (!supported || this.closed || this.isExiting) return;
    this.setConnection({ blueMatchState: KvBlueMatchState.scanning });
    this.scanSeen = false;
    try {
      await ble.startScan({ timeoutMs: SCAN_LIMIT_MS });
    } catch {
      // A scan that never started reports no end: "设备匹配中" would turn for good, with no retry on offer.
      if (!this.closed && !this.isExiting && !this.blueCurrentDevice) this.fail('连接失败');
    }
  }

  private setCurrentDevice(device: BleDeviceRef | null): void {
    this.subscriptions.get('device')?.();
    this.subscriptions.delete('device');
    this.blueCurrentDevice = device;
    const ble = this.ble;
    if (device && ble) {
      this.subscriptions.set(
        'device',
        ble.connectionStates(device.id, (state) => this.handleConnectionState(state)),
      );
    }
  }

  private handleScanResults(results: readonly BleScanResult[]): void {
    if (this.closed) return;
    for (const result of results) {
      if (this.blueCurrentDevice || this.isExiting || !isTargetBluetoothDevice(result, this.deviceEntity)) continue;
      this.setCurrentDevice(result.device);
      this.setConnection({ blueMatchState: KvBlueMatchState.connecting });
      void this.ble?.stopScan();
      void this.connectToDevice();
    }
  }

  private handleScanningState(scanning: boolean): void {
    if (scanning) {
      this.scanSeen = true;
      return;
    }
    if (this.closed || this.blueCurrentDevice || this.blueMatchState < KvBlueMatchState.scanning) return;
    // A search that ended without finding the device (off, or out of reach) offers the reconnect control;
    // "设备匹配中" would turn for good.
    if (this.blueMatchState === KvBlueMatchState.scanning && (!this.scanSeen || this.isExiting)) return;
    this.cancelTimeOut();
    this.setConnection({ blueMatchState: KvBlueMatchState.failed });
  }

  private async connectToDevice(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      await this.connectProcedure();
    } finally {
      this.connecting = false;
    }
  }

  private fail(message: string): void {
    void ToastUtil.toast(message);
    this.setConnection({ blueMatchState: KvBlueMatchState.failed });
    this.cancelTimeOut();
  }

  private async connectProcedure(): Promise<void> {
    await sleep(CONNECT_PAUSE_MS);
    const ble = this.ble;
    if (this.isExiting || this.closed || !ble) return;
    this.startBlueTimeOutTimer();
    const device = this.blueCurrentDevice;
    try {
      if (!device) throw new Error('no device');
      await ble.connect(device.id, { mtu: MTU });
    } catch {
      if (!this.closed) this.fail('连接失败');
      return;
    }
    if (this.isExiting || this.closed) {
      // Left while the link was made: the leaving found nothing linked to let go, and a linked device no
      // longer advertises, so the next set-up would never find it.
      await ble.disconnect(device.id).catch(() => undefined);
      return;
    }
    let services: readonly BleServiceInfo[] | null;
    try {
      services = await this.discoverServices(ble);
    } catch {
      if (!this.closed) this.fail('连接失败');
      return;
    }
    if (this.closed) return;
    if (!services) {
      this.fail('未找到蓝牙服务');
      return;
    }
    let found: BleCharacteristicRef | null = null;
    for (const service of services) {
      if (shortBleUuid(service.uuid) !== SERVICE_UUID) continue;
      for (const c of service.characteristics) if (shortBleUuid(c.uuid) === CHARACTERISTIC_UUID) found = c;
    }
    if (!found) {
      this.fail('未找到蓝牙特征');
      return;
    }
    this.blueCharacteristic = found;
    this.listenToCharacteristic(ble);
  }

  private async discoverServices(ble: BleCentral): Promise<readonly BleServiceInfo[] | null> {
    const device = this.blueCurrentDevice;
    return device ? ble.discoverServices(device.id) : null;
  }

  private listenToCharacteristic(ble: BleCentral): void {
    const characteristic = this.blueCharacteristic;
    if (!characteristic || this.isExiting) {
      this.setConnection({ blueMatchState: KvBlueMatchState.failed });
      this.cancelTimeOut();
      void ToastUtil.toast('请重连');
      return;
    }
    this.subscriptions.get('notify')?.();
    this.subscriptions.set(
      'notify',
      ble.notifications(
        characteristic,
        (bytes) => this.handleReceivedData(bytes),
        () => void LoadingUtil.hideLoading(),
      ),
    );
    // A failure shows nothing: without READY the time-out follows.
    void ble.enableNotifications(characteristic).catch(() => undefined);
  }

  private handleReceivedData(bytes: Uint8Array): void {
    if (this.closed) return;
    const meaning = notificationMeaning(bytes);
    if (meaning === 'READY') {
      this.setConnection({ blueMatchState: KvBlueMatchState.ready });
      this.cancelTimeOut();
      return;
    }
    // A verdict counts only for credentials that were sent and not yet answered.
    if (this.networkState !== KvNetworkState.sent) return;
    if (meaning === 'OK') void this.handleNetworkSuccess();
    else if (meaning === 'ERR') this.handleNetworkFailure();
  }

  private handleConnectionState(state: BleConnectionState): void {
    if (state === 'connected' || this.isExiting || this.closed) return;
    if (this.blueCurrentDevice && this.blueMatchState === KvBlueMatchState.connecting) {
      void this.connectToDevice();
    } else if (
      this.blueCurrentDevice &&
      this.blueMatchState === KvBlueMatchState.ready &&
      this.networkState !== KvNetworkState.joined
    ) {
      this.setConnection({ blueMatchState: KvBlueMatchState.failed });
      KvOverlay.dismiss(WIFI_PASSWORD_DIALOG_TAG);
      void KvCommonTipView.dismiss();
      void this.showNetworkFailureDialog();
    }
    void LoadingUtil.hideLoading();
  }

  private startBlueTimeOutTimer(): void {
    this.cancelTimeOut();
    this.blueTimeOutTimer = setTimeout(() => {
      this.blueTimeOutTimer = null;
      if (!this.closed) void this.showConnectionTimeoutDialog();
    }, CONNECT_TIMEOUT_MS);
  }

  cancelTimeOut(): void {
    if (this.blueTimeOutTimer !== null) clearTimeout(this.blueTimeOutTimer);
    this.blueTimeOutTimer = null;
  }

  // --- The page's operations.

  /** The card's "连接网络": remembers the network; the page then opens the password dialog. */
  pickNetwork(point: WifiAccessPoint): void {
    this.wifiBssid = point.bssid;
    this.wifiName = point.ssid;
  }

  /** Each opening of the password dialog starts hidden and empty. */
  openPasswordDialog(): void {
    this.isPasswordObscured = true;
    this.wifiPassword = '';
  }

  setPassword(text: string): void {
    this.wifiPassword = text;
  }

  togglePasswordObscured(): void {
    this.isPasswordObscured = !this.isPasswordObscured;
  }

  /** "加入": the credentials of the picked network and the typed password. */
  sendCredentials(): Promise<void> {
    const bytes = credentialBytes(this.wifiName, this.wifiPassword);
    this.setConnection({ networkState: KvNetworkState.sent });
    return this.writeCharacteristic(bytes);
  }

  /** Sends the credentials: RENETWORK, 200 ms, then the credential bytes; the verdict comes as a notification. */
  async writeCharacteristic(bytes: Uint8Array): Promise<void> {
    // The bytes carry the password now; the controller keeps no copy.
    runInAction(() => {
      this.wifiPassword = '';
    });
    void LoadingUtil.loading({ displayTime: VERDICT_LOADING_MS });
    if (this.isExiting) return;
    this.setConnection({ networkState: KvNetworkState.sent });
    const ble = this.ble;
    const characteristic = this.blueCharacteristic;
    const device = this.blueCurrentDevice;
    if (!ble || !characteristic || !device || !ble.isConnected(device.id)) {
      this.setConnection({ blueMatchState: KvBlueMatchState.failed });
      void LoadingUtil.hideLoading();
      void ToastUtil.toast('请重连');
      void KvCommonTipView.dismiss();
      return;
    }
    try {
      await ble.write(characteristic, RENETWORK);
    } catch {
      // Nothing shows: the loading overlay ends by its display limit.
      return;
    }
    await sleep(CREDENTIAL_PAUSE_MS);
    if (this.isExiting || this.closed) return;
    void ble.write(characteristic, bytes).catch(() => undefined);
  }

  private async handleNetworkSuccess(): Promise<void> {
    this.setConnection({ networkState: KvNetworkState.joined });
    this.disconnecting = this.disconnectFromDevice();
    const failure = await this.postKvDeviceActive();
    if (this.closed) return;
    void LoadingUtil.hideLoading();
    KvOverlay.dismiss(WIFI_PASSWORD_DIALOG_TAG);
    void KvCommonTipView.dismiss();
    if (failure !== null) {
      // The server does not know the device's network: the host can start again from the reconnect control.
      if (failure !== '') void ToastUtil.toast(failure);
      await this.disconnecting;
      if (this.closed) return;
      if (this.facilities) {
        this.setupWifiListener(this.facilities);
        this.setupBluetoothListeners(this.facilities.ble, false);
      }
      this.setConnection({ networkState: KvNetworkState.failed, blueMatchState: KvBlueMatchState.failed });
      void this.showNetworkFailureDialog();
      return;
    }
    await this.showNetworkSuccessDialog();
  }

  /** Null once the server has the device's network (or there is no device to tell it about), else why not. */
  private async postKvDeviceActive(): Promise<string | null> {
    const uid = this.deviceEntity.deviceUid ?? '';
    if (uid === '') return null;
    const failure = await KvSceneService.postKvDeviceActive(uid, this.wifiName, this.cancelToken);
    if (this.cancelToken.isCancelled) return '';
    if (failure !== null) return failure;
    if (this.deviceEntity.networkStatus !== true) {
      void LoadingUtil.loading();
      await sleep(FIRST_NETWORK_WAIT_MS);
      await LoadingUtil.hideLoading();
    }
    return null;
  }

  private async showNetworkSuccessDialog(): Promise<void> {
    const confirmed = await KvCommonTipView.showCommonTipView({
      isForce: true,
      needCancel: false,
      title: '配网成功',
      pageKey: networkPage()?.key,
      titleIcon: dialogIcon('success'),
      contentText: `"${this.wifiName}"已连接`,
      confirmText: '返回我的设备',
    });
    if (confirmed !== true) return;
    await this.senOut();
    this.closePage(true);
  }

  private handleNetworkFailure(): void {
    this.setConnection({ networkState: KvNetworkState.failed });
    void LoadingUtil.hideLoading();
    KvOverlay.dismiss(WIFI_PASSWORD_DIALOG_TAG);
    void KvCommonTipView.dismiss();
    void this.showNetworkFailureDialog();
  }

  private showNetworkFailureDialog(): Promise<unknown> {
    return KvCommonTipView.showCommonTipView({
      title: '配网失败',
      pageKey: networkPage()?.key,
      titleIcon: dialogIcon('warning'),
      contentText: 'WiFi连接失败，请检查WiFi密码是否准确，或者重新选择WiFi网络',
      confirmText: '重新配网',
      cancelText: '取消',
    });
  }

  private async showConnectionTimeoutDialog(): Promise<void> {
    const confirmed = await KvCommonTipView.showCommonTipView({
      isForce: true,
      needCancel: false,
      title: '连接超时',
      pageKey: networkPage()?.key,
      titleIcon: dialogIcon('warning'),
      contentText: '蓝牙连接超时，请检查设备状态并重试！',
      confirmText: '确定',
    });
    if (confirmed === true) this.closePage(false);
  }

  /**
   * The page's back action: tell the device, disconnect, and leave without a result; once the device has
   * joined its network (the host left during the wait that follows), with true, so the list reads it again.
   */
  out(): void {
    void LoadingUtil.loading({ msg: '设备断开中...' });
    this.isExiting = true;
    void this.ble?.stopScan();
    void this.senOut();
    void LoadingUtil.hideLoading();
    this.closePage(this.networkState === KvNetworkState.joined ? true : undefined);
  }

  private async senOut(): Promise<void> {
    const ble = this.ble;
    const device = this.blueCurrentDevice;
    const characteristic = this.blueCharacteristic;
    if (ble && device && characteristic && ble.isConnected(device.id)) {
      await ble.write(characteristic, OUT).catch(() => undefined);
    }
    if (ble && device && ble.isConnected(device.id)) await ble.disconnect(device.id).catch(() => undefined);
    this.setCurrentDevice(null);
  }

  private async disconnectFromDevice(): Promise<void> {
    const ble = this.ble;
    if (ble) {
      await ble.stopScan().catch(() => undefined);
      const device = this.blueCurrentDevice;
      if (device) await ble.disconnect(device.id).catch(() => undefined);
    }
    this.cancelAllSubscription();
  }

  cancelAllSubscription(): void {
    this.blueCharacteristic = null;
    for (const name of SUBSCRIPTION_ORDER) {
      this.subscriptions.get(name)?.();
      this.subscriptions.delete(name);
    }
  }

  /** Refreshes the network list (the page's refresh controls). */
  async startWifiScan(): Promise<void> {
    const wifi = this.facilities?.wifi;
    if (!wifi || this.closed) return;
    runInAction(() => {
      this.isWifiScanning = true;
    });
    const answer = await wifi.canStartScan(true).catch(() => 'notSupported' as const);
    if (this.closed) return;
    if (answer === 'yes') {
      // A scan the system refused (too many of late, say) brings no report: the empty list offers 点击重试.
      const started = await wifi.startScan().catch(() => false);
      if (started || this.closed) return;
    }
    runInAction(() => {
      this.isWifiScanning = false;
    });
    if (answer === 'noLocationServiceDisabled') {
      void KvCommonTipView.showCommonTipView({
        needCancel: false,
        contentText: '位置服务已关闭，请前往设置打开位置服务以扫描WiFi设备',
      });
    }
  }

  override onClose(): void {
    void this.senOut();
    this.closed = true;
    this.cancelTimeOut();
    void this.disconnectFromDevice();
    super.onClose();
  }
}
