import { kvPrint } from '../../../framework/logger/kv_print';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
  RETRY_INTERVAL_MS,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { retryingOnce } from '../../../platform/load_once';
import type { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { KV_VERSION_UPDATE_TAG } from '../../views/version/kv_version_update_tag';
import type { KvVersionUpdateActions } from '../../views/version/kv_version_update_view';

/** What the update dialog's task reads of the version check, as the latest check left it. */
export interface KvUpdateTaskHolder extends KvVersionUpdateActions {
  readonly hasNewVersion: boolean;
  readonly versionInfo: KvVersionUpdateEntity;
  stopBilledWait: (() => void) | null;
}

// The dialog's code loads when there is an update to show: most checks find none. What its button does
// loads with it.
const updateDialog = () =>
  Promise.all([
    import('../../views/version/kv_version_update_view').then((m) => m.KvVersionUpdateView),
    import('./kv_version_update_start'),
  ]).then(([view]) => view);
// The wait for a call's or a play session's end, with a forced update only: a start has neither.
const billedWait = retryingOnce(() => import('./kv_version_billed_wait'));
/** A later try of a forced update whose dialog's code could not be fetched, by its holder. */
const retries = new WeakMap<KvUpdateTaskHolder, ReturnType<typeof setTimeout>>();

/** Queues the update dialog, in the top level when the update is forced. */
export async function queueUpdateDialog(holder: KvUpdateTaskHolder, force: boolean): Promise<void> {
  const again = () => {
    // As the latest check left it: a later one may have found no update, or one no longer forced.
    if (holder.hasNewVersion) void queueUpdateDialog(holder, holder.versionInfo.isForce === true).catch(() => {});
  };
  await KvAsyncDialogTaskQueue.instance.addDialogTask(
    new DialogTaskQueueData({
      id: KV_VERSION_UPDATE_TAG,
      level: force ? DialogTaskLevel.top : DialogTaskLevel.normal,
      clearAllAfterShow: false,
      replaceDuplicate: true,
      // One whose code cannot be fetched now (a flaky line) keeps its place for the queue's next try.
      condition: force ? null : () => updateDialog().then(shownNow, heldBack),
      // The record held when the task's turn comes, which may be newer than this one.
      showDialog: async () => {
        // A forced one waits for a call's or a play session's end, also one whose turn comes in a call begun
        // while it waited behind another top dialog.
        const wait = holder.versionInfo.isForce === true ? await billedWait().catch(() => null) : null;
        if (wait?.holdWhileBilled(holder, again)) return;
        const view = await updateDialog().catch((e: unknown) => {
          kvPrint(`update dialog: ${String(e)}`);
          return null;
        });
        if (view) return view.show(holder.versionInfo, holder);
        // The top level asks no condition: it comes again shortly rather than at the next check.
        if (!retries.has(holder)) {
          retries.set(
            holder,
            setTimeout(() => {
              retries.delete(holder);
              again();
            }, RETRY_INTERVAL_MS),
          );
        }
      },
    }),
  );
}

const shownNow = () => [true, false] as const;
const heldBack = () => [false, false] as const;
