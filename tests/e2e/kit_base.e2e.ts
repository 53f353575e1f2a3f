/*
 * Checks kit scenes in a browser: pictures, a button's press effect and a Lottie animation, and
 * also which code the app's first screen downloads. The tests open a scene through the harness,
 * act on it, then read the outcome from pixels, computed styles, attributes or the sandbox's
 * request counts. The picture selectors are built from the ids in the pictures scene, so the two
 * must change together.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

const cell = (id: string) => `[data-testid="picture-${id}"]`;

/**
 * Narrower than the cell: a placeholder or a picture without this test id does not match.
 */
const shown = (id: string) => `${cell(id)} [data-testid="kv-picture"]`;

/** Waits until the picture in the cell has loaded and shows pixels that are not transparent; false when it never does. */
async function painted(page: Page, id: string): Promise<boolean> {
  // The selector is passed as an argument because the function runs inside the page and cannot see
  // variables of this file.
  return page
    .waitForFunction((selector: string) => {
      const img = document.querySelector<HTMLImageElement>(selector);
      // `complete` is also true for a picture that failed to load; a natural width of zero tells
      // that case apart.
      if (!img || !img.complete || img.naturalWidth === 0) return false;
      const copy = document.createElement('canvas');
      copy.width = img.naturalWidth;
      copy.height = img.naturalHeight;
      const ctx = copy.getContext('2d');
      if (!ctx) return false;
      ctx.drawImage(img, 0, 0);
      // Throws when the picture came from another origin without CORS approval, since that taints
      // the canvas; the rejected wait then counts as not painted.
      const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
      // Pixels are stored as RGBA bytes, so alpha sits at 3, 7, 11 and so on; one non-zero alpha
      // is enough.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    }, shown(id))
    .then(
      () => true,
      () => false,
    );
}

async function requests(t: { admin: { getState<T>(name: string): Promise<T> } }, path: string): Promise<number> {
  // Counts are keyed by method and path, such as `GET /test-pictures/badge.svg`; a path with no
  // entry counts as 0.
  const counts = await t.admin.getState<Record<string, number>>('pictureRequests');
  return counts[`GET /test-pictures/${path}`] ?? 0;
}

test(
  'kit pictures: thumbnails shimmer then show; SVG is re-encoded to PNG; 404 and junk show the placeholder; HEIC converts',
  async (t) => {
    const { page } = t;
    await t.openKit('pictures');
    // The late pictures shimmer first, then paint.
    await page.locator(`${cell('photo')} [data-testid="kv-shimmer"]`).waitFor({ state: 'attached' });
    for (const id of ['photo', 'png']) {
      await page.locator(shown(id)).waitFor();
      assert.equal(await painted(page, id), true, `${id} painted`);
      assert.equal(await page.locator(`${cell(id)} [data-testid="kv-shimmer"]`).count(), 0);
    }
    // 80 design px at 375 px wide and pixel ratio 2: decoded no larger than the picture itself (120 × 80).
    assert.equal(await page.locator(shown('photo')).getAttribute('data-picture-size'), '120x80');

    // The decoder cannot read SVG: the fallback fetched it again, and the compressor's PNG is painted.
    await page.locator(`${cell('svg')} [data-testid="kv-decode-image"] [data-testid="kv-picture"]`).waitFor();
    assert.equal(await painted(page, 'svg'), true);
    assert.equal(await requests(t, 'badge.svg'), 2);
    assert.equal(await page.evaluate(() => (window as { __svgScriptRan?: boolean }).__svgScriptRan), undefined);

    for (const id of ['missing', 'broken']) {
      const placeholder = page.locator(`${cell(id)} img[data-testid="kv-placeholder"]`);
      await placeholder.waitFor();
      // The placeholder has to load as well: a broken one would be in the DOM too, but with no
      // natural width.
      assert.ok(await placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    }

    // The HEIC picture is converted to a JPEG of its own size; the JPEG under a HEIC name shows as it is.
    for (const id of ['heic', 'jpeg-named-heic']) {
      const img = page.locator(`${cell(id)} img`);
      await img.waitFor();
      await page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel) as HTMLImageElement | null;
          return el?.complete === true && el.naturalWidth > 0;
        },
        `${cell(id)} img`,
      );
      // The empty third value shows that the `img` has no test id, so it is neither `kv-picture`
      // nor `kv-placeholder`.
      assert.deepEqual(
        await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight, el.dataset.testid ?? '']),
        [120, 80, ''],
      );
    }

    // A reload finds the stored PNG under the SVG's address: no download at all this time.
    await t.openKit('pictures');
    await page.locator(shown('svg')).waitFor();
    assert.equal(await page.locator(`${cell('svg')} [data-testid="kv-decode-image"]`).count(), 0);
    // The count adds up over the whole test, so still being 2 means that the reload added nothing.
    assert.equal(await requests(t, 'badge.svg'), 2);
  },
  { allowConsoleErrors: [/404/] },
);

