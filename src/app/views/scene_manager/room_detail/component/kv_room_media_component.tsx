/*
 * Decides from the room's state what its video area shows, and draws it. Plain functions turn the
 * room, the selected device and its stream address into a preview or a placeholder; observer
 * components read the controller found through Get and draw the result. The address in
 * media.streamUrls steers the live video: null or absent makes an effect ask for one, an empty
 * string means that nothing is pushed, 'trtc' mounts an SDK texture, and other text goes to the
 * RTMP player. The texture component registers, resizes and releases its own render and reports
 * the id to the media controller.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../../framework/util/path_format';
import type { TrtcSubCloud } from '../../../../../platform/trtc/trtc_cloud';
import { trtcTextureElement } from '../../../../../platform/trtc/trtc_views';
import { KvGearGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvLoadingWidget } from '../../../../components/function_widget/loading/kv_loading_widget';
import { KvBetterPreVideoPlayer } from '../../../../components/function_widget/video_player/kv_better_pre_video_player';
import { KvRtmpVideoComponent } from '../../../../components/function_widget/video_player/kv_rtmp_video_component';
import { KvRoomVideoStatus } from '../../../../controllers/scene_manager/extends_controller/kv_scene_room_media_controller';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvRoomAudioMode } from '../../../../models/scene/kv_room_audio_mode';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvRoomVideoRightMenuComponent } from './kv_room_video_right_menu_component';
import { KvRoomVideoSwitchLiveComponent } from './kv_room_video_switch_live_component';

/**
 * In design units: styles pass it through dp(), while KvNetworkImage is given the bare number.
 */
const AREA_HEIGHT = 250;
const CAROUSEL_MS = 5000;

/**
 * Preview draws by kind. roomPreview builds 'pictures' only from a list with at least one entry,
 * so the carousel need not handle an empty one.
 */
export type KvRoomPreview =
  | { kind: 'none' }
  | { kind: 'video'; url: string }
  | { kind: 'cover'; url: string }
  | { kind: 'pictures'; urls: string[] };

/** What covers the area before (or beside) the live video. */
export function roomPreview(room: {
  roomIsOpen: boolean;
  selectedDevice: unknown;
  roomEntry: { userId?: unknown };
  sceneVideo: string | null;
  sceneThumb: string | null;
  sceneDetailImages: string[] | null;
}): KvRoomPreview {
  // While the room is live, a selected device owns the area with its stream or placeholder; a
  // preview would lie over it.
  if (room.roomIsOpen && room.selectedDevice) return { kind: 'none' };
  // Live, but the room entry has not arrived: nothing is shown yet. Only null and undefined count
  // as missing here, so a userId of 0 would pass.
  if (room.roomIsOpen && (room.roomEntry.userId === null || room.roomEntry.userId === undefined))
    return { kind: 'none' };
  // The first medium present wins: video, then cover, then pictures. An empty string counts as
  // absent, so sceneVideo '' with sceneThumb 'c.jpg' gives the cover.
  if (room.sceneVideo) return { kind: 'video', url: room.sceneVideo };
  if (room.sceneThumb) return { kind: 'cover', url: room.sceneThumb };
  const urls = room.sceneDetailImages ?? [];
  return urls.length === 0 ? { kind: 'none' } : { kind: 'pictures', urls };
}

/** The room camera counts as drivable; a device only while a player drives it, healthy, online and networked. */
export function deviceDrivable(device: KvSceneDeviceEntity, isTpv: boolean): boolean {
  // The room camera's picture does not depend on the selected device, so that device's service
  // status, faults and network are not looked at.
  if (isTpv) return true;
  // Unknown values lean in different directions: a null isFault still passes, while a null
  // isOnline or networkStatus does not.
  return (
    device.serviceStatus === 1 && device.isFault !== true && device.isOnline === true && device.networkStatus === true
  );
}

/**
 * Grouped by how Placeholder draws them: idle, maintain and offline have an icon of their own,
 * loading and noPush share the spinner. 'none' leaves the video uncovered.
 */
export type KvRoomPlaceholder =
  | { kind: 'none' }
  | { kind: 'idle' | 'maintain' | 'offline'; text: string }
  | { kind: 'loading' | 'noPush'; text: string };

