/*
 * Drives the conversation search through its text field and checks that the two result lists
 * belong to the text now in it. Setting the text starts a user search and a message search at
 * once; their answers come from spies on the shared ImManager instance, some settled at once and
 * some held back so the order of replies can be chosen. The controller is registered anew for each
 * test after the hidden account ids and the signed-in user are in place, since the filters read
 * both when a reply arrives. Tearing down removes the controller, the spies and the session, so
 * nothing reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import type { ImConversation, ImFriendInfo, ImSearchResultItem } from '../../../platform/im/im_sdk';
import { ImManager } from '../../services/im/im_manager';
import { signIn } from '../../services/im/testing/im_test_kit';
import { KvConversationSearchController } from './kv_conversation_search_controller';

const friend = (id: string): ImFriendInfo => ({
  userID: id,
  friendRemark: '',
  friendCustomInfo: {},
  userProfile: { userID: id, nickName: `n${id}` },
});
/**
 * The id carries the "c2c_" prefix because the controller strips it to get the peer it compares
 * with the hidden accounts: "c2c_10009" is checked as "10009".
 */
const hit = (peer: string, count = 1): ImSearchResultItem => ({
  conversationID: `c2c_${peer}`,
  messageCount: count,
  messageList: [],
});
/**
 * slice(4) drops the four characters of "c2c_", so "c2c_30002" gives the user id "30002".
 */
const conversation = (id: string): ImConversation => ({
  conversationID: id,
  userID: id.slice(4),
  type: 1,
  unreadCount: 0,
});

