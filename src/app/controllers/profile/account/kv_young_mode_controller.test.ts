/*
 * Exercises the teenager mode controller and its two pure helpers against a real session object
 * whose reads, service calls and navigation are stubbed. A controller test seeds the session
 * record, decides what the user read gives back, and runs init before switchYoungMode, because the
 * switch takes its direction from the state init loaded. Outcomes are read from the controller's
 * two flags, the captured loading results, the recorded navigation calls and the user record left
 * in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { redactSecrets } from '../../../../platform/debug_console/redact_secrets';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { $KvUserEntityFromJson, KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { ROUTE_TAB, ROUTE_WEBVIEW, ROUTE_YOUNG_MODE } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvImService } from '../../../services/im/kv_im_service';
import { KvSceneCallInView, SCENE_CALL_IN_TAG } from '../../../views/scene_manager/call_in/kv_scene_call_in_view';
import { KvSceneRoomView } from '../../../views/scene_manager/room_detail/kv_scene_room_view';
import { appPageFor, KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../../im/kv_user_status_manager';
import { ROOM_FLOAT_TAG } from '../../scene_manager/kv_scene_room_tags';
import { KvYoungModeController, passwordStep, youngModeState } from './kv_young_mode_controller';

let session: KvKaVraController;
/**
 * Collects what is passed to hideResultLoading, in call order, so a test reads the latest outcome
 * with at(-1).
 */
let results: Array<{ msg?: string; success?: boolean }>;

beforeEach(() => {
  // The controller looks the session up with Get.find, so registering this instance lets the spies
  // and seeded records of a test reach it.
  session = Get.put(new KvKaVraController());
  results = [];
  vi.spyOn(LoadingUtil, 'showResultLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideResultLoading').mockImplementation((r) => void results.push(r ?? {}));
  // switchYoungMode begins with Get.back(); the stub keeps that from touching the navigator.
  vi.spyOn(Get, 'back').mockReturnValue(true);
});

/**
 * Builds what a user read returns; null stands for an account with no record of the mode at all.
 */
const user = (ext: Record<string, unknown> | null) =>
  KvUserEntity.fromJson({ identityId: 30102, customerExt: ext } as never);

