import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { solidPng } from '../../sandbox/lib/png';
import { type E2eContext, sees, test, topRoute, watchFor } from './harness';
import { oneClickLogin } from './login_steps';
import { pickPictures } from './media_steps';
import { doubleTap, liftAndDrag, overlaysTakeTaps, touchTap } from './touch';

const A_MOBILE = '13800000001';
const A = 30001;
const B_MOBILE = '13800000002';
const B = 30002;
const DELETED_FAN = 30009;

interface SandboxUser {
  identityId: number;
  userName?: string;
  gender?: number;
  height?: number;
  sign?: string;
  vips?: Record<string, unknown>;
  customerExt?: { headUrl?: string; headSystemUrl?: string; headStatus?: number };
}

interface Common {
  users: Record<string, SandboxUser>;
  follows: Record<string, number[]>;
  fans: Record<string, number[]>;
}

interface AlbumEntry {
  id: number;
  status: number;
  url: string;
}

async function common(t: E2eContext): Promise<Common> {
  return t.admin.getState<Common>('common');
}

async function changeCommon(t: E2eContext, change: (c: Common) => Common): Promise<void> {
  await t.admin.setState('common', change(await common(t)));
}

async function albumOf(t: E2eContext, id: number): Promise<AlbumEntry[]> {
  const state = await t.admin.getState<{ albums: Record<string, AlbumEntry[]> }>('profileEdit');
  return state.albums[String(id)] ?? [];
}

/** Waits until `check` holds on the sandbox's state. */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`never: ${what}`);
}

/** The routes of the stack, bottom first. */
const stack = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.kv-route:not([data-leaving])')].map((el) => el.getAttribute('data-route') ?? ''),
  );

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => '__kvE2e' in window);
  await page.evaluate(([route, a]) => window.__kvE2e!.toNamed(route as string, a), [name, args] as const);
  await page.locator(topRoute(name)).waitFor({ state: 'visible' });
}

/** A call to the sandbox as another signed-in user, for steps whose pages are not part of this road. */
/** User A, of no gender yet, logged in on 编辑资料: the page. */
async function editWithGenderUnknown(t: E2eContext) {
  await changeCommon(t, (c) => ({ ...c, users: { ...c.users, [A]: { ...c.users[A], gender: 0 } } }));
  await oneClickLogin(t, A_MOBILE);
  await openRoute(t.page, '/profileEditView');
  const edit = t.page.locator(topRoute('/profileEditView'));
  await edit.getByText('编辑资料').waitFor();
  return edit;
}

async function asUser(t: E2eContext, id: number, path: string, body: unknown = {}): Promise<{ code: number }> {
  const reply = await fetch(`${t.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `sandbox-token-${id}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number };
}

