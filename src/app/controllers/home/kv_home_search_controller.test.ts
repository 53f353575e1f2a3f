/*
 * Exercises the search controller's results list against follows, unfollows and blocks that come
 * from its own rows or from elsewhere, and against replies that arrive late. Service calls are
 * spies, and several tests hold a promise's resolver so that they can change the rows or make a
 * follow while a request is still out. Changes from other pages travel through the session
 * controller, which has to be registered before the search controller for its reactions to be set
 * up.
 */
import { runInAction } from 'mobx';
import { expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { announceBlock, announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvHomeSearchController } from './kv_home_search_controller';

it('a follow or unfollow made in a chat or call opened from a result shows on that row; others stay', () => {
  // The session goes in first: the search controller looks for it once, in `onInit`, and sets up
  // no reactions if it is not registered by then.
  const session = Get.put(new KvKaVraController());
  const c = Get.put(new KvHomeSearchController());
  runInAction(() =>
    c.refreshController.addAll([
      KvUserEntity.fromJson({ identityId: 1, interest: 0 }),
      KvUserEntity.fromJson({ identityId: 2, interest: 2 }),
    ]),
  );
  // User 2 starts as a fan with interest 2; the follow makes that 3 and the unfollow brings it
  // back to 2, while user 1 keeps 0 throughout.
  announceFollow(session, 2, true);
  expect(c.refreshController.items.map((u) => u.interest)).toEqual([0, 3]);
  announceFollow(session, 2, false);
  expect(c.refreshController.items.map((u) => u.interest)).toEqual([0, 2]);
  // Removing the controller ends its reactions, so the next announcement leaves row 1 at 0
  // although the test still holds the object.
  Get.delete(KvHomeSearchController);
  announceFollow(session, 1, true);
  expect(c.refreshController.items[0].interest).toBe(0);
});

it('a user blocked from a result’s page or chat leaves the results', () => {
  const session = Get.put(new KvKaVraController());
  const c = Get.put(new KvHomeSearchController());
  runInAction(() =>
    c.refreshController.addAll([KvUserEntity.fromJson({ identityId: 1 }), KvUserEntity.fromJson({ identityId: 2 })]),
  );
  // The block reaches the list through the session's `blackUserId`, and the matching row is
  // removed by id without a new search.
  announceBlock(session, 2);
  expect(c.refreshController.items.map((u) => u.identityId)).toEqual([1]);
});

it('a follow answered after the results were reloaded marks the followed user, wherever the reload put them', async () => {
  const c = Get.put(new KvHomeSearchController());
  const a = KvUserEntity.fromJson({ identityId: 1, userName: 'A', interest: 0 });
  const b = KvUserEntity.fromJson({ identityId: 2, userName: 'B', interest: 0 });
  runInAction(() => c.refreshController.addAll([a, b]));
  // Holds the resolver of the follow request, so the test decides when the server answers.
  let answer: (ok: boolean) => void = () => undefined;
  vi.spyOn(KvCommonService, 'follow').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const following = c.follow(a, 0);
  // The follow was started with index 0, which now holds B. On the answer the controller sees that
  // the id at that index differs and finds A at index 1.
  runInAction(() => c.refreshController.items.replace([b, a]));
  answer(true);
  await following;
  expect(c.refreshController.items.map((u) => [u.userName, u.interest])).toEqual([
    ['B', 0],
    ['A', 1],
  ]);
});

it.each([
  ['follow', 'follow', 0, (c: KvHomeSearchController, u: KvUserEntity) => c.follow(u, 0)],
  ['unfollow', 'cancelFollow', 1, (c: KvHomeSearchController, u: KvUserEntity) => c.followCancel(u, 0)],
] as const)(
  'a %s whose request fails (its code not loaded) closes the loading layer; the row stays',
  async (_n, call, interest, run) => {
    const shown = vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    const hidden = vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    // The rejection has to be turned into a failed result inside the controller: if it escaped,
    // `run` would throw before the loading layer was hidden.
    vi.spyOn(KvCommonService, call).mockRejectedValue(new TypeError('chunk not loaded'));
    const c = Get.put(new KvHomeSearchController());
    const user = KvUserEntity.fromJson({ identityId: 1, interest });
    runInAction(() => c.refreshController.addAll([user]));
    await run(c, user);
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1]);
    expect(c.refreshController.items[0].interest).toBe(interest);
  },
);

