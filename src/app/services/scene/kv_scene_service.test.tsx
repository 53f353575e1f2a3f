// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { discovery, FakeTransport, json, refused } from '../../../framework/network/testing/kv_fake_transport';
import { KvOverlay, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import type { MemoryKvBoxStore } from '../../../platform/kv_box/kv_box';
import { installPlatform, platform } from '../../../platform/platform';
import { KvConstants } from '../../app_global/kv_constants';
import { tapSpring } from '../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { KvRoomAudioMode } from '../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneJoinType } from '../../models/scene/kv_scene_join_type';
import { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import { KvVersionUpdateView } from '../../views/version/kv_version_update_view';
import { KvSceneManagerService as M, WRONG_ROOM_PASSWORD_CODE } from '../scene_manager/kv_scene_manager_service';
import { passwordLockKeys } from './kv_scene_password_lock';
import { KvDeviceInspectResult, KvSceneService as S } from './kv_scene_service';

/**
 * Maps a URL pathname to the reply body. A test sets just the paths it cares about; a path left
 * out gets `{ code: 0 }`, a success without data.
 */
let replies: Record<string, unknown>;
/**
 * Requests in the order they reached the transport, including those that then failed, so a test
 * can prove both that a call went out and that none did.
 */
let sent: KvTransportRequest[];
let toasts: string[];
/**
 * While set, it decides the outcome of each API request and `replies` is not consulted.
 * Configuration discovery is still answered, so the client can find its host.
 */
let failWith: (() => unknown) | null;

/**
 * Waits one real timer turn, by which time promise reactions already queued have run. Work that a
 * service starts without awaiting, such as a toast, would otherwise be missed by the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  // Clears registrations before the new ones go in, so that each test starts with its own config
  // and session.
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // Signs in as account 9. The id matters beyond the session: the stored merchant flag is looked
  // up further down under a key that ends in this 9.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  toasts = [];
  failWith = null;
  putAppNetworkTestHost();
  // Replaces the method on ToastUtil itself, so callers that go through `ToastUtil.toast` are
  // recorded in order and nothing is drawn. `vi.restoreAllMocks()` undoes it after the test.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  // A wait that the client takes through this hook ends at once, so a failing request does not
  // slow the test by real seconds.
  KvHttpClient.delay = async () => {};
  replies = {};
  sent = [];
  // The closure reads `replies`, `sent` and `failWith` when a request arrives, not when the
  // transport is built. A test may therefore change or replace them between two calls.
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Answered before the request is recorded. Otherwise `sent[0]` could be the discovery
      // request, and `expect(sent).toEqual([])` would fail for a reason that has nothing to do
      // with the service.
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      if (failWith) return failWith() as never;
      // Only the pathname is looked up, so the query makes no difference to the reply; two calls
      // to one path with different parameters get the same body.
      return json(replies[new URL(req.url).pathname] ?? { code: 0 });
    });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Puts back the real Date after the password tests; left frozen, it would reach the tests that
  // follow.
  vi.useRealTimers();
  KvHttpClient.resetForTests();
  // The overlay registry is shared between tests, so a tip left open here would still be found by
  // `checkExist` in the next one.
  KvOverlay.dismissAll();
  Get.reset();
});

const device = KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1', deviceName: '越野车' });
/**
 * Both fields take part in the lock keys: this scene gives the suffix `101_2026-12-01 10:00:00`.
 * Another `updateTime` with the same uid leads to different counters.
 */
const detail = KvSceneDetailEntity.fromJson({ uid: 101, updateTime: '2026-12-01 10:00:00' });

/** [operation, call, method, path, query, body] */
// biome-ignore format: one endpoint per row
const wire: Array<[string, () => Promise<unknown>, string, string, unknown, unknown]> = [
  ['getSceneThemeList', () => S.getSceneThemeList(), 'get', '/iot/scene/theme/list', null, undefined],
  ['gcSceneList', () => S.gcSceneList(3, 1, 20), 'get', '/iot/scene/list', { themeId: 3, pageNum: 1, pageSize: 20 }, undefined],
  ['gcSceneSearchList', () => S.gcSceneSearchList('车', 2, 10), 'get', '/iot/scene/list', { keyword: '车', pageNum: 2, pageSize: 10 }, undefined],
  ['fetchSceneList', () => S.fetchSceneList(['1', '2', '3']), 'get', '/iot/scene/fetch', { sceneUids: ['1', '2', '3'] }, undefined],
  ['getSceneDetailById', () => S.getSceneDetailById('101'), 'get', '/iot/scene/byid', { uid: '101' }, undefined],
  ['deviceDetail', () => S.deviceDetail('CAR-1'), 'get', '/iot/device', { deviceUid: 'CAR-1' }, { deviceUid: 'CAR-1' }],
  ['getDeviceList', () => S.getDeviceList(1, 100, '101'), 'get', '/iot/device/list', { pageNum: 1, pageSize: 100, sceneUid: '101' }, undefined],
  ['startDriver', () => S.startDriver(device), 'post', '/iot/device/start', { deviceUid: 'CAR-1', sourceType: 'C2C_APPLY' }, { deviceUid: 'CAR-1', sourceType: 'C2C_APPLY' }],
  ['postSceneDeviceCharge', () => S.postSceneDeviceCharge('77'), 'post', '/iot/device/charge', { record: '77' }, { record: '77' }],
  ['postHeartBeat', () => S.postHeartBeat('CAR-1'), 'post', '/iot/device/heartbeat', { deviceUid: 'CAR-1' }, undefined],
  ['getAvailableMinutes', () => S.getAvailableMinutes('77'), 'get', '/iot/device/availableMinutes', { record: '77' }, undefined],
  ['getFeeMinutes', () => S.getFeeMinutes(), 'get', '/iot/device/freeMinutes', null, undefined],
  ['getPlayDeviceTypeCount', () => S.getPlayDeviceTypeCount('CAR-1'), 'get', '/iot/device/getPlayDeviceTypeCount', { deviceUid: 'CAR-1' }, undefined],
  ['postKvDeviceStop', () => S.postKvDeviceStop('CAR-1'), 'post', '/iot/device/end', { deviceUid: 'CAR-1' }, { deviceUid: 'CAR-1' }],
  ['postKvAddFault', () => S.postKvAddFault(new KvSceneDeviceEntity(), '画面卡顿', 'x'), 'post', '/iot/device/fault', null, { deviceUid: '', type: '画面卡顿', detail: 'x' }],
  ['deviceUseSceneSkill', () => S.deviceUseSceneSkill('CAR-1', '000001'), 'post', '/iot/device/useSceneSkill', { deviceUid: 'CAR-1', sceneSkillCode: '000001' }, { deviceUid: 'CAR-1', sceneSkillCode: '000001' }],
  ['postKvDeviceInspect', () => S.postKvDeviceInspect(() => {}), 'get', '/iot/record/inspect', null, undefined],
  ['getKvUseAll', () => S.getKvUseAll(1, 20), 'get', '/iot/record/list', { pageNum: 1, pageSize: 20 }, undefined],
  ['checkCustomerPlayable', () => S.checkCustomerPlayable(), 'get', '/imapp/customer/playable', null, undefined],
  ['checkIfDeviceOwner', () => S.checkIfDeviceOwner(), 'get', '/imapp/customer/isMerchant', null, undefined],
  ['checkUserFrozen', () => S.checkUserFrozen(), 'get', '/imapp/freezeRecord/isUserFrozen', { freezeScope: '2' }, undefined],
  ['getUniqueScene', () => S.getUniqueScene('20001'), 'get', '/imapp/scene/selectUniqueScene', { identityId: '20001' }, undefined],
  ['postSceneComplaint', () => S.postSceneComplaint({ content: 'c' }), 'post', '/iot/scene/complaint', null, { content: 'c' }],
  ['getSceneDeviceTypeList', () => S.getSceneDeviceTypeList(), 'get', '/iot/device/type/list', null, undefined],
  ['getAdminDeviceTypeList', () => S.getAdminDeviceTypeList(2), 'get', '/iot/device/admin/types/', { type: 2 }, undefined],
  ['getKvDeviceMy', () => S.getKvDeviceMy(1, 10, ''), 'get', '/iot/device/admin/mine', { pageNum: 1, pageSize: 10, queryType: 1 }, undefined],
  ['getKvDeviceMy with a type', () => S.getKvDeviceMy(1, 10, 'T1', { queryType: 2 }), 'get', '/iot/device/admin/mine', { pageNum: 1, pageSize: 10, queryType: 2, deviceTypeUid: 'T1' }, undefined],
  ['postKvDeviceIsDisplay', () => S.postKvDeviceIsDisplay('CAR-1', true), 'post', '/iot/device/switchIsDisplay', { deviceUid: 'CAR-1', isDisplay: true }, { deviceUid: 'CAR-1', isDisplay: true }],
  ['deviceRegister', () => S.deviceRegister('ABC'), 'post', '/iot/device/admin/register', { code: 'ABC' }, undefined],
  ['postKvDeviceActive', () => S.postKvDeviceActive('CAR-1', 'home'), 'post', '/iot/device/admin/active', { deviceUid: 'CAR-1', wifiName: 'home' }, undefined],
  ['enterRoom', () => M.enterRoom('101', false), 'post', '/iot/scene/live/room', { admin: false, sceneUid: '101' }, undefined],
  ['enterRoomEncry', () => M.enterRoomEncry(detail, '1234'), 'post', '/iot/scene/live/room', { sceneUid: 101, password: '1234' }, undefined],
  ['switchDeviceMic', () => M.switchDeviceMic('CAR-1', true), 'post', '/iot/device/mute', { deviceUid: 'CAR-1', muteOn: true }, undefined],
  ['switchDeviceAudio muted', () => M.switchDeviceAudio('CAR-1', true), 'post', '/iot/device/sound', { deviceUid: 'CAR-1', soundOn: false }, undefined],
  ['switchDeviceAudio unmuted', () => M.switchDeviceAudio('CAR-1', false), 'post', '/iot/device/sound', { deviceUid: 'CAR-1', soundOn: true }, undefined],
  ['switchDeviceMicLock', () => M.switchDeviceMicLock('CAR-1', false), 'post', '/iot/device/admin/mute', { deviceUid: 'CAR-1', muteOn: false }, undefined],
  ['switchDeviceAudioLock', () => M.switchDeviceAudioLock('CAR-1', true), 'post', '/iot/device/admin/sound', { deviceUid: 'CAR-1', soundOn: true }, undefined],
  ['switchDeviceDisplay', () => M.switchDeviceDisplay('CAR-1', false), 'post', '/iot/device/admin/switchIsDisplay', { deviceUid: 'CAR-1', isDisplay: false }, undefined],
  ['switchSoundMode', () => M.switchSoundMode('101', KvRoomAudioMode.DEVICE), 'post', '/iot/scene/admin/voice/changeChannel', { sceneUid: '101', channel: 'DEVICE' }, undefined],
  ['stopLive', () => M.stopLive('101'), 'post', '/iot/scene/admin/live/stop', { sceneUid: '101' }, undefined],
  ['startLive', () => M.startLive('101'), 'post', '/iot/scene/admin/live/start', { sceneUid: '101' }, undefined],
  ['startLiveEncry', () => M.startLiveEncry('101', '0000'), 'post', '/iot/scene/admin/live/start', { sceneUid: '101', password: '0000' }, undefined],
  ['roomDataDetail', () => M.roomDataDetail('101'), 'get', '/iot/scene/live/room/state', { sceneUid: '101' }, undefined],
  ['getRoomDetail', () => M.getRoomDetail('101'), 'get', '/iot/scene/admin/byid', { uid: '101' }, undefined],
  ['createSceneRoom', () => M.createSceneRoom(KvSceneDetailEntity.fromJson({ name: 'n' })), 'post', '/iot/scene/admin/create', null, expect.objectContaining({ name: 'n', uid: null })],
  ['getSceneManagerOwns', () => M.getSceneManagerOwns(1, 10), 'get', '/iot/scene/admin/search/owns', { pageNum: 1, pageSize: 10 }, undefined],
  ['getSceneManagerAdmin', () => M.getSceneManagerAdmin(2, 10), 'get', '/iot/scene/admin/search/admin', { pageNum: 2, pageSize: 10 }, undefined],
  ['getRoomDeviceList', () => M.getRoomDeviceList('101', 1, 50), 'get', '/iot/scene/admin/findDevicesBySceneId', { sceneUid: '101', pageNum: 1, pageSize: 50 }, undefined],
  ['getDevicePullStreamAddress', () => M.getDevicePullStreamAddress('CAM-1'), 'get', '/iot/scene/admin/device/view', { deviceUid: 'CAM-1' }, undefined],
  ['getSceneGiftWall', () => M.getSceneGiftWall('101', 3), 'get', '/iot/scene/admin/giftWall', { sceneUid: '101', pageNum: 3, pageSize: 10 }, undefined],
  ['getSceneGiftTotalCount', () => M.getSceneGiftTotalCount('101'), 'get', '/iot/scene/admin/giftCount', { sceneUid: '101' }, undefined],
  ['getSceneMsgList', () => M.getSceneMsgList('101'), 'get', '/imapp/sceneLive/selectMessagePage', { sceneUid: '101', pageNum: 1, pageSize: 1000 }, undefined],
];

describe('wire forms', () => {
  it.each(wire)('%s', async (_name, call, method, path, query, body) => {
    // The startDriver row expects `sourceType: 'C2C_APPLY'`, so the join type is fixed before the
    // call instead of depending on what ran earlier.
    KvConstants.sceneJoinType = KvSceneJoinType.c2cApply;
    // The returned value is ignored on purpose of these rows: with the default `{ code: 0 }` reply
    // they pin what is sent, while the outcomes are tested separately below.
    await call();
    await settle();
    // Searches by path instead of taking the first request, so a row still holds if its call sends
    // something else as well. Rows that share a path do not mix, since `sent` is new for each
    // test.
    const req = sent.find((r) => new URL(r.url).pathname === path);
    expect(req, `${path} requested`).toBeDefined();
    expect(req?.method).toBe(method);
    // Absent parameters may be undefined or null, and both match a row's null. The values
    // themselves must agree, including their sense: switchDeviceAudio turns muted `true` into
    // `soundOn: false`, while switchDeviceAudioLock passes `true` through as `soundOn: true`.
    expect(req?.params ?? null).toEqual(query);
    // A row with undefined requires that no body was set; null would not pass. Some endpoints
    // expect the same fields in both query and body, so dropping either copy breaks their row.
    expect(req?.data).toEqual(body);
  });

  it('sends one query pair per listed scene uid', async () => {
    await S.fetchSceneList(['1', '2', '3']);
    // The uids must stay a list in `params` and must not be written into the URL by the service,
    // where they could end up being sent twice.
    expect(new URL(sent[0].url).search).toBe('');
    expect(sent[0].params).toEqual({ sceneUids: ['1', '2', '3'] });
  });
});

describe('outcomes', () => {
  it('sends no charge for the missing record "-1"', async () => {
    const onError = vi.fn();
    // The same spy is passed for both callbacks, so the one check below covers either being
    // called. The result is an empty string, not a null that would stand for a failure.
    expect(await S.postSceneDeviceCharge('-1', onError, onError)).toBe('');
    expect(sent).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('stops on a heartbeat 404 only when asked to, and never toasts a beat’s network failure', async () => {
    replies['/iot/device/heartbeat'] = { code: 404, msg: 'gone' };
    const over = vi.fn();
    // Without an `over` callback the 404 has nobody to tell; the call must simply finish without
    // throwing or toasting.
    await S.postHeartBeat('CAR-1');
    await S.postHeartBeat('CAR-1', { over });
    await settle();
    expect(over).toHaveBeenCalledTimes(1);
    // From here the connection itself fails. A lost beat says nothing about the session, so the
    // count of `over` calls has to stay at the 1 left by the 404.
    failWith = refused;
    await S.postHeartBeat('CAR-1', { over });
    await settle();
    expect(over).toHaveBeenCalledTimes(1);
    // Covers all three beats, the two refused with 404 as well as the one lost with the network.
    expect(toasts).toEqual([]);
  });

  // A successful reply counts as frozen unless its data reads as false: `false`, `'false'` and `0`
  // all clear the user, and missing data does not. An error reply lets the user through and shows
  // the server's message.
  it.each([
    ['true', { code: 0, data: true }, true, ['你的澜豆账户己被冻结，请联系客服处理']],
    ['no value', { code: 0 }, true, ['你的澜豆账户己被冻结，请联系客服处理']],
    ['false', { code: 0, data: false }, false, []],
    ['false as text', { code: 0, data: 'false' }, false, []],
    ['false as 0', { code: 0, data: 0 }, false, []],
    ['true as 1', { code: 0, data: 1 }, true, ['你的澜豆账户己被冻结，请联系客服处理']],
    ['an error', { code: 500, msg: '服务异常' }, false, ['服务异常']],
  ])('checkUserFrozen answered %s', async (_name, reply, frozen, shown) => {
    replies['/imapp/freezeRecord/isUserFrozen'] = reply;
    expect(await S.checkUserFrozen()).toBe(frozen);
    expect(toasts).toEqual(shown);
  });

  it('never yields null for themes, and 0 for a failed play count', async () => {
    replies['/iot/scene/theme/list'] = { code: 500, msg: 'x' };
    // Callers can use both results without a null check: a failed theme list becomes an empty
    // array, and a failed count becomes 0.
    replies['/iot/device/getPlayDeviceTypeCount'] = { code: 500, msg: 'x' };
    expect(await S.getSceneThemeList()).toEqual([]);
    expect(await S.getPlayDeviceTypeCount('CAR-1')).toBe(0);
  });

  it('keeps the merchant flag per account and hands the stored copy over first', async () => {
    replies['/imapp/customer/isMerchant'] = { code: 0, data: true };
    // This first call fills the stored copy that the second one is meant to find; without it
    // `cached` would have nothing to receive.
    await S.checkIfDeviceOwner();
    await settle();
    const cached = vi.fn();
    // The second argument receives the stored flag, separately from the fresh reply, which is why
    // the first can be left undefined.
    await S.checkIfDeviceOwner(undefined, cached);
    expect(cached).toHaveBeenCalledWith(true);
    // The key joins a prefix, the request path and the account id 9 from the session set up above.
    // Without the id, one account would be shown the merchant flag of another.
    expect(await KvStorage.getMap('requestDataJson/imapp/customer/isMerchant9')).not.toBeNull();
  });

  it('a plain POST refused without a message toasts "操作失败"; createSceneRoom needs data', async () => {
    replies['/iot/device/mute'] = { code: 500 };
    expect(await M.switchDeviceMic('CAR-1', true)).toBe(false);
    expect(toasts).toEqual(['操作失败']);
    // A success code is not enough for creation: this reply has no data, so the result must be
    // false although nothing was refused.
    replies['/iot/scene/admin/create'] = { code: 0 };
    expect(await M.createSceneRoom(new KvSceneDetailEntity())).toBe(false);
  });

  it('a refused device show or hide says why: the device page shows no change of its own', async () => {
    // Relies on the default `{ code: 0 }` reply. The single toast expected at the end also proves
    // that this successful call showed none.
    expect(await S.postKvDeviceIsDisplay('CAR-1', false)).toBe(true);
    replies['/iot/device/switchIsDisplay'] = { code: 500, msg: '设备操控中，请稍后重试' };
    expect(await S.postKvDeviceIsDisplay('CAR-1', false)).toBe(false);
    await settle();
    expect(toasts).toEqual(['设备操控中，请稍后重试']);
  });

  it('reports the activation’s outcome: nothing on success, the server’s message on a refusal', async () => {
    // Null means success, so a caller must compare with null: the empty string returned for a lost
    // network further down is a failure too, though it is just as falsy.
    expect(await S.postKvDeviceActive('CAR-1', 'home')).toBeNull();
    replies['/iot/device/admin/active'] = { code: 500, msg: '设备不存在或无权操作' };
    expect(await S.postKvDeviceActive('CAR-1', 'home')).toBe('设备不存在或无权操作');
    // A failure with nothing more to say: the client has toasted the lost network.
    failWith = refused;
    // The empty string marks a failure that the user has already been told about, so a caller has
    // no text of its own to show.
    expect(await S.postKvDeviceActive('CAR-1', 'home')).toBe('');
    await settle();
    // Just one entry, although two activations failed: the server's refusal was handed back as the
    // result and not toasted here.
    expect(toasts).toEqual(['当前网络不佳，请稍后重试！']);
  });

  // The client toasts a POST's lost network itself; the service's toast is for the server's refusal.
  it.each([
    ['a device start', () => S.startDriver(device)],
    ['a fault report', () => S.postKvAddFault(device, '1', '')],
    ['a skill', () => S.deviceUseSceneSkill('CAR-1', 'jump')],
    ['a complaint', () => S.postSceneComplaint({ sceneUid: 101 })],
    ['a room entry', () => M.enterRoom('101', false)],
    ['a password room entry', () => M.enterRoomEncry(detail, '1234')],
    ['a device switch', () => M.switchDeviceMic('CAR-1', true)],
    ['a live start', () => M.startLive('101')],
    ['a room creation, its reason toasted', () => M.createSceneRoom(detail, (msg) => void ToastUtil.toast(msg))],
  ])('%s lost with the network is told once, by the client', async (_name, send) => {
    failWith = refused;
    await send();
    await settle();
    // The exact list catches both mistakes, a silent failure and a second toast. The room creation
    // row toasts whatever reason it is given, so it would show a duplicate if the lost network
    // were reported to its callback as well.
    expect(toasts).toEqual(['当前网络不佳，请稍后重试！']);
  });

  // The 下线通知 (or the login page it leads to) tells that the session is over.
  it.each([
    ['a scene read', () => S.getSceneDetailById('101')],
    ['a playable check', () => S.checkCustomerPlayable()],
    ['a frozen check', () => S.checkUserFrozen()],
    ['a host’s scene read', () => S.getUniqueScene('7')],
    ['a host’s room entry', () => M.enterRoom('101', true)],
    ['a host’s room counts', () => M.roomDataDetail('101')],
  ])('%s caught by an ended session toasts nothing', async (_name, send) => {
    // Every path looked up on this proxy yields the 401, whichever endpoints a row calls, so the
    // `{ code: 0 }` fallback is not reached.
    replies = new Proxy({}, { get: () => ({ code: 401, msg: '登录已失效' }) });
    await send();
    // A late toast would come from work the call did not await, so the empty list is checked only
    // after a further turn.
    await settle();
    expect(toasts).toEqual([]);
  });

  it('gives empty records for mistyped replies, never a throw', async () => {
    // Numbers stand where text belongs and text where numbers belong. Decoding has to absorb this,
    // because an exception here would reject the awaited call and fail the test.
    replies['/iot/device'] = { code: 0, data: { deviceUid: 5, deviceName: ['x'], price: 'ten' } };
    replies['/iot/device/availableMinutes'] = { code: 0, data: { startTime: 7, paidSeconds: 'x' } };
    const d = await S.deviceDetail('CAR-1');
    const m = await S.getAvailableMinutes('1');
    // Null and a decoded entity are both accepted. The test fixes that the call returns something
    // usable or nothing, not which fields survive.
    expect(d === null || d instanceof KvSceneDeviceEntity).toBe(true);
    expect(m === null || typeof m === 'object').toBe(true);
  });
});

describe('unfinished session', () => {
  function host() {
    // jsdom has no `scrollIntoView`, so an empty one is supplied for components that call it;
    // `??=` keeps an implementation that already exists.
    Element.prototype.scrollIntoView ??= () => {};
    // Overlays are drawn by this host. A test that looks for the tip's text or buttons must mount
    // it first.
    render(<OverlayHost />);
  }

  // Runs after the outer `beforeEach`, which replaces `replies` with an empty object; set any
  // earlier, these two entries would be lost.
  beforeEach(() => {
    // The inspection only names the device. Its display name comes from a second request to
    // `/iot/device`, and both are needed for the tip's text.
    replies['/iot/record/inspect'] = { code: 0, data: { deviceUid: 'CAR-1' } };
    replies['/iot/device'] = { code: 0, data: { deviceUid: 'CAR-1', deviceName: '越野车一号' } };
  });

  it('yields none without a session or without its device, and shows no tip', async () => {
    replies['/iot/record/inspect'] = { code: 0, data: null };
    expect(await S.postKvDeviceInspect(() => {})).toBe(KvDeviceInspectResult.none);
    replies['/iot/record/inspect'] = { code: 0, data: { deviceUid: 'CAR-1' } };
    // Now a session exists but its device cannot be read, so there is no name to ask about; the
    // outcome is the same as for no session.
    replies['/iot/device'] = { code: 500, msg: 'x' };
    expect(await S.postKvDeviceInspect(() => {})).toBe(KvDeviceInspectResult.none);
    expect(KvOverlay.checkExist('commonTipView')).toBe(false);
  });

  it.each([
    ['继续操控', 'kv-common-tip-confirm', KvDeviceInspectResult.resumed, 1, false],
    ['取消', 'kv-common-tip-cancel', KvDeviceInspectResult.ended, 0, true],
  ])('"%s" completes it once', async (_name, button, result, continued, ended) => {
    host();
    const onContinue = vi.fn();
    // Left unawaited because the promise stays open until the tip is answered; awaiting it here
    // would block the taps that complete it.
    const outcome = S.postKvDeviceInspect(onContinue);
    // Waits until both requests have been answered and the tip is drawn, and checks that the
    // device's name has reached the text.
    await screen.findByText('设备‘越野车一号’使用过程中异常断开，是否继续操控？');
    await act(async () => {
      tapSpring(screen.getByTestId(button));
      // The button may still be in the page after the first tap, for example while the tip is
      // closing. A second tap then must not continue twice or send a second end request.
      const again = screen.queryByTestId(button);
      if (again) tapSpring(again);
    });
    expect(await outcome).toBe(result);
    await settle();
    expect(onContinue).toHaveBeenCalledTimes(continued);
    // Only cancelling ends the session on the server, with exactly one request; continuing must
    // leave it running, or the user would return to a device already released.
    expect(sent.filter((r) => r.url.includes('/iot/device/end')).length).toBe(ended ? 1 : 0);
  });

  it.each([
    ['a forced update', 'not asked', true],
    ['an update that may wait', 'asked', false],
  ])('with %s open the session is %s', async (_name, asking, isForce) => {
    // Derived from the word used in the test's title, so the title and the expected branch cannot
    // drift apart.
    const asked = asking === 'asked';
    host();
    // Not awaited, since the update view has to stay open while the inspection runs.
    void KvVersionUpdateView.show(KvVersionUpdateEntity.fromJson({ versionNum: '9.0.0', isForce }), {
      lastShowTime: new Date(),
      startUpdate: () => {},
    });
    const onContinue = vi.fn();
    const outcome = S.postKvDeviceInspect(onContinue);
    // Behind a forced update the tip never appears and the inspection completes by itself. Behind
    // an optional one it does appear, and has to be closed here or the outcome would stay pending.
    if (asked) {
      await screen.findByText('继续操控');
      act(() => KvOverlay.dismiss('commonTipView'));
    }
    // Both ways give `dismissed`, which is distinct from `ended`: the user has made no choice, so
    // the session on the server is left as it was.
    expect(await outcome).toBe(KvDeviceInspectResult.dismissed);
    expect(KvOverlay.checkExist('commonTipView')).toBe(false);
    expect(onContinue).not.toHaveBeenCalled();
    expect(sent.some((r) => r.url.includes('/iot/device/end'))).toBe(false);
  });

  it('is not closed by a tap outside; closed otherwise it starts and ends nothing', async () => {
    host();
    const onContinue = vi.fn();
    const outcome = S.postKvDeviceInspect(onContinue);
    await screen.findByText('继续操控');
    await act(async () => {
      // Clicks the mask directly, as a tap beside the tip would. The cast assumes that the mask is
      // there, which the text found above makes sure of.
      fireEvent.click(document.querySelector('.kv-overlay-mask') as Element);
    });
    expect(KvOverlay.checkExist('commonTipView')).toBe(true);
    // Closes the tip without using either button. The pending promise must still settle, or the
    // caller would wait for ever.
    act(() => KvOverlay.dismissAll());
    expect(await outcome).toBe(KvDeviceInspectResult.dismissed);
    expect(onContinue).not.toHaveBeenCalled();
    expect(sent.some((r) => r.url.includes('/iot/device/end'))).toBe(false);
  });
});

describe('room password', () => {
  // The lock starts at the third entry, 20 s in, so 299 s later 1 s is left and 240 s later
  // exactly 60 s, which is told as 1 minute. At 300 s entry is open again. A third entry at 61 s
  // is past the 59,999 ms window, so it opens a new one with a count of 1.
  it.each([
    // [wrong entries at ms, check at ms, may enter, toast]
    ['three within 60 s, 299 s later', [0, 10_000, 20_000], 20_000 + 299_000, false, '错误次数过多，请1秒后重试'],
    ['three within 60 s, 240 s later', [0, 10_000, 20_000], 20_000 + 240_000, false, '错误次数过多，请1分钟后重试'],
    // The wait is told rounded up: 4 min 50 s is not 4 minutes, half a second not 0 seconds.
    ['three within 60 s, 10 s later', [0, 10_000, 20_000], 20_000 + 10_000, false, '错误次数过多，请5分钟后重试'],
    ['three within 60 s, 299.5 s later', [0, 10_000, 20_000], 20_000 + 299_500, false, '错误次数过多，请1秒后重试'],
    ['three within 60 s, 300 s later', [0, 10_000, 20_000], 20_000 + 300_000, true, null],
    ['third 61 s after the first', [0, 10_000, 61_000], 62_000, true, null],
    ['two only', [0, 10_000], 11_000, true, null],
  ])('%s', (_name, errors, checkAt, mayEnter, toast) => {
    // Only Date is replaced, because the lock compares `Date.now()` values. Real timers keep
    // promises and `setTimeout` working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const base = Date.parse('2026-12-26T10:00:00Z');
    for (const at of errors) {
      vi.setSystemTime(base + at);
      M.handlePasswordError(detail, '密码错误', WRONG_ROOM_PASSWORD_CODE);
    }
    // Drops what was shown while the entries were counted, so that the comparison below sees only
    // the toast of the check.
    toasts = [];
    vi.setSystemTime(base + checkAt);
    expect(S.checkPasswordCanContinue(detail)).toBe(mayEnter);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('a lock stored while the clock ran a day ahead lasts 300 s from the first check, not a day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const base = Date.parse('2026-12-26T10:00:00Z');
    // Three entries 1 ms apart are enough to lock; the lock time is that of the last, `base + 2`.
    for (const at of [0, 1, 2]) {
      vi.setSystemTime(base + at);
      M.handlePasswordError(detail, '密码错误', WRONG_ROOM_PASSWORD_CODE);
    }
    toasts = [];
    // One day is 86,400,000 ms, so the stored lock time now lies in the future. The first check
    // moves it to the current time; without that, entry would stay refused for a day and five
    // minutes.
    const corrected = base - 86_400_000;
    vi.setSystemTime(corrected);
    expect(S.checkPasswordCanContinue(detail)).toBe(false);
    // Measured from the first check: 300,000 ms have passed, and the limit itself already counts
    // as expired.
    vi.setSystemTime(corrected + 300_000);
    expect(S.checkPasswordCanContinue(detail)).toBe(true);
    // The first check finds the full 300 s left and tells 5 minutes. The second adds no toast,
    // because an allowed entry is silent.
    expect(toasts).toEqual(['错误次数过多，请5分钟后重试']);
  });

  it('locks the room for the run on a disk too full to keep the count, with no failure left unhandled', async () => {
    // Makes writes fail from here on, after the storage was opened normally in the setup. The
    // count must then live on in memory alone.
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    vi.useFakeTimers({ toFake: ['Date'] });
    const base = Date.parse('2026-12-26T10:00:00Z');
    for (const at of [0, 1, 2]) {
      vi.setSystemTime(base + at);
      M.handlePasswordError(detail, '密码错误', WRONG_ROOM_PASSWORD_CODE);
    }
    expect(S.checkPasswordCanContinue(detail)).toBe(false);
    // The third entry was at `base + 2`, so this is the first millisecond at which the lock has
    // run out. It also shows that clearing the lock works while the disk is full.
    vi.setSystemTime(base + 300_002);
    expect(S.checkPasswordCanContinue(detail)).toBe(true);
    // Gives rejected writes a turn to surface while the test is still running. Without the catch
    // in `keep`, Vitest would report them as unhandled rejections.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('starts afresh after the lock and for an edited scene', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const base = Date.parse('2026-12-26T10:00:00Z');
    for (const at of [0, 1, 2]) {
      vi.setSystemTime(base + at);
      M.handlePasswordError(detail, '密码错误', WRONG_ROOM_PASSWORD_CODE);
    }
    // Same uid, other `updateTime`: the keys differ, so no lock time is found for it even though
    // `detail` is locked at this very moment.
    const edited = KvSceneDetailEntity.fromJson({ uid: 101, updateTime: '2026-12-02 00:00:00' });
    expect(S.checkPasswordCanContinue(edited)).toBe(true);
    vi.setSystemTime(base + 300_002);
    expect(S.checkPasswordCanContinue(detail)).toBe(true);
    // The check that found the lock expired has also cleared it, so later checks return at once on
    // -1.
    expect(KvStorage.getInt(passwordLockKeys(detail).lockedAt)).toBe(-1);
    // The error count was cleared earlier, when the lock was set, and not by the expiry; a new run
    // of entries therefore starts from nothing.
    expect(KvStorage.getInt(passwordLockKeys(detail).errorTimes)).toBe(-1);
  });

  it('counts only the server’s wrong-password refusal; a network failure or another refusal is only shown', async () => {
    failWith = refused;
    // Three attempts would be enough to lock if they counted. Awaiting each in turn keeps them as
    // separate entries.
    for (const _ of [1, 2, 3]) await M.enterRoomEncry(detail, '1234');
    await settle();
    replies['/iot/scene/live/room'] = { code: 500, msg: '澜境已关闭' };
    failWith = null;
    for (const _ of [1, 2, 3]) await M.enterRoomEncry(detail, '1234');
    await settle();
    // Six failed attempts have gone by, three without a connection and three refused for another
    // reason, and none may have touched the counter.
    expect(S.checkPasswordCanContinue(detail)).toBe(true);
    // Checks for the message within the list, since the lost connections before it may have left
    // toasts of their own.
    expect(toasts).toContain('澜境已关闭');
    replies['/iot/scene/live/room'] = { code: WRONG_ROOM_PASSWORD_CODE, msg: '密码错误' };
    // Same scene and same call as before; only the reply's code differs, which shows that the code
    // decides whether an entry is counted.
    for (const _ of [1, 2, 3]) await M.enterRoomEncry(detail, '1234');
    await settle();
    expect(S.checkPasswordCanContinue(detail)).toBe(false);
  });

  it('never writes the password to the debug console', async () => {
    replies['/iot/scene/live/room'] = { code: WRONG_ROOM_PASSWORD_CODE, msg: '密码错误' };
    await M.enterRoomEncry(detail, '8642');
    // The second attempt takes the other failure path. The request carries the password in its
    // parameters, so a log line about either a refusal or a lost connection could contain it.
    failWith = refused;
    await M.enterRoomEncry(detail, '8642');
    await settle();
    // The password is a digit run that appears nowhere else in this test's data, so a match in a
    // captured line points to the request.
    expect(capturedDebugLines().some((line) => line.includes('8642'))).toBe(false);
  });
});
