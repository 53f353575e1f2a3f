// @vitest-environment jsdom

import { describe, expect, it } from 'vitest';
import { leadsToDetail } from './kv_chat_image_preview_view';

const last = { currentIndex: 2, count: 3, previousRoute: '/chatPage' };

describe('the swipe on from the preview', () => {
  it.each([
    ['a long leftward swipe on the last picture', { x: 300, y: 400 }, { x: 150, y: 420 }, last, true],
    ['the same swipe on another picture', { x: 300, y: 400 }, { x: 150, y: 420 }, { ...last, currentIndex: 1 }, false],
    ['a swipe of 100 or less', { x: 300, y: 400 }, { x: 200, y: 400 }, last, false],
    ['a swipe more vertical than horizontal', { x: 300, y: 400 }, { x: 150, y: 600 }, last, false],
    ['a rightward swipe', { x: 100, y: 400 }, { x: 300, y: 400 }, last, false],
    [
      'a chat opened from the detail page',
      { x: 300, y: 400 },
      { x: 150, y: 400 },
      { ...last, previousRoute: '/userDetailView' },
      false,
    ],
    ['a tap without a move', { x: 300, y: 400 }, null, last, false],
  ])('%s: %s', (_name, down, move, where, leads) => {
    expect(leadsToDetail(down, move, where)).toBe(leads);
  });
});
