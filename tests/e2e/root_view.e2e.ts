import { test } from './harness';

test('the production build opens on the splash route without console errors', async ({ page, open }) => {
  await open('/');
  await page.locator('[data-route="/splashPage"][data-top="true"]').waitFor();
  await page.getByText('/splashPage').first().waitFor();
});
