import { KvStorage } from '../storage/kv_storage';

/** The stored server setting that names the object-storage host. */
const FAST_HOST_KEY = 'fastHost';

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** Whether the text is a full address: it begins with "http://" or "https://" in any case. */
export function hasAddressScheme(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** Text helpers of paths and addresses. */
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
};
