import { ForegroundTaskRunner } from './foreground_task_runner';
import type {
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundServiceStart,
  ForegroundTaskEntry,
  FromTaskMessage,
  ShownForegroundNotification,
  ToTaskMessage,
} from './foreground_task_types';

type Channel = { send(message: ToTaskMessage): void; close(): void };

/** What the service reads of its port: the options given to `init`, and the way to the task-data callbacks. */
export interface WebForegroundServiceHost {
  options(): ForegroundServiceOptions | null;
  deliver(data: unknown): void;
}

/**
 * The browser's foreground service behind `WebForegroundTaskPort`: the task runs in a Web Worker (in place
 * where there are none), the notification shows through the Notification API where it is allowed, and is
 * kept for tests, which can press its buttons.
 */
export class WebForegroundService {
  private channel: Channel | null = null;
  private lastStart: ForegroundServiceStart | null = null;
  private shown: Notification | null = null;
  /** The notification on screen; null while no service runs. */
  notification: ShownForegroundNotification | null = null;
  /** Lines the task logged. */
  readonly taskLog: string[] = [];
  /** Services started so far (restarts not counted). */
  starts = 0;

  constructor(private readonly host: WebForegroundServiceHost) {}

  isRunning(): boolean {
    return this.channel !== null;
  }

  async startService(start: ForegroundServiceStart): Promise<ForegroundServiceResult> {
    const options = this.host.options();
    if (!options) return { ok: false, message: 'not initialised' };
    if (this.channel) return { ok: false, message: 'already running' };
    this.lastStart = start;
    this.channel = this.openTask(start.task);
    this.channel.send({ kind: 'start', repeatMs: options.task.repeatMs });
    this.starts += 1;
    this.show({ title: start.notificationTitle, text: start.notificationText, buttons: start.notificationButtons });
    return { ok: true };
  }

  async restartService(): Promise<ForegroundServiceResult> {
    const start = this.lastStart;
    const options = this.host.options();
    if (!this.channel || !start || !options) return { ok: false, message: 'not running' };
    this.channel.send({ kind: 'stop' });
    this.channel.close();
    this.channel = this.openTask(start.task);
    this.channel.send({ kind: 'start', repeatMs: options.task.repeatMs });
    return { ok: true };
  }

  async updateService(update: {
    notificationTitle: string;
    notificationText: string;
  }): Promise<ForegroundServiceResult> {
    if (!this.channel || !this.notification) return { ok: false, message: 'not running' };
    this.show({ ...this.notification, title: update.notificationTitle, text: update.notificationText });
    return { ok: true };
  }

  async stopService(): Promise<ForegroundServiceResult> {
    const channel = this.channel;
    if (!channel) return { ok: false, message: 'not running' };
    this.channel = null;
    channel.send({ kind: 'stop' });
    channel.close();
    this.notification = null;
    this.shown?.close();
    this.shown = null;
    return { ok: true };
  }

  /** A press on one of the notification's buttons, as the system would deliver it to the task. */
  pressButton(id: string): boolean {
    if (!this.channel || !this.notification?.buttons.some((b) => b.id === id)) return false;
    this.channel.send({ kind: 'button', id });
    return true;
  }

  private openTask(task: ForegroundTaskEntry): Channel {
    const fromTask = (message: FromTaskMessage) => {
      if (message.kind === 'log') this.taskLog.push(message.text);
      else this.host.deliver(message.data);
    };
    if (task.createWorker && typeof Worker !== 'undefined') {
      const worker = task.createWorker();
      worker.addEventListener('message', (event: MessageEvent<FromTaskMessage>) => fromTask(event.data));
      return { send: (m) => worker.postMessage(m), close: () => worker.terminate() };
    }
    // Kept apart as a worker would be: messages are copied and handed over on a later turn.
    let open = true;
    const runner = new ForegroundTaskRunner(task.handler, {
      sendDataToMain: (data) => {
        const copy = structuredClone(data);
        queueMicrotask(() => open && fromTask({ kind: 'data', data: copy }));
      },
      log: (text) => fromTask({ kind: 'log', text }),
    });
    return {
      send: (m) => runner.receive(structuredClone(m)),
      close: () => {
        open = false;
      },
    };
  }

  private show(notification: ShownForegroundNotification): void {
    this.notification = notification;
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (N?.permission !== 'granted') return;
    try {
      this.shown?.close();
      // One notification, replaced in place; silent as the channel asks.
      this.shown = new N(notification.title, {
        body: notification.text,
        tag: this.host.options()?.channel.id,
        silent: true,
      });
    } catch {
      // Pages may show notifications only from a service worker: the kept record stands in.
      this.shown = null;
    }
  }
}
