import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The current host's own WeChat settings and their review state. */
export class KvWechatReviewInfoEntity extends jsonRecord('KvWechatReviewInfoEntity', {
  wechatReview: F.record(() => KvWechatReviewInfoWechatReview),
  /** A submitted change is under review. */
  hasAudit: F.bool(),
  editQuota: F.int(),
}) {}

/** The host's WeChat settings in force. */
export class KvWechatReviewInfoWechatReview extends jsonRecord('KvWechatReviewInfoWechatReview', {
  identityId: F.int(),
  wechatNo: F.string(),
  wechatName: F.string(),
  /** Closeness (℃) needed to unlock. */
  viewPrice: F.double(),
  disabled: F.bool(),
  status: F.int(),
}) {}

export const $KvWechatReviewInfoEntityFromJson = (json: JsonMap) => KvWechatReviewInfoEntity.fromJson(json);
export const $KvWechatReviewInfoEntityToJson = (e: KvWechatReviewInfoEntity) => e.toJson();
export const $KvWechatReviewInfoWechatReviewFromJson = (json: JsonMap) => KvWechatReviewInfoWechatReview.fromJson(json);
export const $KvWechatReviewInfoWechatReviewToJson = (e: KvWechatReviewInfoWechatReview) => e.toJson();