/** The placeholder in front of the selected device's video. */
export function devicePlaceholder(
  device: KvSceneDeviceEntity,
  isTpv: boolean,
  address: string | null | undefined,
  status: KvRoomVideoStatus | undefined,
): KvRoomPlaceholder {
  // Only a null or undefined name is replaced, so a nameless idle device reads 设备空闲中.
  const name = device.deviceName ?? '设备';
  if (!deviceDrivable(device, isTpv)) {
    // Checked again because deviceDrivable also fails for a healthy device that nobody drives.
    // Status 0 and healthy is idle; status 0 with a fault, status 2, or a driven device that
    // dropped off line all read as maintenance.
    const healthy = device.isFault !== true && device.isOnline === true && device.networkStatus === true;
    if (device.serviceStatus === 0 && healthy) return { kind: 'idle', text: `${name}空闲中` };
    return { kind: 'maintain', text: `${name}维护中` };
  }
  // From here the device is drivable and the address decides. null or undefined means that it is
  // still being fetched, and must be told apart from the empty string, which is a final answer.
  if (address === null || address === undefined) return { kind: 'loading', text: '正在加载视频...' };
  if (address === '') return { kind: 'noPush', text: '设备已禁止推流' };
  // A pull address is left to its own player; the TRTC status does not apply to it.
  if (address !== 'trtc') return { kind: 'none' };
  if (status === KvRoomVideoStatus.loading) return { kind: 'loading', text: '正在加载视频...' };
  if (status === KvRoomVideoStatus.success) return { kind: 'none' };
  // A TRTC user without any status lands here too, so the text for a device that never began
  // sending is 已离线 and not the loading one.
  return { kind: 'offline', text: `${name}已离线` };
}

/** A ping as printed: its plain decimal form with at least one decimal. */
export function pingText(ms: number): string {
  // 23 becomes '23.0' while 12.25 stays '12.25'; toFixed(1) on every value would cut the second
  // decimal.
  return Number.isInteger(ms) ? ms.toFixed(1) : String(ms);
}

/**
 * Only the two poorer grades are matched by name; other text, an empty one included, is shown in
 * green.
 */
export function netQualityColor(quality: string): string {
  if (quality === '差') return '#FA4A4D';
  if (quality === '一般') return '#F5C518';
  return '#05CD8A';
}

/**
 * What one render asks of the SDK. A new userId registers a new texture and a new width or height
 * resizes the present one; streamType and beauty are read when registering.
 */
export interface KvTrtcRenderRequest {
  userId: string;
  streamType: number;
  width: number;
  height: number;
  beauty: boolean;
}

/**
 * Only the three calls used here, so a test can pass a plain object with these functions.
 */
type RenderCloud = Pick<TrtcSubCloud, 'registerRemoteRender' | 'updateRemoteRenderSize' | 'unregisterTexture'>;

