/*
 * Checks on a 430 px wide screen that a quick reply in the customer service chat takes its font
 * size from the screen width rather than a fixed 14 px.
 */
import assert from 'node:assert/strict';
import { test, topRoute } from './harness';
import { logInWithIm } from './login_steps';
import { mePage, openMe } from './me_steps';

test('customer service on a phone 430 wide: the quick replies grow with the screen, as their gaps', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 430, height: 932 });
  await logInWithIm(t, t, '13800000001');
  await openMe(page, '30001');
  await mePage(page).getByTestId('me-tool-专属客服').tap();
  const chip = page.locator(topRoute('/chatPage')).getByRole('button', { name: '充值问题' });
  await chip.waitFor({ state: 'visible' });
  const size = await chip.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
  // 14 * 430 / 375 is about 16.05, so an unscaled 14 px fails the 0.1 margin.
  assert.ok(Math.abs(size - 14 * (430 / 375)) < 0.1, `quick reply at ${size} px`);
});
