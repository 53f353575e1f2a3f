/*
 * Runs the play controller against a scripted transport and a faked clock, and checks what it
 * sends, what it tells the user and which state it ends in. `replies` maps a request path to its
 * answer and `sent` collects the requests; tests change the replies midway, then call `settle` to
 * let answers land or advance the clock to reach a timer, such as the 15 s room refresh. `driving`
 * brings a controller to the driving state, and `charging`, `tiltDriving` and `drivingExcavator`
 * build on it. The module-level state is rebuilt before each test, and the services are dropped
 * after it so that the next `init` makes a new controller.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSoundFocus } from '../../../framework/manager/kv_sound_focus';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvDeviceHttpClient } from '../../../framework/network/kv_device_http_client';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { NetworkChecker } from '../../../framework/network/network_checker';
import { discovery, FakeTransport, json, refused } from '../../../framework/network/testing/kv_fake_transport';
import { setUpNetworkTest } from '../../../framework/network/testing/kv_network_test_env';
import { PgLivePlayerEvent } from '../../../framework/plugin/kv_pg_live_player_controller_v2';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { BusAppHost } from '../../../framework/testing/bus_app_host';
import { suspendFor } from '../../../framework/testing/suspend';
import { ImElemType } from '../../../platform/im/im_sdk';
import { FakeScreenFacility } from '../../../platform/orientation/kv_orientation';
import { installPlatform } from '../../../platform/platform';
import { FakeTrtcCloud } from '../../../platform/trtc/testing/fake_trtc_cloud';
import { fakeTrtcSubCloud } from '../../../platform/trtc/testing/fake_trtc_sub_cloud';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { SmartGuideManager } from '../../components/function_widget/newbie_guide/smart_guide_manager';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { CallMinuteAboutEntity } from '../../models/im/call_minute_about_entity';
import { type HeldCalls, putHeldCalls } from '../../models/rtc/held_calls_test_support';
import { KvDeviceControlMove } from '../../models/scene/kv_device_control_move';
import { KvDriverDirection } from '../../models/scene/kv_driver_direction';
import { KvExcavatorHandDirection } from '../../models/scene/kv_excavator_hand_direction';
import { KvPlaySessionAccess } from '../../models/scene/kv_play_session_access';
import { KvSceneCarStuntCarType } from '../../models/scene/kv_scene_car_stunt_car_type';
import { KvSceneCarStuntDogType } from '../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../models/scene_manager/kv_scene_trtc_entity';
import { ImManager } from '../../services/im/im_manager';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvCustomImController } from '../im/kv_custom_im_controller';
import { KvGiftCatalogue } from '../im/kv_gift_catalogue';
import { KvCallViewController } from '../rtc/extends/kv_call_view_controller';
import { GiftControllerExtend } from './extends/gift_controller_extend';
import { stubGiftDownloads } from './extends/testing/gift_downloads';
import { KvScenePlayControllerV2, UserDriverState } from './kv_scene_play_controller_v2';

/**
 * Mock factories run before the module's ordinary statements, so the state they share with the
 * tests has to be hoisted as well. `tips` and `bound` grow together, which lets a test find a
 * tip's `bindPage` by the tip's index.
 */
const shown = vi.hoisted(() => ({
  tips: [] as string[],
  bound: [] as Array<boolean | undefined>,
  hold: false,
  close: null as (() => void) | null,
}));
vi.mock('../../components/function_widget/tips/kv_common_tip_view', () => ({
  KvCommonTipView: {
    // Just the options that the fake acts on or records are typed. `tapCallBack(true)` stands for
    // the user confirming.
    showCommonTipView: async (o?: {
      contentText?: string;
      bindPage?: boolean;
      tapCallBack?: (c: boolean) => void;
      durationEndDoConfirm?: boolean;
    }) => {
      shown.tips.push(o?.contentText ?? '');
      shown.bound.push(o?.bindPage);
      // A tip that confirms itself at the end of its countdown does so here at once.
      if (o?.durationEndDoConfirm && !shown.hold) o.tapCallBack?.(true);
      // A held one stays open till it is dismissed.
      if (shown.hold) return new Promise<null>((resolve) => (shown.close = () => resolve(null)));
      return null;
    },
    // Resolves a held tip with null, the same result as a tip nobody confirmed, and calls no
    // `tapCallBack`. Clearing `close` makes `isShow` false again.
    dismiss: async () => {
      shown.close?.();
      shown.close = null;
    },
    isShow: () => shown.close !== null,
  },
}));
// The toast does nothing by default; a test that cares about its text puts a spy on this same
// object.
vi.mock('../../components/function_tool/toast/toast_util', () => ({ ToastUtil: { toast: async () => {} } }));
vi.mock('../../views/profile/recharge/kv_recharge_align_dialog', () => ({
  KvRechargeAlignDialog: { disMiss: () => {} },
}));
vi.mock('../../views/scene/play_view_v2/component/kv_scene_leaving_overlay', () => ({
  KvSceneLeavingOverlay: () => null,
}));

/**
 * Holds failed attempts as well as answered ones, since the transport notes a request before it
 * decides the outcome.
 */
let sent: KvTransportRequest[];
/**
 * While `ends` is true, end requests are refused until a test sets it back. It is checked before
 * `endFailures`, so it uses up none of those entries.
 */
const offline = { ends: false };
/** How the next end requests fail, one entry each; none left: they are answered. */
let endFailures: Array<'badResponse' | 'receiveTimeout'>;
/**
 * Keyed by the path without its query. A path with no entry is answered `{ code: 0 }` without
 * data: a success that carries nothing.
 */
let replies: Record<string, unknown>;

/**
 * Advances by zero, so no simulated time passes: timers already due and pending promises run. A
 * chain of several awaited answers needs several rounds, hence ten.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Counts attempts, not successes, so tests of a lost end compare against the number of tries seen
 * so far.
 */
const ends = () => sent.filter((r) => r.url.includes('/iot/device/end'));

// The common service's later requests (the server time among them) load their module on first use, in real
// time, which the fake clock would run past: a test run alone saw no server time in its first seconds.
beforeAll(async () => {
  await import('../../services/common/kv_common_requests');
  // So is the reading of a failed request.
  await import('../../../framework/network/response_failures');
});

// The services are registered and the transport scripted before the controller exists, because
// `init` may send requests straight away. The timers are faked last, once the awaited set-up is
// done.
beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  setUpNetworkTest();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  Get.put(new KvCustomImController());
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  sent = [];
  offline.ends = false;
  endFailures = [];
  replies = {
    '/iot/device/start': { code: 0, data: { id: '77' } },
    '/iot/device': { code: 0, data: { deviceUid: 'CAR-1', deviceName: '越野车', sceneUid: 101 } },
  };
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Answered before the request is noted, so configuration discovery does not show up in
      // `sent`.
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      if (offline.ends && req.url.includes('/iot/device/end')) return refused();
      if (req.url.includes('/iot/device/end') && endFailures.length > 0) return endFailures.shift() ?? refused();
      // Looked up when the request is made, which is why a test can change `replies` in the middle
      // of a session and have the next request see it.
      return json(replies[new URL(req.url).pathname] ?? { code: 0 });
    });
  shown.tips = [];
  shown.bound = [];
  shown.hold = false;
  shown.close = null;
  vi.spyOn(ImManager.instance, 'sendOnlySendCustom').mockResolvedValue();
  vi.spyOn(ImManager.instance, 'joinGroup').mockResolvedValue(true);
  vi.spyOn(ImManager.instance, 'quitGroup').mockResolvedValue(true);
  // Stubbed on the prototype because `init` creates the instance and sets it going at once; a spy
  // on the instance would come too late.
  vi.spyOn(KvScenePlayControllerV2.prototype, 'checkPermission').mockResolvedValue(true);
  vi.useFakeTimers();
});

afterEach(() => {
  // An end that could not be delivered is kept by the service, not by the controller, so it
  // outlives `Get.reset` and would go out in the next test.
  KvSceneService.resetOwedEndForTests();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The owner is user 1 while the logged-in user is 9, so by default the user is a guest. `fields`
 * comes last and overrides these defaults.
 */
function scene(fields: Record<string, unknown> = {}): KvSceneDetailEntity {
  return KvSceneDetailEntity.fromJson({ uid: 101, ownerId: 1, trialSeconds: 0, ...fields });
}

/**
 * Handing `init` a device makes it start by itself; `settle` lets the start and the device read be
 * answered. No charge has been sent at this point: tests ask for it with `startDriverCharge` or
 * with a first-picture event.
 */
async function driving(fields: Record<string, unknown> = {}): Promise<KvScenePlayControllerV2> {
  const device = KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 });
  const ctrl = KvScenePlayControllerV2.init(
    KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
    scene(fields),
    UserDriverState.selectCar,
    {
      deviceEntity: device,
    },
  );
  await settle();
  expect(ctrl.driverState).toBe(UserDriverState.driver);
  return ctrl;
}

describe('the screen and the sound in the room', () => {
  it('stays awake from the set-up until the controller closes', async () => {
    const screen = new FakeScreenFacility();
    installPlatform({ screen });
    // The storage is initialised again because the platform beneath it has just been replaced;
    // both must be done before the controller is made.
    await KvStorage.init();
    await driving();
    expect(screen.awake).toBe(true);
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    expect(screen.awake).toBe(false);
  });

  it.each([
    ['without the right to', [], true],
    ['with the right to', ['screen_shot'], false],
  ])('blocks screenshots in the room for a user %s take them, until the room closes', async (_, rights, blocked) => {
    const screen = new FakeScreenFacility();
    installPlatform({ screen });
    await KvStorage.init();
    // Set before the entry, since the rights are read as the room opens. An empty list leaves
    // screenshots blocked, while `screen_shot` lifts the block.
    replies['/imapp/customer/getCustomerPermissions'] = { code: 0, data: rights };
    await driving();
    expect(screen.screenshotsBlocked).toBe(blocked);
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    expect(screen.screenshotsBlocked).toBe(false);
  });

  // The room and the call window both hold the screen, and it is released when the last of them
  // lets go. The first half closes the room first, the second half the call.
  it('stays awake and unrecorded while a call window or the room is still open, whichever of them goes first', async () => {
    const screen = new FakeScreenFacility();
    installPlatform({ screen });
    await KvStorage.init();
    // Built directly rather than registered as a service, so the test decides when the window's
    // hold begins and ends.
    const call = () => new KvCallViewController({ currentCall: {}, isPreviewing: false } as never);
    const held = () => [screen.awake, screen.screenshotsBlocked];
    // A call ringing in over the room, which closes under its window.
    const ringing = call();
    await driving();
    // `closeScreenShoot` takes the hold and `openScreenShoot` gives it back; the names speak of
    // screenshots being shut off and allowed.
    await ringing.closeScreenShoot();
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    expect(held()).toEqual([true, true]);
    ringing.openScreenShoot();
    expect(held()).toEqual([false, false]);
    // A room entered while a call waits minimised, which ends first.
    const minimised = call();
    await minimised.closeScreenShoot();
    await driving();
    minimised.openScreenShoot();
    expect(held()).toEqual([true, true]);
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    expect(held()).toEqual([false, false]);
  });

  it('a voice message still playing in the chat beneath stops as the room opens', async () => {
    const voice = vi.fn();
    // The callback is what the focus calls when someone else takes the sound, so one call means
    // the room took it once as it opened.
    KvSoundFocus.take(voice);
    await driving();
    expect(voice).toHaveBeenCalledTimes(1);
  });
});

