/*
 * Exercises the overlay and list kit pages by touch, in the order a user would meet each state.
 * The overlay tests need plain taps and watch texts appear and go. The list test opens one CDP
 * session and passes it to the drag helpers, which send raw touch events. Between gestures it
 * changes how the server answers through `t.admin.settings`, so each setting has to be in place
 * before the drag that asks for rows.
 */
import assert from 'node:assert/strict';
import type { CDPSession } from 'playwright-core';
import { type E2eContext, test } from './harness';

/**
 * Playwright's own touchscreen offers a tap but no drag, so moving a finger takes raw input events
 * over CDP.
 */
async function touch(t: E2eContext): Promise<CDPSession> {
  return t.context.newCDPSession(t.page);
}

/** Drags one finger from one height to another, in small steps, as a thumb does. */
async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const x = 187;
  const step = fromY < toY ? 20 : -20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The sign of `step` picks the end test as well as the direction. From 150 to 460 the moves run
  // 170, 190 and so on to 450, as 470 would pass the end; from 700 to 100 the last move lands on
  // 100 exactly.
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty point list here: it names the fingers still down, and the last one
  // has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A pull-to-refresh from the top of the list. */
const pullDown = (cdp: CDPSession) => drag(cdp, 150, 460);

/** Flicks the list up until its end shows. */
async function scrollToEnd(t: E2eContext, cdp: CDPSession): Promise<void> {
  const footerShows = () =>
    t.page.evaluate(() => {
      const footer = document.querySelector('[data-testid="kv-refresh-footer"]');
      // The footer counts as showing once its top edge is above the bottom of the window; a footer
      // not yet in the DOM counts as not showing.
      return footer !== null && footer.getBoundingClientRect().top < window.innerHeight;
    });
  // The check comes before each drag, so a list already at its end is not flicked. Ten drags
  // without a footer end the loop quietly, and the caller's wait for the footer text is what then
  // fails.
  for (let i = 0; i < 10 && !(await footerShows()); i++) await drag(cdp, 700, 100);
  // And one pull up at the end.
  await drag(cdp, 700, 500);
}

/** Back to the top of the list. */
async function scrollToTop(t: E2eContext, cdp: CDPSession): Promise<void> {
  const top = () => t.page.evaluate(() => document.querySelector('.kv-refresh-scroller')?.scrollTop ?? 0);
  // Stopping at 0 matters: one more downward drag from the top would be a pull-to-refresh.
  for (let i = 0; i < 30 && (await top()) > 0; i++) await drag(cdp, 100, 780);
}

test('kit overlays: the plain overlay blocks taps until hidden; the result overlay ends in its result and closes', async (t) => {
  const { page } = t;
  await t.openKit('overlays');
  const taps = page.locator('[data-testid="kit-counter-taps"]');
  await page.locator('[data-testid="kit-plain-loading"]').tap();
  await page.getByText('请稍候...').waitFor();
  // `force` skips the check that the button can receive the tap. Without it Playwright would wait
  // until the overlay was gone, and the test would prove nothing.
  await page.locator('[data-testid="kit-counter"]').tap({ force: true });
  assert.equal(await taps.textContent(), '0', 'the overlay took the tap');
  await page.getByText('请稍候...').waitFor({ state: 'detached' });
  await page.locator('[data-testid="kit-counter"]').tap();
  await page.locator('[data-testid="kit-counter-taps"]', { hasText: '1' }).waitFor();

  await page.locator('[data-testid="kit-result-loading"]').tap();
  await page.locator('[data-testid="kv-loading-message"]', { hasText: '操作中...' }).waitFor();
  await page.locator('[data-testid="kv-loading-message"]', { hasText: '清除成功！' }).waitFor();
  await page.locator('[data-testid="kv-loading-view"]').waitFor({ state: 'detached', timeout: 4000 });
});

test('kit overlays: a counting tip ignores its grey confirm, then confirms; a second tip closes the first', async (t) => {
  const { page } = t;
  await t.openKit('overlays');
  const results = page.locator('[data-testid="kit-results"]');
  await page.locator('[data-testid="kit-counting-tip"]').tap();
  const confirm = page.locator('[data-testid="kv-common-tip-confirm"]');
  // Waiting for the running countdown makes sure the next tap falls while the button is still
  // grey.
  await confirm.getByText('确定(2)s').waitFor();
  await confirm.tap();
  // `count()` answers at once, so a tip that wrongly closes needs this moment to do so.
  await page.waitForTimeout(200);
  assert.equal(await page.locator('[data-testid="kv-common-tip"]').count(), 1, 'the grey confirm did nothing');
  // `exact` is needed because a substring match for 确定 would already accept 确定(2)s.
  await confirm.getByText('确定', { exact: true }).waitFor({ timeout: 4000 });
  await confirm.tap();
  await results.getByText('count:true').waitFor();
  assert.equal(await page.locator('[data-testid="kv-common-tip"]').count(), 0);

  await page.locator('[data-testid="kit-two-tips"]').tap();
  await page.getByText('第二个').waitFor();
  await results.getByText('first:null').waitFor();
  assert.equal(await page.locator('[data-testid="kv-common-tip"]').count(), 1);
  // The locator is looked up afresh at each use, so `confirm` now means the second tip's button.
  await confirm.tap();
  await results.getByText('second:true').waitFor();
});

test(
  'kit list: pull down refreshes, pull up loads more; failures show in header and footer; reopened, cached rows come first',
  async (t) => {
    const { page } = t;
    const cdp = await touch(t);
    await t.openKit('lists');
    await page.getByText('第1行', { exact: true }).waitFor();
    await pullDown(cdp);
    await page.getByText('刷新成功').waitFor();

    // The delay holds the loading text on screen long enough to be seen.
    await t.admin.settings({ testRowsDelayMs: 2000 });
    await scrollToEnd(t, cdp);
    await page.locator('[data-testid="kv-refresh-footer"]', { hasText: '加载中' }).waitFor();
    // The list stays where it was when the page lands; the new rows lie below.
    const row40 = page.getByText('第40行', { exact: true });
    // `isVisible` does not wait, and it is also true for a row laid out below the screen, so the
    // loop ends as soon as row 40 is rendered.
    for (let i = 0; i < 10 && !(await row40.isVisible()); i++) await drag(cdp, 700, 400);
    await row40.waitFor();
    // A load the drags above may have asked for ends before the failing one is set up.
    await page.locator('[data-testid="kv-refresh-footer"]', { hasText: '加载中' }).waitFor({ state: 'hidden' });

    await t.admin.settings({ testRowsDelayMs: 0, testRowsFail: '1' });
    await scrollToEnd(t, cdp);
    await page.locator('[data-testid="kv-refresh-footer"]', { hasText: '加载失败' }).waitFor();
    // A downward drag refreshes only from the top; further down it would just scroll.
    await scrollToTop(t, cdp);
    await pullDown(cdp);
    await page.getByText('刷新失败').waitFor({ timeout: 4000 });
    assert.ok((await page.locator('[data-testid="kit-row"]').count()) > 0, 'the rows stay after a failed refresh');

    // The answer now takes 4 s: rows that show sooner came from the cache.
    await t.admin.settings({ testRowsFail: null, testRowsDelayMs: 4000 });
    await t.openKit('lists');
    await page.getByText('第1行', { exact: true }).waitFor({ timeout: 2000 });
  },
  { timeoutMs: 60_000 },
);
