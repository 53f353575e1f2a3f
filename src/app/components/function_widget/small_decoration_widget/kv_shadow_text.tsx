import type { CSSProperties } from 'react';

export interface KvShadowTextProps {
  text: string;
  style: CSSProperties;
  shadowColor: string;
  /** CSS px. */
  shadowOffset: number;
}

/**
 * A heading over a coloured copy of itself. The copy is inset by the offset on every side, so the whole is
 * two offsets wider and taller than the text and the copy shows one offset right of and below it.
 */
export function KvShadowText({ text, style, shadowColor, shadowOffset }: KvShadowTextProps) {
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <span style={{ ...style, color: shadowColor, display: 'block', padding: shadowOffset }} aria-hidden="true">
        {text}
      </span>
      <span style={{ ...style, position: 'absolute', left: 0, top: 0 }}>{text}</span>
    </span>
  );
}
