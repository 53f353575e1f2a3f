import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { type E2eContext, test } from './harness';

type Point = { x: number; y: number };

async function touch(t: E2eContext): Promise<CDPSession> {
  return t.context.newCDPSession(t.page);
}

async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger from `from` by (dx, dy) in `steps` moves, then lifted. */
async function swipe(cdp: CDPSession, from: Point, dx: number, dy: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const current = (page: Page) => page.locator('[data-testid="kv-gallery"]').getAttribute('data-current');

/** The kit's gallery opened at its third picture and swiped on to the video page after it. */
async function galleryAtVideo(t: E2eContext): Promise<CDPSession> {
  const { page } = t;
  await t.openKit('gallery');
  const cdp = await touch(t);
  await page.locator('[data-testid="kit-thumb-2"] img, [data-testid="kit-thumb-2"] canvas').first().waitFor();
  await tap(cdp, await centre(page, '[data-testid="kit-thumb-2"]'));
  await page.locator('[data-testid="kv-gallery"]').waitFor({ state: 'visible' });
  await swipe(cdp, { x: 300, y: 400 }, -250, 0);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="kv-gallery"]')?.getAttribute('data-current') === '3',
  );
  return cdp;
}

test('kit gallery: a thumbnail opens it; swipe, double-tap zoom, long-press save, drag down closes', async (t) => {
  const { page } = t;
  await t.openKit('gallery');
  const cdp = await touch(t);
  await page.locator('[data-testid="kit-thumb-0"] img, [data-testid="kit-thumb-0"] canvas').first().waitFor();
  await tap(cdp, await centre(page, '[data-testid="kit-thumb-0"]'));
  await page.locator('[data-testid="kv-gallery"]').waitFor({ state: 'visible' });
  assert.equal(await current(page), '0');
  // Only the shown page and its neighbour are mounted.
  assert.equal(await page.locator('[data-testid="kv-zoomable"]').count(), 2);

  await swipe(cdp, { x: 300, y: 400 }, -250, 0);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="kv-gallery"]')?.getAttribute('data-current') === '1',
  );

  // A double tap zooms 2.5× about the point; a second one goes back to 1×.
  const page1 = '[data-testid="kv-gallery-page"][data-index="1"] [data-testid="kv-zoomable"]';
  const scale = () =>
    page
      .locator(`${page1} .kv-zoomable-content`)
      .evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).a * 100) / 100);
  await tap(cdp, { x: 187, y: 400 });
  await page.waitForTimeout(80);
  await tap(cdp, { x: 187, y: 400 });
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-zoomed') === 'true', page1);
  await page.waitForTimeout(400);
  assert.equal(await scale(), 2.5);
  await tap(cdp, { x: 187, y: 400 });
  await page.waitForTimeout(80);
  await tap(cdp, { x: 187, y: 400 });
  await page.waitForTimeout(450);
  assert.equal(await scale(), 1);

  // Held 800 ms: the save sheet, then the result overlay once the download is in.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 400 }] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByText('保存到相册').tap();
  await page.getByText('正在保存...').waitFor({ state: 'visible' });
  await page.getByText('保存成功！').waitFor({ state: 'visible' });
  // Downloaded in ranged parts after a HEAD for its length.
  const counts = await t.admin.getState<Record<string, number>>('pictureRequests');
  assert.equal(counts['HEAD /test-pictures/pic.png'], 1);
  await page.getByText('保存成功！').waitFor({ state: 'detached' });

  // Dragged down less than the limit: springs back; past it: closes.
  await swipe(cdp, { x: 187, y: 300 }, 0, 120);
  await page.waitForTimeout(300);
  assert.equal(await page.locator('[data-testid="kv-gallery"]').count(), 1);
  await swipe(cdp, { x: 187, y: 300 }, 0, 220);
  await page.locator('[data-testid="kv-gallery"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="kit-thumb-0"]').waitFor({ state: 'visible' });
});

test('kit gallery: on a video page a drag down pauses the video, springs back playing, and past the limit closes', async (t) => {
  const { page } = t;
  const cdp = await galleryAtVideo(t);
  const video = '[data-testid="kv-gallery-page"][data-index="3"] video';
  const playing = () =>
    page.waitForFunction((sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return v !== null && !v.paused;
    }, video);
  await playing();
  // Held below the limit: paused while held, playing again once it springs back.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 300 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 300 + i * 10 }] });
  }
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLVideoElement).paused, video);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="kv-gallery"]')?.getAttribute('data-dragging') === 'false',
  );
  await playing();
  await swipe(cdp, { x: 187, y: 300 }, 0, 220);
  await page.locator('[data-testid="kv-gallery"]').waitFor({ state: 'detached' });
});

