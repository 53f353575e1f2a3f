import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvDeviceHttpClient } from '../../../../framework/network/kv_device_http_client';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { type GridTimer, startGridTimer } from '../../../../framework/util/grid_timer';
import { SettingKey } from '../../../app_global/setting_key';
import { KvP2pMsgEntity } from '../../../models/common/kv_p2p_msg_entity';
import { KvDeviceControlEntity } from '../../../models/scene/kv_device_control_entity';
import { KvDeviceControlMove } from '../../../models/scene/kv_device_control_move';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { KvScenePlayParent } from './kv_scene_play_parent';

export const CONTROL_PERIOD_MS = 200;
export const MAX_BRAKES = 3;
export const DOG_TYPE = 'D0020010000';
export const EXCAVATOR_TYPE = 'D0070010000';
const CENTRE = 1500;
const DOG_STAND_UP_WAIT_MS = 300;
const DOG_STAND_UP_FUNCTION = 5;

export type KvDeviceOperatingType = 'leftHand' | 'rightHand' | 'gyroscope';

export interface KvKnobOffset {
  dx: number;
  dy: number;
}

interface Record10 {
  move: number;
  direction: number;
  speed: number;
  fault?: number;
  fluctuate?: number;
  func?: number;
  rotate?: number;
  vessel?: number;
}

/** The peer-to-peer record, in the device's key order. */
export function p2pControlRecord(r: Record10, rtmp: number, cmos: number): Record<string, number> {
  return {
    speed: r.speed,
    rtmp,
    move: r.move,
    direction: r.direction,
    function: r.func ?? 0,
    fault: r.fault ?? 0,
    help: 0,
    translat: CENTRE,
    cmos,
    rotate: r.rotate ?? 0,
    fluctuate: r.fluctuate ?? 0,
    vessel: r.vessel ?? 0,
  };
}

/** The control mode of the stored "p2p_control_mode": 1 peer-to-peer, anything else the cloud. */
export function readControlMode(): number {
  return KvStorage.getInt(SettingKey.p2pControlMode.key, { defValue: 1 });
}

const STEER_RELEASE_WAIT_MS = 250;
/** The steering knob's travel stops this far (unscaled) inside the pad's half width. */
const STEER_INSET = 22;

export interface KvPoint {
  x: number;
  y: number;
}
export interface KvBox {
  width: number;
  height: number;
}

/** Where the steering knob goes for a touch, and the steering it gives (null: keep the last one). */
export function steeringFor(
  p: KvPoint,
  box: KvBox,
  limits: Pick<KvDeviceControlEntity, 'directionMin' | 'directionMid' | 'directionMax'>,
  isDog: boolean,
): { knob: KvKnobOffset; direction: number | null } {
  const cx = box.width / 2;
  const cy = box.height / 2;
  const r = cx - STEER_INSET;
  const dx = p.x - cx;
  const dy = p.y - cy;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > r) return { knob: { dx: cx + (dx * r) / d, dy: cy + (dy * r) / d }, direction: null };
  const { directionMin: min, directionMid: mid, directionMax: max } = limits;
  let direction: number;
  if (isDog) direction = p.x >= cx ? min : max;
  else if (p.x >= cx) direction = Math.trunc(mid - ((p.x - cx) / r) * (mid - min));
  else direction = Math.trunc(mid + ((cx - p.x) / r) * (max - mid));
  return { knob: { dx: p.x, dy: p.y }, direction };
}

