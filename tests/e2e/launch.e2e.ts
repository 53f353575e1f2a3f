import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { sees, test, topRoute } from './harness';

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
  await page.locator('[data-overlay-tag="KvWebview"] [data-testid="kv-app-bar-back"]').click();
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

test('a browser that refuses the site any storage still starts, asking for the agreement', async ({ page, open }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
  });
  await open('/');
  await agreementShown(page);
  await page.getByText('同意并登录').click();
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
});

/** Requests of the start-up's endpoints in `counts`; the configuration service is asked with a query of its own. */
function startUpRequests(counts: Record<string, number>) {
  const sum = (match: (key: string) => boolean) =>
    Object.entries(counts).reduce((n, [key, count]) => (match(key) ? n + count : n), 0);
  return {
    configService: sum((key) => key.startsWith('GET /api/getConfig?')),
    userSettings: sum((key) => key.startsWith('GET /qtz/imapp/config')),
    publicSettings: counts['GET /qtz/imapp/publicConfig'] ?? 0,
    navigation: counts['GET /qtz/imapp/publicConfig?key=main_navigation'] ?? 0,
  };
}

function since(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(after).map(([key, n]) => [key, n - (before[key] ?? 0)]));
}

/** Waits until the launch has settled on `route` alone, then gives what the page's test hook saw. */
async function settledOn(page: Page, route: string) {
  await page.locator(topRoute(route)).waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
  return page.evaluate(() => {
    const hooks = window.__kvE2e;
    if (!hooks) throw new Error('the page has no test hook');
    return { stack: hooks.routeStack(), tops: [...hooks.topRoutes] };
  });
}

test('the launch routes once, and asks each start-up endpoint only as often as it should', async ({
  page,
  open,
  admin,
}) => {
  await open('/');
  await agreementShown(page);
  await page.getByText('同意并登录').click();
  const first = await settledOn(page, '/loginPhonePage');
  assert.deepEqual(first.stack, ['/loginPhonePage']);
  assert.deepEqual(first.tops, ['/splashPage', '/loginPhonePage']);
  const afterFirst = await admin.requestCounts();
  // The splash fetches the public settings for the dialog's links; the session load refreshes them (without
  // waiting, as they are cached now) and the navigation setting. Nobody is logged in: no user settings.
  assert.deepEqual(startUpRequests(afterFirst), {
    configService: 1,
    userSettings: 0,
    publicSettings: 2,
    navigation: 1,
  });

  await open('/');
  const second = await settledOn(page, '/loginPhonePage');
  assert.deepEqual(second.stack, ['/loginPhonePage']);
  assert.deepEqual(second.tops, ['/splashPage', '/loginPhonePage']);
  // The two settings requests start together before the bases are known and share one lookup.
  assert.deepEqual(startUpRequests(since(afterFirst, await admin.requestCounts())), {
    configService: 1,
    userSettings: 0,
    publicSettings: 1,
    navigation: 1,
  });
});

/**
 * Fails the first request of each start-up chunk, then lets them through. Without the test hook, as a phone
 * starts: the hook loads these chunks before the first page.
 */
async function flakyStartUpChunks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let settings: Record<string, unknown> | undefined;
    Object.defineProperty(window, '__KV_SETTINGS__', {
      configurable: true,
      get: () => settings,
      set: (value: Record<string, unknown>) => {
        const { KV_E2E_HOOKS: _, ...rest } = value;
        settings = rest;
      },
    });
  });
  const failed = new Set<string>();
  await page.route(/\/assets\/(first_start|web_platform)-[\w-]+\.js$/, (route) => {
    const url = route.request().url();
    if (failed.has(url)) return route.continue();
    failed.add(url);
    return route.abort('connectionreset');
  });
}

test(
  'start-up code that fails to load at first is asked again: the user is told, and the start goes on',
  async ({ page, open }) => {
    await flakyStartUpChunks(page);
    await open('/');
    await sees(page, '网络连接出错');
    await agreementShown(page);
    await page.getByText('同意并登录').click();
    await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });

    // A start with the agreement accepted leaves the splash too.
    await page.unrouteAll();
    await flakyStartUpChunks(page);
    await open('/');
    await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
  },
  { allowConsoleErrors: [/ERR_CONNECTION_RESET/] },
);
