/*
 * Builds the me tab: the bar, the profile head, and cards chosen by whether the user's
 * videoAuthenticateStatus is 2. One state object per mounted page ties together the controller,
 * the sign-in manager, the looping animation and the visibility handler. The observed intersection
 * ratio becomes a fraction, which the visibility handler turns into pause, resume, task checks and
 * refreshes; a refresh reads the user again, and the status found decides between hiding the
 * sign-in card and offering it. Elements reach this state through ref callbacks, which React runs
 * before effects, so the first effect already finds them.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useInView } from 'react-intersection-observer';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { usePutController, useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { SettingKey } from '../../../app_global/setting_key';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvSvgaLoop } from '../../../components/function_widget/animation/kv_svga_loop';
import { KvBannerView } from '../../../components/function_widget/banner/kv_banner_view';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import { ROUTE_PROFILE_SETTINGS, ROUTE_TASK_CENTER, ROUTE_VIP } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import {
  KvProfileAnchorCenter,
  KvProfileAnchorWalletAndSettingInvite,
  KvProfileToolsCard,
  KvProfileWalletCard,
  openInvite,
} from './kv_profile_cards';
import { KvProfileHead } from './kv_profile_head';
import { KvSettingsGlyph } from './kv_profile_icons';
import { KvProfileVisibility } from './kv_profile_visibility';
import { KvSignInDialogManager, KvSignInOverlayLayer, signInButtonKey } from './kv_sign_in_dialog_manager';
import './kv_profile_view.css';

const SIGN_IN_SVGA = 'assets/public/4f2b8c038aec.svga';

/** The sign-in card's looping animation, loaded on first use. */
export class SignInAnimation extends KvSvgaLoop {
  constructor() {
    super(SIGN_IN_SVGA);
  }
}

/**
 * Looked up at each call instead of being kept in the page state; called while an observer
 * renders, its user is tracked like any other observable read.
 */
function session(): KvKaVraController {
  return Get.find(KvKaVraController);
}

function useProfilePage(active: boolean) {
  const controller = usePutController(KvProfileController, () => new KvProfileController());
  // The tab shown and its route on top, for the sign-in card: a tab left at once, or a page opened over the
  // me page within its 500 ms, would otherwise have it come over another page, or count the day as shown.
  const shown = useRef(active);
  // Renewed on every render, because the closure below is made once and would otherwise keep the
  // first value of active.
  shown.current = active;
  const route = useRoute();
  // The initializer runs on mount only, so timers, locks and the loaded animation survive renders.
  const [state] = useState(() => {
    // With no route around the page only the tab counts. Otherwise the keys are compared, so
    // another page on top makes the answer false.
    const signIn = new KvSignInDialogManager(
      () => shown.current && (route === null || kvNavigator.top?.key === route.key),
    );
    const animation = new SignInAnimation();
    // Plain boxes shaped like refs: the markup fills them, and the functions below read them when
    // called, not when created.
    const host: { current: HTMLDivElement | null } = { current: null };
    const page: { current: HTMLDivElement | null } = { current: null };
    // Only status 2 hides the card; every other value, null after a failed read included, takes
    // the sign-in path.
    const byRole = (status: number | null | undefined) => {
      if (status === 2) {
        signIn.hideSignInDialog();
        return;
      }
      // The element is on the page only in the layout with the entry row, hence the lookup at call
      // time.
      void animation.load(host.current);
      void signIn.checkAndShowFirstTimeSignIn();
    };
    // Starts all the reads side by side. allSettled lets one failure pass without cutting the
    // others short, and its promise settles only after the last, which is what the visibility
    // handler waits for before it reads again.
    const refresh = () => {
      const s = session();
      return Promise.allSettled([
        s
          .getUserInfo()
          .then((user) => byRole(user?.videoAuthenticateStatus))
          .catch(() => byRole(null)),
        s.initVipConfig(),
        KvCommonService.userPermission(),
        controller.getRelationNum(),
        controller.getFansNew(),
        controller.getDeviceInfo(),
        controller.getFrozenInfo(),
        controller.getNewRechargeConfig(),
        controller.getIncomeData(),
      ]);
    };
    // Gets the controller's first load as well, so a showing during it is held back until those
    // reads have landed.
    const visibility = new KvProfileVisibility(
      {
        checkTasks: () => void controller.checkClaimableTasks(),
        refresh,
        pause: () => animation.pause(),
        resume: () => animation.resume(),
      },
      controller.firstLoad,
    );
    return { controller, signIn, animation, host, page, byRole, visibility };
  });
  // The manager receives the page element before the first role check may ask it to show anything.
  // That check uses the user already in the session and does not wait for a refresh.
  useEffect(() => {
    state.signIn.init(state.page.current);
    state.byRole(session().userEntity.videoAuthenticateStatus);
    return () => {
      // Disposed first: this cancels a refresh still waiting in the lock and keeps one that lands
      // later from starting another on a controller already removed.
      state.visibility.dispose();
      Get.deleteInstance(KvProfileController, state.controller);
      state.signIn.dispose();
      state.animation.release();
    };
  }, [state]);
  return state;
}

