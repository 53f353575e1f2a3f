/*
 * Draws what a paged list shows around its rows: the pull-down header, the load-more footer, and
 * the page that stands in when there are no items. These pieces keep no state of their own; the
 * header and footer take a state string, which the list's refresh control holds, and turn it into
 * markup. The sizing function is passed down as a parameter, so the same header drawing serves
 * both the screen-scaled views and the plain-pixel builder at the end. Text colour and size come
 * from the current theme unless a caller gives a colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvLightStyles, type KvTextStyle } from '../../../config/kv_styles';
import { gKvStyle } from '../../../config/kv_theme';
import { KvRefreshGlyph } from '../../base_ui_kit/kv_glyph';
import { KvAssetsImage } from '../../base_ui_kit/kv_image_component';
import type { KvFooterState, KvHeaderState } from './kv_refresh_control';
import './kv_refresh.css';

export const KV_REFRESH_BLUE = '#2196F3';
export const KV_EMPTY_IMAGE = 'assets/public/a55e61134a30.png';
export const KV_EMPTY_TEXT = '这里什么都没有~';
export const KV_NO_MORE_TEXT = '暂无更多了';

/** The list text style: 14 in 0xFF151B2C in the light theme, else the theme's level-1 normal style. */
export function kvListTextStyle(color?: string): KvTextStyle {
  // Read on each call, not once at load, so a later render picks up whichever style set is then
  // current.
  const styles = gKvStyle();
  const base = styles instanceof KvLightStyles ? { fontSize: dp(14), color: '#151B2C' } : styles.level1NormalStyle;
  // A given colour replaces only the colour and keeps the theme's font size; an empty string
  // counts as none.
  return color ? { ...base, color } : base;
}

/** Sizes in design px scaled with the screen, or plain px for the unscaled builder. */
type Unit = (n: number) => string;
const px: Unit = (n) => `${n}px`;

/**
 * A ring made of borders: the right side must be set transparent after `borderColor`, which would
 * otherwise paint all four sides and close the gap.
 */
export function KvRefreshSpinner({
  size,
  stroke,
  color,
  unit = dp,
}: {
  size: number;
  stroke: number;
  color: string;
  unit?: Unit;
}) {
  return (
    <span
      className="kv-refresh-spinner"
      role="progressbar"
      style={{
        width: unit(size),
        height: unit(size),
        borderWidth: unit(stroke),
        borderColor: color,
        borderRightColor: 'transparent',
      }}
    />
  );
}

const row = (h: string): CSSProperties => ({
  height: h,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * Only the done and failed texts use `text`; the spinner, the mark and the drop keep their fixed
 * colours whatever colour the caller asked for.
 */
function headerView(state: KvHeaderState | 'pulling', text: KvTextStyle, unit: Unit): ReactNode {
  switch (state) {
    case 'refreshing':
      return (
        <div style={row(unit(60))} data-testid="kv-refresh-header" data-state="refreshing">
          <KvRefreshSpinner size={20} stroke={2} color={KV_REFRESH_BLUE} unit={unit} />
        </div>
      );
    case 'done':
    case 'failed':
      return (
        <div style={row(unit(60))} data-testid="kv-refresh-header" data-state={state}>
          <span style={{ color: KV_REFRESH_BLUE, marginRight: unit(15), fontSize: unit(18) }}>
            {state === 'done' ? '✓' : '⚠'}
          </span>
          <span style={text}>{state === 'done' ? '刷新成功' : '刷新失败'}</span>
        </div>
      );
    // Both 'idle' and 'pulling' land here, and both report `data-state` "idle". The row is 60px
    // whatever the unit, equal to the unscaled `headHeight` of 60 that the refresh frame gives the
    // pull component.
    default:
      // The water drop being pulled: a blue drop with the arrows icon in white.
      return (
        <div style={row('60px')} data-testid="kv-refresh-header" data-state="idle">
          <span
            style={{
              ...row(unit(24)),
              width: unit(24),
              borderRadius: '50%',
              background: KV_REFRESH_BLUE,
              color: '#FFFFFF',
            }}
          >
            <KvRefreshGlyph size={15} style={{ display: 'block', width: unit(15), height: unit(15) }} />
          </span>
        </div>
      );
  }
}

/**
 * 'idle' and 'canLoad' share the default prompt to pull up; `noMoreText` matters only for
 * 'noMore'.
 */
export function footerText(state: KvFooterState | 'canLoad', noMoreText: string): string {
  switch (state) {
    case 'loading':
      return '加载中';
    case 'failed':
      return '加载失败';
    case 'noMore':
      return noMoreText;
    default:
      return '上拉加载';
  }
}

export function KvRefreshHeaderView({ state, color }: { state: KvHeaderState | 'pulling'; color?: string }) {
  return <>{headerView(state, kvListTextStyle(color), dp)}</>;
}

/**
 * With `border-box` the top padding counts inside the height: of 60 design px, 10 are padding and
 * 50 are left for the text.
 */
export function KvRefreshFooterView({
  state,
  noMoreText = KV_NO_MORE_TEXT,
  color,
}: {
  state: KvFooterState;
  noMoreText?: string;
  color?: string;
}) {
  return (
    <div
      data-testid="kv-refresh-footer"
      data-state={state}
      style={{
        height: dp(60),
        paddingTop: dp(10),
        boxSizing: 'border-box',
        textAlign: 'center',
        ...kvListTextStyle(color),
      }}
    >
      {footerText(state, noMoreText)}
    </div>
  );
}

export interface KvEmptyPageProps {
  firstLoad: boolean;
  /**
   * `topSpace` and `imageSize` are plain numbers; the space is scaled with `dp` here, while the
   * image size is handed to the image component as it is.
   */
  topSpace?: number;
  image?: string;
  imageSize?: number;
  text?: string;
  color?: string;
  /** Shown instead of the spinner while the first load runs. */
  skeleton?: ReactNode;
}

/** What a list shows while it holds no items: the first-load spinner or skeletons, then image and text. */
export function KvRefreshEmptyPage({
  firstLoad,
  topSpace = 200,
  image = KV_EMPTY_IMAGE,
  imageSize = 124,
  text = KV_EMPTY_TEXT,
  color,
  skeleton,
}: KvEmptyPageProps) {
  if (firstLoad) {
    // Checked against undefined, so a null skeleton shows nothing instead of falling back to the
    // spinner. A skeleton is drawn without the top space, and has to bring its own.
    if (skeleton !== undefined) return <>{skeleton}</>;
    return (
      <div
        data-testid="kv-refresh-first-load"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: dp(topSpace) }} />
        <KvRefreshSpinner size={36} stroke={2} color={color ?? '#29B1FA'} />
      </div>
    );
  }
  return (
    <div data-testid="kv-refresh-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: dp(topSpace) }} />
      <KvAssetsImage path={image} width={imageSize} height={imageSize} fit="contain" />
      <div style={{ height: dp(16) }} />
      <span style={{ fontSize: dp(14), color: color ?? '#666666' }}>{text}</span>
    </div>
  );
}

/** The list header and footer, unscaled and in the default text style, for screens that drive their own list. */
export const KvRefreshWidgetBuilder = {
  // The empty text style lets the done and failed texts inherit font and colour from the
  // surrounding page.
  header: (state: KvHeaderState | 'pulling'): ReactNode => headerView(state, {}, px),
  footer: (state: KvFooterState): ReactNode => (
    <div style={{ height: '60px', paddingTop: '20px', boxSizing: 'border-box', textAlign: 'center' }}>
      {footerText(state, KV_NO_MORE_TEXT)}
    </div>
  ),
};
