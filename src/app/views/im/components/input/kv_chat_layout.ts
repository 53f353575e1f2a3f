import { useEffect, useMemo, useState } from 'react';
import { type KeyboardMetrics, watchKeyboardMetrics } from '../../../../../platform/keyboard/keyboard_inset';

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
  /** The part of the keyboard's height that a resizing web view already took off the page. */
  resized: number;
  safe: number;
}

const NO_KEYBOARD: KeyboardMetrics = { height: 0, resized: 0 };

/** The keyboard's current height and the screen's bottom inset, kept current. */
export function useChatInsets(): ChatInsets {
  const [kb, setKb] = useState(NO_KEYBOARD);
  const [safe] = useState(measureSafeBottom);
  useEffect(
    () =>
      watchKeyboardMetrics((next) =>
        setKb((was) => (was.height === next.height && was.resized === next.resized ? was : next)),
      ),
    [],
  );
  // One object while the insets stay: the page hands it to the rows below it, which then skip its renders.
  return useMemo(() => ({ keyboard: kb.height, resized: kb.resized, safe }), [kb, safe]);
}
