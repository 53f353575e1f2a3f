// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { KvOverlay, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import type { ImConversation, ImMessage } from '../../../platform/im/im_sdk';
import { platform } from '../../../platform/platform';
import { KvSceneEntryPages } from '../../app_global/kv_scene_entry_pages';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { ClosenessInfoEntity } from '../../models/common/closeness_info_entity';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { CallEntity } from '../../models/im/call_entity';
import { CallSceneEntity } from '../../models/im/call_scene_entity';
import { KvPushDataEntity } from '../../models/im/kv_push_data_entity';
import { KvSceneCallEntity } from '../../models/im/kv_scene_call_entity';
import { KvWechatMsgEntity } from '../../models/im/kv_wechat_msg_entity';
import { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvImPages } from '../../routes/kv_im_pages';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvImService } from '../../services/im/kv_im_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvUnLockWechatView, KvUnlockUserWechatView } from '../../views/rtc/kv_unlock_wechat_views';
import { KvSceneCallInView } from '../../views/scene_manager/call_in/kv_scene_call_in_view';
import { KvSceneRoomView } from '../../views/scene_manager/room_detail/kv_scene_room_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvProfileController } from '../profile/kv_profile_controller';
import { KvCallController } from '../rtc/kv_call_controller';
import { KvTabController } from '../tab/kv_tab_controller';
import { GRANTED_DEVICE_UNREAD_TEXT, KvCustomImController } from './kv_custom_im_controller';
import { KvUserStatusManager } from './kv_user_status_manager';
import { KvServiceDialogManager } from './mamager/kv_service_dialog_manager';

/**
 * Shared by the tests below and refilled in beforeEach: im is the one ImManager instance, whose
 * methods are spied on, while c is a new controller for each test, so a pending request or waiting
 * move held in its fields does not carry over.
 */
let im: ImManager;
let c: KvCustomImController;
let toasts: string[];
let logout: ReturnType<typeof vi.fn>;
let tasks: string[];
/**
 * tasks holds the ids of the queued dialogs for short comparisons; queued holds the whole entries,
 * for tests that look at details such as how long a dialog is kept.
 */
let queued: DialogTaskQueueData[];
let entries: { navigatorDevice: ReturnType<typeof vi.fn>; showExclusiveDriverDialog: ReturnType<typeof vi.fn> };
let fans: ReturnType<typeof vi.fn>;

