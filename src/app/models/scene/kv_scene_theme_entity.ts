import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One room theme, a tab of the play page; `id` is sent as `themeId` of the room list. */
export class KvSceneThemeEntity extends jsonRecord('KvSceneThemeEntity', {
  id: F.int(),
  name: F.string(),
}) {}

export const $KvSceneThemeEntityFromJson = (json: JsonMap) => KvSceneThemeEntity.fromJson(json);
export const $KvSceneThemeEntityToJson = (e: KvSceneThemeEntity) => e.toJson();
