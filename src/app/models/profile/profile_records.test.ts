/*
 * Checks the profile records against sample replies: how InviteIncomeEnum picks its labels, how
 * loosely typed JSON is converted or turned into null, how nested records and lists are built, and
 * how a report filled in by the client is written out. The label tests share the 'invite_hidden'
 * flag in KvStorage, so each case sets it back to false before the next one reads it.
 */
import { describe, expect, it } from 'vitest';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { ClosenessInfoEntity } from '../common/closeness_info_entity';
import { InviteIncomeEnum } from './invite_income_enum';
import { KvClosenessInfoEntity } from './kv_closeness_info_entity';
import { KvClosenessLevelEntity } from './kv_closeness_level_entity';
import { KvMissionListEntity } from './kv_mission_list_entity';
import { KvRelationNumEntity } from './kv_relation_num_entity';
import { KvReportEntity, KvReportImages } from './kv_report_entity';
import { KvSignalEntity } from './kv_signal_entity';
import { KvTaskCheckInEntity } from './kv_task_check_in_entity';

describe('InviteIncomeEnum.fromCode', () => {
  // Code 3 has no category, and null is the code of `all`; both fall back to the general income
  // label, not to the label of `all`.
  it.each([
    [1, '好友注册返澜豆', '好友注册返佣'],
    [2, '好友充值返澜豆', '好友充值返佣'],
    [4, '好友实名认证返澜豆', '好友实名认证返佣'],
    [5, '好友男女神认证返澜豆', '好友男女神认证返佣'],
    [8, '好友收益返澜豆', '好友收益返佣'],
    [9, '好友首充返澜豆(比例)', '好友首充返佣(比例)'],
    [10, '好友首充返澜豆(固定)', '好友首充返佣(固定)'],
    [3, '收益返澜豆', '收益返佣'],
    [null, '收益返澜豆', '收益返佣'],
  ])('code %s reads %s, or %s with "invite_hidden" on', async (code, shown, hidden) => {
    expect(InviteIncomeEnum.fromCode(code)).toBe(shown);
    // Flipping the flag between calls shows that the label is worked out on each call and not
    // fixed when the enum loads.
    await KvStorage.setBool('invite_hidden', true);
    expect(InviteIncomeEnum.fromCode(code)).toBe(hidden);
    await KvStorage.setBool('invite_hidden', false);
    expect(InviteIncomeEnum.fromCode(code)).toBe(shown);
  });

  it('lists the categories in order, "all" without a code, and answers before storage opens', () => {
    expect(InviteIncomeEnum.values.map((m) => m.code)).toEqual([null, 1, 9, 10, 8, 2, 4, 5]);
    expect(InviteIncomeEnum.all.label).toBe('收益类目');
    // With storage reset, fromCode must still answer, using the wording for a flag that is off.
    KvStorage.resetForTests();
    expect(InviteIncomeEnum.fromCode(1)).toBe('好友注册返澜豆');
  });
});

