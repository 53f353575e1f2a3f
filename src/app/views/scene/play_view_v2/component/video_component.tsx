import { SpinLoading } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { kvPrint } from '../../../../../framework/logger/kv_print';
import type { KvPgLivePlayerControllerV2 } from '../../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { dp, kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { LiveStreamPlayerState } from '../../../../../platform/live_stream/live_stream_player';
import { registerTrtcView, unregisterTrtcView } from '../../../../../platform/trtc/trtc_views';
import { KvResizeGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvPgTextureView } from '../../../../components/function_widget/video_player/kv_pg_texture_view';
import { KvRtmpVideoComponent } from '../../../../components/function_widget/video_player/kv_rtmp_video_component';
import type { MediaControllerExtend } from '../../../../controllers/scene_play/extends/media_controller_extend';
import type { KvScenePlayControllerV2 } from '../../../../controllers/scene_play/kv_scene_play_controller_v2';

export interface KvWindowPlace {
  right: number;
  top: number;
  width: number;
  height: number;
}

/** Where the picture-in-picture window sits and how big it is, in viewport px; its offsets are design units. */
export function smallWindowPlace(
  screen: { width: number; height: number; scale?: number },
  shrunk: boolean,
  menuOpen: boolean,
): KvWindowPlace {
  const w = screen.width * 0.3;
  const h = screen.height * 0.3;
  const unit = screen.scale ?? 1;
  return {
    right: (shrunk ? 100 : menuOpen ? 50 : 20) * unit,
    top: (shrunk ? 10 : 40) * unit,
    width: shrunk ? w / 2 : w,
    height: shrunk ? h / 2 : h,
  };
}

/** Which picture fills the area and which goes into the window (none when not driving). */
export function videoLayout(
  driving: boolean,
  psType: 'fps' | 'tps',
): { main: 'fps' | 'tps'; small: 'fps' | 'tps' | null } {
  if (!driving) return { main: 'tps', small: null };
  return psType === 'fps' ? { main: 'fps', small: 'tps' } : { main: 'tps', small: 'fps' };
}

/** A tap on the window swaps the pictures; a third-person picture not shown yet is not swapped in. */
export function canSwap(psType: 'fps' | 'tps', tpsVideoShown: boolean): boolean {
  return psType === 'tps' || tpsVideoShown;
}

const TAP_SLOP_PX = 18;

/** Keeps a press on a button inside the window from also tapping the window. */
const own = { onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation() };

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
};

function onControllerCreated(player: KvPgLivePlayerControllerV2): void {
  kvPrint(`控制器已创建，播放器ID: ${player.playerId ?? ''}`);
}

const FpsVideo = observer(function FpsVideo({ media, driving }: { media: MediaControllerExtend; driving: boolean }) {
  const id = media.parent.currentDevice.deviceHardwareModel?.frontCamera ?? '';
  if (!driving || !id) return null;
  return (
    <div data-testid="fps-video" style={fill}>
      <KvPgTextureView
        deviceId={id}
        width={1920}
        height={1080}
        mode={1}
        enableBeauty
        controller={media.fpsPlayer}
        onCreated={onControllerCreated}
        onEvent={media.pgFpsListener}
      />
    </div>
  );
});

/** The "trtcCloudChannelView" element; the room stand-in paints the camera into it. */
function TrtcView({ media }: { media: MediaControllerExtend }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const viewId = registerTrtcView(element);
    void media.onTpsViewCreated(viewId);
    return () => unregisterTrtcView(viewId);
  }, [media]);
  return <div ref={box} data-testid="tps-trtc-view" style={{ ...fill, pointerEvents: 'none' }} />;
}

function FailedPanel({ small, onRetry }: { small: boolean; onRetry: () => void }) {
  return (
    <div data-testid="tps-failed" style={{ ...centred, background: '#000', borderRadius: small ? 8 : 0 }}>
      <div style={{ fontSize: dp(small ? 10 : 14) }}>第三视角画面连接失败</div>
      <div {...own}>
        <KvSpringTap
          testId="tps-retry"
          onTap={onRetry}
          style={{
            marginTop: dp(small ? 4 : 10),
            padding: small ? `${dp(2)} ${dp(8)}` : `${dp(6)} ${dp(18)}`,
            borderRadius: dp(20),
            background: '#fff',
            color: '#000',
            fontSize: dp(small ? 10 : 13),
          }}
        >
          重新连接
        </KvSpringTap>
      </div>
    </div>
  );
}

const TpsVideo = observer(function TpsVideo({
  controller,
  small,
}: {
  controller: KvScenePlayControllerV2;
  small: boolean;
}) {
  const media = controller.mediaController;
  const address = media.tpsStreamAddress;
  const driving = controller.driverState === 'driver';
  useEffect(() => {
    if (address === null) void media.getTpvStreamMode();
  }, [address, media]);
  const retry = () => {
    runInAction(() => (media.tpsFailed = false));
    void (small ? media.refreshSmall() : media.refreshMain());
  };
  // A 重新连接 whose address read failed brings no picture: its failure is offered again, not a blank (in the
  // window the window's own panel offers it).
  if (address === null && media.tpsFailed && !small) return <FailedPanel small={false} onRetry={retry} />;
  if (!address) return null;
  let picture: ReactNode = null;
  if (address === 'trtc') {
    if (media.tpvIsOnline) picture = <TrtcView media={media} />;
  } else {
    picture = (
      <KvRtmpVideoComponent
        url={address}
        beauty={false}
        muted={!(controller.roomInfo.dssjVoice === true && !driving)}
        onStatus={(s) => media.rtmpVideoStatus(s === LiveStreamPlayerState.playing)}
      />
    );
  }
  return (
    <div data-testid="tps-video" style={{ ...fill, background: '#000' }}>
      {picture}
      {!media.tpsVideoShown && (
        <div style={{ ...centred, background: '#000' }}>
          <div style={{ height: '10%', aspectRatio: '1' }}>
            <SpinLoading color="white" style={{ '--size': '100%' } as CSSProperties} />
          </div>
          <div style={{ height: dp(4) }} />
          <span style={{ fontSize: dp(small ? 10 : 14) }}>正在加载视频...</span>
        </div>
      )}
      {/* A live stream that did not play after a refresh fails as the room's picture does: left to its spinner, it
          read as loading for good (in the window the window's own panel tells it). */}
      {media.tpsFailed && (address === 'trtc' || !small) && <FailedPanel small={small} onRetry={retry} />}
    </div>
  );
});

