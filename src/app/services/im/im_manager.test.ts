import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppNetworkController } from '../../../framework/network/network_checker';
import { WebCustomerServiceDesk } from '../../../platform/im/customer_service_desk';
import { ImLoginStatus, type ImMessage, imFail, imOk } from '../../../platform/im/im_sdk';
import { FakePermissionFacility } from '../../../platform/permissions/permission_facility';
import { installPlatform } from '../../../platform/platform';
import { KvPushManager } from '../../app_global/third_sdk_manager/kv_push_manager';
import { KvImPages } from '../../routes/kv_im_pages';
import { ImGroupManager } from './im_group_manager';
import { ImManager, LOGIN_RETRIES, LOGOUT_WAIT_MS } from './im_manager';
import { type FakeImSdk, fakeImSdk, signIn } from './testing/im_test_kit';

/**
 * Shared by the whole suite and replaced by each `use`. Tests also change `sdk.answers` midway,
 * which works because the manager loads the SDK afresh for every call and gets this same object.
 */
let sdk: FakeImSdk;

/**
 * Call it once per test, before touching the manager: `ImManager.instance` is created lazily, so
 * after the reset in `beforeEach` the first access here builds a new one.
 */
function use(answers: FakeImSdk['answers'] = {}): ImManager {
  sdk = fakeImSdk(answers);
  // The user has allowed notifications, so each login registers offline push.
  const permissions = new FakePermissionFacility();
  permissions.statuses.set('notification', 'granted');
  installPlatform({ loadImSdk: async () => sdk, permissions });
  KvConfigReader.instance.initialize();
  return ImManager.instance;
}

/**
 * Has no `groupID`, so by default it goes to the one-to-one listeners. The text stays in place
 * when a test overrides only the element type, which lets the logging test look for a leak of it.
 */
const message = (over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm1',
  elemType: 1,
  sender: '20001',
  isSelf: false,
  status: 2,
  timestamp: 1,
  textElem: { text: 'secret words' },
  ...over,
});

beforeEach(() => {
  // Drops the singleton along with its gates, its logout count and its callback lists; a listener
  // left by an earlier test would otherwise be called in this one.
  ImManager.resetForTests();
  KvPushManager.resetForTests();
  signIn({ identityId: 20001, userName: '阿青' });
});
afterEach(() => {
  // Several tests wait on a real `setTimeout`; with the fake clock still in place those waits
  // would never end.
  vi.useRealTimers();
  vi.restoreAllMocks();
  signIn(null);
});

