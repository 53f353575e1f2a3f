// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { SmartGuideManager } from '../../../../components/function_widget/newbie_guide/smart_guide_manager';
import { NewbieGuideController } from '../../../../controllers/scene_play/extends/newbie_guide_controller';
import { ExcavatorControl } from '../../../../controllers/scene_play/extends/stunt_controllers_extend';
import { ExcavatorOperateComponent } from './excavator_operate_component';

/**
 * Fires the tap in one act and lets 600 ms of the fake clock pass in a second, so timers started
 * by the tap have run and React has redrawn before the caller asserts. The last element with the
 * test id is taken, because a redraw on top may repeat an id.
 */
async function tap(testId: string) {
  await act(async () => {
    tapSpring(screen.getAllByTestId(testId).at(-1) as Element);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the guide's start button and its targets get a box of their own.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The guide card is told apart by its test id before the general target check, so it gets its
    // own box and not the joystick's.
    const card = this.dataset.testid === 'kv-guide-card';
    const r = card
      ? { left: 300, top: 60, width: 176, height: 150 }
      : this.dataset.guideId || this.dataset.rect
        ? { left: 48, top: 156, width: 70, height: 199 }
        : { left: 0, top: 0, width: 0, height: 0 };
    // The far edges are derived so that the box agrees with itself: left 48 with width 70 gives
    // right 118, and top 156 with height 199 gives bottom 355.
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => ({}) };
  });
});
afterEach(() => {
  // Hiding is a static call, not tied to the rendered tree, and it runs while the fake clock is
  // still installed.
  SmartGuideManager.hide();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('excavator panel and the play-room guide', () => {
  it('a first play of the excavator: the two 移动手柄 steps point at the joystick, which it has in place of the pads', async () => {
    const excavator = new ExcavatorControl({} as never, () => ({}) as never);
    const guide = new NewbieGuideController({ sceneUid: '1' } as never);
    render(
      <>
        <div
          data-rect="start"
          ref={(el) => {
            // Hands the guide its start element; the data-rect attribute gives that element a
            // non-empty box in the mocked measurement.
            guide.guideKey.current = el;
          }}
        />
        <ExcavatorOperateComponent excavator={excavator} leftHand />
      </>,
    );
    act(() => guide.startNewbieGuide(document.body));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    await tap('kv-guide-ok');
    expect(screen.getByTestId('kv-guide-next').textContent).toBe('下一条(1/5)');
    expect(screen.getByText('前后移动')).toBeTruthy();
    // The highlight's text is the two arrows of the vertical bar, which shows that this step found
    // the joystick's bar under the pad step's id.
    expect(screen.getByTestId('kv-guide-highlight').textContent).toBe('▲▼');

    await tap('kv-guide-next');
    expect(screen.getByTestId('kv-guide-next').textContent).toBe('下一条(2/5)');
    expect(screen.getByText('左右移动')).toBeTruthy();
    expect(screen.getByTestId('kv-guide-highlight').textContent).toBe('◀▶');
  });
});

describe('excavator joystick', () => {
  // The screen size is shared module state, so the upright 375 by 812 comes back after each test
  // here.
  afterEach(() => kvScreenAdapt.update(375, 812));

  it('at rest its knob is at the centre of the joystick as drawn in landscape, on a phone that scales it otherwise', () => {
    // The order matters: the control is built while the screen is upright and the screen turns
    // before the render, so a centre kept from construction would differ from the drawn one.
    kvScreenAdapt.update(375, 667);
    const excavator = new ExcavatorControl({} as never, () => ({}) as never);
    act(() => void kvScreenAdapt.update(667, 375));
    render(<ExcavatorOperateComponent excavator={excavator} leftHand />);
    // The lookup relies on the knob being the joystick's last child, after both bars.
    const knob = screen.getByTestId('excavator-joystick').lastElementChild as HTMLElement;
    // A 49 knob centred in a 199 square starts at (199 − 49) / 2 = 75 design units; scaled by 667
    // / 812 that is about 61.6 px.
    const centre = ((199 - 49) / 2) * (667 / 812);
    expect(Number.parseFloat(knob.style.left)).toBeCloseTo(centre, 6);
    expect(Number.parseFloat(knob.style.top)).toBeCloseTo(centre, 6);
  });
});
