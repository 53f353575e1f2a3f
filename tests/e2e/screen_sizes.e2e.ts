import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { emulateNotch, NOTCH_TOP, test } from './harness';
import { oneClickLogin } from './login_steps';
import { inPlace } from './play_steps';

/** The box of the element matching `selector`, in CSS px of the viewport. */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is laid out`);
  return box;
}

test('on a 320-wide phone with a notch the permission banner fits the width and stands below the status bar', async (t) => {
  await t.page.setViewportSize({ width: 320, height: 568 });
  await emulateNotch(t.page);
  // The notification request after login shows the banner while the system asks.
  await oneClickLogin(t, '13800000001');
  const selector = '[data-overlay-tag="PermissionTips"] [role="status"]';
  await inPlace(t.page, selector);
  const banner = await boxOf(t.page, selector);
  assert.ok(banner.x >= 0 && banner.x + banner.width <= 320, `inside the width: ${JSON.stringify(banner)}`);
  assert.ok(banner.y >= NOTCH_TOP, `below the status bar: ${JSON.stringify(banner)}`);
});
