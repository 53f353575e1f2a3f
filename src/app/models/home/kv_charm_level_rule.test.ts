/*
 * Covers the step from decoded charm records to what the pages show: completing a host's info from
 * the level table, turning policies into ordered benefit lists, and finding the next settlement
 * day. Inputs are mostly built with `fromJson`, so the rules are tested on records as they are
 * decoded. The expected lists fix both the values and the display order.
 */
import { describe, expect, it } from 'vitest';
import { KvCharmEntity, KvCharmIncomePolicy } from './kv_charm_entity';
import { KvCharmInfoEntity } from './kv_charm_info_entity';
import {
  anchorCentreShares,
  charmLevelColors,
  charmLevelRules,
  charmLevelTitle,
  deriveCharmInfo,
  nextSettlementDate,
} from './kv_charm_level_rule';
import { KvCharmPricingPolicyEntity } from './kv_charm_pricing_policy_entity';

/**
 * Keeps the pairs in the given order, which lets a test repeat a key and see which rule wins.
 */
const rules = (...pairs: Array<[string, number | null]>) =>
  KvCharmIncomePolicy.fromJson({ rules: pairs.map(([ruleKey, ratio]) => ({ ruleKey, ratio })) });
/**
 * Joins label and value so that one list comparison checks kind, value and position together.
 */
const shown = (list: ReturnType<typeof charmLevelRules>) => list.map((r) => `${r.type.label}=${r.value}`);

/**
 * Two rows share `charmKey` 3 on purpose: the lookup runs to the end of the table, so level 3 must
 * give the second row.
 */
const levels = [
  KvCharmEntity.fromJson({
    charmLevel: { charmKey: 2, name: '白' },
    incomePolicy: { rules: [{ ruleKey: 'CHAT', ratio: 40 }] },
  }),
  KvCharmEntity.fromJson({
    charmLevel: { charmKey: 3, name: '金' },
    incomePolicy: { rules: [{ ruleKey: 'CHAT', ratio: 45 }] },
  }),
  KvCharmEntity.fromJson({
    charmLevel: { charmKey: 3, name: '金二' },
    incomePolicy: { rules: [{ ruleKey: 'CHAT', ratio: 48 }] },
  }),
];

describe('deriveCharmInfo', () => {
  // The cases follow the branches in order of need: no policy uses the table for both entry and
  // policy, an own policy skips the lookup altogether, and a custom block looks up the entry but
  // keeps its own rules.
  it.each([
    [
      'no policy: the last entry of the level takes part with its policy',
      { charmLevel: 3 },
      { name: '金二', chat: 48 },
    ],
    [
      'a policy of its own: level entry and policy stay as sent',
      { charmLevel: 3, charmLevelEntity: { name: '服务器' }, incomePolicy: { rules: [{ ruleKey: 'CHAT', ratio: 7 }] } },
      { name: '服务器', chat: 7 },
    ],
    [
      'a custom block: its rules replace the policy, the entry comes from the table',
      {
        charmLevel: 2,
        incomePolicy: { rules: [{ ruleKey: 'CHAT', ratio: 1 }] },
        custom: { incomePolicy: { rules: [] }, rules: [{ ruleKey: 'CHAT', ratio: 60 }] },
      },
      { name: '白', chat: 60 },
    ],
    [
      'a custom block without a policy head still gives its rules',
      { charmLevel: 2, custom: { rules: [{ ruleKey: 'CHAT', ratio: 66 }] } },
      { name: '白', chat: 66 },
    ],
    ['a level the table lacks: nothing found', { charmLevel: 9 }, { name: undefined, chat: undefined }],
  ])('%s', (_name, json, want) => {
    // The info is decoded anew for each case because `deriveCharmInfo` changes and returns the
    // object it is given.
    const info = deriveCharmInfo(KvCharmInfoEntity.fromJson(json), levels);
    // `?? undefined` makes a null and an absent name count as the same result.
    expect(info.charmLevelEntity?.name ?? undefined).toBe(want.name);
    expect(info.incomePolicy?.rules?.find((r) => r.ruleKey === 'CHAT')?.ratio ?? undefined).toBe(want.chat);
  });
});

