// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import type { ImConversation, ImMessage } from '../../../platform/im/im_sdk';
import { installPlatform } from '../../../platform/platform';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { ImageSizeType } from '../../models/im/image_size_type';
import { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import { ImManager } from './im_manager';
import { ImMsgUtils } from './im_msg_utils';
import { fakeImSdk, signIn } from './testing/im_test_kit';

/**
 * A received text message that went through: SDK status 2, not the user's own, no local or cloud
 * data. Sender 20001 lies just above the platform range 10000 to 19999, so a row counts as a
 * platform sender only through what it overrides. The spread comes last so that the overrides win.
 */
const msg = (over: Partial<ImMessage>): ImMessage => ({
  msgID: 'm',
  elemType: 1,
  sender: '20001',
  isSelf: false,
  status: 2,
  timestamp: 0,
  ...over,
});

// The push text tests sign a user in; signing out after each test keeps that user from reaching
// the next one.
afterEach(() => signIn(null));

describe('ImMsgUtils', () => {
  // Missing, empty and unreadable local data, and an object without "statusCode", all end up as
  // code 0, which maps to success. Only a recorded code such as -1 or 120002 changes the answer.
  it.each([
    [undefined, KvMsgSendCodeEnum.success],
    ['', KvMsgSendCodeEnum.success],
    ['not json', KvMsgSendCodeEnum.success],
    ['{"price":3}', KvMsgSendCodeEnum.success],
    ['{"statusCode":-1}', KvMsgSendCodeEnum.sending],
    ['{"statusCode":120002}', KvMsgSendCodeEnum.balanceNotEnough],
  ])('local data %j reads as %s', (localCustomData, member) => {
    expect(ImMsgUtils.getMsgStatus(msg({ localCustomData }))).toBe(member);
  });

  // The same local mark -1 is read together with the SDK's status: with 1 the send is still on its
  // way, with 3 the SDK holds it as failed, so the mark gives way to sendError.
  it.each([
    [1, KvMsgSendCodeEnum.sending],
    [3, KvMsgSendCodeEnum.sendError],
  ])('marked sending with the SDK status %i reads as %s', (status, member) => {
    expect(ImMsgUtils.getMsgStatus(msg({ localCustomData: '{"statusCode":-1}', status }))).toBe(member);
  });

  it('marks a placeholder in memory, keeping the other local keys', () => {
    // The local JSON is parsed, only "statusCode" is replaced with the member's first code (-1 for
    // sending), and the whole object is written back. The price of 5 therefore survives next to
    // it.
    const m = ImMsgUtils.changeMsgDataStatus(msg({ localCustomData: '{"price":5}' }), KvMsgSendCodeEnum.sending);
    expect(JSON.parse(m.localCustomData ?? '')).toEqual({ price: 5, statusCode: -1 });
  });

  // Both ends of the range count, and 99999 passes by its own comparison, not by the range. An id
  // must have exactly five digits, so "010000" fails although its number is 10000. The mark lets
  // an ordinary sender such as 20001 through only when it is true.
  it.each([
    [{ sender: '99999' }, true],
    [{ sender: '10000' }, true],
    [{ sender: '19999' }, true],
    [{ sender: '20000' }, false],
    [{ sender: '9999' }, false],
    [{ sender: '010000' }, false],
    [{ sender: '20001', platformMark: true }, true],
    [{ sender: '20001', platformMark: false }, false],
  ])('platform sender of %j: %s', (over, expected) => {
    expect(ImMsgUtils.isPlatformSender(msg(over))).toBe(expected);
  });
});

describe('ImManager.getPushDesc', () => {
  // Kept as text because a custom element carries its payload as a JSON string; the gift's name
  // has to be read out of the nested content.
  const gift = '{"type":"gift","content":{"giftName":"小柚子","id":1}}';
  // A null name leaves the sentence without its subject instead of printing "null". A gift whose
  // content is a string, data that is not JSON and the element type 9 all give an empty text,
  // while a notice passes its plain string content through.
  it.each([
    ['阿青', msg({ elemType: 1, textElem: { text: '在吗' } }), '在吗'],
    ['阿青', msg({ elemType: 1 }), ''],
    ['阿青', msg({ elemType: 2, customElem: { data: gift } }), '阿青送了你一个小柚子，快去看看吧~'],
    [null, msg({ elemType: 2, customElem: { data: gift } }), '送了你一个小柚子，快去看看吧~'],
    ['阿青', msg({ elemType: 2, customElem: { data: '{"type":"notice","content":"纯文本"}' } }), '纯文本'],
    ['阿青', msg({ elemType: 2, customElem: { data: '{"type":"gift","content":"oops"}' } }), ''],
    ['阿青', msg({ elemType: 2, customElem: { data: 'not json' } }), ''],
    ['阿青', msg({ elemType: 3 }), '阿青发送了一张图片，请及时查看'],
    ['阿青', msg({ elemType: 4 }), '阿青发送了一条语音，请及时查看'],
    ['阿青', msg({ elemType: 5 }), '阿青发送了一段视频，请及时查看'],
    ['阿青', msg({ elemType: 9 }), ''],
  ])('sender %s: %j → %s', (userName, m, text) => {
    installPlatform({ loadImSdk: async () => fakeImSdk() });
    ImManager.resetForTests();
    // The name in the expected texts comes from this signed-in user, since the message itself
    // carries only a sender id.
    signIn({ identityId: 20001, userName });
    expect(ImManager.instance.getPushDesc(m)).toBe(text);
  });
});

describe('special accounts', () => {
  // The c2c_ prefix is stripped before the numeric test, but the service account is compared as it
  // stands, so its prefixed form is not a system id. "12345" lies inside the range and is still
  // refused, because it equals the stored fans account.
  it.each([
    ['10000', true],
    ['c2c_10000', true],
    ['19999', true],
    ['c2c_19999', true],
    ['20000', false],
    ['9999', false],
    ['abc', false],
    ['12345', false],
    ['@customer_service_account', true],
    ['c2c_@customer_service_account', false],
  ])('isSystem(%s) is %s, with "12345" the fans account', async (id, expected) => {
    await KvStorage.init();
    // isSystem reads the fans account from the settings on each call, so the id has to be stored
    // before the check.
    await KvStorage.setEasyString('im_add_fans', '12345');
    expect(ImMsgUtils.isSystem(id)).toBe(expected);
  });

  it('names the single accounts and conversations', async () => {
    await KvStorage.init();
    // Has to run before the id is stored: isAddFans compares with the setting directly, so an
    // empty id matches only while the setting is empty.
    expect(ImMsgUtils.isAddFans('')).toBe(true);
    await KvStorage.setEasyString('im_add_fans', '12345');
    // The checks differ in the form of id they take. isAddFans and isKvMessageAccount want the
    // bare account, isService wants the c2c_ conversation id, and isOnlySystemConversation and
    // isAccostConversation strip the prefix first.
    expect([ImMsgUtils.isAddFans('12345'), ImMsgUtils.isAddFans('c2c_12345')]).toEqual([true, false]);
    expect([
      ImMsgUtils.isService('c2c_@customer_service_account'),
      ImMsgUtils.isService('@customer_service_account'),
    ]).toEqual([true, false]);
    expect([ImMsgUtils.isOnlySystemConversation('c2c_10000'), ImMsgUtils.isOnlySystemConversation('10001')]).toEqual([
      true,
      false,
    ]);
    // The minus sign is part of the greeting group's id; without it, 10000 is the system notice
    // account.
    expect([ImMsgUtils.isAccostConversation('c2c_-10000'), ImMsgUtils.isAccostConversation('10000')]).toEqual([
      true,
      false,
    ]);
    expect([ImMsgUtils.isKvMessageAccount('99999'), ImMsgUtils.isKvMessageAccount('c2c_99999')]).toEqual([true, false]);
  });

  const conv = (over: Partial<ImConversation>): ImConversation => ({
    conversationID: 'c2c_1',
    type: 1,
    unreadCount: 0,
    ...over,
  });
  // Serialises the payload because isAssist runs JSON.parse on the custom element's data.
  const custom = (data: unknown) => msg({ elemType: 2, customElem: { data: JSON.stringify(data) } });

  // The draft field holds a JSON object in which the typed text and the block mark sit side by
  // side, so a draft with text alone is not a block, and neither is one that cannot be parsed.
  it.each([
    [undefined, false],
    ['', false],
    ['{"isBlack":true,"text":"草稿"}', true],
    ['{"text":"草稿"}', false],
    ['not json', false],
  ])('black mark of draft %j: %s', (draftText, expected) => {
    expect(ImMsgUtils.conversationInMyBlack(conv({ draftText }))).toBe(expected);
  });

  // Device notes are decided by their type alone, before the content is read, while a call depends
  // on its status: "start" is auxiliary, "end" is not. For broken data JSON.parse throws and the
  // catch answers false, so such a conversation is not taken for an auxiliary one.
  it.each([
    ['no last message', null, true],
    ['a text', msg({ elemType: 1, textElem: { text: 'hi' } }), false],
    ['an offline notice', custom({ type: 'offline', content: { reason: 'x' } }), true],
    ['a typing notice', custom({ type: 'focus', content: {} }), true],
    ['a started call', custom({ type: 'call', content: { call: { status: 'start' } } }), true],
    ['an ended call', custom({ type: 'call', content: { call: { status: 'end' } } }), false],
    ['a device note', custom({ type: 'device_low_battery', content: {} }), true],
    ['a gift', custom({ type: 'gift', content: { id: 1 } }), false],
    ['broken data', msg({ elemType: 2, customElem: { data: '{' } }), false],
  ])('isAssist of %s: %s', (_n, lastMessage, expected) => {
    expect(ImMsgUtils.isAssist(conv({ lastMessage }))).toBe(expected);
  });

  // A closeness of 0 is refused before the levels are read, so even a first level of 0 does not
  // make the user hot. The limit is inclusive: 5.0 reaches 5, 4.9 does not. "abc" parses to NaN
  // and is refused too.
  it.each([
    ['0.0', [5], false],
    ['0.0', [0], false],
    ['4.9', [5], false],
    ['5.0', [5], true],
    ['abc', [], false],
    ['1.0', [], true],
  ])('hot user with closeness %s and first level %j: %s', async (qmd, levels, expected) => {
    const session = Get.put(new KvKaVraController());
    session.closenessLevels = levels.map((closenessRequired) => KvClosenessLevelEntity.fromJson({ closenessRequired }));
    // With no levels the lookup is stubbed to answer an empty list. The requirement then falls
    // back to 0, which is why 1.0 passes.
    if (levels.length === 0) vi.spyOn(session, 'updateClosenessLevelConfig').mockResolvedValue([]);
    expect(await ImMsgUtils.isHotUser({ userID: '1', friendRemark: '', friendCustomInfo: { QMD: qmd } })).toBe(
      expected,
    );
  });
});

describe('media', () => {
  // Width is bounded first, then height, with the ratio taken from the input. 408 x 204 has ratio
  // 2, so the width becomes 204 and the height 204 / 2 = 102. 100 x 400 has ratio 0.25, so the
  // height becomes 204 and the width 51. Exactly 204 is left alone.
  it.each([
    [408, 204, 204, 102],
    [100, 400, 51, 204],
    [100, 100, 100, 100],
    [204, 204, 204, 204],
    [1000, 250, 204, 51],
  ])('getFormatSize(%d, %d) is %d x %d', (w, h, width, height) => {
    expect(ImMsgUtils.getFormatSize(w, h)).toEqual({ width, height });
  });

  it('reads the thumbnail size from the cloud data, with the defaults', () => {
    expect(ImMsgUtils.getSourceThumbSize()).toEqual({ width: 115, height: 204 });
    expect(ImMsgUtils.getSourceThumbSize(msg({}))).toEqual({ width: 115, height: 204 });
    expect(ImMsgUtils.getSourceThumbSize(msg({ cloudCustomData: '{"customWidth":408,"customHeight":204}' }))).toEqual({
      width: 204,
      height: 102,
    });
    // Each side falls back on its own: the missing height becomes the default 204, while the given
    // width of 100 stays.
    expect(ImMsgUtils.getSourceThumbSize(msg({ cloudCustomData: '{"customWidth":100}' }))).toEqual({
      width: 100,
      height: 204,
    });
  });

  // Valid JSON is not enough: an array has no such key, and the number 7 is dropped because only a
  // string is accepted as an id.
  it.each([
    [undefined, null],
    ['', null],
    ['[1]', null],
    ['{"oldMsgId":7}', null],
    ['{"oldMsgId":"m7"}', 'm7'],
  ])('parseOldMsgId(%j) is %j', (text, id) => {
    expect(ImMsgUtils.parseOldMsgId(text)).toBe(id);
  });

  // The sources are tried in order: the picked file for an own unsent message, then the downloaded
  // copy, then the online address.
  it('shows an own sending image from its file, a received one from the download or the online address', async () => {
    const online = vi.spyOn(ImManager.instance, 'getMessageUrl').mockResolvedValue('https://im/online.png');
    // The local code -1 makes this message unsent even though its SDK status is 2, so the path is
    // used and no address is asked for.
    const sending = msg({
      isSelf: true,
      localCustomData: '{"statusCode":-1}',
      imageElem: { path: '/pick.png', imageList: [] },
    });
    expect(await ImMsgUtils.getImageSource(sending, ImageSizeType.kThumb)).toBe('/pick.png');
    const got = msg({
      imageElem: { imageList: [{ type: 1, url: 'u', width: 1, height: 1, localUrl: '/cache/t.png' }] },
    });
    expect(await ImMsgUtils.getImageSource(got, ImageSizeType.kThumb)).toBe('/cache/t.png');
    // The list holds only the entry of type 1, the thumbnail, so the big size (type 0) finds no
    // local copy and goes online.
    expect(await ImMsgUtils.getImageSource(got, ImageSizeType.kBig)).toBe('https://im/online.png');
    expect(online).toHaveBeenCalledWith('m', 3, { imageType: 0 });
    expect(await ImMsgUtils.getImageSource(msg({}), ImageSizeType.kBig)).toBe('');
    // When no online address is found either, the answer is an empty string, not null.
    online.mockResolvedValue(null);
    expect(await ImMsgUtils.getVideoSource(msg({ videoElem: { duration: 1 } }), true)).toBe('');
    const video = msg({
      isSelf: true,
      localCustomData: '{"statusCode":-1}',
      videoElem: { snapshotPath: '/s.jpg', duration: 1 },
    });
    expect(await ImMsgUtils.getVideoSource(video, true)).toBe('/s.jpg');
  });
});
