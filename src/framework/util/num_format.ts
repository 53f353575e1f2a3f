let grouped: Intl.NumberFormat | null = null;

/**
 * Made on first use: building a number format is a noticeable part of a start, and the first page needs none.
 * No signDisplay "negative", which the WebKit of iOS 15.0 to 15.3 (and Android web views before 106) refuse
 * with a RangeError; the "-0" a small negative amount rounds to is made "0" after.
 */
function groupedFormat(): Intl.NumberFormat {
  grouped ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
  return grouped;
}

/** Drops trailing zeros of a two-decimal text together with the points before them (12.50 → 12.5, 1,000.00 → 1,000). */
export function trimTrailingZeros(text: string): string {
  const trimmed = text.replace(/([.]*0+)$/, '');
  return trimmed === '-0' ? '0' : trimmed;
}

export const NumFormat = {
  /** Amount text: "0" for zero, else "#,##0.00" without trailing zeros (1234.5 → "1,234.5"). */
  amount(value: number): string {
    if (value === 0) return '0';
    if (!Number.isFinite(value)) return String(value);
    return trimTrailingZeros(groupedFormat().format(value));
  },

  /** "0" for none or zero, else two decimals without trailing zeros (3.10 → "3.1"). */
  core(value: number | null | undefined): string {
    if (value === null || value === undefined || value === 0) return '0';
    if (!Number.isFinite(value)) return String(value);
    return trimTrailingZeros(value.toFixed(2));
  },

  /** "0" for none or zero, else the number's plain text. */
  coin(value: number | null | undefined): string {
    if (value === null || value === undefined || value === 0) return '0';
    return String(value);
  },
};
