/*
 * Runs the web live player and the signed cloud publish against a real sandbox server started once
 * for the whole file. Each test gets a fresh plugin host and a reset simulator, and the server's
 * admin and state routes serve as the independent view of what a device did. Player tests take the
 * device where they steer it, open a player through createPgPlayer, then wait on the events it
 * recorded. The publish tests skip the player and go through the HTTP client, which depends on
 * environment values stubbed per test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import { debugConsole } from '../../platform/debug_console/debug_console';
import {
  installWebPgLivePlugin,
  type PgSocket,
  type WebPgPlayerRecord,
} from '../../platform/live_player/web_pg_live_plugin';
import { WebNativeHost, webChannelsOf } from '../../platform/method_channel/web_method_channel';
import { installPlatform, resetPlatform } from '../../platform/platform';
import { KvDeviceHttpClient } from '../network/kv_device_http_client';
import { createPgPlayer, KvPgLivePlayerControllerV2, type PgLivePlayerEvent } from './kv_pg_live_player_controller_v2';

const PAIR = {
  iotSecretId: 'AKIDsandboxpair0000000000000000000000',
  iotSecretKey: 'sandboxkey000000000000000000000000',
};
let sandbox: RunningSandbox;
/**
 * Plugin records keyed by player id; replaced before each test, so a record must be looked up
 * after the player is created.
 */
let players: Map<number, WebPgPlayerRecord>;

beforeAll(async () => {
  sandbox = await startSandbox({ settings: PAIR });
});
afterAll(() => sandbox.close());
// The server outlives the single test, so speeds, positions and online states are reset here;
// otherwise a device switched off line by one test would stay so for the next.
beforeEach(async () => {
  debugConsole.setSink(() => {});
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
  const host = new WebNativeHost();
  players = installWebPgLivePlugin(host, {
    simulatorUrl: () => sandbox.url,
    socketFactory: (url) => new WebSocket(url) as unknown as PgSocket,
  });
  installPlatform(webChannelsOf(host));
});
// Undoes what tests change globally: the console sink, the installed platform, the stubbed key
// pair and the shared HTTP client, whose fetchImpl the last test replaces.
afterEach(() => {
  debugConsole.setSink(null);
  resetPlatform();
  vi.unstubAllEnvs();
  KvDeviceHttpClient.resetForTests();
});

async function device(uid: string) {
  const res = await fetch(`${sandbox.url}/__admin/state/devices`);
  return ((await res.json()) as { data: Record<string, { x: number; y: number; speed: number; online: boolean }> })
    .data[uid];
}

/**
 * Starts a player and records its events and refreshes. When this resolves the controller is
 * normally bound, but the connection is still under way, because createPgPlayer does not await
 * connect; tests therefore wait for an event before reading flags.
 */
async function open(uid: string) {
  const controller = new KvPgLivePlayerControllerV2();
  const events: PgLivePlayerEvent[] = [];
  let refreshes = 0;
  const stop = await createPgPlayer({
    deviceId: uid,
    params: { width: 1920, height: 1080, mode: 1, enableBeauty: true },
    iotService: 'p2p.sandbox',
    controller,
    onEvent: (e) => events.push(e),
    refresh: () => {
      refreshes++;
    },
  });
  // Polls the recorded list rather than subscribing, so an event that arrived before the call also
  // satisfies it.
  const waitFor = (action: string) => vi.waitFor(() => expect(events.map((e) => e.action)).toContain(action));
  return { controller, events, stop, waitFor, refreshes: () => refreshes };
}

/**
 * Takes the device for a play session, as the play routes do: a device takes controls only from its session. Its
 * room (the dog's asks a password) is entered first, as a player does before starting a device.
 */
const take = async (uid: string) => {
  const headers = { authorization: 'sandbox-token-30001' };
  if (uid === 'DOG-0001') {
    await fetch(`${sandbox.url}/iot/scene/live/room?sceneUid=102&password=2468`, { method: 'POST', headers });
  }
  return fetch(`${sandbox.url}/iot/device/start?deviceUid=${uid}`, { method: 'POST', headers });
};

/**
 * Builds a control message: operate(3, 600) serialises to type "operate" with speed 600, move 3,
 * and both direction and cmos at 1500.
 */
const operate = (move: number, speed: number, direction = 1500) => ({
  toJson: () => ({ type: 'operate', value: { control: { speed, move, direction, cmos: 1500 } } }),
});

