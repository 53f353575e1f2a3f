import { KvApplicationController, KvThemeType } from '../controllers/common/kv_application_controller';
import { KvDarkStyles, KvLightStyles, type KvStyles } from './kv_styles';
import { KvDarkColor, KvLightColor, type KvThemeColor } from './kv_theme_color';

function isDark(): boolean {
  return KvApplicationController.instance?.themeType === KvThemeType.kDark;
}

const light = { color: new KvLightColor(), style: new KvLightStyles() };
let dark: { color: KvThemeColor; style: KvStyles } | null = null;

function darkSets() {
  dark ??= { color: new KvDarkColor(), style: new KvDarkStyles() };
  return dark;
}

/** The colour set of the current theme; views that read it inside `observer` follow theme changes. */
export function gKvColor(): KvThemeColor {
  return isDark() ? darkSets().color : light.color;
}

/** The text-style set of the current theme. */
export function gKvStyle(): KvStyles {
  return isDark() ? darkSets().style : light.style;
}

export interface KvStatusBarStyle {
  readonly color: string;
  /** Brightness of the bar itself. */
  readonly brightness: 'light' | 'dark';
  /** Brightness of the icons on it. */
  readonly iconBrightness: 'light' | 'dark';
}

export interface KvAppBarTheme {
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
  readonly surfaceTintColor?: string;
  readonly titleColor?: string;
  readonly statusBar: KvStatusBarStyle;
}

export interface KvThemeData {
  readonly appBarTheme: KvAppBarTheme;
  readonly scaffoldBackgroundColor?: string;
  readonly fontFamilyFallback?: readonly string[];
  /** 'ios' pages slide like iOS; elsewhere the platform default. */
  readonly pageTransition?: 'ios' | 'default';
}

const appBarTheme: KvAppBarTheme = Object.freeze({
  backgroundColor: '#FFFFFF',
  foregroundColor: '#FFFFFF',
  surfaceTintColor: '#FFFFFF',
  titleColor: '#151B2C',
  statusBar: Object.freeze({ color: 'transparent', brightness: 'light', iconBrightness: 'dark' }),
});

function isIos(): boolean {
  return typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);
}

export const KvTheme: {
  readonly appBarTheme: KvAppBarTheme;
  readonly appTheme: KvThemeData;
  readonly lightStatusBarThemeData: KvThemeData;
  apply(theme?: KvThemeData, doc?: Document): void;
} = {
  get appBarTheme(): KvAppBarTheme {
    return appBarTheme;
  },
  get appTheme(): KvThemeData {
    return {
      appBarTheme,
      scaffoldBackgroundColor: '#FFFFFF',
      fontFamilyFallback: ['PingFang SC'],
      pageTransition: isIos() ? 'ios' : 'default',
    };
  },
  /** For pages drawn under a transparent status bar with light icons. */
  get lightStatusBarThemeData(): KvThemeData {
    return { appBarTheme: { statusBar: { color: 'transparent', brightness: 'light', iconBrightness: 'light' } } };
  },
  /** Applies a theme's page background and fonts to the document. */
  apply(theme?: KvThemeData, doc: Document = document): void {
    theme ??= this.appTheme;
    const body = doc.body.style;
    if (theme.scaffoldBackgroundColor) body.backgroundColor = theme.scaffoldBackgroundColor;
    const fonts = [...(theme.fontFamilyFallback ?? []).map((f) => `"${f}"`), 'system-ui', 'sans-serif'];
    body.fontFamily = fonts.join(', ');
    body.color = String(light.style.level1NormalStyle.color);
  },
};
