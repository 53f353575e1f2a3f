/*
 * Declares the record behind the overview figures, in which every key holds a nested number pair
 * instead of a plain number. A figure the reply leaves out stays null, so readers need a
 * substitute before they use its `num` or `last`.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvCharmSummaryDataEntity } from './kv_charm_summary_data_entity';

const figure = () => F.record(() => KvCharmSummaryDataEntity);

/** The figures of one period; ratios are fractions of 1. */
export class KvCharmSummaryEntity extends jsonRecord('KvCharmSummaryEntity', {
  videoCalls: figure(),
  videoAnsweredRatio: figure(),
  voiceCalls: figure(),
  voiceAnsweredRatio: figure(),
  msgReplies: figure(),
  msgReplyRatio: figure(),
  niceCalls: figure(),
  niceCallRatio: figure(),
}) {}

export const $KvCharmSummaryEntityFromJson = (json: JsonMap) => KvCharmSummaryEntity.fromJson(json);
export const $KvCharmSummaryEntityToJson = (e: KvCharmSummaryEntity) => e.toJson();
