/*
 * Checks the envelope of custom messages, whose `type` decides how `getContent` reads its
 * `content`. A known type turns the content into a record, an unknown one hands it back raw, and
 * missing content gives null. Failures are covered too: a known type with content that is no
 * object throws, and so does a broken payload. The remaining groups cover the envelope's written
 * text, the type names of scene groups, and the plain event-bus events.
 */
import { describe, expect, it } from 'vitest';
import { KvGiftEntity } from '../common/kv_gift_entity';
import { AddPreGiftMsg } from '../eventBus/add_pre_gift_msg';
import { DeleteAccostEvent } from '../eventBus/delete_accost_event';
import { DeleteMsgEvent } from '../eventBus/delete_msg_event';
import { LocalMsgEntity } from '../local_msg_entity';
import { CallEntity } from './call_entity';
import { CustomMsgEntity, CustomMsgType } from './custom_msg_entity';
import { DeviceFaultResultEntity } from './device_fault_result_entity';
import { FocusEntity } from './fucus_entity';
import { KvOfflineEntity } from './kv_offline_entity';
import { KvRichMsgEntity } from './kv_rich_msg_entity';
import { KvRiskCallCautionEntity } from './kv_risk_call_caution_entity';
import { KvRiskDarkScreenEntity } from './kv_risk_dark_screen_entity';
import { KvRiskContent } from './kv_risk_entity';
import { KvSceneApplyEntity } from './kv_scene_apply_entity';
import { KvSceneCallEntity } from './kv_scene_call_entity';
import { KvVideoGreetCallEntity } from './kv_video_greet_call_entity';
import { KvWechatMsgEntity } from './kv_wechat_msg_entity';

/**
 * Builds the envelope through `fromJson`, so the cases start from the same JSON shape a received
 * message has.
 */
const envelope = (json: Record<string, unknown>) => CustomMsgEntity.fromJson(json);

