import { runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../../platform/im/im_sdk';
import { headerPictureSize } from '../../../../platform/image_codec/image_codec';
import { platform } from '../../../../platform/platform';
import { RichTextProcessor } from '../../../components/function_tool/rich_text/rich_text_processor';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvUserPages } from '../../../routes/kv_home_pages';
import { jsonObjectOf } from '../../../services/im/im_json_text';
import type { KvResendOption } from '../../../services/im/im_manager';
import { KvImService } from '../../../services/im/kv_im_service';
import { KvGiftManager } from '../kv_gift_manager';
import type { KvChatHost } from './kv_chat_host';

const PRICE_KEY = 'msgPriceBeUser';
export const REVOKE_FAILED_TEXT = '撤回失败';
export const DELETE_FAILED_TEXT = '删除失败';
const DEFAULT_MEDIA = { width: 115, height: 204 };

/** The resend option as a trailing argument, and none for a first send. */
function resendArgs(resend: KvResendOption): [] | [KvResendOption] {
  return resend.resendOf ? [resend] : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Sending each kind, the presence notice, and the actions on one message of the chat. */
export class KvChatMsgController {
  /** Ids being sent again: a second tap meanwhile would send, and charge, the message twice. */
  private readonly _resending = new Set<string>();
  private _openingDetail = false;

  constructor(readonly chat: KvChatHost) {}

  private get im() {
    return this.chat.imManager;
  }

  get isVip(): boolean {
    return this.chat.me.vipIsOpen;
  }

  /** The local data of a message sent from the chat; spends one free message of the chat info. */
  async parseMsgCustom(): Promise<Record<string, unknown>> {
    if (!this.chat.msgPreInfo) {
      const info = await KvImService.msgInfo(this.chat.userId);
      runInAction(() => (this.chat.msgPreInfo = info));
    }
    const info = this.chat.msgPreInfo;
    if (info) info.freeMessage = (info.freeMessage ?? 1) - 1;
    return { price: info?.chatPrice ?? 0 };
  }

  /** False when no send could start (no messaging login): nothing was made of the text. */
  async sendText(value: string, resend: KvResendOption = {}): Promise<boolean> {
    const localCustom = await this.parseMsgCustom();
    return this.im.sendText(value, this.chat.userId, { localCustom, ...resend });
  }

  async sendVoice(path: string, seconds: number, resend: KvResendOption = {}): Promise<void> {
    const localCustom = await this.parseMsgCustom();
    await this.im.sendVoice(seconds, localCustom, path, this.chat.userId, ...resendArgs(resend));
  }

  async sendImage(path: string, size?: { width: number; height: number }, resend: KvResendOption = {}): Promise<void> {
    const localCustom = await this.parseMsgCustom();
    const shown = size ?? (await this.getFileImageSize(path));
    await this.im.sendImage(localCustom, path, shown, this.chat.userId, ...resendArgs(resend));
  }

  async sendVideo(
    videoPath: string,
    thumbPath: string,
    duration: number,
    size?: { width: number; height: number },
    resend: KvResendOption = {},
  ): Promise<void> {
    const localCustom = await this.parseMsgCustom();
    const thumb = size ?? (thumbPath ? await this.getFileImageSize(thumbPath) : DEFAULT_MEDIA);
    await this.im.sendVideo(
      duration,
      localCustom,
      videoPath,
      thumb,
      thumbPath,
      this.chat.userId,
      ...resendArgs(resend),
    );
  }

  /** Tells the peer, online only, whether this side has its input open or is recording. */
  async sendFocus(hasFocus: boolean): Promise<void> {
    const data = JSON.stringify({ type: 'focus', content: { hasFocus } });
    await this.im.sendOnlySendCustom(data, this.chat.userId).catch(() => {});
  }

  async getFileImageSize(path: string): Promise<{ width: number; height: number }> {
    try {
      const bytes = await platform().fileSystem.readBytes(path);
      const size = headerPictureSize(bytes);
      if (size && size.width > 0 && size.height > 0) return { width: size.width, height: size.height };
    } catch {
      // an unreadable picture keeps the default bubble size
    }
    return { ...DEFAULT_MEDIA };
  }

  async getFileThumbMsgPath(message: ImMessage): Promise<string> {
    return this.chat.formatController.getSourceThumbPath(message);
  }

  private row(id: string) {
    return this.chat.msgList.find((r) => r.tag === id);
  }

  async copyMsg(id: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    const m = row.data;
    // A custom message shown as plain text holds that text as its text element (its row gives it one).
    let value = m.textElem?.text ?? '';
    if (m.elemType === ImElemType.custom) {
      const data = jsonObjectOf(m.customElem?.data);
      const content = data.content as Record<string, unknown> | undefined;
      if (data.type === 'rich_msg' && content && typeof content === 'object')
        value = RichTextProcessor.processStr(text(content.content));
    }
    if (!value) return;
    try {
      await platform().clipboard.writeText(value);
    } catch (error) {
      kvPrint(`复制失败: ${String(error)}`);
      void ToastUtil.toast('复制失败');
      return;
    }
    void ToastUtil.toast('复制成功');
  }

  async revokeMsg(id: string): Promise<void> {
    this.chat.voiceControllerIfAny?.stopVoiceOf(id);
    // The relay tells the peer; this side's row turns into the notice once the revoke went through.
    if (await this.im.revokeMsg(id)) for (const chat of this.chat.sameChats) chat.revokeMsgListener(id);
    // Refused (the link down, the two minutes over): the message stays with the peer, which the user must know.
    else void ToastUtil.toast(REVOKE_FAILED_TEXT);
  }

  async deleteMsg(id: string): Promise<void> {
    if (!(await this.im.deleteMsg(id))) {
      void ToastUtil.toast(DELETE_FAILED_TEXT);
      return;
    }
    for (const chat of this.chat.sameChats) {
      chat.voiceControllerIfAny?.stopVoiceOf(id);
      chat.removeRows(id);
    }
  }

  /**
   * Sends a failed message again as a new one. The old row and stored message go only once the new message
   * exists, so that a send that cannot start leaves the failed message where it was.
   */
  async reSendMsg(id: string): Promise<void> {
    if (this._resending.has(id)) return;
    this._resending.add(id);
    try {
      await this.resend(id);
    } finally {
      this._resending.delete(id);
    }
  }

  private async resend(id: string): Promise<void> {
    if (await KvGiftManager.instance.resendPaid(id)) return;
    const old = await this.im.findMsgById(id);
    if (!old) return;
    let gone = false;
    const dropOld = async () => {
      if (gone) return;
      gone = true;
      for (const chat of this.chat.sameChats) chat.removeRows(id);
      await this.im.deleteMsg(id);
    };
    // The new row stands in for the old one as soon as it shows; its send may go on for seconds.
    const replaced = (message: ImMessage) => {
      if (message.elemType === old.elemType) void dropOld();
    };
    // A send that failed for want of an answer may have reached the peer: the new one goes out under its id, so
    // the messaging service answers with the message it took instead of delivering and charging it twice.
    const resend: KvResendOption =
      old.isSelf && old.status === ImMessageStatus.sendFail ? { resendOf: old.clientMsgID || old.msgID } : {};
    const created = await this.chat.awaitNextCreated(async () => {
      const cloud = jsonObjectOf(old.cloudCustomData);
      const size = {
        width: typeof cloud.customWidth === 'number' ? cloud.customWidth : DEFAULT_MEDIA.width,
        height: typeof cloud.customHeight === 'number' ? cloud.customHeight : DEFAULT_MEDIA.height,
      };
      switch (old.elemType) {
        case ImElemType.text:
          await this.sendText(old.textElem?.text ?? '', resend);
          return true;
        case ImElemType.custom:
          await this.im.sendCustom(old.customElem?.data ?? '', this.chat.userId, ...resendArgs(resend));
          return true;
        case ImElemType.image:
          await this.sendImage(old.imageElem?.path ?? '', size, resend);
          return true;
        case ImElemType.sound:
          await this.sendVoice(old.soundElem?.path ?? '', old.soundElem?.duration ?? 0, resend);
          return true;
        case ImElemType.video:
          await this.sendVideo(
            old.videoElem?.videoPath ?? '',
            old.videoElem?.snapshotPath ?? '',
            old.videoElem?.duration ?? 0,
            size,
            resend,
          );
          return true;
        default:
          return null;
      }
    }, replaced);
    if (created) await dropOld();
  }

  async toDetail(userId: string): Promise<void> {
    if (this.chat.isSystem) return;
    if (this.chat.peerDeleted) {
      void ToastUtil.toast('该用户已注销，无法查看个人资料');
      return;
    }
    // A second tap before that page is closed again would push it twice.
    if (this._openingDetail) return;
    this._openingDetail = true;
    try {
      await KvUserPages.jumpToUserDetail(userId);
    } finally {
      this._openingDetail = false;
    }
    await this.chat.refreshInfo();
    const flag = this.chat.userEntity.blacklistFlag;
    // The chat's own page leaves, also from under a page opened over it meanwhile (a banner's chat).
    if (flag === 1 || flag === 3) Get.closeRouteOf(this.chat);
  }

  private priceKey(): string {
    // Kept per viewer too: another account on the phone has not seen the price this one compares with.
    return `${PRICE_KEY}${this.chat.userId}_${this.chat.me.identityId ?? ''}`;
  }

  /**
   * Stores the peer's current price; the price it replaced when that was an earlier, different one and the new
   * one is not 0 (a change to note), else null.
   */
  userPriceChange(): number | null {
    const key = this.priceKey();
    const old = KvStorage.getInt(key, { defValue: -1 });
    const price = this.chat.msgPreInfo?.chatPrice;
    // A failed or cancelled read has no price: storing 0 for it would show a change at the next opening.
    if (price === null || price === undefined) return null;
    // A full disk keeps it for this run only: the next start notes a change from the price before.
    void KvStorage.setInt(key, price).catch(() => undefined);
    return old !== -1 && price !== 0 && old !== price ? old : null;
  }

  /** The note of a change to `price` could not be stored: the price before it comes back, to note it next time. */
  unnotedPriceChange(old: number, price: number): void {
    const key = this.priceKey();
    if (KvStorage.getInt(key, { defValue: -1 }) === price) void KvStorage.setInt(key, old).catch(() => undefined);
  }

  async setVoiceListened(id: string): Promise<void> {
    await this.im.setMsgIsPlay(id);
    // Also in the peer's chat beneath this one: its voice kept the unheard dot.
    for (const chat of this.chat.sameChats) {
      const row = chat.msgList.find((r) => r.tag === id);
      if (!row) continue;
      row.data = { ...row.data, localCustomInt: 1 };
      row.refresh();
    }
  }
}
