// @vitest-environment jsdom

import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { FakeBleCentral } from '../../../../platform/ble/fake_ble_central';
import { FakePermissionFacility, type PermissionKind } from '../../../../platform/permissions/permission_facility';
import { installPlatform } from '../../../../platform/platform';
import { FakeConnectivity, FakeWifiScanner, type WifiCanScan } from '../../../../platform/wifi/wifi_scanner';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { deviceCodeText, KvDeviceAddCodeView } from './kv_device_add_code_view';
import { networkBackAction, StatusLine } from './kv_scene_device_network_page';
import { KvSceneDeviceNetworkView } from './kv_scene_device_network_view';

/**
 * Every test starts with fresh records. The toast spy reads the variable `toasts` at call time, so
 * swapping in a new array is enough to keep one test's messages out of the next.
 */
let toasts: string[];
let permissions: FakePermissionFacility;
let wifi: FakeWifiScanner;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  permissions = new FakePermissionFacility();
  permissions.answerDelayMs = 0;
  wifi = new FakeWifiScanner();
  installPlatform({
    permissions,
    // The same `wifi` object is handed out on each load, so a test that sets `wifi.script` changes
    // what `permissionRequest` hears from `canStartScan`.
    loadNetworkSetUp: async () => ({ ble: new FakeBleCentral(), wifi, connectivity: new FakeConnectivity() }),
  });
});

/**
 * `requests` holds one list of kinds per request; flattened, it gives the kinds in the order they
 * were asked.
 */
const asked = () => permissions.requests.flat();

