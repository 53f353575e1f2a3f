import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { sendBytes } from '../lib/byte_ranges';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { findGiftCharge, spendGiftCharge } from '../lib/gift_charges';
import { deletionRefused } from '../lib/im_faults';
import { dropWhenSilent } from '../lib/keep_alive';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { accountFrozen, playOwed, playState } from '../lib/play_ledger';
import { approvedHead } from '../lib/record_for_others';
import { sandboxNow } from '../lib/sandbox_clock';
import { sandboxSettings } from '../lib/settings';
import { defineState, loadFixture } from '../lib/state';
import { verifyUserSig } from '../lib/user_sig';
import { commonState, giftSentListeners, userFigures, withCloseness, withSpending } from './common';

/**
 * The IM relay: the messaging service behind the app's IM client. A socket logs in with the signature the
 * login issued; messages, conversations and groups live in the sandbox state until a reset.
 */

/** Result codes of the relay, as the messaging service numbers them. */
export const RELAY_CODE = {
  ok: 0,
  notLoggedIn: 6014,
  invalidParams: 6017,
  badSignature: 70003,
  platformAccount: 70020,
  unknownUser: 20003,
  /** The receiver has the sender on its blacklist. */
  blockedByReceiver: 20007,
  notGroupMember: 10007,
  noSuchGroup: 10010,
  noSuchMessage: 20001,
  notAllowed: 20004,
  /** The sender's message is older than the revoke window. */
  revokeTooLate: 20016,
  messageTooLarge: 80002,
  fileTooLarge: 80003,
  markForbidden: 80005,
  /** The platform's check before delivery: the sender cannot pay the receiver's message price. */
  balanceNotEnough: 120002,
  /** The same check: the sender's bean account is frozen. */
  beansFrozen: 120004,
} as const;

/** The freeze scope of the bean account. */
const BEANS_SCOPE = '2';

const DEFAULT_MAX_MESSAGE_BYTES = 12 * 1024;
/** As large as the app's album lets a video be, so that a video it lets through is not refused here. */
const DEFAULT_MAX_FILE_BYTES = 25 * 1024 * 1024;
const HISTORY_MAX = 100;
/**
 * Messages in one answer of the login's sync: a new device's whole history in one answer outlasted the
 * client's wait on a slow link, and the next login asked for all of it again.
 */
const SYNC_PAGE_MAX = 500;
/** Longest client id kept for a send. */
const CLIENT_MSG_ID_MAX = 64;
/** The app offers revoking only for this long after a send; the service holds to the same window. */
const REVOKE_SECONDS = 120;
/** A host's message price when she has set none, as the chat info reports it. */
const DEFAULT_CHAT_PRICE = 10;
/** The account the platform's own notices come from. */
const PLATFORM_ACCOUNT = '99999';

export const ElemType = { text: 1, custom: 2, image: 3, sound: 4, video: 5 } as const;
const STATUS_SENT = 2;
const STATUS_REVOKED = 6;

type Json = Record<string, unknown>;

export interface RelayMessage {
  msgID: string;
  seq: number;
  sender: string;
  nickName: string;
  faceUrl: string;
  receiver: string | null;
  groupID: string | null;
  elemType: number;
  textElem?: { text: string };
  customElem?: { data: string };
  imageElem?: { imageList: Array<{ type: number; url: string; width: number; height: number }> };
  soundElem?: { url: string; duration: number };
  videoElem?: { videoUrl: string; snapshotUrl: string; duration: number };
  cloudCustomData: string;
  timestamp: number;
  status: number;
  isExcludedFromUnreadCount: boolean;
  isExcludedFromLastMessage: boolean;
  /** Set only by the platform's send on a user's behalf. */
  platformMark: boolean;
  /** Set only on a "gift" matched to a paid charge of the gift service. */
  giftPaid?: boolean;
  /** The sending device's own id for the send; shown to the sender only. */
  clientMsgID?: string;
}

interface ConversationState {
  unread: number;
  lastMsgID: string | null;
  draft: string;
  pinned: boolean;
  groups: string[];
  /**
   * The seq up to which the owner has read the chat: a read covers the messages stored when it was made, where
   * a time in whole seconds also took in those that came later in its second.
   */
  readSeq: number;
  orderKey: number;
}

export interface ImRelayState {
  seq: number;
  messages: Record<string, RelayMessage>;
  conversations: Record<string, Record<string, ConversationState>>;
  conversationGroups: Record<string, string[]>;
  groups: Record<string, { name: string; members: string[] }>;
  remarks: Record<string, Record<string, string>>;
  customStatus: Record<string, string>;
  /** Names of seeded peers that are no users of the platform. */
  peerNames: Record<string, string>;
  /**
   * By owner and conversation, the seq up to which the conversation's messages went with its deletion: the
   * owner no longer reads them, in the chat opened again, a sync or a search.
   */
  cleared?: Record<string, Record<string, number>>;
  /** By owner, the messages the owner deleted: gone for the owner alone, the other side keeps them. */
  deleted?: Record<string, Record<string, true>>;
}

export const imState = defineState<ImRelayState>('im', () => {
  const seed = loadFixture<Pick<ImRelayState, 'groups' | 'remarks'>>('im');
  return {
    seq: 0,
    messages: {},
    conversations: {},
    conversationGroups: {},
    customStatus: {},
    peerNames: {},
    cleared: {},
    deleted: {},
    ...seed,
  };
});

interface UploadedFile {
  owner: string;
  mime: string;
  data: Buffer;
}

/** Uploaded media by file id; emptied with the rest of the state. */
const filesState = defineState<Map<string, UploadedFile>>('imFiles', () => new Map());

/** The platform's own accounts: "99999" and the ids 10000 to 19999. Nobody logs in or sends as them. */
export function isPlatformAccount(id: string): boolean {
  if (id === '99999') return true;
  if (!/^\d{5}$/.test(id)) return false;
  const n = Number(id);
  return n >= 10000 && n <= 19999;
}

/** Accounts of the platform's services that users write to (the customer-service desk), by their names. */
const SERVICE_NAMES: Record<string, string> = { '@customer_service_account': '专属客服' };
const SERVICE_ACCOUNTS = Object.keys(SERVICE_NAMES);
/** The platform's own senders have names in the messaging service, as the desk has. */
const ACCOUNT_NAMES: Record<string, string> = { ...SERVICE_NAMES, '10000': '系统消息' };

/** What the sandbox's stand-in of the service answers each message with, so the desk is seen to be live. */
export const SERVICE_ANSWER = '您好，客服已收到您的消息，会尽快回复您。';

function isKnownUser(id: string): boolean {
  return own(commonState.get().users, id) !== undefined;
}

function isDeletedUser(id: string): boolean {
  return own(commonState.get().users, id)?.isDelete === true;
}

function nameOf(id: string): string {
  const user = own(commonState.get().users, id);
  if (user?.isDelete === true) return '';
  return user ? text(user.userName) : (own(imState.get().peerNames, id) ?? own(ACCOUNT_NAMES, id) ?? '');
}

/**
 * The face the messaging service gives a user: her approved avatar, none once her account's deletion became
 * final, which cleared her profile, as her records read everywhere else.
 */
function faceOf(user: Json | undefined): string {
  return user?.isDelete === true ? '' : approvedHead(user);
}

