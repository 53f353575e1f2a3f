/*
 * Exercises the two conversation lists, the main one and the greeting one, against a fake IM SDK
 * whose answers the tests supply. A test awaits `ready`, which installs the fake and logs in, then
 * builds a controller and fills it through its own page loader or directly with `withRows`. It
 * feeds the controller SDK events and compares the conversation ids of the rows, in order, with
 * what a user should see. Races are staged with gates: an SDK answer is held back as a pending
 * promise, an event is delivered, and the answer is let go. Because the fake sits in one module
 * variable, `ready` must run before anything reads `sdk`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvPageController } from '../../../framework/reactive/kv_page_controller';
import { Get, type KvClass } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { type ImConversation, ImLoginStatus, type ImMessage, imFail, imOk } from '../../../platform/im/im_sdk';
import { installPlatform } from '../../../platform/platform';
import { KvPermission } from '../../app_global/kv_permission';
import { KvPagedList } from '../../components/function_widget/refresh/kv_paged_list';
import { DeleteAccostEvent } from '../../models/eventBus/delete_accost_event';
import { ImManager } from '../../services/im/im_manager';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { type FakeImSdk, fakeImSdk, signIn } from '../../services/im/testing/im_test_kit';
import { conversationMenu } from '../../views/im/conversation/kv_conversation_component';
import { KvAccostConversationController } from './kv_accost_conversation_controller';
import { KvConversationController } from './kv_conversation_controller';
import { compareHot, hotInsertIndex } from './kv_conversation_list_rules';
import { KvCustomImController } from './kv_custom_im_controller';
import { KvGiftCatalogue } from './kv_gift_catalogue';
import { KvUserStatusManager } from './kv_user_status_manager';

/**
 * Assigned anew by `ready`, so the calls recorded in it belong to the current test as long as that
 * test awaited `ready` first.
 */
let sdk: FakeImSdk;

/**
 * The random `msgID` makes two separately built messages differ, so an event made with `conv`
 * normally carries a new last message for its row. A test about an unchanged message has to give
 * the same `msgID` twice. `over` is spread last, so an explicit `undefined` also replaces a
 * default; the case with the exclusion flag missing relies on that.
 */
function msg(over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: `m${Math.random()}`,
    elemType: 1,
    sender: 'x',
    isSelf: false,
    status: 2,
    timestamp: 100,
    isExcludedFromLastMessage: false,
    textElem: { text: 't' },
    ...over,
  };
}

/** A one-to-one conversation with `user`; `last: null` for none. */
function conv(user: string, over: Partial<ImConversation> & { last?: Partial<ImMessage> | null } = {}): ImConversation {
  // `last` is taken out first so that it does not end up as a field of the conversation. Left out,
  // it is undefined and `msg` falls back to its defaults; null gives a conversation without a last
  // message. `rest` is spread at the end, so a `lastMessage` passed directly wins over the one
  // built here.
  const { last, ...rest } = over;
  return {
    conversationID: `c2c_${user}`,
    userID: user,
    type: 1,
    showName: `name${user}`,
    unreadCount: 0,
    conversationGroupList: [],
    lastMessage: last === null ? null : msg(last),
    ...rest,
  };
}

/**
 * Without `more` the page is the last one and its cursor is the number of rows: two conversations
 * give `nextSeq` '2' and `isFinished` true. A test that pages on has to pass both values itself.
 */
const page = (list: ImConversation[], more: Partial<{ nextSeq: string; isFinished: boolean }> = {}) =>
  imOk({ conversationList: list, nextSeq: more.nextSeq ?? String(list.length), isFinished: more.isFinished ?? true });

/**
 * `answers` is spread after the logged-in default, so a test may replace that too. The fake is
 * installed before the manager is initialised and logged in, since both steps already need an SDK
 * to talk to.
 */
async function ready(answers: FakeImSdk['answers'] = {}): Promise<void> {
  sdk = fakeImSdk({ getLoginStatus: async () => imOk(ImLoginStatus.loggedIn), ...answers });
  installPlatform({ loadImSdk: async () => sdk });
  KvConfigReader.instance.initialize();
  await KvStorage.init();
  await ImManager.instance.initSdk(false, 1400);
  await ImManager.instance.loginIm('20001', 'sig');
}

/** A controller whose main list holds `rows`, in order. */
function withRows(rows: ImConversation[]): KvConversationController {
  // The rows go straight into the list, past the page loader, so the controller's cursor knows
  // nothing of them; tests that then read a later page by its cursor set `nextSeq` by hand. The
  // controller is not registered with `Get`, so these tests call its event methods directly.
  const c = new KvConversationController();
  c.conversationRefreshController.addAll(rows.map((r) => new RxModel(r, r.conversationID)));
  return c;
}

/**
 * Comparing this array with `toEqual` checks membership, order and the absence of duplicates in
 * one go.
 */
const ids = (c: KvConversationController) => c.conversationRefreshController.items.map((r) => r.data.conversationID);

beforeEach(() => {
  // The manager is reached through a shared instance, so it is reset before a test logs in again;
  // otherwise listeners and login state would carry over from the test before.
  ImManager.resetForTests();
  // Profile and status subscriptions run on their own queues; these tests look at the lists only.
  vi.spyOn(KvImUserInfoManager.instance, 'addSubscribe').mockResolvedValue();
  vi.spyOn(KvUserStatusManager.instance, 'addSubScribeUsersNoWait').mockResolvedValue();
  // The same user id that `ready` passes to the IM login, a number here and a string there.
  signIn({ identityId: 20001, userName: '阿青' });
});
// Takes back the spies, the faked clock of the tip tests and the signed-in user. Being a hook, it
// also runs after a test that failed halfway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  signIn(null);
});

describe('first page', () => {
  // Eight conversations go in and three come out, plus the greeting entry '-10000'. Left out are
  // 99999, the blocked 30004, 30005 of the greeting group, 30006 without a last message, and the
  // room chat of type 2. A draft text that is not JSON must not count as a block, so 30003 stays.
  // The pinned 30007 keeps its place behind 30003: the loader lifts only the system row and takes
  // the SDK's order for the rest.
  it('puts the system row first, the greeting entry next, and leaves out what the list never shows', async () => {
    const greetLast = msg({ msgID: 'greet' });
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }) =>
        filter.conversationGroup === ''
          ? page([
              conv('30003', { draftText: 'not json' }),
              conv('10000'),
              conv('99999'),
              conv('30004', { draftText: '{"isBlack":true}' }),
              conv('30005', { conversationGroupList: ['搭讪消息'] }),
              conv('30006', { last: null }),
              conv('30007', { isPinned: true }),
              // A play room's chat, kept by the service with the user's conversations.
              conv('', { conversationID: 'group_@TGS#room', type: 2, userID: null, groupID: '@TGS#room' }),
            ])
          : page([conv('40001', { lastMessage: greetLast })]),
    });
    const c = new KvConversationController();
    const rows = (await c.getConversation(1, 1)) ?? [];
    expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_10000', '-10000', 'c2c_30003', 'c2c_30007']);
    // The system account came unpinned: it is pinned, and its row shows it at once.
    expect(sdk.callsOf('pinConversation')).toEqual([['c2c_10000', true]]);
    // The SDK's answer held no pin, so this value can only come from the controller marking the
    // row after its pin request succeeded.
    expect(rows[0].data.isPinned).toBe(true);
    expect(rows[1].data.lastMessage?.msgID).toBe('greet');
    expect(rows[1].data.showName).toBe('搭讪消息');
  });

  // Failing to read the greeting group must not cost the user the entry: it is still built, with a
  // null last message. The entry belongs to page 1 only, so the second call returns just 30008.
  it('gives the greeting entry also when the group is empty or unreadable, and later pages none', async () => {
    let main = [conv('30003')];
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }) =>
        filter.conversationGroup === '' ? page(main) : imFail(6017, 'x'),
    });
    const c = new KvConversationController();
    const first = (await c.getConversation(1, 1)) ?? [];
    expect(first.map((r) => r.data.conversationID)).toEqual(['-10000', 'c2c_30003']);
    expect(first[0].data.lastMessage).toBeNull();
    // The loader returns rows without adding them to the list; that is the caller's part, done
    // here by hand before the next page is asked for.
    c.conversationRefreshController.addAll(first);
    // The answer function reads `main` when it is called, so assigning it here changes what the
    // next page holds.
    main = [conv('30008')];
    expect(((await c.getConversation(2, 1)) ?? []).map((r) => r.data.conversationID)).toEqual(['c2c_30008']);
  });
});

describe('the system row whose pin the SDK refused', () => {
  it('shows no pin, and its next message asks for the pin again and still shows', async () => {
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }) =>
        filter.conversationGroup === '' ? page([conv('10000', { last: { msgID: 's1' } })]) : page([]),
      // The pin request fails while the conversation read succeeds, so the row is listed although
      // the SDK did not take the pin.
      pinConversation: async () => imFail(2801, 'timeout'),
    });
    const c = new KvConversationController();
    const rows = (await c.getConversation(1, 1)) ?? [];
    c.conversationRefreshController.addAll(rows);
    // Written as `=== true` because the field is optional: undefined and false both mean that the
    // row shows no pin.
    expect(rows[0].data.isPinned === true).toBe(false);
    // Swaps the answer on the fake already in use, so the next pin request succeeds without a new
    // login. The message 's2' differs from the row's 's1', which makes the event one about a new
    // message.
    sdk.answers.pinConversation = async () => imOk(null);
    await c.onConversationChanged([conv('10000', { last: { msgID: 's2' } })]);
    // Pinned, not unpinned: the row held the pin as not taken.
    expect(sdk.callsOf('pinConversation').at(-1)).toEqual(['c2c_10000', true]);
  });

  it('a new system conversation is placed without the pin', async () => {
    await ready({ pinConversation: async () => imFail(2801, 'timeout') });
    const c = withRows([conv('30001')]);
    // The place at the head does not depend on the pin: the request times out, yet 10000 stands
    // above 30001.
    await c.onNewConversation([conv('10000')]);
    expect(ids(c)).toEqual(['c2c_10000', 'c2c_30001']);
    expect(c.conversationRefreshController.items[0].data.isPinned === true).toBe(false);
  });

  it('the greeting list, told of the same conversation, marks no pin on it either', async () => {
    await ready({ pinConversation: async () => imFail(2801, 'timeout') });
    const main = withRows([conv('30001')]);
    const greetings = new KvAccostConversationController();
    // One event, one list, as the IM manager hands it to every listener.
    const event = [conv('10000')];
    // Both controllers receive the very same conversation object. If the greeting list set
    // `isPinned` on it, the main list's row, which may hold that object, would show a pin the SDK
    // had refused.
    await Promise.all([main.onNewConversation(event), greetings.onNewConversation(event)]);
    expect(main.conversationRefreshController.items[0].data.isPinned === true).toBe(false);
  });
});

