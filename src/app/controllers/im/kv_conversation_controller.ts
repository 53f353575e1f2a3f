import { action, makeObservable, observable, runInAction } from 'mobx';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvPageController } from '../../../framework/reactive/kv_page_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { afterNextPaint } from '../../../framework/util/after_next_paint';
import { formatPattern } from '../../../framework/util/date_util';
import { PathFormat } from '../../../framework/util/path_format';
import { type ImConversation, ImElemType } from '../../../platform/im/im_sdk';
import { KvPermission } from '../../app_global/kv_permission';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { DeleteAccostEvent } from '../../models/eventBus/delete_accost_event';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { KvRichMsgEntity } from '../../models/im/kv_rich_msg_entity';
import { ROUTE_ACCOST_CONVERSATION, ROUTE_PROFILE_NOTICE_SETTING } from '../../routes/kv_routes';
import { ACCOST_CONVERSATION, ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvConversationListBase } from './kv_conversation_list_base';
import {
  type ConversationRow,
  compareHot,
  hotInsertIndex,
  isBlocked,
  lifted,
  moved,
  oldestLastFirst,
  pinnedOf,
  STAND_BY_TAG,
  sameConversation,
  stampOf,
} from './kv_conversation_list_rules';
import { KvGiftCatalogue } from './kv_gift_catalogue';
import { KvUserStatusManager } from './kv_user_status_manager';

const PAGE_COUNT = 50;
const ACCOST_PAGE_COUNT = 20;
export const ACCOST_ENTRY_NAME = '搭讪消息';
const ACCOST_ICON = '/resouces/app/ico/ACCOST.png';
const TIP_COUNT_KEY = 'noticeCloseTipTotalNum';
const TIP_DATE_KEY = 'noticeCloseTipTotalDate';

function standBy(id = ''): ConversationRow {
  return new RxModel<ImConversation>({ conversationID: id, type: 1, unreadCount: 0 }, STAND_BY_TAG);
}

/** An own greeting: the last message is a custom rich message this user sent. */
export function isSelfSentAccostMessage(c: ImConversation): boolean {
  const last = c.lastMessage;
  if (last?.isSelf !== true || last.elemType !== ImElemType.custom) return false;
  try {
    const json = JSON.parse(last.customElem?.data ?? '');
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
    return CustomMsgEntity.fromJson(json).getContent() instanceof KvRichMsgEntity;
  } catch (error) {
    kvPrint(`解析搭讪消息失败: ${String(error)}`);
    return false;
  }
}

/** The synthetic greeting entry, carrying the last message of the greeting group's first conversation. */
export function accostEntry(first: ImConversation | null): ImConversation {
  return {
    conversationID: ACCOST_CONVERSATION,
    userID: ACCOST_CONVERSATION,
    type: 1,
    showName: ACCOST_ENTRY_NAME,
    faceUrl: PathFormat.txOssPath(ACCOST_ICON),
    unreadCount: 0,
    isPinned: true,
    lastMessage: first?.lastMessage ?? null,
  } as ImConversation;
}

/** Takes part in the last-message order: a real message that is explicitly not excluded from it. */
function countsAsLast(c: ImConversation): boolean {
  return c.lastMessage?.isExcludedFromLastMessage === false;
}

/** Whether the main list shows the conversation at all (the page filter). */
function listable(c: ImConversation): boolean {
  return (
    !!c &&
    // A play room's chat belongs to no list, as the new and changed conversations leave it out.
    !c.groupID &&
    !isBlocked(c) &&
    !ImMsgUtils.isKvMessageAccount(c.userID ?? '') &&
    !!c.lastMessage &&
    (c.conversationGroupList ?? []).length === 0
  );
}

