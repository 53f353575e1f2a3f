import type { ReactNode } from 'react';
import { KvGearGlyph, KvGlyph } from '../../../components/base_ui_kit/kv_glyph';

// Line glyphs drawn in the page's own code: the me page's icons come with the app, not from the server.

const INK = '#7772ff';
const BLOCK = { display: 'block' } as const;

function Glyph({
  size,
  box,
  ink = INK,
  weight = 1.8,
  children,
}: {
  size: number;
  box?: number;
  ink?: string;
  weight?: number;
  children: ReactNode;
}) {
  return (
    <KvGlyph size={size} box={box} ink={ink} weight={weight} style={BLOCK}>
      {children}
    </KvGlyph>
  );
}

/** The gear in the app bar that opens the settings. */
export function KvSettingsGlyph() {
  return <KvGearGlyph size={24} ink="#333" weight={1.8} style={BLOCK} />;
}

/** Two stacked sheets: copy the id. */
export function KvCopyGlyph() {
  return (
    <Glyph size={14} box={16} ink="#999" weight={1.3}>
      <rect x="5" y="5" width="9" height="9" rx="1.5" />
      <path d="M11 3.5V3a1.5 1.5 0 0 0-1.5-1.5H3A1.5 1.5 0 0 0 1.5 3v6.5A1.5 1.5 0 0 0 3 11h.5" />
    </Glyph>
  );
}

const TOOL_GLYPHS: Record<string, ReactNode> = {
  // A shield with a tick.
  认证中心: (
    <>
      <path d="M12 3l7 2.8v5.4c0 4.4-3 7.8-7 9.8-4-2-7-5.4-7-9.8V5.8z" />
      <path d="M8.8 12l2.2 2.2 4.2-4.4" />
    </>
  ),
  // A house: the rooms one runs.
  澜境管理: (
    <>
      <path d="M4 10.5L12 4l8 6.5V20H4z" />
      <path d="M10 20v-5h4v5" />
    </>
  ),
  // A game pad.
  我常玩: (
    <>
      <path d="M7.5 8h9a4 4 0 0 1 4 4.4l-.4 3.4a2.4 2.4 0 0 1-4.2 1.3L14.3 15H9.7l-1.6 2.1a2.4 2.4 0 0 1-4.2-1.3l-.4-3.4A4 4 0 0 1 7.5 8z" />
      <path d="M8 10.8v3M6.5 12.3h3" />
      <circle cx="15.8" cy="12.3" r="0.6" fill={INK} />
    </>
  ),
  // A clock: what was played, and when.
  嗨玩记录: (
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  // A headset.
  专属客服: (
    <>
      <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" />
      <rect x="3.5" y="13" width="4" height="6" rx="1.5" />
      <rect x="16.5" y="13" width="4" height="6" rx="1.5" />
      <path d="M18.5 19c0 1.2-1.5 2-4 2h-1.5" />
    </>
  ),
  // A key: the invite code.
  接头暗号: (
    <>
      <circle cx="8" cy="12" r="3.8" />
      <path d="M11.8 12H20.5M17.5 12v3M20 12v2.2" />
    </>
  ),
};

/** A tool entry's glyph, or nothing for a label without one. */
export function KvToolGlyph({ label }: { label: string }) {
  const glyph = TOOL_GLYPHS[label];
  return glyph ? <Glyph size={18}>{glyph}</Glyph> : null;
}

/** A balance's picture: a gold coin for beans, a violet one with a star for points. */
export function KvBalanceGlyph({ kind, size }: { kind: 'bean' | 'credit'; size: number }) {
  const bean = kind === 'bean';
  return (
    <KvGlyph size={size} filled style={BLOCK} name={kind}>
      <circle cx="12" cy="12" r="10.5" fill={bean ? '#ffc53d' : '#8d88ff'} />
      <circle cx="12" cy="12" r="7.5" fill="none" stroke={bean ? '#fff1c2' : '#dcdaff'} strokeWidth="1.4" />
      {bean ? (
        <path d="M12 7.8c2.3 1.6 3.2 3.1 3.2 4.5a3.2 3.2 0 0 1-6.4 0c0-1.4.9-2.9 3.2-4.5z" fill="#fff1c2" />
      ) : (
        <path d="M12 7.6l1.3 2.8 3 .3-2.3 2 .7 3-2.7-1.6-2.7 1.6.7-3-2.3-2 3-.3z" fill="#dcdaff" />
      )}
    </KvGlyph>
  );
}

/** The padlock of a frozen balance. */
export function KvLockGlyph() {
  return (
    <KvGlyph size={11} ink="#fff" weight={2.2}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" />
    </KvGlyph>
  );
}
