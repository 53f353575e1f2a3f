/*
 * Drives the home page's speed dating, call switches, greeting pop-up and user filter by touch,
 * and checks each result both on the page and in the sandbox's own state. The admin interface
 * plays two parts: it prepares a case before the page asks for it (a delay, a refusal, an empty
 * match) and afterwards tells what the server stored. Because the page and the server change at
 * different moments, the tests wait for one before they read the other. The switch test runs two
 * logged-in phones at once, since what the host changes has to show on the user's list.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, test, topRoute } from './harness';
import { oneClickLogin, oneClickLoginOn } from './login_steps';
import { centreOf, touch, touchTap } from './touch';

const USER_MOBILE = '13800000001';
const HOST_MOBILE = '13800000002';
const HOST_ID = '30002';

/**
 * Keyed by the user id as text, as in data-user-id. Fields other than identityId are unknown, so
 * the tests compare them with exact values and do not rely on their type.
 */
type Users = Record<string, Record<string, unknown> & { identityId: number }>;

/**
 * Asks the sandbox anew on each call, so a poll built on it sees changes. A result kept in a
 * variable stays as it was when fetched.
 */
async function users(t: E2eContext): Promise<Users> {
  return (await t.admin.getState<{ users: Users }>('common')).users;
}

/** Polls the sandbox until `check` holds. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // A hundred rounds with 100 ms between them give up after about 10 s, plus the time the checks
  // take. A check that throws ends the wait at once and is not tried again.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`never: ${what}`);
}

/**
 * Cards whose data-user-id is still empty are left out, so a match means that a user has been
 * filled in.
 */
const realCards = (page: Page, tab: number) =>
  page.locator(`[data-testid="home-list-${tab}"] [data-testid="home-user-card"]:not([data-user-id=""])`);

test('speed dating from the home header: at least 2 s of matching, the card of an online host, follow, next, close, nobody left', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  await touchTap(page, '[data-testid="home-video-speed-dating"]');
  const view = page.locator(topRoute('/fastConnectView'));
  await view.getByText('视频速配').waitFor({ state: 'visible' });
  await view.getByText('匹配中').waitFor({ state: 'visible' });
  const card = page.locator('[data-testid="fast-connect-card"]');
  await card.waitFor({ state: 'visible' });
  const first = (await card.getAttribute('data-user-id')) ?? '';
  const host = (await users(t))[first];
  assert.equal(host?.videoAuthenticateStatus, 2, 'a verified host');
  assert.equal(host?.videoSwitch, true, 'who takes video calls');
  // Only attached is asked for while the card is up; the same text must be visible once the card
  // has been closed.
  await view.getByText('立即匹配').waitFor({ state: 'attached' });

  await touchTap(page, '[data-testid="fast-connect-follow"]');
  await page.getByText('关注成功').waitFor({ state: 'visible' });
  await card.locator('[data-testid="fast-connect-follow"]').waitFor({ state: 'detached' });
  // The button's going shows only what the page believes, so the server's list is read as well. It
  // holds numbers while the attribute is text, hence Number(first).
  const follows = await t.admin.getState<{ follows: Record<string, number[]> }>('common');
  assert.ok(follows.follows['30001']?.includes(Number(first)), 'the follow reached the server');

  // "下一位" starts the next attempt as its card closes: the next card comes 2 s later at the soonest.
  const nextTapped = Date.now();
  await touchTap(page, '[data-testid="fast-connect-next"]');
  // Without this wait the old card would satisfy the wait for a visible card below, and the time
  // measured would be far too short.
  await card.waitFor({ state: 'detached' });
  await view.getByText('匹配中').waitFor({ state: 'visible' });
  await card.waitFor({ state: 'visible' });
  assert.ok(Date.now() - nextTapped >= 2000, 'the animation runs for at least 2 s');

  await touchTap(page, '[data-testid="fast-connect-card-close"]');
  await card.waitFor({ state: 'detached' });
  await view.getByText('立即匹配').waitFor({ state: 'visible' });
  // A missing element gives undefined, which counts as not yet, so the wait goes on until the
  // pulse is both there and moving.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="fast-connect-pulse"]')
      ?.getAnimations()
      .some((a) => a.playState === 'running'),
  );

  // Set only now, because the two matches above needed a host to be found.
  await t.admin.settings({ speedDatingEmpty: 'true' });
  await touchTap(page, '[data-testid="fast-connect-match"]');
  await page.getByText('暂无更多用户，请稍候再来哦').waitFor({ state: 'visible' });
  await view.getByText('立即匹配').waitFor({ state: 'visible' });
  assert.equal(await card.count(), 0);
});