/** The messages tab's two lists ("消息", "热聊"), their order, the deletion selection and the notice tip. */
export class KvConversationController extends KvConversationListBase {
  readonly canPin = true;
  showNoticeTip = true;
  accostEventSubscription: (() => void) | null = null;
  readonly conversationRefreshController = new KvRefreshController<ConversationRow>();
  readonly hotRefreshController = new KvRefreshController<ConversationRow>();
  /** Counts first-page reads: a later page read before the latest one no longer owns the cursor. */
  private readEpoch = 0;
  /** The main list's last page has been read. */
  private listEnded = false;
  /** How often each conversation was deleted or blocked, so a hot check that outlived it adds nothing. */
  private readonly removals = new Map<string, number>();
  /** The chats whose closeness is being read, each with its newest change since. */
  private readonly hotChecks = new Map<string, ImConversation>();
  tabController: KvPageController | null = null;
  currentTabIndex = 0;

  constructor() {
    super();
    makeObservable(this, { showNoticeTip: observable, currentTabIndex: observable, closeNotice: action });
  }

  protected get selectableRows(): readonly ConversationRow[] {
    return this.rows;
  }

  protected get pagedRows(): KvRefreshController<ConversationRow> {
    return this.conversationRefreshController;
  }

  private get rows(): ConversationRow[] {
    return this.conversationRefreshController.items;
  }

  private get hotRows(): ConversationRow[] {
    return this.hotRefreshController.items;
  }

  override onInit(): void {
    super.onInit();
    this.tabController = new KvPageController(0);
    this.tabController.addListener(this.tabIndexListener);
    void this.checkNotifyPermission({ isInit: true });
    void this.refreshAllUnRead();
    this._setupEventListeners();
    this.openLists();
    void KvGiftCatalogue.instance.load();
  }

  _setupEventListeners(): void {
    this.accostEventSubscription?.();
    const failed = (error: unknown) => {
      kvPrint(`Error listening to delete accost event: ${String(error)}`);
      // Subscribed afresh, so that the list keeps following greeting changes.
      if (!this.isClosed) this._setupEventListeners();
    };
    this.accostEventSubscription = KvAppHost.current.onEvent(DeleteAccostEvent, () => {
      try {
        this.handleAccostMsg().catch(failed);
      } catch (error) {
        failed(error);
      }
    });
  }

  override onClose(): void {
    this.tabController?.removeListener(this.tabIndexListener);
    this.tabController?.dispose();
    this.closeLists();
    this.accostEventSubscription?.();
    this.accostEventSubscription = null;
    super.onClose();
  }

  readonly tabIndexListener = (): void => {
    const index = Math.round(this.tabController?.page ?? 0);
    runInAction(() => {
      this.currentTabIndex = index;
    });
    // On a slow line a switch back to 热聊 while its last read is out takes that read, not another beside it.
    if (index === 1 && this.hotReads === 0) this.hotRefreshController.reRefresh();
  };

  private hotReads = 0;

  // Fixed rows and insert positions

  get lastPinnedIndex(): number {
    for (let i = this.rows.length - 1; i >= 0; i--) if (pinnedOf(this.rows[i].data)) return i;
    return -1;
  }

  get lastPinned(): ConversationRow {
    const i = this.lastPinnedIndex;
    return i >= 0 ? this.rows[i] : standBy('-1');
  }

  private get lastFixedIndex(): number {
    let last = -1;
    this.rows.forEach((row, i) => {
      if (isFixed(row.data)) last = i;
    });
    return last;
  }

  get lastAccost(): ConversationRow {
    const i = this.lastFixedIndex;
    return i >= 0 ? this.rows[i] : standBy('-1');
  }

  get lastPinnedMustFixIndex(): number {
    return this.lastFixedIndex + 1;
  }

  /** Where a row of the main list goes: the system row first, other pinned rows after the fixed rows. */
  insertIndex(c: ImConversation, systemId: string): number {
    return insertIndexIn(this.rows, c, systemId);
  }

  private findRow(conversationId: string): ConversationRow {
    return this.rows.find((r) => r.data.conversationID === conversationId) ?? standBy();
  }

  // Loaders

