/*
 * Starts one sandbox server in this process and drives its messaging relay over WebSocket links,
 * together with the HTTP endpoints that share its state. `user` logs a phone number in over HTTP,
 * takes the signature from the answer and logs a new link in with it; the `Peer` it returns pairs
 * answers with requests and queues the events pushed to it. State is reset before each test, so
 * tests begin from the same fixtures. Because server and tests share a process, a faked Date and
 * direct use of `imState` reach the server too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { openDrive } from '../lib/testing';
import { type RunningSandbox, startSandbox } from '../server';
import { imState, RELAY_CODE, SERVICE_ANSWER } from './im_relay';

let sandbox: RunningSandbox;
/**
 * Holds the links opened since the last reset, the voice links included, so that the next test can
 * close them. A test that opens a socket without `connect` has to add it here itself.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // The limits are set low so that small inputs can cross them: a text of 3000 characters is over
  // 2048 bytes, and an upload of 2048 bytes is over 1024. The code set here is the one `user` logs
  // in with.
  sandbox = await startSandbox({ settings: { smsCode: '246810', imMaxMessageBytes: '2048', imMaxFileBytes: '1024' } });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is closed a second time
  // before the next test. A link left open would go on holding its user online.
  for (const s of sockets.splice(0)) s.close();
  // The reset undoes the state a test wrote through the admin endpoints. The server itself keeps
  // running, which is why state has to be cleared here and not by a restart.
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
});

/**
 * Returns the parsed body whatever the HTTP status is, because refusals carry their code in the
 * body. Tests that care about the status itself call fetch directly.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** A relay connection: requests by operation, and every event it received. */
class Peer {
  /**
   * Events stay here until `next` takes them out or a test empties the list. Emptying it with
   * `length = 0` is how tests count only what a later step causes.
   */
  readonly events: Array<{ event: string; data: any }> = [];
  private n = 0;
  /**
   * Resolvers of the requests sent, by request id. Ids count up from 1 for each link, so answers
   * that arrive out of order still reach the right caller.
   */
  private readonly waiting = new Map<number, (frame: any) => void>();
  constructor(readonly socket: WebSocket) {
    // A frame with an `event` field is a push and is queued whole; another frame is an answer,
    // matched by the id it repeats in `re`. The voice links are read by this class too, and their
    // events carry `params` in place of `data`.
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.event) this.events.push(frame);
      else this.waiting.get(frame.re)?.(frame);
    });
  }
  /**
   * The resolver is stored before the frame goes out, so the answer cannot come too early for it.
   * A refusal resolves like a success and is told by `code`; a request that gets no answer stays
   * pending until the test times out.
   */
  call(op: string, args: Record<string, unknown> = {}): Promise<{ code: number; desc: string; data: any }> {
    const id = ++this.n;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }
  /**
   * Takes the oldest queued event of that name out of the list, so repeated calls read the events
   * in the order they came. It looks 100 times at intervals of 10 ms, about one second, and then
   * throws.
   */
  async next(event: string): Promise<any> {
    for (let i = 0; i < 100; i++) {
      const at = this.events.findIndex((e) => e.event === event);
      if (at >= 0) return this.events.splice(at, 1)[0].data;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${event} event`);
  }
  /**
   * Neither waits nor removes anything: it shows what has arrived so far. For events caused by
   * another link, wait first, or an empty result may just mean that the event is still on its way.
   */
  of(event: string): any[] {
    return this.events.filter((e) => e.event === event).map((e) => e.data);
  }
}

/** `autoPong` false: a phone gone without a close, which answers none of the service's pings. */
async function connect(path = '/__im/ws', options: WebSocket.ClientOptions = {}): Promise<Peer> {
  const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}${path}`, options);
  // Recorded before the link is open, so the cleanup covers a connection that fails as well.
  sockets.push(socket);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return new Peer(socket);
}

/** Logs a phone number in through the login API and then into the relay. */
async function user(
  mobile: string,
  options: WebSocket.ClientOptions = {},
): Promise<{ peer: Peer; id: string; sig: string; token: string }> {
  await post('/__admin/login/smsCode', { mobile });
  const reply = await post('/qtz/login/checkSmsCode', { mobile, smsCode: '246810' });
  // The login API gives the id as a number, while the relay's frames carry user ids as strings.
  // Converting it here lets the tests compare the two and build conversation ids such as
  // `c2c_20002`.
  const id = String(reply.data.customer.identityId);
  const sig = reply.data.customer.userSig as string;
  const peer = await connect('/__im/ws', options);
  // Checked here so that a failed login stops the test at once, and does not show up later as a
  // puzzling refusal of some other request.
  expect((await peer.call('login', { userID: id, userSig: sig })).code).toBe(0);
  return { peer, id, sig, token: reply.data.token };
}

/**
 * `extra` is spread last, so it can add flags to the frame and could also replace the receiver or
 * the element.
 */
const text = (receiver: string, t: string, extra: Record<string, unknown> = {}) => ({
  receiver,
  elemType: 1,
  elem: { text: t },
  ...extra,
});

describe('IM relay login', () => {
  it('accepts only the signature issued at login, for that user, and no platform account', async () => {
    const a = await user('13800000011');
    const peer = await connect();
    // The first three rows pair a user with a signature not issued to them: another user's, one
    // with its last two characters changed, and a made-up one that merely names an id. The last
    // two name platform accounts, which get a code of their own.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ userID: '20002', userSig: a.sig }, RELAY_CODE.badSignature],
      [{ userID: a.id, userSig: `${a.sig.slice(0, -2)}xx` }, RELAY_CODE.badSignature],
      [{ userID: a.id, userSig: 'sandbox-sig-20001' }, RELAY_CODE.badSignature],
      [{ userID: '99999', userSig: a.sig }, RELAY_CODE.platformAccount],
      [{ userID: '10001', userSig: a.sig }, RELAY_CODE.platformAccount],
    ];
    for (const [args, code] of cases) expect((await peer.call('login', args)).code, JSON.stringify(args)).toBe(code);
    // The refused logins above were made on this same link, and it is still a stranger to the
    // relay. The correct login further down then succeeds on it, so refusals do not spoil a link.
    expect((await peer.call('send', text(a.id, 'hi'))).code).toBe(RELAY_CODE.notLoggedIn);
    // Its answer tells the relay's clock, by which the SDK times the messages it makes itself.
    const at = Date.now();
    const login = await peer.call('login', { userID: a.id, userSig: a.sig });
    expect(Math.abs(Number(login.data.serverTime) - at)).toBeLessThan(5_000);
  });
});

