import type { RecordClass } from './json_convert_content';

/** The play scene, device, room and control records. */
export const registeredSceneRecords: RecordClass[] = [];