  /**
   * A failed read is none, not an empty page: the list keeps its rows (a failed pull-down no longer empties
   * it, a failed next page no longer ends it), and the cursor stays where those rows end.
   */
  readonly getConversation = async (page: number, _pageSize: number): Promise<ConversationRow[] | null> => {
    const flight = this.startFlight();
    const cursor = this.nextSeq;
    const epoch = page === 1 ? ++this.readEpoch : this.readEpoch;
    try {
      if (page === 1) {
        this.nextSeq = '0';
        this.selection.clear();
      }
      let kept: ImConversation[] = [];
      for (;;) {
        const result = await this.imManager.getConversationList(PAGE_COUNT, this.nextSeq);
        // A pull-down read the first page meanwhile: the list drops this page, and the cursor is the reload's.
        if (epoch !== this.readEpoch) return null;
        if (!result) {
          this.nextSeq = cursor;
          if (page === 1) this.noteFirstPage(false);
          return null;
        }
        const from = this.nextSeq;
        this.nextSeq = result.nextSeq || '0';
        kept = (result.conversationList ?? []).filter((c) => listable(c) && (page === 1 || !this.isListed(c)));
        // A page whose conversations are all left out (greetings, blocked ones) is no end of the list: the
        // next one is read, until one gives rows or the SDK has no more (or its cursor stays). The first page
        // too: a pull-down that leaves the list's end in view asks for no next page.
        const last = result.isFinished || this.nextSeq === '0' || this.nextSeq === from;
        this.listEnded = last;
        if (kept.length > 0 || last) break;
      }
      void this.subScribeUser(kept);
      await this.findCurrentPinned(kept);
      if (page === 1) await this.arrangeFirstPage(kept);
      else {
        // A later page comes while the list scrolls: handed over just after a frame is drawn, its render
        // and the taller list's layout open a frame's interval instead of landing late in one.
        await afterNextFrame();
        this.rearrangeLoaded();
      }
      // From here on nothing awaits: the list takes the page within this task, so no event comes between.
      return this.takePage(kept, flight, page, listable, insertIndexIn);
    } catch (error) {
      kvPrint(`获取会话列表失败: ${String(error)}`);
      if (epoch === this.readEpoch) {
        this.nextSeq = cursor;
        if (page === 1) this.noteFirstPage(false);
      }
      return null;
    } finally {
      this.endFlight(flight);
    }
  };

  readonly getHotConversation = async (_page: number, _pageSize: number): Promise<ConversationRow[] | null> => {
    // The list is read before the events that come meanwhile: what they added, moved or deleted is kept.
    const flight = this.startFlight();
    this.hotReads++;
    try {
      const kept = await this.readHot();
      // A failed read keeps the hot chats shown instead of emptying the list.
      if (!kept) return null;
      return this.settlePage(kept, flight, {
        reload: true,
        listable: (c) => !isBlocked(c),
        placeIn: hotInsertIndex,
        shown: this.hotRows,
      });
    } catch (error) {
      kvPrint(`获取热聊列表失败: ${String(error)}`);
      return null;
    } finally {
      this.hotReads--;
      this.endFlight(flight);
    }
  };

  /** The hot friends' conversations, pinned first, then the newest; none when a read failed. */
  private async readHot(): Promise<ImConversation[] | null> {
    const friends = await this.imManager.getFriendList();
    if (friends.code !== 0) return null;
    if (!friends.data || friends.data.length === 0) return [];
    const ids: string[] = [];
    for (const friend of friends.data) {
      if (await ImMsgUtils.isHotUser(friend)) ids.push(`c2c_${friend.userID}`);
    }
    if (ids.length === 0) return [];
    const read = await this.imManager.getConversationListByIds(ids);
    if (read.code !== 0 || !read.data) return null;
    return read.data.filter((c) => !isBlocked(c)).sort(compareHot);
  }

  private async readAccostFirst(): Promise<ImConversation | null> {
    try {
      const page = await this.imManager.getGroupConversationList(ACCOST_PAGE_COUNT, '0');
      // The entry reads as the list it opens: a greeting to a user since blocked is not its newest.
      return page?.conversationList.find((c) => !isBlocked(c) && !!c.lastMessage) ?? null;
    } catch (error) {
      kvPrint(`获取群组消息失败: ${String(error)}`);
      return null;
    }
  }

