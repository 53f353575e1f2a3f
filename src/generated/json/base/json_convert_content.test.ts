/*
 * Checks how decoded JSON values become the type named by a string. A value goes in through
 * convert, which answers null when it cannot read it, or through fromJsonAsT, which also takes
 * lists but raises when an element fails. Failures are told apart by the debug lines written, so
 * tests count those as well as the results; the counts hold only if the captured lines start empty
 * for each test.
 */
import { describe, expect, it } from 'vitest';
import { type KvUserCustomerExt, KvUserEntity, KvUserPackageRecords } from '../../../app/models/common/kv_user_entity';
import { KvUserVipInfoEntity } from '../../../app/models/common/kv_user_vip_info_entity';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import {
  JsonConvert,
  jsonConvert,
  jsonEnum,
  TEXT_FORM_CUT,
  TEXT_FORM_MAX_DEPTH,
  textForm,
} from './json_convert_content';

/**
 * Expects null with no debug line, where '*' expects null with one. A symbol cannot be mistaken
 * for a converted value.
 */
const NONE = Symbol('none');
type Row = [label: string, value: unknown, int: unknown, double: unknown, num: unknown, str: unknown, bool: unknown];

// A trailing "*" marks that a debug line is written.
const SCALARS: Row[] = [
  ['integer 1', 1, 1, 1, 1, '1', true],
  ['integer 0', 0, 0, 0, 0, '0', false],
  ['floating 1.7', 1.7, 1, 1.7, 1.7, '1.7', false],
  ['floating -1.7', -1.7, -1, -1.7, -1.7, '-1.7', false],
  ['floating 12.0 (whole, so an integer)', 12.0, 12, 12, 12, '12', false],
  ['text "1.7"', '1.7', 1, 1.7, '*', '1.7', false],
  ['text "12"', '12', 12, 12, '*', '12', false],
  ['text "0"', '0', 0, 0, '*', '0', false],
  ['text "1"', '1', 1, 1, '*', '1', true],
  ['text "true"', 'true', NONE, '*', '*', 'true', true],
  ['text "abc"', 'abc', NONE, '*', '*', 'abc', false],
  ['empty text', '', NONE, '*', '*', '', false],
  ['boolean true', true, NONE, '*', '*', 'true', true],
  ['object {a: 1}', { a: 1 }, NONE, '*', '*', '{a: 1}', false],
  ['null', null, NONE, NONE, NONE, NONE, NONE],
];

describe('convert of scalars', () => {
  // The order must match the columns of Row: each expected value is picked by its index here.
  const types = ['int', 'double', 'num', 'String', 'bool'] as const;
  for (const [label, value, ...expected] of SCALARS) {
    it.each(types.map((t, i) => [t, expected[i]] as const))(`${label} as %s gives %s`, (type, want) => {
      const got = jsonConvert.convert(value, type);
      if (want === '*') {
        expect(got).toBeNull();
        expect(capturedDebugLines()).toHaveLength(1);
        // The type goes into the pattern unescaped, which works because these five names hold no
        // characters special to a regular expression.
        expect(capturedDebugLines()[0]).toMatch(new RegExp(`^asT<${type}> `));
        if (type === 'num')
          expect(capturedDebugLines()[0]).toContain('num unimplemented,you can try running the app again');
      } else {
        // NONE still checks more than the null: the line below fails if the miss was reported.
        expect(got).toBe(want === NONE ? null : want);
        expect(capturedDebugLines()).toEqual([]);
      }
    });
  }

  // Fractions are cut toward zero, so -2.9 gives -2, not -3. The twenty nines are beyond exact
  // integers and come out as the nearest double, 1e20.
  it.each([
    [' 42 ', 42],
    ['+7', 7],
    ['-0x1F', -31],
    ['0x10', 16],
    ['1e3', 1000],
    ['99999999999999999999', 1e20],
    ['-2.9', -2],
  ])('reads the int text %j as %s', (text, want) => {
    expect(jsonConvert.convert(text, 'int')).toBe(want);
  });

  // 1e400 is past the largest double, about 1.8e308, so it parses to Infinity. Unlike "abc" as an
  // int, which gives null silently, this one writes a line.
  it('fails an int text whose value is infinite, with a line', () => {
    expect(jsonConvert.convert('1e400', 'int')).toBeNull();
    expect(capturedDebugLines()).toHaveLength(1);
  });

  // Together with the table above: among the texts tried, only "true" and "1" give true, with case
  // and form exact.
  it.each(['false', 'TRUE', 'yes', '2', '1.0'])('reads the bool text %j as false', (text) => {
    expect(jsonConvert.convert(text, 'bool')).toBe(false);
  });
});

