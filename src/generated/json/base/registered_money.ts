import type { RecordClass } from './json_convert_content';

/** The withdrawal, recharge, bill, membership, profile, relation, task and invite records. */
export const registeredMoneyRecords: RecordClass[] = [];
