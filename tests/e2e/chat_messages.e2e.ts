import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type E2eContext, type E2ePhone, test, topRoute } from './harness';
import { logIn, openChat, until } from './im_steps';
import { touchTap } from './touch';

const CHAT = topRoute('/chatPage');

async function admin(t: E2eContext, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${t.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  assert.equal(reply.code, 0, `${path}: ${reply.msg}`);
  return reply.data;
}

const chat = (page: Page) => page.locator(CHAT);

/** Scrolls the chat's list to its oldest end until `selector` is built. */
/** 修改备注 from the open chat's more sheet: the remark dialog, once it shows. */
async function remarkDialog(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as any).__kvE2e.im.chatMore());
  await page.getByText('修改备注').tap();
  const dialog = page.getByTestId('edit-remark-dialog');
  await dialog.getByText('设置备注').waitFor();
  return dialog;
}

async function scrollUntil(page: Page, selector: string): Promise<void> {
  const target = chat(page).locator(selector).first();
  // Rows come into view as blank blocks, built in later frames with time left: before each look, the list
  // builds what is in view, or a step taken first could carry the sought row past while it is still blank.
  const step = (by: number) =>
    chat(page)
      .getByTestId('chat-list')
      .evaluate(
        (el, by) =>
          new Promise((done) => {
            el.scrollBy(0, by);
            const until = performance.now() + 2000;
            const built = () => {
              if (!el.querySelector('[data-testid="chat-row-pending"]') || performance.now() > until) done(null);
              else requestAnimationFrame(built);
            };
            requestAnimationFrame(() => requestAnimationFrame(built));
          }),
        by,
      );
  await step(0);
  // One step at a time towards the oldest (further down the flipped list's scroll range).
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) await step(300);
  await target.scrollIntoViewIfNeeded();
  await target.waitFor({ state: 'visible' });
}

test(
  'a chat of every kind: time lines, revoke, rich, picture, video and voice bubbles; the gallery at a picture; a voice plays down',
  async (t) => {
    const seeded = await admin(t, '/__admin/im/seedChat', { owner: '20001', peer: '20002' });
    const a = { page: t.page, context: t.context, open: t.open };
    // The gallery and its zoom library load with the first tap on a picture, not with the chat that shows them.
    const scripts: Promise<string>[] = [];
    t.page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
    });
    const zoomLoaded = async () => (await Promise.all(scripts)).some((s) => s.includes('kv-zoomable'));
    await logIn(t, a, '13800000011');
    const page = a.page;
    // The peer raises her price between two visits: the phone notes it as the chat opens again.
    await openChat(a, '20002');
    await chat(page).getByText('最后一条消息').waitFor();
    await page.goBack();
    await chat(page).waitFor({ state: 'detached' });
    const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
    common.users['20002'] = { ...common.users['20002'], chatPrice: 20 };
    await t.admin.setState('common', common);
    await openChat(a, '20002');

    // The newest first: the price change and the last text, then going back the reverse greeting's line.
    await chat(page).getByText('对方修改了聊天价格，当前：').waitFor();
    await chat(page).getByText('20澜豆/条').waitFor();
    await chat(page).getByText('最后一条消息').waitFor();
    await until(
      () => page.evaluate(() => (window as any).__kvE2e.im.chatRows()),
      (r: unknown[]) => r.length === seeded.count + 1,
      'every seeded row and the note',
    );
    await scrollUntil(page, '[data-testid="chat-reverse-greeting"]');
    await chat(page).getByText('点击此处').waitFor();

    // The voice message: its red dot, then a tap plays it; the seconds count down and the dot goes.
    await scrollUntil(page, '[data-testid="voice-msg"]');
    const voice = chat(page).getByTestId('voice-msg');
    assert.equal(await voice.getByTestId('voice-seconds').textContent(), '6"');
    await chat(page).getByTestId('voice-unplayed').waitFor();
    await voice.tap();
    await chat(page).locator('[data-testid="voice-msg"] [data-playing="true"]').waitFor();
    await chat(page).getByTestId('voice-unplayed').waitFor({ state: 'detached' });
    await until(
      () => voice.getByTestId('voice-seconds').textContent(),
      (s) => s !== null && Number.parseInt(s, 10) < 6,
      'the seconds counting down',
    );

    // The rich bubbles: voice, the greeting video with its length, the greeting picture.
    await scrollUntil(page, '[data-testid="rich-bubble"][data-kind="VOICE"]');
    // The length shows once the video's metadata is read: find the bubble, then wait for its label.
    await scrollUntil(page, '[data-testid="rich-bubble"][data-kind="VIDEO"]');
    await chat(page).getByTestId('rich-video-duration').waitFor();
    assert.equal(await chat(page).getByTestId('rich-video-duration').textContent(), '00:02');
    await scrollUntil(page, '[data-testid="rich-bubble"][data-kind="IMAGE"]');
    const greeting = chat(page).getByTestId('rich-image-box');
    assert.deepEqual(
      [await greeting.getAttribute('data-width'), await greeting.getAttribute('data-height')],
      ['137', '274'],
    );

    // The picture and video thumbnails; a tap on the own picture opens the gallery there and pages on.
    await scrollUntil(page, '[data-testid="file-msg"] [data-video="true"]');
    await chat(page).getByTestId('file-play-mark').waitFor();
    await scrollUntil(page, '[data-testid="file-msg"] [data-width="114.75"]');
    assert.equal(await zoomLoaded(), false, 'the gallery’s code before a picture is tapped');
    await chat(page).locator('[data-testid="file-msg"]:has([data-width="114.75"])').tap();
    const gallery = page.locator(topRoute('/kvShowImagePageView'));
    await gallery.waitFor({ state: 'visible' });
    // The own picture is the newest of the chat's three media: the gallery opens on it and holds all three.
    await until(
      async () => [
        await gallery.getByTestId('kv-gallery-snap').count(),
        await gallery.getByTestId('kv-gallery').getAttribute('data-current'),
      ],
      ([n, at]) => n === 3 && at === '0',
      'the gallery of the chat’s media at the picture',
    );
    assert.equal(await zoomLoaded(), true, 'the gallery’s code once a picture is tapped');
    // Its own close button lies over the chat's bar, not under it.
    await gallery.getByTestId('kv-gallery-close').tap({ timeout: 3000 });
    await gallery.waitFor({ state: 'detached' });

    // The platform's tip and text keep their links; the older rows show the revoke and time lines.
    await scrollUntil(page, '[data-testid="rich-tip"]');
    assert.equal(await chat(page).locator('[data-testid="rich-tip"] [data-rich-link]').count(), 1);
    await scrollUntil(page, 'text=对方撤回了一条消息');
    await scrollUntil(page, 'text=你好呀，在吗？');
    assert.ok((await chat(page).getByTestId('chat-time-line').count()) >= 2);
  },
  { timeoutMs: 90_000 },
);

