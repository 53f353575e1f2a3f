/*
 * Checks how an owner's switch to show or hide a device affects the room list, starting a device
 * and the owner's own list. Requests go through the shared sandbox helper with the session of an
 * owner or a player, and some results are read from the admin play state. The tests count on fresh
 * fixtures each time: the first hides CAR-0001, and the second expects it in the room again.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';

const sandbox = testSandbox({ smsCode: '2468' });
const { call, login } = sandbox;

describe("showing and hiding one's own device", () => {
  it("refuses other people's devices and bad values, and shows only a networked device", async () => {
    const owner = await login('13800000011');
    const other = await login('13800000001');
    const path = (uid: string, isDisplay: string) =>
      `/iot/device/switchIsDisplay?deviceUid=${uid}&isDisplay=${isDisplay}`;
    expect((await call('POST', path('CAR-0001', 'false'), {}, other)).code).toBe(403);
    // The value must be the text true or false. The owner sends it here, so the ownership check
    // cannot be what refuses it.
    expect((await call('POST', path('CAR-0001', 'maybe'), {}, owner)).code).not.toBe(0);
    expect((await call('POST', path('CAR-0001', 'false'), {}, owner)).code).toBe(0);
    const devices = (await sandbox.app.inject({ url: '/__admin/state/play' })).json().data.devices;
    expect(devices['CAR-0001'].isDisplay).toBe(false);
  });

  it('takes a hidden device out of the room players see, and refuses to start it', async () => {
    const owner = await login('13800000011');
    const player = await login('13800000001');
    // Asked anew on each call with the player's session, so the same helper shows the room before
    // and after hiding.
    const roomDevices = async () =>
      (
        (await call('GET', '/iot/device/list?pageNum=1&pageSize=50&sceneUid=101', undefined, player)).data as {
          deviceUid: string;
        }[]
      ).map((d) => d.deviceUid);
    // Without this baseline, the later absence could simply mean that the device was never listed.
    expect(await roomDevices()).toContain('CAR-0001');
    await call('POST', '/iot/device/switchIsDisplay?deviceUid=CAR-0001&isDisplay=false', {}, owner);
    expect(await roomDevices()).not.toContain('CAR-0001');
    const start = await call('POST', '/iot/device/start', { deviceUid: 'CAR-0001', sourceType: 'SCENE_LIST' }, player);
    expect(start.code).not.toBe(0);
  });

  it("shows a device that its owner's list reports as networked, though it is off now", async () => {
    const owner = await login('13800000011');
    const mine = async () =>
      (
        (await call('GET', '/iot/device/admin/mine?pageNum=1&pageSize=50&queryType=1', undefined, owner)).data as {
          deviceUid: string;
          networkStatus: boolean;
          isDisplay: boolean;
        }[]
      ).find((d) => d.deviceUid === 'CAR-0002');
    const path = (isDisplay: string) => `/iot/device/switchIsDisplay?deviceUid=CAR-0002&isDisplay=${isDisplay}`;
    // Hiding needs no network, while showing does, so the same device passes here and is refused
    // on the next line.
    expect((await call('POST', path('false'), {}, owner)).code).toBe(0);
    expect((await call('POST', path('true'), {}, owner)).msg).toBe('你还没有配网，请先配网');
    // Finishing the Wi-Fi set-up counts as networked even while the device is offline.
    await call('POST', '/iot/device/admin/active?deviceUid=CAR-0002&wifiName=Home', {}, owner);
    expect((await mine())?.networkStatus).toBe(true);
    expect((await call('POST', path('true'), {}, owner)).code).toBe(0);
    expect((await mine())?.isDisplay).toBe(true);
  });
  it('refuses to show or hide a device while someone plays it', async () => {
    const owner = await login('13800000011');
    const player = await login('13800000001');
    // The start must succeed, as it is what makes the device held and the owner's switch refused.
    const start = await call('POST', '/iot/device/start?deviceUid=CAR-0001&sourceType=SCENE_LIST', {}, player);
    expect(start.code).toBe(0);
    const hide = await call('POST', '/iot/device/switchIsDisplay?deviceUid=CAR-0001&isDisplay=false', {}, owner);
    expect(hide.msg).toBe('设备操控中，请稍后重试');
    const devices = (await sandbox.app.inject({ url: '/__admin/state/play' })).json().data.devices;
    // The flag may be unset on an untouched device, so the check rules out false and does not
    // demand true.
    expect(devices['CAR-0001'].isDisplay).not.toBe(false);
  });
});
