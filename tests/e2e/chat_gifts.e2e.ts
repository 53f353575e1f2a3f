import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ring, tapAnswer, waitState } from './call_steps';
import { type E2eContext, type E2ePhone, sees, test, topRoute } from './harness';
import { logIn, openChat, until } from './im_steps';
import { inPlace } from './play_steps';
import { touchTap } from './touch';

const USER = '20001';
const HOST = '20002';
const CHAT = topRoute('/chatPage');
const SHEET = '[data-overlay-tag="KvGiftBottomSheet"]';
/** 小柚子: 10 澜豆 a piece. */
const GIFT = 1;

interface Charge {
  sender: number;
  recipient: number | null;
  giftId: number;
  num: number;
  used: boolean;
}

const charges = (t: E2eContext) => t.admin.getState<Charge[]>('giftCharges');
const chargeCalls = async (t: E2eContext) =>
  Object.entries(await t.admin.requestCounts())
    .filter(([key]) => key.startsWith('POST /imapp/gift/send'))
    .reduce((sum, [, n]) => sum + n, 0);
const giftMessages = async (t: E2eContext, from: string) =>
  Object.values(
    (await t.admin.getState<{ messages: Record<string, { sender: string; customElem?: { data: string } }> }>('im'))
      .messages,
  ).filter((m) => m.sender === from && JSON.parse(m.customElem?.data ?? '{}').type === 'gift');

async function setBalance(t: E2eContext, id: string, account: number): Promise<void> {
  const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
  common.users[id] = { ...common.users[id], account };
  await t.admin.setState('common', common);
}

/** Opens the gift sheet from the chat's gift tool and picks `gift`. */
async function openSheet(page: Page, gift = GIFT): Promise<void> {
  await page.locator(CHAT).getByTestId('chat-gift-tool').tap();
  const cell = `${SHEET} [data-testid="gift-cell-${gift}"]`;
  await page.locator(cell).waitFor({ state: 'visible', timeout: 30_000 });
  await inPlace(page, cell);
  await touchTap(page, cell);
}

/** Taps "赠送" until the selected cell's combo shows `n`. */
async function sendUntilCombo(page: Page, n: number): Promise<void> {
  const combo = page.locator(`${SHEET} [data-testid="gift-combo"]`);
  await until(
    async () => {
      const shown = (await combo.count()) > 0 ? await combo.textContent() : null;
      if (shown !== `x${n}`) await touchTap(page, `${SHEET} [data-testid="gift-sheet-send"]`);
      return (await combo.count()) > 0 ? await combo.textContent() : null;
    },
    (shown) => shown === `x${n}`,
    `the combo at x${n}`,
    300,
  );
}

