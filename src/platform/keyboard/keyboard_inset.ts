/**
 * The height of the on-screen keyboard in CSS px, from the visual viewport: the part of the layout
 * viewport that the keyboard covers. 0 where the browser has no visual viewport.
 */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard's whole height, and the part of it that the layout viewport gave up to it. */
export interface KeyboardMetrics {
  height: number;
  /** What a web view that the keyboard resizes (as on Android) took off the page's height; 0 when it overlays. */
  resized: number;
}

// The layout viewport's height the last time no text field had the focus, at its width then.
const restHeights = new WeakMap<Window, { width: number; height: number }>();

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image']);

/** Whether `el` is typed into: a text field or editable text, which the soft keyboard serves while it has the focus. */
export function takesTyping(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable || el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && !NOT_TYPED.has((el as HTMLInputElement).type);
}

function editing(win: Window): boolean {
  return takesTyping(win.document.activeElement);
}

/**
 * The keyboard as `KeyboardMetrics`: a web view that shrinks for it reports nothing on its visual viewport, so
 * the height lost since a field took the focus counts as keyboard too. Each read keeps the height at rest.
 */
export function keyboardMetrics(win: Window = window): KeyboardMetrics {
  const covered = keyboardInset(win);
  const { innerWidth: width, innerHeight: height } = win;
  const rest = restHeights.get(win);
  if (!rest || rest.width !== width || height >= rest.height || !editing(win)) {
    restHeights.set(win, { width, height });
    return { height: covered, resized: 0 };
  }
  const resized = rest.height - height;
  return { height: covered + resized, resized };
}

/** Calls `listener` with the keyboard height whenever it may have changed; returns the remover. */
export function watchKeyboardInset(listener: (height: number) => void, win: Window = window): () => void {
  return watchViewport(() => listener(keyboardInset(win)), win);
}

/** Calls `listener` with `keyboardMetrics` whenever they may have changed; returns the remover. */
export function watchKeyboardMetrics(listener: (metrics: KeyboardMetrics) => void, win: Window = window): () => void {
  keyboardMetrics(win);
  return watchViewport(() => listener(keyboardMetrics(win)), win);
}

function watchViewport(report: () => void, win: Window): () => void {
  const vv = win.visualViewport;
  vv?.addEventListener('resize', report);
  vv?.addEventListener('scroll', report);
  win.addEventListener('resize', report);
  return () => {
    vv?.removeEventListener('resize', report);
    vv?.removeEventListener('scroll', report);
    win.removeEventListener('resize', report);
  };
}