/** The window's own parts over its picture: the failure panel, the swap label and the shrink button. */
const WindowChrome = observer(function WindowChrome({ media }: { media: MediaControllerExtend }) {
  if (media.tpsFailed && media.psType === 'fps')
    return (
      <FailedPanel
        small
        onRetry={() => {
          runInAction(() => (media.tpsFailed = false));
          void media.refreshSmall();
        }}
      />
    );
  if (!media.tpsVideoShown) return null;
  return (
    <>
      <span
        data-testid="video-window-swap"
        style={{
          position: 'absolute',
          right: 4,
          top: 4,
          background: 'rgba(0,0,0,0.6)',
          color: '#fff',
          borderRadius: 10,
          padding: '1px 6px',
          fontSize: dp(9),
        }}
      >
        ⇄ 切换视角
      </span>
      <div {...own} style={{ position: 'absolute', left: 2, bottom: 2 }}>
        <KvSpringTap
          testId="video-window-shrink"
          onTap={() => runInAction(() => (media.smallWindowShrunk = !media.smallWindowShrunk))}
          style={{
            width: dp(20),
            height: dp(20),
            borderRadius: 4,
            background: 'rgba(0,0,0,0.5)',
            color: '#fff',
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KvResizeGlyph size={12} inward={!media.smallWindowShrunk} />
        </KvSpringTap>
      </div>
    </>
  );
});

/**
 * One picture's place: the whole area, the window, or nowhere. The same element holds the picture in
 * every place, so moving it between them keeps its player.
 */
const VideoSlot = observer(function VideoSlot({
  controller,
  place,
  children,
}: {
  controller: KvScenePlayControllerV2;
  place: 'main' | 'small' | 'none';
  children: ReactNode;
}) {
  const media = controller.mediaController;
  const small = place === 'small';
  const down = useRef<{ x: number; y: number } | null>(null);
  const hidden = place === 'none' || (small && !media.tpvIsOnline);
  const window = smallWindowPlace(kvScreenAdapt.metrics, media.smallWindowShrunk, controller.rightItemsExpanded);
  const swap = () => {
    if (!small || !canSwap(media.psType, media.tpsVideoShown)) return;
    runInAction(() => (media.psType = media.psType === 'fps' ? 'tps' : 'fps'));
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only the window takes taps, and it is a button then
    <div
      role={small ? 'button' : undefined}
      tabIndex={small ? 0 : undefined}
      data-testid={small ? 'video-window' : place === 'none' ? undefined : 'video-main'}
      onPointerDown={small ? (e) => (down.current = { x: e.clientX, y: e.clientY }) : undefined}
      onPointerUp={
        small
          ? (e) => {
              const d = down.current;
              down.current = null;
              if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) < TAP_SLOP_PX) swap();
            }
          : undefined
      }
      onPointerCancel={() => (down.current = null)}
      onKeyDown={
        small
          ? (e) => {
              if (e.key === 'Enter') swap();
            }
          : undefined
      }
      style={
        small
          ? {
              position: 'absolute',
              right: window.right,
              top: window.top,
              width: window.width,
              height: window.height,
              borderRadius: 8,
              overflow: 'hidden',
              transition: 'all 200ms ease-in-out',
              zIndex: 1,
              display: hidden ? 'none' : 'block',
            }
          : { ...fill, zIndex: 0, display: hidden ? 'none' : 'block' }
      }
    >
      {children}
      {small && !hidden && <WindowChrome media={media} />}
    </div>
  );
});

/** The play room's video: the first-person and room-camera pictures, one of them in a small window. */
export const VideoComponent = observer(function VideoComponent({
  controller,
}: {
  controller: KvScenePlayControllerV2;
}) {
  const media = controller.mediaController;
  const driving = controller.driverState === 'driver';
  const { main, small } = videoLayout(driving, media.psType);
  // Its own stacking context: the small window's z-index orders it over the main picture only, so the page's
  // later layers (the guide button, the pads) stay above it.
  return (
    <div
      data-testid="video-pane"
      data-main={main}
      style={{ ...fill, background: '#000', overflow: 'hidden', isolation: 'isolate' }}
    >
      <VideoSlot controller={controller} place={main === 'fps' ? 'main' : small === 'fps' ? 'small' : 'none'}>
        <FpsVideo media={media} driving={driving} />
      </VideoSlot>
      <VideoSlot controller={controller} place={main === 'tps' ? 'main' : small === 'tps' ? 'small' : 'none'}>
        <TpsVideo controller={controller} small={small === 'tps'} />
      </VideoSlot>
    </div>
  );
});
