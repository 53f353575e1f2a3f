/*
 * Shows the landscape play room and keeps its controller for as long as the page is mounted. The
 * outer view takes the live controller, or starts one from the JSON texts in the route arguments,
 * and passes it to an observing page. That page feeds controller state through a pure function
 * that names the layers to show, and mounts a conditional layer while its name is in the result.
 * Chat text takes a side path: a bottom sheet edits a text held by the room's message controller
 * and hands it over on send. On unmount the view removes the controller it used, unless another
 * has been registered in its place.
 */
import { SpinLoading } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { kvAppNetworkObserver } from '../../../../framework/network/network_checker';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useBackInterceptor, useRouteArguments } from '../../../../framework/reactive/router_view';
import { dp, dpPx, kvScreenAdapt } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { watchKeyboardMetrics } from '../../../../platform/keyboard/keyboard_inset';
import { platform } from '../../../../platform/platform';
import { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvPageStayMixin } from '../../../components/function_tool/page_stay/kv_page_stay_mixin';
import { FloatActionPosition } from '../../../components/function_widget/float_widget/float_action_position';
import { KvFloatActionPosition } from '../../../components/function_widget/float_widget/kv_float_action_position';
import { isActionEnter } from '../../../components/function_widget/input/kv_enter_key';
import { useKeyboardHeight } from '../../../components/function_widget/input/kv_focus_float_inpout';
import { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import { useCharacterLimit } from '../../../components/function_widget/input/use_character_limit';
import { GuideWidget } from '../../../components/function_widget/newbie_guide/guide_widget';
import { KvGuideGlow } from '../../../components/function_widget/painer/kv_guide_glow';
import { EXCAVATOR_TYPE } from '../../../controllers/scene_play/extends/device_custom_controller_extend';
import { KvScenePlayControllerV2, UserDriverState } from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { ROUTE_SCENE_PLAY } from '../../../routes/kv_routes';
import { BalanceNotEnoughComponent } from '../../rtc/call_view/widget/balance_not_enough_component';
import { PreViewComponent } from '../preview/pre_view_component';
import { ChoseCarComponent } from './component/chose_car_component';
import { ExcavatorOperateComponent } from './component/excavator_operate_component';
import { GiftComponent } from './component/gift_component';
import { KvSceneLoadingView } from './component/kv_scene_loading_view';
import { MsgComponent } from './component/msg_component';
import { OperateComponent } from './component/operate_component';
import { SettingComponent } from './component/setting_component';
import { StuntComponent } from './component/stunt/stunt_component';
import { VideoComponent } from './component/video_component';

type Json = Record<string, unknown>;

/**
 * Anything other than a JSON object counts as unreadable: '{"uid":101}' reaches the reader, while
 * '[1]', '7' and 'null' parse without error and still give null. The reader runs inside the try,
 * so an exception thrown while building the entity also ends as null instead of breaking the page.
 */
function decode<T>(text: unknown, read: (json: Json) => T): T | null {
  if (typeof text !== 'string' || !text) return null;
  try {
    const json: unknown = JSON.parse(text);
    // The truthiness test has to stay beside typeof, because typeof null is 'object' in
    // JavaScript.
    return json && typeof json === 'object' && !Array.isArray(json) ? read(json as Json) : null;
  } catch {
    return null;
  }
}

/** The three records of the device route; anything missing or unreadable is null. */
export function readPlayArguments(args: unknown): {
  scene: KvSceneDetailEntity | null;
  device: KvSceneDeviceEntity | null;
  room: KvSceneTrtcEntity | null;
} {
  // Arguments that are no object become an empty map, so the reads below give undefined and all
  // three records come out null. Each record is decoded on its own: one broken text leaves the
  // other two usable.
  const map = args && typeof args === 'object' ? (args as Json) : {};
  return {
    scene: decode(map.sceneEntity, (j) => KvSceneDetailEntity.fromJson(j)),
    device: decode(map.deviceEntity, (j) => KvSceneDeviceEntity.fromJson(j)),
    room: decode(map.roomInfo, (j) => KvSceneTrtcEntity.fromJson(j)),
  };
}

/**
 * Each name joins a row of the table in visibleLayers to a layer() call in PlayPage, so a new
 * conditional layer needs both. 'video' and 'back' are in each result, and the page draws them
 * without asking.
 */
export type KvPlayLayer =
  | 'video'
  | 'preview'
  | 'chooser'
  | 'settings'
  | 'pads'
  | 'chat'
  | 'tilt'
  | 'stunts'
  | 'noNet'
  | 'balanceTip'
  | 'gifts'
  | 'back'
  | 'giftAndMsg'
  | 'loading';

/** The page's layers, bottom first, that the state shows. */
export function visibleLayers(s: {
  state: UserDriverState;
  tpvOnline: boolean;
  gyroscope: boolean;
  online: boolean;
  showNoFeeTips: boolean;
  noFeeCountdown: number;
  showLoading: boolean;
}): KvPlayLayer[] {
  const driver = s.state === UserDriverState.driver;
  const select = s.state === UserDriverState.selectCar;
  // The rows run bottom to top, but the page turns the result into a set, so what lies over what
  // on screen is decided by the order of its JSX and by zIndex, not here. The balance tip needs a
  // countdown that truncates to 0 or more: 0.4 gives 0 and shows it, -0.5 truncates to -0 and
  // still shows it, -1 hides it.
  const layers: Array<[KvPlayLayer, boolean]> = [
    ['video', true],
    ['preview', select && !s.tpvOnline],
    ['chooser', select],
    ['settings', driver],
    ['pads', driver],
    ['chat', driver],
    ['tilt', driver && s.gyroscope],
    ['stunts', driver],
    ['noNet', driver && !s.online],
    ['balanceTip', driver && s.showNoFeeTips && Math.trunc(s.noFeeCountdown) >= 0],
    ['gifts', driver],
    ['back', true],
    ['giftAndMsg', driver],
    ['loading', s.showLoading],
  ];
  // Filtering keeps the table's order. Choosing a car with tpvOnline false and no loading gives
  // video, preview, chooser, back. A state that is neither driver nor selectCar leaves video and
  // back, plus loading if it is set.
  return layers.filter(([, on]) => on).map(([name]) => name);
}

/**
 * An observer that throws when asked counts as online. The other answer would cover a driver's
 * controls with the waiting screen without any known loss of the network.
 */
function networkOnline(): boolean {
  try {
    return kvAppNetworkObserver.online;
  } catch {
    return true;
  }
}

/** Characters as the user sees them: an emoji is one, and none is cut in two. */
const ROOM_MSG_MAX = 100;

/**
 * With a given controller the draft lives outside the sheet, so closing the sheet does not by
 * itself discard what was typed. Without one, the text lasts as long as the component.
 */
export const MsgInput = observer(function MsgInput({
  controller: given,
  onSend,
}: {
  controller?: KvTextController;
  onSend: (text: string) => void;
}) {
  // Created once by the lazy initializer, even when a controller is given, because a hook may not
  // be called conditionally.
  const [own] = useState(() => new KvTextController());
  const controller = given ?? own;
  const text = controller.text;
  // The single write path to the text, shared by the character limit and by the clearing after a
  // send.
  const setText = (value: string) => {
    controller.text = value;
  };
  // The input has no onChange of its own, so typing reaches the controller through the props this
  // returns. They are spread before onKeyDown, so the Enter handling written there wins over a
  // prop of the same name.
  const limit = useCharacterLimit(text, ROOM_MSG_MAX, setText);
  // The sheet sits at the bottom: over a keyboard that overlays the page it stands on it, or it is typed blind.
  // It grows by the keyboard's height below the row: moved up instead, the row left the sheet, which clips it.
  const keyboard = useKeyboardHeight();
  // Sent as typed; a text of spaces only is not sent.
  const send = () => {
    if (!text.trim()) return;
    // The text is handed over before it is cleared: if onSend throws, the draft stays in the
    // field. In the room sheet onSend also closes the sheet, and the clearing after it leaves the
    // controller empty for the next opening.
    onSend(text);
    setText('');
  };
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        padding: 10,
        background: '#fff',
        marginBottom: keyboard > 0 ? keyboard : undefined,
      }}
    >
      <input
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type
        autoFocus
        data-testid="room-msg-input"
        value={text}
        {...limit}
        placeholder="发消息~"
        enterKeyHint="send"
        onKeyDown={(e) => {
          // The Enter that picks a candidate of the input method is not a send.
          if (isActionEnter(e)) send();
        }}
        style={{ flex: 1, fontSize: 14, padding: '6px 10px', border: '1px solid #ddd', borderRadius: 16 }}
      />
      <button
        type="button"
        data-testid="room-msg-send"
        onClick={send}
        style={{ border: 'none', borderRadius: 16, background: '#29B1FA', color: '#fff', padding: '0 14px' }}
      >
        发送
      </button>
    </div>
  );
});

