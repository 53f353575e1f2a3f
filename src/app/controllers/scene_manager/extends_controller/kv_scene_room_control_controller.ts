import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { GetFatherControllerExtend } from '../../../../framework/controller_base/get_father_controller_extend';
import type { RxModel } from '../../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { PendingChanges } from '../../../../framework/util/pending_changes';
import { platform } from '../../../../platform/platform';
import { openCustomerServiceDesk } from '../../../app_global/kv_customer_service_desk';
import { P2PFaceUnityBeautyPlugin } from '../../../components/function_tool/plugin/face_unity_beauty_plugin';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { TrtcVolumeEntity } from '../../../models/scene/trtc_volume_entity';
import { KvSceneDataDetailEntity } from '../../../models/scene_manager/kv_scene_data_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../../services/scene_manager/kv_scene_manager_service';
import { ForceStoppedTip } from '../../../views/scene_manager/room_detail/dialog/kv_force_stopped_tip';
import {
  KvRoomOperateDialogType,
  showRoomOperateDialog,
} from '../../../views/scene_manager/room_detail/dialog/kv_room_operate_dialog';
import { CREAT_SCENE_ENCRY_DIALOG_TAG } from '../kv_scene_room_tags';
import type { KvSceneRoomControlPart, KvSceneRoomParent } from './kv_scene_room_parent';

/** A player counts as talking above this volume (0–100). */
const TALK_VOLUME = 10;
const AUDIO_GUARD_S = 3;
const DISPLAY_GUARD_S = 2;
export const TOO_FAST = '操作过快，请稍后再试';
export const PLAYER_LEAVE = 'PLAYER_LEAVE';
export const PLAYER_JOIN = 'PLAYER_JOIN';
/** The key of the password a room was last opened with, in the platform's secure store. */
export const roomPasswordKey = (sceneUid: string) => `encry_code_${sceneUid}`;

/**
 * The player's own record on a device's card: the platform icon and the wealth badge's inputs, with its switch
 * (a hidden badge stays hidden). The card is drawn again, or it kept the badge drawn before the record came.
 */
export function takeOccupantRecord(model: RxModel<KvSceneDeviceEntity>, user: KvUserEntity): void {
  const d = model.data;
  d.occupantUser = user;
  d.occupantWealthLevel = user.wealthLevel;
  d.occupantCfdjSwitch = user.cfdjSwitch;
  d.occupantVideoAuthStatus = user.videoAuthenticateStatus;
  model.refresh();
}

/** The card fields the room's events and the host's switches set in place. */
const EVENT_FIELDS = [
  'serviceStatus',
  'isOnline',
  'battery',
  'microphoneStatus',
  'megaphoneStatus',
  'playerMicrophoneStatus',
  'playerMegaphoneStatus',
  'isDisplay',
] as const;
type EventField = (typeof EVENT_FIELDS)[number];

// On the monotonic clock: on the device clock, set back, the guards would refuse every switch that long.
const wholeSecondsSince = (time: number) => Math.floor((performance.now() - time) / 1000);

