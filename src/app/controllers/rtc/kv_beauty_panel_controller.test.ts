/*
 * Drives the beauty panel controller against a recording plugin, with the upload request mocked to
 * collect what would be sent. `panel` hands back a controller whose groups are already loaded; a
 * test then picks an item, moves the slider, and reads the group values, the recorded native calls
 * and the collected uploads. Saving is debounced, so most tests that look at a save run on fake
 * timers and step over the 2 s wait. Storage, `calls` and `saves` start empty for each test. The
 * last group calls `onInit` itself, because the reaction to a membership change is set up there.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import type { FaceUnityBeautyPlugin } from '../../components/function_tool/plugin/face_unity_beauty_plugin';
import { KvEffectEntity } from '../../models/common/kv_beauty_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvBeautyPanelController } from './kv_beauty_panel_controller';

/**
 * With the default maximum of 1 a slider position maps straight to a fraction, 60 to 0.6. Passing
 * null leaves the key out altogether, which the controller reads as a maximum of 0, an item that
 * cannot be moved.
 */
const item = (action: string, valueType: string, currentValue?: number, maxValue: number | null = 1) => ({
  title: action,
  action,
  valueType,
  currentValue,
  ...(maxValue === null ? {} : { maxValue }),
});
const group = (type: string, children: unknown[]) => ({ title: type, type, children });

/** The plugin as the panel uses it, recording every native call. */
function fakePlugin(svip: boolean) {
  // One entry per native call: the kind ('face' or 'filter'), the item's action, and the effect
  // value after scaling by `maxValue`, not the slider position.
  const calls: Array<[string, string, number]> = [];
  const plugin = {
    isSuperVip: svip,
    deviceLevel: 2,
    skin: null as KvEffectEntity | null,
    body: null as KvEffectEntity | null,
    filter: null as KvEffectEntity | null,
    // Builds new maps on every read, so a value changed by one controller does not show up in the
    // next load unless a test replaces this method.
    getStorageValue: async (): Promise<Record<string, unknown>[]> => [
      group('skin', [item('blur', 'slider', 0.6), item('fixed', 'slider', 0.3, null)]),
      group('body', [item('thin', 'slider', 0.8), item('chin', 'slider_center', 0.9)]),
      group('filter', [
        item('origin', 'none', 0),
        item('ziran', 'slider', 0.4),
        item('warm', 'slider', 0),
        item('cool', 'slider', 0),
      ]),
    ],
    modifyFaceValue: async (a: string, v: number) => void calls.push(['face', a, v]),
    modifyFilter: async (a: string, v: number) => void calls.push(['filter', a, v]),
    originEffect: async () => undefined,
    // The three setters fill the fields that the controller's `saveBody` reads back. The upload is
    // built from these plugin copies, not from the controller's groups, so a group that was not
    // handed over would go out as null.
    setSkinData(m: Record<string, unknown>) {
      plugin.skin = KvEffectEntity.fromJson(m);
    },
    setBodyData(m: Record<string, unknown>) {
      plugin.body = KvEffectEntity.fromJson(m);
    },
    setFilterData(m: Record<string, unknown>) {
      plugin.filter = KvEffectEntity.fromJson(m);
    },
  };
  return { plugin, calls };
}

let saves: Array<Record<string, unknown>>;

