/*
 * Draws the camera page and turns finger events into calls on a KvCameraPickerState, whose
 * recording, zoom, flash, preview and failure values the view observes. The route component builds
 * that state from the route's arguments, and the state closes the page with the picked asset
 * through Get.back. On mount the view starts the camera, and once that has resolved it attaches
 * the controller's stream to the video element. Each gesture keeps its starting point in refs, so
 * the down handler must run before move, and up or cancel must clear what down stored.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBackAboveOverlays, useRouteArguments } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { setStatusBarStyle } from '../../../../platform/status_bar/status_bar';
import { ROUTE_CAMERA_PICKER } from '../../../routes/kv_routes';
import { KvGlyph } from '../../base_ui_kit/kv_glyph';
import type { KvCameraPickerConfig } from './kv_camera_picker_config';
import { FLASH_LABELS, KvCameraPickerState, KvCameraPickerViewer } from './kv_camera_picker_viewer';
import './kv_asset_picker.css';

export const CAMERA_FAILED_TEXT = '无法打开相机，请检查相机权限或稍后重试';

// A press longer than this starts a recording; a shorter one is a still.
const HOLD_MS = 300;

/** Pixels of upward drag on the held shooting button for one step of zoom while recording. */
const PULL_PX_PER_ZOOM = 40;

type Point = { x: number; y: number };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The view starts the camera but does not dispose the state: whoever created the state must do
 * that.
 */
export const KvCameraPickerView = observer(function KvCameraPickerView({ state }: { state: KvCameraPickerState }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // Non-null only while a press may still turn out to be a still. The lift reads it to tell a
  // short press from a recording.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pull = useRef<{ y: number; zoom: number } | null>(null);
  // Keyed by pointer id. A Map keeps insertion order when an entry is updated, so the first two
  // values stay the same pair of fingers throughout a pinch.
  const touches = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  useEffect(() => {
    let live = true;
    // The camera page is dark: light icons until it closes.
    void setStatusBarStyle({ darkIcons: false });
    // Starting can outlast the page, so `live` keeps a late result from setting state after
    // unmount.
    void state.initCameras().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [state]);
  const version = state.cameraVersion;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new lens gives a new stream, told by the version
  useEffect(() => {
    // A MediaStream has no URL to pass as `src`, so it is set on the element by hand, and again
    // after each version change.
    if (video.current && ready) video.current.srcObject = state.controller.previewStream;
  }, [ready, version, state]);
  const { config, controller } = state;
  const down = (e: React.PointerEvent) => {
    if (state.isBusy) return;
    // With capture, moves and the lift still reach the button once the finger has slid off it,
    // which the upward pull needs. The optional call allows for environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pull.current = { y: e.clientY, zoom: state.zoomLevel };
    // Here recording starts at the press itself. No timer is set, so the lift goes to the stop
    // branch rather than to a still.
    if (config.onlyEnableRecording) {
      void state.startRecordingVideo();
      return;
    }
    if (config.enableRecording)
      hold.current = setTimeout(() => {
        // Cleared before recording starts, so that the lift which follows stops the recording
        // instead of taking a picture.
        hold.current = null;
        void state.startRecordingVideo();
      }, HOLD_MS);
  };
  const move = (e: React.PointerEvent) => {
    const start = pull.current;
    if (!start || !state.isRecording || !config.enablePullToZoomInRecord) return;
    // clientY grows downwards, so only a finger above its starting point counts. From y 600 at
    // zoom 1, a drag to y 520 gives 80 px, two steps of 40, and asks for zoom 3. Sliding below the
    // start asks for the starting zoom again.
    const up = Math.max(0, start.y - e.clientY);
    void state.setZoom(start.zoom + up / PULL_PX_PER_ZOOM);
  };
  const up = () => {
    pull.current = null;
    // A timer still pending means the press was shorter than HOLD_MS, so it is a still. With
    // recording disabled no timer is ever set, and the last branch takes the picture.
    if (hold.current !== null) {
      clearTimeout(hold.current);
      hold.current = null;
      void state.takePicture();
    } else if (state.isRecording) void state.stopRecordingVideo();
    else if (!config.enableRecording) void state.takePicture();
  };
  // The system took the touch (an incoming call, a system gesture): no lift will come, and this is no tap.
  const cancel = () => {
    pull.current = null;
    // The timer must go too: left running, it would start a recording with no finger down to end
    // it.
    if (hold.current !== null) {
      clearTimeout(hold.current);
      hold.current = null;
    } else if (state.isRecording) void state.stopRecordingVideo();
  };
  // Two fingers on the preview zoom; one finger's tap meters focus and exposure there.
  const previewDown = (e: React.PointerEvent) => {
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...touches.current.values()];
    // The second finger fixes the baseline for the whole pinch. With one finger down `b` is
    // undefined and no pinch begins.
    if (a && b && config.enablePinchToZoom) pinch.current = { distance: distance(a, b), zoom: state.zoomLevel };
  };
  const previewMove = (e: React.PointerEvent) => {
    // A mouse moves over the preview without being pressed; such moves have no entry and are
    // ignored.
    if (!touches.current.has(e.pointerId)) return;
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...touches.current.values()];
    const start = pinch.current;
    // The zoom is worked out from the baseline, not from the previous move, so rounding or a
    // refused step does not build up. Fingers going from 100 px to 200 px apart at a starting zoom
    // of 1.5 ask for 3. Two touches on the same spot would divide by zero, hence the distance
    // check.
    if (start && a && b && start.distance > 0) void state.setZoom((start.zoom * distance(a, b)) / start.distance);
  };
  const previewUp = (e: React.PointerEvent) => {
    // Read first, because dropping below two touches clears the pinch just after.
    const wasPinch = pinch.current !== null;
    touches.current.delete(e.pointerId);
    if (touches.current.size < 2) pinch.current = null;
    if (wasPinch || touches.current.size > 0) return;
    // The point is passed as fractions of the box: a tap 100 px in and 400 px down a 400 by 800
    // box becomes 0.25, 0.5. An empty box is skipped, as it would divide by zero.
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width > 0 && box.height > 0)
      void state.exposeAt({ x: (e.clientX - box.left) / box.width, y: (e.clientY - box.top) / box.height });
  };
  const previewCancel = (e: React.PointerEvent) => {
    touches.current.delete(e.pointerId);
    if (touches.current.size < 2) pinch.current = null;
  };
  return (
    <div className="kv-camera-page" data-testid="camera-page">
      <div
        className="kv-camera-live-box"
        data-testid="camera-live"
        onPointerDown={previewDown}
        onPointerMove={previewMove}
        onPointerUp={previewUp}
        onPointerCancel={previewCancel}
      >
        <video
          ref={video}
          className="kv-camera-live"
          autoPlay
          muted
          playsInline
          data-ready={ready}
          style={{
            transform: version && controller.previewScale !== 1 ? `scale(${controller.previewScale})` : undefined,
          }}
        />
      </div>
      {state.cameraFailed && (
        <div className="kv-camera-failed" data-testid="camera-failed">
          {CAMERA_FAILED_TEXT}
        </div>
      )}
      <button type="button" className="kv-camera-close" aria-label="关闭" onClick={() => Get.back()}>
        ✕
      </button>
      {state.zoomLevel > 1 && (
        <span className="kv-camera-zoom" data-testid="camera-zoom">{`${state.zoomLevel.toFixed(1)}x`}</span>
      )}
      <div className="kv-camera-tools">
        {version > 0 && controller.lens === 'back' && (
          <button
            type="button"
            className={`kv-camera-tool kv-camera-flash-${state.flashMode}`}
            aria-label={FLASH_LABELS[state.flashMode]}
            data-testid="camera-flash"
            onClick={() => void state.cycleFlash()}
          >
            <KvGlyph size={18} name={state.flashMode}>
              {FLASH_GLYPHS[state.flashMode]}
            </KvGlyph>
          </button>
        )}
        <button
          type="button"
          className="kv-camera-tool"
          aria-label="切换镜头"
          data-testid="camera-lens"
          disabled={!ready || state.isRecording}
          onClick={() => void state.switchLens()}
        >
          <KvGlyph size={18}>
            <path d="M4.5 10a7.5 7.5 0 0 1 13.4-3.5M19.5 14a7.5 7.5 0 0 1-13.4 3.5" />
            <path d="M18.5 2.5v4h-4M5.5 21.5v-4h4" />
          </KvGlyph>
        </button>
      </div>
      <button
        type="button"
        className={`kv-camera-shoot${state.isRecording ? ' recording' : ''}`}
        aria-label="拍摄"
        data-testid="camera-shoot"
        disabled={!ready}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
      />
      {state.preview && (
        <KvCameraPickerViewer
          key={state.preview.file}
          viewType={state.preview.viewType}
          file={state.preview.file}
          onDone={state.preview.done}
        />
      )}
    </div>
  );
});