describe('taking a device', () => {
  it('is in the preview state until the start answers; a failed start falls back to the play page state', async () => {
    replies['/iot/device/start'] = { code: 500, msg: '设备正在使用中' };
    const ctrl = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene(), UserDriverState.selectCar, {
      deviceEntity: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1' }),
    });
    // `init` was given `selectCar`, yet a start under way shows as `dialogReview` until it is
    // answered.
    expect(ctrl.driverState).toBe(UserDriverState.dialogReview);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    expect(ctrl.showLoading).toBe(false);
    // The server granted nothing, so there is no device to hand back.
    expect(ends()).toEqual([]);
  });

  it('a refused start straight on a device of an exclusive room leaves its page, not its chooser open', async () => {
    replies['/iot/device/start'] = { code: 500, msg: '设备已离线，请更换设备' };
    kvNavigator.registerPages(
      ['/tab', '/scenePlayV2View'].map((name) => ({ name: kvRouteName(name), component: () => null })),
    );
    // Replaces whatever stack an earlier test left with a single page; the play page then goes on
    // top of it.
    void kvNavigator.offAllNamed(kvRouteName('/tab'));
    void kvNavigator.toNamed(kvRouteName('/scenePlayV2View'));
    KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene({ isUnique: true }), UserDriverState.selectCar, {
      deviceEntity: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1' }),
    });
    await settle();
    // An exclusive room has no other device to choose, so a failed start removes the play page and
    // leaves the one beneath.
    expect(kvNavigator.stack.map((r) => r.name)).toEqual(['/tab']);
  });

  // The play page's code loads as its route is pushed; one that left before it came never drew, and the
  // preview had handed the visit over to it.
  it.each([
    ['a refused start of an exclusive room', () => {}],
    ['the session ending', () => void kvNavigator.offAllNamed(kvRouteName('/login'))],
  ])('a visit handed from its preview to a play page that never drew ends with the page: %s', async (_n, leave) => {
    // Used by both rows. In the first the refusal itself has to end the visit; in the second the
    // stack has already been replaced by the login page before the start is tried.
    replies['/iot/device/start'] = { code: 500, msg: '设备已离线，请更换设备' };
    kvNavigator.registerPages(
      ['/tab', '/login', '/scenePlayV2View'].map((name) => ({ name: kvRouteName(name), component: () => null })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/tab'));
    const ctrl = KvScenePlayControllerV2.init(
      new KvSceneTrtcEntity(),
      scene({ isUnique: true }),
      UserDriverState.dialogReview,
    );
    await settle();
    // Passes the visit from the preview to the play page. The page component never renders here,
    // so no page clean-up can close the controller for it.
    await ctrl.preViewController.switchToFullScreen({ isStart: true });
    leave();
    void ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1' }));
    await settle();
    expect(kvNavigator.stack.some((r) => r.name === '/scenePlayV2View')).toBe(false);
    expect(ctrl.isClosed).toBe(true);
    // The next room's preview makes its own visit.
    const next = KvScenePlayControllerV2.init(
      new KvSceneTrtcEntity(),
      scene({ uid: 202 }),
      UserDriverState.dialogReview,
    );
    // `init` returns a living controller if there is one, so getting a different object proves
    // that the first one is really gone.
    expect(next).not.toBe(ctrl);
  });

  // Holds back one of the two requests of a start, gives up while it waits, then lets it through.
  // The grant still arrives, so the device has to be released although the driving never began.
  it.each([
    ['the start answers', 'start'],
    ['the device is read again', 'detail'],
  ])('given up before %s: the device is handed back and the session never drives', async (_n, slow) => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The real functions are taken before they are spied on, so the mocks can pass the call on
    // once the gate opens. Calling through the service would reach the mock again.
    const start = KvSceneService.startDriver;
    const detail = KvSceneService.deviceDetail;
    if (slow === 'start')
      vi.spyOn(KvSceneService, 'startDriver').mockImplementation(async (...a) => {
        await gate;
        return start(...a);
      });
    else
      vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(async (...a) => {
        await gate;
        return detail(...a);
      });
    const ctrl = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene(), UserDriverState.selectCar, {
      deviceEntity: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }),
    });
    const media = vi.spyOn(ctrl.mediaController, 'startDriverMedia');
    await settle();
    // The loading screen's "退出".
    ctrl.stopDriver();
    open();
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    // Without a check after the awaited answer, the start would go on and open the device's
    // picture for a session already given up.
    expect(media).not.toHaveBeenCalled();
    // One end, not two: the stop and the late grant concern the same device.
    expect(ends()).toHaveLength(1);
  });

  // The room refresh of the first session reads CAR-1 and is left unanswered across the stop and
  // the next start. Its late answer must be recognised as belonging to the earlier session.
  it('a refresh read of the last session’s device that lands in the next session leaves that session’s device', async () => {
    const ctrl = await driving();
    let answer: (device: KvSceneDeviceEntity | null) => void = () => {};
    const detail = KvSceneService.deviceDetail;
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(KvSceneService.deviceDetail).toHaveBeenCalledWith('CAR-1', expect.anything());
    ctrl.stopDriver();
    replies['/iot/device'] = { code: 0, data: { deviceUid: 'CAR-2', deviceName: '挖掘机', sceneUid: 101 } };
    // The second start needs a working device read, so the original function is put back while the
    // first read still hangs.
    vi.mocked(KvSceneService.deviceDetail).mockImplementation(detail);
    await ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-2', sceneUid: 101 }));
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    answer(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceName: '越野车', sceneUid: 101 }));
    await settle();
    expect(ctrl.currentDevice.deviceUid).toBe('CAR-2');
    ctrl.stopDriver();
    await settle();
    // The device on record decides where an end is sent. Had the late answer replaced it, the
    // second end would have gone to CAR-1 and left CAR-2 taken.
    expect(ends().map((r) => r.params?.deviceUid)).toEqual(['CAR-1', 'CAR-2']);
  });

  // Entering the room waits for the group join, and the user takes a device meanwhile. When the
  // join completes, the rest of the entry must notice the running session and not start the device
  // a second time.
  it('a device taken with 立即操控 while the room is still being joined starts once', async () => {
    let joined = (_: boolean) => {};
    vi.mocked(ImManager.instance.joinGroup).mockImplementation(() => new Promise((r) => (joined = r)));
    replies['/iot/device/list'] = {
      code: 0,
      data: [{ deviceUid: 'CAR-1', price: 0, serviceStatus: 0, isOnline: true, networkStatus: true }],
    };
    const ctrl = KvScenePlayControllerV2.init(
      KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
      scene({ trialSeconds: 60 }),
      UserDriverState.selectCar,
    );
    await settle();
    // `randomSelect` picks from the listed devices; the list holds just CAR-1, free and online, so
    // the choice is certain.
    expect(await ctrl.preViewController.randomSelect()).toBe(true);
    await settle();
    joined(true);
    await settle();
    expect(sent.filter((r) => r.url.includes('/iot/device/start'))).toHaveLength(1);
    expect(ends()).toEqual([]);
    expect(ctrl.driverState).toBe(UserDriverState.driver);
  });
});

describe('the room devices in the preview', () => {
  // A failed read and an empty list must not be confused: taking the failure as no devices would
  // clear the preview whenever the service stumbles.
  it('a refresh whose device list fails keeps the devices shown; the next one that reads takes its list', async () => {
    const list = (...uids: string[]) => ({ code: 0, data: uids.map((deviceUid) => ({ deviceUid, price: 10 })) });
    replies['/iot/device/list'] = list('A', 'B');
    const ctrl = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene(), UserDriverState.dialogReview);
    await settle();
    const uids = () => ctrl.preViewController.items.map((d) => d.deviceUid);
    expect(uids()).toEqual(['A', 'B']);
    replies['/iot/device/list'] = { code: 500, msg: '服务繁忙' };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(uids()).toEqual(['A', 'B']);
    replies['/iot/device/list'] = list('B');
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    // A successful read replaces the list as a whole, so A is dropped rather than merged back in.
    expect(uids()).toEqual(['B']);
  });
});

describe('the room devices after a session', () => {
  it('are read again at the stop, so a device the host hid while it was driven is no longer offered', async () => {
    const list = (...uids: string[]) => ({ code: 0, data: uids.map((deviceUid) => ({ deviceUid, price: 10 })) });
    replies['/iot/device/list'] = list('CAR-1', 'CAR-2');
    const ctrl = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene(), UserDriverState.dialogReview);
    await settle();
    await ctrl.startDriver(ctrl.preViewController.items[0]);
    await settle();
    // Changed while CAR-1 is being driven. No simulated time passes after this, so a list without
    // CAR-1 can come only from a read triggered by the stop, not from the 15 s refresh.
    replies['/iot/device/list'] = list('CAR-2');
    ctrl.stopDriver();
    await settle();
    expect(ctrl.preViewController.items.map((d) => d.deviceUid)).toEqual(['CAR-2']);
  });
});

