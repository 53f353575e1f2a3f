import type { KeyboardEvent } from 'react';

/**
 * An Enter meant as the field's action (send, search, done), not the one that picks an input method's
 * candidate. WebKit ends the composition before that Enter's keydown, so the keydown no longer says it is
 * composing; it still carries the input method's key code, 229.
 */
export function isActionEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229;
}
