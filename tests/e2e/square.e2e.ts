/*
 * Follows moments from publishing to reading on two phones: the host writes, reorders, hides and
 * deletes, while the user reloads the feed, opens pictures, greets and calls. The first test is
 * one long chain in which each part needs what the part before left behind, above all the stored
 * moment's id and its counts. The second adds its moment through the admin interface and so needs
 * no publishing. Touches go through drag and pullDown, and results are read from the page, from
 * the sandbox's stored state or from its request counts.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { solidPng } from '../../sandbox/lib/png';
import type { KvCallE2eState } from '../../src/core_business/kv_call_e2e_hook';
import { type E2eContext, type E2ePhone, sees, test, topRoute } from './harness';
import { until } from './im_steps';
import { logInWithIm } from './login_steps';
import { centreOf, liftAndDrag, touchDrag, touchTap } from './touch';

// 小柚 (30002, a verified host) publishes; 青柚用户 (30001) reads the feed.
const HOST_MOBILE = '13800000002';
const USER_MOBILE = '13800000001';
const HOST_ID = 30002;

/**
 * Loose on purpose of use: the admin states are read by key here, and nothing checks their shape.
 */
type Json = Record<string, any>;
/**
 * The fields of a stored moment that these tests touch. A status of 0 means that it still waits
 * for review.
 */
interface Moment {
  id: number;
  identityId: number;
  content: string | null;
  scope: string;
  status: number;
  medias: Array<{ mediaType: string; uri: string }>;
  viewCount: number;
  greetingCount: number;
}
/**
 * Keyed by the author's id as text, which is why HOST_ID goes through String(). The tests take
 * entry 0 as the author's newest.
 */
interface Moments {
  moments: Record<string, Moment[]>;
}

/**
 * Bound to the news tab, because the author's own page shows its moments with the same square-item
 * id.
 */
const square = '[data-tab-page="news"] [data-testid="square-page"]';
const realCards = `${square} [data-testid="square-item"]:not([data-moment-id=""])`;
const cardOf = (id: number) => `${square} [data-testid="square-item"][data-moment-id="${id}"]`;

/**
 * A straight vertical drag at x 187; a higher toY pulls the content down. The last argument grows
 * with the distance, one for every 20 px and at least 4: from 700 to 150 it is 28, from 150 to 460
 * it is 16.
 */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  await touchDrag(page, { x: 187, y: fromY }, 0, toY - fromY, Math.max(4, Math.round(Math.abs(toY - fromY) / 20)));
}

/** A pull-to-refresh from the top of the feed. */
async function pullDown(page: Page): Promise<void> {
  const top = () => page.evaluate((s) => document.querySelector(`${s} .kv-refresh-scroller`)?.scrollTop ?? 0, square);
  // The feed has to be at its top first, or the pull below would merely scroll it. A missing
  // scroller counts as 0 and ends the loop, as do 30 drags.
  for (let i = 0; i < 30 && (await top()) > 0; i++) await drag(page, 150, 780);
  await drag(page, 150, 460);
}

/**
 * Merges the change into the host's record and also empties follows, fans and blacklist for
 * everybody, so each call drops the relations made earlier in a test.
 */
async function hostUser(t: E2eContext, change: Json): Promise<void> {
  const common = await t.admin.getState<Json>('common');
  const users = { ...common.users, [HOST_ID]: { ...common.users[HOST_ID], ...change } };
  await t.admin.setState('common', { ...common, users, follows: {}, fans: {}, blacklist: {} });
}

async function moments(t: E2eContext): Promise<Moments> {
  return t.admin.getState<Moments>('moments');
}

async function openSquare(page: Page): Promise<void> {
  // The banner must be gone before the tap on the tab.
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-news"]`).tap();
}

/**
 * Success is judged by the code in the reply, which must be 0, and not by the HTTP status. A
 * failure ends the test with the path and the server's message.
 */
