import { dp } from '../../../framework/reactive/screen_adapt';

/** Space on each side of a box, in design px; `horizontal` and `vertical` set both sides at once. */
export interface KvEdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  horizontal?: number;
  vertical?: number;
}

/** The insets as a CSS margin or padding value. */
export function insetsCss(insets: KvEdgeInsets | undefined): string | undefined {
  if (!insets) return undefined;
  const side = (own: number | undefined, both: number | undefined) => dp(own ?? both ?? 0);
  return [
    side(insets.top, insets.vertical),
    side(insets.right, insets.horizontal),
    side(insets.bottom, insets.vertical),
    side(insets.left, insets.horizontal),
  ].join(' ');
}

/** A size in design px as CSS: infinite fills the parent, none leaves the size to the content. */
export function sizeCss(designPx: number | undefined): string | undefined {
  if (designPx === undefined) return undefined;
  return Number.isFinite(designPx) ? dp(designPx) : '100%';
}
