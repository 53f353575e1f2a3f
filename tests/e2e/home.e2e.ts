/*
 * Drives the home tab, its filter and its search by touch in a browser page, and compares what is
 * drawn with the sandbox's state and request counts. State a test needs in the first load, such as
 * a running room, a banner or a long name, is written through `t.admin` before the login. Each
 * test then logs in with the same user and waits for something on the page before it measures.
 * Reads such as `evaluate`, `count` and `isVisible` answer for that moment, so the order of waits
 * and reads matters throughout.
 */
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { badgeNumberPlaces, type E2eContext, test, topRoute } from './harness';
import { oneClickLogin, oneClickLoginOn } from './login_steps';
import { boxOf, centreOf, touchDrag, touchTap } from './touch';

/**
 * The accounts behind these two numbers have the ids 30001 and 30002. Tests below write those ids
 * out as a search keyword, as part of a sandbox token and as a key of `users`, so a number changed
 * here needs them changed too.
 */
const USER_MOBILE = '13800000001';
const HOST_MOBILE = '13800000002';
const HOST_NAME = '小柚';

// Real cards only: while a page loads, skeleton cards without a user stand in their place.
const cards = (page: Page, tab: number) =>
  page.locator(`[data-testid="home-list-${tab}"] [data-testid="home-user-card"]:not([data-user-id=""])`);

/** The user ids of the cards on screen in a tab, in order. */
async function shownIds(page: Page, tab: number): Promise<string[]> {
  // One evaluation reads the whole list, so the ids belong to a single moment even if the grid is
  // moving. It does not wait: with no real card there yet the answer is an empty array, so callers
  // first wait for a card.
  return cards(page, tab).evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id') ?? ''));
}

/**
 * Starts 200 px below the middle of the list and ends 250 px above it, so the content moves up.
 * The grid may still be running when this returns; use `gridAtRest` before tapping anything.
 */
async function swipeUp(page: Page, tab: number): Promise<void> {
  const from = await centreOf(page, `[data-testid="home-list-${tab}"]`);
  await touchDrag(page, { x: from.x, y: from.y + 200 }, 0, -450, 8);
}

/** Waits for a tab's grid to stop moving: a tap while a fling runs only stops the fling. */
async function gridAtRest(page: Page, tab: number): Promise<void> {
  const grid = page.locator(`[data-testid="home-grid-${tab}"]`);
  // NaN equals nothing, itself included, so the first reading can't pass for rest and at least two
  // are compared. Readings of 900, 1200 and 1200 return on the third.
  let last = Number.NaN;
  // Gives up after 40 readings, about six seconds, and returns without an error, so a grid that
  // still moves shows up in the caller's next step.
  for (let i = 0; i < 40; i++) {
    const top = await grid.evaluate((el) => el.scrollTop);
    if (top === last) return;
    last = top;
    await page.waitForTimeout(150);
  }
}

type Users = Record<string, { identityId: number; videoAuthenticateStatus?: number }>;
type Records = Record<string, Record<string, unknown>>;

/**
 * Gives the first online generated host an exclusive room that runs with a device online, whose badge the grid
 * then shows; the room stays out of the rooms list. Returns the host's id.
 */
async function openExclusiveRoom(t: E2eContext): Promise<string> {
  const { users, online } = await t.admin.getState<{ users: Users; online: Record<string, { online: boolean }> }>(
    'common',
  );
  // Sorting by id makes the choice the same for the same state, whatever order the users are
  // stored in. `online` is a separate table keyed by the id as a string.
  const host = Object.values(users)
    .filter((u) => u.identityId > 40000 && u.videoAuthenticateStatus === 2)
    .filter((u) => online[String(u.identityId)]?.online === true)
    .sort((a, b) => a.identityId - b.identityId)[0];
  assert.ok(host, 'an online generated host');
  const play = await t.admin.getState<{ scenes: Records; devices: Records }>('play');
  // A copy of scene 103 under its own ids, so the fields not named here stay valid. The uid 190
  // must agree in three places: here, in the device's `sceneUid` and in the key under `scenes`.
  const room = { ...play.scenes['103'], id: 90, uid: 190, ownerId: host.identityId, groupId: '@TGS#sandbox-room-190' };
  const device = {
    ...play.devices['CAR-0301'],
    id: 90,
    deviceUid: 'CAR-0190',
    sceneUid: 190,
    ownerId: host.identityId,
  };
  // The state just read is spread back in, so the other scenes and devices stay in what is sent.
  await t.admin.setState('play', {
    ...play,
    scenes: { ...play.scenes, 190: { ...room, isDisplay: false } },
    devices: { ...play.devices, 'CAR-0190': device },
  });
  // Whether a device is online is kept in this second state, under the same uid as in `play`. Both
  // entries are needed for a room that runs with its device online.
  const devices = await t.admin.getState<Records>('devices');
  await t.admin.setState('devices', { ...devices, 'CAR-0190': { ...devices['CAR-0301'], online: true } });
  // A string, because it is compared strictly with the `data-user-id` attribute, which is text.
  return String(host.identityId);
}