describe('later pages', () => {
  // `conv` puts 'c2c_' in front of the user id, so the prefix is stripped before the call. The
  // greeting entry's id has no prefix and is set explicitly instead.
  const row = (id: string) =>
    id === '-10000' ? conv(id, { conversationID: id, isPinned: true }) : conv(id.replace('c2c_', ''));
  // Each case holds its name, the ids listed before the page is read, and the ids expected in the
  // list afterwards.
  const cases: [string, string[], string[]][] = [
    ['the system row a page brought last goes to the head', ['c2c_30001', 'c2c_10000'], ['c2c_10000', 'c2c_30001']],
    [
      'the greeting entry goes behind the system row',
      ['c2c_10000', 'c2c_30001', '-10000'],
      ['c2c_10000', '-10000', 'c2c_30001'],
    ],
    [
      'copies go, one entry stays first without a system row',
      ['c2c_30001', '-10000', '-10000'],
      ['-10000', 'c2c_30001'],
    ],
    ['a list in order', ['c2c_10000', '-10000', 'c2c_30001'], ['c2c_10000', '-10000', 'c2c_30001']],
  ];
  // Reading page 2 has two separate effects: the controller puts the rows already listed in order,
  // and it returns the new rows to its caller. That is why 30009 appears in `rows` and not in
  // `ids(c)`.
  it.each(cases)('%s', async (_name, before, after) => {
    await ready({ getConversationListByFilter: async () => page([conv('30009')]) });
    const c = withRows(before.map(row));
    const list = c.conversationRefreshController;
    // A row that moves has to leave and come back, which shows as a call to one of these two
    // methods. The spies are set after the list was filled, so they see only what the page read
    // does.
    const moves = [vi.spyOn(list, 'removeWhere'), vi.spyOn(list, 'insert')];
    const rows = (await c.getConversation(2, 1)) ?? [];
    expect(ids(c)).toEqual(after);
    expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_30009']);
    // A list already in order is left as it is: no row leaves and comes back.
    if (before.join() === after.join()) for (const move of moves) expect(move).not.toHaveBeenCalled();
  });
});

describe('a chat unpinned before the next page', () => {
  // Its newest message is older than the first page's last chat, so the server lists it on a later page.
  const unpinned = conv('30001', { last: { msgID: 'old', timestamp: 50 } });
  // The keys of `pages` are the cursors at which the SDK is asked. In the second variant the page
  // at '50' holds nothing but the chat already listed, so after filtering it is empty and the
  // loader has to go on to '100'.
  it.each<[string, Record<string, ReturnType<typeof page>>]>([
    ['with other chats', { '50': page([unpinned, conv('30004')]) }],
    [
      'alone on its page, the list read on',
      { '50': page([unpinned], { nextSeq: '100', isFinished: false }), '100': page([conv('30004')]) },
    ],
  ])(
    'stays where the list put it: the page that holds it by its time does not bring it again, %s',
    async (_n, pages) => {
      // A cursor without an entry gets an empty, finished page, so a read too many ends the loop
      // instead of hanging it.
      await ready({ getConversationListByFilter: async (_f: unknown, seq: string) => pages[seq] ?? page([]) });
      const c = withRows([conv('30001', { isPinned: true, last: { msgID: 'old', timestamp: 50 } }), conv('30002')]);
      // Acts as if a first page had been read whose answer named '50' as the place to go on from.
      c.nextSeq = '50';
      // The event carries the same message id 'old' as the row and differs only in lacking the
      // pin. It therefore tells of no new message, and 30001 keeps its place at the top.
      await c.onConversationChanged([unpinned]);
      expect(ids(c)).toEqual(['c2c_30001', 'c2c_30002']);
      const rows = (await c.getConversation(2, 1)) ?? [];
      expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_30004']);
    },
  );
});

describe('a later page whose conversations are all left out', () => {
  // An empty page would look like the end of the list, so one call of the loader reads until a
  // page leaves a row: '50' loses a greeting and a blocked chat, '100' another greeting, and '150'
  // gives 30005. The following call goes on from '200', gets nothing, and answers with an empty
  // array.
  it('reads on to the next page with rows instead of ending the list', async () => {
    const greeting = { conversationGroupList: ['搭讪消息'] };
    const pages: Record<string, ReturnType<typeof page>> = {
      '50': page([conv('30002', greeting), conv('30003', { draftText: '{"isBlack":true}' })], {
        nextSeq: '100',
        isFinished: false,
      }),
      '100': page([conv('30004', greeting)], { nextSeq: '150', isFinished: false }),
      '150': page([conv('30005')], { nextSeq: '200', isFinished: true }),
    };
    await ready({ getConversationListByFilter: async (_f: unknown, seq: string) => pages[seq] ?? page([]) });
    const c = withRows([conv('30001')]);
    c.nextSeq = '50';
    const rows = (await c.getConversation(2, 1)) ?? [];
    expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_30005']);
    expect(await c.getConversation(3, 1)).toEqual([]);
    expect(sdk.callsOf('getConversationListByFilter').map(([, seq]) => seq)).toEqual(['50', '100', '150', '200']);
  });
});

describe('the greeting entry of a group whose newest conversation is blocked', () => {
  // The entry's preview must match what the greeting list would show on opening. With 40001
  // blocked the preview comes from 40002, message 'shown'; once the group holds 40001 alone there
  // is nothing to show and the preview is null.
  it('carries the newest greeting its list shows, or none when it shows none', async () => {
    const blocked = conv('40001', { draftText: '{"isBlack":true}', conversationGroupList: ['搭讪消息'] });
    let group = [blocked, conv('40002', { conversationGroupList: ['搭讪消息'], last: { msgID: 'shown' } })];
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }) =>
        filter.conversationGroup === '' ? page([conv('30003')]) : page(group),
    });
    const c = new KvConversationController();
    const first = (await c.getConversation(1, 1)) ?? [];
    expect(first[0].data.lastMessage?.msgID).toBe('shown');
    group = [blocked];
    expect(((await c.getConversation(1, 1)) ?? [])[0].data.lastMessage).toBeNull();
  });

  it('follows a block (and its lifting) of a greeted user told while the list is shown', async () => {
    // The message id is fixed as 'greet', so the events below differ in the draft text only: the
    // change is a block or its lifting, not a new message.
    const greeted = (draftText: string) =>
      conv('40001', { draftText, conversationGroupList: ['搭讪消息'], last: { msgID: 'greet' } });
    let group = [greeted('')];
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }) =>
        filter.conversationGroup === '' ? page([conv('30003')]) : page(group),
    });
    const c = new KvConversationController();
    c.conversationRefreshController.addAll((await c.getConversation(1, 1)) ?? []);
    // Index 0 is the greeting entry because no system conversation is listed in this test.
    const entry = () => c.conversationRefreshController.items[0].data.lastMessage?.msgID ?? null;
    expect(entry()).toBe('greet');
    for (const [draft, shown] of [
      ['{"isBlack":true}', null],
      ['{"isBlack":false}', 'greet'],
    ] as const) {
      // The group's answer is changed before the event is sent, so the entry gets the same state
      // whether it is worked out from the event or from reading the group again.
      group = [greeted(draft)];
      await c.onConversationChanged(group);
      expect(entry()).toBe(shown);
    }
    // Lifting the block brings back the preview only. The greeted user still belongs to the
    // greeting group and gets no row of their own in the main list.
    expect(ids(c)).toEqual(['-10000', 'c2c_30003']);
  });
});

describe('a first page whose conversations are all left out', () => {
  // The greeting entry alone does not make a page: '0' yields only blocked chats, so the loader
  // reads '50' as well within the same call. The cursor ends at '100', the one given by the last
  // page read, so the next page neither repeats nor skips chats.
  it('reads on, so a pull-down that leaves the end of the list in view still shows the rows below', async () => {
    const blocked = (user: string) => conv(user, { draftText: '{"isBlack":true}' });
    const pages: Record<string, ReturnType<typeof page>> = {
      '0': page([blocked('30001'), blocked('30002')], { nextSeq: '50', isFinished: false }),
      '50': page([conv('30003')], { nextSeq: '100', isFinished: true }),
    };
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }, seq: string) =>
        filter.conversationGroup === '' ? (pages[seq] ?? page([])) : page([]),
    });
    const c = new KvConversationController();
    const rows = (await c.getConversation(1, 1)) ?? [];
    expect(rows.map((r) => r.data.conversationID)).toEqual(['-10000', 'c2c_30003']);
    expect(c.nextSeq).toBe('100');
  });
});

/**
 * Lets one test body run against both lists. Each entry has a name, a factory and the group the
 * list reads from the SDK. The factories are functions so that the controller is built inside the
 * test, after `ready`. The loader is handed over detached from its controller, so
 * `getConversation` must keep working without being called on the object.
 */
