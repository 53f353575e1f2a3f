// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidPingEntity } from '../../../../framework/plugin/android_ping_entity';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { installPlatform } from '../../../../platform/platform';
import { FakeTrtcCloud } from '../../../../platform/trtc/testing/fake_trtc_cloud';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { KvSceneRoomController } from '../../../controllers/scene_manager/kv_scene_room_controller';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvSceneCallEntity } from '../../../models/im/kv_scene_call_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneManagerPages } from '../../../routes/kv_scene_manager_pages';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { ImManager } from '../../../services/im/im_manager';
import { KvSceneManagerService as S } from '../../../services/scene_manager/kv_scene_manager_service';
import { KvRoomGiftDropDown } from './component/kv_room_gift_drop_down';
import { KvDeviceManagerDialog } from './dialog/kv_device_manager_dialog';
import { KvRoomManagerDialog } from './dialog/kv_room_manager_dialog';
import { DRIVING_TIP, sceneRoomBack } from './kv_scene_room_page';
import { IN_CALL_TOAST, KvSceneRoomView, NO_MIC_TOAST, ROOM_FLOAT_TAG } from './kv_scene_room_view';

/**
 * These four are set again before each test. The stubs read the flags when they are called, so a
 * test can change them after the set-up and before it opens the room.
 */
let toasts: string[];
let micGranted: boolean;
let exclusive: boolean;
let driven: boolean;

const HOME = kvRouteName('/home');

beforeEach(() => {
  // The fake clock also moves along with real time, so findBy and waitFor can still poll, while a
  // test can jump over the room's 10 s read.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  stubResizeObserver();
  vi.spyOn(KvAppPlugin, 'pingAndroid').mockResolvedValue(AndroidPingEntity.fromJson({ success: false }));
  vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(KvUserEntity.fromJson({ userName: '小柚' }));
  vi.spyOn(S, 'getSceneGiftWall').mockResolvedValue([]);
  vi.spyOn(S, 'getSceneGiftTotalCount').mockResolvedValue(0);
  toasts = [];
  micGranted = true;
  exclusive = true;
  driven = true;
  // The room gets a fake TRTC cloud, so no real media library is loaded.
  installPlatform({ loadTrtcCloud: async () => new FakeTrtcCloud() });
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(KvPermission.instance, 'openPermission').mockImplementation(async () => micGranted);
  // Answers for whichever scene is asked, with the uid as a number: "101" comes back as 101. That
  // is why the tests compare sceneUid with a string and sceneDetail.uid with a number.
  vi.spyOn(S, 'getRoomDetail').mockImplementation(async (uid) =>
    KvSceneDetailEntity.fromJson({ uid: Number(uid), isLive: false, isUnique: exclusive }),
  );
  vi.spyOn(S, 'roomDataDetail').mockResolvedValue(null);
  // A single device, whose occupant is what makes the scene count as being driven; null leaves it
  // free.
  vi.spyOn(S, 'getRoomDeviceList').mockImplementation(async () => [
    KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceName: '越野车', occupant: driven ? 30002 : null }),
  ]);
  // Home is a plain placeholder, while the scene manager's own pages are registered, so the tests
  // run the room page itself.
  kvNavigator.registerPages([
    { name: HOME, page: async () => ({ default: () => <p>home</p> }) },
    ...KvSceneManagerPages.getPages,
  ]);
  // The navigator is shared by the tests, so the stack is put back to home alone before anything
  // renders.
  act(() => {
    Get.offAllNamed(HOME);
  });
  render(
    <>
      <RouterView />
      <OverlayHost />
    </>,
  );
});
// The room and the overlays are kept outside the React tree, so one left open would reach the next
// test.
afterEach(() => {
  Get.reset();
  KvOverlay.dismissAll();
});

/**
 * Looked up on each call, since the registered controller goes away or is replaced in the course
 * of a test; null means that no room is registered.
 */
const room = () => KvSceneRoomController.current;

/**
 * Does not await show itself but flushes what is due and waits for the page to mount. The last
 * flush lets the first reads settle. The device list may still be on its way, so a test that
 * depends on a driver calls listed as well.
 */
