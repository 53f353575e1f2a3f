/*
 * Drives the scene manager controller against stubbed service calls, toasts and loading overlay,
 * with mocks in place of the dialogs and the set-up page. `beforeEach` rebuilds the seams and the
 * toast list. A test stubs the device probe through `mine` before it calls `opened`, because
 * registering the controller starts loading the types and then the probe. From there the tests
 * call the controller's methods and check its tabs, page, reload hooks, toasts and the arguments
 * the service received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceTypeEntity } from '../../models/scene/kv_scene_device_type_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import {
  KvSceneManagerController,
  type KvSceneManagerSeams,
  KvSceneManagerTab,
  NO_DEVICE_TEXT,
} from './kv_scene_manager_controller';

const TYPES = [
  KvSceneDeviceTypeEntity.fromJson({ id: 1, uid: 'CAR', name: '越野车' }),
  KvSceneDeviceTypeEntity.fromJson({ id: 2, uid: 'DOG', name: '机器狗' }),
];
const device = (json: Record<string, unknown>) => KvSceneDeviceEntity.fromJson(json);

let toasts: string[];
/**
 * Mapping over the interface keeps the mock names in step with it, while the values stay mocks a
 * test can reprogram; hence the cast in `opened`.
 */
let seams: { [K in keyof KvSceneManagerSeams]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  seams = {
    confirmNetworkSetUp: vi.fn().mockResolvedValue(true),
    jumpToNetwork: vi.fn().mockResolvedValue(true),
    tip: vi.fn().mockResolvedValue(true),
  };
});

/**
 * `null` stands for a probe that failed and an empty array for a host known to have no devices;
 * the controller treats the two differently at "澜境". Calling this again within a test replaces the
 * answer.
 */
function mine(devices: KvSceneDeviceEntity[] | null = [device({ deviceUid: 'A' })]) {
  return vi.spyOn(KvSceneService, 'getKvDeviceMy').mockResolvedValue(devices);
}

async function opened(types: KvSceneDeviceTypeEntity[] | null = TYPES): Promise<KvSceneManagerController> {
  vi.spyOn(KvSceneService, 'getAdminDeviceTypeList').mockResolvedValue(types);
  const c = Get.put(new KvSceneManagerController(() => seams as unknown as KvSceneManagerSeams));
  // The probe runs only after the types are installed, so seeing it called means the tabs are
  // ready. Its answer is applied a little later, for which the next line yields once more.
  await vi.waitFor(() => expect(KvSceneService.getKvDeviceMy).toHaveBeenCalled());
  await Promise.resolve();
  return c;
}

