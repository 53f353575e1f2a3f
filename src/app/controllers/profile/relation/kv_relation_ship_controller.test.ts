// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import type { MemoryKvBoxStore } from '../../../../platform/kv_box/kv_box';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRelationShipType } from '../../../models/profile/kv_relation_ship_type';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import {
  KvRelationShipController,
  markFansSeen,
  relationCacheKey,
  relationControl,
  visitorLines,
} from './kv_relation_ship_controller';

/**
 * Rows are built by fromJson, as the lists' records are. The interest codes as the controller
 * reads them: 1 is labelled 已关注 and 3 互关, while 2 in the fans list offers 回关 or, for a deleted
 * user, 移除粉丝.
 */
const user = (id: number, interest: number, isDelete = false) =>
  KvUserEntity.fromJson({ identityId: id, interest, isDelete, userName: `u${id}` });

/**
 * Filled by the toast spy and emptied before each test, so a test can compare the whole list of
 * messages rather than look for one.
 */
let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  // The controller awaits hideLoading in a finally block, so this stub has to resolve before a
  // follow, unfollow or removal can return.
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
});

describe('relationControl', () => {
  // Deletion changes the outcome for a fan of interest 2 and nowhere else in the table: ['fans',
  // 0, true] still gives cancelFollow, because the isDelete check sits inside the interest 2
  // branch.
  it.each([
    ['friend', 3, false, '去聊天', 'chat'],
    ['friend', 3, true, '去聊天', 'chat'],
    ['follow', 1, false, '已关注', 'cancelFollow'],
    ['follow', 3, false, '互关', 'cancelFollow'],
    ['follow', 0, false, '回关', 'cancelFollow'],
    ['fans', 2, false, '回关', 'follow'],
    ['fans', 2, true, '移除粉丝', 'removeFans'],
    ['fans', 3, false, '互关', 'cancelFollow'],
    ['fans', 1, false, '已关注', 'cancelFollow'],
    ['fans', 0, true, '回关', 'cancelFollow'],
  ] as const)('%s, interest %i, deleted %s: "%s" → %s', (kind, interest, deleted, label, action) => {
    // toMatchObject compares the label and the action and leaves the control's mutual flag
    // unchecked.
    expect(relationControl(kind, user(1, interest, deleted))).toMatchObject({ label, action });
  });

  it('visitors have no control', () => {
    expect(relationControl(KvRelationShipType.visitors, user(1, 0))).toBeNull();
  });
});

it('list caches belong to one account and one kind', () => {
  // The last part of the key is the list's title, not its kind, so rewording a title also moves
  // the list to another cache key.
  expect(relationCacheKey(40001, 'fans')).toBe('relationList40001粉丝');
  // Two keys that coincide would shrink the set below three, so this covers a shared account and a
  // shared kind at once.
  expect(new Set([relationCacheKey(1, 'fans'), relationCacheKey(2, 'fans'), relationCacheKey(1, 'friend')]).size).toBe(
    3,
  );
});

describe('visitorLines', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  // Against 12:00, a first visit at 02:00 is ten hours old and reads 一天, and a last visit at 07:00
  // reads 5小时前. The lines fail separately: an unreadable first date empties the first line and
  // leaves the second.
  it.each([
    ['readable dates', '2026-06-15T02:00:00Z', '2026-06-15T07:00:00Z', ['一天访问了你3次', '5小时前']],
    ['an unreadable first visit', 'yesterday', '2026-06-15T07:00:00Z', ['', '5小时前']],
    ['no dates', undefined, undefined, ['', '']],
  ])('%s', (_n, created, updated, want) => {
    const v = KvUserEntity.fromJson({ identityId: 1, num: 3, visitCreateTime: created, visitUpdateTime: updated });
    expect(visitorLines(v, now)).toEqual(want);
  });

  it("counts to now on the server's clock on a phone set an hour fast", () => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-06-15T13:00:00Z'));
    // The phone says 13:00 and the stub takes an hour off, giving 12:00. The visit at 11:58 is
    // then 2 minutes old; by the phone's own clock it would be 62.
    Get.put({ serverNow: () => Date.now() - 3_600_000 } as unknown as KvCallAccess, { as: KvCallAccess });
    const at = '2026-06-15T11:58:00Z';
    const v = KvUserEntity.fromJson({ identityId: 1, num: 1, visitCreateTime: at, visitUpdateTime: at });
    // The second argument is left out on purpose, so that the default, the server's time, is what
    // gets tested.
    expect(visitorLines(v)).toEqual(['一小时访问了你1次', '2分钟前']);
    vi.useRealTimers();
  });
});

