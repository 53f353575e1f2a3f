/*
 * Checks how moments, their media items and a user's page of moments are read and written. Absent
 * keys are written as null, so the key counts stay fixed however little the input holds. A
 * malformed media element fails everything that contains it.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { KvSquareItemEntity } from './kv_square_item_entity';
import { KvSquareUserItemEntity } from './kv_square_user_item_entity';

describe('square records', () => {
  it('keeps absent medias as null and writes all 36 keys', () => {
    const json = KvSquareItemEntity.fromJson({ id: 5, content: 'hi', status: 0 }).toJson();
    expect(Object.keys(json)).toHaveLength(36);
    expect(json).toMatchObject({ id: 5, content: 'hi', status: 0, medias: null, birthday: null });
  });

  it('writes the media items as maps of their 19 keys', () => {
    const json = KvSquareItemEntity.fromJson({ medias: [{ uri: 'a.jpg', mediaType: 'IMAGE', momentId: 5 }] }).toJson();
    const media = (json.medias as Record<string, unknown>[])[0];
    expect(Object.keys(media)).toHaveLength(19);
    expect(media).toMatchObject({ uri: 'a.jpg', mediaType: 'IMAGE', momentId: 5, thumb: null });
  });

  // The failure surfaces in two ways. Reading the moment directly, or a list of moments through
  // `JsonConvert`, throws even though the moment with id 2 is fine. Reading a page as a single
  // record through `JsonConvert` gives null instead, so callers need a null check there.
  it.each([
    ['a text', ['a.jpg']],
    ['null', [null]],
  ])('fails the whole moment for a media element that is %s', (_, medias) => {
    expect(() => KvSquareItemEntity.fromJson({ id: 1, medias })).toThrow();
    expect(() => JsonConvert.fromJsonAsT([{ id: 2 }, { id: 1, medias }], 'List<KvSquareItemEntity>')).toThrow();
    const page = JsonConvert.fromJsonAsT<KvSquareUserItemEntity>(
      { total: 2, rows: [{ id: 1, medias }] },
      'KvSquareUserItemEntity',
    );
    expect(page).toBeNull();
  });

  // `rows` is null when the key is absent, which differs from a page holding an empty list.
  it('reads a user page with its rows, and without rows as null rows', () => {
    const page = KvSquareUserItemEntity.fromJson({ total: 1, rows: [{ id: 9, medias: [] }], code: 0, msg: 'ok' });
    expect(page.rows?.[0]).toBeInstanceOf(KvSquareItemEntity);
    expect(page.rows?.[0].medias).toEqual([]);
    expect(KvSquareUserItemEntity.fromJson({ total: 0 }).rows).toBeNull();
  });
});