/**
 * The name under which the overlay host keeps the sheet, exported so that other modules can refer
 * to it by the same tag.
 */
export const MSG_INPUT_TAG = 'KvSceneMsgInput';

/** The floating text input whose text goes to the room group. */
function openMsgInput(im: KvScenePlayControllerV2['imController']): void {
  // The promise is dropped on purpose: the text comes back through onSend, not as the result of
  // the overlay.
  void KvOverlay.show({
    tag: MSG_INPUT_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    bindPage: true,
    render: (close) => (
      <MsgInput
        controller={im.textController}
        onSend={(text) => {
          // The sheet closes right after the message is handed over, without waiting for the
          // outcome of the send.
          im.sendMsg(text);
          close();
        }}
      />
    ),
  });
}

// While driving the room chat starts 40 from the top, right under the back, gift and message buttons: the row
// (30 high) ends above it.
const TOP_ROW_DRIVING = 8;

/**
 * Shared by the gift and message buttons. The height is half of a sum that must hold: the row
 * starts at 8 and is 30 high, so it ends at 38, just above the chat at 40. A taller pill needs a
 * smaller TOP_ROW_DRIVING.
 */
const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  height: dp(30),
  padding: `0 ${dp(10)}`,
  borderRadius: dp(15),
  border: 'none',
  background: 'rgba(0,0,0,0.45)',
  color: '#fff',
  fontSize: dp(12),
} as const;

