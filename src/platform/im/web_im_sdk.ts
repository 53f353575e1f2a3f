import type { PlatformFileSystem } from '../file_system/file_system';
import { mediaTypeOf } from '../file_system/media_types';
import { ImListenerSets } from './im_listener_sets';
import type { ImLocalStore } from './im_local_store';
import {
  type ImConversation,
  type ImConversationPage,
  type ImCreated,
  ImElemType,
  type ImFriendInfo,
  type ImHistoryOptions,
  ImLoginStatus,
  type ImMessage,
  ImMessageStatus,
  type ImReadReceipt,
  type ImResult,
  type ImSdk,
  ImSdkCode,
  type ImSdkListener,
  type ImSearchParams,
  type ImSearchResultItem,
  type ImSendParams,
  type ImUserStatus,
  imFail,
  imOk,
} from './im_sdk';

/** Store writes gathered into one: the messages to put and the sync mark to set. */
interface WriteBatch {
  owner: string;
  messages: Map<string, ImMessage>;
  seq: number | null;
}
/** The part of a browser WebSocket the client uses; tests hand in another implementation. */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

type SocketFactory = new (url: string) => SocketLike;

export interface WebImSdkOptions {
  /** The relay's http(s) base address; read at each login so that a run-time setting applies. */
  relayUrl: () => string | undefined;
  store: ImLocalStore;
  WebSocketImpl?: SocketFactory;
  fetchImpl?: typeof fetch;
  requestTimeoutMs?: number;
  /** How long an upload may go unanswered before its size is counted in; tests shorten it. */
  uploadAnswerMs?: number;
  /** The device's files: a picked picture or video is a path there, not an address to fetch. */
  files?: () => PlatformFileSystem;
}

/** Addresses that fetch reads itself; anything else is a path of the device's files. */
const FETCHABLE = /^(blob:|data:|https?:)/;

const OPEN = 1;
const LOCAL_ID = 'local-';
/** The first wait before the link lost under a session is made again; it doubles up to the last. */
const RESUME_FIRST_MS = 1000;
const RESUME_LAST_MS = 30_000;
/**
 * How long the link may leave a return's probe unanswered: a phone's link dropped in the background (its
 * network address changed, the relay timed it out) often tells no close, and would stay open and mute.
 */
const PROBE_MS = 5000;

/** Runs its action after a wait that doubles, up to a cap, each time it is scheduled again. */
class GrowingWaits {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wait = RESUME_FIRST_MS;

  constructor(private readonly action: () => void) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  schedule(): void {
    if (this.timer !== null) return;
    const wait = this.wait;
    this.wait = Math.min(wait * 2, RESUME_LAST_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.action();
    }, wait);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The next wait is the first one again. */
  reset(): void {
    this.wait = RESUME_FIRST_MS;
  }
}
/**
 * A media upload unanswered after this long, plus a second for every 16 KB of the file (a weak mobile signal
 * still gets through), is given up: a stalled connection would otherwise keep the message sending for good.
 */
const UPLOAD_ANSWER_MS = 30_000;
const UPLOAD_BYTES_PER_SECOND = 16 * 1024;
/** How long after its sending a message may be revoked. */
const REVOKE_WINDOW_S = 120;
/**
 * Chats or messages looked up again in one request on a link's return: those of a user of thousands of chats in
 * one answer outlasted the wait, and the whole look-up was skipped.
 */
const RECHECK_BATCH = 100;

interface Pending {
  resolve(result: ImResult<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Created {
  message: ImMessage;
  /** Media still to upload: element field → address to read it from. */
  files: Record<string, string>;
  size?: { width?: number; height?: number };
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function seqOf(m: ImMessage): number {
  const seq = Number((m as { seq?: unknown }).seq);
  return Number.isFinite(seq) ? seq : 0;
}

/** What a list shows of a conversation: a change of any of it is told. */
function shownAs(c: ImConversation): string {
  return JSON.stringify([
    c.unreadCount,
    c.isPinned === true,
    c.draftText ?? '',
    c.conversationGroupList ?? [],
    c.lastMessage?.msgID ?? null,
    c.lastMessage?.status ?? 0,
    c.orderKey ?? 0,
  ]);
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Calls a listener method; a listener's failure never reaches the connection. */
function notify<L>(listeners: Iterable<L>, call: (l: L) => void): void {
  for (const l of [...listeners]) {
    try {
      call(l);
    } catch {
      // the listener's own fault
    }
  }
}

/**
 * The browser's messaging SDK: a client of the sandbox's IM relay over a WebSocket. Messages sent and
 * received are kept on this device with their local data; at each login it fetches what arrived since
 * the last sync.
 */
export class WebImSdk extends ImListenerSets implements ImSdk {
  private inited = false;
  private sdkListener: ImSdkListener | null = null;
  private socket: SocketLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextFrame = 0;
  private status: number = ImLoginStatus.loggedOut;
  private userID = '';
  private uploadToken = '';
  /**
   * How far the relay's clock is ahead of the phone's, as its login answer told it. The relay times every message it
   * holds; those made here are timed by it too, so that a send it never took (or a notice written here) stands among
   * its messages in their place whatever the phone's clock says.
   */
  private relayClockMs = 0;
  private base = '';
  private readonly local = new Map<string, ImMessage>();
  /** Own sends held here as failed, by local id, with the client id they went out under. */
  private readonly failedSends = new Map<string, string>();
  /** The records of `local` that the store holds or is about to write, exactly as they are. */
  private readonly stored = new WeakSet<ImMessage>();
  private readonly created = new Map<string, Created>();
  private syncSeq = 0;
  /**
   * Whether this login's sync has read its last page: until then the stored mark is the last page's, whatever
   * newer messages came meanwhile, so that a sync cut off goes on from there at the next login.
   */
  private synced = false;
  /**
   * The device's history could not be read at this login: nothing is written to it until a login reads it, as
   * what the relay brings would stand over records it holds (their local data, deletions) and the mark moved on.
   */
  private storeUnread = false;
  private writes: Promise<void> = Promise.resolve();
  private batch: WriteBatch | null = null;
  /**
   * Records a write failed to store, per user, as last made: the next batch of their user writes them first,
   * so that its sync mark never stands past a message the store does not hold.
   */
  private readonly unstored = new Map<string, Map<string, ImMessage>>();
  /**
   * Own sends still waiting for their answer, or whose answer never came, by local id, with the sync mark when
   * they went out: the relay may hold them, and its copy comes to no link of this user, so the stored mark stays
   * there for the next sync to bring it, until the answer or the copy comes (a history page, a resend).
   */
  private readonly unanswered = new Map<string, number>();
  /**
   * Own sends deleted here while their answer was awaited and never came, by the client id they went out under,
   * with their local id: the relay may have taken one, and its copy, when it comes, is deleted too.
   */
  private readonly deletedUnanswered = new Map<string, string>();
  private userSig = '';
  /** The session to take up again after the link dropped under it (a phone in the background, a network change). */
  private resumeFor: { userID: string; userSig: string; seenTo: number } | null = null;
  private readonly resumeWaits = new GrowingWaits(() => void this.resume());
  /**
   * Messages pushed while a lost session is taken up again, before what was missed is told: told after the
   * missed ones, once, as the sync brings them too.
   */
  private heldLive: ImMessage[] | null = null;
  /**
   * At the login of a device that synced before, what its sync brings that the device did not hold: it came
   * while the app was closed, and is told as the vendor SDK tells its offline messages (a refusal of a send, a
   * host's answer, a forced logout reach their handlers). A device without a mark takes its history as history.
   */
  private away: { from: number; messages: Map<string, ImMessage> } | null = null;
  /**
   * The conversations given to the app, each as last given: on the return of a lost link, those that changed
   * meanwhile without a message (read, pinned or deleted on another device) are told again.
   */
  private readonly given = new Map<string, string>();
  /**
   * A return whose catch-up was cut short (a page failed): read on from `since` over the link that held, with
   * the grown waits, or at the next return. What came past `from` (the last message seen before the link was
   * lost) and was given to the app meanwhile (pushed, sent, read in a chat) is `known`; the others are told once
   * read.
   */
  private owed: { from: number; since: number; known: Set<string> } | null = null;
  private readonly catchUpWaits = new GrowingWaits(() => void this.catchUp());
  /** What a return of the link could not look up again (a batch failed): the next return looks it up. */
  private readonly unchecked = { conversations: new Set<string>(), revokes: new Set<string>() };
  /** When the link last logged in (monotonic): one lost soon after keeps the grown wait. */
  private linkedAt = 0;
  /** The link a return's probe is out on, so that returns in a row send one. */
  private probing: SocketLike | null = null;
  /** What the user's session watches; the relay keeps it per link, so a new link of the same user asks again. */
  private readonly watched = { owner: '', status: new Set<string>(), info: new Set<string>() };

  constructor(private readonly options: WebImSdkOptions) {
    super();
  }

  // Session

  async initSDK(_sdkAppID: number, _logLevel: number, listener: ImSdkListener): Promise<ImResult> {
    if (!this.options.relayUrl()) return imFail(ImSdkCode.failed, 'no messaging server configured');
    this.sdkListener = listener;
    this.inited = true;
    if (typeof window !== 'undefined') window.addEventListener('online', this.wake);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.wake);
    return imOk();
  }

  async unInitSDK(): Promise<ImResult> {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.wake);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.wake);
    this.stopResume();
    this.drop();
    this.inited = false;
    this.sdkListener = null;
    return imOk();
  }

  isInitialized(): boolean {
    return this.inited;
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.inited) return imFail(ImSdkCode.notInitialized, 'sdk not initialized');
    // The same user back after the link dropped: what comes past the last message seen then came meanwhile.
    const seenTo = this.resumeFor?.userID === userID ? this.resumeFor.seenTo : null;
    // Taken up again, the session stays its user's while the link is made: what is sent meanwhile fails as theirs.
    const keepUser = seenTo !== null;
    this.drop({ keepUser });
    this.heldLive = [];
    this.away = null;
    if (seenTo === null) {
      this.owed = null;
      this.given.clear();
      this.unchecked.conversations.clear();
      this.unchecked.revokes.clear();
    }
    this.status = ImLoginStatus.logging;
    const base = (this.options.relayUrl() ?? '').replace(/\/+$/, '');
    const opened = await this.connect(`${base.replace(/^http/i, 'ws')}/__im/ws`);
    if (!opened) {
      this.status = ImLoginStatus.loggedOut;
      return imFail(ImSdkCode.connectionLost, 'cannot reach the messaging server');
    }
    // A link taken up again goes on with the session the relay holds (its custom status, for one).
    const resume = seenTo !== null;
    const result = await this.request<{ uploadToken: string; serverTime?: number }>('login', {
      userID,
      userSig,
      resume,
    });
    if (result.code !== 0) {
      this.drop({
        keepUser: keepUser && (result.code === ImSdkCode.connectionLost || result.code === ImSdkCode.timeout),
      });
      return imFail(result.code, result.desc);
    }
    this.base = base;
    this.userID = userID;
    this.userSig = userSig;
    this.uploadToken = result.data?.uploadToken ?? '';
    const relayNow = Number(result.data?.serverTime);
    this.relayClockMs = Number.isFinite(relayNow) && relayNow > 0 ? relayNow - Date.now() : 0;
    const socket = this.socket;
    await this.loadLocal(userID, seenTo);
    // The link lost while the history was read ends this login, as does a logout or another login meanwhile;
    // taken as logged in, it held no link and nothing would log in again.
    if (this.socket !== socket) {
      if (this.socket === null && this.userID === userID) this.drop({ keepUser });
      return imFail(ImSdkCode.connectionLost, 'connection lost');
    }
    this.status = ImLoginStatus.loggedIn;
    this.linkedAt = performance.now();
    // The wait starts afresh only once this link has held (see the link's close): a relay that takes each
    // login and drops the link at once would otherwise be logged in to every second for good.
    this.stopResume({ keepWait: true });
    await this.watchAgain(userID);
    notify([this.sdkListener], (l) => l?.onConnectSuccess?.());
    if (seenTo !== null) await this.handOnMissed(seenTo);
    else this.handOnAway();
    if (this.owed && this.socket === socket) this.scheduleCatchUp();
    return imOk();
  }

