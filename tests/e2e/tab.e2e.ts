import assert from 'node:assert/strict';
import type { E2eContext } from './harness';
import { test, topRoute } from './harness';
import { logInWithIm, oneClickLogin } from './login_steps';

const TABS = ['首页', '发现', '澜境', '消息', '我的'];
const FIXTURE_MOBILE = '13800000001';
const FIXTURE_USER = '30001';

/** The fixture's user logs in by one-click login, as on a phone with its SIM; then the app is started anew. */
async function loggedInStart(t: E2eContext): Promise<void> {
  const { page, open } = t;
  await oneClickLogin(t, FIXTURE_MOBILE);
  // The user stays until the tab page's gift download is done: a start cut short would fetch again.
  await waitFor(
    () => t.admin.getState<GiftRequest[]>('giftRequests'),
    (list) => list.filter((r) => r.method === 'GET').length >= 6,
    'gift downloads of the first start',
  );
  // The last range reached the sandbox; the page still joins the parts and writes the file. It has done so once
  // no gift request has come for a second.
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 1000) {
    const count = (await t.admin.getState<GiftRequest[]>('giftRequests')).length;
    if (count !== seen) {
      seen = count;
      quietSince = Date.now();
    }
    await page.waitForTimeout(100);
  }
  await open('/');
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await routesSettled(t);
}

/** Waits until no route has come to the top for a second: the start-up has finished routing. */
async function routesSettled({ page }: E2eContext): Promise<void> {
  let last = -1;
  let stableSince = Date.now();
  while (Date.now() - stableSince < 1000) {
    const count = await page.evaluate(() => window.__kvE2e!.topRoutes.length);
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    }
    await page.waitForTimeout(100);
  }
}

const tabPage = (t: E2eContext) => t.page.locator(topRoute('/tabPage'));
const tabButton = (t: E2eContext, title: string) => tabPage(t).locator('.kv-nav-bar [role="tab"]', { hasText: title });

