import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** Time per frame given to building spread cells; the rest of the frame stays for scrolling. */
const FRAME_BUDGET_MS = 4;
/** How far into a frame's interval a build may end; one ending later holds back the next frame. */
const LATEST_END_MS = 14;
/**
 * Frames a build waits at most for one with time left, so that cells still come under steady load. A fling's
 * frames are seldom short enough for a row and its layout: after three a cell was built into most of them.
 */
const MAX_WAITS = 8;

const queue: Array<() => void> = [];
let scheduled = false;
/** The start of the frame the next build follows. */
let frameStart = 0;
/** Frames waited since the last build. */
let waits = 0;
/** What the last cell's build and layout took. */
let cellCost = 0;

function pump(): void {
  scheduled = false;
  if (queue.length === 0) return;
  const start = performance.now();
  // A frame that ran long leaves no room for a cell before the next one: wait for a shorter frame.
  if (waits < MAX_WAITS && start - frameStart + cellCost > LATEST_END_MS) {
    waits += 1;
    schedule();
    return;
  }
  waits = 0;
  const end = start + FRAME_BUDGET_MS;
  // At least one cell a frame, so a slow cell never stalls the rest.
  do {
    const began = performance.now();
    queue.shift()?.();
    // Laid out now, while no frame waits (else the next frame's first offset read does it, in its time),
    // and per cell, as the layout is most of a cell's cost and the budget has to count it.
    void document.body?.offsetTop;
    cellCost = performance.now() - began;
  } while (queue.length > 0 && performance.now() < end);
  if (queue.length > 0) schedule();
}

/**
 * Builds run after a frame is drawn, in the time left before the next one: from the frame's callback a
 * task is queued, which the browser runs once the frame's style, layout and paint are done. Built in the
 * frame's callback, a cell's render stretched the frame that was scrolling.
 */
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame((time) => {
    frameStart = time;
    setTimeout(pump, 0);
  });
}

/** Whether a cell may be built: false until a later frame has time for it. */
export function useFrameSpread(enabled: boolean): boolean {
  const [built, setBuilt] = useState(!enabled);
  useEffect(() => {
    if (built) return;
    let gone = false;
    // Built within the job, so that the frame's budget counts the cell's own render.
    const job = () => {
      if (!gone) flushSync(() => setBuilt(true));
    };
    queue.push(job);
    schedule();
    return () => {
      gone = true;
      const at = queue.indexOf(job);
      if (at >= 0) queue.splice(at, 1);
    };
  }, [built]);
  return built;
}

/**
 * `children` once a later frame has time for them, `fallback` until then: a part of a card that can come a
 * few frames after the card, so that a card scrolled in does not build all of itself in one frame.
 */
export function KvLater({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }): ReactNode {
  return useFrameSpread(true) ? children : fallback;
}
