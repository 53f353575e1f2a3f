// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { KvSoundFocus } from '../../../framework/manager/kv_sound_focus';
import { ApiPoller } from '../../../framework/network/api_poller';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { BusAppHost } from '../../../framework/testing/bus_app_host';
import { ImElemType, type ImMessage, ImMessageStatus, type ImUserStatus } from '../../../platform/im/im_sdk';
import type { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { installPlatform, platform } from '../../../platform/platform';
import { MemoryVoicePlayer, MemoryVoiceRecorder } from '../../../platform/voice_recorder/voice_recorder';
import { KvConstants } from '../../app_global/kv_constants';
import { KvPermission } from '../../app_global/kv_permission';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { type AssetsPickerResult, KvAssets } from '../../components/function_widget/assets/kv_assets';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvListCache } from '../../components/function_widget/refresh/kv_list_cache';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { ClosenessInfoEntity } from '../../models/common/closeness_info_entity';
import { KvAlbumEntity } from '../../models/common/kv_album_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { CallEntity } from '../../models/im/call_entity';
import { KvMsgPreEntity } from '../../models/im/kv_msg_pre_entity';
import { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import { KvSceneJoinType } from '../../models/scene/kv_scene_join_type';
import { ROUTE_CHAT, ROUTE_PROFILE_FEEDBACK, ROUTE_TAB, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvUserPages } from '../../routes/kv_user_pages';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import type { ImManager } from '../../services/im/im_manager';
import { KvImService } from '../../services/im/kv_im_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { announceBlock, announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { relationCacheKey } from '../profile/relation/kv_relation_ship_controller';
import { KvCallController } from '../rtc/kv_call_controller';
import { DELETE_FAILED_TEXT, REVOKE_FAILED_TEXT } from './extent_controller/kv_chat_msg_controller';
import { KvChatController } from './kv_chat_controller';
import { KvGiftManager } from './kv_gift_manager';
import { KvUserStatusManager } from './kv_user_status_manager';

/**
 * Drives a chat page's controller against a fake messaging manager and stubbed services, and
 * checks what the user would see: the rows of msgList (newest first), the toasts, and the calls
 * that reach the fake. A hook rebuilds the fake, the signed-in user and the toast list before each
 * test, and chat() picks them up when it is called. Tests then either feed the controller's
 * callbacks straight in, or start the page through init() or Get and replay the listeners the fake
 * recorded. Many hold a promise open so that another event lands in the middle of an operation.
 * The navigator, the service locator and the key-value storage are global, so tests that change
 * them reset or remove their own entries.
 */
const PEER = '20002';

/**
 * Builds an incoming text from the peer unless told otherwise. The extra fields are spread last,
 * so they win over the defaults. An own message needs both isSelf and sender changed, while userID
 * stays the peer because it names the conversation. A message from another conversation must
 * therefore change userID too. An empty msgID is used for a message whose send has been created
 * but not yet finished.
 */
function msg(id: string, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: id,
    elemType: ImElemType.text,
    sender: PEER,
    userID: PEER,
    isSelf: false,
    status: 2,
    timestamp: 1,
    ...extra,
  };
}

/**
 * Makes fresh mock functions on each call, so call counts start at zero. By default sends succeed,
 * history is empty and lookups find nothing. The listener methods just record their arguments: no
 * message arrives unless a test calls the controller itself or replays a callback taken from
 * mock.calls. The casts on empty and null results widen the types so that a test can later answer
 * with real messages.
 */
function fakeIm() {
  return {
    getHistoryList: vi.fn(async () => [] as ImMessage[]),
    addLocalMessage: vi.fn(async (data: string) =>
      msg('local-1', { customElem: { data }, elemType: ImElemType.custom }),
    ),
    addLocalStrToMessage: vi.fn(async () => null as ImMessage | null),
    sendText: vi.fn(async () => true),
    sendImage: vi.fn(async () => {}),
    sendVoice: vi.fn(async () => {}),
    sendOnlySendCustom: vi.fn(async () => {}),
    findMsgById: vi.fn(async () => null as ImMessage | null),
    deleteMsg: vi.fn(async () => true),
    revokeMsg: vi.fn(async () => true),
    setMsgIsPlay: vi.fn(async () => {}),
    setConversationRead: vi.fn(async () => {}),
    getConversationAssets: vi.fn(async () => null),
    getConversation: vi.fn(async () => ({ showName: '系统通知' })),
    addNewMsgListener: vi.fn(),
    addMsgModifyListener: vi.fn(),
    addRevokeMsgListener: vi.fn(),
    addSendResultListeners: vi.fn(),
    addReadMsgListener: vi.fn(),
    removeMsgListener: vi.fn(),
    removeMsgModifyListener: vi.fn(),
    removeRevokeListener: vi.fn(),
    removeSendResultListener: vi.fn(),
    removeMsgReadListener: vi.fn(),
    addConnectSuccessListener: vi.fn(),
    removeConnectSuccessListener: vi.fn(),
  };
}

/**
 * These three are reassigned before each test, so helpers read them when they run and not when
 * they are declared. The session holds the same object as me, which is why changing a field of me
 * inside a test changes what the controller sees as the signed-in user.
 */
let im: ReturnType<typeof fakeIm>;
let me: KvUserEntity;
let toasts: string[];

// Vitest hoists this call above the imports, so the mocked sheet is in place however the module is
// loaded, including by a dynamic import. The other exports stay real because the original module
// is spread first. The mock outlives a single test, so a test that counts its calls clears it
// first.
vi.mock('../../views/im/components/gift/kv_gift_bottom_sheet', async (original) => ({
  ...(await original<object>()),
  showGiftBottomSheet: vi.fn(async () => undefined),
}));

/**
 * Constructs the controller without starting it: no history is read until init() or getMessage()
 * is called, or until it is put through Get. Tests that need one callback can then call it on a
 * quiet controller. The double cast is needed because the fake has just part of the manager's
 * methods.
 */
function chat(): KvChatController {
  return new KvChatController(PEER, im as unknown as ImManager);
}

/** Stubs the reads a chat page starts with besides its history. */
function stubPageReads(c: KvChatController): KvChatController {
  // History is left out on purpose, since im.getHistoryList already answers for it and several
  // tests count or hold that call. The spies must be in place before the controller is started, or
  // the real reads would already be under way.
  for (const name of ['refreshInfo', 'getRelationshipTime', 'refreshWechatInfo'] as const) {
    vi.spyOn(c, name).mockResolvedValue();
  }
  return c;
}

/** The peer's chat opened twice (a banner's chat between), each put as a page's is, once both have read history. */
async function chatOpenedTwice(): Promise<KvChatController[]> {
  // Putting a controller starts it as a page would, so the reads are stubbed before the put. The
  // tag lets two controllers of one class live side by side; without different tags the two chats
  // could not both be registered.
  const chats = ['beneath', 'top'].map((tag) => Get.put(stubPageReads(chat()), { tag }));
  // Two history calls show that both controllers have asked, not that they have handled the
  // answer. The extra timer turn below lets the pending promise steps finish, so rows a test
  // assigns afterwards are not mixed with the opening read.
  await vi.waitFor(() => expect(im.getHistoryList).toHaveBeenCalledTimes(2));
  await new Promise((r) => setTimeout(r, 0));
  return chats;
}

/** The peer's chat opened over the tab page, its controller put for that page under `tag`, its reads stubbed. */
function chatOnTop(tag: string): KvChatController {
  // The routes draw nothing, since these tests look at the stack and the controller and not at a
  // page. Duplicates are allowed because a second chat must be able to stand over the first under
  // the same route name.
  kvNavigator.registerPages(
    [ROUTE_TAB, ROUTE_CHAT].map((name) => ({ name, component: () => null, preventDuplicates: false })),
  );
  // Clears whatever stack an earlier test left, then opens the chat. The route has to be on top
  // before putForRoute runs, because the controller is bound to the page that is current at that
  // moment. With the order reversed it would belong to the tab page.
  void kvNavigator.offAllNamed(ROUTE_TAB);
  void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: PEER } });
  const c = stubPageReads(chat());
  Get.putForRoute(c, { tag });
  return c;
}

