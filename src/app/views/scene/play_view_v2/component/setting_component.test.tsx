// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../../framework/network/testing/fake_fetch';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { ImElemType } from '../../../../../platform/im/im_sdk';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { SHARE_SHEET_TAG } from '../../../../components/function_widget/share/unified_share_sheet';
import { DeviceCustomControllerExtend } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import type { KvScenePlayParent } from '../../../../controllers/scene_play/extends/kv_scene_play_parent';
import {
  KvScenePlayControllerV2,
  UserDriverState,
} from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvInviteDataEntity } from '../../../../models/profile/kv_invite_data_entity';
import { KvDeviceVideoBitStream } from '../../../../models/scene/kv_device_video_bit_stream';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceRightOperateTypeEnum } from '../../../../models/scene/kv_scene_device_right_operate_type_enum';
import { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../../models/scene_manager/kv_scene_trtc_entity';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvSceneCarOperateSettingView } from '../../view/dialog/kv_scene_car_operate_setting_view';
import { KvSceneCarReportView } from '../../view/dialog/kv_scene_car_report_view';
import { SettingComponent } from './setting_component';
import { changeCameraAngle, endCameraAngle, ViewingHeightComponent } from './viewing_height_component';

/**
 * Builds a session double and registers it. The media side is mocks and plain flags, while
 * DeviceCustomControllerExtend is the real class, so tilt, throttle and operating type behave as
 * in a session. The default device carries sceneUid 105; a test that passes its own device drops
 * that value too.
 */
function room(device: Record<string, unknown> = { deviceName: '越野车', battery: 30, sceneUid: 105 }) {
  const parent = {
    currentDevice: KvSceneDeviceEntity.fromJson(device),
    closing: false,
  } as unknown as KvScenePlayParent;
  const deviceControl = new DeviceCustomControllerExtend(parent);
  // The spy still calls through, so the operating type does change; it only makes the calls
  // inspectable.
  vi.spyOn(deviceControl, 'changeOperatingType');
  // The false overrides in the second argument keep MobX from wrapping the mock functions as
  // actions. A wrapped function would no longer be the mock itself, and toHaveBeenCalled could not
  // inspect it.
  const media = observable(
    {
      micOn: false,
      speakerOn: true,
      isMicLock: true,
      isSpeakerLock: false,
      psType: 'fps',
      fpsStream: KvDeviceVideoBitStream.SD,
      tpsStream: KvDeviceVideoBitStream.HD,
      // MobX turns this getter into a computed value, so changing psType is enough to update
      // whatever shows the clarity: 'fps' gives SD and 'tps' gives HD with the streams above.
      get currentStream() {
        return this.psType === 'tps' ? this.tpsStream : this.fpsStream;
      },
      talkMute: vi.fn(async () => {}),
      audioMute: vi.fn(async () => {}),
      refreshMain: vi.fn(async () => {}),
      setCurrentStream: vi.fn(async () => {}),
    },
    { talkMute: false, audioMute: false, refreshMain: false, setCurrentStream: false },
  );
  // The starting numbers put each part of the layer on screen: 65 s played reads 00:01:05, 90 free
  // seconds read 00:01:30, and a play count of 0 is within the guide button's limit of 2. The
  // members set to false are held as plain references, so tests drive the view through the other
  // fields.
  const c = observable(
    {
      currentDevice: parent.currentDevice,
      playDuration: 65,
      freeCountdown: 90,
      deviceTypePlayCount: 0,
      rightItemsExpanded: true,
      rightOperateItems: KvSceneDeviceRightOperateTypeEnum.values,
      mediaController: media,
      guideController: observable({ isGuiding: false, guideKey: { current: null }, startNewbieGuide: vi.fn() }),
      deviceControl,
      postFault: vi.fn(),
    },
    { deviceControl: false, currentDevice: false, rightOperateItems: false },
  );
  // Registered under the real class as key, because the settings dialog and ViewingHeightComponent
  // are opened below without being handed a controller.
  Get.put(c as unknown as KvScenePlayControllerV2, { as: KvScenePlayControllerV2 });
  return c;
}

// Storage has to be ready first: tests write fastHost and landing_url into it, and the code under
// test reads them back synchronously.
beforeEach(async () => {
  await KvStorage.init();
});
// Overlays live in KvOverlay and not in a test's own rendered tree, so they are dismissed by hand;
// a dialog left open would still be found by the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  KvOverlay.dismissAll();
});