test('profile edit: the nickname and its rules, the gender once, height, the mood, the avatar under review', async (t) => {
  const { page } = t;
  const edit = await editWithGenderUnknown(t);
  await edit.getByText('性别未知').waitFor();

  // Nickname: the ninth character is refused, a space is refused, a valid one is saved.
  await edit.getByTestId('profile-item-昵称').tap();
  const nick = page.locator(topRoute('/profileEditNickNameView'));
  const input = nick.getByRole('textbox', { name: '修改昵称' });
  // "完成" keeps the app bar's margin from the screen's right edge.
  const doneRight = await nick.getByText('完成').evaluate((el) => {
    const text = document.createRange();
    text.selectNodeContents(el);
    return text.getBoundingClientRect().right;
  });
  assert.ok(doneRight <= 375 - 12, `完成 ends at ${doneRight}`);
  await input.fill('');
  await input.tap();
  await page.keyboard.type('一二三四五六七八九');
  await nick.getByText('8/8').waitFor();
  assert.equal(await input.inputValue(), '一二三四五六七八');
  await input.fill('');
  await page.keyboard.type('晚 风');
  await nick.getByText('完成').tap();
  await sees(page, '昵称不能有空格');
  await input.fill('');
  await page.keyboard.type('晚风');
  await nick.getByText('完成').tap();
  await sees(page, '提交成功');
  await nick.waitFor({ state: 'detached' });
  await edit.getByTestId('profile-item-昵称').getByText('晚风').waitFor();
  // Another user reads the new name from the platform.
  const seen = await fetch(`${t.sandboxUrl}/imapp/customer/selectById?identityId=${A}`, {
    headers: { authorization: `sandbox-token-${B}` },
  }).then((r) => r.json() as Promise<{ data: SandboxUser }>);
  assert.equal(seen.data.userName, '晚风');

  // Gender: chosen once, then the row takes no taps.
  await edit.getByTestId('profile-item-性别').tap();
  await page.getByTestId('kv-column-sheet-row').getByText('女', { exact: true }).tap();
  await sees(page, '提交成功');
  const gender = edit.getByTestId('profile-item-性别');
  await gender.getByText('女').waitFor();
  assert.equal(await gender.evaluate((el) => el.tagName), 'DIV');
  assert.equal((await common(t)).users[A].gender, 2);

  // Height: the sheet opens on 165, which a plain confirm saves.
  await edit.getByTestId('profile-item-身高').tap();
  await page.getByText('身高(cm)').waitFor();
  await page.getByText('确定', { exact: true }).tap();
  await sees(page, '提交成功');
  await edit.getByTestId('profile-item-身高').getByText('165').waitFor();
  assert.equal((await common(t)).users[A].height, 165);

  // Mood.
  await edit.getByText('您还没有发表心情').tap();
  const sign = page.locator(topRoute('/profileEditSignView'));
  await sign.getByRole('textbox', { name: '发表心情' }).tap();
  await page.keyboard.type('今天很开心');
  await sign.getByRole('button', { name: '发表心情' }).tap();
  await sees(page, '提交成功');
  await sign.waitFor({ state: 'detached' });
  await edit.getByTestId('profile-sign').getByText('今天很开心').waitFor();

  // Avatar from a photo: saved, and under review.
  await edit.locator('[data-avatar]').tap();
  await page.getByText('选择默认头像').waitFor();
  // The default heads lie on top; the photo way is the sheet below.
  await overlaysTakeTaps(page);
  await page.touchscreen.tap(187, 40);
  await page.getByText('选择默认头像').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册中选取').tap();
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: solidPng('#3366cc') });
  await page.getByTestId('asset-select').first().tap();
  await page.getByTestId('asset-confirm').tap();
  await sees(page, '修改成功');
  await edit.getByTestId('head-badge').getByText('审核中').waitFor();
  const head = (await common(t)).users[A].customerExt?.headUrl ?? '';
  assert.match(head, /^cos\/avatar\/30001\//);
  await edit.locator(`[data-avatar="${head}"]`).waitFor();
});

test('profile edit: a double tap on a sheet’s 确定 or 取消 acts once; the row or button it uncovers takes no tap', async (t) => {
  const { page } = t;
  const edit = await editWithGenderUnknown(t);
  const sheets = page.locator('[data-overlay-kind="sheet"]');
  // The buttons at the sheets' bottom lie over a row further down, which opens its own sheet; the birthday's
  // 确定 at the top over the mood or a row above.
  for (const [opener, button, row, saved] of [
    ['profile-item-身高', '[data-testid="kv-scroll-sheet-confirm"]', '身高', '165'],
    ['profile-item-年龄', '[data-testid="kv-date-picker"] >> text=确定', '年龄', '18'],
    ['album-add', '[data-testid="photo-or-video-sheet"] >> text=取消', null, null],
    ['profile-item-性别', '[data-testid="kv-column-sheet-cancel"]', null, null],
  ] as const) {
    await edit.getByTestId(opener).tap();
    await overlaysTakeTaps(page);
    const b = await page.locator(button).boundingBox();
    assert.ok(b);
    const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    const beneath = await edit.locator('button').evaluateAll(
      (els, p) =>
        els.some((e) => {
          const r = e.getBoundingClientRect();
          return p.x > r.left && p.x < r.right && p.y > r.top && p.y < r.bottom;
        }),
      at,
    );
    assert.ok(beneath, `a button of the page lies under ${button}`);
    await doubleTap(page, at);
    if (row) await edit.getByTestId(`profile-item-${row}`).getByText(saved).waitFor();
    await page.waitForTimeout(800);
    assert.equal(await sheets.count(), 0, `no sheet after ${button}`);
    assert.deepEqual(await stack(page), ['/tabPage', '/profileEditView']);
  }
});