// Runs before each test so that no mock count, toast or user record carries over. Services
// replaced here are defaults: a test can spy on the same method again to give another answer.
beforeEach(() => {
  im = fakeIm();
  toasts = [];
  me = KvUserEntity.fromJson({ identityId: 20001, videoAuthenticateStatus: 0 });
  // A plain object with just the two members most tests touch. It is not observable, so tests
  // about reactions to a changed user put a real KvKaVraController in its place, and the play-room
  // tests add updateUserInfo to it.
  const session = { userEntity: me, getToMeClosenessProgress: async () => 0 };
  Get.put(session as unknown as KvKaVraController, { as: KvKaVraController });
  // Toasts are collected as text in the order they were shown, so a test can check both the
  // wording and that nothing else was said. The void drops the number push returns, which keeps
  // the replacement resolving to nothing.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(new KvMsgPreEntity());
});
afterEach(() => {
  // Going back to real timers here, and not at the end of each test, covers a test that fails
  // halfway while fake timers are on. Otherwise the next test's waits would hang on a clock nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('send results', () => {
  // A send is reported twice: first at creation, with an empty msgID and a temporary id, then with
  // the final msgID. Messages about the final id can come between the two, when no row carries it
  // yet, so the controller has to remember them until the second report.
  it('inserts at creation, then applies a refusal and a re-issue that came before the final report', async () => {
    const c = chat();
    const created = msg('', { isSelf: true, sender: '20001', status: 1 });
    // The row is tagged with the temporary id because the message has no id of its own yet. The
    // second report carries the same temporary id, which is how it finds this row.
    await c.sendResultCallBack(created, 'tmp-1');
    expect(c.msgList.map((r) => r.tag)).toEqual(['tmp-1']);
    // the refusal and a replacement arrive before the send has finished
    await c.messageListener(
      msg('r', {
        elemType: ImElemType.custom,
        sender: '10001',
        customElem: { data: JSON.stringify({ type: 'c2c_fail', content: { msgId: 'm1', errorCode: 80001 } }) },
      }),
    );
    // The final report renames the row from tmp-1 to m1 and then applies the refusal kept under
    // m1. Without that memory, code 80001 would be lost, since at the time it came the list held
    // tmp-1 and nothing called m1.
    await c.sendResultCallBack(msg('m1', { isSelf: true, sender: '20001' }), 'tmp-1');
    expect(c.msgList.map((r) => r.tag)).toEqual(['m1']);
    expect(JSON.parse(c.msgList[0].data.localCustomData ?? '{}').statusCode).toBe(80001);

    // The same early arrival with a replacement: m2b names m2 as its old id before m2 is known
    // here. When m2 is reported, the row takes the replacement and not the reported message, which
    // toBe checks by identity.
    await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001' }), 'tmp-2');
    const reissue = msg('m2b', { isSelf: true, sender: '20001', cloudCustomData: '{"oldMsgId":"m2"}' });
    await c.messageListener(reissue);
    await c.sendResultCallBack(msg('m2', { isSelf: true, sender: '20001' }), 'tmp-2');
    expect(c.msgList[0].data).toBe(reissue);
    // A null message with the id -1 is the report that creation failed. It adds no row and ends in
    // the toast checked below. Promise.resolve lets the line work whether the callback returns a
    // value or a promise.
    expect(await Promise.resolve(c.sendResultCallBack(null, '-1'))).toBeUndefined();
    expect(toasts).toEqual(['消息创建失败']);
  });

  // Deleting does not stop the upload, so a final report still comes for a row that is gone. A
  // report for an unknown temporary id normally inserts a row; the hasDeleted status must keep
  // this one from being brought back.
  it('a picture deleted while it was being sent stays gone when its send reports back', async () => {
    const c = chat();
    const own = (extra: Partial<ImMessage>) =>
      msg('local-p', { isSelf: true, sender: '20001', elemType: ImElemType.image, ...extra });
    await c.sendResultCallBack(own({ status: ImMessageStatus.sending }), 'tmp-p');
    expect(c.msgList.map((r) => r.tag)).toEqual(['tmp-p']);
    // The row's tag is tmp-p but the delete names local-p, the message's own id. Removal must
    // therefore look at the message in the row and not at the tag alone.
    await c.msgController.deleteMsg('local-p');
    expect(c.msgList).toEqual([]);
    await c.sendResultCallBack(own({ status: ImMessageStatus.hasDeleted }), 'tmp-p');
    expect(c.msgList).toEqual([]);
  });

  // The row from history is tagged by msgID local-p, while the report names the temporary id
  // tmp-p. The link between them is the message's id field, which own() sets to tmp-p. Matching by
  // tag alone would add a second row above the stuck one.
  it('a picture still sending when the chat opened again takes its final report in its own row', async () => {
    const c = chat();
    const own = (id: string, status: number) =>
      msg(id, { id: 'tmp-p', isSelf: true, sender: '20001', elemType: ImElemType.image, status });
    // The chat left and opened again while the picture uploads: its history holds it, its first report went before.
    im.getHistoryList.mockResolvedValueOnce([own('local-p', ImMessageStatus.sending), msg('m0')]);
    await c.getMessage();
    await c.sendResultCallBack(own('m-p', ImMessageStatus.sendSuccess), 'tmp-p');
    // One row changes from local-p to m-p and takes the sent status, and its place above m0 is
    // kept. The older row is untouched.
    expect(c.msgList.map((r) => [r.tag, r.data.status])).toEqual([
      ['m-p', ImMessageStatus.sendSuccess],
      ['m0', 2],
    ]);
  });

  // A failed history read answers null, which differs from an empty page: linkBack() reads the
  // first page again. That page now holds the picture already inserted by its creation report, so
  // the page must be matched against existing rows by the temporary id.
  it('a first page read again while a picture sends from this chat shows the picture once', async () => {
    const c = chat();
    const own = msg('local-p', { id: 'tmp-p', isSelf: true, sender: '20001', elemType: ImElemType.image, status: 1 });
    // The first read failed (the link down); the picture went out meanwhile, and the read again holds it too.
    im.getHistoryList.mockResolvedValueOnce(null as never);
    await c.getMessage();
    await c.sendResultCallBack(own, 'tmp-p');
    im.getHistoryList.mockResolvedValueOnce([own, msg('m0')]);
    await c.linkBack();
    // The row keeps the tag tmp-p, so the final send report, which comes under that temporary id,
    // can still find it. Only m0 is new from the page.
    expect(c.msgList.map((r) => r.tag)).toEqual(['tmp-p', 'm0']);
  });

  // A send can fail on the phone although it was accepted, and then a synced copy arrives. The
  // copy is tied to the failed row through clientMsgID, the id of the first attempt.
  it('a failed send the relay took shows as sent once its copy comes; other rows keep as they are', async () => {
    const c = chat();
    const own = (id: string, extra: Partial<ImMessage> = {}) => msg(id, { isSelf: true, sender: '20001', ...extra });
    // The first row is itself a resend: its own id is local-2, but its clientMsgID is local-1. The
    // copy m1 also carries local-1, so that row becomes m1 with status 2. Row local-3 failed too,
    // but no copy names it, so it stays at status 3.
    c.msgList = [
      new RxModel(own('local-2', { status: 3, clientMsgID: 'local-1' }), 'local-2'),
      new RxModel(own('local-3', { status: 3 }), 'local-3'),
      new RxModel(own('m0'), 'm0'),
    ];
    // The copies of a resend of local-1 and of a send sent well, as the sync after a lost link hands them on.
    await c.messageListener(own('m1', { clientMsgID: 'local-1' }));
    // This copy names m0, a row that has not failed. It must neither replace that row nor add
    // another one: the result still has three rows with m0 among them.
    await c.messageListener(own('m9', { clientMsgID: 'm0' }));
    expect(c.msgList.map((r) => [r.tag, r.data.status])).toEqual([
      ['m1', 2],
      ['local-3', 3],
      ['m0', 2],
    ]);
  });

  // The refusal comes in another conversation, the platform's own, so the usual filter on the
  // chat's user must let it through. Its content says which message it means, and the sender
  // decides whether it is believed.
  it('a refusal the platform sends from its own chat marks the row here at once; another user’s does nothing', async () => {
    const c = chat();
    c.msgList = [new RxModel(msg('m1', { isSelf: true, sender: '20001' }), 'm1')];
    // Sets both sender and userID to the same account, which makes the message belong to that
    // account's conversation and not to the open chat. The id includes msgId and sender, so the
    // refusals in this test are distinct messages.
    const refusal = (sender: string, msgId: string, errorCode: number) =>
      msg(`r-${msgId}-${sender}`, {
        elemType: ImElemType.custom,
        sender,
        userID: sender,
        customElem: { data: JSON.stringify({ type: 'c2c_fail', content: { msgId, errorCode } }) },
      });
    // The same content from an ordinary user leaves the row's data undefined. Without the sender
    // check, anyone could mark another user's messages as refused.
    await c.messageListener(refusal('30003', 'm1', 80001));
    expect(c.msgList[0].data.localCustomData).toBeUndefined();
    // The platform's account is accepted, and the code is written into the existing row's
    // localCustomData. The refusal itself gets no row, so the length stays 1.
    await c.messageListener(refusal('10000', 'm1', 80001));
    expect(JSON.parse(c.msgList[0].data.localCustomData ?? '{}').statusCode).toBe(80001);
    expect(c.msgList).toHaveLength(1);
    // One for a message whose send result is still to come is applied when it comes.
    await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001' }), 'tmp-2');
    // No row carries m2 yet, as its send still has its temporary id. The refusal waits and is
    // written when the final report names m2. Rows are newest first, so index 0 is now m2.
    await c.messageListener(refusal('10000', 'm2', 120004));
    await c.sendResultCallBack(msg('m2', { isSelf: true, sender: '20001' }), 'tmp-2');
    expect(JSON.parse(c.msgList[0].data.localCustomData ?? '{}').statusCode).toBe(120004);
  });

  // Here the refusal lies in the open conversation, with the peer as its sender. The content is
  // the same in both cases; the platformMark field alone decides whether the row gets code 20007
  // or stays unmarked. In neither case does the refusal become a row.
  it.each([
    ['the peer, who can write any custom message', {}, undefined],
    ['the platform, on the relay’s mark', { platformMark: true }, 20007],
  ])('a refusal in the chat itself from %s', async (_, extra, status) => {
    const c = chat();
    c.msgList = [new RxModel(msg('m1', { isSelf: true, sender: '20001' }), 'm1')];
    await c.messageListener(
      msg('r', {
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'c2c_fail', content: { msgId: 'm1', errorCode: 20007 } }) },
        ...extra,
      }),
    );
    // A row that was never marked has no localCustomData, so it is read as an empty object and its
    // statusCode comes out undefined. That lets one assertion serve both cases.
    expect(JSON.parse(c.msgList[0].data.localCustomData ?? '{}').statusCode).toBe(status);
    expect(c.msgList).toHaveLength(1);
  });

  // The code is turned into a number before it is stored: the text 120002 becomes the number
  // 120002, and a missing or non-numeric code falls back to 120001. JSON.stringify leaves out
  // undefined values, so in the second case the content has no errorCode key at all.
  it.each([
    ['a code as text', '120002', 120002],
    ['no code', undefined, 120001],
    ['a code of no number', 'x', 120001],
  ])('a refusal with %s marks the row as the stored message is marked', async (_, errorCode, status) => {
    const c = chat();
    c.msgList = [new RxModel(msg('m1', { isSelf: true, sender: '20001' }), 'm1')];
    await c.messageListener(
      msg('r', {
        elemType: ImElemType.custom,
        sender: '10000',
        userID: '10000',
        customElem: { data: JSON.stringify({ type: 'c2c_fail', content: { msgId: 'm1', errorCode } }) },
      }),
    );
    expect(JSON.parse(c.msgList[0].data.localCustomData ?? '{}').statusCode).toBe(status);
  });

  // A late refusal has to trigger the same follow-up as one found in the send result. Code 120002
  // leads to a new read of the price, and 20003 to a new read of the peer.
  it('a refusal the platform sends later weighs as the send result would: the price read again, the peer read again', async () => {
    const c = chat();
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 10 }));
    // This first read makes 10 the price the chat knows. The next answer is 20, so a rise can be
    // noticed when the refusal makes the controller ask again.
    await c.checkUserPriceChange();
    // Sent at the 10 the chat knows; the peer has raised her price to 20 meanwhile, and the platform refuses it.
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 20 }));
    const read = vi
      .spyOn(KvCommonService, 'getUserInfo')
      .mockResolvedValue(KvUserEntity.fromJson({ identityId: Number(PEER), userName: 'Peer', isDelete: true }));
    // Both rows carry the price they were sent at, 10. After the refusal the first must show 20,
    // the price asked now, next to its status code.
    c.msgList = ['m1', 'm2'].map(
      (id) => new RxModel(msg(id, { isSelf: true, sender: '20001', localCustomData: '{"price":10}' }), id),
    );
    const refusal = (msgId: string, errorCode: number) =>
      msg(`r-${msgId}`, {
        elemType: ImElemType.custom,
        sender: '10000',
        userID: '10000',
        customElem: { data: JSON.stringify({ type: 'c2c_fail', content: { msgId, errorCode } }) },
      });
    await c.messageListener(refusal('m1', 120002));
    const row = () => c.msgList.find((r) => r.tag === 'm1');
    // The row is looked up afresh on each try, because marking it and rewriting the price happen
    // in separate asynchronous steps. The test waits for the end state, {price: 20, statusCode:
    // 120002}, and not for the code alone.
    await vi.waitFor(() =>
      expect(JSON.parse(row()?.data.localCustomData ?? '{}')).toEqual({ price: 20, statusCode: 120002 }),
    );
    expect(c.msgPreInfo?.chatPrice).toBe(20);
    // The price code must not cause a read of the peer. This has to be checked before the second
    // refusal, which does cause one.
    expect(read).not.toHaveBeenCalled();
    await c.messageListener(refusal('m2', 20003));
    await vi.waitFor(() => expect(c.peerDeleted).toBe(true));
  });

  // The first report, at creation, has no status code and starts no read. The second carries
  // 20003, so the peer is read once and the record's isDelete turns peerDeleted on. The exact
  // count guards against a read for each report.
  it('a send refused as no such account reads the peer again, and the chat shows the account as deleted', async () => {
    const read = vi
      .spyOn(KvCommonService, 'getUserInfo')
      .mockResolvedValue(KvUserEntity.fromJson({ identityId: Number(PEER), userName: 'Peer', isDelete: true }));
    const c = chat();
    await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1 }), 'tmp-1');
    await c.sendResultCallBack(
      msg('m1', { isSelf: true, sender: '20001', localCustomData: '{"statusCode":20003}' }),
      'tmp-1',
    );
    await vi.waitFor(() => expect(c.peerDeleted).toBe(true));
    expect(read).toHaveBeenCalledTimes(1);
  });

  // A gift bubble is shown through preShowGift twice: first with statusCode -1, then as failed
  // with 120001. Just the second may cause a read of the peer. The check between the two calls
  // shows that showing the bubble is not enough.
  it('a gift refused by its charge reads the peer again, and the chat shows her deletion that refused it', async () => {
    const read = vi
      .spyOn(KvCommonService, 'getUserInfo')
      .mockResolvedValue(KvUserEntity.fromJson({ identityId: Number(PEER), isDelete: true }));
    const c = chat();
    const gift = JSON.stringify({ type: 'gift', content: { id: 1, giftName: '小柚子', num: 1 } });
    const bubble = msg('g1', {
      isSelf: true,
      sender: '20001',
      elemType: ImElemType.custom,
      customElem: { data: gift },
      localCustomData: '{"statusCode":-1}',
    });
    c.preShowGift(bubble);
    expect(read).not.toHaveBeenCalled();
    // The copy keeps the id g1, so it is an update of the bubble already shown. Status 3 together
    // with code 120001 is what leads to the read that finds the account deleted.
    c.preShowGift({ ...bubble, status: 3, localCustomData: '{"statusCode":120001}' });
    await vi.waitFor(() => expect(c.peerDeleted).toBe(true));
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The replacement goes to the index of the row it names and not to the top, so b2 stands between
  // a and c. The message order the user saw does not change when a message is issued again.
  it('replaces a re-issued row in place and marks every row read on a receipt', async () => {
    const c = chat();
    c.msgList = [new RxModel(msg('a'), 'a'), new RxModel(msg('b', { isSelf: true }), 'b'), new RxModel(msg('c'), 'c')];
    await c.messageListener(msg('b2', { isSelf: true, sender: '20001', cloudCustomData: '{"oldMsgId":"b"}' }));
    expect(c.msgList.map((r) => r.tag)).toEqual(['a', 'b2', 'c']);
    // A receipt carries the id of the user who read. One from another user changes nothing, while
    // one from the peer marks the rows at once without naming single messages. The peer's own rows
    // get the flag as well.
    c.msgReadListener('someone');
    expect(c.msgList.some((r) => r.data.isPeerRead)).toBe(false);
    c.msgReadListener(PEER);
    expect(c.msgList.every((r) => r.data.isPeerRead)).toBe(true);
    // A revoke names the message id and turns its row to status 6. The row stays in the list at
    // its place.
    c.revokeMsgListener('a');
    expect(c.msgList[0].data.status).toBe(6);
  });
});

describe('pre-shown gifts', () => {
  it("show this chat's own gift before its send result, and nothing of a room, another chat or after close", async () => {
    // The event bus must be registered before init(), since the controller starts listening for
    // gift events there. It is removed at the end so that later tests run without a bus.
    Get.put(new BusAppHost(), { as: KvAppHost });
    const c = chat();
    stubPageReads(c);
    // Replaced so that init() leaves no repeating timer behind. The test is about events alone.
    vi.spyOn(c, 'startClosenessPoller').mockReturnValue();
    await c.init();
    const gift = (id: string, extra: Partial<ImMessage> = {}) =>
      msg(id, { elemType: ImElemType.custom, customElem: { data: '{"type":"gift","content":{}}' }, ...extra });
    // Three events go over one shared bus. The first belongs to this conversation; the second has
    // another userID; the third has an empty userID and a groupID, so it belongs to a room. The
    // controller has to filter by conversation, or each open chat would show each gift.
    KvAppHost.current.fireEvent(new AddPreGiftMsg(gift('g1')));
    KvAppHost.current.fireEvent(new AddPreGiftMsg(gift('g2', { userID: '30009', sender: '30009' })));
    KvAppHost.current.fireEvent(new AddPreGiftMsg(gift('g3', { userID: '', groupID: '@TGS#room', sender: '20001' })));
    expect(c.msgList.map((r) => r.tag)).toEqual(['g1']);
    // Closing must take the listener off the bus. The bus still holds its other listeners and
    // keeps firing, and a controller that went on listening would add g4 to a list no page shows.
    c.onClose();
    KvAppHost.current.fireEvent(new AddPreGiftMsg(gift('g4')));
    expect(c.msgList.map((r) => r.tag)).toEqual(['g1']);
    Get.delete(KvAppHost);
  });
});

describe('price note', () => {
  // Each price is seen by a new chat, so the comparison is with a price kept outside the
  // controller. A first sight of 10 has nothing to compare with; 10 then 20 gives a note; 10 twice
  // gives none; and a change from 10 to 0 gives none either.
  it.each([
    [[10], 0],
    [[10, 20], 1],
    [[10, 10], 0],
    [[10, 0], 0],
  ])('prices %j give %i notes', async (prices, notes) => {
    for (const price of prices) {
      vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: price }));
      await chat().checkUserPriceChange();
    }
    expect(im.addLocalMessage).toHaveBeenCalledTimes(notes);
    // The note is stored as a custom message whose data is JSON text. It carries the new price,
    // 20, and not the difference or the old price.
    if (notes)
      expect(JSON.parse(im.addLocalMessage.mock.calls[0][0])).toEqual({
        type: 'localTips',
        content: { tipsType: 'changePrice', price: 20 },
      });
  });

  // A note can also come from a refusal, not just from opening the chat. On the first refusal the
  // price read is 20 against a known 10, so a note is written and 20 becomes known. The second
  // refusal compares 20 with 20 and adds nothing.
  it('a message refused for the balance reads the price again: raised since the chat opened, it is noted once', async () => {
    const c = chat();
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 10 }));
    await c.checkUserPriceChange();
    // The peer raises her price to 20; two messages go out at the 10 the chat knows, and both are refused.
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 20 }));
    for (const id of ['m1', 'm2']) {
      // Each message goes through both reports, creation and final, since the final one looks for
      // the row its temporary id made. The refusal is in the final message's localCustomData, next
      // to the price it was sent at.
      await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1 }), `tmp-${id}`);
      const refused = msg(id, { isSelf: true, sender: '20001', localCustomData: '{"price":10,"statusCode":120002}' });
      await c.sendResultCallBack(refused, `tmp-${id}`);
      await vi.waitFor(() => expect(c.msgPreInfo?.chatPrice).toBe(20));
    }
    expect(im.addLocalMessage).toHaveBeenCalledTimes(1);
    expect(JSON.parse(im.addLocalMessage.mock.calls[0][0]).content).toEqual({ tipsType: 'changePrice', price: 20 });
  });

  // Two controllers show the same conversation, and only one of them finds the change. The note
  // has to be handed to the other, which would otherwise stay without it, because the stored price
  // has already moved on.
  it('a raise noted in the peer’s chat opened again over hers (a banner’s) shows in the chat beneath too', async () => {
    const [beneath, top] = await chatOpenedTwice();
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 10 }));
    await beneath.checkUserPriceChange();
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 20 }));
    await top.checkUserPriceChange();
    // The fake gives each local message the id local-1, so equal tags show that both lists hold
    // the one stored note. The single call checked below rules out that each chat wrote its own.
    expect([beneath, top].map((c) => c.msgList.map((r) => r.tag))).toEqual([['local-1'], ['local-1']]);
    // Read again beneath, the price stored is the raised one: no second note.
    await beneath.checkUserPriceChange();
    expect(im.addLocalMessage).toHaveBeenCalledTimes(1);
  });

  // The price counts as seen only once its note is stored. If 20 were kept although
  // addLocalMessage answered null, the next opening would compare 20 with 20 and the user would
  // never learn of the change.
  it('a change whose note could not be stored (the messaging link not logged in) is noted at the next opening', async () => {
    for (const price of [10, 20]) {
      vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: price }));
      // Fails just the first attempt to store a note. The value applies once, so later openings
      // get the fake's usual message back.
      if (price === 20) im.addLocalMessage.mockResolvedValueOnce(null as never);
      await chat().checkUserPriceChange();
    }
    // The price read is still 20 and the last one kept is 10, so this opening tries again and
    // succeeds. The count of 2 includes the failed attempt. The opening after it finds 20 kept and
    // writes nothing more.
    await chat().checkUserPriceChange();
    expect(im.addLocalMessage).toHaveBeenCalledTimes(2);
    expect(JSON.parse(im.addLocalMessage.mock.calls[1][0]).content).toEqual({ tipsType: 'changePrice', price: 20 });
    await chat().checkUserPriceChange();
    expect(im.addLocalMessage).toHaveBeenCalledTimes(2);
  });

  // The message was sent at 10 and refused after the price had become 20. Both the row on screen
  // and the stored message are corrected, so that the refusal names the amount needed now, also
  // after the chat is opened again.
  it('a message refused for the balance after a raise names the price asked now, on its row and in its data', async () => {
    const c = chat();
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 10 }));
    await c.checkUserPriceChange();
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: 20 }));
    await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1 }), 'tmp-m1');
    const refused = msg('m1', { isSelf: true, sender: '20001', localCustomData: '{"price":10,"statusCode":120002}' });
    await c.sendResultCallBack(refused, 'tmp-m1');
    const row = () => c.msgList.find((r) => r.tag === 'm1');
    await vi.waitFor(() =>
      expect(JSON.parse(row()?.data.localCustomData ?? '{}')).toEqual({ price: 20, statusCode: 120002 }),
    );
    // Just the changed field is written to the stored message. The status code is already in its
    // data, so writing the price alone must be enough; a second write would show up in this list
    // of calls.
    expect(im.addLocalStrToMessage.mock.calls).toEqual([[{ price: 20 }, 'm1']]);
  });

  // The store is told to refuse writes, yet the second opening must still see that 10 became 20.
  // The last price therefore has to be known to a new controller even when it could not be written
  // to the disk.
  it('notes a change on a disk too full to keep the price, without a failure left unhandled', async () => {
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    for (const price of [10, 20]) {
      vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice: price }));
      await chat().checkUserPriceChange();
    }
    // A rejected write that nobody awaits shows up as an unhandled rejection one turn later.
    // Waiting here makes it fall inside this test, where Vitest reports it as an error.
    await new Promise((r) => setTimeout(r, 0));
    expect(im.addLocalMessage).toHaveBeenCalledTimes(1);
  });

  // The middle answer has no chatPrice, as after a failed read. Had it been kept as the last
  // price, the third opening would compare 10 with nothing or with 0 and could note a change that
  // did not happen.
  it('a read that failed or was cancelled between two openings at the same price leaves no note', async () => {
    for (const info of [{ chatPrice: 10 }, {}, { chatPrice: 10 }]) {
      vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson(info));
      await chat().checkUserPriceChange();
    }
    expect(im.addLocalMessage).not.toHaveBeenCalled();
  });

  // The price last seen is kept per account as well as per peer. Account 20003 sees 20 on its
  // first visit, so it has nothing to compare with. Account 20001 had seen 10, so for it the same
  // 20 is a change.
  it('each account on the phone compares with the price it last saw itself', async () => {
    const open = async (identityId: number, chatPrice: number) => {
      // Switches the signed-in user on the session that is already registered, so the next chat()
      // finds another account there. The last prices in storage are left as they are, which is the
      // point of the test.
      runInAction(() => (Get.find(KvKaVraController).userEntity = KvUserEntity.fromJson({ identityId })));
      vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(KvMsgPreEntity.fromJson({ chatPrice }));
      await chat().checkUserPriceChange();
    };
    await open(20001, 10);
    // another account's first visit after the change: nothing it saw has changed
    await open(20003, 20);
    expect(im.addLocalMessage).not.toHaveBeenCalled();
    // the first account still saw 10
    await open(20001, 20);
    expect(im.addLocalMessage).toHaveBeenCalledTimes(1);
  });
});

