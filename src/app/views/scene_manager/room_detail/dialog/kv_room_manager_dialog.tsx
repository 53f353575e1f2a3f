/*
 * Draws the room's tools as a bottom sheet with two swiper pages, the tools first and the sound
 * modes second. The sheet looks up the registered room controller, which must exist before it
 * renders, and moves between its pages through a ref to the swiper. A tap on a mode goes to the
 * room's control controller and changes nothing locally. The mark moves when the room's observable
 * audio mode changes, which re-renders the list of modes.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { SettingKey } from '../../../../app_global/setting_key';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvWarp } from '../../../../components/base_ui_kit/kv_warp';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvRoomAudioMode } from '../../../../models/scene/kv_room_audio_mode';
import { KvWebview } from '../../../common/kv_webview';
import { KvRoomRadioRow } from '../component/kv_room_option_widgets';

/**
 * The sheet's test looks for this file name in the image source, so a replaced asset has to be
 * changed there too.
 */
const SOUND_MODE_ICON = 'assets/public/99e9fa6e3bed.png';

/**
 * The label is also part of the test id: "声音模式" gives room-tool-声音模式. The icon sits in a fixed box
 * of 32, so a 28 wide image and a plain character such as "?" take the same room.
 */
function ToolItem({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <KvSpringTap onTap={onTap} testId={`room-tool-${label}`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(4) }}>
        <span
          style={{
            width: dp(32),
            height: dp(32),
            fontSize: dp(24),
            lineHeight: dp(32),
            textAlign: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </span>
        <span style={{ fontSize: dp(12) }}>{label}</span>
      </div>
    </KvSpringTap>
  );
}

/**
 * Two separate objects with the same channel count as one mode, so a row is still marked when the
 * room holds an equal mode that is not the very instance in KvRoomAudioMode.values.
 */
const sameMode = (a: KvRoomAudioMode, b: KvRoomAudioMode) => a === b || a.channel === b.channel;

/**
 * Reading room.audioModel inside this observer is what subscribes the list. Read in RoomTools,
 * which is no observer, and passed down, a change would not redraw the rows.
 */
const AudioModes = observer(function AudioModes({ room }: { room: KvSceneRoomController }) {
  const current = room.audioModel;
  return (
    <>
      {KvRoomAudioMode.values.map((mode) => {
        const selected = sameMode(mode, current);
        return (
          <KvRoomRadioRow
            key={mode.channel}
            testId={`room-audio-${mode.channel}`}
            title={mode.title}
            desc={mode.description}
            selected={selected}
            onTap={() => void room.controlController.switchRoomAudioMode(mode)}
          />
        );
      })}
    </>
  );
});

function RoomTools() {
  // The initialiser runs on the first render only, so the open sheet stays with one controller
  // even if another is registered later.
  const [room] = useState(() => Get.find(KvSceneRoomController));
  // Follows the index the swiper reports. On page 0 touch moves are off, so the modes are reached
  // by their tool alone; on page 1 both a swipe and the arrow lead back.
  const [page, setPage] = useState(0);
  // Empty until the swiper has mounted, hence the optional calls on it: a tap before that does
  // nothing.
  const pager = useRef<SwiperRef>(null);
  return (
    <div
      data-testid="room-tools-dialog"
      data-page={page}
      style={{
        width: '100vw',
        height: '50vh',
        background: '#fff',
        borderRadius: `${dp(12)} ${dp(12)} 0 0`,
        overflow: 'hidden',
      }}
    >
      <Swiper
        ref={pager}
        allowTouchMove={page !== 0}
        indicator={() => null}
        onIndexChange={setPage}
        style={{ height: '100%' }}
      >
        <Swiper.Item>
          <div style={{ padding: dp(16) }}>
            <div style={{ textAlign: 'center', fontWeight: 600, marginBottom: dp(16) }}>管理工具</div>
            <KvWarp cellsPerRow={4} horizontalGap={10} verticalGap={10}>
              <ToolItem
                icon={<KvAssetsImage path={SOUND_MODE_ICON} width={28} height={28} testId="room-tool-sound-icon" />}
                label="声音模式"
                onTap={() => pager.current?.swipeTo(1)}
              />
              <ToolItem
                icon="?"
                label="帮助指引"
                onTap={() =>
                  void KvWebview.show({ url: KvStorage.getEasyString(SettingKey.sceneHelpUrl.key), title: '帮助指引' })
                }
              />
            </KvWarp>
          </div>
        </Swiper.Item>
        <Swiper.Item>
          <div>
            <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), padding: dp(16) }}>
              <KvSpringTap onTap={() => pager.current?.swipeTo(0)} testId="room-tools-back">
                <span style={{ fontSize: dp(18) }}>‹</span>
              </KvSpringTap>
              <b>声音模式</b>
            </div>
            <AudioModes room={room} />
          </div>
        </Swiper.Item>
      </Swiper>
    </div>
  );
}

/** The room page's tools sheet: the voice mode and the help page. */
export const KvRoomManagerDialog = {
  // The page index lives in RoomTools, so a newly mounted sheet starts on the tools and not where
  // the last one was left.
  show(): Promise<unknown> {
    // Goes with the room page, as the room closes from outside too (its player ended, a call).
    return KvOverlay.show({ kind: 'sheet', alignment: 'bottom', bindPage: true, render: () => <RoomTools /> });
  },
};
