import type { Page } from 'playwright-core';
import { topRoute } from './harness';

export const mePage = (page: Page) => page.locator('[data-testid="me-page"]');

/** Opens "我的" and closes the daily sign-in, which a user who is not a host is offered once a day. */
export async function openMe(page: Page, id: string, { host = false } = {}): Promise<void> {
  const tabs = page.locator(topRoute('/tabPage'));
  await tabs.locator('[data-testid="kv-nav-bar"]').waitFor({ state: 'visible' });
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await tabs.locator('[data-testid="kv-nav-tab-profile"]').tap();
  await mePage(page).getByText(`ID: ${id}`).waitFor({ state: 'visible' });
  if (host) return;
  const signIn = page.getByRole('dialog', { name: '每日签到' });
  await signIn.waitFor({ state: 'visible' });
  await signIn.getByText('关闭').tap();
  await signIn.waitFor({ state: 'detached' });
}

/** Opens "我的" by touch and taps the entry `testId` there, which leads to `route`. */
export async function tapFromMe(
  page: Page,
  id: string,
  testId: string,
  route: string,
  { host = false } = {},
): Promise<void> {
  await openMe(page, id, { host });
  await mePage(page).getByTestId(testId).first().tap();
  await page.locator(topRoute(route)).waitFor({ state: 'visible', timeout: 30_000 });
}