describe('CustomMsgEntity.getContent', () => {
  // Each row holds the type, the content sent, the record class and the fields to compare. An
  // empty expected object leaves the class as the only check. Several rows also pin conversions:
  // the id '7' becomes 7, and `isFault` sent as 1 becomes true.
  it.each([
    ['gift', { id: '7', giftName: 'rose', num: 3 }, KvGiftEntity, { id: 7, giftName: 'rose', num: 3 }],
    ['call', { call: { roomId: 12, status: 'start', type: 1 } }, CallEntity, {}],
    ['focus', { hasFocus: true }, FocusEntity, { hasFocus: true }],
    ['offline', { reason: 'elsewhere' }, KvOfflineEntity, { reason: 'elsewhere' }],
    ['deal_device_fault', { deviceUid: 'd1', isFault: 1 }, DeviceFaultResultEntity, { deviceUid: 'd1', isFault: true }],
    ['rich_msg', { category: 'tip', w: 2, ext: { roomId: '5' } }, KvRichMsgEntity, { category: 'tip', w: 2 }],
    ['localMsg', { type: 't', content: [1] }, LocalMsgEntity, { type: 't', content: [1] }],
    ['c2c_fail', { msgId: 'm1', errorCode: 120002 }, KvRiskContent, { msgId: 'm1', errorCode: 120002 }],
    ['call_dark_screen', { content: { category: 'c' } }, KvRiskDarkScreenEntity, {}],
    ['call_caution', { content: { content: 'careful' } }, KvRiskCallCautionEntity, {}],
    ['video_greet_call', { customer: { identityId: 123 } }, KvVideoGreetCallEntity, {}],
    ['scene_apply', { status: 'start', customer: { identityId: 9 } }, KvSceneApplyEntity, { status: 'start' }],
    ['scene_call', { status: 'invite', playTime: 30 }, KvSceneCallEntity, { status: 'invite', playTime: 30 }],
    ['scene_invite', { status: 'invite', playTime: 30 }, KvSceneCallEntity, { status: 'invite', playTime: 30 }],
    ['wechat_msg', { wechatNo: 'wx', identityId: '4' }, KvWechatMsgEntity, { wechatNo: 'wx', identityId: 4 }],
  ])('decodes "%s" into its record', (type, content, cls, expected) => {
    const result = envelope({ type, content }).getContent();
    expect(result).toBeInstanceOf(cls);
    expect(result).toMatchObject(expected);
  });

  it('reads nested records of the payloads', () => {
    const call = envelope({
      type: 'call',
      content: { call: { roomId: 12 }, customer: { userName: 'a' } },
    }).getContent();
    expect((call as CallEntity).call?.roomId).toBe(12);
    expect((call as CallEntity).customer?.userName).toBe('a');
    const rich = envelope({ type: 'rich_msg', content: { ext: { roomId: '5' } } }).getContent() as KvRichMsgEntity;
    // Ids convert differently from record to record: this room id goes from '5' to 5, while the
    // greeting call's customer id below goes from 123 to '123'.
    expect(rich.ext?.roomId).toBe(5);
    const greet = envelope({ type: 'video_greet_call', content: { customer: { identityId: 123 } } }).getContent();
    expect((greet as KvVideoGreetCallEntity).customer?.identityId).toBe('123');
  });

  it('gives equal records for "scene_call" and "scene_invite"', () => {
    const content = { deviceUid: 'd', identityId: 1, picture: { price: 500, coverList: [{ url: 'u', type: 1 }] } };
    const a = envelope({ type: 'scene_call', content }).getContent();
    const b = envelope({ type: 'scene_invite', content }).getContent();
    // Both types must lead to the same record class with the same values, so code after decoding
    // cannot tell the two from the record; it has to look at the envelope's `type`.
    expect(a).toEqual(b);
  });

  it('gives an empty gift object a record with id 0 and the rest null', () => {
    const gift = envelope({ type: 'gift', content: {} }).getContent() as KvGiftEntity;
    // Spreading a new record's JSON first gives every key its default, and the later `id: 0` then
    // overrides that one key. The comparison therefore covers all keys of the gift, not only the
    // id.
    expect(gift.toJson()).toEqual({ ...new KvGiftEntity().toJson(), id: 0 });
    expect(gift.giftName).toBeNull();
  });

  it.each([
    ['no content', { type: 'gift' }, null],
    ['null content', { type: 'gift', content: null }, null],
    ['null content of an unknown kind', { type: 'fans_msg', content: null }, null],
  ])('gives null for %s', (_, json, expected) => {
    expect(envelope(json).getContent()).toBe(expected);
  });

  // The rows show what counts as unknown: matching is by exact case, so 'Gift' is not 'gift', and
  // `localTips` stays raw although its content is an object.
  it.each([
    ['an unknown kind', { type: 'customer_ban', content: 'banned' }],
    ['a kind differing in case', { type: 'Gift', content: { id: 1 } }],
    ['no type', { content: { id: 1 } }],
    ['localTips', { type: 'localTips', content: { tipsType: 'changePrice', price: 5 } }],
    ['a list content of an unknown kind', { type: 'fans_msg', content: [1, 2] }],
  ])('gives the raw content for %s', (_, json) => {
    const content = (json as { content: unknown }).content;
    // `toBe` compares by reference, so the caller gets the same object or list that the envelope
    // holds, not a copy. Changing the result would change the envelope's content too.
    expect(envelope(json).getContent()).toBe(content);
  });

  // For a known type the content must be an object. Even a list whose one element would be a valid
  // payload is refused, whereas an unknown type lets a list through raw.
  it.each([
    ['a text', 'typing'],
    ['a number', 3],
    ['a list', [{ hasFocus: true }]],
    ['a boolean', true],
  ])('fails with a type error when a known kind carries %s', (_, content) => {
    expect(() => envelope({ type: 'focus', content }).getContent()).toThrow(TypeError);
  });

  it('lets a failure of the payload itself reach the caller, but drops a failed nested record', () => {
    // Here the payload itself is broken, since a list field holds a text, so nothing usable is
    // left and the error must reach the caller.
    expect(() => envelope({ type: 'call', content: { ratingIdentityIds: 'x' } }).getContent()).toThrow();
    const msg = envelope({ type: 'rich_msg', content: { title: 't', ext: { showPos: [0, null] } } });
    // Here only the nested `ext` is broken, by a null inside `showPos`. It becomes null while
    // `title` survives, so a reader of `ext` must expect null even when the sender filled it.
    expect(msg.getContent()).toMatchObject({ title: 't', ext: null });
  });

  it('does not change the envelope', () => {
    const content = { id: 1 };
    const msg = envelope({ type: 'gift', content });
    msg.getContent();
    // Decoding must not store its result in the envelope; `content` stays the raw object, so a
    // later `getContent` or `toJson` starts from the same data.
    expect(msg.content).toBe(content);
    expect(msg.type).toBe('gift');
  });
});