test(
  'a text to a peer who blocked the user is refused; the peer’s own rich message shows nothing; a remark set from the chat shows on its row',
  async (t) => {
    const a = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');

    // B blocks A from the chat's more sheet.
    await openChat(b, '20001');
    await b.page.evaluate(() => (window as any).__kvE2e.im.chatMore());
    await b.page.getByText('拉黑', { exact: true }).tap();
    await b.page.locator(CHAT).waitFor({ state: 'detached' });

    await openChat(a, '20002');
    const input = chat(a.page).getByTestId('chat-input-field');
    await input.tap();
    await input.fill('还在吗');
    await chat(a.page).getByTestId('chat-send').tap();
    await chat(a.page).getByText('消息已发出，但被对方拒绝').waitFor();

    // A rich message from B's own account: delivered, but only the platform writes those, so no row.
    const rich = JSON.stringify({
      type: 'rich_msg',
      content: { type: 'TEXT', content: '点这里**【领奖】https://sandbox.invalid/prize**' },
    });
    await b.page.evaluate((data) => (window as any).__kvE2e.im.im.sendCustom(data, '20001'), rich);
    await a.page.waitForFunction(
      () => (window as any).__kvE2e.im.record.newMessages.some((m: any) => m.customElem?.data?.includes('领奖')),
      undefined,
      { timeout: 30_000 },
    );
    assert.equal(await chat(a.page).locator('[data-testid="rich-text"]', { hasText: '领奖' }).count(), 0);

    // The remark from the chat's more sheet, then on the conversation row.
    const dialog = await remarkDialog(a.page);
    await dialog.getByLabel('备注').fill('小橘子');
    await dialog.getByTestId('edit-remark-confirm').tap();
    await a.page.getByText('提交成功').waitFor();
    await a.page.goBack();
    await a.page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-message"]`).tap();
    const row = a.page.locator(
      `${topRoute('/tabPage')} [data-testid="conversation-list"] [data-testid="conversation-row"]:has([data-conversation-id="c2c_20002"])`,
    );
    await row.getByText('小橘子').waitFor();
  },
  { timeoutMs: 90_000 },
);

/** Logs in as the user with beans, opens the chat with 20002 and sends `text`: the id of the message sent. */
async function sentText(t: E2eContext, a: E2ePhone, text: string): Promise<string | null> {
  await logIn(t, a, '13800000011');
  await openChat(a, '20002');
  const input = chat(a.page).getByTestId('chat-input-field');
  await input.tap();
  await input.fill(text);
  await chat(a.page).getByTestId('chat-send').tap();
  const row = chat(a.page).locator('[data-testid="chat-row"][data-status="success"]', { hasText: text });
  await row.waitFor();
  return row.getAttribute('data-msg-id');
}

