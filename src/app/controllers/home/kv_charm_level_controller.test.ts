/*
 * Checks the charm level controller against stubbed home services. Most cases register it with
 * Get.put, wait for its start-up loads to settle and read its fields; the row test builds it
 * directly and calls toggleRow by hand. The stubs imitate a stored copy handed to a callback
 * followed by a reply, so the order in which the controller takes the two is part of what is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvCharmEntity } from '../../models/home/kv_charm_entity';
import { KvCharmEventsEntity } from '../../models/home/kv_charm_events_entity';
import { KvCharmInfoEntity } from '../../models/home/kv_charm_info_entity';
import { KvCharmRulesEntity } from '../../models/home/kv_charm_rules_entity';
import { KvCharmSettledayEntity } from '../../models/home/kv_charm_settleday_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvCharmLevelController } from './kv_charm_level_controller';

// Registered controllers and service spies outlive a test, so both are cleared or the next case
// would start with them.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Replaces all six loads the controller starts. One not overridden answers null, which the
 * controller treats like a failed read and ignores.
 */
function stubServices(over: Partial<Record<keyof typeof KvHomeServices, unknown>> = {}) {
  const none = () => Promise.resolve(null);
  vi.spyOn(KvHomeServices, 'getKvCharmLevels').mockImplementation((over.getKvCharmLevels as never) ?? none);
  vi.spyOn(KvHomeServices, 'getKvCharmInfo').mockImplementation((over.getKvCharmInfo as never) ?? none);
  vi.spyOn(KvHomeServices, 'getKvCharmRules').mockImplementation((over.getKvCharmRules as never) ?? none);
  vi.spyOn(KvHomeServices, 'getKvCharmSettleday').mockImplementation((over.getKvCharmSettleday as never) ?? none);
  vi.spyOn(KvHomeServices, 'getKvCharmEvents').mockImplementation((over.getKvCharmEvents as never) ?? none);
  vi.spyOn(KvHomeServices, 'getKvCharmConfig').mockImplementation((over.getKvCharmConfig as never) ?? none);
}

/**
 * A zero timer runs after the queued promise callbacks, so loads whose stubs resolve at once have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('KvCharmLevelController', () => {
  it('shows nothing but its empty values when every load fails', async () => {
    stubServices();
    const c = Get.put(new KvCharmLevelController());
    await settle();
    expect(c.ruleList).toEqual([]);
    expect(c.charmInfo.charmLevel ?? null).toBeNull();
    expect(c.sumCharmCore).toBe(0);
  });

  it('derives the info from the cached table, then the fresh one, keeping info and benefits together', async () => {
    // Both tables use key 2 and differ in name and ratio, which shows which one a result came
    // from.
    const level = (name: string, ratio: number) =>
      KvCharmEntity.fromJson({
        charmLevel: { charmKey: 2, name },
        incomePolicy: { rules: [{ ruleKey: 'VIDEO', ratio }] },
      });
    stubServices({
      // The stored table arrives before the reply. Since charmLevel awaits this whole call before
      // asking for the info, the list already holds the fresh table when the info is derived.
      getKvCharmLevels: (_t: unknown, cached: (l: KvCharmEntity[]) => void) => {
        cached([level('旧', 10)]);
        return Promise.resolve([level('新', 40)]);
      },
      getKvCharmInfo: (
        _id: unknown,
        _t: unknown,
        { storageCallBack }: { storageCallBack: (i: KvCharmInfoEntity) => void },
      ) => {
        // Stored info and reply each run applyInfo, both with level 2.
        storageCallBack(KvCharmInfoEntity.fromJson({ charmLevel: 2 }));
        return Promise.resolve(KvCharmInfoEntity.fromJson({ charmLevel: 2 }));
      },
    });
    const c = Get.put(new KvCharmLevelController());
    await settle();
    expect(c.charmInfo.charmLevelEntity?.name).toBe('新');
    expect(c.ruleList.find((r) => r.type.name === 'video')?.value).toBe('40');
  });

  it('splits the value rules and keeps shown lists against empty replies', async () => {
    // One value of each kind: positive, zero, negative and missing; the missing one counts as zero
    // and lands with the positive rules.
    const rules = [3, 0, -2, null].map((value) => KvCharmRulesEntity.fromJson({ desc: 'x', value }));
    stubServices({
      getKvCharmRules: () => Promise.resolve(rules),
      // One stored row, then an empty reply that must not clear it.
      getKvCharmSettleday: (_t: unknown, cached: (l: KvCharmSettledayEntity[]) => void) => {
        cached([KvCharmSettledayEntity.fromJson({ charmValue: 12.5 })]);
        return Promise.resolve([]);
      },
      getKvCharmEvents: () =>
        Promise.resolve([KvCharmEventsEntity.fromJson({ charmValue: -2.5 }), KvCharmEventsEntity.fromJson({})]),
    });
    const c = Get.put(new KvCharmLevelController());
    await settle();
    expect(c.positiveRules.map((r) => r.value ?? null)).toEqual([3, 0, null]);
    expect(c.negativeRules.map((r) => r.value)).toEqual([-2]);
    expect(c.settledayList).toHaveLength(1);
    // 12.5 from the settled day plus -2.5 and a missing value counted as 0 gives 10.
    expect(c.sumCharmCore).toBe(10);
  });

  it('opens one row per table and leaves the other table alone', () => {
    const c = new KvCharmLevelController();
    const a = [KvCharmSettledayEntity.fromJson({}), KvCharmSettledayEntity.fromJson({})];
    const b = [KvCharmEventsEntity.fromJson({})];
    c.toggleRow(b, 0);
    c.toggleRow(a, 0);
    // Opening row 1 closes row 0 of the same table, while b keeps its open row.
    c.toggleRow(a, 1);
    expect(a.map((i) => i.isExpanded)).toEqual([false, true]);
    expect(b[0]?.isExpanded).toBe(true);
    c.toggleRow(a, 1);
    expect(a.map((i) => i.isExpanded)).toEqual([false, false]);
  });
});
