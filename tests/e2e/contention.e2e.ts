/*
 * Plays a race for one device between two logged-in browser contexts and checks both the loser's
 * screen and the sandbox's records. The first player's start request is held at the network until
 * the second player is driving, which fixes who wins. The admin state then shows who was recorded
 * and charged.
 */
import assert from 'node:assert/strict';
import type { E2eContext } from './harness';
import { sees, test, topRoute } from './harness';
import { oneClickLogin, oneClickLoginOn } from './login_steps';
import { driving, startFromPreview, tapSceneCard, until } from './play_steps';

interface PlayRecord {
  owner: number;
  status: string;
  chargedAt: number | null;
}

const records = async (t: E2eContext) =>
  Object.values((await t.admin.getState<{ records: Record<string, PlayRecord> }>('play')).records);

test(
  'two players start the one free device of a room together: the second is refused, shown it taken, not charged',
  async (t) => {
    // 澜境一号 has one device in play, CAR-0001; 小柚 gets the beans to drive it.
    const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
    // Only 30002 is given beans; 30001 keeps its balance, and common stays as the earlier snapshot
    // for the comparison at the end.
    await t.admin.setState('common', {
      ...common,
      users: { ...common.users, '30002': { ...common.users['30002'], account: 1000 } },
    });
    const a = t.page;
    await oneClickLogin(t, '13800000001');
    const b = await t.newContext();
    await oneClickLoginOn(t, b, '13800000002');
    for (const page of [a, b.page]) {
      await tapSceneCard(page, 101);
      await page.getByTestId('scene-preview').waitFor();
    }

    // Both read the device free; the first start to reach the platform is the other player's.
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the route can use it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // The route is set on the first page alone, so the second player's start passes freely.
    await a.route('**/iot/device/start**', async (route) => {
      held = true;
      await gate;
      await route.continue();
    });
    await startFromPreview(a);
    // The second player may start only once this request is on its way; otherwise the first page
    // could learn of the taken device before it sends anything.
    await until(
      async () => held,
      (v) => v,
      'the first start on its way',
    );
    await startFromPreview(b.page);
    // The held request goes on only after the second player is driving, so it must find the device
    // taken.
    await driving({ ...t, page: b.page });
    release();

    await sees(a, '设备正在使用中，请更换设备');
    await a
      .locator(`${topRoute('/scenePlayV2View')} [data-testid="scene-play-page"][data-state="selectCar"]`)
      .waitFor();
    await a.getByTestId('scene-loading').waitFor({ state: 'detached' });
    const card = a.locator('[data-testid="chooser-card"][data-device="CAR-0001"]');
    await card.locator('[data-testid="chooser-stamp"][data-stamp="inUse"]').waitFor();
    // Exactly one record may exist: a refused start that left its own record would fail here too.
    assert.deepEqual(
      (await records(t)).map((r) => [r.owner, r.status, r.chargedAt !== null]),
      [[30002, 'open', true]],
    );
    const users = (await t.admin.getState<{ users: Record<string, { account?: number }> }>('common')).users;
    assert.equal(users['30001'].account, common.users['30001'].account);
  },
  { timeoutMs: 120_000 },
);