describe('text forms', () => {
  // This form is not JSON: texts and keys stand without quotes, so it cannot be parsed back.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [0.00000015, '1.5e-7'],
    [-3, '-3'],
    [false, 'false'],
    [null, 'null'],
    [[1, 'a', [true]], '[1, a, [true]]'],
    [{ a: 1, b: { c: null } }, '{a: 1, b: {c: null}}'],
  ])('of %j is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('convert of other types', () => {
  it('reads ISO date and time texts, failing with a line on other texts', () => {
    expect(jsonConvert.convert<Date>('2024-03-05T10:20:30Z', 'DateTime')?.toISOString()).toBe(
      '2024-03-05T10:20:30.000Z',
    );
    // A date without a time is local midnight. The Date constructor reads such a text as UTC,
    // which would be the evening of the 4th in a zone west of it. Month 2 is March, as months
    // count from 0.
    const local = jsonConvert.convert<Date>('2024-03-05', 'DateTime');
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([2024, 2, 5, 0]);
    // Month 13 and day 45 must fail, not roll over into a later date.
    expect(jsonConvert.convert('2024-13-45', 'DateTime')).toBeNull();
    expect(jsonConvert.convert('yesterday', 'DateTime')).toBeNull();
    // One line for each of the two failures; the two good reads before them wrote none.
    expect(capturedDebugLines()).toHaveLength(2);
    const d = new Date();
    expect(jsonConvert.convert(d, 'DateTime')).toBe(d);
  });

  // Compared by identity with toBe, so an equal copy would fail.
  it('returns values already of the asked type unchanged', () => {
    const map = { a: 1 };
    const user = new KvUserEntity();
    expect(jsonConvert.convert(map, 'Map<String, dynamic>')).toBe(map);
    expect(jsonConvert.convert(user, 'KvUserEntity')).toBe(user);
    expect(capturedDebugLines()).toEqual([]);
  });

  it.each([
    ['a text for a map type', 'x', 'Map<String, dynamic>', 'asT<Map<String, dynamic>> '],
    ['a text for a record', 'x', 'KvUserEntity', 'asT<KvUserEntity> '],
    [
      'an unregistered record type',
      {},
      'KvNoSuchEntity',
      'KvNoSuchEntity unimplemented,you can try running the app again',
    ],
    ['an object for a list type', {}, 'List<KvUserEntity>', 'List<KvUserEntity> unimplemented,you can try'],
  ])('gives no value with a line for %s', (_label, value, type, line) => {
    expect(jsonConvert.convert(value, type)).toBeNull();
    expect(capturedDebugLines()).toHaveLength(1);
    expect(capturedDebugLines()[0]).toContain(line);
  });

  it('reads a registered record from a copy of its object', () => {
    const json = { vip: true, vipEndTime: '2030-01-01' };
    const vip = jsonConvert.convert<KvUserVipInfoEntity>(json, 'KvUserVipInfoEntity');
    expect(vip).toBeInstanceOf(KvUserVipInfoEntity);
    expect(vip?.vipEndTime).toBe('2030-01-01');
  });

  it('contains a failing reader at any depth: one line, no value, no exception', () => {
    // The list key holds an object: the user's reader fails inside convert.
    expect(jsonConvert.convert({ identityId: 1, packageRecords: { id: 1 } }, 'KvUserEntity')).toBeNull();
    expect(capturedDebugLines()).toHaveLength(1);
    // The dot does not match a line break, so the key must be named in the description itself;
    // finding it in the call stack below would not count.
    expect(capturedDebugLines()[0]).toMatch(/^asT<KvUserEntity> .*packageRecords/);
    expect(capturedDebugLines()[0]).toContain('\n'); // the call stack follows the description
  });
});

