import { KvStorage } from '../storage/kv_storage';

const NETWORK = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)/i;
const CHINA_PHONE = /^1[3-9]\d{9}$/;
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

let segmenter: Intl.Segmenter | null = null;

/** Rules on texts that are paths, addresses or phone numbers. */
export const PathFormat = {
  /**
   * The full address of a stored file path under the file host ("fastHost"). Only a text that already is
   * an address is kept as it is: a path that merely contains "http" still goes under the host.
   */
  txOssPath(text: string): string {
    if (/^https?:\/\//i.test(text)) return text;
    const host = KvStorage.getEasyString('fastHost');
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

  byteLength(text: string): number {
    return text === '' ? 0 : new TextEncoder().encode(text).length;
  },

  /** The user-perceived characters joined by zero-width spaces, so the text may break anywhere. */
  fixAutoLines(text: string): string {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment).join('\u200B');
  },
};
