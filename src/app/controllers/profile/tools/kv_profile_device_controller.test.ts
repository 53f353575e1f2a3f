/*
 * Checks how device cards, the tab strip and the per-tab actions turn device data into text,
 * numbers and calls. The card helpers are pure, so table rows feed them a device or a level and
 * compare the result. The indicator test drives one controller through successive positions,
 * because each move is measured against the last one. The action tests replace the toast, tip,
 * loading and service calls with spies, then read back which toasts, requests and list reloads a
 * tap caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../../components/function_widget/loading/kv_loading_view';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceTypeEntity } from '../../../models/scene/kv_scene_device_type_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import {
  deviceBattery,
  deviceStatus,
  deviceTags,
  KvProfileDeviceController,
  KvProfileDeviceTypeController,
} from './kv_profile_device_controller';

/**
 * The row's fields are spread last, so they override the defaults: `deviceUid: null` really
 * removes the uid.
 */
const device = (json: Record<string, unknown>) =>
  KvSceneDeviceEntity.fromJson({ deviceUid: 'D1', deviceName: '小车', ...json });

describe('device card values', () => {
  // A fault outranks being offline, and offline outranks the service status, so 0 reads as 未通电
  // when the power is off. Green needs all four conditions at once; an unmapped status such as 7
  // gives an empty text and stays red.
  it.each([
    ['faulty and offline', { isFault: true, isOnline: false }, '设备故障', '#FA4A4D'],
    ['not powered', { isOnline: false, networkStatus: true, serviceStatus: 0 }, '未通电', '#FA4A4D'],
    ['idle and healthy', { isOnline: true, networkStatus: true, serviceStatus: 0 }, '空闲中', '#05CD8A'],
    ['being played', { isOnline: true, networkStatus: true, serviceStatus: 1 }, '操控中', '#FA4A4D'],
    ['in maintenance', { isOnline: true, networkStatus: true, serviceStatus: 2 }, '维护中', '#FA4A4D'],
    ['an unknown status', { isOnline: true, networkStatus: true, serviceStatus: 7 }, '', '#FA4A4D'],
    ['never networked', { isOnline: true, networkStatus: false, serviceStatus: 0 }, '未配网', '#FA4A4D'],
  ])('%s', (_name, json, text, color) => {
    expect(deviceStatus(device(json))).toEqual({ text, color });
  });

  // Level 20 sits on both edges: it already earns the second bar but is still red, while 21 keeps
  // two bars and turns green. A null level is drawn as 5, hence one red bar, yet its text falls
  // back to 0%.
  it.each([
    [20, 2, '#FA4A4D', '20%'],
    [21, 2, '#32F9B6', '21%'],
    [80, 5, '#32F9B6', '80%'],
    [null, 1, '#FA4A4D', '0%'],
  ])('battery %s', (level, bars, color, text) => {
    expect(deviceBattery(level)).toEqual({ bars, color, text });
  });

  it('shows 50km/h without a speed config', () => {
    expect(deviceTags(device({}))).toEqual({ attribute: '', speed: 50 });
    const tuned = device({
      deviceHardwareModel: {
        configs: [
          { configKey: 'speed', value: '30' },
          { configKey: 'attribute', value: '越野' },
        ],
      },
    });
    expect(deviceTags(tuned)).toEqual({ attribute: '越野', speed: 30 });
  });
});

describe('the tab indicator', () => {
  it('sits centred under the target tab and follows a drag', () => {
    const c = new KvProfileDeviceController((name) => name.length * 10);
    c.setTypes([KvSceneDeviceTypeEntity.fromJson({ id: 1, name: '小车车' })]);
    c.updateIndicatorPosition(0);
    // "全部": 20 + 20 wide, the indicator 24 wide: 16 + (40 - 24) / 2.
    expect(c.indicatorLeft).toBe(24);
    c.updateIndicatorPosition(0.5);
    // Moving right to tab 1 (50 wide): 16 + 40 + 50 × −0.5 + 13.
    expect(c.indicatorLeft).toBe(44);
    // The current tab changes at the halfway point, since `Math.round(0.5)` is 1.
    expect(c.currentType.name).toBe('小车车');
    // At rest the fraction is 0, leaving 16 + 40 + (50 - 24) / 2 = 69.
    c.updateIndicatorPosition(1);
    expect(c.indicatorLeft).toBe(69);
  });
});