describe('album teaser', () => {
  /** The server's text for an instant: China time, no zone. */
  const chinaText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

  // The cooling time is 168 hours. A contact 172 hours ago is past it by 4. If the server's China
  // time were read as UTC, the contact would look 8 hours more recent, 164 hours, and the album
  // would stay hidden. The 200 and 100 hour cases lie far enough from the limit that the zone does
  // not matter.
  it.each([
    [200, true],
    // just past the cooling: China's 8 hours must not count as time not yet passed
    [172, true],
    [100, false],
  ])('a last contact %i hours ago shows it: %s', async (hours, shown) => {
    vi.spyOn(KvImService, 'getRelationshipTime').mockResolvedValue(chinaText(Date.now() - hours * 3_600_000));
    // The limit comes from a stored setting, in hours and as text, so the controller has to turn
    // it into a number before comparing.
    await KvStorage.setEasyString('last_relationship_cooling_time', '168');
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: 20002, videoAuthenticateStatus: 2 });
    await c.getRelationshipTime();
    expect(c.showAlbum).toBe(shown);
  });

  // Each load may answer twice: first through the callback with the stored copy, then with the
  // server's reply. A null reply means the request failed and the stored pictures stay. An empty
  // array is a real answer and must clear them.
  it.each([
    ['both replies fail: the stored pictures, once', null, ['a.jpg', 'b.jpg']],
    ['the host removed every picture since: none', [], []],
  ])('two loads that overlap over a stored album, %s', async (_name, reply, shown) => {
    const stored = [KvAlbumEntity.fromJson({ id: 1, url: 'a.jpg' }), KvAlbumEntity.fromJson({ id: 2, url: 'b.jpg' })];
    // Imitates the service's order: the stored copy is handed over after one promise step and the
    // reply comes after another. With two loads running, their callbacks interleave.
    vi.spyOn(KvHomeServices, 'readKvAlbumList').mockImplementation(async (_id, cached) => {
      // The stored copy is read from the device before the request goes out.
      await Promise.resolve();
      cached?.(stored);
      await Promise.resolve();
      return reply;
    });
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: 20002, videoAuthenticateStatus: 2 });
    // Both loads deliver the same two stored pictures. Adding them to the list would give four
    // entries, so each delivery has to replace what is there.
    await Promise.all([c.getAlbumList(), c.getAlbumList()]);
    expect(c.albums.map((a) => a.url)).toEqual(shown);
  });

  // The open position is 150 and the turning point is half of it. A drag let go at 74 falls back
  // to 0, and one at exactly 75 opens fully.
  it.each([
    [74, 0],
    [75, 150],
  ])('a drag released at %i settles at %i', (offset, end) => {
    // Fake timers have to be on before the animation starts, so that its steps are scheduled on
    // the clock the test moves. The 400 ms advanced below are enough for it to finish, and the
    // closeness check allows for rounding in the steps.
    vi.useFakeTimers();
    const c = chat();
    c.showAlbum = true;
    c.albumOffset = offset;
    c.completeAlbumAnimation();
    vi.advanceTimersByTime(400);
    expect(c.albumOffset).toBeCloseTo(end, 5);
  });
});

describe('recording', () => {
  // One recorder per test, shared with the inner hook. Its time moves only when a test calls
  // advance(), so a minute of recording takes no real time.
  let recorder: MemoryVoiceRecorder;
  beforeEach(() => {
    recorder = new MemoryVoiceRecorder();
    // The recorder is installed before a chat is built, since the voice controller takes it from
    // the platform. Permission is granted by default; tests about the permission prompt replace
    // this answer.
    installPlatform({ voiceRecorder: recorder });
    vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  });

  // Held for 7,500 ms, the message is sent as 7 seconds, so the fraction is dropped. Held for
  // 61,000 ms, it is cut at 60 and sent. One second is too short and brings a toast. Sliding up by
  // 60 cancels without a word, even though 5 seconds were recorded.
  it.each([
    ['short', 1_000, 0, ['录音时间过短'], null],
    ['slid up', 5_000, 60, [], null],
    ['at the limit', 61_000, 0, [], 60],
    ['ordinary', 7_500, 10, [], 7],
  ])('%s', async (_name, heldMs, slideUp, toastsWanted, sentSeconds) => {
    const c = chat();
    await c.voiceController.init();
    await c.voiceController.onVerticalDragStart(500);
    // Smaller values are higher on the screen. A slide of 60 moves the finger from 500 to 440,
    // beyond the 50 that cancels, while a slide of 10 leaves it at 490 and keeps the recording.
    c.voiceController.onVerticalDragUpdate(500 - slideUp);
    // The time passes in half-second steps so that the controller gets its progress ticks as it
    // would in use. One big jump would skip the moments at which the time limit is noticed.
    for (let t = 0; t < heldMs; t += 500) recorder.advance(500);
    // At the limit the recording ends before the finger lifts. This turn lets that sending finish,
    // so the lift that follows is a second end for the same press. The check that one voice went
    // out then shows that it did nothing.
    await new Promise((r) => setTimeout(r, 0));
    await c.voiceController.onVerticalDragEnd();
    expect(toasts).toEqual(toastsWanted);
    if (sentSeconds === null) expect(im.sendVoice).not.toHaveBeenCalled();
    else expect(im.sendVoice).toHaveBeenCalledExactlyOnceWith(sentSeconds, expect.anything(), expect.any(String), PEER);
    expect(c.voiceController.isRecording).toBe(false);
    // Sliding up goes through the recorder's cancel. The press that was too short does not: it is
    // stopped and then thrown away, so the count stays 0 for it.
    expect(recorder.cancelled).toBe(slideUp > 50 ? 1 : 0);
  });

  // Here the recorder stops by itself. What was recorded so far is treated as if the finger had
  // lifted then: 3 seconds are sent, and half a second brings the too-short toast.
  it.each([
    [3_000, [], 3],
    [500, ['录音时间过短'], null],
  ])(
    'a microphone gone %i ms into the press ends it there; the lift after does nothing',
    async (heldMs, toastsWanted, sent) => {
      const c = chat();
      await c.voiceController.init();
      await c.voiceController.onVerticalDragStart(500);
      for (let t = 0; t < heldMs; t += 500) recorder.advance(500);
      recorder.endByItself();
      await vi.waitFor(() => expect(c.voiceController.isRecording).toBe(false));
      // The finger is still down when the recorder ends and lifts later. This second end must not
      // send the voice again or show the toast twice.
      await c.voiceController.onVerticalDragEnd();
      // The wait is made only where a voice is expected. In the other case the timer turn below
      // gives a wrong send the time to show itself before the check that nothing went out.
      if (sent !== null) await vi.waitFor(() => expect(im.sendVoice).toHaveBeenCalled());
      await new Promise((r) => setTimeout(r, 0));
      expect(toasts).toEqual(toastsWanted);
      if (sent === null) expect(im.sendVoice).not.toHaveBeenCalled();
      else expect(im.sendVoice).toHaveBeenCalledExactlyOnceWith(sent, expect.anything(), expect.any(String), PEER);
    },
  );

  // On the web a recording can come back as an object URL, which keeps its data in memory until it
  // is revoked. A sent recording is needed further, but one dropped for being too short has no
  // other owner, so the controller must revoke it.
  it('a press too short to send lets go of the recording the recorder handed back as its own address', async () => {
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    // The replacement has to clear recorder.started itself, as the real stop() it covers would do.
    // Otherwise the recorder would go on looking busy after the press.
    vi.spyOn(recorder, 'stop').mockImplementation(async () => {
      recorder.started = null;
      return { path: 'blob:http://app.test/short', durationMs: 1_000, size: 16_000 };
    });
    const c = chat();
    await c.voiceController.init();
    await c.voiceController.onVerticalDragStart(500);
    for (let t = 0; t < 1_000; t += 500) recorder.advance(500);
    await c.voiceController.onVerticalDragEnd();
    expect([toasts, revoked]).toEqual([['录音时间过短'], ['blob:http://app.test/short']]);
  });

  // An address such as a data URL is bound to the page, while a voice message must still be found
  // later. The bytes are therefore written to the file path chosen when the recording started, and
  // that path is what is sent.
  it('a recording the recorder hands back as its own address goes out from a file, which outlives the page', async () => {
    const target: string[] = [];
    vi.spyOn(recorder, 'stop').mockImplementation(async () => {
      // Takes the path the controller gave at the start, before it is cleared. The later checks
      // compare the sent path and the file's content with this value.
      target.push(recorder.started?.path ?? '');
      recorder.started = null;
      return { path: 'data:audio/mp4;base64,AQID', durationMs: 3_000, size: 3 };
    });
    const c = chat();
    await c.voiceController.init();
    await c.voiceController.onVerticalDragStart(500);
    for (let t = 0; t < 3_000; t += 500) recorder.advance(500);
    await c.voiceController.onVerticalDragEnd();
    expect(im.sendVoice).toHaveBeenCalledExactlyOnceWith(3, expect.anything(), target[0], PEER);
    expect(target[0]).toMatch(/\/record\/\d+\.m4a$/);
    // Reading the file back shows that the recording's content was written, and not its address as
    // text. The three bytes match the size of 3 that the recorder gave.
    expect([...(await platform().fileSystem.readBytes(target[0]))]).toEqual([1, 2, 3]);
  });

  // The press starts at 500. At 400 the finger is 100 above, which cancels; back at 500 the flag
  // clears. At 600 it is below the start, so the earlier true stays. At 449 it is 51 above and
  // cancels; at 450 it is exactly 50 above and does not.
  it('the cancel flag follows the finger above the press point; below it the flag stays as it was', async () => {
    const c = chat();
    await c.voiceController.init();
    await c.voiceController.onVerticalDragStart(500);
    const flags = [400, 500, 400, 600, 449, 450].map((y) => {
      c.voiceController.onVerticalDragUpdate(y);
      return c.voiceController.isCancel;
    });
    expect(flags).toEqual([true, false, true, true, true, false]);
    await c.voiceController.onVerticalDragEnd();
  });

  // Starting the recorder takes time, and the finger can lift before it is done. The toast comes
  // at the lift, but the recorder cannot be stopped yet. Once the start resolves, the controller
  // must see that its press is over and cancel what has begun.
  it('a press let go while the microphone is still starting is too short, and what started is dropped', async () => {
    let finishStart: (ok: boolean) => void = () => {};
    // Hands the promise's resolver to the test, so the start stays pending until finishStart() is
    // called. The empty function above is a first value for the type checker.
    vi.spyOn(recorder, 'start').mockImplementation(() => new Promise((r) => (finishStart = r)));
    const cancel = vi.spyOn(recorder, 'cancel');
    const c = chat();
    await c.voiceController.init();
    const started = c.voiceController.onVerticalDragStart(500);
    // Waits until the press has passed the permission step and reached the recorder. Lifting
    // earlier would test the permission wait instead. The longer timeout allows for whatever the
    // controller does first.
    await vi.waitFor(() => expect(recorder.start).toHaveBeenCalled(), { timeout: 4000 });
    await c.voiceController.onVerticalDragEnd();
    finishStart(true);
    await started;
    // One toast, one cancel and no voice sent. The cancel is the vital part: without it the
    // microphone would stay on with no press left to end it.
    expect([toasts, cancel.mock.calls.length, im.sendVoice.mock.calls.length]).toEqual([['录音时间过短'], 1, 0]);
  });

  // The lift comes one step earlier than in the test before, while permission is still being
  // asked. Here the recorder has not been touched, so the press has just to end without starting
  // it when the answer comes.
  it('a press let go while the permission is still being read is too short, and nothing is recorded', async () => {
    let answer: (ok: boolean) => void = () => {};
    // The held answer applies to one call. The press at the end of the test falls back to the
    // grant from the hook, which shows that the dropped press left nothing behind that blocks the
    // next.
    vi.spyOn(KvPermission.instance, 'openPermission').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const start = vi.spyOn(recorder, 'start');
    const c = chat();
    await c.voiceController.init();
    const started = c.voiceController.onVerticalDragStart(500);
    await c.voiceController.onVerticalDragEnd();
    answer(true);
    await started;
    expect([toasts, start.mock.calls.length, c.voiceController.isRecording]).toEqual([['录音时间过短'], 0, false]);
    // The next press records as usual.
    await c.voiceController.onVerticalDragStart(500);
    expect(start).toHaveBeenCalledOnce();
  });

  // Two presses wait for permission at the same time. A single flag for being pressed would not
  // do: when the first answer comes, the finger is down again, but for the second press. Each
  // press must know whether it is still the current one.
  it('let go and pressed again while the permission is read: the second press records, the first leaves it be', async () => {
    const answers: Array<(ok: boolean) => void> = [];
    // Collects one resolver per press, so the answers can be given in order: answers[0] to the
    // press already let go and answers[1] to the one still held.
    vi.spyOn(KvPermission.instance, 'openPermission').mockImplementation(() => new Promise((r) => answers.push(r)));
    const c = chat();
    await c.voiceController.init();
    const first = c.voiceController.onVerticalDragStart(500);
    await c.voiceController.onVerticalDragEnd();
    const second = c.voiceController.onVerticalDragStart(500);
    answers[0]!(true);
    await first;
    answers[1]!(true);
    await second;
    // Checked after both answers. The first press must not have started the recorder for itself,
    // nor cleared the recording flag the second one set.
    expect([recorder.started !== null, c.voiceController.isRecording]).toEqual([true, true]);
    for (let t = 0; t < 3_000; t += 500) recorder.advance(500);
    await c.voiceController.onVerticalDragEnd();
    // The single toast belongs to the first press. The recorder was stopped normally and not
    // cancelled, so the second press ran from start to send without being disturbed by the first.
    expect([toasts, recorder.started, recorder.cancelled]).toEqual([['录音时间过短'], null, 0]);
    expect(im.sendVoice).toHaveBeenCalledExactlyOnceWith(3, expect.anything(), expect.any(String), PEER);
  });

  // The first start is still held when a second press comes, and the recorder refuses that one as
  // busy. When the first start succeeds at last, its press is long over, so it must be cancelled.
  // The refused press must not claim it.
  it('pressed again while the microphone starts: the first start is dropped, not left running', async () => {
    const finishStart = recorder.holdNextStart();
    const c = chat();
    await c.voiceController.init();
    const first = c.voiceController.onVerticalDragStart(500);
    // The recorder counts as started while its start is still held, so this waits until the first
    // press has really reached it.
    await vi.waitFor(() => expect(recorder.started).not.toBeNull(), { timeout: 4000 });
    await c.voiceController.onVerticalDragEnd();
    // The recorder is busy with the first start, so the second is refused.
    await c.voiceController.onVerticalDragStart(500);
    finishStart(true);
    await first;
    // Nothing runs, one cancel was made and the controller shows no recording. Both presses have
    // ended without leaving the microphone on.
    expect([recorder.started, recorder.cancelled, c.voiceController.isRecording]).toEqual([null, 1, false]);
  });

  // Closing the page counts as the end of the press. disPos() cannot stop a recorder that has not
  // finished starting, so the cancel has to follow when the start resolves, although the page is
  // gone by then.
  it('a page closed while the microphone starts leaves no recorder running', async () => {
    const finishStart = recorder.holdNextStart();
    const c = chat();
    await c.voiceController.init();
    const pressed = c.voiceController.onVerticalDragStart(500);
    await vi.waitFor(() => expect(recorder.started).not.toBeNull(), { timeout: 4000 });
    c.voiceController.disPos();
    finishStart(true);
    await pressed;
    expect([recorder.started, recorder.cancelled]).toEqual([null, 1]);
  });

  // Playing a recorded file needs its bytes first, and that read takes time. After the read,
  // playAudio must check that its message is still the one wanted and that the page is still open.
  it('a voice whose file is still read when the page closes, or another is tapped, does not play', async () => {
    const player = new MemoryVoicePlayer();
    installPlatform({ voiceRecorder: recorder, createVoicePlayer: () => player });
    const c = chat();
    await c.voiceController.init();
    const reads: Array<() => void> = [];
    // The recorded files are there; their reads are held.
    vi.spyOn(platform().fileSystem, 'exists').mockResolvedValue(true);
    // Keeps each read pending and stores a function that finishes it, so the test can answer the
    // second read before the first.
    vi.spyOn(platform().fileSystem, 'readBytes').mockImplementation(
      () => new Promise((r) => reads.push(() => r(new Uint8Array([1])))),
    );
    const voice = (id: string) =>
      msg(id, { isSelf: true, elemType: ImElemType.sound, soundElem: { path: `/${id}.m4a`, duration: 3 } });
    const first = c.voiceController.playAudio(voice('v1'));
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    const second = c.voiceController.playAudio(voice('v2'));
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // The voice tapped last is ready first and plays. When the earlier read finishes afterwards,
    // it must not start over it: one play in total, with v2 as the message playing.
    reads[1]!();
    await second;
    reads[0]!();
    await first;
    expect([player.played.length, c.voiceController.playingMsgId]).toEqual([1, 'v2']);
    const third = c.voiceController.playAudio(voice('v3'));
    await vi.waitFor(() => expect(reads).toHaveLength(3));
    // The page closes with the third read pending. The bytes still come, but the count of plays
    // stays at 1.
    c.voiceController.disPos();
    reads[2]!();
    await third;
    expect(player.played).toHaveLength(1);
  });

  // Removing the message by a revoke or a delete has to end a play that has not begun. The address
  // is still being asked for, so there is no sound to stop yet, and the check has to come after
  // the answer.
  it.each([
    ['the peer revokes it', (c: KvChatController) => c.revokeMsgListener('v')],
    ['the user deletes it', (c: KvChatController) => c.msgController.deleteMsg('v')],
  ])('a voice whose address is still asked for when %s does not play', async (_name, remove) => {
    const player = new MemoryVoicePlayer();
    installPlatform({ voiceRecorder: recorder, createVoicePlayer: () => player });
    const asked: Array<(url: string) => void> = [];
    // The fake has no getMessageUrl, so it is added here. The sound element has no path or url,
    // which makes the controller ask for the address.
    Object.assign(im, { getMessageUrl: vi.fn(() => new Promise<string>((r) => void asked.push(r))) });
    const c = chat();
    await c.voiceController.init();
    const voice = msg('v', { elemType: ImElemType.sound, localCustomInt: 2, soundElem: { duration: 3 } });
    // The row has to be in the list, because both ways of removal work on rows by message id.
    c.msgList = [new RxModel(voice, 'v')];
    const tapped = c.voiceController.playAudio(voice);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await remove(c);
    asked[0]!('https://cdn.test/v.m4a');
    await tapped;
    // The address arrived, but nothing was played and no message is marked as playing. A leftover
    // playingMsgId would show a running voice with no sound.
    expect([player.played, c.voiceController.playingMsgId]).toEqual([[], '']);
  });

  // The two chats have separate voice controllers and separate players. Starting to record in one
  // must therefore reach the sound of the other, or the microphone would pick it up.
  it('a voice still playing in the chat beneath this one stops as the press starts, so it is not recorded', async () => {
    const players = [new MemoryVoicePlayer(), new MemoryVoicePlayer()];
    const [beneath] = players;
    // Each init() takes the next player from the list, so the chat set up first gets the first
    // one. The variable beneath was taken from the list before any was shifted out and keeps
    // pointing to it.
    installPlatform({ voiceRecorder: recorder, createVoicePlayer: () => players.shift() ?? new MemoryVoicePlayer() });
    const [under, over] = [chat(), chat()];
    await under.voiceController.init();
    await over.voiceController.init();
    await under.voiceController.playAudio(
      msg('v', {
        elemType: ImElemType.sound,
        localCustomInt: 2,
        soundElem: { url: 'https://cdn.test/v.m4a', duration: 20 },
      }),
    );
    expect(beneath?.playing).toBe(true);
    await over.voiceController.onVerticalDragStart(500);
    // The recording runs, the lower chat's player has stopped and its playing mark is cleared. The
    // mark matters because that chat will be seen again when the upper one is closed.
    expect([recorder.started !== null, beneath?.playing, under.voiceController.playingMsgId]).toEqual([
      true,
      false,
      '',
    ]);
    await over.voiceController.onVerticalDragEnd();
  });

  it('does not record during a call', async () => {
    // The call controller must be registered with a current call before the press. The press is
    // then refused at its start: a toast, and the recorder is not touched.
    const calls = Get.put(new KvCallController());
    calls.currentCall = new CallEntity();
    const c = chat();
    await c.voiceController.init();
    await c.voiceController.onVerticalDragStart(0);
    expect(toasts).toEqual(['当前通话中，录音功能不可使用']);
    expect(c.voiceController.isRecording).toBe(false);
    expect(recorder.started).toBeNull();
  });

  // The two rings arrive by different ways. A call is seen through the call controller's
  // currentCall, while a room request just takes the sound focus. The recording has to listen for
  // both, and the result is the same silent cancel.
  it.each(['a call', 'a room request'])(
    '%s that rings in while the talk button is held drops the recording instead of recording the ring',
    async (what) => {
      const calls = Get.put(new KvCallController());
      const c = chat();
      await c.voiceController.init();
      await c.voiceController.onVerticalDragStart(500);
      for (let t = 0; t < 3_000; t += 500) recorder.advance(500);
      // A room request's ring, which no call holds, takes the sound.
      if (what === 'a call') runInAction(() => (calls.currentCall = new CallEntity()));
      else KvSoundFocus.take(() => {});
      // The cancel is asynchronous, so one turn is given before looking. The finger is still down
      // at this point, so the state checked next comes from the ring and not from the lift.
      await new Promise((r) => setTimeout(r, 0));
      expect([recorder.started, recorder.cancelled, c.voiceController.isRecording]).toEqual([null, 1, false]);
      await c.voiceController.onVerticalDragEnd();
      expect(im.sendVoice).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    },
  );

  // When the peer turns out to be deleted, the input bar gives way to a notice, so the lift that
  // would end the recording is not delivered. The change of peerDeleted itself has to cancel it;
  // otherwise the microphone would stay on.
  it('the peer found deleted while the talk button is held drops the recording: the bar, now the notice, takes no lift', async () => {
    const c = chat();
    await c.voiceController.init();
    await c.voiceController.onVerticalDragStart(500);
    for (let t = 0; t < 3_000; t += 500) recorder.advance(500);
    runInAction(() => (c.peerDeleted = true));
    await new Promise((r) => setTimeout(r, 0));
    expect([recorder.started, recorder.cancelled, c.voiceController.isRecording]).toEqual([null, 1, false]);
    expect(im.sendVoice).not.toHaveBeenCalled();
  });

  it('the app sent to the background while the talk button is held drops the recording and lets the microphone go', async () => {
    // Installed before the chat, so that the voice controller can register its foreground
    // listener. The finally block removes it even when a check fails, so later tests do not run
    // with this life cycle.
    const life = TestLifeCycle.install();
    try {
      const c = chat();
      await c.voiceController.init();
      await c.voiceController.onVerticalDragStart(500);
      for (let t = 0; t < 3_000; t += 500) recorder.advance(500);
      life.notify(false);
      await new Promise((r) => setTimeout(r, 0));
      expect([recorder.started, recorder.cancelled, c.voiceController.isRecording]).toEqual([null, 1, false]);
      // Back in the app, the lift that comes at last sends nothing.
      life.notify(true);
      await c.voiceController.onVerticalDragEnd();
      expect(im.sendVoice).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      // Leaving the page must also take the listener away. An entry left over would keep the
      // closed controller alive and have it called at each change.
      c.voiceController.disPos();
      expect(life.foregroundListeners).toHaveLength(0);
    } finally {
      Get.delete(KvAppLifeCycle, undefined, { force: true });
    }
  });
});

