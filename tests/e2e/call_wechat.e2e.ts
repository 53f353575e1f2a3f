import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answer, approveHostCard, call, HOST_ID, shown, tapControl, twoPhones } from './call_steps';
import { type E2eContext, test } from './harness';
import { until } from './im_steps';
import { inPlace } from './play_steps';
import { touchTap } from './touch';

// 青柚用户 (30001) and the host 小柚 (30002) start at 120.5 ℃; her card "xiaoyou2026" unlocks at 520 ℃.
// Each 10 澜豆 of gifts adds 1 ℃: 520 小柚子 (10 澜豆 a piece) take the pair past it.
const USER_ID = '30001';
const SLOW = { timeout: 30_000 };
const DIALOG = '[data-testid="KvUnLockWechatView"]';
const PROMPT = '[data-testid="KvUnlockUserWechatView"]';
const SHEET = '[data-overlay-tag="KvGiftBottomSheet"]';

type Common = { users: Record<string, Record<string, unknown>>; closeness: Record<string, { closeness?: number }> };

/** Beans enough for the gifts and the call's minutes, set before the user logs in. */
async function fillBalance(t: E2eContext, account: number): Promise<void> {
  const common = await t.admin.getState<Common>('common');
  common.users[USER_ID] = { ...common.users[USER_ID], account };
  await t.admin.setState('common', common);
}

async function pairCloseness(t: E2eContext): Promise<number> {
  const { closeness } = await t.admin.getState<Common>('common');
  return (closeness[`${USER_ID}:${HOST_ID}`] ?? closeness[`${HOST_ID}:${USER_ID}`])?.closeness ?? 0;
}

/** Taps a button of a dialog by its text once the dialog has settled. */
async function tapIn(page: Page, dialog: string, text: string): Promise<void> {
  const button = page.locator(dialog).getByText(text, { exact: true });
  await button.waitFor({ state: 'visible', ...SLOW });
  await touchTap(page, `${dialog} >> text="${text}"`);
}

test(
  'in a video call: the host sends her locked card, the user’s gifts unlock it, read and copied in clear',
  async (t) => {
    await fillBalance(t, 20_000);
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
    // 400 short before the call; each minute paid so far (200 澜豆, 20 ℃) already counts.
    const short = await dialog.getByText(/^您还差\d+亲密度可解锁微信$/).textContent();
    const missing = Number(short?.match(/\d+/)?.[0]);
    assert.ok(missing < 400 && (400 - missing) % 20 === 0, `${short} after the call's paid minutes`);
    assert.equal(await dialog.getByTestId('wechat-no').count(), 0);
    await tapIn(user.page, DIALOG, '送礼快速解锁');
    const cell = `${SHEET} [data-testid="gift-cell-1"]`;
    await user.page.locator(cell).waitFor({ state: 'visible', ...SLOW });
    await dialog.waitFor({ state: 'detached', ...SLOW });

    // 520 小柚子 from the sheet take the pair past the card's price.
    await inPlace(user.page, cell);
    await touchTap(user.page, cell);
    await touchTap(user.page, `${SHEET} [data-testid="gift-sheet-count"]`);
    await user.page.getByTestId('gift-count-520').waitFor(SLOW);
    await touchTap(user.page, '[data-testid="gift-count-520"]');
    await user.page.getByTestId('gift-count-action').waitFor({ state: 'detached', ...SLOW });
    await touchTap(user.page, `${SHEET} [data-testid="gift-sheet-send"]`);
    await until(
      () => pairCloseness(t),
      (c) => c >= 520,
      'the gifts raise the closeness',
      300,
    );
    await touchTap(user.page, { x: 187, y: 80 });
    await user.page.locator(SHEET).waitFor({ state: 'detached', ...SLOW });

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