async function searchRequests(t: E2eContext): Promise<number> {
  const counts = await t.admin.requestCounts();
  // The key is missing until the first such request, which counts as 0. The number is a running
  // total, so callers take one reading before an action and look at the difference.
  return counts['POST /imapp/search'] ?? 0;
}

test('an ordinary user browses 首页: tabs, cards with their badges, page after page, another tab to its end', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  // Done before the login, so the first cards the page loads can already carry the badge.
  const roomHost = await openExclusiveRoom(t);
  await oneClickLogin(t, USER_MOBILE);
  await page.locator('[data-testid="home-view"]').waitFor({ state: 'visible' });
  for (const name of ['推荐', '新人', '同城']) await page.getByRole('tab', { name }).waitFor({ state: 'visible' });

  // A first start loads the tabs, then the grid's first page: give the pair more than one wait's time.
  await cards(page, 0).first().waitFor({ state: 'visible', timeout: 20_000 });
  const list = page.locator('[data-testid="home-list-0"]');
  await list.getByText('在线').first().waitFor({ state: 'visible' });
  // The status pill blurs the picture behind it (a hand-written prefix after the standard property once left
  // only the prefixed one in the built style sheet, which Chromium ignores).
  const blur = await list
    .locator('.kv-home-status-pill')
    .first()
    .evaluate((el) => getComputedStyle(el).backdropFilter);
  assert.match(blur, /^blur\(/);
  // The banner's picture fills the banner: standing at its own pixel height it left a band of the box empty.
  await list.locator('[data-banner-key="bannerhome_0"] [data-testid="kv-picture"]').waitFor();
  // Both boxes are measured in one evaluation, as pairs of top and bottom, so no layout change can
  // fall between the two readings.
  const [bannerBox, bannerPicture] = await list.locator('[data-banner-key="bannerhome_0"]').evaluate((box) => {
    const picture = box.querySelector('[data-testid="kv-picture"]') as HTMLElement;
    return [box, picture].map((el) => {
      const r = el.getBoundingClientRect();
      return [r.top, r.bottom];
    });
  });
  // Half a pixel is allowed for fractional layout. With a banner from 100 to 180, a picture from
  // 100.4 to 179.6 passes and one that starts at 101 fails.
  assert.ok(
    bannerPicture[0] <= bannerBox[0] + 0.5 && bannerPicture[1] >= bannerBox[1] - 0.5,
    `the picture spans ${bannerPicture}, the banner ${bannerBox}`,
  );
  // The card's picture ends before its name begins...
  const [pictureRight, nameLeft] = await cards(page, 0)
    .first()
    .evaluate((card) => [
      (card.querySelector('.kv-home-item-head') as HTMLElement).getBoundingClientRect().right,
      (card.querySelector('.kv-home-item-name') as HTMLElement).getBoundingClientRect().left,
    ]);
  // ...with room between them, so the name and tags do not touch it.
  assert.ok(nameLeft - pictureRight >= 6, `picture ends at ${pictureRight}, name starts at ${nameLeft}`);
  // A two-digit wealth level is written whole over the drawn part of its badge picture (white on the white card
  // beside the picture, its last digit was lost and "15" read "1.").
  const placed = await badgeNumberPlaces(page, '[data-testid="home-list-0"] [data-wealth-level]', 'span', {
    digits: 2,
  });
  for (const { text, number, picture, whole } of placed) {
    assert.ok(number[0] >= picture[0] - 0.5 && number[1] <= picture[1] + 0.5, `${text}: ${number} over ${picture}`);
    assert.ok(whole, `${text} is cut`);
  }
  // Scrolling loads further pages, each asking for users other than those shown; on the way the cards show
  // the video-call icon of hosts who take video and "专属澜境" on the host whose room runs, and on no other.
  const before = await searchRequests(t);
  let video = false;
  let room = false;
  // Swipes until two more searches have gone out and both badges have been seen, with 30 rounds at
  // most. The three assertions after the loop then tell which of these did not happen.
  for (let i = 0; i < 30 && ((await searchRequests(t)) < before + 2 || !video || !room); i++) {
    // Once true it stays true, so a card that a later swipe takes out of the list still counts.
    video ||= (await list.locator('[data-call-kind="video"]').count()) > 0;
    const badges = await list
      .locator('[data-testid="home-user-card"]', { hasText: '专属澜境' })
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id')));
    for (const id of badges) assert.equal(id, roomHost, 'only the host with a running room shows "专属澜境"');
    room ||= badges.length > 0;
    const ids = await shownIds(page, 0);
    // A set drops repeats: the ids a, b, a give a size of 2 against a length of 3, and the check
    // fails.
    assert.equal(new Set(ids).size, ids.length, 'no user twice');
    await swipeUp(page, 0);
  }
  assert.ok((await searchRequests(t)) >= before + 2, 'further pages were asked for');
  assert.ok(video, 'a host who takes video shows the video-call icon');
  assert.ok(room, 'a live host shows "专属澜境"');

  // "新人" shows its own users, down to the end of its list.
  await gridAtRest(page, 0);
  await page.getByRole('tab', { name: '新人' }).tap();
  await cards(page, 1).first().waitFor({ state: 'visible' });
  // Collects ids over the swipes, since one reading gives just the cards present at that moment.
  const seen = new Set<string>();
  const end = page.locator('[data-testid="home-list-1"]').getByText('暂无更多了');
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    const now = await shownIds(page, 1);
    assert.equal(new Set(now).size, now.length, 'no user twice');
    for (const id of now) seen.add(id);
    await swipeUp(page, 1);
  }
  // The loop also ends after 40 swipes without reaching the end; this wait is what fails the test
  // then.
  await end.waitFor({ state: 'visible' });
  const state = await t.admin.getState<{ users: Record<string, { customerExt?: { godTag?: string } }> }>('common');
  assert.ok(seen.size > 5);
  // An id that the state does not know gives undefined here and fails like a wrong tag.
  for (const id of seen) assert.equal(state.users[id]?.customerExt?.godTag, 'newestArrival', `${id} is a newcomer`);
});

