// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvBreatheSizeAnimationBox } from '../animation/kv_breathe_size_animation_box';
import {
  GradientRectRangeSliderTrackShape,
  GradientRectSliderTrackShape,
} from '../slider/gradient_slider_track_shapes';
import { GradientBorderPainter } from './gradient_border_painter';
import { cssGradient, KvAlign, type KvLinearGradient } from './kv_linear_gradient';
import { StrongGlowBorderPainter } from './strong_glow_border_painter';

const blueToPurple: KvLinearGradient = {
  colors: ['#2196F3', '#9C27B0'],
  begin: KvAlign.centerLeft,
  end: KvAlign.centerRight,
};
/**
 * With no stops given, three colours spread to 0, 0.5 and 1, so the white has fully faded halfway
 * down the box.
 */
const whiteFade: KvLinearGradient = {
  colors: ['#FFFFFF', '#FFFFFF00', '#FFFFFF00'],
  begin: KvAlign.topCenter,
  end: KvAlign.bottomCenter,
};

describe('slider track shapes', () => {
  const single = new GradientRectSliderTrackShape(blueToPurple, '#E0E0E0', 2);
  const range = new GradientRectRangeSliderTrackShape();

  // The last column lists just the style properties that matter for the row; toMatchObject lets
  // the painted fill carry others as well.
  it.each([
    ['thumb at the far left: only the unfilled part', 0, 4, { display: 'none' }],
    [
      'thumb halfway: the gradient fills the left part',
      0.5,
      4,
      { backgroundImage: cssGradient(blueToPurple), height: 4 },
    ],
  ])('single, %s', (_name, to, trackHeight, fill) => {
    const paint = single.paint({ from: 0, to, trackHeight });
    expect(paint.track).toMatchObject({ backgroundColor: '#E0E0E0', borderRadius: 2 });
    expect(paint.fill).toMatchObject(fill);
  });

  it('draws no track for a track height of 0', () => {
    expect(single.paint({ from: 0, to: 0.5, trackHeight: 0 }).track).toEqual({ display: 'none' });
    expect(range.paint({ from: 0.2, to: 0.5, trackHeight: 0, disabled: false })?.track).toEqual({ display: 'none' });
  });

  it('range: the gradient lies over the whole track, the range only uncovers it; disabled keeps the stock track', () => {
    // String() turns a missing paint into the text 'undefined', so a wrong null fails the
    // assertions below instead of throwing here.
    const at = (from: number, to: number) =>
      String(range.paint({ from, to, trackHeight: 4, disabled: false })?.track.backgroundImage);
    const brand = 'linear-gradient(to top right, #847FFE 0%, #756FFF 100%)';
    // CSS draws the first listed background image on top, so the brand gradient at the end of the
    // list is the bottom layer. It has to be identical for both ranges: moving the thumbs changes
    // the cover, not the gradient.
    expect(at(0.2, 0.6).endsWith(brand)).toBe(true);
    expect(at(0.1, 0.9).endsWith(brand)).toBe(true);
    // With both thumbs at 0.4 the transparent part runs from 40% to 40%, so it has no width and
    // the cover hides the gradient completely.
    expect(at(0.4, 0.4)).toContain('#F5F7FA 40%, transparent 40%, transparent 40%, #F5F7FA 40%');
    expect(range.paint({ from: 0.2, to: 0.6, trackHeight: 4, disabled: true })).toBeNull();
  });
});

describe('painters', () => {
  // The spread in the first row makes a new gradient object with equal content, which shows that
  // gradients are compared by value and not by identity.
  it.each([
    ['same gradient and radius', new GradientBorderPainter({ ...whiteFade }, 12), false],
    ['another radius', new GradientBorderPainter(whiteFade, 8), true],
    ['another gradient', new GradientBorderPainter(blueToPurple, 12), true],
    ['another kind', new StrongGlowBorderPainter(0xffc8b5ff, 20, 2, 12), true],
  ])('GradientBorderPainter repaints for %s: %s', (_name, old, repaint) => {
    expect(new GradientBorderPainter(whiteFade, 12).shouldRepaint(old)).toBe(repaint);
  });
});

describe('KvBreatheSizeAnimationBox', () => {
  it('pulses while running, freezes where it is when stopped and continues from there', () => {
    const calls: string[] = [];
    // Records the calls made on the animation, in order. cancel is logged too, so tearing the
    // animation down instead of pausing it would show up in the list.
    const fake = {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      cancel: () => calls.push('cancel'),
      effect: { setKeyframes: (k: Keyframe[]) => calls.push(`frames ${k.map((f) => f.transform).join(' ')}`) },
    };
    const animate = vi.fn(() => fake as unknown as Animation);
    // jsdom has no Element.animate, so this must be in place before the first render.
    HTMLElement.prototype.animate = animate;
    const box = (running: boolean, min = 1, max = 1.2) => (
      <KvBreatheSizeAnimationBox running={running} minScale={min} maxScale={max}>
        <span>go</span>
      </KvBreatheSizeAnimationBox>
    );
    const view = render(box(true));
    expect(animate).toHaveBeenCalledWith([{ transform: 'scale(1)' }, { transform: 'scale(1.2)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
    // Drops whatever the first render logged, leaving the list to the three rerenders.
    calls.length = 0;
    view.rerender(box(false));
    view.rerender(box(true));
    view.rerender(box(true, 0.9, 1.1));
    expect(calls).toEqual(['pause', 'play', 'frames scale(0.9) scale(1.1)']);
    // A second animate call would start a new animation from the smallest scale and lose the
    // frozen position.
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
