import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { approveHostCard, call, HOST_ID, idle, shown, twoPhones, waitState } from './call_steps';
import { type E2ePhone, sandboxPost, test, topRoute } from './harness';
import { openChat, recordedFor, until } from './im_steps';

// 青柚用户 (30001) and the host 小柚 (30002), whose approved WeChat card unlocks at 520 ℃.
const USER_ID = '30001';
const SLOW = { timeout: 30_000 };

const chat = (page: Page) => page.locator(topRoute('/chatPage'));

async function seconds(bubble: Locator): Promise<number> {
  return Number.parseInt((await bubble.getByTestId('voice-seconds').textContent()) ?? '', 10);
}

/** The host sends her card by touch: the chat's WeChat shortcut, then "发送卡片" in her own card dialog. */
async function hostSendsCard(host: E2ePhone): Promise<void> {
  await chat(host.page).getByTestId('chat-wx-icon').tap(SLOW);
  const dialog = host.page.getByTestId('KvUnLockWechatView');
  await dialog.getByText('对方未达到微信解锁条件').waitFor(SLOW);
  await dialog.getByText('您设置了微信解锁亲密度：520℃').waitFor();
  await dialog.getByText('发送卡片').tap();
  await dialog.waitFor({ state: 'detached', ...SLOW });
}

test(
  'a recorded voice plays at the host with its wave and seconds, and stops when a call rings in; a "call" record forged by the user shows nothing',
  async (t) => {
    const { user, host } = await twoPhones(t);
    await openChat(user, HOST_ID);
    await openChat(host, USER_ID);

    // The user switches to voice and holds "按住说话" past two seconds of Chromium's fake microphone.
    await chat(user.page).getByTestId('chat-voice-switch').tap();
    const button = chat(user.page).getByTestId('chat-voice-button');
    const box = await button.boundingBox();
    assert.ok(box);
    await user.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await user.page.mouse.down();
    // Long enough to be still playing when a call rings in below.
    await recordedFor(user.page, 8);
    await user.page.mouse.up();

    const voice = chat(host.page).getByTestId('voice-msg').first();
    await voice.waitFor(SLOW);
    const full = await seconds(voice);
    assert.ok(full >= 2, `the voice lasts ${full} s`);
    await voice.tap();
    await voice.locator('[data-playing="true"]').waitFor(SLOW);
    await until(
      () => seconds(voice),
      (s) => s < full,
      'the seconds counting down',
      300,
    );
    await voice.tap();
    await voice.locator('[data-playing="false"]').waitFor(SLOW);
    assert.equal(await seconds(voice), full);

    // A "call" record the user writes himself reaches the host but gets no row.
    const forged = JSON.stringify({
      type: 'call',
      content: { call: { identityId: 30001, type: 1, status: 'reject' } },
    });
    await user.page.evaluate(([d, to]) => (window as any).__kvE2e.im.im.sendCustom(d, to), [forged, HOST_ID] as const);
    await host.page.waitForFunction(
      () => (window as any).__kvE2e.im.record.newMessages.some((m: any) => m.customElem?.data?.includes('"reject"')),
      undefined,
      SLOW,
    );
    assert.equal(await chat(host.page).getByTestId('msg-call').count(), 0);

    // A call ringing in at the host stops the voice, which would play on under the ring and the call.
    await voice.tap();
    await voice.locator('[data-playing="true"]').waitFor(SLOW);
    const tapped = Date.now();
    await call(user.page).start();
    await waitState(host, (s) => s.held && !s.isConnected, 'the host rings');
    const after = Math.round((Date.now() - tapped) / 1000);
    const under = host.page.locator('[data-route="/chatPage"]').getByTestId('voice-msg').first();
    assert.equal(await under.locator('[data-playing="true"]').count(), 0, `still playing when it rang, ${after} s in`);
    assert.equal(await seconds(under), full);
    await call(user.page).run('cancelCall');
    await waitState(host, idle, 'the host is idle');
  },
  { timeoutMs: 120_000 },
);

test(
  'a video call the host rejects: "对方已拒绝" at the user, "已拒绝" at the host, and a tap calls again',
  async (t) => {
    const { user, host } = await twoPhones(t);
    await openChat(user, HOST_ID);
    await openChat(host, USER_ID);

    await call(user.page).start();
    await waitState(host, (s) => s.held && !s.isConnected, 'the host rings');
    await call(host.page).run('rejectCall');
    await waitState(user, idle, 'the user is idle');
    await waitState(host, idle, 'the host is idle');

    const atUser = chat(user.page).locator('[data-testid="msg-call"]', { hasText: '对方已拒绝' });
    await atUser.waitFor(SLOW);
    await chat(host.page)
      .locator('[data-testid="msg-call"]', { hasText: /^已拒绝$/ })
      .waitFor(SLOW);

    await atUser.tap();
    await waitState(host, (s) => s.held && !s.isConnected, 'the host rings again');
    await call(user.page).run('cancelCall');
    await waitState(user, idle, 'the user is idle again');
  },
  { timeoutMs: 120_000 },
);

test(
  'the host’s WeChat card: masked with "解锁微信" below the closeness, in clear with the notice and copies at it',
  async (t) => {
    const { user, host } = await twoPhones(t);
    await user.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(user, HOST_ID);
    await openChat(host, USER_ID);
    await approveHostCard(t);

    await hostSendsCard(host);
    const card = chat(user.page).getByTestId('msg-wechat');
    await card.waitFor(SLOW);
    assert.equal(await card.getByTestId('wechat-no').textContent(), 'x*********6');
    assert.equal(await card.getByTestId('wechat-name').textContent(), '**');
    // The host's own bubble shows the card too.
    await chat(host.page).getByTestId('msg-wechat').waitFor(SLOW);

    await card.getByText('解锁微信').tap();
    const dialog = user.page.getByTestId('KvUnLockWechatView');
    await dialog.getByText('当前亲密度未达到微信解锁条件').waitFor(SLOW);
    await dialog.getByText('您还差400亲密度可解锁微信').waitFor();
    await user.page.getByTestId('KvUnLockWechatView-close').tap();
    await dialog.waitFor({ state: 'detached', ...SLOW });

    // Spending would raise it; the test route sets the pair's closeness to the card's price.
    await sandboxPost(t, '/__admin/closeness/set', { a: 30001, b: 30002, closeness: 520 });
    await card.getByTestId('wechat-risk').waitFor(SLOW);
    assert.equal(await card.getByTestId('wechat-no').textContent(), 'xiaoyou2026');
    await card.getByText('复制全部').waitFor();
    assert.equal(await card.getByText('解锁微信').count(), 0);
    await card.locator('[data-testid="closeness-degrees"]', { hasText: '520℃' }).waitFor();

    await card.getByText('复制微信号').tap();
    await shown(user, '已复制到剪切板');
    assert.equal(await user.page.evaluate(() => navigator.clipboard.readText()), 'xiaoyou2026');
  },
  { timeoutMs: 120_000 },
);