test('a double tap of 首页 brings the grid of a tab not shown to its top too', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  await page.getByRole('tab', { name: '新人' }).tap();
  await cards(page, 1).first().waitFor({ state: 'visible', timeout: 20_000 });
  const grid = page.locator('[data-testid="home-grid-1"]');
  for (let i = 0; i < 4; i++) await swipeUp(page, 1);
  await gridAtRest(page, 1);
  // Guards the last assertion: a grid that had not been scrolled would be at 0 whatever the double
  // tap did.
  assert.ok((await grid.evaluate((el) => el.scrollTop)) > 1000, 'scrolled down');
  await page.getByRole('tab', { name: '推荐' }).tap();
  // The point is looked up once, so nothing but the taps themselves comes between the first and
  // the second, and they stay close enough to count as a double tap.
  const tab = await centreOf(page, `${topRoute('/tabPage')} [data-testid="kv-nav-tab-home"]`);
  await touchTap(page, tab);
  await touchTap(page, tab);
  // The grid being brought to its top belongs to a tab that is not shown, so there is nothing
  // visible to wait for and a fixed pause stands in.
  await page.waitForTimeout(1000);
  await page.getByRole('tab', { name: '新人' }).tap();
  await cards(page, 1).first().waitFor({ state: 'visible' });
  // Hidden, the grid kept its offset through the jump and showed the end of its reloaded first page. Read as
  // drawn: a read before the frame lays the grid out with its old offset, which the frame sets right.
  const drawn = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The second callback runs at the start of the frame after the first one, so by then one whole
  // frame has been laid out with the tab shown.
  await drawn();
  assert.equal(await grid.evaluate((el) => el.scrollTop), 0);
});

