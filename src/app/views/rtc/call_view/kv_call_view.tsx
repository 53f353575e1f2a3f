/*
 * Draws the running call in one of several layouts: beauty preview, picture-in-picture, minimized
 * window, or the expanded video or voice screen. The root makes one CallVideoSurfaces and hands it
 * down through props; pure table functions pick each area's content from controller flags, and a
 * slot moves the matching surface into the area. Changing layout therefore remounts slots while
 * the surfaces and their streams carry on. The root also wires orientation, connectivity and app
 * lifecycle to their handlers. Components that read the controller's observables must stay wrapped
 * in observer to follow them.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NetworkChecker } from '../../../../framework/network/network_checker';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { useBackLayer } from '../../../../framework/reactive/router_view';
import { dp, dpPx } from '../../../../framework/reactive/screen_adapt';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { cssSafeInset } from '../../../../platform/orientation/kv_orientation';
import { SettingKey } from '../../../app_global/setting_key';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { FloatActionPosition } from '../../../components/function_widget/float_widget/float_action_position';
import { KvFloatActionPosition } from '../../../components/function_widget/float_widget/kv_float_action_position';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { IcCallType } from '../../../models/im/ic_call_type';
import { GiftComponent } from '../../scene/play_view_v2/component/gift_component';
import { type CallVideoSurface, CallVideoSurfaces } from './call_video_surfaces';
import { CallViewStateManager } from './call_view_state_manager';
import { BalanceNotEnoughComponent, BalanceNotEnoughType } from './widget/balance_not_enough_component';
import { CallImComponent } from './widget/call_im_component';
import { CallNoPushView, centredColumn, VeiledAvatar } from './widget/call_no_push_view';
import { CallSettingComponent } from './widget/call_setting_component';
import { CallVideoContainer } from './widget/call_video_container';

/** What a video area shows. */
export type CallAreaContent = 'remote' | 'self' | 'noPushRemote' | 'noPushSelf' | 'none';

export interface CallAreaFlags {
  connected: boolean;
  /** The area shows the own picture (main-shows-self or small-shows-self). */
  showsSelf: boolean;
  localVideo: boolean;
  remoteVideo: boolean;
  /**
   * Forces the picture in the large area of a connected call even when the matching video flag is
   * off.
   */
  preview: boolean;
}

/** The large area's content. */
export function mainViewContent(f: CallAreaFlags): CallAreaContent {
  // Before the call connects the peer's picture is not an option: peer video on with showsSelf off
  // still gives noPushRemote.
  if (!f.connected) return f.showsSelf && f.localVideo ? 'self' : 'noPushRemote';
  if (f.showsSelf) return f.localVideo || f.preview ? 'self' : 'noPushSelf';
  return f.remoteVideo || f.preview ? 'remote' : 'noPushRemote';
}

/** The small window's content. */
export function smallViewContent(f: Omit<CallAreaFlags, 'preview'>): CallAreaContent {
  // Unlike the large area, an unconnected small window without the own picture stays empty instead
  // of showing the peer's placeholder.
  if (!f.connected) return f.showsSelf && f.localVideo ? 'self' : 'none';
  if (f.showsSelf) return f.localVideo ? 'self' : 'noPushSelf';
  return f.remoteVideo ? 'remote' : 'noPushRemote';
}

const VEIL = 'rgba(1, 6, 24, 0.9)';
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const topInset = 'env(safe-area-inset-top, 0px)';
const bottomInset = 'env(safe-area-inset-bottom, 0px)';
const whiteShadow: CSSProperties = { color: '#fff', textShadow: '0 1px 2px rgba(0,0,0,0.6)' };

/** Hosts a surface: the surface's element moves in, and out again when the host goes. */
function SurfaceSlot({ surface, onShown }: { surface: CallVideoSurface; onShown: () => void }) {
  // Pass an onShown that keeps its identity, such as the callback fields of CallVideoSurfaces: a
  // new function on each render would rerun the effect and move the element out and back.
  const slot = useRef<HTMLDivElement>(null);
  // A layout effect moves the element before the browser paints, so a layout change shows no empty
  // frame. attach comes before onShown because the start methods return early while the surface
  // has no slot.
  useLayoutEffect(() => {
    const el = slot.current;
    if (!el) return;
    surface.attach(el);
    onShown();
    // The slot passes its own element: if the surface already sits in another slot, detach leaves
    // it there, otherwise it is parked in the page.
    return () => surface.detach(el);
  }, [surface, onShown]);
  return <div ref={slot} style={{ ...fill, pointerEvents: 'none' }} />;
}

