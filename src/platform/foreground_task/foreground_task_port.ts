import { retryingOnce } from '../load_once';
import type {
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundServiceStart,
  ForegroundTaskPort,
  ShownForegroundNotification,
  TaskDataCallback,
} from './foreground_task_types';
import type { WebForegroundService } from './web_foreground_service';

export type * from './foreground_task_types';

/** What every port keeps alike: the communication port, the task-data callbacks and the service options. */
export abstract class ForegroundTaskPortBase {
  protected portOpen = false;
  protected readonly callbacks: TaskDataCallback[] = [];
  protected options: ForegroundServiceOptions | null = null;

  initCommunicationPort(): void {
    this.portOpen = true;
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }
}

const NOT_RUNNING: ForegroundServiceResult = { ok: false, message: 'not running' };

/**
 * Browser stand-in: the port's state (the communication port, the task-data callbacks, the options) is kept
 * here, and the service itself (`WebForegroundService`) loads with the first start of a service, which no
 * start of the app makes.
 */
export class WebForegroundTaskPort extends ForegroundTaskPortBase implements ForegroundTaskPort {
  private service: WebForegroundService | null = null;
  private readonly load = retryingOnce(async () => {
    const WebForegroundService = await import('./web_foreground_service').then((m) => m.WebForegroundService);
    this.service ??= new WebForegroundService({
      options: () => this.options,
      deliver: (data) => {
        if (!this.portOpen) return;
        for (const callback of [...this.callbacks]) callback(data);
      },
    });
    return this.service;
  });

  /** The notification on screen; null while no service runs. */
  get notification(): ShownForegroundNotification | null {
    return this.service?.notification ?? null;
  }

  /** Lines the task logged. */
  get taskLog(): readonly string[] {
    return this.service?.taskLog ?? [];
  }

  /** Services started so far (restarts not counted). */
  get starts(): number {
    return this.service?.starts ?? 0;
  }

  async isRunningService(): Promise<boolean> {
    return this.service?.isRunning() ?? false;
  }

  async startService(start: ForegroundServiceStart): Promise<ForegroundServiceResult> {
    if (!this.options) return { ok: false, message: 'not initialised' };
    return (await this.load()).startService(start);
  }

  async restartService(): Promise<ForegroundServiceResult> {
    return this.service?.restartService() ?? NOT_RUNNING;
  }

  async updateService(update: {
    notificationTitle: string;
    notificationText: string;
  }): Promise<ForegroundServiceResult> {
    return this.service?.updateService(update) ?? NOT_RUNNING;
  }

  async stopService(): Promise<ForegroundServiceResult> {
    return this.service?.stopService() ?? NOT_RUNNING;
  }

  /** A press on one of the notification's buttons, as the system would deliver it to the task. */
  pressButton(id: string): boolean {
    return this.service?.pressButton(id) ?? false;
  }
}
