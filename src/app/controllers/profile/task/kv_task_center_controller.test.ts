/*
 * Checks how the task centre loads the check-in record and the missions, pays check-ins and
 * claims, and sends the user on from a mission's button. A session registered in Get holds the
 * cached record, and the service calls are stubbed: the shared setup answers both reads with null
 * and both posts with true, and a test overrides what it needs. Putting the controller into Get
 * starts its first load, so tests let that load settle before they clear call counts or act. An
 * agreed payment re-reads the wallet, shows an animation for two seconds and then reloads; fake
 * timers step through that wait.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvMissionListEntity } from '../../../models/profile/kv_mission_list_entity';
import { KvTaskCheckInDayList, KvTaskCheckInEntity } from '../../../models/profile/kv_task_check_in_entity';
import { ROUTE_PROFILE_EDIT, ROUTE_TAB } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvWebview } from '../../../views/common/kv_webview';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { HOME_NAV_KEYS } from '../../common/kv_setting_config_controller_extend';
import { APP_MENU_DEFAULT_KEY, KvTabController } from '../../tab/kv_tab_controller';
import { checkInBonus, defaultWeek, KvTaskCenterController, sortMissions } from './kv_task_center_controller';

/**
 * Takes just the fields a case needs, so a mission with no item, missionType or claimStatus can be
 * tested too.
 */
