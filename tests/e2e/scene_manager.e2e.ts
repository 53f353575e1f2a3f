/*
 * Drives the device and scene management pages by touch and compares what they show with the state
 * kept on the server. Tests that need special data change it through the admin interface before
 * signing in, so the pages load it from the start. They then reach the pages through the home and
 * me tabs or straight by route name. Opening and leaving a page wait for its route element, so
 * that a later step doesn't act on a page still coming or going. The editor test follows one scene
 * from the form through a failed and a repeated upload to the stored record and its card in the
 * list.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type E2eContext, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { pickPictures } from './media_steps';
import { centreOf, liftAndDrag, touchDrag } from './touch';

const HOST_MOBILE = '13800000011';
/**
 * The user id behind HOST_MOBILE: the seeded devices are given to it, and the uploads and the
 * created scene are looked up by it.
 */
const HOST = 20001;
const NO_DEVICE_MOBILE = '13800000001';
const MANAGER = '/sceneManager';
const ROOM_ADD = '/roomAddView';

/**
 * The fields of a stored scene that the editor test compares. In resourceList the cover comes
 * first with resourceType 1, and the introduction pictures follow with 2 in the order shown.
 */
interface Scene {
  uid: number;
  name: string;
  ownerId: number;
  themeName: string;
  description: string;
  resourceList: Array<{ url: string; type: number; resourceType: number }>;
}

/**
 * Polls for conditions a locator can't wait for, such as a number in a field or a position. It
 * makes up to 100 checks with 100 ms between them, so it gives up after ten seconds plus the time
 * the checks take. A check that throws ends the test at once instead of being tried again.
 */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`never: ${what}`);
}

/**
 * Goes to a route through the hook the app puts on window, without tapping through the tabs. The
 * hook may not be there yet right after loading, hence the first wait. The name is handed over as
 * an argument because the callback runs in the browser and can't see this function's variables.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => '__kvE2e' in window);
  await page.evaluate((route) => window.__kvE2e!.toNamed(route), name);
  await page.locator(topRoute(name)).waitFor({ state: 'visible' });
}

/**
 * Waits until the page has left the DOM, not just until it is covered. The settings route is
 * opened twice in a row, and a leaving page could otherwise be taken for the new one.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(topRoute(route)).locator('[data-testid="kv-app-bar-back"]').tap();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

/** The me tab's "澜境管理", shown to device owners. */
async function openManagerFromMe(t: E2eContext): Promise<Locator> {
  const { page } = t;
  const tabs = page.locator(topRoute('/tabPage'));
  await tabs.locator('[data-testid="kv-nav-bar"]').waitFor({ state: 'visible' });
  // A wait for detached also passes at once when the overlay isn't there, so this holds whether or
  // not it was shown.
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await tabs.locator('[data-testid="kv-nav-tab-profile"]').tap();
  // The sign-in dialog is a required step here: if it doesn't open after the tap, the wait times
  // out and the test fails.
  const signIn = page.getByRole('dialog', { name: '每日签到' });
  await signIn.waitFor({ state: 'visible' });
  await signIn.getByText('关闭').tap();
  await signIn.waitFor({ state: 'detached' });
  await page.locator('[data-testid="me-page"]').getByText('澜境管理', { exact: true }).tap();
  // A locator is resolved anew at each use, so the one returned still works after other pages have
  // opened above the manager and closed.
  const manager = page.locator(topRoute(MANAGER));
  await manager.waitFor({ state: 'visible' });
  return manager;
}

/**
 * The text filter matches substrings: "机器狗" also finds the card of "代管机器狗", and a caller that must
 * tell them apart adds a filter of its own.
 */
function deviceCard(scope: Locator, name: string): Locator {
  return scope.getByTestId('manager-device-item').filter({ hasText: name });
}

