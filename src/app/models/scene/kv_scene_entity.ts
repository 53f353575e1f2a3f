import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One media item of a room card: `type` 1 an image, 2 a video; `resourceType` 1 a cover item, 2 a detail image. */
export class KvSceneResourceList extends jsonRecord('KvSceneResourceList', {
  sceneUid: F.int(),
  url: F.string(),
  thumbUrl: F.string(),
  type: F.int(),
  resourceType: F.int(),
}) {}

/** One play room as a card in a list. */
export class KvSceneEntity extends jsonRecord('KvSceneEntity', {
  id: F.int(),
  uid: F.int(),
  name: F.string(),
  themeId: F.int(),
  themeName: F.string(),
  isLive: F.bool(),
  isUnique: F.bool(),
  idleCount: F.int(),
  totalCount: F.int(),
  url: F.string(),
  hasPassword: F.bool(),
  ownerId: F.int(),
  ownerNickname: F.string(),
  ownerHeadUrl: F.string(),
  description: F.string(),
  hasDssj: F.bool(),
  resourceList: F.list(recordElem(() => KvSceneResourceList)),
  trialSeconds: F.int(),
}) {
  /** The card image: the first cover image, else the first detail image; a cover video never counts. */
  get thumbImageUrl(): string {
    const list = this.resourceList;
    if (!list || list.length === 0) return '';
    const cover = list.find((r) => r.resourceType === 1 && r.type === 1);
    // The first cover image decides even when it has no address.
    if (cover) return cover.url ?? '';
    return list.find((r) => r.resourceType === 2)?.url ?? '';
  }
}

export const $KvSceneResourceListFromJson = (json: JsonMap) => KvSceneResourceList.fromJson(json);
export const $KvSceneResourceListToJson = (e: KvSceneResourceList) => e.toJson();
export const $KvSceneEntityFromJson = (json: JsonMap) => KvSceneEntity.fromJson(json);
export const $KvSceneEntityToJson = (e: KvSceneEntity) => e.toJson();
