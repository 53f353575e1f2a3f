import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { confirmDialog, conversationIds, conversationRow, openMessagesTab, TAB } from './conversation_steps';
import { badgeNumberPlaces, type E2eContext, type E2ePhone, sandboxPost, sees, test, topRoute } from './harness';
import { logIn, until, writeInChat } from './im_steps';
import { mePage, openMe } from './me_steps';
import { centreOf, overlaysTakeTaps, touchDrag, touchTap } from './touch';

const ME = '20001';
const HOST = '20002';
const rowOf = conversationRow;
const ids = conversationIds;

async function twoPhones(t: E2eContext): Promise<{ me: E2ePhone; host: E2ePhone }> {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: ME });
  const me = { page: t.page, context: t.context, open: t.open };
  const host = await t.newContext();
  await logIn(t, me, '13800000011');
  await logIn(t, host, '13800000012');
  // Past the quiet time after a login, in which no banner shows.
  await me.page.evaluate(() => (window as any).__kvE2e.backdateLogin(60));
  await host.page.evaluate((id) => (window as any).__kvE2e.im.openChat(id), ME);
  return { me, host };
}

async function startDeletion(page: Page): Promise<Locator> {
  await page.locator(`${TAB} [aria-label="更多"]`).tap();
  await page.locator('[data-testid="conversation-more-card"]').getByText('批量删除').tap();
  const overlay = page.locator('[data-testid="deletion-overlay"]');
  await overlay.waitFor();
  return overlay;
}

test(
  'messages pieces: the new-message banner on the home tab, batch deletion with a refused row, IM search, a greeting moved into its group',
  async (t) => {
    const { me, host } = await twoPhones(t);
    const banner = me.page.getByTestId('new-msg-notice');

    // On "首页" a text from the host drops the banner with the host's name and "去回复"; it goes after 3 s.
    await writeInChat(host, '今晚一起玩吗');
    await banner.getByText('今晚一起玩吗').waitFor({ state: 'visible' });
    await banner.getByText('小橘').waitFor();
    await banner.getByText('去回复').waitFor();
    await banner.waitFor({ state: 'detached' });

    // A newer banner takes the place of the one shown.
    await writeInChat(host, '第一句');
    await banner.getByText('第一句').waitFor({ state: 'visible' });
    await writeInChat(host, '第二句');
    await banner.getByText('第二句').waitFor({ state: 'visible' });
    assert.equal(await banner.count(), 1, 'one banner at a time');

    // A tap opens the chat.
    await banner.tap();
    const chat = me.page.locator(topRoute('/chatPage'));
    await chat.getByText('第二句').waitFor();
    await me.page.goBack();
    await me.page.locator(TAB).waitFor({ state: 'visible' });

    // Batch deletion: two rows go with "删除成功".
    await openMessagesTab(me.page);
    await rowOf(me.page, 'c2c_61003').waitFor();
    let overlay = await startDeletion(me.page);
    await rowOf(me.page, 'c2c_61003').tap();
    await overlay.getByTestId('deletion-confirm').waitFor();
    await rowOf(me.page, 'c2c_61004').tap();
    await overlay.getByTestId('deletion-confirm').tap();
    const question = me.page.getByText('删除后，将同时删除聊天记录，请确认是否删除');
    await question.waitFor();
    // A tap beside the question, where 全选 lies beneath its mask, closes it and selects nothing more.
    await overlaysTakeTaps(me.page);
    await touchTap(me.page, await centreOf(me.page, '[data-testid="deletion-select-all"]'));
    await question.waitFor({ state: 'detached' });
    await rowOf(me.page, 'c2c_61005').locator('[data-testid="conversation-check"][data-checked="false"]').waitFor();
    await overlay.getByTestId('deletion-confirm').tap();
    await question.waitFor();
    await confirmDialog(me.page);
    await sees(me.page, '删除成功');
    await overlay.waitFor({ state: 'detached' });
    await until(
      () => ids(me.page),
      (r) => !r.includes('c2c_61003') && !r.includes('c2c_61004'),
      'both rows gone',
    );

    // With the relay refusing one, the toast tells it and that row stays, still selected.
    await sandboxPost(t, '/__admin/im/refuseConversationDeletion', { owner: ME, conversationID: 'c2c_61005' });
    overlay = await startDeletion(me.page);
    await rowOf(me.page, 'c2c_61005').tap();
    await rowOf(me.page, 'c2c_61006').tap();
    await overlay.getByTestId('deletion-confirm').tap();
    await confirmDialog(me.page);
    await sees(me.page, '1个会话未能删除，请重试');
    await until(
      () => ids(me.page),
      (r) => r.includes('c2c_61005') && !r.includes('c2c_61006'),
      'the refused row kept, the other gone',
    );
    await rowOf(me.page, 'c2c_61005').locator('[data-testid="conversation-check"][data-checked="true"]').waitFor();
    await overlay.locator('.kv-deletion-back').tap();
    await overlay.waitFor({ state: 'detached' });

    // "/imSearchView": the host under "联系人" by nickname, a sent word under "聊天记录", marked in red.
    await me.page.locator(`${TAB} [aria-label="搜索"]`).tap();
    const search = me.page.locator(topRoute('/imSearchView'));
    const field = search.getByPlaceholder('请输入搜索关键词');
    await field.tap();
    await field.fill('小橘');
    await search.getByText('联系人', { exact: true }).waitFor();
    const contact = search.getByTestId('search-contact-row').filter({ hasText: `ID:${HOST}` });
    await contact.waitFor();
    await field.fill('一起玩');
    await search.getByText('聊天记录', { exact: true }).waitFor();
    const hit = search.getByTestId('search-message-row').filter({ hasText: '今晚一起玩吗' });
    await hit.getByTestId('search-key').getByText('一起玩', { exact: true }).waitFor();
    const red = await hit.getByTestId('search-key').evaluate((el) => getComputedStyle(el).color);
    assert.equal(red, 'rgb(255, 0, 0)');
    // The system notices' words find no chat record: that account's chat stays out of the search.
    await field.fill('欢迎来到');
    await search.getByText('暂无搜索结果~').waitFor();
    await field.fill('一起玩');
    await hit.tap();
    const perConversation = me.page.locator(topRoute('/KvSearchMsgListView'));
    await perConversation.getByTestId('search-msg-row').getByText('今晚一起玩吗').waitFor();
    await perConversation.getByTestId('search-msg-head').tap();
    await me.page.locator(topRoute('/chatPage')).waitFor();
    await me.page.goBack();
    await perConversation.waitFor();
    await me.page.goBack();
    await search.waitFor();
    await me.page.goBack();
    await me.page.locator(TAB).waitFor({ state: 'visible' });

    // A conversation moved into "搭讪消息" leaves the list and shows under the greeting entry's page.
    await rowOf(me.page, `c2c_${HOST}`).waitFor();
    await sandboxPost(t, '/__admin/im/moveToAccost', {
      owner: ME,
      conversationID: `c2c_${HOST}`,
      greeting: '交个朋友吧',
    });
    await rowOf(me.page, `c2c_${HOST}`).waitFor({ state: 'detached' });
    await rowOf(me.page, '-10000').tap();
    const accost = me.page.locator(topRoute('/accostConversationView'));
    const greeted = accost.locator('[data-testid="conversation-row"]', {
      has: me.page.locator(`[data-conversation-id="c2c_${HOST}"]`),
    });
    await greeted.getByText('交个朋友吧').waitFor();
  },
  { timeoutMs: 150_000 },
);

