/**
 * The one set of patterns for numeric and date texts. Each matches in time linear in the text's length:
 * no two adjacent parts can take the same characters, so a failing match never retries a split of a run
 * of digits. Texts come from replies and stores, so a long numeric-looking text must not freeze the page.
 */

/** An optional sign and decimal digits. */
export const DECIMAL_INT_TEXT = /^[+-]?\d+$/;

/** An optional sign and decimal digits, or "0x" and hexadecimal digits. */
export const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/** An optional sign, decimal digits with an optional point and fraction (or a point and a fraction), an optional exponent. */
export const FLOAT_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** ISO 8601 date with optional time of day and offset; the year may have a sign and up to six digits. */
export const ISO_DATE_TIME_TEXT =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO 8601 date without a time of day. */
export const DATE_ONLY_TEXT = /^[+-]?\d{4,6}-\d{2}-\d{2}$/;

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;
/** More significant digits than any 64-bit integer has (19 decimal, 16 hexadecimal). */
const INT64_DIGITS_BOUND = 20;

function significantDigits(digits: string): number {
  let i = 0;
  while (i < digits.length && digits.charCodeAt(i) === 48) i++;
  return digits.length - i;
}

/**
 * The value of an integer text (surrounding white space allowed) that fits in 64 signed bits, else null.
 * Texts with more digits than any such value are refused before the big-integer parse, which is slower
 * than linear on long texts.
 */
export function parseInt64Text(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const hex = body.length > 1 && (body[1] === 'x' || body[1] === 'X');
  if (significantDigits(hex ? body.slice(2) : body) > INT64_DIGITS_BOUND) return null;
  let big = BigInt(body);
  if (negative) big = -big;
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number(big);
}

/** The value of a floating text (surrounding white space allowed), else null. */
export function parseFloatText(text: string): number | null {
  const t = text.trim();
  return FLOAT_TEXT.test(t) ? Number(t) : null;
}
