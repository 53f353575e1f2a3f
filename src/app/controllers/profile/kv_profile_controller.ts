import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { chinaTimeText } from '../../../framework/util/date_util';
import { ReadOrder } from '../../../framework/util/read_order';
import { AnchorCenterDateStage } from '../../models/profile/anchor_center_date_stage';
import type { KvAnchorCenterIncomeEntity } from '../../models/profile/kv_anchor_center_income_entity';
import type { KvMissionListEntity } from '../../models/profile/kv_mission_list_entity';
import type { RechargeGoldData } from '../../models/profile/kv_recharge_config_entity';
import { KvRelationNumEntity } from '../../models/profile/kv_relation_num_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { fansBaselineKey } from './relation/kv_relation_ship_controller';

/** A finite number, or 0 for anything else (absent or mistyped figures show 0). */
export function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The fans-count query: since the baseline, or everything when there is none (0 or absent). The time goes in
 * China time, as the server reads it: in the phone's own, west of China fans already seen counted as new.
 */
export function fansQuery(baselineMs: number): Record<string, string> {
  if (!Number.isFinite(baselineMs) || baselineMs <= 0) return {};
  return { timeFrom: chinaTimeText(baselineMs).slice(0, 19) };
}

/** True when some mission's reward waits to be claimed; entries of the wrong shape are skipped. */
export function anyClaimable(list: readonly unknown[]): boolean {
  return list.some((m) => {
    if (!m || typeof m !== 'object') return false;
    const { claimable, claimStatus } = m as Partial<KvMissionListEntity>;
    return claimable === 1 || claimStatus === 'CLAIMABLE';
  });
}

function income(reply: KvAnchorCenterIncomeEntity): { total: number; rate: number } {
  return {
    total: finiteOr0(reply.totalRevenue) + finiteOr0(reply.totalCommission),
    rate: finiteOr0(reply.totalIncomeGrowthRate),
  };
}

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** The me tab's facts beyond the user record; owned by the me page while it lives. */
export class KvProfileController extends KvCancelTokenMixin(GetxController) {
  relationNum = new KvRelationNumEntity();
  isDeviceOwner = false;
  freezeScope = '';
  hasFirstRecharge = false;
  hasClaimableTask = false;
  todayIncome = 0;
  todayGrowthRate = 0;
  weekIncome = 0;
  weekGrowthRate = 0;