describe('the permissions before the set-up', () => {
  // The rows sit around the thresholds in `permissionRequest`: Bluetooth scan from 31, nearby
  // Wi-Fi from 33, media location from 29, location on every level. At 31, for instance, 31 < 33
  // drops only `nearbyWifiDevices`.
  it.each<[number, PermissionKind[]]>([
    [34, ['bluetoothScan', 'nearbyWifiDevices', 'accessMediaLocation', 'location']],
    [31, ['bluetoothScan', 'accessMediaLocation', 'location']],
    [29, ['accessMediaLocation', 'location']],
    [28, ['location']],
  ])('API level %i asks for %j, then the Wi-Fi scan', async (sdk, kinds) => {
    permissions.sdk = sdk;
    // True comes only from a Wi-Fi answer of 'yes', so this also relies on the unscripted scanner
    // giving that answer.
    expect(await KvSceneDeviceNetworkView.permissionRequest()).toBe(true);
    expect(asked()).toEqual(kinds);
  });

  it('ends with false and asks nothing more when the Bluetooth scan is refused; the others do not stop it', async () => {
    // Any tip shown on the way is answered with false at once, so the refusal does not wait for a
    // tap.
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(false);
    permissions.answers.set('bluetoothScan', 'denied');
    expect(await KvSceneDeviceNetworkView.permissionRequest()).toBe(false);
    expect(asked()).toEqual(['bluetoothScan']);

    // Emptied in place, because `asked` reads this same array. The answers are cleared too, or the
    // Bluetooth refusal would end the second run as early as the first.
    permissions.requests.length = 0;
    permissions.answers.clear();
    for (const kind of ['nearbyWifiDevices', 'accessMediaLocation', 'location'] as const) {
      permissions.answers.set(kind, 'denied');
    }
    // The results of these three requests are dropped by `permissionRequest`; with Bluetooth
    // allowed, the Wi-Fi answer alone decides.
    expect(await KvSceneDeviceNetworkView.permissionRequest()).toBe(true);
  });

  // The last row is outside the `WifiCanScan` type, hence the cast. It finds no entry in
  // `WIFI_SCAN_REFUSALS`, so the lookup gives undefined and the general failure text is used.
  it.each<[WifiCanScan, string]>([
    ['notSupported', '当前机型不支持WiFi扫描，请更换设备'],
    ['noLocationPermissionRequired', '需要位置权限'],
    ['noLocationPermissionDenied', '请同意位置权限，否则无法获取周围设备'],
    ['noLocationPermissionUpgradeAccuracy', '位置准确性过低，请前往设置中修改'],
    ['noLocationServiceDisabled', '定位服务已关闭，请前往设置开启'],
    ['somethingNew' as WifiCanScan, '权限请求失败'],
  ])('a Wi-Fi answer %s toasts %s and opens nothing', async (canScan, toast) => {
    // With all four already granted, a false from `jump` can be put down to the scripted Wi-Fi
    // answer.
    for (const kind of ['bluetoothScan', 'nearbyWifiDevices', 'accessMediaLocation', 'location'] as const) {
      permissions.statuses.set(kind, 'granted');
    }
    wifi.script = { canScan };
    const open = vi.spyOn(Get, 'toNamed');
    expect(await KvSceneDeviceNetworkView.jump(new KvSceneDeviceEntity())).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the set-up page', () => {
  // Only state 3 depends on the confirmation: true leaves once, false stays. The other states are
  // paired with false to show that they leave without consulting it.
  it.each([
    [0, false, 1],
    [1, false, 1],
    [2, false, 1],
    [4, false, 1],
    [3, true, 1],
    [3, false, 0],
  ])('back in state %i (confirm %s) leaves %i times', async (state, confirm, outs) => {
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(confirm);
    const out = vi.fn();
    await networkBackAction({ blueMatchState: state, out });
    expect(out).toHaveBeenCalledTimes(outs);
    // In the other states the list of tips must be empty: leaving once is not enough if the user
    // was asked first.
    expect(tip.mock.calls.map(([o]) => o?.contentText)).toEqual(state === 3 ? ['设备配网中，是否退出配网？'] : []);
  });

  // An adapter that is off wins over the match state: 'off' in state 4 asks for Bluetooth, while
  // 'on' in state 4 offers to reconnect the device.
  it.each<[string, number, string]>([
    ['off', 4, '手机蓝牙未打开重试'],
    ['on', 4, '设备蓝牙连接失败,点击重新连接'],
    ['on', 0, '未知状态'],
    ['on', 2, '已匹配到设备,正在连接中'],
    ['on', 3, '已连接到设备,请连接网络'],
    ['turningOn', 7, '连接失败'],
    ['not yet reported', 0, '未知状态'],
  ])('the status line with the adapter %s in state %i reads %j', (adapter, state, text) => {
    // An adapter that has not reported still carries the value 'off', with `adapterReported`
    // false. That row must read as unknown and not as Bluetooth switched off.
    const reported = adapter !== 'not yet reported';
    const c = {
      blueAdapterState: reported ? (adapter as 'on') : 'off',
      adapterReported: reported,
      blueMatchState: state,
      startBlueScan: async () => {},
    } as const;
    const { container, unmount } = render(<StatusLine c={c} />);
    expect(container.textContent).toBe(text);
    // The spinner goes by the adapter and the state, not by the text: 'turningOn' in state 7 reads
    // as failed and still spins.
    expect(container.querySelector('[data-testid="kv-loading-widget"]') !== null).toBe(
      state !== 3 && state !== 4 && adapter !== 'off',
    );
    unmount();
  });

  // The code holds eight characters, and a space counts as one. In the last row "XYZW" replaces
  // the three characters "B12" between "A" and "cd34", so there is room for "XYZ" and the "W" is
  // dropped.
  it.each([
    ['AB12cd34', '', 'AB12cd34'],
    ['AB12cd345', '', 'AB12cd34'],
    ['设备 编码一二三四五', '', '设备 编码一二三'],
    ['ab', '', 'ab'],
    // Typed inside a full code: refused, the code kept whole.
    ['AB1X2cd34', 'AB12cd34', 'AB12cd34'],
    // Pasted over part of it: cut to the room that part made.
    ['AXYZcd34', 'AB12cd34', 'AXYZcd34'],
    ['AXYZWcd34', 'AB12cd34', 'AXYZcd34'],
  ])('the code field keeps %j typed over %j as %j', (typed, before, kept) => {
    expect(deviceCodeText(typed, before)).toBe(kept);
  });

  // A plain Enter takes the focus off the field, for a full code and for one of seven characters
  // alike; an Enter that belongs to the input method must leave it there.
  it.each([
    ['AB12cd34', {}, false],
    ['AB12cd3', {}, false],
    // The Enter that picks a candidate of the input method.
    ['AB12cd34', { isComposing: true }, true],
    ['AB12cd34', { keyCode: 229 }, true],
  ])("the keyboard's 完成 on %j with %j asks nothing; the field still focused: %s", (typed, key, focused) => {
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(false);
    render(<KvDeviceAddCodeView />);
    const field = screen.getByLabelText('设备编码') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    // Focus has to be on the field before the key, or the rows expecting it to be lost would pass
    // without the key doing anything.
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter', ...key });
    // Only "下一步" asks: taken for it, the key opened the confirmation.
    expect([tip.mock.calls.length, document.activeElement === field]).toEqual([0, focused]);
    expect(field.getAttribute('enterkeyhint')).toBe('done');
  });

  it('asks the keyboard neither to capitalise nor to correct the code, which is matched letter for letter', () => {
    render(<KvDeviceAddCodeView />);
    const field = screen.getByLabelText('设备编码');
    expect(['autocapitalize', 'autocorrect', 'spellcheck'].map((a) => field.getAttribute(a))).toEqual([
      'none',
      'off',
      'false',
    ]);
  });

  it('leaves the caret where a character refused inside a full code would have gone', () => {
    render(<KvDeviceAddCodeView />);
    const field = screen.getByLabelText('设备编码') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'AB12cd34' } });
    field.focus();
    // The prototype's setter bypasses React's own tracking of the value, so the input event below
    // still counts as a change. `fireEvent.change` would leave no moment to place the caret
    // between the new value and the event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, 'AB1X2cd34');
    // The caret stands after the refused "X", at 4; once the "X" is gone it belongs one place
    // back, at 3.
    field.setSelectionRange(4, 4);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual(['AB12cd34', 3]);
    // A paste that begins as the text after it does is cut itself.
    fireEvent.change(field, { target: { value: 'AB12' } });
    // The caret at 8 shows that "12XYZW" went in at 2, before the old "12". Four places are free,
    // so "12XY" stays and the caret ends at 2 + 4 = 6. Comparing the texts alone would match
    // "AB12" first and take the old "12" for part of the paste.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, 'AB12XYZW12');
    field.setSelectionRange(8, 8);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual(['AB12XY12', 6]);
  });
});