beforeEach(async () => {
  KvStorage.resetForTests();
  await KvStorage.init();
  saves = [];
  // Collects each upload body and answers success, so `saves.length` counts uploads, whichever
  // group caused them.
  vi.spyOn(KvCommonService, 'postSaveBeautyParams').mockImplementation(async (p) => {
    saves.push(p);
    return true;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function panel(svip = true) {
  const fake = fakePlugin(svip);
  const c = new KvBeautyPanelController(fake.plugin as unknown as FaceUnityBeautyPlugin);
  await c.loadJson();
  return { c, ...fake };
}

const values = (c: KvBeautyPanelController, type: 'skin' | 'body' | 'filter') =>
  (c.groups[type].children ?? []).map((i) => i.currentValue);

describe('the beauty panel', () => {
  it('sends every slider move and saves a group once, 2 s after its last move', async () => {
    vi.useFakeTimers();
    const { c, calls } = await panel();
    // Item 0 stands at 0.6 of a maximum of 1, so the slider reads 0.6 / (1 / 100) = 60.
    c.choseCurrentBeautyParam(0);
    expect(c.currentSliderValue).toBeCloseTo(60);
    // Ten positions, 41 to 50, give ten native calls and end at 0.5. The moves take no fake time,
    // so the wait counts from the last one: nothing is saved at 1999 ms and one save follows at
    // 2000 ms.
    for (let v = 41; v <= 50; v++) await c.setValue(v);
    expect(calls.filter(([k]) => k === 'face')).toHaveLength(10);
    expect(c.groups.skin.children?.[0]?.currentValue).toBeCloseTo(0.5);
    await vi.advanceTimersByTimeAsync(1999);
    expect(saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the save; the storage write is awaited before the upload, so the entry
    // may appear a little later.
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    expect(Object.keys(saves[0] ?? {})).toEqual(['filter', 'skin', 'body']);
    expect(await KvStorage.getLazyString('fu_unity_beauty_skin_json')).toContain('"currentValue":0.5');
  });

  it('saves at once when it closes, so that a panel opened again within the wait keeps the moves', async () => {
    vi.useFakeTimers();
    const { c, plugin } = await panel();
    // As the plugin does: it holds the groups, and a new panel reads them from it.
    const [skinMap, bodyMap, filterMap] = await plugin.getStorageValue();
    plugin.setSkinData(skinMap ?? {});
    plugin.setBodyData(bodyMap ?? {});
    plugin.setFilterData(filterMap ?? {});
    const held = (g: KvEffectEntity | null) => g?.toJson() ?? {};
    // From here a load returns what the setters last received, so a save that has not reached the
    // plugin yet would be lost to the next panel.
    plugin.getStorageValue = async () => [held(plugin.skin), held(plugin.body), held(plugin.filter)];
    Get.put(c);
    await c.loadJson();
    c.choseCurrentBeautyParam(0);
    await c.setValue(30);
    // Closing flushes the pending skin save. `storeGroup` hands the group to the plugin before it
    // awaits the storage write, which is why the panel opened next already reads 0.3.
    Get.deleteInstance(KvBeautyPanelController, c);
    const again = new KvBeautyPanelController(plugin as unknown as FaceUnityBeautyPlugin);
    await again.loadJson();
    expect(values(again, 'skin')[0]).toBeCloseTo(0.3);
    again.tabListener(1);
    again.choseCurrentBeautyParam(0);
    await again.setValue(10);
    await vi.advanceTimersByTimeAsync(2000);
    // One save comes from the close and one from the body move. The second upload carries all
    // three groups, so its skin value shows whether the new panel worked from the moved 0.3 or
    // from the earlier 0.6.
    await vi.waitFor(() => expect(saves).toHaveLength(2));
    const skin = saves.at(-1)?.skin as { children: Array<{ currentValue: number }> };
    expect(skin.children[0]?.currentValue).toBeCloseTo(0.3);
    expect(await KvStorage.getLazyString('fu_unity_beauty_skin_json')).toContain('"currentValue":0.3');
  });

  it('never moves an item without a maxValue, nor the body group of a non-member', async () => {
    const { c, calls } = await panel(false);
    // Item 1 was built without a maximum. `setValue` returns before it touches the value or the
    // plugin, and the slider reads 0 although the item holds 0.3.
    c.choseCurrentBeautyParam(1);
    await c.setValue(80);
    expect(c.currentSliderValue).toBe(0);
    // On load the stored 0.8 and 0.9 were replaced for the non-member: 0 for the plain slider, 0.5
    // for the centred one.
    c.tabListener(1);
    // A non-member sees the neutral body values and cannot change them.
    expect(values(c, 'body')).toEqual([0, 0.5]);
    c.choseCurrentBeautyParam(0);
    await c.setValue(70);
    expect(values(c, 'body')).toEqual([0, 0.5]);
    expect(calls).toEqual([]);
  });

  it('keeps one filter at a time and switches tabs without a selection', async () => {
    const { c, calls } = await panel();
    c.choseCurrentBeautyParam(0);
    c.tabListener(2);
    expect(c.selectedIndex).toBe(-1);
    // A filter chosen at 0 while another is on: the other goes to 0 and the picture starts unfiltered.
    c.choseCurrentBeautyParam(2);
    // 'ziran' was on at 0.4 and 'warm' stands at 0, so choosing 'warm' sends 'origin' once and
    // sets 'ziran' to 0 in the group without a native call of its own.
    expect(calls).toEqual([['filter', 'origin', 0]]);
    expect(values(c, 'filter')).toEqual([0, 0, 0, 0]);
    await c.setValue(30);
    expect(calls.at(-1)).toEqual(['filter', 'warm', 0.3]);
    // The selected item again changes nothing.
    c.choseCurrentBeautyParam(2);
    expect(calls).toHaveLength(2);
  });

  it('resets filters with "origin" alone and faces item by item, once while it runs', async () => {
    const { c, calls } = await panel();
    c.choseCurrentBeautyParam(0);
    // Both resets start in the same turn. The first sets its running flag before its first await,
    // so the second returns at once; otherwise there would be two 'origin' calls and two uploads.
    await Promise.all([c.reset(), c.reset()]);
    expect(c.selectedIndex).toBe(-1);
    expect(values(c, 'skin')).toEqual([0, 0]);
    expect(values(c, 'body')).toEqual([0, 0.5]);
    expect(values(c, 'filter')).toEqual([0, 0, 0, 0]);
    expect(calls.filter(([k]) => k === 'filter')).toEqual([['filter', 'origin', 0]]);
    // Body goes before skin, and an item is sent only when it stood off its neutral value, as
    // these four did. 'fixed' is among them because a reset does not look at `maxValue`.
    expect(calls.filter(([k]) => k === 'face').map(([, a]) => a)).toEqual(['thin', 'chin', 'blur', 'fixed']);
    expect(saves).toHaveLength(1);
  });
});

describe('a membership told after the panel opened', () => {
  it('shows and applies the stored body values once the record says SVIP, and a move keeps the others', async () => {
    vi.useFakeTimers();
    const svip = observable.box(false);
    const fake = fakePlugin(false);
    // The getter reads a MobX box, so the controller's reaction tracks it. A plain boolean on the
    // plugin would change without the reaction running.
    Object.defineProperty(fake.plugin, 'isSuperVip', { get: () => svip.get() });
    const applied = vi.fn(async () => undefined);
    Object.assign(fake.plugin, { applyStoredBeautyValues: applied });
    const c = new KvBeautyPanelController(fake.plugin as unknown as FaceUnityBeautyPlugin);
    c.onInit();
    // Advancing by 0 ms lets the load started by `onInit` settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(values(c, 'body')).toEqual([0, 0.5]);
    // Bought from the banner, the dialog closed before the record's read answered: it answers now.
    runInAction(() => svip.set(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(values(c, 'body')).toEqual([0.8, 0.9]);
    expect(applied).toHaveBeenCalledTimes(1);
    c.tabListener(1);
    c.choseCurrentBeautyParam(0);
    // 50 makes the first item 0.5. The second must be stored at its real 0.9; a group still
    // holding the non-member values would store 0.5 there and overwrite the user's setting.
    await c.setValue(50);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    const stored = KvEffectEntity.fromJson(JSON.parse(await KvStorage.getLazyString('fu_unity_beauty_body_json')));
    expect(stored.children?.map((i) => i.currentValue)).toEqual([0.5, 0.9]);
    c.onClose();
  });
});
