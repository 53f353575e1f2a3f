/*
 * Declares one greeting message as a table of JSON keys and value kinds, from which jsonRecord
 * builds the record class, and wraps that record's own reader and writer in two plain functions.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One message of a greeting package: text, voice, image or video. */
export class KvPreGreetingPackagesContent extends jsonRecord('KvPreGreetingPackagesContent', {
  content: F.string(),
  type: F.string(),
  cover: F.string(),
  category: F.string(),
  voice: F.string(),
  video: F.string(),
  thumb: F.string(),
  duration: F.string(),
  w: F.int(),
  h: F.int(),
}) {}

export const $KvPreGreetingPackagesContentFromJson = (json: JsonMap) => KvPreGreetingPackagesContent.fromJson(json);
export const $KvPreGreetingPackagesContentToJson = (e: KvPreGreetingPackagesContent) => e.toJson();
