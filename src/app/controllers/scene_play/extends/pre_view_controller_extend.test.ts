/*
 * Checks the roads from a tap to a device start. The pick, price and label helpers are called with
 * plain values, while PreViewControllerExtend runs on a stub parent whose startDriver is the end
 * point watched. Service answers are spied in, so an outcome shows in the returned boolean, the
 * toast texts and the call counts. Several tests hold one answer back on a promise to look at the
 * moment between a tap and its start. Spies, the overlay host, the navigator and the static
 * enterDeviceRoom outlive a single test, so what a test replaces is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvDeviceInspectResult, KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvRechargeAlignDialog } from '../../../views/profile/recharge/kv_recharge_align_dialog';
import type { KvScenePlayParent } from './kv_scene_play_parent';
import {
  affordable,
  PICK_ATTEMPTS,
  PreViewControllerExtend,
  pickFreeDevice,
  priceBadge,
  startSubLabel,
} from './pre_view_controller_extend';

/**
 * Status 0 with both online flags set makes a device that randomSelect keeps as free. A price left
 * out stays unset, which affordable counts as 0 and priceBadge leaves out.
 */
const dev = (deviceUid: string, price?: number, serviceStatus = 0) =>
  KvSceneDeviceEntity.fromJson({ deviceUid, price, serviceStatus, isOnline: true, networkStatus: true });

// The spies sit on static methods shared by the tests here; one left in place would answer for the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('random pick', () => {
  // Random 0 takes index 0: A reads as busy and is dropped, then B moves to index 0 and goes the
  // same way. The empty list ends the loop after two of the ten attempts.
  it('drops candidates a fresh read finds busy and stops when none is left', async () => {
    const list = [dev('A'), dev('B')];
    const read = vi.fn(async (uid: string) => dev(uid, undefined, 1));
    const picked = await pickFreeDevice(list, {
      random: () => 0,
      read,
      // Has to write to the entry itself: pickFreeDevice filters what is left by each entry's own
      // serviceStatus, so a callback that did nothing would leave A to be read again until the
      // attempts run out.
      markBusy: (d, s) => {
        d.serviceStatus = s ?? null;
      },
    });
    expect(picked).toBeNull();
    expect(read.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
    expect(list.map((d) => d.serviceStatus)).toEqual([1, 1]);
  });

  // A null read says nothing about the device, so it stays a candidate and is drawn again:
  // floor(0.5 * 1) = 0 on each of the ten attempts.
  it('retries a failed read and gives up after the attempt limit', async () => {
    const read = vi.fn(async () => null);
    expect(await pickFreeDevice([dev('A')], { random: () => 0.5, read, markBusy: () => {} })).toBeNull();
    expect(read).toHaveBeenCalledTimes(PICK_ATTEMPTS);
  });

  // floor(0.9 * 2) = 1 picks B. The identity check matters because the read returns an
  // equal-looking copy, which toEqual could not tell from the entry.
  it('starts the list entry, not the fresh copy', async () => {
    const entry = dev('B');
    const picked = await pickFreeDevice([dev('A'), entry], {
      random: () => 0.9,
      read: async (uid) => dev(uid),
      markBusy: () => {},
    });
    expect(picked).toBe(entry);
  });

  // With a balance of 15, A at 10 passes, B at 30 does not, and N without a price counts as 0. The
  // other rows have a balance of 0, so A and B can only come through by the manager, free-minute
  // or trial exemption.
  it.each([
    [
      'no free time and a small balance',
      { isManager: false, freeMinutes: 0, trialSeconds: 0, balance: 15 },
      ['A', 'N'],
    ],
    ['a manager', { isManager: true, freeMinutes: 0, trialSeconds: 0, balance: 0 }, ['A', 'B', 'N']],
    ['free minutes', { isManager: false, freeMinutes: 1, trialSeconds: 0, balance: 0 }, ['A', 'B', 'N']],
    ['trial time', { isManager: false, freeMinutes: 0, trialSeconds: 30, balance: 0 }, ['A', 'B', 'N']],
  ])('balance filter with %s', (_n, who, uids) => {
    const idle = [dev('A', 10), dev('B', 30), dev('N')];
    expect(affordable(idle, who).map((d) => d.deviceUid)).toEqual(uids);
  });
});

