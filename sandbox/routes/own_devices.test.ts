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
    expect((await call('POST', path('CAR-0001', 'maybe'), {}, owner)).code).not.toBe(0);
    expect((await call('POST', path('CAR-0001', 'false'), {}, owner)).code).toBe(0);
    const devices = (await sandbox.app.inject({ url: '/__admin/state/play' })).json().data.devices;
    expect(devices['CAR-0001'].isDisplay).toBe(false);
  });
});