test(
  'scene manager: devices by type and owner, detail and settings, the scene lists and a room',
  async (t) => {
    const { page } = t;
    await oneClickLogin(t, HOST_MOBILE);
    const manager = await openManagerFromMe(t);
    await manager.locator('.kv-app-bar, [data-testid="kv-app-bar"]').getByText('设备管理').first().waitFor();
    const tabs = manager.getByTestId('device-type-tabs');
    for (const label of ['全部', '越野车', '机器狗']) await tabs.getByText(label, { exact: true }).waitFor();

    // The lists are numbered by tab position from 0: "全部" is 0, "越野车" 1 and "机器狗" 2.
    const all = manager.getByTestId('device-list-0');
    const car = deviceCard(all, '越野车一号');
    await car.getByText('空闲').waitFor();
    await car.getByText('已配网').waitFor();
    await car.getByText('QTZ-Studio-5G').waitFor();
    await car.getByText('重新配网').waitFor();
    const offline = deviceCard(all, '越野车二号');
    await offline.getByText('维护中').waitFor();
    await offline.getByText('未配网的设备无法联网').waitFor();
    await offline.getByText('立即配网').waitFor();

    // Each type tab lists only its own type.
    await tabs.getByText('机器狗', { exact: true }).tap();
    const dogs = manager.getByTestId('device-list-2');
    await deviceCard(dogs, '机器狗').waitFor();
    // count() doesn't wait, so it has to follow the wait for the dog's card; on a list not yet
    // filled it would be 0 in any case.
    assert.equal(await dogs.getByText('越野车一号').count(), 0);
    await manager.getByTestId('device-owner-labels').getByText('我管理的').tap();
    await deviceCard(dogs, '代管机器狗').waitFor();
    await manager.getByTestId('device-owner-labels').getByText('我添加的').tap();
    // Without the exclusion, the "代管机器狗" card left from the previous label could satisfy this
    // wait.
    await deviceCard(dogs, '机器狗').filter({ hasNotText: '代管' }).waitFor();
    await tabs.getByText('全部', { exact: true }).tap();

    // A card opens the device's detail; the price card and the name icon its settings.
    await car.locator('.kv-sm-device-title').tap();
    const info = page.locator(topRoute('/deviceManagerInfoView'));
    await info.getByText('设备信息').first().waitFor();
    await info.getByText('出场时间:2026-11-20 10:00:00').waitFor();
    await info.getByText('所属澜境').waitFor();
    await info.getByText('(101)').waitFor();
    await info.getByTestId('device-price').getByText('10澜豆').waitFor();
    assert.equal(await info.getByTestId('device-params').locator('.kv-di-cell').count(), 5);
    assert.equal(await info.getByTestId('banner-marks').locator('i').count(), 2);

    await info.getByTestId('device-price').tap();
    // The price card and the name icon both lead to this route, so the heading is checked each
    // time to tell which form it shows.
    const settings = page.locator(topRoute('/deviceManagerNameView'));
    await settings.getByText('修改设备价格').waitFor();
    const price = settings.getByLabel('设备价格');
    assert.equal(await price.inputValue(), '10');
    const thumb = await centreOf(page, `${topRoute('/deviceManagerNameView')} .adm-slider-thumb`);
    await touchDrag(page, thumb, 120, 0);
    // Polled because the field may take the slider's value only after the drag has ended. It
    // started at 10, so a higher number shows that the drag to the right reached it.
    await until(page, async () => Number(await price.inputValue()) > 10, 'the slider writes the field');
    assert.match(await price.inputValue(), /^\d+$/);
    await price.fill('');
    // Typed key by key, so the field handles each character as it comes. The letter is dropped,
    // which leaves ten digits, and the first eight are kept: 12345678.
    await price.pressSequentially('12a34567890');
    assert.equal(await price.inputValue(), '12345678');
    await back(page, '/deviceManagerNameView');

    await info.getByLabel('修改设备名称').tap();
    await settings.getByText('修改设备名称').waitFor();
    const name = settings.getByLabel('设备名称');
    assert.equal(await name.inputValue(), '越野车一号');
    await settings.getByTestId('device-name-counter').getByText('5/8').waitFor();
    // Puts the caret behind the existing five characters. Five more are typed, but the limit of
    // eight lets in only the first three, "豪华版".
    await name.press('End');
    await name.pressSequentially('豪华版加长');
    assert.equal(await name.inputValue(), '越野车一号豪华版');
    await settings.getByTestId('device-name-counter').getByText('8/8').waitFor();
    await back(page, '/deviceManagerNameView');
    await back(page, '/deviceManagerInfoView');

    // "澜境": the scenes the host created and administers; a card opens its room.
    await manager.getByTestId('manager-tab-bar').getByText('澜境').tap();
    await manager.getByText('澜境管理').first().waitFor();
    const owned = manager.getByTestId('room-list-0');
    // Used again after the room is closed: being resolved afresh, it then reads the card's new
    // state.
    const first = owned.getByTestId('manager-room-item').filter({ hasText: '澜境一号' });
    await first.getByText('运行中').waitFor();
    await first.getByText('1/2').waitFor();
    await owned.getByTestId('manager-room-item').filter({ hasText: '已关闭的澜境' }).getByText('未运行').waitFor();
    const rooms = manager.getByTestId('room-manager-view');
    // A sideways swipe turns to "我管理的" and selects its label.
    const listCentre = await centreOf(page, `${topRoute(MANAGER)} [data-testid="room-list-0"]`);
    await touchDrag(page, listCentre, -200, 0);
    await manager.getByTestId('room-list-1').getByText('暂无澜境').waitFor();
    await rooms.getByRole('tab', { name: '我管理的', selected: true }).waitFor();
    // Turns back to the first list, which holds the card tapped next.
    await rooms.getByText('我创建的', { exact: true }).tap();
    await first.tap();
    const room = page.locator(topRoute('/sceneRoomView'));
    await room.waitFor({ state: 'visible' });

    // Closed on its page, the room reads 未运行 on its card back in the list, with no pull.
    await room.getByTestId('scene-live-stop').tap();
    const tip = page.locator('[data-overlay-tag="commonTipView"]');
    await tip.getByText('确定要关闭澜境吗？').waitFor();
    await tip.getByTestId('kv-common-tip-confirm').tap();
    // The start button takes the stop button's place once the room is closed; leaving before that
    // could bring back a card still marked as running.
    await room.getByTestId('scene-live-start').waitFor();
    await room.getByTestId('scene-room-back').tap();
    await page.locator('[data-route="/sceneRoomView"]').waitFor({ state: 'detached' });
    await first.getByText('未运行').waitFor();
  },
  { timeoutMs: 90_000, allowConsoleErrors: [/cdn\.example\.invalid/, /__pictures\/scene-/] },
);

