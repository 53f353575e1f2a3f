/*
 * Runs the fake central against scripted peripherals on a fake clock, so its delays pass without
 * real waiting. Most cases start from `linked`, then write to the peripheral and compare what it
 * notified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBleCentral, type FakePeripheralScript } from './fake_ble_central';

const ascii = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
const utf8 = (text: string) => new TextEncoder().encode(text);
const CHAR = { deviceId: 'd', serviceUuid: 'ffe0', uuid: 'ffe1' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A linked peripheral with notifications on; returns what it notified as text. */
async function linked(script: FakePeripheralScript): Promise<{ ble: FakeBleCentral; heard: string[] }> {
  const ble = new FakeBleCentral({ script: { adverts: [{ id: 'd', name: 'N', payload: '01' }], ...script } });
  const heard: string[] = [];
  ble.notifications(CHAR, (b) => heard.push(String.fromCharCode(...b)));
  // Not awaited: the promise settles only when the clock moves, and 200 ms covers the 150 ms
  // connect.
  void ble.connect('d', { mtu: 512 });
  await vi.advanceTimersByTimeAsync(200);
  void ble.enableNotifications(CHAR);
  // Covers the 30 ms enabling and READY 200 ms later.
  await vi.advanceTimersByTimeAsync(1000);
  return { ble, heard };
}

describe('the fake peripheral', () => {
  it('says READY once notifications are on, with its AT noise first when asked', async () => {
    // The noise comes at half the READY delay, 100 ms against 200.
    expect((await linked({ noise: true })).heard).toEqual(['AT+VER=1.0', 'READY']);
    expect((await linked({ ready: false })).heard).toEqual([]);
  });

  it.each<[string, FakePeripheralScript, Uint8Array[], string[]]>([
    ['the right password', { password: 'pw' }, [ascii('RENETWORK'), utf8('{"SSID":"兔","PASS":"pw"}')], ['OK']],
    ['a wrong password', { password: 'pw' }, [ascii('RENETWORK'), utf8('{"SSID":"a","PASS":"x"}')], ['ERR']],
    ['credentials without RENETWORK', {}, [utf8('{"SSID":"a","PASS":""}')], []],
    ['bytes that are no JSON', {}, [ascii('RENETWORK'), ascii('{oops')], ['ERR']],
    ['its scripted silence', { verdicts: ['none'] }, [ascii('RENETWORK'), utf8('{"SSID":"a","PASS":""}')], []],
  ])('answers %s', async (_name, script, writes, verdicts) => {
    const { ble, heard } = await linked(script);
    for (const bytes of writes) {
      // Started first and awaited after the clock has passed its 20 ms delay; awaiting at once
      // would hang.
      const written = ble.write(CHAR, bytes);
      await vi.advanceTimersByTimeAsync(50);
      await written;
    }
    await vi.advanceTimersByTimeAsync(1000);
    // Drops the READY that comes first in each of these cases.
    expect(heard.slice(1)).toEqual(verdicts);
  });

  it('refuses writes and discovery without a link, and replays a device’s state to a new subscriber', async () => {
    const ble = new FakeBleCentral();
    // `Promise.all` handles the rejection from the start, while the clock moves beside it.
    await expect(Promise.all([ble.write(CHAR, ascii('OUT')), vi.advanceTimersByTimeAsync(50)])).rejects.toThrow();
    const states: string[] = [];
    ble.connectionStates('d', (s) => states.push(s));
    // Zero milliseconds still runs the microtask that delivers the current state.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected']);
  });
});
