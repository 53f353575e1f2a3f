/*
 * Checks amount texts, including an engine that refuses newer number format options, and ages
 * worked out from birthday texts. The engine case replaces the global Intl and loads the module
 * afresh, so it must restore the global afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { NumFormat } from './num_format';
import { UserInfoUtil } from './user_info_util';

describe('NumFormat.amount', () => {
  it.each([
    [0, '0'],
    [0.0, '0'],
    [1000, '1,000'],
    [1234.5, '1,234.5'],
    [1.5, '1.5'],
    [0.05, '0.05'],
    [12.345, '12.35'],
    [1234567.891, '1,234,567.89'],
    [-2500.5, '-2,500.5'],
    [-0.001, '0'],
  ])('of %s is %j', (value, text) => {
    expect(NumFormat.amount(value)).toBe(text);
  });

  it('formats in a web view whose number format predates signDisplay "negative" (iOS 15.0–15.3)', async () => {
    // Such engines refuse a sign display they do not know, as the earlier standard lists them.
    class Older extends Intl.NumberFormat {
      constructor(locales?: string | string[], options?: Intl.NumberFormatOptions) {
        const known = ['auto', 'never', 'always', 'exceptZero'];
        if (options?.signDisplay !== undefined && !known.includes(options.signDisplay))
          throw new RangeError(
            `Value ${options.signDisplay} out of range for Intl.NumberFormat options property signDisplay`,
          );
        super(locales, options);
      }
    }
    // The copy inherits from the real Intl, so everything but NumberFormat still works.
    vi.stubGlobal('Intl', Object.assign(Object.create(Intl), { NumberFormat: Older }));
    // num_format keeps its formatter in a module variable after first use; only a fresh import
    // builds one with the stubbed class.
    vi.resetModules();
    try {
      const fresh = (await import('./num_format')).NumFormat;
      expect([1234.5, -2500.5, -0.001].map((v) => fresh.amount(v))).toEqual(['1,234.5', '-2,500.5', '0']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('UserInfoUtil.calculateAge', () => {
  const now = new Date(2024, 5, 15, 12); // 15 June 2024, local time
  // The date counts as written, with no zone conversion: midnight of the 16th at +08:00 is still
  // the 15th in UTC, yet gives 23. Texts with a malformed tail or an impossible day such as 30
  // February fall back to 18.
  it.each([
    ['2000-06-15', '24'],
    ['2000-06-16', '23'],
    ['2000-05-31', '24'],
    ['2000-07-01', '23'],
    ['2000-06-14T23:59:59.000Z', '24'],
    ['2000-06-16T00:00:00.000+08:00', '23'],
    ['2000-6-1', '24'],
    ['2000-06-16 08:30:00', '23'],
    ['2000-06-15T10:00:00Z', '24'],
    ['2000-06-16T10:00', '23'],
    ['2000-06-15 25', '18'],
    ['2000-06-15x', '18'],
    ['2000-02-30', '18'],
    ['2000/06/15', '18'],
    ['abc', '18'],
    ['', '18'],
    [null, '18'],
  ])('of %j on 15 June 2024 is %s', (birthday, age) => {
    expect(UserInfoUtil.calculateAge(birthday, now)).toBe(age);
  });
});