describe('the free minutes after a session', () => {
  // A slow end exposes the order: a read of the riches sent within its 300 ms gets 2, and one sent
  // after the answer gets 1.
  it('are read once the end has been answered, which is when the session has used them', async () => {
    // The server settles the session as it answers the end: a read of the riches on its way before says 2.
    let freeLeft = 2;
    // A factory of its own, set before the controller sends anything, because the balance has to
    // change at the moment the end is answered and fixed `replies` cannot do that.
    KvHttpClient.transportFactory = () => {
      const fake = new FakeTransport((req) => {
        if (req.url.includes('/api/getConfig')) return discovery();
        sent.push(req);
        if (req.url.includes('/imapp/customer/riches'))
          return json({ code: 0, data: { availableIotMinutes: freeLeft } });
        return json(replies[new URL(req.url).pathname] ?? { code: 0 });
      });
      // Bound to the fake because `send` is replaced on the same object just below; the
      // replacement calls this original.
      const send = fake.send.bind(fake);
      fake.send = async (req) => {
        if (!req.url.includes('/iot/device/end')) return send(req);
        // This timer is a faked one, so the test has to advance the clock past 300 ms before the
        // end is answered.
        await new Promise((r) => setTimeout(r, 300));
        freeLeft = 1;
        return send(req);
      };
      return fake;
    };
    const riches = Get.put(new KvUserKeyInfoObserver());
    const ctrl = await driving();
    ctrl.stopDriver();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(ends().length).toBe(1);
    expect(riches.availableIotMinutes).toBe(1);
  });
});

describe('the room devices in the preview, told of', () => {
  // Order is judged by when the read was sent, not by when it was answered. A notice that arrives
  // while a read is out is newer than that read's list, so the notice wins.
  it('a device taken while the refresh reads the list stays taken; the older list does not free it', async () => {
    const free = (deviceUid: string, serviceStatus = 0) =>
      KvSceneDeviceEntity.fromJson({ deviceUid, serviceStatus, isOnline: true, networkStatus: true });
    let answer: (list: KvSceneDeviceEntity[]) => void = () => {};
    const read = vi.spyOn(KvSceneService, 'getDeviceList').mockResolvedValueOnce([free('A'), free('B')]);
    const ctrl = KvScenePlayControllerV2.init(
      KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
      scene(),
      UserDriverState.dialogReview,
    );
    await settle();
    // From here on reads hang, and `answer` belongs to the latest one. The first list was answered
    // at once so that the preview already has devices to mark.
    read.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(read).toHaveBeenCalledTimes(2);
    const notice = { type: 'device_occupy', content: { deviceUids: ['A'] } };
    ctrl.imController.groupCustomMsgCallBack('g1', JSON.stringify(notice));
    answer([free('A'), free('B')]);
    await settle();
    const states = () => ctrl.preViewController.items.map((d) => [d.deviceUid, d.serviceStatus]);
    expect(states()).toEqual([
      ['A', 1],
      ['B', 0],
    ]);
    // The next read, sent after the notice, is taken as it comes.
    await vi.advanceTimersByTimeAsync(15_000);
    // This read went out after the notice, so its list counts in full: A is free again and B is
    // taken.
    answer([free('A'), free('B', 1)]);
    await settle();
    expect(states()).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
  });
});

// Here the notice finds no list to mark yet. The list already under way may have been made before
// A was taken, so it cannot be relied on and a second read is sent.
it('a device taken while the room’s first list is on its way shows taken: the list is read again, once', async () => {
  const free = (deviceUid: string, serviceStatus = 0) =>
    KvSceneDeviceEntity.fromJson({ deviceUid, serviceStatus, isOnline: true, networkStatus: true });
  // One resolver per read, in the order sent, so the test can answer the older and the newer read
  // separately.
  const answers: Array<(list: KvSceneDeviceEntity[]) => void> = [];
  const read = vi
    .spyOn(KvSceneService, 'getDeviceList')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const ctrl = KvScenePlayControllerV2.init(
    KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
    scene(),
    UserDriverState.dialogReview,
  );
  await settle();
  expect(read).toHaveBeenCalledTimes(1);
  const notice = { type: 'device_occupy', content: { deviceUids: ['A'] } };
  ctrl.imController.groupCustomMsgCallBack('g1', JSON.stringify(notice));
  answers[0]?.([free('A'), free('B')]);
  await settle();
  answers[1]?.([free('A', 1), free('B')]);
  await settle();
  // Two reads and no more: the second was sent after the notice, so nothing calls for a third.
  expect(read).toHaveBeenCalledTimes(2);
  expect(ctrl.preViewController.items.map((d) => [d.deviceUid, d.serviceStatus])).toEqual([
    ['A', 1],
    ['B', 0],
  ]);
});

