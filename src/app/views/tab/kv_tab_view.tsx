import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvPageController } from '../../../framework/reactive/kv_page_controller';
import { Get } from '../../../framework/reactive/service_locator';
import {
  AppBottomNavigationBar,
  KV_NAVIGATION_TABS,
  shownTabs,
} from '../../components/function_widget/bar/kv_navigation_bar';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import './kv_tab_view.css';

/** The main tab page "/tabPage": one page per shown tab, switched by the bottom bar. */
export default observer(function KvTabView() {
  const [pageController] = useState(() => new KvPageController(0));
  useEffect(() => () => pageController.dispose(), [pageController]);
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const tabs = shownTabs(session?.homeNavConfig ?? null);
  const shown = Math.round(pageController.page);
  return (
    <div className="kv-tab-view">
      <div className="kv-tab-pages">
        {tabs.map((tab, index) => (
          <section key={tab} className="kv-tab-page" hidden={index !== shown} data-tab-page={tab}>
            {KV_NAVIGATION_TABS[tab].title}
          </section>
        ))}
      </div>
      <AppBottomNavigationBar
        pageController={pageController}
        startIndex={0}
        doubleTapIndexes={[0, 1]}
        onTap={() => {}}
      />
    </div>
  );
});
