import { action, makeObservable, observable, observableRef } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { NET_BAD_TEXT } from '../../../framework/network/kv_network_texts';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { retryingOnce } from '../../../platform/load_once';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { KvCommonService } from '../../services/common/kv_common_service';

const LATEST_TEXT = '已是最新版本';
const MINUTE_MS = 60_000;

// What the update dialog's button does loads with the dialog: most checks find no update.
const updateStart = retryingOnce(() => import('./kv_version_update_start'));

/** The version check, the update dialog's task and the periodic re-check at the server's interval. */
export class KvVersionController extends GetxController {
  static get instance(): KvVersionController {
    return Get.isRegistered(KvVersionController) ? Get.find(KvVersionController) : Get.put(new KvVersionController());
  }

  hasNewVersion = false;
  versionInfo = new KvVersionUpdateEntity();
  /** When the update dialog was last opened; the controller's creation until then. */
  lastShowTime = new Date();
  private _checkTimer: ReturnType<typeof setInterval> | null = null;
  private startCheck: Promise<void> | null = null;
  /** Stops the wait of a forced update found during a call or a play session for its end. */
  stopBilledWait: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<KvVersionController, 'apply'>(this, {
      hasNewVersion: observable,
      versionInfo: observableRef,
      apply: action,
    });
  }

  get hasCheckTimer(): boolean {
    return this._checkTimer !== null;
  }

  /** Reads the newest release and queues the update dialog when it is newer than this app. */
  async refreshVersionInfo({ needToast = false }: { needToast?: boolean } = {}): Promise<void> {
    // A check that failed knows nothing: it is not "latest", and an update found before stays offered.
    let failure: string | null = null;
    const reply = await KvCommonService.getVersionUpdate({
      onError: (_code, msg) => {
        failure = msg || NET_BAD_TEXT;
      },
    }).catch(() => {
      failure = NET_BAD_TEXT;
      return null;
    });
    if (failure !== null) {
      if (needToast) void ToastUtil.toast(failure);
      return;
    }
    const outcome = KvVersionUpdateEntity.check(reply, KvPlatformDeviceManager.packageInfo?.version ?? '');
    const latest = () => {
      if (needToast) void ToastUtil.toast(LATEST_TEXT);
    };
    switch (outcome.kind) {
      case 'none':
        this.apply(false);
        latest();
        return;
      case 'ignored':
        return;
      case 'withheld':
        latest();
        return;
      case 'current':
        this.apply(outcome.update, reply!);
        if (!outcome.update) {
          latest();
          return;
        }
        await this.queueUpdateDialog(outcome.force);
        break;
    }
  }

  private async queueUpdateDialog(force: boolean): Promise<void> {
    // The dialog queue and the update dialog's task load with the first task: a start up to the login page has none.
    await (await import('./kv_version_update_task')).queueUpdateDialog(this, force);
  }

  /**
   * Checks now and (re)starts the periodic check at the server's interval in minutes. The start-up and the
   * tab page opening ask at nearly the same moment: a check asked while one is on its way takes that one.
   */
  async startVersionCheck(): Promise<void> {
    this.stopTimer();
    if (!this.startCheck) {
      const run = this.refreshVersionInfo().finally(() => {
        if (this.startCheck === run) this.startCheck = null;
      });
      this.startCheck = run;
    }
    await this.startCheck;
    this.startTime(this.versionInfo.intervalMinutes * MINUTE_MS);
  }

  /** One periodic timer; each tick restarts it at the latest interval, then checks. */
  startTime(durationMs: number): void {
    this.stopTimer();
    this._checkTimer = setInterval(() => {
      this.startTime(this.versionInfo.intervalMinutes * MINUTE_MS);
      void this.refreshVersionInfo();
    }, durationMs);
  }

  /** Back on the tab page: checks again once the server's interval, here in seconds, has passed. */
  backToTabCheck(): void {
    const seconds = this.versionInfo.intervalTime;
    if (seconds === null || seconds === undefined) return;
    const since = Date.now() - this.lastShowTime.getTime();
    // A last time ahead of the clock was taken before the clock was set back: the interval counts as passed.
    if (since < 0 || Math.trunc(since / 1000) >= seconds) void this.startVersionCheck();
  }

  /** Opens the landing page for a web update, else the store page of the configured package. */
  startUpdate(): Promise<void> {
    const versionInfo = this.versionInfo;
    return updateStart().then(
      (m) => m.startUpdate(versionInfo),
      (e: unknown) => kvPrint(`update: ${String(e)}`),
    );
  }

  override onClose(): void {
    this.stopTimer();
    this.stopBilledWait?.();
    this.stopBilledWait = null;
  }

  private stopTimer(): void {
    if (this._checkTimer !== null) clearInterval(this._checkTimer);
    this._checkTimer = null;
  }

  private apply(hasNewVersion: boolean, record?: KvVersionUpdateEntity): void {
    this.hasNewVersion = hasNewVersion;
    if (record) this.versionInfo = record;
  }
}
