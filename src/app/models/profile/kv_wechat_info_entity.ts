/*
 * Maps one flat WeChat card to and from JSON. Here viewPrice is read as an int, while
 * KvWechatReviewInfoWechatReview reads its viewPrice as a double, so the two should not be assumed
 * equal for a fractional price.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A user's WeChat card. */
export class KvWechatInfoEntity extends jsonRecord('KvWechatInfoEntity', {
  id: F.int(),
  identityId: F.int(),
  url: F.string(),
  type: F.int(),
  wechatNo: F.string(),
  wechatName: F.string(),
  /** Closeness (℃) needed to unlock the card. */
  viewPrice: F.int(),
  thumb: F.string(),
  versionNum: F.string(),
  status: F.int(),
  reason: F.string(),
  createTime: F.string(),
  updateTime: F.string(),
}) {}

export const $KvWechatInfoEntityFromJson = (json: JsonMap) => KvWechatInfoEntity.fromJson(json);
export const $KvWechatInfoEntityToJson = (e: KvWechatInfoEntity) => e.toJson();
