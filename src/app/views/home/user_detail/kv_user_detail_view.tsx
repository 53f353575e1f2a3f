/*
 * Shows one user's page as a scrolling column under a fading app bar, with the actions on offer
 * depending on who looks at whom. A controller kept per opened route holds the data, and its tag
 * is handed to the child views. Scroll events are measured once per frame and drive the bar's
 * opacity, the active tab, the filler below the moments and the loading of the next page. The
 * geometry rules come from the scroll helpers, which get their sizes in pixels from `metrics`.
 * Moments and the bar's actions watch their own update groups of the same controller.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useRoute, useRouteController } from '../../../../framework/reactive/router_view';
import { dp, dpPx } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { cssSafeInset } from '../../../../platform/orientation/kv_orientation';
import { KvPageStayEnum } from '../../../app_global/kv_app_enums';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvPageStayMixin } from '../../../components/function_tool/page_stay/kv_page_stay_mixin';
import { ShimmerContainer } from '../../../components/function_widget/shimmer/shimmer_container';
import { KvUserDetailController, UserDetailGroup } from '../../../controllers/home/kv_user_detail_controller';
import { PageType } from '../../../models/square/visible_range_type';
import { ROUTE_PROFILE_EDIT } from '../../../routes/kv_routes';
import { GiftComponent } from '../../scene/play_view_v2/component/gift_component';
import { KvSquareItem } from '../../square/kv_square_item';
import { openMore } from './user_detail_more_sheet';
import {
  headerCollapsed as collapsedAt,
  dynamicActive,
  fillerHeight,
  jumpTarget,
  type KvDetailMetrics,
  NoBounceScrollBehavior,
  appBarProgress as progressOf,
  TOOLBAR_HEIGHT,
} from './user_detail_scroll';
import { showsBottomBar } from './user_detail_subviews/kv_user_detail_bottom_rules';
import { KvUserDetailBottomView } from './user_detail_subviews/kv_user_detail_bottom_view';
import { KvUserDetailHeaderView } from './user_detail_subviews/kv_user_detail_header_view';
import { KvUserDetailPersonInfoView } from './user_detail_subviews/kv_user_detail_person_info_view';
import { KvUserDetailSummaryView } from './user_detail_subviews/kv_user_detail_summary_view';
import './kv_user_detail_view.css';

const BACK_ICON = 'assets/public/0d7819aa73ee.png';
const ABOUT_ICON = 'assets/public/97c489c6645c.png';
const DYNAMIC_ICON = 'assets/public/f436a376a320.png';
const EDIT_ICON = 'assets/public/d667565c0483.png';
const EMPTY_ICON = 'assets/public/fabcdebece4d.png';
/**
 * In design units: it must pass through `dp` for styles or `dpPx` for arithmetic before it meets a
 * pixel value.
 */
const TAB_BAR_HEIGHT = 62;
/**
 * Plain pixels, unscaled, because both the footer's style and the test for the end of the page use
 * this number as it is. Scaling one without the other would shift the point where loading starts.
 */
const FOOTER_HEIGHT = 60;
const BOTTOM_BAR_HEIGHT = 74;

/** The colour between white and black at `t` (0..1). */
function greyAt(t: number): string {
  // At 0 this gives 255, white; at 0.5 it rounds 127.5 to 128; at 1 it gives 0, black.
  const c = Math.round(255 * (1 - t));
  return `rgb(${c}, ${c}, ${c})`;
}