function limit(name: string, fallback: number): number {
  const n = Number.parseInt(sandboxSettings.get(name) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function int(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

// Connections

interface Client {
  socket: WebSocket;
  userID: string | null;
  uploadToken: string | null;
  statusSubs: Set<string>;
  infoSubs: Set<string>;
}

const clients = new Set<Client>();

function clientsOf(userID: string): Client[] {
  return [...clients].filter((c) => c.userID === userID);
}

function isOnline(userID: string): boolean {
  return clientsOf(userID).length > 0;
}

/** A logged-in user's presence as the relay sees it; null while the user has no connection. */
export function relayPresence(userID: string): { online: boolean; idle: boolean } | null {
  if (!isOnline(userID)) return null;
  return { online: true, idle: (imState.get().customStatus[userID] ?? '') !== 'busy' };
}

// A user's record read by another (her page, a chat's peer) tells her presence as her home card does; it told
// the stored flags only, so her page read 离线 over a card reading 在线.
userFigures.push((id) => {
  const presence = relayPresence(String(id));
  return presence ? { isOnline: presence.online, isIdle: presence.idle } : {};
});

function emit(client: Client, event: string, data: unknown): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify({ event, data }));
}

function emitTo(userID: string, event: string, data: unknown, except?: Client): void {
  for (const c of clientsOf(userID)) if (c !== except) emit(c, event, data);
}

function statusOf(userID: string) {
  const customStatus = imState.get().customStatus[userID] ?? '';
  if (isOnline(userID)) return { userID, statusType: 1, customStatus };
  // A user with no app connected whom the sandbox plays online (the home grids' hosts) is as her record says,
  // as her card and her page show her.
  const record = own(commonState.get().users, userID);
  if (record?.isOnline === true) return { userID, statusType: 1, customStatus: record.isIdle === true ? '' : 'busy' };
  return { userID, statusType: 2, customStatus };
}

function announceStatus(userID: string): void {
  const status = statusOf(userID);
  for (const c of clients) if (c.statusSubs.has(userID)) emit(c, 'userStatus', [status]);
  announceCustomerState(userID);
}

/** The state each user was last announced in by the platform's "customer_state_changed". */
const announcedState = defineState<Record<string, string>>('imAnnouncedState', () => ({}));

/**
 * The platform's own report of a change of a user's online or idle state, to everyone logged in: an
 * online-only custom message from its account, kept out of the unread counts and the last messages.
 */
function announceCustomerState(userID: string): void {
  if (!isKnownUser(userID)) return;
  const online = isOnline(userID);
  const idle = (imState.get().customStatus[userID] ?? '') !== 'busy';
  const key = `${online}/${idle}`;
  if (own(announcedState.get(), userID) === key) return;
  announcedState.update((s) => ({ ...s, [userID]: key }));
  const data = JSON.stringify({
    type: 'customer_state_changed',
    content: [{ identityId: Number(userID), online, idle }],
  });
  const receivers = new Set([...clients].map((c) => c.userID).filter((id): id is string => !!id && id !== userID));
  for (const to of receivers) {
    if (!isKnownUser(to)) continue;
    const input = sendInput({
      receiver: to,
      elemType: ElemType.custom,
      elem: { data },
      onlineUserOnly: true,
      isExcludedFromUnreadCount: true,
      isExcludedFromLastMessage: true,
    });
    deliver(PLATFORM_ACCOUNT, input, '');
  }
}

// Messages as one user sees them

function peerOf(m: RelayMessage, viewer: string): string | null {
  if (m.groupID) return null;
  return m.sender === viewer ? m.receiver : m.sender;
}

function conversationIdOf(m: RelayMessage, viewer: string): string {
  return m.groupID ? `group_${m.groupID}` : `c2c_${peerOf(m, viewer)}`;
}

function canSee(m: RelayMessage, viewer: string): boolean {
  const party = m.groupID
    ? (imState.get().groups[m.groupID]?.members.includes(viewer) ?? false)
    : m.sender === viewer || m.receiver === viewer;
  if (!party) return false;
  if (own(imState.get().deleted?.[viewer] ?? {}, m.msgID)) return false;
  const cleared = own(imState.get().cleared?.[viewer] ?? {}, conversationIdOf(m, viewer));
  return cleared === undefined || m.seq > cleared;
}

/** Whether a read of the chat covers `m`; an online-only message, never stored, has no seq and is never read. */
function readBy(conv: ConversationState | undefined, m: RelayMessage): boolean {
  return m.seq > 0 && (conv?.readSeq ?? 0) >= m.seq;
}

export function messageFor(m: RelayMessage, viewer: string): Json {
  const { receiver: _receiver, seq, clientMsgID, ...kept } = m;
  // What a user whose deletion became final wrote before keeps no name and picture of hers.
  const rest = isDeletedUser(m.sender) ? { ...kept, nickName: '', faceUrl: '' } : kept;
  const peerConv = m.receiver ? imState.get().conversations[m.receiver]?.[`c2c_${m.sender}`] : undefined;
  const received = m.sender !== viewer && !m.groupID;
  const ownConv = received ? imState.get().conversations[viewer]?.[`c2c_${m.sender}`] : undefined;
  return {
    ...rest,
    ...(clientMsgID && m.sender === viewer ? { clientMsgID } : {}),
    seq: String(seq),
    userID: peerOf(m, viewer),
    isSelf: m.sender === viewer,
    isPeerRead: m.sender === viewer && !m.groupID && readBy(peerConv, m),
    // One's own message is read, as the app makes its sends: without the flag the messages tab drew one's own
    // [图片] or [礼物] in the blue of an unread one.
    ...(received ? { isRead: readBy(ownConv, m) } : m.sender === viewer && !m.groupID ? { isRead: true } : {}),
  };
}

function conversationFor(owner: string, id: string, conv: ConversationState): Json {
  const state = imState.get();
  const isGroup = id.startsWith('group_');
  const last = conv.lastMsgID ? state.messages[conv.lastMsgID] : undefined;
  const peer = id.slice(isGroup ? 6 : 4);
  return {
    conversationID: id,
    type: isGroup ? 2 : 1,
    userID: isGroup ? null : peer,
    groupID: isGroup ? peer : null,
    showName: isGroup ? (state.groups[peer]?.name ?? peer) : nameOf(peer) || peer,
    faceUrl: isGroup ? '' : faceOf(own(commonState.get().users, peer)),
    unreadCount: conv.unread,
    lastMessage: last ? messageFor(last, owner) : null,
    draftText: conv.draft,
    isPinned: conv.pinned,
    conversationGroupList: conv.groups,
    orderKey: conv.orderKey,
  };
}

/** The id of the newest message `owner` still sees in the conversation that may stand as its last. */
function newestShown(owner: string, id: string): string | null {
  let newest: RelayMessage | undefined;
  for (const m of Object.values(imState.get().messages)) {
    if (m.seq === 0 || m.isExcludedFromLastMessage || conversationIdOf(m, owner) !== id || !canSee(m, owner)) continue;
    if (!newest || m.seq > newest.seq) newest = m;
  }
  return newest?.msgID ?? null;
}

function totalUnread(owner: string): number {
  return Object.values(imState.get().conversations[owner] ?? {}).reduce((n, c) => n + c.unread, 0);
}

function freshConversation(): ConversationState {
  return { unread: 0, lastMsgID: null, draft: '', pinned: false, groups: [], readSeq: 0, orderKey: 0 };
}

/** Changes one conversation of `owner` (creating it) and tells the owner's clients. */
function touchConversation(owner: string, id: string, change: (c: ConversationState) => ConversationState): void {
  const before = imState.get().conversations[owner]?.[id];
  const unreadBefore = totalUnread(owner);
  const next = change(before ?? freshConversation());
  imState.update((s) => ({
    ...s,
    conversations: { ...s.conversations, [owner]: { ...(s.conversations[owner] ?? {}), [id]: next } },
  }));
  emitTo(owner, before ? 'conversationChanged' : 'newConversation', [conversationFor(owner, id, next)]);
  const unreadAfter = totalUnread(owner);
  if (unreadAfter !== unreadBefore) emitTo(owner, 'totalUnread', unreadAfter);
}

/** Above every order key the sandbox reaches: pinned conversations come first. */
const PINNED_PLACE = 2 ** 31;
/** A list cursor is a place times this, plus how many rows of that very place were given. */
const TIED_SLOTS = 2 ** 16;

/** A conversation's place in its list, the highest first: pinned ones, then by their last message. */
function listPlace(c: ConversationState): number {
  return (c.pinned ? PINNED_PLACE : 0) + c.orderKey;
}

/**
 * Marks a chat read and clears its unread count; for a one-to-one chat the peer gets the read receipt. A time
 * `upTo` (s) reads only the chat's messages of that time or before, the later ones staying unread; 0 reads all.
 */
function clearUnread(owner: string, id: string, upTo = 0): void {
  const conv = existingConversation(owner, id);
  const now = Math.floor(Date.now() / 1000);
  let readSeq = imState.get().seq;
  let unread = 0;
  if (upTo > 0 && id.startsWith('c2c_')) {
    const peer = id.slice(4);
    readSeq = 0;
    const after: RelayMessage[] = [];
    for (const m of Object.values(imState.get().messages)) {
      if (m.groupID || !((m.sender === owner && m.receiver === peer) || (m.sender === peer && m.receiver === owner))) {
        continue;
      }
      if (m.timestamp <= upTo) readSeq = Math.max(readSeq, m.seq);
      else after.push(m);
    }
    readSeq = Math.max(readSeq, conv.readSeq);
    const left = after.filter(
      (m) => m.sender === peer && m.seq > readSeq && !m.isExcludedFromUnreadCount && m.status !== STATUS_REVOKED,
    );
    unread = Math.min(conv.unread, left.length);
  }
  touchConversation(owner, id, (c) => ({ ...c, unread, readSeq }));
  if (id.startsWith('c2c_') && (conv.unread > unread || conv.readSeq < readSeq)) {
    emitTo(id.slice(4), 'readReceipt', [{ userID: owner, timestamp: upTo > 0 ? Math.min(upTo, now) : now }]);
  }
}

/**
 * Clears every one-to-one chat of `owner` in one change: the owner's clients hear once of the chats whose count
 * fell and once of the total, and each peer gets its read receipt. Cleared one by one, a user of thousands of
 * chats had each one copied and the total summed again for every chat, and a change told for every chat.
 */
function clearAllUnread(owner: string): void {
  const now = Math.floor(Date.now() / 1000);
  const readSeq = imState.get().seq;
  const before = imState.get().conversations[owner] ?? {};
  const read = Object.entries(before).filter(([id]) => id.startsWith('c2c_'));
  if (read.length === 0) return;
  const unreadBefore = totalUnread(owner);
  const next = { ...before };
  for (const [id, c] of read) next[id] = { ...c, unread: 0, readSeq: Math.max(c.readSeq, readSeq) };
  imState.update((s) => ({ ...s, conversations: { ...s.conversations, [owner]: next } }));
  const fell = read.filter(([, c]) => c.unread > 0).map(([id]) => conversationFor(owner, id, next[id]));
  if (fell.length > 0) emitTo(owner, 'conversationChanged', fell);
  const unreadAfter = totalUnread(owner);
  if (unreadAfter !== unreadBefore) emitTo(owner, 'totalUnread', unreadAfter);
  for (const [id, c] of read) {
    if (c.unread > 0 || c.readSeq < readSeq) emitTo(id.slice(4), 'readReceipt', [{ userID: owner, timestamp: now }]);
  }
}

function existingConversation(owner: string, id: string): ConversationState {
  const conv = imState.get().conversations[owner]?.[id];
  if (!conv) throw new RelayError(RELAY_CODE.invalidParams, `no conversation ${id}`);
  return conv;
}

function storeMessage(m: RelayMessage): void {
  imState.update((s) => ({ ...s, messages: { ...s.messages, [m.msgID]: m } }));
}

function nextSeq(): number {
  return imState.update((s) => ({ ...s, seq: s.seq + 1 })).seq;
}

/** Files the message names must be the sender's own uploads; their addresses come from the relay. */
function fileUrl(owner: string, fileId: unknown, origin: string): string {
  const file = filesState.get().get(text(fileId));
  if (!file || file.owner !== owner) throw new RelayError(RELAY_CODE.invalidParams, 'unknown file');
  return `${origin}/__im/files/${text(fileId)}`;
}

interface SendInput {
  receiver: string;
  groupID: string;
  elemType: number;
  elem: Json;
  cloudCustomData: string;
  onlineUserOnly: boolean;
  isExcludedFromUnreadCount: boolean;
  isExcludedFromLastMessage: boolean;
  /** Empty when the sender gave none (the platform's own sends). */
  clientMsgID: string;
}

function buildElems(sender: string, input: SendInput, origin: string): Partial<RelayMessage> {
  const e = input.elem;
  switch (input.elemType) {
    case ElemType.text:
      return { textElem: { text: text(e.text) } };
    case ElemType.custom:
      return { customElem: { data: text(e.data) } };
    case ElemType.image: {
      const url = fileUrl(sender, e.fileId, origin);
      const size = { width: int(e.width), height: int(e.height) };
      return { imageElem: { imageList: [0, 1, 2].map((type) => ({ type, url, ...size })) } };
    }
    case ElemType.sound:
      return { soundElem: { url: fileUrl(sender, e.fileId, origin), duration: int(e.duration) } };
    case ElemType.video:
      return {
        videoElem: {
          videoUrl: fileUrl(sender, e.fileId, origin),
          snapshotUrl: fileUrl(sender, e.snapshotFileId, origin),
          duration: int(e.duration),
        },
      };
    default:
      throw new RelayError(RELAY_CODE.invalidParams, `unknown element type ${input.elemType}`);
  }
}

/** Delivers a message from `sender`; `mark` is the platform's own flag and never comes from a user. */
function deliver(
  sender: string,
  input: SendInput,
  origin: string,
  options: { mark?: boolean; from?: Client; giftPaid?: boolean } = {},
): RelayMessage {
  const size = Buffer.byteLength(JSON.stringify(input.elem)) + Buffer.byteLength(input.cloudCustomData);
  if (size > limit('imMaxMessageBytes', DEFAULT_MAX_MESSAGE_BYTES)) {
    throw new RelayError(RELAY_CODE.messageTooLarge, 'message too large');
  }
  const state = imState.get();
  const group = input.groupID ? state.groups[input.groupID] : undefined;
  if (input.groupID) {
    if (!group) throw new RelayError(RELAY_CODE.noSuchGroup, 'no such group');
    if (!group.members.includes(sender)) throw new RelayError(RELAY_CODE.notGroupMember, 'not a member of the group');
  } else if (
    !isKnownUser(input.receiver) &&
    !isPlatformAccount(input.receiver) &&
    !SERVICE_ACCOUNTS.includes(input.receiver)
  ) {
    throw new RelayError(RELAY_CODE.unknownUser, 'no such user');
  }
  const user = own(commonState.get().users, sender);
  const m: RelayMessage = {
    msgID: `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`,
    seq: input.onlineUserOnly ? 0 : nextSeq(),
    sender,
    nickName: user ? text(user.userName) : (own(ACCOUNT_NAMES, sender) ?? ''),
    faceUrl: approvedHead(user),
    receiver: input.groupID ? null : input.receiver,
    groupID: input.groupID || null,
    elemType: input.elemType,
    ...buildElems(sender, input, origin),
    cloudCustomData: input.cloudCustomData,
    timestamp: Math.floor(Date.now() / 1000),
    status: STATUS_SENT,
    isExcludedFromUnreadCount: input.isExcludedFromUnreadCount,
    isExcludedFromLastMessage: input.isExcludedFromLastMessage,
    platformMark: options.mark === true,
    ...(options.giftPaid === true ? { giftPaid: true } : {}),
    ...(input.clientMsgID ? { clientMsgID: input.clientMsgID } : {}),
  };
  const audience = group ? group.members : [m.receiver as string];
  if (!input.onlineUserOnly) {
    storeMessage(m);
    for (const owner of new Set([sender, ...audience])) {
      const mine = owner === sender;
      touchConversation(owner, conversationIdOf(m, owner), (c) => ({
        ...c,
        // Rooms are live groups: their chat keeps no unread count, as no list shows them.
        unread: c.unread + (mine || m.isExcludedFromUnreadCount || m.groupID ? 0 : 1),
        lastMsgID: m.isExcludedFromLastMessage ? c.lastMsgID : m.msgID,
        orderKey: m.isExcludedFromLastMessage ? c.orderKey : m.seq,
      }));
    }
  }
  for (const owner of new Set(audience)) {
    for (const c of clientsOf(owner)) if (c !== options.from) emit(c, 'newMessage', messageFor(m, owner));
  }
  // A record the platform wrote on a user's behalf reaches that user's own devices too.
  if (options.mark === true && !audience.includes(sender)) {
    for (const c of clientsOf(sender)) emit(c, 'newMessage', messageFor(m, sender));
  }
  return m;
}

/** The gift id and count a "gift" message claims, or null for any other message. */
function giftClaimed(input: SendInput): { id: number; num: number } | null {
  if (input.elemType !== ElemType.custom) return null;
  let data: unknown;
  try {
    data = JSON.parse(text((input.elem as Json).data));
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || (data as Json).type !== 'gift') return null;
  const raw = (data as Json).content;
  let content: unknown = raw;
  if (typeof raw === 'string') {
    try {
      content = JSON.parse(raw);
    } catch {
      content = null;
    }
  }
  const c = content && typeof content === 'object' ? (content as Json) : {};
  // Unreadable parts claim gift 0 × 0, which no charge matches.
  return { id: typeof c.id === 'number' ? c.id : 0, num: typeof c.num === 'number' ? c.num : 0 };
}

/** A message's price as the chat info reports it for `peer`. */
export function chatPriceOf(peer: Json): number {
  return typeof peer.chatPrice === 'number' ? peer.chatPrice : DEFAULT_CHAT_PRICE;
}

function isVerifiedHost(user: Json): boolean {
  return user.videoAuthenticateStatus === 2 || (user.customerExt as Json | undefined)?.videoAuthStatus === 2;
}

const PAID_KINDS: readonly number[] = [ElemType.text, ElemType.sound, ElemType.image, ElemType.video];

type MessageCost = { free: true } | { free: false; price: number };

/**
 * What a user's message costs before it may go out: messages to a verified host take one of the sender's free
 * messages while the allowance applies (not between two hosts, not to a host who refuses them), else her price.
 */
function messageCost(sender: string, input: SendInput): MessageCost | null {
  if (input.groupID || !PAID_KINDS.includes(input.elemType)) return null;
  const peer = own(commonState.get().users, input.receiver) as Json | undefined;
  if (!peer || !isVerifiedHost(peer)) return null;
  const me = (own(commonState.get().users, sender) as Json | undefined) ?? {};
  const bothHosts = me.videoAuthenticateStatus === 2 && peer.videoAuthenticateStatus === 2;
  if (!bothHosts && peer.rejectFreeMessage !== true && int(me.freeMessage) > 0) return { free: true };
  const price = chatPriceOf(peer);
  if (price <= 0) return null;
  // The platform's check before delivery: beans of a frozen account pay for nothing.
  if (accountFrozen(sender, BEANS_SCOPE)) throw new RelayError(RELAY_CODE.beansFrozen, '澜豆账户已被冻结');
  // Beans a running drive has gone through are its own, billed at its end.
  if (int(me.account) - playOwed(Number(sender)) < price)
    throw new RelayError(RELAY_CODE.balanceNotEnough, '澜豆余额不足');
  return { free: false, price };
}

/** Told of each message paid in beans (sender, receiver, beans), once it is paid. */
export const paidMessageListeners: Array<(sender: number, receiver: number, beans: number) => void> = [];

/** Told of each message that took one of the sender's free messages (sender, receiver). */
export const freeMessageListeners: Array<(sender: number, receiver: number) => void> = [];

/** Takes the message's price; beans spent on the host warm the pair as gifts and calls do, free messages not. */
function payFor(sender: string, receiver: string, cost: MessageCost): void {
  commonState.update((s) => {
    const user = own(s.users, sender);
    if (!user) return s;
    const paid = cost.free
      ? { ...user, freeMessage: int(user.freeMessage) - 1 }
      : withSpending({ ...user, account: int(user.account) - cost.price }, cost.price);
    const closeness = cost.free
      ? s.closeness
      : withCloseness(s.closeness, Number(sender), Number(receiver), cost.price);
    return { ...s, users: { ...s.users, [sender]: paid }, closeness };
  });
  if (cost.free) {
    for (const listener of freeMessageListeners) listener(Number(sender), Number(receiver));
    return;
  }
  const peer = own(commonState.get().users, receiver)?.userName;
  addGoldEntry(Number(sender), -cost.price, '付费消息', typeof peer === 'string' ? peer : undefined);
  announceCloseness(sender, receiver);
  for (const listener of paidMessageListeners) listener(Number(sender), Number(receiver), cost.price);
}

/**
 * The stored message of an earlier send of this one by the same sender (the client id it gave both): a send
 * sent again after its answer was lost, which the relay had taken.
 */
function takenSend(sender: string, input: SendInput): RelayMessage | undefined {
  if (!input.clientMsgID || input.onlineUserOnly) return undefined;
  return Object.values(imState.get().messages).find(
    (m) =>
      m.sender === sender &&
      m.clientMsgID === input.clientMsgID &&
      (input.groupID ? m.groupID === input.groupID : !m.groupID && m.receiver === input.receiver),
  );
}

function sendInput(args: Json): SendInput {
  return {
    receiver: text(args.receiver),
    groupID: text(args.groupID),
    elemType: int(args.elemType, -1),
    elem: args.elem && typeof args.elem === 'object' ? (args.elem as Json) : {},
    cloudCustomData: text(args.cloudCustomData),
    onlineUserOnly: args.onlineUserOnly === true,
    isExcludedFromUnreadCount: args.isExcludedFromUnreadCount === true,
    isExcludedFromLastMessage: args.isExcludedFromLastMessage === true,
    clientMsgID: text(args.clientMsgID).slice(0, CLIENT_MSG_ID_MAX),
  };
}

// Platform sends, for the admin API and other sandbox modules

/** A one-to-one custom message from one of the platform's own accounts. */
export function platformSend(from: string, to: string, data: string, origin = ''): Json {
  if (!isPlatformAccount(from)) throw new RelayError(RELAY_CODE.invalidParams, 'not a platform account');
  // The message account's conversation is never listed, so nothing could ever read its messages.
  const quiet = from === PLATFORM_ACCOUNT;
  const input = sendInput({
    receiver: to,
    elemType: ElemType.custom,
    elem: { data },
    isExcludedFromUnreadCount: quiet,
  });
  return messageFor(deliver(from, input, origin), to);
}

/**
 * A record the platform writes into the chat of `from` and `to` on the user's behalf: it carries the mark.
 * `onlineOnly`: a passing signal for whoever of the two is online, kept in no history, count or last message.
 */
export function platformWriteOnBehalf(from: string, to: string, data: string, origin = '', onlineOnly = false): Json {
  if (!isKnownUser(from)) throw new RelayError(RELAY_CODE.unknownUser, 'no such user');
  const input = sendInput({
    receiver: to,
    elemType: ElemType.custom,
    elem: { data },
    onlineUserOnly: onlineOnly,
    isExcludedFromUnreadCount: onlineOnly,
    isExcludedFromLastMessage: onlineOnly,
  });
  return messageFor(deliver(from, input, origin, { mark: true }), to);
}

/** What the platform said in each group through custom data, oldest first: the room chat's history keeps it. */
export const groupEventsState = defineState<Record<string, Array<{ id: string; data: string; timestamp: number }>>>(
  'imGroupEvents',
  () => ({}),
);

/** The server's custom data to every member of a group (REST custom data); kept for the group's history only. */
export function platformGroupCustomData(groupID: string, data: string): void {
  const group = imState.get().groups[groupID];
  if (!group) throw new RelayError(RELAY_CODE.noSuchGroup, 'no such group');
  const event = { id: `event-${randomBytes(6).toString('hex')}`, data, timestamp: Math.floor(Date.now() / 1000) };
  groupEventsState.update((all) => ({ ...all, [groupID]: [...(all[groupID] ?? []), event] }));
  for (const member of group.members) emitTo(member, 'groupCustomData', { groupID, data });
}

/** Tells the users who subscribed to `userID`'s profile that it changed (other modules call this after an edit). */
export function announceProfile(userID: string): void {
  const user = own(commonState.get().users, userID);
  if (!user) return;
  const info = {
    userID,
    nickName: nameOf(userID),
    faceUrl: faceOf(user),
  };
  const told = new Set<string>(friendsOf(userID));
  for (const c of clients) {
    if (!c.infoSubs.has(userID)) continue;
    emit(c, 'userInfo', [info]);
    if (c.userID) told.add(c.userID);
  }
  // Friends hear of it through their friend list, as they subscribe to no friend's profile.
  for (const friend of friendsOf(userID)) emitTo(friend, 'friendInfo', [friendInfo(friend, userID)]);
  // A chat's name and face are its peer's: the service changes the conversation of each who heard of it.
  const id = `c2c_${userID}`;
  for (const owner of told) {
    const conv = imState.get().conversations[owner]?.[id];
    if (conv?.lastMsgID) emitTo(owner, 'conversationChanged', [conversationFor(owner, id, conv)]);
  }
}

/**
 * Pushes the pair's friend change (its closeness, "QMD") to both sides' sockets, as the friend list of the
 * SDK reports a change of a friend's field: the closeness badge of a conversation row follows it.
 */
export function announceCloseness(a: string, b: string): void {
  if (a === b) return;
  emitTo(a, 'friendInfo', [friendInfo(a, b)]);
  emitTo(b, 'friendInfo', [friendInfo(b, a)]);
}

// A gift to a user warms the pair (a room's gift names no user).
giftSentListeners.push((sender, recipient) => {
  if (recipient !== null) announceCloseness(String(sender), String(recipient));
});

/** Sets `owner`'s remark of `id` and pushes the friend change to the owner's sockets. */
export function setRemark(owner: string, id: string, remark: string): void {
  imState.update((s) => ({ ...s, remarks: { ...s.remarks, [owner]: { ...(s.remarks[owner] ?? {}), [id]: remark } } }));
  emitTo(owner, 'friendInfo', [friendInfo(owner, id)]);
}

/** The time of the last message between two users, or null when they never wrote. */
export function lastMessageTime(a: string, b: string): number | null {
  let last: number | null = null;
  for (const m of Object.values(imState.get().messages)) {
    if (m.groupID) continue;
    const pair = (m.sender === a && m.receiver === b) || (m.sender === b && m.receiver === a);
    if (pair && (last === null || m.timestamp > last)) last = m.timestamp;
  }
  return last;
}

/** A conversation as a fixture describes it: its last message from the peer, and the owner's side of it. */
export interface SeedConversation {
  peer: string;
  /** The peer's name when the peer is no user of the platform. */
  name?: string;
  elemType: number;
  text?: string;
  data?: string;
  fromOwner?: boolean;
  revoked?: boolean;
  unread?: number;
  pinned?: boolean;
  draft?: string;
  groups?: string[];
  /** Seconds before now. */
  ago?: number;
  /** Written by the platform on the sender's behalf. */
  mark?: boolean;
}

/**
 * Stores conversations of `owner`, each with its last message, as if delivered earlier, in one change of
 * the state; the owner's clients are told once, of the new unread total.
 */
export function seedConversations(owner: string, seeds: readonly SeedConversation[], origin = ''): void {
  if (!isKnownUser(owner)) throw new RelayError(RELAY_CODE.unknownUser, 'no such user');
  const picture = `${origin}/test-pictures/pic.png`;
  const now = Math.floor(Date.now() / 1000);
  imState.update((s) => {
    const messages = { ...s.messages };
    const mine = { ...(s.conversations[owner] ?? {}) };
    const peerNames = { ...s.peerNames };
    let seq = s.seq;
    for (const seed of seeds) {
      if (seed.name && !isKnownUser(seed.peer)) peerNames[seed.peer] = seed.name;
      const sender = seed.fromOwner ? owner : seed.peer;
      const elems: Partial<RelayMessage> =
        seed.elemType === ElemType.text
          ? { textElem: { text: seed.text ?? '' } }
          : seed.elemType === ElemType.custom
            ? { customElem: { data: seed.data ?? '' } }
            : seed.elemType === ElemType.image
              ? { imageElem: { imageList: [0, 1, 2].map((type) => ({ type, url: picture, width: 300, height: 400 })) } }
              : seed.elemType === ElemType.sound
                ? { soundElem: { url: '', duration: 3 } }
                : { videoElem: { videoUrl: '', snapshotUrl: picture, duration: 5 } };
      seq += 1;
      const m: RelayMessage = {
        msgID: `seed-${randomBytes(6).toString('hex')}`,
        seq,
        sender,
        nickName: seed.name ?? '',
        faceUrl: '',
        receiver: seed.fromOwner ? seed.peer : owner,
        groupID: null,
        elemType: seed.elemType,
        ...elems,
        cloudCustomData: '',
        timestamp: now - (seed.ago ?? 0),
        status: seed.revoked ? STATUS_REVOKED : STATUS_SENT,
        isExcludedFromUnreadCount: false,
        isExcludedFromLastMessage: false,
        platformMark: seed.mark === true,
      };
      messages[m.msgID] = m;
      mine[`c2c_${seed.peer}`] = {
        unread: seed.unread ?? 0,
        lastMsgID: m.msgID,
        orderKey: seq,
        pinned: seed.pinned === true,
        draft: seed.draft ?? '',
        groups: seed.groups ?? [],
        // A chat with nothing unread was read up to its last message: its row drew that message as unread (a
        // picture's summary in blue, a refused call's in red) beside no count.
        readSeq: (seed.unread ?? 0) > 0 ? 0 : seq,
      };
    }
    return { ...s, seq, messages, peerNames, conversations: { ...s.conversations, [owner]: mine } };
  });
  emitTo(owner, 'totalUnread', totalUnread(owner));
}

/** Makes `a` and `b` friends with the given closeness. */
export function seedCloseness(a: string, b: string, closeness: number): void {
  commonState.update((s) => ({
    ...s,
    closeness: { ...s.closeness, [`${a}:${b}`]: { closeness, metAt: sandboxNow() } },
  }));
}

/** Whether `owner` has `other` on its blacklist. */
function blocks(owner: string, other: string): boolean {
  const list = own(commonState.get().blacklist, owner) ?? [];
  return list.includes(Number(other));
}

/** One message of a seeded chat; addresses starting with "/" are on the sandbox itself. */
export interface SeedChatEntry {
  fromOwner?: boolean;
  elemType: number;
  text?: string;
  data?: string;
  image?: { url: string; width: number; height: number };
  sound?: { url: string; duration: number };
  video?: { videoUrl: string; snapshotUrl: string; duration: number };
  cloudCustomData?: string;
  revoked?: boolean;
  /** Written by the platform on the sender's behalf. */
  mark?: boolean;
  /** Seconds before now. */
  ago: number;
}

/** Stores a history between `owner` and `peer` as if sent earlier, oldest first; the owner's side is read. */
export function seedChat(owner: string, peer: string, entries: readonly SeedChatEntry[], origin = ''): number {
  if (!isKnownUser(owner) || !isKnownUser(peer)) throw new RelayError(RELAY_CODE.unknownUser, 'no such user');
  const at = (url: string) => (url.startsWith('/') ? `${origin}${url}` : url);
  const now = Math.floor(Date.now() / 1000);
  const sorted = [...entries].sort((a, b) => b.ago - a.ago);
  // Stored in one change: one store per message copied every message held so far, minutes for a long chat.
  const made: RelayMessage[] = [];
  let seq = imState.get().seq;
  for (const e of sorted) {
    const sender = e.fromOwner ? owner : peer;
    const user = own(commonState.get().users, sender);
    const elems: Partial<RelayMessage> =
      e.elemType === ElemType.text
        ? { textElem: { text: e.text ?? '' } }
        : e.elemType === ElemType.custom
          ? { customElem: { data: e.data ?? '' } }
          : e.elemType === ElemType.image
            ? {
                imageElem: {
                  imageList: [0, 1, 2].map((type) => ({
                    type,
                    url: at(e.image?.url ?? ''),
                    width: e.image?.width ?? 0,
                    height: e.image?.height ?? 0,
                  })),
                },
              }
            : e.elemType === ElemType.sound
              ? { soundElem: { url: at(e.sound?.url ?? ''), duration: e.sound?.duration ?? 0 } }
              : {
                  videoElem: {
                    videoUrl: at(e.video?.videoUrl ?? ''),
                    snapshotUrl: at(e.video?.snapshotUrl ?? ''),
                    duration: e.video?.duration ?? 0,
                  },
                };
    seq += 1;
    const m: RelayMessage = {
      msgID: `chat-${randomBytes(6).toString('hex')}`,
      seq,
      sender,
      nickName: text(user?.userName),
      faceUrl: approvedHead(user),
      receiver: e.fromOwner ? peer : owner,
      groupID: null,
      elemType: e.elemType,
      ...elems,
      cloudCustomData: e.cloudCustomData ?? '',
      timestamp: now - e.ago,
      status: e.revoked ? STATUS_REVOKED : STATUS_SENT,
      isExcludedFromUnreadCount: false,
      isExcludedFromLastMessage: false,
      platformMark: e.mark === true,
    };
    made.push(m);
  }
  imState.update((s) => {
    const messages = { ...s.messages };
    for (const m of made) messages[m.msgID] = m;
    return { ...s, seq, messages };
  });
  const last = made.at(-1);
  if (last) {
    const m = last;
    for (const side of [owner, peer]) {
      touchConversation(side, `c2c_${side === owner ? peer : owner}`, (c) => ({
        ...c,
        lastMsgID: m.msgID,
        orderKey: m.seq,
        // The owner read the history up to its last message.
        ...(side === owner ? { readSeq: Math.max(c.readSeq, m.seq) } : {}),
      }));
    }
  }
  return sorted.length;
}

// Requests of a logged-in socket

type Handler = (client: Client & { userID: string }, args: Json, origin: string) => unknown;

function message(id: string, viewer: string): RelayMessage {
  const m = imState.get().messages[id];
  if (!m || !canSee(m, viewer)) throw new RelayError(RELAY_CODE.noSuchMessage, 'no such message');
  return m;
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** A list of accounts to read or watch; the service refuses the whole list over an empty account id. */
function accountIds(value: unknown): string[] {
  const list = ids(value);
  if (list.some((id) => id.trim() === '')) throw new RelayError(RELAY_CODE.invalidParams, 'an empty user id');
  return list;
}

function closenessOf(owner: string, id: string): Json | undefined {
  const all = commonState.get().closeness;
  return own(all, `${owner}:${id}`) ?? own(all, `${id}:${owner}`);
}

/** A friends-info read's relation of two friends (the SDK's both-way relation). */
const RELATION_BOTH_WAY = 3;

/** The owner's friends: the users with whom a closeness is kept. */
function friendsOf(owner: string): string[] {
  return Object.keys(commonState.get().closeness)
    .map((pair) => pair.split(':'))
    .filter((pair) => pair.length === 2 && pair.includes(owner))
    .map(([a, b]) => (a === owner ? b : a))
    .filter((id) => id !== owner);
}

function friendInfo(owner: string, id: string): Json {
  const user = own(commonState.get().users, id);
  const closeness = closenessOf(owner, id);
  const qmd = typeof closeness?.closeness === 'number' ? closeness.closeness.toFixed(1) : '0.0';
  return {
    userID: id,
    friendRemark: imState.get().remarks[owner]?.[id] ?? '',
    friendCustomInfo: { QMD: qmd },
    userProfile: { userID: id, nickName: nameOf(id), faceUrl: faceOf(user) },
  };
}

/**
 * A password room's chat is joined by entering the room, which checks the password, and an exclusive room's by
 * entering it on its host's grant; the room's own staff, and members let in that way, join as they like.
 */
function lockedRoomGroup(groupID: string, userID: string): boolean {
  if (imState.get().groups[groupID]?.members.includes(userID)) return false;
  const scene = Object.values(playState.get().scenes).find((s) => s.groupId === groupID);
  if (scene?.hasPassword !== true && scene?.isUnique !== true) return false;
  return String(scene.ownerId) !== userID && String(scene.staffIdentityId) !== userID;
}

function setGroupMembership(groupID: string, userID: string, join: boolean): void {
  const group = imState.get().groups[groupID];
  if (!group) throw new RelayError(RELAY_CODE.noSuchGroup, 'no such group');
  const has = group.members.includes(userID);
  if (join === has) return;
  const members = join ? [...group.members, userID] : group.members.filter((m) => m !== userID);
  imState.update((s) => ({ ...s, groups: { ...s.groups, [groupID]: { ...group, members } } }));
  const member = { userID, nickName: text(own(commonState.get().users, userID)?.userName) };
  for (const other of members.filter((m) => m !== userID)) {
    if (join) emitTo(other, 'memberEnter', { groupID, memberList: [member] });
    else emitTo(other, 'memberLeave', { groupID, member });
  }
}

/** A user let into a room joins its chat group, made when missing; the members in it are told, as of a leave. */
export function enterRoomGroup(groupID: string, userID: string): void {
  if (!imState.get().groups[groupID]) {
    imState.update((s) => ({ ...s, groups: { ...s.groups, [groupID]: { name: groupID, members: [] } } }));
  }
  setGroupMembership(groupID, userID, true);
}

/** Puts an owner's conversations into a conversation group, creating the group when needed. */
export function addToConversationGroup(owner: string, name: string, list: string[]): void {
  imState.update((s) => ({
    ...s,
    conversationGroups: {
      ...s.conversationGroups,
      [owner]: [...new Set([...(s.conversationGroups[owner] ?? []), name])],
    },
  }));
  editConversationGroup(owner, name, list, true);
}

function editConversationGroup(owner: string, name: string, list: string[], add: boolean): void {
  if (name === '') throw new RelayError(RELAY_CODE.invalidParams, 'no group name');
  for (const id of list) {
    // One the owner no longer has (deleted meanwhile) is passed over: failing the whole list left the rest out,
    // and the sender, asking again with the same list, never got them moved.
    if (!imState.get().conversations[owner]?.[id]) continue;
    touchConversation(owner, id, (c) => ({
      ...c,
      groups: add ? [...new Set([...c.groups, name])] : c.groups.filter((g) => g !== name),
    }));
  }
}

/** The service's answer, after the send's own reply has gone out. */
function answerAsService(service: string, to: string, origin: string): void {
  setImmediate(() => {
    if (!isKnownUser(to)) return;
    deliver(service, sendInput({ receiver: to, elemType: ElemType.text, elem: { text: SERVICE_ANSWER } }), origin);
  });
}

const handlers: Record<string, Handler> = {
  // The SDK's check that a link it holds still carries frames, as after a spell in the background.
  ping: () => null,
  logout: (client) => {
    const userID = client.userID;
    Object.assign(client, { userID: null, uploadToken: null });
    announceStatus(userID);
  },
  send: (client, args, origin) => {
    if (args.platformMark !== undefined && args.platformMark !== false) {
      throw new RelayError(RELAY_CODE.markForbidden, 'the mark is the platform’s own');
    }
    const input = sendInput(args);
    // Taken once: delivered and paid for again, the peer would read it twice.
    const taken = takenSend(client.userID, input);
    if (taken) return messageFor(taken, client.userID);
    if (!input.groupID && blocks(input.receiver, client.userID)) {
      throw new RelayError(RELAY_CODE.blockedByReceiver, 'the receiver has blocked the sender');
    }
    // A deletion that became final takes the messaging account with it: nobody would read the message, or earn
    // its price.
    if (!input.groupID && isDeletedUser(input.receiver)) {
      throw new RelayError(RELAY_CODE.unknownUser, 'the account was deleted');
    }
    const gift = giftClaimed(input);
    if (gift === null) {
      const cost = messageCost(client.userID, input);
      const sent = deliver(client.userID, input, origin, { from: client });
      // Paid once the message is delivered: a send the relay refuses costs nothing.
      if (cost) payFor(client.userID, input.receiver, cost);
      if (!input.groupID && !input.onlineUserOnly && SERVICE_ACCOUNTS.includes(input.receiver)) {
        answerAsService(input.receiver, client.userID, origin);
      }
      return messageFor(sent, client.userID);
    }
    // A gift goes out only against a charge of its sender that no gift message has used yet.
    const receiver = input.groupID ? null : Number(input.receiver);
    // A room's gift plays in the room it was paid in: the charge names that room, the group names its room.
    const room = input.groupID
      ? Object.values(playState.get().scenes).find((s) => s.groupId === input.groupID)
      : undefined;
    const sceneUid = room ? Number(room.uid) : null;
    const charge = findGiftCharge(Number(client.userID), receiver, gift.id, gift.num, sceneUid);
    if (charge < 0) throw new RelayError(RELAY_CODE.notAllowed, 'no paid charge for this gift');
    const sent = deliver(client.userID, input, origin, { from: client, giftPaid: true });
    spendGiftCharge(charge);
    return messageFor(sent, client.userID);
  },
  /**
   * Stored messages for this user newer than `since`, oldest first, a page at a time: `seq` is how far the page
   * reached (the next page asks past it), `more` whether messages follow.
   */
  sync: (client, args) => {
    const since = int(args.since);
    const count = Math.min(Math.max(int(args.count, SYNC_PAGE_MAX), 1), SYNC_PAGE_MAX);
    const list = Object.values(imState.get().messages)
      .filter((m) => m.seq > since && canSee(m, client.userID))
      .sort((a, b) => a.seq - b.seq);
    // A page never ends inside one seq: the page after it starts past that seq.
    let end = Math.min(count, list.length);
    while (end < list.length && list[end].seq === list[end - 1].seq) end++;
    const more = end < list.length;
    const seq = more ? list[end - 1].seq : imState.get().seq;
    return { messages: list.slice(0, end).map((m) => messageFor(m, client.userID)), seq, more };
  },
  /** A page of one conversation, newest first, older than `lastMsgID` when given. */
  history: (client, args) => {
    const userID = text(args.userID);
    const groupID = text(args.groupID);
    if (groupID && !imState.get().groups[groupID]?.members.includes(client.userID)) {
      throw new RelayError(RELAY_CODE.notGroupMember, 'not a member of the group');
    }
    // Paged on from a message the caller deleted since (the oldest of the page before): it still marks the place.
    const cursor = text(args.lastMsgID);
    const deleted = cursor !== '' && own(imState.get().deleted?.[client.userID] ?? {}, cursor) === true;
    const at = deleted ? imState.get().messages[cursor] : undefined;
    const before = at ? at.seq : cursor ? message(cursor, client.userID).seq : Number.POSITIVE_INFINITY;
    const count = Math.min(Math.max(int(args.count, 20), 1), HISTORY_MAX);
    return Object.values(imState.get().messages)
      .filter((m) => m.seq < before && canSee(m, client.userID))
      .filter((m) => (groupID ? m.groupID === groupID : !m.groupID && peerOf(m, client.userID) === userID))
      .sort((a, b) => b.seq - a.seq)
      .slice(0, count)
      .map((m) => messageFor(m, client.userID));
  },
  findMessages: (client, args) =>
    ids(args.msgIDs)
      .map((id) => imState.get().messages[id])
      .filter((m): m is RelayMessage => m !== undefined && canSee(m, client.userID))
      .map((m) => messageFor(m, client.userID)),
  setCloudCustomData: (client, args) => {
    const m = message(text(args.msgID), client.userID);
    const next = { ...m, cloudCustomData: text(args.data) };
    storeMessage(next);
    const parties = m.groupID ? (imState.get().groups[m.groupID]?.members ?? []) : [m.sender, m.receiver as string];
    for (const p of new Set(parties)) emitTo(p, 'modified', messageFor(next, p));
    return messageFor(next, client.userID);
  },
  revoke: (client, args) => {
    const m = message(text(args.msgID), client.userID);
    if (m.sender !== client.userID) throw new RelayError(RELAY_CODE.notAllowed, 'only the sender may revoke');
    // The app stops offering 撤回 at 120 s; the window is shut from then on, not a second later.
    if (Math.floor(Date.now() / 1000) - m.timestamp >= REVOKE_SECONDS) {
      throw new RelayError(RELAY_CODE.revokeTooLate, 'too late to revoke');
    }
    // Revoked already (a second 撤回 before the first's answer came): it left the counts and was told then.
    if (m.status === STATUS_REVOKED) return;
    storeMessage({ ...m, status: STATUS_REVOKED });
    const parties = m.groupID ? (imState.get().groups[m.groupID]?.members ?? []) : [m.receiver as string];
    for (const p of new Set(parties)) emitTo(p, 'revoked', m.msgID, client);
    for (const p of new Set([m.sender, ...parties])) {
      const id = conversationIdOf(m, p);
      const conv = imState.get().conversations[p]?.[id];
      if (!conv) continue;
      // A revoked message still unread leaves the receivers' unread counts: there is nothing left to read. One of
      // a chat deleted since is in no count: the chat begun anew counts only what came after.
      const uncounted =
        p !== m.sender && canSee(m, p) && !m.isExcludedFromUnreadCount && conv.unread > 0 && !readBy(conv, m);
      // A one-to-one chat whose last message it was is told too: its row read the revoked text on, on both sides.
      const last = !m.groupID && conv.lastMsgID === m.msgID;
      if (!uncounted && !last) continue;
      touchConversation(p, id, (c) => ({ ...c, unread: uncounted ? Math.max(c.unread - 1, 0) : c.unread }));
    }
  },
  /** Messages deleted for the caller alone; one the relay never took (a send that failed) is passed over. */
  deleteMessages: (client, args) => {
    const owner = client.userID;
    const gone = ids(args.msgIDs)
      .map((id) => own(imState.get().messages, id))
      .filter((m): m is RelayMessage => m !== undefined && canSee(m, owner));
    if (gone.length === 0) return;
    imState.update((s) => {
      const mine = { ...s.deleted?.[owner] };
      for (const m of gone) mine[m.msgID] = true;
      return { ...s, deleted: { ...s.deleted, [owner]: mine } };
    });
    for (const id of new Set(gone.map((m) => conversationIdOf(m, owner)))) {
      const conv = imState.get().conversations[owner]?.[id];
      if (!conv) continue;
      const here = gone.filter((m) => conversationIdOf(m, owner) === id);
      const uncounted = here.filter(
        (m) => m.sender !== owner && !m.isExcludedFromUnreadCount && m.status !== STATUS_REVOKED && !readBy(conv, m),
      ).length;
      const wasLast = here.some((m) => m.msgID === conv.lastMsgID);
      if (!wasLast && (uncounted === 0 || conv.unread === 0)) continue;
      // The row reads the newest message left (none: the chat has nothing to show), not the deleted one.
      const last = wasLast ? newestShown(owner, id) : conv.lastMsgID;
      touchConversation(owner, id, (c) => ({ ...c, lastMsgID: last, unread: Math.max(c.unread - uncounted, 0) }));
    }
  },
  conversations: (client, args) => {
    const group = text(args.conversationGroup);
    // The empty group name is the main list, the conversations in no group; without a name, every one.
    const main = args.conversationGroup === '';
    const all = Object.entries(imState.get().conversations[client.userID] ?? {})
      .filter(([, c]) => (group ? c.groups.includes(group) : !main || c.groups.length === 0))
      .sort(([ia, a], [ib, b]) => listPlace(b) - listPlace(a) || (ia < ib ? -1 : ia > ib ? 1 : 0));
    // The cursor names where the last page ended in the list's order, not how many rows came before it: a chat
    // deleted above it, or one that moved to the top, would otherwise make the next page skip or repeat a row.
    const cursor = int(args.nextSeq);
    const after = cursor > 0 ? Math.floor(cursor / TIED_SLOTS) : Number.POSITIVE_INFINITY;
    const tiedGiven = cursor > 0 ? cursor % TIED_SLOTS : 0;
    const tied = all.filter(([, c]) => listPlace(c) === after).slice(tiedGiven);
    const rest = [...tied, ...all.filter(([, c]) => listPlace(c) < after)];
    const count = Math.max(int(args.count, 100), 1);
    const page = rest.slice(0, count);
    const last = page.at(-1);
    let next = cursor;
    if (last) {
      const place = listPlace(last[1]);
      const given = page.filter(([, c]) => listPlace(c) === place).length;
      next = place * TIED_SLOTS + (place === after ? tiedGiven : 0) + given;
    }
    return {
      conversationList: page.map(([id, c]) => conversationFor(client.userID, id, c)),
      nextSeq: String(next),
      isFinished: page.length >= rest.length,
    };
  },
  deleteConversation: (client, args) => {
    const id = text(args.conversationID);
    existingConversation(client.userID, id);
    if (deletionRefused(client.userID, id)) throw new RelayError(RELAY_CODE.notAllowed, 'deletion refused');
    const unreadBefore = totalUnread(client.userID);
    imState.update((s) => {
      const { [id]: _gone, ...rest } = s.conversations[client.userID] ?? {};
      // Its messages go with it, as the messaging service deletes them; later ones start it anew.
      const cleared = { ...s.cleared, [client.userID]: { ...s.cleared?.[client.userID], [id]: s.seq } };
      return { ...s, conversations: { ...s.conversations, [client.userID]: rest }, cleared };
    });
    emitTo(client.userID, 'conversationDeleted', [id]);
    // Its unread messages leave the total with it.
    const unreadAfter = totalUnread(client.userID);
    if (unreadAfter !== unreadBefore) emitTo(client.userID, 'totalUnread', unreadAfter);
  },
  createConversationGroup: (client, args) =>
    addToConversationGroup(client.userID, text(args.groupName), ids(args.conversationIDList)),
  getConversationGroups: (client) => imState.get().conversationGroups[client.userID] ?? [],
  addConversationsToGroup: (client, args) =>
    editConversationGroup(client.userID, text(args.groupName), ids(args.conversationIDList), true),
  deleteConversationsFromGroup: (client, args) =>
    editConversationGroup(client.userID, text(args.groupName), ids(args.conversationIDList), false),
  pinConversation: (client, args) => {
    const id = text(args.conversationID);
    existingConversation(client.userID, id);
    touchConversation(client.userID, id, (c) => ({ ...c, pinned: args.isPinned === true }));
  },
  setDraft: (client, args) => {
    const id = text(args.conversationID);
    existingConversation(client.userID, id);
    touchConversation(client.userID, id, (c) => ({ ...c, draft: text(args.draftText) }));
  },
  /** "c2c" clears every one-to-one chat. */
  clearUnread: (client, args) => {
    const id = text(args.conversationID);
    if (id === 'c2c') clearAllUnread(client.userID);
    else clearUnread(client.userID, id, int(args.cleanTimestamp));
  },
  getConversation: (client, args) => {
    const id = text(args.conversationID);
    // The desk's chat has its name before the first message, as the service's own chat screen would.
    if (SERVICE_ACCOUNTS.some((a) => id === `c2c_${a}`) && !imState.get().conversations[client.userID]?.[id]) {
      return conversationFor(client.userID, id, freshConversation());
    }
    return conversationFor(client.userID, id, existingConversation(client.userID, id));
  },
  getConversationsByIds: (client, args) => {
    const mine = imState.get().conversations[client.userID] ?? {};
    return ids(args.conversationIDList)
      .filter((id) => own(mine, id) !== undefined)
      .map((id) => conversationFor(client.userID, id, mine[id] as ConversationState));
  },
  /** Text search over the one-to-one messages the user can see, by conversation. */
  searchMessages: (client, args) => {
    const keywords = ids(args.keywordList).filter((k) => k !== '');
    const types = Array.isArray(args.messageTypeList) ? args.messageTypeList.map(Number) : [];
    const only = text(args.conversationID);
    const items = new Map<string, Json[]>();
    const found = Object.values(imState.get().messages)
      .filter((m) => !m.groupID && canSee(m, client.userID) && m.status !== STATUS_REVOKED)
      .filter((m) => types.length === 0 || types.includes(m.elemType))
      .filter((m) => keywords.every((k) => (m.textElem?.text ?? '').includes(k)))
      .sort((a, b) => b.seq - a.seq);
    for (const m of found) {
      const id = conversationIdOf(m, client.userID);
      if (only && id !== only) continue;
      const list = items.get(id);
      if (list) list.push(messageFor(m, client.userID));
      else items.set(id, [messageFor(m, client.userID)]);
    }
    return [...items].map(([conversationID, messageList]) => ({
      conversationID,
      messageCount: messageList.length,
      messageList,
    }));
  },
  /** The peers the user has a chat with whose name, remark or id holds every keyword. */
  searchFriends: (client, args) => {
    const keywords = ids(args.keywordList).filter((k) => k !== '');
    if (keywords.length === 0) return [];
    return Object.keys(imState.get().conversations[client.userID] ?? {})
      .filter((c) => c.startsWith('c2c_'))
      .map((c) => friendInfo(client.userID, c.slice(4)))
      .filter((f) => {
        // Each key must lie inside one field: a key spanning the seam of two (a space) matches no one.
        const fields = [f.userID, f.friendRemark, (f.userProfile as Json).nickName].map((v) => text(v));
        return keywords.every((k) => fields.some((field) => field.includes(k)));
      });
  },
  totalUnread: (client) => totalUnread(client.userID),
  getUserStatus: (_client, args) => accountIds(args.userIDList).map(statusOf),
  subscribeUserStatus: (client, args) => {
    for (const id of accountIds(args.userIDList)) client.statusSubs.add(id);
  },
  unsubscribeUserStatus: (client, args) => {
    for (const id of accountIds(args.userIDList)) client.statusSubs.delete(id);
  },
  setSelfStatus: (client, args) => {
    imState.update((s) => ({ ...s, customStatus: { ...s.customStatus, [client.userID]: text(args.customStatus) } }));
    announceStatus(client.userID);
  },
  getFriendsInfo: (client, args) => {
    const friends = new Set(friendsOf(client.userID));
    return accountIds(args.userIDList)
      .filter((id) => isKnownUser(id) || own(imState.get().peerNames, id) !== undefined)
      .map((id) => ({ ...friendInfo(client.userID, id), relation: friends.has(id) ? RELATION_BOTH_WAY : 0 }));
  },
  getFriendList: (client) => friendsOf(client.userID).map((id) => friendInfo(client.userID, id)),
  subscribeUsersInfo: (client, args) => {
    for (const id of accountIds(args.userIDList)) client.infoSubs.add(id);
  },
  unsubscribeUsersInfo: (client, args) => {
    for (const id of accountIds(args.userIDList)) client.infoSubs.delete(id);
  },
  joinGroup: (client, args) => {
    const groupID = text(args.groupID);
    if (lockedRoomGroup(groupID, client.userID)) {
      throw new RelayError(RELAY_CODE.notGroupMember, 'the room is entered through its own entry');
    }
    setGroupMembership(groupID, client.userID, true);
  },
  quitGroup: (client, args) => setGroupMembership(text(args.groupID), client.userID, false),
};

/** Accounts the platform shut out (a ban): the signatures it gave them before no longer log in. */
export const relayLoginRefusals: Array<(userID: string) => boolean> = [];

/** Ends every link logged in as the user, as the service does for an account the platform shuts out. */
export function dropLinksOf(userID: string): void {
  for (const c of clientsOf(userID)) c.socket.close();
}

function login(client: Client, args: Json): unknown {
  const userID = text(args.userID);
  if (isPlatformAccount(userID)) throw new RelayError(RELAY_CODE.platformAccount, 'platform accounts cannot log in');
  if (!isKnownUser(userID) || !verifyUserSig(userID, args.userSig)) {
    throw new RelayError(RELAY_CODE.badSignature, 'invalid user signature');
  }
  if (relayLoginRefusals.some((refused) => refused(userID))) {
    throw new RelayError(RELAY_CODE.badSignature, 'the account is shut out');
  }
  const previous = client.userID;
  // A new session starts without the last one's custom status: the app takes itself as idle when it starts,
  // so a "busy" left by an app that went mid-call stayed for good, and every call to the user was refused.
  // A link the SDK takes up again after a drop (`resume`) goes on with it, as does a second device.
  if (args.resume !== true && !isOnline(userID) && own(imState.get().customStatus, userID) !== undefined) {
    imState.update((s) => {
      const { [userID]: _gone, ...rest } = s.customStatus;
      return { ...s, customStatus: rest };
    });
  }
  client.userID = userID;
  client.uploadToken = randomBytes(16).toString('hex');
  if (previous && previous !== userID) announceStatus(previous);
  announceStatus(userID);
  // The relay's clock, by which it times every message: the SDK times those it makes itself by it too.
  return { uploadToken: client.uploadToken, serverTime: Date.now() };
}

function answer(client: Client, re: unknown, code: number, desc: string, data: unknown = null): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify({ re, code, desc, data }));
}

