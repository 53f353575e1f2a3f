import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import { gKvColor } from '../../config/kv_theme';
import { insetsCss, type KvEdgeInsets, sizeCss } from './kv_edge_insets';
import { KvSpringTap } from './kv_spring_button';
import './kv_button.css';

export interface KvButtonProps {
  /** Default: the full available width without `padding`, the content's width with it. */
  width?: number;
  height: number;
  /** Default 27.5 design px. */
  radius?: number;
  margin?: KvEdgeInsets;
  padding?: KvEdgeInsets;
  text: string;
  /**
   * Shows the disabled colours only: a tap still runs `onTap`, so callers that must refuse it check their
   * own condition there.
   */
  disabled?: boolean;
  /** The neutral secondary look ("取消", "稍后", "我知道了"); wins over every colour. */
  cancelStyle?: boolean;
  /** A CSS gradient; default the theme's button gradient. */
  gradient?: string;
  /** A flat background; wins over the gradient and the disabled grey. */
  backgroundColor?: string;
  onTap: () => void;
  textColor?: string;
  disabledBackgroundColor?: string;
  disabledTextColor?: string;
  fontSize?: number;
  leading?: ReactNode;
  /** The spring tap's lock interval; the lock is always on. */
  lockInterval?: number;
  testId?: string;
}

export interface KvButtonColors {
  background?: string;
  gradient?: string;
  text: string;
}

const CANCEL_BACKGROUND = '#F5F7FA';
const DISABLED_BACKGROUND = '#D0D1D5';
const WHITE = '#FFFFFF';

/** The button's colours: cancel style wins over everything, a given background over the disabled grey. */
export function kvButtonColors(
  p: Pick<
    KvButtonProps,
    | 'disabled'
    | 'cancelStyle'
    | 'gradient'
    | 'backgroundColor'
    | 'textColor'
    | 'disabledBackgroundColor'
    | 'disabledTextColor'
  >,
  theme = gKvColor(),
): KvButtonColors {
  const background = p.cancelStyle
    ? CANCEL_BACKGROUND
    : (p.backgroundColor ?? (p.disabled ? (p.disabledBackgroundColor ?? DISABLED_BACKGROUND) : undefined));
  const gradient = p.cancelStyle || p.disabled || p.backgroundColor ? undefined : (p.gradient ?? theme.buttonGradient);
  const text = p.cancelStyle
    ? theme.level2TextColor
    : p.disabled
      ? (p.disabledTextColor ?? WHITE)
      : (p.textColor ?? WHITE);
  return { background, gradient, text };
}

/** The app's standard text button on a spring tap with the lock always on. */
export const KvButton = observer(function KvButton(props: KvButtonProps) {
  const { width, height, radius = 27.5, margin, padding, text, fontSize = 16, leading, lockInterval = 500 } = props;
  const colors = kvButtonColors(props);
  const fits = width === undefined && padding !== undefined;
  return (
    <KvSpringTap
      onTap={props.onTap}
      tapLock
      lockInterval={lockInterval}
      className={fits ? 'kv-button-tap kv-button-tap-fit' : 'kv-button-tap'}
      style={{ margin: insetsCss(margin) }}
      testId={props.testId}
    >
      <div
        className="kv-button"
        style={{
          width: width === undefined ? (fits ? undefined : '100%') : sizeCss(width),
          height: sizeCss(height),
          padding: insetsCss(padding),
          borderRadius: dp(radius),
          backgroundColor: colors.background,
          backgroundImage: colors.gradient,
        }}
      >
        {leading}
        <span className="kv-button-text" style={{ fontSize: dp(fontSize), color: colors.text }}>
          {text}
        </span>
      </div>
    </KvSpringTap>
  );
});
