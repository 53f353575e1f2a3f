import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { type KvAppSettingEntity, readSettingRecord } from './kv_app_setting_entity';
import { KvBannerConfigEntity } from './kv_banner_config_entity';

describe('settings list', () => {
  it('reads values of any JSON type as their text', () => {
    const list = JsonConvert.fromJsonAsT<KvAppSettingEntity[]>(
      [
        { confKey: 'a', confValue: 5 },
        { confKey: 'b', confValue: true },
        { confKey: 'c', confValue: 1.5 },
        { confKey: 'd', confValue: null },
      ],
      'List<KvAppSettingEntity>',
    )!;
    expect(list.map((s) => s.confValue)).toEqual(['5', 'true', '1.5', null]);
  });
});

describe('readSettingRecord', () => {
  it.each([
    ['null', null],
    ['empty text', ''],
    ['text that is no JSON', '{navs'],
    ['a JSON list', '[1]'],
    ['a JSON text', '"x"'],
    ['an object the record cannot read', '{"navs":"x"}'],
  ])('gives null for %s', (_, text) => {
    expect(readSettingRecord(KvBannerConfigEntity, text, 'banner')).toBeNull();
  });

  it('reads a JSON object into the record', () => {
    const banner = readSettingRecord(KvBannerConfigEntity, '{"navs":[{"type":"home","tabs":[1]}]}');
    expect(banner?.navFor('home')?.tabs).toEqual([1]);
  });
});
