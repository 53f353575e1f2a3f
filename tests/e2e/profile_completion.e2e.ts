/*
 * Takes new users through profile completion in the running app and then checks what the sandbox
 * recorded. The tests reach the completion page through `newUserOnCompletion`, each with a mobile
 * number of its own, by which `userOf` can find the user afterwards. Screen checks wait for the
 * avatar, nickname or sheet to change, while `profileCalls` counts the requests, so a profile sent
 * twice shows even when the screen looks right. Pinches and wheel drags are sent as raw touch
 * events through a CDP session.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { solidPng } from '../../sandbox/lib/png';
import { type E2eContext, test, topRoute } from './harness';
import { agreeAtStart, enterSmsCode, phoneToCodePage } from './login_steps';
import { exifOf, jpegWithGpsFromPage, pickFirstFromAlbum } from './media_steps';

const FEMALE_NAMES = ['晚风', '橘子汽水'];
/**
 * `bindData` is itself a JSON string, and the whole answer is stringified again when it is set, so
 * the invite code sits two levels deep in JSON.
 */
const INSTALL_ANSWER = { channelCode: 'sandbox_ad', bindData: JSON.stringify({ inviteCode: 'QTZ2026' }) };

interface SandboxUser {
  identityId: number;
  mobile?: string;
  gender?: number;
  userName?: string;
  invitationCode?: string;
  channel?: string;
  customerExt?: { headUrl?: string };
}

async function userOf(t: E2eContext, mobile: string): Promise<SandboxUser> {
  const common = await t.admin.getState<{ users: Record<string, SandboxUser> }>('common');
  const user = Object.values(common.users).find((u) => u.mobile === mobile);
  assert.ok(user, `the sandbox has a user of ${mobile}`);
  return user;
}

/** The welcome-gift requests, once the first arrived (the page does not wait for it). */
async function welcomeGifts(t: E2eContext): Promise<unknown[]> {
  // Gives up after about 5 s (50 tries, 100 ms apart) with an empty list, so a missing request
  // shows as a count of 0 in the caller's assertion.
  for (let i = 0; i < 50; i++) {
    const gifts = (await t.admin.getState<{ welcomeGifts: unknown[] }>('profileCalls')).welcomeGifts;
    if (gifts.length > 0) return gifts;
    await t.page.waitForTimeout(100);
  }
  return [];
}

/** Through the agreement, the phone login with its captcha and the SMS code, onto profile completion. */
async function newUserOnCompletion(t: E2eContext, mobile: string): Promise<void> {
  await agreeAtStart(t);
  await phoneToCodePage(t, mobile);
  await enterSmsCode(t);
  await t.page.locator(topRoute('/loginCompleteInfoPage')).waitFor();
  await t.page.getByText('完善资料').waitFor();
}

async function avatarShown(page: Page, address: RegExp): Promise<string> {
  const avatar = page.locator('[data-avatar]');
  // The address changes some time after the tap that causes it, hence the wait. The pattern
  // crosses into the page as its source text and is rebuilt there without flags.
  await page.waitForFunction(
    ([source]) => new RegExp(source).test(document.querySelector('[data-avatar]')?.getAttribute('data-avatar') ?? ''),
    [address.source],
  );
  // The picture is painted once its bytes arrived and decoded.
  await page.locator('[data-avatar] [data-testid="kv-picture"]').waitFor();
  return (await avatar.getAttribute('data-avatar')) ?? '';
}