/** The throttle for a touch: movement, speed and the knob's corner; `w` scales design units. */
export function throttleFor(
  p: KvPoint,
  box: KvBox,
  limits: Pick<KvDeviceControlEntity, 'speedMin' | 'speedMax' | 'speedBackMin' | 'speedBackMax'>,
  w: (design: number) => number = dpPx,
): { move: KvDeviceControlMove; speed: number; knob: KvKnobOffset } {
  const half = box.height / 2;
  const span = half - w(44);
  const raw = span > 0 ? (p.y - half) / span : 0;
  const v = Math.max(-1, Math.min(1, raw));
  const limit = w(200) - w(44);
  const clamp = (n: number) => Math.max(0, Math.min(limit, n));
  const knob = { dx: clamp(p.x - w(22)), dy: clamp(p.y - w(22)) };
  if (v < 0) {
    return {
      move: KvDeviceControlMove.forward,
      speed: limits.speedMin + Math.trunc(-v * (limits.speedMax - limits.speedMin)),
      knob,
    };
  }
  return {
    move: KvDeviceControlMove.back,
    speed: limits.speedBackMin + Math.trunc(v * (limits.speedBackMax - limits.speedBackMin)),
    knob,
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The 200 ms control loop: the pads' state becomes one record a tick, over the player's channel or the cloud. */
export class DeviceCustomControllerExtend {
  controlEntity = new KvDeviceControlEntity();
  direction = CENTRE;
  move: KvDeviceControlMove = KvDeviceControlMove.none;
  speed = 0;
  isDirectionActive = false;
  isMoveActive = false;
  isStuntRunning = false;
  operatingType: KvDeviceOperatingType = 'leftHand';
  directionKnobOffset: KvKnobOffset = { dx: 0, dy: 0 };
  moveKnobOffset: KvKnobOffset = { dx: 0, dy: 0 };
  controlTimer: GridTimer | null = null;
  brakeCount = 0;
  cmos = CENTRE;
  isCameraAdjusting = false;
  /** Bumped by every start, so a timer of an earlier loop does nothing. */
  private _loop = 0;

  constructor(readonly parent: KvScenePlayParent) {
    makeObservable(this, {
      direction: observable,
      move: observableRef,
      speed: observable,
      isDirectionActive: observable,
      isMoveActive: observable,
      isStuntRunning: observable,
      operatingType: observable,
      directionKnobOffset: observableRef,
      moveKnobOffset: observableRef,
      changeOperatingType: action,
    });
  }

  get controlMode(): number {
    return readControlMode();
  }

  get stuntIsForbidClick(): boolean {
    return this.isStuntRunning || this.isMoveActive || this.isDirectionActive;
  }

  private get device(): KvSceneDeviceEntity {
    return this.parent.currentDevice;
  }

  /** Applies the device's limits and tilt, then starts the loop. */
  startControl(device: KvSceneDeviceEntity = this.device): void {
    // The screen's one record starts from the initial values each session: a key this device's model does not
    // name would otherwise keep the limit of the device driven before it on this screen.
    Object.assign(this.controlEntity, new KvDeviceControlEntity());
    this.controlEntity.updateValue(device.deviceHardwareModel?.configs);
    this.cmos = this.controlEntity.cameraAngel;
    this.cancelTimer();
    const loop = ++this._loop;
    // The ticks keep the loop's own grid from its start, so one late tick does not delay the rest.
    this.controlTimer = startGridTimer(CONTROL_PERIOD_MS, () => {
      if (loop !== this._loop) return;
      if (this.parent.closing) {
        this.cancelTimer();
        return;
      }
      void this.iotControl().then((sent) => {
        if (sent !== true) this.iotStop();
      });
    });
  }

  private cancelTimer(): void {
    this._loop += 1;
    this.controlTimer?.cancel();
    this.controlTimer = null;
  }

  stopControl(): void {
    if (this.controlMode === 2) void this.iotControl();
    this.cancelTimer();
  }

  disPos(): void {
    this.stopControl();
    this.cancelTimer();
  }

  /** One tick; true when a record went out. */
  async iotControl(): Promise<boolean> {
    const { productId, deviceUid } = this.ids();
    if (this.isCameraAdjusting) {
      this.sendMsg(productId, deviceUid, KvDeviceControlMove.none.index, CENTRE, 0, 0);
      return true;
    }
    let move = this.move;
    const type = this.device.deviceTypeUid;
    const stunts = this.parent.stunts;
    if (type === DOG_TYPE) {
      if (this.isStuntRunning) return false;
      if (!this.isDirectionActive && !this.isMoveActive) return false;
      if (this.isDirectionActive && !this.isMoveActive) move = KvDeviceControlMove.none;
      if (stunts.dogStunt !== 'standup') {
        stunts.dogStunt = 'standup';
        this.sendStandUp();
        await wait(DOG_STAND_UP_WAIT_MS);
      }
    } else if (type === EXCAVATOR_TYPE && stunts.excavatorHasOperation()) {
      const c = stunts.excavatorCodes();
      this.sendMsg(productId, deviceUid, move.index, this.direction, this.speed, 0, {
        func: c.bigArm,
        rotate: c.cab,
        fluctuate: c.smallArm,
        vessel: c.bucket,
      });
      return true;
    } else if (this.operatingType === 'gyroscope') {
      if (!this.isMoveActive) return false;
    } else if (!this.isMoveActive && !this.isDirectionActive) {
      return false;
    }
    this.sendMsg(productId, deviceUid, move.index, this.direction, this.speed, 0);
    return true;
  }

  /** At most three brake records after the last input. */
  iotStop(): void {
    if (this.brakeCount >= MAX_BRAKES) return;
    this.brakeCount += 1;
    runInAction(() => {
      this.speed = 0;
      this.isMoveActive = false;
      this.move = KvDeviceControlMove.brake;
    });
    if (this.device.deviceTypeUid === DOG_TYPE) {
      this.sendStandUp();
      return;
    }
    const { productId, deviceUid } = this.ids();
    // The joystick let go while the other thumb holds an arm or the cab: the brake is the tracks' alone, and a
    // record without their codes told the held arm and cab to stop until the next tick.
    const stunts = this.parent.stunts;
    const held =
      this.device.deviceTypeUid === EXCAVATOR_TYPE && stunts.excavatorHasOperation()
        ? stunts.excavatorHeldCodes()
        : null;
    this.sendMsg(
      productId,
      deviceUid,
      KvDeviceControlMove.brake.index,
      this.direction,
      0,
      0,
      held ? { func: held.bigArm, rotate: held.cab, fluctuate: held.smallArm, vessel: held.bucket } : {},
    );
  }

  private sendStandUp(): void {
    const { productId, deviceUid } = this.ids();
    this.sendMsg(productId, deviceUid, KvDeviceControlMove.none.index, 0, 0, 0, { func: DOG_STAND_UP_FUNCTION });
  }

  private ids(): { productId: string; deviceUid: string } {
    return { productId: this.device.productId ?? '', deviceUid: this.device.deviceUid ?? '' };
  }

  /** Builds one record and hands it over without waiting; the transport's answer is not looked at. */
  sendMsg(
    productId: string,
    deviceUid: string,
    move: number,
    direction: number,
    speed: number,
    fault: number,
    { fluctuate = 0, func = 0, rotate = 0, vessel = 0 }: Omit<Record10, 'move' | 'direction' | 'speed' | 'fault'> = {},
  ): void {
    try {
      if (this.controlMode === 1) {
        const rtmp = this.parent.media.mediaModeChannel === 'CHAT' ? 0 : 1;
        const control = p2pControlRecord(
          { move, direction, speed, fault, fluctuate, func, rotate, vessel },
          rtmp,
          this.cmos,
        );
        const message = KvP2pMsgEntity.fromJson({ type: 'operate', value: { control } });
        void this.parent.media.sendP2pText(message).catch(() => false);
      } else {
        const request = {
          ProductId: productId,
          DeviceName: deviceUid,
          Topic: `${productId}/${deviceUid}/control`,
          Qos: 1,
        };
        void KvDeviceHttpClient.instance
          .sendMessage(move, direction, speed, request, fault, fluctuate, func, rotate, vessel)
          .catch((e: unknown) => kvPrint(`发送控制消息失败: ${String(e)}`));
      }
    } catch (e) {
      kvPrint(`发送控制消息失败: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
    }
  }

  syncSoundMode(): void {
    const { productId, deviceUid } = this.ids();
    this.sendMsg(productId, deviceUid, KvDeviceControlMove.none.index, CENTRE, 0, 0);
  }

  postFault(): void {
    const { productId, deviceUid } = this.ids();
    this.sendMsg(productId, deviceUid, KvDeviceControlMove.brake.index, CENTRE, 0, 1);
  }

  changeOperatingType(type: KvDeviceOperatingType): void {
    this.operatingType = type;
    if (type === 'gyroscope') {
      this.parent.stunts.startTilt();
      return;
    }
    this.isDirectionActive = false;
    this.isMoveActive = false;
    this.move = KvDeviceControlMove.brake;
    this.parent.stunts.stopTilt();
  }

  private get isDog(): boolean {
    return this.device.deviceTypeUid === DOG_TYPE;
  }

  /** A touch on the steering pad. */
  updateDirectionPosition(p: KvPoint, box: KvBox): void {
    if (this.isStuntRunning) return;
    const { knob, direction } = steeringFor(p, box, this.controlEntity, this.isDog);
    runInAction(() => {
      this.isDirectionActive = true;
      this.directionKnobOffset = knob;
      if (direction !== null) this.direction = direction;
    });
  }

  /** The steering pad let go: centred and sent at once; the dog brakes a moment later unless it drives. */
  async stopDirectionPosition(): Promise<void> {
    runInAction(() => (this.direction = this.controlEntity.directionMid));
    void this.iotControl();
    runInAction(() => (this.isDirectionActive = false));
    await wait(STEER_RELEASE_WAIT_MS);
    if (this.isDog && !this.isMoveActive) {
      this.brakeCount = 0;
      this.iotStop();
    }
  }

  /** A touch on the throttle pad. */
  moveLongPress(p: KvPoint, box: KvBox): void {
    if (this.isStuntRunning) return;
    runInAction(() => (this.isMoveActive = true));
    this.brakeCount = 0;
    this._updateMoveValue(p, box);
    this.sendNowInMode2();
  }

  _updateMoveValue(p: KvPoint, box: KvBox): void {
    const { move, speed, knob } = throttleFor(p, box, this.controlEntity);
    runInAction(() => {
      this.moveKnobOffset = knob;
      this.move = move;
      this.speed = speed;
    });
  }

  /** The throttle let go: the steering centres, then the brake. */
  releaseMove(): void {
    void this.stopDirectionPosition();
    this.iotStop();
  }

  /**
   * The app leaves the foreground: tilt driving, which no finger holds, pauses (开始 starts it again) and the
   * device brakes; the platform cancels a finger on a pad itself.
   */
  pauseTilt(): void {
    if (this.operatingType !== 'gyroscope' || !this.isMoveActive) return;
    this.brakeCount = 0;
    this.iotStop();
  }

  /**
   * Driving ends: a pad, the joystick, an excavator arm or tilt driving still on lets go and the device gets its
   * brake (the arm its stop) now, while it is still the device addressed; the pads' own let-go comes once the
   * session has forgotten its device.
   */
  letGo(): void {
    const stunts = this.parent.stunts;
    if (this.device.deviceTypeUid === EXCAVATOR_TYPE && stunts.excavatorHasOperation()) {
      // An arm or the cab held: the loop ends here, before the panel's let-go would send their stop.
      stunts.excavatorStop();
      const c = stunts.excavatorCodes();
      const { productId, deviceUid } = this.ids();
      this.sendMsg(productId, deviceUid, KvDeviceControlMove.brake.index, this.controlEntity.directionMid, 0, 0, {
        func: c.bigArm,
        rotate: c.cab,
        fluctuate: c.smallArm,
        vessel: c.bucket,
      });
    }
    if (!this.isMoveActive && !this.isDirectionActive) return;
    runInAction(() => {
      this.isDirectionActive = false;
      this.direction = this.controlEntity.directionMid;
    });
    this.brakeCount = 0;
    this.iotStop();
  }

  /** Control mode 2 also sends at once on certain touches. */
  sendNowInMode2(): void {
    if (this.controlMode === 2) void this.iotControl();
  }
}