/**
 * Builds an incoming custom message whose envelope, type and content, is a JSON string as the
 * listener expects it. In these tests sender 99999 is the platform and 20002 an ordinary user. The
 * timestamp of 0 means no server time, which keeps the age checks out of tests that are not about
 * age. Overrides are spread last, so a given customElem replaces the built envelope altogether.
 */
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
  // Storage comes first: the login time written further down, and what the controller keeps
  // between starts, go through it.
  await KvStorage.init();
  im = ImManager.instance;
  c = new KvCustomImController(im);
  toasts = [];
  tasks = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  logout = vi.fn(async () => undefined);
  // The registered object has nothing but logout. Tests that need a user, settings or a token add
  // them to this same object with Object.assign, so they must fetch it through Get.find.
  Get.put({ logout } as unknown as KvKaVraController, { as: KvKaVraController });
  queued = [];
  // Queued dialogs are recorded and never shown, so a test can read what would have opened. The
  // test that needs a real dialog on screen restores this method first.
  vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockImplementation(async (t) => {
    tasks.push(t.id);
    queued.push(t);
  });
  entries = { navigatorDevice: vi.fn(async () => {}), showExclusiveDriverDialog: vi.fn(async () => {}) };
  Get.put(entries as unknown as KvSceneEntryPages, { as: KvSceneEntryPages });
  fans = vi.fn(async () => {});
  Get.put(Object.assign(new KvProfileController(), { getFansNew: fans, getRelationNum: vi.fn(async () => {}) }));
  vi.spyOn(KvServiceDialogManager, 'postDialog').mockImplementation(async () => {});
  // Device reads succeed by default with CAR-1; the tests of an unreadable device override a
  // single call with null.
  vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1' }));
  // Old enough a login for banners.
  await KvStorage.setInt('kvLoginTime', Date.now() - 60_000);
  // These three would write to or delete from the message store; the mocks answer at once and keep
  // their arguments for the assertions.
  vi.spyOn(im, 'addLocalStrToMessage').mockResolvedValue(null);
  vi.spyOn(im, 'addCloudStrToMessage').mockResolvedValue(null);
  vi.spyOn(im, 'deleteMsg').mockResolvedValue(true);
  vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
});
afterEach(() => {
  // Put back here and not at the end of a test, so a failed assertion cannot leave the next test
  // on a frozen clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dispatch by type and sender', () => {
  // [type, content, what the platform's send does]
  const cases: Array<[string, unknown, () => unknown]> = [
    ['offline', { reason: '异地登录' }, () => [logout.mock.calls.length, tasks]],
    ['customer_ban', '违规', () => [logout.mock.calls.length, tasks]],
    ['c2c_fail', { msgId: 'x1', errorCode: 120002 }, () => vi.mocked(im.addLocalStrToMessage).mock.calls],
    ['scene_apply', { status: 'reject', uniqueDeviceRecordId: 41, customer: { identityId: 5 } }, () => toasts],
    ['scene_call', { status: 'manual_end' }, () => toasts],
    ['rich_msg', { category: 'popup' }, () => vi.mocked(KvServiceDialogManager.postDialog).mock.calls.length],
    ['video_greet_call', { customer: { identityId: '5' } }, () => tasks],
    ['fans_msg', {}, () => fans.mock.calls.length],
  ];

  // Compares what an effect reads before and after: the same envelope from a user must change
  // nothing, and from the platform must change something. The effects are turned to JSON because
  // the mocks' call lists and the arrays grow in place, so keeping a reference would compare a
  // list with itself.
  it.each(cases)('%s acts only when the platform sends it', async (type, content, effect) => {
    // A "reject" tells the user something just when it names the request pending here, so record
    // 41 is set to match the one in the message; without it the platform's message would have no
    // effect either.
    if (type === 'scene_apply') c.sceneCallIn = CallSceneEntity.fromJson({ uniqueDeviceRecordId: 41 });
    const before = JSON.stringify(effect());
    await c.messageListener(custom('20002', type, content));
    expect(JSON.stringify(effect())).toBe(before);
    await c.messageListener(custom('99999', type, content));
    expect(JSON.stringify(effect())).not.toBe(before);
  });

  // The callbacks registered for going offline must have run by the time logout starts, so both
  // push into one list that shows their order. The notice is queued in the same pass, and logout
  // is told with isLogOut false that the user did not ask for it.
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

  it('queues the notice as the login page opens, not once the stored dialogs are cleared', async () => {
    // The store's clearing may outlast the login page's start, whose one-click page would come over the notice.
    vi.spyOn(KvAsyncDialogTaskQueue.instance, 'clearCache').mockReturnValue(new Promise(() => {}));
    // Not awaited, since clearCache never settles here and the listener might wait for it. The
    // notice has to reach the queue regardless, hence the waitFor.
    void c.messageListener(custom('99999', 'offline', { reason: '异地登录' }));
    await vi.waitFor(() => expect(tasks).toEqual(['offlineTips']));
  });

  it('closes the dialog on screen for the offline notice before the logout, as one waiting on a host', async () => {
    void KvOverlay.show({ tag: 'waiting', kind: 'dialog', bindPage: false, render: () => null });
    // A new-message banner come since lies above it.
    void KvOverlay.show({ tag: 'banner', kind: 'dialog', passThrough: true, render: () => null });
    // Starts as null so that a logout that never ran fails the test too; false can come just from
    // the check made inside logout, at the moment that matters.
    let openAtLogout: boolean | null = null;
    logout.mockImplementation(async () => {
      openAtLogout = KvOverlay.checkExist('waiting');
    });
    await c.messageListener(custom('99999', 'offline', { reason: '异地登录' }));
    expect(openAtLogout).toBe(false);
  });

  it.each([
    ['ban', 'customer_ban', '违规', '封禁通知'],
    ['offline notice', 'offline', { reason: '异地登录' }, '异地登录'],
  ])(
    'a %s that comes while a lapsed session logs out shows in place of the 401 notice',
    async (_n, type, content, shown) => {
      render(createElement(OverlayHost));
      // Takes the recording mock off, so this test runs the real queue against a rendered
      // OverlayHost and can see one notice give way to the other.
      vi.mocked(KvAsyncDialogTaskQueue.instance.addDialogTask).mockRestore();
      // The 401 notice, queued as its logout began; that logout (here, one that never ends) is under way.
      void KvAsyncDialogTaskQueue.instance.addDialogTask(
        new DialogTaskQueueData({
          id: 'offlineTips',
          level: DialogTaskLevel.top,
          clearAllAfterShow: true,
          replaceDuplicate: true,
          showDialog: () =>
            KvCommonTipView.showCommonTipView({ isForce: true, title: '下线通知', contentText: '当前登录已失效' }),
        }),
      );
      // The first notice must be on screen before the message comes, otherwise the test would show
      // a dialog that was never replaced.
      await screen.findByText('当前登录已失效');
      await c.messageListener(custom('99999', type, content));
      // The match is loose because the notice may hold more text than the given words.
      await screen.findByText(shown, { exact: false });
      expect(screen.queryByText('当前登录已失效')).toBeNull();
    },
  );

  // Timestamps are in seconds and the login time in milliseconds, so timestamp 1000 is 1,000,000
  // ms. A login 5 s after the message still lets it log out, while one 11 s after makes it a
  // leftover of an earlier login. With timestamp 0 there is nothing to compare, and the message
  // acts.
  it.each([
    ['sent after the latest login', 1000, 1000_000 + 5_000, true],
    ['sent long before the latest login', 1000, 1000_000 + 11_000, false],
    ['without a server time', 0, 1000_000 + 60_000, true],
  ])('a ban or an offline notice %s logs out: %s', async (_n, timestamp, loginTime, acts) => {
    await KvStorage.setInt('kvLoginTime', loginTime);
    await c.messageListener(custom('99999', 'customer_ban', '违规', { timestamp }));
    // Told by the sync of a later login, as one that came while the app was closed.
    await c.messageListener(custom('99999', 'offline', { reason: '异地登录' }, { timestamp }));
    // One logout for the ban and one for the offline notice make 2; a message that is passed over
    // adds none.
    expect(logout.mock.calls.length).toBe(acts ? 2 : 0);
  });

  // The messages are timed on the server's clock, the login on the phone's, set an hour off.
  it.each([
    ['fast, sent 5 s after the login, logs out', 3_600_000, 5_000, true],
    ['slow, sent 60 s before the login, is left', -3_600_000, -60_000, false],
  ])('a ban or an offline notice on a phone set an hour %s', async (_n, off, sentAfter, acts) => {
    const login = Date.now();
    Get.put({ serverNow: () => Date.now() - off } as unknown as KvCallController, { as: KvCallController });
    await KvStorage.setInt('kvLoginTime', login);
    // Builds the send time on the server's clock. With the phone an hour fast, login − 3,600,000 +
    // 5,000 is 5 s after the login in server time, though it reads as almost an hour before it on
    // the phone. With the phone an hour slow, the message reads as 59 minutes after the login but
    // was sent 60 s before it. Comparing the two clocks directly would get both cases wrong.
    const timestamp = Math.floor((login - off + sentAfter) / 1000);
    await c.messageListener(custom('99999', 'customer_ban', '违规', { timestamp }));
    await c.messageListener(custom('99999', 'offline', { reason: '异地登录' }, { timestamp }));
    expect(logout.mock.calls.length).toBe(acts ? 2 : 0);
  });

  it('a ban or an offline notice after a login timed with the clock a day fast, since set right, logs out', async () => {
    // The stored login lies 86,400,000 ms ahead, so by plain comparison a message sent now is a
    // day older than the login and would be ignored. A login time in the future cannot be right,
    // and the ban must still get through.
    await KvStorage.setInt('kvLoginTime', Date.now() + 86_400_000);
    const timestamp = Math.floor(Date.now() / 1000);
    await c.messageListener(custom('99999', 'customer_ban', '违规', { timestamp }));
    await c.messageListener(custom('99999', 'offline', { reason: '异地登录' }, { timestamp }));
    expect(logout.mock.calls.length).toBe(2);
  });

  it('drops envelopes that are not JSON or of the wrong shape, logging the type only', async () => {
    // Three ways to fail: text that is no JSON, JSON that is an array and not an envelope, and an
    // envelope whose content is a string where fields are expected. Each leaves one failure line,
    // so the count below is 3.
    for (const data of ['not json', '[1]', '{"type":"c2c_fail","content":"oops"}']) {
      await c.messageListener(custom('99999', 'x', null, { customElem: { data } }));
    }
    // This envelope is well formed, so its reason is really read; the check below then proves that
    // a message's content stays out of the log even when it is handled.
    await c.messageListener(custom('99999', 'offline', { reason: '秘密原因' }));
    const lines = capturedDebugLines();
    expect(lines.filter((l) => l.includes('解析自定义消息失败: '))).toHaveLength(3);
    expect(lines.some((l) => l.includes('秘密原因'))).toBe(false);
    expect(vi.mocked(im.addLocalStrToMessage)).not.toHaveBeenCalled();
  });

  // The type is "offline" on purpose: for an own message the oldMsgId in the cloud data decides,
  // and the envelope's type must not lead to a logout.
  it('an own message naming an old one deletes it and does nothing else', async () => {
    await c.messageListener(custom('20001', 'offline', {}, { isSelf: true, cloudCustomData: '{"oldMsgId":"o7"}' }));
    expect(im.deleteMsg).toHaveBeenCalledWith('o7');
    expect(logout).not.toHaveBeenCalled();
  });

  // The mark lives in the message's cloud data. A message already carrying isRead is silent, and
  // so is the status "cancel". The unmarked "fee_over" shows its toast and writes isRead to m1,
  // which is what keeps it silent when the same message is told again.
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
  // The two kinds of last message that decide about the group: an own rich_msg is a greeting still
  // unanswered, and a text from the peer means the chat has moved on.
  const greeting = custom('20001', 'rich_msg', {}, { isSelf: true });
  const text: ImMessage = { msgID: 't', elemType: 1, sender: '20002', isSelf: false, status: 2, timestamp: 0 };

  // The wait restarts with each greeting. The first comes at 0 s and the second at 2 s, so nothing
  // moves at 4.999 s and both go together at 5 s. The chat c2c_2 is left out because its last
  // message is the peer's text.
  it('collects own greetings for 3 s into one group move', async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(im, 'createOrUpdateConversationGroup').mockResolvedValue();
    const add = vi.spyOn(im, 'addConversationGroup').mockResolvedValue(true);
    c.onNewConversation([conv('c2c_1', greeting), conv('c2c_2', text)]);
    await vi.advanceTimersByTimeAsync(2000);
    c.onNewConversation([conv('c2c_3', greeting)]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(add).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(create).toHaveBeenCalledOnce();
    expect(add).toHaveBeenCalledWith(['c2c_1', 'c2c_3']);
  });

  it('a move that fails waits for the next move or for the link to come back; a logout drops it', async () => {
    vi.useFakeTimers();
    vi.spyOn(im, 'createOrUpdateConversationGroup').mockResolvedValue();
    const add = vi.spyOn(im, 'addConversationGroup').mockResolvedValue(true);
    // Decides beforehand how the one move this greeting causes will end, then lets the 3 s pass so
    // that it happens. Waiting less would leave the answer unused and shift it to the next
    // greeting.
    const greet = async (id: string, moved: boolean) => {
      add.mockResolvedValueOnce(moved);
      c.onNewConversation([conv(id, greeting)]);
      await vi.advanceTimersByTimeAsync(3000);
    };
    const linkBack = async () => {
      c.linkBack();
      await vi.advanceTimersByTimeAsync(3000);
    };
    // Traced through: c2c_1 fails and is sent again with c2c_2, which succeeds and empties the
    // waiting list. Then c2c_3 fails, and fails again together with c2c_5. The peer's answer takes
    // c2c_5 off the list, so the returning link moves c2c_3 alone.
    await greet('c2c_1', false);
    await greet('c2c_2', true);
    await greet('c2c_3', false);
    await greet('c2c_5', false);
    // The peer of c2c_5 answered meanwhile: that chat is no greeting any more.
    await c.conversationChanged([conv('c2c_5', text)]);
    await linkBack();
    // A second return of the link adds no call, which shows that the successful retry cleared what
    // was waiting.
    await linkBack();
    await greet('c2c_4', false);
    // The failed c2c_4 would be retried at the next return of the link; reset drops it, so one
    // account's greetings are not moved under the next login.
    c.reset();
    await linkBack();
    expect(add.mock.calls).toEqual([
      [['c2c_1']],
      [['c2c_1', 'c2c_2']],
      [['c2c_3']],
      [['c2c_3', 'c2c_5']],
      [['c2c_3']],
      [['c2c_4']],
    ]);
  });

  it('greetings the app closed on within their 3 s move at the next start, those still unanswered and in no group', async () => {
    vi.useFakeTimers();
    Get.put({ userEntity: KvUserEntity.fromJson({ identityId: 30001 }) } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });
    vi.spyOn(im, 'createOrUpdateConversationGroup').mockResolvedValue();
    vi.spyOn(im, 'getAllUnReadCount').mockResolvedValue(0);
    const add = vi.spyOn(im, 'addConversationGroup').mockResolvedValue(true);
    c.onNewConversation([conv('c2c_1', greeting), conv('c2c_2', greeting), conv('c2c_3', greeting)]);
    await vi.advanceTimersByTimeAsync(1000);
    // Stops the 3 s timer after 1 s, as the end of the app would, so the three greetings are left
    // unmoved by this controller.
    c.accostLock.cancel();
    // The app is closed and started again: the peer of c2c_2 answered meanwhile, c2c_3 moved after all.
    const after: Record<string, ImConversation> = {
      c2c_1: conv('c2c_1', greeting),
      c2c_2: conv('c2c_2', text),
      c2c_3: conv('c2c_3', greeting, ['搭讪消息']),
    };
    vi.spyOn(im, 'getConversation').mockImplementation(async (id) => after[id] ?? null);
    // A second controller stands for the next start. It is handed nothing from the first, so
    // whatever it moves must come from what was kept outside that object, checked against the
    // conversations as they are now.
    const next = new KvCustomImController(im);
    await next.loginSuccess();
    await vi.advanceTimersByTimeAsync(3000);
    // Of the three kept, c2c_2 has been answered and c2c_3 already sits in the group, which leaves
    // c2c_1.
    expect(add.mock.calls).toEqual([[['c2c_1']]]);
    // Moved, it is not moved again at the start after.
    await new KvCustomImController(im).loginSuccess();
    await vi.advanceTimersByTimeAsync(3000);
    expect(add).toHaveBeenCalledTimes(1);
  });

  // Being in the group is not enough to be taken out: the last message must also be something
  // other than an own greeting. So c2c_1 stays as an unanswered greeting, c2c_3 has no group to
  // leave, and c2c_4 has no last message to judge by. The other two go out in separate calls with
  // one id each.
  it('takes grouped conversations with another last message out, and passes over one without a last message', async () => {
    const remove = vi.spyOn(im, 'deleteConversationGroup').mockResolvedValue();
    await c.conversationChanged([
      conv('c2c_1', greeting, ['搭讪消息']),
      conv('c2c_2', text, ['搭讪消息']),
      conv('c2c_3', text),
      conv('c2c_4', null, ['搭讪消息']),
      conv('c2c_5', text, ['搭讪消息']),
    ]);
    expect(remove.mock.calls).toEqual([[['c2c_2']], [['c2c_5']]]);
  });
});

