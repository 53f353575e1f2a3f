/*
 * Turns stunt taps and excavator touches into control values and records for the device being
 * driven. The dog, car and gun controllers send stunt codes on a timed schedule through a device
 * control that they fetch by callback, and they raise its `isStuntRunning` flag to mark a stunt in
 * progress. The dog and car also number their runs, because a pending wait cannot be cancelled:
 * after a stop, the old run wakes up, sees a newer number and leaves without sending or touching
 * flags. The excavator works differently: touches set direction, move and speed values, and its
 * command getters are read to obtain the code for each part.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { KvDeviceControlMove } from '../../../models/scene/kv_device_control_move';
import { KvDriverDirection } from '../../../models/scene/kv_driver_direction';
import { KvExcavatorHandDirection } from '../../../models/scene/kv_excavator_hand_direction';
import { KvSceneCarStuntCarType } from '../../../models/scene/kv_scene_car_stunt_car_type';
import { KvSceneCarStuntDogType } from '../../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneCarStuntGunType } from '../../../models/scene/kv_scene_car_stunt_gun_type';
import type { DeviceCustomControllerExtend, KvBox, KvKnobOffset, KvPoint } from './device_custom_controller_extend';
import type { KvScenePlayParent } from './kv_scene_play_parent';

/**
 * The timer behind this cannot be cancelled, so code that may be stopped meanwhile has to check
 * its run number once the wait is over.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const DOG_REPEAT_MS = 200;
const DOG_STAND_FUNCTION = 5;
const GUN_SPEED = 600;

/** A stunt record: standing still, with the stunt's code as "function". */
function sendStunt(control: DeviceCustomControllerExtend, code: number, speed = 0): void {
  const device = control.parent.currentDevice;
  control.sendMsg(device.productId ?? '', device.deviceUid ?? '', KvDeviceControlMove.none.index, 0, speed, 0, {
    func: code,
  });
}

/**
 * The flag lives on the device control, not on the stunt controller, so whoever clears it must be
 * the one who raised it. The action wrapper is needed since callers often get here after an await,
 * outside any MobX action.
 */
function setStuntRunning(control: DeviceCustomControllerExtend, on: boolean): void {
  runInAction(() => (control.isStuntRunning = on));
}

/** How long a dog stunt lasts on the device. */
export function dogStuntDuration(stunt: KvSceneCarStuntDogType): number {
  // At one code per 200 ms, 700 gives three sends, 3000 gives fifteen and 2000 gives ten.
  if (stunt === KvSceneCarStuntDogType.sitDown || stunt === KvSceneCarStuntDogType.standup) return 700;
  if (stunt === KvSceneCarStuntDogType.teddy) return 3000;
  return 2000;
}

/** The robot dog's stunts: a code repeated every 200 ms, then standing up again. */
export class DogControllerExtend {
  /**
   * The last accepted stunt, kept after it ends and after `stop()`. The next stunt reads it to
   * learn whether the dog was left sitting.
   */
  currentDogStunt: KvSceneCarStuntDogType = KvSceneCarStuntDogType.standup;
  private _running = false;
  private _repeat: ReturnType<typeof setInterval> | null = null;
  /** Bumped by each stunt and each stop, so a stunt stopped meanwhile sends nothing more. */
  private _stunt = 0;

  constructor(
    readonly parent: KvScenePlayParent,
    private readonly control: () => DeviceCustomControllerExtend,
  ) {
    // The second type argument lets the private `_running` be named in the annotations.
    makeObservable<DogControllerExtend, '_running'>(this, {
      currentDogStunt: observableRef,
      _running: observable,
    });
  }

  /**
   * Looked up on each access and not in the constructor, so the control need not exist yet when
   * this controller is built.
   */
  get deviceControl(): DeviceCustomControllerExtend {
    return this.control();
  }

  get isDogStuntRunning(): boolean {
    return this._running;
  }

  private setRunning(on: boolean): void {
    runInAction(() => (this._running = on));
  }