describe('stop causes', () => {
  // The third column is the tip the cause should show, or null where none is checked. Whatever the
  // cause, the session must end in `selectCar` with one end request for the device.
  it.each([
    ['the exit confirmation', (c: KvScenePlayControllerV2) => c.offTap(), '确定要退出操控？'],
    [
      'a refused charge',
      (c: KvScenePlayControllerV2) => {
        replies['/iot/device/charge'] = { code: 500, msg: '扣费失败' };
        c.startDriverCharge();
      },
      '驾驶设备失败',
    ],
    [
      'a heartbeat 404 on the return to the foreground',
      (c: KvScenePlayControllerV2) => {
        // Set once the session is running, so the first beat to meet the 404 is the one sent by
        // the return to the foreground.
        replies['/iot/device/heartbeat'] = { code: 404, msg: 'gone' };
        c.appLifeCycleListener(true);
      },
      null,
    ],
    ['a fault report', (c: KvScenePlayControllerV2) => void c.postFault('画面卡顿', ''), null],
    [
      'the battery tip',
      (c: KvScenePlayControllerV2) => {
        // The tip is opened and then dismissed from outside; it is its closing, not its opening,
        // that stops the session.
        void c.showBatteryTips();
        void import('../../../framework/reactive/overlay_host').then(({ KvOverlay }) =>
          KvOverlay.dismiss('BatteryTip'),
        );
      },
      null,
    ],
  ])('%s stops the session and releases the device once', async (_name, cause, tip) => {
    const ctrl = await driving();
    // The exit tip only asks: confirm it.
    if (tip === '确定要退出操控？') {
      const { KvCommonTipView } = await import('../../components/function_widget/tips/kv_common_tip_view');
      // The shared fake records a plain question without confirming it, so for this row it is
      // replaced by one that answers yes.
      vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async (o) => {
        shown.tips.push(o?.contentText ?? '');
        o?.tapCallBack?.(true);
        return true;
      });
    }
    cause(ctrl);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    if (tip) expect(shown.tips).toContain(tip);
    expect(ends().length).toBe(1);
    expect(ends()[0].params).toEqual({ deviceUid: 'CAR-1' });
    // A stop with no session running must send nothing; another end could hit whoever has taken
    // the device since.
    ctrl.stopDriver();
    await settle();
    expect(ends().length).toBe(1);
  });

  // The tip's closing normally stops the session. When it closes because the session is already
  // over, that reaction has to be skipped. The number is how many stops are expected in total, the
  // deliberate one of the first row included.
  it.each([
    ['another cause stopped the session', 1, (c: KvScenePlayControllerV2) => c.stopDriver()],
    [
      'the room was left under it',
      0,
      async () => {
        Get.delete(KvScenePlayControllerV2, undefined, { force: true });
        (await import('../../../framework/reactive/overlay_host')).KvOverlay.dismiss('BatteryTip');
      },
    ],
  ])('a battery tip closed because %s stops nothing more', async (_n, stops, end) => {
    const ctrl = await driving({ isUnique: true });
    // Stubbed so that the stop does not really leave the room, and the number of attempts to leave
    // can be read afterwards.
    const dispose = vi.spyOn(ctrl, 'disposeScene').mockResolvedValue();
    const stop = vi.spyOn(ctrl, 'stopDriver');
    void ctrl.showBatteryTips();
    await settle();
    await end(ctrl);
    await settle();
    // An exclusive scene leaves the room at its stop: once, not a second step back past the page beneath.
    expect(stop).toHaveBeenCalledTimes(stops);
    expect(dispose).toHaveBeenCalledTimes(stops);
  });

  // A repeated notice must not replace the open tip: replacing it would close the first one, and a
  // closing tip stops the session early.
  it('a second low-battery notice while the tip counts leaves the count to run out; driving stops once, at its end', async () => {
    const ctrl = await driving();
    const stop = vi.spyOn(ctrl, 'stopDriver');
    void ctrl.showBatteryTips();
    await settle();
    void ctrl.showBatteryTips();
    await settle();
    expect([ctrl.driverState, stop.mock.calls.length]).toEqual([UserDriverState.driver, 0]);
    // No view counts here: the tip's own end closes it.
    (await import('../../../framework/reactive/overlay_host')).KvOverlay.dismiss('BatteryTip');
    await settle();
    expect([ctrl.driverState, stop.mock.calls.length]).toEqual([UserDriverState.selectCar, 1]);
  });

  // The picture event and the stop come in the same turn, with nothing awaited between them. The
  // charge that the event sets off has to check again that the session is still running before it
  // is sent.
  it('a first picture that shows as the session is stopped charges nothing and tells nothing', async () => {
    // The server has ended the record by the time a charge would come.
    replies['/iot/device/charge'] = { code: 404, msg: '操控记录不存在' };
    const ctrl = await driving();
    ctrl.mediaController.pgFpsListener(new PgLivePlayerEvent('videoShow', ''));
    ctrl.stopDriver();
    await settle();
    expect(sent.filter((r) => r.url.includes('/iot/device/charge'))).toEqual([]);
    expect(shown.tips).not.toContain('驾驶设备失败');
  });

  it('a refused charge’s notice closed by the picture’s return still stops the session', async () => {
    const ctrl = await driving();
    // Keeps the failure notice open, so the session has not yet been stopped when the picture
    // comes back.
    shown.hold = true;
    replies['/iot/device/charge'] = { code: 500, msg: '扣费失败' };
    ctrl.startDriverCharge();
    await settle();
    expect(shown.tips).toContain('驾驶设备失败');
    // The network's return makes the picture anew, and its first frame closes any tip.
    replies['/iot/device/heartbeat'] = { code: 0 };
    // The return of the network sends a beat, which is answered normally here, so the stop below
    // cannot come from a 404.
    ctrl.networkListener(true);
    ctrl.mediaController.pgFpsListener(new PgLivePlayerEvent('videoShow', ''));
    await settle();
    expect(shown.close).toBeNull();
    // The dismissed notice resolved with null, without a confirmation. The stop therefore follows
    // from the notice closing in whichever way, not from the user's tap.
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    expect(ends()).toHaveLength(1);
  });

  // A lost network (-1 with the envelope's text) has had the client's own toast.
  it.each([
    ['the server’s reason', 500, '扣费失败', ['扣费失败']],
    ['nothing more for a lost network', -1, '网络连接异常', []],
  ])('a failed charge tells %s beside 驾驶设备失败', async (_n, code, msg, told) => {
    const ctrl = await driving();
    const toast = vi.spyOn(ToastUtil, 'toast');
    // Reports the failure through `onError` and resolves with an empty result, so both rows differ
    // only in the code and text passed on.
    vi.spyOn(KvSceneService, 'postSceneDeviceCharge').mockImplementation(async (_r, onError) => {
      onError?.(code, msg);
      return '';
    });
    ctrl.startDriverCharge();
    await settle();
    // Compares the first argument of each toast call, so an empty list means that no toast was
    // shown at all.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(told);
    expect(shown.tips).toContain('驾驶设备失败');
  });

  // The mock keeps the error callback instead of calling it, so the refusal can be delivered after
  // the session has been stopped.
  it('a charge refused after the session ended otherwise shows no 驾驶设备失败 and stops nothing more', async () => {
    const ctrl = await driving();
    let refuse: (code: number, msg: string) => void = () => {};
    vi.spyOn(KvSceneService, 'postSceneDeviceCharge').mockImplementation(async (_r, onError) => {
      refuse = onError ?? refuse;
      return '';
    });
    ctrl.startDriverCharge();
    const stop = vi.spyOn(ctrl, 'stopDriver');
    ctrl.stopDriver();
    refuse(404, '操控记录不存在');
    await settle();
    expect(shown.tips).not.toContain('驾驶设备失败');
    // The one call is the test's own; a second would mean that the late refusal acted on a session
    // already over.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // Both returns send their beat before either is answered. The first 404 ends the session, and
  // the second must find it ended and do nothing.
  it('the network’s return and the app’s, both answered 404, stop the session once', async () => {
    const ctrl = await driving();
    replies['/iot/device/heartbeat'] = { code: 404, msg: 'gone' };
    const stop = vi.spyOn(ctrl, 'stopDriver');
    ctrl.networkListener(true);
    ctrl.appLifeCycleListener(true);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
  });

  // The closing comes as a message of the room's group and the change as a direct custom message,
  // so the two rows enter through different handlers of `imController`. Each shows its own notice
  // before the room is left.
  it.each([
    [
      'closed room',
      '当前澜境已关闭，即将退出澜境',
      (ctrl: KvScenePlayControllerV2) =>
        ctrl.imController.groupCustomMsgCallBack('g1', JSON.stringify({ type: 'scene_closed', content: 101 })),
    ],
    [
      'changed room',
      '澜境变更，即将退出体验~',
      (ctrl: KvScenePlayControllerV2) =>
        ctrl.imController.imListener({
          msgID: 'n1',
          elemType: ImElemType.custom,
          sender: '99999',
          isSelf: false,
          status: 2,
          timestamp: 1,
          customElem: { data: JSON.stringify({ type: 'scene_end', content: { deviceUid: 'CAR-1' } }) },
        }),
    ],
  ])('a stop while the %s’s notice counts down still leaves the room', async (_, text, tell) => {
    const ctrl = await driving();
    // The notice waits out its 5 s.
    shown.hold = true;
    // A spy without a stub: the room is really left, and the call is counted.
    const leave = vi.spyOn(ctrl, 'disposeScene');
    tell(ctrl);
    expect(shown.tips).toEqual([text]);
    // The room's close or change ended the session at the server: the beat of the network's return is answered
    // 404.
    replies['/iot/device/heartbeat'] = { code: 404, msg: '操控已结束' };
    ctrl.networkListener(true);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    // The scene is an ordinary one, whose stop by itself keeps the page. Leaving here therefore
    // comes from the notice, which the stop must not cancel, and it happens once.
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // A 404 ends the session when it answers the beat sent on a return of the app or the network,
  // but not when it answers a beat of the regular timer.
  it('a periodic heartbeat answered 404 changes nothing', async () => {
    const ctrl = await driving();
    ctrl.startDriverCharge();
    await settle();
    replies['/iot/device/heartbeat'] = { code: 404, msg: 'gone' };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    // Confirms that a beat was really sent within the 15 s; without it the next check would pass
    // even if the 404 had never been met.
    expect(sent.some((r) => r.url.includes('/iot/device/heartbeat'))).toBe(true);
    expect(ctrl.driverState).toBe(UserDriverState.driver);
  });

  it('a room refresh tick while the last one still waits for the device is skipped', async () => {
    const ctrl = await driving();
    let answer: (d: KvSceneDeviceEntity | null) => void = () => {};
    const detail = vi
      .spyOn(KvSceneService, 'deviceDetail')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Two refresh ticks of 15 s each pass, yet one read is sent: the second tick finds the first
    // still waiting.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(detail).toHaveBeenCalledTimes(1);
    answer(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceName: '新名' }));
    await settle();
    expect(ctrl.currentDevice.deviceName).toBe('新名');
    await vi.advanceTimersByTimeAsync(15_000);
    // Once the slow read is answered, the following tick reads again, so the skip lasts no longer
    // than the wait.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  // In these records a status of true means unlocked. The read is sent first and the host's lock
  // comes while it is out, so the record, though it arrives last, describes the time before the
  // lock.
  it("a lock the host sets while the room refresh reads the device stays; the refresh's older record does not lift it", async () => {
    replies['/iot/device'] = {
      code: 0,
      data: { deviceUid: 'CAR-1', sceneUid: 101, microphoneStatus: true, megaphoneStatus: true },
    };
    const ctrl = await driving();
    const media = ctrl.mediaController;
    expect(media.isMicLock).toBe(false);
    let answer: (d: KvSceneDeviceEntity | null) => void = () => {};
    const detail = vi
      .spyOn(KvSceneService, 'deviceDetail')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(detail).toHaveBeenCalledTimes(1);
    // The host's notices: microphone and speaker locked.
    media.lockMic(true);
    media.lockAudio(true);
    answer(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', microphoneStatus: true, megaphoneStatus: true }));
    await settle();
    expect(media.isMicLock).toBe(true);
    expect(media.isSpeakerLock).toBe(true);
    // A read sent after the notices is taken as it comes: the host has lifted the locks since.
    await vi.advanceTimersByTimeAsync(15_000);
    // The same record as before now counts, because this read was sent after the notices.
    answer(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', microphoneStatus: true, megaphoneStatus: true }));
    await settle();
    expect(media.isMicLock).toBe(false);
    expect(media.isSpeakerLock).toBe(false);
  });

  // The refresh makes up for a notice that was missed: its record has to act on the open
  // microphone and speaker, not merely change the lock flags.
  it('locks the host set unheard, read by the room refresh, close the open microphone and speaker; lifted, they open', async () => {
    replies['/iot/device'] = {
      code: 0,
      data: { deviceUid: 'CAR-1', sceneUid: 101, microphoneStatus: true, megaphoneStatus: true },
    };
    const ctrl = await driving();
    const media = ctrl.mediaController;
    // Set together in one action, so anything observing these fields sees the open state as a
    // whole and not the steps towards it.
    runInAction(() => {
      ctrl.hasMicPermission = true;
      media.micOn = true;
      media.speakerOn = true;
    });
    const mic = vi.spyOn(media.fpsPlayer, 'toggleMic').mockResolvedValue(true);
    const speaker = vi.spyOn(media.fpsPlayer, 'toggleAudio').mockResolvedValue(true);
    replies['/iot/device'] = {
      code: 0,
      data: { deviceUid: 'CAR-1', sceneUid: 101, microphoneStatus: false, megaphoneStatus: false },
    };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect([media.isMicLock, media.isSpeakerLock]).toEqual([true, true]);
    // Exactly one call per device, with false: the refresh closes each of them once.
    expect([mic.mock.calls, speaker.mock.calls]).toEqual([[[false]], [[false]]]);
    replies['/iot/device'] = {
      code: 0,
      data: { deviceUid: 'CAR-1', sceneUid: 101, microphoneStatus: true, megaphoneStatus: true },
    };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect([media.isMicLock, media.isSpeakerLock]).toEqual([false, false]);
    // They open again because the user had them on before the lock; the lock closes them without
    // forgetting that choice.
    expect([mic.mock.calls.at(-1), speaker.mock.calls.at(-1)]).toEqual([[true], [true]]);
  });

  // The same rule as for the refresh, at the start: the device read that follows the grant must
  // not undo a lock told while it was out.
  it('a lock the host sets while the start reads the device stays; the start’s older record does not lift it', async () => {
    let answer: (d: KvSceneDeviceEntity | null) => void = () => {};
    const detail = vi
      .spyOn(KvSceneService, 'deviceDetail')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const ctrl = KvScenePlayControllerV2.init(
      KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
      scene(),
      UserDriverState.selectCar,
      {
        deviceEntity: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101, microphoneStatus: true }),
      },
    );
    // The lock has to fall between the sending of the read and its answer, so the test first waits
    // until the read has been called.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledOnce());
    // The host's notice for the device just granted.
    ctrl.mediaController.lockMic(true);
    answer(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceName: '车一', microphoneStatus: true }));
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    // The late record is used for the name and passed over for the lock: one field was told anew
    // meanwhile, the rest of the record still holds.
    expect([ctrl.currentDevice.deviceName, ctrl.mediaController.isMicLock]).toEqual(['车一', true]);
  });

  it('an exclusive scene leaves the room after the stop; after a stop the room refresh no longer runs', async () => {
    const ctrl = await driving({ isUnique: true });
    const dispose = vi.spyOn(ctrl, 'disposeScene').mockResolvedValue();
    ctrl.stopDriver();
    // Checked without settling, so the leaving begins within the call to `stopDriver` itself.
    expect(dispose).toHaveBeenCalledTimes(1);
    // Marks the requests sent up to the stop. The 31 s that follow would contain two refresh
    // ticks, and just the requests after the mark are searched.
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(31_000);
    expect(sent.slice(before).some((r) => r.url.includes('/iot/scene/byid'))).toBe(false);
  });
});

describe('the driving told to code beneath the room (a forced update waits for its end)', () => {
  it.each([
    ['a stop', (ctrl: KvScenePlayControllerV2) => ctrl.stopDriver()],
    ['the page closing while driving', () => Get.delete(KvScenePlayControllerV2, undefined, { force: true })],
  ])('is told until %s', async (_name, end) => {
    const ctrl = await driving();
    expect(KvPlaySessionAccess.isDriving).toBe(true);
    end(ctrl);
    // Read straight after the end, without settling: the flag falls in the same turn, both for a
    // stop and for a page that closes.
    expect(KvPlaySessionAccess.isDriving).toBe(false);
  });
});

describe('leaving without a stop still frees the device, once', () => {
  // Several steps of leaving may each try to free the device. One end is the right number: none
  // would leave the device taken, and two could end a session begun since.
  it.each([
    ['the page closing', async () => Get.delete(KvScenePlayControllerV2, undefined, { force: true })],
    [
      'a forced log-out, before the session goes',
      async () => {
        // The callbacks run while the account is still logged in, and the page closes afterwards;
        // both ways lead to the end request, which must still go out once.
        for (const callback of Get.find(KvCustomImController).offlineCallbacks) callback();
        Get.delete(KvScenePlayControllerV2, undefined, { force: true });
      },
    ],
    [
      'the room closed by the server',
      async () => {
        await KvScenePlayControllerV2.instance?.dialogDisPoseScene('澜境已关闭');
        Get.delete(KvScenePlayControllerV2, undefined, { force: true });
      },
    ],
  ])('%s', async (_name, leave) => {
    await driving();
    await leave();
    await settle();
    expect(ends().length).toBe(1);
  });

  // The callback list belongs to the chat service, which outlives the page. An entry left behind
  // would keep calling a closed controller at each later log-out.
  it('holds its forced log-out callback only while the page lives', async () => {
    const ctrl = await driving();
    const callbacks = Get.find(KvCustomImController).offlineCallbacks;
    expect(callbacks).toContain(ctrl.accountOffline);
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    expect(callbacks).not.toContain(ctrl.accountOffline);
  });

  it('leaves no free-time countdown ticking after the room', async () => {
    const ctrl = await charging(3000);
    await vi.advanceTimersByTimeAsync(2000);
    // Shows that the countdown was really running before the room closed; otherwise the standstill
    // checked below would prove nothing.
    expect(ctrl.freeMinuteTimer).not.toBeNull();
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    const left = ctrl.freeCountdown;
    await vi.advanceTimersByTimeAsync(5000);
    expect([ctrl.freeCountdown, ctrl.freeMinuteTimer]).toEqual([left, null]);
  });

  // The attempts made while offline are not a fixed number, so the test notes them and expects one
  // more. The second report of a network finds nothing owed, since the first one delivered the
  // end.
  it('an end the network lost goes out again, once, when the network is back', async () => {
    const ctrl = await driving();
    offline.ends = true;
    ctrl.stopDriver();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const tries = ends().length;
    expect(tries).toBeGreaterThan(0);
    offline.ends = false;
    ctrl.networkListener(true);
    await settle();
    ctrl.networkListener(true);
    await settle();
    expect(ends().length).toBe(tries + 1);
    expect(ends().at(-1)?.params).toEqual({ deviceUid: 'CAR-1' });
  });

  // An end request names just the device, not the session. Sent after the same device was taken
  // again, it would hit the new session, so taking the device has to cancel what is owed.
  it('an end the network lost is not sent once the device is taken again: it would end the new session', async () => {
    const ctrl = await driving();
    offline.ends = true;
    ctrl.stopDriver();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    offline.ends = false;
    const tries = ends().length;
    await ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }));
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    ctrl.networkListener(true);
    await settle();
    expect(ends().length).toBe(tries);
  });

  it.each([
    ['answered with a server error', ['badResponse'] as const],
    ['unanswered on a live line, twice', ['receiveTimeout', 'receiveTimeout'] as const],
  ])('an end %s goes out again by itself, the network never changing', async (_n, failures) => {
    // The network stays on Wi-Fi throughout, so a network change cannot be what sends the end
    // again.
    await networkOnWifi();
    const ctrl = await driving();
    endFailures = [...failures];
    ctrl.stopDriver();
    // The controller is closed before the resend is due, so the retry must come from something
    // that lives longer than the room.
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    // The list of failures is used up and one more end follows: one failure gives two requests,
    // two failures give three.
    expect([endFailures, ends().length]).toEqual([[], failures.length + 1]);
    expect(ends().at(-1)?.params).toEqual({ deviceUid: 'CAR-1' });
  });

  /** Leaves the room driving while the network is gone; the end's tries fail until the network is back. */
  async function endLostOffline() {
    const setOnline = await networkOnWifi();
    await driving();
    // The network goes before the room does, so the end is already doomed when the page closes.
    // The 5 s leave time for the immediate tries to fail, and those are what `tries` counts.
    setOnline(['none']);
    offline.ends = true;
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const tries = ends().length;
    offline.ends = false;
    return { setOnline, tries };
  }

  it('an end the network lost as the user left the room goes out, once, when the network is back', async () => {
    const { setOnline, tries } = await endLostOffline();
    expect(tries).toBeGreaterThan(0);
    // The first return delivers the end. The second loss and return check that it is no longer
    // owed.
    for (const report of [['wifi'], ['none'], ['wifi']]) {
      setOnline(report);
      await settle();
    }
    expect(ends().length).toBe(tries + 1);
    expect(ends().at(-1)?.params).toEqual({ deviceUid: 'CAR-1' });
  });

  it('an end the network lost is not sent for the next account to log in on the phone', async () => {
    const { setOnline, tries } = await endLostOffline();
    // The account logged out offline; the next one logs in once the network is back, and may drive this device.
    Get.find(KvKaVraController)._setSession('t2', KvUserEntity.fromJson({ identityId: 10 }));
    setOnline(['wifi']);
    await settle();
    // Three occasions to send are tried for the new account: the network's return, this direct
    // call and two minutes of timers. None may send an end owed by the account before.
    KvSceneService.sendOwedEnd();
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(ends().length).toBe(tries);
  });

  it('takes a newbie guide on screen down with the page', async () => {
    const ctrl = await driving();
    ctrl.guideController.startNewbieGuide();
    const hide = vi.spyOn(SmartGuideManager, 'hide');
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    expect(hide).toHaveBeenCalled();
    // The guide's own state has to be cleared along with its view, or it would still count as
    // running.
    expect(ctrl.guideController.isGuiding).toBe(false);
  });

  it('closing while not driving sends nothing', async () => {
    KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene(), UserDriverState.selectCar);
    await settle();
    Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    await settle();
    // No device was granted to this controller, so closing it has nothing to release.
    expect(ends()).toEqual([]);
  });
});

