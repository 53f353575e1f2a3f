import { ImManager } from '../app/services/im/im_manager';
import { ImMsgUtils } from '../app/services/im/im_msg_utils';
import type { KvRoute } from '../framework/reactive/kv_navigator';
import { Get, type KvClass } from '../framework/reactive/service_locator';
import type { ImMessage } from '../platform/im/im_sdk';

/** The chat controller the page of `route` registered under its page tag. */
function findChat<T>(
  type: KvClass<T> & { pageTag(userId: string, key: string): string },
  route: KvRoute,
): T | undefined {
  const userId = String((route.arguments as { userId?: unknown } | null)?.userId ?? '');
  return Get.findForRoute(type, route.key, type.pageTag(userId, route.key));
}

/** What the IM lists delivered to this page, in order. */
export interface ImE2eRecord {
  newMessages: ImMessage[];
  sendResults: Array<{ message: ImMessage | null; createId: string }>;
  reads: string[];
  revokes: string[];
  unread: number[];
}

/** The end-to-end tests' way to the page's `ImManager`: the manager, what its lists delivered, and helpers. */
export interface KvImE2eHook {
  im: ImManager;
  record: ImE2eRecord;
  isPlatformSender(message: ImMessage): boolean;
  getMsgStatus(message: ImMessage | null): string;
  /** The session's IM login, as the main tab page starts it. */
  startImLogin(): Promise<boolean>;
  /** Opens the chat with `userId`, as a conversation row does. */
  openChat(userId: string): Promise<void>;
  /** The rows of the chat page on top, newest first, as the chat controller holds them. */
  /** Opens the more sheet of the chat page on top, as its app bar's button does. */
  chatMore(): Promise<void>;
  chatRows(): Promise<Array<{ id: string; elemType: number; isPeerRead: boolean; status: number; text: string }>>;
}

export function imE2eHook(): KvImE2eHook {
  const im = ImManager.instance;
  const record: ImE2eRecord = { newMessages: [], sendResults: [], reads: [], revokes: [], unread: [] };
  im.addNewMsgListener((m) => record.newMessages.push(m));
  im.addSendResultListeners((message, createId) => record.sendResults.push({ message, createId }));
  im.addReadMsgListener((userId) => record.reads.push(userId));
  im.addRevokeMsgListener((msgId) => record.revokes.push(msgId));
  im.addUnReadCountListener((n) => record.unread.push(n));
  return {
    im,
    record,
    isPlatformSender: (m) => ImMsgUtils.isPlatformSender(m),
    getMsgStatus: (m) => ImMsgUtils.getMsgStatus(m).name,
    async startImLogin() {
      // Loaded here: the session controller brings the views' kit, which this hook does not otherwise need.
      const { KvKaVraController } = await import('../app/controllers/common/kv_ka_vra_controller');
      await Get.find(KvKaVraController).loginIm();
      return im.loggedIn;
    },
    async openChat(userId) {
      const { KvImPages } = await import('../app/routes/kv_im_pages');
      void KvImPages.jumpToChat(userId);
    },
    async chatMore() {
      const { KvChatController } = await import('../app/controllers/im/kv_chat_controller');
      // The page is drawn before its controller is registered; wait for it, a frame at a time.
      for (let i = 0; i < 300; i++) {
        const top = Get.routeStack[Get.routeStack.length - 1];
        const chat = top ? findChat(KvChatController, top) : undefined;
        if (chat) {
          void chat.tapMore();
          return;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      throw new Error('no chat page on top');
    },
    async chatRows() {
      const { KvChatController } = await import('../app/controllers/im/kv_chat_controller');
      const top = Get.routeStack[Get.routeStack.length - 1];
      const chat = top ? findChat(KvChatController, top) : undefined;
      return (chat?.msgList ?? []).map((r) => ({
        id: r.tag,
        elemType: r.data.elemType,
        isPeerRead: r.data.isPeerRead === true,
        status: r.data.status,
        text: r.data.textElem?.text ?? '',
      }));
    },
  };
}
