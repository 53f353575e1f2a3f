import { isPlainObject, type JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { debugConsole } from '../../../platform/debug_console/debug_console';

/** The keys of one server setting; the configuration items of a login reply share them. */
export const appSettingFields = {
  confKey: F.string(),
  confName: F.string(),
  confValue: F.string(),
};

/** One server setting; `confValue` is text, a JSON object as text for the structured settings. */
export class KvAppSettingEntity extends jsonRecord('KvAppSettingEntity', appSettingFields) {}

export const $KvAppSettingEntityFromJson = (json: JsonMap) => KvAppSettingEntity.fromJson(json);
/** Writes an app setting, and a login reply's configuration item of the same shape. */
export const $KvAppSettingEntityToJson = (e: { toJson(): JsonMap }) => e.toJson();

/**
 * Reads a structured setting's cached text into its record. Empty text, text that is no JSON, a JSON
 * value that is no object, or a record that cannot be read give null, so the caller keeps its previous
 * record. Failures print `label` + " 解析失败" in development builds.
 */
export function readSettingRecord<R>(
  cls: { new (): R; fromJson(json: JsonMap): unknown },
  text: string | null | undefined,
  label?: string,
): R | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isPlainObject(json) ? (cls.fromJson(json) as R) : null;
  } catch {
    if (label && import.meta.env?.DEV) debugConsole.print(`${label} 解析失败`);
    return null;
  }
}
