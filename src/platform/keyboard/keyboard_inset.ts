/**
 * The height of the on-screen keyboard in CSS px, from the visual viewport: the part of the layout
 * viewport that the keyboard covers. 0 where the browser has no visual viewport.
 */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `listener` with the keyboard height whenever it may have changed; returns the remover. */
export function watchKeyboardInset(listener: (height: number) => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  const report = () => listener(keyboardInset(win));
  vv?.addEventListener('resize', report);
  vv?.addEventListener('scroll', report);
  win.addEventListener('resize', report);
  return () => {
    vv?.removeEventListener('resize', report);
    vv?.removeEventListener('scroll', report);
    win.removeEventListener('resize', report);
  };
}