function onFrame(client: Client, raw: string, origin: string) {
  let frame: Json;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    frame = parsed as Json;
  } catch {
    return answer(client, null, RELAY_CODE.invalidParams, 'frame is not a JSON object');
  }
  const op = text(frame.op);
  const args = frame.args && typeof frame.args === 'object' ? (frame.args as Json) : {};
  try {
    if (op === 'login') return answer(client, frame.id, 0, 'success', login(client, args));
    const handler = own(handlers, op);
    if (!handler) throw new RelayError(RELAY_CODE.invalidParams, `unknown operation ${op}`);
    if (client.userID === null) throw new RelayError(RELAY_CODE.notLoggedIn, 'not logged in');
    answer(client, frame.id, 0, 'success', handler(client as Client & { userID: string }, args, origin) ?? null);
  } catch (error) {
    if (error instanceof RelayError) return answer(client, frame.id, error.code, error.message);
    answer(client, frame.id, RELAY_CODE.invalidParams, String(error));
  }
}

function relayError(reply: { code(n: number): { send(b: unknown): unknown } }, error: unknown) {
  if (error instanceof RelayError) return reply.code(400).send(fail(error.code, error.message));
  throw error;
}

const UPLOAD_KINDS = /^(image|audio|video)\//;
/** The file service's addresses end in the file's kind, which the app's gallery tells a video by. */
const UPLOAD_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-m4v': 'm4v',
  'video/3gpp': '3gp',
  'video/x-matroska': 'mkv',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

