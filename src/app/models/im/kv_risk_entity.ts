import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The server's notice that one of the user's messages was refused, with the send result to record. */
export class KvRiskContent extends jsonRecord('KvRiskContent', {
  msgId: F.string(),
  errorInfo: F.string(),
  errorCode: F.int(),
}) {}

/** The envelope-shaped form of a refusal notice. */
export class KvRiskEntity extends jsonRecord('KvRiskEntity', {
  content: F.record(() => KvRiskContent),
  type: F.string(),
}) {}

export const $KvRiskContentFromJson = (json: JsonMap) => KvRiskContent.fromJson(json);
export const $KvRiskContentToJson = (e: KvRiskContent) => e.toJson();
export const $KvRiskEntityFromJson = (json: JsonMap) => KvRiskEntity.fromJson(json);
export const $KvRiskEntityToJson = (e: KvRiskEntity) => e.toJson();