const useCall = () => KvCallController.instance;

const isVideoCall = (call: KvCallController) => IcCallType.fromType(call.currentCall?.call?.type) === IcCallType.video;

function freeMinutesText(freeTimeMs: number): string | null {
  // Whole minutes, rounded down: 150000 ms gives 2 and the text ends in 02:00, while 59999 ms
  // gives 0 and no text.
  const minutes = Math.floor(freeTimeMs / 60_000);
  return minutes >= 1 ? `当前免费通话剩余:${String(minutes).padStart(2, '0')}:00` : null;
}

const PriceTag = observer(function PriceTag() {
  const call = useCall();
  const price = call.currentCall?.call?.price ?? 0;
  // The negated comparison hides the tag for zero, negative and NaN alike; a missing price has
  // become 0 above.
  if (!(price > 0)) return null;
  return (
    <div
      data-testid="call-price"
      style={{
        padding: `${dp(4)} ${dp(12)}`,
        borderRadius: dp(12),
        background: 'rgba(255,255,255,0.15)',
        color: '#fff',
        fontSize: dp(12),
      }}
    >
      {price}澜豆/分钟
    </div>
  );
});

const FreeLine = observer(function FreeLine() {
  // Read here and not in the parent, so a change of freeTime does not redraw the whole view.
  const text = freeMinutesText(useCall().freeTime);
  return text ? <div style={{ ...whiteShadow, fontSize: dp(12), marginTop: dp(6) }}>{text}</div> : null;
});

function OfficialLine() {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(${topInset} + ${dp(12)})`,
        textAlign: 'center',
        fontSize: dp(12),
        color: 'rgba(255,255,255,0.7)',
      }}
    >
      关注"青柚兔官方"公众号，享更多权益
    </div>
  );
}

const WaitReminder = observer(function WaitReminder({ children }: { children?: ReactNode }) {
  const view = useCall().viewController;
  // Sits 139 design units above the safe area (36 + 103); children come above the reminder text.
  return (
    <div
      style={{
        position: 'absolute',
        left: dp(20),
        right: dp(20),
        bottom: `calc(${bottomInset} + ${dp(36 + 103)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: 'rgba(255,255,255,0.8)',
        fontSize: dp(12),
        textAlign: 'center',
      }}
    >
      {children}
      {view.waitReminder ? <div data-testid="call-wait-reminder">{view.waitReminder}</div> : null}
    </div>
  );
});

const BlurredBackdrop = observer(function BlurredBackdrop() {
  const head = useCall().viewController.userHead;
  return <VeiledAvatar address={head} convert={false} testId="call-backdrop-picture" />;
});

const CallAudioView = observer(function CallAudioView() {
  const call = useCall();
  const view = call.viewController;
  // While waiting, the name, the prompt and the reminder are shown, with price and free minutes
  // for the caller alone; once connected they go and the avatar's ring turns green.
  const connected = call.isConnected;
  const head = view.userHead;
  return (
    <div data-testid="call-audio-view" style={fill}>
      <BlurredBackdrop />
      {connected ? null : <OfficialLine />}
      <div style={centredColumn}>
        {!connected && call.isMyRequest ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: dp(20) }}>
            <PriceTag />
            <FreeLine />
          </div>
        ) : null}
        {head ? (
          <div
            style={{
              width: dp(95),
              height: dp(95),
              borderRadius: '50%',
              overflow: 'hidden',
              border: `${dp(3)} solid ${connected ? '#13C15A' : 'rgba(255,255,255,0.15)'}`,
            }}
          >
            <KvNetworkImage address={head} width={95} height={95} fit="cover" />
          </div>
        ) : null}
        {connected ? null : (
          <>
            <div style={{ ...whiteShadow, fontSize: dp(18), marginTop: dp(12) }}>{view.userName}</div>
            <div style={{ ...whiteShadow, fontSize: dp(13), marginTop: dp(6) }}>
              {call.isMyRequest ? '等待接听' : '邀请你语音通话'}
            </div>
          </>
        )}
      </div>
      {call.timerController.isCautionRunning ? (
        <div
          style={{ position: 'absolute', left: dp(20), right: dp(20), top: '70%', textAlign: 'center', ...whiteShadow }}
        >
          {call.cautionTips}
        </div>
      ) : null}
      {connected ? null : <WaitReminder />}
    </div>
  );
});