describe('preview texts', () => {
  // A part below 1 is left out together with its plus sign, and a null trial counts as 0. With
  // neither part the label is null, not an empty string.
  it.each([
    [30, 5, '试玩30秒 + 免费5分钟'],
    [30, 0, '试玩30秒'],
    [0, 5, '免费5分钟'],
    [null, 0, null],
  ])('trial %s and %i free minutes: %s', (t, m, label) => {
    expect(startSubLabel(t, m)).toBe(label);
  });

  // The prices 30, 10, 20 come unsorted on purpose: the badge needs the numeric lowest and
  // highest, not the first and last listed.
  it.each([
    [[20, 20], '20澜豆/分钟'],
    [[30, 10, 20], '10-30澜豆/分钟'],
    [[], null],
  ])('prices %o: %s', (prices, badge) => {
    // An unpriced device joins each row. It must not pull the low end to 0, and in the last row it
    // is the only device, so a list without prices still gives null.
    const devices = [...prices.map((p, i) => dev(`D${i}`, p)), dev('free')];
    expect(priceBadge(devices)).toBe(badge);
  });
});

describe('random pick for a user with no beans', () => {
  // With no KvKaVraController registered the balance falls back to 0, so a price of 30 is out of
  // reach. Zero minutes empties the candidates; null skips the balance filter and leaves the
  // decision to startDriver.
  it.each([
    ['free minutes read as none: 澜豆余额不足', 0, false],
    ['free minutes that cannot be read: the start decides', null, true],
  ])('%s', async (_n, minutes, starts) => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const recharge = vi.spyOn(KvRechargeAlignDialog, 'show').mockResolvedValue(undefined);
    vi.spyOn(KvSceneService, 'getFeeMinutes').mockResolvedValue(minutes);
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(async (uid) => dev(uid));
    // Holds just what randomSelect touches. The missing closing flag reads as not closing, and
    // selectCar keeps the switch to the play page out of the way.
    const parent = {
      sceneUid: '101',
      startDriver: vi.fn(async () => {}),
      driverState: 'selectCar',
      isManager: false,
      sceneDetail: { trialSeconds: 0 },
      roomDevicesChanged: vi.fn(),
    };
    const e = new PreViewControllerExtend(parent as unknown as KvScenePlayParent);
    // A filled list keeps randomSelect from reading the room first.
    e.replaceItems([dev('A', 30)]);
    expect(await e.randomSelect()).toBe(starts);
    expect(parent.startDriver).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect([toast.mock.calls.map((c) => c[0]), recharge.mock.calls.length]).toEqual(
      starts ? [[], 0] : [['澜豆余额不足！'], 1],
    );
  });
});

describe('random pick before the room is listed', () => {
  it.each([
    ['a free device', [dev('A', 10)], 'A'],
    ['none', [], null],
  ])('reads the room first and finds %s', async (_n, read, started) => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    vi.spyOn(KvSceneService, 'getDeviceList').mockResolvedValue(read);
    // Two free minutes lift the balance filter, so the device priced at 10 stays a candidate
    // without any account.
    vi.spyOn(KvSceneService, 'getFeeMinutes').mockResolvedValue(2);
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(async (uid) => dev(uid));
    const parent = {
      sceneUid: '106',
      startDriver: vi.fn(async () => {}),
      driverState: 'selectCar',
      isManager: false,
      closing: false,
      sceneDetail: { trialSeconds: 0 },
      roomDevicesChanged: vi.fn(),
    };
    // The items stay empty here, which is what sends randomSelect to pullDeviceList before it
    // looks for a free device.
    const e = new PreViewControllerExtend(parent as unknown as KvScenePlayParent);
    expect(await e.randomSelect()).toBe(started !== null);
    expect(parent.startDriver.mock.calls.map((c) => (c as unknown[])[0])).toEqual(
      started ? [expect.objectContaining({ deviceUid: started })] : [],
    );
    expect(toast.mock.calls.map((c) => c[0])).toEqual(started ? [] : ['当前暂无空闲设备']);
  });
});

