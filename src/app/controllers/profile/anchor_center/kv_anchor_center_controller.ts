/*
 * Loads and holds what the host centre displays: a charm card coloured by level, plus income and
 * business figures that each have their own period. Two pure functions turn replies into maps
 * keyed by kind, and the apply methods put the results into observable state. The charm level
 * table is loaded before the host's own info, because applying that info reads the table. A failed
 * load leaves the earlier figures in place, and a reply is applied only while the controller is
 * open and, for the figures, while its period is still the chosen one.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvCharmEntity, KvCharmIncomePolicy } from '../../../models/home/kv_charm_entity';
import type { KvCharmInfoEntity } from '../../../models/home/kv_charm_info_entity';
import {
  anchorCentreShares,
  deriveCharmInfo,
  type KvCharmLevelRuleShowEntity,
} from '../../../models/home/kv_charm_level_rule';
import { AnchorCenterDateStage } from '../../../models/profile/anchor_center_date_stage';
import {
  ANCHOR_BUSINESS_KINDS,
  ANCHOR_INCOME_KINDS,
  type AnchorBusinessData,
  type AnchorBusinessKind,
  type AnchorCenterIncomeKind,
} from '../../../models/profile/anchor_center_types';
import type { KvAnchorCenterBusinessDataEntity } from '../../../models/profile/kv_anchor_center_business_data_entity';
import type { KvAnchorCenterIncomeEntity } from '../../../models/profile/kv_anchor_center_income_entity';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { loadCharmLevelTable } from '../../home/kv_charm_level_controller';

/** Card colours of the host centre by charm level 0 to 6. */
export const levelColors: ReadonlyArray<{ title: string; bg: string }> = [
  { title: '#B70606', bg: '#E6FFEF' },
  { title: '#15702D', bg: '#BCDDC7' },
  { title: '#51477A', bg: '#A6ACB6' },
  { title: '#6C4C00', bg: '#D7C2A7' },
  { title: '#2E429D', bg: '#A5C1E0' },
  { title: '#911717', bg: '#CA9F7D' },
  { title: '#911717', bg: '#D78888' },
];

/**
 * Indexes the kinds by name, so a reply key has to equal a kind's name exactly to be counted.
 */
const INCOME_KINDS = new Map(ANCHOR_INCOME_KINDS.map((k) => [k.name, k]));
const BUSINESS_KINDS = new Map(ANCHOR_BUSINESS_KINDS.map((k) => [k.name, k]));

/** The income reply as kinds with amounts, the summed totals and the growth. */
export function incomeFigures(reply: KvAnchorCenterIncomeEntity): {
  map: Map<AnchorCenterIncomeKind, number>;
  total: number;
  growth: number | null;
} {
  const map = new Map<AnchorCenterIncomeKind, number>();
  let total = 0;
  let growth: number | null = null;
  for (const [key, value] of Object.entries(reply.toJson())) {
    // Null, missing and non-finite amounts are skipped, so a kind the reply left out has no entry
    // rather than a zero.
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    if (key === 'totalRevenue' || key === 'totalCommission') total += value;
    else if (key === 'totalIncomeGrowthRate') growth = value;
    else {
      const kind = INCOME_KINDS.get(key);
      // Keys that name no known kind are dropped silently.
      if (kind) map.set(kind, value);
    }
  }
  return { map, total, growth };
}

/** The first metric, in member order, whose name occurs inside a ratio key. */
function metricInKey(key: string): AnchorBusinessKind | undefined {
  // Ratio keys wrap the metric's name, as in onlineDurationGrowthRate, hence the substring search.
  // If one metric's name were contained in another's, the order of ANCHOR_BUSINESS_KINDS would
  // decide, so check that when adding a metric.
  return ANCHOR_BUSINESS_KINDS.find((k) => key.includes(k.name));
}

/** The business reply as metrics with their value, growth and standing; online time in hours. */
export function businessFigures(reply: KvAnchorCenterBusinessDataEntity): Map<AnchorBusinessKind, AnchorBusinessData> {
  const map = new Map<AnchorBusinessKind, AnchorBusinessData>();
  const json = reply.toJson();
  for (const [key, value] of Object.entries(json)) {
    // These two hold nested records, not amounts; they are read once the entries exist.
    if (key === 'indicatorRatio' || key === 'trendRatio') continue;
    const kind = BUSINESS_KINDS.get(key);
    if (!kind || typeof value !== 'number' || !Number.isFinite(value)) continue;
    // The reply counts seconds: 5400 becomes 1.5.
    const shown = kind.name === 'onlineDuration' ? value / 3600 : value;
    map.set(kind, { value: shown, trendRatio: null, indicatorRatio: null });
  }
  const ratios = (record: unknown, field: 'indicatorRatio' | 'trendRatio') => {
    if (record === null || typeof record !== 'object') return;
    for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
      const kind = metricInKey(key);
      const entry = kind ? map.get(kind) : undefined;
      // Writes into the entry already in the map. A ratio whose metric had no usable value is
      // dropped, and an unusable ratio leaves the field null.
      if (entry && typeof value === 'number' && Number.isFinite(value)) entry[field] = value;
    }
  };
  // Has to follow the loop above, since ratios only fill in existing entries and never create one.
  ratios(json.indicatorRatio, 'indicatorRatio');
  ratios(json.trendRatio, 'trendRatio');
  return map;
}