const LISTS = [
  [
    'the main list',
    () => {
      const c = new KvConversationController();
      return { owner: c, rows: c.conversationRefreshController, loader: c.getConversation };
    },
    '',
  ],
  [
    'the greeting list',
    () => {
      const c = new KvAccostConversationController();
      return { owner: c, rows: c.refreshController, loader: c.getConversation };
    },
    '搭讪消息',
  ],
] as const;

/** A paged list over one of the lists, a conversation a page. */
function pagedList(c: Pick<ReturnType<(typeof LISTS)[number][1]>, 'rows' | 'loader'>) {
  // Asks only for the rows and their loader, so tests outside `LISTS` can pass those two parts of
  // a controller they built themselves.
  return new KvPagedList(c.rows, {
    loader: c.loader,
    pageSize: 1,
    refreshCalls: 1,
    refreshShortBy: 'pageSize',
    noMoreCheck: true,
  });
}

describe('a pull-down while the next page is read', () => {
  // The first refresh reads '0' and leaves the cursor at '5'. The read of '5' is held while a
  // second refresh reads '0' again. When the held page finally answers it names '9', but it
  // belongs to the list before the reload, so that cursor must be dropped. The next page is then
  // '5' again; accepting '9' would skip 30002.
  it.each(LISTS)('%s: the next page after it follows the reloaded first page', async (_n, make, group) => {
    let gate: (() => void) | null = null;
    // A conversation shows in the greeting list only if it carries that group, and in the main
    // list only if it does not.
    const own = { conversationGroupList: group === '' ? [] : [group] };
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }, seq: string) => {
        if (filter.conversationGroup !== group) return page([]);
        if (seq === '0') return page([conv('30001', own)], { nextSeq: '5', isFinished: false });
        // Only the first read of a later page waits. The gate stays set after its release, so the
        // second read of '5' answers at once.
        if (gate === null) await new Promise<void>((r) => (gate = r));
        return page([conv('30002', own)], { nextSeq: '9', isFinished: false });
      },
    });
    const c = make();
    const list = pagedList(c);
    await list.refresh();
    const late = list.loadMore();
    await vi.waitFor(() => expect(gate).not.toBeNull());
    await list.refresh();
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still takes `gate` for null.
    (gate as unknown as () => void)();
    await late;
    await list.loadMore();
    // The main list also reads the greeting group for its entry. Counting only reads of the list's
    // own group keeps the expectation the same for both lists.
    const seqs = sdk
      .callsOf('getConversationListByFilter')
      .filter(([f]) => (f as { conversationGroup: string }).conversationGroup === group);
    expect(seqs.map(([, seq]) => seq)).toEqual(['0', '5', '0', '5']);
  });
});

describe('a failed read', () => {
  // After a good first page the cursor is '5'. The failed next page must not advance it, and the
  // failed pull-down must neither clear the rows nor set it back, so the last call asks for '5'
  // once more. The requested cursors are therefore '0', '5', '0', '5', with the second and third
  // answered by an error.
  it.each(LISTS)(
    '%s: is no page, keeps the rows on a failed pull-down and asks for the same page again',
    async (_n, make, group) => {
      let down = false;
      const own = { conversationGroupList: group === '' ? [] : [group] };
      await ready({
        getConversationListByFilter: async (filter: { conversationGroup: string }, seq: string) => {
          if (filter.conversationGroup !== group) return page([]);
          if (down) return imFail(6014, 'down');
          return seq === '0'
            ? page([conv('30001', own)], { nextSeq: '5', isFinished: false })
            : page([conv('30002', own)], { nextSeq: '9', isFinished: true });
        },
      });
      const c = make();
      const list = pagedList(c);
      await list.refresh();
      // Measured rather than written as a number because the lists differ: the main one shows the
      // greeting entry besides 30001, the greeting one only 30001.
      const shown = c.rows.items.length;
      down = true;
      await list.loadMore();
      expect(list.control.footer).toBe('failed');
      await list.refresh();
      expect(c.rows.items).toHaveLength(shown);
      down = false;
      await list.loadMore();
      expect(c.rows.items.at(-1)?.data.conversationID).toBe('c2c_30002');
      const seqs = sdk
        .callsOf('getConversationListByFilter')
        .filter(([f]) => (f as { conversationGroup: string }).conversationGroup === group);
      expect(seqs.map(([, seq]) => seq)).toEqual(['0', '5', '0', '5']);
    },
  );
});

describe('the unread total', () => {
  it.each(LISTS)(
    '%s: a total the SDK could not tell (the link down) leaves the tab badge its count',
    async (_n, make) => {
      let down = false;
      // The first read answers 5, the second fails. A failed read must be told apart from a total
      // of zero, or the badge would vanish whenever the link drops.
      await ready({ getTotalUnreadMessageCount: async () => (down ? imFail(6014, 'down') : imOk(5)) });
      // Registered with `Get` because the list controller is not handed the badge and has to find
      // it there. It is removed at the end so that the next case starts with its own.
      const badge = Get.put(new KvCustomImController());
      const c = make().owner;
      await c.refreshAllUnRead();
      down = true;
      await c.refreshAllUnRead();
      expect(badge.unReadCount).toBe(5);
      Get.delete(KvCustomImController);
    },
  );
});

/**
 * One of the lists, put and hooked, whose first page fails with `code` while `link.down` holds; `reads` counts
 * the SDK's reads of its own group.
 */
async function listWithFailingFirstPage(make: (typeof LISTS)[number][1], group: string, code: number) {
  // An object, not a plain boolean, so that the caller can change `down` after this function has
  // returned and the answer function sees it.
  const link = { down: true };
  const own = { conversationGroupList: group === '' ? [] : [group] };
  await ready({
    getConversationListByFilter: async (filter: { conversationGroup: string }) => {
      if (filter.conversationGroup !== group) return page([]);
      return link.down ? imFail(code, 'down') : page([conv('30001', own)]);
    },
  });
  // Registering the controller below starts its life cycle. This stub and the next keep the
  // permission check and the loading of the gift catalogue out of these tests.
  vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(false);
  vi.spyOn(KvGiftCatalogue.instance, 'load').mockResolvedValue(undefined as never);
  const c = make();
  Get.put(c.owner);
  const list = pagedList(c);
  // Ties the paged list to its rows, so that the controller can have the first page loaded again
  // by itself; the tests do not call `refresh` for the recovery.
  list.installHook(false);
  // A function, so that each call counts anew. Reads the main list makes of the greeting group are
  // not included.
  const reads = () =>
    sdk
      .callsOf('getConversationListByFilter')
      .filter(([f]) => (f as { conversationGroup: string }).conversationGroup === group).length;
  return { c, list, link, reads };
}

describe('an IM login after a failed first page', () => {
  // A failed first page leaves an empty list that no event would fill, so the login has to trigger
  // the reload. Once the page has been read, another login must not: it would replace a list that
  // events already keep up to date.
  it.each(LISTS)('%s: reads the first page again, once, and not after one that was read', async (_n, make, group) => {
    const { c, list, link, reads } = await listWithFailingFirstPage(make, group, 6014);
    await list.refresh();
    expect(c.rows.items).toHaveLength(0);
    link.down = false;
    ImManager.instance.sendLoginSuccess();
    await vi.waitFor(() => expect(c.rows.items.map((r) => r.data.conversationID)).toContain('c2c_30001'));
    const after = reads();
    // Read now: a later login (a check that logged in again) leaves the list to its events.
    ImManager.instance.sendLoginSuccess();
    // Gives a reload started by mistake one turn of the event loop to reach the SDK, so that the
    // unchanged count means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads()).toBe(after);
    // The class is taken from the instance because the same body serves both controllers. Deleting
    // runs the clean-up, after which the manager must hold no reference to the login handler.
    Get.delete(c.owner.constructor as KvClass<unknown>, undefined, { force: true });
    expect(ImManager.instance.loginSuccessListeners).not.toContain(c.owner.onImLogin);
  });
});

describe('the SDK’s link made again after a failed first page', () => {
  it.each(LISTS)('%s: reads the first page again, once though a login tells of it too', async (_n, make, group) => {
    const { c, list, link, reads } = await listWithFailingFirstPage(make, group, 9508);
    await list.refresh();
    const before = reads();
    link.down = false;
    // Taken up again by the SDK itself: no login of the app's tells of it.
    sdk.sdkListener?.onConnectSuccess?.();
    await vi.waitFor(() => expect(c.rows.items.map((r) => r.data.conversationID)).toContain('c2c_30001'));
    // One read more than before: the reconnection alone is enough to load the page.
    expect(reads()).toBe(before + 1);
    // Failed again, then a login of the app's: the link's return and the login each tell of it.
    link.down = true;
    await list.refresh();
    link.down = false;
    // Both signals arrive back to back, while the reload started by the first is still under way.
    // Seen from `before`, the count is one for the earlier recovery, one for the failed refresh
    // above and one for these two signals together, hence 3. A reload for each signal would make
    // it 4.
    sdk.sdkListener?.onConnectSuccess?.();
    ImManager.instance.sendLoginSuccess();
    await new Promise((r) => setTimeout(r, 20));
    expect(reads()).toBe(before + 3);
    Get.delete(c.owner.constructor as KvClass<unknown>, undefined, { force: true });
    // The handler for a login also serves the reconnection, so it has to be taken off this second
    // list as well.
    expect(ImManager.instance.connectSuccessListeners).not.toContain(c.owner.onImLogin);
  });
});

