import { action, makeObservable, observable } from 'mobx';
import type {
  AssetEntity,
  PhotoLibrary,
  PhotoPermissionState,
  RequestType,
} from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import {
  assetLimitBreach,
  getAssetFile,
  KV_MAX_IMAGE_MB,
  type KvAlbumPickResult,
  type KvLimitBreach,
  type KvSpecialPickerType,
} from './kv_asset_limits';
import { KvAssetPickerViewerBuilderDelegate, type KvViewerResult } from './kv_asset_picker_viewer_builder_delegate';

export interface KvPickerOptions {
  permission: PhotoPermissionState;
  /** Whether the access state asks for the limited-access overlay (default: only "limited" does). */
  limitedOverlayPredicate?: (state: PhotoPermissionState) => boolean;
  /** Opens the system settings and completes when the user is back (default: the permission service's). */
  openSettings?: () => Promise<void>;
  needCompress: boolean;
  maxAssets: number;
  requestType: RequestType;
  selectedAssets?: AssetEntity[] | null;
  specialPickerType?: KvSpecialPickerType | null;
  needShowCompress: boolean;
  videoMaxDuration?: number | null;
  maxVideoMb: number;
  library?: PhotoLibrary;
  /** Closes the picker page: a pick, or nothing when left by its back button. */
  close: (result?: KvAlbumPickResult) => void;
  /** Pushes the viewer page and answers what it closed with. */
  openViewer: (viewer: KvAssetPickerViewerBuilderDelegate) => Promise<KvViewerResult | undefined>;
}

/** The album grid's roles: the checks on selecting, the "原图" switch, the result map, viewing. */
export class KvAssetPickerBuilderDelegate {
  needCompress: boolean;
  /** Refused asset ids with why: "duration" or "mb". */
  readonly refused = observable.map<string, KvLimitBreach>();
  /** Asset ids that passed the check once; they are not read again on this page. */
  readonly accepted: string[] = [];
  readonly selected: AssetEntity[];
  /** The loaded items of the album. */
  assets: AssetEntity[] = [];
  loading = false;
  /** The access to the library, read again when the user comes back from the settings. */
  permission: PhotoPermissionState;
  /** The overlay that tells of limited access when the picker opens. */
  showLimitedOverlay: boolean;
  private readonly library: PhotoLibrary;
  private readonly openedWithSelection: boolean;

  constructor(readonly options: KvPickerOptions) {
    this.library = options.library ?? platform().photoLibrary;
    this.selected = [...(options.selectedAssets ?? [])];
    this.openedWithSelection = this.selected.length > 0;
    this.needCompress = options.needCompress;
    this.permission = options.permission;
    this.showLimitedOverlay = (options.limitedOverlayPredicate ?? ((state) => state === 'limited'))(options.permission);
    makeObservable<this, 'setPermission'>(this, {
      needCompress: observable,
      permission: observable,
      showLimitedOverlay: observable,
      dismissLimitedOverlay: action,
      setPermission: action,
      selected: observable,
      assets: observable,
      loading: observable,
      toggleCompress: action,
      select: action,
      unselect: action,
      setCompress: action,
    });
  }

  get isLimited(): boolean {
    return this.permission === 'limited';
  }

  dismissLimitedOverlay(): void {
    this.showLimitedOverlay = false;
  }

  private setPermission(state: PhotoPermissionState): void {
    this.permission = state;
    if (state !== 'limited') this.showLimitedOverlay = false;
  }

  /** To the system settings for wider access; back in the app, the access and the album are read again. */
  async openPermissionSettings(): Promise<void> {
    try {
      await (this.options.openSettings ?? (() => KvPermission.instance.toSetting('photos')))();
      this.setPermission(await this.library.requestPermission(this.options.requestType));
    } catch {
      // The picker stays with the access it had.
    }
    await this.load();
  }

  get isMoments(): boolean {
    return this.options.specialPickerType === 'wechatMoment';
  }