describe('the web live player against the device simulator', () => {
  it('connects, streams the view, steers the device with "operate" and answers "initStream" with "ok"', async () => {
    await take('DOG-0001');
    const p = await open('DOG-0001');
    await p.waitFor('Connect');
    await p.waitFor('videoShow');
    expect(p.controller.isConnected && p.controller.isVideoShowing).toBe(true);
    // The fallback -1 stands for an unbound controller: the lookup then finds no record and the
    // next assertion fails.
    const record = players.get(p.controller.playerId ?? -1);
    expect(record).toMatchObject({ deviceId: 'DOG-0001', enableBeauty: true, params: { width: 1920, mode: 1 } });

    expect(await p.controller.sendMsg(operate(3, 600))).toBe(true);
    // Read without polling, so the simulator must have applied the speed by the time sendMsg
    // answers true. The position changes only as time passes, which is why the following line
    // retries.
    expect((await device('DOG-0001')).speed).toBe(600);
    await vi.waitFor(async () => expect((await device('DOG-0001')).y).toBeGreaterThan(1));
    // The device's own state and the player's copy of it are checked apart: this one moves only
    // when the streamed view reaches the plugin.
    await vi.waitFor(() => expect(record?.state?.y ?? 0).toBeGreaterThan(0));

    expect(await p.controller.sendMsg({ toJson: () => ({ type: 'initStream', value: null }) })).toBe(true);
    // The true from sendMsg means only that code 0 came back; the device's reply arrives
    // separately as a "Message" event, which the controller ignores and only the recorded list
    // keeps.
    await vi.waitFor(() => expect(p.events.find((e) => e.action === 'Message')?.data).toBe('ok'));

    expect(await p.controller.toggleMic(true)).toBe(true);
    expect(await p.controller.enableAudio(false)).toBe(true);
    // toggleMic picks the method name from its flag, while enableAudio passes the flag as an
    // argument, hence the two different forms.
    expect(record?.audioCalls).toEqual(['openMic', 'enableAudio:false']);
    // Event following stops first, so nothing that dispose triggers is recorded or handled any
    // more.
    p.stop?.();
    await p.controller.dispose();
  });

  it('reports "Offline" for an offline device and when the admin API takes a device off line', async () => {
    const off = await open('CAR-0002');
    await off.waitFor('Offline');
    expect(off.controller.isConnected).toBe(false);
    // The controller is bound by now, so this false comes from the channel's answer or error, not
    // from the unbound guard.
    expect(await off.controller.sendMsg(operate(3, 400))).toBe(false);

    const on = await open('CAR-0001');
    await on.waitFor('videoShow');
    await fetch(`${sandbox.url}/__admin/devices/CAR-0001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ online: false }),
    });
    await on.waitFor('Offline');
    // "Offline" leaves both flags as they are; "Disconnect" is what clears them, so it must be
    // awaited before they are read.
    await on.waitFor('Disconnect');
    expect([on.controller.isConnected, on.controller.isVideoShowing]).toEqual([false, false]);
    expect(await on.controller.sendMsg(operate(3, 400))).toBe(false);
  });
});

describe('the signed cloud publish', () => {
  // The third argument, 500, is the speed the device state shows after an accepted publish.
  const publish = () =>
    KvDeviceHttpClient.instance.sendMessage(
      3,
      1200,
      500,
      { ProductId: 'PRODCAR01', DeviceName: 'CAR-0001', Topic: 'PRODCAR01/CAR-0001/control', Qos: 1 },
      0,
      0,
      0,
      0,
      0,
    );

  it('changes the device with the right pair and is refused with a wrong key', async () => {
    vi.stubEnv('VITE_IOT_API_URL', `${sandbox.url}/__iot_cloud`);
    vi.stubEnv('VITE_IOT_SECRET_ID', PAIR.iotSecretId);
    vi.stubEnv('VITE_IOT_SECRET_KEY', PAIR.iotSecretKey);
    await take('CAR-0001');
    const answer = (await (await publish()).json()) as { Response: { Error?: unknown } };
    expect(answer.Response.Error).toBeUndefined();
    expect(await device('CAR-0001')).toMatchObject({ speed: 500 });

    // Clears the speed of 500 left by the accepted publish, so that the 0 below proves the refused
    // one changed nothing. The device is taken again so that the key is the only difference.
    await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
    await take('CAR-0001');
    vi.stubEnv('VITE_IOT_SECRET_KEY', 'wrongkey0000000000000000000000000');
    const refused = (await (await publish()).json()) as { Response: { Error?: { Code: string } } };
    expect(refused.Response.Error?.Code).toBe('AuthFailure.SignatureFailure');
    expect(await device('CAR-0001')).toMatchObject({ speed: 0 });
  });

  // The stubbed pair is gone after the previous test, so the publish must reject before it reaches
  // fetchImpl.
  it('sends nothing and fails when no key pair is set', async () => {
    const sent = vi.fn();
    KvDeviceHttpClient.instance.fetchImpl = sent;
    await expect(publish()).rejects.toThrow('not set');
    expect(sent).not.toHaveBeenCalled();
  });
});
