import type { ReactNode } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import { KV_TURN_DRAWING, KvGlyph } from '../../components/base_ui_kit/kv_glyph';

// Line glyphs of the scene screens drawn in code, so that no phone needs an emoji font to show them.

export function KvSearchGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-search">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 20 20" />
    </KvGlyph>
  );
}

const LOCK_BODY = <rect x="5" y="11" width="14" height="9" rx="2" />;
const LOCKED = (
  <>
    {LOCK_BODY}
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </>
);

export function KvLockGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-lock">
      {LOCKED}
    </KvGlyph>
  );
}

export function KvFullScreenGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-full-screen">
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </KvGlyph>
  );
}

export function KvPhoneGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-phone">
      <path d="M6.6 3.5h2.8l1.4 4-2 1.3a11 11 0 0 0 6.4 6.4l1.3-2 4 1.4v2.8a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z" />
    </KvGlyph>
  );
}

/** A gold bean coin before a price. */
export function KvCoinGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-coin" filled>
      <circle cx="12" cy="12" r="10" fill="#FFC53D" />
      <circle cx="12" cy="12" r="6" fill="none" stroke="#FA8C16" strokeWidth={2} />
    </KvGlyph>
  );
}

/** Turns a drawing over left to right. */
const MIRROR = 'matrix(-1 0 0 1 24 0)';

const MIC = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3M9 21h6" />
  </>
);

// The screen with the pads on its left half.
const LEFT_HAND = (
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M4.5 5h7.5v14H4.5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" fill="currentColor" />
  </>
);

/** The play page's controls, by name; the name also marks the glyph for tests. */
const PLAY_GLYPHS = {
  // Sliders: the control settings.
  setting: <path d="M4 7h8M18 7h2M4 17h2M12 17h8M15 4.5v5M9 14.5v5" />,
  refresh: KV_TURN_DRAWING,
  share: (
    <>
      <path d="M14.5 4H20v5.5M20 4l-8 8" />
      <path d="M19 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 18.5v-12A1.5 1.5 0 0 1 5.5 5H10" />
    </>
  ),
  fault: (
    <>
      <path d="M10.3 4.3 2.9 17.3a2 2 0 0 0 1.7 3h14.8a2 2 0 0 0 1.7-3L13.7 4.3a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4M12 17h.01" />
    </>
  ),
  mic: MIC,
  'mic-off': (
    <>
      {MIC}
      <path d="M4 4l16 16" />
    </>
  ),
  lock: LOCKED,
  unlock: (
    <>
      {LOCK_BODY}
      <path d="M8 11V8a4 4 0 0 1 7.6-1.7" />
    </>
  ),
  bolt: <path d="M13.5 2.5 5 13.5h6.5l-1 8 8.5-11h-6.5z" />,
  star: <path d="M12 3.2l2.7 5.5 6 .9-4.35 4.25 1 6L12 17l-5.35 2.85 1-6L3.3 9.6l6-.9z" />,
  // Up and down: sit or stand.
  posture: <path d="M8 20V4M4.5 7.5 8 4l3.5 3.5M16 4v16M12.5 16.5 16 20l3.5-3.5" />,
  // A wave: the tail wagging.
  wag: <path d="M2.5 12c1.6-3.2 3.2-3.2 4.8 0s3.2 3.2 4.8 0 3.2-3.2 4.8 0 3.2 3.2 4.8 0" />,
  bubbles: (
    <>
      <circle cx="9" cy="14.5" r="5" />
      <circle cx="17" cy="7" r="3" />
      <circle cx="18.5" cy="16.5" r="1.5" />
    </>
  ),
  water: <path d="M12 3.5c3.6 4.4 6 7.7 6 10.5a6 6 0 0 1-12 0c0-2.8 2.4-6.1 6-10.5z" />,
  'turn-left': <g transform={MIRROR}>{KV_TURN_DRAWING}</g>,
  'turn-right': KV_TURN_DRAWING,
  // The camera up and down.
  height: <path d="M12 3.5v17M8.5 7 12 3.5 15.5 7M8.5 17l3.5 3.5 3.5-3.5" />,
  flag: <path d="M6 21V3.5M6 4h11.5L15 8.25l2.5 4.25H6" />,
  'left-hand': LEFT_HAND,
  'right-hand': <g transform={MIRROR}>{LEFT_HAND}</g>,
} satisfies Record<string, ReactNode>;

export type KvPlayGlyphName = keyof typeof PLAY_GLYPHS;

export function KvPlayGlyph({ name, size }: { name: KvPlayGlyphName; size: number }) {
  return (
    <KvGlyph size={size} name={name}>
      {PLAY_GLYPHS[name]}
    </KvGlyph>
  );
}

/** The help card's picture: a little remote-controlled car with a camera on its roof. */
export function KvSceneCarPicture({ size }: { size: number }) {
  return (
    <svg
      viewBox="0 0 64 48"
      width={dp(size)}
      height={dp((size * 48) / 64)}
      style={{ display: 'block' }}
      aria-hidden="true"
      data-testid="scene-help-picture"
    >
      <rect x="28" y="4" width="10" height="8" rx="2" fill="#4A4F5C" />
      <circle cx="33" cy="8" r="2" fill="#9AD0FF" />
      <path d="M14 20 20 12h24l8 8h4a4 4 0 0 1 4 4v8H4v-8a4 4 0 0 1 4-4z" fill="#3D8BFF" />
      <path d="M22 14h9v6H17zM35 14h8l6 6H35z" fill="#DDF1FF" />
      <circle cx="16" cy="34" r="7" fill="#2A2E38" />
      <circle cx="48" cy="34" r="7" fill="#2A2E38" />
      <circle cx="16" cy="34" r="3" fill="#B0B2B8" />
      <circle cx="48" cy="34" r="3" fill="#B0B2B8" />
    </svg>
  );
}