  private idsPresent(): boolean {
    const d = this.parent.currentDevice;
    if (d.productId && d.deviceUid) return true;
    kvPrint('Invalid device info: productId or deviceUid is empty.');
    return false;
  }

  /**
   * Runs one stunt from start to finish; a call made during another stunt is dropped, not queued.
   * A forwardSnake from standing sends its code at 200 to 2000 ms, stands up at 2200 ms and is
   * over at 2300 ms.
   */
  async dogStunt(stunt: KvSceneCarStuntDogType): Promise<void> {
    if (this._running) return;
    const run = ++this._stunt;
    // Raised before the first await, so a second tap in the same moment is already refused.
    this.setRunning(true);
    // Held for the whole run, so the flag is cleared on the same control it was raised on.
    const control = this.deviceControl;
    if (control.stuntIsForbidClick) {
      setStuntRunning(control, false);
      this.setRunning(false);
      return;
    }
    try {
      setStuntRunning(control, true);
      // Must be read before the next line overwrites it.
      const previous = this.currentDogStunt;
      runInAction(() => (this.currentDogStunt = stunt));
      // A sitting dog has to get up before it does anything else, and that includes sitting down
      // again. A standup request is itself the way up, so it skips this step.
      if (previous === KvSceneCarStuntDogType.sitDown && stunt !== KvSceneCarStuntDogType.standup) {
        this.executeDogStuntOnce();
        await wait(700);
        if (run !== this._stunt) return;
      }
      const duration = dogStuntDuration(stunt);
      this.executeDogStuntPeriodically(stunt, duration);
      // The last code goes out no later than `duration`, so the extra 200 ms keeps the stand-up
      // from following it at once.
      await wait(duration + DOG_REPEAT_MS);
      if (run !== this._stunt) return;
      const posture = stunt === KvSceneCarStuntDogType.sitDown || stunt === KvSceneCarStuntDogType.standup;
      // Sitting and standing are end positions and need no closing stand-up. It is also left out
      // while the throttle is held; this is checked now, not at the start, because the user may
      // have begun driving during the stunt.
      if (!posture && !control.isMoveActive) this.executeDogStuntOnce();
      await wait(100);
    } catch (e) {
      kvPrint(`Error during dog stunt execution: ${String(e)}`);
    } finally {
      // A run overtaken by `stop()` must not clear the flags: `stop()` has done so already, and a
      // newer stunt may have raised them again.
      if (run === this._stunt) {
        setStuntRunning(control, false);
        this.setRunning(false);
      }
    }
  }

  /**
   * The session stopped or the page closed: the stunt's codes end here. They would go on to whatever device is
   * driven next (the current device is read at each send), and its stunts would stay refused until the old one ran
   * out.
   */
  stop(): void {
    this._stunt += 1;
    this.cancelRepeat();
    // When no dog stunt runs, the shared flag may belong to someone else and is left alone.
    if (!this._running) return;
    setStuntRunning(this.deviceControl, false);
    this.setRunning(false);
  }

  /** The stand-up command, once. */
  executeDogStuntOnce(): void {
    if (!this.idsPresent()) return;
    sendStunt(this.deviceControl, DOG_STAND_FUNCTION);
  }

  /** The stunt's code every 200 ms, durationMs / 200 times; the first 200 ms after the start. */
  executeDogStuntPeriodically(stunt: KvSceneCarStuntDogType, durationMs: number): void {
    // Drops an earlier timer first, so at most one repeat is alive and `_repeat` refers to it.
    this.cancelRepeat();
    if (!this.idsPresent()) return;
    const times = Math.trunc(durationMs / DOG_REPEAT_MS);
    let sent = 0;
    if (times <= 0) return;
    this._repeat = setInterval(() => {
      sendStunt(this.deviceControl, stunt.code);
      sent += 1;
      // The timer ends itself after the last code; `stop()` may end it sooner through the same
      // method.
      if (sent >= times) this.cancelRepeat();
    }, DOG_REPEAT_MS);
  }

