import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, sandboxPost, sees, test, topRoute } from './harness';
import { until } from './im_steps';
import { agreeAtStart, enterSmsCode, logInWithIm, phoneToCodePage } from './login_steps';
import { mePage } from './me_steps';
import { growText } from './text_scale';

// 青柚用户 (30001) is no host and has 5000 beans; the sandbox's week pays 5 on its first day.
const MOBILE = '13800000001';
const USER = '30001';
const tabs = topRoute('/tabPage');
const centre = topRoute('/taskCenterView');

interface CommonUsers {
  users: Record<string, { account?: number; mobile?: string }>;
}

const beans = async (t: E2eContext, id: string) => (await t.admin.getState<CommonUsers>('common')).users[id]?.account;

async function login(t: E2eContext, mobile: string): Promise<void> {
  await agreeAtStart(t);
  await phoneToCodePage(t, mobile);
  await enterSmsCode(t);
  await t.page.locator(`${tabs} [data-testid="kv-nav-bar"]`).waitFor({ state: 'visible' });
  await t.page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`${tabs} [data-testid="kv-nav-tab-${name}"]`).tap();
  await page.locator(`${tabs} [data-testid="kv-nav-tab-${name}"] [aria-selected="true"]`).waitFor();
}

/** Logs `mobile` in and closes the day's sign-in overlay that the me page opens. */
async function loginPastSignIn(t: E2eContext, mobile: string): Promise<void> {
  await login(t, mobile);
  await tab(t.page, 'profile');
  const overlay = t.page.getByRole('dialog', { name: '每日签到' });
  await overlay.getByText('关闭').tap();
  await overlay.waitFor({ state: 'detached' });
}

const row = (page: Page, item: string) => page.locator(`${centre} [data-testid="task-row-${item}"]`);

async function openCentre(page: Page): Promise<void> {
  await tab(page, 'profile');
  await mePage(page).getByText('签到&任务').tap();
  await page.locator(centre).getByText('任务中心').waitFor({ state: 'visible' });
}

/**
 * Presses `target` (by the key a tap target answers too, so no finger's timing comes into it) the moment
 * `appears` is drawn: well within the me page's 500 ms before its sign-in card.
 */
async function pressOnAppearance(page: Page, appears: string, target: string): Promise<void> {
  await page.evaluate(
    ([appears, target]) => {
      new MutationObserver((_, watch) => {
        const el = document.querySelector(appears) && document.querySelector(target);
        if (!el) return;
        watch.disconnect();
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }).observe(document.body, { childList: true, subtree: true });
    },
    [appears, target],
  );
}

test(
  'tasks: the day’s sign-in card waits for the me page: none over a tab or a page taken at once, and the day kept',
  async (t) => {
    const overlay = (page: Page) => page.getByRole('dialog', { name: '每日签到' });
    const opened = (page: Page) => page.locator('[aria-label="每日签到"][data-phase="open"]');
    const me = '[data-testid="me-page"]';
    // 首页 at once: no card there, and 我的 again shows the day's card.
    await login(t, MOBILE);
    await pressOnAppearance(t.page, me, `${tabs} [data-testid="kv-nav-tab-home"]`);
    await t.page.locator(`${tabs} [data-testid="kv-nav-tab-profile"]`).tap();
    await t.page.locator(`${tabs} [data-testid="kv-nav-tab-home"] [aria-selected="true"]`).waitFor();
    await t.page.waitForTimeout(1000);
    assert.equal(await overlay(t.page).count(), 0);
    await tab(t.page, 'profile');
    await opened(t.page).waitFor({ state: 'visible' });

    // 设置 at once, on another phone with another user: no card over it, and the day's card back on 我的.
    const phone = await t.newContext();
    const other = { ...t, page: phone.page, context: phone.context, open: phone.open };
    await login(other, '13800000011');
    await pressOnAppearance(phone.page, me, '[data-testid="me-settings"]');
    await phone.page.locator(`${tabs} [data-testid="kv-nav-tab-profile"]`).tap();
    const settings = phone.page.locator(topRoute('/profileSettingsPage'));
    await settings.waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(1000);
    assert.equal(await overlay(phone.page).count(), 0);
    await settings.locator('[data-testid="kv-app-bar-back"]').tap();
    await opened(phone.page).waitFor({ state: 'visible' });
  },
  { timeoutMs: 90_000 },
);

