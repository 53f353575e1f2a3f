import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { KV_VERSION_UPDATE_TAG } from './kv_version_update_tag';

// Apart from the tag, which a start's version check loads: only the dialog and the play service ask this.
let lastShownForced = false;

/** Noted by the dialog as it opens. */
export function noteUpdateDialogForced(force: boolean): void {
  lastShownForced = force;
}

/** Whether a forced update's dialog is open: nothing beneath it can be used. */
export function isForcedUpdateShowing(): boolean {
  return lastShownForced && KvOverlay.checkExist(KV_VERSION_UPDATE_TAG);
}
