import { RxModel } from '../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../framework/logger/kv_print';
import type { ImConversation } from '../../../platform/im/im_sdk';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { KvConversationListBase } from './kv_conversation_list_base';
import {
  type ConversationRow,
  isBlocked,
  lifted,
  oldestLastFirst,
  pinnedOf,
  STAND_BY_TAG,
  sameConversation,
  stampOf,
} from './kv_conversation_list_rules';
import { KvUserStatusManager } from './kv_user_status_manager';

const PAGE_COUNT = 50;

const inGroup = (c: ImConversation) => (c.conversationGroupList ?? []).length > 0;

/** Whether the greeting list shows the conversation at all (the page filter). */
const listable = (c: ImConversation) =>
  !isBlocked(c) && !ImMsgUtils.isKvMessageAccount(c.userID ?? '') && !!c.lastMessage && inGroup(c);

/** Where `c` goes among `rows` (the list, or a page not shown yet): pinned first, others after the last pinned. */
function insertIndexIn(rows: readonly ConversationRow[], c: ImConversation): number {
  if (pinnedOf(c)) return 0;
  for (let i = rows.length - 1; i >= 0; i--) if (pinnedOf(rows[i].data)) return i + 1;
  return 0;
}

/** The greeting list: the conversations of the SDK's group "搭讪消息", with pins and batch deletion. */
export class KvAccostConversationController extends KvConversationListBase {
  readonly canPin = false;
  /** The group's last page has been read. */
  private finished = false;
  /** Counts first-page reads: a later page read before the latest one no longer owns the cursor. */
  private readEpoch = 0;
  readonly refreshController = new KvRefreshController<ConversationRow>();

  protected get pagedRows(): KvRefreshController<ConversationRow> {
    return this.refreshController;
  }

  private get rows(): ConversationRow[] {
    return this.refreshController.items;
  }

  protected get selectableRows(): readonly ConversationRow[] {
    return this.rows;
  }

  override onInit(): void {
    super.onInit();
    void this.refreshAllUnRead();
    this.openLists();
  }

  override onClose(): void {
    this.closeLists();
    super.onClose();
  }

  get lastPinned(): ConversationRow {
    for (let i = this.rows.length - 1; i >= 0; i--) if (pinnedOf(this.rows[i].data)) return this.rows[i];
    return new RxModel<ImConversation>({ conversationID: '-1', type: 1, unreadCount: 0 }, STAND_BY_TAG);
  }

  private insertIndex(c: ImConversation): number {
    return insertIndexIn(this.rows, c);
  }

  private subscribe(list: readonly ImConversation[]): void {
    const ids = list.map((c) => c.userID ?? '');
    if (ids.length === 0) return;
    void KvImUserInfoManager.instance.addSubscribe(ids).catch(() => {});
    void KvUserStatusManager.instance.addSubScribeUsersNoWait(ids).catch(() => {});
  }

  /**
   * One page of the group. A page whose conversations are all filtered out does not end the list: the
   * next SDK page is read until the rows asked for came or the SDK says the group is finished.
   */
  readonly getConversation = async (page: number, pageSize: number): Promise<ConversationRow[] | null> => {
    // A failed read is none, not the end: the list keeps its rows, and the cursor where they end.
    const cursor = { nextSeq: this.nextSeq, finished: this.finished };
    const epoch = page === 1 ? ++this.readEpoch : this.readEpoch;
    if (page === 1) {
      this.nextSeq = '0';
      this.finished = false;
      this.selection.clear();
    }
    const flight = this.startFlight();
    // A reload of the rows shown (the page shown again) asks for as many as they are: one SDK page cut the
    // list back under the reader.
    const kept: ImConversation[] = [];
    try {
      while (!this.finished) {
        const result = await this.imManager.getGroupConversationList(PAGE_COUNT, this.nextSeq);
        // A pull-down read the first page meanwhile: the list drops this page, and the cursor is the reload's.
        if (epoch !== this.readEpoch) return null;
        if (!result) {
          this.nextSeq = cursor.nextSeq;
          this.finished = cursor.finished;
          if (page === 1) this.noteFirstPage(false);
          return null;
        }
        this.subscribe(result.conversationList);
        const advanced = result.nextSeq !== this.nextSeq;
        this.nextSeq = result.nextSeq || this.nextSeq;
        // A cursor that does not move would read the same page for ever.
        this.finished = result.isFinished || !advanced;
        for (const c of result.conversationList)
          if (listable(c) && (page === 1 || !this.isListed(c)) && !kept.some((k) => sameConversation(k, c)))
            kept.push(c);
        if (kept.length >= Math.max(1, pageSize)) break;
      }
      if (kept.length === 0) {
        if (page === 1) this.noteFirstPage(true);
        return [];
      }
      // Nothing awaits from here: the list takes the page within this task.
      return this.takePage(kept, flight, page, listable, insertIndexIn);
    } finally {
      this.endFlight(flight);
    }
  };