/** One remote TRTC user's video, rendered by the SDK into a texture of the requested size. */
export function KvTRTCRemoteCustomRenderComponent({
  cloud,
  render,
  onTextureId,
}: {
  /**
   * With null nothing can be registered and the spinner stays; the registration effect runs again
   * once a cloud is passed.
   */
  cloud: RenderCloud | null;
  render: KvTrtcRenderRequest;
  onTextureId: (textureId: number) => void;
}) {
  // Two values mean that there is no texture: -1 before a registration has finished, null after
  // one that failed. Both keep the spinner, and every use of the id has to exclude both.
  const [textureId, setTextureId] = useState<number | null>(-1);
  // The same id as the state, readable at once from effects and cleanups, which would otherwise
  // see the value of the render that created them.
  const texture = useRef<number | null>(-1);
  const box = useRef<HTMLDivElement>(null);
  // The size last asked for. The resize effect compares against it, and a registration takes its
  // size from here.
  const size = useRef({ width: render.width, height: render.height });
  const report = useRef(onTextureId);
  // Refreshed on each render, so a parent may pass an inline callback: it neither restarts the
  // registration nor leaves a pending one with an outdated function.
  report.current = onTextureId;
  const { userId, streamType, beauty } = render;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user registers anew; size changes only resize
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off for a new user, a new cloud or
    // an unmount, and a registration that ends afterwards must not touch the ref or the state.
    let shown = true;
    const initRender = async () => {
      // The texture of the previous user goes first. The ref is reset before the await, so that a
      // resize or an unmount in the meantime does not use an id that is already being released.
      const old = texture.current;
      if (old !== null && old !== -1) {
        texture.current = -1;
        await cloud?.unregisterTexture(old);
      }
      // A rejected registration is treated like one that returned null, so the code below has a
      // single failure case.
      const id = cloud
        ? await cloud
            .registerRemoteRender(userId, streamType, size.current.width, size.current.height, beauty)
            .catch(() => null)
        : null;
      if (!shown) {
        // Discarded while registering: released at once rather than left to the room's leave.
        if (id !== null) void cloud?.unregisterTexture(id);
        return;
      }
      // The ref is set before the state, so effects run by the coming render already find the new
      // id. Outwards a failure is reported as -1, because the callback takes a number only.
      texture.current = id;
      report.current(id ?? -1);
      setTextureId(id);
    };
    void initRender();
    return () => {
      shown = false;
    };
  }, [cloud, userId]);

  useEffect(() => {
    // On mount both sizes are equal and nothing is sent. Going from 812 by 375 to 700 by 375 gives
    // one update; without a texture the size is only kept for the next registration.
    const last = size.current;
    if (last.width === render.width && last.height === render.height) return;
    size.current = { width: render.width, height: render.height };
    const id = texture.current;
    if (id !== null && id !== -1) void cloud?.updateRemoteRenderSize(id, render.width, render.height);
  }, [cloud, render.width, render.height]);

  // Kept apart from the registration effect, whose cleanup also runs for a new user, where
  // initRender does the release itself. This one serves the unmount and reads the ref only at that
  // moment, so it releases the texture held then.
  useEffect(
    () => () => {
      const id = texture.current;
      if (id !== null && id !== -1) void cloud?.unregisterTexture(id);
    },
    [cloud],
  );

  useEffect(() => {
    const el = box.current;
    // There may be no element for an id, in which case nothing is attached.
    const video = textureId !== null && textureId !== -1 ? trtcTextureElement(textureId) : null;
    if (!el || !video) return;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'cover';
    // The SDK's element is put in by hand and is unknown to React, so the cleanup has to take it
    // out by hand as well.
    el.appendChild(video);
    // play() returns a promise that rejects when the browser refuses to start or the element is
    // removed; neither should surface as an unhandled rejection.
    void video.play?.().catch(() => {});
    return () => {
      // The element may have been moved elsewhere by then, and removeChild throws for a node that
      // is not a child.
      if (video.parentElement === el) el.removeChild(video);
    };
  }, [textureId]);

  const waiting = textureId === null || textureId === -1;
  return (
    <div
      ref={box}
      data-testid="trtc-remote-render"
      data-user={userId}
      data-texture={waiting ? '' : String(textureId)}
      style={{ position: 'absolute', inset: 0, contain: 'strict' }}
    >
      {waiting && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <span className="kv-activity-indicator" data-testid="trtc-render-spinner" style={{ width: 20, height: 20 }}>
            <KvLoadingWidget />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Looked up by the placeholder's kind. Loading and noPush have no entry, as Placeholder draws the
 * spinner for them without looking here.
 */
const PLACEHOLDER_ICON: Record<string, ReactNode> = {
  idle: '◎',
  maintain: <KvGearGlyph size={20} style={{ display: 'block', margin: `${dp(2)} auto` }} />,
  offline: '⊘',
};

function Placeholder({ placeholder }: { placeholder: KvRoomPlaceholder }) {
  if (placeholder.kind === 'none') return null;
  const spinner = placeholder.kind === 'loading' || placeholder.kind === 'noPush';
  return (
    <div
      data-testid="room-video-placeholder"
      data-kind={placeholder.kind}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(4),
        fontSize: dp(13),
      }}
    >
      <span style={{ width: dp(24), height: dp(24), fontSize: dp(20), lineHeight: dp(24), textAlign: 'center' }}>
        {spinner ? <KvLoadingWidget /> : PLACEHOLDER_ICON[placeholder.kind]}
      </span>
      <span>{placeholder.text}</span>
    </div>
  );
}

