import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The answer of the face-verification plugin; the error travels as text. */
export class TxVerifyResult extends jsonRecord('TxVerifyResult', {
  isSuccess: F.bool(),
  sign: F.string(),
  liveRate: F.string(),
  similarity: F.string(),
  wbFaceError: F.string(),
}) {}

/** The structured error of the face-verification plugin; kept for decoding only. */
export class WbFaceError extends jsonRecord('WbFaceError', {
  domain: F.string(),
  code: F.string(),
  desc: F.string(),
  reason: F.string(),
}) {}

export const $TxVerifyResultFromJson = (json: JsonMap) => TxVerifyResult.fromJson(json);
export const $TxVerifyResultToJson = (e: TxVerifyResult) => e.toJson();
export const $WbFaceErrorFromJson = (json: JsonMap) => WbFaceError.fromJson(json);
export const $WbFaceErrorToJson = (e: WbFaceError) => e.toJson();
