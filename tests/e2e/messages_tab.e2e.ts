import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  confirmDialog,
  conversationIds,
  conversationList,
  conversationRow,
  openMessagesTab,
  TAB,
} from './conversation_steps';
import { type E2eContext, sandboxPost, test, topRoute } from './harness';
import { logIn, openChat, until, writeInChat } from './im_steps';
import { longPress, touchDrag } from './touch';

const list = conversationList;
const rowOf = conversationRow;
const ids = conversationIds;

/**
 * A list of a first page taller than 2000 px flung down three times and come to rest: `read` tells the row under
 * its top edge and how far it stands from it, `before` what it told at rest.
 */
async function flungDown(page: Page, scroller: Locator): Promise<{ read: () => Promise<string>; before: string }> {
  await until(
    () => scroller.evaluate((el) => el.scrollHeight),
    (h) => h > 2000,
    'the first page',
  );
  const box = await scroller.boundingBox();
  for (let i = 0; i < 3; i++) await touchDrag(page, { x: 180, y: (box?.y ?? 0) + 500 }, 0, -400);
  const read = () =>
    scroller.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const row = document.elementFromPoint(r.left + 100, r.top + 30)?.closest('[data-conversation-id]');
      return `${row?.getAttribute('data-conversation-id')} ${Math.round((row?.getBoundingClientRect().top ?? 0) - r.top)}`;
    });
  // At rest: the same row in the same place a moment apart.
  let before = '';
  await until(
    async () => {
      const last = before;
      await page.waitForTimeout(300);
      before = await read();
      return last === before;
    },
    (same) => same,
    'the fling at rest',
  );
  return { read, before };
}

/** The user (a) on her messages tab with the seeded conversations, and the peer 20002 (b) logged in beside her. */
async function seededForTwo(t: E2eContext, seed: Record<string, unknown>) {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001', ...seed });
  const a = { page: t.page, context: t.context, open: t.open };
  const b = await t.newContext();
  await logIn(t, a, '13800000011');
  await logIn(t, b, '13800000012');
  await openMessagesTab(a.page);
  return { a, b };
}

const badge = async (row: Locator): Promise<string | null> => {
  const b = row.locator('[data-testid="conversation-badge"]');
  return (await b.count()) > 0 ? b.textContent() : null;
};

