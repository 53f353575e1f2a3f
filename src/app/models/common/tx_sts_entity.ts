/*
 * Decodes and encodes one flat record of text fields. `expiration` stays text like the others, so
 * code comparing it with a clock must parse it first, and an absent value must be expected.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Temporary object-storage credentials and the upload target, valid until `expiration`. */
export class TxStsEntity extends jsonRecord('TxStsEntity', {
  bucketName: F.string(),
  expiration: F.string(),
  path: F.string(),
  region: F.string(),
  tmpSecretId: F.string(),
  tmpSecretKey: F.string(),
  token: F.string(),
}) {}

export const $TxStsEntityFromJson = (json: JsonMap) => TxStsEntity.fromJson(json);
export const $TxStsEntityToJson = (e: TxStsEntity) => e.toJson();
