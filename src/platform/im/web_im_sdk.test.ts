/*
 * Runs the web messaging SDK from login to logout against two kinds of relay: a sandbox server,
 * reset before each test, and relays in memory whose frames the test scripts. Faults are put in at
 * the link, with socket classes that lose answers, hold sends back or fail to connect, or at the
 * store and `fetch`. The outcome is then read from call results, listener events, the store after
 * `flushed()`, and other clients. A second client on the same store or IDBFactory plays the same
 * device started again; one on a new store plays another device.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server';
import { IndexedDbFileSystem } from '../file_system/indexed_db_file_system';
import { type ImLocalStore, IndexedDbImLocalStore, MemoryImLocalStore } from './im_local_store';
import { ImLoginStatus, type ImMessage, ImSdkCode } from './im_sdk';
import { sameRecord, WebImSdk } from './web_im_sdk';

/**
 * One server for the whole run. It is assigned in `beforeAll`, so helpers read `sandbox.url` when
 * they are called, not when they are defined.
 */
let sandbox: RunningSandbox;
/**
 * Given to the sandbox as a setting and to the log-ins below, so both sides agree on the code
 * without one having to be read back.
 */
const SMS = '112233';

beforeAll(async () => {
  sandbox = await startSandbox({ settings: { smsCode: SMS } });
});
afterAll(() => sandbox.close());
// The tests log in with the same few mobile numbers, so what one test left on the relay would show
// up as history or unread counts in the next. The arrow returns the promise, which makes the
// runner wait for the reset before the test starts.
beforeEach(() => fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' }));

/**
 * Gets the credentials the messaging login needs by way of the platform's HTTP log-in: the admin
 * call for the mobile first, then the check of the code, whose answer holds the customer. The id
 * is turned into a string because user ids are compared as strings below and built into
 * conversation ids such as `c2c_${b.id}`.
 */
async function sandboxLogin(url: string, mobile: string, smsCode: string) {
  const headers = { 'content-type': 'application/json' };
  await fetch(`${url}/__admin/login/smsCode`, { method: 'POST', headers, body: JSON.stringify({ mobile }) });
  const res = await fetch(`${url}/qtz/login/checkSmsCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode }),
  });
  const { customer } = (await res.json()).data;
  return { id: String(customer.identityId), sig: customer.userSig as string };
}

/**
 * A client on the sandbox with the given store. The `files` key is spread in only when there is a
 * file system, so a client without one gets no such key at all and not one that holds undefined.
 */
function client(store: ImLocalStore, files?: IndexedDbFileSystem): WebImSdk {
  return new WebImSdk({
    relayUrl: () => sandbox.url,
    store,
    WebSocketImpl: WebSocket as never,
    ...(files ? { files: () => files } : {}),
  });
}

/** A client on a fresh store whose pictures' bytes are read only once `release` is called. */
function heldPictureClient(): { sdk: WebImSdk; store: IndexedDbImLocalStore; release: () => void } {
  // A placeholder to satisfy the compiler. The promise below runs its executor at once, so the
  // real resolver is in place before the function returns.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Only `readBytes` is faked, as the picture's send needs no more of the file system here. Every
  // read waits on the same promise: reads asked for before `release` end together, and later ones
  // pass straight through.
  const files = {
    readBytes: async () => {
      await held;
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
  } as unknown as IndexedDbFileSystem;
  const store = new IndexedDbImLocalStore(new IDBFactory());
  const sdk = new WebImSdk({
    relayUrl: () => sandbox.url,
    store,
    WebSocketImpl: WebSocket as never,
    // With this file system a picture's send stops at reading its file, before anything can reach
    // the relay. That gives a test a point at which it can log out, switch the user, delete the
    // message or read the history.
    files: () => files,
  });
  return { sdk, store, release };
}

/**
 * Sending takes two steps: creating gives a draft with an id, and `sendMessage` takes that id. An
 * empty `groupID` addresses a single user. The result's code is not checked here, because a failed
 * send also gives back its message, with status 3; a test that cares reads `status`.
 */
async function send(sdk: WebImSdk, to: string, text: string): Promise<ImMessage> {
  const created = await sdk.createTextMessage(text);
  const sent = await sdk.sendMessage({ id: created.data!.id, receiver: to, groupID: '' });
  return sent.data!;
}

// The relay's answers to the next `losing` sends never arrive, as on a link that drops while the send is out.
class LosingSendAnswers {
  /**
   * Static, so it is shared by the sockets of one SDK and carried over from test to test; a test
   * that uses this class sets it before its SDK connects. It is counted down as a send goes out.
   * With 2, the first two sends lose their answers and the third gets its own.
   */
  static losing = Number.POSITIVE_INFINITY;
  private readonly socket: WebSocket;
  /**
   * Ids of the sends whose answers are to be swallowed. The relay repeats a request's id as `re`
   * in its answer, which is how the two are matched.
   */
  private readonly sends = new Set<number>();
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(url: string) {
    this.socket = new WebSocket(url);
    // The handlers are looked up when an event comes, not here, so the SDK may set or replace them
    // after the constructor has returned.
    this.socket.onopen = (ev) => this.onopen?.(ev);
    this.socket.onclose = (ev) => this.onclose?.(ev);
    this.socket.onerror = (ev) => this.onerror?.(ev);
    this.socket.onmessage = (ev) => {
      // Only an answer to a marked send is dropped. Answers to other requests pass, and so do the
      // relay's own events, which carry no `re` and therefore match no id in the set.
      if (!this.sends.has(JSON.parse(String(ev.data)).re)) this.onmessage?.(ev);
    };
  }
  get readyState(): number {
    return this.socket.readyState;
  }
  send(data: string): void {
    const frame = JSON.parse(data);
    if (frame.op === 'send' && LosingSendAnswers.losing > 0) {
      LosingSendAnswers.losing -= 1;
      this.sends.add(frame.id);
    }
    // The frame goes to the relay whether or not its answer is to be lost. This is what sets these
    // tests apart from a plain failure: the relay has taken the message while the sender believes
    // it has not.
    this.socket.send(data);
  }
  close(): void {
    this.socket.close();
  }
}

// The tests of this group look at what a device keeps and how it is brought together with the
// relay's copy. Store writes run behind the calls that cause them, so a test waits for `flushed()`
// before it reads the store or starts another client on it.
describe('WebImSdk local history', () => {
  it('keeps local data in IndexedDB across logins and fetches what arrived in between', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const idb = new IDBFactory();
    const storeA = new IndexedDbImLocalStore(idb);
    const sdkA = client(storeA);
    const sdkB = client(new IndexedDbImLocalStore(new IDBFactory()));
    await sdkA.initSDK(0, 0, {});
    await sdkB.initSDK(0, 0, {});
    expect((await sdkA.login(a.id, a.sig)).code).toBe(0);
    const first = await send(sdkA, b.id, 'one');
    // Local data is set on this device after the send. The later client has to show it again
    // although its sync talks to the relay, so a relay copy must not replace the stored record as
    // a whole.
    await sdkA.setLocalCustomData(first.msgID, '{"price":9}');
    const inserted = await sdkA.createCustomMessage('{"type":"localMsg"}');
    const local = await sdkA.insertC2CMessageToLocalStorage(inserted.data!.id, b.id, a.id);
    // Without this wait the logout could come before the writes are done, and the client started
    // on the same database later would find less than was sent here.
    await sdkA.flushed();
    await sdkA.logout();

    expect((await sdkB.login(b.id, b.sig)).code).toBe(0);
    await send(sdkB, a.id, 'while A was away');
    await sdkB.logout();

    // A fresh client on the same device: everything comes from the store and the sync since the last one.
    const again = client(new IndexedDbImLocalStore(idb));
    await again.initSDK(0, 0, {});
    expect((await again.login(a.id, a.sig)).code).toBe(0);
    await again.flushed();
    // Read through the first client's store object on the same database. It shows what was
    // written, not what the second client merely holds in memory.
    const { messages } = await storeA.load(a.id);
    const texts = messages.map((m) => m.textElem?.text ?? m.customElem?.data).sort();
    expect(texts).toEqual(['one', 'while A was away', '{"type":"localMsg"}'].sort());
    const found = (await again.findMessages([first.msgID, local.data!.msgID])).data!;
    // The answer must follow the order of the ids asked for. The inserted message never had local
    // data set, and its field comes back as an empty string.
    expect(found.map((m) => m.localCustomData)).toEqual(['{"price":9}', '']);
    // An inserted message was neither sent nor received; it has a status of its own, 5, which has
    // to survive the store and the new login.
    expect(found[1].status).toBe(5);
    await again.logout();
  });

  // Three starts tell the rules apart. The first on `idb` has a stored mark, so the message sent
  // after it counts as new. The second finds the mark moved on and tells nothing. The start on a
  // new IDBFactory has no mark, and takes both messages in silence, since its user has not missed
  // them but merely changed devices.
  it('a device that synced before is told what came while it was away, once; a new device tells its history to none', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const idb = new IDBFactory();
    const sdkA = client(new IndexedDbImLocalStore(idb));
    const sdkB = client(new MemoryImLocalStore());
    await sdkA.initSDK(0, 0, {});
    await sdkB.initSDK(0, 0, {});
    await sdkB.login(b.id, b.sig);
    await send(sdkB, a.id, 'before');
    await sdkA.login(a.id, a.sig);
    await sdkA.flushed();
    await sdkA.logout();
    await send(sdkB, a.id, 'while A was away');
    await sdkB.logout();

    const startedOn = async (idbOfDevice: IDBFactory) => {
      const told: string[] = [];
      const sdk = client(new IndexedDbImLocalStore(idbOfDevice));
      // The listener is added before the login, because what was missed is told in the course of
      // it; one added afterwards could miss the very events under test.
      sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => told.push(m.textElem?.text ?? '') });
      await sdk.initSDK(0, 0, {});
      expect((await sdk.login(a.id, a.sig)).code).toBe(0);
      // The next start reads the same database. If the mark were not written by then, the same
      // message would be told a second time.
      await sdk.flushed();
      await sdk.logout();
      return told;
    };
    expect(await startedOn(idb)).toEqual(['while A was away']);
    expect(await startedOn(idb)).toEqual([]);
    expect(await startedOn(new IDBFactory())).toEqual([]);
  });

  it('a greeting answered while the app was closed: its chat is told as changed at the next start, once', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const idb = new IDBFactory();
    const sdkA = client(new IndexedDbImLocalStore(idb));
    const sdkB = client(new MemoryImLocalStore());
    await sdkA.initSDK(0, 0, {});
    await sdkB.initSDK(0, 0, {});
    await sdkA.login(a.id, a.sig);
    await sdkB.login(b.id, b.sig);
    const greeting = await sdkA.createCustomMessage('{"type":"rich_msg","content":{"type":"TEXT","content":"hi"}}');
    await sdkA.sendMessage({ id: greeting.data!.id, receiver: b.id, groupID: '' });
    // The group is set on the chat before the logout, so that the event at the next start can be
    // checked to carry it along with the unread count.
    expect((await sdkA.addConversationsToGroup('搭讪消息', [`c2c_${b.id}`])).code).toBe(0);
    await sdkA.flushed();
    await sdkA.logout();
    await send(sdkB, a.id, 'hello back');
    await sdkB.logout();

    const startedOn = async () => {
      const told: Array<{ id: string; unread: number; groups: string[] }> = [];
      const sdk = client(new IndexedDbImLocalStore(idb));
      sdk.addConversationListener({
        onConversationChanged: (list) =>
          told.push(
            ...list.map((c) => ({
              id: c.conversationID,
              unread: c.unreadCount,
              groups: c.conversationGroupList ?? [],
            })),
          ),
      });
      await sdk.initSDK(0, 0, {});
      expect((await sdk.login(a.id, a.sig)).code).toBe(0);
      // The change may be told after the login has answered, hence the wait. The `catch` is for
      // the second start, where nothing is expected: there the wait runs out after a second, and
      // the empty list is compared below.
      await vi.waitFor(() => expect(told.length).toBeGreaterThan(0), { timeout: 1000 }).catch(() => {});
      await sdk.flushed();
      await sdk.logout();
      return told;
    };
    // The one unread message is the peer's answer; the user's own greeting does not count. The
    // second start has nothing new since the stored mark, so the chat must not be told as changed
    // again.
    expect(await startedOn()).toEqual([{ id: `c2c_${b.id}`, unread: 1, groups: ['搭讪消息'] }]);
    expect(await startedOn()).toEqual([]);
  });

  it('chats that came while the app was closed are told as new at the next start, those it held as changed', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const c = await sandboxLogin(sandbox.url, '13800000019', SMS);
    const idb = new IDBFactory();
    const sdkA = client(new IndexedDbImLocalStore(idb));
    const sdkC = client(new MemoryImLocalStore());
    await sdkA.initSDK(0, 0, {});
    await sdkC.initSDK(0, 0, {});
    await sdkA.login(a.id, a.sig);
    await sdkC.login(c.id, c.sig);
    await send(sdkA, c.id, 'hi');
    await sdkA.flushed();
    await sdkA.logout();
    // Meanwhile the platform greets b in a's name, and c answers in the chat the device holds.
    const data = '{"type":"rich_msg","content":{"type":"TEXT","content":"你好呀"}}';
    // The relay stores this message with A as its sender while A has no session. A's device learns
    // of the chat from the next sync, and as it holds nothing of a chat with B, that chat has to
    // be told as new.
    await fetch(`${sandbox.url}/__admin/im/writeOnBehalf`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: a.id, to: b.id, data }),
    });
    await send(sdkC, a.id, 'hello back');
    await sdkC.logout();

    const told: string[] = [];
    const sdk = client(new IndexedDbImLocalStore(idb));
    sdk.addConversationListener({
      // Both events write into one list with a label in front. A chat told as new and as changed
      // would thus show up as a third entry, and the sort below leaves open which event comes
      // first.
      onNewConversation: (list) => told.push(...list.map((x) => `new ${x.conversationID}`)),
      onConversationChanged: (list) => told.push(...list.map((x) => `changed ${x.conversationID}`)),
    });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login(a.id, a.sig)).code).toBe(0);
    await vi.waitFor(() => expect(told.length).toBe(2), { timeout: 1000 }).catch(() => {});
    await sdk.logout();
    expect(told.sort()).toEqual([`changed c2c_${c.id}`, `new c2c_${b.id}`]);
  });

  it('a message revoked while the app was closed is told as revoked at the next start, and no search finds it', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const idb = new IDBFactory();
    const sdkA = client(new IndexedDbImLocalStore(idb));
    const sdkB = client(new MemoryImLocalStore());
    await Promise.all([sdkA.initSDK(0, 0, {}), sdkB.initSDK(0, 0, {})]);
    await Promise.all([sdkA.login(a.id, a.sig), sdkB.login(b.id, b.sig)]);
    const taken = await send(sdkB, a.id, '撤回这句');
    // The sender's answer can be there before the push has reached A. A must hold the message
    // before it leaves, otherwise nothing would be stored on the device that the next start could
    // find revoked.
    await vi.waitFor(async () => expect((await sdkA.findMessages([taken.msgID])).data).toHaveLength(1));
    await sdkA.flushed();
    await sdkA.logout();
    expect((await sdkB.revokeMessage(taken.msgID)).code).toBe(0);
    await sdkB.logout();

    const again = client(new IndexedDbImLocalStore(idb));
    const revoked: string[] = [];
    again.addAdvancedMsgListener({ onRecvMessageRevoked: (id) => revoked.push(id) });
    await again.initSDK(0, 0, {});
    expect((await again.login(a.id, a.sig)).code).toBe(0);
    await vi.waitFor(() => expect(revoked).toEqual([taken.msgID]));
    // The device stored the text before the revoke. A search over what the device holds has to
    // leave the message out as well, not merely the chat view.
    const found = await again.searchLocalMessages({ keywordList: ['撤回这句'], messageTypeList: [1] });
    expect(found.data).toEqual([]);
    await again.logout();
  });

  it('a device history that cannot be read is not written over: its local data and mark stand for the next login', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const idb = new IDBFactory();
    const store = new IndexedDbImLocalStore(idb);
    const first = client(store);
    await first.initSDK(0, 0, {});
    await first.login(a.id, a.sig);
    const sent = await send(first, '20002', 'one');
    await first.setLocalCustomData(sent.msgID, '{"price":9}');
    await first.flushed();
    await first.logout();
    const before = await store.load(a.id);

    // Only `load` fails. The writes go through to the real store, so anything the session writes
    // while the history is unreadable shows up in the comparison below.
    let failing = true;
    const flaky: ImLocalStore = {
      load: (owner) => (failing ? Promise.reject(new Error('unreadable')) : store.load(owner)),
      put: (owner, messages) => store.put(owner, messages),
      remove: (owner, ids) => store.remove(owner, ids),
      setSyncSeq: (owner, seq) => store.setSyncSeq(owner, seq),
    };
    const sdk = client(flaky);
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login(a.id, a.sig)).code).toBe(0);
    // The session goes on with the relay's copy.
    expect((await sdk.findMessages([sent.msgID])).data!.map((m) => m.textElem?.text)).toEqual(['one']);
    await sdk.flushed();
    // Messages and mark are compared as a whole. Had the session stored the relay's copy of the
    // message, the price would be gone; had it moved the mark, the next login would start its sync
    // from a point the stored history does not match.
    expect(await store.load(a.id)).toEqual(before);
    await sdk.logout();

    failing = false;
    // The same SDK object logs in again and has to load the history anew. The price comes back,
    // which shows that the relay's copy held during the failed session does not hide the stored
    // record.
    await sdk.login(a.id, a.sig);
    expect((await sdk.findMessages([sent.msgID])).data!.map((m) => m.localCustomData)).toEqual(['{"price":9}']);
    await sdk.logout();
  });

  it('a send the last run left unfinished loads as failed, and is stored so', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const store = new IndexedDbImLocalStore(new IDBFactory());
    const base = { elemType: 1, sender: a.id, userID: '20002', timestamp: 5, textElem: { text: 't' } };
    // Both rows have status 1, and only one may change. `local_1` is the user's own, so its send
    // was cut off with the last run and nobody is left to finish it. `in_1` came from the peer and
    // has no send to fail.
    await store.put(a.id, [
      { ...base, msgID: 'local_1', isSelf: true, status: 1, localCustomData: '{"statusCode":-1}' },
      { ...base, msgID: 'in_1', sender: '20002', isSelf: false, status: 1 },
    ] as ImMessage[]);
    const sdk = client(store);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    await sdk.flushed();
    const found = (await sdk.findMessages(['local_1', 'in_1'])).data!;
    const { messages } = await store.load(a.id);
    // The status is read twice for `local_1`, from the client and from the store. If only memory
    // were put right, the row would load as still sending at each later start.
    expect([found.map((m) => m.status), messages.find((m) => m.msgID === 'local_1')?.status]).toEqual([[3, 1], 3]);
    await sdk.logout();
  });

  it('lists own sends the relay never took with the history of their time, page by page', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const store = new IndexedDbImLocalStore(new IDBFactory());
    const hourAgo = Math.floor(Date.now() / 1000) - 3600;
    const failed = { elemType: 1, sender: a.id, isSelf: true, status: 3, timestamp: hourAgo, groupID: null };
    // One row may be listed and two may not: `local_to_c` belongs to another chat, and
    // `local_gone` has the status of a deleted message. The times are in seconds, an hour before
    // the message sent below.
    await store.put(a.id, [
      { ...failed, msgID: 'local_to_b', userID: '20002', textElem: { text: 'failed' } },
      { ...failed, msgID: 'local_to_c', userID: '20003', textElem: { text: 'elsewhere' } },
      { ...failed, msgID: 'local_gone', userID: '20002', status: 4, textElem: { text: 'deleted' } },
    ] as ImMessage[]);
    const sdk = client(store);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const one = await send(sdk, '20002', 'one');
    // Reads one page of the chat and keeps the texts. `lastMsgID` names the oldest message already
    // shown, and undefined asks for the newest page.
    const texts = async (count: number, lastMsgID?: string) =>
      (await sdk.getHistoryMessageList({ userID: '20002', count, lastMsgID })).data!.map((m) => m.textElem?.text);

    expect(await texts(20)).toEqual(['one', 'failed']);
    // A full page holds only what is as new as its oldest; the failed send comes with the page of its time.
    expect([await texts(1), await texts(1, one.msgID), await texts(1, 'local_to_b')]).toEqual([
      ['one'],
      ['failed'],
      [],
    ]);
    await sdk.logout();
  });

  // The paging goes by the last message given. When a failed send and a relay message share a
  // second, their times do not tell which comes first, so going on from either could skip or
  // repeat the other. The test walks the chat in the smallest pages to show that neither happens.
  it('pages on past a failed send of the same second as the oldest message of a full page, losing none', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const store = new IndexedDbImLocalStore(new IDBFactory());
    const sdk = client(store);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    await send(sdk, '20002', 'older');
    const newer = await send(sdk, '20002', 'newer');
    await sdk.flushed();
    await sdk.logout();
    // Written into the store between two sessions, with exactly the second of `newer`. Making a
    // real send fail within that second would depend on the timing of the run.
    await store.put(a.id, [
      {
        msgID: 'local_same_second',
        elemType: 1,
        sender: a.id,
        isSelf: true,
        status: 3,
        timestamp: newer.timestamp,
        userID: '20002',
        groupID: null,
        textElem: { text: 'failed' },
      },
    ] as ImMessage[]);
    await sdk.login(a.id, a.sig);
    // Page by page, one relay message a page, as the chat pages on from the oldest it was given.
    const shown: string[] = [];
    // Undefined asks for the newest page; afterwards it holds the id of the oldest message shown.
    // That can be the failed send, whose id the relay does not know, and paging has to go on from
    // there too.
    let last: string | undefined;
    // Three messages need at most four rounds, the last one empty. The bound ends the loop if the
    // paging repeats a page for ever, and the comparison below then shows the doubles.
    for (let i = 0; i < 5; i++) {
      const page = (await sdk.getHistoryMessageList({ userID: '20002', count: 1, lastMsgID: last })).data!;
      if (page.length === 0) break;
      shown.push(...page.map((m) => m.textElem?.text ?? ''));
      last = page.at(-1)?.msgID;
    }
    // Compared in sorted order, as the place of the failed send within its second is left open.
    // What is fixed is that each text comes once and that the newest relay message comes first.
    expect([...shown].sort()).toEqual(['failed', 'newer', 'older']);
    expect(shown[0]).toBe('newer');
    await sdk.logout();
  });

  it('a send whose answer was lost though the relay took it is listed once, as sent, here and after a new login', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    LosingSendAnswers.losing = Number.POSITIVE_INFINITY;
    const idb = new IDBFactory();
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(idb),
      WebSocketImpl: LosingSendAnswers,
      requestTimeoutMs: 300,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createTextMessage('taken');
    // The relay takes the message, but its answer is swallowed, so the send ends by the request
    // time-out. 300 ms keeps that wait short. The sender is given status 3, since at this moment
    // it has no way to know better.
    const sent = await sdk.sendMessage({ id: created.data!.id, receiver: b.id, groupID: '' });
    expect(sent.data!.status).toBe(3);
    const rows = async (im: WebImSdk) =>
      (await im.getHistoryMessageList({ userID: b.id, count: 20 })).data!.map((m) => [m.textElem?.text, m.status]);
    // Reading the history brings the relay's copy, which must be matched to the failed local
    // record. Without the match the chat would show the text twice, once as failed and once as
    // sent.
    expect(await rows(sdk)).toEqual([['taken', 2]]);
    await sdk.flushed();
    await sdk.logout();

    const again = client(new IndexedDbImLocalStore(idb));
    await again.initSDK(0, 0, {});
    await again.login(a.id, a.sig);
    expect(await rows(again)).toEqual([['taken', 2]]);
    await again.logout();
    // The sender's own id for the send is not the receiver's business.
    const peer = client(new IndexedDbImLocalStore(new IDBFactory()));
    await peer.initSDK(0, 0, {});
    await peer.login(b.id, b.sig);
    const seen = (await peer.getHistoryMessageList({ userID: a.id, count: 20 })).data!;
    // The match rests on an id the sender gave the message. The relay keeps it for the sender's
    // devices and leaves it out of what the peer is given.
    expect(seen.map((m) => [m.textElem?.text, m.clientMsgID])).toEqual([['taken', undefined]]);
    await peer.logout();
  });

  // The first flag says whether a history page is read before the logout, the second whether the
  // peer's message comes while the send still waits. In each case the peer's message stands after
  // the lost send on the relay. A mark moved up to it would pass the relay's copy of the lost
  // send, and the next sync would never bring that copy.
  it.each([
    ['at the next login, a message having come while it waited', false, true],
    ['at the next login, a message having come after it failed', false, false],
    ['with a history page', true, true],
  ])(
    'a send whose answer was lost though the relay took it is stored as sent %s',
    async (_n, history, whileWaiting) => {
      const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
      const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
      LosingSendAnswers.losing = 1;
      const store = new MemoryImLocalStore();
      const sdk = new WebImSdk({
        relayUrl: () => sandbox.url,
        store,
        WebSocketImpl: LosingSendAnswers,
        requestTimeoutMs: 1000,
      });
      await sdk.initSDK(0, 0, {});
      await sdk.login(a.id, a.sig);
      const peer = client(new MemoryImLocalStore());
      await peer.initSDK(0, 0, {});
      await peer.login(b.id, b.sig);
      // Registered before the send, so the peer's message cannot slip by between the send and the
      // wait for it.
      const came = new Promise<void>((resolve) => sdk.addAdvancedMsgListener({ onRecvNewMessage: () => resolve() }));
      const sending = send(sdk, b.id, 'taken');
      // Either the send runs into its time-out of a second first, or its frame gets 50 ms to reach
      // the relay. The second way has the peer's message arrive while the send is still out, so
      // the order on the relay is the same in both.
      if (!whileWaiting) expect((await sending).status).toBe(3);
      else await new Promise((resolve) => setTimeout(resolve, 50));
      await send(peer, a.id, 'after');
      await peer.logout();
      await came;
      // Stored while the send still waited, or after it failed.
      await sdk.flushed();
      expect((await sending).status).toBe(3);
      const texts = async () =>
        (await store.load(a.id)).messages
          .filter((m) => m.textElem)
          .map((m) => [m.textElem?.text, m.status])
          .sort();
      const sent = [
        ['after', 2],
        ['taken', 2],
      ];
      // Only with the page does the device learn before the logout that the relay has the send. In
      // the other cases the store is not looked at here; the login further down has to bring the
      // copy.
      if (history) {
        // The relay's copy is here: the mark goes on to where the sync got.
        await sdk.getHistoryMessageList({ userID: b.id, count: 20 });
        await sdk.flushed();
        // The highest seq the relay has given out. With the relay's copy in hand nothing is left
        // to hold the mark back, so the stored mark has to equal it.
        const top = (await (await fetch(`${sandbox.url}/__admin/state/im`)).json()).data.seq;
        expect([await texts(), (await store.load(a.id)).syncSeq]).toEqual([sent, top]);
      }
      await sdk.flushed();
      await sdk.logout();

      const again = client(store);
      await again.initSDK(0, 0, {});
      await again.login(a.id, a.sig);
      await again.flushed();
      // Checked after another login on the same store, for all the cases: both messages with
      // status 2 and no failed row beside them.
      expect(await texts()).toEqual(sent);
      await again.logout();
    },
  );

  it('a resend of a send the relay took though its answer was lost reaches the peer once and lists once', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    LosingSendAnswers.losing = 2;
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: LosingSendAnswers,
      requestTimeoutMs: 300,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    // Sends the same text as a new message under the client id of the first attempt. The second
    // attempt carries that id on, so `clientMsgID || msgID` gives the third the same one, and the
    // relay can tell that all three are one message.
    const resend = async (failed: ImMessage) => {
      const created = await sdk.createTextMessage(failed.textElem!.text);
      const params = { id: created.data!.id, receiver: b.id, groupID: '' };
      return (await sdk.sendMessage({ ...params, clientMsgID: failed.clientMsgID || failed.msgID })).data!;
    };
    const first = (
      await sdk.sendMessage({ id: (await sdk.createTextMessage('once')).data!.id, receiver: b.id, groupID: '' })
    ).data!;
    expect(first.status).toBe(3);
    // The resend's answer is lost too; the one after it answers.
    const second = await resend(first);
    expect(second.status).toBe(3);
    // Two answers were to be lost, and both are used up by now. This third attempt is answered,
    // although the relay has held the message since the first.
    const third = await resend(second);
    expect(third.status).toBe(2);
    expect(
      (await sdk.getHistoryMessageList({ userID: b.id, count: 20 })).data!.map((m) => [m.textElem?.text, m.status]),
    ).toEqual([['once', 2]]);
    await sdk.logout();
    const peer = client(new IndexedDbImLocalStore(new IDBFactory()));
    await peer.initSDK(0, 0, {});
    await peer.login(b.id, b.sig);
    const seen = (await peer.getHistoryMessageList({ userID: a.id, count: 20 })).data!;
    // The peer has one message, and its id is the one the last attempt was answered with. The
    // relay therefore answered for the message it already had and stored no second one.
    expect(seen.map((m) => [m.textElem?.text, m.msgID])).toEqual([['once', third.msgID]]);
    await peer.logout();
  });

  it('lists a notice inserted on this device with the history of its time, also in a client started afresh', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const idb = new IDBFactory();
    const sdk = client(new IndexedDbImLocalStore(idb));
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    await send(sdk, '20002', 'before');
    const created = await sdk.createCustomMessage('{"type":"localTips"}');
    // Puts the notice into the chat without sending it. The relay has no copy, so the client
    // started afresh below can show it only if it was written to the store.
    await sdk.insertC2CMessageToLocalStorage(created.data!.id, '20002', a.id);
    // A second notice in another chat. It is stored for the same user and at about the same time,
    // so it would show up below if the history were not limited to the chat asked for.
    const other = await sdk.createCustomMessage('{"type":"elsewhere"}');
    await sdk.insertC2CMessageToLocalStorage(other.data!.id, '20003', a.id);
    await sdk.flushed();
    await sdk.logout();

    const again = client(new IndexedDbImLocalStore(idb));
    await again.initSDK(0, 0, {});
    await again.login(a.id, a.sig);
    const page = (await again.getHistoryMessageList({ userID: '20002', count: 20 })).data!;
    // Both of the same second: their order is not the point.
    expect(page.map((m) => m.customElem?.data ?? m.textElem?.text).sort()).toEqual(['before', '{"type":"localTips"}']);
    await again.logout();
  });

  it('sends a stored picture as the bytes on the device, with its media type', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const files = new IndexedDbFileSystem(new IDBFactory());
    await files.createDirectory('/cache');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await files.writeBytes('/cache/p.png', bytes);
    const sdk = client(new IndexedDbImLocalStore(new IDBFactory()), files);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createImageMessage('/cache/p.png');
    const sent = await sdk.sendMessage({ id: created.data!.id, receiver: '20002', groupID: '' });
    // The message holds a url after the send, where a path on the device was given. Fetching it
    // and comparing the bytes shows that the upload carried the file unchanged.
    const res = await fetch(sent.data!.imageElem!.imageList![0].url!);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    await sdk.logout();
  });

  it.each([
    ['m4v', 'video/x-m4v'],
    ['3gp', 'video/3gpp'],
    ['mkv', 'video/x-matroska'],
  ])('sends a .%s video the album took, as a video', async (ext, type) => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const files = new IndexedDbFileSystem(new IDBFactory());
    await files.createDirectory('/cache');
    // The bytes are the same for each extension, so the three different content types expected
    // below can follow from the file's name alone.
    await files.writeBytes(`/cache/clip.${ext}`, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    await files.writeBytes('/cache/still.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const sdk = client(new IndexedDbImLocalStore(new IDBFactory()), files);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createVideoMessage(`/cache/clip.${ext}`, '/cache/still.jpg', 3);
    const sent = await sdk.sendMessage({ id: created.data!.id, receiver: '20002', groupID: '' });
    expect([sent.code, sent.data?.status]).toEqual([0, 2]);
    const res = await fetch(sent.data!.videoElem!.videoUrl!);
    // Asks the relay for the video as a receiver would. The type it serves must be the one of the
    // extension; a general binary type would not be played as a video.
    expect(res.headers.get('content-type')).toBe(type);
    await sdk.logout();
  });

  it('a picture whose upload is never answered fails in time, kept to be sent again', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const files = new IndexedDbFileSystem(new IDBFactory());
    await files.createDirectory('/cache');
    await files.writeBytes('/cache/p.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The relay takes the upload and never answers; the request only ends when it is given up.
    const stalling: typeof fetch = (input, init) =>
      String(input).endsWith('/__im/upload')
        ? new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
        : fetch(input, init);
    const store = new IndexedDbImLocalStore(new IDBFactory());
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store,
      WebSocketImpl: WebSocket as never,
      fetchImpl: stalling,
      uploadAnswerMs: 200,
      files: () => files,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createImageMessage('/cache/p.png');
    const sent = await sdk.sendMessage({ id: created.data!.id, receiver: '20002', groupID: '' });
    // The result's code and the message's status are checked together: the caller learns that the
    // send failed, and the message it gets back is marked as failed and not as still sending.
    expect([sent.code, sent.data?.status]).toEqual([6012, 3]);
    await sdk.flushed();
    // The stored row must be failed as well, so that the picture can still be sent again after the
    // app has been closed.
    expect((await store.load(a.id)).messages.map((m) => m.status)).toEqual([3]);
    await sdk.logout();
  });

  it('a picture going up on a weak mobile line (40 kB/s) is sent, not given up while still going up', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const files = new IndexedDbFileSystem(new IDBFactory());
    await files.createDirectory('/cache');
    // 64 × 1024 bytes at 40 bytes a millisecond take 65,536 / 40, about 1,638 ms. That is some
    // eight times the 200 ms set as `uploadAnswerMs`, so a client that took those 200 ms as the
    // limit for the whole upload would give this picture up half way.
    const picture = new Uint8Array(64 * 1024);
    picture.set([0x89, 0x50, 0x4e, 0x47]);
    await files.writeBytes('/cache/p.png', picture);
    // The upload reaches the relay once its body is through the line: 64 KB at 40 bytes a millisecond.
    const slowLine: typeof fetch = async (input, init) => {
      if (String(input).endsWith('/__im/upload')) {
        await new Promise<void>((resolve, reject) => {
          const through = setTimeout(resolve, picture.length / 40);
          // Giving up has to show: the abort stops the timer and rejects, as a real `fetch` does.
          // Without this the upload would go through even after the client had abandoned it.
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(through);
            reject(new Error('aborted'));
          });
        });
      }
      return fetch(input, init);
    };
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: WebSocket as never,
      fetchImpl: slowLine,
      uploadAnswerMs: 200,
      files: () => files,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createImageMessage('/cache/p.png');
    const sent = await sdk.sendMessage({ id: created.data!.id, receiver: '20002', groupID: '' });
    expect([sent.code, sent.data?.status]).toEqual([0, 2]);
    await sdk.logout();
  });

  // The order of the steps is the point. The send stops at reading its file, its user leaves,
  // another logs in on the same SDK object, and only then does the read end. A send that looked up
  // the session at that moment would go out under the second user's name.
  it('a picture still being read or uploaded when its user logs out is not sent by the next user to log in', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const { sdk, store, release } = heldPictureClient();
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createImageMessage('/cache/p.png');
    const sending = sdk.sendMessage({ id: created.data!.id, receiver: '20003', groupID: '' });
    await sdk.logout();
    await sdk.login(b.id, b.sig);
    release();
    // The result is awaited only now; awaiting it before `release` would wait for ever. The send
    // must fail, though a session and a link are there that could carry it.
    expect((await sending).code).not.toBe(0);
    // The chat is read as the second user. A picture sent under the wrong session would be found
    // here, in a chat that user never wrote in.
    expect((await sdk.getHistoryMessageList({ userID: '20003', count: 10 })).data).toEqual([]);
    await sdk.flushed();
    expect((await store.load(b.id)).messages).toEqual([]);
    // The failed send stays with its own user, to be sent again.
    expect((await store.load(a.id)).messages.map((m) => m.status)).toEqual([3]);
    await sdk.logout();
  });

  it('a picture still uploading is in the history read meanwhile, as sending; once sent, only its copy is', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const { sdk, release } = heldPictureClient();
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createImageMessage('/cache/p.png');
    const sending = sdk.sendMessage({ id: created.data!.id, receiver: '20003', groupID: '' });
    const history = async () =>
      (await sdk.getHistoryMessageList({ userID: '20003', count: 10 })).data!.map((m) => [m.id, m.status]);
    // Before the release there is one row, with the id given when the message was created and
    // status 1. The relay knows nothing of it yet, so the history must add what this device is
    // still sending.
    expect(await history()).toEqual([[created.data!.id, 1]]);
    release();
    expect((await sending).code).toBe(0);
    // The id may be another one after the send, hence `expect.anything()`. What counts is that one
    // row is left: the local record and the relay's copy must not stand side by side.
    expect(await history()).toEqual([[expect.anything(), 2]]);
    await sdk.logout();
  });

  it.each([
    ['taken by the relay', false],
    ['lost with the link', true],
  ])('a text deleted while its send waits for the relay stays deleted, %s', async (_case, lost) => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // A slow link: the send's frame reaches the relay only once released, or the link goes with it.
    class SlowSend extends WebSocket {
      /**
       * Holds back frames whose `op` is `send` and lets the others through. The login and the
       * deletion still work while the send waits, so the deletion overtakes it on the same link.
       */
      override send(data: unknown, ...rest: unknown[]): void {
        // An arrow function, so that `super` and `this` still mean this socket when the frame goes
        // out later from the promise's callback.
        const go = () => (super.send as (...args: unknown[]) => void)(data, ...rest);
        if (typeof data === 'string' && JSON.parse(data).op === 'send')
          void held.then(() => (lost ? this.close() : go()));
        else go();
      }
    }
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({ relayUrl: () => sandbox.url, store, WebSocketImpl: SlowSend as never });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createTextMessage('删掉我');
    const sending = sdk.sendMessage({ id: created.data!.id, receiver: '20003', groupID: '' });
    // Gives the send time to get to the socket. Without it the deletion could come before the
    // frame was handed over, and the test would no longer meet a send that is waiting for the
    // relay.
    await new Promise((r) => setTimeout(r, 20));
    expect((await sdk.deleteMessages([created.data!.messageInfo.msgID])).code).toBe(0);
    release();
    // In both cases the send reports the message as deleted: neither as sent once the relay takes
    // it, nor as failed once the link goes.
    expect((await sending).data?.status).toBe(4);
    await sdk.flushed();
    // What this device keeps of it is the mark of its deletion, for the local copy and any the relay took.
    expect(new Set((await store.load(a.id)).messages.map((m) => m.status))).toEqual(new Set([4]));
    await sdk.logout();
    // Nor does another device of the user's read it in the chat.
    const other = client(new MemoryImLocalStore());
    await other.initSDK(0, 0, {});
    await other.login(a.id, a.sig);
    // This client has an empty store and reads the relay's history. If the deletion had stayed on
    // the first device, the text would show up here.
    expect((await other.getHistoryMessageList({ userID: '20003', count: 10 })).data).toEqual([]);
    await other.logout();
  });

  // A deletion can meet a send that the relay took without the sender knowing. The relay's copy
  // then comes to the device later, with a history page or after the link is back, under an id
  // that was not known when the user deleted the message.
  it.each([
    ['its answer lost on the link', false],
    ['the link lost with its answer and taken up again', true],
  ])('a text the relay took, deleted while its send waited, stays deleted: %s', async (_n, linkLost) => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The send's frame reaches the relay once released; its answer never comes back.
    class LostAnswer extends WebSocket {
      private readonly sends = new Set<number>();
      override send(data: unknown, ...rest: unknown[]): void {
        const go = () => (super.send as (...args: unknown[]) => void)(data, ...rest);
        const frame = typeof data === 'string' ? JSON.parse(data) : null;
        if (frame?.op !== 'send') {
          go();
          return;
        }
        this.sends.add(frame.id);
        void held.then(() => {
          go();
          // Closed right after the frame was handed over, so the relay still takes the message but
          // the answer finds no link.
          if (linkLost) this.close();
        });
      }
      /**
       * The `ws` socket hands its events out through `emit`, so a message event stopped here
       * reaches no handler, however it was set. It returns false, as `emit` does when nobody
       * listens. Frames without a matching `re` are passed on.
       */
      override emit(event: string | symbol, ...args: unknown[]): boolean {
        if (event === 'message' && this.sends.has(JSON.parse(String(args[0])).re)) return false;
        return super.emit(event, ...args);
      }
    }
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store,
      WebSocketImpl: LostAnswer as never,
      requestTimeoutMs: 300,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createTextMessage('删掉我');
    const sending = sdk.sendMessage({ id: created.data!.id, receiver: '20003', groupID: '' });
    await new Promise((r) => setTimeout(r, 20));
    expect((await sdk.deleteMessages([created.data!.messageInfo.msgID])).code).toBe(0);
    release();
    expect((await sending).data?.status).toBe(4);
    const told: string[] = [];
    // Added after the send has ended, so that it hears only what comes later. The relay's copy of
    // the deleted text must not be told as a new message when the session is taken up again.
    sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => told.push(m.textElem?.text ?? '') });
    // Taken up again as the session would be: the relay's copy comes with what was missed.
    if (linkLost) expect((await sdk.login(a.id, a.sig)).code).toBe(0);
    const rows = async (im: WebImSdk) => (await im.getHistoryMessageList({ userID: '20003', count: 10 })).data;
    // The relay's copy goes as the send went: here, and on the user's other devices.
    expect([await rows(sdk), told]).toEqual([[], []]);
    await sdk.flushed();
    await sdk.logout();
    const top = (await (await fetch(`${sandbox.url}/__admin/state/im`)).json()).data.seq;
    // The mark must reach the relay's highest seq. A deleted send whose answer was lost may hold
    // the mark back for a while, but not for good, or each login would fetch the same messages
    // again.
    expect((await store.load(a.id)).syncSeq).toBe(top);
    // Two readers with different knowledge: the first has this device's store with its mark of the
    // deletion, the second an empty one. The second can learn of the deletion from the relay
    // alone, so the first device must have passed it on.
    for (const im of [client(store), client(new MemoryImLocalStore())]) {
      await im.initSDK(0, 0, {});
      await im.login(a.id, a.sig);
      expect(await rows(im)).toEqual([]);
      await im.logout();
    }
  });

  // The failed record and a resend share one client id. Deleting the failed record for good has to
  // take the relay's copy along, while dropping it as part of a resend must spare the message that
  // goes out under the same id. The three ways check both sides of that rule.
  it.each([
    ['deleted by the user stays deleted', 'delete'],
    ['resent, its record dropped before the resend goes, lists once as sent', 'dropBefore'],
    ['resent, its record dropped while the resend waits, lists once as sent', 'dropWhile'],
  ])('a failed send the relay took though its answer was lost, %s', async (_n, way) => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    LosingSendAnswers.losing = 1;
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store,
      WebSocketImpl: LosingSendAnswers,
      requestTimeoutMs: 300,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const failed = await send(sdk, '20003', '再来');
    expect(failed.status).toBe(3);
    // The call is the same in all three ways, so the SDK has to tell a deletion by the user from a
    // dropped record by the resend that goes with it.
    const drop = () => sdk.deleteMessages([failed.msgID]);
    if (way === 'delete') expect((await drop()).code).toBe(0);
    else {
      // As a resend does: the new send goes under the failed one's client id, the old record dropped beside it.
      if (way === 'dropBefore') await drop();
      const created = await sdk.createTextMessage('再来');
      const params = {
        id: created.data!.id,
        receiver: '20003',
        groupID: '',
        clientMsgID: failed.clientMsgID || failed.msgID,
      };
      // Not awaited, so that the record can be dropped in the next line while the resend is still
      // out.
      const resending = sdk.sendMessage(params);
      if (way === 'dropWhile') await drop();
      expect((await resending).data?.status).toBe(2);
    }
    // A deleted message leaves an empty chat. A resent one leaves a single row with status 2,
    // whichever moment its old record was dropped at.
    const want = way === 'delete' ? [] : [['再来', 2]];
    const rows = async (im: WebImSdk) =>
      (await im.getHistoryMessageList({ userID: '20003', count: 10 })).data!.map((m) => [m.textElem?.text, m.status]);
    // Read back twice: the first read brings the relay's copy.
    expect([await rows(sdk), await rows(sdk)]).toEqual([want, want]);
    await sdk.flushed();
    await sdk.logout();
    // Here after a new login, and on the user's other devices.
    for (const im of [client(store), client(new MemoryImLocalStore())]) {
      await im.initSDK(0, 0, {});
      await im.login(a.id, a.sig);
      expect(await rows(im)).toEqual(want);
      await im.logout();
    }
  });

  it.each([
    ['once it failed', false],
    ['while it waited', true],
  ])(
    'the chat row of a send the relay took unanswered, deleted %s, reads the message before it',
    async (_n, waiting) => {
      const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
      // No answer is lost yet: the first message has to go through normally, since it is the one
      // the chat's row must fall back to. The count is set to 1 just before the second send.
      LosingSendAnswers.losing = 0;
      const sdk = new WebImSdk({
        relayUrl: () => sandbox.url,
        store: new MemoryImLocalStore(),
        WebSocketImpl: LosingSendAnswers,
        requestTimeoutMs: 300,
      });
      await sdk.initSDK(0, 0, {});
      await sdk.login(a.id, a.sig);
      await send(sdk, '20003', '早');
      const told: string[] = [];
      sdk.addConversationListener({
        // Notes the text of the row's last message at each change, so the last entry of `told` is
        // what the chat list would show at that moment.
        onConversationChanged: (list) => told.push(...list.map((c) => c.lastMessage?.textElem?.text ?? '')),
      });
      LosingSendAnswers.losing = 1;
      const created = await sdk.createTextMessage('再来');
      const sending = sdk.sendMessage({ id: created.data!.id, receiver: '20003', groupID: '' });
      // The relay took it: the row reads it, though its answer never comes.
      await vi.waitFor(() => expect(told.at(-1)).toBe('再来'));
      // One case deletes while the send is still out, the other after it has failed with status 3.
      // The second uses the id of the failed message, the first the id given at creation, and both
      // must reach the relay's copy.
      if (waiting) expect((await sdk.deleteMessages([created.data!.messageInfo.msgID])).code).toBe(0);
      const failed = (await sending).data!;
      if (!waiting) expect([failed.status, (await sdk.deleteMessages([failed.msgID])).code]).toEqual([3, 0]);
      await vi.waitFor(() => expect(told.at(-1)).toBe('早'));
      // Asked for again beside the event. The row must read the earlier message when it is fetched
      // too, not just in what the listener was told.
      const row = await sdk.getConversation('c2c_20003');
      expect(row.data?.lastMessage?.textElem?.text).toBe('早');
      await sdk.logout();
    },
  );

  it('a picture deleted while its file is read or uploaded is not sent, and stays deleted', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const { sdk, store, release } = heldPictureClient();
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createImageMessage('/cache/p.png');
    const sending = sdk.sendMessage({ id: created.data!.id, receiver: '20003', groupID: '' });
    // The deletion is done before the file has been read. When the read ends, the send has to
    // notice that its message is gone before it uploads or sends anything.
    await sdk.deleteMessages([created.data!.messageInfo.msgID]);
    release();
    const sent = await sending;
    // The code is not 0, as nothing was sent, and the status is 4 and not 3. A failed status would
    // offer the user a deleted picture to be sent again.
    expect([sent.code === 0, sent.data?.status]).toEqual([false, 4]);
    expect((await sdk.getHistoryMessageList({ userID: '20003', count: 10 })).data).toEqual([]);
    await sdk.flushed();
    expect((await store.load(a.id)).messages.map((m) => m.status)).toEqual([4]);
    await sdk.logout();
    // Nothing reached the relay: the chat is empty on another device too.
    const other = client(new MemoryImLocalStore());
    await other.initSDK(0, 0, {});
    await other.login(a.id, a.sig);
    expect((await other.getHistoryMessageList({ userID: '20003', count: 10 })).data).toEqual([]);
    await other.logout();
  });

  // A history page brings messages the device already holds. Writing them all again for each page
  // would cost a store write for nothing, so the test counts the writes by wrapping `put`.
  it('writes a history page again only for the messages whose record changed', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const idb = new IDBFactory();
    const first = client(new IndexedDbImLocalStore(idb));
    await first.initSDK(0, 0, {});
    await first.login(a.id, a.sig);
    const one = await send(first, '20002', 'one');
    const two = await send(first, '20002', 'two');
    await first.flushed();
    await first.logout();

    const puts: string[][] = [];
    const store = new IndexedDbImLocalStore(idb);
    // The original is kept bound to its store, because the wrapper calls it as a plain function
    // and it would lose `this` otherwise.
    const put = store.put.bind(store);
    store.put = (owner, messages) => {
      puts.push(messages.map((m) => m.msgID));
      return put(owner, messages);
    };
    const sdk = client(store);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    await sdk.flushed();
    // Clears what the login itself wrote, so that the list holds only what the pages and the local
    // change cause from here on.
    puts.length = 0;
    const page = async () => {
      const got = await sdk.getHistoryMessageList({ userID: '20002', count: 10 });
      await sdk.flushed();
      return got.data!.map((m) => m.textElem?.text);
    };
    // The elements are evaluated in order, and `puts` is compared after both pages have been read
    // and flushed. An empty list means that neither page wrote anything.
    expect([await page(), await page(), puts]).toEqual([['two', 'one'], ['two', 'one'], []]);
    // A record changed on this device is written, and the next page of the same messages keeps it.
    await sdk.setLocalCustomData(one.msgID, '{"price":9}');
    await sdk.flushed();
    expect(puts).toEqual([[one.msgID]]);
    await page();
    // Still the single write of the local change. The relay's copy has no price, so a page that
    // replaced the record would both write once more and lose the price, which the store is asked
    // for below.
    expect(puts).toEqual([[one.msgID]]);
    const { messages } = await store.load(a.id);
    expect(messages.find((m) => m.msgID === one.msgID)?.localCustomData).toBe('{"price":9}');
    expect(messages.map((m) => m.msgID).sort()).toEqual([one.msgID, two.msgID].sort());
    await sdk.logout();
  });

  it('a history page keeps what this device deleted out', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const sdk = client(new IndexedDbImLocalStore(new IDBFactory()));
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const kept = await send(sdk, '20002', 'kept');
    const gone = await send(sdk, '20002', 'gone');
    // Deleted by its id after it was sent. The page read next comes from the relay's history
    // joined with what this device knows, and it must hold the other message alone.
    await sdk.deleteMessages([gone.msgID]);
    const page = await sdk.getHistoryMessageList({ userID: '20002', count: 10 });
    expect(page.data!.map((m) => m.msgID)).toEqual([kept.msgID]);
    await sdk.logout();
  });

  it('a deleted last message leaves the chat’s row, and a sync on another device brings it back no more', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const sdk = client(new IndexedDbImLocalStore(new IDBFactory()));
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const kept = await send(sdk, '20002', 'kept');
    const gone = await send(sdk, '20002', 'gone');
    expect((await sdk.deleteMessages([gone.msgID])).code).toBe(0);
    // The row's last message was the deleted one, so it has to fall back to the message before it
    // and not stay empty or keep the old text.
    expect((await sdk.getConversation('c2c_20002')).data?.lastMessage?.msgID).toBe(kept.msgID);
    await sdk.logout();
    const other = client(new MemoryImLocalStore());
    await other.initSDK(0, 0, {});
    await other.login(a.id, a.sig);
    // The other client starts with an empty store, so whatever its search finds was brought by its
    // own login sync. The deleted text must not be among it.
    const found = await other.searchLocalMessages({ keywordList: ['gone'], messageTypeList: [1] });
    expect(found.data).toEqual([]);
    await other.logout();
  });

  it('a deleted conversation takes its messages along: its chat, its notices held here, a search, a new login', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const store = new IndexedDbImLocalStore(new IDBFactory());
    const sdk = client(store);
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    await send(sdk, '20002', '晚上好');
    const notice = await sdk.createCustomMessage('{"type":"localMsg"}');
    // The notice exists on this device alone. Deleting the conversation on the relay does not
    // touch it, so the SDK has to remove it from its own records as well.
    await sdk.insertC2CMessageToLocalStorage(notice.data!.id, '20002', a.id);
    const other = await send(sdk, '20003', '晚上好呀');
    expect((await sdk.deleteConversation('c2c_20002')).code).toBe(0);
    // Reads the two places where a deleted chat could still show: its history page and a search
    // over the texts. The message to the other user holds the same words, so the search must still
    // find exactly that one.
    const left = async () => ({
      chat: (await sdk.getHistoryMessageList({ userID: '20002', count: 10 })).data!.length,
      found: (await sdk.searchLocalMessages({ keywordList: ['晚上好'], messageTypeList: [1] })).data!.map((i) =>
        i.messageList.map((m) => m.msgID),
      ),
    });
    // Repeated until it holds, as the local records may go a moment after the deletion has been
    // answered.
    await vi.waitFor(async () => expect(await left()).toEqual({ chat: 0, found: [[other.msgID]] }));
    await sdk.logout();
    await sdk.login(a.id, a.sig);
    // Checked again after a new login on the same store. Rows removed from memory but not from the
    // store would be loaded again here.
    expect(await left()).toEqual({ chat: 0, found: [[other.msgID]] });
    await sdk.logout();
  });

  it('searches the text messages this device holds, per conversation, newest first, deleted ones left out', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const sdk = client(new IndexedDbImLocalStore(new IDBFactory()));
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const older = await send(sdk, '20002', '晚上好呀');
    const newer = await send(sdk, '20002', '晚上好');
    const gone = await send(sdk, '20002', '晚上好吗');
    const other = await send(sdk, '20003', '大家晚上好');
    await send(sdk, '20003', '早安');
    await sdk.deleteMessages([gone.msgID]);
    const all = await sdk.searchLocalMessages({ keywordList: ['晚上好'], messageTypeList: [1] });
    // `arrayContaining` leaves the order of the conversations open, while the ids within one are
    // fixed, newest first. The count of 2 for the first chat shows that the deleted hit is taken
    // out of the number too, not just out of the list.
    expect(all.data!.map((i) => [i.conversationID, i.messageCount, i.messageList.map((m) => m.msgID)])).toEqual(
      expect.arrayContaining([
        ['c2c_20002', 2, [newer.msgID, older.msgID]],
        ['c2c_20003', 1, [other.msgID]],
      ]),
    );
    // Limited to one conversation, with a shorter keyword that the other chat's messages hold as
    // well. Only the chat asked for may come back.
    const one = await sdk.searchLocalMessages({
      keywordList: ['晚上'],
      messageTypeList: [1],
      conversationID: 'c2c_20003',
    });
    expect(one.data!.map((i) => i.conversationID)).toEqual(['c2c_20003']);
    expect((await sdk.searchLocalMessages({ keywordList: ['Evening'], messageTypeList: [1] })).data).toEqual([]);
    await sdk.logout();
  });

  // Time would be a poor measure on a busy machine, so the work is counted instead. The array
  // iterator is replaced during one search, and each element taken by a `for...of` loop or a
  // spread adds one step. A list copied again for every hit shows up as steps that grow with the
  // square of the hits.
  it('searches a chat of tens of thousands of hits in steps that grow with the hits, not with their square', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    // Array iteration steps of one search of `n` hits, all in one chat (a conversation's pictures, a common word).
    const stepsFor = async (n: number) => {
      const store = new MemoryImLocalStore();
      const hits = Array.from({ length: n }, (_, i) => ({
        msgID: `held-${i}`,
        elemType: 1,
        sender: '20002',
        userID: '20002',
        isSelf: false,
        status: 2,
        timestamp: 1_000 + i,
        textElem: { text: `好的 ${i}` },
      }));
      await store.put(a.id, hits as ImMessage[]);
      const sdk = client(store);
      await sdk.initSDK(0, 0, {});
      await sdk.login(a.id, a.sig);
      const iterate = Array.prototype[Symbol.iterator];
      let steps = 0;
      Array.prototype[Symbol.iterator] = function (this: unknown[]) {
        const it = iterate.call(this);
        // The real iterator has to be the receiver of `next`, so the object returned merely wraps
        // it: it inherits from it, counts, and then calls the original's `next`.
        return Object.assign(Object.create(it), {
          next: () => {
            steps++;
            return it.next();
          },
        });
      };
      let search: ReturnType<WebImSdk['searchLocalMessages']>;
      try {
        // The search runs to its answer within the call, so nothing else iterates while the steps are counted.
        search = sdk.searchLocalMessages({ keywordList: ['好的'], messageTypeList: [1], conversationID: 'c2c_20002' });
      } finally {
        // Put back before the search is awaited and also when it throws. The whole process shares
        // this prototype, so other code would go on counting otherwise.
        Array.prototype[Symbol.iterator] = iterate;
      }
      const found = await search;
      expect(found.data![0].messageCount).toBe(n);
      // The timestamps rise with the index, so the newest hit is the last one made. The check
      // makes sure that the search did the full work of sorting before its steps are judged.
      expect(found.data![0].messageList[0].msgID).toBe(`held-${n - 1}`);
      await sdk.logout();
      return steps;
    };
    const small = await stepsFor(2_000);
    const large = await stepsFor(20_000);
    // Ten times the hits should take about ten times the steps. Work that grows with the square
    // would take about a hundred times as many, so a bound of 20 tells the two apart with room for
    // fixed costs.
    expect(large / small).toBeLessThan(20);
  });
});

/** Waits for `ok`, for a while; the link's own waits are real ones. */
async function until(ok: () => boolean | Promise<boolean>): Promise<void> {
  // 1,000 tries 20 ms apart make about 20 s. That is below the 30 s several of these tests are
  // given, so a condition that stays false ends there with this error and not with the runner's
  // time-out.
  for (let i = 0; i < 1000; i++) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('never came');
}

/** Sockets whose new links fail while the network is away (`reachable` false), as a phone's do. */
function awayNetwork() {
  const net = { reachable: true, links: [] as WebSocket[] };
  class Link extends WebSocket {
    constructor(url: string) {
      // While the network is away, a new link is pointed at a local port on which the test runs no
      // server. It fails by the socket's own error and close events, which is how a phone without
      // a network would see it.
      super(net.reachable ? url : 'ws://127.0.0.1:9/');
      // Failed tries are kept too. A second entry therefore means that the SDK has already tried
      // to come back once, which the tests use to be sure that the link is really down.
      net.links.push(this);
    }
  }
  return { net, Link };
}

// Each test cuts a live link and lets the SDK find its own way back. The tests use real timers and
// the sandbox, so they wait for conditions rather than for fixed times.
describe('WebImSdk link lost under a session', () => {
  it.each([
    ['by itself', false],
    ['by the app’s own login check', true],
  ])(
    'logs in again %s, hands on only what came meanwhile and watches the same users again',
    async (_n, byApp) => {
      const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
      const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
      const { net, Link } = awayNetwork();
      const got: string[] = [];
      const statuses: string[] = [];
      // Starts below any real count, so a total of 0 told to the listener could not be mistaken
      // for one that was never told.
      let unread = -1;
      const sdkB = new WebImSdk({
        relayUrl: () => sandbox.url,
        store: new IndexedDbImLocalStore(new IDBFactory()),
        WebSocketImpl: Link as never,
      });
      await sdkB.initSDK(0, 0, { onUserStatusChanged: (list) => statuses.push(...list.map((s) => s.userID)) });
      sdkB.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m.textElem?.text ?? '') });
      sdkB.addConversationListener({ onTotalUnreadMessageCountChanged: (n) => (unread = n) });
      const sdkA = client(new IndexedDbImLocalStore(new IDBFactory()));
      await sdkA.initSDK(0, 0, {});
      await sdkA.login(a.id, a.sig);
      await sdkB.login(b.id, b.sig);
      await sdkB.subscribeUserStatus([a.id]);
      await send(sdkA, b.id, 'before');
      await until(() => got.includes('before'));

      // Set before the cut. The other way round, the first try could reach the relay at once, and
      // nothing could be sent while the link was down.
      net.reachable = false;
      // `terminate` drops the connection without the closing handshake, so the SDK gets no orderly
      // goodbye, as when a phone loses its network.
      net.links.at(-1)?.terminate();
      await send(sdkA, b.id, 'while the link was down');
      // A first try fails while the network is away.
      await until(() => net.links.length >= 2);
      net.reachable = true;
      // The app may call `login` for the same user while the SDK is itself waiting to try again.
      // The two must not lead to the missed message being told twice.
      if (byApp) expect((await sdkB.login(b.id, b.sig)).code).toBe(0);
      // The unread count is told after the messages, once the relay has answered for it.
      await until(() => got.length >= 2 && unread >= 2);
      // The first message was told before the cut and must not come again. The second was sent
      // while no link was there, so it can only have come from the sync on return.
      expect(got).toEqual(['before', 'while the link was down']);
      expect([(await sdkB.getLoginStatus()).data, unread]).toEqual([ImLoginStatus.loggedIn, 2]);

      // Cleared, so that what follows can come over the new link alone. The test never subscribes
      // a second time, so hearing of the other user's logout shows that the SDK renewed the
      // subscription by itself.
      statuses.length = 0;
      await sdkA.logout();
      await until(() => statuses.includes(a.id));
      await sdkB.logout();
    },
    30_000,
  );

  it('keeps the own custom status over a lost link taken up again; an app started afresh starts without it', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const seen: Array<[number, string]> = [];
    const watcher = client(new MemoryImLocalStore());
    // A second user watches from outside, since the relay's view of the status is what counts.
    // `s.statusType` is noted beside the custom text, because a status text without a session
    // would mean little.
    await watcher.initSDK(0, 0, {
      onUserStatusChanged: (list) => seen.push(...list.map((s): [number, string] => [s.statusType, s.customStatus])),
    });
    await watcher.login(a.id, a.sig);
    await watcher.subscribeUserStatus([b.id]);
    const { net, Link } = awayNetwork();
    const first = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new MemoryImLocalStore(),
      WebSocketImpl: Link as never,
    });
    await first.initSDK(0, 0, {});
    await first.login(b.id, b.sig);
    expect((await first.setSelfStatus('busy')).code).toBe(0);
    net.links.at(-1)?.terminate();
    // Waits for a second link as well as for the login status. Just after the cut the status may
    // still read as logged in, and that alone would end the wait too early.
    await until(async () => net.links.length >= 2 && (await first.getLoginStatus()).data === ImLoginStatus.loggedIn);
    await until(() => seen.at(-1)?.[0] === 1);
    expect(seen.at(-1)).toEqual([1, 'busy']);
    // The app goes mid-call and is started again: nothing in it would ever clear the status it set.
    await first.unInitSDK();
    // The watcher first has to see the user gone. Otherwise the check after the new start could be
    // met by the entry left over from before.
    await until(() => seen.at(-1)?.[0] === 2);
    const again = client(new MemoryImLocalStore());
    await again.initSDK(0, 0, {});
    await again.login(b.id, b.sig);
    await until(() => seen.at(-1)?.[0] === 1);
    // The session is back, but the text is not. A status such as this one belongs to the running
    // app: kept over a lost link, it must not come back with a new start that knows nothing of it.
    expect(seen.at(-1)).toEqual([1, '']);
    await again.logout();
    await watcher.logout();
  }, 30_000);
});

// A relay in memory that answers every request at once; `dropAfterLogin` drops each link just after its login.
class InstantRelay {
  /**
   * Counted over all links and never set back by the class, so a test that reads it either clears
   * it first or compares it with an earlier value.
   */
  static logins = 0;
  static dropAfterLogin = false;
  /** A link gone dead without a close, as a phone's may come back from the background: it answers nothing. */
  deaf = false;
  /** A request the relay leaves unanswered on a link that still answers the rest (a slow relay). */
  unanswered = '';
  /**
   * Uses the numbers of the standard WebSocket: 0 while connecting, 1 when open and 3 once closed.
   */
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(_url: string) {
    // Opens a moment after the constructor has returned, as a real socket does. An `onopen` fired
    // within the constructor would come before the SDK had set its handler.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 1);
  }
  send(data: string): void {
    const { id, op } = JSON.parse(data);
    // Stays silent without closing, so the caller sees neither an answer nor an error, and only
    // its own time limit ends the request.
    if (this.deaf || op === this.unanswered) return;
    if (op === 'login') InstantRelay.logins += 1;
    // An `op` that is not listed here is answered with code 0 and null data. That is enough for
    // requests whose answer a test does not look at.
    const answers: Record<string, unknown> = { login: { uploadToken: 't' }, sync: { messages: [], seq: 0 } };
    setTimeout(() => {
      this.onmessage?.({ data: JSON.stringify({ re: id, code: 0, desc: '', data: answers[op] ?? null }) });
      // The login's answer is out by then, and the close follows 10 ms later. The SDK thus sees a
      // login that worked and then a lost link, which is harder to tell from a good connection
      // than a refused one.
      if (op === 'login' && InstantRelay.dropAfterLogin) setTimeout(() => this.close(), 10);
    }, 1);
  }
  close(): void {
    // A closed link reports its end once. Without this, a second `close` would tell the SDK of
    // another loss and could start another return.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
}

/** An SDK on a memory store whose relay links are kept, for the test to speak through. */
function linkedSdk(): { sdk: WebImSdk; links: InstantRelay[] } {
  const links: InstantRelay[] = [];
  // A subclass for each SDK, so that the links of one test do not mix with those of another. The
  // last entry is the link in use, and the test pushes frames or cuts it there.
  const Link = class extends InstantRelay {
    constructor(url: string) {
      super(url);
      links.push(this);
    }
  };
  const sdk = new WebImSdk({
    relayUrl: () => 'http://relay',
    store: new MemoryImLocalStore(),
    WebSocketImpl: Link as never,
  });
  return { sdk, links };
}

describe('WebImSdk taking a lost link up again', () => {
  it('a relay that drops each link just after its login is logged in to less and less often; a link that held is taken up at once', async () => {
    vi.useFakeTimers();
    try {
      InstantRelay.logins = 0;
      const { sdk, links } = linkedSdk();
      await sdk.initSDK(0, 0, {});
      const first = sdk.login('1', 'sig');
      // Under fake timers nothing moves by itself: opening the link and each answer take a
      // millisecond of fake time. The login is therefore started, the clock moved, and only then
      // the promise awaited; awaiting it first would hang.
      await vi.advanceTimersByTimeAsync(100);
      expect((await first).code).toBe(0);
      InstantRelay.dropAfterLogin = true;
      links.at(-1)?.close();
      await vi.advanceTimersByTimeAsync(60_000);
      // 1 s, then 2, 4, 8, 16 and 30 s: not a login a second.
      expect(InstantRelay.logins - 1).toBeLessThanOrEqual(6);
      InstantRelay.dropAfterLogin = false;
      // Longer than the longest wait of 30 s, so at least one more try falls into it, and this one
      // meets a relay that keeps its links.
      await vi.advanceTimersByTimeAsync(31_000);
      expect((await sdk.getLoginStatus()).data).toBe(ImLoginStatus.loggedIn);
      // Up for a minute, then lost: the wait starts afresh.
      await vi.advanceTimersByTimeAsync(60_000);
      const before = InstantRelay.logins;
      links.at(-1)?.close();
      await vi.advanceTimersByTimeAsync(1100);
      // After a minute of good service the first wait is a second again. The 1.1 s would not be
      // enough if the growing wait of the bad phase were still in force.
      expect(InstantRelay.logins - before).toBe(1);
      const out = sdk.logout();
      await vi.advanceTimersByTimeAsync(10);
      await out;
    } finally {
      // Static and shared by all in-memory relays, so it is set back even when the test fails.
      InstantRelay.dropAfterLogin = false;
      vi.useRealTimers();
    }
  });
});

// A phone's link can die while the app is in the background without any close being told. On
// return the SDK has to find out by asking, and must not throw away a link that still works.
describe('WebImSdk back from the background', () => {
  it.each([
    ['a link gone dead without a close is replaced and the session taken up again', true, 2],
    ['a link that still answers is kept', false, 1],
  ])('%s', async (_n, deaf, linksAfter) => {
    vi.useFakeTimers();
    // An EventTarget with a `visibilityState` is all of a page that is needed here. It is put in
    // place before the SDK is made, so that the SDK finds it whenever it starts to listen.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', page);
    try {
      const { sdk, links } = linkedSdk();
      await sdk.initSDK(0, 0, {});
      const first = sdk.login('1', 'sig');
      await vi.advanceTimersByTimeAsync(100);
      expect((await first).code).toBe(0);
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
      // Changed while the page is hidden, so nothing tells the SDK about it. In the other case the
      // flag stays false and the check is answered as usual.
      links[0].deaf = deaf;
      page.visibilityState = 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
      // Told twice in a row, as can happen on a real page. Two checks running side by side must
      // not open two new links, which the count of links below would show.
      page.dispatchEvent(new Event('visibilitychange'));
      // Long enough for the check of the dead link to run out and for a new link to open and log
      // in.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(links.length).toBe(linksAfter);
      expect(links.at(-1)?.readyState).toBe(1);
      expect((await sdk.getLoginStatus()).data).toBe(ImLoginStatus.loggedIn);
      const out = sdk.logout();
      await vi.advanceTimersByTimeAsync(10);
      await out;
      await sdk.unInitSDK();
    } finally {
      // Takes the faked page away again, since later tests run in the same process and must not
      // find a `document`.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

// A request that gets no answer may mean a dead link or just a slow relay. Its own caller is told
// of a time-out in both cases; whether the link is replaced has to depend on a check of the link
// itself.
describe('WebImSdk with a request unanswered', () => {
  it.each([
    ['a link gone dead without a close is replaced and the session taken up again', true, 2],
    ['a link that still answers is kept', false, 1],
  ])('%s', async (_n, deaf, linksAfter) => {
    vi.useFakeTimers();
    try {
      const { sdk, links } = linkedSdk();
      await sdk.initSDK(0, 0, {});
      const first = sdk.login('1', 'sig');
      await vi.advanceTimersByTimeAsync(100);
      expect((await first).code).toBe(0);
      // Dead with the page shown and no network change told (a phone moved to another network): only a request
      // left unanswered shows it.
      if (deaf) links[0].deaf = true;
      else links[0].unanswered = 'setSelfStatus';
      const status = sdk.setSelfStatus('busy');
      // No time-out is given to this SDK, so the request runs for the default one, and 15 s of
      // fake time are enough for it to end.
      await vi.advanceTimersByTimeAsync(15_000);
      expect((await status).code).toBe(ImSdkCode.timeout);
      // More time for what follows the failed request: the link is asked once more, and if it
      // stays silent it is replaced and the session logged in anew.
      await vi.advanceTimersByTimeAsync(10_000);
      // Two links in the dead case, one in the slow case. Replacing a working link for one slow
      // answer would cut off everything else that is under way on it.
      expect(links.length).toBe(linksAfter);
      expect((await sdk.getLoginStatus()).data).toBe(ImLoginStatus.loggedIn);
      const out = sdk.logout();
      await vi.advanceTimersByTimeAsync(10);
      await out;
      await sdk.unInitSDK();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('WebImSdk with a relay that never opens the link', () => {
  it('fails the login as unreachable within the request time-out, and logs in once the relay opens links again', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    // Tells the sandbox which path to leave hanging; null lifts it again. The connection is taken
    // but the link never opens, so the socket reports neither success nor an error.
    const hang = (paths: string | null) =>
      fetch(`${sandbox.url}/__admin/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ hangPaths: paths }),
      });
    await hang('/__im/ws');
    const sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new MemoryImLocalStore(),
      WebSocketImpl: WebSocket as never,
      requestTimeoutMs: 300,
    });
    await sdk.initSDK(0, 0, {});
    // The race keeps a login that hangs from holding up the test. After 3 s, ten times the request
    // time-out, `failed` is null and the check of its code fails with a clear message.
    const failed = await Promise.race([
      sdk.login(a.id, a.sig),
      new Promise<null>((r) => setTimeout(() => r(null), 3000)),
    ]);
    expect(failed?.code).toBe(ImSdkCode.connectionLost);
    // A failed login must not leave the SDK in a state of logging in, which could turn the later
    // call away. The same SDK object is used again below to show that it starts anew.
    expect((await sdk.getLoginStatus()).data).toBe(ImLoginStatus.loggedOut);
    await hang(null);
    expect((await sdk.login(a.id, a.sig)).code).toBe(0);
    await sdk.logout();
    await sdk.unInitSDK();
  });
});