test('a filter applied shows the users of the new filter from their first', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  await cards(page, 0).first().waitFor({ state: 'visible', timeout: 20_000 });
  const grid = page.locator('[data-testid="home-grid-0"]');
  for (let i = 0; i < 4; i++) await swipeUp(page, 0);
  await gridAtRest(page, 0);
  // Without a real offset beforehand, the 0 expected at the end would prove nothing about the
  // filter.
  assert.ok((await grid.evaluate((el) => el.scrollTop)) > 1000, 'scrolled down');
  await page.getByTestId('home-filter-icon').tap();
  await page.getByTestId('filter-online').tap();
  await page.getByTestId('filter-confirm').tap();
  await page.getByTestId('home-filter-view').waitFor({ state: 'detached' });
  await cards(page, 0).first().waitFor({ state: 'visible' });
  // The grid stood where the old filter's users had been scrolled to, in the middle of the new first page.
  assert.equal(await grid.evaluate((el) => el.scrollTop), 0);
});

test('a banner in the fifth row of 推荐 fills that row, as tall as the cards around it', async (t) => {
  const settings = await t.admin.getState<{ user: Array<{ confKey: string; confValue: string }> }>('settings');
  // `find` returns the entry inside `settings.user` itself, so the new `confValue` set on it below
  // is part of the `settings` sent back. The value is JSON held in a string, hence the parse and
  // the stringify around the change.
  const config = settings.user.find((c) => c.confKey === 'banner_config');
  assert.ok(config, 'the banner configuration');
  const value = JSON.parse(config.confValue) as { navs: unknown[] };
  // The type given here comes back in the key the test looks for: `homeList` becomes
  // `bannerhomeList_0`.
  value.navs.push({ type: 'homeList', banners: [{ duration: 3000, image: '{origin}/home/pic/12.png', url: '' }] });
  config.confValue = JSON.stringify(value);
  await t.admin.setState('settings', settings);
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  await cards(page, 0).first().waitFor({ state: 'visible', timeout: 20_000 });
  const banner = page.locator('[data-testid="home-list-0"] [data-banner-key="bannerhomeList_0"]');
  await banner.locator('[data-testid="kv-picture"]').waitFor({ state: 'attached' });
  // The four heights come in the order of the array inside: row, banner, picture, card. They are
  // rounded to whole pixels, so 120.3 and 119.8 count as equal.
  const [cell, box, picture, card] = await banner.evaluate((el) => {
    const grid = el.closest('[data-testid="home-grid-0"]') as HTMLElement;
    return [
      el.closest('[data-testid="kv-cell"]') as HTMLElement,
      el,
      el.querySelector('[data-testid="kv-picture"]') as HTMLElement,
      grid.querySelector('[data-testid="home-user-card"]') as HTMLElement,
    ].map((e) => Math.round(e.getBoundingClientRect().height));
  });
  assert.equal(box, cell, `the banner is ${box} high in a row of ${cell}`);
  assert.equal(picture, cell, `its picture is ${picture} high`);
  assert.equal(card, cell, 'a card fills its row as well');
});

