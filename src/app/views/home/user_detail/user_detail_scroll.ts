/** Logical pixels of the collapsed app bar's toolbar, below the top inset. */
export const TOOLBAR_HEIGHT = 56;

export interface KvDetailMetrics {
  topInset: number;
  /** The header's scroll range before the bar turns white, in logical pixels (344 design units). */
  headerExtent: number;
  tabBarHeight: number;
  bottomBarHeight: number;
  screenHeight: number;
}

/** How far the header has scrolled away, 0..1. */
export function appBarProgress(offset: number, m: KvDetailMetrics): number {
  const range = m.headerExtent - m.topInset - TOOLBAR_HEIGHT;
  if (range <= 0) return 1;
  return Math.min(1, Math.max(0, offset / range));
}

/** Past 0.9 the header takes no touches. */
export function headerCollapsed(progress: number): boolean {
  return progress > 0.9;
}

/** Where the moments title must be (its top within the viewport) for "动态" to be the active tab. */
export function dynamicActive(titleTop: number, m: KvDetailMetrics): boolean {
  return titleTop <= m.topInset + TOOLBAR_HEIGHT + m.tabBarHeight + 20;
}

/** The blank space after a short moments list, so its title can still reach the tab bar; else unchanged. */
export function fillerHeight(previous: number, listExtent: number | null, m: KvDetailMetrics): number {
  if (listExtent === null) return previous;
  const available = m.screenHeight - (m.topInset + TOOLBAR_HEIGHT + m.tabBarHeight + m.bottomBarHeight);
  return listExtent < available ? available - listExtent : previous;
}

/** The scroll offset that brings the moments title just under the pinned tab bar. */
export function jumpTarget(offset: number, titleTop: number, m: KvDetailMetrics): number {
  return offset + titleTop - (m.topInset + TOOLBAR_HEIGHT + m.tabBarHeight + 15);
}

/** The landing page with the user's invite code as its only query; "" without a usable page or code. */
export function shareLink(landingUrl: string, inviteCode: string | null | undefined): string {
  if (!inviteCode) return '';
  try {
    const url = new URL(landingUrl);
    url.search = new URLSearchParams({ inviteCode }).toString();
    return url.href;
  } catch {
    return '';
  }
}

/** Clamps a scroll view at its ends: no bounce past them. */
export const NoBounceScrollBehavior = { overscrollBehavior: 'none' } as const;
