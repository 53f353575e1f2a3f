import type { CSSProperties } from 'react';
import { cssGradient, KvAlign, type KvLinearGradient } from '../painer/kv_linear_gradient';

/** What a track shape draws for a slider whose thumbs sit at the fractions `from` … `to` of the track. */
export interface KvSliderTrackPaint {
  track: CSSProperties;
  fill: CSSProperties;
}

export interface KvSliderTrackShape {
  /** `from` is 0 for a single slider; `trackHeight` is the theme's (4 when none is given). */
  paint(input: { from: number; to: number; trackHeight: number; disabled: boolean }): KvSliderTrackPaint | null;
}

const HIDDEN: KvSliderTrackPaint = { track: { display: 'none' }, fill: { display: 'none' } };

/** The filled part, from the left to the thumb, is a gradient spread over the filled part itself. */
export class GradientRectSliderTrackShape implements KvSliderTrackShape {
  constructor(
    readonly gradient: KvLinearGradient,
    readonly inactiveColor: string,
    /** CSS px. */
    readonly radius: number,
  ) {}

  paint({ to, trackHeight }: { from: number; to: number; trackHeight: number }): KvSliderTrackPaint {
    if (trackHeight === 0) return HIDDEN;
    return {
      track: { height: trackHeight, backgroundColor: this.inactiveColor, borderRadius: this.radius },
      fill: {
        height: trackHeight,
        display: to > 0 ? undefined : 'none',
        backgroundColor: 'transparent',
        backgroundImage: cssGradient(this.gradient),
        borderRadius: this.radius,
      },
    };
  }
}

const RANGE_TRACK = '#F5F7FA';
const BRAND: KvLinearGradient = { colors: ['#847FFE', '#756FFF'], begin: KvAlign.bottomLeft, end: KvAlign.topRight };

/**
 * The selected range shows the brand gradient as it lies over the whole track, so moving the thumbs
 * changes which part shows, not the gradient; square corners. Disabled, the slider's own track shows.
 */
export class GradientRectRangeSliderTrackShape implements KvSliderTrackShape {
  paint({
    from,
    to,
    trackHeight,
    disabled,
  }: {
    from: number;
    to: number;
    trackHeight: number;
    disabled: boolean;
  }): KvSliderTrackPaint | null {
    if (disabled) return null;
    if (trackHeight === 0) return HIDDEN;
    const a = `${Math.min(from, to) * 100}%`;
    const b = `${Math.max(from, to) * 100}%`;
    return {
      track: {
        height: trackHeight,
        borderRadius: 0,
        backgroundColor: RANGE_TRACK,
        backgroundImage: `linear-gradient(to right, ${RANGE_TRACK} ${a}, transparent ${a}, transparent ${b}, ${RANGE_TRACK} ${b}), ${cssGradient(BRAND)}`,
      },
      fill: { display: 'none' },
    };
  }
}
