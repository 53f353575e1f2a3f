// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAsyncDialogTaskQueue } from '../../../framework/manager/kv_async_dialog_task_queue';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import type { ImConversation, ImMessage } from '../../../platform/im/im_sdk';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { ImManager } from '../../services/im/im_manager';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvCustomImController } from './kv_custom_im_controller';
import { KvUserStatusManager } from './kv_user_status_manager';

let im: ImManager;
let c: KvCustomImController;
let toasts: string[];
let logout: ReturnType<typeof vi.fn>;
let tasks: string[];

const custom = (sender: string, type: string, content: unknown, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm1',
  elemType: 2,
  sender,
  isSelf: false,
  status: 2,
  timestamp: 0,
  customElem: { data: JSON.stringify({ type, content }) },
  ...over,
});

beforeEach(async () => {
  await KvStorage.init();
  im = ImManager.instance;
  c = new KvCustomImController(im);
  toasts = [];
  tasks = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  logout = vi.fn(async () => undefined);
  Get.put({ logout } as unknown as KvKaVraController, { as: KvKaVraController });
  vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockImplementation(async (t) => {
    tasks.push(t.id);
  });
  vi.spyOn(im, 'addLocalStrToMessage').mockResolvedValue(null);
  vi.spyOn(im, 'addCloudStrToMessage').mockResolvedValue(null);
  vi.spyOn(im, 'deleteMsg').mockResolvedValue(true);
  vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dispatch by type and sender', () => {
  // [type, content, what the platform's send does]
  const cases: Array<[string, unknown, () => unknown]> = [
    ['offline', { reason: '异地登录' }, () => [logout.mock.calls.length, tasks]],
    ['customer_ban', '违规', () => [logout.mock.calls.length, tasks]],
    ['c2c_fail', { msgId: 'x1', errorCode: 120002 }, () => vi.mocked(im.addLocalStrToMessage).mock.calls],
    ['scene_apply', { status: 'reject', customer: { identityId: 5 } }, () => toasts],
    ['scene_call', { status: 'manual_end' }, () => toasts],
  ];

  it.each(cases)('%s acts only when the platform sends it', async (type, content, effect) => {
    const before = JSON.stringify(effect());
    await c.messageListener(custom('20002', type, content));
    expect(JSON.stringify(effect())).toBe(before);
    await c.messageListener(custom('99999', type, content));
    expect(JSON.stringify(effect())).not.toBe(before);
  });

  it('logs out for the offline notice with its reason after the offline callbacks', async () => {
    const order: string[] = [];
    c.addOfflineCallback(() => order.push('callback'));
    logout.mockImplementation(async () => {
      order.push('logout');
    });
    await c.messageListener(custom('99999', 'offline', { reason: '异地登录' }));
    expect(order).toEqual(['callback', 'logout']);
    expect(logout).toHaveBeenCalledWith({ isLogOut: false });
    expect(tasks).toEqual(['offlineTips']);
  });

  it.each([
    ['sent after the latest login', 1000, 1000_000 + 5_000, true],
    ['sent long before the latest login', 1000, 1000_000 + 11_000, false],
    ['without a server time', 0, 1000_000 + 60_000, true],
  ])('a ban %s logs out: %s', async (_n, timestamp, loginTime, acts) => {
    await KvStorage.setInt('kvLoginTime', loginTime);
    await c.messageListener(custom('99999', 'customer_ban', '违规', { timestamp }));
    expect(logout.mock.calls.length).toBe(acts ? 1 : 0);
  });

  it('drops envelopes that are not JSON or of the wrong shape, logging the type only', async () => {
    for (const data of ['not json', '[1]', '{"type":"c2c_fail","content":"oops"}']) {
      await c.messageListener(custom('99999', 'x', null, { customElem: { data } }));
    }
    await c.messageListener(custom('99999', 'offline', { reason: '秘密原因' }));
    const lines = capturedDebugLines();
    expect(lines.filter((l) => l.includes('解析自定义消息失败: '))).toHaveLength(3);
    expect(lines.some((l) => l.includes('秘密原因'))).toBe(false);
    expect(vi.mocked(im.addLocalStrToMessage)).not.toHaveBeenCalled();
  });

  it('an own message naming an old one deletes it and does nothing else', async () => {
    await c.messageListener(custom('20001', 'offline', {}, { isSelf: true, cloudCustomData: '{"oldMsgId":"o7"}' }));
    expect(im.deleteMsg).toHaveBeenCalledWith('o7');
    expect(logout).not.toHaveBeenCalled();
  });

  it('shows the scene-end toast once per message', async () => {
    await c.messageListener(
      custom('99999', 'scene_call', { status: 'fee_over' }, { cloudCustomData: '{"isRead":true}' }),
    );
    await c.messageListener(custom('99999', 'scene_call', { status: 'cancel' }));
    expect(toasts).toEqual([]);
    await c.messageListener(custom('99999', 'scene_call', { status: 'fee_over' }));
    expect(toasts).toEqual(['用户已结束操控']);
    expect(im.addCloudStrToMessage).toHaveBeenCalledWith({ isRead: true }, 'm1');
  });
});

describe('greeting group', () => {
  const conv = (id: string, last: ImMessage | null, groups: string[] = []): ImConversation => ({
    conversationID: id,
    type: 1,
    unreadCount: 0,
    lastMessage: last,
    conversationGroupList: groups,
  });
  const greeting = custom('20001', 'rich_msg', {}, { isSelf: true });
  const text: ImMessage = { msgID: 't', elemType: 1, sender: '20002', isSelf: false, status: 2, timestamp: 0 };

  it('collects own greetings for 3 s into one group move', async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(im, 'createOrUpdateConversationGroup').mockResolvedValue();
    const add = vi.spyOn(im, 'addConversationGroup').mockResolvedValue();
    c.onNewConversation([conv('c2c_1', greeting), conv('c2c_2', text)]);
    await vi.advanceTimersByTimeAsync(2000);
    c.onNewConversation([conv('c2c_3', greeting)]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(add).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(create).toHaveBeenCalledOnce();
    expect(add).toHaveBeenCalledWith(['c2c_1', 'c2c_3']);
  });

  it('takes grouped conversations with another last message out, and stops at one without a last message', async () => {
    const remove = vi.spyOn(im, 'deleteConversationGroup').mockResolvedValue();
    await c.conversationChanged([
      conv('c2c_1', greeting, ['搭讪消息']),
      conv('c2c_2', text, ['搭讪消息']),
      conv('c2c_3', text),
      conv('c2c_4', null, ['搭讪消息']),
      conv('c2c_5', text, ['搭讪消息']),
    ]);
    expect(remove.mock.calls).toEqual([[['c2c_2']]]);
  });
});
