/*
 * Drives the "我的" tab and the settings pages behind it, and checks many changes twice: on the
 * screen, and in the server state read back through `t.admin`. A test signs in, opens "我的" with
 * `openMe`, then the hub with `openSettings`; each step starts on the page the one before it left
 * open, so their order matters. The small helpers take the route of the page they act on and
 * search inside it. Server state is seeded by reading it whole, spreading it and writing it back,
 * which keeps the keys a test doesn't care about.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, emulateNotch, NOTCH_TOP, sees, test, topRoute, webPageAtRest } from './harness';
import { until } from './im_steps';
import { enterSmsCode, oneClickLogin, oneClickLoginOn, phoneToCodePage } from './login_steps';
import { mePage, openMe } from './me_steps';
import { touchTap } from './touch';

/**
 * A mobile and an id name one account: the logins take the number, while `openMe` and the records
 * under `users` go by the id.
 */
const USER_MOBILE = '13800000001';
const USER = '30001';
const HOST_MOBILE = '13800000002';
const HOST = '30002';
const USER_NAME = '青柚用户';

/**
 * The part of the 'common' state read here. Field values are unknown, so a balance or price goes
 * through `Number()` before it is compared or put to use.
 */
interface CommonUsers {
  users: Record<string, Record<string, unknown>>;
  version: Record<string, unknown>;
}

/**
 * "我的" must be open already. Returns once the hub shows its "通用设置" row, so a `row` call may follow
 * at once.
 */
async function openSettings(page: Page): Promise<void> {
  await mePage(page).getByRole('img', { name: '设置' }).tap();
  await page.locator(topRoute('/profileSettingsPage')).getByText('通用设置').waitFor({ state: 'visible' });
}

/**
 * The wait goes by the plain `data-route` attribute and lasts until no element carries it, so the
 * next step can't act on a page that is still closing.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(topRoute(route)).locator('[data-testid="kv-app-bar-back"]').tap();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

/**
 * `label` is the test id after "set-". What the tap opens is not awaited here: the caller has to
 * wait for something on it.
 */
async function row(page: Page, route: string, label: string): Promise<void> {
  await page.locator(topRoute(route)).locator(`[data-testid="set-${label}"]`).tap();
}

/**
 * Hands back a locator, which is resolved anew at each use, so it stays good when the switch is
 * drawn again after a tap.
 */
async function switchOf(page: Page, route: string, title: string) {
  const control = page.locator(topRoute(route)).getByRole('switch', { name: title });
  await control.waitFor({ state: 'visible' });
  return control;
}

/** Until the phone's storage holds `value` under `key`: a switch is written in the background, and a reload
 * before its write lands finds the value before it. */
async function storedOnPhone(page: Page, key: string, value: unknown): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so key and value
  // travel as the one argument `waitForFunction` passes on.
  await page.waitForFunction(
    async ([k, v]) => {
      // Opened without a version, the database is taken as it stands. The app must have made its
      // 'entries' store first, since nothing here creates one.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kvCacheStorage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const got = await new Promise((resolve, reject) => {
          const read = db.transaction('entries').objectStore('entries').get(k);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        // Strict equality tells a stored `false` from a missing entry, which reads as `undefined`.
        // It suits plain values only: an object read from the store is a copy and would not be
        // equal.
        return got === v;
      } finally {
        // Closed on failure too: a connection left open would hold up a later upgrade or deletion
        // of this database.
        db.close();
      }
    },
    [key, value] as const,
  );
}

/**
 * `and` keeps the same element and adds the wanted state, so this waits for a switch that turns a
 * moment late; a wrong state ends in a timeout.
 */
async function checked(control: ReturnType<Page['locator']>, on: boolean): Promise<void> {
  await control.and(control.page().locator(`[aria-checked="${on}"]`)).waitFor();
}

async function commonUsers(t: E2eContext): Promise<CommonUsers> {
  return t.admin.getState<CommonUsers>('common');
}

