/*
 * Exercises the user record in three groups: reading and writing JSON, members derived from the
 * fields, and the setters for the follow and block relations. Records are built from partial JSON,
 * so fields left out are null and each case shows only what matters to it. The isSelf and canLine
 * cases also depend on the signed-in user, which signIn registers in the shared service locator;
 * nothing here removes it again, so the order of those checks matters.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { KvSessionAccess } from './current_session';
import { KvUserEntity, KvUserPackageRecords } from './kv_user_entity';

const user = (json: Record<string, unknown>) => KvUserEntity.fromJson(json);

/**
 * Registers a minimal session under the KvSessionAccess type, the one through which isSelf and
 * canLine find the current user. The empty setPermissions only fills out the session's shape.
 */
function signIn(userEntity: { identityId: number; videoAuthenticateStatus: number }): void {
  Get.put({ userEntity, setPermissions() {} }, { as: KvSessionAccess });
}

describe('KvUserEntity reading and writing', () => {
  it('reads an empty object into a record with all 76 fields null and neutral derived members', () => {
    const u = user({});
    const json = u.toJson();
    // The writer emits unset fields as null rather than dropping them, in declaration order from
    // account to albums. Adding or removing a field changes this count.
    expect(Object.keys(json)).toHaveLength(76);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json).slice(0, 3)).toEqual(['account', 'beautifulCode', 'birthday']);
    expect(Object.keys(json).at(-1)).toBe('albums');
    expect({
      showName: u.showName,
      userHead: u.userHead,
      age: u.age,
      currentCity: u.currentCity,
      isHeadAuditing: u.isHeadAuditing,
      vipIsOpen: u.vipIsOpen,
      vipEndTime: u.vipEndTime,
      sVipEndTime: u.sVipEndTime,
      goldPackage: u.goldPackage,
      diamondPackage: u.diamondPackage,
    }).toEqual({
      showName: '',
      userHead: '',
      age: '18',
      currentCity: null,
      isHeadAuditing: false,
      vipIsOpen: false,
      vipEndTime: null,
      sVipEndTime: null,
      goldPackage: null,
      diamondPackage: null,
    });
  });

  it('round-trips a full record through its writer and reader', () => {
    const source = {
      identityId: 42,
      userName: 'n',
      credit: 12.5,
      customerExt: { realCity: 'A', headUrl: 'h', teenagerModeSwitch: true },
      customerAlbums: ['x', { url: 'u', type: 2 }, null],
      packageRecord: { id: 1, type: 1 },
      packageRecords: [{ id: 1, type: 1, price: 30 }],
      vips: { vip: true, vipEndTime: '2030-01-01' },
      albums: [null, 'a'],
    };
    const first = user(source);
    // Going through JSON text turns nested records into plain objects, so the second read has to
    // rebuild them all.
    const again = user(JSON.parse(JSON.stringify(first.toJson())));
    expect(again.toJson()).toEqual(first.toJson());
    // Elements of this list keep whatever kind they had: text, object and null come back unchanged
    // and in place.
    expect(again.customerAlbums).toEqual(['x', { url: 'u', type: 2 }, null]);
    expect(again.albums).toEqual([null, 'a']);
    // Comparing the JSON alone would not show whether the elements are records or plain objects,
    // hence the class check.
    expect(again.packageRecords![0]).toBeInstanceOf(KvUserPackageRecords);
    expect(again.customerExt!.realCity).toBe('A');
  });

  it('fails a direct read on a package element that is no object, and gives no value under the core', () => {
    // The second element is text where a record is required, which spoils the whole user and not
    // just that element.
    const bad = { identityId: 1, packageRecords: [{ id: 1 }, 'x'] };
    expect(() => user(bad)).toThrow();
    expect(JsonConvert.fromJsonAsT(bad, 'KvUserEntity')).toBeNull();
  });
});

