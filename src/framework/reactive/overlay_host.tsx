import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  type CSSProperties,
  createContext,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { debugConsole, errorText } from '../../platform/debug_console/debug_console';
import { keyboardInset, takesTyping, watchKeyboardInset } from '../../platform/keyboard/keyboard_inset';
import { lastWhere } from '../util/list_util';
import { kvNavigator } from './kv_navigator';
import './overlay_host.css';

export type KvOverlayKind = 'toast' | 'loading' | 'dialog' | 'sheet';

export type KvOverlayAnimation = 'fade' | 'slide' | 'none';

export type KvOverlayAlignment = 'center' | 'top' | 'bottom' | 'centerLeft' | 'centerRight';

export interface KvOverlayOptions<T = unknown> {
  /** Names the overlay so code can ask for it and close it; showing a tag that is open replaces it. */
  tag?: string;
  kind: KvOverlayKind;
  /** Builds the content; `close(result)` closes the overlay and settles `show`'s promise with `result`. */
  render: (close: (result?: T) => void) => ReactNode;
  /** A tap on the mask closes the overlay (default: true for dialogs and sheets). */
  dismissOnMask?: boolean;
  /** The system Back closes the overlay (default: true except for toasts). */
  backDismiss?: boolean;
  /** While open, the system Back reaches nothing beneath it (a modal that must be answered). */
  blocksBack?: boolean;
  /**
   * The system Back calls this instead of closing the overlay, for content that closes itself (after a
   * last frame of its own); the overlay stays until it is closed.
   */
  onBack?: () => void;
  /** With a tag: an open overlay of the same tag is closed first (default true). */
  keepSingle?: boolean;
  /** Belongs to the route on top when shown: hidden while another route covers it, closed when it goes. */
  bindPage?: boolean;
  /**
   * With `bindPage`, the route it belongs to when that is not the top one: a page's answer that comes while
   * another page lies over it (a call rang in meanwhile) stays with its own page.
   */
  pageKey?: string;
  /** Touches pass through the mask to the page below. */
  passThrough?: boolean;
  /**
   * Stays through `dismissAll`: a window that lasts as long as what it shows (the call), closed by its tag
   * by whoever ends that, or by `clear`.
   */
  permanent?: boolean;
  /** How the overlay appears (default: fade; sheets slide). */
  animation?: KvOverlayAnimation;
  /** Mask colour (default: 50 % black for dialogs and sheets, none for toasts and loading views). */
  maskColor?: string;
  /** Where dialogs sit (default centre); sheets slide in from `bottom` (default), `top`, or the sides. */
  alignment?: KvOverlayAlignment;
  /** Closes the overlay by itself after this many milliseconds. */
  displayTime?: number;
  /** Called once the overlay has closed, however it closed. */
  onDismiss?: () => void;
}

export interface KvOverlayEntry {
  readonly id: number;
  readonly tag: string | undefined;
  readonly options: KvOverlayOptions<any>;
  readonly close: (result?: unknown) => void;
  /** The route the overlay is bound to, when `bindPage`. */
  readonly routeKey: string | undefined;
}

/** Every open overlay in showing order; the host draws them above all routes. */
export class KvOverlayStore {
  entries: KvOverlayEntry[] = [];
  /**
   * For each open page drawn above the dialog layer (the album, the camera), the last overlay id when it
   * opened: overlays shown after it are drawn above it.
   */
  raisedAfter: number[] = [];
  private seed = 0;
  private closeWaiters: (() => void)[] = [];

  constructor() {
    makeObservable<KvOverlayStore, 'remove'>(this, {
      entries: observableRef,
      raisedAfter: observableRef,
      remove: action,
      show: action,
      raiseLaterOverlays: action,
    });
  }

  /**
   * Called by a page drawn above the dialog layer as it opens: what comes while it is open (a call-in banner,
   * a question) lies above it, as it already takes the Back first. Returns what ends it when the page goes.
   */
  raiseLaterOverlays(): () => void {
    const after = this.seed;
    this.raisedAfter = [...this.raisedAfter, after];
    return action(() => {
      const at = this.raisedAfter.indexOf(after);
      if (at >= 0) this.raisedAfter = this.raisedAfter.filter((_, i) => i !== at);
    });
  }

