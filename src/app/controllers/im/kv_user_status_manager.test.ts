/*
 * Drives two caches, one of user online statuses and one of user profiles, against a fake
 * messaging SDK and checks both the resulting cache and the exact SDK calls. `ready` builds the
 * fake, stores whether statuses come from messaging or the server, then starts and logs in the
 * messaging manager. The tests then act on the singletons, so that setup must come first. Scripted
 * answers, often held open as promises, let a push, a release or a logout land in the middle of a
 * request. Fake timers stand in for the one-second batching delay where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppNetworkController } from '../../../framework/network/network_checker';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { type ImMessage, imFail, imOk } from '../../../platform/im/im_sdk';
import { installPlatform } from '../../../platform/platform';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { type FakeImSdk, fakeImSdk, signIn } from '../../services/im/testing/im_test_kit';
import { KvUserStatusManager, UserImStatus } from './kv_user_status_manager';

/**
 * Replaced by each `ready` call, so recorded calls and scripted answers belong to one test. Tests
 * also reassign entries of `sdk.answers` midway to change how later calls reply.
 */
let sdk: FakeImSdk;
/**
 * Consecutive ids as strings, the form the SDK calls are compared in: ids(5010, 150) runs from
 * '5010' to '5159'.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

/**
 * `answers` overrides single SDK replies; `useIm` false makes the status cache read from the
 * server instead. The fake has to be installed before `initSdk`, and the login comes last because
 * it needs the SDK started.
 */
async function ready(answers: FakeImSdk['answers'] = {}, useIm = true): Promise<void> {
  sdk = fakeImSdk(answers);
  installPlatform({ loadImSdk: async () => sdk });
  KvConfigReader.instance.initialize();
  await KvStorage.init();
  // Stored as text, 'true' or 'false', and written after the storage is initialised and before the
  // status manager is first used by a test.
  await KvStorage.setEasyString('heart_beat_by_im_or_kv', useIm ? 'true' : 'false');
  await ImManager.instance.initSdk(false, 1400);
  await ImManager.instance.loginIm('20001', 'sig');
}

beforeEach(() => signIn({ identityId: 20001, userName: '阿青' }));
// Runs after a failed test too, so fake timers, spies or a signed-in user cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  signIn(null);
});

