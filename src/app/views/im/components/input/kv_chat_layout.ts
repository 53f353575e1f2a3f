import { useEffect, useMemo, useState } from 'react';
import { watchKeyboardInset } from '../../../../../platform/keyboard/keyboard_inset';

/** What is reserved under a device that reports no bottom inset. */
export const SAFE_FALLBACK = 20;

/** The screen's bottom safe inset in CSS px, read from `env()` through a probe. */
export function measureSafeBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:0;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

/** The bottom safe inset, with 20 in place of none. */
export function safeOrFallback(safe: number): number {
  return safe > 0 ? safe : SAFE_FALLBACK;
}

export interface ChatInsets {
  keyboard: number;
  safe: number;
}

/** The keyboard's current height and the screen's bottom inset, kept current. */
export function useChatInsets(): ChatInsets {
  const [keyboard, setKeyboard] = useState(0);
  const [safe] = useState(measureSafeBottom);
  useEffect(() => watchKeyboardInset(setKeyboard), []);
  // One object while the insets stay: the page hands it to the rows below it, which then skip its renders.
  return useMemo(() => ({ keyboard, safe }), [keyboard, safe]);
}
