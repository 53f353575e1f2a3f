import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One speaker's volume report from the real-time session; the SDK's text user id reads as an int. */
export class TrtcVolumeEntity extends jsonRecord('TrtcVolumeEntity', {
  pitch: F.double(),
  spectrumData: F.list('any'),
  userId: F.int(),
  vad: F.int(),
  volume: F.int(),
}) {}

export const $TrtcVolumeEntityFromJson = (json: JsonMap) => TrtcVolumeEntity.fromJson(json);
export const $TrtcVolumeEntityToJson = (e: TrtcVolumeEntity) => e.toJson();
