// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../../framework/network/kv_transport';
import { discovery, FakeTransport, json } from '../../../../framework/network/testing/kv_fake_transport';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../../config/app_config';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvScenePlayControllerV2 } from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import {
  KvSceneManagerService,
  WRONG_ROOM_PASSWORD_CODE,
} from '../../../services/scene_manager/kv_scene_manager_service';
import { fakeScenePasswordDialog } from '../../scene_manager/dialog/testing/fake_scene_password_dialog';
import { KvSceneRoomView } from '../../scene_manager/room_detail/kv_scene_room_view';
import { KvScenePreviewDialog } from '../preview/kv_scene_preview_dialog';
import { resetSceneEntryForTests, KvScenePlayV2View as V } from './kv_scene_play_v2_view';

/**
 * Replies by URL path. They are looked up when a request arrives, so a test can change an answer
 * halfway and the next request gets the new one.
 */
let replies: Record<string, unknown>;
/**
 * The requests in the order they were made, without those for the configuration.
 */
let sent: KvTransportRequest[];
let toasts: string[];

/**
 * A timer of 0 ms fires after the promise callbacks already queued, which lets short chains of
 * awaits finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const paths = () => sent.map((r) => new URL(r.url).pathname);

beforeEach(async () => {
  // The password cells scroll into view when focused; jsdom has no layout to scroll.
  Element.prototype.scrollIntoView ??= () => {};
  installPlatform();
  await KvStorage.init();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // The signed-in user has identityId 9. A scene with ownerId 9 is therefore the user's own, while
  // the default reply below, with ownerId 1, belongs to somebody else.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  putAppNetworkTestHost();
  toasts = [];
  // Toasts are collected as texts, so a test can check the wording and also that nothing else was
  // shown.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  vi.spyOn(KvScenePlayControllerV2.prototype, 'onInit').mockImplementation(() => {});
  // The configuration reader, the HTTP client and the scene entry keep state between tests.
  // Without the last reset, the one-second guard set by one test could swallow the first tap of
  // the next.
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  resetSceneEntryForTests();
  sent = [];
  // The default is the plain case: a live scene with no password and not exclusive, whose room
  // answers with a group.
  replies = {
    '/iot/scene/byid': { code: 0, data: { uid: 101, isLive: true, ownerId: 1, updateTime: 'u1' } },
    '/iot/scene/live/room': { code: 0, data: { groupId: 'g1' } },
  };
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Discovery is answered before the recording, so the expected path lists hold only the
      // requests of the entry itself.
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      // A path without an entry gets a bare code 0. The freeze query succeeds this way with no
      // scope, so most tests need not mention it.
      return json(replies[new URL(req.url).pathname] ?? { code: 0 });
    });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Dismissing changes what a mounted OverlayHost shows, so it runs inside act.
  act(() => KvOverlay.dismissAll());
  Get.reset();
});

/**
 * The card carries just the uid; whether the scene is live, exclusive or locked comes from the
 * detail reply.
 */
const card = KvSceneEntity.fromJson({ uid: 101 });

