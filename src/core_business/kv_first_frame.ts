import { afterNextPaint } from '../framework/util/after_next_paint';

let markDrawn: () => void = () => {};

/**
 * Settles once the first page of the start has been drawn. Start-up work that page does not need (the daily
 * log, connectivity listening) waits for it, so that it does not hold up the first screen.
 */
export const kvFirstFrame: Promise<void> = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** The root view calls this once the first page is committed; `kvFirstFrame` settles after it is painted. */
export function noteFirstPageCommitted(): void {
  void afterNextPaint().then(markDrawn);
}
