import { describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { tc3Signature } from '../lib/tc3_sign';
import { testSandbox } from '../lib/testing';

const PAIR = {
  iotSecretId: 'AKIDdevicesandboxpair00000000000000000',
  iotSecretKey: 'devicesandboxkey0000000000000000',
};
const sandbox = testSandbox({ smsCode: '2468', ...PAIR });
const { call, login } = sandbox;

const speedOf = async (uid: string) =>
  (await sandbox.app.inject({ url: '/__admin/state/devices' })).json().data[uid].speed as number;

/** A player's link to the device, answering each frame's reply. */
async function link(uid: string) {
  const socket: WebSocket = await (
    sandbox.app as unknown as { injectWS(path: string, context: object): Promise<WebSocket> }
  ).injectWS(`/__p2p/devices/${uid}`, { headers: { host: 'localhost' } });
  let id = 0;
  const ask = (frame: Record<string, unknown>) =>
    new Promise<unknown>((resolve) => {
      const mine = ++id;
      const onMessage = (raw: Buffer) => {
        const reply = JSON.parse(raw.toString());
        if (reply.type !== 'reply' || reply.id !== mine) return;
        socket.off('message', onMessage);
        resolve(reply.result);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id: mine, ...frame }));
    });
  expect(await ask({ op: 'connect' })).toEqual({ online: true });
  return {
    steer: (speed: number) =>
      ask({ op: 'sendMsg', msg: JSON.stringify({ type: 'operate', value: { control: { move: 3, speed } } }) }),
    close: () => socket.terminate(),
  };
}

function publish(uid: string, speed: number) {
  const host = 'localhost';
  const body = JSON.stringify({
    ProductId: 'PRODCAR01',
    DeviceName: uid,
    Topic: `PRODCAR01/${uid}/control`,
    Qos: 1,
    Payload: JSON.stringify({ speed, move: 3, direction: 1500 }),
  });
  const timestamp = Math.floor(Date.now() / 1000);
  const contentType = 'application/json; charset=utf-8';
  const { signature, date } = tc3Signature({
    secretKey: PAIR.iotSecretKey,
    host,
    contentType,
    body,
    timestamp,
    service: host,
  });
  return sandbox.app.inject({
    method: 'POST',
    url: '/__iot_cloud/',
    headers: {
      host,
      'content-type': contentType,
      'x-tc-action': 'PublishMessage',
      'x-tc-timestamp': String(timestamp),
      authorization: `TC3-HMAC-SHA256 Credential=${PAIR.iotSecretId}/${date}/${host}/tc3_request, SignedHeaders=content-type;host, Signature=${signature}`,
    },
    payload: body,
  });
}

const start = (token: string) =>
  call('POST', '/iot/device/start', { deviceUid: 'CAR-0001', sourceType: 'SCENE_LIST' }, token);
const end = (token: string) => call('POST', '/iot/device/end', { deviceUid: 'CAR-0001' }, token);

describe('who steers a device', () => {
  it('over the link: only the holder, and only within its session; a watcher or an ended session is refused', async () => {
    const [first, second] = [await login('13800000001'), await login('13800000002')];
    const watcher = await link('CAR-0001');
    expect(await watcher.steer(500)).toBe(1);
    expect(await speedOf('CAR-0001')).toBe(0);

    expect((await start(first)).code).toBe(0);
    const holder = await link('CAR-0001');
    expect(await holder.steer(600)).toBe(0);
    expect(await speedOf('CAR-0001')).toBe(600);

    expect((await end(first)).code).toBe(0);
    expect(await holder.steer(700)).toBe(1);
    expect((await start(second)).code).toBe(0);
    // The first player's link, left open, does not steer the next player's session.
    expect(await holder.steer(800)).toBe(1);
    const next = await link('CAR-0001');
    expect(await next.steer(400)).toBe(0);
    expect(await speedOf('CAR-0001')).toBe(400);
    for (const l of [watcher, holder, next]) l.close();
  });

  it('through the cloud: a publish to a device no session holds is delivered and dropped', async () => {
    const token = await login('13800000001');
    const answer = await publish('CAR-0001', 500);
    expect(answer.json().Response.Error).toBeUndefined();
    expect(await speedOf('CAR-0001')).toBe(0);

    await start(token);
    await publish('CAR-0001', 600);
    expect(await speedOf('CAR-0001')).toBe(600);
    await end(token);
    await publish('CAR-0001', 700);
    expect(await speedOf('CAR-0001')).toBe(600);
  });
});

describe('how a device moves', () => {
  it.each([
    ['the dog steered alone turns where it stands', 'DOG-0001', { move: 0, direction: 1000 }, true],
    ['the excavator turned on the joystick turns where it stands', 'EXC-0701', { move: 0, direction: 2000 }, true],
    ['a car does not turn without driving', 'CAR-0001', { move: 0, direction: 1000 }, false],
    ["the dog's stand-up record is no steering", 'DOG-0001', { move: 0, direction: 0, function: 5 }, false],
  ])('%s', async (_, uid, control, turns) => {
    const { applyControl, stepDevice } = await import('./device_simulator');
    expect(applyControl(uid, control)).toBe(true);
    const before = stepDevice(uid, 0);
    const moved = stepDevice(uid, 1);
    expect(moved).toMatchObject({ x: before?.x, y: before?.y });
    expect(moved?.heading !== before?.heading).toBe(turns);
  });
});