// While a lost link is taken up again, messages come in two ways at once, pushed live and in the
// answer to the sync. The SDK has to hold the live ones until the missed ones are told, and to
// drop the doubles.
describe('WebImSdk messages that come while a lost link is taken up again', () => {
  it('tells each message once, those missed first, in the order they were sent', async () => {
    const line = (seq: number, text: string) => ({
      msgID: `m${seq}`,
      seq: String(seq),
      elemType: 1,
      sender: '2',
      userID: '2',
      isSelf: false,
      status: 2,
      timestamp: seq,
      textElem: { text },
    });
    const links: Relay[] = [];
    // The peer's next lines reach the relay as the new link asks for what it missed: they are pushed to the link,
    // and the sync's answer holds the one the relay keeps.
    class Relay extends InstantRelay {
      constructor(url: string) {
        super(url);
        links.push(this);
      }
      override send(data: string): void {
        const { id, op } = JSON.parse(data);
        // Frames are sent off with equal timers, which fire in the order they were set. The order
        // of the calls below is therefore the order in which the SDK receives them.
        const push = (frame: unknown) => {
          setTimeout(() => this.onmessage?.({ data: JSON.stringify(frame) }), 1);
        };
        // Only the sync is scripted. The first link gets an empty page with the mark 1, so the
        // messages 2 and 3 count as missed or new on the second link.
        if (op !== 'sync') super.send(data);
        else if (links.length === 1) push({ re: id, code: 0, data: { messages: [], seq: 1 } });
        else {
          // Pushed before the sync's answer, which holds the same message again. Told on arrival,
          // it would come before the older one that was missed; told from both sources, it would
          // come twice.
          push({ event: 'newMessage', data: line(3, 'live') });
          // Online only: the relay keeps no copy, so no sync brings it.
          push({ event: 'newMessage', data: { ...line(0, 'typing'), msgID: 'typing' } });
          push({ re: id, code: 0, data: { messages: [line(2, 'missed'), line(3, 'live')], seq: 3 } });
        }
      }
    }
    const sdk = new WebImSdk({
      relayUrl: () => 'http://relay',
      store: new MemoryImLocalStore(),
      WebSocketImpl: Relay as never,
    });
    const told: string[] = [];
    sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => told.push(m.textElem?.text ?? '') });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    links[0].close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await new Promise((r) => setTimeout(r, 20));
    // The missed message comes first although it arrived last, and the live one is told once.
    // `typing` has no place in the sync's answer, so it must be kept from the push or it would be
    // lost.
    expect(told).toEqual(['missed', 'live', 'typing']);
    await sdk.logout();
  });
});

