/**
 * The part of the dialog queue the network layer needs: the forced-logout notice is queued at the top level
 * and the queue is cleared at logout. The queue installs itself here; until then a task is shown at once.
 */
export interface KvQueuedDialogTask {
  id: string;
  level: 'top' | 'normal';
  clearAllAfterShow: boolean;
  replaceDuplicate: boolean;
  show: () => Promise<unknown>;
}

export interface KvDialogQueueSink {
  addTask(task: KvQueuedDialogTask): void;
  clearAllTasks(): void | Promise<void>;
}

const immediateSink: KvDialogQueueSink = {
  addTask(task) {
    void task.show().catch(() => {});
  },
  clearAllTasks() {},
};

let sink: KvDialogQueueSink = immediateSink;

export const kvDialogQueue = {
  get sink(): KvDialogQueueSink {
    return sink;
  },
  install(next: KvDialogQueueSink | null): void {
    sink = next ?? immediateSink;
  },
};
