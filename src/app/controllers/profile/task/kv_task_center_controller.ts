import { action, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import type { KvMissionListEntity } from '../../../models/profile/kv_mission_list_entity';
import { KvTaskCheckInDayList, type KvTaskCheckInEntity } from '../../../models/profile/kv_task_check_in_entity';
import { ROUTE_PROFILE_EDIT, ROUTE_TAB } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { HOME_NAV_KEYS, type KvHomeNavKey } from '../../common/kv_setting_config_controller_extend';
import { APP_MENU_DEFAULT_KEY, KvTabController } from '../../tab/kv_tab_controller';

/** How long the claim animation stays before the data reload. */
export const CLAIM_ANIMATION_MS = 2000;
export const LAST_CHECK_IN_DAY = 7;

const DEFAULT_BONUS = [1, 1, 2, 1, 1, 3, 1];

/** The week shown while no check-in days are known. */
export function defaultWeek(): KvTaskCheckInDayList[] {
  return DEFAULT_BONUS.map((goldBonus, i) => KvTaskCheckInDayList.fromJson({ dayNum: i + 1, goldBonus }));
}

export interface KvTaskLists {
  inviteTasks: KvMissionListEntity[];
  newUserTasks: KvMissionListEntity[];
  dailyTasks: KvMissionListEntity[];
}

/** Sorts the missions into their sections in reply order; unknown kinds and sections are dropped. */
export function sortMissions(missions: readonly KvMissionListEntity[]): KvTaskLists {
  const lists: KvTaskLists = { inviteTasks: [], newUserTasks: [], dailyTasks: [] };
  for (const m of missions) {
    switch (m.item) {
      case 'INVITE':
        lists.inviteTasks.push(m);
        break;
      case 'UPDATE_PROFILE':
      case 'VISIT':
        lists.newUserTasks.push(m);
        break;
      case 'CALL':
      case 'DEVICE':
        if (m.missionType === 'ONCE_ONLY') lists.newUserTasks.push(m);
        else if (m.missionType === 'DAILY') lists.dailyTasks.push(m);
        break;
      default:
        break;
    }
  }
  return lists;
}

/** The bonus a check-in pays from `progress` days done: the next day's, day 7 at most. */
export function checkInBonus(progress: number, days: readonly KvTaskCheckInDayList[]): number {
  const target = Math.min(progress + 1, LAST_CHECK_IN_DAY);
  return days.find((d) => d.dayNum === target)?.goldBonus ?? 0;
}

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/**
 * The position of a main tab among those shown (the open tab page's, else those a new one would show), or
 * null when "main_navigation" switches it off: a switched-off tab moves the ones after it.
 */
function tabPosition(key: KvHomeNavKey): number | null {
  const nav = session()?.homeNavConfig;
  const shown = KvTabController.instance?.tabPages ?? HOME_NAV_KEYS.filter((k) => nav?.[k] ?? true);
  const index = shown.indexOf(key);
  return index < 0 ? null : index;
}

/** The check-in week and the missions of the signed-in user, shared by the task centre and the me page. */
export class KvTaskCenterController extends KvCancelTokenMixin(GetxController) {
  /** The registered controller, created and registered when there is none. */
  static obtain(): KvTaskCenterController {
    if (Get.isRegistered(KvTaskCenterController)) {
      try {
        return Get.find(KvTaskCenterController);
      } catch {
        // registered but unusable: put a fresh one
      }
    }
    return Get.put(new KvTaskCenterController());
  }

  showClaimAnimation = false;
  claimAmount = 0;
  signInProgress = 1;
  checkInToday = 0;
  dayList: KvTaskCheckInDayList[] = defaultWeek();
  inviteTasks: KvMissionListEntity[] = [];
  newUserTasks: KvMissionListEntity[] = [];
  dailyTasks: KvMissionListEntity[] = [];
  private cancelClaimTimer: (() => void) | null = null;
  /** What the end of the animation reads again: the check-in record, or that and the missions. */
  private claimReload: 'record' | 'all' | null = null;
  // Missions whose claim is out: a second tap then would only bring the server's "already claimed".
  private readonly claiming = new Set<number>();
  // Missions paid whose rows the reload after the animation has not read yet: they still offer 领取 till then.
  private readonly paidUnread = new Set<number>();
  // A check-in agreed whose record the reload after the animation has not read yet.
  private checkInUnread = false;
  private recordLoad: Promise<KvTaskCheckInEntity | null> | null = null;

  constructor() {
    super();
    makeObservable<KvTaskCenterController, '_applyRecord' | '_applyMissions' | '_startClaimAnimation'>(this, {
      showClaimAnimation: observable,
      claimAmount: observable,
      signInProgress: observable,
      checkInToday: observable,
      dayList: observableShallow,
      inviteTasks: observableShallow,
      newUserTasks: observableShallow,
      dailyTasks: observableShallow,
      _applyRecord: action,
      _applyMissions: action,
      _startClaimAnimation: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // The data are the signed-in user's: a logout or another login takes this controller away.
    const s = session();
    if (s) {
      this.addDisposer(
        reaction(
          () => s.token,
          () => Get.deleteInstance(KvTaskCenterController, this),
        ),
      );
    }
    void this._loadTaskData();
    void this.updateSignInData();
  }

  private async _loadTaskData(): Promise<void> {
    await this.initTaskData();
  }

  /** Today's check-in is done: as read, or agreed and not read again yet (the strip still offers 立即签到). */
  get checkedInToday(): boolean {
    return this.checkInToday === 1 || this.checkInUnread;
  }

  get isNewUserTasksAllCompleted(): boolean {
    return this.newUserTasks.every((m) => m.claimStatus === 'CLAIMED');
  }

  async updateSignInData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const s = session();
    let record: KvTaskCheckInEntity | null = null;
    const cached = s?.checkIn;
    if (!forceRefresh && cached && cached.progress !== null && cached.progress !== undefined) {
      record = cached;
    } else {
      const reply = await this.requestRecord(forceRefresh);
      if (this.isClosed) return;
      // A reload that fails keeps the strip shown instead of turning it back to the first day.
      if (!reply && forceRefresh) return;
      if (reply) {
        record = reply;
        if (s) runInAction(() => (s.checkIn = reply));
      }
    }
    this._applyRecord(record);
  }

  /**
   * The check-in record from the server. The start asks twice at once (the task data and the strip); a load
   * not forced takes the one on its way, while a forced one, asked after a change, always asks anew.
   */
  private requestRecord(forceRefresh: boolean): Promise<KvTaskCheckInEntity | null> {
    if (!forceRefresh && this.recordLoad) return this.recordLoad;
    const run = KvProfileService.getMissionCheckInRecords(this.cancelToken)
      .catch(() => null)
      .finally(() => {
        if (this.recordLoad === run) this.recordLoad = null;
      });
    this.recordLoad = run;
    return run;
  }

  private _applyRecord(record: KvTaskCheckInEntity | null): void {
    this.signInProgress = record?.progress ?? 1;
    this.checkInToday = record?.checkInToday === true ? 1 : 0;
    const days = record?.dayList?.filter((d): d is KvTaskCheckInDayList => !!d) ?? [];
    this.dayList = days.length > 0 ? days : defaultWeek();
  }

  async initTaskData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    await this.updateSignInData({ forceRefresh });
    if (this.isClosed) return;
    const s = session();
    let missions: KvMissionListEntity[] = [];
    if (!forceRefresh && s && s.missionList.length > 0) {
      missions = s.missionList.slice();
    } else {
      const reply = await KvProfileService.getMissionList(this.cancelToken).catch(() => null);
      if (this.isClosed) return;
      // A reload that fails keeps the missions shown instead of emptying the page.
      if (!reply && forceRefresh) return;
      if (reply) {
        missions = reply.filter((m): m is KvMissionListEntity => !!m && typeof m === 'object');
        if (s) runInAction(() => (s.missionList = missions));
      }
    }
    this._applyMissions(missions);
  }

  private _applyMissions(missions: readonly KvMissionListEntity[]): void {
    const lists = sortMissions(missions);
    this.inviteTasks = lists.inviteTasks;
    this.newUserTasks = lists.newUserTasks;
    this.dailyTasks = lists.dailyTasks;
  }

  async signIn(): Promise<void> {
    void LoadingUtil.loading({ msg: '签到中...' });
    let done = false;
    try {
      done = await KvProfileService.postMissionCheckIn().catch(() => false);
    } finally {
      void LoadingUtil.hideLoading();
    }
    if (this.isClosed) return;
    // A check-in whose answer was lost may have been made: the strip reads the day again, else it offered
    // 立即签到 under the server's 今日已签到, and the wallet its beans once the day reads as checked in.
    if (!done) {
      void this.updateSignInData({ forceRefresh: true }).then(() => {
        if (!this.isClosed && this.checkInToday === 1)
          void session()
            ?.getUserInfo()
            .catch(() => undefined);
      });
      return;
    }
    this.checkInUnread = true;
    // The day's beans are the wallet's: the me page stays shown under the sign-in card, with no return to
    // read the balance again.
    void session()
      ?.getUserInfo()
      .catch(() => undefined);
    this._startClaimAnimation(checkInBonus(this.signInProgress, this.dayList), 'record');
  }

  async goToTask(mission: KvMissionListEntity): Promise<void> {
    if (mission.claimStatus === 'CLAIMED' && mission.item !== 'INVITE') return;
    if (mission.claimStatus === 'CLAIMABLE') {
      const id = mission.id;
      if (id === null || id === undefined || this.claiming.has(id) || this.paidUnread.has(id)) return;
      this.claiming.add(id);
      const done = await KvProfileService.postMissionClaim(id)
        .catch(() => false)
        .finally(() => this.claiming.delete(id));
      if (this.isClosed) return;
      // A claim whose answer was lost may have been paid: the row reads the server's state again, else it
      // offered 领取 for good under the server's 奖励已领取.
      if (!done) {
        void this.initTaskData({ forceRefresh: true });
        return;
      }
      this.paidUnread.add(id);
      // The reward is the wallet's: a claim answered after Back (a slow line) pays under the me page, whose
      // return had read the balance before it.
      void session()
        ?.getUserInfo()
        .catch(() => undefined);
      this._startClaimAnimation(mission.claimable ?? 0, 'all');
      return;
    }
    const reload = () => {
      if (!this.isClosed) void this.initTaskData({ forceRefresh: true });
    };
    switch (mission.item) {
      case 'INVITE':
        // The in-app web page loads with the first invite, not with the me tab that holds this controller.
        await loadForTap(() => import('../../../views/common/kv_webview'))
          .then((m) => m?.KvWebview.show({ type: KvWebviewType.inviteView, isNeedTitleBar: false }))
          .catch(() => undefined);
        reload();
        break;
      case 'UPDATE_PROFILE':
        await Get.toNamed(ROUTE_PROFILE_EDIT).catch(() => undefined);
        reload();
        break;
      case 'VISIT':
      case 'CALL':
        this._navigateToTabPageWithIndex(tabPosition('home'));
        reload();
        break;
      case 'DEVICE':
        this._navigateToTabPageWithIndex(tabPosition('scene'));
        reload();
        break;
      default:
        break;
    }
  }

  /** Brings the main tab page to the front at a tab position; null keeps the tab it shows. */
  _navigateToTabPageWithIndex(index: number | null): void {
    if (index !== null) void KvStorage.setInt(APP_MENU_DEFAULT_KEY, index).catch(() => undefined);
    const tab = KvTabController.instance;
    if (tab) {
      if (index !== null) tab.changeTab(index);
      Get.until((route) => route.name === ROUTE_TAB);
    } else {
      void Get.offNamed(ROUTE_TAB).catch(() => undefined);
    }
  }

  /**
   * Shows the animation for 2 s; a newer claim restarts the 2 s, and closing the controller drops the timer.
   * The reload of a claim it replaced still follows its end: it reads what that claim changed.
   */
  private _startClaimAnimation(amount: number, reload: 'record' | 'all'): void {
    this.claimAmount = amount;
    this.showClaimAnimation = true;
    this.cancelClaimTimer?.();
    this.claimReload = this.claimReload === 'all' ? 'all' : reload;
    this.cancelClaimTimer = this.later(CLAIM_ANIMATION_MS, () => {
      this.cancelClaimTimer = null;
      const what = this.claimReload;
      this.claimReload = null;
      if (this.isClosed) return;
      runInAction(() => (this.showClaimAnimation = false));
      const paid = [...this.paidUnread];
      const reread =
        what === 'all' ? this.initTaskData({ forceRefresh: true }) : this.updateSignInData({ forceRefresh: true });
      void reread.finally(() => {
        this.checkInUnread = false;
        for (const id of paid) this.paidUnread.delete(id);
      });
    });
  }
}
