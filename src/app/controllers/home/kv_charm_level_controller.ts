/*
 * Keeps the state of the charm level page and fills it from the home services. On init it starts
 * its loads side by side, except that the user's info waits for the level table, because applyInfo
 * derives level and benefits from that table. Each load hands one take function to the service for
 * the stored copy and then calls it with the reply; a failure becomes null and leaves the field
 * alone, as does a reply after closing. Lists and entities are observed by reference, so they are
 * replaced, not edited in place.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { KvCancelToken } from '../../../framework/controller_base/kv_cancel_token';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvCharmConfigEntity } from '../../models/home/kv_charm_config_entity';
import type { KvCharmEntity, KvCharmIncomePolicy } from '../../models/home/kv_charm_entity';
import type { KvCharmEventsEntity } from '../../models/home/kv_charm_events_entity';
import { KvCharmInfoEntity } from '../../models/home/kv_charm_info_entity';
import {
  charmLevelRules,
  deriveCharmInfo,
  type KvCharmLevelRuleShowEntity,
} from '../../models/home/kv_charm_level_rule';
import type { KvCharmPricingPolicyEntity } from '../../models/home/kv_charm_pricing_policy_entity';
import type { KvCharmRulesEntity } from '../../models/home/kv_charm_rules_entity';
import type { KvCharmSettledayEntity } from '../../models/home/kv_charm_settleday_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';

/** The level table into `charmLevelList`: a stored copy at once, then the reply; a failure keeps what is there. */
export async function loadCharmLevelTable(owner: {
  readonly cancelToken: KvCancelToken;
  readonly isClosed: boolean;
  charmLevelList: KvCharmEntity[];
}): Promise<void> {
  // An action because it runs from a callback or after an await, outside any action of the caller.
  const take = action((levels: KvCharmEntity[] | null | undefined) => {
    // An empty table is accepted and replaces the old one; just null and undefined are skipped.
    // The closed check happens at each call, since the owner may close while the request is
    // running.
    if (levels && !owner.isClosed) owner.charmLevelList = levels;
  });
  // The catch turns a rejection into null, so the caller's await still completes and its next step
  // runs.
  take(await KvHomeServices.getKvCharmLevels(owner.cancelToken, take).catch(() => null));
}

/**
 * A missing value counts as 0 and an empty list sums to 0.
 */
function sumValues(items: ReadonlyArray<{ charmValue?: number | null }>): number {
  return items.reduce((sum, item) => sum + (item.charmValue ?? 0), 0);
}

/** The signed-in user's charm level, benefits, this week's score items and the configured texts. */
export class KvCharmLevelController extends KvCancelTokenMixin(GetxController) {
  /**
   * Assigned by loadCharmLevelTable, and read by applyInfo at the moment an info arrives.
   */
  charmLevelList: KvCharmEntity[] = [];
  /**
   * Starts as an empty entity, not null, so it can be read before the first reply.
   */
  charmInfo: KvCharmInfoEntity = new KvCharmInfoEntity();
  /**
   * Belongs to the current charmInfo; applyInfo sets both.
   */
  ruleList: KvCharmLevelRuleShowEntity[] = [];
  positiveRules: KvCharmRulesEntity[] = [];
  negativeRules: KvCharmRulesEntity[] = [];
  settledayList: KvCharmSettledayEntity[] = [];
  eventsList: KvCharmEventsEntity[] = [];
  charmConfig: KvCharmConfigEntity = new KvCharmConfigEntity();
  /** Bumped when a score row opens or closes: the rows live in the items themselves. */
  rowRevision = 0;

  constructor() {
    super();
    // A by-reference field notifies when it is assigned, not when its contents change. Pushing
    // into one of these lists would update neither the views nor the computed sums.
    makeObservable(this, {
      charmLevelList: observableRef,
      charmInfo: observableRef,
      ruleList: observableRef,
      positiveRules: observableRef,
      negativeRules: observableRef,
      settledayList: observableRef,
      eventsList: observableRef,
      charmConfig: observableRef,
      rowRevision: observable,
      eventsCharmCore: computed,
      settledayCharmCore: computed,
      sumCharmCore: computed,
      applyInfo: action,
      applyRules: action,
      toggleRow: action,
    });
  }

  get eventsCharmCore(): number {
    return sumValues(this.eventsList);
  }

  get settledayCharmCore(): number {
    return sumValues(this.settledayList);
  }

