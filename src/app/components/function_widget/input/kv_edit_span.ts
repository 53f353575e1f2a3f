let segmenter: Intl.Segmenter | null = null;

/** `text` from `index` back to the start of the character (grapheme) that holds it, within the text. */
export function graphemeStart(text: string, index: number): number {
  if (index <= 0 || index >= text.length) return Math.max(0, Math.min(index, text.length));
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text).containing(index)?.index ?? index;
}

/**
 * How many UTF-16 units `typed`, an edit of `old`, shares with it at the start and at the end: what the edit put
 * in is the rest. Compared alone, a paste that begins as the text after it does is read partly as that text (哈哈呀
 * pasted inside 哈哈哈哈 reads as 呀哈哈 put after it); `caret`, where the field's caret stands after the edit, puts
 * the end of what was put in where it is.
 */
export function editSpan(old: string, typed: string, caret?: number): { head: number; tail: number } {
  const shared = Math.min(old.length, typed.length);
  const headUpTo = (cap: number) => {
    let head = 0;
    while (head < cap && old.charCodeAt(head) === typed.charCodeAt(head)) head++;
    return head;
  };
  const head = headUpTo(shared);
  let tail = 0;
  while (tail < shared - head && old.charCodeAt(old.length - 1 - tail) === typed.charCodeAt(typed.length - 1 - tail)) {
    tail++;
  }
  if (caret === undefined || caret < 0 || caret > typed.length) return { head, tail };
  // The text after the caret is the old text's end, untouched; a caret set apart from the edit (as a script's
  // value set leaves it, at the end) is not taken over what the comparison found.
  const after = typed.length - caret;
  if (after <= tail || after > old.length || !old.endsWith(typed.slice(caret))) return { head, tail };
  return { head: headUpTo(shared - after), tail: after };
}
