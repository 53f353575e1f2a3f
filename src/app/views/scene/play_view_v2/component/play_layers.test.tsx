// @vitest-environment jsdom

import { describe, expect, it } from 'vitest';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneEntity } from '../../../../models/scene/kv_scene_entity';
import { idleText, sceneBadge } from '../../scene_page/kv_scene_list_item_view';
import { deviceChip, deviceStamp, randomPlaySubtitle, startButtonText } from './chose_car_component';
import { batteryBar, freeMinuteLine, inviteLink } from './setting_component';

/**
 * Defaults to an online device without a fault. The spread comes last, so a row names only the
 * fields it changes.
 */
const device = (json: Record<string, unknown>) =>
  KvSceneDeviceEntity.fromJson({ deviceUid: 'D', isOnline: true, networkStatus: true, isFault: false, ...json });

describe('device chooser', () => {
  // Chip and stamp can disagree. The stamp follows serviceStatus alone, while being offline or
  // faulty turns the chip to maintenance: a device in use that drops offline keeps its 'inUse'
  // stamp.
  it.each([
    ['idle', { serviceStatus: 0 }, ' 空闲', null],
    ['in use', { serviceStatus: 1 }, ' 忙碌', 'inUse'],
    ['in use and offline', { serviceStatus: 1, isOnline: false }, ' 维护中', 'inUse'],
    ['free but offline', { serviceStatus: 0, isOnline: false }, ' 维护中', null],
    ['free but faulty', { serviceStatus: 0, isFault: true }, ' 维护中', null],
    ['not available', { serviceStatus: 2 }, ' 维护中', 'maintenance'],
    ['status 3', { serviceStatus: 3 }, ' 维护中', 'maintenance'],
  ])('%s: chip %j, stamp %s', (_n, json, chip, stamp) => {
    const d = device(json);
    expect(deviceChip(d).text).toBe(chip);
    expect(deviceStamp(d)).toBe(stamp);
  });

  // Free minutes and trial seconds take the place of the price, but only if at least one device
  // has a price. Otherwise the result is null, even with a trial on offer. Devices without a price
  // are left out of the range, and equal prices collapse to one figure.
  it.each([
    ['trial and free minutes', [20, 10], 30, 5, '免费5分钟 + 试玩30秒'],
    ['free minutes only', [20], 0, 5, '免费5分钟'],
    ['trial only', [20], 30, 0, '试玩30秒'],
    ['one price', [20, 20], 0, 0, '20澜豆/分钟'],
    ['a range', [30, 10, null], 0, 0, '10-30澜豆/分钟'],
    ['no priced device', [null], 30, 5, null],
    ['no device', [], 30, 5, null],
  ])('random play subtitle, %s', (_n, prices, trial, free, text) => {
    // A null price leaves the key out, so the entity is built from JSON with no price at all.
    const list = prices.map((price) => device(price === null ? {} : { price }));
    expect(randomPlaySubtitle(list, trial, free)).toBe(text);
  });

  it('the start button offers the trial when there is one', () => {
    expect([startButtonText(30), startButtonText(0)]).toEqual(['免费试玩 30秒', '立即操控']);
  });
});

describe('play info bar', () => {
  // The width is a tenth of the percentage, so 29 gives 2.9. The colour changes between 29 and 30,
  // and a battery of null is drawn as 0%.
  it.each([
    [30, 3, '#05CD8A', '30%'],
    [29, 2.9, '#FA4A4D', '29%'],
    [null, 0, '#FA4A4D', '0%'],
    [100, 10, '#05CD8A', '100%'],
  ])('battery %s: bar %s units, %s', (battery, width, color, text) => {
    expect(batteryBar(battery)).toEqual({ width, color, text });
  });

  // Half a second counts as nothing left and hides the line, so it never shows 00:00:00.
  it('the free-minute line shows while a second or more is left', () => {
    expect([freeMinuteLine(0), freeMinuteLine(0.5), freeMinuteLine(90)]).toEqual([
      null,
      null,
      '免费设备分钟剩余:00:01:30',
    ]);
  });

  // The landing page's own query is dropped but its fragment stays. Encoding turns & and = inside
  // a code into %26 and %3D, so the code remains a single parameter. An address that cannot be
  // parsed gives null rather than an exception.
  it.each([
    [
      'replaces the whole query',
      'https://h5.example.com/land/index.html?from=app&x=1#top',
      'AB12',
      'https://h5.example.com/land/index.html?inviteCode=AB12#top',
    ],
    ['encodes the code', 'https://h5.example.com/l', 'a&b=c', 'https://h5.example.com/l?inviteCode=a%26b%3Dc'],
    ['an unusable address shares nothing', 'not a url', 'AB12', null],
  ])('invite link: %s', (_n, landing, code, link) => {
    expect(inviteLink(landing, code)).toBe(link);
  });
});

describe('scene cards', () => {
  const scene = (json: Record<string, unknown>) => KvSceneEntity.fromJson({ uid: 1, ...json });
  // The order of the checks matters: isUnique beats hasDssj, and a password removes the free
  // preview badge.
  it.each([
    ['exclusive wins over free preview', { isUnique: true, hasDssj: true }, 'exclusive'],
    ['free preview', { hasDssj: true }, 'freePreview'],
    ['a locked free preview shows none', { hasDssj: true, hasPassword: true }, null],
    ['plain', {}, null],
  ])('%s', (_n, json, badge) => {
    expect(sceneBadge(scene(json))).toBe(badge);
  });

  // A scene without idleCount still gets a full sentence, with 0 in place of the number.
  it('a missing idle count reads 0', () => {
    expect([idleText(scene({})), idleText(scene({ idleCount: 3 }))]).toEqual(['剩余0台可玩', '剩余3台可玩']);
  });
});
