import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import type { ImConversation, ImFriendInfo, ImSearchResultItem } from '../../../platform/im/im_sdk';
import { SettingKey } from '../../app_global/setting_key';
import { KvFocusNode, KvTextController } from '../../components/function_widget/input/kv_text_editing_value';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import { ImManager } from '../../services/im/im_manager';
import { SERVICE_ACCOUNT } from '../../services/im/im_msg_utils';

/** One conversation with matching messages. */
export interface KvMessageSearchHit {
  item: ImSearchResultItem;
  conversation: ImConversation;
}

/** Accounts whose contacts and chats the search never shows. */
function hiddenAccounts(): string[] {
  return [SettingKey.addFansAccount.getString(), SettingKey.systemMsgAccount.getString(), SERVICE_ACCOUNT];
}

function ownId(): string {
  const id = KvSessionAccess.current?.userEntity.identityId;
  return id === null || id === undefined ? '' : String(id);
}

/**
 * The IM search: friends and local text messages, searched again on every change of the field. A reply
 * whose text is no longer the field's is dropped, so the lists always belong to the text on screen.
 */
export class KvConversationSearchController extends GetxController {
  readonly textController = new KvTextController();
  readonly focusNode = new KvFocusNode();
  /** The text the shown results were found for; hits are marked with it. */
  keyword = '';
  readonly userResults = observable.array<ImFriendInfo>([], { deep: false });
  readonly messageResults = observable.array<KvMessageSearchHit>([], { deep: false });
  /** No list binds it; the "搜索" button's reload runs the search again. */
  readonly refreshController = new KvRefreshController<never>();
  readonly imManager = ImManager.instance;
  private stopListening: (() => void) | null = null;
  /** Counts message searches: two of the same text must not both fill the list. */
  private messageRun = 0;

  constructor() {
    super();
    makeObservable(this, { keyword: observable });
  }

  get text(): string {
    return this.textController.text;
  }

  override onInit(): void {
    super.onInit();
    // Every change is searched, composing text too: Android keyboards compose Latin words as they are typed.
    this.stopListening = reaction(
      () => this.textController.text,
      (text) => {
        if (text !== '') this.startSearch();
        else this.clear();
      },
    );
  }

  override onReady(): void {
    super.onReady();
    this.focusNode.requestFocus();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.focusNode.unfocus();
    this.focusNode.element = null;
    super.onClose();
  }

  private clear(): void {
    runInAction(() => {
      this.userResults.clear();
      this.messageResults.clear();
    });
  }

  /** The "搜索" button: the current text again, or nothing for an empty field. */
  research(): void {
    if (this.text !== '') this.startSearch();
  }

  startSearch(): void {
    void this.searchUser();
    void this.searchMessageList();
  }

  async searchUser(): Promise<void> {
    const asked = this.text;
    const found = await this.imManager.searchUser(asked).catch((error) => {
      kvPrint(`搜索联系人失败: ${String(error)}`);
      return [] as ImFriendInfo[];
    });
    if (this.isClosed || asked !== this.text) return;
    const hidden = [...hiddenAccounts(), ownId()];
    runInAction(() => {
      this.keyword = asked;
      this.userResults.replace(found.filter((f) => !hidden.includes(f.userID)));
    });
  }

  async searchMessageList(): Promise<void> {
    const asked = this.text;
    const run = ++this.messageRun;
    const found = await this.imManager.searchMsg(asked).catch((error) => {
      kvPrint(`搜索聊天记录失败: ${String(error)}`);
      return [] as ImSearchResultItem[];
    });
    if (this.isClosed || asked !== this.text || run !== this.messageRun) return;
    runInAction(() => {
      this.keyword = asked;
      this.messageResults.clear();
    });
    const hidden = hiddenAccounts();
    for (const item of found) {
      const peer = item.conversationID.replace(/^c2c_/, '');
      if (hidden.includes(peer)) continue;
      const conversation = await this.imManager.getConversation(item.conversationID).catch(() => null);
      // A newer search started while this one was read: it fills the list itself.
      if (this.isClosed || asked !== this.text || run !== this.messageRun) return;
      if (!conversation) continue;
      runInAction(() => this.messageResults.push({ item, conversation }));
    }
  }
}