test(
  'the messages tab: fixed rows, a new message moves its row with a badge, pins, read-all, the greeting and hot lists, batch deletion',
  async (t) => {
    const { a, b } = await seededForTwo(t, {});

    // The system row first (pinned on arrival), then the greeting entry, the pinned row, the rest by time.
    await until(
      () => ids(a.page),
      (r) => r.slice(0, 4).join() === 'c2c_10000,-10000,c2c_61001,c2c_61013',
      'the first rows in order',
    );
    const system = rowOf(a.page, 'c2c_10000');
    await system.getByText('官方').waitFor();
    await system.getByText('置顶').waitFor();
    assert.equal(await badge(rowOf(a.page, 'c2c_61001')), '5');
    assert.equal(
      await rowOf(a.page, 'c2c_61013').locator('[data-testid="conversation-summary"]').textContent(),
      '今天一起玩吗',
    );
    // A friend close enough wears the badge of her closeness level beside her name.
    await rowOf(a.page, 'c2c_61013').getByTestId('closeness-icon').waitFor();
    const shown = await ids(a.page);
    assert.ok(!shown.includes('c2c_61011'), 'the blocked conversation is hidden');
    assert.ok(!shown.includes('c2c_61012'), 'the greeting conversation stays in its group');
    // Two peers with one nickname keep a row each.
    assert.ok(shown.includes('c2c_61002') && shown.includes('c2c_61003'));

    // B writes: A's row for B appears under the pinned rows with the text and a badge; the tab badge rises.
    const navBadge = a.page.locator(`${TAB} [data-testid="kv-nav-badge"]`);
    const before = await until(
      async () => Number((await navBadge.count()) > 0 ? await navBadge.textContent() : 0),
      (n) => n === 17,
      'the tab badge with the seeded unread total',
    );
    await b.page.evaluate(() => (window as any).__kvE2e.im.openChat('20001'));
    await writeInChat(b, '晚上好');
    await until(
      () => ids(a.page),
      (r) => r[3] === 'c2c_20002',
      'B’s row under the pinned rows',
    );
    const rowB = rowOf(a.page, 'c2c_20002');
    await rowB.locator('[data-testid="conversation-summary"]', { hasText: '晚上好' }).waitFor();
    assert.equal(await badge(rowB), '1');
    await until(
      async () => Number(await navBadge.textContent()),
      (n) => n === before + 1,
      'the tab badge one higher',
    );
    await rowB.locator('.kv-user-online-status[data-status="online"]').waitFor();

    // A opens the chat by touch; back on the tab the badge is gone.
    await rowB.tap();
    const chatA = a.page.locator(topRoute('/chatPage'));
    await chatA.getByText('晚上好').waitFor();
    await until(
      () => badge(rowOf(a.page, 'c2c_20002')),
      (v) => v === null,
      'B’s badge cleared while the chat is open',
    );
    await a.page.goBack();
    await a.page.locator(TAB).waitFor({ state: 'visible' });
    await until(
      () => badge(rowOf(a.page, 'c2c_20002')),
      (v) => v === null,
      'B’s badge cleared',
    );

    // A long press and "置顶" moves a row behind the fixed rows.
    await longPress(a.page, `${TAB} [data-conversation-id="c2c_61004"]`);
    await a.page.locator('[data-testid="kv-menu"]').getByText('置顶', { exact: true }).tap();
    await until(
      () => ids(a.page),
      (r) => r[2] === 'c2c_61004',
      'the pinned row after the fixed rows',
    );
    await rowOf(a.page, 'c2c_61004').getByText('置顶').waitFor();

    // "一键已读" clears every badge.
    await a.page.locator(`${TAB} [aria-label="更多"]`).tap();
    await a.page.getByText('一键已读').tap();
    await a.page.getByText('是否将所有未读消息标为已读？').waitFor();
    await confirmDialog(a.page);
    await until(
      () => list(a.page).locator('[data-testid="conversation-badge"]').count(),
      (n) => n === 0,
      'no badges left',
    );

    // The greeting entry opens the greeting list.
    await rowOf(a.page, '-10000').tap();
    const accost = a.page.locator(topRoute('/accostConversationView'));
    await accost.locator('[data-conversation-id="c2c_61012"]').waitFor();
    await accost.getByText('路过的你').waitFor();
    // Its own batch deletion: the title changes, the red bar deletes the ticked row.
    const box = async (l: Locator) => (await l.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const more = await box(accost.locator('[aria-label="更多"]'));
    assert.ok(more.x + more.width <= 375 - 12, `the more button ends at ${more.x + more.width}`);
    await accost.locator('[aria-label="更多"]').tap();
    await a.page.locator('[data-testid="conversation-more-card"]').getByText('批量删除').tap();
    await accost.getByTestId('kv-app-bar-title').getByText('批量删除').waitFor();
    // "全选" sits on the title's line.
    const title = await box(accost.getByTestId('kv-app-bar-title'));
    const all = await box(accost.getByTestId('deletion-select-all'));
    assert.ok(
      Math.abs(all.y + all.height / 2 - (title.y + title.height / 2)) <= 2,
      `全选 at ${all.y}+${all.height}, the title at ${title.y}+${title.height}`,
    );
    await accost.locator('[data-testid="conversation-row"]:has([data-conversation-id="c2c_61012"])').tap();
    await a.page.getByTestId('deletion-confirm').tap();
    await confirmDialog(a.page);
    await a.page.getByText('删除成功').waitFor();
    await accost.locator('[data-conversation-id="c2c_61012"]').waitFor({ state: 'detached' });
    await accost.getByTestId('kv-app-bar-title').getByText('搭讪消息').waitFor();
    await a.page.goBack();
    await a.page.locator(TAB).waitFor({ state: 'visible' });

    // "热聊" lists the friends close enough.
    await a.page.locator(`${TAB} .kv-conv-tab`, { hasText: '热聊' }).tap();
    const hot = a.page.locator(`${TAB} [data-testid="hot-list"]`);
    await hot.locator('[data-conversation-id="c2c_61013"]').waitFor();
    await hot.locator('[data-conversation-id="c2c_20002"]').waitFor();
    assert.equal(await a.page.locator(`${TAB} [aria-label="更多"]`).count(), 0);
    await a.page.locator(`${TAB} .kv-conv-tab`, { hasText: '消息' }).tap();

    // Batch deletion: select-all ticks every row but the fixed ones, a second tap clears; two by hand go.
    await a.page.locator(`${TAB} [aria-label="更多"]`).tap();
    await a.page.locator('[data-testid="conversation-more-card"]').getByText('批量删除').tap();
    const overlay = a.page.locator('[data-testid="deletion-overlay"]');
    await overlay.waitFor();
    const checks = list(a.page).locator('[data-testid="conversation-check"]');
    await overlay.getByTestId('deletion-select-all').tap();
    await until(
      async () => ({
        ticked: await list(a.page).locator('[data-testid="conversation-check"][data-checked="true"]').count(),
        all: await checks.count(),
      }),
      (v) => v.all > 0 && v.ticked === v.all,
      'every selectable row ticked',
    );
    assert.equal(await rowOf(a.page, 'c2c_10000').locator('[data-testid="conversation-check"]').count(), 0);
    assert.equal(await rowOf(a.page, '-10000').locator('[data-testid="conversation-check"]').count(), 0);
    await overlay.getByTestId('deletion-select-all').tap();
    await until(
      () => list(a.page).locator('[data-testid="conversation-check"][data-checked="true"]').count(),
      (n) => n === 0,
      'nothing ticked',
    );
    await rowOf(a.page, 'c2c_61013').tap();
    await rowOf(a.page, 'c2c_61002').tap();
    await overlay.getByTestId('deletion-confirm').tap();
    await a.page.getByText('删除后，将同时删除聊天记录，请确认是否删除').waitFor();
    await confirmDialog(a.page);
    await a.page.getByText('删除成功').waitFor();
    await overlay.waitFor({ state: 'detached' });
    await until(
      () => ids(a.page),
      (r) => !r.includes('c2c_61013') && !r.includes('c2c_61002') && r.includes('c2c_61003'),
      'the two rows gone, the rest kept',
    );

    // B leaves: its dot turns grey.
    await b.context.close();
    await rowOf(a.page, 'c2c_20002').locator('.kv-user-online-status[data-status="offline"]').waitFor();
  },
  { timeoutMs: 120_000 },
);

test('the messages tab: a page that lands while the list sits at its end leaves the list where it was', async (t) => {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001', count: 120 });
  await logIn(t, { page: t.page, context: t.context, open: t.open }, '13800000011');
  await openMessagesTab(t.page);
  const scroller = list(t.page).locator('.kv-refresh-scroller');
  const height = () => scroller.evaluate((el) => el.scrollHeight);
  const first = await until(height, (h) => h > 2000, 'the first page');
  // To the end: the footer comes into view and asks for the next page.
  const atEnd = await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  await until(height, (h) => h > first, 'the next page');
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await scroller.evaluate((el) => el.scrollTop), atEnd, 'the offset the list had');
});

