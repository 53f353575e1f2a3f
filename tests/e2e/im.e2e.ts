/*
 * Runs logged-in phones against the sandbox's chat relay and checks what each page's IM hook
 * recorded. Messages go out from one page or from the sandbox's admin endpoint, and the other
 * page's record is then polled until the effect arrives. That record keeps growing during a test,
 * so later steps look for a particular sender, id or last value. The last test puts a switchable
 * proxy between one phone and the relay and reads the result in the other phone's chat bar.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { test, topRoute } from './harness';
import { logIn, openChat, until } from './im_steps';

/**
 * Handed to page.evaluate as an argument, because a function evaluated in the browser cannot close
 * over constants of this module.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

interface Hook {
  record: {
    newMessages: Array<{ msgID: string; sender: string; nickName?: string; elemType: number }>;
    sendResults: Array<{ message: { msgID: string; localCustomData?: string } | null; createId: string }>;
    reads: string[];
    revokes: string[];
    /**
     * A history of counts: the last entry is the current one, so the tests read it with at(-1).
     */
    unread: number[];
  };
}

/** Reads the page's IM record through the test hook. */
function record(page: Page): Promise<Hook['record']> {
  // Evaluating returns a serialised copy, so each call is a snapshot. To see later events it must
  // be called again, which is why until gets a function and not a record.
  return page.evaluate(() => (window as unknown as { __kvE2e: { im: Hook } }).__kvE2e.im.record);
}

test(
  'two users chat through the IM relay: delivery, reports, unread and receipt, revoke, platform sends',
  async (t) => {
    const a = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');

    // A sends B a text, a custom message and an image.
    await a.page.evaluate(async (png) => {
      // Each send is awaited before the next, which fixes the order the later checks rely on:
      // text, custom, image, seen at B as elemType 1, 2, 3.
      const { im } = (window as any).__kvE2e.im;
      await im.sendText('你好，小橘', '20002');
      await im.sendCustom('{"type":"text_notice","content":"打个招呼"}', '20002');
      await im.sendImage(null, png, { width: 1, height: 1 }, '20002');
    }, PNG);

    const got = await until(
      () => record(b.page),
      (r) => r.newMessages.length >= 3,
      'three messages at B',
    );
    assert.deepEqual(
      got.newMessages.map((m) => [m.elemType, m.sender, m.nickName]),
      [
        [1, '20001', '阿青'],
        [2, '20001', '阿青'],
        [3, '20001', '阿青'],
      ],
    );
    const sent = await record(a.page);
    assert.equal(sent.sendResults.length, 6, 'two reports for each message');
    // The in-flight report has the SDK's sending status; the final one the stored success.
    const reports = await a.page.evaluate(() => {
      // getMsgStatus lives in the page and functions cannot cross evaluate, so the raw status and
      // the mapped one are both worked out there and returned as pairs.
      const hook = (window as any).__kvE2e.im;
      return hook.record.sendResults.map((r: { message: { status: number } }) => [
        r.message.status,
        hook.getMsgStatus(r.message),
      ]);
    });
    // With the sends awaited one by one, their reports do not interleave: indexes 0, 2 and 4 are
    // the in-flight reports, 1, 3 and 5 the final ones.
    assert.deepEqual(
      reports.filter((_: unknown, i: number) => i % 2 === 0).map((r: unknown[]) => r[0]),
      [1, 1, 1],
    );
    assert.deepEqual(
      reports.filter((_: unknown, i: number) => i % 2 === 1).map((r: unknown[]) => r[1]),
      ['success', 'success', 'success'],
    );

    // B's unread count rose; clearing it gives A the read receipt.
    const unread = await until(
      () => record(b.page),
      (r) => r.unread.at(-1) === 3,
      'B’s unread count',
    );
    assert.equal(unread.unread.at(-1), 3);
    await b.page.evaluate(() => (window as any).__kvE2e.im.im.setConversationRead('20001'));
    await until(
      () => record(a.page),
      (r) => r.reads.includes('20002'),
      'the read receipt at A',
    );
    await until(
      () => record(b.page),
      (r) => r.unread.at(-1) === 0,
      'B’s cleared count',
    );

    // A's revoke reaches B.
    const textId = got.newMessages[0].msgID;
    // The id is taken from B's copy of the text, so this also shows that both ends know the
    // message by the same msgID.
    assert.equal(await a.page.evaluate((id) => (window as any).__kvE2e.im.im.revokeMsg(id), textId), true);
    await until(
      () => record(b.page),
      (r) => r.revokes.includes(textId),
      'the revoke at B',
    );

    // A platform-sent custom message carries the platform account as sender.
    const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: '10008', to: '20002', data: '{"type":"rich_msg","content":{}}' }),
    });
    assert.equal((await res.json()).code, 0);
    const platformMsg = await until(
      () => record(b.page),
      (r) => r.newMessages.some((m) => m.sender === '10008'),
      'the platform message at B',
    );
    const fromPlatform = platformMsg.newMessages.find((m) => m.sender === '10008');
    assert.equal(await b.page.evaluate((m) => (window as any).__kvE2e.im.isPlatformSender(m), fromPlatform), true);
    // The second message is A's own custom message, so being a custom message is not enough to
    // count as the platform's.
    assert.equal(
      await b.page.evaluate((m) => (window as any).__kvE2e.im.isPlatformSender(m), got.newMessages[1]),
      false,
    );

    // A forged signature is refused: after its bounded retries the login reports false.
    const forged = await a.page.evaluate(async () => {
      // Logs A out first and leaves her without a chat session, so this step has to stay after
      // everything that needs A.
      const { im } = (window as any).__kvE2e.im;
      await im.logOutIm();
      return im.loginIm('20001', '4102444800.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    });
    assert.equal(forged, false);
  },
  { timeoutMs: 60_000 },
);

test('a forced log-out reaches the user only from the platform account', async (t) => {
  const a = { page: t.page, context: t.context, open: t.open };
  const b = await t.newContext();
  await logIn(t, a, '13800000011');
  await logIn(t, b, '13800000012');
  // Both sends below use this very string; just the sender differs, so a different outcome can
  // come from nothing else.
  const offline = JSON.stringify({ type: 'offline', content: { reason: '账号在其他设备登录' } });

  // The same envelope from a user changes nothing.
  await a.page.evaluate((data) => (window as any).__kvE2e.im.im.sendCustom(data, '20002'), offline);
  // Waits until the envelope has really arrived; otherwise the check that B is still on the tab
  // page could pass before the message was handled.
  await until(
    () => record(b.page),
    (r) => r.newMessages.some((m) => m.sender === '20001' && m.elemType === 2),
    'the user’s envelope at B',
  );
  // Something that must not happen cannot be polled for, so the page gets half a second to react.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(await b.page.locator(topRoute('/tabPage')).isVisible(), true);

  const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '99999', to: '20002', data: offline }),
  });
  assert.equal((await res.json()).code, 0);
  await b.page.getByText('下线通知').waitFor({ state: 'visible' });
  await b.page.getByText('账号在其他设备登录').waitFor({ state: 'visible' });
  await b.page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'attached' });
});