  /** Whether the overlay is drawn above the pages drawn over the dialog layer. */
  isRaised(entry: KvOverlayEntry): boolean {
    return this.raisedAfter.some((after) => entry.id > after);
  }

  show<T = unknown>(options: KvOverlayOptions<T>): Promise<T | undefined> {
    if (options.tag !== undefined && options.keepSingle !== false) this.dismiss(options.tag);
    this.seed += 1;
    const id = this.seed;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        this.remove(id);
        resolve(result as T | undefined);
        try {
          options.onDismiss?.();
        } catch (error) {
          debugConsole.print(`[KvOverlay] onDismiss failed: ${errorText(error)}`);
        }
      };
      const routeKey = options.bindPage ? (options.pageKey ?? kvNavigator.top?.key) : undefined;
      if (isModal(options) && (routeKey === undefined || routeKey === kvNavigator.top?.key)) releaseTyping();
      this.entries = [...this.entries, { id, tag: options.tag, options, close, routeKey }];
      if (options.displayTime !== undefined) timer = setTimeout(() => close(undefined), options.displayTime);
    });
  }

  /**
   * Closes the overlay with `tag`, or the topmost one that is no toast and takes touches: a banner the page
   * stays usable under (a new message, a call-in, the call's small window) is never what "the top" meant.
   * False when none was open.
   */
  dismiss(tag?: string, result?: unknown): boolean {
    const entry =
      tag === undefined
        ? lastWhere(this.entries, (e) => e.options.kind !== 'toast' && e.options.passThrough !== true)
        : lastWhere(this.entries, (e) => e.tag === tag);
    if (!entry) return false;
    entry.close(result);
    return true;
  }

  checkExist(tag: string): boolean {
    return this.entries.some((e) => e.tag === tag);
  }

  /** Whether an overlay with `tag` is on screen: not one hidden with its page under another route. */
  checkShowing(tag: string): boolean {
    return this.entries.some((e) => e.tag === tag && isShowing(e));
  }

  /**
   * Settles once no overlay with `tag` is open (at once when none is). One replaced by another of its tag
   * is still open.
   */
  async untilClosed(tag: string): Promise<void> {
    while (this.checkExist(tag)) await new Promise<void>((resolve) => this.closeWaiters.push(resolve));
  }

  /** Whether a loading view is showing. */
  isLoadingShowing(): boolean {
    return this.entries.some((e) => e.options.kind === 'loading');
  }

  /** Closes the overlays bound to a route that left the stack. */
  closeBoundTo(routeKey: string): void {
    for (const entry of this.entries.filter((e) => e.routeKey === routeKey)) entry.close(undefined);
  }

  /** Closes every overlay, toasts too (a fresh start). */
  clear(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }

  /**
   * Closes every dialog and sheet but the permanent ones; a toast runs out its time, so a message shown just
   * before stays read.
   */
  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) {
      if (entry.options.kind !== 'toast' && entry.options.permanent !== true) entry.close(undefined);
    }
  }

  /** The topmost overlay that takes the system Back (closes on it, or swallows it). */
  backTaker(): KvOverlayEntry | undefined {
    return lastWhere(
      this.entries,
      (e) => isShowing(e) && (e.options.blocksBack === true || (e.options.backDismiss ?? e.options.kind !== 'toast')),
    );
  }

  /** Closes the topmost overlay that the system Back may close. */
  handleBack(): boolean {
    const entry = this.backTaker();
    if (!entry) return false;
    if (!(entry.options.backDismiss ?? entry.options.kind !== 'toast')) return true;
    if (entry.options.onBack) entry.options.onBack();
    else entry.close(undefined);
    return true;
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    const waiters = this.closeWaiters;
    this.closeWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** A dialog or sheet that takes the touches: what lies beneath it is out of reach while it shows. */
function isModal(options: KvOverlayOptions<any>): boolean {
  return (options.kind === 'dialog' || options.kind === 'sheet') && options.passThrough !== true;
}

/**
 * A field that kept the focus as a dialog or sheet came over it (the tap that opened it kept the focus, or none
 * was made) would keep the keyboard up over it, taking the keys for the field out of reach; it lets the focus
 * go, as for a tap outside it. A field of the overlay's own takes the focus after this.
 */
function releaseTyping(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (takesTyping(el)) (el as HTMLElement).blur();
}

/** A page-bound overlay is hidden while its route is not on top. */
function isShowing(entry: KvOverlayEntry): boolean {
  return entry.routeKey === undefined || kvNavigator.top?.key === entry.routeKey;
}

export const kvOverlayStore = new KvOverlayStore();
kvNavigator.addSystemBackHandler(() => kvOverlayStore.handleBack());
kvNavigator.onRouteRemoved((route) => kvOverlayStore.closeBoundTo(route.key));

/** The overlay API: toasts, loading views, dialogs and sheets, each optionally tagged. */
export const KvOverlay = {
  show<T = unknown>(options: KvOverlayOptions<T>): Promise<T | undefined> {
    return kvOverlayStore.show(options);
  },
  dismiss(tag?: string, result?: unknown): boolean {
    return kvOverlayStore.dismiss(tag, result);
  },
  checkExist(tag: string): boolean {
    return kvOverlayStore.checkExist(tag);
  },
  checkShowing(tag: string): boolean {
    return kvOverlayStore.checkShowing(tag);
  },
  untilClosed(tag: string): Promise<void> {
    return kvOverlayStore.untilClosed(tag);
  },
  isLoadingShowing(): boolean {
    return kvOverlayStore.isLoadingShowing();
  },
  dismissAll(): void {
    kvOverlayStore.dismissAll();
  },
};

const Z_BASE = 1000;
// Above the pages drawn over the dialog layer (4000), for overlays shown while one is open.
const Z_RAISED = 4500;
// Toasts stay above every dialog, whenever either was shown.
const Z_TOAST = 5000;

const ALIGN: Record<KvOverlayAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'flex-start', justifyContent: 'center' },
  bottom: { alignItems: 'flex-end', justifyContent: 'center' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
};

