import { retryingOnce } from '../../platform/load_once';
import { kvPrint } from '../logger/kv_print';
import type { KvDialogQueueSink } from '../network/kv_dialog_queue_sink';
import { dialogQueueState } from './kv_dialog_queue_state';
import type { CacheConfig } from './kv_dialog_task_cache';

export const DialogTaskLevel = { top: 'top', normal: 'normal' } as const;
export type DialogTaskLevel = (typeof DialogTaskLevel)[keyof typeof DialogTaskLevel];

export const RETRY_INTERVAL_MS = 15_000;

// The persisted tasks' code loads with the first cached task or restore: most starts have neither.
const taskCache = retryingOnce(() => import('./kv_dialog_task_cache'));
type TaskCache = Awaited<ReturnType<typeof taskCache>>;

/** (show, drop): whether to show the task now, and whether to drop it when it is not shown. */
export type DialogTaskCondition = () => Promise<readonly [show: boolean, drop: boolean] | null | undefined>;

/** One pop-up dialog waiting for its turn; owned by the queue once added. */
export class DialogTaskQueueData {
  readonly id: string;
  /** Shows the dialog; settles when the dialog has closed. */
  readonly showDialog: () => Promise<unknown>;
  readonly level: DialogTaskLevel;
  readonly clearAllAfterShow: boolean;
  readonly replaceDuplicate: boolean;
  /** Asked each time a normal task is visited; ignored for top tasks. */
  readonly condition: DialogTaskCondition | null;
  /** Whole seconds a normal task waits after a dialog of its id closed; ignored for top tasks. */
  readonly minIntervalSeconds: number | null;
  readonly cacheConfig: CacheConfig | null;

  constructor(options: {
    id: string;
    showDialog: () => Promise<unknown>;
    level: DialogTaskLevel;
    clearAllAfterShow?: boolean;
    replaceDuplicate?: boolean;
    condition?: DialogTaskCondition | null;
    minIntervalSeconds?: number | null;
    cacheConfig?: CacheConfig | null;
  }) {
    this.id = options.id;
    this.showDialog = options.showDialog;
    this.level = options.level;
    this.clearAllAfterShow = options.clearAllAfterShow ?? false;
    this.replaceDuplicate = options.replaceDuplicate ?? false;
    this.condition = options.condition ?? null;
    this.minIntervalSeconds = options.minIntervalSeconds ?? null;
    this.cacheConfig = options.cacheConfig ?? null;
  }
}

/** Rebuilds a persisted task, or gives nothing for a record it does not know. */
export type DialogTaskFactory = (
  taskId: string,
  serializedData: string,
  timestamp: number,
  timeoutSeconds: number,
) => DialogTaskQueueData | null | undefined | Promise<DialogTaskQueueData | null | undefined>;

/**
 * The one queue through which self-raised pop-up dialogs are shown, one at a time. Top tasks show at once,
 * whatever page is open; normal tasks wait for the gate, their condition and the spacing of their id, and
 * are looked at again every 15 s while the gate stays open. Tasks with a cache configuration are kept in
 * the disk store until they are shown or expire.
 */
export class KvAsyncDialogTaskQueue {
  private static _instance: KvAsyncDialogTaskQueue | null = null;

  static get instance(): KvAsyncDialogTaskQueue {
    if (!KvAsyncDialogTaskQueue._instance) {
      const queue = new KvAsyncDialogTaskQueue();
      KvAsyncDialogTaskQueue._instance = queue;
      dialogQueueState.resumeTask = () => queue.resumeTask();
    }
    return KvAsyncDialogTaskQueue._instance;
  }

  /** Drops the queue (its timer too); for tests. */
  static resetForTests(): void {
    KvAsyncDialogTaskQueue._instance?._cancelRetryTimer();
    KvAsyncDialogTaskQueue._instance = null;
    dialogQueueState.canShowNormalDialog = null;
    dialogQueueState.resumeTask = null;
  }

  private _normalTasks: DialogTaskQueueData[] = [];
  private _topTasks: DialogTaskQueueData[] = [];
  private _currentNormalTask: DialogTaskQueueData | null = null;
  private _currentTopTask: DialogTaskQueueData | null = null;
  private _isNormalRunning = false;
  private _isTopRunning = false;
  private _retryTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _lastShowTimes = new Map<string, number>();
  /** Bumped by `clearAllTasks`, so that a loop waiting on a dialog then ends quietly. */
  private _generation = 0;
  /** Cache operations run one after another, so that none loses another's change. */
  private _cacheChain: Promise<unknown> = Promise.resolve();

  /** The gate of normal tasks; no gate, or an answer of nothing, means yes. */
  get canShowNormalDialog(): (() => boolean | null | undefined) | null {
    return dialogQueueState.canShowNormalDialog;
  }

