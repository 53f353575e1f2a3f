/*
 * Pins how the IM payload records convert JSON: which loose values are coerced, which are kept as
 * they came, and which make the reader throw. Records are built through the static `fromJson`, and
 * some are written back with `toJson` to compare shapes or a full round trip. A second suite
 * checks how wire numbers map to the shared `IcCallType` instances. The cases share no mutable
 * state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { RecordClass } from '../../../generated/json/base/json_convert_content';
import { KvGiftEntity } from '../common/kv_gift_entity';
import { CallEntity } from './call_entity';
import { CallEvaluateEntity } from './call_evaluate_entity';
import { CallSceneEntity } from './call_scene_entity';
import { GiftMsgEntity } from './gift_msg_entity';
import { IcCallType } from './ic_call_type';
import { KvEvaluteEntity } from './kv_evalute_entity';
import { KvRichMsgExtEntity } from './kv_rich_ext_entity';
import { KvRiskCallCautionCategory } from './kv_risk_call_caution_entity';
import { KvRiskDarkScreenContent } from './kv_risk_dark_screen_entity';
import { KvSceneCallEntityPicture, KvSceneCallEntityPictureCoverList } from './kv_scene_call_entity';
import { GreetCallCustomerEntity } from './kv_video_greet_call_entity';

describe('payload readers', () => {
  it('reads gift numbers sent as text and keeps untyped gift values as they came', () => {
    expect(KvGiftEntity.fromJson({ id: '12', price: '300' })).toMatchObject({ id: 12, price: 300 });
    // The same '300' stays text here because `price` is declared with `F.any()`, while `id` is
    // `F.int()` and becomes 5.
    const loose = GiftMsgEntity.fromJson({ id: '5', price: '300', isVip: 1 });
    expect(loose).toMatchObject({ id: 5, price: '300', isVip: 1 });
  });

  it.each([
    ['a list of int and int text', KvRichMsgExtEntity, { showPos: [0, '2'] }, 'showPos', [0, 2]],
    ['call rating ids', CallEntity, { ratingIdentityIds: [1, '2'] }, 'ratingIdentityIds', [1, 2]],
    ['an empty media list', KvSceneCallEntityPicture, { coverList: [] }, 'coverList', []],
  ])('reads %s', (_, cls, json, key, expected) => {
    // The table mixes record classes, so the cast gives them one common `fromJson` signature.
    expect(((cls as RecordClass).fromJson(json) as Record<string, unknown>)[key]).toEqual(expected);
  });

  // One bad element fails the whole read; it is neither dropped nor turned into null. A value of
  // the wrong container kind fails as well.
  it.each([
    ['a null element of showPos', KvRichMsgExtEntity, { showPos: [0, null] }],
    ['a text element of showPos', KvRichMsgExtEntity, { showPos: [0, 'abc'] }],
    ['a null element of ratingIdentityIds', CallEntity, { ratingIdentityIds: [1, null] }],
    ['a coverList that is no list', CallSceneEntity, { coverList: { url: 'u' } }],
    ['buttons that are no object', KvRichMsgExtEntity, { buttons: 'confirm' }],
  ])('fails on %s', (_, cls, json) => {
    expect(() => (cls as RecordClass).fromJson(json)).toThrow();
  });

  it('holds the greeter id as text', () => {
    expect(GreetCallCustomerEntity.fromJson({ identityId: 123 }).identityId).toBe('123');
  });

  it('reads closeness as double in the rating and as int in its second form', () => {
    expect(CallEvaluateEntity.fromJson({ closeness: 1.5 }).closeness).toBe(1.5);
    // The `F.int()` field cuts 1.5 down to 1; rounding would have given 2.
    expect(KvEvaluteEntity.fromJson({ closeness: 1.5 }).closeness).toBe(1);
  });

  it('writes the shared shapes identically under each name', () => {
    const notice = { category: 'c', content: 'x', type: 'TEXT' };
    expect(KvRiskDarkScreenContent.fromJson(notice).toJson()).toEqual(
      KvRiskCallCautionCategory.fromJson(notice).toJson(),
    );
    const cover = { url: 'u', type: 1, resourceType: 2 };
    expect(KvSceneCallEntityPictureCoverList.fromJson(cover).toJson()).toEqual(cover);
  });

  it('round-trips a call with its user and state', () => {
    const json = {
      customer: { identityId: 42, userName: 'host' },
      call: { id: 1, roomId: 99, type: 2, status: 'connect', isPay: true, connectTime: '2024-01-01 10:00:00' },
      ratingIdentityIds: [3],
    };
    const call = CallEntity.fromJson(json);
    // Going through JSON text leaves plain data only, so the second read can't lean on objects
    // from the first.
    const back = CallEntity.fromJson(JSON.parse(JSON.stringify(call.toJson())));
    expect(back).toEqual(call);
    // `toEqual` on an array is order-sensitive, so this pins the order of the written keys as well
    // as their presence.
    expect(Object.keys(call.toJson())).toEqual(['customer', 'call', 'ratingIdentityIds']);
    expect(back.call?.roomId).toBe(99);
  });
});

describe('IcCallType', () => {
  it.each([
    [1, IcCallType.video],
    [2, IcCallType.audio],
    [0, IcCallType.audio],
    [3, IcCallType.audio],
    [null, IcCallType.audio],
  ])('type %s gives %s', (type, member) => {
    // `toBe` compares identity: `fromType` hands out the shared members, so 0, 3 and null all give
    // the very same audio instance.
    expect(IcCallType.fromType(type)).toBe(member);
  });

  it('carries its wire values and text form', () => {
    expect(IcCallType.values.map((m) => [m.name, m.type, String(m)])).toEqual([
      ['video', 1, 'IcCallType.video'],
      ['audio', 2, 'IcCallType.audio'],
    ]);
  });
});
