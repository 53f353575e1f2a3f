import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { usePutController } from '../../../../framework/reactive/router_view';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvUserKeyInfoObserver } from '../../../components/function_tool/observer/kv_user_key_info_observer';
import { KvPageStayMixin } from '../../../components/function_tool/page_stay/kv_page_stay_mixin';
import { FloatActionPosition } from '../../../components/function_widget/float_widget/float_action_position';
import { KvFloatActionPosition } from '../../../components/function_widget/float_widget/kv_float_action_position';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvAccostController } from '../../../controllers/home/kv_accost_controller';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { ROUTE_HOME_FILTER, ROUTE_HOME_SEARCH } from '../../../routes/kv_routes';
import { KvHomeHeadComponent } from './component/kv_home_head_component';
import { KvHomeListView } from './kv_home_list_view';
import './kv_home_view.css';

const HEADER_IMAGE = 'assets/public/36c88ff9f5ac.png';
export const SEARCH_ICON = 'assets/public/9a17c5df2326.png';
const FILTER_ICON = 'assets/public/f6854fbae1c7.png';
const GREETING_ENTRY = 'assets/public/772e36a2dcb8.png';

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** The greeting entry's layer: none on an OPPO phone for a user who is not a verified host. */
export function showsGreetingLayer(maker: string, videoAuthenticateStatus: number | null | undefined): boolean {
  return !(maker.toLowerCase().includes('oppo') && videoAuthenticateStatus !== 2);
}

const TabRow = observer(function TabRow({ home }: { home: KvHomeController }) {
  const tabs = home.tabs;
  const index = home.tabController?.index ?? 0;
  return (
    <div className="kv-home-tab-row">
      <div className="kv-home-tab-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its place in the server's list
            key={`${i}_${tab.id}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'kv-home-tab kv-home-tab-selected' : 'kv-home-tab'}
            onClick={() => home.tabController?.animateTo(i)}
          >
            {tab.name ?? ''}
          </button>
        ))}
      </div>
      <KvSpringTap onTap={() => void Get.toNamed(ROUTE_HOME_SEARCH)} testId="home-search-icon">
        <KvAssetsImage path={SEARCH_ICON} width={24} height={24} />
      </KvSpringTap>
      <KvSpringTap onTap={() => void Get.toNamed(ROUTE_HOME_FILTER)} testId="home-filter-icon">
        <KvAssetsImage path={FILTER_ICON} width={24} height={24} />
      </KvSpringTap>
    </div>
  );
});

const TabPages = observer(function TabPages({ home }: { home: KvHomeController }) {
  const index = home.tabController?.index ?? 0;
  return (
    <div className="kv-home-tab-pages">
      {home.tabs
        .map((tab, i) => ({ tab, i, key: `home_list_${i}_${tab.id}` }))
        .map(({ i, key }) => (
          <div key={key} className="kv-home-tab-page" hidden={i !== index} aria-hidden={i !== index}>
            <KvHomeListView tabIndex={i} />
          </div>
        ))}
    </div>
  );
});

const GreetingLayer = observer(function GreetingLayer() {
  const layer = useRef<HTMLDivElement>(null);
  const accost = KvAccostController.instance;
  // Read untracked: a change of the viewport (a keyboard on a page above) must not redraw the layer, which
  // would put a dragged entry back where it started.
  const margin = untracked(() => dpPx(24));
  return (
    <div ref={layer} className="kv-home-float-layer">
      {accost.remainingCount > 0 && (
        <KvFloatActionPosition
          boundsKey={layer}
          snap
          position={new FloatActionPosition({ right: margin, bottom: 0 })}
          leftSnapMargin={margin}
          rightSnapMargin={margin}
          onTap={() => accost.clickShow()}
          testId="home-greeting-entry"
        >
          <KvAssetsImage path={GREETING_ENTRY} width={60} height={60} />
        </KvFloatActionPosition>
      )}
    </div>
  );
});

/** "首页": the header image, the server's tabs with search and filter, one user grid per tab. */
export const KvHomeView = observer(function KvHomeView() {
  // On a signed-in start the tab page's render is begun afresh a few times before it commits; each would start
  // another controller (another greeting check with its batch of candidates, another location check).
  const home = usePutController(KvHomeController, () => new KvHomeController());
  // The controller's start made the first checks: a first showing at that start is theirs. A start on another
  // tab (the server's start tab) shows the page later, and that first showing checks as every later one does.
  const firstVisible = useRef((kvMainTabIndex.read?.() ?? 0) === 0);
  useEffect(
    () => () => {
      Get.delete(KvHomeController);
      if (Get.isRegistered(KvAccostController)) Get.delete(KvAccostController);
    },
    [],
  );
  const onVisibilityChange = (visible: boolean) => {
    if (!visible) return;
    void session()?.settings.updateBannerConfig();
    if (firstVisible.current) {
      firstVisible.current = false;
      return;
    }
    void home.checkLocationPermission();
    void home.getHomeTabs();
    void (async () => {
      await KvAccostController.instance.startAccostCheck();
      if (Get.isRegistered(KvUserKeyInfoObserver)) await KvUserKeyInfoObserver.instance.fetchUserRiches();
    })();
  };
  const layer = showsGreetingLayer(KvPlatformDeviceManager.manufacturer, session()?.userEntity.videoAuthenticateStatus);
  return (
    <KvPageStayMixin pageType={KvPageStayEnum.userList} onVisibilityChange={onVisibilityChange}>
      <div className="kv-home-view" data-testid="home-view">
        <div className="kv-home-header-image">
          <KvAssetsImage
            path={HEADER_IMAGE}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            fit="cover"
          />
        </div>
        <div className="kv-home-column">
          <div className="kv-home-safe-top" />
          <KvHomeHeadComponent />
          <TabRow home={home} />
          <TabPages home={home} />
        </div>
        {layer && <GreetingLayer />}
      </div>
    </KvPageStayMixin>
  );
});

export default KvHomeView;
