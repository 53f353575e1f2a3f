/*
 * Checks the byte-level rules of the Bluetooth exchange as plain functions, then drives the whole
 * set-up controller against a fake radio, Wi-Fi scanner and connectivity source. Time is faked for
 * the controller tests, so each pause and time-out is crossed by advancing the clock. Helpers
 * build on each other: one opens the page, one brings it to the linked state, one sends
 * credentials. Dialogs, toasts, the closing result and the server call are replaced by recorders
 * that are refilled before each test. The last group uses the real navigator to check how the
 * outcome reaches the opener.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { type FakeAdvert, FakeBleCentral, type FakePeripheralScript } from '../../../platform/ble/fake_ble_central';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { installPlatform } from '../../../platform/platform';
import { FakeConnectivity, FakeWifiScanner, type FakeWifiScript } from '../../../platform/wifi/wifi_scanner';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { ROUTE_SCENE_DEVICE_NETWORK } from '../../routes/kv_routes';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import {
  bluetoothIdentifierText,
  closeNetworkPage,
  credentialBytes,
  isTargetBluetoothDevice,
  KvSceneDeviceNetworkController,
  notificationMeaning,
  wifiListOf,
} from './kv_scene_device_network_controller';

const ID = '0C:A5:1F';
const TARGET: FakeAdvert = { id: 'dev-1', name: 'QTZ-CAR', payload: ID };

/**
 * The overrides are spread last, so a case can replace or null any default, including the whole
 * hardware model.
 */
const device = (json: Record<string, unknown> = {}) =>
  KvSceneDeviceEntity.fromJson({
    deviceUid: 'CAR-1',
    deviceName: '越野车',
    deviceHardwareModel: { bluetooth: ID },
    ...json,
  });

const ascii = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
/**
 * A Map keeps insertion order, so the order of `data` decides which payload counts as the first.
 */
const result = (name: string, data: Array<[number, number[]]>): BleScanResult => ({
  device: { id: 'x' },
  name,
  manufacturerData: new Map(data.map(([k, v]) => [k, Uint8Array.from(v)])),
});

