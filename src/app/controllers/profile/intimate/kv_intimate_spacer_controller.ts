import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { KV_DESIGN_PORTRAIT } from '../../../../framework/reactive/screen_adapt';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvClosenessInfoEntity } from '../../../models/profile/kv_closeness_info_entity';
import type { KvClosenessLevelEntity } from '../../../models/profile/kv_closeness_level_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';

/** Where the level marker stands on the ruler: the start for the first three levels, the end near the top. */
export function markerSlotFor(index: number, count: number): number {
  if (index === count - 1) return 2;
  if (index <= 2) return 0;
  return index > count - 4 ? 2 : 1;
}

/**
 * The marker's left edge in CSS px for a screen `width` wide: the ruler (130 wide, centred) and the 100-wide
 * marker are drawn in design units scaled to the width, so the offset is too, and the marker's centre stands
 * over the ruler's 1st, 7th or 13th tick on any screen.
 */
export function markerOffsetFor(width: number, slot: number): number {
  const unit = width / KV_DESIGN_PORTRAIT.width;
  return (width - 130 * unit) / 2 + (60 * slot - 45) * unit;
}

/** The pair's closeness as a share of the highest level's requirement; 0 without a usable table. */
export function closenessProgress(
  closeness: number | null | undefined,
  levels: readonly KvClosenessLevelEntity[],
): number {
  const top = levels[levels.length - 1]?.closenessRequired ?? 0;
  if (!(top > 0)) return 0;
  return (closeness ?? 0) / top;
}

/** The signed-in user's closeness with one other user, against the level table. */
export class KvIntimateSpacerController extends KvCancelTokenMixin(GetxController) {
  markerOffset = 0;
  peerUser = new KvUserEntity();
  levels: KvClosenessLevelEntity[] = [];
  closenessInfo = new KvClosenessInfoEntity();
  closenessToNext = 0;
  markerSlot = -1;
  progress = 0;

  /** `peerId` is the route's argument; one that is no whole number loads nothing. */
  constructor(
    readonly peerId: number | null,
    private readonly screenWidth: () => number = () => (typeof window === 'undefined' ? 375 : window.innerWidth),
  ) {
    super();
    makeObservable(this, {
      markerOffset: observable,
      peerUser: observableRef,
      levels: observableRef,
      closenessInfo: observableRef,
      closenessToNext: observable,
      markerSlot: observable,
      progress: observable,
      setPeer: action,
      applyLevels: action,
      applyInfo: action,
      setMarkerOffset: action,
    });
  }

  override onInit(): void {
    void this.init();
  }

  setPeer(user: KvUserEntity): void {
    this.peerUser = user;
  }

  async init(): Promise<void> {
    if (this.peerId === null) return;
    const take = (user: KvUserEntity | null | undefined) => {
      if (user && !this.isClosed) this.setPeer(user);
    };
    void KvCommonService.getUserInfo(this.peerId, { cancelToken: this.cancelToken, storageCallBack: take })
      .then(take)
      .catch(() => {});
    await this.getClosenessInfo();
    if (!this.isClosed) this.setMarkerOffset(markerOffsetFor(this.screenWidth(), this.markerSlot));
  }

  setMarkerOffset(offset: number): void {
    this.markerOffset = offset;
  }

  async getClosenessInfo(): Promise<void> {
    if (this.peerId === null) return;
    let storedLevels: KvClosenessLevelEntity[] | null = null;
    const levels =
      (await KvProfileService.getClosenessLevel({
        cancelToken: this.cancelToken,
        storageCallBack: (l) => (storedLevels = l),
      }).catch(() => null)) ?? storedLevels;
    if (this.isClosed) return;
    if (levels && levels.length > 0) this.applyLevels(levels);
    let storedInfo: KvClosenessInfoEntity | null = null;
    const info =
      (await KvProfileService.getClosenessInfo(this.peerId, this.cancelToken, (i) => (storedInfo = i)).catch(
        () => null,
      )) ?? storedInfo;
    if (info && !this.isClosed) this.applyInfo(info);
  }

  applyLevels(levels: KvClosenessLevelEntity[]): void {
    this.levels = [...levels].sort((a, b) => (a.closenessRequired ?? 0) - (b.closenessRequired ?? 0));
  }

  applyInfo(info: KvClosenessInfoEntity): void {
    this.closenessInfo = info;
    this.progress = closenessProgress(info.closeness, this.levels);
    const e = this.levels.findIndex((l) => l.id !== null && l.id !== undefined && l.id === info.closenessLevel?.id);
    if (e < 0) return;
    if (e === this.levels.length - 1) {
      this.markerSlot = 2;
      return;
    }
    this.closenessToNext = (this.levels[e + 1]?.closenessRequired ?? 0) - (info.closeness ?? 0);
    this.markerSlot = markerSlotFor(e, this.levels.length);
  }
}
