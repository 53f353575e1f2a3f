// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvConstants } from '../../../../app_global/kv_constants';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { CallEntity, CallMsgEntity } from '../../../../models/im/call_entity';
import { KvSceneCallEntity } from '../../../../models/im/kv_scene_call_entity';
import { KvSceneJoinType } from '../../../../models/scene/kv_scene_join_type';
import * as exclusive from '../../../scene/view/dialog/kv_scene_exclusive_driver_dialog';
import { CALL_RECALL_SOURCE, callStatusText, KvCallMsg, recall } from './kv_call_msg';
import { inviteCover, pricePill, sceneStatusText, touchCall } from './kv_scene_call_msg';

/**
 * Checks the texts and taps of call records and play-room records. The first groups feed small
 * JSON records to the functions that choose a status text, a price pill or a cover. The tap groups
 * build a chat with chosen users, put a spy in place of the dialog, and let refreshBothUsers
 * deliver the peer under test, because an offer on a finished session depends on the users read
 * after the tap. The last group covers calling again and the unread dot.
 */
const call = (json: Record<string, unknown>) => CallMsgEntity.fromJson(json);
const scene = (json: Record<string, unknown>) => KvSceneCallEntity.fromJson(json);
/**
 * By default a message of the peer that was sent and has no isRead field; each test names only
 * what differs.
 */
const msg = (m: Partial<ImMessage> = {}) =>
  ({ msgID: 'm1', elemType: 2, sender: '20002', isSelf: false, status: 2, timestamp: 1, ...m }) as ImMessage;

// Spies are undone after each test, but plain assignments such as KvConstants.sceneJoinType are
// not, so a test that depends on one sets it itself.
afterEach(() => vi.restoreAllMocks());

describe('a call record’s status', () => {
  // [status, duration, placed by the current user, own message, text]
  it.each([
    ['timeout', 0, true, true, '对方未接听'],
    ['timeout', 0, false, false, '未接听'],
    ['cancel', 0, true, true, '已取消'],
    ['cancel', 0, false, false, '对方已取消'],
    ['customer_busy', 0, true, true, '对方忙碌中'],
    ['customer_busy', 0, false, false, '未接听'],
    ['reject', 0, true, true, '对方已拒绝'],
    ['reject', 0, false, false, '已拒绝'],
    ['manual_end', 3725, true, true, '通话时长 1:02:05'],
    ['except_end', 65, false, false, '通话时长 01:05'],
    ['call_interrupt', 5, true, true, '通话中断 00:05'],
    // The side of the message counts, not who placed the call.
    ['fee_over', 61, false, true, '余额不足 01:01'],
    ['fee_over', 61, true, false, '对方余额不足 01:01'],
    ['start', 0, true, true, ''],
  ] as const)('%s (%ss, mine %s, own message %s) reads "%s"', (status, duration, mine, self, text) => {
    // Durations are in seconds: 3725 is 1 h 2 min 5 s and reads 1:02:05, while 65 has no hour and
    // reads 01:05. The statuses of a call that never connected show no time at all.
    expect(callStatusText(call({ status, duration }), mine, self)).toBe(text);
  });

  it('a record without fields shows its icon and an empty text; absent durations read 00:00', () => {
    // A null record gives an empty text instead of throwing.
    expect(callStatusText(null, false, false)).toBe('');
    expect(callStatusText(call({ status: 'manual_end' }), true, true)).toBe('通话时长 00:00');
    expect(sceneStatusText(scene({ status: 'manual_end' }), true, true)).toBe('游玩时长 00:00');
  });
});

