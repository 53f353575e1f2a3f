/*
 * Checks the functions that turn a device record into the texts, colours and positions shown on
 * the list card and the detail page. Where a function takes a device, the case gives raw JSON and
 * `fromJson` builds the entity, so the entity's own defaults take part in the result. The battery,
 * layout and price functions take plain values. Nothing is shared between cases, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import {
  belongTo,
  cardBattery,
  detailBattery,
  deviceMarker,
  flowLayout,
  KV_GREEN,
  KV_RED,
  networkLook,
  priceFieldText,
  roomAndPrice,
  sliderPriceText,
} from './kv_device_display';

const device = (json: Record<string, unknown>) => KvSceneDeviceEntity.fromJson(json);

describe('device display rules', () => {
  // The last two columns are the colour on the list card and on the detail page; they differ just
  // for maintenance, grey against red. Status 0 without network misses both early returns and
  // reaches maintenance through `!networked`.
  it.each([
    ['idle with network', { serviceStatus: 0, networkStatus: true }, ' 空闲', KV_GREEN, KV_GREEN],
    ['in use with network', { serviceStatus: 1, networkStatus: true }, ' 忙碌', KV_RED, KV_RED],
    ['offline', { serviceStatus: 2, networkStatus: true }, ' 维护中', '#A1A4AA', KV_RED],
    ['idle without network', { serviceStatus: 0, networkStatus: false }, ' 维护中', '#A1A4AA', KV_RED],
    ['missing network', { serviceStatus: 1 }, ' 维护中', '#A1A4AA', KV_RED],
  ])('marks a device %s', (_name, json, text, cardColour, detailColour) => {
    expect(deviceMarker(device(json))).toMatchObject({ text, color: cardColour });
    expect(deviceMarker(device(json), { onDetail: true })).toMatchObject({ text, color: detailColour });
  });

  // With the network up, a missing status or 3 matches none of 0, 1 and 2, so the function falls
  // through to null.
  it.each([
    ['no service status', { networkStatus: true }],
    ['a status above 2', { serviceStatus: 3, networkStatus: true }],
  ])('shows no marker for %s with network', (_name, json) => {
    expect(deviceMarker(device(json))).toBeNull();
  });

  it.each([
    [29, 2.9, KV_RED, '29%'],
    [30, 3, KV_GREEN, '30%'],
    [100, 10, KV_GREEN, '100%'],
    [null, 0, KV_RED, '0%'],
  ])('fills the card battery for %s', (battery, fill, color, text) => {
    expect(cardBattery(battery)).toEqual({ fill, color, text });
  });

  // The limit differs from the list card's: 25 is green here but red there. A missing battery
  // takes its colour from 5 but its bar from 0, and shows no number.
  it.each([
    [20, '20', KV_RED, 0.2],
    [21, '21', KV_GREEN, 0.21],
    [null, '', KV_RED, 0],
  ])('colours the detail battery for %s', (battery, text, color, fraction) => {
    expect(detailBattery(battery)).toEqual({ text, color, fraction });
  });

  it('gives the network badge, line and button by the network state', () => {
    expect(networkLook(device({ networkStatus: true, wifiName: 'home' }))).toMatchObject({
      badge: '已配网',
      line: 'home',
      button: '重新配网',
    });
    expect(networkLook(device({ networkStatus: true }))).toMatchObject({ line: '' });
    expect(networkLook(device({ wifiName: 'home' }))).toMatchObject({
      badge: '未配网',
      badgeColor: KV_RED,
      line: '未配网的设备无法联网',
      button: '立即配网',
    });
  });

  it.each([
    [
      { sceneName: '澜境一号', price: 10 },
      { room: '澜境一号', price: '10澜豆/分钟' },
    ],
    [
      { sceneName: '', price: 0 },
      { room: null, price: null },
    ],
    [{}, { room: null, price: null }],
  ])('hides the empty parts of the room row: %j', (json, expected) => {
    expect(roomAndPrice(device(json))).toEqual(expected);
  });

  // A missing owner id still gets its brackets, while a missing scene uid gives null instead of
  // "()".
  it.each([
    [{ occupantName: '阿青', ownerId: 1, sceneName: '一号', sceneUid: 101 }, ['阿青', '(1)', '一号', '(101)']],
    [{ sceneName: '' }, ['', '()', '无澜境', null]],
  ])('fills the ownership card with its fallbacks: %j', (json, [owner, ownerId, scene, sceneUid]) => {
    expect(belongTo(device(json))).toEqual({ owner, ownerId, scene, sceneUid });
  });

  it('lays four parameter cells to a row and starts the fifth on the next', () => {
    // The area is 295 wide and a cell 72.75: the fourth ends at 291 and fits, the fifth would end
    // at 363.75 and wraps.
    const width = 375 - 80;
    const cell = { width: (375 - 84) / 4, height: 57 };
    expect(flowLayout(width, [])).toEqual([]);
    const placed = flowLayout(width, Array(5).fill(cell));
    expect(placed.map((p) => p.y)).toEqual([0, 0, 0, 0, 57]);
    expect(placed[4].x).toBe(0);
    expect(placed[3].x).toBeCloseTo(3 * cell.width);
  });

  it.each([
    ['12a34567890', '', '12345678'],
    ['abc', '', ''],
    ['35', '', '35'],
    ['３５', '', '35'],
    // Typed inside a full price: refused, the last digit not pushed out.
    ['123945678', '12345678', '12345678'],
    // Pasted over part of it: cut to the room that part made, the digits after it kept.
    ['1999995678', '12345678', '19995678'],
    // Pasted after 12 of 1234, beginning as the digits after it: the paste is cut, told by the caret.
    ['12 3499 99934', '1234', '12349934', 11],
  ])('keeps the price field to 8 digits: %s over %s', (input, before, kept, caret?: number) => {
    // The caret counts characters of the raw input: 11 covers "12 3499 999", which is 9 digits.
    // That leaves "34" as the kept tail, so the paste is cut to "3499" between "12" and "34".
    expect(priceFieldText(input, before, caret)).toBe(kept);
  });

  it.each([
    [57.6, '58'],
    [57.5, '58'],
    [57.4, '57'],
    [10, '10'],
  ])('writes slider value %s as %s', (value, text) => {
    expect(sliderPriceText(value)).toBe(text);
  });
});
