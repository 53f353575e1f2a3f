import assert from 'node:assert/strict';
import { test } from './harness';
import { enterSceneRoom, leaveRoom, until } from './play_steps';
import { touchTap } from './touch';

interface PhoneLog {
  /** Screen wake locks asked for and let go. */
  wake: { asked: number; released: number };
  /** Every `navigator.vibrate` argument, 0 being a cancel. */
  buzz: unknown[];
}

const phoneLog = (page: import('playwright-core').Page): Promise<PhoneLog> =>
  page.evaluate(() => (window as unknown as { __phone: PhoneLog }).__phone);

// The phone's facilities load on first use, behind loaders a test of the room's controls never reaches: a
// loader that never settles leaves the screen to sleep mid-drive, or a shot without its shake, unseen.
test('the gun car room keeps the screen awake while open, shakes the phone on 炮管旋转, and lets the screen sleep after', async (t) => {
  const page = t.page;
  await page.addInitScript(() => {
    const log: PhoneLog = { wake: { asked: 0, released: 0 }, buzz: [] };
    (window as unknown as { __phone: PhoneLog }).__phone = log;
    navigator.vibrate = ((pattern: unknown) => {
      log.buzz.push(pattern);
      return true;
    }) as typeof navigator.vibrate;
    const wakeLock = (
      navigator as unknown as { wakeLock?: { request(type: string): Promise<{ release(): Promise<void> }> } }
    ).wakeLock;
    if (!wakeLock) return;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      log.wake.asked += 1;
      const sentinel = await request(type);
      const release = sentinel.release.bind(sentinel);
      sentinel.release = () => {
        log.wake.released += 1;
        return release();
      };
      return sentinel;
    };
  });
  await enterSceneRoom(t, '13800000001', '106', { theme: '炮车' });
  assert.deepEqual((await phoneLog(page)).wake, { asked: 1, released: 0 });

  const open = Object.values(
    (await t.admin.getState<{ records: Record<string, { status: string; deviceUid: string }> }>('play')).records,
  ).find((r) => r.status === 'open');
  assert.ok(open);
  const functions = async () =>
    (await t.admin.getState<Record<string, { functionLog?: number[] }>>('devices'))[open.deviceUid]?.functionLog ?? [];
  await touchTap(page, '[data-testid="stunt-fire"]');
  await until(functions, (log) => log.includes(7), 'the fire code on the device');
  await until(
    () => phoneLog(page),
    (log) => log.buzz.some((p) => p === 1000 || (Array.isArray(p) && p[0] === 1000)),
    'one vibration of 1000 ms',
  );

  await leaveRoom(page);
  await until(
    () => phoneLog(page),
    (log) => log.wake.released === 1,
    'the wake lock let go',
  );
});