test('the messages tab: a pinned row with a long name and a date of last year keeps its date apart from the tag', async (t) => {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001' });
  const im = await t.admin.getState<any>('im');
  const row = im.conversations['20001'].c2c_61003;
  im.peerNames['61003'] = '一个名字非常非常非常非常长的用户昵称';
  row.pinned = true;
  im.messages[row.lastMsgID].timestamp = Math.floor(Date.now() / 1000) - 400 * 86400;
  await t.admin.setState('im', im);
  await logIn(t, { page: t.page, context: t.context, open: t.open }, '13800000011');
  await openMessagesTab(t.page);
  const pinned = rowOf(t.page, 'c2c_61003');
  const time = pinned.locator('.kv-conv-time');
  await until(
    () => time.textContent(),
    (v) => /^\d{4}-/.test(v ?? ''),
    'the full date',
  );
  const edges = await pinned.evaluate((el) => {
    const right = (q: string) => el.querySelector(q)?.getBoundingClientRect().right ?? 0;
    const text = document.createRange();
    text.selectNodeContents(el.querySelector('.kv-conv-time') as Element);
    return { tag: right('.kv-conv-tag'), time: text.getBoundingClientRect().left };
  });
  assert.ok(edges.time - edges.tag >= 4, `the tag ends at ${edges.tag}, the date starts at ${edges.time}`);
});

