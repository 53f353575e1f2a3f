/*
 * Checks the 我的 page and the pages it leads to: recharge, invite, service chat, settings and
 * relations. Each test logs in first, by the full phone path, by one click, or with IM where a
 * chat is needed, and then opens the page for that user's id. Expected names and balances come
 * from the sandbox's state, while the later tests measure touch areas in CSS pixels and tap near
 * their edges.
 */
import assert from 'node:assert/strict';
import { test, topRoute, webPageAtRest } from './harness';
import { agreeAtStart, enterSmsCode, logInWithIm, oneClickLogin, phoneToCodePage } from './login_steps';
import { mePage, openMe, tapFromMe } from './me_steps';
import { boxOf, touchTap } from './touch';

/**
 * This number and the id below belong to the same sandbox user: the login takes the number, while
 * the state and `openMe` take the id.
 */
const MOBILE = '13800000001';
const USER = '30001';

/**
 * Names just the part of the sandbox's `common` state that is read here, keyed by user id.
 */
interface CommonUsers {
  users: Record<string, { userName?: string; account?: number; homeSwitch?: boolean }>;
}

test(
  'me tab: the head, the counters and the wallet with the sandbox beans; 去充值 opens the recharge page',
  async (t) => {
    const { page } = t;
    await agreeAtStart(t);
    await phoneToCodePage(t, MOBILE);
    await enterSmsCode(t);
    await openMe(t.page, USER);
    const me = page.locator('[data-testid="me-page"]');
    // Read from the server rather than written into the test, so the page is compared with the
    // balance the sandbox really holds.
    const user = (await t.admin.getState<CommonUsers>('common')).users[USER];
    await me.getByText(user.userName ?? '', { exact: true }).waitFor({ state: 'visible' });
    for (const label of ['好友', '关注', '粉丝', '访客', '钱包']) await me.getByText(label, { exact: true }).waitFor();
    // The sign-in card's animation decoded and draws.
    await me.locator('.kv-me-entry-anim canvas').waitFor({ state: 'attached' });
    await me
      .locator('[data-testid="me-wallet-澜豆"]')
      .getByText(String(user.account ?? 0))
      .waitFor();
    // Every tool entry and the settings button draw a glyph, not an empty tile.
    const tools = me.locator('.kv-me-tool');
    // `count()` does not wait, so without this line both counts could be 0 and agree on an empty
    // page.
    await tools.first().waitFor();
    if ((await me.locator('.kv-me-tool-icon svg').count()) !== (await tools.count()))
      throw new Error('a tool entry has no glyph');
    await me.locator('.kv-me-settings-icon svg').waitFor();
    await me.locator('[data-testid="me-recharge"]').tap();
    await page.locator(topRoute('/rechargeView')).getByText('充值澜豆').waitFor({ state: 'visible' });
    await page.locator(topRoute('/rechargeView')).locator('[data-testid="kv-app-bar-back"]').tap();
    // Looks for the route anywhere in the page, not just on top, so a recharge page left beneath
    // another would still be found.
    await page.locator('[data-route="/rechargeView"]').waitFor({ state: 'detached' });
  },
  { timeoutMs: 60_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test("me page: 拉新福利 opens the invite page without the app's bar, and the page's own 返回 brings the me page back", async (t) => {
  const { page } = t;
  await oneClickLogin(t, '13800000002');
  await openMe(page, '30002', { host: true });
  await mePage(page).getByText('拉新福利').tap();
  // Two scopes are needed: `web` is the app's own shell, where a bar would sit, and `frame` is the
  // document inside the iframe, which has the page's button.
  const web = page.locator('[data-testid="kv-webview"]');
  const frame = page.frameLocator('[data-testid="kv-webview"] iframe');
  await frame.getByText('邀请好友').waitFor({ state: 'visible' });
  await webPageAtRest(page);
  // No bar of the app's: on a phone without a back key the page's own button is the only way out.
  assert.equal(await web.getByTestId('kv-app-bar-back').count(), 0);
  await frame.getByRole('button', { name: '返回' }).tap();
  await web.waitFor({ state: 'detached' });
  await mePage(page).getByText('男女神中心').waitFor({ state: 'visible' });
});

test('me page: 专属客服 opens the service’s chat under its name, where a message sent gets the service’s answer', async (t) => {
  const { page } = t;
  // The context itself serves as the phone. The plain one-click login would stop at the tab page,
  // but the chat needs the IM login too.
  await logInWithIm(t, t, MOBILE);
  await openMe(page, USER);
  await mePage(page).getByTestId('me-tool-专属客服').tap();
  const chat = page.locator(topRoute('/chatPage'));
  await chat.getByTestId('chat-bar-name').getByText('专属客服').waitFor({ state: 'visible' });
  const field = chat.getByTestId('chat-input-field');
  await field.tap();
  await field.fill('提现没有到账');
  await chat.getByTestId('chat-send').tap();
  await chat.locator('[data-testid="chat-row"]', { hasText: '提现没有到账' }).waitFor();
  await chat.locator('[data-testid="chat-row"]', { hasText: '客服已收到您的消息' }).waitFor();
  // Neither a call nor a gift is offered to the service.
  for (const id of ['chat-tool-voice-call', 'chat-tool-video-call', 'chat-gift-tool'])
    assert.equal(await chat.getByTestId(id).count(), 0, id);
  // A quick reply writes its text to the service in one tap.
  await chat.locator('.kv-me-quick-reply', { hasText: '账号问题' }).tap();
  // The match is limited to chat rows, so the quick reply button with the same words cannot
  // satisfy it.
  await chat.locator('[data-testid="chat-row"]', { hasText: '账号问题' }).waitFor();
});

test('the settings and the copy-id icons of 我的 take a finger beside the icon, the icons where they were', async (t) => {
  const { page } = t;
  // Granted beforehand, so that copying the id does not depend on a permission prompt.
  await t.context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  await oneClickLogin(t, '13800000001');
  await openMe(page, '30001');
  const me = mePage(page);
  const box = (selector: string) => boxOf(me.locator(selector));
  const settings = await box('[data-testid="me-settings"]');
  const copy = await box('[aria-label="复制ID"]');
  assert.ok(settings.width >= 36 && settings.height >= 36, `settings is ${settings.width}x${settings.height}`);
  assert.ok(copy.width >= 28 && copy.height >= 26, `copy is ${copy.width}x${copy.height}`);
  // The pictures themselves stay at their places: 12 px from the right edge, and right after the id.
  const icon = await box('.kv-me-settings-icon');
  // The page is 375 px wide, so the icon's right edge belongs at 363. The larger touch area must
  // not push the picture inwards.
  assert.equal(Math.round(icon.x + icon.width), 375 - 12);
  const id = await box('.kv-me-id > span');
  const glyph = await box('[aria-label="复制ID"] svg');
  // Rounded because text widths are fractional, so the gap may miss 4 px by a fraction.
  assert.equal(Math.round(glyph.x - (id.x + id.width)), 4);
  // Near the corner of each, where the 14 and 24 px pictures are not.
  await page.touchscreen.tap(copy.x + copy.width - 2, copy.y + copy.height - 2);
  await page.getByText('复制成功', { exact: true }).waitFor({ state: 'visible' });
  await page.touchscreen.tap(settings.x + 2, settings.y + settings.height - 2);
  await page.locator(topRoute('/profileSettingsPage')).waitFor({ state: 'visible' });
});

test('好友/关注/粉丝 takes its back arrow by a finger above or below the 24 px arrow', async (t) => {
  const { page } = t;
  await t.context.grantPermissions(['notifications']);
  await oneClickLogin(t, '13800000001');
  await tapFromMe(page, '30001', 'me-counter-关注', '/relationShipView');
  const view = page.locator(topRoute('/relationShipView'));
  const back = await view.locator('.kv-rel-back').boundingBox();
  const arrow = await view.locator('.kv-rel-back img').boundingBox();
  // `boundingBox` gives null for an element that is not visible, so this must hold before the
  // sizes are read.
  assert.ok(back && arrow);
  assert.ok(back.width >= 40 && back.height >= 40, `the back is ${back.width}x${back.height}`);
  // Six pixels under the picture: a 24 px arrow centred in a 40 px area has 8 px below it, so the
  // finger misses the arrow but still hits the button.
  await touchTap(page, { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height + 6 });
  await view.waitFor({ state: 'detached' });
});
