/*
 * Checks the arithmetic of the user page's scrolling, and its share link, against one fixed set of
 * measures. The expected values are worked out again from those measures with the toolbar's 56
 * written as a number, so changing that constant in the source makes cases here fail. The link
 * cases use no measures.
 */
import { describe, expect, it } from 'vitest';
import {
  appBarProgress,
  dynamicActive,
  fillerHeight,
  headerCollapsed,
  jumpTarget,
  type KvDetailMetrics,
  shareLink,
} from './user_detail_scroll';

const m: KvDetailMetrics = {
  topInset: 44,
  headerExtent: 344,
  tabBarHeight: 62,
  bottomBarHeight: 64,
  screenHeight: 812,
};
/**
 * This is 244; offsets past it stay at progress 1 and negative ones at 0.
 */
const range = 344 - 44 - 56;

describe('the scroll computations', () => {
  it.each([
    [0, 0],
    [range / 2, 0.5],
    [range - 1, (range - 1) / range],
    [range, 1],
    [range * 3, 1],
    [-20, 0],
  ])('offset %s gives progress %s', (offset, progress) => {
    expect(appBarProgress(offset, m)).toBeCloseTo(progress, 10);
  });

  it('takes touches up to 0.9 and none above', () => {
    expect([headerCollapsed(0.9), headerCollapsed(0.90001)]).toEqual([false, true]);
  });

  it('makes "动态" active within 20 of the tab bar, and a jump rests 15 below it', () => {
    const edge = 44 + 56 + 62;
    expect([dynamicActive(edge + 20, m), dynamicActive(edge + 21, m)]).toEqual([true, false]);
    // The edge is 162, so the target is 100 + 700 - 177 = 623: the title moves up by 523 and rests
    // at 177.
    const target = jumpTarget(100, 700, m);
    // After the jump the title's top is at the edge + 15: inside the threshold.
    expect(700 - (target - 100)).toBe(edge + 15);
    expect(dynamicActive(edge + 15, m)).toBe(true);
  });

  it('grows the filler under a short list and keeps it otherwise', () => {
    // 812 - 226 = 586, so a list of 100 gets 486 of filler.
    const available = 812 - (44 + 56 + 62 + 64);
    expect(fillerHeight(0, 100, m)).toBe(available - 100);
    expect(fillerHeight(50, available + 10, m)).toBe(50);
    expect(fillerHeight(50, null, m)).toBe(50);
  });

  it.each([
    ['https://h.example.com/land?old=1#x', 'AB12', 'https://h.example.com/land?inviteCode=AB12#x'],
    ['https://h.example.com/land', 'a&b=c', 'https://h.example.com/land?inviteCode=a%26b%3Dc'],
    ['', 'AB12', ''],
    ['https://h.example.com/land', null, ''],
  ])('shares %s with code %s as %s', (landing, code, link) => {
    expect(shareLink(landing, code)).toBe(link);
  });
});