const m = (j: Record<string, unknown>) => KvMissionListEntity.fromJson(j);
const record = (j: Record<string, unknown>) => KvTaskCheckInEntity.fromJson(j);
/**
 * Yields five microtask turns, enough for the stubbed promises of a load to run through. It uses
 * no timer, so it also works while timers are faked; a longer chain of awaits in the controller
 * may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let session: KvKaVraController;

beforeEach(() => {
  // Registered before a test puts its controller, since the controller takes the cached check-in
  // record from this session and writes new ones back to it.
  session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
  // A null reply stands for a failed read: the strip then falls back to the default week or keeps
  // what it already shows.
  vi.spyOn(KvProfileService, 'getMissionCheckInRecords').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getMissionList').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'postMissionCheckIn').mockResolvedValue(true);
  vi.spyOn(KvProfileService, 'postMissionClaim').mockResolvedValue(true);
});

// Runs after a failed test too, so faked timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('sorting the missions', () => {
  it('puts each kind in its section in reply order and drops the rest', () => {
    // The item counts before the missionType: INVITE and VISIT marked DAILY go to the invite and
    // new-user sections. CALL goes by its type, so ONCE_ONLY is a new-user task and WEEKLY is
    // dropped. SHARE and a mission with no item belong to no section.
    const list = [
      m({ id: 1, item: 'INVITE', missionType: 'DAILY' }),
      m({ id: 2, item: 'VISIT', missionType: 'DAILY' }),
      m({ id: 3, item: 'CALL', missionType: 'ONCE_ONLY' }),
      m({ id: 4, item: 'DEVICE', missionType: 'DAILY' }),
      m({ id: 5, item: 'CALL', missionType: 'WEEKLY' }),
      m({ id: 6, item: 'UPDATE_PROFILE' }),
      m({ id: 7, item: 'SHARE', missionType: 'DAILY' }),
      m({ id: 8 }),
    ];
    const ids = (l: KvMissionListEntity[]) => l.map((x) => x.id);
    const lists = sortMissions(list);
    expect(ids(lists.inviteTasks)).toEqual([1]);
    expect(ids(lists.newUserTasks)).toEqual([2, 3, 6]);
    expect(ids(lists.dailyTasks)).toEqual([4]);
  });
});

describe('check-in record', () => {
  it('pays the next day, the seventh at most, and 0 for a day not listed', () => {
    const week = defaultWeek();
    expect(week.map((d) => [d.dayNum, d.goldBonus])).toEqual([
      [1, 1],
      [2, 1],
      [3, 2],
      [4, 1],
      [5, 1],
      [6, 3],
      [7, 1],
    ]);
    // The first argument is the days already checked in, and the bonus is that of the day after: 2
    // looks up day 3, which pays 2.
    expect(checkInBonus(2, week)).toBe(2);
    expect(checkInBonus(7, week)).toBe(1);
    // Twelve days would ask for day 13, which is capped at 7. The seventh day is given a bonus of
    // 9 here so that it can't be mistaken for another day's.
    expect(checkInBonus(12, [...week.slice(0, 6), KvTaskCheckInDayList.fromJson({ dayNum: 7, goldBonus: 9 })])).toBe(9);
    // No days yet means day 1 is looked up; the list holds day 2 alone, so the answer is 0 and not
    // the nearest day's 5.
    expect(checkInBonus(0, [KvTaskCheckInDayList.fromJson({ dayNum: 2, goldBonus: 5 })])).toBe(0);
  });

  it('takes the cache, else the reply, else the default week', async () => {
    runInAction(() => (session.checkIn = record({ progress: 4, checkInToday: true, dayList: [] })));
    const c = Get.put(new KvTaskCenterController());
    await settle();
    // The cached record has an empty dayList, so its progress and today's mark are kept while the
    // seven default days fill the strip. The mark turns from true into 1.
    expect([c.signInProgress, c.checkInToday, c.dayList.length]).toEqual([4, 1, 7]);
    expect(KvProfileService.getMissionCheckInRecords).not.toHaveBeenCalled();

    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(
      record({ progress: 2, dayList: [{ dayNum: 1, goldBonus: 8 }] }),
    );
    // Forcing skips the cached progress of 4. The reply's dayList isn't empty, so its single day
    // is shown as it came, without being filled up to seven.
    await c.updateSignInData({ forceRefresh: true });
    expect([c.signInProgress, c.checkInToday, c.dayList.map((d) => d.goldBonus)]).toEqual([2, 0, [8]]);
    expect(session.checkIn.progress).toBe(2);

    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(null);
    // A fresh entity doesn't count as a cached record, so the service is asked; its null reply
    // then leads to progress 1, not checked in, and the default week.
    runInAction(() => (session.checkIn = new KvTaskCheckInEntity()));
    await c.updateSignInData();
    expect([c.signInProgress, c.checkInToday, c.dayList]).toEqual([1, 0, defaultWeek()]);
  });
});

describe('the check-in record', () => {
  it('is asked for once by the start; a forced reload asked meanwhile goes to the server', async () => {
    // Collects the resolvers in the order of the requests, so the test can answer the first load
    // and the forced one separately.
    const answers: Array<(r: KvTaskCheckInEntity) => void> = [];
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const c = Get.put(new KvTaskCenterController());
    await settle();
    expect(answers).toHaveLength(1);
    const forced = c.updateSignInData({ forceRefresh: true });
    // The forced reload must not join the request already under way: that one may have been
    // answered from a state older than the change that called for the reload.
    expect(answers).toHaveLength(2);
    answers[0](record({ progress: 2 }));
    await settle();
    expect(c.signInProgress).toBe(2);
    answers[1](record({ progress: 3 }));
    await forced;
    // The later answer replaces the earlier one both on the strip and in the session's cache.
    expect([c.signInProgress, session.checkIn.progress]).toEqual([3, 3]);
  });
});

describe('a reload that fails', () => {
  it('keeps the missions and the strip shown', async () => {
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(record({ progress: 5 }));
    // Answers the first load alone; later calls fall back to the null of the shared setup, which
    // makes the reload below fail.
    vi.mocked(KvProfileService.getMissionList).mockResolvedValueOnce([
      m({ id: 1, item: 'VISIT', missionType: 'ONCE_ONLY' }),
      m({ id: 2, item: 'CALL', missionType: 'DAILY' }),
    ]);
    const c = Get.put(new KvTaskCenterController());
    await settle();
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(null);
    await c.initTaskData({ forceRefresh: true });
    // Null replies must not be taken for empty ones, or the reload would clear both sections and
    // set the strip back to its default.
    expect([c.signInProgress, c.newUserTasks.length, c.dailyTasks.length]).toEqual([5, 1, 1]);
  });
});

describe('check-in and claims', () => {
  it('animates for 2 s after the server agrees, then reloads; a refusal shows nothing', async () => {
    vi.useFakeTimers();
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(record({ progress: 6 }));
    const c = Get.put(new KvTaskCenterController());
    await settle();
    // Counts the wallet reads without letting the real request run.
    const reread = vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
    await c.signIn();
    // Progress 6 makes this the seventh day, which pays 1 in the default week.
    expect([c.showClaimAnimation, c.claimAmount]).toEqual([true, 1]);
    // The wallet beside the sign-in card reads the paid beans.
    expect(reread).toHaveBeenCalledTimes(1);
    // Forgets the read made by the first load, so the count after the animation is that of the
    // reload.
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockClear();
    // The async form also lets promises settle between timers, which the reload started by the
    // timer needs.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.showClaimAnimation).toBe(false);
    expect(KvProfileService.getMissionCheckInRecords).toHaveBeenCalledTimes(1);

    vi.mocked(KvProfileService.postMissionCheckIn).mockResolvedValue(false);
    await c.signIn();
    expect(c.showClaimAnimation).toBe(false);
    // Still the one read from the agreed check-in: a refusal pays nothing, so the wallet is left
    // alone.
    expect(reread).toHaveBeenCalledTimes(1);

    await c.goToTask(m({ id: 9, item: 'VISIT', claimStatus: 'CLAIMABLE', bonusGold: 50, claimable: 30 }));
    expect(KvProfileService.postMissionClaim).toHaveBeenCalledWith(9);
    // The amount shown is claimable (30), not the mission's full bonusGold (50).
    expect([c.showClaimAnimation, c.claimAmount]).toEqual([true, 30]);
    // A claim answered after the centre was left (Back on a slow line) pays under the me page's wallet too.
    expect(reread).toHaveBeenCalledTimes(2);
    // Closing drops the pending reset and reload.
    Get.delete(KvTaskCenterController);
    vi.mocked(KvProfileService.getMissionList).mockClear();
    await vi.advanceTimersByTimeAsync(2000);
    // The flag stays true because the pending reset went with the controller; a false here would
    // mean that its timer still fired after closing.
    expect(c.showClaimAnimation).toBe(true);
    expect(KvProfileService.getMissionList).not.toHaveBeenCalled();
  });

  it('a check-in agreed during the animation of a claim restarts it and both reloads follow its end', async () => {
    vi.useFakeTimers();
    const c = Get.put(new KvTaskCenterController());
    await settle();
    await c.goToTask(m({ id: 9, item: 'VISIT', claimStatus: 'CLAIMABLE', claimable: 30 }));
    await vi.advanceTimersByTimeAsync(1000);
    // The claim's animation began at 0 and would end at 2000 ms. The check-in at 1000 starts it
    // again, so the end moves to 3000.
    await c.signIn();
    vi.mocked(KvProfileService.getMissionList).mockClear();
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockClear();
    // Brings the clock to 2999 ms. Had the claim's own timer survived, it would have hidden the
    // animation at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.showClaimAnimation).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.showClaimAnimation).toBe(false);
    // The claimed mission's row reads its new state, not only the check-in strip.
    expect(KvProfileService.getMissionList).toHaveBeenCalled();
    expect(KvProfileService.getMissionCheckInRecords).toHaveBeenCalled();
  });

  it('a second tap on a claim still being asked sends nothing: one claim, no "already claimed" refusal', async () => {
    const answers: Array<(ok: boolean) => void> = [];
    vi.mocked(KvProfileService.postMissionClaim).mockImplementation(
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
    const c = Get.put(new KvTaskCenterController());
    await settle();
    const mission = m({ id: 9, item: 'VISIT', claimStatus: 'CLAIMABLE', claimable: 30 });
    const first = c.goToTask(mission);
    // The same mission is tapped while its first claim is unanswered, so this call has to return
    // without posting.
    void c.goToTask(mission);
    await settle();
    expect(answers).toHaveLength(1);
    // A refusal must also release the mission, or the button would stay dead for the rest of the
    // visit.
    answers[0](false);
    await first;
    // A refused claim may be tried again.
    void c.goToTask(mission);
    await settle();
    expect(answers).toHaveLength(2);
    // Answers the second claim so that it isn't left hanging when the test ends.
    answers[1](true);
  });

  it('a tap on 领取 once the animation is over and before the missions are read again claims nothing twice', async () => {
    vi.useFakeTimers();
    const claimable = m({ id: 9, item: 'VISIT', missionType: 'ONCE_ONLY', claimStatus: 'CLAIMABLE', claimable: 30 });
    // The list goes on saying CLAIMABLE after the claim, as it does on screen until the missions
    // are read again.
    vi.mocked(KvProfileService.getMissionList).mockResolvedValue([claimable]);
    const c = Get.put(new KvTaskCenterController());
    await c.initTaskData({ forceRefresh: true });
    // This claim is agreed by the shared setup's true, so the mission is paid from here on
    // although its row doesn't show it yet.
    await c.goToTask(c.newUserTasks[0]!);
    // A slow line: the reload after the animation is still on its way.
    let reread = (_: KvMissionListEntity[]) => {};
    // The promise stays open until reread is called, which holds the reload on its way for as long
    // as the test needs.
    vi.mocked(KvProfileService.getMissionList).mockReturnValue(new Promise((r) => (reread = r)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.newUserTasks.map((x) => x.claimStatus)).toEqual(['CLAIMABLE']);
    // The row still offers the claim, so the controller has to remember the paid mission itself;
    // the status alone would let a second post through.
    await c.goToTask(c.newUserTasks[0]!);
    expect(KvProfileService.postMissionClaim).toHaveBeenCalledTimes(1);
    reread([m({ id: 9, item: 'VISIT', missionType: 'ONCE_ONLY', claimStatus: 'CLAIMED' })]);
    // Advancing by 0 ms moves no clock; it only gives the answered reload a chance to reach the
    // list.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.newUserTasks.map((x) => x.claimStatus)).toEqual(['CLAIMED']);
  });

  it('a claim that reads as failed reads the missions again: one whose answer was lost shows 已领取, not 领取', async () => {
    vi.mocked(KvProfileService.getMissionList).mockResolvedValue([
      m({ id: 9, item: 'VISIT', missionType: 'ONCE_ONLY', claimStatus: 'CLAIMABLE', claimable: 30 }),
    ]);
    const c = Get.put(new KvTaskCenterController());
    await c.initTaskData({ forceRefresh: true });
    expect(c.newUserTasks.map((x) => x.claimStatus)).toEqual(['CLAIMABLE']);
    // The server paid it, the answer never came.
    vi.mocked(KvProfileService.getMissionList).mockResolvedValue([
      m({ id: 9, item: 'VISIT', missionType: 'ONCE_ONLY', claimStatus: 'CLAIMED', claimed: 30 }),
    ]);
    // A rejected request stands for a lost answer: the payment may have gone through, so the
    // outcome is unknown rather than refused. The rejection must not escape goToTask, which is
    // awaited next.
    vi.mocked(KvProfileService.postMissionClaim).mockRejectedValue(new Error('network'));
    await c.goToTask(c.newUserTasks[0]);
    // Polled, since the new read may still be running when goToTask returns.
    await vi.waitFor(() => expect(c.newUserTasks.map((x) => x.claimStatus)).toEqual(['CLAIMED']));
    // The row is corrected silently: without an agreed answer no amount is shown as paid.
    expect(c.showClaimAnimation).toBe(false);
  });

  it('a check-in that reads as failed reads the record again: one whose answer was lost shows 已签到', async () => {
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(record({ progress: 2 }));
    const c = Get.put(new KvTaskCenterController());
    await c.initTaskData({ forceRefresh: true });
    expect(c.checkInToday).toBe(0);
    const reread = vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
    // This is what the server holds after the lost answer: one more day and today's mark, against
    // progress 2 and no mark before.
    vi.mocked(KvProfileService.getMissionCheckInRecords).mockResolvedValue(record({ progress: 3, checkInToday: true }));
    vi.mocked(KvProfileService.postMissionCheckIn).mockRejectedValue(new Error('network'));
    await c.signIn();
    await vi.waitFor(() => expect([c.signInProgress, c.checkInToday]).toEqual([3, 1]));
    expect(c.showClaimAnimation).toBe(false);
    // The day's beans were paid: the wallet beside the sign-in card reads them.
    await vi.waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
  });

  it('leaves with the session that made it', async () => {
    const c = KvTaskCenterController.obtain();
    // A second obtain has to return the registered controller; a new one would lose the claims and
    // timers under way.
    expect(KvTaskCenterController.obtain()).toBe(c);
    // A new token means another login. The controller must close and leave Get, so that the next
    // account doesn't find the former one's missions.
    runInAction(() => (session.token = 'next'));
    expect(c.isClosed).toBe(true);
    expect(Get.isRegistered(KvTaskCenterController)).toBe(false);
  });
});

describe('the mission buttons', () => {
  // The last column is the expected outcome: null for no move, a name for a page, a number for a
  // tab index. A claimed invite still opens its page, while a claimed profile mission does
  // nothing, and a mission without a claimStatus acts like an open one.
  it.each([
    ['claimed profile: nothing', { item: 'UPDATE_PROFILE', claimStatus: 'CLAIMED' }, null],
    ['claimed invite: the invite page', { item: 'INVITE', claimStatus: 'CLAIMED' }, 'invite'],
    ['open profile: the editor', { item: 'UPDATE_PROFILE', claimStatus: 'UNDONE' }, 'edit'],
    ['visit: tab 0', { item: 'VISIT', claimStatus: 'UNDONE' }, 0],
    ['call: tab 0', { item: 'CALL' }, 0],
    ['device: tab 2', { item: 'DEVICE', claimStatus: 'UNDONE' }, 2],
    ['unknown kind: nothing', { item: 'SHARE', claimStatus: 'UNDONE' }, null],
  ] as const)('%s', async (_name, fields, want) => {
    // The three stubs resolve at once, as though the opened page had been closed right away, so
    // the reload that follows can be seen in the same test.
    const web = vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const offNamed = vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
    const c = Get.put(new KvTaskCenterController());
    await settle();
    // Drops the first load's call, so the count below tells whether the button itself led to a
    // reload.
    vi.mocked(KvProfileService.getMissionList).mockClear();
    await c.goToTask(m(fields));
    expect(web).toHaveBeenCalledTimes(want === 'invite' ? 1 : 0);
    expect(toNamed).toHaveBeenCalledTimes(want === 'edit' ? 1 : 0);
    if (want === 'edit') expect(toNamed).toHaveBeenCalledWith(ROUTE_PROFILE_EDIT);
    if (typeof want === 'number') {
      // With no tab page open, the index is handed over through storage, and the tab route then
      // replaces the current one.
      expect(KvStorage.getInt(APP_MENU_DEFAULT_KEY)).toBe(want);
      expect(offNamed).toHaveBeenCalledWith(ROUTE_TAB);
    }
    await settle();
    // The missions are read again after a button that led somewhere, since the user may have
    // finished the task there; a button that does nothing costs no request.
    expect(KvProfileService.getMissionList).toHaveBeenCalledTimes(want === null ? 0 : 1);
    expect(KvProfileService.postMissionClaim).not.toHaveBeenCalled();
  });

  // "main_navigation" may switch tabs off: the mission's tab is found where it is, and none is forced when it is off.
  it.each([
    ['device, 发现 off, tab page open', 'DEVICE', 'news', true, 1],
    ['device, 发现 off, no tab page', 'DEVICE', 'news', false, 1],
    ['device, 澜境 off, tab page open', 'DEVICE', 'scene', true, null],
    ['visit, 首页 off, no tab page', 'VISIT', 'home', false, null],
  ] as const)('%s', async (_name, item, off, open, want) => {
    session.settings.setHomeNav(off, false);
    const tabPages = HOME_NAV_KEYS.filter((k) => k !== off);
    // The fake has just the tab order and the switch; null stands for no tab page being open.
    const tab = open ? ({ tabPages, changeTab: vi.fn() } as unknown as KvTabController) : null;
    vi.spyOn(KvTabController, 'instance', 'get').mockReturnValue(tab);
    const until = vi.spyOn(Get, 'until').mockImplementation(() => undefined);
    const offNamed = vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
    // 3 is none of the expected indexes, so finding it afterwards shows that nothing was written.
    KvStorage.setInt(APP_MENU_DEFAULT_KEY, 3);
    const c = Get.put(new KvTaskCenterController());
    await settle();
    await c.goToTask(m({ item, claimStatus: 'UNDONE' }));
    // A tab that was found is stored even when the tab page is open and gets switched directly.
    expect(KvStorage.getInt(APP_MENU_DEFAULT_KEY)).toBe(want ?? 3);
    if (tab) {
      // A missing tab means no switch, yet the user is still taken back to the tab page, once.
      expect(vi.mocked(tab.changeTab).mock.calls).toEqual(want === null ? [] : [[want]]);
      expect(until).toHaveBeenCalledTimes(1);
    } else {
      expect(offNamed).toHaveBeenCalledWith(ROUTE_TAB);
    }
  });

  it('switches the open tab page and goes back to it', () => {
    const tab = { changeTab: vi.fn() } as unknown as KvTabController;
    vi.spyOn(KvTabController, 'instance', 'get').mockReturnValue(tab);
    const until = vi.spyOn(Get, 'until').mockImplementation(() => undefined);
    Get.put(new KvTaskCenterController())._navigateToTabPageWithIndex(2);
    expect(tab.changeTab).toHaveBeenCalledWith(2);
    // Get.until is stubbed, so its predicate is called by hand: it must accept the tab route,
    // where going back has to stop.
    expect(until.mock.calls[0]?.[0]({ name: ROUTE_TAB } as never)).toBe(true);
  });
});

describe('new-user section', () => {
  // An empty section counts as completed, and one mission without a CLAIMED status is enough to
  // keep it open.
  it.each([
    [[], true],
    [[{ claimStatus: 'CLAIMED' }, { claimStatus: 'CLAIMED' }], true],
    [[{ claimStatus: 'CLAIMED' }, {}], false],
  ])('%j: all completed %s', (list, want) => {
    const c = new KvTaskCenterController();
    // Set and read with no await in between, so no load can replace the list before the check.
    c.newUserTasks = list.map(m);
    expect(c.isNewUserTasksAllCompleted).toBe(want);
  });
});
