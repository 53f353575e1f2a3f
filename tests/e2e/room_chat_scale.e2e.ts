import assert from 'node:assert/strict';
import { test } from './harness';
import { enterSceneRoom } from './play_steps';

test('room chat while driving: on a phone 926 wide in landscape its column is laid out at the screen scale', async (t) => {
  const { page } = t;
  await enterSceneRoom(t, '13800000001', '105');
  await page.setViewportSize({ width: 926, height: 428 });
  const scale = 926 / 812;
  // The root takes the new size on the resize event, which may come after the viewport has changed.
  await page.waitForFunction(
    (px) => Math.abs(Number.parseFloat(document.documentElement.style.fontSize) - px) < 0.01,
    scale * 100,
  );
  const chat = page.getByTestId('room-chat');
  await chat.waitFor();
  // The column is 269 design units wide, placed 20 from the left and 40 from the top.
  const box = await chat.boundingBox();
  assert.ok(box);
  assert.ok(Math.abs(box.width - 269 * scale) < 1, `chat ${box.width} px wide`);
  assert.ok(Math.abs(box.x - 20 * scale) < 1 && Math.abs(box.y - 40 * scale) < 1, `chat at ${box.x}, ${box.y}`);
});