/** The selected device's live video and, in front of it, what tells its state. */
export const KvRoomVideoStreamComponent = observer(function KvRoomVideoStreamComponent() {
  // Asked first because the component may be mounted with no room registered. The hooks below
  // still have to run in the same order on every render, so the early return comes only after the
  // effect.
  const room = Get.isRegistered(KvSceneRoomController) ? Get.find(KvSceneRoomController) : null;
  const device = room?.selectedDevice ?? null;
  const media = room?.mediaController;
  const trtcUser = room ? room.currentDeviceTRTCUserId : null;
  // True when the stream to show is the room camera's own TRTC user. It lifts the device checks
  // and turns beauty off for the picture.
  const isTpv = !!media && trtcUser === media.tpvTRTCUserId;
  const live = room?.roomIsOpen === true;
  const uid = device?.deviceUid ?? '';
  const drivable = !!device && deviceDrivable(device, isTpv);
  // Read during the render, so that the observer follows this entry and draws again when an
  // address is set or cleared.
  const address = device && media ? media.streamUrls.get(uid) : undefined;
  // Clearing or fetching an address is a reaction to what is shown, never a write during the render.
  useEffect(() => {
    if (!room || !live || !device || !media) return;
    if (!drivable) {
      // Cleared only if something is there. The clearing itself changes the address and runs this
      // effect again, and the check ends it there.
      if ((media.streamUrls.get(uid) ?? null) !== null) media.clearStreamUrl(uid);
      return;
    }
    // An empty address is not missing, so a device that does not push is not asked again. Every
    // poll brings a new device object and runs this effect anew, so getStream has to bear repeated
    // calls while a fetch or its pause is under way.
    if ((address ?? null) === null) void room.getStream();
  }, [room, live, device, media, drivable, uid, address]);
  if (!room || !media || !live) return null;
  let video: React.ReactNode = null;
  if (device && drivable && address !== null && address !== undefined && address !== '') {
    if (address === 'trtc') {
      // The address may say 'trtc' before the audio room is joined; until then there is no view
      // and only the placeholder shows.
      if (media.inAudioRoom) {
        // The user is part of the key, so another user mounts a fresh view and the old one
        // releases its texture as it unmounts.
        const user = trtcUser ?? '';
        video = (
          <TrtcView key={`DEVICE_TRTC_${user}`} userId={user} beauty={!isTpv} cloud={media.roomCloud} media={media} />
        );
      }
    } else {
      // Keyed by device, so switching between two devices with pull addresses starts a new player
      // instead of reusing the old one.
      video = (
        <div key={`RTMP_${uid}`} style={{ position: 'absolute', inset: 0, contain: 'strict' }}>
          <KvRtmpVideoComponent
            url={address}
            beauty={!isTpv}
            muted
            effectJson={room.roomEntry.videoEffectConfig ?? null}
            testId="room-rtmp-video"
          />
        </div>
      );
    }
  }
  // Drawn after the video and therefore on top of it. The TRTC view is already mounted beneath the
  // loading text and is uncovered once the status turns to success. Without a TRTC user the status
  // is undefined.
  const placeholder = device
    ? devicePlaceholder(device, isTpv, address, trtcUser ? media.videoStatus.get(trtcUser) : undefined)
    : ({ kind: 'none' } as const);
  return (
    <div data-testid="room-video-stream" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {video}
      <Placeholder placeholder={placeholder} />
    </div>
  );
});

function TrtcView({
  userId,
  beauty,
  cloud,
  media,
}: {
  userId: string;
  beauty: boolean;
  cloud: RenderCloud | null;
  media: { textureId: number };
}) {
  // A landscape size: the width comes from the screen's height.
  const width = Math.round(window.innerHeight);
  // A portrait window of 375 by 812 thus asks for a texture of 812 by 375. Both are read on each
  // render, so a changed window reaches the texture at the next one.
  const height = Math.round(window.innerWidth);
  return (
    <KvTRTCRemoteCustomRenderComponent
      cloud={cloud}
      render={{ userId, streamType: 0, width, height, beauty }}
      onTextureId={(id) => {
        // Keeps the media controller's id in step with the view; it becomes -1 when a registration
        // fails.
        media.textureId = id;
      }}
    />
  );
}

