/*
 * Checks reading and writing of the home tabs and the greeting candidates, mainly which values are
 * converted and which pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import type { KvHomeTabEntity } from './kv_home_tab_entity';
import { KvNewAccostEntity } from './kv_new_accost_entity';

describe('home tabs and greeting candidates', () => {
  it('hold city and sign as received and read the identity id as text', () => {
    const sign = { mood: ['ok'] };
    const candidate = KvNewAccostEntity.fromJson({ identityId: 10086, city: 110, sign, age: '23' });
    expect(candidate.city).toBe(110);
    // `toBe` asks for the very object that was sent, so `sign` must be neither copied nor
    // converted.
    expect(candidate.sign).toBe(sign);
    expect(candidate.toJson()).toMatchObject({ identityId: '10086', age: 23, city: 110, sign });
  });

  it('decodes the tab list in reply order, a digit text id read as a number', () => {
    const tabs = JsonConvert.fromJsonAsT<KvHomeTabEntity[]>(
      [
        { id: '7', name: '推荐', enabled: false, position: 2 },
        { id: 3, name: '附近', position: 1 },
      ],
      'List<KvHomeTabEntity>',
    );
    // The tab with position 2 stays ahead of the one with position 1: decoding does not sort, so
    // any ordering by `position` is up to the caller. The absent `enabled` becomes null, not
    // false.
    expect(tabs?.map((t) => t.toJson())).toEqual([
      { id: 7, name: '推荐', enabled: false, position: 2 },
      { id: 3, name: '附近', enabled: null, position: 1 },
    ]);
  });
});