describe('calls from the chat', () => {
  it.each([
    [0, 0, false, 1, null, '对方未通过男女神认证，您无法与对方联系'],
    [0, 2, false, 2, null, '对方暂不方便接听您的电话，但您可以给她发消息留言哦~'],
    [0, 2, false, 1, null, '对方暂不方便接听您的电话，但您可以给他发消息留言哦~'],
    [0, 2, true, 2, 'video', null],
    [2, 0, false, 1, 'video', null],
  ])('me %i, peer %i, switch %s, gender %i', async (mine, peer, open, gender, started, toast) => {
    me.videoAuthenticateStatus = mine;
    const calls = Get.put(new KvCallController());
    // The third argument of startCall is the kind of call, so a[2] is what the expectations look
    // at. Resolving at once keeps the real call from starting.
    const start = vi.spyOn(calls, 'startCall').mockResolvedValue();
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({
      identityId: 20002,
      videoAuthenticateStatus: peer,
      videoSwitch: open,
      gender,
    });
    await c.inputController.sendVideoCall(1);
    expect(start.mock.calls.map((a) => a[2])).toEqual(started ? [started] : []);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  // No userEntity is set on this chat, so the tap has to read the peer before it can decide. With
  // a record the usual rules apply; with null it cannot decide, and the user is told of the
  // network instead of being left without an answer.
  it.each([
    [
      'a verified host taking video is called',
      { identityId: 20002, videoAuthenticateStatus: 2, videoSwitch: true },
      ['video'],
      [],
    ],
    ['an unanswered read tells the network', null, [], ['网络连接出错']],
  ])('tapped before the peer was read: %s', async (_name, answer, started, toastsWanted) => {
    const calls = Get.put(new KvCallController());
    const start = vi.spyOn(calls, 'startCall').mockResolvedValue();
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(answer && KvUserEntity.fromJson(answer));
    await chat().inputController.sendVideoCall(1);
    expect([start.mock.calls.map((a) => a[2]), toasts]).toEqual([started, toastsWanted]);
  });

  // The controller passes startCall an error callback, and the spy calls it with the code. Code
  // 500 leads to a new read of the peer, which finds her deleted; 501 leads to none, so
  // peerDeleted stays false.
  it.each([
    [500, true],
    [501, false],
  ])('a call refused with %i reads the peer again: %s', async (code, read) => {
    const calls = Get.put(new KvCallController());
    vi.spyOn(calls, 'startCall').mockImplementation(async (_id, _source, _kind, options) => {
      options?.errorCallback?.(code);
    });
    const reads = vi
      .spyOn(KvCommonService, 'getUserInfo')
      .mockResolvedValue(KvUserEntity.fromJson({ identityId: 20002, isDelete: true }));
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: 20002, videoAuthenticateStatus: 2, videoSwitch: true });
    await c.inputController.sendVideoCall(1);
    await new Promise((r) => setTimeout(r, 0));
    expect([reads.mock.calls.length > 0, c.peerDeleted]).toEqual([read, read]);
  });

  describe('play-room invitation', () => {
    const HOST = { videoAuthenticateStatus: 2 };
    it.each([
      ['no room of my own, the peer’s runs', {}, { sceneLive: true, ...HOST }, 'apply', []],
      [
        'no room of my own, the peer’s stopped',
        {},
        { sceneLive: false, ...HOST },
        null,
        ['对方暂不方便接通，您可稍后再来或私信问询哦~'],
      ],
      [
        'my room stopped',
        { sceneLive: false, ...HOST },
        { sceneLive: true, ...HOST },
        null,
        ['澜境暂未运行，无法发送邀请'],
      ],
      ['my room runs, I am a host', { sceneLive: true, ...HOST }, {}, 'invite', []],
      ['neither has a room', {}, {}, null, []],
    ])('%s', async (_name, mine, peer, outcome, toastsWanted) => {
      const session = Get.find(KvKaVraController) as unknown as { updateUserInfo: () => Promise<void> };
      session.updateUserInfo = async () => {};
      // One request brings both records, mine and the peer's, each with its identityId. The
      // decision is made on these fresh values and not on what the page knew before.
      vi.spyOn(KvCommonService, 'getUserInfoList').mockResolvedValue([
        KvUserEntity.fromJson({ identityId: 20001, ...mine }),
        KvUserEntity.fromJson({ identityId: 20002, ...peer }),
      ]);
      const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(null);
      // The request dialog starts with the frozen-account check; held, so that it stops there.
      const apply = vi.spyOn(KvProfileService, 'getUserFrozenState').mockReturnValue(new Promise(() => {}));
      await chat().inputController.sendSceneCall();
      // The outcome is told from which of two calls was made: the tip view belongs to the
      // invitation, the frozen-account check to the request. Null means that neither was reached.
      const got = tip.mock.calls.length ? 'invite' : apply.mock.calls.length ? 'apply' : null;
      expect([got, toasts]).toEqual([outcome, toastsWanted]);
      if (outcome === 'apply') expect(KvConstants.sceneJoinType).toBe(KvSceneJoinType.c2cApply);
    });

    // The play-room tap reads the peer for its own purpose, but what it learns has to reach the
    // page as well. Setting just the record would leave peerDeleted false and the input bar in
    // use.
    it('a peer read as deleted there shows as deleted on the whole page, her input bar gone with the name', async () => {
      const session = Get.find(KvKaVraController) as unknown as { updateUserInfo: () => Promise<void> };
      session.updateUserInfo = async () => {};
      vi.spyOn(KvCommonService, 'getUserInfoList').mockResolvedValue([
        KvUserEntity.fromJson({ identityId: 20001, sceneLive: false, ...HOST }),
        KvUserEntity.fromJson({ identityId: 20002, isDelete: true }),
      ]);
      const c = chat();
      await c.inputController.sendSceneCall();
      expect([c.userEntity.isDelete, c.peerDeleted]).toEqual([true, true]);
    });

    // A null answer means the read failed. The decision then falls back on the records already
    // held, mine in the session and the peer's in the chat, and no network error is shown.
    it.each([
      ['the peer’s room runs', {}, { sceneLive: true, ...HOST }, 'apply', []],
      ['my room stopped', { sceneLive: false, ...HOST }, {}, null, ['澜境暂未运行，无法发送邀请']],
    ])(
      'a failed read of both users (the line lost) goes on with the records held: %s',
      async (_name, mine, peer, outcome, toastsWanted) => {
        // Copies the values into the existing object, since the session holds that very object.
        // Assigning a new one to me would leave the session with the old record.
        Object.assign(me, KvUserEntity.fromJson({ identityId: 20001, ...mine }));
        vi.spyOn(KvCommonService, 'getUserInfoList').mockResolvedValue(null);
        const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(null);
        const apply = vi.spyOn(KvProfileService, 'getUserFrozenState').mockReturnValue(new Promise(() => {}));
        const c = chat();
        c.userEntity = KvUserEntity.fromJson({ identityId: 20002, ...peer });
        await c.inputController.sendSceneCall();
        const got = tip.mock.calls.length ? 'invite' : apply.mock.calls.length ? 'apply' : null;
        expect([got, toasts]).toEqual([outcome, toastsWanted]);
      },
    );

    // What counts is whether a call began between the tap and the answer. A call placed meanwhile
    // must not be covered by a dialog. A call that was there at the tap does not block the
    // request, so the controller has to compare with the state at the tap and not just ask whether
    // a call exists.
    it.each([
      ['a call placed while both users were read gets no request over it', {}, false, null],
      [
        'a call placed while both users were read gets no invitation over it',
        { sceneLive: true, ...HOST },
        false,
        null,
      ],
      ['a call held at the tap (its small window) gets the request, which ends it', {}, true, 'apply'],
    ])('%s', async (_name, mine, held, outcome) => {
      const session = Get.find(KvKaVraController) as unknown as { updateUserInfo: () => Promise<void> };
      session.updateUserInfo = async () => {};
      const calls = Get.put(new KvCallController());
      // For the case with a call already held, it has to be set before the tap. In the other cases
      // it is set after the tap and before the answer.
      if (held) calls.currentCall = new CallEntity();
      let answer: (list: KvUserEntity[]) => void = () => {};
      vi.spyOn(KvCommonService, 'getUserInfoList').mockReturnValue(new Promise((r) => (answer = r)));
      const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(null);
      const apply = vi.spyOn(KvProfileService, 'getUserFrozenState').mockReturnValue(new Promise(() => {}));
      const tapped = chat().inputController.sendSceneCall();
      // 视频 tapped beside it: the call is placed, its window shown, before the users' answer.
      if (!held) calls.currentCall = new CallEntity();
      answer([
        KvUserEntity.fromJson({ identityId: 20001, ...mine }),
        KvUserEntity.fromJson({ identityId: 20002, sceneLive: true, ...HOST }),
      ]);
      await tapped;
      const got = tip.mock.calls.length ? 'invite' : apply.mock.calls.length ? 'apply' : null;
      // The empty toast list is part of the rule: the request or invitation is given up without a
      // word, because the user is now busy with the call.
      expect([got, toasts]).toEqual([outcome, []]);
    });

    // Two ways in which the chat is no longer what the user looks at: it is closed, or another
    // page lies over it. In both, an answer that comes late must not put a dialog over whatever is
    // there now.
    it.each([
      ['the chat was left', (c: KvChatController) => c._kvClose()],
      // Her avatar tapped beside 澜境: her page lies over the chat.
      [
        'a page was opened over the chat',
        (c: KvChatController) => void vi.spyOn(c, 'pageOnTop', 'get').mockReturnValue(false),
      ],
    ])('shows nothing once %s while both users were read', async (_what, meanwhile) => {
      const session = Get.find(KvKaVraController) as unknown as { updateUserInfo: () => Promise<void> };
      session.updateUserInfo = async () => {};
      let answer: (list: KvUserEntity[]) => void = () => {};
      vi.spyOn(KvCommonService, 'getUserInfoList').mockReturnValue(new Promise((r) => (answer = r)));
      const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(null);
      const apply = vi.spyOn(KvProfileService, 'getUserFrozenState').mockReturnValue(new Promise(() => {}));
      // Runs once with a running room of my own and once without. These records would otherwise
      // lead to the invitation and to the request, so both branches are shown to check the page
      // after the read.
      for (const mine of [{ sceneLive: true, ...HOST }, {}]) {
        const c = chat();
        const tapped = c.inputController.sendSceneCall();
        meanwhile(c);
        answer([
          KvUserEntity.fromJson({ identityId: 20001, ...mine }),
          KvUserEntity.fromJson({ identityId: 20002, sceneLive: true, ...HOST }),
        ]);
        await tapped;
      }
      expect([tip.mock.calls.length, apply.mock.calls.length, toasts]).toEqual([0, 0, []]);
    });
  });
});

