import { debugConsole, errorText } from '../../platform/debug_console/debug_console';
import { platform } from '../../platform/platform';
import { VideoCache } from '../../platform/video/video_cache';
import { KvCacheManager } from './kv_cache_manager';
import { KvPath } from './kv_path';

/** Where the chat stores its thumbnails, under the documents directory. */
const IM_THUMBNAIL_DIR = 'kv_im/app';

/** Measures and clears the caches for the settings page, and writes picked or recorded bytes to files. */
export class KvFileManager {
  /** The preview players' videos live outside the temporary directory; the settings count and clear them too. */
  constructor(private readonly videos: VideoCache = new VideoCache()) {}

  /** Bytes of all files under the temporary directory, and of the cached videos. */
  async getCacheSize(): Promise<number> {
    const files = platform().fileSystem;
    const walk = async (dir: string): Promise<number> => {
      let total = 0;
      for (const name of await files.list(dir)) total += (await files.fileSize(`${dir}/${name}`)) ?? 0;
      for (const name of await files.listDirectories(dir)) total += await walk(`${dir}/${name}`);
      return total;
    };
    const temp = await walk(await files.temporaryDirectory());
    // Videos that cannot be measured do not hide the size of the rest.
    return temp + (await this.videos.size().catch(() => 0));
  }

  /**
   * Empties the temporary directory, the file cache, the chat's stored thumbnails and the cached videos;
   * never throws. Yields the parts it could not clear ("temp", "images", "thumbnails", "videos"), empty when
   * all went.
   */
  async clearCache(): Promise<string[]> {
    const files = platform().fileSystem;
    const failed = new Set<string>();
    try {
      const temp = await files.temporaryDirectory();
      if (await files.exists(temp)) {
        await files.deleteDirectory(temp);
        await files.createDirectory(temp);
      }
    } catch (error) {
      failed.add('temp');
      debugConsole.print(`清空缓存目录失败：${String(error)}\n${errorText(error)}`);
    }
    try {
      await KvCacheManager.instance.emptyCache();
    } catch (error) {
      failed.add('images');
      debugConsole.print(`清空网络缓存失败：${String(error)}\n${errorText(error)}`);
    }
    try {
      const dir = `${await files.documentsDirectory()}/${IM_THUMBNAIL_DIR}`;
      if (await files.exists(dir)) {
        for (const name of await files.list(dir)) {
          if (!name.endsWith('.jpeg')) continue;
          const path = `${dir}/${name}`;
          await files.deleteFile(path).catch((error: unknown) => {
            failed.add('thumbnails');
            debugConsole.print(`删除缩略图文件失败：${path} - ${String(error)}\n${errorText(error)}`);
          });
        }
      }
    } catch (error) {
      failed.add('thumbnails');
      debugConsole.print(`删除缩略图文件失败：${String(error)}\n${errorText(error)}`);
    }
    try {
      await this.videos.clear();
    } catch (error) {
      failed.add('videos');
      debugConsole.print(`清空视频缓存失败：${String(error)}\n${errorText(error)}`);
    }
    void KvPath.initAppPath().catch(() => undefined);
    return [...failed];
  }

  /**
   * Writes the bytes to the temporary directory under `name`, replacing a file of that name. The name is
   * one file name: a separator or a parent reference would write outside the directory, so it is refused.
   */
  async uint8ListToFile(bytes: Uint8Array, name: string): Promise<string> {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error(`not a file name: ${JSON.stringify(name)}`);
    }
    const path = `${await KvPath.temporaryDirectory()}/${name}`;
    await platform().fileSystem.writeBytes(path, bytes);
    return path;
  }
}