describe('status subscriptions', () => {
  // With 100 ids held, 160 new ones are 10 too many for the window of 150: 5000 to 5009 are cut,
  // leaving 5010 to 5159. Making room for those 150 costs all 100 old ids, which go out in a
  // single unsubscribe call.
  it('keeps the last 150 of 160 new ids and first drops the 100 oldest of 100 subscribed', async () => {
    await ready();
    const m = KvUserStatusManager.instance;
    await m.addSubScribeUsers(ids(1000, 100));
    await m.addSubScribeUsers(ids(5000, 160));
    const [first, second] = sdk.callsOf('subscribeUserStatus').map(([list]) => list as string[]);
    expect(first).toEqual(ids(1000, 100));
    expect(second).toEqual(ids(5010, 150));
    expect(sdk.callsOf('unsubscribeUserStatus')).toEqual([[ids(1000, 100)]]);
    expect([...m.subscribed]).toEqual(ids(5010, 150));
  });

  // The failure comes back as a result, not as a throw, so the add still completes; only the empty
  // `subscribed` set shows that it did not take.
  it('leaves the ids of a failed subscription unsubscribed, so a later view queues them again', async () => {
    await ready({ subscribeUserStatus: async () => imFail(6017, 'x') });
    const m = KvUserStatusManager.instance;
    await m.addSubScribeUsers(['7']);
    expect(m.subscribed.size).toBe(0);
  });

  it('batches views within 1 s into one task; the stream closes with its last listener', async () => {
    await ready({
      getUserStatus: async (list: string[]) =>
        imOk(list.map((userID) => ({ userID, statusType: 1, customStatus: 'busy' }))),
    });
    // Faked only after `ready` has finished, so the login runs on real time and just the batching
    // delay is under the test's control.
    vi.useFakeTimers();
    const m = KvUserStatusManager.instance;
    const seen: string[] = [];
    // Three views of one user share one stream and one subscription. Only the first records what
    // it hears, so `seen` holding a single entry means the status was told to it once.
    const views = [m.subscribe('8', (s) => seen.push(s)), m.subscribe('8', () => {}), m.subscribe('8', () => {})];
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('subscribeUserStatus')).toEqual([[['8']]]);
    expect(m.getUserStatus('8')).toBe(UserImStatus.busy);
    expect(seen).toEqual([UserImStatus.busy]);
    await views[0].cancel();
    await views[1].cancel();
    // Taken after two of three cancels: one listener is left, so the stream must still be open.
    // The last cancel closes it, and the next request gets a new stream, since a closed one could
    // deliver nothing.
    const kept = m.stream('8');
    expect(kept.isClosed).toBe(false);
    await views[2].cancel();
    expect(kept.isClosed).toBe(true);
    expect(m.stream('8')).not.toBe(kept);
    // Gives a leftover batch another full second to run; the count staying at one shows that
    // cancelling or reopening the stream queued no second subscription.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('subscribeUserStatus')).toHaveLength(1);
  });

  it('asks for no status or profile of a skeleton row or the greeting entry, only of the users beside them', async () => {
    await ready();
    vi.useFakeTimers();
    const status = KvUserStatusManager.instance;
    const info = KvImUserInfoManager.instance;
    // Only '61001' is a real user here. The empty id and '-10000' go through the same two caches,
    // so any of the four SDK calls below would show them if they were not filtered.
    for (const id of ['', '-10000', '61001']) {
      status.subscribe(id, () => {});
      info.subscribe(id, () => {});
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.callsOf('getUserStatus')).toEqual([[['61001']]]);
    expect(sdk.callsOf('subscribeUserStatus')).toEqual([[['61001']]]);
    expect(sdk.callsOf('getFriendsInfo')).toEqual([[['61001']]]);
    expect(sdk.callsOf('subscribeUserInfo')).toEqual([[['61001']]]);
  });

  it('serves a list page’s known statuses through the high queue without a read', async () => {
    await ready();
    const m = KvUserStatusManager.instance;
    await m.addSubScribeUsersNoWait(['3'], { cacheUserStatus: { '3': UserImStatus.online } });
    expect(m.getUserStatus('3')).toBe(UserImStatus.online);
    // A user with no cached status reads as offline rather than as null.
    expect(m.getUserStatus('4')).toBe(UserImStatus.offline);
    expect(sdk.callsOf('getUserStatus')).toEqual([]);
  });

  it('keeps a status pushed while a read or a list reply was on its way; the older answer does not replace it', async () => {
    // Each read leaves its own resolver in `answer`, so the test decides when the latest read is
    // answered and can push a status before that.
    let answer: (statuses: unknown[]) => void = () => {};
    await ready({ getUserStatus: () => new Promise((resolve) => (answer = (list) => resolve(imOk(list)))) });
    const m = KvUserStatusManager.instance;
    const status = (userID: string, statusType: number, customStatus = '') => ({ userID, statusType, customStatus });
    const online = (userID: string) => status(userID, 1);
    // The subscription's read of two users: '8' goes busy before it answers.
    const subscribing = m.addSubScribeUsers(['8', '9']);
    // The push must land after the read has started, otherwise it would simply be older than the
    // answer and prove nothing.
    await vi.waitFor(() => expect(sdk.callsOf('getUserStatus')).toHaveLength(1));
    m.statusListener(status('8', 1, 'busy'), '8');
    answer([online('8'), online('9')]);
    await subscribing;
    expect([m.getUserStatus('8'), m.getUserStatus('9')]).toEqual([UserImStatus.busy, UserImStatus.online]);
    // The foreground's read of all: '9' goes busy meanwhile.
    const refreshing = m.refreshUserStatus();
    await vi.waitFor(() => expect(sdk.callsOf('getUserStatus')).toHaveLength(2));
    m.statusListener(status('9', 1, 'busy'), '9');
    answer([online('8'), online('9')]);
    await refreshing;
    // '8' turns from busy to online because nothing was pushed for it since this second read
    // began, while '9' keeps the busy pushed during it. Protection is per user and per read, not
    // permanent.
    expect([m.getUserStatus('8'), m.getUserStatus('9')]).toEqual([UserImStatus.online, UserImStatus.busy]);
    // A list asked for before '8' went offline answers after it.
    const readAt = m.statusMark;
    m.statusListener(status('8', 0), '8');
    await m.addSubScribeUsersNoWait(['8', '9'], {
      cacheUserStatus: { '8': UserImStatus.online, '9': UserImStatus.online },
      readAt,
    });
    expect([m.getUserStatus('8'), m.getUserStatus('9')]).toEqual([UserImStatus.offline, UserImStatus.online]);
  });

  it('reads the statuses again once the messaging link is back: the read as the network came back failed', async () => {
    // Both variables are read at the time of each SDK call, so changing them alters later answers
    // without installing a new fake.
    let linked = true;
    let status = 1;
    await ready({
      getUserStatus: async (list: string[]) =>
        linked ? imOk(list.map((userID) => ({ userID, statusType: status, customStatus: '' }))) : imFail(9508, 'x'),
    });
    const m = KvUserStatusManager.instance;
    await m.init();
    await m.addSubScribeUsers(['8']);
    expect(m.getUserStatus('8')).toBe(UserImStatus.online);
    const network = KvAppNetworkController.create();
    network.notify(false);
    // The host leaves meanwhile; the network is back before the link is.
    linked = false;
    status = 2;
    network.notify(true);
    // Waits for the second read, the one that fails. The cached online must survive it, since a
    // failed read says nothing about the user.
    await vi.waitFor(() => expect(sdk.callsOf('getUserStatus')).toHaveLength(2));
    expect(m.getUserStatus('8')).toBe(UserImStatus.online);
    linked = true;
    // Reports the link restored, which must trigger another read by itself; with `status` now 2,
    // that read turns '8' offline.
    sdk.sdkListener?.onConnectSuccess?.();
    await vi.waitFor(() => expect(m.getUserStatus('8')).toBe(UserImStatus.offline));
    await m.release();
  });

  // Three requests give two SDK calls, because asking for the state already set sends nothing.
  it('sets the own busy status once and clears it with ""', async () => {
    await ready();
    const m = KvUserStatusManager.instance;
    await m.setUserBusy(true);
    await m.setUserBusy(true);
    await m.setUserBusy(false);
    expect(sdk.callsOf('setSelfStatus')).toEqual([['busy'], ['']]);
  });

  it('sets the busy status of the next login although the last session ended busy', async () => {
    await ready();
    const m = KvUserStatusManager.instance;
    await m.setUserBusy(true);
    // The call ends with the link lost: the clear does not reach the service, and the user logs out.
    sdk.answers.setSelfStatus = async () => imFail(6014, 'not logged in');
    await m.setUserBusy(false);
    await m.release();
    await ImManager.instance.logOutIm();
    // The next login starts without a status at the service: its first call must be told busy.
    sdk.answers.setSelfStatus = async () => imOk();
    await ImManager.instance.loginIm('20003', 'sig2');
    await m.init();
    await m.setUserBusy(true);
    // The record also holds the first session's calls, so only the latest one is checked. A busy
    // state carried over from that session would make the new request look unchanged and send
    // nothing.
    expect(sdk.callsOf('setSelfStatus').at(-1)).toEqual(['busy']);
    expect(m.isBusy).toBe(true);
    await m.release();
  });

  it('clears a busy status asked for while it was still being set, and sets only the last of quick changes', async () => {
    // Holds each status call open until `answer` is called; every new call replaces the resolver,
    // so the test must wait for a call to appear before answering it.
    let answer = () => {};
    await ready({ setSelfStatus: () => new Promise((r) => (answer = () => r(imOk()))) });
    const m = KvUserStatusManager.instance;
    const busy = m.setUserBusy(true);
    await vi.waitFor(() => expect(sdk.callsOf('setSelfStatus')).toEqual([['busy']]));
    // The call ends while its "busy" is on its way.
    const idle = m.setUserBusy(false);
    // Completes the "busy" call only. The clear waits its turn behind it and becomes a second
    // call, which needs the second `answer` below.
    answer();
    await busy;
    await vi.waitFor(() => expect(sdk.callsOf('setSelfStatus')).toEqual([['busy'], ['']]));
    answer();
    await idle;
    expect(m.isBusy).toBe(false);
    // Asked for and withdrawn before its turn: never sent.
    const blocker = m.setUserBusy(true);
    void m.setUserBusy(false);
    const last = m.setUserBusy(true);
    // Two calls were made above, so a third means just one "busy" went out for the three quick
    // requests: true, false, true.
    await vi.waitFor(() => expect(sdk.callsOf('setSelfStatus')).toHaveLength(3));
    answer();
    await Promise.all([blocker, last]);
    expect([sdk.callsOf('setSelfStatus').length, m.isBusy]).toEqual([3, true]);
  });

  it('completes waiters of tasks that release drops, and keeps no subscription of the ended session', async () => {
    let finish!: () => void;
    await ready({
      subscribeUserStatus: () =>
        new Promise((r) => {
          finish = () => r(imOk());
        }),
    });
    const m = KvUserStatusManager.instance;
    const running = m.addSubScribeUsers(['1']);
    const queued = m.addSubScribeUsers(['2']);
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    // Released with '1' in the middle of its SDK call and '2' still queued. The queued waiter must
    // complete without its task running, or its caller would hang; '2' accordingly appears in no
    // subscribe call at the end.
    await m.release();
    await expect(queued).resolves.toBeUndefined();
    // The old session's call succeeds only after the release, the moment at which its id could
    // wrongly enter the new session's set.
    finish();
    await running;
    // The subscription was the ended session's: the next one subscribes the user itself.
    expect(m.subscribed.size).toBe(0);
    sdk.answers.subscribeUserStatus = async () => imOk();
    await m.addSubScribeUsers(['1']);
    expect(sdk.callsOf('subscribeUserStatus')).toEqual([[['1']], [['1']]]);
  });
});