describe('CustomMsgEntity JSON text', () => {
  it.each([
    ['a payload', 'gift', { id: 1, num: 2 }, '{"content":{"id":1,"num":2},"type":"gift"}'],
    ['a null content', 'focus', null, '{"content":null,"type":"focus"}'],
    ['a text content', 'customer_ban', 'x', '{"content":"x","type":"customer_ban"}'],
  ])('writes content before type with %s', (_, type, content, text) => {
    const msg = new CustomMsgEntity();
    msg.type = type;
    msg.content = content;
    // Comparing the text instead of the object fixes the key order, `content` before `type`, and
    // shows that a null content is written as null and not left out.
    expect(JSON.stringify(msg.toJson())).toBe(text);
  });

  it('writes a payload record as the envelope content and reads it back', () => {
    const gift = KvGiftEntity.fromJson({ id: 3, giftName: 'rose', price: 100, num: 1, timeTemp: 1700000000000 });
    const msg = new CustomMsgEntity();
    msg.type = 'gift';
    // The content is set to the gift's JSON form, not the record, which matches what `fromJson`
    // leaves in an envelope that was received.
    msg.content = gift.toJson();
    const back = CustomMsgEntity.fromJson(JSON.parse(JSON.stringify(msg.toJson())));
    expect(back.getContent()).toEqual(gift);
    // The prefix shows that an unset field such as `giftUrl` is written as null in its place among
    // the keys.
    expect(JSON.stringify(msg.toJson()).startsWith('{"content":{"id":3,"giftName":"rose","giftUrl":null')).toBe(true);
  });
});

describe('CustomMsgType.isSceneGroupCustomType', () => {
  // Matching is exact here as well: 'muteMic' passes while 'MuteMic' does not, and null or an
  // empty text gives false instead of an error.
  it.each([
    ['driverSuccess', true],
    ['muteAudio', true],
    ['muteMic', true],
    ['gift', false],
    ['', false],
    ['MuteMic', false],
    ['DRIVERSUCCESS', false],
    [null, false],
  ])('%s → %s', (type, expected) => {
    expect(CustomMsgType.isSceneGroupCustomType(type)).toBe(expected);
  });
});

describe('event-bus events', () => {
  it('carries its fields', () => {
    const deleted = new DeleteMsgEvent('m1');
    // Only the message id is passed in, so `kind` 1 is the value an event gets when its creator
    // names none.
    expect(deleted).toMatchObject({ msgId: 'm1', kind: 1 });
    // This event carries no fields, so its class is all that a listener can go by.
    expect(Object.keys(new DeleteAccostEvent())).toEqual([]);
    const message = { msgID: 'local-1' };
    // The event holds the same message object it was given, so a change made through either
    // reference is seen by both.
    expect(new AddPreGiftMsg(message).message).toBe(message);
  });
});