describe('fromJsonAsT', () => {
  it.each([
    ['a map', { a: [1] }, 'Map<String, dynamic>'],
    ['an array as a list of any', [1, 'a', null], 'List<dynamic>'],
    ['anything as dynamic', 'text', 'dynamic'],
  ])('returns %s unchanged', (_label, value, type) => {
    expect(JsonConvert.fromJsonAsT(value, type)).toBe(value);
  });

  it('decodes an array of objects into new records in order, without copying the elements first', () => {
    const users = JsonConvert.fromJsonAsT<KvUserEntity[]>(
      [{ identityId: 1 }, { identityId: 2, packageRecords: [{ id: 9, type: 1 }] }],
      'List<KvUserEntity>',
    );
    // The order of the array is kept, and the nested array of the second user has to become
    // records too, not stay plain objects.
    expect(users?.map((u) => u.identityId)).toEqual([1, 2]);
    expect(users?.[1].packageRecords?.[0]).toBeInstanceOf(KvUserPackageRecords);
    // An empty array of a registered record is an empty list, while the same array as List<String>
    // gives null and a line further down.
    expect(JsonConvert.fromJsonAsT([], 'List<KvUserEntity>')).toEqual([]);
    expect(capturedDebugLines()).toEqual([]);
  });

  // An element that is not an object raises here, even null, though null asked for as a single
  // record just gives null.
  it.each([
    ['a number', [{ identityId: 1 }, 5]],
    ['a text', ['x']],
    ['null', [null]],
  ])('raises on an array element that is %s', (_label, value) => {
    expect(() => JsonConvert.fromJsonAsT(value, 'List<KvUserEntity>')).toThrow();
  });

  it('raises when a reader fails on an element, losing the whole list', () => {
    // The first element is good, yet nothing of it comes back: the error, which names the failing
    // key, replaces the whole list.
    expect(() =>
      JsonConvert.fromJsonAsT([{ identityId: 1 }, { identityId: 2, albums: 'x' }], 'List<KvUserEntity>'),
    ).toThrow(/albums/);
  });

  it.each([
    ['an empty array as a list of texts', [], 'List<String>'],
    ['an array of objects as one record', [{ identityId: 1 }], 'KvUserEntity'],
  ])('writes the " not found" line for %s', (_label, value, type) => {
    expect(JsonConvert.fromJsonAsT(value, type)).toBeNull();
    expect(capturedDebugLines()).toEqual([`${type} not found`]);
  });

  it('gives a record for an object and no value for a failing one, without raising', () => {
    expect(JsonConvert.fromJsonAsT<KvUserEntity>({ identityId: 3 }, 'KvUserEntity')?.identityId).toBe(3);
    expect(JsonConvert.fromJsonAsT({ albums: 5 }, 'KvUserEntity')).toBeNull();
    expect(JsonConvert.fromJsonAsT(null, 'KvUserEntity')).toBeNull();
    // Two of the calls answer null but only one line is due: a null input is silent, as in the
    // scalar table, and the failing albums writes it.
    expect(capturedDebugLines()).toHaveLength(1);
  });
});

describe('enumerations', () => {
  const Color = jsonEnum('Color', ['red', 'green'] as const);

  it.each([
    ['red', 'red'],
    ['Red', null],
    [1, null],
    ['blue', null],
  ])('through enumConvert, %j gives %s', (value, want) => {
    // The cast is for the type checker only: includes on a tuple of literals accepts no plain
    // string.
    const enumConvert = (t: string) => (Color.values.includes(t as never) ? t : null);
    expect(jsonConvert.convert(value, Color, { enumConvert })).toBe(want);
    expect(capturedDebugLines()).toHaveLength(want === null ? 1 : 0);
  });

  // Without a converter the value must already be a member exactly, so GREEN is not matched to
  // green.
  it('asked for without enumConvert, gives a member unchanged and fails any other value', () => {
    expect(jsonConvert.convert('green', Color)).toBe('green');
    expect(jsonConvert.convert('GREEN', Color)).toBeNull();
    expect(capturedDebugLines()[0]).toContain('Color unimplemented');
  });
});