describe('new conversations', () => {
  // Built anew for each test, since events change the rows. The first three are pinned and the
  // fourth is not, so index 3 is the first place below the pinned rows.
  const fixed = () => [
    conv('10000', { isPinned: true }),
    conv('-10000', { isPinned: true }),
    conv('30001', { isPinned: true }),
    conv('30002'),
  ];

  // The number is the index expected for the new row, with -1 for a conversation that must not be
  // listed. The pinned newcomer gets 2: ahead of the pinned 30001, yet behind the system row and
  // the greeting entry, which keep the first two places.
  it.each([
    ['a pinned one goes to the head of the pinned rows', conv('30009', { isPinned: true }), 2],
    ['an unpinned one after the last pinned row', conv('30009'), 3],
    // Matched by user and conversation id only: the same nickname is another person.
    ['a peer with an existing row’s nickname gets a row', conv('30009', { showName: 'name30002' }), 3],
    ['no last message', conv('30009', { last: null }), -1],
    ['a last message without an id', conv('30009', { last: { msgID: '' } }), -1],
    ['the exclusion flag missing', conv('30009', { last: { isExcludedFromLastMessage: undefined } }), -1],
    ['in a conversation group', conv('30009', { conversationGroupList: ['搭讪消息'] }), -1],
    ['blocked', conv('30009', { draftText: '{"isBlack":true}' }), -1],
  ])('%s', async (_name, incoming, at) => {
    await ready();
    const c = withRows(fixed());
    await c.onNewConversation([incoming]);
    expect(ids(c).indexOf(incoming.conversationID)).toBe(at);
    // Four rows stand at the start, so a refused conversation leaves 4 and an accepted one makes
    // 5. This also catches a newcomer that pushes another row out.
    expect(ids(c)).toHaveLength(at === -1 ? 4 : 5);
  });

  it('does not add a row twice for the same user, and removes a blocked one', async () => {
    await ready();
    const c = withRows(fixed());
    // The SDK may report as new a chat that the list already shows. This one has its own message
    // id, so the match must rest on the user and not on the message.
    await c.onNewConversation([conv('30002')]);
    await c.onNewConversation([conv('30001', { draftText: '{"isBlack":true}' })]);
    expect(ids(c)).toEqual(['c2c_10000', '-10000', 'c2c_30002']);
  });

  it('takes an own greeting out of the main list and refreshes the greeting entry', async () => {
    await ready();
    const fired: unknown[] = [];
    // Records the events instead of passing them on. The life cycle tests below show the other
    // half: a `DeleteAccostEvent` makes the controller refresh its greeting entry.
    vi.spyOn(KvAppHost.current, 'fireEvent').mockImplementation((e) => void fired.push(e));
    const c = withRows(fixed());
    const greeting = JSON.stringify({ type: 'rich_msg', content: { type: 'TEXT', content: '嗨' } });
    // The last message is the user's own, of the custom kind, with a JSON payload of type
    // 'rich_msg'. The conversation itself carries no group yet, so the message alone must mark it
    // as a greeting.
    await c.onNewConversation([conv('30002', { last: { isSelf: true, elemType: 2, customElem: { data: greeting } } })]);
    expect(ids(c)).not.toContain('c2c_30002');
    expect(fired.some((e) => e instanceof DeleteAccostEvent)).toBe(true);
  });
});

