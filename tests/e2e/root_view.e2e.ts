import { test } from './harness';

test('the production build opens on the splash route without console errors', async ({ page, open }) => {
  await open('/');
  await page.locator('[data-route="/splashPage"][data-top="true"]').waitFor({ state: 'visible' });
  // The route stack and the overlay host sit inside the root view.
  await page.locator('[data-testid="kavra-app"] .kv-router').waitFor({ state: 'attached' });
});