describe('the exchange rules', () => {
  // The last case shows why "1" can stand for no identifier: payload 0x01 is padded to "01", so
  // the two texts differ.
  it.each([
    ['name and the first payload as the id', result('A', [[0x0a5c, [0x0c, 0xa5, 0x1f]]]), device(), true],
    [
      'only the first entry counts',
      result('A', [
        [1, [0x01]],
        [2, [0x0c, 0xa5, 0x1f]],
      ]),
      device(),
      false,
    ],
    ['no name', result('', [[1, [0x0c, 0xa5, 0x1f]]]), device(), false],
    ['no manufacturer data', result('A', []), device(), false],
    [
      'case matters',
      result('A', [[1, [0x0c, 0xa5, 0x1f]]]),
      device({ deviceHardwareModel: { bluetooth: '0c:a5:1f' } }),
      false,
    ],
    ['no identifier compares with "1"', result('A', [[1, [0x01]]]), device({ deviceHardwareModel: null }), false],
  ])('target rule: %s', (_name, scan, record, target) => {
    expect(isTargetBluetoothDevice(scan, record)).toBe(target);
  });

  // The zero byte must come out as "00"; without padding it would be a single digit and no longer
  // match a record.
  it('writes payload bytes as upper-case pairs joined by ":"', () => {
    expect(bluetoothIdentifierText(Uint8Array.from([0x0c, 0xa5, 0x1f, 0x00]))).toBe('0C:A5:1F:00');
    expect(bluetoothIdentifierText(new Uint8Array())).toBe('');
  });

  // The order of the checks decides mixed texts: "xxREADYOK" is READY because that is looked for
  // first, and "AT+CWJAP OK" means nothing because AT is looked for before OK.
  it.each([
    ['READY', 'READY'],
    ['xxREADYOK', 'READY'],
    ['AT+CWJAP OK', null],
    ['AT ERR', null],
    ['OK', 'OK'],
    ['WIFI ERR 3', 'ERR'],
    ['hello', null],
    ['', null],
  ])('notification %j means %j', (text, meaning) => {
    expect(notificationMeaning(ascii(text))).toBe(meaning);
  });

  it('reads notifications that are no text one character per byte, without throwing', () => {
    expect(notificationMeaning(Uint8Array.from([0xff, 0x00, 0xfe]))).toBeNull();
    // 0xe4 becomes a character of its own, so the 0x4f 0x4b after it still read as "OK".
    expect(notificationMeaning(Uint8Array.from([0xe4, 0x4f, 0x4b]))).toBe('OK');
  });

  it('builds the credentials as compact JSON in UTF-8: escapes where JSON needs them, Chinese as itself', () => {
    const text = (ssid: string, pass: string) => new TextDecoder().decode(credentialBytes(ssid, pass));
    expect(text('青柚兔', '')).toBe('{"SSID":"青柚兔","PASS":""}');
    // The opening {"SSID":" takes 9 bytes, 0 to 8, so the three UTF-8 bytes of 兔 sit at 9 to 11.
    expect([...credentialBytes('兔', 'a')].slice(9, 12)).toEqual([0xe5, 0x85, 0x94]);
    expect(text('a"b', 'c\\d\ne')).toBe('{"SSID":"a\\"b","PASS":"c\\\\d\\ne"}');
  });

  it('lists each SSID once, first access point first, without hidden networks, in report order', () => {
    const points = [
      { ssid: 'B', bssid: '1' },
      { ssid: '', bssid: '2' },
      { ssid: 'A', bssid: '3' },
      { ssid: 'B', bssid: '4' },
    ];
    // The second B is dropped although its bssid differs, so the entry kept for B is the one with
    // bssid 1.
    expect(wifiListOf(points)).toEqual([
      { ssid: 'B', bssid: '1' },
      { ssid: 'A', bssid: '3' },
    ]);
  });
});

