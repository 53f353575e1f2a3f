import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answer, call, HOST_ID, shown, tapControl, twoPhones } from './call_steps';
import { type E2eContext, sandboxPost, test } from './harness';
import { touchTap } from './touch';

// 青柚用户 (30001) and the host 小柚 (30002) start at 120 ℃; her card "xiaoyou2026" unlocks at 520 ℃.
const USER_ID = '30001';
const SLOW = { timeout: 30_000 };
const DIALOG = '[data-testid="KvUnLockWechatView"]';
const PROMPT = '[data-testid="KvUnlockUserWechatView"]';

/** The host's setting, submitted with her session and approved by the platform, as her settings page does it. */
async function approveHostCard(t: E2eContext): Promise<void> {
  const sessions = await t.admin.getState<Record<string, number>>('sessions');
  const token = Object.entries(sessions)
    .filter(([, id]) => String(id) === HOST_ID)
    .at(-1)?.[0];
  assert.ok(token, 'the host is logged in');
  const res = await fetch(`${t.sandboxUrl}/imapp/wechatReview/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ wechatNo: 'xiaoyou2026', wechatName: '小柚', viewPrice: '520' }),
  });
  assert.equal(((await res.json()) as { code: number }).code, 0);
  await sandboxPost(t, '/__admin/wechatReview/decide', { identityId: Number(HOST_ID), approve: true });
}

/** Taps a button of a dialog by its text once the dialog has settled. */
async function tapIn(page: Page, dialog: string, text: string): Promise<void> {
  const button = page.locator(dialog).getByText(text, { exact: true });
  await button.waitFor({ state: 'visible', ...SLOW });
  await touchTap(page, `${dialog} >> text="${text}"`);
}

test(
  'in a video call: the host sends her locked card, the user opens the gift sheet, then reads and copies it in clear',
  async (t) => {
    const { user, host } = await twoPhones(t);
    await user.context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write']);
    await approveHostCard(t);
    await call(user.page).start();
    await answer(user, host);

    // Below the card's price the host sees the user short of it and may send the card locked.
    await tapControl(host.page, 'call-wechat');
    const own = host.page.locator(DIALOG);
    await own.getByText('对方未达到微信解锁条件').waitFor(SLOW);
    await own.getByText('您设置了微信解锁亲密度：520℃').waitFor();
    await tapIn(host.page, DIALOG, '发送卡片');
    await own.waitFor({ state: 'detached', ...SLOW });

    // The user gets the masked prompt.
    const prompt = user.page.locator(PROMPT);
    await prompt.waitFor(SLOW);
    assert.equal(await prompt.getByTestId('wechat-no').textContent(), 'x*********6');
    assert.equal(await prompt.getByTestId('wechat-name').textContent(), '**');

    // Its "解锁微信" shows how far the pair is; "送礼快速解锁" opens the gift sheet for the host.
    await tapIn(user.page, PROMPT, '解锁微信');
    const dialog = user.page.locator(DIALOG);
    await dialog.getByText('当前亲密度未达到微信解锁条件').waitFor(SLOW);
    await dialog.getByText('您还差400亲密度可解锁微信').waitFor();
    assert.equal(await dialog.getByTestId('wechat-no').count(), 0);
    await tapIn(user.page, DIALOG, '送礼快速解锁');
    const gifts = user.page.locator('[data-overlay-tag="KvGiftBottomSheet"]');
    await gifts.getByTestId('gift-cell-1').waitFor(SLOW);
    await dialog.waitFor({ state: 'detached', ...SLOW });
    await touchTap(user.page, { x: 187, y: 80 });
    await gifts.waitFor({ state: 'detached', ...SLOW });

    // Gifts bring no closeness in the sandbox; the test route puts the pair at the card's price.
    await sandboxPost(t, '/__admin/closeness/set', { a: Number(USER_ID), b: Number(HOST_ID), closeness: 520 });
    await tapIn(user.page, PROMPT, '解锁微信');
    await dialog.locator('[data-testid="wechat-no"]', { hasText: 'xiaoyou2026' }).waitFor(SLOW);
    assert.equal(await dialog.getByTestId('wechat-name').textContent(), '小柚');
    await prompt.waitFor({ state: 'detached', ...SLOW });

    await tapIn(user.page, DIALOG, '复制微信号');
    await shown(user, '已复制到剪切板');
    assert.equal(await user.page.evaluate(() => navigator.clipboard.readText()), 'xiaoyou2026');
    await dialog.waitFor({ state: 'detached', ...SLOW });
  },
  { timeoutMs: 240_000 },
);
