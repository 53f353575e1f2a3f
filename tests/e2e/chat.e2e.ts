import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, topRoute } from './harness';
import { logIn, openChat, recordedFor, until, writeInChat } from './im_steps';

interface Row {
  id: string;
  elemType: number;
  isPeerRead: boolean;
  status: number;
  text: string;
}

const rows = (page: Page): Promise<Row[]> => page.evaluate(() => (window as any).__kvE2e.im.chatRows());

test(
  'a chat between two users: text and a recorded voice message arrive, the read mark and a revoke reach the sender',
  async (t) => {
    const a = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');
    await openChat(a, '20002');
    await openChat(b, '20001');

    // A types and sends a text.
    const chatA = a.page.locator(topRoute('/chatPage'));
    await writeInChat(a, '你好，小橘');
    await until(
      () => rows(b.page),
      (r) => r.some((row) => row.text === '你好，小橘'),
      'the text at B',
    );

    // A switches to voice and holds "按住说话" past two seconds of Chromium's fake capture, then lets go.
    await chatA.getByTestId('chat-voice-switch').tap();
    const button = chatA.getByTestId('chat-voice-button');
    const box = await button.boundingBox();
    assert.ok(box);
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    await recordedFor(a.page, 3);
    await a.page.mouse.up();
    const atB = await until(
      () => rows(b.page),
      (r) => r.some((row) => row.elemType === 4),
      'the voice message at B',
    );
    assert.equal(atB.length, 2);

    // B has the chat open, so what arrives is read: A's rows turn peer-read.
    await until(
      () => rows(a.page),
      (r) => r.length === 2 && r.every((row) => row.isPeerRead),
      'A’s rows read',
    );

    // A's revoke marks B's row revoked.
    const textId = atB.find((row) => row.text === '你好，小橘')?.id;
    assert.ok(textId);
    assert.equal(await a.page.evaluate((id) => (window as any).__kvE2e.im.im.revokeMsg(id), textId), true);
    await until(
      () => rows(b.page),
      (r) => r.find((row) => row.id === textId)?.status === 6,
      'the revoked row at B',
    );
  },
  { timeoutMs: 90_000 },
);

test('a pop-up from the platform shows its link and opens the recharge prompt; the same from a user shows nothing', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  const b = await t.newContext();
  await logIn(t, a, '13800000011');
  await logIn(t, b, '13800000012');
  const popup = JSON.stringify({
    type: 'rich_msg',
    content: {
      category: 'popup',
      type: 'TEXT',
      title: '活动',
      content: '去**【充值】dialog:rechargeDialog**吧',
      ext: { app: 'kv' },
    },
  });

  // From a user: delivered, but no dialog. One would come a moment after the delivery: its code loads with the
  // first pop-up.
  await a.page.evaluate((data) => (window as any).__kvE2e.im.im.sendCustom(data, '20002'), popup);
  await b.page.waitForFunction(() =>
    (window as any).__kvE2e.im.record.newMessages.some((m: { sender: string }) => m.sender === '20001'),
  );
  await b.page.waitForTimeout(2000);
  assert.equal(await b.page.getByTestId('service-dialog').count(), 0);

  const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10008', to: '20002', data: popup }),
  });
  assert.equal((await res.json()).code, 0);
  const dialog = b.page.getByTestId('service-dialog');
  await dialog.waitFor({ state: 'visible' });
  assert.equal(await b.page.getByTestId('service-dialog').count(), 1);
  await dialog.getByRole('button', { name: '充值' }).tap();
  await b.page.getByTestId('recharge-align-dialog').waitFor({ state: 'visible' });
});

test('a picture pop-up from the platform whose picture cannot load goes away instead of leaving an empty mask over the page', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  await logIn(t, a, '13800000012');
  const popup = JSON.stringify({
    type: 'rich_msg',
    content: {
      category: 'popup',
      type: 'IMAGE',
      cover: `${t.sandboxUrl}/__missing/popup.png`,
      ext: { app: 'kv' },
    },
  });
  const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10008', to: '20002', data: popup }),
  });
  assert.equal((await res.json()).code, 0);
  await a.page.waitForFunction(() =>
    (window as any).__kvE2e.im.record.newMessages.some((m: { sender: string }) => m.sender === '10008'),
  );
  // The dialog opens, waits for its picture and closes on the failed load; no empty mask stays.
  await a.page.waitForTimeout(2000);
  assert.equal(await a.page.getByTestId('service-dialog').count(), 0);
});

test('a picture pop-up on a landscape screen, as the play room turns it, fits inside it with its close mark', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  await logIn(t, a, '13800000012');
  await a.page.setViewportSize({ width: 812, height: 375 });
  const dot = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const popup = JSON.stringify({
    type: 'rich_msg',
    content: { category: 'popup', type: 'IMAGE', cover: `data:image/png;base64,${dot}`, ext: { app: 'kv' } },
  });
  const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10008', to: '20002', data: popup }),
  });
  assert.equal((await res.json()).code, 0);
  const picture = a.page.getByTestId('service-dialog-image');
  await picture.waitFor({ state: 'visible' });
  const close = a.page.getByTestId('service-dialog').getByRole('button', { name: '关闭' });
  await until(
    async () => [await picture.boundingBox(), await close.boundingBox()],
    (boxes) => boxes.every((b) => b !== null && b.y >= 0 && b.x >= 0 && b.y + b.height <= 375 && b.x + b.width <= 812),
    'the picture and its close mark inside the landscape screen',
    50,
  );
  await close.tap();
  await a.page.getByTestId('service-dialog').waitFor({ state: 'detached' });
});
