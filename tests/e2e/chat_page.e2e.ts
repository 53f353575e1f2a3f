import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { approveHostCard } from './call_steps';
import { conversationRow, openMessagesTab } from './conversation_steps';
import { type E2eContext, type E2ePhone, test, topRoute } from './harness';
import { logIn, openChat, recordedFor, until } from './im_steps';
import { mePage, openMe } from './me_steps';
import { pickPictures } from './media_steps';
import { growText } from './text_scale';
import { centreOf, longPress, touchDrag, touchTap } from './touch';
import {
  detail,
  freshRelations,
  HOST_ID,
  HOST_MOBILE,
  HOST_NAME,
  openHostFromHome,
  USER_ID,
  USER_MOBILE,
} from './user_detail_steps';

const CHAT = topRoute('/chatPage');
const SLOW = { timeout: 30_000 };

type Json = Record<string, unknown>;

const chat = (page: Page): Locator => page.locator(CHAT);
const rowWith = (page: Page, text: string): Locator =>
  chat(page).locator('[data-testid="chat-row"]', { hasText: text }).last();

/** Gives `id` an open VIP membership in the sandbox's records. */
async function makeVip(t: E2eContext, id: number): Promise<void> {
  const common = await t.admin.getState<Json & { users: Record<string, Json> }>('common');
  const vips = { vip: true, vipStartTime: '2026-01-01 00:00:00', vipEndTime: '2099-12-31 00:00:00' };
  await t.admin.setState('common', { ...common, users: { ...common.users, [id]: { ...common.users[id], vips } } });
}

async function sendText(page: Page, text: string): Promise<void> {
  const field = chat(page).getByTestId('chat-input-field');
  await field.tap();
  await field.fill(text);
  await chat(page).getByTestId('chat-send').tap();
}

/** The row of `text` has come back from the relay as sent: no spinner, no error. */
async function sent(page: Page, text: string): Promise<void> {
  await rowWith(page, text).locator('xpath=self::*[@data-status="success"]').waitFor(SLOW);
  assert.equal(await rowWith(page, text).getByTestId('msg-sending').count(), 0);
}

async function menuOf(page: Page, text: string): Promise<string[]> {
  await longPress(
    page,
    await centreOf(page, `${CHAT} [data-testid="chat-row"]:has-text("${text}") [data-testid="msg-text"]`),
  );
  const menu = page.getByTestId('msg-menu');
  await menu.waitFor(SLOW);
  return (await menu.locator('.kv-msg-menu-entry').allTextContents()).map((s) => s.trim());
}