// The row is set outright from the list: a fan followed reads 1, a mutual unfollowed 0.
const follow = (c: KvHomeSearchController, u: KvUserEntity) => c.follow(u, 0);
const unfollow = (c: KvHomeSearchController, u: KvUserEntity) => c.followCancel(u, 0);
// The columns are the name, the service method, the interest before, the follow flag announced,
// the call, and the interest after. The two mutual cases differ from a change announced by another
// page, where a followed fan goes from 2 to 3: here 2 becomes 1 and 3 becomes 0.
it.each([
  ['follow', 'follow', 0, true, follow, 1],
  ['unfollow', 'cancelFollow', 1, false, unfollow, 0],
  ['follow of a fan', 'follow', 2, true, follow, 1],
  ['unfollow of a mutual', 'cancelFollow', 3, false, unfollow, 0],
] as const)(
  'a %s from a result is told to the pages beneath and a minimised call',
  async (_n, call, interest, follow, run, after) => {
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, call).mockResolvedValue(true);
    const session = Get.put(new KvKaVraController());
    const c = Get.put(new KvHomeSearchController());
    const user = KvUserEntity.fromJson({ identityId: 5, interest });
    runInAction(() => c.refreshController.addAll([user]));
    await run(c, user);
    expect(session.followChange).toEqual({ identityId: 5, follow });
    expect(c.refreshController.items[0].interest).toBe(after);
  },
);

it('a search for another keyword on a slow line shows the loading, not the last rows; 搜索 again while it is out sends nothing', async () => {
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  const answers: Array<(users: KvUserEntity[]) => void> = [];
  const sent = vi
    .spyOn(KvHomeServices, 'getKvHomeList')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const c = Get.put(new KvHomeSearchController());
  // Plays the list's part: a refresh of the list calls the hook, which sends the search. Its rows
  // are discarded, so the test fills the list itself.
  const reloads = vi.fn(() => void c.getHomeList());
  c.refreshController.reloadHook = reloads;
  c.setKeyword('小柚');
  c.search();
  answers[0]([KvUserEntity.fromJson({ identityId: 1, userName: '小柚' })]);
  // One microtask turn lets the request's `finally` bring the count of searches out back to 0;
  // without it the same keyword would count as still on its way and the next search would be
  // dropped.
  await Promise.resolve();
  runInAction(() => c.refreshController.items.replace([KvUserEntity.fromJson({ identityId: 1 })]));
  // The same keyword again, answered: the rows stay while it reloads.
  c.search();
  expect(c.refreshController.items).toHaveLength(1);
  answers[1]([]);
  await Promise.resolve();
  c.setKeyword('40003');
  c.search();
  // The old rows go at once, inside `search`, because 40003 differs from the keyword last asked
  // for; the third request is still unanswered.
  expect(c.refreshController.items).toHaveLength(0);
  c.search();
  c.search();
  // Five searches give three reloads and three requests: the first, the answered repeat and the
  // new keyword. The last two find the same keyword still out and return early.
  expect([reloads.mock.calls.length, sent.mock.calls.length]).toEqual([3, 3]);
});

// Both ways of following are covered, since each records its change separately: one through the
// row's own follow, the other through the session's announcement.
it.each([
  ['a follow from its row', (c: KvHomeSearchController) => c.follow(KvUserEntity.fromJson({ identityId: 1 }), 0)],
  ['a follow made in her chat', async () => announceFollow(Get.find(KvKaVraController), 1, true)],
])('the same search again, answered after %s, keeps the follow on her row', async (_n, followHer) => {
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
  Get.put(new KvKaVraController());
  let answer: (users: KvUserEntity[]) => void = () => {};
  // Each request replaces `answer`, so calling it resolves the latest one sent.
  vi.spyOn(KvHomeServices, 'getKvHomeList').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const c = Get.put(new KvHomeSearchController());
  c.setKeyword('小柚');
  runInAction(() => c.refreshController.addAll([KvUserEntity.fromJson({ identityId: 1, interest: 0 })]));
  // 搜索 again: the rows stay while it is out, and she is followed meanwhile.
  const again = c.getHomeList();
  await followHer(c);
  // The reply still says 0, as the server read it before the follow. The change recorded while the
  // search was out is replayed onto the fresh record, so 1 is returned.
  answer([KvUserEntity.fromJson({ identityId: 1, interest: 0 })]);
  expect((await again)?.map((u) => u.interest)).toEqual([1]);
  // A search sent after the follow brings the relation as the server holds it.
  const later = c.getHomeList();
  answer([KvUserEntity.fromJson({ identityId: 1, interest: 0 })]);
  // This search began after the follow, so nothing is replayed and the server's 0 stands.
  expect((await later)?.map((u) => u.interest)).toEqual([0]);
});
