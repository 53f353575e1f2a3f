import { vi } from 'vitest';
import { DownloadManager } from '../../../../../framework/manager/download_manager';

/** Gift files for the queue tests: each fetched path is noted; "broken" never downloads, the others land. */
export function stubGiftDownloads(): string[] {
  const fetched: string[] = [];
  vi.spyOn(DownloadManager.instance, 'downloadBytes').mockImplementation(async (source) => {
    fetched.push(new URL(source).pathname);
    return source.includes('broken') ? null : new Uint8Array([1, 2, 3]);
  });
  return fetched;
}
