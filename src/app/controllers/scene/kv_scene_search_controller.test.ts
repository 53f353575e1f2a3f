/*
 * Pins down which keyword each page request of the scene search carries when the field, the search
 * and the answers get out of step. The service's list method is replaced by a spy, so what is
 * checked is the keyword and page number that reach it, or the rows left in the list. The first
 * tests call the loader by hand; the last drives it through a real paged list, where two first
 * pages overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvPagedList } from '../../components/function_widget/refresh/kv_paged_list';
import { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneSearchController } from './kv_scene_search_controller';

afterEach(() => {
  // The tests spy on the same static method, so without this the calls recorded by one would count
  // in the next.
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
    // An emptied field alone changes nothing: page 3 still asks for ' 猫 '. Page 1 then takes the
    // empty keyword and returns [] before reaching the service, and page 2 follows it, which is
    // why five loads leave three calls.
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

  it('a search for another keyword empties the rooms shown, so the grid shows its loading; the same keyword keeps them', async () => {
    vi.spyOn(KvSceneService, 'gcSceneSearchList').mockResolvedValue([KvSceneEntity.fromJson({ uid: 'c1' })]);
    const c = new KvSceneSearchController();
    c.setKeyword('猫');
    // No grid is attached here, so the loaded row is put into the list by hand.
    c.listController.items.replace((await c.getSceneList(1, 10)) ?? []);
    c.search();
    expect(c.listController.items).toHaveLength(1);
    c.setKeyword('狗');
    c.search();
    expect(c.listController.items).toHaveLength(0);
  });

  it('a search whose first page failed leaves the next page of the results shown to their keyword', async () => {
    const search = vi
      .spyOn(KvSceneService, 'gcSceneSearchList')
      .mockImplementation(async (keyword) => (keyword === '狗' ? null : []));
    const c = new KvSceneSearchController();
    c.setKeyword('猫');
    await c.getSceneList(1, 10);
    c.setKeyword('狗');
    // The null answer never marks '狗' as shown, so page 2 goes back to '猫'.
    expect(await c.getSceneList(1, 10)).toBeNull();
    await c.getSceneList(2, 10);
    expect(search.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['猫', 1],
      ['狗', 1],
      ['猫', 2],
    ]);
  });

  // A search on a weak line, the field edited and pulled down while it loads: the search's answer comes last,
  // and the grid drops it, so it is not what the next page follows.
  it.each([
    ['comes', [KvSceneEntity.fromJson({ uid: 'c1' })], '狗'],
    ['fails', null, '猫'],
  ])(
    'a pull-down whose first page %s after a search overtaken by it: the next page follows the rows shown',
    async (_, pulled, next) => {
      let answerSearch: (rows: KvSceneEntity[]) => void = () => {};
      const search = vi.spyOn(KvSceneService, 'gcSceneSearchList').mockImplementation(async (keyword, page) => {
        if (keyword === '鱼' && page === 1) return new Promise<KvSceneEntity[]>((r) => (answerSearch = r));
        if (keyword === '狗') return pulled;
        // Ten rows fill the page size of 10.
        return Array.from({ length: 10 }, (_, i) => KvSceneEntity.fromJson({ uid: `${keyword}${i}` }));
      });
      const c = new KvSceneSearchController();
      const grid = new KvPagedList(c.listController, {
        loader: c.getSceneList,
        pageSize: 10,
        refreshCalls: 1,
        cacheRead: 'every',
        refreshShortBy: 'requestSize',
        noMoreCheck: true,
      });
      c.setKeyword('猫');
      await grid.refresh();
      c.setKeyword('鱼');
      // Left unawaited, since its first page stays pending until answerSearch is called below.
      const searched = grid.refresh();
      c.setKeyword('狗');
      await grid.refresh();
      answerSearch([KvSceneEntity.fromJson({ uid: 'f1' })]);
      await searched;
      await grid.loadMore();
      expect(search.mock.calls.at(-1)?.slice(0, 2)).toEqual([next, 2]);
      grid.dispose();
    },
  );
});
