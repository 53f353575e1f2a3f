/*
 * Drives the widgets on the kit pages with raw touch input and checks what they draw and report.
 * Finger sends the touches at viewport coordinates, and canvasHash boils a drawing down to a
 * number so that two moments can be compared. Within a test the steps share one page and build on
 * each other: reported values and pins pile up, so a step left out or moved changes what later
 * ones expect. Fixed pauses stand where an animation has to run or settle before something is
 * measured.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { type E2eContext, test } from './harness';

/** Touches driven through the browser's own input, as a finger would. */
class Finger {
  /**
   * Private because the session has to be awaited first, which a constructor cannot do; of() is
   * the way in.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(t: E2eContext): Promise<Finger> {
    return new Finger(await t.context.newCDPSession(t.page), t.page);
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The list names the fingers still down, so lifting the single finger sends an empty one.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(target: Locator): Promise<void> {
    // Unlike a Playwright tap, this neither scrolls the target into view nor waits for it to stand
    // still. The centre is worked out once, so the target must be in the viewport and at rest.
    const box = await target.boundingBox();
    assert.ok(box, 'the target is on screen');
    await this.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      // Points lie evenly on the line, and the last, at i = steps, is exactly the end. From x 300
      // to 200 in 10 steps the moves go 290, 280 and so on to 200.
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      // About one frame at 60 Hz, so the page sees a movement spread over time, 160 ms for ten
      // steps, not a jump.
      await this.page.waitForTimeout(16);
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const id = (name: string) => `[data-testid="${name}"]`;

/** A hash of the canvas' pixels, to tell whether a drawing moved. */
function canvasHash(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    // getImageData throws on a canvas of zero width, so one not yet sized gives -1.
    if (!ctx || canvas.width === 0) return -1;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let h = 0;
    // A stride of 7 reads about a seventh of the bytes yet still meets the four colour channels in
    // turn: bytes 0, 7, 14 and 21 are red, alpha, blue and green. The | 0 keeps the hash a 32-bit
    // integer.
    for (let i = 0; i < data.length; i += 7) h = (h * 31 + data[i]) | 0;
    return h;
  });
}

test('kit widgets: the hold-back dialog ignores its mask and closes on "再聊聊"; marquee runs; text expands and collapses', async (t) => {
  const { page } = t;
  const finger = await Finger.of(t);
  await t.openKit('widgets');

  await finger.tap(page.locator(id('kit-hold-back-open')));
  const dialog = page.locator(id('kv-hold-back-dialog'));
  await dialog.waitFor();
  await finger.tapAt(8, 8);
  // count() does not wait, so a dialog that was wrongly closing needs this time to be gone before
  // it is counted.
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1, 'a tap on the mask leaves the dialog open');
  await finger.tap(page.getByText('再聊聊'));
  await dialog.waitFor({ state: 'detached' });
  await page.locator(id('kit-hold-back-answer'), { hasText: 'false' }).waitFor();

  // The marquee runs on the Web Animations API, one cycle of at least a second.
  const row = page.locator(`${id('kit-marquee')} ${id('kv-marquee-text')}`).locator('..');
  const timing = await row.evaluate((el) => {
    const [anim] = el.getAnimations();
    // Without an animation the duration becomes NaN, which fails the comparison with 1000 as well.
    return { count: el.getAnimations().length, duration: Number(anim?.effect?.getTiming().duration) };
  });
  assert.equal(timing.count, 1);
  assert.ok(timing.duration >= 1000);
  // m41 is the horizontal shift in pixels, read from the computed style so that it includes the
  // running animation.
  const x = () => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const before = await x();
  await page.waitForTimeout(300);
  assert.ok((await x()) < before, 'the text moves to the left');

  const text = page.locator(id('kv-expandable-text'));
  await text.getByRole('button', { name: '展开' }).waitFor();
  const collapsed = await text.evaluate((el) => el.getBoundingClientRect().height);
  await finger.tap(text.getByRole('button', { name: '展开' }));
  await text.getByRole('button', { name: '收起' }).waitFor();
  // With white space removed, the text must end in its own last words followed by the collapse
  // button, so nothing is cut off.
  assert.match((await text.innerText()).replace(/\s+/g, ''), /真好收起$/);
  await page.waitForTimeout(300);
  assert.ok((await text.evaluate((el) => el.getBoundingClientRect().height)) > collapsed);
  await finger.tap(text.getByRole('button', { name: '收起' }));
  await text.getByRole('button', { name: '展开' }).waitFor();

  // The box follows the text's height for 200 ms; what lies below it settles after that.
  await page.waitForTimeout(300);

  // The sliding tab reports every tap; the slider reports drags and ends, not taps.
  await finger.tap(page.getByText('本月'));
  await page.locator(id('kit-period'), { hasText: '2' }).waitFor();
  const slider = page.locator(id('kv-vertical-slider'));
  const box = await slider.boundingBox();
  assert.ok(box);
  await finger.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  // The readout is the value, then the number of ends. A tap leaves the value at 0 but counts as
  // one end; the drag below, which runs 40 px past the bottom edge, takes the value to 100 and the
  // ends to 2.
  await page.locator(id('kit-slider'), { hasText: '0/1' }).waitFor();
  await finger.drag(
    { x: box.x + box.width / 2, y: box.y + 20 },
    { x: box.x + box.width / 2, y: box.y + box.height + 40 },
  );
  await page.locator(id('kit-slider'), { hasText: '100/2' }).waitFor();
});