describe('message actions', () => {
  // Each action is run in the upper chat, and the lower chat of the same peer must end with the
  // listed rows. Deleting and resending take m1 away there, while revoking keeps it with a changed
  // status. The new row of a resend belongs to the upper chat and is not expected below.
  it.each([
    ['deletes', (c: KvChatController) => c.msgController.deleteMsg('m1'), [['m2', 2]]],
    [
      'sends again after it failed',
      async (c: KvChatController) => {
        im.findMsgById.mockResolvedValue(
          msg('m1', { isSelf: true, status: ImMessageStatus.sendFail, textElem: { text: 'hi' } }),
        );
        // Reports a creation while the send runs, which is the sign for the resend that a new
        // message exists. Without that report, the failed row would be kept.
        im.sendText.mockImplementation(async () => {
          await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1 }), 'tmp');
          return true;
        });
        await c.msgController.reSendMsg('m1');
      },
      [['m2', 2]],
    ],
    [
      'revokes',
      (c: KvChatController) => c.msgController.revokeMsg('m1'),
      [
        ['m1', ImMessageStatus.localRevoked],
        ['m2', 2],
      ],
    ],
  ])(
    'a message the user %s in the peer’s chat opened again over hers (a banner’s) changes in the chat beneath too',
    async (_name, act, rows) => {
      // A chat with the same peer opened over hers by way of another chat's banner; each started as a page's does.
      const open = (tag: string, c = chat()) => Get.put(stubPageReads(c), { tag });
      // The middle chat belongs to another peer but is given a message with the same id, m1. It
      // shows that the change is passed on by conversation and not by message id alone.
      const [beneath, other, top] = [
        open('beneath'),
        open('other', new KvChatController('30003', im as unknown as ImManager)),
        open('top'),
      ];
      await vi.waitFor(() => expect(im.getHistoryList).toHaveBeenCalledTimes(3));
      await new Promise((r) => setTimeout(r, 0));
      // Each chat gets its own message objects. A change seen in the lower chat can then not come
      // from a shared object; it must have been passed on.
      for (const c of [beneath, top]) c.msgList = [new RxModel(msg('m1'), 'm1'), new RxModel(msg('m2'), 'm2')];
      other.msgList = [new RxModel(msg('m1', { sender: '30003', userID: '30003' }), 'm1')];
      await act(top);
      expect(top.msgList.map((r) => [r.tag, r.data.status])).not.toContainEqual(['m1', 2]);
      expect(beneath.msgList.map((r) => [r.tag, r.data.status])).toEqual(rows);
      expect(other.msgList.map((r) => [r.tag, r.data.status])).toEqual([['m1', 2]]);
    },
  );

  // Listening sets localCustomInt from 0 to 1 in both chats, but the messaging layer is told once.
  // The lower chat takes over the result and does not repeat the call.
  it('a voice listened to in the peer’s chat opened again over hers (a banner’s) loses its dot in the chat beneath too', async () => {
    const [beneath, top] = await chatOpenedTwice();
    const voice = () => msg('v1', { elemType: ImElemType.sound, localCustomInt: 0 });
    for (const c of [beneath, top]) c.msgList = [new RxModel(voice(), 'v1')];
    await top.msgController.setVoiceListened('v1');
    expect([beneath, top].map((c) => c.msgList[0].data.localCustomInt)).toEqual([1, 1]);
    expect(im.setMsgIsPlay).toHaveBeenCalledExactlyOnceWith('v1');
  });

  // The failed picture has a path but no size entry, so the resend uses 115 by 204. The failed row
  // may go only when a new one has been created; otherwise the user would lose the picture and the
  // means to try again.
  it('resends a failed picture with the default size, and keeps it when no new message is created', async () => {
    const failed = msg('f', { isSelf: true, elemType: ImElemType.image, imageElem: { path: '/p.png', imageList: [] } });
    im.findMsgById.mockResolvedValue(failed);
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(new KvMsgPreEntity());
    const c = chat();
    c.msgList = [new RxModel(failed, 'f')];
    // the IM layer could not start the send: no report came
    await c.msgController.reSendMsg('f');
    expect(im.sendImage).toHaveBeenCalledWith({ price: 0 }, '/p.png', { width: 115, height: 204 }, PEER);
    expect(c.msgList.map((r) => r.tag)).toEqual(['f']);
    expect(im.deleteMsg).not.toHaveBeenCalled();

    // Now the send reports a creation. The new row tmp takes over, the old row goes and its stored
    // message is deleted, once.
    im.sendImage.mockImplementation(async () => {
      await c.sendResultCallBack(
        msg('', { isSelf: true, elemType: ImElemType.image, imageElem: { path: '/p.png', imageList: [] } }),
        'tmp',
      );
    });
    await c.msgController.reSendMsg('f');
    expect(c.msgList.map((r) => r.tag)).toEqual(['tmp']);
    expect(im.deleteMsg).toHaveBeenCalledExactlyOnceWith('f');
  });

  // A send that failed on the phone may still have been accepted, so it goes out again under the
  // first attempt's id and can be recognised as the same message. That is f itself, or its
  // clientMsgID if f was already a resend. With status 2 the message was taken and refused later,
  // so the new send gets no link to it.
  it.each([
    ['a send that failed goes out under its id', { status: 3 }, { resendOf: 'f' }],
    ['a failed resend goes out under the first send’s id', { status: 3, clientMsgID: 'first' }, { resendOf: 'first' }],
    ['a message refused after it was taken goes out anew', { status: 2 }, {}],
  ])('resending: %s', async (_name, extra, wanted) => {
    const failed = msg('f', { isSelf: true, textElem: { text: 'hi' }, ...extra });
    im.findMsgById.mockResolvedValue(failed);
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(new KvMsgPreEntity());
    const c = chat();
    c.msgList = [new RxModel(failed, 'f')];
    await c.msgController.reSendMsg('f');
    expect(im.sendText).toHaveBeenCalledExactlyOnceWith('hi', PEER, { localCustom: { price: 0 }, ...wanted });
  });

  // The result of sendText tells whether a send could start. On false the typed text must stay in
  // the field, because no row holds it and it would be lost.
  it.each([
    ['keeps the text when no send could start', false, 'hi'],
    ['empties the field once the send started', true, ''],
  ])('sending: %s', async (_name, started, left) => {
    im.sendText.mockResolvedValue(started);
    vi.spyOn(KvImService, 'msgInfo').mockResolvedValue(new KvMsgPreEntity());
    const c = chat();
    c.inputController.setText('hi');
    await c.inputController.sendMsg();
    expect(c.inputController.inputText).toBe(left);
  });

  // Text made of spaces and line breaks counts as empty and is stopped before the messaging layer.
  // For a deleted peer, toDetail() shows a toast and returns. The two toasts are checked together,
  // in order.
  it('refuses an empty text and a deleted peer’s page', async () => {
    const c = chat();
    c.inputController.setText('  \n ');
    await c.inputController.sendMsg();
    c.peerDeleted = true;
    await c.msgController.toDetail(PEER);
    expect(toasts).toEqual(['内容不可为空', '该用户已注销，无法查看个人资料']);
    expect(im.sendText).not.toHaveBeenCalled();
  });

  // The id 10003 is known as a system account, so init() asks for no user record. The name comes
  // from the conversation instead, which the fake answers with 系统通知.
  it('asks nothing about a system peer', async () => {
    const info = vi.spyOn(KvCommonService, 'getUserInfo');
    const c = new KvChatController('10003', im as unknown as ImManager);
    await c.init();
    expect(c.isSystem).toBe(true);
    expect(info).not.toHaveBeenCalled();
    expect(c.showName).toBe('系统通知');
  });

  // A paid gift has its own way to be sent again. resendPaid() answers true when it holds the
  // message, and reSendMsg() must stop there. A lookup in the message store afterwards would lead
  // to an ordinary resend on top of it.
  it('a failed bubble of a paid gift is handed to the gift sender, which holds its message', async () => {
    const held = vi.spyOn(KvGiftManager.instance, 'resendPaid').mockImplementation(async (id) => id === 'g');
    const c = chat();
    await c.msgController.reSendMsg('g');
    expect([held.mock.calls, im.findMsgById.mock.calls]).toEqual([[['g']], []]);
  });

  // The first resend is held after its creation report, and the second tap falls into that time. A
  // resend in progress has to be remembered by message id; otherwise the text would go out twice.
  it('a failed message tapped twice while its resend runs is sent once', async () => {
    const failed = msg('f', { isSelf: true, textElem: { text: 'hi' } });
    im.findMsgById.mockResolvedValue(failed);
    const c = chat();
    c.msgList = [new RxModel(failed, 'f')];
    let finish: () => void = () => {};
    const sending = new Promise<void>((r) => (finish = r));
    im.sendText.mockImplementation(async () => {
      await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1 }), 'tmp');
      await sending;
      return true;
    });
    const first = c.msgController.reSendMsg('f');
    // The first resend must have reached the send before the second tap, or the test would not
    // cover the overlap it is about.
    await vi.waitFor(() => expect(im.sendText).toHaveBeenCalled());
    const second = c.msgController.reSendMsg('f');
    finish();
    await Promise.all([first, second]);
    expect([im.sendText.mock.calls.length, im.deleteMsg.mock.calls]).toEqual([1, [['f']]]);
  });

  // A send can take long, and during that time the failed row and its new copy would stand
  // together. The creation report is therefore the moment to drop the old row, not the return of
  // sendText.
  it('a resend takes the failed row away once the new one shows, not when its slow send ends', async () => {
    const failed = msg('f', { isSelf: true, textElem: { text: 'hi' } });
    im.findMsgById.mockResolvedValue(failed);
    const c = chat();
    c.msgList = [new RxModel(failed, 'f')];
    let finish: () => void = () => {};
    const sending = new Promise<void>((r) => (finish = r));
    im.sendText.mockImplementation(async () => {
      await c.sendResultCallBack(
        msg('', { isSelf: true, sender: '20001', status: 1, textElem: { text: 'hi' } }),
        'tmp',
      );
      await sending;
      return true;
    });
    const resend = c.msgController.reSendMsg('f');
    // This is reached while the send is still held, since finish() is called afterwards. The
    // single tmp row shows that the old one did not wait for the end.
    await vi.waitFor(() => expect(c.msgList.map((r) => r.tag)).toEqual(['tmp']));
    finish();
    await resend;
    expect([c.msgList.map((r) => r.tag), im.deleteMsg.mock.calls]).toEqual([['tmp'], [['f']]]);
  });

  // toDetail() stays pending as long as the detail page is open, and a second tap in that time is
  // ignored. When the page closes, the guard is lifted, so a later tap opens it again.
  it('a second tap on the peer while the detail page is open opens no second page', async () => {
    let back: () => void = () => {};
    const open = vi.spyOn(KvUserPages, 'jumpToUserDetail');
    // Each call prepares one held visit and points back at its resolver. It has to be called again
    // before the next tap, since the earlier promise is already settled.
    const visit = () => open.mockReturnValue(new Promise((r) => (back = () => r(undefined))));
    const c = chat();
    vi.spyOn(c, 'refreshInfo').mockResolvedValue();
    visit();
    const taps = [c.msgController.toDetail(PEER), c.msgController.toDetail(PEER)];
    back();
    await Promise.all(taps);
    expect(open).toHaveBeenCalledOnce();
    // Back in the chat, the next tap opens it again.
    visit();
    const again = c.msgController.toDetail(PEER);
    back();
    await again;
    expect(open).toHaveBeenCalledTimes(2);
  });

  // Files are sorted by type: a video goes to sendVideo with its thumbnail and duration, and
  // anything else, here the type other, goes out as a picture. The last argument stays undefined
  // because no choice about the original size was made.
  it('offers the original-size choice and sends an unclassified file as a picture', async () => {
    const picker = vi.spyOn(KvAssets, 'showPhotoOrVideoBottomSheet').mockImplementation(async (callback) => {
      callback([
        { file: '/a.bin', type: 'other', duration: 0 } as AssetsPickerResult,
        { file: '/v.mp4', type: 'video', duration: 3, thumbnail: '/v.jpg' } as AssetsPickerResult,
      ]);
    });
    const c = chat();
    const image = vi.spyOn(c.msgController, 'sendImage').mockResolvedValue();
    const video = vi.spyOn(c.msgController, 'sendVideo').mockResolvedValue();
    await c.inputController.changeToFile();
    // The picker does not wait for what the callback does, so the sends may still run when
    // changeToFile() returns. The video is last in the list, so waiting for it covers both.
    await vi.waitFor(() => expect(video).toHaveBeenCalled());
    expect(picker.mock.calls[0][1]).toMatchObject({ needShowCompress: true, needThumbnail: true });
    expect([image.mock.calls, video.mock.calls]).toEqual([
      [['/a.bin', undefined]],
      [['/v.mp4', '/v.jpg', 3, undefined]],
    ]);
  });

  // Files are sent one after another, and an upload can outlast the session. Before each further
  // file the controller must check that the same account is still signed in. Here the account
  // changes during /a.png, so /b.png and /c.png are not sent from the new account.
  it('picked files still to go when the session ends (the next account signed in meanwhile) are not sent', async () => {
    vi.spyOn(KvAssets, 'showPhotoOrVideoBottomSheet').mockImplementation(async (callback) => {
      callback(
        ['/a.png', '/b.png', '/c.png'].map((file) => ({ file, type: 'image', duration: 0 }) as AssetsPickerResult),
      );
    });
    const c = chat();
    // The account changes inside the first send, so the change falls between two files and not
    // before the first.
    const image = vi.spyOn(c.msgController, 'sendImage').mockImplementation(async () => {
      // Logged out during the first upload, and the next account logged in on the phone.
      Get.find(KvKaVraController).userEntity = KvUserEntity.fromJson({ identityId: 20009 });
    });
    await c.inputController.changeToFile();
    await vi.waitFor(() => expect(image).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(image.mock.calls.map((call) => call[0])).toEqual(['/a.png']);
  });
});

