/*
 * Runs the square feed controller against a mocked list service and checks which ids it asks with,
 * which cards it keeps and when it opens the publish page. Before each test the mocks are set
 * anew: `sent` collects the ids of each request and `replies` is a queue of answers, with an empty
 * page once it runs out. `load` stands in for the refresh list, writing what gcSquareList returns
 * into listController.items, from which the controller builds its next request. Tests that fire
 * events register a bus host before the controller, because it subscribes when it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { BusAppHost } from '../../../framework/testing/bus_app_host';
import { deferred } from '../../../framework/testing/deferred';
import { kvMainTabIndex } from '../../app_global/kv_main_tab_index';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppBottomBarController } from '../../components/function_widget/bar/kv_navigation_bar';
import { ChangeSquareScopeEvent } from '../../models/eventBus/change_square_scope_event';
import { DeleteSquareEvent } from '../../models/eventBus/delete_square_event';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { VisibleRangeType } from '../../models/square/visible_range_type';
import { KvSquareService } from '../../services/square/kv_square_service';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { KvSquareController, SQUARE_PLACEHOLDERS } from './kv_square_controller';
import { KvSquareManager } from './kv_square_manager';

/**
 * The author defaults to 100 + id, so moment(2) belongs to 102. A moment written out by hand for a
 * reload must repeat that author if only its content or scope is meant to differ.
 */
const moment = (id: number, author = 100 + id) => KvSquareItemEntity.fromJson({ id, identityId: author });
const page = (from: number) => Array.from({ length: 10 }, (_, i) => moment(from + i));

let sent: string[][];
let replies: Array<KvSquareItemEntity[] | null>;
beforeEach(() => {
  sent = [];
  replies = [];
  vi.spyOn(KvSquareService, 'getKvSquareList').mockImplementation(async (ids) => {
    // Copied, so the record keeps the ids as they were at the time of the request.
    sent.push([...ids]);
    return replies.shift() ?? [];
  });
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
  vi.spyOn(KvUserStatusManager.instance, 'addSubScribeUsersNoWait').mockResolvedValue();
});

async function load(c: KvSquareController, n: number) {
  const items = await c.gcSquareList(n, 10);
  if (!items) return null;
  // gcSquareList only returns models. Unless the caller stores them, the next page would be asked
  // for without their ids, and a reload would find no models to keep.
  if (n === 1) c.listController.items.replace(items);
  else c.listController.addAll(items);
  return items;
}

