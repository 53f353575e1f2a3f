import { KvPath } from '../../framework/manager/kv_path';
import { kvSetting } from '../../framework/network/kv_env_settings';
import { md5Hex } from '../../framework/util/kv_md5';
import { PathFormat } from '../../framework/util/path_format';

/** No gift animation is larger than this. */
export const GIFT_MAX_BYTES = 20 * 1024 * 1024;

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The hosts gift animations may come from: `VITE_GIFT_HOSTS` (comma-separated), else the file host. */
export function giftHosts(): string[] {
  const listed = (kvSetting('VITE_GIFT_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  if (listed.length > 0) return listed;
  try {
    return [new URL(PathFormat.txOssPath('x')).host.toLowerCase()];
  } catch {
    return [];
  }
}

export interface KvGiftFile {
  /** Where to fetch it ("raw=true" added). */
  source: string;
  /** Where it is kept: the gift directory, under a hash of the full address. */
  path: string;
}

/**
 * The one rule by which every gift player finds a gift animation: fetched only over HTTPS (plain HTTP on
 * loopback) from a gift host, and stored under a hash of its full address, never under a name that the
 * server or a peer chose. Null when the address may not be fetched.
 */
export function giftFileFor(svgUrl: string | null | undefined): KvGiftFile | null {
  if (!svgUrl) return null;
  let url: URL;
  try {
    url = new URL(PathFormat.txOssPath(svgUrl));
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return null;
  if (!giftHosts().includes(url.host.toLowerCase())) return null;
  const path = `${KvPath.giftPath}/${md5Hex(url.href)}.svga`;
  url.searchParams.set('raw', 'true');
  return { source: url.href, path };
}