describe('IM relay delivery', () => {
  it('delivers to the receiver with the sender profile, keeps history and unread, and refuses bad sends', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // The sender's answer and the receiver's event show one message from two sides: same msgID,
    // but `userID` is the other party and `isSelf` differs. The custom data has to arrive as the
    // exact string that was sent.
    const sent = await a.peer.call('send', text(b.id, '你好', { cloudCustomData: '{"k":1}' }));
    expect(sent.data).toMatchObject({ sender: a.id, userID: b.id, isSelf: true, nickName: '阿青' });
    const got = await b.peer.next('newMessage');
    expect(got).toMatchObject({ msgID: sent.data.msgID, userID: a.id, isSelf: false, textElem: { text: '你好' } });
    expect(got.cloudCustomData).toBe('{"k":1}');
    expect(await b.peer.next('totalUnread')).toBe(1);

    // In order: a receiver nobody has, a text above the size limit, a group not joined, a mark the
    // client may not set, an unknown element type, and a picture whose upload does not exist.
    const refused: Array<[Record<string, unknown>, number]> = [
      [text('424242', 'x'), RELAY_CODE.unknownUser],
      [text(b.id, 'x'.repeat(3000)), RELAY_CODE.messageTooLarge],
      [{ groupID: '@TGS#sandbox-room-1', elemType: 1, elem: { text: 'x' } }, RELAY_CODE.notGroupMember],
      [text(b.id, 'x', { platformMark: true }), RELAY_CODE.markForbidden],
      [{ receiver: b.id, elemType: 42, elem: {} }, RELAY_CODE.invalidParams],
      [{ receiver: b.id, elemType: 3, elem: { fileId: 'nope' } }, RELAY_CODE.invalidParams],
    ];
    for (const [args, code] of refused) expect((await a.peer.call('send', args)).code).toBe(code);
    // The history holds the first message alone, so none of the refused sends was stored before it
    // was turned down.
    const history = await b.peer.call('history', { userID: a.id, count: 20 });
    expect(history.data.map((m: any) => m.msgID)).toEqual([sent.data.msgID]);
  });

  it('pages history older than a message id, newest first', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const idsSent: string[] = [];
    // Each send is awaited before the next one goes out, which fixes the order that the pages
    // below are compared with.
    for (let i = 0; i < 5; i++) idsSent.push((await a.peer.call('send', text(b.id, `m${i}`))).data.msgID);
    const first = await b.peer.call('history', { userID: a.id, count: 2 });
    expect(first.data.map((m: any) => m.textElem.text)).toEqual(['m4', 'm3']);
    // The message named by `lastMsgID` is not repeated. The first page ended at m3, so the second
    // starts at m2, and a count larger than what is left simply returns the rest.
    const second = await b.peer.call('history', { userID: a.id, count: 10, lastMsgID: first.data[1].msgID });
    expect(second.data.map((m: any) => m.textElem.text)).toEqual(['m2', 'm1', 'm0']);
  });

  it('syncs a login in pages of the user’s messages in seq order, each with the seq it reached and whether more follow', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const c = await user('13800000013');
    // Returns the message's seq as a number, since the pages are asked for, and report their end,
    // by seq.
    const sent = async (from: typeof a, to: string, t: string) =>
      Number((await from.peer.call('send', text(to, t))).data.seq);
    const [m1, m2, m3] = [await sent(a, b.id, 'm1'), await sent(b, a.id, 'm2'), await sent(a, b.id, 'm3')];
    // Messages of others between them: not the user's, never in a page.
    await sent(b, c.id, 'x1');
    await sent(c, b.id, 'x2');
    const [m4, m5] = [await sent(b, a.id, 'm4'), await sent(a, b.id, 'm5')];
    const top = imState.get().seq;
    // Leaves `count` out of the request when none is given, so that the relay's own page size
    // applies, and reduces the answer to texts, seq reached and whether more follow.
    const page = async (since: number, count?: number) => {
      const { data } = await a.peer.call('sync', { since, ...(count === undefined ? {} : { count }) });
      return [data.messages.map((m: any) => m.textElem.text), data.seq, data.more];
    };
    // A page that leaves messages behind reports the seq of its own last message; a final page
    // reports `top`. From m3 with two asked, x1 and x2 are passed over and the page holds m4 and
    // m5. A count of 0 still yields one message, so a client paging this way moves on.
    const cases: Array<[number, number | undefined, unknown[]]> = [
      [0, 2, [['m1', 'm2'], m2, true]],
      [m2, 2, [['m3', 'm4'], m4, true]],
      // The last page reaches the relay's seq, past others' messages after it.
      [m4, 2, [['m5'], top, false]],
      [m3, 2, [['m4', 'm5'], top, false]],
      [0, undefined, [['m1', 'm2', 'm3', 'm4', 'm5'], top, false]],
      [m5, 2, [[], top, false]],
      [0, 0, [['m1'], m1, true]],
    ];
    for (const [since, count, want] of cases) expect(await page(since, count), `${since}/${count}`).toEqual(want);

    // Messages of one seq stay in one page, so that a page asked for past it misses none of them.
    imState.update((s) => ({
      ...s,
      messages: Object.fromEntries(
        Object.entries(s.messages).map(([id, m]) => [id, m.seq === m3 ? { ...m, seq: m2 } : m]),
      ),
    }));
    // With m3 given the seq of m2, a page of two would end between them, and the next request past
    // m2 would miss m3. The page grows to three messages instead, and the next one begins at m4.
    expect(await page(0, 2)).toEqual([['m1', 'm2', 'm3'], m2, true]);
    expect(await page(m2, 2)).toEqual([['m4', 'm5'], top, false]);
  });

  it('honours the exclusion flags and never stores online-only messages', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const counted = await a.peer.call('send', text(b.id, 'counted'));
    await a.peer.call(
      'send',
      text(b.id, 'quiet', { isExcludedFromUnreadCount: true, isExcludedFromLastMessage: true }),
    );
    await a.peer.call('send', { ...text(b.id, 'typing'), onlineUserOnly: true });
    // Three messages were sent and one counts: the second is flagged out of the count, and the
    // third went to online receivers only.
    expect((await b.peer.call('totalUnread')).data).toBe(1);
    const convs = (await b.peer.call('conversations', {})).data.conversationList;
    expect(convs).toHaveLength(1);
    expect(convs[0]).toMatchObject({ conversationID: `c2c_${a.id}`, unreadCount: 1 });
    // The quiet message is the newest one stored, yet the row still shows the older one, because
    // it was flagged out of the last message as well.
    expect(convs[0].lastMessage.msgID).toBe(counted.data.msgID);
    // The flags affect the counts and the row, not storage, so the quiet text is in the history.
    // The typing notice is absent because it was not stored at all.
    const texts = (await b.peer.call('history', { userID: a.id })).data.map((m: any) => m.textElem.text);
    expect(texts).toEqual(['quiet', 'counted']);
    // The online-only one still reached the receiver live.
    await b.peer.next('newMessage');
    // The call above takes the oldest event, the counted text, off the queue. The typing notice is
    // looked for among those that remain.
    expect(b.peer.of('newMessage').map((m) => m.textElem.text)).toContain('typing');
  });

  it('keeps the greeting group, drafts and pins per owner, and lists by conversation group', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const c = await user('13900000077');
    await a.peer.call('send', text(b.id, 'from a'));
    await c.peer.call('send', text(b.id, 'from c'));
    const greeting = '搭讪消息';
    expect(
      (await b.peer.call('createConversationGroup', { groupName: greeting, conversationIDList: [`c2c_${c.id}`] })).code,
    ).toBe(0);
    const inGroup = await b.peer.call('conversations', { conversationGroup: greeting });
    expect(inGroup.data.conversationList.map((x: any) => x.conversationID)).toEqual([`c2c_${c.id}`]);
    // c wrote last, so by time alone c's chat would come first. Pinning a's chat puts it on top,
    // which the list below checks together with the draft.
    await b.peer.call('pinConversation', { conversationID: `c2c_${a.id}`, isPinned: true });
    await b.peer.call('setDraft', { conversationID: `c2c_${a.id}`, draftText: '{"isBlack":true}' });
    // A request without `conversationGroup` lists grouped and ungrouped chats alike, so c is still
    // here although it sits in the greeting group. An empty group name is a different request,
    // which leaves grouped chats out.
    const all = (await b.peer.call('conversations', {})).data.conversationList;
    expect(all.map((x: any) => [x.conversationID, x.isPinned, x.draftText])).toEqual([
      [`c2c_${a.id}`, true, '{"isBlack":true}'],
      [`c2c_${c.id}`, false, ''],
    ]);
    // The sender's own view is untouched.
    expect((await a.peer.call('conversations', {})).data.conversationList[0]).toMatchObject({
      isPinned: false,
      draftText: '',
    });
    // The conversation itself remains; it just loses its place in the group.
    await b.peer.call('deleteConversationsFromGroup', { groupName: greeting, conversationIDList: [`c2c_${c.id}`] });
    expect((await b.peer.call('conversations', { conversationGroup: greeting })).data.conversationList).toEqual([]);
    // A conversation deleted before the move does not keep the others of the list out of the group.
    const move = (op: string) =>
      b.peer.call(op, { groupName: greeting, conversationIDList: ['c2c_nobody', `c2c_${a.id}`, `c2c_${c.id}`] });
    const grouped = async () =>
      (await b.peer.call('conversations', { conversationGroup: greeting })).data.conversationList.map(
        (x: any) => x.conversationID,
      );
    expect((await move('addConversationsToGroup')).code).toBe(0);
    expect(await grouped()).toEqual([`c2c_${a.id}`, `c2c_${c.id}`]);
    expect((await move('deleteConversationsFromGroup')).code).toBe(0);
    expect(await grouped()).toEqual([]);
    // An operation on one conversation does refuse an unknown id, unlike the list operations
    // above, which pass over it.
    expect((await b.peer.call('pinConversation', { conversationID: 'c2c_nobody', isPinned: true })).code).toBe(
      RELAY_CODE.invalidParams,
    );
  });

  it('clearing the unread count sends the read receipt; only the sender revokes, and the peer hears of it', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const sent = await a.peer.call('send', text(b.id, 'read me'));
    expect((await b.peer.call('clearUnread', { conversationID: `c2c_${a.id}` })).code).toBe(0);
    // The receipt names the reader, not the sender, and goes to the one whose messages were read.
    expect(await a.peer.next('readReceipt')).toEqual([{ userID: b.id, timestamp: expect.any(Number) }]);
    expect((await a.peer.call('findMessages', { msgIDs: [sent.data.msgID] })).data[0].isPeerRead).toBe(true);

    // b can see the message, so the refusal is one of permission. A user outside the chat gets
    // another code, which says that there is no such message.
    expect((await b.peer.call('revoke', { msgID: sent.data.msgID })).code).toBe(RELAY_CODE.notAllowed);
    expect((await a.peer.call('revoke', { msgID: sent.data.msgID })).code).toBe(0);
    expect(await b.peer.next('revoked')).toBe(sent.data.msgID);
  });

  it('a revoked message still unread leaves the receiver’s counts; one read or kept out of them changes nothing', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const id = `c2c_${a.id}`;
    // Reads the total and the chat's own count together, because a revoke has to lower both by the
    // same amount. With a single counted chat the two must agree.
    const unread = async () => [
      (await b.peer.call('totalUnread')).data,
      (await b.peer.call('getConversation', { conversationID: id })).data.unreadCount,
    ];
    const m1 = (await a.peer.call('send', text(b.id, '一'))).data.msgID;
    const m2 = (await a.peer.call('send', text(b.id, '二'))).data.msgID;
    const quiet = (await a.peer.call('send', text(b.id, '静', { isExcludedFromUnreadCount: true }))).data.msgID;
    expect(await unread()).toEqual([2, 2]);
    // The sends above pushed totals too. With the queue emptied, the last total found below can
    // come only from the revoke.
    b.peer.events.length = 0;
    expect((await a.peer.call('revoke', { msgID: m2 })).code).toBe(0);
    expect(await unread()).toEqual([1, 1]);
    // The revoke is answered on a's link and the counts are pushed on b's, so the answer does not
    // prove that they have arrived; hence the wait.
    await vi.waitFor(() => expect(b.peer.of('totalUnread').at(-1)).toBe(1));
    expect(b.peer.of('conversationChanged').flat().at(-1)).toMatchObject({ conversationID: id, unreadCount: 1 });
    // Revoked again (a second 撤回 sent before the first's answer): it has left the counts once, and is told once.
    expect((await a.peer.call('revoke', { msgID: m2 })).code).toBe(0);
    // Lowering the counts by one for each request would give 0 here, although m1 is still unread.
    expect(await unread()).toEqual([1, 1]);
    expect(b.peer.of('revoked')).toEqual([m2]);
    // The quiet message was not part of the count of two, so revoking it must not take one away.
    expect((await a.peer.call('revoke', { msgID: quiet })).code).toBe(0);
    expect(await unread()).toEqual([1, 1]);
    await b.peer.call('clearUnread', { conversationID: id });
    expect((await a.peer.call('revoke', { msgID: m1 })).code).toBe(0);
    // m1 left the counts when the chat was read. Taking it out again at the revoke would bring
    // them below zero.
    expect(await unread()).toEqual([0, 0]);

    // Sent before the chat was deleted, it is in the count of the chat begun anew no more than it is in its history.
    const old = (await a.peer.call('send', text(b.id, '旧'))).data.msgID;
    // The deletion removes the old message from b's side along with its unread count. The new text
    // then counts 1, and revoking the old one must not lower that to 0.
    await b.peer.call('deleteConversation', { conversationID: id });
    await a.peer.call('send', text(b.id, '新'));
    expect(await unread()).toEqual([1, 1]);
    expect((await a.peer.call('revoke', { msgID: old })).code).toBe(0);
    expect(await unread()).toEqual([1, 1]);
  });

  it('a revoked last message, read or not, is told as the chat’s change to both sides, whose rows show it revoked', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const m = (await a.peer.call('send', text(b.id, '发错了'))).data.msgID;
    // The chat is read first, so the revoke has no count to change. What the two sides are told
    // below can then be due only to the row's last message.
    await b.peer.call('clearUnread', { conversationID: `c2c_${a.id}` });
    a.peer.events.length = 0;
    b.peer.events.length = 0;
    expect((await a.peer.call('revoke', { msgID: m })).code).toBe(0);
    // Each entry is a side and the peer its conversation is named after, so both directions of the
    // chat go through the same checks.
    for (const [side, peer] of [
      [a, b],
      [b, a],
    ] as const) {
      const told = await side.peer.next('conversationChanged');
      expect(told[0]).toMatchObject({ conversationID: `c2c_${peer.id}`, unreadCount: 0 });
      // The revoked message keeps its place as the last message of the row; its status of 6 is
      // what marks it as revoked.
      expect(told[0].lastMessage).toMatchObject({ msgID: m, status: 6 });
    }
    // An older message revoked leaves the chat as it is.
    const older = (await a.peer.call('send', text(b.id, '旧'))).data.msgID;
    await a.peer.call('send', text(b.id, '新'));
    a.peer.events.length = 0;
    // b reads the chat before the revoke, so that the older message is neither unread nor last.
    // Nothing in either row should then change.
    await b.peer.call('clearUnread', { conversationID: `c2c_${a.id}` });
    b.peer.events.length = 0;
    expect((await a.peer.call('revoke', { msgID: older })).code).toBe(0);
    await b.peer.next('revoked');
    // A round trip on each link: whatever the revoke told them has come before its answer.
    await Promise.all([a.peer.call('totalUnread'), b.peer.call('totalUnread')]);
    // An absence can be checked here because the events of a link arrive in order: anything the
    // revoke pushed was queued before the answer to the request above.
    expect([...a.peer.of('conversationChanged'), ...b.peer.of('conversationChanged')]).toEqual([]);
  });

  it('stores cloud custom data and tells both sides; an outsider sees no message', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const sent = await a.peer.call('send', text(b.id, 'x'));
    // The receiver sets the data on a message she did not write, and the change reaches the sender
    // too, unlike a revoke, which is the sender's alone.
    await b.peer.call('setCloudCustomData', { msgID: sent.data.msgID, data: '{"isRead":true}' });
    expect((await a.peer.next('modified')).cloudCustomData).toBe('{"isRead":true}');
    expect((await b.peer.next('modified')).cloudCustomData).toBe('{"isRead":true}');
    const c = await user('13900000077');
    expect((await c.peer.call('findMessages', { msgIDs: [sent.data.msgID] })).data).toEqual([]);
    // The refusal is the same as for an id that does not exist, so an outsider cannot learn from
    // it that the message is there.
    expect((await c.peer.call('revoke', { msgID: sent.data.msgID })).code).toBe(RELAY_CODE.noSuchMessage);
  });

  it('groups: join and quit reach the members, messages reach members only, REST data reaches all', async () => {
    const group = '@TGS#sandbox-room-1';
    const a = await user('13800000011');
    const b = await user('13800000012');
    // a joins first so that there is a member in the group to be told when b comes in.
    await a.peer.call('joinGroup', { groupID: group });
    await b.peer.call('joinGroup', { groupID: group });
    expect(await a.peer.next('memberEnter')).toEqual({
      groupID: group,
      memberList: [{ userID: b.id, nickName: '小橘' }],
    });
    await a.peer.call('send', { groupID: group, elemType: 1, elem: { text: 'room' } });
    expect((await b.peer.next('newMessage')).groupID).toBe(group);
    // The room's chat counts nowhere: no list shows it, nothing reads it.
    expect([(await b.peer.call('totalUnread')).data, b.peer.of('totalUnread')]).toEqual([0, []]);
    expect((await post('/__admin/im/groupCustomData', { groupID: group, data: '{"type":"scene_closed"}' })).code).toBe(
      0,
    );
    // The data is passed on as the string it was given; the relay does not unpack it into an
    // object.
    expect((await b.peer.next('groupCustomData')).data).toBe('{"type":"scene_closed"}');
    await b.peer.call('quitGroup', { groupID: group });
    expect((await a.peer.next('memberLeave')).member.userID).toBe(b.id);
    // Leaving ends access to the group's past messages as well, not just to new ones.
    expect((await b.peer.call('history', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    // Group conversations are kept like any other; the client leaves them out of its lists.
    expect((await a.peer.call('conversations', {})).data.conversationList[0].conversationID).toBe(`group_${group}`);
  });
  it("a room's entry puts the user in its chat and tells the members there, as her leave does", async () => {
    const group = '@TGS#sandbox-room-1';
    const a = await user('13800000011');
    const b = await user('13800000012');
    await a.peer.call('joinGroup', { groupID: group });
    // Entering scene 101 over HTTP puts the user in the chat of room 1 without a join on her
    // messaging link. The token in the header says who enters.
    expect((await post('/iot/scene/live/room?admin=false&sceneUid=101', {}, { authorization: b.token })).code).toBe(0);
    expect(await a.peer.next('memberEnter')).toEqual({
      groupID: group,
      memberList: [{ userID: b.id, nickName: '小橘' }],
    });
    // Her own join through the messaging link, as the room page makes it, tells nobody twice.
    await b.peer.call('joinGroup', { groupID: group });
    await b.peer.call('quitGroup', { groupID: group });
    await a.peer.next('memberLeave');
    // The one entry event was taken off the queue further up. A second one from her own join would
    // have arrived before the leave event awaited above, so the empty list is conclusive.
    expect(a.peer.of('memberEnter')).toEqual([]);
  });
  it('a password room’s chat is joined only through the room’s entry, which checks the password', async () => {
    const group = '@TGS#sandbox-room-2';
    const host = await user('13800000011');
    const a = await user('13800000001');
    const b = await user('13800000002');
    // Despite its name this sends a POST, with the session token as the header and no body; the
    // room's parameters are all in the path.
    const get = (path: string, token: string) =>
      fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { authorization: token } }).then((r) => r.json());
    // b goes in with the password first, so that there is a member who can write a message for the
    // outsider to be kept from.
    expect((await get('/iot/scene/live/room?sceneUid=102&password=2468', b.token)).code).toBe(0);
    // The room's own host needs no password.
    expect((await host.peer.call('joinGroup', { groupID: group })).code).toBe(0);
    await b.peer.call('send', { groupID: group, elemType: 1, elem: { text: '只给进了门的人' } });
    // Both the join and the history are refused: being turned away at the join would mean little
    // if the messages could be read without it.
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    expect((await a.peer.call('history', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    // A wrong password must leave no trace of an entry, so the join is tried once more after the
    // failed attempt.
    expect((await get('/iot/scene/live/room?sceneUid=102&password=0000', a.token)).code).not.toBe(0);
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    // Let in by the room, the member's own join (the app makes one after the entry) goes through.
    expect((await get('/iot/scene/live/room?sceneUid=102&password=2468', a.token)).code).toBe(0);
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(0);
    // The message was written before a came in and is readable now, so membership opens the
    // earlier history too.
    expect((await a.peer.call('history', { groupID: group })).data.map((m: any) => m.textElem?.text)).toEqual([
      '只给进了门的人',
    ]);
  });
  it('a password room’s voice, like its chat, is entered only by its staff and those its entry let in', async () => {
    const host = await user('13800000011');
    const a = await user('13800000001');
    // Opens a voice link of its own, asks to enter once and returns the code of the first frame
    // that comes back. The listener is set before the request is sent, so the answer cannot be
    // missed.
    const voice = async (who: { id: string; sig: string }) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/__trtc/ws`);
      sockets.push(socket);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const reply = new Promise<{ code: number }>((resolve) =>
        socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
      );
      // The voice room of scene 102 (its id is 2).
      socket.send(
        JSON.stringify({ id: 1, op: 'enter', args: { userId: who.id, userSig: who.sig, roomId: 1000000002 } }),
      );
      return (await reply).code;
    };
    expect(await voice(host)).toBe(0);
    // a has a valid signature and has entered no room, so what is refused is the room, not the
    // login. After the entry with the password the same request goes through.
    expect(await voice(a)).not.toBe(0);
    const entry = await fetch(`${sandbox.url}/iot/scene/live/room?sceneUid=102&password=2468`, {
      method: 'POST',
      headers: { authorization: a.token },
    });
    expect((await entry.json()).code).toBe(0);
    expect(await voice(a)).toBe(0);
  });
  it('an exclusive room’s chat and voice are entered only by its host and the player she let in', async () => {
    const group = '@TGS#sandbox-room-3';
    const host = await user('13800000011');
    const a = await user('13800000001');
    // The room number is that of scene 103. A new link is opened at each call, so a refusal
    // earlier in the test has no effect on a later attempt.
    const voice = async (who: { id: string; sig: string }) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/__trtc/ws`);
      sockets.push(socket);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const reply = new Promise<{ code: number }>((resolve) =>
        socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
      );
      // The voice room of scene 103 (its id is 3).
      socket.send(
        JSON.stringify({ id: 1, op: 'enter', args: { userId: who.id, userSig: who.sig, roomId: 1000000003 } }),
      );
      return (await reply).code;
    };
    // The host goes in as the room's administrator, and after that her chat and voice are open to
    // her without any request.
    expect((await post('/iot/scene/live/room?admin=true&sceneUid=103', {}, { authorization: host.token })).code).toBe(
      0,
    );
    expect((await host.peer.call('joinGroup', { groupID: group })).code).toBe(0);
    expect(await voice(host)).toBe(0);
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    expect(await voice(a)).not.toBe(0);
    // Asked and let in, the player enters the room on the device granted, and its chat and voice with it.
    const ask = { identityId: Number(a.id), participantId: Number(host.id), sourceType: 'SCENE_LIST' };
    // The player asks for the host's room, and the next step answers for the host through a test
    // lever. Entering the room follows the answer, because the chat and voice open with the entry.
    expect((await post('/imapp/scene/start', ask, { authorization: a.token })).code).toBe(0);
    expect((await post('/__admin/scene/answer', {})).code).toBe(0);
    expect((await post('/iot/scene/live/room?sceneUid=103', {}, { authorization: a.token })).code).toBe(0);
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(0);
    expect(await voice(a)).toBe(0);
  });
  it('a room that reopens with a password keeps none of the last spell’s audience in its chat', async () => {
    const group = '@TGS#sandbox-room-1';
    const host = await user('13800000011');
    const a = await user('13800000001');
    const hit = (path: string, token: string) =>
      fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { authorization: token } }).then((r) => r.json());
    // While the room has no password a becomes a member in the ordinary way. This is the
    // membership that must not survive the restart below.
    expect((await hit('/iot/scene/live/room?sceneUid=101', a.token)).code).toBe(0);
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(0);
    expect((await host.peer.call('joinGroup', { groupID: group })).code).toBe(0);
    expect((await hit('/iot/scene/admin/live/stop?sceneUid=101', host.token)).code).toBe(0);
    // Stopping and starting with a password begins a new spell. The host's next send, made without
    // joining again, shows that her own membership carries over.
    expect((await hit('/iot/scene/admin/live/start?sceneUid=101&password=1357', host.token)).code).toBe(0);
    await host.peer.call('send', { groupID: group, elemType: 1, elem: { text: '新的一场' } });
    // The app was gone before it could quit the group: the membership of the last spell is no way back in.
    expect((await a.peer.call('history', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    expect((await a.peer.call('send', { groupID: group, elemType: 1, elem: { text: '还在' } })).code).toBe(
      RELAY_CODE.notGroupMember,
    );
    // Joining again is refused as well as reading and writing, so the old membership cannot be
    // renewed without the password.
    expect((await a.peer.call('joinGroup', { groupID: group })).code).toBe(RELAY_CODE.notGroupMember);
    expect((await host.peer.call('history', { groupID: group })).code).toBe(0);
    expect((await hit('/iot/scene/live/room?sceneUid=101&password=1357', a.token)).code).toBe(0);
    // There is no join between the entry and this read: the room's entry alone made a a member
    // again.
    expect((await a.peer.call('history', { groupID: group })).data.map((m: any) => m.textElem?.text)).toContain(
      '新的一场',
    );
  });
});

describe('IM relay read marks', () => {
  // Faked dates would otherwise reach the logins and sends of the tests that follow, since the
  // server runs in this process.
  afterEach(() => vi.useRealTimers());

  // Gives, for each message, whether the other side has read it and whether it reads as read to
  // the one asking. The second is true from the start for one's own messages.
  const seen = async (peer: Peer, ...msgIDs: string[]) =>
    (await peer.call('findMessages', { msgIDs })).data.map((m: any) => [m.isPeerRead, m.isRead]);

  it('a read covers the messages there when it was made, not those later in its second', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // The clock stands still, so both messages and the read between them carry the same time.
    // Comparing times would mark the second message read too; the relay has to go by the order of
    // events. Only Date is faked, as `next` and the sockets need running timers.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_500 });
    const before = (await a.peer.call('send', text(b.id, '先'))).data.msgID;
    await b.peer.call('clearUnread', { conversationID: `c2c_${a.id}` });
    const after = (await a.peer.call('send', text(b.id, '后'))).data.msgID;
    // To a, both messages are her own and so read, while just the first has been read by b.
    expect(await seen(a.peer, before, after)).toEqual([
      [true, true],
      [false, true],
    ]);
    // To b, who received them, the first flag stays false for both, and the second tells the one
    // she has read from the one she has not.
    expect(await seen(b.peer, before, after)).toEqual([
      [false, true],
      [false, false],
    ]);
    expect((await b.peer.call('getConversation', { conversationID: `c2c_${a.id}` })).data.unreadCount).toBe(1);
  });

  it("one's own message reads as read: in the send's answer, the history and the chat's last message", async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const sent = await a.peer.call('send', text(b.id, '图'));
    expect(sent.data.isRead).toBe(true);
    expect((await a.peer.call('history', { userID: b.id })).data[0].isRead).toBe(true);
    const conv = (await a.peer.call('getConversation', { conversationID: `c2c_${b.id}` })).data;
    expect(conv.lastMessage).toMatchObject({ msgID: sent.data.msgID, isSelf: true, isRead: true });
    // The receiver's copy stays unread until she reads it.
    expect((await b.peer.call('history', { userID: a.id })).data[0].isRead).toBe(false);
  });

  it('a read up to a time leaves the later messages unread, and never takes back a read made before', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const id = `c2c_${a.id}`;
    // Message times and `cleanTimestamp` are in seconds while Date works in milliseconds, hence
    // the factor of 1000 where the clock is set.
    const t0 = 1_800_000_000;
    vi.useFakeTimers({ toFake: ['Date'], now: t0 * 1000 });
    const early = (await a.peer.call('send', text(b.id, '早'))).data.msgID;
    vi.setSystemTime((t0 + 5) * 1000);
    const late = (await a.peer.call('send', text(b.id, '晚'))).data.msgID;
    const unread = async () => (await b.peer.call('getConversation', { conversationID: id })).data.unreadCount;

    // The mark is set at the time of the early message, which it includes. The late one, five
    // seconds on, stays unread, and the receipt repeats the time given rather than the time of the
    // request.
    await b.peer.call('clearUnread', { conversationID: id, cleanTimestamp: t0 });
    expect(await a.peer.next('readReceipt')).toEqual([{ userID: b.id, timestamp: t0 }]);
    expect(await seen(b.peer, early, late)).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(await unread()).toBe(1);

    await b.peer.call('clearUnread', { conversationID: id });
    // The chat has just been read in full. This older mark must not replace the newer one, or the
    // late message would turn unread again for both sides.
    await b.peer.call('clearUnread', { conversationID: id, cleanTimestamp: t0 });
    expect(await seen(a.peer, early, late)).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(await unread()).toBe(0);
  });
});

