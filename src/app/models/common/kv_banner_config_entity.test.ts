/*
 * Checks how banner slots are picked and judged, and how one app's package entry is read out of a
 * JSON text. The slot tests share one decoded `config` and only read it; they fetch a slot with
 * `navFor` and then ask it for its tab or paging answers.
 */
import { describe, expect, it } from 'vitest';
import { KvAppPackageManagerEntity } from './kv_app_package_manager_entity';
import { KvBannerConfigEntity } from './kv_banner_config_entity';

/**
 * The two "home" slots differ in `tabs`, so a lookup that took the last match would give [0, 1, 2]
 * instead of [1].
 */
const config = KvBannerConfigEntity.fromJson({
  navs: [
    { type: 'home', tabs: [1], banners: [{ image: 'a' }] },
    { type: 'scene', loop: false, banners: [{ image: 'a' }, { video: 'v', duration: 3000 }] },
    { type: 'home', tabs: [0, 1, 2] },
    { type: 'anchor', autoSwiper: false, banners: [{}, {}] },
  ],
});

describe('banner slots', () => {
  it('takes the first slot of a type', () => {
    expect(config.navFor('home')?.tabs).toEqual([1]);
    expect(config.navFor('homeList')).toBeNull();
    expect(new KvBannerConfigEntity().navFor('home')).toBeNull();
  });

  it.each([
    ['home', 1, true],
    ['home', 0, false],
    ['scene', 0, true],
    ['scene', 7, true],
  ])('slot %s shows on tab %i: %s', (type, tab, shows) => {
    expect(config.navFor(type)!.showsOnTab(tab)).toBe(shows);
  });

  it.each([
    ['home', false, false],
    ['scene', false, true],
    ['anchor', true, false],
  ])('slot %s wraps %s and advances %s', (type, wraps, advances) => {
    // "home" has a single banner, so both answers are false although neither flag is set; "scene"
    // and "anchor" have two each, and there the one flag set to false decides.
    const nav = config.navFor(type)!;
    expect([nav.wraps, nav.autoAdvances]).toEqual([wraps, advances]);
  });
});

describe('app package entries', () => {
  const setting = JSON.stringify({
    kavra: { android: { packageName: 'com.example.app' }, ios: { bundleId: 'b' } },
    other: {},
    blank: { android: { packageName: '' } },
  });

  it.each([
    [setting, 'kavra', 'com.example.app'],
    [setting, 'blank', null],
    [setting, 'missing', null],
  ])('reads the store package of %#', (text, app, expected) => {
    // An absent entry makes the `?.` chain undefined, which `toBe(null)` would reject; `?? null`
    // brings both cases to null.
    expect(KvAppPackageManagerEntity.entryFrom(text, app)?.storePackageName ?? null).toBe(expected);
  });

  it.each([
    [setting, 'other'],
    ['', 'kavra'],
    [null, 'kavra'],
    ['not json', 'kavra'],
    ['[1]', 'kavra'],
  ])('finds no entry in %j for %s', (text, app) => {
    expect(KvAppPackageManagerEntity.entryFrom(text, app)).toBeNull();
  });
});
