/*
 * Opens a bottom sheet for one device, with a tab for the device's display state and a tab for its
 * player's microphone and speaker rights. The sheet is opened with a record but looks up the
 * room's current model by uid on each render, so it follows the live card. Switches and options
 * call the control controller first; the record is changed once the call succeeds, and a local
 * revision number then forces the redraw.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvGearGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvSwitchBtn } from '../../../../components/base_ui_kit/kv_switch_btn';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvRoomLockBadge, KvRoomRadioRow } from '../component/kv_room_option_widgets';

/**
 * A tab with an empty title shows just 用户, centred, without picture or subtitle. That is how the
 * player tab looks when the device has no occupantName, even if an occupant is set.
 */
function Tab({
  picture,
  title,
  subtitle,
  selected,
  onTap,
  testId,
}: {
  picture: string;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        background: selected ? '#fff' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: title ? 'flex-start' : 'center',
        gap: dp(8),
        padding: `0 ${dp(12)}`,
      }}
    >
      {title ? (
        <>
          {/* A long title takes what is left; the round picture keeps its size. */}
          <span data-testid={`${testId}-picture`} style={{ display: 'flex', flexShrink: 0 }}>
            <KvNetworkImage address={picture} convertPath fit="cover" width={34} height={34} radius={17} />
          </span>
          <span style={{ minWidth: 0, textAlign: 'left' }}>
            <b style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {title}
            </b>
            <span
              style={{
                display: 'block',
                color: '#999',
                fontSize: dp(11),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </span>
          </span>
        </>
      ) : (
        '用户'
      )}
    </button>
  );
}

const MIC_ICON = 'assets/public/7c4412194897.png';
const SPEAKER_ICON = 'assets/public/99e9fa6e3bed.png';

/**
 * Here on means the player is allowed, the reverse of the lock that the badge shows and the
 * controller's calls take. The revision is used for nothing but the switch's key: a refused change
 * from 0-true gives 1-true, a new switch that starts from the unchanged value.
 */
function PermissionRow({
  kind,
  on,
  onSwitch,
  revision,
}: {
  kind: 'mic' | 'audio';
  on: boolean;
  onSwitch: (v: boolean) => void;
  revision: number;
}) {
  const mic = kind === 'mic';
  const title = mic ? '麦克风权限' : '扬声器权限';
  return (
    <div
      data-testid={`permission-${kind}`}
      data-on={on ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: dp(10), padding: `${dp(12)} ${dp(16)}` }}
    >
      <span style={{ position: 'relative', width: dp(26), height: dp(26) }}>
        <KvAssetsImage path={mic ? MIC_ICON : SPEAKER_ICON} width={26} height={26} testId={`permission-${kind}-icon`} />
        <KvRoomLockBadge locked={!on} />
      </span>
      <span style={{ flex: 1 }}>
        <b style={{ display: 'block' }}>{title}</b>
        <span style={{ color: '#999', fontSize: dp(12) }}>
          {on ? '允许' : '禁止'}
          {mic ? '用户开启或关闭麦克风' : '用户开启或关闭扬声器'}
        </span>
      </span>
      {/* Re-made after each answer, so that a refused switch shows the permission as it stands, and when the
          permission changes under it (another player on the device). */}
      <KvSwitchBtn key={`${revision}-${on}`} value={on} onChange={onSwitch} testId={`switch-${kind}`} label={title} />
    </div>
  );
}

/**
 * The title is also part of the test id, so rewording an option changes the id that tests look
 * for.
 */
function StatusOption({
  title,
  desc,
  selected,
  onTap,
}: {
  title: string;
  desc: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <KvRoomRadioRow title={title} desc={desc} selected={selected} onTap={onTap} testId={`device-status-${title}`} />
  );
}

