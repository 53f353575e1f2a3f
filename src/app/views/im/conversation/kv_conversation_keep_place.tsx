import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ConversationRow } from '../../../controllers/im/kv_conversation_list_rules';

const keyOf = (row: ConversationRow) => row.data.conversationID;

/**
 * Keeps the row the user reads where it is when rows above it come, go or move (a new message lifts its
 * conversation to the top): the list places rows by their index, so she would see hers slide a row down.
 * At the top of the list nothing is held, and a new row shows there. Renders nothing; it re-renders with
 * the rows, so its layout effect runs in their commit, before the frame is drawn.
 */
export const KvConversationKeepPlace = observer(function KvConversationKeepPlace({
  rows,
  scrollRef,
}: {
  rows: readonly ConversationRow[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const keys = rows.map(keyOf);
  const now = useRef(keys);
  now.current = keys;
  const shown = useRef<string[]>(keys);
  // The offset before the commit: the browser clamps it already when the rows shrank.
  const top = useRef(0);
  const [hold] = useState(() => () => {
    const el = scrollRef.current;
    const box = el?.querySelector<HTMLElement>('.kv-fixed-window');
    // A list not laid out (another tab shown) holds its place once it shows again.
    if (!el || el.getClientRects().length === 0) return;
    const before = shown.current;
    const after = now.current;
    shown.current = after;
    if (!box || after.length === 0) return;
    const offset = top.current - (box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
    if (offset <= 0) return;
    const pitch = box.offsetHeight / after.length;
    if (!(pitch > 0)) return;
    const at = new Map(after.map((k, i) => [k, i]));
    // The row at the top edge, or the first one below it still listed.
    for (let i = Math.floor(offset / pitch); i < before.length; i++) {
      const moved = at.get(before[i]);
      if (moved === undefined) continue;
      const shift = (moved - i) * pitch;
      if (shift !== 0) {
        el.scrollTop = top.current + shift;
        top.current = el.scrollTop;
      }
      return;
    }
  });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      top.current = el.scrollTop;
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(hold);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [scrollRef, hold]);
  useLayoutEffect(hold);
  return null;
});