test(
  'a text the platform refuses after sending shows its refusal line at once in the open chat',
  async (t) => {
    const a = { page: t.page, context: t.context, open: t.open };
    const msgId = await sentText(t, a, '这句会被拦下');
    // The refusal comes from the platform's own account, not from the peer.
    await admin(t, '/__admin/trtc/c2cFail', { to: 20001, msgId, errorCode: 80001, errorInfo: '消息违规' });
    await chat(a.page)
      .locator('[data-testid="chat-row"][data-status="hasSick"]', { hasText: '这句会被拦下' })
      .getByText('消息违规，发送失败')
      .waitFor();
  },
  { timeoutMs: 60_000 },
);

test(
  'a text the platform refuses while the app is closed shows its refusal line in the chat at the next start',
  async (t) => {
    const a = { page: t.page, context: t.context, open: t.open };
    const msgId = await sentText(t, a, '关着时被拦下');
    // Stored with the device's sync mark before the app closes.
    await a.page.waitForTimeout(1000);
    await a.page.goto('about:blank');
    await admin(t, '/__admin/trtc/c2cFail', { to: 20001, msgId, errorCode: 80001, errorInfo: '消息违规' });
    await a.open('/');
    await a.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    await a.page.waitForFunction(() => '__kvE2e' in window);
    assert.equal(await a.page.evaluate(() => (window as any).__kvE2e.im.startImLogin()), true);
    await openChat(a, '20002');
    await chat(a.page)
      .locator('[data-testid="chat-row"][data-status="hasSick"]', { hasText: '关着时被拦下' })
      .getByText('消息违规，发送失败')
      .waitFor();
  },
  { timeoutMs: 60_000 },
);

test('a remark: 确定 tapped while a pinyin composition runs saves what its end keeps, within 8; ended, as chosen', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  await logIn(t, a, '13800000011');
  await openChat(a, '20002');
  const cdp = await a.page.context().newCDPSession(a.page);
  const stored = async () =>
    (await t.admin.getState<{ remarks: Record<string, Record<string, string>> }>('im')).remarks['20001']?.['20002'];
  const save = async (compose: () => Promise<unknown>, want: string) => {
    const dialog = await remarkDialog(a.page);
    await dialog.getByLabel('备注').fill('');
    await dialog.getByLabel('备注').tap();
    await compose();
    await touchTap(a.page, '[data-testid="edit-remark-confirm"]');
    await dialog.waitFor({ state: 'detached' });
    await until(stored, (r) => r === want, `the remark ${want} stored`);
  };
  // Still composing at the lift: the provisional letters are kept as its end keeps them, up to 8.
  await save(async () => {
    await a.page.keyboard.type('一二三四五六');
    await cdp.send('Input.imeSetComposition', { text: 'zhongguo', selectionStart: 8, selectionEnd: 8 });
  }, '一二三四五六zh');
  await save(async () => {
    await a.page.keyboard.type('小');
    await cdp.send('Input.imeSetComposition', { text: 'ju', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: '橘' });
  }, '小橘');
  await save(() => a.page.keyboard.type('小橘子'), '小橘子');
  await cdp.detach();
});

test('发送 tapped while a pinyin composition runs sends what its end keeps, within the 1,000-byte limit', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  await logIn(t, a, '13800000011');
  await openChat(a, '20002');
  const input = chat(a.page).getByTestId('chat-input-field');
  const cdp = await a.page.context().newCDPSession(a.page);
  const sent = (): Promise<string[]> =>
    a.page.evaluate(() =>
      (window as any).__kvE2e.im.chatRows().then((r: Array<{ text: string }>) => r.map((m) => m.text)),
    );
  const composeAndSend = async (typed: string, letters: string, count: number) => {
    await input.fill(typed);
    await cdp.send('Input.imeSetComposition', {
      text: letters,
      selectionStart: letters.length,
      selectionEnd: letters.length,
    });
    // The button keeps the field's focus: the composition still runs at its tap.
    await touchTap(a.page, `${CHAT} [data-testid="chat-send"]`);
    return (await until(sent, (r) => r.length === count, 'the text sent'))[0];
  };
  await input.tap();
  // 999 bytes and the letters: the text stops at 1,000, as the composition's end would cut it.
  assert.equal(await composeAndSend('一'.repeat(333), 'zhongguo', 1), `${'一'.repeat(333)}z`);
  // Within the limit the letters shown go, as the composition's end keeps them.
  assert.equal(await composeAndSend('你好', 'zhong', 2), '你好zhong');
  await cdp.detach();
});
