/*
 * Checks that wire values 0 to 3 map to the shared KvGender instances and back; `toBe` compares
 * identity, which the `name` getter relies on as well.
 */
import { describe, expect, it } from 'vitest';
import { KvGender } from './kv_gender';

describe('KvGender', () => {
  it.each([
    [0, KvGender.none, '性别未知'],
    [1, KvGender.male, '男'],
    [2, KvGender.female, '女'],
    [3, KvGender.unknown, '性别未知'],
  ])('wire value %i is %s', (value, gender, name) => {
    expect(KvGender.fromValue(value)).toBe(gender);
    expect(gender.value).toBe(value);
    expect(gender.name).toBe(name);
  });

  it('has no member for other values', () => {
    expect([null, undefined, 4, -1].map((v) => KvGender.fromValue(v))).toEqual([null, null, null, null]);
  });
});