describe('a session whose tab page opens again', () => {
  // The tab page starts both caches as it opens; one opened again in the same session (the teenager mode
  // switched off after its page was left mid-switch) starts them a second time without a logout between.
  it.each([
    ['the messaging service', true],
    ['the server', false],
  ])('reads the statuses from %s once at a return to the foreground', async (_name, useIm) => {
    await ready({}, useIm);
    const reads = vi.spyOn(KvCommonService, 'getUserStatus').mockResolvedValue({ '5': { online: true, idle: true } });
    const life = TestLifeCycle.install();
    const m = KvUserStatusManager.instance;
    await m.release();
    await m.init();
    await m.addSubScribeUsers(['5']);
    // The second start without a release between is the case under test: listeners registered
    // twice would each read at the return to the foreground.
    await m.init();
    // Subscribing and starting may read as well, so the check counts only what the foreground
    // return adds.
    const before = useIm ? sdk.callsOf('getUserStatus').length : reads.mock.calls.length;
    life.notify(false);
    life.notify(true);
    await vi.waitFor(() =>
      expect((useIm ? sdk.callsOf('getUserStatus').length : reads.mock.calls.length) - before).toBe(1),
    );
    // `waitFor` passes as soon as the first read is seen; the short real wait gives a duplicate
    // time to show up before counting again.
    await new Promise((r) => setTimeout(r, 20));
    expect((useIm ? sdk.callsOf('getUserStatus').length : reads.mock.calls.length) - before).toBe(1);
    await m.release();
    // Takes the test life cycle out of the service locator, so later tests do not find it there.
    Get.delete(KvAppLifeCycle);
  });

  it('tells a profile change to its views once', async () => {
    await ready();
    const m = KvImUserInfoManager.instance;
    await m.release();
    await m.initInfoManager();
    await m.initInfoManager();
    const told = vi.fn();
    const subscription = m.subscribe('8', told);
    // Drops whatever the subscribing itself told the view, leaving only the calls caused by the
    // profile push.
    told.mockClear();
    sdk.sdkListener?.onUserInfoChanged?.([{ userID: '8', nickName: '八' }]);
    expect(told).toHaveBeenCalledTimes(1);
    subscription.cancel();
    await m.release();
  });
});

