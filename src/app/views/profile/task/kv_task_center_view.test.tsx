// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvMissionListEntity } from '../../../models/profile/kv_mission_list_entity';
import { KvTaskCheckInDayList, KvTaskCheckInEntity } from '../../../models/profile/kv_task_check_in_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { signInCells } from './kv_sign_in_section';
import { KvTaskCenterView, missionButton, missionTitle } from './kv_task_center_view';

const m = (j: Record<string, unknown>) => KvMissionListEntity.fromJson(j);
/**
 * The bonus equals the day number, so an amount seen on screen tells which day it came from.
 */
const week = (n = 7) =>
  Array.from({ length: n }, (_, i) => KvTaskCheckInDayList.fromJson({ dayNum: i + 1, goldBonus: i + 1 }));

describe('the check-in strip', () => {
  // Shortens each cell to the first letter of its state, with `done` in place of `t` for a day
  // already checked in.
  const states = (progress: number, today: number, days = week()) =>
    signInCells(progress, today, days).map((c) => (c.done ? 'done' : c.state[0]));
  // With 3 days and none today, the current day is 3 + 1 = 4; with 4 days including today, it is 4
  // itself. A progress of 9 is cut to 7 either way, so the last cell stays current however long
  // the streak grows.
  it.each([
    [3, 0, ['p', 'p', 'p', 't', 'f', 'f', 'f']],
    [4, 1, ['p', 'p', 'p', 'done', 'f', 'f', 'f']],
    [9, 1, ['p', 'p', 'p', 'p', 'p', 'p', 'done']],
    [9, 0, ['p', 'p', 'p', 'p', 'p', 'p', 't']],
    [0, 0, ['t', 'f', 'f', 'f', 'f', 'f', 'f']],
  ])('progress %i, today %i', (progress, today, want) => {
    expect(states(progress, today)).toEqual(want);
  });

  it('labels the days, takes the position for a missing day and 0 for a missing bonus', () => {
    // The first entry is empty, so its day comes from its position, 0 + 1 = 1. With a progress of
    // 1 and no check-in today, the current day is 2, which makes the second cell today's.
    const cells = signInCells(1, 0, [KvTaskCheckInDayList.fromJson({}), ...week().slice(1)]);
    expect(cells.map((c) => c.label)).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '≥7天']);
    expect([cells[0]?.day, cells[0]?.bonus, cells[1]?.state]).toEqual([1, 0, 'today']);
    // Gifts follow the position in the strip, indexes 2 and 5, and not the day number.
    expect(cells.map((c) => c.gift)).toEqual([false, false, true, false, false, true, false]);
  });
});

describe('mission rows', () => {
  // The same text can stand for different looks: 前往 is `open`, `idle` or `invite`. An INVITE that
  // can be claimed shows its `claimable` amount instead of 领取, with 0 when the amount is missing,
  // and once claimed it offers 前往 again.
  it.each([
    [{ item: 'VISIT', claimStatus: 'UNDONE' }, '前往', 'open'],
    [{ item: 'CALL', claimStatus: 'CLAIMABLE' }, '领取', 'claim'],
    [{ item: 'DEVICE', claimStatus: 'CLAIMED' }, '已领取', 'claimed'],
    [{ item: 'UPDATE_PROFILE' }, '前往', 'idle'],
    [{ item: 'INVITE', claimStatus: 'CLAIMABLE', claimable: 150 }, '+150', 'inviteClaim'],
    [{ item: 'INVITE', claimStatus: 'CLAIMABLE' }, '+0', 'inviteClaim'],
    [{ item: 'INVITE', claimStatus: 'CLAIMED' }, '前往', 'invite'],
  ])('%j shows %s', (fields, text, look) => {
    expect(missionButton(m(fields))).toEqual({ text, look });
  });

  it('writes the visit progress and falls back to the call title', () => {
    expect(missionTitle(m({ item: 'VISIT', progress: 2 }))).toBe('查看5个用户的个人主页(2/5)');
    expect(missionTitle(m({ item: 'VISIT' }))).toBe('查看5个用户的个人主页(0/5)');
    // An item without a title of its own gets the call title, so an unknown one still draws a
    // readable row.
    expect(missionTitle(m({ item: 'OTHER' }))).toBe('进行一次音频/视频通话');
  });
});

