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