describe('device actions', () => {
  let toasts: string[];
  let tip: boolean | null;
  const jump = vi.fn<(d: KvSceneDeviceEntity) => Promise<boolean>>();
  beforeEach(() => {
    toasts = [];
    tip = true;
    // `jump` is shared by the whole block, so its calls must be cleared here or the counts would
    // carry over between tests.
    jump.mockReset().mockResolvedValue(true);
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
    // `tip` is read when the question is asked, so a test can change the answer after this set-up
    // has run.
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async () => tip);
    vi.spyOn(KvLoadingView, 'showLoading').mockImplementation(() => {});
    vi.spyOn(KvLoadingView, 'dismiss').mockImplementation(() => {});
    vi.spyOn(KvSceneService, 'postKvDeviceIsDisplay').mockResolvedValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  function tab() {
    const c = new KvProfileDeviceTypeController(KvSceneDeviceTypeEntity.fromJson({ id: -1 }), jump);
    // With the refresh stubbed, a reload is only recorded and no list is fetched.
    vi.spyOn(c.refreshController, 'reRefresh').mockImplementation(() => {});
    return c;
  }

  it.each([
    ['a played device waits', { serviceStatus: 1, isDisplay: true }, ['设备操控中，请稍后重试'], null],
    ['hiding asks, then hides', { isDisplay: true }, [], false],
    ['showing a networked device needs no question', { isDisplay: false, networkStatus: true }, [], true],
    [
      'a device never networked cannot be shown',
      { isDisplay: false, networkStatus: false },
      ['你还没有配网，请先配网'],
      null,
    ],
  ])('%s', async (_name, json, wantToasts, sent) => {
    const c = tab();
    await c.switchDisplay(device(json));
    expect(toasts).toEqual(wantToasts);
    const calls = vi.mocked(KvSceneService.postKvDeviceIsDisplay).mock.calls;
    // The second argument is the new display value, the opposite of the device's current one: a
    // shown device sends false. A null `sent` means no request at all.
    expect(calls.map((call) => call[1])).toEqual(sent === null ? [] : [sent]);
    // The list reads again as many devices as it held: a device further down stays where the user is.
    if (sent !== null) expect(c.refreshController.reRefresh).toHaveBeenCalledWith({ saveState: true });
  });

  // The uid check comes before the loading view, so the early return leaves nothing to dismiss.
  it('sends nothing for a device without its uid', async () => {
    const c = tab();
    expect(await c.postKvDeviceIsDisplay(device({ deviceUid: null, isDisplay: true }))).toBe(false);
    expect(KvSceneService.postKvDeviceIsDisplay).not.toHaveBeenCalled();
    expect(KvLoadingView.showLoading).not.toHaveBeenCalled();
  });

  it('sends nothing when the hiding question is declined', async () => {
    tip = false;
    await tab().switchDisplay(device({ isDisplay: true }));
    expect(KvSceneService.postKvDeviceIsDisplay).not.toHaveBeenCalled();
  });

  // The decision rests on the freshly read detail, not on the device passed in. A device found
  // played reloads the list although no set-up ran, because the list's state is out of date;
  // without a detail there is nothing newer to show.
  it.each([
    ['no detail', null, ['设备故障,请稍后配网'], 0, false],
    ['a device being played', { serviceStatus: 1 }, ['设备操控中,请稍后配网'], 0, true],
    ['a free device after "已开机"', { serviceStatus: 0 }, [], 1, true],
  ])('network set-up: %s', async (_name, detail, wantToasts, jumps, reloads) => {
    vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(detail ? KvSceneDeviceEntity.fromJson(detail) : null);
    const c = tab();
    await c.connectNetwork(device({ networkStatus: true }));
    expect(toasts).toEqual(wantToasts);
    expect(jump).toHaveBeenCalledTimes(jumps);
    expect(vi.mocked(c.refreshController.reRefresh).mock.calls).toEqual(reloads ? [[{ saveState: true }]] : []);
  });

  // The same device is listed under "全部" and under its type's tab, and both stay built.
  it.each([
    ['hidden', (c: KvProfileDeviceTypeController) => c.switchDisplay(device({ isDisplay: true }))],
    ['set up', (c: KvProfileDeviceTypeController) => c.connectNetwork(device({}))],
    ['found played', (c: KvProfileDeviceTypeController) => c.connectNetwork(device({}))],
  ])('a device %s on one tab reads again on the others', async (name, act) => {
    // Hiding never reads the detail; for the other two rows status 1 stops at the toast and 0 goes
    // on to `jump`.
    vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(
      KvSceneDeviceEntity.fromJson({ serviceStatus: name === 'found played' ? 1 : 0 }),
    );
    const tabs: KvProfileDeviceTypeController[] = [];
    const tabOf = (id: number) => {
      // The tabs are passed as a function read at reload time, so the array can be filled after
      // the controllers are built.
      const c = new KvProfileDeviceTypeController(KvSceneDeviceTypeEntity.fromJson({ id }), jump, () => tabs);
      vi.spyOn(c.refreshController, 'reRefresh').mockImplementation(() => {});
      return c;
    };
    tabs.push(tabOf(-1), tabOf(3));
    await act(tabs[0]);
    // The acting tab is in the list too and must skip itself: comparing the whole call list
    // catches a second reload as well as a missing one.
    for (const tab of tabs)
      expect(vi.mocked(tab.refreshController.reRefresh).mock.calls).toEqual([[{ saveState: true }]]);
  });
});
