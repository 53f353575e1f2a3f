import type { RecordClass } from './json_convert_content';

/** The host-centre, verification, charm, home, square, beauty, album and page-point records. */
export const registeredOtherRecords: RecordClass[] = [];
