/*
 * Checks how `ImManager` reads history, pages conversation lists, edits the greeting group and
 * drafts, and searches, all against a fake SDK. Each test calls `ready` with the SDK answers it
 * needs and gets back a manager logged in as 20001. It then checks results and the arguments the
 * fake recorded, read through `callsOf`. `sdk` and `order` are shared by the whole file and
 * replaced by `ready`, so they can be read only after it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppNetworkController } from '../../../framework/network/network_checker';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ImHistoryGetType, ImLoginStatus, type ImMessage, imFail, imOk } from '../../../platform/im/im_sdk';
import type { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { installPlatform, platform } from '../../../platform/platform';
import { DeleteAccostEvent } from '../../models/eventBus/delete_accost_event';
import { ACCOST_GROUP, ImManager } from './im_manager';
import { type FakeImSdk, fakeImSdk, signIn } from './testing/im_test_kit';

/**
 * Tests also change `sdk.answers` after login, to make a later call of the same manager fail or
 * answer differently.
 */
let sdk: FakeImSdk;
/**
 * Holds fired events and marks pushed by scripted answers in one list, so a test can compare which
 * came first.
 */
let order: string[];

/**
 * A test's answers are spread after the default login status, so they can replace it. The platform
 * is installed before the manager starts, because it supplies the SDK through `loadImSdk`.
 */
async function ready(answers: FakeImSdk['answers'] = {}): Promise<ImManager> {
  order = [];
  sdk = fakeImSdk({ getLoginStatus: async () => imOk(ImLoginStatus.loggedIn), ...answers });
  installPlatform({ loadImSdk: async () => sdk });
  KvConfigReader.instance.initialize();
  await KvStorage.init();
  const im = ImManager.instance;
  await im.initSdk(false, 1400);
  await im.loginIm('20001', 'sig');
  // Set up after the login, so events fired while logging in don't get into `order`. The mock
  // replaces the real dispatch, so no listener runs.
  vi.spyOn(KvAppHost.current, 'fireEvent').mockImplementation((e) => {
    order.push(e instanceof DeleteAccostEvent ? 'DeleteAccostEvent' : 'other');
  });
  return im;
}

