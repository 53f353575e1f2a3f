// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvTabController } from '../../../controllers/tab/kv_tab_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvTaskCheckInEntity } from '../../../models/profile/kv_task_check_in_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import {
  KvSignInDialogManager,
  KvSignInOverlayLayer,
  SIGN_IN_DIALOG_KEY,
  signInButtonKey,
} from './kv_sign_in_dialog_manager';

let session: KvKaVraController;
const today = () => dayjs().format('YYYY-MM-DD');

/**
 * jsdom gives every element an empty rectangle, so the position is faked. Passing false gives zero
 * sizes, as for a card that is not laid out.
 */
function card(laidOut = true): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  const rect = laidOut ? { left: 20, top: 300, width: 100, height: 60 } : { left: 0, top: 0, width: 0, height: 0 };
  el.getBoundingClientRect = () => ({ ...rect, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => rect }) as DOMRect;
  signInButtonKey.current = el;
  return el;
}

/**
 * Renders the overlay layer along with the manager, since the manager alone puts nothing into the
 * document for shown() to find.
 */
function manager(): KvSignInDialogManager {
  const m = new KvSignInDialogManager();
  m.init(document.createElement('div'));
  render(<KvSignInOverlayLayer manager={m} />);
  return m;
}

/**
 * A query gives null when the dialog is absent, so the same helper serves both kinds of
 * expectation.
 */
const shown = () => screen.queryByRole('dialog', { name: '每日签到' });

beforeEach(() => {
  // The delays are stepped by hand. The faked clock also drives Date, so today() and the code
  // under test agree on the day.
  vi.useFakeTimers();
  session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
  // Defaults for every test: no records, no missions, and a check-in that is refused.
  vi.spyOn(KvProfileService, 'getMissionCheckInRecords').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getMissionList').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'postMissionCheckIn').mockResolvedValue(false);
});

afterEach(() => {
  vi.useRealTimers();
  signInButtonKey.current = null;
});

