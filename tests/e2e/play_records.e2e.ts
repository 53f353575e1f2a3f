/*
 * Plays one paid session, leaves the room, and follows that session from the backend's ledger to
 * the record list and the list of played rooms. The ledger is read first because it tells which
 * car was driven and that the session is settled, and the row on the page is then compared with
 * it. The last part enters the same room from its card and waits for a new open session.
 */
import assert from 'node:assert/strict';
import type { E2eContext } from './harness';
import { test, topRoute } from './harness';
import { mePage, openMe } from './me_steps';
import { enterSceneRoom, leaveRoom, startFromPreview, until } from './play_steps';
import { touchTap } from './touch';

const PLAYER_MOBILE = '13800000001';
const SCENE = '105';

interface PlayRecord {
  owner: number;
  deviceUid: string;
  status: string;
  cost: number;
}

const ledger = (t: E2eContext) =>
  t.admin.getState<{ records: Record<string, PlayRecord>; freeMinutes: Record<string, number> }>('play');

test(
  'after a play, "嗨玩记录" shows the session with its cost and "我常玩" enters the room again',
  async (t) => {
    const { page } = t;
    // Without free minutes the first started minute is paid: 10 beans on these cars.
    const state = await ledger(t);
    await t.admin.setState('play', { ...state, freeMinutes: {} });

    await enterSceneRoom(t, PLAYER_MOBILE, SCENE);
    // Missing text becomes an empty string, which the pattern below rejects, so polling goes on
    // until a full time shows.
    const clock = async () => (await page.getByTestId('play-duration').textContent()) ?? '';
    const first = await until(clock, (s) => /^时长 \d\d:\d\d:\d\d$/.test(s), 'the clock');
    await until(clock, (s) => s !== first, 'the clock ticking');
    await leaveRoom(page);
    // Expecting exactly one record relies on this player having none in the ledger before the
    // test.
    const settled = await until(
      async () => Object.values((await ledger(t)).records).filter((r) => r.owner === 30001),
      (rs) => rs.length === 1 && rs[0].status === 'settled',
      'the session settled',
    );
    assert.equal(settled[0].cost, 10);
    // Either car of the room may have been driven, so the expected name follows from the uid in
    // the ledger.
    const deviceName = settled[0].deviceUid === 'CAR-0501' ? '越野车甲' : '越野车乙';

    await openMe(page, '30001');
    await mePage(page).getByTestId('me-tool-嗨玩记录').tap();
    const row = page.locator(topRoute('/profileDeviceRecordView')).getByTestId('device-record-row');
    await row.getByText('越野双车').waitFor({ timeout: 30_000 });
    // A count does not wait, so it comes after the row's text has appeared.
    assert.equal(await row.count(), 1);
    await row.getByText(deviceName).waitFor();
    await row.getByText('-10澜豆').waitFor();
    // Hours and minutes are fixed at zero because the play lasts under a minute; only the seconds
    // vary.
    assert.match((await row.getByText('操作时间：').textContent()) ?? '', /^操作时间：00:00:\d\d$/);
    assert.match((await row.getByText('开始时间：').textContent()) ?? '', /^开始时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.locator(topRoute('/profileDeviceRecordView')).getByTestId('kv-app-bar-back').tap();
    await page.locator(topRoute('/profileDeviceRecordView')).waitFor({ state: 'detached' });

    await mePage(page).getByTestId('me-tool-我常玩').tap();
    const grid = page.locator(topRoute('/profilePlayedDeviceView'));
    const card = grid.locator(`[data-testid="scene-card"][data-scene="${SCENE}"]`);
    await card.waitFor({ timeout: 30_000 });
    assert.equal(await grid.getByTestId('scene-card').count(), 1);
    await touchTap(page, `${topRoute('/profilePlayedDeviceView')} [data-testid="scene-card"][data-scene="${SCENE}"]`);
    await startFromPreview(page);
    await page.locator('[data-testid="scene-play-page"][data-state="driver"]').waitFor({ timeout: 30_000 });
    // Only open records count here, so the settled first session cannot satisfy the wait.
    await until(
      async () => Object.values((await ledger(t)).records).filter((r) => r.owner === 30001 && r.status === 'open'),
      (rs) => rs.length === 1,
      'a second session',
    );
  },
  { timeoutMs: 150_000 },
);