// The play page lies in the middle of the stack when it has to go. Stepping back once would remove
// the chat the user is looking at and leave the dead room beneath it.
describe('leaving the room from under a page opened over the play page (a banner’s chat)', () => {
  it.each([
    ['the room closed by the server', (c: KvScenePlayControllerV2) => c.dialogDisPoseScene('澜境已关闭')],
    ['an exclusive scene’s stop', (c: KvScenePlayControllerV2) => c.stopDriver()],
  ])('%s closes the play page and keeps the page over it', async (_n, leave) => {
    kvNavigator.registerPages(
      ['/tab', '/scenePlayV2View', '/chat'].map((name) => ({ name: kvRouteName(name), component: () => null })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/tab'));
    void kvNavigator.toNamed(kvRouteName('/scenePlayV2View'));
    void kvNavigator.toNamed(kvRouteName('/chat'));
    // Exclusive for both rows; the second depends on it, because the stop of an ordinary room
    // keeps its page.
    const ctrl = await driving({ isUnique: true });
    await leave(ctrl);
    await settle();
    expect(kvNavigator.stack.map((r) => r.name)).toEqual(['/tab', '/chat']);
  });
});

/** A network on Wi-Fi, listened to; the step answered reports a change of it. */
async function networkOnWifi(): Promise<(report: string[]) => void> {
  let listener: (report: string[]) => void = () => {};
  NetworkChecker.resetForTests({
    check: async () => ['wifi'],
    onChange: (l) => {
      listener = l;
    },
  });
  await NetworkChecker.addNetWorkListener();
  return (report) => listener(report);
}

describe('25 s without network while driving', () => {
  it.each([
    ['an ordinary room, whose page stays, on the page', false, true],
    ['an exclusive room, whose page goes with the stop, above the pages', true, false],
  ])('ends the session and tells it in %s', async (_n, isUnique, bound) => {
    const setOnline = await networkOnWifi();
    const ctrl = await driving({ isUnique });
    // Stubbed so that the exclusive room is not really left, and the controller can still be
    // inspected after the stop.
    const dispose = vi.spyOn(ctrl, 'disposeScene').mockResolvedValue();
    setOnline(['none']);
    await vi.advanceTimersByTimeAsync(25_000);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    expect(dispose).toHaveBeenCalledTimes(isUnique ? 1 : 0);
    // The index serves to read `bound` for the same tip. A missing tip gives -1, which is ruled
    // out before the index is used.
    const at = shown.tips.indexOf('网络异常，您已结束操控');
    expect(at).toBeGreaterThanOrEqual(0);
    // Bound to a page that leaves, the notice would go with it unread.
    expect(shown.bound[at]).toBe(bound);
  });

  // The loss is reported before the session reaches the driving state, so no network change comes
  // while driving. The start itself has to notice that the network is gone and begin the count.
  it('counts from a loss that came while the granted device was still read', async () => {
    const setOnline = await networkOnWifi();
    let answer: (device: KvSceneDeviceEntity | null) => void = () => {};
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const ctrl = KvScenePlayControllerV2.init(
      KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
      scene(),
      UserDriverState.selectCar,
      { deviceEntity: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }) },
    );
    await settle();
    setOnline(['none']);
    await settle();
    // An empty device read does not stop the start; driving goes on with the device that was
    // passed in. No simulated time has passed since the loss, so the 25 s below run from both
    // moments.
    answer(null);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    await vi.advanceTimersByTimeAsync(25_000);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
    expect(shown.tips).toContain('网络异常，您已结束操控');
  });
});