const fill: CSSProperties = { position: 'fixed', inset: 0, display: 'flex' };

/**
 * The height of a keyboard over the page while `on`, kept current; 0 otherwise. A web view that the keyboard
 * resizes has already moved the overlays' bottom edge above it, and reports 0 here.
 */
function useKeyboardOver(on: boolean): number {
  const [height, setHeight] = useState(() => (on && typeof window !== 'undefined' ? keyboardInset(window) : 0));
  useEffect(() => {
    if (!on || typeof window === 'undefined') {
      setHeight(0);
      return undefined;
    }
    setHeight(keyboardInset(window));
    return watchKeyboardInset(setHeight, window);
  }, [on]);
  return height;
}

/** The overlay a view is drawn in (null on a page). */
export const OverlayEntryContext = createContext<KvOverlayEntry | null>(null);

// An observer itself, so content that reads observables in `render` follows them.
const OverlayItem = observer(function OverlayItem({ entry, z }: { entry: KvOverlayEntry; z: number }) {
  const { options, close } = entry;
  const content = <OverlayEntryContext.Provider value={entry}>{options.render(close)}</OverlayEntryContext.Provider>;
  const dismissOnMask = options.dismissOnMask ?? (options.kind === 'dialog' || options.kind === 'sheet');
  // Only a tap that began on the mask closes it: the click that ends the tap which opened the overlay
  // lands on the new mask and must not close it at once.
  const pressedOnMask = useRef(false);
  const onMaskDown = () => {
    pressedOnMask.current = true;
  };
  const onMaskClick = dismissOnMask
    ? (event: MouseEvent) => {
        // A click with no pointer before it (keyboard, assistive tools, tests) still counts.
        if (pressedOnMask.current || event.detail === 0) close(undefined);
        pressedOnMask.current = false;
      }
    : undefined;
  // A screen reader reads a mask that closes its overlay as 关闭, and passes over one that does nothing.
  const maskName = dismissOnMask ? { 'aria-label': '关闭' } : { 'aria-hidden': true };
  const dataProps = { 'data-overlay-kind': options.kind, 'data-overlay-tag': entry.tag };
  // Bound overlays stay mounted while covered, so their state (count-downs, inputs) survives.
  const hidden: CSSProperties | undefined = isShowing(entry) ? undefined : { display: 'none' };
  const through: CSSProperties | undefined = options.passThrough ? { pointerEvents: 'none' } : undefined;
  const fade = options.animation === 'none' ? undefined : 'kv-overlay-fade';
  // A centred dialog is centred in what the keyboard leaves of the screen, so its field and buttons stay above
  // it; one taller than that starts at the top.
  const centred = options.kind === 'dialog' && (options.alignment ?? 'center') === 'center';
  const keyboard = useKeyboardOver(centred);

  switch (options.kind) {
    case 'toast':
      // Toasts never take taps.
      return (
        <div
          {...dataProps}
          className={fade}
          style={{ ...fill, ...ALIGN[options.alignment ?? 'center'], zIndex: z, pointerEvents: 'none', ...hidden }}
        >
          {content}
        </div>
      );
    case 'sheet': {
      // Slides in from its edge over a mask; content draws its own background.
      const alignment = options.alignment ?? 'bottom';
      const edge = alignment === 'centerLeft' ? 'left' : alignment === 'centerRight' ? 'right' : alignment;
      const side = edge === 'center' ? 'bottom' : edge;
      return (
        // Passing touches through, the layer the sheet slides in takes none either, only the sheet itself.
        <div {...dataProps} style={{ ...fill, zIndex: z, ...hidden, ...through }}>
          <button
            type="button"
            tabIndex={-1}
            {...maskName}
            className={`kv-overlay-mask ${fade ?? ''}`}
            style={{ background: options.maskColor ?? 'rgba(0, 0, 0, 0.55)', ...through }}
            onPointerDown={onMaskDown}
            onClick={onMaskClick}
          />
          <div
            className={`kv-overlay-sheet kv-overlay-sheet-${side}`}
            style={{
              ...(options.animation === 'none' || options.animation === 'fade' ? { animationName: 'none' } : undefined),
              ...(through ? { pointerEvents: 'auto' } : undefined),
            }}
          >
            {content}
          </div>
        </div>
      );
    }
    default: {
      const maskColor = options.maskColor ?? (options.kind === 'dialog' ? 'rgba(0, 0, 0, 0.5)' : 'transparent');
      return (
        <div {...dataProps} className={fade} style={{ ...fill, zIndex: z, ...hidden, ...through }}>
          <button
            type="button"
            tabIndex={-1}
            {...maskName}
            className="kv-overlay-mask"
            style={{ background: maskColor, ...through }}
            onPointerDown={onMaskDown}
            onClick={onMaskClick}
          />
          <div
            className={`kv-overlay-content${options.animation === 'slide' ? ' kv-overlay-slide' : ''}`}
            style={
              keyboard > 0
                ? { ...ALIGN.center, boxSizing: 'border-box', paddingBottom: `${keyboard}px` }
                : ALIGN[options.alignment ?? 'center']
            }
          >
            <div className="kv-overlay-body" style={keyboard > 0 ? { margin: 'auto' } : undefined}>
              {content}
            </div>
          </div>
        </div>
      );
    }
  }
});

/**
 * An overlay whose render throws closes as dismissed, so its opener's wait ends; the pages and the other
 * overlays go on.
 */
class OverlayErrorBoundary extends Component<{ entry: KvOverlayEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.entry.close(undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Mount once, above the router: draws every open overlay. */
export const OverlayHost = observer(function OverlayHost({ store = kvOverlayStore }: { store?: KvOverlayStore }) {
  const shown = store.entries;
  // An overlay that a page opens in the layout effects of the commit that mounts this host comes in that
  // same frame: the observer would only see it once it subscribes, after the paint.
  const [, catchUp] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (store.entries !== shown) catchUp();
  });
  return (
    <div className="kv-overlay-host">
      {shown.map((entry, index) => (
        <OverlayErrorBoundary key={entry.id} entry={entry}>
          <OverlayItem
            entry={entry}
            z={(entry.options.kind === 'toast' ? Z_TOAST : store.isRaised(entry) ? Z_RAISED : Z_BASE) + index}
          />
        </OverlayErrorBoundary>
      ))}
    </div>
  );
});