  private async arrangeFirstPage(kept: ImConversation[]): Promise<void> {
    const first = await this.readAccostFirst();
    const system = kept.find((c) => ImMsgUtils.isOnlySystemConversation(c.conversationID));
    if (system) {
      for (let i = kept.length - 1; i >= 0; i--) {
        if (ImMsgUtils.isOnlySystemConversation(kept[i].conversationID)) kept.splice(i, 1);
      }
      kept.unshift(system);
    }
    if (!kept.some((c) => ImMsgUtils.isAccostConversation(c.userID ?? ''))) {
      kept.splice(system ? 1 : 0, 0, accostEntry(first));
    }
  }

  /** Later pages: the loaded fixed rows go back to the head. */
  private rearrangeLoaded(): void {
    this.putFixedFirst(
      (r) => ImMsgUtils.isOnlySystemConversation(r.data.conversationID),
      () => 0,
    );
    this.putFixedFirst(
      (r) => ImMsgUtils.isAccostConversation(r.data.userID ?? ''),
      () => (this.rows[0] && ImMsgUtils.isOnlySystemConversation(this.rows[0].data.conversationID) ? 1 : 0),
    );
  }

  /** Moves the one row `is` picks to `at`, dropping copies; a list already in order is left untouched. */
  private putFixedFirst(is: (r: ConversationRow) => boolean, at: () => number): void {
    const matches = this.rows.filter(is);
    if (matches.length === 0) return;
    if (matches.length === 1 && this.rows.indexOf(matches[0]) === at()) return;
    const list = this.conversationRefreshController;
    list.removeWhere(is);
    list.insert(at(), matches[0]);
  }

  /**
   * Pins the system conversation when it came unpinned. The page keeps the pin at once: its change event
   * may arrive before the page's rows are in the list.
   */
  private async findCurrentPinned(kept: ImConversation[]): Promise<void> {
    await Promise.all(
      kept
        .filter((c) => ImMsgUtils.isOnlySystemConversation(c.conversationID) && !pinnedOf(c))
        .map(async (c) => {
          try {
            // Marked only when the pin was taken: a row held as pinned would be unpinned by its next change.
            if (await this.pinnedConversation(c.conversationID)) c.isPinned = true;
          } catch (error) {
            kvPrint(`置顶系统消息失败: ${String(error)}`);
          }
        }),
    );
  }

  async subScribeUser(conversations: readonly ImConversation[]): Promise<void> {
    const ids = conversations
      .filter((c) => !ImMsgUtils.isAccostConversation(c.userID ?? ''))
      .map((c) => c.userID ?? '');
    if (ids.length === 0) return;
    void KvImUserInfoManager.instance.addSubscribe(ids).catch(() => {});
    const people = ids.filter((id) => !ImMsgUtils.isSystem(id));
    if (people.length > 0) void KvUserStatusManager.instance.addSubScribeUsersNoWait(people).catch(() => {});
  }

  // Events

  readonly onNewConversation = async (list: ImConversation[]): Promise<void> => {
    for (const c of list) if (c) this.noteEvent(c);
    await this.addNewList(list);
  };

  private async addNewList(list: ImConversation[]): Promise<void> {
    try {
      const later: Later = [];
      this.placeNewList(list, later);
      await runLater(later, '处理单个新会话失败');
      await this.handleAccostMsg().catch((error) => kvPrint(`确保特殊会话顺序失败: ${String(error)}`));
    } catch (error) {
      kvPrint(`处理新会话列表失败: ${String(error)}`);
    }
  }

  /**
   * Places new conversations in the main list within this task, the oldest last message first as a change does,
   * so that the newest ends on top; what waits on the network goes to `later`.
   */
  private placeNewList(list: ImConversation[], later: Later): void {
    void this.subScribeUser(list);
    for (const c of oldestLastFirst(list)) {
      try {
        this.addNew(c, later);
      } catch (error) {
        kvPrint(`处理单个新会话失败: ${String(error)}`);
      }
    }
  }

  private addNew(c: ImConversation, later: Later): void {
    if (!c.lastMessage?.msgID) return;
    if (ImMsgUtils.isAssist(c)) return;
    if (!countsAsLast(c)) return;
    if (ImMsgUtils.isOnlySystemConversation(c.userID ?? '') && !pinnedOf(c)) {
      // The system row goes first whenever it comes: it is placed once its pin is through.
      later.push(async () => {
        if (await this.pinnedConversation(c.conversationID)) c.isPinned = true;
        const rest: Later = [];
        this.placeNew(c, rest);
        await runLater(rest, '处理单个新会话失败');
      });
      return;
    }
    this.placeNew(c, later);
  }