test(
  'a VIP user chats with a host from her page: text, emoji and picture arrive, typing and read marks show, copy and revoke work',
  async (t) => {
    const job = '主播/达人/模特/歌手/舞者/主持人/演员';
    await freshRelations(t, { weight: 48, job });
    await makeVip(t, USER_ID);
    const host: E2ePhone = await t.newContext();
    await logIn(t, host, HOST_MOBILE);
    await logIn(t, t, USER_MOBILE);
    const { page } = t;

    // Opened from elsewhere than her page: the strip with her tags and pictures; a drag folds it, the toggle reopens it.
    await openChat(t, String(HOST_ID));
    const album = chat(page).getByTestId('chat-album');
    await album.waitFor(SLOW);
    await album.getByText('身高165cm').waitFor();
    await album.getByText(job).waitFor();
    assert.equal(await album.getByTestId('chat-album-picture').count(), 3);
    // The pictures fit the strip whole: none is cut at its rounded corners by the row or the panel.
    const cut = await album.evaluate((panel) => {
      const outer = panel.getBoundingClientRect();
      const row = panel.querySelector('.kv-chat-album-row')?.getBoundingClientRect();
      return [...panel.querySelectorAll('.kv-chat-album-picture')].filter((p) => {
        const r = p.getBoundingClientRect();
        return !row || r.top < row.top || r.bottom > row.bottom || r.bottom > outer.bottom;
      }).length;
    });
    assert.equal(cut, 0);
    // A job too long for the row ends in an ellipsis inside its pill, which stays within the strip.
    const jobTag = await album.locator('.kv-chat-album-tag', { hasText: job }).evaluate((tag) => {
      const text = tag.querySelector('.kv-chat-album-tag-text') as HTMLElement;
      const row = tag.parentElement?.getBoundingClientRect();
      return {
        inside: !!row && tag.getBoundingClientRect().right <= row.right,
        cut: text.scrollWidth > text.clientWidth,
      };
    });
    assert.deepEqual(jobTag, { inside: true, cut: true });
    const list = await centreOf(page, `${CHAT} [data-testid="chat-list"]`);
    // Whatever the start put over the page (a toast's mask) has gone before the finger comes down.
    await page.locator('.kv-overlay-mask').waitFor({ state: 'detached', ...SLOW });
    await touchDrag(page, list, 0, 120, 10);
    await chat(page)
      .locator('[data-testid="chat-album"][data-offset="150"]')
      .waitFor({ state: 'attached', ...SLOW });
    await chat(page).locator('[data-testid="chat-bar-album-toggle"] [data-collapsed="true"]').waitFor(SLOW);
    await touchTap(page, `${CHAT} [data-testid="chat-bar-album-toggle"]`);
    await chat(page).locator('[data-testid="chat-album"][data-offset="0"]').waitFor(SLOW);
    await touchTap(page, `${CHAT} [data-testid="kv-app-bar-back"]`);
    await chat(page).waitFor({ state: 'detached' });

    // "聊天" on her page: her name, online, and the follow button; no strip from the detail page.
    await openHostFromHome(page);
    await touchTap(page, `${detail} [data-testid="user-detail-chat"]`);
    const bar = chat(page).getByTestId('chat-app-bar');
    await bar.getByText(HOST_NAME).first().waitFor(SLOW);
    await bar.getByText('在线').waitFor(SLOW);
    await bar.getByText('关注', { exact: true }).waitFor();
    assert.equal(await chat(page).getByTestId('chat-album').count(), 0);

    // A text, an emoji from the panel and a picture.
    await sendText(page, '你好呀');
    await sent(page, '你好呀');
    await chat(page).getByTestId('chat-emoji-switch').tap();
    const grin = chat(page).locator('[data-testid="chat-emoji-panel"] [data-epr-unified="1f600"]').first();
    await grin.waitFor(SLOW);
    await chat(page).getByTestId('chat-emoji-panel').getByText('No Recents').waitFor();
    // Ten emoji to a row across the phone.
    const tops = await chat(page)
      .locator('[data-testid="chat-emoji-panel"] [data-epr-category="smileys_people"] button[data-epr-unified]')
      .evaluateAll((cells) => cells.slice(0, 11).map((c) => Math.round(c.getBoundingClientRect().top)));
    assert.deepEqual([new Set(tops.slice(0, 10)).size, tops[10] === tops[0]], [1, false]);
    await grin.tap();
    assert.equal(await chat(page).getByTestId('chat-input-field').inputValue(), '😀');
    await chat(page).getByTestId('chat-send').tap();
    await sent(page, '😀');
    await pickPictures(page, () => chat(page).getByTestId('chat-tool-file').tap(), ['#33aa66']);
    await chat(page).locator('[data-testid="chat-row"][data-status="success"] [data-testid="file-msg"]').waitFor(SLOW);

    // The host finds the chat under "消息", sees the three with a time row above the first, and replies.
    await openMessagesTab(host.page);
    await conversationRow(host.page, `c2c_${USER_ID}`).waitFor(SLOW);
    await conversationRow(host.page, `c2c_${USER_ID}`).tap();
    await rowWith(host.page, '你好呀').waitFor(SLOW);
    await rowWith(host.page, '😀').waitFor(SLOW);
    await chat(host.page).locator('[data-testid="chat-row"] [data-testid="file-msg"]').waitFor(SLOW);
    await chat(host.page)
      .locator('[data-testid="chat-row"]:has-text("你好呀") [data-testid="chat-time-line"]')
      .waitFor();

    // The VIP user sees the host typing while her field has focus, and the read mark under own messages.
    await chat(host.page).getByTestId('chat-input-field').tap();
    await chat(page).getByTestId('chat-bar-typing').and(page.locator('[style*="visible"]')).waitFor(SLOW);
    await rowWith(page, '你好呀').getByText('已读').waitFor(SLOW);
    await sendText(host.page, '收到啦');
    await rowWith(page, '收到啦').waitFor(SLOW);

    // The VIP user's menu on a fresh own text; "复制" copies, "撤回" takes it back on both phones.
    await sendText(page, '撤回我');
    await sent(page, '撤回我');
    assert.deepEqual(await menuOf(page, '撤回我'), ['删除', '撤回', '复制']);
    await page.getByTestId('msg-menu-copy').tap();
    await page.getByText('复制成功').waitFor(SLOW);
    await rowWith(host.page, '撤回我').waitFor(SLOW);
    await menuOf(page, '撤回我');
    await page.getByTestId('msg-menu-revoke').tap();
    await chat(page).getByText('您撤回了一条消息').waitFor(SLOW);
    await chat(host.page).getByText('对方撤回了一条消息').waitFor(SLOW);

    // The customer-service chat has no input bar, strip, follow or more button.
    await touchTap(page, `${CHAT} [data-testid="kv-app-bar-back"]`);
    await openChat(t, '@customer_service_account');
    await chat(page).locator('[data-testid="chat-page"][data-system="true"]').waitFor(SLOW);
    for (const id of ['chat-input-bar', 'chat-album', 'chat-bar-follow', 'chat-bar-more'])
      assert.equal(await chat(page).getByTestId(id).count(), 0, id);
  },
  { timeoutMs: 240_000 },
);

