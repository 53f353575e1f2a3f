import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, topRoute } from './harness';
import { logInWithIm } from './login_steps';
import { doubleTap } from './touch';
import { detail, freshRelations, openHostFromHome, USER_MOBILE } from './user_detail_steps';

/** The routes of the stack, bottom first, once the taps have had time to act. */
async function settledStack(page: Page): Promise<string[]> {
  await page.waitForTimeout(800);
  return page.evaluate(() =>
    [...document.querySelectorAll('.kv-route:not([data-leaving])')].map((el) => el.getAttribute('data-route') ?? ''),
  );
}

test('a double tap on a back arrow closes one page: the second tap reaches nothing on the page it uncovers', async (t) => {
  await freshRelations(t);
  await logInWithIm(t, t, USER_MOBILE);
  const { page } = t;

  // The host's page over the home tab: its arrow lies over the tab's own button in that corner.
  await openHostFromHome(page);
  await page.waitForTimeout(400);
  await doubleTap(page, `${detail} [data-testid="user-detail-back"]`);
  assert.deepEqual(await settledStack(page), ['/tabPage']);

  // The chat over her page: two taps on its arrow go back to her page, not to the tab.
  await openHostFromHome(page);
  await page.locator(`${detail} [data-testid="user-detail-chat"]`).tap();
  const chat = topRoute('/chatPage');
  await page.locator(chat).waitFor();
  await page.waitForTimeout(400);
  await doubleTap(page, `${chat} [data-testid="kv-app-bar-back"]`);
  assert.deepEqual(await settledStack(page), ['/tabPage', '/userDetailView']);
});
