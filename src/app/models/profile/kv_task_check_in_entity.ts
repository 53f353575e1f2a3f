import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** The daily check-in state of the current user. */
export class KvTaskCheckInEntity extends jsonRecord('KvTaskCheckInEntity', {
  /** Days checked in without a break. */
  progress: F.int(),
  checkInToday: F.bool(),
  dayList: F.list(recordElem(() => KvTaskCheckInDayList)),
}) {}

/** One day of the check-in cycle. */
export class KvTaskCheckInDayList extends jsonRecord('KvTaskCheckInDayList', {
  dayNum: F.int(),
  /** 澜豆. */
  goldBonus: F.int(),
}) {}

export const $KvTaskCheckInEntityFromJson = (json: JsonMap) => KvTaskCheckInEntity.fromJson(json);
export const $KvTaskCheckInEntityToJson = (e: KvTaskCheckInEntity) => e.toJson();
export const $KvTaskCheckInDayListFromJson = (json: JsonMap) => KvTaskCheckInDayList.fromJson(json);
export const $KvTaskCheckInDayListToJson = (e: KvTaskCheckInDayList) => e.toJson();
