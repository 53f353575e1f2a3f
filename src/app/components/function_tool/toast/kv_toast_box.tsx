/*
 * Draws the box and text of a toast. The box style is a constant, while the text style is worked
 * out at each render because it depends on the current theme.
 */
import type { CSSProperties } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvDarkStyles } from '../../../config/kv_styles';
import { gKvStyle } from '../../../config/kv_theme';

/**
 * Long unbroken words wrap inside the width limit, and line breaks in the message are kept.
 */
export const toastBoxStyle: CSSProperties = {
  boxSizing: 'border-box',
  background: 'rgba(48, 48, 48, 0.75)',
  borderRadius: 8,
  padding: `${dp(9)} ${dp(18)}`,
  maxWidth: `calc(100vw - ${dp(60)})`,
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
};

export function toastTextStyle(): CSSProperties {
  const styles = gKvStyle();
  // Only the dark styles supply a base here; otherwise the text is plain white.
  const base = styles instanceof KvDarkStyles ? styles.whiteNormalStyle : { color: '#FFFFFF' };
  return { ...base, fontSize: dp(15), lineHeight: 1.4 };
}

/** The rounded dark box both toasts draw. */
export function KvToastBox({ message, center = false }: { message: string; center?: boolean }) {
  return (
    <div role="status" style={toastBoxStyle}>
      <span style={{ ...toastTextStyle(), display: 'block', textAlign: center ? 'center' : undefined }}>{message}</span>
    </div>
  );
}