function TintedIcon({ path, size, color }: { path: string; size: number; color: string }) {
  // The picture serves only as a mask: its opaque parts let the background colour through, so one
  // file can take any tint. The prefixed property is set as well for engines that know only that
  // form.
  const mask = `url("${kvAssetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      style={{ display: 'block', width: dp(size), height: dp(size), backgroundColor: color, WebkitMask: mask, mask }}
    />
  );
}

/** Three dots one above the other, in the bar's current tint. */
function MoreIcon({ color }: { color: string }) {
  return (
    <span className="kv-ud-more-icon" style={{ width: 30, height: 30 }}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ background: color }} />
      ))}
    </span>
  );
}

/**
 * Weak keys let an entry go together with its route object, so closed pages leave nothing behind.
 */
const pageTags = new WeakMap<object, string>();

/**
 * One tag per opened page. Kept by route, not in the view's state: a first render that suspends is thrown
 * away with its state, and a new tag would register a second controller for the same page.
 */
function pageTagOf(route: object | null, id: unknown): string {
  // The time keeps two openings of the same user apart. The value is built on each call but used
  // only the first time a route is seen; later renders get the stored tag. With no route there is
  // nothing to store it under.
  const made = `userDetail_${String(id)}_${Date.now()}`;
  if (!route) return made;
  const tag = pageTags.get(route) ?? made;
  pageTags.set(route, tag);
  return tag;
}

/** The top edge of `element` within the scroll viewport; null while either is not laid out. */
function topWithin(element: HTMLElement | null, viewport: HTMLElement | null): number | null {
  if (!element || !viewport) return null;
  // Both rectangles are relative to the window, so their difference is the offset within the
  // scroll box. It turns negative once the element has passed the box's top edge: a title at -40
  // in a box at 0 gives -40.
  return element.getBoundingClientRect().top - viewport.getBoundingClientRect().top;
}

/**
 * Measured anew at each use, so a changed window height is picked up. All lengths are pixels; the
 * design sizes are converted here, so the scroll helpers can compare them with DOM measurements.
 * The 812 serves only where there is no window.
 */
function metrics(topInset: number): KvDetailMetrics {
  return {
    topInset,
    headerExtent: dpPx(344),
    tabBarHeight: dpPx(TAB_BAR_HEIGHT),
    bottomBarHeight: dpPx(54 + 10),
    screenHeight: typeof window === 'undefined' ? 812 : window.innerHeight,
  };
}

/** One user's page: the album header, summary, about and moments under a pinned tab bar, and the action bar. */
const KvUserDetailView = observer(function KvUserDetailView() {
  const route = useRoute();
  // The arguments come untyped from the route, so `id` stays unknown here, and `hasUser` decides
  // below whether there is a page to show.
  const args = route?.arguments as { id?: unknown } | undefined;
  const pageTag = pageTagOf(route, args?.id);
  // The tag has to be the same on every render, or another controller would be registered for this
  // page.
  const controller = useRouteController(KvUserDetailController, () => new KvUserDetailController(args), pageTag);
  const scrollRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Runs from 0 with the header open to 1 with it collapsed, and sets the bar's background, the
  // icons' tint and the user name.
  const [progress, setProgress] = useState(0);
  const [showDynamic, setShowDynamic] = useState(false);
  // Pixel height of the empty block after the moments, which gives a short list enough room to
  // scroll its title up to the tabs.
  const [filler, setFiller] = useState(0);
  // The page is drawn behind the status bar: the bar and the pinned tabs keep below it.
  const [topInset] = useState(() => cssSafeInset('top'));
  // A ref and not state, since changing it must not cause a render.
  const firstVisible = useRef(true);
  // Reading the updates during render subscribes this observer to them; without the call, changes
  // in the controller would not redraw the page.
  void controller.updates.watch();

  usePageVisible(
    useCallback(
      (visible: boolean) => {
        if (!visible) return;
        // The first showing belongs to the opening itself, so only a later return to the page
        // refreshes the data.
        if (firstVisible.current) {
          firstVisible.current = false;
          return;
        }
        controller.freshData();
      },
      [controller],
    ),
  );

  const titleTop = () => topWithin(titleRef.current, scrollRef.current);

  useEffect(() => {
    // There is no scroll box when the route carries no valid user, so nothing is attached then.
    const box = scrollRef.current;
    if (!box) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Pulling up past the end loads the next page of moments.
    const loadAtEnd = () => {
      // Only an idle or failed footer may start a load, which keeps a second request from going
      // out while one is running. An empty list asks again only if its first read failed; a user
      // who simply has no moments causes no further reads. For example, 1200 + 800 reaches the end
      // of a page 2000 high, since the limit is 1940.
      const footer = controller.refreshController.footer;
      if (
        box.scrollTop + box.clientHeight >= box.scrollHeight - FOOTER_HEIGHT &&
        (footer === 'idle' || footer === 'failed') &&
        (controller.squareList.length > 0 || controller.squareFirstFailed)
      ) {
        // Marks the footer busy before the request is sent, so a scroll or touch that follows at
        // once fails the check above.
        controller.refreshController.loadStarted();
        void controller.gcSquareList();
      }
    };
    const onScroll = () => {
      // Several scroll events may arrive within one frame; only the last leaves a callback, so
      // layout is read once per frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const m = metrics(topInset);
        setProgress(progressOf(box.scrollTop, m));
        // Not put off by each new frame: the active tab follows a long fling as it goes, not only once it rests.
        if (timer === undefined)
          timer = setTimeout(() => {
            // Cleared first, so the next frame can set a new timer. The title is measured now and
            // not when the timer was set, and the tab is therefore judged by its current position,
            // about every 100 ms while scrolling goes on.
            timer = undefined;
            const top = topWithin(titleRef.current, box);
            if (top !== null) setShowDynamic(dynamicActive(top, metrics(topInset)));
          }, 100);
        // The list element exists only when there are cards, so the helper receives null while
        // moments are loading or empty. The updater form supplies the current filler; this closure
        // would otherwise keep the one from when the effect ran.
        const list = listRef.current;
        setFiller((was) => fillerHeight(was, list ? list.offsetHeight : null, m));
        loadAtEnd();
      });
    };
    // Passive listeners promise not to cancel the event, so the browser need not hold back
    // scrolling for them.
    box.addEventListener('scroll', onScroll, { passive: true });
    // A pull at the end moves nothing, so no scroll comes: after a failed page the pull asks again.
    box.addEventListener('touchend', loadAtEnd, { passive: true });
    // The pending frame and timer are cancelled along with the listeners, since either could still
    // set state after the page is gone.
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('touchend', loadAtEnd);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller, topInset]);

  const jumpToDynamic = () => {
    const box = scrollRef.current;
    // Measured before the filler grows, which is sound because the filler lies below the title and
    // cannot move it.
    const top = titleTop();
    if (!box || top === null) return;
    const m = metrics(topInset);
    // A smooth scroll stops at the end the page has when it starts: a short list needs its filler first.
    const list = listRef.current;
    // A normal state update would be committed after this handler, and `scrollTo` would still see
    // the old page height. `flushSync` puts the new height into the DOM before the next line.
    flushSync(() => setFiller((was) => fillerHeight(was, list ? list.offsetHeight : null, m)));
    box.scrollTo({ top: jumpTarget(box.scrollTop, top, m), behavior: 'smooth' });
  };

  const user = controller.userEntity;
  // White icons over the album at progress 0, black ones over the white bar at 1.
  const tint = greyAt(progress);
  const back = (
    <KvSpringTap onTap={() => Get.back()} testId="user-detail-back">
      {/* Taller than the arrow: the bar centres it, and a finger above or below it still goes back. */}
      <span role="img" aria-label="返回" style={{ display: 'block', padding: `${dp(10)} ${dp(6)}` }}>
        <TintedIcon path={BACK_ICON} size={24} color={tint} />
      </span>
    </KvSpringTap>
  );
  // With border-box sizing the safe inset is part of the height, so the padding pushes the buttons
  // below the status bar without making the bar taller than inset plus toolbar.
  const barBox = {
    boxSizing: 'border-box',
    height: topInset + TOOLBAR_HEIGHT,
    paddingTop: topInset,
  } as const;
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (!controller.hasUser) {
    return (
      <div className="kv-ud-page" data-testid="user-detail-page">
        <div className="kv-ud-bar" style={{ ...barBox, background: '#fff' }}>
          {back}
        </div>
      </div>
    );
  }
  // The entity exists before its record has been read; a missing id marks that state, and the
  // title shows a shimmer instead of text.
  const loaded = user.identityId !== null && user.identityId !== undefined;
  // Hers by the address too: a read of her record still out (or failed) would offer her 关注 and ⋯ on herself.
  const own = user.isSelf || controller.isOwnPage;
  const m = metrics(topInset);

  // The header is 348 units high, and its last 20 lie under the sheet edge, which is pulled up by
  // the same 20. Once collapsed, it stops taking touches. Filler and footer must remain last, in
  // this order, because the end check counts the footer's height. The gift animation, app bar and
  // action bar are siblings of the scroll box, so they do not scroll with it. The name appears
  // only at a progress of exactly 1.
  return (
    <KvPageStayMixin pageType={KvPageStayEnum.userDetailPage} uniqueKeyStr={`userDetail_${pageTag}`}>
      <div className="kv-ud-page" data-testid="user-detail-page" data-user-id={String(controller.userId)}>
        <div className="kv-ud-scroll" ref={scrollRef} data-testid="user-detail-scroll" style={NoBounceScrollBehavior}>
          <div
            className="kv-ud-header"
            style={{ height: dp(384 - 56 + 20), pointerEvents: collapsedAt(progress) ? 'none' : undefined }}
          >
            <KvUserDetailHeaderView key={`header_${pageTag}`} pageTag={pageTag} bottomInset={20} />
          </div>
          <div className="kv-ud-sheet-edge" style={{ height: dp(20), marginTop: dp(-20) }} />
          <KvUserDetailSummaryView pageTag={pageTag} />
          <UserDetailPersistentHeaderDelegate top={m.topInset + TOOLBAR_HEIGHT} extent={TAB_BAR_HEIGHT}>
            <TabBar
              own={own}
              pronoun={controller.pronoun}
              showDynamic={showDynamic}
              onAbout={() => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' })}
              onDynamic={jumpToDynamic}
            />
          </UserDetailPersistentHeaderDelegate>
          <KvUserDetailPersonInfoView pageTag={pageTag} />
          <div ref={titleRef} className="kv-ud-dynamic-title" style={{ height: dp(42) }}>
            {loaded ? (
              <span style={{ fontSize: dp(15), fontWeight: 700 }}>动态</span>
            ) : (
              <ShimmerContainer width={40} height={15} radius={4} />
            )}
          </div>
          <Moments controller={controller} listRef={listRef} />
          <div style={{ height: filler }} />
          <div style={{ height: FOOTER_HEIGHT }} data-testid="user-detail-footer" />
        </div>
        <div className="kv-ud-gifts">
          <GiftComponent gift={controller.giftAnim} fit="AspectFill" />
        </div>
        <div
          className="kv-ud-bar"
          data-testid="user-detail-bar"
          style={{ ...barBox, background: `rgba(255, 255, 255, ${progress})` }}
        >
          {back}
          <div className="kv-ud-bar-title" data-testid="user-detail-title">
            {progress === 1 ? (user.userName ?? '') : ''}
          </div>
          <ActionView controller={controller} tint={tint} />
        </div>
        {showsBottomBar(user) && (
          <div className="kv-ud-bottom">
            <KvUserDetailBottomView controller={controller} pageTag={pageTag} height={BOTTOM_BAR_HEIGHT} />
          </div>
        )}
      </div>
    </KvPageStayMixin>
  );
});

export default KvUserDetailView;

/** Pins its child under the app bar, at one extent whether scrolled or not. */
export function UserDetailPersistentHeaderDelegate({
  top,
  extent,
  children,
}: {
  /**
   * In pixels, because it already contains the measured inset, while `extent` is in design units
   * and is scaled below.
   */
  top: number;
  extent: number;
  children: ReactNode;
}) {
  // Height, minimum and maximum are all equal, so neither the content nor the surrounding layout
  // can change the extent that the scroll arithmetic relies on.
  return (
    <div className="kv-ud-tabs" style={{ top, height: dp(extent), minHeight: dp(extent), maxHeight: dp(extent) }}>
      {children}
    </div>
  );
}

function TabBar(props: {
  own: boolean;
  pronoun: string;
  showDynamic: boolean;
  onAbout: () => void;
  onDynamic: () => void;
}) {
  // A plain function, called while rendering, and not a component: a component type defined in
  // here would be new on each render and would remount both tabs.
  const tab = (active: boolean, icon: string, title: string, onTap: () => void, testId: string): ReactNode => (
    <KvSpringTap onTap={onTap} testId={testId} className="kv-ud-tab">
      <span
        role="tab"
        tabIndex={0}
        aria-selected={active}
        className="kv-ud-tab-inner"
        style={{ color: active ? '#222' : '#A1A4AA' }}
      >
        <TintedIcon path={icon} size={18} color={active ? '#000' : '#A1A4AA'} />
        <span style={{ fontSize: dp(15), fontWeight: active ? 600 : 400 }}>{title}</span>
      </span>
    </KvSpringTap>
  );
  // The indicator is moved by its margins alone: its left edge is `dp(10)` for the first tab, and
  // half the screen width less `dp(10)` for the second.
  return (
    <div className="kv-ud-tabbar">
      <div className="kv-ud-tab-row">
        {tab(
          !props.showDynamic,
          ABOUT_ICON,
          props.own ? '关于我' : `关于${props.pronoun}`,
          props.onAbout,
          'user-detail-tab-about',
        )}
        {tab(props.showDynamic, DYNAMIC_ICON, '动态', props.onDynamic, 'user-detail-tab-dynamic')}
      </div>
      <div style={{ height: dp(10) }} />
      <div
        className="kv-ud-indicator"
        style={{
          marginLeft: props.showDynamic ? `calc(50vw - ${dp(10)})` : dp(10),
          marginRight: props.showDynamic ? dp(10) : 0,
        }}
      />
    </div>
  );
}

const Moments = observer(function Moments({
  controller,
  listRef,
}: {
  controller: KvUserDetailController;
  /**
   * Attached only to the filled list, so it is null in the two other states and the filler
   * calculation must cope with that.
   */
  listRef: React.RefObject<HTMLDivElement | null>;
}) {
  void controller.updates.watch(UserDetailGroup.squareList);
  // Fills the screen below the toolbar and the moments title, so the page keeps its height before
  // there are any cards.
  const blank = `calc(100vh - ${TOOLBAR_HEIGHT}px - ${dp(42)})`;
  // Checked before the empty case, so that the text about no moments does not flash up while the
  // first read is running.
  if (!controller.squareLoaded) return <div style={{ height: blank }} />;
  if (controller.squareList.length === 0) {
    return (
      <div className="kv-ud-empty" style={{ minHeight: blank }} data-testid="user-detail-moments-empty">
        <KvAssetsImage path={EMPTY_ICON} width={124} height={124} />
        <span style={{ fontSize: dp(15), color: '#A1A4AA' }}>
          {controller.userEntity.gender === 2 ? '她' : '他'}还没发表动态喔~
        </span>
      </div>
    );
  }
  // Keys come from each model's own tag and not from its position, so deleting one moment leaves
  // the other cards mounted. Deleting and changing visibility go through the controller, which
  // owns the list.
  return (
    // The cards bring no side margin of their own: the list lines them up under the "动态" title.
    <div ref={listRef} data-testid="user-detail-moments" style={{ padding: `0 ${dp(16)}` }}>
      {controller.squareList.map((model) => (
        <div key={model.tag}>
          {model.builder(() => (
            <KvSquareItem
              entity={model.data}
              pageType={PageType.userDetail}
              onDelete={(id) => controller.deleteSquare(id)}
              onChangeVisible={(id, range) => controller.changeVisibleRange(id, range)}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

/** "编辑资料" on one's own page; follow and more when one side is a host; nothing between two ordinary users. */
const ActionView = observer(function ActionView({
  controller,
  tint,
}: {
  controller: KvUserDetailController;
  tint: string;
}) {
  // Subscribes to the follow group, so a changed follow state redraws these buttons.
  void controller.updates.watch(UserDetailGroup.followStatus);
  const user = controller.userEntity;
  // Comes before the host check, so the owner gets the edit button even while the record is
  // missing and `canLine` has nothing to go by.
  if (user.isSelf || controller.isOwnPage) {
    return (
      <KvSpringTap
        testId="user-detail-edit"
        onTapAsync={async () => {
          // Awaited so that the refresh follows the visit to the edit page and can pick up what
          // was changed there.
          await Get.toNamed(ROUTE_PROFILE_EDIT);
          controller.freshData();
        }}
      >
        <span className="kv-ud-edit">
          <KvAssetsImage path={EDIT_ICON} width={14} height={14} />
          编辑资料
        </span>
      </KvSpringTap>
    );
  }
  // The empty element keeps the third place in the bar filled beside the back arrow and the title.
  if (!user.canLine) return <div />;
  const followed = user.interest === 1 || user.interest === 3;
  // Until the record is read, an unset `interest` would look like not followed, so a shimmer takes
  // the button's place and no tap can act on a guess. The more button does not wait for it.
  const loaded = user.identityId !== null && user.identityId !== undefined;
  return (
    <div className="kv-ud-actions">
      {loaded ? (
        <KvSpringTap
          testId="user-detail-follow"
          onTapAsync={() => (followed ? controller.cancelFollow() : controller.follow())}
        >
          <span className="kv-ud-follow" style={{ background: followed ? '#C9C9D3' : '#7B61FF' }}>
            {followed ? '已关注' : '关注'}
          </span>
        </KvSpringTap>
      ) : (
        <ShimmerContainer width={40} height={23} radius={12} />
      )}
      <KvSpringTap testId="user-detail-more" onTapAsync={() => openMore(controller)}>
        <MoreIcon color={tint} />
      </KvSpringTap>
    </div>
  );
});
