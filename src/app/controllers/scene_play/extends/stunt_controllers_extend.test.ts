import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { platform } from '../../../../platform/platform';
import { KvDeviceControlMove } from '../../../models/scene/kv_device_control_move';
import { KvDriverDirection } from '../../../models/scene/kv_driver_direction';
import { KvExcavatorHandDirection } from '../../../models/scene/kv_excavator_hand_direction';
import { KvSceneCarStuntCarType } from '../../../models/scene/kv_scene_car_stunt_car_type';
import { KvSceneCarStuntDogType } from '../../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneCarStuntGunType } from '../../../models/scene/kv_scene_car_stunt_gun_type';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { DeviceCustomControllerExtend } from './device_custom_controller_extend';
import type { KvScenePlayParent } from './kv_scene_play_parent';
import {
  armDirectionAt,
  CarControllerExtend,
  DogControllerExtend,
  ExcavatorControl,
  GunControllerExtend,
} from './stunt_controllers_extend';

/** Each record as [time, function, speed]. */
let sent: Array<[number, number, number]>;
/**
 * Fake-clock time that the times in `sent` count from; moving it forward restarts the timeline at
 * 0.
 */
let t0: number;

/**
 * Builds one device control and hands the same instance to all four controllers, so a flag raised
 * by a stunt can be read back from `control`. The parent holds only the members these tests need,
 * hence the cast through `unknown`.
 */
function setup(type: string, ids = { productId: 'P1', deviceUid: 'D-1' }) {
  const parent = {
    currentDevice: KvSceneDeviceEntity.fromJson({ ...ids, deviceTypeUid: type }),
    closing: false,
    media: {
      mediaModeChannel: 'CHAT',
      sendP2pText: async (m: { toJson(): Record<string, unknown> }) => {
        const c = (m.toJson().value as { control: Record<string, number> }).control;
        // A field absent from the record is stored as -1, which keeps it apart from a real 0 such
        // as the car's closing code.
        sent.push([Date.now() - t0, c.function ?? -1, c.speed ?? -1]);
        return true;
      },
    },
    stunts: { dogStunt: 'standup', excavatorHasOperation: () => false },
  } as unknown as KvScenePlayParent;
  const control = new DeviceCustomControllerExtend(parent);
  const c = () => control;
  return {
    control,
    dog: new DogControllerExtend(parent, c),
    car: new CarControllerExtend(parent, c),
    gun: new GunControllerExtend(parent, c),
    excavator: new ExcavatorControl(parent, c),
  };
}

