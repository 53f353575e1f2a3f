import assert from 'node:assert/strict';
import { test, topRoute } from './harness';
import { logIn, openChat } from './im_steps';

test("the chat's more sheet on a phone 430 wide: its rows are written at the page's size, which grows with the screen", async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 430, height: 932 });
  await logIn(t, t, '13800000001');
  await openChat(t, '30002');
  await page.locator(topRoute('/chatPage')).getByTestId('chat-bar-more').tap();
  const sheet = page.getByTestId('kv-column-sheet');
  await sheet.getByText('查看主页').waitFor();
  const size = await sheet.getByText('查看主页').evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
  // The body's text is 14 design units; "取消" below is 16.
  assert.ok(Math.abs(size - 14 * (430 / 375)) < 0.1, `row at ${size} px`);
});
