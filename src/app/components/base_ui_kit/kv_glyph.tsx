import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';

// Icons drawn in code, so that no phone needs an emoji or symbol font to show them.

const INLINE: CSSProperties = { display: 'inline-block', flexShrink: 0, verticalAlign: 'middle' };

export interface KvGlyphProps {
  /** Side in design px. */
  size: number;
  /** Side of the drawing's square. */
  box?: number;
  /** Stroke colour of a line glyph. */
  ink?: string;
  /** Stroke width of a line glyph, in drawing units. */
  weight?: number;
  /** The parts set their own paint instead of sharing the line. */
  filled?: boolean;
  /** Replaces the default placement: inline, centred on the text's middle. */
  style?: CSSProperties;
  /** Which picture is showing, for glyphs that change with a state. */
  name?: string;
  testId?: string;
  children: ReactNode;
}

/** A square line glyph; paints with the text colour unless told otherwise. */
export function KvGlyph({
  size,
  box = 24,
  ink = 'currentColor',
  weight = 2,
  filled = false,
  style = INLINE,
  name,
  testId,
  children,
}: KvGlyphProps) {
  const line = filled
    ? {}
    : ({
        fill: 'none',
        stroke: ink,
        strokeWidth: weight,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      } as const);
  return (
    <svg
      viewBox={`0 0 ${box} ${box}`}
      width={dp(size)}
      height={dp(size)}
      style={style}
      {...line}
      aria-hidden="true"
      data-glyph={name}
      data-testid={testId}
    >
      {children}
    </svg>
  );
}
