import type { Locator, Page } from 'playwright-core';
import { topRoute } from './harness';

/** The main tab page while it is on top. */
export const TAB = topRoute('/tabPage');

/** The "消息" list of the messages tab. */
export const conversationList = (page: Page): Locator => page.locator(`${TAB} [data-testid="conversation-list"]`);

/** The row of conversation `id` in the "消息" list. */
export const conversationRow = (page: Page, id: string): Locator =>
  conversationList(page).locator(`[data-testid="conversation-row"]:has([data-conversation-id="${id}"])`);

/** The conversation ids of the main list as drawn, top first. */
export const conversationIds = (page: Page): Promise<string[]> =>
  conversationList(page)
    .locator('.kv-conv-row')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-conversation-id') ?? ''));

/** Opens the messages tab by its bottom bar button. */
export async function openMessagesTab(page: Page): Promise<void> {
  await page.locator(`${TAB} [data-testid="kv-nav-tab-message"]`).tap();
  await conversationList(page).waitFor({ state: 'visible' });
}

/** Confirms the common tip dialog. */
export async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定', exact: true }).tap();
}