  async logout(): Promise<ImResult> {
    this.stopResume();
    this.owed = null;
    this.watched.owner = '';
    if (this.status === ImLoginStatus.loggedIn) await this.request('logout', {});
    this.drop();
    return imOk();
  }

  /** A new link of the watching user asks for the same status and profile changes; another user starts afresh. */
  private async watchAgain(userID: string): Promise<void> {
    const w = this.watched;
    if (w.owner !== userID) {
      w.owner = userID;
      w.status.clear();
      w.info.clear();
      return;
    }
    if (w.status.size > 0) await this.request('subscribeUserStatus', { userIDList: [...w.status] });
    if (w.info.size > 0) await this.request('subscribeUsersInfo', { userIDList: [...w.info] });
  }

  /**
   * Back in the foreground or on the network: a session waiting to be taken up again is tried at once; a link
   * that seems open is asked whether it still carries anything.
   */
  private readonly wake = (): void => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    if (this.status === ImLoginStatus.loggedIn) void this.probe();
    if (!this.resumeFor || !this.resumeWaits.pending) return;
    this.resumeWaits.cancel();
    this.resumeWaits.reset();
    void this.resume();
  };

  /** A link that answers nothing in time is lost as if it had closed, and the session is taken up again. */
  private async probe(): Promise<void> {
    const socket = this.socket;
    if (!socket || this.probing === socket) return;
    this.probing = socket;
    const result = await this.request('ping', {}, PROBE_MS);
    if (this.probing === socket) this.probing = null;
    if (result.code !== ImSdkCode.timeout || this.socket !== socket) return;
    const lost = socket.onclose;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close();
    lost?.({});
  }

  private stopResume({ keepWait = false }: { keepWait?: boolean } = {}): void {
    this.resumeWaits.cancel();
    this.resumeFor = null;
    if (!keepWait) this.resumeWaits.reset();
  }

  /** Logs in again on a new link, as the vendor SDK reconnects on its own; the waits grow while it cannot. */
  private scheduleResume(): void {
    if (this.resumeFor) this.resumeWaits.schedule();
  }

  private async resume(): Promise<void> {
    const session = this.resumeFor;
    if (!session || !this.inited) return;
    // A login under way (the app's own check) decides; this one waits for its outcome.
    if (this.status === ImLoginStatus.logging) return this.scheduleResume();
    if (this.status === ImLoginStatus.loggedIn) return this.stopResume();
    const result = await this.login(session.userID, session.userSig);
    if (result.code === 0) return;
    // Only a link that cannot be made is tried again; a refused login is the app's to handle.
    const linkFailed = result.code === ImSdkCode.connectionLost || result.code === ImSdkCode.timeout;
    if (this.resumeFor === session && linkFailed) this.scheduleResume();
    else if (this.resumeFor === session) this.stopResume();
  }

  private scheduleCatchUp(): void {
    if (this.owed) this.catchUpWaits.schedule();
  }

  /** Reads on what a return was cut short of, over the link that held, and tells it as missed once all is read. */
  private async catchUp(): Promise<void> {
    const owed = this.owed;
    if (!owed || this.status !== ImLoginStatus.loggedIn) return;
    const socket = this.socket;
    await this.readPages(this.userID, owed.since, owed.from);
    if (this.socket !== socket || this.owed !== owed) return;
    if (this.synced) await this.handOnMissed(this.syncSeq);
    else this.scheduleCatchUp();
  }

  /** What came while the app was closed, then what was pushed while the sync read it, each told once. */
  private handOnAway(): void {
    const held = this.heldLive ?? [];
    const from = this.away?.from ?? 0;
    const away = [...(this.away?.messages.values() ?? [])].sort((a, b) => seqOf(a) - seqOf(b));
    this.heldLive = null;
    this.away = null;
    const synced = new Set(away.map((m) => m.msgID));
    const told = [...away.map((m) => this.local.get(m.msgID) ?? m), ...held.filter((m) => !synced.has(m.msgID))];
    for (const m of told) notify(this.advanced, (l) => l.onRecvNewMessage?.({ ...m }));
    // A message held here that its sender revoked meanwhile was still found by the search, its text and all. The
    // login does not wait for the look-up: on a slow link it held the start up to the request's time-out.
    if (from > 0) void this.tellMissedRevokes(from);
    // Their chats are told as changed, as the vendor SDK tells what its sync changed: a greeting answered while the
    // app was closed stayed in its group, its unread message in the tab's count and in no row of 消息.
    const chatOf = (m: ImMessage) => (m.groupID ? `group_${m.groupID}` : `c2c_${m.userID}`);
    const chats = [...new Set(away.map(chatOf))];
    // A chat the device held nothing of came while the app was closed, and is told as new, as the vendor SDK's sync
    // adds it: a host's automatic greetings sent meanwhile stood in 消息, never moved to 搭讪消息.
    const known = new Set([...this.local.values()].filter((m) => !synced.has(m.msgID)).map(chatOf));
    if (chats.length > 0) void this.tellAwayChats(chats, known);
  }

  private async tellAwayChats(ids: string[], known: ReadonlySet<string>): Promise<void> {
    await this.inBatches<ImConversation>('getConversationsByIds', 'conversationIDList', ids, (list) => {
      const told = list.filter((c) => !!c?.conversationID);
      this.noteGiven(told);
      const added = told.filter((c) => !known.has(c.conversationID));
      const changed = told.filter((c) => known.has(c.conversationID));
      if (added.length > 0) notify(this.conversations, (l) => l.onNewConversation?.(added));
      if (changed.length > 0) notify(this.conversations, (l) => l.onConversationChanged?.(changed));
    });
  }

  /** What arrived while the link was down, told as the relay would have told it: the relay pushed it to nobody. */
  private async handOnMissed(seenTo: number): Promise<void> {
    const held = this.heldLive ?? [];
    this.heldLive = null;
    // With a catch-up cut short before, what its pages brought since and the app was not given is missed too.
    const owed = this.owed;
    const missed = [...this.local.values()]
      .filter((m) => m.status !== ImMessageStatus.hasDeleted)
      .filter((m) => seqOf(m) > seenTo || (owed && seqOf(m) > owed.from && !owed.known.has(m.msgID)))
      .sort((a, b) => seqOf(a) - seqOf(b));
    // Pushed ones the sync brought too are told once, in their place; those the relay keeps no copy of (online
    // only) follow.
    const stored = new Set(missed.map((m) => m.msgID));
    const told = [...missed, ...held.filter((m) => !stored.has(m.msgID))];
    if (owed && this.synced) this.owed = null;
    else for (const m of told) owed?.known.add(m.msgID);
    for (const m of told) notify(this.advanced, (l) => l.onRecvNewMessage?.({ ...m }));
    // Chats with a missed message are told as changed; one a failed batch left unchecked stays so till told. They
    // are asked in the order of their newest missed message, so that a later batch, whose chats the app puts on
    // top, holds the newer chats: in the order each first got one, the chat of the latest message could be told
    // in the first batch and stand under every chat of the next.
    const withMissed = this.unchecked.conversations;
    for (const m of missed) {
      const id = m.groupID ? `group_${m.groupID}` : `c2c_${m.userID}`;
      withMissed.delete(id);
      withMissed.add(id);
    }
    const ids = [...new Set([...withMissed, ...this.given.keys()])];
    await this.inBatches<ImConversation>('getConversationsByIds', 'conversationIDList', ids, (list, asked) => {
      const found = new Set(list.map((c) => c?.conversationID));
      const changed = list.filter(
        (c) =>
          c?.conversationID && (withMissed.has(c.conversationID) || this.given.get(c.conversationID) !== shownAs(c)),
      );
      const gone = asked.filter((id) => !found.has(id) && this.given.has(id));
      for (const id of asked) withMissed.delete(id);
      this.noteGiven(changed);
      for (const id of gone) {
        this.given.delete(id);
        this.forgetConversation(id);
      }
      if (changed.length > 0) notify(this.conversations, (l) => l.onConversationChanged?.(changed));
      if (gone.length > 0) notify(this.conversations, (l) => l.onConversationDeleted?.(gone));
    });
    await this.tellMissedReceipts();
    await this.tellMissedRevokes(seenTo);
    // Told even with nothing missed: chats read or deleted on another device meanwhile changed it too.
    const unread = await this.request<number>('totalUnread', {});
    if (unread.code === 0) notify(this.conversations, (l) => l.onTotalUnreadMessageCountChanged?.(Number(unread.data)));
  }

  /**
   * Read receipts pushed to nobody while the link was down: the newest own message of each chat that its peer
   * had not read is looked up again, and each chat whose peer has read it since is told as read.
   */
  private async tellMissedReceipts(): Promise<void> {
    const newest = new Map<string, ImMessage>();
    for (const m of this.local.values()) {
      if (!m.isSelf || m.groupID || !m.userID || m.isPeerRead || m.status !== ImMessageStatus.sendSuccess) continue;
      const known = newest.get(m.userID);
      if (!known || m.timestamp > known.timestamp) newest.set(m.userID, m);
    }
    // One a failed batch left unchecked is still unread here: the next return looks it up again.
    await this.inBatches<ImMessage>(
      'findMessages',
      'msgIDs',
      [...newest.values()].map((m) => m.msgID),
      (found) => {
        // One told live while this was asked is not told again.
        const receipts = found
          .filter((m) => m?.isPeerRead === true && !m.groupID && !!m.userID && !this.local.get(m.msgID)?.isPeerRead)
          .map((m) => ({ userID: m.userID as string, timestamp: m.timestamp }));
        if (receipts.length > 0) this.onEvent('readReceipt', receipts);
      },
    );
  }

  /**
   * Revokes pushed to nobody while the link was down. A message can be revoked for two minutes after it was
   * sent, so only the others' messages held from the two minutes before the newest one held then are looked up
   * again (relay times, whatever the device's clock); each revoked since is told as revoked.
   */
  private async tellMissedRevokes(seenTo: number): Promise<void> {
    let newest = 0;
    const held: ImMessage[] = [];
    for (const m of this.local.values()) {
      const seq = seqOf(m);
      if (seq <= 0 || seq > seenTo) continue;
      newest = Math.max(newest, m.timestamp);
      if (!m.isSelf && m.status === ImMessageStatus.sendSuccess) held.push(m);
    }
    // Those a failed batch left unchecked are looked up too, though newer messages moved the window past them.
    const left = this.unchecked.revokes;
    for (const m of held) if (m.timestamp >= newest - REVOKE_WINDOW_S) left.add(m.msgID);
    for (const id of left) if (this.local.get(id)?.status !== ImMessageStatus.sendSuccess) left.delete(id);
    await this.inBatches<ImMessage>('findMessages', 'msgIDs', [...left], (found, asked) => {
      for (const id of asked) left.delete(id);
      const revoked = (id: string) => this.local.get(id)?.status === ImMessageStatus.localRevoked;
      for (const m of found)
        if (m?.status === ImMessageStatus.localRevoked && !revoked(m.msgID)) this.onEvent('revoked', m.msgID);
    });
  }

  /**
   * Asks the relay about `ids` a batch at a time, each answer handed to `take` as it comes. The first batch that
   * fails stops the rest, as does a logout or another login meanwhile: the rest is no longer this link's.
   */
  private async inBatches<T>(
    op: string,
    field: string,
    ids: string[],
    take: (found: T[], asked: string[]) => void,
  ): Promise<void> {
    const socket = this.socket;
    for (let i = 0; i < ids.length; i += RECHECK_BATCH) {
      const asked = ids.slice(i, i + RECHECK_BATCH);
      const read = await this.request<T[]>(op, { [field]: asked });
      if (read.code !== 0 || !Array.isArray(read.data) || this.socket !== socket) return;
      take(read.data, asked);
    }
  }

  /**
   * A session whose link was lost stays logged in while the link is made again, as the vendor SDK's does: told
   * logged out, the app logged in again at each send, and with no network a text waited through its tries and
   * was dropped as never made, where it should show as failed, to be sent again.
   */
  async getLoginStatus(): Promise<ImResult<number>> {
    return imOk(this.sessionStatus);
  }

  private get sessionStatus(): number {
    return this.resumeFor !== null ? ImLoginStatus.loggedIn : this.status;
  }

  private drop({ keepUser = false }: { keepUser?: boolean } = {}): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    this.failPending();
    this.catchUpWaits.cancel();
    this.status = ImLoginStatus.loggedOut;
    if (!keepUser) {
      this.userID = '';
      this.userSig = '';
      // Kept while the session is taken up again: the copy of such a send comes with what was missed.
      this.deletedUnanswered.clear();
    }
    this.uploadToken = '';
    this.local.clear();
    this.failedSends.clear();
    this.unanswered.clear();
    this.created.clear();
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.resolve(imFail(ImSdkCode.connectionLost, 'connection lost'));
    }
  }

  private connect(url: string): Promise<boolean> {
    const Impl = this.options.WebSocketImpl ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
    if (!Impl) return Promise.resolve(false);
    notify([this.sdkListener], (l) => l?.onConnecting?.());
    return new Promise((resolve) => {
      let socket: SocketLike;
      try {
        socket = new Impl(url);
      } catch {
        resolve(false);
        return;
      }
      this.socket = socket;
      // A relay that takes the connection and never opens it fails the login as one that cannot be reached; the
      // browser's own wait is minutes, and the login gate held the messages tab and every chat for as long.
      const opening = setTimeout(() => {
        if (socket.readyState === OPEN) return;
        resolve(false);
        socket.close();
      }, this.options.requestTimeoutMs ?? 15_000);
      socket.onopen = () => {
        clearTimeout(opening);
        resolve(true);
      };
      socket.onerror = () => resolve(false);
      socket.onclose = () => {
        clearTimeout(opening);
        resolve(false);
        if (this.socket !== socket) return;
        this.socket = null;
        const lostSession = this.status === ImLoginStatus.loggedIn && this.userSig !== '';
        // Nothing in flight stays waiting; the next login check sees the session gone. A catch-up owed is read
        // at the return.
        this.failPending();
        this.catchUpWaits.cancel();
        this.status = ImLoginStatus.loggedOut;
        notify([this.sdkListener], (l) => l?.onConnectFailed?.(ImSdkCode.connectionLost, 'connection lost'));
        if (lostSession) {
          if (performance.now() - this.linkedAt >= RESUME_LAST_MS) this.resumeWaits.reset();
          this.resumeFor = { userID: this.userID, userSig: this.userSig, seenTo: this.syncSeq };
          this.scheduleResume();
        }
      };
      socket.onmessage = (ev) => this.onFrame(String(ev.data));
    });
  }

  private request<T = null>(op: string, args: Record<string, unknown>, timeoutMs?: number): Promise<ImResult<T>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      return Promise.resolve(imFail(ImSdkCode.connectionLost, 'not connected'));
    }
    const id = ++this.nextFrame;
    const wait = timeoutMs ?? this.options.requestTimeoutMs ?? 15_000;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(imFail(ImSdkCode.timeout, 'request timed out'));
        // A link dead without a close (a phone moved to another network, the page shown throughout) is told by
        // nothing else: kept, no message or call signal came again until the app left and came back.
        if (op !== 'ping') void this.probe();
      }, wait);
      this.pending.set(id, { resolve: resolve as (r: ImResult<unknown>) => void, timer });
      try {
        socket.send(JSON.stringify({ id, op, args }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(imFail(ImSdkCode.connectionLost, 'connection lost'));
      }
    });
  }

  private onFrame(raw: string): void {
    let frame: { re?: number; code?: number; desc?: string; data?: unknown; event?: string };
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    // JSON that is no object is dropped as one that is no JSON: thrown here, it reached the socket's listener.
    if (!isRecord(frame)) return;
    if (typeof frame.event === 'string') {
      this.onEvent(frame.event, frame.data);
      return;
    }
    const p = typeof frame.re === 'number' ? this.pending.get(frame.re) : undefined;
    if (!p || typeof frame.re !== 'number') return;
    clearTimeout(p.timer);
    this.pending.delete(frame.re);
    p.resolve({ code: frame.code ?? ImSdkCode.failed, desc: frame.desc ?? '', data: frame.data ?? undefined });
  }

  private onEvent(event: string, data: any): void {
    switch (event) {
      case 'newMessage': {
        // One that is no message would be kept and told under no id.
        if (!isRecord(data) || typeof data.msgID !== 'string') break;
        const m = this.remember(data as ImMessage);
        if (this.heldLive) this.heldLive.push(m);
        else notify(this.advanced, (l) => l.onRecvNewMessage?.({ ...m }));
        break;
      }
      case 'modified': {
        if (!isRecord(data) || typeof data.msgID !== 'string') break;
        const m = this.remember(data as ImMessage);
        notify(this.advanced, (l) => l.onRecvMessageModified?.({ ...m }));
        break;
      }
      case 'revoked': {
        const m = this.local.get(String(data));
        if (m) this.save({ ...m, status: ImMessageStatus.localRevoked });
        notify(this.advanced, (l) => l.onRecvMessageRevoked?.(String(data)));
        break;
      }
      case 'readReceipt': {
        // Thrown midway, a receipt that is none left those before it marked read and told nobody.
        const receipts = (Array.isArray(data) ? data : []).filter(
          (r): r is ImReadReceipt => isRecord(r) && typeof r.userID === 'string',
        );
        if (receipts.length === 0) break;
        for (const r of receipts) {
          // A read up to a time (a call's signal) leaves what was sent after it unread; one with no time reads all.
          const upTo = typeof r.timestamp === 'number' && Number.isFinite(r.timestamp) ? r.timestamp : Infinity;
          for (const m of this.local.values()) {
            if (m.isSelf && !m.groupID && m.userID === r.userID && !m.isPeerRead && m.timestamp <= upTo) {
              this.save({ ...m, isPeerRead: true });
            }
          }
        }
        notify(this.advanced, (l) => l.onRecvC2CReadReceipt?.(receipts));
        break;
      }
      case 'newConversation':
        this.noteGiven(data);
        notify(this.conversations, (l) => l.onNewConversation?.(data as ImConversation[]));
        break;
      case 'conversationChanged':
        this.noteGiven(data);
        notify(this.conversations, (l) => l.onConversationChanged?.(data as ImConversation[]));
        break;
      case 'conversationDeleted':
        for (const id of Array.isArray(data) ? data : []) {
          this.given.delete(String(id));
          this.forgetConversation(String(id));
        }
        notify(this.conversations, (l) => l.onConversationDeleted?.(data as string[]));
        break;
      case 'totalUnread':
        notify(this.conversations, (l) => l.onTotalUnreadMessageCountChanged?.(Number(data)));
        break;
      case 'userStatus':
        notify([this.sdkListener], (l) => l?.onUserStatusChanged?.(data as ImUserStatus[]));
        break;
      case 'userInfo':
        notify([this.sdkListener], (l) => l?.onUserInfoChanged?.(data));
        break;
      case 'friendInfo':
        notify(this.friends, (l) => l.onFriendInfoChanged?.(data as ImFriendInfo[]));
        break;
      case 'memberEnter':
        notify(this.groups, (l) => l.onMemberEnter?.(data.groupID, data.memberList));
        break;
      case 'memberLeave':
        notify(this.groups, (l) => l.onMemberLeave?.(data.groupID, data.member));
        break;
      case 'groupCustomData':
        notify(this.groups, (l) => l.onReceiveRESTCustomData?.(data.groupID, data.data));
        break;
    }
  }

  // Local history

  /** Loads the device's history and reads the relay's pages past it; `seenTo` as `readPages` takes it. */
  private async loadLocal(owner: string, seenTo: number | null): Promise<void> {
    // Set before the first wait: a message pushed meanwhile must not move the mark past the sync.
    this.synced = false;
    const socket = this.socket;
    // Read after the writes still queued: a receipt or revoke told just before the link was lost again, read back
    // from before its write, was told again at this return.
    await this.writes;
    const load = () => this.options.store.load(owner);
    const stored = await load()
      .catch(load)
      .catch(() => null);
    this.storeUnread = stored === null;
    for (const m of stored?.messages ?? []) {
      // A send the last run left unfinished (the app closed on it) failed: it can be sent again.
      if (m.isSelf === true && m.status === ImMessageStatus.sending) {
        this.save({ ...m, status: ImMessageStatus.sendFail });
        continue;
      }
      this.noteFailed(m);
      this.local.set(m.msgID, m);
      this.stored.add(m);
    }
    // Those a write failed to store are held as last made (read, revoked): read back from before, they were
    // looked up and told again at the return.
    for (const m of this.unstored.get(owner)?.values() ?? []) {
      this.noteFailed(m);
      this.local.set(m.msgID, m);
    }
    this.syncSeq = stored?.syncSeq ?? 0;
    if (seenTo === null && this.syncSeq > 0) this.away = { from: this.syncSeq, messages: new Map() };
    if (this.socket === socket) await this.readPages(owner, this.syncSeq, seenTo);
  }

  /**
   * Reads the relay's pages from `since`. A page at a time, each stored with the mark it reached; one answer of
   * a new device's whole history outlasted the wait on a slow link, stored nothing, and the next login asked for
   * all of it again. On a return (`seenTo`, the last message seen before the link was lost), one that fails
   * leaves the rest owed; what the pages bring is not taken as given to the app.
   */
  private async readPages(owner: string, since: number, seenTo: number | null): Promise<void> {
    const socket = this.socket;
    for (;;) {
      const page = await this.request<{ messages: ImMessage[]; seq: number; more?: boolean }>('sync', { since });
      // Stopped by a logout or another login meanwhile: nothing of it is stored under another.
      if (this.socket !== socket || this.userID !== owner) return;
      if (page.code !== 0 || !page.data) {
        if (seenTo !== null) this.owe(since, seenTo);
        return;
      }
      for (const m of page.data.messages) {
        const held = this.local.has(m.msgID);
        const kept = this.remember(m, false);
        if (!held && kept.status !== ImMessageStatus.hasDeleted) this.away?.messages.set(kept.msgID, kept);
      }
      const reached = Number(page.data.seq) || 0;
      if (page.data.more !== true) {
        this.synced = true;
        this.syncSeq = Math.max(this.syncSeq, reached);
        this.markStored(owner, this.syncSeq);
        return;
      }
      // A relay that pages on without getting further would be asked for ever.
      if (reached <= since) return;
      since = reached;
      this.markStored(owner, reached);
    }
  }

  private owe(since: number, seenTo: number): void {
    if (this.owed) this.owed.since = since;
    else {
      this.owed = { from: seenTo, since, known: new Set() };
      this.catchUpWaits.reset();
    }
  }

  /** Takes a message from the relay, keeping what this device holds of it; one not `given` is a sync's. */
  private remember(m: ImMessage, given = true): ImMessage {
    this.forgetTakenSend(m);
    const deleted = this.dropDeletedSend(m);
    if (deleted) {
      this.noteSeq(m);
      return deleted;
    }
    const known = this.local.get(m.msgID);
    if (known?.status === ImMessageStatus.hasDeleted) return known;
    const merged: ImMessage = {
      ...(known ? withLocalPaths(m, known) : m),
      id: known?.id ?? m.id,
      localCustomData: known?.localCustomData ?? '',
      localCustomInt: known?.localCustomInt ?? 0,
    };
    // A message held as it is needs no write: a page fetched again (a chat opened again, its history read
    // back once more) wrote every one of its messages, one long task for a page of a hundred.
    const unchanged = known !== undefined && this.stored.has(known) && sameRecord(known, merged);
    if (!unchanged) this.save(merged);
    if (given && this.owed && seqOf(m) > this.owed.from) this.owed.known.add(m.msgID);
    this.noteSeq(m);
    return unchanged ? (known as ImMessage) : merged;
  }

  /** The relay's sequence number of a message taken moves the sync on. */
  private noteSeq(m: ImMessage): void {
    const seq = Number((m as { seq?: unknown }).seq);
    if (Number.isFinite(seq) && seq > this.syncSeq) {
      this.syncSeq = seq;
      if (this.synced) this.markStored(this.userID, seq);
    }
  }

  /**
   * A send that failed here for want of an answer (a time-out, a dropped link) though the relay took it: the
   * relay's copy stands for it, so the chat does not list it twice, once failed.
   */
  private forgetTakenSend(m: ImMessage): void {
    const id = m.isSelf === true ? m.clientMsgID : undefined;
    if (!id || id === m.msgID) return;
    // The first send, or a resend of it, which carries the first one's id.
    const gone: string[] = [];
    const held = this.unanswered.size;
    for (const [local, first] of this.failedSends) {
      if (first !== id) continue;
      this.failedSends.delete(local);
      this.unanswered.delete(local);
      if (this.local.get(local)?.status === ImMessageStatus.sendFail) gone.push(local);
    }
    // The copy is here: the mark held for it goes on to where the sync got.
    if (this.unanswered.size < held && this.synced) this.markStored(this.userID, this.syncSeq);
    if (gone.length === 0) return;
    for (const local of gone) this.local.delete(local);
    const owner = this.userID;
    this.persist((store) => this.removeStored(store, owner, gone));
  }

  /**
   * The relay's copy of an own send deleted here while its answer was awaited in vain: deleted as the send was,
   * here and at the relay; kept, it came back into the chat as sent. The mark of its deletion is returned.
   */
  private dropDeletedSend(m: ImMessage): ImMessage | null {
    const id = m.isSelf === true ? m.clientMsgID : undefined;
    const local = id && id !== m.msgID ? this.deletedUnanswered.get(id) : undefined;
    if (!id || local === undefined) return null;
    this.deletedUnanswered.delete(id);
    // Its copy is here: the mark held for it goes on to where the sync got.
    if (this.unanswered.delete(local) && this.synced) this.markStored(this.userID, this.syncSeq);
    const mark: ImMessage = { ...m, status: ImMessageStatus.hasDeleted };
    this.save(mark);
    void this.deleteMessages([m.msgID]);
    return mark;
  }

  /**
   * A deleted conversation takes its messages with it, as the relay's copy of them went: the chat opened again,
   * its failed sends and notices held here, or a search no longer bring them back.
   */
  private forgetConversation(conversationID: string): void {
    const gone: string[] = [];
    for (const m of this.local.values()) {
      if ((m.groupID ? `group_${m.groupID}` : `c2c_${m.userID}`) === conversationID) gone.push(m.msgID);
    }
    if (gone.length === 0) return;
    for (const id of gone) {
      this.local.delete(id);
      this.failedSends.delete(id);
    }
    const owner = this.userID;
    this.persist((store) => this.removeStored(store, owner, gone));
  }

  private noteFailed(m: ImMessage): void {
    if (m.isSelf === true && m.status === ImMessageStatus.sendFail)
      this.failedSends.set(m.msgID, m.clientMsgID || m.msgID);
    else this.failedSends.delete(m.msgID);
  }

  private save(m: ImMessage): void {
    this.noteFailed(m);
    this.local.set(m.msgID, m);
    if (this.storeUnread) return;
    this.stored.add(m);
    const owner = this.userID;
    this.batched(owner).messages.set(m.msgID, m);
  }

  /**
   * The open batch of message puts and the sync mark: a sync of thousands of messages is one write, not one
   * per message. The batch is closed when it starts writing or when any other write is queued, so writes
   * still land in the order they were made.
   */
  private batched(owner: string): WriteBatch {
    if (this.batch && this.batch.owner === owner) return this.batch;
    const batch: WriteBatch = { owner, messages: new Map(), seq: null };
    this.persist(async (store) => {
      if (this.batch === batch) this.batch = null;
      const left = this.unstored.get(owner);
      const messages = new Map([...(left ?? []), ...batch.messages]);
      if (messages.size > 0) {
        try {
          await store.put(owner, [...messages.values()]);
        } catch (error) {
          // Kept to be written again, and taken as not stored: a page fetched again writes them too.
          const kept = left ?? new Map<string, ImMessage>();
          for (const [id, m] of batch.messages) {
            kept.set(id, m);
            this.stored.delete(m);
          }
          this.unstored.set(owner, kept);
          throw error;
        }
        this.unstored.delete(owner);
      }
      if (batch.seq !== null) await store.setSyncSeq(owner, batch.seq);
    });
    this.batch = batch;
    return batch;
  }

  /** The sync mark to store with the open batch: `seq`, or where a send whose answer never came went out. */
  private markStored(owner: string, seq: number): void {
    if (this.storeUnread) return;
    this.batched(owner).seq = Math.min(seq, ...this.unanswered.values());
  }

  /** Removes records, and any left to write again, which would put them back. */
  private removeStored(store: ImLocalStore, owner: string, msgIDs: readonly string[]): Promise<void> {
    const left = this.unstored.get(owner);
    for (const id of msgIDs) left?.delete(id);
    return store.remove(owner, msgIDs);
  }

  /** Store writes run one after another, in the order they were made. */
  private persist(write: (store: ImLocalStore) => Promise<void>): void {
    this.batch = null;
    this.writes = this.writes.then(() => write(this.options.store)).catch(() => {});
  }

  /** Resolves once every store write made so far has finished; for tests. */
  flushed(): Promise<void> {
    return this.writes;
  }

  // Messages

  private create(elemType: number, elem: Partial<ImMessage>, files: Record<string, string> = {}): ImResult<ImCreated> {
    if (this.sessionStatus !== ImLoginStatus.loggedIn) return imFail(ImSdkCode.notLoggedIn, 'not logged in');
    const id = randomId();
    const message: ImMessage = {
      msgID: `${LOCAL_ID}${id}`,
      id,
      elemType,
      sender: this.userID,
      isSelf: true,
      status: ImMessageStatus.sending,
      timestamp: Math.floor((Date.now() + this.relayClockMs) / 1000),
      localCustomData: '',
      localCustomInt: 0,
      ...elem,
    };
    this.created.set(id, { message, files });
    return imOk({ id, messageInfo: { ...message } });
  }

  async createTextMessage(text: string): Promise<ImResult<ImCreated>> {
    if (typeof text !== 'string') return imFail(ImSdkCode.failed, 'text expected');
    return this.create(ImElemType.text, { textElem: { text } });
  }

  async createCustomMessage(data: string): Promise<ImResult<ImCreated>> {
    if (typeof data !== 'string') return imFail(ImSdkCode.failed, 'data expected');
    return this.create(ImElemType.custom, { customElem: { data } });
  }

  async createImageMessage(imagePath: string): Promise<ImResult<ImCreated>> {
    if (!imagePath) return imFail(ImSdkCode.failed, 'no image');
    return this.create(ImElemType.image, { imageElem: { path: imagePath, imageList: [] } }, { fileId: imagePath });
  }

  async createSoundMessage(soundPath: string, duration: number): Promise<ImResult<ImCreated>> {
    if (!soundPath) return imFail(ImSdkCode.failed, 'no sound');
    return this.create(ImElemType.sound, { soundElem: { path: soundPath, duration } }, { fileId: soundPath });
  }

  async createVideoMessage(videoPath: string, snapshotPath: string, duration: number): Promise<ImResult<ImCreated>> {
    if (!videoPath || !snapshotPath) return imFail(ImSdkCode.failed, 'no video');
    return this.create(
      ImElemType.video,
      { videoElem: { videoPath, snapshotPath, duration } },
      { fileId: videoPath, snapshotFileId: snapshotPath },
    );
  }

  /** `to.token` is read as the file goes up: the login's token then, or null once the login is not the send's. */
  private async upload(
    path: string,
    to: { base: string; token: () => string | null },
  ): Promise<ImResult<{ fileId: string }>> {
    const doFetch = this.options.fetchImpl ?? globalThis.fetch;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const files = this.options.files?.();
      // A stored file goes up as a blob when the file system gives one, so its bytes are never copied here.
      const blob =
        files && !FETCHABLE.test(path)
          ? new Blob(
              [
                files.readBlob
                  ? await files.readBlob(path)
                  : ((await files.readBytes(path)) as Uint8Array<ArrayBuffer>),
              ],
              {
                type: mediaTypeOf(path) ?? '',
              },
            )
          : await (await doFetch(path)).blob();
      const token = to.token();
      if (token === null) return imFail(ImSdkCode.connectionLost, 'logged out');
      const form = new FormData();
      form.append('file', blob, 'media');
      const wait =
        (this.options.uploadAnswerMs ?? UPLOAD_ANSWER_MS) + Math.ceil(blob.size / UPLOAD_BYTES_PER_SECOND) * 1000;
      timer = setTimeout(() => abort.abort(), wait);
      const res = await doFetch(`${to.base}/__im/upload`, {
        method: 'POST',
        body: form,
        headers: { 'x-im-upload-token': token },
        signal: abort.signal,
      });
      const body = (await res.json()) as { code: number; msg: string; data?: { fileId: string } };
      return body.code === 0 && body.data ? imOk(body.data) : imFail(body.code, body.msg);
    } catch (e) {
      if (abort.signal.aborted) return imFail(ImSdkCode.timeout, 'upload timed out');
      return imFail(ImSdkCode.connectionLost, `upload failed: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** What the relay needs of the element: the text or data, or the uploaded files with sizes and duration. */
  private elemOf(m: ImMessage, uploaded: Record<string, string>): Record<string, unknown> {
    const size = sizeOf(m.cloudCustomData);
    switch (m.elemType) {
      case ImElemType.text:
        return { text: m.textElem?.text ?? '' };
      case ImElemType.custom:
        return { data: m.customElem?.data ?? '' };
      case ImElemType.sound:
        return { ...uploaded, duration: m.soundElem?.duration ?? 0 };
      case ImElemType.video:
        return { ...uploaded, ...size, duration: m.videoElem?.duration ?? 0 };
      default:
        return { ...uploaded, ...size };
    }
  }

  async sendMessage(params: ImSendParams): Promise<ImResult<ImMessage>> {
    const created = this.created.get(params.id);
    if (!created) return imFail(ImSdkCode.failed, 'unknown message');
    this.created.delete(params.id);
    const prepared: ImMessage = {
      ...created.message,
      ...(params.message ?? {}),
      msgID: created.message.msgID,
      id: params.id,
      elemType: created.message.elemType,
      cloudCustomData: params.cloudCustomData ?? '',
      localCustomData: params.localCustomData ?? '',
      userID: params.groupID ? null : params.receiver,
      groupID: params.groupID || null,
      status: ImMessageStatus.sending,
      isExcludedFromUnreadCount: params.isExcludedFromUnreadCount ?? false,
      isExcludedFromLastMessage: params.isExcludedFromLastMessage ?? false,
      // A resend keeps the id of the first send, which the relay may hold already.
      ...(params.clientMsgID ? { clientMsgID: params.clientMsgID } : {}),
    };
    const keep = !params.onlineUserOnly;
    // A resend: its failed record, dropped before it went, was no deletion of what the relay took.
    if (params.clientMsgID) this.deletedUnanswered.delete(params.clientMsgID);
    if (keep) this.save(prepared);
    // The send belongs to the login it began in: a logout (and another user's login) during its upload ends it.
    const owner = this.userID;
    // The token of the login at each file: the link may come back meanwhile under a new one, the old refused.
    const upload = { base: this.base, token: () => (this.userID === owner ? this.uploadToken : null) };
    const failed = (code: number, desc: string): ImResult<ImMessage> => {
      const m = { ...prepared, status: ImMessageStatus.sendFail };
      if (keep && this.userID === owner) this.save(m);
      else if (keep) this.persist((store) => store.put(owner, [m]));
      return { code, desc, data: m };
    };
    // Deleted here while its files were read or uploaded: the user took it back, so it is not sent, and its
    // mark of deletion stays (a failure stored over it would bring the message back).
    const deleted = (): ImResult<ImMessage> | null =>
      keep && this.userID === owner && this.isDeleted(prepared.msgID)
        ? { code: ImSdkCode.failed, desc: 'deleted', data: { ...prepared, status: ImMessageStatus.hasDeleted } }
        : null;
    const uploaded: Record<string, string> = {};
    for (const [field, path] of Object.entries(created.files)) {
      const up = await this.upload(path, upload);
      const gone = deleted();
      if (gone) return gone;
      if (up.code !== 0 || !up.data) return failed(up.code, up.desc);
      uploaded[field] = up.data.fileId;
    }
    if (this.userID !== owner) return failed(ImSdkCode.connectionLost, 'logged out');
    const elem = this.elemOf(prepared, uploaded);
    // Until its answer comes the relay may hold it and this device not: the stored mark waits below it.
    if (keep) this.unanswered.set(prepared.msgID, this.syncSeq);
    const answered = () => {
      this.unanswered.delete(prepared.msgID);
      if (this.userID === owner && this.synced) this.markStored(owner, this.syncSeq);
    };
    const result = await this.request<ImMessage>('send', {
      receiver: params.groupID ? '' : params.receiver,
      groupID: params.groupID,
      elemType: prepared.elemType,
      elem,
      cloudCustomData: prepared.cloudCustomData,
      onlineUserOnly: params.onlineUserOnly === true,
      isExcludedFromUnreadCount: prepared.isExcludedFromUnreadCount,
      isExcludedFromLastMessage: prepared.isExcludedFromLastMessage,
      offlinePushInfo: params.offlinePushInfo ?? null,
      // A send whose answer is lost may still have been taken: the relay's copy then names the local one.
      clientMsgID: prepared.clientMsgID || prepared.msgID,
    });
    // Deleted here while the relay's answer was awaited (a slow link): taken by the relay, its copy goes too, and a
    // failure is not stored over the mark of deletion.
    const goneMeanwhile = deleted();
    if (goneMeanwhile) {
      if (result.code === 0 && result.data?.msgID) void this.deleteMessages([result.data.msgID]);
      if (result.code !== ImSdkCode.timeout && result.code !== ImSdkCode.connectionLost) answered();
      else {
        this.deletedUnanswered.set(prepared.clientMsgID || prepared.msgID, prepared.msgID);
        void this.dropDeletedLast(prepared);
      }
      return goneMeanwhile;
    }
    if (result.code !== 0 || !result.data) {
      // No answer: the relay may have taken it, and its copy, once it comes, lets the mark go on.
      if (result.code !== ImSdkCode.timeout && result.code !== ImSdkCode.connectionLost) answered();
      return failed(result.code, result.desc);
    }
    this.unanswered.delete(prepared.msgID);
    if (keep) {
      this.local.delete(prepared.msgID);
      const owner = this.userID;
      const localId = prepared.msgID;
      this.persist((store) => this.removeStored(store, owner, [localId]));
    }
    const sent: ImMessage = {
      ...withLocalPaths(result.data, prepared),
      id: params.id,
      localCustomData: prepared.localCustomData,
      localCustomInt: 0,
    };
    if (keep) {
      this.local.set(sent.msgID, sent);
      this.remember(sent);
    }
    answered();
    return imOk({ ...sent });
  }

  private async lookup(msgID: string): Promise<ImMessage | null> {
    const known = this.local.get(msgID);
    if (known) return known.status === ImMessageStatus.hasDeleted ? null : known;
    if (msgID.startsWith(LOCAL_ID)) return null;
    const found = await this.request<ImMessage[]>('findMessages', { msgIDs: [msgID] });
    const m = found.code === 0 ? found.data?.[0] : undefined;
    return m ? this.remember(m) : null;
  }

  async findMessages(msgIDs: string[]): Promise<ImResult<ImMessage[]>> {
    if (this.sessionStatus !== ImLoginStatus.loggedIn) return imFail(ImSdkCode.notLoggedIn, 'not logged in');
    const list: ImMessage[] = [];
    for (const id of msgIDs) {
      const m = await this.lookup(id);
      if (m) list.push({ ...m });
    }
    return imOk(list);
  }

  private async changeLocal(msgID: string, change: Partial<ImMessage>): Promise<ImResult> {
    if (this.sessionStatus !== ImLoginStatus.loggedIn) return imFail(ImSdkCode.notLoggedIn, 'not logged in');
    const m = await this.lookup(msgID);
    if (!m) return imFail(ImSdkCode.noSuchMessage, 'no such message');
    this.save({ ...m, ...change });
    return imOk();
  }

  setLocalCustomData(msgID: string, localCustomData: string): Promise<ImResult> {
    return this.changeLocal(msgID, { localCustomData });
  }

  setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImResult> {
    return this.changeLocal(msgID, { localCustomInt });
  }

  async setCloudCustomData(msgID: string, data: string): Promise<ImResult> {
    const result = await this.request<ImMessage>('setCloudCustomData', { msgID, data });
    if (result.code === 0 && result.data) this.remember(result.data);
    return { code: result.code, desc: result.desc };
  }

  async insertC2CMessageToLocalStorage(createId: string, userID: string, sender: string): Promise<ImResult<ImMessage>> {
    const created = this.created.get(createId);
    if (!created) return imFail(ImSdkCode.failed, 'unknown message');
    this.created.delete(createId);
    const m: ImMessage = {
      ...created.message,
      sender,
      isSelf: sender === this.userID,
      userID,
      groupID: null,
      status: ImMessageStatus.localImported,
      isExcludedFromUnreadCount: true,
      isExcludedFromLastMessage: true,
    };
    this.save(m);
    return imOk({ ...m });
  }

  async revokeMessage(msgID: string): Promise<ImResult> {
    const result = await this.request('revoke', { msgID });
    const m = this.local.get(msgID);
    if (result.code === 0 && m) this.save({ ...m, status: ImMessageStatus.localRevoked });
    return result;
  }

  async deleteMessages(msgIDs: string[]): Promise<ImResult> {
    if (this.sessionStatus !== ImLoginStatus.loggedIn) return imFail(ImSdkCode.notLoggedIn, 'not logged in');
    // The relay's copies go too: otherwise the chat's row still read a deleted last message, and another
    // device's sync brought it back. What only this device holds (a failed send, a notice) is not asked for.
    const held = (id: string) => {
      const status = this.local.get(id)?.status;
      return status === ImMessageStatus.sendFail || status === ImMessageStatus.localImported;
    };
    const relayed = msgIDs.filter((id) => !held(id));
    if (relayed.length > 0) {
      const result = await this.request('deleteMessages', { msgIDs: relayed });
      if (result.code !== 0) return result;
    }
    // A marker stays in place of each, so that a later history page does not bring it back.
    for (const id of msgIDs) {
      const m = this.local.get(id);
      if (m) this.noteDeletedUnanswered(m);
      this.save({
        ...(m ?? { msgID: id, elemType: ImElemType.none, sender: '', isSelf: false, timestamp: 0 }),
        status: ImMessageStatus.hasDeleted,
      });
    }
    return imOk();
  }

  async getHistoryMessageList(options: ImHistoryOptions): Promise<ImResult<ImMessage[]>> {
    const held = this.heldHere(options);
    const after = options.lastMsgID ? held.find((m) => m.msgID === options.lastMsgID) : undefined;
    // Paged on past a message held here: it was the oldest of a page that held the whole rest of the relay's history.
    if (after) return imOk(held.filter((m) => m.timestamp < after.timestamp).map((m) => ({ ...m })));
    const result = await this.request<ImMessage[]>('history', { ...options });
    if (result.code !== 0 || !result.data) return { code: result.code, desc: result.desc };
    // Deleted on this device stays deleted; what the device holds of a message comes with it.
    const page = result.data
      .filter((m) => !this.isDeleted(m.msgID))
      .map((m) => this.remember(m))
      .filter((m) => m.status !== ImMessageStatus.hasDeleted);
    const taken = new Set(page.map((m) => m.clientMsgID));
    // Sends the relay never took and notices written on this device are held only here: they come with the page
    // of their time, so a chat opened again still shows them (a failed send with its error mark to resend).
    // A full page takes those newer than its oldest; those of the oldest's second come with the next page, so that
    // a page ends on the relay's message and the next is read on from it.
    const newest = options.lastMsgID ? (this.local.get(options.lastMsgID)?.timestamp ?? Infinity) : Infinity;
    const oldest = page.length < options.count ? -Infinity : Math.min(...page.map((m) => m.timestamp));
    const mine = held.filter(
      (m) => m.timestamp <= newest && m.timestamp > oldest && !taken.has(m.clientMsgID || m.msgID),
    );
    if (mine.length === 0) return imOk(page.map((m) => ({ ...m })));
    // Newest first, as the relay gives them.
    const merged = [...page, ...mine].sort((a, b) => b.timestamp - a.timestamp);
    return imOk(merged.map((m) => ({ ...m })));
  }

  /**
   * What of the conversation only this device holds, newest first: own sends that failed before the relay took
   * them or are still on their way (a picture uploading, for a chat opened again meanwhile), and messages
   * inserted into the local store (a chat's price notice).
   */
  private heldHere({ userID, groupID }: ImHistoryOptions): ImMessage[] {
    const list: ImMessage[] = [];
    for (const m of this.local.values()) {
      const own = m.isSelf === true && (m.status === ImMessageStatus.sendFail || m.status === ImMessageStatus.sending);
      if (!own && m.status !== ImMessageStatus.localImported) continue;
      if (groupID ? m.groupID !== groupID : m.groupID || m.userID !== userID) continue;
      list.push(m);
    }
    return list.sort((a, b) => b.timestamp - a.timestamp);
  }

  /**
   * A failed send whose answer never came, deleted: the relay may have taken it, and its copy, when it comes, goes
   * too. Not so a failed record that a resend under its client id stands for (dropped as the resend goes): the
   * copy is then the resend's.
   */
  private noteDeletedUnanswered(m: ImMessage): void {
    if (m.status !== ImMessageStatus.sendFail || !this.unanswered.has(m.msgID)) return;
    const id = m.clientMsgID || m.msgID;
    for (const other of this.local.values()) {
      if (other.msgID !== m.msgID && other.status !== ImMessageStatus.hasDeleted && other.clientMsgID === id) return;
    }
    this.deletedUnanswered.set(id, m.msgID);
    void this.dropDeletedLast(m);
  }

  /**
   * The chat's row reads the relay's last message, which may be the copy of such a send: it goes now, not at the
   * chat's next history read, so the row no longer reads what the user deleted.
   */
  private async dropDeletedLast(m: ImMessage): Promise<void> {
    const owner = this.userID;
    const conversationID = m.groupID ? `group_${m.groupID}` : `c2c_${m.userID}`;
    const read = await this.request<ImConversation>('getConversation', { conversationID });
    const last = read.code === 0 ? read.data?.lastMessage : null;
    // Its seq counts as a history page's would: the sync mark goes on past it.
    if (last && this.userID === owner && this.dropDeletedSend(last)) this.noteSeq(last);
  }

  private isDeleted(msgID: string): boolean {
    return this.local.get(msgID)?.status === ImMessageStatus.hasDeleted;
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    if (this.sessionStatus !== ImLoginStatus.loggedIn) return imFail(ImSdkCode.notLoggedIn, 'not logged in');
    const m = await this.lookup(msgID);
    return m ? imOk({ ...m }) : imFail(ImSdkCode.noSuchMessage, 'no such message');
  }

  async downloadMessage(msgID: string): Promise<ImResult> {
    // The browser caches what it shows; there is no separate copy to make.
    return (await this.lookup(msgID)) ? imOk() : imFail(ImSdkCode.noSuchMessage, 'no such message');
  }

  // Conversations

  async getConversationListByFilter(
    filter: { conversationGroup?: string },
    nextSeq: string,
    count: number,
  ): Promise<ImResult<ImConversationPage>> {
    const page = await this.request<ImConversationPage>('conversations', {
      conversationGroup: filter.conversationGroup ?? '',
      nextSeq: Number(nextSeq) || 0,
      count,
    });
    if (page.code === 0) this.noteGiven(page.data?.conversationList);
    return page;
  }

  /** Notes conversations as the app now holds them. */
  private noteGiven(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const c of list as ImConversation[]) if (c?.conversationID) this.given.set(c.conversationID, shownAs(c));
  }

  createConversationGroup(groupName: string, conversationIDList: string[]): Promise<ImResult> {
    return this.request('createConversationGroup', { groupName, conversationIDList });
  }

  getConversationGroupList(): Promise<ImResult<string[]>> {
    return this.request('getConversationGroups', {});
  }

  addConversationsToGroup(groupName: string, conversationIDList: string[]): Promise<ImResult> {
    return this.request('addConversationsToGroup', { groupName, conversationIDList });
  }

  deleteConversationsFromGroup(groupName: string, conversationIDList: string[]): Promise<ImResult> {
    return this.request('deleteConversationsFromGroup', { groupName, conversationIDList });
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.request('deleteConversation', { conversationID });
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.request('pinConversation', { conversationID, isPinned });
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult> {
    return this.request('setDraft', { conversationID, draftText });
  }

  cleanConversationUnreadMessageCount(conversationID: string, cleanTimestamp = 0): Promise<ImResult> {
    return this.request('clearUnread', { conversationID, cleanTimestamp });
  }

  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    const read = await this.request<ImConversation>('getConversation', { conversationID });
    if (read.code === 0 && read.data) this.noteGiven([read.data]);
    return read;
  }

  async getConversationListByConversationIds(conversationIDList: string[]): Promise<ImResult<ImConversation[]>> {
    const read = await this.request<ImConversation[]>('getConversationsByIds', { conversationIDList });
    if (read.code === 0) this.noteGiven(read.data);
    return read;
  }

  /**
   * Searches the history held on this device (what the store and the syncs brought), newest first, one item
   * per one-to-one conversation. Every keyword must occur in the text, exactly as typed.
   */
  async searchLocalMessages(params: ImSearchParams): Promise<ImResult<ImSearchResultItem[]>> {
    if (this.sessionStatus !== ImLoginStatus.loggedIn) return imFail(ImSdkCode.notLoggedIn, 'not logged in');
    const keywords = params.keywordList.filter((k) => k !== '');
    const types = params.messageTypeList;
    const found = [...this.local.values()]
      .filter((m) => !m.groupID && !!m.userID)
      .filter((m) => m.status !== ImMessageStatus.hasDeleted && m.status !== ImMessageStatus.localRevoked)
      .filter((m) => types.length === 0 || types.includes(m.elemType))
      .filter((m) => keywords.every((k) => (m.textElem?.text ?? '').includes(k)))
      .filter((m) => !params.conversationID || `c2c_${m.userID}` === params.conversationID)
      .sort((a, b) => b.timestamp - a.timestamp || seqOf(b) - seqOf(a));
    const items = new Map<string, ImMessage[]>();
    for (const m of found) {
      const id = `c2c_${m.userID}`;
      // Each hit is pushed: copying the list so far for each one was quadratic in a chat of thousands of hits.
      const list = items.get(id);
      if (list) list.push({ ...m });
      else items.set(id, [{ ...m }]);
    }
    return imOk(
      [...items].map(([conversationID, messageList]) => ({
        conversationID,
        messageCount: messageList.length,
        messageList,
      })),
    );
  }

  searchFriends(keywordList: string[]): Promise<ImResult<ImFriendInfo[]>> {
    return this.request('searchFriends', { keywordList });
  }

  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.request('totalUnread', {});
  }

  // Status and friends

  getUserStatus(userIDList: string[]): Promise<ImResult<ImUserStatus[]>> {
    return this.request('getUserStatus', { userIDList });
  }

  subscribeUserStatus(userIDList: string[]): Promise<ImResult> {
    for (const id of userIDList) this.watched.status.add(id);
    return this.request('subscribeUserStatus', { userIDList });
  }

  unsubscribeUserStatus(userIDList: string[]): Promise<ImResult> {
    for (const id of userIDList) this.watched.status.delete(id);
    return this.request('unsubscribeUserStatus', { userIDList });
  }

  setSelfStatus(customStatus: string): Promise<ImResult> {
    return this.request('setSelfStatus', { customStatus });
  }

  getFriendsInfo(userIDList: string[]): Promise<ImResult<ImFriendInfo[]>> {
    return this.request('getFriendsInfo', { userIDList });
  }

  getFriendList(): Promise<ImResult<ImFriendInfo[]>> {
    return this.request('getFriendList', {});
  }

  subscribeUserInfo(userIDList: string[]): Promise<ImResult> {
    for (const id of userIDList) this.watched.info.add(id);
    return this.request('subscribeUsersInfo', { userIDList });
  }

  unsubscribeUserInfo(userIDList: string[]): Promise<ImResult> {
    for (const id of userIDList) this.watched.info.delete(id);
    return this.request('unsubscribeUsersInfo', { userIDList });
  }

  // Groups

  joinGroup(groupID: string): Promise<ImResult> {
    return this.request('joinGroup', { groupID });
  }

  quitGroup(groupID: string): Promise<ImResult> {
    return this.request('quitGroup', { groupID });
  }

  // Offline push: the browser has none.

  async registerOfflinePush(): Promise<ImResult> {
    return imOk();
  }

  async unregisterOfflinePush(): Promise<ImResult> {
    return imOk();
  }

  /** The last background report (null after a return to the foreground); the browser pushes nothing. */
  backgroundUnread: number | null = null;

  async doBackground(unreadCount: number): Promise<ImResult> {
    this.backgroundUnread = unreadCount;
    return imOk();
  }

  async doForeground(): Promise<ImResult> {
    this.backgroundUnread = null;
    return imOk();
  }
}

/** The display size the sender put into the cloud data of an image or video. */
function sizeOf(cloud: string | undefined): { width?: number; height?: number } {
  try {
    const data = JSON.parse(cloud || '{}') as { customWidth?: unknown; customHeight?: unknown };
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : undefined);
    return { width: n(data.customWidth), height: n(data.customHeight) };
  } catch {
    return {};
  }
}

/** Whether two records of a message hold the same data (both came from JSON or were built from it). */
/**
 * Whether two records would be stored the same: equal as JSON data, whatever the order of their keys, a key
 * holding undefined counting as absent. Walked rather than compared as two JSON texts, which cost a landing
 * page of a hundred a few milliseconds.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameRecord(v, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const key in x) {
    if (x[key] === undefined) continue;
    keys++;
    if (!sameRecord(x[key], y[key])) return false;
  }
  for (const key in y) if (y[key] !== undefined) keys--;
  return keys === 0;
}

/** The relay's message with the media paths this device already has of it. */
function withLocalPaths(m: ImMessage, known: ImMessage): ImMessage {
  const out = { ...m };
  if (m.imageElem && known.imageElem?.path) out.imageElem = { ...m.imageElem, path: known.imageElem.path };
  if (m.soundElem && known.soundElem?.path) out.soundElem = { ...m.soundElem, path: known.soundElem.path };
  if (m.videoElem && known.videoElem) {
    out.videoElem = {
      ...m.videoElem,
      videoPath: known.videoElem.videoPath,
      snapshotPath: known.videoElem.snapshotPath,
    };
  }
  return out;
}
