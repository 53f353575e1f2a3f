import type { KeyboardEvent } from 'react';

/**
 * An Enter meant as the field's action (send, search, done), not the one that picks an input method's
 * candidate. WebKit ends the composition before that Enter's keydown, so the keydown no longer says it is
 * composing; it still carries the input method's key code, 229.
 */
export function isActionEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229;
}

/** Props of a one-line field whose keyboard key reads 完成: it lets the field go, the keyboard with it. */
export const doneKey = {
  enterKeyHint: 'done',
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
    if (!isActionEnter(e)) return;
    e.preventDefault();
    e.currentTarget.blur();
  },
} as const;