  set canShowNormalDialog(gate: (() => boolean | null | undefined) | null) {
    dialogQueueState.canShowNormalDialog = gate;
  }

  private constructor() {}

  get normalTaskCount(): number {
    return this._normalTasks.length;
  }

  get topTaskCount(): number {
    return this._topTasks.length;
  }

  get hasRetryTimer(): boolean {
    return this._retryTimer !== null;
  }

  async addDialogTask(task: DialogTaskQueueData): Promise<void> {
    const isTop = task.level === DialogTaskLevel.top;
    const list = isTop ? this._topTasks : this._normalTasks;
    const current = isTop ? this._currentTopTask : this._currentNormalTask;
    if (!task.replaceDuplicate) {
      list.push(task);
    } else {
      const index = list.findIndex((t) => t.id === task.id);
      if (index < 0) list.push(task);
      else if (current?.id === task.id) return;
      else list[index] = task;
    }
    if (task.cacheConfig) await this._saveTask(task);
    if (isTop) {
      if (!this._isTopRunning) void this._startTopDialogTask();
    } else if (!this._isNormalRunning && !this._isTopRunning) {
      void this._startNormalDialogTask();
    }
  }

  resumeTask(): void {
    if (!this._isTopRunning && this._topTasks.length > 0) {
      void this._startTopDialogTask();
    } else if (!this._isNormalRunning && !this._isTopRunning && this._normalTasks.length > 0) {
      void this._startNormalDialogTask();
    }
  }

  async restoreTasks(factory: DialogTaskFactory): Promise<void> {
    // A cache that cannot be read restores nothing this start; it stays for the next.
    const records = await this._withCache((cache) => cache.loadRecords()).catch((error: unknown) => {
      kvPrint(`弹窗缓存读取失败: ${String(error)}`);
      return [];
    });
    const cache = await taskCache();
    await cache.restoreRecords(
      records,
      factory,
      (task) => {
        // A tab page made again in the same run finds the tasks it cached still waiting here.
        if (!this._holdsRecordOf(task)) void this.addDialogTask(task);
      },
      (taskId, timestamp) => this._removeRecord(taskId, timestamp),
    );
  }

  private _holdsRecordOf(task: DialogTaskQueueData): boolean {
    const config = task.cacheConfig;
    if (!config) return false;
    return [...this._normalTasks, ...this._topTasks].some(
      (t) => t.cacheConfig?.taskId === config.taskId && t.cacheConfig.timestamp === config.timestamp,
    );
  }

  async clearAllTasks(): Promise<void> {
    this._generation += 1;
    this._cancelRetryTimer();
    this._isNormalRunning = false;
    this._isTopRunning = false;
    this._normalTasks = [];
    this._topTasks = [];
    this._lastShowTimes.clear();
    this._currentNormalTask = null;
    this._currentTopTask = null;
    await this.clearCache();
  }

  clearCache(): Promise<void> {
    return this._withCache((cache) => cache.writeRecords([]));
  }

  /** A cache that cannot be cleared now must not hold the queue up. */
  private _clearCacheQuietly(): Promise<void> {
    return this.clearCache().catch((error: unknown) => kvPrint(`弹窗缓存清空失败: ${String(error)}`));
  }

  private _gateOpen(): boolean {
    const gate = this.canShowNormalDialog;
    if (!gate) return true;
    try {
      return gate() ?? true;
    } catch {
      return false;
    }
  }

  private async _startTopDialogTask(): Promise<void> {
    const generation = this._generation;
    this._isTopRunning = true;
    while (this._topTasks.length > 0) {
      const task = this._topTasks[0];
      this._currentTopTask = task;
      if (task.cacheConfig?.isExpired()) {
        this._remove(this._topTasks, task);
        await this._removeTaskRecord(task);
        if (generation !== this._generation) return;
        continue;
      }
      try {
        await task.showDialog();
      } catch (error) {
        kvPrint(`顶级弹窗任务执行失败: ${String(error)}`);
      }
      if (generation !== this._generation) return;
      if (task.cacheConfig) await this._removeTaskRecord(task);
      if (generation !== this._generation) return;
      if (task.clearAllAfterShow) {
        this._normalTasks = [];
        this._topTasks = [];
        await this._clearCacheQuietly();
        if (generation !== this._generation) return;
      } else {
        this._remove(this._topTasks, task);
      }
    }
    this._isTopRunning = false;
    this._currentTopTask = null;
    if (!this._isNormalRunning && this._normalTasks.length > 0) void this._startNormalDialogTask();
  }