describe('a play-room record’s status', () => {
  it.each([
    ['cancel', true, true, '已取消'],
    ['cancel', false, false, '对方已取消'],
    ['timeout', true, true, '超时未同意'],
    ['reject', true, true, '对方已拒绝'],
    ['reject', false, false, '已拒绝'],
    ['interrupt', false, false, '澜境中断 01:05'],
    ['offline', true, true, '澜境中断 01:05'],
    ['fee_over', true, false, '对方余额不足 01:05'],
    ['unknown', true, true, ''],
  ] as const)('%s (mine %s, own %s) reads "%s"', (status, mine, self, text) => {
    // Every row has 65 seconds of play, yet only sessions that had begun show 01:05; cancel,
    // timeout and reject leave it out. The fee_over row has mine true and own false and reads 对方,
    // so here too the side of the message decides.
    expect(sceneStatusText(scene({ status, playTime: 65 }), mine, self)).toBe(text);
  });
});

describe('the invitation card', () => {
  it.each([
    [2500, '25澜豆/分钟'],
    [150, '1澜豆/分钟'],
    [0, null],
    [undefined, null],
  ])('price %s shows %s', (price, pill) => {
    // The price is divided by 100 and cut to a whole number: 2500 gives 25, and 150 gives 1, not
    // 2. A price of 0 and a missing price both show no pill.
    expect(pricePill(scene({ status: 'invite', picture: { price } }))).toBe(pill);
  });

  it('takes the first cover: a picture for type 1, else a video; the fixed picture without covers', () => {
    // Only the kind is compared. In the first list the picture comes before the video and wins;
    // the entry without a type counts as a video; an empty list and a missing one both end at the
    // fixed picture.
    const cover = (coverList: unknown[] | undefined) => inviteCover(scene({ picture: { coverList } })).kind;
    expect([
      cover([
        { url: 'https://x.test/a.png', type: 1 },
        { url: 'v.mp4', type: 2 },
      ]),
      cover([{ url: 'https://x.test/v.mp4' }]),
      cover([]),
      cover(undefined),
    ]).toEqual(['picture', 'video', 'asset', 'asset']);
  });
});

/**
 * Builds a chat with 20002 whose two users are given by the test. The current user is replaced at
 * the getter, so a later spy on the same getter can swap it again.
 */
function chatWith(peer: Record<string, unknown>, me: Record<string, unknown> = {}) {
  const chat = new KvChatController('20002');
  chat.userEntity = KvUserEntity.fromJson({ identityId: 20002, ...peer });
  vi.spyOn(chat, 'me', 'get').mockReturnValue(KvUserEntity.fromJson({ identityId: 20001, ...me }));
  return chat;
}