interface Surfaces {
  surfaces: CallVideoSurfaces;
}

/** The picture an area shows, by its table. */
const AreaContent = observer(function AreaContent({
  surfaces,
  content,
  large,
}: Surfaces & { content: CallAreaContent; large: boolean }) {
  // self and remote render the same component at the same place, so a swap keeps the slot's div
  // and reruns its effect with the other surface. Within one commit React runs the cleanups of
  // both areas before the new effects: both surfaces are parked, then each is attached to its new
  // slot.
  switch (content) {
    case 'self':
      return <SurfaceSlot surface={surfaces.self} onShown={surfaces.selfShownCallback} />;
    case 'remote':
      return <SurfaceSlot surface={surfaces.remote} onShown={surfaces.remoteShownCallback} />;
    case 'noPushSelf':
      return <CallNoPushView isSelf large={large} />;
    case 'noPushRemote':
      return <CallNoPushView isSelf={false} large={large} />;
    default:
      return null;
  }
});

const MainArea = observer(function MainArea({ surfaces }: Surfaces) {
  const call = useCall();
  const view = call.viewController;
  // A surface has one element, so if both areas ask for the same one, it shows where it was
  // attached last.
  const content = mainViewContent({
    connected: call.isConnected,
    showsSelf: view.isSelfInMainView,
    localVideo: view.isLocalVideoOpen,
    remoteVideo: view.isRemoteVideoOpen,
    preview: view.isBeautyPreview,
  });
  return (
    <CallVideoContainer large>
      <AreaContent surfaces={surfaces} content={content} large />
    </CallVideoContainer>
  );
});

const SmallArea = observer(function SmallArea({ surfaces }: Surfaces) {
  const call = useCall();
  const view = call.viewController;
  const content = smallViewContent({
    connected: call.isConnected,
    showsSelf: view.isSelfInSmallView,
    localVideo: view.isLocalVideoOpen,
    remoteVideo: view.isRemoteVideoOpen,
  });
  return (
    <CallVideoContainer large={false}>
      <AreaContent surfaces={surfaces} content={content} large={false} />
    </CallVideoContainer>
  );
});

