/*
 * Declares three nested JSON records: a session or invitation, its picture, and the picture's list
 * of media items. `CustomMsgEntity.getContent` builds the outer one for both `scene_call` and
 * `scene_invite`, so `instanceof` can't tell those two kinds apart; the envelope's `type` can.
 * Function forms of each reader and writer follow.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { sceneCoverFields } from './call_scene_entity';

/** One media item of an invitation card: an image when `type` is 1, else a video. */
export class KvSceneCallEntityPictureCoverList extends jsonRecord(
  'KvSceneCallEntityPictureCoverList',
  sceneCoverFields,
) {}

/**
 * An empty `coverList` is read as an empty list, not as null, so a null check alone doesn't prove
 * that there is an item to show.
 */
export class KvSceneCallEntityPicture extends jsonRecord('KvSceneCallEntityPicture', {
  price: F.int(),
  coverList: F.list(recordElem(() => KvSceneCallEntityPictureCoverList)),
}) {}

/** The state of an exclusive play session, or the invitation card to one. */
export class KvSceneCallEntity extends jsonRecord('KvSceneCallEntity', {
  deviceUid: F.string(),
  identityId: F.int(),
  participantId: F.int(),
  sceneUid: F.int(),
  playTime: F.int(),
  status: F.string(),
  picture: F.record(() => KvSceneCallEntityPicture),
}) {}

export const $KvSceneCallEntityPictureCoverListFromJson = (json: JsonMap) =>
  KvSceneCallEntityPictureCoverList.fromJson(json);
export const $KvSceneCallEntityPictureCoverListToJson = (e: KvSceneCallEntityPictureCoverList) => e.toJson();
export const $KvSceneCallEntityPictureFromJson = (json: JsonMap) => KvSceneCallEntityPicture.fromJson(json);
export const $KvSceneCallEntityPictureToJson = (e: KvSceneCallEntityPicture) => e.toJson();
export const $KvSceneCallEntityFromJson = (json: JsonMap) => KvSceneCallEntity.fromJson(json);
export const $KvSceneCallEntityToJson = (e: KvSceneCallEntity) => e.toJson();