describe('the scene manager', () => {
  it('adds one tab, list and tab slot per device type after "全部", then probes for any device', async () => {
    const probe = mine();
    const c = await opened();
    // Owner index 0 is sent as 1. The two types join the one "全部" tab already there, which gives
    // the three tabs, lists and slots checked below.
    expect(KvSceneService.getAdminDeviceTypeList).toHaveBeenCalledWith(1);
    expect(c.deviceTypeTabs.map((t) => t.name)).toEqual(['全部', '越野车', '机器狗']);
    expect(c.deviceRefreshControllers).toHaveLength(3);
    expect(c.deviceTabController?.length).toBe(3);
    expect(probe).toHaveBeenCalledWith(1, 1, '', { queryType: 0 });
    expect(c.hasDevice).toBe(true);
  });

  it.each([
    ['an empty reply', []],
    ['a failure', null],
  ])('keeps only "全部" after %s of the types', async (_name, types) => {
    // Both replies end as an empty type list, yet the tab controller is still replaced by a new
    // one of length 0 + 1. The failed probe leaves `hasDevice` false.
    mine(null);
    const c = await opened(types);
    expect(c.deviceTypeTabs.map((t) => t.name)).toEqual(['全部']);
    expect([c.deviceRefreshControllers.length, c.deviceTabController?.length]).toEqual([1, 1]);
    expect(c.hasDevice).toBe(false);
  });

  it('selects a tab through its controller and reloads that tab’s list; each list asks for its own type', async () => {
    const list = mine();
    const c = await opened();
    const reloads = c.deviceRefreshControllers.map((r) => {
      const hook = vi.fn();
      r.reloadHook = hook;
      return hook;
    });
    // The controller's own listener carries the move: it copies the index into `deviceTabIndex`
    // and then reloads the list at that index, so only the third hook fires.
    c.deviceTabController?.animateTo(2);
    expect(c.deviceTabIndex).toBe(2);
    expect(reloads.map((r) => r.mock.calls.length)).toEqual([0, 0, 1]);

    // Drops the opening probe from the record. Tab 2 stays selected throughout, so the first call
    // shows that an explicit index wins over the selection, the second falls back to it and gets
    // 'DOG', and "全部" sends an empty uid.
    list.mockClear();
    await c.refreshDeviceList(1, 10, 1);
    await c.refreshDeviceList(2, 10);
    await c.refreshDeviceList(1, 10, 0);
    expect(list.mock.calls).toEqual([
      [1, 10, 'CAR', { queryType: 1 }],
      [2, 10, 'DOG', { queryType: 1 }],
      [1, 10, '', { queryType: 1 }],
    ]);
  });

  it('changing the owner empties every device list, not the scenes, and reloads only the current one with its query type', async () => {
    const list = mine();
    const c = await opened();
    // One placeholder goes into each of the three device lists and two scene lists, so the lengths
    // afterwards tell which were emptied.
    for (const r of [...c.deviceRefreshControllers, ...c.roomRefreshControllers]) r.addAll([{}] as never[]);
    const reloads = c.deviceRefreshControllers.map((r) => {
      const hook = vi.fn();
      r.reloadHook = hook;
      return hook;
    });
    c.setDeviceOwnerIndex(1);
    expect([...c.deviceRefreshControllers, ...c.roomRefreshControllers].map((r) => r.length)).toEqual([0, 0, 0, 1, 1]);
    expect(reloads.map((r) => r.mock.calls.length)).toEqual([1, 0, 0]);
    list.mockClear();
    await c.refreshDeviceList(1, 10);
    // Owner index 1 is sent as 1 + 1 = 2. The type tabs are not loaded again on this change, so
    // their number stays at three.
    expect(list).toHaveBeenCalledWith(1, 10, '', { queryType: 2 });
    expect(c.deviceTypeTabs).toHaveLength(3);
  });

  it('refuses "澜境" to a host without devices and keeps the device page', async () => {
    // An empty array counts as an answer, so the tip comes at once without a second probe, and the
    // method returns before it touches the tab or the page.
    mine([]);
    const c = await opened();
    c.changeBottomBar(KvSceneManagerTab.room);
    expect(seams.tip).toHaveBeenCalledWith(NO_DEVICE_TEXT);
    expect([c.currentTab, c.pageController.page]).toEqual([KvSceneManagerTab.car, 0]);
  });

  it('a failed device probe is asked again at "澜境": a second failure toasts instead of saying there are none; devices open it', async () => {
    const probe = mine(null);
    const c = await opened();
    c.changeBottomBar(KvSceneManagerTab.room);
    await vi.waitFor(() => expect(toasts).toEqual(['当前网络不佳，请稍后重试！']));
    expect([seams.tip.mock.calls.length, c.currentTab]).toEqual([0, KvSceneManagerTab.car]);

    // The third probe answers with a device, after which the controller calls `changeBottomBar`
    // again by itself and this time passes the check. The three calls are the opening one and one
    // for each press.
    probe.mockResolvedValue([device({ deviceUid: 'A' })]);
    c.changeBottomBar(KvSceneManagerTab.room);
    await vi.waitFor(() => expect(c.currentTab).toBe(KvSceneManagerTab.room));
    expect(c.pageController.page).toBe(1);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('registers a device, closes the code page, reloads the list beneath and probes again, so "澜境" opens', async () => {
    mine([]);
    const c = await opened();
    const reloads = c.deviceRefreshControllers.map((r) => {
      const hook = vi.fn();
      r.reloadHook = hook;
      return hook;
    });
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    // Success is taken from the callback, not from the returned code, so a stub that only returned
    // 'CAR-9' would end in the failure branch.
    vi.spyOn(KvSceneService, 'deviceRegister').mockImplementation(async (_code, _onError, onSuccess) => {
      onSuccess?.('CAR-9');
      return 'CAR-9';
    });
    // Must be in place before the registration, whose last step is a new probe; that probe turns
    // `hasDevice` true, so the press below opens the page synchronously.
    mine([device({ deviceUid: 'CAR-9' })]);
    await c.registerDevice('QTZ-1');
    expect(toasts).toEqual(['添加成功']);
    expect(back).toHaveBeenCalledTimes(1);
    // The list the host comes back to shows the new device, not 暂无设备.
    expect(reloads.map((r) => r.mock.calls.length)).toEqual([1, 0, 0]);
    c.changeBottomBar(KvSceneManagerTab.room);
    expect([c.currentTab, c.pageController.page]).toEqual([KvSceneManagerTab.room, 1]);
  });

  it('closes the code page, not a chat a banner opened over it while the code was checked', async () => {
    mine([]);
    const c = await opened();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/sceneManagerView', '/deviceAddCodeView', '/chatPage'].map((name) => ({
        name: kvRouteName<unknown>(name),
        page,
      })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/sceneManagerView'));
    void kvNavigator.toNamed(kvRouteName('/deviceAddCodeView'));
    // Taken while the code page is on top. The chat is pushed during the registration, so going
    // back one page would close the chat, whereas removal by key leaves it on the stack.
    const codePage = kvNavigator.top?.key;
    vi.spyOn(KvSceneService, 'deviceRegister').mockImplementation(async (_code, _onError, onSuccess) => {
      void kvNavigator.toNamed(kvRouteName('/chatPage'));
      onSuccess?.('CAR-9');
      return 'CAR-9';
    });
    await c.registerDevice('QTZ-1', codePage);
    expect(kvNavigator.stack.map((r) => r.name)).toEqual(['/sceneManagerView', '/chatPage']);
  });

  // A lost network (-1 with the envelope's text) has had the client's own toast.
  it.each([
    ['a refused code toasts the server’s reason', 500, '设备码无效', ['设备码无效']],
    ['a code lost with the network toasts nothing more', -1, '网络连接异常', []],
  ])('%s and stays on the code page', async (_name, code, msg, shown) => {
    mine([]);
    const c = await opened();
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    // Only the error callback runs, so the controller sees no success. Status 500 passes the
    // server's text on; -1 with this text becomes an empty message, which suppresses the toast.
    vi.spyOn(KvSceneService, 'deviceRegister').mockImplementation(async (_code, onError) => {
      onError?.(code, msg);
      return null;
    });
    await c.registerDevice('NOPE');
    expect(toasts).toEqual(shown);
    expect(back).not.toHaveBeenCalled();
    expect(c.hasDevice).toBe(false);
  });

  // The fresh detail outranks the listed record, which is used only when the detail is null. Of
  // the statuses here only 1 refuses; 2 goes on to the dialog just as 0 does.
  it.each([
    ['fresh detail in use', { serviceStatus: 0 }, { serviceStatus: 1 }, false],
    ['list in use, fresh idle', { serviceStatus: 1 }, { serviceStatus: 0 }, true],
    ['offline', { serviceStatus: 2 }, { serviceStatus: 2 }, true],
    ['no detail, list in use', { serviceStatus: 1 }, null, false],
    ['no detail, list idle', { serviceStatus: 0 }, null, true],
  ])('starts the network set-up by the service status: %s', async (_name, listed, fresh, dialog) => {
    mine();
    const c = await opened();
    vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(fresh && device({ deviceUid: 'A', ...fresh }));
    await c.toNetwork(device({ deviceUid: 'A', ...listed }));
    expect(seams.confirmNetworkSetUp).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(toasts).toEqual(dialog ? [] : ['当前设备操控中']);
  });

  it.each([
    ['a successful set-up reloads the current list, as many devices as it held', true, true, 1],
    ['a failed set-up changes nothing', true, false, 0],
    ['a cancelled dialog opens nothing', false, true, 0],
  ])('%s', async (_name, confirmed, result, reloads) => {
    mine();
    const c = await opened();
    // Idle status gets past the refusal, so each row's outcome depends on the dialog's answer and
    // then on the set-up's result.
    vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(device({ deviceUid: 'A', serviceStatus: 0 }));
    seams.confirmNetworkSetUp.mockResolvedValue(confirmed);
    seams.jumpToNetwork.mockResolvedValue(result);
    const hook = vi.fn();
    c.currentDeviceRefresh.reloadHook = hook;
    await c.toNetwork(device({ deviceUid: 'A' }));
    expect(seams.jumpToNetwork).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    // As many as it held: a host who set up a device further down is back at it, not at the end of page one.
    expect(hook.mock.calls).toEqual(reloads ? [[true, false]] : []);
  });

  it('drops the lists’ reload hooks when it closes, so a late reload does nothing', async () => {
    mine();
    const c = await opened();
    const hook = vi.fn();
    // A list that is not selected is used, since closing has to clear the hook of every list and
    // not just the current one.
    c.deviceRefreshControllers[1].reloadHook = hook;
    Get.delete(KvSceneManagerController);
    c.deviceRefreshControllers[1].reRefresh();
    expect(hook).not.toHaveBeenCalled();
    expect(c.cancelToken.isCancelled).toBe(true);
  });
});
