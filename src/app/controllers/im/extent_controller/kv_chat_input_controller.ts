import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvConstants } from '../../../app_global/kv_constants';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { isVerifiedHost, type KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvSceneJoinType } from '../../../models/scene/kv_scene_join_type';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvImService } from '../../../services/im/kv_im_service';
import { showSceneKvExclusiveDriverDialog } from '../../../views/scene/view/dialog/kv_scene_exclusive_driver_dialog';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvCallController } from '../../rtc/kv_call_controller';
import { KvGiftManager } from '../kv_gift_manager';
import { type KvChatHost, KvChatInputType } from './kv_chat_host';

/** Whether a call of `kind` from `me` to `peer` may go: one of them a verified host, a verified peer taking it. */
function callable(me: KvUserEntity, peer: KvUserEntity, kind: 'video' | 'audio'): boolean {
  const peerVerified = peer.videoAuthenticateStatus === 2;
  if (!peerVerified) return me.videoAuthenticateStatus === 2;
  return kind === 'video' ? peer.videoSwitch === true : peer.voiceSwitch === true;
}

/** The chat's input bar: its modes, the bottom area, sending text, calls and play-room invitations. */
export class KvChatInputController {
  showBottom = false;
  inputText = '';
  lastShowBottom = false;
  /** Focuses or blurs the text field; the page sets it. */
  focusField: ((focus: boolean) => void) | null = null;
  /** The field's text as a running composition's end would keep it; the page sets it. */
  settledText: (() => string) | null = null;
  private _disposers: Array<() => void> = [];

  constructor(readonly chat: KvChatHost) {
    makeObservable(this, { showBottom: observable, inputText: observable });
  }

  onInit(): void {
    this._disposers.push(
      reaction(
        () => this.showBottom,
        (open) => {
          if (open === this.lastShowBottom) return;
          if (open) this.chat.toBottom();
          this.lastShowBottom = open;
          void this.chat.msgController.sendFocus(open);
        },
      ),
    );
  }

  disPos(): void {
    for (const d of this._disposers) d();
    this._disposers = [];
    this.focusField = null;
    this.settledText = null;
  }

  get chatInputType(): KvChatInputType {
    return this.chat.chatInputType;
  }
  set chatInputType(value: KvChatInputType) {
    runInAction(() => (this.chat.chatInputType = value));
  }

  get canSend(): boolean {
    return this.inputText.replace(/\s/g, '') !== '';
  }
  get showInput(): boolean {
    return this.showBottom && this.chatInputType === KvChatInputType.text;
  }
  get showEmoji(): boolean {
    return this.showBottom && this.chatInputType === KvChatInputType.emoji;
  }

  setText(value: string): void {
    runInAction(() => (this.inputText = value));
  }

  private setBottom(open: boolean): void {
    runInAction(() => (this.showBottom = open));
  }

  focusListener(hasFocus: boolean): void {
    if (!hasFocus) return;
    this.chat.animateAlbum(true);
    this.setBottom(true);
    this.chatInputType = KvChatInputType.text;
  }

  changeToInputView(): void {
    this.focusField?.(true);
    this.setBottom(true);
    this.chatInputType = KvChatInputType.text;
  }

  changeToEmoji(): void {
    this.chat.animateAlbum(true);
    this.focusField?.(false);
    this.setBottom(true);
    this.chatInputType = KvChatInputType.emoji;
  }

  changeToVoice(): void {
    this.focusField?.(false);
    this.setBottom(false);
    this.chatInputType = KvChatInputType.voice;
  }

  hideViewBottom(): void {
    if (this.chatInputType === KvChatInputType.voice) return;
    this.focusField?.(false);
    this.setBottom(false);
  }

  /** Opens or closes the bottom area for the voice button. */
  setBottomOpen(open: boolean): void {
    this.setBottom(open);
  }

  async sendMsg(): Promise<void> {
    if (this.chatInputType !== KvChatInputType.text && this.chatInputType !== KvChatInputType.emoji) return;
    if (!this.canSend) {
      void ToastUtil.toast('内容不可为空');
      return;
    }
    // 发送 keeps the field's focus, so a composition still runs at its tap: its end would cut it to the limit.
    const value = this.settledText?.() ?? this.inputText;
    this.setText('');
    const started = await this.chat.msgController.sendText(value);
    // No message was made of it: the text goes back to the field unless the user typed anew meanwhile.
    if (!started && this.inputText === '') this.setText(value);
  }

  /**
   * A tool's sheet whose code arrives after the chat was closed or covered (a Back, a banner's chat) stays
   * away: it would come over the page now on top, for this chat's peer.
   */
  private chatStillShown(): boolean {
    return !this.chat.isClosed && this.chat.pageOnTop;
  }

  /** Closes the bottom area and opens the gift sheet for the chat peer. */
  async showGift(): Promise<void> {
    this.focusField?.(false);
    this.setBottom(false);
    const { showGiftBottomSheet } = await import('../../../views/im/components/gift/kv_gift_bottom_sheet');
    if (!this.chatStillShown()) return;
    await showGiftBottomSheet(this.chat.userId, { sendType: 'C2C' });
  }

  /** Closes the bottom area and offers camera or album; each picked picture or video is sent to the peer. */
  async changeToFile(): Promise<void> {
    this.focusField?.(false);
    this.setBottom(false);
    const { KvAssets } = await import('../../../components/function_widget/assets/kv_assets');
    if (!this.chatStillShown()) return;
    await KvAssets.showPhotoOrVideoBottomSheet(
      (results) => {
        // Each one goes as the account that picked it: the session ended while the earlier ones went (the next
        // account signed in meanwhile), the rest would go to this peer from that account.
        const sender = this.chat.me.identityId;
        void (async () => {
          for (const item of results ?? []) {
            if (this.chat.me.identityId !== sender) return;
            if (!item.file) continue;
            const size = item.width && item.height ? { width: item.width, height: item.height } : undefined;
            // A file the library could not classify goes as a picture.
            if (item.type === 'image' || item.type === 'other')
              await this.chat.msgController.sendImage(item.file, size);
            else if (item.type === 'video')
              await this.chat.msgController.sendVideo(item.file, item.thumbnail ?? '', item.duration, size);
          }
        })();
      },
      { type: 'common', needThumbnail: true, needShowCompress: true },
    );
  }

