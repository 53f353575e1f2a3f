import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKvBoxStore } from '../../platform/kv_box/kv_box';
import { installPlatform } from '../../platform/platform';
import { MemoryPreferencesStore } from '../../platform/preferences/preferences_store';
import { diskLists, KvListStorage } from './kv_list_storage';
import { KV_DISK_BOX, KvStorage } from './kv_storage';

describe('KvListStorage', () => {
  let prefs: MemoryPreferencesStore;

  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    installPlatform({ preferences: prefs });
  });

  it('appends, reads in order, prunes by verification data and clears', async () => {
    expect(await KvListStorage.getList('k')).toEqual([]);
    await KvListStorage.addMapToList('k', { orderNum: 1, serverVerificationData: 'a' });
    await KvListStorage.addMapToList('k', { orderNum: 2, serverVerificationData: 'b' });
    await KvListStorage.addMapToList('k', { orderNum: 3, serverVerificationData: 'a' });

    expect(await KvListStorage.removeMapFromList('k', 'zzz')).toBe(true);
    expect((await KvListStorage.getList('k')).map((m) => m.orderNum)).toEqual([1, 2, 3]);
    await KvListStorage.removeMapFromList('k', 'a');
    expect(await KvListStorage.getList('k')).toEqual([{ orderNum: 2, serverVerificationData: 'b' }]);

    expect(await KvListStorage.clearList('k')).toBe(true);
    expect(prefs.values.has('k')).toBe(false);
  });

  it('prunes by verification data past an entry that is no object, which stays', async () => {
    await prefs.set(
      'k',
      JSON.stringify(['{"serverVerificationData":"a"}', '{cut', '7', '{"serverVerificationData":"b"}']),
    );
    expect(await KvListStorage.removeMapFromList('k', 'a')).toBe(true);
    expect(JSON.parse((await prefs.get('k')) ?? '')).toEqual(['{cut', '7', '{"serverVerificationData":"b"}']);
  });

  it('loses no entry when appends and a replace overlap', async () => {
    const writes = Array.from({ length: 20 }, (_, i) => KvListStorage.addMapToList('errors', { i }));
    await Promise.all(writes);
    expect((await KvListStorage.getList('errors')).map((m) => m.i)).toEqual([...Array(20).keys()]);

    void KvListStorage.saveList([{ api: 'x' }]);
    void KvListStorage.saveList([{ api: 'y' }, { api: 'z' }]);
    expect(await KvListStorage.getList('api_use_local_key')).toEqual([{ api: 'y' }, { api: 'z' }]);
  });

  it('changes a disk-box list through the same writer, handing the change the stored texts as they are', async () => {
    const boxes = new MemoryKvBoxStore();
    installPlatform({ kvBoxes: boxes, preferences: prefs });
    await KvStorage.init();
    await KvStorage.setTextList('days', ['{oops']);
    await Promise.all(
      ['a', 'b', 'c'].map((id) =>
        KvListStorage.updateTexts('days', (texts) => [...texts, `{"id":"${id}"}`], diskLists),
      ),
    );
    expect(boxes.disk.get(KV_DISK_BOX)?.get('days')).toEqual(['{oops', '{"id":"a"}', '{"id":"b"}', '{"id":"c"}']);
    expect(await KvListStorage.readTexts('missing', diskLists)).toEqual([]);

    // A change that throws writes nothing and leaves the queue usable.
    const failing = KvListStorage.updateList('k', () => {
      throw new Error('no');
    });
    const after = KvListStorage.updateList('k', (list) => [...list, { n: 1 }]);
    await expect(failing).rejects.toThrow('no');
    expect(await after).toBe(true);
    expect(await KvListStorage.getList('k')).toEqual([{ n: 1 }]);
  });
});
