/*
 * Lays pages out at phone sizes with a simulated notch and checks, from the measured boxes of
 * elements, that chosen controls stay clear of the status bar, the bottom bar and the home
 * indicator. Each test sets up the notch before it logs in, goes to the page in question, reads
 * boxes through boxIn and compares their edges with NOTCH_TOP, a fixed size or another box. The
 * numbers can be compared because they are all CSS px of the same viewport. Some tests end with a
 * tap, which shows that the control also takes a touch where it stands.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { emulateNotch, NOTCH_TOP, test, topRoute } from './harness';
import { openChat } from './im_steps';
import { logInWithIm, oneClickLogin } from './login_steps';
import { openMe } from './me_steps';
import { inPlace, openSceneTab } from './play_steps';
import { boxOf, touchTap } from './touch';

/** The box of the first element matching `selector`, in CSS px of the viewport. */
const boxIn = (page: Page, selector: string) => boxOf(page.locator(selector).first());

test('on a 320-wide phone with a notch the permission banner fits the width and stands below the status bar', async (t) => {
  // Size and notch are set before the login, so the banner is laid out for 320 px from the start.
  await t.page.setViewportSize({ width: 320, height: 568 });
  await emulateNotch(t.page);
  // The notification request after login shows the banner while the system asks.
  await oneClickLogin(t, '13800000001');
  const selector = '[data-overlay-tag="PermissionTips"] [role="status"]';
  await inPlace(t.page, selector);
  const banner = await boxIn(t.page, selector);
  assert.ok(banner.x >= 0 && banner.x + banner.width <= 320, `inside the width: ${JSON.stringify(banner)}`);
  assert.ok(banner.y >= NOTCH_TOP, `below the status bar: ${JSON.stringify(banner)}`);
});

test('on a phone with a notch every tab page ends at the top of the bottom bar', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 390, height: 844 });
  await emulateNotch(page);
  await oneClickLogin(t, '13800000001');
  // The banner is an overlay, so it has to be gone before the tabs are tapped.
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  const tabs = page.locator(topRoute('/tabPage'));
  // Measured once and compared with each page below, so the check relies on the bar standing still
  // while the tabs change.
  const bar = await boxIn(page, `${topRoute('/tabPage')} [data-testid="kv-nav-bar"]`);
  // "message" has to stay last: the conversation list measured after the loop is on the page that
  // the last tap leaves open.
  for (const key of ['home', 'news', 'message']) {
    await tabs.locator(`[data-testid="kv-nav-tab-${key}"]`).tap();
    const shown = await boxIn(page, `${topRoute('/tabPage')} [data-tab-page="${key}"]`);
    // Else its list's last rows lie under the tabs, their text across the icons.
    assert.ok(
      Math.abs(shown.y + shown.height - bar.y) <= 2,
      `${key} ends at ${shown.y + shown.height}, the bar starts at ${bar.y}`,
    );
  }
  // The messages list runs down to the bar, with no band of the inset left again above it.
  const list = await boxIn(page, `${topRoute('/tabPage')} [data-testid="conversation-list"]`);
  assert.ok(
    Math.abs(list.y + list.height - bar.y) <= 2,
    `the list ends at ${list.y + list.height}, the bar starts at ${bar.y}`,
  );
  // 发动态 stands as high over the bar as on a phone without a notch: the page's end already leaves the inset.
  await tabs.locator('[data-testid="kv-nav-tab-news"]').tap();
  const publish = await boxIn(page, `${topRoute('/tabPage')} [data-testid="publish-float"]`);
  // Positive when the button ends above the bar. The expected 58 px belong to a 375-wide layout
  // and grow with the width: 58 * 390 / 375 = 60.32, so a gap from 57.32 to 63.32 passes.
  const gap = bar.y - (publish.y + publish.height);
  assert.ok(Math.abs(gap - (58 * 390) / 375) <= 3, `发动态 ends ${gap} px above the bar`);
});

