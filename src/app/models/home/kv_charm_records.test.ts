/*
 * Checks how the charm records turn server JSON into fields and back. Most cases send a JSON
 * object through `read`, which builds the record and writes it out again, so one comparison covers
 * both directions. The first group demands an exact round trip, key order included. The second
 * pins the conversions and defaults for absent or odd values, the key orders of the scoring bands,
 * and list decoding by type name through `JsonConvert`.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, type JsonMap, type RecordClass } from '../../../generated/json/base/json_convert_content';
import { KvCharmConfigEntity } from './kv_charm_config_entity';
import { KvCharmEntity, KvCharmIncomePolicyRules } from './kv_charm_entity';
import { KvCharmEventsEntity } from './kv_charm_events_entity';
import { KvCharmHistoryEntity } from './kv_charm_history_entity';
import { KvCharmInfoCustomRules } from './kv_charm_info_custom_entity';
import { KvCharmInfoEntity } from './kv_charm_info_entity';
import { KvCharmRankEntity } from './kv_charm_rank_entity';
import { KvCharmSettledayEntity } from './kv_charm_settleday_entity';
import { KvCharmStatsEntity } from './kv_charm_stats_entity';
import { KvCharmStatsTrendEntity } from './kv_charm_stats_trend_entity';
import { KvCharmSummaryEntity } from './kv_charm_summary_entity';

type Rec = RecordClass<{ toJson(): JsonMap }>;
const read = (cls: Rec, json: JsonMap) => cls.fromJson(json).toJson();

/**
 * The shared fixtures fill in every key their records write. A key left out here would come back
 * as null and break the exact round trip.
 */
const rule = {
  id: 1,
  incomePolicyId: 7,
  ruleKey: 'CHAT',
  ruleName: '消息',
  ratio: 40,
  priceOptions: '[]',
  createTime: 't',
  defaultPrice: 5,
};
const policy = {
  incomePolicy: { id: 7, name: 'p', conditionalType: 0, conditional: '', isDelete: false, createTime: 't' },
  rules: [rule],
};
const pricing = {
  name: 'n',
  conditionalType: 1,
  conditional: 'c',
  isEnabled: true,
  voicePricing: '[1,2]',
  videoPricing: '[3]',
  chatPricing: '[]',
};
const level = { id: 3, name: '白银', charmRequired: 100, charmKey: 2, nums: 0, imgUrl: 'i', createTime: 't' };

describe('charm records read and write back as sent', () => {
  it.each<[string, Rec, JsonMap]>([
    ['a level of the table', KvCharmEntity, { charmLevel: level, incomePolicy: policy, pricingPolicy: pricing }],
    [
      'a host with an own policy',
      KvCharmInfoEntity,
      {
        identityId: 9,
        charmLevel: 2,
        charmLevelEntity: level,
        charm: 120,
        rank: 4,
        expiration: 3600,
        charmLevelImgUrl: 'a',
        levelImgUrl: 'b',
        incomePolicy: policy,
        custom: { incomePolicy: policy, rules: [{ ...rule, ratio: 55 }], identityId: 9, createTime: 't' },
        pricingPolicy: pricing,
      },
    ],
    [
      'a ranking',
      KvCharmRankEntity,
      {
        util: '2026-12-20',
        tops: [{ identityId: 1, total: 9, headSystemUrl: 'h', userName: 'u', levelImgUrl: 'l', level: 3 }],
        myRank: { identityId: 9, total: 2, headSystemUrl: null, userName: null, levelImgUrl: null, level: null },
      },
    ],
    [
      'a history entry',
      KvCharmHistoryEntity,
      {
        id: 1,
        identityId: 2,
        src: 's',
        srcId: '3',
        changeValue: -2,
        evtTime: 'e',
        createTime: 'c',
        userName: 'u',
        headSystemUrl: 'h',
        additional: 'a',
      },
    ],
  ])('%s', (_, cls, json) => {
    const out = read(cls, json);
    expect(out).toEqual(json);
    // `toEqual` ignores the order of keys, so the key lists are compared as text as well. Only the
    // top level is covered: a changed order inside a nested record would still pass.
    expect(JSON.stringify(Object.keys(out))).toBe(JSON.stringify(Object.keys(json)));
  });
});