test('a new user completes the profile: a female name and head, an uploaded photo, the invite code, then the tab page', async (t) => {
  const { page } = t;
  const mobile = '13900001234';
  await newUserOnCompletion(t, mobile);
  await page.getByText('注册成功后性别无法修改').waitFor();

  // The gender tap fills in both a nickname and a default head; each is waited for before it is
  // read.
  await page.getByRole('button', { name: '女' }).tap();
  const nickname = page.getByRole('textbox', { name: '昵称' });
  await page.waitForFunction(
    (names) => names.includes((document.querySelector('input[aria-label="昵称"]') as HTMLInputElement)?.value),
    FEMALE_NAMES,
  );
  const name = await nickname.inputValue();
  await avatarShown(page, /\/cos\/heads\/f1\.png$/);

  await page.getByRole('button', { name: '头像' }).tap();
  await page.getByText('选择默认头像').waitFor();
  // The sandbox's default heads show in the grid.
  await page.locator('[data-testid="select-avatar-sheet"] [data-testid="kv-picture"]').first().waitFor();
  const photo = await jpegWithGpsFromPage(page);
  await pickFirstFromAlbum(page, () => page.getByText('从相册选择').tap(), {
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await page.getByText('选择默认头像').waitFor({ state: 'detached' });
  const uploaded = await avatarShown(page, /\/cos\/avatar\/\d+\/[0-9a-f-]+-\d+\.jpg$/);
  // What reached the storage has no location left.
  const stored = new Uint8Array(await (await fetch(uploaded)).arrayBuffer());
  // The original is checked for its location too: without that, the missing tag in the stored copy
  // would prove nothing.
  assert.equal((await exifOf(photo)).GPSLatitudeRef, 'N');
  assert.equal((await exifOf(stored)).GPSLatitudeRef, undefined);

  // A gender tap after an own photo keeps the photo.
  await page.getByRole('button', { name: '男' }).tap();
  // Back to female, so the nickname has to be one of the female names again while the head stays
  // the uploaded one.
  await page.getByRole('button', { name: '女' }).tap();
  assert.equal(await page.locator('[data-avatar]').getAttribute('data-avatar'), uploaded);
  await page.waitForFunction(
    (names) => names.includes((document.querySelector('input[aria-label="昵称"]') as HTMLInputElement)?.value),
    FEMALE_NAMES,
  );
  // Read again, since the gender taps may have put another name in the field; the stored user must
  // carry this one.
  const finalName = await nickname.inputValue();
  assert.ok(FEMALE_NAMES.includes(finalName), name);

  const invite = page.getByRole('textbox', { name: '暗号' });
  await invite.tap();
  await invite.fill('BAD1');
  await page.getByText('无效暗号').waitFor();
  await invite.fill('QTZ2026');
  await page.getByText('无效暗号').waitFor({ state: 'detached' });

  await page.getByText('确定', { exact: true }).tap();
  await page.locator(topRoute('/tabPage')).waitFor();

  const user = await userOf(t, mobile);
  assert.equal(user.gender, 2);
  assert.equal(user.userName, finalName);
  assert.equal(user.customerExt?.headUrl, uploaded);
  assert.equal(user.invitationCode, 'QTZ2026');
  const calls = await t.admin.getState<Record<string, unknown[]>>('profileCalls');
  // One head update and one profile update in all, though the gender was tapped three times and
  // the head changed twice.
  assert.equal(calls.headUpdates.length, 1);
  assert.equal(calls.profileUpdates.length, 1);
  // The tab page can open before the gift request arrives, so its count is polled for about 5 s
  // before the assertion.
  for (
    let i = 0;
    i < 50 && (await t.admin.getState<Record<string, unknown[]>>('profileCalls')).welcomeGifts.length === 0;
    i++
  ) {
    await page.waitForTimeout(100);
  }
  assert.equal((await t.admin.getState<Record<string, unknown[]>>('profileCalls')).welcomeGifts.length, 1);
});

test('with an install that brought a channel and an invite code the invite row is absent and the code still sent', async (t) => {
  const { page } = t;
  const mobile = '13900005678';
  // Set before the app is led past the agreement, so the answer is in place by the time the
  // completion page shows.
  await t.admin.settings({ openInstallAnswer: JSON.stringify(INSTALL_ANSWER) });
  await newUserOnCompletion(t, mobile);
  await page.getByText('生日').waitFor();
  // Passes at once when the row is absent and waits when it is still shown; the count after it
  // reads the page once, without waiting.
  await page.locator('[data-testid="invite-row"]').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('暗号').count(), 0);

  await page.getByRole('button', { name: '女' }).tap();
  const head = await avatarShown(page, /\/cos\/heads\/f1\.png$/);

  // Credentials whose expiration cannot be read fail the upload; the page keeps its head.
  await t.admin.settings({ cosExpirationText: 'soon' });
  await page.getByRole('button', { name: '头像' }).tap();
  await pickFirstFromAlbum(page, () => page.getByText('从相册选择').tap(), {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: solidPng('#3366ff'),
  });
  // Told in words, not in the storage SDK's own text.
  await page.getByText('上传失败，请重试').waitFor();
  assert.equal(await page.getByText(/readable expiration/).count(), 0);
  // After the failed upload the sheet is still open. The click goes 10 px in from the mask's top
  // left corner, because by default it would aim at the middle, where the sheet may lie over the
  // mask.
  await page
    .locator('[data-overlay-tag="KvSelectAvatarBottomSheetView"] .kv-overlay-mask')
    .click({ position: { x: 10, y: 10 } });
  await page.getByText('选择默认头像').waitFor({ state: 'detached' });
  assert.equal(await page.locator('[data-avatar]').getAttribute('data-avatar'), head);

  // A double tap sends the profile once.
  const submit = page.getByText('确定', { exact: true });
  await submit.tap();
  // The page may already be leaving after the first tap, so a second tap that finds no button is
  // no failure; the counts below tell whether it sent anything.
  await submit.tap().catch(() => undefined);
  await page.locator(topRoute('/tabPage')).waitFor();

  const user = await userOf(t, mobile);
  assert.equal(user.invitationCode, 'QTZ2026');
  assert.equal(user.channel, 'sandbox_ad');
  const calls = await t.admin.getState<Record<string, unknown[]>>('profileCalls');
  assert.equal(calls.profileUpdates.length, 1);
  assert.equal(calls.headUpdates.length, 1);
  assert.equal((await welcomeGifts(t)).length, 1);
  // `includes` is enough to know that the report arrived; the calls are then read once and
  // counted, since a double report would pass `includes` as well.
  await page.waitForFunction(() => {
    const c = (window as any).__kvE2e.sdkCalls();
    return c.gdt.includes('reportRegister');
  });
  const sdk = await page.evaluate(() => (window as any).__kvE2e.sdkCalls());
  assert.equal(sdk.openInstall.filter((m: string) => m === 'reportRegister').length, 1);
  assert.equal(sdk.gdt.filter((m: string) => m === 'reportRegister').length, 1);
  assert.equal(sdk.attributionPlugin.filter((a: { eventName?: string }) => a?.eventName === 'register').length, 1);
});

test('a new user takes the avatar with the camera: zoomed by two fingers, flash and lens switched, a still from the fake device confirmed in its preview and uploaded', async (t) => {
  const { page } = t;
  await newUserOnCompletion(t, '13900007788');
  await page.getByRole('button', { name: '头像' }).tap();
  await page.getByText('选择默认头像').waitFor();
  await page.getByText('手机拍照').tap();
  const shoot = page.getByTestId('camera-shoot');
  await page.locator('[data-testid="camera-page"] video[data-ready="true"]').waitFor();
  // Two fingers spread on the preview zoom in; the flash and the lens answer a tap, the zoom back at 1.
  await pinchOut(t, 'camera-live');
  await page.getByTestId('camera-zoom').waitFor();
  await page.getByRole('button', { name: '闪光灯关闭' }).tap();
  await page.getByRole('button', { name: '闪光灯自动' }).waitFor();
  await page.getByRole('button', { name: '切换镜头' }).tap();
  // The lens switch puts the zoom back, which takes its label away, and the button for the
  // automatic flash goes too.
  await page.getByTestId('camera-zoom').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '闪光灯自动' }).waitFor({ state: 'detached' });
  await shoot.tap();
  await page.getByTestId('camera-preview').waitFor();
  // The completion page has a button with the same text; `last` takes the one latest in the
  // document, here the preview's.
  await page.getByText('确定', { exact: true }).last().tap();
  await page.getByTestId('camera-page').waitFor({ state: 'detached' });
  const uploaded = await avatarShown(page, /\/cos\/avatar\/\d+\/[0-9a-f-]+-\d+\.jpg$/);
  const stored = new Uint8Array(await (await fetch(uploaded)).arrayBuffer());
  assert.ok(stored.length > 1000, 'the still reached the storage');
});

