import dayjs from 'dayjs';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvTaskCenterController } from '../../../controllers/profile/task/kv_task_center_controller';
import { KvTabController } from '../../../controllers/tab/kv_tab_controller';
import { ClaimSuccessAnimation } from '../task/claim_success_animation';
import { KvSignInSection } from '../task/kv_sign_in_section';
import '../../../components/function_widget/small_decoration_widget/kv_close_cross.css';
import './kv_sign_in_dialog.css';

export const SIGN_IN_DIALOG_KEY = 'last_sign_in_dialog_date_';
export const SHOW_DELAY_MS = 500;
export const ZOOM_MS = 300;
export const CLOSE_AFTER_SIGN_IN_MS = 1500;

/** The element of the me page's sign-in and task card; the overlay zooms out of it and back into it. */
export const signInButtonKey: { current: HTMLElement | null } = { current: null };

function dateKey(): string {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return `${SIGN_IN_DIALOG_KEY}${session?.userEntity.identityId ?? ''}`;
}

function today(): string {
  return dayjs().format('YYYY-MM-DD');
}

/** The entry shown on the screen; the me page's overlay layer renders it. */
export interface SignInOverlayEntry {
  readonly id: number;
  remove(): void;
}

let serial = 0;

/** The daily check-in offer of the me page: once a day per user, zooming out of the sign-in card. */
export class KvSignInDialogManager {
  overlayEntry: SignInOverlayEntry | null = null;
  controller: KvTaskCenterController | null = null;
  pageElement: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The key of the user the card on the screen is for: a logout empties the session before the page goes. */
  private shownKey = '';
  /** A check found the page out of sight (another tab, a page over it): the next full appearance checks again. */
  private deferred = false;

  /**
   * `isPageShown`: whether the me page is on the screen, its tab shown and no page over it. The card is its
   * page's own: one the page cannot show now waits for the page's next appearance, and the day stays open.
   */
  constructor(private readonly isPageShown: () => boolean = () => true) {
    makeObservable(this, { overlayEntry: observableRef, showSignInDialog: action, hideSignInDialog: action });
  }

  init(element: HTMLElement | null): void {
    this.pageElement = element;
    try {
      this.controller = KvTaskCenterController.obtain();
    } catch {
      this.controller = Get.put(new KvTaskCenterController());
    }
  }

  async checkAndShowFirstTimeSignIn(): Promise<void> {
    if (KvStorage.getEasyString(dateKey()) === today()) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.pageElement) return;
      if (!this.isPageShown()) {
        this.deferred = true;
        return;
      }
      // A check made while the card was still closing finds the day taken by then.
      if (KvStorage.getEasyString(dateKey()) !== today()) this.showSignInDialog();
    }, SHOW_DELAY_MS);
  }

  /** The me page is fully on the screen again: a card held back while it was not is looked at anew. */
  pageShown(): void {
    if (!this.deferred) return;
    this.deferred = false;
    void this.checkAndShowFirstTimeSignIn();
  }

  showSignInDialog(): void {
    if (this.overlayEntry || !this.controller || !this.pageElement) return;
    const id = ++serial;
    this.shownKey = dateKey();
    this.overlayEntry = {
      id,
      remove: () => {
        if (this.overlayEntry?.id !== id) throw new Error('entry is not on the screen');
      },
    };
    // The record held may be of an earlier day (the app kept running overnight): the card reads the day's.
    void this.controller.updateSignInData({ forceRefresh: true }).catch(() => undefined);
  }

  hideSignInDialog(): void {
    const entry = this.overlayEntry;
    if (!entry) return;
    try {
      entry.remove();
    } catch (error) {
      kvPrint(`Ignored OverlayEntry.remove error: ${String(error)}`);
    }
    this.overlayEntry = null;
    void KvStorage.setEasyString(this.shownKey, today()).catch(() => undefined);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.hideSignInDialog();
    this.pageElement = null;
  }
}

