/*
 * Checks which filter and which exclusions a later page is asked with after a filter change whose
 * first page got no answer. The home controller is the real one with one tab, and the service call
 * is a spy, so the request bodies can be compared in order.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvHomeTabEntity } from '../../models/home/kv_home_tab_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvHomeController } from './kv_home_controller';
import { KvHomeListController } from './kv_home_list_controller';

beforeEach(() => Get.reset());
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('a next page after a filter whose first page failed follows the users shown, of their filter', async () => {
  const home = Get.put(new KvHomeController());
  home.setTabs([KvHomeTabEntity.fromJson({ id: 7, name: '推荐' })]);
  const list = new KvHomeListController(0);
  const read = vi.spyOn(KvHomeServices, 'getKvHomeList').mockResolvedValue([KvUserEntity.fromJson({ identityId: 1 })]);
  list.gridController.items.replace((await list.getHomeList(1, 25)) ?? []);
  runInAction(() => (home.onlineOnly = true));
  // One null answer stands for the failed first page; after it the spy falls back to its one-user
  // list, which page 2 receives.
  read.mockResolvedValueOnce(null);
  expect(await list.getHomeList(1, 25)).toBeNull();
  await list.getHomeList(2, 25);
  expect(read.mock.calls.map(([body]) => body)).toEqual([
    { searchTab: 7 },
    { searchTab: 7, online: true },
    { searchTab: 7, excludeIdentityIds: [1] },
  ]);
});
