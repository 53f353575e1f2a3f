/*
 * Declares the field set shared by the call risk notices, plus the notice record and wrapper that
 * `CustomMsgEntity.getContent` builds for messages of type `call_dark_screen`.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The keys of a call risk notice; the dark-screen and caution notices share them. */
export const riskNoticeFields = {
  category: F.string(),
  content: F.string(),
  type: F.string(),
};

export class KvRiskDarkScreenContent extends jsonRecord('KvRiskDarkScreenContent', riskNoticeFields) {}

/**
 * Sits one level below the envelope: the envelope's `content` is this record, and this record's
 * own `content` is the notice with its text.
 */
export class KvRiskDarkScreenEntity extends jsonRecord('KvRiskDarkScreenEntity', {
  content: F.record(() => KvRiskDarkScreenContent),
}) {}

export const $KvRiskDarkScreenContentFromJson = (json: JsonMap) => KvRiskDarkScreenContent.fromJson(json);
export const $KvRiskDarkScreenContentToJson = (e: KvRiskDarkScreenContent) => e.toJson();
export const $KvRiskDarkScreenEntityFromJson = (json: JsonMap) => KvRiskDarkScreenEntity.fromJson(json);
export const $KvRiskDarkScreenEntityToJson = (e: KvRiskDarkScreenEntity) => e.toJson();