describe('teenager mode', () => {
  // The fourth row is the subtle one: with the switch true and no password field, hasPassword
  // still comes out true, because the mode being on implies a password.
  it.each([
    ['no record of the mode', null, false, false],
    ['off, no password', { teenagerModeSwitch: false }, false, false],
    ['on with a password set', { teenagerModeSwitch: true, teenagerModePwd: '****' }, true, true],
    ['on, read from the phone, which keeps no password field', { teenagerModeSwitch: true }, true, true],
    ['an empty password counts as none', { teenagerModeSwitch: false, teenagerModePwd: '' }, false, false],
  ])('entry state: %s', async (_name, ext, hasPassword, on) => {
    expect(youngModeState(user(ext))).toEqual({ hasPassword, isYoungModeOn: on });
    vi.spyOn(session, 'getUserInfo').mockResolvedValue(user(ext));
    const c = new KvYoungModeController();
    // Called directly so the test can await it; onInit starts init and drops its promise.
    await c.init();
    expect([c.hasPassword, c.isYoungModeOn]).toEqual([hasPassword, on]);
  });

  it('opened with the read of the user still out, shows the mode as the stored record has it', () => {
    const on = { teenagerModeSwitch: true, teenagerModePwd: '****' };
    session._setSession('t', KvUserEntity.fromJson({ identityId: 30102, customerExt: on } as never));
    // This promise never settles, so init stays at its await and the flags can come only from the
    // stored record, taken synchronously before it. That is why the expectation below needs no
    // waiting.
    vi.spyOn(session, 'getUserInfo').mockReturnValue(new Promise(() => {}));
    const c = new KvYoungModeController();
    void c.init();
    // Drawn as off, 开启青少年模式 led to a switch that read the record come meanwhile and turned the mode off.
    expect([c.hasPassword, c.isYoungModeOn]).toEqual([true, true]);
  });

  // Two ways to reach the same stored state. The first row writes a server-style record to storage
  // by hand; the second starts switched on without a password field and lets a real switch-off
  // write the record, which must then carry a password mark of its own.
  it.each([
    ['read from the server', { teenagerModeSwitch: false, teenagerModePwd: '****' }],
    ['switched off on this phone', { teenagerModeSwitch: true }],
  ])(
    'a password set and the mode off (%s): after a start whose read fails, the page asks for it once',
    async (_n, ext) => {
      const signed = KvUserEntity.fromJson({ identityId: 30102, gender: 2, customerExt: ext } as never);
      session._setSession('t', signed);
      // Answers with whatever the session already holds, so the read brings nothing new, as after
      // a failed one.
      vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
      vi.spyOn(KvCommonService, 'switchYoungMode').mockResolvedValue(true);
      vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
      if (ext.teenagerModeSwitch) {
        const first = new KvYoungModeController();
        await first.init();
        await first.switchYoungMode('1234');
      } else await KvStorage.setMap('kvUserInfo', signed.toJson());
      // The switch does not wait for its record to reach storage, so the test polls until the
      // stored copy shows the mode off before it imitates the next start.
      await vi.waitFor(async () =>
        expect((await KvStorage.getMap('kvUserInfo'))?.customerExt).toMatchObject({ teenagerModeSwitch: false }),
      );
      // The next start: the phone's copy of the record, and its read lost.
      session._setSession('t', (await KvStorage.getModel('kvUserInfo', $KvUserEntityFromJson)) ?? new KvUserEntity());
      const c = new KvYoungModeController();
      await c.init();
      // Taken for none, the page asked for a new one typed twice, which the server refused as 密码错误.
      expect([c.hasPassword, c.isYoungModeOn]).toEqual([true, false]);
    },
  );

  // init compares the bottom of the stack with the teenager page. In the first row that page is
  // the bottom, so the app moves on; in the second the tab page lies beneath and no navigation is
  // expected.
  it.each([
    ['opened by a start, goes on to the tab page', [ROUTE_YOUNG_MODE], [[ROUTE_TAB]]],
    ['opened from the settings, stays for Back', [ROUTE_TAB, ROUTE_YOUNG_MODE], []],
  ])(
    'held on by the stored record and off by the fresh one (switched off on another phone): %s',
    async (_n, stack, opened) => {
      const on = { teenagerModeSwitch: true, teenagerModePwd: '****' };
      session._setSession('t', KvUserEntity.fromJson({ identityId: 30102, gender: 2, customerExt: on } as never));
      kvNavigator.registerPages(stack.map((name) => ({ name, component: () => null })));
      void kvNavigator.offAllNamed(stack[0]);
      for (const name of stack.slice(1)) void kvNavigator.toNamed(name);
      // Updates the session's own record besides returning it, because init calls toAppPage
      // without passing the fresh user along.
      vi.spyOn(session, 'getUserInfo').mockImplementation(async () => {
        const off = { teenagerModeSwitch: false, teenagerModePwd: '****' };
        session.updateLocalUserInfo(KvUserEntity.fromJson({ identityId: 30102, gender: 2, customerExt: off } as never));
        return session.userEntity;
      });
      const all = vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
      const c = new KvYoungModeController();
      await c.init();
      expect([c.isYoungModeOn, all.mock.calls]).toEqual([false, opened]);
    },
  );

  // Order of the checks matters: length first, then a set password, then the first entry. So '123'
  // waits at three of four digits, while '9999' with a password set is sent without asking for a
  // second entry.
  it.each([
    ['three digits wait', '123', false, '', { kind: 'wait' }],
    ['a first entry is kept', '1234', false, '', { kind: 'first', first: '1234' }],
    ['a differing second entry', '1235', false, '1234', { kind: 'mismatch' }],
    ['the same second entry switches', '1234', false, '1234', { kind: 'switch', password: '1234' }],
    ['a set password is sent once', '9999', true, '', { kind: 'switch', password: '9999' }],
  ])('password entry: %s', (_name, text, has, first, step) => {
    expect(passwordStep(text, has, first)).toEqual(step);
  });

  it('switching off goes to the tab page; a refusal changes nothing; the password reaches no log', async () => {
    session._setSession('t', KvUserEntity.fromJson({ identityId: 30102, gender: 2 } as never));
    vi.spyOn(session, 'getUserInfo').mockResolvedValue(user({ teenagerModeSwitch: true, teenagerModePwd: '****' }));
    // Refused once, then accepted, so one controller goes through both outcomes in turn.
    const sw = vi.spyOn(KvCommonService, 'switchYoungMode').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const all = vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
    const c = new KvYoungModeController();
    await c.init();
    await c.switchYoungMode('4321');
    expect([c.isYoungModeOn, results.at(-1)]).toEqual([true, { msg: '关闭失败', success: false }]);
    await c.switchYoungMode('1234');
    // Both calls ask for false: the refusal left the mode on, so the second attempt still turns it
    // off rather than back on.
    expect(sw.mock.calls).toEqual([
      ['4321', false],
      ['1234', false],
    ]);
    expect([c.isYoungModeOn, results.at(-1)?.msg]).toEqual([false, '关闭成功']);
    expect(all).toHaveBeenCalledWith(ROUTE_TAB);
    // Checks the captured debug output for either password, the refused one included.
    expect(takeDebugLines().join('\n')).not.toMatch(/1234|4321/);
    // What a request line would carry is masked before any log.
    expect(
      redactSecrets('POST /imapp/customer/switchTeenagerMode?teenagerModePwd=1234&teenagerModeSwitch=false'),
    ).not.toContain('1234');
  });

  // The second value is the mode before the switch, so false means turning on; the third is how
  // many times each clean-up is expected to run.
  it.each([
    ['on ends a call held in its window, closes the host’s room shrunk to its window, refuses a request', false, 1],
    ['off leaves them', true, 0],
  ])('switching %s', async (_n, was, stops) => {
    // An overlay under this tag is what the switch looks for before it closes the room.
    void KvOverlay.show({ tag: ROOM_FLOAT_TAG, kind: 'dialog', render: () => null });
    const closeRoom = vi.spyOn(KvSceneRoomView, 'dismiss').mockResolvedValue();
    vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
    vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
    const refuse = vi.spyOn(KvImService, 'rejectScene').mockResolvedValue(true);
    void KvSceneCallInView.show(KvUserEntity.fromJson({ identityId: 30001 }), 88, 2, '', '');
    session._setSession(
      't',
      KvUserEntity.fromJson({ identityId: 30102, gender: 2, customerExt: { teenagerModeSwitch: was } } as never),
    );
    vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
    vi.spyOn(KvCommonService, 'switchYoungMode').mockResolvedValue(true);
    vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
    const stopCall = vi.fn(async () => {});
    // Registered under the KvCallAccess key so that the switch finds this fake as the current call
    // and its stopCall can be counted.
    Get.put({ currentCall: {}, stopCall } as unknown as KvCallAccess, { as: KvCallAccess });
    const c = new KvYoungModeController();
    await c.init();
    await c.switchYoungMode('1234');
    // Builds the expected call list: one empty argument list when stops is 1, and no entry when it
    // is 0.
    expect(stopCall.mock.calls).toEqual(Array.from({ length: stops }, () => []));
    // The room and call-in views are loaded by dynamic imports the switch does not await, so their
    // effects may come after it resolves and have to be polled for.
    await vi.waitFor(() => expect(closeRoom).toHaveBeenCalledTimes(stops));
    await vi.waitFor(() => expect(refuse.mock.calls).toEqual(Array.from({ length: stops }, () => ['30001', 88])));
    expect(KvOverlay.checkExist(SCENE_CALL_IN_TAG)).toBe(stops === 0);
  });

  it.each([
    [
      'left by Back while the switch went on: the app is held on a teenager page of its own',
      true,
      [[ROUTE_YOUNG_MODE]],
    ],
    ['still open: it stays, nothing else opens', false, []],
  ])('switched on with its page %s', async (_n, left, opened) => {
    session._setSession('t', KvUserEntity.fromJson({ identityId: 30102, gender: 2, customerExt: {} } as never));
    vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
    let answer: (ok: boolean) => void = () => {};
    // The promise is created once, right here, so `answer` is already its resolver before the
    // switch starts; the test thereby decides when the server replies.
    vi.spyOn(KvCommonService, 'switchYoungMode').mockReturnValue(new Promise((r) => (answer = r)));
    const all = vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
    const c = new KvYoungModeController();
    await c.init();
    // Deliberately not awaited: the switch has to be pending on the service call when the page is
    // closed on the next line. The controller looks at isClosed after the answer and the user
    // read, so closing in between is what leads to the extra navigation.
    const switching = c.switchYoungMode('1234');
    if (left) c._kvClose();
    answer(true);
    await switching;
    expect(all.mock.calls).toEqual(opened);
  });

  // No tab controller is registered in this test, so the switch-off leaves the destination to the
  // session, which is where the stored entry address takes effect.
  it('switching off opens the entry page the server set in place of the tab page', async () => {
    KvStorage.setEasyString('app_entry_url', 'https://review.example.com/');
    session._setSession(
      't',
      KvUserEntity.fromJson({ identityId: 30102, gender: 2, customerExt: { teenagerModeSwitch: true } } as never),
    );
    vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
    vi.spyOn(KvCommonService, 'switchYoungMode').mockResolvedValue(true);
    const all = vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
    const c = new KvYoungModeController();
    await c.init();
    await c.switchYoungMode('1234');
    expect(all.mock.calls).toEqual([
      [ROUTE_WEBVIEW, { arguments: { url: 'https://review.example.com/', type: KvWebviewType.reviewPage } }],
    ]);
  });

  // The rows give the mode before the switch: from false the stored record must route to the
  // teenager page, from true to the tab page.
  it.each([
    ['on', false, ROUTE_YOUNG_MODE],
    ['off', true, ROUTE_TAB],
  ])('switched %s, a start before the record is read again opens the page of the new state', async (_n, was, route) => {
    session._setSession(
      't',
      KvUserEntity.fromJson({
        identityId: 30102,
        gender: 2,
        customerExt: { teenagerModeSwitch: was, teenagerModePwd: '****', city: '杭州' },
      } as never),
    );
    // The read after the switch fails (or the app is closed before it answers): the record held stays.
    vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
    vi.spyOn(KvCommonService, 'switchYoungMode').mockResolvedValue(true);
    vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
    const c = new KvYoungModeController();
    await c.init();
    await c.switchYoungMode('1234');
    const stored = await KvStorage.getModel('kvUserInfo', $KvUserEntityFromJson);
    // Feeds the stored copy, not the session in memory, to the routing function, as a new start
    // would have just that copy to go by.
    expect(appPageFor('t', stored ?? new KvUserEntity(), '').route).toBe(route);
    // The switch rebuilds the whole customerExt object, so an unrelated field proves that the rest
    // of it was carried over.
    expect(stored?.customerExt?.city).toBe('杭州');
  });
});