describe('row actions', () => {
  // Seeds the rows straight into the refresh controller, so no list request is needed before a row
  // action.
  function list(kind: KvRelationShipType, rows: KvUserEntity[]) {
    const c = new KvRelationShipController();
    c.kind = kind;
    c.refreshController.addAll(rows);
    return c;
  }

  it('following back turns the row mutual in place', async () => {
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    const c = list('fans', [user(1, 2), user(2, 2)]);
    // The row and its index are passed together: the index is trusted only while that same record
    // still sits there, otherwise the row is looked up by id.
    expect(await c.follow(c.refreshController.items[1], 1)).toBe(true);
    expect(KvCommonService.follow).toHaveBeenCalledWith('2');
    expect(toasts).toEqual(['关注成功！']);
    // The second row goes from 2 to 3 in its old position, and the first keeps its 2.
    expect(c.refreshController.items.map((u) => u.interest)).toEqual([2, 3]);
  });

  // The same call ends differently by list: an unfollowed user no longer belongs in the follow
  // list, but she is still a fan, so there her row stays.
  it.each([
    ['follow', [2]],
    ['fans', [1, 2]],
  ] as const)('unfollowing in the %s list', async (kind, ids) => {
    vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(true);
    const c = list(kind, [user(1, 3), user(2, 1)]);
    await c.cancelFollow(c.refreshController.items[0], 0);
    expect(c.refreshController.items.map((u) => u.identityId)).toEqual(ids);
    if (kind === 'fans') expect(c.refreshController.items[0].interest).toBe(2);
  });

  // Both methods touch the list only after a true answer, so the interest values and the order
  // must come out as they went in.
  it('a failed request changes no row', async () => {
    vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(false);
    vi.spyOn(KvCommonService, 'postRemoveFans').mockResolvedValue(false);
    const c = list('fans', [user(1, 3), user(2, 2, true)]);
    await c.cancelFollow(c.refreshController.items[0], 0);
    await c.postRemoveFans(c.refreshController.items[1]);
    expect(c.refreshController.items.map((u) => [u.identityId, u.interest])).toEqual([
      [1, 3],
      [2, 2],
    ]);
  });

  it('removing a deleted fan drops the row; a blocked user leaves every row and the list reloads as many as it held', async () => {
    vi.spyOn(KvCommonService, 'postRemoveFans').mockResolvedValue(true);
    const c = list('fans', [user(1, 2, true), user(2, 2), user(3, 3)]);
    await c.postRemoveFans(c.refreshController.items[0]);
    const reload = vi.fn();
    // The hook is set after the fan's removal, so the calls it records come from dropBlocked
    // alone.
    c.refreshController.reloadHook = reload;
    c.dropBlocked(3);
    expect(c.refreshController.items.map((u) => u.identityId)).toEqual([2]);
    // Not its first page alone: a reader who blocked a user far down the list is back at that place.
    expect(reload.mock.calls).toEqual([[true, false]]);
  });

  it('a fan removed while the list read anew (its stored first page shown meanwhile) leaves the new row too', async () => {
    // Keeps the resolver of the pending request, so the test decides when the server answers. The
    // empty function is only a starting value, replaced as soon as the request is made.
    let answer: (ok: boolean) => void = () => {};
    vi.spyOn(KvCommonService, 'postRemoveFans').mockImplementation(() => new Promise((r) => (answer = r)));
    const c = list('fans', [user(1, 2, true), user(2, 2)]);
    // Not awaited: the request has to be still open when the list is replaced below.
    const removing = c.postRemoveFans(c.refreshController.items[0]);
    // The server's page lands first: the same fans as new records.
    c.refreshController.items.replace([user(1, 2, true), user(2, 2)]);
    // The record passed in is no longer in the list, so comparing objects would find nothing; the
    // match by id removes the new record of user 1.
    answer(true);
    expect(await removing).toBe(true);
    expect(c.refreshController.items.map((u) => u.identityId)).toEqual([2]);
  });

  // A follow or unfollow made on the user's page or chat, with this list open beneath it.
  it.each([
    ['follow', false, [user(1, 1), user(2, 3)], [[2, 3]], false],
    ['follow', true, [user(2, 3)], [[2, 3]], true],
    ['follow', true, [user(1, 1)], [[1, 1]], false],
    [
      'fans',
      true,
      [user(1, 2), user(2, 2)],
      [
        [1, 3],
        [2, 2],
      ],
      false,
    ],
    ['friend', false, [user(1, 3), user(2, 3)], [[2, 3]], false],
    ['friend', true, [user(2, 3)], [[2, 3]], true],
    ['fans', false, [user(2, 3)], [[2, 3]], false],
  ] as const)('%s list, follow %s elsewhere', (kind, follow, rows, want, reloads) => {
    // The table's rows are readonly because of "as const", so they are copied into a plain array.
    const c = list(kind, [...rows]);
    const reload = vi.fn();
    c.refreshController.reloadHook = reload;
    // User 1 is the one followed or unfollowed elsewhere. A follow or friend list reloads only if
    // she is missing after a follow; a fans list flips her from 2 to 3 if she is there and does
    // nothing if she is not.
    c.applyFollow(1, follow);
    expect(c.refreshController.items.map((u) => [u.identityId, u.interest])).toEqual(want);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // A reload of as many rows as are loaded, not of the first page alone.
    if (reloads) expect(reload).toHaveBeenCalledWith(true, false);
  });
});