  private placeNew(c: ImConversation, later: Later): void {
    if (isSelfSentAccostMessage(c)) {
      this.dropRow(c.conversationID);
      KvAppHost.current.fireEvent(new DeleteAccostEvent());
      return;
    }
    if ((c.conversationGroupList ?? []).length > 0) return;
    if (isBlocked(c)) {
      this.dropRow(c.conversationID);
      return;
    }
    if (!this.rows.some((r) => sameConversation(r.data, c))) {
      const at = this.placeOf(c);
      if (at !== null) this.conversationRefreshController.insert(at, new RxModel(c, c.conversationID));
    }
    if (!this.hotRows.some((r) => sameConversation(r.data, c))) this.checkHotLater(c, later);
  }

  /**
   * Where a chat not listed goes: pinned, at the pinned rows' place; else where its last message's time puts it
   * among the unpinned rows, a new message at their head. A chat read, given a draft or taken off the blacklist
   * (opened from a search or her page) is often an old one: older than every row loaded, it is on a page not read
   * yet (null), or at the end once every page was read.
   */
  private placeOf(c: ImConversation): number | null {
    const from = this.insertIndex(c, c.userID ?? '');
    if (pinnedOf(c) || from === this.rows.length) return from;
    // Under the last row newer than it: a row an unpin lifted keeps its old time above the newer ones.
    const t = stampOf(c);
    let at = from;
    for (let i = from; i < this.rows.length; i++) if (stampOf(this.rows[i].data) > t) at = i + 1;
    // The SDK lists one whose newest message was deleted by that message still: above the last row read, it is on
    // no page to come.
    const within = (c.orderKey ?? 0) > (this.rows[this.rows.length - 1]?.data.orderKey ?? 0);
    return at < this.rows.length || this.listEnded || within ? at : null;
  }

  /** One closeness read per chat at a time; a change that comes while it waits is what the read then adds. */
  private checkHotLater(c: ImConversation, later: Later): void {
    const waiting = this.hotChecks.has(c.conversationID);
    this.hotChecks.set(c.conversationID, c);
    if (!waiting) later.push(() => this._checkAndAddToHotConversation(c));
  }

  async _checkAndAddToHotConversation(c: ImConversation): Promise<void> {
    const id = c.conversationID;
    const removals = this.removals.get(id) ?? 0;
    if (!this.hotChecks.has(id)) this.hotChecks.set(id, c);
    try {
      const read = await this.imManager.getFriendsInfo([c.userID ?? '']);
      const first = read.data?.[0];
      if (read.code !== 0 || !first || !(await ImMsgUtils.isHotUser(first))) return;
      // Deleted or blocked while the closeness was read: the row must not come back.
      if ((this.removals.get(id) ?? 0) !== removals) return;
      if (this.hotRows.some((r) => sameConversation(r.data, c))) return;
      const newest = this.hotChecks.get(id) ?? c;
      this.hotRefreshController.insert(hotInsertIndex(this.hotRows, newest), new RxModel(newest, id));
    } catch (error) {
      kvPrint(`检查并添加到热聊列表失败: ${String(error)}`);
    } finally {
      this.hotChecks.delete(id);
    }
  }

  /**
   * The rows of every changed conversation move within this task, in the event's order; what waits on the
   * network (a pin, the closeness reads, the greeting entry) runs after. A change that comes while one of those
   * waits (a live message while the chats changed during a lost link are re-checked) then lands above this
   * event's rows, and an older copy of a chat never replaces the newer one that came meanwhile.
   */
  readonly onConversationChanged = async (list: ImConversation[]): Promise<void> => {
    for (const c of list) if (c) this.noteEvent(c);
    const later: Later = [];
    for (const c of oldestLastFirst(list)) {
      try {
        this.changeOne(c, later);
      } catch (error) {
        kvPrint(`处理会话变更失败: ${String(error)}`);
      }
    }
    await runLater(later, '处理会话变更失败');
  };

