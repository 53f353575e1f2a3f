import type { ForegroundServiceOptions } from '../../../../platform/foreground_task/foreground_task_port';
import { platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import type { CallEntity } from '../../../models/im/call_entity';
import { STOP_CALL_BUTTON, startCallback } from './my_task_handler';

const SERVICE_ID = 256;
const TICK_MS = 1000;
const CHANNEL_NAME = '青柚兔前台通知';

/** What the service reads of the call. */
export interface KvCallServiceHost {
  readonly currentCall: CallEntity | null;
  readonly isConnected: boolean;
  readonly startTime: Date | null;
  /** Now on the server's clock, which times the call's start. */
  serverNow(): number;
  stopCall(options?: { feeOver?: boolean; isSend?: boolean }): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A span in milliseconds as "HH:mm:ss"; hours are not limited to two digits. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

const OPTIONS: ForegroundServiceOptions = {
  channel: {
    id: 'foreground_service',
    name: CHANNEL_NAME,
    description: '',
    importance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 'public',
  },
  ios: { showNotification: true, playSound: true },
  task: {
    repeatMs: TICK_MS,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
    allowWifiLock: true,
  },
};

/** The call's foreground service and its notification: the peer's name, the call time, "挂断". */
export class KvCallServiceController {
  isServiceInited = false;
  private stops = 0;

  constructor(private readonly host: KvCallServiceHost) {}

  get _channelName(): string {
    return CHANNEL_NAME;
  }

  /** The peer's name; empty without one. */
  private get title(): string {
    const name = this.host.currentCall?.customer?.userName;
    return name === null || name === undefined ? '' : String(name);
  }

  formatTime(now: Date): string {
    const start = this.host.startTime?.getTime();
    return clockText(start === undefined ? 0 : now.getTime() - start);
  }

  /** Starts the service, or restarts it when it runs already; without the notification right nothing starts. */
  async startService(): Promise<void> {
    const port = platform().foregroundTask;
    const stops = this.stops;
    // A stop while the permission or the service's state was read ended the call: nothing starts for it.
    const stopped = () => stops !== this.stops;
    try {
      if (!this.isServiceInited && !(await this.init())) return;
      if (stopped()) return;
      const running = await port.isRunningService();
      if (stopped()) return;
      if (running) {
        await port.restartService();
        return;
      }
      await port.startService({
        serviceId: SERVICE_ID,
        notificationTitle: this.title,
        notificationText: `通话中: ${this.formatTime(new Date(this.host.serverNow()))}`,
        notificationButtons: [{ id: STOP_CALL_BUTTON, text: '挂断' }],
        initialRoute: '/',
        task: {
          createWorker: () => new Worker(new URL('./call_task_worker.ts', import.meta.url), { type: 'module' }),
          handler: startCallback,
        },
      });
      // A stop while the service started (its code loading) found none to stop: the service would outlive the call.
      if (stopped()) await port.stopService();
    } catch {
      // The call goes on without its notification.
    }
  }

  stopService(): void {
    this.stops += 1;
    if (!this.isServiceInited) return;
    void platform()
      .foregroundTask.stopService()
      .catch(() => undefined);
  }

  async init(): Promise<boolean> {
    if (!(await this._checkPermissions())) return false;
    platform().foregroundTask.addTaskDataCallback(this._onReceiveTaskData);
    this._initService();
    this.isServiceInited = true;
    return true;
  }

  _initService(): void {
    platform().foregroundTask.init(OPTIONS);
  }

  async _checkPermissions(): Promise<boolean> {
    return KvPermission.instance.checkPermission('notification').catch(() => false);
  }

  readonly _onReceiveTaskData = (data: unknown): void => {
    if (data === STOP_CALL_BUTTON) {
      void this.host.stopCall();
      return;
    }
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'repeat') return;
    if (!this.host.isConnected) return;
    const at = (data as { data?: { timestampMillis?: unknown } }).data?.timestampMillis;
    if (typeof at !== 'number' || !Number.isFinite(at)) return;
    void platform()
      .foregroundTask.updateService({
        notificationTitle: this.title,
        // The tick's time is the phone's, the start the server's: on a phone set an hour fast it read an hour more.
        notificationText: `通话中: ${this.formatTime(new Date(at + this.host.serverNow() - Date.now()))}`,
      })
      .catch(() => undefined);
  };
}
