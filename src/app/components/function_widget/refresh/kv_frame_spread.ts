import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** Time per frame given to building spread cells; the rest of the frame stays for scrolling. */
const FRAME_BUDGET_MS = 4;

const queue: Array<() => void> = [];
let scheduled = false;

function pump(): void {
  scheduled = false;
  const end = performance.now() + FRAME_BUDGET_MS;
  // At least one cell a frame, so a slow cell never stalls the rest.
  do {
    queue.shift()?.();
  } while (queue.length > 0 && performance.now() < end);
  // Laid out now, while no frame waits: else the next frame's first offset read does it, in its time.
  void document.body?.offsetTop;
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
  requestAnimationFrame(() => {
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
