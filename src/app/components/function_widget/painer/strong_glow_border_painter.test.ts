/*
 * Runs the glow painter against a recording fake context and checks the order and settings of its
 * strokes.
 */
import { expect, it } from 'vitest';
import { StrongGlowBorderPainter } from './strong_glow_border_painter';

it('strokes the rounded box three times, widest and faintest first', () => {
  const strokes: string[] = [];
  const ctx = {
    lineWidth: 0,
    strokeStyle: '',
    filter: '',
    save() {},
    restore() {},
    beginPath() {},
    // Logs the radius after clamping: 31 on a 100 × 40 box becomes 20, half the height.
    roundRect(_x: number, _y: number, w: number, h: number, r: number) {
      strokes.push(`rect ${w}x${h} r${r}`);
    },
    // Reads the settings at the moment of stroking, as a canvas does.
    stroke() {
      strokes.push(`${this.lineWidth} ${this.strokeStyle} ${this.filter}`);
    },
  };
  new StrongGlowBorderPainter(0xffc8b5ff, 20, 2, 31).paint(ctx as unknown as CanvasRenderingContext2D, 100, 40);
  expect(strokes).toEqual([
    'rect 100x40 r20',
    '12 rgba(200,181,255,0.200) blur(10px)',
    'rect 100x40 r20',
    '6 rgba(200,181,255,0.400) blur(4px)',
    'rect 100x40 r20',
    '2 rgba(200,181,255,0.600) blur(4px)',
  ]);
});
