// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { SmartGuideManager } from '../../../components/function_widget/newbie_guide/smart_guide_manager';
import { ROUTE_SCENE_PLAY } from '../../../routes/kv_routes';
import { NewbieGuideController } from './newbie_guide_controller';

// The first test replaces SmartGuideManager.show; the tests after it need the real one back.
afterEach(() => vi.restoreAllMocks());

describe('NewbieGuideController', () => {
  // Starting needs the driver state and a count of 0. The offer looks at the count alone: 2 is the
  // last value allowed, 3 is one too many.
  it.each([
    ['driver', 0, true, true],
    ['driver', 2, false, true],
    ['driver', 3, false, false],
    ['selectCar', 0, false, true],
  ])('state %s with %i earlier plays: starts %s, offered %s', (driverState, count, starts, offered) => {
    // The stub draws nothing but records its arguments, from which the first step's title is read.
    const show = vi.spyOn(SmartGuideManager, 'show').mockImplementation(() => {});
    const guide = new NewbieGuideController({ sceneUid: '1', driverState, deviceTypePlayCount: count } as never);
    expect(guide.startAfterLoading()).toBe(starts);
    expect(guide.isGuiding).toBe(starts);
    expect(guide.offered).toBe(offered);
    if (starts) expect(show.mock.calls[0][1].steps.map((s) => s.title)[0]).toBe('移动手柄');
  });

  it('stopping hides the guide and clears the flag once', () => {
    const guide = new NewbieGuideController({ sceneUid: '1' } as never);
    guide.startNewbieGuide(document.body);
    expect(guide.isGuiding).toBe(true);
    expect(SmartGuideManager.isShowing).toBe(true);
    guide.stopNewbieGuide();
    expect(guide.isGuiding).toBe(false);
    expect(SmartGuideManager.isShowing).toBe(false);
    // The order matters as well as the ids, since the guide walks the steps in this sequence.
    expect(guide.steps.map((s) => s.targetId)).toEqual([
      'operate_forward_back_id',
      'operate_left_right_id',
      'view_height_Id',
      'send_msg_id',
      'send_gift_id',
    ]);
  });

  it('started again while it shows (the button tapped twice), it still counts as showing, and stopping clears that', () => {
    const guide = new NewbieGuideController({ sceneUid: '1' } as never);
    guide.startNewbieGuide(document.body);
    // The second show hides the first guide, whose finish clears the flag; the flag must be raised
    // again after that.
    guide.startNewbieGuide(document.body);
    expect([guide.isGuiding, SmartGuideManager.isShowing]).toEqual([true, true]);
    guide.stopNewbieGuide();
    expect([guide.isGuiding, SmartGuideManager.isShowing]).toEqual([false, false]);
  });

  it('started while a page lies over the play page, it waits hidden and shows once the play page is on top', () => {
    // Pages that render nothing are enough, as the guide looks at the route stack.
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages([ROUTE_SCENE_PLAY, kvRouteName<unknown>('/chatPage')].map((name) => ({ name, page })));
    void kvNavigator.offAllNamed(ROUTE_SCENE_PLAY);
    void kvNavigator.toNamed(kvRouteName<unknown>('/chatPage'));
    const guide = new NewbieGuideController({ sceneUid: '1', driverState: 'driver', deviceTypePlayCount: 0 } as never);
    // Wrapped in act so the guide is drawn before its style is read.
    act(() => void guide.startAfterLoading());
    // Looks the element up anew on each call, and throws if absent so that a missing guide cannot
    // pass as a hidden one.
    const layer = () => {
      const element = document.querySelector('[data-testid="kv-guide"]')?.parentElement;
      if (!element) throw new Error('the guide is not drawn');
      return element.style;
    };
    expect(layer().display).toBe('none');
    act(() => void kvNavigator.back());
    expect(layer().display).toBe('');
    // Takes the real guide down so it does not outlast the test.
    guide.stopNewbieGuide();
  });
});
