import assert from 'node:assert/strict';
import { type E2eContext, test, topRoute } from './harness';
import { agreeAtStart, enterSmsCode, phoneToCodePage } from './login_steps';

const TITLES = ['首页', '发现', '澜境', '消息', '我的'];

async function loginToTabs(t: E2eContext): Promise<void> {
  await agreeAtStart(t);
  await phoneToCodePage(t, '13800000001');
  await enterSmsCode(t);
  await t.page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-bar"]`).waitFor({ state: 'visible' });
}

/** Has the sandbox's "main_navigation" turn "news" off. */
async function switchNewsOff(t: E2eContext): Promise<void> {
  const settings = await t.admin.getState<{ public: Array<{ confKey: string; confValue: string }> }>('settings');
  for (const entry of settings.public) {
    if (entry.confKey === 'main_navigation') entry.confValue = JSON.stringify({ news: false });
  }
  await t.admin.setState('settings', settings);
}

const titles = (t: E2eContext) =>
  t.page.locator(`${topRoute('/tabPage')} .kv-nav-title`).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

test('after a phone login the bottom bar shows the five tabs and a tap switches the page', async (t) => {
  await loginToTabs(t);
  assert.deepEqual(await titles(t), TITLES);
  const bar = t.page.locator(topRoute('/tabPage'));
  await bar.locator('[data-testid="kv-nav-tab-message"]').tap();
  await bar.locator('[data-testid="kv-nav-tab-message"] [aria-selected="true"]').waitFor();
  await bar.locator('[data-tab-page="message"]').waitFor({ state: 'visible' });
  assert.equal(await bar.locator('[data-tab-page="home"]').isVisible(), false);
});

test('with "main_navigation" turning "news" off, four tabs show, a quarter of the width each', async (t) => {
  await switchNewsOff(t);
  await loginToTabs(t);
  assert.deepEqual(await titles(t), ['首页', '澜境', '消息', '我的']);
  const width = await t.page
    .locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-scene"]`)
    .evaluate((el) => el.getBoundingClientRect().width);
  assert.ok(Math.abs(width - 375 / 4) < 1, `tab width ${width}`);
});

test(
  'with "news" turned off, a start whose settings do not come still shows the four tabs',
  async (t) => {
    await switchNewsOff(t);
    await loginToTabs(t);
    assert.deepEqual(await titles(t), ['首页', '澜境', '消息', '我的']);
    // The next start finds no settings service (no network for it): the tabs are those last known.
    await t.page.route(/\/imapp\/(publicConfig|config)(\?|$)/, (route) => route.abort());
    await t.page.reload();
    await t.page
      .locator(`${topRoute('/tabPage')} [data-testid="kv-nav-bar"]`)
      .waitFor({ state: 'visible', timeout: 20_000 });
    assert.deepEqual(await titles(t), ['首页', '澜境', '消息', '我的']);
  },
  { allowConsoleErrors: [/ERR_FAILED .*\/imapp\/(publicConfig|config)/] },
);
