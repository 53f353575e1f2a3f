import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, topRoute } from './harness';

const AGREEMENT_TITLE = '用户协议和隐私政策提示';

async function agreementShown(page: Page): Promise<void> {
  await page.getByText(AGREEMENT_TITLE).waitFor({ state: 'visible' });
}

test('a first start shows the agreement; accepting leads through the splash to the phone login', async ({
  page,
  open,
}) => {
  await open('/');
  await page.locator(topRoute('/splashPage')).waitFor({ state: 'visible' });
  await agreementShown(page);
  // A tap beside the dialog leaves it open.
  await page.mouse.click(10, 10);
  await agreementShown(page);
  // The policy link opens the address the public settings gave.
  await page.getByText('《隐私政策》').click();
  await page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策' }).waitFor();
  await page.locator('[data-overlay-tag="KvWebview"] .adm-nav-bar-back').click();
  await page.locator('iframe[title="隐私政策"]').waitFor({ state: 'detached' });
  await agreementShown(page);
  await page.getByText('同意并登录').click();
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
  assert.equal(await page.getByText(AGREEMENT_TITLE).count(), 0);
  // The splash page is replaced, not kept below.
  await page.locator('[data-route="/splashPage"]').waitFor({ state: 'detached' });
});

test('a second start skips the agreement', async ({ page, open }) => {
  await open('/');
  await agreementShown(page);
  await page.getByText('同意并登录').click();
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });

  // Watch for the dialog from the very start of the next load.
  await page.addInitScript(() => {
    const seen = () => document.body?.textContent?.includes('用户协议和隐私政策提示') ?? false;
    new MutationObserver(() => {
      if (seen()) (window as unknown as { __agreementSeen?: boolean }).__agreementSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await open('/');
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
  assert.equal(
    await page.evaluate(() => (window as unknown as { __agreementSeen?: boolean }).__agreementSeen),
    undefined,
  );
});

test('refusing the agreement exits the app, and the next start asks again', async ({ page, open }) => {
  await open('/');
  await agreementShown(page);
  await page.getByText('不同意').click();
  await page.locator('[data-testid="app-exited"]').waitFor({ state: 'visible' });
  assert.equal(await page.evaluate(() => document.documentElement.dataset.kvAppExit), '0');

  await open('/');
  await agreementShown(page);
});
