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

/** A speaker with its sound waves, or crossed out; `solid` fills the speaker's body. */
export function KvSpeakerGlyph({
  size,
  muted,
  solid = false,
  style,
}: {
  size: number;
  muted: boolean;
  solid?: boolean;
  style?: CSSProperties;
}) {
  return (
    <KvGlyph size={size} filled={solid} style={style} name={muted ? 'muted' : 'sound'}>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill={solid ? 'currentColor' : undefined} />
      {muted ? (
        <path d="M16 9l5 6M21 9l-5 6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      ) : (
        <path
          d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      )}
    </KvGlyph>
  );
}

/** Two arrows out to opposite corners, or `inward` back from them: make a view larger or smaller. */
export function KvResizeGlyph({ size, inward, style }: { size: number; inward: boolean; style?: CSSProperties }) {
  return (
    <KvGlyph size={size} style={style} name={inward ? 'shrink' : 'expand'}>
      <path
        d={inward ? 'M14 4v6h6M20 4l-6 6M10 20v-6H4M4 20l6-6' : 'M14 4h6v6M20 4l-6.5 6.5M10 20H4v-6M4 20l6.5-6.5'}
      />
    </KvGlyph>
  );
}

/** An arrow going round clockwise. */
export const KV_TURN_DRAWING = (
  <>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M18 2.8v4.4h-4.4" />
  </>
);

/** Refresh or load again. */
export function KvRefreshGlyph({ size, style }: { size: number; style?: CSSProperties }) {
  return (
    <KvGlyph size={size} style={style} name="refresh">
      {KV_TURN_DRAWING}
    </KvGlyph>
  );
}

/** A gear: settings, or a device's state. */
export function KvGearGlyph({
  size,
  ink,
  weight,
  style,
}: {
  size: number;
  ink?: string;
  weight?: number;
  style?: CSSProperties;
}) {
  return (
    <KvGlyph size={size} ink={ink} weight={weight} style={style} name="gear">
      <path d="M10.3 2.5h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.8v1.9l2 1.8-1.7 2.9-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-2.9 2-1.8v-1.9l-2-1.8 1.7-2.9 2.5.9 1.6-.9z" />
      <circle cx="12" cy="12" r="3.2" />
    </KvGlyph>
  );
}

/** A small solid triangle pointing down, after a choice that opens a list. */
export function KvDropDownGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} filled name="drop-down">
      <path d="M6.5 9.5h11L12 16z" fill="currentColor" stroke="currentColor" strokeWidth={1} strokeLinejoin="round" />
    </KvGlyph>
  );
}

/** A die showing three: a random pick. */
export function KvDiceGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-dice" filled>
      <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" strokeWidth={2} />
      <circle cx="8.5" cy="8.5" r="1.6" fill="currentColor" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
      <circle cx="15.5" cy="15.5" r="1.6" fill="currentColor" />
    </KvGlyph>
  );
}
