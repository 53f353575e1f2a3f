/*
 * Drives a user's detail page end to end, with taps and scrolls on the page and checks against the
 * backend's stored state. Each test writes the relations it needs before anyone logs in, then
 * signs in one or two phones and opens the page from the home grid or from the host's own profile.
 * Where two phones take part, one acts and the other must show the effect. Many taps are raw
 * touches, which do not wait for their target, so the waits before them are part of the test and
 * not mere checks.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { KvCallE2eState } from '../../src/core_business/kv_call_e2e_hook';
import { emulateNotch, NOTCH_TOP, test, topRoute } from './harness';
import { until } from './im_steps';
import { logInWithIm, oneClickLogin } from './login_steps';
import { growText } from './text_scale';
import { touchTap } from './touch';
import {
  detail,
  freshRelations,
  HOST_ID,
  HOST_MOBILE,
  HOST_NAME,
  hostCard,
  openHostFromHome,
  openOwnPage,
  swipeUp,
  USER_ID,
  USER_MOBILE,
  userOnHostPage,
} from './user_detail_steps';

/** The page's call, through the test hook. */
const callState = (page: Page): Promise<KvCallE2eState> =>
  page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.state()));

/** Taps an entry of the more sheet, which opens afresh each time. */
async function moreEntry(page: Page, title: string): Promise<void> {
  // The button takes a raw touch, so the caller must have closed whatever lay over it. The entry
  // takes a locator's tap, which waits until the sheet stands still.
  await touchTap(page, `${detail} [data-testid="user-detail-more"]`);
  // The match is exact because "拉黑" is also part of "取消拉黑".
  const entry = page.getByText(title, { exact: true });
  await entry.waitFor({ state: 'visible' });
  await entry.tap();
}

