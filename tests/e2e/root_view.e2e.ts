/*
 * Checks the production build from the outside: the page it opens on, and the root font size that
 * follows the screen width and orientation.
 */
import assert from 'node:assert/strict';
import { ROOT_VIEW, test, topRoute } from './harness';

test('the production build opens on the splash route without console errors', async ({ page, open }) => {
  await open('/');
  await page.locator(topRoute('/splashPage')).waitFor({ state: 'visible' });
  // The route stack and the overlay host sit inside the root view.
  await page.locator(`${ROOT_VIEW} .kv-router`).waitFor({ state: 'attached' });
});

test('the root view scales the 375 × 812 design to the screen and follows a rotation', async ({ page, open }) => {
  const root = async () =>
    page.evaluate(() => ({
      fontSize: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
      orientation: document.documentElement.dataset.orientation,
    }));
  await page.setViewportSize({ width: 414, height: 896 });
  await open('/');
  await page.waitForFunction(() => document.documentElement.dataset.orientation === 'portrait');
  const portrait = await root();
  // 414 / 375 × 100 is 110.4 px, so 100 design units make one root em.
  assert.ok(Math.abs(portrait.fontSize - (414 / 375) * 100) < 0.5, `portrait root ${portrait.fontSize}px`);

  await page.setViewportSize({ width: 896, height: 414 });
  // The two expected sizes, 110.4 and 110.3 px, lie within each other's tolerance, so this wait is
  // what shows that the rotation was noticed.
  await page.waitForFunction(() => document.documentElement.dataset.orientation === 'landscape');
  const landscape = await root();
  assert.ok(Math.abs(landscape.fontSize - (896 / 812) * 100) < 0.5, `landscape root ${landscape.fontSize}px`);
});