describe('message menu refused by the messaging service', () => {
  // Each menu step answers whether the service took it. The literal types from as const let the
  // same name pick the method on both the fake and the controller.
  it.each([
    ['撤回', 'revokeMsg', REVOKE_FAILED_TEXT],
    ['删除', 'deleteMsg', DELETE_FAILED_TEXT],
  ] as const)('%s says so and leaves the row; one it takes says nothing', async (_title, step, text) => {
    const c = chat();
    const own = msg('m1', { isSelf: true, sender: '20001' });
    c.msgList = [new RxModel(own, 'm1')];
    // The refused try comes first, because its row has to survive for the second one. A refusal
    // gives the toast and leaves m1 in place; success is silent.
    for (const [done, said] of [
      [false, [text]],
      [true, []],
    ] as const) {
      im[step].mockResolvedValueOnce(done);
      toasts.length = 0;
      await c.msgController[step]('m1');
      expect(toasts).toEqual(said);
      if (!done) expect(c.msgList.map((r) => r.tag)).toEqual(['m1']);
    }
    expect(im[step]).toHaveBeenCalledTimes(2);
  });
});

describe('platform records in the chat', () => {
  // The id is put together from the type, the sender and an m for a marked record. That is how the
  // expected tags below can be read: call-20002-m is a marked call record under the peer's id, and
  // rich_msg-10001- is an unmarked one from the platform.
  const record = (type: string, extra: Partial<ImMessage> = {}) =>
    msg(`${type}-${extra.sender ?? PEER}-${extra.platformMark ? 'm' : ''}`, {
      elemType: ImElemType.custom,
      customElem: { data: JSON.stringify({ type, content: {} }) },
      ...extra,
    });

  // These record types are drawn as statements of the platform, so a user's own custom message of
  // such a type must not appear as one. A record gets a row if the platform sent it or if it is
  // marked. The rule has to hold on three ways in: history, live messages and own send reports.
  it('keeps a user’s call, play-room, card and rich records out of the list; the platform’s and marked ones get rows', async () => {
    const c = chat();
    const forged = ['call', 'scene_call', 'scene_invite', 'wechat_msg', 'rich_msg'].map((t) => record(t));
    const own = record('call', { isSelf: true, sender: '20001' });
    im.getHistoryList.mockResolvedValueOnce([
      ...forged,
      record('call', { platformMark: true }),
      record('rich_msg', { sender: '10001' }),
      msg('text-1'),
    ]);
    await c.getMessage();
    // The live copies get new ids. With the old ones they might be left out as repeats, and the
    // test would not show that their type and sender keep them out.
    for (const m of forged) await c.messageListener({ ...m, msgID: `${m.msgID}-live` });
    await c.sendResultCallBack(own, 'tmp-call');
    await c.messageListener(record('wechat_msg', { platformMark: true }));
    // Newest first: the card that came last, then the history in its order. The five live records
    // without a row still mark the conversation read, as does the card that has one, which makes
    // the six calls checked below.
    expect(c.msgList.map((r) => r.tag)).toEqual(['wechat_msg-20002-m', 'call-20002-m', 'rich_msg-10001-', 'text-1']);
    // The ones kept out still leave no unread count behind in the open chat.
    expect(im.setConversationRead).toHaveBeenCalledTimes(forged.length + 1);
  });

  // A price note is believed only with the status of a message written locally. The content is the
  // same in each case, so the status is what tells the phone's note from one the peer sent. The
  // check is needed in history and live alike.
  it('shows a price note only as the phone wrote it; one the peer sent, which reads as her price, gets no row', async () => {
    const c = chat();
    const note = (id: string, extra: Partial<ImMessage>) =>
      msg(id, {
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'localTips', content: { tipsType: 'changePrice', price: 1 } }) },
        ...extra,
      });
    im.getHistoryList.mockResolvedValueOnce([
      note('sent-old', {}),
      note('local', { isSelf: true, sender: '20001', status: ImMessageStatus.localImported }),
    ]);
    await c.getMessage();
    await c.messageListener(note('sent-live', {}));
    expect(c.msgList.map((r) => r.tag)).toEqual(['local']);
  });
});

describe('the peer’s WeChat card', () => {
  // The number is masked until the closeness reaches the card's price, 520. At 100 nothing is
  // read; at 520 the card is read once; at 530 the price was already reached, so it is not read
  // again. The call has no storing option, so the full number is not kept on the device.
  it('is read again, kept off the device, once the closeness reaches its price', async () => {
    const c = chat();
    c.otherWechatInfo = KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 520, wechatNo: 'w******8' });
    const read = vi
      .spyOn(KvProfileService, 'getCustomerWeChatInfo')
      .mockResolvedValue(KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 520, wechatNo: 'wx_host8' }));
    const closeness = vi.spyOn(KvCommonService, 'getClosenessInfo');
    for (const value of [100, 520, 530]) {
      closeness.mockResolvedValueOnce(ClosenessInfoEntity.fromJson({ closeness: value }));
      await c.refreshCloseness();
    }
    expect([read.mock.calls, c.otherWechatInfo.wechatNo]).toEqual([[[20002]], 'wx_host8']);

    // The stored copy, written by 解锁微信's own read after a gift, already holds the price: it is read all the same.
    c.closeness = 519.5;
    // The card is masked again and the closeness is set just below the price, so that the next
    // refresh crosses 520 a second time.
    c.otherWechatInfo = KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 520, wechatNo: 'w******8' });
    // The stored copy already gives 520.5, and the server's answer then repeats it. If the
    // crossing were judged on the last step alone, from 520.5 to 520.5, it would be missed. It has
    // to count from 519.5, the value before the refresh.
    closeness.mockImplementationOnce(async (_id, options) => {
      options?.storageCallBack?.(ClosenessInfoEntity.fromJson({ closeness: 520.5 }));
      return ClosenessInfoEntity.fromJson({ closeness: 520.5 });
    });
    await c.refreshCloseness();
    expect([read.mock.calls.length, c.otherWechatInfo.wechatNo]).toEqual([2, 'wx_host8']);
  });

  // At first 600 closeness is below the known price of 1000, so the card is locked. The arriving
  // card makes the controller read it again, and the new price of 520 is below 600. The price must
  // come from that read, since the message holds just a masked number.
  it('is read again when the peer sends it, so a price lowered since the chat opened unlocks its bubble', async () => {
    const c = chat();
    c.closeness = 600;
    c.otherWechatInfo = KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 1000, wechatNo: 'w******8' });
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(null);
    // Both cards are asked for through the same method, so the answer depends on the id. The own
    // one comes back without a number and plays no part in the result.
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockImplementation(async (id) =>
      KvWechatInfoEntity.fromJson(
        id === 20002 ? { identityId: 20002, viewPrice: 520, wechatNo: 'wx_host8' } : { identityId: 20001 },
      ),
    );
    await c.messageListener(
      msg('card-1', {
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'wechat_msg', content: { wechatNo: 'w******8' } }) },
        platformMark: true,
      }),
    );
    await vi.waitFor(() => expect([c.isOtherUnlocked, c.otherWechatInfo.wechatNo]).toEqual([true, 'wx_host8']));
  });

  // The store option is set for the own card, 20001, and missing for the peer's. The full number
  // of another user is shown to those who unlocked it, so it must not be left in the device's
  // storage.
  it('as the chat opens, only the own card is kept on the device: the peer’s is read in full by whoever unlocked it', async () => {
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(null);
    const read = vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(null);
    await chat().refreshWechatInfo();
    expect(read.mock.calls.map(([id, o]) => [id, o?.store ?? false])).toEqual([
      [20001, true],
      [20002, false],
    ]);
  });
});

describe('read marks', () => {
  // A message counts as read when the user can see it. While the app is away, the mark is put off
  // and remembered, then made once on the return. A return with nothing new makes no mark.
  it('what comes in while the app is in the background is marked read on the return, once, not before', async () => {
    const life = TestLifeCycle.install();
    life.isForeground = false;
    try {
      const c = chat();
      stubPageReads(c);
      await c.init();
      life.notify(true);
      expect(im.setConversationRead).not.toHaveBeenCalled();
      life.notify(false);
      await c.messageListener(msg('m1'));
      expect([c.msgList.map((r) => r.tag), im.setConversationRead.mock.calls.length]).toEqual([['m1'], 0]);
      // Three changes in a row: the first return makes the pending mark, and going away and coming
      // back again must not repeat it. With the app in front, m2 is marked as it arrives, which
      // brings the count to 2.
      life.notify(true);
      life.notify(false);
      life.notify(true);
      expect(im.setConversationRead.mock.calls).toEqual([[PEER]]);
      await c.messageListener(msg('m2'));
      expect(im.setConversationRead).toHaveBeenCalledTimes(2);
      c.onClose();
      expect(life.foregroundListeners).toEqual([]);
    } finally {
      Get.delete(KvAppLifeCycle, undefined, { force: true });
    }
  });
});

describe('read marks and the membership', () => {
  // Whether the read state is drawn depends on the membership, which is not part of a row. When it
  // changes, the controller has to redraw the rows concerned: own ones the peer has read. The
  // unread own row and the peer's row look the same either way.
  it.each([
    ['runs out', true, false],
    ['begins', false, true],
  ])('a membership that %s with the chat open redraws the own rows the peer has read', async (_what, was, is) => {
    // A real session controller is needed here, because the redraw follows from a change of its
    // observable user. The plain object of the hook would not announce one.
    const session = new KvKaVraController();
    const own = (vip: boolean) => KvUserEntity.fromJson({ identityId: 20001, vips: { vip } });
    session.userEntity = own(was);
    Get.put(session, { as: KvKaVraController });
    const c = chat();
    stubPageReads(c);
    await c.init();
    c.msgList = [
      new RxModel(msg('read', { isSelf: true, isPeerRead: true }), 'read'),
      new RxModel(msg('unread', { isSelf: true, isPeerRead: false }), 'unread'),
      new RxModel(msg('peer', { isPeerRead: true }), 'peer'),
    ];
    // First the user is replaced by a record with the same membership and another account value,
    // and then by one with the other membership. The count of 1 shows that the redraw follows the
    // membership and not each new record.
    runInAction(() => (session.userEntity = KvUserEntity.fromJson({ ...own(was).toJson(), account: 5 })));
    runInAction(() => (session.userEntity = own(is)));
    expect(c.msgList.map((r) => r.refreshCount)).toEqual([1, 0, 0]);
    c.onClose();
  });

  // The own picture stands beside the own rows, so they are redrawn when it changes. A record with
  // the same address causes nothing. Once headUrl is there as well, the picture shown changes and
  // the own row is redrawn once, while the peer's row is left alone.
  it('a new own head set with the chat open redraws the own rows, once per change of the picture', async () => {
    const session = new KvKaVraController();
    const own = (ext: Record<string, unknown>) => KvUserEntity.fromJson({ identityId: 20001, customerExt: ext });
    session.userEntity = own({ headSystemUrl: 'cos/a.png' });
    Get.put(session, { as: KvKaVraController });
    const c = chat();
    stubPageReads(c);
    await c.init();
    c.msgList = [new RxModel(msg('mine', { isSelf: true }), 'mine'), new RxModel(msg('peer'), 'peer')];
    // The same picture read again redraws nothing; a photo under review shows at once, as the own page has it.
    runInAction(() => (session.userEntity = own({ headSystemUrl: 'cos/a.png' })));
    runInAction(() => (session.userEntity = own({ headSystemUrl: 'cos/a.png', headUrl: 'cos/b.png' })));
    expect(c.msgList.map((r) => r.refreshCount)).toEqual([1, 0]);
    c.onClose();
  });
});

describe('read marks under another page', () => {
  // Two conditions must hold for a read mark: the app is in front and the chat is the top page. If
  // either is missing, the mark waits until both are true, whichever comes last.
  it('a message to a chat under another page stays unread until the chat is on top again, in the foreground', async () => {
    const life = TestLifeCycle.install();
    try {
      const c = chatOnTop('under');
      // The mark of the opening, made a turn after the controller is ready.
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(im.setConversationRead).toHaveBeenCalledTimes(1);
      // The first call was the mark of the opening. This message comes while the chat is in view,
      // so it is marked at once as the second.
      await c.messageListener(msg('m1'));
      expect(im.setConversationRead).toHaveBeenCalledTimes(2);
      // Another user's chat over this one: the peer's new message is not before the user's eyes.
      void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '20003' } });
      await c.messageListener(msg('m2'));
      life.notify(false);
      life.notify(true);
      expect([c.msgList.length, im.setConversationRead.mock.calls.length]).toEqual([2, 2]);
      life.notify(false);
      // The covering page goes while the app is in the background, so just one of the two
      // conditions is met and nothing is marked. The return to the front completes them and makes
      // the third call.
      kvNavigator.back();
      expect(im.setConversationRead).toHaveBeenCalledTimes(2);
      life.notify(true);
      expect(im.setConversationRead.mock.calls).toEqual([[PEER], [PEER], [PEER]]);
      // Covering and uncovering with no new message in between makes no call. The pending mark was
      // used up before.
      void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '20003' } });
      kvNavigator.back();
      expect(im.setConversationRead).toHaveBeenCalledTimes(3);
    } finally {
      Get.delete(KvAppLifeCycle, undefined, { force: true });
    }
  });
});