describe('IM relay platform sends and profiles', () => {
  it('sends as a platform account, marks writes on a user’s behalf, and refuses a user account as platform', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // Account 10008 speaks here in its own name, so the message carries no platform mark. The mark
    // belongs to messages the platform writes in the name of a user, as below.
    const sys = await post('/__admin/im/send', { from: '10008', to: b.id, data: '{"type":"offline"}' });
    expect(sys.code).toBe(0);
    expect(await b.peer.next('newMessage')).toMatchObject({ sender: '10008', platformMark: false });
    const marked = await post('/__admin/im/writeOnBehalf', { from: a.id, to: b.id, data: '{"type":"call"}' });
    expect(marked.data).toMatchObject({ sender: a.id, platformMark: true });
    // Both chats keep the record: the user it was written for gets it on their own devices too.
    await vi.waitFor(() => {
      // Other messages may arrive on these links as well, so the copies are picked out by the id
      // of the one just written.
      const copies = [...a.peer.of('newMessage'), ...b.peer.of('newMessage')].filter(
        (m) => m.msgID === marked.data.msgID,
      );
      // The copies come over two links in no fixed order. Sorting puts the receiver's copy, with
      // `isSelf` false, before the writer's own.
      expect(copies.map((m) => [m.isSelf, m.platformMark]).sort()).toEqual([
        [false, true],
        [true, true],
      ]);
    });
    // Sending as the platform is refused for an ordinary user id, so this endpoint cannot write
    // for a user without leaving the mark.
    expect((await post('/__admin/im/send', { from: a.id, to: b.id, data: '{}' })).code).toBe(RELAY_CODE.invalidParams);
  });

  it('the customer-service chat has the service’s name from the start, and each message gets its one answer', async () => {
    const a = await user('13800000011');
    const desk = 'c2c_@customer_service_account';
    // No message has passed yet, and the chat can be read all the same. With an unknown user the
    // same lookup is refused.
    expect((await a.peer.call('getConversation', { conversationID: desk })).data.showName).toBe('专属客服');
    const sent = await a.peer.call('send', text('@customer_service_account', '在吗'));
    expect(sent.code).toBe(0);
    const answer = await a.peer.next('newMessage');
    expect(answer).toMatchObject({
      sender: '@customer_service_account',
      nickName: '专属客服',
      isSelf: false,
      textElem: { text: SERVICE_ANSWER },
    });
    const history = (await a.peer.call('history', { userID: '@customer_service_account' })).data;
    // Newest first, so the answer stands above the question, and its single appearance shows that
    // it was given once.
    expect(history.map((m: any) => m.textElem?.text)).toEqual([SERVICE_ANSWER, '在吗']);
    // A message to anyone else is answered by nobody.
    await a.peer.call('send', text('20002', '你好'));
    // Nothing can be awaited when no answer is expected, so the test allows 50 ms for one to turn
    // up before it looks at the queue.
    await new Promise((r) => setTimeout(r, 50));
    expect(a.peer.of('newMessage')).toEqual([]);
  });

  it('counts the system account’s messages as unread, never those of the message account, which is never listed', async () => {
    const b = await user('13800000012');
    // Three messages from two accounts: the two from 99999 must leave the count alone, and the one
    // from 10000 makes it 1.
    for (const from of ['99999', '10000', '99999']) {
      const data = JSON.stringify({ type: 'fans_msg', content: { identityId: 20001 } });
      expect((await post('/__admin/im/send', { from, to: b.id, data })).code).toBe(0);
    }
    expect((await b.peer.call('totalUnread')).data).toBe(1);
    const unread = (await b.peer.call('conversations', {})).data.conversationList.map((c: any) => [
      c.userID,
      c.unreadCount,
    ]);
    // Sorted by account, because the order of the rows is not what is being tested.
    expect(unread.sort()).toEqual([
      ['10000', 1],
      ['99999', 0],
    ]);
    // The system account has its name, as on the real service; the chat's title read "10000".
    const system = (await b.peer.call('getConversation', { conversationID: 'c2c_10000' })).data;
    expect(system.showName).toBe('系统消息');
  });

  it('friend info has the remark and the closeness; status follows the connection and the custom status', async () => {
    const a = await user('13800000011');
    // Three ids are asked for and two records come back: the unknown id is left out without
    // failing the request. 20002 is a friend with a remark and a closeness, 30001 has no relation
    // to a.
    const info = (await a.peer.call('getFriendsInfo', { userIDList: ['20002', '30001', '999999'] })).data;
    expect(info).toEqual([
      expect.objectContaining({ friendRemark: '橘子', friendCustomInfo: { QMD: '88.5' }, relation: 3 }),
      expect.objectContaining({ userID: '30001', relation: 0 }),
    ]);
    // The subscription comes before b logs in, so that her coming online is itself the first
    // event.
    await a.peer.call('subscribeUserStatus', { userIDList: ['20002'] });
    const b = await user('13800000012');
    expect(await a.peer.next('userStatus')).toEqual([{ userID: b.id, statusType: 1, customStatus: '' }]);
    await b.peer.call('setSelfStatus', { customStatus: 'busy' });
    expect((await a.peer.next('userStatus'))[0].customStatus).toBe('busy');
    await a.peer.call('subscribeUsersInfo', { userIDList: ['20002'] });
    // Announces a change of profile without making one, so the event carries the name and picture
    // b already has.
    await post('/__admin/im/profileChanged', { userID: '20002' });
    expect(await a.peer.next('userInfo')).toEqual([{ userID: '20002', nickName: '小橘', faceUrl: '' }]);
  });

  it.each([
    'getUserStatus',
    'subscribeUserStatus',
    'unsubscribeUserStatus',
    'getFriendsInfo',
    'subscribeUsersInfo',
    'unsubscribeUsersInfo',
  ])('%s refuses a list holding an empty user id, the valid ids with it', async (op) => {
    const a = await user('13800000011');
    expect((await a.peer.call(op, { userIDList: ['20002', ''] })).code).toBe(RELAY_CODE.invalidParams);
    // The same operation with the empty id taken out succeeds, which shows that this id, and not
    // the operation or the other id, caused the refusal.
    expect((await a.peer.call(op, { userIDList: ['20002'] })).code).toBe(RELAY_CODE.ok);
  });

  it("a user's record read by another tells her presence as the relay holds it, as her home card does", async () => {
    const a = await user('13800000011');
    const presence = async () => {
      const res = await fetch(`${sandbox.url}/imapp/customer/selectById?identityId=20002`, {
        headers: { authorization: a.token },
      });
      const { isOnline, isIdle } = ((await res.json()) as { data: Record<string, unknown> }).data;
      return { isOnline, isIdle };
    };
    // What the record says while she has no link. It is read and not written out here, because the
    // last check just needs her to return to it.
    const before = await presence();
    const b = await user('13800000012');
    expect(await presence()).toEqual({ isOnline: true, isIdle: true });
    await b.peer.call('setSelfStatus', { customStatus: 'busy' });
    // Busy changes `isIdle` and leaves `isOnline` alone: she is there, but not free.
    expect(await presence()).toEqual({ isOnline: true, isIdle: false });
    b.peer.socket.close();
    // The relay learns of the close a little later, so the check is repeated until her presence is
    // back to what it was.
    await vi.waitFor(async () => expect(await presence()).toEqual(before));
  });

  it('tells the status of a user with no app connected as her record has it, as the home grid shows her', async () => {
    const a = await user('13800000011');
    const users = Object.values(
      ((await (await fetch(`${sandbox.url}/__admin/state/common`)).json()) as { data: { users: Record<string, any> } })
        .data.users,
    );
    // Finds a seeded user by her flags rather than by a fixed id. For a user who is offline the
    // idle flag is not looked at, so it cannot narrow the search by accident.
    const played = (online: boolean, idle: boolean) =>
      String(
        users.find((u) => u.identityId > 40000 && u.isOnline === online && (!online || u.isIdle === idle))?.identityId,
      );
    const [free, busy, away] = [played(true, true), played(true, false), played(false, false)];
    const status = (await a.peer.call('getUserStatus', { userIDList: [free, busy, away, '20002'] })).data;
    // Status 1 is online and 2 is offline, with `busy` for one who is online but not idle. 20002
    // belongs here as an ordinary user without a link, who reads as offline.
    expect(status.map((s: { statusType: number; customStatus: string }) => [s.statusType, s.customStatus])).toEqual([
      [1, ''],
      [1, 'busy'],
      [2, ''],
      [2, ''],
    ]);
  });

  it('gives up the links of a phone that stopped answering: offline to her followers, out of her room as timed out', async () => {
    // Silence is tolerated for one second here, which keeps the wait for the dead links within the
    // five seconds allowed below.
    await post('/__admin/settings', { linkSilenceSeconds: '1' });
    const a = await user('13800000011');
    await a.peer.call('subscribeUserStatus', { userIDList: ['20002'] });
    const gone = { autoPong: false };
    const b = await user('13800000012', gone);
    expect((await a.peer.next('userStatus'))[0].statusType).toBe(1);
    // b is silent on both of her links, since messaging and voice have to notice the loss
    // separately. a answers pings on both of hers and serves as the witness.
    const room = { a: await connect('/__trtc/ws'), b: await connect('/__trtc/ws', gone) };
    // Waits for the first frame on the voice link, so that a is in the room before b comes in and
    // b is in it before the silence counts.
    const enter = (peer: Peer, who: { id: string; sig: string }) =>
      new Promise((resolve) => {
        peer.socket.once('message', resolve);
        peer.socket.send(
          JSON.stringify({ id: 1, op: 'enter', args: { userId: who.id, userSig: who.sig, roomId: 4321 } }),
        );
      });
    await enter(room.a, a);
    await enter(room.b, b);
    // Voice events keep their content in `params`, so this reads the queued frames themselves;
    // `of` would return `data`, which they lack.
    const left = () => room.a.events.filter((e: any) => e.event === 'memberLeave').map((e: any) => e.params);

    const lastStatus = () => a.peer.of('userStatus').at(-1)?.[0].statusType;
    await vi.waitFor(() => expect(lastStatus()).toBe(2), { timeout: 5000 });
    // Reason 1 is how the room tells a lost link from a member who left by choice. The list holds
    // one entry, so b is reported gone once.
    await vi.waitFor(() => expect(left()).toEqual([{ userId: b.id, reason: 1 }]), { timeout: 5000 });
    // Those that answer stay, however long they say nothing of their own.
    expect([a.peer.socket.readyState, room.a.socket.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    // An answer on a's link shows that it still works, which the socket's state alone would not
    // prove.
    expect((await a.peer.call('ping')).code).toBe(0);
  }, 15_000);

  it("shows others a user's approved avatar only, never an upload still under review", async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // The whole state is read, one user is changed and all of it is written back, so the other
    // users keep their data.
    const common = (await (await fetch(`${sandbox.url}/__admin/state/common`)).json()).data;
    // Status 1 stands for an upload still waiting for its approval. The new picture is in
    // `headUrl`, and others have to be shown `headSystemUrl` in the meantime.
    const ext = { headUrl: 'mine/new.png', headSystemUrl: 'home/pic/3.png', headStatus: 1 };
    common.users[b.id] = { ...common.users[b.id], customerExt: ext };
    await post('/__admin/state/common', common);
    await b.peer.call('send', text(a.id, '你好'));
    // Notices from the platform reach a as messages too, so the test looks for one sent by b and
    // does not simply take the first.
    await vi.waitFor(() => expect(a.peer.of('newMessage').some((m) => m.sender === b.id)).toBe(true));
    expect(a.peer.of('newMessage').find((m) => m.sender === b.id).faceUrl).toBe('home/pic/3.png');
    const conversation = (await a.peer.call('getConversation', { conversationID: `c2c_${b.id}` })).data;
    const info = (await a.peer.call('getFriendsInfo', { userIDList: [b.id] })).data;
    expect([conversation.faceUrl, info[0].userProfile.faceUrl]).toEqual(['home/pic/3.png', 'home/pic/3.png']);
    // Once the upload is approved, the conversation a holds with b takes b's new face.
    const approved = await post('/__admin/review/head', { identityId: Number(b.id), approve: true });
    expect(approved.code).toBe(0);
    await vi.waitFor(() =>
      expect(
        a.peer
          .of('conversationChanged')
          .flat()
          .map((c) => [c.conversationID, c.faceUrl]),
      ).toContainEqual([`c2c_${b.id}`, 'mine/new.png']),
    );
  });

  it("tells a user's new nickname to those subscribed to the profile and to the friends", async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const c = await user('13800000013');
    // c has no friendship to rely on and subscribes by hand; a does nothing. The two ways of
    // hearing of the change are told apart by the events `userInfo` and `friendInfo`.
    await c.peer.call('subscribeUsersInfo', { userIDList: [b.id] });
    const renamed = await post('/imapp/customer/update', { userName: '新名字' }, { authorization: b.token });
    expect(renamed.code).toBe(0);
    expect(await c.peer.next('userInfo')).toEqual([expect.objectContaining({ userID: b.id, nickName: '新名字' })]);
    // a and b are friends (a closeness between them): a's friend list hears of it.
    expect(await a.peer.next('friendInfo')).toEqual([
      expect.objectContaining({ userID: b.id, userProfile: expect.objectContaining({ nickName: '新名字' }) }),
    ]);
  });

  it('uploads media of a logged-in user only, within the size limit, and serves it back', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // The upload token comes with the relay's login answer, which `user` does not keep. Logging in
    // again on the same link is allowed and gives one.
    const token = (await a.peer.call('login', { userID: a.id, userSig: a.sig })).data.uploadToken as string;
    // Sends a file of zero bytes with the given length and declared type. The token is a parameter
    // so that a wrong one can be tried with an otherwise good file.
    const upload = (bytes: number, type: string, t = token) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'f.bin');
      return fetch(`${sandbox.url}/__im/upload`, { method: 'POST', body: form, headers: { 'x-im-upload-token': t } });
    };
    expect((await upload(10, 'image/png', 'wrong')).status).toBe(401);
    // A file of 2048 bytes is over the 1024 set for this run. Here the refusal is read from the
    // code in the body, while a bad token or type is told by the HTTP status.
    expect((await (await upload(2048, 'image/png')).json()).code).toBe(RELAY_CODE.fileTooLarge);
    expect((await upload(10, 'text/html')).status).toBe(400);
    const done = (await (await upload(10, 'image/png')).json()).data;
    const served = await fetch(done.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Addresses end in the file's kind, as the file service's do: the gallery tells a video by it.
    expect(done.url).toMatch(/\.png$/);
    // The extension follows from the declared type and not from the file's name, which is `f.bin`
    // for each of these uploads.
    for (const [type, extension] of [
      ['video/webm', '.webm'],
      ['video/mp4', '.mp4'],
      ['audio/mp4', '.m4a'],
    ]) {
      const file = (await (await upload(10, type)).json()).data;
      expect(file.url.endsWith(extension)).toBe(true);
      expect((await fetch(file.url)).headers.get('content-type')).toBe(type);
    }
    // In parts, as the file service serves them: a voice recorded in a browser names no length, and read in
    // one stream the player counted only what it had read so far, so the peer's voice counted down from 0".
    const part = await fetch(done.url, { headers: { range: 'bytes=2-5' } });
    // A byte range includes both ends, so 2-5 is four bytes of the ten.
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      'bytes 2-5/10',
      4,
    ]);
    const sent = await a.peer.call('send', { receiver: b.id, elemType: 3, elem: { fileId: done.fileId, width: 3 } });
    // The client gave a width and no height, and the missing one reads as 0. The address is filled
    // in by the relay from the upload's id.
    expect(sent.data.imageElem.imageList[1]).toEqual({ type: 1, url: done.url, width: 3, height: 0 });
    // Another user cannot send someone else's upload.
    expect((await b.peer.call('send', { receiver: a.id, elemType: 3, elem: { fileId: done.fileId } })).code).toBe(
      RELAY_CODE.invalidParams,
    );
  });

  it('takes by default a video as large as the album lets through (25 MiB), and nothing larger', async () => {
    // Null takes the setting made at the start of the run away, so that the default limit applies.
    // Without this the upload would be measured against 1024 bytes.
    await post('/__admin/settings', { imMaxFileBytes: null });
    const a = await user('13800000011');
    const token = (await a.peer.call('login', { userID: a.id, userSig: a.sig })).data.uploadToken as string;
    const upload = async (bytes: number) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'f.mp4');
      const res = await fetch(`${sandbox.url}/__im/upload`, {
        method: 'POST',
        body: form,
        headers: { 'x-im-upload-token': token },
      });
      return ((await res.json()) as { code: number }).code;
    };
    const MIB = 1024 * 1024;
    expect(await upload(25 * MIB)).toBe(0);
    // One byte more than the size accepted just above, so the limit itself still counts as
    // allowed.
    expect(await upload(25 * MIB + 1)).toBe(RELAY_CODE.fileTooLarge);
  });
});

