// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCallController } from '../../rtc/kv_call_controller';
import type { KvChatHost } from './kv_chat_host';
import { KvChatInputController } from './kv_chat_input_controller';

/**
 * Checks that a video call refused by the chat's held copy of the peer is decided again on a fresh
 * read. The fake chat starts with her video switch off, and its `refreshInfo` swaps in a record
 * with the switch as given. The call then either reaches the stubbed `startCall` or ends in a
 * toast.
 */
let toasts: string[];

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

const host = (videoSwitch: boolean) =>
  KvUserEntity.fromJson({ identityId: 20002, videoAuthenticateStatus: 2, videoSwitch, gender: 2 });

/** A chat with a host whose page copy has her video calls off and whose next read has them `now`. */
function chatWithHost(now: boolean) {
  // My own status is unverified, so her switch alone decides. Her id is already set, which skips
  // the branch for a peer not yet read.
  const chat = {
    userId: '20002',
    isClosed: false,
    me: KvUserEntity.fromJson({ identityId: 20001, videoAuthenticateStatus: 0 }),
    userEntity: host(false),
    refreshInfo: vi.fn(async () => {
      chat.userEntity = host(now);
    }),
  };
  return chat;
}

describe('a call from the chat to a host who had her video calls off when the chat read her', () => {
  it.each([
    [true, ['video'], []],
    [false, [], ['对方暂不方便接听您的电话，但您可以给她发消息留言哦~']],
  ])('with them %s by now starts %j and toasts %j', async (now, started, said) => {
    // Registered beforehand, this controller is the one the input controller finds, so the spy
    // sees the call.
    const start = vi.spyOn(Get.put(new KvCallController()), 'startCall').mockResolvedValue();
    const chat = chatWithHost(now);
    await new KvChatInputController(chat as unknown as KvChatHost).sendVideoCall('C2C');
    expect([start.mock.calls.map((a) => a[2]), toasts, chat.refreshInfo.mock.calls.length]).toEqual([started, said, 1]);
  });
});