test(
  'the tab row keeps its height while the tabs are not there yet, so the grid does not jump when they come',
  async (t) => {
    const { page } = t;
    await t.context.grantPermissions(['notifications']);
    let refuse = true;
    // Set before the login so that the first load of the tabs is already refused. The handler
    // reads `refuse` at each request, so flipping the variable is enough to let the next load
    // through. The aborted request logs a console error, which the options at the end allow.
    await page.route('**/imapp/search/tabs', (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await oneClickLogin(t, USER_MOBILE);
    const row = page.locator('.kv-home-tab-row');
    await row.waitFor();
    // The placeholder tab, without a label, stands until a load brings the tabs.
    assert.deepEqual(await page.locator('.kv-home-tab-bar [role="tab"]').allTextContents(), ['']);
    // Must be read while the tabs are still refused; after the pull the row holds the real ones.
    const before = await row.evaluate((el) => el.getBoundingClientRect().height);
    refuse = false;
    const from = await centreOf(page, '[data-testid="home-list-0"]');
    // A downward pull from above the middle of the list, the reverse of `swipeUp`, which refreshes
    // the page and asks for the tabs again.
    await touchDrag(page, { x: from.x, y: from.y - 200 }, 0, 300, 12);
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    const after = await row.evaluate((el) => el.getBoundingClientRect().height);
    assert.equal(before, after, `the row was ${before} high without tabs and ${after} with them`);
  },
  { allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED.*\/imapp\/search\/tabs/] },
);

test('without location permission the notice shows; "去开启" with the permission granted hides it', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const notice = page.locator('[data-testid="home-location-notice"]');
  await notice.getByText('打开位置信息，有助于向您推荐更精准的用户').waitFor({ state: 'visible' });
  // Permission and position are both set before the tap, so the page finds them ready when it
  // asks.
  await t.context.grantPermissions(['geolocation']);
  await t.context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await notice.getByText('去开启').tap();
  await notice.waitFor({ state: 'detached' });
});

/** Opens the home search from the home tab and searches for `keyword`; answers the search page. */
async function searchHome(page: Page, keyword: string) {
  await touchTap(page, '[data-testid="home-search-icon"]');
  const view = page.locator(topRoute('/homeSearchView'));
  await view.waitFor({ state: 'visible' });
  const field = view.getByLabel('搜索');
  await field.tap();
  // A word typed wrong and cleared: the keyboard stays for the next one.
  await page.keyboard.type('柚');
  // Nothing taps the field again after this, so the second word reaches it only if the focus has
  // stayed there.
  await view.getByLabel('清除').tap();
  assert.equal(await field.inputValue(), '');
  assert.ok(await field.evaluate((el) => el === document.activeElement), 'the clear cross leaves the keyboard up');
  await page.keyboard.type(keyword);
  await view.getByText('搜索', { exact: true }).tap();
  // Returns right after the tap, without waiting for an answer; callers wait for the rows or the
  // state they expect.
  return view;
}

test('the home search finds a host by nickname; "关注" holds in a new search and the host sees the follow', async (t) => {
  const common = await t.admin.getState<Record<string, unknown>>('common');
  // Clears follows in both directions, so the row starts with "关注" and not with a follow left in
  // the fixtures.
  await t.admin.setState('common', { ...common, follows: {}, fans: {} });
  const host = await t.newContext();
  await host.context.grantPermissions(['notifications']);
  await oneClickLoginOn(t, host, HOST_MOBILE);
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const view = await searchHome(page, HOST_NAME);
  const row = view.locator('[data-testid="home-search-row"]').filter({ hasText: HOST_NAME }).first();
  await row.waitFor({ state: 'visible' });
  // The exact match matters: "已关注" contains the same two characters.
  await row.getByText('关注', { exact: true }).tap();
  await page.getByText('关注成功！').waitFor({ state: 'visible' });
  await row.getByText('已关注').waitFor({ state: 'visible' });

  await view.getByText('搜索', { exact: true }).tap();
  await view
    .locator('[data-testid="home-search-row"]')
    .filter({ hasText: HOST_NAME })
    .first()
    .getByText('已关注')
    .waitFor();

  // Asks as the host, through the token of 30002, for user 30001, so the relation is read from the
  // other side. The function runs in the page and can't see variables of the test, so the address
  // is passed in as an argument.
  const seenByHost = await host.page.evaluate(async (url) => {
    const res = await fetch(`${url}/imapp/search`, {
      method: 'POST',
      headers: { authorization: 'sandbox-token-30002', 'content-type': 'application/json' },
      body: JSON.stringify({ keyword: '30001' }),
    });
    return (await res.json()).data;
  }, t.sandboxUrl);
  assert.equal(seenByHost[0]?.interest, 2);
});