const DeviceManager = observer(function DeviceManager({ opened }: { opened: KvSceneDeviceEntity }) {
  const [room] = useState(() => Get.find(KvSceneRoomController));
  // The card's record as it stands: a player who leaves or takes the device while the dialog is open shows
  // here, so a switch or 空闲 never reaches a player other than the one the host sees.
  const model = room.deviceModelOf(opened.deviceUid);
  // The records are changed in place, so this read is what ties the dialog to refresh() on the
  // model.
  void model.refreshCount;
  // A model tagged -1 stands for no card with this uid, for instance when the device has left the
  // list. The record the dialog was opened with is then drawn instead.
  const device = model.tag === '-1' ? opened : model.data;
  const [tab, setTab] = useState(0);
  // Index of the swiper's page, used to forbid dragging on page 0. The status options are thus
  // reached by tapping the row, while page 1 can also be dragged back.
  const [page, setPage] = useState(0);
  // Raised after an answer from the controller. Writing to a record's field redraws nothing by
  // itself, so this state change does it, and it also makes the switches anew.
  const [revision, setRevision] = useState(0);
  // A ref and not state, because the async handlers must read its value at the time they finish,
  // not the one from the render that started them.
  const open = useRef(true);
  const pager = useRef<SwiperRef>(null);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // The sheet may be closed while a call is still running; the late answer then changes no state
  // of the unmounted dialog. The updater form counts correctly when two answers arrive close
  // together.
  const redraw = () => {
    if (open.current) setRevision((r) => r + 1);
  };
  const control = room.controlController;
  const uid = device.deviceUid ?? '';
  // The controller takes a lock, the switch gives a permission, hence !v: switching on (true) asks
  // for lock false. The record changes only on success, but the redraw comes either way, so a
  // refused switch goes back to the permission as it stands.
  const switchMic = async (v: boolean) => {
    if (await control.lockDeviceMic(uid, !v)) device.microphoneStatus = v;
    redraw();
  };
  // Same course as the microphone: !v for the lock, the record after success, the redraw in both
  // cases.
  const switchAudio = async (v: boolean) => {
    if (await control.lockDeviceAudio(uid, !v)) device.megaphoneStatus = v;
    redraw();
  };
  // Returns without a redraw on refusal, unlike the two above: the radio marks are drawn from
  // isDisplay, which has not changed, so there is no moved switch to put back. True is 空闲, false
  // is 隐藏.
  const switchDisplay = async (v: boolean) => {
    if (!(await control.switchDeviceDisPlay(device, v))) return;
    device.isDisplay = v;
    redraw();
  };
  // Compared with null and undefined and not by truthiness, so an occupant of 0 still counts as a
  // player. This decides between the permission rows and the empty panel.
  const hasPlayer = device.occupant !== null && device.occupant !== undefined;
  return (
    <div
      data-testid="device-manager-dialog"
      style={{
        width: '100vw',
        height: '50vh',
        background: '#fff',
        borderRadius: `${dp(12)} ${dp(12)} 0 0`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: dp(70), background: '#f3f3f7', display: 'flex', flexShrink: 0 }}>
        <Tab
          testId="device-manager-tab-device"
          picture={device.url ?? ''}
          title={device.deviceName ?? ''}
          subtitle={uid}
          selected={tab === 0}
          onTap={() => setTab(0)}
        />
        <Tab
          testId="device-manager-tab-player"
          picture={device.playerHeadUrl ?? ''}
          title={device.occupantName ?? ''}
          subtitle={hasPlayer ? String(device.occupant) : ''}
          selected={tab === 1}
          onTap={() => setTab(1)}
        />
      </div>
      {tab === 1 ? (
        hasPlayer ? (
          <div>
            <PermissionRow
              kind="mic"
              on={device.microphoneStatus === true}
              onSwitch={(v) => void switchMic(v)}
              revision={revision}
            />
            <PermissionRow
              kind="audio"
              on={device.megaphoneStatus === true}
              onSwitch={(v) => void switchAudio(v)}
              revision={revision}
            />
          </div>
        ) : (
          <div
            data-testid="device-manager-no-player"
            style={{ flex: 1, display: 'grid', placeItems: 'center', color: '#ccc', fontSize: dp(60) }}
          >
            ∅
          </div>
        )
      ) : (
        <Swiper
          ref={pager}
          allowTouchMove={page !== 0}
          indicator={() => null}
          onIndexChange={setPage}
          style={{ flex: 1 }}
        >
          <Swiper.Item>
            <KvSpringTap onTap={() => pager.current?.swipeTo(1)} testId="device-level1">
              <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), padding: `${dp(14)} ${dp(16)}` }}>
                <KvGearGlyph size={16} />
                <span>修改设备状态</span>
                <span style={{ flex: 1 }} />
                <span>›</span>
              </div>
            </KvSpringTap>
          </Swiper.Item>
          <Swiper.Item>
            <div data-testid="device-level2" data-revision={revision}>
              <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), padding: `${dp(12)} ${dp(16)}` }}>
                <KvSpringTap onTap={() => pager.current?.swipeTo(0)} testId="device-level2-back">
                  <span style={{ fontSize: dp(18) }}>‹</span>
                </KvSpringTap>
                <b>修改设备状态</b>
              </div>
              <StatusOption
                title="空闲"
                desc="将当前占用设备的用户（若有）请出房间，并使设备对用户可见"
                selected={device.isDisplay === true}
                onTap={() => void switchDisplay(true)}
              />
              <StatusOption
                title="隐藏"
                desc="隐藏的设备不会对用户展示"
                selected={device.isDisplay !== true}
                onTap={() => void switchDisplay(false)}
              />
            </div>
          </Swiper.Item>
        </Swiper>
      )}
    </div>
  );
});

/** The host's dialog for one device of the room: its state and its player's rights. */
export const KvDeviceManagerDialog = {
  // Returns the overlay's own promise, which callers may ignore.
  show(device: KvSceneDeviceEntity): Promise<unknown> {
    return KvOverlay.show({
      kind: 'sheet',
      alignment: 'bottom',
      // Goes with the room page: a room closed from outside (its player ended, a call) leaves no sheet behind.
      bindPage: true,
      // The record serves as the uid to follow and as the fallback; the dialog itself finds the
      // current one. The room controller must be registered by then, as DeviceManager looks it up
      // when it mounts.
      render: () => <DeviceManager opened={device} />,
    });
  },
};
