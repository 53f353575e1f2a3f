import { KvStorage } from '../storage/kv_storage';

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** Rules on texts that are paths or addresses. */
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
};