  private changeOne(c: ImConversation, later: Later): void {
    if (!c.lastMessage) {
      this.onConversationDeleted([c.conversationID]);
      return;
    }
    if ((c.conversationGroupList ?? []).length > 0) {
      // Moved into the greeting group: it leaves the main list. Any change there (a move, a block, its
      // lifting) may change what the greeting entry shows.
      this.conversationRefreshController.removeWhere((r) => sameConversation(r.data, c));
      this.selection.remove(c.conversationID);
      later.push(() => this.handleAccostMsg());
      return;
    }
    if (ImMsgUtils.isAssist(c) || !countsAsLast(c)) return;
    if (ImMsgUtils.isOnlySystemConversation(c.userID ?? '') && !pinnedOf(c)) {
      later.push(async () => void (await this.pinnedConversation(c.conversationID)));
      return;
    }
    if (isBlocked(c)) {
      this.noteRemoval(c.conversationID);
      this.dropRow(c.conversationID);
      this.hotRefreshController.removeWhere((r) => r.data.conversationID === c.conversationID);
      return;
    }
    const row = this.rows.find((r) => sameConversation(r.data, c));
    if (!row) {
      this.placeNewList([c], later);
      later.push(() => this.handleAccostMsg().catch((error) => kvPrint(`确保特殊会话顺序失败: ${String(error)}`)));
    } else this._updateConversationOrderAndData(row, c);
    const hot = this.hotRows.find((r) => sameConversation(r.data, c));
    if (hot) this._updateHotConversationOrderAndData(hot, c);
    else this.checkHotLater(c, later);
  }

  _updateConversationOrderAndData(row: ConversationRow, c: ImConversation): void {
    if (lifted(row.data, c)) {
      const list = this.conversationRefreshController;
      list.removeWhere((r) => r === row || r.data.conversationID === c.conversationID);
      row.data = c;
      list.insert(this.insertIndex(c, c.conversationID), row);
    }
    row.data = c;
    row.refresh();
  }

  _updateHotConversationOrderAndData(row: ConversationRow, c: ImConversation): void {
    if (moved(row.data, c)) {
      const list = this.hotRefreshController;
      list.removeWhere((r) => r === row || r.data.conversationID === c.conversationID);
      list.insert(hotInsertIndex(this.hotRows, c), row);
    }
    row.data = c;
    row.refresh();
  }

  /**
   * Takes a chat out of the main list on an outside change (blocked, greeted, moved into the greeting group),
   * and out of the deletion's selection: 确定删除 deletes only rows the user sees ticked, not one that left
   * meanwhile, its new messages with it.
   */
  private dropRow(conversationId: string): void {
    this.conversationRefreshController.removeWhere((r) => r.data.conversationID === conversationId);
    this.selection.remove(conversationId);
  }

  private noteRemoval(conversationId: string): void {
    this.removals.set(conversationId, (this.removals.get(conversationId) ?? 0) + 1);
  }

  readonly onConversationDeleted = (ids: string[]): void => {
    for (const id of ids) this.noteEvent(null, id);
    for (const id of ids) {
      this.noteRemoval(id);
      try {
        this.conversationRefreshController.removeWhere((r) => r.data.conversationID === id);
        this.hotRefreshController.removeWhere((r) => r.data.conversationID === id);
        this.selection.remove(id);
      } catch (error) {
        kvPrint(`删除会话失败: ${String(error)}`);
      }
    }
  };

  async handleAccostMsg(): Promise<void> {
    try {
      const first = await this.readAccostFirst();
      const list = this.conversationRefreshController;
      const system = this.rows.find((r) => ImMsgUtils.isOnlySystemConversation(r.data.conversationID));
      if (system) {
        list.removeWhere((r) => ImMsgUtils.isOnlySystemConversation(r.data.conversationID));
        list.insert(0, system);
      }
      if (this.rows.some((r) => ImMsgUtils.isAccostConversation(r.data.userID ?? ''))) {
        list.removeWhere((r) => ImMsgUtils.isAccostConversation(r.data.userID ?? ''));
        list.insert(system ? 1 : 0, new RxModel(accostEntry(first), ACCOST_CONVERSATION));
      }
    } catch (error) {
      kvPrint(`处理搭讪消息失败: ${String(error)}`);
    }
  }