describe('changed and deleted conversations', () => {
  it('moves a row with a new last message after the pinned rows and shows the new data', async () => {
    await ready();
    const c = withRows([conv('30001', { isPinned: true }), conv('30002'), conv('30003')]);
    // Keeps the row's model so that the test can tell a moved row from a new one. The same object
    // must turn up at index 1 with the new data, and its refresh count must rise by exactly one, a
    // single redraw.
    const row = c.conversationRefreshController.items[2];
    const seen = row.refreshCount;
    await c.onConversationChanged([conv('30003', { unreadCount: 4 })]);
    expect(ids(c)).toEqual(['c2c_30001', 'c2c_30003', 'c2c_30002']);
    expect(c.conversationRefreshController.items[1]).toBe(row);
    expect(row.data.unreadCount).toBe(4);
    expect(row.refreshCount).toBe(seen + 1);
  });

  // Deleting a chat's newest message hands the row the one before it; the SDK keeps the chat where it was.
  it.each(['消息', '搭讪消息'])('%s: a row whose newest message was deleted keeps its place', async (list) => {
    await ready({ getFriendsInfo: async () => imOk([]) });
    const group = list === '消息' ? {} : { conversationGroupList: ['搭讪消息'] };
    const rows = [
      conv('30002', { ...group, last: { msgID: 'a', timestamp: 300 } }),
      conv('30003', { ...group, last: { msgID: 'b', timestamp: 200 } }),
      conv('30004', { ...group, last: { msgID: 'c', timestamp: 100 } }),
    ];
    // The message id changes from 'b' to 'b0', but the time goes back from 200 to 150. A different
    // id alone must not count as a new message, or deleting a line would lift the chat above
    // 30002.
    const older = conv('30003', { ...group, last: { msgID: 'b0', timestamp: 150 } });
    if (list === '消息') {
      const c = withRows(rows);
      await c.onConversationChanged([older]);
      expect(ids(c)).toEqual(['c2c_30002', 'c2c_30003', 'c2c_30004']);
      expect(c.conversationRefreshController.items[1].data.lastMessage?.msgID).toBe('b0');
    } else {
      const c = new KvAccostConversationController();
      c.refreshController.addAll(rows.map((r) => new RxModel(r, r.conversationID)));
      await c.onConversationChanged([older]);
      expect(c.refreshController.items.map((r) => r.data.conversationID)).toEqual([
        'c2c_30002',
        'c2c_30003',
        'c2c_30004',
      ]);
      expect(c.refreshController.items[1].data.lastMessage?.msgID).toBe('b0');
    }
  });

  // Opening an old chat from elsewhere (search, her page) reads it: its change tells of no new message.
  it.each<[string, boolean, string[]]>([
    ['on a page not read yet: it comes with that page', false, ['c2c_30002', 'c2c_30003']],
    ['with every page read: at the end, where its time puts it', true, ['c2c_30002', 'c2c_30003', 'c2c_30009']],
  ])('a chat not listed that changes older than the loaded ones stays out of the top, %s', async (_n, ended, after) => {
    // Time 50 is below the oldest loaded chat, 200. Whether the chat is listed now depends on the
    // SDK having more pages: if so, adding it would show a gap in the order, and if not, no page
    // would ever bring it.
    const old = conv('30009', { last: { msgID: 'z', timestamp: 50 } });
    await ready({
      getFriendsInfo: async () => imOk([]),
      getConversationListByFilter: async (_f: unknown, seq: string) =>
        seq === '0'
          ? page([conv('30002', { last: { timestamp: 300 } }), conv('30003', { last: { timestamp: 200 } })], {
              nextSeq: '2',
              isFinished: ended,
            })
          : page([old]),
    });
    const c = new KvConversationController();
    const first = (await c.getConversation(1, 1)) ?? [];
    // Takes over the loaded chats without the greeting entry, by hand, since no paged list is
    // attached to do it.
    c.conversationRefreshController.items.replace(first.filter((r) => r.data.conversationID.startsWith('c2c_3')));
    await c.onConversationChanged([{ ...old, unreadCount: 0 }]);
    expect(ids(c)).toEqual(after);
    if (ended) return;
    // The chat was held back and not marked as known, so the page that contains it still delivers
    // it.
    const rows = (await c.getConversation(2, 1)) ?? [];
    expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_30009']);
  });

  it('a chat taken off the blacklist comes back where its time puts it among the loaded chats', async () => {
    await ready({ getFriendsInfo: async () => imOk([]) });
    const c = withRows([
      conv('30001', { isPinned: true, last: { timestamp: 900 } }),
      conv('30002', { last: { timestamp: 300 } }),
      conv('30003', { last: { timestamp: 200 } }),
      conv('30004', { last: { timestamp: 100 } }),
    ]);
    // Time 150 lies between 200 and 100, so 30009 lands before 30004 at index 3. The pinned row
    // with its 900 takes no part in the comparison.
    await c.onConversationChanged([conv('30009', { draftText: '{"isBlack":false}', last: { timestamp: 150 } })]);
    expect(ids(c)).toEqual(['c2c_30001', 'c2c_30002', 'c2c_30003', 'c2c_30009', 'c2c_30004']);
    // A new message still lifts a chat to the head of the unpinned rows.
    await c.onConversationChanged([conv('30010', { last: { timestamp: 1000 } })]);
    expect(ids(c).slice(0, 2)).toEqual(['c2c_30001', 'c2c_30010']);
  });

  // By time alone, 50 against a loaded minimum of 200, the chat would be left to a later page, but
  // the second page holds only 30004. Its `orderKey` 9 lies above the loaded 8 and 7 and shows
  // that it belongs to the part already read. So it must come back at once, placed by its time
  // behind 30003.
  it('a chat whose newest message was deleted, blocked and taken off the blacklist, comes back though older than the rows read', async () => {
    // The SDK keeps it where its deleted message put it, on the first page: no later page brings it.
    const x = conv('30009', { orderKey: 9, last: { msgID: 'kept', timestamp: 50 } });
    await ready({
      getFriendsInfo: async () => imOk([]),
      getConversationListByFilter: async (_f: unknown, seq: string) =>
        seq === '0'
          ? page(
              [
                x,
                conv('30002', { orderKey: 8, last: { timestamp: 300 } }),
                conv('30003', { orderKey: 7, last: { timestamp: 200 } }),
              ],
              { nextSeq: '3', isFinished: false },
            )
          : page([conv('30004', { orderKey: 1, last: { timestamp: 40 } })]),
    });
    const c = new KvConversationController();
    const first = (await c.getConversation(1, 1)) ?? [];
    c.conversationRefreshController.items.replace(first.filter((r) => r.data.conversationID.startsWith('c2c_3')));
    await c.onConversationChanged([{ ...x, draftText: '{"isBlack":true}' }]);
    await c.onConversationChanged([{ ...x, draftText: '{"isBlack":false}' }]);
    expect(ids(c)).toEqual(['c2c_30002', 'c2c_30003', 'c2c_30009']);
    const rows = (await c.getConversation(2, 1)) ?? [];
    expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_30004']);
  });

  it('a change of several chats at once, as after a lost link, leaves them newest first in both lists', async () => {
    await ready({ getFriendsInfo: async () => imOk([]) });
    const c = withRows([conv('30001', { isPinned: true }), conv('30002'), conv('30003'), conv('30004')]);
    const greetings = new KvAccostConversationController();
    const group = { conversationGroupList: ['搭讪消息'] };
    greetings.refreshController.addAll(['30002', '30003', '30004'].map((u) => new RxModel(conv(u, group), `c2c_${u}`)));
    // Told in the order each first got a message while the link was down, not in that of their newest; two
    // newest of one second, 30003's the later.
    const changed = (over: Partial<ImConversation>) => [
      conv('30003', { ...over, orderKey: 9, last: { timestamp: 300 } }),
      conv('30004', { ...over, orderKey: 8, last: { timestamp: 300 } }),
      conv('30002', { ...over, orderKey: 7, last: { timestamp: 200 } }),
    ];
    // Handling the three one after another and putting each at the head would turn them round,
    // with 30002 on top. They have to be ordered as a batch: 30003 and 30004 share time 300 and
    // are told apart by `orderKey`, 9 before 8, and 30002 with 200 follows.
    await c.onConversationChanged(changed({}));
    await greetings.onConversationChanged(changed(group));
    expect(ids(c)).toEqual(['c2c_30001', 'c2c_30003', 'c2c_30004', 'c2c_30002']);
    expect(greetings.refreshController.items.map((r) => r.data.conversationID)).toEqual([
      'c2c_30003',
      'c2c_30004',
      'c2c_30002',
    ]);
  });

  it('several new chats told at once stand newest first under the pinned rows', async () => {
    await ready({ getFriendsInfo: async () => imOk([]) });
    const c = withRows([conv('30001', { isPinned: true }), conv('30002')]);
    await c.onNewConversation([
      conv('30005', { last: { timestamp: 500 } }),
      conv('30003', { last: { timestamp: 300 } }),
      conv('30004', { last: { timestamp: 400 } }),
    ]);
    // The times 500, 300 and 400 come out as 500, 400, 300. The existing 30002 has the default
    // time 100 and stays below them.
    expect(ids(c)).toEqual(['c2c_30001', 'c2c_30005', 'c2c_30004', 'c2c_30003', 'c2c_30002']);
  });

  it('live messages that come while the chats changed meanwhile are re-checked land on top, each row with its newest', async () => {
    // Each closeness read of the re-check waits on the network until let go; 30004 is a hot friend.
    const reads: Array<() => void> = [];
    await ready({
      getFriendsInfo: (users: string[]) =>
        new Promise((resolve) =>
          reads.push(() =>
            resolve(
              imOk(
                users.map((userID) => ({
                  userID,
                  friendRemark: '',
                  friendCustomInfo: userID === '30004' ? { QMD: '9' } : {},
                })),
              ),
            ),
          ),
        ),
    });
    const c = withRows([
      conv('30001', { isPinned: true }),
      ...['30002', '30003', '30004', '30005'].map((u) => conv(u)),
    ]);
    const recheck = c.onConversationChanged([
      conv('30003', { orderKey: 5, unreadCount: 1, last: { msgID: 'b1', timestamp: 200 } }),
      conv('30004', { orderKey: 6, unreadCount: 1, last: { msgID: 'c1', timestamp: 300 } }),
      conv('30005', { orderKey: 7, unreadCount: 1, last: { msgID: 'd1', timestamp: 350 } }),
    ]);
    // While the first read waits: a new chat line of 30002, then one of 30004 newer than the re-check's.
    const live = [
      c.onConversationChanged([conv('30002', { orderKey: 8, unreadCount: 1, last: { msgID: 'a1', timestamp: 400 } })]),
      c.onConversationChanged([conv('30004', { orderKey: 9, unreadCount: 2, last: { msgID: 'c2', timestamp: 500 } })]),
    ];
    // The reads may be made one after another, each started only when the one before has answered.
    // A round releases those waiting and then yields a turn so that the next can start; twenty
    // rounds leave ample room.
    for (let i = 0; i < 20; i++) {
      while (reads.length > 0) reads.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all([recheck, ...live]);
    // The order follows the newest message of each chat: 30004 with 500, 30002 with 400, 30005
    // with 350 and 30003 with 200. The re-check finishes late and still must not put its older
    // chats above the live ones.
    expect(ids(c)).toEqual(['c2c_30001', 'c2c_30004', 'c2c_30002', 'c2c_30005', 'c2c_30003']);
    const row = c.conversationRefreshController.items[1].data;
    // The re-check carried 'c1' with one unread message, the live event 'c2' with two. The later
    // state has to survive although the older event may finish after it; the hot list must show
    // 'c2' too.
    expect([row.lastMessage?.msgID, row.unreadCount]).toEqual(['c2', 2]);
    expect(c.hotRefreshController.items.map((r) => [r.data.conversationID, r.data.lastMessage?.msgID])).toEqual([
      ['c2c_30004', 'c2'],
    ]);
  });

  it('removes a conversation that lost its last message or got blocked, from both lists', async () => {
    await ready({ getFriendsInfo: async () => imOk([]) });
    const c = withRows([conv('30001'), conv('30002')]);
    // The hot list has a model of its own for the same chat, so removing the row from the main
    // list would not remove it here by itself.
    c.hotRefreshController.addAll([new RxModel(conv('30002'), 'c2c_30002')]);
    await c.onConversationChanged([conv('30001', { last: null }), conv('30002', { draftText: '{"isBlack":true}' })]);
    expect(ids(c)).toEqual([]);
    expect(c.hotRefreshController.length).toBe(0);
  });

  it('takes a row that moved into the greeting group out of the main list and refreshes the greeting entry', async () => {
    const moved = conv('30002', { conversationGroupList: ['搭讪消息'], last: { textElem: { text: '嗨' } } });
    // Answers any filter with the moved chat, so reading the greeting group again yields the text
    // that the entry must then show.
    await ready({ getConversationListByFilter: async () => page([moved]) });
    const c = withRows([
      conv('10000', { isPinned: true }),
      { ...conv('-10000'), conversationID: '-10000', userID: '-10000' },
      conv('30002'),
    ]);
    await c.onConversationChanged([moved]);
    expect(ids(c)).toEqual(['c2c_10000', '-10000']);
    expect(c.conversationRefreshController.items[1].data.lastMessage?.textElem?.text).toBe('嗨');
  });

  it('leaves the lists alone for events about unlisted conversations and repeated deletions', async () => {
    await ready();
    const c = withRows([conv('30001'), conv('30002')]);
    c.selection.add('c2c_30002');
    c.onConversationDeleted(['c2c_39999']);
    // The first deletion takes out the row and its selection; the repeated one finds nothing and
    // must do no harm. A chat that was not listed is ignored in the same way, as is the change
    // without an exclusion flag below.
    c.onConversationDeleted(['c2c_30002']);
    c.onConversationDeleted(['c2c_30002']);
    await c.onConversationChanged([conv('30005', { last: { isExcludedFromLastMessage: undefined } })]);
    expect(ids(c)).toEqual(['c2c_30001']);
    expect(c.selection.ids).toEqual([]);
  });
});

describe('selection', () => {
  it('select-all adds each selectable row once, a tap removes it, and select-all off clears', async () => {
    await ready();
    // Only 30001 and 30002 can be selected. The system row, the greeting entry and the customer
    // service account refuse both a tap and select-all.
    const c = withRows([
      conv('10000', { isPinned: true }),
      conv('-10000'),
      conv('30001'),
      conv('30002'),
      conv('@customer_service_account'),
    ]);
    c.setDeletionMode(true);
    c.toggleSelected(conv('30001'));
    c.toggleSelected(conv('10000'));
    c.toggleSelected(conv('-10000'));
    // 30001 is already ticked at this point. Adding it again would leave two copies, and a later
    // tap would remove just one of them.
    c.toggleSelectAll();
    expect([...c.selection.ids]).toEqual(['c2c_30001', 'c2c_30002']);
    // One tap unticks the row for good: no second copy stays selected.
    c.toggleSelected(conv('30001'));
    expect([...c.selection.ids]).toEqual(['c2c_30002']);
    expect(c.allSelect).toBe(false);
    // After the tap not every selectable row is ticked, so this first call completes the selection
    // and only the second one clears it.
    c.toggleSelectAll();
    c.toggleSelectAll();
    expect([...c.selection.ids]).toEqual([]);
  });

  it('awaits every deletion and answers the ones that failed, which stay selected', async () => {
    await ready({ deleteConversation: async (id: string) => (id === 'c2c_30002' ? imFail(6017, 'x') : imOk()) });
    const c = withRows([conv('30001'), conv('30002'), conv('30003')]);
    for (const id of ['c2c_30001', 'c2c_30002', 'c2c_30003']) c.selection.add(id);
    // The answer lists the failures, not the successes. 30002 stands in the middle on purpose: its
    // error must not keep 30003 from being deleted, as the recorded calls confirm.
    expect(await c.deleteSelectedConversations()).toEqual(['c2c_30002']);
    expect([...c.selection.ids]).toEqual(['c2c_30002']);
    expect(sdk.callsOf('deleteConversation').map(([id]) => id)).toEqual(['c2c_30001', 'c2c_30002', 'c2c_30003']);
  });
});

describe('hot list', () => {
  // An undefined time builds a conversation without any last message, not a message without a
  // time.
  const row = (pinned: boolean, t: number | undefined, id: string) =>
    new RxModel(conv(id, { isPinned: pinned, last: t === undefined ? null : { timestamp: t } }), id);

  it.each([
    ['pinned, newest', true, 300, 0],
    ['pinned, older than the pinned row', true, 150, 1],
    ['pinned, as old as the pinned row: after it', true, 200, 1],
    ['unpinned, newest: after the pinned rows', false, 300, 1],
    ['unpinned, as old as a row: after it', false, 100, 2],
    ['unpinned, oldest', false, 10, 3],
  ])('%s', (_name, pinned, t, at) => {
    const rows = [row(true, 200, 'a'), row(false, 100, 'b'), row(false, 50, 'c')];
    // The rows are pinned 200, unpinned 100 and unpinned 50. An unpinned chat of time 300 still
    // gets index 1, because pinned rows come first whatever their time. On a tie the newcomer goes
    // behind: 100 gives 2. The oldest, 10, gives 3, the length of the list, which means appending.
    expect(hotInsertIndex(rows, conv('n', { isPinned: pinned, last: { timestamp: t } }))).toBe(at);
  });

  it('reads the friends whose closeness counts, and orders them pinned first, then newest', async () => {
    await ready({
      // The closeness `QMD` comes as text and may be missing. '12.5', '3' and '9' count; '0.0' is
      // text that is not empty but a number of zero, so it has to be parsed before it is judged.
      getFriendList: async () =>
        imOk([
          { userID: '30001', friendRemark: '', friendCustomInfo: { QMD: '12.5' } },
          { userID: '30002', friendRemark: '', friendCustomInfo: { QMD: '0.0' } },
          { userID: '30003', friendRemark: '', friendCustomInfo: {} },
          { userID: '30004', friendRemark: '', friendCustomInfo: { QMD: '3' } },
          { userID: '30005', friendRemark: '', friendCustomInfo: { QMD: '9' } },
        ]),
      getConversationListByConversationIds: async (list: string[]) =>
        imOk(
          list.map((id) =>
            conv(id.slice(4), { isPinned: id === 'c2c_30005', last: { timestamp: id === 'c2c_30004' ? 900 : 100 } }),
          ),
        ),
    });
    const c = new KvConversationController();
    const rows = (await c.getHotConversation(1, 1)) ?? [];
    // One request for all hot friends together, with the user ids turned into conversation ids by
    // the prefix 'c2c_'.
    expect(sdk.callsOf('getConversationListByConversationIds')).toEqual([[['c2c_30001', 'c2c_30004', 'c2c_30005']]]);
    // 30005 leads because it is pinned, although its time is only 100. The unpinned 30004 with 900
    // and 30001 with 100 follow by time.
    expect(rows.map((r) => r.data.conversationID)).toEqual(['c2c_30005', 'c2c_30004', 'c2c_30001']);
  });

  it('热聊 chosen again while its read is out (a slow line) reloads nothing more; once answered it reloads', async () => {
    const answers: Array<() => void> = [];
    await ready({
      getFriendList: async () => {
        await new Promise<void>((r) => answers.push(r));
        return imOk([]);
      },
    });
    const c = new KvConversationController();
    // Takes the place of a paged list: it counts the reloads and starts the real read, whose
    // pending state the controller has to notice.
    const reloads = vi.fn(() => void c.getHotConversation(1, 1));
    c.hotRefreshController.reloadHook = reloads;
    const tabs = new KvPageController(0);
    c.tabController = tabs;
    tabs.addListener(c.tabIndexListener);
    // Enters the hot tab, leaves it and enters it again while the first read has no answer. Only
    // the first entry may start a reload.
    for (const page of [1, 0, 1]) tabs.jumpToPage(page);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(reloads).toHaveBeenCalledTimes(1);
    answers[0]();
    await vi.waitFor(() => expect(sdk.callsOf('getFriendList')).toHaveLength(1));
    // Lets the controller finish with the answer before the tab is changed, since the read counts
    // as pending until then.
    await new Promise((r) => setTimeout(r, 0));
    for (const page of [0, 1]) tabs.jumpToPage(page);
    expect(reloads).toHaveBeenCalledTimes(2);
  });

  it('puts a chat without a last message after the others, newer chats above older ones', () => {
    const list = [
      conv('a', { last: { timestamp: 100 } }),
      conv('none', { last: null }),
      conv('b', { last: { timestamp: 200 } }),
    ];
    // Compared by time, 200 stands above 100, while the chat without a message has no time and
    // goes last.
    expect(list.sort(compareHot).map((c) => c.userID)).toEqual(['b', 'a', 'none']);
  });

  it('a failed read is none, so the hot chats shown stay; a friend list without hot friends is empty', async () => {
    let friends = imFail(6014, 'down') as ReturnType<typeof imOk>;
    let read = imOk([conv('30001')]) as ReturnType<typeof imOk>;
    await ready({
      getFriendList: async () => friends,
      getConversationListByConversationIds: async () => read,
    });
    const c = new KvConversationController();
    // Null and an empty array mean different things to the caller: null is a read that failed, so
    // the rows shown stay, and an empty array is a true answer that clears them. Either of the two
    // reads failing, the friends or their conversations, has to give null.
    expect(await c.getHotConversation(1, 1)).toBeNull();
    friends = imOk([{ userID: '30001', friendRemark: '', friendCustomInfo: { QMD: '9' } }]);
    read = imFail(6014, 'down') as ReturnType<typeof imOk>;
    expect(await c.getHotConversation(1, 1)).toBeNull();
    friends = imOk([{ userID: '30001', friendRemark: '', friendCustomInfo: { QMD: '0.0' } }]);
    expect(await c.getHotConversation(1, 1)).toEqual([]);
  });

  it.each([
    ['deleted', (c: KvConversationController) => c.onConversationDeleted(['c2c_30002'])],
    [
      'blocked',
      (c: KvConversationController) => c.onConversationChanged([conv('30002', { draftText: '{"isBlack":true}' })]),
    ],
  ])('never lists as hot a conversation %s while its closeness was being read', async (_what, remove) => {
    let gate: (() => void) | null = null;
    await ready({
      getFriendsInfo: async (users: string[]) => {
        await new Promise<void>((r) => (gate = r));
        return imOk(users.map((userID) => ({ userID, friendRemark: '', friendCustomInfo: { QMD: '9' } })));
      },
    });
    const c = withRows([conv('30001'), conv('30002')]);
    // Not awaited, because it cannot finish until the gate opens. The loop after it waits until
    // the closeness read has really begun.
    const changed = c.onConversationChanged([conv('30002', { last: { timestamp: 900 } })]);
    while (!gate) await new Promise((r) => setTimeout(r, 0));
    // Awaited while the gate is still shut, so removing a chat must not depend on a closeness
    // read. When the older change goes on afterwards, it must see that the chat is gone and add it
    // to neither list.
    await remove(c);
    (gate as () => void)();
    await changed;
    expect(ids(c)).toEqual(['c2c_30001']);
    expect(c.hotRefreshController.length).toBe(0);
  });

  it.each([
    ['moves a hot row pinned by the SDK before the unpinned ones', imOk(), ['c2c_30002', 'c2c_30001']],
    ['leaves a hot row unpinned where the SDK refused the pin', imFail(6017, 'refused'), ['c2c_30001', 'c2c_30002']],
  ])('%s', async (_name, answer, order) => {
    await ready({ pinConversation: async () => answer });
    const c = withRows([conv('30001', { last: { timestamp: 200 } }), conv('30002', { last: { timestamp: 100 } })]);
    // New models around the same conversation data, so the two lists have separate rows to move,
    // as they have in use.
    c.hotRefreshController.addAll(c.conversationRefreshController.items.map((r) => new RxModel(r.data, r.tag)));
    // The result tells whether the SDK accepted the pin. If it did, 30002 with time 100 passes the
    // unpinned 30001 with 200; if not, neither the order nor the row's pin may change.
    expect(await c.pinnedConversation('c2c_30002')).toBe(answer.code === 0);
    expect(c.hotRefreshController.items.map((r) => r.data.conversationID)).toEqual(order);
    expect(c.hotRefreshController.items.find((r) => r.tag === 'c2c_30002')?.data.isPinned === true).toBe(
      answer.code === 0,
    );
  });

  it.each([
    ['置顶', false],
    ['取消置顶', true],
  ])('%s tapped after the other phone did the same while the menu was open sends nothing', async (title, pinned) => {
    await ready();
    const c = withRows([conv('30001', { isPinned: pinned })]);
    // The menu is built from the state before the event, so its item still offers what the other
    // phone has done meanwhile. The action therefore has to look at the row's present state when
    // tapped.
    const menu = conversationMenu(c.conversationRefreshController.items[0].data, c);
    await c.onConversationChanged([conv('30001', { isPinned: !pinned })]);
    menu.find((i) => i.title === title)?.action();
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.callsOf('pinConversation')).toEqual([]);
  });

  it('keeps a hot row that an event adds, and drops one it deletes, while the list is being read again', async () => {
    let gate: (() => void) | null = null;
    const hot = { friendRemark: '', friendCustomInfo: { QMD: '9' } };
    await ready({
      getFriendList: async () =>
        imOk([
          { userID: '30001', ...hot },
          { userID: '30002', ...hot },
        ]),
      getFriendsInfo: async (users: string[]) => imOk(users.map((userID) => ({ userID, ...hot }))),
      getConversationListByConversationIds: async (list: string[]) => {
        // Only the hot list's own read waits.
        if (list.length === 2) await new Promise<void>((r) => (gate = r));
        return imOk(list.map((id) => conv(id.slice(4), { last: { timestamp: 100 } })));
      },
    });
    const c = new KvConversationController();
    const list = new KvPagedList(c.hotRefreshController, {
      loader: c.getHotConversation,
      pageSize: 20,
      refreshCalls: 1,
      refreshShortBy: 'pageSize',
      noMoreCheck: true,
    });
    const pending = list.refresh();
    while (!gate) await new Promise((r) => setTimeout(r, 0));
    // The reload's answer, still held, knows 30001 and 30002 only. Replacing the rows with it as
    // it stands would lose 30009 and bring back the deleted 30002, so the events since the start
    // of the read have to be applied on top.
    await c.onNewConversation([conv('30009', { last: { msgID: 'n', timestamp: 900 } })]);
    c.onConversationDeleted(['c2c_30002']);
    (gate as () => void)();
    await pending;
    expect(c.hotRefreshController.items.map((r) => r.data.conversationID)).toEqual(['c2c_30009', 'c2c_30001']);
  });
});

