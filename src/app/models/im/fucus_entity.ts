/*
 * Declares a one-flag JSON record that `CustomMsgEntity.getContent` builds for messages of type
 * `focus`, with function forms of its reader and writer.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Typing indicator: whether the peer's input has focus. */
export class FocusEntity extends jsonRecord('FocusEntity', {
  hasFocus: F.bool(),
}) {}

export const $FocusEntityFromJson = (json: JsonMap) => FocusEntity.fromJson(json);
export const $FocusEntityToJson = (e: FocusEntity) => e.toJson();