test(
  'an ordinary user sees neither typing nor read marks, is offered no revoke, and records voice by holding "按住说话"',
  async (t) => {
    const b = await t.newContext();
    await logIn(t, t, '13800000011');
    await logIn(t, b, '13800000012');
    const { page } = t;
    await openChat(t, '20002');
    await openChat(b, '20001');

    await sendText(page, '普通用户');
    await sent(page, '普通用户');
    await rowWith(b.page, '普通用户').waitFor(SLOW);
    await chat(b.page).getByTestId('chat-input-field').tap();
    await sendText(b.page, '回复你');
    await rowWith(page, '回复你').waitFor(SLOW);
    // B has the chat open: A's row turns peer-read, but without VIP no mark and no typing hint are shown.
    await rowWith(page, '普通用户').locator('xpath=self::*[@data-peer-read="true"]').waitFor(SLOW);
    assert.equal(await rowWith(page, '普通用户').getByText('已读').count(), 0);
    assert.equal(await chat(page).locator('[data-testid="chat-bar-typing"][style*="hidden"]').count(), 1);
    assert.deepEqual(await menuOf(page, '普通用户'), ['删除', '复制']);
    await page.mouse.click(5, 400);

    // Holding "按住说话" for three seconds sends a voice message; a short press is too short.
    await chat(page).getByTestId('chat-voice-switch').tap();
    const hold = chat(page).getByTestId('chat-voice-button');
    await hold.getByText('按住说话').waitFor();
    const box = await hold.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('松手发送 上滑取消').waitFor(SLOW);
    await recordedFor(page, 3);
    await page.mouse.up();
    await until(
      () => b.page.evaluate(() => (window as any).__kvE2e.im.chatRows()),
      (rows: Array<{ elemType: number }>) => rows.some((r) => r.elemType === 4),
      'the voice message at B',
      300,
    );
    await chat(b.page).locator('[data-testid="chat-row"]').last().waitFor();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('松手发送 上滑取消').waitFor(SLOW);
    await page.mouse.up();
    await page.getByText('录音时间过短').waitFor(SLOW);
  },
  { timeoutMs: 180_000 },
);

