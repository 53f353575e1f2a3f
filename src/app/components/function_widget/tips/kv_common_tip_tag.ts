/** The tip dialog's overlay tag, in a module of its own: the pages that only look for the dialog need not load it. */
export const COMMON_TIP_TAG = 'commonTipView';