test(
  'tasks: the day’s check-in from the me page, the visit mission claimed, the device mission on 澜境',
  async (t) => {
    const { page } = t;
    await login(t, MOBILE);
    const before = await beans(t, USER);

    // A new day: the card zooms out of "签到&任务".
    await tab(page, 'profile');
    const overlay = page.getByRole('dialog', { name: '每日签到' });
    await page.locator('[aria-label="每日签到"][data-phase="open"]').waitFor({ state: 'visible' });
    await overlay.getByText('已连续签到 0 天').waitFor();
    // The white close ring sits over the dim at the card's top right, not on the white card. Both are read once
    // the zoom has ended: read one after the other while the card still grows, they came from different frames.
    await page.waitForFunction(() => document.querySelector('.kv-sign-in-dialog')?.getAnimations().length === 0);
    const closeBox = await overlay.getByRole('button', { name: '关闭' }).boundingBox();
    const cardBox = await overlay
      .getByText('每日签到', { exact: true })
      .locator('xpath=ancestor::*[contains(@class,"kv-task-card")][1]')
      .boundingBox();
    assert.ok(closeBox && cardBox);
    assert.ok(
      closeBox.y + closeBox.height <= cardBox.y + 1,
      `close ends at ${closeBox.y + closeBox.height}, card starts at ${cardBox.y}`,
    );
    assert.ok(closeBox.x > cardBox.x + cardBox.width / 2, 'close at the right');
    // The check-in is held until its loading text was seen.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/imapp/mission/checkIn', async (route) => {
      await held;
      await route.continue();
    });
    await overlay.getByRole('button', { name: '立即签到' }).tap();
    await sees(page, '签到中...');
    release();
    await page.getByTestId('claim-animation').getByText('x5').waitFor({ state: 'visible' });
    await page.getByTestId('claim-animation').waitFor({ state: 'detached' });
    await overlay.waitFor({ state: 'detached' });
    assert.equal(await beans(t, USER), (before ?? 0) + 5);
    // The wallet the card closed over shows the day's beans.
    await mePage(page)
      .locator('[data-testid="me-wallet-澜豆"]')
      .getByText(String((before ?? 0) + 5), { exact: true })
      .waitFor({ timeout: 5_000 });

    // That day the me page offers it no more.
    await tab(page, 'home');
    await openCentre(page);
    await page.locator(centre).getByRole('button', { name: '已签到' }).waitFor();
    await page.locator(centre).getByText('已连续签到 1 天').waitFor();
    assert.equal(await overlay.count(), 0);

    // "前往" of the visit mission leads to 首页; five user pages later it pays.
    await row(page, 'VISIT').getByRole('button', { name: '前往' }).tap();
    await page.locator(`${tabs} [data-testid="kv-nav-tab-home"] [aria-selected="true"]`).waitFor();
    const cards = page.locator('[data-testid="home-list-0"] [data-testid="home-user-card"]:not([data-user-id=""])');
    await cards.first().waitFor({ state: 'visible', timeout: 20_000 });
    const visited = new Set<string>();
    for (let i = 0; visited.size < 5; i++) {
      const card = cards.nth(i);
      const id = (await card.getAttribute('data-user-id')) ?? '';
      if (visited.has(id)) continue;
      await card.tap();
      const detail = page.locator(topRoute('/userDetailView'));
      await detail.waitFor({ state: 'visible' });
      visited.add(id);
      await until(
        () => t.admin.getState<{ visits: Record<string, Record<string, unknown>> }>('profileEdit'),
        (s) => Object.keys(s.visits[USER] ?? {}).length === visited.size,
        `visit ${visited.size} counted`,
      );
      await detail.getByTestId('user-detail-back').tap();
      await detail.waitFor({ state: 'detached' });
    }
    await openCentre(page);
    await row(page, 'VISIT').getByText('查看5个用户的个人主页(5/5)').waitFor();
    const beforeClaim = (await beans(t, USER)) ?? 0;
    await row(page, 'VISIT').getByRole('button', { name: '领取' }).tap();
    await page.getByTestId('claim-animation').getByText('x10').waitFor({ state: 'visible' });
    await row(page, 'VISIT').getByRole('button', { name: '已领取' }).waitFor();
    assert.equal(await beans(t, USER), beforeClaim + 10);
    await page.getByTestId('claim-animation').waitFor({ state: 'detached' });

    await row(page, 'DEVICE').getByRole('button', { name: '前往' }).tap();
    await page.locator(`${tabs} [data-testid="kv-nav-tab-scene"] [aria-selected="true"]`).waitFor();
    await page.locator(centre).waitFor({ state: 'detached' });
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test('tasks: the task centre left open over midnight offers the new day’s check-in', async (t) => {
  const { page } = t;
  await page.clock.install();
  await loginPastSignIn(t, MOBILE);
  await openCentre(page);
  await page.locator(centre).getByRole('button', { name: '立即签到' }).tap();
  await page.locator(centre).getByRole('button', { name: '已签到' }).waitFor();
  // The server's day turns, and the phone's clock runs on to a minute past its midnight, the page left open.
  await sandboxPost(t, '/__admin/tasks/day', { days: 1 });
  const untilMidnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  await page.clock.fastForward(untilMidnight + 60_000);
  await page.locator(centre).getByRole('button', { name: '立即签到' }).waitFor({ timeout: 10_000 });
  await page.locator(centre).getByText('已连续签到 1 天').waitFor();
});