describe('ordinary entry', () => {
  // The last column lists the requests made before the stop, which pins the order of the checks: a
  // frozen account ends the entry before the detail is read, and an owner is turned away before
  // the room is asked for.
  it.each([
    [
      'a frozen bean account',
      { '/imapp/freezeRecord/getUserFreezeScope': { code: 0, data: { freezeScope: '1,2' } } },
      '你的澜豆账户已被冻结，请联系客服处理',
      ['/imapp/freezeRecord/getUserFreezeScope'],
    ],
    [
      'the owner of an exclusive scene',
      { '/iot/scene/byid': { code: 0, data: { uid: 101, isUnique: true, ownerId: 9 } } },
      '专属澜境主请到管理端进入',
      ['/imapp/freezeRecord/getUserFreezeScope', '/iot/scene/byid'],
    ],
  ])('stops at %s', async (_name, extra, toast, asked) => {
    Object.assign(replies, extra);
    const onFail = vi.fn();
    await V.navigatorScene(card, onFail);
    expect(toasts).toEqual([toast]);
    expect(paths()).toEqual(asked);
    // Both stops explain themselves with a toast and leave onFail alone.
    expect(onFail).not.toHaveBeenCalled();
  });

  // Set against the frozen case above: scope '1,2' blocks and '1' does not, so it is the 2 that
  // counts.
  it('lets a freeze scope without 2 pass, and enters the room into the preview', async () => {
    replies['/imapp/freezeRecord/getUserFreezeScope'] = { code: 0, data: { freezeScope: '1' } };
    await V.navigatorScene(card);
    await settle();
    expect(paths()).toEqual(['/imapp/freezeRecord/getUserFreezeScope', '/iot/scene/byid', '/iot/scene/live/room']);
    // The third request is the room entry. Without a password the uid travels as the text '101',
    // whereas the password entry sends the number 101.
    expect(sent[2].params).toEqual({ admin: false, sceneUid: '101' });
    expect(KvOverlay.checkExist('KvScenePreviewDialog')).toBe(true);
  });

  it('ends the visit when a page opens over the preview (a tapped banner’s chat), as its close does', async () => {
    const names = ['/home', '/chatPage'].map((name) => kvRouteName(name));
    kvNavigator.registerPages(names.map((name) => ({ name, component: () => null })));
    // Home is the bottom of the stack, so the chat page opened later has a page to lie on.
    void kvNavigator.offAllNamed(names[0]);
    await V.navigatorScene(card);
    await settle();
    expect(KvOverlay.checkExist('KvScenePreviewDialog')).toBe(true);
    act(() => void kvNavigator.toNamed(names[1]));
    await settle();
    expect(KvOverlay.checkExist('KvScenePreviewDialog')).toBe(false);
    // Closing the dialog is not enough: the controller must be gone too, or the visit would go on
    // behind the chat page.
    expect(KvScenePlayControllerV2.instance).toBe(null);
  });

  it('sends another user of an exclusive scene to the call-in dialog', async () => {
    // Owner 20001 is not the signed-in user 9, so the same exclusive flag that stops an owner
    // leads here to the call-in dialog.
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101, isUnique: true, ownerId: 20001 } };
    replies['/imapp/scene/selectUniqueScene'] = { code: 0, data: { uid: 101, participantId: 20001 } };
    await V.navigatorScene(card);
    await vi.waitFor(() => expect(KvOverlay.checkExist('showSceneKvExclusiveDriverDialog')).toBe(true));
  });

  it('refuses while the host’s own room is open', async () => {
    vi.spyOn(KvSceneRoomView, 'isShow', 'get').mockReturnValue(true);
    await V.navigatorScene(card);
    expect(toasts).toEqual(['当前正在管理场景，请退出管理端后进入']);
    await V.navigatorDevice(KvSceneDeviceEntity.fromJson({ sceneUid: 101 }));
    // One toast from each entry: the refusal covers both the scene and the device.
    expect(toasts.length).toBe(2);
  });

  it('refuses while the host’s own room page is open under a page opened over it (a banner’s chat)', async () => {
    const names = ['/home', '/sceneRoomView', '/chatPage'].map((name) => kvRouteName(name));
    kvNavigator.registerPages(names.map((name) => ({ name, component: () => null })));
    void kvNavigator.offAllNamed(names[0]);
    // The stack is now home, room page, chat page. The room page is no longer on top, so a check
    // of the current page alone would let the entry through.
    for (const name of names.slice(1)) void kvNavigator.toNamed(name);
    await V.navigatorScene(card);
    const onFail = vi.fn();
    await V.navigatorDevice(KvSceneDeviceEntity.fromJson({ sceneUid: 101 }), onFail);
    expect(toasts).toEqual(Array(2).fill('当前正在管理场景，请退出管理端后进入'));
    // Only the device entry was given the callback, so one call is all that can be expected.
    expect(onFail).toHaveBeenCalledOnce();
    expect(paths()).not.toContain('/iot/scene/live/room');
  });

  it('ignores a tap within 1 s of an entry that read the detail, not one a second later', async () => {
    // Only the clocks are faked. Timers and promises stay real, so the awaited requests still
    // complete while the test moves the time by hand.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    await V.navigatorScene(card);
    vi.advanceTimersByTime(999);
    await V.navigatorScene(card);
    // At 999 ms the second tap makes no new detail request. One more millisecond makes exactly
    // 1000, and that tap passes, so the window excludes its end.
    expect(paths().filter((p) => p === '/iot/scene/byid').length).toBe(1);
    vi.advanceTimersByTime(1);
    await V.navigatorScene(card);
    expect(paths().filter((p) => p === '/iot/scene/byid').length).toBe(2);
    // The device clock set back an hour: a tap a second on enters all the same.
    vi.setSystemTime(Date.now() - 3_600_000);
    // Wall time now reads 3,599,000 ms before the last entry. A guard that subtracted wall times
    // would get a negative gap and go on ignoring taps for an hour, so this holds only with a
    // clock that does not jump.
    vi.advanceTimersByTime(1000);
    await V.navigatorScene(card);
    expect(paths().filter((p) => p === '/iot/scene/byid').length).toBe(3);
  });

  it('a second tap while an entry is on its way (both come once the play code has) enters the room once', async () => {
    // Both calls start in the same turn, before either has a detail reply, so the second has to be
    // stopped by the entry under way and not by the time since a finished one.
    await Promise.all([V.navigatorScene(card), V.navigatorScene(card)]);
    await settle();
    expect(paths().filter((p) => p === '/iot/scene/live/room').length).toBe(1);
    expect(KvOverlay.checkExist('KvScenePreviewDialog')).toBe(true);
    expect(KvScenePlayControllerV2.instance).not.toBe(null);
  });

  it('a refused room entry calls onFail; an unreadable detail does not', async () => {
    const onFail = vi.fn();
    replies['/iot/scene/byid'] = { code: 500, msg: '澜境不存在' };
    await V.navigatorScene(card, onFail);
    expect(onFail).not.toHaveBeenCalled();
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101 } };
    replies['/iot/scene/live/room'] = { code: 500, msg: '澜境已关闭' };
    // This follows the first attempt directly, with no reset and no wait: an entry whose detail
    // could not be read does not start the one-second window.
    await V.navigatorScene(card, onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});