test('the wealth level page hides the own badge; the gift sheet’s level header opens the level sheet', async (t) => {
  const me = { page: t.page, context: t.context, open: t.open };
  await logIn(t, me, '13800000011');

  // From "我的", the wealth badge opens the page; at level 16 the switch hides the badge.
  await openMe(me.page, ME);
  await mePage(me.page).locator('.kv-me-wealth').tap();
  const wealth = me.page.locator(topRoute('/wealthLevelView'));
  await wealth.getByText('距升级还需消耗1200澜豆').waitFor();
  assert.equal(await wealth.getByTestId('wealth-curve').getAttribute('aria-label'), 'Lv.15 Lv.16 Lv.17');
  // Each range's first level is written over the right end of its badge picture as drawn, not beside it.
  const placed = await badgeNumberPlaces(
    me.page,
    '[data-testid="wealth-table"] .kv-wealth-badge',
    '.kv-wealth-badge-number',
    {
      allLoaded: true,
    },
  );
  for (const { text, number, picture } of placed) {
    const rightEnd = picture[0] + (picture[1] - picture[0]) / 3;
    assert.ok(number[0] >= rightEnd && number[1] <= picture[1] + 0.5, `${text}: ${number} over ${picture}`);
  }
  await wealth.getByTestId('wealth-switch').getByText('对外隐藏我的财富等级').tap();
  await wealth.getByTestId('wealth-switch').getByText('对外显示我的财富等级').waitFor();
  const users = await t.admin.getState<{ users: Record<string, { cfdjSwitch?: boolean }> }>('common');
  assert.equal(users.users[ME].cfdjSwitch, false);
  await me.page.goBack();
  await me.page.locator(TAB).waitFor({ state: 'visible' });

  await me.page.evaluate((id) => (window as any).__kvE2e.openGiftSheet(id), HOST);
  const gift = me.page.locator('[data-overlay-tag="KvGiftBottomSheet"]');
  await gift.getByTestId('gift-sheet-level').getByText('财富等级', { exact: true }).waitFor();
  await gift.getByTestId('gift-sheet-level').tap();
  const sheet = me.page.locator('[data-overlay-tag="KvLevelBottomSheet"]');
  await sheet.getByTestId('wealth-curve').waitFor();
  assert.equal(await sheet.getByTestId('wealth-curve').getAttribute('aria-label'), 'Lv.15 Lv.16 Lv.17');
  await sheet.getByText('距升级还需消耗1200澜豆').waitFor();
  await sheet.getByText('等级范围').waitFor();
  await sheet.getByText('等级图标').waitFor();
  await sheet.getByText('11-20').waitFor();

  // A short drag snaps back; a long one closes the sheet.
  const handle = '[data-overlay-tag="KvLevelBottomSheet"] [data-testid="level-sheet-drag"]';
  await touchDrag(me.page, await centreOf(me.page, handle), 0, 60);
  await sheet.getByTestId('level-sheet').waitFor();
  await touchDrag(me.page, await centreOf(me.page, handle), 0, 220);
  await sheet.waitFor({ state: 'detached' });
  await gift.getByTestId('gift-sheet').waitFor();
});
