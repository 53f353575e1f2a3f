import type { Page } from 'playwright-core';
import type { E2eContext } from './harness';
import { topRoute } from './harness';
import { oneClickLogin } from './login_steps';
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

/**
 * Waits until an element's box stops moving (it animates into place). On a busy host two reads of the box can
 * fall between the same two frames of a transition, so a box in place also has a size and no running animation
 * with an end on it or above it (a card growing from scale(0) sits still at its start until its first frame).
 */
export async function inPlace(page: Page, selector: string): Promise<void> {
  let last = '';
  await until(
    async () => {
      const settled = await page
        .locator(selector)
        .first()
        .evaluate((el) => {
          for (let at: Element | null = el; at; at = at.parentElement)
            for (const a of at.getAnimations())
              if (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        })
        .catch(() => false);
      return settled ? JSON.stringify(await page.locator(selector).boundingBox()) : 'null';
    },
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

/** Opens the scene tab by touch and closes the help card it shows by itself on the first visit. */
export async function openSceneTab(page: Page): Promise<void> {
  await page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-scene"]`).tap();
  await page.getByTestId('scene-help').getByText('远程操控带摄像头的设备，开启沉浸模式').waitFor({ timeout: 30_000 });
  await inPlace(page, '[data-testid="scene-help-ok"]');
  await touchTap(page, '[data-testid="scene-help-ok"]');
  await page.getByTestId('scene-help').waitFor({ state: 'detached' });
}

/** Opens the scene tab by touch, closes its first-visit help card and taps the card of scene `uid`. */
export async function tapSceneCard(page: Page, uid: number): Promise<void> {
  await openSceneTab(page);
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

/** The orientations and bar modes the page asked the shell for, in order. */
export const screenRequests = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __kvE2e: { screenRequests(): { orientations: string[]; bars: string[] } } }
    ).__kvE2e.screenRequests(),
  );

/** The driving screen is up: the loading view has handed over. */
export async function driving(t: E2eContext): Promise<void> {
  await t.page.locator('[data-testid="scene-play-page"][data-state="driver"]').waitFor({ timeout: 20_000 });
  await t.page.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Turns the phone to landscape once the play room asks for it. */
export async function turnToLandscape(page: Page): Promise<void> {
  await until(
    () => screenRequests(page),
    (r) => r.orientations.at(-1) === 'landscape',
    'the landscape request',
  );
  await page.setViewportSize({ width: 812, height: 375 });
}

/**
 * Logs `mobile` in, opens the scene tab (closing the help card) and takes a device of `scene` from its preview;
 * `mark` names each step for a failure report.
 */
export async function enterSceneRoom(
  t: E2eContext,
  mobile: string,
  scene: string,
  {
    theme,
    onCards,
    mark = () => {},
  }: { theme?: string; onCards?: () => Promise<void>; mark?: (step: string) => void } = {},
): Promise<void> {
  const page = t.page;
  await oneClickLogin(t, mobile);
  mark('The help card shows by itself on the first visit.');
  await openSceneTab(page);
  if (theme) {
    mark(`The theme tab ${theme}.`);
    await page.getByTestId('scene-tab').filter({ hasText: theme }).tap();
  }
  await page.locator(`[data-testid="scene-card"][data-scene="${scene}"]`).waitFor();
  await onCards?.();
  mark('The preview, then "立即操控" takes a free device at random.');
  await touchTap(page, `[data-testid="scene-card"][data-scene="${scene}"]`);
  await startFromPreview(page);
  await driving(t);
  mark('A first play of this kind of device offers the guide; it is skipped.');
  await skipGuide(page);
}

/** "立即操控" on the scene preview: the play room opens and the phone turns. */
export async function startFromPreview(page: Page): Promise<void> {
  await page.getByTestId('scene-preview').waitFor();
  await touchTap(page, '[data-testid="scene-preview-start"]');
  await page.locator(topRoute('/scenePlayV2View')).waitFor();
  await turnToLandscape(page);
}

/** Back twice from the driving screen: the session ends, then the room is left and the phone turns back. */
export async function leaveRoom(page: Page): Promise<void> {
  const tip = page.locator('[data-overlay-tag="commonTipView"]');
  await touchTap(page, '[data-testid="play-back"]');
  await tip.getByText('确定要退出操控？').waitFor();
  await tip.getByTestId('kv-common-tip-confirm').tap();
  await page.locator('[data-testid="scene-play-page"][data-state="selectCar"]').waitFor();
  await touchTap(page, '[data-testid="play-back"]');
  await tip.getByText('确定要退出吗?').waitFor();
  await tip.getByTestId('kv-common-tip-confirm').tap();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'detached' });
}
