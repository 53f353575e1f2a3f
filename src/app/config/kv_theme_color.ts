/** A CSS colour; the sets hold opaque `#RRGGBB` values. */
export type KvColor = string;

/** The colour set every view reads through `gKvColor()`. */
export interface KvThemeColor {
  /**
   * A member added to this interface must be given a value in both the light and the dark class,
   * or they no longer compile.
   */
  readonly level2TextColor: KvColor;
  readonly level3TextColor: KvColor;
  /** A CSS background image. */
  readonly buttonGradient: string;
  readonly greyBackgroundColor: KvColor;
  readonly color28B1F9: KvColor;
  readonly color05CD8A: KvColor;
  readonly color1CC52D: KvColor;
  readonly color29B1FA: KvColor;
  readonly color32F9B6: KvColor;
  readonly color3971FF: KvColor;
  readonly colorCDCDD9: KvColor;
  readonly colorB0B2B8: KvColor;
  readonly colorBBE7FF: KvColor;
  readonly colorEBEBEF: KvColor;
  readonly colorECEFFF: KvColor;
  readonly colorF5F7FA: KvColor;
  readonly colorFA4A4D: KvColor;
  readonly colorFDFDFF: KvColor;
  readonly colorFF6591: KvColor;
  readonly custom222222: KvColor;
  readonly custom29B1FA: KvColor;
  readonly custom7A7497: KvColor;
  readonly custom7772FF: KvColor;
  readonly customE9E9EA: KvColor;
  readonly customECF0F8: KvColor;
  readonly colorA5A4A8: KvColor;
  readonly color74D3F5: KvColor;
  readonly color9096A2: KvColor;
  readonly colorF5F6FB: KvColor;
  readonly custom4A4A51: KvColor;
  readonly customFE5F62: KvColor;
  readonly custom2C088A: KvColor;
  /** Own chat bubbles. */
  readonly msgBgMine: KvColor;
  /** Others' chat bubbles. */
  readonly msgBgOther: KvColor;
  /** Income amounts. */
  readonly colorIncome: KvColor;
  /** Expense amounts. */
  readonly colorOut: KvColor;
}

/**
 * Members named after a hex code hold exactly that code in this set. The dark set keeps the names
 * but changes many of the values, so a name tells the colour only here.
 */
export class KvLightColor implements KvThemeColor {
  readonly level2TextColor = '#5C606B';
  readonly level3TextColor = '#A1A4AA';
  readonly buttonGradient = 'linear-gradient(to top right, #847FFE, #756FFF)';
  /**
   * Equal to colorF5F7FA in both sets, though each is written out separately, so a change to one
   * does not carry to the other.
   */
  readonly greyBackgroundColor = '#F5F7FA';
  readonly color28B1F9 = '#28B1F9';
  readonly color05CD8A = '#05CD8A';
  readonly color1CC52D = '#1CC52D';
  readonly color29B1FA = '#29B1FA';
  readonly color32F9B6 = '#32F9B6';
  readonly color3971FF = '#3971FF';
  readonly colorCDCDD9 = '#CDCDD9';
  readonly colorB0B2B8 = '#B0B2B8';
  readonly colorBBE7FF = '#BBE7FF';
  readonly colorEBEBEF = '#EBEBEF';
  readonly colorECEFFF = '#ECEFFF';
  readonly colorF5F7FA = '#F5F7FA';
  readonly colorFA4A4D = '#FA4A4D';
  readonly colorFDFDFF = '#FDFDFF';
  readonly colorFF6591 = '#FF6591';
  readonly custom222222 = '#222222';
  readonly custom29B1FA = '#29B1FA';
  readonly custom7A7497 = '#7A7497';
  readonly custom7772FF = '#7772FF';
  readonly customE9E9EA = '#E9E9EA';
  readonly customECF0F8 = '#ECF0F8';
  readonly colorA5A4A8 = '#A5A4A8';
  readonly color74D3F5 = '#74D3F5';
  readonly color9096A2 = '#9096A2';
  readonly colorF5F6FB = '#F5F6FB';
  readonly custom4A4A51 = '#4A4A51';
  readonly customFE5F62 = '#FE5F62';
  readonly custom2C088A = '#2C088A';
  readonly msgBgMine = '#7772FF';
  readonly msgBgOther = '#FFFFFF';
  /**
   * Income is red and expense green, the same values as colorFA4A4D and color1CC52D. The dark set
   * keeps both unchanged.
   */
  readonly colorIncome = '#FA4A4D';
  readonly colorOut = '#1CC52D';
}

