/*
 * Renders the bar of tab buttons and signals double taps on the selected one. The buttons are the
 * navigation keys that the session's configuration leaves enabled, and a button's position in that
 * filtered list is the index used for selection, onTap and the page controller. A plain tap moves
 * the page controller, and the selection is then read back from its page. A double tap goes to the
 * shared AppBottomBarController instead, whose listeners are told without any page change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { KvPageController } from '../../../../framework/reactive/kv_page_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { HOME_NAV_KEYS, type KvHomeNavKey } from '../../../controllers/common/kv_setting_config_controller_extend';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { AppBottomBarIcon } from './app_bottom_bar_icons';
import './app_bottom_navigation_bar.css';

export const TAB_TITLES: Readonly<Record<KvHomeNavKey, string>> = {
  home: '首页',
  news: '发现',
  scene: '澜境',
  message: '消息',
  profile: '我的',
};

/** Two taps on the selected button closer than this are a double tap. */
const DOUBLE_TAP_MS = 300;

/** Tells the pages of the bar that their selected button was tapped twice (to scroll up or refresh). */
export class AppBottomBarController {
  private static _instance: AppBottomBarController | null = null;

  /**
   * Made on first access and then kept, so the bar and its subscribers meet at the same object.
   */
  static get instance(): AppBottomBarController {
    AppBottomBarController._instance ??= new AppBottomBarController();
    return AppBottomBarController._instance;
  }

  doubleTapIndex: number | null = null;
  private readonly listeners: Array<() => void> = [];

  doubleTap(index: number): void {
    // Stored before the listeners run, since they get no argument and read the position from here.
    this.doubleTapIndex = index;
    // Walks a copy: a listener that unsubscribes during its call would otherwise shift the list
    // and make the loop skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
}

export interface AppBottomNavigationBarProps {
  pageController: KvPageController;
  startIndex: number;
  /** Positions whose selected button answers a double tap. */
  doubleTapIndexes: readonly number[];
  onTap: (index: number) => void;
}

/** Counts above 99 show as "99+". */
export function unreadText(count: number): string | null {
  // Null means that no badge is drawn; this covers zero, negative and non-finite counts.
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The main tab page's bottom bar: one button per enabled navigation key, in the navigation's order. */
export const AppBottomNavigationBar = observer(function AppBottomNavigationBar({
  pageController,
  startIndex,
  doubleTapIndexes,
  onTap,
}: AppBottomNavigationBarProps) {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  // Without a session, or for a key its configuration leaves undefined, the tab counts as enabled.
  const tabs = HOME_NAV_KEYS.filter((key) => session?.homeNavConfig[key] ?? true);
  const unread = Get.isRegistered(KvCustomImController) ? Get.find(KvCustomImController).unreadCount : 0;
  const [marked, setMarked] = useState<number | null>(null);
  const lastTap = useRef({ index: -1, at: 0 });

  // After the first frame the start position is marked; from then on the bar follows the page view.
  useEffect(() => setMarked(startIndex), [startIndex]);
  // A fractional page marks the nearest button: 1.4 gives 1, 1.6 gives 2.
  const page = Math.round(pageController.page);
  // Of marked only null or not null matters here; once it is set, the number itself comes from the
  // controller.
  const selected = marked === null ? startIndex : page;

  const tap = (index: number) => {
    const now = Date.now();
    const again = lastTap.current.index === index && now - lastTap.current.at < DOUBLE_TAP_MS;
    lastTap.current = { index, at: now };
    // Here selected is the value of the last render, so the pair counts only if the button was
    // already marked by then. The early return keeps onTap and the page jump from running again.
    if (again && index === selected && doubleTapIndexes.includes(index)) {
      AppBottomBarController.instance.doubleTap(index);
      return;
    }
    setMarked(index);
    onTap(index);
    pageController.jumpToPage(index);
  };

  return (
    <nav className="kv-tab-bar" aria-label="主导航">
      {tabs.map((tab, index) => {
        const active = index === selected;
        const badge = tab === 'message' ? unreadText(unread) : null;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            className={`kv-tab-bar-item${active ? ' kv-tab-bar-item-active' : ''}`}
            data-tab={tab}
            onClick={() => tap(index)}
          >
            <span className="kv-tab-bar-icon">
              <AppBottomBarIcon tab={tab} selected={active} />
              {badge && <span className="kv-tab-bar-badge">{badge}</span>}
            </span>
            <span className="kv-tab-bar-title">{TAB_TITLES[tab]}</span>
          </button>
        );
      })}
    </nav>
  );
});