describe('WebImSdk on a phone whose clock is off', () => {
  it.each([
    ['behind', 600],
    ['ahead', -600],
  ])('a failed send stands among the relay’s messages in its place, the phone’s clock %s', async (_n, ahead) => {
    // `ahead` is how many seconds the relay's clock leads the phone's: 600 makes the phone's clock
    // run behind, -600 ahead. Messages of the relay carry the relay's time, while a failed send
    // gets its time on the phone.
    const relayNow = () => Math.floor(Date.now() / 1000) + ahead;
    const line = (msgID: string, seq: number, age: number) => ({
      msgID,
      seq: String(seq),
      elemType: 1,
      sender: '2',
      userID: '2',
      isSelf: false,
      status: 2,
      timestamp: relayNow() - age,
      textElem: { text: msgID },
    });
    let history: unknown[] = [];
    class Relay extends InstantRelay {
      override send(data: string): void {
        const { id, op } = JSON.parse(data);
        const answer = (frame: Record<string, unknown>) =>
          setTimeout(() => this.onmessage?.({ data: JSON.stringify({ re: id, code: 0, desc: '', ...frame }) }), 1);
        // `serverTime` is in milliseconds, while messages carry seconds. It comes with the login
        // and is what lets the SDK work out how far its own clock is off.
        if (op === 'login') answer({ data: { uploadToken: 't', serverTime: relayNow() * 1000 } });
        else if (op === 'send') answer({ code: 20003, desc: 'refused', data: null });
        else if (op === 'history') answer({ data: history });
        else super.send(data);
      }
    }
    const sdk = new WebImSdk({
      relayUrl: () => 'http://relay',
      store: new MemoryImLocalStore(),
      WebSocketImpl: Relay as never,
    });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    const before = line('before', 1, 60);
    const created = await sdk.createTextMessage('failed');
    // The relay refuses the send, so the message never gets a time from the relay and keeps the
    // one the device gave it.
    expect((await sdk.sendMessage({ id: created.data!.id, receiver: '2', groupID: '' })).code).not.toBe(0);
    // The peer's answer comes 5 s later.
    history = [{ ...line('after', 2, 0), timestamp: relayNow() + 5 }, before];
    const page = (await sdk.getHistoryMessageList({ userID: '2', count: 20 })).data!;
    // On the relay's clock the three stand at -60 s, 0 and +5 s. Taken from a phone 600 s behind,
    // the failed send would land below `before`; from one 600 s ahead, it would stand above
    // `after`. Only a corrected time puts it in the middle.
    expect(page.map((m) => m.textElem?.text)).toEqual(['after', 'failed', 'before']);
    await sdk.logout();
  });
});

