/*
 * Declares a notice record and the wrapper that `CustomMsgEntity.getContent` builds for messages
 * of type `call_caution`, with function forms of their readers and writers.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { riskNoticeFields } from './kv_risk_dark_screen_entity';

/**
 * Takes its keys from `riskNoticeFields`, so editing that object changes this record and the
 * dark-screen one together.
 */
export class KvRiskCallCautionCategory extends jsonRecord('KvRiskCallCautionCategory', riskNoticeFields) {}

export class KvRiskCallCautionEntity extends jsonRecord('KvRiskCallCautionEntity', {
  content: F.record(() => KvRiskCallCautionCategory),
}) {}

export const $KvRiskCallCautionCategoryFromJson = (json: JsonMap) => KvRiskCallCautionCategory.fromJson(json);
export const $KvRiskCallCautionCategoryToJson = (e: KvRiskCallCautionCategory) => e.toJson();
export const $KvRiskCallCautionEntityFromJson = (json: JsonMap) => KvRiskCallCautionEntity.fromJson(json);
export const $KvRiskCallCautionEntityToJson = (e: KvRiskCallCautionEntity) => e.toJson();