describe('block marks', () => {
  it('a mark the messaging link did not take is written once the link is back; a later mark wins, a logout drops it', async () => {
    vi.spyOn(im, 'setConversationRead').mockResolvedValue(true);
    const taken: ImConversation = { conversationID: 'c2c_0', type: 1, unreadCount: 0 };
    // A returned conversation means that the mark was taken, and null that it was not. Success is
    // the default, and failures are queued one call at a time.
    const draft = vi.spyOn(im, 'setConversationDraft').mockResolvedValue(taken);
    const marks = () => draft.mock.calls.map(([id, map]) => [id, map.isBlack]);
    const linkBack = async () => {
      // linkBack gives nothing to await here, so two microtask turns let the retry's answer be
      // handled before the next step; otherwise the second return could find the mark still
      // waiting and send it twice.
      c.linkBack();
      await Promise.resolve();
      await Promise.resolve();
    };
    // The two failures go to the unblocking of 7 and the blocking of 8. The later unblocking of 8
    // succeeds and replaces its waiting mark, so the returning link sends 7 alone. Sending the old
    // mark for 8 as well would block a user who has just been unblocked.
    draft.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    await c.cancelBlackConversation('7');
    await c.pullBlackConversation('8');
    // 8 is unblocked again while the link is still down; that mark goes through.
    await c.cancelBlackConversation('8');
    await linkBack();
    await linkBack();
    draft.mockResolvedValueOnce(null);
    await c.pullBlackConversation('9');
    // The mark for 9 failed and was waiting; after the reset the returning link sends nothing, so
    // the last entry in the list below is the first attempt.
    c.reset();
    await linkBack();
    expect(marks()).toEqual([
      ['c2c_7', false],
      ['c2c_8', true],
      ['c2c_8', false],
      ['c2c_7', false],
      ['c2c_9', true],
    ]);
  });

  it('a block whose read the link did not take reads the chat again once the link is back, unless lifted meanwhile', async () => {
    const taken: ImConversation = { conversationID: 'c2c_0', type: 1, unreadCount: 0 };
    vi.spyOn(im, 'setConversationDraft').mockResolvedValue(taken);
    const read = vi.spyOn(im, 'setConversationRead').mockResolvedValue(true);
    // Both blocks fail to mark their chat read. Lifting the block on 9 cancels its retry, so the
    // first return of the link reads 8 again, and the second finds nothing left: "8", "9", "8".
    read.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    await c.pullBlackConversation('8');
    await c.pullBlackConversation('9');
    await c.cancelBlackConversation('9');
    for (let i = 0; i < 2; i++) {
      c.linkBack();
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(read.mock.calls.map(([id]) => id)).toEqual(['8', '9', '8']);
  });
});

describe('the host’s answer to our exclusive-room request', () => {
  // Builds the platform's message about a request for device CAR-1 by user 7. The record number is
  // what ties it to a request, so tests vary that to aim at the pending request or at another one.
  const apply = (status: string, record: number) =>
    custom('99999', 'scene_apply', {
      status,
      uniqueDeviceRecordId: record,
      deviceUid: 'CAR-1',
      customer: { identityId: 7 },
    });
  // Puts a request in place as if it had been made on this phone and were waiting for the host's
  // answer.
  const pending = (record: number) => {
    c.sceneCallIn = CallSceneEntity.fromJson({ uniqueDeviceRecordId: record });
  };

  // An answer counts just for the request waiting here. With nothing pending, or with 40 pending
  // and 41 answered, the device must not open: the user asked elsewhere or has moved on to another
  // request.
  it.each([
    ['nothing is ringing', null, 41, 0],
    ['another request is ringing', 40, 41, 0],
    ['the ringing request', 41, 41, 1],
  ])('"connect" while %s enters the device %s times', async (_n, ringing, record, times) => {
    if (ringing !== null) pending(ringing);
    await c.messageListener(apply('connect', record));
    expect(entries.navigatorDevice).toHaveBeenCalledTimes(times);
    if (times) expect(entries.navigatorDevice.mock.calls[0][0].deviceUid).toBe('CAR-1');
  });

  // The host has agreed, but without the device's details there is no room to enter. The user is
  // told with a toast and not left waiting in silence.
  it('"connect" whose device cannot be read says so, and enters nothing', async () => {
    pending(41);
    vi.mocked(KvSceneService.deviceDetail).mockResolvedValueOnce(null);
    await c.messageListener(apply('connect', 41));
    expect([entries.navigatorDevice.mock.calls.length, toasts]).toEqual([0, [GRANTED_DEVICE_UNREAD_TEXT]]);
  });

  // The last column lists the values passed to setUserBusy. A grant that ends without a room must
  // give [false], or the user would go on counting as busy with no call; one that opens its room
  // gives an empty list, since the user is now occupied.
  it.each([
    [
      'whose device cannot be read frees',
      () => vi.mocked(KvSceneService.deviceDetail).mockResolvedValueOnce(null),
      [false],
    ],
    [
      'whose room refuses the entry frees',
      () => entries.navigatorDevice.mockImplementationOnce(async (_device: unknown, onFail?: () => void) => onFail?.()),
      [false],
    ],
    ['that opens its room keeps', () => {}, []],
  ])('"connect" %s the busy user at once', async (_n, arrange, busy) => {
    pending(41);
    arrange();
    await c.messageListener(apply('connect', 41));
    expect(vi.mocked(KvUserStatusManager.instance.setUserBusy).mock.calls.map(([b]) => b)).toEqual(busy);
  });

  it('acts on "connect" once, and never on one a user sent', async () => {
    pending(41);
    // The same answer from an ordinary sender must neither enter the device nor use up the pending
    // request, so that the platform's real answer right after it still works.
    await c.messageListener({ ...apply('connect', 41), sender: '20002' });
    expect(c.sceneCallIn).not.toBeNull();
    await c.messageListener(apply('connect', 41));
    // The first answer cleared sceneCallIn, so a repeated one finds no request to match and does
    // not enter the room a second time.
    await c.messageListener(apply('connect', 41));
    expect(entries.navigatorDevice).toHaveBeenCalledOnce();
    expect(c.sceneCallIn).toBeNull();
  });

  it('"start" shows the host’s banner with the requester, unless the record or the user is missing', async () => {
    const show = vi.spyOn(KvSceneCallInView, 'show').mockResolvedValue(undefined);
    const user = vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 7 }));
    // This message has no uniqueDeviceRecordId. Without the record the host's answer could not be
    // tied to a request, so no banner comes up.
    await c.messageListener(custom('99999', 'scene_apply', { status: 'start', customer: { identityId: 7 } }));
    expect(show).not.toHaveBeenCalled();
    await c.messageListener(apply('start', 9));
    // slice(1) leaves out the user object and compares what follows: record 9, no price or number
    // given (null), and empty strings for the texts the message lacks.
    expect(show.mock.calls[0].slice(1)).toEqual([9, null, '', '']);
    user.mockResolvedValue(null);
    await c.messageListener(apply('start', 10));
    // Still one call in total: record 10 is valid, but its requester could not be read.
    expect(show).toHaveBeenCalledOnce();
  });

  // The host cannot answer from behind the teenager page, so the request is declined for her and
  // the requester does not wait for nothing. The arguments are the requester's id 7 and record 9.
  it('"start" while teenager mode holds the app on its page shows no banner and declines the request', async () => {
    Object.assign(Get.find(KvKaVraController), {
      userEntity: KvUserEntity.fromJson({ identityId: 10001, customerExt: { teenagerModeSwitch: true } }),
    });
    const show = vi.spyOn(KvSceneCallInView, 'show').mockResolvedValue(undefined);
    const reject = vi.spyOn(KvImService, 'rejectScene').mockResolvedValue(true);
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 7 }));
    await c.messageListener(apply('start', 9));
    expect([show.mock.calls.length, reject.mock.calls]).toEqual([0, [[7, 9]]]);
  });

  // Messages missed while the app was closed arrive at the next start with their old send time. At
  // 5 s old the request rings and the refusal is told, giving one banner and one toast; at 600 s
  // old both are history, and neither appears even though request 41 is pending.
  it.each([
    ['a few seconds ago', 5, true],
    ['ten minutes ago, as one told at the start after the app was closed', 600, false],
  ])('"start" and "reject" sent %s (%i s) ring and tell: %s', async (_n, age, live) => {
    const show = vi.spyOn(KvSceneCallInView, 'show').mockResolvedValue(undefined);
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 7 }));
    const timestamp = Math.floor(Date.now() / 1000) - age;
    pending(41);
    await c.messageListener({ ...apply('start', 9), timestamp });
    await c.messageListener({ ...apply('reject', 41), timestamp });
    expect([show.mock.calls.length, toasts.length]).toEqual(live ? [1, 1] : [0, 0]);
  });

  it.each([
    ['a "cancel" of the request she took tells her and frees her', 'cancel', 9, ['对方已取消'], [false]],
    ['a "cancel" of another request is nothing to her', 'cancel', 8, [], []],
    // What the server tells all her phones once she has said yes, so that the others close its banner.
    ['a "timeout" of the request she took leaves her busy for the player coming', 'timeout', 9, [], []],
  ])('after the host’s yes, %s', async (_n, status, record, told, busy) => {
    Object.assign(Get.find(KvKaVraController), {
      userEntity: KvUserEntity.fromJson({ identityId: 20001 }),
      settings: { wealthLevelImage: () => null },
    });
    render(createElement(OverlayHost));
    vi.spyOn(KvImService, 'connectScene').mockResolvedValue(KvSceneCallEntity.fromJson({ sceneUid: 103 }));
    const room = vi.spyOn(KvSceneRoomView, 'show').mockResolvedValue(undefined);
    const user = KvUserEntity.fromJson({ identityId: 7, userName: '小柚' });
    void KvSceneCallInView.show(user, 9, 1, '', '');
    // Runs the real banner and presses accept, because what matters later is the record the
    // controller knows as taken, which comes from that path and not from a field set by hand.
    (await screen.findByTestId('scene-call-in-accept')).click();
    await vi.waitFor(() => expect(room).toHaveBeenCalled());
    // Accepting may mark the user busy itself; clearing the calls here leaves just what the
    // following message causes.
    vi.mocked(KvUserStatusManager.instance.setUserBusy).mockClear();
    // Sent twice: after the first "cancel" the taken request is over, so the second must add
    // neither a toast nor another change of the busy mark.
    await c.messageListener(apply(status, record));
    // A second one of it is nothing new.
    await c.messageListener(apply(status, record));
    const marks = vi.mocked(KvUserStatusManager.instance.setUserBusy).mock.calls.map(([b]) => b);
    expect([toasts, marks]).toEqual([told, busy]);
    // The overlays live outside the controller, so those opened by the accepted request are closed
    // by hand before the next test looks for dialogs.
    KvOverlay.dismissAll();
  });

  it.each([
    ['"cancel" of the request stops it', 'cancel', 9, 0],
    ['"timeout" of the request stops it', 'timeout', 9, 0],
    ['"cancel" of another record leaves it', 'cancel', 8, 1],
  ])('told while the requester is read before the banner, a %s', async (_n, status, record, shown) => {
    vi.useFakeTimers();
    const show = vi.spyOn(KvSceneCallInView, 'show').mockResolvedValue(undefined);
    // Reading the requester takes 1000 ms of faked time, which opens a gap between the request and
    // its banner in which the request can end.
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(KvUserEntity.fromJson({ identityId: 7 })), 1000)),
    );
    // Kept as a promise and awaited at the end: under fake timers it cannot finish until the clock
    // is moved on. The second message comes at 400 ms and the read ends at 1000 ms, so when the
    // banner is due the controller must already know that record 9 is over. Ending record 8
    // changes nothing.
    const start = c.messageListener(apply('start', 9));
    await vi.advanceTimersByTimeAsync(400);
    await c.messageListener(apply(status, record));
    await vi.advanceTimersByTimeAsync(1000);
    await start;
    expect([show.mock.calls.length, toasts]).toEqual([shown, []]);
  });

  it.each([
    ['the request asked here', true, 41],
    // The user asked on another phone: this one has nothing to tell, and its own dialog stays.
    ['no request asked here', false, null],
    ['another request asked here', false, 40],
  ])('"reject" of %s ends it here (dialog closed, user freed, toast): %s', async (_n, told, asked) => {
    if (asked !== null) pending(asked);
    // Opens the waiting dialog in the last two cases as well, so that the test can tell a dialog
    // that was rightly kept from one that was never there.
    void KvOverlay.show({ tag: 'showSceneKvExclusiveDriverDialog', kind: 'dialog', render: () => null });
    await c.messageListener(apply('reject', 41));
    // The four effects go together: for the request asked here the dialog closes, the user is
    // freed, the toast shows and the request is cleared. Otherwise none of them happens, and a
    // pending request 40 survives the refusal of 41.
    expect(KvOverlay.checkExist('showSceneKvExclusiveDriverDialog')).toBe(!told);
    expect(vi.mocked(KvUserStatusManager.instance.setUserBusy).mock.calls).toEqual(told ? [[false]] : []);
    expect(toasts).toEqual(told ? ['对方暂不方便接通，请稍后再来哦～'] : []);
    // Ended by the host: nothing is left for the dialog's close to take back.
    expect(c.sceneCallIn?.uniqueDeviceRecordId ?? null).toBe(told ? null : asked);
  });
});