describe('server mode', () => {
  // Builds a custom message whose payload is JSON text with a type and a content list. The sender
  // is a parameter because the manager accepts state changes from one sender only.
  const stateMsg = (sender: string, content: unknown): ImMessage => ({
    msgID: 's',
    elemType: 2,
    sender,
    isSelf: false,
    status: 2,
    timestamp: 0,
    customElem: { data: JSON.stringify({ type: 'customer_state_changed', content }) },
  });

  it('takes state changes from the platform for users in the window only', async () => {
    await ready({}, false);
    vi.spyOn(KvCommonService, 'getUserStatus').mockResolvedValue({ '5': { online: true, idle: true } });
    const m = KvUserStatusManager.instance;
    await m.init();
    await m.addSubScribeUsers(['5']);
    expect(m.getUserStatus('5')).toBe(UserImStatus.online);
    const entries = [
      { identityId: 5, online: 'true', idle: 'false' },
      { identityId: 6, online: 'true', idle: 'true' },
    ];
    // The same kind of message from an ordinary user id must change nothing: '5' stays online
    // although the content says offline.
    m.messageListener(stateMsg('20002', [{ identityId: 5, online: 'false', idle: 'false' }]));
    expect(m.getUserStatus('5')).toBe(UserImStatus.online);
    m.messageListener(stateMsg('99999', entries));
    // Online but not idle means busy for '5'. The entry for '6' is ignored because '6' was never
    // subscribed, so it still reads as the default, offline.
    expect([m.getUserStatus('5'), m.getUserStatus('6')]).toEqual([UserImStatus.busy, UserImStatus.offline]);
  });

  it.each([
    ['as text', 'true', 'false'],
    ['as numbers', 1, 0],
  ])('reads the flags of a status read sent %s', async (_name, on, off) => {
    await ready({}, false);
    // The flags arrive as text or numbers instead of booleans, hence the cast. The text 'false' is
    // truthy in JavaScript, so a plain truth test would make '6' online instead of busy.
    vi.spyOn(KvCommonService, 'getUserStatus').mockResolvedValue({
      '5': { online: on, idle: on },
      '6': { online: on, idle: off },
    } as never);
    const m = KvUserStatusManager.instance;
    await m.init();
    await m.addSubScribeUsers(['5', '6']);
    expect([m.getUserStatus('5'), m.getUserStatus('6')]).toEqual([UserImStatus.online, UserImStatus.busy]);
  });
});

