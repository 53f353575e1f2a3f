import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One photo or video of a user's photo wall, also used for a picked file before and after its upload. */
export class KvAlbumEntity extends jsonRecord('KvAlbumEntity', {
  id: F.int(),
  identityId: F.int(),
  isDelete: F.bool(),
  status: F.int(),
  orderNum: F.int(),
  thumbnail: F.string(),
  type: F.int(),
  url: F.string(),
  path: F.string(),
  thumbnailPath: F.string(),
  width: F.int(),
  height: F.int(),
}) {}

export const $KvAlbumEntityFromJson = (json: JsonMap) => KvAlbumEntity.fromJson(json);
export const $KvAlbumEntityToJson = (e: KvAlbumEntity) => e.toJson();
