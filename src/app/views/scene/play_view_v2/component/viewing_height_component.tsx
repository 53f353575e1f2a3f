import { useRef, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp, dpPx } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KVVerticalSlider } from '../../../../components/function_widget/ball_slider/kv_ball_slider';
import { GuideWidget } from '../../../../components/function_widget/newbie_guide/guide_widget';
import { KvGuideGlow } from '../../../../components/function_widget/painer/kv_guide_glow';
import type { DeviceCustomControllerExtend } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { KvScenePlayControllerV2 } from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvPlayGlyph } from '../../kv_scene_glyphs';
import { useSecondFingerTap } from './second_finger_tap';

export const VIEWING_HEIGHT_TAG = 'ViewingHeightComponent';
const ADJUST_HOLD_MS = 300;

/** The hold after a release, per device control: a slider taken again within it is not cut off by it. */
const releaseHolds = new WeakMap<DeviceCustomControllerExtend, ReturnType<typeof setTimeout>>();

function cancelReleaseHold(control: DeviceCustomControllerExtend): void {
  clearTimeout(releaseHolds.get(control));
  releaseHolds.delete(control);
}

/** The slider moved: the tilt goes out with every tick while adjusting. */
export function changeCameraAngle(control: DeviceCustomControllerExtend, value: number): void {
  cancelReleaseHold(control);
  control.cmos = Math.trunc(value);
  control.isCameraAdjusting = true;
}

/** The slider let go: records keep flowing for 300 ms more. */
export function endCameraAngle(control: DeviceCustomControllerExtend): void {
  cancelReleaseHold(control);
  control.isCameraAdjusting = true;
  releaseHolds.set(
    control,
    setTimeout(() => {
      releaseHolds.delete(control);
      control.isCameraAdjusting = false;
    }, ADJUST_HOLD_MS),
  );
}

function SliderPanel({ control, close }: { control: DeviceCustomControllerExtend; close: () => void }) {
  const limits = control.controlEntity;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the panel beside the slider closes it
    <div
      data-testid="viewing-height-panel"
      role="presentation"
      onClick={close}
      style={{
        width: dp(52),
        height: dp(213),
        boxSizing: 'border-box',
        padding: `${dp(14)} ${dp(8)}`,
        borderRadius: dp(10),
        background: 'rgba(0,0,0,0.6)',
        color: '#fff',
        fontSize: dp(11),
        display: 'flex',
        gap: dp(2),
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the slider's own taps stay inside */}
      <div role="presentation" onClick={(e) => e.stopPropagation()} style={{ height: '100%' }}>
        <KVVerticalSlider
          min={limits.cameraAngelMin}
          max={limits.cameraAngelMax}
          value={control.cmos}
          onChanged={(v) => changeCameraAngle(control, v)}
          onChangeEnd={() => endCameraAngle(control)}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span>高</span>
        <span>低</span>
      </div>
    </div>
  );
}

/** The camera height button; its slider opens above it. */
export function ViewingHeightComponent() {
  const [controller] = useState(() => Get.find(KvScenePlayControllerV2));
  const anchor = useRef<HTMLDivElement>(null);

  const showViewHeight = async (): Promise<void> => {
    const rect = anchor.current?.getBoundingClientRect();
    const left = rect ? rect.left + rect.width / 2 : 0;
    const bottom = rect ? window.innerHeight - rect.top + dpPx(24) : 0;
    void KvOverlay.show({
      tag: VIEWING_HEIGHT_TAG,
      kind: 'dialog',
      maskColor: 'transparent',
      animation: 'none',
      bindPage: true,
      render: (close) => (
        <div style={{ position: 'fixed', left, bottom, transform: 'translateX(-50%)' }}>
          <SliderPanel control={controller.deviceControl} close={() => close()} />
        </div>
      ),
    });
  };

  // The open popup itself is the showing flag, so a remounted button still closes the slider it opened.
  const tap = () => {
    if (KvOverlay.checkExist(VIEWING_HEIGHT_TAG)) KvOverlay.dismiss(VIEWING_HEIGHT_TAG);
    else void showViewHeight();
  };

  const taps = useSecondFingerTap(tap);

  // The anchor is the button's own box, outside the guide's highlighted copy.
  return (
    <div ref={anchor}>
      <GuideWidget
        id="view_height_Id"
        builder={(guided) => (
          <button type="button" data-testid="viewing-height" {...taps} style={itemButton}>
            <KvGuideGlow on={guided}>
              <span style={iconCircle}>
                <KvPlayGlyph name="height" size={STUNT_GLYPH} />
              </span>
            </KvGuideGlow>
            <span style={label}>视角高度</span>
          </button>
        )}
      />
    </div>
  );
}

export const itemButton = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: dp(2),
  border: 'none',
  background: 'transparent',
  padding: 0,
  color: '#fff',
  WebkitTapHighlightColor: 'transparent',
  position: 'relative',
} as const;

/** The side of a stunt item's glyph in its circle. */
export const STUNT_GLYPH = 22;

export const iconCircle = {
  width: dp(44),
  height: dp(44),
  borderRadius: '50%',
  background: 'rgba(0,0,0,0.45)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const label = { fontSize: dp(11), textShadow: '0 0 2px #000', whiteSpace: 'nowrap' } as const;
