/**
 * The instant-messaging SDK as the app uses it: session, messages, conversations, status, friends, groups
 * and offline push. Every call answers with a result carrying the SDK's code (0 success) instead of throwing.
 */

/** Element types of a message, as the SDK numbers them. */
export const ImElemType = { none: 0, text: 1, custom: 2, image: 3, sound: 4, video: 5 } as const;

/** The SDK's own status of a message. */
export const ImMessageStatus = {
  sending: 1,
  sendSuccess: 2,
  sendFail: 3,
  hasDeleted: 4,
  localImported: 5,
  localRevoked: 6,
};

/** Login status: 1 logged in, 2 logging in, 3 logged out. */
export const ImLoginStatus = { loggedIn: 1, logging: 2, loggedOut: 3 } as const;

export const ImLogLevel = { none: 0, all: 1 } as const;

/** Codes the client side gives itself (the relay's own codes come through as they are). */
export const ImSdkCode = {
  ok: 0,
  failed: 6017,
  notInitialized: 6013,
  notLoggedIn: 6014,
  /** The connection went away before the answer came. */
  connectionLost: 9508,
  timeout: 6012,
  noSuchMessage: 20001,
} as const;

export interface ImResult<T = null> {
  code: number;
  desc: string;
  data?: T;
}

export interface ImImage {
  /** 0 original, 1 thumbnail, 2 large. */
  type: number;
  url: string;
  width: number;
  height: number;
  /** The downloaded copy, once there is one. */
  localUrl?: string;
}

export interface ImMessage {
  msgID: string;
  /** The create id the SDK gave the message before it was sent. */
  id?: string;
  elemType: number;
  sender: string;
  nickName?: string;
  faceUrl?: string;
  /** The peer of a one-to-one message; null in a group. */
  userID?: string | null;
  groupID?: string | null;
  isSelf: boolean;
  status: number;
  /** Seconds. */
  timestamp: number;
  isRead?: boolean;
  isPeerRead?: boolean;
  textElem?: { text: string };
  customElem?: { data: string };
  imageElem?: { path?: string; imageList: ImImage[] };
  soundElem?: { path?: string; url?: string; duration: number };
  videoElem?: {
    videoPath?: string;
    videoUrl?: string;
    snapshotPath?: string;
    snapshotUrl?: string;
    /** The downloaded copies, once there are some. */
    localVideoUrl?: string;
    localSnapshotUrl?: string;
    duration: number;
  };
  cloudCustomData?: string;
  localCustomData?: string;
  localCustomInt?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  /** Set by the messaging service only, on records the platform wrote on a user's behalf. */
  platformMark?: boolean;
  /** Set by the messaging service only, on a "gift" it matched to a paid charge of the gift service. */
  giftPaid?: boolean;
  /** The id the sending device gave its send before the relay took it; on the sender's own copies only. */
  clientMsgID?: string;
}

export interface ImCreated {
  id: string;
  messageInfo: ImMessage;
}

export interface ImOfflinePushInfo {
  title: string;
  desc: string;
  ext: string;
  androidHuaWeiImage?: string;
  androidHonorImage?: string;
}

export interface ImSendParams {
  /** The create id. */
  id: string;
  receiver: string;
  groupID: string;
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  cloudCustomData?: string;
  localCustomData?: string;
  offlinePushInfo?: ImOfflinePushInfo;
  /** The created message with the fields the caller prepared (status, sender, nick name). */
  message?: ImMessage;
  /**
   * The client id of a failed send this one repeats: when that send was taken though its answer was lost, the
   * service answers with it instead of delivering (and charging) the message a second time.
   */
  clientMsgID?: string;
}