describe('IM HTTP services', () => {
  const get = async (path: string, token: string) =>
    (await (await fetch(`${sandbox.url}${path}`, { headers: { authorization: token } })).json()) as {
      code: number;
      data: any;
    };

  it('sets a remark for the session user only, pushes the friend change, and refuses bad remarks', async () => {
    const a = await user('13800000011');
    const auth = { authorization: a.token };
    // Sent without a token; the remark is otherwise valid, so nothing but the missing session can
    // be the cause.
    expect((await post('/imapp/relationship/updateRemark', { resourceId: '20002', content: '小橘子' })).code).toBe(401);
    // Nine characters are one too many, and white space alone counts as empty. A platform account
    // and an unknown user are answered alike with 404, and a body without `content` with 400.
    const refused: Array<[Record<string, unknown>, number]> = [
      [{ resourceId: '20002', content: 'x'.repeat(9) }, 400],
      [{ resourceId: '20002', content: '' }, 400],
      [{ resourceId: '20002', content: ' \n ' }, 400],
      [{ resourceId: '99999', content: 'a' }, 404],
      [{ resourceId: '424242', content: 'a' }, 404],
      [{ resourceId: '20002' }, 400],
    ];
    for (const [body, code] of refused)
      expect((await post('/imapp/relationship/updateRemark', body, auth)).code).toBe(code);
    expect(
      (await post('/imapp/relationship/updateRemark', { resourceId: '20002', content: '小橘子' }, auth)).code,
    ).toBe(0);
    expect(await a.peer.next('friendInfo')).toEqual([
      expect.objectContaining({ userID: '20002', friendRemark: '小橘子' }),
    ]);
    // Eight emoji of several code points each are the eight characters the dialog lets through.
    const emoji = '👩🏽‍💻'.repeat(8);
    // One of these emoji is four code points and seven UTF-16 units, so eight of them have a
    // `length` of 56. The limit of eight has to be counted in characters as the user sees them.
    expect((await post('/imapp/relationship/updateRemark', { resourceId: '20002', content: emoji }, auth)).code).toBe(
      0,
    );
    expect(await a.peer.next('friendInfo')).toEqual([expect.objectContaining({ friendRemark: emoji })]);
  });

  it('reads chat prices and the last contact time, only of the session', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // A token that belongs to no session is refused before the recipient is looked at; the same
    // recipient gives prices with a valid one.
    expect((await get('/imapp/message/chatInfo?recipientId=20002', 'nobody')).code).toBe(401);
    expect((await get('/imapp/message/chatInfo?recipientId=20002', a.token)).data).toEqual({
      freeMessage: 0,
      chatPrice: 10,
    });
    const time = `/imapp/relationship/selectLastRelationshipTime?identityId=${a.id}&peerId=${b.id}`;
    // Null, and not an error, stands for two users who have not written to each other yet. After
    // the first message a time takes its place.
    expect((await get(time, a.token)).data).toBeNull();
    await a.peer.call('send', text(b.id, '你好'));
    expect((await get(time, a.token)).data).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The question names a as the one asking, but the session is b's. The id in the address must
    // match the session, even though b is the other half of the pair.
    expect((await get(time, b.token)).code).toBe(403);
  });
});

