/*
 * Forwards messaging calls to a native plugin and fans the plugin's events out to the registered
 * listeners. Outgoing calls share one path, the private `call`, which turns a rejection or a
 * missing answer into a failed result, so a caller checks `code` instead of catching. Incoming
 * events come through the handler set in the constructor, which picks the listeners by the first
 * part of the event's name. The `sdk` listener arrives with `initSDK`, so events of that kind
 * reach nobody before it.
 */
import { hasOwn } from '../has_own';
import type { MethodChannel } from '../method_channel/method_channel';
import { ImListenerSets } from './im_listener_sets';
import type { ImResult, ImSdk, ImSdkListener, ImSearchParams } from './im_sdk';
import { ImSdkCode, imFail } from './im_sdk';

export const IM_SDK_CHANNEL = 'kv_im_sdk';

type ListenerKind = 'sdk' | 'advanced' | 'group' | 'conversation' | 'friend';

/**
 * Looks at own keys alone, so an event kind such as `constructor` or `toString`, which plain
 * objects inherit, gives undefined and not a member of Object.prototype.
 */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The messaging SDK inside the phone shell: every call goes to the native plugin on its channel with its
 * arguments by name, and answers the SDK's result. The plugin calls back "<kind>.<event>" (for example
 * "advanced.onRecvNewMessage") with the event's arguments as a list.
 */
export class NativeImSdk extends ImListenerSets implements ImSdk {
  /**
   * True after an `initSDK` answered with code 0. `unInitSDK` clears it before its call goes out,
   * whatever the plugin then answers.
   */
  private inited = false;
  /**
   * One listener, not a set: a second `initSDK` replaces it, and `unInitSDK` leaves it in place.
   */
  private sdkListener: ImSdkListener | null = null;

  constructor(private readonly channel: MethodChannel) {
    super();
    channel.setMethodCallHandler((call) => {
      // "advanced.onRecvNewMessage" gives the kind `advanced` and the event `onRecvNewMessage`;
      // what follows a second dot is dropped. The cast checks nothing, so an unknown kind can get
      // this far.
      const [kind, event] = call.method.split('.') as [ListenerKind, string];
      // Arguments that are not a list are passed on as one single argument, so null reaches the
      // listener as null.
      const args = Array.isArray(call.arguments) ? call.arguments : [call.arguments];
      // Built anew for each event, so it reads the `sdk` listener of the latest `initSDK` and not
      // the null held at construction.
      const sets: Record<ListenerKind, Iterable<object | null>> = {
        sdk: [this.sdkListener],
        advanced: this.advanced,
        group: this.groups,
        conversation: this.conversations,
        friend: this.friends,
      };
      // The spread copies the set, so a listener that adds or removes listeners while it is called
      // does not change who gets this event. An unknown kind gives an empty list.
      for (const l of [...(own(sets, kind) ?? [])]) {
        // A listener may implement some events and leave out others; a member that is absent or no
        // function is skipped.
        const fn = (l as Record<string, unknown> | null)?.[event];
        if (typeof fn !== 'function') continue;
        try {
          // `apply` keeps the listener as `this`, which a listener written as a class instance
          // needs to reach its own fields.
          fn.apply(l, args);
        } catch {
          // a listener's failure stays with it
        }
      }
      return null;
    });
  }

  /**
   * The one way out to the plugin. It resolves with a result in either case: a rejected call gives
   * the failed code with the error's text as its description.
   */
  private async call<T = null>(method: string, args: Record<string, unknown> = {}): Promise<ImResult<T>> {
    try {
      const result = await this.channel.invokeMethod<ImResult<T>>(method, args);
      // A plugin that answers null or undefined would otherwise make every read of `code` throw at
      // the caller.
      return result ?? imFail(ImSdkCode.failed, 'no answer');
    } catch (e) {
      return imFail(ImSdkCode.failed, String(e));
    }
  }

  async initSDK(sdkAppID: number, logLevel: number, listener: ImSdkListener) {
    // Stored before the call goes out, so events the plugin sends while it starts up already find
    // their listener.
    this.sdkListener = listener;
    const result = await this.call('initSDK', { sdkAppID, logLevel });
    // Follows the latest answer: a repeated `initSDK` that fails sets this back to false.
    this.inited = result.code === 0;
    return result;
  }
  async unInitSDK() {
    this.inited = false;
    return this.call('unInitSDK');
  }
  isInitialized() {
    return this.inited;
  }
  login(userID: string, userSig: string) {
    return this.call('login', { userID, userSig });
  }
  logout() {
    return this.call('logout');
  }
  getLoginStatus() {
    return this.call<number>('getLoginStatus');
  }

