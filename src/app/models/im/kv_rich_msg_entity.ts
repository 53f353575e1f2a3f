import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvRichMsgExtEntity } from './kv_rich_ext_entity';

/** A server message shown as a bubble, a pop-up or a call notice, by `category`. */
export class KvRichMsgEntity extends jsonRecord('KvRichMsgEntity', {
  content: F.string(),
  type: F.string(),
  cover: F.string(),
  category: F.string(),
  title: F.string(),
  voice: F.string(),
  video: F.string(),
  thumb: F.string(),
  duration: F.string(),
  actions: F.string(),
  w: F.double(),
  h: F.double(),
  ext: F.record(() => KvRichMsgExtEntity),
}) {}

/** The seconds of a rich voice: its "duration" as a whole number, else 0. The wire may carry it as a number. */
export function richVoiceSeconds(duration: unknown): number {
  const text = typeof duration === 'number' ? String(duration) : typeof duration === 'string' ? duration.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export const $KvRichMsgEntityFromJson = (json: JsonMap) => KvRichMsgEntity.fromJson(json);
export const $KvRichMsgEntityToJson = (e: KvRichMsgEntity) => e.toJson();