test(
  'tasks: the sign-in overlay is per user, so another account on the same phone gets it that day',
  async (t) => {
    const { page } = t;
    await loginPastSignIn(t, MOBILE);
    // Logged out and in again as 阿青 on the same browser.
    await t.admin.settings({ oneClickMode: 'unavailable' });
    await mePage(page).getByTestId('me-settings').tap();
    await page.locator(topRoute('/profileSettingsPage')).getByText('退出登录').tap();
    await sees(page, '确定要退出登录吗?');
    await page.getByText('确定', { exact: true }).tap();
    await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
    await phoneToCodePage(t, '13800000011');
    await enterSmsCode(t);
    await page.locator(`${tabs} [data-testid="kv-nav-bar"]`).waitFor({ state: 'visible' });
    await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
    await tab(page, 'profile');
    await mePage(page).getByText('ID: 20001').waitFor();
    await page
      .getByRole('dialog', { name: '每日签到' })
      .getByRole('button', { name: '立即签到' })
      .waitFor({ state: 'visible' });
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test(
  'tasks: a user without beans who closes the recharge prompt of a call is led to the task centre; a host is not',
  async (t) => {
    const common = await t.admin.getState<CommonUsers & Record<string, unknown>>('common');
    const users = {
      ...common.users,
      [USER]: { ...common.users[USER], account: 0 },
      '30002': { ...common.users['30002'], account: 0 },
      '30102': { ...common.users['30102'], videoSwitch: true, videoPrice: 50 },
    };
    await t.admin.setState('common', { ...common, users });
    const user = { page: t.page, context: t.context, open: t.open };
    await logInWithIm(t, user, MOBILE);
    const { page } = user;
    const call = page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.startCall('30002', true)));
    const prompt = page.getByTestId('recharge-align-dialog');
    await prompt.waitFor({ state: 'visible' });
    await page
      .locator('[data-overlay-tag="KvRechargeAlignDialog"] .kv-overlay-mask')
      .tap({ position: { x: 180, y: 80 } });
    const pop = page.getByTestId('KvTaskInvitePopView');
    await pop.getByText('做任务得澜豆').waitFor({ state: 'visible' });
    await pop.getByText('前往任务中心，海量澜豆等你领').waitFor();
    await pop.getByRole('button', { name: '立即前往' }).tap();
    await page.locator(centre).getByText('任务中心').waitFor({ state: 'visible' });
    await call;

    // The host 小柚 calls 柚子主播 without beans: only the prompt.
    const host = await t.newContext();
    await logInWithIm(t, host, '13800000002');
    const hostCall = host.page.evaluate(() =>
      (window as any).__kvE2e.call().then((c: any) => c.startCall('30102', true)),
    );
    await host.page.getByTestId('recharge-align-dialog').waitFor({ state: 'visible' });
    await host.page
      .locator('[data-overlay-tag="KvRechargeAlignDialog"] .kv-overlay-mask')
      .tap({ position: { x: 180, y: 80 } });
    await hostCall;
    assert.equal(await host.page.getByTestId('KvTaskInvitePopView').count(), 0);
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test(
  'tasks: with the phone’s text grown to 150 % and 200 %, the check-in button shows its whole 立即签到',
  async (t) => {
    const { page } = t;
    await loginPastSignIn(t, MOBILE);
    await openCentre(page);
    const button = page.locator(`${centre} [data-testid="sign-in-button"]`);
    await button.getByText('立即签到').waitFor();
    let grown = 1;
    for (const factor of [1.5, 2]) {
      await growText(page, centre, factor / grown);
      grown = factor;
      const cut = await button.evaluate((b) => b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight);
      assert.equal(cut, false, `at ${factor}× text`);
    }
  },
  { timeoutMs: 60_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);