describe('banner', () => {
  const CALL_RECORD = JSON.stringify({ type: 'call', content: { call: { type: 1, status: 'timeout' } } });
  // An unread text from another user, which passes the banner's checks by default; each case below
  // changes the one property it is about.
  const text = (over: Partial<ImMessage> = {}): ImMessage => ({
    msgID: 't',
    elemType: 1,
    sender: '20002',
    isSelf: false,
    status: 2,
    timestamp: 0,
    textElem: { text: '在吗' },
    ...over,
  });
  // The current route and its arguments are read through getters, so they are mocked as such. The
  // arguments matter for the chat page, where the userId tells whose chat is open.
  const route = (name: string, args?: unknown) => {
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue(name);
    vi.spyOn(Get, 'arguments', 'get').mockReturnValue(args);
  };
  // With the news tab switched off the later tabs move down by one: messages goes from index 3 to
  // 2, and index 3 becomes the profile tab. The cases using both lists show that the page's name
  // must decide and not a fixed index.
  const ALL_TABS = ['home', 'news', 'scene', 'message', 'profile'];
  const NO_NEWS = ['home', 'scene', 'message', 'profile'];
  const onTab = (currentIndex: number, tabPages: string[]) =>
    vi.spyOn(KvTabController, 'instance', 'get').mockReturnValue({ currentIndex, tabPages } as KvTabController);

  it.each<[string, () => unknown, Partial<ImMessage>, boolean]>([
    ['a new text on the home tab', () => route('/tabPage'), {}, true],
    ['an own message', () => route('/tabPage'), { isSelf: true }, false],
    ['a read one', () => route('/tabPage'), { isRead: true }, false],
    ['one kept out of the unread count', () => route('/tabPage'), { isExcludedFromUnreadCount: true }, false],
    ['the open chat’s peer', () => route('/chatPage', { userId: '20002' }), {}, false],
    ['another peer than the open chat’s', () => route('/chatPage', { userId: '20003' }), {}, true],
    ['the play page', () => route('/scenePlayV2View'), {}, false],
    ['the messages tab', () => onTab(3, ALL_TABS), {}, false],
    ['the messages tab, 发现 switched off', () => onTab(2, NO_NEWS), {}, false],
    ['the me tab, 发现 switched off', () => onTab(3, NO_NEWS), {}, true],
    ['the customer service', () => route('/tabPage'), { sender: '@customer_service_account' }, false],
    [
      'a call record the peer wrote',
      () => route('/tabPage'),
      { elemType: 2, customElem: { data: CALL_RECORD } },
      false,
    ],
    [
      'a call record the platform wrote for the peer',
      () => route('/tabPage'),
      { elemType: 2, customElem: { data: CALL_RECORD }, platformMark: true },
      true,
    ],
    ['the first 10 s after login', () => KvStorage.setInt('kvLoginTime', Date.now() - 9_000), {}, false],
    // Logged in with the clock a day fast, since put right: how long ago is unknown, and no burst is due.
    ['a login the clock was set back past', () => KvStorage.setInt('kvLoginTime', Date.now() + 86_400_000), {}, true],
  ])('%s: %s', async (_n, arrange, over, shown) => {
    // The tab page is the starting point, set first so that a case may replace it. The arranging
    // step is awaited because some cases write the login time to storage, where 9 s ago must still
    // count as the first 10 s.
    route('/tabPage');
    await arrange();
    expect(await c.needShowNewMsgTips(text(over))).toBe(shown);
  });

  /**
   * The texts of the banners shown for a burst's messages (ids `${prefix}0`, `${prefix}1`, …): banners the earlier
   * tests' controllers still had due may come meanwhile on a loaded machine.
   */
  const burstNotices = (shown: { mock: { calls: unknown[][] } }, prefix: string) =>
    shown.mock.calls
      .map(([o]) => o as { tag?: string; render: (close: () => void) => unknown })
      .filter((o) => o.tag === 'msg_notice')
      .map((o) => (o.render(() => {}) as { props: { message: ImMessage } }).props.message)
      .filter((m) => new RegExp(`^${prefix}\\d$`).test(m.msgID ?? ''))
      .map((m) => m.textElem?.text);

  it('gives the messages told together, as those missed while the link was down, one banner and one tip: the newest', async () => {
    route('/tabPage');
    // Banners the earlier tests left due.
    await new Promise((r) => setTimeout(r, 0));
    // The clock stands, so the banner's bounded wait for the burst's checks never runs out on a loaded machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    const tips = vi.spyOn(AlertSoundManager.instance, 'playTip').mockResolvedValue();
    const shown = vi.spyOn(KvOverlay, 'show');
    // Started in the same tick without waiting for one another, as messages told together are. One
    // after the other, they could get a banner each.
    await Promise.all(
      ['一', '二', '三'].map((t, i) => c.messageListener(text({ msgID: `t${i}`, textElem: { text: t } }))),
    );
    const notices = () => burstNotices(shown, 't');
    // An earlier banner may still be on screen: wait for this burst's own, then for any second one.
    await vi.waitFor(() => expect(notices().length).toBeGreaterThan(0));
    // A second banner would come shortly after the first, so the test gives it 50 ms of real time
    // before counting; only Date is faked here, and timeouts run as usual.
    await new Promise((r) => setTimeout(r, 50));
    expect([tips.mock.calls.length, notices()]).toEqual([1, ['三']]);
  });

  it('waits for the checks of a burst that end apart: still one banner, the newest', async () => {
    route('/tabPage');
    await new Promise((r) => setTimeout(r, 0));
    vi.useFakeTimers({ toFake: ['Date'] });
    const tips = vi.spyOn(AlertSoundManager.instance, 'playTip').mockResolvedValue();
    const shown = vi.spyOn(KvOverlay, 'show');
    // The first check of a burst loads a module the others then find loaded: they end a few tasks apart.
    const check = c.needShowNewMsgTips.bind(c);
    let delay = 0;
    // The original method was bound beforehand, since calling it through c in here would run this
    // mock again without end. The three checks begin after 0, 10 and 20 ms, so a banner shown as
    // soon as the first check ends would carry "一" and not the newest text.
    vi.spyOn(c, 'needShowNewMsgTips').mockImplementation(async (m) => {
      const wait = delay;
      delay += 10;
      await new Promise((r) => setTimeout(r, wait));
      return check(m);
    });
    await Promise.all(
      ['一', '二', '三'].map((t, i) => c.messageListener(text({ msgID: `b${i}`, textElem: { text: t } }))),
    );
    const notices = () => burstNotices(shown, 'b');
    await vi.waitFor(() => expect(notices().length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 50));
    expect([tips.mock.calls.length, notices()]).toEqual([1, ['三']]);
  });

  it('a burst whose newest message is revoked before its banner shows the newest one left', async () => {
    route('/tabPage');
    await new Promise((r) => setTimeout(r, 0));
    vi.useFakeTimers({ toFake: ['Date'] });
    const tips = vi.spyOn(AlertSoundManager.instance, 'playTip').mockResolvedValue();
    const shown = vi.spyOn(KvOverlay, 'show');
    // Missed while the link was down: one peer's text, another's sent and revoked, told together.
    await Promise.all([
      c.messageListener(text({ msgID: 'q0', textElem: { text: '在吗' } })),
      c.messageListener(text({ msgID: 'q1', sender: '20003', textElem: { text: '说错了' } })),
    ]);
    // Both messages have passed their checks by now and their banner is due. Taking q1 out must
    // leave q0 as the newest, and not cancel the banner for the whole burst.
    c.revokeListener('q1');
    const notices = () => burstNotices(shown, 'q');
    await vi.waitFor(() => expect(notices().length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 50));
    expect([tips.mock.calls.length, notices()]).toEqual([1, ['在吗']]);
  });

  it('shows the banner for a message that passes', async () => {
    route('/tabPage');
    await c.messageListener(text());
    // The listener returns before the banner is up, so its appearance is waited for.
    await vi.waitFor(() => expect(KvOverlay.checkExist('msg_notice')).toBe(true));
  });

  it('a message revoked gets no banner, and takes its banner on screen away; another revoke leaves it', async () => {
    route('/tabPage');
    await new Promise((r) => setTimeout(r, 0));
    const shown = vi.spyOn(KvOverlay, 'show');
    // Revoked while its check runs, and once its check is through.
    const told = c.messageListener(text({ msgID: 'r0', textElem: { text: '说错了' } }));
    c.revokeListener('r0');
    await told;
    await c.messageListener(text({ msgID: 'r2', textElem: { text: '也说错了' } }));
    c.revokeListener('r2');
    await new Promise((r) => setTimeout(r, 50));
    expect(burstNotices(shown, 'r')).toEqual([]);
    await c.messageListener(text({ msgID: 'r1', textElem: { text: '秘密' } }));
    await vi.waitFor(() => expect(KvOverlay.checkExist('msg_notice')).toBe(true));
    // Neither r0 nor the unknown x1 is the message on screen, so the banner for r1 must outlast
    // both; the 50 ms give a wrong removal time to show itself. The revoke of r1 itself then takes
    // it away.
    c.revokeListener('r0');
    c.revokeListener('x1');
    await new Promise((r) => setTimeout(r, 50));
    expect(KvOverlay.checkExist('msg_notice')).toBe(true);
    c.revokeListener('r1');
    await vi.waitFor(() => expect(KvOverlay.checkExist('msg_notice')).toBe(false));
  });
});