describe('password rooms', () => {
  // Types key by key twice through the passcode input: about 1 s alone, near 5 s on a busy machine.
  it('keeps the dialog for another try after a wrong password and opens the preview on the right one', async () => {
    // The dialog must really be in the DOM to be typed into, so the overlay host is rendered here;
    // other tests only ask KvOverlay what is open.
    render(<OverlayHost />);
    const user = userEvent.setup();
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101, hasPassword: true, updateTime: 'u1' } };
    replies['/iot/scene/live/room'] = { code: WRONG_ROOM_PASSWORD_CODE, msg: '密码错误' };
    await V.navigatorScene(card);
    await screen.findByText('输入密码后才能进入该澜境');
    expect(screen.getByText('澜境密码')).toBeTruthy();
    // The click puts the focus on the passcode input, which is where the key presses then go.
    await user.click(document.querySelector('.adm-passcode-input') as HTMLElement);
    await user.keyboard('1111');
    await user.click(screen.getByText('确定'));
    // Each settle gives the request and the updates that follow it one turn, and act flushes what
    // they change in React.
    await act(settle);
    await act(settle);
    expect(toasts).toContain('密码错误');
    expect(KvOverlay.checkExist('KvCreatSceneEncryDialog')).toBe(true);
    // Only the reply changes; the dialog is the one left open, so the second try goes through the
    // same entry.
    replies['/iot/scene/live/room'] = { code: 0, data: { groupId: 'g1' } };
    // The focus went to the confirm button, so the input is clicked again before typing.
    await user.click(document.querySelector('.adm-passcode-input') as HTMLElement);
    await user.keyboard('2468');
    await user.click(screen.getByText('确定'));
    await act(settle);
    await act(settle);
    expect(KvOverlay.checkExist('KvCreatSceneEncryDialog')).toBe(false);
    expect(KvOverlay.checkExist('KvScenePreviewDialog')).toBe(true);
    const tries = sent.filter((r) => r.url.includes('/iot/scene/live/room'));
    // One request for each confirm, each with its own password: nothing is sent while digits are
    // typed, and the first password does not leak into the second try.
    expect(tries.map((r) => r.params)).toEqual([
      { sceneUid: 101, password: '1111' },
      { sceneUid: 101, password: '2468' },
    ]);
  }, 20_000);
});

