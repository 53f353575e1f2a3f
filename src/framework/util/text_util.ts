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

  /** The width of `text` on one line in `style`; 0 for the empty text or where nothing can measure it. */
  calculateTextWidth(style: KvTextStyle, text: string): number {
    if (text === '') return 0;
    const ctx = measureContext();
    if (!ctx) return 0;
    ctx.font = `${style.fontWeight ?? 'normal'} ${style.fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
    return ctx.measureText(text).width;
  },
};