  private async _startNormalDialogTask(): Promise<void> {
    this._cancelRetryTimer();
    if (!this._gateOpen()) {
      this._isNormalRunning = false;
      return;
    }
    const generation = this._generation;
    const stale = () => generation !== this._generation;
    this._isNormalRunning = true;
    while (this._normalTasks.length > 0 && !this._isTopRunning) {
      if (!this._gateOpen()) break;
      let shown = false;
      let position = 0;
      while (position < this._normalTasks.length) {
        const task = this._normalTasks[position];
        this._currentNormalTask = task;
        if (task.cacheConfig?.isExpired()) {
          this._remove(this._normalTasks, task);
          await this._removeTaskRecord(task);
          if (stale()) return;
          continue;
        }
        let answer: readonly [boolean, boolean] | null | undefined = null;
        if (task.condition) {
          try {
            answer = (await task.condition()) ?? null;
          } catch {
            answer = [false, false];
          }
          if (stale()) return;
        }
        const [show, drop] = answer ?? [true, false];
        if (!show && drop) {
          this._remove(this._normalTasks, task);
          continue;
        }
        if (!show || !this._spacingPasses(task)) {
          position += 1;
          continue;
        }
        // The dialog before may have left the gate's page (its link or button opened another page): this one
        // would come over that page.
        if (!this._gateOpen()) break;
        try {
          await task.showDialog();
          if (stale()) return;
          this._lastShowTimes.set(task.id, performance.now());
          shown = true;
        } catch {
          if (stale()) return;
        }
        if (task.cacheConfig) {
          await this._removeTaskRecord(task);
          if (stale()) return;
        }
        if (task.clearAllAfterShow) {
          this._normalTasks = [];
          this._topTasks = [];
          await this._clearCacheQuietly();
          if (stale()) return;
          shown = true;
          break;
        }
        this._remove(this._normalTasks, task);
      }
      if (!shown) break;
    }
    this._isNormalRunning = false;
    this._currentNormalTask = null;
    if (this._gateOpen() && !this._isTopRunning) this._startRetryTimer();
  }

  private _spacingPasses(task: DialogTaskQueueData): boolean {
    if (task.minIntervalSeconds === null) return true;
    const last = this._lastShowTimes.get(task.id);
    if (last === undefined) return true;
    // On the monotonic clock: on the device clock, set back, the task would wait that long.
    return Math.trunc((performance.now() - last) / 1000) >= task.minIntervalSeconds;
  }

  private _startRetryTimer(): void {
    this._cancelRetryTimer();
    this._retryTimer = setInterval(() => {
      if (this._gateOpen() && !this._isNormalRunning && !this._isTopRunning) {
        void this._startNormalDialogTask();
      } else {
        this._cancelRetryTimer();
      }
    }, RETRY_INTERVAL_MS);
  }

  private _cancelRetryTimer(): void {
    if (this._retryTimer !== null) clearInterval(this._retryTimer);
    this._retryTimer = null;
  }

  private _remove(list: DialogTaskQueueData[], task: DialogTaskQueueData): void {
    const index = list.indexOf(task);
    if (index >= 0) list.splice(index, 1);
  }

  /** Cache operations run one after another, so that none loses another's change. */
  private _withCache<T>(operation: (cache: TaskCache) => Promise<T>): Promise<T> {
    const step = async () => operation(await taskCache());
    const run = this._cacheChain.then(step, step);
    this._cacheChain = run.catch(() => undefined);
    return run;
  }

  private _saveTask(task: DialogTaskQueueData): Promise<void> {
    const config = task.cacheConfig;
    if (!config) return Promise.resolve();
    return this._withCache((cache) => cache.saveRecord(config, task.level)).catch((error: unknown) =>
      kvPrint(`弹窗缓存保存失败: ${String(error)}`),
    );
  }

  private _removeTaskRecord(task: DialogTaskQueueData): Promise<void> {
    const config = task.cacheConfig;
    return config ? this._removeRecord(config.taskId, config.timestamp) : Promise.resolve();
  }

  private _removeRecord(taskId: string, timestamp: number): Promise<void> {
    return this._withCache((cache) => cache.removeRecord(taskId, timestamp)).catch((error: unknown) =>
      kvPrint(`弹窗缓存删除失败: ${String(error)}`),
    );
  }
}

/** The queue as the network layer sees it: it queues the forced-logout notice and clears the queue at logout. */
export function networkDialogSink(queue: KvAsyncDialogTaskQueue): KvDialogQueueSink {
  return {
    addTask(task) {
      void queue.addDialogTask(
        new DialogTaskQueueData({
          id: task.id,
          level: task.level,
          clearAllAfterShow: task.clearAllAfterShow,
          replaceDuplicate: task.replaceDuplicate,
          showDialog: task.show,
        }),
      );
    },
    clearAllTasks: () => queue.clearAllTasks(),
  };
}