describe('metering', () => {
  it('a minutes reply without a start time starts no clock; the first one with it does, and the poll rules', async () => {
    replies['/iot/device/availableMinutes'] = { code: 0, data: { affordableMinutes: 3000, paidSeconds: 1 } };
    replies['/serverTime'] = { code: 0, data: '2026-12-26 10:00:10' };
    const ctrl = await driving();
    ctrl.startDriverCharge();
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    // Without a start time the paid second is not judged either: 30 s have passed and the session
    // still drives.
    expect(ctrl.playDuration).toBe(0);
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    replies['/iot/device/availableMinutes'] = {
      code: 0,
      data: { affordableMinutes: 3000, paidSeconds: 1, startTime: '2026-12-26 10:00:00' },
    };
    // Six seconds bring at least one more poll. Its start time lies 10 s before the server's time,
    // so the play time begins at 10 or more instead of at zero.
    await vi.advanceTimersByTimeAsync(6_000);
    await settle();
    expect(ctrl.playDuration).toBeGreaterThanOrEqual(10);
    // Paid for 1 s: the fourth poll that finds it so stops the session.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.selectCar);
  });

  // The first session's request is held and answered during the second. Its figures would read as
  // an hour played with one second paid, which would soon stop the new session.
  it('a remaining-time reply of the session before, come late, does not run the next one’s clock or stop it', async () => {
    replies['/serverTime'] = { code: 0, data: '2026-12-26 10:00:10' };
    const ctrl = await driving();
    const minutes = KvSceneService.getAvailableMinutes;
    let late: (r: Awaited<ReturnType<typeof minutes>>) => void = () => {};
    // Just the next call hangs. The spy is removed after the late answer, so the second session's
    // polls go through the transport again.
    const first = vi
      .spyOn(KvSceneService, 'getAvailableMinutes')
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    ctrl.startDriverCharge();
    await settle();
    ctrl.stopDriver();
    await ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }));
    // The first session's answer: started an hour before, paid for a second.
    late(CallMinuteAboutEntity.fromJson({ affordableMinutes: 3000, paidSeconds: 1, startTime: '2026-12-26 09:00:10' }));
    await settle();
    first.mockRestore();
    replies['/iot/device/availableMinutes'] = {
      code: 0,
      data: { affordableMinutes: 3000, paidSeconds: 600, startTime: '2026-12-26 10:00:05' },
    };
    ctrl.startDriverCharge();
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    // The second session began 5 s before the server's time and runs about 30 s more, some 35 in
    // all. The late start time would have given over 3600.
    expect(ctrl.playDuration).toBeLessThan(60);
  });

  it('back from the background, the play time, the free time and the balance-low countdown count the time away', async () => {
    const ctrl = await charging(50);
    // One poll is enough here: the next would set the countdown back to the server's 50 s.
    ctrl.availableMinutesPoller?.stop();
    await vi.advanceTimersByTimeAsync(2000);
    // `charging` starts the play time at 10 and the bar at 50, so two ticks give 12 and 48.
    expect([ctrl.playDuration, ctrl.freeCountdown, ctrl.noFeeCountdown]).toEqual([12, 119, 48]);
    // Suspended: the clocks run on, no tick comes.
    suspendFor(40_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 40 s away plus one tick make 41: 12 + 41 = 53, 119 - 41 = 78 and 48 - 41 = 7. Taking off one
    // second per tick would have lost the time away.
    expect([ctrl.playDuration, ctrl.freeCountdown, ctrl.noFeeCountdown]).toEqual([53, 78, 7]);
    expect(ctrl.showNoFeeTips).toBe(true);
    suspendFor(20_000);
    await vi.advanceTimersByTimeAsync(1000);
    // Another 21 s exceed the 7 that remained, so the countdown runs out and the bar goes.
    expect(ctrl.showNoFeeTips).toBe(false);
  });

  it('signs the device commands by the server’s time on a phone whose clock is an hour off, in any zone', async () => {
    // Moved before the session starts, so the difference from the server's time has to be worked
    // out from the server's answer.
    vi.setSystemTime(Date.now() + 3_600_000);
    await charging(50);
    await vi.advanceTimersByTimeAsync(5000);
    // The server's text is China time, whatever the phone's zone.
    const server = Date.parse('2026-12-26T10:00:10+08:00');
    const signed =
      Number(
        KvDeviceHttpClient.instance.newv3sign({ ProductId: 'P', DeviceName: 'CAR-1', Topic: 't', Qos: 0 })[
          'X-TC-Timestamp'
        ],
      ) * 1000;
    // The server said 10:00:10 when it was asked and 5 s have passed since. The signature holds
    // whole seconds, so a little room is left above; the phone's own clock would be off by 3600 s.
    expect(signed - server).toBeGreaterThanOrEqual(5000);
    expect(signed - server).toBeLessThan(7000);
  });

  // The opposite of a suspension: the wall clock jumps but no time has passed. The clock goes an
  // hour ahead, then two hours back, with one tick after each jump.
  it('the device clock set forward or back while playing moves the play time and the countdowns a second a tick', async () => {
    const ctrl = await charging(50);
    ctrl.availableMinutesPoller?.stop();
    await vi.advanceTimersByTimeAsync(2000);
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    vi.setSystemTime(Date.now() - 7_200_000);
    await vi.advanceTimersByTimeAsync(1000);
    // Two ticks after 12, 119 and 48 give 14, 117 and 46. Reading the wall clock would have added
    // an hour of play and stopped the session.
    expect([ctrl.playDuration, ctrl.freeCountdown, ctrl.noFeeCountdown]).toEqual([14, 117, 46]);
    expect(ctrl.driverState).toBe(UserDriverState.driver);
  });

  // The limit includes 60: with exactly a minute left the bar shows and starts from 60, and with
  // 61 it stays away.
  it.each([
    [60, true],
    [61, false],
  ])('affordable %i s shows the balance-low bar: %s', async (seconds, bar) => {
    replies['/iot/device/availableMinutes'] = { code: 0, data: { affordableMinutes: seconds } };
    const ctrl = await driving();
    ctrl.startDriverCharge();
    await settle();
    expect(ctrl.showNoFeeTips).toBe(bar);
    if (bar) expect(ctrl.noFeeCountdown).toBe(60);
  });

  // No simulated time passes after the recharge, so the regular poll cannot be what hides the bar;
  // the changed user record sets off the read.
  it('a recharge while the balance-low bar counts down reads the time left at once', async () => {
    const ctrl = await charging(50);
    expect(ctrl.showNoFeeTips).toBe(true);
    // Paid from the bar's recharge dialog, whose read of the own record brings the new balance.
    replies['/iot/device/availableMinutes'] = { code: 0, data: { affordableMinutes: 3000, paidSeconds: 100_000 } };
    const session = Get.find(KvKaVraController);
    // The whole record is replaced, with a new balance for the same user, and that is the change
    // the controller has to react to.
    runInAction(() => (session.userEntity = KvUserEntity.fromJson({ identityId: 9, account: 500 })));
    await settle();
    expect(ctrl.showNoFeeTips).toBe(false);
  });

  it('the scene’s owner sees no balance-low bar', async () => {
    replies['/iot/device/availableMinutes'] = { code: 0, data: { affordableMinutes: 30 } };
    // User 9 is the one logged in. With 30 s affordable a guest would see the bar, since that is
    // under the limit of 60.
    const ctrl = await driving({ ownerId: 9 });
    ctrl.startDriverCharge();
    await settle();
    expect(ctrl.showNoFeeTips).toBe(false);
  });
});

describe('gift queue', () => {
  // Three gifts are offered and one is fetched: id 1 comes from a host that is not listed, once
  // more under the same id, and id 2 from the listed one.
  it('plays each gift id once and never fetches from a host off the gift list', async () => {
    vi.stubEnv('VITE_GIFT_HOSTS', 'gifts.example.com');
    const gifts = new GiftControllerExtend();
    const download = vi.spyOn(
      (await import('../../../framework/manager/download_manager')).DownloadManager.instance,
      'downloadBytes',
    );
    // A null result is a failed download. The queue has to move on from it, which the final check
    // of `isPlaying` confirms.
    download.mockResolvedValue(null);
    gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 1, svgUrl: 'https://evil.example.net/a/../../x.svga' }));
    gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 1, svgUrl: 'https://evil.example.net/a.svga' }));
    gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 2, svgUrl: 'https://gifts.example.com/g/rocket.svga' }));
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    const [source, path] = download.mock.calls[0];
    expect(new URL(source).host).toBe('gifts.example.com');
    expect(path).not.toContain('rocket');
    // The stored file is named by 32 hex digits and the extension, so the name given in the gift's
    // address does not reach the disk.
    expect(path).toMatch(/\/[0-9a-f]{32}\.svga$/);
    expect(gifts.isPlaying).toBe(false);
    vi.unstubAllEnvs();
  });

  it('forgets the gift on screen and those waiting when the session stops, whose layer goes with it, and plays none until the next start', async () => {
    vi.stubEnv('VITE_GIFT_HOSTS', 'gifts.example.com');
    // Gives the gifts a few bytes without a network, so they count as downloaded and can come on
    // screen.
    stubGiftDownloads();
    // Carries the announcement event fired further down; it has to be in place before the
    // controller is created and listens.
    Get.put(new BusAppHost(), { as: KvAppHost });
    const ctrl = await driving();
    const gift = (id: number) => KvGiftEntity.fromJson({ id, svgUrl: `https://gifts.example.com/${id}.svga` });
    KvGiftCatalogue.resetForTests();
    KvGiftCatalogue.instance.set([gift(1), gift(2), gift(3)]);
    ctrl.addGiftAnim(gift(1));
    ctrl.addGiftAnim(gift(2));
    await settle();
    const gifts = ctrl.giftController;
    // Gift 1 is on screen and gift 2 waits behind it, so the stop has both a playing and a waiting
    // gift to forget.
    expect(gifts.current?.gift.id).toBe(1);
    ctrl.stopDriver();
    await settle();
    expect([gifts.giftQueue, gifts.current, gifts.isPlaying]).toEqual([[], null, false]);
    // Her own gift, announced only after the session ended (its reads before the charge were slow): no layer
    // shows it now, and it must not wait for one.
    const announced = {
      msgID: 'm3',
      groupID: 'g1',
      elemType: ImElemType.custom,
      customElem: { data: JSON.stringify({ type: 'gift', content: gift(3).toJson() }) },
    };
    KvAppHost.current.fireEvent(new AddPreGiftMsg(announced));
    await settle();
    expect([gifts.giftQueue, gifts.current, gifts.isPlaying]).toEqual([[], null, false]);
    await ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }));
    await settle();
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    // The new session starts with nothing to play: neither the two gifts of the first session nor
    // the one announced between the sessions has been kept.
    expect(gifts.current).toBeNull();
    ctrl.addGiftAnim(gift(3));
    await settle();
    // Gift ids are played once, yet 3 still plays: being turned away while no session ran did not
    // mark it as played.
    expect(gifts.current?.gift.id).toBe(3);
    // The catalogue is a single shared instance outside the service locator, so `Get.reset` would
    // not empty it for the next test.
    KvGiftCatalogue.resetForTests();
    vi.unstubAllEnvs();
  });
});

