import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { ROUTE_CAMERA_PICKER } from '../../../routes/kv_routes';
import type { KvCameraPickerConfig } from './kv_camera_picker_config';
import { KvCameraPickerState, KvCameraPickerViewer } from './kv_camera_picker_viewer';
import './kv_asset_picker.css';

// A press longer than this starts a recording; a shorter one is a still.
const HOLD_MS = 300;

export const KvCameraPickerView = observer(function KvCameraPickerView({ state }: { state: KvCameraPickerState }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    let live = true;
    void state.initCameras().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [state]);
  useEffect(() => {
    if (video.current && ready) video.current.srcObject = state.controller.previewStream;
  });
  const { config } = state;
  const down = () => {
    if (state.isBusy) return;
    if (config.onlyEnableRecording) {
      void state.startRecordingVideo();
      return;
    }
    if (config.enableRecording)
      hold.current = setTimeout(() => {
        hold.current = null;
        void state.startRecordingVideo();
      }, HOLD_MS);
  };
  const up = () => {
    if (hold.current !== null) {
      clearTimeout(hold.current);
      hold.current = null;
      void state.takePicture();
    } else if (state.isRecording) void state.stopRecordingVideo();
    else if (!config.enableRecording) void state.takePicture();
  };
  return (
    <div className="kv-camera-page" data-testid="camera-page">
      <video ref={video} className="kv-camera-live" autoPlay muted playsInline data-ready={ready} />
      <button type="button" className="kv-camera-close" aria-label="关闭" onClick={() => Get.back()}>
        ✕
      </button>
      <button
        type="button"
        className={`kv-camera-shoot${state.isRecording ? ' recording' : ''}`}
        aria-label="拍摄"
        data-testid="camera-shoot"
        disabled={!ready}
        onPointerDown={down}
        onPointerUp={up}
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

function CameraRoute({ config }: { config: KvCameraPickerConfig }) {
  const [state] = useState(
    () =>
      new KvCameraPickerState(
        config,
        platform().camera({ enableAudio: config.enableAudio, lens: config.lens }),
        (asset) => Get.back(asset),
      ),
  );
  useEffect(() => () => state.dispose(), [state]);
  return <KvCameraPickerView state={state} />;
}

export default function KvCameraPickerPage() {
  const args = useRouteArguments(ROUTE_CAMERA_PICKER);
  return args ? <CameraRoute config={args.config} /> : null;
}