  /** One more piece of `gift` to the chat's peer, from a gift bubble's button. */
  async sendGift(gift: KvGiftEntity): Promise<void> {
    await KvGiftManager.instance.sendGift(this.chat.userId, gift, 1, 'C2C');
  }

  async sendVideoCall(sourceType: number | string): Promise<void> {
    await this.call(sourceType, 'video');
  }

  async sendCall(sourceType: number | string): Promise<void> {
    await this.call(sourceType, 'audio');
  }

  private async call(sourceType: number | string, kind: 'video' | 'audio'): Promise<void> {
    let peer = this.chat.userEntity;
    let fresh = false;
    // Tapped before the peer's first read answered: its empty record would pass for an unverified user.
    if (peer.identityId === null || peer.identityId === undefined) {
      fresh = true;
      await this.chat.refreshInfo();
      if (this.chat.isClosed) return;
      peer = this.chat.userEntity;
      if (peer.identityId === null || peer.identityId === undefined) {
        void ToastUtil.toast(LOAD_FAILED_TEXT);
        return;
      }
    }
    if (!fresh && !callable(this.chat.me, peer, kind)) {
      // Read when the chat opened: she may have turned the call on (or become a host) since.
      await this.chat.refreshInfo();
      if (this.chat.isClosed) return;
      peer = this.chat.userEntity;
    }
    const meVerified = this.chat.me.videoAuthenticateStatus === 2;
    const peerVerified = peer.videoAuthenticateStatus === 2;
    if (!meVerified && !peerVerified) {
      void ToastUtil.toast('对方未通过男女神认证，您无法与对方联系');
      return;
    }
    if (callable(this.chat.me, peer, kind)) {
      const calls = Get.isRegistered(KvCallController) ? Get.find(KvCallController) : Get.put(new KvCallController());
      // A call refused (用户不存在 once her deletion became final) reads her again, as a refused text does; a
      // short balance (501) and an unanswered request say nothing of her.
      await calls.startCall(this.chat.userId, sourceType, kind, {
        errorCallback: (code) => {
          if (code > 0 && code !== 501) this.chat.recheckPeer();
        },
      });
      return;
    }
    void ToastUtil.toast(`对方暂不方便接听您的电话，但您可以给${peer.gender === 2 ? '她' : '他'}发消息留言哦~`);
  }

  /**
   * Reads both users afresh: the own record becomes the session's, the peer's the chat's. Each is null when
   * the reply lacks it; the records held stay then.
   */
  async refreshBothUsers(): Promise<{ mine: KvUserEntity | null; peer: KvUserEntity | null }> {
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    const myId = String(this.chat.me.identityId ?? '');
    const list = (await KvCommonService.getUserInfoList([myId, this.chat.userId]).catch(() => null)) ?? [];
    const mine = list.find((u) => String(u.identityId) === myId) ?? null;
    const peer = list.find((u) => String(u.identityId) === this.chat.userId) ?? null;
    if (mine) await session?.updateUserInfo({ updateEntity: mine });
    // The deletion read here shows on the whole page: the bar read 用户已注销 over an input bar still offering all.
    if (peer)
      runInAction(() => {
        this.chat.userEntity = peer;
        this.chat.peerDeleted = peer.isDelete ?? false;
      });
    return { mine, peer };
  }

  async sendSceneCall(): Promise<void> {
    const callAtTap = KvCallAccess.current?.currentCall ?? null;
    const fresh = await this.refreshBothUsers();
    // A read that failed (the line lost) leaves the records held, and the checks run on those: the tap did
    // nothing, with nothing said.
    const mine = fresh.mine ?? this.chat.me;
    const peer = fresh.peer ?? this.chat.userEntity;
    // Left or covered meanwhile (her avatar tapped beside 澜境): no dialog over another page, nor over the window
    // of a call placed meanwhile (视频 tapped beside it) or rung in: the call is what the user has now.
    if (!this.chatStillShown() || KvCallAccess.heldSince(callAtTap)) return;
    const mineLive = mine?.sceneLive === true;
    const peerLive = peer?.sceneLive === true;
    const known = (u: typeof mine) => u?.sceneLive !== null && u?.sceneLive !== undefined;
    if (!known(mine) && !known(peer)) return;
    const host = isVerifiedHost(mine);
    if (mineLive && host) {
      await KvCommonTipView.showCommonTipView({
        title: '澜境邀请',
        contentText: '请确定是否向对方发起澜境邀请',
        confirmText: '发送邀请',
        tapCallBack: (confirmed) => {
          if (confirmed) void KvImService.sendInviteCardScene(this.chat.userId).catch(() => null);
        },
      });
      return;
    }
    // A user without a play room of their own (no value) may still ask for the peer's.
    if (mine?.sceneLive === false) {
      void ToastUtil.toast('澜境暂未运行，无法发送邀请');
      return;
    }
    if (!peerLive) {
      void ToastUtil.toast('对方暂不方便接通，您可稍后再来或私信问询哦~');
      return;
    }
    KvConstants.sceneJoinType = KvSceneJoinType.c2cApply;
    void showSceneKvExclusiveDriverDialog(this.chat.userId, { callAtTap });
  }
}
