import { kvPrint } from '../../../framework/logger/kv_print';
import { DownloadManager } from '../../../framework/manager/download_manager';
import { KvPath } from '../../../framework/manager/kv_path';
import { ApiPoller } from '../../../framework/network/api_poller';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { platform } from '../../../platform/platform';
import type { KvPageStayEnum } from '../../app_global/kv_app_enums';
import { GIFT_MAX_BYTES, giftFileFor } from '../../app_global/kv_gift_files';
import { kvGreetingDelayTimer } from '../../app_global/kv_greeting_delay_timer';
import { KvSessionAccess } from '../../models/common/current_session';
import {
  claimStoredPoints,
  KvPointEntity,
  type PagePoint,
  recordStoredPoint,
  uploadStoredPoints,
} from '../../models/common/kv_point_entity';
import { KvUserBusyAccess } from '../../models/common/kv_user_busy_access';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvAccostController } from '../home/kv_accost_controller';

const PAGE_DATA_SECONDS = 300;
const HEARTBEAT_SECONDS = 10;

/**
 * The periodic work of a logged-in session while the main tab page lives: the heartbeat with the IM busy
 * state, the page points and their upload, the gift animation download and the accost delay timer.
 */
export class KvBackgroundTaskController extends GetxController {
  /** The registered controller, or null while the main tab page is closed. */
  static get instance(): KvBackgroundTaskController | null {
    return Get.isRegistered(KvBackgroundTaskController) ? Get.find(KvBackgroundTaskController) : null;
  }

  pageStayPoller!: ApiPoller;
  heartBeatPoller!: ApiPoller;
  private _greetingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Finishes when the gift download of this tab page is done; for tests and the view. */
  giftDownload: Promise<void> = Promise.resolve();

  override onInit(): void {
    kvGreetingDelayTimer.isRunning = () => this._greetingTimer !== null;
    kvGreetingDelayTimer.start = () => this.startGreetingDelayShowTime();
    this.pageStayPoller = new ApiPoller(() => this.postPageData(), PAGE_DATA_SECONDS);
    this.heartBeatPoller = new ApiPoller(() => this.heartbeat(), HEARTBEAT_SECONDS);
    // Before the first upload: points another account left on the phone are not sent as this one's.
    const userId = KvSessionAccess.current?.userEntity.identityId;
    if (userId !== null && userId !== undefined) {
      void claimStoredPoints(String(userId)).catch((error: unknown) => kvPrint(`页面埋点归属失败: ${String(error)}`));
    }
    this.startBackgroundTask();
  }

  startBackgroundTask(): void {
    this.startPageStayTime();
    this.giftDownload = this.startGiftDownload();
    this.startHeartBeat();
  }

  startPageStayTime(): void {
    this.pageStayPoller.start({ immediate: true });
  }

  startHeartBeat(): void {
    this.heartBeatPoller.start({ immediate: true });
  }

  addPageClickCount(kind: KvPageStayEnum): void {
    void this.setPointEvent({ page: kind, pageStaySecond: 0, clickNum: 1 });
  }

  addPageStayCount(kind: KvPageStayEnum, seconds: number): void {
    void this.setPointEvent({ page: kind, pageStaySecond: seconds, clickNum: 0 });
  }

  /** Adds one event to today's record through the stored list's one writer. */
  async setPointEvent(event: PagePoint): Promise<void> {
    await recordStoredPoint(event).catch((error: unknown) => kvPrint(`页面埋点保存失败: ${String(error)}`));
  }

  /** Uploads the stored points; they leave the store only once the server has accepted them. */
  async postPageData(): Promise<void> {
    await uploadStoredPoints((body) =>
      KvCommonService.recordUserActionPoint(body.map((json) => KvPointEntity.fromJson(json))),
    ).catch(() => false);
  }

  async heartbeat(): Promise<void> {
    const asks = KvUserBusyAccess.current?.busyAsks ?? 0;
    const alive = await KvCommonService.postHeartbeat().catch(() => null);
    const access = KvUserBusyAccess.current;
    // A call or a session that set the status meanwhile is newer than the answer: the next beat tells.
    if (alive === null || (access?.busyAsks ?? 0) !== asks) return;
    await access?.setUserBusy(!alive);
  }

  /** Fetches each gift animation once, from the gift hosts only, into the one gift cache. */
  async startGiftDownload(): Promise<void> {
    const gifts = await KvCommonService.getGiftList().catch(() => null);
    if (!gifts) return;
    const seen = new Set<string>();
    // Start-up only starts making the directories; the first write must not race it.
    if (KvPath.docPath === '') await KvPath.initAppPath().catch(() => undefined);
    await platform()
      .fileSystem.createDirectory(KvPath.giftPath)
      .catch(() => undefined);
    for (const gift of gifts) {
      const file = giftFileFor(gift.svgUrl);
      if (!file) {
        if (gift.svgUrl) kvPrint(`礼物动画地址不可用: ${gift.svgUrl}`);
        continue;
      }
      if (seen.has(file.path)) continue;
      seen.add(file.path);
      if (this.isClosed) return;
      await DownloadManager.instance.downloadFile(file.source, file.path, { maxBytes: GIFT_MAX_BYTES });
    }
  }

  /** (Re)starts the accost delay timer with the server's delay. */
  async startGreetingDelayShowTime(): Promise<void> {
    const seconds = await KvHomeServices.getAccostDelayTime().catch(() => null);
    if (seconds === null || this.isClosed) return;
    this.cancelGreetingTimer();
    this._greetingTimer = setTimeout(() => {
      this._greetingTimer = null;
      void KvAccostController.instance.clickShow();
    }, Math.max(0, seconds) * 1000);
  }

  override onClose(): void {
    kvGreetingDelayTimer.isRunning = null;
    kvGreetingDelayTimer.start = null;
    this.heartBeatPoller?.stop();
    this.cancelGreetingTimer();
    this.pageStayPoller?.stop();
  }

  private cancelGreetingTimer(): void {
    if (this._greetingTimer !== null) clearTimeout(this._greetingTimer);
    this._greetingTimer = null;
  }
}