/** Where the card's centre lies from the screen's centre; null when the card is not laid out. */
function cardOffset(): { x: number; y: number } | null {
  const card = signInButtonKey.current;
  if (!card?.isConnected) return null;
  const r = card.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { x: r.left + r.width / 2 - window.innerWidth / 2, y: r.top + r.height / 2 - window.innerHeight / 2 };
}

type Phase = { kind: 'from' | 'open' | 'closing'; x: number; y: number };

/** The check-in card over the me page, zooming out of the sign-in card and back into it. */
export const SignInDialogOverlay = observer(function SignInDialogOverlay({
  controller,
  onClose,
}: {
  controller: KvTaskCenterController;
  onClose: () => void;
}) {
  const [phase, setPhase] = useState<Phase | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const close = useRef(onClose);
  close.current = onClose;

  // Timers of the overlay: cleared when it goes, and none runs after.
  const [later] = useState(() => (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (alive.current) run();
    }, ms);
    timers.current.add(id);
  });

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    const offset = cardOffset();
    if (!offset) {
      close.current();
    } else {
      setPhase({ kind: 'from', ...offset });
      // One frame at the card, then the zoom to the centre.
      later(16, () => setPhase({ kind: 'open', ...offset }));
    }
    return () => {
      alive.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [later]);

  // The system back closes the card the way its close button does.
  const back = useRef<() => void>(() => undefined);
  useEffect(() => {
    const tab = KvTabController.instance;
    if (!tab) return;
    const onBack = () => back.current();
    tab.setBackExitEnabled(false);
    tab.blockedBack = onBack;
    return () => {
      if (tab.blockedBack !== onBack) return;
      tab.blockedBack = null;
      tab.setBackExitEnabled(true);
    };
  }, []);

  const startClosing = () => {
    const offset = cardOffset();
    if (!offset) {
      close.current();
      return;
    }
    setPhase({ kind: 'closing', ...offset });
    later(ZOOM_MS, () => close.current());
  };

  back.current = startClosing;

  const onSignIn = async () => {
    await controller.signIn();
    if (!alive.current) return;
    later(CLOSE_AFTER_SIGN_IN_MS, startClosing);
  };

  if (!phase) return <div className="kv-sign-in-dim" role="dialog" aria-label="每日签到" />;
  const atCard = phase.kind !== 'open';
  const style: CSSProperties = {
    transform: atCard ? `translate(${phase.x}px, ${phase.y}px) scale(0)` : 'translate(0px, 0px) scale(1)',
    transition:
      phase.kind === 'from' ? 'none' : `transform ${ZOOM_MS}ms ${phase.kind === 'open' ? 'ease-out' : 'ease-in'}`,
  };
  return (
    <div className="kv-sign-in-dim" role="dialog" aria-label="每日签到" data-phase={phase.kind}>
      <div className="kv-sign-in-dialog" style={style}>
        <KvSignInSection
          signInProgress={controller.signInProgress}
          checkInToday={controller.checkInToday}
          dayList={controller.dayList}
          onSignIn={() => void onSignIn()}
        />
        <button type="button" className="kv-close-cross kv-sign-in-close" onClick={startClosing}>
          <span className="kv-sign-in-close-text">关闭</span>
        </button>
      </div>
      {controller.showClaimAnimation && <ClaimSuccessAnimation amount={controller.claimAmount} />}
    </div>
  );
});

/**
 * Renders the manager's entry above the whole screen while it is there. It is the me page's: while a page
 * opened over the me page (a banner's chat) is on top it is hidden, kept as it was for the way back.
 */
export const KvSignInOverlayLayer = observer(function KvSignInOverlayLayer({
  manager,
}: {
  manager: KvSignInDialogManager;
}) {
  const route = useRoute();
  const covered = route !== null && kvNavigator.top?.key !== route.key;
  const entry = manager.overlayEntry;
  if (!entry || !manager.controller) return null;
  return createPortal(
    <div hidden={covered}>
      <SignInDialogOverlay key={entry.id} controller={manager.controller} onClose={() => manager.hideSignInDialog()} />
    </div>,
    document.body,
  );
});
