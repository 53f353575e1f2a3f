// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvSceneCallEntity } from '../../../models/im/kv_scene_call_entity';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvImService } from '../../../services/im/kv_im_service';
import { floatClockText, KvRoomFloatState } from '../components/kv_room_float_component';
import { KvSceneRoomView } from '../room_detail/kv_scene_room_view';
import { KvSceneCallInView, SCENE_CALL_IN_TAG } from './kv_scene_call_in_view';

/**
 * These three arrays log what the code under test asks of the toast, the busy flag and the ring
 * sound, in call order. A test reads the last entry for the present state, or the whole array to
 * prove that no further call was made.
 */
let toasts: string[];
let busy: boolean[];
let alerts: string[];
beforeEach(() => {
  toasts = [];
  busy = [];
  alerts = [];
  // The stubs look up the variables when they are called, not when they are installed, so a test
  // may assign a fresh array halfway through and still catch the later calls.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
  vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockImplementation(async (b) => void busy.push(b));
  vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockImplementation(async () => void alerts.push('on'));
  vi.spyOn(AlertSoundManager.instance, 'stopCallAudio').mockImplementation(() => void alerts.push('off'));
});
afterEach(() => {
  act(() => KvOverlay.dismissAll());
  // The logout test puts a KvKaVraController in here. Without one the banner's session is null,
  // its account compares null with null, and an accept goes through.
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The record's name differs from the name that ring() passes to show, so a test can tell which of
 * the two the card prints.
 */
const requester = KvUserEntity.fromJson({ identityId: 30001, userName: '真名' });
/**
 * The card is loaded lazily, so it is not in the page when this returns. Tests that touch it await
 * a find query first, while checkExist and shows answer at once.
 */
const ring = () => act(() => void KvSceneCallInView.show(requester, 88, 2, 'forged.png', '伪造的名字'));

/** The host's accept, held until the test answers it. */
function heldAccept(): (reply: KvSceneCallEntity | null) => void {
  // This does nothing until connectScene is called, so a test must tap accept before it answers.
  let answer: (reply: KvSceneCallEntity | null) => void = () => {};
  vi.spyOn(KvImService, 'connectScene').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  // The wrapper reads the variable at the time of the answer. Returning the variable itself would
  // hand out the empty function it holds now, and the promise would never settle.
  return (reply) => answer(reply);
}

describe('the call-in banner', () => {
  it('stays on a Back, which goes on to the page beneath', async () => {
    const page = async () => ({ default: () => null });
    const [home, room] = [kvRouteName<unknown>('/hostHome'), kvRouteName<unknown>('/hostPage')];
    kvNavigator.registerPages([home, room].map((name) => ({ name, page })));
    kvNavigator.offAllNamed(home);
    // Two pages are stacked so that Back has one to leave: /hostPage goes, /hostHome is left on
    // top, and the banner is still up.
    void kvNavigator.toNamed(room);
    render(<OverlayHost />);
    ring();
    act(() => void kvNavigator.handleSystemBack());
    expect([kvNavigator.currentRoute, KvOverlay.checkExist(SCENE_CALL_IN_TAG)]).toEqual(['/hostHome', true]);
  });

  it('rings on through the closing of every dialog (a play session ending) until its request ends', async () => {
    render(<OverlayHost />);
    ring();
    act(() => KvOverlay.dismissAll());
    // An alerts log of exactly 'on' shows that the sound was never stopped, since a stop would
    // have added 'off' even if the ring had started again.
    expect([KvOverlay.checkExist(SCENE_CALL_IN_TAG), KvSceneCallInView.shows(30001, 88), alerts]).toEqual([
      true,
      true,
      ['on'],
    ]);
    act(() => KvSceneCallInView.dismiss());
    // Both the overlay's onDismiss and dismiss itself contain a stop of the sound, so the last
    // entry is checked rather than the number of stops.
    expect([KvOverlay.checkExist(SCENE_CALL_IN_TAG), alerts.at(-1)]).toEqual([false, 'off']);
  });

  it('rings once for two requests and shows the loaded user, not the message’s name', async () => {
    render(<OverlayHost />);
    ring();
    // The second call finds the tag already shown and returns before it touches the pending
    // request, the sound or the busy flag, which is why each log has one entry.
    ring();
    expect(await screen.findByText('申请进入澜境')).toBeTruthy();
    expect(screen.getAllByTestId('scene-call-in')).toHaveLength(1);
    expect(screen.getByTestId('scene-call-in').textContent).toContain('真名');
    expect(screen.queryByText('伪造的名字')).toBeNull();
    expect([alerts, busy]).toEqual([['on'], [true]]);
  });

  it('rejects: gone, silent, "已拒绝", not busy, the request names the requester and record', async () => {
    const reject = vi.spyOn(KvImService, 'rejectScene').mockResolvedValue(true);
    render(<OverlayHost />);
    ring();
    await userEvent.click(await screen.findByTestId('scene-call-in-reject'));
    expect(KvOverlay.checkExist(SCENE_CALL_IN_TAG)).toBe(false);
    expect([toasts, busy.at(-1), alerts.at(-1)]).toEqual([['已拒绝'], false, 'off']);
    // The numeric id 30001 was turned into a string by the banner, while the record id is passed
    // on as the number it was.
    expect(reject).toHaveBeenCalledWith('30001', 88);
  });

  it('accepts: on an error it stays and rings with busy off; on success it opens the reply’s room', async () => {
    // The first accept fails the way the banner expects: the error callback runs while the banner
    // is shown, which sets busy to false, and the null reply then returns before onDone.
    const connect = vi.spyOn(KvImService, 'connectScene').mockImplementationOnce(async (_p, _r, onError) => {
      onError(500);
      return null;
    });
    const open = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    render(<OverlayHost />);
    ring();
    await userEvent.click(await screen.findByTestId('scene-call-in-accept'));
    expect([KvOverlay.checkExist(SCENE_CALL_IN_TAG), busy.at(-1), alerts]).toEqual([true, false, ['on']]);
    // The second tap gets through because the banner clears its accepting flag once the call
    // settles, refused or not. Busy has then gone true, false, true.
    connect.mockResolvedValueOnce(KvSceneCallEntity.fromJson({ sceneUid: 101 }));
    await userEvent.click(screen.getByTestId('scene-call-in-accept'));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('101', { anyPage: true }));
    expect([KvOverlay.checkExist(SCENE_CALL_IN_TAG), busy.at(-1), alerts.at(-1)]).toEqual([false, true, 'off']);
  });

  it('a reject tapped while the accept is on its way leaves it to the accept’s answer', async () => {
    let answer: (reply: KvSceneCallEntity | null) => void = () => {};
    const connect = vi.spyOn(KvImService, 'connectScene').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const reject = vi.spyOn(KvImService, 'rejectScene').mockResolvedValue(true);
    const open = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    render(<OverlayHost />);
    ring();
    await userEvent.click(await screen.findByTestId('scene-call-in-accept'));
    await userEvent.click(screen.getByTestId('scene-call-in-reject'));
    // Both taps after the first accept return early on the accepting flag, so there is one connect
    // call, no toast and no reject request.
    await userEvent.click(screen.getByTestId('scene-call-in-accept'));
    expect([KvOverlay.checkExist(SCENE_CALL_IN_TAG), toasts, connect.mock.calls.length]).toEqual([true, [], 1]);
    expect(reject).not.toHaveBeenCalled();
    // The reply is handled in promise callbacks that run after this act returns, hence the wait
    // for the room to open.
    act(() => answer(KvSceneCallEntity.fromJson({ sceneUid: 101 })));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('101', { anyPage: true }));
    expect(busy.at(-1)).toBe(true);
  });

  it('an accept answered after its banner went (its time-out came as 接受 was tapped) leaves the next request’s banner up', async () => {
    const answer = heldAccept();
    const open = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    render(<OverlayHost />);
    ring();
    await userEvent.click(await screen.findByTestId('scene-call-in-accept'));
    // Closing from outside plays the time-out. It clears the pending request but not the accept
    // already sent, whose closure still holds requester 30001 and record 88.
    act(() => KvSceneCallInView.dismiss());
    const next = KvUserEntity.fromJson({ identityId: 30002, userName: '下一位' });
    act(() => void KvSceneCallInView.show(next, 89, 1, '', ''));
    await screen.findByText('下一位', { exact: false });
    act(() => answer(KvSceneCallEntity.fromJson({ sceneUid: 101 })));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('101', { anyPage: true }));
    // The late accept calls its own onDone before it opens the room, so by now that has run. It
    // asked for 30001 and 88 while 30002 and 89 were pending, and so closed nothing. An
    // unconditional dismiss would have left 'off' as the last alert.
    expect([KvSceneCallInView.shows(30002, 89), alerts.at(-1)]).toEqual([true, 'on']);
  });

  it('an accept refused after its banner went (the requester gave up) leaves the next request’s busy on', async () => {
    let refuse: () => void = () => {};
    vi.spyOn(KvImService, 'connectScene').mockImplementation(
      (_p, _r, onError) =>
        new Promise((resolve) => {
          // The error callback comes before the null reply, as in the refusal of the accept test
          // above, so the banner decides about busy first.
          refuse = () => {
            onError(500);
            resolve(null);
          };
        }),
    );
    render(<OverlayHost />);
    ring();
    await userEvent.click(await screen.findByTestId('scene-call-in-accept'));
    act(() => KvSceneCallInView.dismiss());
    act(
      () =>
        void KvSceneCallInView.show(KvUserEntity.fromJson({ identityId: 30002, userName: '下一位' }), 89, 1, '', ''),
    );
    await screen.findByText('下一位', { exact: false });
    // Both banners have set busy to true by now. Emptying the log means that any entry found below
    // was made by the refusal.
    busy = [];
    // The async act lets the promise callbacks finish. The check that follows expects nothing to
    // happen, so there is no event to wait for.
    await act(async () => refuse());
    expect([KvSceneCallInView.shows(30002, 89), busy]).toEqual([true, []]);
  });

  it('an accept answered after a logout and the next login opens nothing and marks nobody busy', async () => {
    // The controller has to be registered before the banner renders, because the card looks it up
    // during render and would otherwise work with a null session.
    const session = Get.put(new KvKaVraController());
    runInAction(() => {
      session.userEntity = KvUserEntity.fromJson({ identityId: 50001 });
    });
    const answer = heldAccept();
    const open = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    render(<OverlayHost />);
    ring();
    await userEvent.click(await screen.findByTestId('scene-call-in-accept'));
    act(() => KvSceneCallInView.dismiss());
    // The same controller gets another user while the accept is held. The banner noted 50001 at
    // the tap and reads 50002 after the reply, so it returns before it reports the accept, sets
    // busy or opens the room.
    runInAction(() => {
      session.userEntity = KvUserEntity.fromJson({ identityId: 50002 });
    });
    busy = [];
    await act(async () => answer(KvSceneCallEntity.fromJson({ sceneUid: 101 })));
    expect([open.mock.calls, busy]).toEqual([[], []]);
  });

  it('matches a cancel or time-out only to its own requester and record', async () => {
    render(<OverlayHost />);
    ring();
    await screen.findByTestId('scene-call-in');
    // The id is compared as a string, so the number 30001 matches the stored '30001'. A wrong
    // requester, a wrong record or a null requester each fails by itself.
    expect([
      KvSceneCallInView.shows(30001, 88),
      KvSceneCallInView.shows(30002, 88),
      KvSceneCallInView.shows(30001, 89),
      KvSceneCallInView.shows(null, 88),
    ]).toEqual([true, false, false, false]);
    act(() => KvSceneCallInView.dismiss());
    expect(KvSceneCallInView.shows(30001, 88)).toBe(false);
  });
});

