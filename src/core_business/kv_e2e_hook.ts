import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { ImManager } from '../app/services/im/im_manager';
import { ImMsgUtils } from '../app/services/im/im_msg_utils';
import { Get } from '../framework/reactive/service_locator';
import type { ImMessage } from '../platform/im/im_sdk';

/** What the IM lists delivered to this page, in order, for an end-to-end test to read. */
interface ImRecord {
  newMessages: ImMessage[];
  sendResults: Array<{ message: ImMessage | null; createId: string }>;
  reads: string[];
  revokes: string[];
  unread: number[];
}

/**
 * The end-to-end tests' way into a page: the page's `ImManager` and what its lists delivered. Installed only when
 * the run-time settings of an end-to-end run ask for it.
 */
export function installE2eHook(): void {
  const im = ImManager.instance;
  const record: ImRecord = { newMessages: [], sendResults: [], reads: [], revokes: [], unread: [] };
  im.addNewMsgListener((m) => record.newMessages.push(m));
  im.addSendResultListeners((message, createId) => record.sendResults.push({ message, createId }));
  im.addReadMsgListener((userId) => record.reads.push(userId));
  im.addRevokeMsgListener((msgId) => record.revokes.push(msgId));
  im.addUnReadCountListener((n) => record.unread.push(n));
  (window as unknown as { __kvE2e: unknown }).__kvE2e = {
    im,
    record,
    isPlatformSender: (m: ImMessage) => ImMsgUtils.isPlatformSender(m),
    getMsgStatus: (m: ImMessage) => ImMsgUtils.getMsgStatus(m).name,
    /** The session's IM login, as the main tab page starts it. */
    async startImLogin(): Promise<boolean> {
      await Get.find(KvKaVraController).loginIm();
      return im.loggedIn;
    },
  };
}
