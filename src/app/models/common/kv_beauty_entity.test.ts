/*
 * Pins down how beauty groups and their items pass between JSON maps and records: which `type`
 * texts are accepted, which keys are written and in what order, and what a copy shares with its
 * source. Most tests decode a literal with `fromJson` and compare what `toJson` gives back, so a
 * field absent from the input shows up as null.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { EffectType, KvEffectEntity } from './kv_beauty_entity';
import { KvBeautyFilterEntity } from './kv_beauty_filter_entity';

const item = { title: '磨皮', action: 'blur', valueType: 'slider', maxValue: 2, currentValue: 1, useLevel: 3 };

describe('KvEffectEntity', () => {
  // Only the exact member name counts: "Body" fails on its case alone, and 1 is not taken as an
  // index into the members. The rejected text is not kept either, so writing the group gives null.
  it.each<[string, unknown, EffectType | null]>([
    ['a member name', 'skin', 'skin'],
    ['another member', 'filter', 'filter'],
    ['a name of no member', 'face', null],
    ['a different case', 'Body', null],
    ['a number', 1, null],
    ['nothing', undefined, null],
  ])('reads `type` from %s', (_, type, expected) => {
    const group = KvEffectEntity.fromJson({ title: 't', type, children: [item] });
    expect(group.type).toBe(expected);
    expect(group.toJson().type).toBe(expected);
  });

  it('writes title, type and children in order, items as maps, and ignores other keys', () => {
    const json = KvEffectEntity.fromJson({ version: 3, children: [item], type: 'body', title: '美型' }).toJson();
    // `toEqual` on objects ignores key order, so the keys are compared as an array. The input
    // names them in another order and adds `version`, which shows that the order comes from the
    // field table.
    expect(Object.keys(json)).toEqual(['title', 'type', 'children']);
    expect((json.children as Record<string, unknown>[])[0]).toEqual({
      title: '磨皮',
      action: 'blur',
      valueType: 'slider',
      maxValue: 2,
      minValue: null,
      useLevel: 3,
      currentValue: 1,
      unselectImg: null,
      selectImg: null,
    });
  });

  it('round-trips the whole beauty configuration through the registry', () => {
    const config = {
      filter: { title: 'f', type: 'filter', children: [] },
      skin: { title: 's', type: 'skin', children: [item] },
    };
    // The registry finds the class by its name as text. A group it could not convert would become
    // undefined through `?.` and fail the comparison below.
    const groups = Object.fromEntries(
      Object.entries(config).map(([k, v]) => [k, jsonConvert.convert<KvEffectEntity>(v, 'KvEffectEntity')?.toJson()]),
    );
    expect(groups).toEqual({
      filter: config.filter,
      skin: { ...config.skin, children: [{ ...item, minValue: null, unselectImg: null, selectImg: null }] },
    });
  });
});

describe('copyWith', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a full group', { title: 'skin', type: 'skin', children: [item] }],
    ['a group without children', { title: 'body', type: 'body' }],
    ['an empty group', {}],
  ])('copies %s into a new record with the same fields', (_, json) => {
    const source = KvEffectEntity.fromJson(json);
    const copy = source.copyWith();
    expect(copy).toBeInstanceOf(KvEffectEntity);
    expect(copy).not.toBe(source);
    expect(copy.toJson()).toEqual(source.toJson());
    // The comparison of the written maps would also pass with a cloned list; only identity shows
    // that the list is shared. Without children both sides are null.
    expect(copy.children).toBe(source.children);
  });

  it('shares the items, so a change through the copy shows in the source', () => {
    const source = KvEffectEntity.fromJson({ type: 'skin', children: [item] });
    const copy = source.copyWith();
    // The change goes through the shared list into the one item record, so the source sees 0.
    // `title` belongs to each group itself, so setting it on the copy leaves the source's null.
    copy.children![0].currentValue = 0;
    expect(source.children![0].currentValue).toBe(0);
    copy.title = 'other';
    expect(source.title).toBeNull();
  });
});

describe('EffectType', () => {
  it('lists the groups in tab order with their labels and text forms', () => {
    // Mapping over `values` checks the order of the members as well as the number `index` gives
    // for each.
    expect(EffectType.values.map((t) => [EffectType.index(t), EffectType.label(t), EffectType.toText(t)])).toEqual([
      [0, '美肤', 'EffectType.skin'],
      [1, '美型', 'EffectType.body'],
      [2, '滤镜', 'EffectType.filter'],
    ]);
  });
});

describe('KvBeautyFilterEntity', () => {
  it('writes its items with currentValue before the bounds', () => {
    const json = KvBeautyFilterEntity.fromJson({ title: 'f', children: [{ maxValue: 1, currentValue: 0.4 }] }).toJson();
    // All seven keys appear although the input has two, and `currentValue` comes before `maxValue`
    // although the input has them the other way round.
    expect(Object.keys((json.children as Record<string, unknown>[])[0])).toEqual([
      'title',
      'action',
      'valueType',
      'currentValue',
      'maxValue',
      'minValue',
      'image',
    ]);
  });
});
