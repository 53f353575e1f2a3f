/** The shared-element tag of item i: the tag list's entry when a list is given, else the item with i appended. */
export function galleryTag(items: readonly string[], index: number, tagList?: readonly string[] | null): string {
  if (tagList && tagList.length > 0) return tagList[index] ?? `${items[index] ?? ''}${index}`;
  return `${items[index] ?? ''}${index}`;
}

/** Drags under 10 px change nothing; the page then fades and shrinks with the distance. */
export function dragValues(offset: number): { opacity: number; scale: number } {
  const d = Math.abs(offset);
  if (d < 10) return { opacity: 1, scale: 1 };
  return {
    opacity: Math.min(1, Math.max(0, 1 - d / 400)),
    scale: Math.min(1, Math.max(0.5, 1 - d / 1000)),
  };
}

export const DRAG_CLOSE_PX = 150;

/** A drag beyond 150 px either way closes the gallery; at exactly 150 it springs back. */
export function dragCloses(offset: number): boolean {
  return Math.abs(offset) > DRAG_CLOSE_PX;
}

/** The current index from the page position: truncated, so it changes only once the next page is reached. */
export function indexFromPosition(position: number): number {
  // Sub-pixel scroll positions land a hair short of a whole page.
  return Math.max(0, Math.trunc(position + 1e-3));
}

/** How far past a page, in pages, a swipe goes before the ring turns towards the page it heads for. */
const RING_TURN_AT = 0.02;

/**
 * The page the ring is centred on at `position`: the page a swipe heads for once it has left one, so that the
 * page beyond is mounted a whole page before it comes into view; the page itself at rest, within a hair.
 */
export function ringAnchor(position: number, forward: boolean): number {
  return Math.max(0, forward ? Math.ceil(position - RING_TURN_AT) : Math.floor(position + RING_TURN_AT));
}

/** A start index outside the items is clamped onto them. */
export function clampStart(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

export interface GalleryLists {
  items: string[];
  msgIds: string[];
  tags: string[];
  current: number;
}

export type RevocationOutcome = { kind: 'close' } | { kind: 'removed'; lists: GalleryLists } | { kind: 'none' };

/**
 * A revoked message: the shown one closes the gallery; another is dropped from all three lists, and when it
 * lay before the shown page the index moves down with it so the shown item stays in view.
 */
export function revoke(lists: GalleryLists, msgId: string): RevocationOutcome {
  if (lists.msgIds[lists.current] === msgId) return { kind: 'close' };
  const at = lists.msgIds.indexOf(msgId);
  if (at < 0) return { kind: 'none' };
  const drop = <T>(list: T[]) => list.filter((_, i) => i !== at);
  return {
    kind: 'removed',
    lists: {
      items: drop(lists.items),
      msgIds: drop(lists.msgIds),
      tags: at < lists.tags.length ? drop(lists.tags) : lists.tags,
      current: at < lists.current ? lists.current - 1 : lists.current,
    },
  };
}

/**
 * The double-tap zoom target as translation and scale (a point p shows at position + scale × p): back to
 * scale 1 when zoomed, else 2.5× about the tapped point (the view's centre when none was recorded).
 */
export function zoomTarget(
  currentScale: number,
  tap: { x: number; y: number } | null,
  size: { width: number; height: number },
): { x: number; y: number; scale: number } {
  if (currentScale > 1) return { x: 0, y: 0, scale: 1 };
  const point = tap ?? { x: size.width / 2, y: size.height / 2 };
  return { x: -1.5 * point.x, y: -1.5 * point.y, scale: 2.5 };
}

/** A CSS identifier for a tag, for the shared-element flight. */
export function heroName(tag: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    h ^= tag.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `kv-hero-${(h >>> 0).toString(36)}`;
}

/** Pre-mounted pages: the shown one and one neighbour either side. */
export const RING_SIZE = 3;

/**
 * The page each ring slot shows around `current` (the ring's anchor): slot s holds the page of the three
 * around `current` whose index is s modulo the ring size, or null past either end. A page change thus hands
 * a new page to one slot only, while the other two keep theirs.
 */
export function ringPages(current: number, count: number): (number | null)[] {
  const slots: (number | null)[] = Array.from({ length: RING_SIZE }, () => null);
  for (let i = current - 1; i <= current + 1; i++) if (i >= 0 && i < count) slots[i % RING_SIZE] = i;
  return slots;
}

/** Pages decoded ahead in the direction of travel, and behind it. */
export const PRECACHE_AHEAD = 4;
export const PRECACHE_BEHIND = 2;

/**
 * The pages around `current` to decode before the ring reaches them, nearest first: four ahead in the
 * direction of travel (a fast swipe reaches the next slot before one page's picture has loaded), two behind.
 */
export function precacheOrder(current: number, forward: boolean, count: number): number[] {
  const step = forward ? 1 : -1;
  const order: number[] = [];
  for (let d = 1; d <= PRECACHE_AHEAD; d++) {
    order.push(current + step * d);
    if (d <= PRECACHE_BEHIND) order.push(current - step * d);
  }
  return order.filter((i) => i >= 0 && i < count);
}
