import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { test, topRoute } from './harness';
import { until } from './im_steps';
import { touchTap } from './touch';
import {
  detail,
  freshRelations,
  HOST_ID,
  HOST_NAME,
  type Json,
  openOwnPage,
  USER_ID,
  userOnHostPage,
} from './user_detail_steps';

const gallery = topRoute('/kvShowImagePageView');
const giftWall = topRoute('/userDetailReciveGiftView');

/** The host has received nothing yet; the user can pay for both gifts of the catalogue. */
async function freshGifts(t: Parameters<typeof freshRelations>[0]): Promise<void> {
  const state = await t.admin.getState<Json>('userDetail');
  await t.admin.setState('userDetail', { ...state, received: {} });
  const common = await t.admin.getState<Json & { users: Record<string, Json> }>('common');
  const users = { ...common.users, [USER_ID]: { ...common.users[USER_ID], account: 20_000 } };
  await t.admin.setState('common', { ...common, users });
}

/** Scrolls the control to the middle of the page, clear of the bars above and below, and taps it. */
async function tapInView(locator: Locator): Promise<void> {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  await locator.tap();
}

test(
  "a host's page: the album turns by itself and opens the gallery, the summary and info, help with a gift and light the wall; her own page",
  async (t) => {
    // Her WeChat card in force, as the platform approved it.
    const card = { wechatNo: 'xiaoyou2026', wechatName: HOST_NAME, viewPrice: 520 };
    await freshRelations(t, { wechatCard: card });
    await t.admin.setState('wechatReview', { approved: { [HOST_ID]: card }, pending: {}, edits: {} });
    await freshGifts(t);
    const host = await userOnHostPage(t);
    const { page } = t;
    const view = page.locator(detail);

    // The album: the avatar and four entries; the pager turns by itself and marks the shown thumbnail.
    // Still mounted, though not on top, while the gallery shows.
    const album = page.locator('[data-route="/userDetailView"] [data-testid="user-detail-album"]');
    await view.getByTestId('user-detail-thumb-4').waitFor();
    await view.locator('[data-testid="user-detail-album"][data-index="1"]').waitFor({ timeout: 15_000 });
    await view.locator('[data-testid="user-detail-thumb-1"] [data-selected="true"]').waitFor();
    assert.equal(await view.locator('[data-selected="true"]').count(), 1);

    // A tap opens the gallery on the shown entry (the touch also stops the pager).
    await touchTap(page, `${detail} [data-testid="user-detail-album"]`);
    await page.locator(gallery).waitFor({ state: 'visible' });
    const shown = Number(await album.getAttribute('data-index'));
    const current = Number(await page.locator(`${gallery} [data-testid="kv-gallery"]`).getAttribute('data-current'));
    assert.equal(current, 4 - shown, 'the gallery opens on the tapped entry');
    await page.locator(`${gallery} [data-testid="kv-gallery-close"]`).tap();
    await page.locator(gallery).waitFor({ state: 'detached' });
    // Her page takes touches once the gallery has slid out.
    await page.locator(`${detail}:not([inert])`).waitFor();

    // The summary: name, chips and the host's figures; her WeChat card is still locked.
    await view.getByTestId('user-detail-name').getByText(HOST_NAME).waitFor();
    await view.getByTestId('user-detail-id').getByText(String(HOST_ID)).waitFor();
    await view.locator('[data-testid="user-detail-host-badge"]').waitFor();
    for (const name of ['粉丝数', '好评率', '接听率'])
      await view.locator(`[data-testid="user-detail-stat"][data-name="${name}"]`).waitFor();
    await view.getByTestId('user-detail-wx').getByText('点击解锁').waitFor();

    // The info section: her mood, her chips and her charm level.
    await view.getByTestId('user-detail-mood-text').getByText('周末一起玩车吗').waitFor();
    for (const chip of ['身高165cm', '来自上海', '主播/达人'])
      await view.getByTestId('user-detail-info-chip').filter({ hasText: chip }).waitFor();
    await view.getByTestId('user-detail-charm').getByText('魅力等级', { exact: true }).waitFor();
    await view.getByTestId('user-detail-charm-label').getByText('她的魅力等级').waitFor();
    await view.getByTestId('user-detail-charm-name').getByText('·黄金').waitFor();
    const cell = (id: number) => view.locator(`[data-testid="user-detail-gift"][data-gift-id="${id}"]`);
    await cell(1).getByText('一键点亮').waitFor();

    // The user follows her, for her own fans count below.
    await touchTap(page, `${detail} [data-testid="user-detail-follow"]`);
    await page.getByText('关注成功！').waitFor();

    // "帮她助力": the gift sheet; a sent gift plays over the page, and the wall counts it once the sheet closes.
    await tapInView(view.getByTestId('user-detail-charm-button').getByText('帮她助力'));
    const sheet = page.locator('[data-overlay-tag="KvGiftBottomSheet"]');
    await sheet.getByTestId('gift-cell-1').waitFor();
    // The touch must land once the sheet has slid in: wait until the cell stands still.
    let last: { y: number } | null = null;
    for (;;) {
      const box = await sheet.getByTestId('gift-cell-1').boundingBox();
      if (box && last && box.y === last.y) break;
      last = box;
      await page.waitForTimeout(50);
    }
    await touchTap(page, '[data-testid="gift-cell-1"]');
    // The short fixture animation can come and go between two polls: count its layers as they appear.
    await page.evaluate(() => {
      (window as any).__layerSeen = 0;
      let shown = false;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="gift-layer"]') !== null;
        if (now && !shown) (window as any).__layerSeen += 1;
        shown = now;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await touchTap(page, '[data-testid="gift-sheet-send"]');
    await page.waitForFunction(() => (window as any).__layerSeen > 0, null, { timeout: 30_000 });
    await touchTap(page, { x: 187, y: 80 });
    await sheet.waitFor({ state: 'detached' });
    await cell(1).getByTestId('user-detail-gift-count').getByText('X1').waitFor({ timeout: 30_000 });

    // A grey gift's "一键点亮" asks first, only that; "赠送礼物" sends it and the gift lights up.
    await tapInView(cell(2).getByTestId('user-detail-gift-light'));
    const remind = page.locator('[data-overlay-tag="KvUserDetailSendGiftRemindView"]');
    await remind.getByText('是否赠送火箭 x1 【10000澜豆】').waitFor();
    assert.equal(await page.locator(giftWall).count(), 0, 'the wall page stays closed');
    await remind.getByTestId('send-gift-remind-send').tap();
    await remind.waitFor({ state: 'detached' });
    await cell(2).getByTestId('user-detail-gift-count').getByText('X1').waitFor({ timeout: 30_000 });
    const common = await t.admin.getState<{ users: Record<string, { account: number }> }>('common');
    assert.equal(common.users[String(USER_ID)]?.account, 20_000 - 10 - 10_000, 'each gift charged once');

    // A tap on the wall opens "礼物墙" with both gifts lit.
    await tapInView(view.getByTestId('user-detail-gifts').getByText('礼物墙'));
    await page.locator(giftWall).waitFor({ state: 'visible' });
    await page.locator(`${giftWall} [data-testid="gift-wall-tile"][data-lit="true"]`).nth(1).waitFor();
    await touchTap(page, `${giftWall} [data-testid="kv-app-bar-back"]`);
    await page.locator(giftWall).waitFor({ state: 'detached' });

    // Her own page: her charm level with its details, her fans count with the new fan, her lit wall.
    await openOwnPage(host.page, HOST_ID);
    const own = host.page.locator(detail);
    await own.getByTestId('user-detail-charm-label').getByText('我的魅力等级').waitFor();
    await own.getByTestId('user-detail-charm-button').getByText('查看详情').waitFor();
    await own
      .locator('[data-testid="user-detail-stat"][data-name="粉丝数"] [data-testid="user-detail-stat-count"]')
      .getByText('1', { exact: true })
      .waitFor();
    await own.getByTestId('user-detail-gift-count').nth(1).waitFor();
    await until(
      () => own.getByText('一键点亮').count(),
      (n) => n === 0,
      'no offer to light a gift on her own page',
    );
    // "查看详情" opens her charm level page.
    await tapInView(own.getByTestId('user-detail-charm-button'));
    await host.page.locator(topRoute('/charmLevelView')).waitFor({ state: 'visible' });
  },
  { timeoutMs: 120_000 },
);

test("a long mood on a host's page ends in an ellipsis clear of the quotation mark", async (t) => {
  await freshRelations(t, { sign: '周末一起玩车吗'.repeat(12) });
  await userOnHostPage(t);
  const view = t.page.locator(detail);
  const mood = view.getByTestId('user-detail-mood');
  await mood.getByTestId('user-detail-mood-text').waitFor();
  const overlap = await mood.evaluate((card) => {
    const quote = (card.querySelector('.kv-udi-quote') as HTMLElement).getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(card.querySelector('[data-testid="user-detail-mood-text"]') as HTMLElement);
    const text = (card.querySelector('[data-testid="user-detail-mood-text"]') as HTMLElement).getBoundingClientRect();
    // The glyphs drawn: line boxes cut to the clamped text's own box.
    return [...range.getClientRects()]
      .filter((r) => r.top < text.bottom && r.width > 0)
      .some((r) => r.right > quote.left && r.bottom > quote.top);
  });
  assert.equal(overlap, false, 'no line runs under the quotation mark');
});

test("a mood with no break in it (an address) wraps onto the mood card's second line instead of running past its edge", async (t) => {
  await freshRelations(t, { sign: `https://example.com/${'a'.repeat(40)}` });
  await userOnHostPage(t);
  const text = t.page.locator(detail).getByTestId('user-detail-mood-text');
  await text.waitFor();
  const shown = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    return { wraps: lines > 1, inside: el.scrollWidth <= el.clientWidth };
  });
  assert.deepEqual(shown, { wraps: true, inside: true });
});