describe('the set-up controller', () => {
  let ble: FakeBleCentral;
  let wifi: FakeWifiScanner;
  let connectivity: FakeConnectivity;
  let toasts: string[];
  let tips: Array<{ title?: string; contentText?: string }>;
  // What the replaced dialog resolves to. Null counts as not confirmed, so the success and
  // time-out dialogs leave the page open unless a test sets true.
  let tipAnswer: boolean | null;
  // One entry for each closing of the page. An `undefined` entry is a closing without a result,
  // whereas an empty array means the page was not closed.
  let closed: Array<boolean | undefined>;
  let active: MockInstance<typeof KvSceneService.postKvDeviceActive>;

  beforeEach(() => {
    // Must come before the controller exists, because its pauses and time-outs are set with
    // setTimeout as soon as it starts working.
    vi.useFakeTimers();
    toasts = [];
    tips = [];
    tipAnswer = null;
    closed = [];
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonTipView, 'dismiss').mockResolvedValue();
    // Answers at once and reads `tipAnswer` only when called, so a test may still change the
    // answer after the page has opened.
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async (o = {}) => {
      tips.push({ title: o.title, contentText: o.contentText });
      return tipAnswer;
    });
    // Null is the service's answer for success; a text would be the reason for a refusal.
    active = vi.spyOn(KvSceneService, 'postKvDeviceActive').mockResolvedValue(null);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function opened(
    script: FakePeripheralScript = { adverts: [TARGET] },
    record = device(),
    wifiScript: FakeWifiScript = {},
  ): Promise<KvSceneDeviceNetworkController> {
    ble = new FakeBleCentral({ script });
    wifi = new FakeWifiScanner({ script: wifiScript });
    connectivity = new FakeConnectivity();
    // Has to be in place before the controller is put, since its start asks the platform for these
    // facilities.
    installPlatform({ loadNetworkSetUp: async () => ({ ble, wifi, connectivity }) });
    const c = Get.put(new KvSceneDeviceNetworkController(record, (r) => void closed.push(r)));
    // Advancing by 0 ms moves no timer on but lets the pending promises settle, which takes the
    // controller through loading, the adapter's first report and the start of the search.
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  /** Opened and linked: the device has said READY. */
  async function ready(script: FakePeripheralScript = {}, record = device()) {
    const c = await opened({ adverts: [TARGET], ...script }, record);
    // Covers the advert at 300 ms, the 500 ms pause, the connect and the READY that follows.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.blueMatchState).toBe(3);
    c.pickNetwork({ ssid: '青柚兔', bssid: 'b1' });
    return c;
  }

  // The order matters: opening the dialog empties the password, so typing it first would send an
  // empty one.
  async function send(c: KvSceneDeviceNetworkController, password: string): Promise<void> {
    c.openPasswordDialog();
    c.setPassword(password);
    // Not awaited, because the 200 ms pause inside ends only when the clock is advanced on the
    // next line.
    void c.sendCredentials();
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('runs scan, connect and READY through states 1, 2 and 3, with one connect at MTU 512', async () => {
    const c = await opened();
    expect(c.blueMatchState).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.blueMatchState).toBe(2);
    // The pause began with the advert at 300 ms, so 799 ms is 1 ms before the connect is due.
    await vi.advanceTimersByTimeAsync(499);
    expect(ble.connectCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(c.blueMatchState).toBe(3);
    // The replayed "disconnected" of the new device's state stream started no second procedure.
    expect(ble.connectCalls).toEqual(['dev-1']);
    expect(ble.mtuAsked).toEqual([512]);
    // Listening to the characteristic ends an earlier "notify" subscription first, so a
    // notification is handled once.
    expect(ble.notificationSubscribers('dev-1')).toBe(1);
    // READY cancelled the time-out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tips).toEqual([]);
  });

  // The nameless advert carries the right payload and is passed over for its empty name alone.
  // Once "first" is the current device, the loop skips "second".
  it('picks the first target in report order and ignores nameless ones', async () => {
    await opened({
      adverts: [
        { id: 'nameless', payload: ID },
        { ...TARGET, id: 'first' },
        { ...TARGET, id: 'second' },
      ],
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ble.connectCalls).toEqual(['first']);
  });

  // An empty hardware model falls back to the "1" that no payload matches, so the advert of the
  // real device is seen but never taken.
  it('offers the reconnect control once the scan ends without a target, as with a record without an identifier', async () => {
    const c = await opened({ adverts: [TARGET] }, device({ deviceHardwareModel: {} }));
    await vi.advanceTimersByTimeAsync(30_000);
    // A search started again while one runs stops the running one first: that stop is no end of the search.
    await c.startBlueScan();
    // The restarted search has its own limit of 60 s: at 59 s it still runs, and 2 s later it has
    // ended.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.blueMatchState).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    // The end of a search moves to state 4 silently; the toast belongs to attempts that broke off.
    expect([c.blueMatchState, ble.connectCalls, toasts]).toEqual([4, [], []]);
  });

  it('a scan that fails to start fails to state 4 with its toast, and the retry searches again', async () => {
    // Set on the prototype because `opened` makes the instance itself. Only the first call
    // rejects, so the retry reaches the fake's own scan.
    const start = vi.spyOn(FakeBleCentral.prototype, 'startScan').mockRejectedValueOnce(new Error('location off'));
    const c = await opened();
    expect([c.blueMatchState, toasts]).toEqual([4, ['连接失败']]);
    await c.startBlueScan();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.blueMatchState).toBe(3);
    start.mockRestore();
  });

  // Having no services gives the characteristic's message, not the service's: an empty list passes
  // the null check and the search through it finds nothing.
  it.each([
    ['the connect fails', { connectFails: true }, '连接失败'],
    ['there is no 0xFFE1', { services: 'noCharacteristic' as const }, '未找到蓝牙特征'],
    ['there are no services', { services: 'none' as const }, '未找到蓝牙特征'],
  ])('fails to state 4 with its toast when %s, and the time-out is cancelled', async (_name, script, toast) => {
    const c = await opened({ adverts: [TARGET], ...script });
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.blueMatchState, toasts]).toEqual([4, [toast]]);
    // 20 s is longer than the 15 s time-out, so a timer left running would have shown its dialog
    // by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tips).toEqual([]);
  });

  it('a retry after a failure on a link left up lets the link go, so the search finds the device again', async () => {
    const c = await opened({ adverts: [TARGET], services: 'noCharacteristic' });
    await vi.advanceTimersByTimeAsync(2000);
    // A failure after the connect leaves the link up. The retry has to disconnect first, as a
    // linked device no longer advertises.
    expect([c.blueMatchState, ble.isConnected('dev-1')]).toEqual([4, true]);
    void c.startBlueScan();
    await vi.advanceTimersByTimeAsync(2000);
    // Two connects prove the device was found again; the second attempt then fails for the same
    // reason as the first.
    expect([ble.connectCalls, toasts]).toEqual([
      ['dev-1', 'dev-1'],
      ['未找到蓝牙特征', '未找到蓝牙特征'],
    ]);
  });

  it('shows the time-out dialog 15 s after the pause when READY never comes; "确定" closes with false', async () => {
    tipAnswer = true;
    const c = await opened({ adverts: [TARGET], ready: false });
    // The time-out starts after the pause, at 800 ms, and is due at 15,800 ms. This stops at
    // 15,700 and the next step passes it at 15,900.
    await vi.advanceTimersByTimeAsync(300 + 500 + 14_900);
    expect(tips).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(tips).toEqual([{ title: '连接超时', contentText: '蓝牙连接超时，请检查设备状态并重试！' }]);
    expect(closed).toEqual([false]);
    // The time-out only shows its dialog and leaves the link state at connecting.
    expect(c.blueMatchState).toBe(2);
  });

  it('sends RENETWORK, then after 200 ms the credentials; on OK activates and shows the success', async () => {
    const c = await ready();
    tipAnswer = true;
    c.openPasswordDialog();
    c.setPassword('p@ss"word');
    void c.sendCredentials();
    // The password is already gone here, before any time passes: it is encoded into the bytes and
    // cleared ahead of the first await.
    expect(c.wifiPassword).toBe('');
    await vi.advanceTimersByTimeAsync(20);
    expect(ble.writes).toEqual(['RENETWORK']);
    // The 200 ms pause starts when the first write is done, so 199 ms later the credentials are
    // still held back.
    await vi.advanceTimersByTimeAsync(199);
    expect(ble.writes).toEqual(['RENETWORK']);
    await vi.advanceTimersByTimeAsync(1000);
    // The fake keeps a write as text with one character per byte, so it is turned back into bytes
    // before decoding as UTF-8.
    const sent = new TextDecoder().decode(Uint8Array.from([...ble.writes[1]].map((ch) => ch.charCodeAt(0))));
    expect(sent).toBe('{"SSID":"青柚兔","PASS":"p@ss\\"word"}');
    // Not networked before: the page waits 5 s for the device to come online.
    await vi.advanceTimersByTimeAsync(5000);
    expect(active).toHaveBeenCalledWith('CAR-1', '青柚兔', c.cancelToken);
    expect(tips).toEqual([{ title: '配网成功', contentText: '"青柚兔"已连接' }]);
    expect(closed).toEqual([true]);
    expect(c.networkState).toBe(2);
    // Success ended the link without "OUT" and every subscription with it.
    expect(ble.writes).toHaveLength(2);
    expect(ble.isConnected('dev-1')).toBe(false);
    ble.setAdapter('off');
    expect(c.blueAdapterState).toBe('on');
    // Looks for the part before the quote only, since the JSON form would write that quote
    // escaped.
    expect(capturedDebugLines().join('\n')).not.toContain('p@ss');
  });

  it.each([
    ['a record without a name still reports its network', { deviceName: null }, 1],
    ['a record without a uid has nothing to report', { deviceUid: null }, 0],
  ])('%s', async (_name, json, calls) => {
    tipAnswer = true;
    // A device already networked skips the 5 s wait, so the 1 s inside `send` is enough to reach
    // the success dialog.
    const c = await ready({}, device({ ...json, networkStatus: true }));
    await send(c, 'x');
    // An absent uid is answered with null before the service is called, which the controller
    // treats as success; hence no call but the same dialog.
    expect(active).toHaveBeenCalledTimes(calls);
    expect(tips.map((t) => t.title)).toEqual(['配网成功']);
  });

  // Nothing was sent, so the network state is 0 and both verdicts are dropped before they can
  // activate the device or open a dialog.
  it('counts OK and ERR only while credentials await their verdict', async () => {
    const c = await ready();
    ble.notify('dev-1', ascii('OK'));
    ble.notify('dev-1', ascii('ERR'));
    await vi.advanceTimersByTimeAsync(100);
    expect([c.networkState, active.mock.calls.length, tips.length]).toEqual([0, 0, 0]);
  });

  it('shows "配网失败" on ERR with the link kept, and a second try succeeds', async () => {
    const c = await ready({ password: 'right' });
    await send(c, 'wrong');
    expect(tips).toEqual([
      { title: '配网失败', contentText: 'WiFi连接失败，请检查WiFi密码是否准确，或者重新选择WiFi网络' },
    ]);
    // ERR changes the network state alone. The link and its notifications stay, so a new password
    // can go out without another search.
    expect([c.networkState, c.blueMatchState, ble.isConnected('dev-1')]).toEqual([3, 3, true]);
    // A late second verdict is no verdict.
    ble.notify('dev-1', ascii('ERR'));
    expect(tips).toHaveLength(1);
    // Sending sets the network state back to 1, which makes the next verdict count again.
    await send(c, 'right');
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.networkState).toBe(2);
    expect(tips.at(-1)?.title).toBe('配网成功');
  });

  it('on a refused activation toasts the server, shows "配网失败" and can start over from state 4', async () => {
    active.mockResolvedValue('设备不存在或无权操作');
    const c = await ready({}, device({ networkStatus: true }));
    await send(c, 'x');
    expect(toasts).toEqual(['设备不存在或无权操作']);
    expect(tips.map((t) => t.title)).toEqual(['配网失败']);
    expect([c.blueMatchState, c.networkState]).toEqual([4, 3]);
    // The OK had already ended the link and every subscription. The refusal subscribes again to
    // scans and Wi-Fi, without which this search would get no results; the adapter is left out
    // because its first report starts a search by itself.
    void c.startBlueScan();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.blueMatchState).toBe(3);
  });

  it('fails to state 4 with the failure dialog when the link drops while ready', async () => {
    // The drop comes 1000 ms after READY, which lands after the 2000 ms spent in `ready` and
    // within the 500 ms that follow.
    const c = await ready({ dropAfterReadyMs: 1000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(c.blueMatchState).toBe(4);
    expect(tips.map((t) => t.title)).toEqual(['配网失败']);
  });

  it('says "请重连" when credentials go out without a link', async () => {
    const c = await ready();
    // The controller keeps its device and characteristic after a drop, so it is the check of the
    // live connection that stops the write.
    ble.drop('dev-1');
    tips = [];
    await send(c, 'x');
    expect([c.blueMatchState, toasts]).toEqual([4, ['请重连']]);
    expect(ble.writes).toEqual([]);
  });

  it('asks to switch Bluetooth on; a refusal leaves the state alone', async () => {
    // Built by hand instead of through `opened`, because the adapter must be off and refusing
    // before the controller starts.
    ble = new FakeBleCentral({ script: { adverts: [TARGET] }, adapter: 'off' });
    ble.refuseTurnOn = true;
    wifi = new FakeWifiScanner();
    connectivity = new FakeConnectivity();
    installPlatform({ loadNetworkSetUp: async () => ({ ble, wifi, connectivity }) });
    const c = Get.put(new KvSceneDeviceNetworkController(device(), () => undefined));
    await vi.advanceTimersByTimeAsync(0);
    void c.startBlueScan();
    await vi.advanceTimersByTimeAsync(500);
    // The toast comes before the request to switch on, and the refusal returns before the state
    // becomes scanning, so it stays 0.
    expect([toasts, c.blueMatchState, c.blueAdapterState]).toEqual([['请打开蓝牙'], 0, 'off']);
    ble.setAdapter('on');
    await vi.advanceTimersByTimeAsync(0);
    // The adapter's report alone starts the search; nobody has to press retry.
    expect(c.blueMatchState).toBe(1);
  });

  it('leaving while linked says "OUT" before disconnecting and closes without a result', async () => {
    const c = await ready();
    c.out();
    // The page closes at once, without waiting for "OUT" and the disconnect, which finish
    // afterwards.
    expect(closed).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ble.writes).toEqual(['OUT']);
    expect(ble.isConnected('dev-1')).toBe(false);
    Get.delete(KvSceneDeviceNetworkController);
    await vi.advanceTimersByTimeAsync(100);
    // Leaving cleared the current device, so the farewell that runs again on close finds nothing
    // to write to.
    expect(ble.writes).toEqual(['OUT']);
  });

  it('leaving once the device has joined its network closes with true, so the list shows it networked', async () => {
    const c = await ready();
    await send(c, 'x');
    // The first network of the device: the page waits for it to come online, and the host leaves meanwhile.
    expect(c.networkState).toBe(2);
    c.out();
    // State 2 is set as soon as OK arrives, before the server call and the wait, so leaving in the
    // middle still reports success.
    expect(closed).toEqual([true]);
  });

  it('closing while linked says "OUT" too, and late reports start nothing', async () => {
    const c = await ready();
    Get.delete(KvSceneDeviceNetworkController);
    await vi.advanceTimersByTimeAsync(100);
    // The farewell is begun before the controller marks itself closed, and it holds its own
    // references to device and characteristic, so clearing the subscriptions does not cut it off.
    expect([ble.writes, ble.isConnected('dev-1'), c.cancelToken.isCancelled]).toEqual([['OUT'], false, true]);
    ble.setAdapter('on');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ble.connectCalls).toHaveLength(1);
  });

  it('closing while Bluetooth support is being asked starts no scan once it answers', async () => {
    // Replaced as soon as the promise below is built, so the test decides when the support
    // question is answered.
    let answer: (supported: boolean) => void = () => {};
    const asked = vi
      .spyOn(FakeBleCentral.prototype, 'isSupported')
      .mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    const start = vi.spyOn(FakeBleCentral.prototype, 'startScan');
    const c = await opened();
    expect(asked).toHaveBeenCalledTimes(1);
    Get.delete(KvSceneDeviceNetworkController);
    answer(true);
    await vi.advanceTimersByTimeAsync(2000);
    // Scanning is entered only after the answer and a second look at whether the page is still
    // there, so the state is still 0.
    expect([start.mock.calls.length, c.blueMatchState, ble.connectCalls]).toEqual([0, 0, []]);
    asked.mockRestore();
    start.mockRestore();
  });

  it.each([
    ['leaving', (c: KvSceneDeviceNetworkController) => c.out()],
    ['closing', () => Get.delete(KvSceneDeviceNetworkController)],
  ])('%s while the link is being made lets the device go once it is linked', async (_name, leave) => {
    const c = await opened();
    // The advert at 300 ms, the pause of 500 ms, then the connect under way.
    await vi.advanceTimersByTimeAsync(850);
    // 850 ms is 50 ms past the pause: the connect has been asked for but is not finished.
    expect(ble.connectCalls).toEqual(['dev-1']);
    leave(c);
    await vi.advanceTimersByTimeAsync(1000);
    // The leaving itself saw no link and cleared the current device. The connect procedure,
    // holding the device in a local variable, disconnects once the link is up.
    expect(ble.isConnected('dev-1')).toBe(false);
  });

  it('lists the networks of each report; a Wi-Fi connection rescans once per change', async () => {
    const c = await opened({ adverts: [] }, device(), {
      networks: [
        { ssid: 'A', bssid: '1' },
        { ssid: 'A', bssid: '2' },
      ],
    });
    await vi.advanceTimersByTimeAsync(300);
    expect([c.isWifiScanning, c.wifiList]).toEqual([false, [{ ssid: 'A', bssid: '1' }]]);
    connectivity.emit(['wifi']);
    connectivity.emit(['wifi']);
    connectivity.emit(['cellular']);
    await vi.advanceTimersByTimeAsync(0);
    // One scan from opening and one from the first "wifi". The repeat equals the last report and
    // is ignored; "cellular" is a change but starts no scan.
    expect(wifi.scans).toHaveLength(2);
  });

  it('a scan that finds no network ends the spinner, so the empty list offers its retry', async () => {
    // The one network is hidden and gets filtered out, yet the report itself still ends the scan.
    const c = await opened({ adverts: [] }, device(), { networks: [{ ssid: '', bssid: 'hidden' }] });
    expect(c.isWifiScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect([c.isWifiScanning, c.wifiList]).toEqual([false, []]);
  });

  it.each([
    ['location service off', 'noLocationServiceDisabled' as const, 1],
    ['permission denied', 'noLocationPermissionDenied' as const, 0],
  ])('a Wi-Fi scan that cannot start (%s) shows the empty list', async (_name, canScan, tipCount) => {
    const c = await opened({ adverts: [] }, device(), { canScan });
    // Any answer but "yes" skips the scan and ends the spinner; only the switched-off location
    // service is explained with a dialog.
    expect([c.isWifiScanning, wifi.scans.length, tips.length]).toEqual([false, 0, tipCount]);
    if (tipCount) expect(tips[0].contentText).toBe('位置服务已关闭，请前往设置打开位置服务以扫描WiFi设备');
  });

  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails to start', () => Promise.reject(new Error('throttled'))],
  ])('a refresh whose scan the system %s ends the spinner for the retry', async (_name, startScan) => {
    const c = await opened({ adverts: [] }, device(), { networks: [] });
    await vi.advanceTimersByTimeAsync(300);
    // Replaced after the first scan has reported, so the refresh alone meets the refusal. A
    // rejection is turned into false and takes the same path.
    vi.spyOn(wifi, 'startScan').mockImplementation(startScan);
    await c.startWifiScan();
    expect([c.isWifiScanning, tips.length]).toEqual([false, 0]);
  });
});

describe('closing the set-up page', () => {
  // Uses the real navigator and `closeNetworkPage` itself, which the controller tests replace with
  // a recorder.
  it.each([
    ['on top', [], ['/manager']],
    ['under a page opened over it meanwhile', ['/chatPage'], ['/manager', '/chatPage']],
  ])('hands its outcome to the opener with the page %s', async (_n, above, left) => {
    const names = ['/manager', ROUTE_SCENE_DEVICE_NETWORK, ...above].map((name) => kvRouteName(name));
    kvNavigator.registerPages(names.map((name) => ({ name, component: () => null })));
    void kvNavigator.offAllNamed(names[0]);
    // The promise settles with the result the page is closed with, which is how the opener learns
    // the outcome.
    const outcome = kvNavigator.toNamed(ROUTE_SCENE_DEVICE_NETWORK, { arguments: device() });
    for (const name of names.slice(2)) void kvNavigator.toNamed(name);
    closeNetworkPage(true);
    await expect(outcome).resolves.toBe(true);
    // The page is found by its route name and removed by key, so a chat above it stays open, where
    // a plain step back would have closed the chat instead.
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(left);
  });
});