// The manager is a singleton, so it is reset before each test. The session id matches the id that
// `ready` logs in with.
beforeEach(() => {
  ImManager.resetForTests();
  signIn({ identityId: 20001, userName: '阿青' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The offline test sets this flag on the shared controller by plain assignment, which restoring
  // the mocks doesn't undo.
  KvAppNetworkController.create().online = true;
  signIn(null);
});

describe('history', () => {
  it('reads from the cloud until a first load succeeds, then locally', async () => {
    // The answer below reads this flag on each call, so flipping it lets the same manager fail
    // first and succeed later.
    let fail = true;
    const im = await ready({
      getHistoryMessageList: async () => (fail ? imFail(6017, 'x') : imOk([])),
    });
    expect(await im.getHistoryList('20002')).toBeNull();
    fail = false;
    // This second read still goes to the cloud, since the first one failed. Its empty page counts
    // as a successful load, so the third read for 20002 is local, while 20003 has had no load yet
    // and starts from the cloud.
    expect(await im.getHistoryList('20002', 'm9')).toEqual([]);
    await im.getHistoryList('20002');
    await im.getHistoryList('20003');
    // Each recorded call is its list of arguments; only the first argument is compared, and only
    // the fields named here.
    expect(sdk.callsOf('getHistoryMessageList').map(([o]) => o)).toEqual([
      expect.objectContaining({ userID: '20002', count: 100, getType: ImHistoryGetType.cloudOlder }),
      expect.objectContaining({ userID: '20002', lastMsgID: 'm9', getType: ImHistoryGetType.cloudOlder }),
      expect.objectContaining({ userID: '20002', getType: ImHistoryGetType.localOlder }),
      expect.objectContaining({ userID: '20003', getType: ImHistoryGetType.cloudOlder }),
    ]);
  });

  it('gives a first page on a disk too full to store the mark, and reads the next one locally', async () => {
    const page = [{ msgID: 'm1' } as ImMessage];
    const im = await ready({ getHistoryMessageList: async () => imOk(page) });
    // Set after `ready`, so storage starts and the login runs with room on the disk. The local
    // second read shows that the mark holds for the running manager even when it can't be stored.
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    expect(await im.getHistoryList('20002')).toEqual(page);
    await im.getHistoryList('20002', 'm1');
    expect(sdk.callsOf('getHistoryMessageList').map(([o]) => o)).toEqual([
      expect.objectContaining({ getType: ImHistoryGetType.cloudOlder }),
      expect.objectContaining({ getType: ImHistoryGetType.localOlder }),
    ]);
  });

  // Only the IM login changes here; the app session stays at 20001. The second cloud read
  // therefore follows from the IM account and not from the session.
  it('another account on the phone reads its first page with a peer from the cloud too', async () => {
    const im = await ready({ getHistoryMessageList: async () => imOk([]) });
    await im.getHistoryList('20002');
    await im.logOutIm();
    // the device's store holds what the first account loaded, not this one's history
    await im.loginIm('20004', 'sig');
    await im.getHistoryList('20002');
    expect(sdk.callsOf('getHistoryMessageList').map(([o]) => o)).toEqual([
      expect.objectContaining({ userID: '20002', getType: ImHistoryGetType.cloudOlder }),
      expect.objectContaining({ userID: '20002', getType: ImHistoryGetType.cloudOlder }),
    ]);
  });
});

describe('conversation lists', () => {
  // Empty and non-numeric text both fall back to "0", the start of the list, while "40" is passed
  // on unchanged.
  it.each([
    ['', '0'],
    ['abc', '0'],
    ['40', '40'],
  ])('next sequence %j starts at %s, the main list is the empty group, the greeting list its own', async (seq, at) => {
    const im = await ready({
      getConversationListByFilter: async () => imOk({ conversationList: [], nextSeq: '0', isFinished: true }),
    });
    expect(await im.getConversationList(20, seq)).not.toBeNull();
    expect(await im.getGroupConversationList(20, seq)).not.toBeNull();
    // The whole argument list is compared here: filter, start sequence and page size. The two
    // calls differ only in the group name.
    expect(sdk.callsOf('getConversationListByFilter')).toEqual([
      [{ conversationGroup: '' }, at, 20],
      [{ conversationGroup: ACCOST_GROUP }, at, 20],
    ]);
  });

  it('skips the login check while offline and gives null for a refused page', async () => {
    const im = await ready({ getConversationListByFilter: async () => imFail(6017, 'x') });
    KvAppNetworkController.create().online = false;
    // Watches the real method without replacing it, and only from here on, so the login made by
    // `ready` isn't counted.
    const checked = vi.spyOn(im, 'checkImLogin');
    expect(await im.getConversationList(20, '')).toBeNull();
    expect(checked).not.toHaveBeenCalled();
  });

  it('logs in again for the greeting list when the SDK lost the login, and gives null when that fails', async () => {
    const im = await ready();
    // Changed only after `ready`, so the first login succeeds and the loss shows up at the next
    // check.
    sdk.answers.getLoginStatus = async () => imOk(ImLoginStatus.loggedOut);
    // Stubbed to fail. The expected arguments show that the manager remembers the id and signature
    // of the first login, and the empty call list shows that no page is requested without a login.
    const relogin = vi.spyOn(im, 'loginIm').mockResolvedValue(false);
    expect(await im.getGroupConversationList(20, '')).toBeNull();
    expect(relogin).toHaveBeenCalledWith('20001', 'sig');
    expect(sdk.callsOf('getConversationListByFilter')).toEqual([]);
  });
});

describe('greeting group and conversation edits', () => {
  it('moves conversations in and clears them, out again, and deletes a greeting conversation after leaving the group', async () => {
    const im = await ready({
      // Writes its mark into the same list as the events, which is how the last assertion proves
      // that both events come before the deletion.
      deleteConversation: async () => {
        order.push('deleted');
        return imOk();
      },
    });
    await im.addConversationGroup(['c2c_20002', 'c2c_20003']);
    // One clearing call per conversation, in the order given, with 0 as the time because no time
    // limit applies.
    expect(sdk.callsOf('cleanConversationUnreadMessageCount')).toEqual([
      ['c2c_20002', 0],
      ['c2c_20003', 0],
    ]);
    expect(await im.deleteConversation('c2c_20002')).toBe(true);
    expect(sdk.callsOf('deleteConversationsFromGroup')).toEqual([[ACCOST_GROUP, ['c2c_20002']]]);
    expect(order).toEqual(['DeleteAccostEvent', 'DeleteAccostEvent', 'deleted']);
  });

  it('fires nothing when a group move fails', async () => {
    // With the move refused, neither follow-up step may run: no event is fired and the unread
    // counts stay.
    const im = await ready({ addConversationsToGroup: async () => imFail(6017, 'x') });
    await im.addConversationGroup(['c2c_20002']);
    expect(order).toEqual([]);
    expect(sdk.callsOf('cleanConversationUnreadMessageCount')).toEqual([]);
  });

  it('merges keys into the draft JSON, keeping the others', async () => {
    const im = await ready({
      // Returns the old draft on each read, so the merged text in the result below must come from
      // the method itself and not from a second read.
      getConversation: async (id: string) =>
        imOk({ conversationID: id, type: 1, unreadCount: 0, draftText: '{"a":1}' }),
    });
    const c = await im.setConversationDraft('c2c_20002', { isBlack: true });
    expect(JSON.parse(c?.draftText ?? '')).toEqual({ a: 1, isBlack: true });
    // Compared as exact text, so the order of keys counts too: existing keys first, then the new
    // ones.
    expect(sdk.callsOf('setConversationDraft')).toEqual([['c2c_20002', '{"a":1,"isBlack":true}']]);
    // Once the conversation can't be read there is no draft to merge into, and the result is null.
    sdk.answers.getConversation = async () => imFail(6017, 'x');
    expect(await im.setConversationDraft('c2c_20002', { isBlack: false })).toBeNull();
  });

  it('pins, reads all and reads up to a time', async () => {
    const im = await ready();
    expect(await im.pinnedConversation('c2c_20002', true)).toBe(true);
    expect(await im.setAllConversationRead()).toBe(true);
    await im.setConversationRead('20002', { cleanTimestamp: 55 });
    // Reading all uses the bare id `c2c` with time 0. Reading one peer takes the user id 20002,
    // and the manager adds the `c2c_` prefix and passes on the time 55.
    expect(sdk.callsOf('cleanConversationUnreadMessageCount')).toEqual([
      ['c2c', 0],
      ['c2c_20002', 55],
    ]);
  });
});

describe('search', () => {
  it('searches text messages and gathers a conversation’s media; errors give empty lists or null', async () => {
    const m = (id: string) => ({ msgID: id, elemType: 3, sender: '1', isSelf: false, status: 2, timestamp: 0 });
    const im = await ready({
      // Two entries for one conversation, each with one message: the assets call has to join them
      // in order, giving a and then b.
      searchLocalMessages: async () =>
        imOk([
          { conversationID: 'c2c_1', messageCount: 1, messageList: [m('a')] },
          { conversationID: 'c2c_1', messageCount: 1, messageList: [m('b')] },
        ]),
      searchFriends: async () => imFail(6017, 'x'),
    });
    expect(await im.searchMsg('你好')).toHaveLength(2);
    expect((await im.getConversationAssets('c2c_1'))?.map((x) => x.msgID)).toEqual(['a', 'b']);
    // The text search sends its keyword with type 1 and no conversation. The media search sends no
    // keyword, types 5 and 3, and the conversation it is limited to.
    expect(sdk.callsOf('searchLocalMessages')).toEqual([
      [{ keywordList: ['你好'], messageTypeList: [1], conversationID: undefined }],
      [{ keywordList: [], messageTypeList: [5, 3], conversationID: 'c2c_1' }],
    ]);
    expect(await im.searchUser('小')).toEqual([]);
    // The same refusal gives null for assets but an empty list for a text search, so only the
    // first tells a failure from no hits.
    sdk.answers.searchLocalMessages = async () => imFail(6017, 'x');
    expect(await im.getConversationAssets('c2c_1')).toBeNull();
    expect(await im.searchMsg('x')).toEqual([]);
  });
});
