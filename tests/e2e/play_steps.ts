import type { Page } from 'playwright-core';
import type { E2eContext } from './harness';
import { mePage, openMe } from './me_steps';
import { touchTap } from './touch';

/** The fixture's user 30001 broke off a session on `deviceUid` a moment ago: it no longer beats, it is not settled. */
export function seedBrokenSession(t: E2eContext, id: string, deviceUid = 'CAR-0001'): Promise<void> {
  return seedSession(t, id, { owner: 30001, deviceUid, status: 'broken', ago: 60_000 });
}

/** A play session in the ledger of scene 101, the only one: its last beat `ago` ms back. */
export async function seedSession(
  t: E2eContext,
  id: string,
  { owner, deviceUid, status, ago }: { owner: number; deviceUid: string; status: 'open' | 'broken'; ago: number },
): Promise<void> {
  const state = await t.admin.getState<Record<string, unknown>>('play');
  const now = Date.now();
  const record = {
    id,
    owner,
    deviceUid,
    sceneUid: 101,
    sourceType: 'SCENE_LIST',
    status,
    startedAt: now - ago - 60_000,
    chargedAt: now - ago - 50_000,
    lastBeatAt: now - ago,
    settledAt: null,
    settledBy: null,
    billedSeconds: 0,
    freeMinutesUsed: 0,
    cost: 0,
    trialSeconds: 30,
    price: 10,
  };
  await t.admin.setState('play', { ...state, records: { [id]: record } });
}

/** Polls `read` every 100 ms until `ok` holds. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, tries = 200): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < tries; i++) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
}

/** Waits until an element's box stops moving (it animates into place). */
export async function inPlace(page: Page, selector: string): Promise<void> {
  let last = '';
  await until(
    async () => JSON.stringify(await page.locator(selector).boundingBox()),
    (box) => {
      const same = box === last && box !== 'null';
      last = box;
      return same;
    },
    `${selector} in place`,
  );
}

/** A first play of a kind of device offers the play-room guide; this skips it. */
export async function skipGuide(page: Page): Promise<void> {
  await page.getByTestId('kv-guide-intro').waitFor();
  await inPlace(page, '[data-testid="kv-guide-skip"]');
  await touchTap(page, '[data-testid="kv-guide-skip"]');
  await page.getByTestId('kv-guide-intro').waitFor({ state: 'detached' });
}

/** Opens the scene tab by touch, closes its first-visit help card and taps the card of scene `uid`. */
export async function tapSceneCard(page: Page, uid: number): Promise<void> {
  await page.locator('[data-route="/tabPage"][data-top="true"] [data-testid="kv-nav-tab-scene"]').tap();
  await page.getByTestId('scene-help').waitFor({ timeout: 30_000 });
  await inPlace(page, '[data-testid="scene-help-ok"]');
  await touchTap(page, '[data-testid="scene-help-ok"]');
  await page.getByTestId('scene-help').waitFor({ state: 'detached' });
  const card = `[data-testid="scene-card"][data-scene="${uid}"]`;
  await page.locator(card).waitFor({ timeout: 30_000 });
  await inPlace(page, card);
  await touchTap(page, card);
}

/** A host opens the room of her scene `name` by touch: "我的", "澜境管理", its tab "澜境", the scene's card. */
export async function tapOwnRoom(page: Page, id: string, name: string): Promise<void> {
  await openMe(page, id);
  await mePage(page).getByText('澜境管理', { exact: true }).tap();
  const manager = page.locator('[data-route="/sceneManager"][data-top="true"]');
  await manager.waitFor({ state: 'visible', timeout: 30_000 });
  await manager.getByTestId('manager-tab-bar').getByText('澜境').tap();
  await manager.getByTestId('room-list-0').getByTestId('manager-room-item').filter({ hasText: name }).tap();
  await page.locator('[data-route="/sceneRoomView"][data-top="true"]').waitFor({ state: 'visible', timeout: 30_000 });
}
