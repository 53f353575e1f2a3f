import { afterEach, describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { installPlatform } from '../../../platform/platform';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { ImManager } from './im_manager';
import { ImMsgUtils } from './im_msg_utils';
import { fakeImSdk, signIn } from './testing/im_test_kit';

const msg = (over: Partial<ImMessage>): ImMessage => ({
  msgID: 'm',
  elemType: 1,
  sender: '20001',
  isSelf: false,
  status: 2,
  timestamp: 0,
  ...over,
});

afterEach(() => signIn(null));

describe('ImMsgUtils', () => {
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

  it('marks a placeholder in memory, keeping the other local keys', () => {
    const m = ImMsgUtils.changeMsgDataStatus(msg({ localCustomData: '{"price":5}' }), KvMsgSendCodeEnum.sending);
    expect(JSON.parse(m.localCustomData ?? '')).toEqual({ price: 5, statusCode: -1 });
  });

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
  const gift = '{"type":"gift","content":{"giftName":"小柚子","id":1}}';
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
    signIn({ identityId: 20001, userName });
    expect(ImManager.instance.getPushDesc(m)).toBe(text);
  });
});
