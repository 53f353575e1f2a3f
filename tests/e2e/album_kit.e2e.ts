/*
 * Drives the album kit page in a browser through its three pages: a live photo, a still photo and
 * a sound. The test waits on state the page exposes itself, such as data-showing, data-playing and
 * the video's own clock, rather than on fixed delays. Presses go in as raw touch events through a
 * DevTools session, because their start and end have to be controlled separately. The steps build
 * on each other: the pager moves on only after the live photo has come to rest.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { test } from './harness';

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} has no box`);
  // The box is measured from the viewport's corner, which is also how touch points are given, so
  // no conversion is needed.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchFor(cdp: CDPSession, page: Page, at: { x: number; y: number }, ms: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  // An end event lists the fingers still down, hence the empty array for a single finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const LIVE = '[data-testid="kit-album-live"] [data-testid="kv-live-photo"]';
const showing = (page: Page) => page.locator(LIVE).getAttribute('data-showing');
const waitShowing = (page: Page, value: 'true' | 'false') =>
  page.waitForFunction(
    ([sel, v]) => document.querySelector(sel as string)?.getAttribute('data-showing') === v,
    [LIVE, value],
  );

test('kit album: a live photo plays in full view and under a long press; a photo and a sound page', async (t) => {
  const { page } = t;
  await t.openKit('album');
  const cdp = await t.context.newCDPSession(page);
  await page.locator(LIVE).waitFor();

  // Settled in full view, the clip plays by itself; at its end it rewinds behind the still picture.
  await waitShowing(page, 'true');
  // Waiting for true first matters: before the clip starts the value could already be false, and
  // this wait would prove nothing.
  await waitShowing(page, 'false');
  const clip = `${LIVE} video`;
  assert.equal(await page.locator(clip).evaluate((v: HTMLVideoElement) => v.currentTime), 0);

  // A long press plays it again; released, it fades back and rewinds.
  const at = await centre(page, LIVE);
  // Sent by hand instead of through touchFor, so the finger stays down for as long as the checks
  // below take.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await waitShowing(page, 'true');
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLVideoElement).currentTime > 0, clip);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Read once with no retry: the picture must count as back when the release has been handled,
  // while the rewind below may take longer.
  assert.equal(await showing(page), 'false');
  await page.waitForFunction((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement;
    return v.paused && v.currentTime === 0;
  }, clip);

  // A photo whose full file cannot be had shows from its thumbnail.
  const pager = page.locator('[data-testid="kit-album-pager"]');
  await pager.evaluate((el) => {
    // One page is as wide as the pager, so one width leads to the second page and two widths to
    // the third.
    el.scrollLeft = el.clientWidth;
  });
  const still = '[data-testid="kit-album-still"] [data-testid="kv-zoomable"]';
  await page.locator(`${still} img, ${still} canvas`).first().waitFor();

  // The sound: 0 / 2 at first; the button plays and counts up, and pauses again.
  await pager.evaluate((el) => {
    el.scrollLeft = 2 * el.clientWidth;
  });
  const sound = '[data-testid="kit-album-sound"]';
  const time = page.locator(`${sound} [data-testid="kv-audio-time"]`);
  await time.waitFor();
  assert.equal(await time.textContent(), '0 / 2');
  const toggle = `${sound} [data-testid="kv-audio-toggle"]`;
  await touchFor(cdp, page, await centre(page, toggle), 30);
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-playing') === 'true', toggle);
  await page.getByText('1 / 2').waitFor();
  await touchFor(cdp, page, await centre(page, toggle), 30);
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-playing') === 'false', toggle);
});
