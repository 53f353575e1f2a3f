import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { hasOwn } from '../../../platform/has_own';
import type { KvSceneDeviceDeviceHardwareModelConfigs } from './kv_scene_device_entity';

/** Configuration key (the field of the same name) → text used when an item has neither a value nor a default. */
const NUMERIC_FALLBACKS = {
  directionMax: '2000',
  directionMin: '1000',
  directionMid: '1500',
  speedMax: '1000',
  speedBackMax: '400',
  speedMin: '200',
  speedBackMin: '250',
  // Falls back to 0, not to the initial 50: an item without any value means "no speed to show".
  speed: '0',
  cameraAngelMax: '2000',
  cameraAngelMin: '1000',
  cameraAngel: '1500',
} as const;

type NumericField = keyof typeof NUMERIC_FALLBACKS;

function isNumericField(key: string): key is NumericField {
  return hasOwn(NUMERIC_FALLBACKS, key);
}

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
      if (!isNumericField(key)) continue;
      const parsed = jsonConvert.convert<number>(text ?? NUMERIC_FALLBACKS[key], 'int');
      if (parsed !== null) this[key] = parsed;
    }
  }
}