describe('IM relay conversation lookups', () => {
  it('keeps greeting conversations off the main list, finds a conversation, searches texts and friends, clears all', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    await b.peer.call('send', text(a.id, '你好呀'));
    await b.peer.call('send', text(a.id, '晚安'));
    const id = `c2c_${b.id}`;
    expect((await a.peer.call('getConversation', { conversationID: id })).data).toMatchObject({ unreadCount: 2 });
    // A chat with a user the relay does not know is refused, while one between known users can be
    // read.
    expect((await a.peer.call('getConversation', { conversationID: 'c2c_424242' })).code).toBe(
      RELAY_CODE.invalidParams,
    );

    await a.peer.call('createConversationGroup', { groupName: '搭讪消息', conversationIDList: [id] });
    // An empty group name asks for the chats that are in no group, so moving the single chat to
    // the greeting group empties this list and fills the other.
    const main = await a.peer.call('conversations', { conversationGroup: '', nextSeq: 0, count: 10 });
    const greeting = await a.peer.call('conversations', { conversationGroup: '搭讪消息', nextSeq: 0, count: 10 });
    expect([main.data.conversationList.length, greeting.data.conversationList.length]).toEqual([0, 1]);

    const found = await a.peer.call('searchMessages', { keywordList: ['你好'], messageTypeList: [1] });
    // The keyword occurs in one of the two texts, so the count is 1 and not the length of the
    // chat. The result is given by conversation.
    expect(found.data).toEqual([expect.objectContaining({ conversationID: id, messageCount: 1 })]);
    // The text matches but the type does not: both conditions have to hold.
    expect((await a.peer.call('searchMessages', { keywordList: ['你好'], messageTypeList: [3] })).data).toEqual([]);
    expect((await a.peer.call('searchFriends', { keywordList: ['小橘'] })).data).toEqual([
      expect.objectContaining({ userID: b.id }),
    ]);
    expect((await a.peer.call('searchFriends', { keywordList: ['无人'] })).data).toEqual([]);

    // The bare prefix without a user id stands for the one-to-one chats as a whole.
    await a.peer.call('clearUnread', { conversationID: 'c2c' });
    expect((await a.peer.call('totalUnread')).data).toBe(0);
  });

  it('clears thousands of chats at once with one change of the chats whose count fell and one of the total', async () => {
    // Of 3,000 seeded chats, two in three hold unread messages.
    expect((await post('/__admin/im/seedConversations', { owner: '20001', count: 3000 })).code).toBe(0);
    const a = await user('13800000011');
    const b = await user('13800000012');
    await b.peer.call('send', text(a.id, '在吗'));
    // The seeded chats hold 3000 unread messages between them, and b's new one makes 3001. b's
    // chat also lets the test see that a sender is still told of the read.
    expect((await a.peer.call('totalUnread')).data).toBe(3001);
    a.peer.events.length = 0;

    await a.peer.call('clearUnread', { conversationID: 'c2c' });
    const changed = a.peer.of('conversationChanged');
    expect(changed).toHaveLength(1);
    // Two thirds of 3000 is 2000, and b's chat makes 2001. The thousand chats that had nothing
    // unread are left out of the event, which arrives once with the whole list.
    expect(changed[0]).toHaveLength(2001);
    expect(changed[0].every((c: { unreadCount: number }) => c.unreadCount === 0)).toBe(true);
    // A total pushed after each chat would show here as a long run of falling numbers; a single 0
    // is expected.
    expect(a.peer.of('totalUnread')).toEqual([0]);
    expect((await b.peer.next('readReceipt'))[0].userID).toBe(a.id);
    const page = (await a.peer.call('conversations', { conversationGroup: '', nextSeq: 0, count: 100 })).data;
    expect(page.conversationList.filter((c: { unreadCount: number }) => c.unreadCount > 0)).toEqual([]);
  });
});

