import { action, makeObservable, observable } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import type { ImConversation } from '../../../platform/im/im_sdk';
import { platform } from '../../../platform/platform';
import { KvImPages } from '../../routes/kv_im_pages';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { bareId, type ConversationRow, isSelectable, KvConversationSelection } from './kv_conversation_list_rules';
import type { KvConversationRowHost } from './kv_conversation_row_host';
import { KvCustomImController } from './kv_custom_im_controller';

/** What both conversation lists share: the deletion mode with its selection, deleting, opening, the unread total. */
export abstract class KvConversationListBase extends GetxController implements KvConversationRowHost {
  abstract readonly canPin: boolean;
  readonly imManager = ImManager.instance;
  nextSeq = '0';
  isDeletionMode = false;
  readonly selection = new KvConversationSelection();
  allSelect = false;

  constructor() {
    super();
    makeObservable(this, {
      isDeletionMode: observable,
      allSelect: observable,
      setDeletionMode: action,
      toggleSelectAll: action,
    });
  }

  /** The loaded rows that select-all looks at. */
  protected abstract get selectableRows(): readonly ConversationRow[];

  abstract pinnedConversation(conversationId: string): Promise<void>;

  abstract toAccostList(): void;

  get selectDeleteConversationIdList(): readonly string[] {
    return this.selection.ids;
  }

  /** Deletion mode on or off; leaving it clears "全选" and the selection. */
  setDeletionMode(on: boolean): void {
    this.isDeletionMode = on;
    if (!on) {
      this.allSelect = false;
      this.selection.clear();
    }
  }

  /** Selects, as select-all does, the rows of a page that loads while select-all is on. */
  protected selectLoaded(list: readonly ImConversation[]): void {
    if (this.isDeletionMode && this.allSelect) {
      this.selection.addAll(list.filter(isSelectable).map((c) => c.conversationID));
    }
  }

  /** "全选": on adds every selectable loaded row once, off clears the whole selection. */
  toggleSelectAll(): void {
    this.allSelect = !this.allSelect;
    if (this.allSelect)
      this.selection.addAll(
        this.selectableRows
          .map((r) => r.data)
          .filter(isSelectable)
          .map((c) => c.conversationID),
      );
    else this.selection.clear();
  }

  /** A row tap in deletion mode; the fixed rows take none. */
  readonly toggleSelected = action((c: ImConversation): void => {
    const id = c.conversationID;
    if (ImMsgUtils.isOnlySystemConversation(id) || ImMsgUtils.isAccostConversation(c.userID ?? '')) return;
    if (this.selection.has(id)) {
      this.selection.remove(id);
      if (!ImMsgUtils.isSystem(bareId(id))) this.allSelect = false;
    } else {
      this.selection.add(id);
    }
  });

  /** Deletes one conversation with its messages; true when the IM service deleted it. */
  async deleteConversation(conversationId: string): Promise<boolean> {
    try {
      const done = await this.imManager.deleteConversation(conversationId);
      if (done) this.selection.remove(conversationId);
      return done;
    } catch (error) {
      kvPrint(`删除会话失败: ${String(error)}`);
      return false;
    }
  }

  /** Deletes every selected conversation in turn; answers the ids that were not deleted (they stay selected). */
  async deleteSelectedConversations(): Promise<string[]> {
    const failed: string[] = [];
    for (const id of [...this.selection.ids]) {
      if (!(await this.deleteConversation(id))) {
        kvPrint(`Error deleting conversation ${id}: not deleted`);
        failed.push(id);
      }
    }
    return failed;
  }

  toDetail(conversationId: string): void {
    if (ImMsgUtils.isService(conversationId)) {
      platform().customerServiceDesk.open();
      return;
    }
    void KvImPages.jumpToChat(bareId(conversationId));
  }

  async refreshAllUnRead(): Promise<void> {
    const count = await this.imManager.getAllUnReadCount();
    if (Get.isRegistered(KvCustomImController)) Get.find(KvCustomImController).unReadCountListener(count);
  }

  /** Removes the listeners from the IM manager's lists and, after this turn, leaves deletion mode. */
  protected closeLists(): void {
    removeFrom(this.imManager.conversationChangedListeners, this.onConversationChanged);
    removeFrom(this.imManager.conversationDeletedListeners, this.onConversationDeleted);
    removeFrom(this.imManager.newConversationListeners, this.onNewConversation);
    queueMicrotask(() => this.setDeletionMode(false));
  }

  protected openLists(): void {
    this.imManager.conversationChangedListeners.push(this.onConversationChanged);
    this.imManager.conversationDeletedListeners.push(this.onConversationDeleted);
    this.imManager.newConversationListeners.push(this.onNewConversation);
  }

  abstract readonly onNewConversation: (list: ImConversation[]) => Promise<void>;
  abstract readonly onConversationChanged: (list: ImConversation[]) => Promise<void>;
  abstract readonly onConversationDeleted: (ids: string[]) => void;
}

export function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