test(
  'me tab: a follow from a second context raises "粉丝" with "+1"; a recharge shows on the wallet without a reload',
  async (t) => {
    const common = await t.admin.getState<Record<string, unknown>>('common');
    // With no follows and no fans the counter starts at 0, and the host can follow the user as if
    // for the first time.
    await t.admin.setState('common', { ...common, follows: {}, fans: {} });
    const { page } = t;
    await t.context.grantPermissions(['notifications']);
    await oneClickLogin(t, USER_MOBILE);
    await openMe(page, USER);
    const fans = mePage(page).locator('[data-testid="me-counter-粉丝"] .kv-me-counter-count');
    // The anchors keep 10 from passing for 0. The element's text is the count with its badge
    // behind it, so one fan who is also new reads "1+1" further down.
    await fans.filter({ hasText: /^0$/ }).waitFor();

    // The follower signs in within a context of its own, so the first page stays signed in as the
    // user and gets the follow without being touched.
    const other = await t.newContext();
    await other.context.grantPermissions(['notifications']);
    await oneClickLoginOn(t, other, HOST_MOBILE);
    await touchTap(other.page, '[data-testid="home-search-icon"]');
    const search = other.page.locator(topRoute('/homeSearchView'));
    await search.getByLabel('搜索').tap();
    await other.page.keyboard.type(USER);
    await search.getByText('搜索', { exact: true }).tap();
    const found = search.locator('[data-testid="home-search-row"]').filter({ hasText: USER_NAME }).first();
    await found.getByText('关注', { exact: true }).tap();
    // Waited for before looking at the first page, so a follow that failed shows up here and not
    // as a missing badge.
    await found.getByText('已关注').waitFor({ state: 'visible' });

    // The platform's notice of the new fan refreshes the counter and its badge.
    await fans.filter({ hasText: /^1\+1$/ }).waitFor({ timeout: 15_000 });

    // A recharge through the stand-in, then back: the wallet shows the new balance.
    const start = Number((await commonUsers(t)).users[USER].account ?? 0);
    await mePage(page).locator('[data-testid="me-recharge"]').tap();
    const recharge = page.locator(topRoute('/rechargeView'));
    await recharge.getByText('澜豆套餐').waitFor({ state: 'visible' });
    // `nth` counts from 0, so this is the second tile; the "30 元" on the button below confirms
    // which package was chosen.
    await recharge.locator('.kv-recharge-tile').nth(1).tap();
    await recharge.getByText('立即充值 30 元').tap();
    const sheet = page.locator('[data-testid="pay-chanel-sheet"]');
    await sheet.getByText('支付宝').tap();
    // Not awaited yet: the listener has to be in place before the tap that opens the payment page,
    // and awaiting it here would wait for a tap that never comes.
    const popup = t.context.waitForEvent('page');
    await sheet.getByText('立即充值', { exact: true }).tap();
    const payPage = await popup;
    await payPage.getByText('支付成功').tap();
    await sees(page, '充值成功');
    // Only growth is asserted, so the package may change how many beans it gives; the wallet is
    // then held to the exact balance in the record.
    const paid = Number((await commonUsers(t)).users[USER].account ?? 0);
    assert.ok(paid > start, 'the sandbox credited the beans');
    await back(page, '/rechargeView');
    await mePage(page).locator('[data-testid="me-wallet-澜豆"]').getByText(String(paid)).waitFor();
  },
  { timeoutMs: 90_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test(
  'settings: "首页展示" off holds in the record, a refused update turns back; the alert sound is kept per account',
  async (t) => {
    const { page } = t;
    await oneClickLogin(t, USER_MOBILE);
    await openMe(page, USER);
    await openSettings(page);
    const COMMON = '/profileSettingsCommonView';
    await row(page, '/profileSettingsPage', '通用设置');
    const home = await switchOf(page, COMMON, '首页展示');
    await checked(home, true);
    await home.tap();
    await checked(home, false);
    // Leaving and reopening the page shows that the switch keeps its value beyond the page's own
    // life, before the record itself is read.
    await back(page, COMMON);
    await row(page, '/profileSettingsPage', '通用设置');
    await checked(await switchOf(page, COMMON, '首页展示'), false);
    assert.equal((await commonUsers(t)).users[USER].homeSwitch, false);

    // From here on an update is refused with this text, which the page is expected to show.
    await t.admin.setState('me', { ...(await t.admin.getState<object>('me')), refuseUpdates: '设置暂不可用' });
    const recommend = await switchOf(page, COMMON, '个性化推荐');
    await checked(recommend, true);
    await recommend.tap();
    // The message has to come before the next check: the switch was on before the tap too, so
    // `checked` alone could pass before the refusal arrived.
    await sees(page, '设置暂不可用');
    await checked(recommend, true);
    // Not compared with `true`, so a record that holds no `recommendSwitch` at all passes as well.
    assert.notEqual((await commonUsers(t)).users[USER].recommendSwitch, false);
    await t.admin.setState('me', { ...(await t.admin.getState<object>('me')), refuseUpdates: null });
    await back(page, COMMON);

    // The alert sound is a setting of this account on this phone.
    const NOTICE = '/profileNoticeSettingPage';
    await row(page, '/profileSettingsPage', '通知设置');
    const sound = await switchOf(page, NOTICE, '来电与新消息提示音');
    await checked(sound, true);
    await sound.tap();
    await checked(sound, false);
    // The key ends in the account's id, here IMMessageSound30001. That is why the host, signed in
    // later on the same phone, must still find the sound on.
    await storedOnPhone(page, `IMMessageSound${USER}`, false);
    await page.reload();
    // `openMe` fails when the sign-in dialog doesn't come, but by then it has already opened the
    // tab, so the fallback only confirms whose page it is.
    await openMe(page, USER).catch(async () => {
      // After a reload the sign-in was already offered today.
      await mePage(page).getByText(`ID: ${USER}`).waitFor({ state: 'visible' });
    });
    await openSettings(page);
    await row(page, '/profileSettingsPage', '通知设置');
    await checked(await switchOf(page, NOTICE, '来电与新消息提示音'), false);
    await back(page, NOTICE);
    // `logOut` taps a row of the settings hub, so the notice page had to be closed first. It also
    // turns one-click login off, hence the login by SMS code below.
    await logOut(t);
    await phoneToCodePage(t, HOST_MOBILE);
    await enterSmsCode(t);
    await openMe(page, HOST, { host: true });
    await openSettings(page);
    await row(page, '/profileSettingsPage', '通知设置');
    await checked(await switchOf(page, NOTICE, '来电与新消息提示音'), true);
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

/**
 * From the settings hub: "退出登录", confirmed, ends on the phone login page. The result overlay belongs to
 * the settings page, which the logout replaces, so its "退出成功！" goes with it.
 */
async function logOut(t: E2eContext): Promise<void> {
  const { page } = t;
  // Otherwise the carrier's page opens over the login page at once.
  await t.admin.settings({ oneClickMode: 'unavailable' });
  // A path not asked for yet has no count, hence the 0. Comparing before with after leaves out any
  // earlier logout.
  const before = (await t.admin.requestCounts())['POST /logout'] ?? 0;
  await row(page, '/profileSettingsPage', '退出登录');
  await sees(page, '确定要退出登录吗?');
  // `exact` is needed because the question above the button also begins with "确定"; a loose match
  // would find both, and a tap on two elements is an error.
  await page.getByText('确定', { exact: true }).tap();
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
  const after = (await t.admin.requestCounts())['POST /logout'] ?? 0;
  assert.equal(after - before, 1, 'the sandbox saw one "/logout"');
}

test(
  'a host: income on "男女神中心", "女神设置" and a new video price; cache, about, update check and logout',
  async (t) => {
    const { page } = t;
    const meState = await t.admin.getState<Record<string, unknown>>('me');
    await t.admin.setState('me', {
      ...meState,
      income: {
        [HOST]: {
          DAY: { totalRevenue: 1000, totalCommission: 280, totalIncomeGrowthRate: 25 },
          WEEK: { totalRevenue: 56000, totalCommission: 0, totalIncomeGrowthRate: -10 },
        },
      },
    });
    await oneClickLogin(t, HOST_MOBILE);
    await openMe(page, HOST, { host: true });
    await mePage(page).getByText('男女神中心').waitFor({ state: 'visible' });
    // Revenue and commission are added up: 1000 + 280 gives 1280 for today. The week's 56000 + 0
    // appears as 5.6, counted in ten thousands.
    await mePage(page).locator('[data-testid="me-income-今日收入"]').getByText('1280').waitFor();
    await mePage(page).locator('[data-testid="me-income-本周收入"]').getByText('5.6').waitFor();

    // The host's settings: a new video price through the picker.
    await mePage(page).getByText('女神设置').tap();
    const ANCHOR = '/profileSettingsAnchorView';
    const price = page.locator(topRoute(ANCHOR)).locator('[data-testid="price-视频价格"]');
    await price.waitFor({ state: 'visible' });
    // Read first so that the target is sure to differ: a price of 200 leads to 100, and 100 leads
    // to 50. With an equal price the final check would prove nothing.
    const before = Number((await commonUsers(t)).users[HOST].videoPrice ?? 0);
    // The wheel opens on her price (200): the choice just above it is in view.
    const target = before === 100 ? 50 : 100;
    await price.tap();
    const sheet = page.locator('[data-testid="price-sheet"]');
    await sheet.getByText('视频价格设置').waitFor({ state: 'visible' });
    await sheet.getByText(`${target}澜豆`, { exact: true }).tap();
    // Confirm is tapped only once the wheel marks the new row as active, since the tapped row may
    // take a moment to get there.
    await sheet.locator('[aria-label="active"]', { hasText: `${target}澜豆` }).waitFor();
    await sheet.getByTestId('price-sheet-confirm').tap();
    await sheet.waitFor({ state: 'detached' });
    // The record below is read once, without retrying, so the new price on the page is awaited
    // first.
    await price.getByText(`${target}澜豆/分钟`).waitFor();
    assert.equal((await commonUsers(t)).users[HOST].videoPrice, target);
    await back(page, ANCHOR);

    // The price page was opened from "我的" and not from the hub, so going back led to the page
    // `openSettings` starts from.
    await openSettings(page);
    await row(page, '/profileSettingsPage', '清除缓存');
    await sees(page, '确定要清除缓存吗?');
    await page.getByText('确定', { exact: true }).tap();
    // The steps below go on without a new login, so clearing the cache has to leave the account
    // signed in.
    await sees(page, '清除成功！');

    await row(page, '/profileSettingsPage', '关于青柚兔');
    const ABOUT = '/profileSettingsAboutAppView';
    await page
      .locator(topRoute(ABOUT))
      .getByText(/^当前版本：\d/)
      .waitFor();
    await row(page, ABOUT, '检查更新');
    await sees(page, '已是最新版本');
    await back(page, ABOUT);
    await logOut(t);
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test(
  'about: with a newer version on the server the row says so and "检查更新" opens "发现新版本"',
  async (t) => {
    const { page } = t;
    const common = await t.admin.getState<CommonUsers>('common');
    // Written before the login so that the start-up checks already find the newer version; the
    // inner spread keeps the other version fields.
    await t.admin.setState('common', {
      ...common,
      version: { ...common.version, versionNum: '9.9.9', channelDetails: [{ channel: 'android', isEnable: true }] },
    });
    // Two checks run at the start: the start-up's and the tab page's. While the offer shows, the other's
    // offer is dropped; one answered after "稍后" would offer it again, so both are waited for.
    let answered = 0;
    const bothAnswered = new Promise<void>((resolve) => {
      // Listening starts before the login so that no answer is missed. The path is compared first,
      // so other requests don't raise the count, and the promise resolves at the second match.
      page.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname === '/imapp/version/v2' && ++answered === 2) resolve();
      });
    });
    await oneClickLogin(t, HOST_MOBILE);
    // The start-up checks offer the update once; "稍后" puts it off.
    const offer = page.getByRole('dialog', { name: '发现新版本' });
    await offer.waitFor({ state: 'visible' });
    await bothAnswered;
    // The answer's own handling (the check, then the dialog queue) comes after the request finished.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await offer.getByText('稍后').tap();
    // Once this dialog is gone, the same locator turning visible at the end must mean a new one,
    // opened by "检查更新".
    await offer.waitFor({ state: 'detached' });
    await openMe(page, HOST, { host: true });
    await openSettings(page);
    await row(page, '/profileSettingsPage', '关于青柚兔');
    const about = page.locator(topRoute('/profileSettingsAboutAppView'));
    await about.getByText('有新版本: V9.9.9').waitFor({ state: 'visible' });
    await row(page, '/profileSettingsAboutAppView', '检查更新');
    await offer.waitFor({ state: 'visible' });
  },
  { timeoutMs: 90_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test('about: 隐私政策 closed by its own message after a move within the page, one Back then leaves the about page', async (t) => {
  const { page } = t;
  await oneClickLogin(t, USER_MOBILE);
  await openMe(page, USER);
  await openSettings(page);
  await row(page, '/profileSettingsPage', '关于青柚兔');
  await page.locator(topRoute('/profileSettingsAboutAppView')).getByText('隐私政策').tap();
  const web = page.locator('[data-testid="kv-webview"]');
  const frame = page.frameLocator('[data-testid="kv-webview"] iframe');
  await webPageAtRest(page);
  // A page's own route (a hash here, pushState alike) adds a history entry without loading a page.
  await frame.getByText('活动规则').tap();
  await frame.getByText('关闭(kavra_webView)').tap();
  await web.waitFor({ state: 'detached' });
  // Stands in for the phone's Back. If the entry added by "活动规则" were still in the history, this
  // would use it up and leave the about page open.
  await page.evaluate(() => history.back());
  await page.locator(topRoute('/profileSettingsPage')).waitFor({ state: 'visible' });
});

test('on a phone with a notch, title bars sit below the status bar, also on a page that leaves the band itself; back still closes the page', async (t) => {
  const { page } = t;
  await emulateNotch(page);
  await oneClickLogin(t, USER_MOBILE);
  await openMe(page, USER);
  await openSettings(page);
  const barOf = async (route: string) =>
    page
      .locator(topRoute(route))
      .getByTestId('kv-app-bar')
      .evaluate((bar) => {
        const back = bar.querySelector('[data-testid="kv-app-bar-back"]')?.getBoundingClientRect();
        // A bar without a back button gives -1, so a missing button fails the position check
        // instead of throwing.
        return { bottom: Math.round(bar.getBoundingClientRect().bottom), backTop: Math.round(back?.top ?? -1) };
      });
  const settings = await barOf('/profileSettingsPage');
  assert.ok(settings.backTop >= NOTCH_TOP - 4, `back under the status bar: ${JSON.stringify(settings)}`);
  // The bar is 44 px high below the band. Pushed down twice, it would end at 2 × NOTCH_TOP + 44,
  // which is what the same sum rules out for the task centre.
  assert.equal(settings.bottom, NOTCH_TOP + 44);
  await back(page, '/profileSettingsPage');
  // The task centre keeps the band above its bar: the bar is not pushed down twice.
  await page.evaluate(() =>
    (window as unknown as { __kvE2e: { toNamed(n: string): void } }).__kvE2e.toNamed('/taskCenterView'),
  );
  await page.locator(topRoute('/taskCenterView')).waitFor({ state: 'visible' });
  assert.equal((await barOf('/taskCenterView')).bottom, NOTCH_TOP + 44);
});

test('the app closed while "退出登录" waits for the server starts again logged out', async (t) => {
  const { page } = t;
  await oneClickLogin(t, USER_MOBILE);
  await openMe(page, USER);
  await openSettings(page);
  // Set by hand because `logOut` doesn't fit here: it expects the sandbox to count a "/logout",
  // and this one is held back in the browser.
  await t.admin.settings({ oneClickMode: 'unavailable' });
  // The server's logout does not answer (a slow or lost network): the app is closed meanwhile.
  let asked = () => {};
  // A promise runs its callback at once, so `asked` is already the resolver when the route handler
  // below can first call it.
  const waiting = new Promise<void>((resolve) => (asked = resolve));
  // The handler neither answers the request nor passes it on, so it stays pending until the reload
  // drops it.
  await page.route('**/logout', () => asked());
  await row(page, '/profileSettingsPage', '退出登录');
  await sees(page, '确定要退出登录吗?');
  await page.getByText('确定', { exact: true }).tap();
  await sees(page, '正在退出登录...');
  // Reloading before the request has gone out would test a different case: an app closed before it
  // asked the server.
  await waiting;
  await page.reload();
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible', timeout: 20_000 });
});

test('美颜设置: the panel lies over the camera preview, its items reached by a tap, and ‹ closes the preview', async (t) => {
  const { page } = t;
  await oneClickLogin(t, USER_MOBILE);
  await openMe(page, USER);
  await openSettings(page);
  await touchTap(page, `${topRoute('/profileSettingsPage')} [data-testid="set-美颜设置"]`);
  const item = page.getByTestId('beauty-item-美白');
  await item.waitFor();
  await page.getByTestId('call-beauty-preview').waitFor();
  // The window's screen loads after the panel on a first opening: the panel must still end above it.
  await page.waitForTimeout(500);
  // True when the topmost element at the centre of `el` is `el` itself or lies inside it. A layer
  // above it, or a centre outside the window, gives false.
  const reaches = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
  assert.equal(await reaches('[data-testid="beauty-item-美白"]'), true);
  assert.equal(await reaches('[data-testid="call-preview-back"]'), true);
  // Sent away, the preview lets its camera go; back, it shows it again.
  const camera = () =>
    page.evaluate(() => {
      // 'none' covers a missing video, stream or track. A track that was stopped but is still
      // attached reads 'ended', so the wait for 'none' below needs it gone from the video.
      const v = document.querySelector('[data-testid="call-self-video"] video') as HTMLVideoElement | null;
      return (v?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState ?? 'none';
    });
  const away = (hidden: boolean) =>
    page.evaluate((h) => {
      // Defined on `document` itself, these hide the browser's own getters. Without `configurable`
      // the second call, on the return, would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      // Changing the properties fires nothing by itself, so the event is sent by hand, after both
      // hold their new values for the listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  // The camera must be seen live first: before it starts it also reads 'none', and the check while
  // away would pass without anything being let go.
  await until(camera, (c) => c === 'live', 'the preview’s camera on');
  await away(true);
  await until(camera, (c) => c === 'none', 'the camera let go while away');
  await away(false);
  await until(camera, (c) => c === 'live', 'the camera on again on the return');
  await touchTap(page, '[data-testid="call-preview-back"]');
  await page.getByTestId('call-beauty-preview').waitFor({ state: 'detached' });
  // Only the preview's ‹ was tapped, yet the panel has to close with it and leave the settings hub
  // on top.
  await page.getByTestId('beauty-item-美白').waitFor({ state: 'detached' });
  await page.locator(topRoute('/profileSettingsPage')).waitFor();
});