  /** This week's charm score. */
  get sumCharmCore(): number {
    // Deductions arrive as negative values, so plain addition is enough: -2.5 from events and 12.5
    // from settled days give 10.
    return this.eventsCharmCore + this.settledayCharmCore;
  }

  /**
   * Nothing is awaited: each load catches its own rejected request, so one failure does not hold
   * up the rest.
   */
  override onInit(): void {
    void this.charmLevel();
    void this.getKvCharmRules();
    void this.getKvCharmSettleday();
    void this.getKvCharmEvents();
    void this.getKvCharmConfig();
  }

  async charmLevel(): Promise<void> {
    // Must come first. A table that arrives later does not derive the info again, so an info
    // applied before it would keep what an empty list gave.
    await loadCharmLevelTable(this);
    await this.getKvCharmInfo();
  }

  async getKvCharmInfo(): Promise<void> {
    // Without a signed-in user the request goes out with id 0.
    const id = KvSessionAccess.current?.userEntity.identityId ?? 0;
    // Needs no action wrapper, because applyInfo is one itself.
    const take = (info: KvCharmInfoEntity | null | undefined) => {
      if (info && !this.isClosed) this.applyInfo(info);
    };
    take(await KvHomeServices.getKvCharmInfo(id, this.cancelToken, { storageCallBack: take }).catch(() => null));
  }

  /** Info and benefits change together, so no view shows one info with another's benefits. */
  applyInfo(info: KvCharmInfoEntity): void {
    // Uses the table as it is now, so a stored info and its reply are each derived afresh.
    const derived = deriveCharmInfo(info, this.charmLevelList);
    this.ruleList = this.getRules(derived.incomePolicy, derived.pricingPolicy);
    this.charmInfo = derived;
  }

  getRules(
    incomePolicy: KvCharmIncomePolicy | null | undefined,
    pricingPolicy: KvCharmPricingPolicyEntity | null | undefined,
  ): KvCharmLevelRuleShowEntity[] {
    return charmLevelRules(incomePolicy, pricingPolicy);
  }

  async getKvCharmRules(): Promise<void> {
    const take = (rules: KvCharmRulesEntity[] | null | undefined) => {
      // An empty reply is treated like a failed one, so rules already shown stay.
      if (rules && rules.length > 0 && !this.isClosed) this.applyRules(rules);
    };
    take(await KvHomeServices.getKvCharmRules(this.cancelToken, take).catch(() => null));
  }

  applyRules(rules: KvCharmRulesEntity[]): void {
    // Zero and missing values count as positive: 3, 0, -2, null splits into 3, 0, null here and -2
    // below, in the order received.
    this.positiveRules = rules.filter((r) => (r.value ?? 0) >= 0);
    this.negativeRules = rules.filter((r) => (r.value ?? 0) < 0);
  }

  async getKvCharmSettleday(): Promise<void> {
    const take = action((items: KvCharmSettledayEntity[] | null | undefined) => {
      // An empty reply keeps the rows and therefore their share of the score.
      if (items && items.length > 0 && !this.isClosed) this.settledayList = items;
    });
    take(await KvHomeServices.getKvCharmSettleday(this.cancelToken, take).catch(() => null));
  }

  async getKvCharmEvents(): Promise<void> {
    const take = action((items: KvCharmEventsEntity[] | null | undefined) => {
      if (items && items.length > 0 && !this.isClosed) this.eventsList = items;
    });
    take(await KvHomeServices.getKvCharmEvents(this.cancelToken, take).catch(() => null));
  }

  async getKvCharmConfig(): Promise<void> {
    const take = action((config: KvCharmConfigEntity | null | undefined) => {
      // A config has no length to test, so one that is not null replaces the current one.
      if (config && !this.isClosed) this.charmConfig = config;
    });
    take(await KvHomeServices.getKvCharmConfig(this.cancelToken, take).catch(() => null));
  }

  /** Opens or closes a score row; the other rows of its table close. */
  toggleRow(table: ReadonlyArray<{ isExpanded?: boolean | null }>, index: number): void {
    table.forEach((item, i) => {
      // A row without the flag counts as closed and opens on its first toggle. An index outside
      // the table closes every row.
      item.isExpanded = i === index ? !item.isExpanded : false;
    });
    // The flags change inside items that the lists observe by reference, so a view has to read
    // this counter to redraw.
    this.rowRevision += 1;
  }
}
