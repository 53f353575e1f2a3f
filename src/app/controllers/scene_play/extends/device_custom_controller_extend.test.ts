/*
 * Checks the control records, the loop's timing and the effect of pad touches without a device or
 * a network. `sent` collects the JSON of each message given to the parent's sendP2pText and
 * `cloud` the arguments of each mocked sendMessage call; both are emptied before each test. The
 * stored control mode decides which list fills, and with nothing stored it is `sent`. Tests that
 * count ticks switch to fake timers before the loop starts, and afterEach puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvDeviceHttpClient } from '../../../../framework/network/kv_device_http_client';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvDeviceControlMove } from '../../../models/scene/kv_device_control_move';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { DeviceCustomControllerExtend, readControlMode } from './device_custom_controller_extend';
import type { KvScenePlayParent } from './kv_scene_play_parent';

let sent: string[];
let cloud: Array<{ request: Record<string, unknown>; args: number[] }>;

/**
 * The default type is neither the dog nor the excavator, so ticks take the plain path. Every
 * controller made here writes to the same `sent` list.
 */
function control(channel = 'CHAT', type = 'D0030010000') {
  const parent = {
    currentDevice: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', productId: 'P1', deviceTypeUid: type }),
    closing: false,
    media: {
      mediaModeChannel: channel,
      sendP2pText: async (m: { toJson(): Record<string, unknown> }) => {
        sent.push(JSON.stringify(m.toJson()));
        return true;
      },
    },
    stunts: { dogStunt: 'standup', excavatorHasOperation: () => false },
  } as unknown as KvScenePlayParent;
  return new DeviceCustomControllerExtend(parent);
}