const BOLT = 'M13 2.5 5 13.5h6l-1 8 8-11h-6z';

// Drawn: the flash marks and the sun are symbols that phones without those fonts show as empty boxes.
const FLASH_GLYPHS: Record<KvCameraPickerState['flashMode'], ReactNode> = {
  off: (
    <>
      <path d={BOLT} />
      <path d="M3.5 3.5l17 17" />
    </>
  ),
  auto: (
    <>
      <path d="M10 2.5 3.5 11.5h5l-1 7 6.5-9h-5z" />
      <path d="M15 21l3-8 3 8M16.1 18.2h3.8" />
    </>
  ),
  always: <path d={BOLT} />,
  torch: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
};

function CameraRoute({ config }: { config: KvCameraPickerConfig }) {
  // The initializer runs on the first render only, so re-renders keep the same controller and a
  // later change of `config` has no effect on an open page.
  const [state] = useState(
    () =>
      new KvCameraPickerState(
        config,
        // Stills take no sound: asked for all the same, a microphone refused kept the lens shut too.
        platform().camera({
          enableAudio: config.enableAudio && config.enableRecording,
          lens: config.lens,
          resolution: config.resolution,
        }),
        (asset) => Get.back(asset),
      ),
  );
  // Unmounting by any route, Back included, disposes the state.
  useEffect(() => () => state.dispose(), [state]);
  return <KvCameraPickerView state={state} />;
}

export default function KvCameraPickerPage() {
  // Without arguments nothing is mounted below, so no camera is created.
  const args = useRouteArguments(ROUTE_CAMERA_PICKER);
  // Drawn above the dialog layer: Back leaves this page, not the sheet it may have been opened from.
  useBackAboveOverlays();
  return args ? <CameraRoute config={args.config} /> : null;
}
