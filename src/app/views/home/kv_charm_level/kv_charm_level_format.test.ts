import { describe, expect, it } from 'vitest';
import { formatExpiration, formatNumberDisplay, itemValueText, settledayBandLabel } from './kv_charm_level_format';

describe('charm level texts', () => {
  it.each([
    [90061, '1天1小时'],
    [3661, '1小时1分'],
    [59, '0分59秒'],
    [0, '0秒'],
    [-5, '0秒'],
    [null, '0秒'],
  ])('expiration %s reads %s', (s, want) => {
    expect(formatExpiration(s)).toBe(want);
  });

  it.each([
    [2, '+2', '#1CC52D'],
    [-1.5, '-1.5', '#FA4A4D'],
    [0, '0', '#767676'],
    [null, '0', '#767676'],
    [12.25, '+12.25', '#1CC52D'],
    [10.004, '+10', '#1CC52D'],
  ])('%s shows as %s', (v, text, color) => {
    expect(formatNumberDisplay(v)).toEqual({ text, color });
  });

  it.each([
    [{ range: [1, 5] }, '次', false, '1.0次（含）-5.0次'],
    [{ ge: 10 }, '次', false, '>= 10.0次'],
    [{ ge: 2.5 }, '%', false, '>= 2.5%'],
    [{}, null, false, '>= 0.0'],
    [{ range: [2, 4] }, '', true, '白银（含）-钻石'],
    [{ ge: 5.7 }, '', true, '星耀'],
    [{ range: [1] }, '次', false, '>= 0.0次'],
  ])('band %j with unit %s reads as expected', (band, unit, level, want) => {
    expect(settledayBandLabel(band, unit, level)).toBe(want);
  });

  it('names the level of a level item, the quantity of others', () => {
    expect(itemValueText({ brief: '当前魅力等级', quantityStr: '3' }, true)).toBe('黄金');
    expect(itemValueText({ brief: '当前魅力等级', quantityStr: 'x' }, true)).toBe('青铜');
    expect(itemValueText({ brief: '当前魅力等级', quantityStr: '3', unit: '级' }, false)).toBe('3级');
    expect(itemValueText({ brief: '接听率', quantityStr: '85', unit: '%' }, true)).toBe('85%');
  });
});
