import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** The badge of a range of wealth levels, both ends inclusive. */
export class KvWealthLevelIconRanges extends jsonRecord('KvWealthLevelIconRanges', {
  from: F.int(),
  icon: F.string(),
  to: F.int(),
}) {}

export class KvWealthLevelLevels extends jsonRecord('KvWealthLevelLevels', {
  goldFrom: F.int(),
  goldTo: F.int(),
  level: F.int(),
  name: F.string(),
}) {}

/** What the wealth progress needs of a user record. */
export interface WealthUser {
  wealthLevel?: number | null;
  goldCost?: number | null;
  wealthLevelToNextCost?: number | null;
}

/** The wealth-level table, the "wealth_levels_config" setting. */
export class KvWealthLevelEntity extends jsonRecord('KvWealthLevelEntity', {
  iconRanges: F.list(recordElem(() => KvWealthLevelIconRanges)),
  levels: F.list(recordElem(() => KvWealthLevelLevels)),
}) {
  /** The badge of a level: the last range holding it; ranges missing an end hold no level. */
  badgeFor(level: number | null | undefined): string | null {
    if (level === null || level === undefined) return null;
    const ranges = this.iconRanges ?? [];
    for (let i = ranges.length - 1; i >= 0; i--) {
      const r = ranges[i];
      if (r.from !== null && r.to !== null && r.from <= level && level <= r.to) return r.icon;
    }
    return null;
  }

  /** Progress from the start of the user's level towards the next, between 0 and 1. */
  progressFor(user: WealthUser): number {
    const start = this.levels?.find((l) => l.level === user.wealthLevel)?.goldFrom ?? 0;
    const spent = Math.abs((user.goldCost ?? 0) / 100);
    const next = user.wealthLevelToNextCost ?? 0;
    const denominator = spent - start + next;
    if (denominator <= 0) return 1;
    return Math.min(1, Math.max(0, (spent - start) / denominator));
  }
}

export const $KvWealthLevelIconRangesFromJson = (json: JsonMap) => KvWealthLevelIconRanges.fromJson(json);
export const $KvWealthLevelIconRangesToJson = (e: KvWealthLevelIconRanges) => e.toJson();
export const $KvWealthLevelLevelsFromJson = (json: JsonMap) => KvWealthLevelLevels.fromJson(json);
export const $KvWealthLevelLevelsToJson = (e: KvWealthLevelLevels) => e.toJson();
export const $KvWealthLevelEntityFromJson = (json: JsonMap) => KvWealthLevelEntity.fromJson(json);
export const $KvWealthLevelEntityToJson = (e: KvWealthLevelEntity) => e.toJson();
