/** The update dialog's overlay and queue tag, apart from the dialog so that a check need not load it. */
export const KV_VERSION_UPDATE_TAG = 'KvVersionUpdateView';