// What comes over the link is parsed JSON of any shape. One odd frame must neither throw in the
// handler nor keep the frames after it from being taken.
describe('WebImSdk odd frames', () => {
  it('drops frames that are no object and events whose data is not of their kind, and takes the next', async () => {
    const { sdk, links } = linkedSdk();
    const told: unknown[] = [];
    sdk.addAdvancedMsgListener({
      onRecvNewMessage: (m) => told.push(m.msgID),
      onRecvMessageModified: (m) => told.push(`modified ${m.msgID}`),
      onRecvC2CReadReceipt: (list) => told.push(list.map((r) => r.userID)),
    });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // The user's own message, as another device of the user's would have sent it. It is the one
    // valid message among the frames, and its time of 1 lies before the receipt's time of 3.
    const own = { msgID: 'own', elemType: 1, sender: '1', userID: '2', isSelf: true, status: 2, timestamp: 1 };
    const frames = [
      null,
      7,
      'newMessage',
      [],
      { event: 'newMessage', data: null },
      { event: 'newMessage', data: 7 },
      { event: 'modified', data: ['x'] },
      { event: 'readReceipt', data: null },
      { event: 'readReceipt', data: 'x' },
      { event: 'newMessage', data: own },
      { event: 'readReceipt', data: [null, { userID: 2 }, { userID: '2', timestamp: 3 }] },
    ];
    // Handed over in one go and without waiting. An error thrown by any of the frames would end
    // the loop and the test.
    for (const frame of frames) links[0].onmessage?.({ data: JSON.stringify(frame) });
    const found = await sdk.findMessages(['own']);
    // Of the frames with events, two are told. The last receipt holds three entries: null and one
    // whose `userID` is a number are left out, and the third is kept and marks the message read.
    expect([told, found.data?.map((m) => m.isPeerRead)]).toEqual([['own', ['2']], [true]]);
    await sdk.logout();
  });
});

