/*
 * Draws the icons for search, for more actions and for batch deletion as inline SVG shapes. The
 * first two share one fixed box in rem and are hidden from assistive technology, while the third
 * passes its paths to `KvGlyph` inside a styled span.
 */
import { KvGlyph } from '../../../components/base_ui_kit/kv_glyph';

const box = { width: '0.24rem', height: '0.24rem', display: 'block' } as const;

export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="#222" strokeWidth="2" />
      <path d="M16 16l4 4" stroke="#222" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function MoreIcon() {
  // The dots sit at x 5, 12 and 19, so with radius 2 they leave 3 units free at either side of the
  // 24-unit box.
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#222" />
      <circle cx="12" cy="12" r="2" fill="#222" />
      <circle cx="19" cy="12" r="2" fill="#222" />
    </svg>
  );
}

const CENTRED = { display: 'block', margin: '0 auto' } as const;

/** A key that rubs out to its left, before the more menu's "批量删除". */
export function BatchDeleteIcon() {
  return (
    <span className="kv-more-icon">
      <KvGlyph size={15} weight={1.8} style={CENTRED} name="erase">
        <path d="M9 5.5h10.5a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H9L3 12z" />
        <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
      </KvGlyph>
    </span>
  );
}