it('opening the page stores the new-fans baseline of the account and clears the count', async () => {
  const session = new KvKaVraController();
  session.userEntity = KvUserEntity.fromJson({ identityId: 40001 });
  session.newFansCount = 5;
  // The time is passed in, so this test does not depend on either clock.
  await markFansSeen(session, 1_700_000_000_000);
  expect(session.newFansCount).toBe(0);
  expect(KvStorage.getInt('kvFans40001timestamp')).toBe(1_700_000_000_000);
});

it('opening the page on a disk too full to keep the baseline clears the count and holds it for the run', async () => {
  (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
  const session = new KvKaVraController();
  session.userEntity = KvUserEntity.fromJson({ identityId: 40001 });
  session.newFansCount = 5;
  await markFansSeen(session, 1_700_000_000_000);
  // The failed write is swallowed, so markFansSeen still resolves, and the baseline can be read
  // back in this run.
  expect([session.newFansCount, KvStorage.getInt('kvFans40001timestamp')]).toEqual([0, 1_700_000_000_000]);
});

// The server counts the fans that came after the baseline by its own clock; the phone's may be set an hour off.
it("stores the baseline on the server's clock on a phone set an hour slow", async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  // The stub runs 3,600,000 ms ahead of the frozen phone clock, so the stored baseline must be
  // 1,700,000,000,000 + 3,600,000 = 1,700,003,600,000.
  Get.put({ serverNow: () => Date.now() + 3_600_000 } as unknown as KvCallAccess, { as: KvCallAccess });
  const session = new KvKaVraController();
  session.userEntity = KvUserEntity.fromJson({ identityId: 40001 });
  await markFansSeen(session);
  expect(KvStorage.getInt('kvFans40001timestamp')).toBe(1_700_003_600_000);
  vi.useRealTimers();
});
