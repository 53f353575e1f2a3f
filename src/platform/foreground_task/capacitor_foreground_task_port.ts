import type { PluginListenerHandle } from '@capacitor/core';
import {
  type ForegroundServiceResult,
  type ForegroundServiceStart,
  type ForegroundTaskPort,
  ForegroundTaskPortBase,
  type NotificationButton,
} from './foreground_task_port';
import { ForegroundTaskRunner } from './foreground_task_runner';

/** The app's notification icon among the shell's drawables. */
const SMALL_ICON = 'ic_launcher_foreground';

const failure = (error: unknown): ForegroundServiceResult => ({ ok: false, message: String(error) });

/**
 * The data as a message between threads hands it over: a copy. Android web views before 98 have no
 * structuredClone, where calling it threw at every tick; the task's data are JSON values.
 */
function copied(data: unknown): unknown {
  if (typeof structuredClone === 'function') return structuredClone(data);
  return data === undefined ? undefined : JSON.parse(JSON.stringify(data));
}

/**
 * On phones: the foreground service and its notification through the foreground-service plugin, loaded
 * with the first start. The plugin runs no script of its own, so the task runs on the main side's loop,
 * still apart from the call: it only ticks and forwards the buttons, by messages.
 */
export class CapacitorForegroundTaskPort extends ForegroundTaskPortBase implements ForegroundTaskPort {
  private runner: ForegroundTaskRunner | null = null;
  private start: ForegroundServiceStart | null = null;
  private buttonListener: PluginListenerHandle | null = null;

  // The plugin is read off its module: its proxy answers `then` as a plugin call, so a promise resolved with it
  // would never settle.
  private async plugin() {
    return { service: (await import('@capawesome-team/capacitor-android-foreground-service')).ForegroundService };
  }

  async isRunningService(): Promise<boolean> {
    return this.runner !== null;
  }

  private runTask(start: ForegroundServiceStart): void {
    const runner = new ForegroundTaskRunner(start.task.handler, {
      sendDataToMain: (data) => {
        const copy = copied(data);
        queueMicrotask(() => {
          if (this.runner !== runner || !this.portOpen) return;
          for (const callback of [...this.callbacks]) callback(copy);
        });
      },
      log: (text) => console.error(text),
    });
    this.runner = runner;
    runner.receive({ kind: 'start', repeatMs: this.options?.task.repeatMs ?? 1000 });
  }

  private notification(start: ForegroundServiceStart, title: string, body: string) {
    return {
      id: start.serviceId,
      title,
      body,
      smallIcon: SMALL_ICON,
      silent: true,
      notificationChannelId: this.options?.channel.id,
      buttons: start.notificationButtons.map((b: NotificationButton, i) => ({ id: i + 1, title: b.text })),
    };
  }

  async startService(start: ForegroundServiceStart): Promise<ForegroundServiceResult> {
    const options = this.options;
    if (!options) return { ok: false, message: 'not initialised' };
    if (this.runner) return { ok: false, message: 'already running' };
    try {
      const { service } = await this.plugin();
      await service.createNotificationChannel({
        id: options.channel.id,
        name: options.channel.name,
        description: options.channel.description,
        importance: options.channel.importance,
      });
      this.buttonListener ??= await service.addListener('buttonClicked', ({ buttonId }) => {
        const button = this.start?.notificationButtons[buttonId - 1];
        if (button) this.runner?.receive({ kind: 'button', id: button.id });
      });
      await service.startForegroundService(this.notification(start, start.notificationTitle, start.notificationText));
      this.start = start;
      this.runTask(start);
      return { ok: true };
    } catch (error) {
      return failure(error);
    }
  }

  async restartService(): Promise<ForegroundServiceResult> {
    const start = this.start;
    if (!this.runner || !start) return { ok: false, message: 'not running' };
    this.runner.receive({ kind: 'stop' });
    this.runTask(start);
    return { ok: true };
  }

  async updateService(update: {
    notificationTitle: string;
    notificationText: string;
  }): Promise<ForegroundServiceResult> {
    const start = this.start;
    if (!this.runner || !start) return { ok: false, message: 'not running' };
    try {
      const { service } = await this.plugin();
      await service.updateForegroundService(
        this.notification(start, update.notificationTitle, update.notificationText),
      );
      return { ok: true };
    } catch (error) {
      return failure(error);
    }
  }

  async stopService(): Promise<ForegroundServiceResult> {
    const runner = this.runner;
    if (!runner) return { ok: false, message: 'not running' };
    this.runner = null;
    runner.receive({ kind: 'stop' });
    try {
      await (await this.plugin()).service.stopForegroundService();
      return { ok: true };
    } catch (error) {
      return failure(error);
    }
  }
}