/** A pull-to-refresh on the visible list, as a thumb does it. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  // A finger's moves come a frame apart, not all at once.
  for (let y = 170; y <= 460; y += 20) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function row(page: Page, route: string, kind: string, id: number) {
  return page.locator(topRoute(route)).getByTestId(`relation-list-${kind}`).locator(`[data-user="${id}"]`);
}

test('relations: B follows A, A follows back from the fans, B sees A among friends until A unfollows', async (t) => {
  const { page } = t;
  await changeCommon(t, (c) => ({ ...c, follows: { [DELETED_FAN]: [A] }, fans: { [A]: [DELETED_FAN] } }));
  assert.equal((await asUser(t, B, '/imapp/interest/add', { interestId: A })).code, 0);

  await oneClickLogin(t, A_MOBILE);
  await openRoute(page, '/relationShipView', 'fans');
  const rel = '/relationShipView';
  await page.locator(topRoute(rel)).getByRole('tab', { name: '粉丝', selected: true }).waitFor();
  const fanB = row(page, rel, 'fans', B);
  await fanB.getByText('回关').waitFor();
  // The deleted fan can only be removed.
  const gone = row(page, rel, 'fans', DELETED_FAN);
  await gone.getByText('账号已注销').waitFor();
  await gone.getByText('移除粉丝').tap();
  await gone.waitFor({ state: 'detached' });
  assert.deepEqual((await common(t)).fans[A], [B]);

  await fanB.getByText('回关').tap();
  await sees(page, '关注成功！');
  await fanB.getByText('互关').waitFor();
  assert.deepEqual((await common(t)).follows[A], [B]);

  const b = await t.newContext();
  await oneClickLogin({ ...t, page: b.page, context: b.context, open: b.open }, B_MOBILE);
  await openRoute(b.page, rel, 'friend');
  await row(b.page, rel, 'friend', A).getByText('去聊天').waitFor();

  // A unfollows from the follow tab: the row goes.
  await page.locator(topRoute(rel)).getByRole('tab', { name: '关注' }).tap();
  await page.locator(topRoute(rel)).getByRole('tab', { name: '关注', selected: true }).waitFor();
  // That list loaded before the follow-back, and has taken it without a pull.
  const followB = row(page, rel, 'follow', B);
  await followB.getByText('互关').tap();
  await followB.waitFor({ state: 'detached' });
  assert.deepEqual((await common(t)).follows[A], []);
  // And the fans tab beside it takes the unfollow.
  await page.locator(topRoute(rel)).getByRole('tab', { name: '粉丝' }).tap();
  await fanB.getByText('回关').waitFor();

  // The permission banner that came with B's login is gone before the thumb pulls under it.
  await b.page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await pullDown(b.page);
  await row(b.page, rel, 'friend', A).waitFor({ state: 'detached' });
});

test('visitors: a non-member sees the count and the way to VIP; a member sees who visited', async (t) => {
  const { page } = t;
  for (let i = 0; i < 2; i++) {
    assert.equal((await asUser(t, B, `/imapp/visit/add?visitId=${A}`)).code, 0);
  }
  await oneClickLogin(t, A_MOBILE);
  await openRoute(page, '/visitorView');
  const visitors = page.locator(topRoute('/visitorView'));
  await visitors.getByText('最近访客').waitFor();
  await visitors.getByTestId('visit-count').getByText('+2').waitFor();
  await visitors.getByText('查看所有访客信息').waitFor();
  const counts = await t.admin.requestCounts();
  assert.equal(
    Object.keys(counts).some((k) => k.includes('/imapp/visit/list')),
    false,
  );

  await changeCommon(t, (c) => ({
    ...c,
    users: { ...c.users, [A]: { ...c.users[A], vips: { vip: true, vipEndTime: '2099-01-01 00:00:00' } } },
  }));
  await visitors.getByText('立即开通').tap();
  // The VIP page, once drawn, reloads the user record, which now has the membership. (A page left before
  // its code arrived is never drawn and asks nothing.)
  await page.locator(topRoute('/vipView')).getByTestId('vip-page').waitFor();
  await page.evaluate(() => history.back());
  await visitors.getByTestId('visitor-teaser').waitFor({ state: 'detached' });
  const visitor = visitors.locator(`[data-user="${B}"]`);
  await visitor.getByText(/访问了你2次/).waitFor();
});

test('album wall: two pictures added, the first dragged to the end, one deleted; approved, another user sees them', async (t) => {
  const { page } = t;
  // The tiles open the gallery on a tap; its code and zoom library are not loaded to draw them.
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
  });
  await oneClickLogin(t, A_MOBILE);
  await openRoute(page, '/profileEditView');
  await page.locator(topRoute('/profileEditView')).getByText('个人形象墙').tap();
  const wall = page.locator(topRoute('/profileEditAlbumPhotoView'));
  await wall.getByText('*长按可拖动照片更改顺序').waitFor();
  assert.equal(
    (await Promise.all(scripts)).some((s) => s.includes('kv-zoomable')),
    false,
    'the gallery’s code',
  );
  const uploading = await watchFor(page, '正在上传...');
  await pickPictures(page, () => wall.getByTestId('album-add').tap(), ['#cc3333', '#33cc33', '#3333cc']);
  await uploading();
  await wall.locator('[data-album-index="2"]').waitFor();
  const added = await albumOf(t, A);
  assert.equal(added.length, 3);
  assert.ok(added.every((a) => a.status === 1 && a.url.startsWith(`cos/photo/${A}/`)));
  await wall.locator('[data-album-index="0"]').getByText('审核中').waitFor();

  await liftAndDrag(page, '[data-album-index="0"]', '[data-album-index="2"]');
  const moved = [added[1].id, added[2].id, added[0].id];
  await until(page, async () => (await albumOf(t, A)).map((a) => a.id).join() === moved.join(), 'the new order');

  await wall.locator('[data-album-index="1"]').getByTestId('album-delete').tap();
  const kept = [moved[0], moved[2]];
  await until(page, async () => (await albumOf(t, A)).map((a) => a.id).join() === kept.join(), 'the deletion');
  await wall.locator('[data-album-index="2"]').waitFor({ state: 'detached' });

  // Back on the edit page the strip shows what the server holds.
  await page.evaluate(() => history.back());
  const strip = page.locator(topRoute('/profileEditView')).getByTestId('album-strip');
  await strip.getByTestId('album-tile').nth(1).waitFor();
  assert.equal(await strip.getByTestId('album-tile').count(), 2);

  const others = async () =>
    (
      await fetch(`${t.sandboxUrl}/imapp/album/others?identityId=${A}`, {
        headers: { authorization: `sandbox-token-${B}` },
      }).then((r) => r.json() as Promise<{ data: AlbumEntry[] }>)
    ).data.map((a) => a.id);
  assert.deepEqual(await others(), []);
  await fetch(`${t.sandboxUrl}/__admin/review/album`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identityId: A, approve: true }),
  });
  assert.deepEqual(await others(), kept);
});

test('album: while the album cannot be loaded the add tile does nothing and the server keeps its entries', async (t) => {
  const { page } = t;
  await t.admin.setState('profileEdit', {
    albums: { [A]: [{ id: 7, identityId: A, status: 0, orderNum: 0, type: 1, url: 'cos/photo/30001/old.png' }] },
    nextAlbumId: 8,
    visits: {},
    albumCalls: [],
  });
  await t.admin.settings({ albumSelfFails: 'true' });
  await oneClickLogin(t, A_MOBILE);
  await openRoute(page, '/profileEditView');
  const edit = page.locator(topRoute('/profileEditView'));
  await edit.getByTestId('album-add').tap();
  await edit.getByText('个人形象墙').tap();
  const wall = page.locator(topRoute('/profileEditAlbumPhotoView'));
  // The tap reads the album again first: a sheet would come only once that read has failed.
  const reread = page.waitForResponse((r) => r.url().includes('/imapp/album/self'));
  await wall.getByTestId('album-add').tap();
  await reread;
  await page.waitForTimeout(500);
  // No sheet opened from either tile, and nothing was written.
  assert.equal(await page.getByTestId('photo-or-video-sheet').count(), 0);
  const state = await t.admin.getState<{ albumCalls: unknown[]; albums: Record<string, AlbumEntry[]> }>('profileEdit');
  assert.deepEqual(state.albumCalls, []);
  assert.deepEqual(
    state.albums[String(A)].map((a) => a.id),
    [7],
  );
});

/** Records, in the page, the order of the events that a tap during a composition sets off. */
async function watchImeTap(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __imeOrder: string[] };
    w.__imeOrder = [];
    for (const type of ['touchend', 'compositionend', 'focusout', 'click'])
      document.addEventListener(type, () => w.__imeOrder.push(type), true);
  });
  return () => page.evaluate(() => (window as unknown as { __imeOrder: string[] }).__imeOrder.splice(0));
}

