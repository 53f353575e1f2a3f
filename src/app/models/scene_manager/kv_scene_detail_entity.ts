/*
 * Describes one room in full, with its media split over three lists, and converts it to and from
 * JSON. Reading the room turns each list's elements into that list's own record class, and writing
 * turns them back into maps. The three element classes are built from one shared field table, so a
 * key added to `mediaFields` appears in the cover, intro and resource items together. The room's
 * own table works the same way for both directions, so a change there also changes what gets
 * posted back.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** The three media lists of a room detail share one shape. */
const mediaFields = {
  url: F.string(),
  type: F.int(),
  resourceType: F.int(),
} as const;

/**
 * Has its own class and name although its keys match the other two, so `coverList` items can be
 * told apart from intro items by class.
 */
export class KvSceneDetailCoverList extends jsonRecord('KvSceneDetailCoverList', mediaFields) {}

export class KvSceneDetailIntroList extends jsonRecord('KvSceneDetailIntroList', mediaFields) {}

/** `resourceType` 1 with `type` 1 the cover image, with `type` 2 the cover video; `resourceType` 2 the detail images. */
export class KvSceneDetailResourceList extends jsonRecord('KvSceneDetailResourceList', mediaFields) {}

/** One play room in full; the room editor posts all of its keys back, nulls included. */
export class KvSceneDetailEntity extends jsonRecord('KvSceneDetailEntity', {
  id: F.int(),
  uid: F.int(),
  name: F.string(),
  themeId: F.int(),
  themeName: F.string(),
  ownerId: F.int(),
  studioUid: F.int(),
  staffIdentityId: F.int(),
  isDisplay: F.bool(),
  isLive: F.bool(),
  isDelete: F.bool(),
  sort: F.int(),
  createTime: F.string(),
  updateTime: F.string(),
  deviceMegaphoneEnabled: F.bool(),
  deviceMicrophoneEnabled: F.bool(),
  voiceChannel: F.string(),
  ownerNickname: F.string(),
  ownerHeadUrl: F.string(),
  staffNickname: F.string(),
  staffHeadUrl: F.string(),
  coverList: F.list(recordElem(() => KvSceneDetailCoverList)),
  introList: F.list(recordElem(() => KvSceneDetailIntroList)),
  idleCount: F.int(),
  totalCount: F.int(),
  url: F.string(),
  description: F.string(),
  isUnique: F.bool(),
  hasPassword: F.bool(),
  trialSeconds: F.int(),
  resourceList: F.list(recordElem(() => KvSceneDetailResourceList)),
}) {}

/**
 * Function form of the class's conversion. These pairs hold no mapping of their own, so a change
 * to a key belongs in the field tables above.
 */
export const $KvSceneDetailCoverListFromJson = (json: JsonMap) => KvSceneDetailCoverList.fromJson(json);
export const $KvSceneDetailCoverListToJson = (e: KvSceneDetailCoverList) => e.toJson();
export const $KvSceneDetailIntroListFromJson = (json: JsonMap) => KvSceneDetailIntroList.fromJson(json);
export const $KvSceneDetailIntroListToJson = (e: KvSceneDetailIntroList) => e.toJson();
export const $KvSceneDetailResourceListFromJson = (json: JsonMap) => KvSceneDetailResourceList.fromJson(json);
export const $KvSceneDetailResourceListToJson = (e: KvSceneDetailResourceList) => e.toJson();
export const $KvSceneDetailEntityFromJson = (json: JsonMap) => KvSceneDetailEntity.fromJson(json);
export const $KvSceneDetailEntityToJson = (e: KvSceneDetailEntity) => e.toJson();
