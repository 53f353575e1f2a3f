/*
 * Declares one flat JSON record of balances, with function forms of its reader and writer. Total,
 * available, donated and frozen amounts are separate integer fields taken from the JSON; nothing
 * here derives one from another, so changing one leaves the others as they were. `identityId`
 * alone is untyped and keeps the form it came in, number or text, which matters when comparing it.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The current user's balances of 澜豆, credit points and free minutes. */
export class KvCustomUserRichesEntity extends jsonRecord('KvCustomUserRichesEntity', {
  identityId: F.any(),
  gold: F.int(),
  goldDonated: F.int(),
  goldFrozen: F.int(),
  credit: F.int(),
  creditDonated: F.int(),
  creditFrozen: F.int(),
  voiceMinutes: F.int(),
  voiceMinutesDonated: F.int(),
  voiceMinutesFrozen: F.int(),
  videoMinutes: F.int(),
  videoMinutesDonated: F.int(),
  videoMinutesFrozen: F.int(),
  iotMinutes: F.int(),
  iotMinutesDonated: F.int(),
  iotMinutesFrozen: F.int(),
  messages: F.int(),
  messagesDonated: F.int(),
  operableDonatedGold: F.int(),
  availableIotMinutes: F.int(),
  totalVoiceMinutes: F.int(),
  totalVideoMinutes: F.int(),
  availableGold: F.int(),
  totalMessages: F.int(),
  totalGold: F.int(),
  totalCredit: F.int(),
  availableCredit: F.int(),
  totalIotMinutes: F.int(),
  availableVideoMinutes: F.int(),
}) {}

export const $KvCustomUserRichesEntityFromJson = (json: JsonMap) => KvCustomUserRichesEntity.fromJson(json);
export const $KvCustomUserRichesEntityToJson = (e: KvCustomUserRichesEntity) => e.toJson();
