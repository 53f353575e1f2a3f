/*
 * Puts one fixed line of text over the document that owns a given view, with at most one such
 * layer at a time. A call to show takes the previous layer down, builds a new one and attaches it
 * on the next frame; its countdown starts only once it is attached. The module's entry and timer
 * are the shared state: they hold the current layer and its countdown, and dismiss clears both.
 */
import { dpPx } from '../../../../framework/reactive/screen_adapt';

const TEXT = '等级大于15级时才可隐藏';
const SHOW_MS = 2000;

let entry: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function dismiss(): void {
  // A countdown left running would take down a newer layer: shown at 0 and again at 1500 ms, the
  // second would go at about 2000 instead of 3500.
  if (timer !== null) clearTimeout(timer);
  timer = null;
  entry?.remove();
  entry = null;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
}

function build(doc: Document): HTMLElement {
  const layer = doc.createElement('div');
  layer.setAttribute('role', 'status');
  Object.assign(layer.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: `calc(50vh - ${dpPx(30)}px)`,
    display: 'flex',
    justifyContent: 'center',
    padding: `0 ${dpPx(30)}px`,
    pointerEvents: 'none',
    zIndex: '2000',
  });
  const box = doc.createElement('div');
  Object.assign(box.style, {
    background: 'rgba(48, 48, 48, 0.75)',
    borderRadius: '8px',
    padding: `${dpPx(9)}px ${dpPx(18)}px`,
    color: '#FFFFFF',
    fontSize: `${dpPx(15)}px`,
    textAlign: 'center',
    overflowWrap: 'anywhere',
  });
  box.textContent = TEXT;
  layer.appendChild(box);
  return layer;
}

/** A second toast, drawn over the document of a given view; only one at a time. */
export const OverlayToastUtil = {
  show(context: Element | null | undefined): void {
    // Comes before the null check, so a call without a view still removes the layer on screen.
    dismiss();
    if (!context) return;
    const element = build(context.ownerDocument);
    entry = element;
    nextFrame(() => {
      if (entry !== element) return; // replaced before it was inserted
      try {
        if (!context.isConnected) throw new Error('view left the screen');
        context.ownerDocument.body.appendChild(element);
        timer = setTimeout(dismiss, SHOW_MS);
      } catch {
        dismiss();
      }
    });
  },
};