describe('benefit lists', () => {
  it('gives seven kinds in display order, eight with an invite rule last', () => {
    expect(shown(charmLevelRules(null, null))).toEqual([
      '消息分成=0',
      '音频通话分成=0',
      '视频通话分成=0',
      '语聊礼物分成=0',
      '普通消息封顶价=0',
      '音频通话封顶价=0',
      '视频通话封顶价=0',
    ]);
    // The second "VOICE" rule replaces 40 with 41, the lower-case key is ignored, and the null
    // chat ratio shows "0". "INVITE" is not among the starting kinds, so its rule adds an eighth
    // entry.
    const list = charmLevelRules(
      rules(['VOICE', 40], ['INVITE', 5], ['voice', 99], ['VOICE', 41], ['CHAT', null]),
      null,
    );
    expect(list).toHaveLength(8);
    expect(shown(list)[1]).toBe('音频通话分成=41');
    expect(shown(list)[0]).toBe('消息分成=0');
    expect(shown(list)[7]).toBe('邀请分成=5');
  });

  // An empty list gives "0" without an error, whereas the last three texts make `topPrice` throw.
  // That is caught for each cap separately, so the video cap still reads 80.
  it.each([
    ['[10,20,50]', '50'],
    ['[]', '0'],
    ['not json', '0'],
    ['[1.5]', '0'],
    ['{"a":1}', '0'],
  ])('takes the last price of %s as %s, leaving the other caps', (chatPricing, want) => {
    const pricing = KvCharmPricingPolicyEntity.fromJson({ chatPricing, videoPricing: '[30,80]' });
    const byLabel = Object.fromEntries(
      charmLevelRules(rules(['GIFT', 50]), pricing).map((r) => [r.type.label, r.value]),
    );
    expect(byLabel['普通消息封顶价']).toBe(want);
    expect(byLabel['视频通话封顶价']).toBe('80');
    expect(byLabel['语聊礼物分成']).toBe('50');
  });

  // The host centre starts from four shares and no caps; "INVITE" comes first in the input, yet
  // sorting by `order` puts it last.
  it('gives the host centre four shares, five with an invite rule', () => {
    expect(anchorCentreShares(null).map((r) => r.value)).toEqual(['0', '0', '0', '0']);
    expect(anchorCentreShares(rules(['INVITE', 3], ['VIDEO', 45])).map((r) => `${r.type.name}=${r.value}`)).toEqual([
      'chat=0',
      'voice=0',
      'video=45',
      'gift=0',
      'invite=3',
    ]);
  });
});

describe('level tables and the settlement date', () => {
  // The settlement runs at Monday's midnight in China; the tests run in UTC, eight hours behind.
  it.each([
    ['2026-12-16T23:59:00+08:00', '2026-12-21'],
    ['2026-12-21T00:00:00+08:00', '2026-12-28'],
    ['2026-12-27T12:00:00+08:00', '2026-12-28'],
    ['2026-12-31T08:00:00+08:00', '2027-01-04'],
    // Sunday evening on the phone, Monday in China: that Monday's settlement has run.
    ['2026-12-20T17:00:00Z', '2026-12-28'],
  ])('at %s the next settlement is %s', (now, want) => {
    // December 16 is a Wednesday, day 3, so 8 - 3 = 5 days lead to the 21st. A Monday adds 7, and
    // December 31, a Thursday, adds 4 and rolls over into January.
    expect(nextSettlementDate(new Date(now))).toBe(want);
  });

  it('takes level 0 colours and no title outside 0 to 6', () => {
    expect(charmLevelColors(7)).toEqual(charmLevelColors(0));
    expect(charmLevelColors(-1)).toEqual(charmLevelColors(0));
    expect(charmLevelTitle(7)).toBe('');
    // The fraction is cut off, not rounded: 2.9 becomes 2, whose title is the silver one.
    expect(charmLevelTitle(2.9)).toBe('白银');
  });
});