/**
 * The title doubles as the test id, so 会员中心 is found as me-entry-会员中心; changing a title changes
 * the id too.
 */
function EntryCard({
  title,
  subtitle,
  onTap,
  children,
  className = '',
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <KvSpringTap onTap={onTap} className={`kv-me-entry ${className}`} testId={`me-entry-${title}`}>
      <b>{title}</b>
      <span>{subtitle}</span>
      {children}
    </KvSpringTap>
  );
}

/**
 * An observer of its own, so a change of hasClaimableTask redraws this row for the red dot. The
 * claimable tasks are also checked again once the promise of the task centre's route resolves.
 */
const EntryRow = observer(function EntryRow({
  controller,
  animationHost,
}: {
  controller: KvProfileController;
  animationHost: { current: HTMLDivElement | null };
}) {
  const inviteShown = SettingKey.inviteHidden.getBool(false);
  return (
    <div className="kv-me-entries">
      <div
        className="kv-me-entry-wrap"
        ref={(el) => {
          // Shares the wrapper with the sign-in overlay, which closes into this card. React passes
          // null when the row goes, so the key does not hold a removed element.
          signInButtonKey.current = el;
        }}
      >
        <EntryCard
          title="签到&任务"
          subtitle="海量福利免费领"
          className="kv-me-entry-task"
          onTap={() => void Get.toNamed(ROUTE_TASK_CENTER).then(() => controller.checkClaimableTasks())}
        >
          {/* The player draws into a canvas it adds to a div (any other element it takes for a canvas). */}
          <div
            className="kv-me-entry-anim"
            ref={(el) => {
              animationHost.current = el;
            }}
          />
          {controller.hasClaimableTask && <i className="kv-me-red-dot" data-testid="me-task-dot" />}
        </EntryCard>
      </div>
      {inviteShown && <EntryCard title="邀请好友" subtitle="享持续消费返佣" onTap={openInvite} />}
      <EntryCard title="会员中心" subtitle="各类专属权益" onTap={() => void Get.toNamed(ROUTE_VIP)} />
    </div>
  );
});

/** The "我的" tab: kept alive by the tab page; `active` is whether its tab is the one shown. */
export const KvProfileView = observer(function KvProfileView({ active = true }: { active?: boolean }) {
  const state = useProfilePage(active);
  // The observer reports at the edges only, on entering or leaving and on full visibility, not at
  // each step of a scroll.
  const { ref, entry } = useInView({ threshold: [0, 1] });
  // The tab stays mounted when another is shown, so its last ratio may still be 1; an inactive tab
  // is forced to 0 and thereby paused.
  const ratio = active ? (entry?.intersectionRatio ?? 0) : 0;
  // Rounding may leave a fully visible page just short of 1, and the visibility handler compares
  // with exactly 1. So 0.9995 becomes 1, while 0.6 stays 0.6 and triggers nothing.
  const fraction = ratio >= 0.999 ? 1 : ratio <= 0 ? 0 : ratio;
  const last = useRef<number | null>(null);
  useEffect(() => {
    // A repeated run with the same fraction must not count as another showing: the handler skips
    // the refresh on its first 1 and asks for one on the next. Starting from null lets the first
    // value through, even 0.
    if (last.current === fraction) return;
    last.current = fraction;
    state.visibility.onVisibilityChanged(fraction);
    if (fraction === 1) state.signIn.pageShown();
  }, [fraction, state]);
  // One callback for the page's life: a new one each render handed the observer null and then the element
  // again, whose state updates rendered the page again, and so on in every frame.
  const pageRef = useCallback(
    (el: HTMLDivElement | null) => {
      // One element serves two readers: the intersection observer and the box that the mount
      // effect hands to the sign-in manager.
      ref(el);
      state.page.current = el;
    },
    [ref, state],
  );
  // Read on each render, so a refresh that brings another status swaps the cards. Leaving the
  // entry row then clears the animation element and the sign-in key through their refs.
  const host = session().userEntity.videoAuthenticateStatus === 2;
  return (
    <div className="kv-me" ref={pageRef} data-testid="me-page" key="_IKvProfileViewView">
      <header className="kv-me-bar">
        <span className="kv-me-bar-title">我的</span>
        <KvSpringTap
          onTap={() => void Get.toNamed(ROUTE_PROFILE_SETTINGS)}
          className="kv-me-settings"
          testId="me-settings"
        >
          <span role="img" aria-label="设置" className="kv-me-settings-icon">
            <KvSettingsGlyph />
          </span>
        </KvSpringTap>
      </header>
      <div className="kv-me-scroll">
        <KvProfileHead />
        {host ? (
          <>
            <KvProfileAnchorCenter />
            <KvBannerView type="anchor" index={0} height={60} />
            <KvProfileAnchorWalletAndSettingInvite />
            <KvProfileToolsCard />
          </>
        ) : (
          <>
            <KvProfileWalletCard />
            <EntryRow controller={state.controller} animationHost={state.host} />
            <KvProfileToolsCard />
          </>
        )}
        <div style={{ height: '1rem' }} />
      </div>
      <KvSignInOverlayLayer manager={state.signIn} />
    </div>
  );
});

export default KvProfileView;
