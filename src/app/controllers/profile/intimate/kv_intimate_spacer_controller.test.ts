/*
 * Checks the pure marker and progress calculations first, then the controller that combines them
 * with the service replies. The controller cases stub the three service calls, await `init`, and
 * read the resulting fields. `init` loads the level table before the closeness info, because the
 * marker's slot is found by looking up the pair's level in the sorted table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvClosenessInfoEntity } from '../../../models/profile/kv_closeness_info_entity';
import { KvClosenessLevelEntity } from '../../../models/profile/kv_closeness_level_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { closenessProgress, KvIntimateSpacerController, markerSlotFor } from './kv_intimate_spacer_controller';

afterEach(() => vi.restoreAllMocks());

/**
 * Level ids start at 1 and requirements at 0 in steps of 100, so id 4 requires 300 and id 5
 * requires 400.
 */
const levels = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    KvClosenessLevelEntity.fromJson({ id: i + 1, name: `L${i + 1}`, closenessRequired: i * 100 }),
  );

describe('the level marker', () => {
  // With eight levels, indexes 3 and 4 take the middle slot and 5 onwards the end. With four, the
  // first-three rule wins over the near-the-top rule, so the middle slot is never used.
  it.each([
    [8, [0, 0, 0, 1, 1, 2, 2, 2]],
    [4, [0, 0, 0, 2]],
  ])('with %i levels', (count, slots) => {
    expect(slots.map((_, i) => markerSlotFor(i, count))).toEqual(slots);
  });

  it('never divides by zero', () => {
    expect(closenessProgress(50, [])).toBe(0);
    expect(closenessProgress(50, [KvClosenessLevelEntity.fromJson({ closenessRequired: 0 })])).toBe(0);
    // The top requirement is 100 here, so 150 gives 1.5: the share isn't capped at 1.
    expect(closenessProgress(150, levels(2))).toBe(1.5);
  });
});

describe('KvIntimateSpacerController', () => {
  function stub(info: Record<string, unknown> | null, table = levels(8)) {
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    // The table arrives in descending order, so the cases also depend on the controller sorting
    // it; the copy keeps `reverse` from changing the caller's array.
    vi.spyOn(KvProfileService, 'getClosenessLevel').mockResolvedValue([...table].reverse());
    return vi
      .spyOn(KvProfileService, 'getClosenessInfo')
      .mockResolvedValue(info ? KvClosenessInfoEntity.fromJson(info) : null);
  }

  it('sorts the table and places the marker with what is missing to the next level', async () => {
    stub({ closeness: 320.5, closenessLevel: { id: 4 } });
    const c = new KvIntimateSpacerController(30002, () => 375);
    await c.init();
    expect(c.levels.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(c.markerSlot).toBe(1);
    // Id 4 sits at index 3 and the next level requires 400, so 400 - 320.5 leaves 79.5.
    expect(c.closenessToNext).toBeCloseTo(79.5);
    expect(c.markerOffset).toBe((375 - 130) / 2 + 60 - 45);
  });

  // The ruler and the 100-wide marker are drawn in units scaled to the width: the marker's centre stands
  // over the 1st, 7th or 13th tick on every screen, not only on a 375-wide one.
  it.each([
    [375, 4, 1],
    [414, 2, 0],
    [414, 4, 1],
    [414, 8, 2],
    [320, 2, 0],
    [768, 8, 2],
  ])('at a width of %i, level %i of 8 stands the marker over its tick (slot %i)', async (width, level, slot) => {
    stub({ closeness: 10, closenessLevel: { id: level } });
    const c = new KvIntimateSpacerController(30002, () => width);
    await c.init();
    const unit = width / 375;
    // The first tick's centre is 5 units into the ruler and slots are 60 units apart. At 414 wide,
    // slot 1 gives 135.24 + 65 × 1.104 = 207, the middle of the screen.
    const tickCentre = (width - 130 * unit) / 2 + (5 + 60 * slot) * unit;
    expect(c.markerSlot).toBe(slot);
    expect(c.markerOffset + 50 * unit).toBeCloseTo(tickCentre, 6);
  });

  it('keeps the marker hidden for a level the table lacks, and at the end for the highest', async () => {
    stub({ closeness: 10, closenessLevel: { id: 99 } });
    const lost = new KvIntimateSpacerController(30002);
    await lost.init();
    // An id missing from the table makes `applyInfo` return early, leaving the slot at its initial
    // -1.
    expect(lost.markerSlot).toBe(-1);
    stub({ closeness: 900, closenessLevel: { id: 8 } });
    const top = new KvIntimateSpacerController(30002);
    await top.init();
    // The highest level has no next one, so the remainder keeps its initial 0 even though 900
    // exceeds the required 700.
    expect([top.markerSlot, top.closenessToNext]).toEqual([2, 0]);
  });

  it('sends nothing for a route id that is no number', async () => {
    const info = stub(null);
    const c = new KvIntimateSpacerController(null);
    await c.init();
    // A null id ends `init` before any request, so the marker also stays hidden.
    expect(info).not.toHaveBeenCalled();
    expect(c.markerSlot).toBe(-1);
  });
});
