import { KvOverlay } from '../../../framework/reactive/overlay_host';

/** The update dialog's overlay and queue tag, apart from the dialog so that a check need not load it. */
export const KV_VERSION_UPDATE_TAG = 'KvVersionUpdateView';

let lastShownForced = false;

/** Noted by the dialog as it opens. */
export function noteUpdateDialogForced(force: boolean): void {
  lastShownForced = force;
}

/** Whether a forced update's dialog is open: nothing beneath it can be used. */
export function isForcedUpdateShowing(): boolean {
  return lastShownForced && KvOverlay.checkExist(KV_VERSION_UPDATE_TAG);
}
