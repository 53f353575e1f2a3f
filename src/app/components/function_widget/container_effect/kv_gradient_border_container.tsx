import type { CSSProperties, ReactNode } from 'react';
import { insetsCss, type KvEdgeInsets } from '../../base_ui_kit/kv_edge_insets';
import { cssGradient, type KvLinearGradient } from '../painer/kv_linear_gradient';

/** A box with a 1 px gradient rim around an inner box of flat colour. */
export function KvGradientBorderContainer({
  gradient,
  backgroundColor,
  children,
  margin,
  innerSpacing,
  borderRadius,
  testId,
}: {
  gradient: KvLinearGradient;
  /** Kept for callers; the rim is always 1 px wide. */
  borderWidth?: number;
  backgroundColor: string;
  children?: ReactNode;
  margin?: KvEdgeInsets;
  innerSpacing?: KvEdgeInsets;
  /** CSS radius of both boxes. */
  borderRadius?: CSSProperties['borderRadius'];
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        margin: insetsCss(margin),
        padding: 1,
        backgroundImage: cssGradient(gradient),
        borderRadius,
        overflow: 'hidden',
      }}
    >
      <div style={{ backgroundColor, borderRadius, overflow: 'hidden', padding: insetsCss(innerSpacing) }}>
        {children}
      </div>
    </div>
  );
}