describe('SettingComponent', () => {
  it('the top bar, the free minutes and the guide button follow the session', () => {
    const c = room();
    render(<SettingComponent controller={c as unknown as KvScenePlayControllerV2} />);
    expect(screen.getByTestId('play-duration').textContent).toBe('时长 00:01:05');
    expect(screen.getByTestId('play-battery').textContent).toBe('设备电量 30%');
    // 30% gives a fill of 30 / 10 = 3 design units.
    expect(screen.getByTestId('battery-bar').dataset.width).toBe('3');
    expect(screen.getByTestId('play-free-minutes').textContent).toBe('免费设备分钟剩余:00:01:30');
    // One action changes all three values, so observers see them together: 0 s is under the one
    // second the free line needs, a count of 3 is past the guide's limit of 2, and the duration
    // moves on by a second.
    act(() =>
      runInAction(() => {
        c.freeCountdown = 0;
        c.deviceTypePlayCount = 3;
        c.playDuration = 66;
      }),
    );
    expect(screen.queryByTestId('play-free-minutes')).toBeNull();
    expect(screen.queryByTestId('play-guide')).toBeNull();
    expect(screen.getByTestId('play-duration').textContent).toBe('时长 00:01:06');
  });

  it("the top bar shows the device's picture stored as an object path from the storage host, the placeholder when it fails to load", async () => {
    await KvStorage.setEasyString('fastHost', 'oss.test');
    // No answer is set up for the picture, so its request is recorded in net.calls and then fails,
    // which leads to the placeholder checked last.
    const net = installFakeFetch({});
    const c = room({ deviceName: '越野车', url: 'device/car.png' });
    const { container } = render(<SettingComponent controller={c as unknown as KvScenePlayControllerV2} />);
    await vi.waitFor(() => expect(net.calls).toContain('GET https://oss.test/device/car.png'));
    await vi.waitFor(() => expect(container.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull());
  });

  it('a closed column shows only its arrow; lock badges follow the host’s locks; a tap releases the throttle', () => {
    const c = room();
    render(<SettingComponent controller={c as unknown as KvScenePlayControllerV2} />);
    expect(screen.getByTestId('play-op-talk-lock').dataset.locked).toBe('true');
    expect(screen.getByTestId('play-op-speaker-lock').dataset.locked).toBe('false');
    // Raised by hand, as if a move were still being throttled. tapItem lowers it before it looks
    // at which item was tapped, so the speaker item stands in for the others.
    runInAction(() => (c.deviceControl.isMoveActive = true));
    act(() => tapSpring(screen.getByTestId('play-op-speaker')));
    expect(c.mediaController.audioMute).toHaveBeenCalledOnce();
    expect(c.deviceControl.isMoveActive).toBe(false);
    // Closing removes the items from the tree instead of hiding them, and the toggle has to stay
    // or the column could not be opened again.
    fireEvent.click(screen.getByTestId('play-op-toggle'));
    expect(screen.queryByTestId('play-op-setting')).toBeNull();
    expect(screen.getByTestId('play-op-toggle')).toBeTruthy();
  });
  it('items show a drawn icon beside their label; the microphone, the speaker and their badges follow their state', () => {
    const c = room();
    render(<SettingComponent controller={c as unknown as KvScenePlayControllerV2} />);
    // Reads the name of the drawn glyph, or undefined if the element holds no svg, so a missing
    // icon fails the comparison.
    const glyph = (id: string) => screen.getByTestId(id).querySelector('svg')?.getAttribute('data-glyph');
    const states = () =>
      ['play-op-talk', 'play-op-speaker', 'play-op-talk-lock', 'play-op-speaker-lock'].map((id) => glyph(id));
    // The whole text of an item must equal its label, which also proves that the icon adds no text
    // of its own.
    expect(
      KvSceneDeviceRightOperateTypeEnum.values.map((i) => screen.getByTestId(`play-op-${i.name}`).textContent),
    ).toEqual(KvSceneDeviceRightOperateTypeEnum.values.map((i) => i.label));
    expect(['setting', 'refresh', 'share', 'fault'].map((n) => glyph(`play-op-${n}`))).toEqual([
      'setting',
      'refresh',
      'share',
      'fault',
    ]);
    // Follows from the flags in room(): microphone off, speaker on, microphone locked, speaker not
    // locked.
    expect(states()).toEqual(['mic-off', 'sound', 'lock', 'unlock']);
    // Flips all four flags so that each glyph has to change; one bound to the wrong flag would
    // show here.
    act(() =>
      runInAction(() => {
        const media = c.mediaController;
        media.micOn = true;
        media.speakerOn = false;
        media.isMicLock = false;
        media.isSpeakerLock = true;
      }),
    );
    expect(states()).toEqual(['mic', 'muted', 'unlock', 'lock']);
  });
});

describe('分享 whose invite answers after the play page is no longer on top', () => {
  const r = (name: string) => kvRouteName<unknown>(name);
  // Each row's move runs between the tap and the server's answer. Going back removes the play
  // page, while the chat page only covers it; both must keep the sheet closed.
  it.each([
    ['still on top', () => {}, true],
    ['left', () => kvNavigator.back(), false],
    ['covered by a chat', () => void kvNavigator.toNamed(r('/chatPage')), false],
  ])('opens the sheet only while it is: %s', async (_n, move, opens) => {
    // The navigator is shared between tests, so its history is cleared first. '/tab' goes below
    // the play page to give back() a page to land on.
    kvNavigator.resetForTests();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tab', '/scenePlayV2View', '/chatPage'].map((name) => ({ name: r(name), page })));
    kvNavigator.offAllNamed(r('/tab'));
    kvNavigator.toNamed(r('/scenePlayV2View'));
    // inviteLink builds the link from this stored address, and shareInvite opens no sheet without
    // a link.
    await KvStorage.setEasyString('landing_url', 'https://land.example.com/d');
    let answer: (invite: KvInviteDataEntity | null) => void = () => {};
    // The promise's executor runs at once, so answer already holds the resolver when the tap
    // comes. The request then stays pending until the test resolves it.
    vi.spyOn(KvProfileService, 'getInviteData').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = room();
    render(
      <>
        <OverlayHost />
        <SettingComponent controller={c as unknown as KvScenePlayControllerV2} />
      </>,
    );
    // The tap must come before move(), since shareInvite notes the shown page at the moment it is
    // tapped.
    act(() => tapSpring(screen.getByTestId('play-op-share')));
    move();
    await act(async () => {
      answer(KvInviteDataEntity.fromJson({ inviteCode: 'KV7' }));
      // A turn of the timer queue lets the awaits inside shareInvite finish before the sheet is
      // looked for. Without it the two closed cases could pass merely by checking too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(KvOverlay.checkExist(SHARE_SHEET_TAG)).toBe(opens);
  });
});

describe('the top bar and the lock badges of a room being driven', () => {
  it("follow the host's lock notice and the device's battery notice", () => {
    const device = KvSceneDeviceEntity.fromJson({
      deviceUid: 'A',
      deviceName: '越野车',
      battery: 50,
      microphoneStatus: true,
      megaphoneStatus: true,
    });
    // The real controller is used here, not the double from room(), because the subject is the
    // whole way from an incoming message to the badge.
    const c = new KvScenePlayControllerV2(
      new KvSceneDetailEntity(),
      KvSceneTrtcEntity.fromJson({ groupId: 'g1' }),
      UserDriverState.driver,
      device,
    );
    // The notices below are addressed to device 'A' and group 'g1', so both have to match what is
    // set here.
    runInAction(() => {
      c.currentDevice = device;
      c.roomInfo = KvSceneTrtcEntity.fromJson({ groupId: 'g1' });
    });
    c.setDriverState(UserDriverState.driver);
    render(<SettingComponent controller={c} />);
    expect(screen.getByTestId('play-op-talk-lock').dataset.locked).toBe('false');
    expect(screen.getByTestId('play-battery').textContent).toBe('设备电量 50%');
    // The notice names its devices in deviceUids; muteOn true locks the microphone.
    act(() =>
      c.imController.groupCustomMsgCallBack(
        'g1',
        JSON.stringify({ type: 'device_lock', content: { deviceUids: ['A'], muteOn: true } }),
      ),
    );
    expect(screen.getByTestId('play-op-talk-lock').dataset.locked).toBe('true');
    // The two fields have opposite senses: the speaker is locked by soundOn false, the microphone
    // by muteOn true.
    act(() =>
      c.imController.groupCustomMsgCallBack(
        'g1',
        JSON.stringify({ type: 'device_lock', content: { deviceUids: ['A'], soundOn: false } }),
      ),
    );
    expect(screen.getByTestId('play-op-speaker-lock').dataset.locked).toBe('true');
    // Battery changes come in through the general message listener and not the group callback,
    // with the percentage as a string in content.
    act(() =>
      c.imController.imListener({
        msgID: 'm1',
        elemType: ImElemType.custom,
        sender: '99999',
        isSelf: false,
        status: 2,
        timestamp: 1,
        customElem: { data: JSON.stringify({ type: 'device_battery_change', content: '35' }) },
      }),
    );
    expect(screen.getByTestId('play-battery').textContent).toBe('设备电量 35%');
  });
});

describe('control settings dialog', () => {
  it('marks the current layout, switches at once, shows the watched view’s clarity and reports with -1 without a scene', async () => {
    // This device has no sceneUid, unlike the default one, which is why the report is expected to
    // get -1.
    const c = room({ deviceName: 'x' });
    // Replaced so that no report dialog opens; only the id handed to it matters.
    const report = vi.spyOn(KvSceneCarReportView, 'show').mockResolvedValue(undefined);
    const change = vi.fn();
    render(<OverlayHost />);
    act(() => void KvSceneCarOperateSettingView.show(change, 'leftHand'));
    expect(screen.getByTestId('operate-mode-leftHand').dataset.selected).toBe('true');
    fireEvent.click(screen.getByTestId('operate-mode-rightHand'));
    // The callback fires on the tap itself, with no confirming step, and the dialog moves its mark
    // without being reopened.
    expect(change).toHaveBeenCalledWith('rightHand');
    expect(screen.getByTestId('operate-mode-rightHand').dataset.selected).toBe('true');
    expect(screen.getByTestId('clarity-SD').dataset.checked).toBe('true');
    // The dialog is still open, so the mark has to follow the observable media state: the 'tps'
    // view runs at HD.
    act(() => runInAction(() => (c.mediaController.psType = 'tps')));
    expect(screen.getByTestId('clarity-HD').dataset.checked).toBe('true');
    fireEvent.click(screen.getByTestId('clarity-SD'));
    // setCurrentStream is a mock and leaves tpsStream at HD, so the request is checked and not a
    // new mark.
    expect(c.mediaController.setCurrentStream).toHaveBeenCalledWith(KvDeviceVideoBitStream.SD);
    act(() => tapSpring(screen.getByTestId('operate-report')));
    expect(report).toHaveBeenCalledWith(-1);
  });

  it('opened in tilt mode, neither layout is marked', async () => {
    room();
    render(<OverlayHost />);
    // 'gyroscope' is an operating type without a button of its own in this pair, so no fallback
    // may mark one of the hands.
    act(() => void KvSceneCarOperateSettingView.show(() => {}, 'gyroscope'));
    expect(screen.getByTestId('operate-mode-leftHand').dataset.selected).toBe('false');
    expect(screen.getByTestId('operate-mode-rightHand').dataset.selected).toBe('false');
  });
});

describe('camera height', () => {
  it('a change sets the tilt and keeps records flowing until 300 ms after release', () => {
    vi.useFakeTimers();
    const c = room();
    const control = c.deviceControl;
    // The fraction is dropped, not rounded: 1234.9 becomes 1234.
    changeCameraAngle(control, 1234.9);
    expect([control.cmos, control.isCameraAdjusting]).toEqual([1234, true]);
    endCameraAngle(control);
    // Pins the delay exactly: at 299 ms the adjusting flag is still up, one millisecond later it
    // is down.
    vi.advanceTimersByTime(299);
    expect(control.isCameraAdjusting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(control.isCameraAdjusting).toBe(false);
  });

  it('the button opens the slider over the device’s range (1000 to 2000 by default) and a second tap closes it', () => {
    // The device states no height range, so the slider falls back to 1000 to 2000 and stands at
    // 1500, the middle.
    room();
    render(<OverlayHost />);
    render(<ViewingHeightComponent />);
    fireEvent.click(screen.getByTestId('viewing-height'));
    expect(screen.getByTestId('kv-vertical-slider').dataset.value).toBe('1500');
    expect(screen.getByTestId('viewing-height-panel').textContent).toBe('高低');
    // The same button toggles, so the panel must be gone and not opened a second time.
    fireEvent.click(screen.getByTestId('viewing-height'));
    expect(screen.queryByTestId('viewing-height-panel')).toBeNull();
  });
});