  // Row actions

  async pinnedConversation(conversationId: string, pin?: boolean): Promise<boolean> {
    let taken = false;
    try {
      const row = this.findRow(conversationId);
      if (row.tag === STAND_BY_TAG) return await this.imManager.pinnedConversation(conversationId, pin ?? true);
      // A toggle of the state at the tap would undo what the entry offered once the row holds it already.
      if (pin !== undefined && pinnedOf(row.data) === pin) return true;
      const next = pin ?? !pinnedOf(row.data);
      // A pin the SDK refused leaves the hot row as the main row stays: both follow the SDK's state.
      taken = await this.imManager.pinnedConversation(conversationId, next);
      if (!taken) return false;
      const hot = this.hotRows.find((r) => r.data.conversationID === conversationId);
      if (hot) {
        hot.data = { ...hot.data, isPinned: next };
        this.hotRefreshController.removeWhere((r) => r.data.conversationID === conversationId);
        this.hotRefreshController.insert(hotInsertIndex(this.hotRows, hot.data), hot);
        hot.refresh();
      }
    } catch (error) {
      kvPrint(`置顶/取消置顶会话失败: ${String(error)}`);
    }
    return taken;
  }

  // Notification tip

  async checkNotifyPermission({ isInit = false }: { isInit?: boolean } = {}): Promise<void> {
    try {
      if (!(await KvPermission.instance.checkPermission('notification'))) {
        runInAction(() => (this.showNoticeTip = false));
        return;
      }
      const me = Get.isRegistered(KvKaVraController) ? (Get.find(KvKaVraController).userId ?? '') : '';
      const countKey = `${TIP_COUNT_KEY}${me}`;
      const dateKey = `${TIP_DATE_KEY}${me}`;
      const count = KvStorage.getInt(countKey, { defValue: 0 });
      if (count > 1) {
        runInAction(() => (this.showNoticeTip = false));
        return;
      }
      const today = formatPattern(new Date(), 'yyyy-MM-dd');
      if (KvStorage.getEasyString(dateKey) !== today) {
        await KvStorage.setInt(countKey, count + 1);
        await KvStorage.setEasyString(dateKey, today);
        runInAction(() => (this.showNoticeTip = true));
      } else if (isInit) {
        runInAction(() => (this.showNoticeTip = false));
      }
    } catch (error) {
      kvPrint(`检查通知权限失败: ${String(error)}`);
      runInAction(() => (this.showNoticeTip = false));
    }
  }

  closeNotice(): void {
    this.showNoticeTip = false;
  }

  openNotice(): void {
    void Get.toNamed(ROUTE_PROFILE_NOTICE_SETTING);
  }

  // Navigation

  toAccostList(): void {
    void Get.toNamed(ROUTE_ACCOST_CONVERSATION);
  }
}

/** What an event still waits for once its rows are placed, run one after another. */
type Later = Array<() => Promise<void>>;

async function runLater(later: Later, failure: string): Promise<void> {
  for (const run of later) {
    try {
      await run();
    } catch (error) {
      kvPrint(`${failure}: ${String(error)}`);
    }
  }
}

/** Resolves once the next frame is drawn; at once where no frame comes (no window, a hidden page). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return afterNextPaint();
}

/** Where `c` goes among `rows` (the list, or a reloaded first page not shown yet); `systemId` names it. */
function insertIndexIn(rows: readonly ConversationRow[], c: ImConversation, systemId = c.conversationID): number {
  let lastPinned = -1;
  let lastFixed = -1;
  rows.forEach((r, i) => {
    if (pinnedOf(r.data)) lastPinned = i;
    if (isFixed(r.data)) lastFixed = i;
  });
  if (!pinnedOf(c)) return lastPinned + 1;
  return ImMsgUtils.isOnlySystemConversation(systemId) ? 0 : lastFixed + 1;
}

function isFixed(c: ImConversation): boolean {
  return ImMsgUtils.isOnlySystemConversation(c.conversationID) || ImMsgUtils.isAccostConversation(c.userID ?? '');
}