describe('the platform’s state notices', () => {
  it('tell everyone logged in of a change of online or idle state, once per change, out of the counts', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // Picks out what account 99999 sent and unpacks its data, keeping the two flags that hold a
    // notice out of the unread count and out of the last message.
    const notices = () =>
      a.peer
        .of('newMessage')
        .filter((m) => m.sender === '99999')
        .map((m) => [JSON.parse(m.customElem.data), m.isExcludedFromUnreadCount, m.isExcludedFromLastMessage]);
    const onlineOnly = (content: unknown) => [{ type: 'customer_state_changed', content }, true, true];
    for (let i = 0; i < 100 && notices().length < 1; i++) await new Promise((r) => setTimeout(r, 10));
    // One notice, and it is about b. a's own login, which came before, is not among what she
    // receives.
    expect(notices()).toEqual([onlineOnly([{ identityId: 20002, online: true, idle: true }])]);
    a.peer.events.length = 0;
    // A second login of the same user changes nothing; busy does, and so does leaving.
    expect((await b.peer.call('login', { userID: b.id, userSig: b.sig })).code).toBe(0);
    expect((await b.peer.call('setSelfStatus', { customStatus: 'busy' })).code).toBe(0);
    b.peer.socket.close();
    // Waits until both changes have come, or for about a second. The exact list below would also
    // show a third notice, such as one for the repeated login.
    for (let i = 0; i < 100 && notices().length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(notices()).toEqual([
      onlineOnly([{ identityId: 20002, online: true, idle: false }]),
      onlineOnly([{ identityId: 20002, online: false, idle: false }]),
    ]);
    const conversations = (await (await fetch(`${sandbox.url}/__admin/state/im`)).json()).data.conversations;
    // The notices were delivered live and left no conversation behind, so a chat with the message
    // account does not turn up in the stored state.
    expect(conversations['20001']?.c2c_99999).toBeUndefined();
  });

  it('a ban of a number logged in tells its phone and ends its sessions; one logged out is only banned', async () => {
    const a = await user('13800000011');
    const other = await user('13800000012');
    const ban = { forbiddenTo: '2099-01-01 08:00:00', forbiddenReason: '发布违规内容' };
    expect((await post('/__admin/login/ban', { mobile: '13800000011', ...ban })).code).toBe(0);
    // No one has logged in with this number, so there is no phone to tell; the ban is accepted all
    // the same.
    expect((await post('/__admin/login/ban', { mobile: '13800000099', ...ban })).code).toBe(0);
    // The optional chaining is needed because messages without a custom element may be in the
    // queue too.
    const bans = (peer: Peer) =>
      peer
        .of('newMessage')
        .filter((m) => m.customElem?.data.includes('customer_ban'))
        .map((m) => [m.sender, JSON.parse(m.customElem.data)]);
    for (let i = 0; i < 100 && bans(a.peer).length < 1; i++) await new Promise((r) => setTimeout(r, 10));
    expect(bans(a.peer)).toEqual([['99999', { type: 'customer_ban', content: '发布违规内容' }]]);
    const me = (token: string) =>
      fetch(`${sandbox.url}/imapp/customer/getCustomerPermissions`, { headers: { authorization: token } });
    // The session ends on the HTTP side as well as on the relay, while the other user's token goes
    // on working.
    expect((await (await me(a.token)).json()).code).toBe(401);
    expect((await (await me(other.token)).json()).code).toBe(0);
    expect(bans(other.peer)).toEqual([]);
    // Its link ends after the notice, and the signature it still holds logs in no more.
    for (let i = 0; i < 100 && a.peer.socket.readyState !== WebSocket.CLOSED; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(a.peer.socket.readyState).toBe(WebSocket.CLOSED);
    const again = await connect();
    // The signature was valid a moment ago and is refused on a fresh link, so the ban holds
    // against a phone that simply connects again.
    expect((await again.call('login', { userID: a.id, userSig: a.sig })).code).toBe(RELAY_CODE.badSignature);
    expect(other.peer.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('IM relay seeded conversation lists', () => {
  it('seeds a user’s conversations, lists friends by closeness and reads conversations by id', async () => {
    expect((await post('/__admin/im/seedConversations', { owner: '20001' })).code).toBe(0);
    // Seeding needs an owner the sandbox knows; 77 is not one.
    expect((await post('/__admin/im/seedConversations', { owner: '77' })).code).toBe(400);
    const a = await user('13800000011');
    const main = (await a.peer.call('conversations', { conversationGroup: '', nextSeq: 0, count: 50 })).data;
    const mainIds = main.conversationList.map((c: { conversationID: string }) => c.conversationID);
    expect(mainIds[0]).toBe('c2c_61001');
    // This chat is in the greeting group, and the main list leaves grouped chats out; it is found
    // through the group below.
    expect(mainIds).not.toContain('c2c_61012');
    // Two chats show the same name, so a client has to tell rows apart by the conversation id.
    expect(main.conversationList.filter((c: { showName: string }) => c.showName === '阿杰')).toHaveLength(2);
    // A last message reads unread exactly where its chat counts some.
    const peerLast = main.conversationList.filter((c: any) => c.lastMessage && !c.lastMessage.isSelf);
    // Makes sure that the loop below has something to check. With an empty selection it would pass
    // without testing anything.
    expect(peerLast.length).toBeGreaterThan(5);
    for (const c of peerLast) expect(c.lastMessage.isRead, c.conversationID).toBe(c.unreadCount === 0);
    const group = (await a.peer.call('conversations', { conversationGroup: '搭讪消息', nextSeq: 0, count: 50 })).data;
    expect(group.conversationList.map((c: { conversationID: string }) => c.conversationID)).toEqual(['c2c_61012']);

    const friends = (await a.peer.call('getFriendList')).data as Array<{
      userID: string;
      friendCustomInfo: { QMD: string };
    }>;
    expect(Object.fromEntries(friends.map((f) => [f.userID, f.friendCustomInfo.QMD]))).toEqual({
      '20002': '88.5',
      '61013': '150.0',
    });
    const read = await a.peer.call('getConversationsByIds', {
      conversationIDList: ['c2c_61013', 'c2c_nobody', 'c2c_61001'],
    });
    // The answer keeps the order of the request, not that of the list, and the unknown id is
    // dropped without an error.
    expect(read.data.map((c: { conversationID: string }) => c.conversationID)).toEqual(['c2c_61013', 'c2c_61001']);

    expect((await post('/__admin/im/seedConversations', { owner: '20002', count: 3 })).code).toBe(0);
    const b = await user('13800000012');
    const many = (await b.peer.call('conversations', { conversationGroup: '', nextSeq: 0, count: 50 })).data;
    // With a count given, the seeding makes just that many chats, without the varied set seen for
    // the first owner.
    expect(many.conversationList).toHaveLength(3);
  });
});

describe('IM relay seeded long chats', () => {
  it('seeds a chat of thousands copying the stored messages in steps that grow with the chat, not its square', async () => {
    // Messages copied into new versions of the store while `count` are seeded.
    const copied = async (count: number) => {
      // The function runs twice in this test, and messages left from the first run would be
      // copied, and counted, in the second.
      await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
      const update = imState.update;
      let keys = 0;
      // Stands in for the store's update and lets the change through unaltered. When a change
      // yields a new `messages` object, the keys in it are added up, as that many entries were
      // copied; an unchanged object adds nothing.
      imState.update = (change) => {
        const before = imState.get().messages;
        const after = update(change);
        if (after.messages !== before) keys += Object.keys(after.messages).length;
        return after;
      };
      try {
        expect((await post('/__admin/im/seedChat', { owner: '20001', peer: '20002', count })).data).toEqual({ count });
      } finally {
        // Put back even when the seeding fails, since the store is shared with the tests that
        // follow.
        imState.update = update;
      }
      return keys;
    };
    const small = await copied(500);
    const large = await copied(5000);
    // Ten times the messages should cost about ten times the copying. Rebuilding the store for
    // each message would cost about a hundred times as much, so 20 separates the two clearly.
    expect(large / small).toBeLessThan(20);
    const a = await user('13800000011');
    const page = (await a.peer.call('history', { userID: '20002', count: 100 })).data;
    expect(page).toHaveLength(100);
    expect(Number(page[0].seq)).toBeGreaterThan(Number(page[99].seq));
  });
});

describe('IM relay conversation pages', () => {
  it('goes on from where the last page ended while chats above it are deleted or move to the top', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // Written before the seeding, and expected at the very end of the list, so this chat can later
    // jump from the bottom to the top.
    await b.peer.call('send', text(a.id, '早'));
    expect((await post('/__admin/im/seedConversations', { owner: '20001', count: 120 })).code).toBe(0);
    const ids = (data: { conversationList: Array<{ conversationID: string }> }) =>
      data.conversationList.map((c) => c.conversationID);
    const read = async (nextSeq: number, count: number) =>
      (await a.peer.call('conversations', { conversationGroup: '', nextSeq, count })).data;
    // Reads the full list in one go: 120 seeded chats and b's. The pages below are compared with
    // this order.
    const order = ids(await read(0, 200));
    expect(order).toHaveLength(121);
    expect(order.at(-1)).toBe(`c2c_${b.id}`);

    const first = await read(0, 50);
    expect(ids(first)).toEqual(order.slice(0, 50));
    // Row 10 belongs to the page already read. If `nextSeq` were a row number, the rows below
    // would have moved up by one, and the chat at index 50 would be skipped.
    expect((await a.peer.call('deleteConversation', { conversationID: order[10] })).code).toBe(0);
    const second = await read(Number(first.nextSeq), 50);
    expect(ids(second)).toEqual(order.slice(50, 100));
    // The last chat gets a message and goes to the top, above the rows already read.
    await b.peer.call('send', text(a.id, '在吗'));
    const third = await read(Number(second.nextSeq), 50);
    // The page holds 20 rows, from index 100 to 119. b's chat was the last of the 121 and has
    // moved above the rows read, so it is not met again here.
    expect(ids(third)).toEqual(order.slice(100, 120));
    // The end is reported although the list as first read had one row more, so a client does not
    // go on asking for it.
    expect(third.isFinished).toBe(true);
  });
});

describe('IM relay blacklist and seeded chats', () => {
  it('refuses with 20007 what a user sends to a peer who blocked them, and nothing the other way', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // b blocks a, so the id in the address is a's and the session is b's.
    const block = await fetch(`${sandbox.url}/imapp/interest/black/add?targetId=${a.id}`, {
      method: 'POST',
      headers: { authorization: b.token },
    });
    expect((await block.json()).code).toBe(0);
    expect((await a.peer.call('send', text(b.id, '在吗'))).code).toBe(RELAY_CODE.blockedByReceiver);
    expect((await b.peer.call('send', text(a.id, '你好'))).code).toBe(0);
    // b's own message is delivered and a's is missing from her own history too: the refused text
    // was not stored for either side.
    expect((await a.peer.call('history', { userID: b.id })).data.map((m: any) => m.textElem.text)).toEqual(['你好']);
  });

  it('refuses with 20003, and charges nothing for, a message, a gift or a call to an account whose deletion became final', async () => {
    const a = await user('13800000001');
    const host = await user('13800000002');
    const common = (await (await fetch(`${sandbox.url}/__admin/state/common`)).json()).data;
    // The sender has beans and no free message, so a message that got through to this host would
    // cost 30 and show in the account.
    common.users[a.id] = { ...common.users[a.id], account: 500, freeMessage: 0 };
    common.users[host.id] = { ...common.users[host.id], chatPrice: 30, isDelete: true };
    await post('/__admin/state/common', common);
    const auth = { authorization: a.token };
    expect((await a.peer.call('send', text(host.id, '在吗'))).code).toBe(RELAY_CODE.unknownUser);
    // The relay, the gift endpoint and the call endpoint check the receiver separately, so each is
    // tried; the gift answers as if the recipient did not exist.
    expect((await post('/imapp/gift/send', { giftId: 1, recipientId: Number(host.id), num: 1 }, auth)).code).toBe(404);
    const call = await post('/trtc/start', { participantId: Number(host.id), type: 1, sourceType: 'C2C' }, auth);
    expect(call.code).not.toBe(0);
    const after = (await (await fetch(`${sandbox.url}/__admin/state/common`)).json()).data.users[a.id];
    // Read after the three attempts, so a charge taken by any one of them would show.
    expect(after.account).toBe(500);
    expect(host.peer.of('newMessage')).toEqual([]);
  });

  it('gives an account whose deletion became final no name or picture in chats, rows and profiles', async () => {
    const a = await user('13800000001');
    const b = await user('13800000002');
    expect((await b.peer.call('send', text(a.id, '你好'))).code).toBe(0);
    const common = (await (await fetch(`${sandbox.url}/__admin/state/common`)).json()).data;
    const before = common.users[b.id];
    // The fixture has to start with a name and a picture, or the empty values expected below would
    // prove nothing.
    expect([before.userName, before.customerExt?.headSystemUrl].every((v) => typeof v === 'string' && v !== '')).toBe(
      true,
    );
    // The account is closed after the message was sent, so the name and picture must come from the
    // user's present record and not from a copy kept with the message.
    common.users[b.id] = { ...before, isDelete: true };
    await post('/__admin/state/common', common);
    const row = (await a.peer.call('getConversation', { conversationID: `c2c_${b.id}` })).data;
    const [message] = (await a.peer.call('history', { userID: b.id })).data;
    const [friend] = (await a.peer.call('getFriendsInfo', { userIDList: [b.id] })).data;
    // The row falls back to the user id as its title, because a chat needs something to show; the
    // message and the profile have empty names instead.
    expect([
      [row.showName, row.faceUrl],
      [row.lastMessage.nickName, row.lastMessage.faceUrl],
      [message.nickName, message.faceUrl],
      [friend.userProfile.nickName, friend.userProfile.faceUrl],
    ]).toEqual([
      [b.id, ''],
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
  });

  it('seeds a history of every kind between two users, oldest first, rich content at full addresses', async () => {
    const seeded = await post('/__admin/im/seedChat', { owner: '20001', peer: '20002' });
    expect(seeded.code).toBe(0);
    expect((await post('/__admin/im/seedChat', { owner: '20001', peer: '77' })).code).toBe(400);
    const a = await user('13800000011');
    const page = (await a.peer.call('history', { userID: '20002', count: 100 })).data as any[];
    // The count the seeding reported has to fit in one page of 100 for this to hold, and the later
    // checks then see the whole chat.
    expect(page).toHaveLength(seeded.data.count);
    expect(new Set(page.map((m) => m.elemType))).toEqual(new Set([1, 2, 3, 4, 5]));
    const times = page.map((m) => m.timestamp);
    // History comes newest first, so the times must already be in falling order; the copy is
    // sorted because `sort` changes its array in place.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    const rich = page.filter((m) => m.customElem?.data.includes('rich_msg'));
    expect(rich.every((m) => m.platformMark === true)).toBe(true);
    // The quotes are part of the search, so the address must be the whole value of a field and
    // begin with the server's own address.
    expect(rich.some((m) => m.customElem.data.includes(`"${sandbox.url}/test-pictures/photo.jpg"`))).toBe(true);
    // One of the seeded messages has the status of a revoked one, so this state is covered as well
    // as the element types.
    expect(page.some((m) => m.status === 6)).toBe(true);
    // The owner's side is read: what the peer wrote stands read, in the chat and as the row's last message.
    expect(page.filter((m) => !m.isSelf).every((m) => m.isRead === true)).toBe(true);
    const row = (await a.peer.call('getConversation', { conversationID: 'c2c_20002' })).data;
    expect([row.unreadCount, row.lastMessage.isRead]).toEqual([0, true]);
  });
});

describe('IM relay conversation levers', () => {
  it('refuses the deletion the test asks it to refuse, and moves a conversation into the greeting group', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    await a.peer.call('send', text(b.id, '一'));
    await b.peer.call('send', text(a.id, '二'));
    const id = `c2c_${b.id}`;
    expect((await post('/__admin/im/refuseConversationDeletion', { owner: a.id, conversationID: id })).code).toBe(0);
    expect((await a.peer.call('deleteConversation', { conversationID: id })).code).toBe(RELAY_CODE.notAllowed);
    // The refusal was set for a's side of the chat alone; b deletes hers without hindrance.
    expect((await b.peer.call('deleteConversation', { conversationID: `c2c_${a.id}` })).code).toBe(0);

    // The relay writes a greeting in a's name first and then moves the chat. No text is given
    // here, so the default greeting is used, and the new message brings the chat back into use on
    // both sides.
    expect((await post('/__admin/im/moveToAccost', { owner: a.id, conversationID: id })).code).toBe(0);
    await vi.waitFor(() =>
      expect(a.peer.of('conversationChanged').flat()).toContainEqual(
        expect.objectContaining({ conversationID: id, conversationGroupList: ['搭讪消息'] }),
      ),
    );
    const group = (await a.peer.call('conversations', { conversationGroup: '搭讪消息', nextSeq: 0, count: 50 })).data;
    expect(group.conversationList.map((c: { conversationID: string }) => c.conversationID)).toEqual([id]);
    // The receiver is taken from the conversation id, and the relay's error about an unknown one
    // is turned into a 404. A missing id is caught earlier and gives 400.
    expect((await post('/__admin/im/moveToAccost', { owner: a.id, conversationID: 'c2c_404' })).code).toBe(404);
    expect((await post('/__admin/im/moveToAccost', { owner: a.id })).code).toBe(400);
  });

  it('deletes a conversation with its messages for its owner only; a later message starts it anew', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    await a.peer.call('send', text(b.id, '旧的一条'));
    const old = (await b.peer.call('send', text(a.id, '旧的回复'))).data;
    expect((await a.peer.call('deleteConversation', { conversationID: `c2c_${b.id}` })).code).toBe(0);
    const texts = async (peer: Peer, with_: string) =>
      (await peer.call('history', { userID: with_, count: 20 })).data.map((m: any) => m.textElem.text);
    expect(await texts(a.peer, b.id)).toEqual([]);
    // The deleted messages must not come back by another way, so login sync, search and lookup by
    // id are tried as well as the history.
    expect((await a.peer.call('sync', { since: 0 })).data.messages).toEqual([]);
    expect((await a.peer.call('searchMessages', { keywordList: ['旧'], messageTypeList: [1] })).data).toEqual([]);
    expect((await a.peer.call('findMessages', { msgIDs: [old.msgID] })).data).toEqual([]);
    // b's side of the same chat keeps both messages, as the deletion concerns a's view of it.
    expect(await texts(b.peer, a.id)).toEqual(['旧的回复', '旧的一条']);
    await b.peer.call('send', text(a.id, '新的'));
    // The new message opens the chat again without bringing the older ones back with it.
    expect(await texts(a.peer, b.id)).toEqual(['新的']);
  });

  it('deletes messages for the deleter only; her row then reads the newest message left, or none', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const one = (await a.peer.call('send', text(b.id, '第一条'))).data.msgID;
    const two = (await a.peer.call('send', text(b.id, '发错的第二条'))).data.msgID;
    // Gives the row's last text and its unread count, with null for a row that has no message
    // left.
    const row = async (peer: Peer, with_: string) => {
      const c = (await peer.call('getConversation', { conversationID: `c2c_${with_}` })).data;
      return [c.lastMessage?.textElem.text ?? null, c.unreadCount];
    };
    const texts = async (peer: Peer, with_: string) =>
      (await peer.call('history', { userID: with_, count: 20 })).data.map((m: any) => m.textElem.text);
    a.peer.events.length = 0;
    // An id the relay never took (a send that failed on the phone) is passed over.
    expect((await a.peer.call('deleteMessages', { msgIDs: [two, 'local-only'] })).code).toBe(0);
    // The row falls back to the message before the deleted one, and a is told at once, without
    // asking for the list again.
    expect(a.peer.of('conversationChanged').flat().at(-1).lastMessage.msgID).toBe(one);
    expect([await row(a.peer, b.id), await texts(a.peer, b.id)]).toEqual([['第一条', 0], ['第一条']]);
    expect((await a.peer.call('sync', { since: 0 })).data.messages.map((m: any) => m.msgID)).toEqual([one]);
    expect((await a.peer.call('searchMessages', { keywordList: ['发错'], messageTypeList: [1] })).data).toEqual([]);
    // The other side keeps both; her unread one deleted leaves her count with it.
    expect([await row(b.peer, a.id), await texts(b.peer, a.id)]).toEqual([
      ['发错的第二条', 2],
      ['发错的第二条', '第一条'],
    ]);
    expect((await b.peer.call('deleteMessages', { msgIDs: [two] })).code).toBe(0);
    // Both messages were unread to b. Deleting one takes it out of the count, and her row goes
    // back to the first.
    expect(await row(b.peer, a.id)).toEqual(['第一条', 1]);
    expect((await a.peer.call('deleteMessages', { msgIDs: [one] })).code).toBe(0);
    // With both messages gone the conversation can still be read; it has no last message.
    expect(await row(a.peer, b.id)).toEqual([null, 0]);
  });

  it('pages a chat on from a message the caller deleted since, the oldest of the page before', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    for (const t of ['一', '二', '三']) await b.peer.call('send', text(a.id, t));
    const page = async (lastMsgID?: string) =>
      (await a.peer.call('history', { userID: b.id, count: 2, lastMsgID })).data;
    const first = await page();
    expect(first.map((m: any) => m.textElem.text)).toEqual(['三', '二']);
    // The message deleted is the very one the next page starts from. It can no longer be found in
    // a's view, but its place in the chat still has to serve as the mark.
    expect((await a.peer.call('deleteMessages', { msgIDs: [first[1].msgID] })).code).toBe(0);
    expect((await page(first[1].msgID)).map((m: any) => m.textElem.text)).toEqual(['一']);
  });

  it('takes a deleted conversation’s unread messages out of the total, and tells the owner', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const c = await user('13900000077');
    await a.peer.call('send', text(b.id, '一'));
    await a.peer.call('send', text(b.id, '二'));
    await c.peer.call('send', text(b.id, '三'));
    await vi.waitFor(() => expect(b.peer.of('totalUnread').at(-1)).toBe(3));
    expect((await b.peer.call('deleteConversation', { conversationID: `c2c_${a.id}` })).code).toBe(0);
    // The total drops from 3 to 1, as the two messages from a go with their chat and the one from
    // c stays.
    await vi.waitFor(() => expect(b.peer.of('totalUnread').at(-1)).toBe(1));
    expect((await b.peer.call('totalUnread')).data).toBe(1);
  });
});

describe('IM relay gifts', () => {
  // A gift travels as a custom element whose data is a JSON string. The content is passed as it
  // is, so a test can also send one that has the wrong shape.
  const gift = (receiver: string, content: unknown, extra: Record<string, unknown> = {}) => ({
    receiver,
    elemType: 2,
    elem: { data: JSON.stringify({ content, type: 'gift' }) },
    ...extra,
  });
  const get = async (path: string, token: string) =>
    (await (await fetch(`${sandbox.url}${path}`, { headers: { authorization: token } })).json()) as { data: any };

  it('delivers a gift only against an unused paid charge of its sender, marked paid, each charge once', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    // Pays for a gift over HTTP without sending a message. The charge left behind is what the
    // relay looks for when the gift message comes.
    const charge = (body: Record<string, unknown>) =>
      post('/imapp/gift/send', { recipientId: b.id, sourceType: 'C2C', ...body }, { authorization: a.token });
    // 1000 beans: 990 of a gift of 10 fit, the next piece does not.
    expect((await charge({ giftId: '1', num: 3 })).code).toBe(0);
    expect((await charge({ giftId: '1', num: 98 })).code).toBe(501);

    // The charge was for three pieces of gift 1 to b. The rows change one thing at a time: the
    // number, the gift, a missing number, content that is no object, and the receiver.
    const refused: Array<[unknown, string]> = [
      [{ id: 1, num: 2 }, b.id],
      [{ id: 2, num: 3 }, b.id],
      [{ id: 1 }, b.id],
      ['not json', b.id],
      [{ id: 1, num: 3 }, '20003'],
    ];
    for (const [content, to] of refused) {
      expect((await a.peer.call('send', gift(to, content))).code, JSON.stringify(content)).toBe(RELAY_CODE.notAllowed);
    }
    // The refused attempts did not use the charge up: the message that matches it still goes
    // through.
    const sent = await a.peer.call('send', gift(b.id, { id: 1, num: 3 }));
    expect(sent.data).toMatchObject({ giftPaid: true, platformMark: false });
    expect(await b.peer.next('newMessage')).toMatchObject({ msgID: sent.data.msgID, giftPaid: true, isRead: false });
    // The charge is used up; a forged mark is refused like the platform's.
    expect((await a.peer.call('send', gift(b.id, { id: 1, num: 3 }))).code).toBe(RELAY_CODE.notAllowed);

    // 30 beans given: 3 °C more, the spending counted for the wealth level.
    const info = await get(`/imapp/closeness/info?id=${b.id}`, a.token);
    expect(info.data.closeness).toBeGreaterThanOrEqual(3);
    // Both sides' friend lists hear of the pair's new closeness, as the rows' closeness badges follow it.
    const qmd = { friendCustomInfo: { QMD: info.data.closeness.toFixed(1) } };
    // `QMD` is the closeness written with one decimal, and each side's event names the other as
    // the friend.
    expect(a.peer.of('friendInfo').at(-1)).toEqual([expect.objectContaining({ userID: b.id, ...qmd })]);
    expect(b.peer.of('friendInfo').at(-1)).toEqual([expect.objectContaining({ userID: a.id, ...qmd })]);
    const me = await get(`/imapp/customer/selectById?identityId=${a.id}`, a.token);
    // 1000 beans less three gifts of 10 leave 970; the refused purchase of 98 took nothing.
    expect(me.data).toMatchObject({ account: 970, goldCost: 883000 });
  });

  it("delivers a room's gift only in the group of the room it was paid in", async () => {
    const a = await user('13800000011');
    const paidIn = '@TGS#sandbox-room-1';
    const other = '@TGS#sandbox-room-5';
    // a enters both rooms, so she is a member of either group. The refusal below is then due to
    // the charge and not to missing membership.
    for (const uid of [101, 105]) {
      expect((await post(`/iot/scene/live/room?sceneUid=${uid}`, {}, { authorization: a.token })).code).toBe(0);
    }
    const paid = await post(
      '/imapp/gift/send',
      { giftId: 1, num: 1, recipientId: 101, sourceType: 'SCENE' },
      { authorization: a.token },
    );
    expect(paid.code).toBe(0);
    const inRoom = (groupID: string) => gift('', { id: 1, num: 1 }, { groupID });
    // The wrong room comes first, which also shows that the attempt there leaves the charge to be
    // used in the right one.
    expect((await a.peer.call('send', inRoom(other))).code).toBe(RELAY_CODE.notAllowed);
    expect((await a.peer.call('send', inRoom(paidIn))).data).toMatchObject({ groupID: paidIn, giftPaid: true });
  });
});

