/*
 * Checks that the theme getters pick the colour and text-style set matching the application
 * controller's theme type, and that they fall back to light when there is no controller. It also
 * pins a few literal values, so changing one of them in the light sets fails here, and covers the
 * opacity helper's rounding, clamping and rejection of other notations.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../framework/reactive/service_locator';
import { KvApplicationController, KvThemeType } from '../controllers/common/kv_application_controller';
import { KvDarkStyles, KvLightStyles } from './kv_styles';
import { gKvColor, gKvStyle } from './kv_theme';
import { ColorExtension, KvDarkColor, KvLightColor } from './kv_theme_color';

describe('theme selection', () => {
  // Needs no controller registered: the theme type then reads as undefined, which is not kDark.
  it('uses the light sets without an application controller', () => {
    expect(gKvColor()).toBeInstanceOf(KvLightColor);
    expect(gKvStyle()).toBeInstanceOf(KvLightStyles);
  });

  it.each([
    [KvThemeType.kDefault, KvLightColor, KvLightStyles],
    [KvThemeType.kLight, KvLightColor, KvLightStyles],
    [KvThemeType.kDark, KvDarkColor, KvDarkStyles],
  ])('theme %s selects its sets', (theme, color, styles) => {
    const app = Get.put(new KvApplicationController());
    // Set after registration and still picked up, since the getters read the theme type at each
    // call.
    app.themeType = theme;
    expect(gKvColor()).toBeInstanceOf(color);
    expect(gKvStyle()).toBeInstanceOf(styles);
  });

  it('keeps the values the views rely on', () => {
    const c = gKvColor();
    expect([c.level2TextColor, c.msgBgMine, c.msgBgOther, c.colorIncome, c.colorOut]).toEqual([
      '#5C606B',
      '#7772FF',
      '#FFFFFF',
      '#FA4A4D',
      '#1CC52D',
    ]);
    expect(gKvStyle().level1MediumStyle).toEqual({ fontSize: '0.18rem', color: '#151B2C', fontWeight: 700 });
  });
});

describe('customAlpha', () => {
  // The rows cover a half rounding up, both ends of the range, and an opacity above 1 clamped to
  // opaque. The lowercase input also checks that the digits come back in upper case.
  it.each([
    [0.5, '#5C606B80'],
    [1, '#5C606BFF'],
    [0, '#5C606B00'],
    [0.1, '#5C606B1A'],
    [2, '#5C606BFF'],
  ])('opacity %s', (opacity, expected) => {
    expect(ColorExtension.customAlpha('#5c606b', opacity)).toBe(expected);
  });

  it('replaces an existing alpha and refuses other notations', () => {
    expect(ColorExtension.customAlpha('#5C606B80', 1)).toBe('#5C606BFF');
    expect(() => ColorExtension.customAlpha('red', 0.5)).toThrow();
  });
});