/** The host's live control: opening and closing the room, the voice channel, device locks and device updates. */
export class KvSceneRoomControlController
  extends GetFatherControllerExtend<KvSceneRoomParent>
  implements KvSceneRoomControlPart
{
  /** SOS or fault tip of a device, by uid; absent = none. */
  readonly deviceSos = observable.map<string, unknown>();
  /** Each remote user's voice quality number, by TRTC user id. */
  readonly userNetQuality = observable.map<string, unknown>();
  /** Start long ago, so the host's first switch passes; only the host's own switches move them. */
  lastAudioSwitchTime = Number.NEGATIVE_INFINITY;
  lastDisplaySwitchTime = Number.NEGATIVE_INFINITY;
  /** Counts, by device uid, the notices of a player taking or leaving it: a list read before one is older. */
  readonly driverNotices = new Map<string, number>();
  /** What the room's events last set on each card, by device uid and field. */
  private readonly eventFields = new PendingChanges<string, unknown>();

  constructor(father: KvSceneRoomParent) {
    super(father);
    makeObservable(this, {
      updateUserVolumeState: action,
      updateDeviceSos: action,
      updateDriverNum: action,
    });
  }

  private get room(): KvSceneRoomParent {
    return this.fatherController;
  }

  /** Taken as a device list read goes out: the room's events on the cards after it are newer than its answer. */
  get deviceEvents(): number {
    return this.eventFields.begin();
  }

  private noteEvent(deviceUid: string, d: KvSceneDeviceEntity, fields: readonly EventField[]): void {
    for (const field of fields) this.eventFields.record(`${deviceUid}/${field}`, d[field]);
  }

  /** Puts on a record read at `asked` what the room's events set on its card since: the read is older. */
  replayDeviceEvents(device: KvSceneDeviceEntity, asked: number): void {
    const uid = device.deviceUid ?? '';
    for (const field of EVENT_FIELDS) {
      this.eventFields.replay(asked, `${uid}/${field}`, (value) => {
        (device as unknown as Record<EventField, unknown>)[field] = value;
      });
    }
  }

  private listed(deviceUid: string | null | undefined) {
    const model = this.room.deviceModelOf(deviceUid);
    return model.tag === '-1' ? null : model;
  }

  /** Devices the room's events named that the list did not hold, each read for once. */
  private readonly unlisted = new Set<string>();

  /**
   * The card a room event is about. One the list does not hold (a device added to the room while it is open)
   * has the list read again, once: its card showed only when she pulled the list down.
   */
  private eventCard(deviceUid: string) {
    const model = this.listed(deviceUid);
    if (!model && deviceUid && !this.unlisted.has(deviceUid)) {
      this.unlisted.add(deviceUid);
      this.room.reloadDevices();
    }
    return model;
  }

  private refreshUser(): void {
    if (this.room.sceneDetail.isUnique === true) void KvSessionAccess.current?.getUserInfo?.()?.catch(() => null);
  }

  // Opening and closing

  /** Opens the room, with the 4-digit password or (null) without one. */
  async startLive(password: string | null): Promise<void> {
    const room = this.room;
    if (room.sceneDetail.isDisplay === false) {
      const go = await KvCommonTipView.showCommonTipView({
        contentWidget: createElement(ForceStoppedTip, {
          onContact: () => {
            void KvCommonTipView.dismiss();
            openCustomerServiceDesk();
          },
        }),
        confirmText: '仍要开启',
      });
      if (go !== true) return;
    }
    void LoadingUtil.loading({ msg: '操作中...' });
    try {
      const started =
        password === null
          ? await KvSceneManagerService.startLive(room.sceneUid)
          : await KvSceneManagerService.startLiveEncry(room.sceneUid, password);
      if (started === null) return;
      if (password === null) {
        room.sceneDetail.hasPassword = false;
      } else {
        await platform()
          .secureStore.set(roomPasswordKey(room.sceneUid), password)
          .catch(() => kvPrint('澜境密码保存失败'));
        KvOverlay.dismiss(CREAT_SCENE_ENCRY_DIALOG_TAG);
        room.sceneDetail.hasPassword = true;
      }
      const noCameras = room.cameraList.length === 0;
      runInAction(() => {
        room.roomIsOpen = true;
        room.sceneDetailChanged();
        room.speakerOn = !(noCameras && room.audioModel.equals(KvRoomAudioMode.DEVICE));
        room.giftList = [];
        room.giftCount = 0;
        room.roomJoined = true;
      });
      const entry = await KvSceneManagerService.enterRoom(room.sceneUid, true);
      runInAction(() => {
        room.roomEntry = entry ?? new KvSceneTrtcEntity();
      });
      // Live but not entered (the service told why): nothing is joined here with no group to join; the room's
      // next refresh enters and joins.
      if (entry) P2PFaceUnityBeautyPlugin.instance.enable(true, room.roomEntry.videoEffectConfig);
      else room.roomJoined = false;
      const data = await KvSceneManagerService.roomDataDetail(room.sceneUid);
      runInAction(() => {
        room.roomData = data ?? new KvSceneDataDetailEntity();
        room.roomDataChanged();
      });
      if (entry) {
        void room.mediaPart.joinAudioRoom().catch((e) => kvPrint(`加入语聊房失败: ${String(e)}`));
        room.joinRoomGroup();
      }
      room.reloadDevices();
    } finally {
      void LoadingUtil.hideLoading();
      this.refreshUser();
    }
  }

  async stopLive(): Promise<void> {
    const room = this.room;
    if ((await KvCommonTipView.showCommonTipView({ contentText: '确定要关闭澜境吗？' })) !== true) return;
    LoadingUtil.showResultLoading('操作中...');
    const ok = await KvSceneManagerService.stopLive(room.sceneUid);
    LoadingUtil.hideResultLoading({ msg: ok ? '操作成功！' : '操作失败！', success: ok });
    if (ok) room.roomClose();
    this.refreshUser();
  }

  // Voice channel

  async switchRoomAudioMode(mode: KvRoomAudioMode, { isPost = true }: { isPost?: boolean } = {}): Promise<void> {
    const room = this.room;
    if (isPost) {
      if (wholeSecondsSince(this.lastAudioSwitchTime) < AUDIO_GUARD_S) {
        void ToastUtil.toast(TOO_FAST);
        return;
      }
      this.lastAudioSwitchTime = performance.now();
    }
    if (mode.equals(room.audioModel)) return;
    if (isPost) {
      LoadingUtil.showResultLoading('操作中...');
      const ok = await KvSceneManagerService.switchSoundMode(room.sceneUid, mode);
      LoadingUtil.hideResultLoading({ msg: ok ? '操作成功！' : '操作失败！', success: ok });
      if (!ok) return;
    }
    room.audioModel = mode;
    room.mediaPart.switchAudioMode();
  }

  // Locks

  /** Forbids (lock) or allows the device's microphone for its player; false when not done. */
  lockDeviceMic(deviceUid: string, lock: boolean, { isPost = true }: { isPost?: boolean } = {}): Promise<boolean> {
    return this.lockRight(deviceUid, lock, isPost, 'microphoneStatus');
  }

  /** Forbids (lock) or allows the device's speaker for its player; false when not done. */
  lockDeviceAudio(deviceUid: string, lock: boolean, { isPost = true }: { isPost?: boolean } = {}): Promise<boolean> {
    return this.lockRight(deviceUid, lock, isPost, 'megaphoneStatus');
  }

  private async lockRight(
    deviceUid: string,
    lock: boolean,
    isPost: boolean,
    field: 'microphoneStatus' | 'megaphoneStatus',
  ): Promise<boolean> {
    const model = this.listed(deviceUid);
    if (!model) return false;
    if (model.data[field] === !lock) return true;
    if (isPost) {
      const mic = field === 'microphoneStatus';
      const T = KvRoomOperateDialogType;
      const type = mic ? (lock ? T.lockMic : T.unLockMic) : lock ? T.lockAudio : T.unLockAudio;
      const device = model.data;
      if ((await showRoomOperateDialog(type, device.deviceName ?? '', device.deviceUid ?? '')) !== true) return false;
      const ok = mic
        ? await KvSceneManagerService.switchDeviceMicLock(deviceUid, lock)
        : await KvSceneManagerService.switchDeviceAudioLock(deviceUid, !lock);
      if (!ok) return false;
    }
    model.data[field] = !lock;
    this.noteEvent(deviceUid, model.data, [field]);
    model.refresh();
    return true;
  }

  async userMuteDeviceMic(deviceUid: string, mute: boolean): Promise<void> {
    this.setPlayerSwitch(deviceUid, 'playerMicrophoneStatus', !mute);
  }

  async userMuteDeviceAudio(deviceUid: string, mute: boolean): Promise<void> {
    this.setPlayerSwitch(deviceUid, 'playerMegaphoneStatus', !mute);
  }

  private setPlayerSwitch(
    deviceUid: string,
    field: 'playerMicrophoneStatus' | 'playerMegaphoneStatus',
    on: boolean,
  ): void {
    const model = this.listed(deviceUid);
    if (!model) return;
    model.data[field] = on;
    this.noteEvent(deviceUid, model.data, [field]);
    model.refresh();
  }

  /** Shows the device to players again (true) or hides it; false when not done. */
  async switchDeviceDisPlay(device: KvSceneDeviceEntity, isDisplay: boolean): Promise<boolean> {
    const model = this.listed(device.deviceUid);
    if (!model) return false;
    if (wholeSecondsSince(this.lastDisplaySwitchTime) < DISPLAY_GUARD_S) {
      void ToastUtil.toast(TOO_FAST);
      return false;
    }
    this.lastDisplaySwitchTime = performance.now();
    const type = isDisplay ? KvRoomOperateDialogType.idleDevice : KvRoomOperateDialogType.hideDevice;
    const occupant = device.occupant;
    const id = occupant === null || occupant === undefined ? '' : String(occupant);
    if ((await showRoomOperateDialog(type, device.occupantName ?? '', id)) !== true) return false;
    if (!(await KvSceneManagerService.switchDeviceDisplay(device.deviceUid ?? '', isDisplay))) return false;
    model.data.isDisplay = isDisplay;
    this.noteEvent(model.tag, model.data, ['isDisplay']);
    model.refresh();
    return true;
  }

  // Updates from the room's events

  updateCarBattery(deviceUid: string, battery: number): void {
    const model = this.eventCard(deviceUid);
    if (!model) return;
    model.data.battery = battery;
    this.noteEvent(deviceUid, model.data, ['battery']);
    model.refresh();
  }

  updateCarServiceStatus(deviceUid: string, serviceStatus: number): void {
    const model = this.eventCard(deviceUid);
    if (!model || model.data.serviceStatus === serviceStatus) return;
    model.data.serviceStatus = serviceStatus;
    model.data.isOnline = serviceStatus !== 2;
    this.noteEvent(deviceUid, model.data, ['serviceStatus', 'isOnline']);
    model.refresh();
    if (this.room.selectedDevice?.deviceUid === deviceUid) {
      runInAction(() => {
        this.room.selectedDevice = model.data.copyWith();
      });
    }
  }

  /** A player took (a join) or released ("PLAYER_LEAVE") the device. */
  async updateDeviceDriverState(type: string, user: KvUserEntity | null, deviceUid: string): Promise<void> {
    const leave = type === PLAYER_LEAVE;
    // A device that went off line under its player is told of as gone first and of the session's end after: the
    // end does not make it idle; it stays under maintenance until it comes back on line.
    const leftAs = (d: KvSceneDeviceEntity) => (d.isOnline === false ? 2 : 0);
    this.driverNotices.set(deviceUid, (this.driverNotices.get(deviceUid) ?? 0) + 1);
    const room = this.room;
    const selected = room.selectedDevice;
    if (selected && selected.deviceUid === deviceUid) {
      const copy = selected.copyWith();
      copy.serviceStatus = leave ? leftAs(copy) : 1;
      runInAction(() => {
        room.selectedDevice = copy;
      });
    }
    const model = this.eventCard(deviceUid);
    if (!model) return;
    const d = model.data;
    const id = user?.identityId;
    d.startTime =
      leave || id === null || id === undefined ? null : room.groupPart.takeEarlyStart(deviceUid, String(id));
    if (leave) {
      const notices = this.driverNotices.get(deviceUid);
      const fresh = await KvSceneService.deviceDetail(deviceUid);
      if (fresh) {
        d.playerMicrophoneStatus = fresh.playerMicrophoneStatus;
        d.playerMegaphoneStatus = fresh.playerMegaphoneStatus;
        d.microphoneStatus = fresh.microphoneStatus;
        d.megaphoneStatus = fresh.megaphoneStatus;
      }
      // A player who took the device while its rights were read is on it now: the leave no longer clears it.
      if (this.driverNotices.get(deviceUid) !== notices) {
        model.refresh();
        return;
      }
      d.occupant = null;
      d.occupantName = null;
      d.playerHeadUrl = null;
      d.loginItem = null;
      d.occupantWealthLevel = null;
      d.occupantCfdjSwitch = null;
      d.occupantVideoAuthStatus = null;
      d.occupantUser = null;
      d.serviceStatus = leftAs(d);
      d.isTalk = false;
    } else if (user) {
      d.occupant = user.identityId;
      d.occupantName = user.userName;
      d.playerHeadUrl = user.headSystemUrl;
      d.loginItem = user.loginItem ?? '';
      const id = user.identityId;
      if (id !== null && id !== undefined) {
        void KvCommonService.getUserInfo(String(id)).then((full) => {
          // A later leave cleared the player; the profile is then of no one here.
          if (!full || d.occupant !== id) return;
          takeOccupantRecord(model, full);
        });
      }
      d.serviceStatus = 1;
    }
    model.refresh();
  }

  updateDriverNum(type: string): void {
    const data = this.room.roomData;
    if (type === PLAYER_LEAVE) {
      data.devicePlaying = (data.devicePlaying ?? 1) - 1;
      data.members = (data.members ?? 0) + 1;
    } else {
      data.devicePlaying = (data.devicePlaying ?? 0) + 1;
      data.members = (data.members ?? 1) - 1;
    }
    this.room.roomCountsChanged();
  }

  updateDeviceSos(sos: string | null, deviceUid: string): void {
    if (sos === null) this.deviceSos.delete(deviceUid);
    else this.deviceSos.set(deviceUid, sos);
  }

  /** Marks each driven device talking while its player's volume is above 10; every such device rebuilds. */
  updateUserVolumeState(volumes: readonly TrtcVolumeEntity[]): void {
    for (const model of this.room.deviceModels) {
      const occupant = model.data.occupant;
      if (occupant === null || occupant === undefined) continue;
      const entry = volumes.find((v) => v.userId === occupant);
      model.data.isTalk = entry ? (entry.volume ?? 0) > TALK_VOLUME : false;
      model.refresh();
    }
  }
}