describe('WebImSdk read receipts', () => {
  it('a receipt marks read only the own messages to its peer up to its time', async () => {
    const { sdk, links } = linkedSdk();
    const told: number[] = [];
    sdk.addAdvancedMsgListener({ onRecvC2CReadReceipt: (list) => told.push(...list.map((r) => r.timestamp)) });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // Builds a message of the user's to the given peer. Only the peer and the time differ between
    // the four, as these two decide what a receipt covers.
    const own = (msgID: string, userID: string, timestamp: number) => ({
      msgID,
      elemType: 1,
      sender: '1',
      userID,
      isSelf: true,
      status: 2,
      timestamp,
    });
    const frame = (event: string, data: unknown) => links[0].onmessage?.({ data: JSON.stringify({ event, data }) });
    for (const m of [own('before', '2', 100), own('at', '2', 150), own('after', '2', 200), own('other', '3', 100)]) {
      frame('newMessage', m);
    }
    const read = async () =>
      ((await sdk.findMessages(['before', 'at', 'after', 'other'])).data ?? []).map((m) => m.isPeerRead === true);
    // The peer read up to a call's signal at 150: the message sent after it is still unread.
    frame('readReceipt', [{ userID: '2', timestamp: 150 }]);
    // With a receipt at 150, the messages of 100 and 150 are read, so the time itself is included.
    // The one of 200 came later, and the fourth went to another peer, whose reading this receipt
    // says nothing about.
    expect(await read()).toEqual([true, true, false, false]);
    // A later receipt adds the message of 200 and takes nothing back. The listener is told both
    // receipts with their times, 150 and 200.
    frame('readReceipt', [{ userID: '2', timestamp: 200 }]);
    expect([await read(), told]).toEqual([
      [true, true, true, false],
      [150, 200],
    ]);
    await sdk.logout();
  });
});

