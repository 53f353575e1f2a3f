// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvAsyncDialogTaskQueue } from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { KvNetworkHost } from '../../../framework/network/kv_network_env';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import type { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { FakeScreenFacility } from '../../../platform/orientation/kv_orientation';
import { installPlatform, platform } from '../../../platform/platform';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { RoutersObservers } from '../../components/function_tool/observer/routers_observers';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvListCache } from '../../components/function_widget/refresh/kv_list_cache';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { CallEntity } from '../../models/im/call_entity';
import { KvLoginEntity } from '../../models/login/kv_login_entity';
import { KvPreLoginEntity } from '../../models/login/kv_pre_login_entity';
import { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { registerAppPages } from '../../routes/kv_pages';
import { ROUTE_SCENE, ROUTE_SCENE_PLAY, ROUTE_SCENE_ROOM, ROUTE_TAB } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { fakeImSdk } from '../../services/im/testing/im_test_kit';
import { KvLoginService } from '../../services/login/kv_login_service';
import { KvSceneCallInView, SCENE_CALL_IN_TAG } from '../../views/scene_manager/call_in/kv_scene_call_in_view';
import { KvCallController } from '../rtc/kv_call_controller';
import { KvSceneRoomController } from '../scene_manager/kv_scene_room_controller';
import { appPageFor, KvKaVraController, KvUserStatusEnum, START_REFRESH_LIMIT_MS } from './kv_ka_vra_controller';
import { LOGIN_REFRESH_LIMIT_MS } from './kv_session_signed_in';

/**
 * Method and path of the requests the shared transport answered, in order. Discovery is left out,
 * so tests compare business calls only. A test that installs its own transport adds to this list
 * only if it pushes here itself.
 */
let sent: string[];
/**
 * The factory closure reads this variable when it is called, so a transport assigned before the
 * first client is built is picked up by itself. Once a client may exist, a test has to reset it as
 * well, or the requests go on through the earlier transport.
 */
let transport: FakeTransport;
const userJson = { identityId: 42, userName: 'Ann', gender: 2, userSig: 'sig-42', mobile: '13800000000' };

function user(fields: Record<string, unknown>): KvUserEntity {
  return KvUserEntity.fromJson(fields);
}

/**
 * Lets twenty turns of the event loop pass, enough for chains of promises that nobody awaits. It
 * is a fixed number of turns and not a wait for a condition, so tests whose work loads a module
 * first poll with vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  registerAppPages();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  KvConfigReader.instance.initialize();
  sent = [];
  // The user record is renamed Fresh, so a refreshed record can be told from the stored one or the
  // login reply's. The package entry echoes the requested type as its id, which lets a test read
  // off which VIP configurations were asked for. The base address only makes relative URLs
  // parseable; just the path is compared.
  transport = new FakeTransport((req) => {
    const path = new URL(req.url, 'https://x').pathname;
    if (path === '/api/getConfig') return discovery();
    sent.push(`${req.method} ${path}`);
    if (path === '/imapp/customer/selectById') return json({ code: 0, data: { ...userJson, userName: 'Fresh' } });
    if (path === '/imapp/officialAccount/getIfInterest') return json({ code: 0, data: true });
    if (path === '/imapp/package/config') return json({ code: 0, data: [{ id: req.params?.type }] });
    return json({ code: 0, data: [] });
  });
  KvHttpClient.transportFactory = () => transport;
});

/**
 * Registers the session and a network host whose toast and tip are stubbed, so a refused request
 * opens no dialog over the routes a test looks at. The test of the 401 notice puts the real
 * showTip back on this same host.
 */
function makeSession(): KvKaVraController {
  const session = Get.put(new KvKaVraController());
  const host = putAppNetworkTestHost();
  vi.spyOn(host, 'toast').mockReturnValue();
  vi.spyOn(host, 'showTip').mockResolvedValue(null);
  return session;
}

/** The routes opened alone from now on, in order. */
function openedRoutes(): string[] {
  const opened: string[] = [];
  // Bound before the spy takes its place: the mock must still route for real, and calling
  // Get.offAllNamed from inside it would call the mock again without end.
  const offAll = Get.offAllNamed.bind(Get);
  vi.spyOn(Get, 'offAllNamed').mockImplementation(((name: string, ...rest: never[]) => {
    opened.push(name);
    return offAll(name as never, ...rest);
  }) as typeof Get.offAllNamed);
  return opened;
}

/** Holds the requests `held` picks until the returned step answers them; the others go through. */
function holdRequests(held: (url: string) => boolean): () => void {
  let answer: () => void = () => {};
  // A promise runs its executor at once, so answer is already the real resolver when this function
  // returns it.
  const answered = new Promise<void>((r) => {
    answer = r;
  });
  const plain = transport;
  // Inherits from the current transport and overrides send alone. A held request therefore reaches
  // the inner transport, and the sent list, only after the release. One promise serves them all:
  // once it is answered, later matching requests pass straight through.
  transport = Object.assign(Object.create(plain) as FakeTransport, {
    async send(req: Parameters<FakeTransport['send']>[0]) {
      if (held(req.url)) await answered;
      return plain.send(req);
    },
  });
  // A client built earlier would keep sending through the plain transport, so it is dropped before
  // the factory hands out the holding one.
  KvHttpClient.resetForTests();
  KvHttpClient.transportFactory = () => transport;
  return answer;
}

describe('first page', () => {
  const complete = { identityId: 1, gender: 1 };
  // The rows follow the rules in turn: no token or user id gives the phone login, no gender the
  // completion page, teenager mode its own page, an http or https entry address the web view, and
  // anything else the tabs. The third row lacks a gender and has teenager mode on, which pins that
  // the gender is asked for first.
  it.each([
    ['no token', '', complete, '', '/loginPhonePage'],
    ['no user id', 't', { gender: 1 }, '', '/loginPhonePage'],
    [
      'no gender, even in teenager mode',
      't',
      { identityId: 1, customerExt: { teenagerModeSwitch: true } },
      '',
      '/loginCompleteInfoPage',
    ],
    ['teenager mode', 't', { ...complete, customerExt: { teenagerModeSwitch: true } }, '', '/youngModeView'],
    ['entry page over http', 't', complete, 'https://review.example.com', '/fullScreenWebviewPage'],
    ['entry value of another kind', 't', complete, 'ftp://x', '/tabPage'],
    ['complete user', 't', complete, '', '/tabPage'],
  ])('%s', (_name, token, fields, entryUrl, route) => {
    expect(appPageFor(token, user(fields), entryUrl).route).toBe(route);
  });

  it('replaces the whole stack and marks the user as on the main page', async () => {
    const session = makeSession();
    await KvStorage.setEasyString('app_entry_url', 'http://review.example.com/a');
    // Puts a page on the stack first, so the single entry found afterwards shows that toAppPage
    // replaced the stack and did not push onto it.
    void Get.toNamed(ROUTE_SCENE);
    session._setSession('t', user({ identityId: 1, gender: 1 }));
    session.toAppPage();
    expect(Get.routeStack.map((r) => r.name)).toEqual(['/fullScreenWebviewPage']);
    expect(Get.arguments).toEqual({ url: 'http://review.example.com/a', type: KvWebviewType.reviewPage });
    expect(session.userStatus).toBe(KvUserStatusEnum.main);
  });
});

describe('session start and login', () => {
  it('does not restore a stored token without a stored user record', async () => {
    await KvStorage.setEasyString('kvToken', 'stored');
    const session = makeSession();
    await session.initKvData();
    expect(session.token).toBe('');
    expect(Get.currentRoute).toBe('/loginPhonePage');
  });

  it('restores a stored session and refreshes the user', async () => {
    await KvStorage.setEasyString('kvToken', 'stored');
    await KvStorage.setMap('kvUserInfo', userJson);
    const session = makeSession();
    await session.initKvData();
    expect(session.token).toBe('stored');
    expect(Get.currentRoute).toBe('/tabPage');
    // The refresh runs in the signed-in session's module, which loads on first use: a loaded machine takes
    // longer than a few turns of the event loop for it.
    await vi.waitFor(() => {
      expect(session.userEntity.userName).toBe('Fresh');
      expect(session.isFollowOfficial).toBe(true);
    });
    // The VIP configurations come through the profile service, which loads on first use.
    await vi.waitFor(() => expect(session.vipConfigs.map((c) => c.id)).toEqual([1, 2]));
  });

  it('goes on with the stored session and tabs when the server takes the settings requests and does not answer', async () => {
    await KvStorage.setEasyString('kvToken', 'stored');
    await KvStorage.setMap('kvUserInfo', userJson);
    // The only source of a false news switch in this test: the settings requests are held, so the
    // value checked after the start must have come from this cached text.
    await KvStorage.setEasyString('main_navigation', '{"news":false}');
    const session = makeSession();
    // Only paths under this prefix wait. Discovery and the user record are still answered, so the
    // start is kept back by the settings requests alone.
    const answer = holdRequests((url) => new URL(url, 'https://x').pathname.startsWith('/qtz/imapp/'));
    const opened = openedRoutes();
    vi.useFakeTimers();
    try {
      const start = session.initKvData();
      // Stops one millisecond short of the limit, where no page may have opened yet; the next step
      // reaches the limit exactly and the start has to go on. The async form also runs promise
      // callbacks between timers, which the start's awaits need.
      await vi.advanceTimersByTimeAsync(START_REFRESH_LIMIT_MS - 1);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await start;
      expect(opened).toEqual(['/tabPage']);
      expect(session.token).toBe('stored');
      // The tab page is built now: with the switches last cached, not every tab on.
      expect(session.settings.homeNavConfig).toMatchObject({ home: true, news: false, scene: true });
    } finally {
      // Has to happen before settle, whose own timeouts would never fire on the faked clock.
      vi.useRealTimers();
    }
    // The answers that come later are taken, and route nothing again.
    answer();
    await settle();
    expect(sent).toContain('get /qtz/imapp/config');
    expect(opened).toEqual(['/tabPage']);
  });

  it('opens the phone login once when the restored session is refused at start', async () => {
    await KvStorage.setEasyString('kvToken', 'lapsed');
    await KvStorage.setMap('kvUserInfo', userJson);
    const session = makeSession();
    transport = new FakeTransport((req) => {
      const path = new URL(req.url, 'https://x').pathname;
      if (path === '/api/getConfig') return discovery();
      sent.push(`${req.method} ${path}`);
      // Refuses by the header: requests that carry the restored token get the 401, those without
      // it succeed. However many are refused during the start, the opened list may hold one login
      // page only.
      return req.headers?.Authorization === 'lapsed' ? json({ code: 401, msg: '登录已失效' }) : json({ code: 0 });
    });
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    const opened = openedRoutes();
    await session.initKvData();
    await settle();
    expect(opened).toEqual(['/loginPhonePage']);
    // The ended session's own refreshes stay unsent.
    expect(sent.filter((s) => s.includes('selectById') || s.includes('package/config'))).toEqual([]);
  });

  it('stores the login, its permissions and the user, then routes by the user', async () => {
    const session = makeSession();
    const entity = KvLoginEntity.fromJson({
      token: 'tok',
      permissions: ['withdraw', 'login'],
      customer: { identityId: 42, userSig: 'sig', mobile: '139' },
      menuDefault: 2,
    });
    await session.login(entity);
    expect(KvStorage.getEasyString('kvToken')).toBe('tok');
    expect(KvStorage.getEasyString('kUserSig')).toBe('sig');
    expect(KvStorage.getEasyString('kUserId')).toBe('42');
    expect(KvStorage.getInt('kvStartTabIndex')).toBe(2);
    // Each name in the reply's permission list is stored as a flag under that same name. The list
    // has withdraw and login but not screen_shot, so the third flag reads false.
    expect([KvStorage.getBool('withdraw'), KvStorage.getBool('login'), KvStorage.getBool('screen_shot')]).toEqual([
      true,
      true,
      false,
    ]);
    // The refreshed record (with a gender) decides the page.
    expect(session.userEntity.userName).toBe('Fresh');
    expect(Get.currentRoute).toBe('/tabPage');
  });

  it("keeps none of a social sign-in's credentials once its login is done, for the session or the next account", async () => {
    transport = new FakeTransport((req) => {
      const path = new URL(req.url, 'https://x').pathname;
      if (path === '/api/getConfig') return discovery();
      // The reply has a preInfo and no token, so qqLogin ends without a session and the QQ
      // credentials have to stay on the controller for the next step.
      if (path === '/qtz/login/accountCheck') return json({ code: 0, data: { preInfo: 'pre-1' } });
      if (path === '/imapp/customer/selectById') return json({ code: 0, data: { identityId: 42, gender: 2 } });
      return json({ code: 0, data: [] });
    });
    const session = makeSession();
    // A QQ identity without an account keeps its token for the phone binding that follows.
    await KvLoginService.qqLogin('qq-access-token', 'qq-open-id');
    expect([session.qqAccessToken, session.preInfo]).toEqual(['qq-access-token', 'pre-1']);
    // Planted by hand, so the login has an Apple credential to clear as well. The two preInfo
    // values differ on purpose: pre-1 is the session's own field and goes with the login, pre-2
    // belongs to the pre-login record and stays until the logout.
    session.appleToken = 'apple-token';
    session.preLoginEntity = KvPreLoginEntity.fromJson({ preInfo: 'pre-2', customer: { identityId: 7 } });
    await session.login(KvLoginEntity.fromJson({ token: 'tok', customer: { identityId: 42 } }));
    expect({
      preInfo: session.preInfo,
      qq: [session.qqAccessToken, session.qqOpenId],
      wechatCode: session.wechatCode,
      apple: [session.appleUserName, session.appleEmail, session.appleToken],
    }).toEqual({ preInfo: '', qq: ['', ''], wechatCode: '', apple: ['', '', ''] });
    // The already-registered page shows the check's record until the login has routed; the logout drops it.
    expect(session.preLoginEntity.preInfo).toBe('pre-2');
    await session.logout();
    expect(session.preLoginEntity.preInfo ?? null).toBeNull();
  });
});

describe('IM login', () => {
  it('starts the SDK with the first login once the base addresses are known, then logs in', async () => {
    const sdk = fakeImSdk();
    installPlatform({ loadImSdk: async () => sdk });
    const session = makeSession();
    session._setSession('token', KvUserEntity.fromJson({ identityId: 20001 }));
    // The configuration's arrival may start it too: the two starts are one.
    KvConfigReader.instance.setApiUrl('https://api.example', 'https://iot.example');
    await session.loginIm();
    // Filtering to these two names checks order and count together: a second initSDK, from the
    // configuration's arrival or from loginIm, would make the list longer and fail the comparison.
    expect(sdk.calls.map(([name]) => name).filter((name) => name === 'initSDK' || name === 'login')).toEqual([
      'initSDK',
      'login',
    ]);
    // The IM takes its user id as text, so the number 20001 arrives as '20001'.
    expect(sdk.callsOf('login')[0]?.[0]).toBe('20001');
  });
});

describe('failures on the way', () => {
  it('closes the loading overlay and routes when a refresh after login fails', async () => {
    const session = makeSession();
    // Makes one of the refreshes that follow a login reject. The login itself has succeeded by
    // then, so its token must stay and the overlay must not be left covering the app.
    session.settings.updateSettingConfig = async () => {
      throw new Error('disk full');
    };
    await session.login(KvLoginEntity.fromJson({ token: 'tok', customer: { identityId: 42 } }));
    expect(KvOverlay.checkExist('LoadingUtil')).toBe(false);
    expect(session.token).toBe('tok');
    // The page for a record without a gender, which is what the login reply held. The server's
    // Fresh record has gender 2 and would have led to the tabs, so routing here went by the record
    // at hand when the refresh failed.
    expect(Get.currentRoute).toBe('/loginCompleteInfoPage');
  });

  it('opens the app page once the refreshes after login have had their time, and takes their late answers', async () => {
    const session = makeSession();
    // Holds everything except discovery, so none of the refreshes can finish and only the time
    // limit can end the wait.
    const answer = holdRequests((url) => !url.includes('/api/getConfig'));
    // The overlay's module loads with its first use: loaded here, before the clock stands still.
    void LoadingUtil.loading();
    await LoadingUtil.hideLoading();
    vi.useFakeTimers();
    try {
      let signedIn = false;
      // This reply already has a gender, so the record at hand leads to the tab page while the
      // fresh one is still held. The flag is set in then, because awaiting the login here would
      // block the test before it could move the clock.
      const signIn = session
        .login(KvLoginEntity.fromJson({ token: 'tok', customer: { identityId: 42, gender: 2, userName: 'Ann' } }))
        .then(() => {
          signedIn = true;
        });
      // One millisecond before the limit the login is still pending, with its overlay up and no
      // tab page. The single millisecond that follows reaches LOGIN_REFRESH_LIMIT_MS and must
      // release all three.
      await vi.advanceTimersByTimeAsync(LOGIN_REFRESH_LIMIT_MS - 1);
      expect(signedIn).toBe(false);
      expect(KvOverlay.checkExist('LoadingUtil')).toBe(true);
      expect(Get.currentRoute).not.toBe(ROUTE_TAB);
      await vi.advanceTimersByTimeAsync(1);
      await signIn;
      expect(KvOverlay.checkExist('LoadingUtil')).toBe(false);
      expect(Get.currentRoute).toBe(ROUTE_TAB);
    } finally {
      vi.useRealTimers();
    }
    answer();
    await vi.waitFor(() => expect(session.userEntity.userName).toBe('Fresh'));
    // The late record changes the user's name but must neither push a page nor open the tabs a
    // second time.
    expect(Get.routeStack.map((r) => r.name)).toEqual([ROUTE_TAB]);
  });

  it('takes the fresh user record on a disk too full to store it, at login and after', async () => {
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    const session = makeSession();
    // The login reply's record lacks the gender the fresh one has: the page follows the fresh record.
    await session.login(KvLoginEntity.fromJson({ token: 'tok', customer: { identityId: 42 } }));
    expect(session.userEntity.userName).toBe('Fresh');
    expect(Get.currentRoute).toBe('/tabPage');
    const edited = user({ ...userJson, userName: 'Edited' });
    // The fake server never returns the name Edited, so it can only come from the entity handed
    // in. It has to reach the session in memory although the store cannot take it.
    await session.updateUserInfo({ updateEntity: edited });
    expect(session.userEntity.userName).toBe('Edited');
  });

  it('logs into IM with the signature of a login whose session the disk is too full to keep', async () => {
    const sdk = fakeImSdk();
    installPlatform({ loadImSdk: async () => sdk });
    // The platform was just replaced, so the storage is reset and opened again to work on the new
    // boxes. The disk is marked full only after that, which leaves the opening itself undisturbed.
    KvStorage.resetForTests();
    await KvStorage.init();
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    KvConfigReader.instance.setApiUrl('https://api.example', 'https://iot.example');
    const session = makeSession();
    await session.login(KvLoginEntity.fromJson({ token: 'tok', customer: { identityId: 42, userSig: 'sig-42' } }));
    await session.loginIm();
    // The first login call must already carry the signature. With nothing written to the full
    // disk, it has to come from the session in memory and not from the kUserSig key.
    expect(sdk.callsOf('login')[0]).toEqual(['42', 'sig-42']);
  });

  it('ends a logout on the phone login even when a store cannot be cleared', async () => {
    const session = makeSession();
    session._setSession('tok', user(userJson));
    // A logout does nothing while the phone login is the current page, so the session is first put
    // on another one.
    void Get.offAllNamed(ROUTE_TAB);
    // Each key removal throws, the harshest form of a store that cannot be cleared. The logout
    // still has to lower its running flag and open the login page.
    const remove = vi.spyOn(KvStorage, 'removeKey').mockImplementation(() => {
      throw new Error('locked');
    });
    try {
      await session.logout({ isLogOut: false });
    } finally {
      // Restored in finally, so a logout that rejects does not leave the throwing removal in place
      // for the code that runs afterwards.
      remove.mockRestore();
    }
    expect(session.isLoggingOut).toBe(false);
    expect(Get.routeStack.map((r) => r.name)).toEqual(['/loginPhonePage']);
  });
});

describe('logout', () => {
  // Sets up a session in memory and in the stores without going through login and its refreshes.
  // Two pages are opened, the play screen above the tabs, so a stack of one entry after the logout
  // shows that both were removed.
  async function loggedIn() {
    const session = makeSession();
    session._setSession('tok', user(userJson));
    await KvStorage.setEasyString('kvToken', 'tok');
    await KvStorage.setEasyString('kUserSig', 'sig-42');
    await KvStorage.setMap('kvUserInfo', userJson);
    void Get.offAllNamed(ROUTE_TAB);
    void Get.toNamed(ROUTE_SCENE_PLAY);
    return session;
  }

  it('ends a call silently, closes the host room, clears the credentials and ends on the phone login', async () => {
    const session = await loggedIn();
    const call = Get.put(new KvCallController());
    const stops: unknown[] = [];
    call.currentCall = new CallEntity();
    // Replaced to record the options: with a current call set, the logout must stop it exactly
    // once and with isSend false, the silent ending.
    call.stopCall = async (options) => {
      stops.push(options);
    };
    Get.put(new KvSceneRoomController('101'));
    const clear = vi.spyOn(KvAsyncDialogTaskQueue.instance, 'clearAllTasks');
    // A list's first page kept for this account, such as the often-played grid's.
    KvListCache.write('profilePlayedDeviceList', [KvSceneEntity.fromJson({ uid: 105 })]);
    // The cache write is not awaited, so it gets some turns to land. The key read next ends in the
    // user's id, 42, which keeps one account's first page apart from another's and lets the logout
    // be checked for removing it.
    await settle();
    expect(await KvStorage.getTextList('profilePlayedDeviceList_42')).toHaveLength(1);

    await session.logout();

    expect(sent).toContain('post /logout');
    expect(stops).toEqual([{ isSend: false }]);
    expect(Get.isRegistered(KvSceneRoomController)).toBe(false);
    expect(session.token).toBe('');
    expect(session.userEntity.identityId).toBeNull();
    expect(session.isLoggingOut).toBe(false);
    // The stores are read after some more turns, so removals that complete behind the logout's own
    // promise are counted too.
    await settle();
    for (const key of ['kvToken', 'kUserSig']) expect(KvStorage.getEasyString(key)).toBe('');
    expect(await KvStorage.getMap('kvUserInfo')).toBeNull();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await KvStorage.getTextList('profilePlayedDeviceList_42')).toBeNull();
    expect(Get.routeStack.map((r) => r.name)).toEqual(['/loginPhonePage']);
  });

  // Its window goes with the session's dialogs: the preview left on went on filming over the login page.
  it('ends the beauty preview, whose camera is on', async () => {
    const session = await loggedIn();
    const call = Get.put(new KvCallController());
    // No current call is set here, so the logout has to end the preview for its own sake and not
    // as part of stopping a call.
    call.isPreviewing = true;
    await session.logout();
    expect(call.isPreviewing).toBe(false);
  });

  it('forgets the stored session before the server is told, so the app closed while that waits starts logged out', async () => {
    const session = await loggedIn();
    let answer = () => {};
    // Keeps the logout waiting at the server step, so whatever is gone from the stores at that
    // point was removed before the reply. The real resolver is assigned only when logOut is
    // called, which is why the test settles first: answering too early would do nothing and leave
    // the logout pending.
    vi.spyOn(KvCommonService, 'logOut').mockImplementation(() => new Promise<void>((r) => (answer = r)));
    const ending = session.logout();
    await settle();
    for (const key of ['kvToken', 'kUserSig']) expect(KvStorage.getEasyString(key)).toBe('');
    expect(await KvStorage.getMap('kvUserInfo')).toBeNull();
    // The request still goes out with the session's token.
    expect(session.token).toBe('tok');
    answer();
    await ending;
    expect(Get.routeStack.map((r) => r.name)).toEqual(['/loginPhonePage']);
  });

  it('tells the server only once the secure store has deleted the token: a close meanwhile found it there', async () => {
    const session = await loggedIn();
    let deleted = () => {};
    const held = new Promise<void>((r) => (deleted = r));
    // Bound before the spy, since the mock still performs the real removal once it is released and
    // would otherwise call itself.
    const remove = platform().secureStore.remove.bind(platform().secureStore);
    vi.spyOn(platform().secureStore, 'remove').mockImplementation((key) => held.then(() => remove(key)));
    const logOut = vi.spyOn(KvCommonService, 'logOut').mockResolvedValue();
    const ending = session.logout();
    await settle();
    // The logout has had its turns and now waits on the held removal. A request sent before the
    // removal, or alongside it, would already show up here.
    expect(logOut).not.toHaveBeenCalled();
    deleted();
    await ending;
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  it("closes a host's ringing call-in banner, whose cancel or time-out can no longer arrive", async () => {
    const session = await loggedIn();
    const alerts = AlertSoundManager.instance;
    vi.spyOn(alerts, 'playCallInAudio').mockResolvedValue();
    // Watched apart from the overlay: removing the banner takes away the picture only, and the
    // ringing has to be stopped as well.
    const stop = vi.spyOn(alerts, 'stopCallAudio').mockReturnValue();
    void KvSceneCallInView.show(user({ identityId: 30001 }), 88, 2, '', '');
    await session.logout({ isLogOut: false });
    await settle();
    expect(KvOverlay.checkExist(SCENE_CALL_IN_TAG)).toBe(false);
    expect(stop).toHaveBeenCalled();
  });

  it("leaves none of the user's rights or new-fans count for the next user", async () => {
    const session = await loggedIn();
    // Turns on all three rights that are checked below, so each false after the logout is a reset
    // and not a value that was never set.
    session.setPermissions(['withdraw', 'screen_shot', 'customer_service']);
    session.newFansCount = 3;
    await session.logout({ isLogOut: false });
    // The next user's own list may be empty, which sets nothing: the defaults must hold.
    expect([session.canWithdraw, session.canScreenShot, session.hasCustomerService]).toEqual([false, false, false]);
    expect(session.newFansCount).toBe(0);
  });

  it("resets the app icon's badge, which shows the leaving account's unread count", async () => {
    const session = await loggedIn();
    const badge = platform().badge;
    // Set when the app last went to the background.
    await badge.set(5);
    await session.logout({ isLogOut: false });
    await settle();
    // The logout must write a zero; leaving the badge alone would still show the 5 set above. The
    // cast reaches the count kept by the test platform's badge.
    expect((badge as unknown as { count: number | null }).count).toBe(0);
  });

  it('ended on the landscape play screen, brings the status and navigation bars back with the portrait turn', async () => {
    // A screen that has turned by the time the login page opens, so the route observer sees portrait.
    const screen = new FakeScreenFacility();
    installPlatform({ screen });
    // Added by hand for this test and taken off again in finally, because the navigator is a
    // shared object and would go on reporting later tests' routes to it.
    const removeObserver = kvNavigator.addObserver(new RoutersObservers());
    try {
      const session = await loggedIn();
      await vi.waitFor(() => expect(Get.currentRoute).toBe(ROUTE_SCENE_PLAY));
      // As the play page does once drawn.
      await screen.setPreferredOrientations('landscape');
      await screen.setSystemBars('immersive');
      await session.logout({ isLogOut: false });
      expect(Get.currentRoute).toBe('/loginPhonePage');
      // Looks at the last request of each kind. The play screen asked for landscape and immersive
      // just before, so portrait and normal must have been requested since then, whatever else was
      // asked in between.
      expect(screen.orientationRequests.at(-1)).toBe('portrait');
      expect(screen.barRequests.at(-1)).toBe('normal');
    } finally {
      removeObserver();
    }
  });

  it('runs once for overlapping calls and skips the server when told to', async () => {
    const session = await loggedIn();
    // Both calls are made in the same turn, so the second meets the first still at work. Neither
    // may send the logout request, and together they leave one login page.
    await Promise.all([session.logout({ isLogOut: false }), session.logout({ isLogOut: false })]);
    expect(sent).not.toContain('post /logout');
    expect(Get.routeStack.map((r) => r.name)).toEqual(['/loginPhonePage']);
    // Logged out and on the phone login page: nothing more happens.
    session._setSession('again', user(userJson));
    // The token was set again only to make this visible: a logout that really ran would have
    // emptied it.
    await session.logout();
    expect(session.token).toBe('again');
  });

  it('answers a 401 reply with one local logout', async () => {
    const session = await loggedIn();
    // Each request except discovery is refused, so the two parallel calls below bring two 401
    // replies for one and the same session.
    transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery() : json({ code: 401, msg: '请重新登录' }),
    );
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    const queued: string[] = [];
    // Notes the id of each queued dialog without opening it. A single offlineTips for two refused
    // requests shows that the second reply started no logout of its own.
    vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockImplementation(async (t) => void queued.push(t.id));
    await Promise.all([KvHttpClient.instance.request('get', '/a'), KvHttpClient.instance.request('get', '/b')]);
    await settle();
    expect(queued).toEqual(['offlineTips']);
    expect(session.token).toBe('');
    // The server has already refused this token, so the session is ended locally and no logout
    // request is sent with it.
    expect(transport.sent.some((r) => r.url.endsWith('/logout'))).toBe(false);
    expect(Get.currentRoute).toBe('/loginPhonePage');
  });

  it.each([
    ['no host room is open', false],
    ["the host's live room is open", true],
  ])('leaves the 401 notice on the phone login page when %s', async (_name, roomOpen) => {
    await loggedIn();
    if (roomOpen) {
      // Gives the logout a registered room controller and a room page to close on its way. The
      // notice has to outlast those closings as well as the change to the login page.
      Get.put(new KvSceneRoomController('101'));
      void Get.toNamed(ROUTE_SCENE_ROOM, { arguments: '101' });
    }
    // The notice itself, not the stand-in the other tests use.
    vi.mocked(Get.find(KvNetworkHost).showTip).mockRestore();
    transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery() : json({ code: 401, msg: '请重新登录' }),
    );
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    await KvHttpClient.instance.request('get', '/a');
    // The logout set off by the reply may run on after the request itself has returned, so the
    // page is polled for.
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/loginPhonePage'));
    // Leaves time for closings that come late in the logout: one that took the notice away with
    // the old pages would do it in these turns.
    await settle();
    expect(KvOverlay.checkExist('commonTipView')).toBe(true);
  });
});

