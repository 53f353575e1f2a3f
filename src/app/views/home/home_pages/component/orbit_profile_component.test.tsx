// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KV_DESIGN_PORTRAIT, kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { fakeFrames, fakeVisibility } from '../../../../components/function_widget/video_player/media_test_support';
import { defaultAvatarList } from '../../../../controllers/home/kv_fast_connect_controller';
import { OrbitProfileComponent } from './orbit_profile_component';

/**
 * The one time source of these tests: performance.now and the fake frames both read it, so the
 * component's start time, its held time and its frame times agree.
 */
let clock = 1000;
let frames: ReturnType<typeof fakeFrames>;

beforeEach(() => {
  clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  frames = fakeFrames(() => clock);
  // jsdom does no layout and would report a size of 0, for which the orbit draws no slots.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  // Without a 2D context the radar painting returns early, leaving only the slots under test.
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
    // The loop began at 1000 and the clock is now 3000, so the slot is (2000 - 500) / 10000 = 0.15
    // into its cycle, in the middle of its fade.
    act(() => frames.run());
    const slot = screen.getAllByTestId('orbit-slot')[0] as HTMLElement;
    const seen = slot.style.opacity;
    expect(Number(seen)).toBeGreaterThan(0);
    expect(Number(seen)).toBeLessThan(1);

    act(() => sight.report(false));
    expect(frames.pending()).toBe(0);
    // Longer than a whole cycle: if the hidden time counted, the slot would pass its end, swap its
    // picture and start again from 0.
    clock += 60_000;
    act(() => sight.report(true));
    act(() => frames.run());
    expect(slot.style.opacity).toBe(seen);
    // Exactly one frame waits; a loop started twice would leave two.
    expect(frames.pending()).toBe(1);
  });
});

describe('the orbit on screens of other widths', () => {
  // The orbit is laid out in CSS px from its measured box, the pictures take design px: at any width but the
  // design's own, each picture must still fill its circle exactly.
  it.each([414, 320])('on a %i-wide screen every avatar fills its circle', (width) => {
    kvScreenAdapt.update(width, 812);
    try {
      // Sizes may be written in rem or px, so both are brought to CSS px before they are compared.
      const px = (v: string) => Number.parseFloat(v) * (v.endsWith('rem') ? kvScreenAdapt.metrics.rootFontSize : 1);
      render(
        <OrbitProfileComponent centerAvatarUrl="" outerAvatarList={LIST} middleAvatarList={LIST} random={() => 0.5} />,
      );
      const slot = screen.getAllByTestId('orbit-slot')[0] as HTMLElement;
      const picture = slot.querySelector('img') as HTMLImageElement;
      expect(px(picture.style.width)).toBeCloseTo(px(slot.style.width), 6);
      const centre = document.querySelector('.kv-orbit-centre') as HTMLElement;
      const avatar = centre.firstElementChild as HTMLElement;
      expect(px(avatar.style.width)).toBeCloseTo(px(centre.style.width), 6);
      expect(px(avatar.style.height)).toBeCloseTo(px(centre.style.height), 6);
    } finally {
      // The screen metrics are shared by the module, so they are restored even when an expectation
      // fails.
      kvScreenAdapt.update(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);
    }
  });
});
