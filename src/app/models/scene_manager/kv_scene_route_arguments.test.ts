/*
 * Checks that the records handed over as route arguments can be turned into JSON text and rebuilt
 * without loss. Fully filled samples of a device, a room detail and the live session details go
 * through the same steps: read, write, compare, then read again from the text. The session sample
 * embeds the device sample, so nested records and lists are covered too. A last case does the same
 * for a record that is almost empty. A field added to one of these classes has to be added to its
 * sample and its key count as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, RecordClass } from '../../../generated/json/base/json_convert_content';
import { KvSceneDeviceEntity } from '../scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from './kv_scene_detail_entity';
import { KvSceneTrtcEntity } from './kv_scene_trtc_entity';

// Every key set, nested records and lists included, with values of the kind each key holds.
const device: JsonMap = {
  id: 11,
  deviceUid: 'D0020010000-11',
  deviceName: '小狗一号',
  deviceTypeUid: 'D0020010000',
  productId: 'P1',
  sceneName: '草地',
  wifiName: 'studio-5g',
  occupantName: 'Ann',
  url: 'https://img/dog.png',
  ownerId: 3,
  occupant: 1001,
  studioUid: 4,
  sceneUid: 21,
  serviceStatus: 1,
  price: 30,
  battery: 87,
  networkStatus: true,
  isFault: true,
  isOnline: true,
  microphoneStatus: true,
  megaphoneStatus: false,
  playerMicrophoneStatus: true,
  playerMegaphoneStatus: false,
  isDisplay: true,
  startTime: '2026-12-21T01:02:03.000',
  playerHeadUrl: 'https://img/ann.png',
  deviceHardwareModel: {
    deviceUid: 'D0020010000-11',
    frontCamera: 'fc-11',
    id: 5,
    backCamera: 'bc-11',
    bluetooth: 'AA:BB',
    createTime: '2026-01-01 00:00:00',
    updateTime: '2026-02-01 00:00:00',
    configs: [
      { name: '最高速度', configKey: 'speedMax', defaultValue: '1000', value: '900' },
      { name: '属性', configKey: 'attribute', defaultValue: '', value: '越野' },
    ],
  },
  sosMsg: '卡住了',
  skill: [{ skillName: '泡泡', skillCode: '000000', price: 10 }],
  loginItem: 'dezi',
  occupantWealthLevel: 12,
  occupantCfdjSwitch: false,
  occupantVideoAuthStatus: 2,
  isTalk: true,
  isSelect: true,
  netLevel: 3,
};

/**
 * Alternates both numbers together: `media(1)` has `type` and `resourceType` 2, `media(2)` has 1
 * for both.
 */
const media = (n: number) => ({ url: `https://img/${n}.jpg`, type: 1 + (n % 2), resourceType: 1 + (n % 2) });

const detail: JsonMap = {
  id: 1,
  uid: 21,
  name: '草地',
  themeId: 2,
  themeName: '户外',
  ownerId: 3,
  studioUid: 4,
  staffIdentityId: 5,
  isDisplay: true,
  isLive: true,
  isDelete: false,
  sort: 9,
  createTime: '2026-01-01 00:00:00',
  updateTime: '2026-02-01 00:00:00',
  deviceMegaphoneEnabled: true,
  deviceMicrophoneEnabled: false,
  voiceChannel: 'CHAT',
  ownerNickname: 'Owner',
  ownerHeadUrl: 'https://img/o.png',
  staffNickname: 'Staff',
  staffHeadUrl: 'https://img/s.png',
  coverList: [media(1), media(2)],
  introList: [media(3)],
  idleCount: 2,
  totalCount: 5,
  url: 'https://img/scene.png',
  description: '一片草地',
  isUnique: false,
  hasPassword: true,
  trialSeconds: 60,
  resourceList: [media(4), media(5)],
};

/**
 * The second camera has a null hardware model and an empty skill list, so a nested null and an
 * empty list are tested next to the fully filled first camera.
 */
const roomInfo: JsonMap = {
  appid: '1400000001',
  userId: '1001',
  userSign: 'sig',
  role: 'audience',
  roomId: '1000000021',
  groupId: '@TGS#room21',
  videoEffectConfig: '{"skin":null}',
  anchorIdentityId: '3',
  cameras: [device, { ...device, id: 12, deviceHardwareModel: null, skill: [] }],
  voiceChannel: 'DEVICE',
  password: '1234',
  dssjVoice: true,
};

describe('route arguments', () => {
  // The common shape that lets three unrelated record classes share one table: a class with
  // `fromJson` whose instances have `toJson`.
  type Routed = RecordClass<{ toJson(): JsonMap }>;
  it.each<[string, Routed, JsonMap, number]>([
    ['deviceEntity', KvSceneDeviceEntity, device, 36],
    ['sceneEntity', KvSceneDetailEntity, detail, 31],
    ['roomInfo', KvSceneTrtcEntity, roomInfo, 12],
  ])('%s round-trips every key through its JSON text', (_name, cls, json, keyCount) => {
    const record = cls.fromJson(json);
    // Every key is read and written back under its own name with its own value.
    expect(record.toJson()).toEqual(json);
    // The comparison above can't notice a field removed from both the class and the sample; the
    // fixed count does.
    expect(Object.keys(record.toJson())).toHaveLength(keyCount);
    // Going through text matters, because an in-memory copy would keep values such as undefined
    // that JSON drops.
    const rebuilt = cls.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(rebuilt).toEqual(record);
  });

  // An empty list and a missing value must stay distinct: `cameras` comes back as [], not null.
  // The missing `voiceChannel` stays null, as reading fills in no default, so whoever uses the
  // record has to apply "DEVICE".
  it('rebuilds empty and missing parts as they were', () => {
    const record = KvSceneTrtcEntity.fromJson({ cameras: [] });
    expect(record.cameras).toEqual([]);
    const rebuilt = KvSceneTrtcEntity.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(rebuilt).toEqual(record);
    expect(rebuilt.voiceChannel).toBeNull();
  });
});