describe('notification tip', () => {
  it('shows on two distinct days at most; a second start on the same day hides it, a later check leaves it', async () => {
    await ready();
    vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(true);
    // Only `Date` is faked. Timers stay real, so asynchronous work inside the controller goes on
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const c = new KvConversationController();
    // The first start on 1 January shows the tip and a check without `isInit` leaves it alone. A
    // second start that day hides it. 2 January is the second day and shows it again; by 3 January
    // both days are used up. Months count from 0 in this constructor.
    vi.setSystemTime(new Date(2026, 0, 1, 10));
    await c.checkNotifyPermission({ isInit: true });
    expect(c.showNoticeTip).toBe(true);
    await c.checkNotifyPermission();
    expect(c.showNoticeTip).toBe(true);
    await c.checkNotifyPermission({ isInit: true });
    expect(c.showNoticeTip).toBe(false);
    vi.setSystemTime(new Date(2026, 0, 2, 10));
    await c.checkNotifyPermission({ isInit: true });
    expect(c.showNoticeTip).toBe(true);
    vi.setSystemTime(new Date(2026, 0, 3, 10));
    await c.checkNotifyPermission({ isInit: true });
    expect(c.showNoticeTip).toBe(false);
  });

  it('never shows without the notification permission', async () => {
    await ready();
    vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(false);
    const c = new KvConversationController();
    await c.checkNotifyPermission({ isInit: true });
    expect(c.showNoticeTip).toBe(false);
  });
});

