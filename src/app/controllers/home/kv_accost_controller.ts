import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { hasOwn } from '../../../platform/has_own';
import { kvGreetingDelayTimer } from '../../app_global/kv_greeting_delay_timer';
import { kvMainTabIndex } from '../../app_global/kv_main_tab_index';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvNewAccostEntity } from '../../models/home/kv_new_accost_entity';
import { ROUTE_TAB } from '../../routes/kv_routes';
import { KvHomeServices } from '../../services/home/kv_home_services';
import {
  HOME_ACCOST_TAG,
  KvHomeAccostView,
  type KvHomeAccostViewSource,
} from '../../views/home/accost/kv_home_accost_view';

export const ACCOST_BATCH = 20;
export const ACCOST_PAGE = 4;
export const NO_MORE_USERS = '已经没有更多用户了';
export const TOO_MANY_SELECTED = '可搭讪次数超过选中人数';
export const NO_MORE_TODAY = '你的要求太高啦，接下来已经没有合适的用户了，明天再来吧';
export const DEFAULT_TAG_BADGE = 'assets/public/5c52b6f82b06.png';

const tagTable: Record<string, string> = {
  nkm: '距离：',
  gold_member: 'assets/public/c09df176a2a9.png',
  platinum_member: 'assets/public/ec80084878b8.png',
  new_certified_male: 'assets/public/8f0984c8f0de.png',
  new_certified_female: 'assets/public/971ef50fda05.png',
  high_rating: 'assets/public/e5b54ca6efb0.png',
  recently_active: 'assets/public/c7fc64971360.png',
  similar_age: 'assets/public/611e5e580c17.png',
  same_city: '与你同城',
};