describe('WebImSdk link back mid-send', () => {
  it('a video whose link came back between its two files sends the still under the new login’s token', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const files = new IndexedDbFileSystem(new IDBFactory());
    await files.createDirectory('/cache');
    await files.writeBytes('/cache/v.mp4', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    await files.writeBytes('/cache/s.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // Declared before the `fetch` that uses it, because the two need each other: the SDK is given
    // this `fetch`, and the `fetch` logs the SDK in again.
    let sdk: WebImSdk;
    let uploads = 0;
    // The link drops and comes back as soon as the video is up: the relay refuses the old login's token from then on.
    const relinking: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      // Only the first upload, the video, triggers the new login. It counts the SDK's uploads; the
      // test's own tries below use the global `fetch` and are not counted.
      if (String(input).endsWith('/__im/upload') && ++uploads === 1) {
        const old = new Headers(init?.headers ?? {}).get('x-im-upload-token') ?? '';
        expect((await sdk.login(a.id, a.sig)).code).toBe(0);
        // Tries the old token until the relay refuses it with 401. Without this wait the still
        // could slip through under the old token, and the test would pass without showing
        // anything.
        await until(async () => {
          const probe = new FormData();
          probe.append('file', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'media');
          const r = await fetch(input, { method: 'POST', body: probe, headers: { 'x-im-upload-token': old } });
          return r.status === 401;
        });
      }
      return res;
    };
    sdk = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: WebSocket as never,
      fetchImpl: relinking,
      files: () => files,
    });
    await sdk.initSDK(0, 0, {});
    await sdk.login(a.id, a.sig);
    const created = await sdk.createVideoMessage('/cache/v.mp4', '/cache/s.jpg', 3);
    const sent = await sdk.sendMessage({ id: created.data!.id, receiver: '20002', groupID: '' });
    // Two uploads mean that the still went up once, with the right token at the first try, and
    // that the video was not sent up again.
    expect([uploads, sent.code, sent.data?.status]).toEqual([2, 0, 2]);
    await sdk.logout();
  });
});

// Here the change during the gap is made by another device of the same user, or by the peer, and
// brings no new message. A sync of messages alone would find nothing, so the SDK has to ask again
// for totals, chats, receipts and revokes.
describe('WebImSdk link lost while another device reads', () => {
  it('tells the unread total again on its return, though no message came meanwhile', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    const { net, Link } = awayNetwork();
    const told: number[] = [];
    const phone = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: Link as never,
    });
    await phone.initSDK(0, 0, {});
    phone.addConversationListener({ onTotalUnreadMessageCountChanged: (n) => told.push(n) });
    const sdkA = client(new IndexedDbImLocalStore(new IDBFactory()));
    await sdkA.initSDK(0, 0, {});
    await sdkA.login(a.id, a.sig);
    await phone.login(b.id, b.sig);
    await send(sdkA, b.id, 'read me elsewhere');
    // The phone must have been told of the one unread message first; only then does a later 0 show
    // a change and not just a first value.
    await until(() => told.at(-1) === 1);

    net.reachable = false;
    net.links.at(-1)?.terminate();
    const tablet = client(new IndexedDbImLocalStore(new IDBFactory()));
    await tablet.initSDK(0, 0, {});
    await tablet.login(b.id, b.sig);
    expect((await tablet.cleanConversationUnreadMessageCount(`c2c_${a.id}`)).code).toBe(0);
    // By now one try has failed and the chat was read on the tablet, so the phone can learn of it
    // only once the network is back.
    await until(() => net.links.length >= 2);
    net.reachable = true;
    // The total has to be told although it changed without a message. The login status is asked
    // for as well, so that the 0 is known to belong to the new session.
    await until(async () => (await phone.getLoginStatus()).data === ImLoginStatus.loggedIn && told.at(-1) === 0);
    await Promise.all([tablet.logout(), sdkA.logout(), phone.logout()]);
  }, 30_000);

  it('tells the chats it listed that were read, pinned or deleted there meanwhile, on its return', async () => {
    const [a, b, c] = await Promise.all(
      ['13800000011', '13800000012', '13800000013'].map((m) => sandboxLogin(sandbox.url, m, SMS)),
    );
    const { net, Link } = awayNetwork();
    const changed: Array<[string, number, boolean]> = [];
    const deleted: string[] = [];
    const phone = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: Link as never,
    });
    await phone.initSDK(0, 0, {});
    const others = [a, c].map(() => client(new IndexedDbImLocalStore(new IDBFactory())));
    await Promise.all(others.map((sdk) => sdk.initSDK(0, 0, {})));
    await Promise.all([others[0].login(a.id, a.sig), others[1].login(c.id, c.sig), phone.login(b.id, b.sig)]);
    await send(others[0], b.id, 'read me elsewhere');
    await send(others[1], b.id, 'delete me elsewhere');
    // Listing the chats is what makes the phone know them. What it was given here is what the
    // relay's state is compared with on its return.
    const listed = await phone.getConversationListByFilter({ conversationGroup: '' }, '0', 50);
    expect(listed.data?.conversationList.map((x) => x.unreadCount)).toEqual([1, 1]);
    phone.addConversationListener({
      onConversationChanged: (list) =>
        changed.push(
          ...list.map((x): [string, number, boolean] => [x.conversationID, x.unreadCount, x.isPinned === true]),
        ),
      onConversationDeleted: (list) => deleted.push(...list),
    });

    net.reachable = false;
    net.links.at(-1)?.terminate();
    const tablet = client(new IndexedDbImLocalStore(new IDBFactory()));
    await tablet.initSDK(0, 0, {});
    await tablet.login(b.id, b.sig);
    await tablet.cleanConversationUnreadMessageCount(`c2c_${a.id}`);
    await tablet.pinConversation(`c2c_${a.id}`, true);
    await tablet.deleteConversation(`c2c_${c.id}`);
    await until(() => net.links.length >= 2);
    net.reachable = true;
    await until(() => deleted.length > 0 && changed.length > 0);
    // Reading and pinning the first chat were two steps on the tablet, but they are told as one
    // change with the final state. The second chat is told as deleted and must not appear among
    // the changed ones.
    expect([changed, deleted]).toEqual([[[`c2c_${a.id}`, 0, true]], [`c2c_${c.id}`]]);
    // The deleted chat's messages went with it here too.
    const found = await phone.searchLocalMessages({ keywordList: ['elsewhere'], messageTypeList: [1] });
    // Both messages hold the word searched for. The result therefore shows which chat's messages
    // are left on the phone, and that is the first one alone.
    expect(found.data!.map((i) => i.conversationID)).toEqual([`c2c_${a.id}`]);
    await Promise.all([tablet.logout(), ...others.map((sdk) => sdk.logout()), phone.logout()]);
  }, 30_000);

  it('tells of a peer who read its messages while the link was down, on its return', async () => {
    const [a, b] = await Promise.all(['13800000011', '13800000012'].map((m) => sandboxLogin(sandbox.url, m, SMS)));
    const { net, Link } = awayNetwork();
    const receipts: string[] = [];
    const phone = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: Link as never,
    });
    await phone.initSDK(0, 0, {});
    phone.addAdvancedMsgListener({ onRecvC2CReadReceipt: (list) => receipts.push(...list.map((r) => r.userID)) });
    const peer = client(new IndexedDbImLocalStore(new IDBFactory()));
    await peer.initSDK(0, 0, {});
    await Promise.all([peer.login(a.id, a.sig), phone.login(b.id, b.sig)]);
    await send(phone, a.id, 'older');
    const sent = await send(phone, a.id, 'read me while away');

    net.reachable = false;
    net.links.at(-1)?.terminate();
    await until(() => net.links.length >= 2);
    // The peer reads only after a try to return has failed, so the receipt cannot have come over
    // the old link.
    await peer.cleanConversationUnreadMessageCount(`c2c_${b.id}`);
    net.reachable = true;
    await until(() => receipts.length > 0);
    // Two messages were read, but one receipt is told: receipts go by peer and not by message.
    expect(receipts).toEqual([a.id]);
    const found = await phone.findMessages([sent.msgID]);
    expect(found.data?.[0]?.isPeerRead).toBe(true);
    await Promise.all([peer.logout(), phone.logout()]);
  }, 30_000);

  it('tells of a message its sender revoked while the link was down, on its return', async () => {
    const [a, b] = await Promise.all(['13800000011', '13800000012'].map((m) => sandboxLogin(sandbox.url, m, SMS)));
    const { net, Link } = awayNetwork();
    const revoked: string[] = [];
    const got: string[] = [];
    const lastStatus: number[] = [];
    const phone = new WebImSdk({
      relayUrl: () => sandbox.url,
      store: new IndexedDbImLocalStore(new IDBFactory()),
      WebSocketImpl: Link as never,
    });
    await phone.initSDK(0, 0, {});
    phone.addAdvancedMsgListener({
      onRecvNewMessage: (m) => got.push(m.msgID),
      onRecvMessageRevoked: (id) => revoked.push(id),
    });
    const peer = client(new IndexedDbImLocalStore(new IDBFactory()));
    await peer.initSDK(0, 0, {});
    await Promise.all([peer.login(a.id, a.sig), phone.login(b.id, b.sig)]);
    const kept = await send(peer, b.id, 'kept');
    const taken = await send(peer, b.id, 'take it back');
    // The phone has to hold both messages before the cut, since a revoke can be told only for a
    // message the device knows.
    await until(() => got.includes(taken.msgID));
    // Read, so that the revoke leaves the unread count as it is.
    await phone.cleanConversationUnreadMessageCount(`c2c_${a.id}`);
    // Makes the chat one that the phone has listed, with the message to be revoked as its last
    // one. The listener is added afterwards and so hears none of the earlier changes.
    await phone.getConversationListByFilter({ conversationGroup: '' }, '0', 50);
    phone.addConversationListener({
      onConversationChanged: (list) => lastStatus.push(...list.map((c) => c.lastMessage?.status ?? 0)),
    });

    net.reachable = false;
    net.links.at(-1)?.terminate();
    await until(() => net.links.length >= 2);
    // Revoked while the phone is surely away, so it never gets the live event and has to find the
    // change by looking the message up again.
    expect((await peer.revokeMessage(taken.msgID)).code).toBe(0);
    net.reachable = true;
    await until(() => revoked.length > 0);
    expect(revoked).toEqual([taken.msgID]);
    // The chat's row shows the last message as revoked.
    await until(() => lastStatus.includes(6));
    const found = await phone.findMessages([taken.msgID, kept.msgID]);
    // Status 6 is that of the revoked message. The other one of the same sender and the same time
    // keeps its status, so the look-up changes only what the relay reports as changed.
    expect(found.data?.map((m) => m.status)).toEqual([6, 2]);
    await Promise.all([peer.logout(), phone.logout()]);
  }, 30_000);
});

