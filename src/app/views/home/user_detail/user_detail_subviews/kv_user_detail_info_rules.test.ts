/*
 * Checks the rules that decide which parts of the user detail page appear and what they say.
 * Records are built through KvUserEntity.fromJson with just the fields a case needs, so an empty
 * object plays a record that has not loaded. Where the answer depends on who is viewing, signIn
 * first registers a session under KvSessionAccess; the own flag, by contrast, is handed to the
 * rules as a plain argument.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSessionAccess } from '../../../../models/common/current_session';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import {
  giftCellLabel,
  giftWallLoading,
  infoChips,
  isOwnRecord,
  moodOf,
  showsAuthEntry,
  showsCharmCard,
  showsGiftWall,
} from './kv_user_detail_info_rules';

const ME = 30001;

function signIn(me: Record<string, unknown> = {}) {
  Get.put({ userEntity: { identityId: ME, videoAuthenticateStatus: null, ...me } } as unknown as KvSessionAccess, {
    as: KvSessionAccess,
  });
}

const user = (json: Record<string, unknown>) => KvUserEntity.fromJson(json);

describe('what the info section shows', () => {
  // Without an id both parts show, as placeholders. With one, status 2 brings the charm card,
  // while the wall needs giftSwitch to be true or the record to be the viewer's own, which is why
  // her own page passes with the switch at false.
  it.each([
    ['a record still loading', {}, true, true],
    ['an ordinary user', { identityId: 40001 }, false, false],
    ['a host with the gift wall off', { identityId: 40001, videoAuthenticateStatus: 2 }, true, false],
    [
      'a host with the gift wall on',
      { identityId: 40001, videoAuthenticateStatus: 2, customerExt: { giftSwitch: true } },
      true,
      true,
    ],
    [
      'her own page, the wall off',
      { identityId: ME, videoAuthenticateStatus: 2, customerExt: { giftSwitch: false } },
      true,
      true,
    ],
    ['an ordinary user with the wall on', { identityId: 40001, customerExt: { giftSwitch: true } }, false, true],
  ])('%s: charm card %s, gift wall %s', (_name, json, charm, wall) => {
    signIn();
    expect(showsCharmCard(user(json))).toBe(charm);
    expect(showsGiftWall(user(json))).toBe(wall);
  });

  it('keeps the wall in its skeleton while the record or the gift list is missing', () => {
    const gift = KvGiftEntity.fromJson({ id: 1 });
    expect(giftWallLoading(user({}), [gift])).toBe(true);
    // An empty gift list counts as still loading, even when the record has its id.
    expect(giftWallLoading(user({ identityId: 1 }), [])).toBe(true);
    expect(giftWallLoading(user({ identityId: 1 }), [gift])).toBe(false);
  });

  it.each([
    ['own page, not verified', true, {}, true],
    ['own page, verified', true, { isAuthenticated: true }, false],
    ["another user's page", false, {}, false],
  ])('the verification entry on %s', (_name, own, me, shown) => {
    expect(showsAuthEntry(own, user(me))).toBe(shown);
  });
});

describe('the mood card', () => {
  // An empty sign falls back to the placeholder text. The own flag outranks gender for both text
  // and picture, so the own row with gender 2 gets neither 她 nor her picture; a record without
  // gender takes his.
  it.each([
    [
      'her empty mood',
      { identityId: 1, gender: 2, sign: '' },
      false,
      '她还没有发表心情',
      'assets/public/0e826b25235f.png',
    ],
    ['his', { identityId: 1, gender: 1 }, false, '他还没有发表心情', 'assets/public/c7797cffcd0e.png'],
    ['no gender', { identityId: 1 }, false, '他还没有发表心情', 'assets/public/c7797cffcd0e.png'],
    ["one's own", { identityId: ME, gender: 2 }, true, '您还没有发表心情', 'assets/public/7effe3dd87af.png'],
    [
      'a mood written',
      { identityId: 1, sign: '今天也要开心' },
      false,
      '今天也要开心',
      'assets/public/c7797cffcd0e.png',
    ],
  ])('%s', (_name, json, own, text, title) => {
    expect(moodOf(user(json), own)).toEqual({ text, title });
  });

  it("tells one's own record only once it has loaded", () => {
    signIn();
    expect(isOwnRecord(user({}))).toBe(false);
    expect(isOwnRecord(user({ identityId: ME }))).toBe(true);
  });
});

describe('the personal info chips', () => {
  // Chips keep a fixed order: height, weight, city, job. An empty job still yields a chip with
  // empty text, because just null and undefined are left out, and realCity is preferred when both
  // cities are present.
  it.each([
    [{ height: 170 }, ['身高170cm']],
    [{}, []],
    [{ height: 160, weight: 45, customerExt: { city: '杭州' }, job: '' }, ['身高160cm', '体重45kg', '来自杭州', '']],
    [{ customerExt: { city: '杭州', realCity: '上海' } }, ['来自上海']],
  ])('%o', (json, texts) => {
    expect(infoChips(user(json)).map((c) => c.text)).toEqual(texts);
  });
});

describe('a gift cell', () => {
  const host = user({ identityId: 40001, videoAuthenticateStatus: 2 });
  // Built before any signIn runs, yet this same record gives unlit in one test and light in
  // another, so canLine has to follow the session at the moment it is read.
  const ordinary = user({ identityId: 40002 });
  it.each([
    ['three received', 3, false, host, { kind: 'count', text: 'X3' }],
    ['none, a host', 0, false, host, { kind: 'light' }],
    ['count absent, a host', undefined, false, host, { kind: 'light' }],
    ["none, one's own page", 0, true, host, { kind: 'unlit' }],
    ['none, neither side a host', 0, false, ordinary, { kind: 'unlit' }],
  ])('%s', (_name, num, own, viewed, label) => {
    signIn();
    expect(giftCellLabel(KvGiftEntity.fromJson({ id: 1, num }), own, viewed)).toEqual(label);
  });

  it("offers to light a gift on an ordinary user's page when the viewer is a host", () => {
    // Status 2 sits on the viewer's side here.
    signIn({ videoAuthenticateStatus: 2 });
    expect(giftCellLabel(KvGiftEntity.fromJson({ id: 1 }), false, ordinary)).toEqual({ kind: 'light' });
  });
});