/** The loading screen handed over: the guide runs for a first play of this kind of device. */
export function onLoadingFinished(controller: KvScenePlayControllerV2): void {
  // Clearing the flag takes 'loading' out of the visible layers, so the loading screen is on its
  // way out before the guide begins.
  runInAction(() => (controller.showLoading = false));
  // The gift and message buttons that are wrapped for the guide are mounted only while driving,
  // hence the state check. The comparison is strict: a count that is still undefined or null
  // starts no guide, only a real 0 does.
  if (controller.driverState === UserDriverState.driver && controller.deviceTypePlayCount === 0)
    controller.guideController.startNewbieGuide();
}

/** What a web view that the keyboard resizes has taken off the page's height; 0 while none does. */
function useKeyboardResized(): number {
  const [resized, setResized] = useState(0);
  // What the watcher returns is handed to React as the cleanup, so the subscription ends with the
  // component. The empty dependency list starts it once per mount.
  useEffect(() => watchKeyboardMetrics((m) => setResized(m.resized)), []);
  return resized;
}

/**
 * Being an observer, the page renders again when an observable it read while rendering changes.
 * That is why the fields below are read in its body and passed on as plain values.
 */
const PlayPage = observer(function PlayPage({ controller }: { controller: KvScenePlayControllerV2 }) {
  const control = controller.deviceControl;
  const im = controller.imController;
  const driver = controller.driverState === UserDriverState.driver;
  const layers = new Set(
    visibleLayers({
      state: controller.driverState,
      tpvOnline: controller.mediaController.tpvIsOnline,
      gyroscope: control.operatingType === 'gyroscope',
      online: networkOnline(),
      showNoFeeTips: controller.showNoFeeTips,
      noFeeCountdown: controller.noFeeCountdown,
      showLoading: controller.showLoading,
    }),
  );
  // A hidden layer is unmounted, so its local state is lost and starts afresh when it returns. The
  // element passed in is built on each render even while hidden, so expressions in its props must
  // not fail in other states.
  const layer = (name: KvPlayLayer, node: ReactNode) => (layers.has(name) ? node : null);
  // The root element, given to the floating balance tip as the bounds it is placed in.
  const stack = useRef<HTMLDivElement>(null);
  // The room keeps its height under a keyboard that resizes the web view: squeezed into what it leaves, the pads
  // and buttons were drawn over each other behind the message sheet while the user typed.
  const resized = useKeyboardResized();
  // Half the tip's width in from the width known now, which may still be the portrait one.
  const [tipStart] = useState(
    () => new FloatActionPosition({ top: dpPx(40), left: Math.max(0, kvScreenAdapt.metrics.width - dpPx(102)) }),
  );
  // A keyboard that takes 300 px off the web view gives a bottom inset of -300px, so the root
  // reaches 300 px below the shrunken view and keeps its former height. Among the layers, the back
  // button and the top row have zIndex 6 against 5 for the offline cover, so they stay above it
  // and a driver can still leave without a network.
  return (
    <div
      ref={stack}
      data-testid="scene-play-page"
      data-state={controller.driverState}
      style={{ position: 'fixed', inset: `0 0 ${-resized}px 0`, background: '#000', overflow: 'hidden' }}
    >
      <VideoComponent controller={controller} />
      {layer('preview', <PreViewComponent controller={controller} />)}
      {layer('chooser', <ChoseCarComponent controller={controller} />)}
      {layer('settings', <SettingComponent controller={controller} />)}
      {layer(
        'pads',
        controller.currentDevice.deviceTypeUid === EXCAVATOR_TYPE ? (
          <ExcavatorOperateComponent
            excavator={controller.excavatorControl}
            leftHand={control.operatingType === 'leftHand'}
          />
        ) : (
          <OperateComponent control={control} />
        ),
      )}
      {layer('chat', <MsgComponent im={im} keyboardResized={resized} />)}
      {layer(
        'tilt',
        <button
          type="button"
          data-testid="tilt-button"
          onClick={() => runInAction(() => (control.isMoveActive = !control.isMoveActive))}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: dp(20),
            transform: 'translateX(-50%)',
            width: dp(60),
            height: dp(60),
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(41,177,250,0.8)',
            color: '#fff',
            fontSize: dp(14),
          }}
        >
          {control.isMoveActive ? '暂停' : '开始'}
        </button>,
      )}
      {layer('stunts', <StuntComponent />)}
      {layer(
        'noNet',
        <div
          data-testid="no-net"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.6)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            zIndex: 5,
          }}
        >
          <SpinLoading color="white" />
          <div style={{ marginTop: 8 }}>网络已断开，等待网络重连...</div>
        </div>,
      )}
      {layer(
        'balanceTip',
        // A plain holder: a springing one would take the touch from the tip's own 立即充值, which then did nothing.
        <KvFloatActionPosition
          boundsKey={stack}
          position={tipStart}
          snap
          pressFeedback={false}
          testId="balance-tip-holder"
        >
          <BalanceNotEnoughComponent seconds={Math.trunc(controller.noFeeCountdown)} kind="devicePlay" />
        </KvFloatActionPosition>,
      )}
      {layer('gifts', <GiftComponent gift={controller.giftController} />)}
      <KvSpringTap
        testId="play-back"
        className={driver ? 'kv-play-back-small' : 'kv-play-back-large'}
        onTap={() => controller.offTap()}
        style={{
          position: 'absolute',
          left: dp(16),
          top: dp(driver ? TOP_ROW_DRIVING : 16),
          width: dp(driver ? 30 : 40),
          height: dp(driver ? 30 : 40),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0,0,0,0.45)',
          color: '#fff',
          fontSize: dp(driver ? 18 : 26),
          zIndex: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        ‹
      </KvSpringTap>
      {layer(
        'giftAndMsg',
        <div
          style={{
            position: 'absolute',
            left: dp(60),
            top: dp(TOP_ROW_DRIVING),
            display: 'flex',
            gap: dp(8),
            zIndex: 6,
          }}
        >
          <GuideWidget
            id="send_gift_id"
            builder={(active) => (
              <KvGuideGlow on={active}>
                <KvSpringTap testId="play-gift" style={pill} onTap={() => void im.sendGift().catch(() => undefined)}>
                  礼物
                </KvSpringTap>
              </KvGuideGlow>
            )}
          />
          <GuideWidget
            id="send_msg_id"
            builder={(active) => (
              <KvGuideGlow on={active}>
                <KvSpringTap testId="play-msg" style={pill} onTap={() => openMsgInput(im)}>
                  发消息~
                </KvSpringTap>
              </KvGuideGlow>
            )}
          />
        </div>,
      )}
      {layer(
        'loading',
        <KvSceneLoadingView
          loaded={controller.loadingComplete}
          onExit={() => controller.stopDriver()}
          onComplete={() => onLoadingFinished(controller)}
        />,
      )}
    </div>
  );
});

