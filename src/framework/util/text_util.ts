import { halfWidth } from './half_width';

const WHITESPACE = /\s/;

/** The style a text width is measured in. */
export interface KvTextStyle {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: string | number;
}

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measureContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  return context;
}

export const TextUtil = {
  containsWhitespace(text: string): boolean {
    return WHITESPACE.test(text);
  },

  // The phone fields take it from its own module: the phone login page needs nothing else of these.
  halfWidth,

  /** The width of `text` on one line in `style`; 0 for the empty text or where nothing can measure it. */
  calculateTextWidth(style: KvTextStyle, text: string): number {
    if (text === '') return 0;
    const ctx = measureContext();
    if (!ctx) return 0;
    ctx.font = `${style.fontWeight ?? 'normal'} ${style.fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
    return ctx.measureText(text).width;
  },

  /**
   * A text's width in ems without measuring it: a character before the CJK blocks (a Latin letter, a digit,
   * a sign) takes `latin` of an em, any other a whole one.
   */
  estimatedEms(text: string, latin = 0.6): number {
    let total = 0;
    for (const char of text) total += (char.codePointAt(0) ?? 0) < 0x2e80 ? latin : 1;
    return total;
  },

  /** The font size at which a text `ems` wide fits `room` on one line: `max` while it fits, never below `min`. */
  fitFontSize(ems: number, room: number, max: number, min = 0): number {
    return Math.max(min, Math.min(max, ems > 0 ? room / ems : max));
  },
};
