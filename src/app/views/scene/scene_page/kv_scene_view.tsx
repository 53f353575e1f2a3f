/*
 * Shows the scene tab: a bar of theme tabs, one grid page for each theme, and a help card over
 * both. A KvSceneController, found or made on the first render, holds the themes and the tab
 * index; the tabs and the pages observe it, so a tap on a tab changes the index and both redraw
 * from that. Becoming visible loads missing themes, and being covered or left pauses the
 * controller. The help card runs on local state and a stored flag, apart from the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvPageStayMixin } from '../../../components/function_tool/page_stay/kv_page_stay_mixin';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvSceneController } from '../../../controllers/scene/kv_scene_controller';
import { ROUTE_SCENE, ROUTE_SCENE_SEARCH } from '../../../routes/kv_routes';
import { KvSceneCarPicture, KvSearchGlyph } from '../kv_scene_glyphs';
import { KvSceneListView } from './kv_scene_list_view';

/**
 * Written when the card is closed, not when it opens, so a page left with the card still open
 * shows it again next time.
 */
export const SCENE_HELP_KEY = 'has_shown_scene_help';
const HELP_DELAY_MS = 500;
/**
 * Drives both the CSS transition and the timeout that removes the card. If the two differed, the
 * card would vanish before it had shrunk or linger after it.
 */
const HELP_ANIM_MS = 300;

/**
 * The timer or the help button moves 'hidden' to 'opening', the card's button moves it to
 * 'closing', and a timeout ends at 'hidden', the one phase in which the card is not mounted.
 */
type HelpPhase = 'hidden' | 'opening' | 'shown' | 'closing';

/** Where the help card grows from: the help button's place, as an offset from the screen's centre. */
function helpOrigin(): { x: number; y: number } {
  // Lengths are scaled by the window's width over 375. For a window of 375 by 667 the unit is 1,
  // so x = 375 - 43.5 - 187.5 = 144 and y = 22.5 - 333.5 = -311: right of the centre and above it.
  const w = window.innerWidth;
  const h = window.innerHeight;
  const unit = w / 375;
  return { x: w - (16 + 27.5) * unit - w / 2, y: (10 + 12.5) * unit - h / 2 };
}

/**
 * Grows from the help button on mount and shrinks back to it when `phase` turns to 'closing'. It
 * only animates; the parent decides when it unmounts, and has to keep it mounted until the
 * shrinking is over.
 */
function HelpCard({ phase, onClose }: { phase: HelpPhase; onClose: () => void }) {
  // Measured once per opening, so the card shrinks back to the point it grew from even if the
  // window is resized meanwhile.
  const [origin] = useState(helpOrigin);
  const out = phase === 'closing' || phase === 'hidden';
  const [entered, setEntered] = useState(false);
  // The first render has to put the card at its origin with scale 0, and a later frame moves it to
  // the centre. Rendered at full size from the start, it would have no earlier transform to
  // animate from.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const atOrigin = out || !entered;
  return (
    <div
      data-testid="scene-help"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.4)',
        zIndex: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: dp(300),
          height: dp(374),
          borderRadius: dp(16),
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: dp(20),
          boxSizing: 'border-box',
          transform: atOrigin ? `translate(${origin.x}px, ${origin.y}px) scale(0)` : 'translate(0, 0) scale(1)',
          transition: `transform ${HELP_ANIM_MS}ms ${out ? 'ease-in' : 'ease-out'}`,
        }}
      >
        <div style={{ fontSize: dp(18), fontWeight: 600, color: '#222' }}>澜境玩法</div>
        <div style={{ fontSize: dp(14), color: '#555', textAlign: 'center' }}>远程操控带摄像头的设备，开启沉浸模式</div>
        <KvSceneCarPicture size={96} />
        <KvSpringTap
          testId="scene-help-ok"
          onTap={onClose}
          style={{
            width: dp(200),
            height: dp(40),
            borderRadius: dp(20),
            background: 'linear-gradient(90deg, #29B1FA, #756FFF)',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: dp(15),
          }}
        >
          我知道了
        </KvSpringTap>
      </div>
    </div>
  );
}

/**
 * Observing the controller redraws the buttons when the themes or the index change. The highlight
 * follows the tab controller's index, not the click itself; without a tab controller the first
 * theme is highlighted and a tap does nothing.
 */