test(
  'a text to a host without beans is refused with her price and "立即充值"; after a recharge the red mark sends it again',
  async (t) => {
    await freshRelations(t);
    const common = await t.admin.getState<Json & { users: Record<string, Json> }>('common');
    const broke = { ...common.users[USER_ID], account: 0, freeMessage: 0 };
    await t.admin.setState('common', { ...common, users: { ...common.users, [USER_ID]: broke } });
    await logIn(t, t, USER_MOBILE);
    const { page } = t;
    await openChat(t, String(HOST_ID));
    await page.locator('.kv-overlay-mask').waitFor({ state: 'detached', ...SLOW });

    // Refused for the balance: the red mark and the host's price (the default 10) with its link.
    const text = '想认识你';
    await sendText(page, text);
    const row = rowWith(page, text);
    await row.locator('xpath=self::*[@data-status="balanceNotEnough"]').waitFor(SLOW);
    await row.getByTestId('msg-send-failed').waitFor();
    const line = row.getByTestId('chat-send-result');
    assert.equal(await line.textContent(), '为了过滤骚扰信息并表示你的诚意，对方设置了消息：10澜豆/条立即充值');
    const toHost = async () =>
      Object.values(
        (
          await t.admin.getState<{
            messages: Record<string, { sender: string; receiver: string | null; textElem?: { text: string } }>;
          }>('im')
        ).messages,
      ).filter((m) => m.sender === String(USER_ID) && m.receiver === String(HOST_ID) && m.textElem?.text === text);
    assert.equal((await toHost()).length, 0);

    // The mark with the balance still short opens the recharge prompt rather than resending.
    const prompt = page.getByTestId('recharge-align-dialog');
    await touchTap(page, `${CHAT} [data-testid="chat-row"]:has-text("${text}") [data-testid="msg-send-failed"]`);
    await prompt.getByText('澜豆余额：0').waitFor(SLOW);
    await page
      .locator('[data-overlay-tag="KvRechargeAlignDialog"] .kv-overlay-mask')
      .tap({ position: { x: 180, y: 80 } });
    await prompt.waitFor({ state: 'detached' });
    assert.equal((await toHost()).length, 0);

    // "立即充值" opens it too: 300 beans and 30 bonus through Alipay.
    await touchTap(page, `${CHAT} [data-testid="chat-send-result"] button`);
    await prompt.getByText('澜豆余额：0').waitFor(SLOW);
    await prompt.locator('.kv-recharge-align-cell').nth(1).tap();
    await prompt.locator('.kv-recharge-align-channel', { hasText: '支付宝' }).tap();
    const popup = t.context.waitForEvent('page');
    await prompt.getByText('立即充值30元').tap();
    await (await popup).getByText('支付成功').tap();
    await page.getByText('充值成功', { exact: true }).first().waitFor(SLOW);
    await prompt.waitFor({ state: 'detached' });
    await page.getByText('充值成功', { exact: true }).waitFor({ state: 'detached', ...SLOW });

    // Now the mark resends: the message goes out once, paid, and its price line is gone.
    await touchTap(page, `${CHAT} [data-testid="chat-row"]:has-text("${text}") [data-testid="msg-send-failed"]`);
    await sent(page, text);
    assert.equal(await row.getByTestId('chat-send-result').count(), 0);
    assert.equal(await chat(page).locator('[data-testid="chat-row"]', { hasText: text }).count(), 1);
    assert.equal((await toHost()).length, 1);
    const after = (await t.admin.getState<{ users: Record<string, Json> }>('common')).users[USER_ID];
    assert.equal(after.account, 320);
  },
  { timeoutMs: 120_000 },
);

test('with a keyboard that resized the page, 表情 keeps the bar in place until the keyboard has gone, then the panel has its place', async (t) => {
  await freshRelations(t);
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  await openChat(t, String(HOST_ID));
  const field = chat(page).getByTestId('chat-input-field');
  await field.tap();
  await chat(page).getByTestId('chat-keyboard-area').waitFor();
  // The keyboard, 332 high, takes its height off the page, as an Android web view does.
  await page.setViewportSize({ width: 375, height: 812 - 332 });
  const top = async () => (await field.boundingBox())?.y ?? Number.NaN;
  const typing = await until(top, (y) => y > 480 - 120 && y < 480, 'the bar on the keyboard');
  const reserve = await chat(page).getByTestId('chat-input-reserve').getAttribute('data-height');
  await chat(page).getByTestId('chat-emoji-switch').tap();
  await chat(page).getByTestId('chat-emoji-panel').waitFor({ state: 'attached' });
  // The field has let go; the keyboard is still going: neither the bar nor the list moves up over it.
  assert.equal(Math.round(await top()), Math.round(typing));
  assert.equal(await chat(page).getByTestId('chat-input-reserve').getAttribute('data-height'), reserve);
  await page.setViewportSize({ width: 375, height: 812 });
  const panel = chat(page).getByTestId('chat-emoji-panel');
  await until(
    async () => (await panel.boundingBox())?.y ?? 0,
    (y) => Math.abs(y - (812 - 256)) < 2,
    'the panel at the bottom once the keyboard has gone',
  );
});

