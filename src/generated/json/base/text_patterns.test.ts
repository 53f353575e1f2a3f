/*
 * Checks the numeric and date patterns and the parsers built on them, with short texts at the
 * edges of each form, then with very long ones. No case measures time, so a pattern that
 * backtracks heavily shows up only as a slow or timed-out run.
 */
import { describe, expect, it } from 'vitest';
import { FLOAT_TEXT, ISO_DATE_TIME_TEXT, parseFloatText, parseInt64Text } from './text_patterns';

const LONG = 64_000;
const digits = '1'.repeat(LONG);

describe('floating texts', () => {
  it.each([
    ['1', true],
    ['1.', true],
    ['.5', true],
    ['+1.5e-3', true],
    ['-12E+4', true],
    ['.', false],
    ['1e', false],
    ['e3', false],
    ['1.2.3', false],
    ['1,5', false],
    ['0x10', false],
  ])('%j is one: %s', (text, want) => {
    expect(FLOAT_TEXT.test(text)).toBe(want);
  });

  // The trailing letter makes the match fail after the whole run of digits, where backtracking
  // costs most. Digits alone match, and `Number` overflows to Infinity.
  it.each([
    ['digits then a letter', `${digits}x`, null],
    ['digits, a point, a letter', `${digits}.x`, null],
    ['a fraction then a letter', `1.${digits}x`, null],
    ['an exponent then a letter', `1e${digits}x`, null],
    ['only digits', digits, Number.POSITIVE_INFINITY],
  ])('reads %s of a long numeric-looking text', (_label, text, want) => {
    expect(parseFloatText(text)).toBe(want);
  });
});

describe('64-bit integer texts', () => {
  // 9223372036854775807 passes the bigint range check, then rounds to 2 ** 63 as a double. Forty
  // zeros before 42 leave two significant digits, within the bound of 20.
  it.each([
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775808', -(2 ** 63)],
    ['9223372036854775808', null],
    [`${'0'.repeat(40)}42`, 42],
    ['0x7FFFFFFFFFFFFFFF', 2 ** 63],
    ['0x8000000000000000', null],
    [`0x${'0'.repeat(40)}1F`, 31],
  ])('%s reads as %s', (text, want) => {
    expect(parseInt64Text(text)).toBe(want);
  });

  it.each([
    ['digits', digits],
    ['digits after a sign', `-${digits}`],
    ['hexadecimal digits', `0x${'f'.repeat(LONG)}`],
    ['digits then a letter', `${digits}x`],
  ])('refuses a long text of %s', (_label, text) => {
    expect(parseInt64Text(text)).toBeNull();
  });
});

describe('date texts', () => {
  it.each([
    ['2024-03-05', true],
    ['2024-03-05 10:20', true],
    ['2024-03-05T10:20:30.123+08:00', true],
    ['+002024-03-05T10:20:30Z', true],
    ['2024-3-5', false],
  ])('%s is one: %s', (text, want) => {
    expect(ISO_DATE_TIME_TEXT.test(text)).toBe(want);
  });

  // Both parts take at most six digits in a row.
  it.each([
    ['year', `${digits}-03-05`],
    ['time of day', `2024-03-05T${digits}`],
  ])('refuses a long run of digits as the %s', (_label, text) => {
    expect(ISO_DATE_TIME_TEXT.test(text)).toBe(false);
  });
});
