/*
 * Drives the recharge page, its agreement and the VIP page in a browser against a sandbox server,
 * checking both what the screen shows and what the server's state holds. Each test logs in as one
 * of two fixed users, walks from the profile tab to the page, acts by taps, and compares balances
 * and orders read through the admin state. Payments share one helper that opens the sheet and
 * hands back the pay page, on which the test then chooses the outcome. Layout tests enlarge the
 * text step by step and measure boxes inside the page, so they assert geometry rather than pixels.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, emulateNotch, sees, test, topRoute, webPageAtRest } from './harness';
import { oneClickLogin } from './login_steps';
import { tapFromMe } from './me_steps';
import { growText } from './text_scale';

/**
 * The mobile logs in and the id looks up the same user in the sandbox state. Ids are strings here
 * because they index records; an order's owner is a number, so comparing it needs a conversion.
 */
const RICH_MOBILE = '13800000001';
const RICH_USER = '30001';
const POOR_MOBILE = '13800000002';
const POOR_USER = '30002';

/**
 * Only the order fields that the tests compare. `gold` counts the beans credited, bonus included:
 * the 30 yuan package gives 300 + 30 = 330.
 */
interface Ledger {
  orders: Record<string, { owner: number; status: string; gold: number }>;
}

interface CommonUsers {
  users: Record<string, { account?: number; vips?: { vip?: boolean; vipEndTime?: string } }>;
}

/**
 * Reads the balance from the server's state, not from the screen, so a page that merely draws a
 * new number cannot satisfy the check. A user without an `account` field counts as 0, while an
 * unknown user id throws.
 */
async function account(t: E2eContext, user: string): Promise<number> {
  return (await t.admin.getState<CommonUsers>('common')).users[user].account ?? 0;
}

/** The names of the channel rows `rows` whose icon shows no picture. */
async function channelsWithoutIcon(page: Page, rows: string): Promise<string[]> {
  // `evaluateAll` does not wait and accepts an empty match, so without this wait a list not drawn
  // yet would return no names and pass for complete.
  await page.locator(rows).first().waitFor({ state: 'visible' });
  // `naturalWidth` is 0 for an image that failed or has not finished loading, and a row with no
  // image also falls to 0. Callers therefore wait for the images to be complete first, or a slow
  // icon would be reported as missing.
  return page
    .locator(rows)
    .evaluateAll((els) =>
      els.filter((el) => !((el.querySelector('img')?.naturalWidth ?? 0) > 0)).map((el) => el.textContent ?? ''),
    );
}

/** From the recharge page: a package, the sheet, Alipay, and the sandbox pay page that opens. */
async function payWithAlipay(t: E2eContext): Promise<Page> {
  const { page } = t;
  // The button carries the price of the selected package, so this works only after the caller has
  // chosen the 30 yuan tile; with another one selected the text would not be found.
  await page.locator(topRoute('/rechargeView')).getByText('立即充值 30 元').tap();
  const sheet = page.locator('[data-testid="pay-chanel-sheet"]');
  await sheet.getByText('请选择充值方式').waitFor({ state: 'visible' });
  await sheet.getByText('支付宝').tap();
  // The wait is registered before the tap and awaited after it. Registered later, it could miss a
  // pay page that opens at once and then hang until its timeout.
  const popup = t.context.waitForEvent('page');
  await sheet.getByText('立即充值', { exact: true }).tap();
  await sees(page, '正在拉起支付');
  const payPage = await popup;
  await payPage.getByText('支付宝（沙盒）').waitFor({ state: 'visible' });
  return payPage;
}