describe('chat tools whose code comes after the chat was left', () => {
  // The code of these tools is loaded when they are first tapped, and the user can leave during
  // that time. After loading, the controller must check that its chat is still the top page; a
  // sheet opened regardless would appear over another page.
  it.each([
    ['Back closed the chat', () => kvNavigator.back()],
    ['another chat came over it', () => void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '20003' } })],
  ])('the gift sheet and the picture sheet stay away: %s', async (_name, leave) => {
    kvNavigator.registerPages(
      [ROUTE_TAB, ROUTE_CHAT].map((name) => ({ name, component: () => null, preventDuplicates: false })),
    );
    const picker = vi.spyOn(KvAssets, 'showPhotoOrVideoBottomSheet').mockResolvedValue(undefined as never);
    const { showGiftBottomSheet } = await import('../../views/im/components/gift/kv_gift_bottom_sheet');
    // The sheet mock comes from the module mock at the top and may hold calls of other tests, so
    // it is cleared before counting.
    vi.mocked(showGiftBottomSheet).mockClear();
    for (const open of ['showGift', 'changeToFile'] as const) {
      // The stack is rebuilt for each tool, because leave() changes it. The controller is put
      // after the chat route is opened, so it is bound to that page.
      void kvNavigator.offAllNamed(ROUTE_TAB);
      void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: PEER } });
      const c = chat();
      stubPageReads(c);
      Get.putForRoute(c, { tag: `late-${open}` });
      // The tool's code is still on its way when the user leaves.
      const opening = c.inputController[open]();
      // Leaving happens before the opening is awaited. The tool's first steps have run, but its
      // loaded code has not gone on yet.
      leave();
      await opening;
    }
    expect([vi.mocked(showGiftBottomSheet).mock.calls.length, picker.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('typing told under another page', () => {
  // The peer is told whether the input is open and in view. Covering the chat is told as closed
  // and returning to it as open, but only when the state changes: two pages over the chat give one
  // message, and the first of the two Backs gives none.
  it('a chat with its input open tells the peer it closed while another page covers it, and open again on top', () => {
    const c = chatOnTop('typing');
    const focus = vi.spyOn(c.msgController, 'sendFocus').mockResolvedValue(undefined);
    runInAction(() => (c.inputController.showBottom = true));
    expect(focus.mock.calls).toEqual([[true]]);
    // The peer's page, then a picture over it: told once; back on the chat, open again.
    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '20003' } });
    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '20004' } });
    kvNavigator.back();
    kvNavigator.back();
    expect(focus.mock.calls).toEqual([[true], [false], [true]]);
    // With the input closed, covering the chat tells nothing.
    runInAction(() => (c.inputController.showBottom = false));
    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '20003' } });
    kvNavigator.back();
    // The last false comes from closing the input. Covering and uncovering the chat afterwards
    // leaves the state at false, so nothing more is sent.
    expect(focus.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});

describe('read marks over a lost link', () => {
  // A mark made without a link does not arrive, so the chat marks itself read again when the link
  // is back. The callbacks are kept by the test and called once more after the close; they must do
  // nothing then, since the user no longer looks at this chat.
  it('the chat read while the link was down is marked read when it is back, as long as the chat is open', async () => {
    const c = chat();
    stubPageReads(c);
    vi.spyOn(c, 'startClosenessPoller').mockReturnValue();
    await c.init();
    const linkBack = im.addConnectSuccessListener.mock.calls.map((a) => a[0] as () => Promise<void>);
    await Promise.all(linkBack.map((l) => l()));
    expect(im.setConversationRead.mock.calls).toEqual([[PEER]]);
    c._kvClose();
    await Promise.all(linkBack.map((l) => l()));
    expect(im.setConversationRead).toHaveBeenCalledTimes(1);
  });

  // The end of typing is a message too, and it can be missed. The sign would then stay on for
  // good, so the controller also clears it when its own link returns and when the peer is reported
  // offline.
  it.each([
    // The own link lost: the peer's end was sent to nobody.
    ['the link is back', (c: KvChatController) => c.linkBack()],
    // Her app closed, her link lost, her session ended: no end comes at all.
    [
      'the peer goes offline',
      async () => KvUserStatusManager.instance.statusListener({ statusType: 0 } as ImUserStatus, PEER),
    ],
  ])('the peer typing is no longer told as typing once %s', async (_what, end) => {
    me.vips = { vip: true } as never;
    vi.spyOn(KvUserStatusManager.prototype, 'addSubScribeUsers').mockResolvedValue();
    const c = chat();
    stubPageReads(c);
    vi.spyOn(c, 'startClosenessPoller').mockReturnValue();
    await c.init();
    // The typing sign travels as a custom message whose content says whether the peer's input has
    // the focus. Just the start is sent in this test; the end must come from one of the two events
    // in the table.
    const focus = (hasFocus: boolean) =>
      msg(`f${hasFocus}`, {
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'focus', content: { hasFocus } }) },
      });
    await c.messageListener(focus(true));
    expect(c.peerFocus).toBe(true);
    await end(c);
    expect(c.peerFocus).toBe(false);
    c._kvClose();
  });
});

describe('a picture whose address is still read as the chat is left', () => {
  // A picture's address is read before the arrival is finished, and the chat can be left during
  // that read. The code after the wait must check for the close before it marks the conversation.
  it('is not marked read: the chat stays unread and the peer gets no receipt', async () => {
    const c = chat();
    let source: (s: string) => void = () => {};
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockImplementation(() => new Promise((r) => (source = r)));
    const arriving = c.messageListener(
      msg('p1', { elemType: ImElemType.image, imageElem: { path: '/p.png', imageList: [] } }),
    );
    // Makes sure the listener has got as far as the held read. Closing earlier would test a
    // message that arrives after the close instead.
    await vi.waitFor(() => expect(c.formatController.getSourceCurrentPath).toHaveBeenCalled());
    c._kvClose();
    source('/p.png');
    await arriving;
    expect(im.setConversationRead).not.toHaveBeenCalled();
  });
});

describe('races around the IM callbacks', () => {
  // The second delivery is a copy, so it cannot be recognised as the same object; the id has to do
  // it. Both run at once, which means the check must also cover a message whose handling is still
  // under way, as with a picture waiting for its address.
  it.each([
    ['a text', msg('m1')],
    ['a picture', msg('p1', { elemType: ImElemType.image, imageElem: { path: '/p.png', imageList: [] } })],
  ])('%s delivered twice in quick succession gets one row and one gallery entry', async (_name, message) => {
    const c = chat();
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockResolvedValue('/p.png');
    await Promise.all([c.messageListener(message), c.messageListener({ ...message })]);
    expect(c.msgList.map((r) => r.tag)).toEqual([message.msgID]);
    expect(c.assetIds).toEqual(message.elemType === ImElemType.image ? [message.msgID] : []);
  });

  // The picture needs 5 ms for its address, while the text and the own send could be shown at
  // once. They must still stand above it, because it came first. The order is settled when a
  // message arrives and not when its row is ready.
  it('rows stand in the order their messages came, though a picture’s address was still read', async () => {
    const c = chat();
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockImplementation(
      () => new Promise((r) => setTimeout(() => r('/p.png'), 5)),
    );
    const pic = msg('p1', { elemType: ImElemType.image, imageElem: { path: '/p.png', imageList: [] } });
    // As the catch-up after a lost link hands them on: one after another in one go, with an own send next.
    await Promise.all([
      c.messageListener(pic),
      c.messageListener(msg('t2')),
      c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1 }), 'tmp-3'),
    ]);
    await c.messageListener(msg('t4'));
    expect(c.msgList.map((r) => r.tag)).toEqual(['t4', 'tmp-3', 't2', 'p1']);
  });

  // The message m6 came live before the missed ones, so they are placed by timestamp below it. The
  // own send has the time 100 but was just made, so it goes on top. Then m2 with 200 passes under
  // both it and m6 to the end, and m8 with 601 goes to the top.
  it('messages missed while the link was lost, told after a newer one came live, stand under it', async () => {
    const c = chat();
    await c.messageListener(msg('m6', { timestamp: 600 }));
    for (const [id, at] of [
      ['m3', 300],
      ['m4', 400],
      ['m5', 500],
    ] as const)
      await c.messageListener(msg(id, { timestamp: at }));
    // An own send still timed by the phone goes on top as it comes; a later missed one still goes under m6.
    await c.sendResultCallBack(msg('', { isSelf: true, sender: '20001', status: 1, timestamp: 100 }), 'tmp-7');
    await c.messageListener(msg('m2', { timestamp: 200 }));
    await c.messageListener(msg('m8', { timestamp: 601 }));
    expect(c.msgList.map((r) => r.tag)).toEqual(['m8', 'tmp-7', 'm6', 'm5', 'm4', 'm3', 'm2']);
  });

  // The gallery is kept in two lists of equal order, assetIds and assetSources. A late picture
  // must be put into both at the place of its row: p3 goes under p6, and then p4 between them.
  // Adding it at the front would open the wrong picture from a row.
  it('a picture missed while the link was lost goes into the gallery under the newer ones, as its row does', async () => {
    const c = chat();
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockImplementation(async (m) => `/${m.msgID}.png`);
    const pic = (id: string, timestamp: number) =>
      msg(id, { elemType: ImElemType.image, imageElem: { path: `/${id}.png`, imageList: [] }, timestamp });
    for (const [id, at] of [
      ['p6', 600],
      ['p3', 300],
      ['p4', 400],
    ] as const)
      await c.messageListener(pic(id, at));
    expect([c.msgList.map((r) => r.tag), c.assetIds, c.assetSources]).toEqual([
      ['p6', 'p4', 'p3'],
      ['p6', 'p4', 'p3'],
      ['/p6.png', '/p4.png', '/p3.png'],
    ]);
  });

  // Both gallery lists must lose the entry together. Had just the id gone, the sources after it
  // would stand one place off from their ids.
  it('a deleted picture leaves the gallery with its row', async () => {
    const c = chat();
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockResolvedValue('/p.png');
    for (const id of ['p1', 'p2'])
      await c.messageListener(
        msg(id, { elemType: ImElemType.image, imageElem: { path: `/${id}.png`, imageList: [] } }),
      );
    await c.msgController.deleteMsg('p1');
    expect([c.msgList.map((r) => r.tag), c.assetIds, c.assetSources.length]).toEqual([['p2'], ['p2'], 1]);
  });

  // The gallery is read as a whole, but its addresses come later, and the list can change
  // meanwhile. The result must therefore be merged with what is there: p3, which came in, stays on
  // top, and p1, which was removed, is not brought back.
  it('the gallery read at the opening keeps a picture that came or left while its addresses were read', async () => {
    const pic = (id: string) =>
      msg(id, { elemType: ImElemType.image, imageElem: { path: `/${id}.png`, imageList: [] } });
    const c = chat();
    let release = () => {};
    const slow = new Promise<void>((r) => (release = r));
    // The stored pictures wait for release(), while p3 gets its address at once. That places its
    // arrival fully inside the opening read.
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockImplementation(async (m) => {
      if (m.msgID !== 'p3') await slow;
      return `/${m.msgID}.png`;
    });
    im.getConversationAssets.mockResolvedValueOnce([pic('p2'), pic('p1')] as never);
    const opening = c.refreshAssets();
    await vi.waitFor(() => expect(c.formatController.getSourceCurrentPath).toHaveBeenCalledTimes(2));
    // A picture arrives and the older one is deleted while the stored ones' addresses are still read.
    await c.messageListener(pic('p3'));
    c.removeRows('p1');
    release();
    await opening;
    expect([c.assetIds, c.assetSources]).toEqual([
      ['p3', 'p2'],
      ['/p3.png', '/p2.png'],
    ]);
  });

  // The controller listens before its first page is in, so events come while the list is still
  // empty. When the page arrives, it has to go under them, and a message found in both must give
  // one row.
  it('keeps what comes in while the first page loads, without doubling what the page brings too', async () => {
    let answer: (page: ImMessage[]) => void = () => {};
    im.getHistoryList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const c = chat();
    stubPageReads(c);
    const started = c.init();
    // Takes the callbacks that init() registered on the fake, so the messages come in the way they
    // would from the messaging layer. That works here although init() has not finished, since it
    // registers them before the history is answered.
    const listeners = (fn: { mock: { calls: unknown[][] } }) =>
      fn.mock.calls.map((a) => a[0] as (...x: unknown[]) => unknown);
    for (const l of listeners(im.addNewMsgListener)) await l(msg('in-page', { timestamp: 5 }));
    for (const l of listeners(im.addNewMsgListener)) await l(msg('after-page', { timestamp: 6 }));
    for (const l of listeners(im.addSendResultListeners))
      await l(msg('', { isSelf: true, sender: '20001', status: 1 }), 'tmp-1');
    // The page holds in-page a second time, with its time of 5, and the older message old. The
    // result is one row for in-page, between after-page and old, with the own send on top.
    answer([msg('in-page', { timestamp: 5 }), msg('old', { timestamp: 1 })]);
    await started;
    expect(c.msgList.map((r) => r.tag)).toEqual(['tmp-1', 'after-page', 'in-page', 'old']);
  });

  // A null page means the read failed, so noMore must stay false; otherwise the chat would look
  // finished with history still to load. A failed first page is read again when the link returns,
  // a failed older page on the next call of getMessage().
  it('a history read that failed with the link down is no end: the first page comes once the link is back, an older one on the next scroll', async () => {
    im.getHistoryList
      .mockResolvedValueOnce(null as never)
      .mockResolvedValueOnce([msg('m2'), msg('m1')])
      .mockResolvedValueOnce(null as never)
      .mockResolvedValueOnce([msg('m0')]);
    const c = chat();
    stubPageReads(c);
    vi.spyOn(c, 'startClosenessPoller').mockReturnValue();
    await c.init();
    expect([c.msgList.length, c.noMore]).toEqual([0, false]);
    const linkBack = im.addConnectSuccessListener.mock.calls.map((a) => a[0] as () => Promise<void>);
    // The first return of the link loads the page that failed. The second must not load it again:
    // the list of calls at the end has two reads from the top, the failed one and this one.
    await Promise.all(linkBack.map((l) => l()));
    expect(c.msgList.map((r) => r.tag)).toEqual(['m2', 'm1']);
    // Back again later: the history is in, and is not read twice.
    await Promise.all(linkBack.map((l) => l()));
    await c.getMessage();
    expect([c.msgList.map((r) => r.tag), c.noMore]).toEqual([['m2', 'm1'], false]);
    await c.getMessage();
    expect(c.msgList.map((r) => r.tag)).toEqual(['m2', 'm1', 'm0']);
    const asked = im.getHistoryList.mock.calls as unknown as Array<[string, string | null | undefined]>;
    // The second argument is the message to read on from. The two calls from m1 show that the
    // failed older read did not move the position, so its retry fills the same gap.
    expect(asked.map((a) => a[1] ?? null)).toEqual([null, null, 'm1', 'm1']);
    c.onClose();
    // The listener has to be removed with the same function it was added with. A new closure would
    // not match, and the closed chat would go on hearing of the link.
    expect(im.removeConnectSuccessListener).toHaveBeenCalledWith(linkBack[0]);
  });

  // The live picture waits for its address while the page brings the same message and adds a row.
  // The check for repeats has to be made again after the wait, since the one before it found the
  // list empty.
  it('a picture still being read when the first page brings it too gets one row', async () => {
    let answer: (page: ImMessage[]) => void = () => {};
    im.getHistoryList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const c = chat();
    let source: (s: string) => void = () => {};
    vi.spyOn(c.formatController, 'getSourceCurrentPath').mockImplementation(() => new Promise((r) => (source = r)));
    const loading = c.getMessage();
    const pic = () => msg('pic', { elemType: ImElemType.image, imageElem: { path: '/p.png', imageList: [] } });
    const arriving = c.messageListener(pic());
    answer([pic()]);
    await loading;
    source('/p.png');
    await arriving;
    expect(c.msgList.map((r) => r.tag)).toEqual(['pic']);
  });

  // Starting up has waits in it, and the poller is started after them. If the page is closed
  // during such a wait, init() still goes on, so it must check for the close before it starts
  // something that repeats.
  it('a page closed while it starts up leaves no closeness poller running', async () => {
    await KvStorage.setEasyString('show_wx_unlock_info', 'true');
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 1 }));
    const c = chat();
    c.closenessPoller = new ApiPoller(() => c.refreshCloseness(), 10);
    let answer: () => void = () => {};
    // Holds init() in the middle. The close below then falls before the poller's start and not
    // after it, where stopping it would be a different case.
    vi.spyOn(c, 'refreshInfo').mockImplementation(() => new Promise<void>((r) => (answer = r)));
    vi.spyOn(c, 'getRelationshipTime').mockResolvedValue();
    vi.spyOn(c, 'refreshWechatInfo').mockResolvedValue();
    const started = c.init();
    await vi.waitFor(() => expect(c.refreshInfo).toHaveBeenCalled());
    c._kvClose();
    answer();
    await started;
    // The state is read before the stop below, which keeps a poller that wrongly runs from going
    // on into later tests. The check itself comes last, so the clean-up is done even if it fails.
    const running = c.closenessPoller.isRunning;
    c.closenessPoller.stop();
    KvStorage.removeKey('show_wx_unlock_info');
    expect(running).toBe(false);
  });
});

