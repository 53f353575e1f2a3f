// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import type { MemoryKvBoxStore } from '../../../../platform/kv_box/kv_box';
import { installPlatform, type PlatformServices, resetPlatform } from '../../../../platform/platform';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { BeautyJsonHelper } from './beauty_json_helper';
import { FaceUnityBeautyPlugin, P2PFaceUnityBeautyPlugin } from './face_unity_beauty_plugin';

let p: PlatformServices;
let lines: string[];
/**
 * One object shared by the tests: switching svip on it changes what the plugin sees without a new
 * session, so beforeEach sets it back to false.
 */
const user = { identityId: 30001, vips: { svip: false } };

/**
 * A value left out stays undefined, and JSON.stringify drops the key, so such an item is stored
 * without any currentValue.
 */
const item = (action: string, valueType: string, currentValue?: number, useLevel?: number) => ({
  title: action,
  action,
  valueType,
  currentValue,
  useLevel,
});
const group = (type: string, children: unknown[]) => ({ title: type, type, children });
/**
 * The groups mix the cases the sending has to tell apart: sharp asks for level 3, thin and chin
 * are the two kinds of slider, and both filters stand at the neutral value of their kind, 0 and
 * 0.5.
 */
const SET = {
  skin: group('skin', [item('blur', 'slider', 0.6), item('sharp', 'slider', 0.4, 3)]),
  body: group('body', [item('thin', 'slider', 0.8), item('chin', 'slider_center', 0.9)]),
  filter: group('filter', [item('ziran', 'slider', 0), item('warm', 'slider_center', 0.5)]),
};

beforeEach(async () => {
  lines = [];
  debugConsole.setSink((l) => lines.push(l));
  // The platform comes before the storage, which opens its boxes on it; each test thus starts with
  // nothing stored.
  p = installPlatform();
  KvStorage.resetForTests();
  await KvStorage.init();
  user.vips.svip = false;
  Get.put({ userEntity: user } as unknown as KvSessionAccess, { as: KvSessionAccess });
  // Level 2 lies below the 3 that sharp asks for, which is why sharp is missing from the sent
  // lists.
  KvPlatformDeviceManager.deviceBeautyLevel = 2;
  FaceUnityBeautyPlugin.resetForTests();
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  debugConsole.setSink(null);
  resetPlatform();
});

/**
 * Lists the arguments of the calls on one channel without the enable and init calls, so the counts
 * below cover beauty values alone.
 */
const sent = (channel: string) =>
  p.webNative
    ?.callsOf(channel)
    .filter((c) => c.method !== 'enable' && c.method !== 'init')
    .map((c) => c.arguments);

describe('BeautyJsonHelper.mergeBeautyJson', () => {
  // Merged with the first stored set: the version goes from 1 to 2, the title stays, item a keeps
  // 0.9 and gains its image, item b lies past the stored list and is added whole, and extra ends
  // with both j and k.
  const def = JSON.stringify({
    version: 2,
    title: '美肤',
    children: [
      { action: 'a', currentValue: 0.1, selectImg: 'x.png' },
      { action: 'b', currentValue: 0.2 },
    ],
    extra: { k: 1 },
  });
  it.each([
    [
      'keeps stored values, gains missing keys, takes the version and adds items past the stored list',
      { version: 1, title: '旧', children: [{ action: 'a', currentValue: 0.9 }], extra: { j: 2 } },
      {
        version: 2,
        title: '旧',
        children: [
          { action: 'a', currentValue: 0.9, selectImg: 'x.png' },
          { action: 'b', currentValue: 0.2 },
        ],
        extra: { j: 2, k: 1 },
      },
    ],
    ['replaces a stored text that is no JSON object', 'garbage', JSON.parse(def)],
  ])('%s', (_name, stored, expected) => {
    // The garbage case goes in as it stands; stringified, it would become a valid JSON text and
    // test something else.
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    expect(JSON.parse(BeautyJsonHelper.mergeBeautyJson(text, def))).toEqual(expected);
  });
});

