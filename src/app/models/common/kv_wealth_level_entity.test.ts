/*
 * Checks the two questions answered by one small wealth table: which badge a level shows and how
 * far a user has moved towards the next level. The cases share a table that is decoded once and
 * only read, so their order does not matter. Its ranges include an overlap, a missing end and a
 * missing icon.
 */
import { describe, expect, it } from 'vitest';
import { KvUserEntity } from './kv_user_entity';
import { KvWealthLevelEntity } from './kv_wealth_level_entity';

/**
 * Levels 5 to 10 lie in two ranges, so level 7 tells whether the later one wins. Level 3 has no
 * `goldFrom`, which makes its start count as 0.
 */
const table = KvWealthLevelEntity.fromJson({
  iconRanges: [
    { from: 1, to: 10, icon: 'a.png' },
    { from: 5, to: 20, icon: 'b.png' },
    { from: 21, icon: 'open.png' },
    { from: 30, to: 40, icon: null },
  ],
  levels: [{ level: 1, goldFrom: 0, goldTo: 100 }, { level: 2, goldFrom: 100, goldTo: 500 }, { level: 3 }],
});

describe('wealth badge', () => {
  // Two nulls have different causes: 21 meets a range without `to`, which holds no level, while 35
  // lies inside 30 to 40, whose icon is null.
  it.each([
    [1, 'a.png'],
    [4, 'a.png'],
    [7, 'b.png'],
    [20, 'b.png'],
    [21, null],
    [35, null],
    [0, null],
    [null, null],
  ])('level %s → %s', (level, icon) => {
    expect(table.badgeFor(level)).toBe(icon);
  });

  it('draws nothing without ranges', () => {
    expect(new KvWealthLevelEntity().badgeFor(1)).toBeNull();
  });
});

describe('wealth progress', () => {
  // `goldCost` is divided by 100 before it meets the table's gold: 20000 gives 200, level 2 starts
  // at 100, so progress is (200 - 100) / (200 - 100 + 100) = 0.5. In the last case 50 spent gives
  // -50 / 10, which is raised to 0.
  it.each([
    ['halfway in level 2', { wealthLevel: 2, goldCost: 20000, wealthLevelToNextCost: 100 }, 0.5],
    ['a negative cost counts by size', { wealthLevel: 2, goldCost: -20000, wealthLevelToNextCost: 100 }, 0.5],
    ['a level not in the table starts at 0', { wealthLevel: 9, goldCost: 5000, wealthLevelToNextCost: 50 }, 0.5],
    ['a level without start starts at 0', { wealthLevel: 3, goldCost: 5000, wealthLevelToNextCost: 150 }, 0.25],
    ['nothing left to the next level', { wealthLevel: 2, goldCost: 30000, wealthLevelToNextCost: 0 }, 1],
    ['an empty user', {}, 1],
    ['spending below the level start', { wealthLevel: 2, goldCost: 5000, wealthLevelToNextCost: 60 }, 0],
  ])('%s', (_, user, progress) => {
    expect(table.progressFor(user)).toBeCloseTo(progress);
  });

  it('takes a user record', () => {
    const user = KvUserEntity.fromJson({ wealthLevel: 2, goldCost: 20000, wealthLevelToNextCost: 100 });
    expect(table.progressFor(user)).toBeCloseTo(0.5);
  });
});
