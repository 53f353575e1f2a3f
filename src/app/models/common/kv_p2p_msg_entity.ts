import { type JsonMap, jsonEnum } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Kinds of message on a device's data channel; the member's name is the wire value. */
export const P2pMsgType = jsonEnum('P2pMsgType', ['clarity', 'operate', 'initStream'] as const);
export type P2pMsgType = (typeof P2pMsgType.values)[number];

/**
 * One message on a device's peer-to-peer data channel. `value` is kept as given: the quality's value for
 * "clarity", {"control": …} for "operate", the push settings' JSON (or null) for "initStream".
 */
export class KvP2pMsgEntity extends jsonRecord('KvP2pMsgEntity', {
  type: F.enumeration(P2pMsgType),
  value: F.any(),
}) {}

export const $KvP2pMsgEntityFromJson = (json: JsonMap) => KvP2pMsgEntity.fromJson(json);
export const $KvP2pMsgEntityToJson = (e: KvP2pMsgEntity) => e.toJson();