/** A deferred answer, settled by the test. */
function later<T>() {
  // The promise runs its callback synchronously, so resolve is already set when the function
  // returns; the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a search with settled mocks,
 * including its one-by-one conversation reads, is through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let controller: KvConversationSearchController;

beforeEach(async () => {
  await KvStorage.init();
  await KvStorage.setEasyString('im_add_fans', '10009');
  await KvStorage.setEasyString('im_system_msg', '10008');
  signIn({ identityId: 20001, userName: '阿青' });
  controller = Get.put(new KvConversationSearchController());
});
afterEach(() => {
  Get.delete(KvConversationSearchController, undefined, { force: true });
  vi.restoreAllMocks();
  signIn(null);
});

describe('search', () => {
  it('leaves out the own, service, fans and system accounts and conversations that are gone, in result order', async () => {
    vi.spyOn(ImManager.instance, 'searchUser').mockResolvedValue(
      ['30002', '20001', '@customer_service_account', '10009', '10008', '30003'].map(friend),
    );
    // Six hits shrink to two: 10009, 10008 and the service account are skipped before their
    // conversation is read, and 30006 is read but comes back null. The rest keep the order of the
    // reply, 30005 before 30004, not the order of the ids.
    vi.spyOn(ImManager.instance, 'searchMsg').mockResolvedValue(
      ['30005', '10009', '@customer_service_account', '10008', '30006', '30004'].map((p) => hit(p)),
    );
    vi.spyOn(ImManager.instance, 'getConversation').mockImplementation(async (id) =>
      id === 'c2c_30006' ? null : conversation(id),
    );
    controller.textController.text = '小';
    await flush();
    expect(controller.userResults.map((f) => f.userID)).toEqual(['30002', '30003']);
    expect(controller.messageResults.map((m) => m.conversation.conversationID)).toEqual(['c2c_30005', 'c2c_30004']);
    expect(controller.keyword).toBe('小');

    // No flush follows, because the text reaction empties both lists synchronously.
    controller.textController.text = '';
    expect(controller.userResults).toHaveLength(0);
    expect(controller.messageResults).toHaveLength(0);
  });

  it('drops a reply whose text is no longer the field’s, so the lists match the text on screen', async () => {
    const users = { a: later<ImFriendInfo[]>(), ab: later<ImFriendInfo[]>() };
    const msgs = { a: later<ImSearchResultItem[]>(), ab: later<ImSearchResultItem[]>() };
    vi.spyOn(ImManager.instance, 'searchUser').mockImplementation((k) => users[k as 'a' | 'ab'].promise);
    vi.spyOn(ImManager.instance, 'searchMsg').mockImplementation((k) => msgs[k as 'a' | 'ab'].promise);
    vi.spyOn(ImManager.instance, 'getConversation').mockImplementation(async (id) => conversation(id));
    controller.textController.text = 'a';
    controller.textController.text = 'ab';
    // The newer search answers first and fills the lists; the older answers then arrive with "a"
    // while the field holds "ab", so both are dropped.
    users.ab.resolve([friend('30002')]);
    msgs.ab.resolve([hit('30002')]);
    await flush();
    users.a.resolve([friend('30003')]);
    msgs.a.resolve([hit('30003')]);
    await flush();
    expect(controller.userResults.map((f) => f.userID)).toEqual(['30002']);
    expect(controller.messageResults.map((m) => m.item.conversationID)).toEqual(['c2c_30002']);
    expect(controller.keyword).toBe('ab');
  });

  it.each([
    [
      '"搜索" while the first reply is still read',
      (c: KvConversationSearchController) => {
        c.textController.text = 'a';
        c.research();
      },
    ],
    [
      'the text cleared and typed again',
      (c: KvConversationSearchController) => {
        c.textController.text = 'a';
        c.textController.text = '';
        c.textController.text = 'a';
      },
    ],
  ])('two searches of one text overlapping list each conversation once: %s', async (_name, type) => {
    vi.spyOn(ImManager.instance, 'searchUser').mockResolvedValue([]);
    vi.spyOn(ImManager.instance, 'searchMsg').mockResolvedValue([hit('30002'), hit('30003'), hit('30004')]);
    vi.spyOn(ImManager.instance, 'getConversation').mockImplementation(async (id) => conversation(id));
    // Both searches ask for the same text, so comparing texts cannot tell them apart. The run
    // counter does: the first run sees a higher number and stops, leaving three hits instead of
    // doubled ones.
    type(controller);
    await flush();
    expect(controller.messageResults.map((m) => m.item.conversationID)).toEqual([
      'c2c_30002',
      'c2c_30003',
      'c2c_30004',
    ]);
  });

  it.each([
    ['spaces', '   '],
    ['emoji', '🍊😀'],
    ['the full 100 characters', '字'.repeat(100)],
  ])('searches %s as typed; "搜索" runs it again for the current text', async (_name, text) => {
    const searchUser = vi.spyOn(ImManager.instance, 'searchUser').mockResolvedValue([]);
    const searchMsg = vi.spyOn(ImManager.instance, 'searchMsg').mockResolvedValue([]);
    controller.textController.text = text;
    controller.research();
    await flush();
    // One call comes from typing and one from research(); the text arrives untrimmed and uncut in
    // both.
    expect(searchUser.mock.calls).toEqual([[text], [text]]);
    expect(searchMsg.mock.calls).toEqual([[text], [text]]);
    expect(controller.keyword).toBe(text);
  });

  it('replies that arrive after the page closed leave the lists alone', async () => {
    const users = later<ImFriendInfo[]>();
    const msgs = later<ImSearchResultItem[]>();
    vi.spyOn(ImManager.instance, 'searchUser').mockReturnValue(users.promise);
    vi.spyOn(ImManager.instance, 'searchMsg').mockReturnValue(msgs.promise);
    const read = vi.spyOn(ImManager.instance, 'getConversation').mockImplementation(async (id) => conversation(id));
    controller.textController.text = 'a';
    Get.delete(KvConversationSearchController, undefined, { force: true });
    users.resolve([friend('30002')]);
    msgs.resolve([hit('30002')]);
    await flush();
    expect([controller.userResults.length, controller.messageResults.length, controller.keyword]).toEqual([0, 0, '']);
    // The closed check comes before the loop over the hits, so not even one conversation is read
    // for a page that is gone.
    expect(read).not.toHaveBeenCalled();
  });

  it('a failed search gives empty lists', async () => {
    vi.spyOn(ImManager.instance, 'searchUser').mockRejectedValue(new Error('offline'));
    vi.spyOn(ImManager.instance, 'searchMsg').mockRejectedValue(new Error('offline'));
    controller.textController.text = 'x';
    await flush();
    expect(controller.userResults).toHaveLength(0);
    expect(controller.messageResults).toHaveLength(0);
  });
});
