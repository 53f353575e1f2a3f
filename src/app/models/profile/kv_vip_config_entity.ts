/*
 * Maps a membership configuration with two nested lists, its month packages and its privileges, to
 * and from JSON. Both element classes are declared below the class that lists them, so they are
 * passed as arrow functions: a direct reference would run while the first class is being defined
 * and throw, because a class cannot be used before its declaration. The exported functions just
 * hand over to each record's own fromJson and toJson.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One VIP membership configuration. */
export class KvVipConfigEntity extends jsonRecord('KvVipConfigEntity', {
  id: F.int(),
  name: F.string(),
  packageMonths: F.list(recordElem(() => PackageMonths)),
  packagePrivileges: F.list(recordElem(() => PackagePrivileges)),
  /** 1 gold, 2 diamond. */
  type: F.int(),
}) {}

/** One month package of a membership. */
export class PackageMonths extends jsonRecord('PackageMonths', {
  id: F.int(),
  month: F.int(),
  /** 澜豆 before discount. */
  original: F.int(),
  packageId: F.int(),
  /** 澜豆. */
  price: F.int(),
}) {}

/** One privilege of a membership. */
export class PackagePrivileges extends jsonRecord('PackagePrivileges', {
  id: F.int(),
  name: F.string(),
  packageId: F.int(),
  title: F.string(),
  url: F.string(),
}) {}

export const $KvVipConfigEntityFromJson = (json: JsonMap) => KvVipConfigEntity.fromJson(json);
export const $KvVipConfigEntityToJson = (e: KvVipConfigEntity) => e.toJson();
export const $PackageMonthsFromJson = (json: JsonMap) => PackageMonths.fromJson(json);
export const $PackageMonthsToJson = (e: PackageMonths) => e.toJson();
export const $PackagePrivilegesFromJson = (json: JsonMap) => PackagePrivileges.fromJson(json);
export const $PackagePrivilegesToJson = (e: PackagePrivileges) => e.toJson();
