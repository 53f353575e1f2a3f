/*
 * Runs the control loop against a sandbox server and reads the simulated device's state back over
 * the admin route, so the checks cover what the device did as well as what was sent. One sandbox
 * serves all the tests; before each one it is reset over HTTP and a new native host and platform
 * are installed. A test must take the device before it sends controls. With no stored mode the
 * records go through the player; the stored mode '0' sends them through the signed cloud call
 * instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningSandbox, startSandbox } from '../../../../../sandbox/server';
import { KvDeviceHttpClient } from '../../../../framework/network/kv_device_http_client';
import {
  createPgPlayer,
  KvPgLivePlayerControllerV2,
} from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { installWebPgLivePlugin, type PgSocket } from '../../../../platform/live_player/web_pg_live_plugin';
import { WebNativeHost, webChannelsOf } from '../../../../platform/method_channel/web_method_channel';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { KvDeviceControlMove } from '../../../models/scene/kv_device_control_move';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { DeviceCustomControllerExtend } from './device_custom_controller_extend';
import type { KvScenePlayParent } from './kv_scene_play_parent';

const PAIR = {
  iotSecretId: 'AKIDloopsandboxpair000000000000000000',
  iotSecretKey: 'loopsandboxkey0000000000000000000',
};
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ settings: PAIR });
});
afterAll(() => sandbox.close());

let host: WebNativeHost;
beforeEach(async () => {
  debugConsole.setSink(() => {});
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
  host = new WebNativeHost();
  installWebPgLivePlugin(host, {
    simulatorUrl: () => sandbox.url,
    socketFactory: (url) => new WebSocket(url) as unknown as PgSocket,
  });
  installPlatform(webChannelsOf(host));
  await KvStorage.init();
});
afterEach(() => {
  debugConsole.setSink(null);
  resetPlatform();
  vi.unstubAllEnvs();
  KvDeviceHttpClient.resetForTests();
});

/**
 * Each call fetches a new snapshot, so a poll must call it again rather than keep the result. A
 * uid the simulator does not list gives undefined, which is why callers read it with `?.`.
 */
async function simDevice(uid: string) {
  const res = await fetch(`${sandbox.url}/__admin/state/devices`);
  return ((await res.json()) as { data: Record<string, { move: number; speed: number; x: number; y: number }> }).data[
    uid
  ];
}

/** Takes the device for a play session, as the play routes do: a device takes controls only from its session. */
const take = (uid: string) =>
  fetch(`${sandbox.url}/iot/device/start?deviceUid=${uid}`, {
    method: 'POST',
    headers: { authorization: 'sandbox-token-30001' },
  });

/**
 * A partial parent, enough for the control loop. `sendP2pText` looks up `player.sendMsg` at call
 * time, so a spy set on the player afterwards still sees the loop's messages.
 */
function parentFor(device: KvSceneDeviceEntity, player: KvPgLivePlayerControllerV2): KvScenePlayParent {
  return {
    currentDevice: device,
    closing: false,
    media: { mediaModeChannel: 'CHAT', sendP2pText: (m: { toJson(): Record<string, unknown> }) => player.sendMsg(m) },
    stunts: { dogStunt: 'standup', excavatorHasOperation: () => false },
  } as unknown as KvScenePlayParent;
}

const car = () =>
  KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-0001', productId: 'PRODCAR01', deviceTypeUid: 'D0030010000' });

describe('the control loop against the device simulator', () => {
  it('over the peer-to-peer player moves the device; after the last input three brakes, then silence', async () => {
    await take('CAR-0001');
    const player = new KvPgLivePlayerControllerV2();
    const stop = await createPgPlayer({
      deviceId: 'CAR-0001',
      params: { width: 640, height: 360, mode: 1, enableBeauty: false },
      iotService: 'p2p.sandbox',
      controller: player,
      refresh: () => {},
    });
    await vi.waitFor(() => expect(player.isConnected).toBe(true));
    const control = new DeviceCustomControllerExtend(parentFor(car(), player));
    const sent = vi.spyOn(player, 'sendMsg');
    // startControl resets the limits and the camera angle but not the move or the speed, so the
    // values set here survive into the first tick.
    control.isMoveActive = true;
    control.move = KvDeviceControlMove.forward;
    control.speed = 600;
    control.startControl();
    await vi.waitFor(
      async () => {
        const d = await simDevice('CAR-0001');
        expect(Math.hypot(d?.x ?? 0, d?.y ?? 0)).toBeGreaterThan(0.5);
      },
      { timeout: 3000 },
    );
    expect((await simDevice('CAR-0001'))?.speed).toBe(600);

    // The pad is let go: the loop brakes three times and then sends nothing.
    control.isMoveActive = false;
    // iotStop raises the count and sends within one synchronous call, so once 3 is seen the third
    // brake is already among the spy's calls.
    await vi.waitFor(() => expect(control.brakeCount).toBe(3), { timeout: 3000 });
    const afterBrakes = sent.mock.calls.length;
    // 700 ms spans at least three more 200 ms ticks. The loop is still running then; it is silent
    // because iotStop returns early at MAX_BRAKES.
    await new Promise((r) => setTimeout(r, 700));
    expect(sent.mock.calls.length).toBe(afterBrakes);
    const records = sent.mock.calls.map(([m]) => (m.toJson().value as { control: { move: number } }).control.move);
    expect(records.slice(-3)).toEqual([2, 2, 2]);
    // With the slice above this shows that the three brakes (index 2) come last and that none went
    // out while driving.
    expect(records.filter((m) => m === 2)).toHaveLength(3);
    expect(await simDevice('CAR-0001')).toMatchObject({ move: 2, speed: 0 });
    control.disPos();
    stop?.();
    await player.dispose();
  });

  // The last column is the speed the device must end with; 0 also selects the expected signature
  // error.
  it.each([
    ['the run’s pair', PAIR.iotSecretKey, 700],
    ['a wrong key', 'wrongkey000000000000000000000000', 0],
  ])('through the cloud signed with %s', async (_name, key, speed) => {
    await KvStorage.setEasyString('p2p_control_mode', '0');
    await take('CAR-0001');
    vi.stubEnv('VITE_IOT_API_URL', `${sandbox.url}/__iot_cloud`);
    vi.stubEnv('VITE_IOT_SECRET_ID', PAIR.iotSecretId);
    vi.stubEnv('VITE_IOT_SECRET_KEY', key);
    const answers: Promise<Response>[] = [];
    const client = KvDeviceHttpClient.instance;
    const fetchImpl = client.fetchImpl;
    // sendMsg does not return the transport's answer, so the wrapper keeps each response promise
    // for the test to read.
    client.fetchImpl = (url, init) => {
      const answer = fetchImpl(url, init);
      answers.push(answer);
      return answer;
    };
    const control = new DeviceCustomControllerExtend(parentFor(car(), new KvPgLivePlayerControllerV2()));
    Object.assign(control, { isMoveActive: true, move: KvDeviceControlMove.forward, speed: 700 });
    // True means that a record was handed over, not that the cloud accepted it, so it holds for
    // the wrong key too.
    expect(await control.iotControl()).toBe(true);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const body = (await (await answers[0]!).json()) as { Response: { Error?: { Code: string } } };
    expect(body.Response.Error?.Code).toBe(speed ? undefined : 'AuthFailure.SignatureFailure');
    expect((await simDevice('CAR-0001'))?.speed).toBe(speed);
  });
});