async function open(uid = '101'): Promise<void> {
  await act(async () => {
    void KvSceneRoomView.show(uid);
    await vi.advanceTimersByTimeAsync(0);
  });
  await screen.findByTestId('scene-room-page');
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The device list has loaded its first page. */
async function listed(): Promise<void> {
  // Until the list is in, the room knows of no driver, and the back arrow would close it without
  // asking.
  await vi.waitFor(() => expect(room()?.deviceModels.length).toBe(1));
}

/**
 * Runs only what is already due; a test that expects the room to close moves the clock on
 * afterwards.
 */
async function tapBack(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('scene-room-back'));
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** The back arrow's question, answered with one of its buttons; the route and the room afterwards. */
async function answerBack(button: '直接离开' | '最小化'): Promise<unknown[]> {
  // Called directly and not through the arrow, so that its promise can be awaited. It stays
  // pending until the tip is answered.
  const leaving = sceneRoomBack(room() as KvSceneRoomController);
  await vi.waitFor(() => expect(screen.getByText(DRIVING_TIP)).toBeTruthy());
  // Closing the tip with a value takes the place of pressing its button: true for "最小化", the
  // confirming one, and false for "直接离开".
  act(() => void KvOverlay.dismiss('commonTipView', button === '最小化'));
  await act(() => leaving);
  return [Get.currentRoute, room()];
}

describe('show', () => {
  it.each([
    [
      'during a call',
      () => void KvOverlay.show({ tag: 'callViewTag', kind: 'dialog', render: () => null }),
      IN_CALL_TOAST,
    ],
    ['without the microphone', () => (micGranted = false), NO_MIC_TOAST],
  ])('refuses %s', async (_name, arrange, toast) => {
    // Runs after the shared set-up, so a microphone denied here is what the permission stub
    // reports.
    act(arrange);
    await act(() => KvSceneRoomView.show('101'));
    // Comparing the whole list also proves that the refusal is told once and not twice.
    expect(toasts).toEqual([toast]);
    expect(Get.currentRoute).toBe('/home');
    expect(room()).toBeNull();
  });

  it('closes the beauty preview, which is no call, and opens the room', async () => {
    // The same overlay that made the first refusal above, so the tag alone does not decide between
    // a call and a preview.
    act(() => void KvOverlay.show({ tag: 'callViewTag', kind: 'dialog', render: () => null }));
    const endPreview = () => KvOverlay.dismiss('callViewTag');
    // A null currentCall is what marks the overlay as a preview. endPreview takes it down for
    // real, so the room can open afterwards.
    const preview = {
      currentCall: null,
      stopCall: async () => {},
      minifyCallView: () => {},
      endPreview,
      serverNow: Date.now,
    };
    // Registered under the KvCallAccess key, because a plain object has no class by which it could
    // be found.
    Get.put<KvCallAccess>(preview, { as: KvCallAccess });
    await open();
    expect([toasts, Get.currentRoute]).toEqual([[], '/sceneRoomView']);
  });

  it('opens nothing, and says nothing, when the session ends while the microphone is asked for', async () => {
    // A plain object whose user can be swapped halfway through, which is how the test ends the
    // session.
    const session = { userEntity: KvUserEntity.fromJson({ identityId: 20002 }) };
    Get.put(session as unknown as KvSessionAccess, { as: KvSessionAccess });
    // Holds the resolver of the pending permission request, so the test decides when the answer
    // comes.
    let answer: (granted: boolean) => void = () => {};
    vi.mocked(KvPermission.instance.openPermission).mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    // Each answer has its own way to go wrong: a granted one could open the room after the logout,
    // and a denied one could show the microphone toast over the login page.
    for (const granted of [true, false]) {
      const showing = KvSceneRoomView.show('101');
      // The session must end only after the question is out; cleared earlier, the test would cover
      // a show that began without a user.
      await vi.waitFor(() => expect(KvPermission.instance.openPermission).toHaveBeenCalled());
      // Logged in elsewhere: the forced logout clears the user and opens the login page.
      session.userEntity = new KvUserEntity();
      await act(async () => {
        answer(granted);
        await showing;
      });
      expect([Get.currentRoute, room(), toasts]).toEqual(['/home', null, []]);
      session.userEntity = KvUserEntity.fromJson({ identityId: 20002 });
      // Without this the second round's waitFor would pass at once on the call left from the first
      // round.
      vi.mocked(KvPermission.instance.openPermission).mockClear();
    }
  });

  it('opens the route with the scene uid on a room kept across the page, and the system back stays', async () => {
    await open();
    expect([Get.currentRoute, Get.arguments, KvSceneRoomView.isShow, room()?.sceneUid]).toEqual([
      '/sceneRoomView',
      '101',
      true,
      '101',
    ]);
    // The page's interceptor swallows the system back, so the route has to be unchanged.
    act(() => void kvNavigator.handleSystemBack());
    expect(Get.currentRoute).toBe('/sceneRoomView');
    // The room is a route of its own and not an overlay under this tag.
    expect(KvOverlay.checkExist('KvSceneRoomView')).toBe(false);
  });
});

describe('a room that cannot be loaded', () => {
  // Builds a read that the server turns down: it reports the reason through the callback and then
  // resolves to null. A null without the callback is how the tests below express a lost network.
  const refused = (msg: string) => async (_uid: string, onRefused?: (m: string) => void) => {
    onRefused?.(msg);
    return null;
  };

  it.each(['澜境不存在', '无权管理该澜境'])(
    'a first read refused (%s) says why once and takes her back from the white page',
    async (msg) => {
      vi.mocked(S.getRoomDetail).mockImplementation(refused(msg));
      // This read takes its callback third, after a token, so it cannot share the stub above. Both
      // reads refuse with the same text, yet a single toast is expected.
      vi.mocked(S.roomDataDetail).mockImplementation(async (_uid, _token, onRefused) => {
        onRefused?.(msg);
        return null;
      });
      await open('12');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect([Get.currentRoute, room(), toasts]).toEqual(['/home', null, [msg]]);
    },
  );

  it('a lost network leaves the room to its next read; a refusal once it has loaded keeps what shows', async () => {
    // Only the first read fails; later ones fall back to the shared stub, so the read at 10 s
    // brings the detail with uid 101.
    vi.mocked(S.getRoomDetail).mockResolvedValueOnce(null);
    await open();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect([Get.currentRoute, room()?.sceneDetail.uid]).toEqual(['/sceneRoomView', 101]);
    vi.mocked(S.getRoomDetail).mockImplementation(refused('澜境不存在'));
    // This refusal comes from a later read, after the detail has loaded, so the route and the
    // detail stay and no toast appears.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect([Get.currentRoute, room()?.sceneDetail.uid, toasts]).toEqual(['/sceneRoomView', 101, []]);
  });
});

describe('the back arrow', () => {
  it('is drawn dark over an empty band (no detail read yet, or no preview media), white over the media', async () => {
    // Queries the arrow anew each time, so the colour is the one drawn at that moment.
    const arrow = () => screen.getByTestId('scene-room-back').querySelector('path')?.getAttribute('stroke');
    vi.mocked(S.getRoomDetail).mockResolvedValueOnce(null);
    await open();
    expect(arrow()).toBe('#333');
    vi.mocked(S.getRoomDetail).mockResolvedValue(
      KvSceneDetailEntity.fromJson({
        uid: 101,
        isLive: false,
        resourceList: [{ resourceType: 1, type: 1, url: 'c.jpg' }],
      }),
    );
    // Lets the next periodic read bring a detail with a picture, which gives the band something to
    // show and turns the arrow white.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(arrow()).toBe('#fff');
  });

  it('closes at once when no one drives or the scene is not exclusive', async () => {
    // Pairs of driven and exclusive. Each lacks one of the two conditions, and either lack is
    // enough to skip the question.
    for (const [d, e] of [
      [false, true],
      [true, false],
    ]) {
      driven = d;
      exclusive = e;
      await open();
      await listed();
      // Taken before the tap, because the room is no longer registered afterwards and its isClosed
      // could not be read.
      const before = room();
      await tapBack();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect([Get.currentRoute, room(), before?.isClosed]).toEqual(['/home', null, true]);
    }
  });

  it('asks with a player driving in an exclusive scene: "直接离开" closes, "最小化" shrinks and comes back', async () => {
    await open();
    await listed();
    expect(await answerBack('直接离开')).toEqual(['/home', null]);

    await open();
    await listed();
    const kept = room();
    expect(await answerBack('最小化')).toEqual(['/home', kept]);
    expect(KvOverlay.checkExist(ROOM_FLOAT_TAG)).toBe(true);
    // The baseline before the return to the page. If it is 2, the count 10 s later must be 3; a
    // second start or a second poller would add further reads.
    const refreshes = vi.mocked(S.getRoomDetail).mock.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('room-float-card'));
      await vi.advanceTimersByTimeAsync(0);
    });
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/sceneRoomView'));
    expect([KvOverlay.checkExist(ROOM_FLOAT_TAG), room()]).toEqual([false, kept]);
    // The same controller: no second start, one poller.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(vi.mocked(S.getRoomDetail).mock.calls.length).toBe(refreshes + 1);
  });
});