/** Installs a platform whose room stand-in counts the rooms entered; the count is returned. */
async function countRoomEntries(): Promise<() => number> {
  const calls: string[] = [];
  const sub = fakeTrtcSubCloud((op) => calls.push(op));
  installPlatform({
    loadTrtcCloud: async () => Object.assign(new FakeTrtcCloud(), { createSubCloud: async () => sub }),
  });
  await KvStorage.init();
  return () => calls.filter((op) => op.startsWith('enterRoom')).length;
}

describe('back from the background', () => {
  // The return comes while the network is down, so the join cannot be made and has to be
  // remembered. The next network report carries it out.
  it('looking on, a return that finds the network down joins the room’s sound and camera once it is back', async () => {
    const entered = await countRoomEntries();
    const setOnline = await networkOnWifi();
    const ctrl = KvScenePlayControllerV2.init(
      KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
      scene({ id: 42 }),
      UserDriverState.selectCar,
    );
    await settle();
    expect(entered()).toBe(1);
    ctrl.appLifeCycleListener(false);
    await settle();
    expect(ctrl.mediaController.audioRoomJoined).toBe(false);
    setOnline(['none']);
    ctrl.appLifeCycleListener(true);
    setOnline(['wifi']);
    await settle();
    expect(ctrl.mediaController.audioRoomJoined).toBe(true);
    expect(entered()).toBe(2);
    // A network loss without the background left nothing to join again.
    setOnline(['none']);
    setOnline(['wifi']);
    await settle();
    // The room was not left in this loss, so the return must not enter it again: the memory of a
    // pending join was cleared by the last one.
    expect(entered()).toBe(2);
  });

  // Two conditions decide over the room's sound and the picture: the network and the app being in
  // front. A network return alone still sends the beat, which keeps the session going, and opens
  // nothing.
  it('driving, a network back while the app is away beats but opens neither the room’s sound nor the device’s picture', async () => {
    const entered = await countRoomEntries();
    const lifeCycle = TestLifeCycle.install();
    const setOnline = await networkOnWifi();
    const ctrl = await driving({ id: 42 });
    const joins = entered();
    expect(joins).toBe(1);
    const player = ctrl.mediaController.fpsPlayer;
    // Either method may reopen the picture, so both are watched: none may be called while away,
    // and at least one after the return.
    const reopened = [vi.spyOn(player, 'connect'), vi.spyOn(player, 'reConnect')];
    const beats = () => sent.filter((r) => r.url.includes('/iot/device/heartbeat')).length;
    lifeCycle.notify(false);
    await settle();
    expect(ctrl.mediaController.audioRoomJoined).toBe(false);
    // Taken after the app has gone away, so the one extra beat below belongs to the network's
    // return.
    const beaten = beats();
    setOnline(['none']);
    setOnline(['wifi']);
    await settle();
    expect(beats()).toBe(beaten + 1);
    expect([ctrl.mediaController.audioRoomJoined, entered()]).toEqual([false, joins]);
    for (const spy of reopened) expect(spy).not.toHaveBeenCalled();
    lifeCycle.notify(true);
    await settle();
    expect([ctrl.mediaController.audioRoomJoined, entered()]).toEqual([true, joins + 1]);
    expect(reopened.some((spy) => spy.mock.calls.length > 0)).toBe(true);
  });

  // The loss comes before the background here, so the room is left while there is no network. The
  // network's return must not mistake this for a join that is merely waiting for a connection.
  it.each([
    ['looking on', false],
    ['driving', true],
  ])(
    '%s, gone away while offline, a network back meanwhile leaves the room’s sound off until the return',
    async (_, drive) => {
      const entered = await countRoomEntries();
      const lifeCycle = TestLifeCycle.install();
      const setOnline = await networkOnWifi();
      const ctrl = drive
        ? await driving({ id: 42 })
        : KvScenePlayControllerV2.init(
            KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
            scene({ id: 42 }),
            UserDriverState.selectCar,
          );
      await settle();
      expect(entered()).toBe(1);
      // Watched before the loss. When driving, going away also has to close the device's picture,
      // although the network is already gone.
      const unplugged = vi.spyOn(ctrl.mediaController.fpsPlayer, 'disconnect');
      setOnline(['none']);
      lifeCycle.notify(false);
      await settle();
      setOnline(['wifi']);
      await settle();
      expect(ctrl.mediaController.audioRoomJoined).toBe(false);
      if (drive) expect(unplugged).toHaveBeenCalled();
      lifeCycle.notify(true);
      await settle();
      expect([ctrl.mediaController.audioRoomJoined, entered()]).toEqual([true, 2]);
    },
  );

  // A third condition: the play page must be the one showing. While another page covers it,
  // neither the app's return nor the network's may reopen anything.
  it('driving under a page opened over the play page, the app’s return and the network’s leave the room off until the play page shows', async () => {
    const entered = await countRoomEntries();
    const lifeCycle = TestLifeCycle.install();
    const setOnline = await networkOnWifi();
    const ctrl = await driving({ id: 42 });
    expect(entered()).toBe(1);
    const player = ctrl.mediaController.fpsPlayer;
    const reopened = [vi.spyOn(player, 'connect'), vi.spyOn(player, 'reConnect')];
    ctrl.pageVisibilityChanged(false);
    await settle();
    expect(ctrl.mediaController.audioRoomJoined).toBe(false);
    lifeCycle.notify(false);
    await settle();
    lifeCycle.notify(true);
    await settle();
    setOnline(['none']);
    setOnline(['wifi']);
    await settle();
    expect([ctrl.mediaController.audioRoomJoined, entered()]).toEqual([false, 1]);
    for (const spy of reopened) expect(spy).not.toHaveBeenCalled();
    // The page showing again is the last condition to be met, so the sound and the picture come
    // back here, with one new entry into the room.
    ctrl.pageVisibilityChanged(true);
    await settle();
    expect([ctrl.mediaController.audioRoomJoined, entered()]).toEqual([true, 2]);
    expect(reopened.some((spy) => spy.mock.calls.length > 0)).toBe(true);
  });
});

/** A session charged from 10:00:00, 10 s ago by the server, with 2 free minutes and `affordableMinutes`. */
async function charging(affordableMinutes: number) {
  replies['/iot/device/availableMinutes'] = {
    code: 0,
    data: { affordableMinutes, freeMinutes: 2, paidSeconds: 100_000, startTime: '2026-12-26 10:00:00' },
  };
  replies['/serverTime'] = { code: 0, data: '2026-12-26 10:00:10' };
  const ctrl = await driving();
  ctrl.startDriverCharge();
  await settle();
  return ctrl;
}

/** A session driven by the phone's tilt, forward at 600, with the control records it sends. */
async function tiltDriving() {
  const ctrl = await driving();
  const records: Array<{ move: number; speed: number }> = [];
  vi.spyOn(ctrl.mediaController, 'sendP2pText').mockImplementation(async (m) => {
    const json = m.toJson() as { value?: { control?: { move: number; speed: number } } };
    if (json.value?.control) records.push(json.value.control);
    return true;
  });
  const control = ctrl.deviceControl;
  runInAction(() => {
    control.operatingType = 'gyroscope';
    control.isMoveActive = true;
    control.move = KvDeviceControlMove.forward;
    control.speed = 600;
  });
  // Long enough for the sending loop to run at least once with the forward movement.
  await vi.advanceTimersByTimeAsync(400);
  return { ctrl, records, control };
}

describe('leaving the play room from view while driving', () => {
  let calls: HeldCalls;
  beforeEach(() => {
    // Registered before the controller is made, so that it has a call state to observe; the third
    // row then changes that state to make the call ring.
    calls = putHeldCalls();
  });

  it.each([
    ['the app goes to the background', (c: KvScenePlayControllerV2) => c.appLifeCycleListener(false)],
    ['a page is opened over the play page', (c: KvScenePlayControllerV2) => c.pageVisibilityChanged(false)],
    ['a call rings in over the room', () => runInAction(() => (calls.currentCall = {}))],
  ])('%s: tilt driving pauses and brakes, so the device stops until 开始 is tapped again', async (_n, leave) => {
    const { ctrl, records, control } = await tiltDriving();
    expect(records.at(-1)).toMatchObject({ move: KvDeviceControlMove.forward.index, speed: 600 });
    leave(ctrl);
    // Emptied after leaving, so what follows shows what the loop goes on sending, not the last
    // forward record.
    records.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.isMoveActive).toBe(false);
    // An empty list would satisfy `every`, so at least one record is required: the device has to
    // be told to brake, not merely left without commands.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r.move === KvDeviceControlMove.brake.index && r.speed === 0)).toBe(true);
  });
});

describe('a call that rings in while driving', () => {
  it('turns the microphone open to the room off', async () => {
    const calls = putHeldCalls();
    const ctrl = await driving();
    const mute = vi.spyOn(ctrl.mediaController, 'muteMicForCall').mockResolvedValue();
    runInAction(() => (calls.currentCall = {}));
    // Checked in the same turn as the change, so the microphone is turned off as the call appears
    // and not at some later tick.
    expect(mute).toHaveBeenCalledOnce();
  });
});