describe('greeting, push tap and badge', () => {
  it.each([
    ['23:30', 1800],
    ['22:00', 7200],
  ])('a video greeting at %s is kept for %i s', async (time, seconds) => {
    // Only Date is faked, which fixes the time of day and lets promises and timers run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`2026-12-26T${time}:00`));
    await c.messageListener(custom('99999', 'video_greet_call', { customer: { identityId: '5' } }));
    expect(queued[0].id).toBe('showKvGreetingMeDialog');
    // The greeting is kept until midnight: from 23:30 that is 30 × 60 = 1800 s, and from 22:00 it
    // is 2 × 3600 = 7200 s.
    expect(queued[0].cacheConfig?.timeoutSeconds).toBe(seconds);
  });

  // The greeting belongs to the day it was sent. At 10:00, one from 09:00 that day is queued,
  // while one from 21:00 the day before has outlived its midnight and is dropped.
  it.each([
    ['earlier the same day', '2026-12-26T09:00:00', true],
    ['the evening before, told at the next start', '2026-12-25T21:00:00', false],
  ])('a video greeting sent %s (%s) is queued: %s', async (_n, sent, queues) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00'));
    const timestamp = new Date(sent).getTime() / 1000;
    await c.messageListener(custom('99999', 'video_greet_call', { customer: { identityId: '5' } }, { timestamp }));
    expect(tasks).toEqual(queues ? ['showKvGreetingMeDialog'] : []);
  });

  it("a video greeting of the server's evening is kept to its midnight on a phone set an hour fast, past it", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T00:10:00'));
    // The phone says 00:10 on the 27th while the server is at 23:10 on the 26th. By the phone's
    // date the greeting of 23:09 would be yesterday's; by the server's it is a minute old with 50
    // minutes left to midnight, and 50 × 60 gives the 3000 s.
    Get.put({ serverNow: () => Date.now() - 3_600_000 } as unknown as KvCallController, { as: KvCallController });
    const timestamp = new Date('2026-12-26T23:09:00').getTime() / 1000;
    await c.messageListener(custom('99999', 'video_greet_call', { customer: { identityId: '5' } }, { timestamp }));
    expect([tasks, queued[0]?.cacheConfig?.timeoutSeconds]).toEqual([['showKvGreetingMeDialog'], 3000]);
  });

  it('a video greeting that came while the app was away is queued on the return, unless its session ended meanwhile', async () => {
    const returns: Array<() => void> = [];
    const life = {
      isForeground: false,
      addBackAppListener: (l: () => void) => returns.push(l),
      removeBackAppListener: (l: () => void) => returns.splice(returns.indexOf(l), 1),
    };
    Get.put(life as unknown as KvAppLifeCycle, { as: KvAppLifeCycle });
    const session = { userEntity: KvUserEntity.fromJson({ identityId: 10001 }) };
    Get.put(session as unknown as KvSessionAccess, { as: KvSessionAccess });
    const comeBack = () => {
      life.isForeground = true;
      // Loops over a copy, because a listener that removes itself while running would shift the
      // array and make the loop skip the next one.
      for (const l of [...returns]) l();
      life.isForeground = false;
    };
    const greet = () => c.messageListener(custom('99999', 'video_greet_call', { customer: { identityId: '5' } }));

    const kept = greet();
    // The return must not come before the greeting has registered for it, or nobody would hear it
    // and the wait would never end.
    await vi.waitFor(() => expect(returns).toHaveLength(1));
    comeBack();
    await kept;
    expect(tasks).toEqual(['showKvGreetingMeDialog']);

    const dropped = greet();
    await vi.waitFor(() => expect(returns).toHaveLength(1));
    // Logged in elsewhere while away: the forced logout clears the user.
    session.userEntity = new KvUserEntity();
    comeBack();
    await dropped;
    expect(tasks).toEqual(['showKvGreetingMeDialog']);
  });

  it('a tapped push opens the chat after 1 s, but not on the play page or without a sender', async () => {
    vi.useFakeTimers();
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    const route = vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/tabPage');
    const tap = (senderId: string | null) => c.pushListener(KvPushDataEntity.fromJson({ senderId }));
    const first = tap('20002');
    // Checked at 999 ms and again at 1000 ms, which pins the wait to the full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(jump).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(jump).toHaveBeenCalledWith('20002');
    // The route is changed before the second tap and put back before the third, so each of the two
    // has one reason of its own to open nothing: the play page, then the missing sender. The final
    // count stays at the one jump from before.
    route.mockReturnValue('/scenePlayV2View');
    const second = tap('20003');
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    route.mockReturnValue('/tabPage');
    const third = tap(null);
    await vi.advanceTimersByTimeAsync(1000);
    await third;
    expect(jump).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the IM logout tells its listeners',
      () => {
        // Copied before the loop, so a listener that takes itself off the list does not disturb
        // it.
        for (const l of [...im.logOutListeners]) l();
      },
    ],
    [
      'the session has ended, its IM logout still under way',
      () => Object.assign(Get.find(KvKaVraController), { token: '' }),
    ],
  ])('a push tapped just before a logout opens no chat once the wait is over: %s', async (_name, endSession) => {
    // As onInit registers it.
    im.addLogOutListener(c.reset);
    vi.useFakeTimers();
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/tabPage');
    const tap = c.pushListener(KvPushDataEntity.fromJson({ senderId: '20002' }));
    // The session ends halfway through the 1 s wait. Whether a chat may open has to be decided
    // when the wait is over, not when the push was tapped, or the chat would open over the login
    // page.
    await vi.advanceTimersByTimeAsync(500);
    // Kicked by another device, say.
    endSession();
    await vi.advanceTimersByTimeAsync(500);
    await tap;
    // Taken off again because im is shared between the tests, and the listener would otherwise
    // hold on to this test's controller.
    im.removeLogOutListener(c.reset);
    expect(jump).not.toHaveBeenCalled();
  });

  it('a push tapped during the beauty preview ends the preview, then opens the chat', async () => {
    vi.useFakeTimers();
    const calls = Get.put(new KvCallController());
    // The preview uses the same page as a call, so the route alone would look like a call in
    // progress; this flag tells the two apart and lets the tap end the preview.
    calls.isPreviewing = true;
    const end = vi.spyOn(calls, 'stopPreView').mockResolvedValue();
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/KvCallTransparentView');
    const tap = c.pushListener(KvPushDataEntity.fromJson({ senderId: '20002' }));
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect([end.mock.calls.length, jump.mock.calls]).toEqual([1, [['20002']]]);
  });

  it('a push tapped while teenager mode locks the app opens no chat over the teenager page', async () => {
    // The lock is read from the user's own data, so the switch is set on the registered user as
    // well as the route being the teenager page.
    Object.assign(Get.find(KvKaVraController), {
      userEntity: KvUserEntity.fromJson({ identityId: 10001, customerExt: { teenagerModeSwitch: true } }),
    });
    vi.useFakeTimers();
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/youngModeView');
    const tap = c.pushListener(KvPushDataEntity.fromJson({ senderId: '20002' }));
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(jump).not.toHaveBeenCalled();
  });

  it('the background sets the icon badge and tells the push service the unread count, once the agreement is taken', async () => {
    const sdk = (await platform().loadImSdk()) as unknown as { backgroundUnread: number | null };
    const badge = platform().badge as unknown as { count: number | null };
    // The count is told first, since going to the background reports the number last heard, here
    // 4.
    c.unReadCountListener(4);
    c.lifeCycleObserver(false);
    await vi.waitFor(() => expect(sdk.backgroundUnread).toBeNull());
    expect(badge.count).toBeNull();
    // Storing this entry is what counts as having taken the agreement. Before it, the same call
    // for the background leaves both the badge and the push service without a number.
    await KvStorage.setEasyString('kvStartAppUserAgreement', 'kvStartAppUserAgreement');
    c.lifeCycleObserver(false);
    await vi.waitFor(() => expect(sdk.backgroundUnread).toBe(4));
    expect(badge.count).toBe(4);
    // Coming back to the front withdraws the count from the push service, which the null shows.
    c.lifeCycleObserver(true);
    await vi.waitFor(() => expect(sdk.backgroundUnread).toBeNull());
  });
});

