/*
 * Converts one moment of the square and its media items between JSON and typed objects. Reading a
 * moment builds a `KvSquareItemMedias` for each element of `medias`, and writing turns those back
 * into maps. An element that is null or not an object makes the whole moment throw instead of
 * being skipped. A missing `medias` reads as null and an empty one as [], so code that loops over
 * it must handle null. The review keys, such as `auditStatus` and `reviewTime`, are declared in
 * both tables, so a change to one doesn't reach the other.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One image or video of a moment, with its review data. */
export class KvSquareItemMedias extends jsonRecord('KvSquareItemMedias', {
  id: F.int(),
  riskType: F.string(),
  confidenceLevel: F.string(),
  auditorId: F.int(),
  checkStatus: F.int(),
  auditStatus: F.int(),
  reviewStatus: F.int(),
  extInfo: F.string(),
  reason: F.string(),
  auditTime: F.string(),
  reviewTime: F.string(),
  momentId: F.int(),
  title: F.string(),
  uri: F.string(),
  thumb: F.string(),
  mediaType: F.string(),
  isDelete: F.bool(),
  createTime: F.string(),
  updateTime: F.string(),
}) {}

/** One moment of the square with its review state, counters, media and a summary of its author. */
export class KvSquareItemEntity extends jsonRecord('KvSquareItemEntity', {
  id: F.int(),
  riskType: F.string(),
  confidenceLevel: F.string(),
  auditorId: F.int(),
  checkStatus: F.int(),
  auditStatus: F.int(),
  reviewStatus: F.int(),
  extInfo: F.string(),
  reason: F.string(),
  auditTime: F.string(),
  birthday: F.string(),
  reviewTime: F.string(),
  identityId: F.int(),
  content: F.string(),
  scope: F.string(),
  greetingCount: F.int(),
  viewCount: F.int(),
  commentEnabled: F.bool(),
  isDelete: F.bool(),
  createTime: F.string(),
  updateTime: F.string(),
  status: F.int(),
  medias: F.list(recordElem(() => KvSquareItemMedias)),
  userName: F.string(),
  headSystemUrl: F.string(),
  gender: F.int(),
  wealthLevel: F.int(),
  wealthLevelToNextCost: F.int(),
  goldCost: F.int(),
  cfdjSwitch: F.bool(),
  videoAuthStatus: F.int(),
  videoSwitch: F.bool(),
  voiceSwitch: F.bool(),
  uniqueDevice: F.string(),
  sceneLive: F.bool(),
  deviceLive: F.bool(),
}) {}

/**
 * Throws when a media element can't be read, since it adds no handling of its own.
 */
export const $KvSquareItemEntityFromJson = (json: JsonMap) => KvSquareItemEntity.fromJson(json);
export const $KvSquareItemEntityToJson = (e: KvSquareItemEntity) => e.toJson();
export const $KvSquareItemMediasFromJson = (json: JsonMap) => KvSquareItemMedias.fromJson(json);
export const $KvSquareItemMediasToJson = (e: KvSquareItemMedias) => e.toJson();