describe('ImManager start-up and login', () => {
  it('a login before any initialisation waits for it; a second initialisation leaves the SDK alone', async () => {
    const im = use();
    let done = false;
    const login = im.loginIm('20001', 'sig').then((ok) => {
      done = ok;
    });
    // Real time for the login to go wrong in: it should be parked on the init gate, before its
    // first SDK call.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    expect(sdk.callsOf('login')).toEqual([]);
    expect(await ImManager.initSdk(true, 1400)).toBe(true);
    await login;
    expect(done).toBe(true);
    // Returns early because the manager is marked as initialised and the SDK confirms it, so
    // `initSDK` is not called again and the listeners are not hooked twice.
    expect(await im.initSdk(true, 1400)).toBe(true);
    expect(sdk.callsOf('initSDK')).toHaveLength(1);
  });

  it('code 70014 de-initialises, and the next attempt initialises again before logging in', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    // Only the first attempt gets 70014. That code makes the manager call `unInitSDK` and clear
    // `inited`, so the second attempt, after a pause of 1000 ms, finds it not ready and
    // initialises first.
    const im = use({ login: () => (++attempts === 1 ? imFail(70014, 'sig expired') : imOk()) });
    await im.initSdk(false, 1400);
    const result = im.loginIm('20001', 'sig');
    await vi.runAllTimersAsync();
    expect(await result).toBe(true);
    // The pattern keeps the names ending in `SDK` and the exact name `login`, so status queries
    // and listener calls don't disturb the expected order.
    expect(sdk.calls.map(([name]) => name).filter((n) => /SDK$|^login$/.test(n))).toEqual([
      'initSDK',
      'login',
      'unInitSDK',
      'initSDK',
      'login',
    ]);
  });

  it('a login refused again and again ends in false after a bounded number of tries; the next check tries again', async () => {
    vi.useFakeTimers();
    const im = use({ login: () => imFail(70003, 'bad sig'), getLoginStatus: () => imOk(ImLoginStatus.loggedOut) });
    await im.initSdk(false, 1400);
    const result = im.loginIm('20001', 'sig');
    await vi.runAllTimersAsync();
    expect(await result).toBe(false);
    // One first try plus 3 retries makes 4 logins, with pauses of 1000, 2000 and 4000 ms between
    // them.
    expect(sdk.callsOf('login')).toHaveLength(LOGIN_RETRIES + 1);
    // The failed login has already completed the login gate with false, so the check doesn't wait.
    // It reads "logged out" and starts a new round with the remembered account: 4 more tries, 8 in
    // all.
    const check = im.checkImLogin();
    await vi.runAllTimersAsync();
    expect(await check).toBe(false);
    expect(sdk.callsOf('login')).toHaveLength(2 * (LOGIN_RETRIES + 1));
  });

  it('a login that gave up while the network was down is tried again when it comes back, not after a logout', async () => {
    vi.useFakeTimers();
    let reachable = false;
    const im = use({ login: () => (reachable ? imOk() : imFail(6014, 'cannot reach the messaging server')) });
    const network = KvAppNetworkController.create();
    network.notify(false);
    await im.initSdk(false, 1400);
    const first = im.loginIm('20001', 'sig');
    await vi.runAllTimersAsync();
    expect(await first).toBe(false);
    reachable = true;
    // The manager left a listener on the network controller when it gave up. Its login is the
    // fifth: 4 refused ones and this one, hence `LOGIN_RETRIES + 2`.
    network.notify(true);
    await vi.runAllTimersAsync();
    expect(im.loggedIn).toBe(true);
    expect(sdk.callsOf('login')).toHaveLength(LOGIN_RETRIES + 2);

    // Given up again, then logged out: the network's return logs nobody in.
    reachable = false;
    const again = im.loginIm('20001', 'sig2');
    await vi.runAllTimersAsync();
    expect(await again).toBe(false);
    // Removes the waiting network listener and raises the logout count, which that listener would
    // also compare before logging in.
    await im.logOutIm();
    const before = sdk.callsOf('login').length;
    reachable = true;
    // The controller was last told "online", so it goes down first to make the next call a real
    // return of the network.
    network.notify(false);
    network.notify(true);
    await vi.runAllTimersAsync();
    expect(sdk.callsOf('login')).toHaveLength(before);
    expect(im.loggedIn).toBe(false);
  });

  it('a login asked for while one is running joins it: one connection, and a later login logs in anew', async () => {
    // A placeholder until the SDK's `login` is called, which stores the resolver here; the test
    // then decides when the server answers.
    let answer: (r: ReturnType<typeof imOk>) => void = () => {};
    const im = use({ login: () => new Promise((r) => (answer = r)) });
    await im.initSdk(false, 1400);
    const first = im.loginIm('20001', 'sig');
    // Joins because user id and signature both equal those of the running login; a different
    // signature would start an attempt of its own.
    const second = im.loginIm('20001', 'sig');
    // The SDK call comes only after several awaited steps, so `answer` must not be used before it
    // has been seen.
    await vi.waitFor(() => expect(sdk.callsOf('login')).toHaveLength(1));
    answer(imOk());
    expect([await first, await second, sdk.callsOf('login').length]).toEqual([true, true, 1]);
    sdk.answers.login = () => imOk();
    // The running login is cleared before its result settles, so the same arguments now start a
    // new attempt rather than return the old answer.
    expect(await im.loginIm('20001', 'sig')).toBe(true);
    expect(sdk.callsOf('login')).toHaveLength(2);
  });

  it('after a logout, a login check waits for the next login', async () => {
    const im = use({ getLoginStatus: () => imOk(ImLoginStatus.loggedIn) });
    await im.initSdk(false, 1400);
    await im.loginIm('20001', 'sig');
    // The registration that the login starts ends before the logout (one cut short by it registers nothing).
    await new Promise((r) => setTimeout(r, 0));
    const loggedOut = vi.fn();
    im.addLogOutListener(loggedOut);
    await im.logOutIm();
    expect(loggedOut).toHaveBeenCalledOnce();
    let checked: boolean | null = null;
    // The logout replaced the login gate with an open one, and this check waits on it. The next
    // login reuses a gate that isn't completed yet, so its success wakes the check.
    void im.checkImLogin().then((v) => {
      checked = v;
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(checked).toBeNull();
    await im.loginIm('20001', 'sig');
    await new Promise((r) => setTimeout(r, 0));
    expect(checked).toBe(true);
    // A successful login starts offline push and the desk.
    expect(sdk.callsOf('registerOfflinePush')).toHaveLength(2);
  });

  // The two cases end at different guards. A check begun before the logout sees that the logout
  // count has changed. One begun during it has the new count already, goes on to read "logged
  // out", and stops at the emptied user id.
  it.each([
    ['before the logout', false],
    ['while the logout is under way', true],
  ])(
    'a check begun %s, waiting on a login the logout cuts short, logs nobody in, and leaves the next account logged in',
    async (_, during) => {
      vi.useFakeTimers();
      // The account the pretend server holds, kept apart from the manager's own state so that the
      // end of the test can compare the two.
      let current = '';
      let answerLogout = () => {};
      const im = use({
        login: (id: string) => {
          // The first account's link is slow to come (a first sync on a weak line); no signature logs in "".
          if (id === '20001') return new Promise(() => {});
          if (id !== '30001') return imFail(70001, 'bad sig');
          current = id;
          return imOk();
        },
        logout: () =>
          new Promise((r) => {
            answerLogout = () => {
              current = '';
              r(imOk());
            };
          }),
        getLoginStatus: () => imOk(current ? ImLoginStatus.loggedIn : ImLoginStatus.loggedOut),
      });
      await im.initSdk(false, 1400);
      void im.loginIm('20001', 'sig-a');
      await vi.waitFor(() => expect(sdk.callsOf('login')).toHaveLength(1));
      // A send of the session (its conversation list, say) waits for that login; the session ends meanwhile.
      let checked = during ? null : im.checkImLogin();
      const logout = im.logOutIm();
      await vi.waitFor(() => expect(sdk.callsOf('logout')).toHaveLength(1));
      // Starts the check only in the second case; in the first one it is already waiting.
      checked ??= im.checkImLogin();
      answerLogout();
      await logout;
      // The next account logs in a moment later, from the login page.
      await vi.advanceTimersByTimeAsync(500);
      const next = im.loginIm('30001', 'sig-b');
      await vi.runAllTimersAsync();
      expect(await checked).toBe(false);
      expect(await next).toBe(true);
      // Neither a login with an empty id nor a second one for the first account may show up
      // between these two.
      expect(sdk.callsOf('login').map(([id]) => id)).toEqual(['20001', '30001']);
      expect([im.loggedIn, im.userId, current]).toEqual([true, '30001', '30001']);
    },
  );

  it('a login still retrying when the account logs out stops: the account is not logged in again after its logout', async () => {
    vi.useFakeTimers();
    const im = use({ login: () => imFail(70003, 'bad sig') });
    await im.initSdk(false, 1400);
    const result = im.loginIm('20001', 'sig');
    await vi.waitFor(() => expect(sdk.callsOf('login')).toHaveLength(1));
    // The relay takes the login once the retry comes, after the logout.
    sdk.answers.login = () => imOk();
    // Raises the logout count at once. The attempt compares it after the SDK's answer and again
    // when a retry begins, so it ends in false although the SDK would now accept it.
    await im.logOutIm();
    await vi.runAllTimersAsync();
    expect(await result).toBe(false);
    expect(sdk.callsOf('login')).toHaveLength(1);
    expect(im.loggedIn).toBe(false);
    expect(sdk.callsOf('registerOfflinePush')).toEqual([]);
  });

  it("the next account's login waits for a slow logout of the last one, which then neither logs it out nor ends its session", async () => {
    let loggedOutOnServer: (r: ReturnType<typeof imOk>) => void = () => {};
    const im = use({ getLoginStatus: () => imOk(ImLoginStatus.loggedIn) });
    await im.initSdk(false, 1400);
    await im.loginIm('20001', 'sig-a');
    await new Promise((r) => setTimeout(r, 0));
    const loggedOut = vi.fn();
    im.addLogOutListener(loggedOut);
    sdk.answers.logout = () => new Promise((r) => (loggedOutOnServer = r));
    const logout = im.logOutIm();
    await vi.waitFor(() => expect(sdk.callsOf('logout')).toHaveLength(1));
    const login = im.loginIm('30001', 'sig-b');
    // Gives a login that failed to wait the time to reach the SDK, which the order checked below
    // would show.
    await new Promise((r) => setTimeout(r, 10));
    loggedOutOnServer(imOk());
    await logout;
    expect(await login).toBe(true);
    // The SDK saw the logout before the next login, and the logout's listeners ran before it too.
    expect(sdk.calls.map(([name]) => name).filter((n) => n === 'login' || n === 'logout')).toEqual([
      'login',
      'logout',
      'login',
    ]);
    expect(loggedOut).toHaveBeenCalledOnce();
    // The logout ends by clearing `loggedIn` and the user id; had it finished after the new login,
    // this would be false.
    expect(im.loggedIn).toBe(true);
    expect(await im.checkImLogin()).toBe(true);
  });

  it('a logout the SDK never answers holds the next login up for a while only', async () => {
    vi.useFakeTimers();
    const im = use();
    await im.initSdk(false, 1400);
    await im.loginIm('20001', 'sig-a');
    sdk.answers.logout = () => new Promise(() => {});
    void im.logOutIm();
    await vi.waitFor(() => expect(sdk.callsOf('logout')).toHaveLength(1));
    const login = im.loginIm('30001', 'sig-b');
    // The wait starts when the second login is asked for. At 19,999 ms the only login is still the
    // first account's; one more millisecond reaches the limit of 20,000 and lets the second
    // through.
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(sdk.callsOf('login')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await login).toBe(true);
    expect(sdk.callsOf('login').at(-1)).toEqual(['30001', 'sig-b']);
  });
});

describe('ImManager and the customer-service desk', () => {
  it('starts the desk at each login, opens its chat as a chat page, and disposes it at logout', async () => {
    const desk = new WebCustomerServiceDesk();
    sdk = fakeImSdk();
    installPlatform({ loadImSdk: async () => sdk, customerServiceDesk: desk });
    // Stubbed so that opening the desk's chat is recorded without any navigation.
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    const im = ImManager.instance;
    await im.initSdk(false, 1400);
    await im.loginIm('20001', 'sig');
    await new Promise((r) => setTimeout(r, 0));
    expect(desk.started).toBe(true);
    desk.open();
    // As the desk's chat, which the user writes in.
    expect(jump).toHaveBeenCalledWith('@customer_service_account', { desk: true });
    await im.logOutIm();
    expect(desk.started).toBe(false);
    // The logout has dropped the manager's subscription to the desk, so this opens no page and the
    // count stays at one.
    desk.open();
    expect(jump).toHaveBeenCalledOnce();
  });
});

describe('ImManager fan-out', () => {
  // Initialises without logging in, which is enough for tests that emit events, as the fan-out
  // doesn't depend on a login.
  async function ready(): Promise<ImManager> {
    const im = use();
    await im.initSdk(false, 1400);
    return im;
  }

  it('keeps group conversations and group messages off the one-to-one lists', async () => {
    const im = await ready();
    const news = vi.fn();
    const changed = vi.fn();
    const oneToOne = vi.fn();
    const group = vi.fn();
    im.addNewConversationListener(news);
    im.addConversationChangedListener(changed);
    im.addNewMsgListener(oneToOne);
    new ImGroupManager().addGroupListener(group);
    const c2c = { conversationID: 'c2c_1', type: 1, unreadCount: 0 };
    const room = { conversationID: 'group_g', type: 2, groupID: 'g', unreadCount: 0 };
    sdk.conversations[0].onNewConversation?.([c2c, room]);
    sdk.conversations[0].onConversationChanged?.([room]);
    expect(news).toHaveBeenCalledWith([c2c]);
    // The listener is still called when filtering leaves nothing, so a conversation listener must
    // cope with an empty list.
    expect(changed).toHaveBeenCalledWith([]);
    sdk.advanced[0].onRecvNewMessage?.(message({ groupID: 'g' }));
    expect(group).toHaveBeenCalledOnce();
    expect(oneToOne).not.toHaveBeenCalled();
  });

  // Strings are converted ('12' gives 12) and fractions cut (2.5 gives 2). Blank, unreadable,
  // negative and infinite values become 0, so the badge gets a whole number that is never below
  // zero.
  it.each([
    [7, 7],
    ['12', 12],
    [Number.NaN, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [-3, 0],
    [Number.POSITIVE_INFINITY, 0],
    [2.5, 2],
  ])('an unread total told or asked as %s reaches the badge as %s', async (told, shown) => {
    const im = use({ getTotalUnreadMessageCount: () => imOk(told as number) });
    await im.initSdk(false, 1400);
    // Needed for the question at the end: `getAllUnReadCount` waits for the login gate and would
    // hang without a login.
    await im.loginIm('20001', 'sig');
    const got = vi.fn();
    im.addUnReadCountListener(got);
    sdk.conversations[0].onTotalUnreadMessageCountChanged?.(told as number);
    expect(got).toHaveBeenCalledWith(shown);
    expect(await im.getAllUnReadCount()).toBe(shown);
  });

  it('an unread total the SDK could not tell (the link down) is no total, so the badge keeps its count', async () => {
    const im = use({ getTotalUnreadMessageCount: () => imFail(6014, 'offline') });
    await im.initSdk(false, 1400);
    await im.loginIm('20001', 'sig');
    // Null differs from 0 here: 0 would clear the badge, while null says that nothing is known.
    expect(await im.getAllUnReadCount()).toBeNull();
  });

  it('tells of each login of the SDK’s link, its own taking up of a lost one included, until removed', async () => {
    const im = await ready();
    const back = vi.fn();
    im.addConnectSuccessListener(back);
    sdk.sdkListener?.onConnectSuccess?.();
    im.removeConnectSuccessListener(back);
    sdk.sdkListener?.onConnectSuccess?.();
    expect(back).toHaveBeenCalledOnce();
  });

  it('only the status list skips a callback already there; others register twice', async () => {
    const im = await ready();
    const status = vi.fn();
    const read = vi.fn();
    im.addUserStatusListener(status);
    im.addUserStatusListener(status);
    im.addReadMsgListener(read);
    im.addReadMsgListener(read);
    sdk.sdkListener?.onUserStatusChanged?.([{ userID: '2', statusType: 1, customStatus: '' }]);
    sdk.advanced[0].onRecvC2CReadReceipt?.([{ userID: '2', timestamp: 1 }]);
    expect(status).toHaveBeenCalledOnce();
    expect(read).toHaveBeenCalledTimes(2);
    // Removes one entry only. The callback was in the list twice and had 2 calls; the next receipt
    // reaches the remaining entry once, making 3.
    im.removeMsgReadListener(read);
    sdk.advanced[0].onRecvC2CReadReceipt?.([{ userID: '2', timestamp: 1 }]);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a failing callback or one that removes itself neither reaches the SDK nor skips the next', async () => {
    const im = await ready();
    const after = vi.fn();
    // Takes itself out of the list while the list is being called. The fan-out walks a copy; on
    // the live list the next callback would move into the freed place and be skipped.
    const selfRemoving = () => im.removeRevokeListener(selfRemoving);
    im.addRevokeMsgListener(() => {
      throw new Error('boom');
    });
    im.addRevokeMsgListener(selfRemoving);
    im.addRevokeMsgListener(after);
    expect(() => sdk.advanced[0].onRecvMessageRevoked?.('m1')).not.toThrow();
    expect(after).toHaveBeenCalledWith('m1');
    // Three were added and one removed itself; the one that throws stays registered.
    expect(im.revokeListeners).toHaveLength(2);
  });

  it('custom data that is no JSON and unknown element types are fanned out as they are', async () => {
    const im = await ready();
    const got = vi.fn();
    im.addNewMsgListener(got);
    // The log summary parses the custom data before the message is fanned out, so an exception on
    // bad JSON there would keep the message from its listeners.
    const odd = [message({ elemType: 2, customElem: { data: 'not json {' } }), message({ elemType: 42 })];
    for (const m of odd) sdk.advanced[0].onRecvNewMessage?.(m);
    expect(got.mock.calls.map(([m]) => m)).toEqual(odd);
  });

  it('logs a new message by id, kind, custom type and sender only', async () => {
    await ready();
    const lines = vi.spyOn(LogFileUtil, 'v').mockResolvedValue();
    sdk.advanced[0].onRecvNewMessage?.(message({ elemType: 2, customElem: { data: '{"type":"gift","content":"x"}' } }));
    // The first argument is the log tag, the second the text.
    const line = lines.mock.calls[0][1];
    expect(line).toBe('接收到新消息 = {"msgID":"m1","elemType":2,"customType":"gift","sender":"20001"}');
    expect(line).not.toContain('secret');
  });
});

describe('ImManager sending without a link', () => {
  it('a send the SDK cannot log in for (the link down) is reported as not created, not dropped unheard', async () => {
    vi.useFakeTimers();
    const im = use({
      login: () => imFail(9508, 'cannot reach the messaging server'),
      getLoginStatus: () => imOk(ImLoginStatus.loggedOut),
    });
    await im.initSdk(false, 1400);
    const login = im.loginIm('20001', 'sig');
    await vi.runAllTimersAsync();
    expect(await login).toBe(false);
    const reports: string[] = [];
    im.addSendResultListeners((_m, id) => void reports.push(id));
    // Collected without awaiting: each send first checks the login, which goes into retries with
    // pauses, and those end only when the fake clock is run below.
    const sends = [
      im.sendText('在吗', '20002'),
      im.sendImage(null, '/p.png', { width: 1, height: 1 }, '20002'),
      im.sendCustom('{}', '20002'),
    ];
    await vi.runAllTimersAsync();
    await Promise.all(sends);
    // One report per send, with a null message and the id '-1'. They are made only because the SDK
    // was initialised; without that the manager stays silent.
    expect(reports).toEqual(['-1', '-1', '-1']);
    expect(sdk.callsOf('sendMessage')).toEqual([]);
  });
});
