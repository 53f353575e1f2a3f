// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { OverlayToastUtil } from '../../../components/function_tool/toast/overlay_toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvWealthLevelController } from '../../../controllers/im/kv_wealth_level_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvHomePages } from '../../../routes/kv_home_pages';
import { ROUTE_WEALTH_LEVEL } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { curveMarks } from './curved_gradient_line';
import { KvLevelSheetDrag, LEVEL_SHEET_TAG, showLevelBottomSheet } from './kv_level_bottom_sheet';

/**
 * A plain first page, so that the tests have something to go back to when they leave the level
 * page.
 */
const HOME = kvRouteName('/home');

/**
 * Registers a session whose user has the given fields on top of a fixed id and name. It must run
 * before anything is rendered, since the views look the session up while rendering. updateUserInfo
 * is stubbed, so a refresh after a switch leaves this user as it was.
 */
function signedIn(user: Record<string, unknown>): KvKaVraController {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 20001, userName: '阿青', ...user });
  vi.spyOn(session, 'updateUserInfo').mockResolvedValue(undefined as never);
  return session;
}

beforeEach(() => {
  kvNavigator.registerPages([
    { name: HOME, page: async () => ({ default: () => <p>home</p> }) },
    ...KvHomePages.getPages,
  ]);
  // Navigation changes React state, hence act. Starting each test at home keeps the route of the
  // test before out of the way.
  act(() => {
    Get.offAllNamed(HOME);
  });
});
// Spies are restored and the registered controllers dropped, so no session or page controller
// reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('wealth level page', () => {
  // The first row has no switch field at all and must behave as shown. The button names the action
  // and not the state, so a shown level goes with the text for hiding it.
  it.each([
    ['without cfdjSwitch', {}, true, '对外隐藏我的财富等级'],
    ['with cfdjSwitch false', { cfdjSwitch: false }, false, '对外显示我的财富等级'],
  ])('starts %s as %s, and leaving the page removes its controller', async (_n, user, shown, text) => {
    signedIn({ wealthLevel: 3, ...user });
    render(<RouterView />);
    act(() => void Get.toNamed(ROUTE_WEALTH_LEVEL));
    await screen.findByTestId('wealth-level-view');
    expect(Get.find(KvWealthLevelController).showWealthLevel).toBe(shown);
    expect(screen.getByTestId('wealth-switch').textContent).toBe(text);
    act(() => void Get.back());
    // The controller goes away some time after the route does, so its removal is waited for
    // instead of being checked at once.
    await waitFor(() => expect(Get.isRegistered(KvWealthLevelController)).toBe(false));
  });

  // The two rows sit on either side of the limit: 14 is refused with a toast, 15 goes through to
  // the service.
  it.each([
    ['level 14: the overlay toast, no request', 14, 0],
    ['level 15: the request with the switch turned', 15, 1],
  ])('%s', async (_n, wealthLevel, requests) => {
    signedIn({ wealthLevel, cfdjSwitch: true });
    const toast = vi.spyOn(OverlayToastUtil, 'show').mockImplementation(() => {});
    const request = vi
      .spyOn(KvProfileService, 'getWealthLevelSwitch')
      .mockResolvedValue(KvUserEntity.fromJson({ cfdjSwitch: false }));
    render(
      <>
        <RouterView />
        <OverlayHost />
      </>,
    );
    act(() => void Get.toNamed(ROUTE_WEALTH_LEVEL));
    // The button is worked by the Enter key here, which also covers its use without a pointer.
    fireEvent.keyDown(await screen.findByTestId('wealth-switch'), { key: 'Enter' });
    // Exactly one of the two outcomes is awaited, whichever it is; the next line then tells which
    // one came. Waiting for the request alone would never end in the level 14 case.
    await waitFor(() => expect(toast.mock.calls.length + request.mock.calls.length).toBe(1));
    // The switch starts as true, so the one request has to carry false. For level 14 the list of
    // calls is empty.
    expect(request.mock.calls).toEqual(requests ? [[false]] : []);
    // The answer holds cfdjSwitch false, and the button must then offer to show the level again.
    if (requests) await screen.findByText('对外显示我的财富等级');
  });
});

describe('level sheet drag', () => {
  it.each([
    ['90 down snaps back', [90], false],
    ['120 down closes', [120], true],
    ['upwards never moves it above its place', [-80], false],
    ['down past 100 and back up to 50 snaps back', [130, 50], false],
  ])('%s', (_n, moves, closes) => {
    // Each move is an offset from the start at 400, so 120 means a finger at 520. In the last row
    // the distance goes to 130 and back to 50, and only the 50 counts on release.
    const drag = new KvLevelSheetDrag();
    drag.start(400);
    for (const dy of moves) {
      drag.update(400 + dy);
      expect(drag.dragDistance).toBe(Math.max(0, dy));
    }
    expect(drag.end()).toBe(closes);
    // The distance is 0 after a release whether or not the sheet closes.
    expect(drag.dragDistance).toBe(0);
  });
});

describe('level curve', () => {
  // A missing level is treated as 0, and 0 has no level before it, so the first label is null in
  // both rows.
  it.each([
    [0, [null, 'Lv.0', 'Lv.1']],
    [7, ['Lv.6', 'Lv.7', 'Lv.8']],
    [null, [null, 'Lv.0', 'Lv.1']],
  ])('level %s is labelled %j', (level, labels) => {
    const marks = curveMarks(level, 350, 3, 30);
    expect(marks.map((m) => m.label)).toEqual(labels);
    // 350 / 7 = 50, half is 175, and 6 * 50 = 300.
    expect(marks.map((m) => m.x)).toEqual([50, 175, 300]);
    // The outer marks are 1.5 + 2 * (6/7) * (1/7) * 30 = 8.846939 and the middle one is 1.5 + 15 =
    // 16.5. Rounding to six digits keeps floating point noise out of the comparison.
    expect(marks.map((m) => Number(m.y.toFixed(6)))).toEqual([8.846939, 16.5, 8.846939]);
  });
});

describe('the level sheet under two fingers', () => {
  it('follows the finger that began the drag: a second one neither restarts it nor lets it go', async () => {
    signedIn({ wealthLevel: 3 });
    render(<OverlayHost />);
    act(() => void showLevelBottomSheet());
    const strip = await screen.findByTestId('level-sheet-drag');
    // Reads the inline transform, which is where the sheet's current distance shows.
    const moved = () => screen.getByTestId('level-sheet').style.transform;
    const at = (pointerId: number, clientY: number) => ({ pointerId, clientX: 100, clientY });
    fireEvent.pointerDown(strip, { ...at(1, 500), isPrimary: true });
    fireEvent.pointerMove(strip, at(1, 560));
    expect(moved()).toBe('translateY(60px)');
    // The second finger comes without isPrimary while the first is still down. Had it restarted
    // the drag, its move from 565 to 570 would leave 5px; had its release counted, the sheet would
    // be back at 0px.
    fireEvent.pointerDown(strip, at(2, 565));
    fireEvent.pointerMove(strip, at(2, 570));
    fireEvent.pointerUp(strip, at(2, 570));
    expect(moved()).toBe('translateY(60px)');
    // The first finger is still measured from its own start: 620 - 500 = 120, which is over the
    // threshold and closes the sheet on release.
    fireEvent.pointerMove(strip, at(1, 620));
    expect(moved()).toBe('translateY(120px)');
    fireEvent.pointerUp(strip, at(1, 620));
    expect(KvOverlay.checkExist(LEVEL_SHEET_TAG)).toBe(false);
  });
});