async function adminPost(t: E2eContext, path: string, body: Json): Promise<Json> {
  const res = await fetch(`${t.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as Json;
  assert.equal(reply.code, 0, `${path}: ${reply.msg}`);
  return reply.data as Json;
}

/**
 * The call object stays in the page: its state is asked for there, and only that plain result
 * comes back to the test.
 */
const callState = (page: Page): Promise<KvCallE2eState> =>
  page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.state()));

test(
  '发现: skeletons then cards, more on pull-up; a host publishes two reordered pictures; a user sees, greets and calls',
  async (t) => {
    // Video is off before anyone logs in, since the first half of the test needs the card's button
    // to greet and not to call.
    await hostUser(t, { videoSwitch: false });
    const host: E2ePhone = { page: t.page, context: t.context, open: t.open };
    const user = await t.newContext();
    await logInWithIm(t, host, HOST_MOBILE);
    const { page } = host;

    // The slow feed keeps the skeletons up long enough to be seen. It is set back to 0 before
    // paging starts.
    await t.admin.settings({ momentFeedDelayMs: 1500 });
    await openSquare(page);
    await page.locator(`${square} [data-testid="kv-skeleton"]`).first().waitFor();
    await page.locator(realCards).first().waitFor();
    await t.admin.settings({ momentFeedDelayMs: 0 });
    // Pulling up asks for the next ten, leaving out those shown.
    const feedCalls = async () => (await t.admin.requestCounts())['POST /imapp/moment/view'] ?? 0;
    // How far one drag gets depends on the height of the cards, so it is repeated until the second
    // request is counted, 30 times at most.
    for (let i = 0; i < 30 && (await feedCalls()) < 2; i++) await drag(page, 700, 150);
    await until(feedCalls, (n) => n >= 2, 'a second page of moments');
    await until(
      () => page.locator(realCards).evaluateAll((els) => els.map((e) => e.getAttribute('data-moment-id'))),
      (ids) => ids.length > 0,
      'cards of the second page',
    );

    // "发动态" tells today's count, then two pictures are picked and the second dragged first.
    await page.locator(`${square} [data-testid="publish-float-button"]`).tap();
    const publish = page.locator(topRoute('/publishView'));
    const input = publish.getByTestId('publish-input');
    // The count of 5 is part of the placeholder and may come after the page has opened, so the
    // text is polled.
    await until(
      () => input.getAttribute('placeholder'),
      (p) => p === '说点什么吧...(今日还可发布5条动态)',
      'the count',
    );
    await input.fill('今天的澜境');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await publish.getByTestId('publish-add').tap();
    // The pictures differ in edge length, 64 and 96, so the stored files can later be told apart
    // by size.
    await (await chooser).setFiles([
      { name: 'red.png', mimeType: 'image/png', buffer: solidPng('#ff0000', 64) },
      { name: 'blue.png', mimeType: 'image/png', buffer: solidPng('#0000ff', 96) },
    ]);
    await page.getByTestId('asset-select').nth(0).tap();
    await page.getByTestId('asset-select').nth(1).tap();
    await page.getByTestId('asset-confirm').tap();
    const cells = publish.getByTestId('publish-cell');
    await cells.nth(1).waitFor();
    // The order before the drag, to be compared with the order after it; data-file names the
    // picture in each cell.
    const before = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-file')));
    // The page takes touches once the album has slid out.
    await page.locator(`${topRoute('/publishView')}:not([inert])`).waitFor();
    await liftAndDrag(
      page,
      `${topRoute('/publishView')} [data-testid="publish-cell"] >> nth=1`,
      `${topRoute('/publishView')} [data-testid="publish-cell"] >> nth=0`,
    );
    const after = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-file')));
    assert.deepEqual(after, [before[1], before[0]]);
    await publish.getByTestId('publish-submit').getByText('发布').tap();
    await sees(page, '提交成功,审核通过后正常显示');
    await publish.waitFor({ state: 'detached' });

    // Stored under review, the blue (larger) picture first.
    const stored = (await moments(t)).moments[String(HOST_ID)]?.[0];
    assert.ok(stored && stored.content === '今天的澜境' && stored.status === 0 && stored.scope === 'PUBLIC');
    const objects = (await t.admin.getState<Json>('objectStorage')).objects;
    // A media's uri is its key in the object storage, where the size of the file is kept.
    const sizes = stored.medias.map((m) => objects[m.uri].size as number);
    assert.equal(sizes.length, 2);
    // The red picture is the smaller file: the stored order is the order after the drag.
    const redFirst = after[0]?.includes('red') === true;
    // With blue in front the first size is the larger one, so both sides are false; with red in
    // front both are true. Either way the server must hold the order shown.
    assert.equal(sizes[0] < sizes[1], redFirst, `stored ${sizes}, shown ${after}`);
    // Approved before the user logs in and looks for the moment in the feed.
    await adminPost(t, '/__admin/moments/review', { id: stored.id, approve: true });

    // The user pulls down and finds it, both pictures in the new order; a second later the view counts.
    await logInWithIm(t, user, USER_MOBILE);
    await openSquare(user.page);
    await user.page.locator(realCards).first().waitFor();
    await pullDown(user.page);
    const card = user.page.locator(cardOf(stored.id));
    await card.waitFor();
    await card.locator('[data-testid="square-media-grid"][data-cells="2"]').waitFor();
    // The view is counted a moment after the card has been shown, so the server is polled. The
    // author's page below shows "1浏览" only once this has happened.
    await until(
      async () => (await moments(t)).moments[String(HOST_ID)]?.[0]?.viewCount,
      (n) => n === 1,
      'the view',
    );

    // The host's own page shows it.
    await page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-profile"]`).tap();
    await page.locator('[data-testid="me-identity"]').getByText('查看详情').tap();
    const own = page
      .locator(topRoute('/userDetailView'))
      .locator(`[data-testid="square-item"][data-moment-id="${stored.id}"]`);
    await own.getByText('1浏览').waitFor();

    // A picture opens the preview; a swipe left past the last page opens the author's page.
    await card.locator('[data-testid="square-media"]').first().tap();
    const preview = user.page.locator(topRoute('/dynamicPreviewView'));
    await preview.getByTestId('dynamic-preview-title').getByText('(1/2)').waitFor();
    const title = preview.getByTestId('dynamic-preview-title');
    // The finger goes from x 300 to x 80, which turns exactly one page.
    await touchDrag(user.page, { x: 300, y: 400 }, -220, 0, 10);
    await title.getByText('(2/2)').waitFor();
    assert.equal(
      await user.page.locator(topRoute('/dynamicPreviewView')).count(),
      1,
      'a swipe on the first page only turns it',
    );
    // On the last page a swipe left goes on to the author's page.
    await touchDrag(user.page, { x: 300, y: 400 }, -220, 0, 10);
    await user.page.locator(topRoute('/userDetailView')).waitFor();
    // Two steps back, first to the preview and then to the feed. Each page is awaited, so the
    // second step does not start during the first.
    await user.page.goBack();
    await user.page.locator(topRoute('/dynamicPreviewView')).waitFor();
    await user.page.goBack();
    await user.page.locator(topRoute('/tabPage')).waitFor();

    // Without video the button greets: counted once, and the chat opens.
    await card.locator('[data-testid="square-item-call"]').tap();
    await user.page.locator(topRoute('/chatPage')).waitFor();
    await until(
      async () => (await moments(t)).moments[String(HOST_ID)]?.[0]?.greetingCount,
      (n) => n === 1,
      'a greeting',
    );
    await user.page.goBack();
    await user.page.locator(topRoute('/tabPage')).waitFor();

    // With video on, the same button rings the host with the source "MOMENT".
    await hostUser(t, { videoSwitch: true, videoPrice: 30, isOnline: true, isIdle: true });
    // The card still shows the host as last loaded, so the feed is reloaded to bring the new video
    // switch onto it.
    await pullDown(user.page);
    await until(
      () => card.getAttribute('data-moment-id'),
      (v) => v === String(stored.id),
      'the card again',
    );
    // The button looks up to date only when its picture has changed. A tap before that could still
    // greet instead of calling.
    await user.page.waitForFunction(
      (s) =>
        document
          .querySelector(`${s} [data-testid="square-item-call"] img`)
          ?.getAttribute('src')
          ?.includes('ac7ef40d9419'),
      cardOf(stored.id),
    );
    await card.locator('[data-testid="square-item-call"]').tap();
    // A call is held, not yet connected and not started by this side: the host's phone is ringing.
    await until(
      () => callState(page),
      (s) => s.held && !s.isConnected && !s.isMyRequest,
      'the host rings',
    );
    const calls = await t.admin.getState<{ rooms: Record<string, { sourceType: string }> }>('trtc');
    assert.ok(Object.values(calls.rooms).some((r) => r.sourceType === 'MOMENT'));
  },
  { timeoutMs: 240_000 },
);