describe('closeness poller and the setting', () => {
  // The setting decides whether the poller may start, and it can be switched off while the poller
  // runs. Stopping must not ask for it: a stop that returns early because the setting is off would
  // leave the timer running.
  it.each([
    ['the page is hidden', (c: KvChatController) => c.stopClosenessPoller()],
    ['the page closes', (c: KvChatController) => c._kvClose()],
  ])('stops when %s though the setting was turned off while it ran', async (_n, end) => {
    vi.useFakeTimers();
    await KvStorage.setEasyString('show_wx_unlock_info', 'true');
    const reads = vi
      .spyOn(KvCommonService, 'getClosenessInfo')
      .mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 1 }));
    const c = chat();
    c.closenessPoller = new ApiPoller(() => c.refreshCloseness(), 10);
    try {
      c.startClosenessPoller();
      // Moves the clock by nothing, which lets the first read, made at the start, run. After the
      // stop, 60 seconds would hold six more turns of 10 seconds, so a count of 1 shows that none
      // came.
      await vi.advanceTimersByTimeAsync(0);
      // The session's settings, read again after the login, say no more.
      await KvStorage.setEasyString('show_wx_unlock_info', 'false');
      end(c);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      c.closenessPoller?.stop();
      KvStorage.removeKey('show_wx_unlock_info');
    }
  });
});

describe('closeness poller and the background', () => {
  // The poller is wanted while the page is shown, but it runs only while the app is in front as
  // well. The two are tracked apart, so that a return to the app starts it again for a shown page
  // and leaves it off for a hidden one.
  it('asks for closeness every 10 s only while the app is in front; shown while away, it starts on the return', async () => {
    vi.useFakeTimers();
    await KvStorage.setEasyString('show_wx_unlock_info', 'true');
    const reads = vi
      .spyOn(KvCommonService, 'getClosenessInfo')
      .mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 1 }));
    const life = TestLifeCycle.install();
    const c = chat();
    try {
      c.closenessPoller = new ApiPoller(() => c.refreshCloseness(), 10);
      // Since init() is not called here, the listener it depends on is added by hand. The rest of
      // the page's start would add reads that have no place in this count.
      KvAppLifeCycle.current?.addForegroundListener(c.foregroundListener);
      c.startClosenessPoller();
      // Reads come at 0, 10 and 20 seconds, which makes three. In the two minutes away there are
      // none, and the return brings one at once, the fourth, without waiting for the next 10
      // seconds.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(reads).toHaveBeenCalledTimes(3);
      life.notify(false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(reads).toHaveBeenCalledTimes(3);
      life.notify(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(reads).toHaveBeenCalledTimes(4);
      // Hidden behind another page, then the app goes away and back: still hidden, nothing is asked.
      c.stopClosenessPoller();
      life.notify(false);
      life.notify(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(reads).toHaveBeenCalledTimes(4);
      // Shown again while the app is away: the first read waits for the return.
      life.notify(false);
      // Started while the app is away: the wish is kept, but nothing is asked for 30 seconds. The
      // return then gives the fifth read.
      c.startClosenessPoller();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(reads).toHaveBeenCalledTimes(4);
      life.notify(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(reads).toHaveBeenCalledTimes(5);
    } finally {
      c.closenessPoller?.stop();
      KvStorage.removeKey('show_wx_unlock_info');
      Get.delete(KvAppLifeCycle, undefined, { force: true });
    }
  });
});

describe('follow and block from the chat', () => {
  // Following adds 1 to interest and unfollowing takes it off, so 0 becomes 1 and 3 becomes 2. The
  // 2 that remains is not the user's own follow and must not be lost. The session's followChange
  // carries the id and the new state to the other lists.
  it.each([
    [0, true, 1],
    [3, false, 2],
  ])('interest %i: the peer is followed %s and the lists beneath hear of it', async (interest, follow, after) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(true);
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), interest });
    await c.follow();
    expect(c.userEntity.interest).toBe(after);
    expect(Get.find(KvKaVraController).followChange).toEqual({ identityId: Number(PEER), follow });
  });

  // The bar has to follow a change made elsewhere, so the controller listens to the session, which
  // must be a real one here. The peer's interest goes from 2 to 3 and back to 2. News about 30009
  // in between leaves it alone.
  it('a follow or unfollow of the peer made over the chat (a call on top of it) shows in the bar', async () => {
    Get.put(new BusAppHost(), { as: KvAppHost });
    const session = new KvKaVraController();
    session.userEntity = me;
    Get.put(session, { as: KvKaVraController });
    const c = chat();
    stubPageReads(c);
    vi.spyOn(c, 'startClosenessPoller').mockReturnValue();
    await c.init();
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), interest: 2 });
    announceFollow(session, Number(PEER), true);
    expect(c.userEntity.interest).toBe(3);
    announceFollow(session, 30009, false);
    expect(c.userEntity.interest).toBe(3);
    announceFollow(session, Number(PEER), false);
    expect(c.userEntity.interest).toBe(2);
    Get.delete(KvAppHost);
  });

  // The sheet was drawn before the record came, so its row says 关注 or 拉黑. By the time of the tap,
  // the record says this is done already. The tap must mean what the row said; a plain toggle
  // would undo the follow or the block.
  it.each([
    ['关注', { interest: 1 }],
    ['拉黑', { blacklistFlag: 1 }],
  ])('%s tapped in ⋯ after her record, come meanwhile, says it is done already undoes nothing', async (row, now) => {
    const calls = (['follow', 'cancelFollow', 'pullBlack', 'cancelPullBlack'] as const).map((name) =>
      vi.spyOn(KvCommonService, name).mockResolvedValue(true as never),
    );
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    // The sheet is drawn by the overlay host, so one has to be on the page for its rows to be
    // found and tapped.
    render(createElement(OverlayHost));
    const c = chat();
    // Opened before the read of her answered: nothing known of her yet.
    act(() => void c.tapMore());
    runInAction(() => (c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), ...now })));
    // The click's handler is asynchronous, and an async act waits for its updates. The four counts
    // below are then taken after it has had its chance to send a request.
    await act(async () => fireEvent.click(screen.getByText(row)));
    expect(calls.map((call) => call.mock.calls.length)).toEqual([0, 0, 0, 0]);
    // Overlays live outside the component tree, so cleanup() alone would leave them for the next
    // test. The loop dismisses them one at a time until none is left.
    act(() => {
      while (KvOverlay.dismiss()) {}
    });
    cleanup();
  });

  // Sizes are given in design units, 100 to a rem, so 16 units come out as 0.16rem. Just the last
  // row, the report, has the red; the other four share the dark colour.
  it('⋯ writes its rows at 16 design units, 举报 in red and the others dark', () => {
    render(createElement(OverlayHost));
    const c = chat();
    act(() => void c.tapMore());
    const rows = ['查看主页', '修改备注', '关注', '拉黑', '举报'].map((t) => {
      const { fontSize, color } = screen.getByText(t).style;
      return [fontSize, color];
    });
    expect(rows).toEqual([...Array(4).fill(['0.16rem', 'rgb(29, 28, 38)']), ['0.16rem', 'rgb(255, 74, 79)']]);
    act(() => {
      while (KvOverlay.dismiss()) {}
    });
    cleanup();
  });

  // Index 4 is the fifth row of the sheet, 举报. The id comes from the chat itself and is passed as
  // text, because the user record is not there to take it from.
  it('举报 reports the chat’s peer while her record has not come', async () => {
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const c = chat();
    await c.onMore(4);
    expect(open).toHaveBeenCalledWith(ROUTE_PROFILE_FEEDBACK, {
      arguments: { reportType: 'report', identityId: PEER },
    });
  });

  // The read was sent before the follow, so its answer holds the old interest of 0. The name from
  // it is taken, but the interest of 1 set in the meantime must stay; the follow would otherwise
  // seem to have failed.
  it('a read of the peer answered after a follow made in the chat keeps the follow', async () => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    let answer: (u: KvUserEntity) => void = () => undefined;
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => (answer = resolve as (u: KvUserEntity) => void)) as never,
    );
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), interest: 0 });
    const reading = c.refreshInfo();
    await c.follow();
    answer(KvUserEntity.fromJson({ identityId: Number(PEER), interest: 0, userName: 'Read' }));
    await reading;
    expect([c.userEntity.userName, c.userEntity.interest]).toEqual(['Read', 1]);
  });

  // A block closes the chat, but by then another chat may lie over it. Going back one page would
  // close that one, so the controller has to remove its own route from the stack wherever it
  // stands.
  it.each([
    ['in the chat, its page on top', 'chat', [], ['/tabPage']],
    ['in the chat, another chat opened over it meanwhile', 'chat', ['30003'], ['/tabPage', '/chatPage']],
    ['on the peer’s page, its page on top', 'detail', [], ['/tabPage']],
    ['on the peer’s page, another chat opened over it meanwhile', 'detail', ['30003'], ['/tabPage', '/chatPage']],
  ])('a block leaves the chat’s own page: %s', async (_n, where, above, left) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'pullBlack').mockResolvedValue(true);
    kvNavigator.registerPages(
      [ROUTE_TAB, ROUTE_CHAT].map((name) => ({ name, component: () => null, preventDuplicates: false })),
    );
    void kvNavigator.offAllNamed(ROUTE_TAB);
    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: PEER } });
    // Binds the controller to the chat route opened just above. That is how it can name its own
    // page later, even with a second page of the same name on top.
    const c = Get.putForRoute(chat(), { tag: 'blocking' });
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), blacklistFlag: 0 });
    const openAbove = () => {
      for (const userId of above) void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId } });
    };
    if (where === 'chat') {
      openAbove();
      await c.pullBlack();
    } else {
      // Blocked on the detail page; back in the chat, its record is read again.
      vi.spyOn(KvUserPages, 'jumpToUserDetail').mockResolvedValue(undefined);
      // The block was made on the peer's page, so the chat learns of it from the read after the
      // return. The other chat is opened inside that read, which puts it on top just before the
      // controller acts on the new flag.
      vi.spyOn(c, 'refreshInfo').mockImplementation(async () => {
        c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), blacklistFlag: 1 });
        openAbove();
      });
      await c.msgController.toDetail(PEER);
    }
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(left);
    expect(c.isClosed).toBe(true);
    // Both chats have the same route name, so the names alone do not show which one went. The
    // arguments of the top page show that 30003's chat is the one left.
    if (above.length > 0) expect(kvNavigator.top?.arguments).toEqual({ userId: above[0] });
  });

  // A block can also be announced by a page that did not come from this chat. The chat listens to
  // the session and removes its own page, and the peer's page stays on top. In the second case the
  // chat makes the block itself and must remove one page, not two, although it hears its own
  // announcement as well.
  it.each([
    [
      'on her page reached from the host strip: the chat under that page goes',
      'detail',
      ['/tabPage', '/userDetailView'],
    ],
    ['in the chat, another chat opened over it meanwhile: only the chat goes', 'chat', ['/tabPage', '/chatPage']],
  ])('the peer blocked %s', async (_n, where, left) => {
    Get.put(new BusAppHost(), { as: KvAppHost });
    const session = new KvKaVraController();
    session.userEntity = me;
    Get.put(session, { as: KvKaVraController });
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'pullBlack').mockResolvedValue(true);
    const c = chatOnTop('strip');
    vi.spyOn(c, 'startClosenessPoller').mockReturnValue();
    await c.init();
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), blacklistFlag: 0 });
    kvNavigator.registerPages([{ name: ROUTE_USER_DETAIL, component: () => null, preventDuplicates: false }]);
    if (where === 'detail') {
      void kvNavigator.toNamed(ROUTE_USER_DETAIL, { arguments: { id: PEER } });
      // A block of another user goes out over the same session first. The chat has to compare the
      // id before it closes.
      announceBlock(session, 30009);
      expect(c.isClosed).toBe(false);
      announceBlock(session, Number(PEER));
    } else {
      void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: '30003' } });
      await c.pullBlack();
    }
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(left);
    expect([c.isClosed, c.userEntity.blacklistFlag]).toEqual([true, 1]);
    Get.delete(KvAppHost);
  });

  // A request can fail by throwing, not just by answering false. The loading layer covers the
  // page, so it has to be taken away on that way out too, or the user could do nothing more.
  it.each([
    ['a follow', 0, 'follow' as const, (c: KvChatController) => c.follow()],
    ['an unfollow', 1, 'cancelFollow' as const, (c: KvChatController) => c.follow()],
    ['a block', 0, 'pullBlack' as const, (c: KvChatController) => c.pullBlack()],
  ])(
    '%s whose request fails (its code not loaded) closes the loading layer and changes nothing',
    async (_n, interest, call, run) => {
      const shown = vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
      const hidden = vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
      const request = vi.spyOn(KvCommonService, call).mockRejectedValue(new TypeError('chunk not loaded'));
      const c = chat();
      c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), interest, blacklistFlag: 0 });
      // The call is awaited without a catch, so an error that escaped from follow() or pullBlack()
      // would fail the test here. It then checks one layer shown, one hidden, and the record and
      // page as before.
      await run(c);
      expect(request).toHaveBeenCalledWith(PEER);
      expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1]);
      expect([c.userEntity.interest, c.userEntity.blacklistFlag, c.isClosed]).toEqual([interest, 0, false]);
    },
  );

  it('an unfollow drops the peer from the stored 关注 page', async () => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(true);
    // The stored list belongs to the signed-in account, so the key is made from the own id and not
    // the peer's. The controller must arrive at the same key to change the same list.
    const key = relationCacheKey(me.identityId, 'follow');
    KvListCache.write(key, [
      KvUserEntity.fromJson({ identityId: Number(PEER) }),
      KvUserEntity.fromJson({ identityId: 7 }),
    ]);
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), interest: 1, blacklistFlag: 0 });
    await c.follow();
    expect(c.userEntity.interest).toBe(0);
    // The stored list is rewritten after follow() has returned, so the cache is read repeatedly
    // until the peer is gone. User 7 must remain: one entry is removed, and the list is not
    // cleared.
    await vi.waitFor(async () => {
      const rows = await KvListCache.read<KvUserEntity>(key, 'KvUserEntity');
      expect(rows.map((u) => u.identityId)).toEqual([7]);
    });
  });

  // A block has two effects outside the chat. The open lists hear of it through the session's
  // blackUserId, and the stored page of followed users loses the entry. Without the second, the
  // blocked user would show up again when that page is drawn from its stored copy.
  it('a block drops the peer from the open lists of users and from the stored 关注 page', async () => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'pullBlack').mockResolvedValue(true);
    const key = relationCacheKey(me.identityId, 'follow');
    KvListCache.write(key, [
      KvUserEntity.fromJson({ identityId: Number(PEER) }),
      KvUserEntity.fromJson({ identityId: 7 }),
    ]);
    const c = chat();
    c.userEntity = KvUserEntity.fromJson({ identityId: Number(PEER), blacklistFlag: 0 });
    await c.pullBlack();
    expect(c.userEntity.blacklistFlag).toBe(1);
    expect(Get.find(KvKaVraController).blackUserId).toBe(Number(PEER));
    await vi.waitFor(async () => {
      const rows = await KvListCache.read<KvUserEntity>(key, 'KvUserEntity');
      expect(rows.map((u) => u.identityId)).toEqual([7]);
    });
  });
});
