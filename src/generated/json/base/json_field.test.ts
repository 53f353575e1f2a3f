/*
 * Checks the readers and writers that a field table gives a record, using one probe class that
 * covers the field kinds. Input goes in through `fromJson`, where a structural mismatch raises,
 * while a nested record that fails is caught by the core's `convert`, printed to the debug console
 * and held as null. Output from `toJson` is checked for key order and nulls, then read back.
 */
import { describe, expect, it } from 'vitest';
import { KvUserEntity } from '../../../app/models/common/kv_user_entity';
import { KvUserVipInfoEntity } from '../../../app/models/common/kv_user_vip_info_entity';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { jsonConvert, jsonEnum } from './json_convert_content';
import { F, jsonRecord, recordElem } from './json_field';

const Mode = jsonEnum('Mode', ['fast', 'slow'] as const);

/**
 * Key order matters here: `vip` stands before `toString`, so a test can show that reading goes on
 * after a failed nested record. `toString` is also a key that plain objects inherit.
 */
class Probe extends jsonRecord('Probe', {
  count: F.int(5),
  name: F.string(),
  mode: F.enumeration(Mode, 'slow'),
  ratio: F.double(),
  extra: F.map(),
  raw: F.any(),
  tags: F.list('String', { init: [] as string[] }),
  nums: F.list('int'),
  maybe: F.list('String', { nullableElements: true }),
  maps: F.list('Map'),
  vips: F.list(recordElem(() => KvUserVipInfoEntity)),
  vip: F.record(() => KvUserVipInfoEntity),
  toString: F.string(),
}) {
  /**
   * Set by the subclass on the object the base constructor returns. It is not in the table, so the
   * writer leaves it out.
   */
  note = 'kept';
}