describe('user record', () => {
  it('keeps another user’s record out and takes a changed copy of one’s own', async () => {
    const session = makeSession();
    session._setSession('t', user(userJson));
    // The id decides: 7 is not the session's 42, so this record is dropped. The next one has id 42
    // and a new name, so it is taken in memory and written to the store.
    session.updateLocalUserInfo(user({ identityId: 7, userName: 'Other' }));
    expect(session.userEntity.userName).toBe('Ann');
    session.updateLocalUserInfo(user({ ...userJson, userName: 'Renamed' }));
    expect(session.userEntity.userName).toBe('Renamed');
    await settle();
    const stored = await KvStorage.getMap('kvUserInfo');
    expect(stored?.userName).toBe('Renamed');
  });

  it("keeps a change's reply as the stored copy of the own record's read, which the own page opens on", async () => {
    const session = makeSession();
    session._setSession('t', user(userJson));
    await session.updateUserInfo({ updateEntity: user({ ...userJson, sign: 'new mood' }) });
    await settle();
    // The own page's read fails (no network): its stored copy is the one it shows.
    transport = new FakeTransport((req) =>
      new URL(req.url, 'https://x').pathname === '/api/getConfig' ? discovery() : json({ code: 500, msg: '服务繁忙' }),
    );
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    const shown: Array<string | null> = [];
    // The callback is handed the stored copy. The 500 reply brings no record, so the one entry in
    // shown is the sign saved by the change above.
    await KvCommonService.getUserInfo('42', { storageCallBack: (u) => shown.push(u.sign) });
    expect(shown).toEqual(['new mood']);
  });

  it('drops a record that lands after its session ended and another account logged in', async () => {
    const session = makeSession();
    session._setSession('tok', user(userJson));
    let land = () => {};
    const held = new Promise<void>((r) => {
      land = r;
    });
    const inner = transport;
    KvHttpClient.resetForTests();
    // Wraps the shared transport so that the user record alone waits. Interceptors and reset stay
    // those of the inner transport, which keeps the rest of the request path as in the other
    // tests.
    KvHttpClient.transportFactory = () => ({
      interceptors: inner.interceptors,
      reset: () => inner.reset(),
      send: async (req) => {
        if (req.url.includes('/imapp/customer/selectById')) await held;
        return inner.send(req);
      },
    });
    const fetching = session.getUserInfo();
    // The request must already be waiting in send before the session changes; started later, it
    // would count as the second account's own read.
    await settle();
    // logged out, and the next account in, while the first account's record was on its way
    session._setSession('tok-b', user({ identityId: 43, userName: 'Bea', gender: 1 }));
    await KvStorage.setMap('kvUserInfo', { identityId: 43, userName: 'Bea', gender: 1 });
    land();
    await fetching;
    await settle();
    // The record that landed has id 42. Finding 43 both in memory and in the store shows that it
    // was dropped in both places, so the next start cannot restore the account that left.
    expect([session.userEntity.identityId, (await KvStorage.getMap('kvUserInfo'))?.identityId]).toEqual([43, 43]);
  });

  it("takes a change's reply only while its account is logged in", async () => {
    const session = makeSession();
    session._setSession('tok', user(userJson));
    // The same kind of change for account 42 is tried in three states: with 42 logged in it is
    // taken, with nobody logged in it is dropped, and with account 43 logged in it is dropped too.
    await session.updateUserInfo({ updateEntity: user({ ...userJson, userName: 'Renamed' }) });
    expect(session.userEntity.userName).toBe('Renamed');

    // logged out while the change was on its way
    session._setSession('', new KvUserEntity());
    KvStorage.removeKey('kvUserInfo');
    await session.updateUserInfo({ updateEntity: user({ ...userJson, userName: 'Late' }) });
    await settle();
    expect([session.userEntity.identityId, await KvStorage.getMap('kvUserInfo')]).toEqual([null, null]);

    // and the next account logged in
    session._setSession('tok-b', user({ identityId: 43, userName: 'Bea', gender: 1 }));
    await session.updateUserInfo({ updateEntity: user({ ...userJson, userName: 'Later' }) });
    await settle();
    // Account 43 was set in memory only, so a null in the store means that the late change wrote
    // nothing there.
    expect([session.userEntity.userName, await KvStorage.getMap('kvUserInfo')]).toEqual(['Bea', null]);
  });

  it('a read answered after a newer record came (a change’s reply, a later read) leaves that record', async () => {
    const session = makeSession();
    session._setSession('t', user({ ...userJson, videoSwitch: false }));
    // Collects one resolver per read in the order the reads were made, so answers[n] replies to
    // the n-th read counted from 0, and the test chooses the order of the replies.
    const answers: Array<(u: KvUserEntity) => void> = [];
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (u: KvUserEntity) => void)) as never,
    );
    const tabRead = session.getUserInfo();
    // The resolver exists only once the session has called the service; answering before that
    // would find nothing at index 0.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    session.updateLocalUserInfo(user({ ...userJson, videoSwitch: true }));
    answers[0](user({ ...userJson, videoSwitch: false }));
    // The read's own reply said false. It resolves with the record the session holds instead, so
    // its caller gets the newer value too.
    expect((await tabRead).videoSwitch).toBe(true);
    const older = session.getUserInfo();
    const newer = session.getUserInfo();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The later read is answered first, then the earlier one. The order in which reads started has
    // to decide and not the order in which replies arrive, or Older would replace Newer.
    answers[2](user({ ...userJson, videoSwitch: true, userName: 'Newer' }));
    await newer;
    answers[1](user({ ...userJson, videoSwitch: true, userName: 'Older' }));
    await older;
    expect(session.userEntity.userName).toBe('Newer');
  });

  it('a change taken while a read’s record is still being written stays, on screen and on disk', async () => {
    const session = makeSession();
    session._setSession('t', user({ ...userJson, videoSwitch: false }));
    let answer = (_u: KvUserEntity) => {};
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => (answer = resolve as (u: KvUserEntity) => void)) as never,
    );
    // The disk is slow to take the read's record.
    let land = () => {};
    const slow = new Promise<void>((r) => (land = r));
    const write = KvStorage.setEasyString.bind(KvStorage);
    // Only the kUserId write waits. It belongs to storing the read's record, so the read stops
    // there with its record partly written while writes to other keys go through.
    vi.spyOn(KvStorage, 'setEasyString').mockImplementation(async (key, value) => {
      if (key === 'kUserId') await slow;
      return write(key, value);
    });
    const read = session.getUserInfo();
    // These turns let the read reach the service, so that answer is its real resolver. The settle
    // after the reply then lets it run into the held write.
    await settle();
    answer(user({ ...userJson, videoSwitch: false, userName: 'Fresh' }));
    await settle();
    // The order-taking switch's reply lands meanwhile.
    session.updateLocalUserInfo(user({ ...userJson, videoSwitch: true, userName: 'Fresh' }));
    land();
    await read;
    await settle();
    const stored = await KvStorage.getMap('kvUserInfo');
    // After the release the read still has its remaining steps to do. If they went on with its own
    // record, they would put videoSwitch back to false over the change that came in between.
    expect([session.userEntity.videoSwitch, stored?.videoSwitch]).toEqual([true, true]);
  });

  it('keeps the current record when the request fails', async () => {
    const session = makeSession();
    session._setSession('t', user(userJson));
    transport = new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : json({ code: 500 })));
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    // A failed read does not reject here: it resolves with the record the session already has.
    expect((await session.getUserInfo()).userName).toBe('Ann');
  });
});