describe('the task centre page', () => {
  let session: KvKaVraController;
  beforeEach(() => {
    // Registered before the page is drawn, so that a lookup through `Get` finds this session and
    // its user.
    session = Get.put(new KvKaVraController());
    session.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
    // Resolves at once in place of a request, and its calls are counted to tell whether a tap
    // checked in.
    vi.spyOn(KvProfileService, 'postMissionCheckIn').mockResolvedValue(true);
  });

  const open = async (missions: Record<string, unknown>[], record: Record<string, unknown>) => {
    // The answers are in place before `render`, because the page asks for them as it appears.
    vi.spyOn(KvProfileService, 'getMissionList').mockResolvedValue(missions.map(m));
    vi.spyOn(KvProfileService, 'getMissionCheckInRecords').mockResolvedValue(KvTaskCheckInEntity.fromJson(record));
    render(<KvTaskCenterView />);
    // A turn of the real timer queue inside `act` lets the mocked answers resolve and their
    // updates be drawn before the test looks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };

  it('shows the sections by their rules and reloads at appearance', async () => {
    await open(
      [
        { id: 1, item: 'INVITE', claimStatus: 'UNDONE' },
        { id: 2, item: 'VISIT', claimStatus: 'CLAIMED' },
        { id: 3, item: 'CALL', missionType: 'DAILY', claimStatus: 'UNDONE' },
      ],
      { progress: 2, checkInToday: true },
    );
    expect(KvProfileService.getMissionList).toHaveBeenCalled();
    // `queryByTestId` gives null for an absent section, where `getByTestId` would throw. The list
    // does hold an INVITE, so it is the unset `invite_hidden` that keeps 不限次任务 away, and the VISIT
    // already claimed leaves no 新人任务.
    expect(screen.queryByTestId('task-section-不限次任务')).toBeNull();
    expect(screen.queryByTestId('task-section-新人任务')).toBeNull();
    expect(screen.getByTestId('task-section-每日任务').textContent).toContain('进行一次音频/视频通话');
    // `getByText` throws when nothing matches, so the bare call is itself the check.
    screen.getByText('已连续签到 2 天');
    // The button can still be tapped after the check-in, so the page has to ignore the tap.
    fireEvent.click(screen.getByRole('button', { name: '已签到' }));
    expect(KvProfileService.postMissionCheckIn).not.toHaveBeenCalled();
  });

  it('shows the unlimited section with "invite_hidden" and checks in when not done', async () => {
    // The flag works against its name: true makes the 不限次任务 section appear. It is set before
    // `open`, so the first drawing already finds it.
    await KvStorage.setBool('invite_hidden', true);
    await open(
      [
        { id: 1, item: 'INVITE', claimStatus: 'CLAIMABLE', claimable: 50, bonusGold: 50 },
        { id: 2, item: 'VISIT', claimStatus: 'UNDONE', progress: 3 },
      ],
      { progress: 2, checkInToday: false, dayList: week() },
    );
    const unlimited = screen.getByTestId('task-section-不限次任务');
    expect(unlimited.textContent).toContain('若被邀请用户充值还可额外获得返佣');
    screen.getByText('查看5个用户的个人主页(3/5)');
    fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(KvProfileService.postMissionCheckIn).toHaveBeenCalledTimes(1);
    // A progress of 2 with no check-in today makes day 3 current, and `week()` gives day 3 a bonus
    // of 3, hence `x3`.
    expect(screen.getByTestId('claim-animation').textContent).toBe('x3');
  });

  it("left open over midnight, offers the new day's check-in and daily missions", async () => {
    // Fakes just the timeouts and the date, which have to move together for the page to notice
    // midnight.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // One minute before midnight in local time, so the two minutes advanced below end at 00:01
      // of the next day.
      vi.setSystemTime(new Date(2027, 0, 4, 23, 59));
      const done = { id: 3, item: 'CALL', missionType: 'DAILY', claimStatus: 'CLAIMED' };
      vi.spyOn(KvProfileService, 'getMissionList').mockResolvedValue([m(done)]);
      vi.spyOn(KvProfileService, 'getMissionCheckInRecords').mockResolvedValue(
        KvTaskCheckInEntity.fromJson({ progress: 2, checkInToday: true, dayList: week() }),
      );
      render(<KvTaskCenterView />);
      // Advancing by 0 drains the mocked answers without moving the clock, so the old day is still
      // the one drawn.
      await act(() => vi.advanceTimersByTimeAsync(0));
      screen.getByRole('button', { name: '已签到' });
      // The new day's answers replace the old ones before the clock moves, since the page reads
      // again while the time is being advanced.
      vi.mocked(KvProfileService.getMissionList).mockResolvedValue([m({ ...done, claimStatus: 'CLAIMABLE' })]);
      vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(
        KvTaskCheckInEntity.fromJson({ progress: 2, checkInToday: false, dayList: week() }),
      );
      await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
      screen.getByRole('button', { name: '立即签到' });
      expect(screen.getByTestId('task-section-每日任务').textContent).toContain('领取');
    } finally {
      // Given back even when a check fails: `open` waits on a real timeout in other tests and
      // would hang on a fake clock.
      vi.useRealTimers();
    }
  });

  it('does not check in again from 立即签到 between the animation and the record read again after it', async () => {
    // Opened before the clock is faked, because `open` waits for a timeout that nothing would
    // advance.
    await open([], { progress: 2, checkInToday: false, dayList: week() });
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
      // A slow line: the record read after the animation is still on its way.
      let reread = (_: KvTaskCheckInEntity) => {};
      // The first record was read during `open`, so this pending promise meets the read that
      // follows the animation.
      vi.mocked(KvProfileService.getMissionCheckInRecords).mockReturnValue(new Promise((r) => (reread = r)));
      // Long enough for the animation to be taken away, which the next line confirms, while the
      // record read stays pending.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.queryByTestId('claim-animation')).toBeNull();
      // The old record is still drawn, so the button offers the check-in once more; this tap must
      // not post a second time.
      fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(KvProfileService.postMissionCheckIn).toHaveBeenCalledTimes(1);
      // Once the record says today is done, the button follows it and turns to 已签到.
      await act(async () => reread(KvTaskCheckInEntity.fromJson({ progress: 3, checkInToday: true })));
      screen.getByRole('button', { name: '已签到' });
    } finally {
      vi.useRealTimers();
    }
  });
});