describe('hostile input', () => {
  // About 2,400 levels in under 5 KB: enough to overflow an unbounded walk of the value.
  const DEEP = 2400;
  const deepList = JSON.parse(`${'['.repeat(DEEP)}${']'.repeat(DEEP)}`) as unknown[];
  const deepMap = JSON.parse(`${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}`) as Record<string, unknown>;
  const longDigits = '1'.repeat(64_000);

  it('cuts the text form of deeper nesting with the marker', () => {
    const text = textForm(deepList);
    // The bound counts the levels shown in full, and one more bracket pair holds just the marker.
    // With a bound of 2 the text would be three opening brackets, the marker and three closing
    // ones.
    expect(text).toBe(`${'['.repeat(TEXT_FORM_MAX_DEPTH)}[${TEXT_FORM_CUT}]${']'.repeat(TEXT_FORM_MAX_DEPTH)}`);
    expect(textForm(deepMap)).toContain(`a: {${TEXT_FORM_CUT}}`);
    // Nesting up to the bound is shown in full.
    const shallow = JSON.parse(`${'['.repeat(TEXT_FORM_MAX_DEPTH)}1${']'.repeat(TEXT_FORM_MAX_DEPTH)}`);
    expect(textForm(shallow)).not.toContain(TEXT_FORM_CUT);
  });

  it.each([
    ['a deep list', deepList],
    ['a deep map', deepMap],
  ])('converts %s as each type without raising', (_label, value) => {
    // As a text the deep value succeeds, cut at the bound; the number and date types below answer
    // null instead.
    expect(jsonConvert.convert<string>(value, 'String')).toContain(TEXT_FORM_CUT);
    expect(jsonConvert.convert(value, 'int')).toBeNull();
    expect(jsonConvert.convert(value, 'double')).toBeNull();
    expect(jsonConvert.convert(value, 'DateTime')).toBeNull();
    // A text field inside a record is held to the same bound when its value is nested.
    expect(JsonConvert.fromJsonAsT<KvUserCustomerExt>({ city: value }, 'KvUserCustomerExt')?.city).toContain(
      TEXT_FORM_CUT,
    );
  });

  it('raises only its own failure for a deep element on the list path', () => {
    let error: unknown;
    // Caught by hand because several things are checked on one error. If nothing is raised, error
    // stays undefined and the first check fails.
    try {
      JsonConvert.fromJsonAsT([{ identityId: 1 }, deepList], 'List<KvUserEntity>');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    // A stack overflow is a RangeError, which is an Error as well, so the check above alone would
    // let it pass.
    expect(error).not.toBeInstanceOf(RangeError);
    expect((error as Error).message).toContain(TEXT_FORM_CUT);
  });

  // The last two columns are the int and the double due. The decimal is 1.111…, which is 1 + 1/9,
  // and its int part is 1.
  it.each([
    ['digits', longDigits, null, null],
    ['digits then a letter', `${longDigits}x`, null, null],
    ['a decimal', `1.${longDigits}`, 1, 1 + 1 / 9],
  ])('reads a 64,000-character text of %s', (_label, text, int, double) => {
    expect(jsonConvert.convert(text, 'int')).toBe(int);
    const d = jsonConvert.convert<number>(text, 'double');
    // 64,000 digits overflow a double, so either no value or Infinity is accepted here; the int
    // column demands null.
    if (double === null) expect(d === null || d === Number.POSITIVE_INFINITY).toBe(true);
    else expect(d).toBeCloseTo(double);
    expect(jsonConvert.convert(text, 'DateTime')).toBeNull();
  });
});