test('on a phone with a notch the me tab keeps its title and settings button below the status bar', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 390, height: 844 });
  await emulateNotch(page);
  await oneClickLogin(t, '13800000001');
  await openMe(page, '30001');
  const settings = await boxIn(page, '[data-testid="me-settings"]');
  const title = await boxIn(page, '.kv-me-bar-title');
  assert.ok(settings.y >= NOTCH_TOP && title.y >= NOTCH_TOP, `under the clock: ${JSON.stringify({ settings, title })}`);
  // The button stands within its bar.
  const bar = await boxIn(page, '.kv-me-bar');
  assert.ok(settings.y + settings.height <= bar.y + bar.height, `below its bar: ${JSON.stringify({ settings, bar })}`);
  await page.getByTestId('me-settings').tap();
  await page.locator(topRoute('/profileSettingsPage')).waitFor({ state: 'visible' });
});

test('on a phone with a notch the scene tab keeps its themes, search and help below the status bar', async (t) => {
  const { page } = t;
  await emulateNotch(page);
  await oneClickLogin(t, '13800000001');
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await openSceneTab(page);
  // Else their upper part lies under the clock, where the phone keeps the touch for itself.
  for (const selector of [
    '[data-testid="scene-tab"]',
    '[data-testid="scene-search"]',
    '[data-testid="scene-help-button"]',
  ]) {
    const box = await boxIn(page, `${topRoute('/tabPage')} ${selector}`);
    assert.ok(box.y >= NOTCH_TOP, `${selector} under the status bar: ${JSON.stringify(box)}`);
  }
  await page.locator(`${topRoute('/tabPage')} [data-testid="scene-search"]`).tap();
  await page.locator(topRoute('/sceneSearchView')).waitFor({ state: 'visible' });
});

test('the back arrow of each search page takes a finger beside the arrow, not only on its few pixels', async (t) => {
  const { page } = t;
  await emulateNotch(page);
  // Granted before the login, where the tests above wait for the banner to go.
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, '13800000001');
  const tab = topRoute('/tabPage');
  // Each entry pairs a search page with the steps that lead to it from the tab page. The steps are
  // functions, so nothing is tapped until the loop reaches them. The home entry chooses no tab and
  // so must run first, while the tab shown after login is still open.
  const pages: [string, () => Promise<void>][] = [
    ['/homeSearchView', () => touchTap(page, `${tab} [data-testid="home-search-icon"]`)],
    [
      '/sceneSearchView',
      async () => {
        await openSceneTab(page);
        await touchTap(page, `${tab} [data-testid="scene-search"]`);
      },
    ],
    [
      '/imSearchView',
      async () => {
        await touchTap(page, `${tab} [data-testid="kv-nav-tab-message"]`);
        await touchTap(page, `${tab} [aria-label="搜索"]`);
      },
    ],
  ];
  for (const [route, open] of pages) {
    await open();
    await page.locator(topRoute(route)).waitFor({ state: 'visible', timeout: 8000 });
    const back = `${topRoute(route)} [aria-label="返回"]`;
    await inPlace(page, back);
    const box = await boxIn(page, back);
    // A box of 36 x 36 at x 10, y 50 is touched below at x 13, y 82: inside the button but far
    // from its centre.
    assert.ok(box.width >= 36 && box.height >= 36, `${route}: the back button is ${box.width}x${box.height}`);
    assert.ok(box.y >= NOTCH_TOP, `${route}: under the status bar: ${JSON.stringify(box)}`);
    // Near its outer edge, where the arrow itself is not.
    await touchTap(page, { x: box.x + 3, y: box.y + box.height - 4 });
    // Each entry starts from the tab page, so the next one must not begin before it is back.
    await page.locator(tab).waitFor({ state: 'visible' });
  }
});

test('on a phone with a notch the chat gift sheet keeps its send row above the home indicator', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 390, height: 844 });
  await emulateNotch(page);
  await logInWithIm(t, t, '13800000001');
  await openChat(t, '30002');
  await page.locator(topRoute('/chatPage')).getByTestId('chat-gift-tool').tap();
  const send = '[data-testid="gift-sheet"] [data-testid="gift-sheet-send"]';
  await inPlace(page, send);
  const box = await boxIn(page, send);
  // The lowest 34 of the 844 px are left to the home indicator, so the send row has to end at y
  // 810 or higher up.
  assert.ok(box.y + box.height <= 844 - 34, `under the home indicator: ${JSON.stringify(box)}`);
});
