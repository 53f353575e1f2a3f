import assert from 'node:assert/strict';
import { test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';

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
  await page.waitForTimeout(800);
  assert.equal(await page.locator('[data-testid="me-page"]').count(), 0, 'the tab is still loading');
  await mePage.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'visible', timeout: 1000 });
  await page.locator('[data-testid="me-page"]').waitFor({ state: 'visible' });
  await page.unroute('**/assets/*.js');
});
