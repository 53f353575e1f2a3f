import { type ReactElement, useState } from 'react';
import { useFrameSpread } from '../../../../components/function_widget/refresh/kv_frame_spread';

/** Rows built once: one coming back into view is built at once, at the size the window knows for it. */
const builtRows = new WeakSet<object>();
/** The blank block's height; rows come into view after the scroll position, so it moves nothing on screen. */
export const PENDING_ROW_HEIGHT = 64;

/**
 * A chat row: with `spread`, a blank block at first, built in a later frame with time left, unless it was
 * built before. A row coming into view while the list moves then costs the frame that shows it nothing.
 */
export function KvChatSpreadRow({ row, spread, build }: { row: object; spread: boolean; build: () => ReactElement }) {
  const [pending] = useState(() => spread && !builtRows.has(row));
  const built = useFrameSpread(pending);
  if (!built) {
    return <div className="kv-chat-row" data-testid="chat-row-pending" style={{ height: PENDING_ROW_HEIGHT }} />;
  }
  builtRows.add(row);
  return build();
}