describe('a selected row that leaves its list by an outside change', () => {
  const group = { conversationGroupList: ['搭讪消息'] };
  const blocked = { draftText: '{"isBlack":true}' };
  // The greeting list's rows leave as the peer answers (the chat moves out of the group) or is blocked elsewhere;
  // the main list's as the peer is blocked elsewhere or the chat goes into the greeting group.
  it.each([
    ['a greeting answered', true, conv('30002', { conversationGroupList: [], last: { isSelf: false } })],
    ['a greeted user blocked', true, conv('30002', { ...group, ...blocked })],
    ['a chat blocked', false, conv('30002', blocked)],
    ['a chat moved into the greeting group', false, conv('30002', group)],
  ])('%s is deleted no more by 确定删除', async (_case, greeting, change) => {
    await ready({ getFriendsInfo: async () => imOk([]), getConversationListByFilter: async () => page([]) });
    // The same two chats serve both lists; only the greeting list needs them to carry its group.
    const rows = [conv('30001', greeting ? group : {}), conv('30002', greeting ? group : {})];
    const c = greeting ? new KvAccostConversationController() : new KvConversationController();
    // The two controllers keep their rows under different names, so the right one is picked by
    // class.
    const list = c instanceof KvAccostConversationController ? c.refreshController : c.conversationRefreshController;
    list.addAll(rows.map((r) => new RxModel(r, r.conversationID)));
    c.setDeletionMode(true);
    c.toggleSelectAll();
    // Both rows are selected when the change takes 30002 out of the list. Its selection has to go
    // with it, or the next deletion would remove a chat that the user no longer sees ticked.
    await c.onConversationChanged([change]);
    expect(list.items.map((r) => r.data.conversationID)).toEqual(['c2c_30001']);
    expect(await c.deleteSelectedConversations()).toEqual([]);
    expect(sdk.callsOf('deleteConversation').map(([id]) => id)).toEqual(['c2c_30001']);
  });
});

describe('greeting list', () => {
  // The page at '0' holds a chat outside the group and yields nothing, so the first call reads on
  // and finds 30002 at '1'. The second call reads '2', where the only chat is blocked. That page
  // is marked finished, so the loader stops with an empty array and does not ask for '3'.
  it('pages on past filtered-out pages until the SDK says the group is finished', async () => {
    const pages: Record<string, ReturnType<typeof page>> = {
      '0': page([conv('30001', { conversationGroupList: [] })], { nextSeq: '1', isFinished: false }),
      '1': page([conv('30002', { conversationGroupList: ['搭讪消息'] })], { nextSeq: '2', isFinished: false }),
      '2': page([conv('30003', { draftText: '{"isBlack":true}', conversationGroupList: ['搭讪消息'] })], {
        nextSeq: '3',
        isFinished: true,
      }),
    };
    await ready({ getConversationListByFilter: async (_f: unknown, seq: string) => pages[seq] });
    const c = new KvAccostConversationController();
    expect(((await c.getConversation(1, 1)) ?? []).map((r) => r.data.conversationID)).toEqual(['c2c_30002']);
    expect(await c.getConversation(2, 1)).toEqual([]);
    expect(sdk.callsOf('getConversationListByFilter').map(([, seq]) => seq)).toEqual(['0', '1', '2']);
  });

  it('adds an own new greeting at the top, not one from the peer, and follows changes by user id', async () => {
    await ready();
    const c = new KvAccostConversationController();
    const group = { conversationGroupList: ['搭讪消息'] };
    // A new conversation begun by the peer is no greeting of the user's own, so it gets no row
    // even though it carries the group.
    await c.onNewConversation([conv('30001', { ...group, last: { isSelf: false, timestamp: 200 } })]);
    await c.onNewConversation([conv('30002', { ...group, last: { isSelf: true, timestamp: 200 } })]);
    // Another user with the same nickname is another row.
    await c.onNewConversation([
      conv('30003', { ...group, showName: 'name30002', last: { isSelf: true, timestamp: 300 } }),
    ]);
    expect(c.refreshController.items.map((r) => r.data.conversationID)).toEqual(['c2c_30003', 'c2c_30002']);
    // Without the group the chat is a greeting no longer and its row goes. 30003 shares the
    // nickname 'name30002' and must stay, which shows that the nickname is not used for matching.
    await c.onConversationChanged([conv('30002', { conversationGroupList: [] })]);
    expect(c.refreshController.items.map((r) => r.data.conversationID)).toEqual(['c2c_30003']);
  });
  it('shows an own greeting that arrives while the next page holds it once, with its new message', async () => {
    const group = { conversationGroupList: ['搭讪消息'] };
    let gate: (() => void) | null = null;
    await ready({
      getConversationListByFilter: async (_f: unknown, seq: string) => {
        if (seq === '0')
          return page([conv('30001', { ...group, last: { timestamp: 300 } })], { nextSeq: '1', isFinished: false });
        await new Promise<void>((r) => (gate = r));
        return page(
          [conv('30002', { ...group, last: { timestamp: 100 } }), conv('30003', { ...group, last: { timestamp: 50 } })],
          { nextSeq: '2', isFinished: true },
        );
      },
    });
    const c = new KvAccostConversationController();
    const list = pagedList({ rows: c.refreshController, loader: c.getConversation });
    await list.refresh();
    const more = list.loadMore();
    // Yields until the second read has reached the SDK and set the gate; the event must fall
    // between the request and its answer.
    while (!gate) await Promise.resolve();
    // Adds 30002 at the top with time 900. The held page contains the same chat with time 100,
    // which must neither be appended as a second row nor overwrite the newer message.
    await c.onNewConversation([conv('30002', { ...group, last: { msgID: 'own', isSelf: true, timestamp: 900 } })]);
    (gate as () => void)();
    await more;
    expect(c.refreshController.items.map((r) => r.data.conversationID)).toEqual([
      'c2c_30002',
      'c2c_30001',
      'c2c_30003',
    ]);
    expect(c.refreshController.items[0].data.lastMessage?.msgID).toBe('own');
  });
  it('a reload of the rows shown (the page shown again) reads as many SDK pages as they took', async () => {
    const group = { conversationGroupList: ['搭讪消息'] };
    const all = Array.from({ length: 5 }, (_, i) => conv(String(30001 + i), { ...group, last: { timestamp: 90 - i } }));
    // Two conversations an SDK page, the last one finished.
    const pages = (seq: string) => {
      // The cursor serves as an offset here. '0' gives the first two chats and '2' as the next
      // cursor; '4' gives the last one and '6', which is beyond the five chats and so finishes the
      // list.
      const from = Number(seq);
      return page(all.slice(from, from + 2), { nextSeq: String(from + 2), isFinished: from + 2 >= all.length });
    };
    await ready({ getConversationListByFilter: async (_f: unknown, seq: string) => pages(seq) });
    const c = new KvAccostConversationController();
    const list = pagedList({ rows: c.refreshController, loader: c.getConversation });
    await list.refresh();
    await list.loadMore();
    expect(c.refreshController.length).toBe(4);
    // Four rows from two SDK pages are on screen. Reading only the first would cut the list to two
    // and make it jump, so both are read again. The cursor has to end at '4' once more, which the
    // following page with 30005 confirms.
    await list.refresh(true);
    expect(c.refreshController.items.map((r) => r.data.userID)).toEqual(['30001', '30002', '30003', '30004']);
    await list.loadMore();
    expect(c.refreshController.items.map((r) => r.data.userID)).toEqual(['30001', '30002', '30003', '30004', '30005']);
    // A finished SDK page does not change the footer by itself here. It turns to 'noMore' only
    // after a further call has brought no row.
    expect(list.control.footer).toBe('idle');
    expect(await list.loadMore()).toBe(0);
    expect(list.control.footer).toBe('noMore');
  });
});

