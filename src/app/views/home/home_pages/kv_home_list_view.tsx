import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvBannerView } from '../../../components/function_widget/banner/kv_banner_view';
import { KvGridRefresh } from '../../../components/function_widget/refresh/kv_grid_refresh';
import { KvListCache } from '../../../components/function_widget/refresh/kv_list_cache';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { HOME_MAX_PAGE, HOME_PAGE_SIZE, KvHomeListController } from '../../../controllers/home/kv_home_list_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvHomeItemComponent } from './component/kv_home_item_component';

export const LOCATION_NOTICE_TEXT = '打开位置信息，有助于向您推荐更精准的用户';
const RESELECT_RELOAD_MS = 200;

const PLACEHOLDER_USER = KvUserEntity.fromJson({ userName: 'fakefakefake', sign: 'fakefakefakefakefakefake' });

/** How a home grid lays its cards out: one a row, and the next page asked for 1,000 px before the end. */
export const HOME_GRID_LAYOUT = {
  crossAxisCount: 1,
  mainAxisSpacing: 10,
  crossAxisSpacing: 0,
  childAspectRatio: 2.38,
  preloadDistance: 1000,
} as const;

let instanceSerial = 0;

/** The notice above the first tab's grid; its two buttons follow the home controller's rules. */
const LocationNotice = observer(function LocationNotice({
  home,
  tabIndex,
}: {
  home: KvHomeController;
  tabIndex: number;
}) {
  if (!home.showLocationNotice || tabIndex !== 0) return null;
  return (
    <div className="kv-home-location-notice" data-testid="home-location-notice">
      <span className="kv-home-location-text">{LOCATION_NOTICE_TEXT}</span>
      <KvButton text="去开启" width={56} height={24} fontSize={12} radius={12} onTap={() => void home.openLocation()} />
      <KvSpringTap onTapAsync={() => home.closeAddressNotice()} testId="home-location-close">
        <KvAssetsImage path="assets/public/f06ba63f461f.png" width={16} height={16} />
      </KvSpringTap>
    </div>
  );
});

/**
 * Puts a grid back at its top. The grid of a tab not shown is not laid out: the web view drops the jump there
 * and gives it its old offset back when the tab shows again, so such a grid goes to its top at that showing.
 * Returns what stops a jump still waiting.
 */
function jumpToTop(el: HTMLElement | null): () => void {
  if (!el) return () => {};
  el.scrollTop = 0;
  if (el.getClientRects().length > 0 || typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver((entries) => {
    if (!entries.some((e) => e.contentRect.height > 0)) return;
    ro.disconnect();
    el.scrollTop = 0;
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/** The stored first page of a home tab, the current user's own. */
function homeListCacheKey(tabIndex: number): string {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return `homeList${tabIndex}_${session?.userEntity.identityId ?? ''}`;
}

/** One home tab's paged grid of user cards, kept alive while another tab is shown. */
export const KvHomeListView = observer(function KvHomeListView({ tabIndex }: { tabIndex: number }) {
  // Each grid's controller is its own: a grid rebuilt for a new tab id keeps a live one while the old goes.
  const [tag] = useState(() => `${tabIndex}#${++instanceSerial}`);
  const [controller] = useState(() => Get.put(new KvHomeListController(tabIndex), { tag }));
  const home = KvHomeController.instance;
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    const stops: Array<() => void> = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopJump = () => {};
    if (session) {
      stops.push(
        reaction(
          () => session.blackUserId,
          (id) => {
            if (!id) return;
            // Through the list's edits: a refresh answer read before the block would bring her back.
            controller.gridController.removeWhere((u) => u.identityId === id);
            // The stored page shows at every refresh and start: it would bring her back until the answer came.
            void KvListCache.drop<KvUserEntity>(
              homeListCacheKey(controller.tabIndex),
              'KvUserEntity',
              (u) => u.identityId === id,
            );
          },
        ),
      );
    }
    if (home)
      stops.push(
        reaction(
          () => home.filterVersion,
          () => {
            // The users of another filter are shown from their first.
            stopJump();
            stopJump = jumpToTop(scrollRef.current);
            controller.gridController.reRefresh();
          },
        ),
      );
    const bar = controller.bottomBarController;
    if (bar) {
      stops.push(
        bar.listenReTap((index) => {
          if (index !== 0) return;
          stopJump();
          stopJump = jumpToTop(scrollRef.current);
          clearTimeout(timer);
          timer = setTimeout(() => controller.gridController.reRefresh(), RESELECT_RELOAD_MS);
        }),
      );
    }
    return () => {
      clearTimeout(timer);
      stopJump();
      for (const stop of stops) stop();
      Get.delete(KvHomeListController, tag);
    };
  }, [controller, tag]);

  if (!home) return null;
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const homeListBanners = session?.settings.homeListBannerConfig?.banners?.length ?? 0;
  return (
    <div className="kv-home-list" data-testid={`home-list-${tabIndex}`}>
      <KvGridRefresh<KvUserEntity>
        loader={(page, size) => controller.getHomeList(page, size)}
        itemBuilder={(user, i) =>
          i === 4 && tabIndex === 0 && homeListBanners > 0 ? (
            <KvBannerView type="homeList" index={0} height={Number.POSITIVE_INFINITY} />
          ) : (
            <KvHomeItemComponent user={user} />
          )
        }
        pageSize={HOME_PAGE_SIZE}
        maxPage={HOME_MAX_PAGE}
        {...HOME_GRID_LAYOUT}
        cacheKey={homeListCacheKey(tabIndex)}
        cacheType="KvUserEntity"
        cacheOf={controller.pageOf}
        controller={controller.gridController}
        scrollRef={scrollRef}
        headerBlocks={[<KvBannerView key="banner" type="home" index={tabIndex} />]}
        headerView={<LocationNotice home={home} tabIndex={tabIndex} />}
        placeholderItem={PLACEHOLDER_USER}
        testId={`home-grid-${tabIndex}`}
      />
    </div>
  );
});
