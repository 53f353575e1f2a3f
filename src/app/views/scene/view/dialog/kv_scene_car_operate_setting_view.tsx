/*
 * Opens a sheet at the right edge with the hand layout, the video clarity and the way to the room
 * report. The layout is handed in by the caller, kept as local state and told back through
 * onChange. The clarity is held by the play controller's media controller, looked up on each
 * render, so the panel only displays it and asks for a change. The sheet can also be drawn with no
 * controller registered.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import type { KvDeviceOperatingType } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { KvScenePlayControllerV2 } from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvDeviceVideoBitStream } from '../../../../models/scene/kv_device_video_bit_stream';
import { KvPlayGlyph, type KvPlayGlyphName } from '../../kv_scene_glyphs';
import { KvSceneCarReportView } from './kv_scene_car_report_view';

export const OPERATE_SETTING_TAG = 'ymSceneCarOperateSettingView';

const MODES: Array<[KvDeviceOperatingType, string, KvPlayGlyphName]> = [
  ['leftHand', '左手操控模式(默认)', 'left-hand'],
  ['rightHand', '右手操控模式', 'right-hand'],
];

const heading = { color: '#fff', fontSize: dp(14), fontWeight: 600, margin: `${dp(12)} 0 ${dp(8)}` } as const;

const KvSceneCarOperateSettingPanel = observer(function KvSceneCarOperateSettingPanel({
  onChange,
  initial,
}: {
  onChange: (type: KvDeviceOperatingType) => void;
  initial: KvDeviceOperatingType;
}) {
  // The passed layout is read at the first render only. From then on this state decides which
  // button is highlighted, so a later change on the caller's side would not show here.
  const [mode, setMode] = useState(initial);
  // Without a registered controller everything below falls back to null: no clarity is marked, a
  // tap on one does nothing, and the report opens with -1 as the room.
  const controller = Get.isRegistered(KvScenePlayControllerV2) ? Get.find(KvScenePlayControllerV2) : null;
  const media = controller?.mediaController ?? null;
  // Read while the observer renders, with no local copy: the marked clarity is the one the media
  // controller holds, and a tap moves the mark only when that value changes.
  const current = media?.currentStream ?? null;
  return (
    <div
      data-testid="operate-setting"
      style={{
        width: dp(306),
        height: dp(375),
        maxHeight: '100%',
        // At the middle of the right edge, also where the screen is taller than the design (a 16:9 phone).
        position: 'relative',
        top: '50%',
        transform: 'translateY(-50%)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: dp(16),
        background: 'rgba(20,20,30,0.92)',
        borderRadius: `${dp(12)} 0 0 ${dp(12)}`,
      }}
    >
      <div style={heading}>操作模式</div>
      <div style={{ display: 'flex', gap: dp(12) }}>
        {MODES.map(([type, caption, glyph]) => (
          <button
            key={type}
            type="button"
            data-testid={`operate-mode-${type}`}
            data-selected={mode === type}
            onClick={() => {
              // Both calls are needed: setMode moves the highlight, and onChange tells the caller,
              // whose value does not come back into the open panel.
              setMode(type);
              onChange(type);
            }}
            style={{
              flex: 1,
              padding: dp(8),
              borderRadius: dp(8),
              background: 'transparent',
              color: '#fff',
              border: `${dp(1.5)} solid ${mode === type ? '#7C7CA7' : 'rgba(124,124,167,0.4)'}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: dp(6),
              fontSize: dp(11),
            }}
          >
            <span style={{ display: 'flex', opacity: mode === type ? 1 : 0.6 }}>
              <KvPlayGlyph name={glyph} size={32} />
            </span>
            {caption}
          </button>
        ))}
      </div>
      <div style={heading}>清晰度</div>
      <div style={{ display: 'flex', gap: dp(24) }}>
        {KvDeviceVideoBitStream.values.map((s) => {
          // Streams are compared by equals, not by identity. With no current stream the optional
          // call gives undefined, and the test against true turns that into false, so each circle
          // is drawn empty.
          const checked = current?.equals(s) === true;
          return (
            <button
              key={s.value}
              type="button"
              data-testid={`clarity-${s.shortLabel}`}
              data-checked={checked}
              onClick={() => void media?.setCurrentStream(s)}
              style={{ border: 'none', background: 'transparent', color: '#fff', fontSize: dp(13) }}
            >
              {checked ? '●' : '○'} {s.label}
            </button>
          );
        })}
      </div>
      <KvSpringTap
        testId="operate-report"
        onTap={() => void KvSceneCarReportView.show(controller?.currentDevice.sceneUid ?? -1)}
        style={{
          marginTop: dp(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: '#fff',
          fontSize: dp(11),
          width: dp(60),
        }}
      >
        <KvPlayGlyph name="flag" size={22} />
        举报澜境
      </KvSpringTap>
    </div>
  );
});

/** The play settings: the hand layout, the clarity of the view being watched, and the room report. */
export class KvSceneCarOperateSettingView {
  static show(onChange: (type: KvDeviceOperatingType) => void, current: KvDeviceOperatingType): Promise<unknown> {
    return KvOverlay.show({
      tag: OPERATE_SETTING_TAG,
      kind: 'sheet',
      alignment: 'centerRight',
      maskColor: 'transparent',
      bindPage: true,
      // The panel is given no close function, so its own taps leave the sheet open and several
      // settings can be changed in one visit.
      render: () => <KvSceneCarOperateSettingPanel onChange={onChange} initial={current} />,
    });
  }
}