/** Two fingers spread apart over the middle of the element. */
async function pinchOut(t: { page: Page; context: BrowserContext }, testId: string): Promise<void> {
  const box = await t.page.getByTestId(testId).boundingBox();
  assert.ok(box, 'the element is shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await t.context.newCDPSession(t.page);
  // Both fingers sit `d` px from the middle on one level line, so the gap is twice `d`: it grows
  // from 60 to 240 px in five moves. The fixed ids let the browser follow each finger from event
  // to event.
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  for (let d = 40; d <= 120; d += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The text of the chosen row of a wheel (the only one drawn at weight 600). */
function chosenRow(page: Page, column: number): Promise<string> {
  return page
    .locator('[data-testid="kv-date-picker"] .adm-picker-view-column')
    .nth(column)
    .evaluate((el) => {
      const rows = [...el.querySelectorAll('.adm-picker-view-column-item-label span')] as HTMLElement[];
      // Reads the inline style, not the computed one; an empty string means that no row carries
      // this weight.
      return rows.find((r) => r.style.fontWeight === '600')?.textContent ?? '';
    });
}

/** A slow one-finger drag down a wheel by `rows` rows of 44 px, without a fling. */
async function turnWheel(t: E2eContext, column: number, rows: number): Promise<void> {
  const box = await t.page.locator('[data-testid="kv-date-picker"] .adm-picker-view-column').nth(column).boundingBox();
  assert.ok(box);
  const cdp = await t.context.newCDPSession(t.page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Eight moves a row make each 5.5 px long. The sign of `rows` gives the direction: 1 drags 44 px
  // down and brings the row before (1990 to 1989), -2 drags 88 px up, towards later rows.
  const steps = 8 * Math.abs(rows);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (44 * rows * i) / steps }],
    });
    await t.page.waitForTimeout(20);
  }
  // The finger rests before it lifts, so the drag ends without speed; after the lift the wheel
  // gets time to settle on a row.
  await t.page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await t.page.waitForTimeout(500);
}