test('the messages tab: a new message lifting a row to the top leaves the rows read further down where they were, on the tab and back from another', async (t) => {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001', count: 120 });
  const a = { page: t.page, context: t.context, open: t.open };
  await logIn(t, a, '13800000011');
  await openMessagesTab(a.page);
  const scroller = list(a.page).locator('.kv-refresh-scroller');
  const { read, before } = await flungDown(a.page, scroller);
  const rowsHeight = () => scroller.locator('.kv-fixed-window').evaluate((el) => (el as HTMLElement).offsetHeight);
  // A platform account writes: its row comes in above, out of view.
  const newRow = async (from: string) => {
    const height = await rowsHeight();
    await sandboxPost(t, '/__admin/im/send', { from, to: '20001', data: '{"type":"rich_msg","content":{}}' });
    await until(rowsHeight, (h) => h > height, `the row of ${from} listed`);
  };
  const frames = () => a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  await newRow('10008');
  await frames();
  assert.equal(await read(), before, 'the row read stays in its place');

  // Another arrives while 首页 is shown: back on 消息, the rows are where she left them.
  await a.page.locator(`${TAB} [data-testid="kv-nav-tab-home"]`).tap();
  await a.page.locator(`${TAB} [data-testid="home-view"]`).waitFor({ state: 'visible' });
  // Not laid out there: the rows' box tells of the new row by its height as set.
  const setHeight = () => scroller.locator('.kv-fixed-window').evaluate((el) => (el as HTMLElement).style.height);
  const hidden = await setHeight();
  await sandboxPost(t, '/__admin/im/send', { from: '10009', to: '20001', data: '{"type":"rich_msg","content":{}}' });
  await until(setHeight, (h) => h !== hidden, 'the row of 10009 listed');
  await openMessagesTab(a.page);
  await frames();
  assert.equal(await read(), before, 'the row read is in its place');

  // At the top, the new rows are there.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await until(
    () => ids(a.page),
    (r) => r.includes('c2c_10008') && r.includes('c2c_10009'),
    'the new rows at the top',
  );
});

test('the greeting road: a greeting sent from the home pop-up waits under 搭讪消息; the host’s reply brings its chat back to 消息', async (t) => {
  // The host is the one candidate of the pop-up.
  const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
  const users = Object.fromEntries(
    Object.entries(common.users).map(([id, u]) => [id, id === '30102' ? u : { ...u, homeSwitch: false }]),
  );
  await t.admin.setState('common', { ...common, users });
  await t.admin.settings({ accostDelaySecond: '300' });
  const user = await t.newContext();
  const host = await t.newContext();
  await logIn(t, user, '13800000001');
  await logIn(t, host, '13800000102');

  const popup = user.page.getByTestId('home-accost-view');
  await user.page.getByTestId('home-greeting-entry').tap();
  await popup.locator('[data-user-id="30102"]').waitFor();
  await popup.getByTestId('accost-start').tap();
  // Nobody left to greet: the pop-up closes.
  await popup.waitFor({ state: 'detached' });

  await openMessagesTab(user.page);
  const entry = list(user.page).locator('[data-testid="conversation-row"]').filter({ hasText: '搭讪消息' });
  await entry.getByText('你好呀，交个朋友').waitFor();
  assert.equal(await rowOf(user.page, 'c2c_30102').count(), 0, 'the greeted chat is not in 消息');
  await entry.tap();
  const accost = user.page.locator(topRoute('/accostConversationView'));
  await accost.locator('[data-conversation-id="c2c_30102"]').waitFor();

  // The host finds the greeting in her 消息 and answers it while the user looks at his greetings.
  await openMessagesTab(host.page);
  await rowOf(host.page, 'c2c_30001').getByText('你好呀，交个朋友', { exact: true }).waitFor();
  await rowOf(host.page, 'c2c_30001').tap();
  await writeInChat(host, '你好呀');

  await accost.locator('[data-conversation-id="c2c_30102"]').waitFor({ state: 'detached' });
  await accost.getByTestId('kv-app-bar-back').tap();
  await rowOf(user.page, 'c2c_30102').getByText('你好呀', { exact: true }).waitFor();
});

