import { type JsonMap, jsonEnum } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

const effectTypes = jsonEnum('EffectType', ['skin', 'body', 'filter'] as const);

export type EffectType = (typeof effectTypes.values)[number];

const effectLabels: Readonly<Record<EffectType, string>> = { skin: '美肤', body: '美型', filter: '滤镜' };

/** The three beauty groups, in tab order; they travel by member name. */
export const EffectType = {
  ...effectTypes,
  skin: 'skin',
  body: 'body',
  filter: 'filter',
  /** The tab title of a group. */
  label: (type: EffectType): string => effectLabels[type],
  index: (type: EffectType): number => effectTypes.values.indexOf(type),
  toText: (type: EffectType): string => `EffectType.${type}`,
} as const;

/** Where the beauty panel was opened: during a call, or as the beauty settings' preview. */
export enum EffectShowType {
  call = 'call',
  setting = 'setting',
}

/** One adjustable effect of a group. */
export class KvBeautyChildren extends jsonRecord('KvBeautyChildren', {
  title: F.string(),
  action: F.string(),
  valueType: F.string(),
  maxValue: F.double(),
  minValue: F.double(),
  useLevel: F.int(),
  currentValue: F.double(),
  unselectImg: F.string(),
  selectImg: F.string(),
}) {}

/** One group of beauty effects: the value under "skin", "body" or "filter" of the beauty configuration. */
export class KvEffectEntity extends jsonRecord('KvEffectEntity', {
  title: F.string(),
  type: F.enumeration(EffectType),
  children: F.list(recordElem(() => KvBeautyChildren)),
}) {
  /** A shallow copy: the new group holds the same item list, so item changes show in both. */
  copyWith(): KvEffectEntity {
    const copy = new KvEffectEntity();
    copy.title = this.title;
    copy.type = this.type;
    copy.children = this.children;
    return copy;
  }
}

export const $KvEffectEntityFromJson = (json: JsonMap) => KvEffectEntity.fromJson(json);
export const $KvEffectEntityToJson = (e: KvEffectEntity) => e.toJson();
export const $KvBeautyChildrenFromJson = (json: JsonMap) => KvBeautyChildren.fromJson(json);
export const $KvBeautyChildrenToJson = (e: KvBeautyChildren) => e.toJson();
