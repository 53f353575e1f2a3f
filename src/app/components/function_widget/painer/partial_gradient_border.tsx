/*
 * Puts a child above a canvas that strokes a rounded gradient border, by handing KvPaintedBox a
 * GradientBorderPainter.
 */
import type { ReactNode } from 'react';
import { GradientBorderPainter } from './gradient_border_painter';
import { KvPaintedBox } from './kv_box_painter';
import type { KvLinearGradient } from './kv_linear_gradient';

/** A rounded gradient stroke beneath a child. */
export function PartialGradientBorder({
  children,
  borderWidth,
  gradient,
  borderRadius,
  testId,
}: {
  children: ReactNode;
  /** CSS px. */
  borderWidth: number;
  gradient: KvLinearGradient;
  /** CSS px. */
  borderRadius: number;
  testId?: string;
}) {
  // The painter is new on every render, but shouldRepaint compares values, so an equal gradient
  // and radius at an unchanged size leave the canvas alone.
  return (
    <KvPaintedBox painter={new GradientBorderPainter(gradient, borderRadius, borderWidth)} testId={testId}>
      {children}
    </KvPaintedBox>
  );
}
