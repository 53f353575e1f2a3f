/** A screen rectangle in CSS px. */
export interface KvRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const rectBottom = (r: KvRect) => r.top + r.height;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The screen rectangle of a laid-out view, or null when it is not in the document or has no box (hidden,
 * or not laid out yet), in which case callers show nothing.
 */
export function laidOutRect(el: Element | null | undefined): KvRect | null {
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export function screenSize(doc: Document | null | undefined): { width: number; height: number } {
  const win = doc?.defaultView;
  return { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 };
}

/** Sizes a canvas to a box in CSS px at the screen's pixel ratio; the context draws in CSS px. */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  canvas.width = Math.max(1, Math.ceil(width * ratio));
  canvas.height = Math.max(1, Math.ceil(height * ratio));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
