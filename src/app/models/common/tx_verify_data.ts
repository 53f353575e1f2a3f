import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A face-verification order issued by the server; every value is handed to the verification plugin unchanged. */
export class TxVerifyData extends jsonRecord('TxVerifyData', {
  agreementNo: F.string(),
  faceId: F.string(),
  keyLicence: F.string(),
  openApiAppId: F.string(),
  openApiAppVersion: F.string(),
  openApiNonce: F.string(),
  openApiSign: F.string(),
  openApiUserId: F.string(),
}) {}

export const $TxVerifyDataFromJson = (json: JsonMap) => TxVerifyData.fromJson(json);
export const $TxVerifyDataToJson = (e: TxVerifyData) => e.toJson();
