import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvPath } from '../../../../framework/manager/kv_path';
import { PLAIN_FETCH_TIMEOUT_MS } from '../../../../framework/network/plain_fetch';
import { readBody } from '../../../../framework/network/read_body';
import { md5Hex } from '../../../../framework/util/kv_md5';
import { platform } from '../../../../platform/platform';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Where a remote voice file is kept: the temporary directory, under a hash of its full address (two
 * addresses ending in the same name are different files). Null for what may not be fetched: anything but
 * HTTPS, or plain HTTP to this machine.
 */
export async function voiceFilePath(voiceUrl: string): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(voiceUrl);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return null;
  const ext = /\.([a-z0-9]{1,5})$/i.exec(url.pathname)?.[1]?.toLowerCase() ?? 'audio';
  return `${await KvPath.temporaryDirectory()}/voice_${md5Hex(url.href)}.${ext}`;
}

/**
 * The local copy of a remote voice file, downloaded once: written under a temporary name and renamed
 * when complete, so a download broken part-way never passes for the file. A disk that will not keep it (full)
 * gets the bytes' own "blob:" address instead, for the caller to let go. Null on any other failure.
 */
export async function downloadNetworkAudio(voiceUrl: string): Promise<string | null> {
  const files = platform().fileSystem;
  const target = await voiceFilePath(voiceUrl);
  if (!target) {
    kvPrint(`下载网络音频失败：不支持的地址 ${voiceUrl}`);
    return null;
  }
  if (await files.exists(target).catch(() => false)) return target;
  const part = `${target}.${Date.now()}.part`;
  // A server that sends nothing for a while fails the download: the bar waited for it, unplayable and untold, for good.
  const stalled = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stalled.abort(new Error('no data came')), PLAIN_FETCH_TIMEOUT_MS);
  };
  moved();
  try {
    // A plain GET: no app headers, no token.
    const response = await fetch(voiceUrl, { credentials: 'omit', signal: stalled.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? 0);
    const bytes = await readBody(response, (received) => {
      moved();
      if (total > 0) kvPrint(`下载进度：${Math.round((received / total) * 100)}%`);
    });
    clearTimeout(timer);
    try {
      await files.writeBytes(part, bytes);
      await files.rename(part, target);
      return target;
    } catch (e) {
      // Only the copy is lost: the greeting plays from memory, and the next showing downloads it again.
      kvPrint(`下载网络音频失败：${String(e)}`);
      await files.deleteFile(part).catch(() => undefined);
      return URL.createObjectURL(new Blob([bytes as BlobPart]));
    }
  } catch (e) {
    clearTimeout(timer);
    kvPrint(`下载网络音频失败：${String(e)}`);
    await files.deleteFile(part).catch(() => undefined);
    return null;
  }
}

/** A playable address for a local file or a recorder's own address. */
export async function playableSource(path: string): Promise<string | null> {
  if (path === '') return null;
  if (path.startsWith('blob:') || path.startsWith('data:')) return path;
  try {
    const bytes = await platform().fileSystem.readBytes(path);
    if (bytes.length === 0) return null;
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
}