describe('the daily sign-in overlay', () => {
  it('shows 500 ms after the check, closes into the card, and not again that day for that user', async () => {
    // Only the members the back handling touches are supplied; the spy on the static getter makes
    // the manager find this object.
    const tab = { setBackExitEnabled: vi.fn(), blockedBack: null as (() => void) | null } as unknown as KvTabController;
    vi.spyOn(KvTabController, 'instance', 'get').mockReturnValue(tab);
    card();
    const m = manager();
    await act(() => m.checkAndShowFirstTimeSignIn());
    // One millisecond short of the delay, so the card must still be absent. The next step brings
    // it to 519, past 500 with a little time left to mount.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(shown()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(shown()).not.toBeNull();
    // The system back closes it as its close button does.
    expect(tab.setBackExitEnabled).toHaveBeenLastCalledWith(false);
    // Calls the handler the overlay left on the tab, as a system back would.
    act(() => tab.blockedBack?.());
    expect(shown()?.dataset.phase).toBe('closing');
    // The closing phase keeps the card mounted for its 300 ms, so it is gone only after this step.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(shown()).toBeNull();
    // Closing must give the back key back: the handler is cleared and leaving is enabled again, or
    // the tab would stay blocked.
    expect([tab.blockedBack, vi.mocked(tab.setBackExitEnabled).mock.lastCall]).toEqual([null, [true]]);
    // The day is stored under a key that ends in the user's id, here 30001.
    expect(KvStorage.getEasyString(`${SIGN_IN_DIALOG_KEY}30001`)).toBe(today());

    // Same user, same day: 600 ms would be enough for the 500 ms delay, yet nothing appears.
    await act(() => m.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(shown()).toBeNull();
    // Another id means another key, so the day stored for 30001 does not hold the card back for
    // 30002.
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002 });
    await act(() => m.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(shown()).not.toBeNull();
  });

  it('does not come back for a check made while it was still on the screen', async () => {
    card();
    const m = manager();
    await act(() => m.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(520));
    // The page refreshes while the card shows, then the card is closed.
    await act(() => m.checkAndShowFirstTimeSignIn());
    act(() => m.hideSignInDialog());
    // Long enough for a second 500 ms delay to run out, had the check made during the showing
    // started one.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(shown()).toBeNull();
  });

  it('shows nothing and stores nothing when the page goes within 500 ms', async () => {
    card();
    const m = manager();
    await act(() => m.checkAndShowFirstTimeSignIn());
    // Disposing drops the showing that is still waiting. As the card was never seen, the day must
    // stay unstored, so it can show on a later visit.
    act(() => m.dispose());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toBeNull();
    expect(KvStorage.getEasyString(`${SIGN_IN_DIALOG_KEY}30001`)).toBe('');
  });

  it('a card on the screen when the session ends (logged out elsewhere) counts for its user, not again that day', async () => {
    card();
    const m = manager();
    await act(() => m.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(520));
    expect(shown()).not.toBeNull();
    // The logout empties the session's user before the tab page, and the me page with it, goes.
    session.userEntity = new KvUserEntity();
    act(() => m.dispose());
    // The first key belongs to the user the card was shown to. The second, without an id, is what
    // a key built from the emptied session would give, so the manager has to use the id from the
    // time of showing.
    expect([
      KvStorage.getEasyString(`${SIGN_IN_DIALOG_KEY}30001`),
      KvStorage.getEasyString(SIGN_IN_DIALOG_KEY),
    ]).toEqual([today(), '']);
    session.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
    // A new manager holds no memory of the earlier showing, so only the stored day can stop it.
    const again = manager();
    await act(() => again.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(again.overlayEntry).toBeNull();
  });

  it('hides while a page opened over the me page is on top, and shows as it was on the way back', async () => {
    card();
    // Made by hand because the layer has to be rendered inside the /me page, where it is covered
    // and uncovered with its route.
    const m = new KvSignInDialogManager();
    m.init(document.createElement('div'));
    kvNavigator.registerPages([
      { name: kvRouteName('/me'), component: () => <KvSignInOverlayLayer manager={m} /> },
      { name: kvRouteName('/chat'), component: () => <p>chat</p> },
    ]);
    void kvNavigator.offAllNamed(kvRouteName('/me'));
    render(<RouterView hookBrowserBack={false} />);
    await act(() => m.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(520));
    // The phase is checked before leaving so that the same value after the return shows the card
    // was kept.
    expect(shown()?.dataset.phase).toBe('open');
    act(() => void kvNavigator.toNamed(kvRouteName('/chat')));
    expect(shown()).toBeNull();
    // Kept, not made anew: a new one would start at the card again.
    act(() => void kvNavigator.back());
    expect(shown()?.dataset.phase).toBe('open');
  });

  it('counts the day as shown when the card is not laid out', async () => {
    card(false);
    const m = manager();
    await act(() => m.checkAndShowFirstTimeSignIn());
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(shown()).toBeNull();
    expect(m.overlayEntry).toBeNull();
    // The day is stored although no overlay was made, so later checks that day do not try again.
    expect(KvStorage.getEasyString(`${SIGN_IN_DIALOG_KEY}30001`)).toBe(today());
  });

  it('reads the day’s check-in as it shows: a record held from an earlier day does not show the day as done', async () => {
    card();
    // Leftover state: the session still says the check-in is done, while the mocked server answers
    // that it is not.
    session.checkIn = KvTaskCheckInEntity.fromJson({ progress: 2, checkInToday: true });
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(
      KvTaskCheckInEntity.fromJson({ progress: 2, checkInToday: false }),
    );
    const m = manager();
    // Lets pending work run without moving the clock, to prove that creating and rendering the
    // manager reads no record by itself.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(KvProfileService.getMissionCheckInRecords).not.toHaveBeenCalled();
    // Called directly, this skips the 500 ms delay, so 20 ms is enough for the card and the fresh
    // record.
    m.showSignInDialog();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByRole('button', { name: '立即签到' })).toBeTruthy();
    expect(session.checkIn.checkInToday).toBe(false);
  });

  it('checks in even when done, and closes 1.5 s after a refusal; hiding for a host stores the day', async () => {
    card();
    const m = manager();
    m.showSignInDialog();
    await act(() => vi.advanceTimersByTimeAsync(20));
    fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
    // Flushes the refused request without using up any of the 1.5 s that follow it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(KvProfileService.postMissionCheckIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('claim-animation')).toBeNull();
    // One millisecond before the automatic close the card is still fully open. The next step adds
    // that millisecond and the 300 ms of closing, 1800 ms in all.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(shown()?.dataset.phase).toBe('open');
    await act(() => vi.advanceTimersByTimeAsync(1 + 300));
    expect(shown()).toBeNull();

    // Removes the day stored by the first showing, so the last expectation can be met only by the
    // hide.
    KvStorage.removeKey(`${SIGN_IN_DIALOG_KEY}30001`);
    m.showSignInDialog();
    await act(() => vi.advanceTimersByTimeAsync(20));
    // No time passes before the check: hiding takes the card away at once, without the closing
    // phase.
    act(() => m.hideSignInDialog());
    expect(shown()).toBeNull();
    expect(KvStorage.getEasyString(`${SIGN_IN_DIALOG_KEY}30001`)).toBe(today());
  });
});