  private cancelRepeat(): void {
    if (this._repeat !== null) clearInterval(this._repeat);
    this._repeat = null;
  }

  dispose(): void {
    this.stop();
  }
}

/** The car's stunts: the code once, then 0 when it is done. */
export class CarControllerExtend {
  currentCarStunt: KvSceneCarStuntCarType = KvSceneCarStuntCarType.none;
  /**
   * Tells this controller's own stunt apart from one that raised the shared flag elsewhere;
   * `stop()` depends on that difference.
   */
  private _running = false;
  /** Bumped by each stunt and each stop, so a stunt stopped meanwhile sends nothing more. */
  private _stunt = 0;

  constructor(
    readonly parent: KvScenePlayParent,
    private readonly control: () => DeviceCustomControllerExtend,
  ) {
    makeObservable(this, { currentCarStunt: observableRef });
  }

  get deviceControl(): DeviceCustomControllerExtend {
    return this.control();
  }

  /**
   * Jumping sends its code at 0 ms and 0 at 3000 ms, and frees the controls at 3100 ms; other
   * stunts send the 0 at 2000 ms. A call is dropped while any stunt holds the shared flag.
   * `currentCarStunt` keeps its value afterwards.
   */
  async stuntCar(stunt: KvSceneCarStuntCarType): Promise<void> {
    const control = this.deviceControl;
    if (control.stuntIsForbidClick || control.isStuntRunning) return;
    const run = ++this._stunt;
    this._running = true;
    setStuntRunning(control, true);
    try {
      sendStunt(control, stunt.code);
      runInAction(() => (this.currentCarStunt = stunt));
      await wait(stunt === KvSceneCarStuntCarType.jumping ? 3000 : 2000);
      // Stopped during the wait: return before the closing 0. The `finally` block still runs but
      // changes nothing for an outdated run.
      if (run !== this._stunt) return;
      sendStunt(control, 0);
      // Keeps new stunts refused for a moment after the closing 0.
      await wait(100);
    } catch (e) {
      kvPrint(`car stunt: ${String(e)}`);
    } finally {
      if (run === this._stunt) {
        this._running = false;
        setStuntRunning(control, false);
      }
    }
  }

  /**
   * The session stopped: the stunt ends here. Its closing 0 would go to the car driven next, whose pads and
   * stunts would stay refused until the old stunt ran out.
   */
  stop(): void {
    this._stunt += 1;
    if (!this._running) return;
    this._running = false;
    setStuntRunning(this.deviceControl, false);
  }
}

/** The gun car's stunts: one record at speed 600; firing also shakes the phone. */
export class GunControllerExtend {
  currentGunStunt: KvSceneCarStuntGunType = KvSceneCarStuntGunType.none;

  constructor(
    readonly parent: KvScenePlayParent,
    private readonly control: () => DeviceCustomControllerExtend,
  ) {
    makeObservable(this, { currentGunStunt: observableRef });
  }

  get deviceControl(): DeviceCustomControllerExtend {
    return this.control();
  }

  /**
   * The stunt is current for one second and then goes back to none, even if sending throws. There
   * is no catch, so such an error reaches the caller.
   */
  async stuntGun(stunt: KvSceneCarStuntGunType): Promise<void> {
    const control = this.deviceControl;
    runInAction(() => (this.currentGunStunt = stunt));
    try {
      sendStunt(control, stunt.code, GUN_SPEED);
      if (stunt === KvSceneCarStuntGunType.fire) {
        setStuntRunning(control, true);
        // Not awaited, so the phone's vibration cannot lengthen the stunt. That method catches its
        // own errors, so nothing is left unhandled.
        void this._triggerVibration();
      }
      await wait(1000);
    } finally {
      runInAction(() => (this.currentGunStunt = KvSceneCarStuntGunType.none));
      setStuntRunning(control, false);
    }
  }

