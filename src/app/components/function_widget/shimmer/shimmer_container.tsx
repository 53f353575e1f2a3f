import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { insetsCss, type KvEdgeInsets, sizeCss } from '../../base_ui_kit/kv_edge_insets';
import { ShimmerWrapper } from './shimmer_wrapper';

/** A box's look: CSS background and border radius in design px. */
export interface KvBoxDecoration {
  color?: string;
  radius?: number;
  border?: string;
}

export interface ShimmerContainerProps {
  children?: ReactNode;
  loading?: boolean;
  width?: number;
  height?: number;
  placeholderWidth?: number;
  placeholderHeight?: number;
  margin?: KvEdgeInsets;
  padding?: KvEdgeInsets;
  /** Corner radius in design px, used when no decoration is given. */
  radius?: number;
  decoration?: KvBoxDecoration;
  baseColor?: string;
  highlightColor?: string;
  alignment?: CSSProperties['placeItems'];
}

function decorationCss(d: KvBoxDecoration | undefined): CSSProperties {
  if (!d) return {};
  return { background: d.color, borderRadius: d.radius === undefined ? undefined : dp(d.radius), border: d.border };
}

/**
 * A box around a child that becomes a shimmering white placeholder of the same shape while loading;
 * without a child it always shimmers (the image views' loading placeholder).
 */
export function ShimmerContainer({
  children,
  loading = false,
  width,
  height,
  placeholderWidth,
  placeholderHeight,
  margin,
  padding,
  radius,
  decoration,
  baseColor = '#F7F4FF',
  highlightColor = '#FFFFFF',
  alignment,
}: ShimmerContainerProps) {
  const shape = decoration ?? (radius === undefined ? undefined : { radius });
  const common: CSSProperties = { margin: insetsCss(margin), padding: insetsCss(padding), boxSizing: 'border-box' };
  const content =
    children === undefined ? undefined : (
      <div
        style={{
          ...common,
          ...decorationCss(shape),
          width: sizeCss(width),
          height: sizeCss(height),
          display: alignment ? 'grid' : undefined,
          placeItems: alignment,
        }}
      >
        {children}
      </div>
    );
  const placeholder = (
    <div
      style={{
        ...common,
        ...decorationCss(shape),
        // The shimmer paints the placeholder's whole shape; a colour of its own would hide the sweep.
        background: undefined,
        width: sizeCss(width ?? placeholderWidth),
        height: sizeCss(height ?? placeholderHeight),
      }}
    />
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
