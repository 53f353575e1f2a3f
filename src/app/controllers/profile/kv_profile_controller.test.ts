/*
 * Checks how the profile page's controller loads its figures and what it shares with the session
 * controller. Each test arranges the service stubs, registers the controller, which starts the
 * loads, and waits with settle before reading the result. Relation counts, incomes and the freeze
 * scope are read from the controller, while the new fan count and the mission list are kept in the
 * session. Many cases turn on order: a stored copy before a fresh reply, an older answer after a
 * newer one, or an answer after the controller is gone.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvAnchorCenterIncomeEntity } from '../../models/profile/kv_anchor_center_income_entity';
import { KvCheckFrozenEntity } from '../../models/profile/kv_check_frozen_entity';
import { KvFansNewNumEntity } from '../../models/profile/kv_fans_new_num_entity';
import { KvMissionListEntity } from '../../models/profile/kv_mission_list_entity';
import { RechargeGoldData } from '../../models/profile/kv_recharge_config_entity';
import { KvRelationNumEntity } from '../../models/profile/kv_relation_num_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { anyClaimable, fansQuery, KvProfileController } from './kv_profile_controller';
import { markFansSeen } from './relation/kv_relation_ship_controller';

let session: KvKaVraController;

beforeEach(() => {
  session = Get.put(new KvKaVraController());
  // The id is part of the stored baseline's key, kvFans30001timestamp, and is what the relation
  // count request must carry.
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  // Null or an empty list is the default reply, so a test overrides only the loader it is about
  // and the others change nothing it checks.
  vi.spyOn(KvCommonService, 'userPermission').mockResolvedValue([]);
  vi.spyOn(KvProfileService, 'getRechargeConfig').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getRelationNum').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getFansNewNum').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getUserFrozenState').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getMissionList').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getAnchorCenterIncome').mockResolvedValue(null);
  vi.spyOn(KvSceneService, 'checkIfDeviceOwner').mockResolvedValue(null);
});

afterEach(() => vi.useRealTimers());

const settle = () => new Promise((r) => setTimeout(r, 0));
const pack = (isFirst: boolean) => RechargeGoldData.fromJson({ id: '1', isFirst });

describe('the loaders: stored copy, fresh reply, failure', () => {
  it.each([
    [
      'first recharge: stored yes, fresh fails',
      'hasFirstRecharge',
      () => {
        // The callback delivers the stored copy first, then null stands for a failed request: the
        // stored yes must not outlive it, so the field ends false.
        vi.mocked(KvProfileService.getRechargeConfig).mockImplementation(async (_t, cb) => {
          cb?.([pack(true)]);
          return null;
        });
      },
      false,
    ],
    [
      'first recharge: fresh offer',
      'hasFirstRecharge',
      () => {
        // One first-recharge pack anywhere in the list is enough, here the second of two.
        vi.mocked(KvProfileService.getRechargeConfig).mockResolvedValue([pack(false), pack(true)]);
      },
      true,
    ],
    [
      'device owner: stored yes, fresh fails',
      'isDeviceOwner',
      () => {
        // Same order as for the recharge offer: a stored yes, then a failure that takes it back.
        vi.mocked(KvSceneService.checkIfDeviceOwner).mockImplementation(async (_t, cb) => {
          cb?.(true);
          return null;
        });
      },
      false,
    ],
    [
      'device owner: fresh yes',
      'isDeviceOwner',
      () => {
        vi.mocked(KvSceneService.checkIfDeviceOwner).mockResolvedValue(true);
      },
      true,
    ],
    [
      'freeze scope: fresh',
      'freezeScope',
      () => {
        vi.mocked(KvProfileService.getUserFrozenState).mockResolvedValue(
          KvCheckFrozenEntity.fromJson({ freezeScope: '1,2' }),
        );
      },
      '1,2',
    ],
    ['freeze scope: failure keeps the empty text', 'freezeScope', () => {}, ''],
    ['claimable: failure clears', 'hasClaimableTask', () => {}, false],
  ] as const)('%s', async (_name, field, arrange, want) => {
    // The stubs must be in place before Get.put, because registering the controller already sends
    // the requests.
    arrange();
    const c = Get.put(new KvProfileController());
    await settle();
    expect(c[field]).toBe(want);
  });

  it('the relation counts take the stored copy, then the fresh reply; a failure keeps them', async () => {
    const stored = KvRelationNumEntity.fromJson({ fansNum: 1 });
    const fresh = KvRelationNumEntity.fromJson({ fansNum: 2 });
    // The stored count 1 is handed over before the fresh 2 is returned, so ending at 2 shows that
    // the later one replaced it.
    vi.mocked(KvProfileService.getRelationNum).mockImplementation(async (id, cb) => {
      expect(id).toBe(30001);
      cb?.(stored);
      return fresh;
    });
    const c = Get.put(new KvProfileController());
    await settle();
    expect(c.relationNum.fansNum).toBe(2);
    // Here a failure keeps the last value, unlike the yes/no fields above, which fall back to
    // false.
    vi.mocked(KvProfileService.getRelationNum).mockResolvedValue(null);
    await c.getRelationNum();
    expect(c.relationNum.fansNum).toBe(2);
  });

  it('incomes: day then week, absent parts as 0, a failure keeps the figures', async () => {
    const order: string[] = [];
    // The day reply has revenue only, so its income is 12.5 and its growth 0; the week adds
    // commission to revenue, 10 + 2 = 12.
    vi.mocked(KvProfileService.getAnchorCenterIncome).mockImplementation(async (stage) => {
      order.push(stage.period);
      return stage.period === 'DAY'
        ? KvAnchorCenterIncomeEntity.fromJson({ totalRevenue: 12.5 })
        : KvAnchorCenterIncomeEntity.fromJson({ totalRevenue: 10, totalCommission: 2, totalIncomeGrowthRate: -3 });
    });
    const c = Get.put(new KvProfileController());
    await settle();
    // The order is part of the check: the day is asked for before the week.
    expect(order).toEqual(['DAY', 'WEEK']);
    expect([c.todayIncome, c.todayGrowthRate, c.weekIncome, c.weekGrowthRate]).toEqual([12.5, 0, 12, -3]);
    vi.mocked(KvProfileService.getAnchorCenterIncome).mockResolvedValue(null);
    await c.getIncomeData();
    expect(c.weekIncome).toBe(12);
  });

  it('a reply after close reaches nothing', async () => {
    let answer: (v: KvFansNewNumEntity) => void = () => {};
    vi.mocked(KvProfileService.getFansNewNum).mockReturnValue(new Promise((r) => (answer = r)));
    const c = Get.put(new KvProfileController());
    // The controller is removed while its request is still out; the session lives on, so a late
    // reply of 5 would show there if it were taken.
    Get.deleteInstance(KvProfileController, c);
    answer(KvFansNewNumEntity.fromJson({ newFansTotal: 5 }));
    await settle();
    expect(session.newFansCount).toBe(0);
  });
});

describe('new fans', () => {
  it.each([
    ['no baseline', null, {}],
    ['a baseline of 0', 0, {}],
  ] as const)('%s asks with no parameters', async (_n, stored, query) => {
    // Without a stored value the key is left unset, which is a different case from a stored 0, yet
    // both must send an empty query.
    if (stored !== null) await KvStorage.setInt('kvFans30001timestamp', stored);
    vi.mocked(KvProfileService.getFansNewNum).mockResolvedValue(KvFansNewNumEntity.fromJson({ newFansTotal: 4 }));
    Get.put(new KvProfileController());
    await settle();
    expect(vi.mocked(KvProfileService.getFansNewNum).mock.calls[0][0]).toEqual(query);
    expect(session.newFansCount).toBe(4);
  });

  it('a count asked before the fans were seen (the fans list opened meanwhile) does not bring the badge back', async () => {
    let answer: (v: KvFansNewNumEntity) => void = () => {};
    vi.mocked(KvProfileService.getFansNewNum).mockReturnValue(new Promise((r) => (answer = r)));
    Get.put(new KvProfileController());
    await settle();
    // The fans are marked as seen after the request was sent but before its answer, so the 5
    // counted earlier is out of date and must be dropped.
    await markFansSeen(session, new Date(2026, 0, 2).getTime());
    answer(KvFansNewNumEntity.fromJson({ newFansTotal: 5 }));
    await settle();
    expect(session.newFansCount).toBe(0);
  });

  it('the counts read as a new fan is told keep her when the page’s own earlier read answers after them', async () => {
    const fans: Array<(v: KvFansNewNumEntity) => void> = [];
    const counts: Array<(v: KvRelationNumEntity) => void> = [];
    // Each call queues its own resolver, so index 0 is the read made on opening and index 1 the
    // one made by the notice, and they can be answered in either order.
    vi.mocked(KvProfileService.getFansNewNum).mockImplementation(() => new Promise((r) => fans.push(r)));
    vi.mocked(KvProfileService.getRelationNum).mockImplementation(() => new Promise((r) => counts.push(r)));
    const c = Get.put(new KvProfileController());
    await settle();
    // A follower's notice reads both again while the page's reads are still out.
    const told = [c.getFansNew(), c.getRelationNum()];
    fans[1](KvFansNewNumEntity.fromJson({ newFansTotal: 1 }));
    counts[1](KvRelationNumEntity.fromJson({ fansNum: 8 }));
    await Promise.all(told);
    // The older reads answer last with 0 and 7; taking them would undo the 1 and 8 already shown.
    fans[0](KvFansNewNumEntity.fromJson({ newFansTotal: 0 }));
    counts[0](KvRelationNumEntity.fromJson({ fansNum: 7 }));
    await settle();
    expect([session.newFansCount, c.relationNum.fansNum]).toEqual([1, 8]);
  });

  // The server reads the time as China time; the tests run in UTC, eight hours behind.
  it('a baseline asks since that instant, in China time', async () => {
    // The offset makes this instant 19:04:05 UTC on the day before, so the expected query text
    // proves a conversion to China time rather than the local clock.
    const at = Date.parse('2026-01-02T03:04:05+08:00');
    await KvStorage.setInt('kvFans30001timestamp', at);
    Get.put(new KvProfileController());
    await settle();
    expect(vi.mocked(KvProfileService.getFansNewNum).mock.calls[0][0]).toEqual({ timeFrom: '2026-01-02 03:04:05' });
    // A baseline that is no number is treated as none, so no unreadable date reaches the query.
    expect(fansQuery(Number.NaN)).toEqual({});
  });
});

describe('claimable missions', () => {
  const m = (j: Record<string, unknown>) => KvMissionListEntity.fromJson(j);
  // Either mark is enough by itself: claimStatus "CLAIMABLE" with claimable 0, or claimable 1 with
  // another status.
  it.each([
    ['claimStatus alone', [m({ claimable: 0, claimStatus: 'CLAIMABLE' })], true],
    ['claimable alone', [m({ claimable: 1, claimStatus: 'DONE' })], true],
    ['none', [m({ claimable: 0, claimStatus: 'DONE' })], false],
    ['empty', [], false],
    ['wrong shapes skipped', [null, 3, 'x'], false],
  ] as const)('%s', (_n, list, want) => {
    // The cast lets null, a number and a string through the types; such items are skipped without
    // throwing.
    expect(anyClaimable(list as readonly unknown[])).toBe(want);
  });

  it('the list replaces the session mission list', async () => {
    const list = [m({ id: 1, claimable: 1 })];
    vi.mocked(KvProfileService.getMissionList).mockResolvedValue(list);
    const c = Get.put(new KvProfileController());
    await settle();
    expect(c.hasClaimableTask).toBe(true);
    // The same reply feeds both the dot and the session, where other pages can read the missions.
    expect(session.missionList).toEqual(list);
  });

  it('the dot follows the missions the task centre reads after the check', async () => {
    vi.mocked(KvProfileService.getMissionList).mockResolvedValue([m({ id: 3, claimStatus: 'CLAIMABLE' })]);
    const c = Get.put(new KvProfileController());
    await settle();
    expect(c.hasClaimableTask).toBe(true);
    // A claim answered after Back: the centre's reload after it finds nothing left to claim.
    runInAction(() => (session.missionList = [m({ id: 3, claimStatus: 'CLAIMED' })]));
    // No loader ran in between: the value follows the session's list, so replacing that list is
    // enough to put the dot out.
    expect(c.hasClaimableTask).toBe(false);
  });
});