describe('charm readers', () => {
  // Each row holds a title, the record class, the JSON sent and the part of the output that
  // matters. The two fractional rows differ on purpose: 12.5 becomes 12 in a policy rule but stays
  // 12.5 in a custom rule.
  it.each<[string, Rec, JsonMap, JsonMap]>([
    [
      'an event item without isExpanded',
      KvCharmEventsEntity,
      { factor: 'f' },
      { factor: 'f', rules: null, isExpanded: false },
    ],
    ['a settlement-day item without isExpanded', KvCharmSettledayEntity, {}, { factor: null, isExpanded: false }],
    ['a policy rule with a fractional ratio', KvCharmIncomePolicyRules, { ratio: 12.5 }, { ratio: 12 }],
    ['a custom rule with a fractional ratio', KvCharmInfoCustomRules, { ratio: 12.5 }, { ratio: 12.5 }],
    ['a numeric text ratio', KvCharmIncomePolicyRules, { ratio: '30' }, { ratio: 30 }],
    ['absent sums', KvCharmStatsEntity, {}, { niceRateScore: null, totalScore: null }],
    [
      'a trend as sent',
      KvCharmStatsTrendEntity,
      { dataSet: [3, 0.25], xaxis: ['a', 'b'] },
      { dataSet: [3, 0.25], xaxis: ['a', 'b'] },
    ],
    [
      'a summary without the reply figures',
      KvCharmSummaryEntity,
      { videoCalls: { num: 3, last: 1.5 } },
      { videoCalls: { num: 3, last: 1.5 }, msgReplies: null, msgReplyRatio: null, niceCallRatio: null },
    ],
    [
      'a host whose level entity is a text',
      KvCharmInfoEntity,
      { identityId: 9, charmLevelEntity: 'x', rank: null },
      { identityId: 9, charmLevelEntity: null, rank: null, custom: null },
    ],
  ])('%s', (_, cls, json, expected) => {
    // `toMatchObject` lets the output hold further keys, so a row lists only what it is about. A
    // null in the expected part must really be written as null; a missing key would fail.
    expect(read(cls, json)).toMatchObject(expected);
  });

  it('reads a custom policy as a whole policy with its own rules', () => {
    const info = KvCharmInfoEntity.fromJson({
      custom: { incomePolicy: policy, rules: [{ ruleKey: 'VIDEO', ratio: 60 }] },
    });
    // The name sits two levels down because the custom policy wraps a whole policy, which has its
    // own `incomePolicy` header beside its rules.
    expect(info.custom?.incomePolicy?.incomePolicy?.name).toBe('p');
    expect(info.custom?.incomePolicy?.rules?.[0]).toBeInstanceOf(KvCharmIncomePolicyRules);
    expect(info.custom?.incomePolicy?.rules?.[0].defaultPrice).toBe(5);
    // The host's own rules stay apart from those of the wrapped policy: here VIDEO at 60, while
    // the wrapped policy still holds the CHAT rule at 40.
    expect(info.custom?.rules?.map((r) => [r.ruleKey, r.ratio])).toEqual([['VIDEO', 60]]);
  });

  it('writes the scoring bands in their own key orders', () => {
    // The band is sent as `ge`, `charmValue`, `range`, so an output starting with `range` shows
    // that the record sets the order, not the input.
    const band = { ge: 1, charmValue: 2, range: [1, 3] };
    const config = read(KvCharmConfigEntity, {
      settlementDayItems: [{ enable: true, factor: 'a', rules: [band] }],
      eventItems: [{ enable: true, factor: 'b', rules: [band] }],
    });
    // Takes a list of items and gives the keys of the first band of the first item, which is why a
    // single item is wrapped in an array further down.
    const keys = (items: unknown) => Object.keys(((items as JsonMap[])[0].rules as JsonMap[])[0]);
    expect(keys(config.settlementDayItems)).toEqual(['range', 'charmValue', 'ge']);
    // Event items inside the config write no `range`, although the band was sent with one; the
    // standalone event item below does write it.
    expect(keys(config.eventItems)).toEqual(['ge', 'charmValue']);
    for (const cls of [KvCharmEventsEntity, KvCharmSettledayEntity]) {
      expect(keys([read(cls, { rules: [band] })])).toEqual(['range', 'charmValue', 'ge']);
    }
  });

  it('decodes the list replies through the registry and fails a list with a broken element', () => {
    const levels = JsonConvert.fromJsonAsT<KvCharmEntity[]>([{ charmLevel: level }, {}], 'List<KvCharmEntity>');
    // The empty element still becomes a record, one with a null `charmLevel`, so the list keeps
    // its length and gives 2 and null.
    expect(levels?.map((l) => l.charmLevel?.charmKey ?? null)).toEqual([2, null]);
    expect(JsonConvert.fromJsonAsT([], 'List<KvCharmHistoryEntity>')).toEqual([]);
    // An object where `rules` needs a list makes the whole call throw; the broken element is not
    // skipped.
    expect(() => JsonConvert.fromJsonAsT([{ rules: {} }], 'List<KvCharmEventsEntity>')).toThrow();
  });
});