  readonly onNewConversation = async (list: ImConversation[]): Promise<void> => {
    for (const c of list) if (c) this.noteEvent(c);
    await this.addNewList(list);
  };

  private async addNewList(list: ImConversation[]): Promise<void> {
    if (list.length > 0) this.subscribe(list);
    for (const c of list) {
      try {
        if (!c.lastMessage?.msgID || ImMsgUtils.isAssist(c)) continue;
        if (c.lastMessage.isExcludedFromLastMessage !== false) continue;
        if (ImMsgUtils.isOnlySystemConversation(c.userID ?? '') && !pinnedOf(c)) {
          // Marked only when the pin was taken: the main list shows this same conversation.
          if (await this.pinnedConversation(c.conversationID)) c.isPinned = true;
        }
        if (isBlocked(c)) {
          this.dropRow(c.conversationID);
          continue;
        }
        if (!inGroup(c) || c.lastMessage.isSelf !== true) continue;
        const first = this.rows[0];
        if (first && stampOf(first.data) > stampOf(c)) continue;
        if (this.rows.some((r) => sameConversation(r.data, c))) continue;
        this.refreshController.insert(this.insertIndex(c), new RxModel(c, c.conversationID));
      } catch (error) {
        kvPrint(`处理单个新会话失败: ${String(error)}`);
      }
    }
    if (list.length > 1) {
      this.refreshController.items.replace([...this.rows].sort((a, b) => stampOf(b.data) - stampOf(a.data)));
    }
  }

  readonly onConversationChanged = async (list: ImConversation[]): Promise<void> => {
    for (const c of list) if (c) this.noteEvent(c);
    for (const c of oldestLastFirst(list)) {
      try {
        if (!c.lastMessage) {
          this.onConversationDeleted([c.conversationID]);
          continue;
        }
        if (ImMsgUtils.isAssist(c) || c.lastMessage.isExcludedFromLastMessage !== false) continue;
        if (ImMsgUtils.isOnlySystemConversation(c.userID ?? '') && !pinnedOf(c)) {
          await this.pinnedConversation(c.conversationID);
          continue;
        }
        if (isBlocked(c) || !inGroup(c)) {
          this.dropRow(c.conversationID);
          continue;
        }
        const row = this.rows.find((r) => sameConversation(r.data, c));
        if (!row) {
          void this.addNewList([c]);
          continue;
        }
        if (lifted(row.data, c)) {
          this.refreshController.removeWhere((r) => r === row || r.data.conversationID === c.conversationID);
          this.refreshController.insert(this.insertIndex(c), row);
        }
        row.data = c;
        row.refresh();
      } catch (error) {
        kvPrint(`处理会话变更失败: ${String(error)}`);
      }
    }
  };

  /**
   * Takes a chat out of the list on an outside change (answered, so out of the group, or blocked), and out of
   * the deletion's selection: 确定删除 would have deleted a chat no longer shown here, the peer's answer with it.
   */
  private dropRow(conversationId: string): void {
    this.refreshController.removeWhere((r) => r.data.conversationID === conversationId);
    this.selection.remove(conversationId);
  }

  readonly onConversationDeleted = (ids: string[]): void => {
    for (const id of ids) this.noteEvent(null, id);
    for (const id of ids) {
      try {
        this.refreshController.removeWhere((r) => r.data.conversationID === id);
        this.selection.remove(id);
      } catch {
        // a row that is gone already
      }
    }
  };

  async pinnedConversation(conversationId: string): Promise<boolean> {
    const row = this.rows.find((r) => r.data.conversationID === conversationId);
    return this.imManager.pinnedConversation(conversationId, row ? !pinnedOf(row.data) : true);
  }

  toAccostList(): void {}
}