for (const kind of ['hot', 'greeting'] as const) {
  test(`the ${kind === 'hot' ? '热聊' : '搭讪消息'} list: a row lifted to the top leaves the rows read further down where they were`, async (t) => {
    await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001', count: 120, as: kind, peers: ['20002'] });
    const a = { page: t.page, context: t.context, open: t.open };
    await logIn(t, a, '13800000011');
    await openMessagesTab(a.page);
    let view: Locator;
    if (kind === 'hot') {
      await a.page.locator(`${TAB} .kv-conv-tab`, { hasText: '热聊' }).tap();
      view = a.page.locator(`${TAB} [data-testid="hot-list"]`);
    } else {
      await rowOf(a.page, '-10000').tap();
      view = a.page.locator(topRoute('/accostConversationView'));
    }
    const scroller = view.locator('.kv-refresh-scroller');
    const { read, before } = await flungDown(view.page(), scroller);
    const first = () => view.locator('[data-conversation-id]').first().getAttribute('data-conversation-id');
    // B's row, the oldest, at the bottom: a message in that chat lifts it to the top, out of view.
    const [from, to] = kind === 'hot' ? ['20002', '20001'] : ['20001', '20002'];
    await sandboxPost(t, '/__admin/im/writeOnBehalf', { from, to, data: '{"type":"rich_msg","content":{}}' });
    // The lift is out of view: what is read is watched a while, then B's row is looked for at the top.
    const start = Date.now();
    let now = before;
    while (now === before && Date.now() - start < 2000) {
      await a.page.waitForTimeout(100);
      now = await read();
    }
    assert.equal(now, before, 'the row read stays in its place');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await until(first, (id) => id === 'c2c_20002', 'B’s row at the top');
  });
}

test('消息 left open over midnight: a row of today reads 昨天 once the day turns', async (t) => {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001' });
  const a = { page: t.page, context: t.context, open: t.open };
  await a.page.clock.install();
  await logIn(t, a, '13800000011');
  await openMessagesTab(a.page);
  // A message of this minute: the seeded ones are older, and just after midnight they are of yesterday already.
  await sandboxPost(t, '/__admin/im/writeOnBehalf', {
    from: '20002',
    to: '20001',
    data: '{"type":"rich_msg","content":{}}',
  });
  const time = rowOf(a.page, 'c2c_20002').locator('.kv-conv-time');
  await until(
    () => time.textContent(),
    (s) => /^\d\d:\d\d$/.test(s ?? ''),
    'the time of a message of today',
  );
  // To a minute past the phone's next midnight, the page left as it is.
  const untilMidnight = await a.page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  await a.page.clock.fastForward(untilMidnight + 60_000);
  await until(
    () => time.textContent(),
    (s) => s === '昨天',
    'the row reads 昨天',
  );
});

test('the messages tab: a pull whose row leaves under the finger (moved to 搭讪消息) ends at its lift', async (t) => {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001' });
  const a = { page: t.page, context: t.context, open: t.open };
  await logIn(t, a, '13800000011');
  await openMessagesTab(a.page);
  const data = JSON.stringify({ content: { type: 'TEXT', content: '在吗' }, type: 'rich_msg' });
  await sandboxPost(t, '/__admin/im/writeOnBehalf', { from: '20002', to: '20001', data });
  const row = rowOf(a.page, 'c2c_20002');
  await row.waitFor();
  const box = await row.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await a.page.context().newCDPSession(a.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  const head = () =>
    list(a.page).evaluate((el) => el.querySelector('.adm-pull-to-refresh-head')?.getBoundingClientRect().height ?? -1);
  assert.ok((await head()) > 40, 'the list pulled down');
  await sandboxPost(t, '/__admin/im/moveToAccost', { owner: '20001', conversationID: 'c2c_20002' });
  await row.waitFor({ state: 'detached' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await until(head, (h) => h === 0, 'the header back up after the lift');
});

test('the messages tab: a tap on a row that a new message lifts to the top while the finger is down opens that row', async (t) => {
  // Hers is the oldest, at the bottom of seven: her message lifts it over the rest, and the rows are made anew.
  const { a, b } = await seededForTwo(t, { count: 6, peers: ['20002'] });
  await until(
    () => ids(a.page),
    (r) => r.length >= 7 && r[r.length - 1] === 'c2c_20002',
    'her row at the bottom',
  );
  await openChat(b, '20001');
  const box = await rowOf(a.page, 'c2c_20002').boundingBox();
  assert.ok(box);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await a.page.context().newCDPSession(a.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await writeInChat(b, '在吗');
  await until(
    () => ids(a.page),
    (r) => r.indexOf('c2c_20002') < r.indexOf('c2c_500005'),
    'her row lifted to the top',
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await a.page.locator(`${topRoute('/chatPage')}:not(.kv-animating)`).waitFor({ state: 'visible', timeout: 5000 });
  await until(
    () => a.page.evaluate(() => (window as any).__kvE2e.im.chatRows()),
    (r: Array<{ text: string }>) => r.some((m) => m.text === '在吗'),
    'her chat open, with her message',
  );
});
