// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVisibility } from '../../../../components/function_widget/video_player/media_test_support';
import { defaultAvatarList } from '../../../../controllers/home/kv_fast_connect_controller';
import { OrbitProfileComponent } from './orbit_profile_component';

let clock = 1000;
let frames = new Map<number, FrameRequestCallback>();
let nextId = 1;

/** Runs the frames asked for so far at the clock's time. */
function frame(): void {
  const due = [...frames.values()];
  frames = new Map();
  for (const cb of due) cb(clock);
}

beforeEach(() => {
  clock = 1000;
  frames = new Map();
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

const LIST = defaultAvatarList;

describe('the matching animation out of sight', () => {
  it('asks for no frames while out of sight and goes on where it was when shown again', () => {
    const sight = fakeVisibility();
    render(
      <OrbitProfileComponent centerAvatarUrl="" outerAvatarList={LIST} middleAvatarList={LIST} random={() => 0.5} />,
    );
    sight.report(true);
    // The first outer slot starts 500 ms in and fades in between a tenth and three tenths of its 10 s cycle.
    clock += 2000;
    act(() => frame());
    const slot = screen.getAllByTestId('orbit-slot')[0] as HTMLElement;
    const seen = slot.style.opacity;
    expect(Number(seen)).toBeGreaterThan(0);
    expect(Number(seen)).toBeLessThan(1);

    act(() => sight.report(false));
    expect(frames.size).toBe(0);
    clock += 60_000;
    act(() => sight.report(true));
    act(() => frame());
    expect(slot.style.opacity).toBe(seen);
    expect(frames.size).toBe(1);
  });
});