// One long road on one opening of the page: each step leaves the page on screen for the next, and
// the visit count near the end relies on that. Reopening the page in between could add visits and
// break the check for exactly one.
test("from 首页 a host's page: the name on scroll, moments, follow, remark, black and unblack, and chat", async (t) => {
  await freshRelations(t);
  const host = await t.newContext();
  await logInWithIm(t, host, HOST_MOBILE);
  // The host watches "我的", where the fans counter stands at 0.
  const hostTabs = host.page.locator(topRoute('/tabPage'));
  // This wait ends at once when no such overlay is in the document.
  await host.page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await hostTabs.locator('[data-testid="kv-nav-tab-profile"]').tap();
  const hostFans = host.page.locator('[data-testid="me-page"] [data-testid="me-counter-粉丝"] .kv-me-counter-count');
  // The anchors make this the whole text, so 10 or 20 does not pass as 0. This starting value is
  // what gives the later "1+1" its meaning: the count 1 followed by the "+1" beside it.
  await hostFans.filter({ hasText: /^0$/ }).waitFor();
  const { page } = t;
  // The context passes for a phone too: its own page is the user's, while the host has a separate
  // one.
  await logInWithIm(t, t, USER_MOBILE);

  // The host is online, so the card is near the top of "推荐".
  await openHostFromHome(page);
  const view = page.locator(detail);
  await view.locator('[data-testid="user-detail-name"]').getByText(HOST_NAME).waitFor();
  await view.getByText(`关于她`).waitFor();
  // The title element is there from the start but empty, so the name found in it after the scroll
  // can come only from scrolling.
  assert.equal(await view.locator('[data-testid="user-detail-title"]').textContent(), '');

  // Scrolled past the header, the bar names the host.
  await swipeUp(page, `${detail} [data-testid="user-detail-scroll"]`, -500);
  await view.locator('[data-testid="user-detail-title"]').getByText(HOST_NAME).waitFor();

  // "动态" scrolls to the host's moments and becomes the active tab; the private one is not shown.
  await touchTap(page, `${detail} [data-testid="user-detail-tab-dynamic"]`);
  await view.getByText('第12条动态').waitFor();
  await view.locator('[data-testid="user-detail-tab-dynamic"] [role="tab"][aria-selected="true"]').waitFor();
  // A count is a snapshot and does not wait. It means something only after the 12th moment has
  // shown, since a list still loading would also hold no private one.
  assert.equal(await view.getByText('第3条动态', { exact: true }).count(), 0);

  // Follow, with the loading text while the request is held back.
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((r) => (release = r));
  // The request stays open until `release` is called. Without that, a quick reply could take the
  // loading text away before the test had looked for it.
  await page.route('**/imapp/interest/add', async (route) => {
    await held;
    await route.continue();
  });
  await touchTap(page, `${detail} [data-testid="user-detail-follow"]`);
  await page.getByText('正在关注...').waitFor();
  release();
  await page.getByText('关注成功！').waitFor();
  await view.locator('[data-testid="user-detail-follow"]').getByText('已关注').waitFor();
  await page.unroute('**/imapp/interest/add');
  // The host's own "粉丝" counter takes the new fan with its "+1".
  await hostFans.filter({ hasText: /^1\+1$/ }).waitFor({ timeout: 15_000 });

  // A remark, saved and shown again the next time.
  await moreEntry(page, '修改备注');
  const dialog = page.locator('[data-testid="edit-remark-dialog"]');
  await dialog.getByText('设置备注').waitFor();
  await dialog.getByLabel('备注').tap();
  // Keys go to whatever has the focus, so the tap on the field has to come first.
  await page.keyboard.type('柚柚');
  await dialog.getByText('确定').tap();
  await page.getByText('提交成功').waitFor();
  // The toast is the page's word; this asks the backend. The optional steps let the poll go on
  // while the user has no remarks at all. The ids become strings because they are object keys.
  await until(
    () => t.admin.getState<{ remarks: Record<string, Record<string, string>> }>('im'),
    (s) => s.remarks[String(USER_ID)]?.[String(HOST_ID)] === '柚柚',
    'the remark stored',
  );
  // The next step taps the more button by a raw touch, which a dialog still on screen would take
  // instead.
  await dialog.waitFor({ state: 'detached' });

  // Black: the host's card leaves 首页 beneath; the entry then unblacks.
  await moreEntry(page, '拉黑');
  await page.getByText('拉黑成功').waitFor();
  await page.locator(hostCard).waitFor({ state: 'detached' });
  await moreEntry(page, '取消拉黑');
  await page.getByText('取消拉黑成功').waitFor();
  const common = await t.admin.getState<{ blacklist: Record<string, number[]> }>('common');
  // A missing entry and an empty list both count as nobody blacked.
  assert.deepEqual(common.blacklist[String(USER_ID)] ?? [], []);

  // One visit for the open page.
  const counted = await until(
    () => t.admin.getState<{ visits: Record<string, number> }>('me'),
    (s) => (s.visits[String(HOST_ID)] ?? 0) >= 1,
    'a visit counted',
  );
  // The poll ends at the first count of 1 or more, so a visit counted twice fails here as 2, with
  // this message, instead of being waited for.
  assert.equal(counted.visits[String(HOST_ID)], 1, 'one visit for the open page');

  // "聊天" opens the host's chat; back on the page the record is read again.
  await touchTap(page, `${detail} [data-testid="user-detail-chat"]`);
  const chat = page.locator(topRoute('/chatPage'));
  await chat.waitFor({ state: 'visible' });
  await touchTap(page, `${topRoute('/chatPage')} [data-testid="kv-app-bar-back"]`);
  await view.waitFor({ state: 'visible' });
  const visits = await t.admin.getState<{ visits: Record<string, number> }>('me');
  assert.equal(visits.visits[String(HOST_ID)], 1, 'coming back is no second visit');
});

// The override is spread last in `freshRelations`, so `videoSwitch: false` wins over the default
// true.
test('"视频通话" on a host who does not take video explains that she cannot be called', async (t) => {
  await freshRelations(t, { videoSwitch: false });
  const { page } = t;
  await logInWithIm(t, t, USER_MOBILE);
  await openHostFromHome(page);
  // The inactive mark shows that the page has the host's switch. A touch sent before it could meet
  // a button not yet settled.
  await page.locator(`${detail} [data-testid="user-detail-video"] [data-active="false"]`).waitFor();
  await touchTap(page, `${detail} [data-testid="user-detail-video"]`);
  await page.getByText('对方暂不方便接听您的电话，但您可以给她发消息留言哦~').waitFor();
});

