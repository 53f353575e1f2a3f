import type { RecordClass } from './json_convert_content';

/** The user records. */
export const registeredUserRecords: RecordClass[] = [];