export interface ImConversation {
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: number;
  userID?: string | null;
  groupID?: string | null;
  showName?: string;
  /** The peer's avatar address. */
  faceUrl?: string;
  unreadCount: number;
  lastMessage?: ImMessage | null;
  draftText?: string;
  isPinned?: boolean;
  conversationGroupList?: string[];
  orderKey?: number;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

export interface ImUserStatus {
  userID: string;
  /** 1 online, 2 offline, 0 unknown. */
  statusType: number;
  customStatus: string;
}

export interface ImUserFullInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
}

export interface ImFriendInfo {
  userID: string;
  friendRemark: string;
  friendCustomInfo: Record<string, string>;
  userProfile?: ImUserFullInfo;
  /** In a friends-info read: how the user stands to the one logged in (3: friends both ways). */
  relation?: number;
}

export interface ImReadReceipt {
  userID: string;
  timestamp: number;
}

export interface ImGroupMember {
  userID: string;
  nickName?: string;
}

export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
  onUserStatusChanged?(list: ImUserStatus[]): void;
  onUserInfoChanged?(list: ImUserFullInfo[]): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  onRecvC2CReadReceipt?(list: ImReadReceipt[]): void;
  onRecvMessageRevoked?(msgID: string): void;
  onRecvMessageModified?(message: ImMessage): void;
  onMessageDownloadProgress?(progress: { msgID: string; currentSize: number; totalSize: number }): void;
}

export interface ImGroupListener {
  onMemberEnter?(groupID: string, memberList: ImGroupMember[]): void;
  onMemberLeave?(groupID: string, member: ImGroupMember): void;
  onGroupDismissed?(groupID: string): void;
  onReceiveRESTCustomData?(groupID: string, data: string): void;
}

export interface ImConversationListener {
  onNewConversation?(list: ImConversation[]): void;
  onConversationChanged?(list: ImConversation[]): void;
  onConversationDeleted?(conversationIDList: string[]): void;
  onTotalUnreadMessageCountChanged?(count: number): void;
}

export interface ImFriendshipListener {
  onFriendInfoChanged?(list: ImFriendInfo[]): void;
}

/** Where older history is read from. */
export const ImHistoryGetType = { cloudOlder: 1, localOlder: 3 } as const;

export interface ImHistoryOptions {
  userID?: string;
  groupID?: string;
  count: number;
  lastMsgID?: string;
  /** One of `ImHistoryGetType`; the cloud by default. */
  getType?: number;
}

export interface ImSearchParams {
  keywordList: string[];
  /** Element types; empty for all. */
  messageTypeList: number[];
  /** One conversation; absent for all. */
  conversationID?: string;
}

export interface ImSearchResultItem {
  conversationID: string;
  messageCount: number;
  messageList: ImMessage[];
}

export interface ImSdk {
  // Session
  initSDK(sdkAppID: number, logLevel: number, listener: ImSdkListener): Promise<ImResult>;
  unInitSDK(): Promise<ImResult>;
  isInitialized(): boolean;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  getLoginStatus(): Promise<ImResult<number>>;

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  addGroupListener(listener: ImGroupListener): void;
  removeGroupListener(listener: ImGroupListener): void;
  addConversationListener(listener: ImConversationListener): void;
  removeConversationListener(listener: ImConversationListener): void;
  addFriendListener(listener: ImFriendshipListener): void;
  removeFriendListener(listener: ImFriendshipListener): void;