function intOf(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * The greeting pop-up: when it shows (at once on the home tab, after the server's delay elsewhere), its
 * candidates in batches of 20 shown four at a time, the preselection within today's allowance, and sending.
 */
export class KvAccostController extends GetxController implements KvHomeAccostViewSource {
  static get instance(): KvAccostController {
    return Get.isRegistered(KvAccostController) ? Get.find(KvAccostController) : Get.put(new KvAccostController());
  }

  displayOffset = 0;
  unshownCount = 0;
  candidateBuffer: KvNewAccostEntity[] = [];
  shownCandidates: KvNewAccostEntity[] = [];
  /** Greetings left today; the home page's floating entry shows while it is above 0. */
  remainingCount = 0;
  selectedCandidates: KvNewAccostEntity[] = [];
  pendingShow = false;
  showNow = false;
  otherPageTimer: ReturnType<typeof setTimeout> | null = null;
  firstLoad = false;
  sending = false;
  private countRead: Promise<boolean> | null = null;
  /** A showing's first batch of candidates is on its way. */
  private listing = false;
  /** Counts the showings begun and closed: a batch lands only in the showing that asked for it. */
  private showing = 0;
  /** Counts the taps on 换一换. */
  private pagings = 0;
  /** The next batch the last 换一换 asked for, while it is on its way. */
  private paging: Promise<void> | null = null;

  constructor() {
    super();
    makeObservable(this, {
      shownCandidates: observableShallow,
      remainingCount: observable,
      selectedCandidates: observableShallow,
      pendingShow: observable,
      showNow: observable,
      firstLoad: observable,
      sending: observable,
      moveAccostFocus: action,
      clearSelect: action,
      handleSelectChange: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.initCount();
  }

  override onClose(): void {
    this.cancelOtherPageTimer();
    super.onClose();
  }

  async initCount(): Promise<void> {
    await this.refreshRemainingGreetCount();
  }

  /**
   * False when the count could not be read: the check or show then ends there. The start reads it twice
   * (the controller's start and the pop-up check): a read asked while one is on its way takes that one.
   */
  private refreshRemainingGreetCount(): Promise<boolean> {
    if (this.countRead) return this.countRead;
    const run = this.readRemainingGreetCount().finally(() => {
      if (this.countRead === run) this.countRead = null;
    });
    this.countRead = run;
    return run;
  }

  private async readRemainingGreetCount(): Promise<boolean> {
    const reply = await KvHomeServices.getAccostRemainingGreetings().catch(() => null);
    const count = reply && typeof reply === 'object' ? intOf((reply as Record<string, unknown>).greetCount) : null;
    if (count === null) return false;
    runInAction(() => {
      this.remainingCount = count;
    });
    return true;
  }

  private set(values: Partial<Pick<KvAccostController, 'pendingShow' | 'showNow' | 'firstLoad' | 'sending'>>): void {
    runInAction(() => Object.assign(this, values));
  }

  async startAccostCheck(): Promise<void> {
    // The home page shows again under the open pop-up (back from the script settings it opened): a fresh
    // showing would swap its candidates and the user's picks, and queue it anew to come back once closed.
    if (KvHomeAccostView.isShown()) return;
    if (this.pendingShow) {
      this.enqueueAccostDialog();
      this.set({ pendingShow: false });
      return;
    }
    // Each showing of 首页 checks; on a slow line one while the last is out joins it.
    this.popCheck ??= this.checkIsPop().finally(() => (this.popCheck = null));
    return this.popCheck;
  }

  private popCheck: Promise<void> | null = null;

  private async checkIsPop(): Promise<void> {
    const reply = await KvHomeServices.getAccostIsPop().catch(() => null);
    const isPop = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).isPop : undefined;
    // A flag sent as text or a number ("true", 1) is read as the flag.
    if (jsonConvert.convert<boolean>(isPop, 'bool') !== true) return;
    this.set({ firstLoad: true });
    if (!(await this.refreshRemainingGreetCount())) return;
    if (this.listing) return;
    void this.listFirstBatch();
  }

  async clickShow(): Promise<void> {
    // Already on screen (opened from the entry before the delay timer ran out): that is the showing asked
    // for; a new one would swap its candidates and the user's picks, and queue it to come back once closed.
    if (KvHomeAccostView.isShown()) return;
    // A showing whose candidates are on their way (the home page's check, another tap on a slow line) takes
    // this one: a second batch behind it would page the pop-up on under the user, picks and all.
    const joining = this.listing;
    this.set(joining ? { showNow: true } : { showNow: true, firstLoad: true });
    if (!(await this.refreshRemainingGreetCount())) {
      // Ended here: left set, the home page's next check showed its pop-up at once instead of after the delay.
      if (!joining && !this.listing) this.set({ showNow: false });
      return;
    }
    if (joining || this.listing) return;
    void this.listFirstBatch();
  }

  /** The first batch of a showing; one at a time. */
  private async listFirstBatch(): Promise<void> {
    this.listing = true;
    this.showing++;
    try {
      await this.getAccostMemberList();
    } finally {
      this.listing = false;
      // Nobody came: the show asked for is over, as after a count that could not be read.
      if (this.firstLoad) this.set({ showNow: false });
    }
  }

  async getAccostMemberList(): Promise<void> {
    const showing = this.showing;
    const list = await KvHomeServices.getAccostList({ size: ACCOST_BATCH }).catch(() => null);
    // "换一换"'s next batch landing after its pop-up closed (and opened anew, on a slow line): taken as the new
    // showing's own, that one's batch then paged the pop-up on under the user, her picks with it.
    if (showing !== this.showing) return;
    if (!list || list.length === 0) {
      void ToastUtil.toast(NO_MORE_USERS);
      return;
    }
    if (this.firstLoad) await this.handleFirstLoad(list);
    else this.handleSubsequentLoad(list);
  }

  private async handleFirstLoad(list: KvNewAccostEntity[]): Promise<void> {
    this.set({ firstLoad: false });
    this.clearSelect();
    this.candidateBuffer.push(...list);
    this.unshownCount += list.length;
    this.moveAccostFocus();
    await this.handleDialogDisplay();
    this.set({ showNow: false });
  }

  private handleSubsequentLoad(list: KvNewAccostEntity[]): void {
    this.candidateBuffer.push(...list);
    this.unshownCount += list.length;
    this.moveAccostFocus();
  }

  moveAccostFocus(): void {
    let page = Math.min(this.unshownCount, ACCOST_PAGE);
    if (this.displayOffset + page > this.candidateBuffer.length)
      page = this.candidateBuffer.length - this.displayOffset;
    page = Math.max(0, page);
    this.shownCandidates = this.candidateBuffer.slice(this.displayOffset, this.displayOffset + page);
    const preselected = Math.max(0, Math.min(page, this.remainingCount));
    this.selectedCandidates = this.shownCandidates
      .slice(0, preselected)
      .map((c) => KvNewAccostEntity.fromJson(JSON.parse(JSON.stringify(c.toJson()))));
    this.unshownCount -= page;
    this.displayOffset += page;
  }

  switchAccostList(): void {
    this.pagings++;
    if (this.unshownCount > 0) {
      this.moveAccostFocus();
      return;
    }
    const paging = this.getAccostMemberList().finally(() => {
      if (this.paging === paging) this.paging = null;
    });
    this.paging = paging;
  }

  private async handleDialogDisplay(): Promise<void> {
    const onHomeTab =
      Get.currentRoute.includes(ROUTE_TAB) && kvMainTabIndex.read !== null && kvMainTabIndex.read() === 0;
    if (onHomeTab) this.handleHomePageDialog();
    else await this.handleOtherPageDialog();
  }

  private handleHomePageDialog(): void {
    if (this.showNow) {
      this.enqueueAccostDialog();
      return;
    }
    if (kvGreetingDelayTimer.isRunning?.() === true) return;
    void kvGreetingDelayTimer.start?.();
  }

  private async handleOtherPageDialog(): Promise<void> {
    if (this.showNow) {
      this.set({ pendingShow: true });
      return;
    }
    const seconds = intOf(await KvHomeServices.getAccostDelayTime().catch(() => null)) ?? 0;
    if (this.otherPageTimer !== null || this.isClosed) return;
    this.otherPageTimer = setTimeout(() => {
      this.otherPageTimer = null;
      this.set({ pendingShow: true });
    }, Math.max(0, seconds) * 1000);
  }

  private cancelOtherPageTimer(): void {
    if (this.otherPageTimer !== null) clearTimeout(this.otherPageTimer);
    this.otherPageTimer = null;
  }

  private enqueueAccostDialog(): void {
    void KvAsyncDialogTaskQueue.instance.addDialogTask(
      new DialogTaskQueueData({
        id: HOME_ACCOST_TAG,
        level: DialogTaskLevel.normal,
        clearAllAfterShow: false,
        replaceDuplicate: true,
        showDialog: () => {
          // Shown, nothing is due any more: a wait begun away from the home page (its showing since replaced)
          // would bring the pop-up back at the next check after this one closed, with nobody in it.
          this.cancelOtherPageTimer();
          this.set({ pendingShow: false });
          return KvHomeAccostView.show(this);
        },
      }),
    );
  }

  // Selection

  private canFreelySelect(): boolean {
    return this.remainingCount > 3;
  }

  private hasSelectionSpace(): boolean {
    return this.remainingCount !== this.selectedCandidates.length;
  }

  private findSelectIndex(candidate: KvNewAccostEntity): number {
    return this.selectedCandidates.findIndex((c) => c.identityId === candidate.identityId);
  }

  isUserSelected(candidate: KvNewAccostEntity): boolean {
    return this.findSelectIndex(candidate) >= 0;
  }

  /** True when the candidate can be toggled; false masks it with "今日次数已用光". */
  hideMask(candidate: KvNewAccostEntity): boolean {
    return this.canFreelySelect() || this.hasSelectionSpace() || this.isUserSelected(candidate);
  }

  handleSelectChange(candidate: KvNewAccostEntity): void {
    if (!this.hideMask(candidate)) return;
    const index = this.findSelectIndex(candidate);
    if (index >= 0) this.selectedCandidates = this.selectedCandidates.filter((_, i) => i !== index);
    else this.selectedCandidates = [...this.selectedCandidates, candidate];
  }

  getTagName(candidate: KvNewAccostEntity): string {
    const sign = candidate.tagSign;
    if (!sign) return '';
    const value = tagTable[sign];
    if (value === undefined || !hasOwn(tagTable, sign)) return DEFAULT_TAG_BADGE;
    if (sign === 'nkm') return `${value}${candidate.tagName ?? ''}`;
    return value;
  }

  async startAccost(): Promise<void> {
    const chosen = this.selectedCandidates;
    if (this.remainingCount < chosen.length) {
      void ToastUtil.toast(TOO_MANY_SELECTED);
      return;
    }
    if (this.sending) return;
    this.set({ sending: true });
    const greeted = this.shownCandidates;
    const pagings = this.pagings;
    try {
      const sent = await KvHomeServices.getAccostGreet(
        chosen.map((c) => ({
          accostId: c.identityId === null || c.identityId === undefined ? null : String(c.identityId),
          tagSign: c.tagSign,
          tagName: c.tagName,
        })),
      );
      // A refused greeting keeps the count, the selection and the page; the service showed why.
      if (!sent) return;
      runInAction(() => {
        this.remainingCount -= chosen.length;
      });
      if (this.remainingCount <= 0) {
        this.dismiss();
        return;
      }
      // 换一换 tapped while the greeting went, its users still to come: they are the page to show. Come with none,
      // the page greeted is still shown, and goes as below; left offered, its users were refused as greeted.
      if (this.pagings !== pagings) await this.paging;
      // Paged on or closed while the greeting went: the page shown is another than the one greeted, and moving on
      // from it skipped users never greeted, or told of nobody left.
      if (this.shownCandidates !== greeted) return;
      if (this.unshownCount > 0) this.switchAccostList();
      else {
        void ToastUtil.toast(NO_MORE_TODAY);
        this.dismiss();
      }
    } finally {
      this.set({ sending: false });
    }
  }

  dismiss(): void {
    this.showing++;
    this.clearSelect();
    KvHomeAccostView.dismiss();
  }

  clearSelect(): void {
    this.unshownCount = 0;
    this.displayOffset = 0;
    this.candidateBuffer = [];
    this.shownCandidates = [];
    this.selectedCandidates = [];
  }
}
