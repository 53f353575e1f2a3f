import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvCharmInfoEntity } from '../../models/home/kv_charm_info_entity';
import { KvCharmRankEntity, KvCharmRankTops } from '../../models/home/kv_charm_rank_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';

/**
 * The viewer's 1-based place in a week's rows (the last match), 0 when absent: a week read again without her
 * (a new week begun) leaves no place from before standing beside another host's row.
 */
export function rankIndexOf(
  tops: readonly KvCharmRankTops[] | null | undefined,
  id: number | null | undefined,
): number {
  let index = 0;
  if (id === null || id === undefined) return index;
  (tops ?? []).forEach((row, p) => {
    if (row.identityId === id) index = p + 1;
  });
  return index;
}

/** This week's and last week's charm tops, and where the viewer stands in them. */
export class KvcharmRankController extends KvCancelTokenMixin(GetxController) {
  thisWeekRank = new KvCharmRankEntity();
  lastWeekRank = new KvCharmRankEntity();
  charmInfo: KvCharmInfoEntity;
  tabIndex = 0;
  thisWeekIndex = 0;
  lastWeekIndex = 0;

  constructor(charmInfo: KvCharmInfoEntity | null | undefined) {
    super();
    // Opened without the viewer's info, the page finds nobody in the lists.
    this.charmInfo = charmInfo ?? new KvCharmInfoEntity();
    makeObservable(this, {
      thisWeekRank: observableRef,
      lastWeekRank: observableRef,
      charmInfo: observableRef,
      tabIndex: observable,
      thisWeekIndex: observable,
      lastWeekIndex: observable,
      setTabIndex: action,
      _applyWeek: action,
    });
  }

  override onInit(): void {
    void this.getThisWeekRank();
    void this.getLastWeekRank();
  }

  override onReady(): void {
    void this.getRank();
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  private get _lastWeek(): boolean {
    return this.tabIndex !== 0;
  }

  get myRank(): KvCharmRankTops {
    return (this._lastWeek ? this.lastWeekRank : this.thisWeekRank).myRank ?? new KvCharmRankTops();
  }

  get myIndex(): number {
    return this._lastWeek ? this.lastWeekIndex : this.thisWeekIndex;
  }

  get updateTime(): string {
    return (this._lastWeek ? this.lastWeekRank : this.thisWeekRank).util ?? '';
  }

  _applyWeek(lastWeek: boolean, reply: KvCharmRankEntity): void {
    // The info is the viewer's own; one the level page had not read yet names nobody, and the viewer is the
    // signed-in user all the same.
    const id = this.charmInfo.identityId ?? KvSessionAccess.current?.userEntity.identityId;
    if (lastWeek) {
      this.lastWeekIndex = rankIndexOf(reply.tops, id);
      this.lastWeekRank = reply;
    } else {
      this.thisWeekIndex = rankIndexOf(reply.tops, id);
      this.thisWeekRank = reply;
    }
  }

  private async _week(lastWeek: boolean): Promise<KvCharmRankTops[] | null | undefined> {
    const type = lastWeek ? 'lastWeek' : 'thisWeek';
    const reply = await KvHomeServices.getKvCharmRank(type, this.cancelToken).catch(() => null);
    // A failed read keeps the week shown: the list keeps its rows, and the own bar and the date stay with them.
    if (!reply) return null;
    if (!this.isClosed) this._applyWeek(lastWeek, reply);
    return reply.tops;
  }

  getThisWeekRank(): Promise<KvCharmRankTops[] | null | undefined> {
    return this._week(false);
  }

  getLastWeekRank(): Promise<KvCharmRankTops[] | null | undefined> {
    return this._week(true);
  }

  getRank(): Promise<KvCharmRankTops[] | null | undefined> {
    return this._lastWeek ? this.getLastWeekRank() : this.getThisWeekRank();
  }
}
