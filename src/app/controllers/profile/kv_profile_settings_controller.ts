import { makeObservable, observable, runInAction } from 'mobx';
import { KvFileManager } from '../../../framework/manager/kv_file_manager';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { ReadOrder } from '../../../framework/util/read_order';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvVersionUpdateView } from '../../views/version/kv_version_update_view';
import { KvVersionController } from '../version/kv_version_controller';

const MIB = 1024 * 1024;

/** Bytes as the settings row shows them: MiB with two decimals. */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0.00';
  return (bytes / MIB).toFixed(2);
}

/** The settings hub: the cache size and the update check. */
export class KvProfileSettingsController extends GetxController {
  cacheSize = '0.00';
  hasNewVersion = false;

  constructor(private readonly files: KvFileManager = new KvFileManager()) {
    super();
    makeObservable(this, { cacheSize: observable, hasNewVersion: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.getCacheSize();
    this.getNewVersionF();
  }

  /** Reads of the size in the order sent, and the newest shown; a clearing counts as newer than those before it. */
  private readonly sizeReads = new ReadOrder();

  /** Keeps the last size when it cannot be read. */
  async getCacheSize(): Promise<void> {
    const seq = this.sizeReads.next();
    try {
      const bytes = await this.files.getCacheSize();
      // The walk of a large cache, begun as the page opened, can end after a clearing and its own read.
      if (!this.sizeReads.take(seq)) return;
      runInAction(() => (this.cacheSize = cacheSizeText(bytes)));
    } catch {
      // the row keeps what it shows
    }
  }

  /** Parts of the cache that could not be cleared; empty when all went. */
  clearCache(): Promise<string[]> {
    this.sizeReads.supersede();
    return this.files.clearCache();
  }

  /**
   * Without `isFromClick` takes the version check's flag. A tap decides by the flag as it is at the tap,
   * the one the about page's row shows, so the row and its answer never disagree.
   */
  getNewVersionF({ isFromClick = false }: { isFromClick?: boolean } = {}): void {
    const version = KvVersionController.instance;
    runInAction(() => (this.hasNewVersion = version.hasNewVersion));
    if (!isFromClick) return;
    if (this.hasNewVersion) void KvVersionUpdateView.show(version.versionInfo, version);
    else void ToastUtil.toast('已是最新版本');
  }
}