test('on a slow line a search for another keyword shows the loading over no rows, and 搜索 tapped again sends nothing', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const view = await searchHome(page, HOST_NAME);
  const rows = view.locator('[data-testid="home-search-row"]');
  await rows.filter({ hasText: HOST_NAME }).first().waitFor({ state: 'visible' });
  // Slowed only now, so the login and the first search run at full speed and their rows are there
  // to be replaced.
  await t.admin.settings({ slowPaths: '/imapp/search', slowMs: 3000 });
  const before = await searchRequests(t);
  await view.getByLabel('搜索').fill('40003');
  await view.getByText('搜索', { exact: true }).tap();
  await view.getByTestId('kv-refresh-first-load').waitFor({ state: 'visible' });
  // `count` does not wait, so it has to follow the loading sign and come before the slow answer
  // arrives.
  assert.equal(await rows.count(), 0, "the last keyword's rows do not stand as the answer");
  // Falls within the three seconds of the slow answer, while the first request is still open; the
  // count at the end shows that it added none.
  await view.getByText('搜索', { exact: true }).tap();
  await rows.first().waitFor({ state: 'visible' });
  assert.equal(await rows.filter({ hasText: HOST_NAME }).count(), 0);
  assert.equal((await searchRequests(t)) - before, 1);
});

test('a keyword typed and searched as the search page opens goes three times when it finds nobody, not four', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const sent: Request[] = [];
  page.on('requestfinished', (r) => {
    // Compares the whole path, so requests to `/imapp/search/tabs` are left out.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/imapp/search') sent.push(r);
  });
  await touchTap(page, '[data-testid="home-search-icon"]');
  const view = page.locator(topRoute('/homeSearchView'));
  await view.waitFor({ state: 'visible' });
  await touchTap(page, '.kv-home-search-input');
  await page.keyboard.type('没有这个人');
  // What the opening's retries read while she typed is theirs, as the field reads as typed; only what goes once
  // 搜索 is lifted counts, so a slow machine that types past a retry reads the same.
  await page.evaluate(() => {
    // Listens in the capture phase, so a handler further down that stops the event can't hide it,
    // and `??=` keeps the first lift. `Date.now()` and the request's `startTime` are both
    // milliseconds since the epoch and can be compared.
    addEventListener('touchend', () => ((window as { __searchTapAt?: number }).__searchTapAt ??= Date.now()), true);
  });
  await touchTap(page, '.kv-home-search-submit');
  await view.getByTestId('kv-refresh-empty').waitFor({ state: 'visible' });
  // The list's own retries of an empty answer, 500 ms apart, and nothing after them.
  await page.waitForTimeout(2000);
  const tapAt = await page.evaluate(() => (window as { __searchTapAt?: number }).__searchTapAt ?? 0);
  // Without a recorded lift the time would be 0, and the filter below would let through the
  // requests of the typing as well.
  assert.ok(tapAt > 0);
  // For a lift at 5000, requests started at 4900, 5010, 5510 and 6010 leave the last three.
  // Comparing bodies checks their number and the keyword together.
  assert.deepEqual(
    sent.filter((r) => r.timing().startTime >= tapAt).map((r) => r.postData()),
    Array(3).fill('{"keyword":"没有这个人"}'),
  );
});

test('a search result with a long nickname keeps its round avatar whole and cuts the name', async (t) => {
  const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
  const long = '柚子柚子柚子柚子柚子柚子柚子柚子柚子柚子';
  const users = { ...common.users, 30002: { ...common.users[30002], userName: long } };
  await t.admin.setState('common', { ...common, users });
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const view = await searchHome(page, '柚子柚子');
  const row = view.locator('[data-testid="home-search-row"]').filter({ hasText: long }).first();
  await row.waitFor({ state: 'visible' });
  const [avatar, nick] = await row.evaluate((el) =>
    ['.kv-network-image', '.kv-home-search-nick'].map((s) => {
      const box = (el.querySelector(s) as HTMLElement).getBoundingClientRect();
      return { width: box.width, height: box.height, scrolls: (el.querySelector(s) as HTMLElement).scrollWidth };
    }),
  );
  // A row that runs out of room squeezes the width and not the height, so unequal sides mean the
  // avatar gave way to the name.
  assert.equal(Math.round(avatar.width), Math.round(avatar.height), 'the avatar stays round');
  // `scrollWidth` is the full width of the text and `width` that of its box: 300 in a box of 180
  // means the rest is cut off.
  assert.ok(nick.scrolls > nick.width, 'the name is cut, not the avatar');
});