test('a platform chat with a long name keeps the back button and the unread count clear of the name', async (t) => {
  const im = await t.admin.getState<Json & { peerNames?: Record<string, string> }>('im');
  const name = '青柚兔官方客服中心通知小助手特别长的名字';
  await t.admin.setState('im', { ...im, peerNames: { ...im.peerNames, '10008': name } });
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  // The other chat's message keeps the unread count showing while this one is open.
  for (const [from, data] of [
    ['10008', '通知'],
    ['10009', '另一条'],
  ]) {
    const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from, to: String(USER_ID), data }),
    });
    assert.equal((await res.json()).code, 0);
  }
  await openChat(t, '10008');
  const bar = chat(page).getByTestId('chat-app-bar');
  await bar.getByTestId('chat-bar-unread').waitFor(SLOW);
  await bar.getByText(name).waitFor(SLOW);
  const boxes = await bar.evaluate((el) => {
    const right = (s: string) => (el.querySelector(s) as HTMLElement).getBoundingClientRect().right;
    const text = el.querySelector('.kv-im-user-name') as HTMLElement;
    const r = text.getBoundingClientRect();
    return {
      clear: r.left >= Math.max(right('[data-testid="kv-app-bar-back"]'), right('[data-testid="chat-bar-unread"]')),
      inside: r.right <= el.getBoundingClientRect().right,
      // One line, clamped: the rest of the name is cut below it.
      cut: text.scrollHeight > text.clientHeight,
    };
  });
  assert.deepEqual(boxes, { clear: true, inside: true, cut: true });
});

test('a peer whose name has no break in it keeps 关注 and the more button clear of the name, on screen', async (t) => {
  const name = 'xiaoyuzi_official_account_2024';
  await freshRelations(t, { userName: name });
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  await openChat(t, String(HOST_ID));
  const bar = chat(page).getByTestId('chat-app-bar');
  await bar.getByTestId('chat-bar-follow').waitFor(SLOW);
  await bar.getByText(name).waitFor(SLOW);
  const boxes = await bar.evaluate((el) => {
    const box = (s: string) => (el.querySelector(s) as HTMLElement).getBoundingClientRect();
    const text = el.querySelector('.kv-im-user-name') as HTMLElement;
    return {
      clear: box('[data-testid="chat-bar-name"]').right <= box('[data-testid="chat-bar-follow"]').left,
      onScreen: box('[data-testid="chat-bar-more"]').right <= el.getBoundingClientRect().right,
      // Cut on its one line.
      cut: text.scrollWidth > text.clientWidth,
    };
  });
  assert.deepEqual(boxes, { clear: true, onScreen: true, cut: true });
});

test("with the phone's text grown to 200 %, the chat's 关注 shows whole in its pill", async (t) => {
  await freshRelations(t);
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  await openChat(t, String(HOST_ID));
  const follow = chat(page).getByTestId('chat-bar-follow');
  await follow.getByText('关注').waitFor(SLOW);
  await growText(page, `${CHAT} [data-testid="chat-bar-follow"]`, 2);
  // On one line, within the pill's width (the grown glyphs may stand a pixel over its height, as drawn).
  const fit = await follow.locator('.kv-im-bar-follow').evaluate((p) => {
    const range = document.createRange();
    range.selectNodeContents(p);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    return { lines, inside: p.scrollWidth <= p.clientWidth + 0.5 };
  });
  assert.deepEqual(fit, { lines: 1, inside: true });
});

test('in the desk’s chat the newest message stands clear of the quick replies over the input bar', async (t) => {
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  await openMe(page, String(USER_ID));
  await mePage(page).getByTestId('me-tool-专属客服').tap();
  const field = chat(page).getByTestId('chat-input-field');
  // Enough questions, each answered by the service, to fill the list down to the bar.
  for (let i = 1; i <= 5; i++) {
    await field.tap();
    await field.fill(`问题${i}`);
    await chat(page).getByTestId('chat-send').tap();
    await chat(page)
      .locator('[data-testid="chat-row"]', { hasText: `问题${i}` })
      .waitFor(SLOW);
  }
  await until(
    () => chat(page).locator('[data-testid="chat-row"]', { hasText: '客服已收到您的消息' }).count(),
    (n) => n === 5,
    'the five answers',
  );
  // The keyboard away, the list at its newest end.
  await page.mouse.click(200, 200);
  await chat(page).locator('[data-testid="chat-keyboard-area"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const gap = await chat(page).evaluate((root) => {
    const rows = [...root.querySelectorAll('[data-testid="chat-row"]')].map((r) => r.getBoundingClientRect().bottom);
    const chips = root.querySelector('.kv-me-quick-replies') as HTMLElement;
    return chips.getBoundingClientRect().top - Math.max(...rows);
  });
  assert.ok(gap >= 0, `the newest message runs ${-gap} px under the quick replies`);
});

