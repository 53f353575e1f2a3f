// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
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
import { KvRechargeAlignDialog } from '../../views/profile/recharge/kv_recharge_align_dialog';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvCustomImController } from './kv_custom_im_controller';
import { KvGiftManager } from './kv_gift_manager';

/**
 * The prices carry the balance cases below: pieces at 10 against one at 50, so that ten cheap
 * pieces or two dear ones take a balance of 100.
 */
const GIFT = KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', price: 10 });
/**
 * The group id differs from the receiver '101', so a test can tell the room a message goes to from
 * the user the charge names.
 */
const ROOM = { alignment: 'centerRight', groupId: 'g-101', isGroup: true } as const;
const ROSE = KvGiftEntity.fromJson({ id: 2, giftName: '玫瑰', price: 10 });
const CROWN = KvGiftEntity.fromJson({ id: 3, giftName: '皇冠', price: 50 });

/**
 * `at` counts from the start of the `tapAt` call, not from the tap before it. Without `to` the
 * gift goes to '101'.
 */
type Tap = [at: number, gift: KvGiftEntity, count: number, to?: string];

/**
 * Messages of the fired AddPreGiftMsg events in order. One bubble appears once per firing, so a
 * repeated msgID means the bubble was updated, not that a second one was made.
 */
let events: ImMessage[];
let toasts: string[];
let charge: MockInstance<typeof KvImService.chargeGift>;
let sendCustom: MockInstance<ImManager['sendCustom']>;
/**
 * The balance that a refresh of the user record reports. It is read at the time of the call, so a
 * test may set it after the setup, and a charge does not lower it.
 */
let account: number;
/** The membership of the user record that a refresh reads. */
let vips: Record<string, unknown> | null;

/**
 * Reads the code from the message's local data. A new bubble carries -1 here, and the failed ones
 * below carry 120001 or 120002.
 */
const statusOf = (m: ImMessage) => JSON.parse(m.localCustomData ?? '{}').statusCode;

beforeEach(() => {
  // The registered services and the sender are dropped before the new session is put in, so no
  // combo or account of an earlier test is met again.
  Get.reset();
  KvGiftManager.resetForTests();
  account = 100;
  vips = null;
  const session = Get.put(new KvKaVraController());
  session._setSession('t', KvUserEntity.fromJson({ identityId: 30001, userName: 'me' }));
  // Each refresh builds the user anew from `account` and `vips` and also signs 30001 in again. A
  // test that switches accounts has to replace this mock, or the next refresh would switch back.
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () => {
    const user = KvUserEntity.fromJson({ identityId: 30001, account, vips });
    session._setSession('t', user);
    return user;
  });
  vi.spyOn(KvSceneService, 'checkUserFrozen').mockResolvedValue(false);
  events = [];
  // Other events are swallowed. The message is kept by reference, so a later change to the same
  // object would show in an entry already recorded.
  vi.spyOn(KvAppHost.current, 'fireEvent').mockImplementation((e) => {
    if (e instanceof AddPreGiftMsg) events.push(e.message as ImMessage);
  });
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  // Numbers the bubbles within one test: the first gift made is local-1, the next local-2. The
  // tests use these ids to tell which bubble was updated or resent.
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
  // A send that goes out reports its message, as the messaging service's answer does.
  sendCustom = vi.spyOn(ImManager.instance, 'sendCustom').mockImplementation(async (data, receiver, options) => {
    // Only a group send has a group id. For a one-to-one gift the receiver is the user and this
    // stays null.
    const groupID = options?.isGroup ? receiver : null;
    const sent = {
      msgID: 'sent',
      elemType: 2,
      isSelf: true,
      status: 2,
      userID: receiver,
      groupID,
      customElem: { data },
    };
    // This report is what makes a send count as gone out. The failing sends below merely return
    // without it, and their gifts end as failed.
    ImManager.instance._sendSendResult(sent as ImMessage, 'c-1');
  });
  // Charges succeed unless a test queues another answer. Those are queued for one call, so an
  // unexpected second charge would succeed and show up in the call count.
  charge = vi.spyOn(KvImService, 'chargeGift').mockResolvedValue(MsgChargeType.success);
});

afterEach(() => {
  KvGiftManager.resetForTests();
  vi.restoreAllMocks();
  // The describe block below turns fake timers on before each test. Left on, they would stall
  // whatever later waits for a real timeout.
  vi.useRealTimers();
  Get.reset();
});

