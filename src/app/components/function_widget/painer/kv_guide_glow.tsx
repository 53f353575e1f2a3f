import type { ReactNode } from 'react';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { KvPaintedBox } from './kv_box_painter';
import { StrongGlowBorderPainter } from './strong_glow_border_painter';

let glow: StrongGlowBorderPainter | null = null;

/** The guide's glow around a target while its step is the active one. */
export function KvGuideGlow({ on, children }: { on: boolean; children: ReactNode }) {
  if (!on) return <>{children}</>;
  glow ??= new StrongGlowBorderPainter(0xffc8b5ff, 20, 2, dpPx(31));
  return (
    <KvPaintedBox painter={glow} foreground>
      {children}
    </KvPaintedBox>
  );
}
