import { action, makeObservable, observable } from 'mobx';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import type { ImConversation } from '../../../platform/im/im_sdk';
import { openCustomerServiceDesk } from '../../app_global/kv_customer_service_desk';
import type { KvGridRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { KvImPages } from '../../routes/kv_im_pages';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import {
  bareId,
  type ConversationRow,
  isSelectable,
  KvConversationSelection,
  lifted,
  moved,
  sameConversation,
} from './kv_conversation_list_rules';
import type { KvConversationRowHost } from './kv_conversation_row_host';
import { KvCustomImController } from './kv_custom_im_controller';

/** What the change and deletion events said about conversations while one page was loading. */
export interface PageFlight {
  readonly changed: Map<string, ImConversation>;
  readonly deleted: Set<string>;
}

export interface SettleOptions {
  /** A first page, which replaces the list; else a later page, appended to it. */
  reload: boolean;
  /** Whether the list shows the conversation at all. */
  listable: (c: ImConversation) => boolean;
  /** Where a moved row goes among the reloaded page's rows. */
  placeIn: (rows: readonly ConversationRow[], c: ImConversation) => number;
  /** The rows the list shows now; the loaded rows that select-all looks at unless given. */
  shown?: readonly ConversationRow[];
  /** Whether an event's change moves the row from where the page has it; any other last message unless given. */
  lifts?: (before: ImConversation, after: ImConversation) => boolean;
}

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

  /** The pages being loaded; events are noted in each, as its answer was read before them. */
  private readonly flights = new Set<PageFlight>();

  /** The loaded rows that select-all looks at (the whole list). */
  protected abstract get selectableRows(): readonly ConversationRow[];

  /** The paged list whose first page the loader reads. */
  protected abstract get pagedRows(): KvGridRefreshController<ConversationRow>;

  /** The last read of the first page failed: the IM was not logged in yet (a start without network). */
  private firstPageFailed = false;

  /** Notes how a read of the first page ended. */
  protected noteFirstPage(read: boolean): void {
    this.firstPageFailed = !read;
  }

  /**
   * An IM login, or the SDK's link made again after a loss, reads a first page that had failed again: the list
   * would stay empty (or hold only what arrived since) until pulled down, as the SDK tells only of conversations
   * that change. Read once, though a login tells of both.
   */
  readonly onImLogin = (): void => {
    if (!this.firstPageFailed) return;
    this.firstPageFailed = false;
    this.pagedRows.reRefresh();
  };

  abstract pinnedConversation(conversationId: string): Promise<boolean>;

  abstract toAccostList(): void;

  get selectDeleteConversationIdList(): readonly string[] {
    return this.selection.ids;
  }

  /**
   * Whether a later page's conversation is listed already: an event moved it up (an unpin) while the server
   * lists it by its time, further down.
   */
  protected isListed(c: ImConversation): boolean {
    return this.selectableRows.some((r) => sameConversation(r.data, c));
  }

  /** Starts noting events for a page about to be read; the loader ends it in `finally`. */
  protected startFlight(): PageFlight {
    const flight: PageFlight = { changed: new Map(), deleted: new Set() };
    this.flights.add(flight);
    return flight;
  }

  protected endFlight(flight: PageFlight): void {
    this.flights.delete(flight);
  }

  /** Notes a change event's conversation, or a deleted id, in every page being loaded. */
  protected noteEvent(c: ImConversation | null, deletedId?: string): void {
    for (const flight of this.flights) {
      if (c) {
        flight.changed.set(c.conversationID, c);
        flight.deleted.delete(c.conversationID);
      } else if (deletedId !== undefined) {
        flight.deleted.add(deletedId);
        flight.changed.delete(deletedId);
      }
    }
  }

  /**
   * A page of a list kept by arrival (消息, 搭讪消息), handed to it within this task: a row stays where the page
   * has it unless its change lifts it; the selection and the first page's note follow.
   */
  protected takePage(
    kept: readonly ImConversation[],
    flight: PageFlight,
    page: number,
    listable: SettleOptions['listable'],
    placeIn: SettleOptions['placeIn'],
  ): ConversationRow[] {
    const rows = this.settlePage(kept, flight, { reload: page === 1, listable, placeIn, lifts: lifted });
    this.selectLoaded(rows.map((r) => r.data));
    if (page === 1) this.noteFirstPage(true);
    return rows;
  }

  /**
   * The rows of a page read before some events, to be handed to the list within this task. A later page
   * leaves out a row the events already put in the list, one they deleted, and one whose event data is no
   * longer listed, and takes the events' data for the rest. A reloaded first page replaces the list: what
   * the events made of the shown rows stays, moved where the event moved it, and what they deleted or took
   * out stays out.
   */
  protected settlePage(kept: readonly ImConversation[], flight: PageFlight, o: SettleOptions): ConversationRow[] {
    const shown = o.shown ?? this.selectableRows;
    if (!o.reload) {
      const rows: ConversationRow[] = [];
      for (const c of kept) {
        if (flight.deleted.has(c.conversationID)) continue;
        const said = flight.changed.get(c.conversationID);
        if (said && !o.listable(said)) continue;
        if (shown.some((r) => sameConversation(r.data, c))) continue;
        const data = said ?? c;
        rows.push(new RxModel(data, data.conversationID));
      }
      return rows;
    }
    const rows = kept.map((c) => new RxModel(c, c.conversationID));
    if (flight.changed.size === 0 && flight.deleted.size === 0) return rows;
    for (const id of flight.deleted) {
      const i = rows.findIndex((r) => r.data.conversationID === id);
      if (i >= 0) rows.splice(i, 1);
    }
    for (const [id, said] of flight.changed) {
      const row = shown.find((r) => sameConversation(r.data, said));
      if (!row) {
        // The event left it out of the list (or ignored it): the page's copy stays only while still listed.
        const i = rows.findIndex((r) => r.data.conversationID === id);
        if (i >= 0 && !o.listable(said)) rows.splice(i, 1);
        continue;
      }
      const i = rows.findIndex((r) => sameConversation(r.data, said));
      if (i >= 0 && !(o.lifts ?? moved)(rows[i].data, row.data)) {
        rows[i] = row;
        continue;
      }
      if (i >= 0) rows.splice(i, 1);
      rows.splice(o.placeIn(rows, row.data), 0, row);
    }
    return rows;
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
      openCustomerServiceDesk();
      return;
    }
    void KvImPages.jumpToChat(bareId(conversationId));
  }

  async refreshAllUnRead(): Promise<void> {
    const count = await this.imManager.getAllUnReadCount();
    if (count !== null && Get.isRegistered(KvCustomImController))
      Get.find(KvCustomImController).unReadCountListener(count);
  }

  /** Removes the listeners from the IM manager's lists and, after this turn, leaves deletion mode. */
  protected closeLists(): void {
    removeFrom(this.imManager.conversationChangedListeners, this.onConversationChanged);
    removeFrom(this.imManager.conversationDeletedListeners, this.onConversationDeleted);
    removeFrom(this.imManager.newConversationListeners, this.onNewConversation);
    removeFrom(this.imManager.loginSuccessListeners, this.onImLogin);
    this.imManager.removeConnectSuccessListener(this.onImLogin);
    queueMicrotask(() => this.setDeletionMode(false));
  }

  protected openLists(): void {
    this.imManager.conversationChangedListeners.push(this.onConversationChanged);
    this.imManager.conversationDeletedListeners.push(this.onConversationDeleted);
    this.imManager.newConversationListeners.push(this.onNewConversation);
    this.imManager.addLoginSuccessListener(this.onImLogin);
    this.imManager.addConnectSuccessListener(this.onImLogin);
  }

  abstract readonly onNewConversation: (list: ImConversation[]) => Promise<void>;
  abstract readonly onConversationChanged: (list: ImConversation[]) => Promise<void>;
  abstract readonly onConversationDeleted: (ids: string[]) => void;
}

export function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