test('a card with a long job keeps its tags on one line and ends the job in an ellipsis inside the card', async (t) => {
  const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
  const host = {
    ...common.users[30002],
    job: '非常非常长的职业名称写不下/模特',
    weight: 48,
    isOnline: true,
    isIdle: true,
  };
  await t.admin.setState('common', { ...common, users: { ...common.users, 30002: host } });
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const card = page.locator('[data-testid="home-list-0"] [data-testid="home-user-card"][data-user-id="30002"]');
  await cards(page, 0).first().waitFor({ state: 'visible', timeout: 20_000 });
  // `isVisible` answers at once, which is why a first card is awaited before the loop. If ten
  // swipes do not bring the host's card, the wait for its job text fails.
  for (let i = 0; i < 10 && !(await card.isVisible()); i++) await swipeUp(page, 0);
  const tags = card.locator('.kv-home-item-tags');
  await tags.getByText('非常非常长的职业名称写不下').waitFor();
  // Takes the job to be the last tag in the row; a tag added after it would be measured in its
  // place. `cut` needs both conditions, since the ellipsis style alone is also set on a text that
  // fits.
  const { rowRight, jobRight, cut } = await tags.evaluate((row) => {
    const job = row.lastElementChild as HTMLElement;
    return {
      rowRight: row.getBoundingClientRect().right,
      jobRight: job.getBoundingClientRect().right,
      cut: job.scrollWidth > job.clientWidth && getComputedStyle(job).textOverflow === 'ellipsis',
    };
  });
  assert.ok(jobRight <= rowRight + 0.5, `the job ends at ${jobRight}, the row at ${rowRight}`);
  assert.ok(cut, 'the job ends in an ellipsis');
});

test('the greeting entry starts at the right, 65 units above the bottom of the screen, just over the bottom bar', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const entry = page.locator('[data-testid="home-greeting-entry"]');
  await entry.waitFor({ state: 'visible', timeout: 20_000 });
  const [box, bar] = await Promise.all([entry.boundingBox(), page.locator('[data-testid="kv-nav-bar"]').boundingBox()]);
  assert.ok(box && bar);
  const screen = page.viewportSize() ?? { width: 375, height: 812 };
  // The box is measured from the top of the viewport, so the gap below is what remains: on a
  // screen 812 high, an entry ending at 747 leaves 65.
  const above = screen.height - (box.y + box.height);
  assert.ok(Math.abs(above - 65) <= 1, `${above} above the screen's bottom`);
  assert.equal(Math.round(screen.width - (box.x + box.width)), 24);
  assert.ok(box.y + box.height <= bar.y, 'above the bar');
});

test('the search, filter and the notice’s close icons take a finger beside the icon, each without its neighbour’s', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const notice = page.locator('[data-testid="home-location-notice"]');
  await notice.waitFor({ state: 'visible' });
  const box = (selector: string) => boxOf(page.locator(selector));
  const search = await box('[data-testid="home-search-icon"]');
  const filter = await box('[data-testid="home-filter-icon"]');
  const close = await box('[data-testid="home-location-close"]');
  const open = await box('[data-testid="home-location-notice"] .kv-button-tap');
  for (const [name, b, least] of [
    ['search', search, 36],
    ['filter', filter, 36],
    ['close', close, 28],
  ] as const) {
    assert.ok(b.width >= least && b.height >= least, `${name} is ${b.width}x${b.height}`);
  }
  // Holds the order as well as the gap: search must end before filter begins, so a tap near the
  // shared edge has one owner.
  assert.ok(search.x + search.width <= filter.x + 0.5, 'search and filter do not overlap');
  assert.ok(open.x + open.width <= close.x + 0.5, '去开启 and the close do not overlap');
  // Near the outer corner of each, where the 24 and 16 px pictures are not.
  await touchTap(page, { x: filter.x + filter.width - 3, y: filter.y + 3 });
  await page.locator(topRoute('/homeFilterView')).waitFor({ state: 'visible' });
  await page.goBack();
  // The close icon belongs to the home page, so its tap has to wait until that page is on top
  // again.
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await touchTap(page, { x: close.x + close.width - 3, y: close.y + 2 });
  await notice.waitFor({ state: 'detached' });
});
