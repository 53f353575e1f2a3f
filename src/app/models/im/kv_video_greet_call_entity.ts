import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The greeter shown in the video greeting pop-up; `identityId` travels as text here. */
export class GreetCallCustomerEntity extends jsonRecord('GreetCallCustomerEntity', {
  identityId: F.string(),
  userName: F.string(),
  price: F.int(),
  city: F.string(),
  age: F.string(),
  popTime: F.int(),
  rejectFreeVideo: F.bool(),
  headSystemUrl: F.string(),
  customerAlbums: F.list('String'),
  urlAlbums: F.list('String'),
}) {}

/** A host's video greeting offered to the current user; `selfUserId` is set by the client. */
export class KvVideoGreetCallEntity extends jsonRecord('KvVideoGreetCallEntity', {
  selfUserId: F.int(),
  customer: F.record(() => GreetCallCustomerEntity),
}) {}

export const $GreetCallCustomerEntityFromJson = (json: JsonMap) => GreetCallCustomerEntity.fromJson(json);
export const $GreetCallCustomerEntityToJson = (e: GreetCallCustomerEntity) => e.toJson();
export const $KvVideoGreetCallEntityFromJson = (json: JsonMap) => KvVideoGreetCallEntity.fromJson(json);
export const $KvVideoGreetCallEntityToJson = (e: KvVideoGreetCallEntity) => e.toJson();