test('a host turns video order taking off and a user sees the chat icon; a refused change snaps back', async (t) => {
  const before = await t.admin.getState<Record<string, unknown> & { users: Users }>('common');
  // Both switches are forced on, so the test does not depend on how the host was stored. The rest
  // of the record and of the common state is passed back as it was read.
  const hostRecord = { ...before.users[HOST_ID], videoSwitch: true, voiceSwitch: true } as Users[string];
  await t.admin.setState('common', { ...before, users: { ...before.users, [HOST_ID]: hostRecord } });

  // A second context keeps the host logged in beside the user, each with a session of its own.
  const host = await t.newContext();
  await host.context.grantPermissions(['notifications']);
  await oneClickLoginOn(t, host, HOST_MOBILE);
  await host.page.getByText('视频接单').waitFor({ state: 'visible' });
  await host.page.getByText('语音接单').waitFor({ state: 'visible' });

  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const hostCard = page.locator(
    `[data-testid="home-list-0"] [data-testid="home-user-card"][data-user-id="${HOST_ID}"]`,
  );
  await hostCard.locator('[data-call-kind="video"]').waitFor({ state: 'visible', timeout: 20_000 });

  const videoSwitch = host.page.locator('[data-testid="home-video-switch"]');
  assert.equal(await videoSwitch.getAttribute('aria-checked'), 'true');
  await touchTap(host.page, '[data-testid="home-video-switch"]');
  // The server's record comes first, then the switch on the page; the user's list can only show
  // the chat icon once the record has changed.
  await until(async () => (await users(t))[HOST_ID]?.videoSwitch === false, 'the host record takes no video');
  await host.page.waitForFunction(
    () => document.querySelector('[data-testid="home-video-switch"]')?.getAttribute('aria-checked') === 'false',
  );

  // Opening the start page again loads the list anew. hostCard is a locator and looks its element
  // up on each use, so it still fits the new page.
  await t.open('/');
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await hostCard.locator('[data-call-kind="chat"]').waitFor({ state: 'visible', timeout: 20_000 });

  // Turned on after the video change, which had to be accepted.
  await t.admin.settings({ switchRefuse: 'true' });
  await touchTap(host.page, '[data-testid="home-voice-switch"]');
  await host.page.getByText('设置失败，请稍后再试').waitFor({ state: 'visible' });
  // The switch was on before the tap too, so this proves something only after the failure message
  // above has been seen.
  await host.page.waitForFunction(
    () => document.querySelector('[data-testid="home-voice-switch"]')?.getAttribute('aria-checked') === 'true',
  );
  assert.equal((await users(t))[HOST_ID]?.voiceSwitch, true);
});

