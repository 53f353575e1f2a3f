/*
 * Checks that a wallet balance and its title scale with the screen's width, by comparing their
 * computed font sizes with the design sizes.
 */
import assert from 'node:assert/strict';
import { test } from './harness';
import { oneClickLogin } from './login_steps';
import { mePage, openMe } from './me_steps';

test('me page on a phone 430 wide: the wallet balances grow with the screen, as their titles', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 430, height: 932 });
  await oneClickLogin(t, '13800000001');
  await openMe(page, '30001');
  const card = mePage(page).getByTestId('me-wallet-澜豆');
  // A short balance is 22 design units, its title 13.
  const [title, value] = await card.evaluate((e) =>
    ['.kv-me-mini-title', '.kv-me-mini-value'].map((s) =>
      Number.parseFloat(getComputedStyle(e.querySelector(s) as Element).fontSize),
    ),
  );
  // The design is 375 wide, so k is about 1.147: the title should measure about 14.9 px and the
  // balance about 25.2.
  const k = 430 / 375;
  assert.ok(Math.abs(title - 13 * k) < 0.1 && Math.abs(value - 22 * k) < 0.1, `title ${title} px, value ${value} px`);
});