describe('closeness', () => {
  it('shares one request among concurrent callers and orders the table', async () => {
    const session = makeSession();
    let calls = 0;
    transport = new FakeTransport((req) => {
      if (req.url.includes('/api/getConfig')) return discovery();
      calls += 1;
      // Sent with the highest level first, so finding 10 before 1000 later shows that the session
      // sorts the table upwards.
      return json({ code: 0, data: [{ closenessRequired: 1000 }, { closenessRequired: 10 }] });
    });
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    // The first two calls start before any reply and must share one request and the very same
    // array. The third comes after the reply and is served from the kept table, so the count stays
    // at 1.
    const [a, b] = await Promise.all([session.updateClosenessLevelConfig(), session.updateClosenessLevelConfig()]);
    await session.updateClosenessLevelConfig();
    expect(calls).toBe(1);
    expect(a).toBe(b);
    expect(a.map((l) => l.closenessRequired)).toEqual([10, 1000]);
  });

  it('asks again after a request that failed, and keeps a table that came', async () => {
    const session = makeSession();
    // One reply per request, taken from the front: first the failure, then the table. A needless
    // third request would raise the count to 3.
    const answers = [json({ code: 500 }), json({ code: 0, data: [{ closenessRequired: 10 }] })];
    let calls = 0;
    transport = new FakeTransport((req) => {
      if (req.url.includes('/api/getConfig')) return discovery();
      calls += 1;
      return answers.shift() ?? json({ code: 500 });
    });
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    // A failed request gives an empty list, and that list must not be kept as the table, or the
    // next call would never ask the server.
    expect(await session.updateClosenessLevelConfig()).toEqual([]);
    expect((await session.updateClosenessLevelConfig()).map((l) => l.closenessRequired)).toEqual([10]);
    await session.updateClosenessLevelConfig();
    expect(calls).toBe(2);
  });

  it('measures closeness against the top level', async () => {
    const session = makeSession();
    session.highestClosenessLevel = KvClosenessLevelEntity.fromJson({ closenessRequired: 1000 });
    // The progress is the share of the top level, held at 1: 500 / 1000 is 0.5, 1000 / 1000 is 1,
    // and 1500 / 1000 would be 1.5 but gives 1.
    expect(await Promise.all([500, 1000, 1500].map((c) => session.getToMeClosenessProgress(c)))).toEqual([0.5, 1, 1]);
  });

  it('takes the top level from the server when none is known', async () => {
    const session = makeSession();
    transport = new FakeTransport((req) =>
      req.url.includes('/api/getConfig')
        ? discovery()
        : json({ code: 0, data: [{ closenessRequired: 1000 }, { closenessRequired: 10 }] }),
    );
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => transport;
    // No top level was set beforehand, so the call has to load the table first; 250 / 1000 then
    // gives 0.25. The same load fills in the lowest level, 10, although the server listed it last.
    expect(await session.getToMeClosenessProgress(250)).toBe(0.25);
    expect(session.lowestClosenessLevel.closenessRequired).toBe(10);
  });

  it('gives 0 without levels', async () => {
    const session = makeSession();
    // The shared transport answers the level request with an empty list, so there is no top level
    // to divide by. The result has to be a plain 0, not NaN or Infinity.
    expect(await session.getToMeClosenessProgress(10)).toBe(0);
  });
});