beforeEach(async () => {
  await KvStorage.init();
  sent = [];
  cloud = [];
  vi.spyOn(KvDeviceHttpClient.instance, 'sendMessage').mockImplementation(async (m, d, s, request, ...rest) => {
    // The request is copied because the real sendMessage writes its Payload into the object it is
    // given. The rest arguments are fault, fluctuate, func, rotate and vessel, in that order.
    cloud.push({ request: { ...request }, args: [m, d, s, ...rest] });
    return new Response('{}');
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('control records', () => {
  it('the peer-to-peer record keeps the device’s key order, with "rtmp" from the voice mode', () => {
    const c = control('CHAT');
    c.cmos = 1600;
    c.sendMsg('P1', 'CAR-1', 3, 1200, 500, 0, { func: 4, rotate: 5, fluctuate: 6, vessel: 7 });
    // Compared as text because an object comparison would not notice a changed key order.
    expect(sent[0]).toBe(
      '{"type":"operate","value":{"control":{"speed":500,"rtmp":0,"move":3,"direction":1200,"function":4,"fault":0,"help":0,"translat":1500,"cmos":1600,"rotate":5,"fluctuate":6,"vessel":7}}}',
    );
    control('DEVICE').syncSoundMode();
    expect(JSON.parse(sent[1] ?? '').value.control).toMatchObject({ rtmp: 1, move: 0, direction: 1500, speed: 0 });
  });

  it('the cloud publish names the device’s topic, with empty texts for missing ids; its record is the client’s order', async () => {
    await KvStorage.setEasyString('p2p_control_mode', '3');
    const c = control();
    c.sendMsg('', '', 2, 1500, 0, 1);
    expect(cloud[0]?.request).toEqual({ ProductId: '', DeviceName: '', Topic: '//control', Qos: 1 });
    // The client writes the cloud record; its key order is fixed there.
    KvDeviceHttpClient.instance.sendMessage = KvDeviceHttpClient.prototype.sendMessage;
    const request = { ProductId: 'P', DeviceName: 'D', Topic: 'P/D/control', Qos: 1 } as const;
    vi.stubEnv('VITE_IOT_SECRET_ID', 'AKIDx');
    vi.stubEnv('VITE_IOT_SECRET_KEY', 'k');
    KvDeviceHttpClient.instance.fetchImpl = async () => new Response('{}');
    const copy = { ...request } as Record<string, unknown> & typeof request;
    // After the request come fault 0, fluctuate 6, func 4, rotate 5 and vessel 7. The values
    // differ, so two swapped positions would show in the payload.
    await KvDeviceHttpClient.instance.sendMessage(3, 1200, 500, copy, 0, 6, 4, 5, 7);
    expect(copy.Payload).toBe(
      '{"speed":500,"move":3,"direction":1200,"function":4,"fault":0,"help":0,"cmos":1500,"rotate":5,"fluctuate":6,"vessel":7,"translat":1500}',
    );
    vi.unstubAllEnvs();
  });

  it.each([
    [null, 1],
    ['1', 1],
    ['abc', 1],
    ['0', 0],
    ['2', 2],
    ['3', 3],
  ])('stored mode %s reads as %i', async (stored, mode) => {
    if (stored !== null) await KvStorage.setEasyString('p2p_control_mode', stored);
    expect(readControlMode()).toBe(mode);
  });
});

describe('the loop', () => {
  it('ticks on its own grid; three brakes after the last input; input resets the count', async () => {
    vi.useFakeTimers();
    const c = control();
    Object.assign(c, { isMoveActive: true, move: KvDeviceControlMove.forward, speed: 400 });
    c.startControl();
    // The async advance also lets promise callbacks run, which the loop needs because it brakes in
    // iotControl's `then`. 1000 ms at 200 ms a tick gives five records.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(5);
    c.isMoveActive = false;
    await vi.advanceTimersByTimeAsync(2000);
    const moves = sent.map((s) => JSON.parse(s).value.control.move);
    expect(moves).toEqual([3, 3, 3, 3, 3, 2, 2, 2]);
    // The pads are still idle, so the next tick sends one more brake: 5 + 3 + 1 = 9 records.
    c.brakeCount = 0;
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toHaveLength(9);
    c.stopControl();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(9);
  });

  it('a session on another device of the same play screen starts from that device’s limits, not the last one’s', () => {
    const c = control();
    const configs = [
      { configKey: 'directionMax', value: '1800' },
      { configKey: 'speedMax', value: '700' },
      { configKey: 'cameraAngel', value: '1700' },
      { configKey: 'attribute', value: '越野' },
    ];
    c.startControl(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceHardwareModel: { configs } }));
    expect(c.controlEntity).toMatchObject({ directionMax: 1800, speedMax: 700, cameraAngel: 1700, attribute: '越野' });
    c.stopControl();
    // The next device's model names none of them: it is driven with the initial limits.
    c.startControl(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-2', deviceHardwareModel: { configs: [] } }));
    // Without the reset in startControl, 1800 and 700 would remain here, since an empty config
    // list overwrites nothing.
    expect(c.controlEntity).toMatchObject({ directionMax: 2000, speedMax: 1000, cameraAngel: 1500, attribute: '' });
    expect(c.cmos).toBe(1500);
    c.stopControl();
  });

  it('mode 2 sends once more when driving stops; a closed parent stops the loop', async () => {
    vi.useFakeTimers();
    await KvStorage.setEasyString('p2p_control_mode', '2');
    const c = control();
    Object.assign(c, { isDirectionActive: true, direction: 1800 });
    // The loop was never started, so this record comes from stopControl itself. The car's path has
    // no await, so it is in `cloud` before the call returns.
    c.stopControl();
    expect(cloud).toHaveLength(1);
    // Steering is still active, so each tick would send if the closing check did not cancel the
    // timer first.
    (c.parent as { closing: boolean }).closing = true;
    c.startControl();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloud).toHaveLength(1);
  });

  it('the camera slider sends the neutral record whatever the pads do; gyroscope without tilt driving sends nothing', async () => {
    const c = control();
    c.isCameraAdjusting = true;
    c.cmos = 1800;
    Object.assign(c, { isMoveActive: true, move: KvDeviceControlMove.forward, speed: 400 });
    expect(await c.iotControl()).toBe(true);
    expect(JSON.parse(sent[0] ?? '').value.control).toMatchObject({ move: 0, speed: 0, direction: 1500, cmos: 1800 });
    c.isCameraAdjusting = false;
    c.operatingType = 'gyroscope';
    // In gyroscope mode only isMoveActive lets a tick send; an active steering pad does not count.
    Object.assign(c, { isMoveActive: false, isDirectionActive: true });
    expect(await c.iotControl()).toBe(false);
  });

  it('the dog turns without walking on the steering pad alone, and stays silent during a stunt', async () => {
    const c = control('CHAT', 'D0020010000');
    Object.assign(c, { isDirectionActive: true, move: KvDeviceControlMove.forward, speed: 300 });
    expect(await c.iotControl()).toBe(true);
    expect(JSON.parse(sent[0] ?? '').value.control).toMatchObject({ move: 0, speed: 300 });
    c.isStuntRunning = true;
    expect(await c.iotControl()).toBe(false);
    // iotStop has no stunt check, so the stand-up record still goes out. Being `sent[1]`, it also
    // shows that the refused tick sent nothing.
    c.iotStop();
    expect(JSON.parse(sent[1] ?? '').value.control).toMatchObject({ move: 0, direction: 0, function: 5 });
  });
});

describe('pad touches', () => {
  const box = { width: 204, height: 204 };

  it('a throttle release centres the held steering, sends it once, then brakes', async () => {
    const c = control();
    // The half width is 102 and the knob's radius 102 - 22 = 80, so x = 182 lies exactly on the
    // edge and still counts: 1500 - (80 / 80) * 500 = 1000.
    c.updateDirectionPosition({ x: 182, y: 102 }, box);
    c.moveLongPress({ x: 100, y: 0 }, { width: 199, height: 199 });
    expect([c.move, c.direction, c.isMoveActive]).toEqual([KvDeviceControlMove.forward, 1000, true]);
    // stopDirectionPosition runs up to its wait first, so the centred steering goes out while the
    // throttle's move and speed still stand. Only then does iotStop zero the speed and send the
    // brake.
    c.releaseMove();
    await Promise.resolve();
    const records = sent.map((s) => JSON.parse(s).value.control);
    expect(records.map((r) => [r.move, r.direction, r.speed])).toEqual([
      [KvDeviceControlMove.forward.index, 1500, c.controlEntity.speedMax],
      [KvDeviceControlMove.brake.index, 1500, 0],
    ]);
    expect([c.isMoveActive, c.isDirectionActive, c.speed]).toEqual([false, false, 0]);
  });

  it('touches while a stunt runs are ignored, but the releases still centre and brake', async () => {
    const c = control();
    c.isStuntRunning = true;
    c.updateDirectionPosition({ x: 182, y: 102 }, box);
    c.moveLongPress({ x: 100, y: 0 }, { width: 199, height: 199 });
    expect([c.isDirectionActive, c.isMoveActive, c.direction]).toEqual([false, false, 1500]);
    // Set by hand because the pads are ignored during a stunt; the release must still bring it
    // back to the middle.
    c.direction = 1200;
    c.releaseMove();
    expect([c.direction, c.move]).toEqual([1500, KvDeviceControlMove.brake]);
  });

  it('the dog brakes again 250 ms after the steering is let go, unless it drives', async () => {
    vi.useFakeTimers();
    const c = control('CHAT', 'D0020010000');
    c.brakeCount = 3;
    c.updateDirectionPosition({ x: 150, y: 102 }, box);
    // The dog gets the full limit for any touch right of the centre; a car would get 1500 - (48 /
    // 80) * 500 = 1200 here.
    expect(c.direction).toBe(1000);
    // Not awaited yet: its 250 ms wait ends only when the fake clock is advanced.
    const release = c.stopDirectionPosition();
    await vi.advanceTimersByTimeAsync(250);
    await release;
    // The count was at its maximum of 3, so 1 shows that it was cleared before the single late
    // brake.
    expect(c.brakeCount).toBe(1);
    expect(JSON.parse(sent.at(-1) ?? '{}').value.control.function).toBe(5);
  });
});
