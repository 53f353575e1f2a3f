/**
 * The foreground service that keeps a call running in the background: a notification with buttons, and a
 * task that runs in an execution context of its own and talks to the main side by messages only.
 */

export interface ForegroundNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 2: low. */
  importance: number;
  /** −1: low. */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: 'public' | 'private' | 'secret';
}

export interface ForegroundTaskOptions {
  /** The task's repeat event, in milliseconds. */
  repeatMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export interface ForegroundServiceOptions {
  channel: ForegroundNotificationChannel;
  ios: { showNotification: boolean; playSound: boolean };
  task: ForegroundTaskOptions;
}

export interface NotificationButton {
  id: string;
  text: string;
}

/** What the task's own context offers its handler. */
export interface ForegroundTaskContext {
  /** Hands data to the main side's task-data callbacks. */
  sendDataToMain(data: unknown): void;
  /** The console logger at its highest level. */
  log(text: string): void;
}

/** The task that the service runs; it keeps no state of the app. */
export interface ForegroundTaskHandler {
  onStart(timestampMillis: number): void;
  onRepeatEvent(timestampMillis: number): void;
  onReceiveData(data: unknown): void;
  onDestroy(timestampMillis: number): void;
  onNotificationButtonPressed(id: string): void;
}

/**
 * How the service starts its task. `createWorker` gives the browser's own context for it (a Web Worker whose
 * module installs the handler with `runForegroundTask`); without workers the handler runs in place.
 */
export interface ForegroundTaskEntry {
  createWorker?: () => Worker;
  handler: (context: ForegroundTaskContext) => ForegroundTaskHandler;
}

export interface ForegroundServiceStart {
  serviceId: number;
  notificationTitle: string;
  notificationText: string;
  notificationButtons: NotificationButton[];
  initialRoute: string;
  task: ForegroundTaskEntry;
}

/** A platform call's outcome; failures carry the platform's message. */
export type ForegroundServiceResult = { ok: true } | { ok: false; message: string };

export type TaskDataCallback = (data: unknown) => void;

export interface ForegroundTaskPort {
  /** Opens the main side of the message port; called once at launch. */
  initCommunicationPort(): void;
  addTaskDataCallback(callback: TaskDataCallback): void;
  removeTaskDataCallback(callback: TaskDataCallback): void;
  init(options: ForegroundServiceOptions): void;
  isRunningService(): Promise<boolean>;
  startService(start: ForegroundServiceStart): Promise<ForegroundServiceResult>;
  restartService(): Promise<ForegroundServiceResult>;
  updateService(update: { notificationTitle: string; notificationText: string }): Promise<ForegroundServiceResult>;
  stopService(): Promise<ForegroundServiceResult>;
}

/** The notification as the stand-in shows it. */
export interface ShownForegroundNotification {
  title: string;
  text: string;
  buttons: NotificationButton[];
}

/** Messages from the main side to a task worker. */
export type ToTaskMessage =
  | { kind: 'start'; repeatMs: number }
  | { kind: 'button'; id: string }
  | { kind: 'data'; data: unknown }
  | { kind: 'stop' };

/** Messages from a task worker to the main side. */
export type FromTaskMessage = { kind: 'data'; data: unknown } | { kind: 'log'; text: string };

/**
 * Runs a task handler in the current context for as long as the service asks: the repeat event every
 * `repeatMs`, the notification's buttons, the end.
 */
export class ForegroundTaskRunner {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly handler: ForegroundTaskHandler;

  constructor(make: (context: ForegroundTaskContext) => ForegroundTaskHandler, context: ForegroundTaskContext) {
    this.handler = make(context);
  }

  receive(message: ToTaskMessage): void {
    switch (message.kind) {
      case 'start':
        this.handler.onStart(Date.now());
        if (this.timer) clearInterval(this.timer);
        this.timer = setInterval(() => this.handler.onRepeatEvent(Date.now()), message.repeatMs);
        return;
      case 'button':
        this.handler.onNotificationButtonPressed(message.id);
        return;
      case 'data':
        this.handler.onReceiveData(message.data);
        return;
      case 'stop':
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        this.handler.onDestroy(Date.now());
        return;
    }
  }
}

/** The entry of a task worker's module: installs the handler and answers the main side. */
export function runForegroundTask(make: (context: ForegroundTaskContext) => ForegroundTaskHandler): void {
  const scope = globalThis as unknown as {
    postMessage(message: FromTaskMessage): void;
    addEventListener(type: 'message', listener: (event: MessageEvent<ToTaskMessage>) => void): void;
  };
  const runner = new ForegroundTaskRunner(make, {
    sendDataToMain: (data) => scope.postMessage({ kind: 'data', data }),
    log: (text) => scope.postMessage({ kind: 'log', text }),
  });
  scope.addEventListener('message', (event) => runner.receive(event.data));
}

type Channel = { send(message: ToTaskMessage): void; close(): void };

/**
 * Browser stand-in: the task runs in a Web Worker (in place where there are none), the notification shows
 * through the Notification API where it is allowed, and is kept for tests, which can press its buttons.
 */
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

export class WebForegroundTaskPort extends ForegroundTaskPortBase implements ForegroundTaskPort {
  private channel: Channel | null = null;
  private lastStart: ForegroundServiceStart | null = null;
  private shown: Notification | null = null;
  /** The notification on screen; null while no service runs. */
  notification: ShownForegroundNotification | null = null;
  /** Lines the task logged. */
  readonly taskLog: string[] = [];
  /** Services started so far (restarts not counted). */
  starts = 0;

  async isRunningService(): Promise<boolean> {
    return this.channel !== null;
  }

  async startService(start: ForegroundServiceStart): Promise<ForegroundServiceResult> {
    if (!this.options) return { ok: false, message: 'not initialised' };
    if (this.channel) return { ok: false, message: 'already running' };
    this.lastStart = start;
    this.channel = this.openTask(start.task);
    this.channel.send({ kind: 'start', repeatMs: this.options.task.repeatMs });
    this.starts += 1;
    this.show({ title: start.notificationTitle, text: start.notificationText, buttons: start.notificationButtons });
    return { ok: true };
  }

  async restartService(): Promise<ForegroundServiceResult> {
    const start = this.lastStart;
    if (!this.channel || !start || !this.options) return { ok: false, message: 'not running' };
    this.channel.send({ kind: 'stop' });
    this.channel.close();
    this.channel = this.openTask(start.task);
    this.channel.send({ kind: 'start', repeatMs: this.options.task.repeatMs });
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

  private deliver(data: unknown): void {
    if (!this.portOpen) return;
    for (const callback of [...this.callbacks]) callback(data);
  }

  private openTask(task: ForegroundTaskEntry): Channel {
    const fromTask = (message: FromTaskMessage) => {
      if (message.kind === 'log') this.taskLog.push(message.text);
      else this.deliver(message.data);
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
        tag: this.options?.channel.id,
        silent: true,
      });
    } catch {
      // Pages may show notifications only from a service worker: the kept record stands in.
      this.shown = null;
    }
  }
}