  // Messages
  createTextMessage(text: string): Promise<ImResult<ImCreated>>;
  createCustomMessage(data: string): Promise<ImResult<ImCreated>>;
  /** Media are given by an address the SDK can read (a file path on phones, a blob or data address in browsers). */
  createImageMessage(imagePath: string): Promise<ImResult<ImCreated>>;
  createSoundMessage(soundPath: string, duration: number): Promise<ImResult<ImCreated>>;
  createVideoMessage(
    videoPath: string,
    snapshotPath: string,
    duration: number,
    options?: { width?: number; height?: number },
  ): Promise<ImResult<ImCreated>>;
  sendMessage(params: ImSendParams): Promise<ImResult<ImMessage>>;
  findMessages(msgIDs: string[]): Promise<ImResult<ImMessage[]>>;
  setLocalCustomData(msgID: string, localCustomData: string): Promise<ImResult>;
  setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImResult>;
  setCloudCustomData(msgID: string, data: string): Promise<ImResult>;
  /** Stores a message on this device only, in the one-to-one chat with `userID`. */
  insertC2CMessageToLocalStorage(createId: string, userID: string, sender: string): Promise<ImResult<ImMessage>>;
  revokeMessage(msgID: string): Promise<ImResult>;
  deleteMessages(msgIDs: string[]): Promise<ImResult>;
  getHistoryMessageList(options: ImHistoryOptions): Promise<ImResult<ImMessage[]>>;
  /** The message with its media's online addresses filled in. */
  getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>>;
  downloadMessage(msgID: string, imageType: number, isSnapshot: boolean): Promise<ImResult>;

  // Conversations
  getConversationListByFilter(
    filter: { conversationGroup?: string },
    nextSeq: string,
    count: number,
  ): Promise<ImResult<ImConversationPage>>;
  createConversationGroup(groupName: string, conversationIDList: string[]): Promise<ImResult>;
  getConversationGroupList(): Promise<ImResult<string[]>>;
  addConversationsToGroup(groupName: string, conversationIDList: string[]): Promise<ImResult>;
  deleteConversationsFromGroup(groupName: string, conversationIDList: string[]): Promise<ImResult>;
  deleteConversation(conversationID: string): Promise<ImResult>;
  getConversation(conversationID: string): Promise<ImResult<ImConversation>>;
  /** The conversations of the given ids that exist, in the order given. */
  getConversationListByConversationIds(conversationIDList: string[]): Promise<ImResult<ImConversation[]>>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult>;
  setConversationDraft(conversationID: string, draftText: string): Promise<ImResult>;
  /** "c2c" clears every one-to-one conversation; a timestamp (s) clears up to it, 0 everything. */
  cleanConversationUnreadMessageCount(conversationID: string, cleanTimestamp?: number): Promise<ImResult>;
  searchLocalMessages(params: ImSearchParams): Promise<ImResult<ImSearchResultItem[]>>;
  searchFriends(keywordList: string[]): Promise<ImResult<ImFriendInfo[]>>;
  getTotalUnreadMessageCount(): Promise<ImResult<number>>;

  // Status and friends
  getUserStatus(userIDList: string[]): Promise<ImResult<ImUserStatus[]>>;
  subscribeUserStatus(userIDList: string[]): Promise<ImResult>;
  unsubscribeUserStatus(userIDList: string[]): Promise<ImResult>;
  setSelfStatus(customStatus: string): Promise<ImResult>;
  getFriendsInfo(userIDList: string[]): Promise<ImResult<ImFriendInfo[]>>;
  /** The whole friend list of the logged-in user. */
  getFriendList(): Promise<ImResult<ImFriendInfo[]>>;
  subscribeUserInfo(userIDList: string[]): Promise<ImResult>;
  unsubscribeUserInfo(userIDList: string[]): Promise<ImResult>;

  // Groups
  joinGroup(groupID: string, message: string): Promise<ImResult>;
  quitGroup(groupID: string): Promise<ImResult>;

  // Offline push
  registerOfflinePush(token: string): Promise<ImResult>;
  unregisterOfflinePush(): Promise<ImResult>;
  /** The app went to the background; `unreadCount` is what the pushes count from. */
  doBackground(unreadCount: number): Promise<ImResult>;
  doForeground(): Promise<ImResult>;
}

export function imOk<T>(data?: T): ImResult<T> {
  return data === undefined ? { code: 0, desc: 'success' } : { code: 0, desc: 'success', data };
}

export function imFail<T = null>(code: number, desc: string): ImResult<T> {
  return { code, desc };
}