/** The landscape play room. */
function KvScenePlayV2View() {
  // These matter for the first render alone: the initializer below runs once, so later changes of
  // the arguments do not replace the controller.
  const args = useRouteArguments(ROUTE_SCENE_PLAY);
  // A controller that is already live wins and the route texts are not even parsed, so a visit
  // begun before this page opened keeps its room and state.
  const [controller] = useState(() => {
    const found = KvScenePlayControllerV2.instance;
    if (found) return found;
    const { scene, device, room } = readPlayArguments(args);
    // Unreadable room and scene records are replaced by empty entities, since these two are passed
    // as plain arguments, while an unreadable device stays null. The user starts by choosing a
    // car, not by driving.
    return KvScenePlayControllerV2.init(
      room ?? new KvSceneTrtcEntity(),
      scene ?? new KvSceneDetailEntity(),
      UserDriverState.selectCar,
      { deviceEntity: device },
    );
  });
  // The system back does nothing here: leaving goes through the back button's confirmation.
  useBackInterceptor(() => {});
  useEffect(() => {
    // Turning the screen waits for the next frame, and the cleanup cancels that frame, so a page
    // closed at once does not rotate the screen after it has gone. Each call swallows its own
    // rejection: a platform that refuses one still gets the other.
    const frame = requestAnimationFrame(() => {
      const screen = platform().screen;
      void screen.setPreferredOrientations('landscape').catch(() => {});
      void screen.setSystemBars('immersive').catch(() => {});
    });
    return () => {
      cancelAnimationFrame(frame);
      // The comparison protects a successor: if a newer visit has registered its own controller
      // before this cleanup runs, deleting by class alone would end that visit. Registration is
      // checked first so that find is asked only for something that is there.
      if (Get.isRegistered(KvScenePlayControllerV2) && Get.find(KvScenePlayControllerV2) === controller)
        Get.delete(KvScenePlayControllerV2, undefined, { force: true });
    };
  }, [controller]);
  return (
    <KvPageStayMixin
      pageType={KvPageStayEnum.deviceParticipantPage}
      onVisibilityChange={(visible) => controller.pageVisibilityChanged(visible)}
    >
      <PlayPage controller={controller} />
    </KvPageStayMixin>
  );
}

export default KvScenePlayV2View;
