/*
 * Checks that text on the invite page grows with the screen: at 430 wide it goes from the me page
 * through the credit page to the invite page, then compares computed font sizes with the design
 * size times 430/375.
 */
import assert from 'node:assert/strict';
import { test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { mePage, openMe } from './me_steps';

test('invite page on a phone 430 wide: the card titles are at the screen scale, as the rest', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 430, height: 932 });
  await oneClickLogin(t, '13800000001');
  await openMe(page, '30001');
  await mePage(page).getByTestId('me-wallet-积分').tap();
  await page.locator(topRoute('/coreView')).getByText('邀请用户充值赚积分').tap();
  const invite = page.locator(topRoute('/inviteView'));
  // "邀请好友人数" is 24 sp.
  const title = invite.locator('.kv-invite-title').first();
  await title.waitFor({ state: 'visible' });
  const size = await title.evaluate((e) => {
    // Takes the outermost descendant whose whole text is the title, or the title element itself
    // when none matches.
    const text = [...e.querySelectorAll('*')].find((n) => n.textContent === '邀请好友人数') ?? e;
    return Number.parseFloat(getComputedStyle(text).fontSize);
  });
  // 24 × 430 / 375 is 27.52 px; text left at 24 px would miss it by far more than 0.5.
  assert.ok(Math.abs(size - 24 * (430 / 375)) < 0.5, `title at ${size} px`);
  // A record's time is written as large as the other cells of its row.
  const row = invite.getByTestId('invite-income-row').first();
  await row.waitFor({ state: 'visible' });
  const sizes = await row.evaluate((e) =>
    [e.firstElementChild as Element, e.querySelector('[data-testid="kv-marquee-text"]') as Element].map((n) =>
      Number.parseFloat(getComputedStyle(n).fontSize),
    ),
  );
  // Here 12 × 430 / 375 is 13.76 px.
  for (const px of sizes) assert.ok(Math.abs(px - 12 * (430 / 375)) < 0.1, `row text at ${sizes.join(', ')} px`);
});