test(
  'recharge page: beans and bonus paid once through Alipay, the lock, a cancel, the agreement and its channels',
  async (t) => {
    const { page } = t;
    await oneClickLogin(t, RICH_MOBILE);
    // Later balances are asserted relative to this one, so the test does not depend on how many
    // beans the user begins with.
    const start = await account(t, RICH_USER);
    await tapFromMe(page, RICH_USER, 'me-recharge', '/rechargeView');
    const rechargePage = page.locator(topRoute('/rechargeView'));
    await rechargePage.getByText('当前澜豆').waitFor({ state: 'visible' });
    await rechargePage.locator('[data-testid="recharge-balance"] b', { hasText: String(start) }).waitFor();
    await rechargePage.getByText('澜豆套餐').waitFor({ state: 'visible' });
    await rechargePage.getByText('已赠送30澜豆').waitFor({ state: 'visible' });
    // Selects the second tile, the 30 yuan package. The selection has to last through the whole
    // test, since each later payment looks for the button with that price.
    await rechargePage.locator('.kv-recharge-tile').nth(1).tap();
    // Each pay channel of the sheet shows its icon.
    await rechargePage.getByText('立即充值 30 元').tap();
    await page.getByText('请选择充值方式').waitFor({ state: 'visible' });
    // `complete` turns true for a loaded image and for a failed one alike, so this ends in both
    // cases, and the width check that follows tells them apart.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.kv-pay-sheet-row img')].every((img) => (img as HTMLImageElement).complete),
    );
    assert.deepEqual(await channelsWithoutIcon(page, '[data-testid="pay-chanel-sheet"] .kv-pay-sheet-row'), []);
    // Back closes the sheet without paying. It must be gone before the payment helper runs,
    // because the helper taps the page's button to open the sheet itself.
    await page.goBack();
    await page.locator('[data-testid="pay-chanel-sheet"]').waitFor({ state: 'detached' });

    const payPage = await payWithAlipay(t);
    // The pay page receives its order as JSON in the `order` query parameter. The order string is
    // kept so that the same order can be submitted a second time below.
    const orderStr = JSON.parse(new URL(payPage.url()).searchParams.get('order') ?? '{}').orderStr as string;
    assert.ok(orderStr.includes('out_trade_no='));
    await payPage.getByText('支付成功').tap();
    await sees(page, '充值成功');
    await rechargePage.locator('[data-testid="recharge-balance"] b', { hasText: String(start + 330) }).waitFor();
    // Orders are filtered by status and then compared as a whole list, so a second paid order, a
    // wrong owner or a missing bonus would each fail the check.
    const paid = Object.values((await t.admin.getState<Ledger>('ledger')).orders).filter((o) => o.status === 'paid');
    assert.deepEqual(
      paid.map((o) => [o.owner, o.gold]),
      [[Number(RICH_USER), 330]],
    );
    // The same order paid again is refused by the provider and credits nothing.
    const again = await fetch(`${t.sandboxUrl}/__pay/alipay/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderStr, outcome: 'success' }),
    });
    assert.equal(((await again.json()) as { data: { resultStatus: string } }).data.resultStatus, '5000');
    assert.equal(await account(t, RICH_USER), start + 330);
    await page.getByText('充值成功').waitFor({ state: 'detached' });

    // While Alipay is open the lock holds: Back closes the overlay, and a second payment is refused.
    const pending = await payWithAlipay(t);
    // The pay page is left open and unanswered in its own tab; only the overlay in the app goes.
    // That is the state in which the second attempt must be refused.
    await page.goBack();
    await page.getByText('正在拉起支付').waitFor({ state: 'detached' });
    await rechargePage.getByText('立即充值 30 元').tap();
    const sheet = page.locator('[data-testid="pay-chanel-sheet"]');
    await sheet.getByText('支付宝').tap();
    await sheet.getByText('立即充值', { exact: true }).tap();
    await sees(page, '当前有支付正在进行，请稍后再试');
    await pending.getByText('取消').tap();
    // The payment whose overlay Back closed still tells its outcome.
    await sees(page, '支付已取消');

    // Once Alipay answered the lock is free again; a cancel changes nothing.
    await page.getByText('当前有支付正在进行，请稍后再试').waitFor({ state: 'detached' });
    // The earlier cancel notice has to disappear first, otherwise the check after the next cancel
    // could be met by the old text.
    await page.getByText('支付已取消').waitFor({ state: 'detached' });
    const cancelPage = await payWithAlipay(t);
    await cancelPage.getByText('取消').tap();
    await sees(page, '支付已取消');
    assert.equal(await account(t, RICH_USER), start + 330);
    await page.getByText('支付已取消').waitFor({ state: 'detached' });

    // The agreement opens in the in-app page; its close message closes the dialog and leaves the page.
    await rechargePage.getByText('《青柚兔充值协议》').tap();
    const web = page.locator('[data-testid="kv-webview"]');
    await web.getByText('充值协议').waitFor({ state: 'visible' });
    const frame = page.frameLocator('[data-testid="kv-webview"] iframe');
    await webPageAtRest(page);
    await frame.getByText('关闭(kavra_webView)').tap();
    await web.waitFor({ state: 'detached' });
    await page.locator(topRoute('/rechargeView')).waitFor({ state: 'visible' });

    // From an origin off the list, a logout message does nothing.
    await rechargePage.getByText('《青柚兔充值协议》').tap();
    await webPageAtRest(page);
    await frame.getByText('换一个来源打开').tap();
    await frame.locator('#origin', { hasText: 'localhost' }).waitFor();
    await frame.getByText('退出登录', { exact: true }).tap();
    // If this close message were obeyed, the web page would be gone and the steps below could not
    // find their frame.
    await frame.getByText('关闭(kavra_webView)').tap();
    // Back goes back inside the page; messages from the listed origin act again, after those left unheard.
    await page.evaluate(() => history.back());
    await frame.locator('#origin', { hasText: '127.0.0.1' }).waitFor();
    await frame.getByText('关闭(kavra_webView)').tap();
    await web.waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => window.__kvE2e!.routeStack()), ['/tabPage', '/rechargeView']);
    const counts = await t.admin.requestCounts();
    // The counter is absent when no such request was made, hence the fallback to 0. It catches a
    // logout that reached the server even if the screen showed nothing.
    assert.equal(counts['POST /logout'] ?? 0, 0);
  },
  { timeoutMs: 90_000 },
);

test('recharge agreement: closed on a page reached by a link in it, one Back then leaves the recharge page', async (t) => {
  const { page } = t;
  await oneClickLogin(t, RICH_MOBILE);
  await tapFromMe(page, RICH_USER, 'me-recharge', '/rechargeView');
  await page.locator(topRoute('/rechargeView')).getByText('《青柚兔充值协议》').tap();
  const web = page.locator('[data-testid="kv-webview"]');
  const frame = page.frameLocator('[data-testid="kv-webview"] iframe');
  await webPageAtRest(page);
  // Following a link inside the frame adds an entry to the browser's shared history. Closing the
  // page must account for that entry too, or the single Back below would be used up on it and the
  // recharge page would stay.
  await frame.getByText('换一个来源打开').tap();
  await frame.locator('#origin', { hasText: 'localhost' }).waitFor();
  await web.locator('[data-testid="kv-app-bar-back"]').tap();
  await web.waitFor({ state: 'detached' });
  await page.evaluate(() => history.back());
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  assert.deepEqual(await page.evaluate(() => window.__kvE2e!.routeStack()), ['/tabPage']);
});

test(
  'recharge page with the line lost: the sheet offers the channels read before, and paying tells the failure',
  async (t) => {
    const { page } = t;
    await oneClickLogin(t, RICH_MOBILE);
    await tapFromMe(page, RICH_USER, 'me-recharge', '/rechargeView');
    const rechargePage = page.locator(topRoute('/rechargeView'));
    // This first round runs online so that the channels are read once; the sheet opened offline
    // can then only offer what was kept from it.
    await rechargePage.locator('.kv-recharge-tile').nth(1).tap();
    const sheet = page.locator('[data-testid="pay-chanel-sheet"]');
    await rechargePage.getByText('立即充值 30 元').tap();
    await sheet.getByText('支付宝').waitFor({ state: 'visible' });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await t.context.setOffline(true);
    await rechargePage.getByText('立即充值 30 元').tap();
    await sheet.getByText('请选择充值方式').waitFor({ state: 'visible' });
    await sheet.getByText('联系客服').waitFor({ state: 'visible' });
    await sheet.getByText('支付宝').tap();
    await sheet.getByText('立即充值', { exact: true }).tap();
    await sees(page, '当前网络不佳，请稍后重试！');
    await t.context.setOffline(false);
    // The list is not filtered by status, so even an unpaid order left behind by the failed
    // attempt would fail the test.
    const orders = Object.values((await t.admin.getState<Ledger>('ledger')).orders);
    assert.deepEqual(orders, []);
  },
  { timeoutMs: 60_000, allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] },
);

test("recharge page: with the phone's text grown, each package's price stays clear of its bonus, 充值特惠 on its tag", async (t) => {
  const { page } = t;
  await oneClickLogin(t, RICH_MOBILE);
  await tapFromMe(page, RICH_USER, 'me-recharge', '/rechargeView');
  const grid = `${topRoute('/rechargeView')} .kv-recharge-grid`;
  await page.locator(grid).getByText('已赠送30澜豆').waitFor({ state: 'visible' });
  let grown = 1;
  for (const factor of [1, 1.3, 1.6]) {
    // `growText` gets the ratio to the size already reached, since growth adds up: 1.3 / 1 = 1.3,
    // then 1.6 / 1.3 ≈ 1.23. The first round leaves the text as it is and checks the normal size.
    if (factor !== grown) await growText(page, grid, factor / grown);
    grown = factor;
    // Collects the text of each tile whose price ends below the top of its bonus, with half a
    // pixel allowed for rounding. A tile lacking either element is left out.
    const hidden = await page.locator(`${grid} .kv-recharge-tile`).evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const price = tile.querySelector('.kv-recharge-price')?.getBoundingClientRect();
        const bonus = tile.querySelector('.kv-recharge-bonus')?.getBoundingClientRect();
        return price && bonus && price.bottom > bonus.top + 0.5 ? [tile.textContent] : [];
      }),
    );
    assert.deepEqual(hidden, [], `at ${factor}× text`);
    // The first-charge tag keeps its text on one line, within the tag.
    const tag = await page.locator(`${grid} .kv-recharge-first`).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Each line of text yields rectangles with its own top, so the number of distinct rounded
      // tops is the number of lines.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      return { lines, inside: el.scrollWidth <= el.clientWidth + 0.5 };
    });
    assert.deepEqual(tag, { lines: 1, inside: true }, `充值特惠 at ${factor}× text`);
  }
});

test("VIP page: with the phone's text grown to 150 % and 200 %, each month shows its name and prices whole", async (t) => {
  const { page } = t;
  await oneClickLogin(t, POOR_MOBILE);
  await tapFromMe(page, POOR_USER, 'me-vip', '/vipView', { host: true });
  const vip = topRoute('/vipView');
  await page.locator(vip).getByText('省60澜豆').waitFor({ state: 'visible' });
  let grown = 1;
  for (const factor of [1.5, 2]) {
    await growText(page, vip, factor / grown);
    grown = factor;
    // A text is reported when it overlaps the saving tag sideways and starts above the tag's lower
    // edge, or when it leaves its month's box or the bottom of the row. The tag itself is
    // excluded, being the thing measured against.
    const cut = await page.locator(`${vip} .kv-vip-month`).evaluateAll((months) =>
      months.flatMap((month) => {
        const box = month.getBoundingClientRect();
        const row = month.parentElement?.getBoundingClientRect();
        const tag = month.querySelector('.kv-vip-month-save')?.getBoundingClientRect();
        const texts = [...month.children].filter((c) => !c.classList.contains('kv-vip-month-save'));
        return texts
          .filter((c) => {
            const r = c.getBoundingClientRect();
            const under = !!tag && r.top < tag.bottom - 0.5 && r.left < tag.right && r.right > tag.left;
            const out = r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || (!!row && r.bottom > row.bottom + 0.5);
            return under || out;
          })
          .map((c) => c.textContent);
      }),
    );
    assert.deepEqual(cut, [], `at ${factor}× text`);
    // The buy button stays on the screen, whole.
    const buy = await page.locator(`${vip} .kv-vip-buy`).boundingBox();
    assert.ok(buy && buy.y + buy.height <= 812, `buy button at ${factor}× text: ${JSON.stringify(buy)}`);
  }
});

/** How far the last privilege of the shown card, its grid scrolled to the end, reaches under the package panel. */
async function lastPrivilegeUnderPanel(page: Page): Promise<number> {
  const vip = topRoute('/vipView');
  // The card's room follows the panel once the panel has been laid out again: a frame or two.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate((vip) => {
    const grid = document.querySelector(`${vip} .kv-vip-slide.on .kv-vip-privileges`);
    const panel = document.querySelector(`${vip} .kv-vip-panel`);
    if (!grid?.lastElementChild || !panel) return Number.NaN;
    grid.scrollTo(0, grid.scrollHeight);
    return grid.lastElementChild.getBoundingClientRect().bottom - panel.getBoundingClientRect().top;
  }, vip);
}

test('VIP page: the last privileges scroll up clear of the package panel, over a home indicator and with the text grown', async (t) => {
  const { page } = t;
  await emulateNotch(page);
  type Configs = { vipConfigs: Record<string, Array<Record<string, unknown>>> };
  const common = await t.admin.getState<Configs>('common');
  const privileges = Array.from({ length: 11 }, (_, i) => ({
    id: 100 + i,
    packageId: 1,
    name: `权益${i + 1}`,
    url: '',
  }));
  // Keeps the first gold package but gives it 11 privileges, enough to need scrolling. The state
  // is written before login so that the page loads this configuration, and the other entries are
  // copied over unchanged.
  const gold = { ...common.vipConfigs['1'][0], packagePrivileges: privileges };
  await t.admin.setState('common', { ...common, vipConfigs: { ...common.vipConfigs, 1: [gold] } });
  await oneClickLogin(t, POOR_MOBILE);
  await tapFromMe(page, POOR_USER, 'me-vip', '/vipView', { host: true });
  await page.locator(topRoute('/vipView')).getByText('尊享11项权益').waitFor({ state: 'visible' });
  const under = [await lastPrivilegeUnderPanel(page)];
  await growText(page, topRoute('/vipView'), 1.5);
  under.push(await lastPrivilegeUnderPanel(page));
  assert.ok(
    under.every((px) => px <= 0.5),
    `权益11 reaches under the panel by ${under.join(' px, then ')} px`,
  );
});

test(
  'VIP page: too few beans open the prompt, a recharge there, then a gold month bought once; a swipe shows diamond',
  async (t) => {
    const { page } = t;
    await oneClickLogin(t, POOR_MOBILE);
    await tapFromMe(page, POOR_USER, 'me-vip', '/vipView', { host: true });
    const vip = page.locator(topRoute('/vipView'));
    await vip.getByText('开通黄金会员').first().waitFor({ state: 'visible' });
    await vip.getByText('暂未开通').first().waitFor({ state: 'visible' });
    await vip.getByText('省60澜豆').waitFor({ state: 'visible' });
    await vip.getByText('立即开通 （240澜豆）').tap();
    await sees(page, '澜豆余额不足！');
    const prompt = page.locator('[data-testid="recharge-align-dialog"]');
    await prompt.getByText('澜豆充值').waitFor({ state: 'visible' });
    await prompt.getByText('澜豆余额：0').waitFor({ state: 'visible' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.kv-recharge-align-channel img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    assert.deepEqual(await channelsWithoutIcon(page, '.kv-recharge-align-channel'), []);
    // 300 beans and 30 bonus, through Alipay.
    await prompt.locator('.kv-recharge-align-cell').nth(1).tap();
    await prompt.locator('.kv-recharge-align-channel', { hasText: '支付宝' }).tap();
    const popup = t.context.waitForEvent('page');
    await prompt.getByText('立即充值30元').tap();
    const payPage = await popup;
    await payPage.getByText('支付成功').tap();
    await sees(page, '充值成功');
    await prompt.waitFor({ state: 'detached' });
    assert.equal(await account(t, POOR_USER), 330);

    await page.getByText('充值成功').waitFor({ state: 'detached' });
    await vip.getByText('立即开通 （240澜豆）').tap();
    const confirm = page.locator('[data-testid="vip-confirm"]');
    await confirm.getByText('开通黄金会员').waitFor({ state: 'visible' });
    await confirm.getByText('确认开通').tap();
    await sees(page, '购买成功');
    await vip.getByText('续费黄金会员').waitFor({ state: 'visible' });
    await vip.getByText('立即续费 （240澜豆）').waitFor({ state: 'visible' });
    const user = (await t.admin.getState<CommonUsers>('common')).users[POOR_USER];
    // 330 recharged less 240 for one month leaves 90; a purchase charged twice could not end on
    // this number.
    assert.equal(user.account, 90);
    // Takes the date part of the end time, so '2099-01-01 00:00:00' would become '2099-01-01', the
    // form the card shows.
    const end = user.vips?.vipEndTime?.slice(0, 10) ?? '';
    await vip.getByText(`${end}到期`).waitFor({ state: 'visible' });

    // A swipe to the left shows the diamond card and its packages.
    await page.getByText('购买成功').waitFor({ state: 'detached' });
    const box = await vip.locator('.kv-vip-carousel').boundingBox();
    assert.ok(box);
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 120;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // Ten moves of 25 px carry the finger from x = 300 to x = 50. Waiting a frame after each lets
    // the carousel follow a gradual drag rather than one jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 25, y }] });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await vip.getByText('开通钻石会员').waitFor({ state: 'visible' });
    await vip.getByText('立即开通 （600澜豆）').waitFor({ state: 'visible' });
  },
  { timeoutMs: 90_000 },
);
