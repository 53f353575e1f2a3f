import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { PendingChanges } from '../../../framework/util/pending_changes';
import { kvMainTabIndex } from '../../app_global/kv_main_tab_index';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppBottomBarController } from '../../components/function_widget/bar/kv_navigation_bar';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { ChangeSquareScopeEvent } from '../../models/eventBus/change_square_scope_event';
import { DeleteSquareEvent } from '../../models/eventBus/delete_square_event';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import type { VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_PUBLISH } from '../../routes/kv_routes';
import { KvSquareService } from '../../services/square/kv_square_service';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { KvSquareManager } from './kv_square_manager';

export const SQUARE_PAGE_SIZE = 10;
export const PUBLISH_LIMIT_TEXT = '已超过每日发布数量上限，请明日再来';

/** Ten empty moments, drawn as skeleton cards while the first page loads. */
export const SQUARE_PLACEHOLDERS: readonly RxModel<KvSquareItemEntity>[] = Array.from(
  { length: 10 },
  (_, i) => new RxModel(new KvSquareItemEntity(), String(i)),
);

/** The square feed: pages asked for by the ids already shown, scope changes and deletions in place. */
export class KvSquareController extends KvCancelTokenMixin(GetxController) {
  readonly listController = new KvRefreshController<RxModel<KvSquareItemEntity>>();
  readonly scrollRef: { current: HTMLDivElement | null } = { current: null };
  readonly bottomBarController: AppBottomBarController | null = Get.isRegistered(AppBottomBarController)
    ? Get.find(AppBottomBarController)
    : null;
  private barSubscription: (() => void) | null = null;
  private deleteSubscription: (() => void) | null = null;
  private scopeSubscription: (() => void) | null = null;
  private checkingPublish = false;
  /** Scopes changed here or on the author's page, by moment: a read begun before one lacks it. */
  private readonly scopeChanges = new PendingChanges<string, string>();

  override onInit(): void {
    super.onInit();
    this.barSubscription =
      // By the tab, not its position: with 首页 switched off 发现 is the first tab and 澜境 the second.
      this.bottomBarController?.listenReTap((_index, key) => {
        if (key !== 'news') return;
        this.scrollRef.current?.scrollTo({ top: 0 });
        this.listController.reRefresh({ needAnim: false });
      }) ?? null;
    // A moment deleted on the author's own page leaves the feed too.
    this.deleteSubscription = KvAppHost.current.onEvent(DeleteSquareEvent, (e) =>
      this.listController.removeWhere((m) => m.tag === String(e.squareId)),
    );
    // And one whose scope changed there shows the new one on its card, as a change made in the feed does.
    this.scopeSubscription = KvAppHost.current.onEvent(ChangeSquareScopeEvent, (e) => {
      this.scopeChanges.record(String(e.squareId), e.scope);
      const model = this.listController.items.find((m) => m.tag === String(e.squareId));
      if (!model || model.data.scope === e.scope) return;
      model.data.scope = e.scope;
      model.refresh();
    });
  }

  async gcSquareList(page: number, _pageSize: number): Promise<RxModel<KvSquareItemEntity>[] | null> {
    const ids = page === 1 ? [] : this.listController.items.map((m) => m.tag);
    const scopesAsked = this.scopeChanges.begin();
    const moments = await KvSquareService.getKvSquareList(ids, this.cancelToken);
    if (!moments || this.isClosed) return null;
    if (moments.length > 0) {
      const authors = moments.map((m) => String(m.identityId ?? ''));
      void KvUserStatusManager.instance.addSubScribeUsersNoWait(authors);
    }
    // A reload keeps the model of a moment already shown, so its card in view is updated, not built anew.
    const shown = new Map<string, RxModel<KvSquareItemEntity>>();
    if (page === 1)
      for (const m of this.listController.items) if (!SQUARE_PLACEHOLDERS.includes(m)) shown.set(m.tag, m);
    return moments.map((m) => {
      const tag = String(m.id ?? '');
      this.scopeChanges.replay(scopesAsked, tag, (scope) => (m.scope = scope));
      const kept = tag === '' ? undefined : shown.get(tag);
      if (!kept) return new RxModel(m, tag);
      shown.delete(tag);
      if (JSON.stringify(kept.data.toJson()) !== JSON.stringify(m.toJson())) {
        kept.data = m;
        kept.refresh();
      }
      return kept;
    });
  }

  /** True once the server took the change; a refusal leaves the list as it was. */
  async changeVisibleRange(id: number, range: VisibleRangeType): Promise<boolean> {
    if (!(await KvSquareService.changeSquareVisibleRange(id, range, { cancelToken: this.cancelToken }))) return false;
    void ToastUtil.toast('修改成功！');
    this.scopeChanges.record(String(id), range.scope);
    const model = this.listController.items.find((m) => m.tag === String(id));
    if (model) {
      model.data.scope = range.scope;
      model.refresh();
    }
    return true;
  }

  async deleteSquare(id: number): Promise<boolean> {
    const done = await KvSquareService.deleteSquare(id, { cancelToken: this.cancelToken });
    if (!done) return false;
    void ToastUtil.toast('删除成功！');
    this.listController.removeWhere((m) => m.tag === String(id));
    return true;
  }

  /**
   * The floating button: the day's quota first, then the publish page, then a fresh feed. One run at a time,
   * until the publish page is closed again, so a tap while it slides in opens no second one.
   */
  async publish(): Promise<void> {
    if (this.checkingPublish) return;
    this.checkingPublish = true;
    try {
      const tab = kvMainTabIndex.read?.();
      const page = kvNavigator.top?.key;
      const count = await KvSquareManager.instance.checkAvailablePublishCount();
      if (count === null || this.isClosed) return;
      // Another tab or a page over the feed shown meanwhile: the publish page would open over that.
      if (kvMainTabIndex.read?.() !== tab || kvNavigator.top?.key !== page) return;
      if (count === 0) {
        void ToastUtil.toast(PUBLISH_LIMIT_TEXT);
        return;
      }
      await Get.toNamed(ROUTE_PUBLISH);
      if (this.isClosed) return;
      // The feed is read again from its first page: left where it was, the user stood at the end of that page.
      this.scrollRef.current?.scrollTo({ top: 0 });
      this.listController.reRefresh({ needAnim: false });
    } finally {
      this.checkingPublish = false;
    }
  }

  override onClose(): void {
    this.barSubscription?.();
    this.barSubscription = null;
    this.deleteSubscription?.();
    this.deleteSubscription = null;
    this.scopeSubscription?.();
    this.scopeSubscription = null;
    this.listController.reloadHook = null;
    this.scrollRef.current = null;
    super.onClose();
  }
}
