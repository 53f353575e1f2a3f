import type { CSSProperties } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { ShimmerWrapper } from './shimmer_wrapper';

export interface ShimmerTextProps {
  text: string;
  loading: boolean;
  style?: CSSProperties;
  placeholderWidth: number;
  placeholderHeight: number;
  baseColor?: string;
  highlightColor?: string;
  textAlign?: CSSProperties['textAlign'];
}

/** A text, or a shimmering bar while loading; an empty text always shimmers. */
export function ShimmerText({
  text,
  loading,
  style,
  placeholderWidth,
  placeholderHeight,
  baseColor = '#E0E0E0',
  highlightColor = '#F5F5F5',
  textAlign,
}: ShimmerTextProps) {
  const content = text === '' ? undefined : <span style={{ ...style, textAlign }}>{text}</span>;
  const placeholder = (
    <div style={{ width: dp(placeholderWidth), height: dp(placeholderHeight), borderRadius: dp(4) }} />
  );
  return (
    <ShimmerWrapper
      content={content}
      placeholder={placeholder}
      loading={loading}
      baseColor={baseColor}
      highlightColor={highlightColor}
    />
  );
}
