import { reaction } from 'mobx';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { kvNavigator } from './kv_navigator';
import { kvOverlayStore } from './overlay_host';

/** Above the routes and the dialog layer, below toasts. */
const Z_ENTRY = 3000;
/** Above the routes, below the dialog layer (from 1000 up). */
const Z_UNDER_DIALOGS = 999;

/**
 * An overlay entry of its own above everything, outside the dialog layer: a positioned layer in the
 * document of the view that asked for it, with its own React root.
 */
export class KvOverlayEntry {
  private root: Root | null;
  private readonly layer: HTMLElement;

  private constructor(layer: HTMLElement, node: ReactNode) {
    this.layer = layer;
    this.root = createRoot(layer);
    this.root.render(node);
  }

  /**
   * Inserts `node` into the document of `context` (the page's own document by default). With `underDialogs`,
   * the dialogs and sheets lie above it, their masks over it too.
   */
  static insert(
    node: ReactNode,
    context?: Element | null,
    { underDialogs = false }: { underDialogs?: boolean } = {},
  ): KvOverlayEntry | null {
    const doc = context?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
    if (!doc?.body) return null;
    const layer = doc.createElement('div');
    layer.className = 'kv-overlay-entry';
    const zIndex = String(underDialogs ? Z_UNDER_DIALOGS : Z_ENTRY);
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex, pointerEvents: 'none' });
    doc.body.appendChild(layer);
    return new KvOverlayEntry(layer, node);
  }

  get mounted(): boolean {
    return this.root !== null;
  }

  /** The layer itself; children that take touches set their own pointer events. */
  get element(): HTMLElement {
    return this.layer;
  }

  /** Hides the layer and its content without unmounting them, so their state survives. */
  setHidden(hidden: boolean): void {
    if (this.root) this.layer.style.display = hidden ? 'none' : '';
  }

  rebuild(node: ReactNode): void {
    this.root?.render(node);
  }

  remove(): void {
    const root = this.root;
    if (!root) return;
    this.root = null;
    // Unmounting from inside a React event or effect of this root is not allowed synchronously.
    queueMicrotask(() => {
      root.unmount();
      this.layer.remove();
    });
    this.layer.style.display = 'none';
  }
}

/**
 * A holder of at most one overlay entry: showing a new one removes the one before. With `closesOnBack`, the
 * system Back while it shows closes it and goes no further: it sits above the pages and the dialog layer.
 * With `closesWhenCovered`, it closes once the route on top when it was shown is no longer on top: above the
 * dialog layer, it would lie over the page or the call that came over its own. With `hiddenWhenCovered`, it
 * hides instead while that route is covered, and shows again, as it was, once it is back on top. With
 * `underDialogs`, dialogs and sheets lie above it; without, those shown after it (a notice that came, a question
 * its own entry asked) lie above it and take the Back first.
 */
export class KvOverlaySlot {
  private entry: KvOverlayEntry | null = null;
  private unhookBack: (() => void) | null = null;
  private unwatchTop: (() => void) | null = null;
  private lower: (() => void) | null = null;

  constructor(
    private readonly options: {
      closesOnBack?: boolean;
      closesWhenCovered?: boolean;
      hiddenWhenCovered?: boolean;
      underDialogs?: boolean;
    } = {},
  ) {}

  get isShowing(): boolean {
    return this.entry !== null;
  }

  /** `routeKey` names the route it belongs to when that is not the one on top (a page opened over it). */
  show(node: ReactNode, context?: Element | null, { routeKey }: { routeKey?: string } = {}): void {
    this.dismiss();
    this.entry = KvOverlayEntry.insert(node, context, { underDialogs: this.options.underDialogs });
    // Above the dialog layer, it would cover a dialog shown after it, its layer taking the dialog's first tap.
    const entries = kvOverlayStore.entries;
    const under = entries[entries.length - 1]?.id ?? 0;
    if (this.entry && !this.options.underDialogs) this.lower = kvOverlayStore.raiseLaterOverlays();
    if (this.entry && this.options.closesOnBack) {
      this.unhookBack = kvNavigator.addSystemBackHandler(() => {
        if (!this.entry) return false;
        if ((kvOverlayStore.backTaker()?.id ?? 0) > under) return false;
        this.dismiss();
        return true;
      });
    }
    const entry = this.entry;
    if (entry && (this.options.closesWhenCovered || this.options.hiddenWhenCovered)) {
      const own = routeKey ?? kvNavigator.top?.key;
      if (this.options.hiddenWhenCovered) entry.setHidden(kvNavigator.top?.key !== own);
      this.unwatchTop = reaction(
        () => kvNavigator.top?.key,
        (top) => {
          if (this.options.closesWhenCovered) {
            if (top !== own) this.dismiss();
          } else entry.setHidden(top !== own);
        },
      );
    }
  }

  /** Safe at any time. */
  dismiss(): void {
    this.unwatchTop?.();
    this.unwatchTop = null;
    this.unhookBack?.();
    this.unhookBack = null;
    this.lower?.();
    this.lower = null;
    this.entry?.remove();
    this.entry = null;
  }
}
