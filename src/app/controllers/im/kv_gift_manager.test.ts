// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { Get } from '../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { MsgChargeType } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { ImManager } from '../../services/im/im_manager';
import { KvImService } from '../../services/im/kv_im_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvGiftManager } from './kv_gift_manager';

const GIFT = KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', price: 10 });
const ROOM = { alignment: 'centerRight', groupId: 'g-101', isGroup: true } as const;

let events: ImMessage[];
let toasts: string[];
let charge: MockInstance<typeof KvImService.chargeGift>;
let sendCustom: MockInstance<ImManager['sendCustom']>;
let account: number;

const statusOf = (m: ImMessage) => JSON.parse(m.localCustomData ?? '{}').statusCode;

beforeEach(() => {
  Get.reset();
  KvGiftManager.resetForTests();
  account = 100;
  const session = Get.put(new KvKaVraController());
  session._setSession('t', KvUserEntity.fromJson({ identityId: 30001, userName: 'me' }));
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () =>
    KvUserEntity.fromJson({ identityId: 30001, account }),
  );
  vi.spyOn(KvSceneService, 'checkUserFrozen').mockResolvedValue(false);
  events = [];
  vi.spyOn(KvAppHost.current, 'fireEvent').mockImplementation((e) => {
    if (e instanceof AddPreGiftMsg) events.push(e.message as ImMessage);
  });
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  let made = 0;
  vi.spyOn(ImManager.instance, 'createGiftMsg').mockImplementation(async (userID, groupID, data) => {
    made += 1;
    return {
      msgID: `local-${made}`,
      elemType: 2,
      sender: '30001',
      isSelf: true,
      status: 1,
      userID,
      groupID,
      customElem: { data },
      localCustomData: '{"statusCode":-1}',
    } as ImMessage;
  });
  sendCustom = vi.spyOn(ImManager.instance, 'sendCustom').mockResolvedValue(undefined);
  charge = vi.spyOn(KvImService, 'chargeGift').mockResolvedValue(MsgChargeType.success);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

describe('KvGiftManager.sendGift', () => {
  it('announces the gift, charges the scene, then sends it to the room group in place of the bubble', async () => {
    await KvGiftManager.instance.sendGift('101', GIFT, 1, 'SCENE', ROOM);
    expect(charge.mock.calls).toEqual([['1', '101', 1, 'SCENE']]);
    expect(events).toHaveLength(1);
    expect([events[0].groupID, statusOf(events[0])]).toEqual(['g-101', -1]);
    expect(sendCustom).toHaveBeenCalledTimes(1);
    const [data, receiver, options] = sendCustom.mock.calls[0];
    expect([receiver, options]).toEqual(['g-101', { isGroup: true }]);
    const body = JSON.parse(data);
    expect(Object.keys(body)).toEqual(['content', 'type']);
    expect(body.type).toBe('gift');
    expect(body.content).toMatchObject({ id: 1, giftName: '小柚子', num: 1, preSendMsgId: 'local-1' });
    // The pending bubble itself names no message to replace.
    expect(JSON.parse(events[0].customElem?.data ?? '{}').content.preSendMsgId).toBeNull();
  });

  it.each([
    ['one piece refused', 1, MsgChargeType.balanceNotEnough, 3, 120001],
    ['one piece failing', 1, MsgChargeType.error, 3, 120001],
    ['several pieces refused', 5, MsgChargeType.balanceNotEnough, 1, 120002],
  ])('marks the bubble failed and sends nothing: %s', async (_n, count, result, status, code) => {
    charge.mockResolvedValueOnce(result);
    await KvGiftManager.instance.sendGift('101', GIFT, count, 'SCENE', ROOM);
    expect(charge).toHaveBeenCalledTimes(1);
    expect(sendCustom).not.toHaveBeenCalled();
    expect(events.map((m) => m.msgID)).toEqual(['local-1', 'local-1']);
    expect([events[1].status, statusOf(events[1])]).toEqual([status, code]);
  });

  it('stops before any bubble or charge when the balance cannot pay', async () => {
    account = 49;
    await KvGiftManager.instance.sendGift('101', GIFT, 5, 'SCENE', ROOM);
    expect(toasts).toEqual(['澜豆余额不足!']);
    expect([events.length, charge.mock.calls.length]).toEqual([0, 0]);
  });

  it('charges once per tap: a tap within 500 ms, or while a gift is on its way, sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const tap = () => KvGiftManager.instance.sendGift('101', GIFT, 1, 'SCENE', ROOM);
    await tap();
    vi.setSystemTime(t0 + 300);
    await tap();
    expect(charge).toHaveBeenCalledTimes(1);
    let release: (r: MsgChargeType) => void = () => {};
    charge.mockImplementationOnce(() => new Promise((r) => (release = r)));
    vi.setSystemTime(t0 + 800);
    const slow = tap();
    await vi.waitFor(() => expect(charge).toHaveBeenCalledTimes(2));
    vi.setSystemTime(t0 + 1600);
    await tap();
    release(MsgChargeType.success);
    await slow;
    expect([charge.mock.calls.length, sendCustom.mock.calls.length, events.length]).toEqual([2, 2, 2]);
  });

  it('refuses a VIP gift to a non-member without a charge', async () => {
    await KvGiftManager.instance.sendGift('101', KvGiftEntity.fromJson({ id: 2, price: 1, isVip: true }), 1, 'SCENE');
    expect(toasts).toEqual(['VIP用户才能发送该消息']);
    expect(charge).not.toHaveBeenCalled();
  });
});