  createTextMessage(text: string) {
    // A result of `never` fits whatever data type the interface declares for the method. The
    // plugin's answer is not checked against that type here.
    return this.call<never>('createTextMessage', { text });
  }
  createCustomMessage(data: string) {
    return this.call<never>('createCustomMessage', { data });
  }
  createImageMessage(imagePath: string) {
    return this.call<never>('createImageMessage', { imagePath });
  }
  createSoundMessage(soundPath: string, duration: number) {
    return this.call<never>('createSoundMessage', { soundPath, duration });
  }
  createVideoMessage(videoPath: string, snapshotPath: string, duration: number) {
    return this.call<never>('createVideoMessage', { videoPath, snapshotPath, duration });
  }
  sendMessage(params: Parameters<ImSdk['sendMessage']>[0]) {
    // The spread makes a plain record of named arguments out of the typed object; its keys go to
    // the plugin under the names they have in `params`.
    return this.call<never>('sendMessage', { ...params });
  }
  findMessages(msgIDs: string[]) {
    return this.call<never>('findMessages', { msgIDs });
  }
  setLocalCustomData(msgID: string, localCustomData: string) {
    return this.call('setLocalCustomData', { msgID, localCustomData });
  }
  setLocalCustomInt(msgID: string, localCustomInt: number) {
    return this.call('setLocalCustomInt', { msgID, localCustomInt });
  }
  setCloudCustomData(msgID: string, data: string) {
    return this.call('setCloudCustomData', { msgID, data });
  }
  insertC2CMessageToLocalStorage(createId: string, userID: string, sender: string) {
    return this.call<never>('insertC2CMessageToLocalStorage', { createId, userID, sender });
  }
  revokeMessage(msgID: string) {
    return this.call('revokeMessage', { msgID });
  }
  deleteMessages(msgIDs: string[]) {
    return this.call('deleteMessages', { msgIDs });
  }
  getHistoryMessageList(options: Parameters<ImSdk['getHistoryMessageList']>[0]) {
    return this.call<never>('getHistoryMessageList', { ...options });
  }
  getMessageOnlineUrl(msgID: string) {
    return this.call<never>('getMessageOnlineUrl', { msgID });
  }
  downloadMessage(msgID: string, imageType: number, isSnapshot: boolean) {
    return this.call('downloadMessage', { msgID, imageType, isSnapshot });
  }

  getConversationListByFilter(filter: { conversationGroup?: string }, nextSeq: string, count: number) {
    return this.call<never>('getConversationListByFilter', { filter, nextSeq, count });
  }
  createConversationGroup(groupName: string, conversationIDList: string[]) {
    return this.call('createConversationGroup', { groupName, conversationIDList });
  }
  getConversationGroupList() {
    return this.call<string[]>('getConversationGroupList');
  }
  addConversationsToGroup(groupName: string, conversationIDList: string[]) {
    return this.call('addConversationsToGroup', { groupName, conversationIDList });
  }
  deleteConversationsFromGroup(groupName: string, conversationIDList: string[]) {
    return this.call('deleteConversationsFromGroup', { groupName, conversationIDList });
  }
  deleteConversation(conversationID: string) {
    return this.call('deleteConversation', { conversationID });
  }
  pinConversation(conversationID: string, isPinned: boolean) {
    return this.call('pinConversation', { conversationID, isPinned });
  }
  setConversationDraft(conversationID: string, draftText: string) {
    return this.call('setConversationDraft', { conversationID, draftText });
  }
  cleanConversationUnreadMessageCount(conversationID: string, cleanTimestamp = 0) {
    // Left out, the timestamp goes to the plugin as 0, so the key is present in either case.
    return this.call('cleanConversationUnreadMessageCount', { conversationID, cleanTimestamp });
  }
  getConversation(conversationID: string) {
    return this.call<never>('getConversation', { conversationID });
  }
  searchLocalMessages(params: ImSearchParams) {
    return this.call<never>('searchLocalMessages', { ...params });
  }
  searchFriends(keywordList: string[]) {
    return this.call<never>('searchFriends', { keywordList });
  }
  getTotalUnreadMessageCount() {
    return this.call<number>('getTotalUnreadMessageCount');
  }

  getUserStatus(userIDList: string[]) {
    return this.call<never>('getUserStatus', { userIDList });
  }
  subscribeUserStatus(userIDList: string[]) {
    return this.call('subscribeUserStatus', { userIDList });
  }
  unsubscribeUserStatus(userIDList: string[]) {
    return this.call('unsubscribeUserStatus', { userIDList });
  }
  setSelfStatus(customStatus: string) {
    return this.call('setSelfStatus', { customStatus });
  }
  getFriendsInfo(userIDList: string[]) {
    return this.call<never>('getFriendsInfo', { userIDList });
  }

  getFriendList() {
    return this.call<never>('getFriendList', {});
  }

  getConversationListByConversationIds(conversationIDList: string[]) {
    return this.call<never>('getConversationListByConversationIds', { conversationIDList });
  }
  subscribeUserInfo(userIDList: string[]) {
    return this.call('subscribeUserInfo', { userIDList });
  }
  unsubscribeUserInfo(userIDList: string[]) {
    return this.call('unsubscribeUserInfo', { userIDList });
  }

  joinGroup(groupID: string, message: string) {
    return this.call('joinGroup', { groupID, message });
  }
  quitGroup(groupID: string) {
    return this.call('quitGroup', { groupID });
  }

  registerOfflinePush(token: string) {
    return this.call('registerOfflinePush', { token });
  }
  unregisterOfflinePush() {
    return this.call('unregisterOfflinePush');
  }
  doBackground(unreadCount: number) {
    return this.call('doBackground', { unreadCount });
  }
  doForeground() {
    return this.call('doForeground');
  }
}