  /** Reads the album; when it is empty, asks the device for items first. */
  async load({ importFirst = false }: { importFirst?: boolean } = {}): Promise<void> {
    this.setLoading(true);
    try {
      if (importFirst) await this.library.importFromDevice(this.options.requestType);
      const assets = await this.library.assets(this.options.requestType);
      this.setAssets(assets);
    } catch {
      // An unreadable album shows as empty.
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading = action((value: boolean) => {
    this.loading = value;
  });

  private setAssets = action((assets: AssetEntity[]) => {
    this.assets = assets;
  });

  isSelected(asset: AssetEntity): boolean {
    return this.selected.some((a) => a.id === asset.id);
  }

  select(asset: AssetEntity): void {
    if (!this.isSelected(asset)) this.selected.push(asset);
  }

  unselect(asset: AssetEntity): void {
    const at = this.selected.findIndex((a) => a.id === asset.id);
    if (at >= 0) this.selected.splice(at, 1);
  }

  toggleCompress(): void {
    this.needCompress = !this.needCompress;
  }

  setCompress(value: boolean): void {
    this.needCompress = value;
  }

  /** The covering notice of a refused cell; null for any other. */
  refusedNotice(asset: AssetEntity): string | null {
    const reason = this.refused.get(asset.id);
    if (!reason) return null;
    if (reason === 'duration') return `视频时长超过${this.options.videoMaxDuration}秒`;
    return asset.type === 'video' ? `视频大小超过${this.options.maxVideoMb}M` : `图片大小超过${KV_MAX_IMAGE_MB}M`;
  }

  /** The size and duration check; true when the asset may be selected. An unreadable file never may. */
  private async check(asset: AssetEntity): Promise<boolean> {
    if (this.accepted.includes(asset.id)) return true;
    if (asset.type !== 'image' && asset.type !== 'video') return true;
    const path = await getAssetFile(this.library, asset);
    if (!path) return false;
    const bytes = await platform()
      .fileSystem.fileSize(path)
      .catch(() => null);
    if (bytes === null) return false;
    const { videoMaxDuration, maxVideoMb } = this.options;
    const breach = assetLimitBreach(asset, bytes, { videoMaxDuration, maxVideoMb });
    if (breach === null) {
      this.accepted.push(asset.id);
      return true;
    }
    if (breach === 'duration') void ToastUtil.toast(`当前视频超过${videoMaxDuration}秒`);
    else
      void ToastUtil.toast(asset.type === 'video' ? `当前视频超过${maxVideoMb}Mb` : `当前图片超过${KV_MAX_IMAGE_MB}Mb`);
    this.refused.set(asset.id, breach);
    return false;
  }

  /** A tap on a cell's selection indicator. */
  async selectAsset(asset: AssetEntity): Promise<void> {
    if (this.refused.has(asset.id)) return;
    if (!(await this.check(asset))) return;
    if (this.isSelected(asset)) {
      this.unselect(asset);
      return;
    }
    if (this.options.maxAssets === 1) action(() => this.selected.splice(0))();
    else if (this.selected.length >= this.options.maxAssets) return;
    this.select(asset);
    if (this.options.maxAssets === 1 && this.options.specialPickerType === 'noPreview') this.confirm();
  }

  formatResult(assets: AssetEntity[]): KvAlbumPickResult {
    return { assets: [...assets], needCompress: this.needCompress };
  }

  get confirmEnabled(): boolean {
    return this.selected.length > 0 || this.openedWithSelection;
  }

  get confirmLabel(): string {
    if (this.selected.length > 0 && this.options.maxAssets !== 1)
      return `确定 (${this.selected.length}/${this.options.maxAssets})`;
    return '确定';
  }

  confirm(): void {
    if (this.confirmEnabled) this.options.close(this.formatResult(this.selected));
  }

  back(): void {
    this.options.close(undefined);
  }

  /** Opens the viewer on a cell (its position) or from the preview button (no position). */
  async viewAsset(asset: AssetEntity, index: number | null): Promise<void> {
    const selected = this.isSelected(asset);
    if (!selected && this.selected.length >= this.options.maxAssets) return;
    const isVideo = asset.type === 'video';
    if (this.isMoments && isVideo && this.selected.length > 0) return;
    let previewAssets: AssetEntity[];
    let currentIndex: number;
    let selectionList: AssetEntity[] | null = this.selected;
    if (this.isMoments && isVideo) {
      previewAssets = [asset];
      currentIndex = 0;
      selectionList = null;
    } else if (this.isMoments) {
      previewAssets = (index === null ? [...this.selected].reverse() : this.assets).filter((a) => a.type === 'image');
      currentIndex = Math.max(
        0,
        previewAssets.findIndex((a) => a.id === asset.id),
      );
    } else if (index === null) {
      previewAssets = [...this.selected];
      currentIndex = Math.max(
        0,
        previewAssets.findIndex((a) => a.id === asset.id),
      );
    } else {
      previewAssets = this.assets;
      currentIndex = index;
    }
    if (this.permission === 'denied') return;
    const viewer = new KvAssetPickerViewerBuilderDelegate({
      currentIndex,
      needCompress: this.needCompress,
      maxAssets: this.options.maxAssets,
      previewAssets,
      selectedAssets: selectionList,
      provider: this,
      isSelectedPreviewing: index === null,
      specialPickerType: this.options.specialPickerType,
      needShowCompress: this.options.needShowCompress,
      videoMaxDuration: this.options.videoMaxDuration,
      maxVideoMb: this.options.maxVideoMb,
      library: this.library,
    });
    const result = await this.options.openViewer(viewer);
    if (typeof result === 'boolean') this.setCompress(result);
    else if (result) {
      this.setCompress(result.needCompress);
      if (result.assets.length > 0) this.options.close(this.formatResult(result.assets));
    }
  }
}
