import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { kvPrint } from '../../../framework/logger/kv_print';
import { ApiMethod } from '../../../framework/network/api_method';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { KvNativeManager } from '../../../framework/plugin/kv_app_plugin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ReadOrder } from '../../../framework/util/read_order';
import { platform } from '../../../platform/platform';
import { KvPermission } from '../../app_global/kv_permission';
import { toastPostError } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvHomeTabEntity } from '../../models/home/kv_home_tab_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvAccostController } from './kv_accost_controller';

export const NOTICE_LAST_CLICK_DATE = 'last_click_date';
export const NOTICE_CLICK_COUNT = 'click_count';
export const NOTICE_BUTTON_STATE = 'button_state';
const NOTICE_PERIOD_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The tab row's selection over a number of tabs; the index always names a tab that exists. */
export class KvHomeTabController {
  private readonly listeners = new Set<() => void>();
  index: number;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    // A remembered index the new list does not hold starts on its last tab (0 for none).
    this.index = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

function localIsoText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** The home page's controller: the server's tabs, the list filter, the location notice, the host's switches. */
export class KvHomeController extends KvCancelTokenMixin(GetxController) {
  static get instance(): KvHomeController | null {
    try {
      return Get.isRegistered(KvHomeController) ? Get.find(KvHomeController) : null;
    } catch {
      return null;
    }
  }

  /** The clock the notice's period is measured on; tests set their own. */
  static now: () => Date = () => new Date();

  tabController: KvHomeTabController | null = null;
  onlineOnly = false;
  ageFromText = '18';
  ageToText = '55+';
  ageStartValue = 0.0;
  ageEndValue = 1.0;
  gender = 0;
  filterVersion = 0;
  currentIndex = 0;
  showLocationNotice = false;
  tabs: KvHomeTabEntity[] = [KvHomeTabEntity.fromJson({ id: -1, name: '' })];
  readTabsCache = true;