describe('the feed', () => {
  it('sends the ids it shows, in order: none first, nine after a deletion, the same again after an empty pull', async () => {
    const c = Get.put(new KvSquareController());
    replies = [page(1), []];
    await load(c, 1);
    vi.spyOn(KvSquareService, 'deleteSquare').mockResolvedValue(true);
    expect(await c.deleteSquare(3)).toBe(true);
    expect(ToastUtil.toast).toHaveBeenCalledWith('删除成功！');
    await load(c, 2);
    // The third request finds `replies` used up and also gets an empty page. The second pull added
    // nothing, so both requests carry the nine ids left after moment 3 was deleted.
    await load(c, 3);
    const nine = ['1', '2', '4', '5', '6', '7', '8', '9', '10'];
    expect(sent).toEqual([[], nine, nine]);
    // Authors are subscribed only for a page that holds moments, so the two empty pulls add no
    // call.
    expect(KvUserStatusManager.instance.addSubScribeUsersNoWait).toHaveBeenCalledOnce();
  });

  it('a moment deleted on the author’s own page leaves the feed; after close the feed hears nothing', async () => {
    const host = new BusAppHost();
    // Must come before the controller is put: onInit subscribes through KvAppHost.current, and a
    // host registered later would not hold those listeners.
    Get.put(host, { as: KvAppHost });
    const c = Get.put(new KvSquareController());
    replies = [[moment(1), moment(2), moment(3)]];
    await load(c, 1);
    KvAppHost.current.fireEvent(new DeleteSquareEvent(2));
    expect(c.listController.items.map((m) => m.tag)).toEqual(['1', '3']);
    c.onClose();
    expect(host.listeners).toBe(0);
  });

  it('a scope changed on the author’s own page is the one its card in the feed shows', async () => {
    const host = new BusAppHost();
    Get.put(host, { as: KvAppHost });
    const c = Get.put(new KvSquareController());
    replies = [[moment(1), moment(2)]];
    await load(c, 1);
    KvAppHost.current.fireEvent(new ChangeSquareScopeEvent(2, 'PRIVATE'));
    // Moment 2 is patched inside its existing model and refreshed once, while moment 1 stays at a
    // refresh count of 0, so only the changed card redraws.
    expect(c.listController.items.map((m) => [m.data.scope ?? null, m.refreshCount])).toEqual([
      [null, 0],
      ['PRIVATE', 1],
    ]);
    c.onClose();
    expect(host.listeners).toBe(0);
  });

  it('a reload keeps the models of moments shown before, refreshing only those that changed', async () => {
    const c = Get.put(new KvSquareController());
    replies = [
      [moment(1), moment(2), moment(3)],
      [moment(9), moment(1), KvSquareItemEntity.fromJson({ id: 2, identityId: 102, content: '改过' }), moment(3)],
    ];
    const [one, two, three] = (await load(c, 1)) ?? [];
    // The second reply puts moment 9 in front, so the kept models move up one index: `one` is now
    // at again[1]. Only moment 2 differs in its JSON, which gives the refresh counts 0, 0, 1, 0.
    const again = (await load(c, 1)) ?? [];
    expect(again.map((m) => m.tag)).toEqual(['9', '1', '2', '3']);
    expect([again[1] === one, again[2] === two, again[3] === three]).toEqual([true, true, true]);
    expect(again.map((m) => m.refreshCount)).toEqual([0, 0, 1, 0]);
    expect(again[2]?.data.content).toBe('改过');
    // The shared skeleton models are never taken over.
    c.listController.items.replace([...SQUARE_PLACEHOLDERS]);
    // The placeholder at index 1 carries the tag '1', the same as moment(1). Matched by tag alone,
    // it would be reused and the shared skeleton card would then hold a real moment.
    replies = [[moment(1)]];
    const [fresh] = (await load(c, 1)) ?? [];
    expect([fresh === SQUARE_PLACEHOLDERS[1], SQUARE_PLACEHOLDERS[1]?.data.id ?? null]).toEqual([false, null]);
  });

  it('patches a scope in place and refreshes only that item; a refused change leaves it', async () => {
    const c = Get.put(new KvSquareController());
    // The tags have to be the ids as strings, since changeVisibleRange looks for the model by
    // String(id).
    c.listController.items.replace([new RxModel(moment(1), '1'), new RxModel(moment(2), '2')]);
    const change = vi.spyOn(KvSquareService, 'changeSquareVisibleRange').mockResolvedValueOnce(false);
    expect(await c.changeVisibleRange(2, VisibleRangeType.home)).toBe(false);
    expect(c.listController.items[1]?.data.scope ?? null).toBeNull();
    change.mockResolvedValueOnce(true);
    expect(await c.changeVisibleRange(2, VisibleRangeType.home)).toBe(true);
    expect(c.listController.items.map((m) => [m.data.scope ?? null, m.refreshCount])).toEqual([
      [null, 0],
      ['HOME', 1],
    ]);
  });

  it('a scope changed here or on the author’s page while the feed is read again stays on its card', async () => {
    const host = new BusAppHost();
    Get.put(host, { as: KvAppHost });
    const c = Get.put(new KvSquareController());
    replies = [[moment(1), moment(2), moment(3)]];
    await load(c, 1);
    const reply = deferred<KvSquareItemEntity[] | null>();
    vi.mocked(KvSquareService.getKvSquareList).mockReturnValueOnce(reply.promise);
    // Not awaited: the call runs up to the service request, so the controller marks the start of
    // this read before either scope changes. The reply below then carries no scopes, like an
    // answer read before the changes, and both are put back onto it.
    const reload = load(c, 1);
    vi.spyOn(KvSquareService, 'changeSquareVisibleRange').mockResolvedValue(true);
    await c.changeVisibleRange(2, VisibleRangeType.home);
    KvAppHost.current.fireEvent(new ChangeSquareScopeEvent(3, 'PRIVATE'));
    await Promise.resolve();
    reply.resolve([moment(1), moment(2), moment(3)]);
    await reload;
    expect(c.listController.items.map((m) => m.data.scope ?? null)).toEqual([null, 'HOME', 'PRIVATE']);
    // A read sent after the changes brings the scopes as the server holds them.
    replies = [[moment(1), moment(2), KvSquareItemEntity.fromJson({ id: 3, identityId: 103, scope: 'PUBLIC' })]];
    // Begun after both changes, so nothing is replayed: moment 2 loses HOME because the reply has
    // no scope for it, and moment 3 takes PUBLIC over PRIVATE.
    await load(c, 1);
    expect(c.listController.items.map((m) => m.data.scope ?? null)).toEqual([null, null, 'PUBLIC']);
  });

  it('opens publishing only with quota left, and reloads after it; a double tap on position 1 reloads', async () => {
    // The bar is registered first because the controller looks it up once, while it is being
    // constructed, and keeps null if there is none.
    const bar = Get.put(new AppBottomBarController());
    const c = Get.put(new KvSquareController());
    const reload = vi.fn();
    c.listController.reloadHook = reload;
    const check = vi.spyOn(KvSquareManager.instance, 'checkAvailablePublishCount');
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    check.mockResolvedValueOnce(0);
    await c.publish();
    expect(ToastUtil.toast).toHaveBeenCalledWith('已超过每日发布数量上限，请明日再来');
    // An unknown count ends the run silently, unlike 0, which shows the limit toast. Neither opens
    // the page nor reloads.
    check.mockResolvedValueOnce(null);
    await c.publish();
    expect([open.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);
    check.mockResolvedValueOnce(3);
    await c.publish();
    expect(open).toHaveBeenCalledWith('/publishView');
    expect(reload).toHaveBeenCalledTimes(1);
    // The key decides, not the position: 'home' is ignored, and the 'news' tap raises the reload
    // count from 1 to 2.
    bar.reTap(0, 'home');
    bar.reTap(1, 'news');
    expect(reload).toHaveBeenCalledTimes(2);
    Get.delete(KvSquareController);
    bar.reTap(1, 'news');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('the feed read again after the publish page shows from its first moment, not where the old one was scrolled to', async () => {
    const c = Get.put(new KvSquareController());
    const scrollTo = vi.fn();
    c.scrollRef.current = { scrollTo } as unknown as HTMLDivElement;
    const order: string[] = [];
    scrollTo.mockImplementation(() => order.push('top'));
    c.listController.reloadHook = () => order.push('reload');
    vi.spyOn(KvSquareManager.instance, 'checkAvailablePublishCount').mockResolvedValue(3);
    // Stands for the publish page being open: toNamed resolves only when it closes, and the scroll
    // and reload wait for that.
    const closed = deferred<undefined>();
    vi.spyOn(Get, 'toNamed').mockReturnValue(closed.promise);
    const run = c.publish();
    await Promise.resolve();
    expect(order).toEqual([]);
    closed.resolve(undefined);
    await run;
    // Both callbacks write to one array, so this checks their order as well: back to the top
    // first, then the reload.
    expect(order).toEqual(['top', 'reload']);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });

  it.each([
    ['another tab', 'tab'],
    ['a page over the feed', 'page'],
  ])('a quota answered once %s shows opens no publish page', async (_n, moved) => {
    const r = (name: string) => kvRouteName<unknown>(name);
    kvNavigator.resetForTests();
    kvNavigator.registerPages(
      ['/tab', '/chatPage'].map((name) => ({ name: r(name), page: async () => ({ default: () => null }) })),
    );
    kvNavigator.offAllNamed(r('/tab'));
    let shownTab = 1;
    kvMainTabIndex.read = () => shownTab;
    const c = Get.put(new KvSquareController());
    const quota = deferred<number | null>();
    vi.spyOn(KvSquareManager.instance, 'checkAvailablePublishCount').mockReturnValue(quota.promise);
    // publish runs synchronously as far as the quota request, so it has noted the tab and the top
    // page before the next step moves one of them.
    const tapped = c.publish();
    if (moved === 'tab') shownTab = 3;
    else void kvNavigator.toNamed(r('/chatPage'));
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    // A count of 3 would normally open the page, so only the comparison of tab and top page can
    // stop it here.
    quota.resolve(3);
    await tapped;
    // The tab reader and the navigator are shared by the whole module, so both are put back before
    // the next test.
    kvMainTabIndex.read = null;
    kvNavigator.resetForTests();
    expect(open).not.toHaveBeenCalled();
  });

  it('a tap while the publish page is open or sliding in opens no second one', async () => {
    const c = Get.put(new KvSquareController());
    vi.spyOn(KvSquareManager.instance, 'checkAvailablePublishCount').mockResolvedValue(3);
    const closed = deferred<undefined>();
    const open = vi.spyOn(Get, 'toNamed').mockReturnValue(closed.promise);
    const first = c.publish();
    // The page is opened only after the quota answer has been awaited, so the test waits for the
    // call before tapping again.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await c.publish();
    expect(open).toHaveBeenCalledTimes(1);
    closed.resolve(undefined);
    await first;
    // The flag is cleared once the first run ends, so a later tap opens the page again, making two
    // calls in all.
    await c.publish();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
