import exifr from 'exifr';
import type { Page } from 'playwright-core';
import { solidPng } from '../../sandbox/lib/png';
import { withGpsExif } from '../../src/app/components/function_widget/assets/testing/media_fixtures';

/** A real 1600 × 1200 JPEG drawn by the browser, with an orientation and a location in its EXIF. */
export async function jpegWithGpsFromPage(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7';
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#fff';
    ctx.fillRect(100, 100, 400, 300);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(withGpsExif(new Uint8Array(Buffer.from(base64, 'base64'))));
}

/** The EXIF of the bytes as exifr reads it (an empty record when there is none). */
export async function exifOf(bytes: Uint8Array): Promise<Record<string, unknown>> {
  return ((await exifr.parse(bytes, { gps: true, translateValues: false }).catch(() => undefined)) ?? {}) as Record<
    string,
    unknown
  >;
}

/** In the album picker: takes the device's files in through the chooser, selects the first, confirms. */
export async function pickFirstFromAlbum(
  page: Page,
  open: () => Promise<void>,
  files: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
  await page.getByTestId('asset-select').first().tap();
  await page.getByTestId('asset-confirm').tap();
  await page.getByTestId('asset-picker').waitFor({ state: 'detached' });
}

/** Opens the photo sheet with `open`, takes solid pictures of `colors` in through the album, all selected in order. */
export async function pickPictures(page: Page, open: () => Promise<void>, colors: string[]): Promise<void> {
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册中选取').tap();
  await (await chooser).setFiles(
    colors.map((c, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: solidPng(c) })),
  );
  for (let i = 0; i < colors.length; i++) await page.getByTestId('asset-select').nth(i).tap();
  await page.getByTestId('asset-confirm').tap();
}
