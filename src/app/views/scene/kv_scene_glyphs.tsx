import { dp } from '../../../framework/reactive/screen_adapt';
import { KvGlyph } from '../../components/base_ui_kit/kv_glyph';

// Line glyphs of the scene screens drawn in code, so that no phone needs an emoji font to show them.

export function KvSearchGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-search">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 20 20" />
    </KvGlyph>
  );
}

export function KvLockGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-lock">
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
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

/** A gold bean coin before a price. */
export function KvCoinGlyph({ size }: { size: number }) {
  return (
    <KvGlyph size={size} testId="glyph-coin" filled>
      <circle cx="12" cy="12" r="10" fill="#FFC53D" />
      <circle cx="12" cy="12" r="6" fill="none" stroke="#FA8C16" strokeWidth={2} />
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