test('kit charts: the pie and the heart animate, then the pie stands still; the line chart pins labels and drags', async (t) => {
  const { page } = t;
  const finger = await Finger.of(t);
  await t.openKit('charts');

  const pie = `${id('kv-pie-chart')} canvas`;
  const heart = `${id('kv-heart-wave')} canvas`;
  const first = await canvasHash(page, pie);
  await page.waitForTimeout(120);
  assert.notEqual(await canvasHash(page, pie), first, 'the pie comes in');
  // The still picture can be hashed once the entry animation is over; sooner, the two hashes below
  // would differ.
  await page.locator(`${pie}[data-animating="false"]`).waitFor();
  // The square box gets a square picture at the screen's pixel ratio, not a stretched half of one.
  const pixels = await page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement;
    return [c.width, c.height, Math.round(c.clientWidth * devicePixelRatio)];
  }, pie);
  // Width and height must both equal the CSS width times the pixel ratio: a box of 200 at ratio 2
  // needs 400 by 400.
  assert.deepEqual(pixels, [pixels[2], pixels[2], pixels[2]]);
  const still = await canvasHash(page, pie);
  await page.waitForTimeout(100);
  assert.equal(await canvasHash(page, pie), still, 'a still pie draws no frames');
  await finger.tap(page.locator(id('kit-pie-change')));
  await page.locator(`${pie}[data-animating="true"]`).waitFor();

  const wave = await canvasHash(page, heart);
  await page.waitForTimeout(150);
  assert.notEqual(await canvasHash(page, heart), wave, 'the waves move');
  await finger.tap(page.locator(id('kit-heart-raise')));
  await page.locator(`${heart}[data-animating="true"]`).waitFor();

  // Every bottom label, turned, stays within the chart's sides: the last one is not cut at its right edge.
  const labelsOutside = () =>
    page.evaluate((sel) => {
      // A missing chart yields an entry, so the comparison with an empty list cannot pass for want
      // of labels. The rectangles are those after the turn, and the texts returned name the labels
      // that stick out.
      const box = document.querySelector(sel)?.getBoundingClientRect();
      if (!box) return ['no chart'];
      return [...document.querySelectorAll(`${sel} [data-testid^="kv-line-chart-label-"] span`)]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < box.left || r.right > box.right;
        })
        .map((el) => el.textContent);
    }, id('kv-line-chart'));
  assert.deepEqual(await labelsOutside(), []);

  // The last visible point is pinned on first show and reported 300 ms later.
  const chart = page.locator(id('kv-line-chart'));
  const pins = page.locator(id('kit-line-pins'));
  // The readout gathers the pins in order, 6, then 6,2, then 6,2,0. The exact match keeps this
  // step from accepting a longer text that merely contains a 6.
  await pins.getByText('6', { exact: true }).waitFor();
  await page.locator(id('kv-line-chart-tip')).waitFor();
  await finger.tap(page.locator(id('kv-line-chart-label-2')));
  await pins.getByText('6,2').waitFor();
  assert.equal(await chart.getAttribute('data-selected'), '2');
  assert.equal(await page.locator(id('kv-line-chart-tip')).innerText(), '5');

  // A sideways drag of about two points moves the window and settles on a whole point.
  const area = await chart.boundingBox();
  assert.ok(area);
  const y = area.y + area.height / 2;
  await finger.drag({ x: area.x + 300, y }, { x: area.x + 200, y });
  // Waits for the window to settle at offset 2 before the next tap, which takes its coordinates
  // from where the label stands at that moment.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.getAttribute('data-offset') === '2',
    id('kv-line-chart'),
  );
  await finger.tap(page.locator(id('kv-line-chart-label-0')));
  await pins.getByText('6,2,0').waitFor();
  assert.equal(await page.locator(id('kv-line-chart-label-0')).innerText(), '12-03');
  assert.equal(await page.locator(id('kv-line-chart-tip')).innerText(), '5');
  // Labels 0 to 6 run from 12-03 to 12-09, a day apiece, so checking both ends covers the shift of
  // the whole window.
  assert.equal(await page.locator(id('kv-line-chart-label-6')).innerText(), '12-09');
  assert.deepEqual(await labelsOutside(), []);
});

test('kit date picker: turning the year puts the month wheel on its first row; "确定" closes, then reports', async (t) => {
  const { page } = t;
  const finger = await Finger.of(t);
  await t.openKit('date-picker');
  await finger.tap(page.locator(id('kit-date-open')));
  const sheet = page.locator(id('kv-date-picker'));
  await sheet.getByText('日期选择').waitFor();
  // The sheet needs time to come to rest, because the column's box is measured once and the drag
  // relies on it.
  await page.waitForTimeout(400);
  const columns = sheet.locator('.adm-picker-view-column');
  const year = await columns.nth(0).boundingBox();
  assert.ok(year);
  // One row down: from 2010 to 2009.
  const cx = year.x + year.width / 2;
  const cy = year.y + year.height / 2;
  // Pulling down by 44 px, one row, brings the earlier year to the middle. Six steps keep the drag
  // short, near 100 ms.
  await finger.drag({ x: cx, y: cy }, { x: cx, y: cy + 44 }, 6);
  // The wheel has to settle on its row before 确定 is tapped, or the year might not have changed
  // yet.
  await page.waitForTimeout(600);
  await finger.tap(sheet.getByText('确定'));
  await sheet.waitFor({ state: 'detached' });
  await page.locator(id('kit-date-chosen'), { hasText: '2009-1-1' }).waitFor();
});