describe('a tap on a play-room record', () => {
  it('on the peer’s invitation sets the invite source before the dialog; an own invitation does nothing', async () => {
    const chat = chatWith({});
    const seen: string[] = [];
    // The join source is noted at the moment the dialog opens, so each entry also proves the
    // order: a source set afterwards would show the old value here.
    vi.spyOn(exclusive, 'showSceneKvExclusiveDriverDialog').mockImplementation(async (id) => {
      seen.push(`${KvConstants.sceneJoinType.sourceType}:${id}`);
    });
    await touchCall(scene({ status: 'invite' }), msg({ isSelf: true }), chat);
    await touchCall(scene({ status: 'invite' }), msg(), chat);
    // A chat whose read of the peer has not come (or failed) still asks for the peer's room.
    await touchCall(scene({ status: 'invite' }), msg(), new KvChatController('20002'));
    // Three taps leave two entries: the own invitation adds none, and the chat without a peer
    // record still uses the id it was opened with.
    expect(seen).toEqual(['C2C_INVITE:20002', 'C2C_INVITE:20002']);
  });

  // After the two users are read afresh: [the current user, the peer, whether the room is offered].
  it.each([
    ['a live verified peer', {}, { sceneLive: true, videoAuthenticateStatus: 2 }, true],
    ['a peer verified through the extension', {}, { sceneLive: true, customerExt: { videoAuthStatus: 2 } }, true],
    ['a peer whose room is not live', {}, { sceneLive: false, videoAuthenticateStatus: 2 }, false],
    ['a peer who is no host', {}, { sceneLive: true }, false],
    [
      'a host with a live room of her own',
      { sceneLive: true, videoAuthenticateStatus: 2 },
      { sceneLive: true, videoAuthenticateStatus: 2 },
      false,
    ],
  ])('for %s', async (_what, me, peer, offered) => {
    // The peer held at the time of the tap has no live room. The one under test arrives only
    // through refreshBothUsers, so an offer shows that the fresh record was used.
    const chat = chatWith({});
    const fresh = chatWith(peer, me);
    vi.spyOn(chat, 'me', 'get').mockImplementation(() => fresh.me);
    vi.spyOn(chat.inputController, 'refreshBothUsers').mockImplementation(async () => {
      chat.userEntity = fresh.userEntity;
      return { mine: fresh.me, peer: fresh.userEntity };
    });
    const open = vi.spyOn(exclusive, 'showSceneKvExclusiveDriverDialog').mockResolvedValue(undefined);
    // A known starting source lets the check below tell the two outcomes apart: an offer changes
    // it to CALL_BACK, a refusal must leave it as it was.
    KvConstants.sceneJoinType = KvSceneJoinType.sceneList;
    await touchCall(scene({ status: 'manual_end' }), msg(), chat);
    expect([open.mock.calls.length, KvConstants.sceneJoinType.sourceType]).toEqual(
      offered ? [1, 'CALL_BACK'] : [0, KvSceneJoinType.sceneList.sourceType],
    );
  });

  it.each([
    ['the chat was left', (chat: KvChatController) => chat._kvClose()],
    // 视频 tapped beside the record: the call is placed, its window shown, before the users' answer.
    ['a call was placed', () => (Get.put(new KvCallController()).currentCall = new CallEntity())],
    // Her avatar tapped beside the record: her page lies over the chat.
    [
      'a page was opened over the chat',
      (chat: KvChatController) => void vi.spyOn(chat, 'pageOnTop', 'get').mockReturnValue(false),
    ],
  ])('on a finished session offers nothing once %s while the users were read', async (_what, meanwhile) => {
    const chat = chatWith({});
    // This peer would be offered if nothing else happened, so only the event in between can hold
    // the dialog back.
    const fresh = chatWith({ sceneLive: true, videoAuthenticateStatus: 2 });
    vi.spyOn(chat.inputController, 'refreshBothUsers').mockImplementation(async () => {
      // The event happens while the tap is still waiting for the users, so a check made only
      // before the read would miss it.
      meanwhile(chat);
      chat.userEntity = fresh.userEntity;
      return { mine: chat.me, peer: fresh.userEntity };
    });
    const open = vi.spyOn(exclusive, 'showSceneKvExclusiveDriverDialog').mockResolvedValue(undefined);
    await touchCall(scene({ status: 'manual_end' }), msg(), chat);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the call record bubble', () => {
  it('calls again by the record’s kind with the recall source', async () => {
    const chat = chatWith({});
    const video = vi.spyOn(chat.inputController, 'sendVideoCall').mockResolvedValue();
    const voice = vi.spyOn(chat.inputController, 'sendCall').mockResolvedValue();
    await recall(call({ type: 1 }), chat);
    await recall(call({ type: 2 }), chat);
    // Type 1 goes to video and type 2 to voice. Each spy has exactly one call, so neither kind
    // also starts the other.
    expect([video.mock.calls, voice.mock.calls]).toEqual([[[CALL_RECALL_SOURCE]], [[CALL_RECALL_SOURCE]]]);
  });

  it.each([
    ['unread', {}, true],
    ['read', { isRead: true }, false],
    ['excluded from the unread count', { isExcludedFromUnreadCount: true }, false],
    ['own', { isSelf: true }, false],
  ])('shows the unread dot on a peer’s record only while %s', (_what, m, dot) => {
    // The row's fields go over a peer message without isRead, so the empty row stands for unread:
    // a missing flag counts as not read.
    const chat = chatWith({});
    render(<KvCallMsg call={call({ status: 'reject', identityId: 20002 })} message={msg(m)} controller={chat} />);
    expect(screen.queryByTestId('record-unread') !== null).toBe(dot);
  });
});
