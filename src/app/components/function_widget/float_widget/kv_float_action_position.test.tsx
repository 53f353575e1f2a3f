// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dragFloatPosition, FloatActionPosition, snapTarget } from './float_action_position';
import { KvFloatActionPosition } from './kv_float_action_position';

/**
 * A 50 px child in a 375 × 700 area may sit 0 to 325 from the left or right edge and 0 to 650 from
 * the top or bottom.
 */
const sizes = { w: 50, h: 50, W: 375, H: 700 };

describe('FloatActionPosition', () => {
  it('gives its four keys in the order bottom, top, right, left', () => {
    const json = new FloatActionPosition({ top: 20, right: 0 }).toJson();
    // Compared as a list of entries because toEqual ignores the order of an object's keys.
    expect(Object.entries(json)).toEqual([
      ['bottom', null],
      ['top', 20],
      ['right', 0],
      ['left', null],
    ]);
  });

  // A move to the left makes a right distance larger: 24 − (−10) = 34. In the refused cases one
  // axis leaves its range, 5 − 10 = −5 or 640 + 20 = 660 > 650, and the other axis must not move
  // either, though its own new value would be valid.
  it.each([
    ['right-anchored, 10 px to the left', { right: 24, bottom: 0 }, [-10, 0], true, { right: 34, bottom: 0 }],
    ['left-anchored, down and right', { left: 10, top: 10 }, [5, 7], true, { left: 15, top: 17 }],
    [
      'past the left edge while moving down: nothing moves',
      { left: 5, top: 10 },
      [-10, 20],
      false,
      { left: 5, top: 10 },
    ],
    ['past the bottom: nothing moves', { left: 5, top: 640 }, [3, 20], false, { left: 5, top: 640 }],
    ['no sides set: the delta becomes the position', {}, [4, 6], true, { left: 4, top: 6 }],
  ])('drag %s', (_name, start, [dx, dy], moved, expected) => {
    const p = new FloatActionPosition(start);
    expect(dragFloatPosition(p, dx as number, dy as number, sizes)).toBe(moved);
    // Compares the named sides and ignores the rest, so a case lists just the sides it is about.
    expect(p).toMatchObject(expected);
  });

  // With right 34 the view's x is 375 − 34 − 50 = 291, past the middle at 187.5, so it goes right.
  // A top of −30 is outside the area and in the upper half, giving 0; 720 is beyond 700 and gives
  // 700 − 50 = 650.
  it.each([
    ['right half to the right side less its margin', { right: 34, bottom: 0 }, { x: 375 - 50 - 8, y: 650 }],
    ['left half to the left margin', { left: 100, top: 300 }, { x: 4, y: 300 }],
    ['above the area, in the upper half: to the top', { left: 10, top: -30 }, { x: 4, y: 0 }],
    ['below the area: to the bottom', { left: 10, top: 720 }, { x: 4, y: 650 }],
  ])('snaps from the %s', (_name, start, to) => {
    expect(snapTarget(new FloatActionPosition(start), sizes, { left: 4, right: 8 }).to).toEqual(to);
  });
});

/**
 * The position object comes from the test and is edited in place, so the test reads the result
 * from the object it passed in.
 */
function Area({ position, snap, onChanged }: { position: FloatActionPosition; snap: boolean; onChanged?: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  return (
    <div ref={area} data-testid="area">
      <KvFloatActionPosition
        boundsKey={area}
        position={position}
        snap={snap}
        onPositionChanged={onChanged}
        testId="float"
      >
        <span>浮窗</span>
      </KvFloatActionPosition>
    </div>
  );
}

/**
 * Down, move and up share one pointer id, so they count as a single gesture.
 */
const touch = { pointerId: 3, isPrimary: true, pointerType: 'touch' };

describe('KvFloatActionPosition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom reports 0 for sizes. The area is given its size through clientWidth and clientHeight
    // and the view through offsetWidth and offsetHeight, the same numbers as `sizes` above.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(50);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
  });

  it('moves a transform while dragging, and snaps to the side in 100 ms in left/top form', async () => {
    const position = new FloatActionPosition({ right: 24, bottom: 0 });
    const changed = vi.fn();
    render(<Area position={position} snap onChanged={changed} />);
    const view = screen.getByTestId('float');
    fireEvent.pointerDown(view, { ...touch, clientX: 300, clientY: 600 });
    fireEvent.pointerMove(view, { ...touch, clientX: 290, clientY: 600 });
    // The record already holds the new distance while the style keeps the old 24px; the transform
    // carries the 10 px difference until the drag is over.
    expect(position).toMatchObject({ right: 34, bottom: 0 });
    expect([view.style.right, view.style.transform]).toEqual(['24px', 'translate3d(-10px, 0px, 0)']);
    fireEvent.pointerUp(view, { ...touch, clientX: 290, clientY: 600 });
    await act(async () => {
      // 200 ms covers the 100 ms snap with room to spare, and the async form also lets promises
      // settle between timers.
      await vi.advanceTimersByTimeAsync(200);
    });
    // The drag ended at x = 291, in the right half, so the view goes to 375 − 50 = 325. The bottom
    // distance of 0 becomes a top of 650, and the old anchors are cleared so that one side per
    // axis remains.
    expect(position.toJson()).toEqual({ bottom: null, top: 650, right: null, left: 325 });
    // The transform has to go once left and top hold the final place, or its shift would be added
    // to them.
    expect([view.style.left, view.style.top, view.style.right, view.style.transform]).toEqual([
      '325px',
      '650px',
      'auto',
      '',
    ]);
    expect(changed).toHaveBeenCalledWith(position);
  });

  it('stays where it was dropped without the snap flag', () => {
    const position = new FloatActionPosition({ left: 100, top: 100 });
    render(<Area position={position} snap={false} />);
    const view = screen.getByTestId('float');
    fireEvent.pointerDown(view, { ...touch, clientX: 120, clientY: 120 });
    fireEvent.pointerMove(view, { ...touch, clientX: 140, clientY: 150 });
    fireEvent.pointerUp(view, { ...touch, clientX: 140, clientY: 150 });
    // The move of 20 and 30 px is added to both anchors, and left stays 120 though the nearer side
    // is at 0.
    expect(position.toJson()).toEqual({ bottom: null, top: 130, right: null, left: 120 });
    // No timer is advanced here: without a snap the style takes the final position on release.
    expect(view.style.left).toBe('120px');
  });

  it('ignores a drag before its area is laid out', () => {
    // Replaces the 375 from the beforeEach, as for an area that has no width yet.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0);
    const position = new FloatActionPosition({ left: 100, top: 100 });
    render(<Area position={position} snap />);
    const view = screen.getByTestId('float');
    fireEvent.pointerDown(view, { ...touch, clientX: 120, clientY: 120 });
    fireEvent.pointerMove(view, { ...touch, clientX: 140, clientY: 150 });
    fireEvent.pointerUp(view, { ...touch, clientX: 140, clientY: 150 });
    // Snap is on, so the release must be ignored as well. With a width of 0, snapTarget would
    // treat x = 100 as the right half and answer −50 less the margin.
    expect(position.toJson()).toEqual({ bottom: null, top: 100, right: null, left: 100 });
  });
});