describe('KvUserEntity derived members', () => {
  it.each([
    [{ isDelete: true, userName: 'bob' }, '账号已注销'],
    [{ isDelete: false, userName: 'bob' }, 'bob'],
    [{ userName: null }, ''],
  ])('showName of %j is %s', (json, expected) => {
    expect(user(json).showName).toBe(expected);
  });

  // An empty realCity counts as missing and gives way to city, so '' with 'C' yields 'C'.
  it.each([
    [{ customerExt: { realCity: '', city: 'C' } }, 'C'],
    [{ customerExt: { realCity: 'R', city: 'C' } }, 'R'],
    [{ customerExt: { realCity: null, city: null } }, null],
    [{}, null],
  ])('currentCity of %j is %s', (json, expected) => {
    expect(user(json).currentCity).toBe(expected);
  });

  // A review is pending when headUrl is set and differs from headSystemUrl. An empty headUrl means
  // nothing was submitted, so the last row is false although the two differ.
  it.each([
    [{ headUrl: 'a', headSystemUrl: 'a' }, false],
    [{ headUrl: 'a', headSystemUrl: null }, true],
    [{ headUrl: 'a', headSystemUrl: 'b' }, true],
    [{ headUrl: '', headSystemUrl: 'b' }, false],
  ])('isHeadAuditing of customerExt %j is %s', (ext, expected) => {
    expect(user({ customerExt: ext }).isHeadAuditing).toBe(expected);
  });

  it('takes the avatar from the customer extension only', () => {
    expect(user({ headSystemUrl: 'top', customerExt: { headSystemUrl: 'ext' } }).userHead).toBe('ext');
    expect(user({ headSystemUrl: 'top', headUrl: 'top' }).userHead).toBe('');
  });

  // An end time counts only while its own flag is true: in the first row 'v' is present but vip is
  // false, so the result is null. Either flag alone opens the membership.
  it.each([
    [{ vip: false, svip: true, vipEndTime: 'v', svipEndTime: 's' }, true, null, 's'],
    [{ vip: true, svip: false, vipEndTime: 'v', svipEndTime: 's' }, true, 'v', null],
    [{ vip: false }, false, null, null],
  ])('vips %j: open %s, ends %s / %s', (vips, open, vipEnd, sVipEnd) => {
    const u = user({ vips });
    expect([u.vipIsOpen, u.vipEndTime, u.sVipEndTime]).toEqual([open, vipEnd, sVipEnd]);
  });

  // The first record's id gates both kinds: without it even the diamond record with id 2 is not
  // found. After that, the first record of the wanted type is taken, and it too needs an id.
  it.each([
    [
      'both kinds',
      [
        { id: 1, type: 1 },
        { id: 2, type: 2 },
      ],
      1,
      2,
    ],
    ['first without id', [{ type: 1 }, { id: 2, type: 2 }], null, null],
    ['kept one without id', [{ id: 1, type: 1 }, { type: 2 }], 1, null],
    [
      'first of several kept',
      [
        { id: 5, type: 2 },
        { id: 6, type: 2 },
      ],
      null,
      5,
    ],
    ['empty list', [], null, null],
  ])('packages (%s)', (_name, packageRecords, gold, diamond) => {
    const u = user({ packageRecords });
    expect(u.goldPackage?.id ?? null).toBe(gold);
    expect(u.diamondPackage?.id ?? null).toBe(diamond);
  });

  it('reads the birthday as an age, 18 when unreadable', () => {
    const year = new Date().getFullYear();
    // January 1 has been reached on whatever day the test runs, so the age is exactly the
    // difference in years.
    expect(user({ birthday: `${year - 30}-01-01` }).age).toBe('30');
    expect(user({ birthday: 'abc' }).age).toBe('18');
    expect(user({ birthday: '' }).age).toBe('18');
  });

  it('compares with the current user for isSelf and canLine', () => {
    // Must run before signIn: with no session both ids are null and compare as equal.
    expect(user({}).isSelf).toBe(true);
    expect(user({ identityId: 7 }).isSelf).toBe(false);
    signIn({ identityId: 7, videoAuthenticateStatus: 1 });
    expect(user({ identityId: 7 }).isSelf).toBe(true);
    // The viewer's status is 1 here, so the shown user's own status decides.
    expect(user({ videoAuthenticateStatus: 1 }).canLine).toBe(false);
    expect(user({ videoAuthenticateStatus: 2 }).canLine).toBe(true);
    signIn({ identityId: 7, videoAuthenticateStatus: 2 });
    // Status 0 would give false by itself; the viewer, now a host, makes it true.
    expect(user({ videoAuthenticateStatus: 0 }).canLine).toBe(true);
  });
});

describe('KvUserEntity relation setters', () => {
  // Only bit 1 changes: following turns 2 into 3, and unfollowing turns 3 into 2. A null relation
  // is treated as 0, so it becomes 1 or 0.
  it.each([
    [0, true, 1],
    [1, true, 1],
    [2, true, 3],
    [3, true, 3],
    [null, true, 1],
    [0, false, 0],
    [1, false, 0],
    [2, false, 2],
    [3, false, 2],
    [null, false, 0],
  ])('setFollow on %s with %s gives %s', (before, follow, after) => {
    const u = user({ interest: before });
    u.setFollow(follow);
    expect(u.interest).toBe(after);
  });

  // Same bit arithmetic as for following, except that null stays null in both directions.
  it.each([
    [0, true, 1],
    [1, true, 1],
    [2, true, 3],
    [3, true, 3],
    [null, true, null],
    [0, false, 0],
    [1, false, 0],
    [2, false, 2],
    [3, false, 2],
    [null, false, null],
  ])('setBlackStatus on %s with %s gives %s', (before, black, after) => {
    const u = user({ blacklistFlag: before });
    u.setBlackStatus(black);
    expect(u.blacklistFlag).toBe(after);
  });
});
