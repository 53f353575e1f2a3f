import { describe, expect, it } from 'vitest';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvClosenessLevelEntity } from '../../../../models/profile/kv_closeness_level_entity';
import { closenessIconUrl, namesFrom, onlineStatusKey } from '../../../im/components/kv_user_row_components';
import { albumImages, showsExclusiveRoom, showVideoCall, signatureLine, userTags } from './kv_home_item_component';

const u = (json: Record<string, unknown>) => KvUserEntity.fromJson(json);

describe('the home card', () => {
  it.each([
    ['nothing but the age', {}, ['18']],
    [
      'gender, height, weight and a job cut at "/"',
      { gender: 1, height: 180, weight: 70, job: '演员/模特', birthday: '2000-01-01' },
      ['男', expect.any(String), '180cm', '70kg', '演员'],
    ],
    ['any other gender is 女; an empty job stays', { gender: 2, job: '' }, ['女', '18', '']],
    ['an unreadable birthday reads 18', { birthday: 'soon' }, ['18']],
  ])('tags: %s', (_name, json, tags) => {
    expect(userTags(u(json))).toEqual(tags);
  });

  it.each([
    ['five photos give three', [{ type: 1, url: 'a' }, { url: 'b' }, 'c', { url: 'd' }, { url: 'e' }], ['a', 'b', 'c']],
    ['a video gives its still, not its file', [{ type: 2, url: 'v.mp4', thumbnail: 't.png' }], ['t.png']],
    ['entries without an address and unknown kinds are skipped', [{ url: '' }, 7, null, { type: 2, url: 'x' }], ['x']],
    ['JSON text as the server sends it', JSON.stringify([{ url: 'j' }]), ['j']],
    ['unreadable text', '[{', []],
  ])('album: %s', (_name, albums, images) => {
    expect(albumImages(albums)).toEqual(images);
  });

  it.each([
    ['a live verified host', { sceneLive: true, deviceLive: true, isOnline: true, videoAuthenticateStatus: 2 }, true],
    [
      'verified by the profile extension',
      { sceneLive: true, deviceLive: true, isOnline: true, customerExt: { videoAuthStatus: 2 } },
      true,
    ],
    [
      'the same host offline',
      { sceneLive: true, deviceLive: true, isOnline: false, videoAuthenticateStatus: 2 },
      false,
    ],
    ['no device live', { sceneLive: true, isOnline: true, videoAuthenticateStatus: 2 }, false],
  ])('"专属澜境": %s', (_name, json, shows) => {
    expect(showsExclusiveRoom(u(json))).toBe(shows);
  });

  it('calls hosts who take video, unless the viewer is a verified host', () => {
    const host = u({ videoSwitch: true });
    expect(showVideoCall(host, u({ videoAuthenticateStatus: 0 }))).toBe(true);
    expect(showVideoCall(host, u({ videoAuthenticateStatus: 2 }))).toBe(false);
    expect(showVideoCall(u({}), u({}))).toBe(false);
  });

  it('writes the pronoun before "还没有发表心情" for an empty signature', () => {
    expect([signatureLine(u({ gender: 2 })), signatureLine(u({})), signatureLine(u({ sign: 'hi' }))]).toEqual([
      '她还没有发表心情',
      '他还没有发表心情',
      'hi',
    ]);
  });
});

describe('the row badges', () => {
  const levels = [0, 10, 50].map((c, i) => KvClosenessLevelEntity.fromJson({ closenessRequired: c, imgUrl: `l${i}` }));
  const friend = (relation: number, qmd?: string, remark = 'R', nick = 'N') => ({
    resultCode: 0,
    relation,
    friendInfo: {
      userID: '1',
      friendRemark: remark,
      friendCustomInfo: (qmd === undefined ? {} : { QMD: qmd }) as Record<string, string>,
      userProfile: { userID: '1', nickName: nick },
    },
  });

  it.each([
    ['a mutual friend at the second level', friend(3, '10'), 'l1'],
    ['"0.0" gives no badge', friend(3, '0.0'), null],
    ['not mutual', friend(1, '60'), null],
    ['no "QMD"', friend(3), null],
    ['unreadable', friend(3, 'abc'), null],
  ])('closeness: %s', (_name, result, url) => {
    expect(closenessIconUrl(result, levels)).toBe(url);
  });

  it('takes a remark only from a mutual friend', () => {
    const none = { remark: null, nickname: null };
    expect(namesFrom(friend(3), none)).toEqual({ remark: 'R', nickname: 'N' });
    expect(namesFrom(friend(1), none)).toEqual({ remark: null, nickname: 'N' });
    expect(namesFrom(null, none)).toBeNull();
  });

  it('gives two status badges of one user different keys', () => {
    expect(onlineStatusKey('5')).not.toBe(onlineStatusKey('5'));
  });
});