test('kit gallery: a video in full screen keeps its page while the phone turns to landscape and back', async (t) => {
  const { page } = t;
  const cdp = await galleryAtVideo(t);
  const player = page.locator('[data-testid="kv-gallery-page"][data-index="3"] [data-testid="kv-video-player"]');
  const fullScreen = player.getByTestId('kv-video-fullscreen');
  const toggle = async (at: Point) => {
    if (!(await fullScreen.isVisible())) await tap(cdp, at);
    await fullScreen.waitFor({ state: 'visible' });
    await tap(
      cdp,
      await centre(page, '[data-testid="kv-gallery-page"][data-index="3"] [data-testid="kv-video-fullscreen"]'),
    );
  };
  // The pager laid out at the new width, and the scrolls that follow a turn have landed.
  const turned = async (width: number) => {
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="kv-gallery-pager"]')?.clientWidth === w,
      width,
    );
    await page.waitForTimeout(400);
  };
  await toggle({ x: 187, y: 300 });
  await page.waitForFunction(() => document.querySelector('.kv-video-fullscreen') !== null);
  // The landscape video turns the phone; the gallery stays on it, in full screen.
  await page.setViewportSize({ width: 812, height: 375 });
  await turned(812);
  assert.equal(await current(page), '3');
  assert.match((await player.getAttribute('class')) ?? '', /kv-video-fullscreen/);
  await toggle({ x: 400, y: 150 });
  await page.setViewportSize({ width: 375, height: 812 });
  await turned(375);
  assert.equal(await current(page), '3');
  const box = await player.boundingBox();
  assert.ok(box && Math.abs(box.x) < 1, `the video page in view: ${JSON.stringify(box)}`);
});

test(
  'kit video: plays, pauses when scrolled out and resumes when back; a broken one offers a retry',
  async (t) => {
    const { page } = t;
    await t.openKit('video');
    const video = '[data-testid="kit-video"] video';
    // Nothing is created during the first 500 ms.
    assert.equal(await page.locator(video).count(), 0);
    await page.locator('[data-testid="kit-video"] [data-initialised="true"]').waitFor();
    const playing = (sel: string) =>
      page.locator(sel).evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0);
    await page.waitForFunction((sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return v !== null && !v.paused && v.currentTime > 0;
    }, video);
    const cdp = await touch(t);
    await swipe(cdp, { x: 187, y: 700 }, 0, -600);
    // The swipe's fling runs on by itself: on a loaded machine it may start late and carry the page away
    // again after a scroll of the test's own, so each wait holds the scroll where the test put it.
    await page.waitForFunction((sel) => {
      const scroller = document.querySelector('[data-testid="kit-video-scroll"]') as HTMLElement;
      scroller.scrollTop = 1700;
      return (document.querySelector(sel) as HTMLVideoElement).paused;
    }, video);
    await page.waitForFunction((sel) => {
      const scroller = document.querySelector('[data-testid="kit-video-scroll"]') as HTMLElement;
      scroller.scrollTop = 0;
      return !(document.querySelector(sel) as HTMLVideoElement).paused;
    }, video);
    assert.equal(await playing(video), true);

    await page.locator('[data-testid="kit-video-broken"]').scrollIntoViewIfNeeded();
    await page.locator('[data-testid="kit-video-broken"]').getByText('加载失败').waitFor({ state: 'visible' });
    await page.locator('[data-testid="kit-video-broken"] [data-testid="kv-video-retry"]').waitFor();
    // The muted preview plays by itself, once in view, with only the play/pause control.
    // Held in view at each check: the boxes above it settle (the broken video's error view, the players'
    // sizes) after the first scroll and can carry it back out of view on a loaded machine.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="kit-video-preview"]') as HTMLElement;
      box.scrollIntoView({ block: 'center' });
      const v = box.querySelector('video') as HTMLVideoElement | null;
      return v?.muted === true && !v.paused;
    });
    assert.equal(await page.locator('[data-testid="kit-video-preview"] [data-testid="kv-video-mute"]').count(), 0);
  },
  { allowConsoleErrors: [/404/] },
);

test('kit sheets: the wheel opens on its current index and "确定" reports it; a column row reports its index', async (t) => {
  const { page } = t;
  await t.openKit('sheets');
  await page.locator('[data-testid="kit-open-wheel"]').tap();
  await page.getByText('体重(kg)').waitFor({ state: 'visible' });
  const centreRow = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="kv-scroll-sheet-row"]')];
    const wheel = document.querySelector('.adm-picker-view')?.getBoundingClientRect();
    if (!wheel) return '';
    const mid = wheel.top + wheel.height / 2;
    const hit = rows.find((r) => {
      const b = r.getBoundingClientRect();
      return b.top <= mid && b.bottom >= mid;
    });
    return hit?.textContent ?? '';
  });
  assert.equal(centreRow, '50');
  await page.locator('[data-testid="kv-scroll-sheet-confirm"]').tap();
  await page.locator('[data-testid="kit-chosen"]', { hasText: 'wheel:20' }).waitFor();
  assert.equal(await page.locator('[data-testid="kv-scroll-sheet"]').count(), 0);

  await page.locator('[data-testid="kit-open-column"]').tap();
  await page.getByText('女').tap();
  await page.locator('[data-testid="kit-chosen"]', { hasText: 'column:1' }).waitFor();
});