describe('life cycle', () => {
  /** An app host whose event bus is a plain list of handlers. */
  class BusHost extends KvAppHost {
    readonly handlers = new Set<(e: unknown) => void>();
    /**
     * The event type is ignored, so a test can call the stored handlers directly with an event of
     * its choice. The returned function removes exactly the handler that was added, which lets the
     * size of the set stand for the number of live subscriptions.
     */
    override onEvent<T>(_type: abstract new (...args: any[]) => T, handler: (event: T) => void): () => void {
      const h = handler as (e: unknown) => void;
      this.handlers.add(h);
      return () => this.handlers.delete(h);
    }
  }

  it('holds one greeting-event subscription and the IM listeners while it lives, none after', async () => {
    await ready();
    vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(false);
    const host = new BusHost();
    // Registered under the base class, which is the key the controller looks it up by. It is
    // removed at the end so that later tests do not get this host.
    Get.put(host, { as: KvAppHost });
    const im = ImManager.instance;
    const c = Get.put(new KvConversationController());
    // Registering the controller has already subscribed it. A second call must replace that
    // subscription and not add another, or one greeting event would refresh the entry twice.
    c._setupEventListeners();
    expect(host.handlers.size).toBe(1);
    expect(im.newConversationListeners).toContain(c.onNewConversation);
    const refresh = vi.spyOn(c, 'handleAccostMsg');
    for (const h of host.handlers) h(new DeleteAccostEvent());
    expect(refresh).toHaveBeenCalledTimes(1);
    Get.delete(KvConversationController, undefined, { force: true });
    expect(host.handlers.size).toBe(0);
    expect(im.newConversationListeners).not.toContain(c.onNewConversation);
    expect(im.conversationChangedListeners).not.toContain(c.onConversationChanged);
    expect(im.conversationDeletedListeners).not.toContain(c.onConversationDeleted);
    Get.delete(KvAppHost, undefined, { force: true });
  });

  it('after an error on the greeting events it subscribes again, so later events still reach the list', async () => {
    await ready();
    vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(false);
    const host = new BusHost();
    Get.put(host, { as: KvAppHost });
    const c = Get.put(new KvConversationController());
    const refresh = vi.spyOn(c, 'handleAccostMsg').mockRejectedValueOnce(new Error('stream broke'));
    // Loops over a copy, because subscribing again changes the set, and a loop over a set also
    // visits entries added while it runs.
    for (const h of [...host.handlers]) h(new DeleteAccostEvent());
    // Read in the same turn as the event. The rejection is handled only later, so this is still
    // the old handler, and the wait below can recognise the new one by its being a different
    // function.
    const before = [...host.handlers][0];
    await vi.waitFor(() => expect([...host.handlers][0]).not.toBe(before));
    expect(host.handlers.size).toBe(1);
    for (const h of [...host.handlers]) h(new DeleteAccostEvent());
    // The first call failed and the second came through the new subscription. Two calls in all
    // also show that the old handler is no longer attached.
    expect(refresh).toHaveBeenCalledTimes(2);
    Get.delete(KvConversationController, undefined, { force: true });
    expect(host.handlers.size).toBe(0);
    Get.delete(KvAppHost, undefined, { force: true });
  });
});

describe('events while a page loads', () => {
  /** A list fed by the controller's loader; the main page answers only once `open()` is called. */
  async function gatedList(pages: ImConversation[][]) {
    let gate: (() => void) | null = null;
    let call = 0;
    await ready({
      getConversationListByFilter: async (filter: { conversationGroup: string }) => {
        if (filter.conversationGroup !== '') return page([]);
        // The index stops at the last entry, so further reads repeat that page instead of running
        // past the array.
        const answer = pages[Math.min(call++, pages.length - 1)];
        // `call` has already been raised above: the first read sees 1 and passes, the later ones
        // wait for the gate.
        if (call > 1) await new Promise<void>((r) => (gate = r));
        return page(answer, { nextSeq: String(call), isFinished: false });
      },
    });
    const c = new KvConversationController();
    const list = pagedList({ rows: c.conversationRefreshController, loader: c.getConversation });
    await list.refresh();
    /** Lets the IM answer the held page. */
    const release = async () => {
      // Waits for the read to begin before opening, since until then there is nothing to release.
      while (!gate) await Promise.resolve();
      gate();
    };
    const open = async () => {
      await release();
      await vi.waitFor(() => expect(list.loading).toBe(false));
      // One more turn after loading has ended, for work of the controller that follows the handing
      // over of the page.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { c, list, open, release };
  }

  // Time 900 is later than that of any other message in these tests, so the last check can find
  // the row an event brought in by this number.
  const newer = (user: string) => conv(user, { last: { msgID: `new${user}`, timestamp: 900 } });

  type Event = (c: KvConversationController) => unknown;
  // Each case gives its name, whether a next page or a reload is under way, the event, the ids
  // expected at the end, and the row that must carry the event's message. Null stands for events
  // that bring no newer message.
  const cases: [string, 'more' | 'refresh', Event, string[], string | null][] = [
    // The event shows the row first; the page must not append it a second time.
    [
      'a change for a row of the loading page',
      'more',
      (c) => c.onConversationChanged([newer('30005')]),
      ['-10000', 'c2c_30005', 'c2c_30001', 'c2c_30002', 'c2c_30006'],
      'c2c_30005',
    ],
    [
      'a new conversation that the loading page holds',
      'more',
      (c) => c.onNewConversation([newer('30005')]),
      ['-10000', 'c2c_30005', 'c2c_30001', 'c2c_30002', 'c2c_30006'],
      'c2c_30005',
    ],
    [
      'a deletion of a row of the loading page',
      'more',
      (c) => c.onConversationDeleted(['c2c_30005']),
      ['-10000', 'c2c_30001', 'c2c_30002', 'c2c_30006'],
      null,
    ],
    [
      'a block of a row of the loading page',
      'more',
      (c) => c.onConversationChanged([conv('30005', { draftText: '{"isBlack":true}' })]),
      ['-10000', 'c2c_30001', 'c2c_30002', 'c2c_30006'],
      null,
    ],
    // The reloaded page was read before the event: what the event did still shows once the page is in.
    [
      'a change during a reload',
      'refresh',
      (c) => c.onConversationChanged([newer('30002')]),
      ['-10000', 'c2c_30002', 'c2c_30001'],
      'c2c_30002',
    ],
    [
      'a new conversation during a reload',
      'refresh',
      (c) => c.onNewConversation([newer('30009')]),
      ['-10000', 'c2c_30009', 'c2c_30001', 'c2c_30002'],
      'c2c_30009',
    ],
    [
      'a chat whose newest message is deleted during a reload',
      'refresh',
      (c) => c.onConversationChanged([conv('30002', { last: { msgID: 'before', timestamp: 150 } })]),
      ['-10000', 'c2c_30001', 'c2c_30002'],
      null,
    ],
    [
      'a deletion during a reload',
      'refresh',
      (c) => c.onConversationDeleted(['c2c_30001']),
      ['-10000', 'c2c_30002'],
      null,
    ],
  ];
  it('hands a later page over once the next frame is drawn, with what events did meanwhile', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test itself draws the frame. The
    // visible document matters because the page is expected to wait for a frame here.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('document', { visibilityState: 'visible' });
    try {
      const first = [conv('30001', { last: { timestamp: 300 } }), conv('30002', { last: { timestamp: 200 } })];
      const second = [conv('30005', { last: { timestamp: 150 } }), conv('30006', { last: { timestamp: 100 } })];
      const { c, list, release } = await gatedList([first, second]);
      const more = list.loadMore();
      await release();
      // A queued frame shows that the page has been answered and is waiting to be handed over. The
      // list must still be as it was.
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      expect(ids(c)).toEqual(['-10000', 'c2c_30001', 'c2c_30002']);
      // The IM has answered, the frame is not drawn yet: this event still counts against the page.
      await c.onConversationChanged([newer('30005')]);
      // Draws the frame by hand. The page now goes in behind the event: 30005 keeps its place at
      // the top with the newer message, and only 30006 is appended.
      frames[0](0);
      await more;
      expect(ids(c)).toEqual(['-10000', 'c2c_30005', 'c2c_30001', 'c2c_30002', 'c2c_30006']);
      expect(c.conversationRefreshController.items[1].data.lastMessage?.msgID).toBe('new30005');
    } finally {
      // Restoring mocks does not put stubbed globals back, so it is done here, in `finally`, so
      // that a failing check cannot leave them to later tests.
      vi.unstubAllGlobals();
    }
  });

  it.each(cases)('%s: no row twice, the newest data, nothing lost', async (_name, load, event, expected, newest) => {
    const first = [conv('30001', { last: { timestamp: 300 } }), conv('30002', { last: { timestamp: 200 } })];
    const second = [conv('30005', { last: { timestamp: 150 } }), conv('30006', { last: { timestamp: 100 } })];
    // For a reload the same first page is served twice, so its second answer knows nothing of the
    // event and must not undo it.
    const { c, list, open } = await gatedList(load === 'more' ? [first, second] : [first, first]);
    const pending = load === 'more' ? list.loadMore() : list.refresh();
    // Lets the load get under way before the event arrives.
    await Promise.resolve();
    await event(c);
    await open();
    await pending;
    expect(ids(c)).toEqual(expected);
    // The row an event brought in shows the event's last message, not the page's older one.
    const fresh = c.conversationRefreshController.items.filter((r) => r.data.lastMessage?.timestamp === 900);
    expect(fresh.map((r) => r.data.conversationID)).toEqual(newest ? [newest] : []);
  });
});