describe('dismiss', () => {
  it('closes a minimised room from its window, and an IM logout closes an open one', async () => {
    await open();
    await listed();
    await answerBack('最小化');
    await act(() => KvSceneRoomView.dismiss());
    expect([KvOverlay.checkExist(ROOM_FLOAT_TAG), room()]).toEqual([false, null]);

    await open();
    await act(async () => {
      // The listeners are copied before the loop, so one that removes itself while the room closes
      // does not disturb the iteration.
      for (const l of [...ImManager.instance.logOutListeners]) l();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect([Get.currentRoute, room()]).toEqual(['/home', null]);
    // A second dismissal finds no room and must not pop the home page.
    await act(() => KvSceneRoomView.dismiss());
    expect(Get.currentRoute).toBe('/home');
  });

  it('closes the common tip asked over its page, and leaves one another page asked while it was minimised', async () => {
    const tipUp = () => KvOverlay.checkExist('commonTipView');
    // Asked without bindPage, unlike the back arrow's tip, so the tip is not tied to the room page
    // by its own options.
    const ask = (text: string) => act(() => void KvCommonTipView.showCommonTipView({ contentText: text }));
    await open();
    await listed();
    // Raised while the room page is on top, so it belongs to the room and has to go with it.
    ask('确定要关闭澜境吗？');
    await act(async () => {
      // Started without awaiting, so that the clock can be moved past whatever the closing waits
      // for; the promise is awaited after that.
      const closing = KvSceneRoomView.dismiss();
      await vi.advanceTimersByTimeAsync(1000);
      await closing;
    });
    expect([tipUp(), room()]).toEqual([false, null]);

    await open();
    await listed();
    await answerBack('最小化');
    // Raised after minimising, when home is the page on top, so neither dismissal below may take
    // it away.
    ask('确定要退出登录吗?');
    // The player's leaving closes the room from its window, and the end of the session told after it again.
    await act(() => KvSceneRoomView.dismiss());
    await act(() => KvSceneRoomView.dismiss());
    expect([tipUp(), KvOverlay.checkExist(ROOM_FLOAT_TAG), room()]).toEqual([true, false, null]);
  });

  it('a minimised room that closes (the platform shut it, or its 10 s read finds it stopped) takes its window along', async () => {
    await open();
    await listed();
    await answerBack('最小化');
    expect(KvOverlay.checkExist(ROOM_FLOAT_TAG)).toBe(true);
    await act(async () => {
      // Closes the room through its controller and not through KvSceneRoomView.dismiss, so the
      // window has to follow the room by itself.
      room()?.roomClose();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect([KvOverlay.checkExist(ROOM_FLOAT_TAG), room(), Get.currentRoute]).toEqual([false, null, '/home']);
  });

  it('closed from outside (the player ended, a call came in), it takes its device, tools and gift sheets along', async () => {
    await open();
    await listed();
    // Counts overlays of whatever kind by their marker attribute.
    const sheets = () => document.querySelectorAll('[data-overlay-kind]').length;
    act(() => {
      void KvDeviceManagerDialog.show(room()?.deviceModels[0]?.data as KvSceneDeviceEntity);
      void KvRoomManagerDialog.show();
      void KvRoomGiftDropDown.show(screen.getByTestId('scene-room-page'));
    });
    // Checked before closing, so that the zero afterwards proves three sheets were removed and not
    // that none had opened.
    expect(sheets()).toBe(3);
    await act(async () => {
      const closing = KvSceneRoomView.dismiss();
      await vi.advanceTimersByTimeAsync(1000);
      await closing;
    });
    expect([Get.currentRoute, room(), sheets()]).toEqual(['/home', null, 0]);
  });

  it('a room page under a page opened over it (a banner’s chat): opening the room returns to it, closing takes it away', async () => {
    const CHAT = kvRouteName('/chatPage');
    kvNavigator.registerPages([{ name: CHAT, page: async () => ({ default: () => <p>chat</p> }) }]);
    await open('101');
    const kept = room();
    act(() => void Get.toNamed(CHAT));
    // The room page lies under the chat, so showing the same scene takes the chat off and reuses
    // the room; no second room page is pushed.
    await act(() => KvSceneRoomView.show('101'));
    expect([Get.routeStack.map((route) => route.name), room()]).toEqual([['/home', '/sceneRoomView'], kept]);

    // The chat goes on top again, this time to close the room while its page is covered.
    act(() => void Get.toNamed(CHAT));
    // A covered room page does not count as shown, though its route is still on the stack.
    expect(KvSceneRoomView.isShow).toBe(false);
    await act(async () => {
      const closing = KvSceneRoomView.dismiss();
      await vi.advanceTimersByTimeAsync(1000);
      await closing;
    });
    // Only the room's route is taken out from under the chat; the page she is looking at stays.
    expect([Get.routeStack.map((route) => route.name), room(), kept?.isClosed]).toEqual([
      ['/home', '/chatPage'],
      null,
      true,
    ]);
  });

  it('a room page popped from under a page over it, on the way to a page below (a task’s 去完成), closes its room', async () => {
    const TASKS = kvRouteName('/taskCenterView');
    kvNavigator.registerPages([{ name: TASKS, page: async () => ({ default: () => <p>tasks</p> }) }]);
    await open('101');
    const kept = room();
    act(() => void Get.toNamed(TASKS));
    await act(async () => {
      // Pops the task page and the room page in one go, without sceneRoomBack or dismiss being
      // called. The room page's navigator observer is what closes the room.
      Get.until((route) => route.name === '/home');
      // The observer puts its check off to a microtask, so that a minimised room has time to show
      // its window; this flush lets the check run.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect([Get.currentRoute, room(), kept?.isClosed, KvOverlay.checkExist(ROOM_FLOAT_TAG)]).toEqual([
      '/home',
      null,
      true,
      false,
    ]);
  });

  it('the end of a drive in another scene leaves the room she has open; one in its own scene, or naming none, closes it', async () => {
    // Stubbed so that the dispatcher's user status and message updates do nothing here.
    vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
    vi.spyOn(ImManager.instance, 'addCloudStrToMessage').mockResolvedValue(null);
    const dispatcher = new KvCustomImController(ImManager.instance);
    // Hands the dispatcher a "manual_end" call message from the other side, for the given scene or
    // with null for a message that names none.
    const end = (sceneUid: number | null) =>
      act(async () => {
        const closing = dispatcher.handleSceneCallMsg(
          KvSceneCallEntity.fromJson({ status: 'manual_end', sceneUid, identityId: 20002, participantId: 20001 }),
          { msgID: 'm1', elemType: 2, sender: '20002', isSelf: false, status: 2, timestamp: 0 },
        );
        await vi.advanceTimersByTimeAsync(1000);
        await closing;
      });
    // Each row holds the scene named in the message and whether room 101 should close. The first
    // row leaves the room up, so the second round's open finds it still there.
    for (const [told, closes] of [
      [103, false],
      [101, true],
      [null, true],
    ] as const) {
      await open('101');
      await listed();
      await end(told);
      expect([told, Get.currentRoute, room()?.sceneUid ?? null]).toEqual(
        closes ? [told, '/home', null] : [told, '/sceneRoomView', '101'],
      );
    }
  });

  it('closes a minimised room of another scene before opening this one; the same scene reuses it', async () => {
    await open('101');
    await listed();
    await answerBack('最小化');
    // Kept because room() soon returns the controller of scene 102, and the old one has to be
    // checked for having closed.
    const first = room();
    await open('102');
    // Closing the old room and registering the new one take several steps, so the three results
    // are polled together until they all hold.
    await vi.waitFor(() =>
      expect([first?.isClosed, room()?.sceneUid, KvOverlay.checkExist(ROOM_FLOAT_TAG)]).toEqual([true, '102', false]),
    );
  });
});
