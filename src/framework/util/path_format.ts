import { KvStorage } from '../storage/kv_storage';
import { halfWidth } from './half_width';

/** The stored server setting that names the object-storage host. */
const FAST_HOST_KEY = 'fastHost';

const NETWORK = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)/i;
const CHINA_PHONE = /^1[3-9]\d{9}$/;
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

let segmenter: Intl.Segmenter | null = null;

/** Whether the text is a full address: it begins with "http://" or "https://" in any case. */
export function hasAddressScheme(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** Text helpers of paths, addresses and phone numbers. */
export const PathFormat = {
  /**
   * A stored object path as a full address on the object-storage host; a full address stays as it is.
   * Only a leading scheme makes an address: a path that merely contains "http" (".../httpcache/a.jpg") is
   * still a path.
   */
  txOssPath(text: string): string {
    if (hasAddressScheme(text)) return text;
    const host = KvStorage.getEasyString(FAST_HOST_KEY);
    // Plain HTTP only to this machine (a local server); everything else goes over HTTPS.
    const scheme = LOOPBACK_HOST.test(host) ? 'http://' : 'https://';
    return `${scheme}${host}/${text.startsWith('/') ? text.slice(1) : text}`;
  },

  isNetwork(text: string): boolean {
    return NETWORK.test(text);
  },

  trimS(text: string): string {
    return text.replace(/\s+/g, '');
  },

  /** An 11-digit mainland mobile number. */
  isChinaPhone(text: string): boolean {
    return CHINA_PHONE.test(text);
  },

  /**
   * What a phone field keeps of a typed or pasted number: its digits, at most `max`. A mainland country code
   * before it ("+86 138 0000 0001", "0086…", a contact's "8613800000001") is dropped, so a number copied
   * with it keeps its own eleven digits instead of losing its last two to the limit.
   */
  phoneInput(text: string, max = 11): string {
    const signs = halfWidth(text).replace(/[^\d+]/g, '');
    const national = signs.startsWith('+86') ? signs.slice(3) : (/^(?:00)?86(1[3-9]\d{9})$/.exec(signs)?.[1] ?? signs);
    return national.replace(/\D/g, '').slice(0, max);
  },

  /**
   * The number after an edit of `before`: its digits as `phoneInput` keeps them, less what the edit put into a
   * full number (over a part of it, what passes the room that part made), as a maximum length does. Cut at
   * the end instead, a digit typed inside a full number pushed its last digit out: another valid number.
   */
  phoneTyped(before: string, text: string, max = 11): string {
    const digits = PathFormat.phoneInput(text, Number.POSITIVE_INFINITY);
    const over = digits.length - max;
    if (over <= 0) return digits;
    // What the edit put in lies between the digits it shares with before at the start and at the end.
    let head = 0;
    while (head < before.length && before[head] === digits[head]) head++;
    let tail = 0;
    while (tail < before.length - head && before[before.length - 1 - tail] === digits[digits.length - 1 - tail]) tail++;
    const end = digits.length - tail;
    return digits.slice(0, end - over) + digits.slice(end);
  },

  byteLength(text: string): number {
    return text === '' ? 0 : new TextEncoder().encode(text).length;
  },

  /** The user-perceived characters joined by zero-width spaces, so the text may break anywhere. */
  fixAutoLines(text: string): string {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment).join('\u200B');
  },
};