  constructor() {
    super();
    makeObservable(this, {
      relationNum: observableRef,
      isDeviceOwner: observable,
      freezeScope: observable,
      hasFirstRecharge: observable,
      hasClaimableTask: observable,
      todayIncome: observable,
      todayGrowthRate: observable,
      weekIncome: observable,
      weekGrowthRate: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const s = session();
    if (s) {
      // The task centre reads the missions too: a claim answered after the user came back here (Back on a
      // slow line) leaves nothing to claim, though this page's own check, made on the return, found it.
      this.addDisposer(
        reaction(
          () => s.missionList,
          (missions) => this.set(() => (this.hasClaimableTask = anyClaimable(missions))),
        ),
      );
      // A failure of either must not keep the loaders below from starting.
      void Promise.resolve()
        .then(() => s.getUserInfo())
        .catch(() => undefined);
      void Promise.resolve()
        .then(() => s.initVipConfig())
        .catch(() => undefined);
    }
    this.firstLoad = Promise.allSettled([
      KvCommonService.userPermission(),
      this.getNewRechargeConfig(),
      this.getRelationNum(),
      this.getDeviceInfo(),
      this.getFansNew(),
      this.getFrozenInfo(),
      this.checkClaimableTasks(),
      this.getIncomeData(),
    ]);
  }

  /** Settles once the reads made as the page opened have all answered or failed. */
  firstLoad: Promise<unknown> = Promise.resolve();

  private get closed(): boolean {
    return this.cancelToken.isCancelled;
  }

  /** Writes only while the controller lives: a reply after close must not reach anything. */
  private set(change: () => void): void {
    if (!this.closed) runInAction(change);
  }

  async getNewRechargeConfig(): Promise<void> {
    const apply = (list: readonly RechargeGoldData[] | null) =>
      this.set(() => {
        this.hasFirstRecharge = (list ?? []).some((p) => p?.isFirst === true);
      });
    const fresh = await KvProfileService.getRechargeConfig(this.cancelToken, apply).catch(() => null);
    apply(fresh);
  }

  /**
   * Reads of the counts and of the new fans in the order sent, and the newest shown: a new fan's notice reads
   * both again, and the page's own read still on its way answered last with the figures from before her.
   */
  private readonly countReads = new ReadOrder();
  private readonly fansReads = new ReadOrder();

  async getRelationNum(): Promise<void> {
    const id = session()?.userEntity.identityId;
    const seq = this.countReads.next();
    const apply = (r: KvRelationNumEntity) => {
      if (!this.countReads.take(seq)) return;
      this.set(() => {
        this.relationNum = r;
      });
    };
    const fresh = await KvProfileService.getRelationNum(id, apply, { cancelToken: this.cancelToken }).catch(() => null);
    if (fresh) apply(fresh);
  }

  async getDeviceInfo(): Promise<void> {
    const apply = (owner: boolean | null) =>
      this.set(() => {
        this.isDeviceOwner = owner === true;
      });
    const fresh = await KvSceneService.checkIfDeviceOwner(this.cancelToken, apply).catch(() => null);
    apply(fresh);
  }

  async getFansNew(): Promise<void> {
    const id = session()?.userEntity.identityId;
    const baseline = KvStorage.getInt(fansBaselineKey(id), { defValue: 0 });
    const seq = this.fansReads.next();
    const reply = await KvProfileService.getFansNewNum(fansQuery(baseline), this.cancelToken).catch(() => null);
    if (!reply || this.closed || !this.fansReads.take(seq)) return;
    // The fans list opened meanwhile marked these fans seen: counted from the old mark, the badge came back.
    if (KvStorage.getInt(fansBaselineKey(id), { defValue: 0 }) !== baseline) return;
    const s = session();
    if (s) runInAction(() => (s.newFansCount = finiteOr0(reply.newFansTotal)));
  }

  async getFrozenInfo(): Promise<void> {
    const reply = await KvProfileService.getUserFrozenState({ cancelToken: this.cancelToken }).catch(() => null);
    if (reply) this.set(() => (this.freezeScope = typeof reply.freezeScope === 'string' ? reply.freezeScope : ''));
  }

  async checkClaimableTasks(): Promise<void> {
    const list = await KvProfileService.getMissionList(this.cancelToken).catch(() => null);
    if (this.closed) return;
    if (!Array.isArray(list)) {
      this.set(() => (this.hasClaimableTask = false));
      return;
    }
    const missions = list.filter((m): m is KvMissionListEntity => !!m && typeof m === 'object');
    this.set(() => (this.hasClaimableTask = anyClaimable(missions)));
    const s = session();
    if (s) runInAction(() => (s.missionList = missions));
  }

  async getIncomeData(): Promise<void> {
    const day = await KvProfileService.getAnchorCenterIncome(AnchorCenterDateStage.today, this.cancelToken).catch(
      () => null,
    );
    if (day) {
      const { total, rate } = income(day);
      this.set(() => {
        this.todayIncome = total;
        this.todayGrowthRate = rate;
      });
    }
    if (this.closed) return;
    const week = await KvProfileService.getAnchorCenterIncome(AnchorCenterDateStage.thisWeek, this.cancelToken).catch(
      () => null,
    );
    if (week) {
      const { total, rate } = income(week);
      this.set(() => {
        this.weekIncome = total;
        this.weekGrowthRate = rate;
      });
    }
  }
}