/** Never selected by the app; kept with the same members so a dark theme can be switched on. */
export class KvDarkColor implements KvThemeColor {
  readonly level2TextColor = '#B4B7BF';
  readonly level3TextColor = '#7D8088';
  readonly buttonGradient = 'linear-gradient(to top right, #847FFE, #756FFF)';
  readonly greyBackgroundColor = '#1E1F24';
  readonly color28B1F9 = '#28B1F9';
  readonly color05CD8A = '#05CD8A';
  readonly color1CC52D = '#1CC52D';
  readonly color29B1FA = '#29B1FA';
  readonly color32F9B6 = '#32F9B6';
  readonly color3971FF = '#3971FF';
  readonly colorCDCDD9 = '#5A5A66';
  readonly colorB0B2B8 = '#80828A';
  readonly colorBBE7FF = '#2B4A5C';
  readonly colorEBEBEF = '#2E2E34';
  readonly colorECEFFF = '#2A2D40';
  readonly colorF5F7FA = '#1E1F24';
  readonly colorFA4A4D = '#FA4A4D';
  readonly colorFDFDFF = '#18181C';
  readonly colorFF6591 = '#FF6591';
  /**
   * Dark text colour turned near-white: the name still carries the light set's value, as with
   * custom4A4A51 and custom2C088A below.
   */
  readonly custom222222 = '#EDEDED';
  readonly custom29B1FA = '#29B1FA';
  readonly custom7A7497 = '#A9A4C4';
  readonly custom7772FF = '#8C88FF';
  readonly customE9E9EA = '#34343A';
  readonly customECF0F8 = '#262A33';
  readonly colorA5A4A8 = '#8A898E';
  readonly color74D3F5 = '#74D3F5';
  readonly color9096A2 = '#9096A2';
  readonly colorF5F6FB = '#1F2026';
  readonly custom4A4A51 = '#C9C9D0';
  readonly customFE5F62 = '#FE5F62';
  readonly custom2C088A = '#B9A3FF';
  /**
   * Stays at the light value while custom7772FF becomes #8C88FF in this set, so the two are not
   * interchangeable here even though they match in the light one.
   */
  readonly msgBgMine = '#7772FF';
  readonly msgBgOther = '#2A2B31';
  readonly colorIncome = '#FA4A4D';
  readonly colorOut = '#1CC52D';
}

/**
 * Accepts six hex digits in either case with an optional two-digit alpha, anchored at both ends.
 * Three-digit shorthand, colour names and gradients don't match. Without the g flag, exec keeps no
 * position between calls, so sharing the constant is fine.
 */
const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

export const ColorExtension = {
  /** `color` with alpha = opacity × 255 to the nearest integer, as `#RRGGBBAA`. */
  customAlpha(color: KvColor, opacity: number): KvColor {
    const match = HEX.exec(color);
    // Throws rather than returning the input unchanged, so buttonGradient, which is a CSS image
    // and not a colour, cannot be passed here.
    if (!match) throw new Error(`customAlpha needs a #RRGGBB colour, got "${color}"`);
    // NaN and both infinities count as fully opaque; finite values are pulled into 0 to 1, so 2
    // gives 1 and -0.5 gives 0.
    const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
    // For 0.5 the product is 127.5, which rounds to 128, or 80 in hex; 0.1 gives 25.5, then 26, or
    // 1A.
    const alpha = Math.round(clamped * 255);
    // Only the six colour digits are reused, so an alpha already on the input is replaced, not
    // multiplied. Padding matters for alphas below 16: 0 would otherwise add a single digit and
    // leave a seven-digit string that is not a valid CSS colour.
    return `#${match[1].toUpperCase()}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
  },
};