// The backend changes under an open page: the host starts with video off, is switched on while the
// user looks at her page, and the trip to the chat and back makes the page read her again.
test('"视频通话" calls a host once she takes video, which the page learns on coming back from the chat; she rings', async (t) => {
  await freshRelations(t, { videoSwitch: false });
  const host = await userOnHostPage(t);
  const { page } = t;
  const view = page.locator(detail);
  // Seen inactive first, so the active button later must come from a second read.
  await view.locator('[data-testid="user-detail-video"] [data-active="false"]').waitFor();

  // With no override this writes video on at a price of 30, the number looked for in "30澜豆/分钟"
  // below. It also empties follows, fans and the blacklist.
  await freshRelations(t);
  await touchTap(page, `${detail} [data-testid="user-detail-chat"]`);
  // Pages take touches once they have slid in, and the page under once the one above has slid out.
  await page.locator(`${topRoute('/chatPage')}:not(.kv-animating)`).waitFor({ state: 'visible' });
  await touchTap(page, `${topRoute('/chatPage')} [data-testid="kv-app-bar-back"]`);
  await view.locator('[data-testid="user-detail-video"] [data-active="true"]').getByText('30澜豆/分钟').waitFor();
  // The count is compared as a difference, so starts made earlier do not matter. A route not
  // called yet has no entry and reads as 0.
  const before = (await t.admin.requestCounts())['POST /trtc/start'] ?? 0;
  // The page is inert while another covers it, and a raw touch sent then would be lost.
  await page.locator(`${detail}:not([inert])`).waitFor();
  await touchTap(page, `${detail} [data-testid="user-detail-video"]`);
  await until(
    () => callState(page),
    (s) => s.held && s.isMyRequest && s.isInRoom,
    'the user waits in the room',
    200,
  );
  // A held call that is not her own request and not connected is one that rings. The user's side
  // is awaited first, since there is nothing to ring before the call has started.
  await until(
    () => callState(host.page),
    (s) => s.held && !s.isMyRequest && !s.isConnected,
    'the host rings',
    200,
  );
  // Both phones have reached their state by now, so the start request has been counted; a second
  // one would give `before + 2`.
  assert.equal((await t.admin.requestCounts())['POST /trtc/start'] ?? 0, before + 1, 'one call start');

  // The user takes the call back; both phones end it.
  await page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.cancelCall()));
  // Only the user's page was told to cancel, so the host's phone passes this only if the end of
  // the call reaches it.
  for (const p of [page, host.page])
    await until(
      () => callState(p),
      (s) => !s.held && !s.isInRoom,
      'the call ends',
      200,
    );
});

test('on her own page a host hides one of her moments from others and deletes another', async (t) => {
  await freshRelations(t);
  const { page } = t;
  await logInWithIm(t, t, HOST_MOBILE);
  await openOwnPage(page, HOST_ID);
  const view = page.locator(detail);
  await view.getByText('关于我').waitFor();
  await view.locator('[data-testid="user-detail-edit"]').getByText('编辑资料').waitFor();
  // The edit button has shown by now, so the page is built and a count of 0 is no early look.
  assert.equal(await view.locator('[data-testid="user-detail-bottom"]').count(), 0);

  // Her private moment is listed for her; the newest becomes private too.
  const newest = view.locator('[data-testid="square-item"]').filter({ hasText: '第12条动态' });
  await newest.waitFor();
  // The id ties the row to its stored record, so the check below does not lean on the text alone.
  const id = Number(await newest.getAttribute('data-moment-id'));
  await newest.locator('[data-testid="square-item-manage"]').tap();
  await page.locator('[data-testid="kv-column-sheet-row"]').filter({ hasText: '修改可见范围' }).tap();
  // Both steps use the same kind of sheet. The filter by title keeps this tap off a row of the
  // first one should it still be there.
  await page
    .locator('[data-testid="kv-column-sheet"]')
    .filter({ hasText: '谁可以看' })
    .locator('[data-testid="kv-column-sheet-row"]')
    .filter({ hasText: '仅自己可见' })
    .tap();
  await page.getByText('修改成功！').waitFor();
  // `and` asks for one element that matches both, so another private moment in the list cannot
  // satisfy it.
  await newest.and(page.locator('[data-scope="PRIVATE"]')).waitFor();
  type Moments = { moments: Record<string, Array<{ id: number; scope: string; content: string }>> };
  const stored = await t.admin.getState<Moments>('moments');
  assert.equal(stored.moments[String(HOST_ID)]?.find((m) => m.id === id)?.scope, 'PRIVATE');

  const second = view.locator('[data-testid="square-item"]').filter({ hasText: '第11条动态' });
  await second.locator('[data-testid="square-item-manage"]').tap();
  await page.locator('[data-testid="kv-column-sheet-row"]').filter({ hasText: '删除' }).tap();
  // No row is named because a tap refuses a locator that finds several: the confirmation sheet
  // must have exactly one such row.
  await page
    .locator('[data-testid="kv-column-sheet"]')
    .filter({ hasText: '确定是否删除本条动态？' })
    .locator('[data-testid="kv-column-sheet-row"]')
    .tap();
  await page.getByText('删除成功！').waitFor();
  await second.waitFor({ state: 'detached' });
  const after = await t.admin.getState<Moments>('moments');
  // Compared with false and not just falsy: if the host's whole list were gone, `some` would give
  // undefined and the check would fail.
  assert.equal(
    after.moments[String(HOST_ID)]?.some((m) => m.content === '第11条动态'),
    false,
  );
});

