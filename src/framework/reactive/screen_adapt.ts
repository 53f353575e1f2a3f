import { action, makeObservable, observableRef } from 'mobx';
import { pinTextZoom } from '../../platform/text_zoom/text_zoom';

/** Design sizes in design pixels; styles are written in these and scaled to the viewport. */
export const KV_DESIGN_PORTRAIT = { width: 375, height: 812 } as const;
export const KV_DESIGN_LANDSCAPE = { width: 812, height: 375 } as const;

/** 1rem = 100 design px (the px→rem step uses the same root value); keeps the root above browser minimum sizes. */
export const KV_REM_DESIGN_PX = 100;

/** Body text size in design px. */
export const KV_BODY_FONT_DESIGN_PX = 14;

export interface KvScreenMetrics {
  width: number;
  height: number;
  landscape: boolean;
  /** Viewport px per design px. */
  scale: number;
  /** Root font size in viewport px. */
  rootFontSize: number;
}

export function computeScreenMetrics(width: number, height: number, landscape = width > height): KvScreenMetrics {
  const design = landscape ? KV_DESIGN_LANDSCAPE : KV_DESIGN_PORTRAIT;
  const scale = width > 0 ? width / design.width : 1;
  return { width, height, landscape, scale, rootFontSize: scale * KV_REM_DESIGN_PX };
}

/** The current metrics, observable for views that lay out by orientation. */
class KvScreenAdapt {
  metrics: KvScreenMetrics = computeScreenMetrics(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);

  constructor() {
    makeObservable(this, { metrics: observableRef, update: action });
  }

  get landscape(): boolean {
    return this.metrics.landscape;
  }

  get scale(): number {
    return this.metrics.scale;
  }

  update(width: number, height: number): KvScreenMetrics {
    const cur = this.metrics;
    // A turn changes the width; the height alone changes when a resizing web view makes room for the keyboard,
    // which on a small phone leaves it wider than high: that is no turn, so the scale stays.
    const next = computeScreenMetrics(width, height, width === cur.width ? cur.landscape : width > height);
    if (next.width !== cur.width || next.height !== cur.height) this.metrics = next;
    return this.metrics;
  }
}

export const kvScreenAdapt = new KvScreenAdapt();

/** An inline size in design px; scales with the root font size, so it follows resizes by itself. */
export function dp(designPx: number): string {
  return `${designPx / KV_REM_DESIGN_PX}rem`;
}

/** A size in design px as viewport px now (canvas drawing and measuring). */
export function dpPx(designPx: number): number {
  return designPx * kvScreenAdapt.metrics.scale;
}

/** Windows with the adaptation on, and how many installs share it. */
const installs = new WeakMap<Window, { count: number; remove: () => void }>();

/**
 * Sets the root font size from the viewport and keeps it current on resize and rotation; text ignores
 * the system's font scaling. Returns the remover. A start installs it before the first page is built,
 * where reading the viewport costs no layout; later installs on the same window share that one.
 */
export function installScreenAdapt(win: Window = window): () => void {
  let current = installs.get(win);
  if (!current) {
    const remove = applyScreenAdapt(win);
    const entry = { count: 0, remove };
    installs.set(win, entry);
    current = entry;
  }
  const entry = current;
  entry.count += 1;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    entry.count -= 1;
    if (entry.count > 0) return;
    entry.remove();
    if (installs.get(win) === entry) installs.delete(win);
  };
}

function applyScreenAdapt(win: Window): () => void {
  const root = win.document.documentElement;
  root.style.setProperty('-webkit-text-size-adjust', '100%');
  root.style.setProperty('text-size-adjust', '100%');
  void pinTextZoom();
  // The root is 100 design px; text that sets no size of its own gets the design's body size.
  if (win.document.body && !win.document.body.style.fontSize)
    win.document.body.style.fontSize = dp(KV_BODY_FONT_DESIGN_PX);
  const apply = () => {
    const metrics = kvScreenAdapt.update(win.innerWidth, win.innerHeight);
    root.style.fontSize = `${metrics.rootFontSize}px`;
    root.dataset.orientation = metrics.landscape ? 'landscape' : 'portrait';
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', apply);
  };
}
