import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One greeting package; in a reply its messages arrive as JSON text. */
export class KvPreGreetingSetPackages extends jsonRecord('KvPreGreetingSetPackages', {
  name: F.string(),
  content: F.string(),
  auditStatus: F.any(),
}) {}

/** The user's greeting setting: the system's smart greetings or the user's own package. */
export class KvPreGreetingSetEntity extends jsonRecord('KvPreGreetingSetEntity', {
  type: F.string(),
  packages: F.list(recordElem(() => KvPreGreetingSetPackages)),
  audited: F.int(),
  passed: F.int(),
  message: F.string(),
  replayRatio: F.double(),
}) {}

export const $KvPreGreetingSetEntityFromJson = (json: JsonMap) => KvPreGreetingSetEntity.fromJson(json);
export const $KvPreGreetingSetEntityToJson = (e: KvPreGreetingSetEntity) => e.toJson();
export const $KvPreGreetingSetPackagesFromJson = (json: JsonMap) => KvPreGreetingSetPackages.fromJson(json);
export const $KvPreGreetingSetPackagesToJson = (e: KvPreGreetingSetPackages) => e.toJson();
