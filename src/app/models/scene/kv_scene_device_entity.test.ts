/*
 * Checks the device record from three sides: reading and writing JSON, the free-to-play rule, and
 * copying. Key order and initial values are pinned first, then single fields are fed odd input to
 * show what they fall back to. The copy tests start from a filled record and compare whole JSON
 * maps, so a field lost in copying fails as well.
 */
import { describe, expect, it } from 'vitest';
import { KvUserEntity } from '../common/kv_user_entity';
import { KvSceneDeviceEntity } from './kv_scene_device_entity';

const KEYS = [
  'id',
  'deviceUid',
  'deviceName',
  'deviceTypeUid',
  'productId',
  'sceneName',
  'wifiName',
  'occupantName',
  'url',
  'ownerId',
  'occupant',
  'studioUid',
  'sceneUid',
  'serviceStatus',
  'price',
  'battery',
  'networkStatus',
  'isFault',
  'isOnline',
  'microphoneStatus',
  'megaphoneStatus',
  'playerMicrophoneStatus',
  'playerMegaphoneStatus',
  'isDisplay',
  'startTime',
  'playerHeadUrl',
  'deviceHardwareModel',
  'sosMsg',
  'skill',
  'loginItem',
  'occupantWealthLevel',
  'occupantCfdjSwitch',
  'occupantVideoAuthStatus',
  'isTalk',
  'isSelect',
  'netLevel',
];

/**
 * Only the fields with an initial value other than null; keys missing from this map are expected
 * to be null.
 */
const INITIAL: Record<string, unknown> = {
  networkStatus: false,
  isFault: false,
  isDisplay: false,
  isTalk: false,
  isSelect: false,
  netLevel: 6,
};

describe('KvSceneDeviceEntity', () => {
  it('reads {} into the initial values and writes all 36 keys in order', () => {
    const json = KvSceneDeviceEntity.fromJson({}).toJson();
    // Comparing the key arrays checks their order, which the object comparison below would ignore.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(Object.fromEntries(KEYS.map((k) => [k, k in INITIAL ? INITIAL[k] : null])));
    // A placeholder made by the constructor carries the same values.
    expect(new KvSceneDeviceEntity().toJson()).toEqual(json);
  });

  // Input that gives no number ends at the initial 6, the same as an absent key, while 4.7 is cut
  // to 4 rather than rounded to 5.
  it.each([
    ['absent', undefined, 6],
    ['null', null, 6],
    ['text that is no number', 'good', 6],
    ['empty text', '', 6],
    ['numeric text', '3', 3],
    ['integer', 2, 2],
    ['floating', 4.7, 4],
  ])('netLevel given as %s', (_name, value, expected) => {
    // Here undefined means that the key is left out of the JSON, which differs from a key holding
    // null.
    const device = KvSceneDeviceEntity.fromJson(value === undefined ? {} : { netLevel: value });
    expect(device.netLevel).toBe(expected);
    expect(device.toJson().netLevel).toBe(expected);
  });

  // The text '1' counts as true, but 'yes' is not recognised and ends as false.
  it.each([
    [null, false],
    [true, true],
    ['1', true],
    [0, false],
    ['yes', false],
  ])('isFault %j reads as %j', (value, expected) => {
    expect(KvSceneDeviceEntity.fromJson({ isFault: value }).isFault).toBe(expected);
  });

  // Meets all four conditions of isFreeToPlay; each failing case below breaks just one, so no
  // condition can hide behind another.
  const free = { serviceStatus: 0, isFault: false, isOnline: true, networkStatus: true };
  it.each([
    ['idle, online, network up', free, true],
    ['serviceStatus absent', { ...free, serviceStatus: null }, false],
    ['in use', { ...free, serviceStatus: 1 }, false],
    ['faulty', { ...free, isFault: true }, false],
    ['isOnline absent', { ...free, isOnline: null }, false],
    ['network down', { ...free, networkStatus: false }, false],
  ])('isFreeToPlay: %s', (_name, json, expected) => {
    expect(KvSceneDeviceEntity.fromJson(json).isFreeToPlay).toBe(expected);
  });

  describe('copyWith', () => {
    // A function, so that each test gets a fresh record and may assign to it.
    const source = () =>
      KvSceneDeviceEntity.fromJson({
        id: 7,
        deviceUid: 'D7',
        occupant: 1001,
        occupantName: 'Ann',
        isSelect: true,
        netLevel: 2,
        deviceHardwareModel: { frontCamera: 'cam-a', configs: [{ configKey: 'speed', value: '9' }] },
        skill: [{ skillCode: '000000', price: 5 }],
      });

    it.each([
      ['no argument keeps null', null, {}, null],
      ['null argument keeps null', null, { isOnline: null }, null],
      ['false replaces true', true, { isOnline: false }, false],
      ['true replaces null', null, { isOnline: true }, true],
      ['null argument keeps true', true, { isOnline: null }, true],
    ] as const)('%s', (_name, before, args, after) => {
      const device = source();
      // Set directly, because copyWith ignores a null argument and so could not produce the null
      // starting state.
      device.isOnline = before;
      const copy = device.copyWith(args);
      expect(copy.isOnline).toBe(after);
      // Blanking isOnline on both sides leaves the other 35 keys to be compared.
      expect({ ...copy.toJson(), isOnline: null }).toEqual({ ...device.toJson(), isOnline: null });
    });

    it('is shallow and leaves the run-time occupant behind', () => {
      const device = source();
      device.occupantUser = KvUserEntity.fromJson({ identityId: 1001 });
      const copy = device.copyWith();
      expect(copy).not.toBe(device);
      // The nested model and the skill list are shared, so a change made inside them through the
      // copy also shows in the source.
      expect(copy.deviceHardwareModel).toBe(device.deviceHardwareModel);
      expect(copy.skill).toBe(device.skill);
      // copyWith goes through the JSON field keys, and occupantUser is not one of them, so the
      // copy keeps its initial null.
      expect(copy.occupantUser).toBeNull();
      expect([copy.occupant, copy.occupantName]).toEqual([1001, 'Ann']);
      expect(Object.keys(copy.toJson())).not.toContain('occupantUser');
    });
  });
});