describe('relation, closeness, task and check-in readers', () => {
  // Each read is wrapped in a function so that it runs inside its own test; a read that throws
  // then fails one case and not the collection of the whole file.
  it.each([
    [
      'relation counts',
      () => KvRelationNumEntity.fromJson({ fansNum: 3, friendNum: '2', visitNum: 1.9 }),
      { fansNum: 3, friendNum: 2, interestNum: null, visitNum: 1 },
    ],
    [
      'an empty relation reply',
      () => KvRelationNumEntity.fromJson({}),
      { fansNum: null, friendNum: null, interestNum: null, visitNum: null },
    ],
    [
      'a task',
      () =>
        KvMissionListEntity.fromJson({
          id: 7,
          item: 'INVITE',
          claimStatus: 'CLAIMABLE',
          claimable: 1,
          bonusGold: '20',
        }),
      { id: 7, item: 'INVITE', claimStatus: 'CLAIMABLE', claimable: 1, bonusGold: 20, missionType: null },
    ],
    [
      'a check-in state',
      () =>
        KvTaskCheckInEntity.fromJson({
          progress: 3,
          checkInToday: 1,
          dayList: [{ dayNum: 1, goldBonus: 1 }, { goldBonus: 2 }],
        }),
      { progress: 3, checkInToday: true },
    ],
    [
      'signal numbers, numeric text refused',
      () => KvSignalEntity.fromJson({ gold: 10, credit: '5', voice: 1.5 }),
      { gold: 10, credit: null, voice: 1.5 },
    ],
  ])('read %s', (_label, read, want) => {
    // toMatchObject compares just the listed keys, so the check-in case can leave dayList to the
    // next test.
    expect(read()).toMatchObject(want);
  });

  it('reads the check-in days as records, and fails on a null day', () => {
    const state = KvTaskCheckInEntity.fromJson({ dayList: [{ dayNum: 1, goldBonus: 1 }, { goldBonus: 2 }] });
    expect(state.dayList?.map((d) => [d.dayNum, d.goldBonus])).toEqual([
      [1, 1],
      [null, 2],
    ]);
    // An empty list stays an empty list, so callers can tell it from null.
    expect(KvTaskCheckInEntity.fromJson({ dayList: [] }).dayList).toEqual([]);
    // A null day is not skipped: the whole read throws, and no partial list comes back.
    expect(() => KvTaskCheckInEntity.fromJson({ dayList: [null] })).toThrow();
  });

  it('reads closeness with its nested level, and the same reply as the flat record', () => {
    const reply = { days: 12, closeness: 33.5, closenessLevel: { id: 2, name: '挚友', closenessRequired: 30 } };
    const info = KvClosenessInfoEntity.fromJson(reply);
    expect(info.closenessLevel).toBeInstanceOf(KvClosenessLevelEntity);
    expect([info.days, info.closeness, info.closenessLevel?.name]).toEqual([12, 33.5, '挚友']);
    // The level is an object here, so the flat record leaves it null but keeps the closeness.
    const flat = ClosenessInfoEntity.fromJson(reply);
    expect([flat.closeness, flat.closenessLevel]).toEqual([33.5, null]);
    // Text where an object is expected reads as null without throwing, unlike a null element in a
    // list.
    expect(KvClosenessInfoEntity.fromJson({ closeness: 1, closenessLevel: 'x' }).closenessLevel).toBeNull();
  });

  it('decodes a list of levels by type through the registry', () => {
    // The type argument is gone at run time, so the string alone selects the decoder and has to
    // name the same class.
    const levels = JsonConvert.fromJsonAsT<KvClosenessLevelEntity[]>(
      [
        { id: 1, closenessRequired: 0 },
        { id: 2, closenessRequired: 52.5 },
      ],
      'List<KvClosenessLevelEntity>',
    );
    expect(levels?.map((l) => l.closenessRequired)).toEqual([0, 52.5]);
  });
});

describe('report written by the client', () => {
  it('writes null for the fields the client leaves unset, and image entries with type 0', () => {
    const report = new KvReportEntity();
    report.identityId = 1;
    report.content = '发广告的';
    report.complaintId = 9;
    report.type = 0;
    report.images = [];
    // An undefined value would not equal null here, so every unset field must be written as an
    // explicit null. Type 0 has to survive as a set value.
    expect(report.toJson()).toEqual({
      id: null,
      identityId: 1,
      content: '发广告的',
      complaintId: 9,
      auditRecord: null,
      status: null,
      isDelete: null,
      images: [],
      type: 0,
    });
    const image = new KvReportImages();
    image.url = 'https://img/1.png';
    image.type = 0;
    report.images = [image];
    expect((report.toJson().images as unknown[])[0]).toEqual({
      id: null,
      identityId: null,
      complaintId: null,
      url: 'https://img/1.png',
      type: 0,
      isDelete: null,
    });
  });
});