  async _triggerVibration(): Promise<void> {
    try {
      const alert = AlertSoundManager.instance;
      // With custom lengths one vibration fills the second. Otherwise two default ones are
      // started, with a 500 ms wait between them.
      if (await alert.hasCustomVibrationsSupport) {
        await alert.vibrate({ duration: 1000 });
        return;
      }
      await alert.vibrate();
      await wait(500);
      await alert.vibrate();
    } catch {
      // A phone that cannot vibrate still fires.
    }
  }
}

export type ExcavatorHandViewType = 'bigHand' | 'smallHand' | 'bucket';

/** The joystick's square and knob, in design units. */
export const JOYSTICK_SIZE = 199;
/**
 * Subtracted from the joystick's size this leaves 199 - 49 = 150 units of travel, with the centre
 * at 75.
 */
export const JOYSTICK_KNOB = 49;
/** The arm column's height and the edges of its middle band. */
export const ARM_COLUMN_HEIGHT = 122;
/**
 * Both edges belong to the middle band: a touch at exactly 44 or 78 means stop.
 */
const ARM_BAND_TOP = 44;
const ARM_BAND_BOTTOM = 78;

/** The arm direction for a touch at `y` (design units) within a column. */
export function armDirectionAt(y: number, w: (design: number) => number = dpPx): KvExcavatorHandDirection {
  // A finger dragged off the column keeps the direction of the end it left by: above the top
  // counts as 0, so up; below the bottom counts as 122, so down.
  const clamped = Math.max(0, Math.min(w(ARM_COLUMN_HEIGHT), y));
  if (clamped < w(ARM_BAND_TOP)) return KvExcavatorHandDirection.up;
  if (clamped > w(ARM_BAND_BOTTOM)) return KvExcavatorHandDirection.down;
  return KvExcavatorHandDirection.stop;
}

type Part = 'big' | 'small' | 'bucket' | 'cab';

/** The excavator: three arms and the cab, and a joystick that either drives straight or turns in place. */
export class ExcavatorControl {
  /**
   * For the arms and the cab, none means there is nothing to send, while stop is a command that
   * still has to go out. A released part therefore passes through stop before it returns to none.
   */
  bigHandDirection: KvExcavatorHandDirection = KvExcavatorHandDirection.none;
  smallHandDirection: KvExcavatorHandDirection = KvExcavatorHandDirection.none;
  bucketDirection: KvExcavatorHandDirection = KvExcavatorHandDirection.none;
  driverRoomDirection: KvDriverDirection = KvDriverDirection.none;
  /**
   * How many times in a row each part has been read at stop. Kept per part, so releasing one does
   * not shorten another's stop sequence.
   */
  private readonly _stops: Record<Part, number> = { big: 0, small: 0, bucket: 0, cab: 0 };
  isVerticalActive = false;
  isHorizontalActive = false;
  /**
   * Deflection from -1 to 1, negative towards the top of the screen; `horizontalValue` is negative
   * towards the left. Setting one axis zeroes the other.
   */
  verticalValue = 0;
  horizontalValue = 0;
  knobOffset: KvKnobOffset;
  /** Design units to screen pixels; tests give their own. */
  w: (design: number) => number = dpPx;

  constructor(
    readonly parent: KvScenePlayParent,
    private readonly control: () => DeviceCustomControllerExtend,
  ) {
    // Field initialisers have already run, so `w` is usable here. The offset is set before
    // `makeObservable`, which needs the property to exist.
    this.knobOffset = this.centreKnob();
    makeObservable(this, {
      bigHandDirection: observableRef,
      smallHandDirection: observableRef,
      bucketDirection: observableRef,
      driverRoomDirection: observableRef,
      isVerticalActive: observable,
      isHorizontalActive: observable,
      verticalValue: observable,
      horizontalValue: observable,
      knobOffset: observableRef,
    });
  }

  get deviceControl(): DeviceCustomControllerExtend {
    return this.control();
  }

  centreKnob(): KvKnobOffset {
    const c = (this.w(JOYSTICK_SIZE) - this.w(JOYSTICK_KNOB)) / 2;
    return { dx: c, dy: c };
  }