test('the birthday sheet: "生日" opens within 100 to 18 years ago; a new year puts the month on its first row', async (t) => {
  const { page } = t;
  await newUserOnCompletion(t, '13900007777');
  await page.getByText('生日').tap();
  const sheet = page.locator('[data-testid="kv-date-picker"]');
  await sheet.locator('.kv-date-sheet-title', { hasText: '生日' }).waitFor();
  const year = new Date().getFullYear();
  const years = await sheet
    .locator('.adm-picker-view-column')
    .first()
    .locator('.adm-picker-view-column-item-label')
    .allInnerTexts();
  // The list runs upwards: in the year 2000 it would go from 1900 to 1982.
  assert.deepEqual([years[0], years.at(-1)], [String(year - 100), String(year - 18)]);
  await page.waitForTimeout(400);
  assert.deepEqual([await chosenRow(page, 0), await chosenRow(page, 1)], ['1990', '1']);

  await turnWheel(t, 1, -2);
  const month = await chosenRow(page, 1);
  // The month must have left 1 here, or the 1 after the year's turn would not show a reset.
  assert.notEqual(month, '1', 'the month wheel turned');
  await turnWheel(t, 0, 1);
  assert.deepEqual([await chosenRow(page, 0), await chosenRow(page, 1), await chosenRow(page, 2)], ['1989', '1', '1']);

  await sheet.getByText('确定').tap();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('1989-1-1').waitFor();
});

test(
  'a profile the server took as the app was killed: the restart goes on to the tab page, nothing sent again',
  async (t) => {
    const { page } = t;
    const mobile = '13900004321';
    await newUserOnCompletion(t, mobile);
    await page.getByRole('button', { name: '女' }).tap();
    await page.waitForFunction(
      (names) => names.includes((document.querySelector('input[aria-label="昵称"]') as HTMLInputElement)?.value),
      FEMALE_NAMES,
    );
    // The server takes the profile; its answer never reaches the app, which starts again meanwhile.
    let taken = false;
    // `fetch` passes the request on to the server, but the route is not fulfilled, so the app
    // stays without an answer. `taken` turns true only after the server has replied.
    await page.route(/\/imapp\/customer\/update(\?|$)/, async (route) => {
      await route.fetch();
      taken = true;
    });
    await page.getByText('确定', { exact: true }).tap();
    for (let i = 0; i < 100 && !taken; i++) await page.waitForTimeout(100);
    assert.equal((await userOf(t, mobile)).gender, 2);
    await page.reload();
    // The route stays up through the reload, so a profile sent again in that time would still
    // reach the server and be counted. `ignoreErrors` drops what a handler still running may
    // throw.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.locator(topRoute('/tabPage')).waitFor({ timeout: 30_000 });
    assert.equal((await t.admin.getState<Record<string, unknown[]>>('profileCalls')).profileUpdates.length, 1);
  },
  { timeoutMs: 90_000 },
);