describe('FaceUnityBeautyPlugin', () => {
  it('sends skin as stored, body neutral for users without super VIP, skips levels and neutral filters', async () => {
    vi.spyOn(KvCommonService, 'pullBeautyParams').mockResolvedValue(SET);
    const plugin = FaceUnityBeautyPlugin.instance;
    await plugin.initBeautyParam();
    await plugin.enable(true);
    // Without super VIP the body values 0.8 and 0.9 are replaced by neutral ones: 0 for the plain
    // slider thin and 0.5 for the centred slider chin. Neither filter differs from neutral, so one
    // "origin" filter goes out.
    expect(sent('face_unity_plugin')).toEqual([
      { type: 'blur', intensity: 0.6 },
      { type: 'thin', intensity: 0 },
      { type: 'chin', intensity: 0.5 },
      { filterAction: 'origin', intensity: 0 },
    ]);
    // A later enable only switches on, until the super-VIP state changes.
    await plugin.enable(true);
    expect(sent('face_unity_plugin')).toHaveLength(4);
    user.vips.svip = true;
    await plugin.enable(true);
    // The first four calls are skipped; the next three show the body with its stored 0.8 and 0.9,
    // sent again because the super-VIP state changed.
    expect(sent('face_unity_plugin')?.slice(4, 7)).toEqual([
      { type: 'blur', intensity: 0.6 },
      { type: 'thin', intensity: 0.8 },
      { type: 'chin', intensity: 0.9 },
    ]);
    expect(await KvStorage.getLazyString(FaceUnityBeautyPlugin.bodyKey)).toContain('"thin"');
  });

  it.each([
    ['an empty server set uploads the local set', {}, 1],
    ['a failed request uploads nothing', null, 0],
    ['a server set with a bad group falls back to the local set', { skin: 'x', body: {}, filter: {} }, 0],
  ])('%s', async (_name, server, uploads) => {
    // An empty object means the server holds no set yet, while null means the request failed; only
    // the first may cause an upload, as a failure says nothing about what the server holds.
    vi.spyOn(KvCommonService, 'pullBeautyParams').mockResolvedValue(server as Record<string, unknown> | null);
    const post = vi.spyOn(KvCommonService, 'postSaveBeautyParams').mockResolvedValue(true);
    const plugin = FaceUnityBeautyPlugin.instance;
    await plugin.initBeautyParam();
    expect(plugin.ready).toBe(true);
    expect(post).toHaveBeenCalledTimes(uploads);
    // The first skin action tells the sets apart throughout these tests: blur_level comes from the
    // default files, blur from SET.
    expect(plugin.skin?.children?.[0]?.action).toBe('blur_level');
    // True just for the case with a skin key, the bad group: that one must print the failure line,
    // and the empty set and the failed request must not.
    expect(lines.some((l) => l.includes('初始化美颜参数失败'))).toBe(
      typeof server === 'object' && server !== null && 'skin' in server,
    );
  });

  it.each([
    ["the server's set", SET, 'blur'],
    ['the default set', null, 'blur_level'],
  ])('on a disk too full to keep it, takes %s', async (_name, server, first) => {
    // From here the boxes cannot keep a new set, so the plugin has to become ready with the one it
    // holds in memory.
    (p.kvBoxes as MemoryKvBoxStore).diskFull = true;
    vi.spyOn(KvCommonService, 'pullBeautyParams').mockResolvedValue(server);
    const plugin = FaceUnityBeautyPlugin.instance;
    await plugin.initBeautyParam();
    expect(plugin.ready).toBe(true);
    expect(plugin.skin?.children?.[0]?.action).toBe(first);
  });

  it("the next user to log in on the phone neither gets nor uploads the previous user's settings", async () => {
    const pull = vi.spyOn(KvCommonService, 'pullBeautyParams').mockResolvedValue(SET);
    const post = vi.spyOn(KvCommonService, 'postSaveBeautyParams').mockResolvedValue(true);
    await FaceUnityBeautyPlugin.instance.initBeautyParam();
    // Puts another identity in the session's place without resetting the plugin or the storage, so
    // whatever the first user left behind is still there to be mixed up.
    Get.put({ userEntity: { identityId: 30002, vips: { svip: false } } } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });
    // Nothing on the server for this user yet: the user's own (default) set goes up.
    pull.mockResolvedValue({});
    const plugin = FaceUnityBeautyPlugin.instance;
    await plugin.initBeautyParam();
    expect(plugin.skin?.children?.[0]?.action).toBe('blur_level');
    // The closing quote matters: the default action blur_level may be uploaded and does not match,
    // while the first user's blur would.
    expect(JSON.stringify(post.mock.calls)).not.toContain('"blur"');
  });

  it("keeps none of the previous account's sets that its request brings after the next account logged in", async () => {
    let answerFirst!: (set: Record<string, unknown>) => void;
    // The promise hands out its resolver as it is built, so the first account's request stays open
    // until the test answers it.
    const pull = vi
      .spyOn(KvCommonService, 'pullBeautyParams')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const post = vi.spyOn(KvCommonService, 'postSaveBeautyParams').mockResolvedValue(true);
    const plugin = FaceUnityBeautyPlugin.instance;
    const first = plugin.initBeautyParam();
    Get.put({ userEntity: { identityId: 30002, vips: { svip: false } } } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });
    pull.mockResolvedValue({});
    // The second account's start runs to its end while the first request is still open; the late
    // answer then has to leave the set in memory, the stored text and the uploads alone.
    await plugin.initBeautyParam();
    answerFirst(SET);
    await first;
    expect(plugin.ready).toBe(true);
    expect(plugin.skin?.children?.[0]?.action).toBe('blur_level');
    expect(await KvStorage.getLazyString(FaceUnityBeautyPlugin.skinKey)).not.toContain('"blur"');
    expect(JSON.stringify(post.mock.calls)).not.toContain('"blur"');
  });

  it.each([
    ['refused keeps the phone’s set and sends it again', false, 'thin', 2],
    ['taken leaves the next start to the server’s set', true, 'blur', 1],
  ])('a change whose save the server %s', async (_n, took, first, posts) => {
    const changed = { ...SET, skin: group('skin', [item('thin', 'slider', 0.2)]) };
    // Puts the changed set on the phone before its upload, so the next start finds thin stored
    // while the server still answers with blur.
    for (const [key, value] of [
      [FaceUnityBeautyPlugin.skinKey, changed.skin],
      [FaceUnityBeautyPlugin.bodyKey, SET.body],
      [FaceUnityBeautyPlugin.filterKey, SET.filter],
    ] as const) {
      await KvStorage.setLazyString(key, JSON.stringify(value));
    }
    // The outcome under test applies to this first save alone; later saves are answered with true.
    const post = vi.spyOn(KvCommonService, 'postSaveBeautyParams').mockResolvedValueOnce(took);
    await FaceUnityBeautyPlugin.upload(changed);
    // The next start, the server holding the set from before the change (or from another phone since).
    vi.spyOn(KvCommonService, 'pullBeautyParams').mockResolvedValue(SET);
    post.mockResolvedValue(true);
    // Acts as a restart: what the plugin held in memory is gone, and what was stored, including
    // any trace of the refused save, remains.
    FaceUnityBeautyPlugin.resetForTests();
    const plugin = FaceUnityBeautyPlugin.instance;
    await plugin.initBeautyParam();
    expect(plugin.skin?.children?.[0]?.action).toBe(first);
    // Polls, so a repeated save sent slightly after the start still counts: 2 posts when the first
    // was refused, 1 when it was taken.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(posts));
    expect(JSON.stringify(post.mock.calls.at(-1))).toContain('"thin"');
  });

  it('a change saved from the panel while the server’s set is read stays; the older set does not replace it', async () => {
    let answer!: (set: Record<string, unknown>) => void;
    vi.spyOn(KvCommonService, 'pullBeautyParams').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(KvCommonService, 'postSaveBeautyParams').mockResolvedValue(true);
    const plugin = FaceUnityBeautyPlugin.instance;
    // Left unawaited on purpose: the start hangs on the server's answer while the panel's change
    // is stored, set and uploaded below.
    const start = plugin.initBeautyParam();
    // The panel, opened on the stored set, saves a change as its store and upload do.
    const changed = group('skin', [item('thin', 'slider', 0.2)]);
    await KvStorage.setLazyString(FaceUnityBeautyPlugin.skinKey, JSON.stringify(changed));
    plugin.setSkinData(changed);
    await FaceUnityBeautyPlugin.upload({ ...SET, skin: changed });
    // The answer carries the set from before the change; its blur must replace thin neither in
    // memory nor in the storage.
    answer(SET);
    await start;
    expect(plugin.ready).toBe(true);
    expect(plugin.skin?.children?.[0]?.action).toBe('thin');
    expect(await KvStorage.getLazyString(FaceUnityBeautyPlugin.skinKey)).toContain('"thin"');
  });

  it('merges the default files into a stored group once, keeping the user value', async () => {
    vi.spyOn(KvCommonService, 'pullBeautyParams').mockResolvedValue(null);
    // An old stored group: version 0 and a single item that has nothing but its action and the
    // user's value.
    await KvStorage.setLazyString(
      FaceUnityBeautyPlugin.skinKey,
      JSON.stringify({ version: 0, children: [{ action: 'blur_level', currentValue: 0.1 }] }),
    );
    const [skin] = await FaceUnityBeautyPlugin.instance.getStorageValue();
    const children = skin?.children as unknown[];
    // Version 1 comes from the default file. The stored item keeps 0.1 and gains the missing
    // valueType, and the three default items past the stored list make four.
    expect(skin?.version).toBe(1);
    expect(children[0]).toMatchObject({ action: 'blur_level', currentValue: 0.1, valueType: 'slider' });
    expect(children).toHaveLength(4);
    // Read with true as the fallback, so false proves that the merge stored its mark and will not
    // be due again.
    expect(KvStorage.getBool('refresh_v5_beauty_skin', { defValue: true })).toBe(false);
  });

  it('falls back to the default file for a stored group that is not JSON', async () => {
    await KvStorage.setLazyString(FaceUnityBeautyPlugin.bodyKey, '{not json');
    // Marks the merge as done. A merge would itself replace the broken text with the default, and
    // the test is about the reading.
    await KvStorage.setBool('refresh_v5_beauty_body', false);
    const [, body] = await FaceUnityBeautyPlugin.instance.getStorageValue();
    expect(body?.type).toBe('body');
    expect((body?.children as unknown[] | undefined)?.length).toBeGreaterThan(0);
  });
});

describe('P2PFaceUnityBeautyPlugin', () => {
  it('applies a set with neutral defaults, skips levels, and applies nothing for a bad text', async () => {
    // This chin has no currentValue, so the centred slider's neutral 0.5 is expected for it.
    const set = { ...SET, body: group('body', [item('chin', 'slider_center')]) };
    await P2PFaceUnityBeautyPlugin.instance.openStorageValue(JSON.stringify(set));
    expect(sent('p2p_face_unity_plugin')).toEqual([
      { type: 'blur', intensity: 0.6 },
      { type: 'chin', intensity: 0.5 },
      { filterAction: 'origin', intensity: 0 },
    ]);
    await P2PFaceUnityBeautyPlugin.instance.openStorageValue('{"skin": 1}');
    await P2PFaceUnityBeautyPlugin.instance.openStorageValue('not json');
    // Still the three calls of the good set: a group that is no object and a text that is no JSON
    // each add nothing, not even a part of a set.
    expect(sent('p2p_face_unity_plugin')).toHaveLength(3);
    await P2PFaceUnityBeautyPlugin.instance.openStorageValue('');
    expect(sent('p2p_face_unity_plugin')?.length).toBeGreaterThan(3);
  });
});