test('in the desk’s chat a recording’s 松手发送 上滑取消 shows, the quick replies gone with the bar while it runs', async (t) => {
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  await openMe(page, String(USER_ID));
  await mePage(page).getByTestId('me-tool-专属客服').tap();
  await chat(page).getByTestId('chat-voice-switch').tap();
  const box = await chat(page).getByTestId('chat-voice-button').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const hint = chat(page).getByText('松手发送 上滑取消');
  await hint.waitFor(SLOW);
  // No chip stands visible over the hint.
  const over = await hint.evaluate((el) => {
    const h = el.getBoundingClientRect();
    return [...document.querySelectorAll('.kv-me-quick-reply')].filter((chip) => {
      const r = chip.getBoundingClientRect();
      const meets = r.left < h.right && h.left < r.right && r.top < h.bottom && h.top < r.bottom;
      return meets && chip.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }).length;
  });
  await page.mouse.up();
  assert.equal(over, 0);
  // Back from the recording, the replies are there to tap.
  await chat(page).locator('.kv-me-quick-reply', { hasText: '账号问题' }).tap();
  await chat(page).locator('[data-testid="chat-row"]', { hasText: '账号问题' }).waitFor(SLOW);
});

test("the chat bar's back and more take a finger beside their small pictures, the pictures where they were", async (t) => {
  await freshRelations(t);
  await logIn(t, t, USER_MOBILE);
  const { page } = t;
  await openHostFromHome(page);
  await page.locator(`${detail} [data-testid="user-detail-chat"]`).tap();
  await page.locator(CHAT).waitFor();
  const bar = chat(page).getByTestId('chat-app-bar');
  await bar.getByTestId('chat-bar-follow').waitFor(SLOW);
  const boxes = await bar.evaluate((el) => {
    const box = (s: string) => {
      const r = (el.querySelector(s) as HTMLElement).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      back: box('[data-testid="kv-app-bar-back"]'),
      backPicture: box('[data-testid="kv-app-bar-back"] img'),
      more: box('[data-testid="chat-bar-more"]'),
      morePicture: box('[data-testid="chat-bar-more"] img'),
      follow: box('.kv-im-bar-follow'),
    };
  });
  for (const name of ['back', 'more'] as const) {
    const b = boxes[name];
    assert.ok(b.width >= 36 && b.height >= 36, `${name} is ${b.width}x${b.height}`);
  }
  assert.equal(Math.round(boxes.backPicture.x), 16);
  assert.equal(Math.round(boxes.morePicture.x + boxes.morePicture.width), 375 - 16);
  assert.ok(boxes.follow.x + boxes.follow.width <= boxes.more.x, 'the more clear of 关注');
  // Below each small picture, where it is not; once the page has come to rest.
  await page.waitForTimeout(400);
  const more = boxes.more;
  await touchTap(page, { x: more.x + more.width - 3, y: more.y + more.height - 3 });
  await page.getByTestId('kv-column-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('kv-column-sheet-cancel').tap();
  await page.getByTestId('kv-column-sheet').waitFor({ state: 'detached' });
  await touchTap(page, { x: boxes.back.x + 3, y: boxes.back.y + boxes.back.height - 3 });
  await page.locator(CHAT).waitFor({ state: 'detached' });
});

/** Whether a line of the chat's notice header, as drawn, runs under the WeChat shortcut or off the screen. */
async function noticeHidden(page: Page): Promise<boolean> {
  return chat(page)
    .getByTestId('chat-notice-header')
    .evaluate((note) => {
      const square = note.closest('[data-route]')?.querySelector('.kv-chat-wx-box')?.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(note);
      return [...range.getClientRects()]
        .filter((r) => r.width > 0)
        .some(
          (r) =>
            r.left < 0 ||
            r.right > window.innerWidth ||
            (!!square &&
              r.left < square.right &&
              r.right > square.left &&
              r.top < square.bottom &&
              r.bottom > square.top),
        );
    });
}

test('a chat between two hosts: the WeChat shortcut leaves the 无法使用免费消息数 note readable, the strip open or folded', async (t) => {
  const other: E2ePhone = await t.newContext();
  await logIn(t, t, HOST_MOBILE);
  await logIn(t, other, '13800000102');
  await approveHostCard(t);
  await openChat(other, String(HOST_ID));
  await openChat(t, '30102');
  const { page } = t;
  await chat(page).locator('.kv-chat-wx-box').waitFor(SLOW);
  for (const phone of [page, other.page]) {
    await chat(phone).getByTestId('chat-notice-header').getByText('无法使用免费消息数').waitFor(SLOW);
    assert.equal(await noticeHidden(phone), false, 'the note clear of the shortcut, the strip open');
  }
  if ((await chat(page).getByTestId('chat-album').count()) > 0) {
    await touchTap(page, `${CHAT} [data-testid="chat-bar-album-toggle"]`);
    await chat(page)
      .locator('[data-testid="chat-album"][data-offset="150"]')
      .waitFor({ state: 'attached', ...SLOW });
    await page.waitForTimeout(300);
    assert.equal(await noticeHidden(page), false, 'the note clear of the shortcut, the strip folded');
  }

  // Her chat with a user: the fraud warning under the shortcut is clear of it too. A toast's mask from the
  // start takes touches until it goes.
  await page.locator('.kv-overlay-mask').waitFor({ state: 'detached', ...SLOW });
  await touchTap(page, `${CHAT} [data-testid="kv-app-bar-back"]`);
  await chat(page).waitFor({ state: 'detached' });
  await openChat(t, String(USER_ID));
  await chat(page).locator('.kv-chat-wx-box').waitFor(SLOW);
  await chat(page).getByTestId('chat-notice-header').getByText('立即举报').waitFor(SLOW);
  assert.equal(await noticeHidden(page), false, 'the warning clear of the shortcut');
});

test(
  'a drag on her message folds the strip to its end though she takes the message back under the finger',
  async (t) => {
    await freshRelations(t);
    await makeVip(t, USER_ID);
    // Taking a message back is a VIP's.
    await makeVip(t, HOST_ID);
    const host: E2ePhone = await t.newContext();
    await logIn(t, host, HOST_MOBILE);
    await logIn(t, t, USER_MOBILE);
    const { page } = t;
    await openChat(host, String(USER_ID));
    await openChat(t, String(HOST_ID));
    await chat(page).getByTestId('chat-album').waitFor(SLOW);
    await sendText(host.page, '撤回我');
    await sent(host.page, '撤回我');
    await rowWith(page, '撤回我').waitFor(SLOW);
    await page.locator('.kv-overlay-mask').waitFor({ state: 'detached', ...SLOW });
    const from = await centreOf(page, `${CHAT} [data-testid="chat-row"]:has-text("撤回我") [data-testid="msg-text"]`);
    const cdp = await page.context().newCDPSession(page);
    // Touches that end on a row still there leave nothing listening on it.
    for (let i = 0; i < 3; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const under = await cdp.send('Runtime.evaluate', {
      expression: `document.elementFromPoint(${from.x}, ${from.y})`,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: under.result.objectId ?? '' });
    assert.deepEqual(
      listeners.filter((l) => l.type.startsWith('touch')).map((l) => l.type),
      [],
      'no touch listeners left on the row',
    );
    const move = async (dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + dy }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let dy = 10; dy <= 50; dy += 10) await move(dy);
    // She takes it back while the finger still drags on it: its row becomes the notice.
    await menuOf(host.page, '撤回我');
    await host.page.getByTestId('msg-menu-revoke').tap();
    await chat(page).getByText('对方撤回了一条消息').waitFor(SLOW);
    for (let dy = 60; dy <= 120; dy += 10) await move(dy);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The lift settles the strip folded, as any drag of that length does; it stayed where the finger left it.
    const offset = () => chat(page).getByTestId('chat-album').getAttribute('data-offset');
    await until(offset, (o) => o === '150', 'the strip folded after the lift');
  },
  { timeoutMs: 120_000 },
);