describe('password rooms taken back', () => {
  it('取消 while the password is checked opens no preview when the room answers; nor does a second entry', async () => {
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101, hasPassword: true, updateTime: 'u1' } };
    const passwordDialog = fakeScenePasswordDialog();
    // The resolvers are kept in call order, so the test decides when each room request is
    // answered.
    const answers: Array<(room: KvSceneTrtcEntity | null) => void> = [];
    vi.spyOn(KvSceneManagerService, 'enterRoomEncry').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    // The preview is replaced by a call that resolves at once, since only how often it opens
    // matters here.
    const preview = vi.spyOn(KvScenePreviewDialog, 'show').mockResolvedValue();

    await V.navigatorScene(card);
    passwordDialog.enter('2468');
    // The cancel falls between the sent password and its answer. The late room in answers[0] must
    // then be dropped, though it is a valid one.
    passwordDialog.cancel();
    await settle();
    answers[0](KvSceneTrtcEntity.fromJson({ groupId: 'g1' }));
    await settle();
    expect(preview).not.toHaveBeenCalled();

    // Clears the entry guard, as the second visit follows within the same second and would be
    // ignored.
    resetSceneEntryForTests();
    await V.navigatorScene(card);
    passwordDialog.enter('2468');
    // Two confirms of one dialog make two requests, answered through answers[1] and answers[2], as
    // index 0 belongs to the cancelled visit. Both succeed, and still only one preview may open.
    passwordDialog.enter('2468');
    answers[1](KvSceneTrtcEntity.fromJson({ groupId: 'g1' }));
    answers[2](KvSceneTrtcEntity.fromJson({ groupId: 'g1' }));
    await settle();
    expect(preview).toHaveBeenCalledOnce();
  });
});

describe('entry on a device', () => {
  // Unlike the ordinary entry's early stops, this one calls onFail as well as showing the toast.
  it('toasts "澜境已关闭" for a room that is not live, with onFail', async () => {
    replies['/iot/scene/byid'] = { code: 0, data: { uid: 101, isLive: false } };
    const onFail = vi.fn();
    await V.navigatorDevice(KvSceneDeviceEntity.fromJson({ sceneUid: 101 }), onFail);
    expect(toasts).toEqual(['澜境已关闭']);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('opens the play page with the three records as JSON texts', async () => {
    // Navigation is stubbed, so the route and its arguments can be read from the first call
    // without mounting the page.
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    await V.navigatorDevice(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', sceneUid: 101 }));
    // The keys deviceEntity, sceneEntity and roomInfo are the ones readPlayArguments decodes. Each
    // value has to be a JSON text, because an object passed directly would be read there as null.
    const args = toNamed.mock.calls[0][1]?.arguments as Record<string, string>;
    expect(toNamed.mock.calls[0][0]).toBe('/scenePlayV2View');
    expect(JSON.parse(args.deviceEntity)).toMatchObject({ deviceUid: 'CAR-1' });
    expect(JSON.parse(args.sceneEntity)).toMatchObject({ uid: 101, isLive: true });
    expect(JSON.parse(args.roomInfo)).toMatchObject({ groupId: 'g1' });
  });
});