test('profile edit: 完成 tapped while a pinyin composition runs saves what its end keeps, within 8', async (t) => {
  const { page } = t;
  const edit = await editWithGenderUnknown(t);
  const order = await watchImeTap(page);
  const nick = page.locator(topRoute('/profileEditNickNameView'));
  const input = nick.getByRole('textbox', { name: '修改昵称' });
  const cdp = await page.context().newCDPSession(page);
  const saved = async () => (await common(t)).users[A].userName;
  const open = async () => {
    await edit.getByTestId('profile-item-昵称').tap();
    await input.fill('');
    await input.tap();
  };

  // The composition still runs at the lift: the tap acts before anything ends it.
  await open();
  await page.keyboard.type('一二三四五六');
  await cdp.send('Input.imeSetComposition', { text: 'zhongguo', selectionStart: 8, selectionEnd: 8 });
  await nick.getByText('完成').waitFor();
  await order();
  await touchTap(page, `${topRoute('/profileEditNickNameView')} >> text=完成`);
  await sees(page, '提交成功');
  await nick.waitFor({ state: 'detached' });
  const seen = await order();
  assert.ok(seen.indexOf('touchend') >= 0, seen.join());
  const end = seen.indexOf('compositionend');
  assert.ok(end === -1 || end > seen.indexOf('touchend'), `the tap acted first: ${seen.join()}`);
  assert.equal(await saved(), '一二三四五六zh');

  // A composition ended by its candidate before the tap: the chosen characters are saved.
  await open();
  await page.keyboard.type('一二三四五');
  await cdp.send('Input.imeSetComposition', { text: 'xiao', selectionStart: 4, selectionEnd: 4 });
  await cdp.send('Input.insertText', { text: '笑' });
  await touchTap(page, `${topRoute('/profileEditNickNameView')} >> text=完成`);
  await sees(page, '提交成功');
  await nick.waitFor({ state: 'detached' });
  assert.equal(await saved(), '一二三四五笑');

  // No composition at all.
  await open();
  await page.keyboard.type('晚风');
  await touchTap(page, `${topRoute('/profileEditNickNameView')} >> text=完成`);
  await nick.waitFor({ state: 'detached' });
  await edit.getByTestId('profile-item-昵称').getByText('晚风').waitFor();
  assert.equal(await saved(), '晚风');
  await cdp.detach();
});
