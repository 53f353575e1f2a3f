import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** The box of the element `locator` finds, in CSS px of the viewport; it must be laid out. */
export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} has no box`);
  return box;
}

/** The centre of the first element that `selector` finds, in CSS px of the viewport. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await boxOf(page.locator(selector).first());
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until no page slides in or out. The router takes no taps then, as a native stack doesn't, and a raw
 * touch (unlike a locator's tap) does not wait for the page to take it.
 */
export async function stackSettled(page: Page): Promise<void> {
  await page.locator('.kv-router > .kv-animating').first().waitFor({ state: 'detached' });
}

/** One finger: down at `from`, through `path`, up after `holdMs` at the last point. */
export async function touch(
  page: Page,
  from: Point,
  { path = [], holdMs = 60 }: { path?: Point[]; holdMs?: number } = {},
) {
  await stackSettled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (const point of path) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function touchTap(page: Page, at: Point | string): Promise<void> {
  await touch(page, typeof at === 'string' ? await centreOf(page, at) : at);
}

export async function longPress(page: Page, at: Point | string, holdMs = 700): Promise<void> {
  await touch(page, typeof at === 'string' ? await centreOf(page, at) : at, { holdMs });
}

/** A drag in `steps` even moves from `from` by (dx, dy). */
export async function touchDrag(page: Page, from: Point, dx: number, dy: number, steps = 12): Promise<void> {
  const path = Array.from({ length: steps }, (_, i) => ({
    x: from.x + (dx * (i + 1)) / steps,
    y: from.y + (dy * (i + 1)) / steps,
  }));
  await touch(page, from, { path });
}

/** Long-presses the element at `from` until it lifts (`data-dragging`), then drags it onto the one at `to`. */
export async function liftAndDrag(page: Page, from: string, to: string): Promise<void> {
  await stackSettled(page);
  const start = await centreOf(page, from);
  const end = await centreOf(page, to);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await page.locator('[data-dragging="true"]').waitFor();
  for (let i = 1; i <= 10; i++) {
    const point = { x: start.x + ((end.x - start.x) * i) / 10, y: start.y + ((end.y - start.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.locator('[data-dragging="true"]').waitFor({ state: 'detached' });
  // The sorter drops clicks until a 50 ms timer after the drop (the lifted finger is no tap). A page busy just
  // then runs that timer late, after the next touch, and a tap sent at once was lost; a finger never comes
  // back that soon. A page timer set now for longer runs after the sorter's.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** Two quick taps of one finger at the same place, as an impatient user gives them. */
export async function doubleTap(page: Page, at: Point | string, gapMs = 90): Promise<void> {
  await stackSettled(page);
  const point = typeof at === 'string' ? await centreOf(page, at) : at;
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 40));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/**
 * Waits until the dialogs and sheets on screen take taps: a dialog's mask and a whole sheet take none for their
 * first moments, so that the second tap of a double tap on what opened them neither closes them nor picks a row.
 */
export async function overlaysTakeTaps(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          !['kv-overlay-hold', 'kv-overlay-shield'].includes((a as CSSAnimation).animationName ?? ''),
      ),
  );
}
