/*
 * Checks what a player is offered when a driving session was left without a proper end: a tip that
 * either ends it or goes back to the room. Two tests plant the broken record before logging in,
 * and the last makes a real one by reloading while the car is driven. The tip is tapped in the
 * page, but the outcome is read from the sandbox's `play` state, so the server's record decides.
 */
import assert from 'node:assert/strict';
import type { E2eContext } from './harness';
import { test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { enterSceneRoom, seedBrokenSession, until } from './play_steps';

const FIXTURE_MOBILE = '13800000001';
const RECORD = 'broken-1';
const TIP = '设备‘越野车一号’使用过程中异常断开，是否继续操控？';

interface PlayState {
  records: Record<string, { status: string; settledBy: string | null; owner: number; deviceUid: string }>;
}

const login = (t: E2eContext) => oneClickLogin(t, FIXTURE_MOBILE);

const tip = (t: E2eContext) => t.page.locator('[data-overlay-tag="commonTipView"]');

test('a broken session is offered after login; "取消" ends it, settled once, the device free', async (t) => {
  await seedBrokenSession(t, RECORD);
  await login(t);
  await tip(t).getByText(TIP).waitFor({ state: 'visible' });
  await tip(t).getByTestId('kv-common-tip-cancel').tap();
  await tip(t).waitFor({ state: 'detached' });

  // This number hides the imported `until` helper inside this test, so the polling below is
  // written out by hand.
  const until = Date.now() + 10_000;
  let state = await t.admin.getState<PlayState>('play');
  // The tip going away does not show that the record is settled yet. When the ten seconds run out,
  // the loop just ends and the asserts below report the last state read.
  while (state.records[RECORD]?.status !== 'settled' && Date.now() < until) {
    await t.page.waitForTimeout(100);
    state = await t.admin.getState<PlayState>('play');
  }
  assert.equal(state.records[RECORD].status, 'settled');
  assert.equal(state.records[RECORD].settledBy, 'end');
  // Looks by device rather than by record, so a second session opened on the car would show up
  // here as well.
  const unsettled = Object.values(state.records).filter((r) => r.deviceUid === 'CAR-0001' && r.status !== 'settled');
  assert.deepEqual(unsettled, []);
  const counts = await t.admin.requestCounts();
  const ends = Object.entries(counts)
    .filter(([key]) => key.startsWith('POST /iot/device/end'))
    .reduce((sum, [, n]) => sum + n, 0);
  assert.equal(ends, 1);
  // The device shows free to everyone again.
  const device = await t.page.evaluate(async (url) => {
    const res = await fetch(`${url}/iot/device?deviceUid=CAR-0001`, {
      headers: { authorization: 'sandbox-token-30002' },
    });
    return (await res.json()).data;
  }, t.sandboxUrl);
  assert.equal(device.serviceStatus, 0);
});

test('"继续操控" enters the device’s room on the play page', async (t) => {
  await seedBrokenSession(t, RECORD);
  await login(t);
  await tip(t).getByText(TIP).waitFor({ state: 'visible' });
  await tip(t).getByTestId('kv-common-tip-confirm').tap();
  await t.page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'visible' });
  const state = await t.admin.getState<PlayState>('play');
  assert.notEqual(state.records[RECORD].status, 'settled');
});

test('a reload while driving offers the session at once at the start; "取消" ends it, settled once', async (t) => {
  const { page } = t;
  await enterSceneRoom(t, FIXTURE_MOBILE, '105');
  const clock = async () => (await page.getByTestId('play-duration').textContent()) ?? '';
  const first = await until(clock, (s) => /^时长 \d\d:\d\d:\d\d$/.test(s), 'the clock');
  // A clock stuck at one value would pass the pattern, so only a changed value shows the session
  // is running before the reload.
  await until(clock, (s) => s !== first, 'the clock ticking');
  // The app starts again well within the session's last beats: the server still counts it as open.
  await page.setViewportSize({ width: 375, height: 812 });
  await page.reload();
  await tip(t)
    .getByText(/使用过程中异常断开，是否继续操控？$/)
    .waitFor({ timeout: 20_000 });
  await tip(t).getByTestId('kv-common-tip-cancel').tap();
  // Demands exactly one record of this player: had the reload opened a second one, the wait would
  // time out.
  const mine = await until(
    async () => Object.values((await t.admin.getState<PlayState>('play')).records).filter((r) => r.owner === 30001),
    (rs) => rs.length === 1 && rs[0].status === 'settled',
    'the session settled',
  );
  assert.equal(mine[0].settledBy, 'end');
});
