import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import type { KvSceneDeviceDeviceHardwareModelConfigs } from './kv_scene_device_entity';

type NumericField =
  | 'directionMax'
  | 'directionMin'
  | 'directionMid'
  | 'speedMin'
  | 'speedMax'
  | 'speedBackMin'
  | 'speedBackMax'
  | 'speed'
  | 'cameraAngelMax'
  | 'cameraAngelMin'
  | 'cameraAngel';

/** Configuration key → text used when an item has neither a value nor a default. */
const NUMERIC_FALLBACKS = new Map<string, readonly [NumericField, string]>([
  ['directionMax', ['directionMax', '2000']],
  ['directionMin', ['directionMin', '1000']],
  ['directionMid', ['directionMid', '1500']],
  ['speedMax', ['speedMax', '1000']],
  ['speedBackMax', ['speedBackMax', '400']],
  ['speedMin', ['speedMin', '200']],
  ['speedBackMin', ['speedBackMin', '250']],
  // Falls back to 0, not to the initial 50: an item without any value means "no speed to show".
  ['speed', ['speed', '0']],
  ['cameraAngelMax', ['cameraAngelMax', '2000']],
  ['cameraAngelMin', ['cameraAngelMin', '1000']],
  ['cameraAngel', ['cameraAngel', '1500']],
]);

/** The steering limits and display values of one device, filled from its hardware configuration. */
export class KvDeviceControlEntity {
  directionMax = 2000;
  directionMin = 1000;
  directionMid = 1500;
  speedMin = 200;
  speedMax = 1000;
  speedBackMin = 250;
  speedBackMax = 400;
  /** Top speed in km/h, for display only. */
  speed = 50;
  attribute = '';
  cameraAngelMax = 2000;
  cameraAngelMin = 1000;
  cameraAngel = 1500;

  /**
   * Applies configuration items in list order (a repeated key: the later item wins); unknown keys and
   * fields not named keep their values. This runs while a play session starts, so it never throws: a
   * numeric text is read like an int field (a fraction is cut off), and a text that is no number leaves
   * the field as it was.
   */
  updateValue(
    configs: readonly (KvSceneDeviceDeviceHardwareModelConfigs | null | undefined)[] | null | undefined,
  ): void {
    if (!configs) return;
    for (const item of configs) {
      const key = item?.configKey;
      if (key === null || key === undefined) continue;
      const text = item?.value ?? item?.defaultValue ?? null;
      if (key === 'attribute') {
        this.attribute = text ?? '';
        continue;
      }
      const entry = NUMERIC_FALLBACKS.get(key);
      if (!entry) continue;
      const [field, fallback] = entry;
      const parsed = jsonConvert.convert<number>(text ?? fallback, 'int');
      if (parsed !== null) this[field] = parsed;
    }
  }
}