describe('IM relay paid messages', () => {
  const state = async () => (await (await fetch(`${sandbox.url}/__admin/state/common`)).json()).data;
  // Changes some fields of some users and writes the whole state back. The merge is one level
  // deep: a nested object given in a patch replaces the stored one.
  async function patchUsers(patches: Record<string, Record<string, unknown>>): Promise<void> {
    const common = await state();
    for (const [id, patch] of Object.entries(patches)) common.users[id] = { ...common.users[id], ...patch };
    await post('/__admin/state/common', common);
  }
  const userOf = async (id: string) => (await state()).users[id];

  it.each(['13800000002', '13800000102'])(
    'charges a message to the fixture host %s the price her own record shows',
    async (mobile) => {
      const host = await user(mobile);
      // The free messages are set to 0, because one of them would pay for the send and the price
      // would not show in the account.
      await patchUsers({ '30001': { account: 100, freeMessage: 0 } });
      await post('/__admin/login/smsCode', { mobile });
      // Logs the host in a second time to read the price from her own record, so the test need not
      // repeat it as a number. The amount taken from the sender has to be equal to it.
      const shown = (await post('/qtz/login/checkSmsCode', { mobile, smsCode: '246810' })).data.customer.chatPrice;
      expect(shown).toBeGreaterThan(0);
      const a = await user('13800000001');
      expect((await a.peer.call('send', text(host.id, '一'))).code).toBe(0);
      expect((await userOf(a.id)).account).toBe(100 - shown);
    },
  );

  it('charges a message to a host once, from a free message first, and refuses it unsent when beans are short', async () => {
    // 70 beans at 30 a message pay for two, and the one free message is used before them. The
    // balances below follow from this: 70, then 40, then 10.
    await patchUsers({ '30001': { account: 70, freeMessage: 1 }, '30002': { chatPrice: 30 } });
    const a = await user('13800000001');
    const host = await user('13800000002');
    expect((await a.peer.call('send', text(host.id, '一'))).code).toBe(0);
    expect(await userOf(a.id)).toMatchObject({ account: 70, freeMessage: 0 });
    // Only beans warm the pair, and the host's friend list hears of each paid message.
    expect(host.peer.of('friendInfo')).toEqual([]);
    expect((await a.peer.call('send', text(host.id, '二'))).code).toBe(0);
    expect(await host.peer.next('friendInfo')).toEqual([
      expect.objectContaining({ userID: a.id, friendCustomInfo: { QMD: expect.any(String) } }),
    ]);
    // Typing notices and other custom messages cost nothing.
    const focus = { receiver: host.id, elemType: 2, elem: { data: '{"type":"focus","content":{"hasFocus":true}}' } };
    // A typing notice is a custom element for online receivers. The account stays at 40, so the
    // price hangs on the kind of message and not on the send itself.
    expect((await a.peer.call('send', { ...focus, onlineUserOnly: true })).code).toBe(0);
    expect((await userOf(a.id)).account).toBe(40);
    // A text is paid for even when sent to online receivers only.
    expect((await a.peer.call('send', text(host.id, '在线', { onlineUserOnly: true }))).code).toBe(0);
    expect((await userOf(a.id)).account).toBe(10);
    // Filled up again, because with 10 beans the oversized text might be refused for want of
    // money; with 40 it can fail only on its size.
    await patchUsers({ '30001': { account: 40 } });
    // A send the relay refuses for another reason costs nothing.
    expect((await a.peer.call('send', text(host.id, 'x'.repeat(3000)))).code).toBe(RELAY_CODE.messageTooLarge);
    expect((await userOf(a.id)).account).toBe(40);
    expect((await a.peer.call('send', text(host.id, '三'))).code).toBe(0);
    expect((await userOf(a.id)).account).toBe(10);

    const short = await a.peer.call('send', text(host.id, '四'));
    expect(short.code).toBe(RELAY_CODE.balanceNotEnough);
    // 10 beans are short of the 30 asked. The send is refused as a whole, without taking what is
    // left or storing the text.
    expect((await userOf(a.id)).account).toBe(10);
    const texts = (await host.peer.call('history', { userID: a.id })).data.map((m: any) => m.textElem.text);
    // The text sent to online receivers was paid for and delivered but is not in the history,
    // which therefore lists three.
    expect(texts).toEqual(['三', '二', '一']);
    expect(host.peer.of('newMessage').map((m) => m.textElem?.text ?? m.customElem.data)).not.toContain('四');

    // The host writes to a user for free.
    expect((await host.peer.call('send', text(a.id, '你好'))).code).toBe(0);
    expect((await userOf(host.id)).account).toBe(0);
    // The three paid texts, 90 beans, warmed the pair by 9 °C; the free ones by nothing.
    expect((await state()).closeness['30001:30002'].closeness).toBe(129.5);
    // And they count to the sender's wealth: 1200 from her next level before them.
    expect(await userOf(a.id)).toMatchObject({ wealthLevel: 3, wealthLevelToNextCost: 1110 });
  });

  it('refuses a message paid from the beans a running drive of the sender has gone through', async () => {
    await patchUsers({ '30001': { account: 40, freeMessage: 0 }, '30002': { chatPrice: 30 } });
    const a = await user('13800000001');
    const host = await user('13800000002');
    // Three minutes into a drive at 10 beans a minute, no trial and no free minutes: 30 of the 40 are the drive's.
    const play = (await (await fetch(`${sandbox.url}/__admin/state/play`)).json()).data;
    // 170 seconds at 10 beans a minute have begun a third minute, so 30 beans are spoken for. That
    // leaves 10 of the 40, less than the price of 30.
    const record = openDrive(170_000, 10);
    await post('/__admin/state/play', { ...play, freeMinutes: {}, records: { drive: record } });
    expect((await a.peer.call('send', text(host.id, '在吗'))).code).toBe(RELAY_CODE.balanceNotEnough);
    // The drive is not settled yet, so the account still shows 40: the refusal comes from what is
    // really left, not from the stored balance.
    expect((await userOf(a.id)).account).toBe(40);
  });

  it("books the host's share of a paid message to her credit and her income, with its ledger lines on both sides", async () => {
    // The host's credit is set to 0, so the share of this one message can be read directly: 45% of
    // 30 is 13.5.
    await patchUsers({ '30001': { account: 100, freeMessage: 0 }, '30002': { chatPrice: 30, credit: 0 } });
    const a = await user('13800000001');
    const host = await user('13800000002');
    expect((await a.peer.call('send', text(host.id, '在吗'))).code).toBe(0);
    const get = async (path: string, token: string) =>
      (await (await fetch(`${sandbox.url}${path}`, { headers: { authorization: token } })).json()) as { data: any };
    // 30002 takes 45 % of a message.
    expect((await userOf(host.id)).credit).toBe(13.5);
    const credit = (await get('/imapp/payment/credit?pageNum=1&pageSize=10', host.token)).data;
    expect(credit.map((e: any) => [e.title, e.amount, e.userName])).toEqual([['消息收益', 13.5, '青柚用户']]);
    const income = (await get('/imapp/godCenter/income?period=DAY', host.token)).data;
    expect(income).toMatchObject({ messageRevenue: 13.5, totalRevenue: 13.5 });
    const beans = (await get('/imapp/payment/gold?pageNum=1&pageSize=10', a.token)).data;
    // The payer's ledger shows the full 30 with a minus sign and the host's name, while the host's
    // shows her share with the payer's.
    expect(beans.map((e: any) => [e.title, e.amount, e.additionalInfo])).toEqual([['付费消息', -30, '小柚']]);
  });

  it("counts a user's free messages to a host in her business figures, earning her nothing", async () => {
    await patchUsers({ '30001': { account: 100, freeMessage: 2 }, '30002': { chatPrice: 30, credit: 0 } });
    const a = await user('13800000001');
    const host = await user('13800000002');
    for (const word of ['在吗', '你好']) expect((await a.peer.call('send', text(host.id, word))).code).toBe(0);
    const get = async (path: string) =>
      (await (await fetch(`${sandbox.url}${path}`, { headers: { authorization: host.token } })).json()) as {
        data: any;
      };
    // The business figures count the two free messages in a figure of their own, while the income
    // has no booking to show for them.
    expect((await get('/imapp/godCenter/businessData?period=DAY')).data.freeMessages).toBe(2);
    expect((await get('/imapp/godCenter/income?period=DAY')).data.totalRevenue).toBe(0);
    expect(await userOf(a.id)).toMatchObject({ freeMessage: 0, account: 100 });
  });

  it('takes a send repeated under the same client id once: one message for the host, paid once', async () => {
    await patchUsers({ '30001': { account: 100, freeMessage: 0 }, '30002': { chatPrice: 30 } });
    const a = await user('13800000001');
    const host = await user('13800000002');
    const first = await a.peer.call('send', text(host.id, '一次', { clientMsgID: 'local-1' }));
    // The same text with the same client id, as a phone sends it again when the first answer was
    // lost. It gets the first message's id back, and the account shows one payment: 100 - 30 = 70.
    const again = await a.peer.call('send', text(host.id, '一次', { clientMsgID: 'local-1' }));
    expect([first.code, again.code, again.data.msgID]).toEqual([0, 0, first.data.msgID]);
    expect((await userOf(a.id)).account).toBe(70);
    expect((await host.peer.call('history', { userID: a.id })).data).toHaveLength(1);
    expect(host.peer.of('newMessage')).toHaveLength(1);
    // The same id from another sender is another message.
    const reply = await host.peer.call('send', text(a.id, '一次', { clientMsgID: 'local-1' }));
    // The client id is unique to its sender, so the host's message with the same id gets an id of
    // its own.
    expect([reply.code, reply.data.msgID === first.data.msgID]).toEqual([0, false]);
  });

  it('gives no free message between two hosts or to a host who refuses free messages', async () => {
    // In both cases the sender has free messages and too few beans to pay, so a refusal for want
    // of beans shows that the free ones were not accepted.
    const cases: Array<[string, Record<string, Record<string, unknown>>]> = [
      ['13800000102', { '30102': { freeMessage: 5, account: 9 } }],
      ['13800000001', { '30001': { freeMessage: 5, account: 9 }, '30002': { rejectFreeMessage: true } }],
    ];
    for (const [mobile, patches] of cases) {
      // The loop runs two cases in one test, and the hook resets between tests only; without this
      // the first case's patches would still hold in the second.
      await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
      await patchUsers(patches);
      const a = await user(mobile);
      expect((await a.peer.call('send', text('30002', '在吗'))).code, mobile).toBe(RELAY_CODE.balanceNotEnough);
      // The free messages must remain untouched: a refused send that used one up would cost the
      // sender without delivering anything.
      expect(await userOf(a.id)).toMatchObject({ freeMessage: 5, account: 9 });
    }
  });

  it('a frozen bean account pays for no message, gift or call (120004), and sends a free message still', async () => {
    await patchUsers({ '30001': { account: 500, freeMessage: 1 }, '30002': { chatPrice: 30 } });
    const play = (await (await fetch(`${sandbox.url}/__admin/state/play`)).json()).data;
    // The frozen scope is a string of digits kept for each user. The other parts of the play state
    // are sent back as they were read.
    await post('/__admin/state/play', { ...play, frozen: { '30001': '12' } });
    const a = await user('13800000001');
    const host = await user('13800000002');
    const auth = { authorization: a.token };
    // The free message goes first and succeeds, so the freeze concerns beans alone. With it used
    // up, the next text needs beans and is refused.
    expect((await a.peer.call('send', text(host.id, '免费'))).code).toBe(0);
    expect((await a.peer.call('send', text(host.id, '付费'))).code).toBe(RELAY_CODE.beansFrozen);
    expect((await post('/imapp/gift/send', { giftId: 1, recipientId: 30002, num: 1 }, auth)).code).not.toBe(0);
    expect((await post('/trtc/start', { participantId: 30002, type: 1, sourceType: 'C2C' }, auth)).code).not.toBe(0);
    expect((await userOf(a.id)).account).toBe(500);
    // The scope names the frozen accounts by digit, wherever it stands.
    const frozen = await fetch(`${sandbox.url}/imapp/freezeRecord/isUserFrozen?freezeScope=2`, { headers: auth });
    // The scope stored is `12` and the one asked is `2`, so the lookup has to find the digit
    // inside the string and not compare the two as wholes.
    expect((await frozen.json()).data).toBe(true);
  });
});