describe('profile cache', () => {
  // Relation 3 is a friend, whose changes arrive through the friend push, so only '8' needs a
  // profile subscription. The final release must also empty the cache.
  it('keeps a profile push as relation 1, a friend push as relation 3, and does not subscribe friends', async () => {
    await ready();
    const m = KvImUserInfoManager.instance;
    await m.initInfoManager();
    m.infoChangeListener({ userID: '8', nickName: '八' }, '8');
    m.friendInfoChangeListener({ userID: '9', friendRemark: '老九', friendCustomInfo: {} }, '9');
    expect(m.getUserInfo('8')?.relation).toBe(1);
    expect(m.getUserInfo('9')?.relation).toBe(3);
    await m.addSubscribe(['8', '9']);
    expect(sdk.callsOf('subscribeUserInfo')).toEqual([[['8']]]);
    await m.release();
    expect(m.getUserInfo('8')).toBeNull();
  });

  // Here the relation comes from the read's own field: '8' with 0 is still subscribed although it
  // came back from the friends call, and '9' with 3 is not.
  it("takes each user's relation from the read: a friend both ways is not subscribed, the others are", async () => {
    await ready({
      getFriendsInfo: async () =>
        imOk([
          { userID: '8', friendRemark: '', friendCustomInfo: {}, relation: 0 },
          { userID: '9', friendRemark: '老九', friendCustomInfo: { QMD: '150.0' }, relation: 3 },
        ]),
    });
    const m = KvImUserInfoManager.instance;
    await m.initInfoManager();
    await m.addSubscribe(['8', '9']);
    expect([m.getUserInfo('8')?.relation, m.getUserInfo('9')?.relation]).toEqual([0, 3]);
    expect(sdk.callsOf('subscribeUserInfo')).toEqual([[['8']]]);
  });

  it('leaves nothing of a read or subscription under way at the logout to the next session', async () => {
    let read!: () => void;
    await ready({
      getFriendsInfo: () =>
        new Promise((r) => {
          read = () => r(imOk([{ userID: '8', userProfile: { userID: '8', nickName: '八' } }]));
        }),
    });
    const m = KvImUserInfoManager.instance;
    await m.initInfoManager();
    const running = m.addSubscribe(['8']);
    await vi.waitFor(() => expect(read).toBeTypeOf('function'));
    await m.release();
    // The profile arrives after the release, so it must be neither cached nor followed by the
    // subscription that normally comes after a read; all three results below stay empty.
    read();
    await running;
    expect([m.getUserInfo('8'), m.subscribed.size, sdk.callsOf('subscribeUserInfo')]).toEqual([null, 0, []]);
  });
});