/** A message of user '2' to user '1' as the relay gives it. */
const relayLine = (seq: number, text = `m${seq}`) => ({
  msgID: `m${seq}`,
  seq: String(seq),
  elemType: 1,
  sender: '2',
  userID: '2',
  isSelf: false,
  status: 2,
  timestamp: seq,
  textElem: { text },
});

/**
 * A relay in memory whose sync answers two messages a page. `asked` holds the `since` of every page asked for;
 * `onPage` may push frames to the link as page `n` (counted over all logins) is asked for, or leave it
 * unanswered.
 */
function pagingRelay(messages: Record<string, Array<ReturnType<typeof relayLine>>>) {
  const relay = {
    messages,
    asked: [] as number[],
    links: [] as InstantRelay[],
    // The default answers each page. A test replaces it to act at a certain page; the answer is
    // built afterwards, so messages a test adds in here are already part of it.
    onPage: (_n: number, _push: (frame: unknown) => void): 'answer' | 'hold' => 'answer',
  };
  class Link extends InstantRelay {
    private user = '';
    constructor(url: string) {
      super(url);
      relay.links.push(this);
    }
    override send(data: string): void {
      const { id, op, args } = JSON.parse(data);
      // Remembered from the login, as the sync's request does not name the user. It is kept on the
      // link, so two logins on one relay do not mix.
      if (op === 'login') this.user = args.userID;
      if (op !== 'sync') {
        super.send(data);
        return;
      }
      relay.asked.push(args.since);
      const push = (frame: unknown) => setTimeout(() => this.onmessage?.({ data: JSON.stringify(frame) }), 1);
      // The page is counted and its `since` noted before it may be held back, so `asked` shows
      // unanswered requests as well.
      if (relay.onPage(relay.asked.length, push) === 'hold') return;
      const after = (relay.messages[this.user] ?? []).filter((m) => Number(m.seq) > args.since);
      const page = after.slice(0, 2);
      const more = after.length > 2;
      const top = Math.max(0, ...Object.values(relay.messages).flatMap((list) => list.map((m) => Number(m.seq))));
      // With seven messages and `since` 0, the page is m1 and m2 with seq 2 and `more` true. With
      // `since` 6 it is m7 alone, and seq is the relay's top, 7. On the last page the mark may
      // thus go beyond the user's own messages, as the top is taken over all users.
      push({ re: id, code: 0, data: { messages: page, seq: more ? Number(page[1].seq) : top, more } });
    }
  }
  return { relay, Link };
}