describe('the peer’s contact card during a call', () => {
  it.each([
    ['the card', 'card'],
    ['the closeness', 'closeness'],
    ['the closeness asked again', 'again'],
    ['none of the reads', 'none'],
  ])('opens a card dialog only while the call is on: ended during %s', async (_n, endAt) => {
    const call = Get.put(new KvCallController());
    call.currentCall = CallEntity.fromJson({ customer: { identityId: 20002 }, call: { roomId: 7 } });
    // Ends the call during the chosen read, so that the read still returns good data but the call
    // it was for is gone.
    const end = (step: string) => {
      if (step === endAt) call.currentCall = null;
    };
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockImplementation(async () => {
      end('card');
      return KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 5 });
    });
    let reads = 0;
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockImplementation(async () => {
      // The closeness is read more than once under the same name, so the counter tells the first
      // read from the later ones: 0 gives "closeness", anything above gives "again".
      end(reads++ === 0 ? 'closeness' : 'again');
      return ClosenessInfoEntity.fromJson({ closeness: 9 });
    });
    const shown = [
      vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined),
      vi.spyOn(KvUnlockUserWechatView, 'show').mockResolvedValue(undefined),
    ];
    await c.handleWxCardMsg(KvWechatMsgEntity.fromJson({ identityId: 20002 }));
    // With the call still on, the first of the two dialogs opens once. If it ended during one of
    // the reads, neither may open, so the call has to be checked again after the last read and not
    // just at the start.
    expect(shown.map((s) => s.mock.calls.length)).toEqual(endAt === 'none' ? [1, 0] : [0, 0]);
  });

  it('opens a card the platform sends, never one the peer writes itself', async () => {
    const call = Get.put(new KvCallController());
    call.currentCall = CallEntity.fromJson({ customer: { identityId: 20002 }, call: { roomId: 7 } });
    const read = vi
      .spyOn(KvProfileService, 'getCustomerWeChatInfo')
      .mockResolvedValue(KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 5 }));
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 9 }));
    const shown = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    // The peer is in a call with us and names its own id, so everything but the sender fits. Not
    // even the card is read for it; the same content from the platform opens the dialog.
    await c.messageListener(custom('20002', 'wechat_msg', { identityId: 20002 }));
    expect([read.mock.calls.length, shown.mock.calls.length]).toEqual([0, 0]);
    await c.messageListener(custom('99999', 'wechat_msg', { identityId: 20002 }));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
