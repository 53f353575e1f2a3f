/*
 * Checks that the three rows of the chat's more sheet scale with a 430-wide screen, by reading
 * their computed font sizes in the browser.
 */
import assert from 'node:assert/strict';
import { test, topRoute } from './harness';
import { logIn, openChat } from './im_steps';

test("the chat's more sheet on a phone 430 wide: its rows are 16 design units, as its 取消, and grow with the screen", async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 430, height: 932 });
  await logIn(t, t, '13800000001');
  await openChat(t, '30002');
  await page.locator(topRoute('/chatPage')).getByTestId('chat-bar-more').tap();
  const sheet = page.getByTestId('kv-column-sheet');
  await sheet.getByText('查看主页').waitFor();
  const sizes = await Promise.all(
    ['查看主页', '举报', '取消'].map((text) =>
      sheet.getByText(text, { exact: true }).evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
    ),
  );
  // The design is 375 wide, so 16 units become 16 * 430 / 375 = 18.35 px here; an unscaled 16 px
  // row misses the 0.1 tolerance.
  for (const px of sizes) assert.ok(Math.abs(px - 16 * (430 / 375)) < 0.1, `rows at ${sizes.join(', ')} px`);
});