describe('start checks', () => {
  // A manager in the preview with the microphone granted: checkPermission is not asked, and
  // neither free minutes nor balance is looked at. Tests change single fields on the returned
  // parent, which the extension reads live.
  function ext() {
    const parent = {
      sceneUid: '101',
      hasMicPermission: true,
      checkPermission: vi.fn(async () => true),
      startDriver: vi.fn(async () => {}),
      driverState: 'dialogReview',
      isManager: true,
      sceneDetail: { trialSeconds: 0 },
      roomDevicesChanged: vi.fn(),
    };
    return { parent, e: new PreViewControllerExtend(parent as unknown as KvScenePlayParent) };
  }

  it.each([
    [KvDeviceInspectResult.resumed, false],
    [KvDeviceInspectResult.ended, false],
    [KvDeviceInspectResult.dismissed, false],
    [KvDeviceInspectResult.none, true],
  ])('after the inspection gives %s, a device may be started: %s', async (found, may) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvSceneService, 'checkCustomerPlayable').mockResolvedValue(true);
    // The continue callback is not called here, so resume does not run and only the mapping of the
    // answer is tested: none alone allows a start.
    vi.spyOn(KvSceneService, 'postKvDeviceInspect').mockResolvedValue(found);
    const { e } = ext();
    expect(await e.canSelectCar()).toBe(may);
  });

  it.each([
    ['from the preview dialog, which closes; the page beneath stays', true, ['/tab', '/detail']],
    ['from the play page, which is popped', false, ['/tab']],
  ])('"继续操控" on a device of another room, %s', async (_n, inPreview, left) => {
    // Needed before the tap: resume leaves the old page, then waits 500 ms on a timer before
    // entering the other room.
    vi.useFakeTimers();
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvSceneService, 'checkCustomerPlayable').mockResolvedValue(true);
    // Room 105 differs from the parent's 101, which takes resume down its leaving branch.
    const other = KvSceneDeviceEntity.fromJson({ deviceUid: 'B1', sceneUid: 105 });
    vi.spyOn(KvSceneService, 'postKvDeviceInspect').mockImplementation(async (onContinue) => {
      onContinue(other);
      return KvDeviceInspectResult.resumed;
    });
    const enter = vi.fn(async () => {});
    // A plain assignment to a static field is not undone by restoreAllMocks, so the old value is
    // kept for the finally block.
    const saved = PreViewControllerExtend.enterDeviceRoom;
    PreViewControllerExtend.enterDeviceRoom = enter;
    kvNavigator.registerPages(
      ['/tab', '/detail', '/play'].map((name) => ({ name: kvRouteName(name), component: () => null })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/tab'));
    void kvNavigator.toNamed(kvRouteName(inPreview ? '/detail' : '/play'));
    // The tag must match the one the controller looks for. Without an overlay of that tag resume
    // goes back a route instead, which here would pop the detail page.
    const preview = inPreview
      ? KvOverlay.show({ tag: 'KvScenePreviewDialog', kind: 'dialog', render: () => null })
      : null;
    const { e } = ext();
    try {
      expect(await e.canSelectCar()).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(kvNavigator.stack.map((r) => r.name)).toEqual(left);
      expect(KvOverlay.checkExist('KvScenePreviewDialog')).toBe(false);
      // The preview closes with true when the user leaves the room; switchToFullScreen closes it
      // with false.
      if (preview) expect(await preview).toBe(true);
      expect(enter).toHaveBeenCalledWith(other);
    } finally {
      PreViewControllerExtend.enterDeviceRoom = saved;
      vi.useRealTimers();
    }
  });

  it.each([
    ['from the preview, which hands over to the play page first', 'dialogReview', 1],
    ['on the play page, which stays', 'selectCar', 0],
  ])('"继续操控" on a device of this room, %s', async (_n, state, pages) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvSceneService, 'checkCustomerPlayable').mockResolvedValue(true);
    // A numeric 101 against the parent's string '101': resume compares them as strings, so this
    // counts as the same room.
    const mine = KvSceneDeviceEntity.fromJson({ deviceUid: 'A1', sceneUid: 101 });
    vi.spyOn(KvSceneService, 'postKvDeviceInspect').mockImplementation(async (onContinue) => {
      onContinue(mine);
      return KvDeviceInspectResult.resumed;
    });
    const { e, parent } = ext();
    parent.driverState = state;
    // Records the sequence, since call counts alone would not show that the play page comes before
    // the driving: full:true then start from the preview, start alone on the play page.
    const order: string[] = [];
    vi.spyOn(e, 'switchToFullScreen').mockImplementation(async (o) => {
      order.push(`full:${String(o?.isStart)}`);
    });
    parent.startDriver.mockImplementation(async () => {
      order.push('start');
    });
    expect(await e.canSelectCar()).toBe(false);
    // canSelectCar does not wait for resume, so the start may come after its answer.
    await vi.waitFor(() => expect(parent.startDriver).toHaveBeenCalledWith(mine));
    expect(order).toEqual([...Array(pages).fill('full:true'), 'start']);
  });

  /** The playable check waits until released; the rest answer at once. */
  function slowChecks() {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    let done: (ok: boolean) => void = () => {};
    const playable = vi
      .spyOn(KvSceneService, 'checkCustomerPlayable')
      .mockImplementation(() => new Promise<boolean>((r) => (done = r)));
    vi.spyOn(KvSceneService, 'postKvDeviceInspect').mockResolvedValue(KvDeviceInspectResult.none);
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(async (uid) => dev(uid));
    // Wrapped so that done is looked up at release time; returning it directly would hand out the
    // empty function set before the check was called.
    return { playable, release: (ok: boolean) => done(ok) };
  }

  it('a second tap while the first is still checking starts nothing more', async () => {
    const { playable, release } = slowChecks();
    const { e, parent } = ext();
    vi.spyOn(e, 'switchToFullScreen').mockResolvedValue();
    e.replaceItems([dev('A')]);
    const first = e.startTap();
    const second = e.startTap();
    // Settles although the check is still held, because starting is set before the first await and
    // the second tap returns at once.
    await second;
    release(true);
    await first;
    expect(playable).toHaveBeenCalledTimes(1);
    expect(parent.startDriver).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the free minutes are', 'minutes'],
    ['a device is', 'device'],
  ])('the preview closed while %s read opens no play page and starts nothing', async (_n, held) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvSceneService, 'checkCustomerPlayable').mockResolvedValue(true);
    vi.spyOn(KvSceneService, 'postKvDeviceInspect').mockResolvedValue(KvDeviceInspectResult.none);
    const recharge = vi.spyOn(KvRechargeAlignDialog, 'show').mockResolvedValue(undefined);
    let release = () => {};
    const wait = new Promise<void>((r) => {
      release = r;
    });
    vi.spyOn(KvSceneService, 'getFeeMinutes').mockImplementation(async () => {
      if (held === 'minutes') await wait;
      return 0;
    });
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(async (uid) => {
      if (held === 'device') await wait;
      return dev(uid);
    });
    const { e, parent } = ext();
    // The stub has no closing field; the cast adds it to the same object the extension holds.
    const room = parent as typeof parent & { closing: boolean };
    room.isManager = false;
    room.closing = false;
    const full = vi.spyOn(e, 'switchToFullScreen').mockResolvedValue();
    // At 30 against a balance of 0, going on after the minutes would open the recharge dialog.
    // Without a price the device passes the filter, so the other row gets as far as the device
    // read.
    e.replaceItems([dev('A', held === 'minutes' ? 30 : undefined)]);
    const tapped = e.startTap();
    // Waits until the held read has begun, so that the room closes in the middle of it and not
    // before the tap got there.
    await vi.waitFor(() =>
      expect(held === 'minutes' ? KvSceneService.getFeeMinutes : KvSceneService.deviceDetail).toHaveBeenCalled(),
    );
    room.closing = true;
    release();
    await tapped;
    expect([full.mock.calls.length, parent.startDriver.mock.calls.length, recharge.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  // Status 3 counts as busy like anything from 1 up. The random pick drops its only candidate and
  // reports that none was found, while a card names the chosen device as unavailable.
  it.each([
    ['the random pick', 'random'],
    ['a card’s button', 'card'],
  ])('%s starts no device a fresh read finds in a state past the known ones', async (_n, road) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvSceneService, 'checkCustomerPlayable').mockResolvedValue(true);
    vi.spyOn(KvSceneService, 'postKvDeviceInspect').mockResolvedValue(KvDeviceInspectResult.none);
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(async (uid) => dev(uid, undefined, 3));
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    const { e, parent } = ext();
    parent.driverState = 'selectCar';
    e.replaceItems([dev('A')]);
    if (road === 'random') await e.randomPlayTap();
    else await e.choseCar(dev('A'));
    expect(parent.startDriver).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(road === 'random' ? '未能找到可用设备，请稍后重试' : '当前设备暂时无法操控');
  });

  it('on the chooser, "随机开玩" and a card’s button share the one start at a time', async () => {
    const { playable, release } = slowChecks();
    const { e, parent } = ext();
    parent.driverState = 'selectCar';
    e.replaceItems([dev('A'), dev('B')]);
    const first = e.randomPlayTap();
    await Promise.all([e.randomPlayTap(), e.choseCar(dev('B'))]);
    // The dropped taps return before their try block, so their finally does not clear the flag the
    // first tap still holds.
    expect(e.starting).toBe(true);
    release(true);
    await first;
    expect(playable).toHaveBeenCalledTimes(1);
    // Either device may be drawn, as random is not fixed here; the count holds for both.
    expect(parent.startDriver).toHaveBeenCalledTimes(1);
    expect(e.starting).toBe(false);
  });
});