/**
 * memo compares the list by reference, so a re-render of the preview with the same array leaves
 * the carousel and its position alone.
 */
const PictureCarousel = memo(function PictureCarousel({ urls }: { urls: string[] }) {
  // The first touch stops the automatic turning until the carousel is mounted again, so the
  // pictures do not move on under the user's finger.
  const [auto, setAuto] = useState(true);
  // A single picture neither turns nor loops.
  const many = urls.length >= 2;
  return (
    <div data-testid="room-preview-pictures" data-count={urls.length} onTouchStart={() => setAuto(false)}>
      <Swiper
        autoplay={many && auto}
        autoplayInterval={CAROUSEL_MS}
        loop={many}
        indicator={() => null}
        style={{ height: dp(AREA_HEIGHT) }}
      >
        {urls.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one picture may repeat
          <Swiper.Item key={i}>
            <KvNetworkImage
              address={url}
              convertPath
              fit="cover"
              height={AREA_HEIGHT}
              width={Number.POSITIVE_INFINITY}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

const Preview = observer(function Preview({ room }: { room: KvSceneRoomController }) {
  // The controller itself is passed in, so the fields roomPreview reads are tracked by this
  // observer. A branch that returns early reads fewer of them, and the next run picks up what it
  // then needs.
  const preview = roomPreview(room);
  if (preview.kind === 'none') return null;
  return (
    <div
      data-testid="room-preview"
      data-kind={preview.kind}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {preview.kind === 'video' && (
        <KvBetterPreVideoPlayer
          item={PathFormat.txOssPath(preview.url)}
          autoplay={false}
          looping={false}
          controlsAtStart
          minimalControls
        />
      )}
      {preview.kind === 'cover' && (
        <KvNetworkImage
          address={preview.url}
          convertPath
          fit="cover"
          height={AREA_HEIGHT}
          width={Number.POSITIVE_INFINITY}
        />
      )}
      {preview.kind === 'pictures' && <PictureCarousel urls={preview.urls} />}
    </div>
  );
});

/**
 * An observer of its own, so that a new ping redraws these lines and not the whole band. A ping of
 * exactly 100 is still green, 100.5 is red; the voice quality appears only in chat mode.
 */
const Readout = observer(function Readout({ room }: { room: KvSceneRoomController }) {
  const ping = room.pingTime;
  return (
    <div
      data-testid="room-readout"
      style={{
        position: 'absolute',
        right: dp(16),
        top: 'env(safe-area-inset-top, 0px)',
        textAlign: 'right',
        fontSize: dp(12),
        lineHeight: 1.3,
        textShadow: '0 0 2px rgba(0,0,0,0.6)',
      }}
    >
      <div style={{ color: ping > 100 ? '#FA4A4D' : '#05CD8A' }}>当前延迟:{pingText(ping)}ms</div>
      {room.audioModel === KvRoomAudioMode.CHAT && (
        <div style={{ color: netQualityColor(room.netQuality) }}>当前语音质量:{room.netQuality}</div>
      )}
    </div>
  );
});

/** The top band of the room page: the stream, the preview, the live switch, the readout and the device menu. */
export const KvRoomMediaComponent = observer(function KvRoomMediaComponent() {
  // Without a registered room the band takes up no space at all.
  const room = Get.isRegistered(KvSceneRoomController) ? Get.find(KvSceneRoomController) : null;
  if (!room) return null;
  // The order of the children is also their stacking order: the preview covers the stream, and the
  // switch, the readout and the device menu lie over both. The menu needs a live room with at
  // least two devices, as with one there is nothing to choose.
  return (
    <div
      data-testid="scene-room-video"
      data-live={room.roomIsOpen ? 'true' : 'false'}
      data-joined={room.mediaController.inAudioRoom ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', height: dp(AREA_HEIGHT), background: '#fff', overflow: 'hidden' }}
    >
      <KvRoomVideoStreamComponent />
      <Preview room={room} />
      <div style={{ position: 'absolute', left: dp(16), bottom: dp(12) }}>
        <KvRoomVideoSwitchLiveComponent controller={room} />
      </div>
      <Readout room={room} />
      {room.deviceModels.length > 1 && room.roomIsOpen && <KvRoomVideoRightMenuComponent controller={room} />}
    </div>
  );
});
