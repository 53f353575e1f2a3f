/*
 * Declares the row and the whole of a weekly charm ranking, with function pairs that forward to
 * the records' own `fromJson` and `toJson`. One row class serves both the list and the host's own
 * row, so a field added to it is read and written in both places.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One row of the charm ranking. */
export class KvCharmRankTops extends jsonRecord('KvCharmRankTops', {
  identityId: F.int(),
  total: F.int(),
  headSystemUrl: F.string(),
  userName: F.string(),
  levelImgUrl: F.string(),
  level: F.int(),
}) {}

/** One week's charm ranking, best first, with the requesting host's own row. */
export class KvCharmRankEntity extends jsonRecord('KvCharmRankEntity', {
  util: F.string(),
  tops: F.list(recordElem(() => KvCharmRankTops)),
  myRank: F.record(() => KvCharmRankTops),
}) {}

export const $KvCharmRankEntityFromJson = (json: JsonMap) => KvCharmRankEntity.fromJson(json);
export const $KvCharmRankEntityToJson = (e: KvCharmRankEntity) => e.toJson();
export const $KvCharmRankTopsFromJson = (json: JsonMap) => KvCharmRankTops.fromJson(json);
export const $KvCharmRankTopsToJson = (e: KvCharmRankTops) => e.toJson();