test('kit buttons: a KvButton shrinks while a touch holds it and springs back on release', async (t) => {
  const { page } = t;
  await t.openKit('buttons');
  const button = page.locator('[data-testid="kit-button"]');
  const box = await button.boundingBox();
  assert.ok(box);
  // `a` is the horizontal scale as long as nothing is rotated, and an element without a transform
  // gives 1. Rounding to two decimals absorbs animation residue: 0.8996 reads as 0.9.
  const scale = () =>
    button.evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return Math.round(m.a * 100) / 100;
    });
  // Touch start and end are sent separately over the DevTools protocol, since a normal tap
  // releases at once and leaves no time to measure the held state.
  const cdp = await t.context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(200);
  assert.equal(await scale(), 0.9);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(200);
  assert.equal(await scale(), 1);
  await page.locator('[data-testid="kit-button-taps"]', { hasText: '1' }).waitFor();
});

test('kit Lottie: the animation plays, then stands still in grey', async (t) => {
  const { page } = t;
  await t.openKit('lottie');
  const lottie = page.locator('[data-testid="kit-lottie"]');
  await lottie.locator('svg').waitFor();
  // The transform of a nested SVG group stands for the current frame. A missing group gives '',
  // which would make the "moves" check fail, as two empty strings are equal.
  const frame = () => lottie.evaluate((el) => el.querySelector('svg g g')?.getAttribute('transform') ?? '');
  const first = await frame();
  await page.waitForTimeout(250);
  assert.notEqual(await frame(), first, 'the animation moves');
  await page.locator('[data-testid="kit-lottie-stop"]').click();
  // The frame must be sampled after the stop has reached the DOM; an earlier sample could catch
  // the animation still moving.
  await page.locator('[data-testid="kit-lottie"][data-animate="false"]').waitFor();
  assert.equal(await lottie.evaluate((el) => getComputedStyle(el).filter), 'grayscale(1)');
  const still = await frame();
  await page.waitForTimeout(250);
  assert.equal(await frame(), still, 'the animation stands still');
});

test('the first screen of the app loads no Lottie player, HEIC decoder, MD5 code or chart library', async (t) => {
  // The listener has to be attached before the page opens, or early scripts would be missed. It
  // stores promises because the handler does not wait for the bodies.
  const scripts: Promise<string>[] = [];
  t.page.on('response', (response) => {
    if (/javascript/.test(response.headers()['content-type'] ?? '')) scripts.push(response.text());
  });
  await t.open('/');
  await t.page.waitForLoadState('networkidle');
  const bodies = await Promise.all(scripts);
  // Without this the marker loop would pass on an empty list, having checked nothing.
  assert.ok(bodies.length > 0);
  // The numbers in the `md5` pattern are one 32-bit value in three spellings, hex, unsigned and
  // signed (3614090360 − 4294967296 = −680876936), because a bundler may rewrite a literal.
  const markers = {
    lottie: /bodymovin/,
    heic: /HeifDecoder|libheif/,
    md5: /d76aa478|3614090360|-680876936/i,
    echarts: /echarts_instance_/,
  };
  for (const [name, marker] of Object.entries(markers)) {
    assert.equal(bodies.filter((b) => marker.test(b)).length, 0, `${name} code in the first screen`);
  }
});
