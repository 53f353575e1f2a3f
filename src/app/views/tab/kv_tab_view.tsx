import { observer } from 'mobx-react-lite';
import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useEffect, useState } from 'react';
import { KvAsyncDialogTaskQueue } from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvCacheManager } from '../../../framework/manager/kv_cache_manager';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { RouteLoading, useRoute } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { PathFormat } from '../../../framework/util/path_format';
import { KvPageStayEnum } from '../../app_global/kv_app_enums';
import { kvAssetUrl } from '../../components/base_ui_kit/kv_asset_url';
import { AppBottomNavigationBar } from '../../components/function_widget/bar/kv_navigation_bar';
import { DoubleBackExitComponent } from '../../components/function_widget/double_back/double_back_exit_component';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import type { KvHomeNavKey } from '../../controllers/common/kv_setting_config_controller_extend';
import { KvBackgroundTaskController } from '../../controllers/tab/kv_background_task_controller';
import { KvTabController } from '../../controllers/tab/kv_tab_controller';
import './kv_tab_view.css';
import { ReloadBoundary } from '../../../framework/reactive/reload_boundary';

const PRELOAD_ASSETS = [
  'assets/public/590db5d2f7ab.png',
  'assets/public/a6210e5707b9.png',
  'assets/public/998fe3dc6faa.png',
  'assets/public/d2c65bb3a187.png',
  'assets/public/c36b5fba6f88.png',
  'assets/public/409738eac353.png',
];

/** Tab positions whose taps count as openings of a page kind; others are not counted. */
const COUNTED_TABS: readonly KvPageStayEnum[] = [
  KvPageStayEnum.userList,
  KvPageStayEnum.moments,
  KvPageStayEnum.sceneList,
];

/** Warms the pictures the first pages show, and the user's avatar in the file cache. */
export function preLoadImage(): void {
  for (const asset of PRELOAD_ASSETS) {
    const image = new Image();
    image.src = kvAssetUrl(asset);
  }
  const ext = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.customerExt : null;
  const avatar = ext?.headUrl || ext?.headSystemUrl || '';
  // No avatar: nothing to fetch (an empty path would name the file host itself).
  if (avatar === '') return;
  const url = PathFormat.txOssPath(avatar);
  void (async () => {
    const cache = KvCacheManager.instance;
    if ((await cache.getFileFromCache(url)) === null) await cache.downloadFile(url, { key: url });
  })().catch(() => undefined);
}

export function onTabTap(index: number): void {
  setTimeout(() => KvAsyncDialogTaskQueue.instance.resumeTask(), 1000);
  const kind = COUNTED_TABS[index];
  if (kind) KvBackgroundTaskController.instance?.addPageClickCount(kind);
}

// Each tab's page loads when the tab page first draws it; a load that failed is made anew by 重新加载.
const TAB_LOADERS: Record<KvHomeNavKey, () => Promise<{ default: ComponentType<{ active?: boolean }> }>> = {
  home: () => import('../home/home_pages/kv_home_view'),
  news: () => import('../square/kv_square_view'),
  scene: () => import('../scene/scene_page/kv_scene_view'),
  message: () => import('../im/conversation/kv_im_conversation_view'),
  profile: () => import('../profile/me/kv_profile_view'),
};
const tabComponents = new Map<KvHomeNavKey, LazyExoticComponent<ComponentType<{ active?: boolean }>>>();

function tabComponent(tab: KvHomeNavKey): LazyExoticComponent<ComponentType<{ active?: boolean }>> {
  let component = tabComponents.get(tab);
  if (!component) {
    component = lazy(TAB_LOADERS[tab]);
    tabComponents.set(tab, component);
  }
  return component;
}

function TabPage({ tab, active }: { tab: KvHomeNavKey; active: boolean }) {
  // Every tab but the home tab is built when it is first shown, then kept alive.
  const [shown, setShown] = useState(active);
  useEffect(() => {
    if (active) setShown(true);
  }, [active]);
  const page: KvHomeNavKey = tab in TAB_LOADERS ? tab : 'home';
  if (page !== 'home' && !shown && !active) return null;
  return (
    // One tab's error stays in that tab: the tab page is the root of the stack, and the bar and other tabs go on.
    <ReloadBoundary onReload={() => tabComponents.delete(page)}>
      <Suspense fallback={<RouteLoading />}>
        <TabContent page={page} active={active} />
      </Suspense>
    </ReloadBoundary>
  );
}

/** The tab's component, taken inside the boundary: its 重新加载 draws the one made after a failed load. */
function TabContent({ page, active }: { page: KvHomeNavKey; active: boolean }) {
  const Page = tabComponent(page);
  return page === 'profile' || page === 'message' ? <Page active={active} /> : <Page />;
}

export const KvTabPages = observer(function KvTabPages({ controller }: { controller: KvTabController }) {
  const shown = Math.round(controller.pageController.page);
  return (
    <div className="kv-tab-pages">
      {controller.tabPages.map((tab, index) => (
        <div
          key={tab}
          className="kv-tab-page"
          data-tab-page={tab}
          hidden={index !== shown}
          aria-hidden={index !== shown}
        >
          <TabPage tab={tab} active={index === shown} />
        </div>
      ))}
    </div>
  );
});

/**
 * The tab page's controller, put for its route and deleted when the route leaves the stack. A view of a
 * route that has already left (a replaced page still drawn under its successor) starts none.
 */
function useTabController(): KvTabController | null {
  const route = useRoute();
  const [controller] = useState(() => {
    if (!route) return Get.put(new KvTabController());
    const own = Get.findForRoute(KvTabController, route.key);
    if (own) return own;
    const live = kvNavigator.stack.some((r) => r.key === route.key);
    return live ? Get.putForRoute(new KvTabController(), { routeKey: route.key }) : null;
  });
  return controller;
}

/** The main tab page "/tabPage": its pages, switched only by the bottom bar. */
export default function KvTabView() {
  const controller = useTabController();
  useEffect(() => {
    if (controller) preLoadImage();
  }, [controller]);
  if (!controller) return <div className="kv-tab-view" />;
  return (
    <DoubleBackExitComponent
      onBack={() => {
        if (controller.backExitEnabled) return true;
        controller.blockedBack?.();
        return false;
      }}
      scaffold={<KvTabScaffold controller={controller} />}
    />
  );
}

/** The pages and the bar over one list of tabs, so that a button always opens its own page. */
export function KvTabScaffold({ controller }: { controller: KvTabController }) {
  return (
    <div className="kv-tab-view">
      <KvTabPages controller={controller} />
      <AppBottomNavigationBar
        tabs={controller.tabPages}
        pageController={controller.pageController}
        startIndex={controller.startIndex}
        doubleTapIndexes={[0, 1]}
        onTap={onTabTap}
      />
    </div>
  );
}