describe('the float window', () => {
  // Whole hours are dropped: 3,605,000 ms is 1 h 0 min 5 s and gives 00:05, and 3,930,000 ms is 65
  // min 30 s and gives 05:30. Zero gives an empty text, not 00:00.
  it.each([
    [0, ''],
    [75_000, '01:15'],
    [3_605_000, '00:05'],
    [3_930_000, '05:30'],
  ])('shows %d ms as "%s"', (ms, text) => {
    expect(floatClockText(ms)).toBe(text);
  });

  it('starts its clock at the first refresh with a start time, and ends the room when the player leaves', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2024-05-01T10:01:15+08:00'));
    const model = new RxModel(KvSceneDeviceEntity.fromJson({ occupant: 7, startTime: '2024-05-01 10:00:00' }), 'A');
    const shown: number[] = [];
    const gone = vi.fn();
    const state = new KvRoomFloatState(model, (ms) => shown.push(ms), gone);
    state.startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds pass with a start time already in the model, yet nothing but the initial 0 is
    // reported, because the clock waits for a refresh.
    expect(shown).toEqual([0]);
    model.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The fake clock began at 10:01:15 and has moved 3 s and then 1 s, to 10:01:19. Counted from
    // 10:00:00 that is 79 s.
    expect(floatClockText(shown.at(-1) ?? 0)).toBe('01:19');
    model.data.startTime = 'garbage';
    model.refresh();
    // The unreadable start time adds no value: the two entries are still the initial 0 and the 79
    // s tick.
    expect(shown).toHaveLength(2);
    model.data.occupant = null;
    model.refresh();
    expect(gone).toHaveBeenCalledOnce();
    state.dispose();
  });

  it('a new start of the driving counts from that start, not on from the one before', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2024-05-01T10:01:15+08:00'));
    const model = new RxModel(KvSceneDeviceEntity.fromJson({ occupant: 7, startTime: '2024-05-01 10:00:00' }), 'A');
    const shown: number[] = [];
    const state = new KvRoomFloatState(model, (ms) => shown.push(ms), vi.fn());
    state.startTimer();
    model.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(floatClockText(shown.at(-1) ?? 0)).toBe('01:16');
    // The new start is 10:01:10 and the next tick falls at 10:01:17, so 7 s are shown. Counting on
    // from the old start would give 01:17.
    model.data.startTime = '2024-05-01 10:01:10';
    model.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(floatClockText(shown.at(-1) ?? 0)).toBe('00:07');
    state.dispose();
  });
});
