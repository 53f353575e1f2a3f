import { vi } from 'vitest';
import { DownloadManager } from '../../../../../framework/manager/download_manager';
import { platform } from '../../../../../platform/platform';

/** Gift files for the queue tests: each fetched path is noted; "broken" never downloads, the others land. */
export function stubGiftDownloads(): string[] {
  const fetched: string[] = [];
  vi.spyOn(DownloadManager.instance, 'downloadFile').mockImplementation(async (source, path) => {
    fetched.push(new URL(source).pathname);
    if (source.includes('broken')) return null;
    await platform().fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await platform().fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]));
    return path;
  });
  return fetched;
}
