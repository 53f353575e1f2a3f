import { runInAction } from 'mobx';
import { expect, it } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvHomeSearchController } from './kv_home_search_controller';

it('a follow or unfollow made in a chat or call opened from a result shows on that row; others stay', () => {
  const session = Get.put(new KvKaVraController());
  const c = Get.put(new KvHomeSearchController());
  runInAction(() =>
    c.refreshController.addAll([
      KvUserEntity.fromJson({ identityId: 1, interest: 0 }),
      KvUserEntity.fromJson({ identityId: 2, interest: 2 }),
    ]),
  );
  announceFollow(session, 2, true);
  expect(c.refreshController.items.map((u) => u.interest)).toEqual([0, 3]);
  announceFollow(session, 2, false);
  expect(c.refreshController.items.map((u) => u.interest)).toEqual([0, 2]);
  Get.delete(KvHomeSearchController);
  announceFollow(session, 1, true);
  expect(c.refreshController.items[0].interest).toBe(0);
});