const ThemeTabs = observer(function ThemeTabs({ controller }: { controller: KvSceneController }) {
  const tabs = controller.tabController;
  const selected = tabs?.index ?? 0;
  return (
    <div
      data-testid="scene-tabs"
      style={{
        display: 'flex',
        gap: dp(20),
        overflowX: 'auto',
        flex: 1,
        minWidth: 0,
        maskImage: 'linear-gradient(90deg, #000 85%, transparent)',
        WebkitMaskImage: 'linear-gradient(90deg, #000 85%, transparent)',
      }}
    >
      {controller.themes.map((theme, i) => (
        <button
          key={String(theme.id)}
          type="button"
          data-testid="scene-tab"
          data-selected={i === selected}
          onClick={() => tabs?.animateTo(i)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            whiteSpace: 'nowrap',
            fontSize: dp(16),
            fontWeight: i === selected ? 600 : 400,
            color: i === selected ? '#222' : '#888',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {theme.name ?? ''}
        </button>
      ))}
    </div>
  );
});

/**
 * Keeps every theme's page mounted and hides all but the selected one, so switching tabs keeps the
 * other grids and their controllers. The wrapper's key joins the theme ids, such as '1,2,3', so a
 * change of ids or of their order remounts each list view; that matters because a list view makes
 * its controller for its index only once. An inline `display` on a page would override `hidden`.
 */
const ThemePages = observer(function ThemePages({ controller }: { controller: KvSceneController }) {
  const tabs = controller.tabController;
  const selected = tabs?.index ?? 0;
  // A new tab bar (the themes arrived) rebuilds every page.
  return (
    <div key={controller.themes.map((t) => t.id).join(',')} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {controller.themes.map((theme, i) => (
        <div
          key={String(theme.id)}
          data-testid="scene-page"
          hidden={i !== selected}
          style={{ position: 'absolute', inset: 0 }}
        >
          <KvSceneListView index={i} scene={controller} />
        </div>
      ))}
    </div>
  );
});

/** The scene tab: the theme tabs with one grid each, search, and the help card shown once by itself. */
export const KvSceneView = observer(function KvSceneView() {
  const route = useRoute();
  const routeKey = route?.key ?? null;
  // Opened by a link, with no tab bar under it.
  const ownPage = route?.name === ROUTE_SCENE;
  // Each page holds its own: the main tab's scene page stays under the same page opened by a link, and
  // that one's closing must not take the tab's controllers with it.
  const [controller] = useState(() => {
    // Rendered outside a router there is no key to tell pages apart, so the one plain registration
    // is reused if it exists.
    if (routeKey === null) {
      if (Get.isRegistered(KvSceneController)) return Get.find(KvSceneController);
      return Get.put(new KvSceneController());
    }
    return Get.findForRoute(KvSceneController, routeKey) ?? Get.putForRoute(new KvSceneController(), { routeKey });
  });
  const [phase, setPhase] = useState<HelpPhase>('hidden');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component.
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The flag is read on mount alone, so the card opens by itself at most once per mount, and not
    // at all once the flag is stored.
    if (!KvStorage.getBool(SCENE_HELP_KEY)) {
      timer = setTimeout(() => {
        if (mounted.current) setPhase('opening');
      }, HELP_DELAY_MS);
    }
    // Stops a help card still waiting to open, then deletes this page's own controller by
    // instance, which leaves another page's registration alone.
    return () => {
      mounted.current = false;
      if (timer !== null) clearTimeout(timer);
      Get.deleteInstance(KvSceneController, controller);
    };
  }, [controller]);
  // Starts the shrinking and finishes after its 300 ms. The timeout is deliberately not cleared on
  // unmount, because storing the flag must still happen; only the state change depends on the page
  // being mounted. A failed write is swallowed and the card closes all the same.
  const hideHelp = () => {
    setPhase('closing');
    setTimeout(() => {
      // Closed by the user: it stays closed when the page went meanwhile (Back while it shrank).
      void KvStorage.setBool(SCENE_HELP_KEY, true).catch(() => undefined);
      if (mounted.current) setPhase('hidden');
    }, HELP_ANIM_MS);
  };
  // Themes are requested only while there are none, so a load that brought nothing is tried again
  // the next time the page is shown, and a page that has them keeps its tabs. The banner settings
  // are refreshed on each showing, provided their controller is registered.
  const onVisibilityChange = (visible: boolean) => {
    if (visible) {
      if (Get.isRegistered(KvKaVraController)) void Get.find(KvKaVraController).settings.updateBannerConfig();
      if (controller.themeIsEmpty) void controller.getSceneThemeList();
    } else {
      controller.pause();
    }
  };
  const roundButton = {
    width: dp(28),
    height: dp(28),
    borderRadius: '50%',
    background: 'rgba(255,255,255,0.9)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: dp(14),
    color: '#333',
  } as const;
  return (
    <KvPageStayMixin pageType={KvPageStayEnum.sceneList} onVisibilityChange={onVisibilityChange}>
      <div
        data-testid="scene-view"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}
      >
        <div
          style={{
            height: `calc(env(safe-area-inset-top, 0px) + ${dp(50)})`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: dp(10),
            // One shorthand: a paddingTop beside it was reset, and the row sat under the status bar.
            padding: `env(safe-area-inset-top, 0px) ${dp(16)} 0`,
            background: 'linear-gradient(180deg, #DDF1FF, #F5F6F8)',
          }}
        >
          <ThemeTabs controller={controller} />
          <KvSpringTap
            testId="scene-search"
            tapLock
            style={roundButton}
            onTap={() => void Get.toNamed(ROUTE_SCENE_SEARCH)}
          >
            <KvSearchGlyph size={16} />
          </KvSpringTap>
          <KvSpringTap testId="scene-help-button" tapLock style={roundButton} onTap={() => setPhase('opening')}>
            ?
          </KvSpringTap>
        </div>
        <ThemePages controller={controller} />
        {/* The tab page already ends above the bar and the home indicator's inset; a page of its own does not. */}
        <div
          data-testid="scene-bottom-space"
          style={{ height: ownPage ? `calc(env(safe-area-inset-bottom, 0px) + ${dp(35)})` : dp(35) }}
        />
      </div>
      {phase !== 'hidden' && <HelpCard phase={phase} onClose={hideHelp} />}
    </KvPageStayMixin>
  );
});

export default KvSceneView;
