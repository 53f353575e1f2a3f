/**
 * The part of the dialog queue the network layer needs: the forced-logout notice is queued at the top level
 * and the queue is cleared at logout. The app's network host gives the app's dialog queue.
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

/** Until the app's host hands over its dialog queue, a queued task is shown at once. */
export const immediateDialogSink: KvDialogQueueSink = {
  addTask(task) {
    void task.show().catch(() => {});
  },
  clearAllTasks() {},
};