describe('WebImSdk login sync in pages', () => {
  // What the store holds for a user, as sorted ids and the mark. Reading both together is the
  // point of these tests: the mark says up to where the messages are complete, so it must not run
  // ahead of them.
  const stored = async (store: ImLocalStore, owner: string) => {
    const { messages, syncSeq } = await store.load(owner);
    return [messages.map((m) => m.msgID).sort(), syncSeq];
  };
  // Sorted in the same way as the ids read from the store, as text, so that the two lists can be
  // compared.
  const ids = (...seqs: number[]) => seqs.map((n) => `m${n}`).sort();

  it('takes a history of several of the relay’s pages whole at a first login, up to the relay’s seq', async () => {
    const a = await sandboxLogin(sandbox.url, '13800000011', SMS);
    await fetch(`${sandbox.url}/__admin/im/seedChat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ owner: a.id, peer: '20002', count: 1_200 }),
    });
    const top = (await (await fetch(`${sandbox.url}/__admin/state/im`)).json()).data.seq;
    const store = new MemoryImLocalStore();
    const sdk = client(store);
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login(a.id, a.sig)).code).toBe(0);
    await sdk.flushed();
    const { messages, syncSeq } = await store.load(a.id);
    // The ids are put in a set, so a message brought twice would not hide one that is missing.
    // 1,200 different messages and the relay's top seq mean that no page was left out.
    expect([new Set(messages.map((m) => m.msgID)).size, syncSeq]).toEqual([1_200, top]);
    await sdk.logout();
  });

  it('stores each page with the mark it reached; a page that times out is asked for again at the next login', async () => {
    const { relay, Link } = pagingRelay({ '1': [1, 2, 3, 4, 5, 6, 7].map((n) => relayLine(n)) });
    // The count runs on over all logins. The third page of the first login stays unanswered, while
    // the next login starts at the fourth and is served.
    relay.onPage = (n) => (n === 3 ? 'hold' : 'answer');
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({
      relayUrl: () => 'http://relay',
      store,
      WebSocketImpl: Link as never,
      requestTimeoutMs: 50,
    });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await sdk.flushed();
    // Two pages of two messages are in the store, and the mark stands at 4. The login still
    // answered with code 0, so a page that times out shortens the sync but does not fail the
    // session.
    expect(await stored(store, '1')).toEqual([ids(1, 2, 3, 4), 4]);
    await sdk.logout();

    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await sdk.flushed();
    // The first login asked for 0, 2 and 4, the last without an answer. The second begins at 4
    // again, where the stored mark stands, and goes on to 6, so nothing read before is fetched
    // twice.
    expect([relay.asked, await stored(store, '1')]).toEqual([
      [0, 2, 4, 4, 6],
      [ids(1, 2, 3, 4, 5, 6, 7), 7],
    ]);
    await sdk.logout();
  });

  // A mark stored without its messages would be a silent loss, since the next sync starts behind
  // it. The two cases have a single write fail and then all but the first, and compare messages
  // and mark with what was really written.
  it.each([
    ['the first page’s write fails once', (n: number) => n === 1, [ids(1, 2, 3, 4, 5, 6, 7, 8, 9), 9]],
    ['every write from the second page on fails', (n: number) => n >= 2, [ids(1, 2), 2]],
  ] as const)('%s: the stored mark passes no message the store does not hold', async (_n, fails, after) => {
    const { relay, Link } = pagingRelay({ '1': [1, 2, 3, 4, 5, 6, 7].map((n) => relayLine(n)) });
    const store = new MemoryImLocalStore();
    let puts = 0;
    const put = store.put.bind(store);
    // Counts the writes and rejects those the case names, as a full disk would. The others go on
    // to the real `put`.
    store.put = (owner, messages) => (fails(++puts) ? Promise.reject(new Error('full')) : put(owner, messages));
    const sdk = new WebImSdk({ relayUrl: () => 'http://relay', store, WebSocketImpl: Link as never });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await sdk.flushed();
    // Live messages go the same way: one whose write fails is written with the next.
    for (const seq of [8, 9]) {
      // Pushed straight to the link, and not yet part of the relay's messages. The wait after each
      // keeps the two writes apart, so that the second can carry what the first failed to store.
      relay.links.at(-1)!.onmessage?.({ data: JSON.stringify({ event: 'newMessage', data: relayLine(seq) }) });
      await sdk.flushed();
    }
    // In the first case the messages of the failed write go along with a later one, so all nine
    // are stored and the mark is 9. In the second nothing after m1 and m2 was written, and the
    // mark stays at 2.
    expect(await stored(store, '1')).toEqual(after);
    await sdk.logout();
    // With the disk back, the next login fetches what was not stored.
    store.put = put;
    // The relay gets the two live messages now, so that the next sync can bring them. In the
    // second case it starts from the stored 2 and has to fetch everything after it.
    relay.messages['1'].push(relayLine(8), relayLine(9));
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await sdk.flushed();
    expect(await stored(store, '1')).toEqual([ids(1, 2, 3, 4, 5, 6, 7, 8, 9), 9]);
    await sdk.logout();
  });

  it('a message pushed while the pages are read is told once and moves no mark past a page not read yet', async () => {
    const { relay, Link } = pagingRelay({ '1': [1, 2, 3, 4, 5].map((n) => relayLine(n)) });
    // As the second page is asked for, message 6 arrives live. The third page is then held back,
    // so message 5 is missing while 6 is already here.
    relay.onPage = (n, push) => {
      if (n === 2) {
        relay.messages['1'].push(relayLine(6, 'live'));
        push({ event: 'newMessage', data: relayLine(6, 'live') });
      }
      return n === 3 ? 'hold' : 'answer';
    };
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({
      relayUrl: () => 'http://relay',
      store,
      WebSocketImpl: Link as never,
      requestTimeoutMs: 50,
    });
    const told: string[] = [];
    sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => told.push(m.textElem?.text ?? '') });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await sdk.flushed();
    // Message 6 is stored, yet the mark stays at 4. At 6 it would pass message 5, and no later
    // sync would bring that one.
    expect(await stored(store, '1')).toEqual([ids(1, 2, 3, 4, 6), 4]);
    await sdk.logout();

    expect((await sdk.login('1', 'sig')).code).toBe(0);
    await sdk.flushed();
    // The one the cut-off sync left is told at the next login, as one that came meanwhile; the live one is not again.
    expect([told, await stored(store, '1')]).toEqual([
      ['live', 'm5'],
      [ids(1, 2, 3, 4, 5, 6), 6],
    ]);
    await sdk.logout();
  });

  it.each([
    ['read again over the link that held', false],
    ['read at the next return, the link lost again first', true],
  ])('a return whose first page fails has what it missed %s, each message told once', async (_n, lostAgain) => {
    vi.useFakeTimers();
    try {
      const { relay, Link } = pagingRelay({ '1': [relayLine(1), relayLine(2)] });
      const sdk = new WebImSdk({
        relayUrl: () => 'http://relay',
        store: new MemoryImLocalStore(),
        WebSocketImpl: Link as never,
        requestTimeoutMs: 50,
      });
      const told: string[] = [];
      sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => told.push(m.msgID) });
      // Starts the login and moves the clock before awaiting it. The 200 ms cover the 50 ms after
      // which an unanswered page is given up.
      const login = async () => {
        const done = sdk.login('1', 'sig');
        await vi.advanceTimersByTimeAsync(200);
        expect((await done).code).toBe(0);
      };
      await sdk.initSDK(0, 0, {});
      await login();
      relay.links.at(-1)?.close();
      relay.messages['1'].push(relayLine(3), relayLine(4), relayLine(5));
      // The number of the next page to be asked for. The pages of the first login are already
      // counted, so the one to be held back is found relative to them.
      const first = relay.asked.length + 1;
      relay.onPage = (n) => (n === first ? 'hold' : 'answer');
      await login();
      // One comes over the new link before what was missed is read again.
      relay.messages['1'].push(relayLine(6));
      relay.links.at(-1)?.onmessage?.({ data: JSON.stringify({ event: 'newMessage', data: relayLine(6) }) });
      if (lostAgain) {
        relay.links.at(-1)?.close();
        await login();
      }
      await vi.advanceTimersByTimeAsync(5_000);
      // Message 6 comes first, because it was pushed over the new link while the missed ones were
      // still to be read. The other three follow in their order, and 6 is not told again when the
      // later read brings it once more.
      expect(told).toEqual(['m6', 'm3', 'm4', 'm5']);
      const out = sdk.logout();
      await vi.advanceTimersByTimeAsync(10);
      await out;
    } finally {
      vi.useRealTimers();
    }
  });

  // The login is cut short after its first page, in three ways. The session must end in each, but
  // the page already read was paid for and is valid for its user, so it stays in that user's store
  // and nowhere else.
  it.each([
    ['the link lost', 'lost'],
    ['a logout', 'logout'],
    ['another user’s login', 'switch'],
  ] as const)('%s while the pages are read ends the login; what was read stays its user’s', async (_n, how) => {
    const { relay, Link } = pagingRelay({
      '1': [1, 2, 3, 4, 5].map((n) => relayLine(n)),
      '3': [relayLine(9)],
    });
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({ relayUrl: () => 'http://relay', store, WebSocketImpl: Link as never });
    // Assigned inside the promise's executor, which runs at once. The `!` tells the compiler so,
    // as it cannot see it.
    let asked!: () => void;
    const second = new Promise<void>((resolve) => (asked = resolve));
    relay.onPage = (n) => {
      if (n !== 2) return 'answer';
      asked();
      return 'hold';
    };
    await sdk.initSDK(0, 0, {});
    const first = sdk.login('1', 'sig');
    // Goes on once the second page has been asked for. The first page has been taken in by then,
    // and the login is still open.
    await second;
    if (how === 'lost') relay.links[0].close();
    else if (how === 'logout') await sdk.logout();
    else await sdk.login('3', 'sig');
    expect((await first).code).not.toBe(0);
    await sdk.flushed();
    const status = (await sdk.getLoginStatus()).data;
    // User 1 keeps the first page with the mark 2 in all three cases. User 3 has rows only after
    // the switch, with its own message and mark; anything of user 1 among them would mean that the
    // cut-off login went on writing under the new session.
    expect([status, await stored(store, '1'), await stored(store, '3')]).toEqual([
      how === 'switch' ? ImLoginStatus.loggedIn : ImLoginStatus.loggedOut,
      [ids(1, 2), 2],
      how === 'switch' ? [['m9'], 9] : [[], 0],
    ]);
    await sdk.logout();
  });
});

/**
 * A relay in memory for user '1' of `chats` chats, each holding one message of the user's to its peer, not read
 * yet, and one of the peer's, all sent in the same second. An answer about more than 100 chats or messages
 * outlasts the link's wait (it never comes); `refuse` fails the `nth` request of an op (counted over the relay's
 * life).
 */
function manyChatsRelay(chats: number) {
  // `userID` is the peer in both directions, since it names the chat, while `sender` tells who
  // wrote. All messages get the same second unless a time is given, so that the order cannot rest
  // on times.
  const line = (msgID: string, seq: number, peer: string, isSelf: boolean, timestamp = 1000) => ({
    msgID,
    seq: String(seq),
    elemType: 1,
    sender: isSelf ? '1' : peer,
    userID: peer,
    isSelf,
    isPeerRead: false,
    status: 2,
    timestamp,
    textElem: { text: msgID },
  });
  const relay = {
    line,
    messages: new Map<string, ReturnType<typeof line>>(),
    conversations: new Map<string, Record<string, unknown>>(),
    asked: { getConversationsByIds: 0, findMessages: 0 } as Record<string, number>,
    // Asked for each batch of up to 100 with its running number. It also serves the tests as a
    // hook to act at a certain request; returning false lets the batch be answered.
    refuse: (_op: string, _nth: number) => false,
    links: [] as InstantRelay[],
  };
  for (let i = 0; i < chats; i++) {
    // Chat `i` holds seq 2i + 1 for the user's message and 2i + 2 for the peer's, so 250 chats use
    // 1 to 500. The peer's message is the same object as the chat's `lastMessage`; changing its
    // status therefore changes the chat's row too.
    const theirs = line(`from-p${i}`, 2 * i + 2, `p${i}`, false);
    relay.messages.set(`to-p${i}`, line(`to-p${i}`, 2 * i + 1, `p${i}`, true));
    relay.messages.set(theirs.msgID, theirs);
    relay.conversations.set(`c2c_p${i}`, {
      conversationID: `c2c_p${i}`,
      type: 1,
      userID: `p${i}`,
      unreadCount: 1,
      isPinned: false,
      lastMessage: theirs,
      orderKey: i,
    });
  }
  class Link extends InstantRelay {
    constructor(url: string) {
      super(url);
      relay.links.push(this);
    }
    override send(data: string): void {
      const { id, op, args } = JSON.parse(data);
      const answer = (frame: Record<string, unknown>) =>
        setTimeout(() => this.onmessage?.({ data: JSON.stringify({ re: id, code: 0, desc: '', ...frame }) }), 1);
      const all = [...relay.messages.values()];
      if (op === 'sync') {
        // The relay's highest seq, given as the mark with the whole rest in a single page. Paging
        // of the sync is not what these tests are about.
        const top = Math.max(...all.map((m) => Number(m.seq)));
        answer({ data: { messages: all.filter((m) => Number(m.seq) > args.since), seq: top, more: false } });
      } else if (op === 'conversations') {
        answer({ data: { conversationList: [...relay.conversations.values()], nextSeq: '0', isFinished: true } });
      } else if (op === 'getConversationsByIds' || op === 'findMessages') {
        const asked: string[] = args.conversationIDList ?? args.msgIDs;
        relay.asked[op] += 1;
        const from: Map<string, unknown> = op === 'findMessages' ? relay.messages : relay.conversations;
        // More than 100 ids get no answer at all, so a client that asks for all 250 at once runs
        // into its time-out. Ids the relay does not hold are left out of an answer, and that is
        // how a deleted chat shows.
        if (asked.length <= 100 && relay.refuse(op, relay.asked[op])) answer({ code: 1, desc: 'busy', data: null });
        else if (asked.length <= 100) answer({ data: asked.filter((k) => from.has(k)).map((k) => from.get(k)) });
      } else if (op === 'totalUnread') answer({ data: 0 });
      else super.send(data);
    }
  }
  return { relay, Link };
}

// On return the SDK compares what it knows with what the relay has. With 250 chats that takes
// three batches of up to 100 for the chats, three for the user's messages and three for the
// peers'. The tests check what is told when batches fail, are cut off or cross with live events.
describe('WebImSdk return of the link for a user of many chats', () => {
  // Collects the four kinds of events in one object, so that a single comparison also shows events
  // that should not have come.
  const watched = (sdk: WebImSdk) => {
    const told = { changed: [] as string[], deleted: [] as string[], read: [] as string[], revoked: [] as string[] };
    sdk.addConversationListener({
      onConversationChanged: (list) => told.changed.push(...list.map((c) => c.conversationID)),
      onConversationDeleted: (list) => told.deleted.push(...list),
    });
    sdk.addAdvancedMsgListener({
      onRecvC2CReadReceipt: (list) => told.read.push(...list.map((r) => r.userID)),
      onRecvMessageRevoked: (id) => told.revoked.push(id),
    });
    return told;
  };
  /** Logged in over `Link` on a store of its own, the first sync written. */
  const loggedInWithStore = async (Link: unknown) => {
    const store = new MemoryImLocalStore();
    const sdk = new WebImSdk({ relayUrl: () => 'http://relay', store, WebSocketImpl: Link as never });
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // Waits until the first sync is in the store, since these tests then replace `put`, and writes
    // still under way would fall to the replacement.
    await sdk.flushed();
    return { sdk, store };
  };
  const started = async (Link: unknown) => {
    const sdk = new WebImSdk({
      relayUrl: () => 'http://relay',
      store: new MemoryImLocalStore(),
      WebSocketImpl: Link as never,
      requestTimeoutMs: 200,
    });
    // Logs in and lists all the chats, because only chats the SDK has been asked for are known to
    // it and looked up again later.
    await sdk.initSDK(0, 0, {});
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    expect(
      (await sdk.getConversationListByFilter({ conversationGroup: '' }, '0', 300)).data?.conversationList,
    ).toHaveLength(250);
    return sdk;
  };
  /** Meanwhile on another device: p7 read, p180 pinned, p230 deleted; p150 read the user's; p200 revoked its own. */
  const changedElsewhere = (relay: ReturnType<typeof manyChatsRelay>['relay']) => {
    // The changes are spread over the three batches on purpose: p7 in the first, p180 in the
    // second, p200 and p230 in the third. They are made in the relay's own objects, without any
    // event, so only a look-up can find them.
    Object.assign(relay.conversations.get('c2c_p7')!, { unreadCount: 0 });
    Object.assign(relay.conversations.get('c2c_p180')!, { isPinned: true });
    relay.conversations.delete('c2c_p230');
    Object.assign(relay.messages.get('to-p150')!, { isPeerRead: true });
    Object.assign(relay.messages.get('from-p200')!, { status: 6 });
  };

  it('looks its chats and messages up again in batches and tells what changed as one request would', async () => {
    const { relay, Link } = manyChatsRelay(250);
    const sdk = await started(Link);
    const told = watched(sdk);
    changedElsewhere(relay);
    relay.links.at(-1)?.close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // p200 is among the changed chats because its last message is the revoked one. The order is
    // that of the chats, across the batches, and each change is told once.
    expect(told).toEqual({
      changed: ['c2c_p7', 'c2c_p180', 'c2c_p200'],
      deleted: ['c2c_p230'],
      read: ['p150'],
      revoked: ['from-p200'],
    });
    await sdk.logout();
  });

  it('chats with missed messages are told batch by batch in the order of their newest message', async () => {
    const { relay, Link } = manyChatsRelay(250);
    const sdk = await started(Link);
    const batches: string[][] = [];
    sdk.addConversationListener({ onConversationChanged: (list) => batches.push(list.map((c) => c.conversationID)) });
    relay.links.at(-1)?.close();
    // While the link is down 150 chats get a message each, and then the first of them its latest.
    const missed = (peer: string, seq: number) => {
      const m = relay.line(`late-${peer}-${seq}`, seq, peer, false, 2000 + seq);
      relay.messages.set(m.msgID, m);
      Object.assign(relay.conversations.get(`c2c_${peer}`)!, { lastMessage: m, orderKey: seq });
    };
    for (let i = 0; i < 150; i++) missed(`p${i}`, 1000 + i);
    missed('p0', 1200);
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // 150 chats make two batches. p0 was the first to get a message, but its newest one, 1200, is
    // the latest of all, so it belongs in the last batch. A list that is reordered at each event
    // then ends with p0 on top.
    expect([batches.length, batches.at(-1)?.includes('c2c_p0')]).toEqual([2, true]);
    await sdk.logout();
  });

  it('a batch that fails stops the rest; the next return looks up what it left', async () => {
    const { relay, Link } = manyChatsRelay(250);
    const sdk = await started(Link);
    const told = watched(sdk);
    changedElsewhere(relay);
    // The second batch of chats, of the user's messages and of the peers' messages fails.
    relay.refuse = (op, nth) => (op === 'getConversationsByIds' ? nth === 2 : nth === 2 || nth === 5);
    relay.links.at(-1)?.close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // Told is just what the batches before a failure brought, which is p7. The counts show that
    // the look-up of the chats ended after its second batch, and that a failure in one kind of
    // look-up did not keep the others from starting.
    expect([told, relay.asked]).toEqual([
      { changed: ['c2c_p7'], deleted: [], read: [], revoked: [] },
      { getConversationsByIds: 2, findMessages: 5 },
    ]);

    // A message past the revoke window of the first ones comes before the link is lost again.
    const late = relay.line('late', 501, 'p0', false, 1000 + 200);
    relay.messages.set('late', late);
    relay.links.at(-1)?.onmessage?.({ data: JSON.stringify({ event: 'newMessage', data: late }) });
    relay.links.at(-1)?.close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // After the second return the lists are complete, and p7 stands there once: what the first
    // return had already told is not told again.
    expect(told).toEqual({
      changed: ['c2c_p7', 'c2c_p180', 'c2c_p200'],
      deleted: ['c2c_p230'],
      read: ['p150'],
      revoked: ['from-p200'],
    });
    await sdk.logout();
  });

  it('a link lost during the look-up, taken up again before the store has written what it told, tells each once', async () => {
    const { relay, Link } = manyChatsRelay(250);
    const { sdk, store } = await loggedInWithStore(Link);
    const told = watched(sdk);
    const put = store.put.bind(store);
    // Each write takes 30 ms longer from here on, so the second login begins before the first
    // return's results are in the store. What was told must then be known from memory, not read
    // back from an older stored state.
    store.put = async (owner, messages) => {
      await new Promise((r) => setTimeout(r, 30));
      return put(owner, messages);
    };
    Object.assign(relay.messages.get('to-p150')!, { isPeerRead: true });
    for (const id of ['from-p20', 'from-p200']) Object.assign(relay.messages.get(id)!, { status: 6 });
    // Lost as the last batch of the peers' messages is asked for: the receipt and the first revoke are told.
    relay.refuse = (op, nth) => {
      if (op === 'findMessages' && nth === 6) relay.links.at(-1)?.close();
      return false;
    };
    relay.links.at(-1)?.close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    expect([told.read, told.revoked]).toEqual([['p150'], ['from-p20']]);
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // The second return adds the revoke that was left over and repeats neither the receipt nor the
    // first revoke, though the store may not have them yet.
    expect([told.read, told.revoked]).toEqual([['p150'], ['from-p20', 'from-p200']]);
    await sdk.logout();
  });

  it('a receipt or a revoke that comes live while the return looks it up is told once', async () => {
    const { relay, Link } = manyChatsRelay(250);
    const sdk = await started(Link);
    const told = watched(sdk);
    Object.assign(relay.messages.get('to-p150')!, { isPeerRead: true });
    Object.assign(relay.messages.get('from-p200')!, { status: 6 });
    // Each arrives on the new link just before the answer that finds it.
    const live = (event: string, data: unknown) =>
      relay.links.at(-1)?.onmessage?.({ data: JSON.stringify({ event, data }) });
    // Used to slip a live event in as a look-up is asked for. The event and the answer then report
    // the same change shortly after each other, and whichever comes second must find it already
    // told.
    relay.refuse = (op, nth) => {
      if (op === 'findMessages' && nth === 2) live('readReceipt', [{ userID: 'p150' }]);
      if (op === 'findMessages' && nth === 4) live('revoked', 'from-p200');
      return false;
    };
    relay.links.at(-1)?.close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    expect([told.read, told.revoked]).toEqual([['p150'], ['from-p200']]);
    await sdk.logout();
  });

  it('a receipt or a revoke the device could not store is not told again at the next return', async () => {
    const { relay, Link } = manyChatsRelay(250);
    const { sdk, store } = await loggedInWithStore(Link);
    const told = watched(sdk);
    // From here on nothing reaches the store, and the SDK has to go on without it. That a write
    // failed must not make a change count as untold.
    store.put = async () => {
      throw new Error('storage full');
    };
    Object.assign(relay.messages.get('to-p150')!, { isPeerRead: true });
    Object.assign(relay.messages.get('from-p20')!, { status: 6 });
    // One of each told live, one of each found at a return; none of them lands in the store.
    relay.links.at(-1)?.onmessage?.({ data: JSON.stringify({ event: 'readReceipt', data: [{ userID: 'p150' }] }) });
    relay.links.at(-1)?.onmessage?.({ data: JSON.stringify({ event: 'revoked', data: 'from-p20' }) });
    relay.links.at(-1)?.close();
    // Changed after the link was closed, so these two can be found by the return alone. The two
    // before came as live events, and both ways have to be remembered.
    Object.assign(relay.messages.get('to-p9')!, { isPeerRead: true });
    Object.assign(relay.messages.get('from-p200')!, { status: 6 });
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    relay.links.at(-1)?.close();
    expect((await sdk.login('1', 'sig')).code).toBe(0);
    // Two returns lie behind this, and each change is there once. Sorted, since only the number of
    // times matters and not whether a live one or a looked-up one came first.
    expect([told.read.sort(), told.revoked.sort()]).toEqual([
      ['p150', 'p9'],
      ['from-p20', 'from-p200'],
    ]);
    await sdk.logout();
  });
});

// Decides whether a record has to be written again, so an error in either direction costs
// something: a difference missed loses a change, and one imagined brings back needless writes.
describe('sameRecord', () => {
  // Holds one value of each kind that the comparison treats in its own way: a string, a nested
  // object, a flag and a list.
  const base = { msgID: 'a', textElem: { text: 'hi' }, isRead: false, atList: ['1', '2'] };
  it.each([
    [
      'the same data in another key order',
      { atList: ['1', '2'], isRead: false, textElem: { text: 'hi' }, msgID: 'a' },
      true,
    ],
    ['a key holding undefined beside one left out', { ...base, cloudCustomData: undefined }, true],
    ['a flag changed', { ...base, isRead: true }, false],
    ['a nested text changed', { ...base, textElem: { text: 'ho' } }, false],
    ['a key added', { ...base, status: 2 }, false],
    ['a key left out', { msgID: 'a', textElem: { text: 'hi' }, isRead: false }, false],
    ['a list grown', { ...base, atList: ['1', '2', '3'] }, false],
    ['a list where an object was', { ...base, textElem: ['hi'] }, false],
    ['null where an object was', { ...base, textElem: null }, false],
  ])('%s', (_, other, same) => {
    expect(sameRecord(base, other)).toBe(same);
    // Compared both ways round. A comparison that walks the keys of its first argument alone would
    // miss a key that only the second one has, and would pass in one direction.
    expect(sameRecord(other, base)).toBe(same);
  });
});
