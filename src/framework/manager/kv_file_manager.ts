import { platform } from '../../platform/platform';
import { KvPath } from './kv_path';

/** Files the app writes itself. */
export class KvFileManager {
  /** Writes the bytes to the temporary directory under the name, replacing a file of that name. */
  static async uint8ListToFile(bytes: Uint8Array, name: string): Promise<string> {
    const path = `${await KvPath.temporaryDirectory()}/${name}`;
    await platform().fileSystem.writeBytes(path, bytes);
    return path;
  }
}
