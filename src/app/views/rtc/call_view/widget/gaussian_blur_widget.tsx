import type { ReactNode } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';

export interface GaussianBlurWidgetProps {
  sigma: number;
  width: number;
  height: number;
  radius: number;
  tint: string;
  children?: ReactNode;
}

/** A frosted box: whatever lies under it is blurred, the tint over that, the child centred on it. */
export function GaussianBlurWidget({ sigma, width, height, radius, tint, children }: GaussianBlurWidgetProps) {
  const filter = `blur(${sigma}px)`;
  return (
    <div
      data-testid="gaussian-blur"
      style={{
        position: 'relative',
        width: dp(width),
        height: dp(height),
        borderRadius: dp(radius),
        overflow: 'hidden',
        background: tint,
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
