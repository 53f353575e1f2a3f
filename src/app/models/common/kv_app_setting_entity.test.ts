/*
 * Pins down how server settings are read: list values of mixed JSON types become text, and a
 * structured setting's text becomes a record or null, with a debug line only on some failures.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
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
    // Null stays null and does not become the text 'null'.
    expect(list.map((s) => s.confValue)).toEqual(['5', 'true', '1.5', null]);
  });
});

describe('readSettingRecord', () => {
  // Only text that fails to parse or to read is reported.
  it.each([
    ['null', null, false],
    ['empty text', '', false],
    ['text that is no JSON', '{navs', true],
    ['a JSON list', '[1]', false],
    ['a JSON text', '"x"', false],
    ['an object the record cannot read', '{"navs":"x"}', true],
  ])('gives null for %s', (_, text, reported) => {
    expect(readSettingRecord(KvBannerConfigEntity, text, 'banner')).toBeNull();
    // '{navs' throws in JSON.parse and '{"navs":"x"}' in fromJson, so both reach the catch that
    // prints; '[1]' parses and is turned away by the plain-object check, silently.
    expect(capturedDebugLines()).toEqual(reported ? ['banner 解析失败'] : []);
  });

  it('reads a JSON object into the record', () => {
    // No label is passed, so a failed read would print nothing and show only as undefined tabs.
    const banner = readSettingRecord(KvBannerConfigEntity, '{"navs":[{"type":"home","tabs":[1]}]}');
    expect(banner?.navFor('home')?.tabs).toEqual([1]);
  });
});
