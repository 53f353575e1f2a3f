/*
 * Checks how a control record takes over hardware configuration items: which of value,
 * defaultValue and fallback is used, and when a field is left alone. Each case of the table turns
 * plain objects into configuration records, applies them to a record prefilled with unusual
 * numbers, and compares all twelve fields, so an unwanted change to a field that the case does not
 * name fails too. The initial limits and lists with holes have tests of their own, both on a fresh
 * record.
 */
import { describe, expect, it } from 'vitest';
import { KvDeviceControlEntity } from './kv_device_control_entity';
import { KvSceneDeviceDeviceHardwareModelConfigs } from './kv_scene_device_entity';

/**
 * Fields may be left out or null, so that a case can take away value, defaultValue or the key
 * itself.
 */
type Item = { configKey?: string | null; value?: string | null; defaultValue?: string | null };

function items(list: Item[]): KvSceneDeviceDeviceHardwareModelConfigs[] {
  return list.map((i) => KvSceneDeviceDeviceHardwareModelConfigs.fromJson(i));
}

// A record already filled by another device, so that a fallback is told apart from a skipped item.
const used = {
  directionMax: 1,
  directionMin: 2,
  directionMid: 3,
  speedMin: 4,
  speedMax: 5,
  speedBackMin: 6,
  speedBackMax: 7,
  speed: 8,
  attribute: 'used',
  cameraAngelMax: 9,
  cameraAngelMin: 10,
  cameraAngel: 11,
};

describe('KvDeviceControlEntity', () => {
  // Apart from speed, these numbers equal the fallbacks in the entity, so a fresh record could not
  // show whether an empty item had been applied.
  it('starts with the limits of an unknown device', () => {
    // The spread gives a plain object of the record's own fields; a new field with an initial
    // value fails here until it is listed.
    expect({ ...new KvDeviceControlEntity() }).toEqual({
      directionMax: 2000,
      directionMin: 1000,
      directionMid: 1500,
      speedMin: 200,
      speedMax: 1000,
      speedBackMin: 250,
      speedBackMax: 400,
      speed: 50,
      attribute: '',
      cameraAngelMax: 2000,
      cameraAngelMin: 1000,
      cameraAngel: 1500,
    });
  });

  // Each case: the items given to a used record, then the fields expected to change (all others keep theirs).
  const cases: [string, Item[] | null, Partial<KvDeviceControlEntity>][] = [
    ['null changes nothing', null, {}],
    ['an empty list changes nothing', [], {}],
    ['value wins over defaultValue', [{ configKey: 'speedMin', value: '300', defaultValue: '100' }], { speedMin: 300 }],
    ['defaultValue stands in for a null value', [{ configKey: 'speedMax', defaultValue: '800' }], { speedMax: 800 }],
    [
      'both null use the fallback',
      [{ configKey: 'speedMax' }, { configKey: 'directionMin' }, { configKey: 'cameraAngel' }],
      { speedMax: 1000, directionMin: 1000, cameraAngel: 1500 },
    ],
    ['speed falls back to 0, not 50', [{ configKey: 'speed' }], { speed: 0 }],
    [
      'every numeric key lands in its own field',
      [
        { configKey: 'directionMax', value: '1900' },
        { configKey: 'directionMin', value: '1100' },
        { configKey: 'directionMid', value: '1450' },
        { configKey: 'speedBackMax', value: '450' },
        { configKey: 'speedBackMin', value: '260' },
        { configKey: 'speed', value: '30' },
        { configKey: 'cameraAngelMax', value: '1800' },
        { configKey: 'cameraAngelMin', value: '1200' },
        { configKey: 'cameraAngel', value: '1300' },
      ],
      {
        directionMax: 1900,
        directionMin: 1100,
        directionMid: 1450,
        speedBackMax: 450,
        speedBackMin: 260,
        speed: 30,
        cameraAngelMax: 1800,
        cameraAngelMin: 1200,
        cameraAngel: 1300,
      },
    ],
    [
      'the later of two items wins',
      [
        { configKey: 'directionMid', value: '1400' },
        { configKey: 'directionMid', value: '1600' },
      ],
      { directionMid: 1600 },
    ],
    [
      'unknown and missing keys change nothing',
      [
        { configKey: 'translatMax', value: '2300' },
        { configKey: 'translatMin', value: '700' },
        { configKey: 'translatMid', value: '1500' },
        { configKey: 'toString', value: '1' },
        { configKey: 'SpeedMax', value: '1' },
        { configKey: null, value: '1' },
      ],
      {},
    ],
    ['attribute without any value is the empty text', [{ configKey: 'attribute' }], { attribute: '' }],
    ['attribute is stored exactly', [{ configKey: 'attribute', value: ' 0042 越野 ' }], { attribute: ' 0042 越野 ' }],
    ['a text that is no number keeps the field', [{ configKey: 'speedMax', value: 'fast' }], {}],
    ['an empty text keeps the field', [{ configKey: 'directionMax', value: '' }], {}],
    ['a fraction is cut off', [{ configKey: 'speedMax', value: '812.9' }], { speedMax: 812 }],
    ['white space and signs are allowed', [{ configKey: 'cameraAngel', value: ' -5 ' }], { cameraAngel: -5 }],
  ];

  it.each(cases)('updateValue: %s', (_name, list, changes) => {
    // A new record per case keeps the cases independent, and assigning used replaces every initial
    // value, the attribute included.
    const control = Object.assign(new KvDeviceControlEntity(), used);
    // A null list must bypass items(), which would call map on it.
    control.updateValue(list === null ? null : items(list));
    // Later spreads win, so changes override used. For speedMax '812.9' the record must hold 812
    // and otherwise the used values; for 'fast' changes is empty, so speedMax must still be 5, not
    // the fallback 1000.
    expect({ ...control }).toEqual({ ...used, ...changes });
  });

  it('skips holes in a list built by hand', () => {
    const control = new KvDeviceControlEntity();
    // The holes come before the real item, so speedMin goes from 200 to 1 only if the loop passes
    // over them and carries on.
    expect(() =>
      control.updateValue([null, undefined, ...items([{ configKey: 'speedMin', value: '1' }])]),
    ).not.toThrow();
    expect(control.speedMin).toBe(1);
  });
});
