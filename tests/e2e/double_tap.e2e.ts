import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, topRoute } from './harness';
import { logInWithIm, oneClickLogin } from './login_steps';
import { openMe } from './me_steps';
import { doubleTap } from './touch';
import {
  detail,
  freshRelations,
  HOST_ID,
  HOST_MOBILE,
  openHostFromHome,
  USER_ID,
  USER_MOBILE,
} from './user_detail_steps';

/** The routes of the stack, bottom first, once the taps have had time to act. */
async function settledStack(page: Page): Promise<string[]> {
  await page.waitForTimeout(800);
  return page.evaluate(() =>
    [...document.querySelectorAll('.kv-route:not([data-leaving])')].map((el) => el.getAttribute('data-route') ?? ''),
  );
}

test('a double tap on a back arrow closes one page: the second tap reaches nothing on the page it uncovers', async (t) => {
  await freshRelations(t);
  await logInWithIm(t, t, USER_MOBILE);
  const { page } = t;

  // The host's page over the home tab: its arrow lies over the tab's own button in that corner.
  await openHostFromHome(page);
  await page.waitForTimeout(400);
  await doubleTap(page, `${detail} [data-testid="user-detail-back"]`);
  assert.deepEqual(await settledStack(page), ['/tabPage']);

  // The chat over her page: two taps on its arrow go back to her page, not to the tab.
  await openHostFromHome(page);
  await page.locator(`${detail} [data-testid="user-detail-chat"]`).tap();
  const chat = topRoute('/chatPage');
  await page.locator(chat).waitFor();
  await page.waitForTimeout(400);
  await doubleTap(page, `${chat} [data-testid="kv-app-bar-back"]`);
  assert.deepEqual(await settledStack(page), ['/tabPage', '/userDetailView']);
});

test('a double tap on a row opens one page: the second tap reaches nothing on the page sliding in', async (t) => {
  const { page } = t;
  await logInWithIm(t, t, HOST_MOBILE);
  await openMe(page, String(HOST_ID), { host: true });
  // Her "查看详情" lies where her page's album comes in, which opens the gallery. Once her page's code has come,
  // the page slides in drawn.
  const more = await page.locator('[data-testid="me-identity"]').getByText('查看详情').boundingBox();
  assert.ok(more);
  await page.locator('[data-testid="me-identity"]').getByText('查看详情').tap();
  await page.locator(detail).waitFor();
  await page.locator(`${detail} [data-testid="user-detail-back"]`).tap();
  assert.deepEqual(await settledStack(page), ['/tabPage']);
  await doubleTap(page, { x: more.x + 5, y: more.y + 5 });
  assert.deepEqual(await settledStack(page), ['/tabPage', '/userDetailView']);
  await page.locator(`${detail} [data-testid="user-detail-back"]`).tap();
  assert.deepEqual(await settledStack(page), ['/tabPage']);
});

test('a double tap on a button that opens a sheet or a question leaves it open: the second tap neither closes it nor picks its row', async (t) => {
  await freshRelations(t);
  await logInWithIm(t, t, USER_MOBILE);
  const { page } = t;
  await openHostFromHome(page);
  await page.locator(`${detail} [data-testid="user-detail-chat"]`).tap();
  const chat = topRoute('/chatPage');
  await page.locator(chat).waitFor();
  await page.waitForTimeout(400);

  // The bar's more button: its rows stay offered.
  await doubleTap(page, `${chat} [data-testid="chat-bar-more"]`);
  await page.waitForTimeout(600);
  assert.equal(await page.getByTestId('kv-column-sheet').count(), 1);
  await page.getByTestId('kv-column-sheet-cancel').tap();
  await page.getByTestId('kv-column-sheet').waitFor({ state: 'detached' });

  // The file tool at the bottom: the sheet's 相机 row slides in under the finger, and the camera stays shut.
  await doubleTap(page, `${chat} [data-testid="chat-tool-file"]`);
  assert.deepEqual(await settledStack(page), ['/tabPage', '/userDetailView', '/chatPage']);
  assert.equal(await page.getByTestId('photo-or-video-sheet').count(), 1);
  await page.getByTestId('photo-or-video-sheet').getByText('取消').tap();

  // A row that asks first: the second tap lands on the question's mask, and the question stays.
  for (const back of ['/userDetailView', '/tabPage']) {
    await page.evaluate(() => history.back());
    await page.locator(topRoute(back)).waitFor();
  }
  await openMe(page, String(USER_ID));
  await page.getByTestId('me-settings').tap();
  const settings = topRoute('/profileSettingsPage');
  await page.locator(settings).waitFor();
  await page.waitForTimeout(400);
  await doubleTap(page, `${settings} [data-testid="set-退出登录"]`);
  await page.waitForTimeout(600);
  await page.locator('[data-overlay-tag="commonTipView"]').getByText('确定要退出登录吗?').waitFor({ timeout: 1000 });
});

test('a double tap on an album picture’s cross deletes that picture only: the one closing up under the finger stays', async (t) => {
  const { page } = t;
  const me = 30001;
  const state = await t.admin.getState<Record<string, unknown>>('profileEdit');
  const albums = [1, 2, 3, 4, 5].map((id, i) => ({
    id,
    identityId: me,
    status: 0,
    orderNum: i,
    type: 1,
    url: `cos/heads/${i % 2 ? 'm1' : 'f1'}.png`,
  }));
  await t.admin.setState('profileEdit', { ...state, albums: { [me]: albums }, nextAlbumId: 6 });
  await oneClickLogin(t, '13800000001');
  await page.evaluate(() => window.__kvE2e!.toNamed('/profileEditAlbumPhotoView'));
  const wall = topRoute('/profileEditAlbumPhotoView');
  await page.locator(`${wall} [data-album-index="4"]`).waitFor();
  // The permission banner that came with the login lies over the top row until it goes.
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await doubleTap(page, `${wall} [data-album-index="1"] [data-testid="album-delete"]`);
  // Nor does the second tap open the gallery on the picture that moved there.
  assert.deepEqual(await settledStack(page), ['/tabPage', '/profileEditAlbumPhotoView']);
  assert.equal(await page.locator(`${wall} [data-album-index]`).count(), 4);
  const kept = async () =>
    (await t.admin.getState<{ albums: Record<string, { id: number }[]> }>('profileEdit')).albums[String(me)].map(
      (a) => a.id,
    );
  assert.deepEqual(await kept(), [1, 3, 4, 5]);
  // A deliberate second deletion a moment later is taken.
  await page.waitForTimeout(300);
  await page.locator(`${wall} [data-album-index="1"] [data-testid="album-delete"]`).tap();
  await page.locator(`${wall} [data-album-index="3"]`).waitFor({ state: 'detached' });
});
