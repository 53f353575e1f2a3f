/** The status strings of a call, as the server reports them in call records and call messages. */
export const IcCallOperateStatus = {
  start: 'start',
  connect: 'connect',
  cancel: 'cancel',
  reject: 'reject',
  manualEnd: 'manual_end',
  timeout: 'timeout',
  exceptEnd: 'except_end',
  feeOver: 'fee_over',
  callInterrupt: 'call_interrupt',
  callNotice: 'call_notice',
  /** True for the statuses that end a call. */
  isClose(status: string | null | undefined): boolean {
    return status !== null && status !== undefined && CLOSING.has(status);
  },
} as const;

const CLOSING: ReadonlySet<string> = new Set([
  'cancel',
  'reject',
  'manual_end',
  'timeout',
  'except_end',
  'fee_over',
  'call_interrupt',
]);