const manager = () => KvGiftManager.instance;
/**
 * Gift id, receiver and piece count of each charge, in order. The fourth argument, the scene, is
 * left out and checked where it matters.
 */
const pieces = () => charge.mock.calls.map((c) => [c[0], c[1], c[2]]);
const sentBodies = () => sendCustom.mock.calls.map((c) => JSON.parse(c[0]).content);

/** Taps at the given times (ms after the start), then lets every combo run out. */
async function tapAt(taps: Tap[]): Promise<void> {
  // `Date.now()` is the faked clock, so each step advances just the gap still left: taps at 0 and
  // 600 advance 0 and then 600 ms. The clock then stays at the last tap, so a second call with an
  // offset of 600 taps 600 ms after it, and a test advances the 2,000 ms of a combo itself.
  const t0 = Date.now();
  for (const [at, gift, count, to] of taps) {
    await vi.advanceTimersByTimeAsync(t0 + at - Date.now());
    await manager().sendGift(to ?? '101', gift, count, 'C2C');
  }
}

// The rules these tests pin down: single pieces of one gift to one receiver in one room gather in
// a combo, which is charged 2,000 ms after its latest tap. Another gift, receiver or room, or a
// tap on several pieces, charges it earlier. The bubble is shown before the charge, and the
// message goes out after it under the bubble's id.
describe('KvGiftManager.sendGift', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The taps fall at 0, 600 and 1,200 ms, as each `tapAt` call starts from where the last one left
  // the clock. The combo is then due at 3,200 ms, counted from the latest tap and not from the
  // first.
  it('merges quick taps on one gift into one bubble, one charge and one message', async () => {
    const combos: number[] = [];
    await tapAt([[0, GIFT, 1]]);
    combos.push(manager().comboCount);
    await tapAt([[600, GIFT, 1]]);
    combos.push(manager().comboCount);
    await tapAt([[600, GIFT, 1]]);
    combos.push(manager().comboCount);
    expect(charge).not.toHaveBeenCalled();
    // One millisecond short of the limit nothing is charged yet. The single millisecond after it
    // sets off the charge and puts the counter back to 0.
    await vi.advanceTimersByTimeAsync(1999);
    expect(charge).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    combos.push(manager().comboCount);
    expect(combos).toEqual([1, 2, 3, 0]);
    expect(events.map((m) => [m.msgID, JSON.parse(m.customElem?.data ?? '{}').content.num])).toEqual([
      ['local-1', 1],
      ['local-1', 2],
      ['local-1', 3],
    ]);
    expect(charge.mock.calls).toEqual([['1', '101', 3, 'C2C']]);
    const [data, receiver, options] = sendCustom.mock.calls[0];
    expect([sendCustom.mock.calls.length, receiver, options]).toEqual([1, '101', { isGroup: false }]);
    const body = JSON.parse(data);
    // Comparing the key lists fixes the order of the fields as well as their names, so adding,
    // dropping or moving a field of the message body fails here.
    expect(Object.keys(body)).toEqual(['content', 'type']);
    expect(Object.keys(body.content)).toEqual([
      'id',
      'giftName',
      'giftUrl',
      'svgUrl',
      'price',
      'giftId',
      'isVip',
      'num',
      'recipient',
      'sendUserName',
      'sendUserId',
      'timeTemp',
      'msgId',
      'preSendMsgId',
    ]);
    // `preSendMsgId` names the local bubble that the sent message stands for, so the receiving
    // side of the chat list can match the two.
    expect(body.content).toMatchObject({ id: 1, num: 3, preSendMsgId: 'local-1' });
    // The pending bubble itself names no message to replace.
    expect(JSON.parse(events[0].customElem?.data ?? '{}').content.preSendMsgId).toBeNull();
  });

  it('a tap 600 ms on counts with the device clock set back an hour between the taps', async () => {
    await tapAt([[0, GIFT, 1]]);
    // Moves the date but not the running timers. A gap taken from the date would come out as
    // -3,599,400 ms, and the second tap could be dropped as too quick.
    vi.setSystemTime(Date.now() - 3_600_000);
    await tapAt([[600, GIFT, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pieces()).toEqual([['1', '101', 2]]);
  });

  // Each row gives the taps, the balance and the expected charges as gift id, receiver and count.
  // With the tap at 2,700 ms, the combo of two was due at 2,600, so the third piece starts a new
  // one. A balance of 120 just pays 2 and then 10 pieces at 10. A balance of 40 pays four pieces,
  // and the fifth would need 50.
  it.each<[string, Tap[], number, Array<[string, string, number]>]>([
    [
      'a tap 300 ms after the last is dropped',
      [
        [0, GIFT, 1],
        [300, GIFT, 1],
      ],
      100,
      [['1', '101', 1]],
    ],
    [
      'the same gift 2,100 ms after the latest tap charges the combo first',
      [
        [0, GIFT, 1],
        [600, GIFT, 1],
        [2700, GIFT, 1],
      ],
      100,
      [
        ['1', '101', 2],
        ['1', '101', 1],
      ],
    ],
    [
      'another gift charges the combo at once',
      [
        [0, GIFT, 1],
        [600, ROSE, 1],
      ],
      100,
      [
        ['1', '101', 1],
        ['2', '101', 1],
      ],
    ],
    [
      'the same gift to another user is a combo of its own',
      [
        [0, GIFT, 1],
        [600, GIFT, 1, '102'],
      ],
      100,
      [
        ['1', '101', 1],
        ['1', '102', 1],
      ],
    ],
    [
      'several pieces charge the combo, then themselves',
      [
        [0, GIFT, 1],
        [600, GIFT, 1],
        [1200, GIFT, 10],
      ],
      120,
      [
        ['1', '101', 2],
        ['1', '101', 10],
      ],
    ],
    [
      'a short balance charges the pending combo now and stops',
      [
        [0, GIFT, 1],
        [600, GIFT, 1],
        [1200, GIFT, 1],
        [1800, GIFT, 1],
        [2400, GIFT, 1],
      ],
      40,
      [['1', '101', 4]],
    ],
  ])('%s', async (_name, taps, balance, expected) => {
    account = balance;
    await tapAt(taps);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pieces()).toEqual(expected);
    // Each charge must have its own message with the same count, in the same order, so no paid
    // piece goes unsent or is sent twice.
    expect(sentBodies().map((c) => c.num)).toEqual(expected.map((e) => e[2]));
    // The one row with a balance below 50 is the one whose fifth piece cannot be paid. The others
    // must show no notice at all.
    expect(toasts).toEqual(balance < 50 ? ['澜豆余额不足!'] : []);
  });

  it('sends a group gift to the group and names the user in the charge', async () => {
    await manager().sendGift('101', GIFT, 1, 'SCENE', ROOM);
    await vi.advanceTimersByTimeAsync(2000);
    expect(charge.mock.calls).toEqual([['1', '101', 1, 'SCENE']]);
    expect(events[0].groupID).toBe('g-101');
    // `slice(1)` drops the message body and leaves the receiver and the options. The group is the
    // receiver here, while the charge above names user 101.
    expect(sendCustom.mock.calls[0].slice(1)).toEqual(['g-101', { isGroup: true }]);
  });

  it('the same gift to the same host in another room is a combo of its own, sent to its own room', async () => {
    await manager().sendGift('101', GIFT, 1, 'SCENE', ROOM);
    await vi.advanceTimersByTimeAsync(600);
    // Gift, host and timing would all fit the pending combo; the group id alone keeps the two
    // apart. Merged, both pieces would go to one room.
    await manager().sendGift('101', GIFT, 1, 'SCENE', { ...ROOM, groupId: 'g-102' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(sendCustom.mock.calls.map((c) => [c[1], JSON.parse(c[0]).content.num])).toEqual([
      ['g-101', 1],
      ['g-102', 1],
    ]);
  });

  // After 0 ms the combo still waits for more taps. After 2,000 ms its charge is already out and
  // unanswered. Leaving the room has to wait in both states.
  it.each([
    ['pending', 0],
    ['charging', 2000],
  ])('a room left with its combo %s waits until the combo is charged and sent there', async (_n, wait) => {
    let answer: (r: MsgChargeType) => void = () => {};
    // Holds the charge open until the test calls `answer`, so it can look at `settled` while the
    // charge is still out.
    charge.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await manager().sendGift('101', GIFT, 1, 'SCENE', ROOM);
    await vi.advanceTimersByTimeAsync(wait);
    let settled = false;
    const leaving = manager()
      .settleGroup('g-101')
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // In the pending case `answer` is the real resolver only if `settleGroup` had the combo
    // charged at once, without the 2,000 ms. Otherwise this call would do nothing and the wait
    // below would not end.
    answer(MsgChargeType.success);
    await leaving;
    expect(sendCustom.mock.calls.map((c) => c[1])).toContain('g-101');
    // Another room's gift is no reason to wait.
    await vi.advanceTimersByTimeAsync(600);
    await manager().sendGift('101', GIFT, 1, 'SCENE', { ...ROOM, groupId: 'g-102' });
    await manager().settleGroup('g-101');
    // Its combo stays pending, uncharged.
    expect(charge).toHaveBeenCalledTimes(1);
    // The second `settleGroup` came back while the g-102 combo was still pending, so it neither
    // waited for that combo nor charged it early.
    expect(sendCustom.mock.calls.map((c) => c[1])).not.toContain('g-102');
  });

  it.each([
    ['a combo refused', 1, MsgChargeType.balanceNotEnough, 3, 120001],
    ['a combo failing', 1, MsgChargeType.error, 3, 120001],
    ['several pieces refused', 5, MsgChargeType.balanceNotEnough, 1, 120002],
    // Refused for another reason than the balance (the peer blocked the sender): no price notice.
    ['several pieces failing', 5, MsgChargeType.error, 1, 120001],
  ])('marks the bubble failed and sends nothing: %s', async (_n, count, result, status, code) => {
    // Only the first charge gets this result. A repeated charge would succeed and send a message,
    // which the two checks on the calls would catch.
    charge.mockResolvedValueOnce(result);
    await manager().sendGift('101', GIFT, count, 'C2C');
    await vi.advanceTimersByTimeAsync(2000);
    expect(charge).toHaveBeenCalledTimes(1);
    expect(sendCustom).not.toHaveBeenCalled();
    expect(events.map((m) => m.msgID)).toEqual(['local-1', 'local-1']);
    // The second event is the same bubble fired again with its outcome. Several pieces refused for
    // the balance keep status 1 with code 120002; the other rows get 120001, with status 3 for a
    // combo and 1 for several pieces.
    expect([events[1].status, statusOf(events[1])]).toEqual([status, code]);
  });

  it.each([
    ['a combo', 1],
    ['several pieces', 5],
  ])(
    '%s whose charge answer was lost is not marked failed: its message goes, for the service to settle',
    async (_n, count) => {
      // Unlike `error`, this result leaves open whether the gift was paid. The message therefore
      // goes out as after a success, still tied to its bubble.
      charge.mockResolvedValueOnce(MsgChargeType.unanswered);
      await manager().sendGift('101', GIFT, count, 'C2C');
      await vi.advanceTimersByTimeAsync(2000);
      expect(charge).toHaveBeenCalledTimes(1);
      expect(sentBodies()).toEqual([expect.objectContaining({ num: count, preSendMsgId: 'local-1' })]);
      // A single event with -1 means the bubble was shown once and not fired again as failed.
      expect(events.map((m) => statusOf(m))).toEqual([-1]);
    },
  );

  // The three ways a send can fail here: it returns without any report, it reports a null message,
  // or it rejects. Each has to lead to the same failed bubble.
  it.each<[string, () => Promise<void>]>([
    ['the messaging login cannot be restored', async () => undefined],
    ['the message cannot be made', async () => ImManager.instance._sendSendResult(null, '-1')],
    [
      'the send throws',
      async () => {
        throw new Error('sdk gone');
      },
    ],
  ])('a paid gift whose message cannot go out at all ends failed, once: %s', async (_n, send) => {
    sendCustom.mockImplementation(send);
    // A combo, charged by the tap on several pieces that follows, and those pieces.
    await tapAt([
      [0, GIFT, 1],
      [600, ROSE, 5],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // One send per gift: a failing send is not repeated on its own. The list below also fixes the
    // order, with the combo's bubble failed before the bubble of the several pieces is shown.
    expect(sendCustom).toHaveBeenCalledTimes(2);
    expect(events.map((m) => [m.msgID, m.status, statusOf(m)])).toEqual([
      ['local-1', 1, -1],
      ['local-1', 3, 120001],
      ['local-2', 1, -1],
      ['local-2', 3, 120001],
    ]);
  });

  it('a paid gift whose message never went out is sent again from its failed bubble, with no new charge', async () => {
    // Keeps the working send from the setup, so the test can play an outage first and put the same
    // send back later.
    const goes = sendCustom.getMockImplementation();
    sendCustom.mockImplementation(async () => undefined);
    charge.mockResolvedValueOnce(MsgChargeType.error);
    // A combo whose charge is refused, then a paid one whose message cannot go out.
    await tapAt([[0, ROSE, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    await tapAt([[0, GIFT, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    // local-1 is the rose whose charge was refused. Nothing was paid for it, so there is nothing
    // to resend and the answer is false.
    expect(await manager().resendPaid('local-1')).toBe(false);
    // Tapped while the messaging login is still down: failed again, and kept for a later tap.
    expect(await manager().resendPaid('local-2')).toBe(true);
    sendCustom.mockImplementation(goes ?? (async () => undefined));
    expect(await manager().resendPaid('local-2')).toBe(true);
    // The resend before this one went out, so the gift is no longer kept. A further tap must not
    // send it a second time.
    expect(await manager().resendPaid('local-2')).toBe(false);
    expect(pieces()).toEqual([
      ['2', '101', 1],
      ['1', '101', 1],
    ]);
    // Three messages for local-2: the first failed send, the failed resend and the one that went
    // out. The rose has none, and the charges above stay at one per gift.
    expect(sentBodies()).toEqual(Array(3).fill(expect.objectContaining({ id: 1, preSendMsgId: 'local-2' })));
    // `slice(3)` skips the two events of local-1 and the first showing of local-2. Each resend
    // first puts the bubble back to pending with -1, and the one that fails marks it failed again.
    expect(events.slice(3).map((m) => [m.msgID, m.status, statusOf(m)])).toEqual([
      ['local-2', 3, 120001],
      ['local-2', 1, -1],
      ['local-2', 3, 120001],
      ['local-2', 1, -1],
    ]);
  });

  it('a paid gift whose message never went out goes at the next messaging login of its account, once, its bubble gone with the app', async () => {
    const goes = sendCustom.getMockImplementation();
    sendCustom.mockImplementation(async () => undefined);
    await tapAt([[0, GIFT, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    // The app closed: the sender and the failed bubble are gone.
    KvGiftManager.resetForTests();
    sendCustom.mockImplementation(goes ?? (async () => undefined));
    const im = new KvCustomImController();
    // The session is set before `loginSuccess` runs, since the account signed in at that moment
    // decides which owed gifts are sent.
    const loginAs = async (identityId: number) => {
      Get.find(KvKaVraController)._setSession('t', KvUserEntity.fromJson({ identityId }));
      // Its own reads (the unread count) wait on a messaging service these tests do not start.
      void im.loginSuccess();
      await vi.advanceTimersByTimeAsync(0);
    };
    // The gift was paid by 30001, so a login of 30002 must leave the count at the one failed send
    // from before the reset.
    await loginAs(30002);
    expect(sendCustom).toHaveBeenCalledTimes(1);
    await loginAs(30001);
    await vi.waitFor(() => expect(sendCustom).toHaveBeenCalledTimes(2));
    // Another login of the same account finds nothing owed, so the receivers below still number
    // two.
    await loginAs(30001);
    expect(sendCustom.mock.calls.map((c) => c[1])).toEqual(['101', '101']);
    expect(sentBodies()).toEqual(Array(2).fill(expect.objectContaining({ id: 1, preSendMsgId: 'local-1' })));
    // The gift went out from a new sender instance under its old bubble id without being charged
    // again, so what is owed outlives the instance that took the payment.
    expect(pieces()).toEqual([['1', '101', 1]]);
  });

  it('a charge answered after another account signed in is owed to the account that paid, not sent as the other', async () => {
    let answer: (r: MsgChargeType) => void = () => undefined;
    charge.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await tapAt([[0, GIFT, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pieces()).toEqual([['1', '101', 1]]);
    // Kicked while the charge is out; the next account signs in before its answer comes.
    const session = Get.find(KvKaVraController);
    // The mock from the setup signs 30001 in again on each refresh, which would undo the switch
    // made on the next line. This one returns the second user and leaves the session alone.
    vi.mocked(session.getUserInfo).mockImplementation(async () => KvUserEntity.fromJson({ identityId: 30002 }));
    session._setSession('t2', KvUserEntity.fromJson({ identityId: 30002 }));
    answer(MsgChargeType.success);
    await vi.advanceTimersByTimeAsync(0);
    // The charge succeeded, but the payer is no longer signed in. Sending now would make the gift
    // come from 30002, so it is held back, and the login of 30002 below does not release it.
    expect(sendCustom).not.toHaveBeenCalled();
    const im = new KvCustomImController();
    void im.loginSuccess();
    await vi.advanceTimersByTimeAsync(0);
    expect(sendCustom).not.toHaveBeenCalled();
    session._setSession('t', KvUserEntity.fromJson({ identityId: 30001 }));
    void im.loginSuccess();
    await vi.waitFor(() => expect(sendCustom).toHaveBeenCalledTimes(1));
    expect(sentBodies()).toEqual([expect.objectContaining({ id: 1, preSendMsgId: 'local-1' })]);
  });

  it('an owed gift sent from its bubble while the login sends the others is not sent again by the login', async () => {
    const goes = sendCustom.getMockImplementation();
    sendCustom.mockImplementation(async () => undefined);
    await tapAt([[0, GIFT, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    await tapAt([[0, ROSE, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    // Back, each send taking a moment: the tap on the second bubble (its send logging in again) and the
    // login's send of what is owed run together.
    sendCustom.mockImplementation(async (...args) => {
      // Keeps each send open for 100 ms, so the resend from the bubble and the send of what is
      // owed overlap. With sends that end at once the clash would not arise.
      await new Promise((r) => setTimeout(r, 100));
      await goes?.(...args);
    });
    const tapped = manager().resendPaid('local-2');
    const owed = manager().sendOwed();
    await vi.advanceTimersByTimeAsync(1000);
    expect([await tapped, await owed]).toEqual([true, undefined]);
    // `slice(2)` skips the two first sends that failed. What remains is local-2 from the tap and
    // local-1 from the login, each once, though both were owed when `sendOwed` started.
    expect(
      sentBodies()
        .slice(2)
        .map((b) => b.preSendMsgId),
    ).toEqual(['local-2', 'local-1']);
  });

  it('stops before any bubble or charge when the balance cannot pay several pieces', async () => {
    // One short of the 50 that five pieces at 10 cost. The refusal must come before a bubble is
    // shown, so there is no failed bubble to clean up.
    account = 49;
    await manager().sendGift('101', GIFT, 5, 'C2C');
    expect(toasts).toEqual(['澜豆余额不足!']);
    expect([events.length, charge.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['on the chat still', false, 1],
    ['after the chat was left while the balance was read', true, 0],
  ])('opens the recharge prompt for a short balance only on the page tapped on: %s', async (_n, leave, shown) => {
    const show = vi.spyOn(KvRechargeAlignDialog, 'show').mockResolvedValue(undefined);
    const [tab, chat] = [kvRouteName<unknown>('/tabPage'), kvRouteName<unknown>('/chatPage')];
    kvNavigator.registerPages([tab, chat].map((name) => ({ name, component: () => null })));
    // Builds a stack of the tab page with the chat on top, so that `back()` in the balance read
    // below really leaves the page the gift was tapped on.
    void kvNavigator.offAllNamed(tab);
    void kvNavigator.toNamed(chat);
    account = 5;
    // Taken before the one-time mock is put over it, so that mock can still return the user with
    // the balance of 5 after moving the page.
    const read = vi.mocked(Get.find(KvKaVraController).getUserInfo).getMockImplementation();
    vi.mocked(Get.find(KvKaVraController).getUserInfo).mockImplementationOnce(async () => {
      // Leaves the chat after the tap but before the balance is known, the moment between the two
      // that this test is about. The notice is expected either way; only the prompt depends on the
      // page.
      if (leave) kvNavigator.back();
      return (await read?.()) as KvUserEntity;
    });
    await manager().sendGift('101', GIFT, 1, 'C2C');
    await vi.waitFor(() => expect(toasts).toEqual(['澜豆余额不足!']));
    // Waits for imports started on the way. Without this, the case that expects no prompt could
    // pass merely because its code was still loading.
    await vi.dynamicImportSettled();
    expect(show).toHaveBeenCalledTimes(shown);
  });

  it.each<[string, Tap[], () => void, number, Array<[string, string, number]>, string[]]>([
    // Several pieces leave the counter at their count with nothing pending: one more piece needs 1, not 11.
    [
      'one piece right after several',
      [[0, GIFT, 10]],
      () => undefined,
      100,
      [
        ['1', '101', 10],
        ['1', '101', 1],
      ],
      [],
    ],
    // The sheet clears the counter when a cell is tapped; the pending 4 still count.
    [
      'a fifth piece after the sheet cleared the counter',
      [
        [0, GIFT, 1],
        [600, GIFT, 1],
        [1200, GIFT, 1],
        [1800, GIFT, 1],
      ],
      () => manager().setComboCount(0),
      40,
      [['1', '101', 4]],
      ['澜豆余额不足!'],
    ],
  ])('checks the balance against the pieces really owed: %s', async (_n, taps, between, balance, expected, seen) => {
    // The mocked balance stays as set after a charge. In the first row one more piece needs 10 of
    // 100, while counting the ten already charged would ask for 110 and refuse it. In the second,
    // four pending pieces and the fifth need 50 of 40.
    account = balance;
    await tapAt(taps);
    // Runs between the combo and the last tap, while the pieces tapped so far may still be
    // pending.
    between();
    await tapAt([[600, GIFT, 1]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pieces()).toEqual(expected);
    expect(toasts).toEqual(seen);
  });

  // The pending pieces are owed at their own gift's price, not at the price of the gift tapped after them; several
  // pieces sent meanwhile are charged after the combo, so the combo is owed before them too.
  it.each<
    [string, KvGiftEntity, number, KvGiftEntity | [KvGiftEntity, number], Array<[string, string, number]>, string[]]
  >([
    [
      'four cheap pieces, then a dear gift the rest of the balance pays',
      GIFT,
      4,
      CROWN,
      [
        ['1', '101', 4],
        ['3', '101', 1],
      ],
      [],
    ],
    ['two dear pieces that take the balance, then a cheap gift', CROWN, 2, GIFT, [['3', '101', 2]], ['澜豆余额不足!']],
    [
      'one dear piece, then six cheap pieces the rest cannot pay',
      CROWN,
      1,
      [GIFT, 6],
      [['3', '101', 1]],
      ['澜豆余额不足!'],
    ],
    [
      'four cheap pieces, then six more the rest just pays',
      GIFT,
      4,
      [GIFT, 6],
      [
        ['1', '101', 4],
        ['1', '101', 6],
      ],
      [],
    ],
  ])(
    'checks another gift tapped during a combo against both prices: %s',
    async (_n, first, taps, next, expected, seen) => {
      // With 100, four pieces at 10 and one at 50 need 90 and pass; pricing all five at 50 would
      // refuse them. Two at 50 leave nothing for a further 10. One at 50 and six at 10 need 110
      // and are refused, while four and six at 10 need exactly 100 and pass.
      account = 100;
      // Single pieces 600 ms apart stay in one combo, so the whole first gift is still pending
      // when the next one is tapped.
      await tapAt(Array.from({ length: taps }, (_, i): Tap => [i * 600, first, 1]));
      // The next gift is one piece, unless the row gives it as a pair with its count.
      const [gift, count] = Array.isArray(next) ? next : [next, 1];
      await tapAt([[600, gift, count]]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(pieces()).toEqual(expected);
      expect(toasts).toEqual(seen);
    },
  );

  // `held` is the membership in the session at the tap and `fresh` the one a refresh returns. In
  // the second row the two differ and the fresh one must win, or a lapsed member could still send
  // the gift.
  it.each([
    ['refused to a non-member', null, null, false],
    ['refused to a member whose membership ran out since her record was read', { vip: true }, null, false],
    ['sent by a member', { vip: true }, { vip: true }, true],
  ])('a VIP gift is %s', async (_what, held, fresh, sent) => {
    Get.find(KvKaVraController)._setSession('t', KvUserEntity.fromJson({ identityId: 30001, vips: held }));
    vips = fresh;
    // At a price of 1 against a balance of 100, a refusal here can come from the membership check
    // but not from the balance.
    await manager().sendGift('101', KvGiftEntity.fromJson({ id: 2, price: 1, isVip: true }), 1, 'C2C');
    await vi.advanceTimersByTimeAsync(2000);
    // The refusal shows its notice and leaves no bubble and no charge. The member gets one of each
    // and no notice.
    const outcome = sent ? [[], 1, 1] : [['VIP用户才能发送该消息'], 0, 0];
    expect([toasts, events.length, charge.mock.calls.length]).toEqual(outcome);
  });
});
