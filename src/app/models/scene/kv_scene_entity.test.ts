/*
 * Checks how a room card picks its image and how the driver info record converts its values. The
 * first suite feeds each media list through `fromJson` and reads the `thumbImageUrl` getter, so
 * the record conversion is exercised along with the choice. The second reads a nested record and
 * writes it back.
 */
import { describe, expect, it } from 'vitest';
import { KvSceneEntity } from './kv_scene_entity';
import { KvUserDriverInfoEntity } from './kv_user_driver_info_entity';

const coverImage = { resourceType: 1, type: 1, url: 'cover.jpg' };
const coverVideo = { resourceType: 1, type: 2, url: 'cover.mp4' };
const detail = { resourceType: 2, type: 1, url: 'detail.jpg' };

describe('KvSceneEntity.thumbImageUrl', () => {
  // The case of a first cover image without an address shows the order of the rule: the search
  // stops at that cover, its missing `url` becomes '', and 'detail.jpg' is not used as a fallback.
  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    ['the cover image', [coverVideo, coverImage], 'cover.jpg'],
    ['the cover image even after a detail image', [detail, coverImage], 'cover.jpg'],
    ['the first of two cover images', [coverImage, { ...coverImage, url: 'second.jpg' }], 'cover.jpg'],
    ['nothing when the first cover image has no address', [{ resourceType: 1, type: 1 }, detail], ''],
    ['the first detail image without a cover image', [coverVideo, detail, { ...detail, url: 'd2.jpg' }], 'detail.jpg'],
    ['nothing for a cover video alone', [coverVideo], ''],
    ['nothing for a detail image without address', [{ resourceType: 2, type: 1 }], ''],
    ['nothing for items without a type', [{ resourceType: 1, url: 'x.jpg' }], ''],
  ])('%s', (_name, resourceList, expected) => {
    expect(KvSceneEntity.fromJson({ resourceList }).thumbImageUrl).toBe(expected);
  });
});

describe('KvUserDriverInfoEntity', () => {
  it('carries pushEnable on as text and writes absent keys as null', () => {
    const info = KvUserDriverInfoEntity.fromJson({ pushUrl: { pushEnable: true } });
    expect(info.pushUrl?.pushEnable).toBe('true');
    // `toEqual` skips undefined keys but not null ones, so this fails if `streamPushUrl` or `id`
    // is left out of the output.
    expect(info.toJson()).toEqual({ pushUrl: { streamPushUrl: null, pushEnable: 'true' }, id: null });
  });
});