describe('record readers', () => {
  it('starts from the initial values, null elsewhere, with fresh lists per record', () => {
    const a = new Probe();
    const b = Probe.fromJson({});
    expect([a.count, a.name, a.mode, a.tags, a.vip, a.toString, a.note]).toEqual([
      5,
      null,
      'slow',
      [],
      null,
      null,
      'kept',
    ]);
    expect(b.tags).not.toBe(a.tags);
    expect(b).toBeInstanceOf(Probe);
    expect(b.note).toBe('kept');
  });

  // An unreadable value counts as no value: 'abc' gives null for an int, so `count` stays 5.
  // Enumeration members match by exact text, so 'Fast' and 1 (text "1") both leave 'slow'.
  it.each([
    ['absent keys', {}, { count: 5, name: null, mode: 'slow' }],
    ['null values', { count: null, name: null, mode: null }, { count: 5, name: null, mode: 'slow' }],
    ['values that convert', { count: '7', name: 3, mode: 'fast' }, { count: 7, name: '3', mode: 'fast' }],
    ['values that do not', { count: 'abc', mode: 'Fast' }, { count: 5, name: null, mode: 'slow' }],
    ['an enumeration given by number', { mode: 1 }, { count: 5, name: null, mode: 'slow' }],
  ])('keeps the initial value for no value: %s', (_label, json, want) => {
    const p = Probe.fromJson(json);
    expect({ count: p.count, name: p.name, mode: p.mode }).toEqual(want);
  });

  // List failures name the index. In `[1, 'abc']` the second element converts to null, and a list
  // without nullable elements turns that null into a failure at `nums[1]`.
  it.each([
    ['a list key holding an object', { nums: { a: 1 } }, /nums/],
    ['a list key holding a text', { tags: 'a' }, /tags/],
    ['a map key holding a list', { extra: [1] }, /extra/],
    ['a null in a list of int', { nums: [1, null] }, /nums\[1\]/],
    ['a text in a list of int', { nums: [1, 'abc'] }, /nums\[1\]/],
    ['a text in a list of records', { vips: ['x'] }, /vips\[0\]/],
  ])('raises on %s when called directly', (_label, json, message) => {
    expect(() => Probe.fromJson(json)).toThrow(message);
  });

  it('raises when the input is no string-keyed map', () => {
    expect(() => Probe.fromJson([] as never)).toThrow();
  });

  // Null skips the element converter and stays null; the object is converted to its text form,
  // '{b: 1}'.
  it('keeps null and unreadable elements of a list whose elements may be null', () => {
    expect(Probe.fromJson({ maybe: [null, 'a', { b: 1 }] }).maybe).toEqual([null, 'a', '{b: 1}']);
  });

  it('reads a nested record that fails as no value and goes on with the next keys', () => {
    const p = Probe.fromJson({ vip: 'x', toString: 'after' });
    expect(p.vip).toBeNull();
    expect(p.toString).toBe('after');
    expect(capturedDebugLines()).toHaveLength(1);
  });

  // Without the own-key check, looking up `toString` on the input would find the inherited
  // function instead of undefined.
  it('counts an inherited key only when the input has it itself', () => {
    expect(Probe.fromJson({ name: 'n' }).toString).toBeNull();
  });

  // The copies are one level deep: `extra` is a new object, but the map under its key `a` is still
  // the input's.
  it('copies maps and lists but shares any-typed values', () => {
    const raw = { deep: [1] };
    const extra = { a: { b: 1 } };
    const maps = [{ m: 1 }];
    const p = Probe.fromJson({ raw, extra, maps, tags: ['t'] });
    expect(p.raw).toBe(raw);
    expect(p.extra).toEqual(extra);
    expect(p.extra).not.toBe(extra);
    expect(p.maps![0]).toEqual({ m: 1 });
    expect(p.maps![0]).not.toBe(maps[0]);
  });

  it('lets a failing list element fail its record, which its parent then holds as no value', () => {
    class Holder extends jsonRecord('Holder', { user: F.record(() => KvUserEntity), id: F.int() }) {}
    const h = Holder.fromJson({ user: { identityId: 1, packageRecords: ['x'] }, id: 2 });
    expect(h.user).toBeNull();
    expect(h.id).toBe(2);
    // The innermost failure prints first: 'x' gives no value, so the list reader raises and the
    // outer `convert` catches that for the whole user. Cutting at '>' drops the message and stack.
    expect(capturedDebugLines().map((l) => l.slice(0, l.indexOf('>') + 1))).toEqual([
      'asT<KvUserPackageRecords>',
      'asT<KvUserEntity>',
    ]);
  });
});

describe('record writers', () => {
  it('write every key in table order with explicit nulls and initial values', () => {
    const json = new Probe().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(Probe.fields));
    expect(json).toMatchObject({ count: 5, name: null, mode: 'slow', tags: [], vip: null, vips: null, extra: null });
    expect(JSON.stringify(json)).not.toContain('note');
  });

  it('write nested records as maps and read back to equal values, enumerations included', () => {
    const p = Probe.fromJson({
      count: 1,
      name: 'n',
      mode: 'fast',
      ratio: 0.5,
      extra: { k: [1] },
      raw: [1, { a: null }],
      tags: ['a'],
      nums: [1, 2],
      maybe: [null, 'x'],
      maps: [{ m: 1 }],
      vips: [{ vip: true }],
      vip: { svip: true, svipEndTime: 'e' },
    });
    const json = p.toJson();
    // A fresh record supplies the explicit nulls for the keys the input left out.
    expect(json.vip).toEqual({ ...new KvUserVipInfoEntity().toJson(), svip: true, svipEndTime: 'e' });
    expect((json.vips as unknown[])[0]).toMatchObject({ vip: true, svip: null });
    const back = Probe.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.mode).toBe('fast');
    expect(back.vip).toBeInstanceOf(KvUserVipInfoEntity);
  });

  it('is read by the core as a registered record again', () => {
    const vip = KvUserVipInfoEntity.fromJson({ vip: true, vipEndTime: 't' });
    expect(jsonConvert.convert<KvUserVipInfoEntity>(vip.toJson(), 'KvUserVipInfoEntity')?.vipEndTime).toBe('t');
  });
});
