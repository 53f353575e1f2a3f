/**
 * What the start sets and reads of the dialog queue before its code has loaded: the queue loads with the
 * first task or clearing, and a first start up to the login page has neither.
 */
export const dialogQueueState: {
  /** The gate of normal tasks; no gate, or an answer of nothing, means yes. */
  canShowNormalDialog: (() => boolean | null | undefined) | null;
  /** Looks at the waiting tasks again; null until the queue exists, when none wait. */
  resumeTask: (() => void) | null;
} = { canShowNormalDialog: null, resumeTask: null };
