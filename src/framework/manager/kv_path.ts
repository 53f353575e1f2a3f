import { platform } from '../../platform/platform';

/** The app's directories, found once at start. */
export class KvPath {
  static tempPath = '';
  static docPath = '';

  static get giftPath(): string {
    return `${KvPath.docPath}/gift`;
  }

  static get imageVideoPath(): string {
    return `${KvPath.tempPath}/assets`;
  }

  /** Reads the directories and starts creating the working ones that are missing. */
  static async initAppPath(): Promise<void> {
    const files = platform().fileSystem;
    KvPath.tempPath = await files.temporaryDirectory();
    KvPath.docPath = await files.documentsDirectory();
    for (const dir of [`${KvPath.tempPath}/record`, KvPath.giftPath, KvPath.imageVideoPath]) {
      void files
        .exists(dir)
        .then((there) => (there ? undefined : files.createDirectory(dir)))
        .catch(() => undefined);
    }
  }

  /** The temporary directory, reading the directories first when start-up has not yet. */
  static async temporaryDirectory(): Promise<string> {
    if (KvPath.tempPath === '') await KvPath.initAppPath();
    return KvPath.tempPath;
  }

  /** Forgets the directories; for tests. */
  static resetForTests(): void {
    KvPath.tempPath = '';
    KvPath.docPath = '';
  }
}