/** Records every number the gift counters of the page show, and whether a gift animation showed, from now on. */
async function watchCounters(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__springSeen = seen;
    (window as any).__layerSeen = 0;
    let shown = false;
    const read = () => {
      // Counts each time an animation layer appears.
      const now = document.querySelector('[data-testid="gift-layer"]') !== null;
      if (now && !shown) (window as any).__layerSeen += 1;
      shown = now;
      for (const el of document.querySelectorAll('[data-testid="msg-gift-count"]')) {
        const text = el.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test(
  'quick gift taps make one combo: one charge, one bubble with its count; the host sees it count up once and gives one back',
  async (t) => {
    const a: E2ePhone = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');

    await openChat(a, HOST);
    await openSheet(a.page);
    for (const n of [1, 2, 3]) await sendUntilCombo(a.page, n);

    // One charge for the three pieces, then one gift message with that count.
    const [charge] = await until(
      () => charges(t),
      (list) => list.length > 0 && list[0].used,
      'the combo charged and its message delivered',
      300,
    );
    assert.deepEqual(
      [charge.sender, charge.recipient, charge.giftId, charge.num],
      [Number(USER), Number(HOST), GIFT, 3],
    );
    assert.equal(await chargeCalls(t), 1);
    assert.equal((await giftMessages(t, USER)).length, 1);
    await a.page.locator(SHEET).getByTestId('gift-combo').waitFor({ state: 'detached' });

    // The user's own bubble.
    await a.page.goBack();
    await a.page.locator(SHEET).waitFor({ state: 'detached' });
    const own = a.page.locator(CHAT).getByTestId('msg-gift');
    await own.getByText('继续赠送').waitFor();
    assert.equal(await own.getByTestId('spring-text').textContent(), 'x3');

    // The host opens the chat: the unread gift counts up once and its animation plays over the chat.
    await watchCounters(b.page);
    await openChat(b, USER);
    const got = b.page.locator(CHAT).getByTestId('msg-gift');
    await got.getByText('送出礼物').waitFor();
    await got.getByText('小柚子').waitFor();
    // The animation is short: the page's record shows that it played.
    await until(
      () => b.page.evaluate(() => (window as any).__layerSeen as number),
      (n) => n > 0,
      'the gift animation over the host’s chat',
      300,
    );
    await until(
      () => got.getByTestId('spring-text').textContent(),
      (s) => s === 'x3',
      'the count at x3',
    );
    const seen = await b.page.evaluate(() => (window as any).__springSeen as string[]);
    assert.equal(seen[0], 'x1', `counted up from one: ${seen.join(' ')}`);
    assert.equal(seen.filter((s) => s === 'x3').length, 1, `counted once: ${seen.join(' ')}`);

    // "回赠礼物" gives one piece back, from the host's own beans.
    await setBalance(t, HOST, 100);
    await got.getByText('回赠礼物').waitFor();
    await touchTap(b.page, `${CHAT} [data-testid="msg-gift-again"]`);
    await until(
      () => charges(t),
      (list) => list.some((c) => c.sender === Number(HOST) && c.recipient === Number(USER) && c.num === 1 && c.used),
      'the gift given back',
      300,
    );
    await a.page.locator(CHAT).getByText('回赠礼物').waitFor({ timeout: 30_000 });
  },
  { timeoutMs: 120_000 },
);

test(
  'a count from the picker is charged at once; too few beans toast and open the recharge; an unpaid gift message is refused',
  async (t) => {
    const a: E2ePhone = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');
    await openChat(b, USER);
    await openChat(a, HOST);
    await openSheet(a.page);

    await touchTap(a.page, `${SHEET} [data-testid="gift-sheet-count"]`);
    await a.page.getByTestId('gift-count-10').waitFor();
    await a.page.getByTestId('gift-count-10').tap();
    await a.page.getByTestId('gift-count-action').waitFor({ state: 'detached' });
    await touchTap(a.page, `${SHEET} [data-testid="gift-sheet-send"]`);
    const [charge] = await until(
      () => charges(t),
      (list) => list.length > 0 && list[0].used,
      'the ten pieces charged and sent',
      300,
    );
    assert.equal(charge.num, 10);
    await b.page.locator(CHAT).getByTestId('msg-gift').getByText('回赠礼物').waitFor({ timeout: 30_000 });

    // Five beans left: ten pieces cannot be paid.
    // The combo counter has gone, so the tap is no repeat of the last.
    await a.page.locator(SHEET).getByTestId('gift-combo').waitFor({ state: 'detached', timeout: 30_000 });
    await setBalance(t, USER, 5);
    await touchTap(a.page, `${SHEET} [data-testid="gift-sheet-send"]`);
    await sees(a.page, '澜豆余额不足!');
    await a.page.locator('[data-overlay-tag="KvRechargeAlignDialog"]').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal((await charges(t)).length, 1);

    // A gift message sent without a charge does not get through.
    const forged = JSON.stringify({ content: { id: GIFT, giftName: '小柚子', num: 1 }, type: 'gift' });
    await a.page.evaluate((data) => (window as any).__kvE2e.im.im.sendCustom(data, '20002'), forged);
    assert.equal((await giftMessages(t, USER)).length, 1);
    assert.equal(await b.page.locator(CHAT).getByTestId('msg-gift').count(), 1);
  },
  { timeoutMs: 120_000 },
);

test(
  'a gift whose charge answer is lost after the server charged it is given once, not shown failed',
  async (t) => {
    const a: E2ePhone = { page: t.page, context: t.context, open: t.open };
    const b = await t.newContext();
    await logIn(t, a, '13800000011');
    await logIn(t, b, '13800000012');
    await setBalance(t, USER, 100);
    await openChat(b, USER);
    await openChat(a, HOST);
    // The server takes the charge; its answer never reaches the phone.
    let lost = 0;
    await a.page.route('**/imapp/gift/send', async (route) => {
      if (lost > 0) return route.continue();
      lost += 1;
      await route.fetch();
      await route.abort('connectionfailed');
    });
    await openSheet(a.page);
    await sendUntilCombo(a.page, 1);

    await b.page.locator(CHAT).getByTestId('msg-gift').getByText('回赠礼物').waitFor({ timeout: 30_000 });
    const list = await charges(t);
    assert.deepEqual(
      [lost, await chargeCalls(t), list.length, list[0]?.used, (await giftMessages(t, USER)).length],
      [1, 1, 1, true, 1],
    );
    const common = await t.admin.getState<{ users: Record<string, { account?: number }> }>('common');
    assert.equal(common.users[USER].account, 90);
    await a.page.goBack();
    await a.page.locator(SHEET).waitFor({ state: 'detached' });
    await a.page.locator(CHAT).getByTestId('msg-gift').getByText('继续赠送').waitFor();
    await until(
      () => a.page.locator(CHAT).getByTestId('msg-sending').count(),
      (n) => n === 0,
      'the bubble settled',
    );
    assert.equal(await a.page.locator(CHAT).getByTestId('msg-send-failed').count(), 0);
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/ERR_CONNECTION_FAILED/] },
);

test(
  'a gift in a video call plays over the host’s expanded call, and not while the host has minimised it',
  async (t) => {
    const { user, host } = await ring(t);
    await host.context.grantPermissions(['notifications', 'camera', 'microphone']);
    await sees(host.page, '邀请你视频通话');
    await tapAnswer(host.page);
    await waitState(host, (s) => s.isConnected, 'the host in the call');
    await waitState(user, (s) => s.isConnected && s.isRemoteJoined, 'the user in the call');
    await host.page.locator('[data-testid="call-expanded"]').waitFor();
    await watchCounters(host.page);

    const giveOne = async (n: number) => {
      await user.page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.openGiftSheet()));
      const cell = `${SHEET} [data-testid="gift-cell-${GIFT}"]`;
      await user.page.locator(cell).waitFor({ state: 'visible', timeout: 30_000 });
      await inPlace(user.page, cell);
      await touchTap(user.page, cell);
      await touchTap(user.page, `${SHEET} [data-testid="gift-sheet-send"]`);
      await until(
        () => charges(t),
        (list) => list.filter((c) => c.used).length === n,
        `gift ${n} charged and delivered`,
        300,
      );
      await until(
        () =>
          host.page.evaluate(
            () =>
              ((window as any).__kvE2e.im.record.newMessages as Array<{ customElem?: { data?: string } }>).filter(
                (m) => JSON.parse(m.customElem?.data ?? '{}').type === 'gift',
              ).length,
          ),
        (k) => k === n,
        `gift ${n} at the host`,
        300,
      );
      await user.page.goBack();
      await user.page.locator(SHEET).waitFor({ state: 'detached' });
    };

    await giveOne(1);
    await until(
      () => host.page.evaluate(() => (window as any).__layerSeen as number),
      (n) => n > 0,
      'the gift over the expanded call',
      300,
    );
    await host.page.locator('[data-testid="gift-layer"]').waitFor({ state: 'detached', timeout: 30_000 });
    const seenBefore = await host.page.evaluate(() => (window as any).__layerSeen as number);

    await host.page.goBack();
    await host.page.locator('[data-testid="call-mini-window"]').waitFor();
    await giveOne(2);
    await touchTap(host.page, '[data-testid="call-mini-window"]');
    await host.page.locator('[data-testid="call-expanded"]').waitFor();
    await host.page.locator(topRoute('/KvCallTransparentView')).waitFor({ state: 'attached' });
    assert.equal(await host.page.locator('[data-testid="gift-layer"]').count(), 0);
    assert.equal(await host.page.evaluate(() => (window as any).__layerSeen as number), seenBefore);
  },
  { timeoutMs: 150_000 },
);
