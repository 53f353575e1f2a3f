/*
 * Takes a photo and an oversized video through the asset picker, then checks the JPEG that comes
 * out. The kit page writes the picked result as JSON text, so the test can decode its base64 bytes
 * in Node and compare them with the photo it put in.
 */
import assert from 'node:assert/strict';
import { test } from './harness';
import { exifOf, jpegWithGpsFromPage } from './media_steps';

test('kit media: a full-size pick, looked at in the viewer, hands out the JPEG without its location; a video over the size limit is refused', async (t) => {
  const { page } = t;
  await t.openKit('media');
  const photo = await jpegWithGpsFromPage(page);
  // The wait starts before the tap, as the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kit-media-pick').tap();
  // The video has 1,048,577 bytes, one more than 1024 × 1024, so it is just past a limit of 1 MiB.
  await (await chooser).setFiles([
    { name: 'big.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_048_577) },
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  const cells = page.getByTestId('asset-cell');
  // Cells count from 0, so the second one showing means that both files have arrived.
  await cells.nth(1).waitFor();

  // Newest first: the photo, then the video.
  await cells.nth(1).getByTestId('asset-select').tap();
  await page.getByText('当前视频超过1Mb').waitFor();
  await cells.nth(1).getByText('视频大小超过1M').waitFor();

  await cells.nth(0).getByTestId('asset-select').tap();
  await page.getByTestId('original-switch').tap();
  assert.equal(await page.getByTestId('original-switch').getAttribute('aria-checked'), 'true');

  // The viewer draws the photo on its image page, read as the selected first picture; back keeps "原图".
  await cells.nth(0).getByRole('button', { name: '查看' }).tap();
  const viewer = page.getByTestId('asset-viewer');
  const shown = viewer.getByRole('img', { name: /^图片1, \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, description: '已选择' });
  await shown.getByTestId('kv-image-page').locator('img').waitFor();
  await viewer.getByRole('button', { name: '返回' }).tap();
  await viewer.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('original-switch').getAttribute('aria-checked'), 'true');
  // One of nine: the refused video has not been counted.
  assert.equal(await page.getByTestId('asset-confirm').textContent(), '确定 (1/9)');
  await page.getByTestId('asset-confirm').tap();

  const out = page.getByTestId('kit-media-picked');
  await page.waitForFunction(() => document.querySelector('[data-testid="kit-media-picked"]')?.textContent !== '');
  const [result] = JSON.parse((await out.textContent()) ?? '[]');
  assert.equal(result.type, 'image');
  // Stored 1600 × 1200 under an EXIF quarter turn: sized upright, as it shows.
  assert.deepEqual([result.width, result.height], [1200, 1600]);
  const bytes = new Uint8Array(Buffer.from(result.base64, 'base64'));
  const exif = await exifOf(bytes);
  assert.equal(exif.GPSLatitudeRef, undefined);
  assert.equal(exif.GPSLatitude, undefined);
  // Orientation 6 has to survive the removal of the location: the pixels are still stored
  // sideways, and without the tag a reader would show them lying down.
  assert.equal(exif.Orientation, 6);
  // The length is equal although the GPS values are gone, so the location must be blanked in
  // place; cutting its bytes out would shorten the file.
  assert.equal(bytes.length, photo.length, 'the picture went out at full size');
});
