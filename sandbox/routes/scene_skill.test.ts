/*
 * Drives an in-process sandbox server through its HTTP routes and checks what paid and free device
 * skills, a low battery and control commands do to the stored state. Requests go out as user
 * 30001, and outcomes are read back, or preconditions written, through the admin state routes. The
 * server is built once and reset before each test, so a test has to start a device and set a
 * balance itself before it relies on them. One test fakes the date, which is why real time is
 * restored after each.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;
const userA = { authorization: 'sandbox-token-30001', 'content-type': 'application/json' };

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});
afterEach(() => {
  // Without this, the date set by the session test would still hold in the tests that follow it.
  vi.useRealTimers();
});

/**
 * A POST given no payload sends an empty object, so its body fits the JSON content type in the
 * headers; a GET then has no body.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers: userA,
    payload: (payload ?? (method === 'POST' ? {} : undefined)) as never,
  });
  return res.json() as { code: number; msg: string; data: any };
}

const state = async (name: string) => (await call('GET', `/__admin/state/${name}`)).data;
const balance = async () => (await state('common')).users['30001'].account as number;
const setBalance = async (account: number) => {
  // Reads the whole common state and writes it back with one number changed, so the other users
  // keep their values.
  const common = await state('common');
  common.users['30001'].account = account;
  await call('POST', '/__admin/state/common', common);
};
const start = (uid: string) => call('POST', `/iot/device/start?deviceUid=${uid}`, { deviceUid: uid });
const useSkill = (uid: string, code: string) =>
  call('POST', `/iot/device/useSceneSkill?deviceUid=${uid}&sceneSkillCode=${code}`, {
    deviceUid: uid,
    sceneSkillCode: code,
  });

describe('paid device skills', () => {
  it('charge the price once per use, refuse a short balance, and only for the driver of the device', async () => {
    // Nobody has started the device yet, so the use is refused; the same call succeeds once the
    // start below has made the user its driver.
    expect((await useSkill('GUN-0601', '000001')).code).toBe(500);
    expect((await start('GUN-0601')).code).toBe(0);
    await setBalance(50);
    expect((await useSkill('GUN-0601', '000001')).code).toBe(0);
    expect(await balance()).toBe(20);
    // One use costs 30, so 50 leaves 20, too little for a second. A short balance answers 501, the
    // other refusals here 500.
    const short = await useSkill('GUN-0601', '000001');
    expect(short.code).toBe(501);
    expect(await balance()).toBe(20);
    // The free skill costs nothing; an unknown code is refused.
    expect((await useSkill('GUN-0601', '000000')).code).toBe(0);
    expect((await useSkill('GUN-0601', '000009')).code).toBe(500);
    expect(await balance()).toBe(20);
    // Four uses were tried after the start and two are recorded, in order: the refused ones leave
    // no entry, while the free one is kept at price 0.
    expect((await state('skillUses')).map((u: { code: string; price: number }) => [u.code, u.price])).toEqual([
      ['000001', 30],
      ['000000', 0],
    ]);
    // The gun car's panel sends its own command; the platform runs nothing on it.
    expect((await state('devices'))['GUN-0601'].skillRuns).toBeUndefined();
  });

  it('are not paid from a frozen bean account; the free one still runs', async () => {
    expect((await start('GUN-0601')).code).toBe(0);
    await setBalance(50);
    const play = await state('play');
    // Spreading play keeps the session records that the start above put there; only the frozen
    // accounts are replaced.
    await call('POST', '/__admin/state/play', { ...play, frozen: { '30001': '2' } });
    // With 50 beans the price of 30 could be paid, so the refusal comes from the freeze and not
    // from the balance.
    expect(await useSkill('GUN-0601', '000001')).toMatchObject({
      code: 500,
      msg: '你的澜豆账户己被冻结，请联系客服处理',
    });
    expect(await balance()).toBe(50);
    expect((await useSkill('GUN-0601', '000000')).code).toBe(0);
    expect((await state('skillUses')).map((u: { code: string }) => u.code)).toEqual(['000000']);
  });

  it('and gifts are not paid from the beans the running session has driven through', async () => {
    // Fakes the date alone: other timers stay real, so the awaited requests are not held up by a
    // clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2026-12-26T10:00:00');
    const at = (s: number) => vi.setSystemTime(new Date(t0 + s * 1000));
    at(0);
    // No trial in 炮车营地 and 2 free minutes, then 20 beans a minute: 100 beans pay 5 more.
    await setBalance(100);
    const record = (await start('GUN-0601')).data.id;
    expect((await call('POST', `/iot/device/charge?record=${record}`)).code).toBe(0);
    // The heartbeats come at 15, 30 and so on up to 240 seconds. The date is set before each
    // request, because the server reads the time as the request runs.
    for (let s = 15; s <= 250; s += 15) {
      at(s);
      await call('POST', '/iot/device/heartbeat?deviceUid=GUN-0601');
    }
    at(250);
    // 4 min 10 s in, 3 paid minutes are under way: 60 of the 100 beans are the drive's.
    expect((await useSkill('GUN-0601', '000001')).code).toBe(0);
    // The first skill leaves 70 beans, of which 60 belong to the drive, so 10 can be spent. The
    // price of 30 is refused although the balance itself would cover it, and the gift below meets
    // the same limit.
    expect(await useSkill('GUN-0601', '000001')).toMatchObject({ code: 501, msg: '澜豆余额不足' });
    const gift = await call('POST', '/imapp/gift/send', {
      giftId: 1,
      recipientId: 106,
      num: 2,
      sourceType: 'SCENE',
    });
    expect(gift).toMatchObject({ code: 501, msg: '澜豆余额不足' });
    // The drive goes on, and is billed for every minute it started.
    at(255);
    expect((await call('POST', '/iot/device/heartbeat?deviceUid=GUN-0601')).code).toBe(0);
    await call('POST', '/iot/device/end', { deviceUid: 'GUN-0601' });
    // At 255 seconds the fifth minute is still running: five started, less two free, gives three
    // paid minutes at 20, hence 60.
    expect((await state('play')).records[record]).toMatchObject({
      settledBy: 'end',
      settledAt: t0 + 255_000,
      cost: 60,
    });
    expect(await balance()).toBe(100 - 30 - 60);
  });

  it('run on the excavator itself, whose panel sends no command', async () => {
    await start('EXC-0701');
    await useSkill('EXC-0701', '000000');
    await useSkill('EXC-0701', '000000');
    expect((await state('devices'))['EXC-0701'].skillRuns).toEqual({ '000000': 2 });
  });
});

describe('low battery', () => {
  it('tells the driver, and takes the device out of play once it is free', async () => {
    await start('CAR-0501');
    const res = await call('POST', '/__admin/devices/CAR-0501/lowBattery', { battery: 4 });
    expect(res.data).toEqual({ notified: 30001 });
    expect((await state('devices'))['CAR-0501'].battery).toBe(4);
    // Low but still held, the driver takes his session up again.
    expect((await start('CAR-0501')).code).toBe(0);
    await call('POST', '/iot/device/end?deviceUid=CAR-0501', { deviceUid: 'CAR-0501' });
    // Read after the end, since the low battery takes the device out of play once the driver lets
    // go; while he held it, start still succeeded.
    expect((await call('GET', '/iot/device?deviceUid=CAR-0501')).data.serviceStatus).toBe(2);
    // Free, it is started by nobody until charged, whatever an older list showed.
    expect(await start('CAR-0501')).toMatchObject({ code: 500, msg: '设备电量不足，请更换设备' });
    const fetched = await call('GET', '/iot/scene/fetch?sceneUids=105');
    expect(fetched.data[0]).toMatchObject({ uid: 105, idleCount: 1 });
  });
});

describe('the device simulator', () => {
  it('keeps the stunt, arm and cab commands it is sent', async () => {
    // Calls the simulator directly instead of over HTTP and then reads the device through the
    // admin route, so both must work on the same in-process state.
    const { applyControl } = await import('./device_simulator');
    applyControl('EXC-0701', { move: 0, function: 3, rotate: 1, fluctuate: 2, vessel: 1, cmos: 1200 });
    expect((await state('devices'))['EXC-0701']).toMatchObject({
      function: 3,
      rotate: 1,
      fluctuate: 2,
      vessel: 1,
      cmos: 1200,
    });
  });
});