async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`${what}: last ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface GiftRequest {
  method: string;
  path: string;
  range: string | null;
}

test('a logged-in start lands on the tab page: five tabs, a tap switches, heartbeats, gifts by ranges once', async (t) => {
  await loggedInStart(t);
  // The start routes once: the splash, then the tab page alone on the stack.
  const routes = await t.page.evaluate(() => ({
    tops: window.__kvE2e!.topRoutes,
    stack: window.__kvE2e!.routeStack(),
  }));
  assert.deepEqual(routes, { tops: ['/splashPage', '/tabPage'], stack: ['/tabPage'] });
  const { admin } = t;
  for (const title of TABS) await tabButton(t, title).waitFor({ state: 'visible' });
  assert.equal(await tabPage(t).locator('.kv-nav-bar [role="tab"]').count(), 5);
  await tabPage(t).locator('[data-tab-page="home"]').waitFor({ state: 'visible' });

  await tabButton(t, '发现').tap();
  await tabPage(t).locator('[data-tab-page="news"]').waitFor({ state: 'visible' });
  assert.equal(await tabPage(t).locator('[data-tab-page="home"]').isVisible(), false);
  assert.equal(await tabButton(t, '发现').getAttribute('aria-selected'), 'true');

  await waitFor(
    () => admin.getState<Record<string, number>>('heartbeats'),
    (beats) => (beats[FIXTURE_USER] ?? 0) >= 2,
    'heartbeats of the fixture user',
  );

  // Both starts looked at the gifts; only the first fetched them, each in its three ranges.
  const requests = await waitFor(
    () => admin.getState<GiftRequest[]>('giftRequests'),
    (list) => list.filter((r) => r.method === 'HEAD').length >= 4,
    'gift requests of both starts',
  );
  const gets = (name: string) => requests.filter((r) => r.method === 'GET' && r.path === `/gifts/${name}`);
  assert.deepEqual(
    gets('youzi.svga').map((r) => r.range),
    ['bytes=0-333', 'bytes=334-667', 'bytes=668-999'],
  );
  assert.deepEqual(
    gets('rocket.svga').map((r) => r.range),
    ['bytes=0-833', 'bytes=834-1667', 'bytes=1668-2500'],
  );
});

test('a newer version shows its notes with "稍后" and "更新"; a forced one only "立即更新" and stays', async (t) => {
  const { page, admin } = t;
  const common = await admin.getState<Record<string, unknown>>('common');
  const release = (isForce: boolean) => ({
    ...common,
    version: {
      versionNum: '9.0.0',
      updateContent: '修复了一些问题',
      intervalTime: 1,
      isForce,
      channelDetails: [{ isEnable: true }],
    },
  });
  await admin.setState('common', release(false));
  await loggedInStart(t);
  const dialog = page.locator('[data-overlay-tag="KvVersionUpdateView"]');
  await dialog.getByText('发现新版本').waitFor({ state: 'visible' });
  await dialog.getByText('v9.0.0').waitFor({ state: 'visible' });
  await dialog.getByText('修复了一些问题').waitFor({ state: 'visible' });
  await dialog.getByText('更新', { exact: true }).waitFor({ state: 'visible' });
  await dialog.getByText('稍后').tap();
  await dialog.waitFor({ state: 'detached' });

  await admin.setState('common', release(true));
  await t.open('/');
  await dialog.getByText('发现新版本').waitFor({ state: 'visible' });
  assert.equal(await dialog.getByText('稍后').count(), 0);
  // Its one button spans the card under the notes, not only its own text.
  const notes = await dialog.locator('.kv-version-notes').boundingBox();
  const button = await dialog.locator('.kv-button', { hasText: '立即更新' }).boundingBox();
  assert.ok(
    notes && button && Math.abs(button.width - notes.width) < 2,
    `button ${button?.width} under ${notes?.width}`,
  );
  await dialog.getByText('立即更新').tap();
  await page.waitForTimeout(600);
  assert.equal(await dialog.getByText('发现新版本').isVisible(), true);
  // Neither a tap beside it nor the back key closes it.
  await page.mouse.click(8, 8);
  await page.goBack();
  assert.equal(await dialog.getByText('发现新版本').isVisible(), true);
});

test('the first minutes after a login: the update, a platform pop-up and the greeting pop-up come one at a time, none lost', async (t) => {
  const { page, admin } = t;
  const common = await admin.getState<Record<string, unknown>>('common');
  await admin.setState('common', {
    ...common,
    version: {
      versionNum: '9.0.0',
      updateContent: '修复了一些问题',
      isForce: false,
      channelDetails: [{ isEnable: true }],
    },
  });
  await admin.settings({ accostDelaySecond: '2' });
  await t.context.grantPermissions(['notifications']);
  await logInWithIm(t, { page, context: t.context, open: t.open }, FIXTURE_MOBILE);
  const update = page.locator('[data-overlay-tag="KvVersionUpdateView"]');
  await update.getByText('发现新版本').waitFor({ state: 'visible', timeout: 20_000 });
  const popup = {
    category: 'popup',
    type: 'TEXT',
    title: '活动',
    content: '活动内容',
    ext: { app: 'kv', showPos: [0] },
  };
  const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      from: '10008',
      to: FIXTURE_USER,
      data: JSON.stringify({ type: 'rich_msg', content: popup }),
    }),
  });
  assert.equal((await res.json()).code, 0);
  // The greeting pop-up's delay runs out and the pop-up arrives while the update is still up.
  await page.waitForTimeout(5000);
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-overlay-tag]')]
        .map((e) => e.getAttribute('data-overlay-tag') ?? '')
        .filter((tag) => tag !== 'PermissionTips'),
    );
  assert.deepEqual(await shown(), ['KvVersionUpdateView']);
  await update.getByText('稍后').tap();
  const seen: string[] = [];
  for (let turn = 0; turn < 2; turn++) {
    const service = page.getByTestId('service-dialog');
    const accost = page.locator('[data-testid="home-accost-view"]');
    await service.or(accost).first().waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal((await shown()).length, 1, `one at a time: ${await shown()}`);
    if (await service.count()) {
      seen.push('service');
      await service.getByText('确定').tap();
      await service.waitFor({ state: 'detached' });
    } else {
      seen.push('accost');
      await page.getByTestId('accost-close').tap();
      await accost.waitFor({ state: 'detached' });
    }
  }
  assert.deepEqual(seen.sort(), ['accost', 'service']);
});

test('browser back on the tab page asks again, and a second back within 3 s ends the app', async (t) => {
  await loggedInStart(t);
  const { page } = t;
  await tabButton(t, '首页').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByText('再按一次退出APP').waitFor({ state: 'visible' });
  assert.equal(await page.locator(topRoute('/tabPage')).count(), 1);
  await page.goBack();
  await page.locator('[data-testid="app-exited"]').waitFor({ state: 'visible' });
  assert.equal(await page.evaluate(() => document.documentElement.dataset.kvAppExit), '0');
});