describe('a stop while tilt driving', () => {
  it('brakes, and the next session waits for 开始 instead of setting off', async () => {
    const { ctrl, records, control } = await tiltDriving();
    records.length = 0;
    ctrl.stopDriver();
    // Checked before anything is awaited: the brake has to go out within the stop, while the
    // driven device is still the current one.
    expect(records.at(-1)).toMatchObject({ move: KvDeviceControlMove.brake.index, speed: 0 });
    await ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }));
    expect(ctrl.driverState).toBe(UserDriverState.driver);
    // The phone is still tilted forward.
    runInAction(() => {
      control.move = KvDeviceControlMove.forward;
      control.speed = 600;
    });
    records.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    // The tilt values are forward again, but the stop ended the active state, so they are not sent
    // until the user starts the movement anew.
    expect(records.some((r) => r.move === KvDeviceControlMove.forward.index)).toBe(false);
  });

  it('over the cloud, a throttle held at the stop brakes the driven device, not the empty record after it', async () => {
    const ctrl = await driving();
    // This mode sends the commands over HTTP through `sendMessage`, so that call is watched here
    // and not the direct link to the device.
    await KvStorage.setEasyString('p2p_control_mode', '2');
    const published: Array<{ to: string; move: number; speed: number }> = [];
    // The device name is noted with each command, because the question is which device receives
    // the brake.
    vi.spyOn(KvDeviceHttpClient.instance, 'sendMessage').mockImplementation(async (move, _d, speed, request) => {
      published.push({ to: request.DeviceName, move, speed });
      return new Response('{}');
    });
    const control = ctrl.deviceControl;
    runInAction(() => {
      control.isMoveActive = true;
      control.move = KvDeviceControlMove.forward;
      control.speed = 600;
    });
    ctrl.stopDriver();
    // The pads go with the driving screen and let go then.
    control.releaseMove();
    await settle();
    expect(published.filter((r) => r.to === 'CAR-1').at(-1)).toEqual({
      to: 'CAR-1',
      move: KvDeviceControlMove.brake.index,
      speed: 0,
    });
  });
});

describe('a stop during a stunt', () => {
  // A stunt repeats its code for a while. Left running over a stop, it would send that code to
  // whichever device is current, including the next one taken.
  it.each([
    [
      'robot dog',
      'D0020010000',
      (c: KvScenePlayControllerV2) => void c.dogControl.dogStunt(KvSceneCarStuntDogType.teddy),
      KvSceneCarStuntDogType.teddy.code,
    ],
    [
      'car',
      'D0030010000',
      (c: KvScenePlayControllerV2) => void c.carControl.stuntCar(KvSceneCarStuntCarType.jumping),
      KvSceneCarStuntCarType.jumping.code,
    ],
  ])(
    '%s: ends the stunt: no more of its codes go out, to the next device taken either, which takes stunts and pads at once',
    async (_n, type, stunt, code) => {
      const device = (uid: string) => ({ deviceUid: uid, productId: 'P1', deviceTypeUid: type, sceneUid: 101 });
      replies['/iot/device'] = { code: 0, data: device('DEV-1') };
      const ctrl = await driving();
      await KvStorage.setEasyString('p2p_control_mode', '2');
      const published: Array<{ to: string; func: number }> = [];
      // The function code is the seventh argument; the ones before it are skipped because stunts
      // are told apart by this code alone.
      vi.spyOn(KvDeviceHttpClient.instance, 'sendMessage').mockImplementation(
        async (_move, _direction, _speed, request, _fault, _fluctuate, func) => {
          published.push({ to: request.DeviceName, func });
          return new Response('{}');
        },
      );
      stunt(ctrl);
      await vi.advanceTimersByTimeAsync(1000);
      // Shows the stunt under way before the stop, so that finding no codes later means it was
      // ended.
      expect(published.filter((r) => r.func === code).length).toBeGreaterThan(0);
      ctrl.stopDriver();
      published.length = 0;
      replies['/iot/device'] = { code: 0, data: device('DEV-2') };
      await ctrl.startDriver(KvSceneDeviceEntity.fromJson({ deviceUid: 'DEV-2', sceneUid: 101 }));
      // A stunt still marked as running would keep the new device's stunts and pads locked until
      // it timed out.
      expect(ctrl.deviceControl.isStuntRunning).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(published.filter((r) => r.func === code)).toEqual([]);
    },
  );
});

/** An excavator being driven, and the control records it is sent. */
async function drivingExcavator() {
  replies['/iot/device'] = {
    code: 0,
    data: { deviceUid: 'EXC-1', productId: 'P1', deviceTypeUid: 'D0070010000', sceneUid: 101 },
  };
  const ctrl = await driving();
  const records: Array<{ move: number; function: number; rotate: number; fluctuate: number; vessel: number }> = [];
  vi.spyOn(ctrl.mediaController, 'sendP2pText').mockImplementation(async (m) => {
    const json = m.toJson() as { value?: { control?: (typeof records)[number] } };
    if (json.value?.control) records.push(json.value.control);
    return true;
  });
  return { ctrl, records, excavator: ctrl.excavatorControl };
}

describe('a stop while an excavator arm or its cab is held', () => {
  // The stop ends the sending loop before the panel lets go, so the release alone would send
  // nothing more. The last record received would then be a movement, and the arm would go on.
  it('tells the excavator to stop them: the loop ends before the panel lets go', async () => {
    const { records, excavator, ctrl } = await drivingExcavator();
    excavator.updateDirectionAction('bigHand', KvExcavatorHandDirection.up);
    excavator.setDriverRoomDirection(KvDriverDirection.left);
    await vi.advanceTimersByTimeAsync(400);
    // 3 in `function` is the arm going up and 3 in `rotate` the cab turning left: both are being
    // sent before the stop.
    expect(records.at(-1)).toMatchObject({ function: 3, rotate: 3 });
    ctrl.stopDriver();
    // The panel goes with the driving screen and lets go then.
    excavator.updateDirectionAction('bigHand', KvExcavatorHandDirection.stop);
    excavator.setDriverRoomDirection(KvDriverDirection.stop);
    await vi.advanceTimersByTimeAsync(2000);
    expect(records.at(-1)).toMatchObject({
      function: KvExcavatorHandDirection.stop.code,
      rotate: KvDriverDirection.stop.code,
      fluctuate: 0,
      vessel: 0,
    });
  });
});

describe('the excavator joystick let go while an arm and the cab are held', () => {
  // One record carries the tracks, the arm and the cab together. A brake for the tracks that left
  // the other fields at their stop codes would halt the arm and the cab too.
  it('brakes the tracks and leaves the arm and the cab moving: its brake records carry their codes', async () => {
    const { records, excavator } = await drivingExcavator();
    excavator.updateDirectionAction('bigHand', KvExcavatorHandDirection.up);
    excavator.setDriverRoomDirection(KvDriverDirection.left);
    // The middle of the pad is at 99.5, so this point lies almost straight above it, near the
    // upper edge, and gives move 3.
    excavator.press({ x: 100, y: 10 }, { width: 199, height: 199 });
    await vi.advanceTimersByTimeAsync(400);
    expect(records.at(-1)).toMatchObject({ move: 3, function: 3, rotate: 3 });
    records.length = 0;
    excavator.release();
    await vi.advanceTimersByTimeAsync(400);
    expect(records.some((r) => r.move === 2)).toBe(true);
    // Compares the arm and cab codes of each record with 3 and 3, the ones before the brake as
    // well as the brakes themselves.
    expect(records.map((r) => [r.function, r.rotate])).toEqual(records.map(() => [3, 3]));
  });
});

describe('a room closed or switched between its entry and the join of its group', () => {
  // Enters a live room without taking a device, so what these tests see comes from the room
  // refresh and the group messages, not from a session.
  const watching = () =>
    KvScenePlayControllerV2.init(
      KvSceneTrtcEntity.fromJson({ groupId: 'g1', voiceChannel: 'DEVICE' }),
      scene({ isLive: true }),
      UserDriverState.selectCar,
    );

  // The closing was announced before the group was joined, so no message will ever tell of it. The
  // refresh has to notice that `isLive` has turned false and act as the message would have.
  it('is left with the closing notice once the room refresh reads it closed, the event never heard', async () => {
    const ctrl = watching();
    await settle();
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101, isLive: false } };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(shown.tips).toEqual(['当前澜境已关闭，即将退出澜境']);
    // Leaving, the room is told of no second time by the next refresh.
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(shown.tips).toHaveLength(1);
    expect(ctrl.sceneDetail.isLive).toBe(false);
  });

  // The refresh corrects a voice mode missed in the same way, but a switch announced while its
  // read is out is newer and stays.
  it('takes the voice mode the room refresh reads, unless a switch was told while the read was out', async () => {
    const ctrl = watching();
    await settle();
    expect(ctrl.mediaController.mediaModeChannel).toBe('DEVICE');
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101, isLive: true, voiceChannel: 'CHAT' } };
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(ctrl.mediaController.mediaModeChannel).toBe('CHAT');
    expect(ctrl.roomInfo.voiceChannel).toBe('CHAT');
    // The next read is on its way when the host switches back: the older record does not undo the switch.
    let answer: (d: KvSceneDetailEntity | null) => void = () => {};
    // Just one read is held; the switch notice is then delivered before it is answered, so the
    // record still says CHAT when the room is already back on DEVICE.
    vi.spyOn(KvSceneService, 'getSceneDetailById').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(15_000);
    const notice = { type: 'voice_channel', content: { voiceChannel: 'DEVICE' } };
    ctrl.imController.groupCustomMsgCallBack('g1', JSON.stringify(notice));
    answer(scene({ isLive: true, voiceChannel: 'CHAT' }));
    await settle();
    expect(ctrl.mediaController.mediaModeChannel).toBe('DEVICE');
    // The room stayed live in each record, so the refresh changed the voice mode without showing a
    // closing notice.
    expect(shown.tips).toEqual([]);
  });
});

describe('the room group', () => {
  // A failed join does not stop the entry, and driving works without the group. The room's notices
  // would be missed, though, so the refresh tries again until a join succeeds.
  it('one that could not be joined at the entry is joined at the next room refresh, then no more', async () => {
    const join = vi.mocked(ImManager.instance.joinGroup);
    // The chat service away a moment as the room is entered.
    join.mockResolvedValueOnce(false);
    await driving();
    expect(join.mock.calls).toEqual([['g1']]);
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(join.mock.calls).toEqual([['g1'], ['g1']]);
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    // After the successful second join, another refresh passes without a third one.
    expect(join).toHaveBeenCalledTimes(2);
  });
});