  /**
   * A part at stop still counts as an operation, so this stays true until its stop codes have been
   * read out and it has fallen back to none.
   */
  get haveOperation(): boolean {
    return (
      this.bigHandDirection !== KvExcavatorHandDirection.none ||
      this.smallHandDirection !== KvExcavatorHandDirection.none ||
      this.bucketDirection !== KvExcavatorHandDirection.none ||
      this.driverRoomDirection !== KvDriverDirection.none
    );
  }

  /** A part held at stop sends stop twice more and then falls back to none. */
  private stopRule<T extends { name: string; code: number }>(
    part: Part,
    value: T,
    none: T,
    set: (v: T) => void,
  ): number {
    // Compared by name because the arms and the cab use different direction types. Reads one and
    // two return the stop code; the third sets the part to none and returns that code instead.
    // Reading any other value resets the count.
    if (value.name === 'stop') {
      this._stops[part] += 1;
      if (this._stops[part] > 2) {
        runInAction(() => set(none));
        return none.code;
      }
    } else {
      this._stops[part] = 0;
    }
    return value.code;
  }

  /**
   * Not a plain read: at stop, each call uses up one step of the countdown, so it should be called
   * once per record. The other three command getters behave the same way.
   */
  getBigHandCommend(): number {
    return this.stopRule('big', this.bigHandDirection, KvExcavatorHandDirection.none, (v) => {
      this.bigHandDirection = v;
    });
  }
  getSmallHandCommend(): number {
    return this.stopRule('small', this.smallHandDirection, KvExcavatorHandDirection.none, (v) => {
      this.smallHandDirection = v;
    });
  }
  getBucketCommend(): number {
    return this.stopRule('bucket', this.bucketDirection, KvExcavatorHandDirection.none, (v) => {
      this.bucketDirection = v;
    });
  }
  getDriverRoomCommend(): number {
    return this.stopRule('cab', this.driverRoomDirection, KvDriverDirection.none, (v) => {
      this.driverRoomDirection = v;
    });
  }

  updateDirectionAction(type: ExcavatorHandViewType, direction: KvExcavatorHandDirection): void {
    runInAction(() => {
      if (type === 'bigHand') this.bigHandDirection = direction;
      else if (type === 'smallHand') this.smallHandDirection = direction;
      else this.bucketDirection = direction;
    });
  }

  /** Each arm and the cab that moves (or is being stopped) is told to stop. */
  stopAll(): void {
    // A part already at none stays there; setting it to stop would start a stop sequence for
    // something that is not moving.
    const stop = <T>(value: T, none: T, to: T) => (value === none ? none : to);
    const H = KvExcavatorHandDirection;
    runInAction(() => {
      this.bigHandDirection = stop(this.bigHandDirection, H.none, H.stop);
      this.smallHandDirection = stop(this.smallHandDirection, H.none, H.stop);
      this.bucketDirection = stop(this.bucketDirection, H.none, H.stop);
      this.driverRoomDirection = stop(this.driverRoomDirection, KvDriverDirection.none, KvDriverDirection.stop);
    });
  }

  setDriverRoomDirection(direction: KvDriverDirection): void {
    runInAction(() => (this.driverRoomDirection = direction));
  }

  /**
   * Takes the knob's top-left corner, not the finger position, and keeps the whole knob inside the
   * square.
   */
  updateIndicatorPosition(x: number, y: number): void {
    const limit = this.w(JOYSTICK_SIZE) - this.w(JOYSTICK_KNOB);
    const clamp = (n: number) => Math.max(0, Math.min(limit, n));
    runInAction(() => (this.knobOffset = { dx: clamp(x), dy: clamp(y) }));
  }