test(
  'scene manager: a host without devices is refused "澜境"',
  async (t) => {
    const { page } = t;
    await oneClickLogin(t, NO_DEVICE_MOBILE);
    // Opened by route, since the me tab's entry is for device owners and this account has no
    // devices.
    await openRoute(page, MANAGER);
    const manager = page.locator(topRoute(MANAGER));
    // The empty list is awaited first, so that the tap comes when the page already knows there are
    // no devices.
    await manager.getByTestId('device-list-0').getByText('暂无设备').waitFor();
    await manager.getByTestId('manager-tab-bar').getByText('澜境').tap();
    await page.getByText('您还没有任何设备，请先添加设备后再使用澜境功能').waitFor();
    assert.equal(await manager.getByText('澜境管理').count(), 0);
    await manager.getByTestId('device-manager-view').waitFor({ state: 'visible' });
  },
  { timeoutMs: 60_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test(
  "scene manager: a type tab swiped to beyond the tab bar's edge comes into view",
  async (t) => {
    const { page } = t;
    // The state is read, extended and written back whole, so the seeded devices and types stay
    // beside the new ones.
    const play = await t.admin.getState<{
      devices: Record<string, Record<string, unknown>>;
      deviceTypes: Record<string, unknown>[];
    }>('play');
    ['水上摩托艇', '履带坦克', '四轴飞行器', '遥控帆船'].forEach((name, i) => {
      // This uid ties each new type to its one device: for i = 0 both carry D0090010000.
      const uid = `D00${9 + i}0010000`;
      play.deviceTypes.push({ id: 10 + i, uid, name, productId: `PX${i}` });
      play.devices[`EXT-${i}`] = {
        id: 200 + i,
        deviceUid: `EXT-${i}`,
        deviceName: `${name}一号`,
        deviceTypeUid: uid,
        ownerId: HOST,
      };
    });
    await t.admin.setState('play', play);
    await oneClickLogin(t, HOST_MOBILE);
    const manager = await openManagerFromMe(t);
    const tabs = manager.getByTestId('device-type-tabs');
    // Attached is enough: this waits for the types to load, while being in view is tested at the
    // end.
    await tabs.getByText('遥控帆船', { exact: true }).waitFor({ state: 'attached' });
    // True when the selected tab lies wholly between the left and right edges of the bar. Both
    // boxes are measured from the viewport, so they compare directly; a missing box counts as not
    // in view.
    const shown = async (label: string) => {
      const bar = await tabs.boundingBox();
      const tab = await tabs.getByRole('tab', { name: label, selected: true }).boundingBox();
      return !!bar && !!tab && tab.x >= bar.x && tab.x + tab.width <= bar.x + bar.width;
    };
    // Swiped page by page to the last type: its tab, beyond the right edge at first, is in view and selected.
    const pages = `${topRoute(MANAGER)} .kv-sm-device-tabs .kv-sm-pages`;
    // Six page turns lead from list 0 to list 6, so eight swipes leave room for two that turn no
    // page. The centre is measured again before each one.
    for (let i = 0; i < 8; i++) await touchDrag(page, await centreOf(page, pages), -120, 0);
    // Three tabs and four added types make seven lists, so the last is number 6.
    await manager.getByTestId('device-list-6').getByText('遥控帆船一号').waitFor();
    await until(page, () => shown('遥控帆船'), "the last type's tab in view");
  },
  { timeoutMs: 60_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

/** The home banner leads to the scene editor through a route link. */
async function bannerToEditor(t: E2eContext): Promise<void> {
  const settings = await t.admin.getState<{ user: Array<{ confKey: string; confValue: string }> }>('settings');
  const banner = settings.user.find((c) => c.confKey === 'banner_config');
  assert.ok(banner, 'the banner configuration');
  // The setting holds its value as JSON text, so it is parsed, changed and turned back into text.
  const value = JSON.parse(banner.confValue) as { navs: Array<{ banners: Array<{ url: string }> }> };
  value.navs[0].banners[0].url = `route:${ROOM_ADD}`;
  // banner is an element of settings.user, not a copy, so this assignment is part of what setState
  // sends.
  banner.confValue = JSON.stringify(value);
  await t.admin.setState('settings', settings);
}

/**
 * fill replaces the whole content of the field, so callers pass the complete text even when they
 * change one word. The page is gone on return, and the editor below can be checked at once.
 */
async function typeOnEditPage(page: Page, route: string, label: string, text: string): Promise<void> {
  const editor = page.locator(topRoute(route));
  await editor.getByLabel(label).fill(text);
  await editor.getByText('完成', { exact: true }).tap();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

/**
 * The storage keys of the host's own uploads; objects of other users or of none are left out. The
 * order says nothing about the pictures, so callers compare the keys as a set.
 */
async function uploadedKeys(t: E2eContext): Promise<string[]> {
  const state = await t.admin.getState<{ objects: Record<string, { userId: number | null }> }>('objectStorage');
  return Object.entries(state.objects)
    .filter(([, o]) => o.userId === HOST)
    .map(([key]) => key);
}

test(
  'scene editor: theme, name, introduction, a cover and two reordered pictures; one failed upload, then created',
  async (t) => {
    const { page } = t;
    // Refuses the second upload only. The cover goes up first, so the refusal falls on the first
    // picture, and the later attempt gets through.
    await t.admin.settings({ cosFailUpload: '2' });
    await bannerToEditor(t);
    await oneClickLogin(t, HOST_MOBILE);
    await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
    await page.locator(topRoute('/tabPage')).locator('[data-banner-key="bannerhome_0"]').tap();
    const editor = page.locator(topRoute(ROOM_ADD));
    await editor.getByText('完善信息').first().waitFor();

    await editor.getByLabel('澜境主题').tap();
    const sheet = page.getByTestId('room-add-type-sheet');
    await sheet.getByText('机器狗', { exact: true }).tap();
    await sheet.getByText('确定').tap();
    await sheet.waitFor({ state: 'detached' });
    await editor.getByText('机器狗', { exact: true }).waitFor();

    await editor.getByLabel('澜境名称（10字以内）').tap();
    await typeOnEditPage(page, '/profileEditNickNameView', '澜境名称', '新的澜境');
    await editor.getByText('新的澜境', { exact: true }).waitFor();
    // The name page opens again on the name typed, to be corrected; leaving it by back keeps the name.
    await editor.getByLabel('澜境名称（10字以内）').tap();
    assert.equal(
      await page.locator(topRoute('/profileEditNickNameView')).getByLabel('澜境名称').inputValue(),
      '新的澜境',
    );
    await back(page, '/profileEditNickNameView');
    await editor.getByText('新的澜境', { exact: true }).waitFor();
    await editor.getByLabel('澜境介绍（100字以内）').tap();
    await typeOnEditPage(page, '/profileEditSignView', '澜境简介', '两只机器狗的院子');
    await editor.getByText('两只机器狗的院子').waitFor();
    // So does the introduction's: one word is changed and a line broken, the rest stays.
    await editor.getByLabel('澜境介绍（100字以内）').tap();
    const intro = page.locator(topRoute('/profileEditSignView')).getByLabel('澜境简介');
    assert.equal(await intro.inputValue(), '两只机器狗的院子');
    await typeOnEditPage(
      page,
      '/profileEditSignView',
      '澜境简介',
      (await intro.inputValue()).replace('院子', '\n小院'),
    );
    // Shown as laid out, with its line break.
    const shownIntro = editor.getByLabel('澜境介绍（100字以内）').locator('.kv-ra-value');
    // innerText follows the rendering: if the page collapsed the newline, it would come back as a
    // space and the comparison would fail.
    await until(
      page,
      async () => (await shownIntro.innerText()) === '两只机器狗的\n小院',
      'the introduction in two lines',
    );

    await pickPictures(page, () => editor.getByLabel('添加封面').tap(), ['#cc6633']);
    await editor.getByTestId('room-add-cover').getByText('待上传').waitFor();
    // The two colours differ in which channel is stronger: the first has more blue than green, the
    // second more green than blue. That tells them apart later, when their paths are no longer
    // known.
    await pickPictures(page, () => editor.getByLabel('添加介绍图片').tap(), ['#3366cc', '#33cc66']);
    const photos = editor.getByTestId('room-add-photo');
    await until(page, async () => (await photos.count()) === 2, 'two pictures');
    const before = await photos.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    // The page takes touches once the album has slid out.
    await page.locator(`${topRoute(ROOM_ADD)}:not([inert])`).waitFor();
    // Lifts the second picture and drops it on the first, which turns [a, b] into [b, a].
    await liftAndDrag(
      page,
      `${topRoute(ROOM_ADD)} [data-testid="room-add-photo"] >> nth=1`,
      `${topRoute(ROOM_ADD)} [data-testid="room-add-photo"] >> nth=0`,
    );
    const shown = await photos.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    assert.deepEqual(shown, [before[1], before[0]]);
    // Records for each picture, in the order shown, whether its centre pixel is greener than blue.
    // Comparing two channels instead of an exact colour leaves room for small shifts when a
    // picture is encoded again.
    const shownGreener = await photos.evaluateAll((els) =>
      Promise.all(
        els.map(async (e) => {
          const img = e.querySelector('img');
          if (!img) return null;
          // drawImage paints nothing from a picture that hasn't loaded, so decoding is awaited
          // first.
          await img.decode();
          const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          // The shift halves the size and drops the fraction, as getImageData is given whole
          // coordinates. The data runs red, green, blue, alpha, and red is skipped.
          const [, g, b] = ctx.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data;
          return g > b;
        }),
      ),
    );

    // The second upload is refused: nothing is created, and the cover's key stays with it.
    await editor.getByText('完成', { exact: true }).tap();
    await page.getByText('创建失败').waitFor();
    await editor.getByTestId('room-add-cover').getByText('待上传').waitFor({ state: 'detached' });
    // Both are still waiting: the refused picture and the one after it, which was not uploaded
    // either.
    assert.equal(await photos.getByText('待上传').count(), 2);
    const afterFailure = await uploadedKeys(t);
    assert.equal(afterFailure.length, 1);
    // A function, so that each call reads the state afresh, once after the failure and once after
    // the creation.
    const play = () => t.admin.getState<{ scenes: Record<string, Scene> }>('play');
    assert.equal(Object.values((await play()).scenes).filter((s) => s.name === '新的澜境').length, 0);

    // The next "完成" uploads only the two pictures, and the scene keeps the order shown.
    await page.getByText('创建失败').waitFor({ state: 'detached' });
    await editor.getByText('完成', { exact: true }).tap();
    await page.getByText('创建成功').waitFor();
    await page.locator(`[data-route="${ROOM_ADD}"]`).waitFor({ state: 'detached' });
    const keys = await uploadedKeys(t);
    // The cover's one key and two new ones; a cover uploaded again under a new key would make
    // four.
    assert.equal(keys.length, 3);
    const scene = Object.values((await play()).scenes).find((s) => s.name === '新的澜境');
    assert.ok(scene, 'the scene is kept');
    assert.equal(scene.ownerId, HOST);
    assert.equal(scene.themeName, '机器狗');
    assert.equal(scene.description, '两只机器狗的\n小院');
    assert.deepEqual(
      scene.resourceList.map((r) => [r.type, r.resourceType]),
      [
        [1, 1],
        [1, 2],
        [1, 2],
      ],
    );
    // The scene uses the key the cover got in the failed attempt.
    assert.equal(scene.resourceList[0].url, afterFailure[0]);
    const pictures = scene.resourceList.slice(1).map((r) => r.url);
    // Only shows that the scene refers to the two new uploads; which comes first is settled by
    // their pixels below.
    assert.deepEqual(new Set(pictures), new Set(keys.filter((k) => k !== afterFailure[0])));
    // The pictures went up, and are kept, in the order shown after the drag.
    const greener = (key: string) =>
      page.evaluate(async (url) => {
        // Fetched and decoded in the browser from the storage itself, so this measures the stored
        // file and not the editor's preview.
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const [, g, b] = ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
        return g > b;
      }, `${t.sandboxUrl}/${key}`);
    assert.deepEqual([await greener(pictures[0]), await greener(pictures[1])], shownGreener);
    // Keeps the comparison above meaningful: if both pictures gave the same answer, it would pass
    // in either order.
    assert.notEqual(shownGreener[0], shownGreener[1]);

    // A pull lists it under "我创建的".
    const manager = await openManagerFromMe(t);
    await manager.getByTestId('manager-tab-bar').getByText('澜境').tap();
    await manager
      .getByTestId('room-list-0')
      .getByTestId('manager-room-item')
      .filter({ hasText: '新的澜境' })
      .getByText('未运行')
      .waitFor();
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/cdn\.example\.invalid/, /__pictures\/scene-/, /status of 500/] },
);