test('the greeting pop-up after its delay: preselected candidates, "换一换", a greeting lowers the count, a refused one keeps it', async (t) => {
  const { page } = t;
  // Set before the login that leads to the home page, so the short delay already holds when the
  // pop-up is planned.
  await t.admin.settings({ accostDelaySecond: '2' });
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  const popup = page.locator('[data-testid="home-accost-view"]');
  await popup.waitFor({ state: 'visible', timeout: 20_000 });
  await popup.getByText('本日剩余次数：10').waitFor({ state: 'visible' });
  const cells = popup.locator('[data-testid="accost-cell"] [data-user-id]');
  // Reads the cells afresh on each call, so the first four must be kept in firstPage before they
  // are swapped.
  const ids = () => cells.evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id') ?? ''));
  assert.equal(await cells.count(), 4);
  assert.equal(await popup.locator('[data-selected="true"]').count(), 4, 'all four preselected');
  const firstPage = await ids();

  await touchTap(page, '[data-testid="accost-switch"]');
  // The function runs inside the browser and cannot see the test's variables, so the old ids are
  // handed over as one joined text.
  await page.waitForFunction(
    (old) =>
      [...document.querySelectorAll('[data-testid="home-accost-view"] [data-user-id]')]
        .map((el) => el.getAttribute('data-user-id'))
        .join() !== old,
    firstPage.join(),
  );
  const secondPage = await ids();
  assert.equal(secondPage.filter((id) => firstPage.includes(id)).length, 0, 'another four');

  // One deselected: three greetings go.
  await touchTap(page, `[data-testid="accost-cell"]:has([data-user-id="${secondPage[0]}"])`);
  await popup.locator('[data-selected="true"]').nth(2).waitFor();
  assert.equal(await popup.locator('[data-selected="true"]').count(), 3);
  await touchTap(page, '[data-testid="accost-start"]');
  // Ten greetings were left and three were sent: 10 - 3 = 7.
  await popup.getByText('本日剩余次数：7').waitFor({ state: 'visible' });
  const state = await t.admin.getState<{ greetings: Array<{ from: number; to: number }> }>('accost');
  // The first id was the deselected one, so the rest must have been greeted, in the order of their
  // cells.
  assert.deepEqual(
    state.greetings.map((g) => String(g.to)),
    secondPage.slice(1),
  );

  await t.admin.settings({ accostGreetRefuse: 'true' });
  const shownBefore = await ids();
  // The start button drops taps within 1 s of the last one.
  await page.waitForTimeout(1100);
  await touchTap(page, '[data-testid="accost-start"]');
  await page.getByText('搭讪失败，请稍后再试').waitFor({ state: 'visible' });
  await popup.getByText('本日剩余次数：7').waitFor({ state: 'visible' });
  // A refused greeting leaves the same candidates in place, and the server still holds just the
  // three from before.
  assert.deepEqual(await ids(), shownBefore);
  assert.equal((await t.admin.getState<{ greetings: unknown[] }>('accost')).greetings.length, 3);
});

/**
 * Full years from a text that starts with YYYY-MM-DD, by the local date; null when it does not
 * start so. The year difference is one too high until the birthday has come: for 2000-06-15 on
 * 2024-06-14 it is 24, the month is equal and 14 < 15, so the age is 23.
 */
function ageOf(birthday: unknown): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(birthday ?? ''));
  if (!m) return null;
  const now = new Date();
  let age = now.getFullYear() - Number(m[1]);
  if (now.getMonth() + 1 < Number(m[2]) || (now.getMonth() + 1 === Number(m[2]) && now.getDate() < Number(m[3])))
    age -= 1;
  return age;
}

/** Every card shown in a tab is an online woman within the ages. */
async function assertFiltered(t: E2eContext, tab: number, from: number): Promise<number> {
  // Fetched once and used for the poll and the checks alike, so the users must not change while
  // this runs.
  const all = await users(t);
  const shownIds = () =>
    realCards(t.page, tab).evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id') ?? ''));
  // The cards shown before the filter stay until its list has come.
  await until(async () => {
    const ids = await shownIds();
    // every() is true for an empty list, so the length is checked too; otherwise a list still
    // loading would pass as filtered.
    return ids.length > 0 && ids.every((id) => all[id]?.gender === 2);
  }, `the filtered list in tab ${tab}`);
  const shown = await shownIds();
  for (const id of shown) {
    const u = all[id];
    assert.equal(u?.gender, 2, `${id} is a woman`);
    assert.equal(u?.isOnline, true, `${id} is online`);
    const age = ageOf(u?.birthday);
    assert.ok(age !== null && age >= from, `${id} is ${from} or older`);
  }
  return shown.length;
}

