const FULL_WIDTH = /[\uFF01-\uFF5E\u3000]/g;

/**
 * Full-width letters, digits and signs (１２３, ＡＢ, ＋, as Chinese input methods type them in full-width
 * mode and documents keep them) as their ASCII forms; the ideographic space as a space. Fields that keep
 * only digits or letters take them through this first, so such a number is not dropped as no digits.
 */
export function halfWidth(text: string): string {
  return text.replace(FULL_WIDTH, (c) => (c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)));
}
