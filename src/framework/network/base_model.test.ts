/*
 * Feeds BaseModel.fromJson values nested thousands deep and digit texts of 64,000 characters. Each
 * case must end in a cut text, a null or a deliberate error, and not in a stack overflow. The
 * tables separate types that turn bad input into null from those that throw.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_FORM_CUT } from '../../generated/json/base/json_convert_content';
import { BaseModel, FormatException } from './base_model';

describe('the envelope under hostile input', () => {
  const DEEP = 2400;
  const deep = JSON.parse(`${'['.repeat(DEEP)}${']'.repeat(DEEP)}`) as unknown;
  // The cases append "x", ".x" or "e", so the text stops being a number only at its very end,
  // after a pattern has gone through all the digits.
  const longDigits = '1'.repeat(64_000);

  it.each([
    ['a deep text', { code: 0, data: deep }, 'String', (d: unknown) => expect(d).toContain(TEXT_FORM_CUT)],
    ['a deep int', { code: 0, data: deep }, 'int', (d: unknown) => expect(d).toBeNull()],
    ['a deep number', { code: 0, data: deep }, 'num', (d: unknown) => expect(d).toBeNull()],
    ['deep ints', { code: 0, data: [deep] }, 'List<int>', (d: unknown) => expect(d).toEqual([null])],
    ['a long int', { code: 0, data: `${longDigits}x` }, 'int', (d: unknown) => expect(d).toBeNull()],
    ['a long number', { code: 0, data: `${longDigits}.x` }, 'num', (d: unknown) => expect(d).toBeNull()],
  ])('decodes %s', (_label, json, type, check) => {
    check(BaseModel.fromJson(json, type).data);
  });

  // code and msg are checked before data is converted, hence TypeError; double throws where int
  // and num give null.
  it.each([
    ['a deep code', { code: deep }, 'dynamic', TypeError],
    ['a deep msg', { code: 0, msg: deep }, 'dynamic', TypeError],
    ['a deep double', { code: 0, data: deep }, 'double', FormatException],
    ['a long double', { code: 0, data: `${longDigits}e` }, 'double', FormatException],
  ])('rejects %s with its own error', (_label, json, type, kind) => {
    expect(() => BaseModel.fromJson(json, type)).toThrow(kind);
  });

  it('rejects a deep list element of records with the mapping failure, not a stack overflow', () => {
    let error: unknown;
    try {
      BaseModel.fromJson({ code: 0, data: [deep] }, 'List<KvUserEntity>');
    } catch (e) {
      error = e;
    }
    // Also fails when nothing was thrown, since error is then undefined.
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RangeError);
  });
});
