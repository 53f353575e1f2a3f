import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import type { KvPageController } from '../../../../framework/reactive/kv_page_controller';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvLightStyles } from '../../../config/kv_styles';
import { gKvStyle } from '../../../config/kv_theme';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { HOME_NAV_KEYS, type KvHomeNavKey } from '../../../controllers/common/kv_setting_config_controller_extend';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvAssetsImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import './kv_navigation_bar.css';

/** One tab of the bar. */
export class KvNavigationModel {
  constructor(
    readonly normalIcon: string,
    readonly selectedIcon: string,
    readonly title: string,
  ) {}
}

export const KV_NAVIGATION_TABS: Readonly<Record<KvHomeNavKey, KvNavigationModel>> = {
  home: new KvNavigationModel('assets/public/558c6f63717b.png', 'assets/public/a1cef282cd90.png', '首页'),
  news: new KvNavigationModel('assets/public/0ac88186f5ab.png', 'assets/public/b80415040db0.png', '发现'),
  scene: new KvNavigationModel('assets/public/be4f5f463165.png', 'assets/public/34909a952241.png', '澜境'),
  message: new KvNavigationModel('assets/public/d01a59e0e41a.png', 'assets/public/af781819c3a4.png', '消息'),
  profile: new KvNavigationModel('assets/public/388ab8ee62bd.png', 'assets/public/7a7420c2fe90.png', '我的'),
};

/** The current tab and the re-tap notice, for the features under the bar. */
export class AppBottomBarController extends GetxController {
  currentIndex = 0;
  /** The tab last double-tapped while current; every such double tap notifies, also when it repeats. */
  reTapIndex = 0;
  private readonly reTapListeners: Array<(index: number, key: KvHomeNavKey) => void> = [];

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, reTapIndex: observable, setCurrentIndex: action, reTap: action });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** `key` names the tab at `index`: a tab switched off moves those after it to other positions. */
  reTap(index: number, key: KvHomeNavKey): void {
    this.reTapIndex = index;
    for (const listener of [...this.reTapListeners]) listener(index, key);
  }

  /** Runs on every re-tap, repeated values included; answers the cancel. */
  listenReTap(listener: (index: number, key: KvHomeNavKey) => void): () => void {
    this.reTapListeners.push(listener);
    return () => {
      const i = this.reTapListeners.indexOf(listener);
      if (i >= 0) this.reTapListeners.splice(i, 1);
    };
  }
}

/** The badge text of an unread count: none for 0, "99+" above 99. */
export function unreadText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The keys whose navigation switch is on, in the bar's order. */
export function shownTabs(config: Readonly<Record<KvHomeNavKey, boolean>> | null): KvHomeNavKey[] {
  return HOME_NAV_KEYS.filter((key) => config?.[key] ?? true);
}

const UnreadBadge = observer(function UnreadBadge() {
  const count = Get.isRegistered(KvCustomImController) ? Get.find(KvCustomImController).unReadCount : 0;
  const text = unreadText(count);
  if (text === null) return null;
  const white = gKvStyle() instanceof KvLightStyles ? { color: '#FFFFFF' } : gKvStyle().whiteNormalStyle;
  return (
    <span className="kv-nav-badge" data-testid="kv-nav-badge" style={{ ...white, fontSize: dp(11) }}>
      {text}
    </span>
  );
});

export interface AppBottomNavigationBarProps {
  /**
   * The tab page's tabs, fixed while it lives; without them the navigation switches as they are now. A
   * switch changed after the pages were made (a late "main_navigation") would move the buttons off their pages.
   */
  tabs?: readonly KvHomeNavKey[];
  pageController: KvPageController;
  startIndex: number;
  /** Tab positions that report a double tap on the current tab. */
  doubleTapIndexes: readonly number[];
  onTap: (index: number) => void;
}

/** The main tab page's bottom bar. */
export const AppBottomNavigationBar = observer(function AppBottomNavigationBar({
  tabs: fixedTabs,
  pageController,
  startIndex,
  doubleTapIndexes,
  onTap,
}: AppBottomNavigationBarProps) {
  // Features under the bar look the controller up when they are created, so it exists from the first render.
  const [controller] = useState(() => Get.put(new AppBottomBarController()));
  useEffect(
    () => () => {
      if (Get.isRegistered(AppBottomBarController) && Get.find(AppBottomBarController) === controller)
        Get.delete(AppBottomBarController, undefined, { force: true });
    },
    [controller],
  );
  useEffect(() => {
    controller.setCurrentIndex(startIndex);
    const follow = () => controller.setCurrentIndex(Math.round(pageController.page));
    pageController.addListener(follow);
    return () => pageController.removeListener(follow);
  }, [controller, pageController, startIndex]);

  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const tabs = fixedTabs ?? shownTabs(session?.homeNavConfig ?? null);
  const current = controller.currentIndex;

  // The tab pressed last: a tap on the current tab waits to see whether a second one follows, and once
  // another tab was pressed meanwhile it must not take the user back.
  const pressed = useRef<number | null>(null);
  const press = (target: EventTarget) => {
    const at = target instanceof Element ? target.closest('[data-tab-index]')?.getAttribute('data-tab-index') : null;
    if (at != null) pressed.current = Number(at);
  };

  const tap = (index: number) => {
    if (pressed.current !== null && pressed.current !== index) return;
    controller.setCurrentIndex(index);
    onTap(index);
    pageController.jumpToPage(index);
  };

  return (
    <nav
      className="kv-nav-bar"
      aria-label="主导航"
      data-testid="kv-nav-bar"
      onPointerDownCapture={(e) => press(e.target)}
      onKeyDownCapture={(e) => press(e.target)}
    >
      {tabs.map((key, index) => {
        const model = KV_NAVIGATION_TABS[key];
        const selected = index === current;
        const reTaps = doubleTapIndexes.includes(index) && selected;
        return (
          <KvSpringTap
            key={key}
            className="kv-nav-tab"
            style={{ width: `${100 / tabs.length}%` }}
            testId={`kv-nav-tab-${key}`}
            data={{ 'data-tab-index': String(index) }}
            onTap={() => tap(index)}
            onDoubleTap={reTaps ? () => controller.reTap(index, key) : undefined}
          >
            <div role="tab" tabIndex={-1} aria-selected={selected} className="kv-nav-tab-inner">
              <span className="kv-nav-icon">
                <KvAssetsImage path={selected ? model.selectedIcon : model.normalIcon} width={20} height={20} />
                {model.title === '消息' && <UnreadBadge />}
              </span>
              <span className="kv-nav-title" style={{ color: selected ? '#7872FF' : '#212121' }}>
                {model.title}
              </span>
            </div>
          </KvSpringTap>
        );
      })}
    </nav>
  );
});
