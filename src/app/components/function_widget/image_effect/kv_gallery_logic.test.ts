import { describe, expect, it } from 'vitest';
import {
  clampStart,
  dragCloses,
  dragValues,
  galleryTag,
  indexFromPosition,
  precacheOrder,
  revoke,
  ringAnchor,
  ringPages,
  zoomTarget,
} from './kv_gallery_logic';
import { isVideoItem } from './kv_media_kind';

describe('gallery rules', () => {
  it('tags: the tag list when given and not empty, else the item with its index appended', () => {
    const items = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'];
    expect(galleryTag(items, 3)).toBe('d.jpg3');
    expect(galleryTag(items, 3, [])).toBe('d.jpg3');
    expect(galleryTag(items, 1, ['m1', 'm2'])).toBe('m2');
  });

  it.each([
    ['https://h/v.mp4', true],
    ['https://h/play?f=clip.MP4&x=1', true],
    ['/local/v.MOV', true],
    ['https://h/a.avi', true],
    ['https://h/a.wmv', true],
    // What the camera records in a web view, and the other kinds the album takes and a chat sends as videos.
    ['/cache/1700000000-0.webm', true],
    ['https://h/clip.m4v', true],
    ['https://h/clip.3gp', true],
    ['/local/clip.MKV', true],
    ['https://h/a.Mp4', false],
    ['https://h/a.Mov', false],
    ['https://h/a.jpg', false],
  ])('%s is a video: %s', (item, video) => {
    expect(isVideoItem(item)).toBe(video);
  });

  it.each([
    [0, 1, 1],
    [9.9, 1, 1],
    [-9, 1, 1],
    [100, 0.75, 0.9],
    [-150, 0.625, 0.85],
    [400, 0, 0.6],
    [800, 0, 0.5],
  ])('a drag of %s gives opacity %s and scale %s', (offset, opacity, scale) => {
    const v = dragValues(offset);
    expect(v.opacity).toBeCloseTo(opacity, 10);
    expect(v.scale).toBeCloseTo(scale, 10);
  });

  it('a drag of exactly 150 springs back; 151 either way closes', () => {
    expect([dragCloses(150), dragCloses(-150), dragCloses(151), dragCloses(-151)]).toEqual([false, false, true, true]);
  });

  it('the current index truncates: forward from 2 it stays until 3 is reached; back from 3 it is 2 at once', () => {
    expect([2, 2.4, 2.99, 3].map(indexFromPosition)).toEqual([2, 2, 2, 3]);
    expect(indexFromPosition(2.97)).toBe(2);
    expect(indexFromPosition(2.9999)).toBe(3);
  });

  it.each([
    [-3, 4, 0],
    [9, 4, 3],
    [2, 4, 2],
    [Number.NaN, 4, 0],
    [1, 0, 0],
  ])('a start index %s over %s items opens on %s', (index, count, expected) => {
    expect(clampStart(index, count)).toBe(expected);
  });

  it('zoom: 2.5× about the tapped point (the centre when none), back to 1× when zoomed', () => {
    const size = { width: 300, height: 600 };
    const target = zoomTarget(1, { x: 100, y: 200 }, size);
    expect(target).toEqual({ x: -150, y: -300, scale: 2.5 });
    // The tapped point keeps its place.
    expect(target.x + target.scale * 100).toBe(100);
    expect(zoomTarget(1, null, size)).toEqual({ x: -225, y: -450, scale: 2.5 });
    expect(zoomTarget(2.5, { x: 100, y: 200 }, size)).toEqual({ x: 0, y: 0, scale: 1 });
  });
});

describe('revocation', () => {
  const lists = {
    items: ['a', 'b', 'c', 'd'],
    msgIds: ['m0', 'm1', 'm2', 'm3'],
    tags: ['m0', 'm1', 'm2', 'm3'],
    current: 2,
  };

  it.each([
    ['the shown message closes', 'm2', { kind: 'close' }],
    ['an unknown id changes nothing', 'mX', { kind: 'none' }],
    [
      'a later one is dropped from all lists, the index stays',
      'm3',
      {
        kind: 'removed',
        lists: { items: ['a', 'b', 'c'], msgIds: ['m0', 'm1', 'm2'], tags: ['m0', 'm1', 'm2'], current: 2 },
      },
    ],
    [
      'an earlier one moves the index down with the shown item',
      'm0',
      {
        kind: 'removed',
        lists: { items: ['b', 'c', 'd'], msgIds: ['m1', 'm2', 'm3'], tags: ['m1', 'm2', 'm3'], current: 1 },
      },
    ],
  ])('%s', (_name, id, outcome) => {
    expect(revoke(lists, id)).toEqual(outcome);
  });

  it('a tag list shorter than the items keeps its entries when the removed position lies beyond it', () => {
    const outcome = revoke({ ...lists, tags: ['t0'] }, 'm3');
    expect(outcome.kind === 'removed' && outcome.lists.tags).toEqual(['t0']);
  });
});

describe('ringPages', () => {
  it.each([
    ['the first page has no page before it', 0, 200, [0, 1, null]],
    ['in the middle each slot holds its residue', 4, 200, [3, 4, 5]],
    ['one step on moves one slot only', 5, 200, [6, 4, 5]],
    ['the last page has none after it', 199, 200, [198, 199, null]],
    ['a single item', 0, 1, [0, null, null]],
  ])('%s', (_name, current, count, slots) => {
    expect(ringPages(current, count)).toEqual(slots);
  });
});

describe('ringAnchor', () => {
  it.each([
    ['at rest on a page', 4, true, 4],
    ['at rest, reached going back', 4, false, 4],
    ['a hair past a page is still at rest', 4.01, true, 4],
    ['a hair short of a page, as sub-pixel positions land', 4.99, true, 5],
    ['a swipe forward heads for the next page', 4.3, true, 5],
    ['a swipe back heads for the page before', 4.7, false, 4],
    ['going back a hair short of a page', 3.99, false, 4],
    ['never before the first page', 0, false, 0],
  ])('%s', (_name, position, forward, anchor) => {
    expect(ringAnchor(position, forward)).toBe(anchor);
  });
});

describe('precacheOrder', () => {
  it.each([
    ['forward: four ahead, two behind, nearest first', 10, true, 200, [11, 9, 12, 8, 13, 14]],
    ['backward: ahead is toward the start', 10, false, 200, [9, 11, 8, 12, 7, 6]],
    ['clipped at both ends', 1, true, 4, [2, 0, 3]],
    ['a single page has nothing to decode', 0, true, 1, []],
  ])('%s', (_name, current, forward, count, order) => {
    expect(precacheOrder(current, forward, count)).toEqual(order);
  });
});