test(
  'the author manages a moment from its preview; at quota 0 nothing opens; a double tap on 发现 reloads',
  async (t) => {
    // Added straight through the admin interface, and before either phone opens the feed, so both
    // find it on their first load.
    const mine = (await adminPost(t, '/__admin/moments/add', {
      identityId: HOST_ID,
      content: '管理这条',
      medias: [{ mediaType: 'IMAGE', uri: 'home/pic/3.png' }],
    })) as Moment;
    const user = await t.newContext();
    await logInWithIm(t, t, HOST_MOBILE);
    await logInWithIm(t, user, USER_MOBILE);
    const { page } = t;
    await openSquare(page);
    await openSquare(user.page);
    await user.page.locator(cardOf(mine.id)).waitFor();

    const card = page.locator(cardOf(mine.id));
    // The author's own card offers no button to greet or call.
    assert.equal(await card.locator('[data-testid="square-item-call"]').count(), 0);
    await card.locator('[data-testid="square-media"]').first().tap();
    const preview = page.locator(topRoute('/dynamicPreviewView'));
    // A single picture has no "(1/2)" in the title, which stays empty.
    assert.equal(await preview.getByTestId('dynamic-preview-title').textContent(), '');
    // The sheets share one test id, so each is found by a text it contains. This keeps the steps
    // apart while one sheet gives way to the next.
    const sheet = (title: string) => page.locator('[data-testid="kv-column-sheet"]').filter({ hasText: title });
    await preview.getByTestId('dynamic-preview-manage').tap();
    await sheet('修改可见范围').getByText('修改可见范围').tap();
    await sheet('谁可以看').locator('[data-testid="kv-column-sheet-row"]').filter({ hasText: '仅自己可见' }).tap();
    await sees(page, '修改成功！');
    await card.and(page.locator('[data-scope="PRIVATE"]')).waitFor();
    // The other user's next reload lacks it.
    await pullDown(user.page);
    // Some card has to be there first: a feed still empty during the reload would lack the moment
    // as well, and prove nothing.
    await user.page.locator(realCards).first().waitFor();
    await user.page.locator(cardOf(mine.id)).waitFor({ state: 'detached' });

    // Changing the scope left the preview open, so the same button leads on to deleting.
    await preview.getByTestId('dynamic-preview-manage').tap();
    await sheet('修改可见范围').locator('[data-testid="kv-column-sheet-row"]').filter({ hasText: '删除' }).tap();
    await sheet('确定是否删除本张照片/视频？').locator('[data-testid="kv-column-sheet-row"]').tap();
    await sees(page, '删除成功！');
    await preview.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    // Compared with false itself: were the author's list missing, the result would be undefined
    // and the check would fail.
    assert.equal(
      (await moments(t)).moments[String(HOST_ID)]?.some((m) => m.id === mine.id),
      false,
    );

    // No quota left: the toast, no page.
    await t.admin.settings({ momentDailyQuota: 0 });
    await page.locator(`${square} [data-testid="publish-float-button"]`).tap();
    await sees(page, '已超过每日发布数量上限，请明日再来');
    // The message has been seen by now, so a page opened by the same tap would count here.
    assert.equal(await page.locator(topRoute('/publishView')).count(), 0);

    // A double tap on the current "发现" scrolls to the top and reloads.
    for (let i = 0; i < 4; i++) await drag(page, 700, 150);
    const scrolled = () =>
      page.evaluate((s) => document.querySelector(`${s} .kv-refresh-scroller`)?.scrollTop ?? 0, square);
    // The feed must really have left its top, or the wait for 0 after the double tap would hold
    // from the start.
    await until(scrolled, (y) => y > 0, 'scrolled down');
    const counts = await t.admin.requestCounts();
    const feedCalls = counts['POST /imapp/moment/view'] ?? 0;
    // The point is looked up once, before both taps, so no search for the element comes between
    // them and they follow closely enough to count as a double tap.
    const tab = await centreOf(page, `${topRoute('/tabPage')} [data-testid="kv-nav-tab-news"]`);
    await touchTap(page, tab);
    await touchTap(page, tab);
    await until(scrolled, (y) => y === 0, 'back at the top');
    // Compared with the count taken just before the taps, because the feed has been asked for
    // several times already.
    await until(
      async () => (await t.admin.requestCounts())['POST /imapp/moment/view'] ?? 0,
      (n) => n > feedCalls,
      'a reload',
    );
  },
  { timeoutMs: 180_000 },
);
