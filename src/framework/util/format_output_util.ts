import { trimTrailingZeros } from './num_format';

const PHONE = /^(\d{3})(\d*)(\d{4})$/;

/** Texts of phone numbers and large numbers. */
export const FormatOutputUtil = {
  /** "13900001234" → "139****1234"; a text that is no number of 7 or more digits stays as it is. */
  formatPhoneNumber(phone: string): string {
    if (!phone) return '';
    const m = PHONE.exec(phone);
    return m ? `${m[1]}****${m[3]}` : phone;
  },

  format999MoreNumber(n: number): string {
    return n < 1000 ? String(n) : '999+';
  },

  /** 12,345 → "1.23万"; 9,999 → "9999"; 12.5 → "12.5". */
  formatWanNumber(n: number): string {
    if (!Number.isFinite(n)) return String(n);
    if (n >= 10_000) return `${trimTrailingZeros((n / 10_000).toFixed(2))}万`;
    return trimTrailingZeros(n.toFixed(2));
  },
};
