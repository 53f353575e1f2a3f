// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { announceBlock, KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { KvHomeListController } from '../../../controllers/home/kv_home_list_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvHomeListView } from './kv_home_list_view';

/**
 * The id is what a block is matched by; the name is what the tests look for on screen.
 */
const user = (identityId: number, userName: string) => KvUserEntity.fromJson({ identityId, userName });

// Storage has to be ready before the view reads its stored page. jsdom lays nothing out, so the
// stub gives the grid a size to place its cards in.
beforeEach(async () => {
  await KvStorage.init();
  stubResizeObserver({ width: 375, height: 700 });
  Get.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('a user blocked leaves the stored first page too, so a pull-down that fails does not bring her back', async () => {
  const session = Get.put(new KvKaVraController());
  // The signed-in user's id becomes part of the key her first page is stored under.
  session._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  vi.spyOn(KvHomeController.prototype, 'checkLocationPermission').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'getHomeTabs').mockResolvedValue();
  Get.put(new KvHomeController());
  // Answers are handed out in turn: first two users, then null for the load that fails. Once the
  // list is empty, further loads get null too.
  const answers: Array<KvUserEntity[] | null> = [[user(1, '小柚'), user(2, '小兔')], null];
  vi.spyOn(KvHomeListController.prototype, 'getHomeList').mockImplementation(async () => answers.shift() ?? null);
  // The lookup of '0#1' below needs this to be the first home list this module mounts: the tag
  // joins the tab index to a serial that goes up with each new view.
  render(<KvHomeListView tabIndex={0} />);
  expect(await screen.findByText('小兔')).toBeTruthy();

  // The view's reaction to the block takes her out of the grid at once, but out of storage only
  // later, which is why the stored length is polled. homeListCacheKey makes homeList0_9 of tab 0
  // and user 9; the last _9 is added after it.
  act(() => announceBlock(session, 2));
  expect(screen.queryByText('小兔')).toBeNull();
  await vi.waitFor(async () => expect((await KvStorage.getTextList('homeList0_9_9'))?.length).toBe(1));
  // The next refresh shows the stored page first, and its answer fails.
  act(() => Get.find(KvHomeListController, '0#1').gridController.reRefresh());
  // Empty answers mean that the refresh has really asked; the pause after it lets the failure be
  // handled before the cards are checked.
  await vi.waitFor(() => expect(answers).toEqual([]));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect([screen.queryByText('小柚') !== null, screen.queryByText('小兔')]).toEqual([true, null]);
});

it('a user blocked while a pull-down is on its way stays out when its answer, read before the block, comes', async () => {
  const session = Get.put(new KvKaVraController());
  session._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  vi.spyOn(KvHomeController.prototype, 'checkLocationPermission').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'getHomeTabs').mockResolvedValue();
  Get.put(new KvHomeController());
  // Set once the second load starts; the test calls it to let that answer arrive when it chooses.
  let answer: (users: KvUserEntity[]) => void = () => {};
  let grid: KvHomeListController | null = null;
  const first = [user(1, '小柚'), user(2, '小兔')];
  vi.spyOn(KvHomeListController.prototype, 'getHomeList').mockImplementation(function (this: KvHomeListController) {
    // Takes the controller from the call itself, as its tag carries a serial that depends on the
    // tests run before.
    grid = this;
    // splice(0) hands over the users and empties the array, so the first load answers at once and
    // later ones stay open.
    if (first.length > 0) return Promise.resolve(first.splice(0));
    return new Promise((resolve) => (answer = resolve));
  });
  render(<KvHomeListView tabIndex={0} />);
  expect(await screen.findByText('小兔')).toBeTruthy();

  act(() => grid?.gridController.reRefresh());
  // The request has to be out before the block, or its answer would not be one read earlier.
  await vi.waitFor(() => expect(KvHomeListController.prototype.getHomeList).toHaveBeenCalledTimes(2));
  act(() => announceBlock(session, 2));
  expect(screen.queryByText('小兔')).toBeNull();
  // The late answer still holds user 2; the removal made through the grid controller has to apply
  // to it as well.
  await act(async () => answer([user(1, '小柚'), user(2, '小兔')]));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect([screen.queryByText('小柚') !== null, screen.queryByText('小兔')]).toEqual([true, null]);
});