describe('IM relay revoke time', () => {
  // The tests put the clock back themselves, but a failed check would skip that step; this covers
  // such a case.
  afterAll(() => vi.useRealTimers());

  it('refuses to revoke a message older than two minutes, and tells the peer nothing', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const early = await a.peer.call('send', text(b.id, '早'));
    const late = await a.peer.call('send', text(b.id, '晚'));
    // 110 seconds on, the first message is still within the two minutes. Another 15 bring the
    // second to 125, which is too late.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 110_000 });
    expect((await a.peer.call('revoke', { msgID: early.data.msgID })).code).toBe(0);
    vi.setSystemTime(Date.now() + 15_000);
    expect((await a.peer.call('revoke', { msgID: late.data.msgID })).code).toBe(RELAY_CODE.revokeTooLate);
    vi.useRealTimers();
    expect(await b.peer.next('revoked')).toBe(early.data.msgID);
    const found = await b.peer.call('findMessages', { msgIDs: [late.data.msgID] });
    // The message keeps its ordinary status instead of the 6 of a revoked one, so the late attempt
    // changed nothing.
    expect(found.data[0].status).toBe(2);
    // The one notice, for the message revoked in time, was taken off the queue above; a second one
    // would be for the refused attempt.
    expect(b.peer.of('revoked')).toEqual([]);
  });

  it('shuts the window at 120 s, where the app stops offering 撤回', async () => {
    const a = await user('13800000011');
    const b = await user('13800000012');
    const last = await a.peer.call('send', text(b.id, '最后一秒'));
    const shut = await a.peer.call('send', text(b.id, '整两分钟'));
    // Message times are whole seconds, so the window is measured from the start of that second.
    // 119.999 seconds is the last millisecond inside it, and the next check, at exactly 120, is
    // the first outside.
    vi.useFakeTimers({ toFake: ['Date'], now: (last.data.timestamp + 119) * 1000 + 999 });
    expect((await a.peer.call('revoke', { msgID: last.data.msgID })).code).toBe(0);
    vi.setSystemTime((shut.data.timestamp + 120) * 1000);
    expect((await a.peer.call('revoke', { msgID: shut.data.msgID })).code).toBe(RELAY_CODE.revokeTooLate);
    vi.useRealTimers();
  });
});
