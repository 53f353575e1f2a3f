import type { RecordClass } from './json_convert_content';

/** The IM message, call, login and app configuration records. */
export const registeredConfigRecords: RecordClass[] = [];
