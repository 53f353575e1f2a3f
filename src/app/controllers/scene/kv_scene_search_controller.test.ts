import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneSearchController } from './kv_scene_search_controller';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the scene search loader', () => {
  it('asks for the next page with the keyword of the results shown, not with the field edited since', async () => {
    const search = vi.spyOn(KvSceneService, 'gcSceneSearchList').mockResolvedValue([]);
    const c = new KvSceneSearchController();
    c.setKeyword(' 猫 ');
    await c.getSceneList(1, 10);
    c.setKeyword('狗');
    await c.getSceneList(2, 10);
    c.setKeyword('');
    expect(await c.getSceneList(3, 10)).toEqual([]);
    expect(await c.getSceneList(1, 10)).toEqual([]);
    expect(await c.getSceneList(2, 10)).toEqual([]);
    expect(search.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [' 猫 ', 1],
      [' 猫 ', 2],
      [' 猫 ', 3],
    ]);
  });

  it('a search whose first page failed leaves the next page of the results shown to their keyword', async () => {
    const search = vi
      .spyOn(KvSceneService, 'gcSceneSearchList')
      .mockImplementation(async (keyword) => (keyword === '狗' ? null : []));
    const c = new KvSceneSearchController();
    c.setKeyword('猫');
    await c.getSceneList(1, 10);
    c.setKeyword('狗');
    expect(await c.getSceneList(1, 10)).toBeNull();
    await c.getSceneList(2, 10);
    expect(search.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['猫', 1],
      ['狗', 1],
      ['猫', 2],
    ]);
  });
});
