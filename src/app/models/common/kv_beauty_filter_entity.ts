import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One filter of a filter group in the alternative shape; decoded and carried only. */
export class KvBeautyFilterChildren extends jsonRecord('KvBeautyFilterChildren', {
  title: F.string(),
  action: F.string(),
  valueType: F.string(),
  currentValue: F.double(),
  maxValue: F.double(),
  minValue: F.double(),
  image: F.string(),
}) {}

/** A filter group in the alternative shape; decoded and carried only. */
export class KvBeautyFilterEntity extends jsonRecord('KvBeautyFilterEntity', {
  title: F.string(),
  children: F.list(recordElem(() => KvBeautyFilterChildren)),
}) {}

export const $KvBeautyFilterEntityFromJson = (json: JsonMap) => KvBeautyFilterEntity.fromJson(json);
export const $KvBeautyFilterEntityToJson = (e: KvBeautyFilterEntity) => e.toJson();
export const $KvBeautyFilterChildrenFromJson = (json: JsonMap) => KvBeautyFilterChildren.fromJson(json);
export const $KvBeautyFilterChildrenToJson = (e: KvBeautyFilterChildren) => e.toJson();
