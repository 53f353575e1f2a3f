/*
 * Checks on a 414 px wide screen that the exclusive room's request card and the preview inside it
 * are both laid out at the screen's scale.
 */
import assert from 'node:assert/strict';
import { test } from './harness';
import { logInWithIm as logIn } from './login_steps';
import { tapSceneCard } from './play_steps';

// Scene 103 is the exclusive room of 阿青 (20001); 小橘 (13800000012) asks for it.
test('exclusive room request: on a phone 414 wide the card is laid out at the screen scale, as the rest', async (t) => {
  const asker = { page: t.page, context: t.context, open: t.open };
  await logIn(t, asker, '13800000012');
  const page = asker.page;
  await page.setViewportSize({ width: 414, height: 896 });
  await tapSceneCard(page, 103);
  const card = page.getByTestId('exclusive-driver-dialog');
  await card.waitFor();
  // 414 / 375 is 1.104, so the card should be about 331.2 px wide and the preview 165.6 px high;
  // unscaled sizes miss the 1 px margin.
  const scale = 414 / 375;
  const box = await card.boundingBox();
  assert.ok(box);
  // 300 design units wide; the preview box inside it 150 high.
  assert.ok(Math.abs(box.width - 300 * scale) < 1, `card ${box.width} px wide`);
  const preview = await card.locator('[data-testid="exclusive-preview"]').boundingBox();
  assert.ok(preview);
  assert.ok(Math.abs(preview.height - 150 * scale) < 1, `preview ${preview.height} px high`);
});
