import { type ReactNode, useRef } from 'react';

/** How far a finger must travel sideways, in CSS px, and how much more sideways than upright. */
const SWIPE_PX = 60;

/**
 * Pages side by side, one shown; a sideways swipe moves to the next or previous page, clamped at both
 * ends, while upright moves stay with the lists inside.
 */
export function KvSwipePages({
  count,
  current,
  onPage,
  children,
}: {
  count: number;
  current: number;
  onPage: (page: number) => void;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="kv-sm-pages"
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const t = e.changedTouches[0];
        if (!from || !t) return;
        const dx = t.clientX - from.x;
        const dy = t.clientY - from.y;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
        const next = Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
        if (next !== current) onPage(next);
      }}
    >
      {children}
    </div>
  );
}
