import { describe, expect, it } from 'vitest';
import { panDuration, panPlan } from './kv_auto_scroll_plan';

describe('the pan', () => {
  it.each([
    [400, 8],
    [100, 3],
    [4000, 60],
    [125, 3],
    [175, 4],
  ])('a distance of %i px at 50 px/s lasts %i s', (distance, seconds) => {
    const { ms, line } = panDuration(distance, 50, 5000);
    expect(ms).toBe(seconds * 1000);
    expect(line).toBe(`使用恒定速度: 50 像素/秒, 滚动距离: ${distance}, 计算时间: ${seconds} 秒`);
  });

  it('keeps the given duration without a speed', () => {
    expect(panDuration(400, 0, 5000)).toEqual({ ms: 5000, line: null });
  });

  it.each([
    ['taller than the box', { width: 100, height: 300 }, 72, true, 375 * 3 - 72],
    ['exactly the box height', { width: 375, height: 72 }, 72, false, 0],
    ['shorter than the box', { width: 400, height: 50 }, 72, false, 0],
    ['a picture of no size', { width: 0, height: 0 }, 72, false, 0],
  ])('a picture %s', (_name, image, box, pans, distance) => {
    const plan = panPlan(image, 375, box);
    expect(plan.needsPan).toBe(pans);
    expect(plan.distance).toBeCloseTo(distance);
  });
});