/** The host centre: the charm card's level and shares, and the income and business figures by period. */
export class KvAnchorCenterController extends KvCancelTokenMixin(GetxController) {
  charmLevelList: KvCharmEntity[] = [];
  /** Null until the host's own charm info arrives. */
  charmInfo: KvCharmInfoEntity | null = null;
  ruleList: KvCharmLevelRuleShowEntity[] = [];
  incomeMap: Map<AnchorCenterIncomeKind, number> = new Map();
  businessMap: Map<AnchorBusinessKind, AnchorBusinessData> = new Map();
  totalIncome = 0;
  /** Null until a reply gave one; the growth row then shows the whole number 0. */
  totalIncomeGrowthRate: number | null = null;
  isCustom = false;
  incomeStage: AnchorCenterDateStage = AnchorCenterDateStage.today;
  businessStage: AnchorCenterDateStage = AnchorCenterDateStage.today;
  readonly levelColors = levelColors;

  constructor() {
    super();
    // The apply methods and stage setters are actions, so the loaders can change state after an
    // await and observers see the total, growth and map of a reply change together. Maps and lists
    // are held by reference: replace them whole, as an edit in place would go unnoticed.
    makeObservable(this, {
      charmLevelList: observableRef,
      charmInfo: observableRef,
      ruleList: observableRef,
      incomeMap: observableRef,
      businessMap: observableRef,
      totalIncome: observable,
      totalIncomeGrowthRate: observable,
      isCustom: observable,
      incomeStage: observableRef,
      businessStage: observableRef,
      applyInfo: action,
      applyIncome: action,
      applyBusiness: action,
      setIncomeStage: action,
      setBusinessStage: action,
    });
  }

  private get _colors(): { title: string; bg: string } {
    const level = this.charmInfo?.charmLevel ?? 0;
    // Level 2 gives '#51477A' on '#A6ACB6'; a level outside the table falls back to the level 0
    // pair.
    return levelColors[level] ?? (levelColors[0] as { title: string; bg: string });
  }

  get titleColor(): string {
    return this._colors.title;
  }

  get bgColor(): string {
    return this._colors.bg;
  }

  override onInit(): void {
    // The three loads run side by side and none is awaited, so a slow one doesn't hold up the
    // others.
    void this.charmLevel();
    void this.getIncomeData();
    void this.getBusinessData();
  }

  async charmLevel(): Promise<void> {
    // Comes first because applyInfo passes charmLevelList to deriveCharmInfo.
    await loadCharmLevelTable(this);
    await this.getKvCharmInfo();
  }

  async getKvCharmInfo(): Promise<void> {
    // Without a session the request goes out with id 0.
    const id = KvSessionAccess.current?.userEntity.identityId ?? 0;
    const info = await KvHomeServices.getKvCharmInfo(id, this.cancelToken).catch(() => null);
    if (info && !this.isClosed) this.applyInfo(info);
  }

  applyInfo(info: KvCharmInfoEntity): void {
    // Read from the info as it came, before deriving; null and undefined both count as not custom.
    this.isCustom = info.custom !== null && info.custom !== undefined;
    const derived = deriveCharmInfo(info, this.charmLevelList);
    this.ruleList = this.getRules(derived.incomePolicy);
    this.charmInfo = derived;
  }

  getRules(policy: KvCharmIncomePolicy | null | undefined): KvCharmLevelRuleShowEntity[] {
    return anchorCentreShares(policy);
  }

  async getIncomeData(): Promise<void> {
    // Taken before the await, so the reply can be compared with whatever period is chosen when it
    // arrives.
    const stage = this.incomeStage;
    const reply = await KvProfileService.getAnchorCenterIncome(stage, this.cancelToken).catch(() => null);
    // A period left while its reply was on the way must not show under the one now chosen.
    if (reply && !this.isClosed && stage === this.incomeStage) this.applyIncome(reply);
  }

  applyIncome(reply: KvAnchorCenterIncomeEntity): void {
    const { map, total, growth } = incomeFigures(reply);
    this.totalIncome = total;
    // The total and map are replaced outright, but a reply without a growth leaves the earlier
    // value standing.
    this.totalIncomeGrowthRate = growth ?? this.totalIncomeGrowthRate;
    this.incomeMap = map;
  }

  async getBusinessData(): Promise<void> {
    const stage = this.businessStage;
    const reply = await KvProfileService.getAnchorCenterBusinessData(stage, this.cancelToken).catch(() => null);
    // Same guard as for income, but against the business period, which changes independently.
    if (reply && !this.isClosed && stage === this.businessStage) this.applyBusiness(reply);
  }

  applyBusiness(reply: KvAnchorCenterBusinessDataEntity): void {
    this.businessMap = businessFigures(reply);
  }

  setIncomeStage(stage: AnchorCenterDateStage): void {
    // Set before loading, because getIncomeData reads the stage as soon as it is called. The
    // choice stays even if the load fails.
    this.incomeStage = stage;
    void this.getIncomeData();
  }

  setBusinessStage(stage: AnchorCenterDateStage): void {
    // The order matters here too: getBusinessData captures the stage at its start, and a reply
    // still on its way for the former period no longer matches.
    this.businessStage = stage;
    void this.getBusinessData();
  }
}
