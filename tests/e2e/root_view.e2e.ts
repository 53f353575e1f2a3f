import { test } from './harness';

test('the production build opens on the splash route without console errors', async ({ page, open }) => {
  await open('/');
  await page.waitForURL(/\/splashPage$/);
  await page.getByText('/splashPage').first().waitFor();
});