test('the home filter: "女", an age range and online only apply to every tab, survive a restart, and "重置" brings everyone back', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, USER_MOBILE);
  await realCards(page, 0).first().waitFor({ state: 'visible', timeout: 20_000 });
  await touchTap(page, '[data-testid="home-filter-icon"]');
  const view = page.locator(topRoute('/homeFilterView'));
  await view.getByText('筛选用户').waitFor({ state: 'visible' });
  await touchTap(page, '[data-testid="filter-gender-2"]');

  // The lower thumb two stops to the right.
  const track = await view.locator('.adm-slider-track').boundingBox();
  assert.ok(track);
  const lower = await centreOf(page, '[data-testid="filter-age-slider"] .adm-slider-thumb-container');
  // The track has 11 steps, so two of them are 2/11 of its width: 60 px on a track of 330. The
  // height stays that of the thumb.
  const to = { x: lower.x + (track.width * 2) / 11, y: lower.y };
  // The finger rests before it lifts, as on a slider it means to stop at: a drag let go while moving
  // flings, and the browser then takes the next tap as stopping the fling, not as a tap.
  await touch(page, lower, {
    path: Array.from({ length: 10 }, (_, i) => ({ x: lower.x + ((to.x - lower.x) * (i + 1)) / 10, y: lower.y })),
    holdMs: 300,
  });
  await view.getByText('24-55+岁').waitFor({ state: 'visible' });
  await touchTap(page, '[data-testid="filter-online"]');
  await view.locator('[data-testid="filter-online"][aria-checked="true"]').waitFor({ state: 'visible' });
  await touchTap(page, '[data-testid="filter-confirm"]');
  await view.waitFor({ state: 'detached' });
  // The six keys are written as the page closes.
  await page.waitForFunction(() => {
    // The position is stored as a fraction of the track, 2/11 or about 0.1818, in text form, so it
    // is compared within a small tolerance and not for equality.
    const read = (window as unknown as { __kvE2e: { storedText(k: string): string } }).__kvE2e.storedText;
    return (
      read('ageStartString') === '24' &&
      read('ageEndString') === '55+' &&
      Math.abs(Number(read('ageStart')) - 2 / 11) < 1e-9 &&
      Number(read('ageEnd')) === 1 &&
      read('gender') === '2' &&
      read('isOnline') === 'true'
    );
  });

  await realCards(page, 0).first().waitFor({ state: 'visible' });
  // One filled card is not enough here: this waits until no card in the list has an empty id.
  await page.waitForFunction(() => {
    const cards = document.querySelectorAll('[data-testid="home-list-0"] [data-testid="home-user-card"]');
    return cards.length > 0 && [...cards].every((c) => c.getAttribute('data-user-id') !== '');
  });
  assert.ok((await assertFiltered(t, 0, 24)) > 0);
  await page.getByRole('tab', { name: '新人' }).tap();
  await realCards(page, 1).first().waitFor({ state: 'visible' });
  await assertFiltered(t, 1, 24);

  // After a restart the page opens on the stored filter.
  await t.open('/');
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await touchTap(page, '[data-testid="home-filter-icon"]');
  await view.getByText('24-55+岁').waitFor({ state: 'visible' });
  assert.equal(await view.locator('[data-testid="filter-online"]').getAttribute('aria-checked'), 'true');
  assert.equal(
    await view.locator('[data-testid="filter-gender-2"] [data-selected]').getAttribute('data-selected'),
    'true',
  );

  // Resetting closes the page by itself, without a tap on confirm.
  await touchTap(page, '[data-testid="filter-reset"]');
  await view.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '推荐' }).tap();
  const all = await users(t);
  await until(async () => {
    const ids = await realCards(page, 0).evaluateAll((els) => els.map((el) => el.getAttribute('data-user-id') ?? ''));
    // One man is proof enough that the filter is gone, since the full list may hold women as well.
    return ids.some((id) => all[id]?.gender === 1);
  }, 'men are shown again');
});
