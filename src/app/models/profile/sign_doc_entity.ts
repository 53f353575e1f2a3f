import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The contract document agreed to before the first withdrawal. */
export class SignDocEntity extends jsonRecord('SignDocEntity', {
  url: F.string(),
  title: F.string(),
}) {}

export const $SignDocEntityFromJson = (json: JsonMap) => SignDocEntity.fromJson(json);
export const $SignDocEntityToJson = (e: SignDocEntity) => e.toJson();
