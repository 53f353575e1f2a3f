/*
 * Pins how the shared JSON layer treats values of an unexpected type in three unrelated records. A
 * value is converted where its field allows it and otherwise becomes null, without losing the
 * fields beside it.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { AndroidPingEntity } from './android_ping_entity';
import type { ClosenessInfoEntity } from './closeness_info_entity';
import { TxVerifyResult } from './tx_verify_result';

describe('verification, upload and device-check records', () => {
  it('keeps the closeness when the level arrives as a nested object', () => {
    // The record is chosen by its name at run time; the type argument only types the result.
    // `closenessLevel` cannot take an object and turns null, while `closeness` keeps 3344.
    const info = jsonConvert.convert<ClosenessInfoEntity>(
      { fromIdentityId: 1, toIdentityId: 2, closeness: 3344, closenessLevel: { name: 'LV.2' } },
      'ClosenessInfoEntity',
    );
    expect(info?.toJson()).toEqual({
      fromIdentityId: 1,
      toIdentityId: 2,
      days: null,
      closeness: 3344,
      closenessLevel: null,
    });
  });

  // An absent flag reads as null rather than false, so callers can tell a missing answer from a
  // failed verification.
  it.each<[string, unknown, boolean | null]>([
    ['true', true, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['absent', undefined, null],
  ])('reads isSuccess %s', (_, isSuccess, expected) => {
    expect(TxVerifyResult.fromJson({ isSuccess, wbFaceError: { code: 'x' } }).isSuccess).toBe(expected);
  });

  it('reads a structured face error as its text form', () => {
    // The text form has no quotes around keys or values, so it is not JSON and cannot be parsed
    // back with `JSON.parse`.
    expect(TxVerifyResult.fromJson({ wbFaceError: { code: '41', desc: 'face' } }).wbFaceError).toBe(
      '{code: 41, desc: face}',
    );
  });

  it('reads a ping time from a text and keeps the others null', () => {
    expect(AndroidPingEntity.fromJson({ success: true, pingTime: '12.5' }).toJson()).toEqual({
      success: true,
      output: null,
      error: null,
      pingTime: 12.5,
    });
  });
});