export default async function imRelayRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { files: 1, fileSize: DEFAULT_MAX_FILE_BYTES + 1 } });

  app.get('/__im/ws', { websocket: true }, (socket, request) => {
    const client: Client = { socket, userID: null, uploadToken: null, statusSubs: new Set(), infoSubs: new Set() };
    clients.add(client);
    const origin = ownOrigin(request);
    socket.on('message', (data) => onFrame(client, data.toString(), origin));
    socket.on('close', () => {
      clients.delete(client);
      if (client.userID) announceStatus(client.userID);
    });
    // A phone gone without a close is taken offline to those who follow it, as the service's own timeout does.
    dropWhenSilent(socket);
  });

  /** Media of a message: the logged-in socket's upload token names the owner. */
  app.post('/__im/upload', async (request, reply) => {
    const token = request.headers['x-im-upload-token'];
    const owner = [...clients].find((c) => c.uploadToken !== null && c.uploadToken === token)?.userID;
    if (!owner) return reply.code(401).send(fail(RELAY_CODE.notLoggedIn, 'not logged in'));
    const part = await request.file().catch(() => undefined);
    if (!part) return reply.code(400).send(fail(RELAY_CODE.invalidParams, 'no file'));
    if (!UPLOAD_KINDS.test(part.mimetype)) {
      part.file.resume();
      return reply.code(400).send(fail(RELAY_CODE.invalidParams, 'only sound, image and video files'));
    }
    const data = await part.toBuffer().catch(() => null);
    const max = limit('imMaxFileBytes', DEFAULT_MAX_FILE_BYTES);
    if (!data || part.file.truncated || data.length > max) {
      return reply.code(413).send(fail(RELAY_CODE.fileTooLarge, 'file too large'));
    }
    const extension = UPLOAD_EXTENSIONS[part.mimetype.split(';')[0].trim().toLowerCase()];
    const fileId = `${randomBytes(12).toString('hex')}${extension ? `.${extension}` : ''}`;
    filesState.get().set(fileId, { owner, mime: part.mimetype, data });
    return ok({ fileId, url: `${ownOrigin(request)}/__im/files/${fileId}` });
  });

  app.get<{ Params: { id: string } }>('/__im/files/:id', async (request, reply) => {
    const file = filesState.get().get(request.params.id);
    if (!file) return reply.code(404).send(fail(404, 'no such file'));
    // In parts on asking, as the file service serves them: players read media by ranges.
    return sendBytes(
      request,
      reply.header('content-type', file.mime).header('x-content-type-options', 'nosniff'),
      file.data,
    );
  });

  type Body = { Body: Json | null };
  /** An admin route over one of the platform's sends; the relay's refusals answer with their codes. */
  const platformRoute = (path: string, run: (body: Json, origin: string) => unknown) =>
    app.post<Body>(path, async (request, reply) => {
      try {
        return ok(run(request.body ?? {}, ownOrigin(request)) ?? null);
      } catch (error) {
        return relayError(reply, error);
      }
    });
  platformRoute('/__admin/im/send', (b, origin) => platformSend(text(b.from), text(b.to), text(b.data), origin));
  platformRoute('/__admin/im/writeOnBehalf', (b, origin) =>
    platformWriteOnBehalf(text(b.from), text(b.to), text(b.data), origin),
  );
  platformRoute('/__admin/im/groupCustomData', (b) => platformGroupCustomData(text(b.groupID), text(b.data)));
  platformRoute('/__admin/im/profileChanged', (b) => announceProfile(text(b.userID)));
}