// The notch is set before the login, so the pages opened afterwards are laid out with it.
test("on a phone with a notch, a user's page keeps its back, follow and more buttons below the status bar", async (t) => {
  const { page } = t;
  await emulateNotch(page);
  await freshRelations(t);
  await oneClickLogin(t, USER_MOBILE);
  await openHostFromHome(page);
  await page.locator(`${detail} [data-testid="user-detail-follow"]`).waitFor();
  // A button that is missing reads as -1 and so fails the check below. Rounding forgives less than
  // half a pixel: 43.6 counts as 44.
  const tops = await page
    .locator(detail)
    .evaluate((root) =>
      ['user-detail-back', 'user-detail-follow', 'user-detail-more'].map((id) =>
        Math.round(root.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? -1),
      ),
    );
  assert.ok(
    tops.every((top) => top >= NOTCH_TOP),
    `under the status bar: ${tops}`,
  );
  // The tap shows that the button also takes a finger there, not only that it is drawn there.
  await touchTap(page, `${detail} [data-testid="user-detail-back"]`);
  await page.locator(detail).waitFor({ state: 'detached' });
});

test("a user's page takes its back arrow by a finger above or below the 24 px arrow", async (t) => {
  const { page } = t;
  await freshRelations(t);
  await oneClickLogin(t, USER_MOBILE);
  await openHostFromHome(page);
  const back = await page.locator(`${detail} [data-testid="user-detail-back"]`).boundingBox();
  const arrow = await page.locator(`${detail} [data-testid="user-detail-back"] [aria-label="返回"] > *`).boundingBox();
  // A box is null for an element that is not visible; the assertion also narrows both types for
  // the lines below.
  assert.ok(back && arrow);
  assert.ok(back.height >= 40, `the back is ${back.width}x${back.height}`);
  // The finger lands 6 px under the arrow's lower edge: an arrow 24 px high at y = 50 ends at 74
  // and is touched at 80. Only the larger area of the button can take that.
  await touchTap(page, { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height + 6 });
  await page.locator(detail).waitFor({ state: 'detached' });
});

test("with the phone's text grown to 130 % and 200 %, a user's page shows 关注 and 已关注 whole in their pill", async (t) => {
  const { page } = t;
  await freshRelations(t);
  await oneClickLogin(t, USER_MOBILE);
  await openHostFromHome(page);
  const follow = page.locator(`${detail} [data-testid="user-detail-follow"]`);
  const pill = follow.locator('.kv-ud-follow');
  // These sizes are whole numbers, so the first pixel over counts as cut: 61 against 60 + 0.5. It
  // is a function because the pill has to be measured again after each growth.
  const cut = () => pill.evaluate((p) => p.scrollWidth > p.clientWidth + 0.5 || p.scrollHeight > p.clientHeight + 0.5);
  for (const label of ['关注', '已关注']) {
    if (label === '已关注') await touchTap(page, `${detail} [data-testid="user-detail-follow"]`);
    // Exact, since "已关注" contains "关注" and would pass for it.
    await pill.getByText(label, { exact: true }).waitFor();
    let grown = 1;
    for (const factor of [1.3, 2]) {
      // The factor is relative to the present size, hence the division. From 1.3 to 2 it is 2 /
      // 1.3, about 1.54, and 1.3 × 1.54 gives 2; passing 2 itself would end at 2.6.
      await growText(page, `${detail} [data-testid="user-detail-follow"]`, factor / grown);
      grown = factor;
      assert.equal(await cut(), false, `${label} at ${factor}× text`);
    }
    // `grown` is 2 here, so 1 / 2 brings the text back to its own size before the second label
    // starts again from 1.
    await growText(page, `${detail} [data-testid="user-detail-follow"]`, 1 / grown);
  }
});

// The check reads `innerText`, which follows the layout. `textContent` would return the stored
// line feed even where the page draws it as a space.
test("a host's page shows her mood with the line breaks she wrote in it", async (t) => {
  const { page } = t;
  await freshRelations(t, { sign: '早安\n今天也要开心' });
  await oneClickLogin(t, USER_MOBILE);
  await openHostFromHome(page);
  const mood = page.locator(`${detail} [data-testid="user-detail-mood-text"]`);
  await mood.waitFor();
  // The text as laid out: lines joined by the page would read 早安 今天也要开心.
  assert.equal(await mood.innerText(), '早安\n今天也要开心');
});
