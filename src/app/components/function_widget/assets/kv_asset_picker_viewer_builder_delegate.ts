import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../../framework/reactive/service_locator';
import type { AssetEntity, PhotoLibrary } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import {
  assetLimitBreach,
  getAssetFile,
  KV_MAX_IMAGE_MB,
  type KvAlbumPickResult,
  type KvSpecialPickerType,
} from './kv_asset_limits';
import { KvViewerAssets } from './kv_viewer_assets';

/** The viewer's labels of item types, as the picker names them. */
export const ASSET_TYPE_LABELS = { image: '图片', video: '视频', audio: '音频', other: '其他' } as const;
export const DURATION_LABEL = '时长';
export const UNSUPPORTED_ASSET_LABEL = '不支持的资源类型';
/** The size of the pictures the viewer's pages are drawn from when the full file cannot be had. */
export const VIEWER_PREVIEW_SIZE = { width: 720, height: 720 };

function durationText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** What a screen reader says of page `index`: type and number, creation time, duration, title. */
export function assetPageDescription(asset: AssetEntity, index: number): string {
  const parts = [
    `${ASSET_TYPE_LABELS[asset.type]}${index + 1}`,
    dayjs(asset.createDateTime).format('YYYY-MM-DD HH:mm:ss.SSS').replace('.000', ''),
  ];
  if (asset.type === 'audio' || asset.type === 'video')
    parts.push(`${DURATION_LABEL}: ${durationText(asset.duration)}`);
  if (asset.title) parts.push(asset.title);
  return parts.join(', ');
}

/** The picker's selection, which the viewer selects into. */
export interface KvPickerSelection {
  readonly selected: readonly AssetEntity[];
  select(asset: AssetEntity): void;
  unselect(asset: AssetEntity): void;
}

/** What the viewer page answers: a pick on confirm, the compress flag on its back buttons. */
export type KvViewerResult = KvAlbumPickResult | boolean;

export interface KvViewerOptions {
  currentIndex: number;
  needCompress: boolean;
  maxAssets: number;
  previewAssets: AssetEntity[];
  /** The selection list; null for a lone video in moments mode. */
  selectedAssets: AssetEntity[] | null;
  provider: KvPickerSelection;
  /** The viewer shows the selection itself (opened from the preview button). */
  isSelectedPreviewing?: boolean;
  specialPickerType?: KvSpecialPickerType | null;
  needShowCompress: boolean;
  videoMaxDuration?: number | null;
  maxVideoMb: number;
  /** Closes the viewer page with its answer (default: the top route goes with it). */
  close?: (result?: KvViewerResult) => void;
  library?: PhotoLibrary;
}

/** The album viewer's roles: the limits on selecting, the "原图" switch and the page results. */
export class KvAssetPickerViewerBuilderDelegate {
  needCompress: boolean;
  isDisplayingDetail = true;
  currentIndex: number;
  /** The working copy of the selection; null when the viewer shows a lone moments video. */
  readonly selectedAssets: AssetEntity[] | null;
  private readonly library: PhotoLibrary;
  /** The items as the image and audio pages read them. */
  readonly pages: KvViewerAssets;

  constructor(readonly options: KvViewerOptions) {
    this.needCompress = options.needCompress;
    this.currentIndex = options.currentIndex;
    this.selectedAssets = options.selectedAssets ? [...options.selectedAssets] : null;
    this.library = options.library ?? platform().photoLibrary;
    this.pages = new KvViewerAssets(this.library);
    makeObservable<this>(this, {
      needCompress: observable,
      isDisplayingDetail: observable,
      currentIndex: observable,
      selectedAssets: observable,
      toggleCompress: action,
      toggleDetail: action,
      setIndex: action,
    });
  }

  get isLoneMomentsVideo(): boolean {
    return this.options.specialPickerType === 'wechatMoment' && this.options.selectedAssets === null;
  }

  get currentAsset(): AssetEntity | undefined {
    return this.options.previewAssets[this.currentIndex];
  }

  get selectedCount(): number {
    return this.selectedAssets?.length ?? 0;
  }

  isSelected(asset: AssetEntity): boolean {
    return (this.selectedAssets ?? []).some((a) => a.id === asset.id);
  }

  toggleCompress(): void {
    this.needCompress = !this.needCompress;
  }

  toggleDetail(): void {
    this.isDisplayingDetail = !this.isDisplayingDetail;
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  getFile(asset: AssetEntity): Promise<string | null> {
    return getAssetFile(this.library, asset);
  }

  /** Tells the user why the asset cannot be chosen; true when it may. */
  private async passesLimits(asset: AssetEntity): Promise<boolean> {
    const path = await this.getFile(asset);
    if (!path) return false;
    const bytes =
      (await platform()
        .fileSystem.fileSize(path)
        .catch(() => null)) ?? 0;
    const { videoMaxDuration, maxVideoMb } = this.options;
    const breach = assetLimitBreach(asset, bytes, { videoMaxDuration, maxVideoMb });
    if (breach === 'duration') void ToastUtil.toast(`所选视频超过${videoMaxDuration}秒`);
    else if (breach === 'mb')
      void ToastUtil.toast(
        asset.type === 'video' ? `所选视频不可超过${maxVideoMb}Mb` : `所选图片不可超过${KV_MAX_IMAGE_MB}Mb`,
      );
    return breach === null;
  }

  /** The select control: selects within the limits, or unselects. True when the asset ends selected. */
  async selectAsset(asset: AssetEntity): Promise<boolean> {
    if (this.isSelected(asset)) {
      this.removeSelected(asset);
      return false;
    }
    if (this.selectedCount >= this.options.maxAssets) return false;
    if (!(await this.passesLimits(asset))) return false;
    if (this.isSelected(asset) || this.selectedCount >= this.options.maxAssets) return this.isSelected(asset);
    this.addSelected(asset);
    return true;
  }

  private addSelected = action((asset: AssetEntity) => {
    this.selectedAssets?.push(asset);
    this.options.provider.select(asset);
  });

  private removeSelected = action((asset: AssetEntity) => {
    const at = this.selectedAssets?.findIndex((a) => a.id === asset.id) ?? -1;
    if (at >= 0) this.selectedAssets?.splice(at, 1);
    this.options.provider.unselect(asset);
  });

  get confirmLabel(): string {
    if (this.isLoneMomentsVideo || this.selectedCount === 0) return '确定';
    return `确定 (${this.selectedCount}/${this.options.maxAssets})`;
  }

  /** The confirm button; the viewer closes only with a pick that passed its checks. */
  async confirm(): Promise<void> {
    const current = this.currentAsset;
    if (this.isLoneMomentsVideo) {
      if (current && (await this.passesLimits(current)))
        this.close({ assets: [current], needCompress: this.needCompress });
      return;
    }
    if (this.selectedCount > 0) {
      this.close({ assets: [...(this.selectedAssets ?? [])], needCompress: this.needCompress });
      return;
    }
    if (!current) return;
    if (await this.selectAsset(current)) this.close({ assets: [current], needCompress: this.needCompress });
  }

  /** The top-bar back button and the moments return button answer the compress flag. */
  back(): void {
    this.close(this.needCompress);
  }

  private close(result: KvViewerResult): void {
    (this.options.close ?? ((r) => Get.back(r)))(result);
  }
}