/**
 * Carries the relay links of a phone through the test, so that they can go mute as a cut network leaves them,
 * open at both ends: nothing passes either way and the relay's pings go unanswered. Back, what the relay did
 * meanwhile reaches the phone (a link it gave up closes).
 */
async function mutableRelay(context: BrowserContext) {
  // Shared by every link of the context, so a link opened later also obeys the current state for
  // what the page sends.
  let mute = false;
  const links = new Set<WebSocket>();
  // Playwright routes only sockets created after this call, so it must run before the phone logs
  // in.
  await context.routeWebSocket(/\/__im\/ws$/, (route) => {
    const up = new WebSocket(route.url());
    links.add(up);
    // Holds what the page sends before the upstream socket is open, since ws throws on a send
    // while connecting. The open handler empties it in order.
    const early: Array<string | Buffer> = [];
    up.on('open', () => {
      for (const m of early.splice(0)) up.send(m);
    });
    route.onMessage((m) => {
      // Messages sent while mute are dropped, not queued, so back does not deliver them
      // afterwards.
      if (mute) return;
      if (up.readyState === WebSocket.OPEN) up.send(m);
      else early.push(m);
    });
    // The ws library delivers text frames as Buffers too; the binary flag decides, so that text
    // reaches the page as a string.
    up.on('message', (data, binary) => route.send(binary ? (data as Buffer) : data.toString()));
    // An error event without a listener would be thrown in Node and end the run. The close event
    // that follows does the clean-up.
    up.on('error', () => undefined);
    up.on('close', () => {
      links.delete(up);
      void route.close();
    });
    route.onClose(() => up.close());
  });
  return {
    mute: () => {
      mute = true;
      // A paused socket reads nothing, and ws answers a ping only once it has read it, so the
      // relay sees silence on a link that is still open.
      for (const up of links) up.pause();
    },
    back: () => {
      mute = false;
      // Reading goes on with what was buffered. If the relay closed the link meanwhile, the close
      // handler now runs and closes the page's side as well.
      for (const up of links) up.resume();
    },
  };
}

test(
  'a peer whose phone stops answering turns 离线 in the chat once the relay gives her link up, 在线 once she is back',
  async (t) => {
    await t.admin.settings({ linkSilenceSeconds: 2 });
    const a = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    const relayOfB = await mutableRelay(b.context);
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');
    await openChat(a, '20002');
    const bar = a.page.locator(topRoute('/chatPage')).getByTestId('chat-app-bar');
    // Seeing 在线 first makes the later 离线 a real change and not the bar's starting state.
    await bar.getByText('在线', { exact: true }).waitFor();

    relayOfB.mute();
    await bar.getByText('离线', { exact: true }).waitFor({ timeout: 15_000 });
    relayOfB.back();
    await bar.getByText('在线', { exact: true }).waitFor({ timeout: 30_000 });
  },
  { timeoutMs: 90_000 },
);