  moveLongPress(p: KvPoint, box: KvBox): void {
    // Half a knob is taken off so that the knob's middle sits under the finger.
    const half = this.w(JOYSTICK_KNOB) / 2;
    this.updateIndicatorPosition(p.x - half, p.y - half);
    const dx = p.x - box.width / 2;
    const dy = p.y - box.height / 2;
    // The axis with the larger offset wins. On an exact diagonal, or at dead centre, neither
    // handler runs and the previous move, speed and direction stay in force while the knob still
    // moves.
    if (Math.abs(dx) < Math.abs(dy) && Math.abs(dy) > 0) this.handleVerticalMovement(dy, box);
    else if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > 0) this.handleHorizontalMovement(dx, box);
  }

  handleVerticalMovement(dy: number, box: KvBox): void {
    const c = this.deviceControl;
    const l = c.controlEntity;
    // Full speed is reached 25 design units before the edge. In a 199-unit box the span is 74.5,
    // so dy = -37.25 gives v = -0.5, halfway between `speedMin` and `speedMax`. A box too small to
    // leave a span yields 0 instead of a division by zero.
    const span = box.height / 2 - this.w(25);
    const v = Math.max(-1, Math.min(1, span > 0 ? dy / span : 0));
    runInAction(() => {
      this.isVerticalActive = true;
      this.isHorizontalActive = false;
      c.isMoveActive = true;
      c.isDirectionActive = false;
      // Straight driving: any turn left over from a horizontal drag is cancelled.
      c.direction = l.directionMid;
      this.verticalValue = v;
      this.horizontalValue = 0;
      // Screen y grows downwards, so a negative value means the knob was pushed up, which is
      // forward. Backward has its own speed range.
      if (v < 0) {
        c.move = KvDeviceControlMove.forward;
        c.speed = l.speedMin + Math.trunc((l.speedMax - l.speedMin) * -v);
      } else {
        c.move = KvDeviceControlMove.back;
        c.speed = l.speedBackMin + Math.trunc((l.speedBackMax - l.speedBackMin) * v);
      }
    });
  }

  handleHorizontalMovement(dx: number, box: KvBox): void {
    const c = this.deviceControl;
    const l = c.controlEntity;
    const span = box.width / 2 - this.w(25);
    const h = Math.max(-1, Math.min(1, span > 0 ? dx / span : 0));
    runInAction(() => {
      this.isHorizontalActive = true;
      this.isVerticalActive = false;
      c.isDirectionActive = true;
      c.isMoveActive = false;
      // Turning in place: the throttle is taken away, so a drag that swings from vertical to
      // horizontal does not keep driving.
      c.move = KvDeviceControlMove.none;
      c.speed = 0;
      this.horizontalValue = h;
      this.verticalValue = 0;
      // Left raises the direction above the middle and right lowers it. The two halves are scaled
      // separately, so the middle need not lie exactly between the limits; at h = -0.5 the result
      // is halfway from `directionMid` to `directionMax`.
      c.direction =
        h < 0
          ? l.directionMid + Math.trunc((l.directionMax - l.directionMid) * -h)
          : l.directionMid - Math.trunc((l.directionMid - l.directionMin) * h);
    });
  }

  /**
   * Puts the driving values back to rest but sends nothing and leaves the knob where it is;
   * `release()` adds both.
   */
  resetMovement(): void {
    const c = this.deviceControl;
    runInAction(() => {
      this.isVerticalActive = false;
      this.isHorizontalActive = false;
      this.verticalValue = 0;
      this.horizontalValue = 0;
      c.isDirectionActive = false;
      c.isMoveActive = false;
      c.move = KvDeviceControlMove.none;
      c.speed = 0;
      c.direction = c.controlEntity.directionMid;
    });
  }

  /** The joystick let go: centred, then the brake records. */
  release(): void {
    this.resetMovement();
    runInAction(() => (this.knobOffset = this.centreKnob()));
    // Has to come after the reset, which sets the move to none and would otherwise wipe out the
    // brake move that is in place once this call returns.
    this.deviceControl.iotStop();
  }

  /** A touch on the joystick begins. */
  press(p: KvPoint, box: KvBox): void {
    this.deviceControl.brakeCount = 0;
    this.moveLongPress(p, box);
    // Comes last so that it runs with the move, speed and direction this touch has just set.
    this.deviceControl.sendNowInMode2();
  }
}
