/*
 * Holds back the scripts under assets/ to imitate a slow line and checks what the user sees while
 * the code of a page is awaited. Both tests put the delay in only once their starting page is
 * ready, so that page itself loads at full speed, and take it off at the end.
 */
import assert from 'node:assert/strict';
import { test, topRoute } from './harness';
import { agreeAtStart, LOGIN, oneClickLogin } from './login_steps';

test('a tab whose code is still on its way on a slow line shows the loading dots, not a blank page', async (t) => {
  const { page } = t;
  await oneClickLogin(t, '13800000001');
  const tabs = page.locator(topRoute('/tabPage'));
  await tabs.locator('[data-testid="kv-nav-bar"]').waitFor({ state: 'visible' });
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await tabs.locator('[data-testid="kv-nav-tab-profile"]').tap();
  const mePage = tabs.locator('[data-tab-page="profile"]');
  // After 800 ms the script is still held for about 1700 ms, so the page cannot be there yet. The
  // dots then get 1000 ms to show, which still ends before the 2500 ms are over.
  await page.waitForTimeout(800);
  assert.equal(await page.locator('[data-testid="me-page"]').count(), 0, 'the tab is still loading');
  await mePage.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'visible', timeout: 1000 });
  await page.locator('[data-testid="me-page"]').waitFor({ state: 'visible' });
  await page.unroute('**/assets/*.js');
});

test('a link whose code is still on its way says 加载中... until its page opens, and takes no tap', async (t) => {
  const { page } = t;
  await agreeAtStart(t);
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  const login = page.locator(topRoute(LOGIN));
  await login.getByText('《用户协议》').tap();
  const sign = page.getByRole('status').filter({ hasText: '加载中...' });
  await sign.waitFor({ state: 'visible', timeout: 1500 });
  const tick = login.getByLabel('同意用户协议和隐私政策');
  const ticked = await tick.isChecked();
  // The sign lets touches through: this tap reaches the agreement text and flips the tick,
  // whichever state it was in.
  await login.getByText('我已阅读并同意').tap();
  assert.equal(await tick.isChecked(), !ticked, 'the tap went through');
  await page.locator('[data-overlay-tag="KvWebview"]').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await sign.count(), 0, 'the sign went with the load');
  await page.unroute('**/assets/*.js');
});