  constructor() {
    super();
    makeObservable(this, {
      tabController: observableRef,
      filterVersion: observable,
      currentIndex: observable,
      showLocationNotice: observable,
      tabs: observableShallow,
      setTabs: action,
      raiseFilterVersion: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.resetTabController(1);
    void this.initFilterData();
    void (async () => {
      void KvAccostController.instance.startAccostCheck();
      if (Get.isRegistered(KvUserKeyInfoObserver)) void KvUserKeyInfoObserver.instance.fetchUserRiches();
      void this.checkLocationPermission();
      void KvNativeManager.restartATT();
    })();
  }

  override onClose(): void {
    this.tabController?.removeListener(this.onIndexChanged);
    this.tabController?.dispose();
    super.onClose();
  }

  async initFilterData(): Promise<void> {
    this.ageFromText = KvStorage.getEasyString('ageStartString', { defValue: '18' });
    this.ageToText = KvStorage.getEasyString('ageEndString', { defValue: '55+' });
    // A value outside what the filter page writes counts as not stored.
    const fraction = (key: string, def: number) => {
      const value = KvStorage.getDouble(key, def);
      return value >= 0 && value <= 1 ? value : def;
    };
    this.ageStartValue = fraction('ageStart', 0);
    this.ageEndValue = fraction('ageEnd', 1);
    if (this.ageStartValue > this.ageEndValue) {
      this.ageStartValue = 0;
      this.ageEndValue = 1;
    }
    const gender = KvStorage.getInt('gender', { defValue: 0 });
    this.gender = gender === 1 || gender === 2 ? gender : 0;
    this.onlineOnly = KvStorage.getBool('isOnline', { defValue: false });
  }

  /** Raised by the filter page after it stored a new filter: every tab grid reloads. */
  raiseFilterVersion(): void {
    this.filterVersion += 1;
  }

  setTabs(tabs: readonly KvHomeTabEntity[]): void {
    // The tab chosen stays chosen where the fresh list holds it: by its place alone, a tab the server put
    // before it (or an order changed) moved the choice onto another tab and its users.
    const shown = this.tabs[this.tabController?.index ?? 0]?.id;
    const at = shown === null || shown === undefined ? -1 : tabs.findIndex((t) => t.id === shown);
    this.resetTabController(tabs.length, at >= 0 ? at : undefined);
    this.tabs = [...tabs];
  }

  private tabsLoad: Promise<void> | null = null;

  /** Each showing of the page asks; on a slow line one while the last is out joins it. */
  getHomeTabs(): Promise<void> {
    this.tabsLoad ??= (async () => {
      const tabs = await KvHomeServices.getKvHomeTabs(this.cancelToken, this.readTabsCache, (stored) => {
        if (!this.readTabsCache) return;
        this.readTabsCache = false;
        if (stored) this.setTabs(stored);
      });
      if (tabs && !this.isClosed) this.setTabs(tabs);
    })().finally(() => (this.tabsLoad = null));
    return this.tabsLoad;
  }

  /** A new tab row of `length` tabs, at `at`, else at the place the old row was at. */
  resetTabController(length: number, at?: number): void {
    let index = at ?? 0;
    const old = this.tabController;
    if (old) {
      try {
        if (at === undefined) index = old.index;
        old.removeListener(this.onIndexChanged);
        old.dispose();
      } catch {
        // the new controller is built all the same
      }
    }
    const next = new KvHomeTabController(length, index);
    next.addListener(this.onIndexChanged);
    runInAction(() => {
      this.tabController = next;
      this.currentIndex = next.index;
    });
  }

  readonly onIndexChanged = (): void => {
    const index = this.tabController?.index ?? 0;
    if (index !== this.currentIndex) runInAction(() => (this.currentIndex = index));
  };

  // The location notice

  async checkLocationPermission(): Promise<void> {
    const granted = await KvPermission.instance.checkPermission('location').catch(() => false);
    const state = await this.getButtonState();
    runInAction(() => {
      this.showLocationNotice = !granted && state;
    });
  }

  async getButtonState(): Promise<boolean> {
    const prefs = platform().preferences;
    const stored = await prefs.get(NOTICE_LAST_CLICK_DATE);
    const now = KvHomeController.now();
    const since = stored ? new Date(stored).getTime() : Number.NaN;
    if (Number.isFinite(since) && Math.trunc((now.getTime() - since) / DAY_MS) < NOTICE_PERIOD_DAYS) {
      return (await prefs.get(NOTICE_BUTTON_STATE)) !== 'false';
    }
    // A store too full to begin the period still shows the notice: the period then begins at a later start.
    await prefs
      .set(NOTICE_LAST_CLICK_DATE, localIsoText(now))
      .then(() => prefs.set(NOTICE_CLICK_COUNT, '0'))
      .then(() => prefs.set(NOTICE_BUTTON_STATE, 'true'))
      .catch((error: unknown) => kvPrint(`location notice: ${String(error)}`));
    return true;
  }

  async recordClick(): Promise<void> {
    const prefs = platform().preferences;
    const count = (Number.parseInt((await prefs.get(NOTICE_CLICK_COUNT)) ?? '0', 10) || 0) + 1;
    if (count > 1) await prefs.set(NOTICE_BUTTON_STATE, 'false');
    await prefs.set(NOTICE_CLICK_COUNT, String(count));
  }

  async closeAddressNotice(): Promise<void> {
    // Closed whether or not the store takes the click (full): it only counts toward the period's two closes.
    await this.recordClick().catch(() => undefined);
    runInAction(() => {
      this.showLocationNotice = false;
    });
  }

  async openLocation(): Promise<void> {
    if (await KvPermission.instance.openPermission('location', true)) {
      runInAction(() => {
        this.showLocationNotice = false;
      });
    }
  }

  // The host's order-taking switches

  changeVoiceLock(on: boolean): Promise<void> {
    return this.changeSwitch('/imapp/customer/updateVoiceSwitch', 'voiceSwitch', on);
  }

  changeVideoLock(on: boolean): Promise<void> {
    return this.changeSwitch('/imapp/customer/updateVideoSwitch', 'videoSwitch', on);
  }

  /** Order-taking changes in the order sent, and the newest whose answer shows. */
  private readonly switches = new ReadOrder();

  /** The reply record becomes the session's unless the reply of a change sent after it came first. */
  private async changeSwitch(path: string, key: string, on: boolean): Promise<void> {
    const seq = this.switches.next();
    const user = await KvHttpClient.instance.request<KvUserEntity>(ApiMethod.kPost, path, {
      type: 'KvUserEntity',
      queryParameters: { [key]: on },
      onError: toastPostError,
    });
    if (!user || !this.switches.take(seq)) return;
    Get.find(KvKaVraController).updateLocalUserInfo(user);
  }
}