beforeEach(async () => {
  await KvStorage.init();
  // Storage is initialised before this line, on real timers. `t0` is read after it, so that it
  // comes from the same faked clock as the send times.
  vi.useFakeTimers();
  sent = [];
  t0 = Date.now();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the log as "time:function" pairs, so "200:1 400:1" means code 1 at 200 ms and again at
 * 400 ms. Speed is left out.
 */
const codes = () => sent.map(([at, f]) => `${at}:${f}`).join(' ');

describe('dog stunts', () => {
  it.each([
    ['sitDown: three sends, no stand-up after', KvSceneCarStuntDogType.sitDown, '200:1 400:1 600:1', 1000],
    [
      'teddy: fifteen sends, then the stand-up 3.2 s after the start',
      KvSceneCarStuntDogType.teddy,
      `${Array.from({ length: 15 }, (_, i) => `${(i + 1) * 200}:4`).join(' ')} 3200:5`,
      3300,
    ],
    [
      'forwardSnake: ten sends, then the stand-up',
      KvSceneCarStuntDogType.forwardSnake,
      `${Array.from({ length: 10 }, (_, i) => `${(i + 1) * 200}:2`).join(' ')} 2200:5`,
      2300,
    ],
  ])('%s', async (_name, stunt, expected, endsAt) => {
    const { dog, control } = setup('D0020010000');
    const run = dog.dogStunt(stunt);
    expect(control.isStuntRunning).toBe(true);
    // Stopping one millisecond short of the end pins the length from both sides: still running
    // here, finished after the next millisecond. For sitDown that is 700 + 200 + 100 = 1000 ms;
    // for teddy 3000 + 200 + 100 = 3300 ms.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(dog.isDogStuntRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(codes()).toBe(expected);
    expect(control.isStuntRunning).toBe(false);
    expect(dog.isDogStuntRunning).toBe(false);
  });

  it('a sitting dog stands up and waits 700 ms before the next stunt; a second tap meanwhile is ignored', async () => {
    const { dog } = setup('D0020010000');
    void dog.dogStunt(KvSceneCarStuntDogType.sitDown);
    await vi.advanceTimersByTimeAsync(1000);
    // The sit-down's own three records are dropped and the clock origin moved, so the expected
    // string covers the second stunt alone.
    sent = [];
    t0 = Date.now();
    const run = dog.dogStunt(KvSceneCarStuntDogType.backSnake);
    // Issued while backSnake is still in its stand-up wait; had it been accepted, code 4 would
    // show up in the log.
    void dog.dogStunt(KvSceneCarStuntDogType.teddy);
    await vi.advanceTimersByTimeAsync(3100);
    await run;
    // Stand-up at 0, a 700 ms wait, ten codes from 900 to 2700 ms, then the closing stand-up at
    // 700 + 2000 + 200 = 2900 ms.
    expect(codes()).toBe(`0:5 ${Array.from({ length: 10 }, (_, i) => `${700 + (i + 1) * 200}:3`).join(' ')} 2900:5`);
  });

  it('no stand-up while the throttle is held; a held pad refuses the stunt', async () => {
    const { dog, control } = setup('D0020010000');
    const run = dog.dogStunt(KvSceneCarStuntDogType.forwardSnake);
    // Set only after the call above has run to its first wait, so the stunt has already passed its
    // refusal check and just the closing stand-up is affected.
    runInAction(() => (control.isMoveActive = true));
    await vi.advanceTimersByTimeAsync(2400);
    await run;
    expect(sent.map(([, f]) => f)).not.toContain(5);
    sent = [];
    await dog.dogStunt(KvSceneCarStuntDogType.teddy);
    expect(sent).toEqual([]);
    // A refused stunt leaves the remembered one alone, which matters because that value decides
    // whether the next stunt must stand the dog up first.
    expect(dog.currentDogStunt).toBe(KvSceneCarStuntDogType.forwardSnake);
    expect(control.isStuntRunning).toBe(false);
  });

  it('empty device ids send nothing and say so', async () => {
    const { dog } = setup('D0020010000', { productId: '', deviceUid: 'D-1' });
    void dog.dogStunt(KvSceneCarStuntDogType.teddy);
    // Long enough to pass the closing stand-up at 3200 ms, so both the repeated codes and that
    // last command had their chance to be sent.
    await vi.advanceTimersByTimeAsync(3400);
    expect(sent).toEqual([]);
    expect(takeDebugLines().filter((l) => l.includes('Invalid device info'))).not.toHaveLength(0);
  });
});

describe('car stunts', () => {
  it.each([
    ['jumping', KvSceneCarStuntCarType.jumping, '0:1 3000:0', 3100],
    ['impulse', KvSceneCarStuntCarType.impulse, '0:2 2000:0', 2100],
  ])('%s sends its code, then 0', async (_n, stunt, expected, endsAt) => {
    const { car, control } = setup('D0030010000');
    const run = car.stuntCar(stunt);
    // Tapped while the first stunt runs. It must neither add a code 2 record nor replace
    // `currentCarStunt`.
    void car.stuntCar(KvSceneCarStuntCarType.impulse);
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(control.isStuntRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(codes()).toBe(expected);
    expect(car.currentCarStunt).toBe(stunt);
    expect(control.isStuntRunning).toBe(false);
  });
});

describe('gun stunts', () => {
  it.each([
    ['leftSideSlip', KvSceneCarStuntGunType.leftSideSlip, 2],
    ['rightSideSlip', KvSceneCarStuntGunType.rightSideSlip, 1],
    ['water', KvSceneCarStuntGunType.water, 9],
    ['paopao', KvSceneCarStuntGunType.paopao, 10],
  ])('%s sends function %i at speed 600, and is over after a second', async (_n, stunt, code) => {
    const { gun } = setup('D0040010000');
    const run = gun.stuntGun(stunt);
    // The stunt is set before the first wait, so it can be read without advancing the clock.
    expect(gun.currentGunStunt).toBe(stunt);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // One record at time 0 and no closing one, unlike the car.
    expect(sent).toEqual([[0, code, 600]]);
    expect(gun.currentGunStunt).toBe(KvSceneCarStuntGunType.none);
  });

  it('fire vibrates once for a second, or twice with a pause on phones without custom lengths', async () => {
    const vibrator = platform().alert.vibrator;
    const calls: number[] = [];
    // Records the lengths asked for instead of vibrating.
    vi.spyOn(vibrator, 'vibrate').mockImplementation(async ({ duration }) => void calls.push(duration));
    const custom = vi.spyOn(vibrator, 'hasCustomVibrationsSupport').mockResolvedValue(true);
    const { gun, control } = setup('D0040010000');
    void gun.stuntGun(KvSceneCarStuntGunType.fire);
    expect(control.isStuntRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([1000]);
    expect(control.isStuntRunning).toBe(false);
    // Second round without custom lengths: two vibrations of 500 ms, the second starting half a
    // second after the first, so both fall inside the stunt's one second.
    custom.mockResolvedValue(false);
    calls.length = 0;
    void gun.stuntGun(KvSceneCarStuntGunType.fire);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([500, 500]);
  });
});

describe('excavator', () => {
  // Identity scale, so coordinates in these tests are plain design units whatever the screen size.
  const w = (n: number) => n;

  it('a released arm sends stop twice and then 0 once, then no longer forces records', () => {
    const { excavator } = setup('D0070010000');
    excavator.w = w;
    excavator.updateDirectionAction('bigHand', KvExcavatorHandDirection.up);
    // Reading a moving arm any number of times keeps giving its code; just the stop state is
    // counted down.
    expect([excavator.getBigHandCommend(), excavator.getBigHandCommend()]).toEqual([3, 3]);
    excavator.updateDirectionAction('bigHand', KvExcavatorHandDirection.stop);
    excavator.setDriverRoomDirection(KvDriverDirection.stop);
    // Three reads stand for three records. The first two return stop (2), the third drops the part
    // to none and returns 0. The arm and the cab keep separate counts, so both give the same
    // sequence.
    const big = [1, 2, 3].map(() => excavator.getBigHandCommend());
    const cab = [1, 2, 3].map(() => excavator.getDriverRoomCommend());
    expect(big).toEqual([2, 2, 0]);
    expect(cab).toEqual([2, 2, 0]);
    expect(excavator.haveOperation).toBe(false);
  });

  it.each([
    ['top band', 10, 'up'],
    ['middle band', 60, 'stop'],
    ['bottom band', 100, 'down'],
    ['above the column', -20, 'up'],
    ['below the column', 400, 'down'],
  ])('arm column touch in the %s: %s', (_n, y, name) => {
    // With the identity scale the middle band runs from 44 to 78. Touches outside the column are
    // pulled to its ends first: -20 becomes 0 and 400 becomes 122.
    expect(armDirectionAt(y, w).name).toBe(name);
  });

  it('the joystick drives straight or turns in place; a diagonal moves only the knob; release centres', () => {
    const { excavator, control } = setup('D0070010000');
    excavator.w = w;
    const box = { width: 199, height: 199 };
    const l = control.controlEntity;
    // The centre is 99.5, so dy is -89.5. Full deflection is reached at 99.5 - 25 = 74.5 units, so
    // the value is clamped to -1 and gives exactly `speedMax`.
    excavator.moveLongPress({ x: 99.5, y: 10 }, box);
    expect([control.move, control.speed, control.direction, control.isMoveActive]).toEqual([
      KvDeviceControlMove.forward,
      l.speedMax,
      l.directionMid,
      true,
    ]);
    excavator.moveLongPress({ x: 99.5, y: 190 }, box);
    expect([control.move, control.speed]).toEqual([KvDeviceControlMove.back, l.speedBackMax]);
    excavator.moveLongPress({ x: 0, y: 99.5 }, box);
    expect([control.move, control.speed, control.direction, control.isDirectionActive, control.isMoveActive]).toEqual([
      KvDeviceControlMove.none,
      0,
      l.directionMax,
      true,
      false,
    ]);
    excavator.moveLongPress({ x: 199, y: 99.5 }, box);
    expect(control.direction).toBe(l.directionMin);
    const before = control.direction;
    // Both offsets from the centre are 50.5, so neither axis wins and the driving state stays as
    // it was. The knob still follows: 150 - 24.5 = 125.5.
    excavator.moveLongPress({ x: 150, y: 150 }, box);
    expect(control.direction).toBe(before);
    expect(excavator.knobOffset).toEqual({ dx: 125.5, dy: 125.5 });
    excavator.release();
    // Centre of the knob's travel: (199 - 49) / 2 = 75.
    expect(excavator.knobOffset).toEqual({ dx: 75, dy: 75 });
    expect([control.direction, control.isDirectionActive, control.move]).toEqual([
      l.directionMid,
      false,
      KvDeviceControlMove.brake,
    ]);
  });
});
