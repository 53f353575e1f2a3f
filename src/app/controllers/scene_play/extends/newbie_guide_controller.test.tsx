// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmartGuideManager } from '../../../components/function_widget/newbie_guide/smart_guide_manager';
import { NewbieGuideController } from './newbie_guide_controller';

afterEach(() => vi.restoreAllMocks());

describe('NewbieGuideController', () => {
  it.each([
    ['driver', 0, true, true],
    ['driver', 2, false, true],
    ['driver', 3, false, false],
    ['selectCar', 0, false, true],
  ])('state %s with %i earlier plays: starts %s, offered %s', (driverState, count, starts, offered) => {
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
    expect(guide.steps.map((s) => s.targetId)).toEqual([
      'operate_forward_back_id',
      'operate_left_right_id',
      'view_height_Id',
      'send_msg_id',
      'send_gift_id',
    ]);
  });
});
