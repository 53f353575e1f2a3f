import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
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
  const shown = useRef<string[]>(keys);
  // The offset before the commit: the browser clamps it already when the rows shrank.
  const top = useRef(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      top.current = el.scrollTop;
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = keys;
    const el = scrollRef.current;
    const box = el?.querySelector<HTMLElement>('.kv-fixed-window');
    if (!el || !box || keys.length === 0) return;
    const offset = top.current - (box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
    if (offset <= 0) return;
    const pitch = box.offsetHeight / keys.length;
    if (!(pitch > 0)) return;
    const at = new Map(keys.map((k, i) => [k, i]));
    // The row at the top edge, or the first one below it still listed.
    for (let i = Math.floor(offset / pitch); i < before.length; i++) {
      const now = at.get(before[i]);
      if (now === undefined) continue;
      const shift = (now - i) * pitch;
      if (shift !== 0) {
        el.scrollTop = top.current + shift;
        top.current = el.scrollTop;
      }
      return;
    }
  });
  return null;
});