const CallVideoView = observer(function CallVideoView({
  surfaces,
  area,
}: Surfaces & { area: React.RefObject<HTMLDivElement | null> }) {
  const call = useCall();
  const view = call.viewController;
  const connected = call.isConnected;
  const size = view.miniWindowSize;
  // An incoming call not yet connected, with the own camera off and the setting on (its default),
  // adds the stored text above the reminder.
  const showMask =
    !connected &&
    !call.isMyRequest &&
    KvStorage.getBool(SettingKey.videoCallMask.key, { defValue: true }) &&
    !view.isLocalVideoOpen;
  // Later siblings paint over earlier ones: backdrop, large area, then either the small window of
  // a connected call or the texts of a waiting one.
  return (
    <div data-testid="call-video-view" style={fill}>
      {connected ? <BlurredBackdrop /> : <div style={{ ...fill, background: VEIL }} />}
      <div style={fill}>
        <MainArea surfaces={surfaces} />
      </div>
      {connected ? (
        <KvFloatActionPosition
          boundsKey={area}
          position={view.miniWindowPosition ?? view.defaultMiniWindowPosition}
          snap
          leftSnapMargin={dpPx(20)}
          rightSnapMargin={dpPx(20)}
          onTap={() => view.switchVideoView()}
          onPositionChanged={(p) => view.onPositionChanged(p)}
          testId="call-small-window"
        >
          <div
            style={{
              position: 'relative',
              width: size.width,
              height: size.height,
              borderRadius: dp(12),
              overflow: 'hidden',
            }}
          >
            <SmallArea surfaces={surfaces} />
          </div>
        </KvFloatActionPosition>
      ) : null}
      {connected ? null : (
        <>
          <OfficialLine />
          <div
            data-testid="call-waiting-peer"
            style={{
              position: 'absolute',
              left: dp(20),
              // Clear of the side buttons' column at the right.
              right: dp(80),
              top: `calc(${topInset} + ${dp(58)})`,
              display: 'flex',
              alignItems: 'center',
              gap: dp(10),
            }}
          >
            <div style={{ width: dp(50), height: dp(50), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
              <KvNetworkImage address={view.userHead} width={50} height={50} fit="cover" />
            </div>
            <div style={{ minWidth: 0 }}>
              <div
                data-testid="call-waiting-name"
                style={{
                  ...whiteShadow,
                  fontSize: dp(16),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {view.userName}
              </div>
              <div style={{ ...whiteShadow, fontSize: dp(12), marginTop: dp(4) }}>
                {call.isMyRequest ? '等待对方接听...' : '邀请你视频通话'}
              </div>
            </div>
          </div>
          {call.isMyRequest && (call.currentCall?.call?.price ?? 0) > 0 ? (
            <div style={{ ...centredColumn, pointerEvents: 'none' }}>
              <PriceTag />
              <FreeLine />
            </div>
          ) : null}
          <WaitReminder>
            {showMask ? (
              <div style={{ marginBottom: dp(7) }}>{KvStorage.getEasyString(SettingKey.videoCallText.key)}</div>
            ) : null}
            <div style={{ height: dp(24) }} />
          </WaitReminder>
        </>
      )}
    </div>
  );
});

/** The compact layout of picture-in-picture: the large area and, top right, the small one. */
const PipView = observer(function PipView({ surfaces }: Surfaces) {
  const view = useCall().viewController;
  // Tighter when this layout sits inside the minimized window: 4 units from the corner, against 32
  // as full picture-in-picture.
  const gap = view.isMinimized ? 4 : 32;
  // containerType makes this box the reference for cqw, so the small area follows its width alone:
  // in a box 200 px wide it is 100 by 160 px.
  return (
    <div data-testid="call-pip-view" style={{ ...fill, containerType: 'size' } as CSSProperties}>
      <MainArea surfaces={surfaces} />
      <div
        style={{
          position: 'absolute',
          top: dp(gap),
          right: dp(gap),
          width: '50cqw',
          height: '80cqw',
          borderRadius: dp(6),
          overflow: 'hidden',
        }}
      >
        <SmallArea surfaces={surfaces} />
      </div>
    </div>
  );
});

const BeautyPreview = observer(function BeautyPreview({ surfaces }: Surfaces) {
  const call = useCall();
  // The same large area as in a call, without small window or call controls, so its picture comes
  // from the same surfaces and start rules.
  return (
    <div data-testid="call-beauty-preview" style={{ ...fill, pointerEvents: 'auto', background: '#000' }}>
      <MainArea surfaces={surfaces} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: topInset,
          height: dp(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KvSpringTap
          testId="call-preview-back"
          onTap={() => void call.stopPreView()}
          style={{ position: 'absolute', left: 0, padding: dp(12), color: '#fff', fontSize: dp(24), lineHeight: 1 }}
        >
          ‹
        </KvSpringTap>
        <span style={{ color: '#fff', fontSize: dp(17) }}>美颜设置</span>
      </div>
    </div>
  );
});

const NetworkTips = observer(function NetworkTips() {
  const tip = useCall().networkTips;
  if (!tip) return null;
  // Ignores taps, so a tip lying over the controls does not block them.
  return (
    <div
      data-testid="call-network-tip"
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: `calc(${bottomInset} + ${dp(110)})`,
        padding: `${dp(6)} ${dp(12)}`,
        borderRadius: dp(8),
        background: 'rgba(48,48,48,0.75)',
        color: '#fff',
        fontSize: dp(14),
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {tip}
    </div>
  );
});

/** The banner's first place: centred near the bottom of the screen it shows on. */
function bannerStart(): FloatActionPosition {
  // Centred by width: in a window of 360 px with the banner at 204 px, left is 78 px. The result
  // holds for the width at the moment of the call and does not follow a later turn.
  return new FloatActionPosition({
    bottom: cssSafeInset('bottom') + dpPx(130),
    left: (window.innerWidth - dpPx(204)) / 2,
  });
}

const RechargeTips = observer(function RechargeTips({
  area,
  position,
}: {
  area: React.RefObject<HTMLDivElement | null>;
  /**
   * The root holds this ref, so the place outlives this component when minimizing or
   * picture-in-picture hides or removes it.
   */
  position: { current: FloatActionPosition | null };
}) {
  const view = useCall().viewController;
  // Rounding down happens before the sign check: 0.4 counts as 0 and still shows, -0.5 becomes -1
  // and hides the banner.
  const seconds = Math.floor(view.noFeeDuration);
  if (!view.isNoFeeTipsShow || view.isMinimized || seconds < 0) return null;
  // Placed when first shown, then kept with every drag. A call placed again from the rating page over the
  // play room builds this view while the screen is landscape (closing the page turned it), and a place from
  // that width put the banner's 立即充值 past the right edge once portrait, where no drag can start from.
  position.current ??= bannerStart();
  return (
    <div style={{ pointerEvents: 'auto' }}>
      <KvFloatActionPosition
        boundsKey={area}
        position={position.current}
        pressFeedback={false}
        testId="call-balance-tip"
      >
        <BalanceNotEnoughComponent seconds={seconds} kind={BalanceNotEnoughType.call} />
      </KvFloatActionPosition>
    </div>
  );
});

/** The expanded video or voice screen; a tap hides the controls, or shows them for a while. */
const ExpandedWidget = observer(function ExpandedWidget({
  surfaces,
  area,
}: Surfaces & { area: React.RefObject<HTMLDivElement | null> }) {
  // GiftComponent, CallSettingComponent and CallImComponent are siblings of this tap area, not
  // children, so their clicks do not bubble here and toggle the controls.
  const call = useCall();
  const view = call.viewController;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole picture is the tap area, as on phones
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls have their own buttons
    <div
      data-testid="call-expanded"
      style={fill}
      onClick={(e) => {
        // Clicks in the small window bubble up to here, but its own onTap already swaps the
        // pictures; without this check the same tap would also toggle the controls.
        if (e.target !== e.currentTarget && (e.target as HTMLElement).closest('[data-testid="call-small-window"]'))
          return;
        if (view.isControlsVisible) view.hideControls();
        else view.startViewTimer();
      }}
    >
      {isVideoCall(call) ? <CallVideoView surfaces={surfaces} area={area} /> : <CallAudioView />}
    </div>
  );
});

const MinimizedWidget = observer(function MinimizedWidget({
  surfaces,
  area,
}: Surfaces & { area: React.RefObject<HTMLDivElement | null> }) {
  const call = useCall();
  const view = call.viewController;
  // Place and default come from the same view fields as the small window of the expanded screen,
  // so a place dragged in one is used by the other.
  const size = view.miniWindowSize;
  // Taps are turned on here because CustomView's root lets them through; this window catches its
  // own, and the page around it stays usable.
  return (
    <div style={{ pointerEvents: 'auto' }}>
      <KvFloatActionPosition
        boundsKey={area}
        position={view.miniWindowPosition ?? view.defaultMiniWindowPosition}
        snap
        onTap={() => view.switchVideoView()}
        onPositionChanged={(p) => view.onPositionChanged(p)}
        testId="call-mini-window"
      >
        <div
          style={{
            position: 'relative',
            width: size.width,
            height: size.height,
            borderRadius: dp(6),
            overflow: 'hidden',
          }}
        >
          {isVideoCall(call) ? <PipView surfaces={surfaces} /> : <CallNoPushView isSelf={false} large={false} />}
        </div>
      </KvFloatActionPosition>
    </div>
  );
});

const CustomView = observer(function CustomView({
  surfaces,
  banner,
}: Surfaces & { banner: { current: FloatActionPosition | null } }) {
  const call = useCall();
  const view = call.viewController;
  // The drag bounds of the floating windows and the banner: the whole fixed layer, not the
  // window's own box.
  const area = useRef<HTMLDivElement>(null);
  // Minimizing swaps the branch and unmounts the expanded one; its slots park their surfaces and
  // the new slots pick them up, so no stream is started again. Banner and network tip stand
  // outside the branch and stay mounted.
  return (
    <div ref={area} data-testid="call-view" style={{ ...fill, position: 'fixed', pointerEvents: 'none' }}>
      {view.isMinimized ? (
        <MinimizedWidget surfaces={surfaces} area={area} />
      ) : (
        <div style={{ ...fill, pointerEvents: 'auto', background: '#000' }}>
          <ExpandedWidget surfaces={surfaces} area={area} />
          <GiftComponent gift={call.giftController} fit="AspectFill" />
          <CallSettingComponent call={call} />
          <CallImComponent />
        </div>
      )}
      <RechargeTips area={area} position={banner} />
      <NetworkTips />
    </div>
  );
});

/**
 * A square window counts as portrait.
 */
const landscapeNow = () => window.innerWidth > window.innerHeight;

/** The one call screen: voice, video, mini window, picture-in-picture and the beauty preview. */
export const KvCallView = observer(function KvCallView() {
  const call = useCall();
  const view = call.viewController;
  // The initializer runs at mount, so later renders keep the same surfaces; making them anew would
  // register new views and start the streams again.
  const [surfaces] = useState(() => new CallVideoSurfaces(call));
  const banner = useRef<FloatActionPosition | null>(null);
  useEffect(() => {
    // Read once, so that the cleanup takes the same branch as the setup even if the flag has
    // changed by then; the flag is not among the dependencies and does not rerun the effect.
    const preview = view.isBeautyPreview;
    const manager = new CallViewStateManager(call, view, NetworkChecker.connectivity);
    const life = KvAppLifeCycle.current;
    if (!preview) {
      void manager.initNetworkListener();
      life?.addForegroundListener(manager.onAppLifecycleChanged);
    } else life?.addForegroundListener(surfaces.previewLifeCycle);
    let landscape = landscapeNow();
    let width = window.innerWidth;
    // Applied at mount too: landscape places the window at the right edge, and portrait clears a
    // place left over in the controller, back to the default.
    manager.handleOrientationChange(landscape ? 'landscape' : 'portrait');
    const onResize = () => {
      // A turn changes the width. A keyboard that resizes the web view changes the height alone, which on a small
      // phone leaves it wider than high: no turn, so the small window stays where the user left it.
      if (window.innerWidth === width) return;
      // Stored before the orientation test, so a width change without a turn becomes the base for
      // the next comparison. From 360 by 640, a keyboard leaving 360 by 300 never gets here, while
      // a turn to 640 by 360 does.
      width = window.innerWidth;
      if (landscapeNow() === landscape) return;
      landscape = landscapeNow();
      manager.handleOrientationChange(landscape ? 'landscape' : 'portrait');
    };
    window.addEventListener('resize', onResize);
    return () => {
      KvAppPlugin.androidPictureInPictureLeave();
      window.removeEventListener('resize', onResize);
      if (!preview) {
        // In preview the manager never subscribed, so there is nothing to dispose.
        manager.dispose();
        life?.removeListener(manager.onAppLifecycleChanged);
      } else life?.removeListener(surfaces.previewLifeCycle);
    };
  }, [call, view, surfaces]);
  // On unmount React runs layout cleanups before those of plain effects: the slots first park
  // their elements, then dispose takes them out of the page and unregisters their views.
  useEffect(() => () => surfaces.dispose(), [surfaces]);
  // Expanded over its empty page, the call is the top layer: Back shrinks it (or ends the beauty preview)
  // ahead of a dialog left open beneath it from before the call.
  useBackLayer(
    !view.isMinimized && view.onCallRoute
      ? () => {
          if (view.isBeautyPreview) void call.disposeCall();
          else view.minifyCallView();
        }
      : null,
  );
  // The returns stand below every hook, since React needs the same hooks in the same order on each
  // render. Preview is tested first and wins over picture-in-picture.
  if (view.isBeautyPreview) return <BeautyPreview surfaces={surfaces} />;
  // A voice call in picture-in-picture mode falls through to CustomView.
  if (isVideoCall(call) && view.isPipMode) {
    return (
      <div style={{ ...fill, position: 'fixed', pointerEvents: 'auto' }}>
        <PipView surfaces={surfaces} />
      </div>
    );
  }
  return <CustomView surfaces={surfaces} banner={banner} />;
});
